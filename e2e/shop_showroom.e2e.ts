import type { Page } from "@playwright/test";
import { test, expect, openApp, type StandIn } from "./support/fixtures";
import { withMotion } from "./support/browser_options";
import { signInByCode } from "./support/sign_in";

// The shop home "啾市展厅" in the real app: the featured product and the grid, narrowed by bird
// size (the keeper's own bird included), category and keyword, each asked of the service.

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/** Signed in by code, on the home tab; `bird` becomes the current bird first when given. */
async function openShowroom(page: Page, standIn: StandIn, bird?: string) {
  await openApp(page, standIn);
  await signInByCode(page, standIn);
  await page.getByTestId("native-tab-0").click();
  const home = page.locator("[data-tab-page='0']");
  // The bird is switched before the shop is entered, because its chip sits on the home tab that
  // the shop is opened from.
  if (bird) await home.getByTestId(`main-tab-pet-${bird}`).click();
  await home.getByRole("button", { name: /^啾市/ }).first().click();
  await expect(page.getByRole("heading", { name: "啾市展厅", exact: true })).toBeVisible();
}

test("啾市展厅 narrows its catalogue by size, the bird's own size, category and keyword", async ({
  page,
  standIn,
}) => {
  await openShowroom(page, standIn);
  const featured = page.getByTestId("shop-product-perch-oak");
  await expect(featured).toContainText("旗舰主推");
  await expect(page.getByTestId("shop-product-feed-mix")).toContainText("即将开售");

  // A function rather than a stored list: each call reads the log again, so the last entry is the
  // newest request at that moment.
  const asked = async () =>
    (await standIn.requests("/api/v2/public/jiushi/products")).map((r) => r.query["birdSize"]);
  await page.locator('[data-key="jiushi-size-L"]').getByRole("button").click();
  await expect(page.getByTestId("shop-product-perch-oak")).toHaveCount(0);
  await expect(page.getByTestId("shop-product-toy-forage")).toBeVisible();
  // This comparison does not retry, so it comes after the grid is seen to change; read earlier,
  // the log might still end with the previous request.
  expect((await asked()).at(-1)).toBe("L");

  // 豆豆 is a budgerigar: its chip and "小型 S" are chosen together.
  await page.locator('[data-key="jiushi-my-bird-size"]').getByRole("button").click();
  await expect(
    page.locator('[data-key="jiushi-my-bird-size"]').getByRole("button"),
  ).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator('[data-key="jiushi-size-S"]').getByRole("button")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // The bird's own chip is sent as the plain size, just as the S chip would be.
  expect((await asked()).at(-1)).toBe("S");
  await expect(page.getByTestId("shop-product-perch-oak")).toBeVisible();

  await page.locator('[data-key="jiushi-size-S"]').getByRole("button").click();
  const search = page.locator('[data-key="jiushi-search"]');
  await search.fill("益智");
  // Filling the field is followed by Enter, which submits the keyword.
  await search.press("Enter");
  await expect(page.getByTestId("shop-product-perch-oak")).toHaveCount(0);
  await expect(page.getByTestId("shop-product-toy-forage")).toBeVisible();
  const last = (await standIn.requests("/api/v2/public/jiushi/products")).at(-1)!;
  // Query values are strings, hence "1". Only these two parameters are compared, so others in the
  // request do not matter.
  expect(last.query).toMatchObject({ keyword: "益智", pageNum: "1" });
  await page.getByRole("button", { name: "清除搜索" }).click();
  await expect(page.getByTestId("shop-product-perch-oak")).toBeVisible();
  await page.getByRole("button", { name: "全部好物" }).click();
  await expect(page.getByTestId("shop-product-perch-oak")).toContainText("旗舰主推");
});

test.describe("with motion", () => {
  // Applies to this describe block alone; the other tests in the file keep the configured motion
  // setting.
  test.use(withMotion);

  test("a stand opens on the perch that fits the current bird, and another is chosen in the sheet", async ({
    page,
    standIn,
  }) => {
    await openShowroom(page, standIn);
    await page.getByTestId("shop-product-perch-oak").click();
    await expect(page.getByRole("heading", { name: "原木站架" })).toBeVisible();
    // 豆豆 is a budgerigar: the stand opens on the small perch.
    await expect(page.getByRole("button", { name: /已选\s*虎皮 · S\s*，点按更换/ })).toHaveText(
      /虎皮 · S/,
    );
    await expect(page.getByText("你养的是虎皮鹦鹉，随货配 S")).toBeVisible();
    const size = page.locator('[data-key="shop-size-panel"]');
    await expect(size).toContainText("420");
    await expect(size).toContainText("约 1.25 kg · 含底盘");
    // The title block fades as it leaves past the top, set on its style while scrolling.
    const title = page.locator('[data-key="shop-scroll-effect"]').nth(1);
    // At rest the title has no inline opacity at all, which is the state the end of the scroll
    // check must return to.
    await expect(title).not.toHaveAttribute("style", /opacity/);
    // A shorter viewport leaves more of the page to scroll, so the title can pass the top edge.
    await page.setViewportSize({ width: 390, height: 420 });
    const scroller = page
      .locator('[data-route-kind="page"]')
      .last()
      .locator("[data-grouped-scroll]");
    await scroller.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    // Polled because the style is written as scrolling is handled. An unset opacity is an empty
    // string and counts as 1, so it cannot pass for a fade, while "0" is a non-empty string and
    // correctly gives 0.
    await expect
      .poll(() => title.evaluate((e) => Number((e as HTMLElement).style.opacity || 1)))
      .toBeLessThan(1);
    await scroller.evaluate((e) => e.scrollTo({ top: 0 }));
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(title).not.toHaveAttribute("style", /opacity/);
    await page.getByRole("button", { name: /已选\s*虎皮 · S\s*，点按更换/ }).click();
    await expect(page.getByRole("heading", { name: "你养的是" })).toBeVisible();
    // The exact match keeps longer texts that contain the breed name, such as the advice line,
    // from matching too.
    await page.getByText("玄凤鹦鹉", { exact: true }).click();
    // The choice in the sheet replaces the advice taken from the current bird, moving it from S to
    // M.
    await expect(page.getByText("你养的是玄凤鹦鹉，随货配 M")).toBeVisible();
  });
});

test("with no fitting bird the buy button asks for the bird first", async ({ page, standIn }) => {
  await openShowroom(page, standIn, "pet-xiaotaiyang");
  await page.getByTestId("shop-product-perch-oak").click();
  await expect(page.getByText("你养的是？")).toBeVisible();
  // Until a bird is chosen the button carries this name and opens the sheet; afterwards it is
  // found as 立即购买.
  await page.getByRole("button", { name: "先选择你的鹦鹉" }).click();
  await expect(page.getByRole("heading", { name: "你养的是" })).toBeVisible();
  await page.getByText("玄凤鹦鹉", { exact: true }).click();
  await expect(page.getByRole("button", { name: "立即购买" })).toBeVisible();
});
