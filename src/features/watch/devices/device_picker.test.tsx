/*
 * Drives the device picker through its rendered page and checks which pages it asks for, what it
 * shows and what its promise resolves to. A paged fake stands in for the service and records the
 * requested pages in asked. Where a test needs to look at a state in between, a deferred promise
 * holds a reply or an action back until the test resolves it inside act.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { type WatchDevices } from "@/core/watch";
import { deferred } from "@/test/deferred";
import { apiError, manyDevices, pagedDevices, watchDeviceJson } from "@/test/fakes/watch_devices";
import { openInAct, renderInApp } from "@/test/render_harness";
import { showWatchDevicePicker, type WatchDevicePickerOptions } from "./device_picker_sheet";

/**
 * The filter buttons share the key prefix and also carry aria-pressed, so they are excluded by
 * name. Other picker elements drop out for lack of aria-pressed. Each call queries the document
 * afresh, which waitFor relies on.
 */
const rows = () =>
  document.querySelectorAll(
    '[data-key^="device-picker-"][aria-pressed]:not([data-key^="device-picker-filter-"])',
  );
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/**
 * Turns the picker's list({ page }) call into the fake's list(page), with page 1 as the default.
 * The returned result is the promise of the user's choice, still pending while the picker is open.
 */
function openPicker(
  service: { list(page: number): Promise<WatchDevices> },
  options: WatchDevicePickerOptions = {},
  onUnauthorized = vi.fn(),
) {
  const { nav } = renderInApp();
  const api = { list: ({ page = 1 } = {}) => service.list(page) };
  const result = openInAct(() => showWatchDevicePicker(nav(), api, onUnauthorized, null, options));
  return { result, onUnauthorized };
}

describe("the device picker", () => {
  // 45 devices make pages of 20, 20 and 5. The asked list shows that each page was fetched once
  // and in order, with nothing requested past the last.
  it("loads 20 at a time on request: 20, 40, then 45 and no more button", async () => {
    const service = pagedDevices(manyDevices(45));
    openPicker(service);
    await waitFor(() => expect(rows()).toHaveLength(20));
    await userEvent.click(screen.getByRole("button", { name: "加载更多设备" }));
    await waitFor(() => expect(rows()).toHaveLength(40));
    await userEvent.click(screen.getByRole("button", { name: "加载更多设备" }));
    await waitFor(() => expect(rows()).toHaveLength(45));
    expect(screen.queryByRole("button", { name: "加载更多设备" })).toBeNull();
    expect(service.asked).toEqual([1, 2, 3]);
  });

  it("fetches the remaining pages one after the other once a search is typed", async () => {
    // Held replies for pages 2 and 3, found at index page - 2; page 1 answers at once.
    const pages = [2, 3].map(() => deferred<WatchDevices>());
    // Only the last device, id 45 on page 3, matches the search, so it can't be found before every
    // page is in.
    const all = manyDevices(45, { name: "客厅" }).map((d, i) =>
      i === 44 ? { ...d, name: "阳台" } : d,
    );
    const service = pagedDevices(all);
    const asked: number[] = [];
    openPicker({
      list: (page) => {
        asked.push(page);
        return page === 1 ? service.list(1) : pages[page - 2]!.promise;
      },
    });
    await waitFor(() => expect(rows()).toHaveLength(20));
    await userEvent.type(screen.getByRole("searchbox", { name: "搜索设备" }), "阳台");
    expect(screen.getByText("正在查找其余设备…")).toBeInTheDocument();
    // Page 3 isn't requested while page 2 is open, and the second typed character starts no extra
    // request.
    expect(asked).toEqual([1, 2]);
    await act(async () => pages[0]!.resolve(await service.list(2)));
    expect(asked).toEqual([1, 2, 3]);
    // Page 3 is still out, so the search note has to stay even though page 2 has arrived.
    expect(screen.getByText("正在查找其余设备…")).toBeInTheDocument();
    await act(async () => pages[1]!.resolve(await service.list(3)));
    expect(screen.queryByText("正在查找其余设备…")).toBeNull();
    expect([...rows()].map((r) => r.getAttribute("data-key"))).toEqual(["device-picker-45"]);
  });

  it("counts with a + while pages remain, and loses it once all are in", async () => {
    // Two devices linked to no bird, two to this one (on page 2), the rest to another bird.
    const linked = manyDevices(25).map((d, i) =>
      i < 2 ? { ...d, petIds: [] } : i >= 23 ? { ...d, petIds: ["p2"] } : d,
    );
    // Holds page 2 back so the counts can be read with only the first 20 devices loaded.
    const gate = deferred<void>();
    const service = pagedDevices(linked);
    openPicker(
      {
        list: async (page) => {
          if (page === 2) await gate.promise;
          return service.list(page);
        },
      },
      { petId: "p2" },
    );
    const current = await screen.findByRole("button", { name: /当前鹦鹉/ });
    const all = screen.getByRole("button", { name: /全部设备/ });
    // Devices of another bird count only under 全部设备.
    await waitFor(() => expect(current).toHaveTextContent("当前鹦鹉 2+"));
    expect(all).toHaveTextContent("全部设备 20+");
    await act(async () => gate.resolve());
    await waitFor(() => expect(all).toHaveTextContent("全部设备 25"));
    // The anchors matter: a plain string matches any part of the text, so "当前鹦鹉 4+" would pass as
    // well.
    expect(current).toHaveTextContent(/^当前鹦鹉 4$/);
    // The spoken name holds the shown one whole, then the count in words.
    expect(all).toHaveAccessibleName("全部设备 25，已加载25台");
    // The bird's own devices come first, then those linked to none, marked so.
    expect([...rows()].map((r) => r.getAttribute("data-key"))).toEqual([
      "device-picker-24",
      "device-picker-25",
      "device-picker-1",
      "device-picker-2",
    ]);
    expect(byKey("device-picker-1")).toHaveTextContent("未关联");
  });

  it("blocks on a 401 while page 2 loads, calling onUnauthorized once", async () => {
    // Page 1 succeeds, so the test starts with rows on screen and can show that the refusal
    // removes them.
    const service = pagedDevices(manyDevices(45), {
      fail: (page) => (page === 2 ? apiError(401) : undefined),
    });
    const { onUnauthorized } = openPicker(service);
    await waitFor(() => expect(rows()).toHaveLength(20));
    await userEvent.click(screen.getByRole("button", { name: "加载更多设备" }));
    expect(await screen.findByText("请重新登录后查看设备")).toBeInTheDocument();
    expect(rows()).toHaveLength(0);
    // Neither a retry nor a refresh control remains, as asking again can't succeed until the user
    // logs in.
    expect(screen.queryByRole("button", { name: "重试" })).toBeNull();
    expect(byKey("device-picker-refresh")).toBeNull();
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it("ignores a row tap while 添加设备 runs, then lists again and answers a tap", async () => {
    const adding = deferred<void>();
    const service = pagedDevices([watchDeviceJson("1"), watchDeviceJson("2")]);
    const { result } = openPicker(service, { onAddDevice: () => adding.promise });
    await waitFor(() => expect(rows()).toHaveLength(2));
    await userEvent.click(screen.getByRole("button", { name: /添加设备/ }));
    // This tap falls while the add action is still pending. The row being there afterwards shows
    // the picker did not close on it.
    await userEvent.click(byKey("device-picker-1")!);
    expect(byKey("device-picker-1")).toBeInTheDocument();
    await act(async () => adding.resolve());
    // The second request for page 1 is the reload that follows the finished add.
    expect(service.asked).toEqual([1, 1]);
    await userEvent.click(byKey("device-picker-2")!);
    // A promise settles only once, so getting "2" also proves the earlier tap on device 1 chose
    // nothing.
    expect((await result)?.id).toBe("2");
  });

  it("shows the caller's empty texts for an account without devices", async () => {
    // Only the title is passed in; the second text checked below is the picker's own default.
    openPicker(pagedDevices([]), { emptyTitle: "暂无可切换的观看设备" });
    expect(await screen.findByText("暂无可切换的观看设备")).toBeInTheDocument();
    expect(screen.getByText("连接设备，随时看看它")).toBeInTheDocument();
  });
});
