/*
 * Runs the profile editor on a signed-in test device and checks what a save changes. `calls` lists
 * the app's writes to the store with their path and keys, `record` reads the stored document back,
 * and `controller.user` is the copy the app itself holds. Most tests open the editor, change
 * fields or pick a picture, save, let the work settle and compare these with the message on
 * screen. The last group answers the password prompt that a new e-mail address brings up.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KeltaError } from '@kelta/protocol';
import { describe, expect, it, vi } from 'vitest';
import { navigator } from '@/navigation';
import { installedBackend } from '@/platform/installedBackend';
import { memoryFileOrigin } from '@/platform/testSupport';
import { EditProfile, invalidEmailMessage } from './EditProfile';
import { passwordPromptTitle } from './PasswordPrompt';
import {
  emailLinkSentMessage,
  pictureUploadFailedMessage,
  profileUpdatedMessage,
} from './profileUpdate';
import {
  expireMessagesAfterEachTest,
  settle,
  showScreen,
  signedInDevice,
  signedInEmail,
  signedInPassword,
} from './accountTestSupport';

/**
 * The address the record starts with; a test that finds it again knows the picture was left alone.
 */
const storedPicture = 'https://files.example/Users/u/old.jpg';

/**
 * `fields` is spread last, so a test can replace the stored picture or describe another kind of
 * account.
 */
async function openEditor(fields: Parameters<typeof signedInDevice>[0] = {}) {
  const device = await signedInDevice({ profile: storedPicture, ...fields });
  showScreen(<EditProfile />);
  // Reads the store afresh on each call, so it has to be called after the save whose result it
  // checks.
  const record = async () => (await device.seed.get(`Users/${device.uid}`)).data()!;
  return { ...device, record };
}

const field = (name: string) => screen.getByRole('textbox', { name });
const save = () => userEvent.click(screen.getByRole('button', { name: 'Update Profile' }));
const avatar = () => screen.queryByRole('img', { name: 'Profile picture' });
/**
 * Asks the navigator's entries, so a loading dialog that was never popped is found there.
 */
const loadingShown = () => navigator.entries.some((entry) => entry.label === 'Loading');

type Device = Awaited<ReturnType<typeof openEditor>>;

/** Picks `bytes` as `name` with the device's picker, which is asked for the gallery. */
async function pickPicture({ backend }: Device, bytes: Uint8Array<ArrayBuffer>, name = 'me.png') {
  // The file is set up before the click, because the click is what asks the picker for it.
  backend.images.willPick(new File([bytes], name, { type: 'image/png' }));
  await userEvent.click(screen.getByRole('button', { name: 'Change picture' }));
  await settle();
  expect(backend.images.asked.at(-1)).toBe('gallery');
}

async function replaceText(name: string, text: string) {
  // Clearing comes first, as typing would add to the text already there. An empty `text` stops
  // after that and leaves the field blank.
  await userEvent.clear(field(name));
  if (text !== '') await userEvent.type(field(name), text);
}

describe('EditProfile', () => {
  expireMessagesAfterEachTest();

  it('starts from the record and saves only the keys the editor owns', async () => {
    const { calls, uid, seed, record, controller } = await openEditor();
    expect(field('Username')).toHaveValue('Ana');
    expect(field('Email')).toHaveValue(signedInEmail);
    expect(field('About')).toHaveValue('Rioja, mostly.');
    expect(avatar()).toHaveAttribute('src', storedPicture);
    // Another device changes the record after this one loaded it.
    await seed.update(`Users/${uid}`, { verified: 1 });

    await replaceText('Username', 'Ana Lima');
    await replaceText('About', 'Mostly Douro now.');
    await save();
    await settle();

    // Picture and address were not changed, so neither `profile` nor `email` is among the written
    // keys.
    expect(calls).toEqual([`update Users/${uid} name,about`]);
    expect(await record()).toMatchObject({
      name: 'Ana Lima',
      about: 'Mostly Douro now.',
      profile: storedPicture,
      verified: 1,
    });
    // The copy held by the app has to follow the store, or other screens would go on showing the
    // old name.
    expect(controller.user).toMatchObject({ name: 'Ana Lima', about: 'Mostly Douro now.' });
    expect(screen.getByRole('status')).toHaveTextContent(profileUpdatedMessage);
    expect(loadingShown()).toBe(false);
    expect(screen.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  });

  // Names that look like stored addresses or assets are still newly picked files.
  it.each(['me.png', 'http-shot.png', 'assets.png', 'https.jpg'])(
    'uploads a picture picked as %j into the user’s folder and stores its address',
    async (name) => {
      const device = await openEditor();
      const { calls, uid, record, backend, controller } = device;
      await pickPicture(device, new Uint8Array([137, 80, 78, 71]), name);
      // Before the save the picture is shown from a local blob address, not from the file storage.
      expect(avatar()?.getAttribute('src')).toMatch(/^blob:/);

      await save();
      await settle();

      // The file keeps its picked name inside the user's folder, so "me.png" ends up at Users/,
      // the user's id, then /me.png.
      const address = `${memoryFileOrigin}/Users/${uid}/${name}`;
      expect((await record()).profile).toBe(address);
      expect(controller.user.profile).toBe(address);
      // Four bytes were picked and four are stored, so the content arrived and not just the name.
      expect(backend.files.read(`Users/${uid}/${name}`)?.size).toBe(4);
      // `profile` joins the two usual keys because a new picture was picked.
      expect(calls).toEqual([`update Users/${uid} name,about,profile`]);
      expect(screen.getByRole('status')).toHaveTextContent(profileUpdatedMessage);
    },
  );

  // The first row enters a new address and cancels the prompt, so its first save is broken off.
  // The second keeps the signed-in address, so no prompt appears and both saves go through.
  it.each([
    ['the password prompt was cancelled', 'ana.lima@example.org', true],
    ['the profile was saved', signedInEmail, false],
  ])(
    'uploads a picked picture once when it is saved again after %s',
    async (_case, address, promptCancelled) => {
      const device = await openEditor();
      const { uid, record, backend } = device;
      // The spy only counts; the real upload still runs, so the stored file can be checked below.
      const put = vi.spyOn(backend.files, 'put');
      await pickPicture(device, new Uint8Array([137, 80, 78, 71]));
      await replaceText('Email', address);

      // Saves once and answers the prompt, where null cancels it. The prompt is awaited only when
      // the address differs from the signed-in one, since otherwise none would come and the search
      // would fail.
      const saveAnswering = async (password: string | null) => {
        await save();
        if (address !== signedInEmail) {
          const prompt = await screen.findByRole('dialog', { name: passwordPromptTitle });
          if (password === null) {
            await userEvent.click(within(prompt).getByRole('button', { name: 'Cancel' }));
          } else {
            await userEvent.type(within(prompt).getByLabelText('Current Password'), password);
            await userEvent.click(within(prompt).getByRole('button', { name: 'Confirm' }));
          }
        }
        await settle();
      };
      await saveAnswering(promptCancelled ? null : signedInPassword);
      await replaceText('About', 'Douro now.');
      // In the first row this confirms the new address with the right password. In the second no
      // prompt opens and the password goes unused.
      await saveAnswering(signedInPassword);

      // Counted over both saves: the second one must reuse the address of the file that is already
      // uploaded.
      expect(put).toHaveBeenCalledTimes(1);
      // No numbered second copy of the file may lie in the folder either.
      expect(backend.files.read(`Users/${uid}/me-2.png`)).toBeUndefined();
      expect(await record()).toMatchObject({
        profile: `${memoryFileOrigin}/Users/${uid}/me.png`,
        about: 'Douro now.',
        email: address,
      });
    },
  );

  it('keeps the stored picture and writes nothing when the upload fails', async () => {
    const device = await openEditor();
    const { calls, record, controller } = device;
    // The storage refuses an empty file.
    await pickPicture(device, new Uint8Array());
    // A valid change beside the failing picture, to see whether it is saved on its own.
    await replaceText('Username', 'Ana Lima');

    await save();
    await settle();

    // The failed upload stops the whole save: the new username is not written either, so the
    // record never holds half of the changes.
    expect(calls).toEqual([]);
    expect(await record()).toMatchObject({ name: 'Ana', profile: storedPicture });
    expect(controller.user).toMatchObject({ name: 'Ana', profile: storedPicture });
    expect(loadingShown()).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent(pictureUploadFailedMessage);
    // The failure must not be accompanied by the message of success.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows a Google account no e-mail field and never changes its address', async () => {
    const { calls, uid, record } = await openEditor({ google: true, email: 'gil@example.com' });
    expect(screen.queryByRole('textbox', { name: 'Email' })).toBeNull();
    // Nothing was edited, yet the name and the about text are written all the same; only the
    // picture and the address depend on a change.
    await save();
    await settle();
    expect(calls).toEqual([`update Users/${uid} name,about`]);
    expect((await record()).email).toBe('gil@example.com');
  });

  // A trailing space is refused and not trimmed away. An empty address gets the message for a
  // required field, not the one for an invalid address.
  it.each([
    ['an empty username', 'Username', '', '*Required'],
    ['an empty e-mail', 'Email', '', '*Required'],
    ['an e-mail with a trailing space', 'Email', 'ana@example.org ', invalidEmailMessage],
    ['an e-mail without a domain', 'Email', 'ana@', invalidEmailMessage],
  ])('refuses %s and sends nothing', async (_case, name, text, message) => {
    const { calls } = await openEditor();
    await replaceText(name, text);
    await save();
    await settle();
    // The message belongs to the field at fault, and the save ended before any write or loading
    // dialog.
    expect(field(name)).toHaveAccessibleDescription(message);
    expect(calls).toEqual([]);
    expect(loadingShown()).toBe(false);
  });

  describe('changing the e-mail address', () => {
    /** Saves a new address, answering the prompt with `answer` (null cancels); `prepare` runs first. */
    async function saveNewAddress(answer: string | null, prepare: () => void = () => undefined) {
      const device = await openEditor();
      // Runs once the device is signed in, so there is a backend to spy on, and before the save
      // that will call the replaced method.
      prepare();
      await replaceText('Email', 'ana.lima@example.org');
      await save();
      // The prompt opens some time after the click, so this waits for it instead of looking once.
      const prompt = await screen.findByRole('dialog', { name: passwordPromptTitle });
      if (answer === null) {
        await userEvent.click(within(prompt).getByRole('button', { name: 'Cancel' }));
      } else {
        // Searched within the prompt, so a field or button of the editor behind it cannot match.
        await userEvent.type(within(prompt).getByLabelText('Current Password'), answer);
        await userEvent.click(within(prompt).getByRole('button', { name: 'Confirm' }));
      }
      await settle();
      return device;
    }

    it('asks for the password, proves it, then changes the sign-in and the record', async () => {
      const { calls, uid, record } = await saveNewAddress(signedInPassword);
      // The address lives in two places, the sign-in account and the user's record, and both have
      // to change.
      expect(installedBackend().auth.currentUser()?.email).toBe('ana.lima@example.org');
      expect(calls).toEqual([`update Users/${uid} name,about,email`]);
      expect((await record()).email).toBe('ana.lima@example.org');
      expect(screen.getByRole('status')).toHaveTextContent(profileUpdatedMessage);
    });

    it('saves the rest and says where the link went when the new address must confirm first', async () => {
      const sentTo = 'ana.lima@example.org';
      const { calls, uid, record } = await saveNewAddress(signedInPassword, () => {
        // Answers that a link was sent but the sign-in address has not changed yet.
        vi.spyOn(installedBackend().auth, 'updateEmail').mockResolvedValue({
          changed: false,
          sentTo,
        });
      });
      // `email` is left out, because the record must go on matching the address the user still
      // signs in with. The other fields do not wait for the link.
      expect(calls).toEqual([`update Users/${uid} name,about`]);
      expect((await record()).email).toBe(signedInEmail);
      // Both messages stand at once: the profile was saved, and the alert names the address the
      // link went to.
      expect(screen.getByRole('status')).toHaveTextContent(profileUpdatedMessage);
      expect(screen.getByRole('alert')).toHaveTextContent(emailLinkSentMessage(sentTo));
    });

    it('writes nothing when the password prompt is cancelled', async () => {
      const { calls } = await saveNewAddress(null);
      // Cancelling gives up the whole save, including the name and the about text, which need no
      // password.
      expect(calls).toEqual([]);
      expect(installedBackend().auth.currentUser()?.email).toBe(signedInEmail);
      expect(loadingShown()).toBe(false);
      expect(screen.queryByRole('status')).toBeNull();
    });

    it('reports a wrong password and writes nothing', async () => {
      const { calls } = await saveNewAddress('not-the-password');
      expect(calls).toEqual([]);
      expect(installedBackend().auth.currentUser()?.email).toBe(signedInEmail);
      expect(loadingShown()).toBe(false);
      // The alert may come up after `settle` has returned, so the check is repeated until it
      // passes or times out.
      await waitFor(() =>
        expect(screen.getByRole('alert')).toHaveTextContent('Invalid Credential'),
      );
    });

    it('shows a failure that is not an account error in its own words', async () => {
      const offline = new KeltaError('unavailable', 'The Kelta server cannot be reached.');
      // Declared out here because the spy is created inside `prepare` but checked after the save.
      let updateEmail: ReturnType<typeof vi.fn> | undefined;
      const { calls } = await saveNewAddress(signedInPassword, () => {
        updateEmail = vi.spyOn(installedBackend().auth, 'updateEmail').mockRejectedValue(offline);
      });
      // Shows that the password was accepted and that the failure comes from this later step.
      expect(updateEmail).toHaveBeenCalledWith('ana.lima@example.org');
      // The record is written only after the address change has succeeded, so this failure leaves
      // the store untouched.
      expect(calls).toEqual([]);
      await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(offline.message));
    });
  });
});
