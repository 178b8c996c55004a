/*
 * Runs the live panel's request functions through a real `WatchApi` over a fake client that
 * records what is sent. Each case hands its function the API's live call, then compares the reply
 * and the recorded request. Path building and encoding are thus checked together with the client's
 * choice of method, not by a stubbed live call.
 */
import { describe, expect, it } from "vitest";
import { fakeApi } from "@/test/fakes/fake_api";
import { WatchApi } from "../watch_api";
import {
  type WatchLiveCall,
  watchLiveClip,
  watchLiveClipControl,
  watchLiveSnapshot,
  watchLiveStartClip,
  watchLiveStartTraining,
  watchLiveTrainingControl,
} from "./live_panel_requests";

// What each of the live panel's requests puts on the wire through the device client's live call:
// the method, the path below the device's live resource with its id encoded, and the body.

const LIVE = "/api/v2/app/devices/20003/live";
/**
 * Holds a slash and a question mark, which left as they are would split the path or start a query;
 * encoded, the id reads `c%2F1%3Fx`.
 */
const ODD = "c/1?x";

describe("live panel requests", () => {
  // Columns are the name, the call, then the expected method, path and body. The read expects an
  // undefined body, since a live call without one is a GET. The snapshot case passes no key and
  // expects one built from its media id.
  it.each<[string, (live: WatchLiveCall) => Promise<unknown>, string, string, unknown]>([
    [
      "a clip started",
      (live) => watchLiveStartClip(live, "20003", { petId: "p1", idempotencyKey: "k1" }),
      "POST",
      `${LIVE}-clips`,
      { petId: "p1", idempotencyKey: "k1" },
    ],
    [
      "a clip read",
      (live) => watchLiveClip(live, "20003", ODD),
      "GET",
      `${LIVE}-clips/c%2F1%3Fx`,
      undefined,
    ],
    [
      "a clip renewed",
      (live) => watchLiveClipControl(live, "20003", ODD, "renew"),
      "POST",
      `${LIVE}-clips/c%2F1%3Fx/control`,
      { action: "renew" },
    ],
    [
      "a clip's upload retried",
      (live) => watchLiveClipControl(live, "20003", "c1", "retry_upload"),
      "POST",
      `${LIVE}-clips/c1/control`,
      { action: "retry_upload" },
    ],
    [
      "a training started with the kept request",
      (live) =>
        watchLiveStartTraining(live, "20003", {
          petId: "p1",
          targetId: "t1",
          idempotencyKey: "k2",
        }),
      "POST",
      `${LIVE}-training`,
      { petId: "p1", targetId: "t1", idempotencyKey: "k2" },
    ],
    [
      "a training stopped",
      (live) => watchLiveTrainingControl(live, "20003", ODD, "stop"),
      "POST",
      `${LIVE}-training/c%2F1%3Fx/control`,
      { action: "stop" },
    ],
    [
      "a photo frame recorded",
      (live) =>
        watchLiveSnapshot(live, "20003", { mediaId: "m1", capturedAt: "2027-01-01T08:00:00.000Z" }),
      "POST",
      `${LIVE}-snapshots`,
      {
        mediaId: "m1",
        capturedAt: "2027-01-01T08:00:00.000Z",
        idempotencyKey: "live-snapshot-m1",
      },
    ],
  ])("%s", async (_what, call, method, url, body) => {
    const { client, sent } = fakeApi(() => ({ code: 200, data: { id: "r1" } }));
    const api = new WatchApi(client);
    // The arrow keeps `live` bound to its `api`. The expected value is the inner `data`, without
    // the envelope around it.
    await expect(call((...args) => api.live(...args))).resolves.toEqual({ id: "r1" });
    // The whole list is compared, so a request sent twice fails too.
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([[method, url, body]]);
  });
});
