import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The test files' books and homes go under one folder for the run, removed when it ends; the
// workers are started after this and take TMPDIR with them.
export default function setup(): () => void {
  const root = mkdtempSync(join(tmpdir(), 'velkora-unit-'));
  process.env.TMPDIR = root;
  return () => rmSync(root, { recursive: true, force: true });
}
