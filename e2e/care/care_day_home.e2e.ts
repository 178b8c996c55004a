import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, openApp, type StandIn } from "../support/fixtures";
import { openJiushou } from "../support/care_pages";
import { signInReturning } from "../support/sign_in";
import { careToday, DOUDOU } from "../../service/src/lib/care/area";

// Care from the home tab as from 啾守: one tick on the home card is the tick 啾守 shows, stored
// once for the care day; a tick in 啾守 is read again there and on the home card; a phone
// stopped for heat says so in both places; and a guest reaches the emergency guide from the
// help page.

// The live card may try a picture the demo phone does not send.
test.use({ allowedConsoleErrors: /Failed to load resource|ERR_|WebRTC|WHEP/ });

const PHONE = "20003";
const home = (page: Page) => page.locator("[data-tab-page='0']");
const me = (page: Page) => page.locator("[data-tab-page='4']");
/**
 * The home card and 啾守 show the same task buttons and both can be in the document, so each lookup
 * names the surface it means.
 */
const jiushou = (page: Page) => page.locator('[data-route-kind="page"][aria-label="啾守"]');

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/**
 * Doesn't reset: the heat test sets up its phone before calling this, and a reset here could undo
 * that.
 */
async function signedIn(page: Page, standIn: StandIn) {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
}

test("a tick on the home card reads 2/3, shows in 啾守 and is stored once for the care day", async ({
  page,
  standIn,
}) => {
  await signedIn(page, standIn);
  const card = home(page).locator("[data-key=home-care-tasks-card]");
  const count = card.locator("[data-key=home-care-tasks-count]");
  await expect(card.getByText("今日照顾")).toBeVisible();
  await expect(count).toHaveText("1/3");
  const task = card.getByRole("button", { name: /清理食盆/ });
  await task.click();
  await expect(task).toHaveAttribute("aria-pressed", "true");
  await expect(count).toHaveText("2/3");
  await expectAccessible(page);

  await home(page).locator("[data-key=home-today-action]").click();
  // More than one heading can match this name, and a strict locator would fail on several.
  await expect(page.getByRole("heading", { name: "啾守" }).first()).toBeVisible();
  await expect(jiushou(page).getByRole("button", { name: /清理食盆/ })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  const day = careToday(standIn.service.state);
  const checks =
    await standIn.read<{ taskId: string; petId: string; date: string }[]>("care/checks");
  // Filtered by pet, care day and task, so checks seeded for other birds or days can't satisfy it.
  const cleaned = checks.filter((c) => c.petId === DOUDOU && c.date === day && c.taskId === "t2");
  expect(cleaned).toHaveLength(1);
  // The check that was there from the start plus the new one: the same two that the card's 2/3
  // counts.
  expect(checks.filter((c) => c.petId === DOUDOU && c.date === day)).toHaveLength(2);
});

test("a tick in 啾守 changes 啾守's headline at once, and 首页's card agrees", async ({
  page,
  standIn,
}) => {
  await signedIn(page, standIn);
  await openJiushou(page);
  // Matches only the unchanging start of the sentence, so the same locator still finds the
  // headline after the number at its end has changed.
  const headline = jiushou(page).getByText(/^看护设备今天还没有观察记录，/);
  await expect(headline).toHaveText("看护设备今天还没有观察记录，今日照顾还差 2 项");
  const task = jiushou(page).getByRole("button", { name: /清理食盆/ });
  await task.click();
  await expect(task).toHaveAttribute("aria-pressed", "true");
  // Of three tasks, one was done at the start and one just now, which leaves one.
  await expect(headline).toHaveText("看护设备今天还没有观察记录，今日照顾还差 1 项");
  await expectAccessible(page);

  await page.goBack();
  // Once 啾守 has gone, its task buttons can't be taken for the home card's.
  await expect(jiushou(page)).toHaveCount(0);
  await page.getByTestId("native-tab-0").click();
  const card = home(page).locator("[data-key=home-care-tasks-card]");
  await expect(card.locator("[data-key=home-care-tasks-count]")).toHaveText("2/3");
  await expect(card.getByRole("button", { name: /清理食盆/ })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
});

test("a phone stopped for heat reads 过热已暂停 on the home strip and in 啾守", async ({
  page,
  standIn,
}) => {
  // The phone watches 豆豆, is online, and paused its capture for heat at a fair thermal state.
  await standIn.control(`watch/devices/${PHONE}`, {
    online: true,
    petIds: [DOUDOU],
    telemetry: {
      batteryPercent: 64,
      charging: false,
      thermalState: "fair",
      errorCode: "thermal_protection",
    },
  });
  // Signing in after the device is set means the home strip finds the paused phone on its first
  // load.
  await signedIn(page, standIn);
  const strip = home(page).locator("[data-key=home-device-card]");
  await expect(strip.getByText("旧手机")).toBeVisible();
  const stop = strip.locator("[data-key=home-device-badge-protection]");
  await expect(stop).toHaveText("过热已暂停");
  // The battery is at 64 %, so the stop must be put down to heat and not to low charge.
  await expect(strip.getByText("低电已暂停")).toHaveCount(0);
  await expectAccessible(page);

  await home(page).locator("[data-key=home-today-action]").click();
  const badge = jiushou(page).locator("[data-key=jiushou-live-badge-protection]");
  await expect(badge).toHaveText("过热已暂停");
  await expect(jiushou(page).locator("[data-key=jiushou-live-badge-battery]")).toHaveText("64%");
});

test("a guest opens 急症怎么办 from 我的 → 帮助与反馈", async ({ page, standIn }) => {
  // Opens the app without signedIn, so the whole path has to work with no account.
  await openApp(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await me(page)
    .getByRole("button", { name: /帮助与反馈/ })
    .click();
  await expect(page.getByRole("heading", { name: "帮助与反馈" })).toBeVisible();
  await page.getByTestId("help-emergency").click();
  await expect(page.getByRole("heading", { name: "急症怎么办" })).toBeVisible();
  await expect(page.getByTestId("emergency-handoff-card")).toBeVisible();
  await expectAccessible(page);
});

test.describe("on a 320-wide phone", () => {
  // Narrow enough that the dashboard's buttons must sit one under the other instead of side by
  // side.
  test.use({ viewport: { width: 320, height: 700 } });

  test("the dashboard stacks its buttons, and its batch record sheet writes one record a bird", async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await page.getByTestId("native-tab-1").click();
    await page.locator("[data-tab-page='1']").getByText("多鸟晨间总控台（3 只）").click();
    await expect(page.getByRole("heading", { name: "多鸟晨间总控台" })).toBeVisible();
    const weigh = (await page.getByTestId("morning-batch-weigh-btn").boundingBox())!;
    const check = (await page.locator("[data-key=morning-batch-check-btn]").boundingBox())!;
    // Stacked means the second button starts at or below the first one's lower edge: with the
    // first at y = 200 and 48 px high, the second starts at 248 or more.
    expect(check.y).toBeGreaterThanOrEqual(weigh.y + weigh.height);
    // Rounded, so that a fraction of a pixel in the layout doesn't fail the comparison.
    expect(Math.round(check.width)).toBe(Math.round(weigh.width));
    await expectAccessible(page);

    type Stored = { kind: string; data: { batchNote?: string } };
    const before = await standIn.read<Stored[]>("care/records");
    await page.locator("[data-key=morning-batch-record-btn]").click();
    const sheet = page.getByRole("dialog", { name: "多鸟批量写入健康记录" });
    await sheet.locator("[data-key=batch-record-kind-medication]").click();
    // Typed with blanks at both ends; the stored note must come back without them.
    await sheet.locator("[data-key=batch-record-desc-input]").fill(" 滴颈驱虫 1 滴 ");
    await expectAccessible(page);
    await sheet.getByTestId("batch-record-save-btn").click();
    const done = page.getByRole("alertdialog");
    await expect(done).toContainText(/已为 \d 只爱鸟批量写入健康记录/);
    // The number of birds is taken from the message rather than fixed here, then held against the
    // records actually added.
    const saved = (await done.textContent())!.match(/已为 (\d) 只/)![1]!;
    const after = await standIn.read<Stored[]>("care/records");
    const added = after.slice(before.length);
    expect(added).toHaveLength(Number(saved));
    // The expected list is built from `added` itself, so every new record is checked for its kind
    // and trimmed note, however many there are.
    expect(added.map((r) => [r.kind, r.data.batchNote])).toEqual(
      added.map(() => ["medication", "滴颈驱虫 1 滴"]),
    );
    await done.getByRole("button", { name: "好" }).click();
  });
});
