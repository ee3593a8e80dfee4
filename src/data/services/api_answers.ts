// The records read out of the server's answers. A field of the wrong kind throws ApiFormatError,
// which the call turns into its failure text.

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
import { baseName } from '../../platform/files';
import type {
  BackupInfo,
  OtpSentResponse,
  ServerSyncPayload,
  UpdateCheckResponse,
  UserData,
  VersionInfo,
} from './api_records';

/** The server's user object: an integer id (or its text), a text phone, a text or null name. */
export function userDataFromJson(value: unknown): UserData {
  const o = asObject(value, 'user');
  if (typeof o.phone !== 'string') throw new ApiFormatError('phone');
  return { id: integerOf(o.id, 'id'), phone: o.phone, name: textOrNull(o, 'name') };
}

/** A push answer's version: a number cut to an integer or an integer text, above 0; else null. */
export function pushedVersion(v: unknown): number | null {
  let n: number | null = null;
  if (typeof v === 'number' && Number.isFinite(v)) n = Math.trunc(v);
  else if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) n = Number(v.trim());
  return n !== null && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** An update check's answer; a latest version with a version code that is not a number is broken. */
export function updateCheckFromJson(body: Json): UpdateCheckResponse {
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
  return {
    hasUpdate: body.has_update === true,
    forceUpdate: body.force_update === true,
    message: anyAsText(body.message) ?? '',
    latestVersion,
  };
}

/** One backup of the server's list. */
export function listedBackupFromJson(item: unknown): BackupInfo {
  const o = asObject(item, 'data');
  return {
    id: parseBackupId(o.id),
    fileName: anyAsText(o.file_name) ?? '',
    fileSize: anyAsText(o.file_size) ?? '',
    createdAt: anyAsText(o.created_at) ?? '',
  };
}

/** A sent code's answer: how long the code lasts (120 s when not said) and a test build's code. */
export function otpSentFromJson(body: Json): OtpSentResponse {
  const e = body.expires_in;
  return {
    expiresIn: e === null || e === undefined ? 120 : integerOf(e, 'expires_in', false),
    debugCode: textOrNull(body, 'debug_code'),
  };
}

/** The server's copy of the book: the payload, its checksum and version (1 when not said). */
export function pulledStateFromJson(value: unknown): ServerSyncPayload {
  const data = asObject(value, 'data');
  if (!isJsonObject(data.payload)) throw new ApiFormatError('payload');
  if (typeof data.checksum !== 'string') throw new ApiFormatError('checksum');
  const v = data.payload_version;
  return {
    payload: data.payload,
    checksum: data.checksum,
    payloadVersion: v === null || v === undefined ? 1 : integerOf(v, 'payload_version', false),
    serverSyncedAt: textOrNull(data, 'server_synced_at'),
  };
}

/** An uploaded backup; without a file name from the server it keeps the local file's name. */
export function uploadedBackupFromJson(value: unknown, path: string): BackupInfo {
  const data = asObject(value, 'data');
  const name = textOrNull(data, 'file_name');
  return {
    id: parseBackupId(data.backup_id),
    fileName: name ?? baseName(path),
    fileSize: anyAsText(data.file_size) ?? '',
    createdAt: anyAsText(data.created_at) ?? '',
  };
}
