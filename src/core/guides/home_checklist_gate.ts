import type { SecureTokenStorage } from "@/core/platform";
import { Observable } from "@/core/state";

/** What the gate reads of the signed-in user's profile. */
export interface ChecklistAccount {
  readonly id: string;
  readonly onboardingStatus: string | null;
}

export const checklistDismissedKey = (userId: string) =>
  `app.home_checklist.dismissed.v1.${userId}`;

export interface HomeChecklistGateOptions {
  /** The login the gate belongs to; none for a guest, who never gets the checklist. */
  sessionID: string | null;
  loadAccount: () => Promise<ChecklistAccount>;
  /** Where the dismissal is kept per account; without it, it lasts as long as the gate. */
  storage?: Pick<SecureTokenStorage, "read" | "write">;
}

/**
 * Whether the home tab shows the onboarding checklist: signed in, the account loaded, its
 * onboarding status not "exempt", and the user has not put the checklist away.
 */
export class HomeChecklistGate extends Observable {
  private account: ChecklistAccount | null = null;
  private dismissed = false;
  private started = false;
  private closed = false;

  constructor(private readonly options: HomeChecklistGateOptions) {
    super();
  }

  get visible(): boolean {
    if (this.options.sessionID === null || !this.account) return false;
    return this.account.onboardingStatus !== "exempt" && !this.dismissed;
  }

  /** Loads the account and its stored dismissal once; a failed load leaves the card hidden. */
  async load(): Promise<void> {
    if (this.started || this.options.sessionID === null) return;
    this.started = true;
    let account: ChecklistAccount;
    try {
      account = await this.options.loadAccount();
    } catch {
      return;
    }
    let stored: string | undefined;
    try {
      stored = account.id
        ? await this.options.storage?.read(checklistDismissedKey(account.id))
        : undefined;
    } catch {
      stored = undefined;
    }
    if (this.closed) return;
    this.account = account;
    if (stored === "1") this.dismissed = true;
    this.notifyListeners();
  }

  /** Hides the checklist at once and remembers that for the account. */
  async dismiss(): Promise<void> {
    if (this.closed || this.dismissed) return;
    this.dismissed = true;
    this.notifyListeners();
    const id = this.account?.id;
    if (!id || !this.options.storage) return;
    try {
      await this.options.storage.write(checklistDismissedKey(id), "1");
    } catch {
      // Storage failures never reach the user; the card stays hidden for this run.
    }
  }

  /** The login or its page is over: nothing loaded late is applied. */
  dispose(): void {
    this.closed = true;
  }
}
