import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

const port = Number(process.env.E2E_PORT ?? 4319);

/** A port nobody listens on now, asked of the system in a child (the config must stay sync). */
function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

// The test API server beside the preview; set here once, so the workers inherit the same port.
process.env.E2E_API_PORT ??= String(freePort());
const apiPort = Number(process.env.E2E_API_PORT);
// The market price feed stand-in, reached through the preview server at "/e2e-feeds" (the e2e
// build points the feed settings there, see .env.e2e).
const feedPort = Number(process.env.E2E_FEED_PORT ?? port + 1);
process.env.E2E_FEED_PORT = String(feedPort);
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
      // The preview hands "/api" to the test API server (see vite.config.ts).
      command: `node node_modules/vite/bin/vite.js preview --outDir ${process.env.E2E_DIST ?? 'dist-e2e'} --host 127.0.0.1 --port ${port} --strictPort`,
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
