import type { BrowserContext, Page } from "@playwright/test";
import { test, expect, expectAccessible, openApp } from "../support/fixtures";
import { signInSecond } from "../support/care_pages";
import { signInByCode } from "../support/sign_in";

// A growth log kept to its author: published with "仅自己可见" by the demo keeper signed in by
// code, it is absent for a second keeper, signed in on another browser, in 推荐, 全部 and the
// author's own page.

test.use({ resetAfter: true });

const community = (page: Page) => page.locator("[data-tab-page='2']");
/**
 * Hidden matches are dropped, so a count of 0 through this locator means "not shown", not "absent
 * from the document".
 */
const byKey = (page: Page, key: string) =>
  page.locator(`[data-key="${key}"]`).filter({ visible: true });
/**
 * Found by the publish button it holds: a count of 0 means the page, or at least that button, has
 * gone.
 */
const composePage = (page: Page) =>
  page.locator("[data-grouped-page]").filter({ has: page.getByTestId("jiushe-compose-publish") });

async function openCommunity(page: Page) {
  await page.getByTestId("native-tab-2").click();
  await expect(community(page).locator('[data-key="jiushe-card-post-rules"]')).toBeVisible({
    timeout: 15_000,
  });
}

/**
 * Held outside the test so that the hook closes the second browser context even when an assertion
 * fails midway.
 */
let other: BrowserContext | undefined;
test.afterEach(async () => {
  await other?.close();
  other = undefined;
});

test("a growth log kept to its author is not found by another keeper", async ({
  page,
  standIn,
  browser,
}) => {
  await standIn.control("reset");
  await openApp(page, standIn);
  await signInByCode(page, standIn);
  await openCommunity(page);
  await byKey(page, "jiushe-publish").click();
  await page.locator('[data-key="jiushe-publish-kind-growth"]').click();
  const compose = composePage(page);
  const photo = Buffer.from(
    await (await fetch(`${standIn.origin}/jiushe-media/covers/720x720.jpg`)).arrayBuffer(),
  );
  // The wait is set up before the click and awaited after it: awaited here it would block, as
  // nothing has opened the chooser yet.
  const chooser = page.waitForEvent("filechooser");
  await compose.getByRole("button", { name: /选择图片/ }).click();
  // Two names over the same bytes give two uploads; removing the second must leave exactly one.
  await (
    await chooser
  ).setFiles(["w.jpg", "x.jpg"].map((name) => ({ name, mimeType: "image/jpeg", buffer: photo })));
  await expect(compose.getByRole("img", { name: "已上传" })).toHaveCount(2);
  await compose.getByRole("button", { name: "移除第2个素材" }).click();
  await expect(compose.getByRole("img", { name: "已上传" })).toHaveCount(1);
  await compose.getByRole("textbox", { name: "标题" }).fill("豆豆今天 92 克");
  await compose.getByRole("switch", { name: "仅自己可见" }).click();
  await expect(compose.getByRole("switch", { name: "仅自己可见" })).toBeChecked();
  await compose.getByTestId("jiushe-compose-publish").click();
  await expect(compose).toHaveCount(0);
  const created = await standIn.read<{ posts: { id: string; visibility?: string }[] }>(
    "jiushe/created",
  );
  // An exact match: one post, and private. Without it the later checks could pass merely because
  // nothing private had been published.
  expect(created.posts.map((p) => p.visibility)).toEqual(["private"]);
  const id = created.posts[0]!.id;
  // Its author finds it atop the feed.
  await expect(community(page).locator(`[data-key="jiushe-card-${id}"]`)).toBeVisible();

  await standIn.control("household/second-account", {});
  other = await browser.newContext();
  const second = await signInSecond(other, standIn);
  await openCommunity(second);
  // Looks inside the community tab only; the author's page is checked across the whole document
  // with `byKey`.
  const mark = (where: Page) =>
    community(where).locator(`[data-key="jiushe-card-${id}"]`).filter({ visible: true });
  // The demo keeper's public help request is there; the log is not.
  await expect(byKey(second, "jiushe-card-post-help-mine")).toBeVisible();
  await expect(mark(second)).toHaveCount(0);

  // The author's page, reached from that request.
  await byKey(second, "jiushe-card-post-help-mine").locator("button").first().click();
  await second.locator('[data-key="jiushe-detail-author"]').filter({ visible: true }).click();
  await expect(byKey(second, "jiushe-author-header")).toBeVisible();
  await expect(byKey(second, "jiushe-card-post-help-mine")).toBeVisible();
  await expect(byKey(second, `jiushe-card-${id}`)).toHaveCount(0);
  // Two steps back undo the two openings, author's page and post, to reach the feeds again.
  await second.goBack();
  await second.goBack();

  // Cleared first, so an "all" found below comes from a request made after this point.
  await standIn.forgetRequests();
  await community(second).getByRole("tab", { name: "全部" }).click();
  await expect
    .poll(async () =>
      (await standIn.requests("/api/v2/app/jiushe/posts")).map((r) => r.query["feed"]),
    )
    .toContain("all");
  // While the pager turns both feeds may show; neither has the log.
  await expect(byKey(second, "jiushe-card-post-help-mine").first()).toBeVisible();
  await expect(mark(second)).toHaveCount(0);
  await expectAccessible(second);
});
