/*
 * Sends requests to the coach routes as two accounts and checks that one account's ids, keys and
 * files open nothing for the other, unless a household shares the bird. Requests that must come
 * from a given account go through `as`, which swaps the shared token for one call, while needed
 * birds, media and runs are often written straight into the service state. Refusals are often
 * checked twice, by status code and by reading the data again. State must not carry over between
 * tests: one starts a session for B, and a later one expects B's session list to be empty.
 */
import { describe, expect, it } from "vitest";
import type { RouteContext } from "../../lib/context.js";
import { routeTestService } from "../../lib/route_test.js";
import { toneWav } from "../../lib/wav.js";
import { mediaArea } from "../../lib/media/area.js";
import { dadiruArea, plainBird } from "../../lib/dadiru/area.js";
import { addTarget } from "../../lib/jiuyan/area.js";
import { keepMedia } from "../../lib/media/test_media.js";
import { watchArea } from "../../lib/watch/state.js";

// Each keeper's coach words, their presentations and shares, and their sessions are their own:
// another account lists none of them and gets 404 for each; start keys are the account's own.

const app = routeTestService("/api/v2/app");
const { call } = app;

type Items = { items: { id: string }[] };

const STRANGER = "10042";

/** Calls as the demo account (A) or as a second account (B). */
async function as<T = Record<string, unknown>>(
  who: "A" | "B",
  method: string,
  path: string,
  body?: unknown,
) {
  const { state } = app.service;
  // B's account is added on the first call as either account, so a test that begins with fresh
  // state needs no setup of its own.
  if (!state.accounts.has(STRANGER)) {
    state.accounts.set(STRANGER, {
      id: STRANGER,
      phone: "13900010042",
      email: null,
      nickname: "另一位家长",
      password: "",
    });
  }
  // The token is shared by all calls of the app. Calls as A put back the value they found, so
  // several may run at once; an A call made while a B call is in flight would pick up B's token as
  // its own.
  const saved = app.token;
  app.token = who === "A" ? saved : state.openSession(STRANGER).accessToken;
  try {
    // The await keeps the finally block from running until the request has settled. A bare return
    // of the promise would restore the token at once.
    return await call<T>(method, path, body);
  } finally {
    app.token = saved;
  }
}

/** B's own bird "pet-b" and word "w-b". */
async function bKeepsABird() {
  // Made for its side effect: `as` registers B before records that name B as owner are written
  // into state.
  await as("B", "GET", "/jiuyan/targets");
  const { state } = app.service;
  // Only `state` is supplied, so the cast holds only while this lookup needs nothing else from the
  // context.
  dadiruArea({ state } as RouteContext).birds.set(
    "pet-b",
    plainBird(STRANGER, state.now(), { id: "pet-b", name: "小白", breedId: "210000000000000102" }),
  );
  addTarget(state, STRANGER, { id: "w-b", text: "再见", pet_id: "pet-b" });
}

/**
 * A valid start for A's bird and word. Tests acting as B spread it and replace petId and targetId,
 * or send it unchanged to name records B does not own.
 */
const startBody = (key: string) => ({
  petId: "pet-doudou",
  targetId: "w-nihao",
  executorId: "phone",
  idempotencyKey: key,
  limits: { maxPlays: 1 },
  quietHoursConfirmed: false,
  source: "live",
});

describe("coach words belong to one account", () => {
  it("B lists, reads and deletes none of A's words", async () => {
    const mine = await as<Items>("A", "GET", "/jiuyan/targets");
    expect(mine.data.items.map((t) => t.id)).toEqual(["w-nihao", "w-zaoan"]);
    expect((await as<Items>("B", "GET", "/jiuyan/targets")).data.items).toEqual([]);

    // Rows are method, path and optional body. The presentation write carries revision 3, which is
    // A's current one, so a stale revision cannot be the reason for its refusal.
    const reads = [
      ["GET", "/jiuyan/targets/w-nihao/share"],
      ["GET", "/jiuyan/pets/pet-doudou/targets/w-nihao/presentation"],
      [
        "PUT",
        "/jiuyan/pets/pet-doudou/targets/w-nihao/presentation",
        { revision: 3, videoMediaId: null, pitchSemitones: 1, intervalSeconds: 0 },
      ],
      ["PUT", "/jiuyan/targets/w-nihao", { text: "改掉", mediaId: "media-jiuyan-nihao" }],
      ["DELETE", "/jiuyan/targets/w-nihao"],
      ["GET", "/jiuyan/sessions/coach-session-1"],
      ["GET", "/jiuyan/sessions/coach-session-1/share"],
      ["GET", "/jiuyan/sessions/coach-session-1/rounds"],
      ["DELETE", "/jiuyan/sessions/coach-session-1"],
    ] as const;
    for (const [method, path, body] of reads) {
      // Method and path sit in the compared array so that a failure shows which row broke, not
      // just a wrong number.
      expect([method, path, (await as("B", method, path, body)).code]).toEqual([method, path, 404]);
    }
    expect((await as<Items>("B", "GET", "/jiuyan/sessions")).data.items).toEqual([]);

    // A's words and session are as they were.
    expect((await as<Items>("A", "GET", "/jiuyan/targets")).data.items).toEqual(mine.data.items);
    const presentation = await as(
      "A",
      "GET",
      "/jiuyan/pets/pet-doudou/targets/w-nihao/presentation",
    );
    // B's refused write asked for pitchSemitones 1, so a pitch still at 0 with revision 3 shows
    // that nothing was stored.
    expect(presentation.data).toMatchObject({ revision: 3, pitchSemitones: 0 });
    expect((await as("A", "GET", "/jiuyan/targets/w-nihao/share")).code).toBe(200);
    expect((await as("A", "GET", "/jiuyan/sessions/coach-session-1")).code).toBe(200);
  });

  it("a word B makes is listed for B alone and only B deletes it", async () => {
    const bytes = toneWav(0.2, 440);
    // The sound goes straight into the media area, with B as ownerId, so the test depends on no
    // upload route. `size` is taken from the bytes to keep the two in step.
    mediaArea({ state: app.service.state } as RouteContext).media.set("media-b", {
      mediaId: "media-b",
      ownerId: STRANGER,
      name: "b.wav",
      mediaType: "audio",
      mimeType: "audio/wav",
      size: bytes.length,
      bytes,
    });
    const made = await as<{ id: string }>("B", "POST", "/jiuyan/targets", {
      text: "再见",
      mediaId: "media-b",
      idempotencyKey: "b".repeat(32),
    });
    expect(made.code).toBe(200);
    const ids = async (who: "A" | "B") =>
      (await as<Items>(who, "GET", "/jiuyan/targets")).data.items.map((t) => t.id);
    // B starts with no words, so its list can be compared exactly. A has seeded words, so there
    // only the absence of the new id is checked.
    expect(await ids("B")).toEqual([made.data.id]);
    expect(await ids("A")).not.toContain(made.data.id);
    const path = `/jiuyan/targets/${encodeURIComponent(made.data.id)}`;
    // A tries first, while the word still exists. B's 200 afterwards proves that A's 404 came from
    // ownership and not from a missing word.
    expect((await as("A", "DELETE", path)).code).toBe(404);
    expect((await as("B", "DELETE", path)).code).toBe(200);
  });

  it("B's start with A's key starts B's own session, and A's key still answers A's", async () => {
    await bKeepsABird();
    const key = "a".repeat(32);
    const a = await as<{ id: string }>("A", "POST", "/jiuyan/sessions", startBody(key));
    expect(a.code).toBe(200);
    // The key is the same as A's but the bird and word are B's, so a lookup by key alone would
    // hand B the session A just started.
    const b = await as<{ id: string }>("B", "POST", "/jiuyan/sessions", {
      ...startBody(key),
      petId: "pet-b",
      targetId: "w-b",
    });
    expect(b.code).toBe(200);
    expect(b.data.id).not.toBe(a.data.id);

    // Repeating A's request after B has used the key shows that B's start did not overwrite A's
    // entry: the first session id comes back.
    const again = await as<{ id: string }>("A", "POST", "/jiuyan/sessions", startBody(key));
    expect(again.data.id).toBe(a.data.id);
    const query = async (who: "A" | "B") =>
      (await as<{ sessionId: string }>(who, "GET", `/jiuyan/start-requests/${key}`)).data.sessionId;
    // One key, asked about by two accounts, must lead to two different sessions.
    expect([await query("A"), await query("B")]).toEqual([a.data.id, b.data.id]);
    const listed = async (who: "A" | "B") =>
      (await as<Items>(who, "GET", "/jiuyan/sessions")).data.items.map((s) => s.id);
    expect(await listed("B")).toEqual([b.data.id]);
    expect(await listed("A")).not.toContain(b.data.id);
    expect((await as("B", "GET", `/jiuyan/sessions/${a.data.id}`)).code).toBe(404);
    // A key not used before in this test rules out an answer from an earlier start, so the 404
    // comes from B naming A's bird and word.
    expect((await as("B", "POST", "/jiuyan/sessions", startBody("b".repeat(32)))).code).toBe(404);
  });
});

/**
 * `fields` is spread last, so a test can override any default, including the key.
 */
const planBody = (key: string, fields: Record<string, unknown> = {}) => ({
  petId: "pet-doudou",
  targetId: "w-nihao",
  deviceId: null,
  enabled: true,
  slots: ["08:00"],
  idempotencyKey: key,
  ...fields,
});

describe("coach plans belong to one account", () => {
  it("B neither lists nor changes A's plans, nor reads or cancels A's receipts", async () => {
    const key = "c".repeat(32);
    const made = await as<{ id: string }>("A", "POST", "/jiuyan/plans", planBody(key));
    expect(made.code).toBe(200);
    const ids = async (who: "A" | "B") =>
      (await as<Items>(who, "GET", "/jiuyan/plans")).data.items.map((p) => p.id);
    const mine = await ids("A");
    expect(mine).toContain(made.data.id);
    expect(await ids("B")).toEqual([]);

    // Turning the plan off makes an unwanted write visible: the check further down expects
    // `enabled` to be true still.
    const off = { ...planBody("d".repeat(32)), enabled: false };
    expect((await as("B", "PUT", "/jiuyan/plans/plan-doudou-morning", off)).code).toBe(404);
    // Receipts are stored per account and key, so B's lookup finds B's own empty slot and answers
    // as if the key had never been used.
    expect((await as("B", "GET", `/jiuyan/plan-requests/${key}`)).data).toEqual({
      state: "not_found",
    });
    // This marks the key as cancelled for B only. The answer is not checked here; what counts is
    // that A's receipt still reads "saved".
    await as("B", "POST", `/jiuyan/plan-requests/${key}/cancel`, {});
    const receipt = await as<{ state: string }>("A", "GET", `/jiuyan/plan-requests/${key}`);
    expect(receipt.data.state).toBe("saved");
    const plans = (await as<{ items: Record<string, unknown>[] }>("A", "GET", "/jiuyan/plans")).data
      .items;
    expect(plans.find((p) => p["id"] === "plan-doudou-morning")?.["enabled"]).toBe(true);
    expect(await ids("A")).toEqual(mine);
  });

  it("a plan names only the caller's own bird, word and stand", async () => {
    await bKeepsABird();
    // Takes the first device that has a stand. The test needs one in the seeded state, because
    // without it reading `stand.id` below would throw.
    const stand = [...watchArea(app.service.state).devices.values()].find((d) => d.stand)!;
    // Each row has one reference B may not use and keeps the others valid, so each check in turn
    // has to refuse. The last row passes the bird and word checks and fails only on the stand.
    const foreign = [
      { petId: "pet-doudou", targetId: "w-b" },
      { petId: "pet-b", targetId: "w-nihao" },
      { petId: "pet-b", targetId: "w-none" },
      { petId: "pet-b", targetId: "w-b", deviceId: stand.id },
    ];
    for (const [index, fields] of foreign.entries()) {
      // Repeating the index gives a separate 32-digit key per row, such as 32 zeros for the first.
      // It works for up to ten rows, since index 10 would give 64 characters and fail the key
      // pattern.
      const sent = await as("B", "POST", "/jiuyan/plans", planBody(`${index}`.repeat(32), fields));
      expect([fields, sent.code]).toEqual([fields, 404]);
    }
    const own = await as<{ id: string }>(
      "B",
      "POST",
      "/jiuyan/plans",
      planBody("e".repeat(32), { petId: "pet-b", targetId: "w-b" }),
    );
    expect(own.code).toBe(200);
    const listed = async (who: "A" | "B") =>
      (await as<Items>(who, "GET", "/jiuyan/plans")).data.items.map((p) => p.id);
    expect(await listed("B")).toEqual([own.data.id]);
    expect(await listed("A")).not.toContain(own.data.id);
    // B's own plan may not be moved onto A's bird either.
    const moved = planBody("f".repeat(32), { petId: "pet-doudou", targetId: "w-b" });
    // The word is unchanged and so is not checked again, which leaves the new bird as the only
    // reason for the 404.
    expect((await as("B", "PUT", `/jiuyan/plans/${own.data.id}`, moved)).code).toBe(404);
  });

  it("B starts no run for A's bird, A's word or a word that does not exist", async () => {
    await bKeepsABird();
    const runs = [
      { petId: "pet-doudou", targetId: "w-b" },
      { petId: "pet-b", targetId: "w-nihao" },
      { petId: "pet-b", targetId: "w-none" },
    ];
    for (const [index, fields] of runs.entries()) {
      const key = `${index}`.repeat(32);
      // Both ways of starting are tried for each row: a direct phone start and the prepare step
      // for a device.
      const phone = await as("B", "POST", "/jiuyan/sessions", { ...startBody(key), ...fields });
      const stand = await as("B", "POST", `/jiuyan/start-requests/${key}/prepare`, {
        ...startBody(key),
        ...fields,
        deviceId: "none",
      });
      expect([fields, phone.code, stand.code]).toEqual([fields, 404, 404]);
    }
    // The status codes alone would not show a session stored before the refusal, so the list is
    // read as well.
    expect((await as<Items>("B", "GET", "/jiuyan/sessions")).data.items).toEqual([]);
  });
});

describe("a household member of the plan's bird", () => {
  it("lists the owner's plans and changes none of them", async () => {
    // A's answer carries the invite code that B joins with. From then on B reaches A's bird
    // through the household, not as its owner.
    const space = await as<{ inviteCode: string }>("A", "POST", "/household/space", {
      rotateInvite: false,
      inviteRole: "caretaker",
    });
    await as("B", "POST", "/household/join", { inviteCode: space.data.inviteCode });
    const seen = (await as<Items>("B", "GET", "/jiuyan/plans")).data.items.map((p) => p.id);
    expect(seen).toContain("plan-doudou-morning");
    const off = { ...planBody("a".repeat(32)), enabled: false };
    // The status is 403 and not 404 because a member can already see the plan, so there is no
    // existence to hide. An account outside the household gets 404 for the same request.
    expect((await as("B", "PUT", "/jiuyan/plans/plan-doudou-morning", off)).code).toBe(403);
    const started = await as("B", "POST", "/jiuyan/sessions", startBody("b".repeat(32)));
    expect(started.code).toBe(403);
  });
});

describe("a word's demo video", () => {
  it("is the keeper's own video within its size, never a sound or another's file", async () => {
    const { state } = app.service;
    const own = keepMedia(state, {
      mediaId: "v-own",
      ownerId: state.demoAccount().id,
      mimeType: "video/mp4",
    });
    const refused = [
      keepMedia(state, { mediaId: "v-other", ownerId: STRANGER, mimeType: "video/mp4" }),
      keepMedia(state, {
        mediaId: "a-own",
        ownerId: state.demoAccount().id,
        mimeType: "audio/wav",
      }),
      keepMedia(state, {
        mediaId: "v-huge",
        ownerId: state.demoAccount().id,
        mimeType: "video/mp4",
        size: 520 * 1024 * 1024,
      }),
      "v-made-up",
    ];
    const path = "/jiuyan/pets/pet-doudou/targets/w-nihao/presentation";
    const save = (videoMediaId: string) =>
      as("A", "PUT", path, { revision: 3, videoMediaId, pitchSemitones: 0, intervalSeconds: 0 });
    // These can run in parallel because they all act as A. Each one is refused, so revision 3 is
    // still current when the keeper's own video is saved afterwards.
    const codes = await Promise.all(refused.map(async (id) => (await save(id)).code));
    // In the order of `refused`: a stranger's video 404, a sound 415, a 520 MB video 413, and an
    // id that was never stored 404.
    expect(codes).toEqual([404, 415, 413, 404]);
    expect((await save(own)).code).toBe(200);
  });
});

describe("a coach recording a request names", () => {
  const MB = 1024 * 1024;
  /** A's files: a stranger's sound, A's video, A's 60 MB sound, and A's own sound. */
  function files() {
    const { state } = app.service;
    const a = state.demoAccount().id;
    return {
      stranger: keepMedia(state, { mediaId: "r-other", ownerId: STRANGER, mimeType: "audio/wav" }),
      video: keepMedia(state, { mediaId: "r-video", ownerId: a, mimeType: "video/mp4" }),
      huge: keepMedia(state, {
        mediaId: "r-huge",
        ownerId: a,
        mimeType: "audio/wav",
        size: 60 * MB,
      }),
      own: keepMedia(state, { mediaId: "r-own", ownerId: a, mimeType: "audio/wav" }),
    };
  }

  it("is a run receipt's only when it is the run owner's sound within its size", async () => {
    const { stranger, video, huge, own } = files();
    // Puts a queued run in place through the test control, so the test can claim it by a known id
    // without starting it first.
    await app.control.post("jiuyan/sessions", {
      session: { id: "run-r", pet_id: "pet-doudou", target_id: "w-nihao", status: "queued" },
    });
    const control = (action: string, leaseToken: string, more: Record<string, unknown> = {}) =>
      as<{ leaseToken: string }>("A", "POST", "/jiuyan/sessions/run-r/control", {
        action,
        bootId: "b".repeat(32),
        leaseToken,
        ...more,
      });
    // A claim has no lease yet and sends an empty token. The token it returns goes with each
    // receipt that follows.
    const { leaseToken } = (await control("claim", "")).data;
    const codes = [];
    // All five receipts use sequence 1, with the acceptable sound last, so it also shows that a
    // refused receipt does not use up the sequence number.
    for (const mediaId of [stranger, video, huge, "r-made-up", own]) {
      codes.push((await control("receipt", leaseToken, { sequence: 1, mediaId })).code);
    }
    expect(codes).toEqual([404, 415, 413, 404, 200]);
    const session = await as<{ rounds: { media_id: string }[] }>(
      "A",
      "GET",
      "/jiuyan/sessions/run-r",
    );
    // Exactly one round remains, so none of the four refused recordings was added to the run.
    expect(session.data.rounds.map((round) => round.media_id)).toEqual([own]);
  });

  it("is an uploaded clip's only when it is the keeper's sound within its size", async () => {
    const { stranger, video, huge } = files();
    await as("A", "GET", "/jiuyan/targets");
    // Each clip gets its own key, so no request can be answered with the outcome of the one
    // before.
    const clip = (mediaId: string, key: string) =>
      as("A", "POST", "/jiuyan/sessions", {
        petId: "pet-doudou",
        targetId: "w-nihao",
        mediaId,
        source: "upload",
        idempotencyKey: key.repeat(32),
      });
    const codes = [
      (await clip(stranger, "1")).code,
      (await clip(video, "2")).code,
      (await clip(huge, "3")).code,
    ];
    // A stranger's sound is 422 here, where the run receipt answers 404. The wrong type and the 60
    // MB size give 415 and 413 on both routes.
    expect(codes).toEqual([422, 415, 413]);
  });
});
