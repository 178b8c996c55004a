import type { DadiruProfile } from "@/core/dadiru";
import type { TokenStore } from "@/core/network";
import type { FirstReads } from "@/core/services";
import type { AppUserProfile } from "@/core/user";

// Every signed-in shell starts with the same two reads: the account profile (which decides the
// first-bird offer) and the bird list. A sign-in sends them the moment it stores its session,
// instead of after its page has played its reply out, and the shell's first ask takes them.

/** An early read older than this is not handed out: the shell asks within a moment. */
export const FIRST_READ_FRESH_MS = 5_000;

interface Reads {
  session: string;
  at: number;
  profile?: Promise<AppUserProfile> | undefined;
  birds?: Promise<DadiruProfile[]> | undefined;
}

export interface SessionFirstReadsDeps {
  tokens: Pick<TokenStore, "sessionID" | "subscribe">;
  profile(): Promise<AppUserProfile>;
  birds(): Promise<DadiruProfile[]>;
  now?: () => number;
}

export class SessionFirstReads implements FirstReads {
  private session: string | undefined;
  private reads: Reads | null = null;
  readonly dispose: () => void;

  constructor(private readonly deps: SessionFirstReadsDeps) {
    // A session already stored at start is the shell's own to load as it mounts.
    this.session = deps.tokens.sessionID || undefined;
    this.dispose = deps.tokens.subscribe(() => this.follow());
  }

  profile(): Promise<AppUserProfile> | undefined {
    return this.take("profile");
  }

  birds(): Promise<DadiruProfile[]> | undefined {
    return this.take("birds");
  }

  private follow(): void {
    // A renewal keeps the session: nothing new to read.
    const session = this.deps.tokens.sessionID || undefined;
    if (session === this.session) return;
    this.session = session;
    this.reads = session
      ? { session, at: this.now(), profile: sent(this.deps.profile), birds: sent(this.deps.birds) }
      : null;
  }

  private take<K extends "profile" | "birds">(kind: K): Reads[K] {
    const reads = this.reads;
    if (!reads) return undefined;
    const reply = reads[kind];
    reads[kind] = undefined;
    const current = reads.session === (this.deps.tokens.sessionID || undefined);
    return current && this.now() - reads.at <= FIRST_READ_FRESH_MS ? reply : undefined;
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }
}

/** Sends a read whose failure is its taker's to handle, and no one's if it is never taken. */
function sent<T>(read: () => Promise<T>): Promise<T> {
  const reply = new Promise<T>((resolve) => resolve(read()));
  reply.catch(() => {});
  return reply;
}
