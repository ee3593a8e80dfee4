// The whole suite: type check, lint, unit and integration tests, then the browser tests against
// the built app. Ends with one line of totals.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';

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

rmSync('.reports', { recursive: true, force: true });
mkdirSync('.reports', { recursive: true });
let ok = true;
ok =
  step('type check', ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit']) && ok;
ok = step('lint', ['node_modules/eslint/bin/eslint.js', '.']) && ok;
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

let passed = 0;
let failed = 0;
try {
  const v = JSON.parse(readFileSync('.reports/vitest.json', 'utf8'));
  passed += v.numPassedTests;
  failed += v.numFailedTests;
} catch {
  failed += 1;
}
try {
  const p = JSON.parse(readFileSync('.reports/playwright.json', 'utf8'));
  passed += p.stats.expected + (p.stats.flaky ?? 0);
  failed += p.stats.unexpected;
} catch {
  failed += 1;
}
if (!ok && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
