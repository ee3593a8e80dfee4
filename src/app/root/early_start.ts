// Imported first by the entry point, so it runs before the rest of the app's code is evaluated:
// the database worker starts now and compiles its engine while the page evaluates the app. A
// build's page has started it already, from its HTML: it is taken up here.

import { startDatabaseWorker } from '../../platform/browser/sqlite_worker_driver';

try {
  if (typeof Worker !== 'undefined') startDatabaseWorker();
} catch (e) {
  // The open meets the same refusal and shows it on its error screen.
  console.debug(`Database worker start failed: ${String(e)}`);
}
