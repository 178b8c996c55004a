// Records of the bird family. Decoding is strict: a record that breaks a rule fails whole with a
// format error naming the key, which the bird API turns into its operation's text.

import { isServiceUrl } from "@/core/config";
import {
  FormatException,
  isJsonObject,
  jsonFieldReaders,
  readInt,
  type JsonObject,
} from "@/core/network";
import { padNumber } from "@/core/util";

/** Fields a bird record must have: "<key> 不能为空", or "<key> 时间格式不正确" for a bad time. */
export const dadiruRequired = jsonFieldReaders({
  fail: (key, expected) =>
    new FormatException(`${key}${expected === "dateTime" ? " 时间格式不正确" : " 不能为空"}`),
});

/** Fields that may be absent but not of another type: "<key> 格式不正确" ("日期格式不正确"). */
export const dadiruTyped = jsonFieldReaders({
  fail: (key, expected) =>
    new FormatException(`${key} ${expected === "date" ? "日期格式不正确" : "格式不正确"}`),
});

/** An address the app may load, or null; other addresses are never loaded. */
export function dadiruLoadableUrl(json: JsonObject, key: string): string | null {
  const url = dadiruTyped.trimmedStringOrNull(json, key);
  return url !== null && isServiceUrl(url) ? url : null;
}

const required = dadiruRequired;
const typed = dadiruTyped;

/** The date as year-MM-dd from its own fields, as the bird endpoints take dates. */
export function formatDateOnly(date: Date): string {
  return `${date.getFullYear()}-${padNumber(date.getMonth() + 1)}-${padNumber(date.getDate())}`;
}

const absent = (value: unknown) => value === undefined || value === null;

// Gender

export interface DadiruGender {
  readonly wire: string;
  readonly label: string;
}

const genders = {
  unknown: Object.freeze({ wire: "unknown", label: "未知" }),
  male: Object.freeze({ wire: "male", label: "公" }),
  female: Object.freeze({ wire: "female", label: "母" }),
};
export const DadiruGender = Object.freeze({
  ...genders,
  /** In the order pickers offer them. */
  values: Object.freeze(Object.values(genders)) as readonly DadiruGender[],
});

/** The gender the service named; anything else reads as unknown. */
export function dadiruGenderFromJson(value: unknown): DadiruGender {
  return DadiruGender.values.find((gender) => gender.wire === value) ?? DadiruGender.unknown;
}

// Breed

export interface DadiruBreed {
  readonly id: string;
  /** The species code the reference table is keyed by, such as "budgerigar". */
  readonly code: string;
  readonly name: string;
  readonly englishName: string | null;
}

export function dadiruBreedFromJson(json: JsonObject): DadiruBreed {
  if (typeof json["isCommon"] !== "boolean" || readInt(json, "sort") === undefined) {
    throw new FormatException("品种数据格式不正确");
  }
  const breed = {
    id: required.nonBlankString(json, "id"),
    code: required.nonBlankString(json, "code"),
    name: required.nonBlankString(json, "name"),
    englishName: typed.trimmedStringOrNull(json, "englishName"),
  };
  typed.trimmedStringOrNull(json, "coverURL");
  return breed;
}

// Identity papers

/** Where the bird came from, with its label; "" is not filled in. */
export const DADIRU_IDENTITY_SOURCES: ReadonlyMap<string, string> = new Map([
  ["", "未填写"],
  ["breeder", "繁育者"],
  ["shop", "宠物店"],
  ["rescue", "救助"],
  ["rehome", "他人转让"],
  ["other", "其他"],
]);

export interface DadiruIdentityFields {
  legBand?: string;
  microchip?: string;
  /** One of the codes of `DADIRU_IDENTITY_SOURCES`. */
  source?: string;
  /** DNA sexing done. */
  sexConfirmed?: boolean;
  /** Free text naming the proof of origin. */
  papers?: string;
}

let serviceStoresIdentity = false;

export interface DadiruIdentity {
  readonly legBand: string;
  readonly microchip: string;
  readonly source: string;
  readonly sexConfirmed: boolean;
  readonly papers: string;
}

/** Identity papers with the fields not given left empty. */
export function dadiruIdentity(fields: DadiruIdentityFields = {}): DadiruIdentity {
  return {
    legBand: fields.legBand ?? "",
    microchip: fields.microchip ?? "",
    source: fields.source ?? "",
    sexConfirmed: fields.sexConfirmed ?? false,
    papers: fields.papers ?? "",
  };
}

/**
 * Set once any bird read from the service carried an identity object, and never reset: the
 * service has shown that it keeps identity papers.
 */
export function dadiruServiceStoresIdentity(): boolean {
  return serviceStoresIdentity;
}

export function dadiruIdentityFromJson(value: unknown): DadiruIdentity | null {
  if (!isJsonObject(value)) return null;
  serviceStoresIdentity = true;
  const text = (key: string) => {
    const field = value[key];
    return typeof field === "string" ? field.trim() : "";
  };
  const source = text("source");
  return dadiruIdentity({
    legBand: text("legBand"),
    microchip: text("microchip"),
    source: DADIRU_IDENTITY_SOURCES.has(source) ? source : "",
    sexConfirmed: value["sexConfirmed"] === true,
    papers: text("papers"),
  });
}

export function isDadiruIdentityEmpty(identity: DadiruIdentity): boolean {
  return (
    !identity.legBand &&
    !identity.microchip &&
    !identity.source &&
    !identity.sexConfirmed &&
    !identity.papers
  );
}

export function dadiruIdentityToJson(identity: DadiruIdentity): JsonObject {
  return {
    legBand: identity.legBand.trim(),
    microchip: identity.microchip.trim(),
    source: identity.source,
    sexConfirmed: identity.sexConfirmed,
    papers: identity.papers.trim(),
  };
}

// Profile

/** One bird. Birds are compared by `id`. */
export interface DadiruProfile {
  readonly id: string;
  readonly name: string;
  readonly avatarURL: string | null;
  readonly gender: DadiruGender;
  readonly birthDate: Date | null;
  /** The birth date was derived from an age rather than a known birthday. */
  readonly birthDateEstimated: boolean;
  readonly ageMonths: number | null;
  /** The day the bird came home. */
  readonly arrivalDate: Date | null;
  readonly bio: string | null;
  /** The user's default bird. */
  readonly isDefault: boolean;
  readonly breed: DadiruBreed;
  readonly identity: DadiruIdentity | null;
  readonly cageGroup: string | null;
  /** "owner", "caretaker" (household co-carer) or "viewer" (household follower). */
  readonly accessRole: string;
  /** The household's name for a shared bird. */
  readonly sharedSpaceName: string | null;
}

export function dadiruProfileFromJson(json: JsonObject): DadiruProfile {
  const ageMonths = json["ageMonths"];
  const birthDateEstimated = json["birthDateEstimated"];
  const isDefault = json["isDefault"];
  if (
    typeof birthDateEstimated !== "boolean" ||
    typeof isDefault !== "boolean" ||
    !isJsonObject(json["breed"]) ||
    (!absent(ageMonths) && readInt(json, "ageMonths") === undefined)
  ) {
    throw new FormatException("鹦鹉档案格式不正确");
  }
  const id = required.nonBlankString(json, "id");
  const name = required.nonBlankString(json, "name");
  const avatarURL = dadiruLoadableUrl(json, "avatarURL");
  typed.trimmedStringOrNull(json, "avatarMediaId");
  typed.stringOrNull(json, "avatarURLExpiresAt");
  const gender = dadiruGenderFromJson(json["gender"]);
  const birthDate = typed.calendarDateOrNull(json, "birthDate");
  const arrivalDate = typed.calendarDateOrNull(json, "arrivalDate");
  const bio = typed.trimmedStringOrNull(json, "bio");
  const breed = dadiruBreedFromJson(json["breed"]);
  required.dateTime(json, "createdAt");
  required.dateTime(json, "updatedAt");
  const identity = dadiruIdentityFromJson(json["identity"]);
  const cageGroup = typed.trimmedStringOrNull(json, "cageGroup");
  typed.trimmedStringOrNull(json, "pairStatus");
  typed.trimmedStringOrNull(json, "quarantineUntil");
  const accessRole = typed.trimmedStringOrNull(json, "accessRole") ?? "owner";
  const sharedSpaceName = typed.trimmedStringOrNull(json, "sharedSpaceName");
  return Object.freeze({
    id,
    name,
    avatarURL,
    gender,
    birthDate,
    birthDateEstimated,
    ageMonths: absent(ageMonths) ? null : (ageMonths as number),
    arrivalDate,
    bio,
    isDefault,
    breed,
    identity,
    cageGroup,
    accessRole,
    sharedSpaceName,
  });
}

/** Owner-only actions are offered on this bird. */
export function dadiruCanEditProfile(pet: Pick<DadiruProfile, "accessRole">): boolean {
  return pet.accessRole === "owner";
}

/** Another household member owns this bird. */
export function dadiruIsShared(pet: Pick<DadiruProfile, "accessRole">): boolean {
  return !dadiruCanEditProfile(pet);
}

// AI photo suggestion

const FINISHED_STATUSES = new Set(["succeeded", "failed", "cancelled"]);

/** The task that reads a photo and suggests a profile. */
export interface DadiruProfileSuggestion {
  /** The task id, for polling. */
  readonly id: string;
  readonly status: string;
  readonly errorMessage: string;
  /** "dadiru" when the photo shows a parrot, "not_dadiru" when it does not. */
  readonly detection: string;
  /** Id of a `DadiruBreed`. */
  readonly breedId: string;
  readonly gender: DadiruGender;
  readonly ageMonths: number | null;
  readonly suggestedName: string;
  readonly bio: string;
}

export function dadiruProfileSuggestionFromJson(json: JsonObject): DadiruProfileSuggestion {
  if (!absent(json["ageMonths"]) && readInt(json, "ageMonths") === undefined) {
    throw new FormatException("识图建议格式不正确");
  }
  const suggestion = Object.freeze({
    id: required.nonBlankString(json, "id"),
    status: required.nonBlankString(json, "status"),
    errorMessage: typed.trimmedString(json, "errorMessage"),
    detection: typed.trimmedString(json, "detection"),
    breedId: typed.trimmedString(json, "breedId"),
    gender: dadiruGenderFromJson(json["gender"]),
    ageMonths: readInt(json, "ageMonths") ?? null,
    suggestedName: typed.trimmedString(json, "suggestedName"),
    bio: typed.trimmedString(json, "bio"),
  });
  for (const key of ["breedName", "confidence", "notice"]) typed.trimmedString(json, key);
  return suggestion;
}

export function dadiruProfileSuggestionFinished(suggestion: DadiruProfileSuggestion): boolean {
  return FINISHED_STATUSES.has(suggestion.status);
}

export function dadiruProfileSuggestionSucceeded(suggestion: DadiruProfileSuggestion): boolean {
  return suggestion.status === "succeeded";
}
