import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { UserController } from '@/controller/userController';
import { registry } from '@/global/registry';
import { UserModel } from '@/models/userModel';
import { navigator, NavigatorHost } from '@/navigation';
import { settle, startDevice } from '@/screens/root/rootTestSupport';
import { SnackBarHost, ToastHost } from '@/components';
import type { DocumentData } from '@kelta/protocol';

export const signedInEmail = 'ana@example.com';
export const signedInPassword = 'secret-1';

/**
 * A signed-in device on the in-memory backend whose user record holds `fields`, loaded the
 * way start-up loads it (after `changeSettings` rewrote the settings document); `calls` then
 * records only what the screen under test does.
 */
export async function signedInDevice(
  fields: Partial<UserModel> = {},
  changeSettings?: (stored: DocumentData) => DocumentData,
) {
  const device = await startDevice({ signedIn: true });
  const record = new UserModel({
    id: device.uid,
    name: 'Ana',
    email: signedInEmail,
    about: 'Rioja, mostly.',
    profile: '',
    deleted: -1,
    ...fields,
  });
  await device.seed.set(`Users/${device.uid}`, record.toMap());
  const settingsPath = `Settings/${device.uid}`;
  const stored = (await device.seed.get(settingsPath)).data();
  if (changeSettings && stored) await device.seed.set(settingsPath, changeSettings(stored));
  const controller = registry.find(UserController);
  await controller.getUser(device.uid);
  device.calls.length = 0;
  return { ...device, controller };
}

/** Draws `screen` over a stack that stands for the dashboard, with the message hosts. */
export function showScreen(screen: ReactNode): void {
  act(() => {
    void navigator.resetTo(<div aria-label="Dashboard below" />);
    void navigator.push(screen);
  });
  render(
    <>
      <NavigatorHost navigator={navigator} />
      <SnackBarHost />
      <ToastHost />
    </>,
  );
}

/**
 * Toasts and snack bars live in one slot per kind for the whole run; these tests run on
 * timers that move with the clock and let every message expire after each test, so no
 * test reads a message left by the one before.
 */
export function expireMessagesAfterEachTest(): void {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    vi.useRealTimers();
  });
}

export { settle };
