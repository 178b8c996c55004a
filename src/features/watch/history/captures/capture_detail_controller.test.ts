/*
 * Tests the capture detail controller with in-memory doubles and a fake clock, then the text and
 * geometry helpers of the track boxes. A controller test builds a harness, mounts the page and
 * flushes promises before it acts, because save() and retry() return early until the first load
 * has supplied a capture and the right to manage. Time stands still during a flush and moves only
 * in nextReadAfter(), which lets the reload intervals be measured in whole seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MediaAccess } from "@/core/media";
import { MemoryMediaReader, type MemoryMediaAnswer } from "@/core/media/testing";
import { ApiException } from "@/core/network";
import { MemoryAppLifecycle } from "@/core/platform";
import { type WatchCapture, watchCaptureFromJson, type WatchTrackPoint } from "@/core/watch";
import { recordingContext } from "@/test/fakes/canvas";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { watchDevice } from "@/test/fakes/watch_devices";
import { historyFixture, patched } from "@/test/fakes/watch_history";
import { CaptureDetailController } from "./capture_detail_controller";
import { CAPTURE_IMAGE_MAX_BYTES } from "./capture_image";
import {
  containRect,
  paintTrackBoxes,
  TRACK_BOX_YELLOW,
  trackPointSubtitle,
} from "./capture_track_boxes";

/**
 * Lets chained awaits settle through 40 rounds of microtasks without moving the fake clock, so no
 * timer fires meanwhile.
 */
const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

const capture = (patch: Record<string, unknown> = {}, id = "42001"): WatchCapture =>
  watchCaptureFromJson(patched(historyFixture().captures[0]!, { id, ...patch }));

/**
 * The expiry counts from the fake clock at the moment of the call, so a permit does not age unless
 * a test advances the timers.
 */
const permit = (inMs = 60_000): MediaAccess =>
  ({
    url: "https://cdn.example.cn/c/42001",
    headers: { "x-grant": "g" },
    expiresAt: new Date(Date.now() + inMs),
  }) as MediaAccess;

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Wires a controller to doubles that record what it does. The capture double returns the shown
 * record for its own id and a queued one for any other id, which is what the load after a
 * re-capture receives.
 */
function harness(shown: WatchCapture = capture(), answer: MemoryMediaAnswer = { chunks: [JPEG] }) {
  const reader = new MemoryMediaReader(answer);
  const lifecycle = new MemoryAppLifecycle("resumed");
  let top = true;
  const api = {
    get: vi.fn(async () => watchDevice("20001")),
    capture: vi.fn(async (_d: string, id: string): Promise<WatchCapture> =>
      id === shown.id ? shown : capture({ status: "queued" }, id),
    ),
    captureAccess: vi.fn(async (): Promise<MediaAccess> => permit()),
    createCapture: vi.fn(async (_d: string, _key: string): Promise<WatchCapture> =>
      capture({ status: "queued" }, "48001"),
    ),
  };
  const saved: { name: string; bytes: Uint8Array }[] = [];
  const messages: string[] = [];
  const unauthorized = vi.fn();
  const page = new CaptureDetailController({
    api: fakeWatchApi(api),
    deviceId: "20001",
    captureId: "42001",
    onUnauthorized: unauthorized,
    lifecycle,
    isTop: () => top,
    platform: "web",
    saveImage: async (bytes, name) => void saved.push({ name, bytes }),
    showMessage: (text) => void messages.push(text),
    reader,
  });
  return {
    page,
    reader,
    api,
    lifecycle,
    saved,
    messages,
    unauthorized,
    // Covering the page flips the variable that isTop reads; the controller is not told and
    // notices at its next tick.
    cover: (v: boolean) => (top = !v),
  };
}

/**
 * Returns the number of seconds until the capture is read again, or -1 if that does not happen
 * within 20 seconds. The limit lies above the longest reload interval of 15 seconds, so -1 means
 * that automatic reloading has stopped.
 */
async function nextReadAfter(h: ReturnType<typeof harness>): Promise<number> {
  const before = h.api.capture.mock.calls.length;
  for (let second = 1; second <= 20; second++) {
    await vi.advanceTimersByTimeAsync(1_000);
    if (h.api.capture.mock.calls.length > before) return second;
  }
  return -1;
}

beforeEach(() => vi.useFakeTimers({ now: new Date("2026-03-07T02:00:00Z") }));
afterEach(() => vi.useRealTimers());

describe("CaptureDetailController", () => {
  // In the third case neither chunk is above the limit alone; only their sum exceeds it by one
  // byte, so the size has to be counted across chunks.
  it.each([
    ["a JPEG", [JPEG], "图片已交给浏览器下载", 1],
    ["a PNG body", [PNG], "图片保存失败，请检查网络和保存权限后重试", 0],
    [
      "8 MiB and one byte",
      [new Uint8Array(CAPTURE_IMAGE_MAX_BYTES).fill(0xff), new Uint8Array(1)],
      "图片保存失败，请检查网络和保存权限后重试",
      0,
    ],
  ])("saves %s: %s", async (_what, chunks, message, count) => {
    const h = harness(capture(), { chunks });
    h.page.mount();
    await flush();
    await h.page.save();
    expect([h.messages, h.saved.length, h.page.state.saving]).toEqual([[message], count, false]);
    if (count) expect(h.saved[0]!.name).toBe("doveda-doroz-42001.jpg");
    // The load on mounting asks for a display permit with download false; saving asks for its own
    // with download true and does not reuse the first.
    expect(h.api.captureAccess).toHaveBeenLastCalledWith("20001", "42001", { download: true });
    // The request carries the headers of the permit, sends no cookies and treats a redirect as a
    // failure.
    const init = h.reader.requests[0]!.init;
    expect([init.headers, init.credentials, init.redirect]).toEqual([
      { "x-grant": "g" },
      "omit",
      "error",
    ]);
  });

  it("a trip to the background during a save stops it silently", async () => {
    let release: () => void = () => undefined;
    // Keeps the image read open until release() rejects it, so the test decides when the save
    // fails.
    const held = () =>
      new Promise<never>((_resolve, reject) => (release = () => reject(new Error("x"))));
    const h = harness(capture(), held);
    h.page.mount();
    await flush();
    const saving = h.page.save();
    await flush();
    expect(h.page.state.saving).toBe(true);
    // The pause has to come before the rejection: it cancels the save token, and the catch block
    // then stays silent because the token is cancelled.
    h.lifecycle.set("paused");
    release();
    await saving;
    expect([h.messages, h.saved.length, h.page.state.saving]).toEqual([[], 0, false]);
  });

  // After a network failure the same request key is sent again. A 409 counts as a refusal whether
  // it arrives as a code or as an HTTP status, and the next attempt then makes a new key.
  it.each([
    ["a network failure", new ApiException("网络连接失败"), true],
    ["a 409 code", new ApiException("冲突", { code: 409 }), false],
    ["an HTTP 409 alone", new ApiException("冲突", { status: 409 }), false],
  ])("a re-capture after %s keeps its key: %s", async (_what, failure, same) => {
    const h = harness();
    h.page.mount();
    await flush();
    h.api.createCapture.mockRejectedValueOnce(failure);
    await h.page.retry();
    expect(h.page.state.error).not.toBeNull();
    await h.page.retry();
    // The request key is the second argument of createCapture.
    const [first, second] = h.api.createCapture.mock.calls.map((call) => call[1]);
    expect(first === second).toBe(same);
    expect([h.page.state.id, h.page.state.capture?.id]).toEqual(["48001", "48001"]);
  });

  // The first load ends at second 0 and sets the next one 3,000 or 15,000 ms ahead. The tick runs
  // once a second and accepts an exact match, so the read falls on second 3 or 15.
  it.each([
    ["a queued capture", { status: "queued", mediaId: null }, 3],
    ["an analysis waiting to retry", { "analysis.status": "retry_wait" }, 3],
    ["a finished capture", {}, 15],
  ])("reads %s again after the right time", async (_what, patch, seconds) => {
    const h = harness(capture(patch));
    h.page.mount();
    await flush();
    expect(await nextReadAfter(h)).toBe(seconds);
  });

  // The page is uncovered again while the app is paused, so the second wait shows that the
  // background alone stops the reads. Pausing also drops the permit, which is why the resume asks
  // for a second one.
  it("reads nothing by itself while covered or in the background; on resume a new permit", async () => {
    const h = harness();
    h.page.mount();
    await flush();
    h.cover(true);
    expect(await nextReadAfter(h)).toBe(-1);
    h.lifecycle.set("paused");
    h.cover(false);
    expect(await nextReadAfter(h)).toBe(-1);
    expect(h.page.state.access).toBeNull();
    h.lifecycle.set("resumed");
    await flush();
    expect(h.api.captureAccess).toHaveBeenCalledTimes(2);
  });

  it("reuses a permit with more than 10 s left and replaces one with 8 s", async () => {
    const h = harness();
    // The mount receives the 8 s permit. The first load by hand finds 8,000 ms, not more than
    // 10,000, and fetches the 60 s one; the second load keeps that, which makes two requests.
    h.api.captureAccess.mockResolvedValueOnce(permit(8_000)).mockResolvedValueOnce(permit(60_000));
    h.page.mount();
    await flush();
    await h.page.load();
    await h.page.load();
    expect(h.api.captureAccess).toHaveBeenCalledTimes(2);
  });

  // Both failures refuse access, but only the 401 reports a lost login. The failure is set for one
  // call, so the later load by hand succeeds and lifts the stop on automatic reloads.
  it.each([
    ["a 404", new ApiException("不存在", { status: 404 }), "这台站架暂时无法使用", 0],
    ["a 401", new ApiException("过期", { code: 401 }), "请重新登录后查看", 1],
  ])(
    "%s drops the capture and stops reloading; 重试 still reads",
    async (_w, failure, text, out) => {
      const h = harness();
      h.api.capture.mockRejectedValueOnce(failure);
      h.page.mount();
      await flush();
      const { capture: shown, error, unavailable, canManage } = h.page.state;
      expect([shown, error, unavailable, canManage]).toEqual([null, text, true, false]);
      expect(h.unauthorized).toHaveBeenCalledTimes(out);
      expect(await nextReadAfter(h)).toBe(-1);
      await h.page.load();
      expect([h.page.state.capture?.id, h.page.state.unavailable]).toEqual(["42001", false]);
    },
  );

  it("a ready status with a blank media id or past its expiry gets no permit", async () => {
    // The second expiry lies six days before the fake clock. Neither record passes as ready, so
    // load() stores it without asking for a permit.
    for (const patch of [{ mediaId: " " }, { expiresAt: "2026-03-01T00:00:00Z" }]) {
      const h = harness(capture(patch));
      h.page.mount();
      await flush();
      expect([h.page.state.access, h.api.captureAccess.mock.calls.length]).toEqual([null, 0]);
    }
  });
});

const point = (box: [number, number, number, number], iou: number | null): WatchTrackPoint => ({
  subjectId: 3,
  trackId: "a".repeat(64),
  boundingBox: box,
  matchedIou: iou,
});

describe("track boxes", () => {
  // The overlap is rounded to a whole percent, with 30.5 going up to 31; null means no earlier
  // sample matched.
  it.each([
    [0.856, "与前次采样关联 · 位置重叠 86%（非识别概率）"],
    [0.305, "与前次采样关联 · 位置重叠 31%（非识别概率）"],
    [null, "本次新轨迹"],
  ])("an overlap of %s reads %s", (iou, text) => {
    expect(trackPointSubtitle(point([0, 0, 0.5, 0.5], iou))).toBe(text);
  });

  // On the 200 by 100 canvas the second box starts at x 194 and y 95, where its label would cross
  // both edges, so it is moved back to 186 and 83.
  it.each([
    ["at the top-left corner", [0, 0, 0.2, 0.2], [0, 0]],
    ["pulled in from the right and bottom edges", [0.97, 0.95, 1, 1], [200 - 14, 100 - 17]],
  ] as const)("puts the label %s", (_what, box, at) => {
    const ctx = recordingContext();
    // Gives each character a fixed width of 8, so the label size does not depend on real fonts.
    (ctx as { measureText: unknown }).measureText = (text: string) => ({ width: 8 * text.length });
    paintTrackBoxes(ctx, [point([...box], null)], 200, 100);
    const rect = ctx.calls.find((c) => c.op === "strokeRect")!;
    expect([rect.stroke, rect.width, rect.args]).toEqual([
      TRACK_BOX_YELLOW,
      2,
      [box[0] * 200, box[1] * 100, (box[2] - box[0]) * 200, (box[3] - box[1]) * 100],
    ]);
    const label = ctx.calls.find((c) => c.op === "fillRect")!;
    expect(label.args.slice(0, 2)).toEqual(at);
    expect(ctx.calls.find((c) => c.op === "fillText")!.args[0]).toBe("3");
  });

  // The wide picture is limited by width: 390 across gives a height of 219.375 and a top margin of
  // 20.3125. The tall one is limited by height: 260 gives a width of 130 with 130 free on the
  // left.
  it("fits a picture whole and centred", () => {
    expect(containRect({ width: 390, height: 260 }, { width: 1280, height: 720 })).toEqual({
      left: 0,
      top: (260 - 390 * (720 / 1280)) / 2,
      width: 390,
      height: 390 * (720 / 1280),
    });
    expect(containRect({ width: 390, height: 260 }, { width: 100, height: 200 })).toEqual({
      left: (390 - 130) / 2,
      top: 0,
      width: 130,
      height: 260,
    });
  });
});
