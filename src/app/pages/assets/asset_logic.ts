// The assets pages' rules that need no screen: labels, grouping and search, the allocation
// strip, quantities, coin ids from names, and the gold types of the form.

import { AssetClassification, AssetKind, type AssetWithValue } from '../../../domain/asset';
import { GoldType, type GoldPrices } from '../../../data/services/price_records';
import { toRialMinor } from '../../../domain/money_formatter';
import { normalizeLocalizedDigits } from '../../../utils/num_parsing';
import { formatPersianNumber } from '../../../utils/persian_digits';
import { percentTenthsRounded, tenthsText } from '../../../utils/int_math';

export const assetKindLabels: Readonly<Record<AssetKind, string>> = {
  [AssetKind.gold]: 'طلا',
  [AssetKind.currency]: 'ارز',
  [AssetKind.crypto]: 'کریپتو',
  [AssetKind.stock]: 'سهام',
  [AssetKind.property]: 'ملک',
  [AssetKind.other]: 'سایر',
};

export const classificationLabels: Readonly<Record<AssetClassification, string>> = {
  [AssetClassification.current]: 'دارایی جاری',
  [AssetClassification.nonCurrent]: 'دارایی غیرجاری',
  [AssetClassification.fixedTangible]: 'دارایی ثابت مشهود',
  [AssetClassification.intangible]: 'دارایی نامشهود',
};

export function quantityUnitWord(kind: AssetKind): string {
  return kind === AssetKind.gold ? 'گرم' : 'واحد';
}

/** Persian text compared without case and zero-width non-joiners. */
export function foldText(text: string): string {
  return text.replace(/\u200c/g, '').toLowerCase();
}

/** Kinds in the order their first asset appears; each keeps the list's order. */
export function groupAssetsByKind(
  assets: readonly AssetWithValue[],
): Map<AssetKind, AssetWithValue[]> {
  const groups = new Map<AssetKind, AssetWithValue[]>();
  for (const a of assets) {
    const list = groups.get(a.asset.kind);
    if (list) list.push(a);
    else groups.set(a.asset.kind, [a]);
  }
  return groups;
}

/** Whether the asset's name, kind label or classification label holds the query. */
export function assetMatchesQuery(a: AssetWithValue, query: string): boolean {
  const q = foldText(query.trim());
  if (q === '') return true;
  const texts = [a.asset.name, assetKindLabels[a.asset.kind]];
  if (a.asset.classification) texts.push(classificationLabels[a.asset.classification]);
  return texts.some((t) => foldText(t).includes(q));
}

/** The assets' values in rials (a toman-priced asset counts ten rials to its toman). */
export function sumValues(assets: readonly AssetWithValue[]): number {
  return assets.reduce((sum, a) => sum + toRialMinor(a.valueMinor, a.asset.currency), 0);
}

export interface AllocationEntry {
  kind: AssetKind;
  totalMinor: number;
  /** Share of the bar's width, at least 1. */
  weight: number;
  /** "37.5", or "0" when nothing has value. */
  percentText: string;
}

/** The strip's segments, largest kind first (ties keep group order). */
export function allocationEntries(
  groups: ReadonlyMap<AssetKind, readonly AssetWithValue[]>,
  overallMinor: number,
): AllocationEntry[] {
  const entries = [...groups].map(([kind, list]) => ({ kind, totalMinor: sumValues(list) }));
  // Array.prototype.sort is stable, so equal totals keep the group order.
  entries.sort((a, b) => b.totalMinor - a.totalMinor);
  return entries.map((e) => {
    const share = overallMinor > 0 ? e.totalMinor / overallMinor : 0;
    return {
      ...e,
      weight: overallMinor > 0 ? Math.max(1, Math.round(share * 1000)) : 1,
      percentText:
        overallMinor > 0 ? tenthsText(percentTenthsRounded(e.totalMinor, overallMinor)) : '0',
    };
  });
}

/** A quantity in Persian digits, at most three decimals; near-whole quantities show whole. */
export function formatQuantity(quantity: number): string {
  const whole = Math.round(quantity);
  if (Math.abs(quantity - whole) < 1e-7) return formatPersianNumber(whole);
  return formatPersianNumber(Math.round(quantity * 1000) / 1000);
}

/** The quantity as the form shows it: ASCII digits with a point, whole ones as "2.0". */
export function quantityInputText(quantity: number): string {
  return Number.isInteger(quantity) ? quantity.toFixed(1) : String(quantity);
}

/** A typed quantity: Persian digits and "٫" accepted, commas group, other letters dropped. */
export function parseQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const cleaned = normalizeLocalizedDigits(
    trimmed.replace(/[,،\s]/g, '').replace(/٫/g, '.'),
  ).replace(/[^0-9.-]/g, '');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(cleaned)) return null;
  const n = Number(cleaned);
  return Number.isFinite(n) ? n + 0 : null;
}

const coinKeys: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['bitcoin', ['bitcoin', 'بیت کوین', 'بیتکوین', 'btc']],
  ['tether', ['tether', 'تتر', 'usdt']],
  ['ethereum', ['ethereum', 'اتریوم', 'eth']],
  ['binancecoin', ['bnb', 'بایننس', 'binance']],
  ['solana', ['solana', 'سولانا', 'sol']],
  ['ripple', ['xrp', 'ریپل', 'ripple']],
  ['cardano', ['cardano', 'کاردانو', 'ada']],
  ['dogecoin', ['dogecoin', 'doge', 'داج', 'داج کوین']],
  ['shiba-inu', ['shiba', 'shib', 'شیبا']],
  ['usd-coin', ['usdc', 'یو اس دی سی']],
  ['tron', ['tron', 'ترون', 'trx']],
  ['litecoin', ['litecoin', 'لایت کوین', 'ltc']],
  ['matic-network', ['polygon', 'matic', 'پالیگان']],
  ['polkadot', ['polkadot', 'dot', 'پولکادات']],
  ['avalanche-2', ['avalanche', 'avax', 'آوالانچ']],
  ['chainlink', ['chainlink', 'link', 'چین لینک']],
  ['uniswap', ['uniswap', 'uni', 'یونی سواپ']],
  ['stellar', ['stellar', 'xlm', 'استلار']],
  ['the-open-network', ['toncoin', 'ton', 'تون']],
  ['near', ['near', 'نیر']],
  ['cosmos', ['cosmos', 'atom', 'کازماس']],
  ['pepe', ['pepe', 'پپه']],
  ['floki', ['floki', 'فلوکی']],
];

/**
 * The coin id a crypto asset's name points to: the first key, row by row, found anywhere in
 * the lower-cased name. Zero-width non-joiners are ignored, so "بیت‌کوین" and "بیتکوین" match
 * alike.
 */
export function extractCoinId(name: string): string | null {
  const lower = foldText(name);
  for (const [id, keys] of coinKeys) {
    if (keys.some((k) => lower.includes(k))) return id;
  }
  return null;
}

/** Whether a gold asset's name asks for the 18-carat gram price. */
export function isGold18Name(name: string): boolean {
  return name.includes('۱۸') || name.includes('18');
}

export interface GoldTypeRow {
  type: GoldType;
  label: string;
  price: keyof GoldPrices;
}

export const goldTypeRows: readonly GoldTypeRow[] = [
  { type: GoldType.gold18, label: 'طلای ۱۸ عیار (گرم)', price: 'gold18' },
  { type: GoldType.gold24, label: 'طلای ۲۴ عیار (گرم)', price: 'gold24' },
  { type: GoldType.mesghal, label: 'مثقال طلا', price: 'mesghal' },
  { type: GoldType.coinEmami, label: 'سکه امامی', price: 'coinEmami' },
  { type: GoldType.coinBahar, label: 'سکه بهار آزادی', price: 'coinBahar' },
  { type: GoldType.coinNim, label: 'نیم سکه', price: 'coinNim' },
  { type: GoldType.coinRob, label: 'ربع سکه', price: 'coinRob' },
  { type: GoldType.coinGerami, label: 'سکه گرمی', price: 'coinGerami' },
  { type: GoldType.melted, label: 'طلای آب‌شده', price: 'gold18' },
  { type: GoldType.jewelry, label: 'زیورآلات', price: 'gold18' },
  { type: GoldType.bar, label: 'شمش طلا', price: 'gold24' },
];

export function goldTypeRow(type: GoldType): GoldTypeRow {
  return goldTypeRows.find((r) => r.type === type) ?? goldTypeRows[0];
}
