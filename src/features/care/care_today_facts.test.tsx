import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CareToday } from "../../core/care/care_model";
import { AppTime } from "../../core/time/app_time";
import { renderInApp } from "../../test/render_harness";
import {
  CareOpenEventsRow,
  careDayTitle,
  careDaysAgo,
  careDeviceLine,
  careOpenEvents,
} from "./care_today_facts";

const today = (json: Record<string, unknown>) => CareToday.fromJson({ petId: "1", ...json });
const tasks = (...states: [enabled: boolean, checked: boolean][]) =>
  states.map(([enabled, checked], i) => ({ id: `t${i}`, enabled, checked }));

afterEach(() => {
  vi.useRealTimers();
  AppTime.zone = "";
});

describe("today facts", () => {
  it.each([
    [tasks([false, true], [false, false]), "豆豆的今天"],
    [tasks([true, true], [true, true], [true, true], [false, false]), "今天的照顾都做完了"],
    [tasks([true, true], [true, false], [false, true]), "今日照顾 1/2"],
  ])("titles the day by its enabled tasks (%#)", (list, title) => {
    expect(careDayTitle(today({ tasks: list }), "豆豆")).toBe(title);
  });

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
    const events = ["open", "closed", "recovered", ""].map((status) => ({ status }));
    expect(careOpenEvents(today({ health: { events } }))).toBe(2);
  });

  it("counts calendar days in the app's clock", () => {
    vi.useFakeTimers({ now: new Date("2024-03-01T16:30:00Z"), toFake: ["Date"] });
    AppTime.zone = "Asia/Shanghai";
    expect(careDaysAgo({ year: 2024, month: 3, day: 2 })).toBe(0);
    expect(careDaysAgo({ year: 2024, month: 3, day: 1 })).toBe(1);
    expect(careDaysAgo({ year: 2024, month: 2, day: 28 })).toBe(3);
  });

  it("writes the open events row", () => {
    renderInApp(<CareOpenEventsRow count={2} />);
    expect(screen.getByText("2 件健康记录在观察")).toBeInTheDocument();
  });
});
