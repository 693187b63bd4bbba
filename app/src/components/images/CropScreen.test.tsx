import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jpegWithGps, pngWithGps } from '@kelta/protocol/testing/images';
import { createLocalFile, findLocalFile } from '@/global/localFiles';
import { Navigator, NavigatorHost } from '@/navigation';
import type { LocalFile } from '@/platform/fileStorage';
import { cropOutputType, type CropEncoder } from './cropEncoder';
import { cropImage } from './CropScreen';

afterEach(cleanup);

function openCropper(
  encode: CropEncoder,
  picked = createLocalFile(new Blob([jpegWithGps()], { type: 'image/jpeg' }), 'label.jpg'),
) {
  const navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} />);
  act(() => void navigator.push(<p>Add wine</p>));
  let result!: Promise<LocalFile | null>;
  act(() => {
    result = cropImage(picked.path, navigator, encode);
  });
  return { navigator, result, picked };
}

describe('cropImage', () => {
  it('opens a full-screen level over the screen below', () => {
    const { navigator } = openCropper(vi.fn());
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['screen', 'screen']);
    expect(screen.getByRole('main', { name: 'Crop the picture' })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Original' })).toHaveAttribute('aria-checked', 'true');
  });

  it.each([
    {
      name: 'Cancel',
      leave: () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })),
    },
    { name: 'the back button', leave: (navigator: Navigator) => act(() => void navigator.pop()) },
  ])('answers null after $name and encodes nothing', async ({ leave }) => {
    const encode = vi.fn<CropEncoder>();
    const { navigator, result, picked } = openCropper(encode);
    leave(navigator);
    await expect(result).resolves.toBeNull();
    expect(encode).not.toHaveBeenCalled();
    expect(navigator.entries).toHaveLength(1);
    expect(findLocalFile(picked.path)).toBe(picked);
  });

  it.each([
    { actions: [], rotation: 0 },
    { actions: ['Rotate right'], rotation: 90 },
    { actions: ['Rotate left'], rotation: 270 },
    { actions: ['Rotate right', 'Rotate right', 'Rotate right', 'Rotate right'], rotation: 0 },
    { actions: ['Rotate right', 'Square', 'Reset'], rotation: 0 },
  ])(
    'Done after $actions encodes at rotation $rotation into a new local file',
    async ({ actions, rotation }) => {
      const encoded = new Blob([new Uint8Array(7)], { type: 'image/jpeg' });
      const encode = vi.fn<CropEncoder>(async () => encoded);
      const { result, picked } = openCropper(encode);
      for (const action of actions)
        fireEvent.click(
          screen.getByRole(action === 'Square' ? 'radio' : 'button', { name: action }),
        );
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Done' })));
      const cropped = await result;
      expect(encode).toHaveBeenCalledWith(picked, null, rotation);
      expect(cropped).toMatchObject({ name: 'label.jpg', size: 7 });
      expect(cropped!.path).not.toBe(picked.path);
      expect(findLocalFile(cropped!.path)?.blob).toBe(encoded);
      expect(findLocalFile(picked.path)).toBe(picked);
    },
  );

  it('names a crop encoded in another type after that type', async () => {
    const heic = createLocalFile(
      new Blob([new Uint8Array(4)], { type: 'image/heic' }),
      'IMG_1.heic',
    );
    const { result } = openCropper(
      async () => new Blob([new Uint8Array(3)], { type: 'image/jpeg' }),
      heic,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Done' })));
    expect((await result)?.name).toBe('IMG_1.jpg');
  });

  it('stays open with a message when the crop cannot be encoded', async () => {
    const { navigator } = openCropper(async () => {
      throw new Error('no canvas');
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Done' })));
    expect(navigator.entries).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Done' })).toBeEnabled();
  });

  it('answers null for a path with no picked file', async () => {
    await expect(cropImage('local:gone/x.jpg', new Navigator(), vi.fn())).resolves.toBeNull();
  });
});

describe('cropOutputType', () => {
  it.each([
    { name: 'a JPEG', bytes: jpegWithGps(), claimed: '', type: 'image/jpeg' },
    {
      name: 'a PNG claimed as JPEG',
      bytes: pngWithGps(),
      claimed: 'image/jpeg',
      type: 'image/png',
    },
    {
      name: 'a HEIC',
      bytes: Uint8Array.from([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]),
      claimed: 'image/heic',
      type: 'image/jpeg',
    },
  ])('encodes a crop of $name as $type', async ({ bytes, claimed, type }) => {
    const picked = createLocalFile(new Blob([bytes], { type: claimed }), 'x');
    await expect(cropOutputType(picked)).resolves.toBe(type);
  });
});
