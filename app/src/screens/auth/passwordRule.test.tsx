/*
 * Checks where the new-password rule is told, through the accessible description of the password
 * fields. Small openers start a signed-in or signed-out device and draw the screen, so a table row
 * can name a screen without knowing which kind of device it needs.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangePasswordScreen } from '@/screens/account/ChangePasswordScreen';
import {
  showScreen as showSignedIn,
  signedInDevice,
  signedInPassword,
} from '@/screens/account/accountTestSupport';
import { startDevice } from '@/screens/root/rootTestSupport';
import { showScreen as showSignedOut } from './authTestSupport';
import { LoginScreen } from './LoginScreen';
import { newPasswordRule } from './passwordRule';
import { SignupScreen } from './SignupScreen';

async function signedOut(content: ReactNode) {
  // The device comes first: the screen looks up its services as it is drawn.
  await startDevice();
  await showSignedOut(content);
}

async function signedIn(content: ReactNode) {
  await signedInDevice();
  showSignedIn(content);
}

const signup = () => signedOut(<SignupScreen />);
const login = () => signedOut(<LoginScreen />);
const changePassword = () => signedIn(<ChangePasswordScreen />);
/**
 * An exact match matters here, because "New Password" is also part of "Retype New Password".
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true });

describe('the new-password rule', () => {
  it.each([
    { screen: 'sign-up', label: 'Password', open: signup, told: true },
    { screen: 'login', label: 'Password', open: login, told: false },
    { screen: 'change password', label: 'New Password', open: changePassword, told: true },
    { screen: 'change password', label: 'Current Password', open: changePassword, told: false },
    { screen: 'change password', label: 'Retype New Password', open: changePassword, told: false },
  ])(
    '$screen: the $label field tells it before any submit: $told',
    async ({ label, open, told }) => {
      await open();
      // An empty description is expected where an existing password, or a repeat of the new one,
      // is typed.
      expect(field(label)).toHaveAccessibleDescription(told ? newPasswordRule : '');
    },
  );

  it.each([
    {
      screen: 'sign-up',
      open: signup,
      label: 'Password',
      submit: 'Sign Up',
      message: 'Please enter a password',
    },
    {
      screen: 'change password',
      open: changePassword,
      label: 'New Password',
      submit: 'Change Password',
      message: '*Required',
    },
  ])('$screen: a missing password is described by its message, then the rule', async (row) => {
    await row.open();
    // Fills in the current password so that it is not missing too when the form is submitted.
    if (row.label === 'New Password') {
      await userEvent.type(field('Current Password'), signedInPassword);
    }
    await userEvent.click(screen.getByRole('button', { name: row.submit }));
    // The description joins the texts in the order their ids are listed. For sign-up that is
    // "Please enter a password", a space, then the rule.
    expect(field(row.label)).toHaveAccessibleDescription(`${row.message} ${newPasswordRule}`);
  });
});
