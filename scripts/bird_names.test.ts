/*
 * Checks the search for identifiers holding `bird` at three scales: single texts, a planted tree,
 * and the project's own sources. `namesIn` parses one text, `namedIn` walks folders and runs it on
 * each source file, and `unlistedNames` drops what the baseline holds. The last case reads the
 * real code and its list, so a new name elsewhere in the project can fail it.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { namedIn, namesIn, readBaseline, unlistedNames } from "./bird_names";
import { tempTrees } from "./temp_tree";

const root = path.resolve(import.meta.dirname, "..");

const tree = tempTrees("names-");

describe("the names of a file", () => {
  it.each([
    { case: "a variable", text: "const currentBird = 1;", names: ["currentBird"] },
    {
      case: "a type and its field",
      text: "type BirdRow = { birdId: string };",
      names: ["BirdRow", "birdId"],
    },
    {
      case: "a read of a field",
      text: "export const f = (p: P) => p.BIRD_NAME;",
      names: ["BIRD_NAME"],
    },
    { case: "a private field", text: "class A { #birdCount = 0; }", names: ["#birdCount"] },
    {
      case: "a prop in markup",
      text: "export const a = <Tile birdName={x} />;",
      names: ["birdName"],
    },
    { case: "a string and a comment", text: '// the bird\nconst a = "bird";', names: [] },
    { case: "text in markup", text: "export const a = <p>bird {`bird`}</p>;", names: [] },
    {
      case: "the names of the rule",
      text: "const pet = { petId: 1 }; type DadiruApi = 1;",
      names: [],
    },
  ])("$case", ({ text, names }) => {
    // Both sides are sorted because the set keeps the order of first appearance in the code, which
    // is not what the cases are about.
    expect([...namesIn("a.tsx", text)].sort()).toEqual(names.sort());
  });
});

describe("unlistedNames", () => {
  it("fails a planted name beside listed ones, naming where it stands", () => {
    // `birdId` stands in two files but is listed, `CarePage` and `petId` do not hold the word, and
    // `birdHidden` sits in a folder the walk skips, which leaves `birdTile`.
    const base = tree({
      "src/features/care/care_page.tsx":
        "export const CarePage = ({ birdId }: { birdId: string }) => birdId;",
      "src/features/care/new_tile.ts": "export const birdTile = 1;\nexport const birdId = 2;",
      "service/src/routes/ok.ts": "export const petId = 1;",
      "src/features/care/node_modules/x.ts": "export const birdHidden = 1;",
    });
    // The roots are passed because files are planted under these two only; the walk throws on a
    // root that is not there.
    expect(unlistedNames(namedIn(base, ["src", "service"]), new Set(["birdId"]))).toEqual([
      { name: "birdTile", files: ["src/features/care/new_tile.ts"] },
    ]);
  });

  it("finds no name with bird in the project that its list does not hold", () => {
    // A new name says `pet` for the bird's id, props and fields, and `Dadiru…` for its record.
    expect(unlistedNames(namedIn(root), readBaseline())).toEqual([]);
  });
});
