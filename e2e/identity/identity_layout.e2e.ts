import type { Locator, Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";
import { photo } from "../support/dadiru_pages";
import { signInReturning } from "../support/sign_in";
import { textShown } from "../support/whole_text";
import { systemTextAt150 } from "../support/text_size";

// 身份证 as keepers hold it: at 150 % text its showcase buttons and theme tiles keep each label
// whole on one line, on a phone and on a landscape tablet; the detail page's lost-bird pill, its
// number's context menu and the restyle sheet's button; the poster's reds.

test.use({ hasTouch: true });

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/** 身份证 from the bird tab (or rail), the window turned to `size` once signed in. */
async function openIdentity(
  page: Page,
  standIn: StandIn,
  cards = 0,
  size?: { width: number; height: number },
) {
  // Seeding precedes sign-in, so the cards are there when the start view first asks for them.
  if (cards > 0) await standIn.control("identity/seed", { petId: "pet-doudou", count: cards });
  await signInReturning(page, standIn);
  if (size) await page.setViewportSize(size);
  // The selector takes the bottom tab or the side rail's entry, whichever the window's width
  // brings up; a tap needs exactly one match.
  await page.locator('[data-testid="native-tab-1"], [data-testid="rail-tab-1"]').tap();
  await page.locator("[data-tab-page='1']").getByTestId("dadiru-profile-identity").tap();
  await expect(page.getByRole("heading", { name: "身份证", exact: true })).toBeVisible();
}

/**
 * Pages lower in the stack stay in the document, so the last page route is the one on top.
 */
const shown = (page: Page) => page.locator('[data-route-kind="page"]').last();

/** Each text shown whole on one line inside `region`. */
async function expectWholeLines(region: Locator, texts: readonly string[]) {
  for (const text of texts) {
    // The label is passed as the message, so a failure names the text that was cut or wrapped.
    expect(await textShown(region, text), text).toEqual({ cut: null, lines: 1 });
  }
}

/**
 * Four titles, then four subtitles. Each is looked up by its words, so the order has no effect on
 * the check.
 */
const THEMES = [
  ...["翡翠经典", "暖纸国风", "樱桃珊瑚", "暗夜鎏金"],
  ...["温润玉翠", "宣纸朱印", "明快元气", "墨曜金纹"],
];

/** How many rows the four theme tiles stand in. */
async function themeRows(page: Page) {
  // Tiles in one row share a top edge; rounding hides fractions of a pixel. Tops of 300, 300, 412
  // and 412 leave two distinct values, so two rows.
  const tops = await Promise.all(
    ["emerald", "parchment", "coral", "obsidian"].map(async (theme) =>
      Math.round((await page.getByTestId(`identity-theme-${theme}`).boundingBox())!.y),
    ),
  );
  return new Set(tops).size;
}

test("at 150 % text the showcase's buttons stack, each label on one line", async ({
  page,
  standIn,
}) => {
  await systemTextAt150(page);
  await openIdentity(page, standIn, 1);
  const view = shown(page);
  await expect(view.getByTestId("identity-home-showcase")).toBeVisible();
  await expectWholeLines(view, ["制作新版身份证", "查看与翻转"]);
  const make = (await view.getByTestId("identity-make-new-btn").boundingBox())!;
  const flip = (await view.getByRole("button", { name: "查看与翻转" }).boundingBox())!;
  // Stacked means the second button starts at or below the first one's lower edge: with the first
  // at 500 and 52 high, the second must start at 552 or lower. Side by side, the tops would be
  // about equal and this would fail.
  expect(flip.y).toBeGreaterThanOrEqual(make.y + make.height);
});

test.describe("a landscape tablet", () => {
  test("at 150 % text the theme tiles stand two by two, each title and subtitle on one line", async ({
    page,
    standIn,
  }) => {
    await systemTextAt150(page);
    await openIdentity(page, standIn, 0, { width: 1194, height: 834 });
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "从相册选择" }).first().tap();
    await (
      await chooser
    ).setFiles({ name: "doudou.png", mimeType: "image/png", buffer: photo(4096) });
    await expect(page.getByRole("heading", { name: "定制卡面" })).toBeVisible();
    await expect(page.getByTestId("identity-theme-emerald")).toBeVisible();
    expect(await themeRows(page)).toBe(2);
    // Limited to the skin group, so a theme name shown elsewhere on the page, as in the live
    // preview, is not measured instead.
    await expectWholeLines(page.getByRole("group", { name: "卡面皮肤" }), THEMES);
  });
});

test("the detail page: the lost-bird pill's reds, the number's context menu, the restyle button", async ({
  page,
  standIn,
}) => {
  await openIdentity(page, standIn, 1);
  await page.getByRole("button", { name: "查看与翻转" }).tap();
  await expect(page.getByRole("heading", { name: "专属身份证" })).toBeVisible();

  const lost = page.getByTestId("identity-detail-lost-btn");
  // A function, because the colours are read again after the colour scheme changes. Icon and text
  // have separate reds in light mode and share one in dark mode.
  const colours = () =>
    lost.evaluate((e) => ({
      icon: getComputedStyle(e.querySelector("svg")!).color,
      text: getComputedStyle(e.querySelector("span")!).color,
    }));
  expect(await colours()).toEqual({ icon: "rgb(238, 90, 54)", text: "rgb(198, 75, 45)" });
  await page.emulateMedia({ colorScheme: "dark" });
  expect(await colours()).toEqual({ icon: "rgb(255, 117, 82)", text: "rgb(255, 117, 82)" });
  // Back to light, so that the remaining steps do not run in the dark scheme.
  await page.emulateMedia({ colorScheme: "light" });

  // The long press lifts the row over the page with its one action.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.getByTestId("identity-number-row").click({ button: "right" });
  const menu = page.getByRole("dialog", { name: "App 内编号" });
  await expect(menu.getByTestId("identity-number-preview")).toContainText("YG-");
  // The array form also fixes the number of items: a second menu entry would fail.
  await expect(menu.getByRole("menuitem")).toHaveText(["复制编号"]);
  await menu.getByRole("menuitem", { name: "复制编号" }).tap();
  await expect(menu).toHaveCount(0);
  await expect(page.getByText("App 内编号已复制")).toBeVisible();

  // The restyle sheet's confirm stands under its scrolling body, not inside it.
  await page.getByTestId("identity-detail-restyle-btn").tap();
  const confirm = page.getByTestId("identity-style-regen-confirm");
  await expect(confirm).toBeVisible();
  // `closest` climbs from the button through its ancestors and gives null when none of them is the
  // scrolling body.
  expect(await confirm.evaluate((e) => e.closest("[data-grouped-scroll]") === null)).toBe(true);
  const box = (await confirm.boundingBox())!;
  // In a window 844 high the button's lower edge must lie below 724, within the lowest 120 pixels.
  expect(box.y + box.height).toBeGreaterThan(844 - 120);
});

test("the lost-bird poster keeps its contact band's red and a placeholder that reads", async ({
  page,
  standIn,
}) => {
  await openIdentity(page, standIn);
  await page.getByTestId("identity-lost-bird").tap();
  await expect(page.getByRole("heading", { name: "走失寻鸟" })).toBeVisible();
  const poster = page.getByTestId("lost-bird-poster");
  // `find` returns the first element in document order whose entire text equals the given words,
  // so a wrapper holding nothing else is found before the element inside it. The band's background
  // is therefore read from the parent of that outermost match. Changing the poster's wording or
  // nesting can move what is measured.
  const look = await poster.evaluate((root) => {
    const find = (text: string) =>
      [...root.querySelectorAll("*")].find((e) => e.textContent === text)!;
    const band = find("见到请立即联系主人").parentElement!;
    return {
      band: getComputedStyle(band).backgroundColor,
      lead: getComputedStyle(find("见到请立即联系主人")).color,
      placeholder: getComputedStyle(find("（请在上方填写走失时间与地点）")).color,
    };
  });
  expect(look).toEqual({
    band: "rgb(214, 59, 47)",
    lead: "rgb(255, 255, 255)",
    placeholder: "rgb(130, 107, 103)",
  });
  await expect(page.getByTestId("lost-bird-share-poster")).toHaveText("转发海报 + 文字");
  await expect(page.getByTestId("lost-bird-copy-text")).toHaveText("复制纯文字启事");
});
