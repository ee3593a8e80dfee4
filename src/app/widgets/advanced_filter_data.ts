// The reports page's advanced filter value and the pure steps of its sheet.

export interface AdvancedFilterFields {
  startDate?: Date | null;
  endDate?: Date | null;
  categoryIds?: readonly string[];
  accountIds?: readonly string[];
  tagIds?: readonly string[];
  familyMemberIds?: readonly string[];
  partyIds?: readonly string[];
  invoiceLinked?: boolean;
  minAmount?: number | null;
  maxAmount?: number | null;
}

export interface AdvancedFilterCopy {
  categoryIds?: readonly string[];
  accountIds?: readonly string[];
  tagIds?: readonly string[];
  familyMemberIds?: readonly string[];
  partyIds?: readonly string[];
  invoiceLinked?: boolean;
  minAmount?: number;
  maxAmount?: number;
  clearStartDate?: boolean;
  clearEndDate?: boolean;
  clearMinAmount?: boolean;
  clearMaxAmount?: boolean;
}

/** Immutable; two values are the same only when they are the same object. */
export class AdvancedFilterData {
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly categoryIds: readonly string[];
  readonly accountIds: readonly string[];
  readonly tagIds: readonly string[];
  readonly familyMemberIds: readonly string[];
  readonly partyIds: readonly string[];
  readonly invoiceLinked: boolean;
  /** Rial minor units. */
  readonly minAmount: number | null;
  readonly maxAmount: number | null;

  constructor(f: AdvancedFilterFields = {}) {
    this.startDate = f.startDate ?? null;
    this.endDate = f.endDate ?? null;
    this.categoryIds = [...(f.categoryIds ?? [])];
    this.accountIds = [...(f.accountIds ?? [])];
    this.tagIds = [...(f.tagIds ?? [])];
    this.familyMemberIds = [...(f.familyMemberIds ?? [])];
    this.partyIds = [...(f.partyIds ?? [])];
    this.invoiceLinked = f.invoiceLinked ?? false;
    this.minAmount = f.minAmount ?? null;
    this.maxAmount = f.maxAmount ?? null;
  }

  static readonly empty = new AdvancedFilterData();

  get hasFilters(): boolean {
    return (
      this.startDate !== null ||
      this.endDate !== null ||
      this.categoryIds.length > 0 ||
      this.accountIds.length > 0 ||
      this.tagIds.length > 0 ||
      this.familyMemberIds.length > 0 ||
      this.partyIds.length > 0 ||
      this.invoiceLinked ||
      this.minAmount !== null ||
      this.maxAmount !== null
    );
  }

  /** Dates can only be kept or cleared here; a value with new dates is built whole. */
  copyWith(c: AdvancedFilterCopy = {}): AdvancedFilterData {
    return new AdvancedFilterData({
      startDate: c.clearStartDate ? null : this.startDate,
      endDate: c.clearEndDate ? null : this.endDate,
      categoryIds: c.categoryIds ?? this.categoryIds,
      accountIds: c.accountIds ?? this.accountIds,
      tagIds: c.tagIds ?? this.tagIds,
      familyMemberIds: c.familyMemberIds ?? this.familyMemberIds,
      partyIds: c.partyIds ?? this.partyIds,
      invoiceLinked: c.invoiceLinked ?? this.invoiceLinked,
      minAmount: c.clearMinAmount ? null : (c.minAmount ?? this.minAmount),
      maxAmount: c.clearMaxAmount ? null : (c.maxAmount ?? this.maxAmount),
    });
  }
}

/** Adds the id at the end when absent, removes it when present; order of the rest is kept. */
export function toggleId(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((x) => x !== id) : [...selected, id];
}

/** A root chip selects or deselects the root with all its children. */
export function toggleRootCategory(
  selected: readonly string[],
  rootId: string,
  childIds: readonly string[],
): string[] {
  const group = [rootId, ...childIds];
  if (selected.includes(rootId)) return selected.filter((x) => !group.includes(x));
  return [...selected, ...group.filter((x) => !selected.includes(x))];
}

const amountChars = /[0-9۰-۹٠-٩,،\s-]/g;

/** Keeps only digits, separators and blanks; the money formatter then drops the minus. */
export function filterAmountChars(text: string): string {
  return (text.match(amountChars) ?? []).join('');
}

export const endBeforeStartMessage = 'تاریخ پایان باید بعد از تاریخ شروع باشد.';
