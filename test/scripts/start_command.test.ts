// `npm start` stops with everything it started: by SIGINT or SIGTERM to the script, and when
// npm itself is ended. The build tool is a stand-in that records its processes, so that no
// real build or server runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const started: ChildProcess[] = [];
const dirs: string[] = [];
const pids: number[] = [];

// Records "<its parent> <itself>", then builds at once (or never, when told to be slow) or
// serves until it is stopped.
const standInTool = `
const fs = require('node:fs');
fs.appendFileSync('pids', process.ppid + ' ' + process.pid + '\\n');
const hold = () => setInterval(() => {}, 1000);
if (process.argv[2] === 'build') {
  console.log('building');
  if (process.env.SLOW_BUILD) hold();
  else process.exit(0);
} else {
  console.log('  Local:   http://localhost:5173/');
  hold();
}
`;

function project(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velkora-start-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'scripts'));
  copyFileSync(join(root, 'scripts/start.mjs'), join(dir, 'scripts/start.mjs'));
  mkdirSync(join(dir, 'node_modules/vite/bin'), { recursive: true });
  writeFileSync(join(dir, 'node_modules/vite/bin/vite.js'), standInTool);
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'start-probe',
      private: true,
      scripts: { start: 'node scripts/start.mjs' },
    }),
  );
  return dir;
}

/** Running and not a zombie waiting to be reaped. */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  const stat = `/proc/${pid}/stat`;
  if (!existsSync(stat)) return true;
  return readFileSync(stat, 'utf8').split(') ')[1]?.[0] !== 'Z';
}

function printed(child: ChildProcess, marker: string): Promise<void> {
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes(marker)) done();
    });
    child.on('exit', () => fail(new Error('ended before "' + marker + '": ' + out)));
  });
}

async function until(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return check();
}

afterEach(() => {
  // Whatever a failed case left behind is ended here, by its recorded id.
  for (const pid of pids.splice(0)) if (alive(pid)) process.kill(pid, 'SIGKILL');
  for (const c of started.splice(0)) c.kill('SIGKILL');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('npm start', () => {
  it.each<[string, 'npm' | 'script', string, NodeJS.Signals, boolean]>([
    ['npm is ended with SIGTERM', 'npm', 'Local:', 'SIGTERM', false],
    ['the script gets SIGINT while serving', 'script', 'Local:', 'SIGINT', false],
    ['the script gets SIGTERM during the build', 'script', 'building', 'SIGTERM', true],
  ])(
    'stops with its children when %s',
    async (_name, how, marker, signal, slowBuild) => {
      const cwd = project();
      const env = { ...process.env, ...(slowBuild ? { SLOW_BUILD: '1' } : {}) };
      const child =
        how === 'npm'
          ? spawn('npm', ['start', '--silent'], { cwd, env })
          : spawn(process.execPath, ['scripts/start.mjs'], { cwd, env });
      started.push(child);
      await printed(child, marker);
      const recorded = readFileSync(join(cwd, 'pids'), 'utf8').trim().split('\n').at(-1)!;
      const [script, tool] = recorded.split(' ').map(Number);
      pids.push(tool, script);
      expect(alive(script) && alive(tool)).toBe(true);
      child.kill(signal);
      expect(await until(() => !alive(tool) && !alive(script), 10_000)).toBe(true);
    },
    30_000,
  );
});
