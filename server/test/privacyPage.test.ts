/*
 * Requests /privacy from a test server and checks the headers and the wording of the page served
 * by default.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './harness';
import type { TestServer } from './harness';

describe('the default privacy page', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('is a page the app may frame, naming what is stored and what never is', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/privacy' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    // Framing by the same origin is expressed twice, here and in x-frame-options, and the two must
    // agree for the app to show the page.
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
    for (const fact of [
      'scrypt hash',
      'push address',
      'three preferences',
      'without their query strings',
    ]) {
      expect(reply.body).toContain(fact);
    }
    // Under default-src 'none' a browser would refuse to run a script, so the page has to work
    // without one.
    expect(reply.body).not.toMatch(/<script/i);
  });
});
