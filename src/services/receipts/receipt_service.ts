// Receipt photos: copies in the app's private `receipts` folder, whose paths the records keep.
// Other photo folders (cheque photos) follow the same rules with their own `PhotoFolder`.

import { appFiles, baseName, type AppFiles } from '../../platform/files';
import { appPaths } from '../../platform/paths';
import {
  imagePicker,
  ImageSource,
  type ImagePicker,
  type PickImageOptions,
} from '../../platform/pickers';
import { provider } from '../../core/provider';

export interface ReceiptFile {
  path: string;
}

/** Where a kind of photo is kept and how it is taken. */
export interface PhotoFolder {
  /** The folder's name inside the documents folder. */
  folder: string;
  /** The name used when the picked file has none that can be kept. */
  fallbackName: string;
  /** Scaling and recompression of the picked picture; none keeps it as it is. */
  pickOptions: Omit<PickImageOptions, 'source'>;
}

export const receiptsFolder: PhotoFolder = {
  folder: 'receipts',
  fallbackName: 'receipt.jpg',
  pickOptions: { maxWidth: 1200, maxHeight: 1600, imageQuality: 80 },
};

/** The picked file's own name with every folder part dropped; never empty, never "." or "..". */
export function receiptFileName(pickedName: string, fallbackName = 'receipt.jpg'): string {
  const name = baseName(pickedName).replace(/\0/g, '').trim();
  return name === '' || name === '.' || name === '..' ? fallbackName : name;
}

export class ReceiptService {
  constructor(
    private readonly picker: ImagePicker,
    private readonly files: AppFiles = appFiles(),
    private readonly now: () => number = Date.now,
    private readonly kind: PhotoFolder = receiptsFolder,
  ) {}

  pickFromCamera(): Promise<ReceiptFile | null> {
    return this.pick(ImageSource.camera);
  }

  pickFromGallery(): Promise<ReceiptFile | null> {
    return this.pick(ImageSource.gallery);
  }

  /** Deletes the file when it exists; paths outside the receipts folder are left alone. */
  async deleteReceipt(path: string): Promise<void> {
    if (!(await this.isReceiptPath(path))) {
      console.debug(`deleteReceipt: ignored path outside ${this.kind.folder} folder`);
      return;
    }
    if (await this.files.exists(path)) await this.files.deleteFile(path);
  }

  /** The photo's bytes, or null when the file is gone or the path is not a receipt's. */
  async readReceipt(path: string): Promise<Uint8Array | null> {
    if (!(await this.isReceiptPath(path))) return null;
    return this.files.readFile(path);
  }

  private async pick(source: ImageSource): Promise<ReceiptFile | null> {
    const picked = await this.picker.pickImage({ source, ...this.kind.pickOptions });
    if (!picked) return null;
    const dir = await this.receiptsDir();
    const name = receiptFileName(picked.name, this.kind.fallbackName);
    const path = appPaths().join(dir, `${this.now()}_${name}`);
    await this.files.writeFile(path, picked.bytes);
    return { path };
  }

  private async receiptsDir(): Promise<string> {
    const dir = await this.receiptsDirPath();
    await this.files.createDirectory(dir);
    return dir;
  }

  private async receiptsDirPath(): Promise<string> {
    return appPaths().join(await appPaths().documentsDirectory(), this.kind.folder);
  }

  /** A file directly inside the receipts folder: one plain name after the folder's path. */
  private async isReceiptPath(path: string): Promise<boolean> {
    const dir = await this.receiptsDirPath();
    const prefix = dir.endsWith('/') ? dir : `${dir}/`;
    if (!path.startsWith(prefix)) return false;
    const rest = path.slice(prefix.length);
    return rest !== '' && rest !== '.' && rest !== '..' && !/[\\/\0]/.test(rest);
  }
}

/** A new service with the platform's picker each time it is built. */
export const receiptServiceProvider = provider(
  () => new ReceiptService(imagePicker()),
  'receiptServiceProvider',
);
