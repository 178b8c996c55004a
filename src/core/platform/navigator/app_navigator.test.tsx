import { describe, expect, it } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Profiler, StrictMode, useLayoutEffect, useState, type ReactNode } from "react";
import { AppMotionOverride } from "../motion";
import { useTickerEnabled } from "../motion/ticker_mode";
import {
  AppNavigator,
  useNavigator,
  usePopGuard,
  usePopRoute,
  useRouteStatus,
  type NavigatorController,
} from "./index";
import { MemorySystemBack } from "./system_back";

function Busy() {
  const pop = usePopRoute();
  const [busy, setBusy] = useState(true);
  usePopGuard(busy);
  return (
    <section aria-label="保存中">
      <button type="button" onClick={() => setBusy(false)}>
        完成
      </button>
      <button type="button" onClick={() => pop("saved")}>
        保存并返回
      </button>
    </section>
  );
}

function Status() {
  return <span data-testid="status">{useRouteStatus()}</span>;
}

/** Hands the navigator it is placed in to the test once mounted. */
function NavigatorProbe({
  onNavigator,
}: {
  onNavigator: (navigator: NavigatorController) => void;
}) {
  const navigator = useNavigator();
  useLayoutEffect(() => {
    onNavigator(navigator);
  }, [navigator, onNavigator]);
  return null;
}

// Core tests mount the navigator alone: the app harness brings kit scopes along.
function mount(firstPage?: ReactNode) {
  const back = new MemorySystemBack();
  let outer!: NavigatorController;
  render(
    <StrictMode>
      <AppMotionOverride reduced>
        <AppNavigator systemBack={back}>
          <NavigatorProbe onNavigator={(n) => (outer = n)} />
          <section aria-label="首页">{firstPage}</section>
        </AppNavigator>
      </AppMotionOverride>
    </StrictMode>,
  );
  return { back, outer: () => outer };
}

/** The navigator with motion on, its first page a single button; `home` is that page's route. */
function mountSliding() {
  let outer!: NavigatorController;
  render(
    <AppMotionOverride reduced={false}>
      <AppNavigator>
        <NavigatorProbe onNavigator={(n) => (outer = n)} />
        <button type="button">开始</button>
      </AppNavigator>
    </AppMotionOverride>,
  );
  const home = screen.getByRole("button", { name: "开始" }).closest("[data-route-kind]")!;
  return { outer: () => outer, home };
}

describe("AppNavigator", () => {
  it("hands the value a page pops with to the caller and hides covered pages", async () => {
    const { outer } = mount();
    let result!: Promise<unknown>;
    act(() => {
      result = outer().push({ label: "保存中", build: () => <Busy /> });
    });
    const home = screen
      .getByRole("region", { name: "首页", hidden: true })
      .closest("[data-route-kind]");
    expect(home).toHaveAttribute("aria-hidden", "true");
    expect(home).toHaveAttribute("data-route-covered");
    await userEvent.click(screen.getByRole("button", { name: "保存并返回" }));
    await expect(result).resolves.toBe("saved");
    expect(screen.getByRole("region", { name: "首页" })).toBeVisible();
  });

  it("pauses the animations of a page while another page covers it", async () => {
    function Ticker() {
      return <span data-testid="ticker">{useTickerEnabled() ? "on" : "off"}</span>;
    }
    const { outer } = mount(<Ticker />);
    expect(screen.getByTestId("ticker")).toHaveTextContent("on");
    act(() => void outer().push({ label: "保存中", build: () => <Busy /> }));
    expect(screen.getByTestId("ticker")).toHaveTextContent("off");
    act(() => void outer().pop());
    expect(screen.getByRole("region", { name: "首页" })).toBeVisible();
    // The page shows in the frame that answers the back; its tickers start after that frame.
    expect(screen.getByTestId("ticker")).toHaveTextContent("off");
    await waitFor(() => expect(screen.getByTestId("ticker")).toHaveTextContent("on"));
  });

  it("hides the page beneath once the page over it has come, and shields it while it slides", async () => {
    const { outer, home } = mountSliding();
    act(() => void outer().push({ label: "详情", duration: 120, build: () => <p>详情内容</p> }));
    const pushed = screen.getByRole("group", { name: "详情" });
    // Pages style what waits for the slide's end by this mark.
    expect(pushed).toHaveAttribute("data-route-status", "entering");
    // The tap's frame restyles nothing on the page beneath: a shield over it takes the taps,
    // and it leaves the accessibility tree at once.
    expect(home).not.toHaveAttribute("inert");
    expect(home).toHaveAttribute("aria-hidden", "true");
    const shield = pushed.previousElementSibling!;
    expect(shield).not.toBe(home);
    expect(shield).not.toHaveAttribute("data-route-kind");
    await waitFor(() => expect(home).toHaveAttribute("data-route-covered"));
    expect(home).toHaveAttribute("aria-hidden", "true");
    expect(home).not.toHaveAttribute("inert");
    expect(pushed.previousElementSibling).toBe(home);
    await waitFor(() => expect(pushed).toHaveAttribute("data-route-status", "entered"));

    act(() => void outer().pop());
    // The frame that answers the back leaves the page beneath hidden; the next one shows it.
    expect(pushed).toHaveAttribute("data-route-status", "exiting");
    expect(home).toHaveAttribute("data-route-covered");
    await waitFor(() => expect(home).not.toHaveAttribute("data-route-covered"));
    expect(home).not.toHaveAttribute("aria-hidden");
    // The page that goes keeps the shield over everything until it has gone.
    expect(pushed.nextElementSibling).not.toBeNull();
    await waitFor(() => expect(pushed).not.toBeInTheDocument());
    expect(home.parentElement!.children).toHaveLength(1);
  });

  it("shows a page popped while it came at once, with nothing held back", async () => {
    const { outer, home } = mountSliding();
    act(() => void outer().push({ label: "详情", duration: 400, build: () => <p>详情内容</p> }));
    act(() => void outer().pop());
    // It never covered the page beneath, so nothing hides that page while it leaves.
    expect(home).not.toHaveAttribute("data-route-covered");
    await waitFor(() =>
      expect(screen.queryByRole("group", { name: "详情", hidden: true })).toBeNull(),
    );
  });

  it("keeps the page under a dialog inert while the dialog shows", async () => {
    const { outer } = mount(<button type="button">开始</button>);
    const home = screen
      .getByRole("button", { name: "开始", hidden: true })
      .closest("[data-route-kind]");
    act(() => void outer().push({ kind: "popup", label: "提示", build: () => <p>提示内容</p> }));
    // Out of the accessibility tree at once; inert once the dialog's first frame is painted.
    expect(home).toHaveAttribute("aria-hidden", "true");
    expect(home).not.toHaveAttribute("inert");
    await waitFor(() => expect(home).toHaveAttribute("inert"));
    act(() => void outer().pop());
    expect(home).not.toHaveAttribute("inert");
  });

  it("does not make a page inert under a dialog closed before its first paint", async () => {
    const { outer } = mount(<button type="button">开始</button>);
    const home = screen
      .getByRole("button", { name: "开始", hidden: true })
      .closest("[data-route-kind]");
    act(() => void outer().push({ kind: "popup", label: "提示", build: () => <p>提示内容</p> }));
    act(() => void outer().pop());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(home).not.toHaveAttribute("inert");
  });

  it("names a pushed page's frame only on a role that permits a name, even before it has text", () => {
    const { outer } = mount();
    act(() => void outer().push({ label: "详情", build: () => <div /> }));
    const frame = screen.getByRole("group", { name: "详情" });
    expect(frame).toHaveAttribute("data-route-kind", "page");
    expect(frame.textContent).toBe("");
    act(() => void outer().push({ build: () => <section aria-label="无名页" /> }));
    const unnamed = screen
      .getByRole("region", { name: "无名页" })
      .parentElement?.closest("[data-route-kind]");
    expect(unnamed).not.toHaveAttribute("role");
    expect(unnamed).not.toHaveAttribute("aria-label");
  });

  it("refuses the system back while the page is busy", async () => {
    const { back, outer } = mount();
    act(() => void outer().push({ build: () => <Busy /> }));
    act(() => back.press());
    expect(screen.getByRole("region", { name: "保存中" })).toBeInTheDocument();
    expect(back.depth).toBe(1);
    await userEvent.click(screen.getByRole("button", { name: "完成" }));
    act(() => back.press());
    expect(screen.queryByRole("region", { name: "保存中" })).toBeNull();
  });

  it("pops an inner navigator's routes before the page that holds it", () => {
    const { back, outer } = mount();
    let inner!: NavigatorController;
    const Flow = () => (
      <>
        <NavigatorProbe onNavigator={(n) => (inner = n)} />
        <section aria-label="流程第一步" />
      </>
    );
    act(
      () =>
        void outer().push({
          build: () => (
            <AppNavigator>
              <Flow />
            </AppNavigator>
          ),
        }),
    );
    act(() => void inner.push({ build: () => <section aria-label="流程第二步" /> }));
    expect(inner.root).toBe(outer());
    expect(back.depth).toBe(2);

    act(() => back.press());
    expect(screen.queryByRole("region", { name: "流程第二步" })).toBeNull();
    expect(screen.getByRole("region", { name: "流程第一步" })).toBeInTheDocument();
    act(() => back.press());
    expect(screen.queryByRole("region", { name: "流程第一步" })).toBeNull();
    expect(back.depth).toBe(0);
  });

  it("gives the focus back a frame later, and not into a page that is leaving as well", async () => {
    const back = new MemorySystemBack();
    let outer!: NavigatorController;
    render(
      <AppMotionOverride reduced={false}>
        <AppNavigator systemBack={back}>
          <NavigatorProbe onNavigator={(n) => (outer = n)} />
          <button type="button">开始</button>
        </AppNavigator>
      </AppMotionOverride>,
    );
    const start = screen.getByRole("button", { name: "开始" });
    start.focus();
    const page = (name: string) => ({
      duration: 0,
      reverseDuration: 200,
      build: () => <button type="button">{name}</button>,
    });
    act(() => void outer.push(page("下一步")));
    const next = screen.getByRole("button", { name: "下一步" });
    next.focus();
    act(() => void outer.push(page("完成")));
    let nextFocused = 0;
    next.addEventListener("focus", () => (nextFocused += 1));
    act(() => {
      outer.pop();
      expect(start).not.toHaveFocus();
      outer.pop();
    });
    await waitFor(() => expect(start).toHaveFocus());
    expect(nextFocused).toBe(0);
  });

  it.each(["page", "popup"] as const)(
    "moves the focus into a pushed %s, a page once it has painted",
    async (kind) => {
      const { outer } = mount(<button type="button">开始</button>);
      const start = screen.getByRole("button", { name: "开始" });
      start.focus();
      act(() => void outer().push({ kind, label: "下一页", build: () => <p>内容</p> }));
      const route = screen.getByText("内容").closest<HTMLElement>("[data-route-kind]")!;
      // A page's focus call would lay it out in the frame that answers the tap.
      if (kind === "page") expect(route).not.toHaveFocus();
      await waitFor(() => expect(route).toHaveFocus());
    },
  );

  it("keeps the focus in a popup opened over a page before that page painted", async () => {
    const { outer } = mount(<button type="button">开始</button>);
    screen.getByRole("button", { name: "开始" }).focus();
    act(() => {
      void outer().push({ label: "新页", build: () => <p>页面内容</p> });
      void outer().push({ kind: "popup", label: "介绍", build: () => <p>介绍内容</p> });
    });
    const popup = screen.getByText("介绍内容").closest<HTMLElement>("[data-route-kind]")!;
    await waitFor(() => expect(popup).toHaveFocus());
    // The page's own focus call comes a paint later and must leave the popup's keys alone.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(popup).toHaveFocus();
  });

  it("does not render a page again for the pages pushed over it and popped", async () => {
    const { outer } = mount();
    // Each commit that rendered anything of the page.
    let renders = 0;
    const counted = () => (
      <Profiler id="计数页" onRender={() => (renders += 1)}>
        <p>计数页</p>
      </Profiler>
    );
    act(() => void outer().push({ build: counted }));
    await screen.findByText("计数页");
    const before = renders;
    let cover!: Promise<unknown>;
    act(() => {
      cover = outer().push({ build: () => <p>上层</p> });
    });
    await screen.findByText("上层");
    act(() => void outer().pop());
    await cover;
    expect(screen.queryByText("上层")).toBeNull();
    expect(renders).toBe(before);
  });

  it("renders a sliding page's body once it has come, and its label at once", async () => {
    let outer!: NavigatorController;
    render(
      <AppMotionOverride reduced={false}>
        <AppNavigator>
          <NavigatorProbe onNavigator={(n) => (outer = n)} />
        </AppNavigator>
      </AppMotionOverride>,
    );
    act(() => void outer.push({ label: "滑入页", build: () => <p>滑入内容</p> }));
    expect(screen.getByRole("group", { name: "滑入页" })).toBeInTheDocument();
    expect(await screen.findByText("滑入内容")).toBeInTheDocument();
  });

  it("times a page's slide from its push, so a late first frame finds it partway in", async () => {
    const { outer } = mountSliding();
    const shift = (name: string) => {
      const transform = screen.getByRole("group", { name }).style.transform;
      return transform ? Number(/translateX\((-?[\d.]+)%\)/.exec(transform)?.[1] ?? NaN) : 100;
    };
    const firstFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // The tap's own work holds the thread for half the slide before its first frame.
    act(() => {
      void outer().push({ label: "晚到", duration: 300, build: () => <p>晚到内容</p> });
      const until = performance.now() + 150;
      while (performance.now() < until);
    });
    await act(firstFrame);
    await act(firstFrame);
    // Half the time of an ease-out slide is most of its way: what the held frames would have
    // drawn is skipped, not played after them.
    expect(shift("晚到")).toBeLessThan(20);
    await waitFor(() =>
      expect(screen.getByRole("group", { name: "晚到" })).toHaveAttribute(
        "data-route-status",
        "entered",
      ),
    );
  });

  it("leaves the focus where a pushed page put it itself", async () => {
    const { outer } = mount();
    act(
      () =>
        void outer().push({
          build: () => (
            <input aria-label="名字" ref={(field) => field?.focus({ preventScroll: true })} />
          ),
        }),
    );
    const field = screen.getByRole("textbox", { name: "名字" });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(field).toHaveFocus();
  });

  it("shows each route its transition status", () => {
    const { outer } = mount();
    act(() => void outer().push({ build: () => <Status /> }));
    expect(screen.getByTestId("status")).toHaveTextContent("entered");
  });

  it("shows its latest children as the first page until that page is replaced", () => {
    let outer!: NavigatorController;
    const tree = (label: string) => (
      <AppMotionOverride reduced>
        <AppNavigator>
          <NavigatorProbe onNavigator={(n) => (outer = n)} />
          <section aria-label={label} />
        </AppNavigator>
      </AppMotionOverride>
    );
    const view = render(tree("第一版"));
    view.rerender(tree("第二版"));
    expect(screen.queryByRole("region", { name: "第一版" })).toBeNull();
    expect(screen.getByRole("region", { name: "第二版" })).toBeInTheDocument();
    act(() => void outer.replace(outer.routes[0]!, { build: () => <section aria-label="替换" /> }));
    view.rerender(tree("第三版"));
    expect(screen.getByRole("region", { name: "替换" })).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "第三版" })).toBeNull();
  });

  describe("a press that the page under it gave way to", () => {
    /** The checkout replaced under the finger by the order page, which has a pay button. */
    function mountCheckout() {
      const paid: string[] = [];
      const { outer } = mount();
      act(() => {
        void outer().push({
          label: "结算",
          build: () => <button type="button">提交订单</button>,
        });
      });
      const replaceWithOrder = () =>
        act(() => {
          const checkout = outer().routes.at(-1)!;
          outer().replace(checkout, {
            label: "订单",
            build: () => (
              <button type="button" onClick={() => paid.push("微信支付")}>
                微信支付
              </button>
            ),
          });
        });
      return { paid, replaceWithOrder };
    }
    const pointer = (target: Element, type: string) =>
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: "touch" }));
    const tap = (target: Element) =>
      target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1 }));

    it("does not act on the page that replaced the one it went down on", async () => {
      const { paid, replaceWithOrder } = mountCheckout();
      pointer(screen.getByRole("button", { name: "提交订单" }), "pointerdown");
      replaceWithOrder();
      const pay = await screen.findByRole("button", { name: "微信支付" });
      pointer(pay, "pointerup");
      tap(pay);
      expect(paid).toEqual([]);
    });

    it.each([
      { name: "a press that began on that page", press: true, detail: 1 },
      { name: "a key's click, which has no press", press: false, detail: 0 },
    ])("still acts on $name", async ({ press, detail }) => {
      const { paid, replaceWithOrder } = mountCheckout();
      pointer(screen.getByRole("button", { name: "提交订单" }), "pointerdown");
      replaceWithOrder();
      const pay = await screen.findByRole("button", { name: "微信支付" });
      if (press) pointer(pay, "pointerdown");
      pay.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, detail }));
      expect(paid).toEqual(["微信支付"]);
    });
  });
});
