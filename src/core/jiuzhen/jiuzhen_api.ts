// Client of the health assistant's resources that the bird pages read: the health timeline and
// the bird profiles on the same client. The chat, records and reminders come with the assistant.

import { DadiruApi } from "@/core/dadiru";
import {
  type ApiClient,
  readEnvelope,
  FormatException,
  isJsonObject,
  type JsonObject,
  pathSegment,
  ApiException,
} from "@/core/network";
import {
  type StandHealthClient,
  type StandWeightHistory,
  standWeightDate,
  type StandWeightPeriod,
  standWeightHistoryFromJson,
} from "@/core/watch";

const BASE = "/api/v2/app/jiuzhen";

/** The envelope's `data` as an object (empty when absent); a code other than 200 raises. */
function dataObject(response: { data: unknown }): JsonObject {
  return readEnvelope(response.data, { fallback: "", keepFormatErrors: true }, (data) => {
    if (data === undefined) return {};
    if (!isJsonObject(data)) throw new FormatException("data 格式不正确");
    return data;
  });
}

export class JiuzhenApi implements StandHealthClient {
  constructor(
    readonly client: ApiClient,
    /** The composition root's bird client; one of its own on the same connection without it. */
    readonly parrots: DadiruApi = new DadiruApi(client),
  ) {}

  /** A new idempotency key: 16 secure random bytes as 32 lower-case hex digits. */
  static key(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  }

  /** `data` of a code-200 answer as an object; another code raises its `ApiException`. */
  async get(relativePath: string, query?: Record<string, string>): Promise<JsonObject> {
    return dataObject(await this.client.get(`${BASE}/${relativePath}`, query));
  }

  /** The same for a POST with a JSON body. */
  async post(relativePath: string, body: JsonObject): Promise<JsonObject> {
    return dataObject(await this.client.post(`${BASE}/${relativePath}`, body));
  }

  /** A new idempotency key: 16 secure random bytes as 32 lower-case hexadecimal characters. */
  key(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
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
    const response = await this.client.put(path, { actionId, revision, disposition });
    return readEnvelope(response.data, { fallback: "" }, (data) =>
      isJsonObject(data) ? data : {},
    );
  }
}
