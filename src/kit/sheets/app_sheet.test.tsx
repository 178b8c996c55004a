/*
 * Exercises the bottom sheet through the app harness: the gap arithmetic alone, then real sheets
 * pushed on a navigator. A sheet's promise settles when its route pops, so tests about results
 * keep the promise and await it after the closing action, while tests about looks discard it and
 * leave the sheet open. Layout is read from data attributes, inline styles and fragments of class
 * names.
 */
import { describe, expect, it, vi } from "vitest";
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { usePopRoute } from "@/core/platform";
import { useAppNotificationScope } from "@/kit/notification";
import { openInAct, renderInApp } from "@/test/render_harness";
import { sheetTopGap, showAppSheet } from "./app_sheet";

/**
 * The moving element that carries the sheet's height and vertical transform; it exists only while
 * a sheet is mounted, so call this after opening one.
 */
const holder = () => document.querySelector<HTMLElement>("[data-top-gap]")!;

describe("sheetTopGap", () => {
  // The gap is 1 - height / screen, held to 0 to 0.9. Wanting 1000 of 800 gives -0.25, raised to
  // 0; wanting 50 gives 0.9375, cut to 0.9; wanting 200 gives 0.75 unchanged.
  it.each([
    [800, 1000, 0],
    [800, 50, 0.9],
    [800, 200, 0.75],
  ])("a sheet on %i wanting %i leaves %f", (h, height, gap) => {
    expect(sheetTopGap(h, height)).toBeCloseTo(gap, 10);
  });

  // Undefined is distinct from 0 here: it lets the sheet page fall back to its default gap,
  // whereas 0 would cover the full height.
  it("gives no gap without a wanted height", () => {
    expect(sheetTopGap(800)).toBeUndefined();
  });
});

/**
 * Must be rendered inside the sheet, since the pop hook acts on the route around it; the popped
 * value becomes the result of the push.
 */
function Closing({ value }: { value: string }) {
  const pop = usePopRoute();
  return (
    <button type="button" onClick={() => pop(value)}>
      选好了
    </button>
  );
}

describe("showAppSheet", () => {
  it("resolves with what the content pops with", async () => {
    const { nav } = renderInApp();
    const result = openInAct(() => showAppSheet<string>(nav(), () => <Closing value="绿颊" />));
    await userEvent.click(screen.getByRole("button", { name: "选好了" }));
    await expect(result).resolves.toBe("绿颊");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("gives its content a signed-out scope with nothing unread, whatever the page has", async () => {
    const { nav } = renderInApp();
    function Probe() {
      const scope = useAppNotificationScope();
      return <p>{`${scope?.signedIn ? "已登录" : "未登录"}，未读 ${scope?.unreadCount}`}</p>;
    }
    void openInAct(() => showAppSheet(nav(), () => <Probe />));
    expect(screen.getByText("未登录，未读 0")).toBeInTheDocument();
  });

  it("resolves undefined when the barrier is tapped", async () => {
    const { nav } = renderInApp();
    const result = openInAct(() => showAppSheet<string>(nav(), () => <Closing value="x" />));
    await userEvent.click(screen.getByTestId("sheet-barrier"));
    await expect(result).resolves.toBeUndefined();
  });

  it("sizes the sheet from the wanted height", () => {
    // The metrics height is the screen height the gap is computed from: 1 - 200 / 800 = 0.75, so
    // the holder takes the remaining 25%.
    const { nav } = renderInApp(null, { metrics: { height: 800 } });
    void openInAct(() => showAppSheet(nav(), () => <p>内容</p>, { height: 200 }));
    expect(holder().style.height).toBe("25%");
  });

  // The two modes put the shadow at different levels: here it wraps the box outside the content,
  // so no content shadow may appear as well.
  it("casts the shadow around the whole sheet without fit-content", () => {
    const { nav } = renderInApp();
    void openInAct(() => showAppSheet(nav(), () => <p>内容</p>));
    const box = document.querySelector("[data-sheet-box]")!;
    expect(box.parentElement!.className).toMatch(/sheetShadow/);
    expect(document.querySelector("[class*=contentShadow]")).toBeNull();
    expect(document.querySelector("[data-sheet-content]")!.className).toMatch(/columnFill/);
  });

  // The nesting matters: the shadow hugs the column, and the aligning element sits outside the
  // shadow. Were the shadow around the full box, it would outline empty space above short content.
  it("with fit-content puts the content at the bottom with the shadow around its box only", () => {
    const { nav } = renderInApp();
    void openInAct(() => showAppSheet(nav(), () => <p>短</p>, { fitContent: true }));
    expect(document.querySelector("[class*=sheetShadow]")).toBeNull();
    const content = document.querySelector("[data-sheet-content]")!;
    expect(content.className).toMatch(/columnFit/);
    expect(content.parentElement!.className).toMatch(/contentShadow/);
    expect(content.parentElement!.parentElement!.className).toMatch(/fitAlign/);
  });

  // The limit is inclusive: 600 already counts as wide, 599 does not.
  it.each([
    [600, true],
    [599, false],
  ])("on a window %i wide the sheet is limited and rounded: %s", (width, wide) => {
    const { nav } = renderInApp(null, { metrics: { width } });
    void openInAct(() => showAppSheet(nav(), () => <p>内容</p>));
    const box = document.querySelector("[data-sheet-box]")!;
    expect(/wide/.test(box.className)).toBe(wide);
  });

  it.each([
    [true, false],
    [false, true],
  ])(
    "content after the first frame %s: the tap's render holds the content %s",
    async (after, atOnce) => {
      // Motion has to stay on, because content is held back only when the route is moving; a sheet
      // that opens without moving shows its content at once.
      const { nav } = renderInApp(null, { reduced: false });
      void openInAct(() =>
        showAppSheet(nav(), () => <p>内容</p>, { contentAfterFirstFrame: after, label: "选择" }),
      );
      // The dialog takes the keys from the first frame either way.
      expect(document.activeElement).toBe(screen.getByRole("dialog", { name: "选择" }));
      expect(screen.queryByText("内容") !== null).toBe(atOnce);
      // Both cases start a full height below the edge; with late content the sheet also stays
      // there until that content is rendered.
      expect(holder().style.transform).toMatch(/100%/);
      expect(await screen.findByText("内容")).toBeInTheDocument();
    },
  );

  it("rises once its late content is there", async () => {
    const { nav } = renderInApp(null, { reduced: false });
    void openInAct(() => showAppSheet(nav(), () => <p>内容</p>, { contentAfterFirstFrame: true }));
    await screen.findByText("内容");
    // The content's arrival only changes the animation target, so the transform leaves 100% some
    // frames later and has to be polled.
    await vi.waitFor(() => expect(holder().style.transform).not.toMatch(/100%/));
  });

  it("is dismissed by the system back", async () => {
    const { nav, back } = renderInApp();
    const result = openInAct(() => showAppSheet(nav(), () => <p>内容</p>));
    act(() => back.press());
    await expect(result).resolves.toBeUndefined();
  });
});
