/*
 * Keeps the state of the quota page and decides when it is read from the api. Mounting, the timer,
 * a return to the foreground, a pull to refresh and a change of day all go through load, which
 * lets one read run at a time and publishes a reply only while it is still current. Dropping a
 * read in progress therefore has to come before starting another, and invalidate does that by
 * clearing loading as well. setCap takes its own path and uses the service's answer as the new
 * quota.
 */
import { failureText, apiFailureCode } from "@/core/network";
import type { AppLifecycle } from "@/core/platform";
import { inFrontOf, PageController } from "@/core/state";
import type { WatchApi, WatchQuota } from "@/core/watch";

// The owner's AI analysis quota of today or of a chosen day: today's numbers refresh every 30 s
// while the page is on top in the foreground; in the background they are dropped, so nothing
// stale shows when the app comes back.

export const QUOTA_REFRESH_MS = 30_000;

/**
 * quota is null before the first reply, after a failed read and after invalidate, so a view has to
 * handle null even when loadError is null.
 */
export interface WatchQuotaState {
  readonly quota: WatchQuota | null;
  /** A past day asked for, year-month-day; none means today. */
  readonly selectedDay: string | null;
  /** The date of the latest reply for today: the latest day the picker offers. */
  readonly today: string | null;
  readonly loadError: string | null;
  readonly saveMessage: string | null;
  readonly loading: boolean;
  readonly saving: boolean;
  readonly foreground: boolean;
}

export interface WatchQuotaSource {
  api: Pick<WatchApi, "quota" | "updateQuota">;
  ownerId: string;
  lifecycle: AppLifecycle;
  isTop(): boolean;
  onUnauthorized(): void;
}

/**
 * A quota that is not enabled reads as paused once its revision has left 0: revision 3 gives
 * 日限额已暂停, revision 0 the platform limit.
 */
export function quotaStatusText(quota: WatchQuota): string {
  if (quota.enabled) return "日限额已启用";
  return quota.revision !== 0 ? "日限额已暂停" : "使用平台日限额";
}

export function quotaLimitText(limit: number, paused: string): string {
  return limit === 0 ? paused : `当前每日上限 ${limit} 次`;
}

export class WatchQuotaController extends PageController<WatchQuotaState> {
  constructor(private readonly source: WatchQuotaSource) {
    super(
      {
        quota: null,
        selectedDay: null,
        today: null,
        loadError: null,
        saveMessage: null,
        loading: false,
        saving: false,
        foreground: inFrontOf(source.lifecycle),
      },
      source.lifecycle,
    );
  }

  protected override resume(): void {
    void this.load();
    this.every(
      QUOTA_REFRESH_MS,
      () => {
        // A past day is left alone by the timer. The callback returns true on a skipped tick too.
        if (this.state.selectedDay === null && this.source.isTop()) void this.load();
        return true;
      },
      { inFront: true },
    );
  }

  override unmount(): void {
    this.loads.invalidate();
    super.unmount();
  }

  protected override foregroundChanged(foreground: boolean): void {
    this.update({ foreground });
    // Must precede load: a read cut off by the background would otherwise leave loading true, and
    // load would return at once.
    this.invalidate();
    if (foreground) void this.load();
  }

  private invalidate(): void {
    this.loads.invalidate();
    this.update({ loading: false, quota: null });
  }

  async load(): Promise<void> {
    if (!this.shown || !this.state.foreground || this.state.loading) return;
    const current = this.loads.begin();
    // Asked again after each await, since the page may have been hidden, unmounted or given
    // another day meanwhile.
    const live = () => current() && this.shown && this.state.foreground;
    // Taken before the request, so the reply is judged by the day it was asked for. Only a reply
    // to an empty query moves today on, for example to 2026-03-01.
    const day = this.state.selectedDay;
    this.update({ loading: true });
    try {
      const quota = await this.source.api.quota(
        this.source.ownerId,
        day === null ? {} : { date: day },
      );
      if (!live()) return;
      this.update({ quota, loadError: null, ...(day === null ? { today: quota.date } : {}) });
    } catch (error) {
      if (!live()) return;
      // The old numbers go when the error comes; loadError stays until a later read succeeds.
      this.update({
        quota: null,
        loadError: failureText(error, "读取看护额度失败，请重试"),
      });
      if (apiFailureCode(error) === 401) this.source.onUnauthorized();
    } finally {
      // An overtaken read must not clear the flag, which by then may belong to the read that
      // replaced it.
      if (live()) this.update({ loading: false });
    }
  }

  /** The owner's cap: 10, 20, 50, or null for none. */
  async setCap(cap: number | null): Promise<void> {
    // A second tap during a save is dropped, not queued.
    if (this.state.saving || this.state.loading) return;
    this.update({ saving: true, saveMessage: null });
    try {
      const quota = await this.source.api.updateQuota(this.source.ownerId, cap);
      if (!this.shown) return;
      this.update({
        quota,
        saveMessage: cap === null ? "已设为不限个人看护额度上限" : `已设定每日最多使用 ${cap} 额度`,
      });
    } catch (error) {
      if (!this.shown) return;
      if (apiFailureCode(error) === 401) this.source.onUnauthorized();
      // quota is left as it was, so the choice marked on the page remains the last one the service
      // confirmed.
      this.update({
        saveMessage: failureText(error, "保存每日上限失败，请重试"),
      });
    } finally {
      if (this.shown) this.update({ saving: false });
    }
  }

  /** A day from the picker; today itself clears the selection. */
  async chooseDay(day: string): Promise<void> {
    if (!this.shown || !this.state.foreground) return;
    // Ends a read for the previous day first; selectedDay is then set before load, because load
    // takes the day from the state.
    this.invalidate();
    this.update({ selectedDay: day === this.state.today ? null : day });
    await this.load();
  }

  async backToToday(): Promise<void> {
    this.invalidate();
    this.update({ selectedDay: null });
    await this.load();
  }
}
