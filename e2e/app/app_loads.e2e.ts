import { test, expect, openApp, holdStartChunk } from "../support/fixtures";

test("the app opens past its splash at phone size without console errors", async ({
  page,
  standIn,
  consoleErrors,
}) => {
  await openApp(page, standIn);
  await expect(page).toHaveTitle("云啼舍");
  // Waiting for the splash to go lets the whole start run before the collected errors are read
  // once below.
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
  // The app writes the root's theme from its stored preferences as it starts: after that, the
  // root is the test's to set.
  await expect(page.getByTestId("native-tab-0")).toBeVisible();
  const pageColour = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // The last two rows set the root against the system, so the root has to win: a dark system
  // forced to light must give the light colour, 247, 246, 240.
  const cases = [
    { system: "light", forced: undefined, colour: "rgb(247, 246, 240)" },
    { system: "dark", forced: undefined, colour: "rgb(16, 21, 19)" },
    { system: "dark", forced: "light", colour: "rgb(247, 246, 240)" },
    { system: "light", forced: "dark", colour: "rgb(16, 21, 19)" },
  ] as const;
  for (const { system, forced, colour } of cases) {
    await page.emulateMedia({ colorScheme: system });
    // With no forced theme the attribute is removed, so a value from an earlier row cannot linger.
    await page.evaluate((theme) => {
      if (theme) document.documentElement.dataset.theme = theme;
      else delete document.documentElement.dataset.theme;
    }, forced);
    expect(await pageColour(), `${system} system, ${forced ?? "no"} preference`).toBe(colour);
  }
  await page.evaluate(() => delete document.documentElement.dataset.theme);
  await page.emulateMedia({ colorScheme: null });
});

test("before any script has run, the page itself draws the splash in the platform's colours", async ({
  page,
  standIn,
}) => {
  // The app's script never arrives.
  await page.route(/\/assets\/index-[^/]*\.js$/, () => {});
  // A script that never arrives holds back the load event, which `goto` waits for by default;
  // `commit` returns as soon as the document starts to arrive.
  await page.goto(`${standIn.origin}/`, { waitUntil: "commit" });
  await expect(page.getByRole("heading", { name: "云啼舍" })).toBeVisible();
  await expect(page.getByText("记录它的每一天")).toBeVisible();
  await expect(page.getByRole("status")).toHaveText("正在准备…");
  // No `app.splash` entry yet: what is visible here comes from the page's markup, not from the
  // app.
  expect(await page.evaluate(() => performance.getEntriesByName("app.splash").length)).toBe(0);
  const mark = page.locator("[data-app-bootstrap] [style*='--app-hero-from']");
  for (const [colorScheme, start] of [
    ["light", "rgb(13, 123, 84)"],
    ["dark", "rgb(16, 93, 66)"],
  ] as const) {
    await page.emulateMedia({ colorScheme });
    expect(await mark.evaluate((element) => getComputedStyle(element).backgroundImage)).toContain(
      start,
    );
  }
  await page.emulateMedia({ colorScheme: null });
});

test("the app takes over the page's splash elements instead of drawing new ones", async ({
  page,
  standIn,
}) => {
  await page.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () => {
      const holder = window as unknown as { pageSplash?: Element | null };
      holder.pageSplash = document.querySelector("[data-app-bootstrap]");
    });
  });
  // The rest of the app waits, so the splash stays up while it is compared.
  const release = await holdStartChunk(page);
  await openApp(page, standIn);
  await page.waitForFunction(() => performance.getEntriesByName("app.splash").length > 0);
  expect(
    await page.evaluate(() => {
      // The null check keeps two missing elements from passing as the same one, since null equals
      // null.
      const holder = window as unknown as { pageSplash?: Element | null };
      return (
        holder.pageSplash != null &&
        document.querySelector("[data-app-bootstrap]") === holder.pageSplash
      );
    }),
  ).toBe(true);
  // The splash counts as shown when the page first painted it.
  const [splash, firstPaint] = await page.evaluate(() => [
    performance.getEntriesByName("app.splash")[0]!.startTime,
    performance.getEntriesByName("first-contentful-paint")[0]!.startTime,
  ]);
  expect(splash).toBe(firstPaint);
  release();
  await expect(page.locator("[data-app-bootstrap]")).toHaveCount(0);
});
