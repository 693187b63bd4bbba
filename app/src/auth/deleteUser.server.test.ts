// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { registry } from '@/global/registry';
import { UserModel } from '@/models/userModel';
import { installBackend } from '@/platform/installedBackend';
import {
  newEmail,
  serverBackend,
  testPassword,
  withRealServer,
} from '@/platform/serverTestSupport';
import { memoryPreferences } from '@/platform/testSupport';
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
    messaging: backend.messaging,
  }).init();
  return { device, uid, email, preferences };
}

describe('deleteUser against the Kelta server', () => {
  it('marks the record deleted before signing out, so the store still accepts the write', async () => {
    const { device, uid, email, preferences } = await signedInDevice();

    await expect(deleteUser()).resolves.toBe(true);

    expect(device.auth.currentUser()).toBeNull();
    expect(preferences.getBoolean('auth')).toBe(false);
    // Read back as another signed-in user would, who may read the record.
    const reader = real.device();
    await reader.auth.signUp(newEmail(), testPassword);
    expect((await reader.store.get(`Users/${uid}`)).data()).toMatchObject({ deleted: 2 });
    await expect(device.auth.signIn(email, testPassword)).rejects.toMatchObject({
      code: 'invalid-credential',
    });
  });
});
