/*
 * Fills in the real password form on a signed-in test device and checks, after a submit, which
 * message is shown, which entries the navigator holds and which password the account accepts. Most
 * failures come from what is typed; the re-authentication errors that typing cannot cause are
 * injected by making a single call reject. `signsInWith` asks the account service itself, so a
 * success message alone does not pass for a changed password.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { KeltaError } from '@kelta/protocol';
import { UserController } from '@/controller/userController';
import { registry } from '@/global/registry';
import { navigator } from '@/navigation';
import { installedBackend } from '@/platform/installedBackend';
import {
  ChangePasswordScreen,
  incorrectPasswordMessage,
  passwordMismatchMessage,
  passwordUpdatedMessage,
} from './ChangePasswordScreen';
import { newPasswordRule } from '@/screens/auth/passwordRule';
import {
  expireMessagesAfterEachTest,
  settle,
  showScreen,
  signedInDevice,
  signedInEmail,
  signedInPassword,
} from './accountTestSupport';

/**
 * The order matters: fillAndSubmit pairs its texts with these labels by position, and the refusal
 * cases name the field at fault by its index here.
 */
const labels = ['Current Password', 'New Password', 'Retype New Password'] as const;
const field = (label: string) => screen.getByLabelText(label);

async function fillAndSubmit([current, chosen, retyped]: readonly [string, string, string]) {
  for (const [index, text] of [current, chosen, retyped].entries()) {
    // An empty text leaves its field untouched, which is how a case submits with that field blank.
    if (text !== '') await userEvent.type(field(labels[index]!), text);
  }
  await userEvent.click(screen.getByRole('button', { name: 'Change Password' }));
  // The button starts the change without awaiting it, so the click alone can return before the
  // outcome is on screen.
  await settle();
}

/** Whether `password` is the signed-in account’s password now. */
async function signsInWith(password: string): Promise<boolean> {
  const { auth } = installedBackend();
  try {
    // A rejection for whatever reason counts as "no", so an injected error still pending would
    // make this answer false.
    await auth.reauthenticate(password);
    return true;
  } catch {
    return false;
  }
}

describe('ChangePasswordScreen', () => {
  expireMessagesAfterEachTest();

  it('changes the password, empties the form and keeps the user signed in', async () => {
    const { calls } = await signedInDevice();
    showScreen(<ChangePasswordScreen />);
    await fillAndSubmit([signedInPassword, 'new-secret-2', 'new-secret-2']);

    expect(screen.getByRole('status')).toHaveTextContent(passwordUpdatedMessage);
    for (const label of labels) expect(field(label)).toHaveValue('');
    expect(installedBackend().auth.currentUser()?.email).toBe(signedInEmail);
    expect(registry.find(UserController).auth).toBe(true);
    expect(await signsInWith('new-secret-2')).toBe(true);
    // Both halves are needed: the new password works and the old one has stopped working.
    expect(await signsInWith(signedInPassword)).toBe(false);
    // The password never reaches the store.
    expect(calls).toEqual([]);
    // The loading dialog must be popped exactly once. Left open it would add an entry, and a
    // second pop would take a screen away.
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['screen', 'screen']);
  });

  it('shows "Incorrect current password" under the field for a wrong one', async () => {
    await signedInDevice();
    showScreen(<ChangePasswordScreen />);
    // The test backend itself refuses this password; no error is injected.
    await fillAndSubmit(['wrong-one', 'new-secret-2', 'new-secret-2']);

    expect(field('Current Password')).toHaveAccessibleDescription(incorrectPasswordMessage);
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['screen', 'screen']);
    expect(await signsInWith(signedInPassword)).toBe(true);
  });

  // All the injected errors carry this one message, so a row that expects another text proves that
  // the wording was chosen by the error's code.
  const offline = 'The Kelta server cannot be reached.';
  it.each([
    ['invalid-credential', 'under the field', incorrectPasswordMessage],
    ['wrong-password', 'under the field', incorrectPasswordMessage],
    ['too-many-requests', 'in the snack bar', 'Too Many Requests'],
    ['network-request-failed', 'in the snack bar', 'Network Request Failed'],
    // Not an account code: the message is shown as it is.
    ['unavailable', 'in the snack bar', offline],
  ] as const)(
    'reports a re-authentication failing with "%s" %s as %j',
    async (code, where, text) => {
      await signedInDevice();
      showScreen(<ChangePasswordScreen />);
      // Rejects once only, so the `signsInWith` check at the end of the test reaches the real
      // method again.
      vi.spyOn(installedBackend().auth, 'reauthenticate').mockRejectedValueOnce(
        new KeltaError(code, offline),
      );
      // The current password typed here is the right one, so nothing but the injected error can
      // make the step fail.
      await fillAndSubmit([signedInPassword, 'new-secret-2', 'new-secret-2']);

      const current = field('Current Password');
      if (where === 'under the field') {
        expect(current).toHaveAccessibleDescription(text);
        expect(screen.queryByRole('alert')).toBeNull();
      } else {
        // A failure that says nothing about the password must not be blamed on the field.
        expect(current).not.toHaveAccessibleDescription(incorrectPasswordMessage);
        expect(screen.getByRole('alert')).toHaveTextContent(text);
      }
      expect(navigator.entries.map((entry) => entry.kind)).toEqual(['screen', 'screen']);
      expect(await signsInWith(signedInPassword)).toBe(true);
    },
  );

  it.each([
    [
      'a different retyped password',
      ['x', 'new-secret-2', 'new-secret-3'],
      2,
      passwordMismatchMessage,
    ],
    ['no current password', ['', 'new-secret-2', 'new-secret-2'], 0, '*Required'],
    // The new password's field also states the rule it must meet.
    ['no new password', [signedInPassword, '', 'new-secret-2'], 1, `*Required ${newPasswordRule}`],
    ['no retyped password', [signedInPassword, 'new-secret-2', ''], 2, '*Required'],
  ] as const)('refuses %s and sends nothing', async (_case, texts, index, message) => {
    await signedInDevice();
    showScreen(<ChangePasswordScreen />);
    // The mismatch case types "x" as the current password and still gets the mismatch message,
    // because the form's own checks stop the submit before that password is tried.
    await fillAndSubmit(texts);

    expect(field(labels[index])).toHaveAccessibleDescription(message);
    // Still two entries: a refused form opens no loading dialog, and nothing is popped.
    expect(navigator.entries).toHaveLength(2);
    expect(await signsInWith(signedInPassword)).toBe(true);
  });

  it('reports a password the account service refuses, keeping the old one', async () => {
    await signedInDevice();
    showScreen(<ChangePasswordScreen />);
    // "abc" is filled in and retyped alike, so it passes the form's checks, and the current
    // password is right. The refusal therefore comes from the last step, updatePassword.
    await fillAndSubmit([signedInPassword, 'abc', 'abc']);

    expect(screen.getByRole('alert')).toHaveTextContent('Weak Password');
    expect(navigator.entries).toHaveLength(2);
    expect(await signsInWith(signedInPassword)).toBe(true);
  });
});
