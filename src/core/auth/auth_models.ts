import {
  FormatException,
  isJsonObject,
  isNonBlankString,
  isWrittenAsInteger,
  jsonFieldReaders,
  type JsonFieldKind,
  type JsonObject as Json,
} from "@/core/network";

export { FormatException };

// Records of the sign-in family. Every factory checks its keys in a fixed order and fails on the
// first bad one, so a record is never half filled.

const EXPECTED: Record<JsonFieldKind, string> = {
  string: "不是字符串",
  integer: "不是整数",
  number: "不是数字",
  boolean: "不是布尔值",
  object: "不是 JSON 对象",
  dateTime: "不是时间",
  date: "不是日期",
  stringList: "不是字符串列表",
  list: "不是列表",
};

const field = jsonFieldReaders({
  fail: (key, expected) => new FormatException(`${key} ${EXPECTED[expected]}`),
});

// Optional values of the wrong type are type errors, not format errors.
const typedField = jsonFieldReaders({
  fail: (key, expected) =>
    new TypeError(`${key}: expected ${expected === "integer" ? "an integer" : "a string"}`),
});

/** A text or null (null and absent give ""); another type is a type error. */
const textOrEmpty = (json: Json, key: string): string => typedField.stringOrNull(json, key) ?? "";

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
    const slider = field.boolean(json, "sliderCaptchaEnabled");
    const caseSensitive = field.boolean(json, "usernameCaseSensitive");
    const accessMinutes = field.int(json, "accessTokenExpireMinutes");
    const refreshDays = field.int(json, "refreshTokenExpireDays");
    const maxDevices = field.int(json, "maxLoginDevices");
    const publicKey = typedField.stringOrNull(json, "requestPublicKey");
    const encryption =
      "encryptionEnabled" in json ? field.boolean(json, "encryptionEnabled") : undefined;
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
      field.boolean(json, "enabled"),
      field.int(json, "codeLength"),
      field.int(json, "codeExpireMinutes"),
      field.int(json, "sendIntervalSeconds"),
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
    const codeLength = typedField.intOrNull(json, "codeLength") ?? 6;
    typedField.intOrNull(json, "codeExpireMinutes");
    typedField.intOrNull(json, "sendIntervalSeconds");
    return new AppSmsConfig(enabled, codeLength);
  }
}

export class AppWechatConfig {
  constructor(readonly enabled: boolean) {}
  static fromJson(json: Json): AppWechatConfig {
    return new AppWechatConfig(field.boolean(json, "enabled"));
  }
}

export class AppAppleConfig {
  constructor(readonly enabled: boolean) {}
  static fromJson(json: Json): AppAppleConfig {
    return new AppAppleConfig(field.boolean(json, "enabled"));
  }
}

export class AppAlipayConfig {
  constructor(readonly enabled: boolean) {}
  static fromJson(json: Json): AppAlipayConfig {
    return new AppAlipayConfig(field.boolean(json, "enabled"));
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
      field.boolean(json, "forceChangePassword"),
      field.boolean(json, "passwordExpireEnabled"),
      field.int(json, "passwordExpireDays"),
      field.boolean(json, "passwordHistoryEnabled"),
      field.int(json, "notifyBeforeExpireDays"),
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
      field.boolean(json, "enabled"),
      field.boolean(json, "requireUppercase"),
      field.boolean(json, "requireLowercase"),
      field.boolean(json, "requireNumber"),
      field.boolean(json, "requireSpecialChar"),
      field.int(json, "minLength"),
      field.int(json, "maxLength"),
      field.string(json, "allowedSpecialChars"),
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
        if (isJsonObject(item) && typeof item["code"] === "string") served.set(item["code"], item);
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
        ? (typedField.stringOrNull(item, "description") ?? builtIn.description)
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
    const appConfig = isJsonObject(app) ? AppPublicConfig.fromJson(app) : AppPublicConfig.defaults;
    const loginConfig = AppLoginConfig.fromJson(field.object(json, "loginConfig"));
    const emailConfig = AppEmailConfig.fromJson(field.object(json, "emailConfig"));
    const sms = json["smsConfig"];
    const smsConfig = isJsonObject(sms) ? AppSmsConfig.fromJson(sms) : AppSmsConfig.disabled;
    const wechatConfig = AppWechatConfig.fromJson(field.object(json, "wechatConfig"));
    const appleConfig = AppAppleConfig.fromJson(field.object(json, "appleConfig"));
    const alipay = json["alipayConfig"];
    const alipayConfig = isJsonObject(alipay)
      ? AppAlipayConfig.fromJson(alipay)
      : new AppAlipayConfig(false);
    const userConfig = AppUserConfig.fromJson(field.object(json, "userConfig"));
    const passwordConfig = AppPasswordConfig.fromJson(field.object(json, "passwordConfig"));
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
      !isNonBlankString(accessToken) ||
      !isNonBlankString(refreshToken) ||
      !isNonBlankString(sessionID) ||
      !isWrittenAsInteger(json, "expireIn") ||
      !isWrittenAsInteger(json, "refreshExpireIn") ||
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
      !isNonBlankString(registrationToken) ||
      !isWrittenAsInteger(json, "expiresIn") ||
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
    const id = field.string(json, "id");
    field.stringOrNull(json, "deviceID");
    const deviceName = field.string(json, "deviceName");
    const platform = field.string(json, "platform");
    const loginIP = field.stringOrNull(json, "loginIP");
    const status = field.string(json, "status");
    const lastActiveAt = field.dateTime(json, "lastActiveAt");
    field.dateTime(json, "accessExpiresAt");
    field.dateTime(json, "refreshExpiresAt");
    field.dateTimeOrNull(json, "revokedAt");
    field.stringOrNull(json, "revokeReason");
    field.dateTime(json, "createdAt");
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
      !isWrittenAsInteger(json, "expireIn") ||
      Number(expireIn) <= 0 ||
      !isWrittenAsInteger(json, "resendAfter") ||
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
    if (
      !isNonBlankString(registrationToken) ||
      !isWrittenAsInteger(json, "expiresIn") ||
      Number(expiresIn) <= 0
    ) {
      throw new FormatException("邮箱注册凭证格式不正确");
    }
    return new AppEmailRegistrationProof(registrationToken, Number(expiresIn));
  }
}

export class AppRegistration {
  private constructor() {}

  static fromJson(json: Json): AppRegistration {
    if (!isNonBlankString(json["userID"])) throw new FormatException("注册结果缺少用户 ID");
    return new AppRegistration();
  }
}
