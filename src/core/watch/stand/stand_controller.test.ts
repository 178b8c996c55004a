/*
 * Drives the controller through the fake API, clock and storage that `standFixture` supplies. Each
 * test initializes a controller first, then swaps a handler such as `api.onState` or
 * `api.onAction` to choose what the next read or query gets. Results are checked through the
 * fake's counters as well as the controller's public fields. Since `initialize` itself makes a
 * read, tests that count reads from zero reset `api.reads` after it.
 */
import { describe, expect, it } from "vitest";
import { ApiException, type JsonObject } from "@/core/network";
import { settle, standDevice, standFixture, standStateJson } from "@/test/fakes/stand_controller";

/** A reply the test releases itself. */
function held<T>() {
  // The promise executor runs synchronously, so `release` is set before `held` returns.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

describe("stand controller refresh", () => {
  it("makes one read 250 ms after the last of three explicit refreshes", async () => {
    const { controller, clock, api } = standFixture();
    await controller.initialize();
    api.reads = 0;
    const done: number[] = [];
    for (let i = 0; i < 3; i++) {
      void controller.refreshDebounced().then(() => done.push(i));
      await clock.advance(50);
    }
    // The calls fall at 0, 50 and 100 ms and the loop ends at 150, so 199 ms more reaches 349, one
    // short of 100 + 250.
    await clock.advance(199);
    expect(api.reads).toBe(0);
    await clock.advance(1);
    expect([api.reads, done]).toEqual([1, [0, 1, 2]]);
  });

  it("joins a running read, and queues one more read for any number of changes made meanwhile", async () => {
    const { controller, api } = standFixture();
    await controller.initialize();
    const reply = held<JsonObject>();
    // The original handler is kept because the queued second read must get a normal answer.
    const later = api.onState;
    api.onState = () => reply.promise;
    api.reads = 0;
    const running = controller.refresh();
    const joined = controller.refresh();
    // This test never advances the clock, so the debounced call has to settle through the running
    // read instead of its 250 ms delay.
    const debounced = controller.refreshDebounced();
    const first = controller.refresh({ afterMutation: true });
    const second = controller.refresh({ afterMutation: true });
    // Both changes get the very same promise, which is why one extra read serves them.
    expect(second).toBe(first);
    expect(api.reads).toBe(1);
    // The handler goes back before the release, as the queued read starts once the held one ends.
    api.onState = later;
    reply.release(standStateJson(Date.now()));
    await Promise.all([running, joined, debounced, first]);
    expect(api.reads).toBe(2);
  });

  it("backs a failing query off 5, 10, 15, 20 and 20 s", async () => {
    const { controller, clock, api } = standFixture();
    await controller.initialize();
    await controller.submit({ type: "dispense_once" });
    api.onAction = () => Promise.reject(new ApiException("服务器请求失败", { status: 500 }));
    // The window is held open to watch the back-off alone.
    controller.autoQueryUntilMs = Number.MAX_SAFE_INTEGER;
    const at: number[] = [];
    const start = clock.now();
    for (let second = 0; second <= 70; second++) {
      // A refresh need not send a query, so the count before and after tells whether this one did.
      // The time is taken before the clock moves on.
      const before = api.queries.length;
      await controller.refresh();
      if (api.queries.length > before) at.push((clock.now() - start) / 1000);
      await clock.advance(1000);
    }
    // The gaps are 5, 10, 15, 20 and 20 s: the delay grows by 5 s per failure and stops at 20.
    expect(at).toEqual([0, 5, 15, 30, 50, 70]);
    expect(controller.actionQueryMessage).toBe("结果暂未更新，请在站架查看");
    // Failed queries leave the action pending, since they prove nothing about its outcome.
    expect(controller.actionId).not.toBeNull();
  });

  it("drops the snapshot on a 403 and reads nothing until an explicit refresh", async () => {
    const { controller, clock, api } = standFixture();
    await controller.initialize();
    api.onState = () => Promise.reject(new ApiException("无权查看", { code: 403, status: 403 }));
    await controller.refresh();
    expect([controller.snapshot, controller.unavailable, controller.message]).toEqual([
      null,
      true,
      "这台站架暂时无法使用",
    ]);
    api.reads = 0;
    // A plain refresh is swallowed after the 403, while the debounced one below counts as explicit
    // and reads again.
    await controller.refresh();
    expect(api.reads).toBe(0);
    const explicit = controller.refreshDebounced();
    await clock.advance(250);
    await explicit;
    expect(api.reads).toBe(1);
  });

  it("notifies once for reads that show the same values, and again when one changes", async () => {
    const { controller, api, clock } = standFixture();
    await controller.initialize();
    let notified = 0;
    controller.subscribe(() => notified++);
    await controller.refresh();
    await controller.refresh();
    expect(notified).toBe(0);
    // The hardware part is copied so that the new reply differs from the usual one in its mode and
    // update time alone.
    const base = standStateJson(0).snapshot.hardware as JsonObject;
    api.onState = () =>
      Promise.resolve(
        standStateJson(clock.now(), {
          hardware: { ...base, updated_at_ms: clock.now(), mode: "cleaning" },
        }),
      );
    await controller.refresh();
    expect([notified, controller.rewardLabel]).toEqual([1, "清洁中，奖励暂停"]);
  });

  it("forgets the remembered weight when the stand restarts", async () => {
    const { controller, api, clock } = standFixture();
    await controller.initialize();
    expect(controller.lastWeightText).toBe("52 g");
    // The new boot reports no weight of its own, so a remembered 52 g would show up here if it
    // outlived the restart.
    api.onState = () =>
      Promise.resolve(standStateJson(clock.now(), { weightAgeMs: null }, { bootId: "boot-2" }));
    await controller.refresh();
    expect([controller.lastWeightText, controller.weightDisplay.shown]).toEqual([null, null]);
  });

  it("reconciles a 404 for a manager but only backs off for a viewer", async () => {
    for (const canManage of [true, false]) {
      const { controller, storage } = standFixture(standDevice({ canManage }));
      await controller.initialize();
      // An action left by an earlier run, with no receipt known.
      await storage.write(
        controller.journalKey!,
        '{"actionId":"0f8b2c1e-2a4b-4c3d-8e5f-000000000001"}',
      );
      // A second fixture stands for the next start of the app. The journal values are copied over,
      // and the same device settings give the same key.
      const next = standFixture(standDevice({ canManage }));
      for (const [key, value] of storage.values) next.storage.values.set(key, value);
      next.api.onAction = () =>
        Promise.reject(new ApiException("不存在", { code: 404, status: 404 }));
      await next.controller.initialize();
      await settle();
      // For a manager the 404 leads to one reconcile, which settles the action as not started. A
      // viewer sends none and keeps waiting.
      expect(next.api.reconciles.length).toBe(canManage ? 1 : 0);
      expect(next.controller.actionFeedback).toBe(
        canManage ? "上次操作未开始\n不会补执行，可重新操作" : "等待操作结果",
      );
    }
  });

  it("drops what arrives after dispose and notifies no more", async () => {
    const { controller, api } = standFixture();
    await controller.initialize();
    const reply = held<JsonObject>();
    api.onState = () => reply.promise;
    let notified = 0;
    controller.subscribe(() => notified++);
    const running = controller.refresh();
    controller.dispose();
    // The late reply carries another boot id, so applying it would be visible in the snapshot.
    reply.release(standStateJson(Date.now(), {}, { bootId: "boot-2" }));
    await running;
    expect([controller.snapshot?.bootId, notified]).toEqual(["boot-1", 0]);
    await controller.refreshDebounced();
    await controller.submit({ type: "dispense_once" });
    // The two reads are the one from `initialize` and the held one. Neither call after `dispose`
    // adds a read or a submission.
    expect([api.reads, api.submissions.length]).toEqual([2, 0]);
  });
});
