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

test("theme colours follow the system scheme unless the root forces one", async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  const pageColour = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const cases = [
    { system: "light", forced: undefined, colour: "rgb(247, 246, 240)" },
    { system: "dark", forced: undefined, colour: "rgb(16, 21, 19)" },
    { system: "dark", forced: "light", colour: "rgb(247, 246, 240)" },
    { system: "light", forced: "dark", colour: "rgb(16, 21, 19)" },
  ] as const;
  // The cases share one page, so each sets both the system scheme and the root's theme. Deleting
  // the attribute matters: a forced theme left from an earlier case would override the system's.
  for (const { system, forced, colour } of cases) {
    await page.emulateMedia({ colorScheme: system });
    await page.evaluate((theme) => {
      if (theme) document.documentElement.dataset.theme = theme;
      else delete document.documentElement.dataset.theme;
    }, forced);
    expect(await pageColour(), `${system} system, ${forced ?? "no"} preference`).toBe(colour);
  }
  await page.evaluate(() => delete document.documentElement.dataset.theme);
  await page.emulateMedia({ colorScheme: null });
});
