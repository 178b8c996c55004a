/*
 * Drives a NavigatorController through its public calls, with no React tree mounted, and pins down
 * the stack order, the promise results, the exit timing and the answers to the system back. A push
 * returns a promise that settles once its route is popped or dismissed, while `routes` and
 * `activeRoutes` are read in between to see the stack itself. The timing cases run with motion on
 * and a fake clock; the rest use reduced motion, where a pop takes effect within the call. Nested
 * cases join two controllers with `attachTo`, after which a back given to the outer one can reach
 * the inner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorController, type RouteObserver } from "./navigator_controller";
import { MemorySystemBack } from "./system_back";
import type { RouteSpec } from "./app_route";

/**
 * `extra` is spread last, so a case can override any default. With no `kind` given, AppRoute makes
 * the route a page, and an omitted duration becomes 300 ms, which matters once motion is on.
 */
const page = (label: string, extra: Partial<RouteSpec> = {}): RouteSpec => ({
  label,
  build: () => label,
  ...extra,
});

/**
 * Reduced motion is the default, so a case can check the stack right after a push or pop. Cases
 * that measure an entrance or exit must pass false and advance the clock themselves.
 */
function navigator(reducedMotion = true) {
  return new NavigatorController({ initial: page("home"), reducedMotion });
}

describe("NavigatorController", () => {
  // Pops come off the top: "chosen" belongs to `b`, the second push, and the bare pop then
  // dismisses `a`. Each caller's promise follows its own route, not the order of the pushes.
  it("hands the popped value to the caller, and undefined when dismissed", async () => {
    const nav = navigator();
    const first = nav.push<string>(page("a"));
    const second = nav.push<string>(page("b"));
    nav.pop("chosen");
    nav.pop();
    await expect(second).resolves.toBe("chosen");
    await expect(first).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.label)).toEqual(["home"]);
  });

  it("never pops the first route", () => {
    const nav = navigator();
    expect(nav.pop("x")).toBe(false);
    expect(nav.maybePop()).toBe("none");
    expect(nav.routes).toHaveLength(1);
  });

  it("pops until the first route, resolving each as dismissed", async () => {
    const nav = navigator();
    const results = [nav.push(page("a")), nav.push(page("b")), nav.push(page("c"))];
    nav.popUntilFirst();
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
    expect(nav.activeRoutes.map((r) => r.label)).toEqual(["home"]);
  });

  // The second argument is the neighbour beneath at that moment. Removing `a` from home, a, b
  // reports home although `b` lies above it, and replacing `b` gives one replace event instead of
  // a pop and a push, so the last pop uncovers home.
  it("tells observers of push, pop, remove and replace", () => {
    const nav = navigator();
    const events: string[] = [];
    const observer: RouteObserver = {
      didPush: (r, p) => events.push(`push ${r.label} over ${p?.label}`),
      didPop: (r, p) => events.push(`pop ${r.label} to ${p?.label}`),
      didRemove: (r, p) => events.push(`remove ${r.label} above ${p?.label}`),
      didReplace: (r, old) => events.push(`replace ${old.label} by ${r.label}`),
    };
    nav.addObserver(observer);
    void nav.push(page("a"));
    void nav.push(page("b"));
    // Index 0 is the first route, so 1 is `a`, lying under `b`.
    const a = nav.activeRoutes[1]!;
    nav.removeRoute(a);
    nav.replace(nav.top!, page("c"));
    nav.pop();
    expect(events).toEqual([
      "push a over home",
      "push b over a",
      "remove a above home",
      "replace b by c",
      "pop c to home",
    ]);
  });

  describe("transitions", () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    it("runs entering, entered and exiting with the route's durations", async () => {
      const nav = navigator(false);
      void nav.push(page("a", { duration: 480, reverseDuration: 380 }));
      const route = nav.top!;
      let entered: boolean | undefined;
      void route.whenEntered().then((value) => (entered = value));
      expect(route.status).toBe("entering");
      // 479 and then 1 bracket the 480 ms entrance, so a transition ending early or late by a
      // millisecond fails. The async advance also lets promise callbacks run, which is how
      // `entered` is set by the time it is checked.
      await vi.advanceTimersByTimeAsync(479);
      expect(route.status).toBe("entering");
      await vi.advanceTimersByTimeAsync(1);
      expect(route.status).toBe("entered");
      expect(entered).toBe(true);

      nav.pop();
      expect(route.status).toBe("exiting");
      // An exiting route stays in `routes` until its exit time has run, so the view can still draw
      // it leaving.
      expect(nav.routes).toContain(route);
      await vi.advanceTimersByTimeAsync(380);
      expect(nav.routes).not.toContain(route);
    });

    // Both pops happen at 0 ms. Drawing `a` at 120 restarts its 300 ms, so it ends at 420; `b` is
    // never drawn in time and ends at 300 on the pop's clock. The checks therefore fall at 300,
    // 419 and 420.
    it("runs a whole exit from when the view draws it, and on the pop's clock until then", async () => {
      const nav = navigator(false);
      void nav.push(page("a", { duration: 0, reverseDuration: 300 }));
      void nav.push(page("b", { duration: 0, reverseDuration: 300 }));
      // Taken before the pops, so `b` can still be inspected after it has left the stack.
      const [, a, b] = nav.routes;
      nav.pop();
      nav.pop();
      await vi.advanceTimersByTimeAsync(120);
      nav.exitDrawn(a!);
      await vi.advanceTimersByTimeAsync(180);
      // The exit never drawn ends with the pop's clock, the drawn one 300 ms after its drawing.
      expect(nav.routes).toEqual([nav.routes[0], a]);
      await vi.advanceTimersByTimeAsync(119);
      expect(nav.routes).toContain(a);
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.routes).not.toContain(a);
      expect(b!.status).toBe("exiting");
      // `b` left the stack at 300 ms; a late report of its drawing must neither bring it back nor
      // disturb the routes that remain.
      nav.exitDrawn(b!);
      await vi.advanceTimersByTimeAsync(300);
      expect(nav.routes).toHaveLength(1);
    });

    it("lets the route change its exit duration when it is popped", async () => {
      const nav = navigator(false);
      void nav.push(
        page("reveal", {
          duration: 480,
          reverseDuration: 380,
          // Runs before the exit is timed, so the new value counts: popped with a value, the route
          // is still there at 900 ms and gone at 920, long past the 380 it was pushed with.
          onPop: (route, value) => {
            if (value != null) route.reverseDuration = 920;
          },
        }),
      );
      const route = nav.top!;
      nav.pop({ ok: true });
      await vi.advanceTimersByTimeAsync(900);
      expect(nav.routes).toContain(route);
      await vi.advanceTimersByTimeAsync(20);
      expect(nav.routes).not.toContain(route);
    });

    it.each([
      {
        case: "opens beneath the leaving routes",
        beneath: true,
        order: ["home", "offer", "sign-in"],
      },
      { case: "opens over them by default", beneath: false, order: ["home", "sign-in", "offer"] },
    ])("a route pushed while another leaves $case", async ({ beneath, order }) => {
      const nav = navigator(false);
      void nav.push(page("sign-in", { duration: 0, reverseDuration: 920 }));
      await vi.advanceTimersByTimeAsync(0);
      nav.pop({ ok: true });
      void nav.push(page("offer", { duration: 760, opensBeneathLeaving: beneath }));
      expect(nav.routes.map((r) => r.label)).toEqual(order);
      // `top` passes over leaving routes: it is `offer` in both cases, even where `sign-in` is
      // still the last entry of `routes`.
      expect(nav.top?.label).toBe("offer");
      await vi.advanceTimersByTimeAsync(920);
      expect(nav.routes.map((r) => r.label)).toEqual(["home", "offer"]);
    });

    // `a` is still entering here, which does not count as leaving, so the flag changes nothing and
    // the offer goes on top.
    it("pushes a route meant to open beneath leaving ones on top when nothing leaves", () => {
      const nav = navigator(false);
      void nav.push(page("a"));
      void nav.push(page("offer", { opensBeneathLeaving: true }));
      expect(nav.routes.map((r) => r.label)).toEqual(["home", "a", "offer"]);
    });

    // No clock is advanced: the change to exiting settles the promise with false at once.
    it("reports false from whenEntered when the route leaves before its entrance ends", async () => {
      const nav = navigator(false);
      void nav.push(page("a", { duration: 300 }));
      const entered = nav.top!.whenEntered();
      nav.pop();
      await expect(entered).resolves.toBe(false);
    });

    it("tells when no route leaves, its own or one of a navigator inside it", async () => {
      const outer = navigator(false);
      void outer.push(page("a", { duration: 0, reverseDuration: 300 }));
      const inner = navigator(false);
      inner.attachTo(outer, outer.top!);
      void inner.push(page("inner", { duration: 0, reverseDuration: 200 }));
      let still = false;
      // Nothing is leaving, so the wait must end without the clock moving; under fake timers a
      // pending delay would hang here.
      await outer.whenStill().then(() => (still = true));
      expect(still).toBe(true);

      // An entrance does not count; each exit does, the last one ending the wait.
      still = false;
      void outer.push(page("b", { duration: 500, reverseDuration: 100 }));
      inner.pop();
      // The inner exit takes 200 ms while `b` is still entering until 500. Ending at 200 shows
      // that the nested exit is waited for and the entrance is not.
      void outer.whenStill().then(() => (still = true));
      await vi.advanceTimersByTimeAsync(199);
      expect(still).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(still).toBe(true);

      still = false;
      outer.pop();
      outer.pop();
      // `b` leaves in 100 ms and `a` in 300, both from now, so the longer exit decides and the
      // wait ends at 300.
      void outer.whenStill().then(() => (still = true));
      await vi.advanceTimersByTimeAsync(299);
      expect(still).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(still).toBe(true);
    });

    it("runs every transition at once under reduced motion", () => {
      const nav = navigator(true);
      void nav.push(page("a", { duration: 300, reverseDuration: 300 }));
      expect(nav.top!.status).toBe("entered");
      nav.pop();
      expect(nav.routes).toHaveLength(1);
    });
  });

  describe("system back", () => {
    it("refuses while a guard blocks, and pop() still works", async () => {
      const nav = navigator();
      const result = nav.push(page("busy"));
      const route = nav.top!;
      let busy = true;
      const refused = vi.fn();
      // The guard reads `busy` anew on each back, so changing the variable is enough to let the
      // next one through.
      route.addPopGuard(() => !busy);
      route.onPopRefused(refused);
      expect(nav.maybePop()).toBe("refused");
      expect(refused).toHaveBeenCalledTimes(1);
      expect(nav.top).toBe(route);
      busy = false;
      expect(nav.maybePop()).toBe("popped");
      await expect(result).resolves.toBeUndefined();
    });

    it("pops the innermost navigator's routes first", () => {
      const outer = navigator();
      void outer.push(page("flow"));
      const inner = navigator();
      inner.attachTo(outer, outer.top!);
      void inner.push(page("step 2"));
      void inner.push(page("step 3"));
      // Two inner pushes and the outer `flow` make 3; the first route of either navigator adds
      // nothing, as it cannot be popped.
      expect(outer.backDepth()).toBe(3);

      expect(outer.maybePop()).toBe("popped");
      expect(inner.activeRoutes.map((r) => r.label)).toEqual(["home", "step 2"]);
      expect(outer.maybePop()).toBe("popped");
      expect(inner.activeRoutes).toHaveLength(1);
      expect(outer.maybePop()).toBe("popped");
      expect(outer.activeRoutes.map((r) => r.label)).toEqual(["home"]);
      expect(outer.backDepth()).toBe(0);
    });

    // Being on top takes two things: no active route above it in its own navigator, and a host
    // route that is itself on top outside. The sheet breaks the second without touching the inner
    // stack, and popping it restores the answer.
    it("tells a route on top from one covered here or by a popup around its navigator", () => {
      const outer = navigator();
      const inner = navigator();
      inner.attachTo(outer, outer.top!);
      const first = inner.top!;
      expect(inner.isOnTop(first)).toBe(true);
      void inner.push(page("inner page"));
      const second = inner.top!;
      expect([inner.isOnTop(first), inner.isOnTop(second)]).toEqual([false, true]);
      void outer.push(page("sheet", { kind: "popup" }));
      expect(inner.isOnTop(second)).toBe(false);
      outer.maybePop();
      expect(inner.isOnTop(second)).toBe(true);
    });

    // The dialog lies above the host page, so the back stops there. Inner routes come first only
    // while their host is the outer top.
    it("pops a popup above the page that hosts an inner navigator before the inner routes", () => {
      const outer = navigator();
      const inner = navigator();
      inner.attachTo(outer, outer.top!);
      void inner.push(page("inner page"));
      void outer.push(page("dialog", { kind: "popup" }));
      expect(outer.maybePop()).toBe("popped");
      expect(outer.activeRoutes).toHaveLength(1);
      expect(inner.activeRoutes).toHaveLength(2);
    });

    it("keeps the platform's depth in step and pops on each press", async () => {
      const back = new MemorySystemBack();
      const outer = navigator();
      // Only the outer navigator is attached to the platform; the inner push still raises the
      // depth to 2 through `attachTo`.
      outer.attachSystemBack(back);
      const result = outer.push<string>(page("a"));
      const inner = navigator();
      inner.attachTo(outer, outer.top!);
      void inner.push(page("inner"));
      expect(back.depth).toBe(2);

      back.press();
      expect(inner.activeRoutes).toHaveLength(1);
      expect(back.depth).toBe(1);
      back.press();
      await expect(result).resolves.toBeUndefined();
      expect(back.depth).toBe(0);
    });

    // The route stays after the refusal, so the depth must be 1 again, or the next press would
    // have no entry to act on.
    it("gives the entry back when a guard refuses the press", () => {
      const back = new MemorySystemBack();
      const nav = navigator();
      nav.attachSystemBack(back);
      void nav.push(page("busy"));
      nav.top!.addPopGuard(() => false);
      back.press();
      expect(nav.activeRoutes).toHaveLength(2);
      expect(back.depth).toBe(1);
    });
  });

  // Without this, a caller awaiting the result of a push would wait forever once the navigator is
  // gone.
  it("completes pending routes as dismissed when disposed", async () => {
    const nav = navigator();
    const result = nav.push(page("a"));
    nav.dispose();
    await expect(result).resolves.toBeUndefined();
  });
});
