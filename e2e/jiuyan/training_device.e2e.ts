import { test, expect, expectAccessible } from "../support/fixtures";
import { pairIdlePhoneByCode } from "../support/idle_phone";

// An idle phone paired as a camera turns into the coach's training device: 练声待命 pauses the
// camera and opens 训练待命, whose standby reports itself and waits for a planned session.

const PHONE = "20003";

test("a paired idle phone waits in 训练待命, runs the session that falls due and stops it in the background", async ({
  page,
  standIn,
}) => {
  test.setTimeout(90_000);
  await standIn.control("reset");
  await pairIdlePhoneByCode(page, standIn, PHONE);
  await expect(page.getByTestId("phone-status")).toHaveText("已连接 · 画面已上云", {
    timeout: 30_000,
  });

  await page
    .getByTestId("phone-console-mode-switcher")
    .getByRole("radio", { name: "练声待命" })
    .click();
  // The camera runs, so switching asks first.
  await page.getByRole("alertdialog").getByRole("button", { name: "暂停并切换" }).click();
  await expect(page.getByRole("heading", { name: "训练待命" }).first()).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText("未开启", { exact: true })).toBeVisible();
  await expect(page.getByRole("slider", { name: "音量上限" })).toHaveValue("30");
  await expectAccessible(page);
  await page.getByTestId("training-device-main").click();
  await expect(page.getByText("等待练习", { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("training-device-main")).toHaveText("停止待命");
  const polls = async () =>
    (await standIn.requests("/api/v2/")).filter(
      (r) => r.method === "POST" && r.path.endsWith(`/${PHONE}/jiuyan/poll`),
    );
  await expect.poll(async () => (await polls()).length, { timeout: 15_000 }).toBeGreaterThan(0);
  expect((await polls())[0]!.body).toMatchObject({
    volumeLimit: 30,
    playback: true,
    waitSeconds: 0,
  });

  // A planned session falls due: the next poll (every 10 s) hands it over and it runs here.
  const { sessionId } = (await standIn.control(`jiuyan/due-session/${PHONE}`, {})) as {
    sessionId: string;
  };
  await expect(page.getByText("正在练习", { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("● 示范")).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page);
  type Control = { log: { action: string; reason?: string }[] };
  const control = () => standIn.read<Control>(`jiuyan/sessions/${sessionId}/control`);
  await expect.poll(async () => (await control()).log.map((e) => e.action)).toContain("claim");

  // To the background: standby ends and the run is stopped as the keeper's own.
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await expect
    .poll(async () => (await control()).log.filter((e) => e.action === "stop"), { timeout: 15_000 })
    .toEqual([expect.objectContaining({ reason: "client_stopped" })]);
  await expect(page.getByText("未开启", { exact: true })).toBeVisible();
});
