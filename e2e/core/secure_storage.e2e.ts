/*
 * Checks through a harness page what really lies in browser storage after a session is saved and
 * after a log rotates. Each test writes, inspects the raw result and then reloads, so that the
 * final reading can come only from persisted data and not from page memory.
 */
import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";

async function openHarness(page: Page, standIn: StandIn) {
  await page.goto(`${standIn.origin}/__pages/secure_storage.html`);
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
}

test("a saved session is sealed in IndexedDB and restored after a reload", async ({
  page,
  standIn,
  consoleErrors,
}) => {
  await openHarness(page, standIn);
  expect(await page.evaluate(() => window.harness.isSealedStorage())).toBe(true);

  const session = {
    accessToken: "access-7f3a9c1e-do-not-store-in-clear",
    refreshToken: "refresh-b42d0e88-do-not-store-in-clear",
    sessionID: "session-5c61",
  };
  // The device id is not among the values passed in; it comes back from the save, so it joins the
  // secrets searched for below.
  const deviceID = await page.evaluate(
    ({ accessToken, refreshToken, sessionID }) =>
      window.harness.saveSession(accessToken, refreshToken, sessionID),
    session,
  );

  const raw = await page.evaluate(() => window.harness.rawIndexedDb());
  expect(raw.localStorageLength).toBe(0);
  expect(raw.sessionStorageLength).toBe(0);
  const values = raw.rows.filter((row) => row.store === "sealed_values");
  expect(values.map((row) => row.key).sort()).toEqual([
    "auth.access_token",
    "auth.device_id",
    "auth.refresh_token",
    "auth.session_id",
  ]);
  // Joins the names, keys and texts of all rows, so a secret is found in whichever database or
  // store it lands, even as part of a key.
  const everything = raw.rows
    .flatMap((row) => [row.db, row.store, row.key, ...row.text])
    .join("\n");
  for (const secret of [...Object.values(session), deviceID]) {
    expect(everything).not.toContain(secret);
  }
  // This fragment is common to both tokens and would also reveal one stored only in part.
  expect(everything).not.toContain("do-not-store");
  const keys = raw.rows.filter((row) => row.store === "sealing_keys");
  expect(keys).toHaveLength(1);
  // Web Crypto refuses to export a non-extractable key, so scripts can use it without being able
  // to read its bytes.
  expect(keys[0]!.extractable).toBe(false);

  await page.reload();
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
  expect(await page.evaluate(() => window.harness.loadSession())).toEqual({ ...session, deviceID });
  expect(consoleErrors).toEqual([]);
});

test("the log rotates at 1 MiB in the private file system and exports its files", async ({
  page,
  standIn,
}) => {
  await openHarness(page, standIn);
  // Ten lines of 104,858 bytes (with the line feed) reach 1,048,580 bytes: the tail rotates.
  const result = await page.evaluate(() =>
    window.harness.rotateAndExport(104_857, 10, "after rotation"),
  );
  // Nine lines make 943,722 bytes; the tenth passes 1 MiB (1,048,576) by four. The new file holds
  // 14 characters and a line feed, hence 15.
  expect(result.sizes).toEqual({ "runtime.log": 15, "runtime.log.1": 1_048_580 });
  expect(result.current).toBe("after rotation\n");
  expect(result.exported.map((file) => file.path.split("/").pop()).sort()).toEqual([
    "runtime.log.1.txt",
    "runtime.log.txt",
  ]);
  expect(
    result.exported.every((file) => /^\/tmp\/diagnostic-export-[0-9a-f]+\//.test(file.path)),
  ).toBe(true);
  // The comparator is needed because the default sort compares text and would put 1048580 before
  // 15.
  expect(result.exported.map((file) => file.size).sort((a, b) => a - b)).toEqual([15, 1_048_580]);

  await page.reload();
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
  // After the reload both files are counted again: 15 + 1,048,580 = 1,048,595.
  expect(await page.evaluate(() => window.harness.reopenLogs())).toEqual({
    currentBytes: 15,
    total: 1_048_595,
  });
});
