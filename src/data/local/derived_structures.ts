// Structures of this device's own derived from the book's rows: never carried by a backup, a
// dump or a sync payload. A bulk load (a restore into a fresh file) leaves them out, loads the
// rows and rebuilds each once; a write of many rows into a live book suspends them first.
// A new derived structure (a summary, a search table and its triggers) is added here, and its
// tables, indexes and triggers all take names that `owns` recognises.

import type { DatabaseExecutor } from '../../platform/sqlite';
import { linkUnlinkedSplitRowsOn } from './debt_split_links';
import type { LedgerDayTally } from './ledger_day_tally';
import {
  dropDebtLinkedRows,
  isDebtLinkedRowsName,
  rebuildDebtLinkedRows,
} from './debt_linked_rows';
import {
  isLedgerDayTable,
  rebuildLedgerDayTotals,
  suspendLedgerDayTotals,
} from './ledger_day_totals';
import {
  dropPartyBalanceSums,
  isPartyBalanceSumsName,
  rebuildPartyBalanceSums,
} from './party_balance_sums';
import {
  dropOpenDebtTotals,
  isOpenDebtTotalsName,
  rebuildOpenDebtTotals,
} from './open_debt_totals';
import { dropLocalChanges, isLocalChangesName, rebuildLocalChanges } from './local_changes';
import { dropSearchIndex, isSearchIndexTable, rebuildSearchIndex } from './search_index';
import {
  dropStockCostSummary,
  isStockCostSummaryName,
  rebuildStockCostSummary,
} from './stock_cost_summary';
import {
  dropTagEntryCounts,
  isTagEntryCountsName,
  rebuildTagEntryCounts,
} from './tag_entry_counts';

/** What a bulk load summed of the rows as they went in, for the rebuilds after it. */
export interface LoadTallies {
  ledgerDays?: LedgerDayTally;
}

export interface DerivedStructure {
  /** True for the names of its tables, indexes and triggers. */
  owns(name: string): boolean;
  /** Stops its per-row upkeep (triggers) and marks it stale, for a bulk load. */
  suspend(ex: DatabaseExecutor): Promise<void>;
  /** Builds it afresh from the rows, with its upkeep; from what the load tallied, if it can. */
  rebuild(ex: DatabaseExecutor, tallies?: LoadTallies): Promise<void>;
}

export const derivedStructures: readonly DerivedStructure[] = [
  {
    owns: isLedgerDayTable,
    suspend: suspendLedgerDayTotals,
    rebuild: (ex, tallies) => rebuildLedgerDayTotals(ex, tallies?.ledgerDays),
  },
  { owns: isSearchIndexTable, suspend: dropSearchIndex, rebuild: rebuildSearchIndex },
  { owns: isTagEntryCountsName, suspend: dropTagEntryCounts, rebuild: rebuildTagEntryCounts },
  {
    owns: isPartyBalanceSumsName,
    suspend: dropPartyBalanceSums,
    rebuild: rebuildPartyBalanceSums,
  },
  {
    owns: isStockCostSummaryName,
    suspend: dropStockCostSummary,
    rebuild: rebuildStockCostSummary,
  },
  { owns: isDebtLinkedRowsName, suspend: dropDebtLinkedRows, rebuild: rebuildDebtLinkedRows },
  { owns: isOpenDebtTotalsName, suspend: dropOpenDebtTotals, rebuild: rebuildOpenDebtTotals },
  // Last: its triggers cover the tables the others leave as the book's own.
  { owns: isLocalChangesName, suspend: dropLocalChanges, rebuild: rebuildLocalChanges },
];

/** True for a table, index or trigger of a derived structure. */
export function isDerivedName(name: string): boolean {
  return derivedStructures.some((d) => d.owns(name));
}

/**
 * After a copy's rows are loaded (a restore, a pulled copy): the rows of an older book get the
 * split links that book never stored, then every derived structure is built from them.
 */
export async function afterRowsLoaded(
  ex: DatabaseExecutor,
  tallies: LoadTallies = {},
): Promise<void> {
  await linkUnlinkedSplitRowsOn(ex);
  for (const d of derivedStructures) await d.rebuild(ex, tallies);
}
