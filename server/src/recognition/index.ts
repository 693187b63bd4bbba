import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { KeltaError, forwardChatCompletion, routes } from '@kelta/protocol';
import type { ServerConfig } from '../config';
import '../http/caller';
import { hourlyLimit } from '../http/rateLimits';
import { checkSizeWithin, imageSize } from '../files/imageSize';
import { chatTask, dataUrlImages } from './chatRequest';
import { LabelOcr } from './labelOcr';
import { OfflineRecogniser } from './offlineRecogniser';
import { RequestLimiter } from './requestLimiter';

const hourMs = 60 * 60 * 1000;
/** Room for the JSON around a Base64 image. */
const requestOverheadBytes = 64 * 1024;

function parsedBody(raw: Buffer): unknown {
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new KeltaError('invalid-argument', 'The request body is not valid JSON.');
  }
}

/**
 * Label recognition: `POST /v1/chat/completions` for signed-in users, at most
 * `chatRequestsPerHour` each. With a service configured the body is forwarded unchanged
 * with the service's key and its answer relayed; without one, the offline recogniser
 * answers in the same shape. Neither the key nor the image is ever logged.
 */
export async function registerRecognition(
  app: FastifyInstance,
  deps: { config: ServerConfig },
): Promise<{ warmUp(): void }> {
  const { config } = deps;
  const limiter = new RequestLimiter(config.chatRequestsPerHour, hourMs);
  const ocr = new LabelOcr(path.join(config.dataDir, 'cache', 'ocr'), config.ocrWorkers);
  const offline = new OfflineRecogniser(ocr, config.maxImagePixels);
  app.addHook('onClose', () => ocr.close());
  // A label photo as large as an upload may be, in Base64 (4 characters per 3 bytes).
  const bodyLimit = Math.ceil((config.maxUploadBytes * 4) / 3) + requestOverheadBytes;

  await app.register(async (scope) => {
    // The body is kept as its bytes, so that what is forwarded is exactly what was sent.
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'buffer', bodyLimit },
      (_request, body, done) => done(null, body),
    );

    // Who asks, and whether they may, is settled before a byte of the body is read.
    const admit = async (request: FastifyRequest): Promise<void> => {
      const caller = request.caller;
      if (!caller) throw new KeltaError('unauthenticated', 'Sign in to recognise labels.');
      if (!limiter.take(caller.uid)) {
        throw new KeltaError(
          'resource-exhausted',
          `At most ${config.chatRequestsPerHour} label recognitions an hour; try again later.`,
        );
      }
    };
    const perClient = hourlyLimit(app, {
      name: 'recognition',
      max: config.chatRequestsPerHourPerClient,
      code: 'resource-exhausted',
      what: 'label recognitions from one network address',
    });
    const onRequest = [perClient, admit, app.bodyBudget.hook(bodyLimit)];

    scope.post(routes.chatCompletion.path, { bodyLimit, onRequest }, async (request, reply) => {
      const raw = request.body as Buffer;
      const body = parsedBody(raw);
      if (!config.chatCompletionUrl) return offline.answer(chatTask(body));
      // The service would decode it, but a phone never sends such a picture.
      for (const image of dataUrlImages(body)) {
        const size = imageSize(image);
        if (size) checkSizeWithin(size, config.maxImagePixels);
      }

      const started = performance.now();
      const answer = await forwardChatCompletion(
        {
          url: config.chatCompletionUrl,
          key: config.chatCompletionKey,
          timeoutSeconds: config.chatTimeoutSeconds,
        },
        raw,
      );
      request.log.info(
        { status: answer.status, ms: Math.round(performance.now() - started) },
        'chat completion forwarded',
      );
      return reply.status(answer.status).type(answer.contentType).send(Buffer.from(answer.body));
    });
  });

  return {
    warmUp: () => {
      // Only the offline recogniser reads labels here; a configured service needs no worker.
      if (config.chatCompletionUrl) return;
      ocr.warmUp().then(
        () => app.log.info('OCR worker ready'),
        (error: unknown) => app.log.warn({ err: error }, 'the OCR worker did not start'),
      );
    },
  };
}
