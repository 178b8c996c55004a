import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";

// Today's checklist against the stand-in: ticks shown and reported at once, refusals and lost
// replies rolled back with their message, and one tick stored however often it was sent.

// A refused or dropped tick reaches the console as a failed load.
test.use({ allowedConsoleErrors: /Failed to load resource/ });

const CHECKS = "/api/v2/app/care/tasks/";

interface StoredCheck {
  taskId: string;
  date: string;
  byName: string;
}

async function open(page: Page, standIn: StandIn) {
  await standIn.control("reset");
  const state = standIn.service.state;
  const { accessToken, refreshToken, sessionId } = state.openSession(state.demoAccount().id);
  await page.goto(`${standIn.origin}/__pages/care.html`);
  // The page's own script sets `carePage`; calling it earlier would throw.
  await page.waitForFunction(() => "carePage" in window);
  await page.evaluate((session) => window.carePage.open(session, "pet-doudou"), {
    accessToken,
    refreshToken,
    sessionId,
  });
  // One of the three tasks is already ticked. Waiting for this means a later 2/3 can only come
  // from the tap.
  await expect(progress(page)).toHaveText("已完成 1/3");
}

const progress = (page: Page) => page.getByTestId("care-progress");
// By key: while a message is up, the page under it is hidden from the accessibility tree.
const row = (page: Page, taskId: string) => page.locator(`[data-key="care-task-row-${taskId}"]`);
const checksOf = async (standIn: StandIn, taskId: string) =>
  (await standIn.read<StoredCheck[]>("care/checks")).filter((c) => c.taskId === taskId);
/**
 * Counts ticks as sent, including one whose reply was dropped, where checksOf counts them as
 * stored.
 */
const tickRequests = async (standIn: StandIn) =>
  (await standIn.read<{ method: string; status?: number }[]>(`requests?path=${CHECKS}`)).filter(
    (r) => r.method === "PUT",
  );

test("a tick is shown and reported at once, and stored by the stand-in", async ({
  page,
  standIn,
}) => {
  await open(page, standIn);
  await standIn.control("faults", { method: "PUT", path: CHECKS, delayMs: 1500 });
  await row(page, "t2").click();
  await expect(progress(page)).toHaveText("已完成 2/3");
  await expect(row(page, "t2")).toHaveAttribute("aria-pressed", "true");
  // The reply is still being held back.
  expect(await checksOf(standIn, "t2")).toHaveLength(0);
  // The row is busy until its reply has been handled; reading the store before that could find it
  // still empty.
  await expect(row(page, "t2")).not.toHaveAttribute("aria-busy");
  const [check] = await checksOf(standIn, "t2");
  expect(check?.byName).toBe("云啼舍演示");
  expect(check?.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
});

test("a refusal restores the count and shows the stand-in's message", async ({ page, standIn }) => {
  await open(page, standIn);
  // The 400 ms leave time to see 2/3 before the refusal takes it back to 1/3.
  await standIn.control("faults", {
    method: "PUT",
    path: CHECKS,
    delayMs: 400,
    status: 403,
    body: { code: 403, message: "你只能查看这只鹦鹉的照护", data: null },
  });
  await row(page, "t2").click();
  await expect(progress(page)).toHaveText("已完成 2/3");
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("你只能查看这只鹦鹉的照护");
  await expect(progress(page)).toHaveText("已完成 1/3");
  await expect(row(page, "t2")).toHaveAttribute("aria-pressed", "false");
  await dialog.getByRole("button", { name: "好" }).click();
  await expect(dialog).toHaveCount(0);
  expect(await checksOf(standIn, "t2")).toHaveLength(0);
});

test("a double tap sends one call", async ({ page, standIn }) => {
  await open(page, standIn);
  // Keeps the first tap's call in flight while the second tap lands, so the second has to be
  // ignored rather than sent or taken as an untick.
  await standIn.control("faults", { method: "PUT", path: CHECKS, delayMs: 600 });
  await row(page, "t2").dblclick();
  await expect(row(page, "t2")).not.toHaveAttribute("aria-busy");
  await expect(progress(page)).toHaveText("已完成 2/3");
  expect(await tickRequests(standIn)).toHaveLength(1);
  expect(await checksOf(standIn, "t2")).toHaveLength(1);
});

test("a reply lost after the stand-in stored the tick, then a retry, leaves one tick", async ({
  page,
  standIn,
}) => {
  await open(page, standIn);
  await standIn.control("faults", { method: "PUT", path: CHECKS, drop: true });
  await row(page, "t2").click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toBeVisible();
  await expect(progress(page)).toHaveText("已完成 1/3");
  expect(await checksOf(standIn, "t2")).toHaveLength(1);
  await dialog.getByRole("button", { name: "好" }).click();
  // The task stays pending until the message has gone.
  await expect(row(page, "t2")).not.toHaveAttribute("aria-busy");

  // The rollback left the row unticked, so this tap sends the tick again: two requests, still one
  // stored check.
  await row(page, "t2").click();
  await expect(progress(page)).toHaveText("已完成 2/3");
  await expect(row(page, "t2")).not.toHaveAttribute("aria-busy");
  await expect(dialog).toHaveCount(0);
  expect(await tickRequests(standIn)).toHaveLength(2);
  expect(await checksOf(standIn, "t2")).toHaveLength(1);
});

// One zone on each side of UTC. At 16:30 UTC it is 17:30 in Berlin and 08:30 in Los Angeles, both
// still 1 March, so a page using the browser's local date would miss the expected 2 March.
for (const timezoneId of ["Europe/Berlin", "America/Los_Angeles"]) {
  test.describe(`with the browser in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test("the care day turns at 16:00 UTC", async ({ page, standIn }) => {
      const today = page.getByTestId("care-today");
      // Set before the page loads, so its first reading of the time is already the fixed one.
      await page.clock.setFixedTime(new Date("2024-03-01T16:30:00Z"));
      await page.goto(`${standIn.origin}/__pages/care.html`);
      await expect(today).toHaveText("2024-03-02");
      // One minute before the turn; the reload makes the page work out its day afresh.
      await page.clock.setFixedTime(new Date("2024-03-01T15:59:00Z"));
      await page.reload();
      await expect(today).toHaveText("2024-03-01");
    });
  });
}
