// The records the server's answers are read into.

import {
  ApiFormatError,
  asObject,
  integerOf,
  isJsonObject,
  textOrNull,
  type Json,
} from './api_json';

/** The signed-in user as the server describes it. */
export interface UserData {
  id: number;
  phone: string;
  name: string | null;
}

/**
 * Filled by otpSentFromJson: a missing or null expires_in becomes 120, a number such as 45 stays
 * 45, and the text "45" fails the call.
 */
export interface OtpSentResponse {
  /** Seconds the code stays valid. */
  expiresIn: number;
  /** A code the server sends back while testing. */
  debugCode: string | null;
}

export interface LoginResponse {
  user: UserData;
}

export interface SyncPushResponse {
  payloadVersion: number;
  serverSyncedAt: string | null;
}

/**
 * A payload that is not an object or a checksum that is not text fails the whole pull, so a caller
 * holding this record has both.
 */
export interface ServerSyncPayload {
  payload: Json;
  /** The checksum the copy was pushed with. */
  checksum: string;
  /**
   * 1 when the server names no version. Unlike a push answer, the text "3" is refused here.
   */
  payloadVersion: number;
  serverSyncedAt: string | null;
}

export interface BackupInfo {
  id: number;
  /**
   * After an upload without a name from the server this is the local file's base name; in a listed
   * backup it is then empty.
   */
  fileName: string;
  /** The server's value in text form, empty when absent. */
  fileSize: string;
  createdAt: string;
}

export interface AppStatusResponse {
  maintenance: boolean;
  maintenanceMessage: string | null;
}

/**
 * The answer's version_code is checked to be a number but is not kept here. Only versionName falls
 * back to an empty text; the other fields stay null when absent.
 */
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
  /**
   * Null when the answer holds no object here, which can happen even while hasUpdate is true.
   */
  latestVersion: VersionInfo | null;
}

export class SupportTicketSummary {
  constructor(
    readonly id: number,
    readonly subject: string,
    readonly status: string,
    readonly initiatedBy: string,
    readonly updatedAt: string,
  ) {}

  static fromJson(value: unknown): SupportTicketSummary {
    const o = asObject(value, 'ticket');
    // The result is dropped on purpose of the check alone: a created_at that is neither text nor
    // null throws, although the record has no such field.
    textOrNull(o, 'created_at');
    return new SupportTicketSummary(
      integerOf(o.id, 'id'),
      textOrNull(o, 'subject') ?? '',
      textOrNull(o, 'status') ?? '',
      textOrNull(o, 'initiated_by') ?? 'user',
      textOrNull(o, 'updated_at') ?? '',
    );
  }
}

export class SupportTicketMessage {
  constructor(
    readonly id: number,
    readonly body: string,
    readonly isStaff: boolean,
    readonly staffName: string | null,
    readonly createdAt: string,
  ) {}

  static fromJson(value: unknown): SupportTicketMessage {
    const o = asObject(value, 'messages');
    return new SupportTicketMessage(
      integerOf(o.id, 'id'),
      textOrNull(o, 'body') ?? '',
      o.is_staff === true,
      textOrNull(o, 'staff_name'),
      textOrNull(o, 'created_at') ?? '',
    );
  }
}

export class SupportTicketDetail {
  constructor(
    readonly id: number,
    readonly subject: string,
    readonly status: string,
    /** In the order the server sends them. */
    readonly messages: readonly SupportTicketMessage[],
  ) {}

  static fromJson(value: unknown): SupportTicketDetail {
    if (!isJsonObject(value)) throw new ApiFormatError('data');
    // A missing or non-list value gives an empty thread, but one broken message inside a real list
    // throws and fails the whole ticket.
    const list = Array.isArray(value.messages) ? value.messages : [];
    return new SupportTicketDetail(
      integerOf(value.id, 'id'),
      textOrNull(value, 'subject') ?? '',
      textOrNull(value, 'status') ?? '',
      list.map((m) => SupportTicketMessage.fromJson(m)),
    );
  }
}
