/*
 * Feeds short made-up sources to the page scan and compares the strays it reports, then runs the
 * same scan over the real `src` tree. `page` and `opens` write the texts and `app` pairs them with
 * paths; nothing goes to disk, because the scan tells a file's area and role from its path alone.
 * The last test is the one that guards the app itself: it fails when a page gains an opener it may
 * not have, or when an allow-list entry outlives its build.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  appSources,
  pagesBuilt,
  pagesDeclared,
  staleAllowances,
  strayOpeners,
  type SourceText,
} from "./page_openers";
// @ts-expect-error plain ESM module without types
import { sourceFiles } from "./lint/import_graph.mjs";

const root = path.resolve(import.meta.dirname, "..");

/**
 * The export and the name's ending in `Page` are what make `pagesDeclared` count this as a page.
 */
const page = (name: string) => `export function ${name}() {\n  return null;\n}\n`;
/**
 * The three forms `pagesBuilt` recognises. The keys also serve as the cases and titles of an
 * `it.each` below, so a form added here is tested there too.
 */
const HOW: Record<string, (name: string) => string> = {
  jsx: (name) => `<${name} id="a" />`,
  call: (name) => `${name}({})`,
  createElement: (name) => `createElement(${name}, { id: "a" })`,
};
/**
 * `name` may be an alias or a dotted name such as `care.CareDetailPage`. A `how` that is not in
 * `HOW` raises no error: the text then reads `undefined` and builds nothing.
 */
const opens = (name: string, how = "jsx") => `export const open = () => ${HOW[how]?.(name)};\n`;

/** A small app: the care area's detail page, built wherever `builders` say. */
function app(builders: Record<string, string>): SourceText[] {
  // The detail page comes first so that its home is declared in every case; the builders keep the
  // order they are given in, which the expected file lists rely on.
  return [
    { file: "src/features/care/detail/care_detail_page.tsx", text: page("CareDetailPage") },
    ...Object.entries(builders).map(([file, text]) => ({ file, text })),
  ];
}

/**
 * The empty default matters: without it `strayOpeners` falls back to the app's own allow-list.
 * Line numbers are dropped, leaving the page and its files to compare.
 */
const strays = (sources: SourceText[], allowed: Record<string, string> = {}) =>
  strayOpeners(sources, allowed).map((stray) => ({
    page: stray.page,
    files: stray.builds.map((build) => build.file),
  }));

describe("pagesDeclared and pagesBuilt", () => {
  it("finds exported pages, a lazy door among them, and neither helpers nor unexported pages", () => {
    // `GammaPage` is left out for want of an export, `pageOf` because a page's name starts with a
    // capital and ends in `Page`.
    const text = `${page("AlphaPage")}export const BetaPage = lazyDoor(() => import("./b"));\nfunction GammaPage() {}\nexport function pageOf() {}\n`;
    expect(pagesDeclared("a.tsx", text)).toEqual(["AlphaPage", "BetaPage"]);
  });

  it.each(Object.keys(HOW))("finds a page built as %s, not one only named", (how) => {
    const text = `${opens("CareDetailPage", how)}export const door = CareDetailPage;\n`;
    expect(pagesBuilt("a.tsx", text, new Set(["CareDetailPage"]))).toEqual([
      { page: "CareDetailPage", file: "a.tsx", line: 1 },
    ]);
  });
});

describe("strayOpeners", () => {
  // Left unallowed, these two would both be reported: two files build the page, and one of them is
  // in another area.
  const second = {
    "src/features/care/list/care_list_page.tsx": opens("CareDetailPage"),
    "src/features/home/home_page.tsx": opens("CareDetailPage", "call"),
  };
  const fromHome = (text: string) => ({ "src/features/home/home_page.tsx": text });

  // Each row is a title, the builders by path, and the files expected in the report, empty when
  // none is stray. Flows, route entries of the page's own area and the route table are not
  // counted, so four of them still pass; one page of the own area passes too, but with a second
  // one both are listed, not just the later.
  it.each<[string, Record<string, string>, string[]]>([
    [
      "the one page of its area that opens it",
      { "src/features/care/list/care_list_page.tsx": opens("CareDetailPage") },
      [],
    ],
    [
      "the shell's one opener",
      { "src/features/shell/links/care_links.ts": opens("CareDetailPage") },
      [],
    ],
    ["the app's one opener", { "src/app/app_roots.tsx": opens("CareDetailPage") }, []],
    [
      "its area's flows and route entries and the route table",
      {
        "src/features/care/detail/care_flows.tsx": opens("CareDetailPage"),
        "src/features/care/route_entry.tsx": opens("CareDetailPage"),
        "src/features/care/monitor_route_entry.tsx": opens("CareDetailPage"),
        "src/features/shell/routes/shell_routes.tsx": opens("CareDetailPage"),
      },
      [],
    ],
    [
      "a page of another area, alone",
      fromHome(opens("CareDetailPage")),
      ["src/features/home/home_page.tsx"],
    ],
    [
      "another area's flows and route entry",
      {
        "src/features/home/home_flows.tsx": opens("CareDetailPage"),
        "src/features/home/route_entry.tsx": opens("CareDetailPage"),
      },
      ["src/features/home/home_flows.tsx", "src/features/home/route_entry.tsx"],
    ],
    [
      "a second page of its own area",
      {
        "src/features/care/list/care_list_page.tsx": opens("CareDetailPage"),
        "src/features/care/tasks/care_tasks_page.tsx": opens("CareDetailPage"),
      },
      ["src/features/care/list/care_list_page.tsx", "src/features/care/tasks/care_tasks_page.tsx"],
    ],
    [
      "a page of its area and the app",
      {
        "src/features/care/list/care_list_page.tsx": opens("CareDetailPage"),
        "src/app/app_roots.tsx": opens("CareDetailPage"),
      },
      ["src/features/care/list/care_list_page.tsx", "src/app/app_roots.tsx"],
    ],
    [
      "another area under an imported alias",
      fromHome(`import { CareDetailPage as Detail } from "@/features/care";\n${opens("Detail")}`),
      ["src/features/home/home_page.tsx"],
    ],
    [
      "another area through a namespace import",
      fromHome(
        `import * as care from "@/features/care";\n${opens("care.CareDetailPage", "createElement")}`,
      ),
      ["src/features/home/home_page.tsx"],
    ],
    [
      "another area under a name a binding gives it",
      fromHome(
        `export async function open() {\n  const { CareDetailPage: Detail } = await load();\n  return <Detail />;\n}\n`,
      ),
      ["src/features/home/home_page.tsx"],
    ],
    [
      "another area under a constant's name",
      fromHome(`const Detail = CareDetailPage;\n${opens("Detail", "call")}`),
      ["src/features/home/home_page.tsx"],
    ],
  ])("built by %s", (_, builders, files) => {
    // A stray page gives one entry holding all its counted files, however many there are.
    expect(strays(app(builders))).toEqual(files.length ? [{ page: "CareDetailPage", files }] : []);
  });

  it("passes a build the allow-list names", () => {
    // Leaving out the home build leaves one builder, in the page's own area, and a single one
    // there is no stray.
    const allowed = { "CareDetailPage in src/features/home/home_page.tsx": "its own section" };
    expect(strays(app(second), allowed)).toEqual([]);
  });

  it("names in its allow-list only builds that are still there", () => {
    const allowed = {
      "CareDetailPage in src/features/home/home_page.tsx": "its own section",
      "CareDetailPage in src/features/home/gone.tsx": "a section since removed",
    };
    expect(staleAllowances(app(second), allowed)).toEqual([
      "CareDetailPage in src/features/home/gone.tsx",
    ]);
  });

  it("finds no page of the app built in a second file, and no stale allowance", () => {
    // `appSources` leaves out tests and fixtures and makes the paths relative to `root` with
    // forward slashes, the form the area patterns and allow-list keys need.
    const sources = appSources(root, sourceFiles(path.join(root, "src")));
    expect(staleAllowances(sources)).toEqual([]);
    const stray = strayOpeners(sources);
    // Turned into text so that a failure prints each page with the files that build it.
    expect(
      stray.map((page) => `${page.page}: ${page.builds.map((b) => b.file).join(", ")}`),
    ).toEqual([]);
  });
});
