// A bird's deep physiological record and certificate archive, read and written whole.

import { looseNumber, objectList, type JsonObject } from "../network/json_fields";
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

export class PetClinicalMeta implements PetClinicalMetaFields {
  readonly cageGroup: string;
  readonly pairStatus: string;
  readonly quarantineUntil: string | null;
  readonly wildlifeTagCode: string;
  readonly wildlifeCertMediaId: string;
  readonly wildlifeCertUrl: string | null;
  readonly dnaCertMediaId: string;
  readonly dnaCertUrl: string | null;
  readonly chickFeedingLog: readonly JsonObject[];
  readonly eggLayingLog: readonly JsonObject[];
  readonly aviaryEnvLog: readonly JsonObject[];
  readonly weightAlertDropPct: number | null;
  readonly weightBandMinG: number | null;
  readonly weightBandMaxG: number | null;

  constructor(
    /** The bird; travels in the path, never in the body. */
    readonly petId: string,
    fields: PetClinicalMetaFields,
  ) {
    this.cageGroup = fields.cageGroup;
    this.pairStatus = fields.pairStatus;
    this.quarantineUntil = fields.quarantineUntil;
    this.wildlifeTagCode = fields.wildlifeTagCode;
    this.wildlifeCertMediaId = fields.wildlifeCertMediaId;
    this.wildlifeCertUrl = fields.wildlifeCertUrl;
    this.dnaCertMediaId = fields.dnaCertMediaId;
    this.dnaCertUrl = fields.dnaCertUrl;
    this.chickFeedingLog = fields.chickFeedingLog;
    this.eggLayingLog = fields.eggLayingLog;
    this.aviaryEnvLog = fields.aviaryEnvLog;
    this.weightAlertDropPct = fields.weightAlertDropPct;
    this.weightBandMinG = fields.weightBandMinG;
    this.weightBandMaxG = fields.weightBandMaxG;
  }

  static fromJson(json: JsonObject): PetClinicalMeta {
    const petId = json["petId"];
    return new PetClinicalMeta(petId === undefined || petId === null ? "" : String(petId), {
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
  toJson(): JsonObject {
    return {
      cageGroup: this.cageGroup.trim(),
      pairStatus: this.pairStatus,
      quarantineUntil: this.quarantineUntil,
      wildlifeTagCode: this.wildlifeTagCode.trim(),
      wildlifeCertMediaId: this.wildlifeCertMediaId.trim(),
      dnaCertMediaId: this.dnaCertMediaId.trim(),
      chickFeedingLog: this.chickFeedingLog,
      eggLayingLog: this.eggLayingLog,
      aviaryEnvLog: this.aviaryEnvLog,
      weightAlertDropPct: this.weightAlertDropPct,
      weightBandMinG: this.weightBandMinG,
      weightBandMaxG: this.weightBandMaxG,
    };
  }

  /** A changed copy. A value given as null keeps the current one; only a clear switch removes it. */
  copyWith(changes: PetClinicalMetaChanges): PetClinicalMeta {
    const pick = <K extends keyof PetClinicalMetaFields>(key: K): PetClinicalMetaFields[K] =>
      (changes[key] ?? this[key]) as PetClinicalMetaFields[K];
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
    return new PetClinicalMeta(this.petId, next);
  }

  /** Eggs laid in the current calendar year of the phone's clock. */
  get eggsThisYear(): number {
    const year = String(new Date().getFullYear());
    let eggs = 0;
    for (const entry of this.eggLayingLog) {
      const date = entry["date"];
      const text = date === undefined || date === null ? "" : String(date);
      if (!text.startsWith(year)) continue;
      // An entry records a laying even when its count cannot be read.
      eggs += Math.trunc(looseNumber(entry, "count") ?? 1);
    }
    return eggs;
  }
}
