import type { Locator } from "@playwright/test";
import { test, expect, expectAccessible } from "../../support/fixtures";
import { openMyDevices } from "../../support/live_video";

// The stand console's first guide, "站架已就绪", stands in the page under the weight card: the
// dock's 投喂一颗奖励 and 清洁 stay in sight and take taps while it shows; 好的 puts it away.

test.use({ viewport: { width: 390, height: 844 } });

/** Whether the control is the topmost element at its middle, in the window. */
const onTop = (control: Locator) =>
  control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return box.bottom <= innerHeight && !!hit && element.contains(hit);
  });

test("the console's guide leaves the dock's buttons free until it is put away", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await openMyDevices(page, standIn);
  await page
    .locator('[data-key="device-card-20002"]')
    .getByRole("button", { name: "查看详情" })
    .click();
  const guide = page.getByTestId("guide-card").filter({ hasText: "站架已就绪" });
  await expect(guide).toBeVisible();
  await expect(guide).toContainText("不再提示");
  const reward = page.getByRole("button", { name: /投喂一颗奖励/ });
  const cleaning = page.getByRole("button", { name: /清洁/ }).first();
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 300);
  for (const control of [reward, cleaning]) {
    await expect.poll(() => onTop(control)).toBe(true);
    const [a, b] = [(await guide.boundingBox())!, (await control.boundingBox())!];
    const meets =
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    expect(meets).toBe(false);
  }
  await expectAccessible(page);
  await guide.getByRole("button", { name: "好的" }).click();
  await expect(guide).toHaveCount(0);
  await expect(reward).toBeVisible();
});
