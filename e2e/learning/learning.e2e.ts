import type { Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { test, expect, expectAccessible, openApp, type StandIn } from "../support/fixtures";
import { openClassroomSignedIn } from "../support/learning_pages";
import { signInOnLoginPage } from "../support/sign_in";

// The classroom in the real app: a guest reads a course's preview lesson from the me tab and is
// offered sign-in for the rest; a signed-in keeper reads, ticks, answers, completes a course and
// saves its poster.

test.use({ resetAfter: true });

const COURSE = "learning-course-course-newcomer";

/**
 * The part of a learner's saved state these tests read. `checks` maps a lesson id to the ids of
 * its ticked items, and `completions` holds lesson ids, not course ids.
 */
interface LearnerRecord {
  checks: Record<string, string[]>;
  bookmarks: string[];
  completions: string[];
}

async function learners(standIn: StandIn) {
  const read = await standIn.read<{ learners: Record<string, LearnerRecord> }>("learning");
  return Object.values(read.learners);
}

/**
 * Bytes 1 to 3 of a PNG spell its name. An 8-byte signature, a 4-byte chunk length and the 4-byte
 * chunk type come before the header data, so the big-endian width starts at byte 16 and the height
 * at byte 20.
 */
async function pngSize(path: string) {
  const bytes = readFileSync(path);
  expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function openCourse(page: Page) {
  await page.getByTestId(COURSE).click();
  await expect(page.getByRole("heading", { name: "新手到家 30 天" })).toBeVisible();
}

test("a guest reads the preview lesson and is asked to sign in for the others", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await openApp(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await page.locator("[data-tab-page='4']").getByTestId("guest-profile-learning").click();
  await expect(page.getByTestId("learning-visitor-login")).toBeVisible();
  await openCourse(page);
  await expect(page.getByTestId("learning-lesson-lesson-arrival")).toContainText("可试读");
  await expect(page.getByTestId("learning-lesson-lesson-diet")).toContainText("登录后阅读");
  await expect(page.getByTestId("learning-course-progress")).toHaveCount(0);
  await expectAccessible(page);

  await page.getByTestId("learning-lesson-lesson-arrival").click();
  await expect(page.getByText("3 句核心要点")).toBeVisible();
  await expect(page.getByRole("heading", { name: "第一周先让它安静适应" })).toBeVisible();
  await expect(page.getByText("笼子摆放示意")).toBeVisible();
  await expect(page.getByText("登录保存学习进度，原地解锁全部课时")).toBeVisible();
  // The lesson's text has already been seen above, so a count of zero here means the guest's
  // lesson has no such button, not that the page is still loading.
  await expect(page.getByTestId("learning-complete")).toHaveCount(0);
  await expect(page.getByTestId("learning-figure-0")).toHaveCount(0);
  await expectAccessible(page);
  await page.goBack();

  await page.getByTestId("learning-lesson-lesson-diet").click();
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();

  const media = [
    ...(await standIn.requests("/api/v2/app/knowledge")),
    ...(await standIn.requests("/v1/learning-figures")),
  ];
  expect(media).toEqual([]);
  const learning = await standIn.requests("/api/v2/");
  // Keeps the next check from passing on an empty log: with no requests recorded, a filter for
  // authorization headers would find nothing either.
  expect(learning.length).toBeGreaterThan(1);
  expect(learning.filter((r) => r.headers["authorization"] !== undefined)).toEqual([]);
});

test("a guest who signs in on the preview lesson gets its checklist, quiz and progress in place", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await openApp(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await page.locator("[data-tab-page='4']").getByTestId("guest-profile-learning").click();
  await openCourse(page);
  await page.getByTestId("learning-lesson-lesson-arrival").click();
  await page.getByTestId("lesson-guest-login-btn").click();
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
  await signInOnLoginPage(page, standIn, "+86 138-0013-8000");

  await expect(page.getByText("动手照做 · 实操清单")).toBeVisible();
  await expect(page.getByTestId("lesson-guest-login-cta")).toHaveCount(0);
  await expect(page.getByTestId("learning-complete")).toHaveText("读完了，下一课");
  await page.goBack();
  // Opening the lesson and signing in on it do not count as reading it; the completion button was
  // seen but not pressed, so progress stays at 0 of 3.
  await expect(page.getByText("已读 0/3 课")).toBeVisible();
});

test("a keeper reads, ticks, answers and completes the course, then saves its poster", async ({
  page,
  standIn,
}) => {
  await openClassroomSignedIn(page, standIn);
  await openCourse(page);
  await expect(page.getByTestId("learning-course-progress")).toBeVisible();
  await page.getByTestId("learning-lesson-lesson-arrival").click();

  // The figure is read through its grant and drawn.
  const figure = page.getByTestId("learning-figure-0").first();
  await expect(figure).toBeVisible();
  // An image element can be visible before its data arrives, and its `naturalWidth` is 0 until
  // then, so the width is polled.
  await expect.poll(() => figure.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);

  await page.getByTestId("lesson-checklist-check-corner").click();
  await expect
    .poll(async () => (await learners(standIn))[0]?.checks["lesson-arrival"])
    .toEqual(["check-corner"]);

  // Picks a wrong option first: the page then marks both the pick and the right option, and still
  // accepts the second pick below.
  await page.getByTestId("lesson-quiz-quiz-first-days-opt-0").click();
  const explain = page.getByTestId("lesson-quiz-explain-quiz-first-days");
  await expect(explain).toContainText("💡 还差一点，已加入错题本。");
  await expect(page.getByTestId("lesson-quiz-quiz-first-days-opt-1")).toHaveAttribute(
    "data-look",
    "correct",
  );
  await expect(page.getByTestId("lesson-quiz-quiz-first-days-opt-0")).toHaveAttribute(
    "data-look",
    "wrong",
  );
  await page.getByTestId("lesson-quiz-quiz-first-days-opt-1").click();
  await expect(explain).toContainText("✓ 回答正确！");
  await expectAccessible(page);

  await page.getByRole("button", { name: "读完了，下一课" }).click();
  await expect(page.getByRole("heading", { name: "每天吃什么" })).toBeVisible();
  await expect(
    page.getByText("🎯 已达成今日学习目标！已为你计入今日打卡与连胜天数。"),
  ).toBeVisible();
  await page.getByRole("button", { name: "读完了，下一课" }).click();
  await expect(page.getByRole("heading", { name: "建立日常节奏" })).toBeVisible();
  // The name must match exactly, since a substring match would also accept the earlier lessons'
  // button, whose label starts with the same words.
  await page.getByRole("button", { name: "读完了", exact: true }).click();
  await expect(page.getByText("这门课学完了")).toBeVisible();
  await page.getByRole("button", { name: "生成结业海报" }).click();

  const card = page.getByTestId("learning-poster-card");
  await expect(card).toBeVisible();
  await expect(page.getByTestId("learning-poster-headline")).toHaveText(
    "已修完《新手到家 30 天》全部课程",
  );
  await expectAccessible(page);
  // Taken before saving, in CSS pixels; the file has three pixels for each. The tolerance of 3
  // allows for rounding a fractional box: a width of 300.4 expects 901.2, so 899 to 904 pass.
  const box = (await card.boundingBox())!;
  // The wait is set up before the click and awaited after it, so a download that starts at once is
  // not missed.
  const downloaded = page.waitForEvent("download");
  await page.getByTestId("learning-poster-save").click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe("dadiru-learning.png");
  await expect(page.getByText("海报已保存到系统相册")).toBeVisible();
  const size = await pngSize(await download.path());
  expect(Math.abs(size.width - box.width * 3)).toBeLessThanOrEqual(3);
  expect(Math.abs(size.height - box.height * 3)).toBeLessThanOrEqual(3);
  expect((await learners(standIn))[0]?.completions).toEqual([
    "lesson-arrival",
    "lesson-diet",
    "lesson-routine",
  ]);
});

test.describe("refusals", () => {
  // The refused tick logs its status.
  test.use({ allowedConsoleErrors: /status of 500/ });

  test("a recommended card opens its entry, a checklist action opens its page, and a refused tick is taken back", async ({
    page,
    standIn,
  }) => {
    await openClassroomSignedIn(page, standIn);

    await page.getByTestId("learning-card-card-avocado").click();
    await expect(page.getByRole("heading", { name: "正确做法" })).toBeVisible();
    await page.getByTestId("learning-entry-bookmark").click();
    await expect
      .poll(async () => (await learners(standIn))[0]?.bookmarks)
      .toContain("card-avocado");
    await expectAccessible(page);
    await page.goBack();

    await openCourse(page);
    await page.getByTestId("learning-lesson-lesson-arrival").click();
    // The item's action goes through the shell's action router: the weight entry opens over it.
    const lessonTitle = page.getByRole("heading", { name: "接鸟回家的第一周" });
    await page.getByTestId("lesson-action-check-weight").click();
    await expect(lessonTitle).toBeHidden();
    await page.goBack();
    await expect(lessonTitle).toBeVisible();
    // Set only now, just before the tick, so that its PUT meets the 500. The message in the body
    // is the text the page is expected to show.
    await standIn.control("faults", {
      method: "PUT",
      path: "/api/v2/app/learning/checklist/",
      status: 500,
      body: { code: 500, message: "打卡没有保存成功", data: null },
    });
    const row = page.getByTestId("lesson-checklist-check-corner").getByRole("button");
    await row.click();
    await expect(page.getByText("打卡没有保存成功")).toBeVisible();
    await page.getByRole("button", { name: "好" }).click();
    await expect(row).toHaveAttribute("aria-pressed", "false");
    // A lesson with no entry and one with an empty list both mean that nothing was saved, so `??
    // []` treats them alike.
    expect((await learners(standIn))[0]?.checks["lesson-arrival"] ?? []).toEqual([]);
  });
});
