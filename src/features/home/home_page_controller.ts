import type { CareDayChanges, CareToday } from "@/core/care";
import type { CurrentPetStore, DadiruProfile } from "@/core/dadiru";
import { ApiException, failureText, apiFailureIs, serviceCodeIs } from "@/core/network";
import type { AppLifecycle } from "@/core/platform";
import { LoadSequence, PageController } from "@/core/state";
import { watchAccessUnavailable, watchPrivateDataUnavailable } from "@/core/watch";
import type { HomeWeather } from "@/core/weather";
import { moduleOn, type ModuleSwitch } from "./home_catalogue";

// The home tab's state apart from its view: the module switches, the weather and today's care
// status of the current bird. Every reply is applied only while its counter is the newest and
// the session (and, for today, the bird) it was asked for is still the page's. A tick or task edit
// of the bird, on this page's card or any other page, reads today again.

export const TODAY_FAILED = "今日状态暂时无法读取";
export const TODAY_NO_ACCESS = "暂时无法查看这只鹦鹉，请重新选择";
export const TODAY_SIGN_IN = "请重新登录后查看";
export const CONFIG_FAILED = "服务开放状态暂时无法获取";
export const MODULE_CLOSED = "该模块暂未开放，请稍后再来";
export const LAUNCH_FAILED = "暂时无法打开服务";

export interface HomeSources {
  /** The public configuration (a reply cached for a while may come back). */
  loadConfig(): Promise<{ appConfig: { modules: readonly ModuleSwitch[] } }>;
  /** Never fails in practice; a failure counts as no weather. */
  loadWeather(): Promise<HomeWeather | undefined>;
  today(petId: string): Promise<CareToday>;
  /** The care client's changes of care days. */
  careChanges?: CareDayChanges;
  onUnauthorized(): void;
  lifecycle?: AppLifecycle;
  now?: () => Date;
}

export interface HomeInputs {
  /** None for a guest. */
  sessionId: string | null;
  /** The home tab is the shell's selected tab. */
  active: boolean;
  store: CurrentPetStore;
}

export interface HomeState {
  modules: readonly ModuleSwitch[];
  configLoaded: boolean;
  configError: string | null;
  weather: HomeWeather | null;
  weatherLoading: boolean;
  /** Bumped by every refresh; the recent tasks reload on it. */
  refreshTick: number;
  /** Bumped by every pull; the device card reloads on it. */
  pullTick: number;
  today: CareToday | null;
  todayUpdatedAt: Date | null;
  todayLoading: boolean;
  todayError: string | null;
  /** Sections that appear from now on fade in. */
  revealSections: boolean;
  launching: boolean;
}

const INITIAL: HomeState = {
  modules: [],
  configLoaded: false,
  configError: null,
  weather: null,
  weatherLoading: false,
  refreshTick: 0,
  pullTick: 0,
  today: null,
  todayUpdatedAt: null,
  todayLoading: false,
  todayError: null,
  revealSections: false,
  launching: false,
};

interface TodayFlight {
  session: string;
  petId: string;
  done: Promise<void>;
}

export class HomePageController extends PageController<HomeState> {
  private inputs: HomeInputs;
  /** Requests of the session signed in when they began. */
  private readonly sessions = new LoadSequence();
  private readonly configSeq = new LoadSequence();
  private readonly weatherSeq = new LoadSequence();
  private readonly todaySeq = new LoadSequence();
  private refreshing: Promise<void> | null = null;
  private todayFlight: TodayFlight | null = null;
  private launchingNow = false;
  private todaySession: string | null = null;
  private todayPetId: string | null = null;
  private stops: (() => void)[] = [];

  constructor(
    private readonly sources: HomeSources,
    inputs: HomeInputs,
  ) {
    super(INITIAL, sources.lifecycle);
    this.inputs = inputs;
  }

  get sessionId(): string | null {
    return this.inputs.sessionId;
  }

  moduleOn(code: string): boolean {
    return moduleOn(this.state.modules, code);
  }

  protected override start(): void {
    void this.refresh();
  }

  protected override resume(): void {
    this.stopListening();
    const { store } = this.inputs;
    this.stops.push(store.subscribe(this.onStoreChanged));
    const changes = this.sources.careChanges;
    if (changes) this.stops.push(changes.followPet(() => this.todayPetId, this.onCareChanged));
  }

  override unmount(): void {
    this.stopListening();
    super.unmount();
  }

  private stopListening(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** New inputs from the shell: another session starts over, the tab becoming active refreshes. */
  setInputs(next: HomeInputs): void {
    const old = this.inputs;
    this.inputs = next;
    const storeMoved = old.store !== next.store;
    if (storeMoved && this.shown) this.resume();
    if (old.sessionId === next.sessionId) {
      const becameActive = next.active && !old.active;
      if (!storeMoved && !becameActive) return;
      void this.refresh();
      return;
    }
    this.sessions.invalidate();
    this.todaySeq.invalidate();
    this.refreshing = null;
    this.todayFlight = null;
    this.todaySession = null;
    this.todayPetId = null;
    this.update({ today: null, todayUpdatedAt: null, todayError: null, revealSections: false });
    void this.refresh();
  }

  /** One refresh of everything; callers during a refresh share it. */
  refresh(): Promise<void> {
    if (this.refreshing) return this.refreshing;
    this.update({ refreshTick: this.state.refreshTick + 1 });
    const run = Promise.all([this.loadConfig(), this.loadWeather(), this.loadToday()]).then(
      () => {},
    );
    this.refreshing = run;
    void run.then(() => {
      if (this.refreshing === run) this.refreshing = null;
    });
    return run;
  }

  /** A pull reloads the device card even when it joins a running refresh. */
  refreshFromPull(): Promise<void> {
    this.update({ pullTick: this.state.pullTick + 1 });
    return this.refresh();
  }

  /** The today card's retry: the bird list again when there is no bird, else today. */
  async retryToday(): Promise<void> {
    const { store, sessionId } = this.inputs;
    if (sessionId !== null && store.current === null) {
      await store.refresh(sessionId);
      return;
    }
    await this.loadToday();
  }

  /** Runs a flow that may change what the page shows, then refreshes while the page is shown. */
  async visit(action: () => Promise<unknown> | unknown): Promise<void> {
    await action();
    if (this.shown) await this.refresh();
  }

  /** Opens photo observation or the identity cards after a fresh look at the switches. */
  async launch(id: string, open: (bird: DadiruProfile | null) => Promise<unknown>): Promise<void> {
    if (this.launchingNow) return;
    this.launchingNow = true;
    const bird = this.inputs.store.current;
    // A cached policy answers within the tap's task, and the flag then comes in the same render
    // as the page that opens: a render of the whole tab before it would hold that page's first
    // frame back. A policy fetched afresh shows the flag while it is awaited.
    const flagWhileWaiting = this.after(0, () => this.update({ launching: true }));
    try {
      const reply = await this.sources.loadConfig();
      flagWhileWaiting();
      if (!this.shown) return;
      const modules = reply.appConfig.modules;
      this.update(
        modules === this.state.modules ? { launching: true } : { modules, launching: true },
      );
      if (!moduleOn(modules, id)) throw new ApiException(MODULE_CLOSED);
      await this.visit(() => open(bird));
    } catch (error) {
      if (this.shown) this.update({ configError: failureText(error, LAUNCH_FAILED) });
    } finally {
      flagWhileWaiting();
      this.launchingNow = false;
      this.update({ launching: false });
    }
  }

  private validRequest(session: () => boolean, sessionId: string | null): boolean {
    return this.shown && session() && sessionId === this.inputs.sessionId;
  }

  async loadConfig(): Promise<void> {
    const newest = this.configSeq.begin();
    const generation = this.sessions.join();
    const session = this.inputs.sessionId;
    const current = () => newest() && this.validRequest(generation, session);
    try {
      const reply = await this.sources.loadConfig();
      if (current()) {
        this.update({ modules: reply.appConfig.modules, configError: null, configLoaded: true });
      }
    } catch (error) {
      if (current()) this.update({ configError: failureText(error, CONFIG_FAILED) });
    }
  }

  /** A tap on the chip or a refresh; one request at a time. */
  async loadWeather(): Promise<void> {
    if (this.state.weatherLoading) return;
    const newest = this.weatherSeq.begin();
    this.update({ weatherLoading: true });
    let weather: HomeWeather | undefined;
    try {
      weather = await this.sources.loadWeather();
    } catch {
      weather = undefined;
    }
    if (!newest()) return;
    // A missing reply keeps the weather shown.
    this.update(
      weather && this.shown ? { weather, weatherLoading: false } : { weatherLoading: false },
    );
  }

  /** Today's status of the current bird: reuses a request for the same pair, else starts one. */
  loadToday(): Promise<void> {
    const session = this.inputs.sessionId;
    const petId = this.inputs.store.current?.id ?? null;
    if (session === null || petId === null) {
      this.todaySeq.invalidate();
      this.todayFlight = null;
      this.todaySession = session;
      this.todayPetId = petId;
      this.update({ todayLoading: false, todayError: null, today: null, todayUpdatedAt: null });
      return Promise.resolve();
    }
    const flight = this.todayFlight;
    if (flight && flight.session === session && flight.petId === petId) return flight.done;
    const newest = this.todaySeq.begin();
    this.todaySession = session;
    this.todayPetId = petId;
    const other = this.state.today !== null && this.state.today.petId !== petId;
    const today = other ? null : this.state.today;
    this.update({
      today,
      todayUpdatedAt: other ? null : this.state.todayUpdatedAt,
      revealSections: this.state.revealSections || today === null,
      todayLoading: true,
      todayError: null,
    });
    const valid = () =>
      this.shown &&
      newest() &&
      this.inputs.sessionId === session &&
      this.todayPetId === petId &&
      this.todaySession === session;
    const done = this.fetchToday(petId, valid);
    const started: TodayFlight = { session, petId, done };
    this.todayFlight = started;
    void done.then(() => {
      if (this.todayFlight === started) this.todayFlight = null;
    });
    return done;
  }

  private async fetchToday(petId: string, valid: () => boolean): Promise<void> {
    try {
      const today = await this.sources.today(petId);
      if (!valid()) return;
      const now = this.sources.now?.() ?? new Date();
      this.update({ today, todayUpdatedAt: now, todayError: null, todayLoading: false });
    } catch (error) {
      if (!valid()) return;
      if (serviceCodeIs(error, 401)) this.sources.onUnauthorized();
      const out = watchPrivateDataUnavailable(error);
      this.update({
        ...(out ? { today: null, todayUpdatedAt: null } : {}),
        todayError: todayFailure(error),
        todayLoading: false,
      });
    }
  }

  /** The day of today's bird changed: a request running from before the change is not reused. */
  private readonly onCareChanged = () => {
    if (!this.shown || this.todayPetId !== (this.inputs.store.current?.id ?? null)) return;
    this.todayFlight = null;
    void this.loadToday();
  };

  /** The bird changed: today for the new one; edits of the same bird only rebuild. */
  private readonly onStoreChanged = () => {
    if (!this.shown) return;
    const { store, sessionId } = this.inputs;
    if (sessionId !== null && !this.state.today && !this.state.revealSections) {
      if (store.loading || !store.hasLoaded) this.update({ revealSections: true });
    }
    if (sessionId !== null && (store.current?.id ?? null) !== this.todayPetId) {
      void this.loadToday();
    }
  };

  protected override foregroundChanged(inFront: boolean): void {
    if (inFront && this.inputs.active) void this.refresh();
  }
}

/** The today card's line for a failed load. */
export function todayFailure(error: unknown): string {
  if (watchAccessUnavailable(error)) return TODAY_NO_ACCESS;
  if (apiFailureIs(error, 401)) {
    return TODAY_SIGN_IN;
  }
  return failureText(error, TODAY_FAILED);
}
