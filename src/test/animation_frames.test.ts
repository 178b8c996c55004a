/*
 * Checks the requestAnimationFrame that startAnimationFrames provides for tests: recovery after
 * fake timers, callback order, cancelling and errors. Each test may leave the clock changed, so
 * real timers come back before the frames are started again.
 */
import { afterEach, expect, it, vi } from "vitest";
import { startAnimationFrames } from "./animation_frames";

const frame = () => new Promise<number>((done) => requestAnimationFrame(done));

afterEach(() => {
  vi.useRealTimers();
  startAnimationFrames();
});

it("draws the frame a callback waits on under a fake clock that went, once the next file starts", async () => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  // The animation engine asks for its next frame once, and asks again only when it is drawn.
  let drawn = false;
  requestAnimationFrame(() => (drawn = true));
  vi.useRealTimers();
  startAnimationFrames();
  await vi.waitFor(() => expect(drawn).toBe(true));
  await expect(frame()).resolves.toBeTypeOf("number");
});

it("runs a callback asked for within a frame in the next frame, and skips a cancelled one", async () => {
  const order: string[] = [];
  // Assigned after the first callback is queued but before it runs, so that callback cancels the
  // real handle.
  let cancelled = 0;
  requestAnimationFrame(() => {
    order.push("first");
    requestAnimationFrame(() => order.push("next frame"));
    cancelAnimationFrame(cancelled);
  });
  cancelled = requestAnimationFrame(() => order.push("cancelled"));
  requestAnimationFrame(() => order.push("same frame"));
  await frame();
  // The nested callback was queued during the first frame, ahead of this request, so it has run
  // once this resolves.
  await frame();
  expect(order).toEqual(["first", "same frame", "next frame"]);
});

it("goes on with the frame after a callback throws, and reports it on the window", async () => {
  const reported = vi.fn();
  window.addEventListener("error", reported);
  const logged = vi.spyOn(console, "error").mockImplementation(() => {});
  let after = false;
  requestAnimationFrame(() => {
    throw new Error("broken");
  });
  requestAnimationFrame(() => (after = true));
  // This request is queued last, so both callbacks above have had their turn when it resolves.
  await frame();
  window.removeEventListener("error", reported);
  expect(after).toBe(true);
  expect(reported).toHaveBeenCalledOnce();
  expect(logged).toHaveBeenCalledOnce();
});
