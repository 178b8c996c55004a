/*
 * Wraps the account endpoints under `basePath` and turns each answer into a typed record or an
 * error. Most methods trim their input, start the call through `client` and pass the pending
 * request to `requestEnvelope` with a failure text and a reader for the data. Binding an e-mail
 * and exporting data inspect the raw answer themselves instead. Changing a phone number is a
 * chain: the old number's code buys a ticket, and the ticket's `changeToken` goes into the two
 * calls for the new number. Guide writes are the only calls here that check the current session
 * before sending.
 */
import {
  type ApiClient,
  type ApiHttpResponse,
  ignoreData,
  malformedAnswer,
  objectData,
  objectListData,
  readEnvelope,
  requestEnvelope,
  ApiException,
  isJsonObject,
  isWrittenAsInteger,
  FormatException,
  pathSegment,
} from "@/core/network";
import { type AppEmailCodeDelivery, appEmailCodeDeliveryFromJson } from "@/core/auth";
import {
  type AppAccountCancellation,
  type AppEmailBindingConflict,
  type AppEmailMergeResult,
  type AppPage,
  type AppPhoneChangeResult,
  type AppPhoneChangeTicket,
  type AppSecurityEvent,
  type AppUserAuthBinding,
  type AppUserProfile,
  type AppUserProfileUpdate,
  appAccountCancellationFromJson,
  appEmailBindingConflictFromJson,
  appEmailMergeResultFromJson,
  appPhoneChangeResultFromJson,
  appPhoneChangeTicketFromJson,
  appSecurityEventFromJson,
  appUserAuthBindingFromJson,
  appUserProfileFromJson,
  profileUpdateToJson,
} from "./app_user_models";

/**
 * Ninety seconds, used only as the receive timeout of the data export.
 */
const EXPORT_TIMEOUT_MS = 90_000;

/** An e-mail address that already belongs to another account; `data` says what a merge moves. */
export class EmailBindingConflictException extends Error {
  constructor(
    message: string,
    readonly data: AppEmailBindingConflict,
  ) {
    super(message);
    // Set by hand, because a subclass of Error otherwise inherits the name "Error" and can't be
    // told apart by name in a log.
    this.name = "EmailBindingConflictException";
  }
}

/** Client of the signed-in user's own account. Holds no state and caches nothing. */
export class AppUserApi {
  readonly basePath = "/api/v2/app/user";

  constructor(readonly client: ApiClient) {}

  async me(): Promise<AppUserProfile> {
    return requestEnvelope(this.get("/me"), "获取个人资料失败", objectData(appUserProfileFromJson));
  }

  /**
   * The update goes to `basePath` itself with no further segment, and the result is the profile
   * from the answer, so callers can replace their copy with it.
   */
  async editMe(update: AppUserProfileUpdate): Promise<AppUserProfile> {
    return requestEnvelope(
      this.client.put(this.basePath, profileUpdateToJson(update)),
      "保存个人资料失败",
      objectData(appUserProfileFromJson),
    );
  }

  async editAvatar(bytes: Uint8Array, filename: string): Promise<AppUserProfile> {
    const form = new FormData();
    // The cast only satisfies the Blob typing, which wants a view over a plain ArrayBuffer;
    // nothing is converted at run time. If `bytes` is a view into a larger buffer, only the viewed
    // part goes into the Blob.
    form.append("avatarfile", new Blob([bytes as Uint8Array<ArrayBuffer>]), filename);
    return requestEnvelope(
      this.client.put(`${this.basePath}/avatar`, form, { contentType: "multipart/form-data" }),
      "上传头像失败",
      objectData(appUserProfileFromJson),
    );
  }

  async auths(): Promise<AppUserAuthBinding[]> {
    return requestEnvelope(
      this.get("/auths"),
      "获取已绑定账号失败",
      objectListData(appUserAuthBindingFromJson),
    );
  }

  async bindWechat(code: string): Promise<AppUserAuthBinding> {
    return this.binding(this.post("/auths/wechat", { code: code.trim() }), "绑定微信失败");
  }

  async bindAlipay(code: string): Promise<AppUserAuthBinding> {
    return this.binding(this.post("/auths/alipay", { code: code.trim() }), "绑定支付宝失败");
  }

  /**
   * Doesn't use `binding` as the other bind methods do, because the raw answer has to be searched
   * for the account conflict before `readEnvelope` gets it.
   */
  async bindEmail(email: string, code: string): Promise<AppUserAuthBinding> {
    const answer = (
      await this.post("/auths/email", { email: email.trim().toLowerCase(), code: code.trim() })
    ).data;
    // Only an integer code 409 with the one known reason becomes the conflict exception. A 409
    // with another reason falls through to `readEnvelope` like any other answer.
    if (isJsonObject(answer) && isWrittenAsInteger(answer, "code") && answer["code"] === 409) {
      const data = answer["data"];
      if (isJsonObject(data) && data["reason"] === "EMAIL_BOUND_OTHER_ACCOUNT") {
        const message =
          typeof answer["message"] === "string" ? answer["message"] : "该邮箱已有账号";
        let conflict: AppEmailBindingConflict;
        // A conflict whose details can't be read is reported as a malformed answer, so nobody is
        // offered a merge without a usable `mergeToken`.
        try {
          conflict = appEmailBindingConflictFromJson(data);
        } catch {
          throw malformedAnswer("绑定邮箱失败");
        }
        // Thrown outside the try on purpose: inside it, the bare catch would turn this exception
        // into the malformed-answer error.
        throw new EmailBindingConflictException(message, conflict);
      }
    }
    return readEnvelope(answer, "绑定邮箱失败", objectData(appUserAuthBindingFromJson));
  }

  /**
   * Second half of the conflict path: the token is the `mergeToken` found in the `data` of an
   * EmailBindingConflictException.
   */
  async mergeEmail(mergeToken: string): Promise<AppEmailMergeResult> {
    return requestEnvelope(
      this.post("/auths/email/merge", { mergeToken: mergeToken.trim() }),
      "合并邮箱账号失败",
      objectData(appEmailMergeResultFromJson),
    );
  }

  async sendBindPhoneCode(captchaToken: string, phone: string): Promise<AppEmailCodeDelivery> {
    const body: Record<string, unknown> = { phone: phone.trim() };
    // A blank captcha token leaves the key out altogether, so "  " sends just the phone and not an
    // empty string.
    if (captchaToken.trim()) body["captchaToken"] = captchaToken.trim();
    return this.codeDelivery(this.post("/auths/phone/code", body), "发送手机绑定验证码失败");
  }

  async bindPhone(code: string, phone: string): Promise<AppUserAuthBinding> {
    const request = this.post("/auths/phone", { phone: phone.trim(), code: code.trim() });
    return this.binding(request, "绑定手机号失败");
  }

  /**
   * First step of the phone change. It takes no phone number, and with a blank captcha token the
   * body is an empty object.
   */
  async sendPhoneChangeOldCode(captchaToken: string): Promise<AppEmailCodeDelivery> {
    const body: Record<string, unknown> = {};
    if (captchaToken.trim()) body["captchaToken"] = captchaToken.trim();
    return this.codeDelivery(
      this.post("/auths/phone/change/old-code", body),
      "发送原手机验证码失败",
    );
  }

  /**
   * Second step: trades the code for a ticket whose `changeToken` both later steps need and whose
   * `expiresIn` gives its lifetime.
   */
  async verifyPhoneChangeOld(code: string): Promise<AppPhoneChangeTicket> {
    return requestEnvelope(
      this.post("/auths/phone/change/verify-old", { code: code.trim() }),
      "验证原手机号失败",
      objectData(appPhoneChangeTicketFromJson),
    );
  }

  /**
   * Third step. All three parameters are strings, so the compiler doesn't notice when two are
   * swapped.
   */
  async sendPhoneChangeNewCode(
    captchaToken: string,
    changeToken: string,
    phone: string,
  ): Promise<AppEmailCodeDelivery> {
    const body: Record<string, unknown> = { changeToken: changeToken.trim(), phone: phone.trim() };
    if (captchaToken.trim()) body["captchaToken"] = captchaToken.trim();
    return this.codeDelivery(
      this.post("/auths/phone/change/new-code", body),
      "发送新手机验证码失败",
    );
  }

  /**
   * Last step. It needs the same `changeToken` as the step before, plus the code for the new
   * number; the result also tells how many sessions were revoked.
   */
  async confirmPhoneChange(
    changeToken: string,
    code: string,
    phone: string,
  ): Promise<AppPhoneChangeResult> {
    const request = this.post("/auths/phone/change", {
      changeToken: changeToken.trim(),
      phone: phone.trim(),
      code: code.trim(),
    });
    return requestEnvelope(request, "更换手机号失败", objectData(appPhoneChangeResultFromJson));
  }

  async unbindAuth(id: string): Promise<void> {
    // The id becomes part of the URL path, so it is turned into a path segment before any request
    // starts; the callback supplies the error for an empty id.
    const encoded = pathSegment(id, { empty: () => new ApiException("绑定记录ID不能为空") });
    await requestEnvelope(
      this.client.delete(`${this.basePath}/auths/${encoded}`),
      "解绑账号失败",
      ignoreData,
    );
  }

  async securityEvents({
    page,
    from,
    to,
  }: {
    page: number;
    from?: Date | null;
    to?: Date | null;
  }): Promise<AppPage<AppSecurityEvent>> {
    // The page size is fixed at 50, and `page` is sent as given, without a range check.
    const query: Record<string, unknown> = { pageNum: page, pageSize: 50 };
    // Bounds are sent as UTC instants and left out when null or undefined. Midnight of 2 January
    // 2025 in Shanghai goes out as 2025-01-01T16:00:00.000Z.
    if (from) query["from"] = from.toISOString();
    if (to) query["to"] = to.toISOString();
    const request = this.client.get(`${this.basePath}/security-events`, query);
    return requestEnvelope(request, "获取安全日志失败", (data) => {
      // The page shell is checked before any row is read, because `total` is cast below and the
      // cast itself checks nothing.
      if (
        !isJsonObject(data) ||
        !Array.isArray(data["rows"]) ||
        !isWrittenAsInteger(data, "total")
      ) {
        throw new FormatException("page");
      }
      const rows = objectListData(appSecurityEventFromJson)(data["rows"]);
      return { rows: Object.freeze([...rows]), total: data["total"] as number };
    });
  }

  /**
   * The answer is a file and not a JSON envelope, so it skips `requestEnvelope` and is checked
   * here.
   */
  async exportUserDataZip(): Promise<Uint8Array> {
    const answer = await this.client.get<ArrayBuffer | Uint8Array | null>(
      `${this.basePath}/data-export`,
      undefined,
      {
        responseType: "bytes",
        receiveTimeout: EXPORT_TIMEOUT_MS,
      },
    );
    const body = answer.data;
    // Bytes are used as they are, and an ArrayBuffer is wrapped in a view without copying. A
    // zero-length buffer is still truthy, so it passes here and is refused by the length check
    // below.
    const bytes = body instanceof Uint8Array ? body : body ? new Uint8Array(body) : null;
    if (!bytes || bytes.length === 0) throw new ApiException("导出数据为空");
    return bytes;
  }

  async cancellation(): Promise<AppAccountCancellation | null> {
    const cancellation = objectData(appAccountCancellationFromJson);
    // Only undefined data means that there is no cancellation and gives null. Any other value goes
    // to the record reader, which may refuse it.
    return requestEnvelope(this.get("/cancellation"), "获取注销状态失败", (data) =>
      data === undefined ? null : cancellation(data),
    );
  }

  async requestCancellation(deleteUserContent: boolean): Promise<AppAccountCancellation> {
    // The flag is sent only when true; false sends an empty body, not `deleteUserContent: false`.
    return requestEnvelope(
      this.post("/cancellation", deleteUserContent ? { deleteUserContent: true } : {}),
      "申请注销失败",
      objectData(appAccountCancellationFromJson),
    );
  }

  async cancelCancellation(): Promise<void> {
    await requestEnvelope(
      this.client.delete(`${this.basePath}/cancellation`),
      "撤销注销申请失败",
      ignoreData,
    );
  }

  finishOnboarding(sessionId: string, skipped: boolean): Promise<void> {
    return this.writeGuide("onboarding", sessionId, { status: skipped ? "skipped" : "completed" });
  }

  /**
   * `action` comes before `feature`, and all parameters are strings, so a swapped pair still
   * compiles.
   */
  recordFeatureOnboarding(action: string, feature: string, sessionId: string): Promise<void> {
    return this.writeGuide("onboarding/features", sessionId, { feature, action });
  }

  /**
   * A write that belongs to one session: sent only while it is current and with its own token,
   * flagged so the client neither swaps the token nor renews and retries it.
   */
  private async writeGuide(
    segment: string,
    sessionId: string,
    body: Record<string, unknown>,
  ): Promise<void> {
    const store = this.client.store;
    // Read once, so the token that is checked is the one put in the header. There is no await
    // between the check and the send, so the store can't change in between.
    const token = store.accessToken;
    if (store.sessionID !== sessionId || !token) throw new ApiException("登录状态已变更");
    const request = this.client.put(`${this.basePath}/${segment}`, body, {
      headers: { Authorization: `Bearer ${token}` },
      extra: { skipAuth: true },
    });
    await requestEnvelope(request, "保存引导状态失败", ignoreData);
  }

  private get(segment: string): Promise<ApiHttpResponse> {
    return this.client.get(`${this.basePath}${segment}`);
  }

  private post(segment: string, body: Record<string, unknown>): Promise<ApiHttpResponse> {
    return this.client.post(`${this.basePath}${segment}`, body);
  }

  /**
   * Takes a request that is already running; callers build it and this only decodes the answer.
   * `codeDelivery` works the same way.
   */
  private binding(
    request: Promise<ApiHttpResponse>,
    fallback: string,
  ): Promise<AppUserAuthBinding> {
    return requestEnvelope(request, fallback, objectData(appUserAuthBindingFromJson));
  }

  private codeDelivery(
    request: Promise<ApiHttpResponse>,
    fallback: string,
  ): Promise<AppEmailCodeDelivery> {
    return requestEnvelope(request, fallback, objectData(appEmailCodeDeliveryFromJson));
  }
}
