/*
 * Holds the state behind the event detail page and opens its parts. Mounting reads the event and
 * starts a one-second tick, which reads again once the due time set by the last load has passed.
 * Opening a part abandons a running load, waits until the opened page is done and then reads
 * afresh. An answer is written only if its load is still the current one and the page is shown and
 * in front.
 */
import type { AppLifecycle } from "@/core/platform";
import { inFrontOf, PageController } from "@/core/state";
import { isUnauthorized } from "@/core/network";
import {
  type WatchApi,
  type WatchEventDetail,
  type WatchRecording,
  watchOwnerError,
  watchPrivateDataUnavailable,
} from "@/core/watch";

// One event recording: its parts and gaps, read again every 3 s while the service still works
// on it and every 15 s otherwise, only while the page is in front; a refusal of the device's
// private data stops the automatic reads until a read the user starts succeeds.

const TICK_MS = 1_000;
const LOAD_FALLBACK = "这段录像暂时没加载出来，请重试";

export interface WatchEventRecordingDeps {
  api: Pick<WatchApi, "eventRecording">;
  deviceId: string;
  eventRecordingId: string;
  onUnauthorized: () => void;
  lifecycle?: AppLifecycle | undefined;
  isTop: () => boolean;
  /** Opens the recording page on one part with every part's id as its playlist. */
  openPart: (part: WatchRecording, playlist: readonly string[], index: number) => Promise<unknown>;
  now?: () => number;
}

export interface WatchEventRecordingState {
  detail: WatchEventDetail | null;
  error: string | null;
  loading: boolean;
  foreground: boolean;
  /**
   * Set by a refusal and cleared only by a successful read; it holds back the tick and the read on
   * return to the front, not load() itself.
   */
  unavailable: boolean;
}

const COVERAGE_TEXTS: Readonly<Record<string, string>> = {
  full: "采集覆盖完整",
  partial: "采集有缺口",
  none: "未取得片段",
};

/**
 * "pending" and any value missing from the table get the waiting text.
 */
export const eventCoverageText = (coverage: string): string =>
  COVERAGE_TEXTS[coverage] ?? "等待采集报告";

/** A length in seconds with one decimal, as the part and gap rows write it. */
export const spanSeconds = (from: Date, until: Date): string =>
  `${((until.getTime() - from.getTime()) / 1000).toFixed(1)} 秒`;

export class WatchEventRecordingController extends PageController<WatchEventRecordingState> {
  private nextReload: number;

  constructor(private readonly deps: WatchEventRecordingDeps) {
    super(
      {
        detail: null,
        error: null,
        loading: false,
        foreground: inFrontOf(deps.lifecycle),
        unavailable: false,
      },
      deps.lifecycle,
    );
    // Set after super(), because now() goes through this.deps, which is assigned only once super()
    // has returned.
    this.nextReload = this.now();
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  protected override resume(): void {
    void this.load();
    this.every(TICK_MS, () => this.tick(), { inFront: true });
  }

  override unmount(): void {
    this.loads.invalidate();
    super.unmount();
    // The invalidated load no longer passes isCurrent() and leaves loading as it was; still true,
    // it would make the load of the next mount return at its guard.
    this.update({ loading: false });
  }

  private isCurrent(generation: () => boolean): boolean {
    return this.shown && this.state.foreground && generation();
  }

  async load(): Promise<void> {
    if (this.state.loading || !this.state.foreground || !this.shown) return;
    const g = this.loads.begin();
    this.update({ loading: true });
    try {
      const detail = await this.deps.api.eventRecording(
        this.deps.deviceId,
        this.deps.eventRecordingId,
      );
      if (this.isCurrent(g)) this.update({ detail, error: null, unavailable: false });
    } catch (error) {
      if (this.isCurrent(g)) {
        // Any failure drops the shown detail. The flag is only ever raised here, so a network
        // error after a refusal doesn't bring the automatic reads back.
        this.update({
          detail: null,
          error: watchOwnerError(error, { fallback: LOAD_FALLBACK }),
          ...(watchPrivateDataUnavailable(error) ? { unavailable: true } : {}),
        });
        if (isUnauthorized(error)) this.deps.onUnauthorized();
      }
    } finally {
      if (this.isCurrent(g)) {
        this.update({ loading: false });
        // After a failure detail is null, which counts as not pending, so the next due time is 15
        // s away.
        const pending = this.state.detail?.pending === true;
        this.nextReload = this.now() + (pending ? 3_000 : 15_000);
      }
    }
  }

  private tick(): boolean {
    if (!this.state.unavailable && this.deps.isTop() && this.now() >= this.nextReload) {
      void this.load();
    }
    return true;
  }

  async open(part: WatchRecording, index: number): Promise<void> {
    // The ids are taken before the wait, since a trip to the background meanwhile clears detail.
    const playlist = this.state.detail?.parts.map((p) => p.id) ?? [];
    this.loads.invalidate();
    // The abandoned load won't reset the flag itself, and the load() after the return needs it to
    // be false.
    this.update({ loading: false });
    await this.deps.openPart(part, playlist, index);
    // If the app is in the background when the opened page closes, the read is left to
    // foregroundChanged().
    if (this.shown && this.state.foreground) await this.load();
  }

  protected override foregroundChanged(foreground: boolean): void {
    // Clears the detail in both directions, so coming back shows nothing old before the new
    // answer; an error text stays.
    this.update({ foreground, detail: null, loading: false });
    if (foreground && !this.state.unavailable) void this.load();
  }
}
