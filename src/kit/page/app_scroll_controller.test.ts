import { describe, expect, it } from "vitest";
import { AppScrollController } from "./app_scroll_controller";

/** A scrolling element whose `scrollTop` reads are counted (each one may lay the page out). */
function scroller(top = 0) {
  const el = document.createElement("div");
  let value = top;
  const reads = { count: 0 };
  Object.defineProperty(el, "scrollTop", {
    get: () => {
      reads.count += 1;
      return value;
    },
    set: (next: number) => {
      value = next;
    },
  });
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
