import { describe, expect, it, vi } from "vitest";
import { ApiException, parseJson, type JsonObject } from "@/core/network";
import { AppLog } from "@/core/logging";
import { joinPath } from "@/core/platform";
import { StandInEventDevice } from "@/test/fakes/phone_event_service";
import { FakeRecordingPhone } from "@/test/fakes/phone_recording";
import { WatchEventStaging } from "./watch_phone_event_staging";
import { type WatchPhoneRecorder } from "../recorder/watch_phone_recorder";
import { recordingSpool, STORAGE_BUDGET_BYTES } from "../watch_phone_storage";

// Event windows staged from a recorder that ran 35 s in 5 s segments (10:00:00 to 10:00:35),
// against the stand-in's job book on the same fake clock.

const at = (seconds: number) => Date.UTC(2025, 4, 1, 10, 0, 0) + seconds * 1000;

/**
 * The two objects need each other: the staging takes the recorder as its host, and the recorder
 * reaches the staging through eventWork. Called a second time with the same phone, this gives the
 * recorder after a reload.
 */
function newRecorder(phone: FakeRecordingPhone, device: StandInEventDevice) {
  const recorder = phone.eventRecorder({ continuous: false });
  const staging = new WatchEventStaging(recorder, device.events);
  recorder.eventWork = staging;
  return { recorder, staging };
}

/** The native trimmer: keeps [from, until) of the request, the first frame `lateMs` later. */
function answerTrims(phone: FakeRecordingPhone, lateMs = 0, durationOff = 0) {
  // Links the answers below: a trim notes the length of its output here under the path, and the
  // later metadata question about that path is answered from it. Paths not found here count as
  // recorded segments of 5,000 ms.
  const cut = new Map<string, number>();
  // Hides the outer function of the same name within this helper; here it is the phone's own
  // metadata builder.
  const recorded = phone.metadata;
  phone.channel.answer("recordingFrameBounds", (args) => {
    const { fromMs, untilMs } = args as { fromMs: number; untilMs: number };
    return { firstFrameMs: fromMs + lateMs, lastFrameUntilMs: untilMs };
  });
  phone.channel.answer("trimRecording", async (args) => {
    const { output, fromMs, untilMs } = args as { output: string; fromMs: number; untilMs: number };
    // The fill value grows with each new output, 1 for the first and 2 for the second, so two
    // trims of equal size still differ in their digest.
    await phone.fs.write(output, new Uint8Array(2000).fill(cut.size + 1));
    // For a cut from 2,500 to 5,000 the noted length is 2,500 ms; with durationOff at 300 it
    // becomes 2,800 and no longer agrees with what was asked for.
    cut.set(output, untilMs - fromMs + durationOff);
  });
  phone.channel.answer("recordingMetadata", (args) => {
    const path = (args as { path: string }).path;
    const kept = cut.get(path);
    if (kept === undefined) return recorded({ durationMs: 5000, audio: true });
    return { durationMs: kept, width: 1280, height: 720, hasAudio: true };
  });
  return cut;
}

/**
 * Order matters here: uploads are routed to the device, the permit is noted and the trimmer
 * answers before the recorder starts, and the job is raised only once the 35 s, seven segments,
 * lie behind.
 */
async function recorded(options: { occurredAt?: number } = {}) {
  const phone = new FakeRecordingPhone();
  const device = new StandInEventDevice(phone.clock);
  phone.api.putRecordingPart = (request, bytes) => device.putRecordingPart(request, bytes);
  device.notePermit();
  const cut = answerTrims(phone);
  const first = newRecorder(phone, device);
  await first.recorder.start();
  await phone.clock.advance(35_000);
  // The window reaches from 10 s before the event to 20 s after it. The default of 12.5 s gives
  // 10:00:02.5 to 10:00:32.5, which cuts into the first and the last segment.
  const job = device.book.raise(device.deviceId, options.occurredAt ?? at(12.5));
  return { phone, device, cut, job, ...first };
}

/**
 * Counts over the phone's whole life, so trims made before a reload are included.
 */
const trims = (phone: FakeRecordingPhone) =>
  phone.channel.calls.filter((call) => call.method === "trimRecording").length;

/**
 * Lists both kinds of event folder, so an empty result shows that neither a finished window nor a
 * half-built one was left behind.
 */
async function eventFolders(phone: FakeRecordingPhone) {
  const spool = await recordingSpool(phone.folders, phone.api);
  return (await phone.fs.listFolders(spool)).filter(
    (name) => name.startsWith("event-prepared-") || name.startsWith("event-staging-"),
  );
}

async function selectionOf(phone: FakeRecordingPhone, folder: string) {
  const text = new TextDecoder().decode(await phone.fs.read(joinPath(folder, "selection.json")));
  return parseJson(text) as { parts: { source: JsonObject }[]; missing: JsonObject[] };
}

/** Polls once and lets the run finish. */
async function poll(phone: FakeRecordingPhone, recorder: WatchPhoneRecorder) {
  // pollEvents is not awaited; moving the fake clock on by 100 ms gives the work it started the
  // chance to finish.
  recorder.pollEvents();
  await phone.clock.advance(100);
}

describe("event window staging", () => {
  it("delivers a window with two trims end to end: claimed, registered, every clip stored, completed", async () => {
    const { phone, device, recorder } = await recorded();
    await poll(phone, recorder);
    const [job] = device.jobs;
    expect(job).toMatchObject({ status: "completed", attempt: 1 });
    const manifest = job!["manifest"] as { parts: JsonObject[]; missing: unknown[] };
    // 10:00:02.5–05 cut from the first segment, five whole ones, 10:00:30–32.5 cut from the last.
    expect(manifest.parts.map((p) => (p["clip"] as JsonObject)["mode"])).toEqual([
      "transcode",
      ...Array<string>(5).fill("copy"),
      "transcode",
    ]);
    expect(manifest).toMatchObject({ coverage: "full", missing: [] });
    const parts = job!["parts"] as JsonObject[];
    // The size and digest sit inside the clip's segment in the manifest. Comparing them with what
    // the device stored ties each uploaded part to its manifest entry, order included.
    const artifact = (p: JsonObject) =>
      ((p["clip"] as JsonObject)["segment"] as JsonObject)["artifact"] as JsonObject;
    expect(parts.map((p) => p["clip"])).toEqual(
      manifest.parts.map((p) => ({
        size: artifact(p)["sizeBytes"],
        sha256: artifact(p)["sha256"],
      })),
    );
    // One trim for each end of the window: the five segments between them are copied whole.
    expect(trims(phone)).toBe(2);
    expect(await eventFolders(phone)).toEqual([]);
  });

  // An event at 15 s gives a window from 10:00:05 to 10:00:35, which begins and ends on segment
  // borders. Six whole segments cover it, hence clips 0 to 5 and no trim.
  it("renames a whole first segment to clip-0000.mp4 without trimming it", async () => {
    const { phone, device, staging } = await recorded({ occurredAt: at(15) });
    const reply = await device.events.claimEvent(recorderRun(staging));
    // The last argument supplies the current reply; handing back the claimed one keeps the lease
    // unchanged throughout the preparation.
    const prepared = await staging.prepareEventWindow(reply, recorderRun(staging), () => reply);
    expect(trims(phone)).toBe(0);
    const files = await phone.fs.listFiles(prepared.directory);
    expect(files.filter((f) => f.endsWith(".mp4")).sort()).toEqual(
      [0, 1, 2, 3, 4, 5].map((n) => `clip-000${n}.mp4`),
    );
    const { parts } = await selectionOf(phone, prepared.directory);
    expect(parts[0]!.source).not.toHaveProperty("trimCandidate");
    expect(parts[0]!.source["localPath"]).toBe(joinPath(prepared.directory, "clip-0000.mp4"));
  });

  it("adds the stretch before a first frame 40 ms late to missing", async () => {
    const { phone, device, staging } = await recorded();
    // Replaces the answers that recorded() installed, so both cuts now find their first frame 40
    // ms after the requested start.
    answerTrims(phone, 40);
    const reply = await device.events.claimEvent(recorderRun(staging));
    const prepared = await staging.prepareEventWindow(reply, recorderRun(staging), () => reply);
    const { missing, parts } = await selectionOf(phone, prepared.directory);
    // The bounds are relative to their segment. The first cut asks from 2,500 and gets 2,540, so
    // 02.500 to 02.540 is missing; the last asks from 0 and gets 40, so 30.000 to 30.040 is
    // missing.
    expect(missing).toEqual([
      { from: "2025-05-01T10:00:02.500Z", until: "2025-05-01T10:00:02.540Z" },
      { from: "2025-05-01T10:00:30.000Z", until: "2025-05-01T10:00:30.040Z" },
    ]);
    expect(parts[0]!.source["trimCandidate"]).toMatchObject({
      requestedFromMs: 2500,
      firstFrameMs: 2540,
      lastFrameUntilMs: 5000,
    });
  });

  // The limit lies at 100 ms of frames: at 100 the stretch still becomes a clip and all seven
  // parts remain, at 99 or with no frame it is dropped and six remain.
  it.each([
    ["frames 100 ms apart make a clip", 100, 7],
    ["frames 99 ms apart go to missing", 99, 6],
    ["no frame in the stretch goes to missing", undefined, 6],
  ])("%s", async (_, gap, partsKept) => {
    const { phone, device, staging } = await recorded();
    answerTrims(phone);
    // The window's first stretch, the tail of its first segment, holds only `gap` ms of frames.
    phone.channel.answer("recordingFrameBounds", (args) => {
      const { fromMs, untilMs } = args as { fromMs: number; untilMs: number };
      // The cut of the last segment starts at 0 and gets full bounds, so the shortage touches the
      // first stretch alone.
      if (fromMs === 0) return { firstFrameMs: 0, lastFrameUntilMs: untilMs };
      // An empty answer stands for a stretch without frames. The rejected answers of the next
      // table differ from it in that they hold at least one bound.
      return gap === undefined ? {} : { firstFrameMs: fromMs, lastFrameUntilMs: fromMs + gap };
    });
    const run = recorderRun(staging);
    const reply = await device.events.claimEvent(run);
    const prepared = await staging.prepareEventWindow(reply, run, () => reply);
    const { missing, parts } = await selectionOf(phone, prepared.directory);
    expect(parts).toHaveLength(partsKept);
    const tail = { from: "2025-05-01T10:00:02.500Z", until: "2025-05-01T10:00:05.000Z" };
    const dropped = partsKept < 7;
    // Both ends must match, so this looks for the whole dropped stretch and not for a shorter gap
    // inside it.
    expect(missing.some((gap) => gap["from"] === tail.from && gap["until"] === tail.until)).toBe(
      dropped,
    );
    // A dropped stretch's source copy is not left in the window's folder.
    expect((await phone.fs.listFiles(prepared.directory)).includes("source-0.mp4")).toBe(!dropped);
  });

  // Malformed bounds fail the window as a whole instead of adding a gap to missing. The cases are
  // a frame 1 ms before the requested start, a string in place of a number, and a first frame
  // without a last.
  it.each([
    [
      "a first frame before the stretch",
      (from: number) => ({ firstFrameMs: from - 1, lastFrameUntilMs: from + 500 }),
    ],
    [
      "a text for a frame",
      (from: number) => ({ firstFrameMs: String(from), lastFrameUntilMs: from + 500 }),
    ],
    ["one bound alone", (from: number) => ({ firstFrameMs: from })],
  ])("fails the window on frame bounds with %s", async (_, bounds) => {
    const { phone, device, staging } = await recorded();
    phone.channel.answer("recordingFrameBounds", (args) =>
      bounds((args as { fromMs: number }).fromMs),
    );
    const run = recorderRun(staging);
    const reply = await device.events.claimEvent(run);
    await expect(staging.prepareEventWindow(reply, run, () => reply)).rejects.toThrow(
      "event source frame bounds invalid",
    );
  });

  // The window of an event at 20 s ends at 10:00:40. The phone's clock shows 10:00:35, while the
  // service, 6 s ahead, already counts 10:00:41, so the claim succeeds although the permit's time
  // has not reached the end.
  it("refuses a window whose end lies ahead of the permit's time before any folder, and takes it up at a later poll", async () => {
    const { phone, device, staging, recorder } = await recorded({ occurredAt: at(20) });
    device.serviceAheadMs = 6000;
    const reply = await device.events.claimEvent(recorderRun(staging));
    await expect(
      staging.prepareEventWindow(reply, recorderRun(staging), () => reply),
    ).rejects.toThrow("event tail has not elapsed");
    expect(await eventFolders(phone)).toEqual([]);
    // A preparing flag left set would make the restore refuse its work at later polls.
    expect(staging.preparing).toBe(false);

    // The runner leaves such a job leased rather than reporting it failed.
    await poll(phone, recorder);
    expect(device.jobs[0]).toMatchObject({ status: "working", failureCode: "" });
    // Together with the 100 ms of the poll this brings the phone's clock to about 10:00:41, past
    // the end of the window. The attempt is still 1 afterwards, so the same claim was carried on.
    await phone.clock.advance(6000);
    await poll(phone, recorder);
    expect(device.jobs[0]).toMatchObject({ status: "completed", attempt: 1 });
  });

  it.each([
    ["a trimmed clip failing its metadata check", "export_failed"],
    ["a full disk", "local_capacity"],
  ])("reports %s as %s and leaves no folder", async (what, code) => {
    const { phone, device, recorder } = await recorded();
    // A clip reported 300 ms longer than its cut gives export_failed; the other case reports the
    // storage budget as already used up, before anything is staged.
    if (code === "export_failed") answerTrims(phone, 0, 300);
    else vi.spyOn(phone.fs, "usage").mockResolvedValue(STORAGE_BUDGET_BYTES);
    await poll(phone, recorder);
    expect(device.jobs[0]).toMatchObject({ status: "failed", failureCode: code });
    expect(await eventFolders(phone)).toEqual([]);
  });
});

/**
 * Each recorder has a run id of its own, and claims and leases are bound to it. The tests above
 * may use this constant because their bodies run after the module has been evaluated.
 */
const recorderRun = (staging: WatchEventStaging) => (staging.host as WatchPhoneRecorder).eventRun;

/** A run whose every PUT is refused ends with its job registered; then the app stops. */
async function registeredThenStopped() {
  // Code 400 makes the upload give up without completing the job, so the prepared folder and the
  // registered manifest both survive the stop. That is the starting point for the restore tests.
  const made = await recorded();
  const { phone, recorder } = made;
  phone.api.putRecordingPart = () => Promise.reject(new ApiException("refused", { code: 400 }));
  await poll(phone, recorder);
  await recorder.stop();
  return { ...made, spool: await recordingSpool(phone.folders, phone.api) };
}

describe("event window restore", () => {
  it("builds the manifest from a selection left pending by a reload, without cutting again", async () => {
    const { phone, device, staging, recorder, job } = await recorded();
    const run = recorderRun(staging);
    const reply = await device.events.claimEvent(run);
    const { directory } = await staging.prepareEventWindow(reply, run, () => reply);
    await recorder.stop();
    const selection = joinPath(directory, "selection.json");
    // Puts the folder in the state of a write that did not reach its final rename, which makes the
    // restore fall back to the ".pending" name.
    await phone.fs.rename(selection, `${selection}.pending`);
    // Without this the job would still belong to the first run, and the new recorder could not
    // claim it as attempt 2.
    device.book.endLease(device.area.jobs.get(job.id)!);

    const reloaded = newRecorder(phone, device);
    await poll(phone, reloaded.recorder);
    expect(device.jobs[0]).toMatchObject({ status: "completed", attempt: 2 });
    // Both trims date from the first run; a third would mean that the restore had cut the window
    // again.
    expect(trims(phone)).toBe(2);
    // The differing run id shows that the selection had to be rebound to the new attempt, not
    // merely read back.
    expect(reloaded.recorder.eventRun).not.toBe(run);
  });

  it("uploads only the parts left after a reload once registered, found by the manifest's digest", async () => {
    const { phone, device, recorder, job } = await recorded();
    // The second clip's PUT is refused outright, so the run ends with the job registered.
    device.putFailures = [];
    const sending = device.putRecordingPart.bind(device);
    let sent = 0;
    // The counter rises before the call is passed on, so the second PUT fails without reaching the
    // device and part 0 is the only one stored.
    phone.api.putRecordingPart = async (request, bytes) => {
      sent += 1;
      if (sent === 2) throw new ApiException("refused", { code: 400 });
      await sending(request, bytes);
    };
    await poll(phone, recorder);
    expect(device.jobs[0]).toMatchObject({ status: "registered", attempt: 1 });
    await recorder.stop();
    device.book.endLease(device.area.jobs.get(job.id)!);
    phone.api.putRecordingPart = sending;

    const reloaded = newRecorder(phone, device);
    await poll(phone, reloaded.recorder);
    const [done] = device.jobs;
    expect(done).toMatchObject({ status: "completed", attempt: 2 });
    // Part 1 appears twice, as its upload had begun in the first run before the PUT was refused.
    // Part 0 appears once because it was already stored.
    const uploads = (done!["actions"] as string[]).filter((a) => a.startsWith("upload"));
    // Part 0 went in the first run; the second run starts at part 1.
    expect(uploads).toEqual([
      "upload 0",
      "upload 1",
      ...[1, 2, 3, 4, 5, 6].map((n) => `upload ${n}`),
    ]);
    expect(await eventFolders(phone)).toEqual([]);
  });

  it("retries a part whose two ranges did not add up to its clip at the next poll", async () => {
    const { phone, device, recorder } = await recorded();
    device.area.rangeCount = 2;
    const sending = device.putRecordingPart.bind(device);
    let corrupted = false;
    phone.api.putRecordingPart = async (request, bytes) => {
      // Flipping the lowest bit of each byte keeps the length, so the damage shows up in the
      // digest and not in the size. The flag is set right after, which leaves later PUTs, the
      // second range included, untouched.
      const sent = corrupted ? bytes : bytes.map((b) => b ^ 1);
      corrupted = true;
      await sending(request, sent);
    };
    await poll(phone, recorder);
    expect(device.jobs[0]).toMatchObject({ status: "registered" });
    // The same recorder goes on after 5 s, so the job stays on attempt 1; what rises to 2 is the
    // upload attempt of part 0.
    await phone.clock.advance(5000);
    await poll(phone, recorder);
    const [job] = device.jobs;
    expect(job).toMatchObject({ status: "completed", attempt: 1 });
    expect((job!["parts"] as JsonObject[])[0]).toMatchObject({ uploadAttempt: 2, status: "ready" });
    expect(job!["actions"]).toContain("retry 0");
  });

  it("skips folders whose manifest is not the registered one or names clips elsewhere", async () => {
    const { phone, device, job, spool } = await registeredThenStopped();
    const [kept] = await eventFolders(phone);
    const manifest = await phone.fs.read(joinPath(spool, kept!, "manifest.json"));
    // One folder with another manifest, one with the same manifest text but none of its clips
    // (they lie in the kept folder).
    for (const [name, bytes] of [
      ["event-prepared-0other", new TextEncoder().encode("{}")],
      ["event-prepared-0copy", manifest],
    ] as const) {
      await phone.fs.createDirectory(joinPath(spool, name));
      await phone.fs.write(joinPath(spool, name, "manifest.json"), bytes);
    }
    // Frees the job for a second claim, after which the restore has to pick one of three prepared
    // folders.
    device.book.endLease(device.area.jobs.get(job.id)!);
    phone.api.putRecordingPart = (request, bytes) => device.putRecordingPart(request, bytes);
    const logged = vi.spyOn(AppLog, "write");
    // A listing's order is the platform's; this one names the kept folder last.
    const list = phone.fs.listFolders.bind(phone.fs);
    vi.spyOn(phone.fs, "listFolders").mockImplementation(async (path) =>
      (await list(path)).reverse(),
    );

    await poll(phone, newRecorder(phone, device).recorder);
    expect(device.jobs[0]).toMatchObject({ status: "completed", attempt: 2 });
    // One entry for two unsuitable folders: "{}" fails the digest comparison and is skipped
    // silently, while the copied manifest passes it and is then refused because its clips lie in
    // another folder.
    expect(logged.mock.calls.filter(([tag]) => tag === "watch.event.restore")).toEqual([
      ["watch.event.restore", "event recovery artifact path mismatch"],
    ]);
  });

  it("reports a registered job whose folder is gone as local_cache_missing", async () => {
    const { phone, device, job, spool } = await registeredThenStopped();
    // With no folder to match the digest, the restore ends without a window, and the job can no
    // longer be completed from this phone.
    for (const name of await eventFolders(phone))
      await phone.fs.deleteDirectory(joinPath(spool, name));
    device.book.endLease(device.area.jobs.get(job.id)!);

    await poll(phone, newRecorder(phone, device).recorder);
    expect(device.jobs[0]).toMatchObject({ status: "failed", failureCode: "local_cache_missing" });
  });

  it("prunes a staging folder holding only its expiry and prepared folders past their expiry, nothing else", async () => {
    const phone = new FakeRecordingPhone();
    const { recorder, staging } = newRecorder(phone, new StandInEventDevice(phone.clock));
    const spool = await recordingSpool(phone.folders, phone.api);
    const scope = staging.api.eventScope;
    // Builds the text of an expiry file. The scope can be replaced, because a file written for
    // another scope must not lead to a deletion.
    const expiry = (expiresAt: string, scoped = scope) =>
      new TextEncoder().encode(
        JSON.stringify({
          version: 1,
          scope: scoped,
          jobId: "1",
          observedAt: "2025-05-01T09:59:00Z",
          expiresAt,
        }),
      );
    // Seen from 10:00:00, a goes although its expiry lies ahead, since it holds nothing else; b
    // stays for its source clip; c has expired and goes; d runs until 10:05; e has expired but
    // belongs to generation 2 and stays.
    const folders: [string, string, Uint8Array][] = [
      ["event-staging-a", "expiry.json", expiry("2025-05-01T11:00:00Z")],
      ["event-staging-b", "source-0.mp4", new Uint8Array(200)],
      ["event-prepared-c", "expiry.json", expiry("2025-05-01T09:59:30Z")],
      ["event-prepared-d", "expiry.json", expiry("2025-05-01T10:05:00Z")],
      [
        "event-prepared-e",
        "expiry.json",
        expiry("2025-05-01T09:59:30Z", { ...scope, generation: 2 }),
      ],
    ];
    for (const [name, file, bytes] of folders) {
      await phone.fs.createDirectory(joinPath(spool, name));
      await phone.fs.write(joinPath(spool, name, file), bytes);
    }
    // The first segment start prunes.
    await recorder.start();
    expect((await eventFolders(phone)).sort()).toEqual([
      "event-prepared-d",
      "event-prepared-e",
      "event-staging-b",
    ]);
  });
});
