import { useState } from 'react';
import { navigator as appNavigator, useNavigator, type Navigator } from '@/navigation';
import { DialogActions, DialogButton, dialogCardStyle } from '@/components';
import { textStyles } from '@/theme';
import { FormField } from './FormField';

export const passwordPromptTitle = 'Confirm your password';

/** Asks for the current password before the sign-in address changes; closes with it or null. */
function PasswordPrompt() {
  const navigator = useNavigator();
  const [password, setPassword] = useState('');
  const confirm = () => {
    if (password !== '') navigator.pop(password);
  };
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        confirm();
      }}
      style={{
        ...dialogCardStyle,
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
      }}
    >
      <h2 style={{ ...textStyles.headlineLarge, margin: 0 }}>{passwordPromptTitle}</h2>
      <p style={{ ...textStyles.bodyLarge, margin: 0, lineHeight: 1.45 }}>
        Enter your current password to change your e-mail address.
      </p>
      <FormField
        label="Current Password"
        value={password}
        onChange={setPassword}
        hidden
        autoComplete="current-password"
      />
      <DialogActions>
        <DialogButton label="Cancel" onClick={() => navigator.pop(null)} />
        <DialogButton label="Confirm" submit />
      </DialogActions>
    </form>
  );
}

/** The typed password, or null when the user cancelled or dismissed the prompt. */
export async function askCurrentPassword(
  navigator: Navigator = appNavigator,
): Promise<string | null> {
  const answer = await navigator.showDialog<string | null>(<PasswordPrompt />, {
    label: passwordPromptTitle,
  });
  return answer ?? null;
}
