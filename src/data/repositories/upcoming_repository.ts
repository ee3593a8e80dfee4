// What money is due in the next sixty days and what is already overdue: pending cheques, the
// remaining instalments of active loans, the coming occurrences of active recurring rules and
// open debts with a due date, as one list in time order. Read-only.

import { refreshedRead } from '../../core/refreshed_read';
import { LedgerTransactionType, LedgerTransactionTypeX } from '../../domain/ledger_transaction';
import { toRialMinor } from '../../domain/money_formatter';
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

const checksSql = `SELECT c.id, c.direction, c.amount_minor, c.currency, c.check_number,
    c.due_date_ms, p.name AS party_name
  FROM checks c LEFT JOIN parties p ON p.id = c.party_id
  WHERE c.status = 'pending' AND c.due_date_ms <= ?
  ORDER BY c.due_date_ms ASC`;

const loansSql = `SELECT id, name, direction, installment_amount_minor, currency,
    total_installments, paid_installments, next_due_date_ms
  FROM loans WHERE status = ? AND next_due_date_ms IS NOT NULL`;

const recurringSql = `SELECT name, type, amount_minor, currency, frequency, next_occurrence_ms
  FROM recurring_transactions WHERE is_active = 1`;

// A debt whose party row is gone is still listed (left join); one that a cheque carries is
// listed through the cheque instead.
const debtsSql = `SELECT d.id, d.direction, d.amount_minor, d.currency, d.note, d.due_at_ms,
    p.name AS party_name
  FROM debts d
  LEFT JOIN parties p ON p.id = d.party_id
  LEFT JOIN checks c ON c.linked_debt_id = d.id
  WHERE d.status = 'open' AND d.due_at_ms IS NOT NULL AND d.due_at_ms <= ? AND c.id IS NULL
  ORDER BY d.due_at_ms ASC`;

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

/** Each row of the result turned into items by `build`, which reads it through the cells. */
function itemsOf(result: ArrayRows, build: (c: Cells) => UpcomingItem[]): UpcomingItem[] {
  const cells = new Cells(result.columns);
  const out: UpcomingItem[] = [];
  for (const row of result.rows) {
    cells.row = row;
    out.push(...build(cells));
  }
  return out;
}

const oneMonthLater = (d: Date) => addLocalMonths(d, 1, MonthOverflow.clamp);

export class UpcomingRepository {
  constructor(private readonly appDb: AppDatabase) {}

  private get db() {
    return this.appDb.db;
  }

  /** The whole feed, by due moment. */
  async listUpcoming(): Promise<UpcomingItem[]> {
    const now = new Date();
    const todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const horizonEnd = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() + upcomingHorizonDays,
      23,
      59,
      59,
    );
    const horizonMs = horizonEnd.getTime();
    // The four reads go to the engine together, as value arrays (thousands of rows).
    const [checks, loans, recurring, debts] = await Promise.all([
      this.db.rawQueryArrays(checksSql, [horizonMs]),
      this.db.rawQueryArrays(loansSql, ['active']),
      this.db.rawQueryArrays(recurringSql),
      this.db.rawQueryArrays(debtsSql, [horizonMs]),
    ]);
    const items = [
      ...itemsOf(checks, (c) => [checkItem(c)]),
      ...itemsOf(loans, (c) => loanItems(c, todayStart, horizonEnd)),
      ...itemsOf(recurring, (c) => recurringItems(c, todayStart, horizonEnd)),
      ...itemsOf(debts, (c) => [debtItem(c)]),
    ];
    return items.sort((a, b) => a.dueAtMs - b.dueAtMs);
  }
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
