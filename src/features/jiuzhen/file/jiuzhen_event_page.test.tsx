/*
 * Checks what the event page shows and to whom, and the helpers that turn an event's data into
 * evidence rows and media grants. The page tests render through open, whose fake API answers the
 * event read, and then work on the screen as a user would: wait for the event, unfold the details,
 * press a row. The helper tests call evidenceRows and mediaGrant directly with small literals.
 */
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "@/core/network";
import { renderInApp } from "@/test/render_harness";
import { eventReplies } from "@/test/fakes/health_events";
import { countingKeys, fakeHealthApi } from "@/test/fakes/health_file_api";
import { evidenceRows } from "./event_evidence";
import { mediaGrant } from "./health_media";
import { JiuzhenEventPage, type OpenEvidence } from "./jiuzhen_event_page";

/**
 * Only owner varies. The status is not closed and feedback is allowed, so the observation section
 * appears for everyone, and the one occurrence cites m1, which gives exactly one material row to
 * delete.
 */
const detail = (owner: boolean) => ({
  event: { id: "he1", title: "食量比平时少", status: "observing", risk: "attention", revision: 2 },
  permissions: { owner, feedback: true },
  assessments: [],
  observations: [],
  occurrences: [
    { source: "manual", occurred_at: "2024-03-01T00:00:00Z", data: { mediaIds: ["m1"] } },
  ],
  entries: [],
});

/**
 * Renders the page for one reader. The spread of more is shallow: passing occurrences replaces the
 * whole default list, so m1 disappears with it.
 */
function open(owner: boolean, more: Record<string, unknown> = {}, openEvidence?: OpenEvidence) {
  const fake = fakeHealthApi(
    eventReplies({
      read: (eventId) => {
        if (eventId !== "he1") throw new Error(`unexpected event ${eventId}`);
        return { ...detail(owner), ...more } as JsonObject;
      },
    }),
  );
  renderInApp(
    <JiuzhenEventPage
      api={fake.api}
      newKey={countingKeys()}
      eventId="he1"
      openObservation={false}
      openEvidence={openEvidence}
    />,
  );
}

describe("the event page's rules", () => {
  // The second number is how often each owner-only element is expected: once for the owner, not at
  // all for others.
  it.each([
    [true, 1],
    [false, 0],
  ])("owner %j sees 更多, the explanation row and 删除 %j times", async (owner, count) => {
    open(owner);
    await screen.findByText("食量比平时少");
    expect(screen.queryAllByRole("button", { name: "更多" })).toHaveLength(count);
    expect(screen.queryAllByText("知识解释与建议")).toHaveLength(count);
    // Depends on feedback and not on owner, so it must be present in both cases.
    expect(screen.getByText("下一步观察")).toBeTruthy();
    // The material rows sit in the folded details; before this press the delete button would be
    // missing for the owner too.
    screen.getByText("查看评估细节").click();
    await waitFor(() => expect(screen.getByText("查看补充照片或视频")).toBeTruthy());
    expect(screen.queryAllByRole("button", { name: "删除" })).toHaveLength(count);
  });
});

describe("evidence, materials and exports as shown", () => {
  const feather = (ids: string[]) => ({
    data: {
      source: { device_id: "20001", kind: "feather_contact_risk", evidence_capture_ids: ids },
    },
  });
  // Outside the accepted number of samples no rows come at all, rather than a shortened list: 2
  // and 13 give none, while 3 give one row each.
  it.each([
    [2, 0],
    [3, 3],
    [13, 0],
  ])("%j feather samples give %j 查看连续采样 rows", (n, rows) => {
    const ids = Array.from({ length: n }, (_, i) => `4200${i}`);
    expect(
      evidenceRows(feather(ids)).filter((r) => r.title.startsWith("查看连续采样")),
    ).toHaveLength(rows);
  });

  // A camera occurrence citing its capture and its event recording.
  const seen = {
    occurrences: [
      {
        source: "watch",
        occurred_at: "2024-03-01T00:00:00Z",
        data: {
          source: {
            device_id: "20001",
            kind: "long_still",
            capture_id: "42001",
            event_recording_id: "41001",
          },
        },
      },
    ],
  };

  // The capture and the recording come from the same occurrence and must carry its device id along
  // with their own ids.
  it("opens a camera occurrence's capture and event recording on the page's navigator", async () => {
    const openEvidence = vi.fn<OpenEvidence>(async () => undefined);
    open(true, seen, openEvidence);
    (await screen.findByText("查看评估细节")).click();
    (await screen.findByRole("button", { name: "查看来源截图" })).click();
    screen.getByRole("button", { name: "查看来源录像" }).click();
    expect(openEvidence.mock.calls.map(([, target]) => target)).toEqual([
      { page: "capture", deviceId: "20001", id: "42001" },
      { page: "eventRecording", deviceId: "20001", id: "41001" },
    ]);
    // The first argument has to be a navigator, since the opener pushes its page on it.
    expect(openEvidence.mock.calls[0]![0]).toHaveProperty("push");
  });

  // The row's text stays visible as information; only its button role goes away.
  it("offers no evidence row as a button without an opener", async () => {
    open(true, seen);
    (await screen.findByText("查看评估细节")).click();
    expect(await screen.findByText("查看来源截图")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "查看来源截图" })).toBeNull();
  });

  it("an occurrence without a device shows no evidence, even with a capture", () => {
    expect(evidenceRows({ data: { source: { capture_id: "42001" } } })).toEqual([]);
  });

  // The literal holds one sample of a single recording, so exactly one playback row is expected
  // beside the rows with figures.
  it("a sound clue lists its day's sound figures and plays each counted recording's part", () => {
    const sound = {
      scope: "device",
      identityConfirmed: false,
      method: "audio_model_daily_samples_v1",
      status: "sampled",
      observedMs: 200_000,
      countableMs: 180_000,
      insufficientEvidenceMs: 20_000,
      birdVocalizationMs: 30_000,
      sampleCount: 4,
      excludedBoundarySamples: 0,
      excludedOverlapSamples: 0,
      invalidSamples: 0,
      estimatedCallCount: 60,
      estimatedCallsPerMinute: 20,
      comparisonKey: `1:${"a".repeat(64)}`,
      evidenceRecordingIds: ["rec-1"],
      evidenceSamples: [
        { recordingId: "rec-1", fromMs: 1_000, untilMs: 31_000, clippedBoundary: false },
      ],
    };
    const source = { kind: "sound_frequency_change", device_id: "20001", id: "43009" };
    const rows = evidenceRows({ data: { source: { ...source, sound_evidence: sound } } });
    expect(rows.some((row) => row.value !== undefined)).toBe(true);
    const play = rows.filter((row) => row.title === "回听声音采样示例");
    // The sample's fromMs and untilMs go into the range unchanged, in milliseconds, while the
    // subtitle gives seconds: 1000 to 31000 reads as 1.000–31.000.
    expect(play.map((row) => row.target)).toEqual([
      { page: "recording", deviceId: "20001", id: "rec-1", range: { start: 1_000, end: 31_000 } },
    ]);
    expect(play[0]!.subtitle).toContain("1.000–31.000 秒");
    // Another kind of clue carries no sound figures.
    const other = evidenceRows({
      data: { source: { ...source, kind: "x", sound_evidence: sound } },
    });
    // The same sound data under kind "x" must yield neither a figure nor a recording to play, so
    // the kind decides and not the mere presence of the data.
    expect(
      other.filter((row) => row.value !== undefined || row.target?.page === "recording"),
    ).toEqual([]);
  });

  // Plain http is refused, and so is an https address that carries a user name and password.
  it.each([
    ["http://example.com/a.jpg", false],
    ["https://media.example.cn/a.jpg", true],
    ["https://user:pw@media.example.cn/a.jpg", false],
  ])("a material at %j is opened: %j", (url, opened) => {
    // Wrapped in a function so that toThrow can catch the refusal.
    const grant = () => mediaGrant({ url, headers: { Authorization: "x" } });
    if (opened) expect(grant().url).toBe(url);
    else expect(grant).toThrow("材料链接不安全，未打开");
  });

  // The numeric header n is dropped and not turned into "2"; the string one passes unchanged.
  it("keeps exactly the grant's headers", () => {
    expect(mediaGrant({ url: "https://m.example.cn/a", headers: { "x-sig": "1", n: 2 } })).toEqual({
      url: "https://m.example.cn/a",
      headers: { "x-sig": "1" },
    });
  });
});
