/*
 * Drives the coach's API over real HTTP and checks what a client gets back. Reads and run control
 * go through `call`, set-up goes through `app.control`, which reaches the /__test hooks, and time
 * moves by the clock hook instead of waiting. The tests count on fresh state each time: one
 * replaces the configuration and another the targets, yet later ones expect the seeded values
 * again and reuse the id run-1. The last group speaks as a camera phone, with its own device
 * token.
 */
import { describe, expect, it } from "vitest";
import type { RouteContext } from "../../lib/context.js";
import { routeTestService } from "../../lib/route_test.js";
import { toneWav } from "../../lib/wav.js";
import { storeWavMedia } from "../../lib/media/area.js";

/**
 * Paths given to `call` are relative to this prefix. The device routes lie outside it, which is
 * why the last group builds full URLs.
 */
const app = routeTestService("/api/v2/app");
const { call } = app;

type Items = { items: Record<string, unknown>[] };

describe("coach stand-in", () => {
  it("seeds 豆豆 with a recorded 你好 whose WAV is in the media store, and 早安 without demo", async () => {
    // The comparison is exact, so it also fixes the order and shows that 早安 carries neither
    // media_id nor demo_source.
    const { items } = (await call<Items>("GET", "/jiuyan/targets?petId=pet-doudou")).data;
    expect(items).toEqual([
      {
        id: "w-nihao",
        text: "你好",
        pet_id: "pet-doudou",
        media_id: "media-jiuyan-nihao",
        demo_source: "record",
      },
      { id: "w-zaoan", text: "早安", pet_id: "pet-doudou" },
    ]);
    // The bytes take two steps: this call answers with a URL, and a plain fetch of that URL,
    // without any extra header, gets the recording.
    const access = await call<{ url: string }>(
      "POST",
      "/media/media-jiuyan-nihao/access?download=false",
    );
    expect(access.code).toBe(200);
    const wav = Buffer.from(await (await fetch(access.data.url)).arrayBuffer());
    expect([wav.toString("ascii", 0, 4), wav.toString("ascii", 8, 12)]).toEqual(["RIFF", "WAVE"]);
    // In a plain PCM WAV the header takes 44 bytes and its last four, from byte 40, hold the
    // length of the sound data. The field must therefore equal the file's length minus 44, or the
    // recording is cut short or padded.
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
  });

  it("answers the configuration and a bird's progress, each replaced by its hook", async () => {
    expect((await call("GET", "/jiuyan/config")).data["defaults"]).toMatchObject({ maxPlays: 5 });
    // Sent without merge, so the whole configuration is replaced; the exact comparison below would
    // fail if maxPlays had survived.
    await app.control.post("jiuyan/config", { config: { defaults: { coachSettingsVersion: 2 } } });
    expect((await call("GET", "/jiuyan/config")).data).toEqual({
      defaults: { coachSettingsVersion: 2 },
    });
    // With merge set, the new voices key joins the defaults left by the previous post.
    await app.control.post("jiuyan/config", {
      config: { voices: [{ id: "Cherry" }] },
      merge: true,
    });
    expect((await call("GET", "/jiuyan/config")).data).toEqual({
      defaults: { coachSettingsVersion: 2 },
      voices: [{ id: "Cherry" }],
    });
    expect((await call("GET", "/jiuyan/pets/pet-doudou/progress")).data["validSessions"]).toBe(6);
    // Null removes the stored progress, so the count falls from the seeded 6 to 0 while the bird
    // itself is still found.
    await app.control.post("jiuyan/progress/pet-doudou", null);
    expect((await call("GET", "/jiuyan/pets/pet-doudou/progress")).data["validSessions"]).toBe(0);
    expect((await call("GET", "/jiuyan/pets/pet-nobody/progress")).code).toBe(404);
  });

  it("lists its own sessions and lays a test's fields over one", async () => {
    // No status or time is given, so the hook fills in completed and the current time. The patch
    // that follows has to override that status.
    await app.control.post("jiuyan/sessions", {
      session: { id: "s-1", pet_id: "pet-doudou", target_id: "w-nihao" },
    });
    await app.control.post("jiuyan/sessions/s-1", {
      reason: "execution_failed",
      status: "stopped",
    });
    const { items } = (await call<Items>("GET", "/jiuyan/sessions?petId=pet-doudou")).data;
    // The new session is dated now and so comes ahead of the seeded one. The seeded row also shows
    // that a patch touches only the session it names.
    expect(items.map((s) => [s["id"], s["status"], s["reason"]])).toEqual([
      ["s-1", "stopped", "execution_failed"],
      ["coach-session-1", "completed", undefined],
    ]);
    expect((await call("GET", "/jiuyan/sessions/s-1")).data["reason"]).toBe("execution_failed");
    expect((await call("GET", "/jiuyan/sessions?petId=pet-keke")).data).toEqual({ items: [] });
    expect((await call("GET", "/jiuyan/sessions/nope")).code).toBe(404);
  });

  it("replaces the targets, by list or by count", async () => {
    // A count of 3 makes t-1 to t-3, replacing the seeded words instead of adding to them.
    await app.control.post("jiuyan/targets", { readyTargets: 3 });
    expect((await call<Items>("GET", "/jiuyan/targets")).data.items.map((t) => t["id"])).toEqual([
      "t-1",
      "t-2",
      "t-3",
    ]);
    await app.control.post("jiuyan/targets", { targets: [{ id: "x", text: "再见" }] });
    expect((await call<Items>("GET", "/jiuyan/targets")).data.items).toEqual([
      { id: "x", text: "再见" },
    ]);
  });
});

/** A recording the phone uploaded, in the media store. */
function storeWav(mediaId: string, bytes: Buffer): string {
  // The context passed on holds nothing but state, so this works only while storeWavMedia reads no
  // other field of it.
  const { state } = app.service;
  return storeWavMedia({ state } as RouteContext, mediaId, state.demoAccount().id, bytes);
}

describe("coach run control", () => {
  const path = "/jiuyan/sessions/run-1/control";
  // Builds a control request from one fixed boot id, so the calls in a test look like one phone
  // that hasn't restarted. Extra fields such as sequence or reason are spread in last.
  const body = (action: string, leaseToken: string, more: Record<string, unknown> = {}) => ({
    action,
    bootId: "b".repeat(32),
    leaseToken,
    ...more,
  });

  it("claims with the run's set-up, refuses a stale lease, stores a receipt's round and stops", async () => {
    // The status is given because the hook would otherwise store the run as completed, with
    // nothing waiting to be claimed.
    await app.control.post("jiuyan/sessions", {
      session: { id: "run-1", pet_id: "pet-doudou", target_id: "w-nihao", status: "queued" },
    });
    // The lease token is empty because the phone holds no lease yet; the claim's answer supplies
    // the one that later calls must send.
    const claim = await call<Record<string, unknown>>("POST", path, body("claim", ""));
    expect(claim.data).toMatchObject({
      status: "running",
      defaults: { maxPlays: 5 },
      presentation: { pitchSemitones: 0 },
      schedule_until: null,
    });
    const token = String(claim.data["leaseToken"]);
    // Both times come from the same answer, so the difference is the exact lease length of 15,000
    // ms, whatever the test machine's clock says.
    const leaseMs =
      Date.parse(String(claim.data["leaseUntil"])) - Date.parse(String(claim.data["serverTime"]));
    expect(leaseMs).toBe(15_000);
    const demo = await fetch(String((claim.data["demo"] as { url: string }).url));
    expect(demo.status).toBe(200);
    expect((await call("POST", path, body("renew", "stale"))).code).toBe(409);
    // The recording must be in the store before the receipt that names it by mediaId.
    storeWav("media-a", toneWav(1, 660));
    const receipt = body("receipt", token, { sequence: 1, mediaId: "media-a" });
    expect((await call("POST", path, receipt)).code).toBe(200);
    await call("POST", path, body("stop", token, { reason: "client_stopped" }));
    const log = (await app.control.get("jiuyan/sessions/run-1/control")) as {
      log: { action: string }[];
      rounds: { media_id: string }[];
    };
    // The refused renew is in the log as well: control calls are recorded even when they are
    // answered with 409.
    expect(log.log.map((entry) => entry.action)).toEqual(["claim", "renew", "receipt", "stop"]);
    expect(log.rounds.map((round) => round.media_id)).toEqual(["media-a"]);
    const session = await call<Record<string, unknown>>("GET", "/jiuyan/sessions/run-1");
    expect(session.data["status"]).toBe("stopped");
    // Once the run is stopped, a renew with its former token is no error. The answer tells the
    // phone to stop and gives the final status.
    const again = await call<Record<string, unknown>>("POST", path, body("renew", token));
    expect(again.data).toEqual({ stop: true, status: "stopped" });
  });

  it("hands the target's demo video over in the claim once its presentation names one", async () => {
    await app.control.post("jiuyan/sessions", {
      session: { id: "run-1", pet_id: "pet-doudou", target_id: "w-nihao", status: "queued" },
    });
    const plain = await call<Record<string, unknown>>("POST", path, body("claim", ""));
    expect(plain.data).not.toHaveProperty("presentationVideo");
    // Gives the target a video between two claims of the same run, so the difference between the
    // answers can come only from the presentation.
    const { mediaId } = await app.control.post<{ mediaId: string }>(
      "jiuyan/demo-video/w-nihao",
      {},
    );
    // The same boot claims again, with no time passed on the clock. The presentation is looked up
    // at each claim, so the new video appears without a new run.
    const claim = await call<Record<string, unknown>>("POST", path, body("claim", ""));
    expect(claim.data["presentation"]).toMatchObject({ videoMediaId: mediaId });
    const video = await fetch(String((claim.data["presentationVideo"] as { url: string }).url));
    expect([video.status, video.headers.get("content-type")]).toEqual([200, "video/mp4"]);
  });

  it("stores each received round by sequence with an analysis that finishes on the clock", async () => {
    const loud = toneWav(0.5, 660);
    // The same tone call with a last argument of 0 gives the recording that is expected to end as
    // no_reply.
    const quiet = toneWav(0.5, 660, 0);
    await app.control.post("jiuyan/sessions", {
      session: { id: "run-1", pet_id: "pet-doudou", target_id: "w-nihao", status: "queued" },
    });
    const stored = { loud: storeWav("media-loud", loud), quiet: storeWav("media-quiet", quiet) };
    const claim = await call<Record<string, unknown>>("POST", path, body("claim", ""));
    const token = String(claim.data["leaseToken"]);
    for (const [sequence, mediaId] of [
      [1, stored.loud],
      [2, stored.quiet],
    ] as const) {
      await call("POST", path, body("receipt", token, { sequence, mediaId }));
    }
    // Stopping doesn't discard the received rounds: their analysis still finishes afterwards.
    await call("POST", path, body("stop", token, { reason: "response_limit" }));
    type Round = { sequence: number; taskStatus: string; result?: Record<string, unknown> };
    const read = async () =>
      (
        await call<{ status: string; reason: string; rounds: Round[] }>(
          "GET",
          "/jiuyan/sessions/run-1",
        )
      ).data;
    // Read before the clock moves: both rounds are listed in sequence order, but neither has a
    // result yet. The check below only rules out succeeded, leaving open which unfinished status
    // is shown.
    const before = await read();
    expect(before).toMatchObject({ status: "stopped", reason: "response_limit" });
    expect(before.rounds.map((r) => [r.sequence, r.result])).toEqual([
      [1, undefined],
      [2, undefined],
    ]);
    expect(before.rounds.map((r) => r.taskStatus)).not.toContain("succeeded");
    // Three seconds on the service's clock are enough for both analyses, so the next read finds
    // them finished without real waiting.
    await app.control.post("clock", { advanceMs: 3_000 });
    const after = (await read()).rounds;
    expect(after.map((r) => r.taskStatus)).toEqual(["succeeded", "succeeded"]);
    expect(after[0]!.result).toMatchObject({
      source: "bird",
      quality: "clear",
      scoreStatus: "scored",
    });
    // Only the type is checked, so a change in scoring doesn't break the test as long as a number
    // comes out.
    expect(after[0]!.result!["score"]).toEqual(expect.any(Number));
    // For the quiet round the task succeeds too; no_reply is a finding of the analysis and not a
    // failed task.
    expect(after[1]!.result).toMatchObject({ source: "uncertain", scoreStatus: "no_reply" });
  });
});

describe("a camera phone's run control", () => {
  const PHONE = "20003";
  const origin = () => app.service.origin;
  // Uses fetch directly so that each request chooses its own token. Without one, the authorization
  // header is left out altogether.
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${origin()}${path}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });

  it("takes the phone's device token for its bodies, not an account's session", async () => {
    // A phone gets its token in two steps: the hook issues a pair code, and enrolling with that
    // code returns the token and the generation that its later requests carry.
    const { pairCode } = await app.control.post<{ pairCode: string }>(
      `watch/phones/${PHONE}/pair-code`,
      {},
    );
    const enrolled = (await (await post("/api/v2/devices/enroll", { pairCode })).json()) as {
      data: { token: string; generation: number };
    };
    const { token, generation } = enrolled.data;
    const path = `/api/v2/devices/${PHONE}/jiuyan/sessions/nope/control?generation=${generation}`;
    const claim = { action: "claim", bootId: "b", leaseToken: "" };
    // Past the gate: the route itself answers that there is no such run.
    const byPhone = await post(path, claim, token);
    expect([byPhone.status, ((await byPhone.json()) as { code: number }).code]).toEqual([404, 404]);
    // Path and body stay the same as in the accepted request, so the token alone decides: the
    // account's own is refused just like none at all.
    expect((await post(path, claim, app.token)).status).toBe(401);
    expect((await post(path, claim)).status).toBe(401);
  });

  it("offers training on the live state while the phone's fresh live poll says it can", async () => {
    const { pairCode } = await app.control.post<{ pairCode: string }>(
      `watch/phones/${PHONE}/pair-code`,
      {},
    );
    const enrolled = (await (await post("/api/v2/devices/enroll", { pairCode })).json()) as {
      data: { token: string; generation: number };
    };
    const { token, generation } = enrolled.data;
    // Reads the live state as the account, while the polls below are sent as the phone, so the
    // value has to travel from one side to the other.
    const live = async () =>
      (await call<{ training: boolean }>("GET", `/devices/${PHONE}/live`)).data.training;
    expect(await live()).toBe(false);
    const poll = (training: boolean) =>
      post(
        `/api/v2/devices/${PHONE}/live/poll`,
        { generation, bootId: "b".repeat(32), shortClip: true, training, trainingPhase: "" },
        token,
      );
    expect((await poll(true)).status).toBe(200);
    expect(await live()).toBe(true);
    // Sixteen seconds without a poll make the last one stale, so training is withdrawn even though
    // that poll said true.
    await app.control.post("clock", { advanceMs: 16_000 });
    expect(await live()).toBe(false);
    // A fresh poll alone isn't enough: this one is recent but says false, so training stays off.
    await poll(false);
    expect(await live()).toBe(false);
  });
});
