/*
 * Checks the choice of a page's content width and the hook that measures the body it is chosen
 * from. The width cases are pure calls, each run through both the width and the column rule. The
 * hook cases attach its ref to a bare element by hand, then send reports through a fake observer
 * and count renders and width reads, because avoiding an extra render or layout is part of what
 * the hook promises.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import {
  groupedContentWidth,
  useBodyWidth,
  usesColumns,
  type ContentWidthInput,
} from "./grouped_content_width";

/**
 * A cap that depends on the body: 1194 gives 1080, enough for two columns, while a pane of 753
 * gives 720.
 */
const wideAt900 = (body: number) => (body >= 900 ? 1080 : 720);

describe("content width", () => {
  it.each([
    ["a wide desktop body", { bodyWidth: 1300 }, 1200, true],
    ["a 900 body", { bodyWidth: 900 }, 1040, true],
    ["a 700 body on a tablet screen", { bodyWidth: 700, isTabletScreen: true }, 1040, true],
    ["a 700 body elsewhere", { bodyWidth: 700 }, 720, false],
    ["a wide tablet screen", { bodyWidth: 1300, isTabletScreen: true }, 1040, true],
    ["a foldable window", { bodyWidth: 720, isFoldable: true }, 720, false],
    ["a wide foldable window", { bodyWidth: 1300, isFoldable: true }, 720, false],
    ["no columns allowed", { bodyWidth: 1300, allowColumns: false }, 720, false],
    ["a fixed width", { bodyWidth: 1300, contentWidth: 560 }, 560, false],
    ["a cap chosen from a wide body", { bodyWidth: 1194, contentWidth: wideAt900 }, 1080, true],
    ["a cap chosen from a pane's body", { bodyWidth: 753, contentWidth: wideAt900 }, 720, false],
  ] as [string, Partial<ContentWidthInput>, number, boolean][])(
    "%s gives %s",
    (_, input, width, columns) => {
      // The row's input is spread last, so it overrides these neutral defaults.
      const w = groupedContentWidth({
        allowColumns: true,
        isFoldable: false,
        isTabletScreen: false,
        bodyWidth: 0,
        ...input,
      });
      expect(w).toBe(width);
      // Columns start at a content width of 1040, so 1040, 1080 and 1200 pass while 720 and 560 do
      // not.
      expect(usesColumns(input.allowColumns ?? true, w)).toBe(columns);
    },
  );
});

describe("useBodyWidth", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** The hook attached to a body element, counting its renders and the body's width reads. */
  function mount(fallback: number, clientWidth = 0) {
    // Spied on the prototype, so a read of any element's width counts.
    const reads = vi.spyOn(Element.prototype, "clientWidth", "get").mockReturnValue(clientWidth);
    let renders = 0;
    const hook = renderHook(
      ({ fallback }) => {
        renders += 1;
        return useBodyWidth(fallback);
      },
      { initialProps: { fallback } },
    );
    // The hook is rendered without markup, so its ref is called here as React would call it when
    // the body mounts.
    act(() => hook.result.current[1](document.createElement("div")));
    return { hook, reads: () => reads.mock.calls.length, renders: () => renders };
  }

  it("takes the fallback as the body mounts, reading no layout", () => {
    FakeResizeObserver.install();
    const { hook, reads } = mount(390);
    expect(hook.result.current[0]).toBe(390);
    expect(reads()).toBe(0);
  });

  it("renders again only for a reported width other than the one shown", () => {
    FakeResizeObserver.install();
    const { hook, renders } = mount(390);
    const before = renders();
    act(() => FakeResizeObserver.resize(390));
    // A first report equal to the fallback is only remembered, never put in state, so nothing
    // renders.
    expect(renders()).toBe(before);
    act(() => FakeResizeObserver.resize(1180));
    expect(hook.result.current[0]).toBe(1180);
    act(() => FakeResizeObserver.resize(0));
    // A reported 0 is stored, but the hook answers the fallback in place of a zero width.
    expect(hook.result.current[0]).toBe(390);
  });

  it("keeps a width that matched the old fallback when only the fallback changes", () => {
    FakeResizeObserver.install();
    const { hook } = mount(900);
    act(() => FakeResizeObserver.resize(900));
    // The 900 was only remembered, not stored. When the fallback moves to 1300 the hook must store
    // it, or the page would jump to 1300 although its body still measures 900.
    hook.rerender({ fallback: 1300 });
    expect(hook.result.current[0]).toBe(900);
  });

  it("without a ResizeObserver, reads the body's width once as it mounts", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    const { hook, reads } = mount(390, 1180);
    expect(hook.result.current[0]).toBe(1180);
    expect(reads()).toBe(1);
  });
});
