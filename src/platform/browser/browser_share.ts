import type { ShareFile, SharePlatform } from '../share';

function toFile(f: ShareFile): File {
  return new File([f.bytes as unknown as BlobPart], f.name, { type: f.mimeType });
}

function isAbort(e: unknown): boolean {
  return (e as { name?: string }).name === 'AbortError';
}

/** Web Share with files where the browser takes them (Android Chrome), else a download. */
export const browserShare: SharePlatform = {
  async shareFiles(files, options = {}) {
    const list = files.map(toFile);
    const data: ShareData = { files: list, text: options.text, title: options.subject };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return true;
      } catch (e) {
        if (isAbort(e)) return false;
        // Refused (no user gesture left after long work, for example): fall back to downloads.
      }
    }
    for (const f of files) await browserShare.download(f);
    return true;
  },
  async download(file) {
    downloadFile(toFile(file));
  },
};

/** Starts the browser's download of a file. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The download has started from the URL; keep it alive a moment for slow starts.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}
