/*
 * Checks the rules that device lists share and the choice sheet built on them. The first two
 * groups feed fake devices to the pure functions, and glyph props to the component, and compare
 * chips, kinds and tones. The last group opens the real sheet through a navigator, drives it as a
 * user would and reads the rows, the messages or the promised answer. Its helpers `item` and
 * `open` supply numbered choices, so a test spells out only what differs from the defaults.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { watchDevice } from "@/test/fakes/watch_devices";
import { openInAct, renderInApp } from "@/test/render_harness";
import { devicePickerKindFor, devicePickerTelemetry, type DeviceChoiceItem } from "./device_choice";
import { showDeviceChoiceSheet } from "./device_choice_sheet";
import { DevicePickerGlyph } from "./device_picker_components";

/**
 * Telemetry has its own object, while `fields` sets top-level values and is spread last, so it can
 * override the platform or the telemetry. Cases that expect chips rely on the fake device being
 * online by default.
 */
const phone = (telemetry: Record<string, unknown>, fields: Record<string, unknown> = {}) =>
  watchDevice("1", { platform: "android", telemetry, ...fields });

describe("telemetry chips", () => {
  // The battery cases sit on the edges of the rule: 20 still warns and 21 does not, while −1 and
  // 101 fall outside 0 to 100 and give no chip. Charging lifts the warning and adds the bolt, but
  // only a real boolean counts, so "yes" at 15 % still warns.
  it.each([
    ["20 % not charging", phone({ batteryPercent: 20 }), [{ label: "20%", warn: true }]],
    ["21 % not charging", phone({ batteryPercent: 21 }), [{ label: "21%", warn: false }]],
    [
      "15 % charging",
      phone({ batteryPercent: 15, charging: true }),
      [{ label: "15%", icon: "bolt", warn: false }],
    ],
    [
      "15 % with charging not a boolean",
      phone({ batteryPercent: 15, charging: "yes" }),
      [{ label: "15%", warn: true }],
    ],
    ["101 %", phone({ batteryPercent: 101 }), []],
    ["−1 %", phone({ batteryPercent: -1 }), []],
    ["an offline phone", phone({ batteryPercent: 20 }, { online: false }), []],
    [
      "an online stand",
      watchDevice("2", { platform: "linux", telemetry: { batteryPercent: 20 } }),
      [],
    ],
    [
      "thermal protection",
      phone({ errorCode: "thermal_protection" }),
      [{ label: "过热暂停", icon: "exclamationTriangle", warn: true }],
    ],
    [
      "low-battery protection and a dark screen",
      phone({ errorCode: "low_battery_protection", screenDimmed: true }),
      [
        { label: "低电暂停", icon: "batteryQuarter", warn: true },
        { label: "黑屏待命", icon: "moon", warn: false },
      ],
    ],
  ])("%s", (_, device, chips) => {
    // The comparison includes order: a protection stop comes before dark standby.
    expect(devicePickerTelemetry(device)).toEqual(chips);
  });
});

describe("kinds and glyphs", () => {
  // The stand test runs before the platform test, and whatever is neither stand nor camera falls
  // through to phone. That is why the same esp32-s3 board is a stand with protocol "none" but a
  // phone with "rtsp".
  it.each([
    [{ platform: "linux" }, "stand"],
    [{ platform: "esp32-s3", protocol: "none" }, "stand"],
    [{ platform: "esp32-s3", protocol: "rtsp" }, "phone"],
    [{ platform: "camera" }, "camera"],
    [{ platform: "ios" }, "phone"],
  ])("%o is a %s", (fields, kind) => {
    expect(devicePickerKindFor(watchDevice("1", fields))).toBe(kind);
  });

  // Selection outranks muting, and a historical glyph is muted even when `muted` is false.
  it.each([
    ["historical", false, false, "muted"],
    ["historical", true, false, "selected"],
    ["camera", true, true, "selected"],
    ["camera", false, true, "muted"],
    ["camera", false, false, "normal"],
  ] as const)(
    "a %s glyph, selected %s and muted %s, is drawn %s",
    (kind, selected, muted, tone) => {
      const { container } = renderInApp(
        <DevicePickerGlyph kind={kind} selected={selected} muted={muted} />,
      );
      expect(container.querySelector("[data-tone]")).toHaveAttribute("data-tone", tone);
    },
  );
});

describe("the device choice sheet", () => {
  // Value, title and key all come from `n`, so a row can be traced back to its item by its
  // `data-key`. The pinned options use number 0, which the generated lists, starting at 1, do not
  // reach.
  const item = (n: number, fields: Partial<DeviceChoiceItem> = {}): DeviceChoiceItem => ({
    value: `d${n}`,
    title: `设备${n}`,
    kind: "camera",
    key: `device-picker-d${n}`,
    ...fields,
  });
  // The returned promise settles with the sheet's answer, so a test that only looks at the open
  // sheet must not await it. `extra` is spread last: sections given there replace the ones
  // generated from `count`.
  const open = (
    count: number,
    extra: Partial<Parameters<typeof showDeviceChoiceSheet>[1]> = {},
  ) => {
    const { nav } = renderInApp();
    const items = Array.from({ length: count }, (_, i) => item(i + 1));
    return openInAct(() =>
      showDeviceChoiceSheet(nav(), { title: "选择设备", sections: [{ items }], ...extra }),
    );
  };

  // The field appears above five items, not at five. In the first case the pinned option makes six
  // rows, yet the count stays 5 and no field is shown.
  it.each([
    [5, false],
    [6, true],
  ])("with %i items shows a search field: %s (the pinned option not counted)", (count, shown) => {
    void open(count, { pinnedOption: item(0, { kind: "allSources", title: "全部" }) });
    expect(screen.queryByRole("searchbox") !== null).toBe(shown);
  });

  it("finds items by a badge word, and a search matching only the pinned option shows it alone", async () => {
    // The sections given here replace the six generated items, and 5 + 1 over two sections is
    // again just enough for the search field.
    void open(6, {
      pinnedOption: item(0, { kind: "allSources", title: "全部来源" }),
      sections: [
        { items: Array.from({ length: 5 }, (_, i) => item(i + 1)) },
        { title: "已解绑", items: [item(9, { badges: [{ label: "历史", tone: "neutral" }] })] },
      ],
    });
    const search = screen.getByRole("searchbox");
    // The word occurs only in the badge of item 9, so finding that row shows that badge labels are
    // part of the searched text.
    await userEvent.type(search, "历史");
    expect(screen.getAllByRole("button", { name: /设备/ }).map((b) => b.dataset["key"])).toEqual([
      "device-picker-d9",
    ]);
    await userEvent.clear(search);
    // No device title contains this word, so both sections drop out; the pinned row alone has to
    // keep the empty message away.
    await userEvent.type(search, "全部");
    expect(screen.getByRole("button", { name: /全部来源/ })).toBeInTheDocument();
    expect(screen.queryByText("没有找到匹配项")).toBeNull();
  });

  it("says 没有找到匹配项 for a search without matches, and the default empty title otherwise", async () => {
    void open(6);
    await userEvent.type(screen.getByRole("searchbox"), "车库");
    expect(screen.getByText("没有找到匹配项")).toBeInTheDocument();
    expect(screen.getByText("换个名称试试")).toBeInTheDocument();
  });

  it("shows 还没有可选设备 with no second line for an empty list", () => {
    void open(0);
    // A missing sibling shows that the second line is not rendered at all, rather than rendered
    // without text.
    expect(screen.getByText("还没有可选设备").nextElementSibling).toBeNull();
  });

  it("keeps the old choices and says so when a refresh fails, and answers the bottom action", async () => {
    const chosen = open(2, {
      onRefresh: () => Promise.reject(new Error("offline")),
      bottomAction: {
        label: "不显示实时画面",
        value: "",
        key: "device-picker-hide-preview",
        icon: "eyeSlash",
      },
    });
    await userEvent.click(screen.getByRole("button", { name: "刷新设备" }));
    expect(await screen.findByText("列表暂时没更新，稍后再试")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /设备1/ })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "不显示实时画面" }));
    // A bottom action answers through the same promise as a tapped row, and the failed refresh
    // before it has not closed the sheet.
    expect(await chosen).toBe("");
  });
});
