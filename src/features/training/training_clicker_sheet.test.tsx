/*
 * Checks how a reward stand is chosen and what command a treat sends. The choice is tested as a
 * table of device lists, bird ids and expected stand ids, the command through a spy in place of
 * the watch service.
 */
import { describe, expect, it, vi } from "vitest";
import type { StandAction } from "@/core/watch";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { watchDevice } from "@/test/fakes/watch_devices";
import { pickOnlineRewardStand, triggerStandReward } from "./training_clicker_sheet";

/**
 * The defaults describe a fit stand linked to no bird. `fields` is spread last and replaces whole
 * values, so `hardwareCapabilities: {}` drops the dispenser entry instead of merging with it.
 */
const stand = (id: string, fields: Record<string, unknown> = {}) =>
  watchDevice(id, {
    platform: "esp32-s3",
    protocol: "none",
    hardwareCapabilities: { dispenser: true },
    petIds: [],
    ...fields,
  });

describe("pickOnlineRewardStand", () => {
  it.each([
    ["no devices", [], "p1", null],
    [
      "a camera and a phone",
      [watchDevice("c"), watchDevice("ph", { platform: "android" })],
      "p1",
      null,
    ],
    [
      "a stand without a dispenser, even linked",
      [stand("a", { hardwareCapabilities: { dispenser: false }, petIds: ["p1"] })],
      "p1",
      null,
    ],
    ["an offline stand", [stand("a", { online: false })], "p1", null],
    ["a stand the user cannot manage", [stand("a", { canManage: false })], "p1", null],
    ["the stand listing the bird", [stand("a"), stand("b", { petIds: ["p1"] })], "p1", "b"],
    ["the first stand without a bird", [stand("a"), stand("b", { petIds: ["p1"] })], "", "a"],
    [
      "the first fit stand when none lists the bird",
      [stand("a", { platform: "linux", protocol: "x" }), stand("b")],
      "p9",
      "a",
    ],
    ["a stand whose dispenser is not said", [stand("a", { hardwareCapabilities: {} })], "p1", "a"],
  ])("with %s picks %s", (_case, devices, petId, expected) => {
    // Both sides are reduced to an id or null, so a missing pick compares equal to the table's
    // null.
    expect(pickOnlineRewardStand(devices, petId)?.id ?? null).toBe(expected);
  });
});

describe("triggerStandReward", () => {
  it("sends one dispense with a fresh 32-hex key each time", async () => {
    const submitStandAction = vi.fn(() => Promise.resolve({} as StandAction));
    const api = fakeWatchApi({ submitStandAction });
    await triggerStandReward(api, "d1");
    await triggerStandReward(api, "d1");
    const calls = submitStandAction.mock.calls as unknown as [string, string, unknown][];
    // The key in the middle is left out here because it differs from call to call; the checks
    // below cover its form and its change.
    expect(calls.map(([device, , command]) => [device, command])).toEqual([
      ["d1", { type: "dispense_once" }],
      ["d1", { type: "dispense_once" }],
    ]);
    expect(calls[0]![1]).toMatch(/^[0-9a-f]{32}$/);
    expect(calls[1]![1]).not.toBe(calls[0]![1]);
  });
});
