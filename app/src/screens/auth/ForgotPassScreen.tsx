/*
 * Checks the e-mail locally and, when it is acceptable, asks the account service for a reset link.
 * The form itself keeps only the typed text and the current field message.
 */
import { useState } from 'react';
import { forgetPassword } from '@/auth';
import { BodyText } from '@/components';
import { useNavigator } from '@/navigation';
import { secondaryTextColor } from '@/theme';
import { AuthFormLayout, EmailField, SubmitButton, dismissKeyboard } from './authForm';
import styles from './ForgotPassScreen.module.css';
import { emailError } from './emailMessages';

/** Asks for a password-reset link; the screen stays open and the snack bar tells the outcome. */
export function ForgotPassScreen() {
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | undefined>();

  // Runs on the form's submit, so the button and the keyboard's enter key share this path.
  const submit = () => {
    dismissKeyboard();
    const problem = emailError(email, 'Please enter an email address');
    // Set on every attempt, also when there is no problem: undefined clears the message left by an
    // earlier try.
    setError(problem);
    // Spaces around the address are cut off only for the request; the field keeps what was typed.
    // The navigator is handed on and the result is not awaited.
    if (!problem) void forgetPassword(email.trim(), navigator);
  };

  return (
    <AuthFormLayout title="Forgot Password!" headerHeight="25dvh" onSubmit={submit}>
      <BodyText
        text="Don't worry, we have got you covered. Please enter your email address and we will send you a link to reset your password"
        color={secondaryTextColor}
        align="center"
      />
      <EmailField value={email} onChange={setEmail} error={error} enterKeyHint="done" />
      <div className={styles.gap} />
      <SubmitButton label="Send Link" />
    </AuthFormLayout>
  );
}
