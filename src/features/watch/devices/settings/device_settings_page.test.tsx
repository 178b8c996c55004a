/*
 * Renders the settings page and the window editor with fake services and checks them through
 * texts, roles and labels. `renderSettings` draws the page for a device whose fields each test
 * varies, while `open` shows the editor alone and hands back its pending answer. Page tests first
 * wait for something that appears once the device has arrived, and then check what must be absent.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MemoryAppLifecycle } from "@/core/platform";
import { type WatchWindow, watchWindowFromJson, watchWindowToJson } from "@/core/watch";
import { fakeCompanionApi } from "@/test/fakes/companion_api";
import { fakeDadiruApi } from "@/test/fakes/dadiru_api";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { renderInApp } from "@/test/render_harness";
import { watchDevice, type DeviceFields } from "@/test/fakes/watch_devices";
import { WatchDeviceSettingsPage } from "./device_settings_page";
import { showWatchWindowEditor, type WatchWindowEdit } from "./window_editor";

/**
 * The quota and stand reads return promises that don't settle, which holds the page in its state
 * before those answers. The test of the default limit rests on this.
 */
function renderSettings(fields: DeviceFields) {
  const api = fakeWatchApi({
    get: vi.fn(async () => watchDevice("20001", fields)),
    quota: vi.fn(() => new Promise<never>(() => {})),
    standState: vi.fn(() => new Promise<never>(() => {})),
    behavior: fakeCompanionApi({ get: vi.fn(async () => ({})), put: vi.fn() }),
  });
  return renderInApp(
    <WatchDeviceSettingsPage
      api={api}
      dadiruApi={fakeDadiruApi({ list: async () => [] })}
      deviceId="20001"
      onUnauthorized={() => {}}
      onUnavailable={() => {}}
      active
      onDeviceChanged={() => {}}
      lifecycle={new MemoryAppLifecycle("resumed")}
      openPairingGuide={async () => {}}
    />,
  );
}

describe("WatchDeviceSettingsPage", () => {
  it("shows a member only that the owner changes settings", async () => {
    renderSettings({ canManage: false });
    // Waiting here matters: before the device arrives, the absence checks below would pass on an
    // empty page.
    expect(await screen.findByText("仅主人可以修改设置")).toBeTruthy();
    expect(screen.queryByText("解绑设备")).toBeNull();
    expect(screen.queryByText("高级与故障排查")).toBeNull();
    expect(screen.queryByRole("switch")).toBeNull();
  });

  // Tests both sides of the bird limit: with 11 linked the add row is offered once, with 12 it is
  // gone.
  it.each([
    [11, 1],
    [12, 0],
  ])("with %i linked birds offers 添加关联鹦鹉 %i times", async (count, rows) => {
    // Gives each bird its own id, p0 to p10 for a count of 11.
    const petIds = Array.from({ length: count }, (_, i) => `p${i}`);
    renderSettings({ petIds });
    await screen.findByText("高级与故障排查");
    expect(screen.queryAllByText("添加关联鹦鹉")).toHaveLength(rows);
  });

  it("shows a stand's limit as 15 a day before any stand state, and no capture group", async () => {
    // These fields describe a stand without a camera, so the capture rows are left out. With the
    // stand's state still pending, the limit shown has to come from the default.
    renderSettings({ platform: "esp32-s3", protocol: "none", hardwareCapabilities: {} });
    const row = await screen.findByTestId("settings-stand-dispense-limit");
    expect(row.textContent).toContain("15 次/日");
    expect(row.textContent).toContain("防止误触或过度奖励导致偏食肥胖（默认 15 次/日）");
    expect(screen.getByText("站架名称")).toBeTruthy();
    expect(screen.queryByText("定时抓拍")).toBeNull();
    expect(screen.queryByText("配对 / 重新配对")).toBeNull();
  });
});

describe("the sleep and quiet-hours rows", () => {
  // Each case switches its own range on, since the row can be tapped only then.
  it.each([
    ["夜间休眠防误报", "夜间休眠时段", { sleepEnabled: true }],
    ["非紧急告警免打扰", "告警免打扰时段", { alertQuietEnabled: true }],
  ])("%s opens its range from a tap on the row", async (row, dialog, plan) => {
    renderSettings({ plan });
    const open = await screen.findByRole("button", { name: `${row}，调整时段` });
    // The row itself is the button, so no second one may be offered beside it.
    expect(screen.queryByRole("button", { name: "调整" })).toBeNull();
    fireEvent.click(open);
    expect(await screen.findByText(dialog)).toBeTruthy();
  });

  it("leaves a row that is switched off untappable", async () => {
    renderSettings({ plan: { sleepEnabled: false } });
    // The switch is drawn even when it is off, so finding it proves the row is there before its
    // button is looked for.
    await screen.findByRole("switch", { name: "夜间休眠防误报" });
    expect(screen.queryByRole("button", { name: "夜间休眠防误报，调整时段" })).toBeNull();
  });
});

describe("showWatchWindowEditor", () => {
  async function open(window: WatchWindow | null) {
    const app = renderInApp();
    // The `!` is needed because TypeScript can't tell that the callback below assigns it before it
    // is used.
    let result!: Promise<WatchWindowEdit | null>;
    // `act` lets React apply the updates of opening the editor before the test goes on.
    act(() => {
      result = showWatchWindowEditor(app.nav(), window);
    });
    await screen.findByText(window ? "编辑时间段" : "添加时间段");
    // Wrapped: an async function handing back the pending edit would wait for it.
    return { result };
  }

  it("starts a new window on every day from 08:00 to 20:00, without a delete button", async () => {
    const { result } = await open(null);
    expect(screen.getByRole("radio", { name: "开始 08:00" })).toBeTruthy();
    expect(screen.getByRole("radio", { name: "结束 20:00" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "每天" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.queryByText("删除时间段")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    const edit = await result;
    expect(edit?.remove).toBe(false);
    // Turned back to JSON so the comparison doesn't depend on how a window is held in memory. If
    // no window came back, `&&` passes the missing value on and the check fails.
    expect(edit?.window && watchWindowToJson(edit.window)).toEqual({
      weekdays: [0, 1, 2, 3, 4, 5, 6],
      start: "08:00",
      end: "20:00",
    });
  });

  it("refuses to save with no day chosen until a preset brings days back", async () => {
    // Days 0 and 6 are Sunday and Saturday, so the weekend preset starts pressed, and the two
    // clicks below leave no day chosen.
    await open(watchWindowFromJson({ weekdays: [0, 6], start: "22:00", end: "06:00" }));
    expect(screen.getByRole("button", { name: "周末" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "周日" }));
    fireEvent.click(screen.getByRole("button", { name: "周六" }));
    const save = screen.getByRole("button", { name: "保存" }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    expect(screen.getByText("至少选择一天")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "工作日" }));
    // Reads the same button element again, so the editor has to enable it in place.
    await waitFor(() => expect(save.disabled).toBe(false));
    expect(screen.queryByText("至少选择一天")).toBeNull();
  });

  it("deletes an existing window", async () => {
    const { result } = await open(
      watchWindowFromJson({ weekdays: [1], start: "08:00", end: "09:00" }),
    );
    fireEvent.click(screen.getByRole("button", { name: "删除时间段" }));
    // A deletion answers with the flag and no window, which is what the controller's `editWindow`
    // expects when it cuts the entry from its list.
    expect(await result).toEqual({ remove: true });
  });
});
