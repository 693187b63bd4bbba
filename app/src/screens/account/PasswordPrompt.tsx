import { useState } from 'react';
import { navigator as appNavigator, useNavigator, type Navigator } from '@/navigation';
import { cardRadius, secondaryTextColor, textStyles, white } from '@/theme';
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
        width: 'min(320px, calc(100vw - 48px))',
        padding: '22px 24px 10px',
        borderRadius: cardRadius,
        background: white,
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.2)',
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
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
        <PromptButton label="Cancel" onClick={() => navigator.pop(null)} />
        <PromptButton label="Confirm" submit />
      </div>
    </form>
  );
}

function PromptButton({
  label,
  onClick,
  submit = false,
}: {
  label: string;
  onClick?: () => void;
  submit?: boolean;
}) {
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className="kelta-pressable"
      onClick={onClick}
      style={{
        minHeight: 40,
        padding: '8px 12px',
        border: 'none',
        borderRadius: 8,
        background: 'transparent',
        color: secondaryTextColor,
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      {label}
    </button>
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
