import { test, expect, expectAccessible, openApp } from "./support/fixtures";

// An idle phone paired as a camera turns into the coach's training device: 练声待命 pauses the
// camera and opens 训练待命, whose standby reports itself and waits for a planned session.

const PHONE = "20003";

test("a paired idle phone waits in 训练待命 once standby is on", async ({ page, standIn }) => {
  test.setTimeout(90_000);
  await standIn.control("reset");
  const { pairCode } = (await standIn.control(`watch/phones/${PHONE}/pair-code`, {})) as {
    pairCode: string;
  };
  await openApp(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await page.locator("[data-tab-page='4']").getByRole("button", { name: "登录 / 注册" }).click();
  await page.getByRole("button", { name: "这台是闲置旧手机？免登录设为看护机" }).click();
  await page
    .getByTestId("old-phone-pair-method-tabs")
    .getByRole("radio", { name: "输 6 位码" })
    .click();
  await page.getByTestId("old-phone-pair-code-input").fill(pairCode);
  await page.getByTestId("old-phone-pair-submit").click();
  await expect(page.getByTestId("phone-status")).toHaveText("已连接 · 画面已上云", {
    timeout: 30_000,
  });

  await page
    .getByTestId("phone-console-mode-switcher")
    .getByRole("radio", { name: "练声待命" })
    .click();
  const confirm = page.getByRole("alertdialog");
  // The confirmation is optional here. isVisible answers at once without waiting, so the step is
  // skipped if no dialog is showing at that moment.
  if (await confirm.isVisible().catch(() => false)) {
    await confirm.getByRole("button", { name: "暂停并切换" }).click();
  }
  await expect(page.getByRole("heading", { name: "训练待命" }).first()).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText("未开启", { exact: true })).toBeVisible();
  // The limit shown before standby starts is the one the first poll must report below.
  await expect(page.getByRole("slider", { name: "音量上限" })).toHaveValue("30");
  await expectAccessible(page);
  await page.getByTestId("training-device-main").click();
  await expect(page.getByText("等待练习", { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("training-device-main")).toHaveText("停止待命");
  const polls = (await standIn.requests(`/api/v2/devices/${PHONE}/jiuyan/poll`)).filter(
    (r) => r.method === "POST",
  );
  // Standby may poll again before the log is read, so the count has a lower bound only. The first
  // poll is the one examined, and it asks for an answer without waiting.
  expect(polls.length).toBeGreaterThanOrEqual(1);
  expect(polls[0]!.body).toMatchObject({ volumeLimit: 30, playback: true, waitSeconds: 0 });
});
