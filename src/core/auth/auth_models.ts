import { FormatException, isIntegerAt, parseIsoDateTime } from "./model_readers";

export { FormatException };

// Records of the sign-in family. Every factory checks its keys in a fixed order and fails on the
// first bad one, so a record is never half filled.

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readString(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new FormatException(`${key} 不是字符串`);
  return value;
}

function readInt(json: Json, key: string): number {
  if (!isIntegerAt(json, key)) throw new FormatException(`${key} 不是整数`);
  return json[key] as number;
}

function readBool(json: Json, key: string): boolean {
  const value = json[key];
  if (value !== true && value !== false) throw new FormatException(`${key} 不是布尔值`);
  return value;
}

function readObject(json: Json, key: string): Json {
  const value = json[key];
  if (!isObject(value)) throw new FormatException(`${key} 不是 JSON 对象`);
  return value;
}

function readNullableString(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new FormatException(`${key} 不是字符串`);
  return value;
}

function readDate(json: Json, key: string): Date {
  const text = readString(json, key);
  const date = parseIsoDateTime(text);
  if (!date) throw new FormatException(`${key} 不是时间`);
  return date;
}

function readNullableDate(json: Json, key: string): Date | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const date = typeof value === "string" ? parseIsoDateTime(value) : undefined;
  if (!date) throw new FormatException(`${key} 不是时间`);
  return date;
}

/** A text or null (null and absent give ""); another type is a type error. */
function textOrEmpty(json: Json, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`${key}: expected a string`);
  return value;
}

function textOrNull(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`${key}: expected a string`);
  return value;
}

function intOrNull(json: Json, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isIntegerAt(json, key)) throw new TypeError(`${key}: expected an integer`);
  return Number(value);
}

function notBlank(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

export class AppLoginConfig {
  constructor(
    readonly sliderCaptchaEnabled: boolean,
    readonly usernameCaseSensitive: boolean,
    readonly accessTokenExpireMinutes: number,
    readonly refreshTokenExpireDays: number,
    readonly maxLoginDevices: number,
    /** Absent when the policy does not say; the sign-in API then keeps its switch. */
    readonly encryptionEnabled: boolean | undefined,
    readonly requestPublicKey: string | null,
  ) {}

  static fromJson(json: Json): AppLoginConfig {
    const slider = readBool(json, "sliderCaptchaEnabled");
    const caseSensitive = readBool(json, "usernameCaseSensitive");
    const accessMinutes = readInt(json, "accessTokenExpireMinutes");
    const refreshDays = readInt(json, "refreshTokenExpireDays");
    const maxDevices = readInt(json, "maxLoginDevices");
    const publicKey = textOrNull(json, "requestPublicKey");
    const encryption =
      "encryptionEnabled" in json ? readBool(json, "encryptionEnabled") : undefined;
    return new AppLoginConfig(
      slider,
      caseSensitive,
      accessMinutes,
      refreshDays,
      maxDevices,
      encryption,
      publicKey,
    );
  }
}

export class AppEmailConfig {
  constructor(
    readonly enabled: boolean,
    readonly codeLength: number,
    readonly codeExpireMinutes: number,
    readonly sendIntervalSeconds: number,
  ) {}

  static fromJson(json: Json): AppEmailConfig {
    return new AppEmailConfig(
      readBool(json, "enabled"),
      readInt(json, "codeLength"),
      readInt(json, "codeExpireMinutes"),
      readInt(json, "sendIntervalSeconds"),
    );
  }
}

export class AppSmsConfig {
  constructor(
    readonly enabled: boolean,
    readonly codeLength: number,
  ) {}

  static readonly disabled = new AppSmsConfig(false, 6);

  static fromJson(json: Json): AppSmsConfig {
    const enabled = json["enabled"] === true;
    const codeLength = intOrNull(json, "codeLength") ?? 6;
    intOrNull(json, "codeExpireMinutes");
    intOrNull(json, "sendIntervalSeconds");
    return new AppSmsConfig(enabled, codeLength);
  }
}

export class AppWechatConfig {
  constructor(readonly enabled: boolean) {}
  static fromJson(json: Json): AppWechatConfig {
    return new AppWechatConfig(readBool(json, "enabled"));
  }
}

export class AppAppleConfig {
  constructor(readonly enabled: boolean) {}
  static fromJson(json: Json): AppAppleConfig {
    return new AppAppleConfig(readBool(json, "enabled"));
  }
}

export class AppAlipayConfig {
  constructor(readonly enabled: boolean) {}
  static fromJson(json: Json): AppAlipayConfig {
    return new AppAlipayConfig(readBool(json, "enabled"));
  }
}

export class AppUserConfig {
  constructor(
    readonly forceChangePassword: boolean,
    readonly passwordExpireEnabled: boolean,
    readonly passwordExpireDays: number,
    readonly passwordHistoryEnabled: boolean,
    readonly notifyBeforeExpireDays: number,
  ) {}

  static fromJson(json: Json): AppUserConfig {
    return new AppUserConfig(
      readBool(json, "forceChangePassword"),
      readBool(json, "passwordExpireEnabled"),
      readInt(json, "passwordExpireDays"),
      readBool(json, "passwordHistoryEnabled"),
      readInt(json, "notifyBeforeExpireDays"),
    );
  }
}

export class AppPasswordConfig {
  constructor(
    readonly enabled: boolean,
    readonly requireUppercase: boolean,
    readonly requireLowercase: boolean,
    readonly requireNumber: boolean,
    readonly requireSpecialChar: boolean,
    readonly minLength: number,
    readonly maxLength: number,
    readonly allowedSpecialChars: string,
  ) {}

  static fromJson(json: Json): AppPasswordConfig {
    return new AppPasswordConfig(
      readBool(json, "enabled"),
      readBool(json, "requireUppercase"),
      readBool(json, "requireLowercase"),
      readBool(json, "requireNumber"),
      readBool(json, "requireSpecialChar"),
      readInt(json, "minLength"),
      readInt(json, "maxLength"),
      readString(json, "allowedSpecialChars"),
    );
  }
}

export class AppModule {
  constructor(
    readonly code: string,
    readonly title: string,
    readonly description: string,
    readonly enabled: boolean,
  ) {}
}

/** The modules the app knows, in the order it shows them; the server may only switch them. */
const BUILT_IN_MODULES: readonly {
  code: string;
  title: string;
  description: string;
  canEnable: boolean;
}[] = [
  {
    code: "jiutong",
    title: "啾瞳",
    description: "记录日常，观察鹦鹉的每一次变化",
    canEnable: true,
  },
  { code: "jiuzhen", title: "啾诊助手", description: "健康观察建议与健康档案", canEnable: true },
  { code: "jiujie", title: "啾解", description: "读懂动作、神态和叫声", canEnable: true },
  { code: "jiuzhiyuan", title: "啾知苑", description: "养护知识与系统学习", canEnable: true },
  { code: "jiuyan", title: "啾言教练", description: "开口训练计划与进度记录", canEnable: true },
  { code: "jiushe", title: "啾社", description: "分享日常，交流养护经验", canEnable: true },
  { code: "jiushi", title: "啾市", description: "为鹦鹉挑选日常好物", canEnable: true },
  { code: "jiuying", title: "啾映", description: "把日常影像变成有趣的创作", canEnable: false },
  {
    code: "identity",
    title: "鹦鹉身份证",
    description: "生成并分享专属 AI 趣味身份证",
    canEnable: true,
  },
];

/** The consent fields of a sign-up capable request. */
export interface RegistrationFields {
  agreed: boolean;
  termsVersion: string;
  privacyVersion: string;
  inviteCode?: string;
  [key: string]: unknown;
}

export class AppPublicConfig {
  constructor(
    readonly registrationReady: boolean,
    readonly guestCommunity: boolean,
    readonly termsVersion: string,
    readonly termsURL: string,
    readonly privacyVersion: string,
    readonly privacyURL: string,
    readonly modules: readonly AppModule[],
  ) {}

  static readonly defaults = new AppPublicConfig(
    false,
    true,
    "",
    "",
    "",
    "",
    BUILT_IN_MODULES.map((m) => new AppModule(m.code, m.title, m.description, false)),
  );

  static fromJson(json: Json): AppPublicConfig {
    const served = new Map<string, Json>();
    const list = json["modules"];
    if (Array.isArray(list)) {
      for (const item of list) {
        if (isObject(item) && typeof item["code"] === "string") served.set(item["code"], item);
      }
    }
    const registrationReady = json["registrationReady"] === true;
    const termsVersion = textOrEmpty(json, "termsVersion");
    const termsURL = textOrEmpty(json, "termsURL");
    const privacyVersion = textOrEmpty(json, "privacyVersion");
    const privacyURL = textOrEmpty(json, "privacyURL");
    const guestCommunity = json["guestCommunity"] !== false;
    const modules = BUILT_IN_MODULES.map((builtIn) => {
      const item = served.get(builtIn.code);
      const description = item
        ? (textOrNull(item, "description") ?? builtIn.description)
        : builtIn.description;
      const enabled = builtIn.canEnable && item?.["enabled"] === true;
      return new AppModule(builtIn.code, builtIn.title, description, enabled);
    });
    return new AppPublicConfig(
      registrationReady,
      guestCommunity,
      termsVersion,
      termsURL,
      privacyVersion,
      privacyURL,
      modules,
    );
  }

  registration(
    agreed: boolean,
    { inviteCode = "" }: { inviteCode?: string } = {},
  ): RegistrationFields {
    const fields: RegistrationFields = {
      agreed,
      termsVersion: this.termsVersion,
      privacyVersion: this.privacyVersion,
    };
    const code = inviteCode.trim();
    if (code) fields.inviteCode = code;
    return fields;
  }

  samePolicies(other: AppPublicConfig): boolean {
    return (
      this.termsVersion === other.termsVersion &&
      this.termsURL === other.termsURL &&
      this.privacyVersion === other.privacyVersion &&
      this.privacyURL === other.privacyURL
    );
  }

  module(code: string): AppModule | undefined {
    return this.modules.find((m) => m.code === code);
  }
}

export class AppAuthConfig {
  constructor(
    readonly appConfig: AppPublicConfig,
    readonly loginConfig: AppLoginConfig,
    readonly emailConfig: AppEmailConfig,
    readonly smsConfig: AppSmsConfig,
    readonly wechatConfig: AppWechatConfig,
    readonly appleConfig: AppAppleConfig,
    readonly alipayConfig: AppAlipayConfig,
    readonly userConfig: AppUserConfig,
    readonly passwordConfig: AppPasswordConfig,
  ) {}

  static fromJson(json: Json): AppAuthConfig {
    const app = json["appConfig"];
    const appConfig = isObject(app) ? AppPublicConfig.fromJson(app) : AppPublicConfig.defaults;
    const loginConfig = AppLoginConfig.fromJson(readObject(json, "loginConfig"));
    const emailConfig = AppEmailConfig.fromJson(readObject(json, "emailConfig"));
    const sms = json["smsConfig"];
    const smsConfig = isObject(sms) ? AppSmsConfig.fromJson(sms) : AppSmsConfig.disabled;
    const wechatConfig = AppWechatConfig.fromJson(readObject(json, "wechatConfig"));
    const appleConfig = AppAppleConfig.fromJson(readObject(json, "appleConfig"));
    const alipay = json["alipayConfig"];
    const alipayConfig = isObject(alipay)
      ? AppAlipayConfig.fromJson(alipay)
      : new AppAlipayConfig(false);
    const userConfig = AppUserConfig.fromJson(readObject(json, "userConfig"));
    const passwordConfig = AppPasswordConfig.fromJson(readObject(json, "passwordConfig"));
    return new AppAuthConfig(
      appConfig,
      loginConfig,
      emailConfig,
      smsConfig,
      wechatConfig,
      appleConfig,
      alipayConfig,
      userConfig,
      passwordConfig,
    );
  }

  /** What pages show before the first policy load completes. */
  static readonly placeholder = new AppAuthConfig(
    AppPublicConfig.defaults,
    new AppLoginConfig(true, true, 240, 30, 10, true, null),
    new AppEmailConfig(false, 6, 10, 60),
    new AppSmsConfig(false, 6),
    new AppWechatConfig(false),
    new AppAppleConfig(false),
    new AppAlipayConfig(false),
    new AppUserConfig(false, true, 90, true, 7),
    new AppPasswordConfig(true, true, true, true, true, 6, 10, "!@#$%^&*()_+-=[]{}|;:,.<>?"),
  );
}

export class AppLoginSession {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly sessionID: string,
    /** Lifetime of the access token in seconds. */
    readonly expireIn: number,
  ) {}

  static fromJson(json: Json): AppLoginSession {
    const { accessToken, refreshToken, sessionID, expireIn, forceChangePassword } = json;
    if (
      !notBlank(accessToken) ||
      !notBlank(refreshToken) ||
      !notBlank(sessionID) ||
      !isIntegerAt(json, "expireIn") ||
      !isIntegerAt(json, "refreshExpireIn") ||
      (forceChangePassword !== true && forceChangePassword !== false)
    ) {
      throw new FormatException("登录结果格式不正确");
    }
    return new AppLoginSession(accessToken, refreshToken, sessionID, Number(expireIn));
  }
}

export type SocialProvider = "wechat" | "apple" | "alipay";
const SOCIAL_PROVIDERS: readonly string[] = ["wechat", "apple", "alipay"];

/** Thrown by a social sign-in whose account must first be bound to a phone. */
export class SocialRegistrationRequired extends Error {
  constructor(
    readonly registrationToken: string,
    readonly expiresIn: number,
    readonly provider: SocialProvider,
  ) {
    super("注册前需要验证并绑定手机号");
    this.name = "SocialRegistrationRequired";
  }

  override toString(): string {
    return "注册前需要验证并绑定手机号";
  }

  static fromJson(json: Json): SocialRegistrationRequired {
    const { phoneBindingRequired, registrationToken, expiresIn, provider } = json;
    if (
      phoneBindingRequired !== true ||
      !notBlank(registrationToken) ||
      !isIntegerAt(json, "expiresIn") ||
      Number(expiresIn) < 1 ||
      Number(expiresIn) > 300 ||
      typeof provider !== "string" ||
      !SOCIAL_PROVIDERS.includes(provider)
    ) {
      throw new FormatException("手机号绑定凭证格式不正确");
    }
    return new SocialRegistrationRequired(
      registrationToken,
      Number(expiresIn),
      provider as SocialProvider,
    );
  }
}

export class AppLoginDevice {
  constructor(
    readonly id: string,
    readonly deviceName: string,
    readonly platform: string,
    readonly loginIP: string | null,
    readonly status: string,
    readonly current: boolean,
    readonly lastActiveAt: Date,
  ) {}

  static fromJson(json: Json): AppLoginDevice {
    const current = json["current"];
    if (current !== true && current !== false) throw new FormatException("设备状态格式不正确");
    const id = readString(json, "id");
    readNullableString(json, "deviceID");
    const deviceName = readString(json, "deviceName");
    const platform = readString(json, "platform");
    const loginIP = readNullableString(json, "loginIP");
    const status = readString(json, "status");
    const lastActiveAt = readDate(json, "lastActiveAt");
    readDate(json, "accessExpiresAt");
    readDate(json, "refreshExpiresAt");
    readNullableDate(json, "revokedAt");
    readNullableString(json, "revokeReason");
    readDate(json, "createdAt");
    return new AppLoginDevice(id, deviceName, platform, loginIP, status, current, lastActiveAt);
  }
}

/** The answer of both code requests, SMS and e-mail. */
export class AppEmailCodeDelivery {
  constructor(
    readonly expireIn: number,
    readonly resendAfter: number,
  ) {}

  static fromJson(json: Json): AppEmailCodeDelivery {
    const { expireIn, resendAfter } = json;
    if (
      !isIntegerAt(json, "expireIn") ||
      Number(expireIn) <= 0 ||
      !isIntegerAt(json, "resendAfter") ||
      Number(resendAfter) <= 0
    ) {
      throw new FormatException("邮箱验证码发送结果格式不正确");
    }
    return new AppEmailCodeDelivery(Number(expireIn), Number(resendAfter));
  }
}

export class AppEmailRegistrationProof {
  constructor(
    readonly registrationToken: string,
    readonly expiresIn: number,
  ) {}

  static fromJson(json: Json): AppEmailRegistrationProof {
    const { registrationToken, expiresIn } = json;
    if (!notBlank(registrationToken) || !isIntegerAt(json, "expiresIn") || Number(expiresIn) <= 0) {
      throw new FormatException("邮箱注册凭证格式不正确");
    }
    return new AppEmailRegistrationProof(registrationToken, Number(expiresIn));
  }
}

export class AppRegistration {
  private constructor() {}

  static fromJson(json: Json): AppRegistration {
    if (!notBlank(json["userID"])) throw new FormatException("注册结果缺少用户 ID");
    return new AppRegistration();
  }
}
