/*
 * Tests live viewing from the grant to the media itself. A view session is opened through the
 * app's API and yields an endpoint with its own token; an SDP offer posted there is answered by
 * the relay. The first suites check grants, caps and refusals with plain requests, while the later
 * ones connect real werift peers over loopback as camera and viewer. A camera has to publish
 * before a viewer's offer is accepted, unless the simulated pictures are switched on for it.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  MediaStreamTrack,
  RTCPeerConnection,
  RTCRtpCodecParameters,
  RtpHeader,
  RtpPacket,
} from "werift";
import { routeTestService, type Envelope } from "../../../lib/route_test.js";
import { watchArea } from "../../../lib/watch/state.js";
import { MAX_VIEWS_PER_ACCOUNT, MAX_VIEWS_PER_DEVICE } from "./view_sessions.js";
import { DEMO_CAMERA_ID, DEMO_PHONE_ID, DEMO_STAND_ID } from "../../../lib/watch/view_devices.js";

/**
 * The service under test with its control client and default bearer, shared by all suites here.
 */
const stand = routeTestService("");
/**
 * What a client needs to open media: the endpoint to post to and the token for it. Publish grants
 * are read in the same shape.
 */
interface Grant {
  sessionId: string;
  deviceId: string;
  role: string;
  endpoint: string;
  token: string;
  expiresAt: string;
  iceServers: unknown[];
  iceTransportPolicy: string;
  camera: string;
}

/**
 * Returns the HTTP status next to the envelope because refusals are checked in both. The default
 * bearer is evaluated at each call, so the stand's token is read when a case runs and not when the
 * module loads.
 */
async function api<T>(method: string, path: string, body?: unknown, bearer = stand.token) {
  const response = await fetch(`${stand.service.origin}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${bearer}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Envelope<T> };
}

const views = (deviceId = DEMO_CAMERA_ID) => `/api/v2/app/devices/${deviceId}/view-sessions`;
const openView = (camera = "bird", deviceId = DEMO_CAMERA_ID) =>
  api<Grant>("POST", views(deviceId), { camera });

/** Posts an SDP offer to a grant's endpoint. */
function offer(grant: Grant, sdp: string, headers: Record<string, string> = {}) {
  // The bearer is the grant's own token, not the account's. Extra headers are spread last, so a
  // case can replace the content type.
  return fetch(grant.endpoint, {
    method: "POST",
    headers: {
      authorization: `Bearer ${grant.token}`,
      "content-type": "application/sdp",
      ...headers,
    },
    body: sdp,
  });
}

describe("view sessions", () => {
  it("grant one media session of the device on this origin's WHEP endpoint", async () => {
    const { body } = await openView();
    expect(body.code).toBe(200);
    const grant = body.data;
    expect(grant).toMatchObject({
      role: "view",
      deviceId: DEMO_CAMERA_ID,
      camera: "bird",
      endpoint: `${stand.service.origin}/v1/whep/${grant.sessionId}`,
      iceServers: [],
      iceTransportPolicy: "all",
    });
    // The id is part of the endpoint's path, so the digits-only form matters to whoever parses
    // that path.
    expect(grant.sessionId).toMatch(/^\d{1,32}$/);
    expect(grant.token).toMatch(/^[0-9a-f]{64}$/);
    expect(Date.parse(grant.expiresAt)).toBeGreaterThan(Date.now());
  });

  // The requests are wrapped in functions because the table is built before the cases run. The
  // expected status must appear both as HTTP status and as the envelope's code.
  it.each<[string, () => ReturnType<typeof openView>, number, string]>([
    ["a camera nobody has", () => openView("door"), 400, "camera 参数不正确"],
    ["a device of nobody", () => openView("bird", "99999"), 404, "设备不存在或无权查看"],
    [
      "a stand without a camera",
      () => openView("bird", DEMO_STAND_ID),
      409,
      "该设备没有这路摄像头",
    ],
    ["the tray of a camera", () => openView("tray"), 409, "该设备没有这路摄像头"],
  ])("refuse %s", async (_name, open, status, message) => {
    const { status: got, body } = await open();
    expect([got, body.code, body.message]).toEqual([status, status, message]);
  });

  /** Accounts that may watch the demo camera as its family, each with its bearer. */
  function members(count: number): string[] {
    const { state } = stand.service;
    const device = watchArea(state).devices.get(DEMO_CAMERA_ID)!;
    // Ids count up from 30000. Each account is a copy of the demo account under its own id and is
    // entered as a member that is not revoked, so it has a cap of its own.
    return Array.from({ length: count }, (_, n) => {
      const id = String(30_000 + n);
      state.accounts.set(id, { ...state.demoAccount(), id });
      device.members.set(id, { userId: id, nickname: "家人", revoked: false, joinedAt: 0 });
      return state.openSession(id).accessToken;
    });
  }

  it("serve a device to at most 8 open sessions; a given-back one frees its place", async () => {
    // Just enough accounts to fill the device with each at its own cap. One account could not do
    // it alone, since a view beyond its cap ends its oldest.
    const bearers = members(MAX_VIEWS_PER_DEVICE / MAX_VIEWS_PER_ACCOUNT);
    const grants: Grant[] = [];
    for (const bearer of bearers) {
      for (let n = 0; n < MAX_VIEWS_PER_ACCOUNT; n += 1) {
        grants.push((await api<Grant>("POST", views(), { camera: "bird" }, bearer)).body.data);
      }
    }
    // The demo account holds no view in this case, so the refusal comes from the device's limit
    // and not from its own.
    expect((await openView()).status).toBe(429);
    const cancel = `${views()}/${grants[0]!.sessionId}`;
    expect((await api("DELETE", cancel, undefined, bearers[0])).body.code).toBe(200);
    // Giving the same session back a second time succeeds as well, so a client may repeat the
    // request.
    expect((await api("DELETE", cancel, undefined, bearers[0])).body.code).toBe(200);
    expect((await openView()).body.code).toBe(200);
  });

  it("let one account hold no more than its cap: a new one ends its oldest", async () => {
    const grants: Grant[] = [];
    // The condition includes the cap, so one view more than allowed is opened: with a cap of 2
    // there would be three, and the first would be ended.
    for (let n = 0; n <= MAX_VIEWS_PER_ACCOUNT; n += 1) grants.push((await openView()).body.data);
    const [oldest, ...kept] = grants;
    // The bare version line is no usable offer, but the token is checked first. A 401 therefore
    // means the session has ended, and any other refusal means it is still open.
    expect((await offer(oldest!, "v=0\r\n")).status).toBe(401);
    for (const grant of kept) expect((await offer(grant, "v=0\r\n")).status).not.toBe(401);
    // So the other places stay free for the family.
    const others = members(1);
    expect((await api("POST", views(), { camera: "bird" }, others[0])).body.code).toBe(200);
  });

  it("are given back only by the account that opened them", async () => {
    const grant = (await openView()).body.data;
    const other = stand.service.state.openSession("10002");
    stand.service.state.accounts.set("10002", {
      ...stand.service.state.demoAccount(),
      id: "10002",
    });
    const refused = await api(
      "DELETE",
      `${views()}/${grant.sessionId}`,
      undefined,
      other.accessToken,
    );
    // The other account is told that the session does not exist, not that it belongs to someone
    // else.
    expect([refused.status, refused.body.message]).toEqual([404, "观看会话不存在"]);
  });
});

/** The least offer with every line a session description has. */
const SDP = "v=0\r\no=- 1 1 IN IP4 127.0.0.1\r\ns=-\r\nt=0 0\r\nm=video 9 UDP/TLS/RTP/SAVPF 96\r\n";

describe("the WHEP endpoint", () => {
  // Each row sends one faulty request with a fresh grant. The wrong token has the right length and
  // characters, so only its value can be refused. The complete SDP gets past the checks on the
  // body and fails for want of a camera. The large offer has 14000 lines of 5 bytes, about 70000,
  // which is above the limit of 65536.
  it.each<[string, (grant: Grant) => Promise<Response>, number]>([
    ["another token", (g) => offer({ ...g, token: "f".repeat(64) }, "v=0\r\n"), 401],
    ["no SDP type", (g) => offer(g, "v=0\r\n", { "content-type": "text/plain" }), 415],
    ["a body that is no SDP", (g) => offer(g, "hello"), 400],
    ["a bare version line for an offer", (g) => offer(g, "v=0\r\n"), 400],
    ["no camera publishing", (g) => offer(g, SDP), 409],
    ["an offer over 64 KiB", (g) => offer(g, "v=0\r\n" + "a=x\r\n".repeat(14_000)), 413],
  ])("refuses %s", async (_name, send, status) => {
    const grant = (await openView()).body.data;
    expect((await send(grant)).status).toBe(status);
  });

  it("refuses the token of a session given back", async () => {
    const grant = (await openView()).body.data;
    // Giving the session back must end its token at once, although the grant's expiry is still
    // ahead.
    await api("DELETE", `${views()}/${grant.sessionId}`);
    expect((await offer(grant, "v=0\r\n")).status).toBe(401);
  });

  it("lets pages of loopback origins call it and read the answer's headers", async () => {
    const grant = (await openView()).body.data;
    // Sends the request a browser makes by itself before a cross-origin POST.
    const preflight = (origin: string) =>
      fetch(grant.endpoint, {
        method: "OPTIONS",
        headers: { origin, "access-control-request-method": "POST" },
      });
    const local = await preflight("http://localhost:5173");
    expect(local.status).toBe(204);
    expect(local.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    // A browser sends the custom video mode header only if the preflight answer allows it by name.
    expect(local.headers.get("access-control-allow-headers")).toMatch(/X-Watch-Video-Mode/);
    // The offer is refused, yet the answer must still expose the headers: page scripts cannot read
    // Location or the video mode otherwise.
    const refused = await offer(grant, "v=0\r\n", { origin: "http://localhost:5173" });
    expect(refused.headers.get("access-control-expose-headers")).toMatch(
      /Location.*X-Watch-Video-Mode/,
    );
    const foreign = await preflight("https://elsewhere.example");
    // Without this header the browser keeps the answer from the page, which is how a foreign
    // origin is refused.
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
  });
});

// Two werift peers stand in for the phone that publishes and the app that watches.
const VP8 = (payloadType: number) =>
  new RTCRtpCodecParameters({
    mimeType: "video/VP8",
    clockRate: 90_000,
    payloadType,
    rtcpFeedback: [{ type: "nack", parameter: "pli" }],
  });
const loopbackPeer = (payloadType: number) =>
  new RTCPeerConnection({
    codecs: { video: [VP8(payloadType)] },
    iceServers: [],
    iceUseIpv6: false,
    iceAdditionalHostAddresses: ["127.0.0.1"],
  });

/**
 * Makes the offer, posts it and applies the answer. A refusal is returned with its text and leaves
 * the peer without a remote description, since that text is no SDP.
 */
async function negotiate(
  pc: RTCPeerConnection,
  grant: Grant,
  headers: Record<string, string> = {},
) {
  await pc.setLocalDescription(await pc.createOffer());
  // The offer goes out in a single POST, so it must already hold its candidates. The state is
  // checked first because watch waits for a coming change and would time out if gathering were
  // already complete.
  if (pc.iceGatheringState !== "complete") {
    await pc.iceGatheringStateChange.watch((state) => state === "complete", 3_000);
  }
  const response = await offer(grant, pc.localDescription!.sdp, headers);
  const answer = await response.text();
  if (response.status === 201) await pc.setRemoteDescription({ type: "answer", sdp: answer });
  return { response, answer };
}

const candidates = (sdp: string) =>
  sdp.split("\r\n").filter((line) => line.startsWith("a=candidate:"));

describe("the relay", { timeout: 20_000 }, () => {
  // Peers are registered as soon as they are made, so they are closed even when a case fails
  // halfway.
  const peers: RTCPeerConnection[] = [];
  afterEach(async () => {
    // splice empties the list while handing it over, so the next case starts with none.
    await Promise.all(peers.splice(0).map((pc) => pc.close()));
  });

  it("forwards the camera's packets re-stamped for the viewer and asks for a keyframe when it joins", async () => {
    const camera = loopbackPeer(96);
    peers.push(camera);
    const track = new MediaStreamTrack({ kind: "video" });
    const sender = camera.addTransceiver(track, { direction: "sendonly" }).sender;
    let keyframeRequests = 0;
    // A picture loss indication is how a receiver asks the sender for a keyframe, so counting them
    // on the camera shows the relay's requests.
    sender.onPictureLossIndication.subscribe(() => (keyframeRequests += 1));
    const publishGrant = await stand.control.post<Grant>("watch/publish-grant", {
      deviceId: DEMO_CAMERA_ID,
    });
    // The camera publishes before the viewer joins, because an offer to view without a publisher
    // is refused with 409.
    const published = await negotiate(camera, publishGrant);
    expect(published.response.status).toBe(201);
    expect(published.response.headers.get("location")).toBe(
      `/v1/whip/${publishGrant.sessionId}/resource`,
    );
    // Only the loopback address is offered.
    expect(candidates(published.answer).length).toBeGreaterThan(0);
    // every is true for an empty list, so the count above has to be checked as well.
    expect(candidates(published.answer).every((line) => line.includes(" 127.0.0.1 "))).toBe(true);
    await camera.connectionStateChange.watch((state) => state === "connected", 10_000);

    const app = loopbackPeer(120);
    peers.push(app);
    app.addTransceiver("video", { direction: "recvonly" });
    const received: RtpHeader[] = [];
    // Subscribed before the negotiation, so that no track or early packet is missed.
    app.onTrack.subscribe((incoming) =>
      incoming.onReceiveRtp.subscribe((rtp) => received.push(rtp.header)),
    );
    const grant = (await openView()).body.data;
    // Taken just before the viewer joins: requests made when the camera itself connected must not
    // count for the viewer.
    const before = keyframeRequests;
    const watched = await negotiate(app, grant, { "x-watch-video-mode": "auto" });
    expect(watched.response.status).toBe(201);
    expect(watched.response.headers.get("content-type")).toMatch(/^application\/sdp/);
    // With "auto" the relay reports that it passes the camera's video on; the last case of this
    // suite asks for the other mode.
    expect(watched.response.headers.get("x-watch-video-mode")).toBe("passthrough");
    await app.connectionStateChange.watch((state) => state === "connected", 10_000);
    // Polled because the request travels over the media link and may arrive after the viewer is
    // connected.
    await expect.poll(() => keyframeRequests, { timeout: 5_000 }).toBeGreaterThan(before);

    // The camera writes VP8 with its own payload type; the app must get the one it negotiated.
    const write = setInterval(() => {
      // The packet carries 96, the camera's own type, so a relay that merely copied headers would
      // be caught below.
      const header = new RtpHeader({ payloadType: 96, marker: true, timestamp: Date.now() });
      track.writeRtp(new RtpPacket(header, Buffer.from([0x10, 0x00, 0x00, 0x9d, 0x01, 0x2a])));
    }, 20);
    // Packets are written continuously until enough have arrived, so no single one has to get
    // through. The finally block stops the timer even when the poll fails; otherwise it would go
    // on writing to a closed peer.
    try {
      await expect.poll(() => received.length, { timeout: 5_000 }).toBeGreaterThan(5);
    } finally {
      clearInterval(write);
    }
    // As a set, the received types must come down to the single value 120; one packet left at 96
    // would fail the comparison.
    expect(new Set(received.map((header) => header.payloadType))).toEqual(new Set([120]));

    // Deleting the viewer's resource ends its media; the session itself stays until given back.
    const released = await fetch(`${stand.service.origin}/v1/whep/${grant.sessionId}/resource`, {
      method: "DELETE",
      headers: { authorization: `Bearer ${grant.token}` },
    });
    expect(released.status).toBe(200);
    const sessions = await stand.control.get("watch/sessions");
    // The session is still listed after the delete, now without an open resource and without
    // viewers.
    expect(sessions).toContainEqual(
      expect.objectContaining({ sessionId: grant.sessionId, resourceOpen: false, viewers: 0 }),
    );
  });

  it("asks a camera for the keyframe once its link is up when a viewer joined before", async () => {
    const camera = loopbackPeer(96);
    peers.push(camera);
    const sender = camera.addTransceiver(new MediaStreamTrack({ kind: "video" }), {
      direction: "sendonly",
    }).sender;
    let keyframeRequests = 0;
    sender.onPictureLossIndication.subscribe(() => (keyframeRequests += 1));
    // The camera holds the relay's answer back, so its link stays down while the viewer joins.
    await camera.setLocalDescription(await camera.createOffer());
    if (camera.iceGatheringState !== "complete") {
      await camera.iceGatheringStateChange.watch((state) => state === "complete", 3_000);
    }
    const publishGrant = await stand.control.post<Grant>("watch/publish-grant", {
      deviceId: DEMO_CAMERA_ID,
    });
    const published = await offer(publishGrant, camera.localDescription!.sdp);
    expect(published.status).toBe(201);
    // Kept unapplied until the viewer is connected.
    const answer = await published.text();

    const app = loopbackPeer(120);
    peers.push(app);
    app.addTransceiver("video", { direction: "recvonly" });
    // The accepted publish offer is enough for a viewer to be admitted, even though the camera's
    // link is not up yet.
    expect((await negotiate(app, (await openView()).body.data)).response.status).toBe(201);
    await app.connectionStateChange.watch((state) => state === "connected", 10_000);
    // Nothing can have reached the camera so far, so a request counted later must have been sent
    // after its link came up.
    expect(keyframeRequests).toBe(0);

    // Applying the held answer lets the camera connect. The relay must then ask for the keyframe
    // the waiting viewer needs, or its picture could not start.
    await camera.setRemoteDescription({ type: "answer", sdp: answer });
    await camera.connectionStateChange.watch((state) => state === "connected", 10_000);
    await expect.poll(() => keyframeRequests, { timeout: 5_000 }).toBeGreaterThan(0);
  });

  it("answers transcode when asked", async () => {
    const camera = loopbackPeer(96);
    peers.push(camera);
    camera.addTransceiver(new MediaStreamTrack({ kind: "video" }), { direction: "sendonly" });
    // The camera's connection is not awaited: the mode is read from the HTTP answer, and an
    // accepted publisher suffices for that.
    await negotiate(
      camera,
      await stand.control.post<Grant>("watch/publish-grant", { deviceId: DEMO_CAMERA_ID }),
    );
    const app = loopbackPeer(120);
    peers.push(app);
    app.addTransceiver("video", { direction: "recvonly" });
    const { response } = await negotiate(app, (await openView()).body.data, {
      "x-watch-video-mode": "transcode",
    });
    expect(response.headers.get("x-watch-video-mode")).toBe("transcode");
  });
});

describe("a device's simulator", { timeout: 30_000 }, () => {
  const peers: RTCPeerConnection[] = [];
  afterEach(async () => {
    await Promise.all(peers.splice(0).map((pc) => pc.close()));
    // Switched off again after each case, so that cameras without a publisher do not keep their
    // test picture.
    await stand.control.post("watch/simulated-pictures", { enabled: false });
  });

  it("shows a camera without a publisher its moving test picture and sound", async () => {
    await stand.control.post("watch/simulated-pictures", { enabled: true });
    // Built here rather than with loopbackPeer, because that one offers video alone and this case
    // also needs Opus sound.
    const app = new RTCPeerConnection({
      codecs: {
        video: [VP8(120)],
        audio: [
          new RTCRtpCodecParameters({ mimeType: "audio/opus", clockRate: 48_000, channels: 2 }),
        ],
      },
      iceServers: [],
      iceUseIpv6: false,
      iceAdditionalHostAddresses: ["127.0.0.1"],
    });
    peers.push(app);
    app.addTransceiver("video", { direction: "recvonly" });
    app.addTransceiver("audio", { direction: "recvonly" });
    // Video packets are kept whole for comparing their bytes below; for sound the count is enough.
    const video: RtpPacket[] = [];
    let audio = 0;
    app.onTrack.subscribe((incoming) =>
      incoming.onReceiveRtp.subscribe((rtp) => {
        if (incoming.kind === "video") video.push(rtp);
        else audio += 1;
      }),
    );
    const { response } = await negotiate(app, (await openView()).body.data);
    expect(response.status).toBe(201);
    // A frame may be split over several packets, so many packets are collected to be sure of more
    // than a few frames.
    await expect.poll(() => video.length, { timeout: 15_000 }).toBeGreaterThan(60);
    await expect.poll(() => audio, { timeout: 5_000 }).toBeGreaterThan(10);
    // One frame per RTP timestamp: a picture that moves has many, each with its own bytes.
    const frames = new Map<number, string>();
    // Packets with the same timestamp belong to one frame, so their payloads are joined in the
    // order of arrival. Two packets of one timestamp give one entry, not two.
    for (const rtp of video) {
      frames.set(
        rtp.header.timestamp,
        (frames.get(rtp.header.timestamp) ?? "") + rtp.payload.toString("hex"),
      );
    }
    expect(frames.size).toBeGreaterThan(5);
    // No two frames may have equal bytes. Of three frames with two alike the set would hold 2, not
    // 3, so a still picture sent again and again fails here.
    expect(new Set(frames.values()).size).toBe(frames.size);
  });

  it("leaves a phone, which publishes its own camera, without a picture until it does", async () => {
    // Switched on here as well, so that the refusal below shows the phone being left out and not
    // the simulator being off.
    await stand.control.post("watch/simulated-pictures", { enabled: true });
    const app = loopbackPeer(120);
    peers.push(app);
    app.addTransceiver("video", { direction: "recvonly" });
    const grant = (await openView("bird", DEMO_PHONE_ID)).body.data;
    // The same status as for any device whose camera is not publishing.
    expect((await negotiate(app, grant)).response.status).toBe(409);
  });
});
