// @vitest-environment node
// The stand controller's journal against the stand-in's simulated stand: what a failed write, a
// lost answer, a request that never arrived, a busy stand and a broken record leave behind.
import { beforeEach, describe, expect, it } from "vitest";
import { MemorySecureTokenStorage } from "@/core/platform";
import { withStandIn } from "@/test/fakes/stand_in";
import { StandController } from "./stand_controller";
import { standJournalKey } from "./stand_journal";
import { WatchApi } from "../watch_api";
import type { WatchDevice } from "../watch_model";

const standIn = withStandIn();
const STAND = "20002";
const ACTIONS = `/api/v2/app/devices/${STAND}/stand/actions`;
const reward = { type: "dispense_once" };

let api: WatchApi;
let device: WatchDevice;
let storage: MemorySecureTokenStorage;
/**
 * Filled by started() and emptied by the next beforeEach, so a controller outlives the test that
 * made it until that hook runs.
 */
const controllers: StandController[] = [];

// splice(0) empties the list while handing over its content. A controller that a test has already
// disposed, as the restart test does, is disposed a second time here, so dispose has to bear a
// repeated call.
beforeEach(async () => {
  for (const controller of controllers.splice(0)) controller.dispose();
  api = new WatchApi(standIn.client());
  device = await api.get(STAND);
  // New storage keeps one test's journal away from the next. Within a test the same object serves
  // each started() call, which is what turns a second call into a restart.
  storage = new MemorySecureTokenStorage();
});

/** A controller over the shared journal, as a fresh start of the app makes it. */
async function started(): Promise<StandController> {
  const controller = new StandController(api, device, { storage });
  controllers.push(controller);
  // Waiting for initialize lets the restore from the journal finish before a test looks at the
  // controller.
  await controller.initialize();
  return controller;
}

/**
 * The log can hold queries as well as submissions, so the method filter leaves what the tests
 * count: commands posted to the stand.
 */
const submissions = async () =>
  (await standIn.control.requests(ACTIONS)).filter((request) => request.method === "POST");

describe("the stand journal against the simulated stand", () => {
  it("sends nothing when the journal cannot be written", async () => {
    const controller = await started();
    // Set after started(), so the restore has already run on working storage and it is the submit
    // that meets the failure.
    storage.failWith = new Error("disk full");
    await controller.submit(reward);
    expect([controller.message, controller.actionId]).toEqual(["无法保存操作，尚未提交", null]);
    expect(await submissions()).toEqual([]);
  });

  it("keeps a command whose answer was lost and lets the next start settle it", async () => {
    const controller = await started();
    // The stand does carry this command out and only the answer is lost: the test ends with one
    // POST and a dispense count of 1.
    await standIn.control.post("faults", { path: ACTIONS, method: "POST", drop: true });
    await controller.submit(reward);
    expect(controller.message).toBe("本次操作结果尚未确认");
    const id = controller.actionId!;
    // Looks through the stored values for the id rather than under a key, so it holds whatever
    // shape the record has.
    expect([...storage.values.values()].some((value) => value.includes(id))).toBe(true);
    // Ends the first run with its command unsettled; the storage stays and is all that the next
    // start has to go on.
    controller.dispose();

    // Moves the simulated clock on by 3 seconds, so that the stand is done with the command when
    // the restart asks and "completed" can be expected.
    await standIn.control.post("clock", { advanceMs: 3000 });
    const restarted = await started();
    // A null actionId means nothing is pending any more, while action still holds the receipt to
    // show.
    expect([restarted.actionId, restarted.action?.actionId, restarted.action?.state]).toEqual([
      null,
      id,
      "completed",
    ]);
    expect(restarted.actionFeedback).toBe("定量奖励 · 转鼓周期完成；不代表实际落粮或进食");
    expect(storage.values.has(restarted.journalKey!)).toBe(false);
    // One POST over both runs proves that the restart asked for the result instead of sending the
    // command again, which would have dispensed twice.
    expect(await submissions()).toHaveLength(1);
    expect((await api.standState(STAND)).todayDispenseCount).toBe(1);
  });

  it("settles a command that never arrived as not started, after a 404", async () => {
    const controller = await started();
    // Unlike the dropped answer, this 503 stands in for the command: the later GET finds no such
    // action. The controller shows the same message for both, since it cannot tell them apart yet.
    await standIn.control.post("faults", { path: ACTIONS, method: "POST", status: 503 });
    await controller.submit(reward);
    expect(controller.message).toBe("本次操作结果尚未确认");
    const id = controller.actionId!;
    await controller.refresh();
    const log = (await standIn.control.requests(`${ACTIONS}/${id}`)).map((r) => [
      r.method,
      r.path.slice(ACTIONS.length),
      r.status,
    ]);
    // The order matters: the 404 comes first, and then the missing action is reconciled with the
    // stand, after which the controller lets go of the id.
    expect(log).toEqual([
      ["GET", `/${id}`, 404],
      ["POST", `/${id}/reconcile-missing`, 200],
    ]);
    expect([controller.actionId, controller.actionFeedback]).toEqual([
      null,
      "上次操作未开始\n不会补执行，可重新操作",
    ]);
  });

  it("undoes a command the busy stand refused, leaving a local failed receipt", async () => {
    const controller = await started();
    // Sent through the API directly, so the stand is busy with an action that this controller
    // knows nothing about.
    await api.submitStandAction(STAND, "f0000000-0000-4000-8000-000000000001", reward);
    await controller.submit(reward);
    expect(controller.message).toBe("当前已有操作进行中，请先查看它的结果");
    // A refusal is a definite answer, so no id stays pending and the stored record goes too; the
    // failed receipt keeps the reason for display.
    expect([controller.actionId, controller.action?.state, controller.action?.detail]).toEqual([
      null,
      "failed",
      "站架正在执行其他操作，请稍后再试",
    ]);
    expect(storage.values.has(controller.journalKey!)).toBe(false);
  });

  it("refuses to go on from a stored record whose id is in upper case", async () => {
    // Has to use the same three parts in the same order as the controller, or the record would lie
    // under a key that is never read.
    const key = await standJournalKey(api.controlOrigin, await api.setupOwner(), STAND);
    // The length is right, but STAND_ID_PATTERN admits only a to f in lower case, so
    // parsePendingRecord throws on the leading "F".
    storage.values.set(key, JSON.stringify({ actionId: "F0000000-0000-4000-8000-000000000001" }));
    const controller = await started();
    expect([controller.restored, controller.message]).toEqual([
      false,
      "暂时无法恢复上次操作，请重试",
    ]);
    // No state request went out: without knowing what is pending, the controller does not go on to
    // read the stand.
    expect(await standIn.control.requests(`/api/v2/app/devices/${STAND}/stand/state`)).toEqual([]);
  });

  it("asks again after a new binding and moves the unknown result of the old one aside", async () => {
    const controller = await started();
    await controller.submit(reward);
    const id = controller.actionId!;
    await standIn.control.post(`watch/stand/${STAND}/actions/${id}`, { state: "unknown" });
    await controller.refresh();
    expect([controller.action?.state, controller.autoQueryPaused]).toEqual(["unknown", true]);
    // With the binding changed, the next refresh moves the unknown action from actionId to
    // retiredAction under the same id.
    await standIn.control.post(`watch/stand/${STAND}/rebind`);
    await controller.refresh();
    expect([controller.actionId, controller.retiredAction?.actionId]).toEqual([null, id]);
    expect(controller.retiredAction?.isRetiredBinding).toBe(true);
  });

  it("runs a scale zeroing only once maintenance is confirmed on the stand", async () => {
    const controller = await started();
    await controller.requestMaintenance();
    expect(controller.snapshot?.maintenance["state"]).toBe("requested");
    // The session is requested but not confirmed, so this zeroing is turned down with the device's
    // maintenance hint.
    await controller.submit({ type: "tare" });
    expect(controller.message).toBe(`本次操作尚未开始。${device.maintenanceHint}`);
    await standIn.control.post(`watch/stand/${STAND}/maintenance/confirm`);
    // The confirmation happened on the stand; the refresh brings it to the controller before the
    // second attempt.
    await controller.refresh();
    await controller.submit({ type: "tare" });
    expect([controller.message, controller.action?.state]).toEqual(["", "pending"]);
    const [sent] = await submissions();
    expect((sent!.body as { maintenanceSessionId?: string }).maintenanceSessionId).toBe(
      controller.maintenanceSessionId,
    );
  });
});
