// The lint rule that keeps refusals read by the network core's readers.
import path from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "../..");
// Each text is linted in place of a file of the tree: with CI set, the typed parser would take
// the run for a single one and read every file from disk once, never the texts given here.
process.env.TSESTREE_SINGLE_RUN = "false";
const eslint = new ESLint({ cwd: root });

async function readsByHand(file: string, body: string): Promise<number> {
  const text = `import { ApiException } from "@/core/network";\n\nexport const read = (e: unknown, codes: number[]) => ${body};\n`;
  const [result] = await eslint.lintText(text, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === "refusals/refusal-reads").length;
}

// A file of the tree: the features are linted with the project's types, which know only its files.
const AREA = "src/features/care/care_today_facts.tsx";

describe("refusal reads", () => {
  it.each([
    ["the code against a number", "e instanceof ApiException && e.code === 401", 1],
    ["both fields", "e instanceof ApiException && (e.code === 409 || e.status === 409)", 2],
    ["the number first", "e instanceof ApiException && 404 !== e.status", 1],
    ["a list of codes", "e instanceof ApiException && codes.includes(e.code ?? 0)", 0],
    [
      "a list of codes, narrowed",
      "e instanceof ApiException && e.code !== undefined && codes.includes(e.code)",
      1,
    ],
    [
      "a set of codes",
      "e instanceof ApiException && e.status !== undefined && new Set(codes).has(e.status)",
      1,
    ],
    // Values never tested as ApiException are not the rule's business.
    ["a reply's status", "(e as { status: number }).status === 201", 0],
    ["a text code", "e instanceof ApiException && e.message === 'x'", 0],
  ])("%s", async (_what, body, count) => {
    expect(await readsByHand(AREA, body)).toBe(count);
  });

  it("leaves the network core its own reads", async () => {
    expect(
      await readsByHand(
        "src/core/network/refusal.ts",
        "e instanceof ApiException && e.code === 401",
      ),
    ).toBe(0);
  });
});
