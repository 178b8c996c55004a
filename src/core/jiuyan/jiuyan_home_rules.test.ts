/*
 * Exercises the coach home's pure decisions with small literal maps in place of service answers.
 * The tables pair an input with the exact choice, text or number it must give, and many rows exist
 * to fix which rule wins when several could apply. The day count is the one test that sets shared
 * state, the app's time zone, which is put back afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiException, FormatException } from "@/core/network";
import { AppTime } from "@/core/time";
import { StateError } from "@/core/util";
import { JiuyanConfig } from "./jiuyan_config";
import {
  acceptedSessionInput,
  chooseTarget,
  dailyGoal,
  jiuyanFriendlyError,
  jiuyanReceiptFailure,
  loadAllTargets,
  petPlans,
  planTile,
  targetChips,
  todaySessionCount,
  waveformHeights,
  WAVEFORM_BASE,
} from "./jiuyan_home_rules";

/**
 * The two helpers differ only in `media_id`, and the expectations about the first ready target
 * rest on that difference.
 */
const ready = (id: string) => ({ id, text: id, media_id: `m-${id}` });
const bare = (id: string) => ({ id, text: id });

describe("loadAllTargets", () => {
  // A full page cannot show that it is the last one, so exactly 50 targets cost a second read, at
  // offset 50, that comes back empty. With 120 the third page holds 20 and ends the loop.
  it.each([
    [120, [0, 50, 100]],
    [50, [0, 50]],
    [0, [0]],
  ])("%i targets are read at offsets %j", async (count, offsets) => {
    // Records the offsets in call order; the length alone would not reveal a needless extra read.
    const asked: number[] = [];
    const all = Array.from({ length: count }, (_, i) => bare(`t${i}`));
    const api = {
      get: async (_path: string, query?: Record<string, unknown>) => {
        const offset = Number(query?.["offset"]);
        asked.push(offset);
        return { items: all.slice(offset, offset + 50) };
      },
    };
    expect(await loadAllTargets(api)).toHaveLength(count);
    expect(asked).toEqual(offsets);
  });
});

describe("chooseTarget", () => {
  // The first target is deliberately not ready, so taking the first ready one (b) and taking the
  // first of all (a) give different answers.
  const targets = [bare("a"), ready("b"), ready("c")];
  // In the second row the newest run names the same stale id and is passed over; the next run's
  // target wins although b is ready and a is not.
  it.each([
    ["the wanted one when it is loaded", "c", [], "c"],
    [
      "a recent run's existing target for a stale id",
      "gone",
      [{ target_id: "gone" }, { target_id: "a" }],
      "a",
    ],
    ["the first ready target without runs", "gone", [], "b"],
    ["the first ready target with nothing wanted", null, [], "b"],
  ])("%s", (_name, wanted, sessions, expected) => {
    expect(chooseTarget(targets, wanted, sessions)).toBe(expected);
  });

  // A wanted id that is not loaded is never handed back, so an empty list gives null even with "x"
  // wanted.
  it("takes the first target when none is ready, and none without targets", () => {
    expect(chooseTarget([bare("x"), bare("y")], null, [])).toBe("x");
    expect(chooseTarget([], "x", [])).toBeNull();
  });
});

describe("the texts of failures", () => {
  const api = (code: number) => new ApiException("x", { code });
  // The stand flag changes the words only for 403 and 404. The row with just an HTTP status shows
  // the fallback when no business code is present. The messages of StateError and FormatException
  // are shown as they are, whereas a plain Error's "boom" is replaced by the general text.
  it.each([
    [api(401), false, "登录已过期，请重新登录后继续。"],
    [api(404), false, "这次练习暂未找到，可查询或取消原练习。"],
    [api(403), true, "暂时无法使用这台站架，可取消后用手机练习。"],
    [api(409), false, "站架需要更新后才能开始练习，可先用手机练习。"],
    [api(40921), false, "现在是休息时段，确认后可只练这一次。"],
    [api(40922), false, "已达到你设置的今日停止条件，可在休息设置中查看。"],
    [api(40923), true, "站架音量刚有变化，请重新确认后开始。"],
    [new ApiException("x", { status: 404 }), false, "这次练习暂未找到，可查询或取消原练习。"],
    [
      new ApiException("timeout", { transport: "receiveTimeout" }),
      false,
      "暂时未能确认结果，已保留当前内容，请稍后重试。",
    ],
    [
      new StateError("暂时无法确认账号，请连接网络后再试。"),
      false,
      "暂时无法确认账号，请连接网络后再试。",
    ],
    [new FormatException("请输入有效的整数"), false, "请输入有效的整数"],
    [new Error("boom"), false, "暂时未能确认结果，已保留当前内容，请稍后重试。"],
  ])("%s on stand %s", (error, onStand, text) => {
    expect(jiuyanFriendlyError(error, { onStand, pending: false })).toBe(text);
  });

  // Without the pending flag the same code would tell the user to update the stand and practise by
  // phone.
  it("a 409 while a start is pending keeps the start and reads as the general text", () => {
    expect(jiuyanFriendlyError(api(409), { onStand: true, pending: true })).toBe(
      "暂时未能确认结果，已保留当前内容，请稍后重试。",
    );
  });

  // The order of the checks matters: a failed state with the expiry reason reads as expired, not
  // as the general failure. A changed stand setting is recognised by its code or by words within
  // the reason, so the mute row needs no code.
  it.each([
    [{ state: "cancelled" }, "已取消，未开始练习"],
    [{ state: "expired" }, "准备已到期，未开始练习"],
    [{ state: "failed", reason: "device_preparation_expired" }, "准备已到期，未开始练习"],
    [{ state: "failed", reasonCode: 40923 }, "站架设置已有变化，请确认最新设置后再开始"],
    [{ state: "failed", reason: "静音已变" }, "站架设置已有变化，请确认最新设置后再开始"],
    [{ state: "failed", reasonCode: 40921 }, "当前为休息时段，本次未开始"],
    [{ state: "failed", reasonCode: 40922 }, "已达到你设置的今日停止条件"],
    [{ state: "failed", reasonCode: 404 }, "这台站架暂不可用，请重新选择设备"],
    [
      { state: "failed", reason: "device_preparation_failed" },
      "站架准备未完成，请重新确认设备状态后开始",
    ],
    [{ state: "failed" }, "这次未能开始，设置已保留，可重新确认后再试"],
  ])("receipt %j", (answer, text) => {
    expect(jiuyanReceiptFailure(answer)).toBe(text);
  });
});

describe("today's progress and the plans", () => {
  // The zone is global to the app's time helper, so leaving it set would shift the days seen by
  // later tests.
  afterEach(() => {
    AppTime.zone = "";
  });

  it("counts the sessions of the app's wall-clock day", () => {
    AppTime.zone = "Asia/Shanghai";
    // 2026-03-01 10:00 in UTC+8.
    const now = Date.parse("2026-03-01T02:00:00Z");
    // The local day runs from 16:00Z on the 28th to 16:00Z on the 1st. Both valid times fall on
    // the 28th in UTC, so comparing UTC dates would count none instead of one. A malformed or
    // missing time is skipped without an error.
    const sessions = [
      { created_at: "2026-02-28T16:30:00Z" }, // 00:30 on the 1st there
      { created_at: "2026-02-28T15:59:00Z" }, // 23:59 on the 28th there
      { created_at: "not a time" },
      {},
    ];
    expect(todaySessionCount(sessions, now)).toBe(1);
  });

  // The goal is clamped to 1..99, so 0 becomes 1 and 500 becomes 99.
  it.each([
    [0, 1],
    [500, 99],
    [3, 3],
  ])("dailySessions %i gives the goal %i", (daily, goal) => {
    expect(dailyGoal(new JiuyanConfig({ defaults: { dailySessions: daily } }))).toBe(goal);
  });

  it("gives 2 without a configuration", () => expect(dailyGoal(null)).toBe(2));

  it("counts enabled as true or 1, never the text, and names two times", () => {
    // Three plans count, as the text "true" does not. The third row has no start time and falls
    // back to its first slot, 09:00. The 10:00 plan is cut from the two times shown but still
    // counts in the 3 groups.
    const tile = planTile([
      { enabled: 1, start_time: "07:00" },
      { enabled: "true", start_time: "08:00" },
      { enabled: true, slots: ["09:00"] },
      { enabled: true, start_time: "10:00" },
    ]);
    expect(tile).toEqual({ enabled: true, main: "07:00 · 09:00", subline: "每日 3 组 · 站架定时" });
    expect(planTile([])).toEqual({
      enabled: false,
      main: "点击配置自动练声",
      subline: "站架定时提醒",
    });
  });
});

describe("petPlans", () => {
  it("keeps this bird's plans and drops another bird's", () => {
    const plans = [
      { id: "a", pet_id: "pet-doudou", enabled: true, start_time: "07:30" },
      { id: "b", pet_id: "pet-keke", enabled: true, start_time: "19:00" },
    ];
    // `planTile` counts whatever it is given, so the filter has to run first; unfiltered, the tile
    // would show both times and 2 groups.
    const mine = petPlans(plans, "pet-doudou");
    expect(mine.map((plan) => plan["id"])).toEqual(["a"]);
    expect(planTile(mine)).toMatchObject({ main: "07:30", subline: "每日 1 组 · 站架定时" });
  });
});

describe("targetChips", () => {
  it("shows 8 of 20 with the current one first", () => {
    const targets = Array.from({ length: 20 }, (_, i) => bare(`t${i}`));
    // Target 12 lies beyond the first eight, so it can appear only by being put in front; t0 to t6
    // fill the other seven places.
    const chips = targetChips(targets, targets[12]!);
    expect(chips).toHaveLength(8);
    expect(chips[0]!["id"]).toBe("t12");
  });

  // The blank target must be skipped twice, once as the current one and once when the loop meets
  // it in the list.
  it("gives a blank current target no chip but keeps the others", () => {
    const blank = { id: "blank", text: "  " };
    expect(targetChips([blank, bare("a")], blank).map((c) => c["id"])).toEqual(["a"]);
  });
});

describe("acceptedSessionInput", () => {
  const config = new JiuyanConfig({ defaults: { runControlVersion: 1 } });
  it("runs here only for a new phone start and takes the service's limits", () => {
    // The service's 2 plays replace the requested 3. Its `maxSeconds` is present but null, which
    // counts as an answer, so the requested 60 is not used.
    const request = { limits: { maxPlays: 3, maxSeconds: 60 }, volume: 55, muted: true };
    const input = acceptedSessionInput(
      { id: "s1", trainingRunId: "r1", effectiveLimits: { maxPlays: 2, maxSeconds: null } },
      request,
      "你好",
      true,
      config,
    );
    expect(input).toMatchObject({
      sessionId: "s1",
      trainingRunId: "r1",
      executeHere: true,
      maxPlays: 2,
      maxSeconds: null,
      volume: 55,
      muted: true,
      runControl: true,
    });
    // The new-start flag is still true here; the device id alone turns `executeHere` off. With no
    // effective limits the requested 3 and 60 apply, and a null config leaves run control off.
    const onStand = acceptedSessionInput(
      { id: "s2" },
      { ...request, deviceId: "d" },
      "",
      true,
      null,
    );
    expect(onStand).toMatchObject({
      executeHere: false,
      maxPlays: 3,
      maxSeconds: 60,
      runControl: false,
    });
  });
});

describe("waveformHeights", () => {
  it("rests at the base heights and moves within 6..32", () => {
    // Resting bars ignore the animation value, so 0.4 has no effect.
    expect(waveformHeights(false, 0.4)).toEqual([...WAVEFORM_BASE]);
    // The scale moves between 0.55 and 1, so a base of 10 could sink to 5.5 and is lifted to 6,
    // while the tallest base, 30, stays below the cap of 32.
    for (const t of [0, 0.13, 0.5, 0.77, 1]) {
      for (const h of waveformHeights(true, t)) {
        expect(h).toBeGreaterThanOrEqual(6);
        expect(h).toBeLessThanOrEqual(32);
      }
    }
  });
});
