// Every `npm run bench…` script's module loads under the command that script runs, so an import
// that would crash a bench (a style sheet pulled in under plain Node, a moved file) fails the
// test run instead of the next person who measures.

import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "..");
const run = promisify(execFile);

const scripts = Object.entries(
  (
    JSON.parse(readFileSync(path.join(root, "package.json"), "utf8")) as {
      scripts: Record<string, string>;
    }
  ).scripts,
).filter(([name]) => name === "bench" || name.startsWith("bench:"));

describe("bench scripts", () => {
  it("are found", () => {
    expect(scripts.length).toBeGreaterThan(10);
  });

  it.concurrent.each(scripts)(
    "%s loads its module without measuring",
    { timeout: 60_000 },
    async (_, command) => {
      const words = command.split(" ");
      const file = words.pop()!;
      expect(file).toMatch(/^bench\/\w+\.ts$/);
      const [program, ...flags] = words;
      const binary =
        program === "node" ? process.execPath : path.join(root, "node_modules", ".bin", program!);
      const { stdout } = await run(binary, [...flags, "bench/load_only.ts", file], {
        cwd: root,
        timeout: 50_000,
      });
      expect(stdout.trim()).toBe(`loaded ${file}`);
    },
  );
});
