import type { AuthApi, AppLoginSession } from "@/core/auth";
import { failureText, type TokenStore } from "@/core/network";
import type { AppLifecycle } from "@/core/platform";
import { Observable } from "@/core/state";

// The one place that decides whether the app is signed in. It restores the session at start when
// a refresh token is stored, keeps it renewed while the app is in front, runs sign-in as one
// shared flow, and signs out. Tokens are written only by AuthApi; this reads them and listens.

export const KEEP_ALIVE_MS = 300_000;
export const RESTORE_FAILED = "暂时无法恢复登录，请检查网络后重试";
export const RESTORE_FAILED_LATER = "暂时无法恢复登录，请稍后重试";
export const LOGOUT_FAILED = "退出登录失败，已在本机退出";

/** What the controller asks of the screen it lives on. */
export interface SessionUi {
  /** Opens the sign-in page: its result, and the end of its closing transition. */
  openLogin(pendingEmail: string | undefined): {
    session: Promise<AppLoginSession | undefined>;
    closed: Promise<void>;
  };
  showMessage(text: string): void;
  /** Pops the app's navigator back to its first page. */
  popToFirst(): void;
  /** Resolves after the frame being drawn. */
  nextFrame(): Promise<void>;
}

export interface SessionControllerDeps {
  authApi: Pick<AuthApi, "logout">;
  tokenStore: TokenStore;
  lifecycle: AppLifecycle;
  /** The process-wide renewal: the new session, or none. Never fails. */
  renew: () => Promise<AppLoginSession | undefined>;
  ui: SessionUi;
  /** Local clock in milliseconds. */
  now: () => number;
}

export class SessionController extends Observable {
  session: AppLoginSession | undefined;
  restoring = false;
  justSignedIn = false;
  /** Keys the shell: a sign-out or a lost token rebuilds it and voids renewals begun before. */
  generation = 0;
  /** Changes with every rebuild the screen should make. */
  version = 0;
  private restoreFuture: Promise<void> | undefined;
  private loginFuture: Promise<boolean> | undefined;
  private refreshing = false;
  private loggingOut = false;
  private pendingEmail: string | undefined;
  private lastAccessToken: string | undefined;
  private issuedAt: number | undefined;
  private expireIn = 0;
  private active = false;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly deps: SessionControllerDeps) {
    super();
    this.lastAccessToken = deps.tokenStore.accessToken;
  }

  private get store(): TokenStore {
    return this.deps.tokenStore;
  }

  private get hasRefreshToken(): boolean {
    return !!this.store.refreshToken;
  }

  /** No session, but a refresh token to restore one with. */
  get hasStoredLogin(): boolean {
    return !this.session && this.hasRefreshToken;
  }

  get isSignedIn(): boolean {
    return this.session !== undefined;
  }

  /** False while a sign-in runs or its page is still closing. */
  get loginIdle(): boolean {
    return this.loginFuture === undefined && !this.justSignedIn;
  }

  /** The sign-in page has returned this session and is still closing. */
  get loginClosing(): boolean {
    return this.loginFuture === undefined && this.justSignedIn;
  }

  /** More than four fifths of the access token's lifetime has passed (whole seconds). */
  get nearExpiry(): boolean {
    if (this.issuedAt === undefined || this.expireIn <= 0) return true;
    const elapsed = Math.trunc((this.deps.now() - this.issuedAt) / 1000);
    return elapsed > Math.trunc((this.expireIn * 4) / 5);
  }

  /** Mounted: starts listening, the keep-alive and, with a refresh token, the restoration. */
  start(): void {
    if (this.active) return;
    this.active = true;
    const unlifecycle = this.deps.lifecycle.subscribe(this.lifecycleChanged);
    const unstore = this.store.subscribe(this.credentialsChanged);
    const timer = setInterval(() => {
      if (this.deps.lifecycle.state === "resumed") this.keepSessionAlive();
    }, KEEP_ALIVE_MS);
    this.stopWatching = () => {
      clearInterval(timer);
      unlifecycle();
      unstore();
    };
    if (this.hasRefreshToken && !this.session) {
      this.restoring = true;
      this.restoreFuture = this.renewNow().then(
        () => {},
        () => {},
      );
    }
  }

  /** Unmounted: results that arrive later are dropped. */
  stop(): void {
    this.active = false;
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  requireLogin = (): Promise<boolean> => {
    if (this.loginFuture) return this.loginFuture;
    const hadNoSession = !this.session;
    const login = this.performLogin().finally(() => {
      this.loginFuture = undefined;
      if (hadNoSession && this.active && this.session) this.changed();
    });
    this.loginFuture = login;
    return login;
  };

  refreshSession = async (): Promise<void> => {
    if (this.refreshing || this.loggingOut) return;
    const hadSession = this.session !== undefined;
    this.refreshing = true;
    try {
      const renewed = await this.renewNow();
      if (!renewed && this.active && hadSession) this.showMessage(RESTORE_FAILED);
    } catch (error) {
      if (hadSession) this.showError(error, RESTORE_FAILED_LATER);
    } finally {
      this.refreshing = false;
    }
  };

  logout = async (): Promise<void> => {
    if (this.loggingOut) return;
    // The shell stays as it is until the tokens are gone: a shell built now would still be signed
    // in and send its first requests with the token being revoked. Renewals meanwhile are void.
    this.loggingOut = true;
    try {
      await this.deps.authApi.logout();
    } catch (error) {
      // Signed out here whatever the service heard. The lost token pops the navigator back to its
      // first page after this frame; the message comes after that, or the pop would close it.
      this.store.clear();
      await this.deps.ui.nextFrame();
      this.showError(error, LOGOUT_FAILED);
    } finally {
      this.loggingOut = false;
    }
  };

  /**
   * The account was closed on purpose and the service has already ended every session: the
   * tokens go here without asking it, and without a word.
   */
  accountClosed = (): void => {
    if (!this.loggingOut) this.store.clear();
  };

  unauthorized = (): void => {
    if (this.hasRefreshToken) void this.renewNow().catch(() => {});
    else this.store.clear();
  };

  useEmailAccount = async (email: string): Promise<void> => {
    await this.logout();
    if (!this.active || this.store.accessToken) return;
    this.pendingEmail = email;
    await this.deps.ui.nextFrame();
    if (this.active) await this.requireLogin();
  };

  /** One keep-alive test: renew when a stored login has no session or is near its expiry. */
  keepSessionAlive(): void {
    if (this.loggingOut || !this.hasRefreshToken) return;
    if (this.session && !this.nearExpiry) return;
    void this.renewNow().catch(() => {});
  }

  private async performLogin(): Promise<boolean> {
    if (this.restoreFuture) await this.restoreFuture;
    if (!this.active) return false;
    if (!this.session && this.hasRefreshToken) {
      const renewed = await this.renewNow();
      // A rejected refresh token clears the store: then the sign-in page opens instead.
      if (!renewed && this.active && this.hasRefreshToken) {
        this.showMessage(RESTORE_FAILED);
        return false;
      }
    }
    if (this.active && !this.session) {
      const { session: result, closed } = this.deps.ui.openLogin(this.pendingEmail);
      const session = await result;
      if (!this.active || !session) return false;
      this.pendingEmail = undefined;
      this.justSignedIn = true;
      this.applySession(session);
      void closed.then(() => {
        if (!this.active || !this.justSignedIn) return;
        this.justSignedIn = false;
        this.changed();
      });
    }
    return this.active && this.session !== undefined;
  }

  private async renewNow(): Promise<boolean> {
    const generation = this.generation;
    if (!this.session && this.active) {
      this.restoring = true;
      this.changed();
    }
    try {
      const session = await this.deps.renew();
      if (
        !session ||
        !this.active ||
        this.loggingOut ||
        this.generation !== generation ||
        !this.store.accessToken
      ) {
        return false;
      }
      this.applySession(session);
      return true;
    } finally {
      if (this.active) {
        this.restoring = false;
        this.changed();
      }
    }
  }

  private applySession(session: AppLoginSession): void {
    this.issuedAt = this.deps.now();
    this.expireIn = session.expireIn;
    if (!this.active) return;
    this.session = session;
    this.changed();
  }

  private readonly lifecycleChanged = (): void => {
    if (this.deps.lifecycle.state === "resumed") this.keepSessionAlive();
  };

  private readonly credentialsChanged = (): void => {
    if (!this.active) return;
    const token = this.store.accessToken;
    if (!token) {
      this.lastAccessToken = undefined;
      this.justSignedIn = false;
      if (this.session) {
        this.session = undefined;
        this.issuedAt = undefined;
        this.expireIn = 0;
        this.generation += 1;
        void this.deps.ui.nextFrame().then(() => {
          if (this.active) this.deps.ui.popToFirst();
        });
      }
      this.changed();
      return;
    }
    if (token !== this.lastAccessToken) {
      // Renewed by the API client after a 401: the next keep-alive measures from now.
      this.lastAccessToken = token;
      this.issuedAt = this.deps.now();
    }
  };

  private showError(error: unknown, fallback: string): void {
    this.showMessage(failureText(error, fallback));
  }

  private showMessage(text: string): void {
    if (this.active) this.deps.ui.showMessage(text);
  }

  private changed(): void {
    this.version += 1;
    this.notifyListeners();
  }
}
