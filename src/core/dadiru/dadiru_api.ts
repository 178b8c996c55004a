// Client of the bird family: profiles, breeds, a bird's clinical record and the AI photo
// suggestion. Every failure is an `ApiException` whose text names the operation.

import {
  type ApiClient,
  type ApiHttpResponse,
  ignoreData,
  objectData,
  objectListData,
  requestEnvelope,
  ApiException,
  type JsonObject,
  pathSegment,
} from "@/core/network";
import { epochMicroseconds } from "@/core/time";
import {
  type PetClinicalMeta,
  petClinicalMetaFromJson,
  petClinicalMetaToJson,
} from "./clinical_meta";
import {
  type DadiruBreed,
  dadiruBreedFromJson,
  type DadiruGender,
  type DadiruIdentity,
  dadiruIdentityToJson,
  type DadiruProfile,
  type DadiruProfileSuggestion,
  dadiruProfileSuggestionFromJson,
  formatDateOnly,
  dadiruProfileSuggestionFinished,
  dadiruProfileFromJson,
} from "./dadiru_model";
import { randomHex } from "@/core/util";

/** The body of create and update, as the bird form fills it. */
export class DadiruSaveInput {
  constructor(
    readonly name: string,
    /** The chosen `DadiruBreed.id`. */
    readonly breedID: string,
    readonly gender: DadiruGender,
    readonly birthDate: Date | null,
    readonly ageMonths: number | null,
    readonly arrivalDate: Date | null,
    readonly bio: string,
    readonly identity: DadiruIdentity | null,
  ) {}

  /** Absent values are left out; empty texts are sent as they are. */
  toJson(): JsonObject {
    const json: JsonObject = {
      name: this.name.trim(),
      breedID: this.breedID.trim(),
      gender: this.gender.wire,
    };
    if (this.birthDate) json["birthDate"] = formatDateOnly(this.birthDate);
    if (this.ageMonths !== null) json["ageMonths"] = this.ageMonths;
    if (this.arrivalDate) json["arrivalDate"] = formatDateOnly(this.arrivalDate);
    json["bio"] = this.bio.trim();
    if (this.identity) json["identity"] = dadiruIdentityToJson(this.identity);
    return json;
  }
}

/** `prefix`, the clock in microseconds, "-" and 12 random bytes in hex. */
function requestKey(prefix: string): string {
  return `${prefix}${epochMicroseconds()}-${randomHex(12)}`;
}

/**
 * A fresh idempotency key for one photo request: "dadiru-suggest-", the clock in microseconds,
 * "-" and 12 random bytes in hex. Browsers give milliseconds, so the microseconds end in 000.
 */
export function dadiruSuggestRequestKey(): string {
  return requestKey("dadiru-suggest-");
}

/** A fresh idempotency key for one bird's creation, kept across the retries of that intent. */
export function dadiruCreateRequestKey(): string {
  return requestKey("dadiru-create-");
}

/** The header that carries a create's idempotency key. */
export const IDEMPOTENCY_KEY_HEADER = "Idempotency-Key";

const SUGGEST_RECEIVE_TIMEOUT_MS = 120_000;
const SUGGEST_POLL_WINDOW_MS = 90_000;
const SUGGEST_POLL_INTERVAL_MS = 400;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class DadiruApi {
  readonly basePath = "/api/v2/app";

  constructor(readonly client: ApiClient) {}

  list(): Promise<DadiruProfile[]> {
    return requestEnvelope(
      this.client.get(`${this.basePath}/parrots`),
      "获取鹦鹉档案失败",
      objectListData(dadiruProfileFromJson),
    );
  }

  async get(petId: string): Promise<DadiruProfile> {
    return this.profile(this.client.get(this.petPath(petId)), "获取鹦鹉档案失败");
  }

  /**
   * Creates a bird. A retry of the same intent (its reply was lost, say) passes the same
   * `idempotencyKey`, and the service answers with the bird the first request made.
   */
  create(input: DadiruSaveInput, idempotencyKey: string): Promise<DadiruProfile> {
    const headers = { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey };
    return this.profile(
      this.client.post(`${this.basePath}/parrots`, input.toJson(), { headers }),
      "创建鹦鹉档案失败",
    );
  }

  async update(petId: string, input: DadiruSaveInput): Promise<DadiruProfile> {
    return this.profile(this.client.put(this.petPath(petId), input.toJson()), "修改鹦鹉档案失败");
  }

  async delete(petId: string): Promise<void> {
    return requestEnvelope(this.client.delete(this.petPath(petId)), "删除鹦鹉档案失败", ignoreData);
  }

  async setDefault(petId: string): Promise<DadiruProfile> {
    return this.profile(this.client.put(`${this.petPath(petId)}/default`), "设置默认鹦鹉失败");
  }

  async uploadAvatar(bytes: Uint8Array, fileName: string, petId: string): Promise<DadiruProfile> {
    const path = `${this.petPath(petId)}/avatar`;
    const form = new FormData();
    const file = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/octet-stream" });
    form.append("avatarfile", file, fileName);
    return this.profile(
      this.client.put(path, form, { contentType: "multipart/form-data" }),
      "上传鹦鹉头像失败",
    );
  }

  breeds(): Promise<DadiruBreed[]> {
    return requestEnvelope(
      this.client.get(`${this.basePath}/dadiru-breeds`),
      "获取鹦鹉品种失败",
      objectListData(dadiruBreedFromJson),
    );
  }

  async getClinicalMeta(petId: string): Promise<PetClinicalMeta> {
    return requestEnvelope(
      this.client.get(this.clinicalPath(petId)),
      "获取深度生理档案失败",
      objectData(petClinicalMetaFromJson),
    );
  }

  async updateClinicalMeta(petId: string, meta: PetClinicalMeta): Promise<PetClinicalMeta> {
    return requestEnvelope(
      this.client.put(this.clinicalPath(petId), petClinicalMetaToJson(meta)),
      "保存深度生理档案失败",
      objectData(petClinicalMetaFromJson),
    );
  }

  /**
   * Creates the suggestion task for an uploaded photo and follows it for 90 seconds; answers the
   * last record seen, finished or not. `onCreated` gets the first record, so that the caller can
   * resume with `getSuggestion` instead of creating a second task.
   */
  async suggestFromMedia(
    mediaId: string,
    idempotencyKey?: string | null,
    onCreated?: (suggestion: DadiruProfileSuggestion) => void,
  ): Promise<DadiruProfileSuggestion> {
    const id = mediaId.trim();
    if (!id) throw new ApiException("请先选择一张照片");
    const body = { mediaId: id, idempotencyKey: idempotencyKey || dadiruSuggestRequestKey() };
    let suggestion = await requestEnvelope(
      this.client.post(`${this.basePath}/parrots/suggest`, body, {
        receiveTimeout: SUGGEST_RECEIVE_TIMEOUT_MS,
      }),
      "识别档案失败",
      objectData(dadiruProfileSuggestionFromJson),
    );
    onCreated?.(suggestion);
    const deadline = Date.now() + SUGGEST_POLL_WINDOW_MS;
    while (!dadiruProfileSuggestionFinished(suggestion) && Date.now() < deadline) {
      await sleep(SUGGEST_POLL_INTERVAL_MS);
      suggestion = await this.getSuggestion(suggestion.id);
    }
    return suggestion;
  }

  async getSuggestion(taskId: string): Promise<DadiruProfileSuggestion> {
    return requestEnvelope(
      this.client.get(`${this.basePath}/parrots/suggest/${this.safeId(taskId)}`),
      "获取识图建议失败",
      objectData(dadiruProfileSuggestionFromJson),
    );
  }

  private profile(request: Promise<ApiHttpResponse>, fallback: string): Promise<DadiruProfile> {
    return requestEnvelope(request, fallback, objectData(dadiruProfileFromJson));
  }

  /** The trimmed id as one encoded path segment; an empty id sends nothing. */
  private safeId(id: string): string {
    return pathSegment(id, { empty: () => new ApiException("鹦鹉档案ID不能为空") });
  }

  private petPath(petId: string): string {
    return `${this.basePath}/parrots/${this.safeId(petId)}`;
  }

  private clinicalPath(petId: string): string {
    return `${this.basePath}/pets/${this.safeId(petId)}/clinical-meta`;
  }
}
