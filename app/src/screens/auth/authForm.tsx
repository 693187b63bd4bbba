import { useState, type FormEvent, type HTMLAttributes, type ReactNode } from 'react';
import { KeyboardDismissor } from '@/components';
import { brandColor, errorColor, lightBorderColor, mainFont, textColor, white } from '@/theme';
import { EyeOffOutlineIcon, EyeOutlineIcon } from '@/components/icons';
import './authForm.css';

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
      <div
        style={{
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          background: brandColor,
        }}
      >
        <header
          style={{
            height: headerHeight,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'flex-end',
            padding: '0 28px 24px',
          }}
        >
          <h1
            style={{ margin: 0, fontFamily: mainFont, fontSize: 27, fontWeight: 700, color: white }}
          >
            {title}
          </h1>
        </header>
        <form
          noValidate
          onSubmit={submit}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 18,
            padding: '36px 28px 24px',
            borderRadius: '30px 30px 0 0',
            background: white,
          }}
        >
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
  type = 'text',
  inputMode,
  autoComplete,
  enterKeyHint,
  trailing,
}: AuthFieldProps) {
  const errorId = `${hint.toLowerCase()}-error`;
  return (
    <div>
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
        <input
          className="kelta-auth-field"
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
          aria-describedby={error ? errorId : undefined}
          style={{
            width: '100%',
            height: 48,
            padding: trailing ? '0 44px 0 2px' : '0 2px',
            border: 'none',
            borderBottom: `1px solid ${error ? errorColor : lightBorderColor}`,
            borderRadius: 0,
            outline: 'none',
            background: 'transparent',
            fontFamily: mainFont,
            fontSize: 16,
            color: textColor,
            caretColor: brandColor,
          }}
        />
        {trailing && <div style={{ position: 'absolute', right: 0 }}>{trailing}</div>}
      </div>
      {error && (
        <p
          id={errorId}
          style={{ margin: '6px 2px 0', fontFamily: mainFont, fontSize: 12, color: '#D32F2F' }}
        >
          {error}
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
      trailing={
        <button
          type="button"
          aria-label={visible ? 'Hide password' : 'Show password'}
          aria-pressed={visible}
          onClick={() => setVisible(!visible)}
          style={{
            width: 40,
            height: 40,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: 'none',
            background: 'transparent',
            color: brandColor,
          }}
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
    <button
      type="submit"
      className="kelta-pressable"
      style={{
        width: '100%',
        height: 47,
        flexShrink: 0,
        border: 'none',
        borderRadius: 30,
        background: brandColor,
        color: white,
        fontFamily: mainFont,
        fontSize: 16,
        fontWeight: 700,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
      }}
    >
      {label}
    </button>
  );
}
