/*
 * Renders the observations page in the app harness over a fake API and checks the words and
 * buttons the user sees. Tests script the API's answers in order, or hold one back with a deferred
 * promise so the loading state can be inspected. The clock zone is shared global state, set before
 * a test and cleared after it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { AppTime } from "@/core/time";
import type { DeviceObservations, WatchApi } from "@/core/watch";
import { deferred } from "@/test/deferred";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { openInAct, renderInApp } from "@/test/render_harness";
import { DeviceObservationsPage } from "./device_observations_page";

const MINUTE = 60_000;

/**
 * Builds rows newest first, one minute apart, with ids numbered on from `from`: rows(12) gives r0
 * to r11 and rows(13, 12) gives r12 to r24, so the two join into 25 distinct rows without overlap.
 */
function rows(count: number, from = 0): DeviceObservations["rows"] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    id: `r${from + i}`,
    occurredAt: new Date(now - (from + i) * MINUTE),
    camera: i % 2 === 0 ? "tray" : "bird",
    changedFraction: 0.2,
  }));
}

/**
 * The push is not awaited, so a test must find its elements itself, waiting where the API answers
 * later.
 */
function open(deviceObservations: WatchApi["deviceObservations"]) {
  const harness = renderInApp();
  void openInAct(() =>
    harness.nav().push({
      label: "观察记录",
      build: () => (
        <DeviceObservationsPage
          api={fakeWatchApi({ deviceObservations })}
          deviceId="20002"
          onUnauthorized={() => {}}
        />
      ),
    }),
  );
  return harness;
}

beforeEach(() => {
  AppTime.zone = "Asia/Shanghai";
});
afterEach(() => {
  AppTime.zone = "";
});

describe("DeviceObservationsPage", () => {
  // The first answer is held back until the reading text has been seen. Two rows of a total of two
  // leave nothing further to fetch, so the button for older records stays away.
  it("says it is reading before the first page, then names the cameras and the count", async () => {
    const first = deferred<DeviceObservations>();
    open(() => first.promise);
    const empty = screen.getByText("正在读取记录");
    expect(empty).toBeInTheDocument();
    await act(async () => first.resolve({ rows: rows(2), total: 2 }));
    expect(screen.getByText("已同步 2 条变化")).toBeInTheDocument();
    expect(screen.getByTestId("observation-r0")).toHaveTextContent("接粪盘画面 · 画面变化");
    expect(screen.getByTestId("observation-r1")).toHaveTextContent("鹦鹉画面 · 画面变化");
    expect(screen.queryByTestId("observations-more")).not.toBeInTheDocument();
  });

  it("shows a spinner in place of the button's text while the next page loads", async () => {
    const next = deferred<DeviceObservations>();
    const api = vi
      .fn<WatchApi["deviceObservations"]>()
      // Fewer than a page: only the button asks for more.
      .mockResolvedValueOnce({ rows: rows(12), total: 25 })
      .mockReturnValueOnce(next.promise);
    open(api);
    const more = await screen.findByTestId("observations-more");
    expect(more).toHaveTextContent("查看更早记录");
    await act(async () => fireEvent.click(more));
    // `more` is the element found before the click, so these checks also require the button to
    // stay mounted while its content changes to the spinner.
    expect(more).toBeDisabled();
    expect(more).not.toHaveTextContent("查看更早记录");
    expect(within(more).getByLabelText("处理中")).toBeInTheDocument();
    await act(async () => next.resolve({ rows: rows(13, 12), total: 25 }));
    expect(screen.getByTestId("observation-r24")).toBeInTheDocument();
    expect(screen.queryByTestId("observations-more")).not.toBeInTheDocument();
  });

  // The fake answers in call order: page 1 fails, its retry brings 12 of 25 rows, page 2 fails,
  // its retry brings the other 13.
  it("a failed first page reads 暂时无法读取记录, a failed further page 记录暂未更新", async () => {
    const failure = new ApiException("x", { code: 500 });
    const api = vi
      .fn<WatchApi["deviceObservations"]>()
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce({ rows: rows(12), total: 25 })
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce({ rows: rows(13, 12), total: 25 });
    open(api);
    const error = await screen.findByTestId("observations-error");
    expect(error).toHaveTextContent("暂时无法读取记录");
    expect(error).toHaveTextContent("记录暂时没加载出来，请重试");
    expect(screen.queryByText("还没有观察记录")).not.toBeInTheDocument();
    await act(async () => fireEvent.click(error));
    await act(async () => fireEvent.click(await screen.findByTestId("observations-more")));
    expect(screen.getByTestId("observations-error")).toHaveTextContent("记录暂未更新");
    // 12 of 25 rows are held, yet the button is gone, because an error hides it and leaves the
    // error cell as the way to go on.
    expect(screen.queryByTestId("observations-more")).not.toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByTestId("observations-error")));
    // The third argument is the page number. A failed load does not advance the page, so the
    // second retry asks for page 2 again and not page 3.
    expect(api.mock.calls.map((call) => call[2])).toEqual([1, 1, 2, 2]);
    expect(screen.getByTestId("observation-r24")).toBeInTheDocument();
  });
});
