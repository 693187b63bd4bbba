/*
 * Sends broken WebSocket frames to a server in a separate process and reads from its output how it
 * logged them. The handshake and the frames are written by hand on a plain TCP socket, since the
 * bytes have to break the protocol on purpose. Several sockets send the same frames at once, and
 * the log must gain one line for each socket.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess } from './serverProcess';
import type { ServerProcess } from './serverProcess';

let server: ServerProcess;
let dataDir = '';

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-listen-log-'));
  // The expected line is logged at debug level, so with a higher threshold it would not appear in
  // the output.
  server = await startServerProcess(dataDir, { KELTA_LOG_LEVEL: 'debug' });
});

// The process is stopped before its data directory is removed, as it may still be using the files.
afterAll(async () => {
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A masked client frame with any first byte, so that opcodes and flags can be broken. */
function frame(firstByte: number, payload: Buffer): Buffer {
  // The length goes into the low seven bits beside the mask flag, so payloads must stay at 125
  // bytes or less; 126 and 127 announce a longer length field.
  const mask = Buffer.from([1, 2, 3, 4]);
  const masked = Buffer.from(payload.map((byte, index) => byte ^ mask[index % 4]!));
  return Buffer.concat([Buffer.from([firstByte, 0x80 | payload.length]), mask, masked]);
}

/** Opens /v1/listen by hand, sends the frames and waits until the server has answered them. */
async function sendRaw(frames: Buffer[]): Promise<void> {
  const { port } = new URL(server.url);
  const socket = net.connect(Number(port), '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(
    'GET /v1/listen HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  // The first data is the answer to the upgrade request. Frames are sent only after it.
  await new Promise((resolve) => socket.once('data', resolve));
  const closed = new Promise((resolve) => socket.once('close', resolve));
  // A reset while frames are still being written raises an error event, which would be thrown
  // without a listener. The close event follows and ends the wait.
  socket.on('error', () => undefined);
  // Whatever the server answers (an error, a closing frame) ends the connection on this side.
  socket.once('data', () => socket.destroy());
  for (const bytes of frames) socket.write(bytes);
  await closed;
}

const text = (value: string) => Buffer.from(value);

describe('the live query socket under malformed frames', () => {
  // 0x83 is a final frame with opcode 3, 0xf1 a text frame with all three reserved bits set, and
  // 0x81 a plain text frame. The byte 0xc3 needs a continuation byte, which 0x28 is not. Rows with
  // two frames check that the second adds no line.
  it.each<[string, Buffer[]]>([
    ['a reserved opcode', [frame(0x83, text('xxxx')), frame(0x83, text('yyyy'))]],
    ['reserved flag bits', [frame(0xf1, text('{}'))]],
    ['an unmasked frame', [Buffer.from([0x81, 0x02, 0x7b, 0x7d])]],
    ['text that is not JSON', [frame(0x81, text('not json')), frame(0x81, text('again'))]],
    ['broken UTF-8', [frame(0x81, Buffer.from([0xc3, 0x28]))]],
  ])('logs %s once per socket, at debug level and without a stack', async (_name, frames) => {
    // The output grows over all rows, so each one looks only at what comes after this mark.
    const before = server.output.length;
    const sockets = 5;
    await Promise.all(Array.from({ length: sockets }, () => sendRaw(frames)));
    // The log comes through another process and can arrive after the sockets have closed, hence
    // the polling.
    await expect
      .poll(() => countProtocolLines(server.output.slice(before)), { timeout: 3000 })
      .toBe(sockets);
    const lines = logLines(server.output.slice(before));
    expect(lines.filter((line) => line.level >= 40)).toEqual([]);
    expect(server.output.slice(before)).not.toMatch(/\n\s+at /);
    expect(server.output.slice(before)).not.toContain('"stack"');
  });
});

interface LogLine {
  level: number;
  msg?: string;
}

/**
 * Lines that do not start with a brace are skipped, so plain text in the output does not break the
 * parsing.
 */
function logLines(output: string): LogLine[] {
  return output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as LogLine);
}

function countProtocolLines(output: string): number {
  return logLines(output).filter((line) => line.msg === 'live query socket broke the protocol')
    .length;
}
