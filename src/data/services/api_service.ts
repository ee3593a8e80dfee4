// The client of the app's own server: JSON under one base URL. Calls return ApiResult and never
// throw. This holds the calls the app frame needs; the rest of the client joins it later.

import { provider } from '../../providers/provider';
import { ApiConfig } from '../../config/app_config';
import { httpClient, type HttpRequest } from '../../platform/http';
import { currentLocaleCountry } from '../../platform/device_info';
import { preferenceStore } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_store';
import { ApiResult } from './api_result';

export { ApiResult };

/** The app status answer. */
export interface AppStatusResponse {
  maintenance: boolean;
  maintenanceMessage: string | null;
}

export interface VersionInfo {
  versionName: string;
  changelog: string | null;
  changelogEn: string | null;
  downloadUrl: string | null;
  storeUrl: string | null;
  updateTitleFa: string | null;
  updateTitleEn: string | null;
  updateBodyFa: string | null;
  updateBodyEn: string | null;
}

export interface UpdateCheckResponse {
  hasUpdate: boolean;
  forceUpdate: boolean;
  message: string;
  latestVersion: VersionInfo | null;
}

/** Where the client keeps its token and its rollout bucket. */
export interface ApiServiceStores {
  readSecure(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
}

/** The platform's secure store and preference store. */
const platformStores: ApiServiceStores = {
  readSecure: (key) => secureStore().read(key),
  getInt: (key) => preferenceStore().getInt(key),
  setInt: (key, value) => preferenceStore().setInt(key, value),
};

let stores: ApiServiceStores = platformStores;

/** Tests put their own stores here; null puts the platform's back. */
export function setApiServiceStores(next: ApiServiceStores | null): void {
  stores = next ?? platformStores;
}

const tokenKey = 'auth_token';
const rolloutBucketKey = 'velkora_rollout_bucket';

type Json = Record<string, unknown>;

class CallFailure extends Error {}

/** "any value as text": strings as they are, other values in their text form. */
function anyAsText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function errorText(e: unknown): string {
  if (e instanceof CallFailure) return e.message;
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

export class ApiService {
  private cachedToken: string | null = null;

  private plainHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json', Accept: 'application/json' };
  }

  /** Sends, then reads the body as a JSON object before looking at the status. */
  private async send(req: Omit<HttpRequest, 'url'> & { path: string }): Promise<{
    status: number;
    body: Json;
  }> {
    if (!ApiConfig.baseUrl) throw new CallFailure('SocketException: no server configured');
    const res = await httpClient()({ ...req, url: `${ApiConfig.baseUrl}/${req.path}` });
    let parsed: unknown;
    try {
      parsed = JSON.parse(res.body);
    } catch {
      throw new CallFailure('FormatException: the answer is not JSON');
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new CallFailure('FormatException: the answer is not a JSON object');
    }
    return { status: res.status, body: parsed as Json };
  }

  /** The failure text of an answer: its "message" when that is text, else the default. */
  private failureMessage(body: Json, fallback: string, anyValue = false): string {
    const m = body.message;
    if (m === null || m === undefined) return fallback;
    if (anyValue) return anyAsText(m)!;
    if (typeof m !== 'string') throw new CallFailure('FormatException: "message" is not text');
    return m;
  }

  async getStoredToken(): Promise<string | null> {
    if (this.cachedToken) return this.cachedToken;
    this.cachedToken = await stores.readSecure(tokenKey);
    return this.cachedToken;
  }

  async isLoggedIn(): Promise<boolean> {
    const token = await this.getStoredToken();
    return token !== null && token !== '';
  }

  async checkAppStatus(): Promise<ApiResult<AppStatusResponse>> {
    try {
      const { status, body } = await this.send({
        method: 'GET',
        path: 'app/status',
        headers: this.plainHeaders(),
        timeoutMs: 15000,
      });
      if (status === 200 && body.success === true) {
        return ApiResult.success<AppStatusResponse>({
          maintenance: body.maintenance === true,
          maintenanceMessage: anyAsText(body.maintenance_message),
        });
      }
      return ApiResult.error(this.failureMessage(body, 'خطا در وضعیت سرویس', true));
    } catch (e) {
      return ApiResult.error(`خطا در اتصال: ${errorText(e)}`);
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
        headers: this.plainHeaders(),
        timeoutMs: 15000,
        body: JSON.stringify({
          device_id: deviceId,
          device_name: deviceName,
          device_model: deviceModel,
          os_version: osVersion,
          app_version: appVersion,
        }),
      });
      if (status === 200 && body.success === true) return ApiResult.success<void>();
      return ApiResult.error(this.failureMessage(body, 'خطا در ثبت آمار'));
    } catch (e) {
      return ApiResult.error(`خطا در اتصال: ${errorText(e)}`);
    }
  }

  private async rolloutBucket(): Promise<number> {
    const stored = await stores.getInt(rolloutBucketKey);
    if (stored !== null) return stored;
    const drawn = Math.floor(Math.random() * 10000);
    await stores.setInt(rolloutBucketKey, drawn);
    return drawn;
  }

  async checkForUpdate(versionCode: number): Promise<ApiResult<UpdateCheckResponse>> {
    try {
      const query = new URLSearchParams();
      query.set('version_code', String(versionCode));
      query.set('platform', 'android');
      query.set('release_channel', ApiConfig.updateReleaseChannel);
      query.set('rollout_bucket', String(await this.rolloutBucket()));
      if (currentLocaleCountry()?.toLowerCase() === 'ir') query.set('store_region', 'ir');
      const { status, body } = await this.send({
        method: 'GET',
        path: `update/check?${query.toString()}`,
        headers: this.plainHeaders(),
        timeoutMs: 30000,
      });
      if (status === 200 && body.success === true) {
        const lv = body.latest_version;
        let latestVersion: VersionInfo | null = null;
        if (lv !== null && typeof lv === 'object' && !Array.isArray(lv)) {
          const v = lv as Json;
          if (v.version_code != null && typeof v.version_code !== 'number') {
            throw new CallFailure('FormatException: "version_code" is not a number');
          }
          latestVersion = {
            versionName: anyAsText(v.version_name) ?? '',
            changelog: anyAsText(v.changelog),
            changelogEn: anyAsText(v.changelog_en),
            downloadUrl: anyAsText(v.download_url),
            storeUrl: anyAsText(v.store_url),
            updateTitleFa: anyAsText(v.update_title_fa),
            updateTitleEn: anyAsText(v.update_title_en),
            updateBodyFa: anyAsText(v.update_body_fa),
            updateBodyEn: anyAsText(v.update_body_en),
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
      return ApiResult.error(`خطا در اتصال به سرور: ${errorText(e)}`);
    }
  }
}

export const apiServiceProvider = provider(() => new ApiService(), 'apiServiceProvider');
