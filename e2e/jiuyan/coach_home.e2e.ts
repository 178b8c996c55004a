/*
 * Playwright tests that drive the coach home in a browser and then check the requests and session
 * state recorded by `standIn`. Setup goes through `standIn.control`, which prepares devices,
 * faults and timings, and the page helpers then sign in and walk to the screen under test. Most
 * tests check the visible text first and then the request log, so they cover both what the keeper
 * sees and what was sent. Order matters throughout: a stand is prepared before the home loads, and
 * a fault is armed just before the action it should hit.
 */
import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";
import { closeStandPublisher, openLinuxStand } from "../support/linux_stand";
import { signInReturning } from "../support/sign_in";

// The speech coach's home from the signed-in shell: the home tab's "啾言教练" tile opens 豆豆's
// home with "你好" and its estimate; "开始练习" makes one session under one key and lands on the
// session page. A start whose answer was lost is kept in the journal, survives a reload and is
// resumed under the same key.

const SESSIONS = "/api/v2/app/jiuyan/sessions";

// A dropped reply is cut off mid-answer.
test.use({ allowedConsoleErrors: /net::ERR_(CONTENT_LENGTH_MISMATCH|EMPTY_RESPONSE)/ });

// Exact counts below, such as one POST or one made session, depend on nothing being left over from
// an earlier test.
test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/**
 * Returns once the word is on screen, so callers can press start or open a sheet straight away.
 * State that the home must see on its first load has to be set through `standIn.control` before
 * this call.
 */
async function openCoachHome(page: Page, standIn: StandIn) {
  await signInReturning(page, standIn);
  await fromHomeTab(page);
  await expect(page.getByText("「你好」")).toBeVisible({ timeout: 15_000 });
}

/** 首页 → 全部功能 → 啾言教练: the training centre, its speech segment the embedded coach home. */
async function fromHomeTab(page: Page) {
  // Kept apart from signing in so that the reload test can walk the same path again with the
  // session it already has.
  await page.getByTestId("native-tab-0").click();
  await page.getByRole("button", { name: "全部，全部功能" }).click();
  await page.getByTestId("all-feature-jiuyan").click();
  // `.first()` is needed wherever a heading can match more than once, because Playwright's strict
  // mode rejects an assertion on several elements.
  await expect(page.getByRole("heading", { name: "训练中心" }).first()).toBeVisible();
}

/** The sessions the phone starts made, one per key. */
const madeSessions = async (standIn: StandIn) =>
  (await standIn.read<{ phoneStarts: { sessionId: string }[] }>("jiuyan/starts")).phoneStarts.map(
    (start) => ({ id: start.sessionId }),
  );

/**
 * `requests` also returns paths below the one asked for, as the start-requests checks show. The
 * exact path comparison keeps a POST under a single session from being counted as a start.
 */
const phoneStarts = async (standIn: StandIn) =>
  (await standIn.requests(SESSIONS)).filter((r) => r.method === "POST" && r.path === SESSIONS);

test("豆豆's coach home starts a phone practice and lands on the session page", async ({
  page,
  standIn,
}) => {
  await openCoachHome(page, standIn);
  await expect(page.getByTestId("training-pet-pill").last()).toHaveText("豆豆 ▾");
  await expect(page.getByText("预计约 13 秒")).toBeVisible();
  await expect(page.getByTestId("jiuyan-execution-device")).toContainText("当前手机");
  await expectAccessible(page);

  await page.getByTestId("jiuyan-start").click();
  await expect(page.getByRole("heading", { name: "本次练习" }).first()).toBeVisible({
    timeout: 15_000,
  });
  // The demo and then the listening step must both appear before the stop is pressed, so the
  // practice is stopped in the middle of a running round.
  await expect(page.getByText("第 1 次示范")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("倾听它的回应")).toBeVisible({ timeout: 20_000 });
  const posts = await phoneStarts(standIn);
  expect(posts).toHaveLength(1);
  const body = posts[0]!.body as Record<string, unknown>;
  // `toMatchObject` tolerates further fields, which is why the key's format and the missing volume
  // are checked separately below.
  expect(body).toMatchObject({
    petId: "pet-doudou",
    targetId: "w-nihao",
    source: "live",
    presentationRevision: 3,
    quietHoursConfirmed: false,
    limits: { maxPlays: 1, maxSeconds: null, intervalSeconds: 30 },
  });
  // The key differs from run to run, so only its shape can be checked: exactly 32 lowercase hex
  // digits.
  expect(String(body["idempotencyKey"])).toMatch(/^[0-9a-f]{32}$/);
  expect(body).not.toHaveProperty("volume");
  const made = await madeSessions(standIn);
  expect(made).toHaveLength(1);
  const mine = made;

  await page.getByRole("button", { name: "停止练习" }).click();
  type Control = { log: { action: string; reason?: string }[]; rounds: unknown[] };
  // A function rather than a value, so the poll below reads fresh state on each try. Indexing
  // `mine[0]` relies on the length check above.
  const control = () => standIn.read<Control>(`jiuyan/sessions/${mine[0]!.id}/control`);
  // The stop reaches the log some time after the click, hence the polling. Comparing the filtered
  // list as a whole also fails if a second stop is recorded.
  await expect
    .poll(async () => (await control()).log.filter((e) => e.action === "stop"), { timeout: 20_000 })
    .toEqual([expect.objectContaining({ action: "stop", reason: "client_stopped" })]);
  // Read again once the stop is in, so both numbers come from the same snapshot: one finished
  // round needs one receipt, two need two.
  const { log, rounds } = await control();
  expect(rounds.length).toBe(log.filter((e) => e.action === "receipt").length);
});

test("a start whose answer was lost is resumed under its own key after a reload", async ({
  page,
  standIn,
}) => {
  await openCoachHome(page, standIn);
  // Armed after the home has loaded, and limited to POST on this path, so the page's earlier
  // loading is untouched and the start is the request that loses its answer.
  await standIn.control("faults", { method: "POST", path: SESSIONS, drop: true });
  await page.getByTestId("jiuyan-start").click();
  await expect(page.getByText("暂时未能确认结果，已保留当前内容，请稍后重试。")).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByTestId("jiuyan-start")).toHaveText("查看这次练习");
  // The request was logged although its answer was cut off, so the key can be taken from the log.
  // It must be read before `forgetRequests` below empties that log.
  const key = String(
    ((await phoneStarts(standIn))[0]!.body as Record<string, unknown>)["idempotencyKey"],
  );

  // A reload discards everything the page held in memory, so the pending notice that follows can
  // only come from what was stored.
  await page.reload();
  await fromHomeTab(page);
  await expect(page.getByText("上次练习尚待确认")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("jiuyan-start")).toHaveText("查看这次练习");
  await expectAccessible(page);
  // From here on the log covers just the second press, which is what makes the zero-starts check
  // below meaningful.
  await standIn.forgetRequests();
  await page.getByTestId("jiuyan-start").click();
  // Found later, the run is followed, not played here.
  await expect(page.getByRole("heading", { name: "练习详情" }).first()).toBeVisible({
    timeout: 15_000,
  });
  const queried = await standIn.requests("/api/v2/app/jiuyan/start-requests");
  // One lookup and nothing else, carrying the key of the first attempt. A fresh key here would
  // mean the page had begun a new start.
  expect(queried.map((r) => `${r.method} ${r.path}`)).toEqual([
    `GET /api/v2/app/jiuyan/start-requests/${key}`,
  ]);
  expect(await phoneStarts(standIn)).toHaveLength(0);
  // Still one session, so the start whose answer was lost did take effect and the second press
  // added none.
  const made = await madeSessions(standIn);
  expect(made).toHaveLength(1);
  const { log } = await standIn.read<{ log: unknown[] }>(`jiuyan/sessions/${made[0]!.id}/control`);
  // An empty control log shows that this page neither played nor stopped anything in the session
  // it opened.
  expect(log).toEqual([]);
});

const STARTS = "/api/v2/app/jiuyan/start-requests";

/** A Linux stand that can coach, chosen in "本次设置". */
async function chooseCoachStand(
  page: Page,
  standIn: StandIn,
  fields: Record<string, unknown> = {},
) {
  // The stand is created and given its coaching state before the home opens, so the home's first
  // load can already include it. `fields` adjusts that state, for example `oneTapStartVersion: 0`.
  // The settings sheet is left open on return, and the caller decides how to close it.
  const { deviceId } = (await standIn.control("watch/stands/linux")) as { deviceId: string };
  await standIn.control(`jiuyan/coach-stand/${deviceId}`, fields);
  await openCoachHome(page, standIn);
  await page.getByTestId("jiuyan-execution-device").getByRole("button").click();
  await expect(page.getByRole("heading", { name: "本次设置" })).toBeVisible();
  await page.getByTestId(`device-picker-${deviceId}`).click();
  // Waiting for the pressed state makes sure the choice has registered before a caller closes the
  // sheet.
  await expect(page.getByTestId(`device-picker-${deviceId}`)).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  return deviceId;
}

/**
 * Suits a sheet with nothing to send. Where closing first has to change the stand's volume, or is
 * expected to be held back, the tests press the button themselves and check the outcome.
 */
async function closeOptions(page: Page) {
  await page.getByTestId("coach-options-done").click();
  await expect(page.getByRole("heading", { name: "本次设置" })).toHaveCount(0);
}

/**
 * Shortens each call to its method and last path segment, so a POST to the prepare path reads
 * "POST prepare" and a lookup reads "GET" followed by its key.
 */
const startCalls = async (standIn: StandIn) =>
  (await standIn.requests(STARTS)).map((r) => `${r.method} ${r.path.split("/").slice(-1)[0]}`);

test("a stand start is prepared, polled each second and confirmed unpressed within 30 s", async ({
  page,
  standIn,
}) => {
  // Two seconds is well inside the 30 s limit, so the page has to confirm by itself. The test
  // never presses anything between start and the details page.
  await standIn.control("jiuyan/starts", { readyAfterMs: 2_000 });
  const deviceId = await chooseCoachStand(page, standIn);
  await expectAccessible(page);
  await closeOptions(page);
  await expect(page.getByTestId("jiuyan-execution-device")).toContainText("站架执行");
  await page.getByTestId("jiuyan-start").click();
  await expect(page.getByRole("heading", { name: "练习详情" }).first()).toBeVisible({
    timeout: 15_000,
  });
  const calls = await startCalls(standIn);
  // The first call and the number of confirms are fixed, but the polls between them depend on
  // timing and are left unchecked.
  expect(calls[0]).toBe("POST prepare");
  expect(calls.filter((c) => c === "POST confirm")).toHaveLength(1);
  // Index 0 is the prepare call, as just asserted. Its body names the stand as both device and
  // executor and carries the volume and mute revisions that the start was based on.
  const prepared = (await standIn.requests(STARTS))[0]!.body as Record<string, unknown>;
  expect(prepared).toMatchObject({
    deviceId,
    executorId: deviceId,
    presentationMode: "original_audio",
    expectedVolumeRevision: 1,
    expectedMuteRevision: 1,
  });
  // The run is the stand's, followed as such, and its stop waits for the stand to confirm.
  const hero = page.locator('[data-key="jiuyan-session-hero"]');
  await expect(hero).toContainText("豆豆 · 客厅站架");
  await expect(hero).not.toContainText("手机练习");
  await page.getByRole("button", { name: "停止练习" }).click();
  await expect(hero).toContainText("已停止", { timeout: 15_000 });
  await expect(page.getByTestId("jiuyan-stop")).toHaveCount(0);
});

test("a stand ready only after 31 s waits for a press; a cancel without stop confirmation waits", async ({
  page,
  standIn,
}) => {
  // The fake clock has to be in place before the page loads, otherwise timers the page has already
  // created would run on real time.
  await page.clock.install();
  await standIn.control("jiuyan/starts", { readyAfterMs: 31_000 });
  await chooseCoachStand(page, standIn);
  await closeOptions(page);
  await page.getByTestId("jiuyan-start").click();
  // The preparing text shows that the wait has begun. Moving the clocks earlier would not count
  // towards it.
  await expect(page.getByText("正在准备站架…")).toBeVisible({ timeout: 10_000 });
  // Two clocks have to move. The first jump takes `standIn` to 31.5 s, past the 31 s at which the
  // stand is ready; the second takes the page past its 30 s limit. Its next poll therefore meets a
  // stand that is ready, but too late to be confirmed without a press.
  await standIn.control("clock", { advanceMs: 31_500 });
  await page.clock.fastForward(31_500);
  await expect(page.getByText("暂未确认，查看结果或取消即可。")).toBeVisible({ timeout: 10_000 });
  // Three more seconds give a page that polls each second the chance to confirm wrongly, so the
  // missing confirm is not just a matter of looking too early.
  await page.clock.fastForward(3_000);
  expect(await startCalls(standIn)).not.toContain("POST confirm");

  // Set before the cancel is pressed, so the cancel is accepted but stays unconfirmed and the
  // start button turns into a query for its result.
  await standIn.control("jiuyan/starts", { cancelUnconfirmed: true });
  await page.getByRole("button", { name: "取消这次练习" }).click();
  await expect(page.getByText("已申请取消，等待站架确认。")).toBeVisible();
  await expect(page.getByTestId("jiuyan-start")).toHaveText("查询取消结果");
  await expectAccessible(page);
});

test("the rest period's refusal is cancelled and the next start asks first", async ({
  page,
  standIn,
}) => {
  await openCoachHome(page, standIn);
  // The refusal applies to the next start alone, so the second press in this test can succeed
  // without another change.
  await standIn.control("jiuyan/starts", { refuseNext: 40921 });
  await page.getByTestId("jiuyan-start").click();
  await expect(page.getByText("现在是休息时段，确认后可只练这一次。")).toBeVisible();
  // The refused attempt is closed with exactly one cancel, which is why the button offers a normal
  // start again instead of a pending result.
  expect((await startCalls(standIn)).filter((c) => c === "POST cancel")).toHaveLength(1);
  await expect(page.getByTestId("jiuyan-start")).toHaveText("开始练习");
  await page.getByTestId("jiuyan-start").click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.getByText("现在是休息时段")).toBeVisible();
  await dialog.getByRole("button", { name: "仅这次继续" }).click();
  await expect(page.getByRole("heading", { name: "本次练习" }).first()).toBeVisible({
    timeout: 15_000,
  });
  const posts = await phoneStarts(standIn);
  // Both attempts appear in the log, the refused one included: the first with false, the second
  // with true once the dialog was accepted. The order shows that the consent was not sent ahead of
  // the keeper's answer.
  expect(posts.map((p) => (p.body as Record<string, unknown>)["quietHoursConfirmed"])).toEqual([
    false,
    true,
  ]);
});

test("a stand without one-tap start is refused before anything is journaled", async ({
  page,
  standIn,
}) => {
  // With version 0 the stand can still be chosen in the sheet; the refusal comes when start is
  // pressed.
  await chooseCoachStand(page, standIn, { oneTapStartVersion: 0 });
  await closeOptions(page);
  await page.getByTestId("jiuyan-start").click();
  await expect(page.getByText("站架需要更新后才能开始练习，可先用手机练习。")).toBeVisible();
  // Not even a prepare went out, so there is nothing to cancel or resume and the button keeps its
  // usual label.
  expect(await startCalls(standIn)).toEqual([]);
  await expect(page.getByTestId("jiuyan-start")).toHaveText("开始站架练习");
});

test("volume and mute on a stand go as two confirmed actions, volume first", async ({
  page,
  standIn,
}) => {
  const deviceId = await chooseCoachStand(page, standIn);
  const slider = page.getByRole("slider", { name: "示范音量，百分比" });
  // The slider has to be enabled before it can be filled, and on a stand that may take a moment.
  await expect(slider).toBeEnabled({ timeout: 10_000 });
  await slider.fill("60");
  await page.getByTestId("coach-muted").click();
  await page.getByTestId("coach-options-done").click();
  // Closing waits for both actions to be confirmed in turn, hence the longer limit than in
  // `closeOptions`.
  await expect(page.getByRole("heading", { name: "本次设置" })).toHaveCount(0, { timeout: 30_000 });
  // The command may sit in a `command` field or be the body itself; both forms are reduced to the
  // bare command before comparing.
  const actions = (await standIn.requests(`/api/v2/app/devices/${deviceId}/stand/actions`))
    .filter((r) => r.method === "POST")
    .map((r) => (r.body as { command?: Record<string, unknown> }).command ?? r.body);
  // The array comparison fixes both number and order. Each action names the revision it expects, 1
  // for volume and 1 for mute, so each is checked against its own counter.
  expect(actions).toEqual([
    expect.objectContaining({
      type: "set_training_volume",
      volume: 60,
      expected_volume_revision: 1,
    }),
    expect.objectContaining({ type: "set_training_mute", muted: true, expected_mute_revision: 1 }),
  ]);
  // Mute takes precedence in the summary: the volume was set to 60, yet no percentage is shown.
  await expect(page.getByTestId("jiuyan-volume-summary")).toHaveText("静音");

  // Back on the phone, its own volume returns.
  await page.getByTestId("jiuyan-execution-device").getByRole("button").click();
  await page.getByTestId("jiuyan-phone-choice").click();
  await closeOptions(page);
  await expect(page.getByTestId("jiuyan-volume-summary")).toHaveText("音量 30%");
});

test.describe("from the stand console", () => {
  // Runs after a failed test too, so a publisher opened for the stand does not live on into the
  // next one. Its scope is this group, the part of the file that opens one.
  test.afterEach(async () => {
    await closeStandPublisher();
  });

  test("啾言教练 opens the home on that stand; a stand in a session cannot sound its preview", async ({
    page,
    browser,
    standIn,
  }) => {
    // Opening the stand with its publisher comes on top of the usual steps, so this test gets 90 s
    // for the whole run.
    test.setTimeout(90_000);
    // The callback receives the stand's id and gives it 豆豆 and the session `js-busy`. That session
    // is what the refused preview further down depends on.
    const deviceId = await openLinuxStand(page, browser, standIn, async (id) => {
      await standIn.control(`watch/devices/${id}`, { petIds: ["pet-doudou"] });
      await standIn.control(`jiuyan/coach-stand/${id}`, { sessionId: "js-busy" });
    });
    await page.getByRole("radio", { name: "设置" }).click();
    await page.getByTestId("stand-open-coach").click();
    await expect(page.getByRole("heading", { name: "啾言教练" }).first()).toBeVisible();
    await expect(page.getByText("「你好」")).toBeVisible({ timeout: 15_000 });
    // The home as a page of its own keeps the floating ask bubble away.
    await expect(page.getByTestId("ask-pet-button")).toHaveCount(0);
    await expect(page.getByTestId("jiuyan-execution-device")).toContainText("客厅站架");
    await expect(page.getByTestId("jiuyan-start")).toHaveText("开始站架练习");
    const preview = page.getByTestId("stand-preview");
    // The button stays enabled although the stand is busy; the refusal is shown after the press,
    // and no action is posted.
    await expect(preview).toBeEnabled({ timeout: 15_000 });
    await preview.click();
    await expect(page.getByText("站架声音暂不可用，请稍后重试。")).toBeVisible();
    const actions = await standIn.requests(`/api/v2/app/devices/${deviceId}/stand/actions`);
    expect(actions.filter((r) => r.method === "POST")).toHaveLength(0);
    await expectAccessible(page);
  });
});

test("a stand volume changed elsewhere keeps the sheet open until the latest is used", async ({
  page,
  standIn,
}) => {
  const deviceId = await chooseCoachStand(page, standIn);
  const slider = page.getByRole("slider", { name: "示范音量，百分比" });
  await expect(slider).toBeEnabled({ timeout: 10_000 });
  await slider.fill("60");
  // The change has to come after the slider was moved. The sheet then holds an edit to 60 based on
  // an older state while the stand is already at 45.
  await standIn.control(`watch/stand/${deviceId}/speaker`, { volume: 45 });
  await page.getByTestId("coach-options-done").click();
  await expect(
    page.getByRole("status").filter({ hasText: "站架设置刚有变化，请使用最新设置后重新调整。" }),
  ).toBeVisible();
  await expect(page.getByRole("heading", { name: "本次设置" })).toBeVisible();
  await page.getByRole("button", { name: "使用站架最新设置" }).click();
  await expect(slider).toHaveValue("45");
  const actions = await standIn.requests(`/api/v2/app/devices/${deviceId}/stand/actions`);
  // The 60 was never sent: the edit is given up when the latest settings are taken, and closing
  // afterwards has nothing left to write.
  expect(actions.filter((r) => r.method === "POST")).toHaveLength(0);
  await closeOptions(page);
  await expect(page.getByTestId("jiuyan-volume-summary")).toHaveText("音量 45%");
});

test("自动计划 → a new daily plan on the coach stand is created once and listed", async ({
  page,
  standIn,
}) => {
  const { deviceId } = (await standIn.control("watch/stands/linux")) as { deviceId: string };
  await standIn.control(`jiuyan/coach-stand/${deviceId}`, {});
  await openCoachHome(page, standIn);
  await page.getByTestId("jiuyan-plan-bento").click();
  await expect(page.getByRole("heading", { name: "练习计划" }).first()).toBeVisible();
  await page.getByTestId("plan-new").click();
  await expect(page.getByRole("heading", { name: "定时训练" }).first()).toBeVisible();
  // A new plan opens with its times already filled in and the switch off; the row checked at the
  // end shows the same 08:30.
  await expect(page.getByText("08:30", { exact: true })).toBeVisible();
  await expect(page.getByText("08:40", { exact: true })).toBeVisible();
  await expect(page.getByText("计划未开启")).toBeVisible();
  await page.getByRole("switch", { name: "允许按计划自动训练" }).click();
  await expect(page.getByText("保存后开启计划")).toBeVisible();
  // The word chooser lets each word's demo be heard first.
  await expect(page.getByRole("button", { name: "试听", exact: true })).toBeVisible();
  await page.getByText("训练词", { exact: true }).click();
  await expect(page.getByRole("heading", { name: "选择训练词" })).toBeVisible();
  await expect(page.getByText("选择一句有示范音的训练词，可先试听。")).toBeVisible();
  await expect(page.getByRole("button", { name: "试听「你好」" })).toBeVisible();
  await expectAccessible(page);
  // Matching on `aria-pressed` narrows the row to its choice button, so the click cannot land on a
  // preview button.
  await page.locator('[data-key="plan-word-w-nihao"] button[aria-pressed]').click();
  await expect(page.getByRole("heading", { name: "选择训练词" })).toHaveCount(0);
  // The device comes from the device area's choice sheet.
  await page.getByText("训练设备", { exact: true }).click();
  await expect(page.getByRole("heading", { name: "选择训练设备" })).toBeVisible();
  await expect(
    page.getByText("选择已绑定的设备。需要更新的站架可以先保存关闭的计划。"),
  ).toBeVisible();
  const stand = page.locator('[data-key^="plan-device-"]').filter({ hasText: "客厅站架" });
  await expect(stand).toContainText("智能站架");
  await expectAccessible(page);
  await stand.click();
  // Anchored at the start only, since the text after the online state is not part of this check.
  await expect(page.getByText(/^客厅站架 · 在线/)).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId("plan-save").click();
  await expect(page.getByRole("heading", { name: "练习计划" }).first()).toBeVisible();
  const row = page.getByRole("button", { name: /08:30 · 每天/ });
  await expect(row).toContainText("1 轮 · 客厅站架");
  await expect(row).toContainText("已开启");
  // The same path also serves reads of the list, so the POSTs are picked out before counting.
  const posts = (await standIn.requests("/api/v2/app/jiuyan/plans")).filter(
    (r) => r.method === "POST",
  );
  expect(posts).toHaveLength(1);
  expect(String((posts[0]!.body as Record<string, unknown>)["idempotencyKey"])).toMatch(
    /^[0-9a-f]{32}$/,
  );
});

test("a plan whose create answer was lost is settled by its receipt, never made twice", async ({
  page,
  standIn,
}) => {
  const { deviceId } = (await standIn.control("watch/stands/linux")) as { deviceId: string };
  await standIn.control(`jiuyan/coach-stand/${deviceId}`, {});
  await openCoachHome(page, standIn);
  await page.getByTestId("jiuyan-plan-bento").click();
  await page.getByTestId("plan-new").click();
  await page.getByText("训练设备", { exact: true }).click();
  await page.locator('[data-key^="plan-device-"]').filter({ hasText: "客厅站架" }).click();
  // Armed just before saving and for POST only, so the create loses its answer while reads of the
  // plan list still work.
  await standIn.control("faults", { method: "POST", path: "/api/v2/app/jiuyan/plans", drop: true });
  await page.getByTestId("plan-save").click();
  await expect(page.getByText(/^保存结果待确认：.*。内容和原请求均已保留。$/)).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByTestId("plan-save")).toHaveText("查询原保存结果");
  await expect(page.getByText("正在确认保存结果，暂不能编辑")).toBeVisible();

  // Left and opened again: only the original request is looked up.
  await page.goBack();
  await page.getByTestId("plan-new").click();
  await expect(page.getByText("已恢复待确认请求，只查询原保存结果")).toBeVisible();
  await page.getByTestId("plan-save").click();
  await expect(page.getByRole("heading", { name: "练习计划" }).first()).toBeVisible();
  // The shorter path without the final "s" catches both the plans and the plan-requests calls.
  // List reads are then dropped, and the varying key is replaced by a fixed word so that the paths
  // can be compared.
  const writes = (await standIn.requests("/api/v2/app/jiuyan/plan"))
    .filter((r) => r.method === "POST" || r.path.includes("plan-requests"))
    .map((r) => `${r.method} ${r.path.replace(/[0-9a-f]{32}/, "<key>")}`);
  expect(writes).toEqual([
    "POST /api/v2/app/jiuyan/plans",
    "GET /api/v2/app/jiuyan/plan-requests/<key>",
  ]);
  // One row shows that the first create did take effect and that settling it did not add a second
  // plan.
  await expect(page.getByRole("button", { name: /08:30 · 每天/ })).toHaveCount(1);
});

test("without a device the plan list opens the add-device chooser, and the editor says so", async ({
  page,
  standIn,
}) => {
  await openCoachHome(page, standIn);
  // The account's device list answers empty for the plan pages' loads.
  const none = { code: 200, message: "ok", data: { rows: [], total: 0 } };
  // Armed after the coach home has opened, so that page still loads normally. Status 200 with a
  // body makes this an ordinary empty answer rather than an error, and 20 repeats leave room for
  // several loads across the pages visited.
  await standIn.control("faults", {
    method: "GET",
    path: "/api/v2/app/devices",
    status: 200,
    body: none,
    times: 20,
  });
  await page.getByTestId("jiuyan-plan-bento").click();
  await expect(page.getByRole("heading", { name: "练习计划" }).first()).toBeVisible();
  await page.getByText("连接智能站架").click();
  await expect(page.getByRole("heading", { name: "添加啾守设备" })).toBeVisible();
  await expectAccessible(page);
  await page.goBack();
  await expect(page.getByRole("heading", { name: "添加啾守设备" })).toHaveCount(0);
  await page.getByTestId("plan-new").click();
  await expect(page.getByText("连接一台训练设备")).toBeVisible();
  await expect(
    page.getByText("计划需要智能站架或已设置为陪伴设备的旧手机；可以先保存本机草稿。"),
  ).toBeVisible();
  await expectAccessible(page);
});

test("the home device strip's coach shortcut on a coach stand opens the bird's coach home on that stand", async ({
  page,
  standIn,
}) => {
  const { deviceId } = (await standIn.control("watch/stands/linux")) as { deviceId: string };
  await standIn.control(`jiuyan/coach-stand/${deviceId}`, {});
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
  const strip = page.locator("[data-key=home-device-card]");
  // The stand has to be chosen on the strip first, because the coach shortcut follows the chosen
  // device. The picker is looked up from the page, not from inside the strip.
  await strip.locator("[data-key=home-device-choose]").click();
  await page.locator(`[data-key="device-picker-${deviceId}"]`).click();
  await strip.locator("[data-key=home-device-coach]").click();
  await expect(page.getByRole("heading", { name: "啾言教练" }).first()).toBeVisible({
    timeout: 15_000,
  });
  // This label is the stand's version of the start button; on the phone it reads "开始练习". It shows
  // that the choice was carried over to the coach home.
  await expect(page.getByTestId("jiuyan-start")).toHaveText("开始站架练习");
  await expectAccessible(page);
});
