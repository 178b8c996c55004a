import { type AppPublicConfig, defaultPublicConfig } from "@/core/auth";
import type { AppContentSource } from "@/core/content";
import type { CurrentPetStore } from "@/core/dadiru";
import { Observable } from "@/core/state";
import { AppTime } from "@/core/time";
import type { AppUserProfile } from "@/core/user";
import { AppSplitKey } from "@/kit/split";
import { ShellAccount, type ShellUi, type ShellUserApi } from "./shell_account";
import { ReminderActivation, takeReminderEvent } from "./shell_reminders";
import type { ShellServices } from "./shell_services";
import { HOME_TAB, PROFILE_TAB } from "./shell_tabs";

/** The inputs of one build that the shell's state reacts to. */
export interface ShellLogin {
  /** The login object; a new object is a new login even with the same id. */
  readonly login: object | undefined;
  readonly sessionID: string | undefined;
  /** Live test: the session controller holds a login now. */
  isSignedIn(): boolean;
}

export interface ShellControllerDeps extends ShellServices {
  /** The public configuration with the module switches (`AuthApi.getConfig`). */
  loadConfig(): Promise<{ appConfig: AppPublicConfig }>;
  contentApi: AppContentSource;
  /** Makes the current-bird store of this shell. */
  createStore: () => CurrentPetStore;
  /** The account calls of the shell (`AppUserApi`). */
  userApi: ShellUserApi;
}

export type { ShellUi };

/** The mascot as the shell drives it. */
export interface ShellMascot {
  setAvailable(available: boolean): void;
}

const newSplitKeys = () => [1, 2, 3, 4].map(() => new AppSplitKey());

const ignore = () => {};

/**
 * The shell's state apart from its pages: the current tab and the tabs built so far, the public
 * configuration, the current-bird store, and what happens at start, on a change of login, on
 * return to the foreground and at disposal. Every late answer is dropped when its login is gone.
 */
export class ShellController extends Observable {
  private _tab = HOME_TAB;
  private _visited: ReadonlySet<number> = new Set([HOME_TAB]);
  private _pickedTab: number | null = null;
  private _config: AppPublicConfig = defaultPublicConfig;
  private _configLoading = true;
  private _store: CurrentPetStore | null = null;
  private readonly account: ShellAccount;
  /** The split views of tabs 1 to 4; a new login gets new ones (and empty panes). */
  private _splitKeys: AppSplitKey[] = newSplitKeys();
  private _splitGeneration = 0;
  private mascot: ShellMascot | null = null;
  private readonly reminderActivation: ReminderActivation | null;
  private _version = 0;
  private mounted = false;
  private stops: (() => void)[] = [];
  private lastLifecycle: string | undefined;

  constructor(
    private readonly deps: ShellControllerDeps,
    private inputs: ShellLogin,
  ) {
    super();
    this.account = new ShellAccount({
      userApi: deps.userApi,
      sessionID: () => this.inputs.sessionID,
      sameSession: (id) => this.sameSession(id),
      mounted: () => this.mounted,
      changed: () => this.changed(),
    });
    const reminders = deps.healthReminders;
    this.reminderActivation = reminders
      ? new ReminderActivation(
          reminders,
          deps.platform ?? "",
          () => this.changed(),
          () => this.mounted,
        )
      : null;
  }

  /** A launch reminder is being read: guides and the first-bird flow wait. */
  get awaitingReminder(): boolean {
    return this.reminderActivation?.awaiting ?? false;
  }

  /** The pending reminder event to open now (consumed), or none. */
  takeReminderEvent(): string | null {
    const reminders = this.deps.healthReminders;
    if (!reminders) return null;
    return takeReminderEvent(reminders, this.inputs.isSignedIn(), this.mounted);
  }

  /** Raised by every change, for components that follow the controller. */
  get version(): number {
    return this._version;
  }
  get tab(): number {
    return this._tab;
  }
  get visited(): ReadonlySet<number> {
    return this._visited;
  }
  /** The tab last chosen through `selectTab`; none since the last login change. */
  get pickedTab(): number | null {
    return this._pickedTab;
  }
  get config(): AppPublicConfig {
    return this._config;
  }
  /** True until the first configuration load has ended. */
  get configLoading(): boolean {
    return this._configLoading;
  }

  get profile(): AppUserProfile | null {
    return this.account.profile;
  }
  get revokingCancellation(): boolean {
    return this.account.revoking;
  }
  /** Rises with every new set of split views. */
  get splitGeneration(): number {
    return this._splitGeneration;
  }
  /** The split view of `tab` (1 to 4); tab 0 has none. */
  splitKey(tab: number): AppSplitKey | undefined {
    return tab >= 1 && tab <= 4 ? this._splitKeys[tab - 1] : undefined;
  }

  /** Escape: closes the current tab's detail pane when it shows one. */
  maybePopActiveSplit(): boolean {
    return this.splitKey(this._tab)?.current?.maybePopPane() ?? false;
  }

  /** The me tab is current and its split view shows a detail pane. */
  get profileSplits(): boolean {
    return this._tab === PROFILE_TAB && !!this.splitKey(PROFILE_TAB)?.current?.showsDetailPane;
  }

  /** A guest may read the community feed: until the configuration is in, and then if it says so. */
  get guestFeed(): boolean {
    if (this._configLoading) return true;
    return this._config.guestCommunity && this.moduleEnabled("jiushe");
  }

  /** The current-bird store, made on first use; one per shell. */
  get store(): CurrentPetStore {
    this._store ??= this.deps.createStore();
    return this._store;
  }

  moduleEnabled(code: string): boolean {
    return this._config.modules.some((m) => m.code === code && m.enabled);
  }

  /** While the shell is shown. */
  get isMounted(): boolean {
    return this.mounted;
  }

  /** The current login's id. */
  get loginId(): string | undefined {
    return this.inputs.sessionID;
  }

  /** Loads the configuration for a page that needs it fresh; rejects when that fails. */
  async reloadConfig(): Promise<void> {
    const id = this.inputs.sessionID;
    const answer = await this.deps.loadConfig();
    if (!this.sameSession(id)) return;
    this._config = answer.appConfig;
    this.syncMascot();
    this.changed();
  }

  /** True while mounted and `id` is the current login's. */
  sameSession(id: string | undefined): boolean {
    return this.mounted && id !== undefined && id === this.inputs.sessionID;
  }

  /** The one way to change tabs. */
  selectTab(index: number): void {
    if (index === this._tab && index === this._pickedTab) return;
    this.deps.tabLocation?.syncTab(index);
    this._pickedTab = index;
    if (!this._visited.has(index)) this._visited = new Set([...this._visited, index]);
    this._tab = index;
    this.changed();
  }

  /** Start-up, when the shell is first shown. */
  start(): void {
    this.mounted = true;
    const { tabLocation, lifecycle, contentStore, contentApi } = this.deps;
    if (tabLocation) this.stops.push(tabLocation.listenTabChanges((i) => this.selectTab(i)));
    if (lifecycle) {
      this.lastLifecycle = lifecycle.state;
      this.stops.push(lifecycle.subscribe(() => this.lifecycleChanged()));
    }
    contentStore?.hydrateAndRefresh(contentApi).catch(ignore);
    this.deps.vetContacts?.syncCloud(this.inputs.isSignedIn());
    if (this.inputs.isSignedIn()) {
      void this.reminderActivation?.read();
      this.store.refresh(this.inputs.sessionID).catch(ignore);
      void this.loadProfile();
    } else {
      AppTime.zone = "";
      this.deps.healthReminders?.reset();
    }
    void this.refreshConfig();
  }

  /** Disposal. A later `start` (a remount) begins with a fresh store. */
  stop(): void {
    this.mounted = false;
    this.deps.vetContacts?.syncCloud(false);
    this.reminderActivation?.cancel();
    this.account.cancelRetry();
    for (const stop of this.stops.splice(0)) stop();
    this._store?.dispose();
    this._store = null;
  }

  /** A rebuild with new inputs: acts only on a change of login. */
  update(next: ShellLogin): void {
    const old = this.inputs;
    this.inputs = next;
    const changed = old.sessionID !== next.sessionID;
    const signedIn = next.isSignedIn();
    let touched = false;
    if (changed) {
      this._pickedTab = null;
      this.account.forget();
      this.reminderActivation?.cancel();
      if (signedIn) void this.reminderActivation?.read();
      this._splitKeys = newSplitKeys();
      this._splitGeneration += 1;
      touched = true;
    }
    const store = this._store;
    const storeBusy = !!store && (store.loading || store.hasLoaded || store.current != null);
    if (changed || (!signedIn && storeBusy)) {
      store?.reset();
      this.deps.healthReminders?.reset();
      this._visited = new Set([this._tab]);
      touched = true;
    }
    if (!signedIn) AppTime.zone = "";
    // Only a change of session or sign-in merges again: a plain rebuild asks the account nothing.
    if (changed || old.isSignedIn() !== signedIn) this.deps.vetContacts?.syncCloud(signedIn);
    if (signedIn && old.login !== next.login) {
      this.store.refresh(next.sessionID).catch(ignore);
      void this.refreshConfig();
      void this.loadProfile();
    }
    if (old.login !== next.login) this.syncMascot();
    if (touched) this.changed();
  }

  /** The mascot shows only to a signed-in user while the health module is on. */
  attachMascot(mascot: ShellMascot | null): void {
    this.mascot = mascot;
    this.syncMascot();
  }

  private syncMascot(): void {
    this.mascot?.setAvailable(this.inputs.isSignedIn() && this.moduleEnabled("jiuzhen"));
  }

  /** The login's profile, one request shared by everyone asking while it is out. */
  fetchProfile(): Promise<AppUserProfile> {
    return this.account.fetchProfile();
  }

  /** Loads the profile and with it the app's time zone; a failure keeps what was there. */
  loadProfile(): Promise<void> {
    return this.account.loadProfile();
  }

  /** The banner's revoke: one request at a time, then the profile again and a message. */
  cancelPendingCancellation(ui: ShellUi): Promise<void> {
    return this.account.cancelPendingCancellation(ui);
  }

  /** Loads the public configuration; a failure keeps the one in force and shows nothing. */
  async refreshConfig(): Promise<void> {
    const id = this.inputs.sessionID;
    const current = () => this.mounted && id === this.inputs.sessionID;
    try {
      const answer = await this.deps.loadConfig();
      if (current()) {
        this._config = answer.appConfig;
        this.syncMascot();
      }
    } catch {
      // Every module stays as it was: at first all of them off.
    }
    if (current()) {
      this._configLoading = false;
      this.changed();
    }
  }

  private lifecycleChanged(): void {
    const state = this.deps.lifecycle?.state;
    const was = this.lastLifecycle;
    this.lastLifecycle = state;
    if (state !== "resumed" || was === "resumed" || !this.mounted) return;
    this.deps.contentStore?.refresh(this.deps.contentApi).catch(ignore);
    if (!this.inputs.isSignedIn()) return;
    this.deps.healthReminders?.retire().catch(ignore);
    this.store.refresh(this.inputs.sessionID).catch(ignore);
    if (!this.account.profile) void this.loadProfile();
  }

  private changed(): void {
    this._version += 1;
    this.notifyListeners();
  }
}
