import type { ImagePicker, PickedImage, PickImageOptions } from '../pickers';

/** Hands out queued answers in order; null (or an empty queue) is a cancel, an Error a failure. */
export class MemoryImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null | Error)[] = [];
  readonly calls: PickImageOptions[] = [];

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.calls.push(options);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
