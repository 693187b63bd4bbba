/*
 * Runs the cropper on a real navigator and host with an injected encoder, so the tests can compare
 * the area and rotation that reach the encoder without encoding a picture. A test opens the
 * cropper, reports the picture as loaded, applies steps to the frame, and leaves by Done, Cancel
 * or back, which settles the promise cropImage returned. The frame exists only after the load, so
 * steps cannot come before it. Measurements are mocked because keyboard steps are in screen pixels
 * and have to be converted to shares of the picture. The choice of output type is tested apart, on
 * file bytes alone.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jpegWithGps, pngWithGps } from '@kelta/protocol/testing/images';
import { createLocalFile, findLocalFile } from '@/global/localFiles';
import { Navigator, NavigatorHost } from '@/navigation';
import type { LocalFile } from '@/platform/fileStorage';
import { cropOutputType, wholePicture, type CropArea, type CropEncoder } from './cropEncoder';
import { cropImage } from './CropScreen';

/** The longer side of the picture on screen, in CSS pixels (half the 400 × 300 picture's). */
const shownLongSide = 200;

// jsdom lays nothing out: the cropper measures the picture's box, which is shown at the
// picture's turned proportions with its longer side `shownLongSide` wide.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    // Only the cropping library's wrapper gets a box, taken from the proportions its first child
    // carries in a style property; for other elements this is null.
    const box = this.classList.contains('ReactCrop__child-wrapper') ? this.firstElementChild : null;
    const ratio = Number((box as HTMLElement | null)?.style.getPropertyValue('--turned-ratio'));
    // A ratio of 4/3 gives 200 × 150 and a ratio of 3/4 gives 150 × 200, so one screen pixel is
    // two picture pixels before and after a quarter turn.
    const width = ratio >= 1 ? shownLongSide : shownLongSide * ratio;
    const height = ratio >= 1 ? shownLongSide / ratio : shownLongSide;
    // Elements without a picture box measure zero, as they do in jsdom; the NaN sizes worked out
    // for them above are not used.
    return box ? new DOMRect(0, 0, width, height) : new DOMRect();
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function openCropper(
  encode: CropEncoder,
  picked = createLocalFile(new Blob([jpegWithGps()], { type: 'image/jpeg' }), 'label.jpg'),
) {
  const navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} />);
  // A screen below the cropper lets the tests tell open from closed by the number of entries: two
  // while it is open, one after it has gone.
  act(() => void navigator.push(<p>Add wine</p>));
  let result!: Promise<LocalFile | null>;
  act(() => {
    // The promise is kept, not awaited, because it stays pending until the cropper closes. The
    // callback runs synchronously, so the variable is set when act returns.
    result = cropImage(picked.path, navigator, encode);
  });
  return { navigator, result, picked };
}

/** Lets the picture finish loading at its natural size. */
function showPicture(width = 400, height = 300) {
  const image = screen.getByRole('img', { name: 'The picture to crop' });
  // jsdom loads no picture and reports a natural size of zero. Own properties on this element hide
  // the inherited getters, and they must be in place before the load event fires.
  Object.defineProperties(image, {
    naturalWidth: { value: width },
    naturalHeight: { value: height },
  });
  fireEvent.load(image);
}

/**
 * The async act also waits for promise work started by the click, so the encoder's outcome and the
 * updates after it are in place when this resolves.
 */
const done = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Done' })));

/** Ten-pixel (Shift) arrow-key steps on the frame and its handles, and the action buttons. */
const steps = {
  'Rotate right': () => fireEvent.click(screen.getByRole('button', { name: 'Rotate right' })),
  'Rotate left': () => fireEvent.click(screen.getByRole('button', { name: 'Rotate left' })),
  Reset: () => fireEvent.click(screen.getByRole('button', { name: 'Reset' })),
  'narrow from the right edge': () =>
    fireEvent.keyDown(screen.getByRole('button', { name: /^Right edge of the frame/ }), {
      key: 'ArrowLeft',
      shiftKey: true,
    }),
  'shrink from the bottom right corner': () =>
    fireEvent.keyDown(screen.getByRole('button', { name: /^Bottom right corner of the frame/ }), {
      key: 'ArrowLeft',
      shiftKey: true,
    }),
  'move the frame right': () =>
    fireEvent.keyDown(screen.getByRole('group', { name: /^Crop frame/ }), {
      key: 'ArrowRight',
      shiftKey: true,
    }),
};
/**
 * Ties the step lists of the table below to the keys above, so a misspelt step fails type checking
 * instead of a test run.
 */
type Step = keyof typeof steps;

/**
 * Shares such as 280 / 300 have no exact binary form and pass through pixel conversions, so each
 * side is compared to within 0.0000005.
 */
const near = (area: CropArea) => ({
  x: expect.closeTo(area.x, 6),
  y: expect.closeTo(area.y, 6),
  width: expect.closeTo(area.width, 6),
  height: expect.closeTo(area.height, 6),
});

describe('cropImage', () => {
  it('opens a full-screen level whose frame appears over the whole picture once it is shown', () => {
    const { navigator } = openCropper(vi.fn());
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['screen', 'screen']);
    expect(screen.getByRole('main', { name: 'Crop the picture' })).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: /^Crop frame/ })).not.toBeInTheDocument();
    // Done stays disabled until the load, since no frame has been set over the picture yet.
    expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled();

    showPicture();
    expect(screen.getByRole('group', { name: /^Crop frame/ })).toHaveAttribute('tabindex', '0');
    expect(screen.getByText('400 × 300 pixels')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Done' })).toBeEnabled();
  });

  it.each([
    'Top left corner',
    'Top edge',
    'Top right corner',
    'Right edge',
    'Bottom right corner',
    'Bottom edge',
    'Bottom left corner',
    'Left edge',
  ])('offers the frame’s %s as a focusable, labelled handle', (part) => {
    openCropper(vi.fn());
    showPicture();
    const handle = screen.getByRole('button', { name: new RegExp(`^${part} of the frame`) });
    expect(handle).toHaveAttribute('tabindex', '0');
    expect(handle).toHaveAccessibleName(expect.stringMatching(/arrow keys resize it$/));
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
    showPicture();
    // The frame is changed first, so the null answer shows that leaving drops an edit and not just
    // an untouched frame.
    steps['narrow from the right edge']();
    leave(navigator);
    await expect(result).resolves.toBeNull();
    expect(encode).not.toHaveBeenCalled();
    expect(navigator.entries).toHaveLength(1);
    // The picked file must still be registered, as the very same object: leaving the cropper does
    // not use it up.
    expect(findLocalFile(picked.path)).toBe(picked);
  });

  // A 10 px step on screen is 20 px of the 400 × 300 picture: 5% of its width.
  it.each(
    (
      [
        { steps: [], size: '400 × 300', area: wholePicture, rotation: 0 },
        { steps: ['Rotate right'], size: '300 × 400', area: wholePicture, rotation: 90 },
        { steps: ['Rotate left'], size: '300 × 400', area: wholePicture, rotation: 270 },
        {
          steps: ['Rotate right', 'Rotate right', 'Rotate right', 'Rotate right'],
          size: '400 × 300',
          area: wholePicture,
          rotation: 0,
        },
        {
          steps: ['narrow from the right edge'],
          size: '380 × 300',
          area: { x: 0, y: 0, width: 0.95, height: 1 },
          rotation: 0,
        },
        {
          steps: ['shrink from the bottom right corner', 'move the frame right'],
          size: '380 × 280',
          area: { x: 0.05, y: 0, width: 0.95, height: 280 / 300 },
          rotation: 0,
        },
        {
          steps: ['narrow from the right edge', 'Rotate right'],
          size: '300 × 380',
          area: { x: 0, y: 0, width: 1, height: 0.95 },
          rotation: 90,
        },
        {
          steps: ['narrow from the right edge', 'Rotate left'],
          size: '300 × 380',
          area: { x: 0, y: 0.05, width: 1, height: 0.95 },
          rotation: 270,
        },
        {
          steps: ['Rotate right', 'narrow from the right edge'],
          size: '280 × 400',
          area: { x: 0, y: 0, width: 280 / 300, height: 1 },
          rotation: 90,
        },
        {
          steps: ['narrow from the right edge', 'Rotate right', 'Reset'],
          size: '400 × 300',
          area: wholePicture,
          rotation: 0,
        },
      ] satisfies { steps: Step[]; size: string; area: CropArea; rotation: number }[]
    ).map((row) => ({ ...row, taken: row.steps.join(', ') || 'nothing' })),
  )(
    'Done after $taken encodes $size pixels at rotation $rotation into a new local file',
    async ({ steps: taken, size, area, rotation }) => {
      // Seven bytes serve as a marker: the size of the resulting file is checked against them
      // below.
      const encoded = new Blob([new Uint8Array(7)], { type: 'image/jpeg' });
      const encode = vi.fn<CropEncoder>(async () => encoded);
      const { result, picked } = openCropper(encode);
      showPicture();
      for (const step of taken) steps[step]();
      // The label counts picture pixels after the turn. Narrowing by one step takes 10 screen
      // pixels, 20 of the picture: 400 × 300 becomes 380 × 300, and a quarter turn then shows it
      // as 300 × 380.
      expect(screen.getByText(`${size} pixels`)).toBeInTheDocument();
      await done();
      const cropped = await result;
      // The area is in shares of the turned picture. After narrowing from the right, a right turn
      // puts the cut strip at the bottom (y 0, height 0.95), while a left turn puts it at the top
      // (y 0.05). Narrowing after a turn takes the same 20 pixels from a width of 300, leaving 280
      // / 300. Rotation stays within one full turn: a left turn from 0 is 270, and four right
      // turns come back to 0.
      expect(encode).toHaveBeenCalledWith(picked, near(area), rotation);
      expect(cropped).toMatchObject({ name: 'label.jpg', size: 7 });
      expect(cropped!.path).not.toBe(picked.path);
      expect(findLocalFile(cropped!.path)?.blob).toBe(encoded);
      // The crop is an additional file; the picked one stays registered under its own path.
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
    showPicture();
    await done();
    // The extension follows the type of the encoded blob, not that of the picked file, while the
    // base name is kept.
    expect((await result)?.name).toBe('IMG_1.jpg');
  });

  it('stays open with a message when the crop cannot be encoded', async () => {
    const { navigator } = openCropper(async () => {
      throw new Error('no canvas');
    });
    showPicture();
    await done();
    // Two entries mean the cropper is still on top, so its promise is left pending and is not
    // awaited here.
    expect(navigator.entries).toHaveLength(2);
    // Done is enabled again after the failure, so the user can retry with the same frame.
    expect(screen.getByRole('button', { name: 'Done' })).toBeEnabled();
  });

  it('says so when the picture cannot be shown, and Cancel still answers null', async () => {
    const encode = vi.fn<CropEncoder>();
    const { result } = openCropper(encode);
    // The error event takes the place of the load, so no frame appears and Cancel or back is the
    // way out.
    fireEvent.error(screen.getByRole('img', { name: 'The picture to crop' }));
    expect(screen.getByRole('alert')).toHaveTextContent('This picture cannot be shown');
    expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBeNull();
    expect(encode).not.toHaveBeenCalled();
  });

  it('answers null for a path with no picked file', async () => {
    // The navigator has no host here: an unknown path is answered without any screen having to be
    // drawn or closed.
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
    // The name has no extension, so it gives no hint. The rows show that the bytes outweigh the
    // claimed type: a JPEG with an empty type stays JPEG, and a PNG claimed as JPEG stays PNG.
    // HEIC is not kept as an output type and becomes JPEG.
    const picked = createLocalFile(new Blob([bytes], { type: claimed }), 'x');
    await expect(cropOutputType(picked)).resolves.toBe(type);
  });
});
