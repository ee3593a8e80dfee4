// Imported first by the entry point, so it runs before the rest of the app's code is evaluated:
// the database worker starts now and compiles its engine while the page evaluates the app. A
// build's page has started it already, from its HTML: it is taken up here. With the book's tab
// lock, the worker then opens the book too, before the app asks.

import { databaseFileName } from '../../data/local/database_file';
import { openBookAhead } from '../../platform/browser/sqlite_browser';
import { startDatabaseWorker } from '../../platform/browser/sqlite_worker_driver';

try {
  if (typeof Worker !== 'undefined') {
    startDatabaseWorker();
    // The path the app's open asks for: the book at the top of the origin's private files.
    openBookAhead(databaseFileName);
  }
} catch (e) {
  // The open meets the same refusal and shows it on its error screen.
  console.debug(`Database worker start failed: ${String(e)}`);
}
