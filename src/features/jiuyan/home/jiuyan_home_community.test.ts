/*
 * Drives openJiusheFeed on a real NavigatorController, with pages that are bare labels so the
 * route stack reads as a list of names. The open callback pushes the feed and keeps the hook,
 * which each test then calls by hand in place of a post.
 */
import { describe, expect, it, vi } from "vitest";
import { NavigatorController, type RouteSpec } from "@/core/platform";
import { openJiusheFeed } from "./jiuyan_home_community";

const page = (label: string): RouteSpec => ({ label, build: () => label });

function stack() {
  const navigator = new NavigatorController({ initial: page("shell"), reducedMotion: true });
  void navigator.push(page("home"));
  return { navigator, home: navigator.top! };
}

describe("the coach home's community feed", () => {
  it("makes a taken-over word current and closes the feed, post and library above the home", async () => {
    const { navigator, home } = stack();
    void navigator.push(page("library"));
    const select = vi.fn();
    let hook: ((id: string) => void) | undefined;
    const closed = openJiusheFeed({
      navigator,
      home,
      select,
      open: (onTarget) => {
        hook = onTarget;
        const feed = navigator.push(page("feed"));
        void navigator.push(page("post"));
        return feed;
      },
    });
    hook!("jt-7");
    expect(select).toHaveBeenCalledWith("jt-7");
    // Three pops (post, feed, library) bring the top back to the home. Popping the feed also
    // settles its push, and with it the closed promise awaited next.
    expect(navigator.top).toBe(home);
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.activeRoutes.map((r) => r.label)).toEqual(["shell", "home"]);
  });

  it("does nothing with a word once the home has gone", async () => {
    const { navigator, home } = stack();
    const select = vi.fn();
    let hook: ((id: string) => void) | undefined;
    void openJiusheFeed({
      navigator,
      home,
      select,
      open: (onTarget) => {
        hook = onTarget;
        return navigator.push(page("feed"));
      },
    });
    navigator.popUntilFirst();
    // With the home popped, its isActive is false and the hook stops before select. Without that
    // check the closing loop would find no home to stop at and would pop this page too.
    void navigator.push(page("other"));
    hook!("jt-7");
    expect(select).not.toHaveBeenCalled();
    expect(navigator.activeRoutes.map((r) => r.label)).toEqual(["shell", "other"]);
  });
});
