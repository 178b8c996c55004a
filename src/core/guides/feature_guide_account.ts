/*
 * Tracks which guide steps a user has finished by merging the service's masks with steps kept in
 * storage, and uploads the unconfirmed ones. Loading reads the stored state, or gathers it from
 * older keys when there is none, and returns a progress object whose callbacks feed new steps back
 * in. The pending set is what gets stored, while the inflight map holds the same steps in upload
 * order. A sync sends them one after another and removes a step once it is accepted; a failure
 * leaves the rest queued for a timed retry. Loading starts no upload by itself: that takes a sync
 * call or a newly recorded step.
 */
import { AppLog } from "@/core/logging";
import {
  FeatureGuideProgress,
  type GuideAction,
  actionsOf,
  featureWireName,
  guideActions,
  guidedFeatures,
  overlaps,
  withBit,
  type GuidedFeature,
} from "./guide_model";

export const GUIDE_RETRY_MS = 30_000;

export interface FeatureGuideAccountOptions {
  accountId: string;
  read(key: string): Promise<string | undefined | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** True while the session the store was made for is still the app's session. */
  isSessionCurrent(): boolean;
  /** Uploads one step; fails when the session changed or the service refuses. */
  sendAction(feature: GuidedFeature, action: GuideAction): Promise<void>;
  /** The profile's masks by wire name (member names accepted too). */
  serverMasks: Readonly<Record<string, number>>;
}

interface Pair {
  readonly feature: GuidedFeature;
  readonly action: GuideAction;
}

/**
 * This text is what storage holds, so changing its form would make steps already stored unreadable
 * to parseEntryId.
 */
const entryId = (feature: GuidedFeature, action: GuideAction) => `${feature}:${action.id}`;

/**
 * Accepts exactly two known halves: "jiushou:care_tasks" gives a pair, while "x:y:z" or an unknown
 * name gives null and the caller skips it.
 */
function parseEntryId(text: string): Pair | null {
  const parts = text.split(":");
  if (parts.length !== 2) return null;
  const feature = guidedFeatures.find((f) => f === parts[0]);
  const action = guideActions.find((a) => a.id === parts[1]);
  return feature && action ? { feature, action } : null;
}

/**
 * Compares code units and not by locale, so the same set of steps gives the same stored text on
 * any device.
 */
const codeUnitOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** What a read of the current layout gave. */
type Stored =
  | { kind: "state"; value: Record<string, unknown> }
  | { kind: "absent" }
  | { kind: "failed"; error: unknown };

/**
 * One signed-in user's guide progress across starts and devices: the service's masks plus the
 * steps recorded here and not yet confirmed, kept in secure storage and uploaded one at a time.
 */
export class FeatureGuideAccount {
  private readonly options: FeatureGuideAccountOptions;
  private readonly serverMasks: Readonly<Record<string, number>>;
  private muted = false;
  /**
   * Set once the user switches mute, so that a late reread does not put the older stored value
   * back.
   */
  private mutedChanged = false;
  private readonly pending = new Set<string>();
  /**
   * Steps that count in the masks but are not uploaded. They come from the stored state and are
   * written back with it.
   */
  private readonly local = new Set<string>();
  /**
   * The map's insertion order is the upload order. The written promise tells whether the step
   * reached storage; when it gives false, sync writes again before sending.
   */
  private readonly inflight = new Map<string, { pair: Pair; written: Promise<boolean> }>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private syncing = false;
  private closed = false;
  // Until the stored state has been read, writing it would wipe what it holds.
  private stateRead = true;
  private progress: FeatureGuideProgress | null = null;

  constructor(options: FeatureGuideAccountOptions) {
    this.options = options;
    this.serverMasks = { ...options.serverMasks };
  }

  private get stateKey() {
    return `app.feature_guide.v3.state.${this.options.accountId}`;
  }
  private get mutedKey() {
    return `app.feature_guide.v2.muted.${this.options.accountId}`;
  }
  private key(feature: GuidedFeature, action: GuideAction) {
    return `app.feature_guide.v1.${this.options.accountId}.${feature}.${action.id}`;
  }

  private server(feature: GuidedFeature): number {
    // The wire name wins even when its mask is 0, since the fallback applies just to a missing
    // entry.
    return this.serverMasks[featureWireName(feature)] ?? this.serverMasks[feature] ?? 0;
  }

  private get current(): boolean {
    return !this.closed && this.options.isSessionCurrent();
  }

  async load(): Promise<FeatureGuideProgress> {
    const masks: Record<string, number> = { ...this.serverMasks };
    for (const feature of guidedFeatures) {
      const value = this.server(feature);
      // Puts the mask under the member name, which the progress object is asked by: { health_chat:
      // 1 } also becomes healthChat: 1.
      if (value !== 0) masks[feature] = value;
    }
    const stored = await this.readState();
    if (stored.kind === "state") {
      this.useState(stored.value, masks);
    } else if (stored.kind === "absent") {
      await this.migrate(masks);
    } else {
      // No migration here: the state may well exist, and writing a new one would overwrite it.
      this.readFailed(stored.error);
    }
    this.progress = new FeatureGuideProgress({
      initial: masks,
      initialMuted: this.muted,
      isCurrent: () => this.current,
      onMuteChanged: (value) => {
        this.muted = value;
        this.mutedChanged = true;
        void this.persistState();
      },
      onRecord: (feature, action) => {
        const id = entryId(feature, action);
        // Must come before persistState, which builds its JSON as soon as it is called and would
        // otherwise miss this step.
        this.pending.add(id);
        // A pair already waiting keeps its place in the upload order.
        this.inflight.set(id, { pair: { feature, action }, written: this.persistState() });
        // Returns at once when a sync is already running; that one looks for leftover steps when
        // it ends.
        void this.sync();
      },
    });
    return this.progress;
  }

  /**
   * Keeps a failed read apart from an absent state, because absence allows migration and writing
   * while failure forbids both.
   */
  private async readState(): Promise<Stored> {
    let text: string | undefined | null;
    try {
      text = await this.options.read(this.stateKey);
    } catch (error) {
      return { kind: "failed", error };
    }
    if (!text) return { kind: "absent" };
    try {
      const value: unknown = JSON.parse(text);
      // Arrays and null also have the type "object", so they are ruled out by name.
      if (typeof value === "object" && value !== null && !Array.isArray(value)) {
        return { kind: "state", value: value as Record<string, unknown> };
      }
    } catch {
      // Unreadable JSON is treated like no state at all.
    }
    return { kind: "absent" };
  }

  private readFailed(error: unknown): void {
    this.stateRead = false;
    AppLog.write("guide.storage.error", `guide state unreadable: ${String(error)}`);
  }

  /** Takes the stored state into `masks`; restored pairs go before any recorded since. */
  private useState(state: Record<string, unknown>, masks: Record<string, number>): void {
    if (!this.mutedChanged) this.muted = state["muted"] === true;
    const restored = new Map<string, { pair: Pair; written: Promise<boolean> }>();
    let dropped = false;
    const add = (feature: GuidedFeature, bit: number) => {
      masks[feature] = withBit(masks[feature] ?? 0, bit);
    };
    const pending = state["pending"] ?? [];
    const local = state["local"] ?? [];
    if (!Array.isArray(pending)) return;
    for (const item of pending) {
      if (typeof item !== "string") continue;
      const pair = parseEntryId(item);
      if (!pair) continue;
      // The service has confirmed this step already, so it is not queued, and the state is
      // rewritten below without it.
      if (overlaps(this.server(pair.feature), pair.action.bit)) {
        dropped = true;
        continue;
      }
      this.pending.add(item);
      // A step recorded again since then keeps its own entry and write result. A restored one
      // counts as written because it came from storage.
      if (!this.inflight.has(item)) restored.set(item, { pair, written: Promise.resolve(true) });
      add(pair.feature, pair.action.bit);
    }
    // Rebuilds the map with restored steps in front: parrots:intro recorded early and
    // jiushou:care_tasks read later upload as care_tasks, then intro.
    const later = [...this.inflight];
    this.inflight.clear();
    for (const [id, entry] of [...restored, ...later]) this.inflight.set(id, entry);
    if (Array.isArray(local)) {
      for (const item of local) {
        if (typeof item !== "string") continue;
        const pair = parseEntryId(item);
        if (!pair) continue;
        this.local.add(item);
        add(pair.feature, pair.action.bit);
      }
    }
    if (dropped) void this.persistState();
  }

  private async migrate(masks: Record<string, number>): Promise<void> {
    const remembered: string[] = [];
    const reads: Promise<void>[] = [
      this.options.read(this.mutedKey).then(
        (value) => {
          this.muted = value === "1";
          if (this.muted) remembered.push(this.mutedKey);
        },
        () => undefined,
      ),
    ];
    for (const feature of guidedFeatures) {
      for (const action of actionsOf(feature)) {
        const key = this.key(feature, action);
        reads.push(
          this.options.read(key).then(
            (value) => {
              if (value !== "1") return;
              remembered.push(key);
              // The service holds this step, so its old key can go without waiting for the new
              // state to be written.
              if (overlaps(this.server(feature), action.bit)) {
                void this.clearQuietly(key);
                return;
              }
              const id = entryId(feature, action);
              this.pending.add(id);
              this.inflight.set(id, { pair: { feature, action }, written: Promise.resolve(true) });
              masks[feature] = withBit(masks[feature] ?? 0, action.bit);
            },
            () => undefined,
          ),
        );
      }
    }
    await Promise.all(reads);
    // The old keys go after a successful write. If it fails they stay, and the next load finds no
    // state and migrates again.
    if (await this.persistState()) for (const key of remembered) void this.clearQuietly(key);
  }

  /**
   * Writes the whole state and reports failure as false instead of rejecting, so callers may
   * ignore the promise. The JSON is fixed at the time of the call; later changes need another
   * call.
   */
  private async persistState(): Promise<boolean> {
    if (!this.stateRead) return false;
    try {
      const json = JSON.stringify({
        muted: this.muted,
        pending: [...this.pending].sort(codeUnitOrder),
        local: [...this.local].sort(codeUnitOrder),
      });
      await this.options.write(this.stateKey, json);
      return true;
    } catch {
      return false;
    }
  }

  private async clearQuietly(key: string): Promise<void> {
    try {
      await this.options.delete(key);
    } catch {
      // An old key left behind is harmless.
    }
  }

  /** A second chance at the stored state; its steps join the progress handed out. */
  private async rereadState(): Promise<boolean> {
    const stored = await this.readState();
    if (stored.kind === "failed") {
      AppLog.write("guide.storage.error", `guide state still unreadable: ${String(stored.error)}`);
      return false;
    }
    // Must be set before useState, which may save a cleaned-up state; persistState does nothing
    // while this is false.
    this.stateRead = true;
    if (stored.kind === "state") {
      // Starts empty because the progress object already has the service's masks; just the stored
      // bits need adding.
      const masks: Record<string, number> = {};
      this.useState(stored.value, masks);
      this.progress?.restore(new Map(Object.entries(masks) as [GuidedFeature, number][]));
    }
    // What was recorded meanwhile could not be written; write it now with what was read.
    await this.persistState();
    return true;
  }

  async sync(): Promise<void> {
    if (!this.current || this.syncing) return;
    // An empty queue ends the matter unless the stored state is still unread, as it may hold steps
    // to send.
    if (this.stateRead && this.inflight.size === 0) return;
    // Set before the first await, so a second call made in the meantime returns instead of sending
    // the same steps twice.
    this.syncing = true;
    this.cancelRetry();
    let failed = false;
    try {
      if (!this.stateRead && !(await this.rereadState())) {
        failed = true;
      } else {
        // Works on a copy, so steps recorded during this pass wait for the next one.
        for (const [id, entry] of [...this.inflight]) {
          // Storage comes before sending, so a restart in between does not lose the step. A failed
          // write gets one more try here, and the upload goes ahead whatever its result.
          if (!(await entry.written)) {
            const written = this.persistState();
            this.inflight.set(id, { pair: entry.pair, written });
            await written;
          }
          // The session may have changed during the wait. The remaining steps stay stored for a
          // later load, so no retry is set.
          if (!this.current) {
            this.syncing = false;
            return;
          }
          await this.options.sendAction(entry.pair.feature, entry.pair.action);
          // Reached once the service has accepted the step; if the upload throws, the step stays
          // in both collections.
          this.inflight.delete(id);
          this.pending.delete(id);
          await this.persistState();
        }
      }
    } catch {
      // One failure ends the pass, so a later step does not overtake the failed one.
      failed = true;
    }
    if (failed && this.current) {
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        void this.sync();
      }, GUIDE_RETRY_MS);
    }
    this.syncing = false;
    // Picks up steps recorded during the pass. After a failure the timer is set, which keeps this
    // from retrying in a tight loop.
    if (this.retryTimer === null && this.inflight.size > 0) void this.sync();
  }

  /**
   * Stops further uploads and retries, but an upload already under way may finish and still be
   * taken out of storage.
   */
  close(): void {
    this.closed = true;
    this.cancelRetry();
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    // The field must go back to null, because the end of sync reads it to tell whether a retry is
    // waiting.
    this.retryTimer = null;
  }
}
