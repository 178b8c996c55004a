/*
 * Drives the weight history controller with a hand-moved clock and a stubbed health client. The
 * controller is set up for a bird, so its loads go to that client and not to the stand's API.
 * Replies are built by the real parser from the arguments of the request, unless a test supplies
 * its own answer to delay or fail it. The cases follow a choice through the wait, the load and its
 * result, then cover navigation and the app zone. Zone settings are shared static state and are
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { AppTime } from "@/core/time";
import { ManualStandClock, settle } from "@/test/fakes/stand_controller";
import {
  type StandWeightHistory,
  standWeightDate,
  standWeightHistoryFromJson,
} from "./stand_weight_history";
import {
  StandWeightHistoryController,
  WEIGHT_HISTORY_FAILED_TEXT,
  WEIGHT_HISTORY_UNAVAILABLE_TEXT,
} from "./stand_weight_history_controller";

const DAY = 86_400_000;
// 2024-05-10 12:00 UTC
const NOW = Date.UTC(2024, 4, 10, 12);

/** An empty bird history echoing what was asked. */
function historyFor(
  anchor: Date,
  days: number | null,
  period: string,
  offset: number,
  mealState = "all",
) {
  // The ranges below are calendar days at UTC midnight; subtracting the offset turns them into
  // instants. At 480 the day 2024-05-01 starts at 30 April 16:00 UTC.
  const offsetMs = offset * 60_000;
  const [y, m] = [anchor.getUTCFullYear(), anchor.getUTCMonth()];
  // A rolling window ends with the anchor day included: seven days anchored on 10 May run from 4
  // May to the start of 11 May. In December, month m + 1 rolls over into January of the next year.
  const range =
    days !== null
      ? [anchor.getTime() + DAY - days * DAY, anchor.getTime() + DAY]
      : period === "day"
        ? [anchor.getTime(), anchor.getTime() + DAY]
        : period === "month"
          ? [Date.UTC(y, m, 1), Date.UTC(y, m + 1, 1)]
          : [Date.UTC(y, 0, 1), Date.UTC(y + 1, 0, 1)];
  return standWeightHistoryFromJson(
    {
      version: 1,
      petId: "p1",
      period,
      ...(days ? { rollingDays: days } : {}),
      anchor: standWeightDate(anchor),
      utcOffsetMinutes: offset,
      startAtMs: range[0]! - offsetMs,
      endAtMs: range[1]! - offsetMs,
      aggregation: days ? "day" : { day: "hour", month: "day", year: "month" }[period],
      summary: { sampleCount: 0, activeDays: 0 },
      buckets: [],
      heatmap: [],
      mealState,
    },
    true,
  );
}

/**
 * Without an answer the reply echoes the request, so the loaded history matches the current
 * choice. With one, the request's arguments are ignored and the test decides what arrives and
 * when.
 */
function setup(answer?: () => Promise<StandWeightHistory>) {
  const clock = new ManualStandClock(NOW);
  const weightHistory = vi.fn(
    (
      _pet: string,
      anchor: Date,
      days: number | null,
      meal: string,
      period: string,
      offset: number,
    ) => (answer ? answer() : Promise.resolve(historyFor(anchor, days, period, offset, meal))),
  );
  const standWeightHistory = vi.fn();
  const onUnauthorized = vi.fn();
  const controller = new StandWeightHistoryController({
    api: { standWeightHistory },
    health: { weightHistory },
    deviceId: "",
    petId: "p1",
    onUnauthorized,
    clock,
  });
  return { clock, controller, weightHistory, onUnauthorized };
}

// The controller reads the zone in its constructor, so a value left over from one test would
// change the offset and today of the next.
afterEach(() => {
  AppTime.zone = "";
  AppTime.deviceZone = null;
});

describe("StandWeightHistoryController", () => {
  it("loads once, for the last choice, after three quick selections", async () => {
    AppTime.zone = "Asia/Shanghai";
    const { clock, controller, weightHistory } = setup();
    controller.select({ period: "day" });
    await clock.advance(100);
    controller.select({ anchor: new Date(Date.UTC(2024, 4, 1)) });
    await clock.advance(100);
    controller.select({ mealState: "fasting" });
    expect(controller.loading).toBe(true);
    // The selections fall at 0, 100 and 200 ms and each restarts the 250 ms wait, so the load is
    // due at 450 ms and this stops at 449.
    await clock.advance(249);
    expect(weightHistory).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(weightHistory).toHaveBeenCalledTimes(1);
    // The slice drops pet and anchor. What remains joins all three selections: the period of the
    // first survives because the later ones leave it out, and Shanghai's UTC+8 gives 480.
    expect(weightHistory.mock.calls[0]!.slice(2)).toEqual([null, "fasting", "day", 480]);
    expect([controller.loading, controller.showingPrevious, controller.dateLabel]).toEqual([
      false,
      false,
      "2024年5月1日",
    ]);
  });

  it("shares a running load with a second refresh", async () => {
    const { controller, weightHistory } = setup();
    const first = controller.refresh();
    // Compared before anything is awaited, while the first load is still running, so both callers
    // hold the same promise.
    expect(controller.refresh()).toBe(first);
    await first;
    expect(weightHistory).toHaveBeenCalledTimes(1);
  });

  // The request is held open until release is called. By then the selection has moved to the year,
  // so the month reply is dropped, and loading stays true because the new choice is still waiting
  // for a clock that nobody advances.
  it("drops a reply that comes after the day changed", async () => {
    let release!: (history: StandWeightHistory) => void;
    const { controller } = setup(() => new Promise((resolve) => (release = resolve)));
    const load = controller.refresh();
    controller.select({ period: "year" });
    release(historyFor(controller.anchor, null, "month", controller.utcOffsetMinutes));
    await load;
    expect([controller.history, controller.loading, controller.error]).toEqual([null, true, null]);
  });

  // A 404 or 401 makes the record unavailable, so the second refresh sends nothing and the count
  // stays at 1. After a 500 a retry is allowed and the count reaches 2. Only the 401 is reported
  // as unauthorized.
  it.each([
    [404, WEIGHT_HISTORY_UNAVAILABLE_TEXT, true, 0],
    [401, WEIGHT_HISTORY_UNAVAILABLE_TEXT, true, 1],
    [500, WEIGHT_HISTORY_FAILED_TEXT, false, 0],
  ])("after a %i answer shows its text", async (status, text, unavailable, unauthorized) => {
    const { controller, weightHistory, onUnauthorized } = setup(() =>
      Promise.reject(new ApiException("x", { status })),
    );
    await controller.refresh();
    expect([controller.error, controller.unavailable]).toEqual([text, unavailable]);
    expect(onUnauthorized).toHaveBeenCalledTimes(unauthorized);
    await controller.refresh();
    expect(weightHistory).toHaveBeenCalledTimes(unavailable ? 1 : 2);
  });

  // The flag is read at each request, so the first load succeeds and the second fails. A failure
  // without a refusing status sets the error text but leaves the history on show.
  it("keeps the last history on a network failure", async () => {
    let fail = false;
    const { controller } = setup(() =>
      fail
        ? Promise.reject(new Error("offline"))
        : Promise.resolve(
            historyFor(controller.anchor, null, "month", controller.utcOffsetMinutes),
          ),
    );
    await controller.refresh();
    fail = true;
    await controller.refresh();
    expect([controller.history !== null, controller.error]).toEqual([
      true,
      WEIGHT_HISTORY_FAILED_TEXT,
    ]);
  });

  // Both directions are closed while rollingDays is set, so the two shifts return without touching
  // the anchor.
  it("does not move in a rolling window and leaves it for a period", async () => {
    const { controller } = setup();
    controller.select({ rollingDays: 7 });
    const anchor = controller.anchor;
    controller.shift(1);
    controller.shift(-1);
    expect([
      controller.anchor,
      controller.dateLabel,
      controller.canGoNext,
      controller.canGoPrevious,
    ]).toEqual([anchor, "近 7 天", false, false]);
    controller.select({ period: "day", clearRollingDays: true });
    expect([controller.rollingDays, controller.canGoPrevious]).toEqual([null, true]);
  });

  // The clock stands at 10 May. Going back and forward again lands on 1 May, because a shift leads
  // to the first day of the target period and not to the day it started from.
  it("goes forward from last month to the 1st of this month only", () => {
    const { controller } = setup();
    expect(controller.canGoNext).toBe(false);
    controller.shift(-1);
    expect(controller.canGoNext).toBe(true);
    controller.shift(1);
    expect(standWeightDate(controller.anchor)).toBe("2024-05-01");
  });

  it("takes today and the offset from the app's zone, not a fixed guess", async () => {
    // Has to be set before setup, since the offset is taken once when the controller is
    // constructed.
    AppTime.deviceZone = "America/New_York";
    const { controller } = setup();
    // May 2024 is daylight time there: UTC−4.
    expect(controller.utcOffsetMinutes).toBe(-240);
    await settle();
  });
});
