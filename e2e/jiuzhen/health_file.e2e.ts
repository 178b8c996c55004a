import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";
import { openMyDevices } from "../support/live_video";
import { photo } from "../support/dadiru_pages";
import { signInReturning } from "../support/sign_in";

// The health file from the signed-in shell: 首页 "啾诊助手" lists 豆豆's events, the urgent one's
// "更多操作" changes its status once even when the reply is lost, a camera clue becomes one
// event, and the records section shows the timeline and shares the visit PDF.

test.use({
  timezoneId: "Asia/Shanghai",
  allowedConsoleErrors: /ERR_EMPTY_RESPONSE|Failed to load resource/,
});

const URGENT = "he-doudou-breath";
const ENTRIES = `/api/v2/app/jiuzhen/events/${URGENT}/entries`;
/**
 * Used for the fault as well as for the request log, so both speak of the same address.
 */
const EXPORTS = "/api/v2/app/jiuzhen/exports";

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/** Signs in and opens 首页 → "啾诊助手", past its guide. */
async function openHealthFile(page: Page, standIn: StandIn) {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
  const homeGuide = page.getByTestId("guide-card");
  await homeGuide.getByRole("button", { name: "好的" }).click();
  await expect(homeGuide).toHaveCount(0);
  // The name is matched by its start, so more text may follow in the label. first() is needed
  // because a click on a locator that matches several elements fails.
  await page
    .getByRole("button", { name: /^啾诊助手/ })
    .first()
    .click();
  await expect(page.getByRole("heading", { name: "啾诊助手", level: 1 })).toBeVisible();
  const guide = page.getByTestId("guide-card");
  // The home guide above must be there, but this one may not be. isVisible doesn't wait, and an
  // error counts as no guide.
  if (await guide.isVisible().catch(() => false)) {
    await guide.getByRole("button", { name: "好的" }).click();
    await expect(guide).toHaveCount(0);
  }
}

/**
 * The event's own title picks the page. Its level 1 heading would not do, since another event's
 * page has the same one.
 */
const eventPage = (page: Page) =>
  page.locator('[data-route-kind="page"]').filter({
    has: page.getByRole("heading", { name: "呼吸时尾巴随呼吸摆动" }),
  });

test("首页 → 啾诊助手 lists 豆豆's events; 确认有这个情况 stores one entry even when its reply is lost", async ({
  page,
  standIn,
}) => {
  await openHealthFile(page, standIn);
  const urgent = page.getByTestId(`health-event-${URGENT}`);
  await expect(urgent).toContainText("紧急");
  await expect(page.getByTestId("health-event-he-doudou-appetite")).toContainText("观察中");
  await expect(page.getByTestId("health-event-he-doudou-feather")).toContainText("已关闭");
  await expectAccessible(page);

  await urgent.click();
  const detail = eventPage(page);
  await expect(detail.getByText("风险评估 · 紧急")).toBeVisible();
  await expect(detail.getByText("还需要：出现了几次")).toBeVisible();
  await expectAccessible(page);

  await detail.getByRole("button", { name: "更多", exact: true }).click();
  const sheet = page.locator('[data-route-kind="popup"]');
  for (const label of [
    "确认有这个情况",
    "是误会，关闭",
    "标记恢复",
    "关闭事件",
    "家庭成员授权",
    "取消",
  ]) {
    await expect(sheet.getByRole("button", { name: label, exact: true })).toBeVisible();
  }
  // The change is made, the reply never arrives.
  await standIn.control("faults", { method: "POST", path: ENTRIES, drop: true });
  await sheet.getByRole("button", { name: "确认有这个情况" }).click();
  await expect(detail.getByRole("status").filter({ hasText: /网络|连接|失败/ })).toBeVisible();
  await expect(detail.getByText("待处理")).toBeVisible();

  // The fault was used up by the first request, so this second try gets its answer.
  await detail.getByRole("button", { name: "更多", exact: true }).click();
  await page
    .locator('[data-route-kind="popup"]')
    .getByRole("button", { name: "确认有这个情况" })
    .click();
  await expect(detail.getByText("观察中")).toBeVisible();
  const stored = (await standIn.read(`jiuzhen/events/${URGENT}`)) as {
    entries: unknown[];
    revision: number;
  };
  // Two requests leave one entry, and the revision rises once, from the 1 sent in the first body
  // to 2. Had the second request counted as a new change, there would be two entries.
  expect(stored.entries).toHaveLength(1);
  expect(stored.revision).toBe(2);
  const sent = await standIn.requests(ENTRIES);
  expect(sent).toHaveLength(2);
  expect(sent[0]!.body).toMatchObject({ kind: "status", action: "confirm", revision: 1 });
  // The same key in both bodies is what marks the second request as a repeat of the first and not
  // as another confirmation.
  expect((sent[1]!.body as { idempotencyKey: string }).idempotencyKey).toBe(
    (sent[0]!.body as { idempotencyKey: string }).idempotencyKey,
  );
});

test("记录异常 stands whole on a phone, its import action beside or below it", async ({
  page,
  standIn,
}) => {
  await openHealthFile(page, standIn);
  const create = page.getByRole("button", { name: "记录异常", exact: true });
  await expect(create).toBeVisible();
  // The label's text lies whole inside the button's padding box, on one line.
  const fit = await create.evaluate((button) => {
    // The button's own box would not tell whether its text overflows. The text node that holds the
    // label is looked up and measured through a range instead.
    const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node && !node.textContent?.includes("记录异常")) node = walker.nextNode();
    const range = document.createRange();
    range.selectNodeContents(node!);
    const text = range.getBoundingClientRect();
    const outer = button.getBoundingClientRect();
    // The right padding is taken off: a button that ends at 200 px with 16 px of padding gives
    // 184, and with the half pixel allowed below the text may end at 184.5.
    const inner = outer.right - parseFloat(getComputedStyle(button).paddingRight);
    return {
      left: text.left,
      right: text.right,
      lines: range.getClientRects().length,
      inner,
      outer,
    };
  });
  // A range gives one rectangle for each line its text takes, so a label broken over two lines
  // would give 2.
  expect(fit.lines).toBe(1);
  expect(fit.left).toBeGreaterThanOrEqual(fit.outer.left);
  expect(fit.right).toBeLessThanOrEqual(fit.inner + 0.5);
  // Where the row is too narrow for both, the import action wraps below, whole as well.
  const other = await page.getByRole("button", { name: "从啾瞳、啾解结果添加" }).boundingBox();
  // Either the import action starts at or under the button's bottom edge, or it starts at or past
  // its right edge. Both cases rule out an overlap.
  expect(other!.y >= fit.outer.bottom || other!.x >= fit.outer.right).toBe(true);
  // The right edge must stay within 390 px: an action that starts at 200 may be at most 190 wide.
  expect(other!.x + other!.width).toBeLessThanOrEqual(390);
});

test("a camera clue's 去啾诊助手 imports it once as watch-<clue> and opens its event and its capture", async ({
  page,
  standIn,
}) => {
  await openMyDevices(page, standIn);
  await page.locator('[data-key="device-card-20001"] button').first().click();
  await page.getByText("异常线索", { exact: true }).click();
  await page.getByTestId("anomaly-43001").click();
  // From here the log holds just what the tap below causes, so the import can be counted exactly.
  await standIn.forgetRequests();
  await page.getByRole("button", { name: /去啾诊助手/ }).click();
  // Should more than one detail page be in the document, last() takes the one that comes last
  // there.
  const event = page
    .locator('[data-route-kind="page"]')
    .filter({ has: page.getByRole("heading", { name: "异常详情", level: 1 }) })
    .last();
  await expect(event.getByRole("heading", { name: "啄羽风险" })).toBeVisible();
  const first = await standIn.requests("/api/v2/app/jiuzhen/");
  // Opening the event sends other requests too, so this read has to be among them, while the
  // import below must be the one and only.
  expect(first.map((r) => [r.method, r.path])).toContainEqual([
    "GET",
    "/api/v2/app/jiuzhen/watch/43001",
  ]);
  const imports = first.filter((r) => r.path === "/api/v2/app/jiuzhen/import/watch");
  // The key is made from the clue's id, watch- and 43001, so a repeated import of the same clue
  // would carry the same key.
  expect(imports.map((r) => r.body)).toEqual([
    { sourceId: "43001", idempotencyKey: "watch-43001" },
  ]);
  await expectAccessible(page);

  // The clue's source capture opens from the event, in the device area.
  await event.getByText("查看评估细节").click();
  await event.getByRole("button", { name: "查看来源截图" }).click();
  await expect(page.getByRole("heading", { name: "抓拍详情", level: 1 })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole("button", { name: "返回", exact: true }).click();
  await expect(event.getByRole("heading", { name: "啄羽风险" })).toBeVisible();

  // Two steps back lead from the event to the page that has the 去啾诊助手 button.
  await page.getByRole("button", { name: "返回", exact: true }).click();
  await page.getByRole("button", { name: "返回", exact: true }).click();
  await standIn.forgetRequests();
  await page.getByRole("button", { name: /去啾诊助手/ }).click();
  await expect(event.getByRole("heading", { name: "啄羽风险" })).toBeVisible();
  // The heading is awaited first, since an empty log read too early would prove nothing. The clue
  // already has its event, so the second visit opens it without an import.
  expect(await standIn.requests("/api/v2/app/jiuzhen/import/watch")).toHaveLength(0);
});

test("健康档案 shows 豆豆's timeline with a day of stand weighings and shares the visit PDF once", async ({
  page,
  standIn,
}) => {
  // Two days back keeps the weighings in the past and inside the last 30 days. They fall at 02:00,
  // 03:00 and 04:00 UTC, which is 10:00 to 12:00 in Shanghai, so all three share one local day.
  const day = Date.now() - 2 * 86_400_000;
  const noon = Date.UTC(
    new Date(day).getUTCFullYear(),
    new Date(day).getUTCMonth(),
    new Date(day).getUTCDate(),
    2,
  );
  // The weights are stored before the page opens, so the timeline's first load already has them.
  await standIn.control("birds/pet-doudou", {
    weights: [40, 41, 42].map((grams, i) => ({
      grams,
      at: new Date(noon + i * 3_600_000).toISOString(),
    })),
  });
  await openHealthFile(page, standIn);
  await page.getByRole("radio", { name: "健康档案" }).click();
  await expect(page.getByText("健康时间轴", { exact: true })).toBeVisible();
  await expect(page.getByText("呼吸时尾巴随呼吸摆动")).toBeVisible();
  // 40, 41 and 42 g on one day become a single line with the count and the range from lowest to
  // highest.
  await expect(page.getByText("站架称重 3 次 · 40–42 克")).toBeVisible();
  await page.getByText("资料范围").click();
  await page.locator('[data-route-kind="popup"]').getByRole("button", { name: "近30天" }).click();
  await expect(page.getByText("近30天")).toBeVisible();
  await expect(page.getByRole("button", { name: "就诊资料说明" })).toBeVisible();
  await expectAccessible(page);
  // The first export's reply is lost: the next tap sends the same key, one export is stored.
  await standIn.control("faults", { method: "POST", path: EXPORTS, drop: true });
  await page.getByRole("button", { name: "导出并分享 PDF" }).click();
  await expect(page.getByRole("status").filter({ hasText: /网络|连接|失败/ })).toBeVisible();
  // The wait starts after the failed try, which gives no file, and before the tap that does.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "导出并分享 PDF" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("就诊资料.pdf");
  const path = await file.path();
  const { readFile } = await import("node:fs/promises");
  // A PDF begins with these five bytes, so an error body saved under the right file name would not
  // pass.
  expect((await readFile(path)).subarray(0, 5).toString("latin1")).toBe("%PDF-");
  const posts = (await standIn.requests(EXPORTS)).filter((r) => r.method === "POST");
  const bodies = posts.map((r) => r.body as { from: string; idempotencyKey: string });
  expect(bodies).toHaveLength(2);
  expect(bodies[1]!.idempotencyKey).toBe(bodies[0]!.idempotencyKey);
  // One day of slack is left: a start 30 days back passes, and so does one a few hours short of
  // that. A start 28 days back fails.
  expect(Date.now() - Date.parse(bodies[0]!.from)).toBeGreaterThan(29 * 86_400_000);
  const stored = (await standIn.read("jiuzhen/exports")) as { exports: unknown[] };
  expect(stored.exports).toHaveLength(1);
});

test("记录异常 with two urgent signs saves one event titled by them; the guide answer opens the emergency guide", async ({
  page,
  standIn,
}) => {
  await openHealthFile(page, standIn);
  // Fills in the form up to the question about urgent signs and stops there, because the two
  // rounds below answer it differently. The form is returned so that the caller can check that it
  // closed.
  const record = async () => {
    await page.getByRole("button", { name: "记录异常" }).click();
    const form = page
      .locator('[data-route-kind="page"]')
      .filter({ has: page.getByRole("heading", { name: "记录异常", level: 1 }) });
    await expect(form.getByRole("heading", { name: "记录异常", level: 1 })).toBeVisible();
    await form.locator('[data-key="symptom-bleeding"]').click();
    await form.locator('[data-key="symptom-breathing"]').click();
    await form.getByRole("button", { name: "保存记录" }).click();
    await expect(page.getByText("这些是急症信号")).toBeVisible();
    return form;
  };
  const form = await record();
  await expectAccessible(page);
  await page.getByRole("button", { name: "只保存记录" }).click();
  await expect(form).toHaveCount(0);
  // The log may also hold requests for paths below this one, so the whole path is compared to
  // count new events alone.
  const created = (await standIn.requests("/api/v2/app/jiuzhen/events")).filter(
    (r) => r.method === "POST" && r.path === "/api/v2/app/jiuzhen/events",
  );
  // Bleeding was tapped first, yet the title begins with 呼吸费力. The title's order follows neither
  // the taps nor the symptoms list, which has bleeding first.
  expect(created.map((r) => r.body)).toMatchObject([
    { title: "呼吸费力、出血", data: { symptoms: ["bleeding", "breathing"] } },
  ]);
  // The new event's id isn't known in advance, so the row is found by the start of its test id
  // together with the title.
  const row = page
    .locator('[data-testid^="health-event-he"]')
    .filter({ hasText: "呼吸费力、出血" });
  await expect(row).toContainText("待补充评估");

  // This round saves another event. It has to come after the count above, which expects exactly
  // one.
  await record();
  await page.getByRole("button", { name: "保存并打开急症指引" }).click();
  await expect(page.getByRole("heading", { name: "急症怎么办", level: 1 })).toBeVisible();
  await page.getByRole("button", { name: "返回", exact: true }).click();
  await expect(page.getByRole("heading", { name: "啾诊助手", level: 1 })).toBeVisible();
});

test("the bird tab's + 记体重 saves one 41 g fasting record that the weight card shows", async ({
  page,
  standIn,
}) => {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-1").click();
  const tab = page.locator("[data-tab-page='1']");
  await tab.getByTestId("dadiru-weight-record").click();
  const form = page.locator('[data-route-kind="page"]').filter({
    has: page.getByRole("heading", { name: "记录体重", level: 1 }),
  });
  await form.getByRole("textbox", { name: "体重（克）" }).fill("41");
  await expectAccessible(page);
  await form.getByRole("button", { name: "保存记录" }).click();
  await expect(form).toHaveCount(0);
  const saved = (await standIn.requests("/api/v2/app/jiuzhen/records")).filter(
    (r) => r.method === "POST",
  );
  // The 41 typed as text goes out as a number. The test picks no meal state, so fasting is what
  // the form sends by default.
  expect(saved.map((r) => (r.body as { kind: string; data: unknown }).data)).toEqual([
    { grams: 41, mealState: "fasting" },
  ]);
  // The card is read on the tab page under the closed form, so it must have taken up the new
  // weight without being opened again.
  await expect(tab.getByTestId("dadiru-weight-value")).toContainText("41");
});

test("an event is shared with a family member, and an earlier analysis becomes an event", async ({
  page,
  standIn,
}) => {
  await openHealthFile(page, standIn);
  await page.getByTestId(`health-event-${URGENT}`).click();
  const detail = eventPage(page);
  await detail.getByRole("button", { name: "更多", exact: true }).click();
  await page
    .locator('[data-route-kind="popup"]')
    .getByRole("button", { name: "家庭成员授权" })
    .click();
  const sharing = page
    .locator('[data-route-kind="page"]')
    .filter({ has: page.getByRole("heading", { name: "事件共享", level: 1 }) });
  await sharing.getByText("小林").click();
  await page
    .locator('[data-route-kind="popup"]')
    .getByRole("button", { name: "允许查看", exact: true })
    .click();
  await expect(sharing.getByText("可查看", { exact: true })).toBeVisible();
  await expectAccessible(page);
  // The first Back leaves the sharing page for the event, the second leaves the event for the
  // list, where the import action is.
  await page.getByRole("button", { name: "返回", exact: true }).click();
  await page.getByRole("button", { name: "返回", exact: true }).click();

  await page.getByRole("button", { name: "从啾瞳、啾解结果添加" }).click();
  await page.getByText("粪便颜色偏绿、尿酸偏黄，建议留意饮水和精神。").click();
  await expect(page.getByRole("heading", { name: "确认关联", level: 1 })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole("button", { name: "关联到健康记录" }).click();
  await expect(page.getByRole("heading", { name: "异常详情", level: 1 })).toBeVisible();
  await expect(page.getByRole("heading", { name: "粪便照片分析" })).toBeVisible();
  const links = (await standIn.requests("/api/v2/app/jiuzhen/import/analysis")).map((r) => r.body);
  // As with a camera clue, the key is built from the source's id, here with analysis- in front.
  expect(links).toEqual([
    { sourceId: "an-doudou-droppings", idempotencyKey: "analysis-an-doudou-droppings" },
  ]);
});

test("Back on 确认关联 goes back to the list; Back on the list leaves the page", async ({
  page,
  standIn,
}) => {
  await openHealthFile(page, standIn);
  await page.getByRole("button", { name: "从啾瞳、啾解结果添加" }).click();
  const list = page.getByRole("heading", { name: "关联行为分析", level: 1 });
  const confirm = page.getByRole("heading", { name: "确认关联", level: 1 });
  const analysis = page.getByText("粪便颜色偏绿、尿酸偏黄，建议留意饮水和精神。");
  await analysis.click();
  await expect(confirm).toBeVisible();
  // This is the browser's own Back and not the 返回 button, so the confirmation must have its own
  // history entry above the list. Without one, this step would leave the whole page.
  await page.goBack();
  await expect(list).toBeVisible();
  await expect(confirm).toHaveCount(0);
  // Chosen again, then left from the list.
  await analysis.click();
  await expect(confirm).toBeVisible();
  await page.goBack();
  await expect(list).toBeVisible();
  await page.goBack();
  await expect(list).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "啾诊助手", level: 1 })).toBeVisible();
  // Choosing an analysis sends nothing by itself; the import waits for 关联到健康记录, which is not
  // tapped here.
  expect(await standIn.requests("/api/v2/app/jiuzhen/import/analysis")).toEqual([]);
});

test("a list that could not load offers the health chat and its retry", async ({
  page,
  standIn,
}) => {
  // The fault must be in place before the page opens, because the list is loaded on the way in.
  await standIn.control("faults", {
    method: "GET",
    path: "/api/v2/app/jiuzhen/events",
    status: 500,
  });
  await openHealthFile(page, standIn);
  await expect(page.getByText("异常记录暂未加载")).toBeVisible();
  await expectAccessible(page);
  await page.getByRole("button", { name: "去健康问答" }).click();
  await expect(page.getByRole("heading", { name: "问问 AI" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "啾诊助手", level: 1 })).toBeVisible();
  // The failed first load used up the fault, so the retry gets the list. The trip to the chat and
  // back left the retry on offer.
  await page.getByRole("button", { name: "重试加载" }).click();
  await expect(page.getByTestId(`health-event-${URGENT}`)).toBeVisible();
});

test("a record's 添加照片 asks for the photo's source, and 从相册选择 attaches the picked one", async ({
  page,
  standIn,
}) => {
  await openHealthFile(page, standIn);
  await page.getByRole("radio", { name: "健康档案" }).click();
  await page.locator('[data-key="health-add-diet"]').click();
  const form = page
    .locator('[data-route-kind="page"]')
    .filter({ has: page.getByRole("heading", { name: "饮食", level: 1 }) });
  await form.getByText("添加照片").click();
  // A locator is looked up anew at each use, so this one constant serves each sheet opened below.
  const sheet = page.locator('[data-route-kind="popup"]');
  await expect(sheet.getByText("选择照片来源")).toBeVisible();
  for (const label of ["现场拍照", "从相册选择", "取消"]) {
    await expect(sheet.getByRole("button", { name: label, exact: true })).toBeVisible();
  }
  await sheet.getByRole("button", { name: "取消" }).click();
  // The first sheet must be gone before the next one opens, or the locator could find two.
  await expect(sheet).toHaveCount(0);

  await form.getByText("添加视频").click();
  await expect(sheet.getByText("选择视频来源")).toBeVisible();
  await expect(sheet.getByRole("button", { name: "现场拍摄视频", exact: true })).toBeVisible();
  await sheet.getByRole("button", { name: "取消" }).click();

  await form.getByText("添加照片").click();
  // The wait for the file chooser starts before the tap that opens it, so the event can't be
  // missed.
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "从相册选择" }).click();
  await (await chooser).setFiles({ name: "food.png", mimeType: "image/png", buffer: photo(2048) });
  // The count is 1 after three sheets: the two that were cancelled added nothing.
  await expect(form.getByText("材料 1")).toBeVisible();
  await expectAccessible(page);
});

test("筛选 to 关注 and 观察中 lists the matching event under the line of those filters", async ({
  page,
  standIn,
}) => {
  await openHealthFile(page, standIn);
  await expect(page.getByTestId(`health-event-${URGENT}`)).toBeVisible();
  await page.getByRole("button", { name: "筛选", exact: true }).click();
  const sheet = page
    .locator('[data-route-kind="popup"]')
    .filter({ has: page.getByText("筛选异常") });
  // Picking a value opens a second popup over the filter sheet, and last() takes that upper one.
  // The row is matched by its start, because its name may also hold the current value. The helper
  // ends when the sheet shows the choice, so the next pick starts from a settled sheet.
  const choose = async (row: string, label: string) => {
    await sheet.getByRole("button", { name: new RegExp(`^${row}`) }).click();
    await page
      .locator('[data-route-kind="popup"]')
      .last()
      .getByRole("button", { name: label, exact: true })
      .click();
    await expect(sheet.getByText(label, { exact: true })).toBeVisible();
  };
  await choose("处理状态", "观察中");
  await choose("风险等级", "关注");
  await sheet.getByRole("button", { name: "完成" }).click();
  await expect(sheet).toHaveCount(0);
  // The urgent event is still 待处理, so it drops out, while the appetite event is 观察中 and stays. The
  // first check alone would also pass on an empty list.
  await expect(page.getByTestId(`health-event-${URGENT}`)).toHaveCount(0);
  await expect(page.getByTestId("health-event-he-doudou-appetite")).toBeVisible();
  await expect(page.getByText("观察中 · 关注", { exact: true })).toBeVisible();
  await expect(page.getByText("共 1 条符合条件的记录")).toBeVisible();
  await expectAccessible(page);
});

test("用药 with a course reminder saves its record and closes though the reminder task fails", async ({
  page,
  standIn,
}) => {
  await standIn.control("faults", { method: "POST", path: "/api/v2/app/care/tasks", status: 500 });
  await openHealthFile(page, standIn);
  await page.getByRole("radio", { name: "健康档案" }).click();
  await page.locator('[data-key="health-add-medication"]').click();
  const form = page
    .locator('[data-route-kind="page"]')
    .filter({ has: page.getByRole("heading", { name: "用药", level: 1 }) });
  await form.getByRole("textbox", { name: "药名" }).fill("美洛昔康");
  await form.locator('[data-key="med-course-toggle"]').getByRole("switch").click();
  await form.locator('[data-key="med-course-days-5"]').click();
  await expectAccessible(page);
  await form.getByRole("button", { name: "保存记录" }).click();
  // The form closes once the record is saved; the reminder's failure neither holds it open nor
  // takes the record back.
  await expect(form).toHaveCount(0);
  await expect(page.getByText("健康时间轴", { exact: true })).toBeVisible();
  // A request answered with an error is logged too, so the reminder can be checked although its
  // task was refused.
  const tasks = (await standIn.requests("/api/v2/app/care/tasks")).filter(
    (r) => r.method === "POST",
  );
  expect(tasks.map((r) => r.body)).toMatchObject([{ title: "喂药：美洛昔康", endDate: /\d/ }]);
  const saved = (await standIn.requests("/api/v2/app/jiuzhen/records")).filter(
    (r) => r.method === "POST",
  );
  expect(saved.map((r) => (r.body as { data: unknown }).data)).toMatchObject([
    { drug: "美洛昔康" },
  ]);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 834, height: 1194 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    // Set inside the describe block, the size holds for this group alone and is in force before
    // its page is created.
    test.use({ viewport });

    test("the header and its two actions stand inset like the list, the actions in one row", async ({
      page,
      standIn,
    }) => {
      await openHealthFile(page, standIn);
      // The event row serves as the measure for the list's left and right edges. boundingBox gives
      // null for an element that isn't visible, and reading a side of it then fails the test.
      const row = (await page.getByTestId(`health-event-${URGENT}`).boundingBox())!;
      const boxes = {
        pet: (await page.getByRole("button", { name: /豆豆/ }).first().boundingBox())!,
        events: (await page.getByRole("radio", { name: "异常记录" }).boundingBox())!,
        records: (await page.getByRole("radio", { name: "健康档案" }).boundingBox())!,
        create: (await page.getByRole("button", { name: "记录异常" }).boundingBox())!,
        link: (await page.getByRole("button", { name: "从啾瞳、啾解结果添加" }).boundingBox())!,
      };
      // One pixel is allowed for rounding: with a row at 16 that is 358 wide, each box must lie
      // between 15 and 375.
      for (const box of Object.values(boxes)) {
        expect(box.x).toBeGreaterThanOrEqual(row.x - 1);
        expect(box.x + box.width).toBeLessThanOrEqual(row.x + row.width + 1);
      }
      // The check above would accept a narrow pair of tabs in the middle. These two ask that the
      // pair reach to within 8 px of both ends of the row.
      expect(boxes.events.x).toBeLessThan(row.x + 8);
      expect(boxes.records.x + boxes.records.width).toBeGreaterThan(row.x + row.width - 8);
      // The vertical centres are compared, so buttons of different heights can still share a row:
      // 48 px high at 200 and 44 px high at 202 both centre on 224.
      expect(
        Math.abs(boxes.create.y + boxes.create.height / 2 - (boxes.link.y + boxes.link.height / 2)),
      ).toBeLessThan(4);
      await expect(page.getByRole("button", { name: /豆豆/ }).first().getByRole("img")).toHaveCount(
        1,
      );
    });
  });
}
