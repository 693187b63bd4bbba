import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startTestServer } from '@kelta/server/testing';
import type { TestServer } from '@kelta/server/testing';
import type { DocumentStore } from '../documentStore';
import { createLocalBackend } from '.';
import type { WebSocketConstructor } from './listenSocket';
import type { KeyValueStorage } from './localSession';

/** A localStorage stand-in for Node, where there is none. */
export function memoryStorage(): KeyValueStorage & { keys(): string[] } {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
    keys: () => [...values.keys()],
  };
}

export type LocalDevice = ReturnType<typeof createLocalBackend>;

/** A device talking to `baseUrl` with its own storage; Node 20 has no WebSocket of its own. */
export function newDevice(baseUrl: string, storage = memoryStorage()): LocalDevice {
  return createLocalBackend({
    baseUrl,
    storage,
    WebSocket: NodeWebSocket as unknown as WebSocketConstructor,
  });
}

let accounts = 0;
export const testPassword = 'correct horse 1';
export const newEmail = () => `device${++accounts}.${Date.now()}@example.com`;

/** Signs up a new account on each of `count` devices through the local AuthService. */
export async function signedInDevices(baseUrl: string, count: number) {
  const devices = Array.from({ length: count }, () => newDevice(baseUrl));
  const users = await Promise.all(
    devices.map((device) => device.auth.signUp(newEmail(), testPassword)),
  );
  return { devices, uids: users.map((user) => user.uid) };
}

/** An address where nothing listens, for a server that cannot be reached. */
export async function unreachableUrl(): Promise<string> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** A fresh server with `count` signed-in store clients, shaped for the contract. */
export async function localStoreClients(count: number) {
  const server = await startTestServer({ listen: true });
  const { devices, uids } = await signedInDevices(server.url, count);
  return {
    server,
    devices,
    stores: devices.map((device): DocumentStore => device.store),
    uids,
    async cleanup() {
      devices.forEach((device) => device.close());
      await server.close();
    },
  };
}

/**
 * A TCP relay in front of a server, so a test can cut every connection
 * through it the way a lost network would, without touching the server.
 */
export async function startRelay(server: TestServer) {
  const target = new URL(server.url);
  const connections = new Set<net.Socket>();
  const relay = net.createServer((incoming) => {
    const outgoing = net.connect(Number(target.port), target.hostname);
    for (const [from, to] of [
      [incoming, outgoing],
      [outgoing, incoming],
    ] as const) {
      connections.add(from);
      // Forwarded by hand rather than piped, so only `thaw` resumes a frozen socket.
      from.on('data', (chunk) => to.write(chunk));
      from.on('error', () => to.destroy());
      from.on('close', () => {
        connections.delete(from);
        to.destroy();
      });
    }
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(relay.address() as AddressInfo).port}`,
    cutAll() {
      connections.forEach((connection) => connection.destroy());
    },
    /** Stops carrying bytes, like a device too busy to read; `thaw` carries on. */
    freeze() {
      connections.forEach((connection) => connection.pause());
    },
    thaw() {
      connections.forEach((connection) => connection.resume());
    },
    close: () =>
      new Promise<void>((resolve) => {
        connections.forEach((connection) => connection.destroy());
        relay.close(() => resolve());
      }),
  };
}

/**
 * A real server for the tests of one file: started before them, closed after them, and every
 * device opened through `device` closed after each test.
 */
export function withRealServer() {
  let server: TestServer | undefined;
  const openDevices: LocalDevice[] = [];
  beforeAll(async () => {
    server = await startTestServer({ listen: true });
  });
  afterEach(() => {
    openDevices.splice(0).forEach((device) => device.close());
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    get server(): TestServer {
      if (!server) throw new Error('The server starts before the tests.');
      return server;
    },
    device(storage = memoryStorage()): LocalDevice {
      const device = newDevice(this.server.url, storage);
      openDevices.push(device);
      return device;
    },
  };
}
