import type { Page } from "@playwright/test";
import { test, expect, expectAccessible } from "../../support/fixtures";
import { closeStandPublisher, openLinuxStand } from "../../support/linux_stand";
import { videoPictureDigest } from "../../support/video_digest";

// The stand console from the signed-in shell: a Linux stand with cameras shows its live bird
// camera, gives one treat from 设置 → 奖励 and keeps the record, and steps back through nested
// sections before it leaves.

test.afterEach(closeStandPublisher);

const view = (page: Page) => page.locator("[data-view]:visible");

test("the live stand's overview plays its bird camera; a treat is followed to its result", async ({
  page,
  browser,
  standIn,
}) => {
  const deviceId = await openLinuxStand(page, browser, standIn);
  await expect(page.getByRole("radio", { name: "实时总览" })).toBeChecked();
  await expect(page.locator('[data-key="stand-live-badge"]')).toHaveText("LIVE · 鸟位主镜");
  await expect.poll(() => page.evaluate(videoPictureDigest), { timeout: 15_000 }).not.toBe("0");
  const a = await page.evaluate(videoPictureDigest);
  await expect.poll(() => page.evaluate(videoPictureDigest), { timeout: 10_000 }).not.toBe(a);
  await expectAccessible(page);

  await page.getByRole("radio", { name: "设置" }).click();
  await view(page).getByText("奖励", { exact: true }).click();
  const reward = view(page);
  const state = reward.locator('[data-key="stand-reward-state"]');
  const button = reward.getByRole("button", { name: "奖励一次" });
  await expect(button).toBeEnabled();
  // The command's answer is held back, so its submission can be seen.
  const actions = `/api/v2/app/devices/${deviceId}/stand/actions`;
  await standIn.control("faults", { method: "POST", path: actions, delayMs: 1200 });
  await button.click();
  await expect(state).toHaveText("正在提交");
  await expect(state).toHaveText("本次动作完成", { timeout: 10_000 });
  await expect(button).toBeDisabled();
  await expect(state).toHaveText("就绪", { timeout: 6000 });
  await expect(reward.locator('[data-key="stand-dispense-quota-label"]')).toHaveText(
    "今日执行 1 / 10 次",
  );
  await expectAccessible(page);

  await page.getByRole("button", { name: "返回站架" }).click();
  await view(page).getByText("操作记录", { exact: true }).click();
  await expect(view(page).getByText("最近操作")).toBeVisible();
  await expect(view(page).getByText("定量奖励 · 转鼓周期完成；不代表实际落粮或进食")).toBeVisible();
});

test.describe("leaving the console and coming back", () => {
  // Leaving ends the live view; its WHEP resource may already be gone with the view session.
  test.use({ allowedConsoleErrors: /status of 404/ });
  test("sections step back to where they were opened; the system back leaves only from a tab", async ({
    page,
    browser,
    standIn,
  }) => {
    await openLinuxStand(page, browser, standIn);
    await page.locator('[data-key="stand-open-settings"]').click();
    await expect(page.getByRole("radio", { name: "设置" })).toBeChecked();
    await view(page).getByText("画面与录像", { exact: true }).click();
    await expect(view(page).getByRole("heading", { name: "画面与录像" })).toBeVisible();
    await view(page).getByText("本地录像", { exact: true }).click();
    await expect(view(page).getByRole("heading", { name: "本地录像" })).toBeVisible();
    await expect(view(page).locator('[data-key="stand-camera-card-tray"]')).toContainText(
      "托盘 USB",
    );

    // Starting a local recording asks first; cancelling sends nothing.
    await view(page).getByTestId("stand-record-bird").click();
    await expect(page.getByText("录到站架本地？")).toBeVisible();
    await page.getByRole("button", { name: "取消" }).click();

    await page.goBack();
    await expect(view(page).getByRole("heading", { name: "画面与录像" })).toBeVisible();
    await page.getByRole("button", { name: "返回站架" }).click();
    await expect(page.getByRole("radio", { name: "设置" })).toBeChecked();
    await expectAccessible(page);
    await page.goBack();
    await expect(page.getByRole("heading", { name: "我的设备" })).toBeVisible();
  });

  test("the overview keeps its live session across tabs; a section opened again starts at the top", async ({
    page,
    browser,
    standIn,
  }) => {
    const deviceId = await openLinuxStand(page, browser, standIn);
    await expect(page.locator('[data-key="stand-live-badge"]')).toHaveText("LIVE · 鸟位主镜");
    await expect.poll(() => page.evaluate(videoPictureDigest), { timeout: 15_000 }).not.toBe("0");
    // The picture element is marked, so a rebuilt one would show.
    await page.locator("video").evaluate((video) => video.setAttribute("data-first", "yes"));
    const live = `/api/v2/app/devices/${deviceId}/live`;
    const liveCalls = async () => (await standIn.requests(live)).length;
    const before = await liveCalls();

    await page.getByRole("radio", { name: "设置" }).click();
    await view(page).getByText("设备信息", { exact: true }).click();
    await expect(view(page).getByRole("heading", { name: "设备信息" })).toBeVisible();
    await page.getByRole("button", { name: "返回站架" }).click();
    await page.getByRole("radio", { name: "实时总览" }).click();
    await expect(page.locator('[data-key="stand-live-badge"]')).toHaveText("LIVE · 鸟位主镜");
    await expect(page.locator("video")).toHaveAttribute("data-first", "yes");
    const a = await page.evaluate(videoPictureDigest);
    await expect.poll(() => page.evaluate(videoPictureDigest), { timeout: 10_000 }).not.toBe(a);
    expect(await liveCalls()).toBe(before);

    // A short window makes the settings and the media section scroll.
    await page.setViewportSize({ width: 390, height: 480 });
    await page.getByRole("radio", { name: "设置" }).click();
    await view(page).getByText("画面与录像", { exact: true }).click();
    const scroller = view(page).locator("[data-grouped-scroll]");
    await scroller.evaluate((node) => node.scrollTo(0, node.scrollHeight));
    await expect.poll(() => scroller.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
    await page.getByRole("button", { name: "返回站架" }).click();
    await view(page).getByText("画面与录像", { exact: true }).click();
    await expect(view(page).getByRole("heading", { name: "画面与录像" })).toBeVisible();
    await expect.poll(() => scroller.evaluate((node) => node.scrollTop)).toBe(0);
    await expectAccessible(page);
  });
});

test.describe("access lost", () => {
  // The refused state read logs its 403; leaving ends the live view (its WHEP DELETE may 404).
  test.use({ allowedConsoleErrors: /status of 40[34]/ });

  test("a refused stand read hands the stand back to the hub once, which offers the stand again", async ({
    page,
    browser,
    standIn,
  }) => {
    const deviceId = await openLinuxStand(page, browser, standIn);
    await page.getByRole("radio", { name: "设置" }).click();
    await expect(view(page).getByText("设备信息", { exact: true })).toBeVisible();
    // The settings read the stand's counters once after the device, and keep their row as it
    // was when that read fails: the refusal is armed after it, for the console's next read.
    await expect(page.getByTestId("settings-stand-dispense-limit")).toContainText("今日已出粮");
    const state = `/api/v2/app/devices/${deviceId}/stand/state`;
    // Only the next read is refused.
    await standIn.control("faults", { method: "GET", path: state, status: 403 });
    const error = page.getByTestId("device-hub-error");
    // The next read comes with the console's poll, seconds away on a loaded machine.
    await expect(error).toContainText("设备信息已变化，请重新选择", { timeout: 10_000 });
    // The stand's data is gone with the console, which reads nothing more.
    await expect(page.locator('[data-key="stand-console"]')).toHaveCount(0);
    await expect(page.locator("video")).toHaveCount(0);
    const reads = (await standIn.requests(state)).length;
    await page.waitForTimeout(2500);
    expect((await standIn.requests(state)).length).toBe(reads);
    await expectAccessible(page);

    await error.click();
    await page.locator(`[data-key="device-picker-${deviceId}"]`).click();
    await expect(page.getByRole("radio", { name: "设置" })).toBeChecked();
    await expect(view(page).getByText("设备信息", { exact: true })).toBeVisible();
  });
});

test.describe("the weighed bird and the coach", () => {
  test.use({ allowedConsoleErrors: /status of 404/ });
  test("a keeper chooses the weighed bird, and the training word opens that bird's coach", async ({
    page,
    browser,
    standIn,
  }) => {
    const deviceId = await openLinuxStand(page, browser, standIn);
    const subject = page.locator('[data-key="stand-weight-subject"]');
    await expect(subject).toHaveText(/指定称重鹦鹉/);
    await subject.click();
    await expect(page.getByText("选择当前称重鹦鹉")).toBeVisible();
    await expect(page.locator('[data-key="stand-weight-pet-disable"]')).toBeVisible();
    await page.locator('[data-key="stand-weight-pet-pet-doudou"]').click();
    await expect(subject).toHaveText(/豆豆/);
    const puts = (await standIn.requests(`/api/v2/app/devices/${deviceId}/stand/weight-profile`))
      .filter((request) => request.method === "PUT")
      .map((request) => (request.body as { petId: string | null }).petId);
    expect(puts).toEqual(["pet-doudou"]);

    // 趋势 opens the weighed bird's own history, not the stand's readings.
    await page.locator('[data-key="stand-weight-history-home"]').click();
    const history = "/api/v2/app/jiuzhen/weight-history";
    await expect
      .poll(async () => (await standIn.requests(history)).map((r) => r.query["petId"]))
      .toContain("pet-doudou");
    await page.goBack();
    await expect(page.getByRole("radio", { name: "实时总览" })).toBeChecked();

    // Three birds on the account, but the weighed one is the practice's without asking.
    await page.locator('[data-key="stand-play-training"]').click();
    await expect(page.getByRole("heading", { name: "啾言教练" })).toBeVisible();
    await expect(page.getByRole("region", { name: "啾言教练" })).toContainText("豆豆");
    await expect(page.getByText("为谁练习")).toHaveCount(0);
    await expectAccessible(page);
    await page.goBack();
    await expect(page.getByRole("radio", { name: "实时总览" })).toBeChecked();
    await expect(page.locator('[data-key="stand-play-training"]')).toBeEnabled();
  });
});
