import { test, expect, openApp } from "./support/fixtures";

test("the app opens past its splash at phone size without console errors", async ({
  page,
  standIn,
  consoleErrors,
}) => {
  await openApp(page, standIn);
  await expect(page).toHaveTitle("云啼舍");
  await expect(page.locator("[data-app-bootstrap]")).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test("unknown API paths answer the service's 404 envelope", async ({ standIn }) => {
  const response = await fetch(`${standIn.origin}/api/v2/no/such/path`);
  expect(response.status).toBe(404);
  expect(await response.json()).toEqual({ code: 404, message: "接口不存在", data: null });
});
