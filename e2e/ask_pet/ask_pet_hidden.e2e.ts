import type { Page } from "@playwright/test";
import { openCoachHome } from "../support/coach_pages";
import { test, expect, expectAccessible } from "../support/fixtures";

// The coach's own pages keep the floating "问问 AI" bubble away: the run on this phone (its page
// after the run and its video screen), a run's details, the score page before any clip and the
// records. Back on the home tab the bubble returns. The coach home here is the one the training
// centre embeds, which keeps the bubble like the centre around it.

const bubble = (page: Page) => page.getByTestId("ask-pet-button");

async function coachHome(page: Page, standIn: Parameters<typeof openCoachHome>[1]) {
  await openCoachHome(page, standIn);
}

/** Back to the home tab, where the bubble shows again. */
async function backHome(page: Page) {
  while (!(await page.getByTestId("native-tab-0").isVisible())) await page.goBack();
  await expect(bubble(page)).toBeVisible();
}

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

test("the coach's records and a run's details hide the bubble", async ({ page, standIn }) => {
  await standIn.control("jiuyan/sessions", {
    session: {
      id: "run-hidden",
      pet_id: "pet-doudou",
      target_id: "w-nihao",
      status: "completed",
      created_at: new Date(Date.now() - 60_000).toISOString(),
    },
  });
  await coachHome(page, standIn);
  await expectAccessible(page);

  await page.getByTestId("jiuyan-progress-bento").click();
  await expect(page.getByRole("heading", { name: "练习记录" })).toBeVisible();
  await expect(page.getByTestId("jiuyan-record-row").first()).toBeVisible();
  await expect(bubble(page)).toHaveCount(0);

  await page.getByTestId("jiuyan-record-row").first().click();
  await expect(page.getByRole("heading", { name: "练习详情" })).toBeVisible();
  await expect(bubble(page)).toHaveCount(0);
  await expectAccessible(page);
  await backHome(page);
});

test("the score page hides the bubble before a clip is added", async ({ page, standIn }) => {
  await coachHome(page, standIn);
  await page.getByRole("button", { name: "开口评分" }).click();
  await expect(page.getByText("听听这次练习，记录它的回应")).toBeVisible();
  await expect(page.getByRole("button", { name: /录一段叫声/ })).toBeVisible();
  await expect(bubble(page)).toHaveCount(0);
  await expectAccessible(page);
  await backHome(page);
});

test("a run on this phone hides the bubble after it ends", async ({ page, standIn }) => {
  test.setTimeout(120_000);
  await coachHome(page, standIn);
  await page.getByTestId("jiuyan-start").click();
  await expect(page.getByRole("heading", { name: "本次练习" }).first()).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText("已到片段上限").first()).toBeVisible({ timeout: 60_000 });
  await expect(bubble(page)).toHaveCount(0);
  await expectAccessible(page);
});

test("the video screen of a run hides the bubble", async ({ page, standIn }) => {
  test.setTimeout(90_000);
  await standIn.control("jiuyan/demo-video/w-nihao", {});
  await coachHome(page, standIn);
  await page.getByTestId("jiuyan-start").click();
  await expect(page.locator('[data-key="jiuyan-video-training"]')).toBeVisible({
    timeout: 20_000,
  });
  await expect(bubble(page)).toHaveCount(0);
  await expectAccessible(page);
});
