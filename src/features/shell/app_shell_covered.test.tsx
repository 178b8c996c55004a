// @own-modules: its mocks replace modules that other files load as they are
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import { fakeLogin, fakeShellProps } from "@/test/fakes/shell";
import { renderInApp } from "@/test/render_harness";
import { AppShell } from "./app_shell";
import { ShellShortcutOverlayHost } from "./shell_shortcuts";

// The shell's own render is seen through the mascot's link it draws, the home tab's through
// its page.
const renders = vi.hoisted(() => ({ shell: 0, home: 0 }));
// The real module is spread first and a single export replaced, so everything else the shell takes
// from it still works. The factory may read `renders` because that object is hoisted together with
// the mock.
vi.mock("@/features/ask_pet", async (original) => ({
  ...(await original<object>()),
  AskPetShellLink: () => {
    renders.shell += 1;
    return null;
  },
}));
vi.mock("@/features/home", async (original) => ({
  ...(await original<object>()),
  HomePage: () => {
    renders.home += 1;
    return <h1>首页</h1>;
  },
}));

describe("AppShell under a pushed page", () => {
  beforeEach(() => FakeResizeObserver.install());

  it("renders neither itself nor its tab pages as a page covers it and leaves", async () => {
    const fake = fakeShellProps({ login: fakeLogin() });
    const view = renderInApp(<AppShell {...fake.props} />);
    expect(await screen.findByRole("heading", { name: "首页" })).toBeInTheDocument();
    // Lets renders that follow the first paint finish before the counters are copied; a late one
    // would otherwise look as if the push had caused it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // A copy is needed because the mocks keep counting on `renders` itself; the same object
    // compared with itself would always be equal.
    const before = { ...renders };
    expect(before.home).toBeGreaterThan(0);

    let closed: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The push's promise is kept rather than awaited, since it is waited for after the pop;
      // waiting here would hold up a page that nothing has closed yet.
      closed = view.nav().push({ label: "详情", build: () => <p>详情页</p> });
    });
    expect(screen.getByText("详情页")).toBeInTheDocument();
    await act(async () => {
      view.nav().pop();
      await closed;
    });
    expect(screen.queryByText("详情页")).toBeNull();
    // One comparison covers both directions: a render caused by the push or by the pop would raise
    // a counter.
    expect(renders).toEqual(before);
  });
});

describe("ShellShortcutOverlayHost", () => {
  it("asks at each key press whether the shell is on top; tab keys work under a page too", () => {
    // The host is rendered once and `enabled` reads this variable, so flipping it later works only
    // if the function is called at each key press.
    let onTop = false;
    const calls: string[] = [];
    render(
      <ShellShortcutOverlayHost
        enabled={() => onTop}
        onSelectTab={(index) => calls.push(`tab ${index}`)}
        onAsk={() => calls.push("ask")}
        onEscape={() => calls.push("escape")}
      >
        <p>壳</p>
      </ShellShortcutOverlayHost>,
    );
    const press = (key: string, code: string, ctrlKey = false) =>
      fireEvent.keyDown(window, { key, code, ctrlKey });
    press("k", "KeyK", true);
    press("Escape", "Escape");
    press("2", "Digit2", true);
    // With `enabled` false, Ctrl+K and Escape are dropped, while Ctrl+2 still selects index 1, as
    // tabs count from zero.
    expect(calls).toEqual(["tab 1"]);
    onTop = true;
    press("k", "KeyK", true);
    press("Escape", "Escape");
    expect(calls).toEqual(["tab 1", "ask", "escape"]);
  });
});
