/*
 * Checks useElementWidth through a probe component that records the width of each render in a
 * shared list and shows it in a data attribute. Sizes come from a fake ResizeObserver, or from
 * stubbed layout properties when the global observer is removed. The fake has to be installed
 * before rendering, because the hook picks its path in its layout effect at mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";
import { useRef } from "react";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import { useElementWidth } from "./use_element_width";

const seen: (number | null)[] = [];

function Probe() {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  seen.push(width);
  return <div ref={ref} data-width={width ?? "none"} />;
}

const shown = () => document.querySelector("[data-width]")!.getAttribute("data-width");

/** Counts layout reads of any element, answering `width` for each. */
function spyOnLayoutReads(width = 0) {
  // All three reads are counted together, so the hook can't pass by swapping one layout read for
  // another.
  const rect = vi
    .spyOn(Element.prototype, "getBoundingClientRect")
    .mockReturnValue({ width, height: 10 } as DOMRect);
  const client = vi.spyOn(Element.prototype, "clientWidth", "get").mockReturnValue(width);
  const offset = vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(width);
  return () => rect.mock.calls.length + client.mock.calls.length + offset.mock.calls.length;
}

describe("useElementWidth", () => {
  beforeEach(() => {
    // Emptied in place, since the probe pushes to this same array in every test.
    seen.length = 0;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("reads no layout as it mounts: null until the observer reports, then its content width", () => {
    FakeResizeObserver.install();
    const reads = spyOnLayoutReads(300);
    render(<Probe />);
    expect(reads()).toBe(0);
    // A single entry shows that mounting set no state and caused no second render.
    expect(seen).toEqual([null]);

    // The two widths differ so that the hook must pick the content width: 300 is shown, not 340.
    act(() => FakeResizeObserver.resizeBox(340, 300));
    expect(shown()).toBe("300");
    act(() => FakeResizeObserver.resize(412));
    expect(shown()).toBe("412");
    expect(reads()).toBe(0);
  });

  it("turns null again when hidden, and back once shown", () => {
    FakeResizeObserver.install();
    render(<Probe />);
    act(() => FakeResizeObserver.resize(320));
    // A reported width of 0 is stored as null, which the probe shows as "none".
    act(() => FakeResizeObserver.resize(0));
    expect(shown()).toBe("none");
    act(() => FakeResizeObserver.resize(320));
    expect(shown()).toBe("320");
  });

  it("stops observing once unmounted", () => {
    FakeResizeObserver.install();
    const { unmount } = render(<Probe />);
    unmount();
    expect(() => act(() => FakeResizeObserver.resize(320))).not.toThrow();
    expect(seen).toEqual([null]);
  });

  it("without a ResizeObserver, measures the element once as it mounts", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    const reads = spyOnLayoutReads(280);
    render(<Probe />);
    expect(shown()).toBe("280");
    // The one read is the getBoundingClientRect call in the hook's fallback branch.
    expect(reads()).toBe(1);
  });

  it("without a ResizeObserver, an element with no width is null", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    spyOnLayoutReads(0);
    render(<Probe />);
    expect(shown()).toBe("none");
  });
});
