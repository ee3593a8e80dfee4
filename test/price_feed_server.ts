// A local stand-in for the three market price feeds, speaking their paths, query keys and
// answer shapes. One server serves all three under "/rial", "/toman" and "/gold"; each feed can
// be switched to fail. Answers carry CORS headers so the browser build can read them.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * The names double as the first segment of a request's path: handle() compares that segment with
 * them to pick the feed.
 */
export type FeedName = 'rial' | 'toman' | 'gold';
/** down: the connection is dropped; hang: no answer until the server closes. */
export type FeedFailure = 'down' | 'status500' | 'html' | 'wrongShape' | 'hang';

/**
 * Entries are typed unknown and go out through JSON.stringify unchecked, so a test can serve a
 * malformed entry as easily as a good one. An entry set to undefined drops out of the JSON.
 */
export interface FeedAnswers {
  /** "/market/stats": market key ("btc-rls") → its statistics. */
  rialStats: Record<string, unknown>;
  /** "/v2/orderbook/all": market ("USDTIRT") → its order book. */
  orderBook: Record<string, unknown>;
  /** "/v1/markets": market ("BTCTMN") → its entry. */
  tomanMarkets: Record<string, unknown>;
  /** "/ajax.json": board key ("geram18") → its entry. */
  goldBoard: Record<string, unknown>;
}

/**
 * Noted before any failure is applied, so dropped, hanging and 404 requests are here too.
 * Preflights and "/health" calls are not.
 */
export interface RecordedRequest {
  /**
   * null when the first path segment is none of the three feeds; such a request is answered with
   * 404.
   */
  feed: FeedName | null;
  /** The path below the feed's root ("/market/stats"). */
  path: string;
  /** The query as sent, without "?". */
  rawQuery: string;
  /**
   * Decoded, with the last value winning for a repeated key: "?a=1&a=2" gives { a: '2' }, while
   * rawQuery keeps both.
   */
  query: Record<string, string>;
  /**
   * Node lower-cases the names, so look up 'user-agent', not 'User-Agent'.
   */
  headers: Record<string, string | string[] | undefined>;
}

export interface PriceFeedServer {
  origin: string;
  rialExchangeBaseUrl: string;
  tomanExchangeBaseUrl: string;
  goldBoardBaseUrl: string;
  /**
   * Read afresh for each request: changing an entry in place and assigning a whole new object both
   * take effect from the next request.
   */
  answers: FeedAnswers;
  /**
   * One array for the server's whole life. reset() empties it in place, so copy what must outlast
   * a reset.
   */
  requests: RecordedRequest[];
  /** Makes a feed fail from now on; null heals it. */
  fail(feed: FeedName, how: FeedFailure | null): void;
  /** Puts the default answers back, heals every feed and forgets the requests. */
  reset(): void;
  close(): Promise<void>;
}

/** A market day in rials: a dollar (USDT) at 820,000 and an ounce at 2,706,000,000. */
export function defaultFeedAnswers(): FeedAnswers {
  const stat = (latest: string) => ({
    isClosed: false,
    bestSell: latest,
    bestBuy: latest,
    latest,
    dayChange: '0.4',
  });
  // The feeds agree with each other across units: bitcoin is 71,500,000,000 rials on one and
  // 7,150,000,000 tomans, a tenth, on the other. The gold board writes its prices with thousands
  // separators, the others as bare digits. Keep the ratios when changing a figure.
  return {
    rialStats: {
      'btc-rls': stat('71500000000'),
      'eth-rls': stat('2950000000'),
      'usdt-rls': stat('820000'),
      'xrp-rls': stat('1750000'),
      'doge-rls': stat('145000'),
      'ton-rls': stat('2700000'),
      'sol-rls': stat('118000000'),
      'btc-usdt': stat('87200'),
    },
    orderBook: {
      USDTIRT: { lastUpdate: '1718000000000', lastTradePrice: '820000', asks: [], bids: [] },
      OUNCEIRT: { lastUpdate: '1718000000000', lastTradePrice: '2706000000', asks: [], bids: [] },
      BTCIRT: { lastUpdate: '1718000000000', lastTradePrice: '71500000000', asks: [], bids: [] },
    },
    tomanMarkets: {
      BTCTMN: { symbol: 'BTCTMN', stats: { lastPrice: '7150000000', volume: '12' } },
      NOTTMN: { symbol: 'NOTTMN', stats: { lastPrice: '2100', volume: '90000' } },
      PEPETMN: { symbol: 'PEPETMN', stats: { lastPrice: '1.25', volume: '1' } },
      BTCUSDT: { symbol: 'BTCUSDT', stats: { lastPrice: '87200', volume: '3' } },
    },
    goldBoard: {
      geram18: { p: '65,432,100', h: '65,900,000', l: '65,100,000' },
      geram24: { p: '87,242,800' },
      mesghal: { p: '283,442,000' },
      sekee: { p: '705,000,000' },
      sekeb: { p: '680,000,000' },
      nim: { p: '380,000,000' },
      rob: { p: '230,000,000' },
      gerami: { p: '120,000,000' },
    },
  };
}

/**
 * Valid JSON under status 200 whose container has the wrong type, such as a list where a map
 * belongs, so a reader gets past the status and the parsing and has to notice the shape itself.
 */
function wrongShape(path: string): unknown {
  switch (path) {
    case '/market/stats':
      return { status: 'ok', stats: ['btc-rls'] };
    case '/v2/orderbook/all':
      return { status: 'ok', USDTIRT: '820000' };
    case '/v1/markets':
      return { success: true, result: { symbols: 'BTCTMN' } };
    // Also reached by paths the feed does not know: under 'wrongShape' they get this body with 200
    // instead of a 404.
    default:
      return { current: [] };
  }
}

/**
 * Gives the body for a known feed and path, or undefined, which handle() turns into a 404. A path
 * asked under another feed's root counts as unknown.
 */
function answer(answers: FeedAnswers, feed: FeedName, path: string, query: URLSearchParams) {
  if (feed === 'rial' && path === '/market/stats') {
    const src = query.get('srcCurrency');
    const dst = query.get('dstCurrency');
    if (src === null && dst === null) return { status: 'ok', stats: answers.rialStats };
    // Narrowed by comma-separated currency lists, as the exchange does.
    const srcs = src?.split(',');
    // An absent list leaves its side open. "srcCurrency=btc,eth&dstCurrency=rls" keeps "btc-rls"
    // and "eth-rls" and drops "btc-usdt". A key sent with an empty value becomes [''], which
    // matches no currency, so the stats come back empty.
    const dsts = dst?.split(',');
    const stats = Object.fromEntries(
      Object.entries(answers.rialStats).filter(([key]) => {
        const [s, d] = key.split('-');
        return (!srcs || srcs.includes(s)) && (!dsts || dsts.includes(d));
      }),
    );
    return { status: 'ok', stats };
  }
  if (feed === 'rial' && path === '/v2/orderbook/all')
    return { status: 'ok', ...answers.orderBook };
  if (feed === 'toman' && path === '/v1/markets')
    return { success: true, result: { symbols: answers.tomanMarkets } };
  if (feed === 'gold' && path === '/ajax.json') return { current: answers.goldBoard };
  return undefined;
}

function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Accept, User-Agent, Content-Type');
}

/** Starts the server on 127.0.0.1 (a free port unless one is given). */
export async function startPriceFeedServer(port = 0): Promise<PriceFeedServer> {
  // A feed without an entry is healthy.
  const failures = new Map<FeedName, FeedFailure>();
  const sockets = new Set<Socket>();
  const hanging = new Set<ServerResponse>();
  const requests: RecordedRequest[] = [];
  const state = { answers: defaultFeedAnswers() };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://feeds.local');
    // "/rial/market/stats" splits into '', 'rial', 'market' and 'stats'; the empty first piece is
    // skipped and the path becomes "/market/stats".
    const [, first, ...rest] = url.pathname.split('/');
    const feed = (['rial', 'toman', 'gold'] as const).find((f) => f === first) ?? null;
    const path = '/' + rest.join('/');
    // Set before any branch answers, so error answers carry the headers as well and a browser page
    // can read their status.
    cors(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (url.pathname === '/health') {
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok');
      return;
    }
    requests.push({
      feed,
      path,
      rawQuery: url.search.replace(/^\?/, ''),
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
    });
    const failure = feed ? failures.get(feed) : undefined;
    if (failure === 'down') {
      req.socket.destroy();
      return;
    }
    if (failure === 'hang') {
      hanging.add(res);
      // A client that gives up closes its response, which then leaves the set; close() destroys
      // only those still waiting.
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (failure === 'status500') {
      res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ status: 'failed', message: 'internal error' }));
      return;
    }
    if (failure === 'html') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><html><body><h1>Service unavailable</h1></body></html>');
      return;
    }
    const body =
      feed === null
        ? undefined
        : failure === 'wrongShape'
          ? wrongShape(path)
          : answer(state.answers, feed, path, url.searchParams);
    if (body === undefined) {
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ status: 'failed', message: 'not found' }));
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  };

  const server = createServer(handle);
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // A failed listen, such as a port already in use, arrives as an 'error' event and rejects the
  // start instead of leaving it pending.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  // Read only after listening: with port 0 the system picks the port, and address() then tells
  // which one.
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    rialExchangeBaseUrl: origin + '/rial',
    tomanExchangeBaseUrl: origin + '/toman',
    goldBoardBaseUrl: origin + '/gold',
    get answers() {
      return state.answers;
    },
    set answers(next: FeedAnswers) {
      state.answers = next;
    },
    requests,
    fail(feed, how) {
      if (how === null) failures.delete(feed);
      else failures.set(feed, how);
    },
    // Requests already left hanging stay so; healing a feed affects only the requests that come
    // after it.
    reset() {
      state.answers = defaultFeedAnswers();
      failures.clear();
      requests.length = 0;
    },
    close() {
      // Connections go first, because server.close() calls back only once every connection has
      // ended, and a hanging one would hold it up.
      for (const res of hanging) res.destroy();
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
