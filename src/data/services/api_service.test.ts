/*
 * Drives ApiService against a local test server, with in-memory platform services, and checks how
 * answers turn into an ApiResult. Most tests sign in a new user, queue a fault that replaces the
 * server's answer on one path, make the call and compare success, message and data. Others let the
 * server answer for itself and then look into its store or its list of received calls. The
 * platform services, faults and calls are renewed before each test, while the server's store is
 * not, so users are kept apart by unique phones. Tests that change the base address, the HTTP
 * client, the clock or the build number put them back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig, AppInfo } from '../../config/app_config';
import { appFiles } from '../../platform/files';
import { installMemoryServices, type MemoryServices } from '../../platform/memory/services';
import { appPaths } from '../../platform/paths';
import type { Fault } from '../../../test/api_server/api_test_server';
import { uniquePhone, withApiTestServer } from '../../../test/api_server/use_api_server';
import { ApiService, type ApiResult } from './api_service';
import { resetClientVersionHeaders } from './api_transport';
import { parseBackupId } from './api_json';

const holder = withApiTestServer();
/**
 * A function rather than a constant, so holder.server is looked up at each use and not while the
 * module loads.
 */
const server = () => holder.server;
let services: MemoryServices;

// New services mean no token or preference survives from the test before. Setting length to 0
// empties the server's own arrays in place; assigning new arrays to a local name would leave the
// old faults and calls in effect.
beforeEach(() => {
  services = installMemoryServices();
  server().faults.length = 0;
  server().calls.length = 0;
});

/**
 * Drops the zero-width non-joiner, so two spellings of a Persian word that differ only in it
 * compare as equal. A null message becomes an empty text, which is why a success can be compared
 * with the message ''.
 */
const plain = (s: string | null) => (s ?? '').replace(/\u200c/g, '');

/**
 * The defaults come before the spread, so a test names only what differs: { path, kind: 'html' }
 * still has status 200, and { path, status: 404 } still has kind 'status'.
 */
function fault(f: Partial<Fault> & { path: string }) {
  server().addFault({ kind: 'status', status: 200, ...f });
}

/** A signed-in client of a new user. */
async function signedIn(phone = uniquePhone()): Promise<ApiService> {
  // The server's debugCode stands in for the SMS. These two requests are also recorded, so a test
  // that reads server().calls finds auth/send-otp and auth/verify-otp ahead of its own.
  const api = new ApiService();
  const sent = await api.sendOtp(phone);
  const r = await api.verifyOtp(phone, sent.data!.debugCode!, 'd', 'n', 'm', 'o', '1.0.0', 1);
  expect(r.isSuccess).toBe(true);
  return api;
}

/**
 * A message left out of want is not compared at all, because toMatchObject ignores extra keys of
 * the received object.
 */
function expectResult<T>(r: ApiResult<T>, want: { ok: boolean; message?: string; data?: unknown }) {
  expect({ ok: r.isSuccess, message: plain(r.message) }).toMatchObject({
    ok: want.ok,
    ...(want.message !== undefined ? { message: plain(want.message) } : {}),
  });
  // Tests for the key and not for a value, so { data: null } really demands null, while a want
  // without data leaves it unchecked.
  if ('data' in want) expect(r.data).toEqual(want.data);
}

/**
 * Writes through the installed appFiles and appPaths, the same platform layer that beforeEach
 * renews, and returns the joined path for an upload.
 */
async function tempFile(name: string, text: string): Promise<string> {
  const dir = await appPaths().temporaryDirectory();
  const path = appPaths().join(dir, name);
  await appFiles().writeFile(path, new TextEncoder().encode(text));
  return path;
}

describe('the frame, on a bearer call (auth/me)', () => {
  // Put before failures to reach the server or to read its answer. A refusal that could be read
  // gives its own message, or the default text, without this prefix.
  const connection = 'خطا در اتصال به سرور: ';
  // Each row is a test name, the fault and the expected message. A success of 'true' is a text and
  // counts as a refusal; a message of 5 is a format failure here, although sign-in and app status
  // would show such a value as text.
  it.each<[string, Partial<Fault>, string]>([
    ['success must be the JSON value true', { body: { success: 'true', message: 'نه' } }, 'نه'],
    ['the default text without a message', { body: { success: 'true' } }, 'خطا در دریافت اطلاعات'],
    [
      'a refusal with its message',
      { status: 500, body: { success: false, message: 'خراب' } },
      'خراب',
    ],
    ['a refusal without one', { status: 500, body: { success: false } }, 'خطا در دریافت اطلاعات'],
    ['an HTML page', { kind: 'html' }, `${connection}پاسخ سرور قابل خواندن نیست`],
    ['a JSON array', { body: [1, 2] }, `${connection}پاسخ سرور ساختار درستی ندارد`],
    ['a 204 with no body', { status: 204 }, `${connection}پاسخ سرور قابل خواندن نیست`],
    [
      'a message that is not text',
      { status: 500, body: { message: 5 } },
      `${connection}پاسخ سرور نامعتبر است: «message»`,
    ],
    [
      'a user id that is not an integer',
      { body: { success: true, data: { id: '1x', phone: '0' } } },
      `${connection}پاسخ سرور نامعتبر است: «id»`,
    ],
    [
      'a phone that is not text',
      { body: { success: true, data: { id: 1, phone: 912 } } },
      `${connection}پاسخ سرور نامعتبر است: «phone»`,
    ],
    ['an answer cut mid-body', { kind: 'cut' }, `${connection}پاسخ سرور ناقص رسید`],
  ])('%s', async (_name, f, message) => {
    const api = await signedIn();
    fault({ path: 'auth/me', ...f });
    expectResult(await api.getMe(), { ok: false, message });
  });

  it('reads a user id given as text, and a 401 for an expired token with its message', async () => {
    const phone = uniquePhone();
    const api = await signedIn(phone);
    // The id '77' goes through integerOf, which accepts integer text and returns the number 77.
    // The null name is kept as null.
    fault({ path: 'auth/me', body: { success: true, data: { id: '77', phone, name: null } } });
    expectResult(await api.getMe(), { ok: true, data: { id: 77, phone, name: null } });
    server().store.expireTokens(phone);
    expectResult(await api.getMe(), {
      ok: false,
      message: 'نشست شما منقضی شده است؛ دوباره وارد شوید.',
    });
    // An expired token is still a stored one: the refusal alone does not sign the client out, and
    // isLoggedIn does not reflect the server's view.
    expect(await api.isLoggedIn()).toBe(true);
  });

  it('gives up at the limit on an answer that never comes', async () => {
    const api = await signedIn();
    // Faked only after the sign-in, which therefore runs on the real clock. Just these two
    // functions are replaced, so the other timing functions that network code may use keep
    // working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fault({ path: 'auth/me', kind: 'hang' });
      // Not awaited yet: the fake clock moves only when the test moves it, so awaiting here would
      // never end.
      const pending = api.getMe();
      // Moves the clock by 30 seconds and lets promise callbacks run in between. The call's own
      // limit must fall within that time for pending to settle.
      await vi.advanceTimersByTimeAsync(30_000);
      expectResult(await pending, {
        ok: false,
        message: `${connection}سرور در زمان مقرر پاسخ نداد`,
      });
    } finally {
      // In finally, since a failed expectation would otherwise leave the later tests with a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  it('offline, every call fails with its Persian prefix and nothing escapes', async () => {
    const api = await signedIn();
    // The sign-in above needs the test server, so the address is changed only after it. ApiConfig
    // is shared by all the tests here, hence the saved value and the finally that restores it.
    const base = ApiConfig.baseUrl;
    ApiConfig.baseUrl = 'http://127.0.0.1:9/api';
    try {
      const offline = 'ارتباط با سرور برقرار نشد؛ اینترنت را بررسی کنید';
      // The calls run one after another as the array is built. The cause is the same sentence in
      // every row; only the prefix depends on the call.
      const results: [ApiResult<unknown>, string][] = [
        [await api.sendOtp('09120000000'), 'خطا در اتصال به سرور: '],
        [await api.getMe(), 'خطا در اتصال به سرور: '],
        [await api.pullLatestState(), 'خطا در اتصال: '],
        [await api.listBackups(), 'خطا در اتصال به سرور: '],
        [await api.downloadBackup(1), 'خطا در دانلود: '],
        [await api.listSupportTickets(), 'خطا در اتصال: '],
        [await api.checkAppStatus(), 'خطا در اتصال: '],
        [await api.logoutAllDevices(), 'خطا در اتصال به سرور: '],
      ];
      for (const [r, prefix] of results) {
        expect(r.isSuccess).toBe(false);
        // Both sides go through plain, because the prefix and the cause may hold a zero-width
        // non-joiner.
        expect(plain(r.message)).toBe(plain(prefix + offline));
      }
      // A failed sign-out of every device keeps the token; this device's sign-out never fails.
      expect(await api.isLoggedIn()).toBe(true);
      // Succeeds even offline, in contrast to logoutAllDevices above. The next two checks cover
      // both places: what the client reports and what the secure store still holds.
      expectResult(await api.logout(), { ok: true });
      expect(await api.isLoggedIn()).toBe(false);
      expect(await services.secureStore.read('auth_token')).toBeNull();
    } finally {
      ApiConfig.baseUrl = base;
    }
  });
});

describe('headers', () => {
  // The build number outlives a test, so it returns to '1' first and the headers are reset after
  // it; otherwise the next test could send a number set here.
  afterEach(() => {
    AppInfo.buildNumber = '1';
    resetClientVersionHeaders();
  });

  it('public calls carry no Authorization even with a token stored; bearer calls do', async () => {
    const api = await signedIn();
    await api.sendOtp(uniquePhone());
    await api.recordInstall('1.0.0', 'id', 'm', 'n', 'o');
    await api.checkAppStatus();
    await api.checkForUpdate(1);
    await api.getMe();
    await api.listSupportTickets();
    // The whole list is compared, so an extra, missing or reordered request fails too. The first
    // two entries come from signedIn, the third from the sendOtp made while a token was already
    // stored.
    const seen = server().calls.map((c) => [c.path, c.authorized]);
    expect(seen).toEqual([
      ['auth/send-otp', false],
      ['auth/verify-otp', false],
      ['auth/send-otp', false],
      ['auth/record-install', false],
      ['app/status', false],
      ['update/check', false],
      ['auth/me', true],
      ['support/tickets', true],
    ]);
    const me = server().calls.find((c) => c.path === 'auth/me')!;
    // The version code is compared as text, since it travels as a header.
    expect([me.versionCode, me.platform, me.contentType]).toEqual([
      '1',
      'android',
      'application/json',
    ]);
  });

  // None of these is a plain whole number: '1.2' has a fraction, '' has no digits and '12a' ends
  // in a letter. All fall back to 1 instead of being cut, so '12a' is not sent as 12.
  it.each(['1.2', '', '12a'])('a build number %j is sent as version code 1', async (build) => {
    AppInfo.buildNumber = build;
    // Comes after the new number is set and before the client's first request, so that every
    // request of this test is made with the number under test.
    resetClientVersionHeaders();
    const api = await signedIn();
    await api.getMe();
    // The last recorded call is the getMe just made; the sign-in calls stand before it.
    expect(server().calls.at(-1)!.versionCode).toBe('1');
  });

  it('a build number of 42 is sent as 42', async () => {
    AppInfo.buildNumber = '42';
    resetClientVersionHeaders();
    const api = await signedIn();
    await api.getMe();
    expect(server().calls.at(-1)!.versionCode).toBe('42');
  });
});

describe('sign-in and account', () => {
  it('signs in, reads and renames the user; a wrong code is refused with the server text', async () => {
    const phone = uniquePhone();
    const api = new ApiService();
    const sent = await api.sendOtp(phone);
    expectResult(sent, { ok: true });
    expect(sent.data!.expiresIn).toBe(120);
    expect(sent.data!.debugCode).toMatch(/^\d{6}$/);
    // The code is not known in advance and could itself be 000000; then 111111 is used, so the
    // attempt is wrong in every run.
    const wrong = sent.data!.debugCode === '000000' ? '111111' : '000000';
    expectResult(await api.verifyOtp(phone, wrong, 'd', 'n', 'm', 'o', '1', 1), {
      ok: false,
      message: 'کد تایید نادرست یا منقضی است',
    });
    expect(await api.isLoggedIn()).toBe(false);
    // The same code as sent at first: one wrong attempt must not use it up.
    const login = await api.verifyOtp(phone, sent.data!.debugCode!, 'd', 'n', 'm', 'o', '1', 1);
    expect(login.data!.user).toMatchObject({ phone, name: null });
    // Exactly 48 lowercase hex digits from start to end, so the token is stored bare, without a
    // scheme or quotes around it.
    expect(await services.secureStore.read('auth_token')).toMatch(/^[0-9a-f]{48}$/);
    // The spaces around the name must be gone by the time getMe reads it back.
    expectResult(await api.updateProfile('  مریم  '), { ok: true });
    expect((await api.getMe()).data).toMatchObject({ phone, name: 'مریم' });
  });

  it('a token read still on its way does not bring back a cleared token', async () => {
    // Needed only for the token it leaves in the secure store. The fresh client below has none in
    // memory and must read it from there.
    await signedIn();
    const fresh = new ApiService();
    // Left unawaited so that clearToken starts while the read is under way. When the read ends
    // with the old token, it must not put it back into the client, or isLoggedIn would be true
    // again.
    const reading = fresh.getStoredToken();
    await fresh.clearToken();
    await reading;
    expect(await fresh.isLoggedIn()).toBe(false);
  });

  it('stores no token when the sign-in answer has a broken user', async () => {
    // The token is present but the user has no phone. The answer must therefore be read as a whole
    // before anything is stored; storing the token first would leave a signed-in client after a
    // failed sign-in.
    fault({
      path: 'auth/verify-otp',
      body: { success: true, data: { token: 'secret-token', user: { id: 1 } } },
    });
    const api = new ApiService();
    const r = await api.verifyOtp('09120000001', '123456', 'd', 'n', 'm', 'o', '1', 1);
    expectResult(r, { ok: false, message: 'خطا در اتصال به سرور: پاسخ سرور نامعتبر است: «phone»' });
    expect(await api.isLoggedIn()).toBe(false);
    expect(await services.secureStore.read('auth_token')).toBeNull();
  });

  // Sign-in turns any message into text, so 42 is shown as '42', and the default appears only when
  // there is none.
  it.each<[string, unknown, string]>([
    ['a text message', { success: false, message: 'کد اشتباه' }, 'کد اشتباه'],
    ['any value as text', { success: false, message: 42 }, '42'],
    ['the default', { success: false }, 'ورود ناموفق'],
  ])('a refused sign-in takes %s', async (_n, body, message) => {
    fault({ path: 'auth/verify-otp', status: 422, body });
    const r = await new ApiService().verifyOtp('09120000001', '1', 'd', 'n', 'm', 'o', '1', 1);
    expectResult(r, { ok: false, message });
  });

  it.each<[unknown, number]>([
    [undefined, 120],
    [null, 120],
    [45, 45],
  ])('send-otp with expires_in %j counts %j seconds', async (expiresIn, want) => {
    const body: Record<string, unknown> = { success: true };
    // An undefined value leaves the key out of the answer, while null is sent as JSON null. Both
    // must count as 120 seconds.
    if (expiresIn !== undefined) body.expires_in = expiresIn;
    fault({ path: 'auth/send-otp', body });
    expect((await new ApiService().sendOtp('09120000002')).data!.expiresIn).toBe(want);
  });

  it('sign-out of every device clears the token only when the server confirms', async () => {
    const phone = uniquePhone();
    const api = await signedIn(phone);
    // A second client with its own token for the same user, so the test can tell the end of one
    // session from the end of all.
    const other = await signedIn(phone);
    // A fault answers a single call: the first sign-out of all devices gets this refusal, the
    // second reaches the server's normal answer.
    fault({ path: 'auth/logout-all', status: 500, body: { success: false, message: 'نشد' } });
    expectResult(await api.logoutAllDevices(), { ok: false, message: 'نشد' });
    expect(await api.isLoggedIn()).toBe(true);
    expectResult(await api.logoutAllDevices(), { ok: true });
    expect(await api.isLoggedIn()).toBe(false);
    // Counts on the server's side, so it proves the tokens ended there and were not just forgotten
    // by this client.
    expect(server().store.activeTokenCount(phone)).toBe(0);
    // The other device's token no longer works.
    expect((await other.getMe()).isSuccess).toBe(false);
  });

  it('sign-out of this device clears the token whatever the server answers', async () => {
    const api = await signedIn();
    fault({ path: 'auth/logout', status: 500, body: { success: false, message: 'خطای سرور' } });
    // The refusal is reported, yet the token is gone: the result tells what the server said, not
    // whether this device is signed out.
    expectResult(await api.logout(), { ok: false, message: 'خطای سرور' });
    expect(await api.isLoggedIn()).toBe(false);
    const again = await signedIn();
    fault({ path: 'auth/logout', kind: 'html' });
    // An unreadable answer counts as a success, unlike the readable refusal above. The '' matches
    // a null message as well, because expectResult compares through plain.
    expectResult(await again.logout(), { ok: true, message: '' });
    expect(await again.isLoggedIn()).toBe(false);
  });
});

describe('sync calls', () => {
  const versionText = 'پاسخ سرور فاقد نسخهٔ معتبر همگام‌سازی (payload_version) است';

  it('pushes a copy and pulls it back; no copy is a success without data', async () => {
    const phone = uniquePhone();
    const api = await signedIn(phone);
    // A user who never pushed gets a success with null data, which a caller must tell apart from a
    // failed pull.
    expectResult(await api.pullLatestState(), { ok: true, data: null });
    const payload = { version: 2, created_at: 'x', tables: { a: [{ id: 1 }] } };
    // Sent with version 1, while the answer and the later pull both say 2: the version to keep is
    // the one the server returns, not the one sent.
    const pushed = await api.pushLatestState(
      payload,
      'a'.repeat(64),
      1,
      'dev',
      new Date(2026, 0, 2, 3, 4, 5, 6),
    );
    expect(pushed.data).toMatchObject({ payloadVersion: 2 });
    expect(typeof pushed.data!.serverSyncedAt).toBe('string');
    // The server keeps copies by user id, so the phone is first turned into its user.
    const copy = server().store.sync.get(server().store.users.get(phone)!.id)!;
    expect(copy.deviceId).toBe('dev');
    const pulled = await api.pullLatestState();
    expect(pulled.data).toMatchObject({ payload, payloadVersion: 2 });
  });

  it('sends the push fields in order, the local time without a zone', async () => {
    const api = await signedIn();
    const seen: string[] = [];
    const { setHttpClient, fetchHttpClient } = await import('../../platform/http');
    // Installed after the sign-in, so seen[0] is the push itself. The wrapper notes the body and
    // passes the request on, so the server still answers it.
    setHttpClient(async (req) => {
      seen.push(String(req.body));
      return fetchHttpClient(req);
    });
    try {
      await api.pushLatestState(
        { tables: {} },
        'b'.repeat(64),
        3,
        null,
        new Date(2026, 0, 2, 3, 4, 5, 6),
      );
    } finally {
      // The client is shared by the whole module; without this, later requests would still pass
      // through the recorder.
      setHttpClient(fetchHttpClient);
    }
    const body = JSON.parse(seen[0]) as Record<string, unknown>;
    // Parsing keeps the order in which such keys stand in the text, so this compares the order
    // actually sent.
    expect(Object.keys(body)).toEqual([
      'payload',
      'checksum',
      'payload_version',
      'device_id',
      'client_updated_at',
    ]);
    // Month 0 is January, hence 01, and 6 milliseconds become .006. The date is built from local
    // parts and sent as local parts, so the expected text is the same in any time zone. A missing
    // device id is sent as null, not left out.
    expect(body).toMatchObject({ device_id: null, client_updated_at: '2026-01-02T03:04:05.006' });
  });

  // pushedVersion cuts 7.9 to 7 and reads the text '7' as 7. 0 fails the test for a value above 0,
  // and an absent value or 'x' gives null, so all three end in versionText, which has no
  // connection prefix.
  it.each<[string, unknown, { ok: boolean; message?: string; version?: number }]>([
    ['the number 7.9', 7.9, { ok: true, version: 7 }],
    ['the text 7', '7', { ok: true, version: 7 }],
    ['0', 0, { ok: false, message: versionText }],
    ['an absent version', undefined, { ok: false, message: versionText }],
    ['a text that is no integer', 'x', { ok: false, message: versionText }],
  ])('a push answered with %s', async (_n, v, want) => {
    const api = await signedIn();
    const data: Record<string, unknown> = { server_synced_at: null };
    if (v !== undefined) data.payload_version = v;
    fault({ path: 'sync/push', body: { success: true, data } });
    const r = await api.pushLatestState({ tables: {} }, 'c'.repeat(64), 1, null, new Date());
    // The rows that succeed have no message, so expectResult leaves it uncompared for them.
    expectResult(r, { ok: want.ok, message: want.message });
    if (want.version !== undefined) expect(r.data!.payloadVersion).toBe(want.version);
  });

  // A pull is stricter than a push: integerOf is called without fromText, so the text '3' fails. A
  // missing version becomes 1, while a missing checksum or a list as payload has no default and
  // fails.
  it.each<[string, unknown, { ok: boolean; message?: string; version?: number }]>([
    [
      'a text version',
      { payload: {}, checksum: 'x', payload_version: '3' },
      { ok: false, message: 'خطا در اتصال: پاسخ سرور نامعتبر است: «payload_version»' },
    ],
    ['no version', { payload: {}, checksum: 'x' }, { ok: true, version: 1 }],
    [
      'no checksum',
      { payload: {}, payload_version: 3 },
      { ok: false, message: 'خطا در اتصال: پاسخ سرور نامعتبر است: «checksum»' },
    ],
    [
      'a payload that is no object',
      { payload: [], checksum: 'x' },
      { ok: false, message: 'خطا در اتصال: پاسخ سرور نامعتبر است: «payload»' },
    ],
  ])('a pull answered with %s', async (_n, data, want) => {
    const api = await signedIn();
    fault({ path: 'sync/pull', body: { success: true, data } });
    const r = await api.pullLatestState();
    expectResult(r, { ok: want.ok, message: want.message });
    if (want.version !== undefined) expect(r.data!.payloadVersion).toBe(want.version);
  });
});

describe('cloud backups', () => {
  it('uploads the file as the "backup" part, lists, downloads and deletes it', async () => {
    const phone = uniquePhone();
    const api = await signedIn(phone);
    const text = JSON.stringify({ version: 2, tables: { x: [{ a: 'ب' }] } });
    const path = await tempFile('backup_1700000000000.json', text);
    const up = await api.uploadBackup({ path });
    expect(up.data).toMatchObject({ fileName: 'backup_1700000000000.json' });
    const upload = server().calls.find((c) => c.path === 'backup/upload')!;
    // The boundary differs between uploads, so only the start of the header is fixed.
    expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.versionCode).toBe('1');
    const stored = server().store.backups.get(up.data!.id)!;
    expect(stored.bytes.toString('utf8')).toBe(text);

    const list = await api.listBackups();
    // The upload's answer and the list entry are read by two different functions; the same backup
    // must come out equal in every field, size and time included.
    expect(list.data).toEqual([up.data]);
    const bytes = await api.downloadBackup(up.data!.id);
    expect(new TextDecoder().decode(bytes.data!)).toBe(text);
    expectResult(await api.deleteBackup(up.data!.id), { ok: true });
    expect((await api.listBackups()).data).toEqual([]);
    // After the delete, the list and the download must agree that the backup is gone.
    expectResult(await api.downloadBackup(up.data!.id), { ok: false, message: 'بکاپ یافت نشد' });
  });

  it('signed out, an upload fails at once and sends nothing', async () => {
    const path = await tempFile('b.json', '{}');
    expectResult(await new ApiService().uploadBackup({ path }), {
      ok: false,
      message: 'لطفاً ابتدا وارد شوید',
    });
    // The token check comes before any request, so the server sees nothing. The renewed services
    // hold no token, which makes this client a signed-out one.
    expect(server().calls).toEqual([]);
  });

  // The id '9' is read as 9 and 4.8 is cut to 4, while the size 12 becomes the text '12'. The file
  // name comes from the local path only when the server gives none; absent size and time are empty
  // texts.
  it.each<[string, unknown, object]>([
    [
      'no file name takes the local one',
      { backup_id: '9', file_size: 12 },
      { id: 9, fileName: 'local.json', fileSize: '12', createdAt: '' },
    ],
    [
      'a real id is cut',
      { backup_id: 4.8, file_name: 's.json', created_at: 't' },
      { id: 4, fileName: 's.json', fileSize: '', createdAt: 't' },
    ],
  ])('an upload answer where %s', async (_n, data, want) => {
    const api = await signedIn();
    const path = await tempFile('local.json', '{}');
    fault({ path: 'backup/upload', body: { success: true, data } });
    expect((await api.uploadBackup({ path })).data).toEqual(want);
  });

  // Only a JSON body with a message replaces the default text. An empty body or a page of HTML
  // must not turn into a reading failure; the user gets the status code instead.
  it.each<[string, Partial<Fault>, string]>([
    ['a 404 with an empty body', { status: 404 }, 'خطا در دانلود (404)'],
    ['a 404 with a message', { status: 404, body: { message: 'نیست' } }, 'نیست'],
    ['a 500 with an HTML page', { kind: 'html', status: 500 }, 'خطا در دانلود (500)'],
  ])('a download answered with %s', async (_n, f, message) => {
    const api = await signedIn();
    fault({ path: 'backup/*/download', ...f });
    expectResult(await api.downloadBackup(3), { ok: false, message });
  });

  // The body of a 200 is the file itself and is not looked into, so even something that resembles
  // an error page is returned byte for byte.
  it('a download answered 200 is its bytes, whatever they hold', async () => {
    const api = await signedIn();
    fault({ path: 'backup/*/download', body: '<html>' });
    expect(new TextDecoder().decode((await api.downloadBackup(3)).data!)).toBe('<html>');
  });

  // The status alone never decides: 204 and 200 both fail here unless the body says success with
  // the JSON value true.
  it.each<[string, Partial<Fault>, { ok: boolean; message?: string }]>([
    ['204 with an empty body', { status: 204 }, { ok: false, message: 'خطا در حذف (204)' }],
    [
      '200 with success text true',
      { body: { success: 'true' } },
      { ok: false, message: 'خطا در حذف (200)' },
    ],
    [
      '403 with a message',
      { status: 403, body: { message: 'مال شما نیست' } },
      { ok: false, message: 'مال شما نیست' },
    ],
    ['200 and success', { body: { success: true } }, { ok: true }],
  ])('a delete answered %s', async (_n, f, want) => {
    const api = await signedIn();
    fault({ path: 'backup/*', ...f });
    expectResult(await api.deleteBackup(3), want);
  });

  // One id that does not parse fails the whole list instead of dropping that entry. Absent text
  // fields do not fail; they become empty.
  it.each<[string, Partial<Fault>, { ok: boolean; message?: string; data?: unknown }]>([
    [
      'ids as text and absent fields empty',
      { body: { success: true, data: [{ id: '5' }] } },
      { ok: true, data: [{ id: 5, fileName: '', fileSize: '', createdAt: '' }] },
    ],
    [
      'an id that does not parse',
      { body: { success: true, data: [{ id: 'x' }] } },
      { ok: false, message: 'خطا در اتصال به سرور: شناسهٔ بکاپ نامعتبر است: x' },
    ],
    [
      'data that is no list',
      { body: { success: true, data: {} } },
      { ok: false, message: 'خطا در اتصال به سرور: پاسخ سرور نامعتبر است: «data»' },
    ],
  ])('a list answer with %s', async (_n, f, want) => {
    const api = await signedIn();
    fault({ path: 'backup/list', ...f });
    expectResult(await api.listBackups(), want);
  });

  // A number is cut, so 7.9 gives 7, but a text must be whole digits, so '1.5' fails. True is
  // refused although it could be converted to 1.
  it.each<[unknown, number | string]>([
    [7, 7],
    [7.9, 7],
    ['12', 12],
    ['1.5', 'شناسهٔ بکاپ نامعتبر است: 1.5'],
    [null, 'شناسهٔ بکاپ نامعتبر است: null'],
    [true, 'شناسهٔ بکاپ نامعتبر است: true'],
  ])('parseId of %j', (value, want) => {
    // toThrow with a text checks that the error's message contains it, so the offending value must
    // appear in the sentence.
    if (typeof want === 'number') expect(parseBackupId(value)).toBe(want);
    else expect(() => parseBackupId(value)).toThrow(want);
  });
});

describe('support tickets', () => {
  it('opens a ticket, reads its thread, replies, closes and reopens it', async () => {
    const api = await signedIn();
    const id = (await api.createSupportTicket('موضوع', 'دسته‌بندی: عمومی\n\nسلام')).data!;
    expect(id).toBeGreaterThan(0);
    expect(
      (await api.listSupportTickets()).data!.map((t) => [t.id, t.subject, t.initiatedBy]),
    ).toEqual([[id, 'موضوع', 'user']]);
    // Written straight into the server's store, since a staff answer cannot come from this client.
    // The null is the staff name expected back below.
    server().store.addMessage(server().store.tickets.get(id)!, 'پاسخ ما', true, null);
    expectResult(await api.replySupportTicket(id, 'ممنون'), { ok: true });
    expectResult(await api.updateSupportTicketStatus(id, 'closed'), { ok: true });
    const t = (await api.getSupportTicket(id)).data!;
    expect(t.status).toBe('closed');
    // The thread keeps the order of writing, and the text the ticket was opened with is its first
    // message, line breaks included.
    expect(t.messages.map((m) => [m.body, m.isStaff, m.staffName])).toEqual([
      ['دسته‌بندی: عمومی\n\nسلام', false, null],
      ['پاسخ ما', true, null],
      ['ممنون', false, null],
    ]);
    expectResult(await api.updateSupportTicketStatus(id, 'open'), { ok: true });
  });

  // A ticket counts as opened only when the answer carries its id: 201 without ticket_id still
  // fails, with the server's message or else the default. The id may be text, so '42' gives 42,
  // but 'x' is a format failure with the connection prefix.
  it.each<[string, Partial<Fault>, { ok: boolean; message?: string; data?: unknown }]>([
    [
      '201 with a text id',
      { status: 201, body: { success: true, data: { ticket_id: '42' } } },
      { ok: true, data: 42 },
    ],
    [
      '201 without ticket_id',
      { status: 201, body: { success: true, data: {}, message: 'نشد' } },
      { ok: false, message: 'نشد' },
    ],
    [
      '200 without data',
      { body: { success: true } },
      { ok: false, message: 'ثبت تیکت ناموفق بود' },
    ],
    [
      'a ticket id that is no integer',
      { body: { success: true, data: { ticket_id: 'x' } } },
      { ok: false, message: 'خطا در اتصال: پاسخ سرور نامعتبر است: «ticket_id»' },
    ],
  ])('a new-ticket answer with %s', async (_n, f, want) => {
    const api = await signedIn();
    fault({ path: 'support/tickets', ...f });
    expectResult(await api.createSupportTicket('s', 'b'), want);
  });

  // The server's message wins where there is one. Without it, the status call has separate texts
  // for 422, 403 and the rest, and the detail call for 403 and the rest.
  it.each<[string, string, Partial<Fault>, string]>([
    [
      'status',
      '422 without a message',
      { status: 422, body: { success: false } },
      'وضعیت نامعتبر است',
    ],
    ['status', '403 with a text message', { status: 403, body: { message: 'نه' } }, 'نه'],
    ['status', '403 without one', { status: 403, body: {} }, 'دسترسی غیرمجاز'],
    ['status', 'another refusal', { status: 500, body: {} }, 'تغییر وضعیت ناموفق بود'],
    ['detail', '403 without a message', { status: 403, body: {} }, 'دسترسی غیرمجاز'],
    ['detail', '404', { status: 404, body: {} }, 'خطا در دریافت تیکت'],
  ])('a ticket %s call answered %s', async (call, _n, f, message) => {
    const api = await signedIn();
    fault({ path: call === 'status' ? 'support/tickets/*/status' : 'support/tickets/*', ...f });
    // Typed as unknown because the two calls return different data; only the failure is compared.
    const r: ApiResult<unknown> =
      call === 'status'
        ? await api.updateSupportTicketStatus(1, 'x')
        : await api.getSupportTicket(1);
    expectResult(r, { ok: false, message });
  });

  // A missing messages list gives an empty thread and a null subject an empty text, but a subject
  // of 5 fails. Rows with data to examine bring their own check, because only some of the fields
  // matter.
  it.each<[string, unknown, { ok: boolean; message?: string; check?: (d: unknown) => void }]>([
    [
      'no messages list',
      { id: 1, subject: null, status: 'open' },
      { ok: true, check: (d) => expect(d).toMatchObject({ subject: '', messages: [] }) },
    ],
    [
      'a staff message without name',
      { id: 1, messages: [{ id: 2, is_staff: true, body: 'x' }] },
      {
        ok: true,
        check: (d) =>
          expect((d as { messages: object[] }).messages[0]).toMatchObject({
            isStaff: true,
            staffName: null,
            createdAt: '',
          }),
      },
    ],
    [
      'a subject that is a number',
      { id: 1, subject: 5 },
      { ok: false, message: 'خطا در اتصال: پاسخ سرور نامعتبر است: «subject»' },
    ],
  ])('a ticket with %s', async (_n, data, want) => {
    const api = await signedIn();
    fault({ path: 'support/tickets/*', body: { success: true, data } });
    const r = await api.getSupportTicket(1);
    expectResult(r, want);
    // Runs only for the rows that have a check; expectResult before it has already shown that the
    // call succeeded.
    want.check?.(r.data);
  });

  it('a summary without initiated_by counts as opened by the user; created_at must be text', async () => {
    const api = await signedIn();
    fault({ path: 'support/tickets', body: { success: true, data: [{ id: '3', status: null }] } });
    expect((await api.listSupportTickets()).data![0]).toMatchObject({
      id: 3,
      status: '',
      initiatedBy: 'user',
      updatedAt: '',
    });
    // The summary does not keep created_at, yet fromJson still checks its type, so the number 1
    // fails the whole list.
    fault({ path: 'support/tickets', body: { success: true, data: [{ id: 3, created_at: 1 }] } });
    expectResult(await api.listSupportTickets(), {
      ok: false,
      message: 'خطا در اتصال: پاسخ سرور نامعتبر است: «created_at»',
    });
  });
});

describe('status and update check', () => {
  // Both flags need the JSON value true: maintenance 'true' counts as no maintenance, and success
  // 'true' as a refusal. A refusal's message may be any value, so 7 is shown as '7'.
  it.each<[string, Partial<Fault>, object]>([
    [
      'maintenance with its message',
      { body: { success: true, maintenance: true, maintenance_message: 'تعمیرات' } },
      { isSuccess: true, data: { maintenance: true, maintenanceMessage: 'تعمیرات' } },
    ],
    [
      'maintenance only when the value is true',
      { body: { success: true, maintenance: 'true' } },
      { isSuccess: true, data: { maintenance: false, maintenanceMessage: null } },
    ],
    [
      'a refusal with any message as text',
      { status: 503, body: { success: false, message: 7 } },
      { isSuccess: false, message: '7' },
    ],
    [
      'the default',
      { body: { success: 'true' } },
      { isSuccess: false, message: 'خطا در وضعیت سرویس' },
    ],
  ])('app status: %s', async (_n, f, want) => {
    fault({ path: 'app/status', ...f });
    expect(await new ApiService().checkAppStatus()).toMatchObject(want);
  });

  // The bucket is drawn at the first check and kept in the preferences. Drawing it anew each time
  // would move a device in and out of a partial rollout.
  it('draws the rollout bucket once and sends the same one later', async () => {
    const api = new ApiService();
    await api.checkForUpdate(7);
    await api.checkForUpdate(7);
    const q = server().calls.map((c) => new URLSearchParams(c.query));
    expect([q[0].get('version_code'), q[0].get('platform'), q[0].get('release_channel')]).toEqual([
      '7',
      'android',
      'stable',
    ]);
    expect(q[0].get('rollout_bucket')).toBe(q[1].get('rollout_bucket'));
    // The query holds text and the preferences an integer, hence the conversion.
    expect(await services.preferences.getInt('velkora_rollout_bucket')).toBe(
      Number(q[0].get('rollout_bucket')),
    );
  });

  it.each<[unknown, object]>([
    [null, { latestVersion: null }],
    ['x', { latestVersion: null }],
    [{ version_name: 3, store_url: '' }, { latestVersion: { versionName: '3', storeUrl: '' } }],
  ])('reads latest_version %j', async (latest, want) => {
    // Fixes the bucket beforehand, so the client sends 77 and the server finds the answer stored
    // under 77 on the next lines.
    await services.preferences.setInt('velkora_rollout_bucket', 77);
    server().store.updateAnswers.set(77, {
      success: true,
      has_update: true,
      latest_version: latest,
    });
    const r = await new ApiService().checkForUpdate(1);
    // Null and the text 'x' both give no latest version without failing the check. A version name
    // of 3 becomes '3', and an empty store address stays empty instead of turning into null. The
    // absent force_update reads as false.
    expect(r.data).toMatchObject({ hasUpdate: true, forceUpdate: false, message: '', ...want });
  });

  // The code is not part of the returned record, but its type is still checked: the text '5' fails
  // the whole call.
  it('fails the check when version_code is text', async () => {
    fault({ path: 'update/check', body: { success: true, latest_version: { version_code: '5' } } });
    const r = await new ApiService().checkForUpdate(1);
    expectResult(r, {
      ok: false,
      message: 'خطا در اتصال به سرور: پاسخ سرور نامعتبر است: «version_code»',
    });
  });

  it('fails fast without a configured server', async () => {
    const base = ApiConfig.baseUrl;
    ApiConfig.baseUrl = '';
    try {
      expectResult(await new ApiService().checkAppStatus(), {
        ok: false,
        message: 'خطا در اتصال: نشانی سرور تنظیم نشده است',
      });
      // With an empty address the call must end before any request is made, not after a failed
      // connection.
      expect(server().calls).toEqual([]);
    } finally {
      ApiConfig.baseUrl = base;
    }
  });

  it('posts the install report fields in order', async () => {
    const seen: string[] = [];
    const { setHttpClient, fetchHttpClient } = await import('../../platform/http');
    // Records the body and forwards the request, so the call still gets the server's real answer
    // and can succeed.
    setHttpClient(async (req) => {
      seen.push(String(req.body));
      return fetchHttpClient(req);
    });
    try {
      expectResult(
        await new ApiService().recordInstall('1.0.0+1', 'id1', 'Pixel 8', 'husky', 'Android 14'),
        { ok: true },
      );
    } finally {
      setHttpClient(fetchHttpClient);
    }
    // The body's order differs from that of the arguments: the app version is passed first and
    // sent last.
    expect(Object.keys(JSON.parse(seen[0]) as object)).toEqual([
      'device_id',
      'device_name',
      'device_model',
      'os_version',
      'app_version',
    ]);
  });
});
