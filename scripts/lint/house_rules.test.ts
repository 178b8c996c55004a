// The lint's house rules, run on small texts as if they sat in the tree.
import path from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "../..");
// Each text is linted in place of a file of the tree: with CI set, the typed parser would take
// the run for a single one and read every file from disk once, never the texts given here.
process.env.TSESTREE_SINGLE_RUN = "false";
const eslint = new ESLint({ cwd: root });

async function rulesBroken(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path.join(root, file) });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

const lines = (count: number, file = "") =>
  Array.from({ length: count }, (_, i) =>
    // A CommonJS script exports without `export`.
    file.endsWith(".cjs") ? `exports.value${i} = ${i};` : `export const value${i} = ${i};`,
  ).join("\n") + "\n";

describe("house rules", () => {
  it.each([
    { file: "src/features/care/care_today_facts.tsx", count: 601, broken: ["max-lines"] },
    { file: "service/src/routes/care/long_file.ts", count: 601, broken: ["max-lines"] },
    { file: "src/features/care/care_today_facts.tsx", count: 600, broken: [] },
    { file: "scripts/long_script.mjs", count: 601, broken: ["max-lines"] },
    { file: "scripts/long_script.js", count: 601, broken: ["max-lines"] },
    { file: "scripts/long_script.mjs", count: 600, broken: [] },
    { file: "scripts/long_report.d.mts", count: 601, broken: ["max-lines"] },
    { file: "scripts/long_script.mts", count: 601, broken: ["max-lines"] },
    { file: "scripts/long_script.cts", count: 601, broken: ["max-lines"] },
    { file: "scripts/long_script.cjs", count: 601, broken: ["max-lines"] },
    { file: "scripts/long_script.cjs", count: 600, broken: [] },
  ])("$file of $count lines: $broken", async ({ file, count, broken }) => {
    expect(await rulesBroken(file, lines(count, file))).toEqual(broken);
  });

  // The texts stand in for files of the tree, since the reply rule reads the project's types.
  const keyed = 'export const status = (event: Record<string, unknown>) => event["status"];\n';
  const indexed = "export const at = (row: readonly string[], i: number) => row[i];\n";
  it.each([
    { file: "src/features/jiushe/post/jiushe_comment_tile.tsx", text: keyed, fails: true },
    { file: "src/features/jiuzhen/file/event_evidence.ts", text: keyed, fails: true },
    { file: "src/features/care/care_today_facts.tsx", text: keyed, fails: true },
    { file: "src/features/jiuyan/home/jiuyan_home_community.ts", text: keyed, fails: true },
    { file: "src/features/care/care_today_facts.tsx", text: indexed, fails: false },
    // A test may build and look into the replies it fakes.
    { file: "src/features/jiuyan/home/jiuyan_home_community.test.ts", text: keyed, fails: false },
    // The core's readers are where replies are read by key.
    { file: "src/core/jiushe/jiushe_readers.ts", text: keyed, fails: false },
  ])("$file reading $text", { timeout: 120_000 }, async ({ file, text, fails }) => {
    const broken = await rulesBroken(file, text);
    expect(broken.includes("replies/read-through-core")).toBe(fails);
  });
});
