/*
 * Checks that the photo's flight ends by its own timer when the browser reports no transition end.
 * A small page wires the hook to a button and two measured elements, and fake timers step through
 * the animation frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useRef } from "react";
import { act, render, screen } from "@testing-library/react";
import { useCaptureFlight } from "./live_capture_flight";

function Page({ photo }: { photo: Uint8Array }) {
  const page = useRef<HTMLDivElement>(null);
  const target = useRef<HTMLDivElement>(null);
  const flight = useCaptureFlight(page, target, () => true);
  return (
    <div ref={page}>
      <div ref={target} data-testid="target" />
      <button type="button" onClick={() => flight.start(photo)}>
        拍照
      </button>
      {flight.overlay}
    </div>
  );
}

const flight = () => document.querySelector('[data-key="live-capture-flight"]');
/**
 * 20 ms is longer than a 16 ms frame, so a waiting animation frame callback gets its turn.
 */
const frame = () => act(() => vi.advanceTimersByTime(20));

describe("the capture flight", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Laid out: the page fills the window, the preview sits in the panel below.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
      this: HTMLElement,
    ) {
      // A test DOM lays nothing out, and the hook starts no flight towards a target of zero width.
      return this.dataset["testid"] === "target"
        ? new DOMRect(20, 600, 120, 90)
        : new DOMRect(0, 0, 390, 844);
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("lands and leaves no picture even when its transition never reports an end", async () => {
    render(<Page photo={new Uint8Array([137, 80, 78, 71])} />);
    act(() => screen.getByRole("button").click());
    // The first frame measures and places the photo over the page; the next sets it running, which
    // moves its top to 600 - 0 = 600 px.
    await frame();
    await frame();
    expect(flight()).not.toBeNull();
    expect(flight()!.querySelector("img")!.style.top).toBe("600px");
    // Past the hook's 300 + 50 ms timer. No transition end is fired here, so the timer alone
    // removes the picture.
    await act(() => vi.advanceTimersByTime(400));
    expect(flight()).toBeNull();
  });
});
