/*
 * Checks how test files are picked by a mark near their top, using one temporary tree shared by
 * the three tests and removed after the last. Files written by one test stay for the next, so the
 * tests depend on their order: the last one expects a core file that the second wrote.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, expect, it } from "vitest";
import { coreOwnModuleTests, nodeEnvironmentTests, ownModuleTests } from "./test_environments";

const root = mkdtempSync(path.join(tmpdir(), "test-envs-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const write = (file: string, text: string) => {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
};

it("names the app's test files that ask for node in their first lines, and only those", () => {
  write("src/app/renewal.test.ts", "// @vitest-environment node\nimport {} from 'vitest';\n");
  // A blank line first and extra spaces around the slashes still count as a mark.
  write("src/features/a/deep/standin.test.tsx", "\n  //  @vitest-environment node\n");
  write("src/features/a/page.test.tsx", "import {} from 'vitest';\n");
  write("src/features/a/other.test.ts", "// @vitest-environment jsdom\n");
  write("src/features/a/helper.ts", "// @vitest-environment node\n");
  // 300 lines of two characters put the mark at character 600, past the 400 that are read.
  write("src/features/a/late.test.ts", `${"x\n".repeat(300)}// @vitest-environment node\n`);
  // The word has to end after `node`, so a longer name that begins with it does not match.
  write("src/features/a/nodes.test.ts", "// @vitest-environment nodeish\n");
  // The core's files have a project of their own.
  write("src/core/media/api.test.ts", "// @vitest-environment node\n");
  expect(nodeEnvironmentTests(root)).toEqual([
    "src/app/renewal.test.ts",
    "src/features/a/deep/standin.test.tsx",
  ]);
});

it("names the window files that ask for modules of their own in their first lines", () => {
  write("src/kit/symbols/first.test.tsx", "// @own-modules: reads the icons before any loads\n");
  // Without the @ the words are an ordinary comment.
  write("src/features/b/page.test.tsx", "import {} from 'vitest';\n// own-modules\n");
  write("src/features/b/late.test.tsx", `${"x\n".repeat(300)}// @own-modules: too late\n`);
  write("src/core/b/api.test.ts", "// @own-modules: the core has a project of its own\n");
  write(
    "src/core/b/view.test.tsx",
    "// @own-modules: a component of the core, drawn in a window\n",
  );
  expect(ownModuleTests(root)).toEqual([
    "src/core/b/view.test.tsx",
    "src/kit/symbols/first.test.tsx",
  ]);
});

it("names the core's files that ask for modules of their own, apart from the window files", () => {
  write("src/core/c/mocked.test.ts", "// @own-modules: mocks a module its neighbours import\n");
  write("src/core/c/plain.test.ts", "import {} from 'vitest';\n");
  write("src/core/c/drawn.test.tsx", "// @own-modules: a window file\n");
  // `src/core/b/api.test.ts` was written by the test before this one.
  expect(coreOwnModuleTests(root)).toEqual(["src/core/b/api.test.ts", "src/core/c/mocked.test.ts"]);
  expect(ownModuleTests(root)).not.toContain("src/core/c/mocked.test.ts");
});
