import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";
import { photo } from "../support/dadiru_pages";
import { savedAddress } from "../support/shop_pages";
import { signInReturning } from "../support/sign_in";

// Buying through the real app: the home grid's 啾市, a product, checkout with a new address
// from the region tree, one order placed, paid in the simulated WeChat, and back to the product.

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/**
 * Takes the last page in document order, which is the one opened latest while earlier pages are
 * still mounted below it. The locator is lazy: a stored result points to whichever page is last
 * when it is used, not when it was made.
 */
const shown = (page: Page) => page.locator('[data-route-kind="page"]').last();

/**
 * Signs in, goes to the first tab and enters the shop. It returns only once the shop's heading is
 * visible, so callers can click a product straight away.
 */
async function openShop(page: Page, standIn: StandIn) {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
  // Only the start of the button's name is fixed, and the first match is taken because a click on
  // a locator with several matches fails in Playwright.
  await page.locator("[data-tab-page='0']").getByRole("button", { name: /^啾市/ }).first().click();
  await expect(page.getByRole("heading", { name: "啾市展厅", exact: true })).toBeVisible();
}

test("home 啾市 → a product → checkout with a new address → paid order → back on the product", async ({
  page,
  standIn,
}) => {
  await openShop(page, standIn);
  await page.getByTestId("shop-product-toy-forage").click();
  await expect(page.getByRole("heading", { name: "觅食益智球", level: 1 })).toBeVisible();
  await page.getByRole("button", { name: "立即购买" }).click();

  await expect(page.getByRole("heading", { name: "确认订单" })).toBeVisible();
  await expect(page.getByText("添加收货地址")).toBeVisible();
  // With no address there is no price yet: the button says so in its own name and stays disabled,
  // and fetching a quote again is not offered either.
  const submit = page.getByRole("button", { name: "提交订单 · 价格待定" });
  await expect(submit).toBeDisabled();
  await expect(page.getByRole("button", { name: "重新获取报价" })).toHaveCount(0);

  await page.getByTestId("checkout-address").click();
  await expect(page.getByRole("heading", { name: "收货地址" })).toBeVisible();
  await expect(page.getByText("还没有收货地址")).toBeVisible();
  await page.getByRole("button", { name: "新增地址" }).click();
  await expect(page.getByRole("heading", { name: "新增地址" })).toBeVisible();
  // This locator also survives the region picker. While the picker is on top it would resolve
  // there, and after the last choice it means the form again.
  const form = shown(page);
  await form.locator('[data-key="address-recipient"]').fill("王小明");
  // Five digits are too short for a phone, and the region is still unset. The first save is
  // expected to complain about the phone, and the second, with the phone mended, about the region.
  await form.locator('[data-key="address-phone"]').fill("12345");
  await form.locator('[data-key="address-detail"]').fill("漕溪北路 1 号 3 楼");
  await page.getByRole("button", { name: "保存地址" }).click();
  await expect(form.getByText("请输入有效联系电话")).toBeVisible();
  await form.locator('[data-key="address-phone"]').fill("+86 138-0000-0000");
  await page.getByRole("button", { name: "保存地址" }).click();
  // The phone message has to go, which shows that a number with +86, a space and hyphens is
  // accepted as typed.
  await expect(form.getByText("请输入有效联系电话")).toHaveCount(0);
  await expect(form.getByText("请选择省市区")).toBeVisible();

  await form.getByTestId("address-region").click();
  await expect(page.getByRole("heading", { name: "选择省份" })).toBeVisible();
  await shown(page).getByText("上海市").click();
  // 上海市 is the name of both the province and the city. Waiting for the city heading keeps the
  // second click from landing on the province list again.
  await expect(page.getByRole("heading", { name: "选择城市" })).toBeVisible();
  await shown(page).getByText("上海市").click();
  await expect(page.getByRole("heading", { name: "选择区县" })).toBeVisible();
  await shown(page).getByText("徐汇区").click();
  await expect(form.getByText("上海市 / 上海市 / 徐汇区")).toBeVisible();
  await page.getByRole("button", { name: "保存地址" }).click();

  // Back in the book, the new address chosen for checkout.
  await expect(page.getByRole("heading", { name: "收货地址" })).toBeVisible();
  await shown(page).getByText("王小明").click();
  await expect(page.getByRole("heading", { name: "确认订单" })).toBeVisible();
  // The address row: recipient and phone on one line, the address on the next.
  const summary = page
    .getByTestId("checkout-address")
    .getByText("漕溪北路 1 号 3 楼", { exact: false });
  // innerText follows the rendered layout, so a line break between blocks becomes a newline here.
  // Two parts and an empty rest prove that the row has exactly two lines.
  const [first, second, ...more] = (await summary.innerText()).split("\n");
  // The middle of the phone is left open, so a masked number and a full one both pass as long as
  // they end in 0000.
  expect(first).toMatch(/^王小明 · .*0000$/);
  expect(second).toContain("漕溪北路 1 号 3 楼");
  expect(more).toEqual([]);
  for (const row of ["商品金额", "运费", "应付金额"]) {
    await expect(page.getByText(row, { exact: true })).toBeVisible();
  }
  // The same button under its priced name: 价格待定 has given way to an amount. The pattern stops at
  // ¥, so the test does not depend on what the product or the shipping costs.
  const place = page.getByRole("button", { name: /^提交订单 · ¥/ });
  await expect(place).toBeEnabled();
  await place.click();

  await expect(page.getByRole("heading", { name: "订单详情" })).toBeVisible();
  await expect(page.getByText("待支付", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "微信支付" }).click();
  await expect(page.getByText("待发货", { exact: true })).toBeVisible();

  // After-sale for the unshipped order: a refund without return.
  await page.getByTestId("order-refund-btn").getByRole("button", { name: "申请售后" }).click();
  await expect(page.getByRole("heading", { name: "申请售后" })).toBeVisible();
  // No empty band before the first photo, and the button inset like the sections.
  const header = (await shown(page).getByText("图片凭证（最多 6 张）").boundingBox())!;
  const addRow = (await page.getByTestId("refund-add-photo").boundingBox())!;
  // Measures from the bottom of the heading to the top of the add row. A heading at y 100 with
  // height 20 and a row at y 132 leave a gap of 12, which passes; a row at y 140 would leave 20
  // and fail.
  expect(addRow.y - (header.y + header.height)).toBeLessThan(20);
  const submitBox = (await page.getByRole("button", { name: "提交售后申请" }).boundingBox())!;
  // Compares left and right edges exactly, so a button that is wider, narrower or shifted against
  // the add row fails.
  expect([submitBox.x, submitBox.x + submitBox.width]).toEqual([addRow.x, addRow.x + addRow.width]);
  const reason = shown(page).locator('[data-key="refund-reason"]');
  // Four characters, one short of the five the form asks for. The later reason has seven.
  await reason.fill("坏了坏了");
  await page.getByRole("button", { name: "提交售后申请" }).click();
  await expect(page.getByText("请至少填写 5 个字说明原因")).toBeVisible();
  // Two photos picked at once, each uploaded as evidence.
  const chooser = page.waitForEvent("filechooser");
  // The wait for the file chooser was started above without awaiting it. Begun after this click,
  // it could miss the event and hang.
  await page.getByTestId("refund-add-photo").click();
  await (
    await chooser
  ).setFiles([
    { name: "a.png", mimeType: "image/png", buffer: photo() },
    { name: "b.png", mimeType: "image/png", buffer: photo() },
  ]);
  await expect(page.getByRole("button", { name: "移除图片" })).toHaveCount(2);
  // Used on two pages: first for the previews on the request form, then, after submitting, for the
  // evidence on the progress page. Only images marked as loaded count, so a broken URL does not
  // pass.
  const pictures = shown(page).locator('[data-testid="shop-stage"] img[data-loaded="true"]');
  // Each upload is shown at once, by the URL its completion carries.
  await expect(pictures).toHaveCount(2);
  await reason.fill("收到前不想要了");
  await page.getByRole("button", { name: "提交售后申请" }).click();
  await expect(shown(page).getByText("处理进度")).toBeVisible();
  await expect(shown(page).getByText("等待审核")).toBeVisible();
  // The request's evidence, as the service sends it back.
  await expect(pictures).toHaveCount(2);
  const refunds = (await standIn.requests("/api/v2/jiushi/orders")).filter((r) =>
    r.path.endsWith("/refunds"),
  );
  // One entry in the list means one refund request in total, so the attempt with the short reason
  // never reached the service. The entry also shows that both uploads were attached.
  expect(
    refunds.map((r) => {
      const body = r.body as { type: string; evidenceMediaIDs: string[] };
      return [body.type, body.evidenceMediaIDs.length];
    }),
  ).toEqual([["refund_only", 2]]);
  await page.getByTestId("refund-help-btn").click();
  await expect(page.getByRole("heading", { name: "帮助与反馈" })).toBeVisible();
  await page.evaluate(() => history.back());
  // Waits until the help page has gone before going back again, so the second step starts from the
  // refund page and ends on the order.
  await expect(page.getByRole("heading", { name: "帮助与反馈" })).toHaveCount(0);
  await page.evaluate(() => history.back());
  await expect(page.getByText("售后处理中", { exact: true })).toBeVisible();

  // Checkout left nothing behind: back lands on the product.
  await page.evaluate(() => history.back());
  await expect(page.getByRole("heading", { name: "觅食益智球", level: 1 })).toBeVisible();
  await expect(page.getByRole("heading", { name: "确认订单" })).toHaveCount(0);

  const payments = (await standIn.read("jiushi/payments")) as { status: string }[];
  expect(payments.map((p) => p.status)).toEqual(["paid"]);
  // The app keeps a pending submission in localStorage under keys containing this text. After a
  // confirmed order none may remain, or checkout would still have something to recover.
  const journal = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.includes("jiushi.pending")),
  );
  expect(journal).toEqual([]);
});

/** A saved address of the demo account, as the address form would have made it. */

test.describe("a dropped create reply", () => {
  // Aborting the route below makes the browser log this network error, which is expected in this
  // group alone.
  test.use({ allowedConsoleErrors: /net::ERR_FAILED/ });

  test("recovers the same submission once, asking no address or quote again", async ({
    page,
    standIn,
  }) => {
    await savedAddress(standIn);
    await openShop(page, standIn);
    await page.getByTestId("shop-product-toy-forage").click();
    await page.getByRole("button", { name: "立即购买" }).click();
    const place = page.getByRole("button", { name: /^提交订单 · ¥/ });
    await expect(place).toBeEnabled();

    // The order is made, its reply never arrives.
    let first: unknown = null;
    await page.route("**/api/v2/jiushi/orders", async (route) => {
      // Keeps the body of the lost submission, so that the recovery can be compared with it field
      // by field.
      first = route.request().postDataJSON();
      // route.fetch sends the request on and waits for the service's answer, so the order exists
      // before the abort. Aborting without it would test an order that was never made.
      await route.fetch();
      await route.abort("failed");
    });
    await place.click();
    await expect(page.getByRole("heading", { name: "恢复订单" })).toBeVisible();
    await expect(
      page.getByText("有一笔订单提交结果尚未确认。请先恢复原订单，避免重复购买。"),
    ).toBeVisible();
    // The failure has come back once the button is ready again.
    await expect(page.getByRole("button", { name: "确认上次提交结果" })).toBeEnabled();
    // From here on, order requests reach the service and their replies reach the page, which the
    // recovery needs.
    await page.unroute("**/api/v2/jiushi/orders");

    // Reopened from the product: recovery only, no address book or quote asked.
    await page.evaluate(() => history.back());
    await expect(page.getByRole("heading", { name: "觅食益智球", level: 1 })).toBeVisible();
    // Clears the record of the first submission and its checkout, so everything counted below
    // belongs to the recovery.
    await standIn.forgetRequests();
    await page.getByRole("button", { name: "立即购买" }).click();
    await expect(page.getByRole("heading", { name: "恢复订单" })).toBeVisible();
    await page.getByRole("button", { name: "确认上次提交结果" }).click();
    await expect(page.getByRole("heading", { name: "订单详情" })).toBeVisible();
    await expect(page.getByText("待支付", { exact: true })).toBeVisible();

    const asked = (await standIn.requests("/api/v2/jiushi")).map((r) => `${r.method} ${r.path}`);
    expect(asked.filter((r) => /addresses|quote/.test(r))).toEqual([]);
    const creates = await standIn.requests("/api/v2/jiushi/orders");
    const bodies = creates
      .filter((r) => r.method === "POST" && r.path === "/api/v2/jiushi/orders")
      .map((r) => r.body as { quoteID: string; idempotencyKey: string });
    expect(bodies).toHaveLength(1);
    // The retry must carry the same quote and the same idempotency key as the lost request. A
    // fresh key would present it to the service as a new purchase.
    expect(bodies[0]).toEqual(first);
    const state = standIn.service.state;
    const session = state.openSession(state.demoAccount().id);
    // Asks the service itself, with a separate session for the same account. Two creates were
    // sent, one lost and one recovered, yet the total has to be 1.
    const listed = await fetch(`${standIn.origin}/api/v2/jiushi/orders?pageNum=1&pageSize=20`, {
      headers: { authorization: `Bearer ${session.accessToken}` },
    });
    const { data } = (await listed.json()) as { data: { total: number } };
    expect(data.total).toBe(1);
  });
});

test("the me tab's 啾市订单 lists the order; cancelling asks first and 返回 sends nothing", async ({
  page,
  standIn,
}) => {
  await savedAddress(standIn);
  await openShop(page, standIn);
  await page.getByTestId("shop-product-toy-forage").click();
  await page.getByRole("button", { name: "立即购买" }).click();
  await page.getByRole("button", { name: /^提交订单 · ¥/ }).click();
  await expect(page.getByRole("heading", { name: "订单详情" })).toBeVisible();
  // Three steps back: from the order to the product, from there to the shop, and from the shop to
  // the tabs, where the next click needs the tab bar.
  await page.evaluate(() => history.back());
  await page.evaluate(() => history.back());
  await page.evaluate(() => history.back());
  await expect(page.getByRole("heading", { name: "觅食益智球" })).toHaveCount(0);

  await page.getByTestId("native-tab-4").click();
  await page.locator("[data-tab-page='4']").getByTestId("profile-my-orders").click();
  await expect(page.getByRole("heading", { name: "我的订单" })).toBeVisible();
  await page.getByRole("button", { name: /觅食益智球，待支付/ }).click();
  await expect(page.getByRole("heading", { name: "订单详情" })).toBeVisible();

  // Starts the record afresh just before cancelling, so the checks below see what the dialog's two
  // buttons cause.
  await standIn.forgetRequests();
  await page.getByRole("button", { name: "取消订单" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // A function and not a stored list, because it is read twice: after 返回, when it must be empty,
  // and after 确认, when it must hold one request.
  const cancels = async () =>
    (await standIn.requests("/api/v2/jiushi/orders")).filter((r) => r.path.endsWith("/cancel"));
  expect(await cancels()).toEqual([]);
  await page.getByRole("button", { name: "取消订单" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "确认" }).click();
  await expect(page.getByText("已关闭", { exact: true })).toBeVisible();
  // Read only after the page shows 已关闭, when the cancel request has certainly been sent.
  expect(await cancels()).toHaveLength(1);
});
