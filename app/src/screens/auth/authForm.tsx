import { useState, type FormEvent, type HTMLAttributes, type ReactNode } from 'react';
import { KeyboardDismissor, classNames } from '@/components';
import { EyeOffOutlineIcon, EyeOutlineIcon } from '@/components/icons';
import styles from './authForm.module.css';
import { newPasswordRule } from './passwordRule';

/** Removes the keyboard focus, which closes the on-screen keyboard. */
export function dismissKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

interface AuthFormLayoutProps {
  title: string;
  /** Share of the screen height the title area takes. */
  headerHeight: '20dvh' | '25dvh';
  onSubmit: () => void;
  children: ReactNode;
}

/**
 * The sign-in forms' frame: the title on the brand colour, then a white panel with rounded
 * top corners that scrolls. Fields are checked only when the form is submitted.
 */
export function AuthFormLayout({ title, headerHeight, onSubmit, children }: AuthFormLayoutProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <KeyboardDismissor>
      <div className={styles.screen}>
        <header className={styles.header} style={{ height: headerHeight }}>
          <h1 className={styles.title}>{title}</h1>
        </header>
        <form noValidate onSubmit={submit} className={styles.panel}>
          {children}
        </form>
      </div>
    </KeyboardDismissor>
  );
}

interface AuthFieldProps {
  hint: string;
  value: string;
  onChange: (value: string) => void;
  error?: string;
  /** A rule the value must meet, shown under the field from the start. */
  help?: string;
  type?: 'text' | 'password';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  enterKeyHint: 'next' | 'done';
  trailing?: ReactNode;
}

/** An underlined field with its hint inside and its message, after a submit, below. */
export function AuthField({
  hint,
  value,
  onChange,
  error,
  help,
  type = 'text',
  inputMode,
  autoComplete,
  enterKeyHint,
  trailing,
}: AuthFieldProps) {
  const errorId = `${hint.toLowerCase()}-error`;
  const helpId = `${hint.toLowerCase()}-help`;
  const describedBy = classNames(error && errorId, help && helpId);
  return (
    <div>
      <div className={styles.fieldRow}>
        <input
          className={classNames(styles.field, trailing !== undefined && styles.withTrailing)}
          data-own-focus
          aria-label={hint}
          placeholder={hint}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          enterKeyHint={enterKeyHint}
          autoCapitalize="none"
          spellCheck={false}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          aria-invalid={error ? true : undefined}
          aria-describedby={describedBy || undefined}
        />
        {trailing && <div className={styles.trailing}>{trailing}</div>}
      </div>
      {error && (
        <p id={errorId} className={styles.error}>
          {error}
        </p>
      )}
      {help && (
        <p id={helpId} className={styles.help}>
          {help}
        </p>
      )}
    </div>
  );
}

/** The e-mail field of every sign-in form, with the e-mail keyboard. */
export function EmailField({
  value,
  onChange,
  error,
  enterKeyHint = 'next',
}: Pick<AuthFieldProps, 'value' | 'onChange' | 'error'> & {
  enterKeyHint?: AuthFieldProps['enterKeyHint'];
}) {
  return (
    <AuthField
      hint="Email"
      inputMode="email"
      autoComplete="email"
      enterKeyHint={enterKeyHint}
      value={value}
      onChange={onChange}
      error={error}
    />
  );
}

/** The password field with its eye button; the text stays when visibility changes. */
export function PasswordField({
  value,
  onChange,
  error,
  autoComplete,
}: {
  value: string;
  onChange: (value: string) => void;
  error?: string;
  /** A new password is chosen here: the field says the rule it must meet. */
  autoComplete: 'current-password' | 'new-password';
}) {
  const [visible, setVisible] = useState(false);
  return (
    <AuthField
      hint="Password"
      type={visible ? 'text' : 'password'}
      autoComplete={autoComplete}
      enterKeyHint="done"
      value={value}
      onChange={onChange}
      error={error}
      help={autoComplete === 'new-password' ? newPasswordRule : undefined}
      trailing={
        <button
          type="button"
          aria-label={visible ? 'Hide password' : 'Show password'}
          aria-pressed={visible}
          onClick={() => setVisible(!visible)}
          className={styles.eye}
        >
          {visible ? <EyeOutlineIcon /> : <EyeOffOutlineIcon />}
        </button>
      }
    />
  );
}

/** The form's main button: a rounded filled button that submits the form. */
export function SubmitButton({ label }: { label: string }) {
  return (
    <button type="submit" className={classNames('kelta-pressable', styles.submit)}>
      {label}
    </button>
  );
}
