/*
 * Checks which page controls count as lying under the floating button, on a DOM whose geometry is
 * read from attributes, not from real layout. Setup patches two `Element.prototype` methods, and
 * the `data-box` and `data-unseen` markup of each case then drives `coversControl`. The first
 * group runs each case with the default query and again with the list from `ReachableControls`, so
 * both must agree. The second group changes the document between reads of `now` to test when its
 * cached list is dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { coversControl, ReachableControls, type Box } from "./ask_pet_cover";

// The page laid out by hand: each element's box is its `data-box` ("left top right bottom"),
// and one marked `data-unseen` is not rendered.

const PILL: Box = { left: 260, right: 376, top: 640, bottom: 684 };

/**
 * The attribute order is left, top, right, bottom, unlike the field order of `Box`. "260 640 376
 * 684" gives a box 116 wide and 44 high; an element without the attribute gets 0 throughout.
 */
function boxOf(element: Element): DOMRect {
  const [left = 0, top = 0, right = 0, bottom = 0] = (element.getAttribute("data-box") ?? "")
    .split(" ")
    .filter(Boolean)
    .map(Number);
  return {
    left,
    top,
    right,
    bottom,
    x: left,
    y: top,
    width: right - left,
    height: bottom - top,
    toJSON: () => ({}),
  };
}

let own: HTMLElement;

beforeEach(() => {
  // A `function`, not an arrow, since the measured element arrives as `this`.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    return boxOf(this);
  });
  // `closest` starts at the element itself, so the mark hides its bearer and everything inside it.
  Element.prototype.checkVisibility = function (this: Element) {
    return !this.closest("[data-unseen]");
  };
  // This button's box equals `PILL`, so only the `own.contains` check keeps it from counting as
  // covered.
  document.body.innerHTML = `<div id="own"><button data-box="260 640 376 684">问问 AI</button></div>`;
  own = document.getElementById("own")!;
});

afterEach(() => {
  vi.restoreAllMocks();
  // Assigned directly and not through a spy, so `restoreAllMocks` does not undo it.
  delete (Element.prototype as Partial<Element>).checkVisibility;
  document.body.innerHTML = "";
});

const page = (html: string) => document.body.insertAdjacentHTML("afterbegin", html);
/**
 * Lies wholly inside `PILL`: 300 to 360 within 260 to 376, and 650 to 670 within 640 to 684.
 */
const UNDER = 'data-box="300 650 360 670"';

describe("what the standing button covers", () => {
  // The two list rows differ only in where the list ends. Clipped at 600, the button's bottom
  // falls above its top of 650 and nothing shows; clipped at 660, the strip from 650 to 660
  // remains and still meets the pill.
  it.each([
    ["a button under the pill", `<button ${UNDER}>x</button>`, true],
    ["a switch under the pill", `<div role="switch" ${UNDER}></div>`, true],
    ["a link under the speech bubble", `<a href="/x" data-box="10 600 80 620">x</a>`, true],
    ["a button clear of it", `<button data-box="10 100 80 140">x</button>`, false],
    ["an anchor without a link", `<a ${UNDER}>x</a>`, false],
    ["a tab page out of reach", `<div inert><button ${UNDER}>x</button></div>`, false],
    ["a control made inert itself", `<button inert ${UNDER}>x</button>`, false],
    [
      "a page on its way out",
      `<div data-route-status="exiting"><p><button ${UNDER}>x</button></p></div>`,
      false,
    ],
    [
      "a page covered by another",
      `<div data-route-covered><button ${UNDER}>x</button></div>`,
      false,
    ],
    ["a control not rendered", `<div data-unseen><button ${UNDER}>x</button></div>`, false],
    [
      "a row scrolled out of its list",
      `<div style="overflow: auto" data-box="0 100 390 600"><button ${UNDER}>x</button></div>`,
      false,
    ],
    [
      "a row its list still shows",
      `<div style="overflow: hidden" data-box="0 100 390 660"><button ${UNDER}>x</button></div>`,
      true,
    ],
  ])("%s", (_, html, covers) => {
    page(html);
    const speech = { left: 0, right: 376, top: 590, bottom: 634 };
    expect(coversControl([PILL, speech], own)).toBe(covers);
    expect(coversControl([PILL, speech], own, new ReachableControls().now)).toBe(covers);
  });

  it("counts none of its own controls", () => {
    expect(coversControl([PILL], own)).toBe(false);
  });
});

describe("the controls within reach", () => {
  let reachable: ReachableControls;
  beforeEach(() => {
    // The outer setup has already put in the `own` button, which would otherwise appear in the
    // list with an empty id.
    document.body.innerHTML = "";
    page(
      `<div id="tab"><button id="a">a</button></div><div id="beneath" inert><button id="b">b</button></div>`,
    );
    reachable = new ReachableControls();
  });
  afterEach(() => reachable.disconnect());

  const ids = () => reachable.now.map((element) => element.id);

  it("are read once while nothing changes", () => {
    expect(ids()).toEqual(["a"]);
    // The spy is set after the first read has filled the cache. It still calls through, so a
    // second query would be counted, not broken.
    const query = vi.spyOn(document, "querySelectorAll");
    expect(ids()).toEqual(["a"]);
    expect(query).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string[]]>([
    [
      "a row that arrives",
      () =>
        document
          .getElementById("tab")!
          .insertAdjacentHTML("beforeend", '<a id="c" href="/c">c</a>'),
      ["a", "c"],
    ],
    ["a row taken away", () => document.getElementById("a")!.remove(), []],
    [
      "the page beneath brought back",
      () => document.getElementById("beneath")!.removeAttribute("inert"),
      ["a", "b"],
    ],
    [
      "the page covered",
      () => document.getElementById("tab")!.setAttribute("data-route-covered", ""),
      [],
    ],
    [
      "the page leaving",
      () => document.getElementById("tab")!.setAttribute("data-route-status", "exiting"),
      [],
    ],
    [
      "a row made a button",
      () => {
        const row = document.createElement("div");
        row.id = "d";
        document.getElementById("tab")!.append(row);
        // Reading here fills the cache with the plain row already present, so only the `role`
        // change can account for the new result.
        expect(ids()).toEqual(["a"]);
        row.setAttribute("role", "button");
      },
      ["a", "d"],
    ],
    [
      "a link given its address",
      () => {
        document.getElementById("tab")!.insertAdjacentHTML("beforeend", '<a id="e">e</a>');
        // An `a` without `href` is no control; this read caches that answer before the address is
        // set.
        expect(ids()).toEqual(["a"]);
        document.getElementById("e")!.setAttribute("href", "/e");
      },
      ["a", "e"],
    ],
  ])("follow %s, in the same task", (_, change, after) => {
    // Without this first read the cache would be empty, and the later read would query afresh
    // whether or not the change was noticed.
    expect(ids()).toEqual(["a"]);
    change();
    // Nothing is awaited since the change, so the observer's callback has not run yet; the getter
    // must find the change through `takeRecords`.
    expect(ids()).toEqual(after);
  });
});
