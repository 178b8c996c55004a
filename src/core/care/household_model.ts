// The household co-care records. Texts take the string form of whatever was sent; a list or a
// number of the wrong JSON type fails the whole reply with a TypeError, as the service never
// sends one and a half-read space would mislead.

import {
  isJsonObject,
  jsonFieldFamily,
  looseFlag,
  looseRawText,
  looseRawTexts,
  looseText,
  objectList,
  parseIsoDateTime,
  type JsonObject,
} from "@/core/network";
import {
  vetContactsFromJson,
  type VetContactPayload,
  type VetContactsPayload,
} from "./household_api";

/**
 * Stands in for a missing name in the space itself, in its refs and in the hand-off, so the three
 * agree.
 */
export const DEFAULT_SPACE_NAME = "家庭共养空间";
const DEFAULT_ROLE_LABEL = "照料成员";

export interface HouseholdSpaceRef {
  readonly spaceId: string;
  readonly name: string;
  readonly roleLabel: string;
  /**
   * Set only by a boolean; the text "true" reads as false.
   */
  readonly isCurrent: boolean;
}

export interface HouseholdMember {
  /**
   * HouseholdApi takes this key to address a member when updating or removing one.
   */
  readonly memberKey: string;
  readonly displayName: string;
  readonly role: string;
  readonly roleLabel: string;
  readonly isSelf: boolean;
  readonly shareCamera: boolean;
}

export interface SharedPetSummary {
  readonly petId: string;
  readonly name: string;
  readonly breedName: string;
  readonly cageGroup: string;
  /**
   * Trimmed text, not parsed or checked as a date; a blank value such as "   " becomes null.
   */
  readonly quarantineUntil: string | null;
  /**
   * Null when no weight was sent. A weight sent as text, such as "88", throws instead of being
   * converted.
   */
  readonly latestWeightGrams: number | null;
  /**
   * A fraction is cut, so 2.9 reads as 2, and a missing count reads as 0. Nothing here compares it
   * with tasksTotal.
   */
  readonly tasksDone: number;
  readonly tasksTotal: number;
}

export interface HouseholdCareLog {
  readonly actorName: string;
  readonly petName: string;
  readonly actionLabel: string;
  readonly note: string;
  readonly createdAt: Date | null;
}

export interface HouseholdSpace {
  readonly spaceId: string;
  readonly name: string;
  /** Empty when invitations are switched off. */
  readonly inviteCode: string;
  readonly inviteRole: string;
  /**
   * Null stands for a missing time as well as one that does not parse, so null alone does not
   * prove that the invitation has no end.
   */
  readonly inviteExpiresAt: Date | null;
  readonly allowMemberAddTasks: boolean;
  readonly viewerRole: string;
  readonly viewerRoleLabel: string;
  /**
   * Derived from viewerRole while decoding; an isOwner field in the reply would be ignored.
   */
  readonly isOwner: boolean;
  readonly spaces: readonly HouseholdSpaceRef[];
  readonly members: readonly HouseholdMember[];
  readonly sharedPets: readonly SharedPetSummary[];
  readonly logs: readonly HouseholdCareLog[];
}

export interface HandoffPetSummary {
  readonly name: string;
  readonly breedName: string;
  readonly cageGroup: string;
  readonly quarantineUntil: string | null;
  readonly latestWeightGrams: number | null;
  /**
   * Plain texts, unlike the counts in SharedPetSummary: blank items are dropped, the others keep
   * their surrounding blanks.
   */
  readonly tasksDue: readonly string[];
  readonly activeNotes: readonly string[];
}

export interface HouseholdHandoff {
  readonly spaceName: string;
  readonly ownerName: string;
  /**
   * The pair itself is always present; an absent contact shows as a null slot.
   */
  readonly vetContacts: VetContactsPayload;
  readonly pets: readonly HandoffPetSummary[];
}

// Strict parts: lists and numbers of the wrong type fail the decode.
const strict = jsonFieldFamily({
  // The key opens the message, so logs sent as an object fails with "logs 不是列表". Any expectation
  // other than a list is worded as a number.
  fail: (key, expected) => new TypeError(`${key} ${expected === "list" ? "不是列表" : "不是数字"}`),
});

export function householdSpaceRefFromJson(json: JsonObject): HouseholdSpaceRef {
  return {
    spaceId: looseRawText(json, "spaceId"),
    name: looseRawText(json, "name", DEFAULT_SPACE_NAME),
    roleLabel: looseRawText(json, "roleLabel", DEFAULT_ROLE_LABEL),
    isCurrent: looseFlag(json, "isCurrent"),
  };
}

export function householdMemberFromJson(json: JsonObject): HouseholdMember {
  return {
    memberKey: looseRawText(json, "memberKey"),
    displayName: looseRawText(json, "displayName", "共养家人"),
    role: looseRawText(json, "role", "caretaker"),
    roleLabel: looseRawText(json, "roleLabel", DEFAULT_ROLE_LABEL),
    isSelf: looseFlag(json, "isSelf"),
    shareCamera: looseFlag(json, "shareCamera"),
  };
}

/**
 * Texts are read loosely, but the weight and both counts go through the strict readers, so this
 * can throw, and householdSpaceFromJson then throws with it.
 */
export function sharedPetSummaryFromJson(json: JsonObject): SharedPetSummary {
  return {
    petId: looseRawText(json, "petId"),
    name: looseRawText(json, "name"),
    breedName: looseRawText(json, "breedName", "鹦鹉"),
    cageGroup: looseRawText(json, "cageGroup"),
    quarantineUntil: looseText(json, "quarantineUntil") || null,
    latestWeightGrams: strict.numberOrNull(json, "latestWeightGrams"),
    tasksDone: strict.truncatedOrNull(json, "tasksDone") ?? 0,
    tasksTotal: strict.truncatedOrNull(json, "tasksTotal") ?? 0,
  };
}

/**
 * Also decodes the answer to addLog. An empty object gives a log of default texts with a null
 * createdAt, not an error.
 */
export function householdCareLogFromJson(json: JsonObject): HouseholdCareLog {
  return {
    actorName: looseRawText(json, "actorName", "共养家人"),
    petName: looseRawText(json, "petName"),
    actionLabel: looseRawText(json, "actionLabel", "已记录看护动作"),
    note: looseRawText(json, "note"),
    createdAt: parseIsoDateTime(looseText(json, "createdAt")) ?? null,
  };
}

/**
 * Accepts an empty object, which HouseholdApi passes when a reply holds no object: the result has
 * an empty spaceId, the default name, empty lists and isOwner false. A caller that must tell "no
 * space" from a space has to do so before decoding. Missing lists become empty, while a list of
 * the wrong type throws.
 */
export function householdSpaceFromJson(json: JsonObject): HouseholdSpace {
  // Read once up front because both viewerRole and isOwner depend on it. A missing role becomes
  // "caretaker", so it never grants ownership.
  const viewerRole = looseRawText(json, "viewerRole", "caretaker");
  return {
    spaceId: looseRawText(json, "spaceId"),
    name: looseRawText(json, "name", DEFAULT_SPACE_NAME),
    inviteCode: looseRawText(json, "inviteCode"),
    inviteRole: looseRawText(json, "inviteRole", "caretaker"),
    inviteExpiresAt: parseIsoDateTime(looseText(json, "inviteExpiresAt")) ?? null,
    // Only an explicit false closes task adding to members.
    allowMemberAddTasks: json["allowMemberAddTasks"] !== false,
    viewerRole,
    viewerRoleLabel: looseRawText(json, "viewerRoleLabel", DEFAULT_ROLE_LABEL),
    isOwner: viewerRole === "owner",
    spaces: objectList(strict.listOrEmpty(json, "spaces"), householdSpaceRefFromJson),
    members: objectList(strict.listOrEmpty(json, "members"), householdMemberFromJson),
    sharedPets: objectList(strict.listOrEmpty(json, "sharedPets"), sharedPetSummaryFromJson),
    logs: objectList(strict.listOrEmpty(json, "logs"), householdCareLogFromJson),
  };
}

/** A contact with no name, phone or address counts as none; its note alone does not count. */
export function isVetContactEmpty(contact: VetContactPayload): boolean {
  // Blanks are trimmed before the test, so an empty name with the phone " " and no address is
  // empty even when the note says "周末休息".
  return [contact.name, contact.phone, contact.address].every((v) => v.trim() === "");
}

/**
 * The weight and both lists are strict, so a wrong type throws and fails the whole hand-off.
 * Within a list the items are loose: [null, "  ", 3, "换水 "] gives ["3", "换水 "].
 */
export function handoffPetSummaryFromJson(json: JsonObject): HandoffPetSummary {
  return {
    name: looseRawText(json, "name"),
    breedName: looseRawText(json, "breedName", "鹦鹉"),
    cageGroup: looseRawText(json, "cageGroup"),
    quarantineUntil: looseText(json, "quarantineUntil") || null,
    latestWeightGrams: strict.numberOrNull(json, "latestWeightGrams"),
    tasksDue: looseRawTexts(strict.listOrEmpty(json, "tasksDue")),
    activeNotes: looseRawTexts(strict.listOrEmpty(json, "activeNotes")),
  };
}

export function householdHandoffFromJson(json: JsonObject): HouseholdHandoff {
  // Anything but an object, an array included, is replaced by an empty one below, which decodes to
  // two null slots. Wrongly typed contacts therefore do not fail the hand-off, unlike a wrongly
  // typed pets list.
  const contacts = json["vetContacts"];
  return {
    spaceName: looseRawText(json, "spaceName", DEFAULT_SPACE_NAME),
    ownerName: looseRawText(json, "ownerName", "主家长"),
    vetContacts: vetContactsFromJson(isJsonObject(contacts) ? contacts : {}),
    pets: objectList(strict.listOrEmpty(json, "pets"), handoffPetSummaryFromJson),
  };
}
