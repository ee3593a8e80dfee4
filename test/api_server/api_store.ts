// The test server's memory: users by phone, one-time codes, tokens, one sync copy per user,
// backups and support tickets. Nothing is written to disk and nothing here is logged.

import { randomBytes, randomInt } from 'node:crypto';

export interface ServerUser {
  id: number;
  phone: string;
  name: string | null;
}

export interface SyncCopy {
  payload: Record<string, unknown>;
  checksum: string;
  version: number;
  serverSyncedAt: string;
  deviceId: string | null;
}

export interface ServerBackup {
  id: number;
  userId: number;
  fileName: string;
  bytes: Buffer;
  createdAt: string;
}

export interface TicketMessage {
  id: number;
  body: string;
  isStaff: boolean;
  staffName: string | null;
  createdAt: string;
}

export interface Ticket {
  id: number;
  userId: number;
  subject: string;
  status: string;
  initiatedBy: 'user' | 'admin';
  createdAt: string;
  updatedAt: string;
  messages: TicketMessage[];
}

interface TokenEntry {
  userId: number;
  expired: boolean;
}

interface OtpEntry {
  code: string;
  expiresAt: number;
}

/** What send-otp answers for a phone; tests can change the seconds or leave them out. */
export interface OtpOptions {
  /** Seconds to send as "expires_in"; null leaves the field out. */
  expiresIn: number | null;
}

const nowIso = () => new Date().toISOString();

export class ApiTestStore {
  readonly users = new Map<string, ServerUser>();
  readonly sync = new Map<number, SyncCopy>();
  readonly backups = new Map<number, ServerBackup>();
  readonly tickets = new Map<number, Ticket>();
  readonly updateAnswers = new Map<number, Record<string, unknown>>();
  readonly otpOptions = new Map<string, OtpOptions>();
  private readonly tokens = new Map<string, TokenEntry>();
  private readonly otps = new Map<string, OtpEntry>();
  private nextUserId = 1001;
  private nextBackupId = 1;
  private nextTicketId = 1;
  private nextMessageId = 1;

  // ---- sign-in ----

  issueOtp(phone: string): { code: string; expiresIn: number | null } {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const opts = this.otpOptions.get(phone);
    const expiresIn = opts ? opts.expiresIn : 120;
    this.otps.set(phone, { code, expiresAt: Date.now() + (expiresIn ?? 120) * 1000 });
    return { code, expiresIn };
  }

  lastCode(phone: string): string | null {
    return this.otps.get(phone)?.code ?? null;
  }

  /** The user and a new token when the code is the last one sent and still valid. */
  verifyOtp(phone: string, code: string): { token: string; user: ServerUser } | null {
    const otp = this.otps.get(phone);
    if (!otp || otp.code !== code || otp.expiresAt < Date.now()) return null;
    this.otps.delete(phone);
    let user = this.users.get(phone);
    if (!user) {
      user = { id: this.nextUserId++, phone, name: null };
      this.users.set(phone, user);
    }
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, { userId: user.id, expired: false });
    return { token, user };
  }

  userById(id: number): ServerUser | null {
    for (const u of this.users.values()) if (u.id === id) return u;
    return null;
  }

  /** The token's user, 'expired', or null for an unknown token. */
  userOfToken(token: string): ServerUser | 'expired' | null {
    const entry = this.tokens.get(token);
    if (!entry) return null;
    if (entry.expired) return 'expired';
    return this.userById(entry.userId);
  }

  dropToken(token: string): void {
    this.tokens.delete(token);
  }

  dropAllTokens(userId: number): void {
    for (const [t, e] of this.tokens) if (e.userId === userId) this.tokens.delete(t);
  }

  expireTokens(phone: string): number {
    const user = this.users.get(phone);
    let n = 0;
    if (!user) return 0;
    for (const e of this.tokens.values()) {
      if (e.userId === user.id && !e.expired) {
        e.expired = true;
        n++;
      }
    }
    return n;
  }

  activeTokenCount(phone: string): number {
    const user = this.users.get(phone);
    if (!user) return 0;
    return [...this.tokens.values()].filter((e) => e.userId === user.id && !e.expired).length;
  }

  // ---- sync ----

  /**
   * Accepts the copy when the book it was made from is not older than the server's; the new
   * version is one above both. A push based on an older copy would drop another device's
   * entries: it is refused with the server's version, and nothing is stored.
   */
  push(
    userId: number,
    payload: Record<string, unknown>,
    checksum: string,
    deviceVersion: number,
    deviceId: string | null,
  ): SyncCopy | { stale: number } {
    const current = this.sync.get(userId)?.version ?? 0;
    if (deviceVersion < current) return { stale: current };
    const copy: SyncCopy = {
      payload,
      checksum,
      version: Math.max(current, deviceVersion) + 1,
      serverSyncedAt: nowIso(),
      deviceId,
    };
    this.sync.set(userId, copy);
    return copy;
  }

  // ---- backups ----

  addBackup(userId: number, fileName: string, bytes: Buffer): ServerBackup {
    const b: ServerBackup = {
      id: this.nextBackupId++,
      userId,
      fileName,
      bytes,
      createdAt: nowIso().slice(0, 16).replace('T', ' '),
    };
    this.backups.set(b.id, b);
    return b;
  }

  backupsOf(userId: number): ServerBackup[] {
    return [...this.backups.values()].filter((b) => b.userId === userId).reverse();
  }

  // ---- tickets ----

  createTicket(userId: number, subject: string, body: string, by: 'user' | 'admin'): Ticket {
    const at = nowIso();
    const t: Ticket = {
      id: this.nextTicketId++,
      userId,
      subject,
      status: 'open',
      initiatedBy: by,
      createdAt: at,
      updatedAt: at,
      messages: [],
    };
    this.tickets.set(t.id, t);
    this.addMessage(t, body, by === 'admin', by === 'admin' ? 'سارا' : null);
    return t;
  }

  addMessage(t: Ticket, body: string, isStaff: boolean, staffName: string | null): void {
    const at = nowIso();
    t.messages.push({ id: this.nextMessageId++, body, isStaff, staffName, createdAt: at });
    t.updatedAt = at;
  }

  ticketsOf(userId: number): Ticket[] {
    return [...this.tickets.values()]
      .filter((t) => t.userId === userId)
      .sort((a, b) =>
        a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : b.id - a.id,
      );
  }
}
