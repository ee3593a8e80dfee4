// A good's fields as the user entered them, checked and turned into the columns stored.

import { GoodKind } from '../../domain/inventory';
import { nonFiniteNumberMessage } from '../../platform/sqlite';
import { inventoryMessages } from './inventory_messages';

/**
 * Optional fields may be null, undefined or, for texts, blank. `goodColumns` brings all three to
 * null before storing.
 */
export interface GoodInput {
  name: string;
  unitId: string;
  kind: GoodKind;
  sku?: string | null;
  note?: string | null;
  secondaryUnitId?: string | null;
  /** Secondary units per main unit. */
  secondaryUnitFactor?: number | null;
  isSubjectToVat: boolean;
  vatRatePercent?: number | null;
  minStock?: number | null;
}

/** Trimmed; blank or missing is null. */
export function nullableText(value: string | null | undefined): string | null {
  const t = value?.trim() ?? '';
  return t === '' ? null : t;
}

/**
 * Lets null and undefined through and throws only for NaN and the infinities, so callers still
 * have to handle a missing value themselves.
 */
export function requireFiniteOrNull(value: number | null | undefined): void {
  if (value != null && !Number.isFinite(value)) throw new Error(nonFiniteNumberMessage);
}

/** The columns of a good as checked and prepared for storing. */
export function goodColumns(input: GoodInput) {
  const name = input.name.trim();
  if (name === '') throw new Error(inventoryMessages.goodNameRequired);
  const unitId = input.unitId.trim();
  if (unitId === '') throw new Error(inventoryMessages.goodUnitRequired);
  // The checks throw at the first failure, so their order decides which message the user sees:
  // name, main unit, secondary unit, VAT, minimum stock.
  const secondary = validateSecondaryUnit(unitId, input);
  const vatRate = validateVatSettings(input);
  const minStock = validateMinStock(input);
  return {
    name,
    sku: nullableText(input.sku),
    unit_id: input.unitId,
    secondary_unit_id: secondary.id,
    secondary_unit_factor: secondary.factor,
    kind: input.kind,
    is_subject_to_vat: input.isSubjectToVat ? 1 : 0,
    vat_rate_percent: vatRate,
    min_stock: minStock,
    note: nullableText(input.note),
  };
}

/**
 * The secondary unit and its factor go together: both null, or both present. A factor of 2 without
 * a unit is refused, and so is a unit without a factor.
 */
function validateSecondaryUnit(
  mainUnitId: string,
  input: GoodInput,
): { id: string | null; factor: number | null } {
  const id = nullableText(input.secondaryUnitId);
  const factor = input.secondaryUnitFactor ?? null;
  if (id === null && factor === null) return { id: null, factor: null };
  if (id === null) throw new Error(inventoryMessages.factorWithoutSecondary);
  if (id === mainUnitId) throw new Error(inventoryMessages.secondaryEqualsMain);
  if (factor === null || !(Number.isFinite(factor) && factor > 0)) {
    throw new Error(inventoryMessages.factorInvalid);
  }
  return { id, factor };
}

/**
 * With VAT off, a rate that was entered is dropped unchecked, so 9 is stored as null. With VAT on,
 * 0 and 100.5 are refused and 100 passes. NaN fails both comparisons and is refused too.
 */
function validateVatSettings(input: GoodInput): number | null {
  if (!input.isSubjectToVat) return null;
  const rate = input.vatRatePercent ?? null;
  if (rate === null || !(rate > 0 && rate <= 100))
    throw new Error(inventoryMessages.vatRateInvalid);
  return rate;
}

/**
 * A service has no minimum, so whatever was entered for it becomes null without a check.
 */
function validateMinStock(input: GoodInput): number | null {
  if (input.kind === GoodKind.service) return null;
  const min = input.minStock ?? null;
  if (min === null) return null;
  // Has to come before the sign test, because `NaN < 0` is false and NaN would pass it.
  requireFiniteOrNull(min);
  if (min < 0) throw new Error(inventoryMessages.minStockNegative);
  return min;
}
