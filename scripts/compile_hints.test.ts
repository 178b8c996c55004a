import { mkdtemp, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { COMPILE_HINT, addCompileHints } from "./compile_hints";

const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({
  type: "chunk" as const,
  fileName,
  name: fileName.replace(/-.*/, ""),
  code: `code of ${fileName}`,
  imports: [] as string[],
  ...extra,
});

describe("addCompileHints", () => {
  it("marks the entry, the named chunk and what they import, and moves their maps down a line", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), "hints-"));
    const bundle = {
      "index-a.js": chunk("index-a.js", { isEntry: true }),
      "app_start-b.js": chunk("app_start-b.js", { imports: ["index-a.js", "shared-c.js"] }),
      "shared-c.js": chunk("shared-c.js"),
      "birds-d.js": chunk("birds-d.js", { imports: ["shared-c.js"] }),
    };
    for (const item of Object.values(bundle))
      await writeFile(path.join(dir, item.fileName), item.code);
    await writeFile(
      path.join(dir, "app_start-b.js.map"),
      JSON.stringify({ mappings: "AAAA;CAAC" }),
    );

    await addCompileHints(dir, bundle, ["app_start"]);

    const text = (file: string) => readFile(path.join(dir, file), "utf8");
    for (const file of ["index-a.js", "app_start-b.js", "shared-c.js"]) {
      expect(await text(file)).toBe(`${COMPILE_HINT}code of ${file}`);
    }
    expect(await text("birds-d.js")).toBe("code of birds-d.js");
    expect(bundle["app_start-b.js"].code.startsWith(COMPILE_HINT)).toBe(true);
    expect(JSON.parse(await text("app_start-b.js.map")).mappings).toBe(";AAAA;CAAC");
  });
});
