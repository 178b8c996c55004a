// The weighing profile of one stand, kept fresh for the console (at most every 5 s unless forced),
// and the manager's choice of the weighed bird.

import { isUnauthorized } from "@/core/network";
import { LoadSequence, Observable } from "@/core/state";
import { realStandClock, type StandClock } from "./stand_clock";
import type { StandWeightProfile } from "./stand_models";
import { watchOwnerError, watchPrivateDataUnavailable } from "../watch_access";
import type { StandApi } from "./stand_api";

/**
 * Measured from the start of the last load, not its end, so a slow or failed load uses up the
 * interval too.
 */
const THROTTLE_MS = 5000;

/**
 * Reads and writes take their turn from one LoadSequence, and an answer is applied only while its
 * step is current and the controller is active. Whatever overtakes a load must therefore also
 * reset the flags that load would have cleared.
 */
export class StandWeightProfileController extends Observable {
  profile: StandWeightProfile | null = null;
  error: string | null = null;
  loading = false;
  saving = false;
  unavailable = false;
  private active = true;
  /** Loads share a step; a choice of bird, a suspension or disposal overtakes them. */
  private readonly steps = new LoadSequence();
  /**
   * One full interval below zero, so the first refresh passes even on a clock at 0: 0 - (-5000) is
   * 5000, which is not under the limit.
   */
  private lastLoadMs = -THROTTLE_MS;
  private inFlight: Promise<void> | null = null;
  /**
   * The state listeners were last told about; null matches no JSON text, so the first `changed`
   * notifies.
   */
  private signature: string | null = null;
  private readonly clock: StandClock;

  constructor(
    private readonly api: Pick<StandApi, "standWeightProfile" | "setStandWeightProfile">,
    readonly canManage: boolean,
    private readonly deviceId: string,
    private readonly onUnauthorized: () => void,
    clock?: StandClock,
  ) {
    super();
    this.clock = clock ?? realStandClock;
  }

  /**
   * A forced call lifts the unavailable state and skips the throttle, but still joins a load
   * already running instead of starting a second one.
   */
  refresh({ force = false } = {}): Promise<void> {
    if (!this.active || (this.unavailable && !force)) return Promise.resolve();
    if (force) this.unavailable = false;
    if (this.inFlight) return this.inFlight;
    if (!force && this.clock.now() - this.lastLoadMs < THROTTLE_MS) return Promise.resolve();
    this.lastLoadMs = this.clock.now();
    const load = this.load(this.steps.join()).finally(() => {
      // A suspension may have cleared `inFlight` and a newer load taken its place, so only the
      // load that still owns the field clears it.
      if (this.inFlight === load) this.inFlight = null;
    });
    this.inFlight = load;
    return load;
  }

  async selectPet(petId: string | null): Promise<boolean> {
    const held = this.profile;
    if (!this.active || this.unavailable || !this.canManage || !held || this.saving) return false;
    this.saving = true;
    // Overtakes any running load, whose answer could still name the previous bird. That load will
    // no longer touch `loading`, so it is cleared here.
    const latest = this.steps.begin();
    this.loading = false;
    this.error = null;
    this.changed();
    const current = () => this.active && latest();
    try {
      const answer = await this.api.setStandWeightProfile(
        this.deviceId,
        petId,
        held.profileRevision,
      );
      // A suspension that overtook the save has already cleared `saving` and set its own error, so
      // nothing is left to tidy.
      if (!current() || this.unavailable) return false;
      this.profile = answer;
      this.saving = false;
      this.changed();
      // Lets the next unforced refresh read at once instead of waiting out the interval.
      this.lastLoadMs = -THROTTLE_MS;
      return true;
    } catch (error) {
      if (!current()) return false;
      this.error = watchOwnerError(error, { fallback: "设置还未确认，请刷新后查看" });
      this.lost(error);
      this.saving = false;
      this.changed();
      this.lastLoadMs = -THROTTLE_MS;
      return false;
    }
  }

  suspendForUnavailableAccess(): void {
    if (!this.active || this.unavailable) return;
    this.unavailable = true;
    // Answers still on their way are dropped from here on. Clearing `inFlight` below lets a later
    // forced refresh start a new load rather than join the overtaken one.
    this.steps.invalidate();
    Object.assign(this, { profile: null, saving: false, loading: false, inFlight: null });
    this.error = "这台站架暂时无法使用";
    this.changed();
  }

  dispose(): void {
    this.active = false;
    this.steps.invalidate();
    this.disposeListeners();
  }

  private async load(latest: () => boolean): Promise<void> {
    const current = () => this.active && latest();
    this.loading = true;
    this.changed();
    try {
      const answer = await this.api.standWeightProfile(this.deviceId);
      if (!current()) return;
      const held = this.profile;
      // An older revision of the same generation was overtaken by a change of the bird.
      if (
        !held ||
        answer.generation !== held.generation ||
        answer.profileRevision >= held.profileRevision
      ) {
        // With revision 4 held, an answer of revision 3 in the same generation is skipped, while
        // generation 2 at revision 0 replaces it, because revisions compare only within one
        // generation.
        this.profile = answer;
      }
      this.error = null;
      this.unavailable = false;
    } catch (error) {
      if (!current()) return;
      this.lost(error);
      this.error = watchOwnerError(error, { fallback: "称重记录暂时没加载出来，请重试" });
    } finally {
      // An overtaken load leaves the flag alone, since it now belongs to the step that came after.
      if (current()) {
        this.loading = false;
        this.changed();
      }
    }
  }

  private lost(error: unknown): void {
    if (watchPrivateDataUnavailable(error)) {
      this.profile = null;
      this.unavailable = true;
    }
    if (isUnauthorized(error)) this.onUnauthorized();
  }

  /** Tells listeners only when something they show changed. */
  private changed(): void {
    if (!this.active) return;
    const p = this.profile;
    // Loading counts only while no profile is held, so a background refresh that brings the same
    // values stays silent. A profile field not listed here can change without listeners hearing of
    // it, so a newly shown field must be added.
    const signature = JSON.stringify([
      this.loading && !p,
      this.saving,
      this.unavailable,
      this.error,
      p && [
        p.profileRevision,
        p.appliedProfileRevision,
        p.petId,
        p.petName,
        p.subjectLabel,
        p.statusLabel,
        p.lastError,
      ],
    ]);
    if (signature === this.signature) return;
    this.signature = signature;
    this.notifyListeners();
  }
}
