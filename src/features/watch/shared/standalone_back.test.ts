/*
 * Places a `WatchStandaloneBack` between an in-memory platform back and a mocked navigator
 * listener. The tests change the route depth and the page's hold on the outer object, then read
 * the depth that reached the inner one, or press the inner one and check who was told.
 */
import { describe, expect, it, vi } from "vitest";
import { MemorySystemBack } from "@/core/platform/testing";
import { WatchStandaloneBack } from "./standalone_back";

function setup() {
  const browser = new MemorySystemBack();
  const back = new WatchStandaloneBack(browser);
  const navigatorPress = vi.fn();
  // Presses on `browser` reach `back` only after this call, since it subscribes to the inner back
  // for its first listener.
  back.listen(navigatorPress);
  return { browser, back, navigatorPress };
}

describe("WatchStandaloneBack", () => {
  it("keeps an entry of its own only while the first page holds Back", () => {
    const { browser, back } = setup();
    back.setDepth(0);
    expect(browser.depth).toBe(0);
    const release = back.hold(() => {});
    expect(browser.depth).toBe(1);
    back.setDepth(2);
    // Two routes plus the held entry: 2 + 1 = 3.
    expect(browser.depth).toBe(3);
    back.setDepth(0);
    release();
    expect(browser.depth).toBe(0);
  });

  it("gives a press on the held page to the page and keeps its entry while still held", () => {
    const { browser, back, navigatorPress } = setup();
    back.setDepth(0);
    const onBack = vi.fn();
    back.hold(onBack);
    browser.press();
    browser.press();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(navigatorPress).not.toHaveBeenCalled();
    expect(browser.depth).toBe(1);
  });

  it("lets a page that lets go in its press leave the entry to the browser", () => {
    const { browser, back } = setup();
    back.setDepth(0);
    // `release` is read when the press comes, by which time it is assigned.
    const release = back.hold(() => release());
    browser.press();
    expect(browser.depth).toBe(0);
  });

  it("sends presses to the navigator while routes stand over the page", () => {
    const { browser, back, navigatorPress } = setup();
    const onBack = vi.fn();
    back.hold(onBack);
    back.setDepth(1);
    navigatorPress.mockImplementation(() => back.setDepth(0));
    browser.press();
    expect(navigatorPress).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
    // The navigator's answer lowers the depth from 1 to 0 while the hold stays, leaving 0 + 1.
    expect(browser.depth).toBe(1);
  });

  it("a release that comes after another hold leaves the new hold in place", () => {
    const { browser, back } = setup();
    const first = back.hold(() => {});
    back.hold(() => {});
    // The holder is now the second callback, so this outdated release must change nothing.
    first();
    expect(browser.depth).toBe(1);
  });
});
