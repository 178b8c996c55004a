/*
 * Checks which commands ViewerDelivery hands to the page, and when, against an in-memory frame
 * under fake timers. Commands come from a real JiushiViewerBridge and pass through the frame as
 * JSON text. A new delivery starts unloaded, so a test that expects something to arrive calls
 * markLoaded first; the frame's record and the collected error texts are then compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JiushiViewerBridge } from "@/core/jiushi";
import { ViewerDelivery, VIEWER_BROKEN_TEXT } from "./viewer_delivery";

/** The page as the host sees it: the commands it ran, by type and payload. */
class MemoryFrame {
  readonly ran: { type: string; payload: Record<string, unknown> }[] = [];
  fail = false;
  /**
   * The failure is a rejected promise, which the delivery awaits, so its error callback comes a
   * little later than the issue call. A command that fails is not recorded.
   */
  run(text: string) {
    if (this.fail) return Promise.reject(new Error("gone"));
    const { type, payload } = JSON.parse(text) as (typeof this.ran)[number];
    this.ran.push({ type, payload });
    return Promise.resolve();
  }
}

describe("ViewerDelivery", () => {
  let frame: MemoryFrame;
  let errors: string[];
  let delivery: ViewerDelivery;
  const bridge = new JiushiViewerBridge("sku-1", "v1");
  const types = () => frame.ran.map((c) => c.type);

  beforeEach(() => {
    vi.useFakeTimers();
    frame = new MemoryFrame();
    errors = [];
    delivery = new ViewerDelivery(frame, (text) => errors.push(text));
  });
  afterEach(() => vi.useRealTimers());

  it("never delivers a command issued before the page loaded, not even after the load", async () => {
    delivery.issue(bridge.command("setBird", { scale: 1.2 }));
    delivery.issue(bridge.command("init"));
    delivery.markLoaded();
    await vi.advanceTimersByTimeAsync(100);
    expect(frame.ran).toEqual([]);
  });

  it("sends five setBird within 16 ms as one, the fifth scale, 16 ms after the first", async () => {
    delivery.markLoaded();
    delivery.issue(bridge.command("setAction", { action: "turn", paused: false }));
    // Issued at 0, 3, 6, 9 and 12 ms. The setAction before them sits in the same single slot, so
    // the first setBird replaces it and it is lost, while the timer it started keeps running.
    for (const [i, scale] of [0.9, 1, 1.1, 1.2, 1.3].entries()) {
      if (i) await vi.advanceTimersByTimeAsync(3);
      delivery.issue(bridge.command("setBird", { scale }));
    }
    // 12 ms after the first: nothing yet; the wait is not restarted by the later ones.
    expect(frame.ran).toEqual([]);
    // 12 + 4 = 16 ms since the setAction started the timer.
    await vi.advanceTimersByTimeAsync(4);
    expect(frame.ran).toEqual([{ type: "setBird", payload: { scale: 1.3 } }]);
    await vi.advanceTimersByTimeAsync(100);
    expect(frame.ran).toHaveLength(1);
  });

  it.each([
    ["setVisible delivers the held command first", "setVisible", ["setAction", "setVisible"]],
    ["dispose drops it", "dispose", ["dispose"]],
    ["init drops it", "init", ["init"]],
  ])("a command held when an immediate one comes: %s", async (_, type, expected) => {
    delivery.markLoaded();
    delivery.issue(bridge.command("setAction", { action: "turn", paused: false }));
    // The cast serves the type checker alone; at run time each row's own type is sent.
    delivery.issue(bridge.command(type as "init", { visible: false }));
    await vi.advanceTimersByTimeAsync(100);
    expect(types()).toEqual(expected);
  });

  it("delivers nothing after its removal, a held command included", async () => {
    delivery.markLoaded();
    delivery.issue(bridge.command("setView", { view: "bird_eye" }));
    delivery.dispose();
    delivery.issue(bridge.command("dispose"));
    await vi.advanceTimersByTimeAsync(100);
    expect(frame.ran).toEqual([]);
    expect(delivery.pageLoaded).toBe(false);
  });

  it("tells the viewer when running a command in the page fails, and not after removal", async () => {
    delivery.markLoaded();
    frame.fail = true;
    delivery.issue(bridge.command("init"));
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([VIEWER_BROKEN_TEXT]);
    delivery.issue(bridge.command("setVisible", { visible: true }));
    // Disposed before the rejection is handled, so the catch finds the delivery removed and
    // reports nothing.
    delivery.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toHaveLength(1);
  });
});
