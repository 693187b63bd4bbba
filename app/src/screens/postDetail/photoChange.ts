import { cropImage, pickImage, optionSheet, showErrorSnackBar } from '@/components';
import type { ImageSourceKind } from '@/components';
import { errorMessage } from '@/global/formatError';
import type { Navigator } from '@/navigation';
import type { LocalFile } from '@/platform/fileStorage';
import { uploadFile } from '@/services/upload';

/** How the detail screen gets and stores pictures; the device's picker, cropper and storage by default. */
export interface PhotoServices {
  pick: (source: ImageSourceKind) => Promise<LocalFile | null>;
  crop: (path: string, navigator: Navigator) => Promise<LocalFile | null>;
  upload: (localPath: string, folder: string) => Promise<string>;
}

export const devicePhotos: PhotoServices = {
  pick: pickImage,
  crop: (path, navigator) => cropImage(path, navigator),
  upload: uploadFile,
};

/** The camera-or-gallery sheet's choice; null when it was closed without one. */
function chooseSource(navigator: Navigator): Promise<ImageSourceKind | null> {
  return new Promise((resolve) => {
    void optionSheet(
      () => resolve('camera'),
      () => resolve('gallery'),
      navigator,
    ).then(() => resolve(null));
  });
}

/**
 * Lets the user take or choose a picture, cropped when `crop`; the cropped file, or the picked
 * one when cropping gave none. Null when nothing was picked.
 */
export async function pickPhoto(
  photos: PhotoServices,
  navigator: Navigator,
  crop: boolean,
): Promise<LocalFile | null> {
  const source = await chooseSource(navigator);
  if (!source) return null;
  const file = await photos.pick(source);
  if (!file) return null;
  if (!crop) return file;
  return (await photos.crop(file.path, navigator)) ?? file;
}

/** Uploads a picked picture; a failure shows why and answers null, so nothing is stored. */
export async function uploadPhoto(
  photos: PhotoServices,
  localPath: string,
  folder: string,
): Promise<string | null> {
  try {
    return await photos.upload(localPath, folder);
  } catch (error) {
    showErrorSnackBar(errorMessage(error));
    return null;
  }
}
