/*
 * Tests the dialogs that ask the user something, and the pick that goes through the backend. The
 * dialog tests render a real navigator with one page on it, open a sheet or dialog above and click
 * its buttons. The picker tests need no screen: they install a memory backend, tell it what to
 * answer and check the file that comes back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost } from '@/navigation';
import { installBackend } from '@/platform/installedBackend';
import { createMemoryBackend } from '@/platform/testSupport';
import { showConfirmationDialog } from '../feedback/ConfirmationDialog';
import { pickImage } from './imagePicker';
import { findLocalFile } from '@/global/localFiles';
import { optionSheet } from './optionSheet';

afterEach(cleanup);

function renderNavigator(): Navigator {
  const navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} />);
  // `void` hides the result of `push` from `act`, which would treat a returned promise as
  // asynchronous work to be awaited.
  act(() => void navigator.push(<p>Add wine</p>));
  return navigator;
}

describe('optionSheet', () => {
  it.each([
    ['Camera', 'camera'],
    ['Gallery', 'gallery'],
  ])('the %s card closes the sheet first, then runs its choice', (card, expected) => {
    const navigator = renderNavigator();
    const chosen: string[] = [];
    const record = (source: string) => () =>
      chosen.push(`${source} after ${navigator.entries.length} level(s)`);
    act(() => void optionSheet(record('camera'), record('gallery'), navigator));
    expect(screen.getByRole('dialog', { name: 'Choose a picture source' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: card }));
    // The text records the depth at the moment the callback ran. One level means that just the
    // page was left, so the sheet had already closed; two would mean it was still open.
    expect(chosen).toEqual([`${expected} after 1 level(s)`]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes without a choice from its back arrow', () => {
    const navigator = renderNavigator();
    const onCamera = vi.fn();
    const onGallery = vi.fn();
    act(() => void optionSheet(onCamera, onGallery, navigator));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.entries).toHaveLength(1);
    expect(onCamera).not.toHaveBeenCalled();
    expect(onGallery).not.toHaveBeenCalled();
  });
});

describe('showConfirmationDialog', () => {
  it.each([
    ['Log out', true],
    ['Cancel', false],
  ])('answers %s with %s', async (button, answer) => {
    const navigator = renderNavigator();
    // Kept outside `act`, since the promise can't settle until a button is clicked further down.
    let result: Promise<boolean> | undefined;
    act(() => {
      result = showConfirmationDialog(
        { title: 'Log out?', message: 'You will need to sign in again.', confirmLabel: 'Log out' },
        navigator,
      );
    });
    expect(screen.getByRole('dialog', { name: 'Log out?' })).toHaveTextContent(
      'You will need to sign in again.',
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    await expect(result).resolves.toBe(answer);
  });
});

describe('pickImage', () => {
  it.each([
    ['camera', new File([new Uint8Array(2048)], 'label.jpg', { type: 'image/jpeg' })],
    ['gallery', null],
  ] as const)(
    'asks the backend picker for the %s and registers what it picks as a local file',
    async (source, picked) => {
      // Each case gets a fresh backend, so `asked` holds nothing from the other one.
      const backend = createMemoryBackend();
      installBackend(backend);
      backend.images.willPick(picked);

      const file = await pickImage(source);

      expect(backend.images.asked).toEqual([source]);
      if (picked === null) {
        // A cancelled pick must stay null and not become an empty local file.
        expect(file).toBeNull();
        return;
      }
      expect(file).toMatchObject({ name: 'label.jpg', size: 2048, blob: picked });
      // The 36 characters between "local:" and the name set apart files that share a name.
      expect(file!.path).toMatch(/^local:[0-9a-f-]{36}\/label\.jpg$/);
      // `toBe` asks for the same object, so the registry must hold the very file that was handed
      // out.
      expect(findLocalFile(file!.path)).toBe(file);
    },
  );
});
