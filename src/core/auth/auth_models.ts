/*
 * Turns the JSON answers of the sign-in service into frozen, typed records, or throws when an
 * answer does not fit. The policy reader passes sections to smaller readers, filling in defaults
 * for those that may be absent, while the session, device, code and registration readers each
 * check one flat answer. Field access goes through two helper families that differ in the error
 * they throw: format errors for required values, type errors for optional ones. A social sign-in
 * that needs a phone first is modelled as an error, so that it can be thrown through the normal
 * sign-in path. Nothing here keeps state between calls.
 */
import {
  FormatException,
  isJsonObject,
  isNonBlankString,
  isWrittenAsInteger,
  jsonFieldFamily,
  type JsonFieldKind,
  type JsonObject as Json,
} from "@/core/network";
import { type AppPublicConfig, BUILT_IN_MODULES, defaultPublicConfig } from "./public_config";

/**
 * Passed on so that users of these records can catch the error without importing the network
 * module.
 */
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

/**
 * Joins the key and the expectation into the message, so a maxLoginDevices of 5.5 gives
 * "maxLoginDevices 不是整数".
 */
const field = jsonFieldFamily({
  fail: (key, expected) => new FormatException(`${key} ${EXPECTED[expected]}`),
});

// Optional values of the wrong type are type errors, not format errors.
const typedField = jsonFieldFamily({
  fail: (key, expected) =>
    new TypeError(`${key}: expected ${expected === "integer" ? "an integer" : "a string"}`),
});

/**
 * Freezing is shallow: a nested record or array stays changeable unless it is frozen itself, so
 * the readers freeze at each level they build.
 */
const freeze = <T extends object>(record: T): Readonly<T> => Object.freeze(record);

export interface AppLoginConfig {
  readonly sliderCaptchaEnabled: boolean;
  readonly usernameCaseSensitive: boolean;
  readonly accessTokenExpireMinutes: number;
  readonly refreshTokenExpireDays: number;
  readonly maxLoginDevices: number;
  /** Absent when the policy does not say; the sign-in API then keeps its switch. */
  readonly encryptionEnabled: boolean | undefined;
  readonly requestPublicKey: string | null;
}

/**
 * The order of these reads decides which bad key is reported, so moving a line can change the
 * error for an answer with several faults.
 */
function loginConfigFromJson(json: Json): AppLoginConfig {
  const sliderCaptchaEnabled = field.boolean(json, "sliderCaptchaEnabled");
  const usernameCaseSensitive = field.boolean(json, "usernameCaseSensitive");
  const accessTokenExpireMinutes = field.int(json, "accessTokenExpireMinutes");
  const refreshTokenExpireDays = field.int(json, "refreshTokenExpireDays");
  const maxLoginDevices = field.int(json, "maxLoginDevices");
  const requestPublicKey = typedField.stringOrNull(json, "requestPublicKey");
  // Tests for the key, not the value: an absent key gives undefined, while a null value goes to
  // the strict reader and is refused.
  const encryptionEnabled =
    "encryptionEnabled" in json ? field.boolean(json, "encryptionEnabled") : undefined;
  return freeze({
    sliderCaptchaEnabled,
    usernameCaseSensitive,
    accessTokenExpireMinutes,
    refreshTokenExpireDays,
    maxLoginDevices,
    encryptionEnabled,
    requestPublicKey,
  });
}

export interface AppEmailConfig {
  readonly enabled: boolean;
  readonly codeLength: number;
  readonly codeExpireMinutes: number;
  readonly sendIntervalSeconds: number;
}

/**
 * Object literals are evaluated from top to bottom, so here the order of the properties is also
 * the order of the checks. The user and password readers below rely on the same rule.
 */
function emailConfigFromJson(json: Json): AppEmailConfig {
  return freeze({
    enabled: field.boolean(json, "enabled"),
    codeLength: field.int(json, "codeLength"),
    codeExpireMinutes: field.int(json, "codeExpireMinutes"),
    sendIntervalSeconds: field.int(json, "sendIntervalSeconds"),
  });
}

export interface AppSmsConfig {
  readonly enabled: boolean;
  readonly codeLength: number;
}

/**
 * Shared by the placeholder policy and by policies without an SMS section. Its length of 6 matches
 * the default used when a section omits codeLength.
 */
const disabledSmsConfig: AppSmsConfig = freeze({ enabled: false, codeLength: 6 });

/**
 * More lenient than the e-mail reader: anything but a literal true leaves SMS off without an
 * error, and a missing or null length becomes 6. A length of the wrong type still throws a
 * TypeError.
 */
function smsConfigFromJson(json: Json): AppSmsConfig {
  const enabled = json["enabled"] === true;
  const codeLength = typedField.intOrNull(json, "codeLength") ?? 6;
  // The results of these two reads are dropped on purpose. They are there for the type check, so a
  // text in either field still rejects the policy although the record has no place for it.
  typedField.intOrNull(json, "codeExpireMinutes");
  typedField.intOrNull(json, "sendIntervalSeconds");
  return freeze({ enabled, codeLength });
}

/** The switch of one social sign-in provider. */
export interface AppProviderConfig {
  readonly enabled: boolean;
}

/**
 * Strict about the switch: once a provider section is present, a missing or non-boolean enabled
 * throws instead of counting as off.
 */
const providerConfigFromJson = (json: Json): AppProviderConfig =>
  freeze({ enabled: field.boolean(json, "enabled") });

const providerOff: AppProviderConfig = freeze({ enabled: false });

export interface AppUserConfig {
  readonly forceChangePassword: boolean;
  readonly passwordExpireEnabled: boolean;
  readonly passwordExpireDays: number;
  readonly passwordHistoryEnabled: boolean;
  readonly notifyBeforeExpireDays: number;
}

function userConfigFromJson(json: Json): AppUserConfig {
  return freeze({
    forceChangePassword: field.boolean(json, "forceChangePassword"),
    passwordExpireEnabled: field.boolean(json, "passwordExpireEnabled"),
    passwordExpireDays: field.int(json, "passwordExpireDays"),
    passwordHistoryEnabled: field.boolean(json, "passwordHistoryEnabled"),
    notifyBeforeExpireDays: field.int(json, "notifyBeforeExpireDays"),
  });
}

export interface AppPasswordConfig {
  readonly enabled: boolean;
  readonly requireUppercase: boolean;
  readonly requireLowercase: boolean;
  readonly requireNumber: boolean;
  readonly requireSpecialChar: boolean;
  readonly minLength: number;
  readonly maxLength: number;
  readonly allowedSpecialChars: string;
}

/**
 * Every rule is required, including the list of allowed special characters, so a policy that lacks
 * one of them is refused rather than filled in from the placeholder.
 */
function passwordConfigFromJson(json: Json): AppPasswordConfig {
  return freeze({
    enabled: field.boolean(json, "enabled"),
    requireUppercase: field.boolean(json, "requireUppercase"),
    requireLowercase: field.boolean(json, "requireLowercase"),
    requireNumber: field.boolean(json, "requireNumber"),
    requireSpecialChar: field.boolean(json, "requireSpecialChar"),
    minLength: field.int(json, "minLength"),
    maxLength: field.int(json, "maxLength"),
    allowedSpecialChars: field.string(json, "allowedSpecialChars"),
  });
}

/** The consent fields of a sign-up capable request. */
export interface RegistrationFields {
  agreed: boolean;
  termsVersion: string;
  privacyVersion: string;
  inviteCode?: string;
  /**
   * Lets the record take further keys and pass as a plain JSON object. The price is that a
   * misspelt key compiles and reads as unknown.
   */
  [key: string]: unknown;
}

/**
 * Collects the served modules by code first, then walks the built-in list to produce the result.
 * The server can therefore change a module's description and switch, but it cannot add, remove,
 * rename or reorder modules.
 */
export function appPublicConfigFromJson(json: Json): AppPublicConfig {
  const served = new Map<string, Json>();
  const list = json["modules"];
  if (Array.isArray(list)) {
    for (const item of list) {
      // Entries that are not objects or have no text code are skipped without an error. A repeated
      // code overwrites the earlier entry, so the last one counts.
      if (isJsonObject(item) && typeof item["code"] === "string") served.set(item["code"], item);
    }
  }
  // Off unless the server sends a literal true, the opposite default to guestCommunity below.
  const registrationReady = json["registrationReady"] === true;
  const termsVersion = typedField.stringOr(json, "termsVersion");
  const termsURL = typedField.stringOr(json, "termsURL");
  const privacyVersion = typedField.stringOr(json, "privacyVersion");
  const privacyURL = typedField.stringOr(json, "privacyURL");
  // Guest access stays on when the key is missing, null or of another type; it takes an explicit
  // false to close it.
  const guestCommunity = json["guestCommunity"] !== false;
  // For a module the server did not list, item is undefined: the built-in description is used and
  // the module is off. Where canEnable is false, even a served true leaves it off. A description
  // that is neither text nor empty of value throws a TypeError and fails the whole configuration.
  const modules = BUILT_IN_MODULES.map(({ code, title, description, canEnable }) => {
    const item = served.get(code);
    return freeze({
      code,
      title,
      description: item
        ? (typedField.stringOrNull(item, "description") ?? description)
        : description,
      enabled: canEnable && item?.["enabled"] === true,
    });
  });
  return freeze({
    registrationReady,
    guestCommunity,
    termsVersion,
    termsURL,
    privacyVersion,
    privacyURL,
    modules: freeze(modules),
  });
}

/** The consent fields a sign-up sends for these policies; the invite code only when not blank. */
export function registrationFields(
  config: AppPublicConfig,
  agreed: boolean,
  { inviteCode = "" }: { inviteCode?: string } = {},
): RegistrationFields {
  const fields: RegistrationFields = {
    agreed,
    termsVersion: config.termsVersion,
    privacyVersion: config.privacyVersion,
  };
  // " AB12 " is sent as "AB12", while "  " trims to nothing and the key is left out rather than
  // sent blank.
  const code = inviteCode.trim();
  if (code) fields.inviteCode = code;
  return fields;
}

/**
 * The complete sign-in policy. Sections that the server may omit are still always present here,
 * filled with a disabled or default record, so readers need no absence checks.
 */
export interface AppAuthConfig {
  readonly appConfig: AppPublicConfig;
  readonly loginConfig: AppLoginConfig;
  readonly emailConfig: AppEmailConfig;
  readonly smsConfig: AppSmsConfig;
  readonly wechatConfig: AppProviderConfig;
  readonly appleConfig: AppProviderConfig;
  readonly alipayConfig: AppProviderConfig;
  readonly userConfig: AppUserConfig;
  readonly passwordConfig: AppPasswordConfig;
}

/**
 * Requires the login, e-mail, WeChat, Apple, user and password sections, and throws at the first
 * that is missing or malformed. The appConfig, smsConfig and alipayConfig sections may be absent
 * or not be objects, in which case a fixed record takes their place.
 */
export function appAuthConfigFromJson(json: Json): AppAuthConfig {
  // The default covers a missing section, not a faulty one: once appConfig is an object, a bad
  // field inside it fails the whole policy.
  const app = json["appConfig"];
  const appConfig = isJsonObject(app) ? appPublicConfigFromJson(app) : defaultPublicConfig;
  const loginConfig = loginConfigFromJson(field.object(json, "loginConfig"));
  const emailConfig = emailConfigFromJson(field.object(json, "emailConfig"));
  const sms = json["smsConfig"];
  const smsConfig = isJsonObject(sms) ? smsConfigFromJson(sms) : disabledSmsConfig;
  const wechatConfig = providerConfigFromJson(field.object(json, "wechatConfig"));
  const appleConfig = providerConfigFromJson(field.object(json, "appleConfig"));
  // An absent section means off, but a section that is present must hold a boolean enabled, or the
  // policy is refused.
  const alipay = json["alipayConfig"];
  const alipayConfig = isJsonObject(alipay) ? providerConfigFromJson(alipay) : providerOff;
  const userConfig = userConfigFromJson(field.object(json, "userConfig"));
  const passwordConfig = passwordConfigFromJson(field.object(json, "passwordConfig"));
  return freeze({
    appConfig,
    loginConfig,
    emailConfig,
    smsConfig,
    wechatConfig,
    appleConfig,
    alipayConfig,
    userConfig,
    passwordConfig,
  });
}

/** What pages show before the first policy load completes. */
export const placeholderAuthConfig: AppAuthConfig = freeze({
  appConfig: defaultPublicConfig,
  loginConfig: freeze({
    sliderCaptchaEnabled: true,
    usernameCaseSensitive: true,
    accessTokenExpireMinutes: 240,
    refreshTokenExpireDays: 30,
    maxLoginDevices: 10,
    encryptionEnabled: true,
    requestPublicKey: null,
  }),
  emailConfig: freeze({
    enabled: false,
    codeLength: 6,
    codeExpireMinutes: 10,
    sendIntervalSeconds: 60,
  }),
  smsConfig: disabledSmsConfig,
  wechatConfig: providerOff,
  appleConfig: providerOff,
  alipayConfig: providerOff,
  userConfig: freeze({
    forceChangePassword: false,
    passwordExpireEnabled: true,
    passwordExpireDays: 90,
    passwordHistoryEnabled: true,
    notifyBeforeExpireDays: 7,
  }),
  passwordConfig: freeze({
    enabled: true,
    requireUppercase: true,
    requireLowercase: true,
    requireNumber: true,
    requireSpecialChar: true,
    minLength: 6,
    maxLength: 10,
    allowedSpecialChars: "!@#$%^&*()_+-=[]{}|;:,.<>?",
  }),
});

/**
 * What a successful sign-in yields for storing. The refresh token's lifetime and the forced
 * password change flag are checked when read but have no field here.
 */
export interface AppLoginSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly sessionID: string;
  /** Lifetime of the access token in seconds. */
  readonly expireIn: number;
}

/**
 * All checks lead to one message that does not name the field. The texts are returned exactly as
 * received: isNonBlankString refuses a blank value, but " s " keeps its spaces.
 */
export function appLoginSessionFromJson(json: Json): AppLoginSession {
  const { accessToken, refreshToken, sessionID, expireIn, forceChangePassword } = json;
  // The integer check takes the record and the key instead of the value, because 7200.0 and 7200
  // are the same number once parsed, and the first has to be refused.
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
  // The check above does not narrow the separate expireIn variable, which is still of unknown
  // type, so Number gives it the type the record needs.
  return freeze({ accessToken, refreshToken, sessionID, expireIn: Number(expireIn) });
}

export type SocialProvider = "wechat" | "apple" | "alipay";
/**
 * Must list the same names as the SocialProvider type, since the reader below casts to that type
 * on the strength of this list. It is typed as plain strings so that includes accepts an unchecked
 * text.
 */
const SOCIAL_PROVIDERS: readonly string[] = ["wechat", "apple", "alipay"];

/** Thrown by a social sign-in whose account must first be bound to a phone. */
export class SocialRegistrationRequired extends Error {
  /**
   * The three readonly parameters also become fields, so whoever catches the error has the token,
   * its lifetime and the provider needed for binding the phone.
   */
  constructor(
    readonly registrationToken: string,
    readonly expiresIn: number,
    readonly provider: SocialProvider,
  ) {
    super("注册前需要验证并绑定手机号");
    this.name = "SocialRegistrationRequired";
  }

  /**
   * Error's own toString would put the class name before the message; this returns the bare text,
   * fit to be shown as it is.
   */
  override toString(): string {
    return "注册前需要验证并绑定手机号";
  }
}

/**
 * Accepts a demand with a lifetime of 1 to 300 seconds, both ends included: 300 passes, 0 and 301
 * do not. It returns the error object without throwing it, which is left to the caller. Whether
 * the provider is the one that was asked is not decided here.
 */
export function socialRegistrationRequiredFromJson(json: Json): SocialRegistrationRequired {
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

/**
 * One entry of the signed-in device list; current marks the session that the request itself was
 * made with.
 */
export interface AppLoginDevice {
  readonly id: string;
  readonly deviceName: string;
  readonly platform: string;
  readonly loginIP: string | null;
  readonly status: string;
  readonly current: boolean;
  readonly lastActiveAt: Date;
}

/**
 * The current flag is checked before everything else and has its own message, so it is reported
 * even when later fields are bad too.
 */
export function appLoginDeviceFromJson(json: Json): AppLoginDevice {
  const current = json["current"];
  if (current !== true && current !== false) throw new FormatException("设备状态格式不正确");
  const id = field.string(json, "id");
  // Read for the check alone, like the expiry, revocation and creation fields further down: null
  // is accepted, another wrong type is refused, and the value is not kept.
  field.stringOrNull(json, "deviceID");
  const deviceName = field.string(json, "deviceName");
  const platform = field.string(json, "platform");
  const loginIP = field.stringOrNull(json, "loginIP");
  const status = field.string(json, "status");
  const lastActiveAt = field.dateTime(json, "lastActiveAt");
  field.dateTime(json, "accessExpiresAt");
  field.dateTime(json, "refreshExpiresAt");
  // Null means that no revocation time was given. A text that is not a time, such as "yesterday",
  // still refuses the entry.
  field.dateTimeOrNull(json, "revokedAt");
  field.stringOrNull(json, "revokeReason");
  field.dateTime(json, "createdAt");
  return freeze({ id, deviceName, platform, loginIP, status, current, lastActiveAt });
}

/** The answer of both code requests, SMS and e-mail. */
export interface AppEmailCodeDelivery {
  readonly expireIn: number;
  readonly resendAfter: number;
}

/**
 * Zero is refused along with negative, fractional and missing values, so a countdown built on
 * either number starts at one second or more.
 */
export function appEmailCodeDeliveryFromJson(json: Json): AppEmailCodeDelivery {
  const { expireIn, resendAfter } = json;
  if (
    !isWrittenAsInteger(json, "expireIn") ||
    Number(expireIn) <= 0 ||
    !isWrittenAsInteger(json, "resendAfter") ||
    Number(resendAfter) <= 0
  ) {
    throw new FormatException("邮箱验证码发送结果格式不正确");
  }
  return freeze({ expireIn: Number(expireIn), resendAfter: Number(resendAfter) });
}

export interface AppEmailRegistrationProof {
  readonly registrationToken: string;
  readonly expiresIn: number;
}

/**
 * Like the social demand, this needs a token that is not blank and a lifetime of at least 1
 * second, but it sets no upper limit.
 */
export function appEmailRegistrationProofFromJson(json: Json): AppEmailRegistrationProof {
  const { registrationToken, expiresIn } = json;
  if (
    !isNonBlankString(registrationToken) ||
    !isWrittenAsInteger(json, "expiresIn") ||
    Number(expiresIn) <= 0
  ) {
    throw new FormatException("邮箱注册凭证格式不正确");
  }
  return freeze({ registrationToken, expiresIn: Number(expiresIn) });
}

export interface AppRegistration {
  readonly userID: string;
}

/**
 * Without a user id the answer does not count as a registration, so a missing, blank or non-text
 * value throws. An accepted id is kept untrimmed.
 */
export function appRegistrationFromJson(json: Json): AppRegistration {
  const userID = json["userID"];
  if (!isNonBlankString(userID)) throw new FormatException("注册结果缺少用户 ID");
  return freeze({ userID });
}
