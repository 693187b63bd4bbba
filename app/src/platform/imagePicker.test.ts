/*
 * Drives the picker through the hidden file input it adds to the page, firing the browser's events
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { FileInputImagePicker } from './imagePicker';

describe('FileInputImagePicker', () => {
  const fileInput = () => document.body.querySelector<HTMLInputElement>('input[type="file"]');

  it('asks for the rear camera and resolves the picked picture unchanged', async () => {
    // The input is appended before pick returns its promise, so it can be found without awaiting.
    const picking = new FileInputImagePicker().pick('camera');
    const input = fileInput()!;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');

    const picked = new File([new Uint8Array(2048)], 'label.jpg', { type: 'image/jpeg' });
    // An own property shadows the input's files, since a script cannot simply fill in a real file
    // list.
    Object.defineProperty(input, 'files', { value: [picked] });
    input.dispatchEvent(new Event('change'));

    await expect(picking).resolves.toBe(picked);
    expect(fileInput()).toBeNull();
  });

  // A "change" with no file selected falls back to null, the same result as "cancel".
  it.each(['cancel', 'change'])(
    'resolves null on "%s" without a file, and leaves no input behind',
    async (event) => {
      const picking = new FileInputImagePicker().pick('gallery');
      const input = fileInput()!;
      expect(input.hasAttribute('capture')).toBe(false);
      input.dispatchEvent(new Event(event));
      await expect(picking).resolves.toBeNull();
      expect(fileInput()).toBeNull();
    },
  );
});
