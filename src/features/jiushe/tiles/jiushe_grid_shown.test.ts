/*
 * Checks when a load waiting on GridShown may end: at once if its posts are shown or there are
 * none, otherwise at the grid's next layout or its removal.
 */
import { describe, expect, it } from "vitest";
import { GridShown } from "./jiushe_grid_shown";

/**
 * Reports whether a promise has resolved within two microtask turns, so a pending one yields false
 * instead of hanging the test.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe("GridShown", () => {
  const page = [{ id: "p1" }];
  const more = [{ id: "p1" }, { id: "p2" }];

  it("holds a load until the grid has laid out its posts", async () => {
    const shown = new GridShown();
    shown.laidOut(page);
    // Lists are compared by identity, so the very array waited for must later reach laidOut.
    const waiting = shown.until(more);
    expect(await settled(waiting)).toBe(false);
    shown.laidOut(more);
    expect(await settled(waiting)).toBe(true);
  });

  it.each([
    ["posts already shown", (s: GridShown) => s.laidOut(more), more],
    ["no posts at all", () => {}, []],
  ])("lets a load end at once with %s", async (_what, before, posts) => {
    const shown = new GridShown();
    before(shown);
    expect(await settled(shown.until(posts))).toBe(true);
  });

  it.each([
    ["the grid laid out a newer list", (s: GridShown) => s.laidOut([{ id: "p9" }])],
    ["the grid gone", (s: GridShown) => s.gone()],
  ])("lets a waiting load end with %s", async (_what, then) => {
    const shown = new GridShown();
    const waiting = shown.until(more);
    then(shown);
    expect(await settled(waiting)).toBe(true);
  });
});
