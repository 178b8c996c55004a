import type { Page } from "@playwright/test";
import { test, expect, openApp, type StandIn } from "./support/fixtures";
import { signInByCode } from "./support/sign_in";

// Buying through the real app: the home grid's 啾市, a product, checkout with a new address
// from the region tree, one order placed, paid in the simulated WeChat, and back to the product.

test.beforeEach(async ({ standIn }) => {
  // The empty address book and the exact payment list below both depend on nothing remaining from
  // an earlier test.
  await standIn.control("reset");
});

/**
 * The last page route in the DOM is taken as the one on top. The locator is resolved anew at each
 * use, so it follows pages as they open and close.
 */
const shown = (page: Page) => page.locator('[data-route-kind="page"]').last();

async function openShop(page: Page, standIn: StandIn) {
  await openApp(page, standIn);
  await signInByCode(page, standIn);
  await page.getByTestId("native-tab-0").click();
  await page.locator("[data-tab-page='0']").getByRole("button", { name: /^啾市/ }).first().click();
  await expect(page.getByRole("heading", { name: "啾市", exact: true })).toBeVisible();
}

test("home 啾市 → a product → checkout with a new address → paid order → back on the product", async ({
  page,
  standIn,
}) => {
  await openShop(page, standIn);
  await page.getByTestId("shop-product-toy-forage").click();
  await expect(page.getByRole("heading", { name: "觅食益智球" })).toBeVisible();
  await page.getByRole("button", { name: "立即购买" }).click();

  await expect(page.getByRole("heading", { name: "确认订单" })).toBeVisible();
  await expect(page.getByText("添加收货地址")).toBeVisible();
  // Without an address there is no amount, so the button's name says the price is pending; it is
  // looked up again by its ¥ name once an address is chosen.
  const submit = page.getByRole("button", { name: "提交订单 · 价格待定" });
  await expect(submit).toBeDisabled();
  await expect(page.getByRole("button", { name: "重新获取报价" })).toHaveCount(0);

  await page.getByTestId("checkout-address").click();
  await expect(page.getByRole("heading", { name: "收货地址" })).toBeVisible();
  await expect(page.getByText("还没有收货地址")).toBeVisible();
  await page.getByRole("button", { name: "新增地址" }).click();
  await expect(page.getByRole("heading", { name: "新增地址" })).toBeVisible();
  // This does not pin the form: while a region list is on top it would resolve to that list, so it
  // is used only when the form is the top page.
  const form = shown(page);
  await form.locator('[data-key="address-recipient"]').fill("王小明");
  await form.locator('[data-key="address-phone"]').fill("12345");
  await form.locator('[data-key="address-detail"]').fill("漕溪北路 1 号 3 楼");
  await page.getByRole("button", { name: "保存地址" }).click();
  await expect(form.getByText("请输入有效联系电话")).toBeVisible();
  // Spaces, dashes and the +86 prefix must be accepted. The phone error then goes while the region
  // error stays, so the save is still refused, now for the region.
  await form.locator('[data-key="address-phone"]').fill("+86 138-0000-0000");
  await page.getByRole("button", { name: "保存地址" }).click();
  await expect(form.getByText("请输入有效联系电话")).toHaveCount(0);
  await expect(form.getByText("请选择省市区")).toBeVisible();

  await form.getByTestId("address-region").click();
  await expect(page.getByRole("heading", { name: "选择省份" })).toBeVisible();
  await shown(page).getByText("上海市").click();
  await expect(page.getByRole("heading", { name: "选择城市" })).toBeVisible();
  // 上海市 is both the province and the city. Waiting for the city heading first makes this second
  // tap choose the city.
  await shown(page).getByText("上海市").click();
  await expect(page.getByRole("heading", { name: "选择区县" })).toBeVisible();
  await shown(page).getByText("徐汇区").click();
  await expect(form.getByText("上海市 / 上海市 / 徐汇区")).toBeVisible();
  await page.getByRole("button", { name: "保存地址" }).click();

  // Back in the book, the new address chosen for checkout.
  await expect(page.getByRole("heading", { name: "收货地址" })).toBeVisible();
  await shown(page).getByText("王小明").click();
  await expect(page.getByRole("heading", { name: "确认订单" })).toBeVisible();
  for (const row of ["商品金额", "运费", "应付金额"]) {
    await expect(page.getByText(row, { exact: true })).toBeVisible();
  }
  const place = page.getByRole("button", { name: /^提交订单 · ¥/ });
  await expect(place).toBeEnabled();
  await place.click();

  await expect(page.getByRole("heading", { name: "订单详情" })).toBeVisible();
  await expect(page.getByText("待支付", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "微信支付" }).click();
  await expect(page.getByText("待发货", { exact: true })).toBeVisible();

  // Checkout left nothing behind: back lands on the product.
  await page.evaluate(() => history.back());
  await expect(page.getByRole("heading", { name: "觅食益智球" })).toBeVisible();
  // A count of zero requires the checkout page to be out of the DOM, not merely hidden under the
  // product.
  await expect(page.getByRole("heading", { name: "确认订单" })).toHaveCount(0);

  const payments = (await standIn.read("jiushi/payments")) as { status: string }[];
  // Comparing the whole list catches a repeated payment as well: two would give ["paid", "paid"]
  // and fail.
  expect(payments.map((p) => p.status)).toEqual(["paid"]);
  const journal = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.includes("jiushi.pending")),
  );
  expect(journal).toEqual([]);
});
