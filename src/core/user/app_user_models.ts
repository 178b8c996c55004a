import {
  FormatException,
  isJsonObject,
  isWrittenAsInteger,
  jsonFieldReaders,
  type JsonObject as Json,
} from "@/core/network";

// Records of the user account family. Factories check every key they rely on and fail with the
// key followed by " 字段格式不正确".

const bad = (key: string) => new FormatException(`${key} 字段格式不正确`);
const field = jsonFieldReaders({ fail: bad });

/**
 * A birthday as the local midnight of the calendar date it was written for: the UTC date when the
 * text names a zone (the app writes midnight UTC), else the date as written. Edits then send the
 * same date back whatever the phone's zone.
 */
function calendarDate(text: unknown, date: Date | null): Date | null {
  if (!date || typeof text !== "string") return date;
  const zoned = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/.test(text.trim());
  const local = zoned
    ? new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate())
    : new Date(date.getFullYear(), date.getMonth(), date.getDate());
  local.setFullYear(zoned ? date.getUTCFullYear() : date.getFullYear());
  return local;
}

/** One member of a closed set read from a wire value; anything unknown reads as `unknown`. */
class WireEnum {
  protected constructor(readonly wire: string) {}
  toString(): string {
    return this.wire;
  }
}

export class AppUserGender extends WireEnum {
  private constructor(
    wire: string,
    readonly label: string,
  ) {
    super(wire);
  }
  static readonly unknown = new AppUserGender("unknown", "保密");
  static readonly male = new AppUserGender("male", "男");
  static readonly female = new AppUserGender("female", "女");
  static readonly values: readonly AppUserGender[] = [this.unknown, this.male, this.female];

  static fromJson(value: unknown): AppUserGender {
    return this.values.find((m) => m.wire === value) ?? this.unknown;
  }
}

export class AppUserAuthType extends WireEnum {
  private constructor(
    wire: string,
    readonly label: string,
  ) {
    super(wire);
  }
  static readonly username = new AppUserAuthType("username", "账号密码");
  static readonly phone = new AppUserAuthType("phone", "手机号");
  static readonly email = new AppUserAuthType("email", "邮箱");
  static readonly wechat = new AppUserAuthType("wechat", "微信");
  static readonly apple = new AppUserAuthType("apple", "Apple");
  static readonly alipay = new AppUserAuthType("alipay", "支付宝");
  static readonly google = new AppUserAuthType("google", "Google");
  static readonly unknown = new AppUserAuthType("unknown", "其他");
  static readonly values: readonly AppUserAuthType[] = [
    this.username,
    this.phone,
    this.email,
    this.wechat,
    this.apple,
    this.alipay,
    this.google,
    this.unknown,
  ];

  static fromJson(value: unknown): AppUserAuthType {
    return this.values.find((m) => m.wire === value) ?? this.unknown;
  }
}

export class AppUserAuthStatus extends WireEnum {
  static readonly normal = new AppUserAuthStatus("normal");
  /** The server spells it "disable". */
  static readonly disabled = new AppUserAuthStatus("disable");
  static readonly unknown = new AppUserAuthStatus("unknown");
  static readonly values: readonly AppUserAuthStatus[] = [this.normal, this.disabled, this.unknown];

  static fromJson(value: unknown): AppUserAuthStatus {
    return this.values.find((m) => m.wire === value) ?? this.unknown;
  }
}

/** Known auth types of a list, in order; unknown entries are dropped. */
function knownAuthTypes(list: unknown[]): AppUserAuthType[] {
  return list.map((v) => AppUserAuthType.fromJson(v)).filter((t) => t !== AppUserAuthType.unknown);
}

export class AppPendingCancellation {
  constructor(
    readonly executeAt: Date,
    readonly deleteUserContent: boolean,
  ) {}

  static fromJson(json: Json): AppPendingCancellation {
    field.dateTime(json, "appliedAt");
    return new AppPendingCancellation(
      field.dateTime(json, "executeAt"),
      json["deleteUserContent"] === true,
    );
  }
}

const SOURCE_LABELS: Record<string, string> = {
  username: "账号密码",
  phone: "手机号",
  email: "邮箱",
  wechat: "微信",
  apple: "Apple",
  alipay: "支付宝",
  google: "Google",
};

export class AppUserProfile {
  constructor(
    readonly id: string,
    readonly nickname: string | null,
    readonly avatarURL: string | null,
    readonly gender: AppUserGender,
    readonly birthday: Date | null,
    readonly registerSource: string,
    readonly status: string,
    readonly lastLoginAt: Date | null,
    readonly locale: string,
    readonly timezone: string,
    readonly createdAt: Date,
    readonly onboardingStatus: string | null,
    /** Feature wire name to its guide-step bits. */
    readonly featureOnboarding: Readonly<Record<string, number>> | null,
    readonly pendingCancellation: AppPendingCancellation | null,
  ) {}

  static fromJson(json: Json): AppUserProfile {
    const id = field.nonBlankString(json, "id");
    const nickname = field.trimmedStringOrNull(json, "nickname");
    const avatarURL = field.trimmedStringOrNull(json, "avatarURL");
    const gender = AppUserGender.fromJson(json["gender"]);
    const birthday = calendarDate(json["birthday"], field.dateTimeOrNull(json, "birthday"));
    const registerSource = field.nonBlankString(json, "registerSource");
    const status = typeof json["status"] === "string" ? json["status"] : "normal";
    const lastLoginAt = field.dateTimeOrNull(json, "lastLoginAt");
    const locale = field.nonBlankString(json, "locale");
    const timezone = field.nonBlankString(json, "timezone");
    const createdAt = field.dateTime(json, "createdAt");
    const onboardingStatus = field.trimmedStringOrNull(json, "onboardingStatus");
    const rawGuides = json["featureOnboarding"];
    let featureOnboarding: Record<string, number> | null = null;
    if (isJsonObject(rawGuides)) {
      featureOnboarding = {};
      for (const [feature, bits] of Object.entries(rawGuides)) {
        if (isWrittenAsInteger(rawGuides, feature)) featureOnboarding[feature] = bits as number;
      }
    }
    const rawPending = json["pendingCancellation"];
    const pendingCancellation = isJsonObject(rawPending)
      ? AppPendingCancellation.fromJson(rawPending)
      : null;
    return new AppUserProfile(
      id,
      nickname,
      avatarURL,
      gender,
      birthday,
      registerSource,
      status,
      lastLoginAt,
      locale,
      timezone,
      createdAt,
      onboardingStatus,
      featureOnboarding,
      pendingCancellation,
    );
  }

  get displayName(): string {
    const name = this.nickname?.trim();
    return name ? name : "鹦鹉朋友";
  }

  get registerSourceLabel(): string {
    return SOURCE_LABELS[this.registerSource] ?? "其他方式";
  }
}

/** A full replacement of the editable profile fields. */
export class AppUserProfileUpdate {
  constructor(
    readonly nickname: string,
    readonly gender: AppUserGender,
    /** Only its local calendar date counts. */
    readonly birthday: Date | null,
    readonly locale: string | null,
    readonly timezone: string | null,
  ) {}

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      nickname: this.nickname.trim(),
      gender: this.gender.wire,
    };
    if (this.birthday) {
      const b = this.birthday;
      json["birthday"] = new Date(
        Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()),
      ).toISOString();
    }
    json["locale"] = this.locale;
    json["timezone"] = this.timezone;
    return json;
  }
}

export class AppUserAuthBinding {
  constructor(
    readonly id: string,
    readonly authType: AppUserAuthType,
    readonly identifier: string,
    readonly verified: boolean,
    readonly status: AppUserAuthStatus,
    readonly canUnbind: boolean,
    readonly boundAt: Date,
  ) {}

  static fromJson(json: Json): AppUserAuthBinding {
    const verified = json["verified"];
    const canUnbind = json["canUnbind"];
    if (typeof verified !== "boolean" || typeof canUnbind !== "boolean") {
      throw new FormatException("绑定状态格式不正确");
    }
    const id = field.nonBlankString(json, "id");
    const authType = AppUserAuthType.fromJson(json["authType"]);
    const identifier = field.nonBlankString(json, "identifier");
    const status = AppUserAuthStatus.fromJson(json["status"]);
    const boundAt = field.dateTime(json, "boundAt");
    return new AppUserAuthBinding(id, authType, identifier, verified, status, canUnbind, boundAt);
  }
}

export class AppEmailBindingConflict {
  constructor(
    readonly mergeToken: string,
    readonly petCount: number,
    readonly authCount: number,
    readonly hasProfileData: boolean,
    readonly conflictAuthTypes: readonly AppUserAuthType[],
  ) {}

  static fromJson(json: Json): AppEmailBindingConflict {
    const types = json["conflictAuthTypes"];
    if (
      json["reason"] !== "EMAIL_BOUND_OTHER_ACCOUNT" ||
      !isWrittenAsInteger(json, "expiresIn") ||
      !isWrittenAsInteger(json, "petCount") ||
      !isWrittenAsInteger(json, "authCount") ||
      typeof json["hasProfileData"] !== "boolean" ||
      !Array.isArray(types)
    ) {
      throw new FormatException("邮箱账号冲突数据格式不正确");
    }
    let mergeToken: string;
    try {
      mergeToken = field.nonBlankString(json, "mergeToken");
      field.nonBlankString(json, "mergeMode");
    } catch {
      throw new FormatException("邮箱账号冲突数据格式不正确");
    }
    return new AppEmailBindingConflict(
      mergeToken,
      Number(json["petCount"]),
      Number(json["authCount"]),
      json["hasProfileData"],
      knownAuthTypes(types),
    );
  }
}

export class AppEmailMergeResult {
  constructor(
    readonly binding: AppUserAuthBinding,
    readonly movedPets: number,
  ) {}

  static fromJson(json: Json): AppEmailMergeResult {
    const binding = json["binding"];
    if (
      !isJsonObject(binding) ||
      !isWrittenAsInteger(json, "movedPets") ||
      !isWrittenAsInteger(json, "movedAuths") ||
      !Array.isArray(json["removedAuthConflicts"])
    ) {
      throw new FormatException("邮箱账号合并结果格式不正确");
    }
    return new AppEmailMergeResult(AppUserAuthBinding.fromJson(binding), Number(json["movedPets"]));
  }
}

export class AppPhoneChangeTicket {
  constructor(
    readonly changeToken: string,
    /** Seconds the token stays valid. */
    readonly expiresIn: number,
  ) {}

  static fromJson(json: Json): AppPhoneChangeTicket {
    const raw = json["expiresIn"];
    let expiresIn = 300;
    if (raw !== undefined && raw !== null) {
      if (!isWrittenAsInteger(json, "expiresIn") || Number(raw) <= 0) throw bad("expiresIn");
      expiresIn = Number(raw);
    }
    return new AppPhoneChangeTicket(field.nonBlankString(json, "changeToken"), expiresIn);
  }
}

export class AppPhoneChangeResult {
  constructor(
    readonly phone: string,
    readonly revokedSessions: number,
  ) {}

  static fromJson(json: Json): AppPhoneChangeResult {
    const raw = json["revokedSessions"];
    let revoked = 0;
    if (raw !== undefined && raw !== null) {
      if (!isWrittenAsInteger(json, "revokedSessions") || Number(raw) < 0)
        throw bad("revokedSessions");
      revoked = Number(raw);
    }
    return new AppPhoneChangeResult(field.nonBlankString(json, "phone"), revoked);
  }
}

export class AppSecurityEvent {
  constructor(
    readonly id: string,
    readonly eventType: string,
    readonly result: string,
    readonly ip: string | null,
    readonly deviceName: string | null,
    readonly platform: string | null,
    readonly reason: string | null,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: Json): AppSecurityEvent {
    const id = field.nonBlankString(json, "id");
    const eventType = field.nonBlankString(json, "eventType");
    const result = field.nonBlankString(json, "result");
    field.trimmedStringOrNull(json, "authType");
    const ip = field.trimmedStringOrNull(json, "ip");
    const deviceName = field.trimmedStringOrNull(json, "deviceName");
    const platform = field.trimmedStringOrNull(json, "platform");
    const reason = field.trimmedStringOrNull(json, "reason");
    const createdAt = field.dateTime(json, "createdAt");
    return new AppSecurityEvent(id, eventType, result, ip, deviceName, platform, reason, createdAt);
  }
}

export class AppAccountCancellation {
  constructor(
    readonly status: string,
    readonly executeAt: Date,
  ) {}

  static fromJson(json: Json): AppAccountCancellation {
    field.nonBlankString(json, "id");
    const status = field.nonBlankString(json, "status");
    field.trimmedStringOrNull(json, "reason");
    field.dateTime(json, "appliedAt");
    const executeAt = field.dateTime(json, "executeAt");
    field.dateTimeOrNull(json, "cancelledAt");
    field.dateTimeOrNull(json, "completedAt");
    return new AppAccountCancellation(status, executeAt);
  }

  get pending(): boolean {
    return this.status === "pending";
  }
}

/** One page of rows in the server's order, with the number of rows the server holds. */
export class AppPage<T> {
  readonly rows: readonly T[];
  constructor(
    rows: readonly T[],
    readonly total: number,
  ) {
    this.rows = Object.freeze([...rows]);
  }
}
