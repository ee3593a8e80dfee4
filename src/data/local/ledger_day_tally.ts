// The day summary of a bulk load, summed from the ledger's rows as they go in: the rebuild after
// the load then writes the summary's rows instead of reading the whole ledger again, where the
// engine's local time for every row was the dearest step. It sums by the engine's own rules
// (`localDayKey` of the whole seconds, `toRialMinor`, texts compared as stored). A row it cannot sum
// exactly so (a key that is no text, a time outside the years for which the engine asks the
// zone directly, an id twice, which the load's replacing insert would keep once) spoils it, and
// the rebuild reads the ledger as always.

import type { SqlArgs, SqlValue } from '../../platform/sqlite';
import { toRialMinor } from '../../domain/money_formatter';
import { ledgerDayTables, localDayKey } from './ledger_day_totals';

// The engine asks the zone for the local time itself only from 1970-01-01 to 2038-01-18 (UTC);
// outside it maps the year onto one inside, which JS dates do not.
const directFromMs = 0;
const directToMs = Date.UTC(2038, 0, 18);

const sep = '\u0000';

const ledgerColumns = [
  'id',
  'type',
  'amount_minor',
  'currency',
  'account_id',
  'to_account_id',
  'category_id',
  'family_member_id',
  'occurred_at_ms',
  'is_deleted',
];
/** The rows of one day, type, account, other side, category and member, summed. */
interface Group {
  day: string;
  type: string;
  account: string;
  to: string;
  category: string;
  member: string;
  total: number;
  abs: number;
  count: number;
}

/** The summary's rows per table, each row its key columns then its counted ones. */
export type LedgerDayRows = ReadonlyMap<string, SqlValue[][]>;

/** A key text as the summary stores it, or undefined when the engine could store another. */
function keyText(v: unknown, nullable: boolean): string | undefined {
  if (typeof v === 'string') return v.includes(sep) ? undefined : v;
  if ((v === null || v === undefined) && nullable) return '';
  return undefined;
}

/** The summary rows of one table: the groups summed again by the table's own keys. */
function summed(
  groups: Iterable<Group>,
  keysOf: (g: Group) => string[],
  withAbs: boolean,
): SqlValue[][] {
  const out = new Map<string, SqlValue[]>();
  const width = withAbs ? 3 : 2;
  for (const g of groups) {
    const keys = keysOf(g);
    const key = keys.join(sep);
    let row = out.get(key);
    if (row === undefined) {
      row = [...keys, ...new Array<number>(width).fill(0)];
      out.set(key, row);
    }
    const at = keys.length;
    (row[at] as number) += g.total;
    if (withAbs) (row[at + 1] as number) += g.abs;
    (row[at + width - 1] as number) += g.count;
  }
  return [...out.values()].sort(byKeys);
}

function summaryRows(groups: readonly Group[]): LedgerDayRows {
  return new Map([
    [ledgerDayTables.accounts, summed(groups, (g) => [g.day, g.type, g.account, g.to], false)],
    [ledgerDayTables.categories, summed(groups, (g) => [g.day, g.type, g.category], false)],
    [ledgerDayTables.members, summed(groups, (g) => [g.day, g.type, g.member], false)],
    [ledgerDayTables.allDays, summed(groups, (g) => [g.type, g.account, g.to], true)],
  ]);
}

const byKeys = (a: SqlValue[], b: SqlValue[]) => {
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as string;
    const y = b[i] as string;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
};

export class LedgerDayTally {
  private spoiled = false;
  private readonly ids = new Set<string>();
  private readonly groups = new Map<string, Group>();
  private tables: LedgerDayRows | null = null;
  private lastSecond = NaN;
  private lastDate = NaN;
  private lastDay = '';

  private readonly runs: { columns: readonly string[]; rows: readonly SqlArgs[] }[] = [];

  /**
   * Notes a run of ledger rows, each naming `columns`, as they go into the table; they are
   * summed by `settle`, which a load calls while the engine has work of its own.
   */
  add(columns: readonly string[], rows: readonly SqlArgs[]): void {
    if (!this.spoiled) this.runs.push({ columns, rows });
  }

  /** Sums the runs noted so far into the summary's rows. */
  settle(): void {
    if (this.runs.length === 0 && (this.tables !== null || this.spoiled)) return;
    for (const run of this.runs.splice(0)) this.sum(run.columns, run.rows);
    this.tables = this.spoiled ? null : summaryRows([...this.groups.values()]);
  }

  private sum(columns: readonly string[], rows: readonly SqlArgs[]): void {
    if (this.spoiled) return;
    const [iId, iType, iAmount, iCurrency, iAccount, iTo, iCategory, iMember, iAt, iDeleted] =
      ledgerColumns.map((c) => columns.indexOf(c));
    // A column left out takes its default: none for these, NULL or 0 for the rest.
    if ([iId, iType, iAmount, iCurrency, iAccount, iAt].some((i) => i < 0)) return this.spoil();
    const { ids, groups } = this;
    for (const r of rows) {
      const id = r[iId];
      if (typeof id !== 'string' || ids.has(id)) return this.spoil();
      ids.add(id);
      const deleted = iDeleted < 0 ? 0 : r[iDeleted];
      if (typeof deleted !== 'number') return this.spoil();
      if (deleted !== 0) continue;
      const amount = r[iAmount];
      const currency = r[iCurrency];
      const ms = r[iAt];
      if (typeof amount !== 'number' || !Number.isSafeInteger(amount)) return this.spoil();
      if (typeof currency !== 'string') return this.spoil();
      if (typeof ms !== 'number' || !Number.isSafeInteger(ms)) return this.spoil();
      if (ms < directFromMs || ms >= directToMs) return this.spoil();
      const type = keyText(r[iType], false);
      const account = keyText(r[iAccount], false);
      const to = keyText(iTo < 0 ? null : r[iTo], true);
      const category = keyText(iCategory < 0 ? null : r[iCategory], true);
      const member = keyText(iMember < 0 ? null : r[iMember], true);
      if (
        type === undefined ||
        account === undefined ||
        to === undefined ||
        category === undefined ||
        member === undefined
      ) {
        return this.spoil();
      }
      // The engine's day of a time is that of its whole seconds.
      const second = Math.floor(ms / 1000);
      if (second !== this.lastSecond) {
        this.lastSecond = second;
        // The key's text is made once a day: rows of one day mostly follow one another.
        const d = new Date(second * 1000);
        const date = (d.getFullYear() * 16 + d.getMonth()) * 32 + d.getDate();
        if (date !== this.lastDate) {
          this.lastDate = date;
          this.lastDay = localDayKey(second * 1000);
        }
      }
      const day = this.lastDay;
      const rial = toRialMinor(amount, currency);
      const key = day + sep + type + sep + account + sep + to + sep + category + sep + member;
      let g = groups.get(key);
      if (g === undefined) {
        g = { day, type, account, to, category, member, total: 0, abs: 0, count: 0 };
        groups.set(key, g);
      }
      g.total += rial;
      g.abs += Math.abs(rial);
      g.count++;
    }
  }

  private spoil(): void {
    this.spoiled = true;
    this.runs.length = 0;
    this.ids.clear();
    this.groups.clear();
  }

  /**
   * The summary's rows per table (key columns, `total_rial`, `abs_rial` for the every-day
   * table, `row_count`), in key order; null when a row spoiled the tally.
   */
  rows(): LedgerDayRows | null {
    this.settle();
    return this.tables;
  }
}
