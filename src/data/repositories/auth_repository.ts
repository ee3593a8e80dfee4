// The account side below the pages: sign-in by one-time code, the user's own record, renaming
// and signing out, all through the API client; and the device information a sign-in sends.

import { AppInfo, buildNumberAsInt } from '../../config/app_config';
import { readDeviceInfo, type DeviceInfoData } from '../../platform/device_info';
import { preferenceStore } from '../../platform/preferences';
import { provider } from '../../core/provider';
import {
  apiServiceProvider,
  type ApiResult,
  type ApiService,
  type LoginResponse,
  type OtpSentResponse,
  type UserData,
} from '../services/api_service';

export const userDataKey = 'user_data';
export const deviceIdCacheKey = 'device_id_cache';
export const deviceInfoFailure = 'اطلاعات این دستگاه برای ورود خوانده نشد';

export type DeviceInfoMap = {
  deviceId: string | null;
  deviceName: string | null;
  deviceModel: string | null;
  osVersion: string | null;
};

/** The cached user record as stored: "id", "phone" and "name", in that order. */
export function encodeUserData(user: UserData): string {
  return JSON.stringify({ id: user.id, phone: user.phone, name: user.name });
}

/** The stored record, or null when absent; a damaged one is logged and counts as absent. */
export async function readStoredUser(): Promise<UserData | null> {
  const text = await preferenceStore().getString(userDataKey);
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('not an object');
    const o = v as Record<string, unknown>;
    if (typeof o.id !== 'number' || !Number.isSafeInteger(o.id))
      throw new Error('"id" is not an integer');
    if (typeof o.phone !== 'string') throw new Error('"phone" is not a text');
    const name = o.name ?? null;
    if (name !== null && typeof name !== 'string') throw new Error('"name" is not a text');
    return { id: o.id, phone: o.phone, name };
  } catch (e) {
    console.debug(`Error loading user from prefs: ${String(e)}`);
    return null;
  }
}

export class AuthRepository {
  constructor(
    private readonly api: ApiService,
    private readonly deviceInfo: () => Promise<DeviceInfoData> = readDeviceInfo,
  ) {}

  /** The four values a sign-in (and the install record) carries. */
  async _getDeviceInfo(): Promise<DeviceInfoMap> {
    const info = await this.deviceInfo();
    const os = /android/i.test(info.device) ? 'Android' : info.device;
    return {
      deviceId: info.id,
      deviceName: info.device,
      deviceModel: `${info.brand} ${info.model}`,
      osVersion: `${os} ${info.release}`.trim(),
    };
  }

  sendOtp(phone: string): Promise<ApiResult<OtpSentResponse>> {
    return this.api.sendOtp(phone);
  }

  /** Throws when the device information cannot be read; then no request is sent. */
  async verifyOtp(phone: string, code: string): Promise<ApiResult<LoginResponse>> {
    let device: DeviceInfoMap;
    try {
      device = await this._getDeviceInfo();
    } catch (e) {
      throw new Error(deviceInfoFailure, { cause: e });
    }
    if (device.deviceId !== null && device.deviceId !== '') {
      await preferenceStore().setString(deviceIdCacheKey, device.deviceId);
    }
    return this.api.verifyOtp(
      phone,
      code,
      device.deviceId ?? '',
      device.deviceName ?? '',
      device.deviceModel ?? '',
      device.osVersion ?? '',
      AppInfo.versionName,
      buildNumberAsInt(AppInfo.buildNumber),
    );
  }

  getMe(): Promise<ApiResult<UserData>> {
    return this.api.getMe();
  }

  updateProfile(name: string | null): Promise<ApiResult<UserData>> {
    return this.api.updateProfile(name);
  }

  logout(): Promise<ApiResult<void>> {
    return this.api.logout();
  }

  logoutAllDevices(): Promise<ApiResult<void>> {
    return this.api.logoutAllDevices();
  }

  isLoggedIn(): Promise<boolean> {
    return this.api.isLoggedIn();
  }

  /** The stored token: tells whether an answer still belongs to the account signed in now. */
  storedToken(): Promise<string | null> {
    return this.api.getStoredToken();
  }
}

export const authRepositoryProvider = provider(
  (get) => new AuthRepository(get(apiServiceProvider)),
  'authRepositoryProvider',
);
