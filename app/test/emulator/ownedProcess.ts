import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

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

export interface OwnedProcess {
  /** A temporary folder of this process alone: its working folder and its log. */
  folder: string;
  /** The last lines the process wrote, for a failure message. */
  logTail(): string;
  /** Whether the process has ended (by itself or through `stop`). */
  hasExited(): boolean;
  /** Ends the process and everything it started, then removes its folder. */
  stop(): Promise<void>;
}

const stopGraceMillis = 5_000;

/**
 * Starts a program in a process group of its own inside a fresh temporary
 * folder, with its output in a log file there. Stopping signals that group
 * only, so the emulators' own children (a JVM behind a launcher script) end
 * with it and nothing else on the machine is touched. The group is also
 * ended if the test run exits without stopping it.
 */
export function startOwnedProcess(
  name: string,
  command: string,
  args: string[],
  /** Fills the folder before the start and answers extra environment variables. */
  setUp: (folder: string) => NodeJS.ProcessEnv = () => ({}),
): OwnedProcess {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), `kelta-${name}-`));
  const env = setUp(folder);
  const logPath = path.join(folder, 'output.log');
  const log = fs.openSync(logPath, 'w');
  const child = spawn(command, args, {
    cwd: folder,
    detached: true,
    stdio: ['ignore', log, log],
    env: { ...process.env, ...env },
  });
  fs.closeSync(log);
  let running = true;
  // A program that cannot be started reports "error" instead of "exit".
  const exited = new Promise<void>((resolve) => {
    const ended = () => {
      running = false;
      resolve();
    };
    child.once('exit', ended);
    child.once('error', ended);
  });

  const signalGroup = (signal: NodeJS.Signals) => {
    if (!running || child.pid === undefined) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The group is already gone.
    }
  };
  const endOnExit = () => signalGroup('SIGKILL');
  process.once('exit', endOnExit);

  return {
    folder,
    logTail: () => {
      const text = fs.existsSync(logPath) ? fs.readFileSync(logPath, 'utf8') : '';
      return text.trimEnd().split('\n').slice(-15).join('\n');
    },
    hasExited: () => !running,
    async stop() {
      process.off('exit', endOnExit);
      signalGroup('SIGTERM');
      const timer = setTimeout(() => signalGroup('SIGKILL'), stopGraceMillis);
      await exited;
      clearTimeout(timer);
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Waits until `isReady` answers true, failing with the process's log when it
 * ends first or `timeoutMillis` pass; a failed start leaves nothing running.
 */
export async function waitUntilReady(
  owned: OwnedProcess,
  description: string,
  isReady: () => Promise<boolean>,
  timeoutMillis: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMillis;
  while (Date.now() < deadline && !owned.hasExited()) {
    if (await isReady().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const tail = owned.logTail();
  const why = owned.hasExited()
    ? 'ended before it was ready'
    : `was not ready in ${timeoutMillis} ms`;
  await owned.stop();
  throw new Error(`${description} ${why}:\n${tail}`);
}
