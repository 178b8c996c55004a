import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, openApp, type StandIn } from "../support/fixtures";
import { photo } from "../support/dadiru_pages";
import { signInReturning } from "../support/sign_in";

// Photo observation in the real app: from the bird tab's "拍照观察" a photo is checked, uploaded
// and analysed, and its result page follows the analysis until the result shows.

const birdsTab = (page: Page) => page.locator("[data-tab-page='1']");

/** Signed in, on the bird tab, with no analyses, so the album offers "拍照观察". */
async function openCapture(page: Page, standIn: StandIn) {
  await standIn.control("reset");
  for (const pet of ["pet-doudou", "pet-keke", "pet-xiaotaiyang"]) {
    // All three birds are emptied, so the album offers the button whichever of them is current.
    await standIn.control(`birds/${pet}`, { analyses: 0 });
  }
  // No openApp call comes first, so this helper also has to bring the app up.
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-1").click();
  await birdsTab(page).getByRole("button", { name: "拍照观察", exact: true }).click();
  await expect(page.getByRole("heading", { name: "啾瞳", exact: true })).toBeVisible();
}

async function pick(page: Page, name: string, buffer: Buffer) {
  // Listening begins before the tap that opens the chooser, so the event cannot be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "从相册选择" }).click();
  // The declared type is image/jpeg whatever the name says, including for bird.png and bird.gif.
  await (await chooser).setFiles({ name, mimeType: "image/jpeg", buffer });
}

test("a picked photo is analysed and its result page reads until the result", async ({
  page,
  standIn,
}) => {
  await openCapture(page, standIn);
  await pick(page, "bird.png", photo(2048));
  await expect(page.getByRole("heading", { name: "确认照片" })).toBeVisible();
  await page.getByRole("button", { name: "开始分析" }).click();

  await expect(page.getByRole("heading", { name: "观察结果" })).toBeVisible();
  await expect(page.locator('[data-key="jiutong-status"]')).toContainText("排队中");
  // The service finishes it; the page's next read (within 4 s) shows the result.
  await standIn.control("clock", { advanceMs: 60_000 });
  // The timeout is longer than two 4 s waits, so one slow read does not fail the test.
  await expect(page.getByText("它在栖木上安静理羽，看起来放松。")).toBeVisible({ timeout: 9_000 });
  await page.getByRole("button", { name: "查看分析细节", exact: true }).click();
  await expect(page.getByText("图片与场景")).toBeVisible();

  // Sharing opens the growth share pages for the result.
  await page.getByRole("button", { name: "分享分析结果" }).click();
  await expect(page.getByText("分享它的可爱瞬间")).toBeVisible();
  // The picture appears only after this confirmation, and saving it comes after that.
  await page.getByTestId("growth-share-confirm").click();
  await expect(page.getByRole("img", { name: "分享图" })).toBeVisible();
  await page.getByRole("button", { name: "保存图片" }).click();
  await expect(page.getByText("分享图片已保存到相册")).toBeVisible();
  // Leaves the share page for the result, where the 更多 menu is.
  await page.goBack();
  await page.getByRole("button", { name: "更多" }).click();
  await page.getByText("分享记录与撤销").click();
  await expect(page.getByRole("heading", { name: "分享记录" })).toBeVisible();
  // The share just made is listed as public, so confirming it left a record on the service.
  await expect(page.getByText(/ · 公开中/)).toBeVisible();
  await page.goBack();

  const reads = await standIn.read<{ method: string; path: string }[]>(
    "requests?path=/api/v2/app/jiutong/analyses/",
  );
  // Counts GETs alone, and as a minimum, because the number of reads varies with how long the
  // steps take.
  expect(reads.filter((r) => r.method === "GET").length).toBeGreaterThanOrEqual(2);
});

test.describe("a refused create", () => {
  // The refused create logs its status.
  test.use({ allowedConsoleErrors: /status of 503/ });

  test("a GIF is refused and a failing create is retried with the same key and media", async ({
    page,
    standIn,
  }) => {
    await openCapture(page, standIn);
    // The signature makes this a GIF by content while its declared type says JPEG, so the page has
    // to judge by something other than that type.
    const gif = Buffer.concat([Buffer.from("GIF89a"), Buffer.alloc(64)]);
    await pick(page, "bird.gif", gif);
    await expect(page.getByText("请选择 JPEG、PNG 或 WebP 图片")).toBeVisible();

    // A new pick works straight after the refusal, without leaving the page.
    await pick(page, "bird.png", photo(2048));
    // times: 1 uses the fault up on the first create. Sent any later than this, it could miss that
    // request.
    await standIn.control("faults", {
      method: "POST",
      path: "/api/v2/app/jiutong/analyses",
      status: 503,
      times: 1,
    });
    await page.getByRole("button", { name: "开始分析" }).click();
    await page.getByRole("button", { name: "重试上传或提交" }).click();
    await expect(page.getByRole("heading", { name: "观察结果" })).toBeVisible();

    const creates = await standIn.read<{ method: string; body: Record<string, unknown> }[]>(
      "requests?path=/api/v2/app/jiutong/analyses",
    );
    const bodies = creates.filter((r) => r.method === "POST").map((r) => r.body);
    expect(bodies).toHaveLength(2);
    // The key and media ids are part of the body, so a retry that made a new key would fail here.
    expect(bodies[1]).toEqual(bodies[0]);
    const sessions = await standIn.read<{ method: string }[]>(
      "requests?path=/api/v2/app/media/uploads/multipart",
    );
    // The photo was uploaded before the create failed, and the retry must not open a second
    // upload.
    expect(sessions.filter((r) => r.method === "POST")).toHaveLength(1);
  });
});

test("the bird's profile page opens its observation history and the photo observation", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-1").click();
  await birdsTab(page).getByTestId("dadiru-profile-detail").click();
  await expect(page.getByTestId("dadiru-detail-role-label")).toBeVisible();
  await page.getByRole("button", { name: "AI 分析历史" }).click();
  await expect(page.getByRole("heading", { name: "观察记录" })).toBeVisible();
  // The history lies on top of the profile page, so one step back reaches the button tapped next.
  await page.goBack();
  await page.getByRole("button", { name: "拍照观察", exact: true }).click();
  await expect(page.getByRole("heading", { name: "啾瞳", exact: true })).toBeVisible();
});

test("back with a photo chosen drops the photo and stays on the page", async ({
  page,
  standIn,
}) => {
  await openCapture(page, standIn);
  await pick(page, "bird.png", photo(2048));
  await expect(page.getByRole("heading", { name: "确认照片" })).toBeVisible();
  // This back is spent on the chosen photo: the confirmation goes and the capture page stays,
  // instead of returning to the bird tab.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "啾瞳", exact: true })).toBeVisible();
  await expect(page.getByRole("heading", { name: "确认照片" })).toHaveCount(0);
});

test("a guest sees the sample result and is asked to sign in", async ({ page, standIn }) => {
  await standIn.control("reset");
  await openApp(page, standIn);
  await page.getByRole("button", { name: /先拍一张它的照片试试/ }).click();
  await expect(page.getByRole("heading", { name: "啾瞳", exact: true })).toBeVisible();
  // The heading for single observation is absent for a guest, who gets the illustration and the
  // sample.
  await expect(page.getByRole("heading", { name: "单张观察" })).toHaveCount(0);
  const picture = page.getByRole("img", { name: "一只玄凤鹦鹉站在人的膝盖上，歪着头看向镜头。" });
  await expect(picture).toBeVisible();
  // Zero digits means within half a pixel: 299.6 passes and 299.4 does not. A picture without a
  // box gives undefined, which fails.
  expect((await picture.boundingBox())?.height).toBeCloseTo(300, 0);
  await expect(page.getByText("插图：云啼舍自绘")).toBeVisible();
  await expectAccessible(page);
  await page.getByRole("button", { name: "查看示例结果" }).click();
  await expect(page.getByRole("heading", { name: "啾瞳示例" })).toBeVisible();
  await expect(
    page.getByText("它歪着头打量镜头，羽毛顺滑、站得稳，看起来放松又好奇。"),
  ).toBeVisible();
  // The sign-in button is on the capture page, so the sample has to be left first.
  await page.goBack();
  await page.getByTestId("jiutong-guest-login").click();
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
});

test("a before and an after photo are compared", async ({ page, standIn }) => {
  await openCapture(page, standIn);
  await page.getByRole("button", { name: "前后对比" }).click();
  await expect(page.getByText("看看前后变化")).toBeVisible();
  // The two slots get photos of different sizes, so the pair is not one file sent twice.
  for (const [slot, size] of [
    ["jiutong-compare-before", 2048],
    ["jiutong-compare-after", 3072],
  ] as const) {
    // Each slot opens its own chooser, so a fresh wait is needed on every turn.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId(slot).click();
    await (
      await chooser
    ).setFiles({ name: "pair.png", mimeType: "image/png", buffer: photo(size) });
  }
  await page.getByRole("button", { name: "开始前后对比" }).click();
  await expect(page.getByRole("heading", { name: "观察结果" })).toBeVisible();
  const sent = await standIn.read<{ method: string; body: Record<string, unknown> }[]>(
    "requests?path=/api/v2/app/jiutong/analyses/compare",
  );
  const body = sent.find((r) => r.method === "POST")?.body;
  // Checks that both photos reached one request, not which is first. With no POST logged the
  // length is undefined and the check fails.
  expect((body?.["mediaIds"] as string[] | undefined)?.length).toBe(2);
});

test("the history's filter sheet applies a custom day", async ({ page, standIn }) => {
  await openCapture(page, standIn);
  await page.getByRole("button", { name: "查看全部" }).click();
  await expect(page.getByRole("heading", { name: "观察记录" })).toBeVisible();
  await page.getByTestId("jiutong-history-filters").click();
  await expect(page.getByRole("heading", { name: "筛选记录" })).toBeVisible();
  await page.getByText("时间", { exact: true }).click();
  await page.getByText("自定义日期").click();
  // Done is tapped without turning the picker, which accepts the day it opens on; the end date
  // below is taken the same way.
  await page.getByLabel("开始日期").locator('[data-key="date-picker-done"]').click();
  await page.getByLabel("结束日期").locator('[data-key="date-picker-done"]').click();
  // Clears the log just before applying, so the lists read below were asked for from this point
  // on.
  await standIn.forgetRequests();
  await page.getByRole("button", { name: "应用筛选" }).click();
  await expect(page.getByRole("heading", { name: "筛选记录" })).toHaveCount(0);
  // The first ten characters of the ISO time are the UTC day as year-month-day. The check relies
  // on the pickers opening on that same day.
  const today = new Date().toISOString().slice(0, 10);
  await expect(page.getByTestId("jiutong-history-filters")).toContainText(`${today} 至 ${today}`);
  const lists = await standIn.read<{ method: string; query: Record<string, string> }[]>(
    "requests?path=/api/v2/app/jiutong/analyses",
  );
  // Other list requests may be in the log, but a single one must carry both ends of the range.
  expect(lists.some((r) => r.query["from"] === today && r.query["to"] === today)).toBe(true);
});
