// The lint's house rules, run on small texts as if they sat in the tree.
import path from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "../..");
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
    { file: "src/features/care/long_file.ts", count: 601, broken: ["max-lines"] },
    { file: "service/src/routes/care/long_file.ts", count: 601, broken: ["max-lines"] },
    { file: "src/features/care/long_file.ts", count: 600, broken: [] },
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

  it.each([
    {
      file: "src/features/jiushe/post_tile.tsx",
      text: 'export const title = (post: Record<string, unknown>) => post["title"];\n',
      fails: true,
    },
    {
      file: "src/features/jiushe/post_tile.tsx",
      text: "export const title = (post: Record<string, unknown>) => post[`title`];\n",
      fails: true,
    },
    {
      file: "src/features/jiushe/post_tile.tsx",
      text: "export const at = (row: readonly string[], i: number) => row[i];\n",
      fails: false,
    },
    {
      file: "src/features/jiuzhen/file/event_tile.tsx",
      text: 'export const status = (event: Record<string, unknown>) => event["status"];\n',
      fails: true,
    },
    {
      file: "src/features/jiuzhen/chat/turn_tile.ts",
      text: "export const at = (row: readonly string[], i: number) => row[i];\n",
      fails: false,
    },
  ])("$file reading $text", async ({ file, text, fails }) => {
    const broken = await rulesBroken(file, text);
    expect(broken.includes("no-restricted-syntax")).toBe(fails);
    // Outside the areas that read through core the same read is not the lint's business.
    expect(await rulesBroken("src/features/care/post_tile.tsx", text)).toEqual([]);
  });

  it.each([
    { file: "src/features/jiuyan/home/target_word.tsx", fails: true },
    { file: "src/features/jiuyan/runs/session/session_facts.ts", fails: true },
    // A test may build and look into the replies it fakes.
    { file: "src/features/jiuyan/home/target_word.test.tsx", fails: false },
  ])("the coach reading a word by its key in $file", async ({ file, fails }) => {
    const text = 'export const word = (target: Record<string, unknown>) => target["text"];\n';
    const broken = await rulesBroken(file, text);
    expect(broken.includes("no-restricted-syntax")).toBe(fails);
  });
});
