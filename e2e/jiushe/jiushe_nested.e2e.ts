import type { Page } from "@playwright/test";
import { test, expect, openApp, type StandIn } from "../support/fixtures";
import { openCoachHome } from "../support/coach_pages";
import { attachScreenshots } from "../support/screenshots";
import { signInReturning } from "../support/sign_in";

// The community's pushed feeds in the real app: a breed circle's page with its follow and its
// floating "发布内容", another keeper's page with theirs only, and the coach's "啾社 · 大家在教"
// of shared training posts; a guide running on the feed continues on the compose page.

test.use({ resetAfter: true, viewport: { width: 390, height: 844 } });

const community = (page: Page) => page.locator("[data-tab-page='2']");
const card = (page: Page, id: string) =>
  page.locator(`[data-key="jiushe-card-${id}"]`).filter({ visible: true });
// The stand-in's post ids all begin "post-"; a card's inner marks carry other words.
const anyCard = (page: Page) =>
  page.locator('[data-key^="jiushe-card-post-"]').filter({ visible: true });
const postQueries = async (standIn: StandIn) =>
  (await standIn.requests("/api/v2/app/jiushe/posts")).map((r) => r.query);

async function openCommunity(page: Page, standIn: StandIn) {
  await standIn.control("reset");
  await openApp(page, standIn);
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-2").click();
  await expect(community(page).locator('[data-key="jiushe-card-post-rules"]')).toBeVisible({
    timeout: 15_000,
  });
}

/** Every shown card's id, once the first is on screen. */
async function shownCards(page: Page): Promise<string[]> {
  await expect(anyCard(page).first()).toBeVisible();
  const keys = await anyCard(page).evaluateAll((cards) =>
    cards.map((c) => c.getAttribute("data-key") ?? ""),
  );
  return keys.map((key) => key.replace("jiushe-card-", ""));
}

test("a breed circle's page lists its breed, follows it, and floats 发布内容 clear of the edges", async ({
  page,
  standIn,
}) => {
  await openCommunity(page, standIn);
  await community(page).getByRole("tab", { name: "关注" }).click();
  const recommended = page.locator('[data-key="jiushe-recommended-circles"]').filter({
    visible: true,
  });
  await standIn.forgetRequests();
  await recommended.getByRole("button", { name: "玄凤鹦鹉", exact: true }).click();
  const header = page.locator('[data-key="jiushe-circle-header"]').filter({ visible: true });
  await expect(header.getByRole("button", { name: "关注品种圈" })).toBeVisible();
  await expect(card(page, "post-help-solved")).toBeVisible();
  await expect
    .poll(async () => (await postQueries(standIn)).map((q) => q["breedId"]))
    .toContain("breed-cockatiel");
  // Only the circle's breed: the budgie cage post is not here.
  expect(await shownCards(page)).not.toContain("post-photos");

  const publish = page.getByRole("button", { name: "发布内容" }).filter({ visible: true });
  await expect(publish).toBeVisible();
  const box = (await publish.boundingBox())!;
  const viewport = page.viewportSize()!;
  // 16 in from the page's edge, which leaves the ask tab its room at the window's.
  const pageBox = (await page
    .locator('[data-route-kind="page"]')
    .filter({ has: publish })
    .boundingBox())!;
  expect(Math.round(pageBox.x + pageBox.width - (box.x + box.width))).toBe(16);
  expect(pageBox.x + pageBox.width).toBe(viewport.width - 22);
  // Above the bottom inset: the tab bar when it shows, else the window's edge.
  const tabs = page.getByTestId("native-tab-2");
  const floor = (await tabs.isVisible()) ? (await tabs.boundingBox())!.y : viewport.height;
  expect(box.y + box.height).toBeLessThanOrEqual(floor - 16);
  await attachScreenshots(page, "jiushe-circle-page");

  await header.getByRole("button", { name: "关注品种圈" }).click();
  await expect(header.getByRole("button", { name: "已关注 · 取消关注" })).toBeVisible();
  const social = await standIn.read<{ follows: Record<string, { breeds: string[] }> }>(
    "jiushe/social",
  );
  expect(social.follows["10001"]!.breeds).toContain("breed-cockatiel");

  await publish.click();
  const sheet = page.getByRole("region", { name: "发布到啾社" });
  await expect(sheet).toBeVisible();
  // The drafts entry's icon stands on the line of its text, before it.
  const drafts = sheet.locator('[data-key="jiushe-publish-drafts"]');
  const icon = (await drafts.locator("svg").boundingBox())!;
  const text = (await drafts.getByText("草稿箱").boundingBox())!;
  expect(icon.x + icon.width).toBeLessThanOrEqual(text.x);
  expect(Math.abs(icon.y + icon.height / 2 - (text.y + text.height / 2))).toBeLessThan(3);
  // The page's floating button stays under the sheet: 取消 is what a tap at its right end meets.
  const cancel = sheet.getByRole("button", { name: "取消" });
  const end = (await cancel.boundingBox())!;
  const met = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest("button")?.textContent ?? "",
    [end.x + end.width - 30, end.y + end.height / 2],
  );
  expect(met).toBe("取消");
});

test("another keeper's page shows their posts only and follows them", async ({ page, standIn }) => {
  await openCommunity(page, standIn);
  await card(page, "post-photos").locator("button").first().click();
  await expect(page.getByRole("button", { name: "写评论" })).toBeVisible();
  await standIn.forgetRequests();
  await page.locator('[data-key="jiushe-detail-author"]').filter({ visible: true }).click();
  const header = page.locator('[data-key="jiushe-author-header"]').filter({ visible: true });
  await expect(header.getByText("小鹦妈")).toBeVisible();
  await expect(header.getByText("新手家长，多多指教")).toBeVisible();
  // Not one's own page: no bio to write, a follow instead.
  await expect(header.getByRole("button", { name: "填写简介" })).toHaveCount(0);
  await expect
    .poll(async () => (await postQueries(standIn)).map((q) => q["ownerId"]))
    .toContain("20003");
  const ids = await shownCards(page);
  expect(ids).toEqual(expect.arrayContaining(["post-photos", "post-no-likes"]));
  expect(ids).not.toContain("post-help-mine");
  await attachScreenshots(page, "jiushe-author-page");

  await header.getByRole("button", { name: "关注", exact: true }).click();
  await expect(header.getByRole("button", { name: "已关注" })).toBeVisible();
  const social = await standIn.read<{ follows: Record<string, { users: string[] }> }>(
    "jiushe/social",
  );
  expect(social.follows["10001"]!.users).toEqual(["20003"]);
});

test("the coach's 啾社 · 大家在教 lists shared training posts and opens one", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await openCoachHome(page, standIn);
  await page.getByRole("button", { name: "+ 管理词库" }).first().click();
  await expect(page.getByRole("heading", { name: "我的词库" }).first()).toBeVisible();
  await standIn.forgetRequests();
  await page.getByRole("button", { name: /去啾社找一句/ }).click();
  await expect(page.getByRole("heading", { name: "啾社 · 大家在教" })).toBeVisible({
    timeout: 15_000,
  });
  await expect(card(page, "post-sound")).toBeVisible();
  await expect
    .poll(async () => (await postQueries(standIn)).map((q) => q["kind"]))
    .toContain("training");
  expect(await shownCards(page)).toEqual(["post-sound"]);
  await attachScreenshots(page, "jiushe-coach-feed");

  await card(page, "post-sound").locator("button").first().click();
  await expect(page.getByRole("button", { name: "我也教这句" })).toBeVisible();
});

test("the community guide asked for again continues on the compose page it publishes from", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.getByTestId("profile-guides").click();
  await page.getByTestId("guide-row-jiushe").click();
  const tab = community(page);
  const card = tab.getByTestId("guide-card");
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.getByRole("button", { name: "好的" }).click();
  await tab.locator('[data-key="jiushe-publish"]').filter({ visible: true }).click();
  await page.locator('[data-key="jiushe-publish-kind-growth"]').click();
  await expect(page.getByRole("switch", { name: "仅自己可见" })).toBeVisible();
  // The guide's step on the visibility switch shows there.
  await expect(page.getByText("谁能看这篇成长日志")).toBeVisible();
});
