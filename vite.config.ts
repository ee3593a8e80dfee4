import react from '@vitejs/plugin-react';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { apiBaseUrlProblem } from './src/config/api_base_url_check.ts';
import { buildLabel } from './src/config/build_label.ts';
import { databaseFileName } from './src/data/local/database_file.ts';
import { databaseLockName } from './src/platform/browser/db_lock.ts';

const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as {
  version: string;
};

/** The checkout's short commit; null without git or history (the label falls back to the time). */
function headCommit(): string | null {
  try {
    return execFileSync('git', ['rev-parse', '--short=7', 'HEAD'], {
      cwd: import.meta.dirname,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 5000,
    });
  } catch {
    return null;
  }
}

/**
 * Starts the module worker at the URL and leaves it, and whether it failed to load, for the app
 * to take up (`sqlite_worker_driver.ts`). A classic script, so that it runs where it stands.
 * It also asks for the book's tab lock; granted while the app's code is still being compiled,
 * the worker opens the book at once (the app takes both up; refused, the app asks again).
 */
function earlyDatabaseWorkerScript(url: string): string {
  const path = JSON.stringify(databaseFileName);
  const lock = JSON.stringify(databaseLockName(databaseFileName));
  return `(function(){try{var w=new Worker(${JSON.stringify(url)},{type:"module"}),s={worker:w,failed:false};w.addEventListener("error",function(){s.failed=true});var l=navigator.locks;if(l){s.bookPath=${path};s.lock=new Promise(function(done){l.request(${lock},{ifAvailable:true},function(h){if(!h){done(null);return}s.lockGranted=true;w.postMessage({id:0,op:"openAhead",path:${path}});return new Promise(function(r){done(r)})}).catch(function(){done(null)})})}self.velkoraEarlyDatabaseWorker=s}catch(e){}})()`;
}

// The e2e build adds a page that runs the database contract cases against the OPFS worker; the
// bench build (npm run bench:browser) adds the benchmark page.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    {
      // No build sends the token and the book in clear to another machine.
      name: 'velkora-api-base-url-check',
      apply: 'build',
      configResolved(config) {
        const problem = apiBaseUrlProblem(config.env.VITE_VELKORA_API_BASE_URL as string);
        if (problem) throw new Error(problem);
      },
    },
    {
      // The database worker is started by the page's HTML, before the app's code is fetched and
      // evaluated: its thread starts only when the page's main thread is free, which it is not
      // from the evaluation until the first frame is drawn. The app adopts the started worker.
      name: 'velkora-early-database-worker',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          // Only the app's page: the test and bench pages open the book their own way.
          if (ctx.path !== '/index.html') return html;
          const file = Object.keys(ctx.bundle ?? {}).find((f) =>
            /(^|\/)sqlite\.worker-[\w-]+\.js$/.test(f),
          );
          if (!file) throw new Error('No database worker in the bundle');
          // Right after the charset, ahead of the style sheet: a script after it would wait for it.
          const charset = '<meta charset="UTF-8" />';
          if (!html.includes(charset)) throw new Error('index.html has no charset to follow');
          return html.replace(
            charset,
            `${charset}\n    <script>${earlyDatabaseWorkerScript(`/${file}`)}</script>`,
          );
        },
      },
    },
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      // The icons are in the glob already; listed again they would be cached twice.
      includeManifestIcons: false,
      registerType: 'autoUpdate',
      // The precache holds what the app loads, once: the manifest is added by the plugin itself,
      // the Latin Extended subset of the UI font is never drawn (its unicode-range keeps it
      // unfetched), and the two SVGs are only the drawings the PNG icons were made from.
      injectManifest: {
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,wasm,woff2,ttf}'],
        globIgnores: [
          '**/*-latin-ext-*.woff2',
          'icons/quick_add.svg',
          'icons/velkora_maskable.svg',
        ],
        maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
        rollupFormat: 'iife',
      },
      manifest: {
        id: '/',
        name: 'ولکورا',
        short_name: 'ولکورا',
        description: 'مدیریت مالی شخصی و کسب‌وکار',
        lang: 'fa',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#3F5C66',
        background_color: '#F5F7F8',
        categories: ['finance', 'business', 'productivity'],
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          // The app's own logo is the 512 icon, one file for both.
          { src: '/icons/velkora_app_icon.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
          { src: '/icons/velkora_icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
        shortcuts: [
          {
            name: 'ثبت تراکنش',
            short_name: 'ثبت تراکنش',
            url: '/?link=velkora%3A%2F%2Fadd',
            icons: [{ src: '/icons/quick-add-192.png', sizes: '192x192', type: 'image/png' }],
          },
        ],
        protocol_handlers: [{ protocol: 'web+velkora', url: '/?link=%s' }],
        launch_handler: { client_mode: 'focus-existing' },
      } as Record<string, unknown>,
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify('1'),
    __APP_BUILD_LABEL__: JSON.stringify(buildLabel(headCommit(), new Date())),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: {
    format: 'es',
    // The SQLite worker fetches "sqlite3.wasm" beside its own script by a name the bundler cannot
    // see; the engine the bundler does find keeps that name, so it is the one file loaded.
    rolldownOptions: {
      output: {
        assetFileNames: (asset) =>
          asset.names.includes('sqlite3.wasm')
            ? 'assets/[name][extname]'
            : 'assets/[name]-[hash][extname]',
      },
    },
  },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : mode === 'bench' ? 'dist-bench' : 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 2500,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(mode === 'e2e'
          ? {
              contract: resolve(import.meta.dirname, 'e2e/pages/contract.html'),
              pushed: resolve(import.meta.dirname, 'e2e/pages/pushed_pages.html'),
            }
          : {}),
        ...(mode === 'bench'
          ? { bench: resolve(import.meta.dirname, 'bench/browser/bench.html') }
          : {}),
      },
    },
  },
  server: { port: 5173 },
  preview: {
    port: 5173,
    // Browser tests run stand-ins of their own: the test API server behind the app's "/api",
    // and the price feeds at "/e2e-feeds" (see playwright.config.ts).
    proxy: {
      ...(process.env.E2E_API_PORT
        ? { '/api': { target: `http://127.0.0.1:${process.env.E2E_API_PORT}` } }
        : {}),
      ...(process.env.E2E_FEED_PORT
        ? {
            '/e2e-feeds': {
              target: `http://127.0.0.1:${process.env.E2E_FEED_PORT}`,
              rewrite: (path: string) => path.replace(/^\/e2e-feeds/, ''),
            },
          }
        : {}),
    },
  },
}));
