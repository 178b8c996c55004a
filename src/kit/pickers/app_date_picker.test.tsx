import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type NavigatorController } from "@/core/platform";
import { AppTime } from "@/core/time";
import { showAppChoices } from "@/kit/sheets/app_choices";
import { showAppSheet } from "@/kit/sheets/app_sheet";
import { openInAct, renderInApp } from "@/test/render_harness";
import { clampPickerInitial, datePickerTopGap, showAppDatePicker } from "./app_date_picker";

// Dates on the app's clock at UTC+8, whatever zone the test machine is in.
const at = (iso: string) => new Date(`${iso}+08:00`);

beforeEach(() => {
  AppTime.zone = "Asia/Shanghai";
});
afterEach(() => {
  AppTime.zone = "";
});

describe("datePickerTopGap", () => {
  it.each([
    [800, 34, 0.5075],
    [400, 0, 0.15],
  ])("date sheet on a screen %i high with inset %i leaves %f", (h, b, gap) => {
    expect(datePickerTopGap(h, b)).toBeCloseTo(gap, 10);
  });
});

describe("opening a sheet closes the keyboard", () => {
  it.each([
    ["showAppSheet", (nav: NavigatorController) => showAppSheet(nav, () => <p>内容</p>)],
    [
      "showAppDatePicker",
      (nav: NavigatorController) =>
        showAppDatePicker(nav, { initial: new Date(), latest: new Date(), title: "日期" }),
    ],
    [
      "showAppChoices",
      (nav: NavigatorController) => showAppChoices(nav, new Map([["a", "甲"]]), "a", "选择"),
    ],
  ])("%s unfocuses the focused field first", (_name, show) => {
    const { nav } = renderInApp(<input aria-label="名字" />);
    const field = screen.getByLabelText("名字");
    field.focus();
    expect(field).toHaveFocus();
    let focusedWhenPushed: Element | null = null;
    nav().addObserver({ didPush: () => (focusedWhenPushed = document.activeElement) });
    void openInAct(() => show(nav()));
    expect(focusedWhenPushed).not.toBe(field);
    expect(field).not.toHaveFocus();
  });
});

const wheel = (name: string) => screen.getByRole("spinbutton", { name });
const wheelText = () =>
  ["年", "月", "日"].map((n) => wheel(n).getAttribute("aria-valuetext")).join("");

describe("showAppDatePicker", () => {
  const latest = at("2025-03-03T00:00:00");
  const minimumDate = at("2020-01-01T00:00:00");

  it.each([
    ["after the latest date", at("2026-05-01T00:00:00"), latest, "2025年3月3日"],
    ["before the minimum", at("2019-06-01T00:00:00"), minimumDate, "2020年1月1日"],
    ["inside the span", at("2024-02-29T00:00:00"), at("2024-02-29T00:00:00"), "2024年2月29日"],
  ])(
    "an initial value %s opens there and 完成 returns it untouched",
    async (_c, initial, want, text) => {
      const { nav } = renderInApp();
      const result = openInAct(() =>
        showAppDatePicker(nav(), { initial, latest, minimumDate, title: "开始日期" }),
      );
      expect(wheelText()).toBe(text);
      await userEvent.click(screen.getByRole("button", { name: "完成" }));
      expect((await result)!.getTime()).toBe(want.getTime());
    },
  );

  it("shows the title between 取消 and 完成, and 取消 resolves undefined", async () => {
    const { nav } = renderInApp();
    const result = openInAct(() =>
      showAppDatePicker(nav(), { initial: latest, latest, title: "结束日期" }),
    );
    const sheet = screen.getByRole("dialog");
    expect(within(sheet).getByText("结束日期")).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole("button", { name: "取消" }));
    await expect(result).resolves.toBeUndefined();
  });

  it("names its right-hand action as asked, and it still returns the value", async () => {
    const { nav } = renderInApp();
    const result = openInAct(() =>
      showAppDatePicker(nav(), { initial: latest, latest, title: "开始时间", doneLabel: "确认" }),
    );
    expect(screen.queryByRole("button", { name: "完成" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "确认" }));
    expect((await result)!.getTime()).toBe(latest.getTime());
  });

  it("returns the value the wheels were turned to", async () => {
    const { nav } = renderInApp();
    const result = openInAct(() =>
      showAppDatePicker(nav(), { initial: at("2025-02-27T00:00:00"), latest, title: "日期" }),
    );
    fireEvent.keyDown(wheel("日"), { key: "ArrowDown" });
    fireEvent.keyDown(wheel("日"), { key: "ArrowDown" });
    expect(wheelText()).toBe("2025年2月28日");
    // 29 February 2025 does not exist: the wheel stays on the last day of the month.
    fireEvent.keyDown(wheel("日"), { key: "ArrowDown" });
    expect(wheelText()).toBe("2025年2月28日");
    fireEvent.keyDown(wheel("月"), { key: "ArrowDown" });
    expect(wheelText()).toBe("2025年3月3日");
    await userEvent.click(screen.getByRole("button", { name: "完成" }));
    expect((await result)!.getTime()).toBe(latest.getTime());
  });

  it("settles back inside the span when a wheel is turned past a limit", () => {
    const { nav } = renderInApp();
    const start = at("2025-02-10T00:00:00");
    void openInAct(() =>
      showAppDatePicker(nav(), { initial: start, latest, minimumDate: start, title: "结束日期" }),
    );
    fireEvent.keyDown(wheel("日"), { key: "ArrowUp" });
    expect(wheelText()).toBe("2025年2月10日");
    fireEvent.click(within(wheel("年")).getByText("2025年"));
    fireEvent.click(within(wheel("日")).getByText("1日"));
    expect(wheelText()).toBe("2025年2月10日");
  });

  it("greys the days outside the span and past the month's end", () => {
    const { nav } = renderInApp();
    void openInAct(() =>
      showAppDatePicker(nav(), {
        initial: at("2025-02-20T00:00:00"),
        latest: at("2025-02-25T00:00:00"),
        minimumDate: at("2025-02-10T00:00:00"),
        title: "日期",
      }),
    );
    const disabled = (name: string, text: string) =>
      within(wheel(name)).getByText(text).getAttribute("aria-disabled") === "true";
    expect(disabled("日", "9日")).toBe(true);
    expect(disabled("日", "10日")).toBe(false);
    expect(disabled("日", "25日")).toBe(false);
    expect(disabled("日", "26日")).toBe(true);
    expect(disabled("日", "30日")).toBe(true);
    expect(disabled("月", "2月")).toBe(false);
    expect(disabled("月", "3月")).toBe(true);
    expect(within(wheel("年")).queryByText("2026年")).toBeNull();
  });

  it.each([
    ["24-hour", true, null, "09", ["分", "时"], "2025-03-01T10:31:00"],
    ["12-hour", false, "上午", "9", ["上午或下午"], "2025-03-01T21:30:00"],
  ] as const)(
    "in date-and-time mode on a %s clock shows its hour wheels and returns what they were turned to",
    async (_clock, use24hFormat, period, hour, turned, want) => {
      const { nav } = renderInApp();
      const result = openInAct(() =>
        showAppDatePicker(nav(), {
          initial: at("2025-03-01T09:30:00"),
          latest,
          title: "时间",
          mode: "dateAndTime",
          use24hFormat,
        }),
      );
      const periodWheel = screen.queryByRole("spinbutton", { name: "上午或下午" });
      if (period === null) expect(periodWheel).toBeNull();
      else expect(periodWheel).toHaveAttribute("aria-valuetext", period);
      expect(wheel("时")).toHaveAttribute("aria-valuetext", hour);
      for (const name of turned) fireEvent.keyDown(wheel(name), { key: "ArrowDown" });
      await userEvent.click(screen.getByRole("button", { name: "完成" }));
      expect((await result)!.getTime()).toBe(at(want).getTime());
    },
  );

  it("clamps the initial value", () => {
    const min = at("2020-01-01T00:00:00");
    expect(clampPickerInitial(at("2019-01-01T00:00:00"), latest, min)).toBe(min);
    expect(clampPickerInitial(at("2030-01-01T00:00:00"), latest, min)).toBe(latest);
    expect(clampPickerInitial(at("2030-01-01T00:00:00"), latest)).toBe(latest);
  });
});
