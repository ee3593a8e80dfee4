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
import { notAChequeShadow } from '../local/open_debt_totals';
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
    AND ${notAChequeShadow('d')}`;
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
    AND ${notAChequeShadow('d')}`;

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
    AND ${notAChequeShadow('d')}`;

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

/**
 * A loan's instalments or a rule's occurrences in the window: their moments are counted for the
 * sums, and an item is built only for the moments a page shows.
 */
interface Plan {
  readonly rank: number;
  readonly id: string;
  /** Ascending. */
  readonly moments: readonly number[];
  readonly isIncoming: boolean;
  readonly amountMinor: number;
  /** The amount, negative when it goes out. */
  readonly signed: number;
  item(index: number): UpcomingItem;
}

/** A due with its place in the feed's order: read from SQL, or a plan's moment not built yet. */
type Keyed =
  | { readonly key: UpcomingKey; readonly item: UpcomingItem }
  | { readonly key: UpcomingKey; readonly plan: Plan; readonly index: number };

const built = (k: Keyed) => ('item' in k ? k.item : k.plan.item(k.index));
const signedOf = (k: Keyed) => ('item' in k ? signedAmount(k.item) : k.plan.signed);
const signedAmount = (i: UpcomingItem) => (i.isIncoming ? i.amountMinor : -i.amountMinor);

function compareKeys(a: UpcomingKey, b: UpcomingKey): number {
  if (a.dueAtMs !== b.dueAtMs) return a.dueAtMs - b.dueAtMs;
  if (a.rank !== b.rank) return a.rank - b.rank;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Each row of the result turned into an item by `build`, which reads it through the cells. */
function keyedOf(result: ArrayRows, r: number, build: (c: Cells) => UpcomingItem): Keyed[] {
  const cells = new Cells(result.columns);
  return result.rows.map((row) => {
    cells.row = row;
    const item = build(cells);
    return { item, key: { dueAtMs: item.dueAtMs, rank: r, id: cells.text('id') ?? '' } };
  });
}

function plansOf(
  result: ArrayRows,
  make: (c: Cells) => Omit<Plan, 'rank' | 'id'> | null,
  r: number,
): Plan[] {
  const cells = new Cells(result.columns);
  const out: Plan[] = [];
  for (const row of result.rows) {
    cells.row = row;
    const plan = make(cells);
    if (plan !== null && plan.moments.length > 0) {
      out.push({ ...plan, rank: r, id: cells.text('id') ?? '', item: plan.item });
    }
  }
  return out;
}

/** The moments of the plans after `after` (all of them without it), at most `cap` a plan. */
function planned(plans: readonly Plan[], after: UpcomingKey | null, cap = Infinity): Keyed[] {
  const out: Keyed[] = [];
  for (const plan of plans) {
    let n = 0;
    for (let index = 0; index < plan.moments.length && n < cap; index++) {
      const key = { dueAtMs: plan.moments[index], rank: plan.rank, id: plan.id };
      if (after !== null && compareKeys(key, after) <= 0) continue;
      out.push({ key, plan, index });
      n++;
    }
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
      ...keyedOf(checks, rank.check, checkItem),
      ...planned(plansIn(loans, recurring, w), null),
      ...keyedOf(debts, rank.debt, debtItem),
    ]
      .sort((a, b) => compareKeys(a.key, b.key))
      .map(built);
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
    for (const plan of page.plans) {
      const n = plan.moments.length;
      if (plan.isIncoming) incoming += plan.amountMinor * n;
      else outgoing += plan.amountMinor * n;
      count += n;
      overdueCount += plan.moments.filter((m) => m < w.todayStartMs).length;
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
   * the page; loans and recurring rules are few: their moments are counted whole (the sums need
   * them) and only the shown ones are built.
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
    const plans = plansIn(loans, recurring, w);
    const merged = [
      ...keyedOf(checks, rank.check, checkItem),
      ...planned(plans, after, take + 1),
      ...keyedOf(debts, rank.debt, debtItem),
    ].sort((a, b) => compareKeys(a.key, b.key));
    const shown = merged.slice(0, take);
    const more = merged.length > take;
    const last = shown.length > 0 ? shown[shown.length - 1] : null;
    let lastDay: UpcomingPage['lastDay'] = null;
    if (last !== null) {
      const dayMs = dayOf(last.key.dueAtMs);
      const endMs = nextMidnight(dayMs);
      const before = after !== null && after.dueAtMs >= dayMs;
      let net = 0;
      if (before || (more && merged[take].key.dueAtMs < endMs)) {
        // The day began before the page or goes on past it: its net is read whole.
        const args = [w.horizonMs, dayMs, endMs];
        const [c, d] = await Promise.all([
          this.db.rawQueryArrays(checksDaySql, args),
          this.db.rawQueryArrays(debtsDaySql, args),
        ]);
        net = Number(c.rows[0]?.[0] ?? 0) + Number(d.rows[0]?.[0] ?? 0);
        for (const plan of plans) {
          for (const m of plan.moments) if (m >= dayMs && m < endMs) net += plan.signed;
        }
      } else {
        for (const k of shown) if (k.key.dueAtMs >= dayMs) net += signedOf(k);
      }
      lastDay = { dayMs, net };
    }
    return {
      items: shown.map(built),
      next: more && last !== null ? { window: w, after: last.key } : null,
      lastDay,
      plans,
    };
  }
}

function plansIn(loans: ArrayRows, recurring: ArrayRows, w: DueWindow): Plan[] {
  const todayStart = new Date(w.todayStartMs);
  const horizonEnd = new Date(w.horizonMs);
  return [
    ...plansOf(loans, (c) => loanPlan(c, todayStart, horizonEnd), rank.loan),
    ...plansOf(recurring, (c) => recurringPlan(c, todayStart, horizonEnd), rank.recurring),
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
function loanPlan(c: Cells, todayStart: Date, horizonEnd: Date): Omit<Plan, 'rank' | 'id'> | null {
  const next = c.int('next_due_date_ms');
  if (next === null || next < 1) return null;
  const total = c.int('total_installments') ?? 0;
  const paid = c.int('paid_installments') ?? 0;
  const remaining = total - paid;
  if (remaining < 1) return null;
  const isIncoming = c.text('direction') === 'lent';
  const amountMinor = c.rials('installment_amount_minor');
  const title = c.text('name') ?? 'وام';
  const sourceId = c.text('id');
  let d = new Date(next);
  let skipped = 0;
  while (d.getTime() < todayStart.getTime()) {
    if (skipped + 1 >= remaining) break;
    d = oneMonthLater(d);
    skipped++;
  }
  const moments: number[] = [];
  for (let k = 0; k < remaining - skipped; k++) {
    if (d.getTime() > horizonEnd.getTime()) break;
    moments.push(d.getTime());
    d = oneMonthLater(d);
  }
  return {
    moments,
    isIncoming,
    amountMinor,
    signed: isIncoming ? amountMinor : -amountMinor,
    item: (k) =>
      new UpcomingItem({
        dueAtMs: moments[k],
        kind: UpcomingKind.loan,
        title,
        subtitle: `قسط ${toPersianDigits(String(paid + skipped + k + 1))} از ${toPersianDigits(String(total))}`,
        amountMinor,
        isIncoming,
        route: '/more/loans',
        sourceId,
      }),
  };
}

function recurringPlan(
  c: Cells,
  todayStart: Date,
  horizonEnd: Date,
): Omit<Plan, 'rank' | 'id'> | null {
  const next = c.int('next_occurrence_ms');
  if (next === null || next < 1) return null;
  const type = LedgerTransactionTypeX.fromDb(c.text('type'));
  if (type === LedgerTransactionType.transfer) return null;
  const frequency = RecurrenceFrequencyX.fromDb(c.text('frequency'));
  let d = new Date(next);
  for (let i = 0; i < maxCatchUpSteps && d.getTime() < todayStart.getTime(); i++) {
    d = advanceOccurrence(d, frequency);
  }
  if (d.getTime() < todayStart.getTime()) d = new Date(todayStart.getTime());
  const amountMinor = c.rials('amount_minor');
  const title = c.text('name') ?? 'تراکنش تکرارشونده';
  const isIncoming = type === LedgerTransactionType.income;
  const moments: number[] = [];
  while (d.getTime() <= horizonEnd.getTime() && moments.length < maxOccurrencesPerRule) {
    moments.push(d.getTime());
    d = advanceOccurrence(d, frequency);
  }
  return {
    moments,
    isIncoming,
    amountMinor,
    signed: isIncoming ? amountMinor : -amountMinor,
    item: (k) =>
      new UpcomingItem({
        dueAtMs: moments[k],
        kind: UpcomingKind.recurring,
        title,
        subtitle: 'تکرارشونده • ' + frequencyLabels[frequency],
        amountMinor,
        isIncoming,
        route: '/more/recurring',
        sourceId: null,
      }),
  };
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
