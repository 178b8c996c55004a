/*
 * Pins how a bird's clinical record is read from JSON, changed by copying and written back, and
 * how its log entries are counted and displayed. The readers differ in strictness on purpose of
 * the checks here: a text field of the wrong type fails the whole record, while an unreadable
 * number becomes null and a stray log item is dropped. Most cases build their record through
 * `petClinicalMetaFromJson`, so a change there can surface in the tests for copying, sending and
 * egg counting as well.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FormatException } from "@/core/network";
import {
  clinicalLogEntryFromJson,
  petClinicalMetaFromJson,
  withPetClinicalMetaChanges,
  petClinicalMetaToJson,
  petClinicalMetaEggsThisYear,
} from "./clinical_meta";

// The egg count test replaces the clock; without this its fixed date would leak into later tests.
afterEach(() => vi.useRealTimers());

describe("petClinicalMetaFromJson", () => {
  it("reads an empty record as a single bird with nothing filed", () => {
    const meta = petClinicalMetaFromJson({});
    expect(meta).toMatchObject({
      petId: "",
      cageGroup: "",
      pairStatus: "single",
      quarantineUntil: null,
      wildlifeCertUrl: null,
      dnaCertUrl: null,
      chickFeedingLog: [],
      eggLayingLog: [],
      aviaryEnvLog: [],
      weightAlertDropPct: null,
      weightBandMinG: null,
      weightBandMaxG: null,
    });
    // A blank status trims to an empty text, which falls back to "single" just like a missing one.
    expect(petClinicalMetaFromJson({ pairStatus: " " }).pairStatus).toBe("single");
  });

  it("reads numbers as numbers only, and a numeric bird id as its text", () => {
    const meta = petClinicalMetaFromJson({
      petId: 12,
      weightBandMinG: 80,
      weightBandMaxG: "95",
      weightAlertDropPct: Number.NaN,
    });
    // The text "95" is not converted and NaN is not accepted, so both give null; only the id is
    // turned into text.
    expect([meta.petId, meta.weightBandMinG, meta.weightBandMaxG, meta.weightAlertDropPct]).toEqual(
      ["12", 80, null, null],
    );
  });

  it("keeps the objects of a log in order and drops the rest", () => {
    const meta = petClinicalMetaFromJson({ chickFeedingLog: [{ grams: 3 }, 4, { grams: 5 }] });
    expect(meta.chickFeedingLog).toEqual([{ grams: 3 }, { grams: 5 }]);
  });

  it("fails whole on a text field of another type", () => {
    expect(() => petClinicalMetaFromJson({ cageGroup: 3 })).toThrow(
      new FormatException("cageGroup 格式不正确"),
    );
  });

  it("sends its twelve keys in order, without the bird id or the certificate addresses", () => {
    const meta = petClinicalMetaFromJson({
      petId: "p1",
      cageGroup: " A区 ",
      wildlifeCertUrl: "https://cdn.example.cn/w.jpg",
      dnaCertUrl: "https://cdn.example.cn/d.jpg",
      weightBandMinG: 80,
    });
    const body = petClinicalMetaToJson(meta);
    // `Object.keys` follows insertion order for these names, so moving a line in
    // `petClinicalMetaToJson` fails this check.
    expect(Object.keys(body)).toEqual([
      "cageGroup",
      "pairStatus",
      "quarantineUntil",
      "wildlifeTagCode",
      "wildlifeCertMediaId",
      "dnaCertMediaId",
      "chickFeedingLog",
      "eggLayingLog",
      "aviaryEnvLog",
      "weightAlertDropPct",
      "weightBandMinG",
      "weightBandMaxG",
    ]);
    // Unset values go out as explicit nulls and are not left out of the body.
    expect(body).toMatchObject({ cageGroup: "A区", quarantineUntil: null, weightBandMinG: 80 });
  });
});

describe("withPetClinicalMetaChanges", () => {
  // Shared by both tests below; the record is frozen and changes yield a new object, so neither
  // test affects the other.
  const meta = petClinicalMetaFromJson({
    petId: "p1",
    quarantineUntil: "2026-01-10",
    wildlifeCertMediaId: "m1",
    wildlifeCertUrl: "https://cdn.example.cn/w.jpg",
    weightBandMinG: 80,
    weightBandMaxG: 95,
  });

  it("keeps what is not given, and a none value too", () => {
    // Values are picked with `??`, so null and a missing key both fall through to the current
    // value. That is why emptying a field needs a clear switch.
    const copy = withPetClinicalMetaChanges(meta, { cageGroup: "B区", quarantineUntil: null });
    expect([copy.petId, copy.cageGroup, copy.quarantineUntil]).toEqual(["p1", "B区", "2026-01-10"]);
    expect(
      withPetClinicalMetaChanges(meta, { quarantineUntil: "2026-02-01" }).quarantineUntil,
    ).toBe("2026-02-01");
  });

  it("lets the clear switches win over given values", () => {
    // Switches are applied after the given values are picked: the minimum becomes 70 and then
    // null. One switch empties both ends of the band, and the certificate's id and address go
    // together.
    const copy = withPetClinicalMetaChanges(meta, {
      clearWeightBand: true,
      weightBandMinG: 70,
      clearWildlifeCert: true,
      clearQuarantine: true,
    });
    expect(copy).toMatchObject({
      weightBandMinG: null,
      weightBandMaxG: null,
      wildlifeCertMediaId: "",
      wildlifeCertUrl: null,
      quarantineUntil: null,
    });
  });
});

describe("petClinicalMetaEggsThisYear", () => {
  it("adds this year's counts, one for an entry without a count", () => {
    // Month 5 is June 2026; the function takes its year from this faked clock.
    vi.useFakeTimers({ now: new Date(2026, 5, 1) });
    const meta = petClinicalMetaFromJson({
      eggLayingLog: [
        { date: "2026-01-03", count: 2 },
        { date: "2026-02-10" },
        { date: "2025-12-30", count: 4 },
        { date: "2026-03-01", count: 1.9 },
      ],
    });
    // 2 for January, 1 for the entry without a count, and 1.9 cut down to 1 make 4; the entry from
    // 2025 is skipped.
    expect(petClinicalMetaEggsThisYear(meta)).toBe(4);
    expect(petClinicalMetaEggsThisYear(petClinicalMetaFromJson({}))).toBe(0);
  });
});

describe("clinicalLogEntryFromJson", () => {
  // Two readers look at the same `count`: one makes display text of whatever is there, the other
  // accepts only a number. So the text "3" is shown as 3 but gives no egg count.
  it.each<[string, unknown, string | null, number | null]>([
    ["a number", 3, "3", 3],
    ["a text", "3", "3", null],
    ["an object", { n: 1 }, "[object Object]", null],
    ["nothing", null, null, null],
  ])("reads a count given as %s", (_name, count, text, eggCount) => {
    const entry = clinicalLogEntryFromJson({ count });
    expect([entry.count, entry.eggCount]).toEqual([text, eggCount]);
  });

  it("trims a text id and takes only true as an emptied crop", () => {
    expect(clinicalLogEntryFromJson({ entryId: " e1 ", cropEmpty: "true" })).toMatchObject({
      entryId: "e1",
      cropEmpty: false,
    });
    // A numeric entry id is not converted and reads as empty, unlike the numeric `petId` of the
    // record.
    expect(clinicalLogEntryFromJson({ entryId: 7, cropEmpty: true })).toMatchObject({
      entryId: "",
      cropEmpty: true,
    });
  });
});
