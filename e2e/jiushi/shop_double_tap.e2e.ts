import { test, expect } from "../support/fixtures";
import { savedAddress } from "../support/shop_pages";
import { signInReturning } from "../support/sign_in";

// A keeper's quick double tap on 提交订单: the order page replaces the checkout under the finger,
// and the second tap's lift must not pay there. Paying takes a tap of its own on the order page.

test.use({ hasTouch: true });

test("a second tap that went down on the checkout does not pay on the order page", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await savedAddress(standIn);
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").tap();
  await page.locator("[data-tab-page='0']").getByRole("button", { name: /^啾市/ }).first().tap();
  await page.getByTestId("shop-product-toy-forage").tap();
  await page.getByRole("button", { name: "立即购买" }).tap();
  const place = page.getByRole("button", { name: /^提交订单 · ¥/ });
  await expect(place).toBeEnabled();

  // The order's answer waits until the second finger is down on the checkout.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/api/v2/jiushi/orders", async (route) => {
    if (route.request().method() === "POST") await held;
    await route.continue();
  });

  const box = (await place.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(at.x, at.y);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  release();
  await expect(page.getByRole("heading", { name: "订单详情" })).toBeVisible();
  const pay = page.getByRole("button", { name: "微信支付" });
  await expect(pay).toBeVisible();
  // The finger lifts where 微信支付 now is.
  const payBox = (await pay.boundingBox())!;
  expect(at.y).toBeGreaterThan(payBox.y);
  expect(at.y).toBeLessThan(payBox.y + payBox.height);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });

  // One order, and the pay button still waits for a tap of its own: the one that pays.
  await pay.tap({ timeout: 10_000 });
  await expect(page.getByText("待发货", { exact: true })).toBeVisible();
  const requests = await standIn.requests("/api/v2/jiushi/orders");
  const created = requests.filter((r) => r.method === "POST" && r.path === "/api/v2/jiushi/orders");
  expect(created).toHaveLength(1);
  expect(requests.filter((r) => r.path.endsWith("/payment"))).toHaveLength(1);
});
