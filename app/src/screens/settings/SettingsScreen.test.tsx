/*
 * Exercises the settings screen against an in-memory backend: the switches, the account rows,
 * logging out and deleting the account, each also with failures. `openSettings` signs a device in
 * and puts the screen on top of the root, so two navigator entries are the resting state. Tests
 * then act as a user, let pending work finish with `settle`, and compare the page with the stored
 * documents, the controller's copy and the recorded store calls. Failures are brought in after the
 * screen is open, so that start-up itself succeeds.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { KeltaError } from '@kelta/protocol';
import type { ReactElement } from 'react';
import { DashboardController } from '@/controller/dashboardController';
import { UserController } from '@/controller/userController';
import { registry } from '@/global/registry';
import { navigator } from '@/navigation';
import { installedBackend } from '@/platform/installedBackend';
import { MemoryAuthService } from '@/platform/testSupport';
import {
  expireMessagesAfterEachTest,
  settle,
  showScreen,
  signedInDevice,
  signedInEmail,
  signedInPassword,
} from '@/screens/account/accountTestSupport';
import { MainScreen } from '@/screens/root/MainScreen';
import { deleteTitle, settingNotSavedMessage, SettingsScreen } from './SettingsScreen';

/**
 * A switch is found through its group's heading, since the role alone would match several.
 */
const switchUnder = (heading: string) =>
  within(screen.getByRole('group', { name: heading })).getByRole('switch');
const checked = (heading: string) => switchUnder(heading).getAttribute('aria-checked') === 'true';

/** The stack was replaced by one root screen, which shows sign-up to the signed-out user. */
function expectSignUpRoot() {
  expect(registry.find(UserController).auth).toBe(false);
  expect(navigator.entries).toHaveLength(1);
  // Compares the component itself, because a sign-up button alone would not prove that the stack
  // holds the root screen, which must go on reacting to a later sign-in.
  expect((navigator.entries[0]!.content as ReactElement).type).toBe(MainScreen);
  expect(screen.getByRole('button', { name: 'Sign Up' })).toBeVisible();
}

const offlineMessage = 'The Kelta server cannot be reached.';
/**
 * A function, so each refused call gets an error of its own.
 */
const offline = () => new KeltaError('unavailable', offlineMessage);

/**
 * Derived from what `openSettings` answers, so the helpers that break a device follow any change
 * to it.
 */
type Opened = Awaited<ReturnType<typeof openSettings>>;

/** Makes the store refuse every update of a document under `prefix`, as if unreachable. */
function failUpdatesUnder({ backend }: Opened, prefix: string): void {
  // The real method is taken before the spy replaces it. Looked up inside the mock instead, it
  // would be the mock itself and call itself without end; `bind` keeps the store as its `this`.
  const update = backend.store.update.bind(backend.store);
  vi.spyOn(backend.store, 'update').mockImplementation((path, changes) =>
    path.startsWith(prefix) ? Promise.reject(offline()) : update(path, changes),
  );
}

/** Whether the account still signs in with its password, from another device. */
async function stillSignsIn({ backend }: Opened): Promise<boolean> {
  // A second service over the same accounts, so trying the password leaves the session of the
  // device under test alone.
  const elsewhere = new MemoryAuthService(backend.auth.accounts);
  // Both outcomes become a boolean, so any rejection counts as "cannot sign in" and none escapes
  // to the test.
  return elsewhere.signIn(signedInEmail, signedInPassword).then(
    () => true,
    () => false,
  );
}

async function openSettings(...device: Parameters<typeof signedInDevice>) {
  const opened = await signedInDevice(...device);
  showScreen(<SettingsScreen />);
  // Reads the document anew on each call, so a test can compare before and after. Going through
  // `seed` keeps these reads out of `calls`.
  const settings = async () => (await opened.seed.get(`Settings/${opened.uid}`)).data()!;
  return { ...opened, settings };
}

describe('SettingsScreen', () => {
  expireMessagesAfterEachTest();

  // The columns are heading, stored field, and its value before and after one press. Every switch
  // starts off and ends on, but "promotions" runs the other way: stored true shows as off, and the
  // press stores false.
  it.each([
    ['Privacy', 'profile', false, true],
    ['Push Notifications', 'notifications', false, true],
    // The stored flag means "send marketing mail"; the switch pauses it.
    ['Email Marketing', 'promotions', true, false],
  ] as const)(
    'the switch under "%s" writes only "%s" and shows the new value when reopened',
    async (heading, key, storedBefore, storedAfter) => {
      const { calls, uid, settings, controller } = await openSettings();
      expect((await settings())[key]).toBe(storedBefore);
      expect(checked(heading)).toBe(false);

      await userEvent.click(switchUnder(heading));
      await settle();

      expect(checked(heading)).toBe(true);
      // Comparing the whole list shows that one press makes one update naming one field, and that
      // no other setting is written along with it.
      expect(calls).toEqual([`update Settings/${uid} ${key}`]);
      expect((await settings())[key]).toBe(storedAfter);
      expect(controller.settings[key]).toBe(storedAfter);

      // The reopened screen is a new instance without state left from the press, so a switch that
      // is still on must take its value from the settings.
      act(() => {
        navigator.pop();
        void navigator.push(<SettingsScreen />);
      });
      expect(checked(heading)).toBe(true);
    },
  );

  // A missing flag counts as no consent to marketing mail, the same as false: only a stored true
  // shows the switch as off.
  it.each([
    ['absent', undefined, true],
    ['true', true, false],
    ['false', false, true],
  ])('shows marketing paused when "promotions" is %s', async (_case, promotions, paused) => {
    // For the first case the key is left out altogether, not set to undefined, so the record
    // really lacks the field.
    await openSettings({}, ({ promotions: _stored, ...rest }) =>
      promotions === undefined ? rest : { ...rest, promotions },
    );
    expect(checked('Email Marketing')).toBe(paused);
  });

  it('puts a switch back, with the setting in memory, when its write fails', async () => {
    const { seed, uid, controller } = await openSettings();
    // Without the document the update is refused by the store.
    await seed.delete(`Settings/${uid}`);

    await userEvent.click(switchUnder('Privacy'));
    await settle();

    // "Privacy" began as false, so after the refused write both the switch and the controller's
    // copy must be false again; otherwise the app would go on with a value the store never took.
    expect(checked('Privacy')).toBe(false);
    expect(controller.settings.profile).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent(settingNotSavedMessage);
  });

  it.each([
    ['an e-mail account', {}, true],
    ['a Google account', { google: true }, false],
  ])('offers "Change Password" to %s: %s', async (_case, fields, offered) => {
    await openSettings(fields);
    // The texts are compared as an ordered list, which checks the order of the rows as well as
    // which are offered.
    const rows = within(screen.getByRole('group', { name: 'Account' }))
      .getAllByRole('button')
      .map((row) => row.textContent);
    expect(rows).toEqual(
      offered
        ? ['Change Password', 'Edit Profile', 'Log out', 'Delete Account']
        : ['Edit Profile', 'Log out', 'Delete Account'],
    );
  });

  it.each([
    ['Change Password', 'Change Password'],
    ['Edit Profile', 'Edit Profile'],
  ])('"%s" opens its screen on top', async (row, title) => {
    await openSettings();
    await userEvent.click(screen.getByRole('button', { name: row }));
    // The root, the settings screen and the one just opened make three.
    expect(navigator.entries).toHaveLength(3);
    expect(screen.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  });

  it('logs out after confirming: token cleared, signed out, sign-up shown on tab 0', async () => {
    const { settings } = await openSettings();
    // Tab 4 is selected first so that finding tab 0 at the end proves a reset and not merely the
    // starting value.
    registry.find(DashboardController).updateSelected(4, true);
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    const dialog = screen.getByRole('dialog', { name: 'Log out' });
    expect(dialog).toHaveTextContent('Log out of your account?');

    // The row and the confirming button share the name "Log out", so the press has to be scoped to
    // the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Log out' }));
    await settle();

    expect(installedBackend().auth.currentUser()).toBeNull();
    expect((await settings()).token).toBe('');
    expect(registry.find(DashboardController).selected).toBe(0);
    expectSignUpRoot();
  });

  // Clearing the token is an update of the settings document, so deleting that document makes it
  // fail. In the second case the empty prefix matches every path and refuses all updates.
  it.each([
    [
      'there is no settings record',
      (opened: Opened) => opened.seed.delete(`Settings/${opened.uid}`),
    ],
    ['the store cannot be reached', (opened: Opened) => failUpdatesUnder(opened, '')],
  ])('logs out when the token cannot be cleared because %s', async (_case, breakIt) => {
    const opened = await openSettings();
    // One case answers a promise and the other nothing; `await` takes both.
    await breakIt(opened);
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    const dialog = screen.getByRole('dialog', { name: 'Log out' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Log out' }));
    await settle();

    expect(installedBackend().auth.currentUser()).toBeNull();
    // The user is not told about the token: logging out goes through and no alert appears.
    expect(screen.queryByRole('alert')).toBeNull();
    expectSignUpRoot();
  });

  it('cancelling either dialog changes nothing', async () => {
    const { calls } = await openSettings();
    // Pairs each row with the name of its dialog, which for deletion differs from the row's text.
    for (const [row, dialog] of [
      ['Log out', 'Log out'],
      ['Delete Account', deleteTitle],
    ]) {
      await userEvent.click(screen.getByRole('button', { name: row }));
      await userEvent.click(
        within(screen.getByRole('dialog', { name: dialog })).getByRole('button', {
          name: 'Cancel',
        }),
      );
    }
    // Root and settings remain, so each "Cancel" closed its dialog and nothing beneath it.
    expect(navigator.entries).toHaveLength(2);
    expect(calls).toEqual([]);
    expect(installedBackend().auth.currentUser()).not.toBeNull();
  });

  it('deletes the account after confirming: marked 2, unlinked, sign-up shown', async () => {
    const { seed, uid, backend } = await openSettings();
    await userEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    const dialog = screen.getByRole('dialog', { name: deleteTitle });
    expect(dialog).toHaveTextContent(
      "Please keep in mind that this action is permanent and you won't be able to undo it later.",
    );

    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await settle();

    // The record stays in the store with the mark 2; the refused sign-in below shows that the
    // account itself is gone.
    expect((await seed.get(`Users/${uid}`)).data()?.deleted).toBe(2);
    expectSignUpRoot();
    await expect(backend.auth.signIn('ana@example.com', 'secret-1')).rejects.toMatchObject({
      code: 'invalid-credential',
    });
  });

  // Deletion marks the record first and unlinks the account second, and the last column shows how
  // far it got: -1 when marking failed or nobody was signed in, 2 when only unlinking failed.
  it.each([
    [
      'the record cannot be marked: nothing is unlinked, the account still signs in',
      (opened: Opened) => failUpdatesUnder(opened, 'Users/'),
      offlineMessage,
      -1,
    ],
    [
      'unlinking fails: the record is marked, the account still signs in',
      ({ backend }: Opened) => {
        // The alert expected for this error is "Network Request Failed", not the message given
        // here.
        vi.spyOn(backend.auth, 'unlink').mockRejectedValue(
          new KeltaError('network-request-failed', offlineMessage),
        );
      },
      'Network Request Failed',
      2,
    ],
    [
      // Signed out underneath: there is no account left to delete.
      'nobody is signed in any more',
      ({ backend }: Opened) => backend.auth.signOut(),
      'Nobody is signed in.',
      -1,
    ],
  ] as const)(
    'shows why and keeps the delete dialog open when %s',
    async (_case, breakIt, message, deleted) => {
      const opened = await openSettings();
      await breakIt(opened);
      await userEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
      await userEvent.click(
        within(screen.getByRole('dialog', { name: deleteTitle })).getByRole('button', {
          name: 'Delete',
        }),
      );
      await settle();

      expect(screen.getByRole('alert')).toHaveTextContent(message);
      // A dialog is identified by its label and the unlabelled screens by their kind, so this
      // reads as root, settings and the delete dialog still on top.
      expect(navigator.entries.map((entry) => entry.label ?? entry.kind)).toEqual([
        'screen',
        'screen',
        deleteTitle,
      ]);
      expect((await opened.seed.get(`Users/${opened.uid}`)).data()?.deleted).toBe(deleted);
      // Never stranded: an account that can no longer sign in is always marked.
      expect(await stillSignsIn(opened)).toBe(true);
    },
  );
});
