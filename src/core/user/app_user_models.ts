/*
 * Reads account JSON into frozen records and writes a profile edit back as a request body.
 * Factories pull their keys through the shared `field` readers or explicit checks, stop at the
 * first failure and build the record only once the checks have passed. Values from closed sets go
 * through `choiceOf`, which returns shared member objects, so they can be compared by identity.
 * Some keys are read only to be checked and never reach the record. `calendarDate` and
 * `profileUpdateToJson` are a pair for birthdays: one reads into local midnight, the other writes
 * local date parts as UTC, so a change to one needs the other.
 */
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
/**
 * Shared readers that report failures through `bad`, which puts the offending key into the
 * message.
 */
const field = jsonFieldReaders({ fail: bad });

/**
 * A birthday as the local midnight of the calendar date it was written for: the UTC date when the
 * text names a zone (the app writes midnight UTC), else the date as written. Edits then send the
 * same date back whatever the phone's zone.
 */
function calendarDate(text: unknown, date: Date | null): Date | null {
  if (!date || typeof text !== "string") return date;
  // Looks at the end of the text, where "Z", "+08", "+0800" and "+08:00" all count as a zone. In
  // New York "1990-03-05T00:00:00.000Z" is the evening of 4 March, so the UTC parts are needed to
  // get the 5th.
  const zoned = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/.test(text.trim());
  const local = zoned
    ? new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate())
    : new Date(date.getFullYear(), date.getMonth(), date.getDate());
  // The Date constructor reads years 0 to 99 as 1900 to 1999. Setting the year again undoes that:
  // year 50 first becomes 1950 and is then put back to 50.
  local.setFullYear(zoned ? date.getUTCFullYear() : date.getFullYear());
  return local;
}

/**
 * Freezing is shallow: the record's own fields can't be reassigned, but a Date inside it can still
 * be changed through its setters. Nested lists need their own call.
 */
const freeze = <T extends object>(record: T): Readonly<T> => Object.freeze(record);

/** One member of a closed set as the service spells it, with the text the app shows for it. */
export interface AppUserChoice {
  /**
   * The exact, case-sensitive spelling used both to match incoming values and to write outgoing
   * ones.
   */
  readonly wire: string;
  readonly label: string;
}

const choice = (wire: string, label: string): AppUserChoice => freeze({ wire, label });

/** The member whose wire value was sent; anything unknown reads as `unknown`. */
function choiceOf<T extends { readonly wire: string }>(
  set: { readonly values: readonly T[]; readonly unknown: T },
  value: unknown,
): T {
  // Strict equality, so a wrong case, a number or a missing value lands on `unknown` without an
  // error. The result is the set's own object, which is what lets callers compare with `===`.
  return set.values.find((m) => m.wire === value) ?? set.unknown;
}

/**
 * Shares its name with the constant below, as types and values live in separate spaces. It is a
 * plain alias of AppUserChoice, so the compiler also accepts an auth type where a gender is
 * expected.
 */
export type AppUserGender = AppUserChoice;

const genderUnknown = choice("unknown", "保密");
const genderMale = choice("male", "男");
const genderFemale = choice("female", "女");
export const AppUserGender = freeze({
  unknown: genderUnknown,
  male: genderMale,
  female: genderFemale,
  values: freeze([genderUnknown, genderMale, genderFemale]),
});

export const appUserGenderFromJson = (value: unknown): AppUserGender =>
  choiceOf(AppUserGender, value);

export type AppUserAuthType = AppUserChoice;

/**
 * A member added here joins `values` by itself, in this order. SOURCE_LABELS is a separate table
 * and needs its own entry.
 */
const authTypes = {
  username: choice("username", "账号密码"),
  phone: choice("phone", "手机号"),
  email: choice("email", "邮箱"),
  wechat: choice("wechat", "微信"),
  apple: choice("apple", "Apple"),
  alipay: choice("alipay", "支付宝"),
  google: choice("google", "Google"),
  unknown: choice("unknown", "其他"),
};
export const AppUserAuthType = freeze({ ...authTypes, values: freeze(Object.values(authTypes)) });

export const appUserAuthTypeFromJson = (value: unknown): AppUserAuthType =>
  choiceOf(AppUserAuthType, value);

export interface AppUserAuthStatus {
  readonly wire: string;
}

const authStatuses = {
  normal: freeze({ wire: "normal" }),
  /** The server spells it "disable". */
  disabled: freeze({ wire: "disable" }),
  unknown: freeze({ wire: "unknown" }),
};
export const AppUserAuthStatus = freeze({
  ...authStatuses,
  values: freeze(Object.values(authStatuses)),
});

export const appUserAuthStatusFromJson = (value: unknown): AppUserAuthStatus =>
  choiceOf(AppUserAuthStatus, value);

/** Known auth types of a list, in order; unknown entries are dropped. */
function knownAuthTypes(list: unknown[]): AppUserAuthType[] {
  // Comparing with the shared `unknown` member works because `choiceOf` returns that very object.
  // An entry spelled "unknown" is dropped as well.
  return list.map(appUserAuthTypeFromJson).filter((t) => t !== AppUserAuthType.unknown);
}

export interface AppPendingCancellation {
  readonly executeAt: Date;
  readonly deleteUserContent: boolean;
}

export function appPendingCancellationFromJson(json: Json): AppPendingCancellation {
  // Read only for its check: an answer without a valid `appliedAt` is refused although the record
  // doesn't keep the date.
  field.dateTime(json, "appliedAt");
  return freeze({
    executeAt: field.dateTime(json, "executeAt"),
    deleteUserContent: json["deleteUserContent"] === true,
  });
}

/**
 * Kept apart from the auth type labels: a source missing here shows "其他方式", while an unknown auth
 * type shows "其他".
 */
const SOURCE_LABELS: Record<string, string> = {
  username: "账号密码",
  phone: "手机号",
  email: "邮箱",
  wechat: "微信",
  apple: "Apple",
  alipay: "支付宝",
  google: "Google",
};

export interface AppUserProfile {
  readonly id: string;
  /**
   * Null also when the service sent only blanks; `displayName` is the field that always has a
   * text.
   */
  readonly nickname: string | null;
  readonly avatarURL: string | null;
  readonly gender: AppUserGender;
  readonly birthday: Date | null;
  readonly registerSource: string;
  /**
   * Plain text as sent, not a closed set, so new values pass through unchanged.
   */
  readonly status: string;
  readonly lastLoginAt: Date | null;
  readonly locale: string;
  readonly timezone: string;
  readonly createdAt: Date;
  readonly onboardingStatus: string | null;
  /** Feature wire name to its guide-step bits. */
  readonly featureOnboarding: Readonly<Record<string, number>> | null;
  readonly pendingCancellation: AppPendingCancellation | null;
  /** The nickname, or the app's friendly default when there is none. */
  readonly displayName: string;
  readonly registerSourceLabel: string;
}

export function appUserProfileFromJson(json: Json): AppUserProfile {
  const id = field.nonBlankString(json, "id");
  const nickname = field.trimmedStringOrNull(json, "nickname");
  const avatarURL = field.trimmedStringOrNull(json, "avatarURL");
  const gender = appUserGenderFromJson(json["gender"]);
  // The raw text goes along with the parsed date because a Date no longer tells whether its source
  // named a zone.
  const birthday = calendarDate(json["birthday"], field.dateTimeOrNull(json, "birthday"));
  const registerSource = field.nonBlankString(json, "registerSource");
  // Lenient on purpose compared with its neighbours: anything but a string counts as "normal" and
  // doesn't fail the profile.
  const status = typeof json["status"] === "string" ? json["status"] : "normal";
  const lastLoginAt = field.dateTimeOrNull(json, "lastLoginAt");
  const locale = field.nonBlankString(json, "locale");
  const timezone = field.nonBlankString(json, "timezone");
  const createdAt = field.dateTime(json, "createdAt");
  const onboardingStatus = field.trimmedStringOrNull(json, "onboardingStatus");
  const rawGuides = json["featureOnboarding"];
  let featureOnboarding: Record<string, number> | null = null;
  // Anything but an object leaves null, while an object without a single usable entry gives an
  // empty record, so the two cases stay distinguishable.
  if (isJsonObject(rawGuides)) {
    featureOnboarding = {};
    for (const [feature, bits] of Object.entries(rawGuides)) {
      // The check takes the object and the key, so it can't narrow `bits` for the compiler; the
      // cast relies on it having passed.
      if (isWrittenAsInteger(rawGuides, feature)) featureOnboarding[feature] = bits as number;
    }
  }
  const rawPending = json["pendingCancellation"];
  // A value that isn't an object means no pending cancellation, but an object with bad dates fails
  // the whole profile.
  const pendingCancellation = isJsonObject(rawPending)
    ? appPendingCancellationFromJson(rawPending)
    : null;
  // `displayName` and `registerSourceLabel` are worked out once, here. A copy made by spreading
  // with a new nickname keeps the old display name.
  return freeze({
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
    displayName: nickname ?? "鹦鹉朋友",
    registerSourceLabel: SOURCE_LABELS[registerSource] ?? "其他方式",
  });
}

/** A full replacement of the editable profile fields. */
export interface AppUserProfileUpdate {
  /**
   * Not nullable, unlike the profile's nickname, so an edit built from a profile has to turn null
   * into a string first.
   */
  readonly nickname: string;
  readonly gender: AppUserGender;
  /** Only its local calendar date counts. */
  readonly birthday: Date | null;
  readonly locale: string | null;
  readonly timezone: string | null;
}

/**
 * Takes only these five keys, so an object with extra fields can be passed without leaking them
 * into the request.
 */
export function profileUpdateToJson(update: AppUserProfileUpdate): Record<string, unknown> {
  const json: Record<string, unknown> = {
    nickname: update.nickname.trim(),
    gender: update.gender.wire,
  };
  if (update.birthday) {
    const b = update.birthday;
    // Local date parts are placed at midnight UTC, so the time of day and the phone's zone drop
    // out: 5 March 1990 gives "1990-03-05T00:00:00.000Z" whether it was 00:00 or 23:30 locally.
    json["birthday"] = new Date(Date.UTC(b.getFullYear(), b.getMonth(), b.getDate())).toISOString();
  }
  // Written even when null, while an unset birthday leaves no key at all.
  json["locale"] = update.locale;
  json["timezone"] = update.timezone;
  return json;
}

export interface AppUserAuthBinding {
  readonly id: string;
  readonly authType: AppUserAuthType;
  readonly identifier: string;
  readonly verified: boolean;
  readonly status: AppUserAuthStatus;
  readonly canUnbind: boolean;
  readonly boundAt: Date;
}

export function appUserAuthBindingFromJson(json: Json): AppUserAuthBinding {
  const verified = json["verified"];
  const canUnbind = json["canUnbind"];
  // Both switches must be real booleans; a missing one or the string "true" is refused and not
  // guessed. This runs first, so its message wins over one about a bad `id`.
  if (typeof verified !== "boolean" || typeof canUnbind !== "boolean") {
    throw new FormatException("绑定状态格式不正确");
  }
  const id = field.nonBlankString(json, "id");
  const authType = appUserAuthTypeFromJson(json["authType"]);
  const identifier = field.nonBlankString(json, "identifier");
  // A type or status the app doesn't know still gives a readable binding, whereas a blank id or
  // identifier fails it.
  const status = appUserAuthStatusFromJson(json["status"]);
  const boundAt = field.dateTime(json, "boundAt");
  return freeze({ id, authType, identifier, verified, status, canUnbind, boundAt });
}

export interface AppEmailBindingConflict {
  readonly mergeToken: string;
  readonly petCount: number;
  readonly authCount: number;
  readonly hasProfileData: boolean;
  readonly conflictAuthTypes: readonly AppUserAuthType[];
}

export function appEmailBindingConflictFromJson(json: Json): AppEmailBindingConflict {
  const types = json["conflictAuthTypes"];
  const hasProfileData = json["hasProfileData"];
  // Checks the reason itself too, so the function doesn't depend on its caller having done so.
  // `expiresIn` must be an integer but isn't kept in the record.
  if (
    json["reason"] !== "EMAIL_BOUND_OTHER_ACCOUNT" ||
    !isWrittenAsInteger(json, "expiresIn") ||
    !isWrittenAsInteger(json, "petCount") ||
    !isWrittenAsInteger(json, "authCount") ||
    typeof hasProfileData !== "boolean" ||
    !Array.isArray(types)
  ) {
    throw new FormatException("邮箱账号冲突数据格式不正确");
  }
  let mergeToken: string;
  // The readers would name the single key; the catch replaces that with the one text used for
  // every broken conflict. `mergeMode` is read only to make sure it is there.
  try {
    mergeToken = field.nonBlankString(json, "mergeToken");
    field.nonBlankString(json, "mergeMode");
  } catch {
    throw new FormatException("邮箱账号冲突数据格式不正确");
  }
  // The type list can come out shorter than the one sent, as unknown entries are dropped, so it
  // shouldn't be used as a count.
  return freeze({
    mergeToken,
    petCount: Number(json["petCount"]),
    authCount: Number(json["authCount"]),
    hasProfileData,
    conflictAuthTypes: freeze(knownAuthTypes(types)),
  });
}

export interface AppEmailMergeResult {
  readonly binding: AppUserAuthBinding;
  readonly movedPets: number;
}

/**
 * Requires `movedAuths` and `removedAuthConflicts` without keeping them. A faulty binding inside
 * is reported with the binding's own message, not the merge text.
 */
export function appEmailMergeResultFromJson(json: Json): AppEmailMergeResult {
  const binding = json["binding"];
  if (
    !isJsonObject(binding) ||
    !isWrittenAsInteger(json, "movedPets") ||
    !isWrittenAsInteger(json, "movedAuths") ||
    !Array.isArray(json["removedAuthConflicts"])
  ) {
    throw new FormatException("邮箱账号合并结果格式不正确");
  }
  return freeze({
    binding: appUserAuthBindingFromJson(binding),
    movedPets: Number(json["movedPets"]),
  });
}

export interface AppPhoneChangeTicket {
  readonly changeToken: string;
  /** Seconds the token stays valid. */
  readonly expiresIn: number;
}

export function appPhoneChangeTicketFromJson(json: Json): AppPhoneChangeTicket {
  // Falls back to 300 seconds only when the reader gives null; a sent 0 stays 0 and is refused on
  // the next line.
  const expiresIn = field.intOrNull(json, "expiresIn") ?? 300;
  if (expiresIn <= 0) throw bad("expiresIn");
  return freeze({ changeToken: field.nonBlankString(json, "changeToken"), expiresIn });
}

export interface AppPhoneChangeResult {
  readonly phone: string;
  readonly revokedSessions: number;
}

export function appPhoneChangeResultFromJson(json: Json): AppPhoneChangeResult {
  // Without a count the record says 0, a valid value, so only negative numbers are refused.
  const revokedSessions = field.intOrNull(json, "revokedSessions") ?? 0;
  if (revokedSessions < 0) throw bad("revokedSessions");
  return freeze({ phone: field.nonBlankString(json, "phone"), revokedSessions });
}

export interface AppSecurityEvent {
  readonly id: string;
  readonly eventType: string;
  /**
   * Kept as the service's text, like `eventType`; neither is mapped to a closed set here.
   */
  readonly result: string;
  readonly ip: string | null;
  readonly deviceName: string | null;
  readonly platform: string | null;
  readonly reason: string | null;
  readonly createdAt: Date;
}

export function appSecurityEventFromJson(json: Json): AppSecurityEvent {
  const id = field.nonBlankString(json, "id");
  const eventType = field.nonBlankString(json, "eventType");
  const result = field.nonBlankString(json, "result");
  // Checked and then dropped: a wrongly typed `authType` still refuses the event.
  field.trimmedStringOrNull(json, "authType");
  const ip = field.trimmedStringOrNull(json, "ip");
  const deviceName = field.trimmedStringOrNull(json, "deviceName");
  const platform = field.trimmedStringOrNull(json, "platform");
  const reason = field.trimmedStringOrNull(json, "reason");
  const createdAt = field.dateTime(json, "createdAt");
  return freeze({ id, eventType, result, ip, deviceName, platform, reason, createdAt });
}

/**
 * Carries only what is needed to show the state and the date; the other keys are checked by the
 * factory and left out.
 */
export interface AppAccountCancellation {
  readonly status: string;
  readonly executeAt: Date;
  /** Whether the cancellation still waits for its date. */
  readonly pending: boolean;
}

export function appAccountCancellationFromJson(json: Json): AppAccountCancellation {
  field.nonBlankString(json, "id");
  const status = field.nonBlankString(json, "status");
  field.trimmedStringOrNull(json, "reason");
  field.dateTime(json, "appliedAt");
  const executeAt = field.dateTime(json, "executeAt");
  // These two dates may be absent, but a malformed one fails the whole record even though neither
  // is kept.
  field.dateTimeOrNull(json, "cancelledAt");
  field.dateTimeOrNull(json, "completedAt");
  // An exact match, so "cancelled" or any spelling other than "pending" gives false.
  return freeze({ status, executeAt, pending: status === "pending" });
}

/** One page of rows in the server's order, with the number of rows the server holds. */
export interface AppPage<T> {
  readonly rows: readonly T[];
  /**
   * Counts all rows, not those on this page: a total of 120 at 50 rows a page makes three pages,
   * the last with 20.
   */
  readonly total: number;
}
