/*
 * Checks the functions that narrow the bird list and the short texts on its cards. The filter
 * cases share one small flock whose members differ in just the fields being searched, and compare
 * ids so that order counts as well. The text cases build a profile each and rely on the fake's
 * defaults for whatever they leave out.
 */
import { describe, expect, it } from "vitest";
import { profile } from "@/test/fakes/dadiru_profiles";
import { cageGroups, filterBirds, roleLabel } from "./bird_filters";
import { ageLine, ageSummary, factsLine, sharedBadge } from "./dadiru_list_texts";

/**
 * The flock starts with group B so that sorting shows, and holds both " A " and "A" to prove that
 * trimming merges them. The last bird has no group and is the one with a household name.
 */
const birds = [
  profile({ id: "b1", name: "Kiwi", cageGroup: "B" }),
  profile({ id: "a1", name: "豆豆", cageGroup: " A " }),
  profile({
    id: "a2",
    name: "可可",
    cageGroup: "A",
    breed: { id: "breed-c", code: "cockatiel", name: "玄凤鹦鹉", isCommon: true, sort: 2 },
  }),
  profile({ id: "n1", name: "小太阳", accessRole: "viewer", sharedSpaceName: "Sunny 家" }),
];
const ids = (list: { id: string }[]) => list.map((pet) => pet.id);

describe("bird filters", () => {
  it("offers each trimmed cage group once, in code-unit order", () => {
    expect(cageGroups(birds)).toEqual(["A", "B"]);
    // Code-unit order puts "Z" (90) before "乙" (20057), whatever the locale.
    expect(cageGroups([profile({ cageGroup: "乙" }), profile({ cageGroup: "Z" })])).toEqual([
      "Z",
      "乙",
    ]);
  });

  // The columns are cage filter, query, household search and the expected ids. The cage and the
  // query must both match: "豆" finds nothing in B because that bird lives in A.
  it.each([
    ["A", "", false, ["a1", "a2"]],
    ["", "", false, ["b1", "a1", "a2", "n1"]],
    ["", "  KIWI ", false, ["b1"]],
    ["", "玄凤", false, ["a2"]],
    // A cage group's name finds its birds with every group selected.
    ["", "a", false, ["a1", "a2"]],
    ["B", "豆", false, []],
    // Only the list page searches the household's name; the role label is never searched.
    ["", "sunny", true, ["n1"]],
    ["", "sunny", false, []],
    ["", "共养关注", true, []],
  ])("cage %j and query %j (household %j) show %j", (cageFilter, query, household, shown) => {
    expect(ids(filterBirds(birds, { cageFilter, query, searchHousehold: household }))).toEqual(
      shown,
    );
  });

  // Any role other than the two shared ones falls back to the user's own label, as "guest" shows.
  it.each([
    ["caretaker", "共养照料"],
    ["viewer", "共养关注"],
    ["guest", "我的档案"],
  ])("labels the role %s as %s", (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });
});

describe("list card texts", () => {
  // Zero is a real age and differs from null. 25 months is 2 × 12 + 1, while 36 leaves no
  // remainder, so the months are dropped.
  it.each([
    [null, "年龄未设置"],
    [0, "0 个月"],
    [7, "7 个月"],
    [12, "1 岁"],
    [25, "2 岁 1 个月"],
    [36, "3 岁"],
  ])("reads %j months as %s", (ageMonths, text) => {
    expect(ageSummary({ ageMonths })).toBe(text);
  });

  it("ends a viewer's age line with its role and the own default bird's with 默认伙伴", () => {
    const viewer = profile({ accessRole: "viewer", ageMonths: 25 });
    expect([sharedBadge(viewer), ageLine(viewer)]).toEqual(["共养关注", "2 岁 1 个月 · 共养关注"]);
    // The padded group also shows that the facts line uses the trimmed name.
    const own = profile({ isDefault: true, cageGroup: " A " });
    expect([sharedBadge(own), ageLine(own), factsLine(own)]).toEqual([
      null,
      "年龄未设置 · 默认伙伴",
      "虎皮鹦鹉 · 公 · A",
    ]);
    // Neither shared nor default: the age stands alone, without a trailing separator.
    expect(ageLine(profile({ ageMonths: 3 }))).toBe("3 个月");
    expect(factsLine(profile({ cageGroup: null }))).toBe("虎皮鹦鹉 · 公");
  });
});
