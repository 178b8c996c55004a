import { failureText, serviceCodeIs } from "@/core/network";
import { AppTime } from "@/core/time";
import type { AppUserProfile } from "@/core/user";

/** The account calls of the shell (`AppUserApi`). */
export interface ShellUserApi {
  me(): Promise<AppUserProfile>;
  cancelCancellation(): Promise<void>;
}

/** How the shell reports to the user and to the session controller. */
export interface ShellUi {
  showMessage(text: string): Promise<void>;
  unauthorized(): void;
}

interface ShellAccountDeps {
  userApi: ShellUserApi;
  sessionID(): string | undefined;
  sameSession(id: string | undefined): boolean;
  mounted(): boolean;
  /** The shell rebuilds. */
  changed(): void;
}

/** How long after a failed profile load it is tried again. */
export const PROFILE_RETRY_MS = 30_000;

/** The signed-in user's profile as the shell holds it, and the revoke of a pending cancellation. */
export class ShellAccount {
  private _profile: AppUserProfile | null = null;
  private _revoking = false;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private fetching: { id: string | undefined; reply: Promise<AppUserProfile> } | null = null;

  constructor(private readonly deps: ShellAccountDeps) {}

  get profile(): AppUserProfile | null {
    return this._profile;
  }
  get revoking(): boolean {
    return this._revoking;
  }

  /** A new login: the old one's profile goes. */
  forget(): void {
    this._profile = null;
    this.cancelRetry();
  }

  /** The shell goes, or the login changed: no further attempt. */
  cancelRetry(): void {
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
  }

  /**
   * The login's profile from the service. The shell, its bird creation and the home checklist
   * all ask for it as a login starts: while one request for this login is out, they share it.
   */
  fetchProfile(): Promise<AppUserProfile> {
    const id = this.deps.sessionID();
    if (this.fetching && this.fetching.id === id) return this.fetching.reply;
    const entry = { id, reply: this.deps.userApi.me() };
    this.fetching = entry;
    const settled = () => {
      if (this.fetching === entry) this.fetching = null;
    };
    entry.reply.then(settled, settled);
    return entry.reply;
  }

  /** Loads the profile and with it the app's time zone; a failure keeps what was there. */
  async loadProfile(): Promise<void> {
    const id = this.deps.sessionID();
    try {
      const profile = await this.fetchProfile();
      if (!this.deps.sameSession(id)) return;
      AppTime.zone = profile.timezone;
      this._profile = profile;
      this.deps.changed();
    } catch {
      // Nothing is shown. Without it the first-bird offer waits, so it is asked for again soon
      // (and on the next return to the foreground).
      if (this.deps.mounted() && this.deps.sameSession(id) && !this._profile) this.scheduleRetry();
    }
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    this.retry = setTimeout(() => {
      this.retry = undefined;
      void this.loadProfile();
    }, PROFILE_RETRY_MS);
  }

  /** One request at a time, then the profile again and a message. */
  async cancelPendingCancellation(ui: ShellUi): Promise<void> {
    if (this._revoking) return;
    this.setRevoking(true);
    try {
      await this.deps.userApi.cancelCancellation();
      await this.loadProfile();
      if (!this.deps.mounted()) return;
      await ui.showMessage("已撤销账号注销申请");
    } catch (error) {
      if (serviceCodeIs(error, 401)) {
        ui.unauthorized();
        return;
      }
      if (!this.deps.mounted()) return;
      await ui.showMessage(failureText(error, "撤销失败，请重试"));
    } finally {
      if (this.deps.mounted()) this.setRevoking(false);
    }
  }

  private setRevoking(busy: boolean): void {
    if (this._revoking === busy) return;
    this._revoking = busy;
    this.deps.changed();
  }
}
