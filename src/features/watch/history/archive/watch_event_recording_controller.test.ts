/*
 * Drives the event recording controller with a fake clock and an in-memory lifecycle, without
 * rendering a page. The harness serves one event, records what gets opened and counts the reads,
 * so the tests can check the playlist, both reload intervals and the halt after a refusal. The two
 * text helpers are checked on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException, type JsonObject } from "@/core/network";
import { MemoryAppLifecycle } from "@/core/platform";
import { watchEventDetailFromJson, watchEventGapFromJson } from "@/core/watch";
import { historyFixture, patched } from "@/test/fakes/watch_history";
import {
  eventCoverageText,
  spanSeconds,
  WatchEventRecordingController,
} from "./watch_event_recording_controller";

/**
 * Promise callbacks don't depend on the faked timers, so twenty turns let the load started by
 * mount() settle without moving the clock.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** The seeded event with its one part repeated as `count` parts, in the given status. */
function eventJson(count: number, status = "completed"): JsonObject {
  const event = historyFixture().events[0]!;
  const part = (event["parts"] as JsonObject[])[0]!;
  // Parts start 5 s apart and last 3 s each: p1 covers 0 to 3 s, p3 covers 10 to 13 s.
  const start = Date.parse(String(event["from"]));
  const parts = Array.from({ length: count }, (_, i) =>
    patched(part, {
      id: `p${i + 1}`,
      startedAt: new Date(start + i * 5_000).toISOString(),
      endedAt: new Date(start + i * 5_000 + 3_000).toISOString(),
      durationMs: 3_000,
    }),
  );
  // Both counters are patched along with the list so that the event agrees with itself.
  return patched(event, { parts, totalParts: count, readyParts: count, status });
}

function harness(json: JsonObject) {
  const lifecycle = new MemoryAppLifecycle("resumed");
  const api = { eventRecording: vi.fn(async () => watchEventDetailFromJson(json)) };
  const opened: [string, readonly string[], number][] = [];
  const unauthorized = vi.fn();
  const page = new WatchEventRecordingController({
    api,
    deviceId: "20001",
    eventRecordingId: String(json["id"]),
    onUnauthorized: unauthorized,
    lifecycle,
    isTop: () => true,
    // Resolves at once, as if the opened page had closed immediately, so open() goes straight on
    // to its next read.
    openPart: async (part, playlist, index) => void opened.push([part.id, playlist, index]),
  });
  return { page, api, lifecycle, opened, unauthorized };
}

// The controller reads Date.now() for its due time, so the clock has to be faked together with the
// timers.
beforeEach(() => vi.useFakeTimers({ now: new Date("2026-03-07T02:00:00Z") }));
afterEach(() => vi.useRealTimers());

describe("WatchEventRecordingController", () => {
  it("opens the third part with every part's id and index 2", async () => {
    const h = harness(eventJson(3));
    h.page.mount();
    await flush();
    await h.page.open(h.page.state.detail!.parts[2]!, 2);
    expect(h.opened).toEqual([["p3", ["p1", "p2", "p3"], 2]]);
  });

  it.each([
    ["working", 3_000],
    ["completed", 15_000],
  ])("reads a %s event again after %i ms", async (status, ms) => {
    const h = harness(eventJson(2, status));
    h.page.mount();
    await flush();
    // For 3000 ms the ticks at 1 s and 2 s are too early and the one at 3 s, equal to the due
    // time, reads; for 15000 ms the last quiet tick is at 14 s.
    await vi.advanceTimersByTimeAsync(ms - 1_000);
    expect(h.api.eventRecording).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.api.eventRecording).toHaveBeenCalledTimes(2);
  });

  it("stops reading by itself after 404, also after the background; a pull still reads", async () => {
    const h = harness(eventJson(1));
    h.api.eventRecording.mockRejectedValue(new ApiException("不存在", { code: 404 }));
    h.page.mount();
    await flush();
    expect(h.page.state.error).toBe("这台站架暂时无法使用");
    // Sixty ticks pass, four times the slower interval, yet none may read.
    await vi.advanceTimersByTimeAsync(60_000);
    // Coming back to the front normally reads at once; after the refusal it must not.
    h.lifecycle.set("inactive");
    h.lifecycle.set("resumed");
    await flush();
    expect(h.api.eventRecording).toHaveBeenCalledTimes(1);
    // load() itself doesn't look at the unavailable flag, which is how a pull still gets through.
    await h.page.load();
    expect(h.api.eventRecording).toHaveBeenCalledTimes(2);
    expect(h.unauthorized).not.toHaveBeenCalled();
  });

  // The start carries microseconds and both ends an offset; 2500 ms between them become 2.5.
  it("writes a gap of 10:00:01.5 to 10:00:04 as 2.5 秒", () => {
    const gap = watchEventGapFromJson({
      from: "2026-03-07T10:00:01.500000+08:00",
      until: "2026-03-07T10:00:04+08:00",
      reason: "unavailable",
    });
    expect(spanSeconds(gap.from, gap.until)).toBe("2.5 秒");
  });

  // "pending" has no entry in the text table and gets the fallback text.
  it.each([
    ["full", "采集覆盖完整"],
    ["partial", "采集有缺口"],
    ["none", "未取得片段"],
    ["pending", "等待采集报告"],
  ])("names coverage %s", (coverage, text) => expect(eventCoverageText(coverage)).toBe(text));
});
