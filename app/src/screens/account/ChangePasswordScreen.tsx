/*
 * Shows the password form and changes the password in two calls: the current password is proved
 * first, then the new one is set. Errors in the fields are worked out from the form on each render
 * but stay hidden until the first submit, while a wrong current password has its own state, since
 * only the account service can tell. A loading dialog covers both calls, and each way out after it
 * opens pops it once.
 */
import { useState } from 'react';
import { KeltaError } from '@kelta/protocol';
import {
  CustomElevatedButton,
  KeyboardDismissor,
  showErrorSnackBar,
  showToast,
} from '@/components';
import { errorMessage, formatError } from '@/global/formatError';
import { useNavigator } from '@/navigation';
import { installedBackend } from '@/platform/installedBackend';
import { DashboardBottomNav } from '@/screens/root/DashboardBottomNav';
import { newPasswordRule } from '@/screens/auth/passwordRule';
import { AccountAppBar } from './AccountAppBar';
import layout from './accountScreen.module.css';
import styles from './ChangePasswordScreen.module.css';
import { FormField, required } from './FormField';

export const incorrectPasswordMessage = 'Incorrect current password';
export const passwordMismatchMessage = "Password don't match";
export const passwordUpdatedMessage = 'Password updated successfully';

/**
 * Serves as both the starting and the reset value; its keys are also the field names that `change`
 * accepts.
 */
const emptyForm = { current: '', chosen: '', retyped: '' };

/** The re-authentication failures that mean the typed current password is wrong. */
function isWrongPassword(error: unknown): boolean {
  // An error that is not a KeltaError is never taken for a wrong password, whatever code it may
  // carry.
  return (
    error instanceof KeltaError &&
    (error.code === 'invalid-credential' || error.code === 'wrong-password')
  );
}

/** Changes the password of an account that signs in with one; the password is never stored. */
export function ChangePasswordScreen() {
  const navigator = useNavigator();
  const [form, setForm] = useState(emptyForm);
  // Goes back to false after a success, or the emptied fields would all be marked as required.
  const [validated, setValidated] = useState(false);
  // Cleared on the next submit, not while typing, and shown ahead of the field's own error.
  const [wrongCurrent, setWrongCurrent] = useState(false);
  // Builds on the latest state, so changing one field keeps the other two as they are.
  const change = (field: keyof typeof emptyForm) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  // A null entry means the field is fine. For the retyped password emptiness is checked first:
  // with "new-secret-2" chosen, an empty retype reads as required, and "new-secret-3" as a
  // mismatch.
  const errors = {
    current: required(form.current),
    chosen: required(form.chosen),
    retyped:
      required(form.retyped) ?? (form.retyped === form.chosen ? null : passwordMismatchMessage),
  };
  const shown = (field: keyof typeof errors) => (validated ? errors[field] : null);

  const changePassword = async () => {
    // Taking the focus from the field also puts away an on-screen keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setValidated(true);
    setWrongCurrent(false);
    // The first error found in any field ends the submit here, before a dialog opens or a request
    // is sent.
    if (errors.current ?? errors.chosen ?? errors.retyped) return;
    const { auth } = installedBackend();
    navigator.showLoadingDialog();
    try {
      await auth.reauthenticate(form.current);
    } catch (error) {
      // Closes the loading dialog, which is the top entry. Without this it would stay over the
      // form and its message.
      navigator.pop();
      // Anything else (offline, too many attempts) says nothing about the password.
      if (isWrongPassword(error)) setWrongCurrent(true);
      else showErrorSnackBar(errorMessage(error));
      return;
    }
    // Kept apart from the first step because the current password is proved by now: a failure
    // here, such as a weak new password, goes to the snack bar and never under that field.
    try {
      await auth.updatePassword(form.chosen);
    } catch (error) {
      navigator.pop();
      showErrorSnackBar(formatError(error));
      return;
    }
    // Reached only when both calls succeeded. After a failure the typed texts stay, so the user
    // can correct and submit again.
    setForm(emptyForm);
    setValidated(false);
    navigator.pop();
    showToast(passwordUpdatedMessage);
  };

  return (
    <KeyboardDismissor>
      <div className={layout.screen}>
        <AccountAppBar title="Change Password" leftGap="15%" />
        <div className={layout.content}>
          <div className={layout.fields}>
            <FormField
              label="Current Password"
              value={form.current}
              onChange={change('current')}
              error={wrongCurrent ? incorrectPasswordMessage : shown('current')}
              hidden
              autoComplete="current-password"
            />
            <FormField
              label="New Password"
              value={form.chosen}
              onChange={change('chosen')}
              error={shown('chosen')}
              help={newPasswordRule}
              hidden
              autoComplete="new-password"
            />
            <FormField
              label="Retype New Password"
              value={form.retyped}
              onChange={change('retyped')}
              error={shown('retyped')}
              hidden
              autoComplete="new-password"
            />
          </div>
          <div className={styles.gap} />
          <div className={styles.action}>
            <CustomElevatedButton
              label="Change Password"
              onTap={() => void changePassword()}
              width="70%"
            />
          </div>
        </div>
        <DashboardBottomNav fromDashboard={false} />
      </div>
    </KeyboardDismissor>
  );
}
