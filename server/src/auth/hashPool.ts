import { Worker } from 'node:worker_threads';
import { KeltaError } from '@kelta/protocol';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  cost: number;
  blockSize: number;
  parallelization: number;
  length: number;
}

interface Queued {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

/**
 * The code of each hashing thread: synchronous scrypt on the thread's own stack, so
 * hashing never takes the libuv threads that file reads (static files, uploads) use.
 */
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.length, {
      N: job.cost, r: job.blockSize, p: job.parallelization,
      maxmem: 256 * job.cost * job.blockSize,
    });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

interface HashThread {
  worker: Worker;
  current: Queued | null;
}

/**
 * Password hashing on threads of its own, one job each at a time, with a bounded
 * queue: a burst of sign-ups waits here (or is turned away with `unavailable` when the
 * queue is full) instead of taking the threads and memory every other request needs.
 */
export class HashPool {
  private readonly threads: HashThread[] = [];
  private readonly queue: Queued[] = [];
  private closed = false;

  constructor(private readonly limits: { threads: number; queue: number }) {}

  derive(job: ScryptJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The password hash pool is closed.'));
    if (this.queue.length >= this.limits.queue) {
      return Promise.reject(
        new KeltaError('unavailable', 'The server is busy signing people in; try again shortly.'),
      );
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.next();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const pending = this.queue.splice(0);
    pending.forEach((queued) => queued.reject(new Error('The server is shutting down.')));
    await Promise.all(this.threads.splice(0).map((thread) => thread.worker.terminate()));
  }

  private next(): void {
    let thread = this.threads.find((candidate) => candidate.current === null);
    if (!thread && this.threads.length < this.limits.threads) thread = this.startThread();
    const queued = thread && this.queue.shift();
    if (!thread || !queued) return;
    thread.current = queued;
    thread.worker.postMessage({ ...queued.job, salt: new Uint8Array(queued.job.salt) });
  }

  private startThread(): HashThread {
    const worker = new Worker(workerSource, { eval: true });
    // Hashing threads never keep the process alive on their own.
    worker.unref();
    const thread: HashThread = { worker, current: null };
    worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const done = thread.current;
      thread.current = null;
      if (answer.key) done?.resolve(Buffer.from(answer.key));
      else done?.reject(new Error(answer.error ?? 'Hashing failed.'));
      this.next();
    });
    worker.on('error', (error) => this.replace(thread, error));
    worker.on('exit', () => this.replace(thread, new Error('A hashing thread stopped.')));
    this.threads.push(thread);
    return thread;
  }

  /** A thread that failed takes its job down with it; the next job gets a fresh thread. */
  private replace(thread: HashThread, error: Error): void {
    const index = this.threads.indexOf(thread);
    if (index < 0) return;
    this.threads.splice(index, 1);
    thread.current?.reject(error);
    thread.current = null;
    if (!this.closed) this.next();
  }
}
