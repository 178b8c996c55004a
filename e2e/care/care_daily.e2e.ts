import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";
import { addDays, careArea, careToday } from "../../service/src/lib/care/area";

// Daily care in the app signed in by code: the monitoring page from the home checklist and the
// bird tab, a tick stored on the stand-in, task management with its schedule sheet and drag
// order, the morning dashboard's batch tick and its batch weighing across a lost reply.

// Refused and dropped requests reach the console as failed loads.
test.use({ allowedConsoleErrors: /Failed to load resource|ERR_/ });

/**
 * Has no closing slash because it also names the collection that new tasks are posted to; other
 * uses append an id or an action.
 */
const TASKS = "/api/v2/app/care/tasks";
/**
 * Lookups start from one tab's page, since a tab stays in the document under whatever is opened
 * over it and can hold the same text.
 */
const birdsTab = (page: Page) => page.locator("[data-tab-page='1']");
const homeTab = (page: Page) => page.locator("[data-tab-page='0']");
const today = (standIn: StandIn) => careToday(standIn.service.state);

interface Logged {
  method: string;
  path: string;
  body: Record<string, unknown>;
  status?: number;
}

/**
 * The path travels as a query value, so its slashes are encoded. It matches longer paths too: a
 * collection's path also finds the calls to its items.
 */
const requests = (standIn: StandIn, path: string) =>
  standIn.read<Logged[]>(`requests?path=${encodeURIComponent(path)}`);

/**
 * The reset comes first, so the counts in the tests start from the seeded tasks and records.
 */
async function signedIn(page: Page, standIn: StandIn) {
  await standIn.control("reset");
  await signInReturning(page, standIn);
}

/**
 * The entry's label carries the bird count, so this click also waits until the three birds have
 * loaded.
 */
async function openDashboard(page: Page) {
  await page.getByTestId("native-tab-1").click();
  await birdsTab(page).getByText("多鸟晨间总控台（3 只）").click();
  await expect(page.getByRole("heading", { name: "多鸟晨间总控台" })).toBeVisible();
}

test("去打卡 and 去啾守 open 啾守 for 豆豆; a tick is stored once and counted on the dashboard", async ({
  page,
  standIn,
}) => {
  await signedIn(page, standIn);
  await page.getByTestId("native-tab-0").click();
  // Today's tick has done the checklist's care step, so the today card's entry opens 啾守.
  await homeTab(page).locator("[data-key=home-today-action]").click();
  const jiushou = page.getByRole("heading", { name: "啾守" });
  await expect(jiushou).toBeVisible();
  // The home tab under it names 豆豆 too.
  const jiushouPage = page.locator('[data-route-kind="page"][aria-label="啾守"]');
  await expect(jiushouPage.getByText("豆豆", { exact: true })).toBeVisible();
  await expect(page.getByText("看护设备今天还没有观察记录")).toBeVisible();
  await page.goBack();
  // 啾守 is opened a second time below with the same locator. Without this wait, the later
  // visibility check could pass on the page that is still closing.
  await expect(jiushou).toHaveCount(0);

  await page.getByTestId("native-tab-1").click();
  await birdsTab(page)
    .getByRole("button", { name: /去啾守/ })
    .click();
  await expect(jiushou).toBeVisible();
  await page.getByRole("button", { name: /清理食盆/ }).click();
  await expect(page.getByRole("button", { name: /清理食盆/ })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect
    .poll(async () =>
      (await standIn.read<{ taskId: string; date: string }[]>("care/checks")).filter(
        (c) => c.taskId === "t2",
      ),
    )
    .toEqual([expect.objectContaining({ taskId: "t2", date: today(standIn) })]);
  // The store keeps one check however often a tick is sent, so only the log can show that a single
  // PUT went out.
  expect(
    (await requests(standIn, `${TASKS}/t2/checks/`)).filter((r) => r.method === "PUT"),
  ).toHaveLength(1);

  await page.getByRole("button", { name: /管理/ }).click();
  await expect(page.getByRole("heading", { name: "任务管理" })).toBeVisible();
  // The first step back leaves the task management page, the second leaves 啾守.
  await page.goBack();
  await page.goBack();
  await openDashboard(page);
  // Five tasks across the three birds: the one ticked from the start and the 清理食盆 just ticked.
  await expect(page.getByTestId("morning-summary-card")).toContainText("照护任务 2/5");
});

test("the bird tab's 日报 and the bird detail's 啾守 · 远程看护 open 啾守 with today's tasks", async ({
  page,
  standIn,
}) => {
  await signedIn(page, standIn);
  await page.getByTestId("native-tab-1").click();
  const jiushou = page.getByRole("heading", { name: "啾守" });
  await birdsTab(page).getByTestId("dadiru-profile-care").click();
  await expect(jiushou).toBeVisible();
  await expect(page.getByRole("button", { name: /清理食盆/ })).toBeVisible();
  await page.goBack();
  // Waits for the first opening to be gone, so the next one is proved by the bird detail's own
  // button.
  await expect(jiushou).toHaveCount(0);

  await birdsTab(page).getByTestId("dadiru-profile-detail").click();
  await page.getByRole("button", { name: /啾守 · 远程看护/ }).click();
  await expect(jiushou).toBeVisible();
  // 豆豆 is also named on the pages underneath, so the name and the task list are looked up inside
  // 啾守's region.
  const body = page.getByRole("region", { name: "啾守" });
  await expect(body.getByText("豆豆", { exact: true })).toBeVisible();
  await expect(body.getByRole("list", { name: "豆豆的今日任务" })).toContainText("补充维生素");
});

test("the dashboard reads 1/5 at first, ticks the whole bird room and a tile keeps its tasks", async ({
  page,
  standIn,
}) => {
  await signedIn(page, standIn);
  await openDashboard(page);
  const summary = page.getByTestId("morning-summary-card");
  await expect(summary).toContainText("照护任务 1/5");

  // A tile's tick: the count follows once the tick has been stored, and its tasks stay.
  await page.locator('[data-key="morning-pet-pet-doudou"]').click();
  const panel = page.locator('[data-key="morning-pet-expanded-pet-doudou"]');
  await panel.getByRole("button", { name: /清理食盆/ }).click();
  await expect(summary).toContainText("照护任务 2/5");
  // A task not yet ticked is still listed, so the tick neither closed the tile nor reduced it to
  // the finished task.
  await expect(panel.getByRole("button", { name: /补充维生素/ })).toBeVisible();
  await expect(panel.getByRole("button", { name: /清理食盆/ })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  await page.locator('[data-key="morning-batch-check-btn"]').click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("确认批量打卡");
  await dialog.getByRole("button", { name: "确认打卡" }).click();
  // The question and the result are both alert dialogs, so the text tells them apart. Three tasks
  // are left for the batch: five, less the one ticked from the start and the tile's.
  await expect(page.getByRole("alertdialog")).toContainText("已完成全鸟房 3 项今日照护打卡");
  await page.getByRole("alertdialog").getByRole("button", { name: "好" }).click();
  await expect(page.locator('[data-key="morning-batch-check-btn"]')).toHaveText(
    "今日任务已全部完成",
  );
  await expect(summary).toContainText("照护任务 5/5");
});

test("全鸟房一键打卡 (4) ticks four tasks in one batch", async ({ page, standIn }) => {
  await signedIn(page, standIn);
  await openDashboard(page);
  const check = page.locator('[data-key="morning-batch-check-btn"]');
  // No tile is ticked in this test, so the batch covers four of the five tasks.
  await expect(check).toHaveText("全鸟房一键打卡 (4)");
  await check.click();
  await page.getByRole("alertdialog").getByRole("button", { name: "确认打卡" }).click();
  await expect(page.getByRole("alertdialog")).toContainText("已完成全鸟房 4 项今日照护打卡");
  await page.getByRole("alertdialog").getByRole("button", { name: "好" }).click();
  await expect(check).toHaveText("今日任务已全部完成");
  const [batch] = await requests(standIn, `${TASKS}/batch-check`);
  expect(batch?.body["date"]).toBe(today(standIn));
});

test("batch weighing: one keyed POST, the same keys after a lost reply, two records stored", async ({
  page,
  standIn,
}) => {
  await signedIn(page, standIn);
  await openDashboard(page);
  // Records exist before the test, so the check at the end is on the difference.
  const recordsBefore = (await standIn.read<unknown[]>("care/records")).length;
  await page.getByTestId("morning-batch-weigh-btn").click();
  const sheet = page.getByRole("dialog", { name: "一屏批量称重" });
  await sheet.locator('[data-key="batch-weigh-input-pet-doudou"]').fill("35.5");
  // Just above the 20000 g limit. The other weight is valid, yet nothing may be sent while one
  // entry is wrong.
  await sheet.locator('[data-key="batch-weigh-input-pet-keke"]').fill("20000.1");
  await sheet.getByTestId("batch-weigh-save-btn").click();
  await expect(sheet).toContainText("「可可」的克重须在 0–20000g 之间");
  // This shorter path also covers the batch path, so it shows that neither kind of record call was
  // made.
  expect(await requests(standIn, "/api/v2/app/jiuzhen/records")).toEqual([]);

  await sheet.locator('[data-key="batch-weigh-input-pet-keke"]').fill("88");
  // Set only now that both weights are valid, so that it hits the first real save. That save's
  // records are kept although its reply is lost.
  await standIn.control("faults", { path: "/api/v2/app/jiuzhen/records/batch", drop: true });
  await sheet.getByTestId("batch-weigh-save-btn").click();
  await expect(sheet.getByText(/失败|网络/)).toBeVisible();
  // Saving again from the same sheet must reuse the keys; fresh ones would store the weights a
  // second time.
  await sheet.getByTestId("batch-weigh-save-btn").click();
  await expect(page.getByRole("alertdialog")).toContainText("已保存 2 只爱鸟今日体重");

  const posts = await requests(standIn, "/api/v2/app/jiuzhen/records/batch");
  const keys = posts.map((p) =>
    (p.body["items"] as { idempotencyKey: string }[]).map((i) => i.idempotencyKey),
  );
  // Two posts, each with one key per weighed bird. The third bird's field was left empty and adds
  // no item.
  expect(keys).toHaveLength(2);
  expect(keys[0]).toEqual(keys[1]);
  // The number is read from the first key and put back into both expected keys, which proves that
  // the birds share one stamp without fixing its value.
  const stamp = /^batch-weight-(\d+)-pet-doudou$/.exec(keys[0]![0]!)?.[1];
  expect(keys[0]).toEqual([`batch-weight-${stamp}-pet-doudou`, `batch-weight-${stamp}-pet-keke`]);
  // Two posts of two items each add two records, not four.
  expect((await standIn.read<unknown[]>("care/records")).length).toBe(recordsBefore + 2);
  await page.getByRole("alertdialog").getByRole("button", { name: "好" }).click();
});

/**
 * Reaches task management through the bird tab and 啾守, the way a user would, and returns once its
 * heading is shown.
 */
async function openTasks(page: Page, standIn: StandIn) {
  await signedIn(page, standIn);
  await page.getByTestId("native-tab-1").click();
  await birdsTab(page)
    .getByRole("button", { name: /去啾守/ })
    .click();
  await page.getByRole("button", { name: /管理/ }).click();
  await expect(page.getByRole("heading", { name: "任务管理" })).toBeVisible();
}

/** Drags a row by its handle to just below another row. */
async function dragBelow(page: Page, title: string, below: string) {
  // Both handles are measured before the press, because rows may shift once the drag has begun.
  const from = (await page.getByRole("button", { name: `拖动排序 ${title}` }).boundingBox())!;
  const to = (await page.getByRole("button", { name: `拖动排序 ${below}` }).boundingBox())!;
  const x = from.x + from.width / 2;
  await page.mouse.move(x, from.y + from.height / 2);
  await page.mouse.down();
  // The loop adds half the dragged handle's height to this point. With handles 40 px high and the
  // target at y = 300, endY is 336 and the pointer ends at 356, below the target handle's lower
  // edge at 340.
  const endY = to.y + to.height * 0.9;
  // Twelve small moves instead of one jump, so the page gets a run of pointer moves to follow.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(x, from.y + from.height / 2 + ((endY - from.y) * step) / 12);
  }
  await page.mouse.up();
}

/**
 * Keeps the PUTs that carry a `sort`, as pairs of task id and place in the order sent. The id is
 * the last part of the path: `…/tasks/t3` with sort 1 gives ["t3", 1].
 */
const sortsSent = async (standIn: StandIn) =>
  (await requests(standIn, `${TASKS}/`))
    .filter((r) => r.method === "PUT" && "sort" in r.body)
    .map((r) => [r.path.split("/").at(-1), r.body["sort"]]);

/**
 * Reads the order on screen from the drag handles' labels, with the fixed wording cut off to leave
 * the titles.
 */
const handles = (page: Page) =>
  page
    .getByRole("button", { name: /^拖动排序 / })
    .evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")?.replace("拖动排序 ", "")));

test("tasks: a weekly task is added through the schedule sheet", async ({ page, standIn }) => {
  await openTasks(page, standIn);
  await page.getByRole("button", { name: "新增任务" }).click();
  await page.getByPlaceholder("任务名称（1–30 字）").fill("洗澡");
  await page.getByRole("button", { name: "确认" }).click();
  const sheet = page.getByRole("dialog", { name: "设置周期与提醒时间" });
  await sheet.getByRole("button", { name: "每周" }).click();
  await sheet.getByRole("button", { name: "确认周期设置" }).click();
  // A weekly task added today is next due seven days on, which matches the `intervalDays` of 7
  // posted below.
  await expect(page.getByText(`自定义 · 每周 · 下次 ${addDays(today(standIn), 7)}`)).toBeVisible();
  const [created] = (await requests(standIn, TASKS)).filter((r) => r.method === "POST");
  expect(created?.body).toMatchObject({ title: "洗澡", scheduleKind: "weekly", intervalDays: 7 });
});

test("tasks: dragging 换新鲜饮水 last sends the new places one at a time", async ({
  page,
  standIn,
}) => {
  await openTasks(page, standIn);
  // Waits for the starting order before dragging; handles measured on a half-loaded list would
  // give wrong positions.
  await expect.poll(() => handles(page)).toEqual(["换新鲜饮水", "清理食盆", "补充维生素"]);
  await dragBelow(page, "换新鲜饮水", "补充维生素");
  await expect.poll(() => handles(page)).toEqual(["清理食盆", "补充维生素", "换新鲜饮水"]);
  // The rows are numbered from 0 in their new order. Polled, because the list shows that order
  // before the last of the three updates has been sent.
  await expect
    .poll(() => sortsSent(standIn))
    .toEqual([
      ["t2", 0],
      ["t3", 1],
      ["t1", 2],
    ]);
});

test("tasks: the second of three sort updates failing shows one message and the service's order", async ({
  page,
  standIn,
}) => {
  await openTasks(page, standIn);
  // Aimed at t3 alone, which is second in the new order: t2's update succeeds first and t1's would
  // come after.
  await standIn.control("faults", { method: "PUT", path: `${TASKS}/t3`, status: 500 });
  await dragBelow(page, "换新鲜饮水", "补充维生素");
  const message = page.getByRole("alertdialog");
  await expect(message).toContainText("测试注入的失败");
  await message.getByRole("button", { name: "好" }).click();
  await expect(message).toHaveCount(0);
  // The failure stops the run, so t1's new place is never sent.
  expect(await sortsSent(standIn)).toEqual([
    ["t2", 0],
    ["t3", 1],
  ]);
  const stored = careArea(standIn.service.state).tasks;
  // Only t2 was changed, to 0. t1 keeps its 0 and t3 its 2, so two tasks now share a place.
  expect(["t1", "t2", "t3"].map((id) => stored.get(id)?.sort)).toEqual([0, 0, 2]);
  // Reloaded: sort 0 twice (by id), then 2.
  await expect.poll(() => handles(page)).toEqual(["换新鲜饮水", "清理食盆", "补充维生素"]);
  // Checked after the list has settled, so a second message raised by the reload would show up
  // here.
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});
