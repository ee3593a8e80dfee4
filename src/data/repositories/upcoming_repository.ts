// What money is due in the next sixty days and what is already overdue: pending cheques, the
// remaining instalments of active loans, the coming occurrences of active recurring rules and
// open debts with a due date, as one list in time order. Read-only.

import { appRefreshTickProvider } from '../../app/app_refresh';
import { LedgerTransactionType, LedgerTransactionTypeX } from '../../domain/ledger_transaction';
import { toRialMinor } from '../../domain/money_formatter';
import { RecurrenceFrequencyX } from '../../domain/recurring_transaction';
import { UpcomingItem, UpcomingKind } from '../../domain/upcoming_item';
import type { Row } from '../../platform/sqlite';
import { futureProvider, provider } from '../../providers/provider';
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

function int(row: Row, column: string): number | null {
  const v = row[column];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

function text(row: Row, column: string): string | null {
  const v = row[column];
  return typeof v === 'string' ? v : null;
}

function rials(row: Row, column: string): number {
  return toRialMinor(int(row, column) ?? 0, text(row, 'currency') ?? 'IRR');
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
    // The four reads go to the engine together.
    const [checks, loans, recurring, debts] = await Promise.all([
      this.db.rawQuery(checksSql, [horizonMs]),
      this.db.rawQuery(loansSql, ['active']),
      this.db.rawQuery(recurringSql),
      this.db.rawQuery(debtsSql, [horizonMs]),
    ]);
    const items = [
      ...checks.map(checkItem),
      ...loans.flatMap((r) => loanItems(r, todayStart, horizonEnd)),
      ...recurring.flatMap((r) => recurringItems(r, todayStart, horizonEnd)),
      ...debts.map(debtItem),
    ];
    return items.sort((a, b) => a.dueAtMs - b.dueAtMs);
  }
}

function checkItem(r: Row): UpcomingItem {
  const received = r.direction === 'received';
  const parts: string[] = [];
  const party = text(r, 'party_name')?.trim() ?? '';
  if (party !== '') parts.push(party);
  const number = text(r, 'check_number')?.trim() ?? '';
  if (number !== '') parts.push('شماره ' + toPersianDigits(number));
  return new UpcomingItem({
    dueAtMs: int(r, 'due_date_ms') ?? 0,
    kind: UpcomingKind.check,
    title: received ? 'چک دریافتی' : 'چک صادره',
    subtitle: parts.length > 0 ? parts.join(' • ') : null,
    amountMinor: rials(r, 'amount_minor'),
    isIncoming: received,
    route: '/more/checks',
    sourceId: text(r, 'id'),
  });
}

/**
 * The instalments left, from the first one due today or later (overdue ones are counted as if
 * paid; only a last instalment still overdue stays at its own date), up to the horizon.
 */
function loanItems(r: Row, todayStart: Date, horizonEnd: Date): UpcomingItem[] {
  const next = int(r, 'next_due_date_ms');
  if (next === null || next < 1) return [];
  const total = int(r, 'total_installments') ?? 0;
  const paid = int(r, 'paid_installments') ?? 0;
  const remaining = total - paid;
  if (remaining < 1) return [];
  const isIncoming = r.direction === 'lent';
  const amountMinor = rials(r, 'installment_amount_minor');
  const title = text(r, 'name') ?? 'وام';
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
        sourceId: text(r, 'id'),
      }),
    );
    d = oneMonthLater(d);
  }
  return out;
}

function recurringItems(r: Row, todayStart: Date, horizonEnd: Date): UpcomingItem[] {
  const next = int(r, 'next_occurrence_ms');
  if (next === null || next < 1) return [];
  const type = LedgerTransactionTypeX.fromDb(r.type);
  if (type === LedgerTransactionType.transfer) return [];
  const frequency = RecurrenceFrequencyX.fromDb(r.frequency);
  let d = new Date(next);
  for (let i = 0; i < maxCatchUpSteps && d.getTime() < todayStart.getTime(); i++) {
    d = advanceOccurrence(d, frequency);
  }
  if (d.getTime() < todayStart.getTime()) d = new Date(todayStart.getTime());
  const amountMinor = rials(r, 'amount_minor');
  const title = text(r, 'name') ?? 'تراکنش تکرارشونده';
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

function debtItem(r: Row): UpcomingItem {
  const receivable = r.direction === 'receivable';
  const party = text(r, 'party_name')?.trim() ?? '';
  const label = party === '' ? 'طرف‌حساب' : party;
  const note = text(r, 'note')?.trim() ?? '';
  return new UpcomingItem({
    dueAtMs: int(r, 'due_at_ms') ?? 0,
    kind: UpcomingKind.debt,
    title: (receivable ? 'طلب از ' : 'بدهی به ') + label,
    subtitle: note === '' ? null : note,
    amountMinor: rials(r, 'amount_minor'),
    isIncoming: receivable,
    route: '/more/debts',
    sourceId: text(r, 'id'),
  });
}

export const upcomingRepositoryProvider = provider(
  (get) => new UpcomingRepository(get(appDatabaseProvider)),
  'upcomingRepositoryProvider',
);

export const upcomingItemsProvider = futureProvider((get) => {
  get(appRefreshTickProvider);
  return get(upcomingRepositoryProvider).listUpcoming();
}, 'upcomingItemsProvider');
