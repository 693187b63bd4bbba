/** An image picked or cropped on the device, held in memory until it is uploaded. */
export interface LocalFile {
  /** "local:<uuid>/<file name>": its last segment is the file name. */
  path: string;
  name: string;
  size: number;
  blob: Blob;
}

export interface StoredObject {
  /** The object name used, made unique within its folder ("Wines/Front/<id>/label-2.jpg"). */
  name: string;
  downloadUrl: string;
}

/** Cloud storage for images. Failures reject with a KeltaError. */
export interface FileStorage {
  /** Stores the file under folder/fileName and answers its download address. */
  put(folder: string, fileName: string, file: LocalFile): Promise<StoredObject>;
}
