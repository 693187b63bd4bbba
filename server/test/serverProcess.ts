import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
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

/**
 * The real server program as its own process, on a free port of 127.0.0.1. It runs as one
 * node process (tsx as a loader, not a wrapper), so a signal sent to `child` reaches the
 * server itself. Resolves once the server has said where it listens.
 */
export async function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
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
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const address = output.match(/listening at (https?:\/\/127\.0\.0\.1:\d+)/)?.[1];
      if (address) {
        clearInterval(timer);
        resolve(address);
      }
    }, 50);
    child.once('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`the server exited (${code}): ${output}`));
    });
  });
  return {
    child,
    url,
    dataDir,
    get output() {
      return output;
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
