/*
 * Collects a user name, an e-mail and a password, checks them together and hands a new user model
 * to the account service. Messages are kept in one object that is rebuilt on each submit. The
 * sign-in screen replaces this one, whereas the privacy policy is pushed on top, so its back
 * button returns to the form.
 */
import { useState } from 'react';
import { privacyPolicyUrl, signup } from '@/auth';
import { AuthText, OrWidget } from '@/components';
import { UserModel } from '@/models/userModel';
import { useNavigator } from '@/navigation';
import {
  AuthField,
  AuthFormLayout,
  EmailField,
  PasswordField,
  SubmitButton,
  dismissKeyboard,
} from './authForm';
import { emailError } from './emailMessages';
import { LoginScreen } from './LoginScreen';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
import styles from './SignupScreen.module.css';
import { SocialAuth } from './SocialAuth';

/**
 * A missing or undefined entry means the field has no problem; otherwise the entry is the text
 * shown at the field.
 */
interface SignupErrors {
  name?: string;
  email?: string;
  password?: string;
}

/** Where a signed-out user starts: a new account from a user name, an e-mail and a password. */
export function SignupScreen() {
  const navigator = useNavigator();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<SignupErrors>({});

  const submit = () => {
    dismissKeyboard();
    // All three fields are checked before deciding, so the user sees every problem at once. With
    // an empty name and password but a good e-mail, two messages appear.
    const found: SignupErrors = {
      name: name === '' ? 'Please enter a username' : undefined,
      email: emailError(email, 'Please enter an email'),
      password: password === '' ? 'Please enter a password' : undefined,
    };
    // Replaces the whole object and does not merge into it, so the message of a field corrected
    // since the last try disappears.
    setErrors(found);
    // The object always has its three keys, so the values must be tested, not the presence of
    // keys.
    if (found.name || found.email || found.password) return;
    // The password travels as a separate argument and is not put into the user model. The e-mail
    // loses its surrounding spaces here.
    void signup(new UserModel({ name, email: email.trim() }), password, navigator);
  };

  return (
    <AuthFormLayout title="Get Started" headerHeight="20dvh" onSubmit={submit}>
      <AuthField
        hint="Username"
        autoComplete="username"
        enterKeyHint="next"
        value={name}
        onChange={setName}
        error={errors.name}
      />
      <EmailField value={email} onChange={setEmail} error={errors.email} />
      <PasswordField
        value={password}
        onChange={setPassword}
        error={errors.password}
        autoComplete="new-password"
      />
      <p className={styles.agreement}>
        By signing up, you are agreeing to our{' '}
        <a
          href={privacyPolicyUrl}
          onClick={(event) => {
            // Stops the browser from following the link, which would leave the app. The address
            // stays on the element, so it remains a real link that can take the focus.
            event.preventDefault();
            void navigator.push(<PrivacyPolicyScreen />);
          }}
          className={styles.policyLink}
        >
          privacy policies
        </a>
        .
      </p>
      <SubmitButton label="Sign Up" />
      <OrWidget />
      <SocialAuth />
      <AuthText
        question="Already have an account? "
        action="Sign in"
        onTap={() => void navigator.replace(<LoginScreen />)}
      />
    </AuthFormLayout>
  );
}
