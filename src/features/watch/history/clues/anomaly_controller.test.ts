/*
 * Checks the fixed wording and health-file request built from a parsed clue, then drives
 * WatchClueController through success, failure and unmount. The controller tests pass in their own
 * fetch function, so each decides when and how a load ends. State is read straight from the
 * controller, with no page rendered.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { watchAnomalyFromJson } from "@/core/watch";
import { deferred } from "@/test/deferred";
import { historyFixture, patched } from "@/test/fakes/watch_history";
import {
  CLUE_LOAD_FALLBACK,
  clueEvidenceLinkText,
  clueHealthRisk,
  clueHealthStatus,
  clueJiuzhenEntry,
  WatchClueController,
} from "./anomaly_controller";

/**
 * The patch is applied to the raw fixture record before watchAnomalyFromJson parses it, so odd
 * field values pass through the real parser.
 */
const clue = (patch: Record<string, unknown> = {}) =>
  watchAnomalyFromJson(patched(historyFixture().anomalies[0]!, patch));

/**
 * A zero timeout fires only after the promise callbacks already queued have run, which lets a load
 * that nobody awaits finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the clue page's texts", () => {
  // The last row uses names every plain object inherits. lookUp tests Object.hasOwn, so "toString"
  // gives the fallback text; a bare table["toString"] would return a function.
  it.each([
    [{ risk: "attention", status: "observing" }, "关注", "观察中"],
    [{ risk: "warning", status: "recovered" }, "警告", "已恢复"],
    [{ risk: "urgent", status: "closed" }, "紧急", "已关闭"],
    [{ id: "9", risk: "critical" }, "待补充评估", "待处理"],
    [{ id: "9", risk: "toString", status: "constructor" }, "待补充评估", "待处理"],
  ])("health event %j reads %s, %s", (healthEvent, risk, status) => {
    const anomaly = clue({ healthEvent });
    expect(clueHealthRisk(anomaly)).toBe(risk);
    expect(clueHealthStatus(anomaly)).toBe(status);
  });

  it.each([
    [false, "后续重建已改变原证据关联，请重新核对"],
    [true, "原支持采样仍满足关联条件，不代表确诊"],
    [null, "原证据关联尚未复核"],
  ])("evidence still current %s: %s", (current, text) => {
    expect(clueEvidenceLinkText(current)).toBe(text);
  });

  // A linked event empties sourceId and sends its own id instead: { id: 12 } gives sourceId "" and
  // eventId "12". choosePet follows the clue's kind alone.
  it.each([
    ["a clue without a health event is imported", {}, "feather_contact_risk", "43001", "", false],
    ["a linked event is opened", { id: "h7" }, "feather_contact_risk", "", "h7", false],
    ["a numeric event id is kept", { id: 12 }, "feather_contact_risk", "", "12", false],
    ["a sound clue asks for the bird", {}, "sound_frequency_change", "43001", "", true],
  ])("health file: %s", (_case, healthEvent, kind, sourceId, eventId, choosePet) => {
    expect(clueJiuzhenEntry(clue({ healthEvent, kind }))).toEqual({
      sourceId,
      eventId,
      choosePet,
    });
  });
});

describe("WatchClueController", () => {
  // Mounting starts the first load by itself, so a fetch is already running when this helper
  // returns.
  function controller(fetch: () => Promise<string | null>) {
    const onUnauthorized = vi.fn();
    const c = new WatchClueController<string | null>(fetch, null, onUnauthorized);
    c.mount();
    return { c, onUnauthorized };
  }

  // Refusals may arrive as a code or as an HTTP status, so both forms appear. Only rows where
  // private data is refused reset the value to null, the empty value given to the constructor.
  it.each([
    [
      "a 500 keeps what is shown",
      new ApiException("x", { code: 500 }),
      "shown",
      CLUE_LOAD_FALLBACK,
      0,
    ],
    ["a transport failure keeps it", new ApiException("x"), "shown", CLUE_LOAD_FALLBACK, 0],
    [
      "a 429 keeps it",
      new ApiException("x", { status: 429 }),
      "shown",
      "操作有点频繁，请稍等再试",
      0,
    ],
    ["a code 404 drops it", new ApiException("x", { code: 404 }), null, "这台站架暂时无法使用", 0],
    [
      "an HTTP 403 without code drops it",
      new ApiException("x", { status: 403 }),
      null,
      "这台站架暂时无法使用",
      0,
    ],
    [
      "a 401 drops it and signs out",
      new ApiException("x", { code: 401 }),
      null,
      "请重新登录后查看",
      1,
    ],
  ])("%s", async (_case, failure, kept, text, signOuts) => {
    // One controller goes through three loads: success, the row's failure, then success again,
    // which must also clear the error.
    let fail = false;
    const { c, onUnauthorized } = controller(async () => {
      if (fail) throw failure;
      return "shown";
    });
    await flush();
    expect(c.state).toEqual({ value: "shown", loading: false, error: null });
    fail = true;
    await c.load();
    expect(c.state).toEqual({ value: kept, loading: false, error: text });
    expect(onUnauthorized).toHaveBeenCalledTimes(signOuts);
    fail = false;
    await c.load();
    expect(c.state).toEqual({ value: "shown", loading: false, error: null });
  });

  // The explicit load returns at once because the one from mounting is still pending, hence one
  // fetch call. After unmount the late answer must not reach the value.
  it("runs one load at a time and drops an answer that comes after the page went", async () => {
    const answer = deferred<string>();
    const fetch = vi.fn(() => answer.promise);
    const { c } = controller(fetch);
    await c.load();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(c.state.loading).toBe(true);
    c.unmount();
    answer.resolve("late");
    await flush();
    expect(c.state.value).toBeNull();
  });

  // The controller reports the 401 before it looks at whether the page is shown, while the error
  // text is written only for a shown page.
  it("calls the 401 callback even when the page went meanwhile", async () => {
    const answer = deferred<string>();
    const { c, onUnauthorized } = controller(() => answer.promise);
    c.unmount();
    answer.reject(new ApiException("x", { status: 401 }));
    await flush();
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(c.state.error).toBeNull();
  });
});
