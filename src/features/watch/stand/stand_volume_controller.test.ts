/*
 * Drives `StandVolumeController` without rendering anything, from loading through saving to
 * closing. `stand` ties the fake API to a mutable speaker record, and `open` builds the
 * controller, mounts it and waits for the first load to end. The cases then change values, save,
 * and compare the command types sent, the message shown and the calls to `close`. Receipt waits
 * advance the fixture's clock instead of taking real time, and the last controller opened is kept
 * at module level so the hook can unmount it after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException, type JsonObject } from "@/core/network";
import type { WatchDevice } from "@/core/watch";
import {
  standDevice,
  standFixture,
  standStateJson,
  type StandFixture,
} from "@/test/fakes/stand_controller";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import {
  StandVolumeController,
  VOLUME_CHANGED_TEXT,
  VOLUME_SUBMITTED_TEXT,
} from "./stand_volume_controller";

// The volume sheet's state over a stand whose speaker settings change only when a command
// completes (or when "another phone" changes them), each change with a new revision.

let sheet: StandVolumeController | undefined;
afterEach(() => sheet?.unmount());

/** Past the moment the sheet disposes what it owns after it was closed. */
const pause = () => new Promise((resolve) => setTimeout(resolve, 5));

interface Speaker {
  volume: number;
  muted: boolean;
  volumeRevision: number;
  muteRevision: number;
}

function stand(fixture: StandFixture, training: JsonObject = {}) {
  const { clock, api } = fixture;
  const speaker: Speaker = { volume: 40, muted: false, volumeRevision: 3, muteRevision: 1 };
  // The speaker is spread at the time of each read, so a change made by a test shows in the next
  // refresh. `training` comes last and can override any of it.
  api.onState = () => {
    const base = standStateJson(clock.now());
    return Promise.resolve(
      standStateJson(clock.now(), {
        training: { ...(base.snapshot.training as JsonObject), ...speaker, ...training },
      }),
    );
  };
  /** The receipt each query answers; "completed" applies the command. */
  const receipt = { state: "completed" };
  api.onAction = (actionId) => {
    const sent = api.submissions.find((s) => s.actionId === actionId)!.command;
    // Any state other than "completed" leaves the speaker untouched, so the controller goes on
    // seeing the old volume and revision.
    if (receipt.state === "completed") {
      if (sent["type"] === "set_training_volume") {
        speaker.volume = Number(sent["volume"]);
        // Each applied change raises only its own revision, here from 3 to 4, because the
        // controller compares volume and mute revisions separately.
        speaker.volumeRevision += 1;
      } else {
        speaker.muted = sent["muted"] === true;
        speaker.muteRevision += 1;
      }
    }
    return Promise.resolve({ actionId, state: receipt.state, command: sent });
  };
  return { speaker, receipt };
}

async function open({
  device = standDevice(),
  given = true,
  training = {},
  before,
}: {
  device?: WatchDevice;
  given?: boolean;
  training?: JsonObject;
  before?: (fixture: StandFixture) => Promise<void>;
} = {}) {
  const fixture = standFixture(device);
  const speaker = stand(fixture, training);
  const close = vi.fn();
  const sleeps = { count: 0 };
  const get = vi.fn(async () => device);
  // An opener's controller has already read the stand when the sheet appears; without one, the
  // sheet's own load does the initializing.
  if (given) await fixture.controller.initialize();
  await before?.(fixture);
  sheet = new StandVolumeController({
    api: fakeWatchApi({ get }),
    device,
    onUnauthorized: vi.fn(),
    ...(given ? { controller: fixture.controller } : {}),
    // Handing over the fixture's controller as the sheet's own lets a test check afterwards
    // whether it was disposed.
    createController: () => fixture.controller,
    // The count equals the number of waits between receipt queries, each moving the clock by one
    // second.
    sleep: async () => {
      sleeps.count += 1;
      await fixture.clock.advance(1000);
    },
    close,
  });
  sheet.mount();
  // A constant keeps its narrowed type inside the callback below, which the reassignable module
  // variable would not.
  const opened = sheet;
  // The state starts out as loading, so this cannot pass before the load has finished.
  await vi.waitFor(() => expect(opened.state.loading).toBe(false));
  const sent = () => fixture.api.submissions.map((s) => s.command["type"]);
  return { fixture, sheet, close, sleeps, get, sent, ...speaker };
}

describe("opening the volume sheet", () => {
  it("without a controller fetches the stand again and disposes the one it made", async () => {
    const { sheet, get, fixture } = await open({ given: false });
    expect(get).toHaveBeenCalledWith("20002");
    expect([sheet.state.canSet, sheet.state.volume]).toEqual([true, 40]);
    sheet.unmount();
    // Unmounting only schedules the disposal on a zero timer, so checking at once would still find
    // the controller alive.
    await pause();
    expect(fixture.controller.disposed).toBe(true);
  });

  it("leaves the opener's controller alive", async () => {
    const { sheet, get, fixture } = await open();
    sheet.unmount();
    await pause();
    expect([get.mock.calls.length, fixture.controller.disposed]).toEqual([0, false]);
  });

  const pendingAction = async ({ api, controller }: StandFixture) => {
    api.onSubmit = (actionId, command) => Promise.resolve({ actionId, state: "accepted", command });
    // Replaces the handler from `stand`, which would answer "completed" and so close the action
    // this case needs to stay open.
    api.onAction = (actionId) =>
      Promise.resolve({ actionId, state: "accepted", command: { type: "dispense_once" } });
    await controller.submit({ type: "dispense_once" });
  };

  it.each([
    ["a viewer", { device: standDevice({ canManage: false }) }, "仅主人可调整音量"],
    [
      "a current stand without support",
      { training: { volumeControlVersion: 1 } },
      "更新站架后即可调节音量",
    ],
    ["an open action", { before: pendingAction }, "上一项操作还未结束，可在操作记录查看"],
  ])("tells %s why it cannot set the volume", async (_, setup, text) => {
    const { sheet } = await open(setup);
    expect([sheet.state.canSet, sheet.state.message, sheet.state.unavailable]).toEqual([
      false,
      text,
      false,
    ]);
  });

  it("tells a stale stand to wait for its connection", async () => {
    const { sheet, fixture } = await open();
    // Time passes first and then the state read fails, so the load is left with a snapshot too old
    // to count as fresh.
    await fixture.clock.advance(4000);
    fixture.api.onState = () => Promise.reject(new Error("offline"));
    await sheet.load();
    expect(sheet.state.message).toBe("站架暂时没连上，连接恢复后可重试");
  });

  it("offers no retry once the stand refused this account", async () => {
    const refused = new ApiException("forbidden", { code: 403, status: 403 });
    const { sheet, get } = await open({ given: false });
    // The refusal meets the device fetch here and the state read in the second half; both must end
    // in the same text without a retry.
    get.mockRejectedValue(refused);
    await sheet.load();
    expect([sheet.state.message, sheet.state.unavailable]).toEqual(["这台站架暂时无法使用", true]);
    const reading = await open({
      given: false,
      before: async ({ api }) => void (api.onState = () => Promise.reject(refused)),
    });
    expect([reading.sheet.state.message, reading.sheet.state.unavailable]).toEqual([
      "这台站架暂时无法使用",
      true,
    ]);
    reading.sheet.unmount();
  });
});

describe("saving", () => {
  it.each([
    ["only the mute", { muted: true }, ["set_training_mute"]],
    ["only the volume", { volume: 55 }, ["set_training_volume"]],
    ["both", { volume: 55, muted: true }, ["set_training_volume", "set_training_mute"]],
    ["nothing changed", {}, []],
  ])("%s sends those commands and closes", async (_, change, commands) => {
    const { sheet, sent, close, speaker } = await open();
    if ("volume" in change) sheet.setVolume(change.volume);
    if ("muted" in change) sheet.setMuted(change.muted);
    await sheet.save();
    expect(sent()).toEqual(commands);
    expect(close).toHaveBeenCalledOnce();
    expect(speaker.volume).toBe("volume" in change ? change.volume : 40);
  });

  it("names the revision the value was loaded at", async () => {
    const { sheet, fixture } = await open();
    sheet.setVolume(55);
    await sheet.save();
    expect(fixture.api.submissions[0]!.command).toEqual({
      type: "set_training_volume",
      volume: 55,
      expected_volume_revision: 3,
    });
  });

  it("sends nothing over a volume changed on another phone, but still saves a mute", async () => {
    const { sheet, sent, speaker, close } = await open();
    // Changed after the load, so the sheet still holds revision 3 while the refresh inside `save`
    // brings revision 4.
    speaker.volume = 70;
    speaker.volumeRevision += 1;
    sheet.setVolume(55);
    await sheet.save();
    expect([sent(), sheet.state.message, sheet.state.saving]).toEqual([
      [],
      VOLUME_CHANGED_TEXT,
      false,
    ]);
    // Choosing the stand's present value means the volume no longer counts as changed. Its
    // outdated revision is then not compared, and the mute goes out under its own unchanged
    // revision.
    sheet.setVolume(70);
    sheet.setMuted(true);
    await sheet.save();
    expect([sent(), close.mock.calls.length]).toEqual([["set_training_mute"], 1]);
  });

  it("gives up on a receipt still accepted after 8 s and sends no mute", async () => {
    const { sheet, sent, receipt, sleeps, close } = await open();
    // The receipt never completes, so all eight passes sleep once each and the mute, which depends
    // on the volume having completed, is skipped.
    receipt.state = "accepted";
    sheet.setVolume(55);
    sheet.setMuted(true);
    await sheet.save();
    expect([sent(), sleeps.count, sheet.state.message]).toEqual([
      ["set_training_volume"],
      8,
      VOLUME_SUBMITTED_TEXT,
    ]);
    expect(close).not.toHaveBeenCalled();
  });

  it("stops at once over an unknown receipt", async () => {
    const { sheet, fixture, sleeps } = await open();
    // The action is unknown as soon as it is submitted, so the wait ends before its first sleep.
    fixture.api.onSubmit = (actionId, command) =>
      Promise.resolve({ actionId, state: "unknown", command });
    sheet.setVolume(55);
    await sheet.save();
    expect([sleeps.count, sheet.state.message]).toEqual([0, VOLUME_SUBMITTED_TEXT]);
  });

  it("enables saving only for a change or a shown message", async () => {
    const { sheet } = await open();
    expect(sheet.canSave).toBe(false);
    sheet.setVolume(41);
    expect(sheet.canSave).toBe(true);
    // Going back to the loaded 40 disables saving again: values are compared, not whether a
    // control was touched.
    sheet.setVolume(40);
    expect(sheet.canSave).toBe(false);
  });
});
