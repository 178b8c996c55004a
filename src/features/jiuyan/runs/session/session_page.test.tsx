/*
 * Renders the session page over a fake service that answers each request with one fixed document,
 * then checks the Chinese text and buttons a user would see. Stand runs are built by `stand`
 * around the fixed instant `NOW`, and tests about time move the faked clock relative to it. The
 * phone run gets a `ListeningRunner` in place of real audio. The later groups cover the guide
 * mark, the edge swipe limits and the icon of a round without a recording.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "@/core/network";
import { GuideAction, GuidedFeature } from "@/core/guides";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import { renderInApp } from "@/test/render_harness";
import { type JiuyanGuideKit, JiuyanGuideScope } from "../../jiuyan_guide";
import { ListeningRunner } from "@/test/fixtures/jiuyan_session";
import { edgeSwipeEnds } from "./session_video";
import { JiuyanSessionPage } from "./session_page";

// The session screen drawn from one document: what each state of a run reads.

const NOW = Date.parse("2026-03-01T08:00:00Z");

/**
 * The document is returned whatever path is asked for, so the same helper serves a session and,
 * with `trainingRunId`, a training run.
 */
function show(document: JsonObject, input: { trainingRunId?: string } = {}) {
  const { client } = fakeApi(() => ok(document));
  return renderInApp(
    <JiuyanSessionPage
      api={appServicesOver(client).jiuyanApi}
      input={{ sessionId: "s-1", ...input }}
    />,
  );
}

/**
 * Keys in `execution` override the fresh defaults one by one, while an `execution` inside `extra`
 * would replace the whole block.
 */
const stand = (execution: JsonObject, extra: JsonObject = {}): JsonObject => ({
  id: "s-1",
  status: "running",
  device_id: "stand-1",
  targetText: "你好",
  execution: { sessionId: "s-1", stale: false, observedAt: NOW, ...execution },
  ...extra,
});

async function openDetails() {
  fireEvent.click(await screen.findByRole("button", { name: "查看练习详情" }));
}

// Several tests fake the clock; without this, a frozen `Date` would leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("JiuyanSessionPage", () => {
  it("a stale observation waits for the stand and keeps the last progress", async () => {
    // Just `Date` is faked, so the timers behind `findByText` still run. The observation is 10 s
    // old and counts as stale although the document says `stale: false`. The total of 6 is the
    // controller's default `maxPlays`, as the document names none.
    vi.useFakeTimers({ now: NOW + 10_000, toFake: ["Date"] });
    show(stand({ phase: "listening", phaseRemainingMs: 6000, roundIndex: 2 }));
    expect(await screen.findByText("连接恢复后继续显示进度")).toBeTruthy();
    expect(screen.getByText("上次进度 · 第 2 / 6 轮")).toBeTruthy();
    await openDetails();
    expect(screen.getByText("执行状态待设备确认")).toBeTruthy();
  });

  it("a fresh observation counts down and names the round", async () => {
    // 6000 ms were left 400 ms ago, and the page still reads 6 seconds. `roundTotal` 8 wins over
    // the default of 6.
    vi.useFakeTimers({ now: NOW + 400, toFake: ["Date"] });
    show(
      stand({
        phase: "listening",
        phaseRemainingMs: 6000,
        roundIndex: 2,
        context: { roundTotal: 8 },
      }),
    );
    expect(await screen.findByText("剩余 6 秒")).toBeTruthy();
    expect(screen.getByText("第 2 / 8 轮")).toBeTruthy();
    expect(screen.getByText("正在倾听回应")).toBeTruthy();
  });

  it("a phone run's countdown goes on by itself while the run listens", async () => {
    vi.useFakeTimers({ now: NOW });
    const { client } = fakeApi(() => ok({ id: "s-1", status: "running", rounds: [] }));
    // Seconds are rounded up: 300 ms in, 7.7 s left reads 8, and after 3 s more, 4.7 s reads 5.
    // All timers are faked here, so the page's own ticking has to be driven by the two advances.
    const runner = new ListeningRunner(() => Math.ceil((NOW + 8_000 - Date.now()) / 1000));
    renderInApp(
      <JiuyanSessionPage
        api={appServicesOver(client).jiuyanApi}
        input={{ sessionId: "s-1", executeHere: true, targetText: "你好" }}
        createRunner={() => runner}
      />,
    );
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByText("剩余 8 秒")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(screen.getByText("剩余 5 秒")).toBeTruthy();
  });

  it("a training run of 4 segments offers the segment row and no note row", async () => {
    const segments = [1, 2, 3, 4].map((n) => ({ id: `seg-${n}`, status: "completed" }));
    show({ id: "r-1", status: "completed", segments, rounds: [] }, { trainingRunId: "r-1" });
    expect(await screen.findByText("记录观察 / 纠正录音")).toBeTruthy();
    expect(screen.getByText("共 4 段，点开查看详情")).toBeTruthy();
    // Opened before the two absence checks, so the missing rows cannot be explained by closed
    // details.
    await openDetails();
    expect(screen.queryByText("训练笔记")).toBeNull();
    expect(screen.queryByText("删除这次练习")).toBeNull();
  });

  it("a paused stand run keeps the stop bar", async () => {
    show({ id: "s-1", status: "paused", device_id: "stand-1" });
    expect(await screen.findByRole("button", { name: "停止练习" })).toBeTruthy();
  });

  // The first column only names the test. The first round has a recording whose analysis came too
  // late, the second has no `media_id`, and each must get its own explanation.
  it.each([
    [
      "a missed analysis deadline",
      {
        sequence: 1,
        media_id: "m-1",
        result: { status: "unavailable", reason: "submission_deadline" },
      },
      "超过分析时限，未能分析",
    ],
    ["a round without a recording", { sequence: 2 }, "本段没有保存录音，不代表它没有回应"],
  ])("%s reads as it should", async (_name, round, text) => {
    show({ id: "s-1", status: "completed", rounds: [round] });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("a stand run that lost its link says so", async () => {
    show({
      id: "s-1",
      status: "failed",
      reason: "execution_failed",
      device_id: "stand-1",
      execution: { lastSession: { sessionId: "s-1", reason: "lease_expired" } },
    });
    expect(
      await screen.findByText("与站架的连接中断，本次练习已停止。恢复连接后可重新练习。"),
    ).toBeTruthy();
  });

  it("a scored clear reply shows its score; its details explain it", async () => {
    show({
      id: "s-1",
      status: "completed",
      rounds: [
        {
          sequence: 1,
          media_id: "m-1",
          taskStatus: "succeeded",
          result: {
            source: "bird",
            quality: "clear",
            score: 86.6,
            scoreStatus: "scored",
            startMs: 400,
            endMs: 1300,
          },
        },
      ],
    });
    expect(await screen.findByText("86.6")).toBeTruthy();
    await act(async () =>
      fireEvent.click(screen.getByRole("button", { name: "第1段 · 检测到鸟声" })),
    );
    expect(await screen.findByText("第1段回应")).toBeTruthy();
    // Patterns match part of the text, so other words may surround them. The evidence span is 400
    // to 1300 ms shown in seconds.
    expect(screen.getByText(/声学相似度 86\.6 \/ 100（不代表已经说对）/)).toBeTruthy();
    expect(screen.getByText(/证据 0\.4–1\.3 秒/)).toBeTruthy();
  });
});

describe("the follow-up coach mark", () => {
  it("wraps the first recorded round once the run ended, and a mark completes the step", async () => {
    const complete = vi.fn();
    const marked: string[] = [];
    const kit: JiuyanGuideKit = {
      Target: ({ title, children }) => {
        // Runs on every render of the target, so the titles pile up and the last one is what is on
        // screen.
        marked.push(title);
        return <div data-testid="guide-target">{children}</div>;
      },
      useComplete: () => complete,
    };
    const { client } = fakeApi(() =>
      ok({
        id: "s-1",
        status: "completed",
        rounds: [{ sequence: 1 }, { sequence: 2, media_id: "m" }],
      }),
    );
    renderInApp(
      <JiuyanGuideScope.Provider value={kit}>
        <JiuyanSessionPage api={appServicesOver(client).jiuyanApi} input={{ sessionId: "s-1" }} />
      </JiuyanGuideScope.Provider>,
    );
    // `findByTestId` fails on more than one match, so this also proves a single target. Round 1
    // has no `media_id`, which is why the mark lands on round 2.
    const target = await screen.findByTestId("guide-target");
    expect(target.textContent).toContain("第2段");
    expect(marked.at(-1)).toBe("回听并标记进步");
    fireEvent.click(screen.getByRole("button", { name: "标记这段录音" }));
    expect(complete).toHaveBeenCalledWith(GuideAction.followUp, GuidedFeature.jiuyan);
  });
});

describe("edge swipe", () => {
  // The rows bracket both limits: a start at 24 passes and 30 fails however long the travel of 80,
  // while a travel of 65 passes and 60 fails.
  it.each([
    [30, 80, false],
    [10, 70, true],
    [10, 60, false],
    [24, 65, true],
  ])("from %i pt over %i pt ends the run: %s", (start, travel, ends) => {
    expect(edgeSwipeEnds(start, travel)).toBe(ends);
  });
});

describe("a round without a recording", () => {
  it("is marked by a muted microphone", async () => {
    // The task succeeded but there is no `media_id`, so the icon follows the missing recording and
    // not the task's status.
    show({ id: "s-1", status: "completed", rounds: [{ sequence: 1, taskStatus: "succeeded" }] });
    const mark = await screen.findByRole("img", { name: "第1段录音未保存" });
    expect(mark.querySelector('svg[data-glyph="micSlash"]')).not.toBeNull();
  });
});
