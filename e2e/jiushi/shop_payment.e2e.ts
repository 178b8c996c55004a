import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";
import { setVisibility } from "../support/shop_pages";

// The shop's WeChat payment over the app's own service graph and the stand-in's simulated
// WeChat: paid, and left without an answer while the keeper went away and came back; the
// picture stage asking nothing for URLs it may not load; the account guard after signing out.

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

interface Session {
  accessToken: string;
  refreshToken: string;
  sessionId: string;
}

async function api(
  standIn: StandIn,
  session: Session,
  method: string,
  path: string,
  body?: unknown,
) {
  const response = await fetch(`${standIn.origin}/api/v2/jiushi/${path}`, {
    method,
    headers: { "content-type": "application/json", authorization: `Bearer ${session.accessToken}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Replies wrap their content in data, and callers get that content alone. The HTTP status is not
  // examined here.
  return ((await response.json()) as { data: Record<string, string> }).data;
}

/** A fresh unpaid order of the demo account, made as checkout would. */
async function unpaidOrder(standIn: StandIn, session: Session): Promise<string> {
  // Each step needs the one before: the address gives the ID for the quote, and the quote gives
  // the ID for the order.
  const address = await api(standIn, session, "POST", "addresses", {
    recipient: "王小明",
    phone: "13800000000",
    provinceCode: "310000",
    cityCode: "310100",
    districtCode: "310104",
    detail: "漕溪北路 1 号",
  });
  const quote = await api(standIn, session, "POST", "checkout/quote", {
    skuID: "perch-oak-18",
    quantity: 1,
    addressID: address.addressID,
    clientPlatform: "android",
  });
  // The idempotency key is fixed, which works because each test makes one order at most and starts
  // from a reset.
  const order = await api(standIn, session, "POST", "orders", {
    quoteID: quote.quoteID,
    idempotencyKey: "e2e-order-key-000000000000000000",
    clientPlatform: "android",
  });
  return order.orderID!;
}

async function openSignedIn(
  page: Page,
  standIn: StandIn,
): Promise<{ session: Session; orderID: string }> {
  // Opens the session in the service's own state, so no sign-in form is involved. The order then
  // belongs to the account the page signs in as.
  const state = standIn.service.state;
  const session = state.openSession(state.demoAccount().id);
  const orderID = await unpaidOrder(standIn, session);
  await page.goto(`${standIn.origin}/__pages/shop.html`);
  // The page's script sets this object, and the calls below would fail if they ran before it.
  await page.waitForFunction(() => window.shopPage !== undefined);
  // evaluate passes a single argument, so the three values travel as one array. as const keeps it
  // a tuple, which lets the callback take it apart with exact types.
  await page.evaluate(([access, refresh, id]) => window.shopPage.signIn(access, refresh, id), [
    session.accessToken,
    session.refreshToken,
    session.sessionId,
  ] as const);
  await page.evaluate((id) => window.shopPage.order(id), orderID);
  return { session, orderID };
}

test("a payment through the simulated WeChat is answered and paid at the stand-in", async ({
  page,
  standIn,
}) => {
  const { orderID } = await openSignedIn(page, standIn);
  await page.getByRole("button", { name: "微信支付" }).click();
  await expect(page.getByRole("status")).toHaveText("正在确认支付结果");
  await expect
    .poll(async () => {
      const view = (await standIn.read(`jiushi/orders/${orderID}`)) as {
        order: { paymentStatus: string };
        payment: { status: string };
      };
      return [view.payment.status, view.order.paymentStatus];
    })
    .toEqual(["paid", "paid"]);
});

test("a payment cancelled in WeChat says so and stays unpaid", async ({ page, standIn }) => {
  // Set before the payment starts, so that WeChat already answers this way when the button is
  // clicked.
  await standIn.control("jiushi/wechat", { mode: "cancelled" });
  const { orderID } = await openSignedIn(page, standIn);
  await page.getByRole("button", { name: "微信支付" }).click();
  await expect(page.getByRole("status")).toHaveText("已取消微信支付，请以订单状态为准");
  const view = (await standIn.read(`jiushi/orders/${orderID}`)) as { payment: { status: string } };
  expect(view.payment.status).toBe("pending");
});

test("coming back from WeChat without an answer stops the wait", async ({ page, standIn }) => {
  await standIn.control("jiushi/wechat", { mode: "silent" });
  await openSignedIn(page, standIn);
  await page.getByRole("button", { name: "微信支付" }).click();
  await expect
    .poll(async () => ((await standIn.read("jiushi/payments")) as unknown[]).length)
    .toBe(1);
  // Hidden and then visible, in this order, plays the trip to WeChat and back. The return is what
  // ends the wait, as no answer ever comes.
  await setVisibility(page, "hidden");
  await setVisibility(page, "visible");
  await expect(page.getByRole("status")).toHaveText("已返回应用，正在核对支付结果");
});

test("the picture stage asks nothing for an ftp or a relative URL", async ({ page, standIn }) => {
  const asked: string[] = [];
  // Attached before the page loads, so a request made during the first render is caught too.
  page.on("request", (request) => {
    if (request.url().includes("a.png")) asked.push(request.url());
  });
  await page.goto(`${standIn.origin}/__pages/shop.html`);
  // Two placeholders prove that both stages were rendered. Without this, the checks for no images
  // and no requests would also pass on an empty page.
  await expect(page.getByTestId("shop-stage-placeholder")).toHaveCount(2);
  await expect(page.locator("img")).toHaveCount(0);
  expect(asked).toEqual([]);
});

test("signing out turns the guarded page into the notice", async ({ page, standIn }) => {
  await openSignedIn(page, standIn);
  // Sees the button first, so that its absence at the end can be put down to signing out.
  await expect(page.getByRole("button", { name: "微信支付" })).toBeVisible();
  await page.evaluate(() => window.shopPage.signOut());
  await expect(page.getByText("登录状态已变化，请返回后重新打开")).toBeVisible();
  await expect(page.getByRole("button", { name: "微信支付" })).toHaveCount(0);
});
