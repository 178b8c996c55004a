import { test, expect, openApp } from "../support/fixtures";
import { openJiushou } from "../support/care_pages";
import { signInByCode } from "../support/sign_in";

// What the demo account's seed offers a keeper signed in by code, through the real app: the
// recent photo task opens its observation, the running call reading says what it is about, and a
// clue that has no health event yet opens without a failed request.

test.use({ timezoneId: "Asia/Shanghai" });

test.beforeEach(async ({ page, standIn }) => {
  await standIn.control("reset");
  await openApp(page, standIn);
  await signInByCode(page, standIn);
});

const task = (id: string) => `[data-tab-page='0'] [data-key=home-task-${id}]`;

test("首页 → 最近 AI 任务 → 照片观察 opens the photo's observation", async ({ page }) => {
  await page.getByTestId("native-tab-0").click();
  await page.locator(task("task-photo-1")).click();
  await expect(page.getByRole("heading", { name: "观察结果" })).toBeVisible();
  await expect(page.getByText("没有找到这条分析记录")).toHaveCount(0);
  await expect(page.getByText("已关联：豆豆")).toBeVisible();
});

test("the running 叫声解读 names its bird, kind and start beside 处理中", async ({ page }) => {
  await page.getByTestId("native-tab-0").click();
  await page.locator(task("task-call-1")).click();
  await expect(page.getByTestId("task-progress-status")).toHaveText("处理中");
  await expect(page.getByTestId("task-progress-about")).toHaveText(
    /^豆豆 · 叫声解读 · \d{1,2}月\d{1,2}日 \d\d:\d\d 开始$/,
  );
});

test("啾守 → 异常线索 → 查看线索 of a clue with no event opens its detail", async ({
  page,
  standIn,
}) => {
  await openJiushou(page);
  await page.getByRole("button", { name: "异常线索" }).click();
  await expect(page.getByRole("heading", { name: "异常记录" })).toBeVisible();
  await page.getByTestId("view-ca3").click();
  await expect(page.getByRole("heading", { name: "观察详情" })).toBeVisible();
  await expect(page.getByText("夜间惊吓/异常躁动").locator("visible=true").first()).toBeVisible();
  const lookups = await standIn.requests("/api/v2/app/jiuzhen/watch/ca3-e1");
  expect(lookups.length).toBeGreaterThan(0);
});

test("我的 → 观察历史 lists each photo with its 68 × 68 thumbnail 12 before the texts", async ({
  page,
}) => {
  await page.getByTestId("native-tab-4").click();
  await page
    .getByRole("button", { name: /观察历史/ })
    .first()
    .click();
  await expect(page.getByRole("heading", { name: "观察记录" })).toBeVisible();
  const row = page.locator('[data-testid^="jiutong-row-"]').first();
  const thumbnail = (await row.getByTestId("jiutong-thumbnail").boundingBox())!;
  const title = (await row.getByText("整理羽毛").boundingBox())!;
  const box = (await row.boundingBox())!;
  expect([thumbnail.width, thumbnail.height]).toEqual([68, 68]);
  expect(thumbnail.x).toBeGreaterThanOrEqual(box.x);
  expect(title.x - (thumbnail.x + thumbnail.width)).toBe(12);
  // The time and the bird are lines of their own.
  const time = (await row.getByText(/^分析：/).boundingBox())!;
  const bird = (await row.getByText("豆豆", { exact: true }).boundingBox())!;
  expect(bird.y).toBeGreaterThan(time.y);
});
