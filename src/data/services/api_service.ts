// The client of the app's own server: JSON under one base URL, a bearer token from the
// one-time-code sign-in, and a fixed time-out per call. Calls return ApiResult and never throw.
// The token is read and written only here, through the secure store, and never put in a text.

import { provider } from '../../core/provider';
import { ApiConfig, AppInfo, buildNumberAsInt } from '../../config/app_config';
import { appFiles, baseName } from '../../platform/files';
import {
  HttpBodyError,
  HttpConnectionError,
  HttpTimeoutError,
  httpClient,
  type HttpRequest,
} from '../../platform/http';
import { currentLocaleCountry } from '../../platform/device_info';
import { preferenceStore } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_store';
import { ApiResult } from './api_result';
import {
  SupportTicketDetail,
  SupportTicketSummary,
  type AppStatusResponse,
  type BackupInfo,
  type LoginResponse,
  type OtpSentResponse,
  type ServerSyncPayload,
  type SyncPushResponse,
  type UpdateCheckResponse,
  type UserData,
  type VersionInfo,
} from './api_records';
import {
  ApiFormatError,
  anyAsText,
  asObject,
  integerOf,
  isJsonObject,
  parseBackupId,
  textOrNull,
  type Json,
} from './api_json';

export { ApiResult };
export * from './api_records';

export const authTokenKey = 'auth_token';
const rolloutBucketKey = 'velkora_rollout_bucket';

/** A failure whose text is already the Persian sentence for the user. */
class CallFailure extends Error {}

/** The text after a connection-failure prefix: always a Persian sentence, never engine text. */
function exceptionText(e: unknown): string {
  if (e instanceof CallFailure || e instanceof ApiFormatError) return e.message;
  if (e instanceof HttpTimeoutError) return 'سرور در زمان مقرر پاسخ نداد';
  if (e instanceof HttpConnectionError) return 'ارتباط با سرور برقرار نشد؛ اینترنت را بررسی کنید';
  if (e instanceof HttpBodyError) return 'پاسخ سرور ناقص رسید';
  console.debug(`Api call error: ${e instanceof Error ? e.name : typeof e}`);
  return 'خطای پیش‌بینی‌نشده در ارتباط با سرور';
}

/** Parses a body text as a JSON object, before the status is looked at. */
function parseJsonObject(text: string): Json {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new CallFailure('پاسخ سرور قابل خواندن نیست');
  }
  if (!isJsonObject(parsed)) throw new CallFailure('پاسخ سرور ساختار درستی ندارد');
  return parsed;
}

/** Null for an empty text, the object when the text is a JSON object, else null. */
export function _tryDecodeJsonMap(text: string): Json | null {
  if (text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** The "message" of a JSON-object body in text form, or null. */
export function _tryParseApiErrorMessage(text: string): string | null {
  return anyAsText(_tryDecodeJsonMap(text)?.message);
}

/** The server's user object: an integer id (or its text), a text phone, a text or null name. */
export function userDataFromJson(value: unknown): UserData {
  const o = asObject(value, 'user');
  if (typeof o.phone !== 'string') throw new ApiFormatError('phone');
  return { id: integerOf(o.id, 'id'), phone: o.phone, name: textOrNull(o, 'name') };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local date-time as ISO 8601 text without a zone. */
function localIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

interface SendOptions {
  method: HttpRequest['method'];
  path: string;
  headers: Record<string, string>;
  timeoutMs: number;
  /** A JSON object of the request fields, in order. */
  json?: Json;
}

/** The client version headers' values, worked out once per run for every instance. */
let clientVersionCode: number | null = null;
let clientPlatform: string | null = null;

/** Tests set the build number the headers report; null works it out again. */
export function _resetClientVersionHeaders(): void {
  clientVersionCode = null;
  clientPlatform = null;
}

export class ApiService {
  private cachedToken: string | null = null;
  /** Counts saves and clears, so a read that was on its way cannot bring a cleared token back. */
  private tokenGeneration = 0;

  // ---- token ----

  async getStoredToken(): Promise<string | null> {
    if (this.cachedToken !== null) return this.cachedToken;
    const generation = this.tokenGeneration;
    const read = await secureStore().read(authTokenKey);
    if (generation !== this.tokenGeneration) return this.cachedToken;
    this.cachedToken = read;
    return read;
  }

  async saveToken(token: string): Promise<void> {
    this.tokenGeneration++;
    this.cachedToken = token;
    await secureStore().write(authTokenKey, token);
  }

  async clearToken(): Promise<void> {
    this.tokenGeneration++;
    this.cachedToken = null;
    await secureStore().delete(authTokenKey);
  }

  async isLoggedIn(): Promise<boolean> {
    const token = await this.getStoredToken();
    return token !== null && token !== '';
  }

  // ---- frame ----

  _ensureClientVersionHeaders(): void {
    if (clientVersionCode !== null && clientPlatform !== null) return;
    try {
      clientVersionCode = buildNumberAsInt(AppInfo.buildNumber);
    } catch {
      clientVersionCode = 1;
    }
    clientPlatform = 'android';
  }

  async _getHeaders({ requireAuth = false }: { requireAuth?: boolean } = {}): Promise<
    Record<string, string>
  > {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (!requireAuth) return headers;
    const token = await this.getStoredToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    this._ensureClientVersionHeaders();
    headers['X-App-Version-Code'] = String(clientVersionCode);
    headers['X-App-Platform'] = clientPlatform ?? 'android';
    return headers;
  }

  private url(path: string): string {
    if (!ApiConfig.baseUrl) throw new CallFailure('نشانی سرور تنظیم نشده است');
    return `${ApiConfig.baseUrl}/${path}`;
  }

  /** Sends and parses the body as a JSON object before the status is looked at. */
  private async send(o: SendOptions): Promise<{ status: number; body: Json }> {
    const res = await httpClient()({
      method: o.method,
      url: this.url(o.path),
      headers: o.headers,
      timeoutMs: o.timeoutMs,
      body: o.json === undefined ? undefined : JSON.stringify(o.json),
    });
    return { status: res.status, body: parseJsonObject(res.body) };
  }

  /** The body's "message" when it is text (any value as text with `anyValue`), else the default. */
  private failureMessage(body: Json, fallback: string, anyValue = false): string {
    const m = body.message;
    if (m === null || m === undefined) return fallback;
    if (anyValue) return anyAsText(m) ?? fallback;
    if (typeof m !== 'string') throw new ApiFormatError('message');
    return m;
  }

  private ok(status: number, body: Json, also201 = false): boolean {
    return (status === 200 || (also201 && status === 201)) && body.success === true;
  }

  // ---- sign-in and account ----

  async sendOtp(phone: string): Promise<ApiResult<OtpSentResponse>> {
    try {
      const { status, body } = await this.send({
        method: 'POST',
        path: 'auth/send-otp',
        headers: await this._getHeaders(),
        timeoutMs: 30000,
        json: { phone },
      });
      if (this.ok(status, body)) {
        const e = body.expires_in;
        return ApiResult.success<OtpSentResponse>({
          expiresIn: e === null || e === undefined ? 120 : integerOf(e, 'expires_in', false),
          debugCode: textOrNull(body, 'debug_code'),
        });
      }
      return ApiResult.error(this.failureMessage(body, 'خطا در ارسال کد'));
    } catch (e) {
      return ApiResult.error(`خطا در اتصال به سرور: ${exceptionText(e)}`);
    }
  }

  async verifyOtp(
    phone: string,
    code: string,
    deviceId: string,
    deviceName: string,
    deviceModel: string,
    osVersion: string,
    appVersion: string,
    buildNumber: number,
  ): Promise<ApiResult<LoginResponse>> {
    try {
      const { status, body } = await this.send({
        method: 'POST',
        path: 'auth/verify-otp',
        headers: await this._getHeaders(),
        timeoutMs: 30000,
        json: {
          phone,
          code,
          device_id: deviceId,
          device_name: deviceName,
          device_model: deviceModel,
          os_version: osVersion,
          app_version: appVersion,
          build_number: buildNumber,
          fcm_token: null,
        },
      });
      if (this.ok(status, body)) {
        const data = asObject(body.data, 'data');
        if (typeof data.token !== 'string' || data.token === '') throw new ApiFormatError('token');
        // The user is read first: a sign-in whose answer is broken leaves no token behind.
        const user = userDataFromJson(data.user);
        try {
          await this.saveToken(data.token);
        } catch {
          this.cachedToken = null;
          throw new CallFailure('نشست ورود روی این دستگاه ذخیره نشد');
        }
        return ApiResult.success<LoginResponse>({ user });
      }
      return ApiResult.error(this.failureMessage(body, 'ورود ناموفق', true));
    } catch (e) {
      return ApiResult.error(`خطا در اتصال به سرور: ${exceptionText(e)}`);
    }
  }

  private async userCall(
    method: 'GET' | 'POST',
    path: string,
    json: Json | undefined,
    fallback: string,
  ): Promise<ApiResult<UserData>> {
    try {
      const { status, body } = await this.send({
        method,
        path,
        headers: await this._getHeaders({ requireAuth: true }),
        timeoutMs: 30000,
        json,
      });
      if (this.ok(status, body)) return ApiResult.success(userDataFromJson(body.data));
      return ApiResult.error(this.failureMessage(body, fallback));
    } catch (e) {
      return ApiResult.error(`خطا در اتصال به سرور: ${exceptionText(e)}`);
    }
  }

  getMe(): Promise<ApiResult<UserData>> {
    return this.userCall('GET', 'auth/me', undefined, 'خطا در دریافت اطلاعات');
  }

  updateProfile(name: string | null): Promise<ApiResult<UserData>> {
    return this.userCall('POST', 'auth/update-profile', { name }, 'خطا در بروزرسانی');
  }

  /** Signs this device out; the token is gone afterwards whatever the server answered. */
  async logout(): Promise<ApiResult<void>> {
    try {
      const res = await httpClient()({
        method: 'POST',
        url: this.url('auth/logout'),
        headers: await this._getHeaders({ requireAuth: true }),
        timeoutMs: 30000,
      });
      await this.clearToken();
      const body = parseJsonObject(res.body);
      if (this.ok(res.status, body)) return ApiResult.success<void>();
      return ApiResult.error(this.failureMessage(body, 'خطا در خروج'));
    } catch {
      try {
        await this.clearToken();
      } catch {
        this.cachedToken = null;
      }
      return ApiResult.success<void>();
    }
  }

  async logoutAllDevices(): Promise<ApiResult<void>> {
    try {
      const { status, body } = await this.send({
        method: 'POST',
        path: 'auth/logout-all',
        headers: await this._getHeaders({ requireAuth: true }),
        timeoutMs: 30000,
      });
      if (this.ok(status, body)) {
        await this.clearToken();
        return ApiResult.success<void>();
      }
      return ApiResult.error(this.failureMessage(body, 'خطا در خروج از همه دستگاه‌ها'));
    } catch (e) {
      return ApiResult.error(`خطا در اتصال به سرور: ${exceptionText(e)}`);
    }
  }

  async recordInstall(
    appVersion: string,
    deviceId: string,
    deviceModel: string,
    deviceName: string,
    osVersion: string,
  ): Promise<ApiResult<void>> {
    try {
      const { status, body } = await this.send({
        method: 'POST',
        path: 'auth/record-install',
        headers: await this._getHeaders(),
        timeoutMs: 15000,
        json: {
          device_id: deviceId,
          device_name: deviceName,
          device_model: deviceModel,
          os_version: osVersion,
          app_version: appVersion,
        },
      });
      if (this.ok(status, body)) return ApiResult.success<void>();
      return ApiResult.error(this.failureMessage(body, 'خطا در ثبت آمار'));
    } catch (e) {
      return ApiResult.error(`خطا در اتصال: ${exceptionText(e)}`);
    }
  }

  // ---- sync ----

  async pushLatestState(
    payload: Json,
    checksum: string,
    payloadVersion: number,
    deviceId: string | null,
    clientUpdatedAt: Date,
  ): Promise<ApiResult<SyncPushResponse>> {
    try {
      const { status, body } = await this.send({
        method: 'POST',
        path: 'sync/push',
        headers: await this._getHeaders({ requireAuth: true }),
        timeoutMs: 60000,
        json: {
          payload,
          checksum,
          payload_version: payloadVersion,
          device_id: deviceId,
          client_updated_at: localIso(clientUpdatedAt),
        },
      });
      if (this.ok(status, body) && isJsonObject(body.data)) {
        const v = pushedVersion(body.data.payload_version);
        if (v === null) {
          return ApiResult.error('پاسخ سرور فاقد نسخهٔ معتبر همگام‌سازی (payload_version) است');
        }
        return ApiResult.success<SyncPushResponse>({
          payloadVersion: v,
          serverSyncedAt: textOrNull(body.data, 'server_synced_at'),
        });
      }
      return ApiResult.error(this.failureMessage(body, 'خطا در ارسال همگام‌سازی'));
    } catch (e) {
      return ApiResult.error(`خطا در اتصال: ${exceptionText(e)}`);
    }
  }

  async pullLatestState(): Promise<ApiResult<ServerSyncPayload>> {
    try {
      const { status, body } = await this.send({
        method: 'GET',
        path: 'sync/pull',
        headers: await this._getHeaders({ requireAuth: true }),
        timeoutMs: 45000,
      });
      if (this.ok(status, body)) {
        if (body.data === null || body.data === undefined) return ApiResult.success();
        const data = asObject(body.data, 'data');
        if (!isJsonObject(data.payload)) throw new ApiFormatError('payload');
        if (typeof data.checksum !== 'string') throw new ApiFormatError('checksum');
        const v = data.payload_version;
        return ApiResult.success<ServerSyncPayload>({
          payload: data.payload,
          payloadVersion:
            v === null || v === undefined ? 1 : integerOf(v, 'payload_version', false),
          serverSyncedAt: textOrNull(data, 'server_synced_at'),
        });
      }
      return ApiResult.error(this.failureMessage(body, 'خطا در دریافت داده سرور'));
    } catch (e) {
      return ApiResult.error(`خطا در اتصال: ${exceptionText(e)}`);
    }
  }

  // ---- cloud backups ----

  async uploadBackup(file: { path: string }): Promise<ApiResult<BackupInfo>> {
    const token = await this.getStoredToken().catch(() => null);
    if (!token) return ApiResult.error('لطفاً ابتدا وارد شوید');
    try {
      const bytes = await appFiles().readFile(file.path);
      if (bytes === null) throw new CallFailure('فایل بکاپ روی دستگاه پیدا نشد');
      this._ensureClientVersionHeaders();
      const fileName = file.path.split('/').pop() ?? '';
      const res = await httpClient()({
        method: 'POST',
        url: this.url('backup/upload'),
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: 'application/json',
          'X-App-Version-Code': String(clientVersionCode),
          'X-App-Platform': clientPlatform ?? 'android',
        },
        body: {
          kind: 'multipart',
          files: [{ field: 'backup', fileName, contentType: 'application/octet-stream', bytes }],
        },
        timeoutMs: 300000,
        timeoutScope: 'untilResponse',
      });
      const body = parseJsonObject(res.body);
      if (this.ok(res.status, body)) {
        const data = asObject(body.data, 'data');
        const name = textOrNull(data, 'file_name');
        return ApiResult.success<BackupInfo>({
          id: parseBackupId(data.backup_id),
          fileName: name ?? baseName(file.path),
          fileSize: anyAsText(data.file_size) ?? '',
          createdAt: anyAsText(data.created_at) ?? '',
        });
      }
      return ApiResult.error(this.failureMessage(body, 'خطا در آپلود بکاپ'));
    } catch (e) {
      return ApiResult.error(`خطا در آپلود: ${exceptionText(e)}`);
    }
  }

  async listBackups(): Promise<ApiResult<BackupInfo[]>> {
    try {
      const { status, body } = await this.send({
        method: 'GET',
        path: 'backup/list',
        headers: await this._getHeaders({ requireAuth: true }),
        timeoutMs: 30000,
      });
      if (this.ok(status, body)) {
        if (!Array.isArray(body.data)) throw new ApiFormatError('data');
        return ApiResult.success(
          body.data.map((item) => {
            const o = asObject(item, 'data');
            return {
              id: parseBackupId(o.id),
              fileName: anyAsText(o.file_name) ?? '',
              fileSize: anyAsText(o.file_size) ?? '',
              createdAt: anyAsText(o.created_at) ?? '',
            };
          }),
        );
      }
      return ApiResult.error(this.failureMessage(body, 'خطا در دریافت لیست'));
    } catch (e) {
      return ApiResult.error(`خطا در اتصال به سرور: ${exceptionText(e)}`);
    }
  }

  async downloadBackup(id: number): Promise<ApiResult<Uint8Array>> {
    try {
      const res = await httpClient()({
        method: 'GET',
        url: this.url(`backup/${Math.trunc(id)}/download`),
        headers: await this._getHeaders({ requireAuth: true }),
        timeoutMs: 300000,
        responseType: 'bytes',
      });
      const bytes = res.bytes ?? new TextEncoder().encode(res.body);
      if (res.status === 200) return ApiResult.success(bytes);
      const text = new TextDecoder().decode(bytes);
      return ApiResult.error(_tryParseApiErrorMessage(text) ?? `خطا در دانلود (${res.status})`);
    } catch (e) {
      return ApiResult.error(`خطا در دانلود: ${exceptionText(e)}`);
    }
  }

  async deleteBackup(id: number): Promise<ApiResult<void>> {
    try {
      const res = await httpClient()({
        method: 'DELETE',
        url: this.url(`backup/${Math.trunc(id)}`),
        headers: await this._getHeaders({ requireAuth: true }),
        timeoutMs: 30000,
      });
      const body = _tryDecodeJsonMap(res.body);
      if (res.status === 200 && body?.success === true) return ApiResult.success<void>();
      return ApiResult.error(anyAsText(body?.message) ?? `خطا در حذف (${res.status})`);
    } catch (e) {
      return ApiResult.error(`خطا در اتصال به سرور: ${exceptionText(e)}`);
    }
  }

  // ---- update check and service status ----

  private async _rolloutBucket(): Promise<number> {
    const prefs = preferenceStore();
    const stored = await prefs.getInt(rolloutBucketKey);
    if (stored !== null) return stored;
    const drawn = Math.floor(Math.random() * 10000);
    await prefs.setInt(rolloutBucketKey, drawn);
    return drawn;
  }

  async checkForUpdate(versionCode: number): Promise<ApiResult<UpdateCheckResponse>> {
    try {
      const query = new URLSearchParams();
      query.set('version_code', String(versionCode));
      query.set('platform', 'android');
      query.set('release_channel', ApiConfig.updateReleaseChannel);
      query.set('rollout_bucket', String(await this._rolloutBucket()));
      if (currentLocaleCountry()?.toLowerCase() === 'ir') query.set('store_region', 'ir');
      const { status, body } = await this.send({
        method: 'GET',
        path: `update/check?${query.toString()}`,
        headers: await this._getHeaders(),
        timeoutMs: 30000,
      });
      if (this.ok(status, body)) {
        const lv = body.latest_version;
        let latestVersion: VersionInfo | null = null;
        if (isJsonObject(lv)) {
          if (lv.version_code != null && typeof lv.version_code !== 'number') {
            throw new ApiFormatError('version_code');
          }
          latestVersion = {
            versionName: anyAsText(lv.version_name) ?? '',
            changelog: anyAsText(lv.changelog),
            changelogEn: anyAsText(lv.changelog_en),
            downloadUrl: anyAsText(lv.download_url),
            storeUrl: anyAsText(lv.store_url),
            updateTitleFa: anyAsText(lv.update_title_fa),
            updateTitleEn: anyAsText(lv.update_title_en),
            updateBodyFa: anyAsText(lv.update_body_fa),
            updateBodyEn: anyAsText(lv.update_body_en),
          };
        }
        return ApiResult.success<UpdateCheckResponse>({
          hasUpdate: body.has_update === true,
          forceUpdate: body.force_update === true,
          message: anyAsText(body.message) ?? '',
          latestVersion,
        });
      }
      return ApiResult.error(this.failureMessage(body, 'خطا در بررسی نسخه'));
    } catch (e) {
      return ApiResult.error(`خطا در اتصال به سرور: ${exceptionText(e)}`);
    }
  }

  async checkAppStatus(): Promise<ApiResult<AppStatusResponse>> {
    try {
      const { status, body } = await this.send({
        method: 'GET',
        path: 'app/status',
        headers: await this._getHeaders(),
        timeoutMs: 15000,
      });
      if (this.ok(status, body)) {
        return ApiResult.success<AppStatusResponse>({
          maintenance: body.maintenance === true,
          maintenanceMessage: anyAsText(body.maintenance_message),
        });
      }
      return ApiResult.error(this.failureMessage(body, 'خطا در وضعیت سرویس', true));
    } catch (e) {
      return ApiResult.error(`خطا در اتصال: ${exceptionText(e)}`);
    }
  }

  // ---- support tickets ----

  private async ticketCall<T>(
    o: { method: 'GET' | 'POST'; path: string; json?: Json },
    read: (status: number, body: Json) => ApiResult<T>,
  ): Promise<ApiResult<T>> {
    try {
      const { status, body } = await this.send({
        ...o,
        headers: await this._getHeaders({ requireAuth: true }),
        timeoutMs: 25000,
      });
      return read(status, body);
    } catch (e) {
      return ApiResult.error(`خطا در اتصال: ${exceptionText(e)}`);
    }
  }

  listSupportTickets(): Promise<ApiResult<SupportTicketSummary[]>> {
    return this.ticketCall({ method: 'GET', path: 'support/tickets' }, (status, body) => {
      if (!this.ok(status, body)) {
        return ApiResult.error(this.failureMessage(body, 'خطا در دریافت تیکت‌ها'));
      }
      if (!Array.isArray(body.data)) throw new ApiFormatError('data');
      return ApiResult.success(body.data.map((t) => SupportTicketSummary.fromJson(t)));
    });
  }

  createSupportTicket(subject: string, body: string): Promise<ApiResult<number>> {
    return this.ticketCall(
      { method: 'POST', path: 'support/tickets', json: { subject, body } },
      (status, answer) => {
        const fallback = 'ثبت تیکت ناموفق بود';
        if (!this.ok(status, answer, true)) {
          return ApiResult.error(this.failureMessage(answer, fallback));
        }
        const data = answer.data;
        if (!isJsonObject(data) || data.ticket_id === null || data.ticket_id === undefined) {
          return ApiResult.error(this.failureMessage(answer, fallback));
        }
        return ApiResult.success(integerOf(data.ticket_id, 'ticket_id'));
      },
    );
  }

  getSupportTicket(ticketId: number): Promise<ApiResult<SupportTicketDetail>> {
    return this.ticketCall(
      { method: 'GET', path: `support/tickets/${Math.trunc(ticketId)}` },
      (status, body) => {
        if (this.ok(status, body))
          return ApiResult.success(SupportTicketDetail.fromJson(body.data));
        if (status === 403) return ApiResult.error(this.failureMessage(body, 'دسترسی غیرمجاز'));
        return ApiResult.error(this.failureMessage(body, 'خطا در دریافت تیکت'));
      },
    );
  }

  replySupportTicket(ticketId: number, body: string): Promise<ApiResult<void>> {
    return this.ticketCall(
      { method: 'POST', path: `support/tickets/${Math.trunc(ticketId)}/reply`, json: { body } },
      (status, answer) =>
        this.ok(status, answer)
          ? ApiResult.success<void>()
          : ApiResult.error(this.failureMessage(answer, 'ارسال پاسخ ناموفق بود')),
    );
  }

  updateSupportTicketStatus(ticketId: number, status: string): Promise<ApiResult<void>> {
    return this.ticketCall(
      {
        method: 'POST',
        path: `support/tickets/${Math.trunc(ticketId)}/status`,
        json: { status },
      },
      (code, body) => {
        if (this.ok(code, body)) return ApiResult.success<void>();
        if (code === 403) return ApiResult.error(this.failureMessage(body, 'دسترسی غیرمجاز'));
        if (code === 422) return ApiResult.error(this.failureMessage(body, 'وضعیت نامعتبر است'));
        return ApiResult.error(this.failureMessage(body, 'تغییر وضعیت ناموفق بود'));
      },
    );
  }
}

/** A push answer's version: a number cut to an integer or an integer text, above 0; else null. */
function pushedVersion(v: unknown): number | null {
  let n: number | null = null;
  if (typeof v === 'number' && Number.isFinite(v)) n = Math.trunc(v);
  else if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) n = Number(v.trim());
  return n !== null && Number.isSafeInteger(n) && n > 0 ? n : null;
}

export const apiServiceProvider = provider(() => new ApiService(), 'apiServiceProvider');
