import { parseIncomingPush, workerMessages } from '../platform/messaging';

/** A window of the app as the worker sees it (`WindowClient`). */
export interface AppWindow {
  readonly visibilityState: DocumentVisibilityState;
  readonly focused: boolean;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

/** What the worker's push handling uses of its global scope, so tests can stand in for it. */
export interface WorkerPushHost {
  /** The app's open windows, the focused one first where the browser knows it. */
  windows(): Promise<readonly AppWindow[]>;
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  openWindow(url: string): Promise<unknown>;
}

/** The push a body carries; anything that is not a push's JSON is null. */
export function readPush(text: string | undefined) {
  if (!text) return null;
  try {
    return parseIncomingPush(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * Shows a push that arrives: a visible page of the app gets it instead and decides itself
 * (it leaves out what its own user caused); without one the worker shows it. A push without a
 * notification part, or one that cannot be read, shows nothing.
 */
export async function handlePush(text: string | undefined, host: WorkerPushHost): Promise<void> {
  const push = readPush(text);
  if (!push?.notification) return;
  const visible = (await host.windows()).filter((each) => each.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const window of visible) window.postMessage({ type: workerMessages.foregroundPush, push });
    return;
  }
  await host.showNotification(push.notification.title, {
    body: push.notification.body,
    data: push.data,
  });
}

/**
 * A tap on a shown push: brings the app's window to the front and has it start over at its
 * root, or opens the root in a new window when none is open.
 */
export async function openRoot(host: WorkerPushHost): Promise<void> {
  const windows = await host.windows();
  const target = windows.find((each) => each.focused) ?? windows[0];
  if (!target) {
    await host.openWindow('/');
    return;
  }
  target.postMessage({ type: workerMessages.openedFromPush });
  // Browsers let only a real tap focus a window; the page goes to its root either way.
  await target.focus().catch(() => undefined);
}
