// Client of the media family: resumable multipart uploads whose parts go straight to signed
// storage URLs, completion with polling, and signed access grants.

import type * as AxiosModule from "axios";
import type { AxiosAdapter, AxiosInstance } from "axios";
import {
  type ApiClient,
  type ApiHttpResponse,
  objectData,
  readEnvelope,
  type EnvelopeRules,
  ApiException,
  handleHttpClientException,
  isHttpClientError,
  FormatException,
  EMPTY_ID_TEXT,
  pathSegment,
} from "@/core/network";
import { MediaAccess, MediaFile, MediaUploadSession, type Json } from "./media_models";
import type { MediaUploadSource } from "./media_source";

export type MediaUploadPhase = "uploading" | "processing";

export interface MediaUploadOptions {
  /** What the file is for: "general" (default), "ai_input", "jiushe", "jiuyan_video". */
  scene?: string;
  /** A session of an earlier attempt, to resume it. */
  session?: MediaUploadSession;
  /** Cancels the upload: checked before each part and each poll; aborts a running PUT. */
  cancelToken?: AbortSignal;
  /** Called once, before any part, with the session in use; keep it to resume later. */
  onSession?: (session: MediaUploadSession) => void;
  /** Bytes sent so far and the source's size. */
  onProgress?: (sent: number, total: number) => void;
  onPhase?: (phase: MediaUploadPhase) => void;
}

export interface MediaApiOptions {
  basePath?: string;
  /** Transport of the part client; tests pass a fake. */
  partAdapter?: AxiosAdapter;
  now?: () => number;
  /** Waits between completion polls; resolves early when cancelled. */
  delay?: (ms: number, cancel?: AbortSignal) => Promise<void>;
}

const PART_CONNECT_TIMEOUT_MS = 10_000;
const PART_SEND_TIMEOUT_MS = 180_000;
const PART_RECEIVE_TIMEOUT_MS = 180_000;
const COMPLETE_RECEIVE_TIMEOUT_MS = 1_560_000;
const COMPLETION_WAIT_MS = 1_920_000;
const POLL_INTERVAL_MS = 2_000;

const PAUSED = "上传已暂停";
const SESSION_ENDED = "上传会话已结束或过期，请重新上传";
const LAYOUT_MISMATCH = "续传文件或分片参数不匹配";

function sleep(ms: number, cancel?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      cancel?.removeEventListener("abort", done);
      resolve();
    }
    cancel?.addEventListener("abort", done, { once: true });
  });
}

/** The id as a path segment: refused when blank, otherwise encoded untrimmed. */
function pathId(id: string): string {
  return pathSegment(id, { keepBlanks: true, empty: () => new FormatException(EMPTY_ID_TEXT) });
}

/** Media answers: `data` must be an object; a failure names no reason. */
const READING: EnvelopeRules = {
  fallback: "媒体操作失败",
  malformed: "媒体响应格式不正确",
  withReason: false,
};

function parseMedia<T>(response: ApiHttpResponse, fromJson: (json: Json) => T): T {
  return readEnvelope(response.data, READING, objectData(fromJson));
}

/** The bytes of one part, joined from the source's chunks. */
async function readPart(source: MediaUploadSource, start: number, end: number): Promise<Blob> {
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  for await (const chunk of source.openRead(start, end)) {
    chunks.push(chunk as Uint8Array<ArrayBuffer>);
  }
  return new Blob(chunks, { type: "application/octet-stream" });
}

// Browsers set these themselves from the body and refuse them from scripts.
const BROWSER_SET_HEADERS = new Set(["content-length", "host", "connection"]);

export class MediaApi {
  private partClient: Promise<{ parts: AxiosInstance; axios: typeof AxiosModule }> | undefined;
  private readonly partAdapter: AxiosAdapter | undefined;
  private readonly basePath: string;
  private readonly now: () => number;
  private readonly delay: (ms: number, cancel?: AbortSignal) => Promise<void>;
  private readonly inBrowser: boolean;
  private readonly lifetime = new AbortController();

  constructor(
    private readonly client: ApiClient,
    options: MediaApiOptions = {},
  ) {
    this.basePath = (options.basePath ?? "/api/v2/app/media").replace(/\/+$/, "");
    this.now = options.now ?? (() => Date.now());
    this.delay = options.delay ?? sleep;
    this.inBrowser = !options.partAdapter && typeof XMLHttpRequest !== "undefined";
    this.partAdapter = options.partAdapter;
  }

  /**
   * Its own client: no base URL, no bearer token, no log lines (the URLs are signed). Made with
   * the first part, so that axios loads with the first upload and not at start-up.
   */
  private loadPartClient() {
    this.partClient ??= import("axios").then((axios) => ({
      axios,
      parts: axios.default.create({
        timeout: PART_CONNECT_TIMEOUT_MS + PART_SEND_TIMEOUT_MS + PART_RECEIVE_TIMEOUT_MS,
        transitional: { clarifyTimeoutError: true },
        responseType: "text",
        maxBodyLength: Infinity,
        maxContentLength: Infinity,
        ...(this.partAdapter ? { adapter: this.partAdapter } : {}),
      }),
    }));
    return this.partClient;
  }

  async createMultipart(
    source: MediaUploadSource,
    idempotencyKey: string,
    scene = "general",
  ): Promise<MediaUploadSession> {
    const response = await this.client.post(`${this.basePath}/uploads/multipart`, {
      name: source.name,
      size: source.size,
      mimeType: source.mimeType,
      scene,
      idempotencyKey,
    });
    return parseMedia(response, MediaUploadSession.fromJson);
  }

  async uploadStatus(uploadId: string): Promise<MediaUploadSession> {
    const id = pathId(uploadId);
    const response = await this.client.get(`${this.basePath}/uploads/${id}`);
    return parseMedia(response, MediaUploadSession.fromJson);
  }

  async signPart(uploadId: string, partNumber: number): Promise<MediaAccess> {
    const id = pathId(uploadId);
    const response = await this.client.post(
      `${this.basePath}/uploads/${id}/parts/${pathSegment(String(partNumber))}/sign`,
    );
    return parseMedia(response, MediaAccess.fromJson);
  }

  async complete(uploadId: string): Promise<MediaFile> {
    const id = pathId(uploadId);
    const response = await this.client.post(`${this.basePath}/uploads/${id}/complete`, undefined, {
      receiveTimeout: COMPLETE_RECEIVE_TIMEOUT_MS,
    });
    return parseMedia(response, MediaFile.fromJson);
  }

  async get(mediaId: string): Promise<MediaFile> {
    const id = pathId(mediaId);
    const response = await this.client.get(`${this.basePath}/${id}`);
    return parseMedia(response, MediaFile.fromJson);
  }

  /** A short-lived grant to view the media; ask again once it has expired. */
  async access(mediaId: string): Promise<MediaAccess> {
    const id = pathId(mediaId);
    const response = await this.client.post(`${this.basePath}/${id}/access?download=false`);
    return parseMedia(response, MediaAccess.fromJson);
  }

  /**
   * Uploads the source, resuming `options.session` when given: parts the service already holds
   * are skipped, the rest are PUT one by one in order, then the service completes the file.
   */
  async upload(
    source: MediaUploadSource,
    idempotencyKey: string,
    options: MediaUploadOptions = {},
  ): Promise<MediaFile> {
    const cancel = options.cancelToken;
    if (cancel?.aborted) throw new ApiException(PAUSED);
    const given =
      options.session ?? (await this.createMultipart(source, idempotencyKey, options.scene));
    options.onSession?.(given);
    const session = await this.uploadStatus(given.uploadId);

    switch (session.status) {
      case "completed":
        return this.get(session.mediaId);
      case "completing":
        options.onPhase?.("processing");
        return this.waitForCompletion(session, cancel);
      case "uploading":
        return this.sendParts(source, session, options);
      default:
        throw new ApiException(SESSION_ENDED);
    }
  }

  private async sendParts(
    source: MediaUploadSource,
    session: MediaUploadSession,
    options: MediaUploadOptions,
  ): Promise<MediaFile> {
    const cancel = options.cancelToken;
    if (session.expiresAt.getTime() < this.now()) throw new ApiException(SESSION_ENDED);
    const { partSize, partCount } = session;
    // The layout must cover the file exactly: extra parts would be empty, missing ones leave
    // the tail unsent.
    if (
      session.size !== source.size ||
      partSize === 0 ||
      partCount === 0 ||
      partCount !== Math.ceil(source.size / partSize)
    ) {
      throw new ApiException(LAYOUT_MISMATCH);
    }
    const stored = new Map(session.parts.map((part) => [part.number, part.size]));
    const partLength = (n: number) =>
      Math.max(0, Math.min(partSize * n, source.size)) - partSize * (n - 1);
    // Only parts that will be skipped count as sent: a part stored with the wrong length is sent
    // again, and counting it twice would report more bytes than the file has.
    let sent = 0;
    for (let n = 1; n <= partCount; n += 1) {
      if (stored.get(n) === partLength(n)) sent += partLength(n);
    }
    options.onPhase?.("uploading");
    options.onProgress?.(sent, source.size);

    for (let n = 1; n <= partCount; n += 1) {
      if (cancel?.aborted) throw new ApiException(PAUSED);
      const start = partSize * (n - 1);
      const length = partLength(n);
      const end = start + length;
      if (stored.get(n) === length) continue;
      const grant = await this.signPart(session.uploadId, n);
      await this.putPart(grant, source, start, end, cancel, (partSent) =>
        options.onProgress?.(sent + partSent, source.size),
      );
      sent += length;
      options.onProgress?.(sent, source.size);
    }
    options.onPhase?.("processing");
    return this.complete(session.uploadId);
  }

  private async putPart(
    grant: MediaAccess,
    source: MediaUploadSource,
    start: number,
    end: number,
    cancel: AbortSignal | undefined,
    onPartProgress: (sent: number) => void,
  ): Promise<void> {
    const { axios, parts } = await this.loadPartClient();
    const headers = new axios.AxiosHeaders();
    for (const [name, value] of Object.entries(grant.headers)) {
      if (name.toLowerCase() !== "content-length") headers.set(name, value);
    }
    if (this.inBrowser) {
      for (const name of BROWSER_SET_HEADERS) headers.delete(name);
    } else {
      headers.set("content-length", String(end - start));
    }
    headers.setContentType("application/octet-stream");
    // One signal for the caller's cancellation and for dispose.
    const abort = new AbortController();
    const stop = () => abort.abort();
    for (const signal of [cancel, this.lifetime.signal]) {
      if (signal?.aborted) abort.abort();
      signal?.addEventListener("abort", stop, { once: true });
    }
    try {
      const body = await readPart(source, start, end);
      await parts.put(grant.url, body, {
        headers,
        signal: abort.signal,
        onUploadProgress: (event) => onPartProgress(Math.min(event.loaded, end - start)),
      });
    } catch (error) {
      if (isHttpClientError(error)) throw handleHttpClientException(error);
      throw error;
    } finally {
      cancel?.removeEventListener("abort", stop);
      this.lifetime.signal.removeEventListener("abort", stop);
    }
  }

  private async waitForCompletion(
    first: MediaUploadSession,
    cancel: AbortSignal | undefined,
  ): Promise<MediaFile> {
    const deadline = this.now() + COMPLETION_WAIT_MS;
    let session = first;
    while (session.status === "completing" && this.now() < deadline) {
      if (cancel?.aborted) throw new ApiException(PAUSED);
      await this.delay(POLL_INTERVAL_MS, cancel);
      if (cancel?.aborted) throw new ApiException(PAUSED);
      session = await this.uploadStatus(first.uploadId);
    }
    if (session.status === "completed") return this.get(session.mediaId);
    if (session.status === "completing") throw new ApiException("文件仍在处理，稍后可继续查询");
    throw new ApiException("文件处理未完成，请刷新上传状态");
  }

  /** Closes the part client, aborting a part in flight; the shared `ApiClient` stays open. */
  dispose(): void {
    this.lifetime.abort();
  }
}
