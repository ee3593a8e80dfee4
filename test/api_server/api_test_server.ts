// A small server that speaks the app's API under "/api", for Node and browser tests. It keeps
// everything in memory (see api_store.ts), checks bearer tokens and never logs a request.
//
// Outside "/api", "/__control/..." lets a test look inside and steer it:
//   POST /__control/fault          {path, count?, kind, status?, body?, phone?, bucket?}
//        kind "status" (answer with status/body), "html" (an HTML page), "hang" (never answer),
//        "cut" (the real answer broken off half-way), "delay" (the real answer after delayMs),
//        "lost" (the call carried out, then a gateway's 502 page instead of its answer);
//        path is the API path ("backup/list",
//        "backup/*/download"); phone or bucket limit the fault to one user or one install.
//   GET  /__control/otp?phone=     the last code sent to the phone
//   POST /__control/otp-options    {phone, expiresIn}   (null leaves "expires_in" out)
//   POST /__control/update         {bucket, answer}     the update/check answer for a bucket
//   POST /__control/maintenance    {on, message?}
//   POST /__control/expire         {phone}              expire the phone's tokens
//   GET  /__control/sync?phone=    the phone's sync copy (version, checksum, payload)
//   GET  /__control/user?phone=    the user and the number of live tokens
//   POST /__control/tickets        {phone, subject, body}          a ticket opened by support
//   POST /__control/tickets/:id/reply {body, staffName?, status?}  a staff reply

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { ApiTestStore, type ServerUser, type Ticket } from './api_store';
import { boundaryOf, parseMultipart } from './multipart';

/**
 * A complete answer held in memory, so its byte length is known before sending and a "cut" fault
 * can send an exact half of it.
 */
export interface Answer {
  status: number;
  contentType: string;
  body: Buffer;
}

/** What the server remembers of a call: never a token, never a body. */
export interface ApiCall {
  method: string;
  path: string;
  /** The query text without "?". */
  query: string;
  /**
   * True for an Authorization header of any content, even one whose token is expired or unknown.
   */
  authorized: boolean;
  /**
   * Null when the header was not sent; the same holds for the platform and content type.
   */
  versionCode: string | null;
  platform: string | null;
  contentType: string | null;
}

export type FaultKind = 'status' | 'html' | 'hang' | 'cut' | 'delay' | 'lost';

export interface Fault {
  path: string;
  /**
   * Uses left: each matching call takes one, and the fault leaves the list when none remain.
   */
  count: number;
  kind: FaultKind;
  status?: number;
  /** A JSON value (sent as its JSON text) or, for a text, the body itself. */
  body?: unknown;
  phone?: string;
  bucket?: number;
  delayMs?: number;
}

const json = (status: number, value: unknown): Answer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: Buffer.from(JSON.stringify(value), 'utf8'),
});

/**
 * The error shape of the API: "success" is false and the message is the text meant for the user.
 */
const fail = (status: number, message: string) => json(status, { success: false, message });

/**
 * A missing or unknown token and an expired one both answer 401; only the message tells them
 * apart.
 */
const unauthorized = () => fail(401, 'ابتدا وارد حساب شوید.');
const expired = () => fail(401, 'نشست شما منقضی شده است؛ دوباره وارد شوید.');

/**
 * typeof gives "object" for null and arrays too, so both are ruled out before fields are read by
 * name.
 */
function isObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

function userJson(u: ServerUser) {
  return { id: u.id, phone: u.phone, name: u.name };
}

function ticketSummary(t: Ticket) {
  return {
    id: t.id,
    subject: t.subject,
    status: t.status,
    initiated_by: t.initiatedBy,
    created_at: t.createdAt,
    updated_at: t.updatedAt,
  };
}

/**
 * The summary's fields plus the conversation; the ticket list sends summaries alone, so messages
 * appear only when one ticket is opened.
 */
function ticketDetail(t: Ticket) {
  return {
    ...ticketSummary(t),
    messages: t.messages.map((m) => ({
      id: m.id,
      body: m.body,
      is_staff: m.isStaff,
      staff_name: m.staffName,
      created_at: m.createdAt,
    })),
  };
}

/**
 * KB is the largest unit: 1023 gives "1023 B", 1536 gives "1.5 KB" and 2097152 gives "2048.0 KB".
 */
function sizeText(bytes: number): string {
  return bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KB`;
}

function pathMatches(pattern: string, path: string): boolean {
  const a = pattern.split('/');
  const b = path.split('/');
  return a.length === b.length && a.every((seg, i) => seg === '*' || seg === b[i]);
}

/**
 * A request with its body fully read. The path is the whole URL path at first; api() receives a
 * copy with "/api/" and trailing slashes removed.
 */
interface Call {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export class ApiTestServer {
  readonly store = new ApiTestStore();
  /**
   * Searched from the front, so of two faults matching the same call the one added first is used
   * up first.
   */
  readonly faults: Fault[] = [];
  /**
   * Only reported by app/status; the other routes keep answering while it is on.
   */
  maintenance: { on: boolean; message: string | null } = { on: false, message: null };
  /** Every API call's method and path, for tests that count requests (no headers, no bodies). */
  readonly calls: ApiCall[] = [];
  private server: Server | null = null;
  /**
   * Open connections, kept so that close() can end those a "hang" fault has left waiting.
   */
  private readonly sockets = new Set<Socket>();
  port = 0;

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The API root the app's base URL points at. */
  get apiBase(): string {
    return `${this.origin}/api`;
  }

  /**
   * Resolves once the server accepts connections. Port 0 lets the system pick a free one, so the
   * real port is read from the bound address, and origin and apiBase are usable only after this.
   */
  async listen(port = 0, host = '127.0.0.1'): Promise<this> {
    const server = createServer((req, res) => void this.onRequest(req, res));
    server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve, reject) => {
      // A port already in use arrives as an "error" event, not as a throw; without this handler
      // the promise would never settle.
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
    // Stored only after a successful start, so close() after a failed listen has nothing to do.
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
    return this;
  }

  async close(): Promise<void> {
    const server = this.server;
    // Cleared before any waiting, so a second close() returns at once.
    this.server = null;
    if (!server) return;
    // server.close() waits for open connections to end, so a hung or delayed call would hold it up
    // if its socket were not destroyed first.
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  addFault(f: Partial<Fault> & { path: string; kind: FaultKind }): void {
    // The spread comes second, so a given count replaces the default of a single use.
    this.faults.push({ count: 1, ...f });
  }

  // ---- plumbing ----

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    try {
      // The body is read to its end before anything is decided, since a fault may be limited by
      // the phone inside it.
      for await (const c of req) chunks.push(c as Buffer);
    } catch {
      // The client broke off while sending: nobody is left to answer, and the call is neither
      // recorded nor carried out.
      res.destroy();
      return;
    }
    // req.url holds only path and query; the base exists because URL needs an absolute address,
    // and its host is not used.
    const url = new URL(req.url ?? '/', 'http://test.invalid');
    const call: Call = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body: Buffer.concat(chunks),
    };
    let answer: Answer;
    if (call.path.startsWith('/__control/')) {
      answer = this.control(call);
    } else if (call.path.startsWith('/api/')) {
      // Trailing slashes go, so "/api/backup/list/" and "/api/backup/list" reach the same route
      // and match the same faults.
      const apiPath = call.path.slice('/api/'.length).replace(/\/+$/, '');
      const header = (name: string) => {
        const v = call.headers[name];
        return typeof v === 'string' ? v : null;
      };
      // Recorded before a fault is looked up, so calls that hang or are refused count as well.
      this.calls.push({
        method: call.method,
        path: apiPath,
        query: call.query.toString(),
        authorized: typeof call.headers.authorization === 'string',
        versionCode: header('x-app-version-code'),
        platform: header('x-app-platform'),
        contentType: header('content-type'),
      });
      // This already uses up one count, so it must run just once per call.
      const fault = this.takeFault(apiPath, call);
      if (fault?.kind === 'hang') {
        // Never answers; the socket closes when the client gives up or the server stops.
        return;
      }
      if (fault?.kind === 'delay') {
        await new Promise((r) => setTimeout(r, fault.delayMs ?? 1000));
      }
      // "status" and "html" answer without running the API, so the store stays as it was. "cut",
      // "delay" and "lost" go on to the real call and its changes are kept.
      if (fault && fault.kind !== 'cut' && fault.kind !== 'delay' && fault.kind !== 'lost') {
        answer = this.faultAnswer(fault);
      } else {
        try {
          answer = this.api({ ...call, path: apiPath });
        } catch {
          // A throw in a route becomes a JSON 500; otherwise the promise would reject unhandled
          // and the client would wait for an answer.
          answer = fail(500, 'خطای داخلی سرور');
        }
        // Carried out, but a gateway on the way back lost the answer.
        if (fault?.kind === 'lost') answer = this.faultAnswer({ ...fault, kind: 'html' });
      }
      if (fault?.kind === 'cut') {
        // The header promises the full length but only half follows: for a 100-byte answer 50
        // bytes are sent, so the client sees the body end early.
        res.writeHead(answer.status, {
          'Content-Type': answer.contentType,
          'Content-Length': String(answer.body.length),
        });
        // The socket is destroyed in the write callback, not right after the call, so the first
        // half is handed over before the connection drops.
        res.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)), () => res.destroy());
        return;
      }
    } else {
      answer = { status: 404, contentType: 'text/html', body: Buffer.from('<h1>Not found</h1>') };
    }
    // The length is counted in bytes of the buffer, not characters, which matters because Persian
    // letters take more than one byte in UTF-8. "no-store" keeps a browser from answering a
    // repeated call from its cache.
    res.writeHead(answer.status, {
      'Content-Type': answer.contentType,
      'Content-Length': String(answer.body.length),
      'Cache-Control': 'no-store',
    });
    res.end(answer.body);
  }

  /**
   * Finds the first fault whose path and limits all fit, and spends one use. With count 2, the
   * first call leaves 1 and the second removes the fault from the list; the returned object stays
   * usable after removal. A limit left undefined fits every call.
   */
  private takeFault(apiPath: string, call: Call): Fault | null {
    const phone = this.callPhone(call);
    const bucket = Number(call.query.get('rollout_bucket'));
    const i = this.faults.findIndex(
      (f) =>
        f.count > 0 &&
        pathMatches(f.path, apiPath) &&
        (f.phone === undefined || f.phone === phone) &&
        (f.bucket === undefined || f.bucket === bucket),
    );
    if (i < 0) return null;
    const f = this.faults[i];
    f.count--;
    if (f.count <= 0) this.faults.splice(i, 1);
    return f;
  }

  /** The phone a call is made for: its token's user, or the "phone" of a sign-in body. */
  private callPhone(call: Call): string | null {
    const token = this.bearer(call);
    if (token) {
      const u = this.store.userOfToken(token);
      // An expired or unknown token names nobody here, so the search goes on to the body.
      if (u && u !== 'expired') return u.phone;
    }
    try {
      const b = JSON.parse(call.body.toString('utf8')) as unknown;
      if (isObject(b) && typeof b.phone === 'string') return b.phone;
    } catch {
      // Not JSON: no phone.
    }
    return null;
  }

  private faultAnswer(f: Fault): Answer {
    if (f.kind === 'html') {
      // A fault's own status wins over 502, but the page text stays the same.
      return {
        status: f.status ?? 502,
        contentType: 'text/html',
        body: Buffer.from('<html><body><h1>502 Bad Gateway</h1></body></html>'),
      };
    }
    // A text goes out as it is, without JSON quotes, so a test can send malformed JSON on purpose.
    if (typeof f.body === 'string') {
      return { status: f.status ?? 500, contentType: 'text/plain', body: Buffer.from(f.body) };
    }
    // Only a body left out gives an empty answer; an explicit null goes on to json() and is sent
    // as the text "null".
    if (f.body === undefined) {
      return { status: f.status ?? 500, contentType: 'text/plain', body: Buffer.alloc(0) };
    }
    return json(f.status ?? 500, f.body);
  }

  /**
   * The scheme must be written exactly "Bearer " with its capital and space; another scheme or a
   * blank token counts as no token.
   */
  private bearer(call: Call): string | null {
    const h = call.headers.authorization;
    if (typeof h !== 'string' || !h.startsWith('Bearer ')) return null;
    const t = h.slice('Bearer '.length).trim();
    return t === '' ? null : t;
  }

  /**
   * Null for broken JSON and also for valid JSON that is not an object, such as a list, so callers
   * need one check before reading fields.
   */
  private jsonBody(call: Call): Record<string, unknown> | null {
    try {
      const v = JSON.parse(call.body.toString('utf8')) as unknown;
      return isObject(v) ? v : null;
    } catch {
      return null;
    }
  }

  // ---- the API ----

  private api(call: Call): Answer {
    const { method, path } = call;
    const key = `${method} ${path}`;
    // These routes work without a token and must stay above the token check. A known path with
    // another method matches no case and ends as 401, or as 404 for a signed-in user.
    switch (key) {
      case 'GET app/status':
        return json(200, {
          success: true,
          maintenance: this.maintenance.on,
          maintenance_message: this.maintenance.message,
          maintenance_message_en: null,
        });
      case 'GET update/check': {
        const bucket = Number(call.query.get('rollout_bucket'));
        // An answer set by a test replaces the default as a whole; the two are not merged.
        return json(
          200,
          this.store.updateAnswers.get(bucket) ?? {
            success: true,
            has_update: false,
            force_update: false,
            message: '',
            latest_version: null,
          },
        );
      }
      case 'POST auth/send-otp':
        return this.sendOtp(call);
      case 'POST auth/verify-otp':
        return this.verifyOtp(call);
      case 'POST auth/record-install':
        return json(200, { success: true, message: 'ثبت شد' });
    }
    const token = this.bearer(call);
    const user = token ? this.store.userOfToken(token) : null;
    if (user === 'expired') return expired();
    // The store knows the user only through the token; testing the token again also narrows its
    // type to string for the next call.
    if (!user || !token) return unauthorized();
    return this.signedIn(call, user, token);
  }

  private sendOtp(call: Call): Answer {
    const b = this.jsonBody(call);
    const phone = b?.phone;
    // Eleven ASCII digits starting with 09; Persian digits fail because \d matches only 0 to 9.
    if (typeof phone !== 'string' || !/^09\d{9}$/.test(phone)) {
      return fail(422, 'شماره موبایل نامعتبر است');
    }
    const { code, expiresIn } = this.store.issueOtp(phone);
    const out: Record<string, unknown> = {
      success: true,
      message: 'کد تایید ارسال شد',
      debug_code: code,
    };
    // Null means the field is missing from the JSON, not sent as null, which lets a test check the
    // client's own default.
    if (expiresIn !== null) out.expires_in = expiresIn;
    return json(200, out);
  }

  private verifyOtp(call: Call): Answer {
    const b = this.jsonBody(call);
    if (!b || typeof b.phone !== 'string' || typeof b.code !== 'string') {
      return fail(422, 'اطلاعات ورود ناقص است');
    }
    // Checked before the store is asked, because a successful verifyOtp there uses up the code;
    // refused here, the same code can still be sent again.
    if (typeof b.build_number !== 'number') return fail(422, 'شماره ساخت نامعتبر است');
    const done = this.store.verifyOtp(b.phone, b.code);
    if (!done) return fail(422, 'کد تایید نادرست یا منقضی است');
    return json(200, {
      success: true,
      message: 'خوش آمدید',
      data: { token: done.token, user: userJson(done.user) },
    });
  }

  /**
   * Routes for a caller already identified. Fixed paths are matched first by method and path;
   * paths holding an id are taken apart by segment below.
   */
  private signedIn(call: Call, user: ServerUser, token: string): Answer {
    const { method, path } = call;
    const seg = path.split('/');
    switch (`${method} ${path}`) {
      case 'GET auth/me':
        return json(200, { success: true, data: userJson(user) });
      case 'POST auth/update-profile': {
        const b = this.jsonBody(call);
        const name = b?.name;
        // A missing name is undefined and refused, while an explicit null is accepted and clears
        // the name, as a blank one does.
        if (name !== null && typeof name !== 'string') return fail(422, 'نام نامعتبر است');
        // This user is the store's own object, so the assignment is the save.
        user.name = name === null || name.trim() === '' ? null : name.trim();
        return json(200, { success: true, data: userJson(user) });
      }
      case 'POST auth/logout':
        // Ends this session only; logout-all below removes every token of the user, including the
        // one that made the call.
        this.store.dropToken(token);
        return json(200, { success: true, message: 'خارج شدید' });
      case 'POST auth/logout-all':
        this.store.dropAllTokens(user.id);
        return json(200, { success: true, message: 'از همه دستگاه‌ها خارج شدید' });
      case 'POST sync/push':
        return this.push(call, user);
      case 'GET sync/pull': {
        const copy = this.store.sync.get(user.id);
        // A user who has never pushed gets a success with null data, not a 404.
        if (!copy) return json(200, { success: true, data: null });
        return json(200, {
          success: true,
          data: {
            payload: copy.payload,
            checksum: copy.checksum,
            payload_version: copy.version,
            server_synced_at: copy.serverSyncedAt,
          },
        });
      }
      case 'POST backup/upload':
        return this.upload(call, user);
      case 'GET backup/list':
        // Newest first, as backupsOf returns them. The bytes are left out and fetched one by one
        // through the download route.
        return json(200, {
          success: true,
          data: this.store.backupsOf(user.id).map((b) => ({
            id: b.id,
            file_name: b.fileName,
            file_size: sizeText(b.bytes.length),
            created_at: b.createdAt,
          })),
        });
      case 'GET support/tickets':
        return json(200, { success: true, data: this.store.ticketsOf(user.id).map(ticketSummary) });
      case 'POST support/tickets': {
        const b = this.jsonBody(call);
        const subject = typeof b?.subject === 'string' ? b.subject.trim() : '';
        const body = typeof b?.body === 'string' ? b.body.trim() : '';
        // Both texts are trimmed first, so blanks alone count as empty and no ticket is made.
        if (subject === '' || body === '') return fail(422, 'موضوع و متن تیکت لازم است');
        const t = this.store.createTicket(user.id, subject, body, 'user');
        return json(201, { success: true, message: 'تیکت ثبت شد', data: { ticket_id: t.id } });
      }
    }
    // The id must be all digits, so "backup/list" with an unhandled method does not get in here;
    // the fallback to an empty text covers a path of just "backup".
    if (seg[0] === 'backup' && /^\d+$/.test(seg[1] ?? '')) {
      const b = this.store.backups.get(Number(seg[1]));
      // Another user's backup is treated as missing, so it answers the same 404 as an id that does
      // not exist. Tickets below answer 403 in that case.
      const mine = b && b.userId === user.id ? b : null;
      if (method === 'GET' && seg.length === 3 && seg[2] === 'download') {
        if (!mine) return fail(404, 'بکاپ یافت نشد');
        return { status: 200, contentType: 'application/octet-stream', body: mine.bytes };
      }
      if (method === 'DELETE' && seg.length === 2) {
        if (!mine) return fail(404, 'بکاپ یافت نشد');
        this.store.backups.delete(mine.id);
        return json(200, { success: true, message: 'حذف شد' });
      }
    }
    if (seg[0] === 'support' && seg[1] === 'tickets' && /^\d+$/.test(seg[2] ?? '')) {
      const t = this.store.tickets.get(Number(seg[2]));
      if (!t) return fail(404, 'تیکت یافت نشد');
      if (t.userId !== user.id) return fail(403, 'این تیکت متعلق به شما نیست');
      if (method === 'GET' && seg.length === 3) {
        return json(200, { success: true, data: ticketDetail(t) });
      }
      if (method === 'POST' && seg.length === 4 && seg[3] === 'reply') {
        const body = this.jsonBody(call)?.body;
        if (typeof body !== 'string' || body.trim() === '') return fail(422, 'متن پاسخ خالی است');
        // A closed ticket takes no reply from its user until the status route sets it back to
        // "open".
        if (t.status === 'closed') return fail(422, 'تیکت بسته است');
        this.store.addMessage(t, body.trim(), false, null);
        // The user's reply makes the ticket "pending"; a reply through the control route makes it
        // "answered" unless it names another status.
        t.status = 'pending';
        return json(200, { success: true, message: 'پاسخ ثبت شد' });
      }
      if (method === 'POST' && seg.length === 4 && seg[3] === 'status') {
        const status = this.jsonBody(call)?.status;
        // A user can only open or close; the other statuses come from replies or from the control
        // route.
        if (status !== 'open' && status !== 'closed') return fail(422, 'وضعیت نامعتبر است');
        t.status = status;
        // Set by hand because no message is added here; addMessage does it for replies. ticketsOf
        // sorts by this time, so the ticket moves up the list.
        t.updatedAt = new Date().toISOString();
        return json(200, { success: true, message: 'وضعیت تغییر کرد' });
      }
    }
    return fail(404, 'مسیر یافت نشد');
  }

  private push(call: Call, user: ServerUser): Answer {
    const b = this.jsonBody(call);
    // The payload must hold a "tables" object, and the version must be a whole number. The
    // checksum is tested for its form only, 64 lowercase hex digits, and is stored as sent.
    if (
      !b ||
      !isObject(b.payload) ||
      !isObject(b.payload.tables) ||
      typeof b.checksum !== 'string' ||
      !/^[0-9a-f]{64}$/.test(b.checksum) ||
      !Number.isInteger(b.payload_version)
    ) {
      return fail(422, 'داده همگام‌سازی نامعتبر است');
    }
    const deviceId = typeof b.device_id === 'string' ? b.device_id : null;
    // With version 4 on the server, a push made from 4 is stored as 5 and one made from 7 as 8;
    // one made from 3 is refused and the server's copy stays.
    const copy = this.store.push(
      user.id,
      b.payload,
      b.checksum,
      b.payload_version as number,
      deviceId,
    );
    // The conflict carries the server's version, so the client can tell how far behind it is.
    if ('stale' in copy) {
      return json(409, {
        success: false,
        message: 'نسخهٔ سرور جدیدتر است',
        data: { payload_version: copy.stale },
      });
    }
    return json(200, {
      success: true,
      data: { payload_version: copy.version, server_synced_at: copy.serverSyncedAt },
    });
  }

  private upload(call: Call, user: ServerUser): Answer {
    const boundary = boundaryOf(call.headers['content-type']);
    if (!boundary) return fail(422, 'فایل بکاپ ارسال نشده است');
    let parts;
    try {
      // A body that cannot be split into parts gets a 422 like the other bad uploads, instead of
      // reaching the general 500.
      parts = parseMultipart(call.body, boundary);
    } catch {
      return fail(422, 'فایل بکاپ ناقص است');
    }
    // The part must be named "backup" and carry a file name; a plain form field of that name does
    // not count as a file.
    const file = parts.find((p) => p.name === 'backup' && p.fileName !== null);
    if (!file || file.bytes.length === 0) return fail(422, 'فایل بکاپ ارسال نشده است');
    const b = this.store.addBackup(user.id, file.fileName ?? 'backup.json', file.bytes);
    return json(200, {
      success: true,
      message: 'بکاپ ذخیره شد',
      data: {
        backup_id: b.id,
        file_name: b.fileName,
        file_size: sizeText(b.bytes.length),
        created_at: b.createdAt,
      },
    });
  }

  // ---- control ----

  private control(call: Call): Answer {
    const path = call.path.slice('/__control/'.length);
    // A GET has no body, so an empty object stands in and the fields below simply read as
    // undefined.
    const b = this.jsonBody(call) ?? {};
    // The query wins over the body. With neither, the phone is empty text.
    const phone = call.query.get('phone') ?? (typeof b.phone === 'string' ? b.phone : '');
    const seg = path.split('/');
    switch (`${call.method} ${path}`) {
      case 'POST fault': {
        // Control calls fail with plain English texts and 400, since test code reads them and not
        // the app.
        if (typeof b.path !== 'string' || typeof b.kind !== 'string') return fail(400, 'bad fault');
        this.addFault({
          path: b.path,
          kind: b.kind as FaultKind,
          count: typeof b.count === 'number' ? b.count : 1,
          status: typeof b.status === 'number' ? b.status : undefined,
          body: b.body,
          phone: typeof b.phone === 'string' ? b.phone : undefined,
          bucket: typeof b.bucket === 'number' ? b.bucket : undefined,
          delayMs: typeof b.delayMs === 'number' ? b.delayMs : undefined,
        });
        return json(200, { ok: true });
      }
      case 'GET otp':
        // Null when no code was sent, and again after a successful sign-in, which removes the
        // code.
        return json(200, { code: this.store.lastCode(phone) });
      case 'POST otp-options':
        // Anything but a number, a missing field included, becomes null and leaves "expires_in"
        // out of later answers; the store then keeps codes valid for 120 seconds.
        this.store.otpOptions.set(phone, {
          expiresIn: typeof b.expiresIn === 'number' ? b.expiresIn : null,
        });
        return json(200, { ok: true });
      case 'POST update':
        if (typeof b.bucket !== 'number' || !isObject(b.answer)) return fail(400, 'bad update');
        this.store.updateAnswers.set(b.bucket, b.answer);
        return json(200, { ok: true });
      case 'POST maintenance':
        // The whole state is replaced, so switching on without a message also drops an earlier
        // one.
        this.maintenance = {
          on: b.on === true,
          message: typeof b.message === 'string' ? b.message : null,
        };
        return json(200, { ok: true });
      case 'POST expire':
        // Answers how many tokens were still live and have now been expired, so a second call in a
        // row gives 0.
        return json(200, { expired: this.store.expireTokens(phone) });
      case 'GET sync': {
        const user = this.store.users.get(phone);
        const copy = user ? this.store.sync.get(user.id) : undefined;
        // JSON.stringify(undefined) gives no text and Buffer.from would throw on it, so a missing
        // copy is sent as null.
        return json(200, copy ?? null);
      }
      case 'GET user': {
        const user = this.store.users.get(phone);
        return json(200, user ? { ...user, tokens: this.store.activeTokenCount(phone) } : null);
      }
      case 'POST tickets': {
        const user = this.store.users.get(phone);
        // A user exists only after a first sign-in, so a test must sign the phone in before
        // support can open a ticket for it.
        if (!user) return fail(404, 'no such user');
        const t = this.store.createTicket(
          user.id,
          String(b.subject ?? ''),
          String(b.body ?? ''),
          'admin',
        );
        return json(200, { id: t.id });
      }
    }
    // Handled outside the switch because the path holds the ticket's id. An id that is not a
    // number becomes NaN, finds no ticket and ends as 404.
    if (call.method === 'POST' && seg[0] === 'tickets' && seg[2] === 'reply') {
      const t = this.store.tickets.get(Number(seg[1]));
      if (!t) return fail(404, 'no such ticket');
      // Unlike the user's reply route, this one also accepts a closed ticket and empty text.
      this.store.addMessage(
        t,
        String(b.body ?? ''),
        true,
        typeof b.staffName === 'string' ? b.staffName : null,
      );
      t.status = typeof b.status === 'string' ? b.status : 'answered';
      return json(200, { ok: true });
    }
    return fail(404, 'no such control');
  }
}

/** Starts a server on a free port (or the given one). */
export function startApiTestServer(port = 0): Promise<ApiTestServer> {
  // The promise gives the server itself once it is listening, so the caller can read apiBase at
  // once and must call close() when done.
  return new ApiTestServer().listen(port);
}
