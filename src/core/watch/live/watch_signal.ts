// The WHEP/WHIP exchange with a grant's media endpoint: one SDP offer by POST, the answer checked,
// the session resource deleted at the end. Shared by the viewer and the phone camera.

import type { WatchMediaGrant } from "./watch_media_grant";
import {
  BrowserSignalTransport,
  WatchHttpFailure,
  type WatchHttpRequest,
  type WatchHttpResponse,
  type WatchSignalTransport,
} from "./watch_signal_http";

export const BAD_OFFER = "视频协商数据不正确";
export const SIGNAL_UNREACHABLE = "视频连接失败，请检查网络后重试";
export const GRANT_REFUSED = "观看许可已失效，正在重新确认权限";
export const NOTHING_TO_PLAY = "设备暂时没有可播放的画面";
export const SIGNAL_UNAVAILABLE = "视频服务暂时不可用";
export const BAD_ANSWER = "视频服务响应不正确";
export const RELAY_PENDING = "中继未完成，正在重试";

/** The most an offer or an answer may hold, in UTF-8 bytes. */
export const SDP_LIMIT_BYTES = 65_536;

const OFFER_TIMEOUTS = { connectTimeoutMs: 5_000, sendTimeoutMs: 5_000, receiveTimeoutMs: 18_000 };
const RELEASE_TIMEOUTS = { connectTimeoutMs: 5_000, sendTimeoutMs: 2_000, receiveTimeoutMs: 2_000 };
const RELEASE_GIVE_UP_MS = 3_000;

export type WatchVideoMode = "passthrough" | "transcode";

/** The failure of signalling and playback; pages show its text. */
export class WatchSignalException extends Error {
  /** A video failure of a stream the media endpoint passed through unchanged. */
  readonly passthroughFailed: boolean;

  constructor(message: string, { passthroughFailed = false } = {}) {
    super(message);
    this.name = "WatchSignalException";
    this.passthroughFailed = passthroughFailed;
  }
}

const encoder = new TextEncoder();
const isSdp = (text: string) =>
  text.startsWith("v=0") && encoder.encode(text).length <= SDP_LIMIT_BYTES;

function answerFailure(response: WatchHttpResponse): WatchSignalException | undefined {
  switch (response.status) {
    case 201:
      return undefined;
    case 401:
    case 403:
      return new WatchSignalException(GRANT_REFUSED);
    case 409:
      return new WatchSignalException(NOTHING_TO_PLAY);
    default:
      return new WatchSignalException(SIGNAL_UNAVAILABLE);
  }
}

function isOwnResource(location: string | undefined, grant: WatchMediaGrant): boolean {
  if (location === undefined) return false;
  try {
    return new URL(location, grant.endpoint).href === grant.resource;
  } catch {
    return false;
  }
}

export interface WatchSignalOptions {
  /** The HTTP client; the browser's by default, a fake in tests. */
  transport?: WatchSignalTransport;
}

/** The signalling client of one viewing or publishing session; disposed with it. */
export class WatchSignal {
  /** What the media endpoint said of the last answer's video, when it said something usable. */
  videoMode: WatchVideoMode | undefined;
  private readonly transport: WatchSignalTransport;
  private readonly cancelToken = new AbortController();
  private disposed = false;
  /** An offer went out and no answer said that it made no resource: one may be there. */
  private resourceMayExist = false;

  constructor(options: WatchSignalOptions = {}) {
    this.transport = options.transport ?? new BrowserSignalTransport();
  }

  /** Posts the offer; answers the SDP answer or raises `WatchSignalException`. */
  async offer(
    grant: WatchMediaGrant,
    sdp: string,
    { preferTranscode = false }: { preferTranscode?: boolean } = {},
  ): Promise<string> {
    this.videoMode = undefined;
    if (!isSdp(sdp)) throw new WatchSignalException(BAD_OFFER);
    if (this.cancelToken.signal.aborted) throw new WatchSignalException(SIGNAL_UNREACHABLE);
    const headers: Record<string, string> = {
      Authorization: `Bearer ${grant.token}`,
      "Content-Type": "application/sdp",
      Accept: "application/sdp",
    };
    if (grant.role === "view")
      headers["X-Watch-Video-Mode"] = preferTranscode ? "transcode" : "auto";
    const request: WatchHttpRequest = {
      method: "POST",
      url: grant.endpoint,
      headers,
      body: sdp,
      signal: this.cancelToken.signal,
      ...OFFER_TIMEOUTS,
    };
    const response = await this.post(grant, request);
    // A refusal leaves nothing behind on the media service to delete.
    this.resourceMayExist = response.status === 201;
    const refused = answerFailure(response);
    if (refused) throw refused;
    const contentType = (response.headers["content-type"] ?? "").split(";")[0]!.trim();
    const body = response.body ?? "";
    if (
      !isOwnResource(response.headers["location"], grant) ||
      contentType !== "application/sdp" ||
      !isSdp(body)
    ) {
      throw new WatchSignalException(BAD_ANSWER);
    }
    if (grant.role === "view") {
      const mode = response.headers["x-watch-video-mode"];
      if (mode === "passthrough" || mode === "transcode") this.videoMode = mode;
    }
    return body;
  }

  /**
   * Sends the offer again only when it cannot have reached the media service (no connection, or
   * none in time). A time-out once it was sent, or a connection lost after sending, may have left
   * a session there: that one is released and the offer fails, so no retry leaves one behind.
   */
  private async post(grant: WatchMediaGrant, request: WatchHttpRequest) {
    for (let attempt = 0; ; attempt += 1) {
      this.resourceMayExist = true;
      try {
        return await this.transport.send(request);
      } catch (error) {
        if (!(error instanceof WatchHttpFailure)) throw error;
        const cancelled = this.cancelToken.signal.aborted || error.kind === "cancel";
        const unsent = error.kind === "connectionError" || error.kind === "connectTimeout";
        if (!cancelled && unsent && attempt === 0) {
          // A browser cannot always tell a refused connection from one cut just after the
          // offer went out, so whatever the first one may have made goes before the second.
          await this.release(grant);
          continue;
        }
        if (!cancelled && !unsent) await this.release(grant);
        throw new WatchSignalException(SIGNAL_UNREACHABLE);
      }
    }
  }

  /**
   * Deletes the session resource, when an offer may have opened one; never fails, works after
   * `cancel`, gives up after 3 s.
   */
  async release(grant: WatchMediaGrant): Promise<void> {
    if (this.disposed || !this.resourceMayExist) return;
    this.resourceMayExist = false;
    const giveUp = new AbortController();
    const timer = setTimeout(() => giveUp.abort(), RELEASE_GIVE_UP_MS);
    try {
      await this.transport.send({
        method: "DELETE",
        url: grant.resource,
        headers: { Authorization: `Bearer ${grant.token}` },
        signal: giveUp.signal,
        ...RELEASE_TIMEOUTS,
      });
    } catch {
      // Released or not, the session ends here; the media service expires what is left.
    } finally {
      clearTimeout(timer);
    }
  }

  /** Aborts an offer in flight; every later offer on this client fails at once. */
  cancel(): void {
    this.cancelToken.abort();
  }

  /** Closes the client at once, aborting requests in flight. */
  dispose(): void {
    this.disposed = true;
    this.transport.close();
  }
}

/** How often the local SDP is looked at for a relay candidate while gathering goes on. */
const ICE_STEP_MS = 150;
const ICE_WAIT_MS = 20_000;

/**
 * Waits until ICE gathering completes or the local SDP holds a relay candidate, whichever comes
 * first; raises "中继未完成，正在重试" after 20 s with neither.
 */
export async function waitForIceGathering(
  gathered: Promise<void>,
  readSdp: () => Promise<string | undefined | null>,
): Promise<void> {
  const deadline = Date.now() + ICE_WAIT_MS;
  const hasRelay = async () => ((await readSdp()) ?? "").includes("typ relay");
  for (let left = ICE_WAIT_MS; left > 0; left = deadline - Date.now()) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = new Promise<"step">((resolve) => {
      timer = setTimeout(() => resolve("step"), Math.min(left, ICE_STEP_MS));
    });
    try {
      if ((await Promise.race([gathered.then(() => "done" as const), step])) === "done") return;
    } finally {
      clearTimeout(timer);
    }
    if (await hasRelay()) return;
  }
  if (await hasRelay()) return;
  throw new WatchSignalException(RELAY_PENDING);
}
