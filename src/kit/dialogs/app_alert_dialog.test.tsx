/*
 * Checks the alert dialog from its pure parts up to whole routes. The exit curves and the layout
 * rule are called as plain functions, and the panel is then rendered on its own, with window
 * metrics supplied where a case needs them. The remaining tests use `mount`, which renders a page
 * in the app harness and hands back the navigator and the Back button. They push dialogs inside
 * `act` and watch the returned promise to learn when and with what value each one closed.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { useNavigator } from "@/core/platform";
import { MemoryWindowMetrics } from "@/core/platform/testing";
import { cubicBezier, easeOut } from "@/kit/motion/app_curves";
import { AppWindowMetricsScope } from "@/kit/window/app_window";
import { renderInApp } from "@/test/render_harness";
import {
  AppAlertDialog,
  AppDialogAction,
  alertDialogLayout,
  dialogExitFade,
  dialogExitShrink,
  showAppDialog,
  showAppMessage,
} from "./app_alert_dialog";

/**
 * The page under the dialogs. Its button is the opener that must lose and regain focus; the click
 * count is never read.
 */
function Home() {
  const [, setOpened] = useState(0);
  return (
    <button type="button" onClick={() => setOpened((n) => n + 1)}>
      开始
    </button>
  );
}

/**
 * Motion is reduced unless a test asks otherwise, so most cases need no clock. The fade-out test
 * passes false because it measures the exit's length.
 */
function mount({ reduced = true } = {}) {
  const { back, nav } = renderInApp(<Home />, { reduced });
  return { back, nav };
}

describe("closing a dialog", () => {
  // Time t runs forward while the route's progress v = 1 − t runs back.
  it.each([0.1, 0.25, 0.5, 0.8])(
    "at %s of the exit follows the curves of the reversing progress",
    (t) => {
      // At t = 0.25 the route's progress is 0.75, so the opacity left must equal easeOut(0.75).
      const v = 1 - t;
      const opacity = 1 - dialogExitFade(t);
      expect(opacity).toBeCloseTo(easeOut(v), 6);
      // The shrink runs from 0 to 1 and takes away at most 0.04, so the panel goes from full size
      // to 0.96.
      const scale = 1 - 0.04 * dialogExitShrink(t);
      expect(scale).toBeCloseTo(0.96 + 0.04 * cubicBezier(0.2, 0.8, 0.2, 1.0)(v), 6);
    },
  );
});

describe("alertDialogLayout", () => {
  // Large text starts strictly above 19.6 px: 1.4 stays in the narrow layout, while 1.5 gives 14 ×
  // 1.5 = 21 and the wide one. A scale of 0.8 counts as 1. Only exactly two actions at normal text
  // share a row.
  it.each([
    [1, 0, "none", 270],
    [1, 1, "column", 270],
    [1, 2, "row", 270],
    [1, 3, "column", 270],
    [0.8, 2, "row", 270],
    [1.4, 2, "row", 270],
    [1.5, 2, "column", 310],
    [2, 1, "column", 310],
  ] as const)("text scale %s with %s actions: %s, %s wide", (scale, count, actions, width) => {
    expect(alertDialogLayout(scale, count)).toMatchObject({ actions, maxWidth: width });
  });
});

describe("AppAlertDialog", () => {
  // The first action has no `onPress` on purpose: the test of disabled actions below relies on it.
  const twoActions = [
    <AppDialogAction key="cancel">取消</AppDialogAction>,
    <AppDialogAction key="delete" isDestructiveAction onPress={() => {}}>
      删除
    </AppDialogAction>,
  ];

  it("puts two actions side by side at the normal text scale", () => {
    // Rendered outside a dialog route there is no transition, so the panel gets no entrance or
    // exit motion.
    render(<AppAlertDialog title="删除记录" content="删除后无法恢复" actions={twoActions} />);
    const dialog = screen.getByRole("alertdialog", { name: "删除记录" });
    expect(dialog).toHaveStyle({ maxWidth: "270px" });
    expect(dialog.querySelector("[data-layout]")).toHaveAttribute("data-layout", "row");
  });

  it("stacks two actions in a 310 wide panel at text scale 1.5", () => {
    render(
      <AppWindowMetricsScope source={new MemoryWindowMetrics({ textScale: 1.5 })}>
        <AppAlertDialog title="删除记录" content="删除后无法恢复" actions={twoActions} />
      </AppWindowMetricsScope>,
    );
    const dialog = screen.getByRole("alertdialog", { name: "删除记录" });
    expect(dialog).toHaveStyle({ maxWidth: "310px" });
    expect(dialog.querySelector("[data-layout]")).toHaveAttribute("data-layout", "column");
  });

  it("keeps 24 clear of the safe area and lifts above the keyboard", () => {
    const metrics = new MemoryWindowMetrics({
      padding: { left: 0, top: 47, right: 0, bottom: 34 },
      keyboardInset: 0,
    });
    render(
      <AppWindowMetricsScope source={metrics}>
        <AppAlertDialog content="已保存" />
      </AppWindowMetricsScope>,
    );
    const frame = screen.getByTestId("dialog-frame");
    // Safe area plus 24: 47 + 24 = 71 above and 34 + 24 = 58 below.
    expect(frame).toHaveStyle({ paddingTop: "71px", paddingBottom: "58px" });
    // The keyboard adds to the bottom safe area instead of replacing it: 34 + 300 + 24 = 358.
    // `act` lets the panel render again before the check.
    act(() => metrics.set({ keyboardInset: 300 }));
    expect(frame).toHaveStyle({ paddingBottom: "358px" });
  });

  it.each([
    ["by default", {}, "100ms", "cubic-bezier(0, 0, 0.2, 1)"],
    ["as a dialog asks", { insetDuration: 250, insetCurve: "linear" }, "250ms", "linear"],
  ])("follows the keyboard %s", (_, props, duration, curve) => {
    render(<AppAlertDialog content="已保存" {...props} />);
    expect(screen.getByTestId("dialog-frame")).toHaveStyle({
      transitionDuration: duration,
      transitionTimingFunction: curve,
    });
  });

  it("shows only the message without actions, and disables an action without callback", () => {
    const { rerender } = render(<AppAlertDialog content="已保存" />);
    expect(screen.getByRole("alertdialog")).toHaveAccessibleDescription("已保存");
    // With no actions the whole action block is left out, its separator included, so no element
    // carries `data-layout`.
    expect(screen.getByRole("alertdialog").querySelector("[data-layout]")).toBeNull();
    rerender(<AppAlertDialog content="已保存" actions={twoActions} />);
    expect(screen.getByRole("button", { name: "取消" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "删除" })).toBeEnabled();
  });
});

describe("showAppMessage", () => {
  it("closes only through 好: not the barrier, Escape or the Back button", async () => {
    const { back, nav } = mount();
    let closed = false;
    act(() => {
      // Not awaited: the promise settles only after the dialog has closed, so waiting here would
      // hang the test.
      void showAppMessage(nav(), "网络不可用").then(() => (closed = true));
    });
    const dialog = screen.getByRole("alertdialog");
    expect(dialog).toHaveAccessibleDescription("网络不可用");
    expect(dialog).toHaveFocus();

    // A barrier that cannot be dismissed has neither a button role nor a label, so it is found by
    // test id.
    fireEvent.click(screen.getByTestId("popup-barrier"));
    fireEvent.keyDown(dialog, { key: "Escape" });
    act(() => back.press());
    // Lets pending promise callbacks run; otherwise `closed` could still be false although the
    // dialog had gone.
    await act(async () => {});
    expect(closed).toBe(false);
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
    expect(back.depth).toBe(1);

    fireEvent.click(screen.getByRole("button", { name: "好" }));
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("completes once the dialog has faded out, not when 好 is pressed", async () => {
    // The clock is faked before mounting, so that the route's timers start on it.
    vi.useFakeTimers();
    try {
      const { nav } = mount({ reduced: false });
      let closed = false;
      act(() => {
        void showAppMessage(nav(), "已保存").then(() => (closed = true));
      });
      // Goes past the 250 ms entrance before the button is pressed.
      act(() => void vi.advanceTimersByTime(300));
      fireEvent.click(screen.getByRole("button", { name: "好" }));
      // 200 ms into a 250 ms exit the promise must still be pending; the next 60 ms bring it to
      // 260 and past the end.
      await act(async () => void vi.advanceTimersByTime(200));
      expect(closed).toBe(false);
      await act(async () => void vi.advanceTimersByTime(60));
      expect(closed).toBe(true);
    } finally {
      // Frames asked for meanwhile run on jsdom's faked interval: let them run, or the window's
      // frames stay stopped for the tests after this one.
      act(() => void vi.advanceTimersByTime(50));
      vi.useRealTimers();
    }
  });

  it("stacks two messages, the later on top", () => {
    const { nav } = mount();
    act(() => {
      void showAppMessage(nav(), "第一条");
      void showAppMessage(nav(), "第二条");
    });
    // The covered dialog is out of the accessibility tree, so `hidden` is needed to find both. The
    // plain query below would throw if it matched two.
    const dialogs = screen.getAllByRole("alertdialog", { hidden: true });
    expect(dialogs.map((d) => d.textContent)).toEqual(["第一条好", "第二条好"]);
    expect(screen.getByRole("alertdialog")).toHaveAccessibleDescription("第二条");
  });
});

describe("showAppDialog", () => {
  it("resolves with the value the dialog pops with", async () => {
    const { nav } = mount();
    // A component of its own, because `useNavigator` is a hook and has to run inside the pushed
    // route.
    function Confirm() {
      const navigator = useNavigator();
      return (
        <AppAlertDialog
          content="退出登录？"
          actions={[
            <AppDialogAction key="no" onPress={() => navigator.pop(false)}>
              取消
            </AppDialogAction>,
            <AppDialogAction key="yes" isDefaultAction onPress={() => navigator.pop(true)}>
              退出
            </AppDialogAction>,
          ]}
        />
      );
    }
    let result: Promise<boolean | undefined>;
    act(() => {
      result = showAppDialog<boolean>(nav(), () => <Confirm />);
    });
    fireEvent.click(screen.getByRole("button", { name: "退出" }));
    await expect(result!).resolves.toBe(true);
  });

  it("closes on Escape and gives the focus back to the opener", async () => {
    const { nav } = mount();
    const opener = screen.getByRole("button", { name: "开始" });
    // Focus must be on the opener before the push, or there would be nothing to give it back to.
    opener.focus();
    let result: Promise<unknown>;
    act(() => {
      result = showAppDialog(nav(), () => <AppAlertDialog content="说明" />);
    });
    const dialog = screen.getByRole("alertdialog");
    expect(dialog).toHaveFocus();
    // The page beneath turns inert while the dialog is up.
    await waitFor(() => expect(opener.closest("[inert]")).not.toBeNull());
    fireEvent.keyDown(dialog, { key: "Escape" });
    await expect(result!).resolves.toBeUndefined();
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it("closes on a barrier tap only when asked to", async () => {
    const { nav } = mount();
    let result: Promise<unknown>;
    act(() => {
      void showAppDialog(nav(), () => <AppAlertDialog content="不可关闭" />);
    });
    fireEvent.click(screen.getByTestId("popup-barrier"));
    expect(screen.getByRole("alertdialog")).toHaveAccessibleDescription("不可关闭");
    act(() => {
      result = showAppDialog(nav(), () => <AppAlertDialog content="点外面关闭" />, {
        barrierDismissible: true,
      });
    });
    // Only a dismissible barrier is a button with this label, so the query picks the upper
    // dialog's barrier. Closing it leaves the first dialog in place.
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await expect(result!).resolves.toBeUndefined();
    expect(screen.getByRole("alertdialog")).toHaveAccessibleDescription("不可关闭");
  });
});
