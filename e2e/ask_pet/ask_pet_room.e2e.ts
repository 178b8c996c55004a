import type { Page } from "@playwright/test";
import { openJiushou } from "../support/care_pages";
import { newKeeperWithFirstBird } from "../support/dadiru_pages";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";
import { myDevicesFromMeTab } from "../support/live_video";
import { signInReturning } from "../support/sign_in";
import { systemTextAt150 } from "../support/text_size";

// The resting "问问 AI" tab at 390 × 844, at the standard text size and at 150 %: the pages leave
// room at its edge, so no control of the page lies under the tab (whatever the scroll), nothing
// is cut there, and no page grows a horizontal scroll.

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

const button = (page: Page) => page.getByTestId("ask-pet-button");

/**
 * What meets the resting tab's drawn face: any control's box (as its clipping boxes let it show)
 * that overlaps the face, and any control inside a page's vertical scroller that reaches into the
 * face's column (scrolling brings it under the tab sooner or later). Also the page scrollers wider
 * than their box and any clip laid over the root's pages.
 */
function intoTheTab(): string[] {
  const button = document.querySelector('[data-testid="ask-pet-button"]')!;
  const tab = (button.querySelector("span span") ?? button).getBoundingClientRect();
  const found: string[] = [];
  const controls =
    "button, a[href], input, textarea, select, [role=button], [role=link], [role=switch]";
  const clips = (style: CSSStyleDeclaration) => style.overflowX !== "visible";
  /** The part of the element's box that its clipping boxes let show. */
  const shown = (element: Element) => {
    let { left, right, top, bottom } = element.getBoundingClientRect();
    for (let up = element.parentElement; up; up = up.parentElement) {
      if (!clips(getComputedStyle(up))) continue;
      const box = up.getBoundingClientRect();
      left = Math.max(left, box.left);
      right = Math.min(right, box.right);
      top = Math.max(top, box.top);
      bottom = Math.min(bottom, box.bottom);
    }
    return { left, right, top, bottom };
  };
  const scrolls = (element: Element) => {
    for (let up = element.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (/(auto|scroll)/.test(style.overflowY) && up.scrollHeight > up.clientHeight + 1) {
        return true;
      }
    }
    return false;
  };
  // Pages covered by the one on top, or leaving, are out of the keeper's reach.
  const away = '[inert], [data-route-status="exiting"], [data-route-covered]';
  for (const element of document.querySelectorAll(controls)) {
    if (element.closest('[data-testid="ask-pet-button"]') || element.closest(away)) continue;
    if (getComputedStyle(element).visibility === "hidden") continue;
    const box = shown(element);
    if (box.right <= box.left || box.bottom <= box.top) continue;
    const column = box.right > tab.left && box.left < tab.right;
    const row = box.bottom > tab.top && box.top < tab.bottom;
    if (column && (row || scrolls(element))) {
      const name = element.getAttribute("aria-label") ?? element.textContent ?? "";
      found.push(`${element.tagName} ${name.trim().slice(0, 20)} right ${Math.round(box.right)}`);
    }
  }
  // A page's own scroller never scrolls sideways (strips of chips, far lower, may).
  for (const element of document.querySelectorAll("*")) {
    const style = getComputedStyle(element);
    // Words kept for a screen reader alone are clipped to nothing by design.
    const visual = element.getBoundingClientRect().width > 2;
    if (visual && style.clipPath !== "none") found.push(`clipped: ${String(element.className)}`);
    if (!/(auto|scroll)/.test(style.overflowX) || element.clientHeight < 300) continue;
    if (element.scrollWidth > element.clientWidth + 1) {
      found.push(`scrolls sideways: ${String(element.className)}`);
    }
  }
  return found;
}

/** The tab rests collapsed at its dock, and nothing of the page reaches into its column. */
async function restsClear(page: Page, where: string) {
  await expect(async () => {
    const guide = page.getByTestId("guide-card").locator("visible=true");
    if (await guide.isVisible()) {
      await guide.getByRole("button", { name: "好的" }).click();
      throw new Error(`${where}: a guide card was showing`);
    }
    await expect(button(page), where).toHaveAttribute("data-collapsed", "true", { timeout: 500 });
    const box = (await button(page).boundingBox())!;
    expect([box.x + box.width, box.width], where).toEqual([390, 44]);
    expect(await page.evaluate(intoTheTab), where).toEqual([]);
  }).toPass({ timeout: 20_000, intervals: [300] });
}

async function scrolledThrough(page: Page, where: string) {
  await restsClear(page, where);
  await page.mouse.move(195, 420);
  for (let step = 0; step < 4; step++) {
    await page.mouse.wheel(0, 500);
    await restsClear(page, `${where}, scrolled`);
  }
}

const me = (page: Page) => page.locator("[data-tab-page='4']");

async function settle(page: Page, standIn: StandIn) {
  await signInReturning(page, standIn);
  const greeting = page.getByText("有问题点我，拖动可换位置");
  await greeting.waitFor({ timeout: 3_000 }).catch(() => {});
  await expect(greeting).toHaveCount(0, { timeout: 6_000 });
}

for (const large of [false, true]) {
  test(`pages leave the resting tab its room${large ? ", text at 150 %" : ""}`, async ({
    page,
    standIn,
  }) => {
    test.setTimeout(150_000);
    if (large) await systemTextAt150(page);
    await settle(page, standIn);

    // 首页 → 最近 AI 任务.
    await page.getByTestId("native-tab-0").click();
    await expect(page.getByRole("region", { name: "最近 AI 任务" })).toBeVisible();
    await scrolledThrough(page, "首页");

    // 我的设备 → 客厅摄像头 → 设置 and its 记录 → 趋势与日报, then 旧手机 → 记录.
    await page.getByTestId("native-tab-4").click();
    await myDevicesFromMeTab(page, true);
    await page
      .locator('[data-key="device-card-20001"]')
      .getByRole("button", { name: "设置" })
      .click();
    await expect(page.getByRole("switch", { name: "事件录像" })).toBeVisible();
    await scrolledThrough(page, "客厅摄像头 设置");
    await page.getByRole("radio", { name: "记录" }).click();
    await page.getByText("趋势与日报", { exact: true }).click();
    await expect(page.getByRole("heading", { name: "趋势与日报" })).toBeVisible();
    await expect(page.getByText("60 分钟").first()).toBeVisible();
    await scrolledThrough(page, "趋势与日报");
    await page.goBack();
    await page.goBack();
    await page
      .locator('[data-key="device-card-20003"]')
      .getByRole("button", { name: "设置" })
      .click();
    await page.getByRole("radio", { name: "记录" }).click();
    await expect(page.getByText("后置镜头").first()).toBeVisible();
    await scrolledThrough(page, "旧手机 记录");
    await page.goBack();
    await page.goBack();

    // 我的 → 设置 → 账号与安全.
    await me(page).getByTestId("profile-settings-button").click();
    await page.getByTestId("settings-security-row").click();
    await expect(page.getByRole("heading", { name: "账号与安全" })).toBeVisible();
    await scrolledThrough(page, "账号与安全");
    await expectAccessible(page);
    await page.goBack();
    await page.goBack();

    // 鹦鹉 → 啾守 → 趋势与日报 keeps the bubble away: no tab, so its page has the full width.
    await openJiushou(page);
    await page.locator('[data-key="care-tool-reports"]').click();
    const heading = page.getByRole("heading", { name: "趋势与日报" });
    await expect(heading).toBeVisible();
    await expect(button(page)).toHaveCount(0);
    await expect
      .poll(() =>
        heading.evaluate((title) => {
          const edge = document.elementFromPoint(innerWidth - 2, innerHeight / 2);
          return !!edge && !!title.closest("[data-route-status]")?.contains(edge);
        }),
      )
      .toBe(true);
  });
}

/**
 * Installed before the app starts: every frame in which the button stands expanded, the controls
 * of the page that its pill or its speech bubble lies over, as the keeper would see them.
 */
function recordCovered() {
  const found = new Set<string>();
  (window as unknown as { askPetCovered: Set<string> }).askPetCovered = found;
  const controls =
    "button, a[href], input, select, textarea, [role=button], [role=link], [role=switch], [role=radio], [role=checkbox], [role=tab]";
  const shown = (element: Element) => {
    let { left, right, top, bottom } = element.getBoundingClientRect();
    for (let up = element.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.visibility === "hidden") return null;
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const box = up.getBoundingClientRect();
      left = Math.max(left, box.left);
      right = Math.min(right, box.right);
      top = Math.max(top, box.top);
      bottom = Math.min(bottom, box.bottom);
    }
    return right > left && bottom > top ? { left, right, top, bottom } : null;
  };
  const away = '[inert], [data-route-status="exiting"], [data-route-covered]';
  const frame = () => {
    const button = document.querySelector('[data-testid="ask-pet-button"]');
    const layer = button?.parentElement?.parentElement;
    if (button && layer && !button.hasAttribute("data-collapsed")) {
      const parts = [button, ...layer.querySelectorAll(":scope > [role=status]")].map((part) =>
        part.getBoundingClientRect(),
      );
      for (const element of document.querySelectorAll(controls)) {
        if (layer.contains(element) || element.closest(away)) continue;
        const box = shown(element);
        if (!box) continue;
        for (const part of parts) {
          if (box.right <= part.left || box.left >= part.right) continue;
          if (box.bottom <= part.top || box.top >= part.bottom) continue;
          const name = element.getAttribute("aria-label") ?? element.textContent ?? "";
          found.add(`${element.tagName} ${name.trim().slice(0, 20)}`);
        }
      }
    }
  };
  // Read as the frame is painted: after its frame callbacks and layout, and after the app's own
  // layout-time checks, which may still tuck the button in before the paint. An observer made
  // after the app's is called after it; one made in each frame always is. A read in a task after
  // the paint would instead see rows an answer moved since, which the next frame's check meets
  // before they are painted.
  if (document.contentType !== "text/html") return;
  const probe = document.createElement("div");
  probe.style.cssText = "position:fixed;left:0;top:0;width:1px;height:0;visibility:hidden";
  let observer: ResizeObserver | undefined;
  const next = () => {
    if (!probe.isConnected) document.documentElement.append(probe);
    observer?.disconnect();
    observer = new ResizeObserver(frame);
    observer.observe(probe);
    requestAnimationFrame(next);
  };
  requestAnimationFrame(next);
}

/** Until the button rests in its tab; a guide card the page shows (the button away) answered. */
async function tuckedIn(page: Page) {
  await expect(async () => {
    const guide = page.getByTestId("guide-card").locator("visible=true");
    if (await guide.isVisible()) {
      await guide.getByRole("button", { name: "好的" }).click();
      throw new Error("a guide card was showing");
    }
    await expect(button(page)).toHaveAttribute("data-collapsed", "true", { timeout: 500 });
  }).toPass({ timeout: 20_000, intervals: [300] });
}

const covered = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { askPetCovered?: Set<string> }).askPetCovered!]);

/** A test of the bubble standing out unasked, at the standard text size and at 150 %. */
function standingOut(name: string, body: (page: Page, standIn: StandIn) => Promise<void>) {
  for (const large of [false, true]) {
    test(`${name}${large ? ", text at 150 %" : ""}`, async ({ page, standIn }) => {
      test.setTimeout(90_000);
      if (large) await systemTextAt150(page);
      await page.addInitScript(recordCovered);
      await body(page, standIn);
      await expectAccessible(page);
    });
  }
}

standingOut("standing out unasked, the bubble covers no control", async (page, standIn) => {
  // It first shows on 首页, the app's first page, greets there or on 我的, then tucks in.
  await signInReturning(page, standIn);
  await tuckedIn(page);
  expect(await covered(page), "首页 and 我的").toEqual([]);

  // Back from a page that keeps it away, it stands out again over the bird's profile.
  await openJiushou(page);
  await page.locator('[data-key="care-tool-reports"]').click();
  await expect(page.getByRole("heading", { name: "趋势与日报" })).toBeVisible();
  await expect(button(page)).toHaveCount(0);
  await page.goBack();
  await page.goBack();
  await expect(page.locator("[data-tab-page='1']")).toBeVisible();
  await tuckedIn(page);
  expect(await covered(page), "鹦鹉").toEqual([]);
});

standingOut(
  "a new keeper's first bird: the bubble standing out covers none of its profile's controls",
  async (page, standIn) => {
    await newKeeperWithFirstBird(page, standIn);

    // The new bird's profile, with its first guide card answered as it comes.
    await page.getByTestId("native-tab-1").click();
    const profile = page.locator("[data-tab-page='1']");
    await expect(profile.getByText("小蓝", { exact: true }).first()).toBeVisible();
    await tuckedIn(page);
    expect(await covered(page), "小蓝's profile").toEqual([]);
    // And the home with its first-steps checklist, where it stands out again.
    await page.getByTestId("native-tab-0").click();
    await expect(page.getByTestId("home-checklist-count")).toBeVisible();
    await tuckedIn(page);
    expect(await covered(page), "首页").toEqual([]);
  },
);
