import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeMediaQuery } from "@/test/fakes/media_query";
import { useReducedMotion } from "./reduced_motion";

function Probe({ n }: { n: number }) {
  return <p>{`${n} ${useReducedMotion() ? "reduced" : "full"}`}</p>;
}

describe("useReducedMotion", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("asks the media query once, and reads its answer once per change, however often it renders", () => {
    const { matchMedia, change, reads } = fakeMediaQuery();
    vi.stubGlobal("matchMedia", matchMedia);
    const { rerender } = render(<Probe n={0} />);
    for (let n = 1; n <= 5; n++) rerender(<Probe n={n} />);
    expect(screen.getByText("5 full")).toBeInTheDocument();
    expect([matchMedia.mock.calls.length, reads()]).toEqual([1, 1]);

    act(() => change(true));
    expect(screen.getByText("5 reduced")).toBeInTheDocument();
    expect([matchMedia.mock.calls.length, reads()]).toEqual([1, 2]);
  });
});
