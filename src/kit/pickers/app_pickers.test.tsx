import { renderInApp } from "../../test/render_harness";
import { useAppNotificationScope } from "../page/app_notification_scope";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode } from "react";
import { usePopRoute, type NavigatorController } from "../../core/platform/navigator";
import type { WindowMetrics } from "../../core/platform/window_metrics";
import { AppTime } from "../../core/time/app_time";
import {
  clampPickerInitial,
  datePickerTopGap,
  sheetTopGap,
  showAppChoices,
  showAppDatePicker,
  showAppSheet,
} from "./app_pickers";

// Dates on the app's clock at UTC+8, whatever zone the test machine is in.
const at = (iso: string) => new Date(`${iso}+08:00`);

beforeEach(() => {
  AppTime.zone = "Asia/Shanghai";
});
afterEach(() => {
  AppTime.zone = "";
});

function mount(metrics: Partial<WindowMetrics> = {}, home: ReactNode = null) {
  const { back, metrics: window, nav } = renderInApp(home, { metrics });
  return { back, window, nav };
}

function open<T>(start: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = start();
  });
  return result;
}

const holder = () => document.querySelector<HTMLElement>("[data-top-gap]")!;

describe("top gaps", () => {
  it.each([
    [800, 34, 0.5075],
    [400, 0, 0.15],
  ])("date sheet on a screen %i high with inset %i leaves %f", (h, b, gap) => {
    expect(datePickerTopGap(h, b)).toBeCloseTo(gap, 10);
  });

  it.each([
    [800, 1000, 0],
    [800, 50, 0.9],
    [800, 200, 0.75],
  ])("a sheet on %i wanting %i leaves %f", (h, height, gap) => {
    expect(sheetTopGap(h, height)).toBeCloseTo(gap, 10);
  });

  it("gives no gap without a wanted height", () => {
    expect(sheetTopGap(800)).toBeUndefined();
  });
});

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
    const { nav } = mount();
    const result = open(() => showAppSheet<string>(nav(), () => <Closing value="绿颊" />));
    await userEvent.click(screen.getByRole("button", { name: "选好了" }));
    await expect(result).resolves.toBe("绿颊");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("gives its content a signed-out scope with nothing unread, whatever the page has", async () => {
    const { nav } = mount();
    let seen: ReturnType<typeof useAppNotificationScope> = null;
    function Probe() {
      seen = useAppNotificationScope();
      return null;
    }
    void open(() => showAppSheet(nav(), () => <Probe />));
    expect(seen).toMatchObject({ signedIn: false, unreadCount: 0 });
  });

  it("resolves undefined when the barrier is tapped", async () => {
    const { nav } = mount();
    const result = open(() => showAppSheet<string>(nav(), () => <Closing value="x" />));
    await userEvent.click(screen.getByTestId("sheet-barrier"));
    await expect(result).resolves.toBeUndefined();
  });

  it("sizes the sheet from the wanted height", () => {
    const { nav } = mount({ height: 800 });
    void open(() => showAppSheet(nav(), () => <p>内容</p>, { height: 200 }));
    expect(holder().style.height).toBe("25%");
  });

  it("casts the shadow around the whole sheet without fit-content", () => {
    const { nav } = mount();
    void open(() => showAppSheet(nav(), () => <p>内容</p>));
    const box = document.querySelector("[data-sheet-box]")!;
    expect(box.parentElement!.className).toMatch(/sheetShadow/);
    expect(document.querySelector("[class*=contentShadow]")).toBeNull();
    expect(document.querySelector("[data-sheet-content]")!.className).toMatch(/columnFill/);
  });

  it("with fit-content puts the content at the bottom with the shadow around its box only", () => {
    const { nav } = mount();
    void open(() => showAppSheet(nav(), () => <p>短</p>, { fitContent: true }));
    expect(document.querySelector("[class*=sheetShadow]")).toBeNull();
    const content = document.querySelector("[data-sheet-content]")!;
    expect(content.className).toMatch(/columnFit/);
    expect(content.parentElement!.className).toMatch(/contentShadow/);
    expect(content.parentElement!.parentElement!.className).toMatch(/fitAlign/);
  });

  it.each([
    [600, true],
    [599, false],
  ])("on a window %i wide the sheet is limited and rounded: %s", (width, wide) => {
    const { nav } = mount({ width });
    void open(() => showAppSheet(nav(), () => <p>内容</p>));
    const box = document.querySelector("[data-sheet-box]")!;
    expect(/wide/.test(box.className)).toBe(wide);
  });

  it("is dismissed by the system back", async () => {
    const { nav, back } = mount();
    const result = open(() => showAppSheet(nav(), () => <p>内容</p>));
    act(() => back.press());
    await expect(result).resolves.toBeUndefined();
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
    const { nav } = mount({}, <input aria-label="名字" />);
    const field = screen.getByLabelText("名字");
    field.focus();
    expect(field).toHaveFocus();
    let focusedWhenPushed: Element | null = null;
    nav().addObserver({ didPush: () => (focusedWhenPushed = document.activeElement) });
    void open(() => show(nav()));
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
      const { nav } = mount();
      const result = open(() =>
        showAppDatePicker(nav(), { initial, latest, minimumDate, title: "开始日期" }),
      );
      expect(wheelText()).toBe(text);
      await userEvent.click(screen.getByRole("button", { name: "完成" }));
      expect((await result)!.getTime()).toBe(want.getTime());
    },
  );

  it("shows the title between 取消 and 完成, and 取消 resolves undefined", async () => {
    const { nav } = mount();
    const result = open(() =>
      showAppDatePicker(nav(), { initial: latest, latest, title: "结束日期" }),
    );
    const sheet = screen.getByRole("dialog");
    expect(within(sheet).getByText("结束日期")).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole("button", { name: "取消" }));
    await expect(result).resolves.toBeUndefined();
  });

  it("returns the value the wheels were turned to", async () => {
    const { nav } = mount();
    const result = open(() =>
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
    const { nav } = mount();
    const start = at("2025-02-10T00:00:00");
    void open(() =>
      showAppDatePicker(nav(), { initial: start, latest, minimumDate: start, title: "结束日期" }),
    );
    fireEvent.keyDown(wheel("日"), { key: "ArrowUp" });
    expect(wheelText()).toBe("2025年2月10日");
    fireEvent.click(within(wheel("年")).getByText("2025年"));
    fireEvent.click(within(wheel("日")).getByText("1日"));
    expect(wheelText()).toBe("2025年2月10日");
  });

  it("greys the days outside the span and past the month's end", () => {
    const { nav } = mount();
    void open(() =>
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

  it("has hour and minute wheels in date-and-time mode, on a 24-hour clock when asked", async () => {
    const { nav } = mount();
    const result = open(() =>
      showAppDatePicker(nav(), {
        initial: at("2025-03-01T09:30:00"),
        latest,
        title: "时间",
        mode: "dateAndTime",
        use24hFormat: true,
      }),
    );
    expect(wheel("时")).toHaveAttribute("aria-valuetext", "09");
    expect(screen.queryByRole("spinbutton", { name: "上午或下午" })).toBeNull();
    fireEvent.keyDown(wheel("分"), { key: "ArrowDown" });
    fireEvent.keyDown(wheel("时"), { key: "ArrowDown" });
    await userEvent.click(screen.getByRole("button", { name: "完成" }));
    expect((await result)!.getTime()).toBe(at("2025-03-01T10:31:00").getTime());
  });

  it("switches between morning and afternoon on a 12-hour clock", async () => {
    const { nav } = mount();
    const result = open(() =>
      showAppDatePicker(nav(), {
        initial: at("2025-03-01T09:30:00"),
        latest,
        title: "时间",
        mode: "dateAndTime",
      }),
    );
    expect(wheel("上午或下午")).toHaveAttribute("aria-valuetext", "上午");
    expect(wheel("时")).toHaveAttribute("aria-valuetext", "9");
    fireEvent.keyDown(wheel("上午或下午"), { key: "ArrowDown" });
    await userEvent.click(screen.getByRole("button", { name: "完成" }));
    expect((await result)!.getTime()).toBe(at("2025-03-01T21:30:00").getTime());
  });

  it("clamps the initial value", () => {
    const min = at("2020-01-01T00:00:00");
    expect(clampPickerInitial(at("2019-01-01T00:00:00"), latest, min)).toBe(min);
    expect(clampPickerInitial(at("2030-01-01T00:00:00"), latest, min)).toBe(latest);
    expect(clampPickerInitial(at("2030-01-01T00:00:00"), latest)).toBe(latest);
  });
});

describe("showAppChoices", () => {
  const genders = new Map([
    ["male", "公"],
    ["female", "母"],
    ["unknown", "未知"],
  ]);

  it("lists the choices in order, marks the selected one and resolves with the pick", async () => {
    const { nav } = mount();
    const result = open(() => showAppChoices(nav(), genders, "female", "性别"));
    const sheet = screen.getByRole("dialog");
    expect(within(sheet).getByText("性别")).toBeInTheDocument();
    const labels = within(sheet)
      .getAllByRole("button")
      .map((b) => b.textContent);
    expect(labels).toEqual(["公", "母", "未知", "取消"]);
    const bold = within(sheet)
      .getAllByRole("button")
      .filter((b) => /defaultAction/.test(b.className));
    expect(bold.map((b) => b.textContent)).toEqual(["母"]);
    await userEvent.click(within(sheet).getByRole("button", { name: "未知" }));
    await expect(result).resolves.toBe("unknown");
  });

  it.each([
    ["取消", () => userEvent.click(screen.getByRole("button", { name: "取消" }))],
    ["the barrier", () => userEvent.click(screen.getByTestId("popup-barrier"))],
  ])("resolves undefined on %s", async (_name, dismiss) => {
    const { nav } = mount();
    const result = open(() => showAppChoices(nav(), genders, "male", "性别"));
    await dismiss();
    await expect(result).resolves.toBeUndefined();
  });

  it("marks no row for a selected value that is not offered", () => {
    const { nav } = mount();
    void open(() => showAppChoices(nav(), genders, "other", "性别"));
    expect(document.querySelector("[class*=defaultAction]")).toBeNull();
  });

  it("with no choices shows only the title and 取消", () => {
    const { nav } = mount();
    void open(() => showAppChoices(nav(), new Map<string, string>(), undefined, "分享到"));
    const sheet = screen.getByRole("dialog");
    expect(within(sheet).getByText("分享到")).toBeInTheDocument();
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["取消"]);
  });
});
