import { test, expect, openApp } from "../support/fixtures";
import { openLoginPage, signInReturning } from "../support/sign_in";

// A worker hands its next test the context of the one before (e2e/support/context_pool.ts): what
// a page stored must not reach that test, while the build's files come from the browser's cache.

test.describe.configure({ mode: "serial" });

test("a test leaves a signed-in session, web storage and a cookie behind", async ({
  page,
  standIn,
}) => {
  await signInReturning(page, standIn);
  await page.evaluate(() => {
    localStorage.setItem("left-behind", "1");
    document.cookie = "left-behind=1; max-age=3600";
  });
  expect(await page.evaluate(() => document.cookie)).toContain("left-behind=1");
});

test("the next test in the worker starts signed out with nothing stored, its code cached", async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  await openLoginPage(page);
  const left = await page.evaluate(() => ({
    storage: localStorage.getItem("left-behind"),
    cookie: document.cookie,
  }));
  expect(left).toEqual({ storage: null, cookie: "" });
  // The app's start, which the test before ran too, read from the cache: none of it went over
  // the wire (a page only the guest opens may still be fetched).
  const start = await page.evaluate(() =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((entry) => /\/assets\/(index|app_start)-[^/]*\.js$/.test(entry.name))
      .map((entry) => entry.transferSize),
  );
  expect(start.length).toBeGreaterThanOrEqual(2);
  expect(start.filter((bytes) => bytes > 0)).toEqual([]);
});
