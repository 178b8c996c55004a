import { describe, expect, it } from "vitest";
import type { SafetyItem } from "./learning_models";
import { offlineSafetyItems } from "./offline_safety_items";
import { mergeSafetyItems } from "./safety_merge";

const row = (change: Partial<SafetyItem>): SafetyItem => ({
  id: "srv",
  code: "",
  name: "",
  aliases: [],
  category: "vegetable",
  safetyLevel: "safe",
  summary: "",
  detail: "",
  breedNotes: "",
  linkedEntryId: "",
  ...change,
});

const total = offlineSafetyItems.length;

describe("mergeSafetyItems", () => {
  it.each<[string, SafetyItem, boolean, string, number]>([
    ["a built-in code", row({ code: "veg_carrot", name: "胡萝卜条" }), false, "veg_carrot", 0],
    ["a built-in code, padded", row({ code: " veg_carrot ", name: "x" }), true, "veg_carrot", 0],
    // The name key is the name up to its first blank, slash or bracket.
    ["a built-in name key", row({ code: "x", name: "甜椒（红）" }), true, "veg_bell_pepper", 0],
    [
      "a name key when only codes count",
      row({ code: "x", name: "甜椒" }),
      false,
      "veg_bell_pepper",
      1,
    ],
  ])("a service row of %s", (_case, service, byName, builtInCode, builtInLeft) => {
    const merged = mergeSafetyItems([service], offlineSafetyItems, { byName });
    expect(merged[0]).toBe(service);
    expect(merged.filter((r) => r !== service && r.code === builtInCode)).toHaveLength(builtInLeft);
    expect(merged).toHaveLength(total + builtInLeft);
  });

  it("keeps every row without a code or key, and the first of a repeated code", () => {
    const first = row({ id: "1", code: "c" });
    const again = row({ id: "2", code: "c" });
    const bare = [row({ id: "3" }), row({ id: "4" })];
    expect(mergeSafetyItems([first, ...bare], [again, ...bare], { byName: true })).toEqual([
      first,
      ...bare,
      ...bare,
    ]);
  });
});
