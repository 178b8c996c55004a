import { test, expect, expectAccessible, openApp, type StandIn } from "../support/fixtures";
import { openClassroomSignedIn } from "../support/learning_pages";
import { motionSettled, pendingRequests } from "../support/settled";

// 啾知苑's 知识快查 in the real app: search over knowledge and the safety table, the paged
// knowledge cards, the misconception deck and the species cards, each from the learning home.

test.use({
  resetAfter: true,
  // The fault cases answer 500 on purpose.
  allowedConsoleErrors: /status of 500/,
});

const SEARCH = "/api/v2/app/learning/search";
const ENTRIES = "/api/v2/app/knowledge/entries";
const REVIEW = "/api/v2/app/learning/misconceptions/";

/**
 * Returns page numbers in the order they were asked, so callers can compare both sequence and
 * repeats. The exact path test drops longer paths that begin with ENTRIES. A request without
 * pageNum becomes NaN, which makes the comparisons fail instead of passing unnoticed.
 */
const pagesAsked = async (standIn: StandIn) =>
  (await standIn.requests(ENTRIES))
    .filter((r) => r.method === "GET" && r.path === ENTRIES)
    .map((r) => Number(r.query["pageNum"]));

test("search ranks the avocado first, cuts six safety rows to five and falls back offline", async ({
  page,
  standIn,
}) => {
  await openClassroomSignedIn(page, standIn);
  await page.getByRole("radio", { name: "知识快查" }).click();
  await page.getByTestId("lookup-hot-牛油果").click();
  await expect(page.getByRole("heading", { name: "搜索养护知识" })).toBeVisible();
  // The prefix also matches the view-all row, search-safety-all, so a cut list of five counts as
  // six here. The locator is evaluated afresh at each use and therefore serves all three searches.
  const safety = page.locator("[data-testid^=search-safety-]");
  await expect(safety.first()).toHaveAttribute("data-testid", "search-safety-fruit_avocado");
  await expectAccessible(page);

  await page.getByTestId("search-field").fill("豆");
  await page.getByRole("button", { name: "搜索", exact: true }).click();
  await expect(page.getByText("饮食与安全红绿灯匹配（共 6 项）")).toBeVisible();
  await expect(safety).toHaveCount(6); // five rows and the view-all row
  await expect(page.getByTestId("search-safety-all")).toContainText("查看全部 6 项安全红绿灯");

  // Arm this after the 豆 result is on screen; armed sooner, that search could use up the single
  // failure and 苹果 would get a normal answer.
  await standIn.control("faults", { method: "GET", path: SEARCH, status: 500, times: 1 });
  await page.getByTestId("search-field").fill("苹果");
  await page.getByTestId("search-field").press("Enter");
  await expect(page.getByText("当前网络不可用，已为你检索本地离线安全红绿灯词库。")).toBeVisible();
  await expect(safety.first()).toHaveAttribute("data-testid", "search-safety-fruit_apple");
  await expectAccessible(page);
});

test("the knowledge cards page on, restart on a filter, ask a failed page again and stop without a total", async ({
  page,
  standIn,
}) => {
  await openClassroomSignedIn(page, standIn);
  await page.getByRole("radio", { name: "知识快查" }).click();
  // Clear the log before the cards open, so that the first request for page 1 is part of the
  // sequence checked below.
  await standIn.forgetRequests();
  await page.getByTestId("learning-lookup-cards").click();
  await expect(page.getByRole("heading", { name: "全部养护知识" })).toBeVisible();
  const rows = page.locator("[data-testid^=learning-entry-]");
  await expect(rows).toHaveCount(20);
  await expectAccessible(page);
  // Bringing the last row into view is what asks for the next page. The counts go 20, 40, 45, so
  // the third page is a short one of 5.
  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(40);
  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(45);
  // The whole list is compared, so a page asked twice or out of turn fails even when the row count
  // is right.
  expect(await pagesAsked(standIn)).toEqual([1, 2, 3]);

  // Page 2 held while the kind changes: the list starts again at page 1 of the new kind.
  await page.getByTestId("learning-kinds-all").scrollIntoViewIfNeeded();
  await standIn.forgetRequests();
  await page.getByTestId("learning-kinds-card").click();
  await expect(rows).toHaveCount(12);
  // Going to another kind and back drops the 45 loaded rows and leaves page 1 alone, which gives
  // the next scroll a page 2 to ask for.
  await page.getByTestId("learning-kinds-all").click();
  await expect(rows).toHaveCount(20);
  // Wait for the 20 rows before arming the delay, or it would hold page 1 instead of page 2.
  await standIn.control("faults", { method: "GET", path: ENTRIES, delayMs: 3000, times: 1 });
  await rows.last().scrollIntoViewIfNeeded();
  await page.getByTestId("learning-kinds-misconception").click();
  await expect(rows).toHaveCount(11);
  await expect(rows.first()).toContainText("误区：");
  // The last two requests are page 2 of the old kind, then page 1 of the new one. slice(-2) leaves
  // out what the earlier kind changes asked.
  expect((await pagesAsked(standIn)).slice(-2)).toEqual([2, 1]);

  // Page 2 failing: 重新读取 asks page 2 again and keeps page 1.
  await page.getByTestId("learning-kinds-all").click();
  await expect(rows).toHaveCount(20);
  await standIn.control("faults", { method: "GET", path: ENTRIES, status: 500, times: 1 });
  await rows.last().scrollIntoViewIfNeeded();
  await expect(page.getByTestId("learning-cards-retry")).toBeVisible();
  await expect(rows).toHaveCount(20);
  await page.getByTestId("learning-cards-retry").click();
  await expect(rows).toHaveCount(40);
  // The two entries are the failed request and its retry; [1, 2] here would mean that the retry
  // had started the list over.
  expect((await pagesAsked(standIn)).slice(-2)).toEqual([2, 2]);

  // No total: the first page only.
  await standIn.control("learning/lookup", { omitTotal: true });
  await standIn.forgetRequests();
  await page.getByTestId("learning-kinds-faq").click();
  await expect(rows).toHaveCount(11);
  // Set up before the scroll, so that a request set off by the scroll falls within what is
  // watched.
  const pending = pendingRequests(page);
  await rows.last().scrollIntoViewIfNeeded();
  await motionSettled(page);
  // A request that should not happen has no row to wait for. Once motion has settled and nothing
  // is pending, the log can be read as final: page 1 and no page 2.
  await expect.poll(pending).toBe(0);
  expect(await pagesAsked(standIn)).toEqual([1]);
});

test("the deck counts one review for two quick taps, keeps the count on a failure and goes round", async ({
  page,
  standIn,
}) => {
  await openClassroomSignedIn(page, standIn);
  await page.getByRole("radio", { name: "知识快查" }).click();
  await page.getByTestId("learning-lookup-deck").click();
  await expect(page.getByRole("heading", { name: "误区翻牌快测" })).toBeVisible();
  await expect(page.getByTestId("deck-count")).toHaveText("本轮已纠偏 0 条 · 待巩固");
  await expectAccessible(page);
  await standIn.forgetRequests();
  // Two taps before the page draws again.
  await page.getByTestId("deck-guess-myth").evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByTestId("deck-verdict")).toContainText("✓ 判断准确！这是一条常见误区");
  await expect(page.getByTestId("deck-count")).toHaveText("本轮已纠偏 1 条 · 已掌握");
  // REVIEW ends in a slash and the card's id follows it, so the prefix finds the review whichever
  // card comes first.
  const reviews = (await standIn.requests(REVIEW)).filter((r) => r.method === "POST");
  expect(reviews).toHaveLength(1);
  await expectAccessible(page);

  await page.getByTestId("deck-next").click();
  await standIn.control("faults", { method: "POST", path: REVIEW, status: 500, times: 1 });
  await page.getByTestId("deck-guess-myth").click();
  await page.getByRole("button", { name: "好", exact: true }).click();
  // The failed review leaves the total at 1, and this second card still reads 待巩固 because its
  // guess was not recorded.
  await expect(page.getByTestId("deck-count")).toHaveText("本轮已纠偏 1 条 · 待巩固");

  await page.getByTestId("deck-next").click();
  await page.getByTestId("deck-guess-true").click();
  await page.getByTestId("deck-next").click();
  await page.getByTestId("deck-guess-true").click();
  // Fourth press of next in a deck of four: 1 → 2 → 3 → 4 → 1. The first card then offers its
  // guess buttons again although it was answered earlier.
  await page.getByTestId("deck-next").click();
  await expect(page.getByText("第 1 / 4 张")).toBeVisible();
  await expect(page.getByTestId("deck-guess-myth")).toBeVisible();
});

test("the species cards put the demo birds' three species first, marked and open", async ({
  page,
  standIn,
}) => {
  await openClassroomSignedIn(page, standIn);
  await page.getByRole("radio", { name: "知识快查" }).click();
  await page.getByTestId("learning-lookup-species").click();
  await expect(page.getByText("已将你家同款品种置顶展示")).toBeVisible();
  const cards = page.locator("[data-testid^=species-card-]");
  await expect(cards).toHaveCount(19);
  // evaluateAll does not wait for elements, so the count of 19 has to be confirmed first.
  const firstThree = await cards.evaluateAll((all) =>
    all.slice(0, 3).map((c) => c.getAttribute("data-testid")),
  );
  // Both sides are sorted: the three species must fill the first three places, in whatever order.
  expect(firstThree.sort()).toEqual(
    ["species-card-budgerigar", "species-card-cockatiel", "species-card-green_cheek_conure"].sort(),
  );
  await expect(page.getByText("我家同款")).toHaveCount(3);
  // Counted over the whole page, so a fourth card standing open would fail as well.
  await expect(page.locator("[aria-expanded=true]")).toHaveCount(3);
  await expectAccessible(page);
  await page.getByTestId("species-knowledge-cockatiel").click();
  await expect(page.getByRole("heading", { name: "全部养护知识" })).toBeVisible();
  await expect(page.getByTestId("learning-breeds-210000000000000101")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
});

test("a guest's species knowledge button only asks for sign-in", async ({ page, standIn }) => {
  await standIn.control("reset");
  await openApp(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await page.locator("[data-tab-page='4']").getByTestId("guest-profile-learning").click();
  await page.getByRole("radio", { name: "知识快查" }).click();
  await page.getByTestId("learning-lookup-species").click();
  await expect(page.getByText("常见伴侣鹦鹉档案参考")).toBeVisible();
  await page.getByTestId("species-knowledge-budgerigar").click();
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
  await page.goBack();
  // Going back from sign-in must lead to the species cards, with no knowledge page opened
  // underneath.
  await expect(page.getByRole("heading", { name: "全部养护知识" })).toHaveCount(0);
  await expect(page.getByText("登录后查看虎皮鹦鹉专属知识 →")).toBeVisible();
});

// Chromium's standard font size is 16 px, so 150 % is 16 × 1.5 = 24.
for (const [text, standard, oneARow] of [
  ["100 %", 16, false],
  ["150 %", 24, true],
] as const) {
  test(`with the phone's text at ${text} the lookup tiles stand ${oneARow ? "one" : "two"} a row`, async ({
    page,
    standIn,
  }) => {
    const client = await page.context().newCDPSession(page);
    await client.send("Page.enable");
    // Set through the DevTools protocol, which needs Chromium, and before the app opens so that
    // its first layout already uses this size.
    await client.send("Page.setFontSizes", { fontSizes: { standard } });
    await openClassroomSignedIn(page, standIn);
    await page.getByRole("radio", { name: "知识快查" }).click();
    const [safety, species] = await Promise.all(
      ["safety", "species"].map(async (key) => {
        const tile = page.getByTestId(`learning-lookup-${key}`);
        await expect(tile).toBeVisible();
        return (await tile.boundingBox())!;
      }),
    );
    // One a row means that species starts below safety, with 1 px of slack for rounding: a tile at
    // y 100 and 80 high needs species beyond 179. Side by side, both tops are near 100 and the
    // test gives false. The left edges are compared too, and must agree within 1 px just when the
    // tiles are stacked.
    expect(species!.y > safety!.y + safety!.height - 1).toBe(oneARow);
    expect(Math.abs(species!.x - safety!.x) < 1).toBe(oneARow);
  });
}
