import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";
import { withMotion } from "../support/browser_options";
import { signInReturning } from "../support/sign_in";

// The shop home "啾市展厅" in the real app: the featured product and the grid, narrowed by bird
// size (the keeper's own bird included), category and keyword, each asked of the service; a
// product's showroom, its information sections and the model comparison.

test.beforeEach(async ({ standIn }) => {
  // Runs ahead of each test's own body, so a control sent inside a test, such as the 3D switch, is
  // not undone by it.
  await standIn.control("reset");
});

/** Signed in by code, on the home tab; `bird` becomes the current bird first when given. */
async function openShowroom(page: Page, standIn: StandIn, bird?: string) {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
  const home = page.locator("[data-tab-page='0']");
  // The bird is switched before the shop opens because the stand's page picks its perch from the
  // current bird. Without `bird`, the one current after sign-in stays, and the tests below count
  // on that being 豆豆.
  if (bird) await home.getByTestId(`main-tab-pet-${bird}`).click();
  // The name is matched by its start only, so further words in the button's label do not matter;
  // first() keeps the click unambiguous when several buttons match.
  await home.getByRole("button", { name: /^啾市/ }).first().click();
  // Waiting for the heading here lets callers look for products straight away.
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

  // Gives the birdSize of each logged product request in order, undefined where the request had
  // none, so at(-1) is the latest one. It reads the log afresh on each call.
  const asked = async () =>
    (await standIn.requests("/api/v2/public/jiushi/products")).map((r) => r.query["birdSize"]);
  await page.locator('[data-key="jiushi-size-L"]').getByRole("button").click();
  // The stand's leaving is the sign that the narrowed list has been drawn; the toy alone would
  // prove nothing, as it may be left over from the full list.
  await expect(page.getByTestId("shop-product-perch-oak")).toHaveCount(0);
  await expect(page.getByTestId("shop-product-toy-forage")).toBeVisible();
  // Read once without polling, because the list has already changed and its request is therefore
  // in the log.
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
  // The chips show their state in the tap's frame; the request follows once it has painted.
  await expect.poll(async () => (await asked()).at(-1)).toBe("S");
  // The stand is back under S after being absent under L, so the list followed the second request
  // too.
  await expect(page.getByTestId("shop-product-perch-oak")).toBeVisible();

  await page.locator('[data-key="jiushi-size-S"]').getByRole("button").click();
  const search = page.locator('[data-key="jiushi-search"]');
  await search.fill("益智");
  // Enter submits the keyword.
  await search.press("Enter");
  await expect(page.getByTestId("shop-product-perch-oak")).toHaveCount(0);
  await expect(page.getByTestId("shop-product-toy-forage")).toBeVisible();
  const last = (await standIn.requests("/api/v2/public/jiushi/products")).at(-1)!;
  // toMatchObject looks at these two fields alone, so a birdSize in the same query would neither
  // pass nor fail the check. The page number is compared as the text "1", since query values are
  // strings.
  expect(last.query).toMatchObject({ keyword: "益智", pageNum: "1" });
  await page.getByRole("button", { name: "清除搜索" }).click();
  await expect(page.getByTestId("shop-product-perch-oak")).toBeVisible();
  await page.getByRole("button", { name: "全部好物" }).click();
  await expect(page.getByTestId("shop-product-perch-oak")).toContainText("旗舰主推");
});

test.describe("with motion", () => {
  // Applies to this group only; the file's other tests run without these options.
  test.use(withMotion);

  test("a stand opens on the perch that fits the current bird, and another is chosen in the sheet", async ({
    page,
    standIn,
  }) => {
    await openShowroom(page, standIn);
    await page.getByTestId("shop-product-perch-oak").click();
    await expect(page.getByRole("heading", { name: "原木站架" })).toBeVisible();
    // 豆豆 is a budgerigar: the stand opens on the small perch.
    // The chip shows the short name; the words kept for the ear are drawn at no size.
    const chip = page.getByRole("button", { name: "已选虎皮鹦鹉 · S，点按更换", exact: true });
    // Collects the text a sighted user gets. The accessible name is "已选虎皮鹦鹉 · S，点按更换", but text
    // nodes whose parent has a computed font size of 0px are skipped, which leaves "虎皮 · S".
    const drawn = await chip.evaluate((e) => {
      const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
      let text = "";
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (parseFloat(getComputedStyle(n.parentElement!).fontSize) > 0) text += n.textContent;
      }
      return text;
    });
    expect(drawn).toBe("虎皮 · S");
    await expect(page.getByText("你养的是虎皮鹦鹉，随货配 S")).toBeVisible();
    // Each tile is named by its whole breed and its size.
    await expect(page.getByRole("button", { name: "虎皮鹦鹉，S", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    const size = page.locator('[data-key="shop-size-panel"]');
    await expect(size).toContainText("420");
    await expect(size).toContainText("约 1.25 kg · 含底盘");
    // The title block fades as it leaves past the top, set on its style while scrolling.
    const title = page.locator('[data-key="shop-hero"] [data-key="shop-scroll-effect"]');
    await expect(title).not.toHaveAttribute("style", /opacity/);
    // A view only 420 high makes sure there is enough to scroll for the title to pass the top.
    await page.setViewportSize({ width: 390, height: 420 });
    // The last page route is the one on top; pages under it may still be in the document.
    const scroller = page
      .locator('[data-route-kind="page"]')
      .last()
      .locator("[data-grouped-scroll]");
    // scrollHeight is more than the list can scroll, and the browser stops it at the end.
    await scroller.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    // With no inline opacity the style reads as an empty string, which counts as 1 and keeps the
    // poll waiting. A full fade reads as the text "0", which is truthy and so stays 0.
    await expect
      .poll(() => title.evaluate((e) => Number((e as HTMLElement).style.opacity || 1)))
      .toBeLessThan(1);
    await scroller.evaluate((e) => e.scrollTo({ top: 0 }));
    await page.setViewportSize({ width: 390, height: 844 });
    // Back at the top the inline opacity must be gone altogether, not merely set to 1.
    await expect(title).not.toHaveAttribute("style", /opacity/);
    await page.getByRole("button", { name: "已选虎皮鹦鹉 · S，点按更换", exact: true }).click();
    await expect(page.getByRole("heading", { name: "你养的是" })).toBeVisible();
    await page.getByText("玄凤鹦鹉", { exact: true }).click();
    await expect(page.getByText("你养的是玄凤鹦鹉，随货配 M")).toBeVisible();
  });
});

test("with no fitting bird the buy button asks for the bird first", async ({ page, standIn }) => {
  // None of the stand's perches is chosen for this bird, so the page opens with the question
  // instead of a size.
  await openShowroom(page, standIn, "pet-xiaotaiyang");
  await page.getByTestId("shop-product-perch-oak").click();
  await expect(page.getByText("你养的是？")).toBeVisible();
  await page.getByRole("button", { name: "先选择你的鹦鹉" }).click();
  await expect(page.getByRole("heading", { name: "你养的是" })).toBeVisible();
  // Answering in the sheet is enough to turn the prompt into the buy button; the current bird is
  // not switched on the home tab.
  await page.getByText("玄凤鹦鹉", { exact: true }).click();
  await expect(page.getByRole("button", { name: "立即购买" })).toBeVisible();
});

/** The product page's scrolling list. */
const productList = (page: Page) =>
  page.locator('[data-route-kind="page"]').last().locator("[data-grouped-scroll]");

test("a stand's showroom tells about the chosen model and follows the model switcher", async ({
  page,
  standIn,
}) => {
  // The pictures' showroom: the service has the 3D experience switched off.
  await standIn.control("jiushi/config", { experienceEnabled: false });
  // Opened after the switch is sent, so the product page finds 3D off and shows its pictures.
  await openShowroom(page, standIn);
  await page.getByTestId("shop-product-perch-oak").click();
  const hero = page.locator('[data-key="shop-hero"]');
  await expect(hero.getByRole("heading", { name: "18mm 站杆" })).toBeVisible();
  await expect(hero).toContainText("原木站架");
  await expect(hero).toContainText("¥99");
  await expect(hero).toContainText("现货");
  // The pattern fixes the total and the count fixes how many there are, so a "1/2" or a missing
  // picture fails.
  await expect(hero.getByRole("img", { name: /^商品图片 \d\/3$/ })).toHaveCount(3);
  await expect(page.getByRole("heading", { name: "18mm 站杆 要点" })).toBeVisible();
  const highlights = page.locator('[data-key="shop-parameter-highlights"]');
  await expect(highlights).toContainText("站杆规格18mm");
  // The fifth key stays out of the highlights.
  await expect(highlights).toContainText("承重300g");
  await expect(highlights).not.toContainText("防滑底垫");
  await expect(page.getByRole("heading", { name: "关于 18mm 站杆" })).toBeVisible();
  await expect(page.getByText("整根橡木打磨，适合中小型鹦鹉日常站立。")).toBeVisible();
  const features = page.locator('[data-key="jiushi-features"]');
  await expect(features).toContainText("18mm 站杆 的设计与功能");
  // A list of patterns requires exactly two articles in this order.
  await expect(features.getByRole("article")).toHaveText([/整根原木杆/, /卡扣食水碗/]);
  await expect(page.getByText("当前商品提供图片与尺寸说明，3D 体验尚未开放")).toBeVisible();
  const parameters = page.locator('[data-key="jiushi-parameters"]');
  await expect(parameters).toContainText("18mm 站杆 技术规格");
  await expect(parameters.getByText("站杆规格")).toBeVisible();
  await expect(page.getByText("付款后 48 小时内发货")).toBeVisible();
  await expect(page.getByText("材质安全与站杆参数")).toBeVisible();
  await expect(page.getByText("站杆啃坏了能单独买替换杆吗？")).toBeVisible();
  await expect(
    page.getByText("示意预览仅供参考，购买前请核对尺寸、材料和承重资料。"),
  ).toBeVisible();
  await expectAccessible(page);

  await page.getByRole("button", { name: "25mm 站杆，¥129" }).click();
  await expect(hero.getByRole("heading", { name: "25mm 站杆" })).toBeVisible();
  await expect(hero).toContainText("玄凤、小太阳抓得稳");
  await expect(page.getByText("加粗杆径，底座加重，中型鹦鹉落杆不晃。")).toBeVisible();
  // The first feature is shared by both models and the second is swapped, so the list is drawn
  // from the chosen model.
  await expect(features.getByRole("article")).toHaveText([/整根原木杆/, /加重底盘/]);
  // The model's own two pictures.
  await expect(hero.getByRole("img", { name: /^商品图片 \d\/2$/ })).toHaveCount(2);
  await expect(page.locator('[data-key="shop-size-panel"]')).toContainText("460");
});

test("the wish list keeps a stand and its accessories, and buyers' photos open the search", async ({
  page,
  standIn,
}) => {
  await openShowroom(page, standIn);
  await page.getByTestId("shop-product-perch-oak").click();
  const wishlist = page.locator('[data-key="jiushi-accessory-wishlist"]');
  await expect(wishlist).toContainText("可先把主件或常用耗材加入本地心愿单");
  await wishlist.locator('[data-key="jiushi-bundle-不锈钢卡扣食水杯"]').click();
  await page.getByTestId("jiushi-wishlist-main").click();
  // The summary counts the accessory and the stand together, naming them in the order they were
  // tapped.
  await expect(wishlist).toContainText("心愿单已收藏 2 项：不锈钢卡扣食水杯、原木站架");
  await expect(wishlist).toContainText("已加入心愿单 · 原木站架");
  await expect(wishlist.locator('[data-key="jiushi-bundle-不锈钢卡扣食水杯"]')).toHaveText(
    "✓ 不锈钢卡扣食水杯",
  );
  await expectAccessible(page);
  await page.getByTestId("jiushi-community-photos").click();
  // The search opens already filled with the product's name; last() takes the box of the page on
  // top.
  await expect(page.getByRole("searchbox").last()).toHaveValue("原木站架");
});

test("the comparison lays the three perches side by side and brings the one tapped back", async ({
  page,
  standIn,
}) => {
  await openShowroom(page, standIn);
  await page.getByTestId("shop-product-perch-oak").click();
  // Tapped before comparing, yet the summary at the end reads × 1.
  await page.getByRole("button", { name: "增加" }).click();
  await page.getByTestId("jiushi-compare").click();
  await expect(page.getByRole("heading", { name: "型号对比" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "3 款怎么选" })).toBeVisible();
  const table = page.getByRole("table", { name: "型号对比" });
  await expect(table.getByRole("row")).toHaveCount(6);
  // nth counts from 0, so this is the second row. Cell texts join without spaces: the label, then
  // the three models from left to right.
  await expect(table.getByRole("row").nth(1)).toContainText("站杆规格18mm25mm30mm");
  await expect(table.getByRole("row").nth(3)).toContainText("承重300g600g1200g");
  // Two of the three models have this feature.
  await expect(table.getByRole("row").nth(4).getByRole("img", { name: "有" })).toHaveCount(2);
  await expect(page.getByText("— × — × 720 mm")).toBeVisible();
  await expectAccessible(page);

  await table.getByRole("button", { name: /30mm 站杆/ }).click();
  await expect(page.getByRole("heading", { name: "型号对比" })).toHaveCount(0);
  const hero = page.locator('[data-key="shop-hero"]');
  await expect(hero.getByRole("heading", { name: "30mm 站杆" })).toBeVisible();
  await expect(page.getByRole("button", { name: "30mm 站杆，¥159" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // Choosing a model in the table also returns the product page to its top.
  await expect(productList(page)).toHaveJSProperty("scrollTop", 0);
  await expect(page.getByText("30mm 站杆 · 虎皮鹦鹉 · S × 1")).toBeVisible();
});

test("a toy sold without models cannot be bought, and says why", async ({ page, standIn }) => {
  await openShowroom(page, standIn);
  await page.getByTestId("shop-product-toy-bell").click();
  await expect(page.locator('[data-key="shop-hero"]')).toContainText("¥29");
  await expect(page.getByRole("heading", { name: "商品说明" })).toBeVisible();
  await expect(page.getByRole("button", { name: "价格待定，暂不可购买" })).toBeDisabled();
  // An absence passes at once on a page not yet drawn, so these two checks follow ones that wait
  // for the product's content.
  await expect(page.getByTestId("jiushi-compare")).toHaveCount(0);
  await expect(page.locator('[data-key="jiushi-safety-transparency"]')).toHaveCount(0);
});
