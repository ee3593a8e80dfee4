// Builds the app and serves it; vite prints the address (5173, or the next free port).
// SIGINT and SIGTERM stop it together with the build or server it runs. So does the end of
// the process that started it: npm passes SIGTERM only to its shell, which dies without
// passing it on, and would leave this script and the server running.
import { spawn } from 'node:child_process';

const vite = 'node_modules/vite/bin/vite.js';
const parent = process.ppid;
let child = null;
let stopping = false;

function run(args) {
  child = spawn(process.execPath, [vite, ...args], { stdio: 'inherit' });
  return new Promise((done) => child.on('exit', (code, signal) => done({ code, signal })));
}

function stop() {
  if (stopping) return;
  stopping = true;
  if (!child || child.exitCode !== null || child.signalCode !== null) process.exit(143);
  child.kill('SIGTERM');
  // A server that does not close in time is ended outright.
  setTimeout(() => child.kill('SIGKILL'), 5000).unref();
}

process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();

const build = await run(['build']);
if (stopping) process.exit(143);
if (build.code !== 0) process.exit(build.code ?? 1);
const server = await run(['preview', '--port', '5173']);
process.exit(stopping ? 0 : (server.code ?? 0));
