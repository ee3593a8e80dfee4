/*
 * Exercises ReceiptService with a scripted picker and files on disk: a test queues a picked file
 * or an error, calls the service, then looks at the returned path and the folder. The clock is
 * fixed, so a stored name can be predicted from the picked one. Nothing here empties the receipts
 * folder between tests, so a check must not assume that it starts empty.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryImagePicker } from '../../platform/memory/memory_image_picker';
import { nodeFiles } from '../../platform/node/node_files';
import { appPaths } from '../../platform/paths';
import { ImageSource } from '../../platform/pickers';
import { receiptFileName, ReceiptService } from './receipt_service';

const bytes = new Uint8Array([1, 2, 3]);

describe('ReceiptService', () => {
  let picker: MemoryImagePicker;
  let service: ReceiptService;
  let receipts: string;

  beforeEach(async () => {
    picker = new MemoryImagePicker();
    service = new ReceiptService(picker, nodeFiles, () => 1700000000123);
    receipts = join(await appPaths().documentsDirectory(), 'receipts');
  });

  it('copies a picked photo as <ms>_<name> and asks for a scaled, recompressed image', async () => {
    picker.queue.push({ name: 'IMG_1.jpg', bytes });
    const file = await service.pickFromCamera();
    expect(file?.path).toBe(join(receipts, '1700000000123_IMG_1.jpg'));
    expect(await nodeFiles.readFile(file!.path)).toEqual(bytes);
    // The sizes and quality come from receiptsFolder, the default kind, since the constructor is
    // given none here.
    expect(picker.calls[0]).toEqual({
      source: ImageSource.camera,
      maxWidth: 1200,
      maxHeight: 1600,
      imageQuality: 80,
    });
    picker.queue.push({ name: 'b.png', bytes });
    await service.pickFromGallery();
    expect(picker.calls[1].source).toBe(ImageSource.gallery);
  });

  it.each([
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\x.jpg', 'x.jpg'],
    ['dir/sub/photo.heic', 'photo.heic'],
    ['..', 'receipt.jpg'],
    ['', 'receipt.jpg'],
  ])('keeps only the base name of %j', async (picked, expected) => {
    // The name is checked alone and then through a pick, which adds the time prefix after the
    // folder parts are dropped: ../../etc/passwd ends as 1700000000123_passwd.
    expect(receiptFileName(picked)).toBe(expected);
    picker.queue.push({ name: picked, bytes });
    const file = await service.pickFromGallery();
    expect(file?.path).toBe(join(receipts, `1700000000123_${expected}`));
  });

  // An empty queue stands for a cancel. The service returns before it creates the folder, so the
  // folder may be missing in both counts.
  it('a cancel gives null and writes nothing', async () => {
    const fresh = new ReceiptService(picker, nodeFiles, () => 5);
    const before = existsSync(receipts) ? readdirSync(receipts).length : 0;
    expect(await fresh.pickFromCamera()).toBeNull();
    expect(existsSync(receipts) ? readdirSync(receipts).length : 0).toBe(before);
  });

  it('a picker failure reaches the caller', async () => {
    picker.queue.push(new Error('denied'));
    await expect(service.pickFromCamera()).rejects.toThrow('denied');
  });

  it('deletes receipts, tolerates a missing one and never touches files outside the folder', async () => {
    picker.queue.push({ name: 'a.jpg', bytes });
    const file = (await service.pickFromGallery())!;
    await service.deleteReceipt(file.path);
    expect(existsSync(file.path)).toBe(false);
    // The path still counts as a receipt's, but the existence check skips the delete, so a second
    // call resolves quietly.
    await expect(service.deleteReceipt(file.path)).resolves.toBeUndefined();

    const outside = join(await appPaths().documentsDirectory(), 'velkora_pfm_keep.txt');
    writeFileSync(outside, 'x');
    for (const p of [outside, join(receipts, '..', 'velkora_pfm_keep.txt'), receipts]) {
      await service.deleteReceipt(p);
    }
    // Ignored paths resolve without an error, so the disk has to show the result. The folder's own
    // path fails the prefix test because it lacks the closing slash.
    expect(existsSync(outside)).toBe(true);
    expect(existsSync(receipts)).toBe(true);
  });

  it('reads a receipt back, null when it is gone', async () => {
    picker.queue.push({ name: 'r.jpg', bytes });
    const file = (await service.pickFromGallery())!;
    expect(await service.readReceipt(file.path)).toEqual(bytes);
    await service.deleteReceipt(file.path);
    expect(await service.readReceipt(file.path)).toBeNull();
  });
});
