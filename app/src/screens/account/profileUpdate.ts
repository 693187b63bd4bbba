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
export const emailLinkSentTitle = 'Link Sent!';
/** Said when the new address has to confirm the change first; the record keeps the old one. */
export const emailLinkSentMessage = (address: string) =>
  `We have sent a link to ${address}. Open it to finish changing your email.`;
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
 * (picture upload, e-mail change) succeeded; an e-mail change waiting for the link mailed to
 * the new address saves the other fields and says where the link went. A picked picture is uploaded once, then taken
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
  let linkSentTo: string | null = null;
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
        const change = await auth.updateEmail(email);
        if (change.changed) changes.email = email;
        else linkSentTo = change.sentTo;
      } catch (error) {
        return fail(errorMessage(error));
      }
    }

    await controller.updateProfile(changes);
  } catch (error) {
    debugLog(`updateProfile: ${String(error)}`);
    return fail(error instanceof Error ? error.message : String(error));
  }
  navigator.pop();
  showToast(profileUpdatedMessage);
  if (linkSentTo !== null) showErrorSnackBar(emailLinkSentMessage(linkSentTo), emailLinkSentTitle);
  return true;
}
