/*
 * Drives the monitoring page's controller and the task management controller without rendering
 * anything, through fake care clients. Two helpers carry most of the work: one hands out promises
 * that a test settles in the order it chooses, the other mounts the task controller with stubbed
 * prompts. The tests cover late replies, errors on reload, and the change notices by which several
 * views of the same care day stay in step. Both controllers must be mounted before they load or
 * listen, and must fall silent once unmounted.
 */
import { describe, expect, it, vi } from "vitest";
import {
  CareDayChanges,
  type CareTask,
  careTaskFromJson,
  careTasksResultFromJson,
  type CareToday,
  careTodayFromJson,
  parseCareDate,
} from "@/core/care";
import { ApiException } from "@/core/network";
import { fakeCareApi } from "@/test/fakes/care_api";
import { profile } from "@/test/fakes/dadiru_profiles";
import {
  CareTaskManageController,
  type CareTaskManageEffects,
} from "../tasks/care_task_manage_controller";
import { JiushouController } from "./jiushou_controller";

const DAY = parseCareDate("2026-03-05")!;

const today = (petId: string, headline = "一切安好") => careTodayFromJson({ petId, headline });

/** Replies the test hands out one by one. */
function deferred<T>() {
  // Calls are stored in the order they were made, so index 0 is the load started by mount and
  // index 1 the next read. A test can settle them in any order.
  const calls: { resolve(v: T): void; reject(e: unknown): void }[] = [];
  const fn = vi.fn(() => new Promise<T>((resolve, reject) => calls.push({ resolve, reject })));
  return { fn, calls };
}

describe("the monitoring page's today", () => {
  // The first bird's reply arrives after the switch. Had it been applied, the page would show bird
  // a's day under bird b's name and stop loading too early.
  it("drops a reply for the bird switched away from; the new bird stays loading", async () => {
    const loads = deferred<CareToday>();
    const page = new JiushouController(
      fakeCareApi({ today: loads.fn }),
      profile({ id: "a" }),
      vi.fn(),
    );
    page.mount();
    expect(page.switchTo(profile({ id: "b", name: "可可" }))).toBe(true);
    loads.calls[0]!.resolve(today("a"));
    // Gives the settled promise a turn to run its callbacks, so that the check below would notice
    // a wrongly applied reply.
    await Promise.resolve();
    expect([page.state.today, page.state.loading]).toEqual([null, true]);
    loads.calls[1]!.resolve(today("b", "可可很好"));
    await vi.waitFor(() => expect(page.state.today?.headline).toBe("可可很好"));
    expect(page.state.loading).toBe(false);
    // Switching to the bird already shown returns false, although a new profile object is passed.
    expect(page.switchTo(profile({ id: "b" }))).toBe(false);
  });

  // The columns are the error code, the text shown, the headline left afterwards and the number of
  // calls to onUnauthorized. With 401 and 403 the day already shown is dropped, since the reader
  // may no longer see it; with 429 and 500 it stays beside the error. Only 401 asks for a new
  // login.
  it.each([
    [401, "请重新登录后查看", null, 1],
    [403, "这台站架暂时无法使用", null, 0],
    [429, "操作有点频繁，请稍等再试", "一切安好", 0],
    [500, "今天的观察暂时没加载出来，请下拉重试", "一切安好", 0],
  ])("a %i on reload shows %j and keeps headline %j", async (code, text, kept, renewals) => {
    const loads = deferred<CareToday>();
    const onUnauthorized = vi.fn();
    const page = new JiushouController(
      fakeCareApi({ today: loads.fn }),
      profile({ id: "a" }),
      onUnauthorized,
    );
    page.mount();
    loads.calls[0]!.resolve(today("a"));
    // The first day has to be on show before the reload fails, otherwise a kept headline could not
    // be told from one that was never loaded.
    await vi.waitFor(() => expect(page.state.today).not.toBeNull());
    const again = page.loadToday();
    loads.calls[1]!.reject(new ApiException("x", { code }));
    await again;
    expect([page.state.todayError, page.state.today?.headline ?? null]).toEqual([text, kept]);
    expect(onUnauthorized).toHaveBeenCalledTimes(renewals);
  });
});

describe("the monitoring page and the changes of care days", () => {
  // The counts include the read made by mount, so 2 means one reload and 1 means the notice was
  // ignored. A null petId stands for a batch that may touch any bird, and so concerns this page
  // too.
  it.each([
    ["its bird", "a", 2],
    ["any bird (a batch)", null, 2],
    ["another bird", "b", 1],
  ])("a change for %s reads today %i times in all", async (_, petId, reads) => {
    const loads = deferred<CareToday>();
    const api = fakeCareApi({ today: loads.fn });
    const page = new JiushouController(api, profile({ id: "a" }), vi.fn());
    page.mount();
    loads.calls[0]!.resolve(today("a"));
    await vi.waitFor(() => expect(page.state.loading).toBe(false));
    api.changes.tell({ petId, day: DAY });
    // The second read has started by the time tell returns, since nothing is awaited in between.
    // Its reply is never given, which holds the page in the reloading state for the next check.
    expect(loads.fn).toHaveBeenCalledTimes(reads);
    // While it reads again, the day read last stays on show.
    expect(page.state.today?.headline).toBe("一切安好");
  });

  it("follows the bird switched to, and nothing once the page has gone", async () => {
    const loads = deferred<CareToday>();
    const api = fakeCareApi({ today: loads.fn });
    const page = new JiushouController(api, profile({ id: "a" }), vi.fn());
    page.mount();
    page.switchTo(profile({ id: "b" }));
    api.changes.tell({ petId: "a", day: DAY });
    // Two reads so far: one from mount, one from the switch. The notice for bird a adds none,
    // because the page now follows b.
    expect(loads.fn).toHaveBeenCalledTimes(2);
    api.changes.tell({ petId: "b", day: DAY });
    expect(loads.fn).toHaveBeenCalledTimes(3);
    page.unmount();
    api.changes.tell({ petId: "b", day: DAY });
    // A subscription left behind by unmount would show up here as a fourth read.
    expect(loads.fn).toHaveBeenCalledTimes(3);
  });
});

const task = (id: string, sort: number, extra: Record<string, unknown> = {}) =>
  careTaskFromJson({ id, title: `任务 ${id}`, sort, ...extra });

/**
 * Mounts the task controller for bird "p" over the given tasks. By default the keeper cancels
 * everything: the title prompt and the schedule sheet answer undefined and the delete question
 * answers false. A test overrides only the answers it needs.
 */
function manage(tasks: CareTask[], effects: Partial<CareTaskManageEffects> = {}) {
  // Each read of the list returns fresh copies, so changes made to a loaded list do not leak into
  // the fixtures. The changes object is a real one, which lets a test send notices by hand.
  const api = {
    tasks: vi.fn(async (petId: string) =>
      careTasksResultFromJson({ petId, tasks: tasks.map((t) => ({ ...t })) }),
    ),
    updateTask: vi.fn(async () => tasks[0]!),
    createScheduledTask: vi.fn(async () => tasks[0]!),
    deleteTask: vi.fn(async () => {}),
    changes: new CareDayChanges(),
  };
  const fx: CareTaskManageEffects = {
    promptTitle: vi.fn(async () => undefined),
    schedule: vi.fn(async () => undefined),
    confirmDelete: vi.fn(async () => false),
    showMessage: vi.fn(async () => {}),
    recordTaskAction: vi.fn(),
    ...effects,
  };
  const page = new CareTaskManageController(fakeCareApi(api), "p", fx);
  page.mount();
  return { page, api, fx };
}

describe("task management", () => {
  // A function rather than a constant, so each test starts from new task objects. The paused task
  // comes last, after the three enabled ones.
  const three = () => [
    task("a", 0),
    task("b", 1),
    task("c", 2),
    task("off", 3, { enabled: false }),
  ];

  it("sends nothing when the title prompt or the sheet is left, and loses the typed title", async () => {
    const { page, api, fx } = manage(three(), { promptTitle: vi.fn(async () => "洗澡") });
    await vi.waitFor(() => expect(page.state.tasks).not.toBeNull());
    await page.add();
    // The sheet did open, with a daily plan at an interval of one day. It then answered undefined,
    // the default here, so the typed title goes no further.
    expect(fx.schedule).toHaveBeenCalledWith({ intervalDays: 1, kind: "daily" });
    expect(api.createScheduledTask).not.toHaveBeenCalled();
  });

  it("renames to the same title all the same, and answers 取消 on delete with no call", async () => {
    const { page, api, fx } = manage(three(), { promptTitle: vi.fn(async () => "任务 a") });
    await vi.waitFor(() => expect(page.state.tasks).not.toBeNull());
    await page.rename(page.enabled[0]!);
    // The prompt returned the title the task already has, and the update is sent regardless.
    expect(api.updateTask).toHaveBeenCalledWith("a", { title: "任务 a" });
    await page.remove(page.enabled[0]!);
    expect(api.deleteTask).not.toHaveBeenCalled();
    // Two records cover the rename and the delete that was cancelled, so an action is recorded
    // even when no call follows.
    expect(fx.recordTaskAction).toHaveBeenCalledTimes(2);
  });

  // Moving c from index 2 to 0 gives the order c, a, b with places 0, 1, 2. Their old values were
  // 5, 0 and 1, so all three differ and three updates go out, in the new order.
  it("sends only the places that changed, top to bottom, never a paused task's", async () => {
    const { page, api } = manage([task("a", 0), task("b", 1), task("c", 5)]);
    await vi.waitFor(() => expect(page.state.tasks).not.toBeNull());
    await page.reorder(2, 0);
    expect(api.updateTask.mock.calls).toEqual([
      ["c", { sort: 0 }],
      ["a", { sort: 1 }],
      ["b", { sort: 2 }],
    ]);
    // The three calls above would otherwise still be counted in the next check.
    api.updateTask.mockClear();
    await page.reorder(0, 0);
    expect(api.updateTask).not.toHaveBeenCalled();
  });

  it("reads the list again on another view's change to this bird, never twice for its own", async () => {
    const { page, api, fx } = manage(three(), { promptTitle: vi.fn(async () => "洗澡") });
    // Notices are sent only once the first load is done, so each further read can be traced to one
    // notice.
    await vi.waitFor(() => expect(page.state.busy).toBe(false));
    const { changes } = api;
    changes.tell({ petId: "other", day: DAY });
    expect(api.tasks).toHaveBeenCalledTimes(1);
    changes.tell({ petId: "p", day: DAY });
    expect(api.tasks).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(page.state.busy).toBe(false));
    // Simulates the client announcing the change while the save is still running. The controller
    // hears its own change this way, and a null petId concerns its bird too.
    api.updateTask.mockImplementation(async () => {
      changes.tell({ petId: null, day: DAY });
      return three()[0]!;
    });
    await page.rename(page.enabled[0]!);
    // One read more than before the rename. Reloading both for the notice and for the finished
    // save would make it 4.
    expect(api.tasks).toHaveBeenCalledTimes(3);
    expect(fx.showMessage).not.toHaveBeenCalled();
    page.unmount();
    changes.tell({ petId: "p", day: DAY });
    expect(api.tasks).toHaveBeenCalledTimes(3);
  });

  it("sends every schedule field, empty texts included", async () => {
    const schedule = {
      kind: "weekly",
      intervalDays: 7,
      nextDueDate: "",
      endDate: "",
      dosesPerDay: 1,
      reminderTime: "",
    };
    const { page, api } = manage(three(), { schedule: vi.fn(async () => schedule) });
    await vi.waitFor(() => expect(page.state.tasks).not.toBeNull());
    const updateTaskSchedule = vi.fn(async () => three()[0]);
    // The function is put on the same object the fake client was built from, after mounting, so it
    // has to be found at the time of the call.
    Object.assign(api, { updateTaskSchedule });
    await page.reschedule(page.enabled[1]!);
    // The sheet's kind goes out as scheduleKind while the other names stay the same. Empty texts
    // must be sent, not left out, so that the request states every field.
    expect(updateTaskSchedule).toHaveBeenCalledWith("b", {
      scheduleKind: "weekly",
      intervalDays: 7,
      nextDueDate: "",
      endDate: "",
      dosesPerDay: 1,
      reminderTime: "",
    });
  });
});
