/*
 * Renders the buttons, the notice and the empty state and reads the resulting roles, inline styles
 * and class names. The primary button cases cover how busy, colour, window height and reduced
 * motion change it; the others cover which optional parts appear. Window height and motion come
 * from wrapper components, so a case can set them without touching the real environment.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { MemoryWindowMetrics } from "@/core/platform/testing";
import { AppMotionOverride } from "@/kit/motion/app_motion";
import { AppWindowMetricsScope } from "@/kit/window/app_window";
import {
  AppBottomAction,
  AppEmptyState,
  AppNotice,
  AppPrimaryButton,
  appNoticeKindText,
} from "./app_buttons";

describe("AppPrimaryButton", () => {
  it("a busy button ignores presses and shows the spinner where its icon was", () => {
    const onPressed = vi.fn();
    const { rerender } = render(
      <AppPrimaryButton onPressed={onPressed} icon="plus" busy>
        保存
      </AppPrimaryButton>,
    );
    const button = screen.getByRole("button", { name: /保存/ });
    expect(button).toBeDisabled();
    // The handler is still passed while busy, so this shows that busy by itself blocks the press.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByRole("progressbar", { name: "处理中" })).toBeInTheDocument();
    // The same tree without busy updates the existing button instead of mounting a new one, as
    // when a save finishes.
    rerender(
      <AppPrimaryButton onPressed={onPressed} icon="plus">
        保存
      </AppPrimaryButton>,
    );
    fireEvent.click(screen.getByRole("button", { name: /保存/ }));
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it("a button without icon grows an icon slot while busy", () => {
    const { container, rerender } = render(
      <AppPrimaryButton onPressed={() => {}}>提交</AppPrimaryButton>,
    );
    // Looked up on each call so that it reads the element as it stands after a rerender.
    const slot = () => container.querySelector<HTMLElement>("[class*=iconSlot]")!;
    // The slot is in the tree even at zero width, which gives the width transition a starting
    // point.
    expect(slot().style.width).toBe("0px");
    rerender(
      <AppPrimaryButton onPressed={() => {}} busy>
        提交
      </AppPrimaryButton>,
    );
    expect(slot().style.width).toBe("28px");
  });

  // Neither case passes onPressed, so both buttons are disabled. A custom colour then affects only
  // the text: the fill is the disabled one either way.
  it.each([
    ["#2255ff", "var(--app-on-fill)"],
    [undefined, "var(--app-secondary-text)"],
  ])("disabled with colour %s shows %s text on the disabled fill", (color, text) => {
    render(<AppPrimaryButton color={color}>好</AppPrimaryButton>);
    const button = screen.getByRole("button");
    expect(button.style.background).toBe("var(--app-disabled-fill)");
    expect(button.style.color).toBe(text);
  });

  // The limit is 450: a height of 400 falls below it and halves the padding from 12 to 6, while
  // 844 keeps the full 12.
  it.each([
    [400, "6px"],
    [844, "12px"],
  ])("inside a bottom bar on a window %i high has %s vertical padding", (height, padding) => {
    render(
      <AppWindowMetricsScope source={new MemoryWindowMetrics({ height })}>
        <AppBottomAction>
          <AppPrimaryButton onPressed={() => {}}>开始</AppPrimaryButton>
        </AppBottomAction>
      </AppWindowMetricsScope>,
    );
    expect(screen.getByRole("button").style.paddingTop).toBe(padding);
  });

  // With motion reduced the indicator is exposed as an image instead of the progressbar of the
  // first case, under the same name.
  it("with animations off still shows the still hourglass when busy", () => {
    render(
      <AppMotionOverride reduced>
        <AppPrimaryButton onPressed={() => {}} busy>
          保存
        </AppPrimaryButton>
      </AppMotionOverride>,
    );
    expect(screen.getByRole("img", { name: "处理中" })).toBeInTheDocument();
  });
});

describe("AppNotice", () => {
  // Each row gives isError, kind, the resolved kind and its text colour. In the last row the
  // explicit kind wins over the "info" that isError false would give.
  it.each([
    [true, undefined, "error", "var(--app-red-text)"],
    [false, undefined, "info", "var(--app-secondary-text)"],
    [false, "success", "success", "var(--app-accent-text)"],
  ] as const)("isError %s kind %s is %s", (isError, kind, shown, color) => {
    const { container } = render(<AppNotice message="保存失败" isError={isError} kind={kind} />);
    const live = screen.getByRole("status");
    expect(live.dataset.kind).toBe(shown);
    expect(container.querySelector<HTMLElement>("[class*=noticeRow]")!.style.color).toBe(color);
    const popping = container.querySelector("[class*=noticePop]");
    // Motion is not reduced here, so the pop class depends on the kind alone.
    expect(!!popping).toBe(shown === "success");
  });

  it("names its kinds as AppNoticeKind.<name>", () => {
    expect(appNoticeKindText("error")).toBe("AppNoticeKind.error");
  });
});

describe("AppEmptyState", () => {
  it("an empty message and no action show neither line nor button", () => {
    render(<AppEmptyState icon="tray" title="还没有记录" message="" />);
    expect(screen.getByText("还没有记录")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
    expect(document.querySelector("[class*=emptyMessage]")).toBeNull();
  });

  it("the action calls back; without onAction it is disabled", () => {
    const retry = vi.fn();
    const { rerender } = render(
      <AppEmptyState
        icon="tray"
        title="加载失败"
        message="请稍后再试"
        actionLabel="重试"
        onAction={retry}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(retry).toHaveBeenCalledOnce();
    // Keeping the label but dropping onAction must leave the button visible and disabled, unlike
    // the case above, where no label means no button.
    rerender(<AppEmptyState icon="tray" title="加载失败" message="" actionLabel="重试" />);
    expect(screen.getByRole("button", { name: "重试" })).toBeDisabled();
  });
});
