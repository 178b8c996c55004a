/*
 * Checks the volume sheet on two levels. The first group renders the view alone with plain props
 * and spies, covering what it shows and reports. The second opens it through `openStandVolume`
 * inside an app harness with a failing API, covering the status panel, its retry button and the
 * promise that resolves on closing.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { standDevice } from "@/test/fakes/stand_controller";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { renderInApp } from "@/test/render_harness";
import {
  StandVolumeSheet,
  openStandVolume,
  type StandVolumeSheetProps,
} from "./stand_volume_sheet";

function sheet(change: Partial<StandVolumeSheetProps> = {}) {
  const props: StandVolumeSheetProps = {
    deviceName: "客厅站架",
    volume: 30,
    muted: false,
    saving: false,
    canSave: false,
    message: null,
    onVolumeChanged: vi.fn(),
    onMutedChanged: vi.fn(),
    onSave: vi.fn(),
    onClose: vi.fn(),
    ...change,
  };
  render(<StandVolumeSheet {...props} />);
  return props;
}

const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

describe("the volume sheet", () => {
  // The volume runs from 1 to 100: each end disables only the step leading out of the range, and 2
  // and 99 show that the limits are exact.
  it.each([
    [1, true, false],
    [2, false, false],
    [99, false, false],
    [100, false, true],
  ])("at %i %% the steps are disabled: decrease %s, increase %s", (volume, down, up) => {
    sheet({ volume });
    expect([button("减小音量").disabled, button("增大音量").disabled]).toEqual([down, up]);
  });

  it("steps by one and reports a slider position rounded to a whole percent", () => {
    const props = sheet({ volume: 99 });
    // The spy does not feed the new value back, so the sheet stays at 99 and the slider change
    // below is independent of this click.
    fireEvent.click(button("增大音量"));
    expect(props.onVolumeChanged).toHaveBeenLastCalledWith(100);
    fireEvent.change(screen.getByRole("slider", { name: "站架音量" }), {
      target: { value: "41.6" },
    });
    expect(props.onVolumeChanged).toHaveBeenLastCalledWith(42);
  });

  it("disables every control while saving", () => {
    // `canSave` is true so that the disabled controls can only come from saving.
    sheet({ saving: true, canSave: true });
    expect(button("关闭").disabled).toBe(true);
    expect(button("减小音量").disabled).toBe(true);
    expect((screen.getByRole("slider") as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole("switch") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("正在保存…")).toBeTruthy();
  });

  it("shows no subtitle for a blank name and tells what a mute keeps", () => {
    sheet({ deviceName: "  ", muted: true });
    expect(screen.queryByText("客厅站架")).toBeNull();
    expect(screen.getByText("已静音")).toBeTruthy();
    expect(screen.getByText("已保留音量，关闭静音后使用")).toBeTruthy();
  });
});

describe("the volume status panel", () => {
  // A 403 means the account is refused, so trying again is pointless; a 500 may pass, so the retry
  // stays.
  it.each([
    [403, "这台站架暂时无法使用", false],
    [500, "音量暂时没加载出来，请重试", true],
  ])("after a %i offers a retry: %s", async (status, text, retry) => {
    const get = vi.fn(() => Promise.reject(new ApiException("x", { code: status, status })));
    const harness = renderInApp(null);
    let closed = false;
    act(() => {
      // Not awaited, because the promise resolves only once the sheet is closed; the flag records
      // that moment for the last check.
      void openStandVolume(harness.nav(), {
        api: fakeWatchApi({ get }),
        device: standDevice(),
        onUnauthorized: vi.fn(),
      }).then(() => (closed = true));
    });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "重试" }) !== null).toBe(retry);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await vi.waitFor(() => expect(closed).toBe(true));
  });
});
