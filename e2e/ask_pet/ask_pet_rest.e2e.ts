import type { Locator, Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";

// The floating "问问 AI" through the real app at 390 × 844: it greets once, then rests as the
// edge tab at its dock on every main page, and no control of the page lies under it there.

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

const button = (page: Page) => page.getByTestId("ask-pet-button");
const tab = (page: Page, index: number) => page.getByTestId(`native-tab-${index}`).click();

/** Answers the guide card a pushed page opens with, if it has come by the time it settled. */
async function pastGuide(page: Page) {
  const guide = page.getByTestId("guide-card").locator("visible=true");
  await page.waitForTimeout(600);
  for (let step = 0; step < 6 && (await guide.isVisible().catch(() => false)); step++) {
    await guide.getByRole("button", { name: "好的" }).click();
    await page.waitForTimeout(600);
  }
}

/** Controls of the page (not the tab itself) found at any point of the tab's face. */
function controlsUnderTab(): string[] {
  const root = document.querySelector('[data-testid="ask-pet-button"]')!;
  const face = root.querySelector("span span") ?? root;
  const box = face.getBoundingClientRect();
  const found = new Set<string>();
  const controls =
    "button, a[href], input, textarea, select, [role=button], [role=link], [role=switch]";
  for (let x = box.left + 0.5; x < box.right; x += 3) {
    for (let y = box.top + 0.5; y < box.bottom; y += 3) {
      for (const element of document.elementsFromPoint(x, y)) {
        const control = element.closest(controls);
        if (control && !root.contains(control)) {
          found.add(`${control.tagName} ${(control.textContent ?? "").trim().slice(0, 24)}`);
        }
      }
    }
  }
  return [...found];
}

/**
 * The tab comes to rest collapsed at the default dock, the bottom right, over no control. A feature
 * guide card the page opens with is answered "好的" card by card as it comes: it comes once its
 * page has settled, which on a busy machine may be seconds after the page showed, and while one
 * shows the button stays away. Within `within` (a tab's page) only that tab's cards count: a tab
 * left before its card came keeps it, out of sight, until it is back.
 */
async function restsClear(page: Page, where: string, within: Page | Locator = page) {
  const guide = within.getByTestId("guide-card").locator("visible=true");
  // A page's lower sections come a frame or two after it shows.
  await page.waitForTimeout(600);
  await expect(async () => {
    if (await guide.isVisible()) {
      await guide.getByRole("button", { name: "好的" }).click();
      throw new Error(`${where}: a guide card was showing`);
    }
    await expect(button(page), where).toHaveAttribute("data-collapsed", "true", { timeout: 500 });
    const box = await button(page).boundingBox();
    expect(box && [box.x + box.width, box.y, box.width, box.height], where).toEqual([
      390,
      844 - 84 - 40 - 2,
      44,
      44,
    ]);
    expect(await page.evaluate(controlsUnderTab), where).toEqual([]);
  }).toPass({ timeout: 20_000, intervals: [300] });
}

/** Signed in on the me tab, once the greeting has gone. */
async function signedIn(page: Page, standIn: StandIn) {
  await signInReturning(page, standIn);
  // The greeting comes a second after the button first shows, which may be on the home tab the
  // app starts on, before the me tab is opened.
  const greeting = page.getByText("有问题点我，拖动可换位置");
  await greeting.waitFor({ timeout: 3_000 }).catch(() => {});
  await expect(greeting).toHaveCount(0, { timeout: 6_000 });
}

/** 我的 → 设置 → 外观与显示 → the text size, and back to the me tab. */
async function chooseTextSize(page: Page, size: string) {
  await page.getByTestId("profile-settings-button").click();
  await page.getByTestId("settings-appearance-row").last().click();
  await page.getByTestId(`font-size-${size}`).click();
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId("profile-settings-button")).toBeVisible();
}

for (const size of ["standard", "extraLarge"]) {
  test(`after the greeting the tab rests clear of every control, text size ${size}`, async ({
    page,
    standIn,
  }) => {
    test.setTimeout(120_000);
    await signedIn(page, standIn);
    if (size !== "standard") await chooseTextSize(page, size);
    await restsClear(page, "我的", page.locator("[data-tab-page='4']"));
    for (const [index, name] of [
      [0, "首页"],
      [1, "鹦鹉"],
      [2, "啾社"],
      [3, "训练"],
    ] as const) {
      await tab(page, index);
      await restsClear(page, name, page.locator(`[data-tab-page='${index}']`));
    }
    await tab(page, 4);
    const me = page.locator("[data-tab-page='4']");
    await me.getByTestId("profile-my-devices").click();
    await expect(page.getByRole("heading", { name: "我的设备" })).toBeVisible();
    await restsClear(page, "我的设备");
    await page.goBack();
    await me.getByTestId("profile-my-orders").click();
    await expect(page.getByRole("heading", { name: "我的订单" })).toBeVisible();
    await restsClear(page, "我的订单");
    await page.goBack();

    await tab(page, 1);
    await page.locator("[data-tab-page='1']").getByTestId("dadiru-profile-identity").click();
    await expect(page.getByRole("heading", { name: "身份证", exact: true })).toBeVisible();
    await restsClear(page, "身份证");
    await page.goBack();

    await tab(page, 0);
    const home = page.locator("[data-tab-page='0']");
    await home
      .locator("[data-key=home-features-ready]")
      .getByRole("button", { name: /^啾解/ })
      .click();
    await expect(page.getByRole("heading", { name: "啾解", exact: true })).toBeVisible();
    await pastGuide(page);
    await page
      .getByRole("button", { name: /连续短促的高音呼叫/ })
      .first()
      .click();
    await expect(page.getByRole("heading", { name: "解读结果" })).toBeVisible();
    await restsClear(page, "解读结果");
    await page.goBack();
    await page.goBack();

    await home
      .getByRole("button", { name: /^啾诊助手/ })
      .first()
      .click();
    await expect(page.getByRole("heading", { name: "啾诊助手", level: 1 })).toBeVisible();
    await pastGuide(page);
    await page.getByRole("radio", { name: "健康档案" }).click();
    await expect(page.getByText("健康时间轴", { exact: true })).toBeVisible();
    await restsClear(page, "健康时间轴");
  });
}
