/*
 * Checks the delivery rules of LinkEvents: events are handed straight to current listeners, or
 * wait for a later one of their kind. The recorder logs data and errors in one list, which makes
 * their order visible.
 */
import { describe, expect, it } from 'vitest';
import { LinkEvents } from './linkService';

/**
 * A timer fires after the queued microtasks, so the handover of waiting events has run once this
 * resolves.
 */
const turn = () => new Promise<void>((done) => setTimeout(done, 0));

function recorder(events: LinkEvents) {
  const heard: string[] = [];
  const stopData = events.onLinkData((data) => heard.push(`data ${String(data.post)}`));
  const stopErrors = events.onError((error) => heard.push(`error ${String(error)}`));
  return {
    heard,
    stop: () => {
      stopData();
      stopErrors();
    },
  };
}

describe('LinkEvents', () => {
  it('keeps what arrives with no one listening for the next listener, once', async () => {
    const events = new LinkEvents();
    events.deliver({ post: 'p1' });
    events.fail('offline');

    // A screen mounted twice at once (development mode) subscribes and leaves at once.
    recorder(events).stop();
    // The handover queued by the stopped recorder runs here, finds no listeners and puts both
    // events back to wait.
    await turn();
    // Both listeners are added before the handover microtask runs, so it delivers the data and the
    // error in their original order.
    const first = recorder(events);
    await turn();
    const second = recorder(events);
    await turn();

    expect(first.heard).toEqual(['data p1', 'error offline']);
    expect(second.heard).toEqual([]);
  });

  // Nothing is awaited here because events with a listener are dispatched synchronously.
  it('hands each event to every current listener of its kind, as it happens', () => {
    const events = new LinkEvents();
    const a = recorder(events);
    const b = recorder(events);
    events.deliver({ post: 'p2' });
    b.stop();
    events.fail('bad link');

    expect([a.heard, b.heard]).toEqual([['data p2', 'error bad link'], ['data p2']]);
  });

  it('keeps an error for an error listener when only data is listened to', async () => {
    const events = new LinkEvents();
    const data: unknown[] = [];
    events.onLinkData((map) => data.push(map));
    events.fail('offline');
    const errors: unknown[] = [];
    events.onError((error) => errors.push(error));
    await turn();

    expect([data, errors]).toEqual([[], ['offline']]);
  });
});
