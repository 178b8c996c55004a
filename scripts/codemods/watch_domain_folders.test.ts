/*
 * Checks how the device area's files are sorted by name: first the rules for one file, then the
 * plan over loose files in already split folders, then the wider device plan, which should reach
 * the same domain folders in one step. The plans run on temporary trees of empty files. The `tree`
 * helper stores its root in the shared `dir`, which `relative` reads and the cleanup after each
 * test removes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error plain ESM module without types
import { planDeviceAreas } from "./device_areas.mjs";
// @ts-expect-error plain ESM module without types
import { domainFolderOf, planDomainFolders } from "./watch_domain_folders.mjs";

let dir = "";
// The table cases build no tree, so `dir` is still empty when the first of them ends, and the
// guard skips the removal. Later, `force` lets a folder that is already gone pass.
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

/**
 * Call it once per test: a second call replaces `dir`, and the first folder would then be left
 * behind.
 */
function tree(files: string[]): string {
  dir = mkdtempSync(path.join(tmpdir(), "watch-folders-"));
  for (const file of files) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), "");
  }
  return dir;
}

/**
 * Must run after `tree`, because both sides of each move are made relative to the current `dir`.
 */
const relative = (moves: Map<string, string>) =>
  Object.fromEntries(
    [...moves].map(([from, to]) => [path.relative(dir, from), path.relative(dir, to)]),
  );

describe("domainFolderOf", () => {
  // Several rows hold the rule order in place. `live_panel_state.ts` also fits the broader
  // `live_panel` pattern, so it stays put only because the "." rule is tried first; likewise
  // `watch_phone_recorder_events.ts` must meet the events rule before the recorder's.
  // `live_clips_page_model.ts` misses the panel's `live_clip_view` by its `s` and goes on to
  // clips. Null means no rule matched, while "." means a rule keeps the file where it is.
  it.each([
    // [folder, file, place]
    ["core/watch/phone", "watch_phone_controller_cycle.ts", "controller"],
    ["core/watch/phone", "watch_phone_controller.test.ts", "controller"],
    // The recorder's event runs and cache are the events' own, not the recorder's.
    ["core/watch/phone", "watch_phone_recorder_events.ts", "events"],
    ["core/watch/phone", "watch_phone_recorder_cache.ts", "events"],
    ["core/watch/phone", "watch_phone_recorder_segment.ts", "recorder"],
    ["core/watch/phone", "watch_phone_recorder.test.ts", "recorder"],
    // What recording needs of the platform is shared by the recorder and the events.
    ["core/watch/phone", "watch_phone_recorder_platform.ts", "."],
    ["core/watch/phone", "watch_phone_upload_standin.test.ts", "uploads"],
    ["core/watch/phone", "watch_phone_enroll.test.ts", "enrolment"],
    ["core/watch/phone", "watch_phone_peer.ts", "live"],
    ["core/watch/phone", "watch_publish_webrtc.ts", "capture"],
    ["features/watch/history", "recording_services.tsx", "."],
    ["features/watch/history", "recording_detail_page.module.css", "archive"],
    ["features/watch/history", "watch_capture_detail_page.tsx", "captures"],
    ["features/watch/history", "watch_timeline_page.tsx", "insights"],
    ["features/watch/history", "anomaly_review_result.tsx", "clues"],
    ["features/watch/live", "live_panel_state.ts", "."],
    ["features/watch/live", "live_panel_sheet.module.css", "panel"],
    ["features/watch/live", "live_clip_view.tsx", "panel"],
    ["features/watch/live", "live_clips_page_model.ts", "clips"],
    ["features/watch/live", "live_page.tsx", null],
    ["features/watch", "watch_guide_help.tsx", "setup"],
    ["features/watch", "watch_guide_steps.test.tsx", "shared"],
    ["features/watch", "route_entry.tsx", null],
  ])("%s/%s goes to %s", (folder, file, place) => {
    expect(domainFolderOf(folder, file)).toBe(place);
  });
});

describe("planDomainFolders", () => {
  it("moves the loose files a rule places, leaving the shared ones and the index", () => {
    // The plan lists every folder that has rules and would throw on a missing one, so the
    // `index.ts` files also serve to create them. The controller file is already in a sub-folder
    // and is not visited, since only loose files are.
    const base = tree([
      "core/watch/phone/index.ts",
      "core/watch/phone/watch_phone_clock.ts",
      "core/watch/phone/watch_phone_event_job.ts",
      "core/watch/phone/controller/watch_phone_controller.ts",
      "features/watch/history/index.ts",
      "features/watch/history/anomaly_page.tsx",
      "features/watch/live/index.ts",
      "features/watch/index.ts",
    ]);
    const { moves, folders } = planDomainFolders(base);
    expect(relative(moves)).toEqual({
      "core/watch/phone/watch_phone_event_job.ts":
        "core/watch/phone/events/watch_phone_event_job.ts",
      "features/watch/history/anomaly_page.tsx": "features/watch/history/clues/anomaly_page.tsx",
    });
    // Only folders that receive a file are returned, each once and sorted, so this order is part
    // of the result.
    expect(folders.map((folder: string) => path.relative(base, folder))).toEqual([
      "core/watch/phone/events",
      "features/watch/history/clues",
    ]);
  });
});

describe("planDeviceAreas", () => {
  it("places a new loose file of the device area straight in its domain's own folder", () => {
    // The names cover each depth: `live_panel_new.tsx` goes two folders down, to `live/panel`,
    // while `live_page.tsx` stops at `live` because no rule there takes it further.
    // `watch_phone_clock.ts` stops at `phone`, where its rule is ".".
    const base = tree([
      "core/watch/watch_api.ts",
      "core/watch/watch_phone_controller_new.ts",
      "core/watch/watch_phone_clock.ts",
      "features/watch/live_panel_new.tsx",
      "features/watch/live_page.tsx",
      "features/watch/anomaly_new.tsx",
      "features/watch/qr_camera_view.tsx",
      "features/watch/watch_host.tsx",
    ]);
    const { moves, unplaced } = planDeviceAreas(base);
    expect(relative(moves)).toEqual({
      "core/watch/watch_phone_controller_new.ts":
        "core/watch/phone/controller/watch_phone_controller_new.ts",
      "core/watch/watch_phone_clock.ts": "core/watch/phone/watch_phone_clock.ts",
      "features/watch/live_panel_new.tsx": "features/watch/live/panel/live_panel_new.tsx",
      "features/watch/live_page.tsx": "features/watch/live/live_page.tsx",
      "features/watch/anomaly_new.tsx": "features/watch/history/clues/anomaly_new.tsx",
      "features/watch/qr_camera_view.tsx": "features/watch/shared/qr_camera_view.tsx",
    });
    // `watch_api.ts` and `watch_host.tsx` are in neither result: they stay on top without being
    // reported as unplaced.
    expect(unplaced).toEqual([]);
  });
});
