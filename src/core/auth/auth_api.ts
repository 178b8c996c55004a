import {
  type ApiClient,
  type ApiHttpResponse,
  type ApiRequestOptions,
  ignoreData,
  objectData,
  objectListData,
  readEnvelope,
  requestEnvelope,
  ApiException,
  FormatException,
  pathSegment,
  serviceCodeIs,
} from "@/core/network";
import type { ShareRegistrationFields } from "@/core/identity";
import { sameData } from "@/core/util";
import type { AppRelease } from "@/core/updates";
import {
  type AppAuthConfig,
  type AppEmailCodeDelivery,
  type AppEmailRegistrationProof,
  type AppLoginDevice,
  type AppLoginSession,
  SocialRegistrationRequired,
  type SocialProvider,
  appAuthConfigFromJson,
  appEmailCodeDeliveryFromJson,
  appEmailRegistrationProofFromJson,
  appLoginDeviceFromJson,
  appLoginSessionFromJson,
  appRegistrationFromJson,
  socialRegistrationRequiredFromJson,
} from "./auth_models";
import { AUTH_BASE_PATH } from "./auth_paths";
import { AuthRequestEncryptor } from "./auth_request_encryptor";
import { CaptchaApi } from "./captcha/captcha_api";
import type { AppleAuthCredential } from "./social/sign_in_with_apple_auth_client";

/** What the sign-in API needs of the share-link attribution store (`IdentityEntry`). */
export interface ShareAttribution {
  registrationFields(body: Readonly<Record<string, unknown>>): ShareRegistrationFields;
  consumeAttribution(): Promise<void>;
}

export interface AuthApiOptions {
  /** The first encryptor; the built-in key by default. */
  encryptor?: AuthRequestEncryptor;
  /** The system clock of the policy cache. */
  now?: () => number;
}

type Body = Record<string, unknown>;

const CONFIG_TTL_MS = 300_000;
const CANCELLED = "登录请求已取消，请重新操作";
const ENCRYPT_KEY_HEADER = "encrypt-key";
const ATTRIBUTION_PATHS = new Set([
  "/register",
  "/register/email",
  "/register/social",
  "/login/wechat",
  "/login/phone",
  "/login/apple",
  "/login/alipay",
]);
const SKIP_AUTH: ApiRequestOptions = { extra: { skipAuth: true } };
const NO_CACHE = { "Cache-Control": "no-cache" };

/**
 * Client of the sign-in family. Sign-in posts never carry the bearer token and go as an encrypted
 * envelope while the policy allows it; a session that arrives after the stored session changed
 * is dropped.
 */
export class AuthApi {
  readonly basePath = AUTH_BASE_PATH;
  private encryptionEnabled = true;
  private encryptor: AuthRequestEncryptor;
  /** The policy key the encryptor was read from; none for the built-in one. */
  private encryptorPem: string | undefined;
  private readonly now: () => number;
  private cachedConfig: AppAuthConfig | undefined;
  private cachedAt = 0;
  private pendingConfig: Promise<AppAuthConfig> | undefined;
  /** The slider captcha on the same client and base path, for the sign-in and account pages. */
  readonly captchaApi: CaptchaApi;

  constructor(
    readonly client: ApiClient,
    readonly identity: ShareAttribution,
    options: AuthApiOptions = {},
  ) {
    this.encryptor = options.encryptor ?? AuthRequestEncryptor.builtIn();
    this.now = options.now ?? Date.now;
    this.captchaApi = new CaptchaApi(client, this.basePath);
  }

  /** The service origin, for the phone-camera pairing page. */
  get baseUrl(): string {
    return this.client.baseUrl;
  }

  private get store() {
    return this.client.store;
  }

  // Policy

  getConfig({ fresh = false }: { fresh?: boolean } = {}): Promise<AppAuthConfig> {
    if (!fresh && this.cachedConfig && this.now() - this.cachedAt < CONFIG_TTL_MS) {
      return Promise.resolve(this.cachedConfig);
    }
    if (this.pendingConfig) return this.pendingConfig;
    const load = this.loadConfig().finally(() => {
      if (this.pendingConfig === load) this.pendingConfig = undefined;
    });
    this.pendingConfig = load;
    return load;
  }

  private async loadConfig(): Promise<AppAuthConfig> {
    const config = await requestEnvelope(
      this.client.get(`${this.basePath}/config`, undefined, { ...SKIP_AUTH, headers: NO_CACHE }),
      "获取认证策略失败",
      objectData(appAuthConfigFromJson),
    );
    const { requestPublicKey, encryptionEnabled } = config.loginConfig;
    // A key that does not parse fails the whole load and keeps the previous encryptor. The same
    // key is not read again: every code check loads the policy afresh.
    if (requestPublicKey && requestPublicKey !== this.encryptorPem) {
      this.encryptor = await AuthRequestEncryptor.fromPem(requestPublicKey);
      this.encryptorPem = requestPublicKey;
    }
    if (encryptionEnabled !== undefined) this.encryptionEnabled = encryptionEnabled;
    // An unchanged policy keeps its object, so pages holding it have nothing to redraw.
    const kept =
      this.cachedConfig && sameData(this.cachedConfig, config) ? this.cachedConfig : config;
    this.cachedConfig = kept;
    this.cachedAt = this.now();
    return kept;
  }

  // Codes

  async sendSmsCode(
    phone: string,
    { captchaToken, purpose = "login" }: { captchaToken?: string | null; purpose?: string } = {},
  ): Promise<AppEmailCodeDelivery> {
    const body: Body = { phone: phone.trim(), purpose };
    if (captchaToken !== undefined && captchaToken !== null) body["captchaToken"] = captchaToken;
    return requestEnvelope(
      this.post("/sms/code", body),
      "短信验证码发送失败",
      objectData(appEmailCodeDeliveryFromJson),
    );
  }

  /** A captcha token goes with it where the service asks for one, as for an SMS code. */
  async sendEmailCode(
    email: string,
    { captchaToken, purpose = "login" }: { captchaToken?: string | null; purpose?: string } = {},
  ): Promise<AppEmailCodeDelivery> {
    const body: Body = { email: email.trim(), purpose };
    if (captchaToken !== undefined && captchaToken !== null) body["captchaToken"] = captchaToken;
    return requestEnvelope(
      this.post("/email/code", body),
      "邮箱验证码发送失败",
      objectData(appEmailCodeDeliveryFromJson),
    );
  }

  // Sign-in

  async loginPassword(
    username: string,
    password: string,
    device: string,
    { captchaToken }: { captchaToken?: string | null } = {},
  ): Promise<AppLoginSession> {
    const body: Body = { username, password };
    if (captchaToken) body["captchaToken"] = captchaToken;
    Object.assign(body, { device }, this.devicePayload(device));
    return this.sessionFrom("/login/password", body, "登录失败");
  }

  loginPhone(
    phone: string,
    code: string,
    device: string,
    registration: Body,
  ): Promise<AppLoginSession> {
    const body = {
      ...registration,
      phone: phone.trim(),
      code: code.trim(),
      device,
      ...this.devicePayload(device),
    };
    return this.sessionFrom("/login/phone", body, "手机验证码登录失败");
  }

  loginEmail(email: string, code: string, device: string): Promise<AppLoginSession> {
    const body = { email: email.trim(), code: code.trim(), device, ...this.devicePayload(device) };
    return this.sessionFrom("/login/email", body, "邮箱登录失败");
  }

  loginWechat(code: string, device: string, registration: Body): Promise<AppLoginSession> {
    const body = { ...registration, code: code.trim(), device, ...this.devicePayload(device) };
    return this.socialLogin("/login/wechat", body, "wechat");
  }

  loginAlipay(code: string, device: string, registration: Body): Promise<AppLoginSession> {
    const body = { ...registration, code: code.trim(), device, ...this.devicePayload(device) };
    return this.socialLogin("/login/alipay", body, "alipay");
  }

  /** Exchanges what `SignInWithAppleAuthClient.authorize` returned; Apple shares the name and
   * e-mail only on the first sign-in, so those go only when present. */
  loginApple(
    credential: AppleAuthCredential,
    device: string,
    registration: Body,
  ): Promise<AppLoginSession> {
    const body: Body = {
      ...registration,
      identityToken: credential.identityToken,
      authorizationCode: credential.authorizationCode,
      nonce: credential.rawNonce,
    };
    if (credential.userIdentifier) body["userIdentifier"] = credential.userIdentifier;
    if (credential.givenName) body["givenName"] = credential.givenName;
    if (credential.familyName) body["familyName"] = credential.familyName;
    if (credential.email) body["email"] = credential.email;
    Object.assign(body, { device }, this.devicePayload(device));
    return this.socialLogin("/login/apple", body, "apple");
  }

  async alipayAuthInfo(): Promise<string> {
    return requestEnvelope(
      this.post("/alipay/auth-info", {}),
      "获取支付宝授权信息失败",
      objectData((data) => {
        const info = data["authInfo"];
        if (typeof info !== "string" || info.length < 1 || info.length > 16384) {
          throw new FormatException("authInfo");
        }
        return info;
      }),
    );
  }

  // Registration

  async verifyEmailRegistration(email: string, code: string): Promise<AppEmailRegistrationProof> {
    try {
      const request = this.post("/register/email/verify", {
        email: email.trim().toLowerCase(),
        code: code.trim(),
      });
      return await requestEnvelope(
        request,
        "邮箱验证失败",
        objectData(appEmailRegistrationProofFromJson),
      );
    } catch (error) {
      if (
        error instanceof ApiException &&
        [404, 405, 501].some((c) => c === error.status || c === error.code)
      ) {
        throw new ApiException("邮箱注册服务暂未就绪，请稍后重试", {
          code: error.code,
          status: error.status,
        });
      }
      throw error;
    }
  }

  async register(
    username: string,
    password: string,
    captchaToken: string | null,
    phone: string,
    phoneCode: string,
    nickname: string,
    registration: Body,
  ): Promise<void> {
    const body: Body = {
      ...registration,
      username,
      password,
      captchaToken,
      phone: phone.trim(),
      phoneCode: phoneCode.trim(),
    };
    await this.submitRegistration("/register", body, nickname);
  }

  async registerEmail(
    registrationToken: string,
    phone: string,
    phoneCode: string,
    nickname: string,
    registration: Body,
  ): Promise<void> {
    const body: Body = {
      ...registration,
      registrationToken,
      phone: phone.trim(),
      phoneCode: phoneCode.trim(),
    };
    await this.submitRegistration("/register/email", body, nickname);
  }

  /** Sends a registration with its nickname and installation; the share attribution is spent. */
  private async submitRegistration(path: string, body: Body, nickname: string): Promise<void> {
    if (nickname.trim()) body["nickname"] = nickname.trim();
    Object.assign(body, { channel: "app", installID: this.store.deviceID });
    await requestEnvelope(this.post(path, body), "注册失败", objectData(appRegistrationFromJson));
    await this.identity.consumeAttribution();
  }

  registerSocial(
    registrationToken: string,
    phone: string,
    phoneCode: string,
    registration: Body,
  ): Promise<AppLoginSession> {
    const body = {
      ...registration,
      registrationToken,
      phone: phone.trim(),
      phoneCode: phoneCode.trim(),
    };
    return this.sessionFrom(
      "/register/social",
      body,
      "手机号绑定注册失败",
      "注册请求已取消，请重新操作",
    );
  }

  // Passwords

  async resetPassword(email: string, code: string, newPassword: string): Promise<void> {
    const request = this.post("/password/reset", {
      email: email.trim().toLowerCase(),
      code: code.trim(),
      newPassword,
    });
    await requestEnvelope(request, "重置密码失败", ignoreData);
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const { body, options } = await this.encode({ currentPassword, newPassword }, {});
    await requestEnvelope(
      this.client.put(`${this.basePath}/password`, body, options),
      "修改密码失败",
      ignoreData,
    );
    this.store.clear();
  }

  // Session

  async refresh(): Promise<AppLoginSession> {
    const refreshToken = this.store.refreshToken;
    if (!refreshToken) {
      this.store.clear();
      throw new ApiException("登录已过期，请重新登录", { code: 401 });
    }
    const revision = this.store.revision;
    try {
      const session = await requestEnvelope(
        this.post("/refresh", { refreshToken, ...this.devicePayload("app") }),
        "刷新登录状态失败",
        objectData(appLoginSessionFromJson),
      );
      return this.keep(session, revision, CANCELLED);
    } catch (error) {
      // A rejected refresh token signs out, unless another session was stored meanwhile.
      if (serviceCodeIs(error, 401) && this.store.revision === revision) {
        this.store.clear();
      }
      throw error;
    }
  }

  async logout(): Promise<void> {
    await requestEnvelope(this.client.post(`${this.basePath}/logout`), "退出登录失败", ignoreData);
    this.store.clear();
  }

  async sessions(): Promise<AppLoginDevice[]> {
    return requestEnvelope(
      this.client.get(`${this.basePath}/sessions`),
      "获取登录设备失败",
      objectListData(appLoginDeviceFromJson),
    );
  }

  async logoutAll(): Promise<void> {
    await requestEnvelope(
      this.client.delete(`${this.basePath}/sessions`),
      "全部设备退出失败",
      ignoreData,
    );
    this.store.clear();
  }

  async revokeSession(id: string): Promise<void> {
    const trimmed = id.trim();
    await requestEnvelope(
      this.client.delete(`${this.basePath}/sessions/${pathSegment(id)}`),
      "下线设备失败",
      ignoreData,
    );
    if (trimmed === this.store.sessionID) this.store.clear();
  }

  // Updates

  /** The latest release the service announces for the platform; none when there is none. */
  async latestRelease(platform: string): Promise<AppRelease | undefined> {
    if (platform !== "android" && platform !== "ios") {
      throw new FormatException("不支持的更新平台");
    }
    // Asked only by the update check, so its code loads with the first ask.
    const [{ appReleaseFromJson }, { lookUpRelease }] = await Promise.all([
      import("@/core/updates/app_release"),
      import("@/core/updates/release_lookup"),
    ]);
    return lookUpRelease(this.client, platform, (json) => appReleaseFromJson(json, platform));
  }

  // Internals

  /** Values every login and the renewal send, in this order. */
  private devicePayload(platform: string): Body {
    const id = this.store.deviceID;
    return { deviceID: id, platform, channel: "app", installID: id };
  }

  /** The request body and options of a sign-in request: encrypted while the switch is on. */
  private async encode(
    body: Body,
    options: ApiRequestOptions,
  ): Promise<{ body: unknown; options: ApiRequestOptions }> {
    if (!this.encryptionEnabled) return { body, options };
    let envelope;
    try {
      envelope = await this.encryptor.encryptJson(body);
    } catch {
      throw new ApiException("请求加密失败，请稍后重试");
    }
    return {
      body: envelope.body,
      options: {
        ...options,
        contentType: "text/plain",
        headers: { ...options.headers, [ENCRYPT_KEY_HEADER]: envelope.encryptKey },
      },
    };
  }

  /** A sign-in post: no bearer, attribution on the marked paths, encrypted while allowed. */
  private async post(path: string, body: Body): Promise<ApiHttpResponse> {
    const payload = ATTRIBUTION_PATHS.has(path)
      ? { ...body, ...this.identity.registrationFields(body) }
      : body;
    const request = await this.encode(payload, SKIP_AUTH);
    return this.client.post(`${this.basePath}${path}`, request.body, request.options);
  }

  private async sessionFrom(
    path: string,
    body: Body,
    fallback: string,
    cancelled = CANCELLED,
  ): Promise<AppLoginSession> {
    const revision = this.store.revision;
    const session = await requestEnvelope(
      this.post(path, body),
      fallback,
      objectData(appLoginSessionFromJson),
    );
    return this.keep(session, revision, cancelled);
  }

  private async socialLogin(
    path: string,
    body: Body,
    provider: SocialProvider,
  ): Promise<AppLoginSession> {
    const revision = this.store.revision;
    const answer = await this.post(path, body);
    // Compared before decoding, so a late answer yields neither a session nor a binding demand.
    if (this.store.revision !== revision) throw new ApiException(CANCELLED);
    const fallback =
      provider === "wechat"
        ? "微信登录失败"
        : provider === "alipay"
          ? "支付宝登录失败"
          : "Apple 登录失败";
    const result = readEnvelope(
      answer.data,
      fallback,
      objectData((data) => {
        if (data["phoneBindingRequired"] !== true) return appLoginSessionFromJson(data);
        const required = socialRegistrationRequiredFromJson(data);
        if (required.provider !== provider) throw new FormatException("provider");
        return required;
      }),
    );
    if (result instanceof SocialRegistrationRequired) throw result;
    return this.keep(result, revision, CANCELLED);
  }

  /** Stores the session unless the stored session changed while the request was on its way. */
  private keep(session: AppLoginSession, revision: number, cancelled: string): AppLoginSession {
    if (this.store.revision !== revision) throw new ApiException(cancelled);
    this.identity.consumeAttribution().catch(() => {});
    this.store.saveSession(session.accessToken, session.refreshToken, session.sessionID);
    return session;
  }
}
