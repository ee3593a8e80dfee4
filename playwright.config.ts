import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

const port = Number(process.env.E2E_PORT ?? 4319);

/**
 * Ports nobody listens on now, held open together in a child (the config must stay sync) so the
 * helpers never get the same one, and never the preview's own.
 */
function freePorts(count: number, taken: number): number[] {
  const script = `const net=require('net');const held=[];const out=[];
const next=()=>{if(out.length===${count}){held.forEach((s)=>s.close());process.stdout.write(out.join(','));return;}
const s=net.createServer();held.push(s);s.listen(0,'127.0.0.1',()=>{const p=s.address().port;if(p!==${taken})out.push(p);next();});};next();`;
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' })
    .split(',')
    .map(Number);
}

// The test API server and the market price feed stand-in beside the preview; set here once, so
// the workers inherit the same ports. The feed is reached through the preview at "/e2e-feeds"
// (the e2e build points the feed settings there, see .env.e2e).
if (!process.env.E2E_API_PORT || !process.env.E2E_FEED_PORT) {
  const [api, feed] = freePorts(2, port);
  process.env.E2E_API_PORT ??= String(api);
  process.env.E2E_FEED_PORT ??= String(feed);
}
const apiPort = Number(process.env.E2E_API_PORT);
const feedPort = Number(process.env.E2E_FEED_PORT);
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    screenshot: 'only-on-failure',
    // The dashboard's first-run tour question is answered, so it covers no other test's page;
    // the dashboard's own tests start without it.
    storageState: {
      cookies: [],
      origins: ['127.0.0.1', 'localhost'].map((host) => ({
        origin: `http://${host}:${port}`,
        localStorage: [{ name: 'walkthrough_prompted_v1', value: 'true' }],
      })),
    },
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `node --import tsx test/api_server/main.ts ${apiPort}`,
      url: `http://127.0.0.1:${apiPort}/__control/otp`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The preview hands "/api" to the test API server (see vite.config.ts). It takes no
      // project lock, so that it runs beside `npm start` or any other preview of the project.
      command: `node node_modules/vite/bin/vite.js preview --bypass-lock --outDir ${process.env.E2E_DIST ?? 'dist-e2e'} --host 127.0.0.1 --port ${port} --strictPort`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node --import tsx test/price_feed_server_main.ts ${feedPort}`,
      url: `http://127.0.0.1:${feedPort}/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
