/*
 * Tests the device overview's controller and the health texts made from phone telemetry. The
 * controller tests mount a page over a fake source, wait for the first load to show in the state,
 * then drive open, load and refresh while counting calls to get. The health tests call the text
 * functions directly with small telemetry objects.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryAppLifecycle } from "@/core/platform";
import { deferred } from "@/test/deferred";
import { apiError, watchDevice } from "@/test/fakes/watch_devices";
import { DevicePageController } from "./device_page_controller";
import { devicePhoneHealth, deviceThermalLabel } from "./device_health";

/**
 * Mounting starts the first load, so get is already called once when this returns, and tests wait
 * on the state for its result.
 */
function overview(get = vi.fn(async (id: string) => watchDevice(id))) {
  const onUnavailable = vi.fn();
  const onUnauthorized = vi.fn();
  const page = new DevicePageController("7", {
    get,
    localIds: async () => new Set(),
    onUnauthorized,
    onUnavailable,
    isTop: () => true,
    lifecycle: new MemoryAppLifecycle("resumed"),
  });
  page.mount();
  return { page, get, onUnavailable, onUnauthorized };
}

describe("the overview's state", () => {
  it("opens one page at a time and reads the device again once it has closed", async () => {
    const { page, get } = overview();
    await vi.waitFor(() => expect(page.state.device).not.toBeNull());
    const closed = deferred<void>();
    const second = vi.fn(async () => {});
    // The opening flag is set before the first await, so the second open finds it and returns
    // without running its action.
    const first = page.open(() => closed.promise);
    await page.open(second);
    expect(second).not.toHaveBeenCalled();
    closed.resolve();
    await first;
    // One read from mounting and one after the first page closed; the refused open adds none.
    expect(get).toHaveBeenCalledTimes(2);
    expect(page.state.opening).toBe(false);
    page.dispose();
  });

  it("after a 404 forgets the device, tells the hub, and neither polls nor opens until a pull", async () => {
    let gone = true;
    const { page, get, onUnavailable } = overview(
      vi.fn(async (id: string) => {
        if (gone) throw apiError(404);
        return watchDevice(id);
      }),
    );
    await vi.waitFor(() => expect(page.state.unavailable).toBe(true));
    expect(page.state).toMatchObject({ device: null, error: "这台站架暂时无法使用" });
    expect(onUnavailable).toHaveBeenCalledTimes(1);
    // Returns early because of the unavailable flag, which is why the count below stays at 1.
    await page.load();
    const opened = vi.fn(async () => {});
    await page.open(opened);
    expect(opened).not.toHaveBeenCalled();
    expect(get).toHaveBeenCalledTimes(1);
    gone = false;
    await page.refresh();
    expect(page.state).toMatchObject({ unavailable: false, error: null });
    page.dispose();
  });
});

describe("a phone camera's health", () => {
  const phone = (telemetry: Record<string, unknown>) =>
    watchDevice("1", { platform: "android", telemetry });

  // The low-battery limit includes 20 and ends before 21. Only a boolean true counts as charging,
  // not the string "true", and charging wins over a low level, as at 5 percent.
  it.each([
    [{ batteryPercent: 20 }, "未充电且电量偏低，建议插电使用", "batteryQuarter"],
    [{ batteryPercent: 20, charging: "true" }, "未充电且电量偏低，建议插电使用", "batteryQuarter"],
    [{ batteryPercent: 21 }, "未接电源", "batteryFull"],
    [{ batteryPercent: 5, charging: true }, "正在充电", "bolt"],
  ])("power %o reads %s", (telemetry, text, icon) => {
    const power = devicePhoneHealth(phone(telemetry)).find((r) => r.key === "power");
    expect(power).toMatchObject({ subtitle: text, icon });
  });

  // The temperature is rounded to one decimal, 41.26 to 41.3, and left out when absent. Empty
  // telemetry reads as normal.
  it.each([
    [{ thermalState: "critical", batteryTempC: 41.26 }, "过热保护已暂停 · 41.3°C"],
    [{ thermalState: "elevated" }, "温度偏高"],
    [{}, "正常"],
  ])("temperature %o reads %s", (telemetry, text) => {
    expect(deviceThermalLabel(phone(telemetry))).toBe(text);
  });

  it("puts a protection stop first", () => {
    const rows = devicePhoneHealth(phone({ errorCode: "thermal_protection" }));
    expect(rows[0]).toMatchObject({
      key: "protection",
      title: "机身温度过高，已自动暂停看护保护设备",
    });
  });
});
