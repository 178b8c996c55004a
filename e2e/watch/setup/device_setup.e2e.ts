import type { Page } from "@playwright/test";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { test, expect, type StandIn } from "../../support/fixtures";
import { pendingRequests } from "../../support/settled";

// A lost reply breaks off inside its body, which the browser reports as a failed load.
test.use({ allowedConsoleErrors: /ERR_CONTENT_LENGTH_MISMATCH/ });

// The add-device chooser and the pairing guide on the chooser's test page: default names that
// follow the choice, one idempotency key per intent across a lost reply, a retry after a failed
// pairing, the phone's QR and six-digit code, and the checks that watch the device come online.

const DEVICES = "/api/v2/app/devices";

// The exact counts below need a service without devices, logged creates or unused faults from an
// earlier test.
test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/**
 * Opens a session directly in the service's state, so no sign-in form is involved. The bird's name
 * travels in the query, encoded because it may be Chinese, and the default device names are built
 * from it.
 */
async function openChooser(page: Page, standIn: StandIn, bird = "小绿"): Promise<void> {
  const state = standIn.service.state;
  const session = state.openSession(state.demoAccount().id);
  await page.goto(`${standIn.origin}/__pages/device_setup.html?bird=${encodeURIComponent(bird)}`);
  // The callback runs in the page and cannot see this scope, so the tokens go in as an argument.
  // "as const" keeps them a tuple, whose order must match the destructuring.
  await page.evaluate(([access, refresh, id]) => window.deviceSetup.signIn(access, refresh, id), [
    session.accessToken,
    session.refreshToken,
    session.sessionId,
  ] as const);
  await page.getByRole("button", { name: "添加设备" }).click();
  await expect(page.getByRole("heading", { name: "添加啾守设备" })).toBeVisible();
}

const nameField = (page: Page) => page.getByTestId("device-setup-name");

/**
 * The path must match exactly, so a POST below a device, such as the pairing call, is not counted
 * as a create.
 */
async function createBodies(standIn: StandIn): Promise<Record<string, unknown>[]> {
  const log =
    await standIn.read<{ method: string; path: string; body: Record<string, unknown> }[]>(
      "requests",
    );
  return log.filter((r) => r.method === "POST" && r.path === DEVICES).map((r) => r.body);
}

/**
 * Counts in the service's own map, so a duplicate the page never shows would still give 2.
 */
async function devicesNamed(standIn: StandIn, name: string): Promise<number> {
  const state = standIn.service.state;
  const { watchArea } = await import("../../../service/src/lib/watch/state");
  return [...watchArea(state).devices.values()].filter((d) => d.name === name).length;
}

test("the default name follows the choice; a typed name stays", async ({ page, standIn }) => {
  await openChooser(page, standIn);
  await expect(nameField(page)).toHaveValue("小绿的旧手机看护");
  await page.getByRole("radio", { name: /连接智能站架/ }).click();
  await expect(nameField(page)).toHaveValue("小绿的智能站架");
  // Once typed over, the name must survive a change of choice; otherwise the next click would
  // bring back 小绿的旧手机看护.
  await nameField(page).fill("阳台的站架");
  await page.getByRole("radio", { name: /闲置旧手机/ }).click();
  await expect(nameField(page)).toHaveValue("阳台的站架");
  await expect(page.getByRole("button", { name: "生成配对码" })).toBeVisible();
});

test("a lost create reply, then 重试, sends the same key and makes one device", async ({
  page,
  standIn,
}) => {
  await openChooser(page, standIn);
  // times: 1 spoils the first create only, so the retry gets its reply.
  await standIn.control("faults", { method: "POST", path: DEVICES, drop: true, times: 1 });
  await page.getByRole("button", { name: "生成配对码" }).click();
  await expect(page.getByTestId("device-setup-error")).toBeVisible();
  await page.getByRole("button", { name: "重试" }).click();
  await expect(page.getByRole("heading", { name: "配对闲置旧手机" })).toBeVisible();

  const bodies = await createBodies(standIn);
  // Two bodies prove the retry really went out again. With a fresh key the service could take it
  // for a new intent and keep two devices of one name.
  expect(bodies).toHaveLength(2);
  expect(bodies[0]!["idempotencyKey"]).toMatch(/^watch-[0-9a-f]{48}$/);
  expect(bodies[1]!["idempotencyKey"]).toBe(bodies[0]!["idempotencyKey"]);
  expect(await devicesNamed(standIn, "小绿的旧手机看护")).toBe(1);
});

// The group confines the tolerated 500 message to this test; inside it, this pattern replaces the
// file-wide one.
test.describe("a refused pairing", () => {
  test.use({ allowedConsoleErrors: /status of 500/ });

  test("after a failed pairing the retry continues with the created device", async ({
    page,
    standIn,
  }) => {
    await openChooser(page, standIn);
    // The trailing slash aims the fault below a device: the create at the bare path succeeds and
    // the pairing POST after it fails.
    await standIn.control("faults", { method: "POST", path: `${DEVICES}/`, status: 500, times: 1 });
    await page.getByRole("button", { name: "生成配对码" }).click();
    await expect(page.getByTestId("device-setup-error")).toContainText(
      "设备已创建，重试会继续连接。",
    );
    await page.getByRole("button", { name: "重试" }).click();
    await expect(page.getByRole("heading", { name: "配对闲置旧手机" })).toBeVisible();
    // Unlike after a lost reply, the page knows here that the device exists, so the retry must not
    // send a second create.
    expect(await createBodies(standIn)).toHaveLength(1);
    expect(await devicesNamed(standIn, "小绿的旧手机看护")).toBe(1);
  });
});

test("生成配对码 shows the phone QR and code, and 旧手机已上线 once the phone is online", async ({
  page,
  standIn,
  context,
}) => {
  // Without this grant the page could not read the clipboard back further down.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openChooser(page, standIn);
  await page.getByRole("button", { name: "生成配对码" }).click();
  await expect(page.getByTestId("pairing-status")).toHaveText("等待旧手机扫码或输码");

  // Decodes the QR from the pixels as drawn, so a code too small or too faint to scan fails here
  // too. jsQR gives null when it finds none, and the next step then throws.
  const shot = PNG.sync.read(await page.getByTestId("phone-pairing-qr").screenshot());
  const decoded = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
  const payload = JSON.parse(decoded!.data) as Record<string, unknown>;
  // Key order counts in this comparison, so it pins both the set of fields and their sequence.
  expect(Object.keys(payload)).toEqual(["version", "deviceId", "secret"]);
  expect(payload["version"]).toBe(1);
  expect(payload["secret"]).toMatch(/^[0-9a-f]{64}$/);
  const deviceId = String(payload["deviceId"]);

  const shown = await page.getByTestId("phone-pairing-code-text").textContent();
  expect(shown).toMatch(/^\d{3} {2}\d{3}$/);
  await page.getByRole("button", { name: "复制 6 位配对码" }).click();
  await expect(page.getByRole("button", { name: "已复制 6 位配对码" })).toBeVisible();
  // The code is shown with two spaces in the middle but copied without them: "123  456" becomes
  // "123456". Replacing one gap is enough, as the pattern above allows no other.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown!.replace("  ", ""));

  // Uses the id read from the QR, so it is the device this page is waiting for that comes online.
  await standIn.control(`watch/devices/${deviceId}`, { status: "active", online: true });
  await expect(page.getByTestId("pairing-status")).toHaveText("旧手机已上线");
  await page.getByRole("button", { name: "完成" }).click();
  await expect(page.getByTestId("result")).toHaveText(`${deviceId} 小绿的旧手机看护`);
});

test("a camera's automatic checks stop after 120 s", async ({ page, standIn }) => {
  // The fake clock must be in place before the page loads, or the page's timers would run on real
  // time.
  await page.clock.install();
  await openChooser(page, standIn);
  await page.getByRole("button", { name: /高级设备/ }).click();
  await page.getByRole("radio", { name: /连接网络摄像头/ }).click();
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(page.getByRole("heading", { name: "连接网络摄像头" })).toBeVisible();
  await expect(page.getByText("完成电脑端配置后，这里会自动更新连接状态。")).toBeVisible();
  // Counts reads below the device path only; a GET of the bare list path has no trailing slash and
  // is left out.
  const reads = async () =>
    (await standIn.read<{ method: string; path: string }[]>("requests")).filter(
      (r) => r.method === "GET" && r.path.startsWith(`${DEVICES}/`),
    ).length;
  // A jump fires each due timer at most once, so the number of checks is not exact and only "more
  // than none" is expected.
  await page.clock.fastForward(60_000);
  await expect.poll(reads).toBeGreaterThan(0);
  // 60 s and 61 s make 121 s, just past the limit.
  await page.clock.fastForward(61_000);
  await expect(page.getByText("暂未确认上线，完成电脑端配置后点击检查连接。")).toBeVisible();
  const after = await reads();
  // Set up before the jump so that requests the jump starts can be seen. Waiting until none is
  // pending keeps a late check from slipping in after the count is compared.
  const pending = pendingRequests(page);
  await page.clock.fastForward(30_000);
  await expect.poll(pending).toBe(0);
  expect(await reads()).toBe(after);
});
