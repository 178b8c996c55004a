import { deflateSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";
import { privateFiles } from "../support/private_files";
import { signInReturning } from "../support/sign_in";

// The 我的 tab and the settings behind it, reached from the signed-in shell as a person would.

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/**
 * Lookup table for the CRC-32 that PNG uses, one entry per byte value, with the bits taken lowest
 * first. Entry 128 shifts down to 1 in seven steps, and the eighth turns it into 0xedb88320. XOR
 * yields a signed number in JavaScript, so `>>> 0` makes the entry unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG requires. Without the last `>>> 0` about
 * half of the results would be negative, and `writeUInt32BE` throws on those.
 */
const crc32 = (bytes: Buffer) => {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data, so an empty IEND has length 0, a checksum over its four letters,
 * and 12 bytes in all.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A green 1×1 PNG that decodes, padded after its end to exactly `size` bytes. */
function pngOfSize(size: number): Buffer {
  // IHDR is 13 bytes: width and height of 1, 8 bits per channel, colour type 2 for RGB without
  // alpha. The last three bytes stay 0 for the standard compression and filtering and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header[8] = 8;
  header[9] = 2;
  // The image data is a single row: filter byte 0, then red 40, green 160, blue 90.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.from([0, 40, 160, 90]))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
  // `size` must be at least the length of the PNG itself, because `Buffer.alloc` throws on a
  // negative count.
  return Buffer.concat([png, Buffer.alloc(size - png.length)]);
}

const me = (page: Page) => page.locator("[data-tab-page='4']");

/**
 * Ends only when the identity card is visible, so callers can use the tab at once.
 */
async function signedInMeTab(page: Page, standIn: StandIn) {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await expect(me(page).getByTestId("profile-identity-card")).toBeVisible();
}

async function pickAvatar(page: Page, name: string, mimeType: string, buffer: Buffer) {
  await me(page).getByTestId("profile-avatar-button").click();
  await expect(page.getByText("支持 JPG、PNG、GIF、WebP，最大 5MB")).toBeVisible();
  // Registered before the click and awaited after it; a wait begun after the click could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "从相册选择" }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

async function avatarUploads(standIn: StandIn): Promise<number> {
  const requests = await standIn.read<{ method: string }[]>(
    "requests?path=/api/v2/app/user/avatar",
  );
  // Only PUT counts as an upload, so other requests to the same path do not change the number.
  return requests.filter((r) => r.method === "PUT").length;
}

test("a blank nickname shows the fallback; an avatar of exactly 5 MB uploads, larger or BMP do not", async ({
  page,
  standIn,
}) => {
  // Three spaces rather than an empty string: a plain emptiness check would let them through as a
  // name.
  standIn.service.state.demoAccount().nickname = "   ";
  await signedInMeTab(page, standIn);
  await expect(me(page).getByTestId("profile-display-name")).toHaveText("鹦鹉朋友");
  await expect(me(page).getByTestId("profile-avatar-monogram")).toHaveText("鹦");

  // 5 × 1024 × 1024 = 5,242,880 bytes, the largest size allowed. The file name also carries a
  // space and Chinese characters.
  await pickAvatar(page, "我的 头像.png", "image/png", pngOfSize(5_242_880));
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.getByText("用这张做头像？")).toBeVisible();
  await expect(dialog.getByTestId("profile-avatar-preview")).toBeVisible();
  await dialog.getByRole("button", { name: "使用" }).click();
  await expect(me(page).getByText("头像已更新")).toBeVisible();
  await expect(me(page).locator('[role="status"][data-kind="success"]')).toBeVisible();
  expect(await avatarUploads(standIn)).toBe(1);
  const stored = standIn.service.state.demoAccount().avatarURL;
  expect(stored).toBeTruthy();

  // One byte over the limit.
  await pickAvatar(page, "big.png", "image/png", pngOfSize(5_242_881));
  await expect(me(page).getByText("头像文件不能超过 5MB")).toBeVisible();
  // 202 bytes with the BMP signature, far below the limit, so the refusal can only concern the
  // format.
  const bmp = Buffer.concat([Buffer.from("BM", "ascii"), Buffer.alloc(200)]);
  await pickAvatar(page, "old.bmp", "image/bmp", bmp);
  await expect(me(page).getByText("请选择 JPG、PNG、GIF 或 WebP 图片")).toBeVisible();
  // Still the one upload from before: both files were refused without a PUT, and the stored avatar
  // is unchanged.
  expect(await avatarUploads(standIn)).toBe(1);
  expect(standIn.service.state.demoAccount().avatarURL).toBe(stored);
});

test("signing out from the settings asks first; 取消 keeps the session, 确认退出 ends it", async ({
  page,
  standIn,
}) => {
  await signedInMeTab(page, standIn);
  await me(page).getByTestId("profile-settings-button").click();
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();
  await page.getByTestId("session-logout-button").click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.getByText("确认退出登录？")).toBeVisible();
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(dialog).toHaveCount(0);
  // A function, so that each check reads the request log anew.
  const logouts = () => standIn.read<unknown[]>("requests?path=/api/v2/auth/logout");
  expect(await logouts()).toHaveLength(0);

  await page.getByTestId("session-logout-button").click();
  await page.getByRole("alertdialog").getByRole("button", { name: "确认退出" }).click();
  // A new, guest shell.
  await expect(page.getByRole("heading", { name: "设置" })).toHaveCount(0);
  expect(await logouts()).toHaveLength(1);
  await page.getByTestId("native-tab-4").click();
  await expect(me(page).getByRole("button", { name: "登录 / 注册" })).toBeVisible();
  await expect(me(page).getByTestId("guest-profile-links")).toBeVisible();
  // A guest's settings: the device settings only.
  await me(page).getByTestId("guest-profile-settings-button").click();
  await expect(page.getByTestId("settings-timezone-row")).toContainText("跟随本机系统时区");
  await expect(page.getByTestId("session-logout-button")).toHaveCount(0);
  await expectAccessible(page);
  await page.goBack();
  await me(page).getByTestId("guest-about").click();
  await expect(page.getByTestId("about-version-row")).toContainText("0.1.0");
  await expect(page.getByTestId("about-terms-row")).toBeVisible();
});

test("the time zone, help and privacy pages of the settings", async ({
  page,
  standIn,
  context,
}) => {
  // Needed for the clipboard read further down, which checks what the copy button really wrote.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: standIn.origin,
  });
  await signedInMeTab(page, standIn);
  await me(page).getByTestId("profile-settings-button").click();

  await page.getByTestId("settings-help-row").click();
  const diagnostics = page.getByTestId("help-copy-diagnostics");
  await expect(diagnostics).toContainText("账号状态：已登录");
  await expect(diagnostics).toContainText("时区：Asia/Shanghai");
  await diagnostics.click();
  await expect(page.getByText("已复制，反馈时一起发给我们")).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain("账号状态：已登录");
  await page.getByRole("button", { name: "好" }).click();
  await page.goBack();

  await page.getByTestId("settings-timezone-row").click();
  await page.getByTestId("timezone-option-UTC").click();
  await expect(page.getByText("已切换为 协调世界时（UTC）")).toBeVisible();
  expect(standIn.service.state.demoAccount().timezone).toBe("UTC");
  await page.goBack();
  await expect(page.getByTestId("settings-timezone-row")).toContainText("协调世界时（UTC）");

  await page.getByTestId("settings-privacy-row").click();
  const row = page.getByTestId("privacy-export-data-row");
  const download = page.waitForEvent("download");
  // The double click tests that a second press while the export is starting does not request
  // another; the log must show exactly one.
  await row.dblclick();
  await download;
  await expect(
    page.getByText(/已生成全部个人数据导出包（yuntishe-parrot-data-export\.zip，约 \d+ KB）/),
  ).toBeVisible();
  const exports = await standIn.read<unknown[]>("requests?path=/api/v2/app/user/data-export");
  expect(exports).toHaveLength(1);
  // The export may not leave its zip in the app's private files once the download has been handed
  // over.
  const left = (await privateFiles(page)).filter((n) => n.endsWith(".zip"));
  expect(left).toEqual([]);
});

test("every page behind the settings passes the accessibility check, light and dark", async ({
  page,
  standIn,
}) => {
  await signedInMeTab(page, standIn);
  await expectAccessible(page);
  await me(page).getByTestId("profile-my-vet").click();
  await expect(page.getByTestId("emergency-handoff-card")).toBeVisible();
  await expectAccessible(page);
  await page.goBack();
  await expect(page.getByTestId("emergency-handoff-card")).toHaveCount(0);
  await me(page).getByTestId("profile-settings-button").click();
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();
  await expectAccessible(page);
  // Each entry holds the test id to press, the heading of the page it opens, and an element that
  // shows the page's content has arrived, so the accessibility check does not run on a half-filled
  // page.
  for (const [row, heading, ready] of [
    ["settings-appearance-row", "外观与显示", "appearance-preview-card"],
    ["settings-timezone-row", "时区与时间", "timezone-option-UTC"],
    ["settings-permissions-row", "系统权限管理", "permission-row-camera"],
    ["settings-privacy-row", "隐私与合规", "privacy-terms-row"],
    ["settings-storage-row", "存储与缓存", "storage-cache-row"],
    ["settings-help-row", "帮助与反馈", "help-copy-diagnostics"],
    ["settings-about-row", "关于云啼舍", "about-version-row"],
    ["profile-edit-button", "编辑资料", "profile-birthday-field"],
  ] as const) {
    // The same test id can be present more than once, and a click on several matches would throw;
    // `last()` takes the one latest in the document.
    await page.getByTestId(row).last().click();
    await expect(page.getByRole("heading", { name: heading })).toBeVisible();
    await expect(page.getByTestId(ready)).toBeVisible();
    await expectAccessible(page);
    await page.goBack();
    // The next row is pressed only after this page has gone; otherwise the press could meet the
    // closing page.
    await expect(page.getByRole("heading", { name: heading })).toHaveCount(0);
  }
  await page.getByTestId("settings-storage-row").click();
  // Any digit will do, since the cache size is not fixed.
  await expect(page.getByTestId("storage-cache-bytes")).toHaveText(/\d/);
  await page.getByTestId("storage-cache-row").click();
  await page.getByRole("alertdialog").getByRole("button", { name: "确认清理" }).click();
  await expect(page.getByText("临时缓存已清理")).toBeVisible();
});

test.describe("with the browser in America/New_York", () => {
  // New York is behind UTC, so a date read in local time slips back a day: 2019-05-01T00:00Z is
  // 20:00 on 30 April there.
  test.use({ timezoneId: "America/New_York" });

  test("a stored birthday reads as its own date and is saved back unchanged", async ({
    page,
    standIn,
  }) => {
    standIn.service.state.demoAccount().birthday = "2019-05-01T00:00:00.000Z";
    await signedInMeTab(page, standIn);
    await me(page).getByTestId("profile-edit-button").click();
    await expect(page.getByTestId("profile-birthday-field")).toContainText("2019-05-01");
    const nickname = page.locator('[data-key="profile-nickname-field"]');
    // Only the nickname is edited. Its 64 characters must come back uncut, and saving the form
    // must not rewrite the birthday from the local time zone.
    await nickname.fill("鹦".repeat(64));
    await page.getByTestId("profile-save-button").click();
    await expect(me(page).getByTestId("profile-display-name")).toHaveText("鹦".repeat(64));
    const account = standIn.service.state.demoAccount();
    expect(account.birthday).toBe("2019-05-01T00:00:00.000Z");
    expect(account.nickname).toBe("鹦".repeat(64));
  });
});
