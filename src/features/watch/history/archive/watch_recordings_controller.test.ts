/*
 * Drives the recordings list controller with a fake clock, an in-memory lifecycle and an API that
 * pages through an array the test can swap. The tests cover paging and merging, the reload rhythm,
 * the coverage of a chosen day, and what stays or goes on failure, in the background and around an
 * opened recording. Most follow the same order: mount, flush so that the first load settles, act,
 * then compare the state or the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { MemoryAppLifecycle } from "@/core/platform";
import {
  type WatchDay,
  type WatchRecording,
  watchRecordingFromJson,
  type WatchRecordingCoverage,
  watchRecordingCoverageFromJson,
  watchEventsFromJson,
} from "@/core/watch";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { historyFixture, recordingJson } from "@/test/fakes/watch_history";
import { WatchRecordingsController } from "./watch_recordings_controller";

const DAY: WatchDay = { year: 2026, month: 3, day: 6 };
/**
 * Lets the promise chain of a load finish without advancing the fake clock, so no reload timer
 * fires by accident.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Ids count up from 50001, so index 19, the last row of page 1, is 50020. patch changes single
 * rows by index.
 */
const recordings = (count: number, patch: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: count }, (_, i) =>
    watchRecordingFromJson(recordingJson({ id: String(50001 + i), ...patch(i) })),
  );

function harness(rows: WatchRecording[], showEvents = false) {
  const lifecycle = new MemoryAppLifecycle("resumed");
  // Read on each request, so serve() can change the server's list between two pages.
  let served = rows;
  // Pages are 1-based with 20 rows: of 45 rows, page 3 holds the slice from 40 to 60, which is the
  // last five.
  const api = {
    recordings: vi.fn(async (_d: string, _day: WatchDay | null, page: number) => ({
      rows: served.slice((page - 1) * 20, page * 20),
      total: served.length,
    })),
    eventRecordings: vi.fn(async () =>
      watchEventsFromJson({ rows: historyFixture().events, total: 1 }),
    ),
    recordingCoverage: vi.fn(async (): Promise<WatchRecordingCoverage> => {
      // Coverage fails by default; a test that needs another answer replaces this mock before
      // choosing a day.
      throw new ApiException("服务繁忙", { status: 500 });
    }),
  };
  const opened: string[] = [];
  let closePage: () => void = () => undefined;
  const unauthorized = vi.fn();
  const page = new WatchRecordingsController({
    api: fakeWatchApi(api),
    deviceId: "20001",
    onUnauthorized: unauthorized,
    showEvents,
    lifecycle,
    isTop: () => true,
    isActive: () => true,
    openRecording: (r) => {
      opened.push(r.id);
      // Stays pending until close() is called, which stands for the user leaving the opened
      // recording.
      return new Promise<void>((resolve) => (closePage = resolve));
    },
    openEvent: async () => undefined,
    // The day picker answers at once with the same day, so selectDay() needs no interaction.
    selectDay: async () => DAY,
  });
  return {
    page,
    api,
    lifecycle,
    opened,
    unauthorized,
    serve: (next: WatchRecording[]) => (served = next),
    close: () => closePage(),
  };
}

const ids = (h: ReturnType<typeof harness>) => h.page.state.recordings.map((r) => r.id);

beforeEach(() => vi.useFakeTimers({ now: new Date("2026-03-07T02:00:00Z") }));
afterEach(() => vi.useRealTimers());

describe("WatchRecordingsController", () => {
  it("loads 45 rows as 20, 40, 45 and then offers no more", async () => {
    const h = harness(recordings(45));
    h.page.mount();
    await flush();
    const counts = [h.page.state.recordings.length];
    // Two appends follow the first page, and more must be on offer before each of them.
    for (const _ of [1, 2]) {
      expect(h.page.canLoadMore).toBe(true);
      await h.page.load({ more: true });
      counts.push(h.page.state.recordings.length);
    }
    expect(counts).toEqual([20, 40, 45]);
    expect(h.page.canLoadMore).toBe(false);
  });

  it("takes an empty append as the end of the list", async () => {
    const h = harness(recordings(45));
    h.page.mount();
    await flush();
    // The list shrinks to 20 rows after page 1 was read with a total of 45, so page 2 comes back
    // empty and the total has to drop to 20.
    h.serve(recordings(20));
    await h.page.load({ more: true });
    expect([h.page.state.total, h.page.canLoadMore]).toEqual([20, false]);
  });

  it("shows a row that moved to the next page once, at its first place, with its newest content", async () => {
    const h = harness(recordings(45));
    h.page.mount();
    await flush();
    const moved = recordings(45, (i) => (i === 19 ? { hasAudio: false } : {}));
    // One extra entry in front shifts everything by one, so page 2 now begins with 50020, which
    // page 1 already delivered; this second copy has no audio, which tells the two apart.
    h.serve([moved[0]!, ...moved]);
    await h.page.load({ more: true });
    expect(ids(h).filter((id) => id === "50020")).toHaveLength(1);
    // The row keeps the place where it first appeared even though its content comes from the later
    // page.
    expect(ids(h).indexOf("50020")).toBe(19);
    expect(h.page.state.recordings[19]!.hasAudio).toBe(false);
  });

  it("reloads after 3 s while a row uploads before its deadline, then every 15 s", async () => {
    // The upload deadline lies 10 s ahead. Reads are due at 3, 6, 9 and 12 s; the one at 12 s
    // finds the deadline passed, so the next is due at 27 s.
    const deadline = Date.now() + 10_000;
    const h = harness(
      recordings(2, (i) =>
        i === 0
          ? { status: "uploading", mediaId: null, deadlineAt: new Date(deadline).toISOString() }
          : {},
      ),
    );
    h.page.mount();
    await flush();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.api.recordings).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(9_000);
    // Taken at 12 s as the base for the slow phase, so that only the 15 s step is measured from
    // here.
    const afterDeadline = h.api.recordings.mock.calls.length;
    // Brings the clock to 26 s, one second before the slow reload.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(h.api.recordings).toHaveBeenCalledTimes(afterDeadline);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.api.recordings).toHaveBeenCalledTimes(afterDeadline + 1);
  });

  it("keeps the rows when the coverage answers 500 and shows the coverage text", async () => {
    const h = harness(recordings(3));
    h.page.mount();
    await flush();
    // Choosing a day is what asks for the coverage, and the harness answers that with the 500.
    await h.page.selectDay();
    expect([h.page.state.recordings.length, h.page.state.coverageError]).toEqual([
      3,
      "覆盖统计暂时不可用，可以继续查看录像",
    ]);
  });

  it("drops the rows and the coverage when the coverage answers 404", async () => {
    const h = harness(recordings(3));
    // Unlike the 500 above, a 404 concerns the device itself, so the rows go as well and its text
    // becomes the page error.
    h.api.recordingCoverage.mockRejectedValue(new ApiException("设备不存在", { code: 404 }));
    h.page.mount();
    await flush();
    await h.page.selectDay();
    expect([h.page.state.recordings.length, h.page.state.error]).toEqual([0, "设备不存在"]);
  });

  it("shows a read coverage and drops it with 查看全部日期", async () => {
    const h = harness(recordings(3));
    // A window of one minute with a single bucket, missing throughout, so missingMs is 60000 both
    // in the bucket and in total.
    h.api.recordingCoverage.mockResolvedValue(
      watchRecordingCoverageFromJson({
        deviceId: "20001",
        from: "2026-03-05T16:00:00.000Z",
        until: "2026-03-05T16:01:00.000Z",
        asOf: "2026-03-07T02:00:00.000Z",
        recordingCount: 0,
        availableMs: 0,
        missingMs: 60_000,
        buckets: [
          {
            from: "2026-03-05T16:00:00.000Z",
            until: "2026-03-05T16:01:00.000Z",
            availableMs: 0,
            missingMs: 60_000,
          },
        ],
      }),
    );
    h.page.mount();
    await flush();
    await h.page.selectDay();
    expect(h.page.state.coverage?.missingMs).toBe(60_000);
    // Null stands for all dates, for which neither a coverage nor a coverage error may remain.
    await h.page.change(null);
    expect([h.page.state.coverage, h.page.state.coverageError]).toEqual([null, null]);
  });

  it("never asks for coverage in event mode", async () => {
    // No recordings are served, so the one row expected below can only come from the events.
    const h = harness([], true);
    h.page.mount();
    await flush();
    await h.page.selectDay();
    expect(h.page.state.events).toHaveLength(1);
    expect(h.api.recordingCoverage).not.toHaveBeenCalled();
  });

  it("empties the list on a trip to the background and reads page 1 only when back", async () => {
    const h = harness(recordings(60));
    h.page.mount();
    await flush();
    await h.page.load({ more: true });
    await h.page.load({ more: true });
    h.lifecycle.set("hidden");
    expect(h.page.state.recordings).toEqual([]);
    // Forgets the reads of the three pages loaded before, so only those made after the return are
    // compared.
    h.api.recordings.mockClear();
    h.lifecycle.set("resumed");
    await flush();
    // The third argument of each call is the page number; despite the earlier depth of three
    // pages, only page 1 is read.
    expect(h.api.recordings.mock.calls.map((c) => c[2])).toEqual([1]);
  });

  it("abandons a running load when a recording opens, and reads every page again on return", async () => {
    const h = harness(recordings(45));
    h.page.mount();
    await flush();
    await h.page.load({ more: true });
    // Deliberately not awaited: the load must still be running when the recording opens.
    const running = h.page.load();
    const opening = h.page.open(h.page.state.recordings[0]!);
    await running;
    // Cleared after the abandoned load has settled, so its requests don't mix with those made on
    // return.
    h.api.recordings.mockClear();
    h.close();
    await opening;
    expect(h.opened).toEqual(["50001"]);
    // Unlike after the background, both pages loaded before are read again, which keeps the list
    // at its earlier length.
    expect(h.api.recordings.mock.calls.map((c) => c[2])).toEqual([1, 2]);
  });

  it("clears the list and calls onUnauthorized once on 401", async () => {
    const h = harness(recordings(3));
    h.page.mount();
    await flush();
    // Set only after the first load, so there are three rows to lose when the append fails.
    h.api.recordings.mockRejectedValue(new ApiException("登录已过期", { status: 401 }));
    await h.page.load({ more: true });
    expect([h.page.state.recordings.length, h.unauthorized.mock.calls.length]).toEqual([0, 1]);
  });
});
