import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";

// How a run ends when no page drives it any more: a phone run whose lease is not renewed lapses,
// a stop from a page without the runner ends it at once, and a confirmed stand run is followed
// as the stand's, with the bird's name on each.

const app = routeTestService("/api/v2/app", { stoppedClock: true });
const { call } = app;

type Doc = Record<string, unknown>;

const start = (key: string, more: Doc = {}) => ({
  petId: "pet-doudou",
  targetId: "w-nihao",
  executorId: "phone",
  idempotencyKey: key.repeat(32),
  limits: { maxPlays: 1 },
  quietHoursConfirmed: false,
  source: "live",
  ...more,
});

/** A phone run started and claimed; its control exchange. */
async function claimedRun(key: string) {
  const { id } = (await call<{ id: string }>("POST", "/jiuyan/sessions", start(key))).data;
  const control = (action: string, leaseToken: string) =>
    call<Doc>("POST", `/jiuyan/sessions/${id}/control`, {
      action,
      bootId: "b".repeat(32),
      leaseToken,
    });
  const token = String((await control("claim", "")).data["leaseToken"]);
  return { id, renew: () => control("renew", token) };
}

const read = async (id: string) => (await call<Doc>("GET", `/jiuyan/sessions/${id}`)).data;

describe("a phone run no page drives", () => {
  it("carries the bird's name from its start", async () => {
    const { data } = await call<Doc>("POST", "/jiuyan/sessions", start("1"));
    expect(data["petName"]).toBe("豆豆");
    expect((await read(String(data["id"])))["petName"]).toBe("豆豆");
  });

  it("goes on while renewed within its 15 s lease, and lapses when it is not", async () => {
    const run = await claimedRun("2");
    await app.control.post("clock", { advanceMs: 10_000 });
    expect((await run.renew()).data["status"]).toBe("running");
    await app.control.post("clock", { advanceMs: 14_000 });
    expect((await read(run.id))["status"]).toBe("running");
    await app.control.post("clock", { advanceMs: 2_000 });
    expect((await read(run.id))["status"]).toBe("expired");
    expect((await run.renew()).data).toEqual({ stop: true, status: "expired" });
  });

  it("ends at once on a stop from a page that holds no runner", async () => {
    const run = await claimedRun("3");
    const stop = await call<Doc>("POST", `/jiuyan/sessions/${run.id}/stop`, {});
    expect(stop.data).toEqual({ stopRequested: true });
    expect(await read(run.id)).toMatchObject({ status: "stopped", reason: "user_stopped" });
    // A runner still somewhere is told to stop at its next renewal.
    expect((await run.renew()).data).toEqual({ stop: true, status: "stopped" });
  });
});

describe("a stand run confirmed through the start exchange", () => {
  it("names its stand and bird, runs its phases and ends on a stop the stand confirms", async () => {
    const { deviceId } = (await app.control.post("watch/stands/linux", {})) as {
      deviceId: string;
    };
    await app.control.post(`jiuyan/coach-stand/${deviceId}`, {});
    await app.control.post("jiuyan/starts", { readyAfterMs: 0 });
    const key = "4".repeat(32);
    const prepared = await call<Doc>("POST", `/jiuyan/start-requests/${key}/prepare`, {
      ...start("4", { executorId: deviceId, deviceId }),
      presentationMode: "original_audio",
      expectedVolumeRevision: 1,
      expectedMuteRevision: 1,
    });
    expect(prepared.code).toBe(200);
    const confirmed = await call<{ sessionId: string }>(
      "POST",
      `/jiuyan/start-requests/${key}/confirm`,
      {},
    );
    const id = confirmed.data.sessionId;
    const session = await read(id);
    expect(session).toMatchObject({ device_id: deviceId, petName: "豆豆", status: "running" });
    expect(session["deviceId"]).toBeUndefined();
    // Read as the page reads it, without the start request: the stand's phases move on.
    await app.control.post("clock", { advanceMs: 4_000 });
    expect((await read(id))["execution"]).toMatchObject({ phase: "listening" });

    await call("POST", `/jiuyan/sessions/${id}/stop`, {});
    const stopped = await read(id);
    expect(stopped).toMatchObject({ status: "stopped", stopRequested: true });
    expect(stopped["execution"]).toMatchObject({ phase: "stopped", stopConfirmed: true });
  });
});
