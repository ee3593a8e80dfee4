/*
 * Runs PriceService against an HTTP server that plays the three feeds, so that requests,
 * time-outs, shape checks and arithmetic are tested together. One server serves the whole run and
 * is reset after each test. A test may change the server's answers or make a feed fail; it then
 * calls the service and checks the result, and often the requests the server recorded. Because a
 * failed source leads to the next one, the expected figures also show which source was used. The
 * board text cases call the parser directly.
 */
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  startPriceFeedServer,
  type FeedFailure,
  type PriceFeedServer,
} from '../../../test/price_feed_server';
import { fetchHttpClient, setHttpClient } from '../../platform/http';
import { PriceService } from './price_service';
import {
  coinNotFoundMessage,
  fallbackUsdRate,
  feedBadAnswerMessage,
  feedTimeoutMessage,
  feedUnsetMessage,
  goldUnavailableMessage,
  networkFailureMessage,
  type PriceFeeds,
} from './price_records';

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks and their case tables
 * are being built. That is why the tables below hold functions that touch the server, and not the
 * results of calling it.
 */
let feeds: PriceFeedServer;

beforeAll(async () => {
  feeds = await startPriceFeedServer();
});
afterAll(() => feeds.close());
// Tests overwrite answers, set failures and in one case swap the HTTP client. Both steps are
// needed to keep such a change from reaching the next test.
afterEach(() => {
  feeds.reset();
  setHttpClient(fetchHttpClient);
});

/**
 * The service reports a failed source through console.debug. Tests that provoke failures call this
 * first to keep the output readable.
 */
const quiet = () => vi.spyOn(console, 'debug').mockImplementation(() => {});

/** Short limits so that a hanging feed is cut quickly. */
function service(overrides: Partial<PriceFeeds> = {}, limitMs = 1500): PriceService {
  // The order book gets one and a half times the ordinary limit, the same ratio as the defaults of
  // 10 s and 15 s. With 300 ms it may take 450 ms. Overrides are spread last, so a test can blank
  // or redirect a single feed.
  return new PriceService({
    feeds: {
      rialExchangeBaseUrl: feeds.rialExchangeBaseUrl,
      tomanExchangeBaseUrl: feeds.tomanExchangeBaseUrl,
      goldBoardBaseUrl: feeds.goldBoardBaseUrl,
      ...overrides,
    },
    requestLimitMs: limitMs,
    orderBookLimitMs: limitMs * 1.5,
  });
}

/** A port that nothing listens on. */
async function closedPortUrl(): Promise<string> {
  // Port 0 lets the system pick a free port. The promise resolves from the close callback, so the
  // number is handed out after the listener is gone and a connection to it is refused.
  const port = await new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => resolve(p));
    });
  });
  return `http://127.0.0.1:${port}/feed`;
}

/**
 * The question mark is added even when there is no query, so a plain request reads as
 * "toman/v1/markets?" in the expectations.
 */
const paths = () => feeds.requests.map((r) => `${r.feed}${r.path}?${r.rawQuery}`);

describe('dollar rate', () => {
  it('reads the USDT market in rials with JSON asked for', async () => {
    expect(await service().fetchUsdToIrrRate()).toBe(820000);
    expect(paths()).toEqual(['rial/market/stats?srcCurrency=usdt&dstCurrency=rls']);
    expect(feeds.requests[0].headers.accept).toBe('application/json');
  });

  // Each case sets either a failure of the whole feed or one bad price in a healthy answer; null
  // leaves that side as it is. The last price has 21 digits, beyond the safe-integer range, and so
  // reads as 0 instead of being rounded.
  it.each<[string, FeedFailure | null, string | null]>([
    ['dropped connection', 'down', null],
    ['status 500', 'status500', null],
    ['HTML page', 'html', null],
    ['stats of the wrong kind', 'wrongShape', null],
    ['hang past the limit', 'hang', null],
    ['price 0', null, '0'],
    ['negative price', null, '-5'],
    ['unreadable price', null, 'n/a'],
    ['past the safe-integer range', null, '123456789012345678901'],
  ])('falls back to 650000 on %s', async (_, failure, latest) => {
    quiet();
    if (failure) feeds.fail('rial', failure);
    if (latest !== null) feeds.answers.rialStats['usdt-rls'] = { latest };
    expect(await service().fetchUsdToIrrRate()).toBe(fallbackUsdRate);
  });

  // The rate alone cannot tell a caller that it is the built-in one, since a live market could
  // also quote 650000. The flag carries that difference.
  it('tells the fixed rate from a live one', async () => {
    expect(await service().fetchUsdToIrrQuote()).toEqual({ rate: 820000, fixed: false });
    quiet();
    expect(await service({ rialExchangeBaseUrl: '' }).fetchUsdToIrrQuote()).toEqual({
      rate: fallbackUsdRate,
      fixed: true,
    });
  });

  it('rounds a decimal price and takes a JSON number through its text', async () => {
    // The half is rounded away from zero, so 820000.5 becomes 820001.
    feeds.answers.rialStats['usdt-rls'] = { latest: '820000.5' };
    expect(await service().fetchUsdToIrrRate()).toBe(820001);
    feeds.answers.rialStats['usdt-rls'] = { latest: 830000 };
    expect(await service().fetchUsdToIrrRate()).toBe(830000);
  });

  it('asks nothing when the feed has no address, or lands on a closed port', async () => {
    quiet();
    expect(await service({ rialExchangeBaseUrl: '' }).fetchUsdToIrrRate()).toBe(fallbackUsdRate);
    // An empty address is refused before any request is built, so the server must have seen
    // nothing. The closed port below does lead to a connection attempt, and ends in the same rate.
    expect(feeds.requests).toEqual([]);
    const closed = await closedPortUrl();
    expect(await service({ rialExchangeBaseUrl: closed }).fetchUsdToIrrRate()).toBe(
      fallbackUsdRate,
    );
  });

  it('cuts a hanging feed at its limit', async () => {
    quiet();
    feeds.fail('rial', 'hang');
    const t0 = performance.now();
    expect(await service({}, 300).fetchUsdToIrrRate()).toBe(fallbackUsdRate);
    const took = performance.now() - t0;
    // The lower bound leaves 10 ms for timer inaccuracy under the 300 ms limit. The upper bound is
    // wide so that a slow machine does not fail the test, yet it stays below the default limit of
    // 10 s.
    expect(took).toBeGreaterThanOrEqual(290);
    expect(took).toBeLessThan(5000);
  });

  it('gives each request its limit: 10 s, and 15 s for the order book', async () => {
    quiet();
    const limits: Record<string, number> = {};
    // Notes the limit of each request by its path, then passes the request on to the real client
    // so that the service still gets answers.
    setHttpClient((req) => {
      limits[new URL(req.url).pathname] = req.timeoutMs;
      return fetchHttpClient(req);
    });
    // Built without limits, unlike the helper above, because the defaults are what is measured
    // here.
    const real = new PriceService({
      feeds: {
        rialExchangeBaseUrl: feeds.rialExchangeBaseUrl,
        tomanExchangeBaseUrl: feeds.tomanExchangeBaseUrl,
        goldBoardBaseUrl: feeds.goldBoardBaseUrl,
      },
    });
    // With the rial feed failing, both calls go on to their second source. Two calls therefore
    // touch all four endpoints: order book and gold board, then rial stats and toman markets.
    feeds.fail('rial', 'status500');
    await real.fetchGoldPrices();
    await real.fetchCryptoPrice('btc');
    expect(limits).toEqual({
      '/rial/v2/orderbook/all': 15000,
      '/gold/ajax.json': 10000,
      '/rial/market/stats': 10000,
      '/toman/v1/markets': 10000,
    });
  });
});

describe('coin price', () => {
  // Blanks and capitals around the id must not matter. The dollar price needs a second request for
  // the rate: 71,500,000,000 / 820,000 is about 87,195 dollars.
  it('takes the rial market of a trimmed id, in dollars at the live rate', async () => {
    const r = await service().fetchCryptoPrice('  Bitcoin ');
    expect(r).toEqual({
      priceIrr: 71_500_000_000,
      priceUsd: 71_500_000_000 / 820000,
      success: true,
      error: null,
    });
    expect(paths()).toEqual([
      'rial/market/stats?srcCurrency=btc&dstCurrency=rls',
      'rial/market/stats?srcCurrency=usdt&dstCurrency=rls',
    ]);
  });

  // The dollar figure is 71,500,000,000 / 650,000 = 110,000. The request list shows that no dollar
  // rate is asked for on this path.
  it('falls back to the toman market of the symbol, at the fixed dollar rate', async () => {
    quiet();
    feeds.fail('rial', 'down');
    const r = await service().fetchCryptoPrice(' Bitcoin ');
    expect(r).toEqual({
      priceIrr: 71_500_000_000,
      priceUsd: 71_500_000_000 / 650000,
      success: true,
      error: null,
    });
    expect(paths()).toEqual([
      'rial/market/stats?srcCurrency=btc&dstCurrency=rls',
      'toman/v1/markets?',
    ]);
  });

  // Ten rials make a toman, so the feed's price is multiplied by ten. Divided by the fixed rate,
  // 1,000,000 / 650,000 gives about 1.538 dollars.
  it('turns 100,000 tomans into 1,000,000 rials', async () => {
    feeds.answers.rialStats = {};
    feeds.answers.tomanMarkets = { NOTTMN: { stats: { lastPrice: '100000' } } };
    const r = await service().fetchCryptoPrice('not');
    expect(r.priceIrr).toBe(1_000_000);
    expect(r.priceUsd).toBeCloseTo(1.538, 3);
  });

  // An id of 2 to 10 Latin letters or digits is used as the ticker without a table entry, so
  // "pepe" is looked up as PEPETMN.
  it('rounds a toman price of a coin the table does not know', async () => {
    const r = await service().fetchCryptoPrice('pepe');
    expect(r).toMatchObject({ priceIrr: 13, success: true });
  });

  // Each arrange function breaks the rial feed in one way and may return address overrides. The
  // void in the price cases drops the assigned object, which would otherwise be returned and taken
  // for overrides.
  it.each<[string, () => void | Promise<Partial<PriceFeeds>>, string]>([
    ['a dropped connection', () => feeds.fail('rial', 'down'), networkFailureMessage],
    [
      'a closed port',
      async () => ({ rialExchangeBaseUrl: await closedPortUrl() }),
      networkFailureMessage,
    ],
    ['no address', () => ({ rialExchangeBaseUrl: '' }), feedUnsetMessage],
    ['a time-out', () => feeds.fail('rial', 'hang'), feedTimeoutMessage],
    ['an HTML page', () => feeds.fail('rial', 'html'), feedBadAnswerMessage],
    ['stats of the wrong kind', () => feeds.fail('rial', 'wrongShape'), feedBadAnswerMessage],
    ['status 500', () => feeds.fail('rial', 'status500'), coinNotFoundMessage],
    [
      'a price of 0',
      () => void (feeds.answers.rialStats['btc-rls'] = { latest: '0' }),
      coinNotFoundMessage,
    ],
    [
      'a price past the safe-integer range',
      () => void (feeds.answers.rialStats['btc-rls'] = { latest: '99999999999999999999' }),
      coinNotFoundMessage,
    ],
  ])('fails with the rial feed message after %s', async (_, arrange, message) => {
    quiet();
    const overrides = (await arrange()) ?? {};
    // The toman feed must fail too, or it would supply a price and hide the message. Its own
    // failure leaves the rial feed's message in place.
    feeds.fail('toman', 'status500');
    const r = await service(overrides as Partial<PriceFeeds>, 300).fetchCryptoPrice('btc');
    expect(r).toEqual({ priceUsd: 0, priceIrr: null, success: false, error: message });
  });

  // With empty rial stats the toman feed decides. The first two cases throw while the shape is
  // checked, the last reads as 0; all end in the "not found" sentence because the rial feed itself
  // did not fail.
  it.each<[string, unknown]>([
    ['a market that is not an object', { BTCTMN: 'x' }],
    ['stats that are not an object', { BTCTMN: { stats: 5 } }],
    ['an unsafe toman price', { BTCTMN: { stats: { lastPrice: '9007199254740993' } } }],
  ])('refuses %s from the toman feed', async (_, markets) => {
    quiet();
    feeds.answers.rialStats = {};
    feeds.answers.tomanMarkets = markets as Record<string, unknown>;
    const r = await service().fetchCryptoPrice('btc');
    expect(r).toMatchObject({ success: false, error: coinNotFoundMessage, priceIrr: null });
  });

  // The blank and the exclamation mark keep this id from passing as a ticker, so the coin list is
  // searched. That list comes from the rial feed, which is healthy here, so the toman feed is not
  // needed for it either.
  it('skips the toman feed for an id no table or list knows', async () => {
    quiet();
    const r = await service().fetchCryptoPrice('my coin!');
    expect(r).toMatchObject({ success: false, error: coinNotFoundMessage });
    expect(paths().some((p) => p.startsWith('toman'))).toBe(false);
  });

  // Without encoding, the ampersand and equals sign would split the id into a further parameter.
  // The blank must be sent as %20, not as a plus sign.
  it('sends query values encoded', async () => {
    await service().fetchCryptoPrice('a&b=c d');
    const first = feeds.requests[0];
    expect(first.rawQuery).toBe('srcCurrency=a%26b%3Dc%20d&dstCurrency=rls');
    expect(first.query).toEqual({ srcCurrency: 'a&b=c d', dstCurrency: 'rls' });
  });
});

describe('coin list and search', () => {
  it('lists the rial markets in answer order with Persian names, up to the limit', async () => {
    const list = await service().fetchCryptoList(3);
    expect(list).toEqual([
      { id: 'btc', symbol: 'BTC', name: 'بیت‌کوین' },
      { id: 'eth', symbol: 'ETH', name: 'اتریوم' },
      { id: 'usdt', symbol: 'USDT', name: 'تتر' },
    ]);
    expect(paths()).toEqual(['rial/market/stats?']);
  });

  // One entry that is not an object spoils the whole rial list, even though "btc-rls" beside it is
  // well formed. NOT has no Persian name and shows its ticker instead.
  it('takes the toman markets when the rial list is unusable', async () => {
    quiet();
    feeds.answers.rialStats = { 'btc-rls': { latest: '1' }, broken: 7 };
    const list = await service().fetchCryptoList(10);
    expect(list.map((c) => c.symbol)).toEqual(['BTC', 'NOT', 'PEPE']);
    expect(list[1].name).toBe('NOT');
  });

  it.each<FeedFailure>(['down', 'status500', 'html', 'wrongShape', 'hang'])(
    'gives the head of the fixed list when both exchanges fail (%s)',
    async (failure) => {
      quiet();
      feeds.fail('rial', failure);
      feeds.fail('toman', failure);
      const list = await service({}, 300).fetchCryptoList(5);
      expect(list.map((c) => c.id)).toEqual(['btc', 'eth', 'usdt', 'bnb', 'xrp']);
      // A limit above the length of the fixed list gives all 32 coins, so this number changes
      // whenever a coin is added to or removed from the table.
      expect((await service({}, 300).fetchCryptoList(100)).length).toBe(32);
    },
  );

  it('searches nothing for a blank query', async () => {
    expect(await service().searchCrypto('   ')).toEqual([]);
    expect(feeds.requests).toEqual([]);
  });

  // The second query leaves out the non-joiner that the stored name of Bitcoin contains, and must
  // still match. After both exchanges are cut off, the same service searches the fixed list, which
  // shows that it kept nothing from the earlier calls.
  it('finds coins by symbol, id or Persian name, with or without a non-joiner', async () => {
    const s = service();
    expect((await s.searchCrypto('ET')).map((c) => c.id)).toEqual(['eth']);
    expect((await s.searchCrypto('بیتکوین')).map((c) => c.id)).toEqual(['btc']);
    quiet();
    feeds.fail('rial', 'down');
    feeds.fail('toman', 'down');
    expect((await s.searchCrypto('کوین')).map((c) => c.id)).toEqual([
      'btc',
      'bnb',
      'doge',
      'ltc',
      'fil',
      'bch',
      'usdc',
    ]);
  });
});

describe('gold prices', () => {
  // Leaves the ounce market out entirely when no price is given, instead of sending an empty one.
  const book = (usdt: string, ounce?: string) => ({
    USDTIRT: { lastTradePrice: usdt },
    ...(ounce ? { OUNCEIRT: { lastTradePrice: ounce } } : {}),
  });

  // 600,000 × 2.5 gives 1,500,000 for 18 carat, and × 1.33 gives 1,995,000 for 24 carat. The rest
  // follows from the 18-carat price, for example 1,500,000 × 4.6083 = 6,912,450.
  it('derives the prices from the dollar alone when the ounce is missing', async () => {
    feeds.answers.orderBook = book('600000');
    const r = await service().fetchGoldPrices();
    expect(r).toMatchObject({
      gold18: 1_500_000,
      gold24: 1_995_000,
      mesghal: 6_912_450,
      coinEmami: 12_809_475,
      coinBahar: 12_199_500,
      coinNim: 6_343_740,
      coinRob: 3_293_865,
      coinGerami: 1_575_000,
      success: true,
      error: null,
    });
    expect(paths()).toEqual(['rial/v2/orderbook/all?']);
  });

  // 31,103,500,000 / 31.1035 is 1,000,000,000 for 24 carat, and three quarters of it is the
  // 18-carat price. The dollar price does not enter these figures, but must be positive for the
  // order book to be used.
  it('derives the prices from the ounce', async () => {
    feeds.answers.orderBook = book('1000000', '31103500000');
    expect(await service().fetchGoldPrices()).toMatchObject({
      gold24: 1_000_000_000,
      gold18: 750_000_000,
      mesghal: 3_456_225_000,
      coinEmami: 6_404_737_500,
      coinBahar: 6_099_750_000,
      coinNim: 3_171_870_000,
      coinRob: 1_646_932_500,
      coinGerami: 787_500_000,
      success: true,
    });
  });

  // The dollar price is read as a whole number, so 600000.5 counts as no price. The figure
  // 9,000,000,000,000,000 is still safe itself, but × 2.5 it leaves the range and the whole set is
  // dropped.
  it.each<[string, () => void]>([
    ['a decimal dollar price', () => void (feeds.answers.orderBook = book('600000.5'))],
    ['no dollar price', () => void (feeds.answers.orderBook = {})],
    [
      'a dollar price past the safe range',
      () => void (feeds.answers.orderBook = book('9007199254740993')),
    ],
    [
      'figures that leave the safe range',
      () => void (feeds.answers.orderBook = book('9000000000000000')),
    ],
    ['a dropped order book', () => feeds.fail('rial', 'down')],
    ['an order book that hangs', () => feeds.fail('rial', 'hang')],
    ['an HTML order book', () => feeds.fail('rial', 'html')],
  ])('reads the gold board after %s', async (_, arrange) => {
    quiet();
    arrange();
    const r = await service({}, 300).fetchGoldPrices();
    expect(r).toMatchObject({
      gold18: 65_432_100,
      gold24: 87_242_800,
      mesghal: 283_442_000,
      coinEmami: 705_000_000,
      coinBahar: 680_000_000,
      coinNim: 380_000_000,
      coinRob: 230_000_000,
      coinGerami: 120_000_000,
      success: true,
    });
    // Searched by feed, because the failed order book request may stand before it in the record.
    const board = feeds.requests.find((q) => q.feed === 'gold')!;
    expect(board.path).toBe('/ajax.json');
    // Node can send it; the browser build leaves it to the browser.
    expect(board.headers['user-agent']).toBe(
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36',
    );
  });

  // The 18-carat price decides whether the board counts as read: missing or beyond the safe range
  // it becomes 0, and the answer is refused. An infinite price refuses it from any field, here
  // from the quarter coin.
  it.each<[string, () => void | Partial<PriceFeeds>]>([
    ['the board drops the connection', () => feeds.fail('gold', 'down')],
    ['the board answers 500', () => feeds.fail('gold', 'status500')],
    ['the board sends HTML', () => feeds.fail('gold', 'html')],
    ['the board has the wrong shape', () => feeds.fail('gold', 'wrongShape')],
    ['the board hangs', () => feeds.fail('gold', 'hang')],
    ['the board has no 18-carat price', () => void delete feeds.answers.goldBoard.geram18],
    ['an infinite price', () => void (feeds.answers.goldBoard.rob = { p: 'Infinity' })],
    [
      'an 18-carat price past the safe range',
      () => void (feeds.answers.goldBoard.geram18 = { p: '9,007,199,254,740,993' }),
    ],
    ['no board address', () => ({ goldBoardBaseUrl: '' })],
  ])('fails with zero prices when the order book fails and %s', async (_, arrange) => {
    quiet();
    feeds.fail('rial', 'status500');
    const overrides = arrange() ?? {};
    const r = await service(overrides, 300).fetchGoldPrices();
    expect(r).toMatchObject({
      gold18: 0,
      gold24: 0,
      mesghal: 0,
      coinEmami: 0,
      coinBahar: 0,
      coinNim: 0,
      coinRob: 0,
      coinGerami: 0,
      success: false,
      error: goldUnavailableMessage,
    });
    expect(r.updatedAt).toBeInstanceOf(Date);
  });

  // The default order book yields 65,249,891, while the board would give 65,432,100, so the figure
  // proves that the order book was used.
  it('reduces to the 18-carat gram price', async () => {
    expect(await service().fetchGoldPrice()).toEqual({
      priceIrr: 65_249_891,
      success: true,
      error: null,
    });
    quiet();
    feeds.fail('rial', 'down');
    feeds.fail('gold', 'down');
    expect(await service().fetchGoldPrice()).toEqual({
      priceIrr: 0,
      success: false,
      error: goldUnavailableMessage,
    });
  });
});

describe('board price text', () => {
  // Blanks are removed inside the text too, so " 12 345 " is 12345. Halves go away from zero: 12.5
  // gives 13 and -2.5 gives -3. Persian digits do not match the digit pattern, and 1e20 is finite
  // but not a safe integer, so both give 0.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    ['65,432,100', 65_432_100],
    [' 12 345 ', 12_345],
    ['12.5', 13],
    ['-2.5', -3],
    ['1e3', 1000],
    [1234, 1234],
    ['abc', 0],
    ['', 0],
    ['۱۲۳', 0],
    ['99999999999999999999', 0],
    ['1e20', 0],
    [{ p: 1 }, 0],
  ])('%j reads as %d', (value, expected) => {
    expect(PriceService.parsePrice(value)).toBe(expected);
  });

  // 1e400 is written as an ordinary number but overflows to Infinity when converted, so it must
  // throw like the three spelled-out texts.
  it.each(['NaN', 'Infinity', '-Infinity', '1e400'])('%s refuses the whole answer', (text) => {
    expect(() => PriceService.parsePrice(text)).toThrow();
  });
});

describe('the feed stand-in', () => {
  // A page served from another origin can read an answer only when this header allows it.
  it('answers with CORS headers', async () => {
    const res = await fetch(feeds.goldBoardBaseUrl + '/ajax.json', {
      headers: { Origin: 'http://app.local' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});
