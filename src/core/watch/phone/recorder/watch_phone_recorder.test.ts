import { describe, expect, it, vi } from "vitest";
import { AppLog } from "@/core/logging";
import { joinPath } from "@/core/platform";
import { FakeRecordingPhone } from "@/test/fakes/phone_recording";
import { WatchPhoneRecorder } from "./watch_phone_recorder";
import { recordingSpool, recordingsRoot } from "../watch_phone_storage";

/** A recorder on the phone; uploads stay off unless asked, so the kept folders can be read. */
function recorderOn(
  phone: FakeRecordingPhone,
  options: { audioSuppressed?: boolean; uploads?: boolean } = {},
) {
  const fields = { segmentSeconds: 5 };
  return (
    grant = phone.grant(fields),
    local = undefined as ReturnType<typeof phone.localGrant> | undefined,
  ) => {
    const recorder = new WatchPhoneRecorder(
      phone.api,
      grant,
      local,
      phone.nextSequence,
      "55",
      phone.stream,
      options.audioSuppressed ?? false,
      phone.platform,
    );
    recorder.uploadsAllowed = options.uploads ?? false;
    return recorder;
  };
}

async function manifests(phone: FakeRecordingPhone) {
  const spool = await recordingSpool(phone.folders, phone.api);
  const found = [];
  for (const name of (await phone.fs.listFolders(spool)).sort()) {
    const file = joinPath(spool, name, "upload.json");
    if ((await phone.fs.size(file)) === undefined) continue;
    found.push(
      JSON.parse(new TextDecoder().decode(await phone.fs.read(file))) as Record<string, unknown>,
    );
  }
  // Folder names are random; the sequence orders them.
  const sequence = (m: Record<string, unknown>) => (m["body"] as { sequence: number }).sequence;
  return found.sort((a, b) => sequence(a) - sequence(b));
}

describe("WatchPhoneRecorder segments", () => {
  it.each([
    [1, 2000],
    [35, 30_000],
    [10, 10_000],
  ])("segmentSeconds %i records segments of %i ms", async (segmentSeconds, length) => {
    const phone = new FakeRecordingPhone();
    const recorder = recorderOn(phone)(phone.grant({ segmentSeconds }));
    await recorder.start();
    await phone.clock.advance(length);
    expect(phone.stops.map((s) => s.at)).toEqual([length]);
    expect(phone.starts.map((s) => s.at)).toEqual([0, length]);
    await phone.clock.advance(1000);
    await recorder.stop();
    expect(recorder.errorCode).toBe("");
  });

  it("ends the last segment 250 ms before the permit with 1.1 s left, and starts none with 0.9 s", async () => {
    const phone = new FakeRecordingPhone();
    // A grant of 60 s read at the start, so the recorder starts with 1.1 s left.
    const recorder = recorderOn(phone)(phone.grant({}, "2025-05-01T10:00:58.900Z"));
    await recorder.start();
    expect(phone.starts).toHaveLength(1);
    await phone.clock.advance(850);
    expect(phone.stops.map((s) => s.at)).toEqual([850]);
    expect(phone.starts).toHaveLength(1);

    const late = new FakeRecordingPhone();
    const none = recorderOn(late)(late.grant({}, "2025-05-01T10:00:59.100Z"));
    await none.start();
    expect(late.starts).toHaveLength(0);
  });

  it("writes a manifest of the segment in key order with server times in UTC", async () => {
    const phone = new FakeRecordingPhone();
    const recorder = recorderOn(phone)();
    await recorder.start();
    await phone.clock.advance(6000);
    await recorder.stop();
    const [saved] = await manifests(phone);
    expect(saved!["completionAttempt"]).toBeNull();
    const body = saved!["body"] as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      "generation",
      "permitId",
      "sessionId",
      "sequence",
      "startedAt",
      "endedAt",
      "sha256",
      "size",
      "durationMs",
      "width",
      "height",
      "hasAudio",
    ]);
    expect(body).toMatchObject({
      generation: 3,
      permitId: "901",
      sessionId: "55",
      sequence: 1,
      startedAt: "2025-05-01T10:00:00.000Z",
      endedAt: "2025-05-01T10:00:05.000Z",
      size: 4096,
      durationMs: 5000,
      hasAudio: true,
    });
    expect(body["sha256"]).toMatch(/^[0-9a-f]{64}$/);
    expect(await manifests(phone)).toHaveLength(2);
  });

  it.each([
    ["audio suppressed", { audioSuppressed: true }, true],
    ["no audio track", {}, false],
  ])("%s records hasAudio false even when the permit enables audio", async (_, options, track) => {
    const phone = new FakeRecordingPhone();
    phone.withAudioTrack = track;
    const recorder = recorderOn(phone, options)();
    await recorder.start();
    await phone.clock.advance(5000);
    expect(phone.starts[0]!.audio).toBe(false);
    const [saved] = await manifests(phone);
    expect((saved!["body"] as Record<string, unknown>)["hasAudio"]).toBe(false);
    await recorder.stop();
  });

  it("fails a segment whose metadata reports audio that was not recorded", async () => {
    const phone = new FakeRecordingPhone();
    phone.metadata = (r) => ({
      durationMs: r.durationMs,
      width: 1280,
      height: 720,
      hasAudio: true,
    });
    const log = vi.spyOn(AppLog, "write");
    const recorder = recorderOn(phone, { audioSuppressed: true })();
    await recorder.start();
    await phone.clock.advance(5000);
    expect(recorder.errorCode).toBe("recording_unavailable");
    expect(log).toHaveBeenCalledWith(
      "watch.recording.error",
      "recording metadata does not match capture",
    );
    expect(await manifests(phone)).toEqual([]);
    const spool = await recordingSpool(phone.folders, phone.api);
    expect(await phone.fs.listFolders(spool)).toHaveLength(1); // only the running segment
    await recorder.stop();
    log.mockRestore();
  });

  it("does not keep an event-only segment and keeps a local one without upload", async () => {
    const phone = new FakeRecordingPhone();
    const recorder = recorderOn(phone)(
      phone.grant({ continuous: false, events: true, cacheSeconds: 30 }),
    );
    await recorder.start();
    await phone.clock.advance(5000);
    await recorder.stop();
    const spool = await recordingSpool(phone.folders, phone.api);
    expect(await phone.fs.listFolders(spool)).toEqual([]);
    expect(phone.stops).toHaveLength(2);
  });

  it("records a local segment under the local authority's capture id and run", async () => {
    const phone = new FakeRecordingPhone();
    const recorder = recorderOn(phone)(undefined, phone.localGrant());
    await recorder.start();
    await phone.clock.advance(10_000);
    await recorder.stop();
    const body = (await manifests(phone))[0]!["body"] as Record<string, unknown>;
    expect(Object.keys(body).slice(0, 4)).toEqual([
      "generation",
      "localCaptureId",
      "localRunId",
      "sequence",
    ]);
    expect(body["localCaptureId"]).toBe("77");
    expect(body["localRunId"]).toMatch(/^[0-9a-f]{64}$/);
  });

  it("uploads each kept segment as it is finished and its folder goes", async () => {
    const phone = new FakeRecordingPhone();
    const recorder = recorderOn(phone, { uploads: true })();
    await recorder.start();
    await phone.clock.advance(11_000);
    await recorder.stop();
    expect(phone.api.calls).toEqual(["declare", "declare"]);
    const spool = await recordingSpool(phone.folders, phone.api);
    // The segment finished by stop waits for the controller's next pass.
    expect(await phone.fs.listFolders(spool)).toHaveLength(1);
    expect(recorder.errorCode).toBe("");
  });

  it("refuses a segment when the recordings root is over budget", async () => {
    const phone = new FakeRecordingPhone();
    const root = await recordingsRoot(phone.folders);
    await phone.fs.createDirectory(joinPath(root, "other"));
    await phone.fs.write(joinPath(root, "other", "big"), new Uint8Array(251_658_241));
    const recorder = recorderOn(phone)();
    await recorder.start();
    expect(phone.starts).toHaveLength(0);
    expect(recorder.errorCode).toBe("recording_storage_full");
    await recorder.stop();
  });
});
