import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";
import { openJiushou } from "../support/care_pages";
import { signInReturning } from "../support/sign_in";
import { addDays, careToday } from "../../service/src/lib/care/area";

// Anomaly clues through the real app: 豆豆's unlinked clue is imported on the first observation,
// a save whose reply is lost stays pending across an app reload, and confirming it sends the
// same body and key again, so the service keeps one entry.

const SOURCE = "ca1-e1";
const IMPORT = "/api/v2/app/jiuzhen/import/watch";
/**
 * Filters the request log and also aims the fault, so the dropped save is among the posts compared
 * later.
 */
const ENTRIES = "/api/v2/app/jiuzhen/events/";

// The browser logs the dropped reply as a failed load, which would otherwise count as an
// unexpected console error.
test.use({ allowedConsoleErrors: /Failed to load resource|ERR_/ });

/**
 * Waits for the ca1 row as well as the heading, so callers can act on a loaded list. The first
 * test calls it again after its reload to walk back in.
 */
async function openClues(page: Page) {
  await openJiushou(page);
  await page.getByRole("button", { name: "异常线索" }).click();
  await expect(page.getByRole("heading", { name: "异常记录" })).toBeVisible();
  await expect(page.getByTestId("anomaly-ca1")).toBeVisible();
}

/**
 * Keeps whole bodies, key included, so that two sends can be compared in one step.
 */
const entryPosts = async (standIn: StandIn) =>
  (await standIn.requests(ENTRIES)).filter((r) => r.method === "POST").map((r) => r.body);

test("an observation whose reply is lost is confirmed after a reload with the same body and key", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await openClues(page);
  await expect(page.getByTestId("care-anomaly-count")).toHaveText("2 件待关注");
  await expect(page.getByTestId("view-ca1")).toHaveText("看画面");

  await page.getByTestId("observe-ca1").click();
  const form = page.getByRole("dialog", { name: "补充观察" });
  await expect(form.getByTestId("care-observation-text")).toBeVisible();
  // The log is read once, without polling, so the wait for the text field must come first. One
  // import is expected, keyed by its source: `watch-ca1-e1`.
  const imports = await standIn.requests(IMPORT);
  expect(imports.map((r) => r.body)).toEqual([
    { sourceId: SOURCE, idempotencyKey: `watch-${SOURCE}` },
  ]);

  await form.getByTestId("care-observation-category-eating").click();
  // The blanks around the text are deliberate: the post and the timeline must both carry it
  // trimmed, under the `eating` category chosen above.
  await form.getByTestId("care-observation-text").fill("  吃了半碗  ");
  // Set just before the save and used up by it: the retry after the reload gets its reply.
  await standIn.control("faults", { method: "POST", path: ENTRIES, drop: true });
  await form.getByTestId("care-observation-save").click();
  await expect(page.getByTestId("care-feedback-journal")).toContainText(
    "提交结果还未确认，请核对刚才的操作",
  );
  // No new observation can be started while the earlier one is unresolved.
  await expect(page.getByTestId("care-add-observation")).toBeDisabled();

  // The reload clears the page's memory, so the pending save has to come back from storage that
  // outlives it.
  await page.reload();
  await openClues(page);
  await page.getByTestId("view-ca1").click();
  await expect(page.getByRole("heading", { name: "观察详情" })).toBeVisible();
  const journal = page.getByTestId("care-feedback-journal");
  await expect(journal).toContainText("上次提交结果还未确认");
  await expect(journal).toContainText("继续核对会使用原来那次提交，不会新增一条记录。");

  await page.getByTestId("care-feedback-retry").click();
  await expect(page.getByText("已确认保存")).toBeVisible();
  await expect(page.getByTestId("care-timeline-entry")).toContainText("进食：吃了半碗");

  // If the retry had sent nothing, `second` would be undefined and the comparison would fail.
  const [first, second] = await entryPosts(standIn);
  expect(second).toEqual(first);
  expect(first).toMatchObject({ kind: "observation", revision: 1, data: { eating: "吃了半碗" } });
  expect((first as { idempotencyKey: string }).idempotencyKey).toMatch(/^[0-9a-f]{32}$/);
  const stored = (await standIn.read(`jiuzhen/watch/${SOURCE}`)) as { entries: unknown[] };
  expect(stored.entries).toHaveLength(1);
});

test("the report's anomaly row opens that day's clues; a false alarm closes the clue", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  const yesterday = addDays(careToday(standIn.service.state), -1);
  await signInReturning(page, standIn);
  await openJiushou(page);
  await page.locator('[data-key="care-tool-reports"]').click();
  await expect(page.getByRole("heading", { name: "趋势与日报" })).toBeVisible();
  await page.locator('[data-key="care-date-previous"]').click();
  // Today's report stays shown, marked 上次结果, until the day before has loaded; its row would
  // open today's clues.
  await expect(page.locator('[data-key="care-date-choose"]')).not.toContainText("今天");
  await expect(page.getByText(/^上次结果/)).toHaveCount(0);
  await page.getByTestId("care-report-anomalies").click();

  await expect(page.getByRole("heading", { name: "异常记录" })).toBeVisible();
  await expect(page.getByTestId("care-anomaly-dates")).toContainText(`${yesterday} — ${yesterday}`);
  // The list in the first test opens with two clues; one here shows that it took the report's
  // single day.
  await expect(page.getByTestId("care-anomaly-count")).toHaveText("1 件待关注");
  await page.getByTestId("view-ca1").click();
  await expect(page.getByRole("heading", { name: "观察详情" })).toBeVisible();
  await expect(page.getByRole("button", { name: "查看原图" })).toBeVisible();
  await expect(page.getByRole("button", { name: "回看录像" })).toBeVisible();

  await page.getByTestId("care-false-positive").click();
  // The dialog's confirming button has the same name as the dialog, so the click is looked up
  // inside it.
  const dialog = page.getByRole("alertdialog", { name: "标记为误报" });
  await expect(dialog).toContainText("原始画面与观察记录仍保留。");
  await dialog.getByRole("button", { name: "标记为误报" }).click();
  await expect(page.getByText("已保存你的处理")).toBeVisible();
  await expect(page.getByTestId("care-anomaly-status")).toHaveText("主人已标记误报");
  // Closing a clue posts to the same entries path as an observation and differs by its `kind`.
  const [entry] = await entryPosts(standIn);
  expect(entry).toMatchObject({ kind: "status", action: "false_positive", revision: 1 });

  await page.goBack();
  await expect(page.getByTestId("anomaly-ca1")).toContainText("已处理");
  await expect(page.getByTestId("observe-ca1")).toHaveCount(0);
});
