/*
 * Checks what the coach offers for sharing, from a finished session, a target's demo and a phone
 * run that is still going. The first test passes a recording from the description into a community
 * post and reads the description again to see the link come back. The last one takes a run through
 * claim and stop, asking for its description at both points.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";

// One service on the common root, so the coach's descriptions and the community's posts meet.
const app = routeTestService("/api/v2/app");
const { call } = app;

/**
 * `shared` is optional because it is absent until a post exists for the session.
 */
type Description = Record<string, unknown> & {
  recordings: { media_id: string; result: Record<string, unknown> }[];
  shared?: { postId: string };
};

describe("coach share descriptions", () => {
  it("offers a finished session's replies, then names the post it was shared as", async () => {
    const first = await call<Description>("GET", "/jiuyan/sessions/coach-session-1/share");
    expect(first.data).toMatchObject({ shareable: true, trainingRunId: "" });
    // The seeded session played one round and kept its one clear reply.
    expect(first.data["training"]).toMatchObject({ targetText: "你好", plays: 1, recordings: 1 });
    expect(first.data.recordings).toHaveLength(1);
    // An exact match on purpose: the recording's result may carry its source and quality and
    // nothing more, so a score would fail here.
    expect(first.data.recordings[0]!.result).toEqual({ source: "bird", quality: "clear" });
    expect(first.data.shared).toBeUndefined();
    // The `sessionId` ties the post to the practice, and the audio is one of the recordings the
    // description has just offered.
    const post = await call<{ id: string }>("POST", "/jiushe/posts", {
      idempotencyKey: "s1",
      kind: "training",
      title: "豆豆今天练了「你好」",
      body: "",
      visibility: "public",
      sessionId: "coach-session-1",
      tags: [],
      audioMediaId: first.data.recordings[0]!.media_id,
      audioRole: "practice",
    });
    const again = await call<Description>("GET", "/jiuyan/sessions/coach-session-1/share");
    // No call told the coach about the post, so the link has to come from the shared service
    // state.
    expect(again.data.shared).toEqual({ postId: post.data.id });
    const session = await call<{ share: Record<string, unknown> }>(
      "GET",
      "/jiuyan/sessions/coach-session-1",
    );
    // The session's own document names the same post, not only its share description.
    expect(session.data.share).toMatchObject({ postId: post.data.id });
  });

  it("describes a target's demo, and answers 404 for what is not the account's", async () => {
    const target = await call<Description>("GET", "/jiuyan/targets/w-nihao/share");
    expect(target.data).toMatchObject({ audioMediaId: expect.any(String) });
    expect((target.data["training"] as Record<string, unknown>)["demoSource"]).toBe("record");
    // Neither id was ever created, so both kinds of description are checked for the unknown case.
    for (const path of ["/jiuyan/sessions/nope/share", "/jiuyan/training-runs/nope/share"]) {
      expect((await call("GET", path)).code).toBe(404);
    }
  });

  it("lets a phone run be shared once it ended, at its round limit too, never while it runs", async () => {
    // Starts as "queued", a run no phone has taken yet, so that the claim below can take it.
    await app.control.post("jiuyan/sessions", {
      session: { id: "run-share", pet_id: "pet-doudou", target_id: "w-nihao", status: "queued" },
    });
    // The claim sends an empty token because none has been issued; later actions send the one it
    // returned, with the same `bootId`.
    const control = (action: string, leaseToken: string, more: Record<string, unknown> = {}) =>
      call<{ leaseToken: string }>("POST", "/jiuyan/sessions/run-share/control", {
        action,
        bootId: "b".repeat(32),
        leaseToken,
        ...more,
      });
    // Asks anew on each call, as the answer is expected to change between the claim and the stop.
    const share = async () =>
      (await call<Description>("GET", "/jiuyan/sessions/run-share/share")).data;
    const { leaseToken } = (await control("claim", "")).data;
    expect(await share()).toMatchObject({
      shareable: false,
      unavailableReason: "练习结束后才能分享成果",
    });
    // Ends the run for reaching its limit rather than by the user's wish, which must make it
    // shareable just the same.
    await control("stop", leaseToken, { reason: "response_limit" });
    const ended = await share();
    expect(ended).toMatchObject({ shareable: true });
    // The reason must be gone, not merely ignored, once sharing is possible.
    expect(ended["unavailableReason"]).toBeUndefined();
  });
});
