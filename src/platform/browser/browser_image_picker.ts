import { chooseOneFile } from './file_input';
import { ImageSource, type ImagePicker, type PickedImage, type PickImageOptions } from '../pickers';

/** Waits for the user's choice in a hidden file input; resolves null when the dialog is cancelled. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return chooseOneFile({
    accept: 'image/*',
    capture: source === ImageSource.camera ? 'environment' : undefined,
    testId: `image-picker-${source}`,
  });
}

/** Scales the picture down to the limits and recompresses it; the original when it cannot be read. */
async function shrink(file: File, options: PickImageOptions): Promise<Uint8Array> {
  const original = new Uint8Array(await file.arrayBuffer());
  try {
    const bitmap = await createImageBitmap(file);
    const maxW = options.maxWidth ?? bitmap.width;
    const maxH = options.maxHeight ?? bitmap.height;
    const scale = Math.min(1, maxW / bitmap.width, maxH / bitmap.height);
    if (scale >= 1 && options.imageQuality === undefined) return original;
    const w = Math.max(1, Math.round(bitmap.width * scale));
    const h = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d');
    if (!ctx) return original;
    ctx.drawImage(bitmap, 0, 0, w, h);
    bitmap.close();
    const blob = await canvas.convertToBlob({
      type: 'image/jpeg',
      quality: (options.imageQuality ?? 92) / 100,
    });
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    return original;
  }
}

/** The browser's picker: a file input, with `capture` for the camera. */
export const browserImagePicker: ImagePicker = {
  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    const file = await chooseFile(options.source);
    if (!file) return null;
    return { name: file.name, bytes: await shrink(file, options) };
  },
};
