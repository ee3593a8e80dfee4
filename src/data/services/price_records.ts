// What the market price service answers with, the sentences it fails with, and the gold
// kinds the assets pages price.

export enum GoldType {
  gold18 = 'gold18',
  gold24 = 'gold24',
  mesghal = 'mesghal',
  coinEmami = 'coinEmami',
  coinBahar = 'coinBahar',
  coinNim = 'coinNim',
  coinRob = 'coinRob',
  coinGerami = 'coinGerami',
  melted = 'melted',
  jewelry = 'jewelry',
  bar = 'bar',
}

export interface CryptoInfo {
  /** The lower-case symbol ("btc"). */
  id: string;
  /** The ticker as the feed spells it ("BTC"). */
  symbol: string;
  /** The Persian name, or the symbol when there is none. */
  name: string;
}

export interface CryptoPriceResult {
  priceUsd: number;
  priceIrr: number | null;
  success: boolean;
  error: string | null;
}

/** The eight market prices, in rials. */
export interface GoldPrices {
  gold18: number;
  gold24: number;
  mesghal: number;
  coinEmami: number;
  coinBahar: number;
  coinNim: number;
  coinRob: number;
  coinGerami: number;
}

export interface GoldPricesResult extends GoldPrices {
  updatedAt: Date;
  success: boolean;
  error: string | null;
}

export interface GoldPriceResult {
  /** Rials per gram of 18-carat gold. */
  priceIrr: number;
  success: boolean;
  error: string | null;
}

/** Root URLs of the three feeds; an empty one is not asked. */
export interface PriceFeeds {
  rialExchangeBaseUrl: string;
  tomanExchangeBaseUrl: string;
  goldBoardBaseUrl: string;
}

export interface PriceServiceOptions {
  /** Read on every request; the build settings by default. */
  feeds?: PriceFeeds;
  /** Milliseconds a request may take, and the longer limit of the order book. */
  requestLimitMs?: number;
  orderBookLimitMs?: number;
}

export const fallbackUsdRate = 650000;
export const goldUnavailableMessage =
  'قیمت طلا در دسترس نیست (اینترنت یا محدودیت سرویس). می‌توانید قیمت را دستی وارد کنید.';
export const coinNotFoundMessage = 'ارز پیدا نشد';
export const networkFailureMessage = 'اتصال اینترنت/DNS مشکل دارد.';
export const feedUnsetMessage = 'نشانی سرویس قیمت تنظیم نشده است.';
export const feedTimeoutMessage = 'سرویس قیمت در زمان مقرر پاسخ نداد.';
export const feedBadAnswerMessage = 'پاسخ سرویس قیمت نامعتبر است.';

/** A failed request or an answer of the wrong shape, carrying the sentence a person reads. */
export class PriceFeedError extends Error {
  constructor(
    message: string,
    readonly detail: string = message,
  ) {
    super(message);
    this.name = 'PriceFeedError';
  }
}
