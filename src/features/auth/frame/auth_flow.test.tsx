/*
 * Drives the sign-in flow through the rendered page on a fake window, and a page frame placed
 * outside any flow. The mount helper renders the login panel and hands back a push that opens
 * panels on the flow's inner navigator; tests then compare the visible headings and bar with the
 * configuration the flow accepted. Probes inside the login panel copy the flow state and the
 * compact flag into module variables after each of their renders, and the login panel lends out
 * its busy setter the same way, so a test has to render before it uses them.
 */
import { createRef, useContext, useLayoutEffect, useState, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import {
  HapticsContext,
  AppNavigator,
  useNavigator,
  type NavigatorController,
  type DisplayFeature,
  type WindowMetrics,
} from "@/core/platform";
import { MemoryHaptics } from "@/core/platform/testing";
import { installCanvasFakes } from "@/test/fakes/canvas";
import { openInAct, renderInApp } from "@/test/render_harness";
import { AuthStageCue } from "../stage/auth_stage_cue";
import { AuthFlow } from "./auth_flow";
import type { AuthFlowState } from "./auth_flow_state";
import { AuthPageFrame } from "./auth_page_frame";
import { AuthPanelRoute } from "./auth_panel_route";
import { AuthFormLayout, FlowContext } from "./frame_scopes";

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Gives "side" or "stacked", read from the attribute the flow's shell sets on its measured area.
 */
const layoutKind = () => document.querySelector("[data-layout]")?.getAttribute("data-layout");
/** The bar's text, leaving out the content of a panel still sinking away under the new one. */
function barTitle() {
  const bar = screen.queryByRole("navigation", { name: "登录导航" });
  // Null means there is no bar at all, while an empty string means a bar without a title; the
  // tests rely on that difference.
  if (!bar) return null;
  // Takes direct children of the bar only, so a hidden old title is dropped together with
  // everything inside it.
  const shown = [...bar.querySelectorAll(':scope > :not([aria-hidden="true"])')];
  return shown.map((content) => content.textContent).join("");
}

let flow: AuthFlowState | null = null;
/** Lets a test read what the flow accepted last. */
function FlowProbe() {
  const found = useContext(FlowContext);
  // Has no dependency list, so it runs after each render of the probe and picks up whatever the
  // context holds then.
  useLayoutEffect(() => {
    flow = found;
  });
  return null;
}
/**
 * Reads the state anew at each call. The assertion holds only after a FlowProbe has mounted,
 * because beforeEach sets the variable back to null.
 */
const accepted = () => flow!.state.config;

/**
 * Does nothing until LoginRoot mounts and puts its own state setter here, which lets a test
 * rebuild the login panel while another panel covers it.
 */
let setRootBusy: (busy: boolean) => void = () => {};

function LoginRoot({
  navigatorKey,
}: {
  navigatorKey: React.RefObject<NavigatorController | null>;
}) {
  const [busy, setBusy] = useState(false);
  useLayoutEffect(() => {
    // React keeps a state setter the same for the component's life, so storing it once is enough.
    setRootBusy = setBusy;
  }, []);
  return (
    <AuthFlow
      navigatorKey={navigatorKey}
      root={
        <AuthPageFrame
          title="登录云啼舍"
          subtitle="手机号未注册会自动创建账号"
          floatingNavigation
          tallForm
          stageLine="你好呀！"
          busy={busy}
        >
          <FlowProbe />
          <CompactProbe />
        </AuthPageFrame>
      }
    />
  );
}

let compact: boolean | null = null;
function CompactProbe() {
  const value = AuthFormLayout.useCompact();
  useLayoutEffect(() => {
    compact = value;
  });
  return null;
}

function CodePanel() {
  return (
    <AuthPageFrame title="输入验证码" stageLine="看看短信～">
      <p>验证码表单</p>
    </AuthPageFrame>
  );
}

/** A registration panel whose steps live in a navigator of its own. */
function RegistrationPanel() {
  return (
    <AppNavigator>
      <AuthPageFrame title="创建账号" registrationStep={1} stageLine="欢迎加入～">
        <StepOne />
      </AuthPageFrame>
    </AppNavigator>
  );
}

function StepOne() {
  // Finds the nearest navigator, which here is the one RegistrationPanel creates and not the
  // flow's, so the second step is pushed inside the registration panel.
  const steps = useNavigator();
  return (
    <button
      type="button"
      onClick={() =>
        void new AuthPanelRoute(
          () => (
            <AuthPageFrame
              title="绑定手机号"
              registrationStep={2}
              stageLine="最后一步～"
              stageCue={AuthStageCue.initial.next("cheer")}
            >
              <p>第二步</p>
            </AuthPageFrame>
          ),
          { name: "register-step-2" },
        ).push(steps)
      }
    >
      下一步
    </button>
  );
}

const phone: Partial<WindowMetrics> = { width: 390, height: 844 };
/**
 * A half-opened hinge down the middle of a 1280 by 800 window: 636 px on the left, 8 px of hinge
 * and 636 px on the right, over the full height.
 */
const hinge: DisplayFeature = {
  bounds: { left: 636, top: 0, right: 644, bottom: 800 },
  type: "hinge",
  state: "postureHalfOpened",
};

function mount(metrics: Partial<WindowMetrics> = phone, wrapped?: (login: ReactNode) => ReactNode) {
  // Filled by the flow in a layout effect when it mounts, and set back to null when it unmounts.
  const navigatorKey =
    createRef<NavigatorController | null>() as React.RefObject<NavigatorController | null>;
  const haptics = new MemoryHaptics();
  const login = <LoginRoot navigatorKey={navigatorKey} />;
  const view = renderInApp(wrapped ? wrapped(login) : login, {
    metrics,
    wrap: (tree) => <HapticsContext.Provider value={haptics}>{tree}</HapticsContext.Provider>,
  });
  // May be called only after the render above, since it needs the navigator in the ref. The
  // promise it returns settles when the pushed panel is popped.
  const push = <T,>(build: () => ReactNode) =>
    openInAct(() => new AuthPanelRoute<T>(build).push(navigatorKey.current!));
  return { ...view, navigatorKey, haptics, push };
}

beforeEach(() => {
  installCanvasFakes();
  // Drops the state of the previous test's flow, so a test that forgets to mount fails instead of
  // reading old values.
  flow = null;
});
afterEach(() => {
  // Global stubs and spies made through vi would otherwise last into the next test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("AuthFlow", () => {
  it("shows the login panel with floating controls, then a pushed panel with the bar", async () => {
    const { push, haptics } = mount();
    expect(screen.getByRole("heading", { name: "登录云啼舍" })).toBeInTheDocument();
    // The login panel asks for floating navigation, so the shell renders no bar and the helper
    // gives null, not an empty title.
    expect(barTitle()).toBe(null);
    expect(accepted()?.floatingNavigation).toBe(true);

    const result = push(() => <CodePanel />);
    expect(await screen.findByRole("heading", { name: "输入验证码" })).toBeInTheDocument();
    expect(barTitle()).toBe("云啼舍");
    expect(accepted()?.stageLine).toBe("看看短信～");
    // A single click for the push. The flow's first route is never reported to the observer, and a
    // route pushed with none before it would not click either.
    expect(haptics.calls).toEqual(["selection"]);

    // The bar's back pops the panel; the login panel's configuration comes back.
    act(() => screen.getByRole("button", { name: "返回" }).click());
    // The back control pops the route without a result, so the pusher receives undefined.
    await expect(result).resolves.toBeUndefined();
    expect(accepted()?.stageLine).toBe("你好呀！");
    expect(barTitle()).toBe(null);
  });

  it("a covered panel that rebuilds changes neither the bar nor the stage", async () => {
    const { push } = mount();
    void push(() => <CodePanel />);
    await screen.findByRole("heading", { name: "输入验证码" });
    // Kept by reference, so the check below fails even if the flow swaps in an equal
    // configuration.
    const shown = accepted();
    act(() => setRootBusy(true));
    // The login panel offers busy as true after its rebuild, but its route is no longer the top
    // one and the offer is turned away.
    expect(accepted()).toBe(shown);
    expect(accepted()?.busy).toBe(false);
  });

  it("takes a registration step pushed on the panel's own navigator while that panel is on top", async () => {
    const { push } = mount();
    void push(() => <RegistrationPanel />);
    await screen.findByRole("heading", { name: "创建账号" });
    expect(barTitle()).toBe("创建账号");
    expect(accepted()?.stageLine).toBe("欢迎加入～");

    // The flow's own top route does not change here. The step is accepted because it is the
    // current route of its navigator and the registration panel that encloses it is the flow's
    // top.
    act(() => screen.getByRole("button", { name: "下一步" }).click());
    await screen.findByRole("heading", { name: "绑定手机号" });
    expect(accepted()?.stageLine).toBe("最后一步～");
    // The cue was advanced once from the initial one, so this shows it arrived with the step's
    // configuration.
    expect(accepted()?.stageCue.serial).toBe(1);
    // The bar keeps the registration title, although the second step has a heading of its own.
    expect(barTitle()).toBe("创建账号");
  });

  it("the system back pops the panels one by one, then closes the sign-in page", async () => {
    // An outer navigator with a page beneath is needed here: the flow's back on its last panel
    // closes the outer route, which works only if that navigator can pop.
    const home = renderInApp(null, { metrics: phone });
    const navigatorKey =
      createRef<NavigatorController | null>() as React.RefObject<NavigatorController | null>;
    const signIn = openInAct(() =>
      home.nav().push({ build: () => <LoginRoot navigatorKey={navigatorKey} /> }),
    );
    await screen.findByRole("heading", { name: "登录云啼舍" });
    void openInAct(() => new AuthPanelRoute(() => <CodePanel />).push(navigatorKey.current!));
    await screen.findByRole("heading", { name: "输入验证码" });

    // The first press goes to the inner navigator, which has two panels, so the sign-in page
    // itself stays open.
    act(() => home.back.press());
    expect(screen.queryByRole("heading", { name: "输入验证码" })).toBe(null);
    // The panel beneath shows from the frame after the one that answers the back.
    expect(await screen.findByRole("heading", { name: "登录云啼舍" })).toBeInTheDocument();

    // With one panel left the floating back closes the page, with no session.
    act(() => byKey("auth-floating-back")!.click());
    // Settles only when the outer route has gone; undefined is what the opener gets when nobody
    // signed in.
    await expect(signIn).resolves.toBeUndefined();
  });

  it.each([
    ["a big window", "side", true, { width: 1280, height: 800 }],
    [
      "the same window with a fold flag",
      "stacked",
      false,
      { width: 1280, height: 800, displayFeatures: [hinge] },
    ],
    ["a phone", "stacked", false, phone],
  ] as const)("%s: %s layout, brand %s", (_name, kind, brand, metrics) => {
    mount(metrics);
    expect(layoutKind()).toBe(kind);
    expect(byKey("auth-scene-brand") !== null).toBe(brand);
  });

  it("a big window's bar has no title for the code panel and one for registration", async () => {
    const { push } = mount({ width: 1280, height: 800 });
    const code = push(() => <CodePanel />);
    await screen.findByRole("heading", { name: "输入验证码" });
    // The bar is there for its back button but carries no title. The name is a heading elsewhere
    // on the page, as the next check shows.
    expect(barTitle()).toBe("");
    expect(screen.getByRole("heading", { name: "云啼舍" })).toBeInTheDocument();
    act(() => screen.getByRole("button", { name: "返回" }).click());
    await code;

    void push(() => <RegistrationPanel />);
    await screen.findByRole("heading", { name: "创建账号", level: 1 });
    expect(barTitle()).toBe("创建账号");
  });

  it.each([
    [500, true],
    [844, false],
  ])("a tall form on a window %i high is compact: %s", (height, want) => {
    // LoginRoot sets tallForm and the width stays at 390, so the height alone decides: 500 is
    // compact and 844 is not.
    mount({ width: 390, height });
    expect(compact).toBe(want);
  });
});

describe("AuthPageFrame outside a flow", () => {
  it("is a page of its own with a bar and the scene above the title", async () => {
    const home = renderInApp(null, { metrics: phone });
    void openInAct(() => home.nav().push({ build: () => <CodePanel /> }));
    await screen.findByRole("heading", { name: "输入验证码" });
    expect(screen.getByRole("navigation", { name: "登录导航" })).toHaveTextContent("云啼舍");
    const stage = byKey("auth-stage")!;
    const title = screen.getByRole("heading", { name: "输入验证码" });
    // The result is a bit mask, so a non-zero value means that the title comes after the stage in
    // the document.
    expect(stage.compareDocumentPosition(title) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByRole("region", { name: "输入验证码" })).toContainElement(stage);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // Only the base route is left, so the frame's own back button has popped the page from the
    // outer navigator.
    expect(home.nav().canPop).toBe(false);
  });

  it("outside any frame the compact flag is false", () => {
    // Nothing above the probe provides a layout, so this reads the hook's fallback value.
    renderInApp(<CompactProbe />);
    expect(compact).toBe(false);
  });
});
