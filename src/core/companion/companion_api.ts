// A JSON client bound to one base path of the service, for the speech coach and behaviour
// reading resources that answer plain objects.

import type { ApiClient } from "../network/api_client";
import { readEnvelope } from "../network/api_envelope";
import { FormatException } from "../network/format_exception";
import { isJsonObject, type JsonObject } from "../network/json_fields";

export class CompanionApi {
  constructor(
    readonly client: ApiClient,
    readonly basePath: string,
  ) {}

  /** Code 200 gives `data` as an object (empty when absent); another code its `ApiException`. */
  static parse(body: unknown): JsonObject {
    if (!isJsonObject(body)) throw new TypeError("响应不是 JSON 对象");
    return readEnvelope(body, { fallback: "", keepFormatErrors: true }, (data) => {
      if (data === undefined) return {};
      if (!isJsonObject(data)) throw new FormatException("data 格式不正确");
      return data;
    });
  }

  async get(relativePath: string): Promise<JsonObject> {
    return CompanionApi.parse((await this.client.get(this.path(relativePath))).data);
  }

  async put(relativePath: string, body: unknown): Promise<JsonObject> {
    return CompanionApi.parse((await this.client.put(this.path(relativePath), body)).data);
  }

  private path(relativePath: string): string {
    return `${this.basePath}/${relativePath}`;
  }
}
