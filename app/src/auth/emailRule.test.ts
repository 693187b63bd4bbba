/*
 * Pins down which addresses isValidEmail accepts, as a table of texts with the expected answer,
 * accepted ones first.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './emailRule';

describe('isValidEmail', () => {
  it.each([
    ['ana@example.com', true],
    ['ana.maria@mail.example.co', true],
    ['a_b-c+d@example.org', true],
    ['ana@[192.168.0.1]', true],
    ['"ana maria"@example.com', true],
    ['ana@my-host.example', true],
    ['ANA@EXAMPLE.COM', true],
    ['ana@example.c', false],
    ['ana@example', false],
    ['ana@example.c0m', false],
    [' ana@example.com ', false],
    ['ana..maria@example.com', false],
    ['.ana@example.com', false],
    ['ana.@example.com', false],
    ['an a@example.com', false],
    ['ana@@example.com', false],
    ['ana@exa mple.com', false],
    ['ana(x)@example.com', false],
    ['ana,b@example.com', false],
    ['ana@[192.168.0]', false],
    ['ana@[1921.168.0.1]', false],
    ['""@example.com', false],
    ['ana@example.com.', false],
    ['@example.com', false],
    ['ana', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
