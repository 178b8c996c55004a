import type { Page } from "@playwright/test";
import { test, expect, openApp, type StandIn } from "../support/fixtures";
import { savedAddress } from "../support/shop_pages";
import { signInByCode, signInReturning } from "../support/sign_in";

// Orders past the steps the checkout test walks, as the me tab's 啾市订单 opens them: delivered,
// closed with the service's reason, shipped in two parcels with their events; and a quote that
// runs out while checkout is open.

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/**
 * Finds the order by product name and status label, so opening it also proves the label in the
 * list. The status goes into the pattern unescaped and has to be plain text.
 */
async function openOrder(page: Page, standIn: StandIn, status: string) {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await page.locator("[data-tab-page='4']").getByTestId("profile-my-orders").click();
  await expect(page.getByRole("heading", { name: "我的订单" })).toBeVisible();
  await page.getByRole("button", { name: new RegExp(`觅食益智球，${status}`) }).click();
  await expect(page.getByRole("heading", { name: "订单详情" })).toBeVisible();
}

test("a delivered order waits for the keeper's receipt", async ({ page, standIn }) => {
  // Payment and shipping have separate statuses. Delivered goods do not complete the order; that
  // still takes the keeper's confirmation.
  await standIn.control("jiushi/orders", {
    paymentStatus: "paid",
    shippingStatus: "delivered",
    shipments: [
      {
        carrierCode: "sf",
        trackingNo: "SF1000",
        status: "delivered",
        events: [{ status: "delivered", time: "2026-12-20T08:00:00Z" }],
      },
    ],
  });
  // The list uses 待收货 for delivered goods as well as for parcels on their way. The delivery itself
  // shows only on the order page.
  await openOrder(page, standIn, "待收货");
  await expect(page.getByText("已签收")).toBeVisible();
  await expect(page.getByRole("button", { name: "确认收货" })).toBeVisible();
  await expect(page.getByRole("button", { name: "微信支付" })).toHaveCount(0);
});

test("a closed order gives the service's reason and no payment", async ({ page, standIn }) => {
  await standIn.control("jiushi/orders", {
    orderStatus: "closed",
    closeReason: "超时未支付，订单已自动关闭",
  });
  await openOrder(page, standIn, "已关闭");
  await expect(page.getByText("超时未支付，订单已自动关闭")).toBeVisible();
  await expect(page.getByRole("button", { name: "微信支付" })).toHaveCount(0);
});

test("two parcels list their carriers, numbers and every event in order", async ({
  page,
  standIn,
}) => {
  // The data varies on purpose: one carrier is given by code and the other by name, and one event
  // has a description of its own where the others have only a status.
  await standIn.control("jiushi/orders", {
    paymentStatus: "paid",
    shippingStatus: "shipped",
    shipments: [
      {
        carrierCode: "sf",
        trackingNo: "SF2001",
        events: [
          { status: "shipped", time: "2026-12-20T08:00:00Z" },
          { description: "到达上海分拨中心", time: "2026-12-20T20:00:00Z" },
          { status: "out_for_delivery", time: "2026-12-21T08:00:00Z" },
        ],
      },
      {
        carrierName: "京东物流",
        trackingNo: "JD3002",
        events: [{ status: "in_transit", time: "2026-12-21T09:00:00Z" }],
      },
    ],
  });
  await openOrder(page, standIn, "待收货");
  const section = page.locator('[data-route-kind="page"]').last();
  // The code sf has to be turned into a readable name, while a name that was sent is shown as it
  // is.
  await expect(page.getByTestId("shipment-tracking-SF2001")).toContainText("顺丰速运");
  await expect(page.getByTestId("shipment-tracking-JD3002")).toContainText("京东物流");
  // Matches come in document order, so the list checks both the order of events within a parcel
  // and that the first parcel stands before the second. This call does not wait, but the checks
  // above have already seen both parcels.
  const titles = await section
    .getByText(/商家已发货|到达上海分拨中心|正在派送中|快件运输中/)
    .allTextContents();
  expect(titles).toEqual([
    "商家已发货，包裹等待揽收",
    "到达上海分拨中心",
    "正在派送中",
    "快件运输中",
  ]);
});

test("a quote that runs out in checkout is fetched again before the order goes", async ({
  page,
  standIn,
}) => {
  await savedAddress(standIn);
  // Has to be set before checkout opens, because the quote fetched there is the one meant to
  // expire after two seconds.
  await standIn.control("jiushi/quote-lifetime", { ms: 2_000 });
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
  await page.locator("[data-tab-page='0']").getByRole("button", { name: /^啾市/ }).first().click();
  await page.getByTestId("shop-product-toy-forage").click();
  await page.getByRole("button", { name: "立即购买" }).click();
  await expect(page.getByRole("heading", { name: "确认订单" })).toBeVisible();
  // The longer timeout leaves room for the two seconds of the quote's life as well as for the page
  // to notice.
  await expect(page.getByText("报价已过期，请重新确认金额")).toBeVisible({ timeout: 8_000 });
  // Lifts the short lifetime before asking again. Otherwise the new quote could expire too before
  // the order is submitted.
  await standIn.control("jiushi/quote-lifetime", { ms: null });
  await page.getByRole("button", { name: "重新获取报价" }).click();
  await expect(page.getByText("报价已过期，请重新确认金额")).toHaveCount(0);
  await page.getByRole("button", { name: /^提交订单 · ¥/ }).click();
  await expect(page.getByRole("heading", { name: "订单详情" })).toBeVisible();
  const quotes = (await standIn.requests("/api/v2/jiushi/checkout/quote")).filter(
    (r) => r.method === "POST",
  );
  // One quote from opening checkout and one from the button. Further requests are allowed, so the
  // count is only a lower bound.
  expect(quotes.length).toBeGreaterThanOrEqual(2);
});

test("the order filters keep one line each, in one row, in the kit's font, also at large text", async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  await signInByCode(page, standIn);
  // Goes to the fifth tab's page without touching the tab bar, so the sign-in by code has to end
  // there.
  await page.locator("[data-tab-page='4']").getByTestId("profile-my-orders").click();
  await expect(page.getByRole("heading", { name: "我的订单" })).toBeVisible();
  const labels = ["全部", "待支付", "待发货", "待收货", "已完成", "售后"];
  // Exact names matter: an order card's name can contain a status such as 待支付 and would otherwise
  // match as well.
  const chips = labels.map((name) => page.getByRole("button", { name, exact: true }));
  /** Per chip: its label's line boxes, its top, and its font against the root's. */
  const measure = () =>
    Promise.all(
      chips.map((chip) =>
        chip.evaluate((e) => {
          // A range over the label gives one rectangle for each piece of text on a line. Counting
          // distinct rounded tops gives the lines: tops of 100 and 118 make two, while two pieces
          // both at 100 make one.
          const range = document.createRange();
          range.selectNodeContents(e);
          const style = getComputedStyle(e);
          return {
            lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
            top: Math.round(e.getBoundingClientRect().top),
            size: style.fontSize,
            weight: style.fontWeight,
            kitFamily: style.fontFamily === getComputedStyle(document.documentElement).fontFamily,
          };
        }),
      ),
    );
  for (const scale of [1, 2]) {
    // Changes the text scale on the open page. The chips are measured again afterwards, since a
    // label that fits at 1 may wrap at 2.
    await page.evaluate(
      (s) => document.documentElement.style.setProperty("--app-text-scale", String(s)),
      scale,
    );
    const measured = await measure();
    expect(measured.map((m) => m.lines)).toEqual(labels.map(() => 1));
    // One distinct top for all six chips means that none has dropped to a second row.
    expect(new Set(measured.map((m) => m.top)).size).toBe(1);
    // The size has to follow the scale: 13px at 1 and 26px at 2. Only the first chip's font is
    // compared.
    expect(measured[0]).toMatchObject({ size: `${13 * scale}px`, weight: "600", kitFamily: true });
  }
  await page.getByRole("button", { name: "售后", exact: true }).click();
  await expect(page.getByRole("button", { name: "售后", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
});
