import { skipWaitingMessage } from './messages';

/** The parts of the browser that registration uses, so tests can stand in for them. */
export interface WorkerHost {
  container: ServiceWorkerContainer;
  document: Document;
  /** Loads the page again, now served by the new version. */
  reload(): void;
}

export interface WorkerOptions {
  /** Address of the built worker; its folder is the scope, so "/sw.js" covers the whole app. */
  scriptUrl: string;
  /**
   * Called once a new version is installed and waiting; `apply` makes it take over and reloads
   * the page into it.
   */
  onUpdate(apply: () => void): void;
}

/**
 * Registers the app's worker and watches for new versions. The first version takes over the
 * page at once; a later one waits until the user applies it, since it would change the app
 * under a screen the user is using.
 */
export async function registerWorker(host: WorkerHost, options: WorkerOptions): Promise<void> {
  const { container, document } = host;
  const registration = await container.register(options.scriptUrl, { scope: '/' });
  let applied = false;
  const watched = new WeakSet<ServiceWorker>();

  const offer = (waiting: ServiceWorker) => {
    options.onUpdate(() => {
      applied = true;
      // Another tab may have applied the same version already; then only the reload is left.
      if (registration.waiting === waiting) waiting.postMessage(skipWaitingMessage);
      else host.reload();
    });
  };

  // A version installed beside an active one is an update. The first version has none to wait
  // for and takes over by itself.
  const watch = (worker: ServiceWorker | null) => {
    if (!worker || watched.has(worker)) return;
    watched.add(worker);
    const onStateChange = () => {
      if (worker.state !== 'installed') return;
      worker.removeEventListener('statechange', onStateChange);
      if (registration.active) offer(worker);
    };
    worker.addEventListener('statechange', onStateChange);
    onStateChange();
  };

  watch(registration.waiting);
  watch(registration.installing);
  registration.addEventListener('updatefound', () => watch(registration.installing));

  container.addEventListener('controllerchange', () => {
    if (applied) host.reload();
  });

  // An installed app may stay open for days: look for a new version whenever it is shown again.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    registration.update().catch(() => {
      // Offline, or the server is away: the next showing looks again.
    });
  });
}
