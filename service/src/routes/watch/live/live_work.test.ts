/*
 * Drives the app's live clips and trainings through the HTTP routes of one running service. The
 * control client resets the state before each case, sets up the phone and moves the service clock,
 * so recordings and trainings pass through their states without real waiting. The cases then read
 * back what the app would see: the clip with its task, the device's live state and the coach's
 * sessions. Times passed to advance add up within a case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../../../app.js";
import { testControlClient, type TestControlClient } from "../../../lib/test_client.js";

// The app's live work on a device: clips moved by the simulated phone on the service clock,
// their behaviour reading, trainings and the coach's lists.

let service: RunningService;
/**
 * Created from the running service's origin, so it can be used only after beforeAll.
 */
let control: TestControlClient;
const PHONE = "20003";
const CAMERA = "20001";

// Port 0 lets the system pick a free port, which is why addresses are built from the service's
// origin.
beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
  control = testControlClient(service.origin);
});
afterAll(() => service.close());
// The reset goes first so that the setup is made on fresh state. Starting a training needs both
// parts of it: the pet must be linked to the device, and the phone must report the training
// capability.
beforeEach(async () => {
  await control.reset();
  await control.post(`watch/devices/${PHONE}`, { petIds: ["pet-doudou", "pet-keke"] });
  await control.post(`watch/live/${PHONE}`, { training: true, trainingLiveAudio: true });
});

/**
 * The service's answer around the data. The code in it carries the outcome that the cases check.
 */
interface Envelope<T = Record<string, unknown>> {
  code: number;
  message: string;
  data: T;
}

/**
 * Opens a session of the demo account for each request and returns the envelope whatever the HTTP
 * status, so a refusal is read from its code. The JSON content type is sent only with a body,
 * since Fastify rejects an empty body declared as JSON.
 */
async function call<T = Record<string, unknown>>(
  method: string,
  path: string,
  body?: unknown,
): Promise<Envelope<T>> {
  const token = service.state.openSession(service.state.demoAccount().id).accessToken;
  const response = await fetch(`${service.origin}/api/v2/app${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Envelope<T>;
}

/**
 * Moves the service clock forward by that many milliseconds from where it stands.
 */
const advance = (advanceMs: number) => control.post("clock", { advanceMs });
const device = (suffix: string) => `/devices/${PHONE}${suffix}`;

describe("live clips", () => {
  it("records 15 s, uploads and answers a ready clip; a repeated key gets the same clip", async () => {
    // One body for both requests: the equal key is what makes the second answer the first clip.
    const body = { petId: "pet-doudou", idempotencyKey: "clip-key-1" };
    const created = await call("POST", device("/live-clips"), body);
    expect(created.data).toMatchObject({ status: "queued", remainingSeconds: 15, task: null });
    const id = String(created.data["id"]);
    expect((await call("POST", device("/live-clips"), body)).data["id"]).toBe(id);

    // Each row is a further step, not a time since the start: the clip is read after 1.5, 6.5,
    // 16.5 and 18.5 seconds in total.
    const table: [number, string, number][] = [
      [1_500, "recording", 15],
      [5_000, "recording", 10],
      [10_000, "uploading", 0],
      [2_000, "ready", 0],
    ];
    for (const [ms, status, remaining] of table) {
      await advance(ms);
      const clip = (await call("GET", device(`/live-clips/${id}`))).data;
      // The step is part of the compared value so that a failure shows which row it came from.
      expect([ms, clip["status"], clip["remainingSeconds"]]).toEqual([ms, status, remaining]);
    }
    const ready = (await call("GET", device(`/live-clips/${id}`))).data;
    expect(ready["media"]).toMatchObject({ mimeType: "video/mp4", durationMs: 15_000 });
    const list = await call<{ rows: { id: string }[]; total: number }>(
      "GET",
      device("/live-clips?pageNum=1&pageSize=20"),
    );
    expect(list.data.total).toBe(1);
    expect(list.data.rows[0]!.id).toBe(id);
  });

  it("refuses a bird the device does not watch and a second clip while one runs", async () => {
    // This pet is not among the two that beforeEach links to the phone.
    const stranger = await call("POST", device("/live-clips"), {
      petId: "pet-xiaotaiyang",
      idempotencyKey: "k-1",
    });
    expect(stranger.code).toBe(404);
    await call("POST", device("/live-clips"), { petId: "pet-doudou", idempotencyKey: "k-2" });
    // The key differs from the first one on purpose, because a repeated key would be answered with
    // the running clip instead of a refusal.
    const second = await call("POST", device("/live-clips"), {
      petId: "pet-doudou",
      idempotencyKey: "k-3",
    });
    expect([second.code, second.message]).toEqual([409, "设备正忙，请等待当前采集或练习结束"]);
  });

  it("fails the upload when told, then resumes it on retry_upload", async () => {
    // Set before the clip is made, so that its first upload already fails.
    await control.post(`watch/live-sim/${PHONE}`, { failUploads: true });
    const created = await call("POST", device("/live-clips"), {
      petId: "pet-doudou",
      idempotencyKey: "k-fail",
    });
    const id = String(created.data["id"]);
    // By 17 seconds the recording is over and the upload has been tried. The status stays at
    // uploading and the error text alone tells of the failure.
    await advance(17_000);
    const failed = (await call("GET", device(`/live-clips/${id}`))).data;
    expect(failed).toMatchObject({
      status: "uploading",
      error: "短片已采集，上传失败。可继续上传，无需重新拍摄。",
    });
    const resumed = await call("POST", device(`/live-clips/${id}/control`), {
      action: "retry_upload",
    });
    expect(resumed.data["error"]).toBeNull();
    // Two more seconds are enough for the resumed upload; the clip is not recorded again.
    await advance(2_000);
    expect((await call("GET", device(`/live-clips/${id}`))).data["status"]).toBe("ready");
  });

  it("reads a ready clip as one behaviour task under its key, ending with an analysis", async () => {
    const created = await call("POST", device("/live-clips"), {
      petId: "pet-doudou",
      idempotencyKey: "k-read",
    });
    const id = String(created.data["id"]);
    // The clip has to be recording by now, so that finish ends it early instead of waiting for the
    // full 15 seconds.
    await advance(1_500);
    await call("POST", device(`/live-clips/${id}/control`), { action: "finish" });
    await advance(2_000);
    const clip = (await call("GET", device(`/live-clips/${id}`))).data;
    const media = clip["media"] as { mediaId: string };
    // The key comes from the clip itself. submitBehaviorTask links the task to the clip only when
    // the two keys match, and the clip read further down relies on that link.
    const submit = {
      taskType: "jiujie.video.behavior",
      petId: "pet-doudou",
      idempotencyKey: clip["analysisIdempotencyKey"],
      input: { mediaIds: [media.mediaId], text: "", behavior: { subjectConfirmed: true } },
    };
    const task = await call("POST", "/tasks", submit);
    expect(task.data).toMatchObject({ status: "queued", taskType: "jiujie.video.behavior" });
    // The same account and key find the stored task, so no second reading is filed.
    expect((await call("POST", "/tasks", submit)).data["id"]).toBe(task.data["id"]);
    // Exactly the time after which a reading is done; the comparison there includes the limit, so
    // the task is succeeded and carries its analysis id.
    await advance(4_000);
    const linked = (await call("GET", device(`/live-clips/${id}`))).data["task"] as {
      status: string;
      analysisId: string;
    };
    expect(linked.status).toBe("succeeded");
    const analysis = await call("GET", `/jiujie/analyses/${linked.analysisId}`);
    expect(analysis.data["summary"]).toEqual(expect.any(String));
  });

  it("puts a camera's clips as given through the test hook", async () => {
    // Places finished records directly, without a recording. They are listed in the order given,
    // and the one with a task status also shows a task.
    await control.post("watch/live-clips", {
      deviceId: CAMERA,
      clips: [
        { id: "c-ready", status: "ready", taskStatus: "succeeded" },
        { id: "c-old", status: "failed", error: "断开了" },
      ],
    });
    const list = await call<{ rows: Record<string, unknown>[]; total: number }>(
      "GET",
      `/devices/${CAMERA}/live-clips?pageNum=1&pageSize=20`,
    );
    expect(list.data.total).toBe(2);
    expect(list.data.rows.map((row) => [row["id"], row["status"]])).toEqual([
      ["c-ready", "ready"],
      ["c-old", "failed"],
    ]);
    expect(list.data.rows[0]!["task"]).toMatchObject({ status: "succeeded" });
  });
});

describe("live training", () => {
  it("starts once per key, reports its phase in the live state and stops", async () => {
    const body = { petId: "pet-doudou", targetId: "t-1", idempotencyKey: "train-1" };
    const started = await call("POST", device("/live-training"), body);
    expect(started.data["status"]).toBe("queued");
    const id = String(started.data["id"]);
    expect((await call("POST", device("/live-training"), body)).data["id"]).toBe(id);
    // A queued training starts one second after its creation, so this step brings it to the
    // beginning of the first phase.
    await advance(1_000);
    expect((await call("GET", device("/live"))).data).toMatchObject({
      trainingSessionId: id,
      trainingPhase: "playing",
      trainingLiveAudio: true,
    });
    // Another 5.5 seconds lead further into the same first cycle, where the phone listens.
    await advance(5_500);
    expect((await call("GET", device("/live"))).data["trainingPhase"]).toBe("listening");
    const stopped = await call("POST", device(`/live-training/${id}/control`), { action: "stop" });
    expect(stopped.data["status"]).toBe("stopped");
    // The coach's route reads the same record as the control route, so the stop shows there too.
    expect((await call("GET", `/jiuyan/sessions/${id}`)).data["status"]).toBe("stopped");
    const sessions = await call<{ items: { id: string }[] }>(
      "GET",
      "/jiuyan/sessions?petId=pet-doudou",
    );
    // The live training is listed first, before the seeded sessions of the bird.
    expect(sessions.data.items.map((s) => s.id)[0]).toBe(id);
  });

  it("names its word and the phone that runs it in the coach's session", async () => {
    // The target is one with a known word, so the session must turn its id into the text.
    const body = { petId: "pet-doudou", targetId: "w-nihao", idempotencyKey: "train-2" };
    const id = String((await call("POST", device("/live-training"), body)).data["id"]);
    const phone = await call("GET", device(""));
    const session = await call("GET", `/jiuyan/sessions/${id}`);
    expect(session.data).toMatchObject({ targetText: "你好", deviceName: phone.data["name"] });
    // An unknown device gives the session an empty name, so equality alone could hold for two
    // empty names.
    expect(String(phone.data["name"])).not.toBe("");
  });

  it("pages the coach's targets by 50 from offset", async () => {
    // 120 targets fill two pages of 50 and leave 20 for the third, which shows that the last page
    // is cut short.
    await control.post("watch/coach", { readyTargets: 120 });
    const sizes: number[] = [];
    for (const offset of [0, 50, 100]) {
      const page = await call<{ items: unknown[] }>("GET", `/jiuyan/targets?offset=${offset}`);
      sizes.push(page.data.items.length);
    }
    expect(sizes).toEqual([50, 50, 20]);
  });
});
