// Loaded by the entry point only in the end-to-end build: the browser tests' handles on the book.

import { installBookProbe } from './book_probe';
import { installExportProbe } from './export_probe';
import { installListsProbe } from './lists_probe';
import { installTransactionsProbe } from './transactions_probe';

installTransactionsProbe();
installExportProbe();
installListsProbe();
installBookProbe();
