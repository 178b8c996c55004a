// The household co-care records. Texts take the string form of whatever was sent; a list or a
// number of the wrong JSON type fails the whole reply with a TypeError, as the service never
// sends one and a half-read space would mislead.

import { isJsonObject, looseRawText, parseIsoDateTime, type JsonObject } from "@/core/network";
import {
  vetContactsFromJson,
  type VetContactPayload,
  type VetContactsPayload,
} from "./household_api";

export const DEFAULT_SPACE_NAME = "家庭共养空间";
const DEFAULT_ROLE_LABEL = "照料成员";

export type HouseholdRole = "owner" | "caretaker" | "viewer";

export interface HouseholdSpaceRef {
  readonly spaceId: string;
  readonly name: string;
  readonly roleLabel: string;
  readonly isCurrent: boolean;
}

export interface HouseholdMember {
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
  readonly quarantineUntil: string | null;
  readonly latestWeightGrams: number | null;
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
  readonly inviteExpiresAt: Date | null;
  readonly allowMemberAddTasks: boolean;
  readonly viewerRole: string;
  readonly viewerRoleLabel: string;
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
  readonly tasksDue: readonly string[];
  readonly activeNotes: readonly string[];
}

export interface HouseholdHandoff {
  readonly spaceName: string;
  readonly ownerName: string;
  readonly vetContacts: VetContactsPayload;
  readonly pets: readonly HandoffPetSummary[];
}

// Strict parts: lists and numbers of the wrong type fail the decode.

function list<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${key} 不是列表`);
  return value.filter(isJsonObject).map(fromJson);
}

function realOrNull(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number") throw new TypeError(`${key} 不是数字`);
  return value;
}

const integer = (json: JsonObject, key: string) => Math.trunc(realOrNull(json, key) ?? 0) || 0;

/** Text elements: nulls and blank ones skipped, the rest kept untrimmed. */
function textList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${key} 不是列表`);
  return value
    .map((element: unknown) => looseRawText({ element }, "element"))
    .filter((text) => text.trim() !== "");
}

const flag = (json: JsonObject, key: string) => json[key] === true;
const text = looseRawText;

function trimmedOrNull(json: JsonObject, key: string): string | null {
  const trimmed = text(json, key).trim();
  return trimmed === "" ? null : trimmed;
}

export function householdSpaceRefFromJson(json: JsonObject): HouseholdSpaceRef {
  return {
    spaceId: text(json, "spaceId"),
    name: text(json, "name", DEFAULT_SPACE_NAME),
    roleLabel: text(json, "roleLabel", DEFAULT_ROLE_LABEL),
    isCurrent: flag(json, "isCurrent"),
  };
}

export function householdMemberFromJson(json: JsonObject): HouseholdMember {
  return {
    memberKey: text(json, "memberKey"),
    displayName: text(json, "displayName", "共养家人"),
    role: text(json, "role", "caretaker"),
    roleLabel: text(json, "roleLabel", DEFAULT_ROLE_LABEL),
    isSelf: flag(json, "isSelf"),
    shareCamera: flag(json, "shareCamera"),
  };
}

export function sharedPetSummaryFromJson(json: JsonObject): SharedPetSummary {
  return {
    petId: text(json, "petId"),
    name: text(json, "name"),
    breedName: text(json, "breedName", "鹦鹉"),
    cageGroup: text(json, "cageGroup"),
    quarantineUntil: trimmedOrNull(json, "quarantineUntil"),
    latestWeightGrams: realOrNull(json, "latestWeightGrams"),
    tasksDone: integer(json, "tasksDone"),
    tasksTotal: integer(json, "tasksTotal"),
  };
}

export function householdCareLogFromJson(json: JsonObject): HouseholdCareLog {
  return {
    actorName: text(json, "actorName", "共养家人"),
    petName: text(json, "petName"),
    actionLabel: text(json, "actionLabel", "已记录看护动作"),
    note: text(json, "note"),
    createdAt: parsedDate(json, "createdAt"),
  };
}

function parsedDate(json: JsonObject, key: string): Date | null {
  const value = text(json, key).trim();
  return value === "" ? null : (parseIsoDateTime(value) ?? null);
}

export function householdSpaceFromJson(json: JsonObject): HouseholdSpace {
  const viewerRole = text(json, "viewerRole", "caretaker");
  return {
    spaceId: text(json, "spaceId"),
    name: text(json, "name", DEFAULT_SPACE_NAME),
    inviteCode: text(json, "inviteCode"),
    inviteRole: text(json, "inviteRole", "caretaker"),
    inviteExpiresAt: parsedDate(json, "inviteExpiresAt"),
    // Only an explicit false closes task adding to members.
    allowMemberAddTasks: json["allowMemberAddTasks"] !== false,
    viewerRole,
    viewerRoleLabel: text(json, "viewerRoleLabel", DEFAULT_ROLE_LABEL),
    isOwner: viewerRole === "owner",
    spaces: list(json, "spaces", householdSpaceRefFromJson),
    members: list(json, "members", householdMemberFromJson),
    sharedPets: list(json, "sharedPets", sharedPetSummaryFromJson),
    logs: list(json, "logs", householdCareLogFromJson),
  };
}

/** A contact with no name, phone or address counts as none; its note alone does not count. */
export function isVetContactEmpty(contact: VetContactPayload): boolean {
  return [contact.name, contact.phone, contact.address].every((v) => v.trim() === "");
}

export function handoffPetSummaryFromJson(json: JsonObject): HandoffPetSummary {
  return {
    name: text(json, "name"),
    breedName: text(json, "breedName", "鹦鹉"),
    cageGroup: text(json, "cageGroup"),
    quarantineUntil: trimmedOrNull(json, "quarantineUntil"),
    latestWeightGrams: realOrNull(json, "latestWeightGrams"),
    tasksDue: textList(json, "tasksDue"),
    activeNotes: textList(json, "activeNotes"),
  };
}

export function householdHandoffFromJson(json: JsonObject): HouseholdHandoff {
  const contacts = json["vetContacts"];
  return {
    spaceName: text(json, "spaceName", DEFAULT_SPACE_NAME),
    ownerName: text(json, "ownerName", "主家长"),
    vetContacts: vetContactsFromJson(isJsonObject(contacts) ? contacts : {}),
    pets: list(json, "pets", handoffPetSummaryFromJson),
  };
}
