/*
 * Renders the hook over a fake media query and the root's data-theme attribute, counting how often
 * the system's answer is read and checking which of the two sources wins.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeMediaQuery } from "@/test/fakes/media_query";
import { useDarkTheme } from "./use_dark_theme";

function Probe({ n }: { n: number }) {
  return <p>{`${n} ${useDarkTheme() ? "dark" : "light"}`}</p>;
}

describe("useDarkTheme", () => {
  // The attribute sits on the shared root element, so it would force the next test's theme if
  // left.
  afterEach(() => {
    vi.unstubAllGlobals();
    delete document.documentElement.dataset.theme;
  });

  it("reads the system's answer once per change however often it renders", () => {
    const system = fakeMediaQuery();
    // The hook keeps its query while window.matchMedia stays the same function, so the stub goes
    // in before the first render.
    vi.stubGlobal("matchMedia", system.matchMedia);
    const { rerender } = render(<Probe n={0} />);
    for (let n = 1; n <= 5; n++) rerender(<Probe n={n} />);
    expect(screen.getByText("5 light")).toBeInTheDocument();
    expect(system.reads()).toBe(1);

    act(() => system.change(true));
    expect(screen.getByText("5 dark")).toBeInTheDocument();
    expect(system.reads()).toBe(2);
  });

  it("draws as the forced theme says, whatever the system is", async () => {
    const system = fakeMediaQuery();
    vi.stubGlobal("matchMedia", system.matchMedia);
    render(<Probe n={0} />);
    act(() => system.change(true));
    document.documentElement.dataset.theme = "light";
    // Mutation observers report after the current code has run, hence the waiting query.
    expect(await screen.findByText("0 light")).toBeInTheDocument();
    delete document.documentElement.dataset.theme;
    expect(await screen.findByText("0 dark")).toBeInTheDocument();
  });
});
