import fs from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  KeltaError,
  routes,
  UnfilterableImage,
  wildcardPrefix,
  withoutLocation,
} from '@kelta/protocol';
import type { ObjectTarget, ReplyOf } from '@kelta/protocol';
import type { ServerConfig } from '../config';
import type { SqliteDatabase } from '../database';
import '../http/caller';
import { hourlyLimit } from '../http/rateLimits';
import { checkUploadAllowed } from './access';
import type { DocumentReader } from './access';
import { checkImagePixels } from './imageSize';
import { sniffImageType } from './imageTypes';
import { parseUploadPath } from './objectNames';
import { ObjectStore } from './objectStore';

const uploadPrefix = wildcardPrefix(routes.uploadFile);
const downloadPrefix = wildcardPrefix(routes.downloadFile);

/** A stored image can never change (names are never reused), so caches may keep it for good. */
const downloadHeaders = {
  'cache-control': 'public, max-age=31536000, immutable',
  'content-disposition': 'inline',
  'content-security-policy': "default-src 'none'; sandbox",
  'x-content-type-options': 'nosniff',
};

function pathAfter(prefix: string, request: FastifyRequest): string {
  return request.url.slice(prefix.length).split('?')[0] ?? '';
}

/**
 * The bytes to store: the app removes location metadata before it uploads, and this keeps
 * any other client's upload from storing a location either.
 */
function storedWithoutLocation(received: Buffer): Buffer {
  try {
    const filtered = withoutLocation(received);
    return filtered === received ? received : Buffer.from(filtered);
  } catch (error) {
    if (!(error instanceof UnfilterableImage)) throw error;
    throw new KeltaError(
      'invalid-argument',
      'The location data of this picture cannot be removed, so it is not stored.',
    );
  }
}

/**
 * Image uploads (`PUT /v1/files/<folder>/<file name>`, raw bytes) and their
 * downloads (`GET /files/<object name>?token=…`).
 */
export async function registerFiles(
  app: FastifyInstance,
  deps: { db: SqliteDatabase; config: ServerConfig; documents: DocumentReader },
): Promise<void> {
  const { config, documents } = deps;
  const objects = new ObjectStore(deps.db, config.dataDir);
  const targets = new WeakMap<FastifyRequest, ObjectTarget>();

  await app.register(async (scope) => {
    // Raw bodies are accepted only here; what they really are is judged from the bytes.
    for (const type of ['application/octet-stream', /^image\/[\w.+-]+$/]) {
      scope.addContentTypeParser(
        type,
        { parseAs: 'buffer', bodyLimit: config.maxUploadBytes },
        (_request, body, done) => done(null, body),
      );
    }

    scope.put(
      routes.uploadFile.path,
      {
        bodyLimit: config.maxUploadBytes,
        // Refuse before the bytes arrive, so unwanted uploads cost no transfer.
        onRequest: [
          hourlyLimit(app, {
            name: 'upload',
            max: config.uploadsPerHour,
            code: 'resource-exhausted',
            what: 'uploads from one network address',
          }),
          async (request) => {
            const target = parseUploadPath(pathAfter(uploadPrefix, request));
            checkUploadAllowed(request.caller, target.owner, documents);
            targets.set(request, target);
          },
          app.bodyBudget.hook(config.maxUploadBytes),
        ],
      },
      async (request): Promise<ReplyOf<'uploadFile'>> => {
        const target = targets.get(request)!;
        const received = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        const contentType = sniffImageType(received);
        if (!contentType) throw new KeltaError('invalid-argument', 'Only images can be uploaded.');
        const bytes = storedWithoutLocation(received);
        // Phones decode what they are served: a picture too large to decode is never stored.
        checkImagePixels(bytes, config.maxImagePixels);
        const stored = await objects.add({
          target,
          bytes,
          contentType,
          uploadedBy: request.caller!.uid,
        });
        const token = encodeURIComponent(stored.downloadToken);
        return {
          name: stored.name,
          downloadUrl: `${config.publicUrl}${downloadPrefix}${encodeURIComponent(stored.name)}?token=${token}`,
        };
      },
    );
  });

  app.get(routes.downloadFile.path, async (request, reply) => {
    const missing = new KeltaError('not-found', 'No such file.');
    let name: string;
    try {
      name = decodeURIComponent(pathAfter(downloadPrefix, request));
    } catch {
      throw missing;
    }
    const token = (request.query as { token?: unknown }).token;
    const found = typeof token === 'string' ? objects.find(name, token) : null;
    // A wrong token answers like a missing file, so addresses cannot be probed.
    if (!found) throw missing;
    const stream = fs.createReadStream(found.blobPath);
    return reply
      .headers({
        ...downloadHeaders,
        'content-type': found.contentType,
        'content-length': found.size,
      })
      .send(stream);
  });
}
