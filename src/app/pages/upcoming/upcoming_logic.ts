// The dues page's grouping, labels and totals, apart from the screen.

import { formatJalaliWeekdayLongDate } from '../../../utils/jalali_date';
import { toPersianDigits } from '../../../utils/persian_digits';

/** What the page reads of a due item. */
export interface DueItem {
  readonly dueAtMs: number;
  readonly kind: string;
  readonly amountMinor: number;
  readonly isIncoming: boolean;
  readonly sourceId: string | null;
}

export const faDigits = toPersianDigits;

export interface DayGroup<T extends DueItem> {
  /** The local date at 00:00. */
  readonly day: Date;
  readonly items: readonly T[];
  /** Incoming amounts minus the others. */
  readonly net: number;
}

export function localMidnight(ms: number): Date {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d;
}

const signed = (item: DueItem) => (item.isIncoming ? item.amountMinor : -item.amountMinor);

/** Items in list order, one group per local day, in the order the days first appear. */
export function groupByDay<T extends DueItem>(items: readonly T[]): DayGroup<T>[] {
  type Group = { day: Date; items: T[]; net: number; endMs: number };
  const groups: Group[] = [];
  const byDay = new Map<number, Group>();
  let last: Group | null = null;
  for (const item of items) {
    // Items come in time order: most fall on the day of the one before, found without a date.
    let group: Group | null | undefined =
      last !== null && item.dueAtMs >= last.day.getTime() && item.dueAtMs < last.endMs
        ? last
        : null;
    if (group === null) {
      const day = localMidnight(item.dueAtMs);
      group = byDay.get(day.getTime());
      if (!group) {
        const next = new Date(day);
        next.setDate(next.getDate() + 1);
        group = { day, items: [], net: 0, endMs: next.getTime() };
        byDay.set(day.getTime(), group);
        groups.push(group);
      }
    }
    group.items.push(item);
    group.net += signed(item);
    last = group;
  }
  return groups.map(({ day, items: dayItems, net }) => ({ day, items: dayItems, net }));
}

/** Whole calendar days between two local midnights (a DST shift does not move the count). */
function daysBetween(from: Date, to: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.trunc((utc(to) - utc(from)) / 86_400_000);
}

export function dayGroupLabel(day: Date, now = new Date()): string {
  const d = daysBetween(localMidnight(now.getTime()), day);
  if (d === 0) return 'امروز';
  if (d === 1) return 'فردا';
  if (d === -1) return 'دیروز';
  return formatJalaliWeekdayLongDate(day);
}

export interface DueSplit<T extends DueItem> {
  overdue: T[];
  upcoming: T[];
  incoming: number;
  outgoing: number;
  net: number;
  count: number;
  /** Overdue dues in all, read or not. */
  overdueCount: number;
}

/** Sums over the whole feed when only its first pages are read. */
export interface DueTotals {
  readonly incoming: number;
  readonly outgoing: number;
  readonly count: number;
  readonly overdueCount: number;
}

/**
 * Overdue means due before today's midnight; totals cover every item, or are `totals` when
 * the items are only the feed's first pages.
 */
export function splitDues<T extends DueItem>(
  items: readonly T[],
  now = new Date(),
  totals?: DueTotals,
): DueSplit<T> {
  const today = localMidnight(now.getTime()).getTime();
  let incoming = 0;
  let outgoing = 0;
  for (const item of items) {
    if (item.isIncoming) incoming += item.amountMinor;
    else outgoing += item.amountMinor;
  }
  const overdue = items.filter((i) => i.dueAtMs < today);
  const sums = totals ?? {
    incoming,
    outgoing,
    count: items.length,
    overdueCount: overdue.length,
  };
  return {
    overdue,
    upcoming: items.filter((i) => i.dueAtMs >= today),
    incoming: sums.incoming,
    outgoing: sums.outgoing,
    net: sums.incoming - sums.outgoing,
    count: sums.count,
    overdueCount: sums.overdueCount,
  };
}

/** A row can be settled in one tap: a cheque or a loan instalment with its record's id. */
export function dischargeLabel(item: DueItem): string | null {
  if (item.sourceId === null) return null;
  if (item.kind === 'check') return 'نقد شد';
  if (item.kind === 'loan') return 'پرداخت';
  return null;
}

/** One line of the drawn list: the overdue heading, a day's heading or a due. */
export type DueListEntry<T extends DueItem> =
  | { readonly type: 'overdue'; readonly key: string; readonly count: number }
  | {
      readonly type: 'day';
      readonly key: string;
      readonly group: DayGroup<T>;
      readonly overdue: boolean;
      readonly first: boolean;
    }
  | { readonly type: 'row'; readonly key: string; readonly item: T; readonly overdue: boolean };

/**
 * The split dues as one flat list, so only the lines in view are drawn. A row's key stays the
 * same while the list around it changes; two dues alike in kind, record and time are told
 * apart by their order. `dayNets` (local midnight → net) gives the whole net of a day only
 * partly read.
 */
export function dueListEntries<T extends DueItem>(
  split: DueSplit<T>,
  dayNets?: ReadonlyMap<number, number>,
): DueListEntry<T>[] {
  const entries: DueListEntry<T>[] = [];
  const seen = new Map<string, number>();
  if (split.overdue.length > 0) {
    entries.push({ type: 'overdue', key: 'overdue', count: split.overdueCount });
  }
  const add = (groups: DayGroup<T>[], overdue: boolean) => {
    for (const read of groups) {
      const net = dayNets?.get(read.day.getTime());
      const group = net === undefined ? read : { ...read, net };
      const prefix = overdue ? 'o' : 'u';
      entries.push({
        type: 'day',
        key: `${prefix}${group.day.getTime()}`,
        group,
        overdue,
        first: entries.length === 0 || entries[entries.length - 1].type === 'overdue',
      });
      for (const item of group.items) {
        const base = `${item.kind}-${item.sourceId ?? ''}-${item.dueAtMs}`;
        const n = seen.get(base) ?? 0;
        seen.set(base, n + 1);
        entries.push({ type: 'row', key: `${base}-${n}`, item, overdue });
      }
    }
  };
  add(groupByDay(split.overdue), true);
  add(groupByDay(split.upcoming), false);
  return entries;
}
