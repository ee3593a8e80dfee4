// Picking an image with the platform: the camera or the gallery.

export enum ImageSource {
  camera = 'camera',
  gallery = 'gallery',
}

export interface PickImageOptions {
  source: ImageSource;
  /** The picture is scaled down to fit these, keeping its proportions. */
  maxWidth?: number;
  maxHeight?: number;
  /** 0 … 100, for a recompressed picture. */
  imageQuality?: number;
}

export interface PickedImage {
  /** The picked file's own name (a base name, maybe with an extension). */
  name: string;
  bytes: Uint8Array;
}

export interface ImagePicker {
  /** The picked image, or null when the user cancelled. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

let current: ImagePicker | null = null;

export function setImagePicker(picker: ImagePicker): void {
  current = picker;
}

export function imagePicker(): ImagePicker {
  if (!current) throw new Error('No image picker installed');
  return current;
}
