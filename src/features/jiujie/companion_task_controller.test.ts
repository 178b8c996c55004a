import { afterEach, describe, expect, it, vi } from "vitest";
import { type JsonObject, ApiException } from "@/core/network";
import { CompanionTaskController, TASK_POLL_MS } from "./companion_task_controller";

afterEach(() => vi.useRealTimers());

function setup(statuses: string[]) {
  vi.useFakeTimers();
  let read = 0;
  let cancelled = false;
  const api = {
    task: vi.fn(async (): Promise<JsonObject> => ({
      id: "t1",
      status: cancelled ? "cancelled" : statuses[Math.min(read++, statuses.length - 1)],
    })),
    cancelTask: vi.fn(async (): Promise<JsonObject> => {
      cancelled = true;
      return { id: "t1", status: "cancelling" };
    }),
    retryTask: vi.fn(async (): Promise<JsonObject> => Promise.reject(new ApiException("已在重试"))),
  };
  const page = new CompanionTaskController(api, "t1");
  page.mount();
  return { api, page };
}

describe("task progress", () => {
  it("reads every 3 s until the task is final", async () => {
    const { api, page } = setup(["queued", "running", "succeeded"]);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(TASK_POLL_MS);
    await vi.advanceTimersByTimeAsync(TASK_POLL_MS);
    expect(page.state.task?.["status"]).toBe("succeeded");
    await vi.advanceTimersByTimeAsync(TASK_POLL_MS * 3);
    expect(api.task).toHaveBeenCalledTimes(3);
  });

  it("stops reading once the page has closed", async () => {
    const { api, page } = setup(["running"]);
    await vi.advanceTimersByTimeAsync(0);
    page.unmount();
    page.dispose();
    await vi.advanceTimersByTimeAsync(TASK_POLL_MS * 2);
    expect(api.task).toHaveBeenCalledTimes(1);
  });

  it("shows a cancel at once and the service's words for a refused retry", async () => {
    const { page } = setup(["running"]);
    await vi.advanceTimersByTimeAsync(0);
    const seen: unknown[] = [];
    page.subscribe(() => seen.push(page.state.task?.["status"]));
    await page.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toContain("cancelling");
    expect(page.state.task?.["status"]).toBe("cancelled");
    await page.retry();
    expect([page.state.error, page.state.acting]).toEqual(["已在重试", false]);
  });
});
