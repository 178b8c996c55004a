/*
 * Exercises the task routes against the service's seeded tasks, through the public calls a client
 * makes and the control hooks that set a task's state. The hooks stand in for the work that would
 * otherwise finish or fail a task.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";

const app = routeTestService("/api/v2/app");
const { call } = app;
const control = (path: string, body: unknown) =>
  app.control.post<Record<string, unknown>>(path, body);

type Page = { rows: { id: string; status: string }[]; total: number };

describe("shared task stand-in", () => {
  it("lists the bird's tasks newest first, page by page", async () => {
    const first = (await call<Page>("GET", "/tasks?petId=pet-doudou&pageNum=1&pageSize=2")).data;
    const second = (await call<Page>("GET", "/tasks?petId=pet-doudou&pageNum=2&pageSize=2")).data;
    // The total counts all matching tasks, not the two rows on this page.
    expect(first.total).toBe(4);
    expect([...first.rows, ...second.rows].map((r) => r.id)).toEqual([
      "task-call-1",
      "task-coach-1",
      "task-photo-1",
      "task-photo-old",
    ]);
    expect((await call<Page>("GET", "/tasks?petId=pet-other")).data.rows).toEqual([]);
  });

  it("names only records the keeper can open: every seeded analysis and bird answers", async () => {
    const { rows } = (
      await call<{ rows: { analysisId?: string; petId: string; taskType: string }[] }>(
        "GET",
        "/tasks?pageSize=100",
      )
    ).data;
    const birds = (await call<{ id: string }[]>("GET", "/parrots")).data.map((b) => b.id);
    for (const task of rows) {
      expect(birds).toContain(task.petId);
      // A task without an analysis has nothing to open, so only its bird is checked.
      if (!task.analysisId) continue;
      // The part of the type before the first dot is also the route's prefix: a type starting with
      // "jiujie." is read under /jiujie/analyses.
      const family = task.taskType.split(".")[0];
      const read = await call("GET", `/${family}/analyses/${task.analysisId}`);
      expect(read.code, `${task.taskType} ${task.analysisId}`).toBe(200);
    }
  });

  // The steps build on each other. The first cancel ends the task, so the second gets 409. A
  // cancelled task cannot be retried either, so the hook must set it to "failed" before the retry
  // can queue it again.
  it("cancels a running task once and retries only a failed one", async () => {
    expect((await call("POST", "/tasks/task-call-1/cancel", {})).data).toMatchObject({
      status: "cancelled",
    });
    expect((await call("POST", "/tasks/task-call-1/cancel", {})).code).toBe(409);
    expect((await call("POST", "/tasks/task-coach-1/retry", {})).code).toBe(409);
    await control("tasks/task-call-1/state", { status: "failed", errorCode: "outcome_unknown" });
    expect((await call("POST", "/tasks/task-call-1/retry", {})).data).toMatchObject({
      status: "queued",
    });
  });

  // The first record names no owner and so belongs to the demo account, which can read it. The
  // second has an owner, and the same read answers 404 as if it did not exist.
  it("adds records and moves their state through the hooks; another owner's task is 404", async () => {
    await control("tasks", { record: { id: "t-new", status: "queued", petId: "pet-doudou" } });
    await control("tasks/t-new/state", { status: "succeeded", result: { summary: "好" } });
    expect((await call("GET", "/tasks/t-new")).data).toMatchObject({
      status: "succeeded",
      result: { summary: "好" },
    });
    await control("tasks", {
      ownerId: "someone-else",
      record: { id: "t-theirs", status: "queued" },
    });
    expect((await call("GET", "/tasks/t-theirs")).code).toBe(404);
  });
});
