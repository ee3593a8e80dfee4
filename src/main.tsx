import './app/root/early_start';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/500.css';
import '@fontsource/vazirmatn/600.css';
import '@fontsource/vazirmatn/700.css';
import '@fontsource/vazirmatn/800.css';
import '@fontsource/vazirmatn/900.css';
import { createStore, Provider } from 'jotai';
import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { initialLocationProvider } from './app/router/browser_router';
import { preloadPagesOf } from './app/router/route_pages';
import { DatabaseErrorScreen, SplashScreen } from './app/shell/boot_screens';
import { frameLock, framePreferences } from './app/shell/frame_bridge';
import { AppThemeScope } from './app/theme/app_theme_provider';
import { bindAppPorts } from './app/root/app_ports';
import { registerStartupHooks } from './app/root/startup_registrations';
import { VelkoraApp } from './app/root/velkora_app';
import { AppDatabase, appDatabaseStateProvider } from './data/local/app_database';
import { appLinks } from './platform/app_links';
import { DatabaseInUseError } from './platform/browser/db_lock';
import { installBrowserPlatform } from './platform/browser/install';
import { databaseOpenSent } from './platform/browser/sqlite_worker_driver';
import { setAppContainer } from './core/provider';
import { registerServiceWorker } from './register_sw';
import { loadAppFontFaces } from './app/theme/app_fonts';
import { readAhead } from './app/hooks/use_future';
import { dashboardDataProvider } from './providers/dashboard_data_provider';
import { appSettingsNotifierProvider } from './app/app_settings';

let platformError: unknown = null;
try {
  installBrowserPlatform();
} catch (e) {
  // Storage the browser refuses (a locked-down profile): shown on the error screen below.
  platformError = e;
}
appLinks.captureLaunch();
registerServiceWorker();
registerStartupHooks();
// The font's faces come in while the book opens: the first screen is then laid out once, in its
// own font, instead of in fallbacks looked up for every run of text and again as each face lands.
void loadAppFontFaces();
// The browser tests' probes; the condition is fixed at build time, so other builds leave them out.
if (import.meta.env.MODE === 'e2e') void import('../e2e/probes/install_probes');

let root: Root | null = null;
// What the first frame waits for (chunks, reads) at most: a chunk that does not come in time is
// drawn by its loading frame instead, a read by its page's loading state.
const startPagesWaitMs = 3000;
/** The longest the splash waits for the open to reach the worker. */
const splashWaitMs = 300;

function show(node: ReactNode): void {
  root ??= createRoot(document.getElementById('root')!);
  root.render(<StrictMode>{node}</StrictMode>);
}

/** The book opened, with whether this is the first launch; or why it could not be. */
async function openBook(): Promise<
  { database: AppDatabase; firstLaunch: boolean } | { error: unknown }
> {
  let database: AppDatabase | null = null;
  try {
    if (platformError) {
      installBrowserPlatform();
      platformError = null;
    }
    database = await AppDatabase.open();
    // Without storage the preference read fails too; that is the same screen.
    const firstLaunch = (await framePreferences.getBool('first_launch')) ?? true;
    return { database, firstLaunch };
  } catch (error) {
    // Let go of a book that did open, so that the retry can take it again.
    await database?.close().catch(() => undefined);
    return { error };
  }
}

async function main(): Promise<void> {
  const opening = openBook();
  // The splash is drawn once the open has gone to the worker, which then opens the book while
  // the page draws. Drawn first, it would hold the page's thread while the open waits behind
  // it for the tab lock's answer.
  await Promise.race([
    databaseOpenSent(),
    opening,
    new Promise((resolve) => setTimeout(resolve, splashWaitMs)),
  ]);
  show(
    <AppThemeScope>
      <SplashScreen />
    </AppThemeScope>,
  );
  const opened = await opening;
  if ('error' in opened) {
    const e = opened.error;
    const inUse = e instanceof DatabaseInUseError;
    show(
      <AppThemeScope>
        <DatabaseErrorScreen
          inUse={inUse}
          message={e instanceof Error ? e.message : String(e)}
          onRetry={() => void main()}
        />
      </AppThemeScope>,
    );
    return;
  }
  const { database, firstLaunch } = opened;
  const store = createStore();
  setAppContainer(store);
  bindAppPorts(store);
  store.set(appDatabaseStateProvider, database);
  const initial = firstLaunch ? '/welcome' : '/dashboard';
  store.set(initialLocationProvider, initial);
  const { pathname } = window.location;
  const firstPath = pathname === '/' || pathname === '/index.html' ? initial : pathname;
  // Before the app is first drawn, all at once: the chunks of the pages a deep link (or the
  // welcome) opens, the settings (the theme and the money unit it is drawn in), the lock's first
  // load and the dashboard's reads. The screen is then drawn whole, cards included, once: none
  // of them waits behind its rendering, and none makes it render again.
  await Promise.race([
    Promise.all([
      preloadPagesOf(pathname),
      firstLaunch ? preloadPagesOf('/welcome') : null,
      store.get(appSettingsNotifierProvider).loaded,
      frameLock.ready(store),
      firstPath === '/dashboard' ? readAhead(store, dashboardDataProvider) : null,
    ]),
    new Promise((resolve) => setTimeout(resolve, startPagesWaitMs)),
  ]);
  show(
    <Provider store={store}>
      <VelkoraApp />
    </Provider>,
  );
}

void main();
