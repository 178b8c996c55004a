import type { BrowserContext, Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";
import { photo } from "../support/dadiru_pages";
import { openLiveFromMyDevices, startWhipPublisher } from "../support/live_video";
import { signInReturning } from "../support/sign_in";

// Behaviour reading in the real app: from the home tab's "啾解" a photo is picked, described,
// submitted and followed to its result; a live clip's reading plays the clip beside its timeline;
// a lost submission reply is resent under the same key.

const TASKS = "/api/v2/app/tasks";
const SUMMARY = "手靠近时它先后退再张嘴，像是在提醒你别再靠近";

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/**
 * The pattern is anchored at the start because the button's name goes on after its title. The last
 * check makes sure 豆豆 is the current bird, which the submitted `petId` relies on.
 */
async function openBehaviorHome(page: Page, standIn: StandIn) {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
  const grid = page.locator("[data-tab-page='0'] [data-key=home-features-ready]");
  await grid.getByRole("button", { name: /^啾解/ }).click();
  await expect(page.getByRole("heading", { name: "啾解", exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "豆豆 · 换一只" })).toBeVisible();
}

/** "照片" → "从相册选择" and a picked photo, uploaded until "确认素材". */
async function pickPhoto(page: Page) {
  await page.getByRole("button", { name: "照片 看姿态" }).click();
  // Waiting starts before the click that opens the chooser, so the event cannot slip by.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "从相册选择" }).click();
  await (await chooser).setFiles({ name: "bird.png", mimeType: "image/png", buffer: photo(2048) });
  await expect(page.getByRole("heading", { name: "确认素材" })).toBeVisible();
}

/**
 * The exact path keeps out requests for a single task, whose paths are longer.
 */
const posted = async (standIn: StandIn, path: string) =>
  (await standIn.requests(path)).filter((r) => r.method === "POST" && r.path === path);

test("a photo is described, submitted, followed to its result and listed", async ({
  page,
  standIn,
}) => {
  await openBehaviorHome(page, standIn);
  await pickPhoto(page);
  // Tapped in the opposite order to the expected text: 夜间受惊 first, yet 手靠近时 comes first in the
  // submission. The sent order must not depend on the order of taps.
  await page.locator('[data-key="behavior-scene-tag-夜间受惊"]').click();
  await page.locator('[data-key="behavior-scene-tag-手靠近时"]').click();
  await page.getByRole("button", { name: /补充说明/ }).click();
  await page.getByRole("textbox", { name: "补充说明" }).fill("刚睡醒");
  await page.getByRole("button", { name: "确认" }).click();
  await expect(page.getByText("补充说明 · 已填写")).toBeVisible();
  await page.getByRole("button", { name: "开始解读" }).click();

  await expect(page.getByRole("heading", { name: "处理进度" })).toBeVisible();
  await expect(page.getByTestId("task-progress-status")).toHaveText("等待处理");
  const submitted = await posted(standIn, TASKS);
  expect(submitted).toHaveLength(1);
  // Only the listed fields are compared, so the body may hold more, such as the key that the retry
  // test depends on.
  expect(submitted[0]!.body).toMatchObject({
    taskType: "jiujie.image.behavior",
    petId: "pet-doudou",
    input: {
      text: "情境：手靠近时、夜间受惊；补充：刚睡醒",
      behavior: { subjectConfirmed: false },
    },
  });
  await standIn.control("clock", { advanceMs: 4_000 });
  await expect(page.getByTestId("task-progress-status")).toHaveText("已完成", { timeout: 8_000 });
  await page.getByRole("button", { name: "查看结果" }).click();

  await expect(page.getByRole("heading", { name: "解读结果" })).toBeVisible();
  await expect(page.getByText(SUMMARY)).toBeVisible();
  await expect(page.locator('[data-key="behavior-timeline-0"]')).toHaveText("画面 1 靠近 · 高");
  // The micro tags are a row of pills, each no wider than its words.
  const tags = page.locator('[data-key="behavior-micro-tags"]');
  // Direct children only, so spans nested inside a pill are not taken for pills.
  const pills = tags.locator(":scope > span");
  await expect(pills.first()).toBeVisible();
  const row = (await tags.boundingBox())!;
  const pill = (await pills.first().boundingBox())!;
  // A pill stretched to the full row would fail; half the row leaves ample room for short words.
  expect(pill.width).toBeLessThan(row.width / 2);
  await page.getByRole("button", { name: "有帮助" }).click();
  await expect(page.getByRole("button", { name: "✓ 有帮助" })).toBeVisible();
  // The AI chat opens with the reading as its context.
  await page.getByRole("button", { name: "继续向问问 AI 提问" }).click();
  await expect(page.getByRole("heading", { name: "健康问答" })).toBeVisible();
  // The draft waits in the input field with the summary quoted in it; the test does not send it.
  await expect(page.getByRole("textbox", { name: "发送消息" })).toHaveValue(
    `我刚做完一次啾解行为解读（${SUMMARY}），请结合这次观察给我一些互动与照护建议。`,
  );
  // About the reading's bird as it stands: no bird to pick or switch to.
  const listed = (await standIn.requests("/api/v2/app/jiuzhen/sessions")).filter(
    (r) => r.method === "GET",
  );
  // At least one listing of chats must be narrowed to this bird; other listings may be in the log
  // as well.
  expect(listed.map((r) => r.query)).toContainEqual({ petId: "pet-doudou" });
  await page.goBack();
  await expect(page.getByRole("heading", { name: "解读结果" })).toBeVisible();

  // Back from the result leads to the material page, not to the progress page, so progress must
  // not stay in the stack once the result is open.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "确认素材" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "啾解", exact: true })).toBeVisible();
  // The summary has no characters with a special meaning in a pattern, so it can be used as one
  // unescaped. A pattern is enough to find it within the row's longer name.
  await expect(page.getByRole("button", { name: new RegExp(SUMMARY) })).toBeVisible();
});

test.describe("a lost reply", () => {
  // A cut connection makes the browser log a network error, which this pattern allows for the
  // group.
  test.use({
    allowedConsoleErrors: /ERR_CONTENT_LENGTH_MISMATCH|ERR_EMPTY_RESPONSE|Failed to load/,
  });

  test("a submission whose reply was lost is resent with the same key: one task", async ({
    page,
    standIn,
  }) => {
    await openBehaviorHome(page, standIn);
    await pickPhoto(page);
    await standIn.control("faults", { method: "POST", path: TASKS, drop: true });
    await page.getByRole("button", { name: "开始解读" }).click();
    await page.getByRole("button", { name: "重试本次提交" }).click();
    await expect(page.getByRole("heading", { name: "处理进度" })).toBeVisible();
    const bodies = (await posted(standIn, TASKS)).map((r) => r.body);
    // Two posts with equal bodies show the resend; the single reading below shows that the service
    // made one task of them. Both checks are needed, as equal bodies alone do not prove that the
    // work was not doubled.
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual(bodies[0]);
    const readings = await standIn.control<unknown[]>("jiujie/readings");
    // Filtered by type, because the list may hold readings of other kinds that this test did not
    // submit.
    expect(
      readings.filter((r) => (r as { taskType: string }).taskType === "jiujie.image.behavior"),
    ).toHaveLength(1);
  });
});

/**
 * Kept outside the test so that the hook can close the publishing context even when the test fails
 * halfway. It is cleared afterwards, and the optional call covers tests that never started one.
 */
let publisher: BrowserContext | undefined;
test.afterEach(async () => {
  await publisher?.close();
  publisher = undefined;
});

test("a live clip's full reading plays the clip beside its timeline", async ({
  page,
  browser,
  standIn,
}) => {
  // One id ties three things together: the device put online, the publisher's stream and the live
  // page that is opened.
  const phone = "20003";
  // The device carries two birds, so the clip has to be assigned to one of them; the test later
  // picks 豆豆.
  await standIn.control(`watch/devices/${phone}`, {
    online: true,
    petIds: ["pet-doudou", "pet-keke"],
  });
  publisher = await startWhipPublisher(browser, standIn, phone);
  await openLiveFromMyDevices(page, standIn, phone);
  await expect(page.getByTestId("live-status")).toHaveText("实时观看 · 画面更新中", {
    timeout: 20_000,
  });
  await page.locator('[data-key="live-action-clip"]').click();
  await page.getByRole("button", { name: "豆豆" }).click();
  await page.getByRole("button", { name: "开始录制 15 秒" }).click();
  await expect(page.getByText("正在观察它")).toBeVisible();
  // Each jump follows a check or a tap that belongs to the stage before it: 15 seconds end the
  // recording, 2 seconds the saving, and 4 seconds the reading. Moving the clock before a stage
  // has begun could leave that stage waiting for time already spent.
  await standIn.control("clock", { advanceMs: 15_000 });
  await expect(page.getByText("正在保存短片")).toBeVisible();
  await standIn.control("clock", { advanceMs: 2_000 });
  await page.getByRole("button", { name: "开始解读" }).click();
  await page.getByRole("button", { name: "继续" }).click();
  await standIn.control("clock", { advanceMs: 4_000 });
  await page.getByRole("button", { name: "查看完整解读" }).click();

  await expect(page.getByRole("heading", { name: "解读结果" })).toBeVisible();
  await expect(page.locator('[data-key="behavior-timeline-section"]')).toBeVisible();
  const video = page.locator('[data-key="behavior-media-card"] video');
  await expect(video).toHaveCount(1);
  await page
    .locator('[data-key="behavior-media-card"]')
    .getByRole("button", { name: "播放" })
    .click();
  // A position past 0.3 seconds shows that the clip really plays and that the button did more than
  // change its look. It is polled because loading and playing take real time.
  await expect
    .poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.3);
  // Entries count from 0, so this is the second one; pressing it must move the position to five
  // seconds.
  await page.locator('[data-key="behavior-timeline-1"]').click();
  await expect(page.getByText("当前定位 0:05")).toBeVisible();
});

/**
 * The shape of a measured box without the null that `boundingBox` gives for an element that is not
 * visible.
 */
type Box = { x: number; y: number; width: number; height: number };

test.describe("on a 390 × 844 phone", () => {
  // A fixed window, because whether the buttons fit in a row and whether the question wraps both
  // depend on the width.
  test.use({ viewport: { width: 390, height: 844 } });

  test("the home's three start buttons stand in one row; the habits carry their counts", async ({
    page,
    standIn,
  }) => {
    await openBehaviorHome(page, standIn);
    // The results keep the order of the names, so they can be unpacked as photo, video and call.
    const boxes = await Promise.all(
      ["照片 看姿态", "视频 看连续动作", "叫声 听叫声"].map((name) =>
        page.getByRole("button", { name }).boundingBox(),
      ),
    );
    const [photoBox, videoBox, callBox] = boxes.map((box) => box!) as [Box, Box, Box];
    // Equal tops within half a pixel make one row. The strict comparisons of the left edges below
    // then demand a gap between neighbours: a button from 20 to 130 needs the next to start beyond
    // 130.
    expect(videoBox.y).toBeCloseTo(photoBox.y, 0);
    expect(callBox.y).toBeCloseTo(photoBox.y, 0);
    expect(videoBox.x).toBeGreaterThan(photoBox.x + photoBox.width);
    expect(callBox.x).toBeGreaterThan(videoBox.x + videoBox.width);
    await expect(page.getByText("已记录 25 次 · 7 天")).toBeVisible();
    await page.getByText("它的行为习惯").click();
    await expect(page.getByText("记录够多了，下面是它平时常做的事")).toBeVisible();
  });

  test("a reading's questions keep their arrow on their line; a plain tag's icon is brand green", async ({
    page,
    standIn,
  }) => {
    await openBehaviorHome(page, standIn);
    // Opens a reading already listed on the home, so no submission or clock change is needed to
    // reach a result.
    await page.getByRole("button", { name: /连续短促的高音呼叫/ }).click();
    await expect(page.getByRole("heading", { name: "解读结果" })).toBeVisible();
    const question = page.getByTestId("behavior-followup-0");
    await question.scrollIntoViewIfNeeded();
    const lines = await question.evaluate((button) => {
      // The lines of the question's own text, whatever holds it.
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      const rects: DOMRect[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Text nodes holding only blanks are skipped, since their boxes would spoil the line count
        // and the first top.
        if (!node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // A range over wrapped text gives a box for each line it covers, so a question on two
        // lines adds two.
        rects.push(...range.getClientRects());
      }
      const arrow = button.querySelector("svg")!.getBoundingClientRect();
      // All values come from one script run and are relative to the same viewport, so scrolling
      // does not affect their differences.
      return {
        count: rects.length,
        firstTop: rects[0]!.top,
        arrowTop: arrow.top,
        arrowLeft: arrow.left,
        textRight: Math.max(...rects.map((r) => r.right)),
      };
    });
    // The question wraps, and its arrow stands beside its first line rather than below it.
    expect(lines.count).toBeGreaterThan(1);
    // With lines at 100 and 122, an arrow at 103 differs by 3 and passes; beside the second line,
    // at 125, it would differ by 25 and fail. The next check wants it right of the widest line,
    // with one pixel allowed for rounding.
    expect(Math.abs(lines.arrowTop - lines.firstTop)).toBeLessThan(12);
    expect(lines.arrowLeft).toBeGreaterThanOrEqual(lines.textRight - 1);
    const primary = page.locator('[data-key="behavior-micro-tags"] > span').first();
    await expect(primary).toContainText("主要信号");
    expect(await primary.locator("svg").evaluate((svg) => getComputedStyle(svg).color)).toBe(
      "rgb(15, 138, 95)",
    );
  });
});
