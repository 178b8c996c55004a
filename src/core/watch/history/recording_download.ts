// The verified copy of a recording: read through a download access by the one media reader,
// bounded by the size the metadata announces, compared with its SHA-256 digest and with a fresh
// read of the metadata before it is handed on.

import {
  browserMediaReader,
  type MediaAccess,
  type MediaReader,
  MediaReadError,
  type MediaReadFailure,
} from "@/core/media";
import { ApiException, FormatException } from "@/core/network";
import { type WatchRecording, watchRecordingReady } from "./recording_model";
import { bytesToHex } from "@/core/util";

export const RECORDING_NOT_SAVABLE_TEXT = "这段录像暂不可保存";
export const RECORDING_SIZE_TEXT = "录像大小不一致";
export const RECORDING_OVERSIZE_TEXT = "录像超出原始大小";
export const RECORDING_CONTENT_TEXT = "录像内容校验失败";
export const RECORDING_EXPIRED_TEXT = "下载已取消或许可已过期，请重试";
export const RECORDING_CHANGED_TEXT = "录像已过期或访问权限已改变";

const CONNECT_MS = 5_000;
const RECEIVE_MS = 30_000;

/** What the download asks of the device API. */
export interface RecordingDownloadApi {
  recordingAccess(
    deviceId: string,
    recordingId: string,
    eventRecordingId: string | undefined,
    options?: { download?: boolean },
  ): Promise<MediaAccess>;
  recording(
    deviceId: string,
    recordingId: string,
    options?: { eventRecordingId?: string },
  ): Promise<WatchRecording>;
}

/** Cancels one download; a cancelled token stays cancelled. */
export class WatchCancelToken {
  private readonly controller = new AbortController();

  get cancelled(): boolean {
    return this.controller.signal.aborted;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  cancel(): void {
    this.controller.abort();
  }
}

/** Lower-case hexadecimal SHA-256 of the bytes, by Web Crypto. */
export async function recordingDigest(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>);
  return bytesToHex(new Uint8Array(digest));
}

export interface RecordingDownloadOptions {
  reader?: MediaReader;
  now?: () => number;
}

function downloadFailure(failure: MediaReadFailure): Error {
  switch (failure.reason) {
    case "status":
    case "no body":
      return new Error(`recording download answered ${failure.status}`);
    case "length":
      return new FormatException(RECORDING_SIZE_TEXT);
    case "too large":
      return new FormatException(RECORDING_OVERSIZE_TEXT);
    case "lapsed":
      return new ApiException(RECORDING_EXPIRED_TEXT);
    default:
      return new MediaReadError(failure);
  }
}

export class WatchRecordingDownload {
  private readonly reader: MediaReader;
  private readonly now: () => number;
  /** Closing the downloader aborts every transfer it runs. */
  private readonly closed = new AbortController();

  constructor(options: RecordingDownloadOptions = {}) {
    this.reader = options.reader ?? browserMediaReader;
    this.now = options.now ?? Date.now;
  }

  dispose(): void {
    this.closed.abort();
  }

  async read(
    api: RecordingDownloadApi,
    recording: WatchRecording,
    token: WatchCancelToken,
  ): Promise<Uint8Array> {
    if (!watchRecordingReady(recording)) throw new ApiException(RECORDING_NOT_SAVABLE_TEXT);
    const eventRecordingId = recording.eventRecordingId ?? undefined;
    const access = await api.recordingAccess(recording.deviceId, recording.id, eventRecordingId, {
      download: true,
    });
    const bytes = await this.transfer(access, recording.size, token);
    const digest = await recordingDigest(bytes);
    if (bytes.length !== recording.size || digest !== recording.sha256) {
      throw new FormatException(RECORDING_CONTENT_TEXT);
    }
    const again = await api.recording(
      recording.deviceId,
      recording.id,
      eventRecordingId === undefined ? {} : { eventRecordingId },
    );
    if (!watchRecordingReady(again) || again.sha256 !== digest || token.cancelled) {
      throw new ApiException(RECORDING_CHANGED_TEXT);
    }
    return bytes;
  }

  private async transfer(
    access: MediaAccess,
    size: number,
    token: WatchCancelToken,
  ): Promise<Uint8Array> {
    // Cancelling the token or closing the downloader stops the transfer, as a lapsed permit does.
    const stop = new AbortController();
    const abort = () => stop.abort();
    token.signal.addEventListener("abort", abort);
    this.closed.signal.addEventListener("abort", abort);
    try {
      return await this.reader.read(access, {
        maxBytes: size,
        sizeKnown: true,
        signal: stop.signal,
        connectMs: CONNECT_MS,
        receiveMs: RECEIVE_MS,
        clock: this.now,
        failure: downloadFailure,
      });
    } finally {
      token.signal.removeEventListener("abort", abort);
      this.closed.signal.removeEventListener("abort", abort);
    }
  }
}
