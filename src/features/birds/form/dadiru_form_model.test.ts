/*
 * Pins the pure rules the bird form controller relies on, with no DOM, network or real clock:
 * values go in as arguments and plain results are compared. The cases follow a form's life, from
 * checking and filling the rows, through the fingerprint that decides whether leaving must ask
 * first, to the quarantine date and the JSON sent on save. Cases share no state, so they can run
 * in any order.
 */
import { describe, expect, it } from "vitest";
import { profile } from "@/test/fakes/dadiru_profiles";
import {
  ageError,
  buildSaveInput,
  formDraft,
  initialFields,
  quarantineUntil,
  requiresIdentitySection,
} from "./dadiru_form_model";

describe("the age row", () => {
  // A null result means the text is accepted: both ends of the range pass and surrounding spaces
  // are tolerated, but an empty row is an error.
  it.each([
    ["0", null],
    ["1200", null],
    [" 36 ", null],
    ["1201", "请输入 0–1200 的整数"],
    ["", "请输入 0–1200 的整数"],
    ["1.5", "请输入 0–1200 的整数"],
  ])("%j gives %j", (text, error) => {
    expect(ageError(text)).toBe(error);
  });
});

describe("initial input of an edited bird", () => {
  it("shows an estimated birthday as its age and a known one as a birthday", () => {
    const estimated = initialFields(
      profile({ birthDate: "2024-01-01", birthDateEstimated: true, ageMonths: 14 }),
    );
    // The age row holds the profile's ageMonths as text, so 14 becomes "14".
    expect([estimated.birthMode, estimated.age]).toEqual(["age", "14"]);
    const known = initialFields(profile({ birthDate: "2024-01-01" }));
    expect([known.birthMode, known.age]).toEqual(["birthday", ""]);
    expect(initialFields().birthMode).toBe("unknown");
  });
});

describe("the input fingerprint", () => {
  it("counts the picture and, where the form has them, the papers, but not the switches", () => {
    const fields = initialFields();
    const start = formDraft(fields, 0, true);
    // A copy with equal contents must give the same string; otherwise untouched input would
    // trigger the leave dialog.
    expect(formDraft({ ...fields }, 0, true)).toBe(start);
    expect(formDraft(fields, 1, true)).not.toBe(start);
    expect(formDraft({ ...fields, legBand: "A1" }, 0, true)).not.toBe(start);
    // With the identity flag off, a changed leg band must not count.
    expect(formDraft({ ...fields, legBand: "A1" }, 0, false)).toBe(formDraft(fields, 0, false));
  });
});

describe("quarantine date", () => {
  it("is 30 days after arrival, or after now without one", () => {
    // Months are zero-based, so this is 20 December: 11 days reach the 31st and 19 more give 19
    // January. The late hour must not shift the local calendar day.
    const now = new Date(2026, 11, 20, 23, 30);
    expect(quarantineUntil(null, now)).toBe("2027-01-19");
    // An arrival date wins over now: 1 February plus 30 days, in a 28-day month, is 3 March.
    expect(quarantineUntil(new Date(2026, 1, 1), now)).toBe("2026-03-03");
  });
});

describe("the identity section", () => {
  it("is asked for by breeds that need papers only", () => {
    const breed = (code: string) => ({ id: "b", code, name: "名", englishName: null });
    expect(requiresIdentitySection(breed("monk_parakeet"))).toBe(true);
    expect(requiresIdentitySection(breed("budgerigar"))).toBe(false);
    // An unlisted code and no breed at all both fall back to false.
    expect(requiresIdentitySection(breed("not_in_the_table"))).toBe(false);
    expect(requiresIdentitySection(undefined)).toBe(false);
  });

  it("sends a new bird's empty papers only once the service has shown it keeps papers", () => {
    const fields = { ...initialFields(), name: "豆豆" };
    const create = { withIdentity: true, editing: false, serviceStoresIdentity: false };
    expect(buildSaveInput(fields, "b", create).toJson()).not.toHaveProperty("identity");
    // One filled-in paper is enough to send the identity, even before the service has shown it
    // stores it.
    expect(
      buildSaveInput({ ...fields, sexConfirmed: true }, "b", create).toJson()["identity"],
    ).toMatchObject({ sexConfirmed: true });
    // An edit sends the papers even when blank.
    expect(
      buildSaveInput(fields, "b", { ...create, editing: true }).toJson()["identity"],
    ).toBeDefined();
    // A form without the identity part omits it, even when editing.
    expect(
      buildSaveInput(fields, "b", { ...create, withIdentity: false, editing: true }).toJson(),
    ).not.toHaveProperty("identity");
    expect(
      buildSaveInput(fields, "b", { ...create, serviceStoresIdentity: true }).toJson()["identity"],
    ).toEqual({ legBand: "", microchip: "", source: "", sexConfirmed: false, papers: "" });
  });
});
