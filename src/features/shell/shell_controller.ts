import { AppPublicConfig } from "../../core/auth/auth_models";
import type { AppContentSource } from "../../core/content/app_content_store";
import type { CurrentPetStore } from "../../core/dadiru";
import { Observable } from "../../core/state/observable";
import { AppTime } from "../../core/time/app_time";
import type { ShellServices } from "./shell_services";
import { HOME_TAB } from "./shell_tabs";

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
}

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
  private _config: AppPublicConfig = AppPublicConfig.defaults;
  private _configLoading = true;
  private _store: CurrentPetStore | null = null;
  private _version = 0;
  private mounted = false;
  private stops: (() => void)[] = [];
  private lastLifecycle: string | undefined;

  constructor(
    private readonly deps: ShellControllerDeps,
    private inputs: ShellLogin,
  ) {
    super();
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
    if (this.inputs.isSignedIn()) {
      this.store.refresh(this.inputs.sessionID).catch(ignore);
    } else {
      AppTime.zone = "";
    }
    void this.refreshConfig();
  }

  /** Disposal. A later `start` (a remount) begins with a fresh store. */
  stop(): void {
    this.mounted = false;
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
      touched = true;
    }
    const store = this._store;
    const storeBusy = !!store && (store.loading || store.hasLoaded || store.current != null);
    if (changed || (!signedIn && storeBusy)) {
      store?.reset();
      this._visited = new Set([this._tab]);
      touched = true;
    }
    if (!signedIn) AppTime.zone = "";
    if (signedIn && old.login !== next.login) {
      this.store.refresh(next.sessionID).catch(ignore);
      void this.refreshConfig();
    }
    if (touched) this.changed();
  }

  /** Loads the public configuration; a failure keeps the one in force and shows nothing. */
  async refreshConfig(): Promise<void> {
    const id = this.inputs.sessionID;
    const current = () => this.mounted && id === this.inputs.sessionID;
    try {
      const answer = await this.deps.loadConfig();
      if (current()) this._config = answer.appConfig;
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
    if (this.inputs.isSignedIn()) this.store.refresh(this.inputs.sessionID).catch(ignore);
  }

  private changed(): void {
    this._version += 1;
    this.notifyListeners();
  }
}
