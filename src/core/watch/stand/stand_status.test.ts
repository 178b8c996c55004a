/*
 * Exercises the values a stand controller derives from its last state read, its connection and the
 * clock. Each case builds a controller through `ready`, which shapes the served state, then reads
 * getters at once or after moving the fake clock. Replacing `api.onState` later makes the next
 * reads fail while the held snapshot stays, which is how the grace periods are reached. Times are
 * exact, so both sides of a limit can be checked.
 */
import { describe, expect, it } from "vitest";
import { ApiException, type JsonObject } from "@/core/network";
import { standFixture, standStateJson } from "@/test/fakes/stand_controller";

/** A controller initialised on a state whose report keys are replaced by `snapshot`. */
async function ready(snapshot: (now: number) => JsonObject = () => ({})) {
  // The handler must be in place before `initialize` reads the state. It asks the clock on every
  // call, so a later refresh gets a report stamped with that moment, not with the setup time.
  const fixture = standFixture();
  fixture.api.onState = () =>
    Promise.resolve(standStateJson(fixture.clock.now(), snapshot(fixture.clock.now())));
  await fixture.controller.initialize();
  return fixture;
}

/**
 * Spreads the fixture's own training part first, so one field changes and the rest stay valid. An
 * explicit `undefined` also overrides the base, which is how the missing volume is made.
 */
const training = (fields: JsonObject) => ({
  training: { ...(standStateJson(0).snapshot.training as JsonObject), ...fields },
});

describe("stand controller getters", () => {
  it.each([
    [undefined, 30],
    [0, 1],
    [150, 100],
    [57.8, 57],
  ])("reads a training volume %s as %i", async (volume, expected) => {
    const { controller } = await ready(() => training({ volume }));
    expect(controller.trainingVolume).toBe(expected);
  });

  it("keeps audio and live video but neither reward nor weight on a 4 s old hardware report", async () => {
    const base = standStateJson(0).snapshot.hardware as JsonObject;
    const { controller } = await ready((now) => ({
      hardware: { ...base, updated_at_ms: now - 4000 },
    }));
    // Media freshness is judged separately from `fresh`. Reward, grams and weight label all go
    // through `fresh`, so they drop out together while sound and video carry on.
    expect([controller.mediaFresh, controller.fresh]).toEqual([true, false]);
    expect([controller.rewardEnabled, controller.grams, controller.weightLabel]).toEqual([
      false,
      null,
      "等待连接",
    ]);
    expect([controller.audioMessage, controller.liveReady, controller.trainingLabel]).toEqual([
      "声音设备空闲",
      true,
      "已待命",
    ]);
  });

  it("keeps the last weight on screen for 8 s after reads fail, then shows --", async () => {
    const { controller, clock, api } = await ready();
    expect(controller.weightDisplayText).toBe("52 g");
    api.onState = () => Promise.reject(new ApiException("网络连接失败"));
    await clock.advance(1000);
    await controller.refresh();
    expect([controller.grams, controller.weightDisplayText]).toEqual([null, "52 g"]);
    // This makes 8000 ms since the reading, and the limit is inclusive, so the weight still shows;
    // one more millisecond gives 8001 and "--".
    await clock.advance(7000);
    expect(controller.weightDisplayText).toBe("52 g");
    await clock.advance(1);
    expect(controller.weightDisplayText).toBe("--");
  });

  it("shows -- at once for a stand that became unavailable", async () => {
    const { controller, api } = await ready();
    // A refusal sets `unavailable`, which rules out the held weight although the last reading is
    // well inside its 8 s.
    api.onState = () => Promise.reject(new ApiException("无权", { code: 403 }));
    await controller.refresh();
    expect([controller.unavailable, controller.weightDisplayText]).toEqual([true, "--"]);
  });

  it.each<[string, JsonObject, string | null]>([
    ["the speaker's busy flag missing", { busy: undefined }, "等待设备确认"],
    ["the speaker busy", { busy: true }, "等待设备确认"],
    ["no microphone", { microphone_configured: false }, "声音设备尚未就绪"],
    ["everything ready", {}, null],
  ])("blocks a coach run with %s", async (_what, audio, blocker) => {
    const base = standStateJson(0).snapshot.media as JsonObject;
    // Both levels are spread so that a single audio field differs from the fixture.
    const { controller } = await ready(() => ({
      media: { ...base, audio: { ...(base["audio"] as JsonObject), ...audio } },
    }));
    expect(controller.trainingStartBlocker).toBe(blocker);
  });

  it("tells the tray's live state only when the stand reports one", async () => {
    const { controller } = await ready();
    expect([controller.cameraLiveAllowed("tray"), controller.cameraLiveLabel("tray")]).toEqual([
      false,
      "设备尚未提供托盘直播",
    ]);
    expect(controller.liveLabel).toBe("画面已就绪");
  });

  it("keeps the cloud status over one brief failure and drops it after 6 s", async () => {
    const { controller, clock, api } = await ready();
    expect(controller.networkLabel).toBe("在线");
    api.onState = () => Promise.reject(new ApiException("网络连接失败"));
    await clock.advance(4000);
    await controller.refresh();
    expect([controller.networkLabel, controller.networkOnline]).toEqual(["在线", true]);
    // The failure at 4000 ms fell within the 5000 ms allowance; at 6000 ms it no longer does, and
    // the label changes without another refresh.
    await clock.advance(2000);
    expect(controller.networkLabel).toBe("连接暂不可用");
  });

  it("asks for a review once the query window of a pending command has closed", async () => {
    const { controller, clock, api } = await ready();
    api.onAction = (actionId) =>
      Promise.resolve({ actionId, state: "accepted", command: { type: "dispense_once" } });
    await controller.submit({ type: "dispense_once" });
    expect([controller.actionNeedsReview, controller.actionFeedback]).toEqual([
      false,
      "定量奖励 · 设备已接受",
    ]);
    // The receipt is still "accepted", so the action stays pending; once automatic queries are no
    // longer allowed, `actionFeedback` swaps the receipt's text for the request to check.
    await clock.advance(30_000);
    expect(controller.actionFeedback).toBe("定量奖励 · 结果暂未更新\n请在站架查看，或重新检查结果");
  });
});
