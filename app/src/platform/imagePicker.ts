export type ImageSourceKind = 'camera' | 'gallery';

/** Lets the user take or choose one picture. */
export interface ImagePicker {
  /** The picture as picked, unchanged, or null when the user cancels. */
  pick(source: ImageSourceKind): Promise<File | null>;
}

/** Picks through the browser's file input; the rear camera is asked for when taking one. */
export class FileInputImagePicker implements ImagePicker {
  pick(source: ImageSourceKind): Promise<File | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    document.body.append(input);

    return new Promise((resolve) => {
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      input.click();
    });
  }
}
