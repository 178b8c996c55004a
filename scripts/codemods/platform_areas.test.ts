/*
 * Checks the two planning steps of the platform sort without moving a file. `planPlatformAreas`
 * reads a temporary folder and decides by name where each file goes; `splitIndex` takes the index
 * text and the moves as arguments and returns the lines of each new index. `platform` builds the
 * folder and returns it for use as the source root.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error: a plain script, without types
import { planPlatformAreas, splitIndex } from "./platform_areas.mjs";

let dir = "";
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

/**
 * The files are empty because the plan looks at names and entry types, not at contents.
 */
function platform(files: string[]): string {
  dir = mkdtempSync(path.join(tmpdir(), "platform-"));
  for (const file of files) {
    const full = path.join(dir, "core/platform", file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, "");
  }
  return dir;
}

describe("the platform codemod", () => {
  it("places a file by its family, its tests and worklets with it, and lists a file no rule knows", () => {
    const src = platform([
      "index.ts",
      "secure_storage_browser.test.ts",
      "voice_audio_capture.worklet.js",
      "video_picker_memory.ts",
      "setup_radio_socket.ts",
      "wechat_pay_stand_in.ts",
      "when_idle.ts",
      "window_metrics.ts",
      "teleporter.ts",
      "navigator/app_navigator.tsx",
    ]);
    const { moves, unplaced } = planPlatformAreas(src);
    const rel = (p: string) => path.relative(path.join(src, "core/platform"), p);
    // The rules match the start of a name, so suffixes such as `.test.ts` follow their family.
    // `window_metrics.ts` matches the rule that keeps a file on top, so it is neither moved nor
    // listed as unplaced. `index.ts` and the `navigator` folder are passed over.
    expect(Object.fromEntries([...moves].map(([from, to]) => [rel(from), rel(to)]))).toEqual({
      "secure_storage_browser.test.ts": "storage/secure_storage_browser.test.ts",
      "voice_audio_capture.worklet.js": "audio/voice_audio_capture.worklet.js",
      "video_picker_memory.ts": "pickers/video_picker_memory.ts",
      "setup_radio_socket.ts": "setup_radio/setup_radio_socket.ts",
      "wechat_pay_stand_in.ts": "social/wechat_pay_stand_in.ts",
      "when_idle.ts": "scheduling/when_idle.ts",
    });
    expect(unplaced.map(rel)).toEqual(["teleporter.ts"]);
  });

  it("splits the index by family, keeping its header on top and each family where it first stood", () => {
    const area = path.join(
      platform(["when_idle.ts", "haptics.ts", "secure_storage.ts"]),
      "core/platform",
    );
    const moves = new Map([
      [`${area}/when_idle.ts`, `${area}/scheduling/when_idle.ts`],
      [`${area}/secure_storage.ts`, `${area}/storage/secure_storage.ts`],
    ]);
    const text = [
      "// What the rest of the app uses.",
      'export { whenIdle } from "./when_idle";',
      'export { haptics } from "./haptics";',
      "// The token store.",
      'export { type SecureTokenStorage } from "./secure_storage";',
      "",
    ].join("\n");
    const indexes = splitIndex(`${area}/index.ts`, text, moves);
    // `haptics` has no move and keeps its line, while each moved statement gives way to its
    // family's line in the same position. The last empty string becomes the closing newline when
    // the lines are joined.
    expect(indexes.get(`${area}/index.ts`)).toEqual([
      "// What the rest of the app uses.",
      'export * from "./scheduling";',
      'export { haptics } from "./haptics";',
      'export * from "./storage";',
      "",
    ]);
    // `slice(1)` drops the family's header so that its wording can change freely. The comment came
    // along with its statement, and the specifier reads the same because file and index now share
    // a folder.
    expect(indexes.get(`${area}/storage/index.ts`)?.slice(1)).toEqual([
      '// The token store.\nexport { type SecureTokenStorage } from "./secure_storage";',
      "",
    ]);
  });
});
