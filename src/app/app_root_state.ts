import type { AppLoginSession } from "@/core/auth";
import type { JiutongApi } from "@/core/jiutong";
import type { TokenStore } from "@/core/network";
import type { AppLifecycle, RouteSpec, SecureTokenStorage } from "@/core/platform";
import { AskPetController } from "@/features/ask_pet";
import { createInboxLive, type InboxLive } from "./inbox_live";
import type { NavigatorKey } from "./navigator_key";

// What the normal app root keeps beside its pages: the inbox, which runs only in front and with a
// token, the ask-the-bird controller, and the one-at-a-time openers of the scanner and the
// message centre.

export interface AppRootPages {
  /** The message centre; `onUnauthorized` renews the session after a refused action. */
  notices(initialCategory: string, onUnauthorized: () => void): RouteSpec;
  scanner(): RouteSpec;
}

export interface AppRootDeps {
  tokenStore: TokenStore;
  lifecycle: AppLifecycle;
  secureStorage: SecureTokenStorage;
  renew: () => Promise<AppLoginSession | undefined>;
  now: () => number;
  /** The message pages and the event stream the inbox runs on. */
  jiutongApi: Pick<JiutongApi, "inboxEvents" | "inboxPage" | "platform">;
}

export class AppRootState {
  readonly inbox: InboxLive;
  readonly askPet: AskPetController;
  private lastSessionKey: string | undefined;
  private lastAccessToken: string | undefined;
  /**
   * A login stored by an earlier run: the session controller renews it as the app starts, which
   * retires its access token, so the inbox waits for the renewed one instead of opening with a
   * token about to be refused.
   */
  private restoringStored = false;
  private scannerOpen = false;
  private noticesOpen = false;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly deps: AppRootDeps,
    private readonly pages: AppRootPages,
    private readonly navigatorKey: NavigatorKey,
  ) {
    this.inbox = createInboxLive(deps.jiutongApi, async () => (await deps.renew()) !== undefined);
    this.askPet = new AskPetController(deps.secureStorage, deps.now);
  }

  private get store(): TokenStore {
    return this.deps.tokenStore;
  }

  private get sessionKey(): string | undefined {
    return this.store.sessionID ?? this.store.accessToken;
  }

  start(): void {
    if (this.stopWatching) return;
    const unlifecycle = this.deps.lifecycle.subscribe(() => this.syncInbox());
    const unstore = this.store.subscribe(() => this.credentialsChanged());
    this.stopWatching = () => {
      unlifecycle();
      unstore();
    };
    this.lastSessionKey = this.sessionKey;
    this.lastAccessToken = this.store.accessToken;
    this.restoringStored = !!this.store.accessToken && this.store.canRefresh;
    void this.askPet.load();
    this.syncInbox();
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  dispose(): void {
    this.stop();
    this.inbox.dispose();
    this.askPet.dispose();
  }

  /** Opens the message centre unless it is open or nobody is signed in. */
  openNotices = (initialCategory = ""): Promise<void> =>
    this.openOnce(
      () => this.noticesOpen,
      (open) => (this.noticesOpen = open),
      () =>
        this.pages.notices(initialCategory, () => {
          // A renewed token reaches the session controller through the token store.
          void this.deps.renew();
        }),
    );

  openScanner = (): Promise<void> =>
    this.openOnce(
      () => this.scannerOpen,
      (open) => (this.scannerOpen = open),
      () => this.pages.scanner(),
    );

  private async openOnce(
    isOpen: () => boolean,
    setOpen: (open: boolean) => void,
    page: () => RouteSpec,
  ): Promise<void> {
    if (isOpen() || !this.store.accessToken) return;
    const navigator = this.navigatorKey.current;
    if (!navigator) return;
    setOpen(true);
    try {
      await navigator.push(page());
    } finally {
      setOpen(false);
    }
  }

  private syncInbox(): void {
    if (!this.store.accessToken) {
      this.inbox.reset();
      return;
    }
    if (this.restoringStored) return;
    const state = this.deps.lifecycle.state;
    if (state === undefined || state === "resumed") this.inbox.start();
    else this.inbox.stop();
  }

  private credentialsChanged(): void {
    const token = this.store.accessToken;
    const newToken = !!token && token !== this.lastAccessToken;
    this.lastAccessToken = token;
    if (newToken || !token) this.restoringStored = false;
    const key = this.sessionKey;
    if (key !== this.lastSessionKey) {
      this.lastSessionKey = key;
      this.inbox.reset();
    } else if (newToken && this.inbox.denied) {
      this.inbox.recoverAfterTokenRefresh();
    }
    this.syncInbox();
  }
}
