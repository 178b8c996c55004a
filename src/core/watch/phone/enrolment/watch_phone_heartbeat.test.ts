// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network";
import { withStandIn } from "@/test/fakes/stand_in";
import { FakePhoneClock } from "@/test/fakes/phone_clock";
import { DEMO_PHONE, enrolledPhone } from "@/test/fakes/phone_stand_in";
import { failureOf } from "@/test/rejection";

// The heartbeat and the other device exchanges of a phone camera against the stand-in.

const standIn = withStandIn();
/**
 * Used both to read back the recorded request bodies and to replace one reply, so it has to match
 * the path the client posts to.
 */
const HEARTBEAT = `/api/v2/devices/${DEMO_PHONE}/heartbeat`;

/**
 * The fields shape one reply and no more: after an acceptedSequence of 99 the following heartbeat
 * succeeds without a reset.
 */
const nextHeartbeat = (fields: Record<string, unknown>) =>
  standIn.control.post("watch/phones/next-heartbeat", fields);
const setPlan = (plan: Record<string, unknown>) =>
  standIn.control.post(`watch/devices/${DEMO_PHONE}`, { plan });

/**
 * Lists the numbers in the order they were sent, including those of heartbeats whose reply the
 * client then refused.
 */
const sentSequences = async () =>
  ((await standIn.bodies(HEARTBEAT)) as { sequence: number }[]).map((body) => body.sequence);

describe("WatchPhoneApi.heartbeat", () => {
  // The caller passes both thermalCritical and appVersion, and neither may reach the service: the
  // first is dropped in every case, the second because no reply has asked for it yet.
  it("sends the telemetry without the heat flag and keeps both permits of the plan", async () => {
    await setPlan({ recordingEnabled: true, audioEnabled: true });
    const api = await enrolledPhone(standIn, { clock: new FakePhoneClock() });
    const plan = await api.heartbeat("capturing", {
      batteryPercent: 80,
      thermalCritical: false,
      appVersion: "1.0+1",
    });
    expect(plan.recordingEnabled).toBe(true);
    const [body] = (await standIn.bodies(HEARTBEAT)) as Record<string, unknown>[];
    // toEqual also refuses extra keys, so this one comparison proves that both entries are missing
    // from the telemetry.
    expect(body).toEqual({
      generation: 1,
      sequence: 1,
      telemetry: {
        batteryPercent: 80,
        captureState: "capturing",
        errorCode: "",
        agentVersion: "phone-0.2.0",
        diagnosticVersion: 1,
      },
    });
    expect(api.recordingGrant?.canCapture).toBe(true);
    expect(api.localRecordingGrant?.audioEnabled).toBe(true);
    // decodeHeartbeat refuses a revision below 1, so any accepted reply leaves at least 1 here.
    expect(api.heartbeatRevision).toBeGreaterThanOrEqual(1);
  });

  it("fails a wrong acknowledgement, and the next heartbeat sends the following number", async () => {
    const api = await enrolledPhone(standIn);
    // The first heartbeat sends sequence 1, so an acknowledgement of 99 cannot belong to it.
    await nextHeartbeat({ acceptedSequence: 99 });
    await expect(api.heartbeat("idle", {})).rejects.toThrow("heartbeat acknowledgement mismatch");
    await api.heartbeat("idle", {});
    // A number is spent once it is sent: the failed heartbeat used 1, and the next one sends 2
    // instead of repeating it.
    expect(await sentSequences()).toEqual([1, 2]);
  });

  const SERVER_TIME = "2025-05-01T10:00:00.000Z";
  // The permit runs for 30 s from SERVER_TIME. The extra fields are pasted in as raw text, so a
  // non-empty value must start with its own comma.
  const grant = (fields: string) =>
    `{"permitId":"1","generation":1,"revision":3,"expiresAt":"2025-05-01T10:00:30Z"${fields}}`;
  /** A reply text to the second heartbeat (sequence 2) of a fresh enrolment. */
  const replyText = ({ serverTime = SERVER_TIME, revision = "3", plan = "{}", extra = "" }) =>
    `{"code":200,"data":{"acceptedSequence":2,"revision":${revision},"serverTime":"${serverTime}",` +
    `"plan":${plan}${extra}}}`;

  // The replies are written as text because a JavaScript number cannot keep the spelling 3.0. That
  // value passes the first check (3 is at least 1) and fails the later one on how it is written,
  // while 0 already fails the first; hence the two different messages. In the last case the reply
  // says revision 4 and its grant says 3.
  it.each([
    [
      "a server time without zone",
      { serverTime: "2024-05-01T10:00:00" },
      "heartbeat clock or revision invalid",
    ],
    ["a revision written 3.0", { revision: "3.0" }, "heartbeat clock or revision invalid"],
    ["a revision of 0", { revision: "0" }, "heartbeat acknowledgement mismatch"],
    [
      "an events grant while the plan records no events",
      { extra: `,"recording":${grant(',"events":true,"cacheSeconds":30')}` },
      "recording grant binding mismatch",
    ],
    [
      "a grant that permits neither kind",
      { plan: '{"recordingEnabled":true}', extra: `,"recording":${grant("")}` },
      "recording grant binding mismatch",
    ],
    [
      "a grant of another revision",
      {
        revision: "4",
        plan: '{"recordingEnabled":true}',
        extra: `,"recording":${grant(',"continuous":true')}`,
      },
      "recording grant binding mismatch",
    ],
  ])("fails %s and keeps the grants it had", async (_name, shape, text) => {
    // With recording enabled the first heartbeat yields a grant, which gives the failing second
    // one something to lose.
    await setPlan({ recordingEnabled: true });
    const api = await enrolledPhone(standIn);
    await api.heartbeat("idle", {});
    const held = api.recordingGrant;
    // Without this check the final comparison would also pass if both sides were undefined.
    expect(held).toBeDefined();
    // The prepared text acknowledges sequence 2, so it fits the second heartbeat and no other.
    await standIn.replyOnce(HEARTBEAT, replyText(shape));
    await expect(api.heartbeat("idle", {})).rejects.toThrow(text);
    // toBe compares identity, so a refused reply may not even swap the grant for an equal one.
    expect(api.recordingGrant).toBe(held);
  });

  it("a reply without a local-recording grant drops the one held", async () => {
    await setPlan({ recordingEnabled: true });
    const api = await enrolledPhone(standIn);
    await api.heartbeat("idle", {});
    expect(api.localRecordingGrant).toBeDefined();
    // An explicit null counts as no grant in decodeHeartbeat; it is not an error, and the client
    // must then let go of the permit it held.
    await nextHeartbeat({ localRecording: null });
    await api.heartbeat("idle", {});
    expect(api.localRecordingGrant).toBeUndefined();
  });

  it("carries the service's time on the monotonic clock, however far off the phone's is", async () => {
    const clock = new FakePhoneClock();
    const api = await enrolledPhone(standIn, { clock });
    await api.heartbeat("idle", {});
    const serverTime = standIn.service.state.now();
    // The wall clock jumps back 7 minutes while 5 s of time pass. A serverNow built on the wall
    // clock would be off by about 420,000 ms, far outside the tolerance of 1,000 ms.
    clock.skewWall(-7 * 60_000);
    await clock.advance(5_000);
    expect(Math.abs(api.serverNow() - (serverTime + 5_000))).toBeLessThan(1_000);
  });

  it("starts a diagnostic upload only for this enrolment's generation, one at a time", async () => {
    const started: unknown[] = [];
    let finish = () => {};
    const uploadDiagnostic = async (input: { request: unknown }) => {
      started.push(input.request);
      // The upload stays open until finish is called, so it is still running when the next request
      // arrives.
      await new Promise<void>((resolve) => (finish = resolve));
    };
    const api = await enrolledPhone(standIn, { uploadDiagnostic });
    // A fresh enrolment has generation 1, so a request for generation 2 belongs to another
    // enrolment and must not start.
    await nextHeartbeat({ diagnostic: { id: "5", generation: 2 } });
    await api.heartbeat("idle", {});
    expect(started).toEqual([]);
    await nextHeartbeat({ diagnostic: { id: "6", generation: 1 } });
    await api.heartbeat("idle", {});
    await nextHeartbeat({ diagnostic: { id: "7", generation: 1 } });
    await api.heartbeat("idle", {});
    // Request 5 fell out by its generation and 7 because 6 was still running; neither is started
    // later within this test.
    expect(started).toEqual([{ id: "6", generation: 1 }]);
    // Lets the pending upload settle so that no open promise outlives the test.
    finish();
  });

  it("sends the app version only after the service asked, until a heartbeat is refused with 400", async () => {
    const api = await enrolledPhone(standIn);
    const versions = async () =>
      ((await standIn.bodies(HEARTBEAT)) as { telemetry: Record<string, unknown> }[]).map(
        (body) => body.telemetry["appVersion"],
      );
    // The flag comes with the reply, so it can affect the following heartbeat at the earliest, not
    // the one that fetched it.
    await nextHeartbeat({ appVersionTelemetry: true });
    await api.heartbeat("idle", { appVersion: "1.4.2+57" });
    // The second reply asks again, so the third request, the one that gets refused, carries the
    // version too.
    await nextHeartbeat({ appVersionTelemetry: true });
    await api.heartbeat("idle", { appVersion: "1.4.2+57" });
    await standIn.replyOnce(HEARTBEAT, { code: 400, message: "bad", data: null });
    // The caller sees the app's own message with the code, not the text "bad" from the reply.
    await expect(api.heartbeat("idle", { appVersion: "1.4.2+57" })).rejects.toMatchObject({
      code: 400,
      message: "设备服务暂时不可用，请稍后重试",
    });
    await api.heartbeat("idle", { appVersion: "1.4.2+57" });
    // The first request went out before the service asked, the second and third carry the version,
    // and the refusal of the third stops it for the fourth.
    expect(await versions()).toEqual([undefined, "1.4.2+57", "1.4.2+57", undefined]);
  });

  it("refuses a second heartbeat while one runs, and any heartbeat without a credential", async () => {
    const api = await enrolledPhone(standIn);
    // Deliberately not awaited, so the second call meets a heartbeat still in flight.
    const first = api.heartbeat("idle", {});
    await expect(api.heartbeat("idle", {})).rejects.toThrow("heartbeat already pending");
    // The first must finish before the credential goes, or the last call could fail for being a
    // second one instead.
    await first;
    api["credential"] = undefined;
    // The error is caught once so that both its class and its fields can be checked on the same
    // failure.
    const error = await failureOf(() => api.heartbeat("idle", {}));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 401, message: "请先配对这台手机" });
  });
});

describe("the other device exchanges", () => {
  const phoneState = () =>
    standIn.control.get<{
      commands: { id: string; ack: unknown }[];
      live: Record<string, unknown>;
    }>(`watch/phones/${DEMO_PHONE}`);

  it("opens a publish session for this phone", async () => {
    const api = await enrolledPhone(standIn);
    const grant = await api.publish();
    expect(grant).toMatchObject({ role: "publish", deviceId: DEMO_PHONE });
    // The session id in the grant and the last part of the endpoint path must name the same
    // session.
    expect(new URL(grant.endpoint).pathname).toBe(`/v1/whip/${grant.sessionId}`);
  });

  it("polls with the fixed short-clip flag and finds a queued command with its audio", async () => {
    const api = await enrolledPhone(standIn);
    const audio = Buffer.from("RIFF-voice").toString("base64");
    const { commandId } = await standIn.control.post<{ commandId: string }>(
      `watch/phones/${DEMO_PHONE}/commands`,
      { commandType: "speak", payload: { volume: 50 }, audioBase64: audio },
    );
    const reply = await api.livePoll({
      bootId: "b".repeat(32),
      training: false,
      trainingPhase: "",
    });
    expect(reply).toMatchObject({
      activeViewers: 0,
      command: { id: commandId, commandType: "speak" },
    });
    expect((await phoneState()).live).toEqual({
      bootId: "b".repeat(32),
      shortClip: true,
      training: false,
      trainingPhase: "",
    });
    // The audio was queued as base64 but downloads as plain bytes, so it is compared as decoded
    // text.
    expect(new TextDecoder().decode(await api.downloadCommandAudio(commandId))).toBe("RIFF-voice");
    await api.ackCommand(commandId, "failed", "busy");
    expect((await phoneState()).commands).toEqual([
      expect.objectContaining({ id: commandId, ack: { status: "failed", error: "busy" } }),
    ]);
  });

  it("refuses an empty clip before sending anything", async () => {
    const api = await enrolledPhone(standIn);
    await expect(api.liveClipUpload("1", "b", "lease", new Uint8Array())).rejects.toThrow(
      "短片不可用",
    );
    // The error alone would not prove that nothing was sent; the empty request list does.
    expect(await standIn.control.requests(`/api/v2/devices/${DEMO_PHONE}/live-clips`)).toEqual([]);
  });

  it("claims a queued clip, uploads it under the lease and the service holds it ready", async () => {
    const api = await enrolledPhone(standIn);
    const { clipId } = await standIn.control.post<{ clipId: string }>(
      `watch/phones/${DEMO_PHONE}/clips`,
      {},
    );
    const boot = "b".repeat(32);
    const claim = await api.liveClipControl(clipId, boot, "claim", { hasAudio: true });
    expect(claim).toMatchObject({ status: "recording", stopRequested: false, error: null });
    // The claim hands out the lease token, so it has to come before the uploading step and the
    // upload, which both present it.
    const leaseToken = claim["leaseToken"] as string;
    // A wrong token is refused without spoiling the clip: the same claim still completes below
    // with the right one.
    await expect(
      api.liveClipUpload(clipId, boot, "wrong", new Uint8Array([1, 2, 3])),
    ).rejects.toMatchObject({ code: 409, message: "短片上传失败" });
    await api.liveClipControl(clipId, boot, "uploading", { leaseToken });
    await api.liveClipUpload(clipId, boot, leaseToken, new Uint8Array([1, 2, 3]));
    const { clips } = await standIn.control.get<{ clips: Record<string, unknown>[] }>(
      `watch/phones/${DEMO_PHONE}`,
    );
    // The 3 bytes are the length of the uploaded array, and hasAudio was given with the claim, not
    // with the upload.
    expect(clips).toEqual([
      expect.objectContaining({ id: clipId, status: "ready", bytes: 3, hasAudio: true }),
    ]);
  });

  it("the coach has no training to offer", async () => {
    const api = await enrolledPhone(standIn);
    expect(await api.trainingPoll("b".repeat(32), 30)).toEqual({});
  });
});
