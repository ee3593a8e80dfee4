/*
 * Backs the export folder with the origin-private file system, which users cannot browse, so a
 * saved file is handed over as a download. Paths are slash-separated text; folderHandle walks them
 * one segment at a time, and both listing and delivery rely on it. The install function registers
 * this folder together with the browser's sharing.
 */
import {
  exportFolderName,
  setExportFolderPlatform,
  type ExportEntry,
  type ExportFolderPlatform,
} from '../export_folder';
import { appFiles, safeSegments } from '../files';
import { setSharePlatform } from '../share';
import { browserShare, downloadFile } from './browser_share';

/**
 * Drops empty parts and collapses repeated slashes: join('a/', '', '/b') gives 'a/b'.
 */
const join = (...parts: string[]) => parts.filter(Boolean).join('/').replace(/\/+/g, '/');

async function folderHandle(path: string): Promise<FileSystemDirectoryHandle | null> {
  let dir = await navigator.storage.getDirectory();
  for (const p of safeSegments(path)) {
    try {
      // Called without the create option, so looking up a path never makes folders.
      dir = await dir.getDirectoryHandle(p);
    } catch (e) {
      const name = (e as { name?: string }).name;
      // A missing segment, or one that is a file, means there is no such folder; other errors are
      // passed on.
      if (name === 'NotFoundError' || name === 'TypeMismatchError') return null;
      throw e;
    }
  }
  return dir;
}

type IterableDir = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

/** The folder "Velkora" at the root of the origin-private file system. */
export const browserExportFolder: ExportFolderPlatform = {
  async root() {
    if (typeof navigator.storage?.getDirectory !== 'function') {
      throw new Error('این مرورگر فضای فایل خصوصی ندارد.');
    }
    // Asked for on every call, so the folder is requested before its path is handed out.
    await appFiles().createDirectory(exportFolderName);
    return exportFolderName;
  },
  join,
  async list(path) {
    const dir = await folderHandle(path);
    // A folder that does not exist lists as empty rather than failing.
    if (!dir) return [];
    const out: ExportEntry[] = [];
    for await (const [name, handle] of (dir as IterableDir).entries()) {
      const isDirectory = handle.kind === 'directory';
      // A file whose size cannot be read stays in the list with an undefined size, so one bad
      // entry does not fail the whole listing.
      const size = isDirectory
        ? undefined
        : await (handle as FileSystemFileHandle).getFile().then(
            (f) => f.size,
            () => undefined,
          );
      out.push({ path: join(path, name), name, isDirectory, size });
    }
    return out;
  },
  // The saved file itself is downloaded: a big one is not copied into the page again.
  async deliver(file) {
    const parts = safeSegments(file.path);
    // pop leaves only the parent segments in parts: 'a/b/c.pdf' gives the name 'c.pdf' and the
    // folder 'a/b'. An empty path has no name and throws below.
    const name = parts.pop();
    const dir = await folderHandle(parts.join('/'));
    if (!name || !dir) throw new Error(`No saved file at ${file.path}`);
    const saved = await (await dir.getFileHandle(name)).getFile();
    // Wraps the stored file to give the download the caller's name and MIME type, which may differ
    // from the name on disk.
    downloadFile(new File([saved], file.name, { type: file.mimeType }));
  },
};

/** The export folder in OPFS with a download of each saved file, and sharing. */
export function installExportFolderBrowser(): void {
  setExportFolderPlatform(browserExportFolder);
  setSharePlatform(browserShare);
}
