import type { Locator, Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";
import { openClassroomSignedIn } from "../support/learning_pages";
import { signInReturning } from "../support/sign_in";

// The icons the pages name, read from the glyph each control draws: community, the classroom,
// the me tab and the shop's orders.

test.use({ resetAfter: true });

/** The glyph names drawn inside `control`, in order. */
const glyphs = (control: Locator) =>
  control.locator("svg[data-glyph]").evaluateAll((all) => all.map((svg) => svg.dataset["glyph"]));

/**
 * Other glyphs beside the wanted one are allowed. The search looks at descendants, so `control`
 * must be an element around the svg, not the svg itself.
 */
async function expectGlyph(control: Locator, name: string) {
  await expect(control).toBeVisible();
  // evaluateAll does not wait and gives an empty list while nothing is drawn, so the read is
  // repeated until the glyph appears.
  await expect.poll(() => glyphs(control)).toContain(name);
}

const community = (page: Page) => page.locator("[data-tab-page='2']");
/**
 * Hidden copies of a card are dropped, but several visible ones can remain. A visibility check or
 * click needs exactly one match, hence the first() where a card may be drawn twice.
 */
const card = (page: Page, id: string) =>
  community(page).locator(`[data-key="jiushe-card-${id}"]`).filter({ visible: true });

/**
 * The reset goes first so that the sign-in happens on the fresh state.
 */
async function openCommunity(page: Page, standIn: StandIn) {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-2").click();
  // Callers look for their own cards right after this, so the list must be on screen by now. The
  // wait has its own limit of 15 s in place of the configured one.
  await expect(card(page, "post-rules")).toBeVisible({ timeout: 15_000 });
}

test("community: word book, solved seal, comment counter and bin, paper plane and sparkles", async ({
  page,
  standIn,
}) => {
  await openCommunity(page, standIn);
  await expectGlyph(card(page, "post-wordbook").first(), "book");

  await card(page, "post-help-mine").locator("button").first().click();
  await expect(page.getByRole("button", { name: "写评论" })).toBeVisible();
  // A comment is written before the counter and the bin are checked, so the signed-in user has one
  // of their own on the post.
  await page.getByRole("button", { name: "写评论" }).click();
  await page.getByRole("textbox").last().fill("多喂点小米试试");
  await page.getByRole("button", { name: "确认" }).click();
  await expectGlyph(page.locator('[data-key="jiushe-detail-comments"]'), "chatBubbleText");
  const bin = page.locator('[data-key^="comment-delete-"]').first();
  await expectGlyph(bin, "trash");
  // An attribute is read as a string, hence "18" and not 18.
  expect(await bin.locator("svg").getAttribute("width")).toBe("18");
  await page.getByRole("button", { name: "标记已解决" }).click();
  await expectGlyph(page.locator('[data-key="jiushe-detail-solved"]'), "checkSeal");
  // The publish button is looked for on the page behind the post, so the test leaves the post
  // first.
  await page.goBack();

  await page.locator('[data-key="jiushe-publish"]').filter({ visible: true }).click();
  await page.locator('[data-key="jiushe-publish-kind-help"]').click();
  await expectGlyph(page.getByTestId("jiushe-compose-publish"), "paperPlane");
  await expectGlyph(page.locator('[data-key="compose-behavior-help-template"]'), "sparkles");
});

test("classroom: the advanced level's star, a card's bookmark before its chevron", async ({
  page,
  standIn,
}) => {
  await openClassroomSignedIn(page, standIn);
  await expectGlyph(page.getByTestId("learning-level-advanced"), "starFill");
  const bookmark = page.locator("[data-testid^='learning-bookmark-']").first();
  await expect(bookmark).toBeVisible();
  // The bookmark may start set or unset. The state found here decides what the click must lead to:
  // "bookmark" has to become "bookmarkFill", and the other way round.
  const before = (await glyphs(bookmark))[0];
  expect(["bookmark", "bookmarkFill"]).toContain(before);
  // The parent's glyphs come in document order and the last two are compared, so anything drawn
  // earlier in the card does not matter.
  const drawn = await glyphs(bookmark.locator(".."));
  expect(drawn.slice(-2)).toEqual([before, "chevronRight"]);
  await bookmark.click();
  await expect
    .poll(async () => (await glyphs(bookmark))[0])
    .toBe(before === "bookmark" ? "bookmarkFill" : "bookmark");
});

test("the me tab's entries and the empty orders", async ({ page, standIn }) => {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-4").click();
  const me = page.locator("[data-tab-page='4']");
  // The entries are checked before the orders are opened, as that click leaves this list.
  for (const [key, glyph] of [
    ["profile-my-devices", "videoCamera"],
    ["profile-my-orders", "bag"],
    ["profile-my-vet", "heartCircle"],
    ["profile-observation-history", "camera"],
    ["profile-guides", "compass"],
    ["profile-help", "questionCircle"],
  ] as const) {
    await expectGlyph(me.getByTestId(key), glyph);
  }
  await me.getByTestId("profile-my-orders").click();
  const orders = page.getByRole("region", { name: "我的订单" });
  await expect(orders.getByText("还没有订单")).toBeVisible();
  // The lookup finds the bag's svg and steps up to its parent, because expectGlyph searches below
  // the element it is given.
  await expectGlyph(orders.locator("[data-glyph='bag']").locator(".."), "bag");
  // The chips stand inside the page's margin, not on its edge.
  const all = orders.getByTestId("orders-filters").getByText("全部", { exact: true });
  // Both boxes are in window coordinates, so their difference is the offset inside the page: a
  // region at x = 0 needs the text at x = 16 or more.
  const page0 = (await orders.boundingBox())!;
  expect((await all.boundingBox())!.x - page0.x).toBeGreaterThanOrEqual(16);
});

test("a post's sound plays under a pause circle and its pictures download under an arrow", async ({
  page,
  standIn,
}) => {
  await openCommunity(page, standIn);
  await card(page, "post-sound").locator("button").first().click();
  const tile = page.getByTestId("jiushe-audio-tile");
  await expectGlyph(tile, "playCircle");
  await tile.getByText("试听鹦鹉练习录音").click();
  await expectGlyph(tile, "pauseCircle");
  // The pause label is there while the sound plays; clicking it stops the sound before the test
  // leaves the post.
  await tile.getByText("暂停").click();
  await page.goBack();

  await card(page, "post-photos").locator("button").first().click();
  await page.locator('[data-key="jiushe-gallery-image-0"]').click();
  const lightbox = page.getByRole("dialog", { name: "查看大图" });
  const save = lightbox.getByRole("button", { name: "下载图片" });
  await expectGlyph(save, "arrowDownToLine");
  // The computed colour comes back in rgb() form, however the stylesheet writes white.
  expect(await save.locator("svg").evaluate((svg) => getComputedStyle(svg).color)).toBe(
    "rgb(255, 255, 255)",
  );
});

test("the identity hero's shot tips carry their icons", async ({ page, standIn }) => {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-1").click();
  await page.locator("[data-tab-page='1']").getByTestId("dadiru-profile-identity").click();
  await expect(page.getByRole("heading", { name: "身份证", exact: true })).toBeVisible();
  for (const [tip, glyph] of [
    ["单只入镜", "viewfinder"],
    ["自然光关闪光", "sun"],
    ["背景简洁", "photo"],
  ] as const) {
    // The svg must lie inside the very element that holds the tip's text; an icon placed beside
    // that element would not be found.
    await expectGlyph(page.getByText(tip, { exact: true }), glyph);
  }
});
