// What money is due in the next sixty days and what is already overdue: pending cheques, the
// remaining instalments of active loans, the coming occurrences of active recurring rules and
// open debts with a due date, as one list in time order. Read-only.

import { refreshedRead } from '../../core/refreshed_read';
import { LedgerTransactionType, LedgerTransactionTypeX } from '../../domain/ledger_transaction';
import { toRialMinor } from '../../domain/money_formatter';
import { rialSql } from '../rial_sql';
import { RecurrenceFrequencyX } from '../../domain/recurring_transaction';
import { UpcomingItem, UpcomingKind } from '../../domain/upcoming_item';
import type { ArrayRows, SqlValue } from '../../platform/sqlite';
import { provider } from '../../core/provider';
import { addLocalMonths, MonthOverflow } from '../../utils/calendar_steps';
import { toPersianDigits } from '../../utils/persian_digits';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { advanceOccurrence } from './recurring_repository';

export { UpcomingItem, UpcomingKind } from '../../domain/upcoming_item';

export const upcomingHorizonDays = 60;
/** Catch-up steps of a rule far behind before it is listed from today instead. */
const maxCatchUpSteps = 800;
/** Occurrences listed per rule at most. */
const maxOccurrencesPerRule = 62;

export const frequencyLabels = {
  daily: 'روزانه',
  weekly: 'هفتگی',
  monthly: 'ماهانه',
  yearly: 'سالانه',
} as const;

/** Where a page starts: after the item of this key. */
export interface UpcomingKey {
  readonly dueAtMs: number;
  /** Ties at one moment: cheques, then loans, recurring rules and debts. */
  readonly rank: number;
  /** The source record's id, the last tie-break. */
  readonly id: string;
}

/** The moments a feed was read for, kept by its later pages. */
export interface DueWindow {
  readonly todayStartMs: number;
  readonly horizonMs: number;
}

export interface UpcomingCursor {
  readonly window: DueWindow;
  readonly after: UpcomingKey;
}

/** Sums over the whole window, however little of it is read. */
export interface UpcomingTotals {
  readonly incoming: number;
  readonly outgoing: number;
  readonly count: number;
  readonly overdueCount: number;
}

export interface UpcomingPage {
  readonly items: UpcomingItem[];
  readonly next: UpcomingCursor | null;
  /** The day of the page's last item (local midnight, ms) and the net of all that day's dues. */
  readonly lastDay: { readonly dayMs: number; readonly net: number } | null;
}

export interface UpcomingFirstPage extends UpcomingPage {
  readonly totals: UpcomingTotals;
}

/** Dues on the upcoming page's first read. */
export const upcomingPageSize = 40;

const rank = { check: 0, loan: 1, recurring: 2, debt: 3 } as const;

/** The condition on a source's (due, id) columns for what follows `after`. */
function afterSql(after: UpcomingKey | null, r: number, due: string, id: string) {
  if (after === null) return { sql: '', args: [] as SqlValue[] };
  if (r > after.rank) return { sql: ` AND ${due} >= ?`, args: [after.dueAtMs] };
  if (r < after.rank) return { sql: ` AND ${due} > ?`, args: [after.dueAtMs] };
  return { sql: ` AND (${due}, ${id}) > (?, ?)`, args: [after.dueAtMs, after.id] };
}

// Pending cheques in due order through their own partial index, a page at a time.
const checksFrom = `FROM checks c LEFT JOIN parties p ON p.id = c.party_id
  WHERE c.status = 'pending' AND c.due_date_ms <= ?`;
const checksColumns = `SELECT c.id, c.direction, c.amount_minor, c.currency, c.check_number,
    c.due_date_ms, p.name AS party_name`;

const loansSql = `SELECT id, name, direction, installment_amount_minor, currency,
    total_installments, paid_installments, next_due_date_ms
  FROM loans WHERE status = ? AND next_due_date_ms IS NOT NULL`;

const recurringSql = `SELECT id, name, type, amount_minor, currency, frequency, next_occurrence_ms
  FROM recurring_transactions WHERE is_active = 1`;

// A debt whose party row is gone is still listed (left join); one that a cheque carries is
// listed through the cheque instead.
const debtsFrom = `FROM debts d
  LEFT JOIN parties p ON p.id = d.party_id
  WHERE d.status = 'open' AND d.due_at_ms IS NOT NULL AND d.due_at_ms <= ?
    AND NOT EXISTS (SELECT 1 FROM checks c WHERE c.linked_debt_id = d.id)`;
const debtsColumns = `SELECT d.id, d.direction, d.amount_minor, d.currency, d.note, d.due_at_ms,
    p.name AS party_name`;

const checkRials = rialSql('c');
const debtRials = rialSql('d');

// The window's sums: incoming, outgoing, count and the overdue count.
const checksTotalsSql = `SELECT
    COALESCE(SUM(CASE WHEN c.direction = 'received' THEN ${checkRials} END), 0),
    COALESCE(SUM(CASE WHEN c.direction = 'received' THEN 0 ELSE ${checkRials} END), 0),
    COUNT(*), COALESCE(SUM(c.due_date_ms < ?), 0)
  FROM checks c WHERE c.status = 'pending' AND c.due_date_ms <= ?`;
const debtsTotalsSql = `SELECT
    COALESCE(SUM(CASE WHEN d.direction = 'receivable' THEN ${debtRials} END), 0),
    COALESCE(SUM(CASE WHEN d.direction = 'receivable' THEN 0 ELSE ${debtRials} END), 0),
    COUNT(*), COALESCE(SUM(d.due_at_ms < ?), 0)
  FROM debts d
  WHERE d.status = 'open' AND d.due_at_ms IS NOT NULL AND d.due_at_ms <= ?
    AND NOT EXISTS (SELECT 1 FROM checks c WHERE c.linked_debt_id = d.id)`;

// The net of one day's cheques and debts.
const checksDaySql = `SELECT COALESCE(SUM(CASE WHEN c.direction = 'received' THEN ${checkRials}
    ELSE -${checkRials} END), 0)
  FROM checks c WHERE c.status = 'pending' AND c.due_date_ms <= ?
    AND c.due_date_ms >= ? AND c.due_date_ms < ?`;
const debtsDaySql = `SELECT COALESCE(SUM(CASE WHEN d.direction = 'receivable' THEN ${debtRials}
    ELSE -${debtRials} END), 0)
  FROM debts d
  WHERE d.status = 'open' AND d.due_at_ms IS NOT NULL AND d.due_at_ms <= ?
    AND d.due_at_ms >= ? AND d.due_at_ms < ?
    AND NOT EXISTS (SELECT 1 FROM checks c WHERE c.linked_debt_id = d.id)`;

/** A result row of value arrays read by column name. */
class Cells {
  private readonly at: Map<string, number>;
  row: readonly SqlValue[] = [];

  constructor(columns: readonly string[]) {
    this.at = new Map(columns.map((c, i) => [c, i]));
  }

  private value(column: string): SqlValue | undefined {
    const i = this.at.get(column);
    return i === undefined ? undefined : this.row[i];
  }

  int(column: string): number | null {
    const v = this.value(column);
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
  }

  text(column: string): string | null {
    const v = this.value(column);
    return typeof v === 'string' ? v : null;
  }

  /** The amount in rials, by the row's currency ("IRR" when missing). */
  rials(column: string): number {
    return toRialMinor(this.int(column) ?? 0, this.text('currency') ?? 'IRR');
  }
}

/** A due with its place in the feed's order. */
interface Keyed {
  readonly item: UpcomingItem;
  readonly key: UpcomingKey;
}

function compareKeys(a: UpcomingKey, b: UpcomingKey): number {
  if (a.dueAtMs !== b.dueAtMs) return a.dueAtMs - b.dueAtMs;
  if (a.rank !== b.rank) return a.rank - b.rank;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Each row of the result turned into items by `build`, which reads it through the cells. */
function keyedOf(result: ArrayRows, r: number, build: (c: Cells) => UpcomingItem[]): Keyed[] {
  const cells = new Cells(result.columns);
  const out: Keyed[] = [];
  for (const row of result.rows) {
    cells.row = row;
    const id = cells.text('id') ?? '';
    for (const item of build(cells))
      out.push({ item, key: { dueAtMs: item.dueAtMs, rank: r, id } });
  }
  return out;
}

const oneMonthLater = (d: Date) => addLocalMonths(d, 1, MonthOverflow.clamp);

/** From today's midnight to the end of the sixtieth day after today. */
export function dueWindow(now: Date): DueWindow {
  const todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const horizonEnd = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() + upcomingHorizonDays,
    23,
    59,
    59,
  );
  return { todayStartMs: todayStart.getTime(), horizonMs: horizonEnd.getTime() };
}

function nextMidnight(dayMs: number): number {
  const d = new Date(dayMs);
  d.setDate(d.getDate() + 1);
  return d.getTime();
}

function dayOf(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

const signedAmount = (i: UpcomingItem) => (i.isIncoming ? i.amountMinor : -i.amountMinor);

export class UpcomingRepository {
  constructor(private readonly appDb: AppDatabase) {}

  private get db() {
    return this.appDb.db;
  }

  /** The whole feed, by due moment (ties by kind, then by record). */
  async listUpcoming(now = new Date()): Promise<UpcomingItem[]> {
    const w = dueWindow(now);
    const [checks, loans, recurring, debts] = await Promise.all([
      this.db.rawQueryArrays(`${checksColumns} ${checksFrom}`, [w.horizonMs]),
      this.db.rawQueryArrays(loansSql, ['active']),
      this.db.rawQueryArrays(recurringSql),
      this.db.rawQueryArrays(`${debtsColumns} ${debtsFrom}`, [w.horizonMs]),
    ]);
    return [
      ...keyedOf(checks, rank.check, (c) => [checkItem(c)]),
      ...generated(loans, recurring, w, w.horizonMs),
      ...keyedOf(debts, rank.debt, (c) => [debtItem(c)]),
    ]
      .sort((a, b) => compareKeys(a.key, b.key))
      .map((k) => k.item);
  }

  /** The first page of the feed, with the sums over all of it. */
  async firstPage(limit = upcomingPageSize, now = new Date()): Promise<UpcomingFirstPage> {
    const w = dueWindow(now);
    const [page, checks, debts] = await Promise.all([
      this.page(w, null, limit),
      this.db.rawQueryArrays(checksTotalsSql, [w.todayStartMs, w.horizonMs]),
      this.db.rawQueryArrays(debtsTotalsSql, [w.todayStartMs, w.horizonMs]),
    ]);
    let incoming = 0;
    let outgoing = 0;
    let count = 0;
    let overdueCount = 0;
    for (const r of [checks.rows[0], debts.rows[0]]) {
      incoming += Number(r?.[0] ?? 0);
      outgoing += Number(r?.[1] ?? 0);
      count += Number(r?.[2] ?? 0);
      overdueCount += Number(r?.[3] ?? 0);
    }
    for (const { item } of page.generated) {
      if (item.isIncoming) incoming += item.amountMinor;
      else outgoing += item.amountMinor;
      count++;
      if (item.dueAtMs < w.todayStartMs) overdueCount++;
    }
    return {
      items: page.items,
      next: page.next,
      lastDay: page.lastDay,
      totals: { incoming, outgoing, count, overdueCount },
    };
  }

  /** The page after `cursor`, in the same window as the pages before it. */
  async pageAfter(cursor: UpcomingCursor, limit = upcomingPageSize): Promise<UpcomingPage> {
    const { items, next, lastDay } = await this.page(cursor.window, cursor.after, limit);
    return { items, next, lastDay };
  }

  /**
   * Up to `limit` dues after `after`. Cheques and debts come from SQL in order, one more than
   * the page; loans and recurring rules are few and are generated whole (the first page's sums
   * need all of them).
   */
  private async page(w: DueWindow, after: UpcomingKey | null, limit: number) {
    const take = Math.max(1, Math.trunc(limit));
    const ca = afterSql(after, rank.check, 'c.due_date_ms', 'c.id');
    const da = afterSql(after, rank.debt, 'd.due_at_ms', 'd.id');
    const [checks, loans, recurring, debts] = await Promise.all([
      this.db.rawQueryArrays(
        `${checksColumns} ${checksFrom}${ca.sql} ORDER BY c.due_date_ms, c.id LIMIT ?`,
        [w.horizonMs, ...ca.args, take + 1],
      ),
      this.db.rawQueryArrays(loansSql, ['active']),
      this.db.rawQueryArrays(recurringSql),
      this.db.rawQueryArrays(
        `${debtsColumns} ${debtsFrom}${da.sql} ORDER BY d.due_at_ms, d.id LIMIT ?`,
        [w.horizonMs, ...da.args, take + 1],
      ),
    ]);
    const all = generated(loans, recurring, w, w.horizonMs);
    const following = (k: Keyed) => after === null || compareKeys(k.key, after) > 0;
    const merged = [
      ...keyedOf(checks, rank.check, (c) => [checkItem(c)]),
      ...all.filter(following),
      ...keyedOf(debts, rank.debt, (c) => [debtItem(c)]),
    ].sort((a, b) => compareKeys(a.key, b.key));
    const shown = merged.slice(0, take);
    const more = merged.length > take;
    const last = shown.length > 0 ? shown[shown.length - 1] : null;
    let lastDay: UpcomingPage['lastDay'] = null;
    if (last !== null) {
      const dayMs = dayOf(last.item.dueAtMs);
      const endMs = nextMidnight(dayMs);
      const before = after !== null && after.dueAtMs >= dayMs;
      if (before || (more && merged[take].item.dueAtMs < endMs)) {
        // The day began before the page or goes on past it: its net is read whole.
        const args = [w.horizonMs, dayMs, endMs];
        const [c, d] = await Promise.all([
          this.db.rawQueryArrays(checksDaySql, args),
          this.db.rawQueryArrays(debtsDaySql, args),
        ]);
        let net = Number(c.rows[0]?.[0] ?? 0) + Number(d.rows[0]?.[0] ?? 0);
        for (const k of all) {
          if (k.item.dueAtMs >= dayMs && k.item.dueAtMs < endMs) net += signedAmount(k.item);
        }
        lastDay = { dayMs, net };
      } else {
        let net = 0;
        for (const k of shown) if (k.item.dueAtMs >= dayMs) net += signedAmount(k.item);
        lastDay = { dayMs, net };
      }
    }
    return {
      items: shown.map((k) => k.item),
      next: more && last !== null ? { window: w, after: last.key } : null,
      lastDay,
      generated: all,
    };
  }
}

/** The instalments of active loans and the occurrences of active rules up to `untilMs`. */
function generated(loans: ArrayRows, recurring: ArrayRows, w: DueWindow, untilMs: number) {
  const todayStart = new Date(w.todayStartMs);
  const until = new Date(untilMs);
  return [
    ...keyedOf(loans, rank.loan, (c) => loanItems(c, todayStart, until)),
    ...keyedOf(recurring, rank.recurring, (c) => recurringItems(c, todayStart, until)),
  ];
}

function checkItem(c: Cells): UpcomingItem {
  const received = c.text('direction') === 'received';
  const parts: string[] = [];
  const party = c.text('party_name')?.trim() ?? '';
  if (party !== '') parts.push(party);
  const number = c.text('check_number')?.trim() ?? '';
  if (number !== '') parts.push('شماره ' + toPersianDigits(number));
  return new UpcomingItem({
    dueAtMs: c.int('due_date_ms') ?? 0,
    kind: UpcomingKind.check,
    title: received ? 'چک دریافتی' : 'چک صادره',
    subtitle: parts.length > 0 ? parts.join(' • ') : null,
    amountMinor: c.rials('amount_minor'),
    isIncoming: received,
    route: '/more/checks',
    sourceId: c.text('id'),
  });
}

/**
 * The instalments left, from the first one due today or later (overdue ones are counted as if
 * paid; only a last instalment still overdue stays at its own date), up to the horizon.
 */
function loanItems(c: Cells, todayStart: Date, horizonEnd: Date): UpcomingItem[] {
  const next = c.int('next_due_date_ms');
  if (next === null || next < 1) return [];
  const total = c.int('total_installments') ?? 0;
  const paid = c.int('paid_installments') ?? 0;
  const remaining = total - paid;
  if (remaining < 1) return [];
  const isIncoming = c.text('direction') === 'lent';
  const amountMinor = c.rials('installment_amount_minor');
  const title = c.text('name') ?? 'وام';
  let d = new Date(next);
  let skipped = 0;
  while (d.getTime() < todayStart.getTime()) {
    if (skipped + 1 >= remaining) break;
    d = oneMonthLater(d);
    skipped++;
  }
  const out: UpcomingItem[] = [];
  for (let k = 0; k < remaining - skipped; k++) {
    if (d.getTime() > horizonEnd.getTime()) break;
    out.push(
      new UpcomingItem({
        dueAtMs: d.getTime(),
        kind: UpcomingKind.loan,
        title,
        subtitle: `قسط ${toPersianDigits(String(paid + skipped + k + 1))} از ${toPersianDigits(String(total))}`,
        amountMinor,
        isIncoming,
        route: '/more/loans',
        sourceId: c.text('id'),
      }),
    );
    d = oneMonthLater(d);
  }
  return out;
}

function recurringItems(c: Cells, todayStart: Date, horizonEnd: Date): UpcomingItem[] {
  const next = c.int('next_occurrence_ms');
  if (next === null || next < 1) return [];
  const type = LedgerTransactionTypeX.fromDb(c.text('type'));
  if (type === LedgerTransactionType.transfer) return [];
  const frequency = RecurrenceFrequencyX.fromDb(c.text('frequency'));
  let d = new Date(next);
  for (let i = 0; i < maxCatchUpSteps && d.getTime() < todayStart.getTime(); i++) {
    d = advanceOccurrence(d, frequency);
  }
  if (d.getTime() < todayStart.getTime()) d = new Date(todayStart.getTime());
  const amountMinor = c.rials('amount_minor');
  const title = c.text('name') ?? 'تراکنش تکرارشونده';
  const out: UpcomingItem[] = [];
  while (d.getTime() <= horizonEnd.getTime() && out.length < maxOccurrencesPerRule) {
    out.push(
      new UpcomingItem({
        dueAtMs: d.getTime(),
        kind: UpcomingKind.recurring,
        title,
        subtitle: 'تکرارشونده • ' + frequencyLabels[frequency],
        amountMinor,
        isIncoming: type === LedgerTransactionType.income,
        route: '/more/recurring',
        sourceId: null,
      }),
    );
    d = advanceOccurrence(d, frequency);
  }
  return out;
}

function debtItem(c: Cells): UpcomingItem {
  const receivable = c.text('direction') === 'receivable';
  const party = c.text('party_name')?.trim() ?? '';
  const label = party === '' ? 'طرف‌حساب' : party;
  const note = c.text('note')?.trim() ?? '';
  return new UpcomingItem({
    dueAtMs: c.int('due_at_ms') ?? 0,
    kind: UpcomingKind.debt,
    title: (receivable ? 'طلب از ' : 'بدهی به ') + label,
    subtitle: note === '' ? null : note,
    amountMinor: c.rials('amount_minor'),
    isIncoming: receivable,
    route: '/more/debts',
    sourceId: c.text('id'),
  });
}

export const upcomingRepositoryProvider = provider(
  (get) => new UpcomingRepository(get(appDatabaseProvider)),
  'upcomingRepositoryProvider',
);

export const upcomingItemsProvider = refreshedRead(
  upcomingRepositoryProvider,
  (r) => r.listUpcoming(),
  'upcomingItemsProvider',
);

/** The upcoming page's first page and sums; its later pages are read as the list scrolls. */
export const upcomingFirstPageProvider = refreshedRead(
  upcomingRepositoryProvider,
  (r) => r.firstPage(),
  'upcomingFirstPageProvider',
);
