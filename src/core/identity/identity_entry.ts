import type { AppLinks, SecureTokenStorage } from "@/core/platform";
import { isJsonObject } from "@/core/network";
import { Observable } from "@/core/state";

// Share-link entry: remembers who shared the link a newcomer arrived through, so that a sign-up
// soon after is credited to the sharer, and asks the shell to open the shared feature.

export type ShareContentType = "identity_card" | "analysis_result";

const STORAGE_KEY = "identity.share_entry";
const VISIT_ID_PATTERN = /^[a-f0-9]{48}$/;
const MAX_INVITE_CODE_LENGTH = 128;
const DEFAULT_HOLD_MS = 7 * 24 * 3600 * 1000;
const MAX_HOLD_MS = 90 * 24 * 3600 * 1000;

/** Fields merged into an account-creating request while an attribution is live. */
export interface ShareRegistrationFields {
  shareVisitId?: string;
  inviteCode?: string;
  channel?: "growth_share";
}

/** Dates as written by people and servers; anything unreadable gives none. */
function parseLenientDate(value: unknown): Date | undefined {
  if (typeof value !== "string" || !value.trim()) return undefined;
  const time = Date.parse(value.trim());
  return Number.isNaN(time) ? undefined : new Date(time);
}

function queryOf(link: string): URLSearchParams {
  const start = link.indexOf("?");
  if (start < 0) return new URLSearchParams();
  const end = link.indexOf("#", start);
  return new URLSearchParams(link.slice(start + 1, end < 0 ? undefined : end));
}

export class IdentityEntry extends Observable {
  private _visitId = "";
  private _inviteCode = "";
  private _expiresAt: Date | undefined;
  private _openRequested = false;
  private _openContentType: ShareContentType = "identity_card";
  private stopLinks: (() => void) | undefined;
  private disposed = false;

  constructor(
    private readonly storage: SecureTokenStorage,
    private readonly links: AppLinks,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  get visitId(): string {
    return this._visitId;
  }
  get inviteCode(): string {
    return this._inviteCode;
  }
  get expiresAt(): Date | undefined {
    return this._expiresAt;
  }
  /** A link asked the shell to open its feature; the shell clears it with `consumeOpenRequest`. */
  get openRequested(): boolean {
    return this._openRequested;
  }
  get openContentType(): ShareContentType {
    return this._openContentType;
  }

  /** True while an attribution is held and has not expired. */
  get hasSource(): boolean {
    return (
      this._visitId !== "" &&
      this._expiresAt !== undefined &&
      this._expiresAt.getTime() > this.now().getTime()
    );
  }

  /** Loads the stored attribution, then listens for links. Never fails. */
  async initialize(): Promise<void> {
    await this.load();
    // Storage first, so a stored live attribution wins over the link that started the app.
    if (this.disposed) return;
    try {
      this.stopLinks = this.links.subscribe(
        (link) => void this.capture(link),
        () => {},
      );
    } catch {
      // Without a link source the app simply gets no share links.
    }
    try {
      const initial = await this.links.initialLink();
      if (initial !== undefined && !this.disposed) await this.capture(initial);
    } catch {
      // An unreadable launching link is ignored.
    }
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.storage.read(STORAGE_KEY);
      if (stored === undefined) return;
      const value: unknown = JSON.parse(stored);
      if (!isJsonObject(value)) return;
      const { visit, invite, expires } = value;
      const text = (item: unknown) => (item === undefined || item === null ? "" : item);
      const visitId = text(visit);
      const inviteCode = text(invite);
      if (typeof visitId !== "string" || typeof inviteCode !== "string") return;
      this._visitId = visitId;
      this._inviteCode = inviteCode;
      this._expiresAt = parseLenientDate(expires);
    } catch {
      // Unreadable storage or a broken value: start without attribution.
    }
  }

  /** Applies one incoming link; a link without a valid visit id changes nothing. */
  async capture(link: string): Promise<void> {
    const query = queryOf(link);
    const visitId = query.get("shareVisitId") ?? "";
    const inviteCode = query.get("inviteCode") ?? "";
    if (!VISIT_ID_PATTERN.test(visitId) || inviteCode.length > MAX_INVITE_CODE_LENGTH) return;

    // Checks and the in-memory update happen before any wait, so a link arriving during the
    // write below already sees this attribution as live. The first live link wins.
    let write: Promise<void> | undefined;
    if (!this.hasSource) {
      const now = this.now().getTime();
      const requested = parseLenientDate(query.get("shareExpiresAt"))?.getTime();
      const expires = Math.min(requested ?? now + DEFAULT_HOLD_MS, now + MAX_HOLD_MS);
      this._visitId = visitId;
      this._inviteCode = inviteCode;
      this._expiresAt = new Date(expires);
      write = this.persist(visitId, inviteCode, this._expiresAt);
    }
    this._openContentType =
      query.get("shareContentType") === "analysis_result" ? "analysis_result" : "identity_card";
    this._openRequested = true;
    if (write) await write;
    if (!this.disposed) this.notifyListeners();
  }

  private async persist(visit: string, invite: string, expires: Date): Promise<void> {
    try {
      await this.storage.write(
        STORAGE_KEY,
        JSON.stringify({ visit, invite, expires: expires.toISOString() }),
      );
    } catch {
      // Held for this run only.
    }
  }

  /**
   * The share fields for an account-creating request, or none when no attribution is live or
   * the user typed an invite code of their own that differs from the sharer's.
   */
  registrationFields(body: Readonly<Record<string, unknown>>): ShareRegistrationFields {
    if (!this.hasSource) return {};
    const typed = typeof body["inviteCode"] === "string" ? body["inviteCode"].trim() : "";
    if (typed && typed !== this._inviteCode) return {};
    const fields: ShareRegistrationFields = { shareVisitId: this._visitId };
    if (this._inviteCode) fields.inviteCode = this._inviteCode;
    fields.channel = "growth_share";
    return fields;
  }

  /** Forgets the attribution in memory and in storage. Never fails. */
  async consumeAttribution(): Promise<void> {
    this._visitId = "";
    this._inviteCode = "";
    this._expiresAt = undefined;
    try {
      await this.storage.delete(STORAGE_KEY);
    } catch {
      // The old value then returns at the next start, still with its own expiry.
    }
  }

  /** Clears the open request without telling listeners. */
  consumeOpenRequest(): void {
    this._openRequested = false;
  }

  dispose(): void {
    this.disposed = true;
    this.stopLinks?.();
    this.stopLinks = undefined;
    this.disposeListeners();
  }
}
