/*
 * Signs a user in and leads on to the neighbouring screens. Submitting checks the e-mail, calls
 * the account service and looks at the outcome for one special case, a removed account. The
 * password reset is pushed on top, so going back returns here, while "Sign Up" restarts the
 * navigator at its root.
 */
import { useState } from 'react';
import { login } from '@/auth';
import { AuthText, CustomTextButton, OrWidget } from '@/components';
import { useNavigator } from '@/navigation';
import {
  AuthFormLayout,
  EmailField,
  PasswordField,
  SubmitButton,
  dismissKeyboard,
} from './authForm';
import { showAccountRemovedDialog } from './accountRemovedDialog';
import { emailError } from './emailMessages';
import { ForgotPassScreen } from './ForgotPassScreen';
import styles from './LoginScreen.module.css';
import { SocialAuth } from './SocialAuth';

/** E-mail and password sign-in; the password is not checked here, the account service does. */
export function LoginScreen() {
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Belongs to the e-mail field alone; the password field has no message of its own here.
  const [error, setError] = useState<string | undefined>();

  const submit = () => {
    dismissKeyboard();
    const problem = emailError(email, 'Please enter an email address');
    setError(problem);
    // The message is stored before this return, so a rejected e-mail is explained and no request
    // is made.
    if (problem) return;
    // The e-mail is trimmed but the password is passed on exactly as typed, because spaces can be
    // part of it.
    void login(email.trim(), password, navigator).then((outcome) => {
      // Only this outcome needs something from the screen: a dialog shown over the form. Any other
      // outcome is ignored here.
      if (outcome === 'removed') void showAccountRemovedDialog(navigator);
    });
  };

  return (
    <AuthFormLayout title="Welcome Back!" headerHeight="25dvh" onSubmit={submit}>
      <EmailField value={email} onChange={setEmail} error={error} />
      <PasswordField value={password} onChange={setPassword} autoComplete="current-password" />
      <div className={styles.forgot}>
        <CustomTextButton
          label="Forgot Password?"
          onTap={() => void navigator.push(<ForgotPassScreen />)}
        />
      </div>
      <SubmitButton label="Log in" />
      <OrWidget />
      <SocialAuth />
      <AuthText
        question="Don't have an account? "
        action="Sign Up"
        // Signed out, the root screen is the sign-up screen.
        onTap={() => navigator.restart()}
      />
    </AuthFormLayout>
  );
}
