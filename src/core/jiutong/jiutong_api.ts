import { buildSettings } from "@/core/config";
import {
  RETRIED_AFTER_RENEWAL,
  type ApiClient,
  objectData,
  readEnvelope,
  ApiException,
  handleHttpClientException,
  isHttpClientError,
  FormatException,
  pathSegment,
  isJsonObject,
  type JsonObject,
  readInt,
  type ServerSentEvent,
} from "@/core/network";
import {
  BrowserDiagnosticMetadata,
  MethodChannelDiagnosticMetadata,
  type DiagnosticMetadataSource,
  type MethodChannel,
} from "@/core/platform";
import { JIUTONG_PATH, jiutongListQuery, type JiutongListQuery } from "./jiutong_analyses";
import {
  jiutongAnalysisFromJson,
  jiutongPageResultFromJson,
  type JiutongAnalysis,
  type JiutongPageResult,
} from "./jiutong_model";
import { randomHex } from "@/core/util";

// Client of photo observation and of the app-wide messages: message pages, read receipts and the
// inbox's event stream. It keeps no state beyond what it was given.

export const MESSAGES_PATH = "/api/v2/app/messages";
export const EVENTS_PATH = "/api/v2/app/events";
const VERSION_WAIT_MS = 2_000;
/** The inbox's stream is closed after a minute without a byte (the service pings every 15 s). */
export const INBOX_SILENCE_MS = 60_000;
const INBOX_REFUSED = "消息推送连接未建立";

/** The inbox stream's refusal: its envelope's code, under the inbox's own text. */
function inboxRefusal(body: unknown): never {
  const code = isJsonObject(body) ? readInt(body, "code") : undefined;
  throw new ApiException(INBOX_REFUSED, code === undefined ? {} : { code });
}

const ANALYSIS_RULES = {
  fallback: "啾瞳请求失败",
  malformed: "分析数据格式不正确，请更新 App 或稍后重试",
};
const RECEIPT_RULES = { fallback: "", keepFormatErrors: true };
/** Requests that start AI work wait this long for their reply. */
const AI_WAIT_MS = 120_000;

/**
 * The request key of photo observation: "jiutong-", the time in microseconds, "-" and 24 hex
 * digits of 12 secure random bytes.
 */
export function jiutongRequestKey(): string {
  const micros = BigInt(Math.floor((performance.timeOrigin + performance.now()) * 1000));
  return `jiutong-${micros}-${randomHex(12)}`;
}

const analysisPath = (id: string, action = "") =>
  `${JIUTONG_PATH}/${pathSegment(id, { keepBlanks: true })}${action ? `/${action}` : ""}`;

export interface InboxPageRequest {
  afterCursor?: string;
  unread?: true;
  kind?: string;
  cancel: AbortSignal;
}

export interface JiutongApiOptions {
  /** Lower-case platform name; the build's by default. */
  platform?: string;
  /**
   * The native channel that reports the installed version ("watch_capture"); without one the
   * browser is its own native side and the build's version is reported.
   */
  versionChannel?: MethodChannel;
}

export class JiutongApi {
  readonly platform: string;
  private readonly versionSource: DiagnosticMetadataSource;

  constructor(
    readonly client: ApiClient,
    options: JiutongApiOptions = {},
  ) {
    this.platform = (options.platform ?? buildSettings.platform).toLowerCase();
    this.versionSource = options.versionChannel
      ? new MethodChannelDiagnosticMetadata(options.versionChannel)
      : new BrowserDiagnosticMetadata();
  }

  /** Reads an envelope of this family: its `data` object through `fromData`. */
  parse<T>(body: unknown, fromData: (data: JsonObject) => T): T {
    return readEnvelope(body, ANALYSIS_RULES, objectData(fromData));
  }

  /** One page of analyses of the bird (`petId` empty: of every bird). */
  async list(petId: string, query: JiutongListQuery = {}): Promise<JiutongPageResult> {
    const reply = await this.client.get(JIUTONG_PATH, jiutongListQuery(petId, query));
    return this.parse(reply.data, jiutongPageResultFromJson);
  }

  async get(id: string): Promise<JiutongAnalysis> {
    const reply = await this.client.get(analysisPath(id));
    return this.parse(reply.data, jiutongAnalysisFromJson);
  }

  /** Starts the analysis of one uploaded photo; `petId` is sent even when empty. */
  createWithMode(
    focus: string,
    idempotencyKey: string,
    mediaId: string,
    petId: string,
    { mode = "" }: { mode?: string } = {},
  ): Promise<JiutongAnalysis> {
    const body: Record<string, string> = { mediaId, petId };
    if (focus) body["focus"] = focus;
    if (mode) body["mode"] = mode;
    body["idempotencyKey"] = idempotencyKey;
    return this.startWork(JIUTONG_PATH, body);
  }

  create(
    idempotencyKey: string,
    mediaId: string,
    petId: string,
    { focus = "" }: { focus?: string } = {},
  ): Promise<JiutongAnalysis> {
    return this.createWithMode(focus, idempotencyKey, mediaId, petId);
  }

  /** An AI comparison of two photos (`mediaIds`) or of two analyses (`analysisIds`, older first). */
  compare(
    idempotencyKey: string,
    petId: string,
    {
      analysisIds = [],
      focus = "",
      mediaIds = [],
    }: { analysisIds?: readonly string[]; focus?: string; mediaIds?: readonly string[] } = {},
  ): Promise<JiutongAnalysis> {
    const body: Record<string, unknown> = {};
    if (mediaIds.length > 0) body["mediaIds"] = [...mediaIds];
    if (analysisIds.length > 0) body["analysisIds"] = [...analysisIds];
    if (petId) body["petId"] = petId;
    if (focus) body["focus"] = focus;
    body["idempotencyKey"] = idempotencyKey;
    return this.startWork(`${JIUTONG_PATH}/compare`, body);
  }

  /** A fresh analysis of the photo of `id`. */
  reanalyze(id: string, idempotencyKey: string): Promise<JiutongAnalysis> {
    return this.startWork(analysisPath(id, "reanalyze"), { idempotencyKey });
  }

  /** Files the analysis (and one bird of it) under a parrot; an empty `petId` and 0 unlink. */
  async link(
    analysis: JiutongAnalysis,
    petId: string,
    subjectId: number,
  ): Promise<JiutongAnalysis> {
    const body = { revision: analysis.revision, petId, subjectId };
    const reply = await this.client.put(analysisPath(analysis.id, "link"), body);
    return this.parse(reply.data, jiutongAnalysisFromJson);
  }

  private async startWork(path: string, body: Record<string, unknown>): Promise<JiutongAnalysis> {
    const reply = await this.client.post(path, body, { receiveTimeout: AI_WAIT_MS });
    return this.parse(reply.data, jiutongAnalysisFromJson);
  }

  /** One page of messages; `kind` is a message type or "category:" and a category. */
  async inboxPage({
    afterCursor,
    unread,
    kind = "",
    cancel,
  }: InboxPageRequest): Promise<JsonObject> {
    const params: Record<string, unknown> = { sync: "2", platform: this.platform };
    if (afterCursor !== undefined) params["afterCursor"] = afterCursor;
    if (unread !== undefined) params["unread"] = unread;
    if (kind) params["type"] = kind;
    let body: unknown;
    try {
      const transport = await this.client.loadTransport();
      body = (await transport.get(MESSAGES_PATH, { params, signal: cancel, extra: {} })).data;
    } catch (error) {
      throw isHttpClientError(error) ? handleHttpClientException(error) : error;
    }
    return this.parse(body, (data) => data);
  }

  /** Marks one message read; answers the read receipt. */
  async readNotice(id: string): Promise<JsonObject> {
    return this.writeRead(`${MESSAGES_PATH}/${pathSegment(id, { keepBlanks: true })}/read`, {});
  }

  /** Marks every message up to `before` (the counts' `asOf`) read; answers the read receipt. */
  readAllNotices(before: string): Promise<JsonObject> {
    return this.writeRead(`${MESSAGES_PATH}/read-all`, { before });
  }

  /**
   * The inbox's event stream, opened when first read. HTTP failures arrive as the HTTP client's
   * own error, so the inbox can tell a refusal by its status.
   */
  async *inboxEvents(cancel: AbortSignal, lastEventId?: string): AsyncIterable<ServerSentEvent> {
    // The stream's decoder loads with the first stream, which a guest never opens.
    const { openEventStream } = await import("@/core/network/event_stream");
    const rules = {
      receiveTimeoutMs: INBOX_SILENCE_MS,
      refusal: inboxRefusal,
      unreadable: INBOX_REFUSED,
    };
    yield* openEventStream(
      async (signal) => {
        const appVersion = await this.installedVersion();
        cancel.throwIfAborted();
        const headers: Record<string, string> = { Accept: "text/event-stream" };
        if (lastEventId !== undefined) headers["Last-Event-ID"] = lastEventId;
        const transport = await this.client.loadTransport();
        return transport.get(EVENTS_PATH, {
          params: { version: 2, platform: this.platform, appVersion },
          headers,
          responseType: "stream",
          // The stream outlives any overall time-out; silence is watched per chunk instead.
          timeout: 0,
          signal,
          // A refused stream is renewed by the inbox (once, then a page), not retried here.
          extra: { [RETRIED_AFTER_RENEWAL]: true },
          // Only fetch hands over a streamed body in a browser; a test's own transport stays.
          ...(typeof transport.defaults.adapter === "function"
            ? {}
            : { adapter: "fetch" as const }),
        });
      },
      cancel,
      rules,
    );
  }

  /** The installed app version as the native side reports it; "" when it cannot be found. */
  async installedVersion(): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const reply = await Promise.race([
        this.versionSource.diagnosticMetadata(),
        new Promise((resolve) => (timer = setTimeout(resolve, VERSION_WAIT_MS))),
      ]);
      const version = isJsonObject(reply) ? reply["appVersion"] : undefined;
      return typeof version === "string" ? version : "";
    } catch {
      return "";
    } finally {
      clearTimeout(timer);
    }
  }

  private async writeRead(path: string, body: JsonObject): Promise<JsonObject> {
    let reply: unknown;
    try {
      const transport = await this.client.loadTransport();
      reply = (await transport.post(path, body, { params: { platform: this.platform } })).data;
    } catch (error) {
      throw isHttpClientError(error) ? handleHttpClientException(error) : error;
    }
    return readReceipt(reply);
  }
}

/** A read or read-all answer: its `data`, an empty receipt when the service sent none. */
export function readReceipt(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new ApiException("通知响应格式不正确");
  return readEnvelope(body, RECEIPT_RULES, (data) => {
    if (data === undefined) return {};
    if (!isJsonObject(data)) throw new FormatException("通知响应格式不正确");
    return data;
  });
}
