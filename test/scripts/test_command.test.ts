// The test command beside a running app: its preview takes no lock that clashes with another
// preview of the project, and browser tests that never ran show in the totals.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const vite = join(root, 'node_modules/vite/bin/vite.js');
const children: ChildProcess[] = [];
const dirs: string[] = [];

afterEach(() => {
  for (const c of children.splice(0)) c.kill('SIGTERM');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((done) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

/** Starts `vite preview` with `args`; resolves with its output once it serves or ends. */
function preview(args: string[]): Promise<{ serving: boolean; output: string }> {
  return new Promise((done) => {
    // Under CI the tool colours its output even into a pipe: the colour codes are dropped.
    const child = spawn(process.execPath, [vite, 'preview', ...args], {
      cwd: root,
      env: { ...process.env, NO_COLOR: '1' },
    });
    children.push(child);
    let output = '';
    const seen = (chunk: Buffer) => {
      // eslint-disable-next-line no-control-regex
      output += chunk.toString().replace(/\x1b\[[0-9;]*m/g, '');
      if (/Local:/.test(output)) done({ serving: true, output });
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.on('exit', () => done({ serving: false, output }));
  });
}

/** The browser tests' preview command, as the Playwright config gives it. */
async function browserTestPreviewArgs(outDir: string, port: number): Promise<string[]> {
  process.env.E2E_API_PORT ??= '1';
  process.env.E2E_FEED_PORT ??= '2';
  process.env.E2E_PORT = String(port);
  process.env.E2E_DIST = outDir;
  const config = (await import('../../playwright.config')).default as {
    webServer: { command: string }[];
  };
  const command = config.webServer.map((w) => w.command).find((c) => c.includes(' preview '));
  if (!command) throw new Error('no preview in the config');
  return command.split(' ').slice(command.split(' ').indexOf('preview') + 1);
}

describe('the test command', () => {
  it('serves its preview while another preview of the project runs', async () => {
    const out = mkdtempSync(join(tmpdir(), 'velkora-preview-'));
    dirs.push(out);
    writeFileSync(join(out, 'index.html'), '<!doctype html><title>t</title>');
    const app = await preview([
      '--outDir',
      out,
      '--host',
      '127.0.0.1',
      '--port',
      String(await freePort()),
    ]);
    // Beside a running `npm start` the project's lock is held already, and this preview is
    // refused: the browser tests' preview meets the same held lock either way.
    const lockHeld = /Found another Vite preview process/.test(app.output);
    expect(app.serving || lockHeld, app.output).toBe(true);
    const tests = await preview(await browserTestPreviewArgs(out, await freePort()));
    expect(tests.output).not.toMatch(/Found another Vite/);
    expect(tests.serving, tests.output).toBe(true);
  }, 60_000);

  it.each([
    // Ran: the counts as they are.
    [{ stats: { expected: 5, unexpected: 1, flaky: 1, skipped: 0 } }, 155, '16 passed, 1 failed'],
    // The servers never came up: every listed test is a failure, with the reason.
    [
      {
        stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0 },
        errors: [{ message: 'Error: port taken\nmore' }],
      },
      155,
      '10 passed, 155 failed (155 browser tests did not run: Error: port taken)',
    ],
    // No report at all (the build failed).
    [null, 155, '10 passed, 155 failed (155 browser tests did not run)'],
  ])('totals %#', async (playwright, listed, line) => {
    const { suiteTotals } = (await import(
      pathToFileURL(join(root, 'scripts/test_totals.mjs')).href
    )) as { suiteTotals: (r: object) => { line: string } };
    const vitest = { numPassedTests: 10, numFailedTests: 0 };
    expect(suiteTotals({ vitest, playwright, listedBrowserTests: listed, ok: false }).line).toBe(
      line,
    );
  });

  it('reads the count of listed tests', async () => {
    const { listedTestCount } = (await import(
      pathToFileURL(join(root, 'scripts/test_totals.mjs')).href
    )) as { listedTestCount: (t: string) => number | null };
    expect(listedTestCount('  x.spec.ts\nTotal: 146 tests in 50 files\n')).toBe(146);
    expect(listedTestCount('Error: no config')).toBeNull();
  });
});
