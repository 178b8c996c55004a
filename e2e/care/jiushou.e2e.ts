import type { BrowserContext, Page, Route } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";
import { startWhipPublisher } from "../support/live_video";
import { signInReturning } from "../support/sign_in";
import { videoPictureDigest } from "../support/video_digest";
import { addDays, careToday } from "../../service/src/lib/care/area";
import { motionSettled, standInAnswered } from "../support/settled";

// 啾守 in the signed-in app: the living-room camera live on the care tab while a second context
// publishes its fake camera, the preview choice and its hiding, and the care history through
// "趋势与日报": the day report, its failures and the hub's segments, the timeline's skeleton.

const CAMERA = "20001";
const DOUDOU = "pet-doudou";
const REPORTS = "/api/v2/app/care/reports";

// Matches a failed load whatever its status, since the reports test provokes both a 500 and a 403.
test.use({ allowedConsoleErrors: /Failed to load resource|ERR_/ });

let publisher: BrowserContext | undefined;
// The publishing context is separate from the page under test, so it has to be closed here or its
// camera would go on into the next test.
test.afterEach(async () => {
  await publisher?.close();
  publisher = undefined;
});

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const jiushou = (page: Page) => page.getByRole("heading", { name: "啾守" });

/**
 * Pass false for signIn when the page is already signed in, as when 啾守 is opened a second time in
 * one test. The tab bar must be reachable, so 啾守 has to be left first.
 */
async function openJiushou(page: Page, standIn: StandIn, signIn = true) {
  if (signIn) {
    await signInReturning(page, standIn);
  }
  await page.getByTestId("native-tab-1").click();
  await page
    .locator("[data-tab-page='1']")
    .getByRole("button", { name: /去啾守/ })
    .click();
  await expect(jiushou(page)).toBeVisible();
}

test("去啾守 shows the camera live; the preview can be chosen, hidden and shown again", async ({
  page,
  browser,
  standIn,
}) => {
  await standIn.control("reset");
  // Ties the camera to 豆豆. Without that link no picture is chosen by default, as the devices tab
  // test shows.
  await standIn.control(`watch/devices/${CAMERA}`, { petIds: [DOUDOU] });
  publisher = await startWhipPublisher(browser, standIn, CAMERA);
  await openJiushou(page, standIn);

  const video = byKey(page, "watch-preview-video");
  await expect(video).toHaveAttribute("data-shown", "true");
  await expect(page.getByText("全屏看护", { exact: true })).toBeVisible();
  // A frozen picture would keep its digest, so the poll waits for one that differs from the first:
  // proof of moving video, not just of a visible element.
  const first = await page.evaluate(videoPictureDigest);
  await expect.poll(() => page.evaluate(videoPictureDigest)).not.toBe(first);

  await page.getByRole("button", { name: "全屏看护客厅摄像头" }).click();
  await expect(page.getByTestId("live-status")).toHaveText("实时观看 · 画面更新中");
  await page.goBack();
  await expect(jiushou(page)).toBeVisible();

  await byKey(page, "jiushou-live-switch-device").click();
  const sheet = byKey(page, "device-picker-sheet");
  await expect(sheet.getByRole("heading", { name: "啾守实时画面" })).toBeVisible();
  await expect(sheet).toContainText("这里只切换啾守首页的预览画面。");
  await expect(byKey(page, `device-picker-${CAMERA}`)).toContainText("在看豆豆");
  // Hiding takes the video element out of the page altogether, which the zero count below checks,
  // and leaves a bar in its place.
  await byKey(page, "device-picker-hide-preview").click();
  await expect(byKey(page, "jiushou-live-hidden-bar")).toContainText("实时画面已隐藏");
  await expect(video).toHaveCount(0);

  // Still hidden on the page opened again.
  await page.goBack();
  await openJiushou(page, standIn, false);
  await expect(byKey(page, "jiushou-live-hidden-bar")).toBeVisible();

  // The bar's button opens the device picker again; it is choosing a camera there that brings the
  // picture back.
  await page.getByRole("button", { name: "显示画面" }).click();
  await byKey(page, `device-picker-${CAMERA}`).click();
  await expect(byKey(page, "watch-preview-video")).toHaveAttribute("data-shown", "true");
  await expect(byKey(page, "jiushou-live-hidden-bar")).toHaveCount(0);
});

const dateLabel = (page: Page) => byKey(page, "care-date-choose");

/**
 * Signs in and opens the hub in one go, so history meant for the first report must be seeded
 * before this call.
 */
async function openReports(page: Page, standIn: StandIn) {
  await openJiushou(page, standIn);
  await byKey(page, "care-tool-reports").click();
  await expect(page.getByRole("heading", { name: "趋势与日报" })).toBeVisible();
}

test("趋势与日报 opens today's report, with its clues, failures and the hub's segments", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  const today = careToday(standIn.service.state);
  // The two counts differ on purpose: the page must show the 2 pending, not the 5 found in all.
  await standIn.control(`care/history/${DOUDOU}/${today}`, { pendingCount: 2, anomalyCount: 5 });
  await openReports(page, standIn);

  await expect(dateLabel(page)).toHaveText(/ · 今天$/);
  // Today is the last day that can be shown, so there is no step forward from it.
  await expect(byKey(page, "care-date-next")).toBeDisabled();
  await expect(page.getByTestId("care-report-anomalies")).toContainText("2 项待关注");

  // A failure that is no refusal keeps the report under the note of what it shows.
  await standIn.control("faults", { path: REPORTS, status: 500 });
  // Steps to yesterday. The report still on screen afterwards is today's, which is why it carries
  // the "上次结果" note.
  await byKey(page, "care-date-previous").click();
  await expect(page.getByText("这天的报告暂时没更新，请重试")).toBeVisible();
  await expect(page.getByText(/^上次结果 · /)).toBeVisible();
  await expect(page.getByTestId("care-report-anomalies")).toBeVisible();

  // A refusal takes the report away.
  await standIn.control("faults", { path: REPORTS, status: 403 });
  // The retry asks for the same day again, so the date remains one day back for the steps that
  // follow.
  await byKey(page, "care-history-retry").click();
  await expect(page.getByText("这份看护记录暂时无法查看，请重新选择来源")).toBeVisible();
  await expect(page.getByText(/^上次结果 · /)).toHaveCount(0);
  await expect(page.getByTestId("care-report-anomalies")).toHaveCount(0);

  // Of two quick steps back, the slower first reply is dropped.
  await standIn.control("faults", { path: REPORTS, delayMs: 1500 });
  await byKey(page, "care-date-previous").click();
  await byKey(page, "care-date-previous").click();
  const threeBack = addDays(today, -3);
  // Number drops leading zeros, so a month part of "03" gives 3月 in the label, not 03月.
  const [, month, day] = threeBack.split("-").map(Number);
  await expect(page.getByText(`${month}月${day}日的小结`)).toBeVisible();
  // The check above can pass while the slow reply is still on its way. Once that reply has arrived
  // and movement has stopped, the same check shows that it did not replace the newer day.
  await standInAnswered(standIn, REPORTS);
  await motionSettled(page);
  await expect(page.getByText(`${month}月${day}日的小结`)).toBeVisible();
  await expect(page.getByText(/^上次结果 · /)).toHaveCount(0);

  // "7 天趋势" is built when first chosen and kept as it was left.
  const trendLoads = async () =>
    (await standIn.read<unknown[]>(`requests?path=${encodeURIComponent(REPORTS)}`)).length;
  await page.getByRole("radio", { name: "7 天趋势" }).click();
  await expect(page.getByText("每天的观察")).toBeVisible();
  // Counted once the trend is on screen, so its own reads are included. The equal count after a
  // visit to the daily report shows that neither switch read again.
  const loads = await trendLoads();
  await page.getByRole("radio", { name: "每日报告" }).click();
  await expect(page.getByText(`${month}月${day}日的小结`)).toBeVisible();
  await page.getByRole("radio", { name: "7 天趋势" }).click();
  await expect(page.getByText("每天的观察")).toBeVisible();
  expect(await trendLoads()).toBe(loads);
});

test("行为时间轴 holds its title and segments over a skeleton while its code comes", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await standIn.control(`watch/devices/${CAMERA}`, { petIds: [DOUDOU] });
  let release!: () => void;
  // A Promise runs its executor at once, so release is set before anything can call it. One
  // promise serves every held script, and a script asked for after the release passes straight
  // through.
  const held = new Promise<void>((resolve) => (release = resolve));
  const hold = async (route: Route) => {
    await held;
    await route.continue();
  };
  // The timeline's own code waits from the start, where the app's idle fetches ahead would
  // otherwise bring it before the tap; every other script from the tap on.
  await page.route(/\/assets\/watch_timeline_page-[^/]*\.js$/, hold);
  await openReports(page, standIn);
  await expect(dateLabel(page)).toHaveText(/ · 今天$/);
  // Added only now, because holding every script from the start would stop the app itself from
  // loading. Playwright tries the newest matching route first; both routes wait on the same
  // promise, so one release frees them.
  await page.route(/\/assets\/[^/]*\.js$/, hold);
  await page.getByRole("radio", { name: "行为时间轴" }).click();
  await expect(page.getByRole("status", { name: "正在打开行为时间轴" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "趋势与日报" })).toBeVisible();
  // The choice already shows while the code is held, so the tap is answered before the timeline
  // can be drawn.
  await expect(page.getByRole("radio", { name: "行为时间轴" })).toBeChecked();
  release();
  await expect(page.getByText("客厅摄像头 · 已加载 6 / 6 条")).toBeVisible();
  await expect(page.getByRole("status", { name: "正在打开行为时间轴" })).toHaveCount(0);
});

test("a day without records and sources leads back to 啾守; no device, no timeline", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  const today = careToday(standIn.service.state);
  // A day without records has no observation time at all, so it is null and not zero.
  await standIn.control(`care/history/${DOUDOU}/${today}`, {
    dataStatus: "no_data",
    observationMs: null,
  });
  // With no sources the daily report advises adding a device, and the timeline says that none is
  // linked.
  await standIn.control("care/history", { sources: [] });
  await openReports(page, standIn);

  await expect(page.getByText("这天还没有观察记录")).toBeVisible();
  await expect(page.getByText("回到啾守，添加或开启看护设备后再来查看。")).toBeVisible();
  await page.getByRole("radio", { name: "行为时间轴" }).click();
  await expect(page.getByText("还没有关联看护设备")).toBeVisible();
  await page.getByRole("radio", { name: "每日报告" }).click();
  await byKey(page, "care-return-to-watch").click();
  await expect(jiushou(page)).toBeVisible();
  await expect(page.getByRole("heading", { name: "趋势与日报" })).toHaveCount(0);
});

test("the devices tab lists the account's devices and runs their actions", async ({
  page,
  browser,
  standIn,
}) => {
  await standIn.control("reset");
  // Unlike the first test, this one publishes without tying the camera to a bird.
  publisher = await startWhipPublisher(browser, standIn, CAMERA);
  await openJiushou(page, standIn);
  // No device watches 豆豆 yet: another bird's camera is offered, never shown by default.
  await expect(page.getByText("暂未选择实时画面")).toBeVisible();

  await page.getByRole("radio", { name: "设备管理" }).click();
  const card = byKey(page, `device-card-${CAMERA}`);
  await expect(card).toContainText("客厅摄像头");
  await card.getByRole("button", { name: "实时观看" }).click();
  await expect(page.getByTestId("live-status")).toHaveText("实时观看 · 画面更新中");
  await page.goBack();

  await byKey(page, "jiushou-nav-add-device").click();
  await expect(page.getByRole("heading", { name: "添加啾守设备" })).toBeVisible();
  await page.goBack();
  await expect(jiushou(page)).toBeVisible();
  // The chosen segment must survive two trips away, to the live view and to the add-device page.
  await expect(page.getByRole("radio", { name: "设备管理" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
});
