import { test, expect } from "../support/fixtures";
import type { Page } from "@playwright/test";

// The about page's update check against the stand-in's releases, installed app 1.4.2+57.

async function open(page: Page, origin: string) {
  // Later steps press buttons and call the harness, so the helper returns once the page marks
  // itself ready.
  await page.goto(`${origin}/__pages/app_update.html`);
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
}

const dialog = (page: Page) => page.getByRole("alertdialog");

/** Presses 好 and waits until the message has left, its exit included: the check ends then. */
async function dismiss(page: Page) {
  await page.getByRole("button", { name: "好" }).click();
  await expect(page.getByTestId("dialog-frame")).toHaveCount(0);
}

test("no update, a second check while one runs, then download, verify and install", async ({
  page,
  standIn,
}) => {
  await open(page, standIn.origin);
  // Publishes the very version and build that are installed, 1.4.2 and 57, which must count as no
  // update.
  await standIn.control("releases/package", { version: "1.4.2", build: "57" });
  await page.getByRole("button", { name: "检查更新" }).click();
  await expect(dialog(page)).toContainText("当前版本 1.4.2+57，无需更新");
  await dismiss(page);

  // The download is held at 42,000 of 100,000 bytes, so the dialog stands at 42% long enough to be
  // checked.
  await standIn.control("releases/package", {
    version: "1.4.3",
    build: "58",
    notes: "体重趋势更清楚",
    size: 100_000,
    holdAt: 42_000,
  });
  // The delay keeps the first check unanswered while the button is pressed again. The second press
  // gets a notice to wait, and the first check still goes on to its result.
  await standIn.control("faults", { path: "/api/v2/app/releases/android", delayMs: 2500 });
  await page.getByRole("button", { name: "检查更新" }).click();
  await page.getByRole("button", { name: "检查更新" }).click();
  await expect(dialog(page)).toContainText("正在检查更新，请稍候");
  await dismiss(page);

  await expect(dialog(page)).toContainText("发现新版本 1.4.3");
  await expect(dialog(page)).toContainText("当前版本：1.4.2+57");
  await expect(dialog(page)).toContainText("体重趋势更清楚");
  await page.getByRole("button", { name: "前往更新" }).click();

  await expect(dialog(page)).toContainText("更新至 1.4.3+58");
  await expect(dialog(page)).toContainText("正在下载完整安装包 42%");
  await expect(page.getByRole("progressbar", { name: "安装包下载进度" })).toBeVisible();
  // The download ends while the app is in the background: no install starts by itself.
  await page.evaluate(() => window.updateHarness.setLifecycle("hidden"));
  await standIn.control("releases/continue");
  await expect(dialog(page)).toContainText("校验完成，可以安装");
  expect(await page.evaluate(() => window.updateHarness.installs())).toEqual([]);

  // Coming back to the foreground does not install either; the keeper's press on the button does.
  await page.evaluate(() => window.updateHarness.setLifecycle("resumed"));
  await page.getByRole("button", { name: "安装" }).click();
  await expect(dialog(page)).toContainText("已打开系统安装界面；若取消安装，可点击重新安装。");
  const installs = await page.evaluate(() => window.updateHarness.installs());
  // The folder's suffix varies from run to run, so the path is matched by pattern. The exact list
  // also proves a single install.
  expect(installs).toEqual([
    {
      path: expect.stringMatching(/^\/tmp\/app_updates\/download-\w+\/update\.apk$/),
      version: "1.4.3",
      build: "58",
    },
  ]);
});

test("a package that delivers more bytes than its size is stopped and its folder removed", async ({
  page,
  standIn,
}) => {
  await open(page, standIn.origin);
  await standIn.control("releases/package", {
    version: "1.4.4",
    build: "59",
    size: 50_000,
    extraBytes: 70_000,
  });
  await page.getByRole("button", { name: "检查更新" }).click();
  await page.getByRole("button", { name: "前往更新" }).click();
  await expect(dialog(page)).toContainText("安装包大小超出发布信息");
  await expect(page.getByRole("button", { name: "重试下载" })).toBeVisible();
  // Other folders may remain; what must be gone is the download's own folder.
  const folders = await page.evaluate(() => window.updateHarness.updateFolders());
  expect(folders.filter((name) => name.startsWith("download-"))).toEqual([]);
});
