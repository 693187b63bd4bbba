/*
 * Exercises the in-memory diagnostic log through its public functions: order, copying, capacity
 * and clearing. The kept lines are module state shared by the tests, so each test must leave them
 * empty for the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearDebugLines, debugLines, debugLog, debugLogCapacity } from './debugLog';

describe('debugLog', () => {
  afterEach(() => clearDebugLines());

  it('keeps lines in order and hands out a copy', () => {
    debugLog('data: {post: 1}');
    debugLog('Error----> boom');
    const lines = debugLines();
    debugLog('later');

    expect(lines).toEqual(['data: {post: 1}', 'Error----> boom']);
  });

  it('drops the oldest lines beyond its capacity', () => {
    for (let index = 0; index < debugLogCapacity + 2; index += 1) debugLog(`line ${index}`);

    const lines = debugLines();
    expect(lines).toHaveLength(debugLogCapacity);
    expect(lines[0]).toBe('line 2');
    expect(lines.at(-1)).toBe(`line ${debugLogCapacity + 1}`);
  });

  it('clears', () => {
    debugLog('x');
    clearDebugLines();
    expect(debugLines()).toEqual([]);
  });
});
