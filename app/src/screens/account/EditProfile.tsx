/*
 * Edits a private draft of the signed-in user's profile and hands it to updateProfile when the
 * button is pressed. The draft is filled from the controller once, and typing or picking a picture
 * changes only the draft, so leaving the screen drops unsaved edits. The first press also switches
 * on the field errors, and a draft that fails the checks goes no further.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import {
  AssetImage,
  classNames,
  CustomElevatedButton,
  KeyboardDismissor,
  pickImage,
  providerImage,
} from '@/components';
import { isValidEmail } from '@/auth';
import { UserController } from '@/controller/userController';
import { registry } from '@/global/registry';
import { useNavigator } from '@/navigation';
import { DashboardBottomNav } from '@/screens/root/DashboardBottomNav';
import { AccountAppBar } from './AccountAppBar';
import layout from './accountScreen.module.css';
import styles from './EditProfile.module.css';
import { FormField, required } from './FormField';
import { updateProfile, type ProfileDraft, type UploadedPictures } from './profileUpdate';

export const invalidEmailMessage = 'Please enter a valid email address';

/**
 * An empty text gives '*Required' and never reaches the format check. A single space is not empty,
 * so isValidEmail decides about it.
 */
function emailError(text: string): string | null {
  // Checked as typed: an address with a stray space is refused rather than trimmed.
  return required(text) ?? (isValidEmail(text) ? null : invalidEmailMessage);
}

/** Changes the picture, name, e-mail (accounts with a password only) and "About" text. */
export const EditProfile = observer(function EditProfile() {
  const navigator = useNavigator();
  const controller = registry.find(UserController);
  // The initialiser runs on the first render only, so a later change of the controller's user does
  // not overwrite what is being typed. Missing values become '' because the fields and required()
  // work on strings.
  const [draft, setDraft] = useState<ProfileDraft>(() => ({
    imagePath: controller.user.profile ?? '',
    name: controller.user.name ?? '',
    email: controller.user.email ?? '',
    about: controller.user.about ?? '',
  }));
  // False until the first save, so a freshly opened form shows no errors. It is never reset, so
  // from then on the errors follow each keystroke.
  const [validated, setValidated] = useState(false);
  // A ref, since updateProfile adds to this map in place and nothing drawn depends on it; it has
  // to outlive a single save.
  const uploaded = useRef<UploadedPictures>(new Map());
  const social = controller.isSocial;
  // Builds on the current draft, not the one captured at render: getProfile calls this after an
  // await, and text typed meanwhile would otherwise be lost.
  const change = (field: keyof ProfileDraft) => (value: string) =>
    setDraft((current) => ({ ...current, [field]: value }));

  const nameError = validated ? required(draft.name) : null;
  const mailError = validated && !social ? emailError(draft.email) : null;

  const getProfile = async () => {
    const picked = await pickImage('gallery');
    // Without a pick the present picture stays. Only the path is stored here; the upload waits for
    // the save.
    if (picked) change('imagePath')(picked.path);
  };

  const save = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setValidated(true);
    // Checks the draft directly because setValidated takes effect at the next render, so nameError
    // and mailError may still be null here on the first press.
    if (required(draft.name) !== null || (!social && emailError(draft.email) !== null)) return;
    // Not awaited: updateProfile shows its own messages, and the editor stays open whatever it
    // answers.
    void updateProfile(draft, navigator, uploaded.current);
  };

  const avatar = draft.imagePath === '' ? null : providerImage(draft.imagePath);
  return (
    <KeyboardDismissor>
      <div className={layout.screen}>
        <AccountAppBar title="Edit Profile" />
        <div className={layout.content}>
          <div className={styles.avatarBox}>
            <div className={styles.avatar}>
              {avatar?.url && (
                <img src={avatar.url} alt="Profile picture" className={styles.picture} />
              )}
            </div>
            <button
              type="button"
              className={classNames('kelta-pressable', styles.camera)}
              aria-label="Change picture"
              onClick={() => void getProfile()}
            >
              <AssetImage path="assets/icons/camera.svg" height={32} />
            </button>
          </div>
          <div className={layout.fields}>
            <FormField
              label="Username"
              hint="Username"
              value={draft.name}
              onChange={change('name')}
              error={nameError}
              autoComplete="nickname"
            />
            {!social && (
              <FormField
                label="Email"
                hint="Email"
                value={draft.email}
                onChange={change('email')}
                error={mailError}
                inputMode="email"
                autoComplete="email"
              />
            )}
            <FormField
              label="About"
              hint="About"
              value={draft.about}
              onChange={change('about')}
              lines={4}
            />
          </div>
        </div>
        <div className={styles.action}>
          <CustomElevatedButton label="Update Profile" onTap={save} width="70%" />
        </div>
        <DashboardBottomNav fromDashboard={false} />
      </div>
    </KeyboardDismissor>
  );
});
