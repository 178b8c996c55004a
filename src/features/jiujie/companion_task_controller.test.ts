/*
 * Drives a CompanionTaskController with a fake API under fake timers, so polling and retries are
 * checked by counting calls. setup mounts the controller, which starts the first read at once, and
 * the tests advance the clock by 0 ms to let that read settle before they act. The first group
 * covers the polling rhythm, the second the redo of a failed behaviour reading, where one
 * idempotent key has to outlive a failed send.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException, type JsonObject } from "@/core/network";
import { MemoryAppLifecycle } from "@/core/platform";
import { CompanionTaskController, TASK_POLL_MS } from "./companion_task_controller";

afterEach(() => vi.useRealTimers());

/**
 * analysisId is filled in because retryBehavior sends nothing without it; that leaves the recovery
 * argument to decide each case.
 */
const failedReading = (recovery: JsonObject | null): JsonObject => ({
  id: "t1",
  taskType: "jiujie.video.behavior",
  status: "failed",
  analysisId: "a1",
  behaviorRecovery: recovery,
});

function setup(records: JsonObject[], options: { confirm?: boolean; retryFails?: number } = {}) {
  vi.useFakeTimers();
  const lifecycle = new MemoryAppLifecycle();
  let read = 0;
  let retryFails = options.retryFails ?? 0;
  const api = {
    task: vi.fn(async (id: string): Promise<JsonObject> => {
      // Other ids answer as running and use up no record, so a test that moves to t9 or t-k1 lands
      // on a live task.
      if (id !== "t1") return { id, taskType: "jiujie.video.behavior", status: "running" };
      // Reads past the end repeat the last record: with one record, the second read still gets
      // index 0.
      return records[Math.min(read++, records.length - 1)]!;
    }),
    cancelTask: vi.fn(async (): Promise<JsonObject> => Promise.reject(new ApiException("已结束"))),
    retryTask: vi.fn(async (): Promise<JsonObject> => ({})),
    retryBehaviorAnalysis: vi.fn(async (_a: string, key: string): Promise<JsonObject> => {
      // Throws for the first retryFails calls: with 1, the first call sees 1 and fails, the second
      // sees 0 and goes through.
      if (retryFails-- > 0) throw new ApiException("网络断开");
      // The id carries the key, so page.state.taskId shows which key was accepted.
      return { id: `t-${key}`, taskType: "jiujie.video.behavior", status: "queued" };
    }),
  };
  const confirmRetry = vi.fn(async () => options.confirm ?? true);
  let keys = 0;
  const page = new CompanionTaskController({
    api,
    taskId: "t1",
    lifecycle,
    confirmRetry,
    // A different key per call makes reuse visible: k1 sent twice means newKey ran once.
    newKey: () => `k${++keys}`,
  });
  page.mount();
  return { api, page, lifecycle, confirmRetry };
}

describe("task progress", () => {
  it("reads every 3 s until final; 'completed' is not final", async () => {
    const { api, page } = setup([
      { id: "t1", status: "queued" },
      { id: "t1", status: "completed" },
      { id: "t1", status: "succeeded" },
    ]);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(TASK_POLL_MS);
    expect(page.state.task?.status).toBe("completed");
    await vi.advanceTimersByTimeAsync(TASK_POLL_MS);
    // Three more intervals bring no fourth read, because schedule returns early once the status is
    // final.
    await vi.advanceTimersByTimeAsync(TASK_POLL_MS * 3);
    expect(page.state.task?.status).toBe("succeeded");
    expect(api.task).toHaveBeenCalledTimes(3);
  });

  it("reads nothing in the background and once on return", async () => {
    const { api, lifecycle } = setup([{ id: "t1", status: "running" }]);
    await vi.advanceTimersByTimeAsync(0);
    // Leaving the front cancels the armed poll, so the four intervals below pass without a read.
    lifecycle.set("paused");
    await vi.advanceTimersByTimeAsync(TASK_POLL_MS * 4);
    expect(api.task).toHaveBeenCalledTimes(1);
    lifecycle.set("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(api.task).toHaveBeenCalledTimes(2);
  });

  it("a failed cancel reads nothing and leaves polling paused until the app comes back", async () => {
    const { api, page, lifecycle } = setup([{ id: "t1", status: "running" }]);
    await vi.advanceTimersByTimeAsync(0);
    // cancelTask rejects here. act has already dropped the armed poll and loads again only after a
    // success, so nothing restarts the rhythm.
    await page.cancel();
    expect(page.state.actionError).toBe("已结束");
    expect(api.task).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(TASK_POLL_MS * 3);
    expect(api.task).toHaveBeenCalledTimes(1);
    lifecycle.set("paused");
    lifecycle.set("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(api.task).toHaveBeenCalledTimes(2);
  });
});

describe("behaviour recovery", () => {
  it("moves to the newer submission without a request or a dialog", async () => {
    const { api, page, confirmRetry } = setup([
      failedReading({ existingTaskId: "t9", allowed: true }),
    ]);
    await vi.advanceTimersByTimeAsync(0);
    // existingTaskId is looked at before allowed, so this only switches the id and loads it.
    await page.retryBehavior();
    expect(page.state.taskId).toBe("t9");
    expect(api.retryBehaviorAnalysis).not.toHaveBeenCalled();
    expect(confirmRetry).not.toHaveBeenCalled();
    expect(api.task).toHaveBeenLastCalledWith("t9");
  });

  it("asks once, and a failed retry resends the same key without asking again", async () => {
    const { api, page, confirmRetry } = setup([failedReading({ allowed: true })], {
      retryFails: 1,
    });
    await vi.advanceTimersByTimeAsync(0);
    await page.retryBehavior();
    // The key is stored before the send and cleared when the service accepts, so the second
    // attempt finds it and skips the dialog.
    expect([page.state.actionError, page.state.retryKey]).toEqual(["网络断开", "k1"]);
    await page.retryBehavior();
    expect(confirmRetry).toHaveBeenCalledTimes(1);
    expect(api.retryBehaviorAnalysis.mock.calls.map((c) => c[1])).toEqual(["k1", "k1"]);
    expect([page.state.taskId, page.state.retryKey]).toEqual(["t-k1", null]);
  });

  // The first row stops at the dialog's answer. The second would be confirmed, but returns before
  // the dialog is opened.
  it.each([
    ["a dismissed dialog", { allowed: true }, false],
    ["a refused recovery", { allowed: false, reason: "素材已过期" }, true],
  ])("%s sends nothing", async (_name, recovery, confirm) => {
    const { api, page } = setup([failedReading(recovery)], { confirm });
    await vi.advanceTimersByTimeAsync(0);
    await page.retryBehavior();
    expect(api.retryBehaviorAnalysis).not.toHaveBeenCalled();
  });
});
