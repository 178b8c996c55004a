/*
 * Exercises the scroll controller on elements whose layout getters are replaced by counting ones,
 * so a case can check both the position answered and how many layout reads it cost. The first
 * group expects the real position straight after attaching, which holds only while no
 * `ResizeObserver` global exists. The second installs a fake observer, under which the position
 * stays 0 until a report, a scroll or a jump. A case moves the element first and then dispatches
 * the scroll event or the resize report, since that is what makes the controller look again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import { AppScrollController } from "./app_scroll_controller";

/** A scrolling element whose `scrollTop` reads are counted (each one may lay the page out). */
function scroller(top = 0) {
  const el = document.createElement("div");
  let value = top;
  const reads = { count: 0 };
  // An own property shadows the prototype's accessor for this element alone, so other elements
  // keep theirs.
  Object.defineProperty(el, "scrollTop", {
    get: () => {
      reads.count += 1;
      return value;
    },
    set: (next: number) => {
      value = next;
    },
  });
  // `scrollTo` changes the value without firing an event or counting a read; until a case
  // dispatches the scroll itself, the controller may go on answering its remembered position.
  return { el, reads, scrollTo: (next: number) => (value = next) };
}

describe("AppScrollController.offset", () => {
  it("reads the element once between scrolls, and again after each scroll", () => {
    const controller = new AppScrollController();
    const { el, reads, scrollTo } = scroller(40);
    controller.attach(el);
    expect([controller.offset, controller.offset, controller.offset]).toEqual([40, 40, 40]);
    expect(reads.count).toBe(1);

    scrollTo(120);
    el.dispatchEvent(new Event("scroll"));
    expect([controller.offset, controller.offset]).toEqual([120, 120]);
    expect(reads.count).toBe(2);
  });

  it("answers the new position after jumpTo, and 0 once detached", () => {
    const controller = new AppScrollController();
    const { el } = scroller(10);
    controller.attach(el);
    expect(controller.offset).toBe(10);
    // No scroll event is dispatched here: `jumpTo` drops the remembered 10 itself, so the next
    // read finds 300.
    controller.jumpTo(300);
    expect(controller.offset).toBe(300);
    controller.detach();
    expect(controller.offset).toBe(0);
  });

  it("reads a newly attached element afresh", () => {
    const controller = new AppScrollController();
    controller.attach(scroller(25).el);
    expect(controller.offset).toBe(25);
    controller.attach(scroller(70).el);
    expect(controller.offset).toBe(70);
  });
});

/** A scrolling area holding one content box, counting every layout read. */
function observedScroller(top: number, scrollHeight: number, clientHeight: number) {
  const { el, reads, scrollTo } = scroller(top);
  el.appendChild(document.createElement("div"));
  let heights = 0;
  // The comma expression counts the read and then answers the fixed height.
  Object.defineProperty(el, "scrollHeight", { get: () => (heights++, scrollHeight) });
  Object.defineProperty(el, "clientHeight", { get: () => (heights++, clientHeight) });
  return { el, scrollTo, layoutReads: () => reads.count + heights };
}

describe("AppScrollController under a ResizeObserver", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("reads nothing as a new area mounts: it stands at the top until the first report", () => {
    FakeResizeObserver.install();
    const controller = new AppScrollController();
    const { el, layoutReads } = observedScroller(0, 2000, 800);
    controller.attach(el);
    expect([controller.offset, controller.offset]).toEqual([0, 0]);
    expect(layoutReads()).toBe(0);

    FakeResizeObserver.resize(390, 800);
    const afterReport = layoutReads();
    expect([controller.offset, controller.offset]).toEqual([0, 0]);
    expect(layoutReads()).toBe(afterReport);
    // 2000 - 0 - 800. Asked after the count is compared, because the extent reads both heights
    // live and would raise it.
    expect(controller.extentAfter).toBe(1200);
  });

  it("follows content that outgrows its box without a report", () => {
    FakeResizeObserver.install();
    const controller = new AppScrollController();
    const { el } = scroller(0);
    let scrollHeight = 800;
    Object.defineProperty(el, "scrollHeight", { get: () => scrollHeight });
    Object.defineProperty(el, "clientHeight", { get: () => 800 });
    el.appendChild(document.createElement("div"));
    controller.attach(el);
    FakeResizeObserver.resize(390, 800);
    expect(controller.extentAfter).toBe(0);
    // The rows of a loaded page overflow a wrapper whose own box keeps its height.
    scrollHeight = 5000;
    // No report is sent in between: 5000 - 0 - 800 comes from reading the heights again on each
    // call.
    expect(controller.extentAfter).toBe(4200);
  });

  it("tells its listeners when the first report finds the area scrolled", () => {
    FakeResizeObserver.install();
    const controller = new AppScrollController();
    const heard = vi.fn();
    controller.subscribe(heard);
    controller.attach(observedScroller(300, 2000, 800).el);
    FakeResizeObserver.resize(390, 800);
    // Before the report the position counted as 0, so finding 300 is a change worth telling; an
    // area found at 0 would notify nobody.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(controller.offset).toBe(300);
    expect(controller.extentAfter).toBe(900);
  });

  it("re-reads the position after a scroll and a jump, and stops observing once detached", () => {
    FakeResizeObserver.install();
    const controller = new AppScrollController();
    const { el, scrollTo } = observedScroller(0, 2000, 800);
    controller.attach(el);
    scrollTo(150);
    el.dispatchEvent(new Event("scroll"));
    // The scroll comes before any report and ends the wait for one, so the real 150 is answered
    // instead of 0.
    expect(controller.offset).toBe(150);
    expect(controller.extentAfter).toBe(1050);
    controller.jumpTo(400);
    expect(controller.offset).toBe(400);

    controller.detach();
    // A report after detaching must not bring the old element's position back.
    FakeResizeObserver.resize(390, 800);
    expect(controller.offset).toBe(0);
    expect(controller.extentAfter).toBe(0);
  });
});
