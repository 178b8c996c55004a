/*
 * Runs the area codemod's planning and index writing against throwaway source trees on disk. Each
 * test hands a map of file names to texts to the helper, which writes them under a fresh temporary
 * folder and returns that folder to pass as the source root, so the real tree is not touched. The
 * planning test reads back only the returned moves; the writing test reads the rewritten files
 * from disk. The tree's path is shared with the cleanup hook, which deletes it after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error: a plain script, without types
import { planJiuyanAreas, writeJiuyanIndexes } from "./jiuyan_areas.mjs";

/**
 * Holds one tree at a time: a second tree built in the same test would overwrite the path and
 * leave the first on disk.
 */
let dir = "";
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

/** A coach area under a temporary src/: file -> text. */
function coach(files: Record<string, string>): string {
  dir = mkdtempSync(path.join(tmpdir(), "jiuyan-"));
  for (const [file, text] of Object.entries(files)) {
    const full = path.join(dir, "features/jiuyan", file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, text);
  }
  return dir;
}

describe("the coach codemod", () => {
  it("keeps the doors and shared pieces on top, sorts the rest by domain and lists a file no rule knows", () => {
    // The texts are empty because planning goes by file and folder names alone and opens no file.
    const src = coach(
      Object.fromEntries(
        [
          "index.ts",
          "home_route_entry.tsx",
          "recording_entry.ts",
          "jiuyan_recorder_controller.test.ts",
          "jiuyan_home.module.css",
          "jiuyan_home_start.ts",
          "home_door.tsx",
          "training_plan_sections.tsx",
          "training_device_page.tsx",
          "training_device_entry.ts",
          "audio_recording_page.module.css",
          "session/session_page.tsx",
          "library/library_rules.ts",
          "coach_radio.ts",
        ].map((file) => [file, ""]),
      ),
    );
    const { moves, unplaced } = planJiuyanAreas(src);
    const rel = (p: string) => path.relative(path.join(src, "features/jiuyan"), p);
    // Files that stay on top are absent here. training_device_entry.ts also fits the runs rule,
    // but the top rule comes first and wins.
    expect(Object.fromEntries([...moves].map(([from, to]) => [rel(from), rel(to)]))).toEqual({
      "jiuyan_home.module.css": "home/jiuyan_home.module.css",
      "jiuyan_home_start.ts": "home/jiuyan_home_start.ts",
      "home_door.tsx": "home/home_door.tsx",
      "training_plan_sections.tsx": "runs/training_plan_sections.tsx",
      "training_device_page.tsx": "runs/training_device_page.tsx",
      "audio_recording_page.module.css": "words/audio_recording_page.module.css",
      "session/session_page.tsx": "runs/session/session_page.tsx",
      "library/library_rules.ts": "words/library/library_rules.ts",
    });
    expect(unplaced.map(rel)).toEqual(["coach_radio.ts"]);
  });

  it("passes the index's names and the doors' types through each domain's index", () => {
    // The tree is already in its moved layout, as the writer expects. All three domain folders
    // must exist, since an index is written into each without creating its folder; the words page
    // is here for that.
    const src = coach({
      "index.ts":
        '// The coach.\nexport { JiuyanAudio } from "./jiuyan_audio";\nexport { SessionPage, type Share } from "./runs/session/session_page";\n',
      "jiuyan_audio.ts": "export class JiuyanAudio {}\n",
      "runs/session/session_page.tsx": "export function SessionPage() {}\nexport type Share = 1;\n",
      "runs/session/session_door.tsx": "export const door = 1;\n",
      "home/home_door.tsx": "export type Embed = 1;\n",
      "words/audio_recording_page.tsx": "export function AudioRecordingPage() {}\n",
      "home_route_entry.tsx":
        'import type { Embed } from "./home/home_door";\nimport type { Share } from "./runs/session/session_page";\nconst load = () => import("./runs/session/session_door");\n',
    });
    writeJiuyanIndexes(src);
    const read = (file: string) => readFileSync(path.join(src, "features/jiuyan", file), "utf8");
    expect(read("index.ts")).toBe(
      '// The coach.\nexport { JiuyanAudio } from "./jiuyan_audio";\nexport { SessionPage, type Share } from "./runs";\n',
    );
    expect(read("runs/index.ts")).toContain(
      'export { SessionPage, type Share } from "./session/session_page";',
    );
    // No statement of the area's index names Embed, so it gets here only through the door's type
    // import.
    expect(read("home/index.ts")).toContain('export type { Embed } from "./home_door";');
    // The lazy import still names the page's own file: it loads alone.
    expect(read("home_route_entry.tsx")).toBe(
      'import type { Embed } from "./home";\nimport type { Share } from "./runs";\nconst load = () => import("./runs/session/session_door");\n',
    );
  });
});
