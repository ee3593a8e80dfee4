// What the transactions list shows: the filters over the loaded rows and the day groups.

import { LedgerTransactionType } from '../../../domain/ledger_transaction';
import { toRialMinor } from '../../../domain/money_formatter';
import { searchTextForm } from '../../../data/local/search_text';

/** The fields of a list row that the list reads (a `TransactionListItem` has them all). */
export interface TxListRow {
  readonly id: string;
  readonly type: LedgerTransactionType;
  readonly amountMinor: number;
  readonly currency: string;
  readonly accountId: string;
  readonly categoryId: string | null;
  readonly note: string | null;
  readonly occurredAt: Date;
  readonly tagIds: readonly string[];
  readonly familyMemberId: string | null;
  readonly partyId: string | null;
  readonly partyName: string | null;
  readonly isInvoiceLinked: boolean;
  readonly receiptPath: string | null;
  readonly title: string;
  readonly subtitle: string;
}

export enum TxFilter {
  all = 'all',
  expense = 'expense',
  income = 'income',
  transfer = 'transfer',
}

export const txFilterLabels: Record<TxFilter, string> = {
  [TxFilter.all]: 'همه',
  [TxFilter.expense]: 'پرداختی',
  [TxFilter.income]: 'دریافتی',
  [TxFilter.transfer]: 'انتقال',
};

export interface AdvancedFilterFields {
  startDate: Date | null;
  endDate: Date | null;
  /** Rial minor units. */
  minAmount: number | null;
  maxAmount: number | null;
  categoryIds: readonly string[];
  accountIds: readonly string[];
  tagIds: readonly string[];
  familyMemberIds: readonly string[];
  partyIds: readonly string[];
  invoiceLinked: boolean;
}

export class AdvancedFilter implements AdvancedFilterFields {
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly minAmount: number | null;
  readonly maxAmount: number | null;
  readonly categoryIds: readonly string[];
  readonly accountIds: readonly string[];
  readonly tagIds: readonly string[];
  readonly familyMemberIds: readonly string[];
  readonly partyIds: readonly string[];
  readonly invoiceLinked: boolean;

  constructor(f: Partial<AdvancedFilterFields> = {}) {
    this.startDate = f.startDate ?? null;
    this.endDate = f.endDate ?? null;
    this.minAmount = f.minAmount ?? null;
    this.maxAmount = f.maxAmount ?? null;
    this.categoryIds = f.categoryIds ?? [];
    this.accountIds = f.accountIds ?? [];
    this.tagIds = f.tagIds ?? [];
    this.familyMemberIds = f.familyMemberIds ?? [];
    this.partyIds = f.partyIds ?? [];
    this.invoiceLinked = f.invoiceLinked ?? false;
  }

  static readonly empty = new AdvancedFilter();

  private lists(): readonly (readonly string[])[] {
    return [this.categoryIds, this.accountIds, this.tagIds, this.familyMemberIds, this.partyIds];
  }

  get isActive(): boolean {
    return this.activeCount > 0;
  }

  /** One per date, amount and the invoice switch, one per non-empty list. */
  get activeCount(): number {
    const singles = [this.startDate, this.endDate, this.minAmount, this.maxAmount].filter(
      (v) => v !== null,
    ).length;
    return singles + (this.invoiceLinked ? 1 : 0) + this.lists().filter((l) => l.length > 0).length;
  }

  copyWith(c: {
    categoryIds?: readonly string[];
    tagIds?: readonly string[];
    familyMemberIds?: readonly string[];
  }): AdvancedFilter {
    return new AdvancedFilter({
      ...this,
      categoryIds: c.categoryIds ?? this.categoryIds,
      tagIds: c.tagIds ?? this.tagIds,
      familyMemberIds: c.familyMemberIds ?? this.familyMemberIds,
    });
  }
}

/** The route's lists replace their own list of the current filter; a reset starts from empty. */
export function filterFromRoute(
  current: AdvancedFilter,
  route: {
    categoryIds: readonly string[];
    tagIds: readonly string[];
    familyMemberIds: readonly string[];
    reset: boolean;
  },
): AdvancedFilter {
  const base = route.reset ? AdvancedFilter.empty : current;
  if (route.categoryIds.length + route.tagIds.length + route.familyMemberIds.length === 0) {
    return base;
  }
  return base.copyWith({
    categoryIds: route.categoryIds.length > 0 ? route.categoryIds : undefined,
    tagIds: route.tagIds.length > 0 ? route.tagIds : undefined,
    familyMemberIds: route.familyMemberIds.length > 0 ? route.familyMemberIds : undefined,
  });
}

export interface ShownRows<R extends TxListRow> {
  /** The loaded rows without those waiting for their delete. */
  loaded: R[];
  /** What passed every filter. */
  shown: R[];
}

/** The global search's text form (one yeh, one kaf, ASCII digits, no ZWNJ), in lower case. */
const searchForm = (text: string) => searchTextForm(text).toLowerCase();

export function shownRows<R extends TxListRow>(
  rows: readonly R[],
  opts: {
    pendingIds: ReadonlySet<string>;
    type: TxFilter;
    search: string;
    filter: AdvancedFilter;
  },
): ShownRows<R> {
  const loaded = rows.filter((r) => !opts.pendingIds.has(r.id));
  const f = opts.filter;
  const q = searchForm(opts.search).trim();
  const endBefore = f.endDate
    ? new Date(f.endDate.getFullYear(), f.endDate.getMonth(), f.endDate.getDate() + 1).getTime()
    : null;
  const cats = new Set(f.categoryIds);
  const accounts = new Set(f.accountIds);
  const tags = new Set(f.tagIds);
  const members = new Set(f.familyMemberIds);
  const parties = new Set(f.partyIds);
  const shown = loaded.filter((r) => {
    if (opts.type !== TxFilter.all && (r.type as string) !== opts.type) return false;
    const at = r.occurredAt.getTime();
    if (f.startDate && at < f.startDate.getTime()) return false;
    if (endBefore !== null && at >= endBefore) return false;
    // Bounds are rials, so toman rows are compared in rials too.
    const rials = toRialMinor(r.amountMinor, r.currency);
    if (f.minAmount !== null && rials < f.minAmount) return false;
    if (f.maxAmount !== null && rials > f.maxAmount) return false;
    if (cats.size > 0 && (r.categoryId === null || !cats.has(r.categoryId))) return false;
    if (accounts.size > 0 && !accounts.has(r.accountId)) return false;
    if (tags.size > 0 && !r.tagIds.some((t) => tags.has(t))) return false;
    if (members.size > 0 && (r.familyMemberId === null || !members.has(r.familyMemberId))) {
      return false;
    }
    if (parties.size > 0 && (r.partyId === null || !parties.has(r.partyId))) return false;
    if (f.invoiceLinked && !r.isInvoiceLinked) return false;
    if (q !== '') {
      const hay = [r.title, r.subtitle, r.note ?? '', r.partyName ?? ''];
      if (!hay.some((h) => searchForm(h).includes(q))) return false;
    }
    return true;
  });
  return { loaded, shown };
}

export interface TxDayGroup<R extends TxListRow> {
  day: Date;
  items: R[];
  /** Rials: incomes added, expenses subtracted, each by its own code; transfers left out. */
  net: number;
}

export function groupByDay<R extends TxListRow>(rows: readonly R[]): TxDayGroup<R>[] {
  const groups = new Map<number, TxDayGroup<R>>();
  for (const r of rows) {
    const d = r.occurredAt;
    const day = new Date(d.getFullYear(), d.getMonth(), d.getDate());
    const key = day.getTime();
    let g = groups.get(key);
    if (!g) {
      g = { day, items: [], net: 0 };
      groups.set(key, g);
    }
    g.items.push(r);
    const rials = toRialMinor(r.amountMinor, r.currency);
    // A transfer between the person's own accounts moves nothing in the day's net.
    if (r.type === LedgerTransactionType.income) g.net += rials;
    else if (r.type === LedgerTransactionType.expense) g.net -= rials;
  }
  return [...groups.values()];
}

/** "امروز", "دیروز", or the long Jalali date (older days and days ahead). */
export function dayGroupLabel(day: Date, now: Date, longDate: (d: Date) => string): string {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const that = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const d = Math.trunc(Math.round((today.getTime() - that.getTime()) / 3600000) / 24);
  if (d === 0) return 'امروز';
  if (d === 1) return 'دیروز';
  return longDate(day);
}

/** One entry of the virtual list: a day's header line or one of its rows. */
export type TxListEntry<R extends TxListRow> =
  | { kind: 'header'; key: string; group: number; day: Date; net: number }
  | { kind: 'row'; key: string; group: number; row: R; first: boolean; last: boolean };

export interface TxListLayout<R extends TxListRow> {
  entries: TxListEntry<R>[];
  /** Per group, the index of its header and of its last row in `entries`. */
  groups: { header: number; last: number }[];
}

/** The day groups as one flat list (header, then the day's rows), for drawing only what shows. */
export function layoutDayGroups<R extends TxListRow>(
  groups: readonly TxDayGroup<R>[],
): TxListLayout<R> {
  const entries: TxListEntry<R>[] = [];
  const spans: { header: number; last: number }[] = [];
  groups.forEach((g, group) => {
    const header = entries.length;
    entries.push({ kind: 'header', key: `day:${g.day.getTime()}`, group, day: g.day, net: g.net });
    g.items.forEach((row, i) =>
      entries.push({
        kind: 'row',
        key: row.id,
        group,
        row,
        first: i === 0,
        last: i === g.items.length - 1,
      }),
    );
    spans.push({ header, last: entries.length - 1 });
  });
  return { entries, groups: spans };
}

/**
 * The selection without the ids a search, filter or reload hid, or null when nothing is hidden.
 * Selection order is kept.
 */
export function pruneSelection(
  selected: ReadonlySet<string>,
  visible: ReadonlySet<string>,
): Set<string> | null {
  if ([...selected].every((id) => visible.has(id))) return null;
  return new Set([...selected].filter((id) => visible.has(id)));
}
