import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/700.css';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDatabase } from './data/local/app_database';
import { installBrowserPlatform } from './platform/browser/install';

installBrowserPlatform();

type State =
  { kind: 'opening' } | { kind: 'ready'; accounts: number } | { kind: 'failed'; message: string };

function StartScreen() {
  const [state, setState] = useState<State>({ kind: 'opening' });
  useEffect(() => {
    AppDatabase.open()
      .then(async (app) => {
        const rows = await app.db.rawQuery('SELECT COUNT(*) AS c FROM accounts');
        setState({ kind: 'ready', accounts: Number(rows[0].c) });
      })
      .catch((e: Error) => setState({ kind: 'failed', message: e.message }));
  }, []);
  return (
    <main style={{ fontFamily: 'Vazirmatn, sans-serif', padding: 24, textAlign: 'center' }}>
      <h1>Velkora</h1>
      {state.kind === 'opening' && <p>در حال باز کردن دفتر…</p>}
      {state.kind === 'ready' && <p data-testid="db-ready">دفتر آماده است.</p>}
      {state.kind === 'failed' && <p role="alert">{state.message}</p>}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <StartScreen />
  </StrictMode>,
);
