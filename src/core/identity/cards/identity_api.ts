/*
 * Sends the identity card requests and turns the replies into records or an `ApiException`.
 * Replies that carry data pass through `parse` with a decoder from the records module; replies
 * that only report an outcome pass through `success`. Image bytes take a third path through
 * `downloadPng`, which calls back into `success` when an envelope may have come instead of a
 * picture.
 */
import {
  ApiException,
  FormatException,
  isJsonObject,
  objectData,
  objectListData,
  pathSegment,
  readEnvelope,
  type ApiClient,
  type JsonObject,
} from "@/core/network";
import {
  identityCardFromJson,
  identityPageFromJson,
  identityShareFromJson,
  type IdentityCardRecord,
  type IdentityPageResult,
  type IdentityShare,
} from "./identity_records";
import { downloadPng, timedRequestKey } from "./card_requests";
import { GrowthApi } from "./growth_api";
import type { IdentityCardTheme } from "./identity_theme";

// Client of the identity cards. It keeps nothing but the API client it was given.

export const IDENTITY_PATH = "/api/v2/app/identities";
const CARDS = `${IDENTITY_PATH}/cards`;
export const IDENTITY_MALFORMED = "身份证数据格式不正确，请更新 App 或稍后重试";
export const IMAGE_FAILED = "图片下载失败，请刷新后重试";
export const SESSION_CHANGED = "登录状态已改变，请重新打开身份证";
const NOT_AN_OBJECT = "身份证响应格式不正确";
/**
 * Used for create and regenerate; the remaining calls set no wait of their own, apart from the
 * image download.
 */
const AI_WAIT_MS = 120_000;
const IMAGE_WAIT_MS = 45_000;

/** "identity-", the time in microseconds, "-" and 24 hex digits of 12 secure random bytes. */
export const identityRequestKey = (): string => timedRequestKey("identity");

/**
 * The id is encoded so that a slash in it cannot add a segment: "a/b" with action "image" ends in
 * `/cards/a%2Fb/image`. An empty action adds no trailing slash.
 */
const cardPath = (id: string, action = "") =>
  `${CARDS}/${pathSegment(id, { keepBlanks: true })}${action ? `/${action}` : ""}`;

/** The envelope of a reply with data; every format fault becomes the one format text. */
function parse<T>(body: unknown, decode: (data: unknown) => T): T {
  if (!isJsonObject(body)) throw new ApiException(IDENTITY_MALFORMED);
  try {
    return readEnvelope(body, { fallback: "", keepFormatErrors: true }, (data) => {
      // Only a missing `data` is refused here; null goes on to the decoder, which has to deal with
      // it.
      if (data === undefined) throw new FormatException("缺少数据");
      return decode(data);
    });
  } catch (error) {
    // A failure reported by the service keeps its own code and message. Anything else, including
    // the TypeErrors of the record decoders, becomes the format text, so a programming error
    // inside a decoder looks like bad data too.
    if (error instanceof ApiException) throw error;
    throw new ApiException(IDENTITY_MALFORMED);
  }
}

/** An envelope that only says whether it worked. */
function success(body: unknown): void {
  if (!isJsonObject(body)) throw new ApiException(NOT_AN_OBJECT);
  // Unlike `parse`, format errors leave here unchanged, and `image` depends on that to tell a real
  // envelope from other JSON. The payload is ignored, so null data is fine.
  readEnvelope(body, { fallback: "", keepFormatErrors: true }, () => undefined);
}

export interface IdentityListQuery {
  page?: number;
  from?: Date;
  to?: Date;
}

export class IdentityApi {
  private growthClient: GrowthApi | null = null;

  constructor(readonly client: ApiClient) {}

  /** The growth shares on the same client, made once. */
  get growth(): GrowthApi {
    // Repeated reads return the same instance, created on the first one.
    return (this.growthClient ??= new GrowthApi(this.client));
  }

  /**
   * The caller supplies the idempotency key, so it must keep the key if it wants to repeat the
   * same attempt.
   */
  async create(request: {
    petId: string;
    mediaId: string;
    idempotencyKey: string;
    theme: IdentityCardTheme;
    motto: string;
  }): Promise<IdentityCardRecord> {
    const body = {
      petId: request.petId,
      mediaId: request.mediaId,
      idempotencyKey: request.idempotencyKey,
      theme: request.theme.value,
      motto: request.motto.trim(),
    };
    const reply = await this.client.post(CARDS, body, { receiveTimeout: AI_WAIT_MS });
    return parse(reply.data, objectData(identityCardFromJson));
  }

  async list(
    petId: string,
    { page = 1, from, to }: IdentityListQuery = {},
  ): Promise<IdentityPageResult> {
    const query: Record<string, unknown> = { pageNum: page, pageSize: 20 };
    // An empty `petId` means all birds, so the key is left out.
    if (petId) query["petId"] = petId;
    // Converts to UTC. An invalid Date throws here, which rejects the call before a request is
    // sent.
    if (from) query["beginCreatedTime"] = from.toISOString();
    if (to) query["endCreatedTime"] = to.toISOString();
    const reply = await this.client.get(CARDS, query);
    return parse(reply.data, objectData(identityPageFromJson));
  }

  async get(id: string): Promise<IdentityCardRecord> {
    const reply = await this.client.get(cardPath(id));
    return parse(reply.data, objectData(identityCardFromJson));
  }

  /**
   * The finished card's PNG; refused when the session changed meanwhile (a renewal too). A 401
   * envelope in its place clears the token store and is passed on.
   */
  image(id: string): Promise<Uint8Array> {
    return downloadPng(this.client, cardPath(id, "image"), IMAGE_WAIT_MS, {
      changed: SESSION_CHANGED,
      failed: IMAGE_FAILED,
      // An `ApiException` thrown here reaches the caller in place of the download failure.
      // Returning quietly, as for a 200 envelope, leaves `downloadPng` to report that no picture
      // came.
      readEnvelope: (body) => {
        try {
          success(body);
        } catch (error) {
          // A body without an integer code is no envelope: the download failed.
          if (error instanceof ApiException) throw error;
        }
      },
    });
  }

  async regenerate(
    id: string,
    request: { idempotencyKey: string; theme?: IdentityCardTheme; motto?: string },
  ): Promise<IdentityCardRecord> {
    const body: JsonObject = { idempotencyKey: request.idempotencyKey };
    if (request.theme) body["theme"] = request.theme.value;
    // Compared with undefined, not by truthiness, so an empty motto is still sent; leaving it out
    // and clearing it are different requests.
    if (request.motto !== undefined) body["motto"] = request.motto.trim();
    const reply = await this.client.post(cardPath(id, "regenerate"), body, {
      receiveTimeout: AI_WAIT_MS,
    });
    return parse(reply.data, objectData(identityCardFromJson));
  }

  async retryRender(id: string): Promise<IdentityCardRecord> {
    const reply = await this.client.post(cardPath(id, "retry-render"), {});
    return parse(reply.data, objectData(identityCardFromJson));
  }

  /**
   * The data is the array itself, not an object with rows and a total as in `list`.
   */
  async shares(id: string): Promise<IdentityShare[]> {
    const reply = await this.client.get(cardPath(id, "shares"));
    return parse(reply.data, objectListData(identityShareFromJson));
  }

  async revoke(shareId: string): Promise<void> {
    // Takes a share's id, not a card's, and the path sits beside `/cards`, so `cardPath` does not
    // fit.
    const reply = await this.client.delete(
      `${IDENTITY_PATH}/shares/${pathSegment(shareId, { keepBlanks: true })}`,
    );
    success(reply.data);
  }
}
