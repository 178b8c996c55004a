import type { Locator } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";
import { systemTextAt150 } from "../support/text_size";

// 训练中心 on a phone whose system text is at 150 %: its title, the bird pill and the plan tile's
// lines are whole, wrapping where they do not fit, never cut short.

test.use({ viewport: { width: 390, height: 844 } });

/** How far the text runs past its own box, in pixels (0 when whole). */
const overflow = (label: Locator) =>
  label.evaluate((el) => Math.max(0, el.scrollWidth - el.clientWidth));

test("训练中心 at 150 % text keeps its title, bird pill and plan lines whole", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await systemTextAt150(page);
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-3").click();
  const centre = page.locator("[data-tab-page='3']");
  await expect(centre.getByText("「你好」").first()).toBeVisible({ timeout: 15_000 });
  const plan = centre.getByTestId("jiuyan-plan-bento");
  await expect(plan).toContainText("07:30");

  const labels = {
    title: centre.getByRole("heading", { name: "训练中心", level: 1 }),
    pill: centre.getByTestId("training-pet-pill"),
    planTime: plan.getByText("07:30", { exact: true }),
    planLine: plan.getByText(/^每日 \d 组 · 站架定时$/),
  };
  for (const [name, label] of Object.entries(labels)) {
    await expect(label, name).toBeVisible();
    expect(await overflow(label), name).toBe(0);
  }

  // A bird of a longer name: its pill and the title beside it stay whole too.
  await labels.pill.click();
  await page.getByRole("button", { name: /^小太阳 · / }).click();
  await expect(labels.pill).toHaveText("小太阳 ▾");
  for (const [name, label] of Object.entries({ title: labels.title, pill: labels.pill })) {
    expect(await overflow(label), name).toBe(0);
  }
});
