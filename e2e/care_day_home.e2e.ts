import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, openApp, type StandIn } from "./support/fixtures";
import { signInByCode } from "./support/sign_in";
import { careToday, DOUDOU } from "../service/src/routes/care/area";

// Care from the home tab as from 啾守: one tick on the home card is the tick 啾守 shows, stored
// once for the care day; a phone stopped for heat says so in both places; and a guest reaches
// the emergency guide from the help page.

// The live card may try a picture the demo phone does not send.
test.use({ allowedConsoleErrors: /Failed to load resource|ERR_|WebRTC|WHEP/ });

const PHONE = "20003";
const home = (page: Page) => page.locator("[data-tab-page='0']");
const me = (page: Page) => page.locator("[data-tab-page='4']");
const jiushou = (page: Page) => page.locator('[data-route-kind="page"][aria-label="啾守"]');

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

async function signedIn(page: Page, standIn: StandIn) {
  await openApp(page, standIn);
  await signInByCode(page, standIn);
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
  await expect(page.getByRole("heading", { name: "啾守" }).first()).toBeVisible();
  await expect(jiushou(page).getByRole("button", { name: /清理食盆/ })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  const day = careToday(standIn.service.state);
  const checks =
    await standIn.read<{ taskId: string; petId: string; date: string }[]>("care/checks");
  const cleaned = checks.filter((c) => c.petId === DOUDOU && c.date === day && c.taskId === "t2");
  expect(cleaned).toHaveLength(1);
  expect(checks.filter((c) => c.petId === DOUDOU && c.date === day)).toHaveLength(2);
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
  await signedIn(page, standIn);
  const strip = home(page).locator("[data-key=home-device-card]");
  await expect(strip.getByText("旧手机")).toBeVisible();
  const stop = strip.locator("[data-key=home-device-badge-protection]");
  await expect(stop).toHaveText("过热已暂停");
  await expect(strip.getByText("低电已暂停")).toHaveCount(0);
  await expectAccessible(page);

  await home(page).locator("[data-key=home-today-action]").click();
  const badge = jiushou(page).locator("[data-key=jiushou-live-badge-protection]");
  await expect(badge).toHaveText("过热已暂停");
  await expect(jiushou(page).locator("[data-key=jiushou-live-badge-battery]")).toHaveText("64%");
});

test("a guest opens 急症怎么办 from 我的 → 帮助与反馈", async ({ page, standIn }) => {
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
