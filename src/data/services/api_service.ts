// The client of the app's own server: JSON under one base URL, a bearer token from the
// one-time-code sign-in, and a fixed time-out per call. Calls return ApiResult and never throw.
// The token is read and written only here, through the secure store, and never put in a text.
// The endpoints stay one class because they share its token cache; the frame, the answers'
// records and the ticket answers live beside it.

import { provider } from '../../core/provider';
import { ApiConfig } from '../../config/app_config';
import { appFiles } from '../../platform/files';
import { httpClient } from '../../platform/http';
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
} from './api_records';
import {
  apiUrl,
  answeredOk,
  CallFailure,
  exceptionText,
  failureMessage,
  localIso,
  parseJsonObject,
  sendJson,
  tryDecodeJsonMap,
  tryParseApiErrorMessage,
  clientVersionHeaders,
} from './api_transport';
import {
  createdTicketAnswer,
  replyAnswer,
  statusChangeAnswer,
  ticketAnswer,
  ticketListAnswer,
} from './api_ticket_answers';
import {
  listedBackupFromJson,
  otpSentFromJson,
  pulledStateFromJson,
  uploadedBackupFromJson,
  pushedVersion,
  updateCheckFromJson,
  userDataFromJson,
} from './api_answers';
import {
  ApiFormatError,
  anyAsText,
  asObject,
  isJsonObject,
  textOrNull,
  type Json,
} from './api_json';

/**
 * Re-exported with the records, so callers can take the service, its result type and its answer
 * types from this one module.
 */
export { ApiResult };
export * from './api_records';

/**
 * Renaming this key would orphan the token already stored on a device and so sign its user out.
 */
export const authTokenKey = 'auth_token';
/** The account the token belongs to, written and removed together with it. */
export const authUserIdKey = 'auth_user_id';
/**
 * The key is also what keeps a device's bucket stable: under another key, _rolloutBucket would
 * find nothing and draw a new number.
 */
const rolloutBucketKey = 'velkora_rollout_bucket';

/** The stored token with the id of its account (null for a token stored before ids were). */
export interface StoredAccount {
  /**
   * Sent as it stands in the Authorization header, after "Bearer ".
   */
  token: string;
  /**
   * Null also when the stored id text is not made of digits only.
   */
  userId: number | null;
}

/**
 * Every endpoint method follows one path: _getHeaders builds the headers, reading the token
 * through getStoredAccount when the call needs a sign-in; the request goes out; the body is parsed
 * before the status is judged; and the answer, or whatever was thrown on the way, becomes an
 * ApiResult. verifyOtp fills the token cache through saveToken, while logout and logoutAllDevices
 * empty it. The cache belongs to the instance, so a second instance would go on using a token that
 * the first had cleared.
 */
export class ApiService {
  /**
   * Null means either not read yet or no token, so while nobody is signed in each account read
   * goes back to the store.
   */
  private cachedToken: string | null = null;
  /**
   * Has meaning only beside a non-null cachedToken; null then means that the account id is
   * unknown.
   */
  private cachedUserId: number | null = null;
  /** Counts saves and clears, so a read that was on its way cannot bring a cleared token back. */
  private tokenGeneration = 0;

  // ---- token ----

  async getStoredToken(): Promise<string | null> {
    // Goes through getStoredAccount rather than straight to the store, so it shares the cache and
    // the check against a save or clear made meanwhile.
    return (await this.getStoredAccount())?.token ?? null;
  }

  /** The token and its account, read as one: never one account's id beside another's token. */
  async getStoredAccount(): Promise<StoredAccount | null> {
    // Answers from memory without touching the store once a token has been read or saved.
    if (this.cachedToken !== null) return { token: this.cachedToken, userId: this.cachedUserId };
    // Taken before the first await, because a save or clear can run while the store is being read.
    // Example: the count is 3 here, clearToken makes it 4 during the read, and the token text that
    // arrives afterwards is dropped because 3 is not 4.
    const generation = this.tokenGeneration;
    const read = await secureStore().read(authTokenKey);
    // An id without a token is never looked up, so one left behind by an interrupted save or clear
    // does no harm.
    const idText = read === null ? null : await secureStore().read(authUserIdKey);
    // The count has moved, so what was read may be out of date. The cache holds the newer state,
    // set by that save or clear, and is returned in place of the read.
    if (generation !== this.tokenGeneration) {
      return this.cachedToken === null
        ? null
        : { token: this.cachedToken, userId: this.cachedUserId };
    }
    // Only plain digits count as an id: "42" gives 42, while "4a" or "-1" gives null, and the
    // token is still returned without an account.
    const id = idText !== null && /^\d+$/.test(idText) ? Number(idText) : null;
    this.cachedToken = read;
    this.cachedUserId = read === null ? null : id;
    return read === null || read === '' ? null : { token: read, userId: this.cachedUserId };
  }

  /**
   * Memory is updated before the first await, so a call made while the store is still writing
   * already uses the new token. If a store write fails, the error reaches the caller with the
   * cache already set, which is why verifyOtp resets it.
   */
  async saveToken(token: string, userId: number | null = null): Promise<void> {
    // Raised first, so that a getStoredAccount read already under way discards its result.
    this.tokenGeneration++;
    this.cachedToken = token;
    this.cachedUserId = userId;
    // A token saved without an id must remove the old id, or the next start would pair the new
    // token with the previous account.
    if (userId === null) await secureStore().delete(authUserIdKey);
    else await secureStore().write(authUserIdKey, String(userId));
    // Written after the id, so on a store without a token an interrupted save leaves only an id,
    // which getStoredAccount ignores.
    await secureStore().write(authTokenKey, token);
  }

  /** Records the account of a token stored before ids were kept, if it is still the one stored. */
  async saveAccountIdFor(token: string, userId: number): Promise<void> {
    // Compares with the cached token, so the id is dropped when the user has signed out or changed
    // account since the caller obtained the token. It also does nothing until a token has been
    // read or saved in this instance.
    if (this.cachedToken !== token) return;
    this.cachedUserId = userId;
    await secureStore().write(authUserIdKey, String(userId));
  }

  /**
   * Memory is emptied before the store is touched, so later calls stop using the token even when a
   * delete fails and throws.
   */
  async clearToken(): Promise<void> {
    this.tokenGeneration++;
    this.cachedToken = null;
    this.cachedUserId = null;
    // The token goes first: if the second delete does not happen, the remaining id means nothing
    // by itself.
    await secureStore().delete(authTokenKey);
    await secureStore().delete(authUserIdKey);
  }

  /**
   * Looks only at this device: a token the server no longer accepts still counts as signed in
   * until it is cleared.
   */
  async isLoggedIn(): Promise<boolean> {
    const token = await this.getStoredToken();
    return token !== null && token !== '';
  }

  // ---- frame ----

  async _getHeaders({ requireAuth = false }: { requireAuth?: boolean } = {}): Promise<
    Record<string, string>
  > {
    // Calls without sign-in carry just these two headers; the client version headers are added
    // only on the authenticated path.
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (!requireAuth) return headers;
    const token = await this.getStoredToken();
    // A missing token is not an error here: the request goes out without Authorization and the
    // server's refusal becomes the result.
    if (token) headers.Authorization = `Bearer ${token}`;
    return Object.assign(headers, clientVersionHeaders());
  }

  // ---- sign-in and account ----

  async sendOtp(phone: string): Promise<ApiResult<OtpSentResponse>> {
    // The headers are awaited inside the try too, so a failing store read or an unset base URL
    // ends as an error result.
    try {
      const { status, body } = await sendJson({
        method: 'POST',
        path: 'auth/send-otp',
        headers: await this._getHeaders(),
        timeoutMs: 30000,
        json: { phone },
      });
      if (answeredOk(status, body)) {
        // The whole body is handed over, not body.data as in most other calls.
        return ApiResult.success(otpSentFromJson(body));
      }
      // failureMessage throws when "message" is present but not text; the catch below then turns
      // that into an error result as well.
      return ApiResult.error(failureMessage(body, 'خطا در ارسال کد'));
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
      const { status, body } = await sendJson({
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
      if (answeredOk(status, body)) {
        // The checks on data and token throw into the outer catch, so an incomplete answer is
        // reported as a failed sign-in before anything is stored.
        const data = asObject(body.data, 'data');
        if (typeof data.token !== 'string' || data.token === '') throw new ApiFormatError('token');
        // The user is read first: a sign-in whose answer is broken leaves no token behind.
        const user = userDataFromJson(data.user);
        try {
          await this.saveToken(data.token, user.id);
        } catch {
          // saveToken filled the cache before its store write failed. Without this reset the app
          // would act as signed in until it restarts, and then find itself signed out.
          this.cachedToken = null;
          this.cachedUserId = null;
          // Caught by the outer catch, which puts the connection prefix before this sentence.
          throw new CallFailure('نشست ورود روی این دستگاه ذخیره نشد');
        }
        return ApiResult.success<LoginResponse>({ user });
      }
      // The true lets a message that is not text be shown as text instead of making failureMessage
      // throw.
      return ApiResult.error(failureMessage(body, 'ورود ناموفق', true));
    } catch (e) {
      return ApiResult.error(`خطا در اتصال به سرور: ${exceptionText(e)}`);
    }
  }

  /**
   * Shared by the calls that answer with a user record. An undefined json sends no body, and
   * fallback is shown when the server refuses without a message.
   */
  private async userCall(
    method: 'GET' | 'POST',
    path: string,
    json: Json | undefined,
    fallback: string,
  ): Promise<ApiResult<UserData>> {
    try {
      const { status, body } = await sendJson({
        method,
        path,
        headers: await this._getHeaders({ requireAuth: true }),
        timeoutMs: 30000,
        json,
      });
      if (answeredOk(status, body)) return ApiResult.success(userDataFromJson(body.data));
      return ApiResult.error(failureMessage(body, fallback));
    } catch (e) {
      return ApiResult.error(`خطا در اتصال به سرور: ${exceptionText(e)}`);
    }
  }

  getMe(): Promise<ApiResult<UserData>> {
    return this.userCall('GET', 'auth/me', undefined, 'خطا در دریافت اطلاعات');
  }

  updateProfile(name: string | null): Promise<ApiResult<UserData>> {
    // A null name is still sent, as an explicit JSON null, since only undefined fields are left
    // out of the JSON.
    return this.userCall('POST', 'auth/update-profile', { name }, 'خطا در بروزرسانی');
  }

  /** Signs this device out; the token is gone afterwards whatever the server answered. */
  async logout(): Promise<ApiResult<void>> {
    try {
      // Calls the HTTP client directly because sendJson parses the body before it returns; an
      // unreadable answer would then throw before the token was cleared.
      const res = await httpClient()({
        method: 'POST',
        url: apiUrl('auth/logout'),
        headers: await this._getHeaders({ requireAuth: true }),
        timeoutMs: 30000,
      });
      // Must stay ahead of parsing and of the status check, so that a refusal or a broken body
      // cannot keep the token.
      await this.clearToken();
      const body = parseJsonObject(res.body);
      if (answeredOk(res.status, body)) return ApiResult.success<void>();
      // An error here concerns the server's side only: the token on this device is already gone.
      return ApiResult.error(failureMessage(body, 'خطا در خروج'));
    } catch {
      // Reached when the request failed, the answer could not be read or the first clear threw, so
      // the clear is run again; repeating it is harmless.
      try {
        await this.clearToken();
      } catch {
        this.cachedToken = null;
      }
      // Being offline still counts as signed out, because the session on this device has ended.
      return ApiResult.success<void>();
    }
  }

  async logoutAllDevices(): Promise<ApiResult<void>> {
    try {
      const { status, body } = await sendJson({
        method: 'POST',
        path: 'auth/logout-all',
        headers: await this._getHeaders({ requireAuth: true }),
        timeoutMs: 30000,
      });
      if (answeredOk(status, body)) {
        // Unlike logout, the token is kept unless the server confirms, so after a failure the user
        // is still signed in and can try again.
        await this.clearToken();
        return ApiResult.success<void>();
      }
      return ApiResult.error(failureMessage(body, 'خطا در خروج از همه دستگاه‌ها'));
    } catch (e) {
      return ApiResult.error(`خطا در اتصال به سرور: ${exceptionText(e)}`);
    }
  }

  /**
   * Works before sign-in: no token is attached, and the install is identified by device_id in the
   * body.
   */
  async recordInstall(
    appVersion: string,
    deviceId: string,
    deviceModel: string,
    deviceName: string,
    osVersion: string,
  ): Promise<ApiResult<void>> {
    try {
      const { status, body } = await sendJson({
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
      if (answeredOk(status, body)) return ApiResult.success<void>();
      return ApiResult.error(failureMessage(body, 'خطا در ثبت آمار'));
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
      // The checksum and version are sent as the caller gives them; nothing here compares them
      // with the payload.
      const { status, body } = await sendJson({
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
      // A 200 whose data is not an object drops through to the general error at the end.
      if (answeredOk(status, body) && isJsonObject(body.data)) {
        const v = pushedVersion(body.data.payload_version);
        // Without a usable version the push is reported as failed even though the server accepted
        // it, because the caller would not know which version it now holds.
        if (v === null) {
          return ApiResult.error('پاسخ سرور فاقد نسخهٔ معتبر همگام‌سازی (payload_version) است');
        }
        return ApiResult.success<SyncPushResponse>({
          payloadVersion: v,
          serverSyncedAt: textOrNull(body.data, 'server_synced_at'),
        });
      }
      // Tested after the success case and before the general error, so that a conflict reaches the
      // caller as stale and not as an ordinary failure.
      if (status === 409) {
        // The book was based on an older copy than the server's: not a failure to retry.
        const server = isJsonObject(body) && isJsonObject(body.data) ? body.data : null;
        const v = server ? pushedVersion(server.payload_version) : null;
        // The server's version travels with the result; 0 stands for a conflict answer that named
        // no usable version. For example, a 409 with payload_version 12 should arrive as 12, and
        // one without data as 0.
        return ApiResult.stale(failureMessage(body, 'نسخهٔ سرور جدیدتر از این دستگاه است'), v ?? 0);
      }
      return ApiResult.error(failureMessage(body, 'خطا در ارسال همگام‌سازی'));
    } catch (e) {
      return ApiResult.error(`خطا در اتصال: ${exceptionText(e)}`);
    }
  }

  async pullLatestState(): Promise<ApiResult<ServerSyncPayload>> {
    try {
      const { status, body } = await sendJson({
        method: 'GET',
        path: 'sync/pull',
        headers: await this._getHeaders({ requireAuth: true }),
        timeoutMs: 45000,
      });
      if (answeredOk(status, body)) {
        // A successful answer without data is a success with no payload, so callers must handle
        // that case apart from an error.
        if (body.data === null || body.data === undefined) return ApiResult.success();
        return ApiResult.success(pulledStateFromJson(body.data));
      }
      return ApiResult.error(failureMessage(body, 'خطا در دریافت داده سرور'));
    } catch (e) {
      return ApiResult.error(`خطا در اتصال: ${exceptionText(e)}`);
    }
  }

  // ---- cloud backups ----

  async uploadBackup(file: { path: string }): Promise<ApiResult<BackupInfo>> {
    // A store that cannot be read is treated like a missing token: the user is asked to sign in
    // and no request is made.
    const token = await this.getStoredToken().catch(() => null);
    if (!token) return ApiResult.error('لطفاً ابتدا وارد شوید');
    try {
      // The whole file is held in memory for the upload.
      const bytes = await appFiles().readFile(file.path);
      if (bytes === null) throw new CallFailure('فایل بکاپ روی دستگاه پیدا نشد');
      // Takes the part after the last slash: "/data/b/book.db" is sent as "book.db".
      const fileName = file.path.split('/').pop() ?? '';
      // The headers are built by hand because _getHeaders would declare the body as
      // application/json, which is wrong for a multipart upload.
      const res = await httpClient()({
        method: 'POST',
        url: apiUrl('backup/upload'),
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: 'application/json',
          ...clientVersionHeaders(),
        },
        body: {
          kind: 'multipart',
          files: [{ field: 'backup', fileName, contentType: 'application/octet-stream', bytes }],
        },
        timeoutMs: 300000,
        timeoutScope: 'untilResponse',
      });
      const body = parseJsonObject(res.body);
      if (answeredOk(res.status, body)) {
        return ApiResult.success(uploadedBackupFromJson(body.data, file.path));
      }
      return ApiResult.error(failureMessage(body, 'خطا در آپلود بکاپ'));
    } catch (e) {
      return ApiResult.error(`خطا در آپلود: ${exceptionText(e)}`);
    }
  }

  async listBackups(): Promise<ApiResult<BackupInfo[]>> {
    try {
      const { status, body } = await sendJson({
        method: 'GET',
        path: 'backup/list',
        headers: await this._getHeaders({ requireAuth: true }),
        timeoutMs: 30000,
      });
      if (answeredOk(status, body)) {
        // An empty array is a valid answer and gives an empty list; a missing or different value
        // is an error, not "no backups".
        if (!Array.isArray(body.data)) throw new ApiFormatError('data');
        return ApiResult.success(body.data.map(listedBackupFromJson));
      }
      return ApiResult.error(failureMessage(body, 'خطا در دریافت لیست'));
    } catch (e) {
      return ApiResult.error(`خطا در اتصال به سرور: ${exceptionText(e)}`);
    }
  }

  async downloadBackup(id: number): Promise<ApiResult<Uint8Array>> {
    try {
      // Asks for bytes because a good answer is the backup itself, not JSON, so sendJson cannot be
      // used. The time-out is five minutes.
      const res = await httpClient()({
        method: 'GET',
        url: apiUrl(`backup/${Math.trunc(id)}/download`),
        headers: await this._getHeaders({ requireAuth: true }),
        timeoutMs: 300000,
        responseType: 'bytes',
      });
      // When the client supplies no bytes, the text body is encoded as UTF-8 instead.
      const bytes = res.bytes ?? new TextEncoder().encode(res.body);
      // Status alone decides, as there is no success field to check in a file's content.
      if (res.status === 200) return ApiResult.success(bytes);
      // A refusal may still be JSON, so the bytes are turned back into text to look for its
      // message. A 404 with an HTML page has none and shows the default text ending in (404).
      const text = new TextDecoder().decode(bytes);
      return ApiResult.error(tryParseApiErrorMessage(text) ?? `خطا در دانلود (${res.status})`);
    } catch (e) {
      return ApiResult.error(`خطا در دانلود: ${exceptionText(e)}`);
    }
  }

  async deleteBackup(id: number): Promise<ApiResult<void>> {
    try {
      const res = await httpClient()({
        method: 'DELETE',
        url: apiUrl(`backup/${Math.trunc(id)}`),
        headers: await this._getHeaders({ requireAuth: true }),
        timeoutMs: 30000,
      });
      // Uses the lenient decoder, which gives null instead of throwing, so an empty or non-JSON
      // answer is reported with its status code and not as a connection failure.
      const body = tryDecodeJsonMap(res.body);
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
    // Compared with null and not by truthiness, because 0 is a valid bucket that must be kept.
    if (stored !== null) return stored;
    // Gives a whole number from 0 to 9999: a random value of 0.1234 becomes 1234.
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
      // Drawn on the first check and reused afterwards, so the server sees the same bucket from
      // this device each time.
      query.set('rollout_bucket', String(await this._rolloutBucket()));
      // The parameter is left out altogether for other countries or when the country is unknown.
      if (currentLocaleCountry()?.toLowerCase() === 'ir') query.set('store_region', 'ir');
      const { status, body } = await sendJson({
        method: 'GET',
        path: `update/check?${query.toString()}`,
        headers: await this._getHeaders(),
        timeoutMs: 30000,
      });
      if (answeredOk(status, body)) {
        return ApiResult.success(updateCheckFromJson(body));
      }
      return ApiResult.error(failureMessage(body, 'خطا در بررسی نسخه'));
    } catch (e) {
      return ApiResult.error(`خطا در اتصال به سرور: ${exceptionText(e)}`);
    }
  }

  async checkAppStatus(): Promise<ApiResult<AppStatusResponse>> {
    try {
      const { status, body } = await sendJson({
        method: 'GET',
        path: 'app/status',
        headers: await this._getHeaders(),
        timeoutMs: 15000,
      });
      if (answeredOk(status, body)) {
        // Only a literal true means maintenance; 1 or "true" reads as false. Both fields sit at
        // the top level of the body, not under data.
        return ApiResult.success<AppStatusResponse>({
          maintenance: body.maintenance === true,
          maintenanceMessage: anyAsText(body.maintenance_message),
        });
      }
      return ApiResult.error(failureMessage(body, 'خطا در وضعیت سرویس', true));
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
      const { status, body } = await sendJson({
        ...o,
        headers: await this._getHeaders({ requireAuth: true }),
        timeoutMs: 25000,
      });
      // Called inside the try, so a format error thrown by read also becomes an error result.
      return read(status, body);
    } catch (e) {
      return ApiResult.error(`خطا در اتصال: ${exceptionText(e)}`);
    }
  }

  listSupportTickets(): Promise<ApiResult<SupportTicketSummary[]>> {
    return this.ticketCall({ method: 'GET', path: 'support/tickets' }, ticketListAnswer);
  }

  createSupportTicket(subject: string, body: string): Promise<ApiResult<number>> {
    return this.ticketCall(
      { method: 'POST', path: 'support/tickets', json: { subject, body } },
      createdTicketAnswer,
    );
  }

  getSupportTicket(ticketId: number): Promise<ApiResult<SupportTicketDetail>> {
    // Math.trunc keeps a fraction out of the path: 7.9 asks for ticket 7.
    return this.ticketCall(
      { method: 'GET', path: `support/tickets/${Math.trunc(ticketId)}` },
      ticketAnswer,
    );
  }

  replySupportTicket(ticketId: number, body: string): Promise<ApiResult<void>> {
    return this.ticketCall(
      { method: 'POST', path: `support/tickets/${Math.trunc(ticketId)}/reply`, json: { body } },
      replyAnswer,
    );
  }

  /**
   * The status text is not checked here; a 422 from the server has its own default text in
   * statusChangeAnswer.
   */
  updateSupportTicketStatus(ticketId: number, status: string): Promise<ApiResult<void>> {
    return this.ticketCall(
      {
        method: 'POST',
        path: `support/tickets/${Math.trunc(ticketId)}/status`,
        json: { status },
      },
      statusChangeAnswer,
    );
  }
}

/**
 * Callers should share this instance, since the token cache and its generation count live in it.
 */
export const apiServiceProvider = provider(() => new ApiService(), 'apiServiceProvider');
