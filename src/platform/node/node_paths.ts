/*
 * Finds the app's folders on Node, creating the documents one when asked for.
 */
import { mkdirSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppPaths } from '../paths';

export const nodePaths: AppPaths = {
  async documentsDirectory() {
    // With `||`, an empty VELKORA_HOME falls back too.
    const dir = process.env.VELKORA_HOME || join(homedir(), '.velkora');
    mkdirSync(dir, { recursive: true });
    return dir;
  },
  async temporaryDirectory() {
    return tmpdir();
  },
  join: (...parts) => join(...parts),
};
