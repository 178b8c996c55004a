/*
 * Checks the species filter, the two-place compare list and the comparison rows against the real
 * species table. The counts and names below therefore have to change when that table does.
 */
import { describe, expect, it } from "vitest";
import { speciesReferences } from "@/core/dadiru";
import {
  compareRows,
  compared,
  filterSpecies,
  toggleCompare,
  type LegalFilter,
} from "./choose_dadiru_model";

/**
 * Reduces a filter result to names, which keeps the expected lists readable.
 */
const names = (legal: LegalFilter, noise: number, search: string) =>
  filterSpecies(legal, noise, search).map((s) => s.name);

describe("species chooser", () => {
  // The "common" filter also admits species marked "mixed", so the three narrower filters split
  // the table without overlap: 3 + 4 + 12 = 19.
  it.each([
    ["免证常见", "common", 3],
    ["四小试点", "pilot", 4],
    ["需法定许可", "protected", 12],
    ["全部法规", "", 19],
  ] as const)("%s lists %d species", (_, legal, count) => {
    expect(filterSpecies(legal, 0, "")).toHaveLength(count);
  });

  it("finds nothing for common and loud together", () => {
    expect(names("common", 3, "")).toEqual([]);
  });

  // The spaces around 公寓 check the trimming. The upper-case code matches because the search text
  // is lower-cased before the comparison.
  it("searches care notes and noise texts, and codes in any case", () => {
    expect(names("", 0, " 公寓 ")).toEqual(["和尚鹦鹉", "金太阳鹦鹉（太阳锥尾）", "太平洋鹦鹉"]);
    const code = speciesReferences[0]!.code;
    expect(names("", 0, code.toUpperCase())).toContain(speciesReferences[0]!.name);
  });

  // Adding "c" to ["a", "b"] drops "a" and gives ["b", "c"]; toggling "b" then leaves ["c"].
  it("drops the oldest pick for a third and unpicks a picked one", () => {
    expect(toggleCompare(toggleCompare(["a", "b"], "c"), "b")).toEqual(["c"]);
  });

  it("compares two species in eight rows", () => {
    const [a, b] = compared([speciesReferences[0]!.code, speciesReferences[1]!.code]);
    const rows = compareRows(a!, b!);
    expect(rows.map((r) => r[0])).toEqual([
      "健康体重",
      "平均寿命",
      "常见体长",
      "噪音表现",
      "羽粉程度",
      "安全笼距",
      "学说话",
      "合规提示",
    ]);
  });
});
