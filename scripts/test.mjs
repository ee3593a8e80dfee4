// The whole suite: type check, lint, unit and integration tests, then the browser tests against
// the built app. Ends with one line of totals.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listedTestCount, suiteTotals } from './test_totals.mjs';

const env = { ...process.env, TZ: 'Asia/Tehran' };
const node = process.execPath;

function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const found = which.stdout.trim();
  return found || null;
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium was not found: install it with `apt-get install -y chromium` (or set CHROMIUM_PATH).',
  );
  process.exit(1);
}
env.CHROMIUM_PATH = chromium;

function step(name, args) {
  console.log(`\n== ${name}`);
  const r = spawnSync(node, args, { stdio: 'inherit', env });
  return r.status === 0;
}

function freePort() {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

// Every step's temporary books, profiles and servers' folders go under one folder, removed at
// the end: thousands of test books left behind filled the disk of the machine that ran them.
const runTmp = mkdtempSync(join(tmpdir(), 'velkora-run-'));
env.TMPDIR = runTmp;
process.on('exit', () => rmSync(runTmp, { recursive: true, force: true }));

rmSync('.reports', { recursive: true, force: true });
mkdirSync('.reports', { recursive: true });
let ok = true;
ok =
  step('type check', ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit']) && ok;
ok = step('lint', ['node_modules/eslint/bin/eslint.js', '.']) && ok;
ok =
  step('lint: unused files, exports and dependencies', [
    'node_modules/knip/bin/knip.js',
    '--no-progress',
  ]) && ok;
const unitOk = step('unit and integration tests', [
  'node_modules/vitest/vitest.mjs',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=.reports/vitest.json',
]);
ok = unitOk && ok;
let e2eOk = step('build for the browser tests', [
  'node_modules/vite/bin/vite.js',
  'build',
  '--mode',
  'e2e',
  '--logLevel',
  'warn',
]);
if (e2eOk) {
  env.E2E_PORT = String(await freePort());
  env.PLAYWRIGHT_JSON_OUTPUT_NAME = '.reports/playwright.json';
  e2eOk = step('browser tests', [
    'node_modules/@playwright/test/cli.js',
    'test',
    '--reporter=list,json',
  ]);
}
ok = e2eOk && ok;

const readReport = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};
const playwright = readReport('.reports/playwright.json');
let listedBrowserTests = null;
if (!playwright?.stats?.expected && !playwright?.stats?.unexpected) {
  // Nothing ran: how many were meant to, so the totals do not pass over them.
  const list = spawnSync(node, ['node_modules/@playwright/test/cli.js', 'test', '--list'], {
    env,
    encoding: 'utf8',
  });
  listedBrowserTests = listedTestCount(list.stdout ?? '');
}
const totals = suiteTotals({
  vitest: readReport('.reports/vitest.json'),
  playwright,
  listedBrowserTests,
  ok,
});
console.log(`\n${totals.line}`);
process.exit(ok ? 0 : 1);
