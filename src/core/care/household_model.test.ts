/*
 * Checks how the household decoders treat incomplete or mistyped replies. Plain JSON objects go
 * straight into the decoders, so no client or server takes part and no state is shared between
 * cases. Together the cases mark the line between loose fields, which fall back to a default, and
 * strict numbers and lists, which throw.
 */
import { describe, expect, it } from "vitest";
import {
  householdHandoffFromJson,
  householdSpaceFromJson,
  isVetContactEmpty,
  sharedPetSummaryFromJson,
} from "./household_model";

describe("household records", () => {
  // The text "false" still allows adding tasks, because the decoder compares with the boolean.
  it.each([
    [undefined, true],
    [null, true],
    ["false", true],
    [false, false],
  ])("reads allowMemberAddTasks %j as %j", (value, allowed) => {
    expect(householdSpaceFromJson({ allowMemberAddTasks: value }).allowMemberAddTasks).toBe(
      allowed,
    );
  });

  it("fills defaults and counts only boolean flags", () => {
    // The bare 3 is skipped as a non-object, leaving one member, and the text "true" sets no flag.
    const space = householdSpaceFromJson({
      viewerRole: "owner",
      members: [{ isSelf: "true", shareCamera: "true" }, 3],
      spaces: [{ isCurrent: "true", spaceId: 12 }],
    });
    expect(space.name).toBe("家庭共养空间");
    expect(space.isOwner).toBe(true);
    expect(space.members).toHaveLength(1);
    expect(space.members[0]).toMatchObject({
      isSelf: false,
      shareCamera: false,
      role: "caretaker",
    });
    expect(space.spaces[0]).toMatchObject({
      spaceId: "12",
      isCurrent: false,
      roleLabel: "照料成员",
    });
  });

  it("trims quarantine dates, truncates counts and fails on a weight given as text", () => {
    expect(sharedPetSummaryFromJson({ quarantineUntil: "   ", tasksDone: 2.9 })).toMatchObject({
      quarantineUntil: null,
      tasksDone: 2,
      breedName: "鹦鹉",
    });
    expect(sharedPetSummaryFromJson({ quarantineUntil: " 2026-03-01 " }).quarantineUntil).toBe(
      "2026-03-01",
    );
    expect(() => sharedPetSummaryFromJson({ latestWeightGrams: "88" })).toThrow(TypeError);
    // The nested weight error is not swallowed by the list decoding: one bad pet fails the entire
    // space.
    expect(() => householdSpaceFromJson({ sharedPets: [{ latestWeightGrams: "88" }] })).toThrow(
      TypeError,
    );
    expect(() => householdSpaceFromJson({ logs: {} })).toThrow(TypeError);
  });

  it("keeps untrimmed non-blank items of the hand-off lists and reads contacts only from objects", () => {
    const handoff = householdHandoffFromJson({
      vetContacts: { primary: { name: "", phone: " ", note: "周末休息" }, emergency: "x" },
      pets: [{ tasksDue: [null, "  ", 3, "换水 "] }],
    });
    // Null and blank items go, 3 becomes text, and the last item keeps its trailing blank.
    expect(handoff.pets[0]!.tasksDue).toEqual(["3", "换水 "]);
    expect(handoff.vetContacts.emergency).toBeNull();
    expect(isVetContactEmpty(handoff.vetContacts.primary!)).toBe(true);
    expect(householdHandoffFromJson({ vetContacts: [] }).vetContacts).toEqual({
      primary: null,
      emergency: null,
    });
  });
});
