import type { MediaAccess } from "@/core/media";
import { apiFailureCode, failureText, isClientRefusal, isUnauthorized } from "@/core/network";
import type { AppLifecycle } from "@/core/platform";
import { inFrontOf, PageController } from "@/core/state";
import {
  type WatchApi,
  type WatchCapture,
  watchCaptureAnalysisPending,
  watchCapturePending,
  watchCaptureReady,
  type WatchDevice,
  watchPrivateDataUnavailable,
  watchRequestKey,
} from "@/core/watch";
import type { RecordDateRange } from "@/kit/date_filter";
import { mergeById } from "@/core/util";

// The snapshot captures of one camera (or the samples linked to one track), page by page, with
// a display permit per ready thumbnail that is reused while it stays valid. The list reloads
// itself while it is the visible tab in front: every 3 s while a capture or its analysis is
// still running, else every 15 s. "立即抓拍" keeps its idempotency key until the service has
// either made the capture or refused the request.

export const CAPTURES_PAGE_SIZE = 20;
const LOAD_FALLBACK = "读取抓拍记录失败，请重试";
export const CREATE_UNCONFIRMED_TEXT = "提交结果未确认，重试会继续同一次抓拍";
const TICK_MS = 1_000;
/** A permit is reused only while it has more than this left. */
const KEEP_ACCESS_MS = 10_000;

export type CapturesApi = Pick<WatchApi, "get" | "captures" | "captureAccess" | "createCapture">;

export interface WatchCapturesDeps {
  api: CapturesApi;
  deviceId: string;
  /** With a track, only its linked samples; set together with `trackCaptureId`. */
  trackId?: string | undefined;
  trackCaptureId?: string | undefined;
  onUnauthorized: () => void;
  lifecycle?: AppLifecycle | undefined;
  isTop: () => boolean;
  /** The page is the visible tab of its frame. */
  isActive: () => boolean;
  /** Opens the capture's detail page; resolves when it is closed. */
  openCapture: (captureId: string) => Promise<unknown>;
  showMessage: (text: string) => Promise<void> | void;
  now?: () => number;
}

export interface WatchCapturesState {
  captures: readonly WatchCapture[];
  /** Display permits of ready thumbnails, by capture id. */
  accesses: ReadonlyMap<string, MediaAccess>;
  device: WatchDevice | null;
  range: RecordDateRange | null;
  page: number;
  total: number;
  loading: boolean;
  loadingMore: boolean;
  creating: boolean;
  foreground: boolean;
  error: string | null;
}

/** The service refused the request itself (400 to 499): a new attempt is a new request. */
export function watchRequestRefused(error: unknown): boolean {
  return isClientRefusal(apiFailureCode(error));
}

export class WatchCapturesController extends PageController<WatchCapturesState> {
  private nextReload: number;
  private wasActive = false;
  private requestKey: string | null = null;

  constructor(private readonly deps: WatchCapturesDeps) {
    super(
      {
        captures: [],
        accesses: new Map(),
        device: null,
        range: null,
        page: 1,
        total: 0,
        loading: false,
        loadingMore: false,
        creating: false,
        foreground: inFrontOf(deps.lifecycle),
        error: null,
      },
      deps.lifecycle,
    );
    this.nextReload = this.now();
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  get tracked(): boolean {
    return this.deps.trackId !== undefined;
  }

  /** The key the next "立即抓拍" sends; none until one is made. */
  get pendingRequestKey(): string | null {
    return this.requestKey;
  }

  /** "立即抓拍" is offered: all captures, and a device this account may manage. */
  get offersSnapshot(): boolean {
    return !this.tracked && this.state.device?.canManage === true;
  }

  get canLoadMore(): boolean {
    const { loading, foreground, error, page, total } = this.state;
    return !loading && foreground && error === null && page * CAPTURES_PAGE_SIZE < total;
  }

  protected override resume(): void {
    this.wasActive = this.deps.isActive();
    if (this.wasActive) void this.load();
    this.every(TICK_MS, () => this.tick(), { inFront: true });
  }

  override unmount(): void {
    this.loads.invalidate();
    super.unmount();
    this.update({ loading: false, loadingMore: false, creating: false });
  }

  private isCurrent(generation: () => boolean): boolean {
    return this.shown && this.state.foreground && generation();
  }

  async load({ more = false, reset = false }: { more?: boolean; reset?: boolean } = {}) {
    if (this.state.loading || !this.state.foreground || !this.shown) return;
    const g = this.loads.begin();
    const current = () => this.isCurrent(g);
    const { api, deviceId, trackId, trackCaptureId } = this.deps;
    this.update({ loading: true, loadingMore: more });
    try {
      const device = await api.get(deviceId);
      if (!current()) return;
      const target = more ? this.state.page + 1 : reset ? 1 : this.state.page;
      const range = this.tracked ? null : this.state.range;
      const bounds = range?.toHalfOpenUtcBounds();
      const shownBefore = this.state.captures.length;
      const collected: WatchCapture[] = [];
      let total = 0;
      for (let n = more ? target : 1; n <= target; n++) {
        const answer = await api.captures(deviceId, {
          page: n,
          ...(bounds ? { from: bounds.start, until: bounds.end } : {}),
          ...(trackId !== undefined ? { trackId, trackCaptureId: trackCaptureId ?? "" } : {}),
        });
        if (!current()) return;
        collected.push(...answer.rows);
        if (answer.rows.length === 0) {
          total = more ? shownBefore : collected.length;
          break;
        }
        total = answer.total;
      }
      const captures = mergeById(more ? this.state.captures : [], collected);
      this.update({ device, captures, page: target, total, error: null });
      await this.readAccesses(captures, current);
    } catch (error) {
      if (current()) this.handle(error);
    } finally {
      if (current()) {
        this.update({ loading: false, loadingMore: false });
        const busy = this.state.captures.some(
          (c) => watchCapturePending(c) || watchCaptureAnalysisPending(c),
        );
        this.nextReload = this.now() + (busy ? 3_000 : 15_000);
      }
    }
  }

  /** A permit per ready capture: a lost device fails the load, any other failure one thumbnail. */
  private async readAccesses(
    captures: readonly WatchCapture[],
    current: () => boolean,
  ): Promise<void> {
    const known = this.state.accesses;
    const next = new Map<string, MediaAccess>();
    for (const capture of captures) {
      if (!watchCaptureReady(capture)) continue;
      if (!current()) return;
      const held = known.get(capture.id);
      if (held && held.expiresAt.getTime() > this.now() + KEEP_ACCESS_MS) {
        next.set(capture.id, held);
        continue;
      }
      try {
        next.set(capture.id, await this.deps.api.captureAccess(this.deps.deviceId, capture.id));
      } catch (error) {
        if (watchPrivateDataUnavailable(error)) throw error;
      }
    }
    if (current()) this.update({ accesses: next });
  }

  private handle(error: unknown): void {
    this.update({ error: failureText(error, LOAD_FALLBACK) });
    if (watchPrivateDataUnavailable(error)) {
      this.update({ captures: [], accesses: new Map(), device: null });
      if (isUnauthorized(error)) this.deps.onUnauthorized();
    }
  }

  private tick(): boolean {
    if (this.deps.isActive() && this.deps.isTop() && this.now() >= this.nextReload) {
      void this.load();
    }
    return true;
  }

  /** The frame shows this tab again: it reads what it shows. */
  activeChanged(): void {
    const active = this.deps.isActive();
    if (active && !this.wasActive && this.shown) void this.load();
    this.wasActive = active;
  }

  changeRange(range: RecordDateRange | null): Promise<void> {
    const same = range === null ? this.state.range === null : range.equals(this.state.range);
    if (same || this.tracked) return Promise.resolve();
    this.loads.invalidate();
    this.update({
      range,
      captures: [],
      accesses: new Map(),
      page: 1,
      total: 0,
      error: null,
      loading: false,
      loadingMore: false,
    });
    return this.load({ reset: true });
  }

  /** Takes a snapshot now, then shows it; the button stays busy until the list is read again. */
  async create(): Promise<void> {
    if (this.state.creating || !this.offersSnapshot) return;
    this.update({ creating: true });
    this.requestKey ??= watchRequestKey();
    try {
      const capture = await this.deps.api.createCapture(this.deps.deviceId, this.requestKey);
      this.requestKey = null;
      if (!this.shown || !this.state.foreground) return;
      this.loads.invalidate();
      this.update({ loading: false, loadingMore: false });
      await this.deps.openCapture(capture.id);
      if (this.shown && this.state.foreground) {
        this.update({ page: 1 });
        await this.load();
      }
    } catch (error) {
      if (watchRequestRefused(error)) this.requestKey = null;
      if (this.shown) {
        this.handle(error);
        void this.deps.showMessage(failureText(error, CREATE_UNCONFIRMED_TEXT));
      }
    } finally {
      if (this.shown) this.update({ creating: false });
    }
  }

  async open(capture: WatchCapture): Promise<void> {
    await this.deps.openCapture(capture.id);
    if (this.shown && this.state.foreground) await this.load();
  }

  protected override foregroundChanged(foreground: boolean): void {
    this.update({ foreground, loading: false, loadingMore: false, accesses: new Map() });
    // A hidden tab reads again when it is shown.
    if (foreground && this.deps.isActive()) void this.load();
  }
}
