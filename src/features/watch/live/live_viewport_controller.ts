/*
 * Keeps at most one playback open, while the page is shown, the app is in front and the host wants
 * the picture. `connect` tears down the previous attempt, builds a playback from the host's
 * factory and listens to it as long as it is the current one. Errors end in `failure`, which
 * either schedules `connect` again or settles on failed or unavailable. `stopAttempt` is the
 * common teardown, and the retry count carries over between attempts until something resets it.
 */
import { inFrontOf, PageController } from "@/core/state";
import { isUnauthorized } from "@/core/network";
import {
  WatchSignalException,
  watchOwnerError,
  watchPrivateDataUnavailable,
  type WatchApi,
  type WatchMediaStream,
  type WatchPlayback,
  type WatchPlaybackFactory,
} from "@/core/watch";
import { NO_PICTURE_TEXT, type WatchLiveLifecycle } from "./live_page_controller";

// The silent live picture other pages embed: it connects while its host wants it and the app is
// in front, keeps the last frame while it reconnects, and retries 2, 5 and 10 s after failures.

export const VIEWPORT_CONNECTING = "正在连接设备";
export const VIEWPORT_RECONNECTING = "正在重连";
export const VIEWPORT_LIVE = "实时画面";
/**
 * The view compares the status with this constant to shorten its badge text.
 */
export const VIEWPORT_PAUSED = "已暂停观看";

/**
 * Indexed by the retry count; the length is also the number of automatic retries.
 */
const RETRY_DELAYS_MS = [2_000, 5_000, 10_000];
/**
 * A session must stay live this long to earn back the full budget. One that drops sooner moves on
 * to the next delay, so a flapping connection still runs out of retries.
 */
const STEADY_MS = 30_000;

export interface WatchViewportConfig {
  api: WatchApi;
  deviceId: string;
  camera: string;
  active: boolean;
}

/**
 * `frameShown` can stay true after `live` turns false, which is how the last picture remains while
 * reconnecting. `failed` invites a manual retry; `unavailable` blocks connecting until the device,
 * camera or client changes.
 */
export interface WatchViewportState {
  readonly stream: WatchMediaStream | null;
  readonly live: boolean;
  readonly frameShown: boolean;
  readonly failed: boolean;
  readonly unavailable: boolean;
  readonly status: string;
  readonly appActive: boolean;
  readonly active: boolean;
}

export interface WatchViewportHost {
  playbackFactory: WatchPlaybackFactory;
  lifecycle?: WatchLiveLifecycle | undefined;
  onUnauthorized: () => void;
  onStatus?: ((live: boolean, status: string) => void) | undefined;
}

function initialState(config: WatchViewportConfig, host: WatchViewportHost): WatchViewportState {
  const appActive = inFrontOf(host.lifecycle);
  return {
    stream: null,
    live: false,
    frameShown: false,
    failed: false,
    unavailable: false,
    status: appActive && config.active ? VIEWPORT_CONNECTING : VIEWPORT_PAUSED,
    appActive,
    active: config.active,
  };
}

export class WatchViewportController extends PageController<WatchViewportState> {
  private connection: WatchPlayback | null = null;
  private cancelRetry: (() => void) | undefined;
  private cancelSteady: (() => void) | undefined;
  private retryCount = 0;
  /**
   * Kept across retries and pauses once a passed-through stream has failed, and handed to each new
   * playback.
   */
  private preferTranscode = false;

  constructor(
    private config: WatchViewportConfig,
    private host: WatchViewportHost,
  ) {
    super(initialState(config, host), host.lifecycle);
  }

  /**
   * The state is updated first, so the host hears the new values. `tell` is left out for changes
   * that are followed by another update or do not touch live and status.
   */
  private set(change: Partial<WatchViewportState>, tell = false): void {
    this.update(change);
    if (tell) this.host.onStatus?.(this.state.live, this.state.status);
  }

  /** The host's latest callbacks. */
  setHost(host: WatchViewportHost): void {
    // Needs the old host for the comparison, so the new one is stored afterwards.
    if (host.lifecycle !== this.host.lifecycle) this.follow(host.lifecycle);
    this.host = host;
  }

  protected override resume(): void {
    this.connect();
  }

  override unmount(): void {
    super.unmount();
    this.stopAttempt(false);
  }

  /** The host's inputs; a new device, camera or client starts over. */
  configure(next: WatchViewportConfig): void {
    const prev = this.config;
    const changed =
      prev.deviceId !== next.deviceId || prev.camera !== next.camera || prev.api !== next.api;
    this.config = next;
    // Equal inputs leave a running session alone.
    if (!changed && prev.active === next.active) return;
    // A new source drops the old picture, which would otherwise pass for the new camera's.
    // Switching `active` keeps it.
    this.stopAttempt(changed);
    this.retryCount = 0;
    if (changed) this.preferTranscode = false;
    // `unavailable` survives a mere switch of `active`, so turning the viewport off and on does
    // not ask again for a refused device.
    this.set({
      failed: false,
      active: next.active,
      ...(changed ? { unavailable: false } : {}),
    });
    if (this.state.appActive && next.active) {
      this.connect();
    } else if (!this.state.unavailable) {
      this.set({ live: false, status: VIEWPORT_PAUSED }, true);
    }
  }

  private connect(): void {
    const { appActive, unavailable } = this.state;
    if (!this.shown || !appActive || !this.config.active || unavailable) return;
    this.stopAttempt(false);
    // A first attempt, or a manual retry with no frame yet, reads as connecting; with a frame on
    // screen or a retry counted it reads as reconnecting.
    const reconnecting = this.state.frameShown || this.retryCount > 0;
    this.set(
      {
        live: false,
        failed: false,
        status: reconnecting ? VIEWPORT_RECONNECTING : VIEWPORT_CONNECTING,
      },
      true,
    );
    const { api, deviceId, camera } = this.config;
    const playback: WatchPlayback = this.host.playbackFactory({
      api,
      deviceId,
      camera,
      onStream: (stream) => {
        if (!this.isCurrent(playback)) return;
        playback.setMuted(true);
        this.set({ stream });
      },
      onFrame: () => {
        // Later frames of a live session stop here, so the steady timer starts once per session.
        if (!this.isCurrent(playback) || this.state.live) return;
        this.cancelSteady = this.after(STEADY_MS, () => {
          if (this.connection === playback && this.state.live) this.retryCount = 0;
        });
        this.set({ frameShown: true, live: true, status: VIEWPORT_LIVE }, true);
      },
      onFailure: (error) => {
        if (this.isCurrent(playback)) this.failure(error);
      },
    });
    // Set before `start`, because reports count only from the current connection; anything
    // reported during the start would otherwise be dropped.
    this.connection = playback;
    playback.preferTranscode = this.preferTranscode;
    // A rejected start takes the same path as `onFailure`. If both report, the second is ignored,
    // as the first has already cleared the connection.
    playback.start().catch((error: unknown) => {
      if (this.isCurrent(playback)) this.failure(error);
    });
  }

  private isCurrent(playback: WatchPlayback): boolean {
    const { appActive } = this.state;
    return this.shown && appActive && this.config.active && this.connection === playback;
  }

  /** Closes the attempt; the frame on screen stays unless `clearFrame`. */
  private stopAttempt(clearFrame: boolean): void {
    this.cancelRetry?.();
    this.cancelSteady?.();
    this.cancelRetry = this.cancelSteady = undefined;
    const connection = this.connection;
    // Cleared before closing, so whatever the old session reports while it closes is no longer
    // current.
    this.connection = null;
    void connection?.close();
    if (clearFrame && (this.state.frameShown || this.state.stream)) {
      this.set({ frameShown: false, stream: null });
    }
  }

  private failure(error: unknown): void {
    if (error instanceof WatchSignalException && error.passthroughFailed) {
      this.preferTranscode = true;
    }
    const unavailable = watchPrivateDataUnavailable(error);
    // Private data that is no longer available takes its frame off the screen; other failures
    // leave the last one standing.
    this.stopAttempt(unavailable);
    // Read before the count goes up: counts 0, 1 and 2 wait 2, 5 and 10 s, and at 3 the error's
    // own text is shown with `failed` set.
    const willRetry =
      !unavailable &&
      this.state.appActive &&
      this.config.active &&
      this.retryCount < RETRY_DELAYS_MS.length;
    const status = willRetry
      ? VIEWPORT_RECONNECTING
      : watchOwnerError(error, { fallback: NO_PICTURE_TEXT });
    if (willRetry) {
      const delay = RETRY_DELAYS_MS[this.retryCount]!;
      this.retryCount += 1;
      this.cancelRetry = this.after(delay, () => this.connect());
    }
    this.set({ live: false, failed: !unavailable && !willRetry, unavailable, status }, true);
    // Comes last, when the state is settled and the attempt closed.
    if (isUnauthorized(error)) this.host.onUnauthorized();
  }

  /** "重新连接" after the retries ran out. */
  retry(): void {
    if (!this.state.failed || !this.state.appActive || !this.config.active) return;
    this.retryCount = 0;
    this.connect();
  }

  /** The video presented a frame: the session need not wait for its next sample. */
  frameRendered(): void {
    if (this.shown && this.state.appActive && this.config.active) {
      void this.connection?.checkFirstFrame();
    }
  }

  protected override foregroundChanged(appActive: boolean): void {
    if (appActive === this.state.appActive) return;
    // Must precede `connect`, which reads `appActive` from the state and would otherwise return at
    // once.
    this.set({ appActive });
    if (appActive) {
      this.retryCount = 0;
      this.connect();
      return;
    }
    // Closing also cancels a pending retry, so nothing reconnects in the background; the frame
    // stays.
    this.stopAttempt(false);
    this.set(
      {
        live: false,
        failed: false,
        ...(this.state.unavailable ? {} : { status: VIEWPORT_PAUSED }),
      },
      true,
    );
  }
}
