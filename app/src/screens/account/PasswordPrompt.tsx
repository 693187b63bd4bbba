/*
 * Asks for the current password in a dialog and hands the result to the caller as a promise. The
 * value the dialog is popped with becomes the answer of askCurrentPassword.
 */
import { useState } from 'react';
import { navigator as appNavigator, useNavigator, type Navigator } from '@/navigation';
import { DialogActions, DialogButton, DialogCard, DialogMessage, DialogTitle } from '@/components';
import { FormField } from './FormField';
import styles from './PasswordPrompt.module.css';

export const passwordPromptTitle = 'Confirm your password';

/** Asks for the current password before the sign-in address changes; closes with it or null. */
function PasswordPrompt() {
  const navigator = useNavigator();
  const [password, setPassword] = useState('');
  const confirm = () => {
    // An empty field leaves the dialog open, so Confirm never answers with ''.
    if (password !== '') navigator.pop(password);
  };
  return (
    <DialogCard>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          confirm();
        }}
      >
        <DialogTitle text={passwordPromptTitle} />
        <DialogMessage text="Enter your current password to change your e-mail address." />
        <div className={styles.field}>
          <FormField
            label="Current Password"
            value={password}
            onChange={setPassword}
            hidden
            autoComplete="current-password"
          />
        </div>
        <DialogActions>
          <DialogButton label="Cancel" onClick={() => navigator.pop(null)} />
          <DialogButton label="Confirm" submit />
        </DialogActions>
      </form>
    </DialogCard>
  );
}

/** The typed password, or null when the user cancelled or dismissed the prompt. */
export async function askCurrentPassword(
  navigator: Navigator = appNavigator,
): Promise<string | null> {
  const answer = await navigator.showDialog<string | null>(<PasswordPrompt />, {
    label: passwordPromptTitle,
  });
  // Turns an undefined answer into null, because updateProfile compares with null strictly and
  // would otherwise go on to reauthenticate without a password.
  return answer ?? null;
}
