/*
 * Drives the weight history page with fake services on a fixed clock. The `excluded` flag in
 * `setup` plays the server's state: a review sets it and then throws, so the next history load
 * shows a change the page was never told had succeeded. One case covers the timed reload under a
 * popup, the other the retry of such a review.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CareApi } from "@/core/care";
import { ApiException, type JsonObject } from "@/core/network";
import { AppTime } from "@/core/time";
import { type WatchApi, standWeightDate, standWeightHistoryFromJson } from "@/core/watch";
import { fakeJiuzhenApi } from "@/test/fakes/jiuzhen_api";
import { renderInApp } from "@/test/render_harness";
import { StandWeightHistoryPage } from "./stand_weight_history_page";

// 10 May 2024, 12:00 UTC; the app reads Shanghai time.
const NOW = Date.UTC(2024, 4, 10, 12);
/**
 * 480 minutes are 28800000 ms, or 8 hours. Taking them from a UTC midnight gives the Shanghai one:
 * 1 May starts at 16:00 UTC on 30 April.
 */
const OFFSET_MS = 480 * 60_000;
/**
 * 01:00 UTC is 09:00 in Shanghai, so the weighing falls on 10 May in both zones.
 */
const WEIGHED = Date.UTC(2024, 4, 10, 1);

/** May 2024 with one stand weighing of 50 g, valid or excluded. */
function may(excluded: boolean) {
  const start = Date.UTC(2024, 4, 1) - OFFSET_MS;
  // With a single sample the average, lowest, highest and latest are all 50, so one object can
  // serve the summary, the bucket and the heatmap.
  const stats = {
    sampleCount: 1,
    avgGrams: 50,
    minGrams: 50,
    maxGrams: 50,
    latestGrams: 50,
    latestAtMs: WEIGHED,
  };
  const day = Date.UTC(2024, 4, 10) - OFFSET_MS;
  // Excluding the weighing empties the summary, buckets and heatmap but keeps the record in the
  // list with its flag, the mix the second case depends on.
  return standWeightHistoryFromJson(
    {
      version: 1,
      petId: "p1",
      period: "month",
      anchor: standWeightDate(new Date(Date.UTC(2024, 4, 10))),
      aggregation: "day",
      utcOffsetMinutes: 480,
      startAtMs: start,
      endAtMs: Date.UTC(2024, 5, 1) - OFFSET_MS,
      summary: excluded ? { sampleCount: 0, activeDays: 0 } : { ...stats, activeDays: 1 },
      buckets: excluded ? [] : [{ startAtMs: day, endAtMs: day + 86_400_000, ...stats }],
      heatmap: excluded ? [] : [{ date: "2024-05-10", ...stats }],
      records: [
        {
          id: "w1",
          source: "stand",
          recordedAtMs: WEIGHED,
          grams: 50,
          reviewRevision: 0,
          ...(excluded ? { excluded: true, exclusionReason: "invalid" } : {}),
        },
      ],
    },
    true,
  );
}

function setup() {
  let excluded = false;
  // Reads the flag at call time, so a load after the review returns the excluded form.
  const weightHistory = vi.fn(async () => may(excluded));
  const reviewWeightRecord = vi.fn(async (): Promise<JsonObject> => {
    // The change is made, but its answer is lost.
    excluded = true;
    throw new ApiException("Network Error");
  });
  const services = {
    watch: {} as WatchApi,
    health: fakeJiuzhenApi({ weightHistory, reviewWeightRecord }),
    care: {} as CareApi,
  };
  const harness = renderInApp(
    <StandWeightHistoryPage
      services={services}
      deviceId=""
      title="小灰"
      petId="p1"
      pets={[]}
      onUnauthorized={() => {}}
    />,
  );
  return { harness, weightHistory, reviewWeightRecord };
}

/**
 * Lets pending promises and the redraws they cause finish without moving the clock.
 */
const flush = () => act(async () => {});
/**
 * The async advance also runs promise callbacks between timers, which a reload started by a timer
 * needs in order to finish.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe("the weight history page", () => {
  beforeEach(() => {
    vi.useFakeTimers({
      now: NOW,
      toFake: ["setTimeout", "setInterval", "clearInterval", "clearTimeout", "Date"],
    });
    // The zone is shared by the whole module, so it is reset after each case along with the real
    // timers.
    AppTime.zone = "Asia/Shanghai";
  });
  afterEach(() => {
    vi.useRealTimers();
    AppTime.zone = "";
  });

  it("reloads every 15 s only while nothing covers it", async () => {
    const { harness, weightHistory } = setup();
    await flush();
    expect(weightHistory).toHaveBeenCalledTimes(1);
    await advance(15_000);
    expect(weightHistory).toHaveBeenCalledTimes(2);

    let closed = false;
    // Not awaited: the push resolves only when the popup closes, and waiting here would hang the
    // test.
    void harness
      .nav()
      .root.push({ label: "sheet", kind: "popup", build: () => "sheet" })
      .then(() => (closed = true));
    // Long enough for three reloads at 15 s each, yet the count must stay at 2.
    await advance(45_000);
    expect(weightHistory).toHaveBeenCalledTimes(2);

    act(() => harness.nav().root.maybePop());
    await flush();
    expect(closed).toBe(true);
    await advance(15_000);
    // Exactly one more load, so the reloads missed under the popup are not made up for.
    expect(weightHistory).toHaveBeenCalledTimes(3);
  });

  it("keeps an unconfirmed review when the period's valid count drops to zero", async () => {
    const { reviewWeightRecord } = setup();
    await flush();
    // Looked up at the moment of use, and through its text, because the button around it is what
    // takes the click.
    const row = () => screen.getByText("智能站架测量").closest("button")!;
    fireEvent.click(row());
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "标为无效测量" }));
    // The waits in this case add up to 3 s, well short of the 15 s timer, so the reload seen below
    // is not the timed one.
    await advance(1000);
    expect(reviewWeightRecord).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "好" }));
    await advance(1000);
    // The reload shows the weighing excluded: the lists are drawn above the empty state now.
    expect(screen.getByText("这个周期暂无有效体重记录")).toBeInTheDocument();
    expect(screen.getByText("修改待确认 · 点击核对")).toBeInTheDocument();

    // Replaces the failing answer for one call, so the second review succeeds.
    reviewWeightRecord.mockResolvedValueOnce({});
    fireEvent.click(screen.getByText("修改待确认 · 点击核对").closest("button")!);
    await advance(1000);
    // The mock is declared without parameters, so its calls are typed as empty; the cast makes the
    // arguments comparable.
    const calls = reviewWeightRecord.mock.calls as unknown as unknown[][];
    expect(calls).toHaveLength(2);
    // The retry must repeat the first request argument for argument.
    expect(calls[1]).toEqual(calls[0]);
  });
});
