import type { BrowserContext, Page } from "@playwright/test";
import { test, expect, type StandIn } from "../../support/fixtures";
import { openLiveFromMyDevices, startWhipPublisher } from "../../support/live_video";
import { signInReturning } from "../../support/sign_in";
import { withMotion } from "../../support/browser_options";

// The live page's actions in the signed-in app, a second context publishing the camera: the
// phone's quick controls and a stand's soft tone, a remote clip recorded by the stand-in's
// simulated phone and read (or cancelled by the background), a message with a clip that reopens
// it in the panel, live photos refused or interrupted, and live training.

const PHONE = "20003";
const CAMERA = "20001";

// A reply the stand-in cuts off, or a refused observation, is logged by the browser as a broken load.
test.use({ allowedConsoleErrors: /ERR_CONTENT_LENGTH_MISMATCH|status of 422/ });

/**
 * Kept outside the tests so that the hook below can close the context even when a test fails
 * halfway.
 */
let publisher: BrowserContext | undefined;
test.afterEach(async () => {
  // The optional call covers a test that failed before its publisher started; clearing the handle
  // afterwards keeps a closed context from being carried into the next test.
  await publisher?.close();
  publisher = undefined;
});
test.beforeEach(async ({ standIn }) => {
  // The reset also gives each test a fresh request log and fresh clip numbering, which the exact
  // counts and the fixed id clip-1 below rely on.
  await standIn.control("reset");
});

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/**
 * The order matters: the device is online with its birds before the page opens, and the publisher
 * is already sending. It returns once the page reports a moving picture, which the photo and clip
 * steps need.
 */
async function watchPhone(
  page: Page,
  browser: Parameters<typeof startWhipPublisher>[0],
  standIn: StandIn,
) {
  await standIn.control(`watch/devices/${PHONE}`, {
    online: true,
    petIds: ["pet-doudou", "pet-keke"],
  });
  // The handle goes to the module variable and not back to the caller, so the afterEach hook is
  // what closes it.
  publisher = await startWhipPublisher(browser, standIn, PHONE);
  await openLiveFromMyDevices(page, standIn, PHONE);
  await expect(page.getByTestId("live-status")).toHaveText("实时观看 · 画面更新中", {
    timeout: 20_000,
  });
}

/** Opens the clip panel and confirms 豆豆 as the bird in the picture. */
async function chooseClipBird(page: Page) {
  await key(page, "live-action-clip").click();
  await expect(page.getByText("请确认画面中的鹦鹉，系统不会自动判断个体身份。")).toBeVisible();
  await page.getByRole("button", { name: "豆豆" }).click();
}

/** The phone starts recording clip-1 and is held there, its countdown standing still. */
async function recordHeld(page: Page, standIn: StandIn) {
  // Holding comes before the move to recording; the other way round, the countdown could run on
  // before the page is read.
  await standIn.control(`watch/live-sim/${PHONE}`, { held: true });
  // The id is fixed, so this works on the first clip created since the reset, and that clip must
  // already exist.
  await standIn.control("watch/live-clips/clip-1/move", { status: "recording" });
  await expect(page.getByText("正在观察它")).toBeVisible();
}

/** Sends the app to the background or brings it back, as the browser reports it. */
const setVisibility = (page: Page, state: "hidden" | "visible") =>
  page.evaluate((value) => {
    // An own property on the document shadows the browser's getter. It has to be configurable, or
    // the second call, which brings the app back, would throw on redefining it.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
    // Redefining the property fires nothing by itself, so the event is sent by hand, and after the
    // getter, so that listeners read the new value.
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);

/**
 * Returns the bodies of POSTs whose path matches exactly, in logged order: length counts the sends
 * and at(-1) is the latest. A send whose reply was dropped by a fault is counted too, which is how
 * the retry tests see both tries.
 */
const posted = async (standIn: StandIn, path: string) =>
  (await standIn.read<{ method: string; path: string; body: unknown }[]>("requests"))
    .filter((r) => r.method === "POST" && r.path === path)
    .map((r) => r.body);

test("a phone camera's quick controls send one command each and keep the comfort volume", async ({
  page,
  browser,
  standIn,
}) => {
  await watchPhone(page, browser, standIn);
  const commands = `/api/v2/app/devices/${PHONE}/commands`;

  const lens = key(page, "live-cmd-switch-camera");
  // Two quick clicks must leave one command: the comparison with a one-element list below fails if
  // the second click sends as well.
  await lens.dblclick();
  await expect(page.getByText("已发送切换镜头指令")).toBeVisible();
  expect(await posted(standIn, commands)).toEqual([{ commandType: "switch_camera" }]);

  await key(page, "live-cmd-screen-dim").click();
  await expect(key(page, "live-cmd-screen-dim")).toHaveText("唤醒屏幕");
  // The lens command is still in the log, so the newest entry is the one compared.
  expect((await posted(standIn, commands)).at(-1)).toEqual({
    commandType: "set_screen_dim",
    enabled: true,
  });

  await key(page, "live-cmd-speak").click();
  await page.getByRole("slider", { name: "播放音量" }).fill("80");
  // A locator is resolved at each use, so this one also finds the sheet when it is opened again
  // below.
  const sheet = page.getByRole("dialog", { name: "安抚语音" });
  await expect(sheet.getByText("80%", { exact: true })).toBeVisible();
  await key(page, "live-comfort-preset-calm_chirp").click();
  await expect(page.getByText("已发送「舒缓轻鸣」，旧手机即将轻声安抚")).toBeVisible();
  expect((await posted(standIn, commands)).at(-1)).toEqual({
    commandType: "speak",
    presetClip: "calm_chirp",
    volume: 80,
  });
  // Reopening the sheet after a send is the check on the kept volume: 80% has to come back without
  // being set again.
  await key(page, "live-cmd-speak").click();
  await expect(sheet.getByText("80%", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "取消" }).click();
});

test("a stand without a loudspeaker sends its soft tone as a stand action", async ({
  page,
  browser,
  standIn,
}) => {
  const { deviceId } = (await standIn.control("watch/stands/linux")) as { deviceId: string };
  // With audio false, the same speak key leads to a soft tone posted to stand/actions and not to a
  // speak command.
  await standIn.control(`watch/devices/${deviceId}`, {
    hardwareCapabilities: { camera: true, audio: false, screen: true, dispenser: true },
  });
  publisher = await startWhipPublisher(browser, standIn, deviceId);
  await openLiveFromMyDevices(page, standIn, deviceId);
  await key(page, "live-cmd-speak").click();
  await page.getByRole("button", { name: "发送轻声提示音" }).click();
  await expect(page.getByText(/^已向站架发送轻声提示/)).toBeVisible();
  const actions = (await posted(standIn, `/api/v2/app/devices/${deviceId}/stand/actions`)) as {
    command: unknown;
  }[];
  // The command alone is compared, which leaves the other fields of the action body free.
  expect(actions.map((a) => a.command)).toEqual([{ type: "play_tone" }]);
});

test("a remote clip asks for the bird, records 15 s on the phone, uploads and is read", async ({
  page,
  browser,
  standIn,
}) => {
  await watchPhone(page, browser, standIn);
  await chooseClipBird(page);
  // The first create is made but its reply is lost: the retry sends the same key.
  const creates = `/api/v2/app/devices/${PHONE}/live-clips`;
  await standIn.control("faults", { method: "POST", path: creates, drop: true });
  await page.getByRole("button", { name: "开始录制 15 秒" }).click();
  // The phone is held while the clip waits for it, so that the wait (1.5 s of real time) is
  // still on screen when read.
  await standIn.control(`watch/live-sim/${PHONE}`, { held: true });
  await page.getByRole("button", { name: "重试本次采集" }).click();
  await expect(page.getByText("等待看护手机确认")).toBeVisible();
  await standIn.control(`watch/live-sim/${PHONE}`, { held: false });
  const keys = ((await posted(standIn, creates)) as { idempotencyKey: string }[]).map(
    (b) => b.idempotencyKey,
  );
  // Both sends are in the log, the lost one included; the shared key marks the second as the same
  // capture and not a new one.
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  // The phone is held as it starts, so that its countdown stands at 15 s while it is read.
  await recordHeld(page, standIn);
  await expect(page.getByText("还剩 15 秒")).toBeVisible();
  // The phone is released before the jump, since a held one keeps its countdown still. The 15 s
  // then use up the whole countdown and bring the clip to saving, and 2 s more make it ready to be
  // read.
  await standIn.control(`watch/live-sim/${PHONE}`, { held: false });
  await standIn.control("clock", { advanceMs: 15_000 });
  await expect(page.getByText("正在保存短片")).toBeVisible();
  await standIn.control("clock", { advanceMs: 2_000 });
  await page.getByRole("button", { name: "开始解读" }).click();
  await page.getByRole("button", { name: "继续" }).click();
  // The reading runs on the stand-in's clock from when it is filed: the clock moves once it is.
  await expect(page.getByText(/^(排队中|解读中)$/)).toBeVisible();
  await standIn.control("clock", { advanceMs: 4_000 });
  await expect(page.getByRole("button", { name: "查看完整解读" })).toBeVisible();

  // Despite its name, this holds the live snapshots, and the list must be empty: a clip's reading
  // is filed as a task, not as a photo.
  const clip =
    await standIn.read<{ id: string; analysisIdempotencyKey: string }[]>("watch/live-snapshots");
  expect(clip).toEqual([]);
  const submitted = (await posted(standIn, "/api/v2/app/tasks")) as {
    taskType: string;
    idempotencyKey: string;
  }[];
  expect(submitted).toHaveLength(1);
  expect(submitted[0]!.taskType).toBe("jiujie.video.behavior");
  // The prefix is checked and the rest of the key is left open.
  expect(submitted[0]!.idempotencyKey).toMatch(/^clip-analysis-/);
});

test("the app going to the background while a clip records cancels it", async ({
  page,
  browser,
  standIn,
}) => {
  await watchPhone(page, browser, standIn);
  await chooseClipBird(page);
  await page.getByRole("button", { name: "开始录制 15 秒" }).click();
  // Seeing the waiting state first means that clip-1 has been created by the time recordHeld moves
  // it.
  await expect(page.getByText("等待看护手机确认")).toBeVisible();
  // Held in recording, the clip cannot run to its end before the page is hidden, so there is still
  // something to cancel.
  await recordHeld(page, standIn);
  await setVisibility(page, "hidden");
  const control = `/api/v2/app/devices/${PHONE}/live-clips/clip-1/control`;
  // A renew may go out first; the last word on the clip is its cancel.
  await expect
    .poll(async () => (await posted(standIn, control)).at(-1))
    .toEqual({
      action: "cancel",
    });
});

test("a message with a device and a ready clip opens the live page with that clip", async ({
  page,
  browser,
  standIn,
}) => {
  await standIn.control(`watch/devices/${CAMERA}`, { petIds: ["pet-doudou"] });
  // The clip's id and device must match the target of the message below, because that target is
  // what leads to the clip.
  await standIn.control("watch/live-clips", {
    deviceId: CAMERA,
    clips: [{ id: "clip-ready", status: "ready", petId: "pet-doudou" }],
  });
  publisher = await startWhipPublisher(browser, standIn, CAMERA);
  await standIn.control("inbox/push", {
    messages: [
      {
        id: "msg-clip",
        type: "watch_clip",
        category: "care",
        title: "看护片段",
        content: "客厅摄像头录到一段新片段。",
        createdAt: new Date().toISOString(),
        readAt: null,
        target: { type: "watch_clip", id: "clip-ready", deviceId: CAMERA, clipId: "clip-ready" },
      },
    ],
  });
  // Device, clip and message are all in place before signing in, so the message is there when the
  // message centre is first opened.
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await page.getByTestId("profile-message-center").click();
  await page.getByText("客厅摄像头录到一段新片段。").click();
  // The clip carries its own petId, so the panel shows the bird as settled and the test makes no
  // choice of bird.
  await expect(key(page, "live-panel-bird")).toContainText("素材归属已固定");
  await expect(page.getByRole("button", { name: "开始解读" })).toBeVisible({ timeout: 20_000 });
});

test("a live photo goes up as watch.png for AI input, is reported once and observed", async ({
  page,
  browser,
  standIn,
}) => {
  await watchPhone(page, browser, standIn);
  const creates = "/api/v2/app/jiutong/analyses";
  await standIn.control("faults", { method: "POST", path: creates, drop: true });
  await key(page, "live-action-photo").click();
  // The lost reply leaves only the same observation to resend, never a new frame.
  const retry = page.getByRole("button", { name: "重试本次观察" });
  await expect(retry).toBeVisible({ timeout: 20_000 });
  // An absence check also passes on a page that has not drawn yet, so it comes after the retry
  // button has been seen.
  await expect(page.getByRole("button", { name: "重新取图" })).toHaveCount(0);
  await retry.click();
  await expect(page.getByText("排队中")).toBeVisible({ timeout: 20_000 });
  const bodies = await posted(standIn, creates);
  expect(bodies).toHaveLength(2);
  // The whole body is compared, so the retry must repeat the picture and the key alike.
  expect(bodies[1]).toEqual(bodies[0]);
  const uploads = (await posted(standIn, "/api/v2/app/media/uploads/multipart")) as {
    name: string;
    scene: string;
  }[];
  // Two analysis requests but a single upload: the retry reuses the picture that is already there.
  expect(uploads.map((u) => [u.name, u.scene])).toEqual([["watch.png", "ai_input"]]);
  expect(await posted(standIn, `/api/v2/app/devices/${PHONE}/live-snapshots`)).toHaveLength(1);
  await standIn.control("clock", { advanceMs: 60_000 });
  await expect(page.getByText(/^可信程度：/)).toBeVisible({ timeout: 15_000 });
});

test("a refused observation keeps its request and key for the retry", async ({
  page,
  browser,
  standIn,
}) => {
  await watchPhone(page, browser, standIn);
  const creates = "/api/v2/app/jiutong/analyses";
  // One refusal comes as a business code in a 200 reply, the next as an HTTP 4xx.
  const refusals = [
    { status: 200, body: { code: 409, message: "这张照片暂时无法观察", data: null } },
    { status: 422, body: { code: 422, message: "照片里没有看到鹦鹉", data: null } },
  ];
  // The faults are used up in the order they are added: the first try gets code 409, the second
  // gets 422, and the third finds none left and is queued.
  for (const refusal of refusals) {
    await standIn.control("faults", { method: "POST", path: creates, ...refusal });
  }
  await key(page, "live-action-photo").click();
  await expect(page.getByText("这张照片暂时无法观察")).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: "重试本次观察" }).click();
  await expect(page.getByText("照片里没有看到鹦鹉")).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: "重试本次观察" }).click();
  await expect(page.getByText("排队中")).toBeVisible({ timeout: 20_000 });
  const keys = ((await posted(standIn, creates)) as { idempotencyKey: string }[]).map(
    (b) => b.idempotencyKey,
  );
  // The prepared request stays through a refusal: every try sends the same key.
  expect(keys).toHaveLength(3);
  // Three equal keys collapse to a set of one; a new key on either retry would make it two or
  // more.
  expect(new Set(keys).size).toBe(1);
});

test("a photo whose upload ran into the background goes on without a second upload", async ({
  page,
  browser,
  standIn,
}) => {
  await watchPhone(page, browser, standIn);
  const uploads = "/api/v2/app/media/uploads/multipart";
  // The 2 s delay keeps the upload open long enough for the page to be hidden while it is still
  // running.
  await standIn.control("faults", { method: "POST", path: uploads, delayMs: 2_000 });
  await key(page, "live-action-photo").click();
  await expect(page.getByRole("status").filter({ hasText: "正在上传照片" })).toBeVisible({
    timeout: 20_000,
  });
  await setVisibility(page, "hidden");
  // The upload's reply comes while the app is away.
  await expect
    .poll(
      async () =>
        (await standIn.requests(uploads)).some((r) => r.path === uploads && r.status !== undefined),
      { timeout: 20_000 },
    )
    .toBe(true);
  // The page returns once the upload has a logged status; coming back sooner would leave the reply
  // to arrive in the foreground, which is a different case.
  await setVisibility(page, "visible");
  await expect(page.getByTestId("live-status")).toHaveText("实时观看 · 画面更新中", {
    timeout: 20_000,
  });
  await page.getByRole("button", { name: "继续观察" }).click();
  await expect(page.getByText("排队中")).toBeVisible({ timeout: 20_000 });
  // One upload and one analysis: the photo that finished uploading while the page was hidden is
  // the one used after 继续观察.
  expect(await posted(standIn, uploads)).toHaveLength(1);
  expect(await posted(standIn, "/api/v2/app/jiutong/analyses")).toHaveLength(1);
});

test("live training reads the words in pages of 50, waits for the phone and stops", async ({
  page,
  browser,
  standIn,
}) => {
  await standIn.control(`watch/live/${PHONE}`, { training: true });
  // The session length and play count set here are the 360 and 6 expected in the panel's text
  // below.
  await standIn.control("watch/coach", {
    readyTargets: 120,
    config: { defaults: { sessionSeconds: 360, maxPlays: 6 } },
  });
  // The phone reports a session other than the one started here, so the practice stays waiting and
  // can be stopped in that state.
  await standIn.control(`watch/live-sim/${PHONE}`, { otherSessionId: "coach-elsewhere" });
  await watchPhone(page, browser, standIn);
  await key(page, "live-action-training").click();
  await page.getByRole("button", { name: "豆豆" }).click();
  await expect(page.getByText("最长 360 秒 · 最多播放 6 次")).toBeVisible();
  const offsets = (await standIn.read<{ path: string; query: { offset?: string } }[]>("requests"))
    .filter((r) => r.path === "/api/v2/app/jiuyan/targets")
    .map((r) => r.query.offset);
  // For 120 words, offsets 0 and 50 bring 50 each and offset 100 brings the remaining 20; a
  // needless fourth read would show up as "150".
  expect(offsets).toEqual(["0", "50", "100"]);
  // The exact match is needed because the notice expected next contains the same words and would
  // otherwise be counted.
  await expect(page.getByText("回应声音", { exact: true })).toHaveCount(0);
  await expect(page.getByText("此设备暂不支持实时回应声音")).toBeVisible();

  await page.getByRole("button", { name: "开始练习" }).click();
  await standIn.control("clock", { advanceMs: 2_000 });
  await expect(page.getByText("等待看护手机开始练习")).toBeVisible();
  await page.getByRole("button", { name: "停止练习" }).click();
  await expect(page.getByRole("button", { name: "再练一次" })).toBeVisible();
  const controls =
    await standIn.read<{ method: string; path: string; body: unknown }[]>("requests");
  // Clip paths end in /control as well, so the training part of the path is checked too; the last
  // entry is taken because other controls may come before the stop.
  expect(
    controls.filter((r) => r.path.endsWith("/control") && r.path.includes("live-training")).at(-1)
      ?.body,
  ).toEqual({ action: "stop" });
  // Another round goes back to the setup step, with the first word and the start button, and does
  // not start by itself.
  await page.getByRole("button", { name: "再练一次" }).click();
  await expect(page.getByText("示范词 1", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "开始练习" })).toBeVisible();
});

test.describe("with motion", () => {
  test.use(withMotion);

  test("a live photo's flight into the panel lands and leaves no picture behind", async ({
    page,
    browser,
    standIn,
  }) => {
    await watchPhone(page, browser, standIn);
    const flight = key(page, "live-capture-flight");
    await key(page, "live-action-photo").click();
    // The flight is seen attached first, because a count of zero would also pass before it had
    // begun.
    await expect(flight).toBeAttached({ timeout: 20_000 });
    // It flies for 300 ms.
    await expect(flight).toHaveCount(0, { timeout: 1_000 });
    await expect(page.getByText("排队中")).toBeVisible({ timeout: 20_000 });
    // Checked again once the observation is queued, so a picture brought back by the panel's later
    // drawing would be caught.
    await expect(flight).toHaveCount(0);
  });
});
