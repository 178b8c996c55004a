/*
 * Exercises the signalling client against a scripted transport, so no request leaves the test. An
 * offer's outcome is checked through the returned SDP or error and through the recorded order of
 * POST and DELETE requests, which shows when a possibly opened resource is given back. Release is
 * tested from a signal that already had an answer, because only such a signal has something known
 * to delete. The wait for ICE candidates is tested by itself on fake timers, with the local SDP
 * supplied by a callback.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ANSWER_SDP,
  FakeSignalTransport,
  answered,
  hangs,
  type ScriptedReply,
} from "@/test/fakes/signal_transport";
import { GRANT_TOKEN, viewGrantJson } from "@/test/fakes/watch_grants";
import { rejectionOf } from "@/test/rejection";
import { watchMediaGrantFromJson } from "./watch_media_grant";
import {
  BAD_ANSWER,
  BAD_OFFER,
  GRANT_REFUSED,
  NOTHING_TO_PLAY,
  RELAY_PENDING,
  SDP_LIMIT_BYTES,
  SIGNAL_UNAVAILABLE,
  SIGNAL_UNREACHABLE,
  WatchSignal,
  WatchSignalException,
  waitForIceGathering,
} from "./watch_signal";

const TOKEN = GRANT_TOKEN;
const ENDPOINT = "https://media.example/v1/whep/42";
/**
 * The address a DELETE is expected to use. Replies may name it in full or by path alone; both
 * resolve to this URL against the endpoint.
 */
const RESOURCE = `${ENDPOINT}/resource`;
const OFFER = "v=0\r\no=- 7 2 IN IP4 127.0.0.1\r\n";

/**
 * The expected role follows the requested one, so the parser accepts either grant. The publishing
 * grant also gets its own endpoint, as its resource path differs.
 */
const grant = (role: "view" | "publish" = "view") =>
  watchMediaGrantFromJson(
    viewGrantJson(role === "view" ? {} : { role, endpoint: "https://media.example/v1/whip/42" }),
    { expectedRole: role },
  );

/**
 * Scripted replies are used up by the POSTs in order. DELETEs do not consume them and are
 * controlled through `transport.onDelete`, so a release between two offers does not shift the
 * script.
 */
function signalWith(...script: ScriptedReply[]) {
  const transport = new FakeSignalTransport(script);
  return { transport, signal: new WatchSignal({ transport }) };
}

const failureOf = (work: Promise<unknown>) => rejectionOf(work, WatchSignalException);

// Several tests switch to fake timers. Without this reset a later test that awaits real time would
// hang.
afterEach(() => {
  vi.useRealTimers();
});

describe("WatchSignal.offer", () => {
  it("posts the SDP with the grant's token and answers the endpoint's SDP", async () => {
    const { transport, signal } = signalWith(
      answered("/v1/whep/42/resource", { "x-watch-video-mode": "passthrough" }),
    );
    await expect(signal.offer(grant(), OFFER)).resolves.toBe(ANSWER_SDP);
    const [post] = transport.requests;
    // Pins the whole request, time limits included: the endpoint gets 18 s to answer, while
    // connecting and sending get 5 s each.
    expect(post).toMatchObject({
      method: "POST",
      url: ENDPOINT,
      body: OFFER,
      headers: {
        Authorization: `Bearer ${TOKEN}`,
        "Content-Type": "application/sdp",
        Accept: "application/sdp",
        "X-Watch-Video-Mode": "auto",
      },
      connectTimeoutMs: 5_000,
      sendTimeoutMs: 5_000,
      receiveTimeoutMs: 18_000,
    });
    expect(signal.videoMode).toBe("passthrough");
  });

  it("asks for transcoding when told, and a publisher names no video mode", async () => {
    const viewer = signalWith(answered(RESOURCE, { "x-watch-video-mode": "transcode" }));
    await viewer.signal.offer(grant(), OFFER, { preferTranscode: true });
    expect(viewer.transport.requests[0]!.headers["X-Watch-Video-Mode"]).toBe("transcode");
    expect(viewer.signal.videoMode).toBe("transcode");

    // The reply does carry a mode header here, so the undefined result shows that a publisher
    // ignores it, not just that it was absent.
    const publisher = signalWith(
      answered("/v1/whip/42/resource", { "x-watch-video-mode": "passthrough" }),
    );
    await publisher.signal.offer(grant("publish"), OFFER);
    expect(publisher.transport.requests[0]!.headers).not.toHaveProperty("X-Watch-Video-Mode");
    expect(publisher.signal.videoMode).toBeUndefined();
  });

  // Only exact values count as a mode: the upper-case spelling is not recognised, and "auto" is
  // valid in a request but not as an answer.
  it.each([["auto"], ["PASSTHROUGH"], [""]])("leaves the mode unknown for %j", async (mode) => {
    const { signal } = signalWith(answered(RESOURCE, { "x-watch-video-mode": "passthrough" }));
    await signal.offer(grant(), OFFER);
    const next = signalWith(answered(RESOURCE, { "x-watch-video-mode": mode }));
    await next.signal.offer(grant(), OFFER);
    expect(next.signal.videoMode).toBeUndefined();
  });

  it("sends an SDP of exactly 65536 bytes and refuses one more before any request", async () => {
    // "鹦" is three bytes in UTF-8: the limit is counted in bytes, not characters.
    const exact = "v=0" + "鹦".repeat((SDP_LIMIT_BYTES - 4) / 3) + "x";
    // Checks the arithmetic of the sample: 3 bytes of prefix, 21,844 characters of 3 bytes each
    // and 1 final byte make 65,536.
    expect(new TextEncoder().encode(exact).length).toBe(SDP_LIMIT_BYTES);
    const fits = signalWith(answered(RESOURCE));
    await expect(fits.signal.offer(grant(), exact)).resolves.toBe(ANSWER_SDP);

    // An answer stands ready, so a request sent by mistake would succeed and show up in the list.
    // The second text is short enough but does not begin with "v=0", which is refused in the same
    // way.
    const tooLong = signalWith(answered(RESOURCE));
    const failure = await failureOf(tooLong.signal.offer(grant(), exact + "x"));
    expect(failure.message).toBe(BAD_OFFER);
    expect(failure.passthroughFailed).toBe(false);
    await expect(tooLong.signal.offer(grant(), "o=- 1 1 IN IP4 0.0.0.0")).rejects.toThrow(
      BAD_OFFER,
    );
    expect(tooLong.transport.requests).toEqual([]);
  });

  // With these two failures the offer is taken not to have been processed, which is why repeating
  // it is allowed.
  it.each([["connectTimeout"], ["connectionError"]] as const)(
    "after a %s sends the offer once more and answers",
    async (kind) => {
      const { transport, signal } = signalWith(kind, answered(RESOURCE));
      await expect(signal.offer(grant(), OFFER)).resolves.toBe(ANSWER_SDP);
      expect(transport.sent("POST")).toHaveLength(2);
      // What a cut connection may have made is released before the second offer.
      expect(transport.requests.map((r) => r.method)).toEqual(["POST", "DELETE", "POST"]);
    },
  );

  it("fails after two connect time-outs", async () => {
    const { transport, signal } = signalWith(
      "connectTimeout",
      "connectTimeout",
      answered(RESOURCE),
    );
    // The third scripted reply would succeed, so the rejection together with two POSTs proves that
    // there is one retry and no more.
    await expect(signal.offer(grant(), OFFER)).rejects.toThrow(SIGNAL_UNREACHABLE);
    expect(transport.sent("POST")).toHaveLength(2);
  });

  // In these cases the endpoint may already have accepted the offer. A second POST could open a
  // second resource, so the client cleans up and fails instead.
  it.each([["receiveTimeout"], ["sendTimeout"], ["lost"]] as const)(
    "after a %s sends no second offer and releases what the first may have made",
    async (kind) => {
      const { transport, signal } = signalWith(kind, answered(RESOURCE));
      await expect(signal.offer(grant(), OFFER)).rejects.toThrow(SIGNAL_UNREACHABLE);
      // No reply arrived to name the resource, so the DELETE address must have been derived from
      // the endpoint by appending "/resource".
      expect(transport.requests.map((r) => [r.method, r.url])).toEqual([
        ["POST", ENDPOINT],
        ["DELETE", RESOURCE],
      ]);
    },
  );

  it("releases after a receive time-out of the second offer too", async () => {
    // The first failure permits a retry and the second does not, so each POST is followed by its
    // own DELETE.
    const { transport, signal } = signalWith("connectionError", "receiveTimeout");
    await expect(signal.offer(grant(), OFFER)).rejects.toThrow(SIGNAL_UNREACHABLE);
    expect(transport.requests.map((r) => r.method)).toEqual(["POST", "DELETE", "POST", "DELETE"]);
  });

  it("ends an offer in flight on cancel, without a retry, and refuses every later one", async () => {
    const { transport, signal } = signalWith(hangs);
    const offer = signal.offer(grant(), OFFER);
    // The offer is deliberately not awaited before the cancel, since the scripted reply never
    // comes. The later offer fails without adding a request.
    signal.cancel();
    await expect(offer).rejects.toThrow(SIGNAL_UNREACHABLE);
    await expect(signal.offer(grant(), OFFER)).rejects.toThrow(SIGNAL_UNREACHABLE);
    expect(transport.requests.map((r) => r.method)).toEqual(["POST"]);
  });

  it("lets failures that are not the HTTP client's pass unchanged", async () => {
    const odd = new Error("odd");
    const { signal } = signalWith(() => Promise.reject(odd));
    // `toBe` compares identity: the same error object must come through, not a wrapped copy.
    await expect(signal.offer(grant(), OFFER)).rejects.toBe(odd);
  });

  it.each<[number, string]>([
    [401, GRANT_REFUSED],
    [403, GRANT_REFUSED],
    [409, NOTHING_TO_PLAY],
    [200, SIGNAL_UNAVAILABLE],
    [302, SIGNAL_UNAVAILABLE],
    [0, SIGNAL_UNAVAILABLE],
    [503, SIGNAL_UNAVAILABLE],
  ])("answers HTTP %i with %s", async (status, text) => {
    // Everything but the status is a valid answer, so the status alone decides. Even 200 is
    // refused, because only 201 says that a resource was created.
    const { signal } = signalWith({ ...answered(RESOURCE), status });
    const failure = await failureOf(signal.offer(grant(), OFFER));
    expect([failure.message, failure.passthroughFailed]).toEqual([text, false]);
  });

  // Each row changes one part of an otherwise valid 201. The location must resolve to the same
  // host and to the resource of this very endpoint, and the body must start as SDP and stay within
  // the limit; the last row is 65,539 bytes long.
  it.each<[string, Record<string, string>, string | undefined, boolean]>([
    ["the resource path alone", { location: "/v1/whep/42/resource" }, ANSWER_SDP, true],
    ["the resource's full URL", { location: RESOURCE }, ANSWER_SDP, true],
    [
      "a type with parameters",
      { "content-type": "application/sdp; charset=utf-8" },
      ANSWER_SDP,
      true,
    ],
    ["another path", { location: "/v1/whep/43/resource" }, ANSWER_SDP, false],
    ["another host", { location: "https://other.example/v1/whep/42/resource" }, ANSWER_SDP, false],
    ["no location", { location: "" }, ANSWER_SDP, false],
    ["another type", { "content-type": "text/plain" }, ANSWER_SDP, false],
    ["a body that is no SDP", {}, "<html>", false],
    ["no body", {}, undefined, false],
    ["a body past the limit", {}, "v=0" + "x".repeat(SDP_LIMIT_BYTES), false],
  ])("checks a 201 with %s", async (_name, headers, body, accepted) => {
    const reply = answered(RESOURCE, headers);
    // The header is removed altogether, so this row tests a reply that has no location at all.
    if (headers.location === "") delete reply.headers.location;
    const { signal } = signalWith({ ...reply, body });
    const offer = signal.offer(grant(), OFFER);
    if (accepted) await expect(offer).resolves.toBe(body);
    else await expect(offer).rejects.toThrow(BAD_ANSWER);
  });
});

describe("WatchSignal.release", () => {
  /** A signal whose offer was answered, so that a resource is open at the media service. */
  async function opened() {
    const made = signalWith(answered("/v1/whep/42/resource"));
    await made.signal.offer(grant(), OFFER);
    return made;
  }

  it("deletes the resource with the token once, after cancel too, and never fails", async () => {
    const { transport, signal } = await opened();
    // The DELETE itself fails here, yet `release` must resolve, since its callers are shutting
    // down and have no use for the error.
    transport.onDelete = "lost";
    // Cancelling refuses further offers but must not block the release, because closing a playback
    // cancels first and releases afterwards.
    signal.cancel();
    await expect(signal.release(grant())).resolves.toBeUndefined();
    await signal.release(grant());
    // Comparing the whole list also proves the count: the second `release` sent nothing, although
    // the first DELETE had failed.
    expect(transport.sent("DELETE")).toEqual([
      expect.objectContaining({
        method: "DELETE",
        url: RESOURCE,
        headers: { Authorization: `Bearer ${TOKEN}` },
        sendTimeoutMs: 2_000,
        receiveTimeoutMs: 2_000,
      }),
    ]);
  });

  it.each<[string, ScriptedReply[]]>([
    ["no offer", []],
    ["an offer refused with 409 (nothing to play)", [{ status: 409, headers: {}, body: "" }]],
    ["an offer refused with 401", [{ status: 401, headers: {}, body: "" }]],
  ])("deletes nothing after %s: no resource was opened", async (_name, script) => {
    const { transport, signal } = signalWith(...script);
    // The row without a script makes no offer at all; the others must first see theirs refused.
    if (script.length > 0) await failureOf(signal.offer(grant(), OFFER));
    await signal.release(grant());
    expect(transport.sent("DELETE")).toEqual([]);
  });

  it("gives up after 3 s in all", async () => {
    const { transport, signal } = await opened();
    // Switched on only after the offer was answered, so the fake clock governs nothing but the
    // release.
    vi.useFakeTimers();
    transport.onDelete = hangs;
    let done = false;
    // Not awaited, because the promise settles only once the clock is moved below. At 2,999 ms it
    // must still be pending, and one more millisecond ends it.
    void signal.release(grant()).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it("sends nothing once disposed; dispose closes the client", async () => {
    const { transport, signal } = await opened();
    signal.dispose();
    await signal.release(grant());
    expect(transport.closed).toBe(true);
    expect(transport.sent("DELETE")).toEqual([]);
  });
});

describe("waitForIceGathering", () => {
  // Never settles, so a wait given this promise can end only through a relay candidate or the time
  // limit.
  const never = new Promise<void>(() => {});

  it("returns as soon as gathering completes", async () => {
    vi.useFakeTimers();
    let complete = () => {};
    const gathered = new Promise<void>((resolve) => (complete = resolve));
    const readSdp = vi.fn(async () => "v=0");
    const wait = waitForIceGathering(gathered, readSdp);
    await vi.advanceTimersByTimeAsync(1_000);
    complete();
    await expect(wait).resolves.toBeUndefined();
  });

  it("returns within a step of a relay candidate while gathering goes on", async () => {
    vi.useFakeTimers();
    const start = Date.now();
    let sdp = "v=0\r\na=candidate:1 1 udp 1 127.0.0.1 5000 typ host";
    // The relay candidate appears at 400 ms, between looks at the SDP. The bounds below allow up
    // to 150 ms for the next look to find it.
    setTimeout(() => (sdp += "\r\na=candidate:2 1 udp 1 203.0.113.9 3478 typ relay"), 400);
    let returnedAt = 0;
    void waitForIceGathering(never, async () => sdp).then(() => (returnedAt = Date.now()));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(returnedAt - start).toBeGreaterThanOrEqual(400);
    expect(returnedAt - start).toBeLessThanOrEqual(550);
  });

  it("fails after 20 s with neither, and a relay in the last look still counts", async () => {
    vi.useFakeTimers();
    const start = Date.now();
    const failing = waitForIceGathering(never, async () => null);
    // The handler is attached before the clock moves; otherwise the rejection would occur while
    // nobody was listening and be reported as unhandled.
    const seen = failing.catch((e: unknown) => [e, Date.now() - start] as const);
    await vi.advanceTimersByTimeAsync(20_000);
    const [error, after] = (await seen) as [Error, number];
    expect(error).toEqual(new WatchSignalException(RELAY_PENDING));
    expect(after).toBe(20_000);

    let reads = 0;
    // This wait starts at 20,000 ms on the fake clock and so ends at 40,000 ms. The SDP shows a
    // relay only from that moment, so the wait can succeed only if it looks once more at the limit
    // before failing.
    const lastLook = waitForIceGathering(never, async () =>
      Date.now() - start >= 40_000 && ++reads > 0 ? "typ relay" : "v=0",
    );
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(lastLook).resolves.toBeUndefined();
  });

  it("lets a failing gathering signal through", async () => {
    const broken = new Error("gathering failed");
    // The original error must come through, rather than being replaced by the time-out message or
    // hidden by further looks at the SDP.
    await expect(waitForIceGathering(Promise.reject(broken), async () => "")).rejects.toBe(broken);
  });
});
