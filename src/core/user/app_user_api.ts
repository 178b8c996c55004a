import type { ApiClient } from "../network/api_client";
import { ApiException } from "../network/api_exception";
import {
  extractApiErrorReason,
  isJsonObject,
  parseResponse,
  type JsonObject,
} from "../network/api_response";
import { FormatException } from "../network/format_exception";
import { isWrittenAsInteger } from "../network/json_numbers";
import { AppEmailCodeDelivery } from "../auth/auth_models";
import {
  AppAccountCancellation,
  AppEmailBindingConflict,
  AppEmailMergeResult,
  AppPage,
  AppPhoneChangeResult,
  AppPhoneChangeTicket,
  AppSecurityEvent,
  AppUserAuthBinding,
  AppUserProfile,
  type AppUserProfileUpdate,
} from "./app_user_models";

const FORMAT_SUFFIX = "：服务器响应格式不正确";
const EXPORT_TIMEOUT_MS = 90_000;

/** An e-mail address that already belongs to another account; `data` says what a merge moves. */
export class EmailBindingConflictException extends Error {
  constructor(
    message: string,
    readonly data: AppEmailBindingConflict,
  ) {
    super(message);
    this.name = "EmailBindingConflictException";
  }
}

const malformed = (fallback: string) => new ApiException(fallback + FORMAT_SUFFIX);

/** Client of the signed-in user's own account. Holds no state and caches nothing. */
export class AppUserApi {
  readonly basePath = "/api/v2/app/user";

  constructor(readonly client: ApiClient) {}

  async me(): Promise<AppUserProfile> {
    return this.parseObject(await this.get("/me"), "获取个人资料失败", AppUserProfile.fromJson);
  }

  async editMe(update: AppUserProfileUpdate): Promise<AppUserProfile> {
    const answer = (await this.client.put(this.basePath, update.toJson())).data;
    return this.parseObject(answer, "保存个人资料失败", AppUserProfile.fromJson);
  }

  async editAvatar(bytes: Uint8Array, filename: string): Promise<AppUserProfile> {
    const form = new FormData();
    form.append("avatarfile", new Blob([bytes as Uint8Array<ArrayBuffer>]), filename);
    const answer = (
      await this.client.put(`${this.basePath}/avatar`, form, { contentType: "multipart/form-data" })
    ).data;
    return this.parseObject(answer, "上传头像失败", AppUserProfile.fromJson);
  }

  async auths(): Promise<AppUserAuthBinding[]> {
    const fallback = "获取已绑定账号失败";
    const data = this.envelope(await this.get("/auths"), fallback);
    if (data === undefined) return [];
    return this.decode(fallback, () => {
      if (!Array.isArray(data)) throw new FormatException("data");
      return data.map((item) => {
        if (!isJsonObject(item)) throw new FormatException("item");
        return AppUserAuthBinding.fromJson(item);
      });
    });
  }

  async bindWechat(code: string): Promise<AppUserAuthBinding> {
    const answer = await this.post("/auths/wechat", { code: code.trim() });
    return this.parseObject(answer, "绑定微信失败", AppUserAuthBinding.fromJson);
  }

  async bindAlipay(code: string): Promise<AppUserAuthBinding> {
    const answer = await this.post("/auths/alipay", { code: code.trim() });
    return this.parseObject(answer, "绑定支付宝失败", AppUserAuthBinding.fromJson);
  }

  async bindEmail(email: string, code: string): Promise<AppUserAuthBinding> {
    const answer = await this.post("/auths/email", {
      email: email.trim().toLowerCase(),
      code: code.trim(),
    });
    if (isJsonObject(answer) && isWrittenAsInteger(answer, "code") && answer["code"] === 409) {
      const data = answer["data"];
      if (isJsonObject(data) && data["reason"] === "EMAIL_BOUND_OTHER_ACCOUNT") {
        const message =
          typeof answer["message"] === "string" ? answer["message"] : "该邮箱已有账号";
        let conflict: AppEmailBindingConflict;
        try {
          conflict = AppEmailBindingConflict.fromJson(data);
        } catch {
          throw malformed("绑定邮箱失败");
        }
        throw new EmailBindingConflictException(message, conflict);
      }
    }
    return this.parseObject(answer, "绑定邮箱失败", AppUserAuthBinding.fromJson);
  }

  async mergeEmail(mergeToken: string): Promise<AppEmailMergeResult> {
    const answer = await this.post("/auths/email/merge", { mergeToken: mergeToken.trim() });
    return this.parseObject(answer, "合并邮箱账号失败", AppEmailMergeResult.fromJson);
  }

  async sendBindPhoneCode(captchaToken: string, phone: string): Promise<AppEmailCodeDelivery> {
    const body: Record<string, unknown> = { phone: phone.trim() };
    if (captchaToken.trim()) body["captchaToken"] = captchaToken.trim();
    return this.parseObject(
      await this.post("/auths/phone/code", body),
      "发送手机绑定验证码失败",
      AppEmailCodeDelivery.fromJson,
    );
  }

  async bindPhone(code: string, phone: string): Promise<AppUserAuthBinding> {
    const answer = await this.post("/auths/phone", { phone: phone.trim(), code: code.trim() });
    return this.parseObject(answer, "绑定手机号失败", AppUserAuthBinding.fromJson);
  }

  async sendPhoneChangeOldCode(captchaToken: string): Promise<AppEmailCodeDelivery> {
    const body: Record<string, unknown> = {};
    if (captchaToken.trim()) body["captchaToken"] = captchaToken.trim();
    const answer = await this.post("/auths/phone/change/old-code", body);
    return this.parseObject(answer, "发送原手机验证码失败", AppEmailCodeDelivery.fromJson);
  }

  async verifyPhoneChangeOld(code: string): Promise<AppPhoneChangeTicket> {
    const answer = await this.post("/auths/phone/change/verify-old", { code: code.trim() });
    return this.parseObject(answer, "验证原手机号失败", AppPhoneChangeTicket.fromJson);
  }

  async sendPhoneChangeNewCode(
    captchaToken: string,
    changeToken: string,
    phone: string,
  ): Promise<AppEmailCodeDelivery> {
    const body: Record<string, unknown> = { changeToken: changeToken.trim(), phone: phone.trim() };
    if (captchaToken.trim()) body["captchaToken"] = captchaToken.trim();
    const answer = await this.post("/auths/phone/change/new-code", body);
    return this.parseObject(answer, "发送新手机验证码失败", AppEmailCodeDelivery.fromJson);
  }

  async confirmPhoneChange(
    changeToken: string,
    code: string,
    phone: string,
  ): Promise<AppPhoneChangeResult> {
    const answer = await this.post("/auths/phone/change", {
      changeToken: changeToken.trim(),
      phone: phone.trim(),
      code: code.trim(),
    });
    return this.parseObject(answer, "更换手机号失败", AppPhoneChangeResult.fromJson);
  }

  async unbindAuth(id: string): Promise<void> {
    const encoded = encodeURIComponent(id.trim());
    if (!encoded) throw new ApiException("绑定记录ID不能为空");
    const answer = (await this.client.delete(`${this.basePath}/auths/${encoded}`)).data;
    this.envelope(answer, "解绑账号失败");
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
    const query: Record<string, unknown> = { pageNum: page, pageSize: 50 };
    if (from) query["from"] = from.toISOString();
    if (to) query["to"] = to.toISOString();
    const answer = (await this.client.get(`${this.basePath}/security-events`, query)).data;
    const fallback = "获取安全日志失败";
    const data = this.envelope(answer, fallback);
    return this.decode(fallback, () => {
      if (
        !isJsonObject(data) ||
        !Array.isArray(data["rows"]) ||
        !isWrittenAsInteger(data, "total")
      ) {
        throw new FormatException("page");
      }
      const rows = data["rows"].map((row) => {
        if (!isJsonObject(row)) throw new FormatException("row");
        return AppSecurityEvent.fromJson(row);
      });
      return new AppPage(rows, data["total"] as number);
    });
  }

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
    const bytes = body instanceof Uint8Array ? body : body ? new Uint8Array(body) : null;
    if (!bytes || bytes.length === 0) throw new ApiException("导出数据为空");
    return bytes;
  }

  async cancellation(): Promise<AppAccountCancellation | null> {
    const fallback = "获取注销状态失败";
    const data = this.envelope(await this.get("/cancellation"), fallback);
    if (data === undefined) return null;
    return this.decode(fallback, () => {
      if (!isJsonObject(data)) throw new FormatException("data");
      return AppAccountCancellation.fromJson(data);
    });
  }

  async requestCancellation(deleteUserContent: boolean): Promise<AppAccountCancellation> {
    const answer = await this.post(
      "/cancellation",
      deleteUserContent ? { deleteUserContent: true } : {},
    );
    return this.parseObject(answer, "申请注销失败", AppAccountCancellation.fromJson);
  }

  async cancelCancellation(): Promise<void> {
    this.envelope(
      (await this.client.delete(`${this.basePath}/cancellation`)).data,
      "撤销注销申请失败",
    );
  }

  finishOnboarding(sessionId: string, skipped: boolean): Promise<void> {
    return this.writeGuide("onboarding", sessionId, { status: skipped ? "skipped" : "completed" });
  }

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
    const token = store.accessToken;
    if (store.sessionID !== sessionId || !token) throw new ApiException("登录状态已变更");
    const answer = await this.client.put(`${this.basePath}/${segment}`, body, {
      headers: { Authorization: `Bearer ${token}` },
      extra: { skipAuth: true },
    });
    this.envelope(answer.data, "保存引导状态失败");
  }

  private async get(segment: string): Promise<unknown> {
    return (await this.client.get(`${this.basePath}${segment}`)).data;
  }

  private async post(segment: string, body: Record<string, unknown>): Promise<unknown> {
    return (await this.client.post(`${this.basePath}${segment}`, body)).data;
  }

  /** Checks the envelope and answers its `data` (undefined when absent or null). */
  private envelope(answer: unknown, fallback: string): unknown {
    let response;
    try {
      if (!isJsonObject(answer)) throw new FormatException("body");
      response = parseResponse(answer as JsonObject, (raw) => raw);
    } catch {
      throw malformed(fallback);
    }
    if (response.code !== 200) {
      throw new ApiException(response.message || fallback, {
        code: response.code,
        reason: extractApiErrorReason(answer),
      });
    }
    return response.data;
  }

  private decode<T>(fallback: string, read: () => T): T {
    try {
      return read();
    } catch (error) {
      if (error instanceof FormatException || error instanceof TypeError) throw malformed(fallback);
      throw error;
    }
  }

  private parseObject<T>(answer: unknown, fallback: string, fromJson: (json: JsonObject) => T): T {
    const data = this.envelope(answer, fallback);
    return this.decode(fallback, () => {
      if (!isJsonObject(data)) throw new FormatException("data");
      return fromJson(data);
    });
  }
}
