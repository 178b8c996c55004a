// Client of the health assistant family: the generic verbs over one envelope reader, the answer
// stream of a chat turn, answer feedback, the public chat configuration, weights and the visit
// PDF. It keeps no state beyond the clients it was given.

import { DadiruApi, WeightTrend, type WeightSummary } from "@/core/dadiru";
import { randomHex } from "@/core/util";
import {
  browserVoiceSocket,
  TICKET_PROTOCOL,
  type VoiceSocket,
  type VoiceSocketConnector,
  voiceSocketUrl,
} from "./voice_socket";
import {
  type ApiClient,
  readEnvelope,
  FormatException,
  handleHttpClientException,
  isHttpClientError,
  isJsonObject,
  type JsonObject,
  parseJson,
  pathSegment,
  ApiException,
  type ServerSentEvent,
} from "@/core/network";
import {
  type StandHealthClient,
  type StandWeightHistory,
  standWeightDate,
  type StandWeightPeriod,
  standWeightHistoryFromJson,
} from "@/core/watch";

const BASE = "/api/v2/app/jiuzhen";
const TASKS = "/api/v2/app/tasks";
const RETRY_REASON = "用户重试健康问答";
export const PUBLIC_ASK_AI_CONFIG_PATH = "/api/v2/public/ask-ai/config";
/** Silence allowed on an answer stream: before its head and between two chunks. */
export const ANSWER_SILENCE_MS = 20_000;
const PDF_RECEIVE_MS = 120_000;
const NOT_A_STREAM = "回答连接未建立，请重试";
const NO_PDF = "就诊资料生成失败";

/** A new idempotency key: 16 secure random bytes as 32 lower-case hexadecimal characters. */
function newKey(): string {
  return randomHex(16);
}

/** The turn's path below the family: both ids encoded. */
function turnPath(sessionId: string, turnId: string): string {
  return `sessions/${pathSegment(sessionId)}/turns/${pathSegment(turnId)}`;
}

const asObject = (data: unknown): JsonObject => {
  if (!isJsonObject(data)) throw new FormatException("data 格式不正确");
  return data;
};

export class JiuzhenApi implements StandHealthClient {
  constructor(
    readonly client: ApiClient,
    /** The composition root's bird client; one of its own on the same connection without it. */
    readonly parrots: DadiruApi = new DadiruApi(client),
  ) {}

  /** A new idempotency key; one per user intent, kept across the retries of that intent. */
  static key(): string {
    return newKey();
  }

  /** The same generator, for callers that hold the client rather than the class. */
  readonly key: () => string = newKey;

  /**
   * The `data` object of a decoded reply. A body that is no object is a type error; a code
   * other than 200, or 200 without `data`, raises the envelope's `ApiException`.
   */
  parse(body: unknown): JsonObject {
    if (!isJsonObject(body)) throw new TypeError("响应不是 JSON 对象");
    return readEnvelope(
      body,
      { fallback: "", requireData: true, keepFormatErrors: true, withReason: false },
      asObject,
    );
  }

  /** GET `rel` below the family, as given (the caller encodes its ids). */
  async get(rel: string, query?: Record<string, string>): Promise<JsonObject> {
    return this.parse((await this.client.get(`${BASE}/${rel}`, query)).data);
  }

  async post(rel: string, body: JsonObject): Promise<JsonObject> {
    return this.parse((await this.client.post(`${BASE}/${rel}`, body)).data);
  }

  async patch(rel: string, body: JsonObject): Promise<JsonObject> {
    return this.parse((await this.client.patch(`${BASE}/${rel}`, body)).data);
  }

  async delete(rel: string): Promise<JsonObject> {
    return this.parse((await this.client.delete(`${BASE}/${rel}`)).data);
  }

  /** Asks the shared task service to write a failed answer again; a failure envelope raises. */
  async retryAnswer(taskId: string): Promise<void> {
    const path = `${TASKS}/${pathSegment(taskId)}/retry`;
    this.parse((await this.client.post(path, { reason: RETRY_REASON })).data);
  }

  /**
   * The answer events of one turn, opened when first read. Cancelled before the reply's head,
   * it ends with no event and no error; a reply that is no event stream raises its envelope's
   * failure, or "回答连接未建立，请重试" for a success.
   */
  async *answerStream(
    sessionId: string,
    turnId: string,
    cancel: AbortSignal,
  ): AsyncGenerator<ServerSentEvent> {
    const { openEventStream } = await import("@/core/network/event_stream");
    const rules = {
      receiveTimeoutMs: ANSWER_SILENCE_MS,
      refusal: (body: unknown): never => {
        this.parse(body);
        throw new ApiException(NOT_A_STREAM);
      },
      unreadable: NOT_A_STREAM,
    };
    const path = `${BASE}/${turnPath(sessionId, turnId)}/stream`;
    let headed = false;
    const events = openEventStream(
      async (signal) => {
        try {
          const transport = await this.client.loadTransport();
          const response = await transport.get(path, {
            headers: { Accept: "text/event-stream" },
            responseType: "stream",
            // The stream outlives any overall time-out; silence is watched per chunk instead.
            timeout: 0,
            signal,
            extra: {},
            ...(typeof transport.defaults.adapter === "function"
              ? {}
              : { adapter: "fetch" as const }),
          });
          headed = true;
          return response;
        } catch (error) {
          throw isHttpClientError(error) ? handleHttpClientException(error) : error;
        }
      },
      cancel,
      rules,
    );
    try {
      yield* events;
    } catch (error) {
      if (!headed && cancel.aborted) return;
      throw error;
    }
  }

  /**
   * The stored feedback on an answer (no body: GET), or saves it (PUT). A code-200 reply
   * without `data` is nothing.
   */
  async answerFeedback(
    sessionId: string,
    turnId: string,
    body?: JsonObject,
  ): Promise<JsonObject | null> {
    const path = `${BASE}/${turnPath(sessionId, turnId)}/feedback`;
    const reply = (
      body === undefined ? await this.client.get(path) : await this.client.put(path, body)
    ).data;
    if (!isJsonObject(reply)) throw new TypeError("响应不是 JSON 对象");
    const code = reply["code"];
    if (code !== undefined && code !== null && !Number.isInteger(code)) {
      throw new FormatException("响应缺少有效的业务状态码");
    }
    if (code === 200) {
      const data = reply["data"];
      return data === undefined || data === null ? null : asObject(data);
    }
    const message = reply["message"];
    throw new ApiException(typeof message === "string" ? message : String(message ?? ""), {
      code: typeof code === "number" ? code : undefined,
    });
  }

  /**
   * An open socket to the voice session `id`, authenticated by the session's single-use ticket as
   * its subprotocol (never the token in the URL); refused without a sign-in or a secure base.
   */
  async voiceSocket(
    id: string,
    ticket: string,
    connect: VoiceSocketConnector = browserVoiceSocket,
  ): Promise<VoiceSocket> {
    const url = voiceSocketUrl(this.client.baseUrl, id, this.client.store.accessToken ?? null);
    return connect(url, [`${TICKET_PROTOCOL}${ticket}`]);
  }

  /** The chat configuration for visitors; a guest's request carries no bearer. */
  async publicAskAiConfig(): Promise<JsonObject> {
    return this.parse((await this.client.get(PUBLIC_ASK_AI_CONFIG_PATH)).data);
  }

  /** The latest weight and baselines of one bird from its timeline's `weightTrend`. */
  async weightSummary(petId: string): Promise<WeightSummary> {
    const timeline = await this.get("timeline", { petId });
    const trend = timeline["weightTrend"];
    const entries = Array.isArray(trend) ? trend.filter(isJsonObject) : [];
    return WeightTrend.summarize(
      WeightTrend.fromTimeline(entries, petId).map(({ reading }) => reading),
    );
  }

  /**
   * The bytes of an export's PDF. A reply that is not a PDF is read as an envelope: a failure
   * raises its `ApiException`, a success "就诊资料生成失败". Transport failures pass as they are.
   */
  async pdf(exportId: string): Promise<Uint8Array> {
    const transport = await this.client.loadTransport();
    const asBytes = (data: unknown) =>
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : data instanceof Uint8Array
          ? data
          : new Uint8Array(0);
    let data: unknown;
    try {
      const response = await transport.get(`${BASE}/exports/${pathSegment(exportId)}/pdf`, {
        responseType: "arraybuffer",
        timeout: PDF_RECEIVE_MS,
        extra: {},
      });
      data = response.data;
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      // An error status carries its envelope as bytes; read as JSON it gives the service's text.
      const response = error.response;
      if (
        response &&
        (response.data instanceof ArrayBuffer || response.data instanceof Uint8Array)
      ) {
        try {
          response.data = parseJson(new TextDecoder("utf-8").decode(asBytes(response.data)));
        } catch {
          response.data = null;
        }
      }
      throw handleHttpClientException(error);
    }
    const bytes = asBytes(data);
    // A body of a few bytes that starts like a PDF is no document yet: more than 9 bytes are
    // needed, on purpose, though the five of "%PDF-" alone would pass a signature check.
    if (bytes.length > 9 && String.fromCharCode(...bytes.subarray(0, 5)) === "%PDF-") {
      return bytes;
    }
    this.parse(parseJson(new TextDecoder("utf-8", { fatal: true }).decode(bytes)));
    throw new ApiException(NO_PDF);
  }

  /** The bird's health timeline (`weightTrend`, `behaviorTrend` and more). */
  timeline(petId: string): Promise<JsonObject> {
    return this.get("timeline", { petId });
  }

  /** One bird's weight history (records, pending weighings, events), checked to be the one asked. */
  async weightHistory(
    petId: string,
    anchor: Date,
    days: number | null,
    mealState: string,
    period: StandWeightPeriod,
    utcOffsetMinutes: number,
  ): Promise<StandWeightHistory> {
    const query: Record<string, string> = {
      petId,
      period,
      anchor: standWeightDate(anchor),
      utcOffsetMinutes: String(utcOffsetMinutes),
    };
    if (mealState !== "" && mealState !== "all") query["mealState"] = mealState;
    const rolling = days !== null && days > 0 ? days : null;
    if (rolling !== null) query["days"] = String(rolling);
    const history = standWeightHistoryFromJson(await this.get("weight-history", query), true);
    if (
      history.petId !== petId ||
      (rolling === null
        ? history.period !== period || history.rollingDays !== null
        : history.rollingDays !== rolling) ||
      standWeightDate(history.anchor) !== query["anchor"] ||
      history.utcOffsetMinutes !== utcOffsetMinutes
    ) {
      throw new ApiException("体重记录与当前鹦鹉或日期不一致，请重试");
    }
    return history;
  }

  /** Confirms or excludes one weight; the same action id sent again is the same change. */
  async reviewWeightRecord(
    recordId: string,
    actionId: string,
    disposition: string,
    revision: number,
  ): Promise<JsonObject> {
    const path = `${BASE}/weight-records/${pathSegment(recordId)}/review`;
    return this.parse((await this.client.put(path, { actionId, revision, disposition })).data);
  }
}

/** The family's verbs, which the request modules (sessions, events, timeline, exports) build on. */
export type JiuzhenVerbs = Pick<JiuzhenApi, "get" | "post" | "patch" | "delete">;
