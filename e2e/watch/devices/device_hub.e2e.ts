/*
 * Follows one camera and one stand from the device list into their hub, and compares the switches,
 * limits and dialogs with the service's request log and state. Delayed reads open a gap in which
 * the page must still show the old or default value, and refused or lost replies test how it
 * recovers. Plans, delays and faults are set before the step that should meet them. The log is not
 * cleared in these tests, so writes are picked out by position or by comparing counts.
 */
import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../../support/fixtures";
import { openMyDevices } from "../../support/live_video";
import { watchArea } from "../../../service/src/lib/watch/state";

// The device hub from the signed-in shell: My devices' "设置" opens a camera's hub on its
// settings, where plan edits go one at a time and show only what the service holds; the quota,
// family invitation and unbinding run from there; a stand opens its console.

const CAMERA = "20001";
const STAND = "20002";
const DEVICE = `/api/v2/app/devices/${CAMERA}`;

// Fixes the browser's time zone, so the results do not depend on the machine that runs the tests.
test.use({ timezoneId: "Asia/Shanghai" });

/**
 * The revision and the plan are optional because the log holds requests of many kinds, not just
 * plan writes.
 */
interface Logged {
  method: string;
  path: string;
  body: { revision?: number; plan?: Record<string, unknown> };
}

const requests = (standIn: StandIn) => standIn.read<Logged[]>("requests");
// Only the device's own writes: a guide dealt with on the way there is written too.
const devicePuts = async (standIn: StandIn) =>
  (await requests(standIn)).filter((r) => r.method === "PUT" && r.path.startsWith(`${DEVICE}/`));

/** The labels of the open choice sheet drawn bold: the choice marked as current. */
async function boldChoices(page: Page): Promise<string[]> {
  // Reading the buttons does not wait for them, so the sheet is awaited first; otherwise an empty
  // list could mean that it had not opened yet. Boldness is taken from the computed weight, 600 or
  // more.
  await expect(page.locator('[data-look="sheet"]').first()).toBeVisible();
  return page
    .locator('[data-look="sheet"]')
    .evaluateAll((buttons) =>
      buttons
        .filter((button) => Number(getComputedStyle(button).fontWeight) >= 600)
        .map((button) => button.textContent ?? ""),
    );
}

/**
 * Expects the device list to be showing. The button is sought within the device's own card, since
 * other cards may carry the same label.
 */
async function openSettings(page: Page, deviceId: string): Promise<void> {
  await page
    .locator(`[data-key="device-card-${deviceId}"]`)
    .getByRole("button", { name: "设置" })
    .click();
}

test("a camera's hub opens on 设置: one plan edit at a time, then a fresh 记录", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await openMyDevices(page, standIn);
  await openSettings(page, CAMERA);
  // Limited to the visible title, so a hidden copy elsewhere in the document cannot make the match
  // ambiguous.
  const title = page.locator('[data-key="watch-device-switch"]:visible');
  await expect(title).toHaveText("客厅摄像头");
  const capture = page.getByRole("switch", { name: "定时抓拍" });
  await expect(capture).toHaveAttribute("aria-checked", "true");

  // The read after the save is held back: the switch keeps the stored value until it arrives.
  await standIn.control("faults", { method: "GET", path: DEVICE, delayMs: 1500 });
  // Both clicks run in one script inside the page, so no reply can arrive between them. The second
  // must neither send another write nor turn the switch back.
  await capture.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect.poll(async () => (await devicePuts(standIn)).length).toBe(1);
  // The order of these two checks matters. The first must pass while the read is still held back
  // for 1.5 seconds; the second then waits for the switch to follow the stored plan.
  await expect(capture).toHaveAttribute("aria-checked", "true");
  await expect(capture).toHaveAttribute("aria-checked", "false");
  const puts = await devicePuts(standIn);
  // Counted again after the switch has turned, to catch a second write that came late.
  expect(puts).toHaveLength(1);
  expect(puts[0]!.path).toBe(`${DEVICE}/plan`);
  expect(puts[0]!.body.revision).toBe(1);
  expect(puts[0]!.body.plan).toMatchObject({ captureEnabled: false, timezone: "Asia/Shanghai" });

  // Opening the hub has already read the device, so the earlier reads are counted and the visit to
  // 记录 must raise that number.
  const readsBefore = (await requests(standIn)).filter(
    (r) => r.method === "GET" && r.path === DEVICE,
  ).length;
  await page.getByRole("radio", { name: "记录" }).click();
  await expect(page.getByText("回看与抓拍")).toBeVisible();
  await expect
    .poll(
      async () =>
        (await requests(standIn)).filter((r) => r.method === "GET" && r.path === DEVICE).length,
    )
    .toBeGreaterThan(readsBefore);
});

test("quota, invitation and unbinding from a camera's settings", async ({ page, standIn }) => {
  // The copied invitation is read back from the clipboard below, which the browser allows only
  // with these permissions.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await standIn.control("reset");
  await openMyDevices(page, standIn);
  await openSettings(page, CAMERA);

  await page.getByTestId("settings-quota").click();
  await expect(page.getByRole("heading", { name: "看护额度" })).toBeVisible();
  // Sets a cap of 20 and then lifts it, so both directions are confirmed by their own message.
  await page.locator('[data-key="watch-quota-cap-20"]').click();
  await expect(page.getByText("已设定每日最多使用 20 额度")).toBeVisible();
  await page.locator('[data-key="watch-quota-cap-unlimited"]').click();
  await expect(page.getByText("已设为不限个人看护额度上限")).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();

  await page.getByText("邀请家庭成员").click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("邀请家人用自己的账号查看画面和记录。");
  // The code is kept out of the dialog's text; it appears in what the copy button puts on the
  // clipboard.
  await expect(dialog).not.toContainText("DADIRU-FAMILY-");
  await dialog.getByRole("button", { name: "复制邀请" }).click();
  await expect(dialog).toHaveCount(0);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Anchored at both ends: the text opens with the camera's name and closes with the code, after
  // an empty line.
  expect(copied).toMatch(/^邀请你一起照看客厅摄像头。[\s\S]*\n\nDADIRU-FAMILY-[A-Za-z0-9_-]+$/);

  // A family whose only member was revoked is offered an invitation, not the revoke list.
  watchArea(standIn.service.state)
    .devices.get(CAMERA)!
    .members.set("10002", { userId: "10002", nickname: "家人", revoked: true, joinedAt: 0 });
  await page.getByText("管理家庭成员").click();
  await expect(page.getByRole("alertdialog")).toContainText("还没有家人一起照看");
  await page.getByRole("button", { name: "以后再说" }).click();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);

  await page.getByTestId("settings-unbind").click();
  await page.getByRole("alertdialog").getByRole("button", { name: "解除绑定" }).click();
  await expect(page.getByRole("heading", { name: "我的设备" })).toBeVisible();
  // Unbinding leads back to the device list, where the camera's card must be gone.
  await expect(page.locator(`[data-key="device-card-${CAMERA}"]`)).toHaveCount(0);
});

test("a stand opens its console, whose settings hold its name and dispense limit", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await openMyDevices(page, standIn);
  // The stand's state is held back: until it comes the limit reads the default.
  const state = `/api/v2/app/devices/${STAND}/stand/state`;
  // Four seconds leave time to open the limit and check its choices before the stored value
  // arrives.
  await standIn.control("faults", { method: "GET", path: state, delayMs: 4000 });
  await openSettings(page, STAND);
  await expect(page.locator('[data-key="watch-device-switch"]:visible')).toHaveText("阳台站架");
  const settings = page.locator('[data-key="embedded-device-settings"]');
  await expect(settings.getByText("站架名称")).toBeVisible();
  // Capture and analysis belong to a camera, so a stand's settings must not offer them.
  await expect(settings.getByText("采集与分析")).toHaveCount(0);
  const limit = settings.getByTestId("settings-stand-dispense-limit");
  await expect(limit).toContainText("每日出粮上限");
  await expect(limit).toContainText("15 次/日");
  await limit.click();
  // The default of 15 is marked as current while the stand's state is still on its way.
  expect(await boldChoices(page)).toEqual(["15 次/日（默认推荐）"]);
  await page.getByRole("button", { name: "取消" }).click();
  // The held state has now arrived, and its limit of 10 replaces the default of 15.
  await expect(limit).toContainText("今日已出粮 0 / 10 次，达到上限自动锁定");
  await expect(limit).toContainText("10 次/日");
  await limit.click();
  await page.getByRole("button", { name: "20 次/日", exact: true }).click();
  await expect(limit).toContainText("20 次/日");
  // The limit is the save's answer; today's count stays as it was read.
  await expect(limit).toContainText("今日已出粮 0 / 20 次");

  // A new name reaches the console's title once the stand has been read again.
  await settings.getByTestId("settings-device-name").click();
  // The spaces are entered on purpose: the title below must show the trimmed name.
  await page.getByRole("textbox", { name: "设备名称" }).fill("  书房站架 ");
  await page.getByRole("button", { name: "确认" }).click();
  await expect(page.locator('[data-key="watch-device-switch"]:visible')).toHaveText("书房站架");
});

test("a plan kept in another zone: sound asks first, times are checked, windows go whole", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  const window = { weekdays: [1, 3, 5], start: "08:00", end: "20:00" };
  // This plan departs from the usual on purpose: a zone other than the browser's, and an interval
  // of 45 seconds that the choice sheet does not list.
  const plan = { timezone: "Europe/Berlin", captureSeconds: 45, windows: [window] };
  // Stored before the hub opens, so the settings first read this plan.
  await standIn.control(`watch/devices/${CAMERA}`, { plan });
  await openMyDevices(page, standIn);
  await openSettings(page, CAMERA);
  // The log keeps growing through the test, so the saves are told apart by position: 0 for sound,
  // 1 for sleep and 2 for the removed window.
  const puts = () => devicePuts(standIn);

  await expect(page.getByTestId("settings-capture-interval")).toContainText("45 秒");
  await page.getByTestId("settings-capture-interval").click();
  // With 45 seconds not among the choices, none may be marked as current; marking the nearest
  // would misstate the plan.
  expect(await boldChoices(page)).toEqual([]);
  await page.getByRole("button", { name: "取消" }).click();
  await expect(page.getByTestId("settings-behavior-switch")).toContainText("每日最多 10 次");
  await expect(page.getByTestId("settings-plan-window-0")).toContainText("周一、三、五");
  await page.getByRole("button", { name: "时段规则说明" }).click();
  await expect(
    page.getByText("历史计划保留原时区规则，编辑保存后统一按北京时间执行。"),
  ).toBeVisible();
  await page.getByRole("button", { name: "知道了" }).click();

  const audio = page.getByRole("switch", { name: "采集环境声音" });
  await audio.click();
  await page.getByRole("alertdialog").getByRole("button", { name: "取消" }).click();
  await expect(audio).toHaveAttribute("aria-checked", "false");
  // Cancelling must leave the switch off and send nothing, so the first write seen later is the
  // confirmed one.
  expect(await puts()).toHaveLength(0);
  await audio.click();
  await page.getByRole("alertdialog").getByRole("button", { name: "确认" }).click();
  await expect(audio).toHaveAttribute("aria-checked", "true");
  // The save carries the stored plan back whole with the one change added. The exact comparison
  // would catch a dropped window, a rounded interval or a replaced zone.
  expect((await puts())[0]!.body.plan).toEqual({ ...plan, audioEnabled: true });

  // The range opens from a tap on its row; the row holds no button of its own for it.
  await expect(page.getByRole("button", { name: "调整", exact: true })).toHaveCount(0);
  await page.getByTestId("settings-sleep-window-switch").click();
  const dialog = page.getByRole("alertdialog");
  const start = dialog.locator('[data-key="watch-time-range-start"]');
  // 24:00 lies past the last time of the day, and 7:00 lacks the leading zero. A refusal shows in
  // the dialog staying open.
  for (const refused of ["24:00", "7:00"]) {
    await start.fill(refused);
    await dialog.getByRole("button", { name: "保存" }).click();
    await expect(dialog).toBeVisible();
  }
  await start.fill("07:00");
  await dialog.getByRole("button", { name: "保存" }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await puts()).length).toBe(2);
  // Only the start was typed, and the end was left at 07:00. A range whose two ends are equal is
  // thus accepted, and the plan's zone is kept.
  expect((await puts())[1]!.body.plan).toMatchObject({
    sleepStart: "07:00",
    sleepEnd: "07:00",
    timezone: "Europe/Berlin",
  });
  await expect(page.getByTestId("settings-sleep-window-switch")).toContainText("07:00 – 07:00");

  await page.getByTestId("settings-plan-window-0").click();
  await page.getByRole("button", { name: "删除时间段" }).click();
  await expect.poll(async () => (await puts()).length).toBe(3);
  // Removing the one window saves an empty list, which the page then words as the whole day, every
  // day.
  expect((await puts())[2]!.body.plan).toMatchObject({ windows: [], timezone: "Europe/Berlin" });
  await expect(page.getByText("每天全天")).toBeVisible();

  // Fourteen windows: the page offers no fifteenth once it has read them.
  const windows = Array.from({ length: 14 }, () => window);
  await standIn.control(`watch/devices/${CAMERA}`, { plan: { ...plan, windows } });
  // Leaving the settings and coming back makes the page read the plan just stored behind its back.
  await page.getByRole("radio", { name: "记录" }).click();
  await page.getByRole("radio", { name: "设置" }).click();
  // Rows are numbered from 0, so row 13 is the fourteenth.
  await expect(page.getByTestId("settings-plan-window-13")).toBeVisible();
  await expect(page.getByTestId("settings-plan-add")).toHaveCount(0);
});

test.describe("a device that cannot be read", () => {
  // The refused reads are logged by the browser.
  test.use({ allowedConsoleErrors: /status of 404/ });

  test("on opening, and later inside the hub", async ({ page, standIn }) => {
    await standIn.control("reset");
    await openMyDevices(page, standIn);
    // Armed after the device list has loaded, so the refusal meets the read made on opening the
    // hub.
    await standIn.control("faults", { method: "GET", path: DEVICE, status: 404 });
    await openSettings(page, CAMERA);
    const error = page.getByTestId("device-hub-error");
    await expect(error).toContainText("这台站架暂时无法使用");
    await expect(error).toContainText("选择设备");
    await page.getByRole("button", { name: "返回", exact: true }).click();

    // The same camera opens now, because the fault was used up by the first read.
    await openSettings(page, CAMERA);
    await expect(page.getByTestId("settings-quota")).toBeVisible();
    // The overview made afresh on "记录" finds the device gone.
    await standIn.control("faults", { method: "GET", path: DEVICE, status: 404 });
    await page.getByRole("radio", { name: "记录" }).click();
    // The wording differs from the first refusal: there the device could not be opened, while here
    // it had been open already.
    await expect(error).toContainText("设备信息已变化，请重新选择");
    // The error itself leads to the device picker. Choosing the same camera reads it again, and
    // the hub recovers without going back to the list.
    await error.click();
    await page.locator(`[data-key="device-picker-${CAMERA}"]`).click();
    await expect(page.getByText("回看与抓拍")).toBeVisible();
    await expect(page.locator('[data-key="watch-device-switch"]:visible')).toHaveText("客厅摄像头");
  });
});

test.describe("an invitation whose reply was lost", () => {
  // The browser reports the dropped reply.
  test.use({ allowedConsoleErrors: /net::ERR_CONTENT_LENGTH_MISMATCH/ });

  test("asked again, leaves one live invitation behind", async ({ page, standIn }) => {
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await standIn.control("reset");
    await openMyDevices(page, standIn);
    await openSettings(page, CAMERA);
    // The request reaches the service but its reply is lost, so the page must call the outcome
    // unconfirmed and not failed.
    await standIn.control("faults", { method: "POST", path: `${DEVICE}/invitations`, drop: true });
    await page.getByText("邀请家庭成员").click();
    const unconfirmed = page.getByRole("alertdialog");
    await expect(unconfirmed).toContainText("操作还未确认，请刷新后查看");
    await unconfirmed.getByRole("button", { name: "好" }).click();
    await expect(unconfirmed).toHaveCount(0);

    await page.getByText("邀请家庭成员").click();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText("邀请家人用自己的账号查看画面和记录。");
    // Looks into the service's own state for this camera's invitations that nobody has accepted.
    // It is a function, so the state is read when the check runs.
    const open = () =>
      [...watchArea(standIn.service.state).invitations.values()].filter(
        (i) => i.deviceId === CAMERA && i.acceptedBy === null,
      );
    // Two requests have been made by now. A second open entry would leave a live invitation that
    // the keeper was never shown.
    expect(open()).toHaveLength(1);
    const keys = (await standIn.requests(`${DEVICE}/invitations`)).map(
      (r) => (r.body as { idempotencyKey?: string }).idempotencyKey,
    );
    expect(keys).toHaveLength(2);
    // The repeat carries the first request's key, which marks both as the same invitation.
    expect(keys[1]).toBe(keys[0]);
    await dialog.getByRole("button", { name: "复制邀请" }).click();
  });
});
