// @vitest-environment node
// Runs against the stand-in service in-process; jsdom would treat its origin as cross-origin.
import { AxiosHeaders, type AxiosAdapter } from "axios";
import { beforeEach, describe, expect, it } from "vitest";
import { ApiClient, TokenStore } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import { StateError } from "@/core/util";
import { withStandIn } from "@/test/fakes/stand_in";
import { apiFailure } from "@/test/rejection";
import { WatchApi } from "../watch_api";
import { WATCH_FORMAT_TEXT } from "../watch_envelope";

const standIn = withStandIn();
let api: WatchApi;
beforeEach(() => {
  api = new WatchApi(standIn.client());
});

const STAND = "20002";
const STAND_PATH = "/api/v2/app/devices/20002/stand";
const reward = { type: "dispense_once" };

describe("stand state and actions", () => {
  it("decodes the state with the phone's receipt time and the request's duration", async () => {
    // Taken before the call, so the receipt time can be bounded on both sides without a fixed
    // clock.
    const before = Date.now();
    const snapshot = await api.standState(STAND);
    expect(snapshot).toMatchObject({ todayDispenseCount: 0, dailyDispenseLimit: 10 });
    expect(snapshot.localReceivedAtMs).toBeGreaterThanOrEqual(before);
    expect(snapshot.localReceivedAtMs).toBeLessThanOrEqual(Date.now());
    expect(snapshot.roundTripMs).toBeGreaterThanOrEqual(0);
    expect(snapshot.bootId).not.toBe("");
  });

  it("stamps the state with the caller's clock", async () => {
    // With `now` passed in, the stamp can be compared exactly rather than within a range.
    const snapshot = await api.standState(STAND, { now: () => 1_700_000_000_000 });
    expect(snapshot.localReceivedAtMs).toBe(1_700_000_000_000);
  });

  it.each([
    ["version 2", { version: 2, bootId: "b1" }],
    ["an empty boot", { version: 1, bootId: "" }],
  ])("refuses a state of %s with the format text", async (_what, data) => {
    // The envelope itself reports success with code 200, so the refusal comes from decoding the
    // data.
    await standIn.replyOnce(`${STAND_PATH}/state`, { code: 200, data });
    expect((await apiFailure(() => api.standState(STAND))).message).toBe(WATCH_FORMAT_TEXT);
  });

  // The steps build on each other: the first action must still be pending for the second to be
  // refused, and the clock is moved only after that.
  it("submits, follows and reconciles actions", async () => {
    // The space in the id is there for the path check below, where it must appear encoded.
    const submitted = await api.submitStandAction(STAND, "act 1", reward, {
      maintenanceSessionId: "m1",
    });
    expect([submitted.actionId, submitted.state]).toEqual(["act 1", "pending"]);
    // While "act 1" is pending, another action is turned down with code 40910.
    const busy = await apiFailure(() => api.submitStandAction(STAND, "a2", reward));
    expect(busy.code).toBe(40910);
    await standIn.control.post("clock", { advanceMs: 3000 });
    expect((await api.standAction(STAND, "act 1")).state).toBe("completed");
    // This id was never submitted, so reconciling it yields an expired receipt that says the
    // action was not enqueued.
    const lost = await api.reconcileMissingStandAction(STAND, "lost/1");
    expect([lost.state, lost.resolution, lost.command["type"]]).toEqual([
      "expired",
      "not_enqueued",
      "unconfirmed_request",
    ]);
    const paths = (await standIn.control.requests(`${STAND_PATH}/actions`)).map((r) => r.path);
    // Ids are encoded as a single path segment: "act 1" becomes "act%201". A bare slash in
    // "lost/1" would split that id in two, so it must arrive as "%2F".
    expect(paths).toContain(`${STAND_PATH}/actions/act%201`);
    expect(paths).toContain(`${STAND_PATH}/actions/lost%2F1/reconcile-missing`);
    // In the body the id travels as it is, without encoding, and the maintenance session goes
    // beside the command.
    expect((await standIn.bodies(`${STAND_PATH}/actions`))[0]).toEqual({
      actionId: "act 1",
      command: reward,
      maintenanceSessionId: "m1",
    });
  });

  it("refuses a receipt in a state it does not know", async () => {
    // The receipt is otherwise plausible; the unknown state "queued" must be refused rather than
    // passed on to the caller.
    const body = { code: 200, data: { actionId: "a1", state: "queued" } };
    await standIn.replyOnce(`${STAND_PATH}/actions/a1`, body);
    expect((await apiFailure(() => api.standAction(STAND, "a1"))).message).toBe(WATCH_FORMAT_TEXT);
  });
});

describe("weights", () => {
  // Months count from zero, so 4 is May and the anchor is 2024-05-01 at UTC midnight.
  const anchor = new Date(Date.UTC(2024, 4, 1));

  it("asks for a period around an anchor day and checks the reply is that one", async () => {
    // 480 minutes is an offset of UTC+8.
    const history = await api.standWeightHistory(STAND, anchor, "day", 480);
    expect([history.deviceId, history.period, history.utcOffsetMinutes]).toEqual([
      STAND,
      "day",
      480,
    ]);
    const [request] = await standIn.control.requests(`${STAND_PATH}/weight-history`);
    // Query values arrive as text, hence "480", and the anchor is sent as a plain date without a
    // time.
    expect(request!.query).toEqual({
      period: "day",
      anchor: "2024-05-01",
      utcOffsetMinutes: "480",
    });
  });

  it("refuses a weight history for another offset", async () => {
    // The history fits its own offset: 540 minutes is UTC+9, where 15:00 UTC on 30 April is local
    // midnight of 1 May. It is refused because 480 was asked for.
    const data = {
      version: 1,
      deviceId: STAND,
      period: "day",
      anchor: "2024-05-01",
      utcOffsetMinutes: 540,
      startAtMs: Date.UTC(2024, 3, 30, 15),
      endAtMs: Date.UTC(2024, 4, 1, 15),
      aggregation: "hour",
      summary: { sampleCount: 0, activeDays: 0 },
      buckets: [],
      heatmap: [],
    };
    await standIn.replyOnce(`${STAND_PATH}/weight-history`, { code: 200, data });
    const refused = await apiFailure(() => api.standWeightHistory(STAND, anchor, "day", 480));
    // The code is undefined because the service answered with success; it is the comparison with
    // the request that fails.
    expect([refused.message, refused.code]).toEqual([
      "体重记录与当前设备或日期不一致，请重试",
      undefined,
    ]);
  });

  it("sets the weighed bird, and no bird as null", async () => {
    expect((await api.setStandWeightProfile(STAND, "p1", 0)).petId).toBe("p1");
    // Sent with revision 1, the one that follows the first change made at 0.
    expect((await api.setStandWeightProfile(STAND, null, 1)).petId).toBeNull();
    // Removing the bird must send an explicit null; a body without `petId` would fail this
    // comparison.
    expect(await standIn.bodies(`${STAND_PATH}/weight-profile`)).toEqual([
      { petId: "p1", profileRevision: 0 },
      { petId: null, profileRevision: 1 },
    ]);
  });

  it("refuses a weighing profile of another stand", async () => {
    // An ordinary read passes first, so the refusal below comes from the foreign device id in the
    // prepared reply.
    expect((await api.standWeightProfile(STAND)).deviceId).toBe(STAND);
    const data = {
      version: 1,
      deviceId: "20009",
      petId: null,
      generation: 1,
      profileRevision: 0,
      serverTimeMs: 1,
      deviceStatus: { state: "unassigned", pendingCount: 0 },
    };
    await standIn.replyOnce(`${STAND_PATH}/weight-profile`, { code: 200, data });
    expect((await apiFailure(() => api.standWeightProfile(STAND))).message).toBe(
      "称重归属与当前站架不一致",
    );
  });

  it("reviews records, sending no reason for an empty one", async () => {
    // The empty reason must be left out of the body altogether, not sent as empty text.
    await api.batchReviewStandWeights("confirm", "", ["w-20002-1"]);
    await api.batchReviewStandWeights("exclude", "invalid", ["w-20002-2"]);
    expect(await standIn.bodies("/api/v2/app/watch/stand/weight-records")).toEqual([
      { recordIds: ["w-20002-1"], action: "confirm" },
      { recordIds: ["w-20002-2"], action: "exclude", reason: "invalid" },
    ]);
    expect(await api.reassignStandWeight("w-20002-3", "p2")).toMatchObject({ petId: "p2" });
  });
});

describe("limit, maintenance and Wi-Fi recovery", () => {
  it("sets the daily reward limit and opens and closes maintenance", async () => {
    expect(await api.setStandDispenseLimit(STAND, 3)).toEqual({ dailyDispenseLimit: 3 });
    const session = await api.requestStandMaintenance(STAND, "m1", "weight_calibration");
    expect(session).toMatchObject({ state: "requested", sessionId: "m1" });
    await api.closeStandMaintenance(STAND);
    // The closing call's own result is not looked at, so the state is read again to see that
    // maintenance has ended.
    expect((await api.standState(STAND)).maintenance["state"]).toBe("closed");
    expect((await standIn.bodies(`${STAND_PATH}/maintenance-session`))[0]).toEqual({
      sessionId: "m1",
      purpose: "weight_calibration",
    });
  });

  it("asks for a Wi-Fi recovery grant only over HTTPS", async () => {
    await expect(api.wifiRecoveryGrant(STAND, { version: 1 })).rejects.toThrow(
      new StateError("恢复配网需要安全的 HTTPS 连接"),
    );
    // No request may have reached the service: the connection is checked before the challenge is
    // sent.
    expect(await standIn.control.requests(`${STAND_PATH}/wifi-recovery-grant`)).toEqual([]);

    const posted: unknown[] = [];
    // Answers in place of the network, so an HTTPS base address can be used without a connection.
    // Axios has already turned the body into text here, hence the parsing before it is recorded.
    const adapter: AxiosAdapter = async (config) => {
      posted.push(JSON.parse(String(config.data)));
      const data = JSON.stringify({ code: 200, data: { signature: "s" } });
      const headers = new AxiosHeaders({ "content-type": "application/json" });
      return { data, status: 200, statusText: "", headers, config, request: {} };
    };
    const store = new TokenStore(new MemorySecureTokenStorage());
    const secure = new WatchApi(new ApiClient(store, { baseUrl: "https://watch.test", adapter }));
    const challenge = { version: 1, localId: "l", generation: 1 };
    expect(await secure.wifiRecoveryGrant(STAND, challenge)).toEqual({ signature: "s" });
    // The challenge is posted once, unchanged, as the whole body.
    expect(posted).toEqual([challenge]);
  });
});
