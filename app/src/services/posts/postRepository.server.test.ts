// @vitest-environment node
import { startTestServer } from '@kelta/server/testing';
import { newDevice, newEmail, testPassword } from '@/platform/serverTestSupport';
import type { LocalDevice } from '@/platform/serverTestSupport';
import { describePostRepositoryContract } from './postRepositoryContract';
import { StorePostRepository } from './storePostRepository';

describePostRepositoryContract(
  'the Kelta server',
  async () => {
    // Has to be running before the first `device()` call, because each device is built from its
    // address.
    const server = await startTestServer({ listen: true });
    // Every device made is recorded here, the signed-out one included, so that cleanup can close
    // them all.
    const devices: LocalDevice[] = [];
    const device = () => {
      const made = newDevice(server.url);
      devices.push(made);
      return made;
    };
    const deviceOf = (made: LocalDevice, uid: string) => ({
      uid,
      store: made.store,
      repository: new StorePostRepository(() => made.store),
    });
    const email = newEmail();
    const [ownerDevice, elsewhere, otherDevice] = [device(), device(), device()];
    const owner = await ownerDevice.auth.signUp(email, testPassword);
    // Signs in to the account created just above, so the sign-up must have finished; both devices
    // then share the owner's uid.
    await elsewhere.auth.signIn(email, testPassword);
    const other = await otherDevice.auth.signUp(newEmail(), testPassword);
    return {
      owner: deviceOf(ownerDevice, owner.uid),
      ownerElsewhere: deviceOf(elsewhere, owner.uid),
      other: deviceOf(otherDevice, other.uid),
      signedOut: deviceOf(device(), '').repository,
      async cleanup() {
        // The devices are closed while the server they talk to is still up.
        devices.forEach((made) => made.close());
        await server.close();
      },
    };
  },
  { enforcesAccessRules: true },
);
