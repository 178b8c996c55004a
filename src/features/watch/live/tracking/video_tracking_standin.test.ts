// @vitest-environment node
// The tracking tasks a test seeds in the stand-in decode through the app's model and its checks,
// and moving the recording's expiry ends what can be replayed.
import { describe, expect, it } from "vitest";
import {
  watchVideoTrackingCanRequestReplay,
  watchVideoTrackingExplanation,
  watchVideoTrackingFrameAt,
  watchVideoTrackingPending,
  watchVideoTrackingStatusLabel,
} from "@/core/watch";
import { withStandIn } from "@/test/fakes/stand_in";
import { trackingSummaryText } from "../../history/archive/video_tracking_history_page";

const standIn = withStandIn();
const RECORDING = "watch/recordings/20001/40001";

describe("seeded tracking tasks", () => {
  it("come back in order with their status, deadline, frames, failure code and first loss", async () => {
    // The reply's ids are in the order the tasks were posted, and the listing below must keep that
    // order.
    const seeded = await standIn.control.post<{ ids: string[] }>(`${RECORDING}/tracking`, {
      tasks: [
        {
          status: "succeeded",
          frames: [
            { atMs: 0, status: "seeded", bounds: [100, 80, 320, 240] },
            { atMs: 800, status: "tracked", bounds: [110, 90, 320, 240] },
            { atMs: 3250, status: "lost" },
          ],
        },
        { status: "working", deadlineInMs: 60_000 },
        { status: "queued", deadlineInMs: -1_000, failureCode: "tracking_timeout" },
        { status: "succeeded", frameCount: 12, firstLostAtMs: 900 },
        { status: "failed", failureCode: "tracking_decode_failed" },
      ],
    });
    const api = standIn.services().watchClient;
    const recording = await api.recording("20001", "40001");
    const { rows, total } = await api.videoTrackingTasks(recording, 1);
    expect(total).toBe(5);
    expect(rows.map((task) => task.id)).toEqual(seeded.ids);
    // This unpacking relies on the order just checked, so a task added to the seed in the middle
    // shifts the names.
    const [done, working, late, summarised, failed] = rows;
    expect(trackingSummaryText(done!)).toBe("摘要：3 个观察帧；首次丢失：3.250 秒");
    // 1200 ms lies between the observations at 800 and 3250 ms, so the box of the earlier one
    // still holds.
    expect(watchVideoTrackingFrameAt(done!, 1200)?.bounds).toEqual([110, 90, 320, 240]);
    expect([watchVideoTrackingPending(working!), watchVideoTrackingStatusLabel(working!)]).toEqual([
      true,
      "正在跟踪",
    ]);
    // Still "queued" as seeded, but its deadline passed a second ago and it carries a timeout
    // code, so it no longer counts as pending.
    expect([watchVideoTrackingPending(late!), watchVideoTrackingStatusLabel(late!)]).toEqual([
      false,
      "处理已超时",
    ]);
    // Seeded without a frame list: the summary has to come from the count of 12 and the 900 ms
    // alone.
    expect(trackingSummaryText(summarised!)).toBe("摘要：12 个观察帧；首次丢失：0.900 秒");
    expect(watchVideoTrackingExplanation(failed!)).toBe(
      "无法解码这段录像，请先确认原录像可播放，或选择其他片段。",
    );

    await standIn.control.post(`${RECORDING}/expiry`, { expiresInMs: -1 });
    // Fetched again because the tasks are asked for with a recording, and the earlier object was
    // read before the expiry moved.
    const expired = await api.recording("20001", "40001");
    expect(expired.expiresAt.getTime()).toBeLessThanOrEqual(Date.now());
    const after = await api.videoTrackingTasks(expired, 1);
    // Even the two succeeded tasks refuse a replay once the recording has expired.
    expect(after.rows.map((task) => watchVideoTrackingCanRequestReplay(task))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it("serves a stored video under the recording's signed media address", async () => {
    const bytes = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3]);
    await standIn.control.post(`${RECORDING}/video`, {
      base64: Buffer.from(bytes).toString("base64"),
      mimeType: "video/webm",
    });
    const access = await standIn
      .services()
      .watchClient.recordingAccess("20001", "40001", undefined);
    // The address and the headers come from the same access reply, and the fetch uses both.
    const video = await fetch(access.url, { headers: access.headers });
    expect(video.headers.get("content-type")).toBe("video/webm");
    expect(new Uint8Array(await video.arrayBuffer())).toEqual(bytes);
  });
});
