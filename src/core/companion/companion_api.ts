// A JSON client bound to one base path of the service, for the speech coach and behaviour
// reading resources that answer plain objects, and the AI tasks every AI feature shares.

import {
  type ApiClient,
  copyJsonValue,
  readEnvelope,
  isJsonObject,
  type JsonObject,
  pathSegment,
} from "@/core/network";
import { MediaApi } from "@/core/media";

/** The AI tasks every feature shares, whatever base path the client is bound to. */
export const TASKS_PATH = "/api/v2/app/tasks";
const TASK_PAGE_SIZE = 20;
/** Behaviour reading's retry, whatever base path the client is bound to. */
const ANALYSES_PATH = "/api/v2/app/jiujie/analyses";

type Query = Record<string, string | number>;

export class CompanionApi {
  constructor(
    readonly client: ApiClient,
    readonly basePath: string,
  ) {}

  /**
   * A JSON object as a new string-keyed map; anything else (null included) is a type error. The
   * copy keeps how its numbers were written, so 6.0 is still no integer for its readers.
   */
  static object(value: unknown): JsonObject {
    if (!isJsonObject(value)) throw new TypeError("应为 JSON 对象");
    return copyJsonValue(value) as JsonObject;
  }

  /** A JSON list of objects; none gives an empty list, an element that is no object a type error. */
  static rows(value: unknown): JsonObject[] {
    if (value === null || value === undefined) return [];
    if (!Array.isArray(value)) throw new TypeError("应为 JSON 列表");
    return value.map((row) => CompanionApi.object(row));
  }

  /** Code 200 gives `data` as an object (empty when absent); another code its `ApiException`. */
  static parse(body: unknown): JsonObject {
    const envelope = CompanionApi.object(body);
    return readEnvelope(
      envelope,
      { fallback: "", keepFormatErrors: true, withReason: false },
      (data) => (data === undefined || data === null ? {} : CompanionApi.object(data)),
    );
  }

  async get(relativePath: string, query?: Query): Promise<JsonObject> {
    return CompanionApi.parse((await this.client.get(this.path(relativePath), query)).data);
  }

  async post(relativePath: string, body: unknown): Promise<JsonObject> {
    return CompanionApi.parse((await this.client.post(this.path(relativePath), body)).data);
  }

  async put(relativePath: string, body: unknown): Promise<JsonObject> {
    return CompanionApi.parse((await this.client.put(this.path(relativePath), body)).data);
  }

  async delete(relativePath: string): Promise<void> {
    CompanionApi.parse((await this.client.delete(this.path(relativePath))).data);
  }

  async task(taskId: string): Promise<JsonObject> {
    return CompanionApi.parse((await this.client.get(taskPath(taskId))).data);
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

  /** "retry" tells the service the user retried; any other action that the user cancelled. */
  async taskAction(taskId: string, action: string): Promise<JsonObject> {
    const reason = action === "retry" ? "用户重试" : "用户取消";
    const path = `${taskPath(taskId)}/${action}`;
    return CompanionApi.parse((await this.client.post(path, { reason })).data);
  }

  cancelTask(taskId: string): Promise<JsonObject> {
    return this.taskAction(taskId, "cancel");
  }

  retryTask(taskId: string): Promise<JsonObject> {
    return this.taskAction(taskId, "retry");
  }

  async retryBehaviorAnalysis(analysisId: string, idempotencyKey: string): Promise<JsonObject> {
    const path = `${ANALYSES_PATH}/${pathSegment(analysisId)}/retry`;
    return CompanionApi.parse((await this.client.post(path, { idempotencyKey })).data);
  }

  /** A new media client on the same HTTP client; the caller disposes of it. */
  get media(): MediaApi {
    return new MediaApi(this.client);
  }

  private path(relativePath: string): string {
    return `${this.basePath}/${relativePath}`;
  }
}

const taskPath = (taskId: string) => `${TASKS_PATH}/${pathSegment(taskId)}`;
