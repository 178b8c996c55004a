/*
 * Renders the quota page with a fixed quota and a lifecycle set by hand, then hides the app to see
 * the numbers replaced by a single hint.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MemoryAppLifecycle } from "@/core/platform";
import { watchQuotaFromJson } from "@/core/watch";
import { quotaJson } from "@/test/fakes/watch";
import { renderInApp } from "@/test/render_harness";
import { WatchQuotaPage } from "./quota_page";

describe("WatchQuotaPage", () => {
  it("shows today's numbers, and in the background only that they come back in front", async () => {
    const lifecycle = new MemoryAppLifecycle("resumed");
    // scheduledLimit 0 selects the paused wording, enabled false with revision 0 the platform
    // wording, and the cap of 20 should mark exactly that button.
    const quota = watchQuotaFromJson(
      quotaJson({ scheduledLimit: 0, enabled: false, revision: 0, userDailyCreditCap: 20 }),
    );
    const api = { quota: vi.fn(async () => quota), updateQuota: vi.fn() };
    renderInApp(
      <WatchQuotaPage api={api} ownerId="10001" onUnauthorized={() => {}} lifecycle={lifecycle} />,
    );
    // Waits for the first read to arrive; the queries after it can then be synchronous.
    expect(await screen.findByText("当前已暂停定时分析")).toBeTruthy();
    expect(screen.getByTestId("watch-quota-status").textContent).toContain("使用平台日限额");
    const cap = document.querySelector('[data-key="watch-quota-cap-20"]');
    expect(cap?.getAttribute("aria-pressed")).toBe("true");

    // The lifecycle change updates the page's state outside any React event, so act flushes the
    // render before the checks.
    act(() => lifecycle.set("hidden"));
    expect(screen.getByText("返回前台后刷新额度")).toBeTruthy();
    expect(screen.queryByText("当前已暂停定时分析")).toBeNull();
  });
});
