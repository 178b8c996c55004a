/*
 * Holds the grant parser and its TURN relay parser to their rules by patching a valid grant or
 * relay and looking at what comes back or is thrown. The tables pair each patch with null for
 * acceptance or with the exact failure message. A missing key or a value of the wrong type is a
 * TypeError, while a value of the right type that breaks a rule is a FormatException. Separate
 * tests settle which rule wins when several are broken.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "@/core/network";
import { viewGrantJson } from "@/test/fakes/watch_grants";
import {
  GRANT_CAMERA_MISMATCH,
  INVALID_ICE_CONFIGURATION,
  INVALID_ICE_CREDENTIAL,
  INVALID_TURN_ENDPOINT,
  INVALID_TURN_SCHEME,
  INVALID_VIEWING_GRANT,
  grantIceServers,
  watchIceServerFromJson,
  watchMediaGrantFromJson,
} from "./watch_media_grant";

const grantJson = viewGrantJson;
const relay = (n: number) => ({
  urls: [`turn:relay${n}.example:3478?transport=udp`],
  username: "viewer",
  credential: "secret",
});
const relays = (count: number) => Array.from({ length: count }, (_, n) => relay(n));
/**
 * The grant parser wants a readable expiry beside relays but does not compare it with the current
 * time, so a fixed instant cannot run out under these tests.
 */
const ICE_EXPIRES = "2026-05-01T08:10:00Z";

describe("watchMediaGrantFromJson", () => {
  it("keeps what the grant says and fills the defaults", () => {
    // Only the literal true turns audio on: "yes" is read as false without an error, unlike the
    // keys read by type, which throw.
    const grant = watchMediaGrantFromJson(grantJson({ audioEnabled: "yes" }));
    expect(grant).toMatchObject({
      camera: "bird",
      audioEnabled: false,
      role: "view",
      sessionId: "42",
      deviceId: "7",
      iceServers: [],
      iceExpiresAt: undefined,
      iceTransportPolicy: "all",
    });
    expect(grant.endpoint).toBe("https://media.example/v1/whep/42");
    expect(watchMediaGrantFromJson(grantJson({ audioEnabled: true })).audioEnabled).toBe(true);
  });

  it("names the session resource beside the endpoint, port and all", () => {
    const grant = watchMediaGrantFromJson(
      grantJson({ endpoint: "http://127.0.0.1:41234/v1/whep/42" }),
    );
    expect(grant.resource).toBe("http://127.0.0.1:41234/v1/whep/42/resource");
    expect(grant.endpoint).toBe("http://127.0.0.1:41234/v1/whep/42");
  });

  // Each row gives a title, the patch, what the caller expects, and the failure or null. The
  // 33-digit id is repeated in the endpoint path so that its length, not a path mismatch, is what
  // fails. The empty query has its own row because URL leaves `search` empty there while `href`
  // keeps the "?". Camera "door" fails although grant and caller agree, since only "bird" and
  // "tray" may be expected.
  it.each<
    [
      string,
      Record<string, unknown>,
      { expectedCamera?: string; expectedRole?: string },
      string | null,
    ]
  >([
    ["8 relays with their expiry", { iceServers: relays(8), iceExpiresAt: ICE_EXPIRES }, {}, null],
    [
      "9 relays",
      { iceServers: relays(9), iceExpiresAt: ICE_EXPIRES },
      {},
      INVALID_ICE_CONFIGURATION,
    ],
    ["relays without an expiry", { iceServers: relays(1) }, {}, INVALID_ICE_CONFIGURATION],
    [
      "relays whose expiry is no date",
      { iceServers: relays(1), iceExpiresAt: "soon" },
      {},
      INVALID_ICE_CONFIGURATION,
    ],
    ["no relays and no expiry", { iceTransportPolicy: "all" }, {}, null],
    ["relay policy without relays", { iceTransportPolicy: "relay" }, {}, INVALID_ICE_CONFIGURATION],
    [
      "relay policy with relays",
      { iceTransportPolicy: "relay", iceServers: relays(1), iceExpiresAt: ICE_EXPIRES },
      {},
      null,
    ],
    ["an unknown policy", { iceTransportPolicy: "none" }, {}, INVALID_ICE_CONFIGURATION],
    ["a 63-character token", { token: "a".repeat(63) }, {}, INVALID_VIEWING_GRANT],
    ["an upper-case hex digit", { token: "A" + "a".repeat(63) }, {}, INVALID_VIEWING_GRANT],
    ["http on 127.0.0.1, any port", { endpoint: "http://127.0.0.1:9/v1/whep/42" }, {}, null],
    ["http on localhost", { endpoint: "http://localhost/v1/whep/42" }, {}, null],
    ["http on ::1", { endpoint: "http://[::1]:8080/v1/whep/42" }, {}, null],
    [
      "http on another host",
      { endpoint: "http://media.example/v1/whep/42" },
      {},
      INVALID_VIEWING_GRANT,
    ],
    [
      "http on a private address",
      { endpoint: "http://192.168.1.2/v1/whep/42" },
      {},
      INVALID_VIEWING_GRANT,
    ],
    [
      "https with a query",
      { endpoint: "https://media.example/v1/whep/42?a=1" },
      {},
      INVALID_VIEWING_GRANT,
    ],
    [
      "https with an empty query",
      { endpoint: "https://media.example/v1/whep/42?" },
      {},
      INVALID_VIEWING_GRANT,
    ],
    [
      "https with a fragment",
      { endpoint: "https://media.example/v1/whep/42#x" },
      {},
      INVALID_VIEWING_GRANT,
    ],
    ["user info", { endpoint: "https://me@media.example/v1/whep/42" }, {}, INVALID_VIEWING_GRANT],
    [
      "a whip path for a view",
      { endpoint: "https://media.example/v1/whip/42" },
      {},
      INVALID_VIEWING_GRANT,
    ],
    [
      "another session's path",
      { endpoint: "https://media.example/v1/whep/43" },
      {},
      INVALID_VIEWING_GRANT,
    ],
    [
      "a trailing slash",
      { endpoint: "https://media.example/v1/whep/42/" },
      {},
      INVALID_VIEWING_GRANT,
    ],
    [
      "a 33-digit session id",
      { sessionId: "1".repeat(33), endpoint: `https://m.example/v1/whep/${"1".repeat(33)}` },
      {},
      INVALID_VIEWING_GRANT,
    ],
    ["a device id with a letter", { deviceId: "7a" }, {}, INVALID_VIEWING_GRANT],
    [
      "a publish grant read as a view",
      { role: "publish", endpoint: "https://m.example/v1/whip/42" },
      {},
      INVALID_VIEWING_GRANT,
    ],
    [
      "a publish grant for the publisher",
      { role: "publish", endpoint: "https://m.example/v1/whip/42" },
      { expectedRole: "publish" },
      null,
    ],
    ["no camera, asked for the tray", {}, { expectedCamera: "tray" }, GRANT_CAMERA_MISMATCH],
    ["the tray camera, asked for it", { camera: "tray" }, { expectedCamera: "tray" }, null],
    [
      "a camera nobody can ask for",
      { camera: "door" },
      { expectedCamera: "door" },
      GRANT_CAMERA_MISMATCH,
    ],
  ])("%s", (_name, patch, expectation, failure) => {
    const parse = () => watchMediaGrantFromJson(grantJson(patch), expectation);
    // Given an error object, toThrow compares the whole message; given a text, it only looks for a
    // substring. This form therefore tells the messages apart exactly.
    if (failure === null) expect(parse).not.toThrow();
    else expect(parse).toThrow(new FormatException(failure));
  });

  it("checks in order: the camera before the relays before the grant itself", () => {
    // All three values break a rule. The caller expects "bird" by default, so "tray" is refused
    // before the policy "x" and the empty token are judged.
    const everythingWrong = grantJson({ camera: "tray", iceTransportPolicy: "x", token: "" });
    expect(() => watchMediaGrantFromJson(everythingWrong)).toThrow(GRANT_CAMERA_MISMATCH);
    // The default camera passes here, so 9 relays against a limit of 8 is the first rule broken,
    // and the form of the token is not looked at.
    const relaysAndToken = grantJson({
      iceServers: relays(9),
      iceExpiresAt: ICE_EXPIRES,
      token: "",
    });
    expect(() => watchMediaGrantFromJson(relaysAndToken)).toThrow(INVALID_ICE_CONFIGURATION);
  });

  it("fails on a missing key, an unparseable endpoint or expiry, and a bad relay entry", () => {
    // Keys are read before the ordered checks above run. Leaving one out is a TypeError; a text
    // that is there but cannot be read as a URL or a time is a FormatException.
    const { token: _token, ...withoutToken } = grantJson();
    expect(() => watchMediaGrantFromJson(withoutToken)).toThrow(TypeError);
    expect(() => watchMediaGrantFromJson(grantJson({ endpoint: "not a url" }))).toThrow(
      FormatException,
    );
    expect(() => watchMediaGrantFromJson(grantJson({ expiresAt: "tomorrow" }))).toThrow(
      FormatException,
    );
    expect(() => watchMediaGrantFromJson(grantJson({ iceServers: ["turn:x"] }))).toThrow(TypeError);
    // A bad entry fails as itself, even among too many.
    const badAmongNine = [...relays(8), { ...relay(9), urls: ["stun:x"] }];
    // The entries are parsed before the list is counted: eight pass, the ninth throws for its
    // scheme "stun", and the limit of 8 is not reached.
    expect(() =>
      watchMediaGrantFromJson(grantJson({ iceServers: badAmongNine, iceExpiresAt: ICE_EXPIRES })),
    ).toThrow(INVALID_TURN_SCHEME);
  });
});

describe("watchIceServerFromJson", () => {
  const server = (patch: Record<string, unknown>) => ({
    urls: ["turn:relay.example:3478"],
    username: "viewer",
    credential: "secret",
    ...patch,
  });

  // The scheme is judged first, on the text before the first colon; without a colon the whole text
  // is the scheme, and "TURN" fails because case counts. The rest then meets the endpoint rules.
  // Port 65536 has five digits but exceeds 65535, and a trailing colon gives an empty port, which
  // is not the same as none. A bare "?" gives zero parameters and a doubled transport gives two,
  // where exactly one is allowed.
  it.each<[string, string | null]>([
    ["turn:relay.example:3478", null],
    ["turn:relay.example", null],
    ["turn:relay.example:3478?transport=tcp", null],
    ["turn:[2001:db8::1]:3478?transport=udp", null],
    ["turns:relay.example:5349", null],
    ["turns:relay.example:5349?transport=tcp", null],
    ["turns:relay.example?transport=udp", INVALID_TURN_ENDPOINT],
    ["turn://relay.example:3478", INVALID_TURN_SCHEME],
    ["stun:relay.example:3478", INVALID_TURN_SCHEME],
    ["TURN:relay.example", INVALID_TURN_SCHEME],
    ["relay.example", INVALID_TURN_SCHEME],
    ["turn:relay.example:0", INVALID_TURN_ENDPOINT],
    ["turn:relay.example:65536", INVALID_TURN_ENDPOINT],
    ["turn:relay.example:", INVALID_TURN_ENDPOINT],
    ["turn:", INVALID_TURN_ENDPOINT],
    ["turn:me@relay.example", INVALID_TURN_ENDPOINT],
    ["turn:relay.example/path", INVALID_TURN_ENDPOINT],
    ["turn:relay.example#x", INVALID_TURN_ENDPOINT],
    ["turn:relay.example?", INVALID_TURN_ENDPOINT],
    ["turn:relay.example?foo=1", INVALID_TURN_ENDPOINT],
    ["turn:relay.example?transport=tls", INVALID_TURN_ENDPOINT],
    ["turn:relay.example?transport=tcp&transport=tcp", INVALID_TURN_ENDPOINT],
    ["turn:relay.example\n", INVALID_TURN_ENDPOINT],
  ])("%j", (url, failure) => {
    const parse = () => watchIceServerFromJson(server({ urls: [url] }));
    if (failure === null) expect(parse).not.toThrow();
    else expect(parse).toThrow(new FormatException(failure));
  });

  // The nine URLs are each valid, so only their number, over the limit of 8, can fail. The two
  // long texts sit one past their limits of 128 and 512.
  it.each<[string, Record<string, unknown>]>([
    ["no URL", { urls: [] }],
    ["9 URLs", { urls: Array.from({ length: 9 }, () => "turn:relay.example") }],
    ["an empty username", { username: "" }],
    ["a 129-character username", { username: "u".repeat(129) }],
    ["a 513-character credential", { credential: "c".repeat(513) }],
  ])("refuses %s as a credential fault", (_name, patch) => {
    expect(() => watchIceServerFromJson(server(patch))).toThrow(
      new FormatException(INVALID_ICE_CREDENTIAL),
    );
  });

  it("checks the credential before the URLs, and reads the keys by type", () => {
    // Both the URL and the username are wrong; lengths are checked before the loop over the URLs
    // starts, so the credential fault wins.
    expect(() => watchIceServerFromJson(server({ urls: ["stun:x"], username: "" }))).toThrow(
      INVALID_ICE_CREDENTIAL,
    );
    expect(() => watchIceServerFromJson(server({ urls: "turn:relay.example" }))).toThrow(TypeError);
    expect(() => watchIceServerFromJson(server({ credential: 7 }))).toThrow(TypeError);
  });

  it("gives the peer connection's form, with the longest allowed values", () => {
    const json = server({ username: "u".repeat(128), credential: "c".repeat(512) });
    expect(watchIceServerFromJson(json)).toEqual(json);
    const grant = watchMediaGrantFromJson(
      grantJson({ iceServers: [json], iceExpiresAt: ICE_EXPIRES }),
    );
    const [given] = grantIceServers(grant);
    expect(given).toEqual(json);
    // The grant's own URL list is frozen, so the peer connection is handed a new array that it may
    // change.
    expect(given?.urls).not.toBe(grant.iceServers[0]?.urls);
  });
});
