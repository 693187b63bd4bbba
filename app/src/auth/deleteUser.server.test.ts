// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { registry } from '@/global/registry';
import { UserModel } from '@/models/userModel';
import { installBackend } from '@/platform/installedBackend';
import {
  newEmail,
  serverBackend,
  testPassword,
  withRealServer,
} from '@/platform/serverTestSupport';
import { memoryPreferences, MemoryMessaging } from '@/platform/testSupport';
import { createAppServices } from '@/services/appServices';
import { createUserServices } from '@/services/userServices';
import { deleteUser } from './authFlows';

const real = withRealServer();

/** A signed-in user on a device started the way the app starts, against the real server. */
async function signedInDevice() {
  registry.reset();
  const device = real.device();
  const email = newEmail();
  const { uid } = await device.auth.signUp(email, testPassword);
  await device.store.set(`Users/${uid}`, new UserModel({ id: uid, email }).toMap());
  const preferences = memoryPreferences({ auth: true, userid: uid, onboarding: true });
  const backend = serverBackend(device, preferences);
  installBackend(backend);
  await createAppServices(preferences).init();
  await createUserServices({
    authService: device.auth,
    preferences,
    // A device that receives pushes, so that clearing its token shows in the store.
    messaging: new MemoryMessaging('device-token'),
  }).init();
  return { device, uid, email, preferences };
}

describe('deleteUser against the Kelta server', () => {
  it('marks the record, then unlinks while signed in, then still clears the token and signs out', async () => {
    const { device, uid, email, preferences } = await signedInDevice();
    const stored = (path: string) => real.server.app.documents.get(path);
    expect(stored(`Settings/${uid}`)).toMatchObject({ token: 'device-token' });
    const update = vi.spyOn(device.store, 'update');
    const unlink = vi.spyOn(device.auth, 'unlink');
    const signOut = vi.spyOn(device.auth, 'signOut');

    await expect(deleteUser()).resolves.toBe(true);

    // The server accepted every step in this order: the mark while every provider was
    // linked, the token write with the session that unlinked the last one.
    expect(update.mock.calls.map(([path]) => path)).toEqual([`Users/${uid}`, `Settings/${uid}`]);
    expect(unlink.mock.calls).toEqual([['password']]);
    const [markedAt, clearedAt] = update.mock.invocationCallOrder;
    expect(markedAt).toBeLessThan(unlink.mock.invocationCallOrder[0]!);
    expect(unlink.mock.invocationCallOrder[0]).toBeLessThan(clearedAt!);
    expect(clearedAt).toBeLessThan(signOut.mock.invocationCallOrder[0]!);

    expect(stored(`Users/${uid}`)).toMatchObject({ deleted: 2 });
    expect(stored(`Settings/${uid}`)).toMatchObject({ token: '' });
    expect(device.auth.currentUser()).toBeNull();
    expect(preferences.getBoolean('auth')).toBe(false);
    await expect(device.auth.signIn(email, testPassword)).rejects.toMatchObject({
      code: 'invalid-credential',
    });
  });
});
