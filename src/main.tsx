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
import { framePreferences } from './app/shell/frame_bridge';
import { AppThemeScope } from './app/theme/app_theme_provider';
import { bindAppPorts } from './app/root/app_ports';
import { registerStartupHooks } from './app/root/startup_registrations';
import { VelkoraApp } from './app/root/velkora_app';
import { AppDatabase, appDatabaseStateProvider } from './data/local/app_database';
import { appLinks } from './platform/app_links';
import { DatabaseInUseError } from './platform/browser/db_lock';
import { installBrowserPlatform } from './platform/browser/install';
import { setAppContainer } from './core/provider';
import { registerServiceWorker } from './register_sw';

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
// The browser tests' probes; the condition is fixed at build time, so other builds leave them out.
if (import.meta.env.MODE === 'e2e') void import('../e2e/probes/install_probes');

let root: Root | null = null;
// A chunk that does not come in time is drawn by its loading frame instead.
const startPagesWaitMs = 3000;

function show(node: ReactNode): void {
  root ??= createRoot(document.getElementById('root')!);
  root.render(<StrictMode>{node}</StrictMode>);
}

async function main(): Promise<void> {
  show(
    <AppThemeScope>
      <SplashScreen />
    </AppThemeScope>,
  );
  let database: AppDatabase | null = null;
  let firstLaunch: boolean;
  try {
    if (platformError) {
      installBrowserPlatform();
      platformError = null;
    }
    database = await AppDatabase.open();
    // Without storage the preference read fails too; that is the same screen.
    firstLaunch = (await framePreferences.getBool('first_launch')) ?? true;
  } catch (e) {
    // Let go of a book that did open, so that the retry can take it again.
    await database?.close().catch(() => undefined);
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
  // The pages a deep link (or the welcome) opens come in their own chunks: fetched before the
  // first frame, so that the start draws them at once, as it draws the dashboard.
  await Promise.race([
    Promise.all([
      preloadPagesOf(window.location.pathname),
      firstLaunch ? preloadPagesOf('/welcome') : null,
    ]),
    new Promise((resolve) => setTimeout(resolve, startPagesWaitMs)),
  ]);
  const store = createStore();
  setAppContainer(store);
  bindAppPorts(store);
  store.set(appDatabaseStateProvider, database);
  store.set(initialLocationProvider, firstLaunch ? '/welcome' : '/dashboard');
  show(
    <Provider store={store}>
      <VelkoraApp />
    </Provider>,
  );
}

void main();
