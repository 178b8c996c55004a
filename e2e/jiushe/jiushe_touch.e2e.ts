import type { CDPSession, Locator, Page } from "@playwright/test";
import { test, expect, openApp, type StandIn } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";

// The feeds under a finger on a phone: a swipe between feeds hands the taps to the new feed as
// the pager comes to rest, and a strip that scrolls sideways takes the swipe that starts on it.

test.use({ hasTouch: true });

const community = (page: Page) => page.locator("[data-tab-page='2']");
const feedPage = (page: Page, index: number) =>
  community(page).locator("[data-key='jiushe-pages'] > div > div").nth(index);

async function openCommunity(page: Page, standIn: StandIn, signedIn: boolean) {
  await standIn.control("reset");
  await openApp(page, standIn);
  if (signedIn) await signInReturning(page, standIn);
  await page.getByTestId("native-tab-2").tap();
  await expect(community(page).locator("[data-key^='jiushe-card-']").first()).toBeVisible({
    timeout: 15_000,
  });
  // A member's first visit brings the area's intro above the feeds: the gestures aim below it.
  if (signedIn) {
    await expect(page.getByRole("heading", { name: "啾社，鸟友交流与词库分享" })).toBeVisible();
  }
}

type Touch = (
  type: "touchStart" | "touchMove" | "touchEnd",
  x?: number,
  y?: number,
) => Promise<void>;

function finger(client: CDPSession): Touch {
  return async (type, x, y) => {
    await client.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: x === undefined || y === undefined ? [] : [{ x, y }],
    });
  };
}

/** A finger's sideways swipe at height `y`, `from` to `to`, lifted at the end. */
async function swipe(touch: Touch, y: number, from: number, to: number) {
  await touch("touchStart", from, y);
  const steps = 12;
  for (let i = 1; i <= steps; i++) await touch("touchMove", from + ((to - from) * i) / steps, y);
  await touch("touchEnd");
}

const selected = (page: Page, name: string) =>
  expect(community(page).getByRole("tab", { name })).toHaveAttribute("aria-selected", "true");

/** The middle of `target` (or its top 40 px), as it stands once the pager has come to rest. */
async function centre(target: Locator) {
  await expect(target).toBeInViewport();
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + Math.min(40, box.height / 2) };
}

// Who swipes, the feed the swipe brings, what a tap there hits and what that opens.
const SWIPES = [
  {
    who: "a guest",
    signedIn: false,
    next: "全部",
    target: (feed: Locator) => feed.locator("[data-key^='jiushe-card-']").first(),
    opened: (page: Page) => page.getByRole("button", { name: "写评论" }),
  },
  {
    who: "a member",
    signedIn: true,
    next: "关注",
    target: (feed: Locator) => feed.getByText("已关注 金刚鹦鹉圈"),
    opened: (page: Page) => page.locator("[data-key='jiushe-circle-header']"),
  },
] as const;

for (const { who, signedIn, next, target, opened } of SWIPES) {
  test(`${who}'s swipe to ${next} hands a tap 400 ms after the lift to the new feed`, async ({
    page,
    standIn,
  }) => {
    await openCommunity(page, standIn, signedIn);
    const client = await page.context().newCDPSession(page);
    const touch = finger(client);
    // Once there and back at rest, so the new feed holds what it shows before the timed swipe.
    await swipe(touch, 600, 330, 90);
    await selected(page, next);
    const spot = await centre(target(feedPage(page, 1)));
    await swipe(touch, 600, 60, 320);
    await selected(page, "推荐");
    await expect(feedPage(page, 0)).not.toHaveAttribute("inert");

    await swipe(touch, 600, 330, 90);
    // A keeper's next tap comes this soon after the lift: the pager is to take it by then.
    await page.waitForTimeout(400);
    await touch("touchStart", spot.x, spot.y);
    await touch("touchEnd");
    await expect(opened(page)).toBeVisible();
    await client.detach();
  });
}

for (const [strip, key] of [
  ["the type pills", "jiushe-quick-kinds"],
  ["the word rail", "jiushe-trending-row"],
] as const) {
  test(`a finger's swipe on ${strip} scrolls the strip and the feed stays`, async ({
    page,
    standIn,
  }) => {
    await openCommunity(page, standIn, true);
    const row = feedPage(page, 0).locator(`[data-key='${key}']`);
    await expect(row).toBeInViewport();
    const box = (await row.boundingBox())!;
    const wide = await row.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(wide).toBeGreaterThan(40);
    const client = await page.context().newCDPSession(page);
    await swipe(finger(client), box.y + box.height / 2, 330, 90);
    await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(wide / 2);
    await selected(page, "推荐");
    await expect(feedPage(page, 0)).not.toHaveAttribute("inert");
    await client.detach();
  });
}
