/*
 * Plays the browser's part in a service worker's life with plain event targets and runs
 * registerWorker against it. `start` builds a registration in a chosen state, and a test then
 * moves a worker on with `find`, `installed` and `activate`, in that order, because each step
 * takes the worker from the slot the step before it filled. The outcome is read from the collected
 * offers, the mocked `reload` and the messages posted to the worker.
 */
import { describe, expect, it, vi } from 'vitest';
import { skipWaitingMessage } from './messages';
import { registerWorker } from './registerWorker';

/** A worker moving through its states as the browser moves it. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly postMessage = vi.fn();

  moveTo(state: ServiceWorkerState) {
    // The state changes before the event goes out: dispatchEvent runs its listeners at once, and
    // the listener in registerWorker reads `state` as it runs.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  readonly update = vi.fn(() => Promise.resolve());

  /** The browser found a new version of the worker script. */
  find(worker: FakeWorker) {
    // The slot is filled first because the updatefound listener takes the worker from
    // `installing`.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }

  /** The installing version finished installing and now waits for the active one. */
  installed() {
    const worker = this.installing!;
    this.installing = null;
    // The worker changes slots before it announces its state, so a listener that runs on the event
    // finds it in `waiting`, where an applied offer later looks for it.
    this.waiting = worker;
    worker.moveTo('installed');
  }

  /** The waiting version took over, and claimed the page. */
  activate(container: FakeContainer) {
    // Needs a worker put in `waiting` by `installed` or by `start`; with an empty slot the
    // `moveTo` below would throw.
    const worker = this.waiting!;
    this.waiting = null;
    this.active = worker;
    worker.moveTo('activated');
    container.controller = worker;
    container.dispatchEvent(new Event('controllerchange'));
  }
}

class FakeContainer extends EventTarget {
  controller: FakeWorker | null = null;
  constructor(readonly registration: FakeRegistration) {
    super();
  }
  readonly register = vi.fn(() => Promise.resolve(this.registration));
}

interface Setup {
  /** Versions already on the device when the page registers. */
  active?: boolean;
  waiting?: boolean;
  installing?: boolean;
}

async function start(setup: Setup = {}) {
  const registration = new FakeRegistration();
  const container = new FakeContainer(registration);
  if (setup.active) {
    // The state is assigned without an event, as this version became active before the page
    // registered.
    registration.active = Object.assign(new FakeWorker(), { state: 'activated' as const });
    container.controller = registration.active;
  }
  if (setup.waiting) {
    registration.waiting = Object.assign(new FakeWorker(), { state: 'installed' as const });
  }
  // A new fake already starts in the installing state, so nothing has to be set on it.
  if (setup.installing) registration.installing = new FakeWorker();
  const offers: (() => void)[] = [];
  const reload = vi.fn();
  // An event target with a writable visibilityState covers what registerWorker uses of the
  // document, and lets a test hide and show the page.
  const document = new EventTarget() as Document & { visibilityState: DocumentVisibilityState };
  document.visibilityState = 'visible';
  // Awaited so that the listeners are attached before a test fires its first event.
  await registerWorker(
    { container: container as unknown as ServiceWorkerContainer, document, reload },
    { scriptUrl: '/sw.js', onUpdate: (apply) => offers.push(apply) },
  );
  return { registration, container, offers, reload, document };
}

describe('the app worker', () => {
  it('registers the worker for the whole app', async () => {
    const { container } = await start();
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it.each([
    ['found on the first visit', {}],
    ['already installing on the first visit', { installing: true }],
  ])('offers no update for the first version, %s', async (_case, setup) => {
    const { registration, container, offers, reload } = await start(setup);
    // In the second case the worker was already installing, and registerWorker began to watch it
    // inside `start`.
    if (!registration.installing) registration.find(new FakeWorker());
    // `active` is still null at this point, and that is what holds the offer back; `activate`
    // fills it only afterwards.
    registration.installed();
    registration.activate(container);
    expect(offers).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['found while the page is open', { active: true }, false],
    ['installing when the page registers', { active: true, installing: true }, false],
    ['waiting when the page registers', { active: true, waiting: true }, true],
  ])('offers a new version %s, once', async (_case, setup, alreadyWaiting) => {
    const { registration, offers } = await start(setup);
    // A version that was already waiting has been offered inside `start`, since registerWorker
    // checks a worker's state as soon as it watches it.
    if (!alreadyWaiting) {
      if (!registration.installing) registration.find(new FakeWorker());
      // The browser may announce the version it is already installing once more.
      registration.dispatchEvent(new Event('updatefound'));
      expect(offers).toHaveLength(0);
      registration.installed();
    }
    // The repeated updatefound brought the same worker again. Watched twice, it would have two
    // listeners and make two offers.
    expect(offers).toHaveLength(1);
  });

  it('lets the waiting version take over when applied, then reloads into it', async () => {
    const { registration, container, offers, reload } = await start({ active: true });
    registration.find(new FakeWorker());
    registration.installed();
    const waiting = registration.waiting!;
    offers[0]!();
    expect(waiting.postMessage).toHaveBeenCalledWith(skipWaitingMessage);
    // The fake does not act on the message, so the old version is still in control here; the
    // reload has to wait for controllerchange.
    expect(reload).not.toHaveBeenCalled();
    registration.activate(container);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('leaves the page alone when another tab applies the update', async () => {
    const { registration, container, offers, reload } = await start({ active: true });
    registration.find(new FakeWorker());
    registration.installed();
    // No offer was applied in this page, so the controllerchange that this fires must not reload
    // it.
    registration.activate(container);
    expect(reload).not.toHaveBeenCalled();
    // Applied here afterwards, there is nothing left to activate: only the reload.
    offers[0]!();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('looks for a new version whenever the app is shown again', async () => {
    const { registration, document } = await start({ active: true });
    document.visibilityState = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).not.toHaveBeenCalled();
    // Only the first check fails. The rejection must be caught inside registerWorker, and the
    // second showing must look again in spite of it.
    registration.update.mockReturnValueOnce(Promise.reject(new Error('offline')));
    document.visibilityState = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(2);
  });
});
