/** Where the app keeps its own files: a folder on Node, the OPFS root in the browser. */
export interface AppPaths {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  join(...parts: string[]): string;
}

let current: AppPaths | null = null;

export function setAppPaths(paths: AppPaths): void {
  current = paths;
}

export function appPaths(): AppPaths {
  if (!current) throw new Error('No platform installed');
  return current;
}
