import type { Page } from "@playwright/test";
import { test, expect, expectAccessible } from "../../support/fixtures";
import { closeStandPublisher, openLinuxStand } from "../../support/linux_stand";

// The stand console's header at phone and desktop widths, light and dark; and a treat from the
// overview's dock, followed there and counted in 设置 as soon as the stand's state tells it.

test.afterEach(closeStandPublisher);
// Leaving the overview ends the live view; its WHEP resource may already be gone.
test.use({ allowedConsoleErrors: /status of 404/ });

const view = (page: Page) => page.locator("[data-view]:visible");

/** The header's network line clears the segments, and each segment's label keeps to one line. */
async function headerLaidOut(page: Page) {
  const line = view(page).locator('[data-key="stand-network-line"]');
  await expect(line).toHaveText("在线");
  const lineBox = (await line.boundingBox())!;
  const segments = view(page).getByRole("radiogroup");
  const segmentsBox = (await segments.boundingBox())!;
  expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(segmentsBox.y);
  for (const name of ["实时总览", "观察与录像", "设置"]) {
    const label = segments.getByRole("radio", { name }).getByText(name, { exact: true });
    const lines = await label.evaluate((element) => {
      const style = getComputedStyle(element);
      const lineHeight = parseFloat(style.lineHeight);
      const line = Number.isFinite(lineHeight) ? lineHeight : parseFloat(style.fontSize) * 1.3;
      return Math.round(element.getBoundingClientRect().height / line);
    });
    expect(lines, `${name} on one line`).toBe(1);
  }
}

test("the header's network line and segments at 390 and 1280, light and dark", async ({
  page,
  browser,
  standIn,
}) => {
  await openLinuxStand(page, browser, standIn);
  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(size);
    for (const colorScheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme });
      await headerLaidOut(page);
    }
  }
  await page.emulateMedia({ colorScheme: null });
  await expectAccessible(page);
});

test("a treat from the dock shows its progress there and counts in 设置", async ({
  page,
  browser,
  standIn,
}) => {
  const deviceId = await openLinuxStand(page, browser, standIn);
  const dock = view(page).locator('[data-key="stand-action-dock"]');
  const state = dock.locator('[data-key="stand-dock-reward-state"]');
  await expect(state).toHaveText("就绪");
  const actions = `/api/v2/app/devices/${deviceId}/stand/actions`;
  await standIn.control("faults", { method: "POST", path: actions, delayMs: 1200 });
  await dock.getByRole("button", { name: "投喂一颗奖励" }).click();
  await expect(state).toHaveText("正在提交");
  await expect(state).toHaveText("本次动作完成", { timeout: 10_000 });
  await expectAccessible(page);

  await page.getByRole("radio", { name: "设置" }).click();
  // The settings read on their own every 20 s; the stand's state tells the count within seconds.
  await expect(view(page).getByText(/今日已出粮 1 \/ 10 次/)).toBeVisible({ timeout: 8000 });
});
