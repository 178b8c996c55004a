/*
 * Checks which bird a reading is offered to first and which typed weights are accepted. The
 * ranking cases run small fake profiles through the real species ranges and compare order and
 * recommendation together, while the parsing cases fix the accepted range at its edges.
 */
import { describe, expect, it } from "vitest";
import { breedJson, profile } from "@/test/fakes/dadiru_profiles";
import { parseQuickWeight } from "./quick_add_weight";
import { rankWeightReassignCandidates } from "./weight_ranking";

/**
 * The breed code is what selects the species range, so an unknown code gives a bird without one.
 */
const bird = (id: string, code: string) =>
  profile({ id, name: id, breed: breedJson({ code, name: code }) });
const cockatiel = bird("cockatiel-1", "cockatiel");
const budgie = bird("budgie-1", "budgerigar");
const unknown = bird("other-1", "no_such_species");

const ranked = (pets: ReturnType<typeof bird>[], grams: number) =>
  rankWeightReassignCandidates(pets, grams).map(({ dadiru, recommended }) => [
    dadiru.id,
    recommended,
  ]);

describe("rankWeightReassignCandidates", () => {
  // A recommendation needs a clear lead: two cockatiels tie at the same distance, and a lone bird
  // has no rival to beat. At 0 g no distance is finite, so the input order stays.
  it.each([
    [
      "a cockatiel before a budgerigar at 100 g",
      [budgie, cockatiel],
      100,
      [
        ["cockatiel-1", true],
        ["budgie-1", false],
      ],
    ],
    [
      "two cockatiels",
      [cockatiel, bird("cockatiel-2", "cockatiel")],
      100,
      [
        ["cockatiel-1", false],
        ["cockatiel-2", false],
      ],
    ],
    ["a single candidate", [cockatiel], 100, [["cockatiel-1", false]]],
    [
      "an unknown species last, in input order",
      [unknown, budgie, cockatiel],
      100,
      [
        ["cockatiel-1", true],
        ["budgie-1", false],
        ["other-1", false],
      ],
    ],
    [
      "a reading of 0 g",
      [budgie, cockatiel],
      0,
      [
        ["budgie-1", false],
        ["cockatiel-1", false],
      ],
    ],
  ])("ranks %s", (_what, pets, grams, expected) => {
    expect(ranked(pets, grams)).toEqual(expected);
  });
});

describe("parseQuickWeight", () => {
  // 20000 is the last accepted value, and zero counts as no weight.
  it.each([
    [" 92.4 ", 92.4],
    ["20000", 20000],
    ["0", null],
    ["-5", null],
    ["20000.1", null],
    ["abc", null],
    ["", null],
  ])("reads %j as %s", (text, grams) => {
    expect(parseQuickWeight(text)).toBe(grams);
  });
});
