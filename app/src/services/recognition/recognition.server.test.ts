// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startTestServer } from '@kelta/server/testing';
import type { TestServer } from '@kelta/server/testing';
import {
  blankLabel,
  completion,
  renderLabels,
  sampleLabels,
  startFakeChatService,
} from '@kelta/server/testing/recognition';
import type { FakeAnswer } from '@kelta/server/testing/recognition';
import { clearDebugLines, debugLines } from '@/global/debugLog';
import { WineDetails } from '@/models/wineDetails';
import type { LocalDevice, WebSocketConstructor } from '@/platform/serverTestSupport';
import {
  createLocalBackend,
  memoryStorage,
  newEmail,
  testPassword,
} from '@/platform/serverTestSupport';
import { visionRequestBody } from './chatRequests';
import { PreciseWineDetail } from './preciseWineDetail';
import { WineDetailsService } from './wineDetailsService';

/** Shaped like a real key: 51 characters of letters, digits and one hyphen. */
const serviceKey = 'sk-appTestKey0123456789abcdefghijklmnopqrstuvwxyzAB';

/** Headers of every request the device sent. */
const sentHeaders: Array<Record<string, string>> = [];
/**
 * Holds every device opened here, so that the file-level `afterAll` can close them once the suites
 * are done.
 */
const devices: LocalDevice[] = [];

/** A signed-in device of `server` whose requests are recorded. */
async function signedInDevice(server: TestServer): Promise<LocalDevice> {
  const device = createLocalBackend({
    baseUrl: server.url,
    storage: memoryStorage(),
    // Records a copy of the headers before passing the request on. They have to arrive as a plain
    // object, because spreading a `Headers` instance yields no entries.
    fetch: (input, init) => {
      sentHeaders.push({ ...(init?.headers as Record<string, string>) });
      return fetch(input, init);
    },
    WebSocket: NodeWebSocket as unknown as WebSocketConstructor,
  });
  devices.push(device);
  await device.auth.signUp(newEmail(), testPassword);
  return device;
}

afterEach(() => clearDebugLines());
afterAll(() => devices.forEach((device) => device.close()));

describe('through a server that holds the key', () => {
  // The fake service reads this through a callback at request time, so a test sets it before it
  // calls the app.
  let nextAnswer: FakeAnswer;
  let service: Awaited<ReturnType<typeof startFakeChatService>>;
  let server: TestServer;
  let device: LocalDevice;

  // The order matters: the server needs the fake service's URL in its environment, and the device
  // needs the server's URL.
  beforeAll(async () => {
    service = await startFakeChatService(() => nextAnswer);
    server = await startTestServer({
      listen: true,
      env: { KELTA_CHAT_COMPLETION_URL: service.url, KELTA_CHAT_COMPLETION_KEY: serviceKey },
    });
    device = await signedInDevice(server);
  });
  // Closes in reverse order of starting, so the server goes before the service it forwards to.
  afterAll(async () => {
    await server.close();
    await service.close();
  });

  it('has the server add the key: the app sends only its session', async () => {
    const thing = {
      description: 'Garnet, spicy.',
      country: 'France',
      region: 'Côtes-du-Rhône',
      vineyard: 'Domaine Rivière',
      Grapes: 'Grenache, Syrah',
      winename: 'Les Galets',
      Vintage: '2019',
      descriptionOfEachIngredient: '',
    };
    // Declared without a charset, as many services answer.
    nextAnswer = { status: 200, body: completion(JSON.stringify({ thing: [thing] })) };
    // Earlier requests of the device may already be recorded; slicing from this count leaves just
    // those made by the call below.
    const sentBefore = sentHeaders.length;

    const [details] = await new WineDetailsService(device.chatCompletion).detectFish('QUJD');

    // The reply spells the keys `Grapes` and `Vintage`, the model `grapes` and `vintage`. The
    // accents in "Côtes-du-Rhône" come through only if the body is read as UTF-8.
    expect(details).toEqual(
      new WineDetails({ ...thing, grapes: thing.Grapes, vintage: thing.Vintage }),
    );
    const [forwarded] = service.received.slice(-1);
    expect(forwarded!.headers.authorization).toBe(`Bearer ${serviceKey}`);
    // Comparing the raw text shows that the server passes the app's body on without rewriting it.
    expect(forwarded!.body.toString('utf8')).toBe(visionRequestBody('QUJD'));
    const [appRequest] = sentHeaders.slice(sentBefore);
    expect(appRequest!.Authorization).toMatch(/^Bearer /);
    expect(JSON.stringify(appRequest)).not.toContain(serviceKey);
    // Both headers start with "Bearer", so this shows that the session token was replaced, not
    // forwarded to the service.
    expect(forwarded!.headers.authorization).not.toBe(appRequest!.Authorization);
  });

  it('turns a 401 of the service into the error the wizard shows', async () => {
    nextAnswer = { status: 401, body: '{"error":{"message":"Incorrect API key provided"}}' };
    await expect(new WineDetailsService(device.chatCompletion).detectFish('QUJD')).rejects.toThrow(
      new Error('Failed to load fish data'),
    );
    // The status is found in the debug log alone; the thrown error carries neither it nor the
    // service's own message.
    expect(debugLines()).toContain('Failed to load fish data. Status code: 401');
  });
});

describe('through a server without a service', () => {
  let server: TestServer;
  let device: LocalDevice;
  let images: Buffer[] | null;

  beforeAll(async () => {
    // Starting the server and drawing the labels do not depend on each other, so they run side by
    // side; the suite allows 60 seconds for the setup.
    [server, images] = await Promise.all([
      startTestServer({ listen: true }),
      renderLabels([sampleLabels[1]!.design, blankLabel]),
    ]);
    device = await signedInDevice(server);
  }, 60_000);
  afterAll(() => server.close());

  it('recognises a label photo', async () => {
    // The rendered labels can be null; the test then ends here without checking anything.
    if (!images) return;
    const results = await new WineDetailsService(device.chatCompletion).detectFish(
      images[0]!.toString('base64'),
    );
    expect(results).toHaveLength(1);
    // `images[0]` was drawn from `sampleLabels[1]`, so the expected values are those of that
    // design.
    expect(results[0]).toMatchObject({ country: 'Italy', vintage: '2019', grapes: 'Sangiovese' });
  });

  it('ends a label without text in the "Unknown" fallback', async () => {
    if (!images) return;
    const results = await new WineDetailsService(device.chatCompletion).detectFish(
      images[1]!.toString('base64'),
    );
    // The blank label is `images[1]`. Its reply still has status 200, so the result is the
    // fallback entry and not an error.
    expect(results).toEqual([WineDetails.unknown()]);
  });

  it('describes a confirmed wine as one plain description', async () => {
    const results = await new PreciseWineDetail(device.chatCompletion).winePreciseDetailApi(
      'Rosso Antico',
      'Italy',
      'Chianti Classico',
      'Tenuta Belvedere',
      '2019',
      'Sangiovese',
    );
    expect(results).toHaveLength(1);
    // The server has no service to ask, yet it answers with plain text, which the app wraps as a
    // single description.
    expect(results[0]!.description).toContain('Sangiovese (red)');
    expect(results[0]!.description).toContain('Price: not known offline');
  });

  it('refuses a device that is not signed in', async () => {
    // No sign-up follows, so this device has no session to send.
    const signedOut = createLocalBackend({
      baseUrl: server.url,
      storage: memoryStorage(),
      WebSocket: NodeWebSocket as unknown as WebSocketConstructor,
    });
    devices.push(signedOut);
    await expect(
      new WineDetailsService(signedOut.chatCompletion).detectFish('QUJD'),
    ).rejects.toThrow('Failed to load fish data');
    // No chat service is configured here, so the 401 comes from the server itself, and the app
    // reports it just like a 401 of the service.
    expect(debugLines()).toContain('Failed to load fish data. Status code: 401');
  });
});
