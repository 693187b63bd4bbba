/*
 * Builds the deploy bundle, imports it and compares the `__endpoint` description on its exported
 * functions with the triggers and secrets expected of them. The endpoint checks use toMatchObject,
 * so further properties pass unnoticed, while the list of export names has to match exactly.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

interface Endpoint {
  httpsTrigger?: object;
  eventTrigger?: { eventType: string; eventFilterPathPatterns?: object; retry?: boolean };
  scheduleTrigger?: { schedule?: unknown };
  secretEnvironmentVariables?: { key: string }[];
}

/** The deploy bundle, built as `firebase deploy` builds it before upload. */
async function builtFunctions(): Promise<Record<string, { __endpoint: Endpoint }>> {
  const folder = new URL('..', import.meta.url).pathname;
  // Must finish before the import below. A failing build rejects here, so a bundle left in dist by
  // an earlier run is not tested in its place.
  await promisify(execFile)(process.execPath, ['build.mjs'], { cwd: folder });
  const bundle = new URL('../dist/index.js', import.meta.url).href;
  return (await import(bundle)) as Record<string, { __endpoint: Endpoint }>;
}

describe('the deploy bundle', () => {
  it('exports every function with the trigger and secrets Firebase deploys it with', async () => {
    const functions = await builtFunctions();

    expect(Object.keys(functions).sort()).toEqual([
      'chatCompletion',
      'closeAccount',
      'commentNotification',
      'places',
      'pushNotification',
      'reminders',
    ]);
    const { chatCompletion, places, closeAccount } = functions;
    // Arrays inside toMatchObject must agree in length, so binding a second secret to the function
    // fails this too.
    expect(chatCompletion!.__endpoint).toMatchObject({
      httpsTrigger: {},
      secretEnvironmentVariables: [{ key: 'CHAT_COMPLETION_KEY' }],
    });
    expect(places!.__endpoint).toMatchObject({
      httpsTrigger: {},
      secretEnvironmentVariables: [{ key: 'PLACES_API_KEY' }],
    });
    // With `retry` Firebase delivers a failed event again, so the closing has to bear running more
    // than once for one change.
    expect(closeAccount!.__endpoint.eventTrigger).toMatchObject({
      eventType: 'google.cloud.firestore.document.v1.updated',
      eventFilterPathPatterns: { document: 'Users/{uid}' },
      retry: true,
    });
    expect(functions.pushNotification!.__endpoint.eventTrigger).toMatchObject({
      eventType: 'google.cloud.firestore.document.v1.created',
      eventFilterPathPatterns: { document: 'Settings/{uid}/Notifications/{nid}' },
    });
    expect(functions.commentNotification!.__endpoint.eventTrigger).toMatchObject({
      eventType: 'google.cloud.firestore.document.v1.created',
      eventFilterPathPatterns: { document: 'Wines/{postId}/Comments/{commentId}' },
    });
    expect(functions.reminders!.__endpoint.scheduleTrigger).toMatchObject({
      schedule: 'every 24 hours',
    });
  });
});
