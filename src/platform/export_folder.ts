// The public export folder "Velkora": every file the user chooses to save lands here, and the
// browser also hands each saved file to the user (a download), since its private storage is not
// reachable from outside.

import { appFiles } from './files';

export const exportFolderName = 'Velkora';

/** The message when the folder cannot be had (its wording names the phone's storage root). */
export const exportFolderFailurePrefix = 'ذخیره در مسیر اصلی /storage/Velkora انجام نشد: ';

export interface ExportEntry {
  /** Full path, usable with `appFiles()`. */
  path: string;
  name: string;
  isDirectory: boolean;
  /** A file's length in bytes, where the platform tells it. */
  size?: number;
}

export interface SavedFile {
  path: string;
  name: string;
}

export interface ExportFolderPlatform {
  /** The folder "Velkora" (as a path for `appFiles()`), created with its parents. */
  root(): Promise<string>;
  join(...parts: string[]): string;
  /** The direct entries of a folder; empty when it does not exist. */
  list(path: string): Promise<ExportEntry[]>;
  /** Gives a file saved at `path` to the user outside the app (the browser downloads it). */
  deliver(file: { name: string; path: string; mimeType: string }): Promise<void>;
}

let current: ExportFolderPlatform | null = null;

export function setExportFolderPlatform(platform: ExportFolderPlatform): void {
  current = platform;
}

export function exportFolderPlatform(): ExportFolderPlatform {
  if (!current) throw new Error('No export folder installed');
  return current;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The export folder, created when missing; nothing is cached, so a deleted folder comes back. */
export async function getVelkoraExportDirectory(): Promise<string> {
  try {
    return await exportFolderPlatform().root();
  } catch (e) {
    throw new Error(exportFolderFailurePrefix + errorText(e), { cause: e });
  }
}

/** A folder inside the export folder (e.g. "backups"), created when missing. */
export async function getExportSubdirectory(name: string): Promise<string> {
  const root = await getVelkoraExportDirectory();
  const platform = exportFolderPlatform();
  const path = platform.join(root, name);
  try {
    await appFiles().createDirectory(path);
  } catch (e) {
    throw new Error(exportFolderFailurePrefix + errorText(e), { cause: e });
  }
  return path;
}

export function listExportDirectory(path: string): Promise<ExportEntry[]> {
  return exportFolderPlatform().list(path);
}

/** Writes a file into a folder of the export folder and hands a copy to the user. */
export async function saveExportFile(
  folder: string,
  name: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<SavedFile> {
  const path = exportFolderPlatform().join(folder, name);
  await appFiles().writeFile(path, bytes);
  await deliverExportFile({ path, name, mimeType });
  return { path, name };
}

/** Hands a file saved in the export folder to the user, as `saveExportFile` does. */
export async function deliverExportFile(file: SavedFile & { mimeType: string }): Promise<void> {
  try {
    await exportFolderPlatform().deliver(file);
  } catch (e) {
    // The file is saved in the folder; a refused download does not undo that.
    console.debug('Export delivery failed: ' + errorText(e));
  }
}
