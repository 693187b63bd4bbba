import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../src/app';
import type { KeltaServer } from '../src/app';
import { loadConfig } from '../src/config';
import type { ServerConfig } from '../src/config';

export interface TestServer extends KeltaServer {
  /** http(s)://127.0.0.1:<port>, set when started with `listen`. */
  url: string;
  dataDir: string;
  /** Creates an e-mail account through the API and answers its uid and session token. */
  signUp(email?: string, password?: string): Promise<{ uid: string; token: string }>;
  close(): Promise<void>;
}

let accounts = 0;

/**
 * Limits far above what any test does from its one client address; the tests of a
 * limit set their own.
 */
export const generousLimits: Record<string, string> = {
  KELTA_SIGNIN_CLIENT_ATTEMPTS: '100000',
  KELTA_SIGNIN_ADDRESS_ATTEMPTS: '100000',
  KELTA_SIGNUPS_PER_HOUR: '100000',
  KELTA_RESETS_PER_HOUR_PER_CLIENT: '100000',
  KELTA_RESETS_PER_HOUR_PER_ADDRESS: '100000',
  KELTA_UPLOADS_PER_HOUR: '100000',
  KELTA_LINKS_PER_HOUR: '100000',
  KELTA_CHAT_REQUESTS_PER_HOUR_PER_CLIENT: '100000',
};

/**
 * A real Kelta server on a fresh temporary data folder. Use `app.inject` for
 * HTTP; pass `listen: true` for WebSocket and browser tests (a free port on 127.0.0.1).
 */
export async function startTestServer(
  options: {
    listen?: boolean;
    env?: Record<string, string>;
    config?: Partial<ServerConfig>;
    /** The time the server's scheduled work goes by. */
    clock?: () => Date;
  } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-test-'));
  const config = {
    ...loadConfig({
      KELTA_DATA_DIR: dataDir,
      KELTA_APP_DIR: '',
      ...generousLimits,
      ...options.env,
    }),
    ...options.config,
  };
  const server = await buildServer(config, false, options.clock);
  let url = '';
  if (options.listen) {
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const scheme = config.tlsCertFile ? 'https' : 'http';
    url = `${scheme}://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
    server.config.publicUrl = url;
  }
  return {
    ...server,
    url,
    dataDir,
    async signUp(
      email = `user${++accounts}-${Date.now()}@example.com`,
      password = 'correct horse 1',
    ) {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/v1/auth/signup',
        payload: { email, password },
      });
      if (reply.statusCode !== 200) throw new Error(`sign-up failed: ${reply.body}`);
      const body = reply.json<{ token: string; user: { uid: string } }>();
      return { uid: body.user.uid, token: body.token };
    },
    async close() {
      await server.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
