// npm run bench: timings on Node against real SQLite files. Not a test; CI does not run it.
import { installNodePlatform } from '../src/platform/node/install';
import { benchAccounts } from './accounts_bench';
import { benchAssets } from './assets_bench';
import { benchBackup } from './backup_bench';
import { benchCheques } from './cheques_bench';
import { benchDashboard } from './dashboard_bench';
import { benchDocuments } from './documents_bench';
import { benchLedger } from './ledger_bench';
import { benchOpen } from './open_bench';
import { benchPlanning } from './planning_bench';
import { benchSync } from './sync_bench';
import { benchParties } from './parties_bench';
import { benchReports } from './reports_bench';
import { benchShop } from './shop_bench';
import { benchTransactions } from './transactions_bench';

// Imports are evaluated before this line runs, so the zone reaches only what comes after: local
// dates worked out inside the suites follow Tehran time, whatever the machine's own zone is.
process.env.TZ = 'Asia/Tehran';
installNodePlatform();

const suites: Array<[string, () => Promise<void>]> = [
  ['open', benchOpen],
  ['ledger', benchLedger],
  ['transactions', benchTransactions],
  ['sync', benchSync],
  ['reports', benchReports],
  ['planning', benchPlanning],
  ['shop', benchShop],
  ['accounts', benchAccounts],
  ['cheques', benchCheques],
  ['backup', benchBackup],
  ['documents', benchDocuments],
  ['assets', benchAssets],
  ['dashboard', benchDashboard],
  ['parties', benchParties],
];
/**
 * An optional suite name from the command line. It must equal one of the names above, so `sync`
 * runs that suite alone, and a name not in the list runs none.
 */
const only = process.argv[2];
for (const [name, run] of suites) {
  // Awaited one by one, so two suites do not share the processor while being timed. A suite that
  // throws ends the run.
  if (!only || only === name) await run();
}
