/*
 * Exercises the checklist model without a view: optimistic ticks, rollback, refreshes from the
 * parent and detaching. Most cases start a toggle with a hand-settled send, look at the state in
 * between, then settle the call and await the run. The effects helper records progress reports and
 * failure messages, and holds each failure open until it is dismissed.
 */
import { describe, expect, it, vi } from "vitest";
import { careTaskFromJson } from "@/core/care";
import { ApiException } from "@/core/network";
import { CareChecklistModel, type CareToggleEffects } from "./care_checklist_model";

/**
 * Fields left out take the parser's defaults; the cases rely on such a task being enabled and
 * unchecked.
 */
const task = (id: string, extra: Record<string, unknown> = {}) =>
  careTaskFromJson({ id, title: `任务 ${id}`, ...extra });

/** A send that waits until the test settles it. */
function pendingSend() {
  const calls: { id: string; target: boolean; settle(error?: unknown): void }[] = [];
  const send = (id: string, target: boolean) =>
    new Promise<void>((resolve, reject) => {
      // The executor runs synchronously, so a call is on record as soon as toggle reaches its
      // send. Settling with an error rejects, without one resolves.
      calls.push({ id, target, settle: (error) => (error ? reject(error) : resolve()) });
    });
  return { calls, send };
}

function effects(send: CareToggleEffects["send"]) {
  const reports: [number, number][] = [];
  const messages: string[] = [];
  let dismiss: () => void = () => {};
  const fx: CareToggleEffects = {
    send,
    changed: (done, total) => reports.push([done, total]),
    failed: (message) => {
      messages.push(message);
      // The promise stays open like a message on screen, which keeps the toggle from finishing and
      // its task pending.
      return new Promise<void>((resolve) => (dismiss = resolve));
    },
  };
  // Wrapped so that it reads the variable when called; the resolver is only put there once a
  // failure is shown.
  return { fx, reports, messages, dismiss: () => dismiss() };
}

describe("CareChecklistModel", () => {
  it("counts only enabled tasks", () => {
    const model = new CareChecklistModel([
      task("a", { enabled: false, checked: true }),
      task("b", { checked: true }),
      task("c"),
    ]);
    expect([model.done, model.total]).toEqual([1, 2]);
    // A list of disabled tasks alone has a total of 0, not 1.
    expect(new CareChecklistModel([task("a", { enabled: false })]).total).toBe(0);
  });

  it("reports a tick at once and takes it back with a second report when it is refused", async () => {
    const { calls, send } = pendingSend();
    const model = new CareChecklistModel([task("a", { checked: true }), task("b")]);
    const { fx, reports, messages, dismiss } = effects(send);
    const run = model.toggle("b", fx, () => new Date("2024-03-01T08:00:00Z"));
    // No await is needed: toggle runs synchronously up to its send, so the report is already in.
    expect(reports).toEqual([[2, 2]]);
    expect(model.tasks[1]?.checkedAt?.toISOString()).toBe("2024-03-01T08:00:00.000Z");
    expect(calls.map((c) => [c.id, c.target])).toEqual([["b", true]]);

    calls[0]!.settle(new ApiException("今天的打卡已关闭", { code: 409 }));
    await vi.waitFor(() => expect(messages).toEqual(["今天的打卡已关闭"]));
    expect(reports).toEqual([
      [2, 2],
      [1, 2],
    ]);
    expect(model.tasks[1]?.checked).toBe(false);
    // Still pending while the message is on screen: another tap is ignored.
    expect(model.snapshot.pending.has("b")).toBe(true);
    // Returns at the pending check, so it neither sends nor waits for the dismissal.
    await model.toggle("b", fx);
    expect(calls).toHaveLength(1);
    dismiss();
    await run;
    expect(model.snapshot.pending.size).toBe(0);
  });

  it("sends one call for two quick taps", async () => {
    const { calls, send } = pendingSend();
    const model = new CareChecklistModel([task("a")]);
    const { fx } = effects(send);
    const first = model.toggle("a", fx);
    // Were this tap not ignored, it would see the task as checked and send an uncheck after the
    // check.
    void model.toggle("a", fx);
    expect(calls).toHaveLength(1);
    calls[0]!.settle();
    await first;
    expect(model.tasks[0]?.checked).toBe(true);
  });

  it.each([
    [false, "打卡失败"],
    [true, "取消打卡失败"],
  ])(
    "takes the tick back on a failure that is no ApiException (checked before: %s)",
    async (checked, text) => {
      const model = new CareChecklistModel([
        task("a", { checked, checkedAt: "2024-03-01T01:00:00Z" }),
      ]);
      const before = model.tasks[0];
      const { fx, messages, dismiss } = effects(() => Promise.reject(new TypeError("boom")));
      const run = model.toggle("a", fx);
      await vi.waitFor(() => expect(messages).toEqual([text]));
      // The very object from before the tap comes back, so its checkedAt is restored along with
      // the tick.
      expect(model.tasks[0]).toBe(before);
      dismiss();
      await run;
    },
  );

  it("keeps a pending tick across a parent refresh and takes the rest from the parent", async () => {
    const { calls, send } = pendingSend();
    const model = new CareChecklistModel([task("a"), task("b")]);
    const { fx, reports } = effects(send);
    const run = model.toggle("a", fx);
    // The parent's list still has "a" unchecked, but its call is running, so the local tick wins;
    // "b" and the new "c" come from the parent.
    model.take([task("a"), task("b", { checked: true, checkedByName: "小周" }), task("c")]);
    expect(model.tasks.map((t) => [t.id, t.checked])).toEqual([
      ["a", true],
      ["b", true],
      ["c", false],
    ]);
    // Taking a list sends no report: this is still the one from the tap, though two of three tasks
    // are now done.
    expect(reports).toEqual([[1, 2]]);
    calls[0]!.settle();
    await run;
    expect(model.tasks[0]?.checked).toBe(true);
  });

  it("ignores the very same list object, changed in place", () => {
    const list = [task("a")];
    const model = new CareChecklistModel(list);
    // The model copied the entries when it was built, so this swap does not reach its working
    // list, and take compares only the list object.
    list[0] = task("a", { checked: true });
    model.take(list);
    expect(model.tasks[0]?.checked).toBe(false);
  });

  it("restores nothing for a task the parent has removed meanwhile, but still tells", async () => {
    const { calls, send } = pendingSend();
    const model = new CareChecklistModel([task("a"), task("b")]);
    const { fx, reports, messages, dismiss } = effects(send);
    const run = model.toggle("a", fx);
    model.take([task("b")]);
    calls[0]!.settle(new ApiException("任务不存在", { code: 404 }));
    await vi.waitFor(() => expect(messages).toEqual(["任务不存在"]));
    expect(model.tasks.map((t) => t.id)).toEqual(["b"]);
    // Nothing was put back, so the refusal adds no second report.
    expect(reports).toEqual([[1, 2]]);
    dismiss();
    await run;
  });

  it("neither rolls back nor tells once the view has gone", async () => {
    const { calls, send } = pendingSend();
    const model = new CareChecklistModel([task("a")]);
    const { fx, reports, messages } = effects(send);
    const run = model.toggle("a", fx);
    model.detach();
    calls[0]!.settle(new ApiException("打卡失败"));
    // Ends without a dismissal, because a detached model never calls failed.
    await run;
    expect(messages).toEqual([]);
    expect(reports).toHaveLength(1);
  });

  it("keeps the name of a tick made here, and drops the time of a tick taken back", async () => {
    const model = new CareChecklistModel([
      task("a", { checkedByName: "小周" }),
      task("b", { checked: true, checkedAt: "2024-03-01T01:00:00Z", checkedByName: "小周" }),
    ]);
    const { fx } = effects(() => Promise.resolve());
    await model.toggle("a", fx);
    await model.toggle("b", fx);
    expect(model.tasks.map((t) => [t.checked, t.checkedByName, t.checkedAt === null])).toEqual([
      [true, "小周", false],
      [false, "小周", true],
    ]);
  });
});
