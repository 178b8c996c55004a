/*
 * Tests today's card, the model functions behind its texts, and the list of suggestions. `card`
 * renders a signed-in bird with one online device, and each case changes just the props it is
 * about, then reads the headline or the action button through their data keys. The tables fix
 * which fact wins when a care day holds several.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { careSuggestionFromJson, careTodayFromJson } from "@/core/care";
import { profile } from "@/test/fakes/dadiru_profiles";
import { renderInApp } from "@/test/render_harness";
import { HomeSuggestions, HomeTodayCard, type HomeTodayCardProps } from "./home_today_card";
import { daysWithBird, observationDuration } from "./home_today_model";

/**
 * Builds the care day through the same JSON parser as the app, so a case needs to name only the
 * fields it is about.
 */
const today = (json: Record<string, unknown> = {}) =>
  careTodayFromJson({ petId: "pet-1", ...json });
const online = [{ deviceId: "cam-1", online: true }];

/**
 * `change` is spread last and wins over the defaults. The props are returned so that a test can
 * check the mocks. The update time is local, 5 March 2026 at 08:05, as months count from 0.
 */
function card(change: Partial<HomeTodayCardProps> = {}) {
  const props: HomeTodayCardProps = {
    signedIn: true,
    pet: profile(),
    loading: false,
    error: null,
    today: today({ devices: online }),
    updatedAt: new Date(2026, 2, 5, 8, 5),
    onRetry: vi.fn(),
    onOpenJiushou: vi.fn(),
    onBindDevice: vi.fn(),
    guestCover: <p>游客封面</p>,
    ...change,
  };
  return { props, view: renderInApp(<HomeTodayCard {...props} />) };
}

/**
 * Reads the whole first paragraph, which would also hold the day chip of a bird with an arrival
 * date.
 */
const headline = () => document.querySelector("[data-key=home-today-content] p")!.textContent;
const action = () => document.querySelector<HTMLButtonElement>("[data-key=home-today-action]")!;

// One test below fakes the date; this gives the real clock back even when that test fails.
afterEach(() => vi.useRealTimers());

describe("home today card", () => {
  // The cases stand at the edges: 59,999 ms is one short of a minute, 3,600,000 ms drops the zero
  // minutes, and 5,400,000 ms is 90 minutes, read as 1 hour 30.
  it.each([
    [59_999, "不足 1 分钟"],
    [3_600_000, "1 小时"],
    [5_400_000, "1 小时 30 分钟"],
    [45 * 60_000, "45 分钟"],
  ])("reads %d ms observed as %s", (ms, text) => {
    expect(observationDuration(ms)).toBe(text);
  });

  // The rows fix the order of precedence: `samples_only` hides two observed hours, a single
  // conflicting millisecond does the same, and an open health event replaces the calm headline.
  // "连接设备" appears only for the quiet day with no devices.
  it.each([
    ["59,999 ms", { metrics: { observedMs: 59_999 } }, "已观察 不足 1 分钟", "查看看护"],
    ["1.5 h", { metrics: { observedMs: 5_400_000 } }, "已观察 1 小时 30 分钟", "查看看护"],
    [
      "samples_only wins",
      { dataStatus: "samples_only", metrics: { observedMs: 7_200_000 } },
      "已记录今天的画面",
      "查看看护",
    ],
    [
      "0 ms with samples",
      { petSampleCount: 2, metrics: { observedMs: 0 } },
      "已记录今天的画面",
      "查看看护",
    ],
    [
      "conflict",
      { metrics: { observedMs: 7_200_000, conflictObservedMs: 1 } },
      "观察记录待确认",
      "查看看护",
    ],
    ["unattributed", { unattributedObservedMs: 5 }, "有画面待确认", "查看看护"],
    ["quiet, no devices", { devices: [] }, "豆豆状态平稳", "连接设备"],
    ["quiet, devices", { devices: online }, "豆豆状态平稳", "查看看护"],
    [
      "open health event",
      { devices: online, health: { events: [{ status: "open" }] } },
      "豆豆有待关注事项",
      "查看看护",
    ],
  ])("%s: headline and action", (_, json, title, label) => {
    card({ today: today(json) });
    expect(headline()).toBe(title);
    expect(action().textContent).toBe(label);
  });

  it("binds a device on a quiet day without devices and opens the monitoring otherwise", () => {
    // An explicit empty list replaces the online device that `card` gives by default.
    const { props } = card({ today: today({ devices: [] }) });
    fireEvent.click(action());
    expect(props.onBindDevice).toHaveBeenCalledOnce();
    expect(props.onOpenJiushou).not.toHaveBeenCalled();
  });

  // The arrival day itself is day 1, so 4 March seen from 5 March gives 2. A date still ahead is
  // held at 1 rather than going to zero or below.
  it.each([
    ["today", new Date(2026, 2, 5), 1],
    ["a future arrival", new Date(2026, 2, 9), 1],
    ["yesterday", new Date(2026, 2, 4), 2],
  ])("counts day N with the bird for %s", (_, arrival, days) => {
    // Only `Date` is faked, so real timers keep running. At 10:00 the arrival dates, which lie at
    // midnight, show that days are counted and not spans of 24 hours.
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 10, 0), toFake: ["Date"] });
    expect(daysWithBird(arrival)).toBe(days);
  });

  it("keeps the headline after a failed refresh and retries from the footer", () => {
    // The care day and an error are given together, as after a refresh that failed over earlier
    // data.
    const { props } = card({
      today: today({ metrics: { observedMs: 3_600_000 } }),
      error: "网络不可用",
    });
    expect(headline()).toBe("已观察 1 小时");
    expect(screen.getByText("08:05 更新")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "更新失败，正在显示上次记录，重试" }));
    expect(props.onRetry).toHaveBeenCalledOnce();
  });

  // The last column says whether the device strip may show. The guest case still has a bird, so it
  // proves that being signed out alone hides both bird and strip; a missing status leaves the
  // strip in place.
  it.each([
    ["a guest", { signedIn: false }, "游客封面", false],
    ["no bird", { pet: null, today: null }, "还没有鹦鹉档案", false],
    ["no status", { today: null }, "今日状态暂时无法读取", true],
  ])("shows %s the right body", (_, change: Partial<HomeTodayCardProps>, text, strip) => {
    card({ ...change, deviceCard: <p>设备条</p> });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText("设备条") !== null).toBe(strip);
  });

  it("says whether the attached devices are online on a quiet day", () => {
    // The device strip is passed because the line about offline devices is checked with the strip
    // attached.
    card({
      today: today({ devices: [{ deviceId: "a", online: false }] }),
      deviceCard: <p>设备条</p>,
    });
    expect(screen.getByText("设备离线，手动记录照常可用")).toBeTruthy();
  });
});

describe("home suggestions", () => {
  it("opens a suggestion and falls back to sparkles for an unknown kind", () => {
    const onOpen = vi.fn();
    // The second suggestion has a kind outside the icon table and an empty body, so one entry
    // covers both the fallback icon and the missing body line.
    const list = [
      careSuggestionFromJson({ kind: "watch_anomaly", title: "看看画面", body: "有异常" }),
      careSuggestionFromJson({ kind: "mystery", title: "只有标题", body: "" }),
    ];
    renderInApp(<HomeSuggestions suggestions={list} onOpen={onOpen} />);
    const unknown = document.querySelector("[data-key=suggestion-mystery]")!;
    expect(unknown.getAttribute("data-icon")).toBe("sparkles");
    // An exact match: an empty body must add no text to the button.
    expect(unknown.textContent).toBe("只有标题");
    fireEvent.click(screen.getByText("看看画面"));
    // The callback must receive the suggestion itself, not its kind or position.
    expect(onOpen).toHaveBeenCalledWith(list[0]);
  });
});
