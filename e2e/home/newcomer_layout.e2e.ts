/*
 * Measures layout at phone width: boxes, scroll sizes and computed styles are read inside the
 * page, and the tests compare the plain values that come back. Offending elements are collected by
 * tag and class or by their text, so a failure names them. Each test waits for its content first,
 * since sizes read before it is drawn would prove nothing.
 */
import { test, expect, expectAccessible, openApp } from "../support/fixtures";
import { openLoginPage, signInOnLoginPage, signInReturning } from "../support/sign_in";

// What a newcomer sees on a 390 × 844 phone: the rows of 最近 AI 任务 all start at the card's
// inset (only their hairlines are indented), and a new account's onboarding page stays within
// the window's width.

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

test("首页 → 最近 AI 任务: every row starts at the same inset, its icon tile too", async ({
  page,
  standIn,
}) => {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
  const section = page.getByRole("region", { name: "最近 AI 任务" });
  const rows = section.locator("[data-key^='home-task-']");
  // `evaluateAll` does not wait for elements, so the third row has to be visible before the rows
  // are measured.
  await expect(rows.nth(2)).toBeVisible();
  const boxes = await rows.evaluateAll((all) =>
    all.map((row) => {
      const box = row.getBoundingClientRect();
      const tile = row.firstElementChild!.getBoundingClientRect();
      // Rounding to whole pixels keeps fractions of a pixel from counting as a different inset.
      return {
        left: Math.round(box.left),
        width: Math.round(box.width),
        tile: Math.round(tile.left),
      };
    }),
  );
  expect(boxes.length).toBeGreaterThanOrEqual(3);
  // Every later row is compared with the first, so the test fixes no inset of its own.
  for (const box of boxes.slice(1)) expect(box).toEqual(boxes[0]);
  await expectAccessible(page);
});

test("a new account's onboarding page scrolls only up and down at 390 px", async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  await openLoginPage(page);
  await signInOnLoginPage(page, standIn, "13900139077");
  await expect(page.getByText("云啼舍把养鸟日常装进 5 个页面")).toBeVisible();
  const sideways = await page.evaluate(() =>
    [...document.querySelectorAll("*")]
      .filter((element) => {
        const style = getComputedStyle(element);
        // Only elements that can be scrolled sideways count, and one pixel is allowed for
        // rounding: at a width of 390, content of 391 passes and 392 is reported.
        return (
          /(auto|scroll)/.test(style.overflowX) && element.scrollWidth > element.clientWidth + 1
        );
      })
      .map((element) => `${element.tagName}.${String(element.className)}`),
  );
  expect(sideways).toEqual([]);
  // The document is checked separately, because it can grow too wide without any element having a
  // scrolling style.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await expectAccessible(page);
});

test("帮助与反馈 → 复制问题信息 shows its diagnostics whole", async ({ page, standIn }) => {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await page.locator("[data-tab-page='4']").getByTestId("profile-settings-button").click();
  await page.getByTestId("settings-help-row").click();
  const diagnostics = page.getByTestId("help-copy-diagnostics");
  await expect(diagnostics).toContainText("时区：Asia/Shanghai");
  // Text is cut only where it is taller than its box and the overflow is not `visible`; overflow
  // that stays visible can still be read, so the second filter drops it.
  const clipped = await diagnostics.evaluate((row) =>
    [...row.querySelectorAll("*")]
      .filter((element) => element.scrollHeight > element.clientHeight + 1)
      .filter((element) => getComputedStyle(element).overflowY !== "visible")
      .map((element) => element.textContent?.slice(0, 20)),
  );
  expect(clipped).toEqual([]);
  await expectAccessible(page);
});
