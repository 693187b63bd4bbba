import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SavedObject } from './stubBucket';

export interface StubStorage {
  /** host:port, for FIREBASE_STORAGE_EMULATOR_HOST. */
  host: string;
  /** Stored objects by bucket and name ("<bucket>/<name>"). */
  objects: Map<string, SavedObject>;
  close(): Promise<void>;
}

const uploadPath = /^\/upload\/storage\/v1\/b\/([^/]+)\/o$/;
const downloadPath = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/;

/** CRC-32C (Castagnoli), the checksum Cloud Storage answers as `crc32c`: big-endian, base64. */
function crc32c(bytes: Buffer): string {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0x82f63b78 : crc >>> 1;
  }
  const digest = Buffer.alloc(4);
  digest.writeUInt32BE((crc ^ 0xffffffff) >>> 0);
  return digest.toString('base64');
}

/** The parts of a multipart/related body: each part's bytes after its headers. */
function multipartParts(body: Buffer, boundary: string): Buffer[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    const part = body.subarray(start + delimiter.length, next);
    const headersEnd = part.indexOf('\r\n\r\n');
    // Each part ends with the line break before the next delimiter.
    parts.push(part.subarray(headersEnd + 4, part.length - 2));
    start = next;
  }
  return parts;
}

/**
 * A stand-in for the Cloud Storage service on 127.0.0.1, where its emulator
 * cannot run: it takes the JSON API's multipart uploads the Admin SDK sends,
 * and serves objects at their Firebase download addresses to requests that
 * carry one of the object's download tokens, as Firebase does.
 */
export async function startStubStorage(): Promise<StubStorage> {
  const objects = new Map<string, SavedObject>();
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://stub');
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const upload = uploadPath.exec(url.pathname);
      const download = downloadPath.exec(url.pathname);
      const boundary = /boundary=([^;]+)/.exec(request.headers['content-type'] ?? '')?.[1];
      if (request.method === 'POST' && upload && boundary) {
        const [metadataPart, bytes] = multipartParts(Buffer.concat(chunks), boundary);
        const metadata = JSON.parse(metadataPart!.toString()) as {
          name?: string;
          contentType: string;
          metadata?: { firebaseStorageDownloadTokens?: string };
        };
        const name = url.searchParams.get('name') ?? metadata.name!;
        objects.set(`${decodeURIComponent(upload[1]!)}/${name}`, {
          bytes: bytes!,
          contentType: metadata.contentType,
          downloadToken: metadata.metadata?.firebaseStorageDownloadTokens ?? '',
        });
        response.writeHead(200, { 'content-type': 'application/json' });
        // The client checks the upload against the checksums the service answers.
        const answer = {
          ...metadata,
          bucket: upload[1],
          name,
          size: String(bytes!.length),
          md5Hash: createHash('md5').update(bytes!).digest('base64'),
          crc32c: crc32c(bytes!),
        };
        response.end(JSON.stringify(answer));
        return;
      }
      if (request.method === 'GET' && download && url.searchParams.get('alt') === 'media') {
        const key = `${decodeURIComponent(download[1]!)}/${decodeURIComponent(download[2]!)}`;
        const object = objects.get(key);
        const tokens = object?.downloadToken.split(',') ?? [];
        if (!object) response.writeHead(404).end();
        else if (!tokens.includes(url.searchParams.get('token') ?? ''))
          response.writeHead(403).end();
        else response.writeHead(200, { 'content-type': object.contentType }).end(object.bytes);
        return;
      }
      response.writeHead(400).end(`Not served here: ${request.method} ${url.pathname}`);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    objects,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
