/*
 * Runs one sequence on a harness page: fill the storage, measure it, clear the cache, then export.
 * The export comes last to show that clearing leaves the logs intact.
 */
import { test, expect } from "../support/fixtures";

test("the storage client measures and clears the cache and exports the logs", async ({
  page,
  standIn,
  consoleErrors,
}) => {
  await page.goto(`${standIn.origin}/__pages/storage_client.html`);
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
  await page.evaluate(() => window.storageHarness.prepare(4096));

  const before = await page.evaluate(() => window.storageHarness.inspect());
  expect(before.supported).toBe(true);
  expect(before.cacheBytes).toBe(4096);
  expect(before.logBytes).toBeGreaterThan(0);

  const cleared = await page.evaluate(() => window.storageHarness.clear());
  expect(cleared.summary.cacheBytes).toBe(0);
  // Clearing is limited to the cache, so the harness must still find its temporary content
  // afterwards.
  expect(cleared.tmpStillThere).toBe(true);

  const exported = await page.evaluate(() => window.storageHarness.exportLogs());
  expect(exported.outcome).toBe("exported");
  expect(exported.files.map((f) => f.name)).toEqual(["runtime.log.txt"]);
  expect(exported.files[0]!.text).toContain("app.start harness");
  expect(consoleErrors).toEqual([]);
});
