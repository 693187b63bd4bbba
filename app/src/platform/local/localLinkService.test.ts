// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '@kelta/server/testing';
import type { TestServer } from '@kelta/server/testing';
import type { LinkData } from '../linkService';
import type { LinkPage } from './localLinkService';
import { LocalLinkService } from './localLinkService';
import { LocalHttpClient } from './localHttpClient';
import { LocalSession } from './localSession';
import type { LocalDevice } from './localTestSupport';
import {
  memoryStorage,
  newDevice,
  newEmail,
  testPassword,
  unreachableUrl,
} from './localTestSupport';

let server: TestServer;
/**
 * Making a link needs a session, so this signed-up device creates the links that signed-out
 * devices then follow.
 */
let sharer: LocalDevice;

beforeAll(async () => {
  server = await startTestServer({ listen: true });
  sharer = newDevice(server.url);
  await sharer.auth.signUp(newEmail(), testPassword);
});

afterAll(async () => {
  sharer.close();
  await server.close();
});

/** A page at `address` whose history notes every replaced address and keeps its state. */
function page(address: string) {
  const replaced: string[] = [];
  // The fake writes the state it is given back into itself, so a test can tell whether the service
  // passed the old history state along or lost it. The page's href stays as it was, even after a
  // replacement.
  const history = {
    state: { depth: 0 } as unknown,
    replaceState(state: unknown, _unused: string, url: string) {
      history.state = state;
      replaced.push(url);
    },
  };
  return {
    page: { location: { href: address }, history } as unknown as LinkPage,
    replaced,
    history,
  };
}

/** A signed-out device opened at `address`, with what its link listeners heard. */
async function openedAt(address: string, baseUrl = server.url) {
  const opened = page(address);
  const http = new LocalHttpClient(baseUrl, new LocalSession(memoryStorage()));
  const links = new LocalLinkService(http, opened.page);
  const data: LinkData[] = [];
  const errors: unknown[] = [];
  links.onLinkData((map) => data.push(map));
  links.onError((error) => errors.push(error));
  // Started twice on purpose: both calls share one promise. Since the fake's href still holds the
  // code, a second reading would show up as a doubled entry in the recorded lists.
  await links.start();
  await links.start();
  return { ...opened, links, data, errors };
}

/**
 * Takes what follows the last slash: a link ending in "/l/Ab3dEf6hIj" gives "Ab3dEf6hIj".
 */
const codeOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);

describe('LocalLinkService', () => {
  it('delivers the data of the link the app was opened with once, and drops it from the address', async () => {
    const url = await sharer.links.createShortLink({ post: 'p1' });
    expect(url).toMatch(new RegExp(`^${server.url}/l/[A-Za-z0-9]{10}$`));

    const opened = await openedAt(`${server.url}/wine?link=${codeOf(url)}&tab=1#top`);

    // Only `post` was stored by the sharer; the extra flag is added on the way to the listener.
    expect(opened.data).toEqual([{ post: 'p1', '+clicked_branch_link': true }]);
    expect(opened.errors).toEqual([]);
    expect(opened.replaced).toEqual(['/wine?tab=1#top']);
    expect(opened.history.state).toEqual({ depth: 0 });
  });

  // The code leaves the address before the request is sent, so a failed lookup cannot leave it
  // behind. With its only parameter gone, the address shrinks to a bare "/".
  it.each([
    ['an unknown code', 'Zz9Zz9Zz9Z', 'not-found'],
    ['a malformed code', 'not a code', 'invalid-argument'],
  ])('reports %s as an error and still drops it', async (_case, code, errorCode) => {
    const opened = await openedAt(`${server.url}/?link=${encodeURIComponent(code)}`);
    expect(opened.data).toEqual([]);
    expect(opened.errors).toMatchObject([{ code: errorCode }]);
    expect(opened.replaced).toEqual(['/']);
  });

  it('reports a server that cannot be reached', async () => {
    // The page's host is never contacted: requests go to the client's base URL, where nothing
    // listens, so the rejected fetch becomes the call's `offlineCode`.
    const opened = await openedAt('http://app.example/?link=Zz9Zz9Zz9Z', await unreachableUrl());
    expect(opened.errors).toMatchObject([{ code: 'unavailable' }]);
  });

  it('leaves an address without a link alone', async () => {
    const opened = await openedAt(`${server.url}/?tab=1`);
    expect([opened.data, opened.errors, opened.replaced]).toEqual([[], [], []]);
  });

  it('makes links only for a signed-in user', async () => {
    // This device starts with empty storage, so its request carries no authorization header and
    // the server's refusal reaches the caller.
    const { links } = await openedAt(`${server.url}/`);
    await expect(links.createShortLink({ post: 'p1' })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});
