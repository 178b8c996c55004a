/*
 * Runs watchUploadEventFile against a fake service on a fake clock and judges it by the requests
 * the service recorded, the times of its PUTs and the final reply or error. The started helper
 * registers a 1000-byte clip and launches the upload without waiting for it, so a test can move
 * the clock while the upload is in progress. Cases that need time to pass then call runFor before
 * they read the settled outcome.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network";
import { FakeEventService } from "@/test/fakes/phone_recording";
import { watchUploadEventFile } from "./watch_phone_event_upload";

const clip = new Uint8Array(1000).fill(3);

/** Moves the fake clock in small steps, so work queued between timers keeps up. */
async function runFor(service: FakeEventService, ms: number) {
  // A span that is no multiple of 50 is rounded up: 120 ms advances the clock by 150.
  for (let t = 0; t < ms; t += 50) await service.clock.advance(50);
}

async function started(service: FakeEventService, active = () => true) {
  const reply = await service.registered(clip);
  const run = watchUploadEventFile(
    service,
    reply,
    FakeEventService.RUN,
    0,
    service.manifestFile,
    active,
  );
  // Both handlers are attached at once, so a rejection that comes while the test is still moving
  // the clock is not reported as unhandled.
  const outcome = run.then(
    (value) => ({ value, error: undefined }),
    (error: unknown) => ({ value: undefined, error }),
  );
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // the upload, which may need the caller to move the clock first.
  return { outcome };
}

describe("watchUploadEventFile", () => {
  it("asks for an upload, sends the clip and completes the part", async () => {
    const service = new FakeEventService();
    const { outcome } = await started(service);
    await service.clock.advance(0);
    expect((await outcome).error).toBeUndefined();
    expect(service.puts).toEqual([{ at: 0, size: 1000 }]);
    expect(service.part["status"]).toBe("ready");
    expect(service.sent).toEqual(["GET 8", "lease", "GET 0", "upload", "lease", "complete"]);
  });

  it("does not send a part that is already ready", async () => {
    const service = new FakeEventService();
    const reply = await service.registered(clip);
    // The part turns ready only after the reply was taken, so the upload has to find this out by
    // reading the part again.
    service.part = {
      ...service.part,
      status: "ready",
      completedAt: "2025-03-01T12:00:40Z",
      mediaId: "77",
    };
    const renewed = await watchUploadEventFile(
      service,
      reply,
      FakeEventService.RUN,
      0,
      service.manifestFile,
      () => true,
    );
    expect(renewed.status).toBe("registered");
    expect(service.puts).toEqual([]);
    expect(service.sent).not.toContain("upload");
  });

  it("tries a transport failure again after 250 ms and 1 s, then passes it on", async () => {
    const service = new FakeEventService();
    service.putFailures = [1, 2, 3].map(() => new ApiException("network"));
    const { outcome } = await started(service);
    await runFor(service, 2000);
    expect((await outcome).error).toBeInstanceOf(ApiException);
    // The second PUT comes 250 ms after the first and the third 1000 ms later, at 1250. No delay
    // is left after that, so the third error is thrown.
    expect(service.puts.map((p) => p.at)).toEqual([0, 250, 1250]);
  });

  it("passes a refused request on at once", async () => {
    const service = new FakeEventService();
    service.putFailures = [new ApiException("bad", { code: 400 })];
    const { outcome } = await started(service);
    await runFor(service, 2000);
    expect(((await outcome).error as ApiException).code).toBe(400);
    expect(service.puts).toHaveLength(1);
  });

  it("cancels a PUT within 200 ms once the work may not go on", async () => {
    const service = new FakeEventService();
    service.stallPut = true;
    let active = true;
    // The closure reads the variable at each call, so clearing it later reaches the upload already
    // running.
    const { outcome } = await started(service, () => active);
    await runFor(service, 1000);
    active = false;
    await runFor(service, 200);
    expect(((await outcome).error as Error).message).toBe("event upload stopped");
  });

  it("refuses a clip changed on disk before any request", async () => {
    const service = new FakeEventService();
    const reply = await service.registered(clip);
    // The length stays 1000, so the size check passes and only the digest can tell the files
    // apart.
    await service.fs.write(
      `${FakeEventService.FOLDER}/clip-0000.mp4`,
      new Uint8Array(1000).fill(4),
    );
    await expect(
      watchUploadEventFile(
        service,
        reply,
        FakeEventService.RUN,
        0,
        service.manifestFile,
        () => true,
      ),
    ).rejects.toThrow("event upload file digest changed");
    expect(service.sent).toEqual([]);
  });
});
