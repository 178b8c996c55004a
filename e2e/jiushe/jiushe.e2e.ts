import type { Locator, Page } from "@playwright/test";
import { test, expect, openApp, type StandIn } from "../support/fixtures";
import { attachScreenshots } from "../support/screenshots";
import { signInReturning } from "../support/sign_in";

// The community tab in the real app: a member's recommended feed with its marks, a like that
// shows at once and lands on the stand-in, paging to the end; a guest reads the public feed and
// is asked to sign in for a like.

const community = (page: Page) => page.locator("[data-tab-page='2']");
const card = (page: Page, id: string) => community(page).locator(`[data-key="jiushe-card-${id}"]`);
const likeOf = (page: Page, id: string) =>
  community(page).locator(`[data-key="jiushe-card-like-${id}"]`);

/** Wheels the feed down until `done` holds. */
async function scrollUntil(page: Page, area: Locator, done: () => Promise<boolean>) {
  // Wheel events go to whatever lies under the pointer, so the pointer is first put in the middle
  // of the area.
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Gives up quietly after 80 turns, about 96,000 pixels, so the caller has to assert its own end
  // condition afterwards.
  for (let i = 0; i < 80 && !(await done()); i++) {
    await page.mouse.wheel(0, 1200);
    // Leaves the list time to load and mount cards before done is asked again.
    await page.waitForTimeout(120);
  }
}

async function openCommunity(page: Page, standIn: StandIn, signedIn: boolean) {
  await standIn.control("reset");
  await openApp(page, standIn);
  if (signedIn) await signInReturning(page, standIn);
  // Drops what start-up and sign-in requested, so the log begins with the tab.
  await standIn.forgetRequests();
  await page.getByTestId("native-tab-2").click();
  await expect(card(page, "post-rules")).toBeVisible();
}

test("a member reads the feed's marks, likes a post once and pages to the end", async ({
  page,
  standIn,
}) => {
  await openCommunity(page, standIn, true);
  const tab = community(page);
  await expect(card(page, "post-rules").getByText("置顶")).toBeVisible();
  await expect(card(page, "post-help-solved").getByText("已解决")).toBeVisible();
  await expect(likeOf(page, "post-popular")).toHaveAccessibleName("点赞 1.2万");
  await expect(likeOf(page, "post-popular")).toContainText("1.2万");
  await attachScreenshots(page, "jiushe-feed");

  const like = likeOf(page, "post-no-likes");
  // With no likes the name carries no number; after the tap it becomes 取消点赞 1.
  await expect(like).toHaveAccessibleName("点赞");
  await like.click();
  await expect(like).toHaveAccessibleName("取消点赞 1");
  // The button changes before the request has landed, hence the poll. The exact match also proves
  // that no other member or post was touched.
  await expect
    .poll(
      async () => (await standIn.read<{ liked: Record<string, string[]> }>("jiushe/state")).liked,
    )
    .toEqual({ "10001": ["post-no-likes"] });

  // A tapped card opens the post's page.
  await card(page, "post-no-likes")
    .getByRole("button", { name: /第一次带豆豆出门晒太阳/ })
    .click();
  await expect(
    page.getByRole("heading", { name: "第一次带豆豆出门晒太阳", level: 2 }),
  ).toBeVisible();
  // The post's page may word the liked state either way. first() keeps the locator from failing if
  // both buttons are present.
  await expect(
    page
      .getByRole("button", { name: "取消点赞 1" })
      .or(page.getByRole("button", { name: "已赞 1" }))
      .first(),
  ).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "第一次带豆豆出门晒太阳", level: 2 })).toHaveCount(
    0,
  );

  const offsets = async () =>
    (await standIn.requests("/api/v2/app/jiushe/posts")).map((r) => String(r.query["offset"]));
  const last = card(page, "post-052");
  await scrollUntil(page, tab, async () => (await last.count()) > 0);
  // Pages start at offsets 25 and 50, so reaching post-052 needs the page at 50.
  expect(await offsets()).toContain("50");
  await expect(last).toBeAttached();
  // Many wheel turns pass while a page loads, and they must not ask for the same page twice.
  expect((await offsets()).filter((o) => o === "25")).toHaveLength(1);
  // Only the cards near the viewport are mounted.
  expect(await tab.locator("[data-key^='jiushe-card-post']").count()).toBeLessThan(40);
});

test("a guest reads the public feed without a bearer; a like asks for sign-in", async ({
  page,
  standIn,
}) => {
  await openCommunity(page, standIn, false);
  const reads = await standIn.requests("/api/v2/public/jiushe/posts");
  // Without this the loop below would pass on an empty list.
  expect(reads.length).toBeGreaterThan(0);
  for (const read of reads) expect(read.headers["authorization"]).toBeUndefined();
  expect(await standIn.requests("/api/v2/app/jiushe")).toEqual([]);

  const like = likeOf(page, "post-no-likes");
  await expect(like).toHaveAccessibleName("点赞");
  await like.click();
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
  await page.goBack();
  // Coming back without signing in leaves the like unset, in the name here and in the state below.
  await expect(like).toHaveAccessibleName("点赞");
  const state = await standIn.read<{ liked: Record<string, string[]> }>("jiushe/state");
  expect(state.liked).toEqual({});
});

test.describe("faults", () => {
  // The refused requests log their status.
  test.use({ allowedConsoleErrors: /status of 500/ });

  test("a failed first load offers 重新加载; a failed like rolls back and says why", async ({
    page,
    standIn,
  }) => {
    // openCommunity would not do here: it waits for a card that the failed first load does not
    // show.
    await standIn.control("reset");
    await signInReturning(page, standIn);
    await standIn.control("faults", {
      method: "GET",
      path: "/api/v2/app/jiushe/posts",
      status: 500,
    });
    await page.getByTestId("native-tab-2").click();
    const tab = community(page);
    // The fault is used up by the first load, so this reload succeeds without anything being
    // cleared.
    await tab.getByRole("button", { name: "重新加载" }).click();
    await expect(card(page, "post-rules")).toBeVisible();
    await expect(tab.getByRole("button", { name: "重新加载" })).toHaveCount(0);

    // The message in this body is the text the dialog must show, so the page passes on the
    // service's own words.
    await standIn.control("faults", {
      method: "POST",
      path: "/api/v2/app/jiushe/posts/post-no-likes/like",
      status: 500,
      body: { code: 500, message: "点赞失败，请稍后再试", data: null },
    });
    const like = likeOf(page, "post-no-likes");
    await like.click();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog.getByText("点赞失败，请稍后再试")).toBeVisible();
    await dialog.getByRole("button", { name: "好" }).click();
    await expect(like).toHaveAccessibleName("点赞");
    const state = await standIn.read<{ liked: Record<string, string[]> }>("jiushe/state");
    // Flattened, so a member left with an empty list still counts as no likes.
    expect(Object.values(state.liked).flat()).toEqual([]);
  });
});
