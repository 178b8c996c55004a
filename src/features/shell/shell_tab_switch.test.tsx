import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import { fakeLogin, fakeShellProps } from "@/test/fakes/shell";
import { renderInApp } from "@/test/render_harness";
import type * as Home from "@/features/home";
import type * as Profile from "@/features/profile";
import { AppShell } from "./app_shell";

// The home and me tabs' pages stand in as counters of their renders and of what they were
// last told, so that a switch between other tabs shows whether it rendered them again.
const renders = vi.hoisted(() => ({ home: 0, profile: 0, homeActive: [] as boolean[] }));

// The spread keeps the module's other exports real; the shell's tab code also takes
// `preloadHomePages` from it.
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

/** Lets the replies and timers the switch started come in. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe("a tab switch", () => {
  beforeEach(() => {
    FakeResizeObserver.install();
    // Reset in place, because the mocked pages write to this one object for the whole file.
    Object.assign(renders, { home: 0, profile: 0, homeActive: [] });
  });
  afterEach(() => vi.unstubAllGlobals());

  it("renders the tabs it shows and leaves, not the hidden ones", async () => {
    renderInApp(<AppShell {...fakeShellProps({ login: fakeLogin() }).props} />);
    expect(await within(tabPage(0)).findByText("首页计数")).toBeInTheDocument();
    fireEvent.click(tab(4));
    expect(await within(tabPage(4)).findByText("我的计数")).toBeInTheDocument();
    fireEvent.click(tab(1));
    await settle();
    expect(renders.homeActive.at(-1)).toBe(false);

    // Taken once tabs 0 and 4 have both been visited and left, so a stray render of either hidden
    // page would raise its number.
    const before = { ...renders };
    // From tab 1 each step goes to another tab (1 to 2, 2 to 3, 3 to 1, 1 to 2), as the bar
    // ignores a click on the tab already shown.
    for (const i of [2, 3, 1, 2]) {
      fireEvent.click(tab(i));
      await settle();
    }
    expect([renders.home, renders.profile]).toEqual([before.home, before.profile]);

    // Back on the home tab its page renders, told it shows.
    fireEvent.click(tab(0));
    await settle();
    expect(renders.home).toBeGreaterThan(before.home);
    expect(renders.homeActive.at(-1)).toBe(true);
    // This switch runs from tab 2 to tab 0, so the me page is neither shown nor left.
    expect(renders.profile).toBe(before.profile);
  });

  it("a page pushed over a page, and its back, leave the covered shell as it is", async () => {
    let shellCommits = 0;
    const view = renderInApp(
      <Profiler id="shell" onRender={() => void (shellCommits += 1)}>
        <AppShell {...fakeShellProps({ login: fakeLogin() }).props} />
      </Profiler>,
    );
    expect(await within(tabPage(0)).findByText("首页计数")).toBeInTheDocument();
    act(() => void view.nav().push({ label: "一页", build: () => <p>一页</p> }));
    await settle();
    // Read when the first page already covers the shell, so only the second push and its pop are
    // measured.
    const covered = shellCommits;
    act(() => void view.nav().push({ label: "二页", build: () => <p>二页</p> }));
    await settle();
    act(() => view.nav().pop());
    await settle();
    expect(shellCommits).toBe(covered);
    // Uncovered, the shell renders again.
    act(() => view.nav().pop());
    await settle();
    expect(shellCommits).toBeGreaterThan(covered);
  });
});
