// Conventions read from the source text: a leading underscore means "this file only", a path
// a comment points at is there to be opened, tests see the after-write hook through the spy
// their book binds (test/test_book.ts), never by replacing the module, and what a write
// refreshes is written once, in src/app/refresh.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from './module_graph';

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sources(p));
    else if (/\.(tsx?|mjs)$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

const files = ['src', 'test', 'e2e', 'bench', 'scripts'].flatMap((d) => sources(join(repoRoot, d)));
const texts = files.map((f) => ({ path: relative(repoRoot, f), text: readFileSync(f, 'utf8') }));

describe('conventions', () => {
  it('imports no name that begins with an underscore', () => {
    const found: string[] = [];
    const statement = /^\s*(?:import|export)\s+(?:type\s+)?\{([^}]*)\}\s*from\s*['"]/gm;
    for (const { path, text } of texts) {
      for (const m of text.matchAll(statement)) {
        for (const part of m[1].split(',')) {
          const name = part
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0];
          if (name.startsWith('_')) found.push(`${path}: ${name}`);
        }
      }
    }
    expect(found).toEqual([]);
  });

  it('reads an underscore member only in the file that declares it', () => {
    const found: string[] = [];
    const member = /(?:\.|spyOn\(\s*\w+\s*,\s*')(_[A-Za-z]\w*)/g;
    for (const { path, text } of texts) {
      for (const name of new Set([...text.matchAll(member)].map((m) => m[1]))) {
        const declared = new RegExp(`(?<![.\\w'])${name}\\b`).test(text);
        if (!declared) found.push(`${path}: ${name}`);
      }
    }
    expect(found).toEqual([]);
  });

  it('points comments only at paths that exist', () => {
    const found: string[] = [];
    const pathRe = /(?<![\w./-])((?:src|test|e2e|bench|scripts)\/[\w./-]*\w)/g;
    const exists = (p: string) =>
      ['', '.ts', '.tsx', '.mjs'].some((ext) => existsSync(join(repoRoot, p + ext)));
    for (const { path, text } of texts) {
      text.split('\n').forEach((line, i) => {
        const at = line.search(/\/\/|\/\*|^\s*\*/);
        if (at < 0) return;
        for (const m of line.slice(at).matchAll(pathRe)) {
          if (!exists(m[1])) found.push(`${path}:${i + 1}: ${m[1]}`);
        }
      });
    }
    expect(found).toEqual([]);
  });

  it('replaces no module of the after-write port in a test', () => {
    const mocked = /vi\.(?:do)?mock\(\s*['"][^'"]*core\/after_write['"]/;
    const found = texts.filter((t) => mocked.test(t.text)).map((t) => t.path);
    expect(found).toEqual([]);
  });

  it('refreshes after a page write only through a recipe of src/app/refresh', () => {
    // A read asked for again (a retry, a pull) goes through `readAgain`; every other refresh
    // in a page is a recipe's.
    const call = /\b(?:invalidate|bumpAppRefreshTick)\(/;
    const found: string[] = [];
    for (const { path, text } of texts) {
      if (!path.startsWith('src/app/pages/') || /\.test\.tsx?$/.test(path)) continue;
      text.split('\n').forEach((line, i) => {
        if (call.test(line)) found.push(`${path}:${i + 1}`);
      });
    }
    expect(found).toEqual([]);
  });

  it('raises the refresh counter only from a recipe or a service that replaces the book', () => {
    const raisers = [
      'src/app/app_refresh.ts',
      'src/app/refresh/',
      // Below the app, each its own recipe: a restore, an applied server copy, the demo rows.
      'src/services/backup/backup_app_restore.ts',
      'src/services/sync/sync_coordinator.ts',
      'src/services/demo/demo_data_service.ts',
    ];
    const raise = /\bbumpAppRefreshTick\(|\.set\(\s*appRefreshTickProvider\b/;
    const found = texts
      .filter((t) => t.path.startsWith('src/') && !/\.test\.tsx?$/.test(t.path))
      .filter((t) => raise.test(t.text) && !raisers.some((r) => t.path.startsWith(r)))
      .map((t) => t.path);
    expect(found).toEqual([]);
  });
});
