import type { Page } from "@playwright/test";
import { test, expect, expectAccessible } from "../../support/fixtures";
import { closeStandPublisher, openLinuxStand } from "../../support/linux_stand";
import { signInReturning } from "../../support/sign_in";

// A bird's weighings in the history's day heatmap, and a stand that reports an odd calibration
// session: the console still opens on its weight card.

test.afterEach(closeStandPublisher);

const BIRDS = ["pet-doudou", "pet-keke", "pet-xiaotaiyang"];
const HOUR = 3_600_000;

/** 09:00 of the latest Shanghai day that has reached it, and whether that day is today. */
function nineOClock(): { at: number; today: boolean } {
  const local = new Date(Date.now() + 8 * HOUR);
  const at = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate(), 1);
  return at <= Date.now() ? { at, today: true } : { at: at - 24 * HOUR, today: false };
}

async function openHistory(page: Page) {
  await page.getByTestId("native-tab-1").click();
  const card = page.locator("[data-tab-page='1']").getByTestId("dadiru-weight-card");
  await card.getByRole("button").first().click();
  await expect(page.getByRole("heading", { name: "体重趋势" })).toBeVisible();
}

test("two weighings at 09:00 show in the day heatmap's 09:00 cell and the summary", async ({
  page,
  standIn,
}) => {
  const nine = nineOClock();
  for (const petId of BIRDS) {
    for (const [grams, minute] of [
      [50.2, 5],
      [50.8, 40],
    ] as const) {
      await standIn.control("watch/weighings", {
        deviceId: "20002",
        grams,
        petId,
        recordedAtMs: nine.at + minute * 60_000,
      });
    }
  }
  await signInReturning(page, standIn);
  await openHistory(page);
  await page.getByRole("radio", { name: "日" }).click();
  if (!nine.today) await page.getByRole("button", { name: "上一个周期" }).click();
  await expect(page.getByText("平均体重（g） · 小时")).toBeVisible();

  await page.locator('[data-key="stand-weight-more-statistics"]').click();
  await expect(page.getByText("每小时平均体重")).toBeVisible();
  const cell = page.getByRole("button", { name: "09:00，平均 50.5 g" });
  await cell.click();
  await expect(cell).toHaveAttribute("aria-pressed", "true");
  const card = page.getByTestId("weight-selection");
  await expect(card).toContainText("09:00–10:00");
  await expect(card).toContainText("2 条记录 · 平均 50.5 g");
  await expect(card).toContainText("最低 50.2 g · 最高 50.8 g");
  await expect(card).not.toContainText("无体重记录");

  const summary = page.getByTestId("stand-weight-summary");
  for (const label of ["最新记录", "有记录天数", "记录范围"]) {
    await expect(summary.getByText(label, { exact: true })).toBeVisible();
  }
  // The demo bird has other weighings today too; the latest is the 09:40 one.
  await expect(summary).toHaveText(/^最新记录50\.8 g\d{4}\/\d\d\/\d\d.*记录范围[\d.]+–50\.8 g$/);
  await expectAccessible(page);

  await card.getByRole("button", { name: "清除选择" }).click();
  await expect(card).toHaveCount(0);
  // Nothing on the page runs past its right edge, so it never slides sideways.
  const overflow = await page.getByTestId("stand-weight-summary").evaluate((element) => {
    let scroller: HTMLElement | null = element.parentElement;
    while (scroller && getComputedStyle(scroller).overflowY !== "auto")
      scroller = scroller.parentElement;
    return scroller ? scroller.scrollWidth - scroller.clientWidth : -1;
  });
  expect(overflow).toBe(0);
});

test.describe("a stand reporting an odd calibration session", () => {
  // Leaving the overview ends the live view; its WHEP resource may already be gone.
  test.use({ allowedConsoleErrors: /status of 404/ });

  test("opens the console on its weight card", async ({ page, browser, standIn }) => {
    await openLinuxStand(page, browser, standIn, (deviceId) =>
      standIn.control(`watch/stand/${deviceId}/snapshot`, {
        weightCalibrationSession: { sessionId: "cal-odd", stage: 3 },
      }),
    );
    await expect(page.getByRole("radio", { name: "实时总览" })).toBeChecked();
    await expect(page.locator('[data-key="stand-weight-sync-status"]')).toBeVisible();
    await expect(page.locator('[data-key="stand-weight-calibrate"]')).toHaveText("校准称重");
    await expect(page.getByText("暂时没加载出来")).toHaveCount(0);
    await expectAccessible(page);
  });
});
