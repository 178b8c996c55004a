import type { Locator } from "@playwright/test";
import { test, expect, expectAccessible } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";

// 啾市 with the stand-in's own pictures: the showroom's products and the stand's gallery load
// the pictures it draws for each product, and 去啾社看车主真实返图 finds keepers' posts of it.

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/** The drawn product pictures inside `region` that have loaded, by their path. */
const loadedPictures = (region: Locator) =>
  region.locator("img").evaluateAll((images) =>
    (images as HTMLImageElement[])
      .filter((image) => image.complete && image.naturalWidth > 0)
      .map((image) => new URL(image.currentSrc || image.src).pathname)
      .filter((path) => path.startsWith("/jiushi-media/products/")),
  );

test("the showroom and the stand's page show the pictures drawn for each product", async ({
  page,
  standIn,
}) => {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
  await page.locator("[data-tab-page='0']").getByRole("button", { name: /^啾市/ }).first().click();
  await expect(page.getByRole("heading", { name: "啾市展厅", exact: true })).toBeVisible();
  for (const product of ["perch-oak", "toy-forage", "toy-bell"]) {
    await expect
      .poll(() => loadedPictures(page.getByTestId(`shop-product-${product}`)), product)
      .toContain(`/jiushi-media/products/${product}-0.png`);
  }
  await expectAccessible(page);

  await page.getByTestId("shop-product-perch-oak").click();
  await expect
    .poll(async () => new Set(await loadedPictures(page.locator("body"))).size)
    .toBeGreaterThanOrEqual(2);
  const community = page.getByTestId("jiushi-community-photos");
  await page.mouse.move(195, 400);
  for (let step = 0; step < 20 && !(await community.isVisible()); step++) {
    await page.mouse.wheel(0, 400);
  }
  await community.click();
  await expect(page.getByText("原木站架到家啦，豆豆第一天就站稳了").first()).toBeVisible();
});
