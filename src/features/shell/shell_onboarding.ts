// The first-bird decision of a new account, kept on the device per user and uploaded until the
// service has it. Every step is tied to the login it
// started under, so nothing of one account reaches another.

import type { AppLifecycleState } from "@/core/platform";

export const ONBOARDING_RETRY_MS = 30_000;

export const outcomeKey = (userId: string) => `app.onboarding.v1.${userId}`;

export interface OnboardingProfile {
  id: string;
  onboardingStatus: string | null;
}

export interface ShellOnboardingHost {
  storage: {
    read(key: string): Promise<string | undefined | null>;
    write(key: string, value: string): Promise<void>;
    delete(key: string): Promise<void>;
  };
  /** PUT onboarding {"status"}; refused once the login is no longer `sessionId`. */
  finishOnboarding(sessionId: string, skipped: boolean): Promise<void>;
  /** The login's session id; none for a guest. */
  sessionId(): string | null;
  lifecycleState(): AppLifecycleState | undefined;
}

export class ShellOnboarding {
  private profile: OnboardingProfile | null = null;
  private pendingOutcome: boolean | null = null;
  private outcomeSend: Promise<void> | null = null;
  private outcomeRetry: ReturnType<typeof setTimeout> | null = null;
  private _firstPetHandled = false;

  constructor(private readonly host: ShellOnboardingHost) {}

  /** The first-bird offer was made or settled for this login; it is not made again. */
  get firstPetHandled(): boolean {
    return this._firstPetHandled;
  }

  set firstPetHandled(value: boolean) {
    this._firstPetHandled = value;
  }

  /** The decision waiting to reach the service: true skipped, false completed. */
  get pendingSkipped(): boolean | null {
    return this.pendingOutcome;
  }

  /** The decision stored on the device: true skipped, false completed, none for anything else. */
  async readOutcome(userId: string): Promise<boolean | null> {
    try {
      const value = await this.host.storage.read(outcomeKey(userId));
      return value === "skipped" ? true : value === "completed" ? false : null;
    } catch {
      return null;
    }
  }

  async clearOutcome(userId: string): Promise<void> {
    try {
      await this.host.storage.delete(outcomeKey(userId));
    } catch {
      // Left behind, it is deleted after the next profile load that is no longer "pending".
    }
  }

  /** Stores the decision at once, then uploads it while the login is unchanged. */
  async recordOnboarding(userId: string, sessionId: string, skipped: boolean): Promise<void> {
    try {
      await this.host.storage.write(outcomeKey(userId), skipped ? "skipped" : "completed");
    } catch {
      // The upload below still carries it.
    }
    if (this.host.sessionId() !== sessionId) return;
    this.pendingOutcome = skipped;
    this.sync();
  }

  /** What a loaded profile says of a decision made here earlier. */
  async applyProfile(profile: OnboardingProfile): Promise<void> {
    const sessionId = this.host.sessionId();
    this.profile = profile;
    const stored = await this.readOutcome(profile.id);
    if (this.host.sessionId() !== sessionId) return;
    if (stored !== null && profile.onboardingStatus === "pending") {
      this.pendingOutcome ??= stored;
      this._firstPetHandled = true;
    } else if (stored !== null && profile.onboardingStatus !== null) {
      await this.clearOutcome(profile.id);
    }
    this.sync();
  }

  /** Starts the upload of a pending decision unless one is running. */
  sync(): void {
    const sessionId = this.host.sessionId();
    if (!this.profile || sessionId === null || this.pendingOutcome === null) return;
    if (this.outcomeSend) return;
    this.cancelRetry();
    this.outcomeSend = this.send(this.profile.id, sessionId, this.pendingOutcome);
  }

  /** Back in the foreground: a retry that fell due in the background runs now. */
  resumed(): void {
    this.sync();
  }

  /** Another login or none: forget everything of the last one. */
  reset(): void {
    this.cancelRetry();
    this.profile = null;
    this.pendingOutcome = null;
    this.outcomeSend = null;
    this._firstPetHandled = false;
  }

  dispose(): void {
    this.cancelRetry();
  }

  private async send(userId: string, sessionId: string, skipped: boolean): Promise<void> {
    const same = () => this.host.sessionId() === sessionId;
    try {
      await this.host.finishOnboarding(sessionId, skipped);
      await this.clearOutcome(userId);
      if (same()) this.pendingOutcome = null;
    } catch {
      if (same()) {
        this.outcomeRetry = setTimeout(() => {
          this.outcomeRetry = null;
          const state = this.host.lifecycleState();
          if (state === undefined || state === "resumed") this.sync();
        }, ONBOARDING_RETRY_MS);
      }
    } finally {
      if (same()) this.outcomeSend = null;
    }
  }

  private cancelRetry(): void {
    if (this.outcomeRetry !== null) clearTimeout(this.outcomeRetry);
    this.outcomeRetry = null;
  }
}
