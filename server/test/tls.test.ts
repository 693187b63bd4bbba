/*
 * Checks that the server speaks HTTPS and secure WebSocket with a configured certificate, and that
 * incomplete or unreadable certificate settings stop it. Setup runs in a fixed order: the
 * temporary folder, then the certificate files inside it, then a server process pointed at them.
 * The first two tests talk to that process; the others call `loadConfig` and `buildServer`
 * directly.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { TLSSocket } from 'node:tls';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { startServerProcess } from './serverProcess';
import type { ServerProcess } from './serverProcess';

let folder: string;
let certFile: string;
let keyFile: string;
/**
 * Kept in memory as PEM text because clients pass it as their `ca`, and the expected fingerprint
 * is computed from it.
 */
let cert: string;
let server: ServerProcess;

/** A throwaway certificate for 127.0.0.1, trusted by these requests alone. */
async function writeCertificate(): Promise<void> {
  // The address is repeated as a subject alternative name because Node compares an IP host with
  // those entries and ignores the common name.
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  cert = pems.cert;
  certFile = path.join(folder, 'cert.pem');
  keyFile = path.join(folder, 'key.pem');
  fs.writeFileSync(certFile, pems.cert);
  fs.writeFileSync(keyFile, pems.private);
}

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-tls-'));
  await writeCertificate();
  server = await startServerProcess(path.join(folder, 'data'), {
    KELTA_TLS_CERT_FILE: certFile,
    KELTA_TLS_KEY_FILE: keyFile,
  });
});
afterAll(async () => {
  // `server` is unset if setup failed before the process started, hence the optional call. The
  // process stops before its data directory is deleted.
  await server?.stop();
  fs.rmSync(folder, { recursive: true, force: true });
});

function httpsGet(url: string): Promise<{ status: number; body: string; peer: string }> {
  return new Promise((resolve, reject) => {
    // Passing `ca` replaces the default roots for this request, so a server presenting an
    // unrelated certificate ends in the rejection. The peer fingerprint is read as soon as the
    // response arrives, while the socket is still connected.
    https
      .get(url, { ca: cert }, (response) => {
        const peer = (response.socket as TLSSocket).getPeerCertificate().fingerprint256;
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body, peer }));
      })
      .on('error', reject);
  });
}

describe('HTTPS', () => {
  it('serves the API with the configured certificate', async () => {
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const health = await httpsGet(`${server.url}/v1/health`);
    expect(health.status).toBe(200);
    expect(JSON.parse(health.body)).toEqual({ ok: true });
    expect(health.peer).toBe(new crypto.X509Certificate(cert).fingerprint256);
  });

  it('opens live queries over the same certificate', async () => {
    const socket = new WebSocket(`${server.url.replace('https', 'wss')}/v1/listen`, { ca: cert });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('error', reject);
      });
      expect(socket.readyState).toBe(WebSocket.OPEN);
    } finally {
      // Runs on failure as well, so no open connection outlives the test.
      socket.close();
    }
  });

  it('names https in the default public address', () => {
    // The same port gives an https or http address depending only on whether the two files are
    // set.
    const env = { KELTA_TLS_CERT_FILE: certFile, KELTA_TLS_KEY_FILE: keyFile, KELTA_PORT: '8443' };
    expect(loadConfig(env).publicUrl).toBe('https://localhost:8443');
    expect(loadConfig({ KELTA_PORT: '8443' }).publicUrl).toBe('http://localhost:8443');
  });

  it.each([
    [
      { KELTA_TLS_CERT_FILE: 'cert.pem' },
      'KELTA_TLS_CERT_FILE is set but KELTA_TLS_KEY_FILE is not',
    ],
    [{ KELTA_TLS_KEY_FILE: 'key.pem' }, 'KELTA_TLS_KEY_FILE is set but KELTA_TLS_CERT_FILE is not'],
  ])('refuses half a setting: %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it.each([
    ['KELTA_TLS_CERT_FILE', { cert: 'missing-cert.pem', key: 'key.pem' }],
    ['KELTA_TLS_KEY_FILE', { cert: 'cert.pem', key: 'missing-key.pem' }],
  ])('stops the start on an unreadable file, naming %s', async (setting, files) => {
    // In each pair one name belongs to a file `writeCertificate` put in `folder` and the other
    // does not exist, so the error has to name the setting that is really at fault.
    const config = loadConfig(
      {
        KELTA_DATA_DIR: path.join(folder, 'unused'),
        KELTA_APP_DIR: '',
        KELTA_TLS_CERT_FILE: files.cert,
        KELTA_TLS_KEY_FILE: files.key,
      },
      folder,
    );
    // The configuration loads without complaint; the files are read while the server is being
    // built, so the failure arrives as a rejected promise that must be awaited.
    await expect(buildServer(config, false)).rejects.toThrow(`${setting}: cannot read`);
  });
});
