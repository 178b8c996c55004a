/*
 * Runs the shell's plan over a temporary tree of empty files, since placing looks at names and
 * folders and never at contents. One call covers files at the top and in folders, and the moves
 * and the unplaced list are compared as paths relative to the shell.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error: a plain script, without types
import { planShellAreas } from "./shell_areas.mjs";

let dir = "";
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

describe("the shell codemod", () => {
  it("places files of the top and of the folders by name, and lists a top file no rule knows", () => {
    dir = mkdtempSync(path.join(tmpdir(), "shell-"));
    const shell = path.join(dir, "features/shell");
    // `shell_services_scope.tsx` also fits the top's `shell_services` pattern, so it reaches
    // `routes` only while its own rule comes first. `care_links.ts` already sits where its rule
    // points, and the emergency card matches no rule but keeps its folder; neither may appear as a
    // move.
    for (const file of [
      "app_shell.tsx",
      "shell_services.tsx",
      "shell_services_scope.tsx",
      "shell_tab_pages.test.tsx",
      "routes/use_shell_navigation.ts",
      "routes/shell_navigation.ts",
      "routes/shell_notice_targets.tsx",
      "onboarding/shell_onboarding.test.ts",
      "links/care_links.ts",
      "emergency/emergency_entry_card.tsx",
      "shell_stray.ts",
    ]) {
      mkdirSync(path.dirname(path.join(shell, file)), { recursive: true });
      writeFileSync(path.join(shell, file), "");
    }
    const { moves, unplaced } = planShellAreas(dir);
    const rel = (p: string) => path.relative(shell, p);
    expect(Object.fromEntries([...moves].map(([from, to]) => [rel(from), rel(to)]))).toEqual({
      "shell_services_scope.tsx": "routes/shell_services_scope.tsx",
      "shell_tab_pages.test.tsx": "tabs/shell_tab_pages.test.tsx",
      "routes/use_shell_navigation.ts": "use_shell_navigation.ts",
      "routes/shell_notice_targets.tsx": "links/shell_notice_targets.tsx",
      "onboarding/shell_onboarding.test.ts": "shell_onboarding.test.ts",
    });
    // Only a file at the top can be unplaced.
    expect(unplaced.map(rel)).toEqual(["shell_stray.ts"]);
  });
});
