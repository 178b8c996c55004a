/*
 * Checks what the session page derives from a document and how a round's texts and marks come out.
 * Documents are written as literals and the clock is passed in, so nothing waits and no service is
 * called. Most cases sit in tables whose first column names the case, and several differ from a
 * neighbour in one field to show which rule wins.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import { ownerMarkBody, roundSubtitle, roundTitle } from "./session_round_labels";
import {
  clockText,
  feedbackSessionId,
  pollDelay,
  remoteStopConfirmed,
  standFailureText,
  videoProgressLine,
} from "./session_rules";

/**
 * The only clock in these tests. Observations are stamped relative to it, so their age does not
 * depend on when the tests run.
 */
const NOW = new Date("2026-03-01T08:00:00Z");
/**
 * A running stand session whose observation passes every staleness check: same session id, stale
 * false and age 0. The spread comes last, so a case can override one of these, as `stale: true`
 * does.
 */
const fresh = (execution: JsonObject): JsonObject => ({
  id: "s-1",
  device_id: "d",
  status: "running",
  execution: { sessionId: "s-1", stale: false, observedAt: NOW.getTime(), ...execution },
});

describe("a stand's stop confirmation", () => {
  // The first two cases confirm a stop although the phase is still listening, so an explicit flag
  // outranks the phase. A pending stop report or a stale observation then keeps the phase
  // "stopped" from counting.
  it.each([
    ["the document says so", { ...fresh({ phase: "listening" }), stopConfirmed: true }, true],
    ["the observation says so", fresh({ phase: "listening", stopConfirmed: true }), true],
    ["a stop report is pending", fresh({ phase: "stopped", pendingStopReport: true }), false],
    ["the stand reports it stopped", fresh({ phase: "stopped" }), true],
    ["a stale observation of a stop", fresh({ phase: "stopped", stale: true }), false],
    ["the stand still listens", fresh({ phase: "listening" }), false],
  ])("%s", (_name, session, confirmed) => {
    expect(remoteStopConfirmed(session, NOW)).toBe(confirmed);
  });
});

describe("polling delay", () => {
  // `stopRequested` stays false, so these delays come from the document's status and rounds and
  // not from a stop the page asked for.
  const view = (session: JsonObject | null, executeHere = false, running = false) => ({
    session,
    executeHere,
    running,
    stopRequested: false,
  });
  // A missing document must still be polled, or the page would never load it. It has no device id,
  // hence the slower 3000. A completed session is read again only while one of its rounds waits
  // for its analysis.
  it.each([
    ["no document yet", view(null), 3000],
    ["a stand's run", view(fresh({ phase: "listening" })), 1000],
    ["a phone run", view({ id: "s-1", status: "running" }, true, true), 3000],
    ["an ended record", view({ id: "s-1", status: "completed", rounds: [] }), null],
    [
      "an analysis the service still confirms",
      view({ id: "s-1", status: "completed", rounds: [{ taskExternalPending: true }] }),
      3000,
    ],
  ])("%s", (_name, state, delay) => {
    expect(pollDelay(state, NOW)).toBe(delay);
  });
});

describe("texts", () => {
  // Without a limit the slash and the total disappear, leaving the elapsed time alone.
  it.each([
    [5, 300, 0, 6, "0:05 / 5:00 · 已录 0/6 段"],
    [5, null, 0, 6, "0:05 · 已录 0/6 段"],
    [75, 600, 3, 6, "1:15 / 10:00 · 已录 3/6 段"],
  ])("the video line at %i s of %s s", (elapsed, limit, recorded, plays, line) => {
    expect(videoProgressLine(elapsed, limit, recorded, plays)).toBe(line);
  });

  // Fractions are cut and not rounded, so 59.9 stays 0:59, and an hour reads 60:00 because there
  // is no hours part.
  it("reads whole seconds as minutes and two digits", () => {
    expect([clockText(0), clockText(59.9), clockText(3600)]).toEqual(["0:00", "0:59", "60:00"]);
  });

  // The id comes before the spread, so the first case can replace it with "s-2" and get the
  // general text.
  const failed = (extra: JsonObject): JsonObject => ({ id: "s-1", rounds: [], ...extra });
  // A local report without a session id is accepted as this session's, while the stand's last
  // session must name "s-1". The same download failure has two texts, depending on whether any
  // round exists.
  it.each([
    ["another session's document", { id: "s-2" }, "这次练习未能完成，请检查站架后再试。"],
    [
      "a lost lease reported by the stand",
      { execution: { lastSession: { sessionId: "s-1", reason: "lease_expired" } } },
      "与站架的连接中断，本次练习已停止。恢复连接后可重新练习。",
    ],
    [
      "a demo that failed to download before playing",
      { localStopReport: { reason: "示范下载失败" } },
      "示范音未能下载，这次尚未开始播放。",
    ],
    [
      "a demo that failed after rounds",
      { localStopReport: { reason: "示范下载失败" }, rounds: [{ sequence: 1 }] },
      "示范音未能下载，练习已结束。",
    ],
    [
      "another session's report",
      { execution: { lastSession: { sessionId: "s-9", reason: "lease_expired" } } },
      "这次练习未能完成，请检查站架后再试。",
    ],
  ])("the stand failure of %s", (_name, extra, text) => {
    expect(standFailureText(failed(extra), "s-1")).toBe(text);
  });

  // The rounds go through the states in the order the code tests them: no media, unconfirmed,
  // failed, still running, analysed. The last one shows that `_displaySequence` 9 replaces the
  // sequence 5 in the title.
  it.each([
    [{ sequence: 1 }, "第1段 · 未录成", "本段没有保存录音，不代表它没有回应"],
    [
      { sequence: 2, media_id: "m", taskExternalPending: true },
      "第2段 · 等待分析服务确认",
      "结果尚未确认，请稍后查看，避免重复提交",
    ],
    [
      { sequence: 3, media_id: "m", taskStatus: "failed" },
      "第3段 · 未分析",
      "本段分析失败，可回听录音后重新录制",
    ],
    [
      { sequence: 4, media_id: "m", taskStatus: "running" },
      "第4段 · 处理中",
      "分析中，稍后自动更新",
    ],
    [
      {
        sequence: 5,
        _displaySequence: 9,
        media_id: "m",
        result: {
          source: "bird",
          quality: "noisy",
          candidateText: "你好",
          scoreStatus: "calibration_required",
        },
      },
      "第9段 · 检测到鸟声",
      "有噪声干扰 · 像「你好」 · 相似度待校准",
    ],
  ])("round %j reads %s", (round, title, subtitle) => {
    // Title and subtitle are compared together, so a case fails if the two drift into different
    // states.
    expect([roundTitle(round), roundSubtitle(round)]).toEqual([title, subtitle]);
  });

  // `as const` below keeps the mark names as literal types, which ownerMarkBody needs for its
  // parameter.
  it.each([
    ["bird", { helpful: true, note: "主人确认：有它的回应", correction: "", excluded: false }],
    [
      "human",
      {
        helpful: null,
        note: "主人更正：主人或电视声",
        correction: "主人更正：主人或电视声",
        excluded: true,
      },
    ],
    ["uncertain", { helpful: null, note: "主人观察：还不确定", correction: "", excluded: false }],
  ] as const)("the mark %s sends", (mark, body) => {
    expect(ownerMarkBody(mark, 3)).toEqual({ sequence: 3, ...body });
  });

  // The numeric id 42 comes back as the string "42". An empty segment list falls back to the
  // session, and without a run id the segments are not looked at.
  it("a training run's note goes to its first segment", () => {
    const run = { segments: [{ id: 42 }, { id: "seg-2" }] };
    expect(feedbackSessionId(run, "s-1", "r-1")).toBe("42");
    expect(feedbackSessionId({ segments: [] }, "s-1", "r-1")).toBe("s-1");
    expect(feedbackSessionId(run, "s-1", null)).toBe("s-1");
  });
});
