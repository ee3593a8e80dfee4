// Live market prices for the assets pages, read from three public feeds: a crypto exchange that
// quotes in rials, another that quotes in tomans, and a board of gold and coin prices. Every
// operation tries its sources in a fixed order and ends in a fixed fallback; none throws. No
// state and no cache: each call asks afresh.

import { PriceFeedConfig } from '../../config/app_config';
import { HttpTimeoutError, httpClient } from '../../platform/http';
import { provider } from '../../core/provider';
import {
  feedDecimal,
  feedInt,
  goldFromOrderBook,
  parseBoardPrice,
  roundedSafe,
} from './price_numbers';
import {
  fallbackUsdRate,
  goldUnavailableMessage,
  coinNotFoundMessage,
  networkFailureMessage,
  feedUnsetMessage,
  feedTimeoutMessage,
  feedBadAnswerMessage,
  PriceFeedError,
  type CryptoInfo,
  type CryptoPriceResult,
  type GoldPrices,
  type GoldPricesResult,
  type GoldPriceResult,
  type PriceFeeds,
  type PriceServiceOptions,
} from './price_records';
import { coinMarkets, coinPersianNames, staticCryptoSymbols } from './price_tables';

/**
 * Sent with the gold board request only; the two exchanges get just the Accept header.
 */
const goldUserAgent = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36';

/**
 * Values stay unknown, so each field has to be checked or converted before use.
 */
type Json = Record<string, unknown>;

/**
 * Null and arrays also have the type "object" in JavaScript and are ruled out by hand.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value when it is an object; any other kind is a malformed answer. */
function objectOrThrow(v: unknown, what: string): Json {
  // The person sees the general sentence, while the name of the faulty part goes into the detail
  // for the log.
  if (!isObject(v)) throw new PriceFeedError(feedBadAnswerMessage, `${what} is not an object`);
  return v;
}

/**
 * Asked before a market is read, so that an absent market counts as "no price". Passing the
 * missing value to objectOrThrow would report a malformed answer instead.
 */
function has(o: Json, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}

/**
 * The sentence for the person. Errors other than PriceFeedError have no sentence of their own and
 * count as a bad answer.
 */
function failureText(e: unknown): string {
  return e instanceof PriceFeedError ? e.message : feedBadAnswerMessage;
}

/**
 * The counterpart for the log: it prefers the detail, which can hold the URL and the underlying
 * error.
 */
function logText(e: unknown): string {
  if (e instanceof PriceFeedError) return e.detail;
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function log(line: string): void {
  console.debug(line);
}

function zeroPrices(): GoldPrices {
  return {
    gold18: 0,
    gold24: 0,
    mesghal: 0,
    coinEmami: 0,
    coinBahar: 0,
    coinNim: 0,
    coinRob: 0,
    coinGerami: 0,
  };
}

/**
 * Expects an upper-case ticker, because the name table is looked up with it unchanged: "BTC" gives
 * the id "btc" and its Persian name, "NOT" keeps "NOT" as its name.
 */
function coin(symbol: string): CryptoInfo {
  return { id: symbol.toLowerCase(), symbol, name: coinPersianNames[symbol] ?? symbol };
}

/** Persian text compared without zero-width non-joiners. */
function folded(text: string): string {
  return text.replace(/\u200c/g, '').toLowerCase();
}

/**
 * The requests go through getJson, which has three outcomes: an object, undefined for another
 * status than 200, or a PriceFeedError. Public methods treat the last two alike by moving on to
 * the next source, except that fetchCryptoPrice keeps the sentence of a rial feed error for its
 * result.
 */
export class PriceService {
  private readonly feeds: PriceFeeds;
  private readonly requestLimitMs: number;
  private readonly orderBookLimitMs: number;

  constructor(options: PriceServiceOptions = {}) {
    // The object itself is kept, not a copy of its URLs, so each request reads the address it
    // holds at that moment.
    this.feeds = options.feeds ?? PriceFeedConfig;
    this.requestLimitMs = options.requestLimitMs ?? 10_000;
    this.orderBookLimitMs = options.orderBookLimitMs ?? 15_000;
  }

  /**
   * GET of a JSON object. Another status than 200 is no answer (undefined); a transport
   * failure, a time-out, a body that is not a JSON object, or an unset feed throws.
   */
  private async getJson(
    base: string,
    path: string,
    query: Record<string, string> | null,
    limitMs: number,
    extraHeaders: Record<string, string> = {},
  ): Promise<Json | undefined> {
    // Checked before anything is sent, so switching a feed off costs no waiting time.
    if (base === '') throw new PriceFeedError(feedUnsetMessage, `no base URL for ${path}`);
    const search = query
      ? '?' +
        Object.entries(query)
          .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
          .join('&')
      : '';
    const url = base + path + search;
    let res;
    try {
      // The client is fetched for each request instead of being stored in the constructor, so a
      // client set later is used as well.
      res = await httpClient()({
        method: 'GET',
        url,
        headers: { Accept: 'application/json', ...extraHeaders },
        timeoutMs: limitMs,
      });
    } catch (e) {
      // The kind of error selects the sentence: time-out, no connection, or bad answer for the
      // rest. The URL goes into the detail only.
      if (e instanceof HttpTimeoutError)
        throw new PriceFeedError(feedTimeoutMessage, `${url}: ${e.message}`);
      // fetch reports a failed host lookup, a refused connection and a CORS refusal alike.
      if (e instanceof TypeError)
        throw new PriceFeedError(networkFailureMessage, `${url}: ${logText(e)}`);
      throw new PriceFeedError(feedBadAnswerMessage, `${url}: ${logText(e)}`);
    }
    // Not thrown, so after a status 500 fetchCryptoPrice still says "coin not found" and not that
    // the answer was invalid.
    if (res.status !== 200) return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(res.body);
    } catch {
      throw new PriceFeedError(feedBadAnswerMessage, `${url}: the answer is not JSON`);
    }
    // Texts such as "[]", "null" or "5" are valid JSON and get past the parser, so the kind is
    // checked here.
    return objectOrThrow(parsed, url);
  }

  /**
   * With a query the feed is asked for one pair; null asks for the whole market list, as the coin
   * list needs.
   */
  private rialStats(query: Record<string, string> | null): Promise<Json | undefined> {
    return this.getJson(
      this.feeds.rialExchangeBaseUrl,
      '/market/stats',
      query,
      this.requestLimitMs,
    );
  }

  private tomanMarkets(): Promise<Json | undefined> {
    return this.getJson(this.feeds.tomanExchangeBaseUrl, '/v1/markets', null, this.requestLimitMs);
  }

  /** Rials per US dollar, from the USDT market; 650000 when that cannot be read. */
  async fetchUsdToIrrRate(): Promise<number> {
    return (await this.fetchUsdToIrrQuote()).rate;
  }

  /** The dollar's rate and whether it is the built-in fixed one (no feed could be read). */
  async fetchUsdToIrrQuote(): Promise<{ rate: number; fixed: boolean }> {
    try {
      const json = await this.rialStats({ srcCurrency: 'usdt', dstCurrency: 'rls' });
      // A missing answer makes this comparison false, so it falls through to the fixed rate
      // without an error being logged.
      if (json?.status === 'ok') {
        const stats = objectOrThrow(json.stats, 'stats');
        if (has(stats, 'usdt-rls')) {
          const latest = feedDecimal(objectOrThrow(stats['usdt-rls'], 'usdt-rls').latest);
          // Tested again after rounding, because a price such as 0.3 is positive but rounds to 0,
          // and fetchCryptoPrice divides by this rate.
          const rate = latest > 0 ? roundedSafe(latest) : null;
          if (rate !== null && rate > 0) return { rate, fixed: false };
        }
      }
    } catch (e) {
      log('Error fetching USD rate: ' + logText(e));
    }
    return { rate: fallbackUsdRate, fixed: true };
  }

  /**
   * Asks the rial exchange first and the toman exchange second. When both fail, the result carries
   * the reason noted from the rial exchange, or "not found" if that one answered without a usable
   * price.
   */
  async fetchCryptoPrice(coinId: string): Promise<CryptoPriceResult> {
    const trimmed = coinId.trim();
    // A known id gives its market from the table. Any other is turned into one, so "pepe" becomes
    // "PEPEIRT", and the next line brings it back to "pepe" for the query and the "pepe-rls" key.
    const market = coinMarkets[trimmed.toLowerCase()] ?? trimmed.toUpperCase() + 'IRT';
    const code = market.replaceAll('IRT', '').toLowerCase();

    let noted = coinNotFoundMessage;
    try {
      const json = await this.rialStats({ srcCurrency: code, dstCurrency: 'rls' });
      if (json?.status === 'ok') {
        const stats = objectOrThrow(json.stats, 'stats');
        const key = code + '-rls';
        if (has(stats, key)) {
          const latest = feedDecimal(objectOrThrow(stats[key], key).latest);
          const priceIrr = latest > 0 ? roundedSafe(latest) : null;
          if (priceIrr !== null && priceIrr > 0) {
            // A failed rate request does not lose the coin price, since the method then returns
            // the fixed rate. The dollar price is computed from the unrounded rial price.
            const rate = await this.fetchUsdToIrrRate();
            return { priceUsd: latest / rate, priceIrr, success: true, error: null };
          }
        }
      }
    } catch (e) {
      // Kept for the result instead of returned at once, because the toman exchange may still have
      // the coin.
      noted = failureText(e);
    }

    // Usually answered from the table or the spelling alone; an unusual id costs a request for the
    // coin list.
    const symbol = await this._resolveSymbolForCoinId(trimmed);
    const failure: CryptoPriceResult = {
      priceUsd: 0,
      priceIrr: null,
      success: false,
      error: noted,
    };
    if (symbol === null) return failure;

    try {
      // This feed is asked for all its markets at once, and the wanted one is picked out by its
      // key, such as "BTCTMN".
      const json = await this.tomanMarkets();
      if (json?.success === true && json.result !== undefined && json.result !== null) {
        // Absent symbols mean that there is no price, while symbols of another kind throw and are
        // logged.
        const symbols = objectOrThrow(json.result, 'result').symbols;
        const key = symbol.toUpperCase() + 'TMN';
        if (
          symbols !== undefined &&
          symbols !== null &&
          has(objectOrThrow(symbols, 'symbols'), key)
        ) {
          const entry = objectOrThrow((symbols as Json)[key], key);
          const stats =
            entry.stats === undefined || entry.stats === null
              ? {}
              : objectOrThrow(entry.stats, 'stats');
          // Without stats the price is undefined, which reads as 0 and fails the test below.
          const tomans = feedDecimal(stats.lastPrice);
          // Multiplied before rounding, so that a fraction of a toman is not lost: 1.25 tomans are
          // 12.5 rials and give 13, where rounding first would give 10.
          const priceIrr = tomans > 0 ? roundedSafe(tomans * 10) : null;
          if (priceIrr !== null && priceIrr > 0) {
            // This feed prices the dollar at the fixed rate, not the live one.
            return { priceUsd: priceIrr / fallbackUsdRate, priceIrr, success: true, error: null };
          }
        }
      }
    } catch (e) {
      // Logged only; the noted reason is left as the rial exchange set it.
      log('Toman exchange crypto price error: ' + logText(e));
    }
    log('Error fetching crypto price: ' + noted);
    return failure;
  }

  /** The ticker to look for on the toman exchange, or null. */
  async _resolveSymbolForCoinId(coinId: string): Promise<string | null> {
    const id = coinId.trim().toLowerCase();
    if (id === '') return null;
    const market = coinMarkets[id];
    if (market !== undefined) return market.replaceAll('IRT', '');
    // Accepted on its form alone, so the ticker may not exist on the exchange; the later key
    // lookup settles that.
    if (/^[a-z0-9]{2,10}$/.test(id)) return id.toUpperCase();
    const list = await this.fetchCryptoList(200);
    const found = list.find((c) => c.id.toLowerCase() === id || c.symbol.toLowerCase() === id);
    return found ? found.symbol.toUpperCase() : null;
  }

  /** At most `limit` coins: from the rial exchange, else the toman one, else the fixed list. */
  async fetchCryptoList(limit: number): Promise<CryptoInfo[]> {
    // An empty list stands for failure here, so each exchange method catches its own errors and
    // returns an empty array.
    const first = await this._fetchCryptoListFromFirstExchange(limit);
    if (first.length > 0) return first;
    const second = await this._fetchCryptoListFromSecondExchange(limit);
    if (second.length > 0) return second;
    log('Using static crypto list as fallback');
    // The lower bound of 0 matters because slice counts a negative end from the back: -1 would
    // give all coins but the last.
    return staticCryptoSymbols.slice(0, Math.max(0, limit)).map(coin);
  }

  async _fetchCryptoListFromFirstExchange(limit: number): Promise<CryptoInfo[]> {
    try {
      const json = await this.rialStats(null);
      if (json?.status !== 'ok') return [];
      const stats = objectOrThrow(json.stats, 'stats');
      const coins: CryptoInfo[] = [];
      for (const [key, entry] of Object.entries(stats)) {
        // Checked before the key is filtered, so one malformed entry in any currency rejects the
        // whole list and the toman exchange is asked.
        objectOrThrow(entry, key);
        // The last four characters are the "-rls" ending: "btc-rls" gives "BTC".
        if (key.endsWith('-rls')) coins.push(coin(key.slice(0, -4).toUpperCase()));
      }
      return coins.slice(0, Math.max(0, limit));
    } catch (e) {
      log('Rial exchange crypto list error: ' + logText(e));
      return [];
    }
  }

  async _fetchCryptoListFromSecondExchange(limit: number): Promise<CryptoInfo[]> {
    try {
      const json = await this.tomanMarkets();
      // Missing or misshapen outer parts give an empty list quietly; a malformed market inside the
      // loop throws and is logged.
      if (json?.success !== true || !isObject(json.result)) return [];
      const symbols = json.result.symbols;
      if (!isObject(symbols)) return [];
      const seen = new Set<string>();
      const coins: CryptoInfo[] = [];
      for (const [key, entry] of Object.entries(symbols)) {
        const market = objectOrThrow(entry, key);
        if (market.stats !== undefined && market.stats !== null) objectOrThrow(market.stats, key);
        if (!key.endsWith('TMN')) continue;
        const symbol = key.replaceAll('TMN', '');
        // Since each "TMN" in a key is removed, two keys can shorten to the same ticker; the first
        // one is kept.
        if (seen.has(symbol)) continue;
        seen.add(symbol);
        coins.push(coin(symbol));
      }
      return coins.slice(0, Math.max(0, limit));
    } catch (e) {
      log('Toman exchange crypto list error: ' + logText(e));
      return [];
    }
  }

  /** Up to 20 coins whose symbol, name or id holds the query; a blank query asks nothing. */
  async searchCrypto(query: string): Promise<CryptoInfo[]> {
    if (query.trim() === '') return [];
    try {
      // Query and coin texts are folded alike, so a non-joiner on either side makes no difference.
      const q = folded(query);
      const list = await this.fetchCryptoList(200);
      return list
        .filter((c) => [c.symbol, c.name, c.id].some((t) => folded(t).includes(q)))
        .slice(0, 20);
    } catch {
      return [];
    }
  }

  /** Gold and coin prices from the order book, else from the gold board. */
  async fetchGoldPrices(): Promise<GoldPricesResult> {
    try {
      const json = await this.getJson(
        this.feeds.rialExchangeBaseUrl,
        '/v2/orderbook/all',
        null,
        this.orderBookLimitMs,
      );
      if (json?.status === 'ok') {
        // A missing market becomes an empty object, so its price reads as 0 instead of failing.
        const book = (key: string) => (isObject(json[key]) ? (json[key] as Json) : {});
        const usdt = feedInt(book('USDTIRT').lastTradePrice);
        if (usdt > 0) {
          // An ounce price of 0 is allowed: the figures are then derived from the dollar, so
          // 600,000 gives 1,500,000 for 18 carat.
          const prices = goldFromOrderBook(usdt, feedInt(book('OUNCEIRT').lastTradePrice));
          if (prices !== null)
            return { ...prices, updatedAt: new Date(), success: true, error: null };
          // Caught just below, so that the reason is logged before the gold board is tried.
          throw new PriceFeedError(feedBadAnswerMessage, 'gold prices out of range');
        }
      }
    } catch (e) {
      log('Error fetching gold prices: ' + logText(e));
    }
    return this._fetchGoldPricesFallback();
  }

  async fetchGoldPrice(): Promise<GoldPriceResult> {
    const r = await this.fetchGoldPrices();
    return { priceIrr: r.gold18, success: r.success, error: r.error };
  }

  async _fetchGoldPricesFallback(): Promise<GoldPricesResult> {
    try {
      const json = await this.getJson(
        this.feeds.goldBoardBaseUrl,
        '/ajax.json',
        null,
        this.requestLimitMs,
        {
          'User-Agent': goldUserAgent,
        },
      );
      if (json !== undefined && isObject(json.current)) {
        const current = json.current;
        // A missing entry gives 0 for that price alone. A "NaN" or infinite text throws and
        // refuses the whole board, leading to the failure result.
        const p = (key: string) =>
          PriceService.parsePrice(isObject(current[key]) ? (current[key] as Json).p : undefined);
        const prices: GoldPrices = {
          gold18: p('geram18'),
          gold24: p('geram24'),
          mesghal: p('mesghal'),
          coinEmami: p('sekee'),
          coinBahar: p('sekeb'),
          coinNim: p('nim'),
          coinRob: p('rob'),
          coinGerami: p('gerami'),
        };
        // The other seven prices may be 0 in a successful result; the 18-carat price is the one
        // that must be present.
        if (prices.gold18 > 0)
          return { ...prices, updatedAt: new Date(), success: true, error: null };
      }
    } catch (e) {
      log('Fallback gold API error: ' + logText(e));
    }
    // The date here is the time of the failed attempt, so callers must look at success before
    // showing it as a price date.
    return {
      ...zeroPrices(),
      updatedAt: new Date(),
      success: false,
      error: goldUnavailableMessage,
    };
  }

  /** A price as the gold board writes it: commas and blanks dropped, whole or rounded, else 0. */
  static parsePrice(value: unknown): number {
    return parseBoardPrice(value);
  }
}

/**
 * Built without options, so the app's service uses the configured feeds and the default limits.
 */
export const priceServiceProvider = provider(() => new PriceService(), 'priceServiceProvider');
