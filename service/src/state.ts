import { randomBytes, randomUUID } from "node:crypto";

// In-memory state of the stand-in. A restart (or /__test/reset) starts fresh from the seed.

export interface Account {
  id: string;
  phone: string;
  email: string | null;
  nickname: string;
  password: string;
}

export interface Session {
  sessionId: string;
  userId: string;
  accessToken: string;
  refreshToken: string;
  accessExpiresAt: number;
  deviceId: string | null;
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
    this.accounts.clear();
    this.sessions.clear();
    this.areas.clear();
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
    };
    this.accounts.set(demo.id, demo);
  }

  demoAccount(): Account {
    return this.accounts.get("10001")!;
  }

  openSession(userId: string, deviceId: string | null = null): Session {
    const session: Session = {
      sessionId: randomUUID(),
      userId,
      accessToken: randomBytes(24).toString("hex"),
      refreshToken: randomBytes(24).toString("hex"),
      accessExpiresAt: this.now() + this.accessLifetimeSeconds * 1000,
      deviceId,
    };
    this.sessions.set(session.sessionId, session);
    return session;
  }

  /** The live session whose access token is `token`, or undefined when unknown or expired. */
  sessionForAccess(token: string): Session | undefined {
    for (const session of this.sessions.values()) {
      if (session.accessToken === token) {
        return session.accessExpiresAt > this.now() ? session : undefined;
      }
    }
    return undefined;
  }

  sessionForRefresh(token: string): Session | undefined {
    for (const session of this.sessions.values()) {
      if (session.refreshToken === token) return session;
    }
    return undefined;
  }

  renew(session: Session): Session {
    session.accessToken = randomBytes(24).toString("hex");
    session.refreshToken = randomBytes(24).toString("hex");
    session.accessExpiresAt = this.now() + this.accessLifetimeSeconds * 1000;
    return session;
  }
}
