/*
 * Tests the recent tasks section through the rendered page, with a fake companion API whose list
 * answers are scripted call by call. The cases follow a section's life: a first load, a reload
 * that fails, an empty list, and a tap on a row. The two kinds of tap differ in their path: a
 * behaviour reading passes through the progress page and fetches its task, any other task goes
 * straight to the callback.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { aiTaskFromJson, type CompanionApi } from "@/core/companion";
import type { JsonObject } from "@/core/network";
import { fakeCompanionApi } from "@/test/fakes/companion_api";
import { renderInApp } from "@/test/render_harness";
import { HomeRecentTasks } from "./home_recent_tasks";

/**
 * A fixed clock, also passed as `now`, so that a task made one minute earlier stays inside the
 * 14-day window on whatever day the tests run.
 */
const NOW = Date.parse("2026-03-07T02:00:00Z");
/**
 * A behaviour reading as the service's JSON; `change` is spread last, so it can replace the task
 * type as well as add fields.
 */
const reading = (status: string, change: JsonObject = {}): JsonObject => ({
  id: "r1",
  taskType: "jiujie.audio.behavior",
  status,
  createdAt: new Date(NOW - 60_000).toISOString(),
  result: { summary: "它在呼唤同伴" },
  ...change,
});

/**
 * Answers the list calls in order and then repeats the last answer: with two pages, calls one, two
 * and three get pages 0, 1 and 1. At least one page is needed.
 */
function fakeApi(pages: (() => Promise<JsonObject>)[], task: () => JsonObject) {
  let call = 0;
  return fakeCompanionApi({
    tasks: vi.fn(() => pages[Math.min(call++, pages.length - 1)]!()),
    task: vi.fn(async () => task()),
    cancelTask: vi.fn(async () => ({})),
    retryTask: vi.fn(async () => ({})),
  });
}

async function mount(api: CompanionApi, onOpenTaskResult = vi.fn(async () => {})) {
  renderInApp(
    <HomeRecentTasks
      api={api}
      petId="p1"
      reloadTick={0}
      onOpenTaskResult={onOpenTaskResult}
      now={() => NOW}
    />,
  );
  // An empty async `act` lets the first load's promises settle and their state be drawn before the
  // test goes on.
  await act(async () => {});
  return onOpenTaskResult;
}

describe("home recent tasks", () => {
  // The progress page loads with its first opening; its first transform here can take longer
  // than a wait while every core runs tests.
  beforeAll(() => import("@/features/jiujie"));

  it("keeps the rows under a failed reload and retries", async () => {
    const api = fakeApi(
      [async () => ({ rows: [reading("succeeded")] }), () => Promise.reject(new Error("offline"))],
      () => ({}),
    );
    const view = renderInApp(
      <HomeRecentTasks
        api={api}
        petId="p1"
        reloadTick={0}
        onOpenTaskResult={vi.fn()}
        now={() => NOW}
      />,
    );
    await act(async () => {});
    expect(screen.getByText("它在呼唤同伴")).toBeTruthy();
    // The same `api` object and bird are passed again, so the section keeps its key and its rows;
    // the new tick alone causes the second load, which rejects.
    view.rerenderHome(
      <HomeRecentTasks
        api={api}
        petId="p1"
        reloadTick={1}
        onOpenTaskResult={vi.fn()}
        now={() => NOW}
      />,
    );
    await act(async () => {});
    expect(screen.getByText("更新失败，保留上次记录")).toBeTruthy();
    expect(screen.getByText("它在呼唤同伴")).toBeTruthy();
  });

  it("shows nothing, heading included, for a bird without tasks", async () => {
    const api = fakeApi([async () => ({ rows: [] })], () => ({}));
    renderInApp(<HomeRecentTasks api={api} petId="p1" reloadTick={0} onOpenTaskResult={vi.fn()} />);
    await act(async () => {});
    // The heading is checked apart from the placeholder, because the section drops its whole frame
    // when there are no rows.
    expect(screen.queryByText("最近 AI 任务")).toBeNull();
    expect(document.querySelector("[data-key=home-recent-empty]")).not.toBeNull();
  });

  it("opens a behaviour reading's progress and hands its record on from 查看结果", async () => {
    // The list holds the reading as running, while the single fetch returns it finished with an
    // `analysisId`. The two differ, so the last checks can tell which record was handed on.
    const done = reading("succeeded", { analysisId: "a1" });
    const api = fakeApi([async () => ({ rows: [reading("running")] })], () => done);
    const onOpenTaskResult = await mount(api);
    fireEvent.click(document.querySelector("[data-key=home-task-r1]")!);
    // The progress page loads with its first opening, which a busy machine may take a while for.
    expect(await screen.findByText("处理进度", {}, { timeout: 15_000 })).toBeTruthy();
    fireEvent.click(await screen.findByText("查看结果"));
    await act(async () => {});
    expect(onOpenTaskResult).toHaveBeenCalledWith(aiTaskFromJson(done));
    expect(api.task).toHaveBeenCalledWith("r1");
  });

  it("opens other tasks through the shell and reloads afterwards", async () => {
    // Another task type, so the tap skips the progress page. Its error code also gives the row a
    // text of its own in place of the plain failed status.
    const photo = reading("failed", {
      taskType: "jiutong.image.behavior",
      errorCode: "outcome_unknown",
    });
    const api = fakeApi([async () => ({ rows: [photo] })], () => ({}));
    const onOpenTaskResult = await mount(api);
    const status = screen.getByText("结果待确认");
    expect(status.hasAttribute("data-failed")).toBe(true);
    fireEvent.click(status);
    await act(async () => {});
    expect(onOpenTaskResult).toHaveBeenCalledWith(aiTaskFromJson(photo));
    // One call for the first load and one after the opened result has resolved.
    expect(api.tasks).toHaveBeenCalledTimes(2);
  });
});
