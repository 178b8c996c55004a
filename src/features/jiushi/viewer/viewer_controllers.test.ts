/*
 * Drives the two viewer controllers through whole sessions under fake timers. Each suite mounts a
 * controller over a stubbed scene service, lets the load settle, and records what the controller
 * puts into its commands. The tests then play the page: they answer with JSON events built from
 * the identity in the latest command, and check the state and the commands that follow. Because
 * those events copy a live command, a test has to call initialize before it can make one.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { ShopSku } from "@/core/jiushi";
import { ApiException, type JsonObject } from "@/core/network";
import { MemoryAppLifecycle } from "@/core/platform";
import { InlineViewerController, StageSwitch } from "./inline_viewer_controller";
import { ViewerPageController, VIEWER_TEXTS } from "./viewer_page_controller";

const SKU = { skuID: "sku-1", title: "18mm 站杆", options: {}, images: [] } as unknown as ShopSku;
/**
 * assetVersion is typed unknown so that a test can put in a wrong type, such as the number 3, and
 * see the load refuse it.
 */
const sceneOf = (assetVersion: unknown = "1", skuID = "sku-1"): JsonObject => ({
  skuID,
  assetVersion: assetVersion as string,
  birdTemplate: { allowedScaleRange: [0.8, 1.4] },
  supportedActions: ["idle", "turn"],
});

/** The page's side of a session: events in the envelope of the commands' nonce. */
function pageEvent(
  commands: { latest: JsonObject | null },
  type: string,
  payload: JsonObject = {},
) {
  // The latest command is read at each call, so after a new load and initialize the events belong
  // to the new session.
  const { nonce, skuID, assetVersion } = commands.latest!;
  return JSON.stringify({ protocol: 1, type, requestID: "p", nonce, skuID, assetVersion, payload });
}

const sent = (log: JsonObject[]) => log.map((c) => [c["type"], c["payload"]]);

describe("ViewerPageController", () => {
  let api: { scene: Mock<(productID: string, skuID: string) => Promise<JsonObject>> };
  let lifecycle: MemoryAppLifecycle;
  let log: JsonObject[];

  beforeEach(() => {
    vi.useFakeTimers();
    api = { scene: vi.fn(async () => sceneOf()) };
    lifecycle = new MemoryAppLifecycle();
    log = [];
  });
  afterEach(() => vi.useRealTimers());

  // Mounting starts the load without waiting for it, so the zero-length advance lets the pending
  // promises settle: on return the scene, or the error, is in the state. Nothing is initialized
  // yet.
  async function opened(view: "external" | "bird_eye" = "external") {
    const controller = new ViewerPageController({
      api: api,
      productID: "perch-oak",
      sku: SKU,
      initialView: view,
      lifecycle,
      reduceMotion: () => false,
      dark: () => true,
    });
    // Subscribed before the mount, and copied at each notification, because the commands object
    // keeps just the latest one and initialize issues two in a row.
    controller.commands.subscribe(() => log.push(controller.commands.latest!));
    controller.mount();
    await vi.advanceTimersByTimeAsync(0);
    return controller;
  }

  it("builds the scene once the page loaded, holds the action, and times out 25 s later", async () => {
    const controller = await opened("bird_eye");
    expect(log).toEqual([]);
    controller.initialize();
    expect(sent(log)).toEqual([
      [
        "init",
        {
          manifest: sceneOf(),
          view: "bird_eye",
          bird: { scale: 1 },
          reduceMotion: false,
          theme: "dark",
        },
      ],
      ["setVisible", { visible: true }],
    ]);
    expect(controller.state).toMatchObject({ paused: true, action: "idle", ready: false });
    // 24,999 + 1 = 25,000 ms, exactly PAGE_WATCHDOG_MS, so the two steps pin both sides of the
    // limit.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(controller.state.error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state.error).toBe(VIEWER_TEXTS.timeout);
    expect(sent(log).at(-1)).toEqual(["setVisible", { visible: false }]);
  });

  it("follows the page's progress, its ready and its end of an action", async () => {
    const controller = await opened();
    controller.initialize();
    const c = controller.commands;
    controller.receive(pageEvent(c, "progress", { progress: 0.6 }));
    // The scene fills the first half of the bar: 0.6 / 2 = 0.3.
    expect(controller.state.progress).toBeCloseTo(0.3);
    expect(controller.state.loadingText).toBe(VIEWER_TEXTS.loading);
    controller.receive(pageEvent(c, "progress", { progress: 0.6, stage: "bird", message: "鸟" }));
    expect(controller.state).toMatchObject({ loadingText: "鸟" });
    // The bird fills the second half: 0.6 / 2 + 0.5 = 0.8.
    expect(controller.state.progress).toBeCloseTo(0.8);
    controller.receive(pageEvent(c, "ready"));
    expect(sent(log).at(-1)).toEqual(["setAction", { action: "idle", paused: true }]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.state.error).toBeNull();
    controller.chooseAction("turn");
    expect(controller.state.paused).toBe(false);
    // The end of idle arrives after turn was chosen; its name differs from the current action, so
    // turn goes on playing.
    controller.receive(pageEvent(c, "progress", { stage: "action", action: "idle", paused: true }));
    expect(controller.state.paused).toBe(false);
    controller.receive(pageEvent(c, "progress", { stage: "action", action: "turn", paused: true }));
    expect(controller.state.paused).toBe(true);
    // The app goes to the background and comes back.
    lifecycle.set("paused");
    lifecycle.set("resumed");
    expect(sent(log).slice(-2)).toEqual([
      ["setVisible", { visible: false }],
      ["setVisible", { visible: true }],
    ]);
    controller.receive(pageEvent(c, "error"));
    expect(controller.state.error).toBe(VIEWER_TEXTS.sceneFailed);
  });

  it("drops an event of another session", async () => {
    const controller = await opened();
    controller.initialize();
    // Just the nonce is swapped; SKU, asset version and type still match, so the nonce alone has
    // to be what rejects the event.
    const stale = pageEvent(controller.commands, "ready").replace(/"nonce":"[^"]+"/, '"nonce":"x"');
    controller.receive(stale);
    expect(controller.state.ready).toBe(false);
  });

  it("asks once more without the asset version after a 409 and starts a new session", async () => {
    const controller = await opened();
    const first = controller.state.session;
    controller.fail("x");
    // The two queued answers are used in order: the refusal for the request with version 1, then
    // the scene for the request without one.
    api.scene.mockRejectedValueOnce(new ApiException("3D 场景已更新", { code: 409 }));
    api.scene.mockResolvedValueOnce(sceneOf("2"));
    await controller.load();
    expect(api.scene.mock.calls.slice(1)).toEqual([
      ["perch-oak", "sku-1", "1"],
      ["perch-oak", "sku-1"],
    ]);
    expect(controller.state.session).not.toBe(first);
    expect(controller.state.error).toBeNull();
    controller.initialize();
    // Numbering starts again with the new bridge: init takes 1 and setVisible takes 2, so the last
    // command ends in -2.
    expect(log.at(-1)!["requestID"]).toBe(`${controller.state.session}-2`);
  });

  // The answers are functions, so a rejected promise is not created before the service is called.
  // None of these cases asks twice, since a first load has no version to drop.
  it.each([
    ["another SKU's scene", async () => sceneOf("1", "sku-2"), VIEWER_TEXTS.failed],
    ["a scene without asset version", async () => sceneOf(3), VIEWER_TEXTS.failed],
    ["the service's refusal", () => Promise.reject(new ApiException("商品不存在")), "商品不存在"],
    ["any other failure", () => Promise.reject(new Error("x")), VIEWER_TEXTS.failed],
  ])("fails on %s", async (_, answer, text) => {
    api.scene.mockImplementationOnce(answer);
    const controller = await opened();
    expect(controller.state.error).toBe(text);
    expect(controller.state.session).toBeNull();
  });

  it("applies nothing of a load answered after the page closed", async () => {
    let answer: (scene: JsonObject) => void = () => {};
    // Keeps the resolve function, so the test can answer the request after the page has gone.
    api.scene.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const controller = await opened();
    controller.unmount();
    controller.dispose();
    answer(sceneOf());
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state.scene).toBeNull();
    // Even dispose issued nothing: without a bridge there is no session to send it for.
    expect(log).toEqual([]);
  });
});

describe("InlineViewerController", () => {
  let failures: number;
  let log: JsonObject[];
  let visible: StageSwitch;

  beforeEach(() => {
    vi.useFakeTimers();
    failures = 0;
    log = [];
    visible = new StageSwitch(true);
  });
  afterEach(() => vi.useRealTimers());

  async function shown(reduceMotion = false) {
    const controller = new InlineViewerController({
      api: { scene: async () => sceneOf() },
      productID: "perch-oak",
      sku: SKU,
      visible,
      reduceMotion: () => reduceMotion,
      onFailed: () => (failures += 1),
      onScroll: () => {},
    });
    controller.commands.subscribe(() => log.push(controller.commands.latest!));
    controller.mount();
    await vi.advanceTimersByTimeAsync(0);
    return controller;
  }

  it("fails once, 6 s after the page loaded, whatever else goes wrong", async () => {
    const controller = await shown();
    controller.initialize();
    expect(sent(log)[0]).toEqual([
      "init",
      {
        manifest: sceneOf(),
        view: "external",
        bird: { scale: 1 },
        reduceMotion: false,
        theme: "forest",
        inline: true,
      },
    ]);
    const error = pageEvent(controller.commands, "error");
    await vi.advanceTimersByTimeAsync(5_999);
    expect(failures).toBe(0);
    // 5,999 + 20 = 6,019 ms: the limit has passed and the one failure is reported. The error event
    // and the direct call that follow must add nothing.
    await vi.advanceTimersByTimeAsync(20);
    controller.receive(error);
    controller.fail();
    await vi.advanceTimersByTimeAsync(100);
    expect(failures).toBe(1);
    expect(controller.state.failed).toBe(true);
  });

  it("holds the bird under reduced motion, and hides and shows with the switch", async () => {
    const controller = await shown(true);
    controller.initialize();
    controller.receive(pageEvent(controller.commands, "ready"));
    expect(sent(log).at(-1)).toEqual(["setAction", { action: "idle", paused: true }]);
    visible.set(false);
    expect(sent(log).at(-1)).toEqual(["setVisible", { visible: false }]);
    // Hiding takes ready back, so the page has to report it again after it is shown.
    expect(controller.state.ready).toBe(false);
    visible.set(true);
    expect(controller.state.showing).toBe(1);
    // A new frame loads the page: "init" again on the same session, and the watchdog again.
    controller.initialize();
    expect(log.at(-2)!["type"]).toBe("init");
    // No ready event came for the new frame, so 6,100 ms is enough for the watchdog to fail it.
    await vi.advanceTimersByTimeAsync(6_100);
    expect(failures).toBe(1);
  });

  it("holds the scene's frames without bringing the cover back", async () => {
    const controller = await shown();
    controller.initialize();
    controller.receive(pageEvent(controller.commands, "ready"));
    controller.hold(true);
    // The repeated call issues nothing: the last two commands are the ready event's setAction and
    // a single setVisible.
    controller.hold(true);
    expect(sent(log).slice(-2)).toEqual([
      ["setAction", { action: "idle", paused: false }],
      ["setVisible", { visible: false }],
    ]);
    // Unlike the switch, a hold leaves ready as it is.
    expect(controller.state.ready).toBe(true);
    controller.hold(false);
    expect(sent(log).at(-1)).toEqual(["setVisible", { visible: true }]);
    // Let go while the switch is off, it stays hidden.
    controller.hold(true);
    visible.set(false);
    controller.hold(false);
    expect(sent(log).at(-1)).toEqual(["setVisible", { visible: false }]);
  });
});
