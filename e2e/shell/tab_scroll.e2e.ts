import type { Locator, Page } from "@playwright/test";
import { test, expect, openApp } from "../support/fixtures";
import { signInReturningAt } from "../support/sign_in";

// Every tab scrolls to its last section under a keeper's wheel and finger, on a phone and on a
// tablet held sideways: each tab's scroller is held to the window, not grown to its content.

test.use({ hasTouch: true });

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

// Each tab with what shows once its content has loaded.
const TABS: [string, (tab: Locator) => Locator][] = [
  ["首页", (tab) => tab.getByText("多鸟晨间总控台 · 共 3 只")],
  ["鹦鹉", (tab) => tab.getByTestId("dadiru-weight-value")],
  ["啾社", (tab) => tab.locator("[data-key^='jiushe-card-']").first()],
  ["训练", (tab) => tab.getByText("最近练习")],
  ["我的", (tab) => tab.getByText("帮助与反馈")],
];
const SIZES = [
  { width: 390, height: 844 },
  { width: 1194, height: 834 },
] as const;

const tabButton = (page: Page, i: number) =>
  page.locator(`[data-testid="native-tab-${i}"], [data-testid="rail-tab-${i}"]`);
const scroller = (page: Page, i: number) =>
  page.locator(`[data-tab-page='${i}'] [data-grouped-scroll]`).first();
const scrollTop = (list: Locator) => list.evaluate((el) => el.scrollTop);

/**
 * Whether the scroller stands at its end, its last section (the last a lazy run has built) shown
 * above the end; marks that section for the test to read.
 */
function atLastSection(list: Locator) {
  return list.evaluate((el) => {
    el.querySelector("[data-last-section]")?.removeAttribute("data-last-section");
    let last = el.querySelector("[data-content-width]")?.lastElementChild ?? null;
    const built = last ? [...last.querySelectorAll(":scope > [data-index]")] : [];
    const index = (e: Element) => Number(e.getAttribute("data-index"));
    if (built.length > 0) last = built.reduce((a, b) => (index(b) > index(a) ? b : a));
    if (!last) return false;
    last.setAttribute("data-last-section", "");
    const bottom = last.getBoundingClientRect().bottom;
    const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    // Inside the window, too: a scroller grown to its content is always at its end.
    const shown = Math.min(el.getBoundingClientRect().bottom, window.innerHeight);
    return end && bottom <= shown && bottom > 0;
  });
}

/** A finger's drag up the scroller's middle, 60 % of its height. */
async function dragUp(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  const client = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const from = box.y + box.height * 0.8;
  const to = box.y + box.height * 0.2;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
    client.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  await touch("touchStart", from);
  for (let step = 1; step <= 12; step++) await touch("touchMove", from + ((to - from) * step) / 12);
  await touch("touchEnd");
  await client.detach();
}

/** Scrolls by `gesture` until the last section is in view, reading the offset grow on the way. */
async function scrollToLast(page: Page, list: Locator, gesture: () => Promise<void>) {
  const before = await scrollTop(list);
  await expect(async () => {
    await gesture();
    expect(await atLastSection(list)).toBe(true);
  }).toPass({ timeout: 60_000, intervals: [100] });
  expect(await scrollTop(list)).toBeGreaterThan(before);
  await expect(list.locator("[data-last-section]")).toBeInViewport();
}

/** The wheel, then (back at the top) a finger, each to the tab's last section. */
async function scrollBothWays(page: Page, list: Locator) {
  await expect(list).toBeVisible();
  // A page that fits its window (我的 on a phone) has its last section in view from the start.
  const fits = await list.evaluate((el) => el.scrollHeight <= el.clientHeight + 40);
  if (fits) {
    expect(await atLastSection(list)).toBe(true);
    return;
  }
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await scrollToLast(page, list, () => page.mouse.wheel(0, 500));
  // Back to the top for the finger, as a tap on the status bar would take it.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect.poll(() => scrollTop(list)).toBe(0);
  await scrollToLast(page, list, () => dragUp(page, list));
}

for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    for (const [i, [name, loaded]] of TABS.entries()) {
      test(`signed in, ${name} scrolls to its last section by wheel and by finger`, async ({
        page,
        standIn,
      }) => {
        // The me tab's first-visit guide note comes a while after the tab: read already here,
        // so the page is the same however soon the test gets there.
        const demo = standIn.service.state.demoAccount();
        demo.featureOnboarding = { ...demo.featureOnboarding, profile: 1 };
        await signInReturningAt(page, standIn, size);
        await tabButton(page, i).tap();
        await expect(loaded(page.locator(`[data-tab-page='${i}']`))).toBeVisible();
        await scrollBothWays(page, scroller(page, i));
      });
    }

    test("as a guest, the home scrolls to its last section by wheel and by finger", async ({
      page,
      standIn,
    }) => {
      await page.setViewportSize(size);
      await openApp(page, standIn);
      await expect(page.locator("[data-tab-page='0']").getByText("访客体验中")).toBeVisible();
      await scrollBothWays(page, scroller(page, 0));
    });
  });
}
