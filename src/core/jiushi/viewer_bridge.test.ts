/*
 * Exercises the app's end of a viewer session: numbering outgoing commands, dropping or keeping
 * posted events, and reading a scene's options. The event cases start from one valid envelope and
 * alter it, then hand the text to a fresh bridge that shares the same fixed nonce, SKU and asset
 * version. Accepted and refused rows sit on both sides of the limits, so moving a limit in the
 * bridge breaks a row here. The scene cases need no bridge, since that reading keeps no state.
 */
import { describe, expect, it } from "vitest";
import { JiushiViewerBridge, viewerSceneInfo } from "./viewer_bridge";

const NONCE = "n".repeat(32);
const bridge = () => new JiushiViewerBridge("sku-1", "v3", NONCE);

/** An event of the session, with `change` laid over it (undefined removes a key). */
function event(change: Record<string, unknown> = {}, payload: Record<string, unknown> = {}) {
  // `change` is spread after `payload`, so a payload given in `change` replaces the second
  // argument; the list-payload row depends on that.
  const envelope: Record<string, unknown> = {
    protocol: 1,
    type: "progress",
    requestID: "page-1",
    nonce: NONCE,
    skuID: "sku-1",
    assetVersion: "v3",
    payload,
    ...change,
  };
  for (const key of Object.keys(change)) if (change[key] === undefined) delete envelope[key];
  return JSON.stringify(envelope);
}

describe("JiushiViewerBridge", () => {
  // The counter belongs to the instance and rises before it is used: the first command ends in -1,
  // the second in -2, and another bridge starts over at -1.
  it("numbers a session's commands after its nonce, and a new session starts again at 1", () => {
    const first = bridge();
    // `toEqual` ignores the order of an object's keys, which is why the order is asserted
    // separately through `Object.keys` below.
    expect(first.command("init", { view: "external" })).toEqual({
      protocol: 1,
      type: "init",
      requestID: `${NONCE}-1`,
      nonce: NONCE,
      skuID: "sku-1",
      assetVersion: "v3",
      payload: { view: "external" },
    });
    expect(first.command("reset")).toMatchObject({ requestID: `${NONCE}-2`, payload: {} });
    // The protocol's key order, as the page's log and tests read it.
    expect(Object.keys(first.command("dispose"))).toEqual([
      "protocol",
      "type",
      "requestID",
      "nonce",
      "skuID",
      "assetVersion",
      "payload",
    ]);
    // With no nonce passed, the constructor makes its own.
    const next = new JiushiViewerBridge("sku-1", "v3");
    expect(next.nonce).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(next.nonce).not.toBe(NONCE);
    expect(next.command("init").requestID).toBe(`${next.nonce}-1`);
  });

  // An unaltered `event()` is accepted, so a row built from it is refused for its own change
  // alone. The last row measures the envelope with an empty `note` and fills the remainder with
  // one-character x's, landing on 65537, one past the limit.
  it.each([
    ["protocol 2", event({ protocol: 2 })],
    ["protocol written as text", event({ protocol: "1" })],
    ["the last session's nonce", event({ nonce: "o".repeat(32) })],
    ["another SKU", event({ skuID: "sku-2" })],
    ["another asset version", event({ assetVersion: "v2" })],
    ["a numeric requestID", event({ requestID: 7 })],
    ["no requestID", event({ requestID: undefined })],
    ["a command's type", event({ type: "setView" })],
    ["an unknown type", event({ type: "hello" })],
    ["a payload that is a list", event({ payload: [] })],
    ["a 1001-character message", event({}, { message: "字".repeat(1001) })],
    ["a numeric message", event({}, { message: 3 })],
    ["progress 1.01", event({}, { progress: 1.01 })],
    ["progress -0.01", event({}, { progress: -0.01 })],
    ["progress written as text", event({}, { progress: "0.5" })],
    ["scroll dy 2000.5", event({ type: "scroll" }, { dy: 2000.5 })],
    ["scroll without dy", event({ type: "scroll" })],
    ["scroll dy as text", event({ type: "scroll" }, { dy: "3" })],
    ["text that is not JSON", "{not json"],
    ["a JSON list", "[1]"],
    ["65537 characters", event({}, { note: "x".repeat(65537 - event({}, { note: "" }).length) })],
  ])("drops %s", (_, message) => {
    expect(bridge().receive(message)).toBeNull();
  });

  // The replacement needs the default payload to serialize as exactly `"payload":{}`. Without a
  // match the event would stay valid and be kept. With it, `JSON.parse` throws and `receive` turns
  // that into null.
  it("drops a progress that JSON cannot carry but a page could still post (NaN)", () => {
    // JSON.stringify writes NaN as null; a page posting the literal text gets it refused as JSON.
    expect(bridge().receive(event().replace('"payload":{}', '"payload":{"progress":NaN}'))).toBe(
      null,
    );
  });

  // Limits are inclusive, null counts as absent for `message` and `progress`, and `dy` is checked
  // only when the type is "scroll".
  it.each([
    ["requestID x", event({ requestID: "x" })],
    ["a 1000-character message", event({ type: "error" }, { message: "字".repeat(1000) })],
    ["progress 0", event({}, { progress: 0 })],
    ["progress 1", event({}, { progress: 1, stage: "bird" })],
    ["a null message and progress", event({}, { message: null, progress: null })],
    ["scroll dy -2000", event({ type: "scroll" }, { dy: -2000 })],
    ["dy unchecked on progress", event({}, { dy: 99999 })],
    [
      "keys in another order",
      JSON.stringify({
        payload: {},
        type: "ready",
        requestID: "r",
        assetVersion: "v3",
        skuID: "sku-1",
        nonce: NONCE,
        protocol: 1,
      }),
    ],
  ])("keeps %s", (_, message) => {
    const received = bridge().receive(message);
    expect(received).not.toBeNull();
    expect(received!.nonce).toBe(NONCE);
  });

  it("reads a text of exactly 65536 characters and hands back a copy of its payload", () => {
    // Measures the envelope around an empty `note`; the filler below then brings the whole text to
    // exactly 65536. Both calls need the same `dy`, or the lengths would drift apart.
    const base = event({ type: "scroll" }, { dy: 12.5, note: "" });
    const message = event({ type: "scroll" }, { dy: 12.5, note: "x".repeat(65536 - base.length) });
    expect(message).toHaveLength(65536);
    const received = bridge().receive(message);
    expect(received?.payload["dy"]).toBe(12.5);
    expect(received?.type).toBe("scroll");
  });
});

describe("viewerSceneInfo", () => {
  // A range needs exactly two entries, min below max, and both within 0.25 to 3. The "x" counts as
  // 1, so [0.8, "x"] still passes as 0.8 to 1, while [1, 1] fails for having no width.
  it.each([
    [[0.8, 1.4], { min: 0.8, max: 1.4 }],
    [[0.8, "x"], { min: 0.8, max: 1 }],
    [[0.2, 1.4], null],
    [[1, 1], null],
    [[0.8, 3.5], null],
    [[0.8, 1, 1.4], null],
    ["0.8-1.4", null],
  ])("offers the size control for the range %j: %j", (range, expected) => {
    expect(viewerSceneInfo({ birdTemplate: { allowedScaleRange: range } }).scaleRange).toEqual(
      expected,
    );
  });

  // Entries that are not strings are filtered out, not converted. "idle" stands in only when
  // `supportedActions` is not a list; an empty list would give no actions.
  it("takes the listed actions' texts, or idle alone when the scene lists none", () => {
    expect(viewerSceneInfo({ supportedActions: ["idle", 3, "turn", "walk"] }).actions).toEqual([
      "idle",
      "turn",
      "walk",
    ]);
    expect(viewerSceneInfo({}).actions).toEqual(["idle"]);
    expect(viewerSceneInfo({ assetVersion: 2 }).assetVersion).toBeNull();
  });
});
