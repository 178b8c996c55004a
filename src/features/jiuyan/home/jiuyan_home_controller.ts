/*
 * Loads and holds what the coach home shows for one bird, and ties the journal, the practice
 * options and the start exchange to a single state. A load resolves the storage scope, fetches
 * targets and config, then the stand if one is chosen, picks the current word and lets recent runs
 * and plans follow on their own. Every load takes a new number and drops its results once a later
 * load or a dispose has overtaken it. Changes go through set(), and holdRepaints can gather
 * several of them into one redraw.
 */
import { CompanionApi } from "@/core/companion";
import {
  petPlans,
  chooseTarget,
  coachReplyList,
  coachSessionPetId,
  coachTargetId,
  coachTargetText,
  CoachVolumeDraft,
  findTarget,
  getCoachConfig,
  getPlans,
  getRecentRuns,
  JiuyanConfig,
  jiuyanCurrentKey,
  jiuyanFriendlyError,
  loadAllTargets,
  MASTERY_STAGES,
  masteryLabel,
  startTargetId,
} from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";
import { PageController } from "@/core/state";
import { JiuyanHomeJournal } from "./jiuyan_home_journal";
import { JiuyanHomeOptions } from "./jiuyan_home_options";
import { JiuyanHomeStart } from "./jiuyan_home_start";
import {
  initialHomeState,
  type JiuyanHomeCore,
  type JiuyanHomeDeps,
  type JiuyanHomePet,
  type JiuyanHomeState,
} from "./jiuyan_home_state";

// The coach home of one bird: its data and lifecycle here; the start exchange, the journal and
// the practice options are concerns of their own that change the one snapshot through `set`.

export class JiuyanHomeController
  extends PageController<JiuyanHomeState>
  implements JiuyanHomeCore
{
  readonly draft = new CoachVolumeDraft();
  readonly journal: JiuyanHomeJournal;
  readonly options: JiuyanHomeOptions;
  readonly starts: JiuyanHomeStart;
  epoch = 0;
  permission = 0;
  /**
   * Raised by each load; a reply is used only while its load's number is still the latest. It is
   * separate from epoch, which guards a start.
   */
  private loadEpoch = 0;
  private disposed = false;
  private currentPet: JiuyanHomePet;

  constructor(
    readonly deps: JiuyanHomeDeps,
    pet: JiuyanHomePet,
    { targetId = null, deviceId = null }: { targetId?: string | null; deviceId?: string | null },
  ) {
    super(initialHomeState(deviceId, targetId), deps.lifecycle);
    this.currentPet = pet;
    this.journal = new JiuyanHomeJournal(this);
    this.options = new JiuyanHomeOptions(this, this.journal);
    // Built in this order because options needs the journal and starts needs both. The callback
    // lets the start exchange reload the home without waiting for it.
    this.starts = new JiuyanHomeStart(this, this.journal, this.options, () => void this.load());
  }

  get pet(): JiuyanHomePet {
    return this.currentPet;
  }

  get alive(): boolean {
    return !this.disposed;
  }

  get foreground(): boolean {
    return this.inFront;
  }

  now(): number {
    return (this.deps.now ?? Date.now)();
  }

  set(change: Partial<JiuyanHomeState>): void {
    // Requests can outlive the page, so a change that arrives after dispose is dropped here and
    // callers need no check of their own.
    if (!this.disposed) this.update(change);
  }

  private repaintsHeld = 0;
  private repaintWaits = false;

  /**
   * State still changes at once during a hold; only the telling of listeners waits. Holds can
   * overlap: with two open and three changes made, the first release does nothing and the second
   * notifies once. The time limit releases a hold whose caller is slow or never returns.
   */
  holdRepaints(atMostMs: number): () => void {
    this.repaintsHeld += 1;
    let held = true;
    const release = () => {
      // Both the timer and the caller may release. Without this flag the second one would lower
      // the count again and end somebody else's hold.
      if (!held) return;
      held = false;
      cancel();
      this.repaintsHeld -= 1;
      // Notifies only when the last hold ends and something changed meanwhile; a hold without
      // changes ends silently.
      if (this.repaintsHeld > 0 || !this.repaintWaits) return;
      this.repaintWaits = false;
      this.notifyListeners();
    };
    const cancel = this.after(atMostMs, release);
    return release;
  }

  protected override notifyListeners(): void {
    if (this.repaintsHeld > 0) this.repaintWaits = true;
    else super.notifyListeners();
  }

  matchesStart(epoch: number, request: JsonObject): boolean {
    // The request is compared by identity, so even an equal copy put in its place counts as
    // another start.
    return !this.disposed && this.epoch === epoch && this.state.request === request;
  }

  override every(ms: number, tick: () => boolean): () => void {
    return super.every(ms, tick);
  }

  get target(): JsonObject | null {
    const { request, requestTarget, targets, targetId } = this.state;
    // During a pending start the word comes from the request, so a reloaded list or another
    // targetId cannot change what the screen says is being practised.
    if (request !== null) return requestTarget;
    return findTarget(targets, targetId) ?? null;
  }

  /** Busy: loading, starting, cancelling or saving stand settings. */
  get busy(): boolean {
    const s = this.state;
    return s.loading || s.starting || s.cancelling || s.savingStandSettings;
  }

  /** Neither busy nor holding a pending start. */
  get quiet(): boolean {
    return !this.busy && this.state.request === null;
  }

  protected override start(): void {
    void this.load();
  }

  protected override foregroundChanged(inFront: boolean): void {
    this.starts.foregroundChanged(inFront);
  }

  override dispose(): void {
    // Set first, so that changes made while the parts below shut down no longer reach the state.
    this.disposed = true;
    this.options.disposeController();
    this.starts.dispose();
  }

  /** Another bird: a fresh home, its old pending start left in the old bird's journal. */
  changePet(pet: JiuyanHomePet, deviceId: string | null): void {
    if (pet.id === this.currentPet.id) return;
    this.currentPet = pet;
    this.starts.dispose();
    this.journal.reset();
    this.options.disposeController();
    this.options.newDraft();
    const fresh = initialHomeState(deviceId, null);
    // set() merges, so the fresh state would overwrite these too. They are read beforehand and put
    // back over it; everything else of the old bird goes.
    const { error, loadError, sessionsError, plansError, guideExpanded, savingStandSettings } =
      this.state;
    this.set({
      ...fresh,
      error,
      loadError,
      sessionsError,
      plansError,
      guideExpanded,
      savingStandSettings,
    });
    // Also raises the load number, so replies still on their way for the old bird are ignored.
    void this.load();
  }

  private friendly(error: unknown): string {
    return jiuyanFriendlyError(error, { onStand: this.state.deviceId !== null, pending: false });
  }

  /** The family settings closed: only a save ends the rest-period refusal and reloads the home. */
  async settingsClosed(saved: unknown): Promise<void> {
    if (saved !== true || this.disposed) return;
    this.set({ restPeriod: false });
    await this.load();
  }

  async load(): Promise<void> {
    const epoch = ++this.loadEpoch;
    const current = () => !this.disposed && this.loadEpoch === epoch;
    // A failed scope does not stop the load: the targets are still fetched, and the next load
    // tries the scope again.
    if (!this.state.scopeReady) {
      try {
        await this.journal.resolveScope(current, { preferences: true });
      } catch {
        if (current()) this.set({ scopeReady: false });
      }
      if (!current()) return;
    }
    let targets: JsonObject[];
    let config: JiuyanConfig;
    try {
      targets = await loadAllTargets(this.deps.api);
      const configJson = await getCoachConfig(this.deps.api);
      // One check covers both awaits above. Building the config stays inside the try, so a config
      // that cannot be read ends in loadError like a failed request.
      if (!current()) return;
      config = new JiuyanConfig(configJson);
    } catch (error) {
      if (current()) this.set({ loadError: this.friendly(error), loading: false });
      return;
    }
    const deviceId = this.state.deviceId;
    if (deviceId !== null) {
      try {
        const device = await this.deps.watchApi.get(deviceId);
        if (!current()) return;
        this.set({ device });
        // The stand's volume is taken over only if no start is pending and the user has not
        // touched the volume; otherwise a reload would undo their setting. A failing sync lands in
        // the same catch as an unreachable stand.
        if (this.state.request === null && !this.state.volumeTouched) {
          await this.options.syncVolume(deviceId);
        }
      } catch {
        if (!current()) return;
        this.set({
          device: null,
          standMessage: "暂时无法连接这台站架，请选择其他设备或用手机练习。",
        });
      }
    }
    let wanted = this.state.targetId;
    if (wanted === null) {
      // The stored word is asked for only when the state names none, and a failed read counts as
      // no stored word.
      wanted =
        (await this.deps.storage.read(jiuyanCurrentKey(this.pet.id)).catch(() => null)) ?? null;
    }
    if (!current()) return;
    // The sessions are those of an earlier loadExtras, since this load asks for its own only
    // further down.
    const targetId = chooseTarget(targets, wanted, this.state.sessions);
    this.set({ targets, config, targetId, loading: false, loadError: null });
    void this.loadExtras(epoch);
    // Known before a start on this phone, which then writes only its own record.
    if (this.state.deviceId === null) this.starts.executorId().catch(() => {});
  }

  /** The recent runs of this bird and the account's plans, side by side. */
  async loadExtras(epoch = this.loadEpoch): Promise<void> {
    // Captured now, so that late replies are filtered by the bird they were asked for.
    const petId = this.pet.id;
    const current = () => !this.disposed && this.loadEpoch === epoch;
    const api = this.deps.api;
    // Each request handles its own failure, so one can fail while the other's rows still arrive. A
    // failure sets only the error text and leaves earlier rows on screen.
    await Promise.all([
      getRecentRuns(api, petId)
        .then((reply) => {
          if (!current()) return;
          const sessions = CompanionApi.rows(coachReplyList(reply)).filter(
            (s) => coachSessionPetId(s) === petId,
          );
          this.set({ sessions, sessionsError: null, sessionsLoading: false });
        })
        .catch(() => {
          if (current()) this.set({ sessionsError: "最近练习暂未更新", sessionsLoading: false });
        }),
      getPlans(api)
        .then((reply) => {
          if (!current()) return;
          const plans = petPlans(CompanionApi.rows(coachReplyList(reply)), petId);
          this.set({ plans, plansError: null });
        })
        .catch(() => {
          if (current()) this.set({ plansError: "计划暂未更新，可稍后重试" });
        }),
    ]);
  }

  /** A target chosen on the screen; stored for the next visit. */
  select(targetId: string): void {
    const request = this.state.request;
    // A pending start holds the word fixed: another id is ignored, the same id passes.
    if (request !== null && startTargetId(request) !== targetId) return;
    this.set({ targetId });
    // Not awaited, and a failed write is swallowed; it costs only the memory of the choice, not
    // the choice itself.
    this.deps.storage.write(jiuyanCurrentKey(this.pet.id), targetId).catch(() => {});
  }

  setDemoPlaying(playing: boolean): void {
    if (playing !== this.state.demoPlaying) this.set({ demoPlaying: playing });
  }

  toggleGuide(): void {
    this.set({ guideExpanded: !this.state.guideExpanded });
  }

  togglePresets(): void {
    this.set({ presetsExpanded: !this.state.presetsExpanded });
  }

  /** The current word's stage, chosen in a sheet; `stage` reads the stage a word shows now. */
  async pickMastery(
    stage: (targetId: string) => string,
    update: (targetId: string, stage: string) => Promise<unknown>,
  ): Promise<void> {
    const current = this.target;
    const id = coachTargetId(current);
    if (id === "") return;
    const now = stage(id);
    const choices = MASTERY_STAGES.map(
      (s) => [s, s === now ? `${masteryLabel(s)} ✓` : masteryLabel(s)] as const,
    );
    const word = coachTargetText(current) ?? "";
    // The id was read before the sheet opened, so the stage goes to the word named in the title
    // even if the current word changes meanwhile.
    const chosen = await this.deps.choose(`标记「${word || "训练词"}」掌握阶段`, choices);
    if (chosen !== undefined && chosen !== now) await this.markMastery(id, chosen, update);
  }

  /** A stage chosen on this page shows at once; a failed update takes it back. */
  async markMastery(
    targetId: string,
    stage: string,
    update: (targetId: string, stage: string) => Promise<unknown>,
  ): Promise<void> {
    this.set({ masteryOverrides: { ...this.state.masteryOverrides, [targetId]: stage } });
    try {
      await update(targetId, stage);
    } catch (error) {
      if (this.disposed) return;
      // Takes out this word's entry alone; the overrides of other words stay.
      const { [targetId]: _dropped, ...rest } = this.state.masteryOverrides;
      this.set({ masteryOverrides: rest, error: this.friendly(error) });
    }
  }

  clearMasteryOverrides(): void {
    // An empty map is left alone, which spares listeners a redraw without a change.
    if (Object.keys(this.state.masteryOverrides).length > 0) this.set({ masteryOverrides: {} });
  }
}
