import { test, expect } from "../support/fixtures";

// The diagnostic upload in the browser against the stand-in's diagnostic family.

const DEVICE = "90017";
const TOKEN = "cd".repeat(32);
const NATIVE_TOKEN = "e9".repeat(32);

test("the logs go up sanitised on the background worker; a bad id sends nothing", async ({
  page,
  standIn,
}) => {
  await standIn.control("diagnostics/devices", { deviceId: DEVICE, token: TOKEN });
  await page.goto(`${standIn.origin}/__pages/diagnostic_upload.html`);
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
  expect(await page.evaluate(() => window.diagnosticHarness.onWorker)).toBe(true);
  await page.evaluate(
    (line) => window.diagnosticHarness.prepare(line),
    `native.http sent Bearer ${NATIVE_TOKEN}`,
  );

  const refused = await page.evaluate(
    ({ device, token }) => window.diagnosticHarness.upload(device, "1".repeat(33), token),
    { device: DEVICE, token: TOKEN },
  );
  expect(refused).toBe("invalid diagnostic identity");
  // This device's paths only: the stand-in's log also holds other pages' device polls.
  const none = await standIn.read<unknown[]>(`requests?path=/api/v2/devices/${DEVICE}/`);
  expect(none).toEqual([]);

  const outcome = await page.evaluate(
    ({ device, token }) => window.diagnosticHarness.upload(device, "201", token),
    { device: DEVICE, token: TOKEN },
  );
  expect(outcome).toBe("ok");
  const stored = await standIn.read<{
    state: string;
    manifest: { omitted: string[] };
    files: Record<string, string>;
  }>(`diagnostics/${DEVICE}/201`);
  expect(stored.state).toBe("completed");
  expect(Object.keys(stored.files).sort()).toEqual(["native.log.txt", "runtime.log.txt"]);
  expect(stored.files["native.log.txt"]).toBe("native.http sent Bearer <redacted>\n");
  expect(stored.files["runtime.log.txt"]).toContain("app.start harness");
  expect(stored.manifest.omitted).toEqual([]);

  // The folder is dated by the newest file in it; the sent snapshot is gone from the scope.
  const support = await page.evaluate(() => window.diagnosticHarness.inspect("/support"));
  expect(Math.abs(support.modifiedAt! - Date.now())).toBeLessThan(60_000);
  expect(support.folders.sort()).toEqual(["diagnostics", "logs"]);
});
