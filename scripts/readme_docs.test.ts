import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

// The README is read by someone new in a couple of minutes; the figures live in one table elsewhere.

const root = path.resolve(import.meta.dirname, "..");
const read = (file: string) => readFileSync(path.join(root, file), "utf8");

/** Lines of a text longer than `limit` characters (code points, as an editor counts them). */
function longLines(text: string, limit: number): number[] {
  return text.split("\n").flatMap((line, i) => ([...line].length > limit ? [i + 1] : []));
}

/** The `bench…` scripts of a package.json that a performance table does not name as `npm run …`. */
function benchesMissing(scripts: Record<string, string>, table: string): string[] {
  return Object.keys(scripts)
    .filter((name) => name === "bench" || name.startsWith("bench:"))
    .filter(
      (name) => !new RegExp(`npm run ${name.replace(/[:-]/g, "\\$&")}(?![\\w:-])`).test(table),
    );
}

/** The lines of a markdown section, from its `## title` to the next heading of that level. */
function section(text: string, title: string): string {
  const start = text.indexOf(`\n## ${title}\n`);
  if (start < 0) return "";
  const end = text.indexOf("\n## ", start + 1);
  return text.slice(start, end < 0 ? undefined : end);
}

/** The lines of a list of what the app does not do that carry a measured figure or its table. */
function figuresIn(list: string): string[] {
  const figure =
    /\d[\d,.]*\s*(ms|s|KB|MB|MiB|%|×|cores?|core-seconds)(?![\w-])|p90|PERFORMANCE\.md/;
  return list.split("\n- ").filter((item) => figure.test(item));
}

describe("the README and the performance table", () => {
  it("keeps the README short, with no line over 200 characters", () => {
    const readme = read("README.md");
    expect(readme.split("\n").length).toBeLessThan(120);
    expect(longLines(readme, 200)).toEqual([]);
  });

  it("lists in its 'does not do' only what the app does not do, no figure of a benchmark", () => {
    const list = section(read("README.md"), "What it does not do");
    expect(list.split("\n- ").length).toBeGreaterThan(3);
    expect(figuresIn(list)).toEqual([]);
  });

  it.each([
    ["a time", "- It sends no SMS.\n- 拍照观察 opens in 124 ms at p90.", 1],
    [
      "a pointer to the table",
      "- Two speed goals are missed ([docs/PERFORMANCE.md](docs/PERFORMANCE.md)).",
      1,
    ],
    ["core-seconds", "- The run needs about 2,900 core-seconds.", 1],
    [
      "what it does not do",
      '- No push notifications.\n- 啾映 reads "即将上线".\n- It seeds 2 birds and 3 posts.',
      0,
    ],
  ])("finds a benchmark figure in a 'does not do' list: %s", (_, list, found) => {
    expect(figuresIn(`\n${list}`)).toHaveLength(found);
  });

  it("names every bench script of package.json in docs/PERFORMANCE.md", () => {
    const { scripts } = JSON.parse(read("package.json")) as { scripts: Record<string, string> };
    expect(benchesMissing(scripts, read("docs/PERFORMANCE.md"))).toEqual([]);
  });

  it.each([
    ["`npm run bench` alone", "| `npm run bench` |", ["bench:video"]],
    ["a longer name does not stand for a shorter", "| `npm run bench:video` |", ["bench"]],
    ["both named", "`npm run bench` and `npm run bench:video`", []],
  ])("finds a bench the table leaves out: %s", (_, table, missing) => {
    expect(benchesMissing({ bench: "x", "bench:video": "y", build: "z" }, table)).toEqual(missing);
  });

  it("counts characters, not bytes, and finds the long line", () => {
    expect(longLines(`${"云".repeat(200)}\n${"a".repeat(201)}\nshort`, 200)).toEqual([2]);
  });
});
