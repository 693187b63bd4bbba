/*
 * Sends the same case table through a running test server, so tokens, URLs and value encoding take
 * part along with the rules. beforeAll signs up three accounts and fills cast and tokens, which
 * the helpers read once the tests run. An access case gets its surrounding documents placed, its
 * target seeded if it is a write, and one request whose status must be 200 or 403. The redaction
 * suites store documents through the repository and compare what the caller is answered, the last
 * one over four ways of reading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  decodeData,
  encodeData,
  encodePathForUrl,
  encodeValue,
  parseDocumentPath,
} from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import { startTestServer } from './harness';
import type { TestServer } from './harness';
import { ListenClient } from './storeClient';
import {
  aroundWithCast,
  callerUid,
  postPrivacyCases,
  redactionCases,
  ruleTable,
  withCast,
} from './ruleTable';
import type { Cast, Role, RuleCase } from './ruleTable';

/**
 * These stay unset until beforeAll has run, while the test tables are registered earlier, so only
 * code inside a running test may use them.
 */
let server: TestServer;
let cast: Cast;
const tokens = new Map<string, string>();

beforeAll(async () => {
  server = await startTestServer({ listen: true });
  const [owner, other, party] = [
    await server.signUp(),
    await server.signUp(),
    await server.signUp(),
  ];
  cast = { owner: owner.uid, other: other.uid, party: party.uid };
  for (const account of [owner, other, party]) tokens.set(account.uid, account.token);
});

// If the server failed to start, server is still undefined here; the optional call keeps a second
// error from joining the first.
afterAll(() => server?.close());

function headersFor(role: Role): Record<string, string> {
  const uid = callerUid(role, cast);
  return uid === null ? {} : { authorization: `Bearer ${tokens.get(uid)}` };
}

/** Puts the stored document in place as the case expects it, past the rules. */
function seed(rule: RuleCase, path: string): void {
  const documentPath = parseDocumentPath(path);
  // A case without a before deletes the target, because a document left by an earlier case would
  // turn its create into an update.
  if (rule.before) server.app.documents.repository.set(documentPath, withCast(rule.before, cast));
  else server.app.documents.repository.delete(documentPath);
}

async function send(rule: RuleCase) {
  const path = withCast(rule.path, cast);
  const headers = headersFor(rule.caller);
  const url = `/v1/docs/${encodePathForUrl(path)}`;
  // Reads are sent without seeding rule.before; the access cases look at the status only, not at
  // the data returned.
  switch (rule.operation) {
    case 'get':
      return server.app.inject({ method: 'GET', url, headers });
    case 'list': {
      const where = rule.where && {
        field: rule.where.field,
        value: encodeValue(withCast(rule.where.value, cast)),
      };
      // Without a filter the where key is left out of the payload altogether, since spreading
      // undefined adds nothing.
      const payload = { collection: path, ...(where && { where }) };
      return server.app.inject({ method: 'POST', url: '/v1/query', headers, payload });
    }
    case 'create':
    case 'update':
      seed(rule, path);
      // Create and update are the same PUT; what seed left in place makes the difference. Each
      // such case must have an after.
      return server.app.inject({
        method: 'PUT',
        url,
        headers,
        payload: { data: encodeData(withCast(rule.after!, cast)) },
      });
    case 'delete':
      seed(rule, path);
      return server.app.inject({ method: 'DELETE', url, headers });
  }
}

/** Sends the case with its surrounding documents in place, and removes them afterwards. */
async function sendAround(rule: RuleCase) {
  const around = aroundWithCast(rule, cast).map(
    ([path, data]) => [parseDocumentPath(path), data] as const,
  );
  for (const [path, data] of around) server.app.documents.repository.set(path, data);
  try {
    // The await matters: returning the bare promise would run the finally block, and remove the
    // surrounding documents, before the server had answered.
    return await send(rule);
  } finally {
    for (const [path] of around) server.app.documents.repository.delete(path);
  }
}

describe.each(Object.entries(ruleTable))('access rules over HTTP: %s', (_collection, cases) => {
  it.each(cases.map((rule) => [rule.name, rule] as const))('%s', async (_name, rule) => {
    const reply = await sendAround(rule);
    // The body is passed as the failure message. A refusal must be exactly 403, so a 404 or a 500
    // does not count as one.
    expect(reply.statusCode, reply.body).toBe(rule.allowed ? 200 : 403);
  });
});

describe('redaction over HTTP', () => {
  it.each(redactionCases.map((rule) => [rule.name, rule] as const))('%s', async (_name, rule) => {
    const path = withCast(rule.path, cast);
    server.app.documents.repository.set(parseDocumentPath(path), withCast(rule.data, cast));
    const reply = await server.app.inject({
      method: 'GET',
      url: `/v1/docs/${encodePathForUrl(path)}`,
      headers: headersFor(rule.caller),
    });
    expect(reply.statusCode).toBe(200);
    const keys = Object.keys(reply.json<{ data: Record<string, unknown> }>().data);
    expect(keys.sort()).toEqual([...rule.visibleKeys].sort());
  });
});

describe("a post's private parts over HTTP and the live query socket", () => {
  const path = 'Wines/post1';

  /** The post as this caller is answered it: by document, in a query and in a live query. */
  async function readAllWays(role: Role): Promise<DocumentData[]> {
    const headers = headersFor(role);
    const single = await server.app.inject({
      method: 'GET',
      url: `/v1/docs/${encodePathForUrl(path)}`,
      headers,
    });
    // The post has to carry the owner's uid as userid, or neither query finds it; both results are
    // then read at index 0, so it must also be the first match.
    const where = { field: 'userid', value: encodeValue(cast.owner) };
    const listed = await server.app.inject({
      method: 'POST',
      url: '/v1/query',
      headers,
      payload: { collection: 'Wines', where },
    });
    const uid = callerUid(role, cast);
    const listener = await ListenClient.open(server, uid === null ? null : tokens.get(uid)!);
    try {
      const query = { collection: 'Wines', where };
      // Both subscriptions share one socket, and the id tells their snapshots apart: 1 is the
      // query, 2 the single document.
      listener.send({ type: 'subscribe', id: 1, target: { kind: 'query', query } });
      listener.send({ type: 'subscribe', id: 2, target: { kind: 'document', path } });
      const [live, liveDocument] = [await listener.snapshot(1), await listener.snapshot(2)];
      return [
        single.json<{ data: unknown }>().data,
        listed.json<{ docs: { data: unknown }[] }>().docs[0]!.data,
        live.docs![0]!.data,
        liveDocument.doc!.data,
      ].map((wire) => decodeData(wire));
    } finally {
      listener.close();
    }
  }

  it.each(postPrivacyCases.map((rule) => [rule.name, rule] as const))('%s', async (_name, rule) => {
    server.app.documents.repository.set(parseDocumentPath(path), withCast(rule.data, cast));
    const seen = withCast(rule.seen, cast);
    // One expected copy per way of reading, in the order readAllWays returns them, so a mismatch
    // at index 2 points to the live query.
    expect(await readAllWays(rule.caller)).toEqual([seen, seen, seen, seen]);
  });
});
