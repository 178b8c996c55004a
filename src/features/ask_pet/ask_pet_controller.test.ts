/*
 * These tests drive the controller behind the floating button through its public calls, with an
 * in-memory storage, hand-built routes and, for arrivals, a clock the test moves. Most build a
 * controller, bring it to a state, then compare its getters, the stored strings or the number of
 * notifications a subscriber received. Some changes notify at once and others at the end of the
 * turn, so the tests that count the latter wait for the microtask queue before reading the count.
 */
import { describe, expect, it, vi } from "vitest";
import { AppRoute, MemorySecureTokenStorage } from "@/core/platform";
import { AskPetController, type AskPetRequest } from "./ask_pet_controller";

const page = () => new AppRoute({ build: () => null });
const popup = () => new AppRoute({ kind: "popup", build: () => null });
/**
 * Microtasks run in the order they were queued, so a notification the controller queued before
 * this call has already been delivered when the promise resolves.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));
/**
 * One shared function on purpose: `detach` compares handlers by identity, so only the same
 * reference that was attached can take it off again.
 */
const noop = async () => {};

/**
 * The other conditions of `visible` hold by default on a new controller, so a handler and
 * availability are enough. `load` is not called, so a switch already in the storage has no effect
 * here.
 */
function shown(storage = new MemorySecureTokenStorage()) {
  const controller = new AskPetController(storage);
  controller.attach(noop, noop);
  controller.setAvailable(true);
  return controller;
}

/**
 * Counting starts at the subscription, so notifications from the setup before it are left out.
 */
function counted(controller: AskPetController) {
  const told = { count: 0 };
  controller.subscribe(() => (told.count += 1));
  return told;
}

describe("AskPetController", () => {
  // Side and fraction are judged apart. Any side other than "left" means right, so "top:0.3" gives
  // right at 0.3. A fraction that is no number keeps the default 1 while the side still counts,
  // and one out of range is clamped: 7 becomes 1, -2 becomes 0. Text that does not split into
  // exactly two parts is ignored whole, so "left:0.1:2" does not even move the button left.
  it.each([
    ["right:0.500", true, 0.5],
    ["left:0.2", false, 0.2],
    ["left:0.125", false, 0.125],
    ["left:abc", false, 1],
    ["right:7", true, 1],
    ["right:-2", true, 0],
    ["top:0.3", true, 0.3],
    ["left:0.1:2", true, 1],
    ["left", true, 1],
    ["", true, 1],
  ])("reads the stored place %j as right %s at %s", async (stored, onRight, fraction) => {
    const controller = new AskPetController(
      new MemorySecureTokenStorage({ "askPet.position": stored }),
    );
    await controller.load();
    expect([controller.onRight, controller.dockFraction]).toEqual([onRight, fraction]);
  });

  // The comparison is exact and case-sensitive; anything but "true" leaves the button switched on.
  it.each([
    ["true", true],
    ["yes", false],
    ["TRUE", false],
  ])("reads the stored switch %j as hidden %s", async (stored, hidden) => {
    const controller = new AskPetController(
      new MemorySecureTokenStorage({ "askPet.hidden": stored }),
    );
    await controller.load();
    expect(controller.hidden).toBe(hidden);
  });

  it("keeps the defaults when the storage fails, and still tells its listeners", async () => {
    const storage = new MemorySecureTokenStorage({ "askPet.hidden": "true" });
    // The first read already throws, so the stored "true" never reaches `hidden`. The notification
    // comes after the catch, which is why the count below is still one.
    storage.failWith = new Error("locked");
    const controller = new AskPetController(storage);
    const told = counted(controller);
    await controller.load();
    expect([controller.hidden, controller.onRight, controller.dockFraction]).toEqual([
      false,
      true,
      1,
    ]);
    expect(told.count).toBe(1);
  });

  it("stores the place with three decimals, finds it again after a restart, and resets it", async () => {
    const storage = new MemorySecureTokenStorage();
    // Rounding happens only in the stored text: this controller keeps 0.12549 in memory, while the
    // next one reads back 0.125.
    await new AskPetController(storage).savePosition(false, 0.12549);
    expect(storage.values.get("askPet.position")).toBe("left:0.125");

    const next = new AskPetController(storage);
    await next.load();
    expect([next.onRight, next.dockFraction]).toEqual([false, 0.125]);
    // The fraction is clamped before it is kept or written, so 3 is stored as 1.000.
    await next.savePosition(true, 3);
    expect(storage.values.get("askPet.position")).toBe("right:1.000");

    await next.resetPosition();
    expect([next.onRight, next.dockFraction, storage.values.has("askPet.position")]).toEqual([
      true,
      1,
      false,
    ]);
  });

  it('writes the switch as "true" and deletes it again; a failing write keeps the choice', async () => {
    const storage = new MemorySecureTokenStorage();
    const controller = shown(storage);
    await controller.setHidden(true);
    expect([controller.visible, storage.values.get("askPet.hidden")]).toEqual([false, "true"]);
    await controller.setHidden(false);
    expect(storage.values.has("askPet.hidden")).toBe(false);

    // State changes and listeners hear of it before the write starts, and the write's error is
    // swallowed. Both calls therefore resolve, and the new values hold in memory.
    storage.failWith = new Error("locked");
    await expect(controller.setHidden(true)).resolves.toBeUndefined();
    await expect(controller.savePosition(false, 0.5)).resolves.toBeUndefined();
    expect([controller.hidden, controller.onRight, controller.dockFraction]).toEqual([
      true,
      false,
      0.5,
    ]);
  });

  it("hands out an arrival once, and only up to 8 seconds after it was announced", () => {
    let now = 1_000;
    const controller = new AskPetController(new MemorySecureTokenStorage(), () => now);
    controller.announceArrival("欢迎回来！");
    expect(controller.takeArrival()).toBe("欢迎回来！");
    expect(controller.takeArrival()).toBeNull();

    controller.announceArrival("欢迎回来！");
    // The age is now exactly 8000 ms, and only a greater age is dropped, so the text is still
    // handed out.
    now += 8_000;
    expect(controller.takeArrival()).toBe("欢迎回来！");

    controller.announceArrival("欢迎加入云啼舍！");
    // A thousandth of a millisecond past the limit is enough, because ages are compared as
    // fractions without rounding.
    now += 8_000.001;
    expect(controller.takeArrival()).toBeNull();
    // A late take clears the text as well.
    expect(controller.arrivalText).toBeNull();
  });

  it("is visible only with a handler attached, available, switched on, uncovered and unsuppressed", async () => {
    const controller = new AskPetController(new MemorySecureTokenStorage());
    controller.setAvailable(true);
    expect(controller.visible).toBe(false);
    controller.attach(noop, noop);
    expect(controller.visible).toBe(true);
    // A different function is not the attached one, so this changes nothing: a late cleanup by a
    // former owner cannot remove its successor's handler.
    controller.detach(async () => {});
    expect(controller.visible).toBe(true);
    controller.detach(noop);
    expect(controller.visible).toBe(false);
  });

  it("shows the button again only after both suppressors have let go", () => {
    const controller = shown();
    // Suppressors are kept in a set by object identity, so two empty objects count as two owners
    // and each must let go itself.
    const first = {};
    const second = {};
    controller._suppress(first, true);
    controller._suppress(second, true);
    controller._suppress(first, false);
    expect(controller.visible).toBe(false);
    controller._suppress(second, false);
    expect(controller.visible).toBe(true);
  });

  it("counts scroll starts only while the button shows", () => {
    const controller = shown();
    controller.notifyScroll();
    controller._suppress({}, true);
    // Ignored because the button is suppressed, so the tick stays at 1.
    controller.notifyScroll();
    expect(controller.scrollTick).toBe(1);
  });

  it("tells of a registration at the end of the turn, once for the same handler, and keeps it for another's removal", async () => {
    const controller = shown();
    const route = page();
    controller.observer.didPush(route);
    await settle();
    const told = counted(controller);
    const help = async () => {};
    controller.registerPageHelp(route, help);
    // The same handler for the same route returns early and queues no second notification.
    controller.registerPageHelp(route, help);
    expect(told.count).toBe(0);
    await settle();
    expect([told.count, controller.hasPageHelp]).toEqual([1, true]);

    // Removal needs the very handler that was registered, so a page's late cleanup leaves a newer
    // registration alone.
    controller.removePageHelp(route, async () => {});
    await settle();
    expect([told.count, controller.hasPageHelp]).toEqual([1, true]);
    controller.removePageHelp(route, help);
    await settle();
    expect([told.count, controller.hasPageHelp]).toEqual([2, false]);
  });

  it("routes a tap to the top page's help, else to the assistant", async () => {
    const ask = vi.fn(async () => {});
    const controller = new AskPetController(new MemorySecureTokenStorage());
    // Availability is never set here: `open` looks only at the handlers, not at whether the button
    // is visible.
    controller.attach(ask, ask);
    const lower = page();
    const upper = page();
    const help = vi.fn(async () => {});
    controller.observer.adopt([lower]);
    controller.registerPageHelp(lower, help);
    await controller.open();
    expect([help.mock.calls.length, ask.mock.calls.length]).toEqual([1, 0]);

    // The lower page's help stays registered, but only the top route is looked up, so the tap goes
    // to the assistant, called without a request.
    controller.observer.didPush(upper);
    await controller.open();
    expect([help.mock.calls.length, ask.mock.calls]).toEqual([1, [[]]]);
  });

  it("lets a failing help handler's error reach the caller", async () => {
    const controller = shown();
    const route = page();
    controller.observer.didPush(route);
    controller.registerPageHelp(route, () => Promise.reject(new Error("sheet")));
    await expect(controller.open()).rejects.toThrow("sheet");
  });

  it("hands the trimmed context tag to the draft handler and clears it after, also on failure", async () => {
    const controller = new AskPetController(new MemorySecureTokenStorage());
    const seen: [AskPetRequest, string | null][] = [];
    const draft = async (request?: AskPetRequest) => {
      // The tag has to be taken while the handler runs, since `openDraft` clears it as soon as the
      // handler settles.
      seen.push([request!, controller.takeContextTag()]);
    };
    controller.attach(draft, draft);
    const request = { petId: "p1", question: "怎么看异常记录？" };

    // Not available yet, so the call returns before it keeps the tag or reaches the handler.
    await controller.openDraft(request, " 怎么看异常记录 ");
    expect(seen).toEqual([]);

    controller.setAvailable(true);
    await controller.openDraft(request, " 怎么看异常记录 ");
    expect(seen).toEqual([[request, "怎么看异常记录"]]);

    let tagDuring: string | null = null;
    const failing = async () => {
      tagDuring = controller.takeContextTag();
      throw new Error("busy");
    };
    controller.attach(failing, failing);
    await expect(controller.openDraft(request, "  标签")).rejects.toThrow("busy");
    expect(tagDuring).toBe("标签");
    expect(controller.takeContextTag()).toBeNull();
  });

  it("hides the button while a popup is on top of the root navigator", async () => {
    const controller = shown();
    const sheet = popup();
    controller.observer.adopt([page()]);
    controller.observer.didPush(sheet);
    await settle();
    expect([controller.popupOnTop, controller.visible]).toEqual([true, false]);
    controller.observer.didPop(sheet);
    await settle();
    expect([controller.popupOnTop, controller.visible]).toEqual([false, true]);
  });

  it("tells its listeners of a page pushed or popped only when the help or a popup changes", async () => {
    const controller = shown();
    const first = page();
    controller.observer.adopt([first]);
    await settle();
    const told = counted(controller);
    const plain = page();
    // Neither the popup flag nor the top page's help differs from what listeners last heard, so no
    // notification goes out.
    controller.observer.didPush(plain);
    await settle();
    controller.observer.didPop(plain);
    await settle();
    expect(told.count).toBe(0);
    const helped = page();
    // Registering notifies even for a route not yet on the stack, hence the reset of the count
    // below. Listeners were told of no help then, so the push that brings this route to the top is
    // a change.
    controller.registerPageHelp(helped, noop);
    await settle();
    told.count = 0;
    controller.observer.didPush(helped);
    await settle();
    expect([told.count, controller.hasPageHelp]).toEqual([1, true]);
    controller.observer.didPop(helped);
    await settle();
    expect([told.count, controller.hasPageHelp]).toEqual([2, false]);
  });

  it("drops a removed route, so its help no longer counts", async () => {
    const controller = shown();
    const first = page();
    const helped = page();
    controller.observer.adopt([first]);
    controller.observer.didPush(helped);
    controller.registerPageHelp(helped, noop);
    expect(controller.hasPageHelp).toBe(true);

    controller.observer.didRemove(helped);
    expect(controller.observer.routes).toEqual([first]);
    // Help is looked up by the current top route at each read, so both answers are right without
    // waiting for a notification.
    expect([controller.hasPageHelp, controller.usesFloatingHelp(first)]).toEqual([false, true]);
  });

  it("replaces a route in place, or appends one it never saw", () => {
    const controller = shown();
    const [a, b, c, d] = [page(), page(), page(), page()];
    controller.observer.adopt([a, b]);
    // The new route comes first, the replaced one second: `c` takes the place of `a` at the
    // bottom. The next call names an unknown old route, so `d` goes on top.
    controller.observer.didReplace(c, a);
    controller.observer.didReplace(d, page());
    expect(controller.observer.routes).toEqual([c, b, d]);
  });

  it("does nothing once disposed", async () => {
    const controller = shown();
    const told = counted(controller);
    controller.dispose();
    controller.announceArrival("欢迎回来！");
    controller.attach(noop, noop);
    await controller.resetPosition();
    // Loading still reads the storage after disposal, but the notification at its end is dropped,
    // so the count stays 0.
    await controller.load();
    expect([told.count, controller.visible, controller.takeArrival()]).toEqual([0, false, null]);
  });
});
