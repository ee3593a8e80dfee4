// Holdings outside the accounts, valued at their stored unit price in rials.

import { roundHalfAwayFromZero } from '../utils/int_math';
import { dbInt, dbNumber, dbText, dbTextOrNull } from './enum_db';

export enum AssetKind {
  gold = 'gold',
  currency = 'currency',
  crypto = 'crypto',
  stock = 'stock',
  property = 'property',
  other = 'other',
}

export const AssetKindX = {
  values: [
    AssetKind.gold,
    AssetKind.currency,
    AssetKind.crypto,
    AssetKind.stock,
    AssetKind.property,
    AssetKind.other,
  ] as readonly AssetKind[],

  /** The member named exactly by the text; null and unknown texts read as other. */
  fromDb(stored: unknown): AssetKind {
    if (typeof stored !== 'string') return AssetKind.other;
    return AssetKindX.values.find((v) => v === stored) ?? AssetKind.other;
  },
};

export enum AssetClassification {
  current = 'current',
  nonCurrent = 'nonCurrent',
  fixedTangible = 'fixedTangible',
  intangible = 'intangible',
}

export const AssetClassificationX = {
  values: [
    AssetClassification.current,
    AssetClassification.nonCurrent,
    AssetClassification.fixedTangible,
    AssetClassification.intangible,
  ] as readonly AssetClassification[],

  /** Blank means unclassified; a text naming no member is taken as non-current. */
  fromDb(stored: unknown): AssetClassification | null {
    if (typeof stored !== 'string' || stored.trim() === '') return null;
    return AssetClassificationX.values.find((v) => v === stored) ?? AssetClassification.nonCurrent;
  },
};

export interface AssetFields {
  id: string;
  name: string;
  kind: AssetKind;
  classification?: AssetClassification | null;
  quantity: number;
  /** Rial minor units per unit. */
  unitPriceMinor: number;
  currency?: string;
}

export class Asset {
  readonly id: string;
  readonly name: string;
  readonly kind: AssetKind;
  readonly classification: AssetClassification | null;
  readonly quantity: number;
  readonly unitPriceMinor: number;
  readonly currency: string;

  constructor(fields: AssetFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.kind = fields.kind;
    this.classification = fields.classification ?? null;
    this.quantity = fields.quantity;
    this.unitPriceMinor = fields.unitPriceMinor;
    this.currency = fields.currency ?? 'IRR';
  }

  /** A row of the assets table. */
  static fromDb(row: Record<string, unknown>): Asset {
    // Checked so that a broken row fails here, though the record keeps neither.
    dbNumber(row, 'created_at_ms');
    dbNumber(row, 'updated_at_ms');
    return new Asset({
      id: dbText(row, 'id'),
      name: dbText(row, 'name'),
      kind: AssetKindX.fromDb(row.kind),
      classification: AssetClassificationX.fromDb(row.classification),
      quantity: dbNumber(row, 'quantity'),
      unitPriceMinor: dbInt(row, 'unit_price_minor'),
      currency: dbTextOrNull(row, 'currency') ?? 'IRR',
    });
  }
}

export class AssetWithValue {
  constructor(readonly asset: Asset) {}

  /** Quantity × unit price, halves rounded away from zero. */
  get valueMinor(): number {
    return roundHalfAwayFromZero(this.asset.quantity * this.asset.unitPriceMinor);
  }
}
