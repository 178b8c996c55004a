/*
 * Checks behaviour readings from submission to feedback through the HTTP routes, and then the
 * media duration helper by calling it directly. Media is put straight into the service's state, a
 * reading is submitted as a task, and the service clock is moved on so that it settles without
 * real waiting. The task and the reading are separate records: the submission answers the task,
 * whose `analysisId` leads to the reading.
 */
import { describe, expect, it } from "vitest";
import type { RouteContext } from "../../lib/context.js";
import { routeTestService } from "../../lib/route_test.js";
import { mediaArea } from "../../lib/media/area.js";
import { mediaDurationMs } from "../media/duration.js";
import { DONE_AFTER_MS } from "./readings.js";

const app = routeTestService("/api/v2/app");
const { call } = app;
type Row = Record<string, unknown> & { id: string; status: string };

/**
 * Skips the upload route and writes the entry itself, owned by the demo account so that the
 * ownership check passes. Only image, video and audio have a MIME type here.
 */
function storeMedia(mediaId: string, mediaType: string) {
  const { state } = app.service;
  mediaArea({ state } as RouteContext).media.set(mediaId, {
    mediaId,
    ownerId: state.demoAccount().id,
    name: "a",
    mediaType,
    mimeType: { image: "image/png", video: "video/mp4", audio: "audio/wav" }[mediaType]!,
    size: 3,
    bytes: Buffer.from([1, 2, 3]),
  });
}

/**
 * `kind` shapes the task type only and isn't compared with the stored file, which lets a test send
 * a mismatch on purpose.
 */
const submit = (key: string, mediaId: string, kind = "image", subjectConfirmed = true) =>
  call<Row>("POST", "/tasks", {
    taskType: `jiujie.${kind}.behavior`,
    petId: "pet-doudou",
    idempotencyKey: key,
    input: { mediaIds: [mediaId], text: "情境：手靠近时", behavior: { subjectConfirmed } },
  });

describe("behaviour reading stand-in", () => {
  it("answers one task per key and settles the reading on the clock", async () => {
    storeMedia("m-photo", "image");
    const first = await submit("key-1", "m-photo");
    expect(first.data).toMatchObject({ status: "queued", taskType: "jiujie.image.behavior" });
    // The same key must give back the first task and not start a second one.
    expect((await submit("key-1", "m-photo")).data.id).toBe(first.data.id);
    const analysisId = String(first.data["analysisId"]);
    // Read before the clock moves, so there is no result yet.
    expect((await call<Row>("GET", `/jiujie/analyses/${analysisId}`)).data.result).toBeNull();
    await app.control.post("clock", { advanceMs: DONE_AFTER_MS });
    expect((await call<Row>("GET", `/tasks/${first.data.id}`)).data.status).toBe("succeeded");
    const reading = (await call<Row>("GET", `/jiujie/analyses/${analysisId}`)).data;
    expect(reading).toMatchObject({ status: "succeeded", petName: "豆豆", mediaIds: ["m-photo"] });
    const list = await call<{ rows: Row[]; total: number }>(
      "GET",
      "/jiujie/analyses?petId=pet-doudou&pageNum=1&pageSize=3",
    );
    // The list is newest first, so the reading just submitted heads it, before any seeded ones.
    expect(list.data.rows[0]?.id).toBe(analysisId);
  });

  it("refuses media of another kind and keeps a call out of the habits", async () => {
    storeMedia("m-call", "audio");
    // The file is stored as audio but sent as a video reading. The next call sends the same file
    // under its own kind and is accepted.
    expect((await submit("key-2", "m-call", "video")).code).toBe(400);
    // Asks for a confirmed subject, yet the reading must come back unconfirmed and not eligible,
    // because it is sound.
    const call1 = await submit("key-3", "m-call", "audio", true);
    const reading = (await call<Row>("GET", `/jiujie/analyses/${call1.data["analysisId"]}`)).data;
    expect(reading["subjectConfirmation"]).toMatchObject({ confirmed: false, eligible: false });
  });

  it("a failed reading is read again once per key, and its old task points at the new one", async () => {
    storeMedia("m-video", "video");
    // Has to come before the submission, as it settles how the next submitted reading ends.
    await app.control.post("jiujie/next", { status: "failed", error: { message: "画面太暗" } });
    const task = (await submit("key-4", "m-video", "video")).data;
    await app.control.post("clock", { advanceMs: DONE_AFTER_MS });
    const failed = (await call<Row>("GET", `/tasks/${task.id}`)).data;
    expect(failed).toMatchObject({ status: "failed", errorMessage: "画面太暗" });
    // Empty until a retry exists; at the end of the test it holds the new task's id.
    expect(failed["behaviorRecovery"]).toMatchObject({ allowed: true, existingTaskId: "" });
    const path = `/jiujie/analyses/${task["analysisId"]}/retry`;
    const again = (await call<Row>("POST", path, { idempotencyKey: "retry-1" })).data;
    // The repeated key must lead to the same new task and not to a refusal or a third task.
    expect((await call<Row>("POST", path, { idempotencyKey: "retry-1" })).data.id).toBe(again.id);
    const old = (await call<Row>("GET", `/tasks/${task.id}`)).data;
    expect(old["behaviorRecovery"]).toMatchObject({ existingTaskId: again.id });
  });

  it("keeps every part of the feedback as sent", async () => {
    const feedback = { helpful: true, correction: "其实在玩", excludeFromHabits: true };
    // This reading isn't created here, so it has to be among the service's seeded ones.
    const answer = await call<Row>("PUT", "/jiujie/analyses/reading-call-1/feedback", feedback);
    expect(answer.data["feedback"]).toEqual({
      helpful: true,
      correction: "其实在玩",
      exclude_from_habits: true,
    });
  });
});

describe("media duration", () => {
  it("reads a WAV header's length and knows none for other bytes", async () => {
    // Bytes per second: 16,000 samples of 2 bytes make 32,000. The data is twice that, 64,000
    // bytes, so the length is 2 seconds.
    const rate = 16_000 * 2;
    const wav = Buffer.alloc(44 + rate * 2);
    wav.write("RIFF", 0, "ascii");
    wav.write("WAVE", 8, "ascii");
    wav.write("fmt ", 12, "ascii");
    // The numbers that matter are the size of the format block at 16, the byte rate at 28 and the
    // data size at 40. The header fields not written stay zero.
    wav.writeUInt32LE(16, 16);
    wav.writeUInt32LE(rate, 28);
    wav.write("data", 36, "ascii");
    wav.writeUInt32LE(rate * 2, 40);
    expect(await mediaDurationMs("audio/wav", wav)).toBe(2_000);
    expect(await mediaDurationMs("video/mp4", Buffer.from([1, 2, 3]))).toBeUndefined();
    // The same WAV bytes under an image type give nothing, so the MIME type counts as well as the
    // content.
    expect(await mediaDurationMs("image/png", wav)).toBeUndefined();
  });
});
