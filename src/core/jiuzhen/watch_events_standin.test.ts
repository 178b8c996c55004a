// @vitest-environment node
// The stand-in's health events of camera clues, through the app's client.
import { beforeEach, describe, expect, it } from "vitest";
import { CareApi } from "@/core/care";
import { withStandIn } from "@/test/fakes/stand_in";
import { apiFailure } from "@/test/rejection";
import { JiuzhenApi } from "./jiuzhen_api";

const standIn = withStandIn();
const SOURCE = "ca1-e1";
let api: JiuzhenApi;

// A new client and API for each test, so none inherits the other's client object.
beforeEach(() => {
  api = new JiuzhenApi(standIn.client());
});

/**
 * The idempotency key is built from the source, "watch-ca1-e1", so repeated calls are the same
 * request and can be expected to give back the same event.
 */
const importClue = () =>
  api.post("import/watch", { sourceId: SOURCE, idempotencyKey: `watch-${SOURCE}` });

describe("health events of clues in the stand-in", () => {
  it("makes a key of 32 lower-case hexadecimal characters, new each time", () => {
    expect(api.key()).toMatch(/^[0-9a-f]{32}$/);
    expect(api.key()).not.toBe(api.key());
  });

  it("answers 404 for an unlinked source, links it once by import and lists the clue as linked", async () => {
    // Not linked yet: the envelope's code, on an ordinary answer.
    expect((await apiFailure(() => api.get(`watch/${SOURCE}`))).code).toBe(404);
    // The first import creates the link and the second must find it: equal ids show that no second
    // event was made.
    const first = (await importClue())["event"] as { id: string; petId: string };
    const again = (await importClue())["event"] as { id: string };
    expect(again.id).toBe(first.id);
    expect((await api.get(`watch/${SOURCE}`))["id"]).toBe(first.id);
    const clues = await new CareApi(api.client).anomalies(
      "pet-doudou",
      null,
      null,
      null,
      1,
      "pending",
    );
    // The clue's row has the id "ca1", while the import used the source id "ca1-e1"; the link has
    // to show on the row.
    const clue = clues.rows.find((row) => row.id === "ca1")!;
    expect(clue.eventId).toBe(first.id);
    expect(clue.anomalies[0]).toMatchObject({ captureId: "42001", eventRecordingId: "41001" });
  });

  it("stores an entry once per key and refuses an old revision with 409", async () => {
    const { id } = (await importClue())["event"] as { id: string };
    const body = {
      kind: "observation",
      revision: 1,
      data: { eating: "吃了半碗" },
      idempotencyKey: "k1",
    };
    const entry = await api.post(`events/${id}/entries`, body);
    // The replay still says revision 1 although the first post has moved the event on to 2. It
    // succeeds because the key "k1" is already known, and it returns the stored entry.
    expect(await api.post(`events/${id}/entries`, body)).toEqual(entry);
    // A fresh key makes this a new write, so its revision 1 is compared with the event's 2 and
    // refused. With "k1" it would count as a replay.
    const stale = await apiFailure(() =>
      api.post(`events/${id}/entries`, { ...body, idempotencyKey: "k2" }),
    );
    expect(stale.code).toBe(409);
    const payload = await api.get(`events/${id}`);
    // One entry remains after three posts: neither the replay nor the refused write added any.
    expect(payload["entries"]).toHaveLength(1);
    expect(payload["event"]).toMatchObject({ status: "observing", revision: 2 });
    expect(payload["permissions"]).toEqual({ feedback: true, owner: true });
  });

  it("raises an envelope code other than 200 in an HTTP 200 with its code and message", async () => {
    await standIn.replyOnce("/api/v2/app/jiuzhen/import/watch", {
      code: 40001,
      message: "线索暂时无法导入",
      data: null,
    });
    const failure = await apiFailure(importClue);
    expect([failure.code, failure.message]).toEqual([40001, "线索暂时无法导入"]);
  });

  it("hides another account's events behind 404", async () => {
    const { id } = (await importClue())["event"] as { id: string };
    await standIn.control.post("household/second-account", {});
    const other = new JiuzhenApi(standIn.client("10002"));
    // This checks `status`, where the unlinked source above was checked by its envelope `code`.
    expect((await apiFailure(() => other.get(`events/${id}`))).status).toBe(404);
  });
});
