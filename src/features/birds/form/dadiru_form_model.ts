// The bird form's inputs and the rules applied to them: the fingerprint that tells unsaved input,
// the row checks, the picture check, the save body and the merge of an AI suggestion.

import {
  type DadiruBreed,
  DadiruGender,
  type DadiruIdentity,
  dadiruIdentity,
  type DadiruProfile,
  type DadiruProfileSuggestion,
  DadiruSaveInput,
  formatDateOnly,
  isDadiruIdentityEmpty,
  speciesReference,
  dadiruProfileSuggestionSucceeded,
} from "@/core/dadiru";
import { pickedImageFromBytes, safeFileStem } from "@/core/media";
import { ApiException } from "@/core/network";
import { AppTime } from "@/core/time";

export type CreateStep = "choice" | "photo" | "form";
export type BirthMode = "unknown" | "birthday" | "age";

export const BIRTH_MODES: readonly (readonly [BirthMode, string])[] = [
  ["unknown", "年龄未知"],
  ["birthday", "填写生日"],
  ["age", "填写年龄"],
];

/** What a successful save hands back to the page that opened the form. */
export interface DadiruFormResult {
  /** The bird as the service last returned it. */
  profile: DadiruProfile;
  /** A new picture was chosen and its upload failed; the bird itself is saved. */
  avatarUploadFailed: boolean;
  handFeeding: boolean;
  quarantine: boolean;
}

/** Everything the user types or picks, texts as typed. */
export interface DadiruFormFields {
  name: string;
  age: string;
  bio: string;
  gender: DadiruGender;
  birthMode: BirthMode;
  birthDate: Date | null;
  arrivalDate: Date | null;
  breedId: string | null;
  legBand: string;
  microchip: string;
  papers: string;
  /** A source code of `DADIRU_IDENTITY_SOURCES`. */
  source: string;
  sexConfirmed: boolean;
}

export function initialFields(pet?: DadiruProfile): DadiruFormFields {
  const identity = pet?.identity;
  const birthMode: BirthMode = !pet?.birthDate
    ? "unknown"
    : pet.birthDateEstimated
      ? "age"
      : "birthday";
  return {
    name: pet?.name ?? "",
    age: pet?.birthDateEstimated && pet.ageMonths !== null ? String(pet.ageMonths) : "",
    bio: pet?.bio ?? "",
    gender: pet?.gender ?? DadiruGender.unknown,
    birthMode,
    birthDate: pet?.birthDate ?? null,
    arrivalDate: pet?.arrivalDate ?? null,
    breedId: pet?.breed.id ?? null,
    legBand: identity?.legBand ?? "",
    microchip: identity?.microchip ?? "",
    papers: identity?.papers ?? "",
    source: identity?.source ?? "",
    sexConfirmed: identity?.sexConfirmed ?? false,
  };
}

const isoOrNull = (date: Date | null) => (date ? date.toISOString() : null);

/**
 * The input fingerprint: differs from the one taken at the start exactly when there is input to
 * lose. The switches of the growth section are not part of it.
 */
export function formDraft(
  fields: DadiruFormFields,
  avatarGeneration: number,
  withIdentity: boolean,
): string {
  const draft: unknown[] = [
    fields.name,
    fields.age,
    fields.bio,
    fields.gender.wire,
    fields.birthMode,
    isoOrNull(fields.birthDate),
    isoOrNull(fields.arrivalDate),
    fields.breedId,
    avatarGeneration,
  ];
  if (withIdentity) {
    draft.push(fields.legBand, fields.microchip, fields.source, fields.sexConfirmed, fields.papers);
  }
  return JSON.stringify(draft);
}

// --- Row checks ---------------------------------------------------------------------------------

export const nameError = (text: string) => (text.trim() ? null : "请输入鹦鹉名称");

/** The age in months, or null when the text is not a whole number from 0 to 1200. */
export function parseAgeMonths(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const months = Number(trimmed);
  return months <= 1200 ? months : null;
}

export const ageError = (text: string) =>
  parseAgeMonths(text) === null ? "请输入 0–1200 的整数" : null;

export const digitsOnly = (text: string) => text.replace(/\D/g, "");

// --- The picture --------------------------------------------------------------------------------

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
export const AVATAR_TOO_LARGE = "头像文件不能超过 5MB";

export interface ChosenAvatar {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
}

/** The picture as the form keeps it; refusals are `ApiException`s with the text to show. */
export function checkAvatar(bytes: Uint8Array, pickedName: string): ChosenAvatar {
  if (bytes.length === 0) throw new ApiException("所选图片为空");
  if (bytes.length > AVATAR_MAX_BYTES) throw new ApiException(AVATAR_TOO_LARGE);
  const image = pickedImageFromBytes(bytes, pickedName, "dadiru-avatar", { allowGif: true });
  if (!image) throw new ApiException("请选择 JPG、PNG、GIF 或 WebP 图片");
  const extension = image.name.slice(image.name.lastIndexOf(".") + 1);
  const fileName = `${safeFileStem(pickedName) ?? "dadiru-avatar"}.${extension}`;
  return { bytes: image.bytes, fileName, mimeType: image.mimeType };
}

// --- Identity -----------------------------------------------------------------------------------

export function hasIdentityInputs(fields: DadiruFormFields): boolean {
  return (
    !!fields.legBand.trim() ||
    !!fields.microchip.trim() ||
    !!fields.papers.trim() ||
    !!fields.source.trim() ||
    fields.sexConfirmed
  );
}

/** A breed whose keeping is not free of papers asks for the identity section. */
export function requiresIdentitySection(breed: DadiruBreed | undefined): boolean {
  if (!breed) return false;
  const reference = speciesReference(breed.code);
  return reference !== null && reference.legal !== "common";
}

// --- Saving -------------------------------------------------------------------------------------

/**
 * The save body. The papers go along when the form has them; a new bird's empty papers only once
 * the service has shown that it keeps papers.
 */
export function buildSaveInput(
  fields: DadiruFormFields,
  breedId: string,
  options: { withIdentity: boolean; editing: boolean; serviceStoresIdentity: boolean },
): DadiruSaveInput {
  let identity: DadiruIdentity | null = null;
  if (options.withIdentity) {
    const papers = dadiruIdentity({
      legBand: fields.legBand.trim(),
      microchip: fields.microchip.trim(),
      source: fields.source,
      sexConfirmed: fields.sexConfirmed,
      papers: fields.papers.trim(),
    });
    if (options.editing || !isDadiruIdentityEmpty(papers) || options.serviceStoresIdentity)
      identity = papers;
  }
  return new DadiruSaveInput(
    fields.name,
    breedId,
    fields.gender,
    fields.birthMode === "birthday" ? fields.birthDate : null,
    fields.birthMode === "age" ? parseAgeMonths(fields.age) : null,
    fields.arrivalDate,
    fields.bio,
    identity,
  );
}

const QUARANTINE_MS = 2_592_000_000;

/** The end of the 30-day quarantine: from the arrival date, or from now when there is none. */
export function quarantineUntil(arrivalDate: Date | null, now: Date): string {
  const start = arrivalDate ?? now;
  return formatDateOnly(new Date(start.getTime() + QUARANTINE_MS));
}

/** Local midnight of the day of `now`. */
export function today(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * Today as the app counts days (its zone, which the profile may set apart from the device's),
 * kept as the form keeps dates: so an arrival "today" is day 1 wherever the phone is.
 */
export function appToday(now: Date): Date {
  const { year, month, day } = AppTime.local(now);
  return new Date(year, month - 1, day);
}

// --- The AI suggestion --------------------------------------------------------------------------

export const recognisedDadiru = (suggestion: DadiruProfileSuggestion) =>
  dadiruProfileSuggestionSucceeded(suggestion) && suggestion.detection === "dadiru";

/** Fills what the user has not given from a suggestion that recognised a parrot. */
export function mergeSuggestion(
  fields: DadiruFormFields,
  suggestion: DadiruProfileSuggestion,
  breeds: readonly DadiruBreed[],
): DadiruFormFields {
  const next = { ...fields };
  const name = suggestion.suggestedName.trim();
  if (!fields.name.trim() && name) next.name = name;
  const breedId = suggestion.breedId;
  if (!fields.breedId && breedId && breeds.some((breed) => breed.id === breedId)) {
    next.breedId = breedId;
  }
  if (fields.gender === DadiruGender.unknown && suggestion.gender !== DadiruGender.unknown) {
    next.gender = suggestion.gender;
  }
  if (fields.birthMode === "unknown" && suggestion.ageMonths !== null) {
    next.birthMode = "age";
    next.age = String(suggestion.ageMonths);
  }
  const bio = suggestion.bio.trim();
  if (!fields.bio.trim() && bio) next.bio = bio;
  return next;
}

/** Why a finished suggestion gives nothing to fill in. */
export function suggestionFailure(suggestion: DadiruProfileSuggestion): string {
  if (suggestion.errorMessage) return suggestion.errorMessage;
  return suggestion.detection === "not_dadiru"
    ? "照片中未识别到鹦鹉，请更换照片或手动填写"
    : "未能判断，请更换照片或手动填写";
}

const REFUSALS = new Set([400, 401, 402, 403, 404, 422]);

/** The service turned the request down for good: asking again with the same key cannot help. */
export function isRefusal(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const status = error.status ?? error.code;
  return status !== undefined && REFUSALS.has(status);
}
