// The weights saved in the health record of the bird a stand weighs, newest first, read from the
// bird's health timeline at most every 15 s unless forced.

import { FormatException, isJsonObject, parseIsoDateTime, isUnauthorized } from "@/core/network";
import { LoadSequence, Observable } from "@/core/state";
import { realStandClock, type StandClock } from "./stand_clock";
import type { PetWeightRecord, StandHealthClient } from "./stand_weight_history";
import { watchPrivateDataUnavailable } from "../watch_access";

const THROTTLE_MS = 15_000;

/** Usable weights of a timeline's "weightTrend", newest first. */
export function savedWeightRecords(trend: unknown): PetWeightRecord[] {
  // Thrown rather than read as empty, so that refresh() reports an error and keeps the records it
  // has.
  if (!Array.isArray(trend)) throw new FormatException("weight history");
  const records: PetWeightRecord[] = [];
  for (const entry of trend) {
    if (!isJsonObject(entry) || entry["excluded"] === true) continue;
    const { id, grams, at } = entry;
    if (typeof id !== "string" || id === "") continue;
    if (typeof grams !== "number" || !Number.isFinite(grams) || grams <= 0) continue;
    const time = at === undefined || at === null ? undefined : parseIsoDateTime(String(at));
    if (!time) continue;
    records.push(
      Object.freeze({
        id,
        source: entry["source"] === "stand" ? "stand" : "manual",
        excluded: false,
        exclusionReason: null,
        reviewRevision: 0,
        mealState: null,
        pendingAssign: false,
        suggestedPetId: null,
        suggestedPetName: null,
        recordedAtMs: time.getTime(),
        grams,
      }),
    );
  }
  return records.sort((a, b) => b.recordedAtMs - a.recordedAtMs);
}

export class StandSavedWeightController extends Observable {
  petId: string | null = null;
  records: readonly PetWeightRecord[] = [];
  error: string | null = null;
  loading = false;
  unavailable = false;
  private active = true;
  /**
   * Tells a running read whether it is still wanted: selecting another bird or disposing
   * invalidates the reads begun before.
   */
  private readonly loads = new LoadSequence();
  private lastReadMs = 0;
  private readonly clock: StandClock;

  constructor(
    private readonly health: Pick<StandHealthClient, "get">,
    private readonly onUnauthorized: () => void,
    clock?: StandClock,
  ) {
    super();
    this.clock = clock ?? realStandClock;
  }

  get latest(): PetWeightRecord | null {
    return this.records[0] ?? null;
  }

  async refresh({ force = false } = {}): Promise<void> {
    const now = this.clock.now();
    const petId = this.petId;
    // Forcing passes the unavailable flag and the throttle, but never starts a second read while
    // one is loading.
    if (!this.active || petId === null || (this.unavailable && !force) || this.loading) return;
    if (!force && now - this.lastReadMs < THROTTLE_MS) return;
    if (force) this.unavailable = false;
    // Stamped at the start, so a failed read also holds back unforced ones for 15 s.
    this.lastReadMs = now;
    const step = this.loads.join();
    this.loading = true;
    this.notifyListeners();
    const current = () => this.active && step();
    try {
      const timeline = await this.health.get("timeline", { petId, pageSize: "1", pageNum: "1" });
      if (!current()) return;
      // Parsed inside the try, so a malformed list ends like a failed request.
      this.records = Object.freeze(savedWeightRecords(timeline["weightTrend"]));
      this.error = null;
    } catch (error) {
      if (!current()) return;
      // Refused access clears the records; other failures leave the old list standing beside the
      // error text.
      if (watchPrivateDataUnavailable(error)) {
        this.records = [];
        this.unavailable = true;
      }
      if (isUnauthorized(error)) {
        this.onUnauthorized();
      }
      this.error = "体重记录暂时没加载出来";
    } finally {
      // An outdated read must not clear the flag, which may by now belong to the read of another
      // bird.
      if (current()) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  selectPet(petId: string | null): void {
    if (petId === this.petId) return;
    // Comes before the reset, so that a late reply for the previous bird cannot fill the cleared
    // fields.
    this.loads.invalidate();
    // Resetting loading matters: with the previous bird's read still running, the forced refresh
    // below would otherwise return at its loading check.
    Object.assign(this, { petId, records: [], error: null, unavailable: false, loading: false });
    this.lastReadMs = 0;
    this.notifyListeners();
    if (petId !== null) void this.refresh({ force: true });
  }

  /**
   * A reply that arrives afterwards is dropped, since both the active flag and the invalidated
   * sequence rule it out.
   */
  dispose(): void {
    this.active = false;
    this.loads.invalidate();
    this.disposeListeners();
  }
}
