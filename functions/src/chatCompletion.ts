import { KeltaError, forwardChatCompletion } from '@kelta/protocol';
import type { ChatService } from '@kelta/protocol';
import { logger } from 'firebase-functions';
import { onRequest } from 'firebase-functions/https';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { deployedAdminServices } from './adminServices';
import type { AdminServices } from './adminServices';
import { callerUid } from './caller';
import type { FunctionReply, FunctionRequest } from './replies';
import { serve } from './serve';
import { takeFromHourlyLimit } from './userLimit';

const serviceUrl = defineString('CHAT_COMPLETION_URL', {
  description:
    'Base address of the chat-completion service; requests go to it + /v1/chat/completions.',
});
const serviceKey = defineSecret('CHAT_COMPLETION_KEY');
const timeoutSeconds = defineInt('CHAT_TIMEOUT_SECONDS', { default: 60 });
const requestsPerHour = defineInt('CHAT_REQUESTS_PER_HOUR', { default: 60 });

export interface ChatSettings {
  service: ChatService;
  requestsPerHour: number;
}

/**
 * Label recognition as the Kelta server's route answers it: a signed-in caller within the
 * hourly limit has the body forwarded unchanged with the service's key, and the service's
 * answer is relayed as it came. Neither the key nor the image is ever logged.
 */
export async function answerChatCompletion(
  request: FunctionRequest,
  settings: ChatSettings,
  admin: AdminServices,
): Promise<FunctionReply> {
  if (request.method !== 'POST') {
    throw new KeltaError('not-found', 'Chat completions are posted.');
  }
  const uid = await callerUid(admin.auth, request.authorization);
  await takeFromHourlyLimit(admin.db, uid, {
    service: 'chat',
    perHour: settings.requestsPerHour,
    what: 'label recognitions',
  });
  try {
    JSON.parse(new TextDecoder().decode(request.body));
  } catch {
    throw new KeltaError('invalid-argument', 'The request body is not valid JSON.');
  }
  const started = performance.now();
  const answer = await forwardChatCompletion(settings.service, request.body);
  logger.info('chat completion forwarded', {
    status: answer.status,
    ms: Math.round(performance.now() - started),
  });
  return answer;
}

export const chatCompletion = onRequest(
  // The service may take its whole timeout; the function waits longer than that.
  { secrets: [serviceKey], cors: true, timeoutSeconds: 300 },
  serve((request) =>
    answerChatCompletion(
      request,
      {
        service: {
          url: serviceUrl.value(),
          key: serviceKey.value(),
          timeoutSeconds: timeoutSeconds.value(),
        },
        requestsPerHour: requestsPerHour.value(),
      },
      deployedAdminServices(),
    ),
  ),
);
