// Client of the health assistant's resources that the bird pages read: the health timeline and
// the bird profiles on the same client. The chat, records and reminders come with the assistant.

import { DadiruApi } from "../dadiru/dadiru_api";
import type { ApiClient } from "../network/api_client";
import { readEnvelope } from "../network/api_envelope";
import { FormatException } from "../network/format_exception";
import { isJsonObject, type JsonObject } from "../network/json_fields";

const BASE = "/api/v2/app/jiuzhen";

export class JiuzhenApi {
  readonly parrots: DadiruApi;

  constructor(readonly client: ApiClient) {
    this.parrots = new DadiruApi(client);
  }

  /** `data` of a code-200 answer as an object; another code raises its `ApiException`. */
  async get(relativePath: string, query?: Record<string, string>): Promise<JsonObject> {
    const response = await this.client.get(`${BASE}/${relativePath}`, query);
    return readEnvelope(response.data, { fallback: "", keepFormatErrors: true }, (data) => {
      if (data === undefined) return {};
      if (!isJsonObject(data)) throw new FormatException("data 格式不正确");
      return data;
    });
  }

  /** The bird's health timeline (`weightTrend`, `behaviorTrend` and more). */
  timeline(petId: string): Promise<JsonObject> {
    return this.get("timeline", { petId });
  }
}
