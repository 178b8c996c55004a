import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useReducedMotion } from "./reduced_motion";

function fakeQuery() {
  const listeners = new Set<() => void>();
  const query = {
    matches: false,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  const matchMedia = vi.fn(() => query);
  const change = (matches: boolean) => {
    query.matches = matches;
    listeners.forEach((listener) => listener());
  };
  return { matchMedia, change };
}

function Probe({ n }: { n: number }) {
  return <p>{`${n} ${useReducedMotion() ? "reduced" : "full"}`}</p>;
}

describe("useReducedMotion", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("asks the media query once however often it renders, and follows its changes", () => {
    const { matchMedia, change } = fakeQuery();
    vi.stubGlobal("matchMedia", matchMedia);
    const { rerender } = render(<Probe n={0} />);
    for (let n = 1; n <= 5; n++) rerender(<Probe n={n} />);
    expect(screen.getByText("5 full")).toBeInTheDocument();
    expect(matchMedia).toHaveBeenCalledTimes(1);

    act(() => change(true));
    expect(screen.getByText("5 reduced")).toBeInTheDocument();
    expect(matchMedia).toHaveBeenCalledTimes(1);
  });
});
