/*
 * Checks the wording and day arithmetic of the care-day facts, first through the plain functions
 * and then through the rendered weight row. Inputs go through the same JSON readers as real data,
 * so the cases also pin how missing or malformed fields are read. Tests that depend on the day
 * freeze the date and set the app's zone, both of which are global and are put back after each
 * test.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { careTodayFromJson, careWeighingFromJson } from "@/core/care";
import type { JsonObject } from "@/core/network";
import { AppTime } from "@/core/time";
import { renderInApp } from "@/test/render_harness";
import {
  CareOpenEventsRow,
  CareWeightRow,
  type CareWeightRowProps,
  careDayTitle,
  careDaysAgo,
  careDeviceLine,
  careOpenEvents,
} from "./care_today_facts";

const today = (json: Record<string, unknown>) => careTodayFromJson({ petId: "1", ...json });
/**
 * Each pair becomes one task: enabled first, then checked.
 */
const tasks = (...states: [enabled: boolean, checked: boolean][]) =>
  states.map(([enabled, checked], i) => ({ id: `t${i}`, enabled, checked }));

afterEach(() => {
  vi.useRealTimers();
  AppTime.zone = "";
});

describe("today facts", () => {
  // Disabled tasks count on neither side. In the second case three enabled tasks are done and the
  // disabled one is ignored; in the third the checked but disabled task leaves 1 of 2.
  it.each([
    [tasks([false, true], [false, false]), "豆豆的今天"],
    [tasks([true, true], [true, true], [true, true], [false, false]), "今天的照顾都做完了"],
    [tasks([true, true], [true, false], [false, true]), "今日照顾 1/2"],
  ])("titles the day by its enabled tasks (%#)", (list, title) => {
    expect(careDayTitle(today({ tasks: list }), "豆豆")).toBe(title);
  });

  // A device without an online field reads as offline, and a single online device is enough for
  // the online line. The unfinished task passed along has no effect on the text.
  it.each([
    [[], "没有连接设备，也可以手动记录体重和照顾。"],
    [
      [{ deviceId: "a" }, { deviceId: "b", online: false }],
      "设备离线：画面和自动观察暂停，手动记录不受影响。",
    ],
    [[{ deviceId: "a" }, { deviceId: "b", online: true }], "设备在线，等待今天的观察记录。"],
  ])("says what the devices mean (%#)", (devices, line) => {
    expect(careDeviceLine(today({ devices, tasks: tasks([true, false]) }))).toBe(line);
  });

  it("counts the health events still open", () => {
    // Only "closed" and "recovered" end an event, so "open" and the empty status make 2.
    const events = ["open", "closed", "recovered", ""].map((status) => ({ status }));
    expect(careOpenEvents(today({ health: { events } }))).toBe(2);
  });

  it("counts calendar days in the app's clock", () => {
    // 16:30 UTC is already 00:30 on 2 March in Shanghai, so counting in UTC would be a day off.
    // Only Date is faked; real timers keep running.
    vi.useFakeTimers({ now: new Date("2024-03-01T16:30:00Z"), toFake: ["Date"] });
    AppTime.zone = "Asia/Shanghai";
    expect(careDaysAgo({ year: 2024, month: 3, day: 2 })).toBe(0);
    expect(careDaysAgo({ year: 2024, month: 3, day: 1 })).toBe(1);
    // 2024 is a leap year: 28 February to 2 March passes the 29th and makes 3 days.
    expect(careDaysAgo({ year: 2024, month: 2, day: 28 })).toBe(3);
  });

  it("writes the open events row", () => {
    renderInApp(<CareOpenEventsRow count={2} />);
    expect(screen.getByText("2 件健康记录在观察")).toBeInTheDocument();
  });
});

describe("CareWeightRow", () => {
  const budgie = {
    breed: { id: "breed-budgerigar", code: "budgerigar", name: "虎皮鹦鹉", englishName: null },
  };
  const row = () => document.querySelector('[data-key="home-today-weight"]') as HTMLElement;
  // Gives null when the element is absent, which the tests use to prove that a button or warning
  // is not drawn.
  const key = (name: string) => document.querySelector(`[data-key="${name}"]`);
  // Weights are given as raw JSON and parsed here; null skips the parser and means no weighing at
  // all.
  const show = ({
    lastWeight = null,
    ...props
  }: Omit<Partial<CareWeightRowProps>, "lastWeight"> & { lastWeight?: JsonObject | null }) =>
    renderInApp(
      <CareWeightRow
        pet={budgie}
        lastWeight={lastWeight && careWeighingFromJson(lastWeight)}
        {...props}
      />,
    );

  beforeEach(() => {
    // 10:00 on 2 March in Beijing.
    vi.useFakeTimers({ now: new Date("2024-03-02T02:00:00Z"), toFake: ["Date"] });
    AppTime.zone = "Asia/Shanghai";
  });

  it.each([
    ["no weight", null],
    ["a weight of 0", { grams: 0, at: "2024-03-02T01:00:00Z" }],
    ["a weight as text", { grams: "35", at: "2024-03-02T01:00:00Z" }],
  ])("shows %s as no weight yet", (_name, lastWeight) => {
    show({ lastWeight, onRecordWeight: () => {} });
    // textContent joins the headline, the button label and the hint without spaces, so this one
    // string also fixes their order.
    expect(row().textContent).toBe("还没有体重记录记体重记下第一次体重，之后才比得出变化。");
    expect(key("home-today-weight-mismatch")).toBeNull();
  });

  it("shows yesterday evening's weight with the not-yet hint, the button only with an action", () => {
    // 13:30 UTC is 21:30 on 1 March in Shanghai, the calendar day before the frozen date.
    const lastWeight = { grams: 35, at: "2024-03-01T13:30:00Z" };
    const { unmount } = show({ lastWeight });
    expect(screen.getByText("体重 35 g · 昨天")).toBeInTheDocument();
    expect(screen.getByText("今天还没称：每天固定时间称，才比得出变化。")).toBeInTheDocument();
    expect(key("home-today-record-weight")).toBeNull();
    // The key lookup searches the whole document, so the first row has to go before the second is
    // rendered.
    unmount();
    show({ lastWeight, onRecordWeight: () => {} });
    expect(key("home-today-record-weight")).toHaveTextContent("记体重");
  });

  it("says the time is unknown when it cannot be read, and asks to weigh", () => {
    // The unreadable time leaves the day count null. That is not 0, so the row does not count as
    // weighed today and keeps its record button.
    show({ lastWeight: { grams: 35.25, at: "昨天" }, onRecordWeight: () => {} });
    expect(screen.getByText("体重 35.3 g · 时间未知")).toBeInTheDocument();
    expect(key("home-today-record-weight")).not.toBeNull();
  });

  it("offers to weigh again once weighed today, without a hint", () => {
    const onRecordWeight = vi.fn();
    // 16:10 UTC on 1 March is 00:10 on 2 March in Shanghai, so this weighing belongs to today
    // despite its UTC date.
    show({ lastWeight: { grams: 36, at: "2024-03-01T16:10:00Z" }, onRecordWeight });
    expect(screen.getByText("体重 36 g · 今天")).toBeInTheDocument();
    expect(row().querySelector("p")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "再记一次" }));
    expect(onRecordWeight).toHaveBeenCalledOnce();
  });

  it("warns of a weight unusual for the species, shortened when compact", () => {
    const lastWeight = { grams: 120, at: "2024-03-02T01:00:00Z" };
    const { unmount } = show({ lastWeight });
    const full = key("home-today-weight-mismatch")!.textContent!;
    expect(full).toMatch(
      /^120 克不在虎皮鹦鹉的常见范围（.+）内：确认品种选对了，或换台秤复称一次。$/,
    );
    unmount();
    show({ lastWeight, compact: true, onDark: true });
    // The compact warning is the full text up to its first full-width colon, which drops the
    // advice and keeps the finding.
    expect(key("home-today-weight-mismatch")!.textContent).toBe(full.split("：")[0]);
  });

  it("keeps a compact row to its headline for a weight of another day", () => {
    // 27 February to 2 March is 4 days across the leap day. Compact mode drops the hint once a
    // weight exists, so the headline is the row's entire text.
    show({ lastWeight: { grams: 35, at: "2024-02-27T01:00:00Z" }, compact: true });
    expect(row().textContent).toBe("体重 35 g · 4 天前");
  });
});
