/*
 * Mounts grouped pages inside the app harness and checks them as a whole: widths and columns,
 * loading more, the navigation bar, paddings, the entrance and touch drags. `mount` puts the page
 * in an observable slot, so `update` can rebuild it while the navigator and scopes around it live
 * on. Cases that depend on scroll distance replace the scroller's geometry first, then move it and
 * let frames pass, because the load check is put off until after a paint. Spies on shared
 * prototypes and stubbed globals are undone after each case.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { AppTickerMode } from "@/core/platform";
import { Observable, useObservable } from "@/core/state";
import { AskPetScope } from "@/kit/floating/app_floating_action";
import { FakeMascot } from "@/test/fakes/mascot";
import { renderInApp, type HarnessOptions } from "@/test/render_harness";
import { TabBarContentInset } from "./main_tab_layout";
import { AppScrollController } from "./app_scroll_controller";
import { GroupedPage, type GroupedPageProps } from "./grouped_page";
import { AppSliverChild } from "./grouped_slivers";

/**
 * Waits for one animation frame inside `act`, so state changes made in that frame are rendered
 * before the test goes on.
 */
const frame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
const frames = async (n: number) => {
  // One at a time, since work done in a frame may ask for another frame.
  for (let i = 0; i < n; i++) await frame();
};

/** The first page's content, replaceable while the navigator and the scopes stay mounted. */
class HomeSlot extends Observable {
  constructor(public node: ReactNode) {
    super();
  }
  set(node: ReactNode) {
    // Stored before the notice goes out, because listeners read `node` in response to it.
    this.node = node;
    this.notifyListeners();
  }
}

/**
 * Subscribing here rebuilds only the content; the tree that `renderInApp` made around it is not
 * rendered anew.
 */
function SlotView({ slot }: { slot: HomeSlot }) {
  return <>{useObservable(slot, (s) => s.node)}</>;
}

/** Mounts `home` as the app's first page; `update` rebuilds it with other content. */
function mount(home: ReactNode, options: HarnessOptions = {}) {
  const slot = new HomeSlot(home);
  const harness = renderInApp(<SlotView slot={slot} />, options);
  return { ...harness, update: (next: ReactNode) => act(() => slot.set(next)) };
}

/**
 * Children written in the JSX win over the `children` inside the spread props, so the two default
 * sections appear only when a case passes none.
 */
const page = (props: Partial<GroupedPageProps> = {}) => (
  <GroupedPage title="记录" {...props}>
    {props.children ?? [<p key="a">第一节</p>, <p key="b">第二节</p>]}
  </GroupedPage>
);

/**
 * Looked up on each call, since a rebuild may put another element in place.
 */
const scroller = () => document.querySelector<HTMLElement>("[data-grouped-scroll]")!;
const content = () => document.querySelector<HTMLElement>("[data-content-width]")!;

/** Gives the scrolling area a real geometry: content 2000 high in an 800 high viewport. */
function stubGeometry() {
  // The distance left to the end is 2000 - 800 - scrollTop, so the end itself lies at 1200 and the
  // 240 px reach begins at 960.
  const geometry = { scrollHeight: 2000, clientHeight: 800, scrollTop: 0 };
  // The getters are replaced for all elements, so the scroller is told apart by its attribute and
  // the others answer 0.
  const own = (el: Element) => el.hasAttribute("data-grouped-scroll");
  // A plain function, because the element being asked arrives as `this`.
  vi.spyOn(Element.prototype, "scrollHeight", "get").mockImplementation(function (this: Element) {
    return own(this) ? geometry.scrollHeight : 0;
  });
  vi.spyOn(Element.prototype, "clientHeight", "get").mockImplementation(function (this: Element) {
    return own(this) ? geometry.clientHeight : 0;
  });
  vi.spyOn(Element.prototype, "scrollTop", "get").mockImplementation(function (this: Element) {
    return own(this) ? geometry.scrollTop : 0;
  });
  return {
    scrollTo(top: number) {
      // Moved before the event is fired, so a listener that reads the position hears the new one.
      geometry.scrollTop = top;
      fireEvent.scroll(scroller());
    },
  };
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  // The executor runs at once, so both functions are set when the object is returned.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  // The geometry spies sit on `Element.prototype` and would otherwise reach into later cases.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("content width", () => {
  // Each row holds the window, whether columns are allowed, and the expected width and layout. A
  // body of 1300 passes the 1120 step and gives 1200, 900 passes 840 and gives 1040, and 700
  // passes the tablet's lower step of 660. A foldable, or a page without columns, stays at 720
  // whatever its body.
  it.each([
    ["a 1300 window", { width: 1300, height: 900 }, true, "1200", "columns"],
    ["a 900 window", { width: 900, height: 700 }, true, "1040", "columns"],
    ["a 700 tablet", { width: 700, height: 800 }, true, "1040", "columns"],
    [
      "a foldable",
      {
        width: 720,
        height: 1200,
        displayFeatures: [
          {
            type: "fold" as const,
            state: "postureFlat" as const,
            bounds: { left: 360, top: 0, right: 360, bottom: 1200 },
          },
        ],
      },
      true,
      "720",
      "list",
    ],
    ["a 1300 window without columns", { width: 1300, height: 900 }, false, "720", "list"],
  ])("lays out %s", (_, metrics, allowColumns, width, layout) => {
    mount(
      page({
        allowColumns,
        children: [<p key="a">一</p>, <p key="b">二</p>, <p key="c">三</p>],
      }),
      { metrics },
    );
    expect(content()).toHaveAttribute("data-content-width", width);
    expect(content()).toHaveAttribute("data-layout", layout);
    const lanes = [...content().querySelectorAll("[data-lane]")].map((el) =>
      el.getAttribute("data-lane"),
    );
    // Read in document order: sections alternate between the lanes, so the third returns to lane
    // 0, and the markup keeps the reading order.
    expect(lanes).toEqual(layout === "columns" ? ["0", "1", "0"] : []);
    if (layout === "list") {
      const section = screen.getByText("一").closest<HTMLElement>(`[style*="max-width"]`)!;
      expect(section.style.maxWidth).toBe(`${width}px`);
    }
  });
});

describe("load more", () => {
  it("loads after the first frame of a short list, and again after each rebuild while short", async () => {
    const onLoadMore = vi.fn(() => Promise.resolve());
    const view = mount(page({ onLoadMore }));
    // The check waits for a paint, so mounting alone has not called anything yet.
    expect(onLoadMore).not.toHaveBeenCalled();
    await frames(2);
    // No geometry is stubbed, so nothing is left below the viewport and the list counts as short.
    // The finished load does not start another by itself; that takes a rebuild or a scroll.
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    view.update(page({ onLoadMore, bottomSpacing: 8 }));
    await frames(2);
    expect(onLoadMore).toHaveBeenCalledTimes(2);

    // A build without a callback asks for no check, however short the list.
    view.update(page({ onLoadMore: null, bottomSpacing: 16 }));
    await frames(2);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it("calls once within 240 px of the end; scrolling during the call does not call again", async () => {
    const geometry = stubGeometry();
    const pending = deferred();
    const onLoadMore = vi.fn(() => pending.promise);
    mount(page({ onLoadMore }));
    await frames(2);
    geometry.scrollTo(900); // 300 from the end
    await frames(2);
    expect(onLoadMore).not.toHaveBeenCalled();

    geometry.scrollTo(960); // exactly 240 from the end
    geometry.scrollTo(970);
    geometry.scrollTo(980);
    await frames(2);
    // The three scrolls share one scheduled check, and it reads the latest position: 2000 - 980 -
    // 800 = 220, within the 240.
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    geometry.scrollTo(1100);
    geometry.scrollTo(1200);
    await frames(2);
    // These scrolls did ask for a check, but it gives up while the first call is pending.
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // Resolving only frees the page to load again; the scroll below is what asks for the next
    // check.
    await act(async () => pending.resolve());
    geometry.scrollTo(1190);
    await frames(2);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it("passes a failed load on and checks again at the next scroll", async () => {
    const reported = vi.fn();
    vi.stubGlobal("reportError", reported);
    const geometry = stubGeometry();
    const failure = new Error("网络错误");
    const onLoadMore = vi.fn(() => Promise.reject(failure));
    mount(page({ onLoadMore }));
    // Scrolled before the first frame, so the check asked for by the mount and the one asked for
    // by this scroll are the same one.
    geometry.scrollTo(1200);
    await frames(2);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(reported).toHaveBeenCalledWith(failure));
    geometry.scrollTo(1190);
    await frames(2);
    // A failure also ends the running load. Were it left marked as running, no later scroll could
    // load again.
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it("never loads in a hidden tab, and loads once the tab is shown", async () => {
    const onLoadMore = vi.fn(() => Promise.resolve());
    const tab = (enabled: boolean) => (
      <AppTickerMode enabled={enabled}>{page({ onLoadMore })}</AppTickerMode>
    );
    const view = mount(tab(false));
    await frames(3);
    // Rebuilt while still hidden, because each build with a callback asks for a check, and that
    // one must be held back too.
    view.update(tab(false));
    await frames(3);
    expect(onLoadMore).not.toHaveBeenCalled();
    // No scroll is needed: the build that shows the tab asks for its own check.
    view.update(tab(true));
    await frames(2);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  // A popup leaves the page's tickers running: only the top-route check holds the load back.
  it.each(["page", "popup"] as const)(
    "does not load while a %s route covers the page, and loads once it is on top again",
    async (kind) => {
      const onLoadMore = vi.fn(() => Promise.resolve());
      // Mounted without a callback, so nothing can load before the page is covered.
      const view = mount(page({ onLoadMore: null }));
      // `void` drops what `push` returns, so `act` is given nothing to wait for.
      act(() => void view.nav().push({ kind, label: "详情", build: () => <p>详情页</p> }));
      view.update(page({ onLoadMore }));
      await frames(3);
      expect(onLoadMore).not.toHaveBeenCalled();

      // The pop puts the page's route back on top, and that change asks for the check that was
      // refused while it was covered.
      act(() => void view.nav().pop());
      // An uncovered page's tickers start a frame after it shows; the check runs after a paint.
      await frames(4);
      expect(onLoadMore).toHaveBeenCalledTimes(1);
    },
  );

  it("moves its listener to a replacing scroll controller", async () => {
    // With 1200 px left below the viewport, neither the mount nor the rebuild loads, so the single
    // call at the end must come from the scroll heard through the second controller.
    const geometry = stubGeometry();
    const first = new AppScrollController();
    const second = new AppScrollController();
    const onLoadMore = vi.fn(() => Promise.resolve());
    const view = mount(page({ onLoadMore, scrollController: first }));
    await frames(2);
    expect(first.element).toBe(scroller());
    view.update(page({ onLoadMore, scrollController: second }));
    await frames(2);
    // The replaced controller must let go of the element, or its owner would go on driving a page
    // that is no longer its own.
    expect(first.element).toBeNull();
    expect(second.element).toBe(scroller());
    expect(onLoadMore).not.toHaveBeenCalled();
    geometry.scrollTo(1200);
    await frames(2);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});

describe("navigation bar", () => {
  const opened = (props: Partial<GroupedPageProps>) => {
    // A plain first page lies underneath, so the page under test has somewhere to pop to.
    const view = mount(<p>首页</p>);
    act(() => void view.nav().push({ label: "编辑", build: () => page(props) }));
  };

  it("pops the page with 取消 when showCancel is set", () => {
    opened({ showCancel: true });
    expect(screen.getByRole("heading", { name: "记录" })).toBeInTheDocument();
    // 取消 takes the place of the back button; the two are not shown together.
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(screen.queryByRole("heading", { name: "记录" })).toBeNull();
  });

  it("ignores showCancel under a large title and keeps the back button", () => {
    opened({ showCancel: true, largeTitle: true });
    expect(screen.queryByRole("button", { name: "取消" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(screen.queryByText("第一节")).toBeNull();
  });

  it("keeps the back button of a page while it slides away", async () => {
    // Motion stays on so that the pop takes time: the page enters at once but needs 200 ms to
    // leave, which gives the case an exit to look into.
    const view = mount(<p>首页</p>, { reduced: false });
    const edit = { label: "编辑", duration: 0, reverseDuration: 200, build: () => page() };
    act(() => void view.nav().push(edit));
    // Held from before the pop, so the checks below concern this very element and not one drawn
    // anew.
    const back = await screen.findByRole("button", { name: "返回" });
    act(() => void view.nav().pop());
    expect(back.closest("[data-route-status]")).toHaveAttribute("data-route-status", "exiting");
    expect(back).toBeInTheDocument();
    await waitFor(() => expect(back).not.toBeInTheDocument());
  });

  it("shows no back button on the first page, and the page's own leading button instead", () => {
    const view = mount(page({ title: "首页" }));
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    // The same first page is rebuilt with its own leading button, which is shown although there is
    // nothing to go back to.
    view.update(page({ leading: <button type="button">关闭</button> }));
    expect(screen.getByRole("button", { name: "关闭" })).toBeInTheDocument();
  });

  it("shows the title with its icon, or the title view in its place, and the trailing actions", () => {
    const view = mount(page({ icon: "heart", trailing: <button type="button">分享</button> }));
    const heading = screen.getByRole("heading", { name: "记录" });
    expect(heading.querySelector("svg")).not.toBeNull();
    expect(screen.getByRole("button", { name: "分享" })).toBeInTheDocument();
    // The heading remains and takes its name from the view inside it, so the page is still
    // announced by a heading.
    view.update(page({ icon: "heart", titleView: <span>自定义</span> }));
    expect(screen.getByRole("heading", { name: "自定义" })).toBeInTheDocument();
  });

  it("draws no bar when showNavigationBar is false and keeps the top inset itself", () => {
    const insets = { left: 0, top: 47, right: 0, bottom: 34 };
    mount(page({ showNavigationBar: false }), {
      metrics: { padding: insets, viewPadding: insets },
    });
    expect(screen.queryByRole("navigation")).toBeNull();
    // The safe area is kept by the element around the scroller, not by the scrolled content.
    const body = scroller().parentElement!;
    expect(body.style.paddingTop).toBe("47px");
    expect(body.style.paddingBottom).toBe("34px");
  });
});

describe("body", () => {
  // The rows give the tab inset, the body's bottom padding and the content's. Outside the tabs the
  // body keeps the 34 px safe area; inside it keeps none. With a `bottomSpacing` of 8 the content
  // ends 40 px above the inset: 0 + 40 and 106 + 40.
  it.each([
    ["outside the tab scaffold", 0, "34px", "40px"],
    ["inside the tab scaffold", 106, "0px", "146px"],
  ])("pads the content %s", (_, inset, safeBottom, contentBottom) => {
    const insets = { left: 0, top: 47, right: 0, bottom: 34 };
    mount(<TabBarContentInset bottom={inset}>{page({ bottomSpacing: 8 })}</TabBarContentInset>, {
      metrics: { padding: insets, viewPadding: insets },
    });
    expect(scroller().parentElement!.style.paddingBottom).toBe(safeBottom);
    expect(content().style.paddingBottom).toBe(contentBottom);
  });

  // The larger room wins. A clearance of 124 asks for 136, which beats the pushed page's own 40
  // but not the tab's own 106 + 40 = 146.
  it.each([
    ["a pushed page", 0, "136px"],
    ["a tab whose own room is larger", 106, "146px"],
  ])("keeps the last row of %s above the mascot's lowest place", async (_, inset, bottom) => {
    const mascot = new FakeMascot();
    mount(<TabBarContentInset bottom={inset}>{page({ bottomSpacing: 8 })}</TabBarContentInset>, {
      wrap: (tree) => <AskPetScope controller={mascot}>{tree}</AskPetScope>,
    });
    // Set after mounting, so the page has to follow the clearance as it changes, not only read it
    // once.
    act(() => mascot.setBottomClearance(124));
    expect(content().style.paddingBottom).toBe(bottom);
    // Hidden, the mascot needs no room.
    act(() => mascot.setBottomClearance(0));
    expect(content().style.paddingBottom).toBe(`${inset + 40}px`);
  });

  it("centres the fill below the sections and gives the content no bottom padding", () => {
    mount(
      <TabBarContentInset bottom={106}>
        {page({ bottomSpacing: 8, fill: <p>暂无记录</p> })}
      </TabBarContentInset>,
    );
    // The bottom room moves to the fill, as the 146 below shows; padding both would push the
    // fill's centre up and lengthen the scroll.
    expect(content().style.paddingBottom).toBe("0px");
    const fill = document.querySelector<HTMLElement>("[data-fill]")!;
    expect(fill).toContainElement(screen.getByText("暂无记录"));
    expect(fill.style.paddingBottom).toBe("146px");
    // The fill follows the sections in the scrolled column.
    expect(content().nextElementSibling).toBe(fill);
  });

  it("inserts a sliver as a section of its own between two runs", () => {
    mount(
      page({
        children: [
          <p key="a">甲</p>,
          <AppSliverChild key="grid" sliver={<div>瀑布流</div>} />,
          <p key="b">乙</p>,
        ],
      }),
    );
    // The text proves the order: the first run of sections, the sliver, then the second run.
    expect(content().textContent).toBe("甲瀑布流乙");
    const sliver = screen.getByText("瀑布流").parentElement!;
    // The sliver is held to the content width by inline padding, not by a `max-width` of its own.
    // Only the width is looked for, so the rest of the expression may change.
    expect(sliver.style.paddingInline).toContain("720px");
  });

  it.each([
    ["a lazy list, which reads its boxes", false, true],
    ["a plain column, which reads none", true, false],
  ])("lays out its sections as %s", async (_, plainColumn, reads) => {
    const sections = Array.from({ length: 40 }, (_, i) => <p key={i}>{`第${i}节`}</p>);
    // The spy only counts and still calls through. The case asks whether boxes are read at all,
    // not how often.
    const measured = vi.spyOn(Element.prototype, "getBoundingClientRect");
    mount(page({ plainColumn, children: sections }));
    await frames(2);
    expect(measured.mock.calls.length > 0).toBe(reads);
  });

  it("stands a plain column's sections in their order, each centred at the content width", () => {
    mount(page({ plainColumn: true, children: [<p key="a">甲</p>, <p key="b">乙</p>] }));
    expect(content().textContent).toBe("甲乙");
    // Finds the nearest element with an inline `max-width`, the wrapper that centres the section.
    const section = screen.getByText("乙").closest<HTMLElement>("[style*='max-width']");
    expect(section?.style.maxWidth).toBe("720px");
  });

  it("holds the mascot back while the page shows a bottom action", async () => {
    const mascot = new FakeMascot();
    // The fake's live set, taken before the page mounts, so it shows both the arrival and the
    // release.
    const suppressors = mascot.suppressors;
    const view = mount(page({ bottomAction: <button type="button">保存</button> }), {
      wrap: (tree) => <AskPetScope controller={mascot}>{tree}</AskPetScope>,
    });
    expect(screen.getByRole("button", { name: "保存" })).toBeInTheDocument();
    await waitFor(() => expect(suppressors.size).toBe(1));
    view.unmount();
    // Leaving must give the hold back, or the mascot would stay away from the pages that follow.
    await waitFor(() => expect(suppressors.size).toBe(0));
  });
});

describe("entrance", () => {
  it("raises its sections one after the other, and shows them at once without the entrance", async () => {
    const view = mount(page({ children: [<p key="a">一</p>, <p key="b">二</p>] }), {
      reduced: false,
    });
    const group = (text: string) => screen.getByText(text).parentElement!;
    await frame();
    // The rise itself is a CSS animation; each later section starts it later.
    expect(group("一").style.animationDelay).toBe("0ms");
    // Each section starts 35 ms after the one before it, so the second waits 35 ms.
    expect(group("二").style.animationDelay).toBe("35ms");
    expect(group("一").className).toBe(group("二").className);
    // Two empty class names would also be equal, so this makes sure there is an animation class at
    // all.
    expect(group("一").className).not.toBe("");
    // Removed first, so that 一 names a single element once the second page is mounted.
    view.unmount();

    // Motion is on here as well, so the missing class and style can come only from
    // `animateEntrance`.
    mount(page({ animateEntrance: false, children: [<p key="a">一</p>] }), { reduced: false });
    expect(group("一").className).toBe("");
    expect(group("一").getAttribute("style")).toBeNull();
  });
});

describe("scrolling area", () => {
  // Loads the drag's module beforehand and waits for it, so a page that imports it on demand gets
  // it within the short `act` waits below.
  beforeAll(() => import("./grouped_scroll_drag"));

  it("takes keyboard focus, named after the page title whatever the bar shows", async () => {
    // The bar shows 自定义, yet the region must carry the title: a name taken from the bar would fail
    // here.
    mount(page({ titleView: <span>自定义</span>, children: [<p key="a">第一节</p>] }));
    await userEvent.tab();
    expect(screen.getByRole("region", { name: "记录" })).toHaveFocus();
    expect(scroller()).toHaveFocus();
  });

  /** Drags a finger over `el` (the scroller) from y = 100 down by `distance` (0: a tap). */
  function drag(distance: number, el: HTMLElement = scroller()) {
    press(el);
    // Moves in steps of 10 px: a distance of 80 makes eight moves, from 110 to 180. With 0 the
    // loop does not run, which leaves a press and a lift, a tap.
    for (let d = 10; d <= distance; d += 10) fireEvent.touchMove(el, fingerAt(el, 100 + d));
    lift(el, distance);
  }

  // The identifier stays the same through press, moves and lift, so they read as one finger.
  const finger = (el: HTMLElement, y: number) => ({
    identifier: 1,
    target: el,
    clientX: 100,
    clientY: y,
  });
  const fingerAt = (el: HTMLElement, y: number) => ({
    touches: [finger(el, y)],
    targetTouches: [finger(el, y)],
  });
  const press = (el: HTMLElement) =>
    fireEvent.touchStart(el, { ...fingerAt(el, 100), changedTouches: [finger(el, 100)] });
  /** Lifts the finger `distance` below where it went down. */
  const lift = (el: HTMLElement, distance: number) => {
    // A lifted finger is listed only among the changed touches; its last position has to be read
    // there.
    fireEvent.touchEnd(el, {
      touches: [],
      targetTouches: [],
      changedTouches: [finger(el, 100 + distance)],
    });
  };
  /** The click a finger's lift makes, where it lifted. */
  const liftClick = (el: HTMLElement, distance: number) =>
    fireEvent.click(el, { detail: 1, clientX: 100, clientY: 100 + distance });

  it("clicks a row pressed before the drag's code arrived, and not a row a drag ends on", async () => {
    const clicked = vi.fn();
    mount(
      page({
        // Gives the page a pull to refresh, so its drag handling is in play while the row is
        // tapped.
        onRefresh: () => Promise.resolve(),
        children: [
          <button key="a" onClick={clicked}>
            一行
          </button>,
        ],
      }),
    );
    const row = screen.getByRole("button", { name: "一行" });
    // Pressed while the drag's code loads; it arrives before the finger lifts.
    press(row);
    // Lets the pending import settle with the finger still down, so the handling starts without
    // having seen the press.
    await act(async () => {});
    lift(row, 0);
    liftClick(row, 0);
    // A touch already under way when the code arrives must not be mistaken for a drag, or the
    // user's first tap would be lost.
    expect(clicked).toHaveBeenCalledTimes(1);

    drag(80, row);
    liftClick(row, 80);
    // The click that follows an 80 px drag is swallowed, so the count stays at 1.
    expect(clicked).toHaveBeenCalledTimes(1);
    // The next tap clicks again, as does a key's click after a drag.
    drag(0, row);
    liftClick(row, 0);
    expect(clicked).toHaveBeenCalledTimes(2);
    drag(80, row);
    // A click made by a key reports a `detail` of 0, which tells it from the click of the lift. It
    // must get through even straight after a drag, or keyboard users would lose it.
    fireEvent.click(row, { detail: 0 });
    expect(clicked).toHaveBeenCalledTimes(3);
  });

  // The rows give the refresh callback, the drag's distance and whether the focus survives.
  // Dismissing does not depend on refresh, and a tap, at distance 0, leaves the keyboard up.
  it.each([
    ["a page that refreshes", () => Promise.resolve(), 80, false],
    ["a page without refresh", null, 80, false],
    ["a tap", null, 0, true],
  ])(
    "dismisses the keyboard when the user drags %s",
    async (_, onRefresh, distance, keepsFocus) => {
      mount(
        page({
          onRefresh,
          header: <input aria-label="搜索" />,
          children: [<input key="a" aria-label="名字" />],
        }),
      );
      // The drag is bound once its code has arrived, after the first render.
      await act(async () => {});
      // One field sits among the sections and the other in the header; a drag over the scroller
      // must release both.
      for (const name of ["名字", "搜索"]) {
        const input = screen.getByRole("textbox", { name });
        // Focused anew in each round, because the drag of the round before may have taken the
        // focus away.
        act(() => input.focus());
        drag(distance);
        // Compared as a boolean, so the same line serves the rows that lose the focus and the one
        // that keeps it.
        expect(document.activeElement === input).toBe(keepsFocus);
      }
    },
  );
});
