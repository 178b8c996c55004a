import type { Browser, Page } from "@playwright/test";
import { test, expect, expectAccessible, type StandIn } from "../../support/fixtures";
import { closeStandPublisher, openLinuxStand } from "../../support/linux_stand";

// The stand's care from the signed-in shell: maintenance confirmed on the stand and a dispenser
// calibration, a full weight calibration step by step, and the speaker volume sheet.

test.afterEach(closeStandPublisher);

// Leaving the overview ends the live view; its WHEP resource may already be gone with the session.
test.use({ allowedConsoleErrors: /status of 404/ });

/**
 * Returns with the overview tab confirmed as selected, so each test starts from the same place.
 * The id it hands back addresses the same stand in the control paths and in the request log.
 */
async function openStand(page: Page, browser: Browser, standIn: StandIn): Promise<string> {
  const deviceId = await openLinuxStand(page, browser, standIn);
  await expect(page.getByRole("radio", { name: "实时总览" })).toBeChecked();
  return deviceId;
}

/**
 * Picks the view that is visible at the moment of use. Locators are resolved anew at each action,
 * so those built on this one follow the console from section to section.
 */
const view = (page: Page) => page.locator("[data-view]:visible");
const alert = (page: Page) => page.getByRole("alertdialog");

/** Waits until the app has read the stand's state twice since now. */
async function stateReadsAfterNow(standIn: StandIn, deviceId: string): Promise<void> {
  const path = `/api/v2/app/devices/${deviceId}/stand/state`;
  const before = (await standIn.requests(path)).length;
  // With 4 reads logged so far this passes at 6, not at 5: a second read shows that the app's
  // polling has moved on past the first. The log must not be cleared meanwhile, or the count would
  // start again below `before`.
  await expect.poll(async () => (await standIn.requests(path)).length).toBeGreaterThan(before + 1);
}

type Command = Record<string, unknown>;
async function commands(standIn: StandIn, deviceId: string): Promise<Command[]> {
  // Reads of the same route and reconcile posts are left out, so a list of commands stays exact
  // however often the app asks after a receipt.
  const sent = await standIn.requests(`/api/v2/app/devices/${deviceId}/stand/actions`);
  return sent
    .filter((request) => request.method === "POST" && !request.path.includes("reconcile"))
    .map((request) => (request.body as { command: Command }).command);
}

test("maintenance confirmed on the stand opens the dispenser calibration", async ({
  page,
  browser,
  standIn,
}) => {
  const deviceId = await openStand(page, browser, standIn);
  // While the dispenser is not set up, the dock's reward button leads to maintenance.
  await standIn.control(`watch/stand/${deviceId}/care`, { mechanism: "uncalibrated" });
  // The reward button acts on the state the app last read. Pressed too early, it would still go by
  // the state from before the dispenser was marked uncalibrated.
  await stateReadsAfterNow(standIn, deviceId);
  await view(page).getByRole("button", { name: "投喂一颗奖励" }).click();
  await expect(view(page).getByRole("heading", { name: "维护" })).toBeVisible();
  await page.getByRole("button", { name: "返回站架" }).click();
  await standIn.control(`watch/stand/${deviceId}/care`, { mechanism: null });

  await page.getByRole("radio", { name: "设置" }).click();
  await view(page).getByText("奖励机构维护", { exact: true }).click();
  await expect(view(page).getByRole("heading", { name: "维护" })).toBeVisible();

  const state = view(page).locator('[data-key="stand-maintenance-state"]');
  await expect(state).toHaveText("先请求设备确认");
  await view(page).getByRole("button", { name: "请求维护" }).click();
  await expect(state).toHaveText("请在站架屏幕点“允许”。确认后继续当前步骤。");
  await expect(view(page).getByRole("button", { name: "请求维护" })).toBeDisabled();
  await expectAccessible(page);

  // Stands in for the tap on 允许 at the stand. Until the app reads it, the state text stays on the
  // request and 请求维护 stays disabled.
  await standIn.control(`watch/stand/${deviceId}/maintenance/confirm`);
  await expect(state).toHaveText("设备已确认维护", { timeout: 10_000 });
  await expect(view(page).getByRole("button", { name: "结束维护" })).toBeEnabled();

  // The parameters stay hidden and the stand reports none: the defaults are sent.
  await standIn.forgetRequests();
  const guided = view(page).getByTestId("stand-guided-calibration");
  await expect(guided).toHaveAttribute("role", "button");
  await guided.click();
  await expect(alert(page)).toContainText("确认空仓");
  await alert(page).getByRole("button", { name: "空仓已确认" }).click();
  // The dialog's click returns before the command is logged, hence the poll. Comparing the whole
  // list also proves that a single command went out, so the next check can take index 0.
  await expect
    .poll(async () => (await commands(standIn, deviceId)).map((c) => c["config"]))
    .toEqual([
      {
        home_pulse_us: 1500,
        dispense_pulse_us: 2000,
        fill_ms: 600,
        drop_ms: 600,
        travel_ms: 500,
        timeout_ms: 5000,
      },
    ]);
  expect((await commands(standIn, deviceId))[0]).toMatchObject({
    type: "calibrate_dispenser",
    confirm_empty: true,
  });

  // Once it completes the stand reports the parameters back into the rows.
  await view(page).getByTestId("stand-advanced-engineering").click();
  const home = view(page).locator('[data-key="stand-dispenser-home_pulse_us"]');
  await expect(home).toHaveValue("1500", { timeout: 10_000 });
  await expect(home).toBeEnabled({ timeout: 10_000 });
  await expectAccessible(page);

  // A value that is not a whole number, with the rows hidden, opens them with the message.
  await home.fill("15o0");
  await view(page).getByTestId("stand-advanced-engineering").click();
  await expect(home).toHaveCount(0);
  await guided.click();
  await expect(alert(page)).toContainText("请填写所有机构参数");
  await alert(page).getByRole("button", { name: "好" }).click();
  await expect(home).toHaveValue("15o0");
  // The log was last cleared before the first calibration, so a length of 1 means that the entry
  // with the letter o in it sent nothing.
  expect(await commands(standIn, deviceId)).toHaveLength(1);

  await view(page).getByRole("button", { name: "结束维护" }).click();
  await expect(state).toHaveText("先请求设备确认", { timeout: 10_000 });
});

test("a full weight calibration, each step confirmed, pauses the weight card's records", async ({
  page,
  browser,
  standIn,
}) => {
  const deviceId = await openStand(page, browser, standIn);
  await view(page).locator('[data-key="stand-weight-calibrate"]').click();
  await expect(page.getByRole("heading", { name: "校准称重" })).toBeVisible();
  // One button carries the whole calibration and its label tells the stage. Waiting for the label
  // before each click keeps a click from landing on the stage before.
  const primary = page.getByTestId("weight-calibration-primary");
  await expect(primary).toHaveText("请站架允许本次校准");
  await primary.click();
  await expect(primary).toHaveText("等待站架确认…");
  await standIn.control(`watch/stand/${deviceId}/maintenance/confirm`);
  await expect(primary).toHaveText("开始校准", { timeout: 10_000 });
  await expectAccessible(page);

  // Clears the log ahead of 开始校准, so that `begin_full` is the first step in the list compared at
  // the end.
  await standIn.forgetRequests();
  await primary.click();
  const step = page.locator('[data-key="weight-calibration-step"]');
  await expect(step).toHaveText("第 1 步 / 5", { timeout: 10_000 });
  await expect(page.getByRole("heading", { name: "先清空站杆" })).toBeVisible();

  // Back on the console the weight card waits for the session and offers to go on with it.
  await page.goBack();
  // The page slides away before the weight card's button opens it again.
  await expect(step).toHaveCount(0);
  await expect(view(page).locator('[data-key="stand-weight-sync-status"]')).toHaveText(
    "校准中，暂停体重记录",
  );
  // While the session runs, the card must not offer zeroing beside it.
  await expect(view(page).locator('[data-key="stand-weight-zero"]')).toHaveCount(0);
  await view(page).getByRole("button", { name: "继续本次校准" }).click();
  await expect(step).toHaveText("第 1 步 / 5");

  const stages = [
    ["已空载，开始归零", "第 2 步 / 5"],
    ["已放好，保存校准", "第 3 步 / 5"],
    ["已取下，检查回零", "第 4 步 / 5"],
    ["已放好，开始复测", "第 5 步 / 5"],
  ];
  // The confirming button has the same name as the one on the page, so it is looked up inside the
  // dialog. The first pass confirms 已空载，开始归零 and waits for 第 2 步 / 5; the fourth reaches step 5.
  // The fifth confirmation stays outside the loop because it leads to the result instead of
  // another step number.
  for (const [button, next] of stages) {
    await expect(primary).toHaveText(button!, { timeout: 10_000 });
    await primary.click();
    await alert(page).getByRole("button", { name: button }).click();
    await expect(step).toHaveText(next!, { timeout: 10_000 });
  }
  await expect(primary).toHaveText("已空载，恢复称重", { timeout: 10_000 });
  await primary.click();
  await alert(page).getByRole("button", { name: "已空载，恢复称重" }).click();
  await expect(page.getByRole("heading", { name: "本次复测已完成" })).toBeVisible({
    timeout: 10_000,
  });
  await expect(primary).toHaveText("完成，返回体重");
  await expect(page.getByText("本次复测通过")).toBeVisible();
  await expectAccessible(page);

  // A command without `reference_grams` becomes null here, so the list also proves which steps
  // carry the 200 g reference: the start and the first loaded step, and no other. Six commands are
  // the start plus five confirmations.
  const steps = (await commands(standIn, deviceId)).map((c) => [
    c["step"],
    "reference_grams" in c ? c["reference_grams"] : null,
  ]);
  expect(steps).toEqual([
    ["begin_full", 200],
    ["confirm_empty", null],
    ["confirm_loaded", 200],
    ["confirm_unloaded", null],
    ["confirm_reloaded", null],
    ["confirm_final_empty", null],
  ]);
  await primary.click();
  await expect(page.getByRole("radio", { name: "实时总览" })).toBeChecked();
});

test("the volume sheet saves a mute alone, refuses a volume changed elsewhere, and holds while a receipt stays open", async ({
  page,
  browser,
  standIn,
}) => {
  const deviceId = await openStand(page, browser, standIn);
  const row = view(page).locator('[data-key="stand-volume-shortcut"]');
  await expect(row).toContainText("30%");
  await row.click();
  const sheet = page.getByRole("dialog", { name: "站架音量" });
  await expect(sheet.getByText("下一次示范或试听生效")).toBeVisible({ timeout: 10_000 });
  const save = sheet.getByTestId("stand-volume-save");
  // Nothing has been changed yet, so there is nothing to save.
  await expect(save).toBeDisabled();
  await expectAccessible(page);

  // The console keeps reading the stand under its sheet.
  await stateReadsAfterNow(standIn, deviceId);

  // Only the mute changed: only the mute command goes.
  await standIn.forgetRequests();
  await sheet.getByRole("switch", { name: "静音" }).click();
  await expect(sheet.getByText("已保留音量，关闭静音后使用")).toBeVisible();
  await save.click();
  await expect(sheet).toHaveCount(0, { timeout: 15_000 });
  // Read once the sheet has closed, when the save is over, so a volume command sent along with the
  // mute would be in the list.
  expect((await commands(standIn, deviceId)).map((c) => c["type"])).toEqual(["set_training_mute"]);
  await expect(row).toContainText("静音");

  // The ends of the range, then a volume another phone changed meanwhile.
  await row.click();
  const slider = sheet.getByRole("slider", { name: "站架音量" });
  await slider.focus();
  await page.keyboard.press("Home");
  await expect(sheet.getByRole("button", { name: "减小音量" })).toBeDisabled();
  await page.keyboard.press("End");
  await expect(sheet.getByRole("button", { name: "增大音量" })).toBeDisabled();
  // The sheet was opened before this change and still holds the earlier volume. Saving the
  // slider's end position must notice the 70 and stop, which the empty command list below
  // confirms.
  await standIn.control(`watch/stand/${deviceId}/speaker`, { volume: 70 });
  await standIn.forgetRequests();
  await save.click();
  await expect(sheet.getByText("音量已在别处修改，请重新打开后调整")).toBeVisible();
  expect(await commands(standIn, deviceId)).toEqual([]);
  await sheet.getByRole("button", { name: "关闭" }).click();
  await expect(sheet).toHaveCount(0);

  // A receipt held "accepted" past 8 s: no mute command, and no way out while it saves.
  await row.click();
  await expect(sheet.getByText("已静音")).toBeVisible({ timeout: 10_000 });
  // Both volume and mute are changed this time. The volume goes first, and as its receipt never
  // completes, the mute after it must not be sent.
  await sheet.getByRole("button", { name: "减小音量" }).click();
  await sheet.getByRole("switch", { name: "静音" }).click();
  // Armed before the save, since it applies to the next command the stand gets.
  await standIn.control(`watch/stand/${deviceId}/hold-next`, { state: "accepted" });
  await standIn.forgetRequests();
  await save.click();
  await expect(save).toHaveText("正在保存…");
  await expect(sheet.getByRole("button", { name: "关闭" })).toBeDisabled();
  // The system back must not close the sheet while it saves, just as its close button is disabled.
  await page.goBack();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText("已提交，设备结果可在操作记录查看")).toBeVisible({
    timeout: 20_000,
  });
  expect((await commands(standIn, deviceId)).map((c) => c["type"])).toEqual([
    "set_training_volume",
  ]);
  // Once the wait has been given up and the message shows, the sheet can be closed again.
  await sheet.getByRole("button", { name: "关闭" }).click();
  await expect(sheet).toHaveCount(0);
});
