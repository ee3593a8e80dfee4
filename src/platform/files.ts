// The app's private files: plain byte files under folder paths made with `appPaths().join`.
// The browser keeps them in the origin-private file system, Node in real folders, tests in memory.

export interface AppFiles {
  /** Creates the folder and its missing parents. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Writes the whole file, creating or replacing it (the folder must exist). */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Removes a file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /** Removes a folder with everything in it; a missing folder is not an error. */
  deleteDirectory(path: string): Promise<void>;
}

let current: AppFiles | null = null;

export function setAppFiles(files: AppFiles): void {
  current = files;
}

export function appFiles(): AppFiles {
  if (!current) throw new Error('No file platform installed');
  return current;
}

/** The last segment of a path or picked file name, whatever separator it uses. */
export function baseName(name: string): string {
  const parts = name.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

/** The segments of a relative path; refuses "..", "." and empty names so nothing leaves its root. */
export function safeSegments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  for (const p of parts) {
    if (p === '.' || p === '..' || p.includes('\\') || p.includes('\0')) {
      throw new Error(`Unsafe file path: ${path}`);
    }
  }
  return parts;
}
