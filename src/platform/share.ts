// Sharing files with other apps: the Web Share API where it takes files, else a download.

export interface ShareFile {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

export interface SharePlatform {
  /** Shares the files; resolves false when the user cancelled the share sheet. */
  shareFiles(files: ShareFile[], options?: { text?: string; subject?: string }): Promise<boolean>;
  /** Saves one file through the browser's download. */
  download(file: ShareFile): Promise<void>;
}

let current: SharePlatform | null = null;

export function setSharePlatform(platform: SharePlatform): void {
  current = platform;
}

export function sharePlatform(): SharePlatform {
  if (!current) throw new Error('No share platform installed');
  return current;
}

/** What the Node runtime (tests, tools) does: keeps the files it was given, shares nothing. */
export class MemorySharePlatform implements SharePlatform {
  readonly shared: { files: ShareFile[]; text?: string; subject?: string }[] = [];
  readonly downloads: ShareFile[] = [];

  async shareFiles(files: ShareFile[], options: { text?: string; subject?: string } = {}) {
    this.shared.push({ files, ...options });
    return true;
  }

  async download(file: ShareFile): Promise<void> {
    this.downloads.push(file);
  }
}
