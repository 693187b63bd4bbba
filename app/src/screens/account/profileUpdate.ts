import { showErrorSnackBar, showToast } from '@/components';
import { UserController, type ProfileChanges } from '@/controller/userController';
import { debugLog } from '@/global/debugLog';
import { errorMessage } from '@/global/formatError';
import { isLocalFilePath } from '@/global/localFiles';
import { registry } from '@/global/registry';
import type { Navigator } from '@/navigation';
import { installedBackend } from '@/platform/installedBackend';
import { uploadFile } from '@/services/upload';
import { askCurrentPassword } from './PasswordPrompt';

/** What the profile editor holds: the picture's path and the three texts as typed. */
export interface ProfileDraft {
  imagePath: string;
  name: string;
  email: string;
  about: string;
}

export const profileUpdatedMessage = 'Profile updated successfully';
export const pictureUploadFailedMessage =
  "Your picture couldn't be uploaded. Please check your connection and try again.";

/**
 * The download address of each picture the editor has uploaded, by its picked path, so that a
 * save that stops later (a cancelled password prompt) or a second save does not store the same
 * picture again.
 */
export type UploadedPictures = Map<string, string>;

/**
 * Saves the editor's fields under the loading dialog through the controller, which writes
 * only the keys the editor owns. Nothing is written unless every step before the write
 * (picture upload, e-mail change) succeeded. A picked picture is uploaded once, then taken
 * from `uploaded`. Answers whether the profile was saved.
 */
export async function updateProfile(
  draft: ProfileDraft,
  navigator: Navigator,
  uploaded: UploadedPictures,
): Promise<boolean> {
  const controller = registry.find(UserController);
  const changes: ProfileChanges = { name: draft.name, about: draft.about };
  navigator.showLoadingDialog();
  const fail = (message: string) => {
    navigator.pop();
    showErrorSnackBar(message);
    return false;
  };
  try {
    const picked = draft.imagePath;
    if (isLocalFilePath(picked)) {
      let address = uploaded.get(picked);
      if (address === undefined) {
        try {
          address = await uploadFile(picked, `Users/${controller.userid}`);
        } catch {
          return fail(pictureUploadFailedMessage);
        }
        uploaded.set(picked, address);
      }
      changes.profile = address;
    }

    const email = draft.email.trim();
    if (!controller.isSocial && (controller.user.email ?? '') !== email) {
      const password = await askCurrentPassword(navigator);
      if (password === null) {
        navigator.pop();
        return false;
      }
      try {
        const { auth } = installedBackend();
        await auth.reauthenticate(password);
        await auth.updateEmail(email);
      } catch (error) {
        return fail(errorMessage(error));
      }
      changes.email = email;
    }

    await controller.updateProfile(changes);
  } catch (error) {
    debugLog(`updateProfile: ${String(error)}`);
    return fail(error instanceof Error ? error.message : String(error));
  }
  navigator.pop();
  showToast(profileUpdatedMessage);
  return true;
}
