import {
  ApiException,
  FormatException,
  isJsonObject,
  jsonFieldFamily,
  pathSegment,
  readEnvelope,
  type ApiClient,
  type JsonObject,
} from "@/core/network";
import { downloadPng, sameSession, timedRequestKey } from "./card_requests";

// Client of the public growth shares: an identity card or a photo analysis made public once the
// user confirmed, its share image, what was done with it, and its revocation.

const SHARES = "/api/v2/app/growth/shares";
export const SHARE_SESSION_CHANGED = "登录状态已改变，请重新打开分享";
export const SHARE_MALFORMED = "分享数据格式不正确，请稍后重试";
export const SHARE_IMAGE_FAILED = "分享图片下载失败，请重试";

export type GrowthContentType = "identity_card" | "analysis_result";
export type GrowthEventKind = "copy_link" | "share_intent" | "download";

export interface GrowthShare {
  readonly id: string;
  readonly contentType: string;
  readonly contentId: string;
  /** 0: the whole content; n ≥ 1: the n-th bird of an analysed photo. */
  readonly subjectId: number;
  readonly channel: string;
  readonly url: string;
  readonly revoked: boolean;
  readonly createdAt: Date;
}

export interface GrowthSharePageResult {
  readonly rows: readonly GrowthShare[];
  readonly total: number;
}

const read = jsonFieldFamily({
  fail: (key, expected) => new TypeError(`${key} is not ${expected}`),
});

export function growthShareFromJson(json: JsonObject): GrowthShare {
  return Object.freeze({
    id: read.string(json, "id"),
    contentType: read.string(json, "contentType"),
    contentId: read.string(json, "contentId"),
    subjectId: read.intOrNull(json, "subjectId") ?? 0,
    channel: read.string(json, "channel"),
    url: read.string(json, "url"),
    revoked: read.boolean(json, "revoked"),
    createdAt: read.dateTime(json, "createdAt"),
  });
}

/** "share-", the time in microseconds, "-" and 24 hex digits of 12 secure random bytes. */
export const growthRequestKey = (): string => timedRequestKey("share");

/** The envelope's data (required unless `empty`); every format fault becomes one text. */
function parse<T>(body: unknown, decode: (data: JsonObject) => T, empty = false): T | undefined {
  if (!isJsonObject(body)) throw new ApiException(SHARE_MALFORMED);
  try {
    return readEnvelope(body, { fallback: "", keepFormatErrors: true }, (data) => {
      if (data === undefined || data === null) {
        if (empty) return undefined;
        throw new FormatException("缺少数据");
      }
      if (!isJsonObject(data)) throw new FormatException("data");
      return decode(data);
    });
  } catch (error) {
    if (error instanceof ApiException) throw error;
    throw new ApiException(SHARE_MALFORMED);
  }
}

const sharePath = (id: string, action = "") =>
  `${SHARES}/${pathSegment(id, { keepBlanks: true })}${action ? `/${action}` : ""}`;

export class GrowthApi {
  constructor(readonly client: ApiClient) {}

  /** Runs `call` and refuses its answer when the session changed meanwhile (a renewal too). */
  private sameSession<T>(call: () => Promise<T>): Promise<T> {
    return sameSession(this.client, SHARE_SESSION_CHANGED, call);
  }

  async shares(query: {
    contentType: string;
    contentId: string;
    page: number;
  }): Promise<GrowthSharePageResult> {
    const reply = await this.sameSession(() =>
      this.client.get(SHARES, {
        contentType: query.contentType,
        contentId: query.contentId,
        pageNum: query.page,
        pageSize: 20,
      }),
    );
    return parse(reply.data, (data) => ({
      rows: read.list(data, "rows").map((row) => {
        if (!isJsonObject(row)) throw new FormatException("rows");
        return growthShareFromJson(row);
      }),
      total: read.int(data, "total"),
    }))!;
  }

  async prepareShare(request: {
    contentType: string;
    contentId: string;
    subjectId: number;
    channel: string;
    idempotencyKey: string;
  }): Promise<GrowthShare> {
    const body = { ...request, confirmPublic: true };
    const reply = await this.sameSession(() =>
      this.client.post(SHARES, body, { receiveTimeout: 120_000 }),
    );
    return parse(reply.data, growthShareFromJson)!;
  }

  /** The share image's PNG; a 401 envelope in its place clears the token store. */
  image(id: string): Promise<Uint8Array> {
    return downloadPng(this.client, sharePath(id, "image"), 45_000, {
      changed: SHARE_SESSION_CHANGED,
      failed: SHARE_IMAGE_FAILED,
      readEnvelope: (body) => void parse(body, () => undefined, true),
    });
  }

  async event(id: string, kind: GrowthEventKind, idempotencyKey: string): Promise<void> {
    const reply = await this.client.post(sharePath(id, "events"), { kind, idempotencyKey });
    parse(reply.data, () => undefined, true);
  }

  async revoke(id: string): Promise<void> {
    const reply = await this.client.delete(sharePath(id));
    parse(reply.data, () => undefined, true);
  }
}
