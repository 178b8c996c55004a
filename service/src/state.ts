import { randomBytes, randomUUID } from "node:crypto";

// In-memory state of the stand-in. A restart (or /__test/reset) starts fresh from the seed.

export interface Account {
  id: string;
  phone: string;
  email: string | null;
  nickname: string;
  /** Absent (or null) while the account has no password: nothing then matches one. */
  password?: string | null;
  username?: string;
  wechatId?: string | null;
  alipayId?: string | null;
  appleId?: string | null;
  gender?: string;
  birthday?: string | null;
  avatarURL?: string | null;
  locale?: string;
  timezone?: string;
  registerSource?: string;
  createdAt?: number;
  lastLoginAt?: number | null;
  onboardingStatus?: string | null;
  featureOnboarding?: Record<string, number>;
  /** Ids of bindings the account holds, by sign-in method, kept stable across reads. */
  bindingIds?: Record<string, string>;
}

export interface Session {
  sessionId: string;
  userId: string;
  accessToken: string;
  refreshToken: string;
  accessExpiresAt: number;
  deviceId: string | null;
  deviceName?: string;
  platform?: string;
  loginIP?: string | null;
  createdAt?: number;
  /** When this session's sign-in proved a factor of the account (its password or a sent code). */
  provenAt?: number;
  lastActiveAt?: number;
  refreshExpiresAt?: number;
  /** The refresh token the last renewal replaced, honoured until `until` or the new pair's use. */
  replacedRefresh?: { token: string; until: number };
}

/** Where a code lives: by purpose and target, then by the address that asked for it. */
const codeKey = (purpose: string, target: string, from: string | undefined) =>
  `${purpose}:${target}\u0000${from ?? ""}`;

/** A verification code sent by SMS or e-mail. */
export interface SentCode {
  target: string;
  purpose: string;
  code: string;
  sentAt: number;
  expiresAt: number;
  /** Wrong entries so far, by client address. */
  wrongTries?: Map<string, number>;
  /** The client address that asked for the code, when known. */
  requestedFrom?: string;
}

export interface SecurityEventRecord {
  id: string;
  userId: string;
  eventType: string;
  result: string;
  authType: string | null;
  ip: string | null;
  deviceName: string | null;
  platform: string | null;
  reason: string | null;
  createdAt: number;
}

export interface ServiceClock {
  now(): number;
}

export class ServiceState {
  readonly accounts = new Map<string, Account>();
  readonly sessions = new Map<string, Session>();
  /** Seconds an access token lives; tests shorten it to exercise renewal. */
  accessLifetimeSeconds = 7200;
  /** Offset added to the wall clock, moved forward by the test-control API. */
  clockOffsetMs = 0;
  /** Free-form stores that route modules keep for themselves, keyed by area. */
  readonly areas = new Map<string, unknown>();
  /** Codes sent, by channel and target; the newest one per target counts. */
  readonly codes = new Map<string, SentCode>();
  lastCode: SentCode | null = null;
  readonly securityEvents: SecurityEventRecord[] = [];
  /** Seconds a refresh token lives. */
  refreshLifetimeSeconds = 30 * 86400;

  constructor() {
    this.seed();
  }

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  /** The area's own state, created on first use and dropped on reset. */
  area<T>(name: string, create: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, create());
    return this.areas.get(name) as T;
  }

  reset(): void {
    // An area may hold what outlives a map entry (the media relay's connections).
    for (const area of this.areas.values()) (area as { dispose?: () => void }).dispose?.();
    this.accounts.clear();
    this.sessions.clear();
    this.areas.clear();
    this.codes.clear();
    this.lastCode = null;
    this.securityEvents.length = 0;
    this.accessLifetimeSeconds = 7200;
    this.clockOffsetMs = 0;
    this.seed();
  }

  private seed(): void {
    const demo: Account = {
      id: "10001",
      phone: "13800138000",
      email: "demo@example.com",
      nickname: "云啼舍演示",
      password: "Demo12345",
      username: "demo",
      gender: "unknown",
      locale: "zh_CN",
      timezone: "Asia/Shanghai",
      registerSource: "phone",
      createdAt: Date.parse("2025-01-01T00:00:00Z"),
      onboardingStatus: "completed",
      featureOnboarding: {},
    };
    this.accounts.set(demo.id, demo);
  }

  demoAccount(): Account {
    return this.accounts.get("10001")!;
  }

  openSession(
    userId: string,
    deviceId: string | null = null,
    details: { deviceName?: string; platform?: string; loginIP?: string | null } = {},
  ): Session {
    const now = this.now();
    const session: Session = {
      sessionId: randomUUID(),
      userId,
      accessToken: randomBytes(24).toString("hex"),
      refreshToken: randomBytes(24).toString("hex"),
      accessExpiresAt: now + this.accessLifetimeSeconds * 1000,
      deviceId,
      ...details,
      createdAt: now,
      lastActiveAt: now,
      refreshExpiresAt: now + this.refreshLifetimeSeconds * 1000,
    };
    const account = this.accounts.get(userId);
    if (account) account.lastLoginAt = now;
    this.sessions.set(session.sessionId, session);
    return session;
  }

  /** The live session whose access token is `token`, or undefined when unknown or expired. */
  sessionForAccess(token: string): Session | undefined {
    for (const session of this.sessions.values()) {
      if (session.accessToken === token) {
        if (session.accessExpiresAt <= this.now()) return undefined;
        // The client holds the new pair: the token it replaced has nothing left to recover.
        delete session.replacedRefresh;
        return session;
      }
    }
    return undefined;
  }

  /** Ends sessions of `userId` (all of them, or those `which` accepts); answers how many. */
  revokeSessions(userId: string, which: (session: Session) => boolean = () => true): number {
    let count = 0;
    for (const [id, session] of this.sessions) {
      if (session.userId === userId && which(session)) {
        this.sessions.delete(id);
        count += 1;
      }
    }
    return count;
  }

  /** Sends (records) a fresh six-digit code to `target`; the test-control API reads it back. */
  issueCode(
    target: string,
    purpose: string,
    lifetimeSeconds = 300,
    requestedFrom?: string,
  ): SentCode {
    const now = this.now();
    const code = String(randomBytes(4).readUInt32BE(0) % 1_000_000).padStart(6, "0");
    const sent: SentCode = {
      target,
      purpose,
      code,
      sentAt: now,
      expiresAt: now + lifetimeSeconds * 1000,
      ...(requestedFrom === undefined ? {} : { requestedFrom }),
    };
    // One live code for each address that asked: a stranger's request for the owner's number
    // neither replaces the owner's code nor holds the owner's next one back.
    this.codes.set(codeKey(purpose, target, requestedFrom), sent);
    this.lastCode = sent;
    return sent;
  }

  /** The live codes of `target` for `purpose`, one for each address that asked. */
  liveCodes(target: string, purpose: string): SentCode[] {
    const now = this.now();
    const prefix = codeKey(purpose, target, "");
    return [...this.codes.entries()]
      .filter(([key, sent]) => key.startsWith(prefix) && sent.expiresAt > now)
      .map(([, sent]) => sent);
  }

  /** Drops one live code, or (without `sent`) every code of `target` for `purpose`. */
  dropCodes(target: string, purpose: string, sent?: SentCode): void {
    if (sent) return void this.codes.delete(codeKey(purpose, target, sent.requestedFrom));
    const prefix = codeKey(purpose, target, "");
    for (const key of [...this.codes.keys()]) if (key.startsWith(prefix)) this.codes.delete(key);
  }

  /** The code `from` was last sent to `target` for `purpose`, when it is younger than `seconds`. */
  recentCode(
    target: string,
    purpose: string,
    seconds: number,
    from?: string,
  ): SentCode | undefined {
    const sent = this.codes.get(codeKey(purpose, target, from));
    return sent && this.now() - sent.sentAt < seconds * 1000 ? sent : undefined;
  }

  recordSecurityEvent(event: Omit<SecurityEventRecord, "id" | "createdAt">): void {
    this.securityEvents.push({ ...event, id: randomUUID(), createdAt: this.now() });
  }

  findAccount(test: (account: Account) => boolean): Account | undefined {
    for (const account of this.accounts.values()) if (test(account)) return account;
    return undefined;
  }

  renew(session: Session): Session {
    session.accessToken = randomBytes(24).toString("hex");
    session.refreshToken = randomBytes(24).toString("hex");
    session.accessExpiresAt = this.now() + this.accessLifetimeSeconds * 1000;
    return session;
  }
}
