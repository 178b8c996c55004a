/*
 * Checks what the controller leaves in storage around a command and what a later start makes of
 * it. The tests submit through the fake API, read the stored text directly, and some then build a
 * second controller over the same storage to stand for a restart. Others follow the pending
 * command through unknown results, retired bindings and refusals, or check the maintenance session
 * id and the trace lines. Receipts arrive either as the answer to a submission (`onSubmit`) or as
 * the answer to a later query (`onAction`).
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLog } from "@/core/logging";
import { ApiException, type JsonObject } from "@/core/network";
import { standFixture, standStateJson, type StandFixture } from "@/test/fakes/stand_controller";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { StandController } from "./stand_controller";
import { standJournalKey } from "./stand_journal";
import { standActionToJson } from "./stand_action";

// Removes the spy on `AppLog.write`, so that it does not carry over to another test.
afterEach(() => vi.restoreAllMocks());

/** A second start of the app over the same journal and client. */
function restarted(fixture: StandFixture): StandController {
  // Sharing the device, storage and clock gives the same journal key, while everything the first
  // controller held in memory is gone.
  return new StandController(fakeWatchApi(fixture.api), fixture.controller.device, {
    storage: fixture.storage,
    clock: fixture.clock,
  });
}

async function ready(): Promise<StandFixture> {
  const fixture = standFixture();
  await fixture.controller.initialize();
  return fixture;
}

/**
 * A missing entry parses as null, so a null result here means that the entry was deleted or never
 * written.
 */
const stored = (fixture: StandFixture, suffix = "") =>
  JSON.parse(
    fixture.storage.values.get(fixture.controller.journalKey! + suffix) ?? "null",
  ) as JsonObject | null;

describe("the stand command journal", () => {
  it("keys the journal by the hex SHA-256 of base URL, user and device", async () => {
    // The hash is computed separately with Node, which pins the separator and the order of the
    // parts. A change to either would leave journals already on a phone unreachable.
    const expected = createHash("sha256").update("https://a.example|10001|20002").digest("hex");
    expect(await standJournalKey("https://a.example", "10001", "20002")).toBe(
      `stand.action.v1.${expected}`,
    );
  });

  it("writes the command ahead with its journaled keys only, then the receipt it is waiting on", async () => {
    const fixture = await ready();
    const { controller, api, storage } = fixture;
    let written: JsonObject | null = null;
    api.onSubmit = (actionId, command) => {
      // Read while the submission is being made, which proves that the entry was stored before the
      // request.
      written = stored(fixture);
      return Promise.resolve({ actionId, state: "running", command });
    };
    await controller.submit({ type: "set_observation", enabled: true, camera: "tray" });
    // The write-ahead entry has no `receipt` key at all; it appears below, once the running
    // receipt was accepted.
    expect(Object.keys(written!)).toEqual([
      "actionId",
      "createdAtMs",
      "command",
      "bindingGeneration",
    ]);
    // `enabled` is sent to the stand but left out of the journal.
    expect(written!["command"]).toEqual({ type: "set_observation", camera: "tray" });
    expect(api.submissions[0]?.command).toEqual({
      type: "set_observation",
      enabled: true,
      camera: "tray",
    });
    const record = stored(fixture)!;
    expect(Object.keys(record)).toEqual([
      "actionId",
      "command",
      "createdAtMs",
      "bindingGeneration",
      "receipt",
    ]);
    expect((record["receipt"] as JsonObject)["state"]).toBe("running");

    // After a restart the running receipt is the action again and is asked after at once.
    const next = restarted(fixture);
    await next.initialize();
    // The first controller still holds the id in memory, so it serves as the expected value for
    // the query the second one makes.
    expect(api.queries).toEqual([controller.actionId]);
    expect(storage.values.has(next.journalKey!)).toBe(false);
    expect(next.action?.state).toBe("completed");
  });

  it("puts back the pending record and receipt when the stand refuses a fault check with 40910", async () => {
    const fixture = await ready();
    const { controller, api } = fixture;
    // An unknown receipt leaves the command pending with automatic queries paused, the state that
    // has to come back after the refusal.
    api.onSubmit = (actionId, command) => Promise.resolve({ actionId, state: "unknown", command });
    await controller.submit({ type: "enter_cleaning" });
    const before = fixture.storage.values.get(controller.journalKey!);
    const unknown = controller.action;
    const now = fixture.clock.now();
    // The fault check is submitted under an active maintenance session, so the snapshot has to
    // report one first.
    api.onState = () =>
      Promise.resolve(
        standStateJson(
          fixture.clock.now(),
          {},
          {
            maintenance: {
              state: "active",
              sessionId: "m",
              bootId: "boot-1",
              expiresAtMs: now + 60_000,
            },
          },
        ),
      );
    // A new reading with the maintenance session; the unknown result stays unknown.
    api.onAction = () => Promise.resolve(standActionToJson(unknown!));
    // An explicit refresh also queries the unknown action, which is why `onAction` above returns
    // the same receipt again.
    const explicit = controller.refreshDebounced();
    await fixture.clock.advance(250);
    await explicit;
    api.onSubmit = () =>
      Promise.reject(new ApiException("另一项操作进行中", { code: 40910, status: 409 }));
    await controller.submit({ type: "acknowledge_fault", confirm_inspected: true });
    // Compares the raw text, so the restored entry has to match the earlier one character for
    // character.
    expect(fixture.storage.values.get(controller.journalKey!)).toBe(before);
    // The pause is checked too, because submitting the new command had switched it off.
    expect([controller.actionId, controller.action, controller.autoQueryPaused]).toEqual([
      unknown!.actionId,
      unknown,
      true,
    ]);
    expect(controller.message).toBe("当前已有操作进行中，请先查看它的结果");
  });

  it("moves a retired receipt aside, and refuses one of another binding", async () => {
    const fixture = await ready();
    const { controller, api, clock } = fixture;
    await controller.submit({ type: "dispense_once" });
    const id = controller.actionId!;
    api.onAction = (actionId) =>
      Promise.resolve({
        actionId,
        state: "completed",
        bindingScope: "retired",
        actionGeneration: 1,
        bindingGeneration: 3,
        command: { type: "dispense_once" },
      });
    // The snapshot is at generation 2 while the receipt says 3, so the receipt is refused.
    api.onState = () => Promise.resolve(standStateJson(clock.now(), {}, { bindingGeneration: 2 }));
    await controller.refresh();
    // The refusal counts as a failed query: the command stays pending and the next query is due in
    // 5 s.
    expect([controller.actionId, controller.nextActionQueryAtMs - clock.now()]).toEqual([id, 5000]);

    api.onState = () => Promise.resolve(standStateJson(clock.now(), {}, { bindingGeneration: 3 }));
    // Waits out that delay, since an earlier refresh would not query again.
    await clock.advance(5000);
    await controller.refresh();
    expect([controller.actionId, controller.action, controller.retiredAction?.actionId]).toEqual([
      null,
      null,
      id,
    ]);
    // The result is filed under its own id and as the latest, with the same content, and the
    // pending entry is gone.
    expect(stored(fixture, ".retired.latest")).toEqual(stored(fixture, `.retired.${id}`));
    expect(stored(fixture)).toBeNull();
    const next = restarted(fixture);
    await next.initialize();
    expect(next.retiredAction?.actionId).toBe(id);
  });

  it("asks again after an unknown result only when told to, or once per new binding", async () => {
    const fixture = await ready();
    const { controller, api, clock } = fixture;
    api.onSubmit = (actionId, command) => Promise.resolve({ actionId, state: "unknown", command });
    api.onAction = (actionId) => Promise.resolve({ actionId, state: "unknown", command: {} });
    await controller.submit({ type: "dispense_once" });
    await controller.refresh();
    // The unknown result came with the submission, so a plain refresh does not ask about it.
    expect(api.queries).toHaveLength(0);
    const explicit = controller.refreshDebounced();
    await clock.advance(250);
    await explicit;
    expect(api.queries).toHaveLength(1);
    api.onState = () => Promise.resolve(standStateJson(clock.now(), {}, { bindingGeneration: 2 }));
    await controller.refresh();
    await controller.refresh();
    // The new binding generation allows one query on the first of the two refreshes and none on
    // the second, which makes two with the explicit one.
    expect(api.queries).toHaveLength(2);
  });

  it("sends the same maintenance session id while its fate is open, a new one once it ended", async () => {
    const fixture = await ready();
    const { controller, api, clock } = fixture;
    const sent: string[] = [];
    // Replaces the API method to record the session ids in the order they are sent.
    api.requestStandMaintenance = (_device: string, sessionId: string) => {
      sent.push(sessionId);
      return Promise.resolve({});
    };
    await controller.requestMaintenance({ weightCalibration: true });
    // Leaving out the calibration purpose does not change the id: the first session has not been
    // seen to end.
    await controller.requestMaintenance();
    expect(sent[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(sent[1]).toBe(sent[0]);
    expect(fixture.storage.values.get(`${controller.journalKey}.maintenance`)).toBe(sent[0]);
    // The snapshot must name the same session id as expired; an ended session with another id
    // would not lead to a new one.
    api.onState = () =>
      Promise.resolve(
        standStateJson(clock.now(), {}, { maintenance: { state: "expired", sessionId: sent[0] } }),
      );
    await controller.refresh();
    await controller.requestMaintenance();
    expect(sent[2]).not.toBe(sent[0]);

    // The accepted command is still pending, so the next request is refused before it reaches the
    // API and the count stays at 3.
    await controller.submit({ type: "enter_cleaning" });
    await controller.requestMaintenance();
    expect([sent.length, controller.message]).toEqual([3, "上一项操作尚未结束，请查看操作记录"]);
  });

  it("traces each submission through its phases, and a refusal with its code", async () => {
    const fixture = await ready();
    // The spy is set after `ready`, so nothing logged during initialization is among the lines.
    const write = vi.spyOn(AppLog, "write");
    await fixture.controller.submit({ type: "dispense_once" });
    // The first command is still unresolved, so this one is refused.
    await fixture.controller.submit({ type: "set_live" });
    const lines = write.mock.calls
      .filter(([tag]) => tag === "debug")
      .map(([, text]) => JSON.parse(String(text)) as JsonObject)
      .map((line) => [line["scope"], line["phase"], line["reason"]]);
    // The refused command goes from intent straight to rejected, without a persisting line, as
    // nothing was journaled for it.
    expect(lines).toEqual([
      ["stand.control", "intent", undefined],
      ["stand.control", "persisting", undefined],
      ["stand.control", "submitting", undefined],
      ["stand.control", "acknowledged", "accepted"],
      ["stand.control", "intent", undefined],
      ["stand.control", "rejected", "unresolved_action"],
    ]);
  });
});
