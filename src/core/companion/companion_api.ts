// A JSON client bound to one base path of the service, for the speech coach and behaviour
// reading resources that answer plain objects.

import {
  type ApiClient,
  readEnvelope,
  FormatException,
  isJsonObject,
  type JsonObject,
  pathSegment,
} from "@/core/network";

/** The AI tasks every feature shares, whatever base path the client is bound to. */
export const TASKS_PATH = "/api/v2/app/tasks";
const TASK_PAGE_SIZE = 20;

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

  /** A JSON list as string-keyed objects; none gives an empty list, other entries are skipped. */
  static rows(value: unknown): JsonObject[] {
    return Array.isArray(value) ? value.filter(isJsonObject) : [];
  }

  /** One page of the bird's AI tasks; the caller reads its `rows`. */
  async tasks(petId: string, page = 1): Promise<JsonObject> {
    const query = { petId, pageNum: page, pageSize: TASK_PAGE_SIZE };
    return CompanionApi.parse((await this.client.get(TASKS_PATH, query)).data);
  }

  /** Starts an AI task; the service answers the same task for a repeated `idempotencyKey`. */
  async submit(body: JsonObject): Promise<JsonObject> {
    return CompanionApi.parse((await this.client.post(TASKS_PATH, body)).data);
  }

  async task(taskId: string): Promise<JsonObject> {
    return CompanionApi.parse((await this.client.get(taskPath(taskId))).data);
  }

  async cancelTask(taskId: string): Promise<JsonObject> {
    return CompanionApi.parse((await this.client.post(`${taskPath(taskId)}/cancel`, {})).data);
  }

  async retryTask(taskId: string): Promise<JsonObject> {
    return CompanionApi.parse((await this.client.post(`${taskPath(taskId)}/retry`, {})).data);
  }

  async get(relativePath: string, query?: Record<string, string | number>): Promise<JsonObject> {
    return CompanionApi.parse((await this.client.get(this.path(relativePath), query)).data);
  }

  async put(relativePath: string, body: unknown): Promise<JsonObject> {
    return CompanionApi.parse((await this.client.put(this.path(relativePath), body)).data);
  }

  private path(relativePath: string): string {
    return `${this.basePath}/${relativePath}`;
  }
}

const taskPath = (taskId: string) => `${TASKS_PATH}/${pathSegment(taskId)}`;
