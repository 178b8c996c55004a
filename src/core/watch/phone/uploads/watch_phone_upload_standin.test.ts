// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type AppFolders, memoryAppFolders } from "@/core/platform";
import { keptSegment } from "@/test/fakes/phone_recording";
import { FakePhoneClock } from "@/test/fakes/phone_clock";
import { withStandIn } from "@/test/fakes/stand_in";
import { enrolledPhone } from "@/test/fakes/phone_stand_in";
import { WatchPhoneApi } from "../enrolment/watch_phone_api";
import { recover } from "./watch_phone_upload";

// Continuous upload against the stand-in: parts go by HTTPS PUT to its part listener, whose
// certificate the test accepts as the browser tests do.
process.env["NODE_TLS_REJECT_UNAUTHORIZED"] = "0";

const standIn = withStandIn();

/**
 * Just the fields the tests read; `actions` holds the protocol calls made for a recording in
 * order, which shows whether parts were asked for again.
 */
interface Listing {
  recordings: { id: string; status: string; actions: string[]; attempt: number }[];
  puts: { status: number; bytes: number }[];
}
const listing = () => standIn.control.get<Listing>("watch/recordings");

describe("continuous upload to the stand-in", () => {
  it.each([1, 2])(
    "uploads in %i signed part(s), turns ready and the folder goes",
    async (count) => {
      await standIn.control.post("watch/recordings/parts", { count });
      const clock = new FakePhoneClock();
      const api = await enrolledPhone(standIn, { clock });
      const folders = memoryAppFolders();
      const { folder } = await keptSegment(folders, api, "segment-a", 1, null, 1);
      expect(await recover(api, { folders, clock })).toBe(true);
      expect(await folders.fs.directoryExists(folder)).toBe(false);
      const { recordings, puts } = await listing();
      expect(recordings.at(-1)).toMatchObject({
        status: "ready",
        actions: ["declare", "upload", "complete"],
      });
      // Looks at the last `count` PUTs, so one part must give [200] and two parts [200, 200].
      expect(puts.slice(-count).map((p) => p.status)).toEqual(Array(count).fill(200));
    },
  );

  it("after a restart with the attempt saved sends only complete", async () => {
    const clock = new FakePhoneClock();
    const api = await enrolledPhone(standIn, { clock });
    const folders = memoryAppFolders();
    const { folder } = await keptSegment(folders, api, "segment-b", 2, null, 1);
    // Counts PUTs that really finished: the wrapper passes the call on first and adds one
    // afterwards, so `active` turns false only when the part has arrived.
    let puts = 0;
    const sending = api.putRecordingPart.bind(api);
    api.putRecordingPart = async (request, bytes) => {
      await sending(request, bytes);
      puts += 1;
    };
    // The app dies once its parts went out, before completing.
    expect(await recover(api, { folders, clock }, { active: () => puts === 0 })).toBe(false);
    // The pause hits at the check inside complete, after the manifest was written, so the file
    // must already hold attempt 1.
    const saved = JSON.parse(
      new TextDecoder().decode(await folders.fs.read(`${folder}/upload.json`)),
    );
    expect(saved.completionAttempt).toBe(1);

    // A new client over the same storage keeps nothing in memory from the first pass; the attempt
    // can reach it only through the manifest file.
    const restarted = new WatchPhoneApi(api.deviceId, api.baseUrl, api.ownerId, api.storage, {
      clock,
    });
    await restarted.load();
    expect(await recover(restarted, { folders, clock })).toBe(true);
    const recording = (await listing()).recordings.at(-1)!;
    // The second declare returns the same attempt as the saved one, so complete follows with no
    // second "upload".
    expect(recording).toMatchObject({
      status: "ready",
      actions: ["declare", "upload", "declare", "complete"],
    });
    expect(await folders.fs.directoryExists(folder)).toBe(false);
  });

  /** Runs the pass, moving the fake clock on while real requests are on the wire. */
  async function settled<T>(clock: FakePhoneClock, pass: Promise<T>): Promise<T> {
    // The retry wait runs on the fake clock, but the requests need real time. Each round gives 5
    // ms of real time and moves the clock by 50, so a wait of 250 takes about five rounds; 400
    // rounds bound the loop.
    let done = false;
    // The promise made by finally would reject on its own if the pass failed, so it is caught
    // here; the caller still gets the error from the returned `pass`.
    void pass.finally(() => (done = true)).catch(() => {});
    for (let i = 0; i < 400 && !done; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      await clock.advance(50);
    }
    return pass;
  }

  // Declares with the saved manifest body, just as the uploader does, so the recording already
  // exists and its status can be set before the pass runs.
  const declareByHand = async (api: WatchPhoneApi, folders: AppFolders, folder: string) => {
    const text = new TextDecoder().decode(await folders.fs.read(`${folder}/upload.json`));
    await api.post(`/api/v2/devices/${api.deviceId}/recordings`, JSON.parse(text).body);
    return (await listing()).recordings.at(-1)!.id;
  };

  // The failed PUT is retryable, so `once` runs again from the declare. No attempt had been saved
  // by then, which is why "upload" appears twice.
  it("sends a part again after a failed PUT, with the whole protocol", async () => {
    const clock = new FakePhoneClock();
    const api = await enrolledPhone(standIn, { clock });
    const folders = memoryAppFolders();
    const { folder } = await keptSegment(folders, api, "segment-c", 3, null, 1);
    await standIn.control.post("watch/recordings/put-fault", { count: 1, status: 500 });
    expect(await settled(clock, recover(api, { folders, clock }))).toBe(true);
    const { recordings, puts } = await listing();
    expect(recordings.at(-1)!.actions).toEqual([
      "declare",
      "upload",
      "declare",
      "upload",
      "complete",
    ]);
    expect(puts.map((p) => p.status)).toEqual([500, 200]);
    expect(await folders.fs.directoryExists(folder)).toBe(false);
  });

  // Columns are the status, expected actions, final attempt, whether the folder stays, and the
  // pass result. The first "declare" in both rows comes from declareByHand; the retry moves the
  // failed recording to attempt 2.
  it.each([
    ["failed", ["declare", "declare", "retry", "upload", "complete"], 2, false, true],
    // The service no longer takes it; the segment stays on the phone, and the pass says so.
    ["expired", ["declare", "declare"], 1, true, false],
  ] as const)(
    "a recording the service calls %s: the folder stays %s",
    async (status, actions, attempt, stays, uploaded) => {
      const clock = new FakePhoneClock();
      const api = await enrolledPhone(standIn, { clock });
      const folders = memoryAppFolders();
      const { folder } = await keptSegment(folders, api, "segment-d", 4, null, 1);
      const id = await declareByHand(api, folders, folder);
      // Set after the declare by hand, so the uploader's own declare is answered with this status.
      await standIn.control.post(`watch/recordings/${id}`, { status });
      expect(await recover(api, { folders, clock })).toBe(uploaded);
      expect((await listing()).recordings.at(-1)).toMatchObject({ actions, attempt });
      expect(await folders.fs.directoryExists(folder)).toBe(stays);
    },
  );
});
