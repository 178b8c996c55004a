// The community's one client. Posts, comments, circles and profiles stay the service's raw maps
// (their readers live with the pages); this layer builds paths and queries, reads the envelope
// and, in its visitor form, reads the public base without a bearer and refuses every write.

import { MediaAccess } from "@/core/media";
import {
  ApiException,
  type ApiClient,
  type ApiRequestOptions,
  FormatException,
  isJsonObject,
  type JsonObject,
  pathSegment,
  readEnvelope,
  SKIP_AUTH,
  serviceCodeIs,
} from "@/core/network";
import { randomHex } from "@/core/util";

export const JIUSHE_MEMBER_BASE = "/api/v2/app/jiushe";
export const JIUSHE_VISITOR_BASE = "/api/v2/public/jiushe";
export const JIUSHE_PAGE_SIZE = 25;
export const VISITOR_REFUSAL = "登录后才能操作";
export const MISSING_KEY_TEXT = "发布缺少请求编号，请重新打开编辑页";
export const SEARCH_UNAVAILABLE = "搜索暂不可用，请稍后再试";
const CAPABILITIES = "training,wordbook";

/** A post, comment, circle or profile as the service sent it. */
export type JiusheMap = JsonObject;

/** What `follow` toggles. */
export type JiusheFollowKind = "users" | "breeds" | "pets";

export type JiusheFeedName = "recommend" | "following" | "all" | "favorites";

export interface JiusheListQuery {
  breedId?: string;
  favorites?: boolean;
  /** Sent only when non-empty; nested feeds and favourites send none. */
  feed?: string;
  kind?: string;
  offset?: number;
  ownerId?: string;
  petId?: string;
}

export interface JiusheSearchQuery {
  keyword: string;
  breedId?: string;
  kind?: string;
  offset?: number;
  solved?: boolean;
}

const visitorRefusal = () => new ApiException(VISITOR_REFUSAL);

/** Adds each non-empty value in the order given. */
function withFilled(query: Record<string, unknown>, values: [string, string | undefined][]) {
  for (const [key, value] of values) if (value) query[key] = value;
  return query;
}

export class JiusheApi {
  constructor(
    readonly client: ApiClient,
    readonly isVisitor = false,
  ) {}

  /** The member form on the same connection, whatever this one is. */
  get member(): JiusheApi {
    return new JiusheApi(this.client, false);
  }

  /** The guest form on the same connection: the public base, no bearer, no writes. */
  get visitor(): JiusheApi {
    return new JiusheApi(this.client, true);
  }

  /** A string-keyed copy of a map; anything else is a type error. */
  static object(value: unknown): JiusheMap {
    if (!isJsonObject(value)) throw new TypeError("响应不是 JSON 对象");
    return { ...value };
  }

  /** A list of maps; null (or nothing) is the empty list. */
  static rows(value: unknown): JiusheMap[] {
    if (value === null || value === undefined) return [];
    if (!Array.isArray(value)) throw new TypeError("列表格式不正确");
    return value.map((row) => JiusheApi.object(row));
  }

  static isPendingReview(post: JiusheMap): boolean {
    return post["status"] === "reviewing" || post["reason"] === "CONTENT_REVIEWING";
  }

  static reviewNotice(kind: string): string {
    return kind === "video"
      ? "视频已提交人工审核，通过后将在啾社公开展示"
      : "内容已提交人工复核，通过后将在啾社公开展示";
  }

  /** The envelope's data as a map: empty for null, an `ApiException` for another code. */
  static parse(body: unknown): JiusheMap {
    const envelope = JiusheApi.object(body);
    return readEnvelope(
      envelope,
      { fallback: "", withReason: false, keepFormatErrors: true },
      (data) => (data === undefined || data === null ? {} : JiusheApi.object(data)),
    );
  }

  private get readOptions(): ApiRequestOptions | undefined {
    return this.isVisitor ? { extra: { [SKIP_AUTH]: true } } : undefined;
  }

  private get readRoot(): string {
    return this.isVisitor ? JIUSHE_VISITOR_BASE : JIUSHE_MEMBER_BASE;
  }

  private get writeRoot(): string {
    if (this.isVisitor) throw visitorRefusal();
    return JIUSHE_MEMBER_BASE;
  }

  private async read(path: string, query?: Record<string, unknown>): Promise<JiusheMap> {
    const response = await this.client.get(`${this.readRoot}${path}`, query, this.readOptions);
    return JiusheApi.parse(response.data);
  }

  private async send(
    method: "POST" | "PUT" | "DELETE",
    path: string,
    body?: unknown,
  ): Promise<JiusheMap> {
    const url = `${this.writeRoot}${path}`;
    const response =
      method === "POST"
        ? await this.client.post(url, body)
        : method === "PUT"
          ? await this.client.put(url, body)
          : await this.client.delete(url);
    return JiusheApi.parse(response.data);
  }

  private memberGet(path: string, query?: Record<string, unknown>): Promise<JiusheMap> {
    const root = this.writeRoot;
    return this.client.get(`${root}${path}`, query).then((r) => JiusheApi.parse(r.data));
  }

  async list(query: JiusheListQuery = {}): Promise<JiusheMap[]> {
    const params = withFilled(
      { offset: query.offset ?? 0, pageSize: JIUSHE_PAGE_SIZE, capabilities: CAPABILITIES },
      [
        ["ownerId", query.ownerId],
        ["petId", query.petId],
        ["breedId", query.breedId],
        ["kind", query.kind],
        ["feed", query.feed],
      ],
    );
    const data = query.favorites
      ? await this.memberGet("/favorites", params)
      : await this.read("/posts", params);
    return JiusheApi.rows(data["items"]);
  }

  async search(query: JiusheSearchQuery): Promise<JiusheMap[]> {
    const params = withFilled(
      {
        keyword: query.keyword.trim(),
        offset: query.offset ?? 0,
        pageSize: JIUSHE_PAGE_SIZE,
        capabilities: CAPABILITIES,
      },
      [
        ["breedId", query.breedId],
        ["kind", query.kind],
      ],
    );
    if (query.solved !== undefined) params["solved"] = query.solved;
    try {
      return JiusheApi.rows((await this.read("/search", params))["items"]);
    } catch (error) {
      // Only the service's own "no such operation" codes; a bare HTTP 404 keeps its text.
      if (serviceCodeIs(error, 404, 405)) {
        throw new ApiException(SEARCH_UNAVAILABLE, { code: error.code });
      }
      throw error;
    }
  }

  get(postId: string): Promise<JiusheMap> {
    return this.read(postPath(postId));
  }

  async comments(postId: string, offset = 0): Promise<JiusheMap[]> {
    return JiusheApi.rows((await this.read(`${postPath(postId)}/comments`, { offset }))["items"]);
  }

  /** A short-lived signed address of one of the post's media files. */
  async access(postId: string, mediaId: string, download = false): Promise<MediaAccess> {
    let path = `${this.readRoot}${postPath(postId)}/access?download=${download ? "true" : "false"}`;
    if (mediaId !== "") path += `&mediaId=${encodeURIComponent(mediaId)}`;
    const response = await this.client.post(path, undefined, this.readOptions);
    return MediaAccess.fromJson(JiusheApi.parse(response.data));
  }

  /** A new idempotency key: one per comment a keeper writes, kept while the same text is retried. */
  static key(): string {
    return randomHex(16);
  }

  async addComment(
    postId: string,
    body: string,
    idempotencyKey: string,
    parentId?: string,
  ): Promise<JiusheMap[]> {
    const payload: JsonObject = { body, idempotencyKey };
    if (parentId) payload["parentId"] = parentId;
    const data = await this.send("POST", `${postPath(postId)}/comments`, payload);
    return JiusheApi.rows(data["items"]);
  }

  async deleteComment(id: string): Promise<void> {
    await this.send("DELETE", commentPath(id));
  }

  toggleCommentLike(id: string): Promise<JiusheMap> {
    return this.send("POST", `${commentPath(id)}/like`);
  }

  async reportComment(id: string, reason: string): Promise<void> {
    await this.send("POST", `${commentPath(id)}/report`, { reason });
  }

  /** A partial post map to merge over the post. */
  like(postId: string): Promise<JiusheMap> {
    return this.send("POST", `${postPath(postId)}/like`);
  }

  favorite(postId: string): Promise<JiusheMap> {
    return this.send("POST", `${postPath(postId)}/favorite`);
  }

  async report(postId: string, reason: string): Promise<void> {
    await this.send("POST", `${postPath(postId)}/report`, { reason });
  }

  async delete(postId: string): Promise<void> {
    await this.send("DELETE", postPath(postId));
  }

  solvePost(postId: string, solved: boolean, acceptedCommentId?: string): Promise<JiusheMap> {
    const body: JsonObject = { solved };
    if (acceptedCommentId) body["acceptedCommentId"] = acceptedCommentId;
    return this.send("POST", `${postPath(postId)}/solve`, body);
  }

  teach(postId: string, text: string, useDemo: boolean): Promise<JiusheMap> {
    const body: JsonObject = text ? { text, useDemo } : { useDemo };
    return this.send("POST", `${postPath(postId)}/teach`, body);
  }

  importWords(postId: string, sorts: number[], useDemo: boolean): Promise<JiusheMap> {
    return this.send("POST", `${postPath(postId)}/words/import`, { sorts, useDemo });
  }

  audioGrant(postId: string, allowed: boolean): Promise<JiusheMap> {
    return this.send("PUT", `${postPath(postId)}/audio`, { allowed });
  }

  /** Publishes; the payload's `idempotencyKey` makes a retry answer the first result. */
  create(payload: JsonObject): Promise<JiusheMap> {
    const key = payload["idempotencyKey"];
    if (typeof key !== "string" || key.trim() === "") throw new FormatException(MISSING_KEY_TEXT);
    const copy = JSON.parse(JSON.stringify(payload)) as JsonObject;
    return this.send("POST", "/posts", copy);
  }

  compose(fields: { kind: string; petId?: string; mediaIds?: string[] }): Promise<JiusheMap> {
    const body: JsonObject = { kind: fields.kind };
    if (fields.petId) body["petId"] = fields.petId;
    if (fields.mediaIds) body["mediaIds"] = fields.mediaIds;
    return this.send("POST", "/compose", body);
  }

  async circles(): Promise<JiusheMap[]> {
    return JiusheApi.rows((await this.memberGet("/circles"))["items"]);
  }

  /** Toggles; the reply's `following` is the new state. */
  follow(kind: JiusheFollowKind, id: string): Promise<JiusheMap> {
    return this.send("POST", `/${kind}/${pathSegment(id)}/follow`);
  }

  authorProfile(userId: string): Promise<JiusheMap> {
    return this.memberGet(`/users/${pathSegment(userId)}/profile`);
  }

  async myFollowers(): Promise<JiusheMap[]> {
    const data = await this.memberGet("/me/followers", { offset: 0, pageSize: JIUSHE_PAGE_SIZE });
    return JiusheApi.rows(data["items"]);
  }

  async myFollowing(): Promise<JiusheMap[]> {
    const data = await this.memberGet("/me/following", { offset: 0, pageSize: JIUSHE_PAGE_SIZE });
    return JiusheApi.rows(data["items"]);
  }

  updateBio(bio: string): Promise<JiusheMap> {
    return this.send("PUT", "/me/bio", { bio });
  }
}

const postPath = (postId: string) => `/posts/${pathSegment(postId)}`;
const commentPath = (id: string) => `/comments/${pathSegment(id)}`;
