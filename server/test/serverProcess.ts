import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { generousLimits } from './harness';

const serverFolder = path.resolve(import.meta.dirname, '..');

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  dataDir: string;
  /** Everything the server printed so far. */
  readonly output: string;
  /** Ends the server (SIGTERM) and waits until it has exited. */
  stop(): Promise<void>;
}

/** A port on 127.0.0.1 that nothing listened on a moment ago. */
export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', resolve);
  });
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Runs the server program as one node process (tsx as a loader, not a wrapper), so a signal
 * sent to `child` reaches the server itself.
 */
function spawnServer(dataDir: string, env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverFolder,
    env: {
      ...process.env,
      KELTA_PORT: '0',
      KELTA_HOST: '127.0.0.1',
      KELTA_DATA_DIR: dataDir,
      KELTA_APP_DIR: '',
      KELTA_LOG_LEVEL: 'info',
      ...generousLimits,
      ...env,
    },
  });
  let output = '';
  const collect = (chunk: Buffer) => (output += chunk.toString());
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);
  return {
    child,
    get output() {
      return output;
    },
  };
}

function started(spawned: ReturnType<typeof spawnServer>, url: string, dataDir: string) {
  const { child } = spawned;
  return {
    child,
    url,
    dataDir,
    get output() {
      return spawned.output;
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  } satisfies ServerProcess;
}

/**
 * The real server program as its own process, on a free port of 127.0.0.1. Resolves once the
 * server has said where it listens (at log level info or finer).
 */
export async function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const spawned = spawnServer(dataDir, env);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const address = spawned.output.match(/listening at (https?:\/\/127\.0\.0\.1:\d+)/)?.[1];
      if (address) {
        clearInterval(timer);
        resolve(address);
      }
    }, 50);
    spawned.child.once('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`the server exited (${code}): ${spawned.output}`));
    });
  });
  return started(spawned, url, dataDir);
}

/**
 * The real server program on a port picked before it starts, so the address its mails and
 * share links carry (KELTA_PUBLIC_URL) is the one it listens on. Resolves once it answers its
 * health check, at any log level. A port taken by someone else before the server listened is
 * picked anew.
 */
export async function startServerProcessAtOwnAddress(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const spawned = spawnServer(dataDir, {
      ...env,
      KELTA_PORT: String(port),
      KELTA_PUBLIC_URL: url,
    });
    const { child } = spawned;
    for (;;) {
      if (child.exitCode !== null || child.signalCode !== null) break;
      const healthy = await fetch(`${url}/v1/health`).then(
        (reply) => reply.ok,
        () => false,
      );
      if (healthy && child.exitCode === null) return started(spawned, url, dataDir);
      await sleep(50);
    }
    if (attempt === 3 || !spawned.output.includes('EADDRINUSE')) {
      throw new Error(
        `the server exited (${child.exitCode ?? child.signalCode}): ${spawned.output}`,
      );
    }
  }
}
