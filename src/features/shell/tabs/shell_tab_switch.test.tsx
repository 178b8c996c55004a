// @own-modules: its mocks replace modules that other files load as they are
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useTickerEnabled } from "@/core/platform";
import type * as Home from "@/features/home";
import type * as Profile from "@/features/profile";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import { fakeLogin, fakeShellProps } from "@/test/fakes/shell";
import { renderInApp } from "@/test/render_harness";
import { AppShell } from "../app_shell";

// The home and me tabs' pages stand in as counters of their renders and of what they were
// last told, so that a switch between other tabs shows whether it rendered them again.
const renders = vi.hoisted(() => ({ home: 0, profile: 0, homeActive: [] as boolean[] }));

vi.mock("@/features/home", async (original) => ({
  ...(await original<typeof Home>()),
  HomePage: ({ active }: { active: boolean }) => {
    renders.home += 1;
    renders.homeActive.push(active);
    return <p>首页计数</p>;
  },
}));
vi.mock("@/features/profile", async (original) => ({
  ...(await original<typeof Profile>()),
  ProfilePage: () => {
    renders.profile += 1;
    return <p>我的计数</p>;
  },
}));

const tabPage = (i: number) => document.querySelector<HTMLElement>(`[data-tab-page='${i}']`)!;
const tab = (i: number) => screen.getByTestId(`native-tab-${i}`);

/**
 * The page of tab `i` once its code has come: a tab's page loads on its first visit, here with
 * the whole feature module behind its stand-in, which takes seconds when every core is busy.
 */
const tabPageText = (i: number, text: string) =>
  within(tabPage(i)).findByText(text, {}, { timeout: 15_000 });

/** Taps a tab; resolves once the shell shows that tab's page (it takes the tap after a paint). */
async function switchTo(i: number) {
  fireEvent.click(tab(i));
  await waitFor(() => expect(tabPage(i)).not.toHaveAttribute("aria-hidden"));
}

/** Whether the tickers of the route each probe stands in are running, by the probe's name. */
const tickers = new Map<string, boolean>();

function TickerProbe({ name }: { name: string }) {
  tickers.set(name, useTickerEnabled());
  return null;
}

/** Waits for the tickers of probe `name`'s route to be `on`: a cover's or uncover's last step. */
const tickersAre = (name: string, on: boolean) => waitFor(() => expect(tickers.get(name)).toBe(on));

describe("a tab switch", () => {
  beforeEach(() => {
    FakeResizeObserver.install();
    Object.assign(renders, { home: 0, profile: 0, homeActive: [] });
  });
  afterEach(() => vi.unstubAllGlobals());

  it("renders the tabs it shows and leaves, not the hidden ones", async () => {
    renderInApp(<AppShell {...fakeShellProps({ login: fakeLogin() }).props} />);
    expect(await tabPageText(0, "首页计数")).toBeInTheDocument();
    fireEvent.click(tab(4));
    expect(await tabPageText(4, "我的计数")).toBeInTheDocument();
    await switchTo(1);
    expect(renders.homeActive.at(-1)).toBe(false);

    const before = { ...renders };
    for (const i of [2, 3, 1, 2]) await switchTo(i);
    expect([renders.home, renders.profile]).toEqual([before.home, before.profile]);

    // Back on the home tab its page renders, told it shows.
    await switchTo(0);
    expect(renders.home).toBeGreaterThan(before.home);
    expect(renders.homeActive.at(-1)).toBe(true);
    expect(renders.profile).toBe(before.profile);
  });

  it("a page pushed over a page, and its back, leave the covered shell as it is", async () => {
    let shellCommits = 0;
    tickers.clear();
    // The probes stand beside the profiled shell, in its route, so their renders are not counted.
    const view = renderInApp(
      <>
        <Profiler id="shell" onRender={() => void (shellCommits += 1)}>
          <AppShell {...fakeShellProps({ login: fakeLogin() }).props} />
        </Profiler>
        <TickerProbe name="shell" />
      </>,
    );
    expect(await tabPageText(0, "首页计数")).toBeInTheDocument();
    const page = (label: string) => () => (
      <>
        <p>{label}</p>
        <TickerProbe name={label} />
      </>
    );
    act(() => void view.nav().push({ label: "一页", build: page("一页") }));
    expect(await screen.findByText("一页")).toBeInTheDocument();
    // Covered, the shell's tickers stop: its last render until it shows again.
    await tickersAre("shell", false);
    const covered = shellCommits;
    act(() => void view.nav().push({ label: "二页", build: page("二页") }));
    await tickersAre("一页", false);
    act(() => view.nav().pop());
    await act(() => view.nav().whenStill());
    // The page shown again starts its tickers a frame after the back: the back's work is done.
    await tickersAre("一页", true);
    expect(screen.queryByText("二页")).toBeNull();
    expect(shellCommits).toBe(covered);
    // Uncovered, the shell renders again.
    act(() => view.nav().pop());
    await tickersAre("shell", true);
    expect(shellCommits).toBeGreaterThan(covered);
  });
});
