import { test, expect, openApp } from "./support/fixtures";

test("the app opens at phone size without console errors", async ({
  page,
  standIn,
  consoleErrors,
}) => {
  await openApp(page, standIn);
  await expect(page.getByText("云啼舍").first()).toBeVisible();
  await expect(page.getByText("记录它的每一天")).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test("unknown API paths answer the service's 404 envelope", async ({ standIn }) => {
  const response = await fetch(`${standIn.origin}/api/v2/no/such/path`);
  expect(response.status).toBe(404);
  expect(await response.json()).toEqual({ code: 404, message: "接口不存在", data: null });
});
