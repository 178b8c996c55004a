import type { Locator, Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";
import { savedAddress } from "../support/shop_pages";
import { signInReturning } from "../support/sign_in";
import { textShown } from "../support/whole_text";

// The shop's pages on a phone 390 wide: every text of checkout's summary, the order's goods and the
// address book's buttons shown whole, and the order cards on the page's card colour, inset as the
// sections are.

test.use({ hasTouch: true });

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/**
 * Resolved at each use, so it means the topmost page at that moment. A constant made from it must
 * not be used for an earlier page after moving on.
 */
const shown = (page: Page) => page.locator('[data-route-kind="page"]').last();

/**
 * Uses tap, which Playwright allows only in a context with touch, as switched on above.
 */
async function openShop(page: Page, standIn: StandIn) {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").tap();
  await page.locator("[data-tab-page='0']").getByRole("button", { name: /^啾市/ }).first().tap();
  await expect(page.getByRole("heading", { name: "啾市展厅", exact: true })).toBeVisible();
}

/**
 * Opens the order list from the me tab. An order has to be planted before this call for the list
 * to show it.
 */
async function openOrders(page: Page, standIn: StandIn) {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-4").tap();
  await page.locator("[data-tab-page='4']").getByTestId("profile-my-orders").tap();
  await expect(page.getByRole("heading", { name: "我的订单" })).toBeVisible();
}

/** The box's own background and its left and right edges. */
const surface = (box: Locator) =>
  box.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { background: getComputedStyle(e).backgroundColor, left: r.left, right: r.right };
  });

/** The nearest box under `inner` that paints a background: a section's card. */
const cardOf = (inner: Locator) =>
  inner.evaluate((e) => {
    // Starts at the element itself and climbs through its parents. For a transparent label in a
    // transparent row on a white card, it returns the card's colour and edges; past the root it
    // gives null.
    for (let at: Element | null = e; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      // This is how a computed style reports a fully transparent background. A colour with even
      // slight opacity counts as painted.
      if (style.backgroundColor !== "rgba(0, 0, 0, 0)") {
        const r = at.getBoundingClientRect();
        return { background: style.backgroundColor, left: r.left, right: r.right };
      }
    }
    return null;
  });

test("checkout's summary shows the bird it fits and the price whole", async ({ page, standIn }) => {
  await savedAddress(standIn);
  await openShop(page, standIn);
  await page.getByTestId("shop-product-perch-oak").tap();
  await page.getByRole("button", { name: "立即购买" }).tap();
  await expect(page.getByRole("heading", { name: "确认订单" })).toBeVisible();
  const summary = shown(page);
  for (const text of ["原木站架", "18mm 站杆", "适配 虎皮鹦鹉 · S", "¥99 × 1"]) {
    // Only the cut is checked here, so a text may wrap onto more lines. The text is also the
    // assertion's message and tells which one failed.
    expect(await textShown(summary, text), text).toMatchObject({ cut: null });
  }
});

test("the orders, the order and the address book lay out whole on the page's cards", async ({
  page,
  standIn,
}) => {
  await savedAddress(standIn);
  // Plants the order directly, so this layout test does not depend on checkout. The address saved
  // before it gives the address book a row with its buttons.
  await standIn.control("jiushi/orders", { productID: "perch-oak" });
  await openOrders(page, standIn);
  const card = page.getByRole("button", { name: /^原木站架，待支付/ });
  await expect(card).toBeVisible();
  const filters = (await page.getByTestId("orders-filters").boundingBox())!;
  for (const scheme of ["light", "dark"] as const) {
    // The scheme changes on the open page without a reload, so the card has to follow it live. Its
    // edges are measured again under each scheme.
    await page.emulateMedia({ colorScheme: scheme });
    const own = await surface(card);
    expect(own.background).toBe(scheme === "light" ? "rgb(255, 255, 255)" : "rgb(25, 33, 29)");
    // Inset from both edges as the filter row's chips are.
    expect(own.left).toBe(filters.x + 16);
    expect(own.right).toBe(filters.x + filters.width - 16);
  }
  await page.emulateMedia({ colorScheme: "light" });

  await card.tap();
  await expect(page.getByRole("heading", { name: "订单详情" })).toBeVisible();
  const order = shown(page);
  const goods = order.getByTestId("order-repurchase-item");
  expect(await textShown(goods, "× 1 · 再买一单")).toEqual({ cut: null, lines: 1 });
  // The parent of the status text, which stands for the order's header block.
  const header = order.getByText("待支付", { exact: true }).locator("..");
  const section = await cardOf(goods);
  // One equality covers colour, left edge and right edge. It also fails if no painted box was
  // found around the goods, since null never equals a measured surface.
  expect(await surface(header)).toEqual(section);

  await page.evaluate(() => history.back());
  await expect(page.getByRole("heading", { name: "我的订单" })).toBeVisible();
  await page.getByRole("button", { name: "地址", exact: true }).tap();
  await expect(page.getByRole("heading", { name: "收货地址" })).toBeVisible();
  const book = shown(page);
  const edit = book.getByRole("button", { name: "编辑" });
  const remove = book.getByRole("button", { name: "删除" });
  const [a, b] = [(await edit.boundingBox())!, (await remove.boundingBox())!];
  // Side by side on one line, at the right.
  expect(Math.abs(a.y - b.y)).toBeLessThan(1);
  // The delete button starts where the edit button ends, with a pixel of tolerance for fractions.
  // If edit runs from 250 to 300, delete has to begin beyond 299.
  expect(b.x).toBeGreaterThan(a.x + a.width - 1);
  for (const text of ["编辑", "删除"]) {
    expect(await textShown(book, text), text).toEqual({ cut: null, lines: 1 });
  }
});

test("the shop's 订单 is a pill of a full touch target", async ({ page, standIn }) => {
  await openShop(page, standIn);
  const orders = page.getByRole("button", { name: "订单", exact: true });
  const box = (await orders.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
  const look = await orders.evaluate((e) => {
    const style = getComputedStyle(e);
    return { radius: parseFloat(style.borderTopLeftRadius), fill: style.backgroundColor };
  });
  // Rounded ends need a radius of at least half the height: 22 for a button 44 high. parseFloat
  // drops the unit from the computed value.
  expect(look.radius).toBeGreaterThanOrEqual(box.height / 2);
  expect(look.fill).not.toBe("rgba(0, 0, 0, 0)");
});
