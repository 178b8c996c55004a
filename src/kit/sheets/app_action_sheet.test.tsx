/*
 * Exercises modal popups through the navigator of a rendered app: what they resolve with, what
 * closes them, what an action sheet draws and how the information badge opens one. The promise of
 * an open popup settles only when the popup is popped, so the tests keep it aside, act on the
 * sheet and look at the result afterwards. Opening goes through a harness helper that wraps it in
 * `act`, so the dialog can be queried straight away.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type NavigatorController } from "@/core/platform";
import {
  AppIgnorePointer,
  AppSheetAction,
  InfoPopoverBadge,
  actionSheet,
  showAppModalPopup,
} from "@/kit/dialogs/app_action_sheet";
import { openInAct, renderInApp } from "@/test/render_harness";

/**
 * Takes its parameter types from `showAppModalPopup`, so the helper follows any change of that
 * signature. `T` is the type of the value the popup pops with.
 */
function open<T>(
  nav: NavigatorController,
  builder: Parameters<typeof showAppModalPopup>[1],
  options?: Parameters<typeof showAppModalPopup>[2],
) {
  return openInAct(() => showAppModalPopup<T>(nav, builder, options));
}

describe("showAppModalPopup with an action sheet", () => {
  it("resolves with the chosen action's value", async () => {
    const { nav } = renderInApp();
    // Awaiting here would hang the test, since nothing has closed the sheet yet.
    const result = open<string>(nav(), () =>
      actionSheet({
        title: "更换头像",
        actions: [
          <AppSheetAction key="camera" onPress={() => nav().pop("camera")}>
            拍照
          </AppSheetAction>,
          <AppSheetAction key="album" isDefaultAction onPress={() => nav().pop("album")}>
            从相册选择
          </AppSheetAction>,
        ],
        cancelAction: <AppSheetAction onPress={() => nav().pop()}>取消</AppSheetAction>,
      }),
    );
    const sheet = screen.getByRole("dialog");
    // Focus lands on the dialog itself, not on the default action.
    expect(sheet).toHaveFocus();
    await userEvent.click(within(sheet).getByRole("button", { name: "从相册选择" }));
    await expect(result).resolves.toBe("album");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("draws only the cancel group when the sheet has nothing else", () => {
    const { nav } = renderInApp();
    void open(nav(), () => actionSheet({ cancelAction: <AppSheetAction>取消</AppSheetAction> }));
    const sheet = screen.getByRole("dialog");
    // With neither title nor actions the main group has to be absent, not just empty.
    expect(sheet.querySelector('[data-group="main"]')).toBeNull();
    expect(sheet.querySelector('[data-group="cancel"]')).toHaveTextContent("取消");
  });

  it("keeps wrapped actions switched off and labelled", async () => {
    const { nav } = renderInApp();
    let pressed = 0;
    void open(nav(), () =>
      actionSheet({
        actions: [
          <AppIgnorePointer key="busy">
            <AppSheetAction onPress={() => pressed++}>上传中</AppSheetAction>
          </AppIgnorePointer>,
          <div key="labelled" aria-label="删除这条记录">
            <AppSheetAction isDestructiveAction onPress={() => pressed++}>
              删除
            </AppSheetAction>
          </div>,
        ],
        cancelAction: <AppSheetAction onPress={() => {}}>取消</AppSheetAction>,
      }),
    );
    // user-event throws when asked to click an element that `pointer-events: none` applies to, so
    // the rejection itself shows that the wrapper blocks the pointer.
    await expect(userEvent.click(screen.getByText("上传中"))).rejects.toThrow(/pointer-events/);
    expect(pressed).toBe(0);
    // The label sits on the caller's div, so the sheet has to keep that div around the action
    // instead of unwrapping it.
    expect(screen.getByLabelText("删除这条记录")).toContainElement(
      screen.getByRole("button", { name: "删除" }),
    );
  });

  it.each([
    [true, false],
    [false, true],
  ])(
    "barrier dismissible %s: the sheet stays after a barrier tap: %s",
    async (dismissible, stays) => {
      const { nav } = renderInApp();
      // A flag is used because the promise stays pending when the barrier is not dismissible, and
      // awaiting it would never end.
      let settled = false;
      void open(nav(), () => actionSheet({ cancelAction: <AppSheetAction>取消</AppSheetAction> }), {
        barrierDismissible: dismissible,
      }).then(() => (settled = true));
      fireEvent.click(screen.getByTestId("popup-barrier"));
      // The empty async `act` lets pending promise callbacks and renders finish, so that `settled`
      // is current when it is read.
      await act(async () => {});
      expect(settled).toBe(!stays);
      expect(screen.queryByRole("dialog") !== null).toBe(stays);
    },
  );

  it("closes on the Back button like any route", async () => {
    const { back, nav } = renderInApp();
    const result = open(nav(), () =>
      actionSheet({ cancelAction: <AppSheetAction>取消</AppSheetAction> }),
    );
    // Back pops without a value, so the caller sees the same undefined as after a plain `pop()`.
    act(() => back.press());
    await expect(result).resolves.toBeUndefined();
  });
});

describe("showAppModalPopup with other content", () => {
  it.each([
    [true, "24px"],
    [false, ""],
  ])("decorate %s gives the popup shadow radius %j", (decorate, radius) => {
    const { nav } = renderInApp();
    void open(nav(), () => <section aria-label="选择器">内容</section>, { decorate });
    const popup = screen.getByRole("region", { name: "选择器" });
    // The radius is read from the inline style of the content's direct parent; another wrapper
    // between the two would break this lookup.
    expect(popup.parentElement!.style.borderRadius).toBe(radius);
  });
});

describe("InfoPopoverBadge", () => {
  it("is announced with its title and opens a sheet closed by 知道了", async () => {
    renderInApp(<InfoPopoverBadge title="时段规则" message="每天 8 点至 20 点之间提醒" />);
    // The accessible name is the title followed by 说明, which tells the badge apart from the text
    // it explains.
    const badge = screen.getByRole("button", { name: "时段规则说明" });
    await userEvent.click(badge);
    const sheet = screen.getByRole("dialog");
    expect(sheet).toHaveTextContent("时段规则");
    expect(sheet).toHaveTextContent("每天 8 点至 20 点之间提醒");
    await userEvent.click(within(sheet).getByRole("button", { name: "知道了" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The dialog may be gone before focus is back on the badge, so this waits instead of checking
    // once.
    await waitFor(() => expect(badge).toHaveFocus());
  });

  // The suffix is added only when it is missing; otherwise this name would end in 说明说明.
  it("says 说明 once when the title already ends with it", () => {
    renderInApp(<InfoPopoverBadge title="品种参考说明" message="仅供参考" />);
    expect(screen.getByRole("button", { name: "品种参考说明" })).toBeInTheDocument();
  });
});
