// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import { joinPath, MemoryFileSystem } from "@/core/platform";
import { sha256Hex } from "@/core/updates";
import { withStandIn } from "@/test/fakes/stand_in";
import { DEMO_PHONE, enrolledPhone } from "@/test/fakes/phone_stand_in";
import { watchBuildEventManifest } from "./watch_phone_event_manifest";
import {
  eventPart,
  watchEventPutRequest,
  type EventUploadInstruction,
} from "./watch_phone_event_part";
import { watchUploadEventFile } from "./watch_phone_event_upload";
import { utcMicros, utcMicrosText, watchWholeEventClip } from "./watch_phone_event_window";

// The stand-in's event-recording jobs as the phone's client meets them over HTTP: a claim binds
// the heartbeats' permits, a lapsed lease hands the job on with the bundle kept, bent upload
// instructions are refused by the phone, and a clip goes by HTTPS PUT to the part listener.
process.env["NODE_TLS_REJECT_UNAUTHORIZED"] = "0";

const standIn = withStandIn();
const FOLDER = "/event/window";

interface Listing {
  jobs: { status: string; attempt: number; parts: { clip: JsonObject | null }[] }[];
}

/** One clip covering the whole window, as the staging would have left it. */
function oneClipSelection(reply: Awaited<ReturnType<typeof claimed>>["reply"], clip: Uint8Array) {
  const job = reply.job;
  const occurredAt = utcMicros((job["request"] as JsonObject)["occurredAt"])!;
  const from = occurredAt - 10_000_000;
  const until = occurredAt + 20_000_000;
  const source = {
    generation: reply.scope.generation,
    permitId: "1",
    sessionId: "17",
    sequence: 1,
    startedAt: utcMicrosText(from),
    endedAt: utcMicrosText(until),
    sha256: sha256Hex(clip),
    size: clip.length,
    durationMs: 30_000,
    width: 640,
    height: 360,
    hasAudio: false,
    cacheExpiresAt: utcMicrosText(reply.serverTime + 60_000_000),
  };
  const part = { from, until, source };
  const described = watchWholeEventClip(part, joinPath(FOLDER, "clip-0000.mp4"))!;
  return {
    jobId: job["id"],
    runId: job["runId"],
    attempt: job["attempt"],
    request: job["request"],
    observedAt: utcMicrosText(reply.serverTime),
    parts: [
      { source: { ...source, clip: described }, from: source.startedAt, until: source.endedAt },
    ],
    missing: [],
  } as unknown as JsonObject;
}

async function claimed() {
  await standIn.control.post(`watch/devices/${DEMO_PHONE}`, { plan: { eventRecording: true } });
  const phone = await enrolledPhone(standIn);
  await phone.heartbeat("capturing", {});
  // The event comes 5 s into the permit that heartbeat handed out.
  await standIn.control.post("clock", { advanceMs: 30_000 });
  const { jobId } = await standIn.control.post<{ jobId: string }>(
    `watch/phones/${DEMO_PHONE}/events`,
    { agoMs: 25_000 },
  );
  const run = "a".repeat(64);
  const reply = await phone.events.claimEvent(run);
  return { phone, jobId, run, reply };
}

describe("event recordings on the stand-in", () => {
  it("claims with the heartbeats' permits, hands a lapsed lease on with the bundle kept, refuses bent instructions and stores the clip", async () => {
    const { phone, jobId, run, reply } = await claimed();
    expect(reply.status).toBe("working");
    const permits = (reply.job["request"] as { permits: JsonObject[] }).permits;
    expect(permits).toHaveLength(1);
    expect(permits[0]).toMatchObject({ events: true });

    const clip = new Uint8Array(4000).fill(5);
    const manifest = watchBuildEventManifest(oneClipSelection(reply, clip), reply);
    const registered = await phone.events.registerEventManifest(reply, run, manifest);
    expect(registered.status).toBe("registered");

    await standIn.control.post(`watch/events/${jobId}/end-lease`, {});
    const next = "b".repeat(64);
    const taken = await phone.events.claimEvent(next);
    expect([taken.status, taken.job["attempt"]]).toEqual(["registered", 2]);
    expect(taken.job["bundle"]).toEqual(registered.job["bundle"]);

    const manifestPart = (JSON.parse(manifest) as { parts: JsonObject[] }).parts[0]!;
    const read = (await eventPart(phone.events, taken, 0, manifestPart)) as JsonObject;
    await standIn.control.post("watch/events/next-reply", { headers: { Host: "elsewhere" } });
    const bent = (await eventPart(phone.events, taken, 0, manifestPart, {
      action: "upload",
      previous: read,
      runId: next,
    })) as EventUploadInstruction;
    expect(() => watchEventPutRequest(bent.ranges[0]!.request, clip.length)).toThrow(
      "unsafe event upload header",
    );
    await standIn.control.post("watch/events/next-reply", { lateLeaseMs: 60_000 });
    await expect(
      eventPart(phone.events, taken, 0, manifestPart, {
        action: "upload",
        previous: bent.part,
        runId: next,
      }),
    ).rejects.toThrow("invalid event upload instruction");

    const fs = new MemoryFileSystem();
    await fs.createDirectory(FOLDER);
    await fs.write(joinPath(FOLDER, "clip-0000.mp4"), clip);
    await fs.write(joinPath(FOLDER, "manifest.json"), new TextEncoder().encode(manifest));
    const device = {
      events: phone.events,
      fs,
      putRecordingPart: phone.putRecordingPart.bind(phone),
    };
    const manifestFile = joinPath(FOLDER, "manifest.json");
    const uploaded = await watchUploadEventFile(device, taken, next, 0, manifestFile, () => true);
    expect((await phone.events.completeEvent(uploaded, next)).status).toBe("completed");

    const { jobs } = await standIn.control.get<Listing>(`watch/phones/${DEMO_PHONE}/events`);
    expect(jobs[0]).toMatchObject({ status: "completed", attempt: 2 });
    expect(jobs[0]!.parts[0]!.clip).toEqual({ size: clip.length, sha256: sha256Hex(clip) });
  });
});
