// A bird's deep physiological record and certificate archive, read and written whole.

import {
  looseDisplayText,
  looseFlag,
  looseNumber,
  looseString,
  objectList,
  type JsonObject,
} from "@/core/network";
import { dadiruLoadableUrl, dadiruTyped } from "./dadiru_model";

/** Copies of the objects of a JSON array, in order; anything else is an empty list. */
const maps = (value: unknown): readonly JsonObject[] =>
  objectList(value, (entry) => ({ ...entry }));

export interface PetClinicalMetaFields {
  cageGroup: string;
  /** "single", "paired", "breeding" or "quarantine". */
  pairStatus: string;
  /** A date written YYYY-MM-DD. */
  quarantineUntil: string | null;
  wildlifeTagCode: string;
  /** Media id of the tag card photo; empty when none. */
  wildlifeCertMediaId: string;
  wildlifeCertUrl: string | null;
  dnaCertMediaId: string;
  dnaCertUrl: string | null;
  chickFeedingLog: readonly JsonObject[];
  eggLayingLog: readonly JsonObject[];
  aviaryEnvLog: readonly JsonObject[];
  /** Percent of weight loss that raises an alert. */
  weightAlertDropPct: number | null;
  /** The band in grams that assigns shared-stand weighings to this bird. */
  weightBandMinG: number | null;
  weightBandMaxG: number | null;
}

export type PetClinicalMetaChanges = Partial<{
  [K in keyof PetClinicalMetaFields]: PetClinicalMetaFields[K] | null;
}> & {
  clearQuarantine?: boolean;
  clearWildlifeCert?: boolean;
  clearDnaCert?: boolean;
  clearWeightAlertDropPct?: boolean;
  clearWeightBand?: boolean;
};

export interface PetClinicalMeta extends Readonly<PetClinicalMetaFields> {
  /** The bird; travels in the path, never in the body. */
  readonly petId: string;
}

export function petClinicalMetaFromJson(json: JsonObject): PetClinicalMeta {
  const petId = json["petId"];
  return Object.freeze({
    petId: petId === undefined || petId === null ? "" : String(petId),
    cageGroup: dadiruTyped.trimmedString(json, "cageGroup"),
    pairStatus: dadiruTyped.trimmedString(json, "pairStatus") || "single",
    quarantineUntil: dadiruTyped.trimmedStringOrNull(json, "quarantineUntil"),
    wildlifeTagCode: dadiruTyped.trimmedString(json, "wildlifeTagCode"),
    wildlifeCertMediaId: dadiruTyped.trimmedString(json, "wildlifeCertMediaId"),
    wildlifeCertUrl: dadiruLoadableUrl(json, "wildlifeCertUrl"),
    dnaCertMediaId: dadiruTyped.trimmedString(json, "dnaCertMediaId"),
    dnaCertUrl: dadiruLoadableUrl(json, "dnaCertUrl"),
    chickFeedingLog: maps(json["chickFeedingLog"]),
    eggLayingLog: maps(json["eggLayingLog"]),
    aviaryEnvLog: maps(json["aviaryEnvLog"]),
    weightAlertDropPct: looseNumber(json, "weightAlertDropPct"),
    weightBandMinG: looseNumber(json, "weightBandMinG"),
    weightBandMaxG: looseNumber(json, "weightBandMaxG"),
  });
}

/** The whole record as the service takes it; addresses and the bird id are not sent. */
export function petClinicalMetaToJson(meta: PetClinicalMeta): JsonObject {
  return {
    cageGroup: meta.cageGroup.trim(),
    pairStatus: meta.pairStatus,
    quarantineUntil: meta.quarantineUntil,
    wildlifeTagCode: meta.wildlifeTagCode.trim(),
    wildlifeCertMediaId: meta.wildlifeCertMediaId.trim(),
    dnaCertMediaId: meta.dnaCertMediaId.trim(),
    chickFeedingLog: meta.chickFeedingLog,
    eggLayingLog: meta.eggLayingLog,
    aviaryEnvLog: meta.aviaryEnvLog,
    weightAlertDropPct: meta.weightAlertDropPct,
    weightBandMinG: meta.weightBandMinG,
    weightBandMaxG: meta.weightBandMaxG,
  };
}

/** A changed copy. A value given as null keeps the current one; only a clear switch removes it. */
export function withPetClinicalMetaChanges(
  meta: PetClinicalMeta,
  changes: PetClinicalMetaChanges,
): PetClinicalMeta {
  const pick = <K extends keyof PetClinicalMetaFields>(key: K): PetClinicalMetaFields[K] =>
    (changes[key] ?? meta[key]) as PetClinicalMetaFields[K];
  const next: PetClinicalMetaFields = {
    cageGroup: pick("cageGroup"),
    pairStatus: pick("pairStatus"),
    quarantineUntil: pick("quarantineUntil"),
    wildlifeTagCode: pick("wildlifeTagCode"),
    wildlifeCertMediaId: pick("wildlifeCertMediaId"),
    wildlifeCertUrl: pick("wildlifeCertUrl"),
    dnaCertMediaId: pick("dnaCertMediaId"),
    dnaCertUrl: pick("dnaCertUrl"),
    chickFeedingLog: pick("chickFeedingLog"),
    eggLayingLog: pick("eggLayingLog"),
    aviaryEnvLog: pick("aviaryEnvLog"),
    weightAlertDropPct: pick("weightAlertDropPct"),
    weightBandMinG: pick("weightBandMinG"),
    weightBandMaxG: pick("weightBandMaxG"),
  };
  if (changes.clearQuarantine) next.quarantineUntil = null;
  if (changes.clearWildlifeCert) {
    next.wildlifeCertMediaId = "";
    next.wildlifeCertUrl = null;
  }
  if (changes.clearDnaCert) {
    next.dnaCertMediaId = "";
    next.dnaCertUrl = null;
  }
  if (changes.clearWeightAlertDropPct) next.weightAlertDropPct = null;
  if (changes.clearWeightBand) {
    next.weightBandMinG = null;
    next.weightBandMaxG = null;
  }
  return Object.freeze({ petId: meta.petId, ...next });
}

/** Eggs laid in the current calendar year of the phone's clock. */
export function petClinicalMetaEggsThisYear(meta: PetClinicalMeta): number {
  const year = String(new Date().getFullYear());
  let eggs = 0;
  for (const entry of meta.eggLayingLog) {
    if (!(looseDisplayText(entry, "date") ?? "").startsWith(year)) continue;
    // An entry records a laying even when its count cannot be read.
    eggs += Math.trunc(looseNumber(entry, "count") ?? 1);
  }
  return eggs;
}

/**
 * One entry of a log as the record page lists and edits it. Texts are as sent, any other value
 * written with `String`, and null when missing; the entry itself is written back as it came.
 */
export interface ClinicalLogEntry {
  /** The entry's own id, trimmed; "" when it has none. */
  readonly entryId: string;
  readonly date: string | null;
  readonly time: string | null;
  readonly note: string | null;
  readonly count: string | null;
  readonly tempC: string | null;
  readonly grams: string | null;
  readonly humidity: string | null;
  readonly filterDaysLeft: string | null;
  /** The count when it is a finite number. */
  readonly eggCount: number | null;
  readonly cropEmpty: boolean;
}

export function clinicalLogEntryFromJson(json: JsonObject): ClinicalLogEntry {
  return {
    entryId: looseString(json, "entryId").trim(),
    date: looseDisplayText(json, "date"),
    time: looseDisplayText(json, "time"),
    note: looseDisplayText(json, "note"),
    count: looseDisplayText(json, "count"),
    tempC: looseDisplayText(json, "tempC"),
    grams: looseDisplayText(json, "grams"),
    humidity: looseDisplayText(json, "humidity"),
    filterDaysLeft: looseDisplayText(json, "filterDaysLeft"),
    eggCount: looseNumber(json, "count"),
    cropEmpty: looseFlag(json, "cropEmpty"),
  };
}
