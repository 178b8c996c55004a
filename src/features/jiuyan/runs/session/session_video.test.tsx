/*
 * Mounts the session page over a fake API and a runner the test can inspect, then checks the page
 * by what is on screen, which requests went out and what the runner was told. show() rebuilds the
 * request log, the runner and the system UI that the tests share, so each test calls it before
 * reading them. Timers are faked, so a test moves the clock itself, even by 0 ms, to let pending
 * promises finish before it clicks.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemorySystemUi } from "@/core/platform/testing";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok, type FakeRequest } from "@/test/fakes/fake_api";
import { renderInApp } from "@/test/render_harness";
import { JiuyanSessionPage } from "./session_page";
import { ListeningRunner } from "@/test/fixtures/jiuyan_session";

// The video screen of a phone run whose demo has a video: its controls, the end without asking,
// the confirmation before a back, and immersive mode.

let requests: FakeRequest[];
let runner: ListeningRunner;
let systemUi: MemorySystemUi;

/**
 * Every request is answered with the same running r-1, whatever its address, so the tests tell
 * calls apart by the log and not by the replies.
 */
function show() {
  requests = [];
  const { client } = fakeApi((request) => {
    requests.push(request);
    return ok({ id: "r-1", status: "running" });
  });
  runner = new ListeningRunner();
  systemUi = new MemorySystemUi();
  return renderInApp(
    <JiuyanSessionPage
      api={appServicesOver(client).jiuyanApi}
      input={{
        sessionId: "s-1",
        trainingRunId: "r-1",
        executeHere: true,
        targetText: "你好",
        maxSeconds: 300,
        initialSession: { id: "s-1", presentation: { videoMediaId: "v-1" } },
      }}
      createRunner={() => runner}
      systemUi={systemUi}
    />,
  );
}

/**
 * Filters the log at the moment of the call, so it has to be called after the action under test.
 */
const finishes = () =>
  requests.filter((r) => r.method === "POST" && r.url.endsWith("/training-runs/r-1/finish"));

beforeEach(() => {
  // Date is faked together with the timers so that elapsed time read from the clock agrees with
  // the ticks.
  vi.useFakeTimers({
    toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the video screen", () => {
  it("shows the target, the phase and the progress line", async () => {
    show();
    // With maxSeconds at 300, five seconds on the clock must read 0:05 of 5:00.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(screen.getByText("你好")).toBeTruthy();
    expect(screen.getByText("倾听回应")).toBeTruthy();
    expect(screen.getByText("0:05 / 5:00 · 已录 0/6 段")).toBeTruthy();
  });

  it("结束 stops at once; 返回 asks first and 暂不结束 keeps the run", async () => {
    show();
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByText("结束本次练习？")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "暂不结束" }));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(runner.stops).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "结束" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(runner.stops).toBe(1);
    // The log covers the whole test, so a single finish request also proves that the dismissed
    // question sent none.
    expect(finishes().map((r) => r.body)).toEqual([{ reason: "user_stopped" }]);
  });

  it("immersive mode hides the controls, hints for 2 s and a tap brings them back", async () => {
    show();
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole("button", { name: "沉浸模式" }));
    expect(screen.getByText("轻点画面，显示操作")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "结束" })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(screen.queryByText("轻点画面，显示操作")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "沉浸训练，轻点画面显示操作" }));
    expect(screen.getByRole("button", { name: "结束" })).toBeTruthy();
    // One call on entering and one on leaving, in that order; the hint running out after 2 s must
    // not add a call.
    expect(systemUi.calls).toEqual(["immersive", "edgeToEdge"]);
  });
});
