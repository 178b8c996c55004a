/*
 * Runs the home tab inside the whole app with the date pinned, and judges it by its requests as
 * well as its text. The clock is fixed before each test opens the app, so the date line comes out
 * the same on any day. Module switches, readings and delays are set before sign-in, so that the
 * first load already meets them. `signedIn` ends once 豆豆's header tab is visible, which the tests
 * using it rely on.
 */
import type { Page } from "@playwright/test";
import { test, expect, openApp, type StandIn } from "../support/fixtures";
import { motionSettled, pendingRequests, standInAnswered } from "../support/settled";
import { attachScreenshots } from "../support/screenshots";
import { signInReturning } from "../support/sign_in";

// The home tab through the real app on 5 March: the guest cover, the signed-in dashboard of the
// demo birds, the services following the stand-in's module switches, a late reply for a bird no
// longer shown, and a refresh on the way back from monitoring.

test.use({ timezoneId: "Asia/Shanghai" });

const TODAY = "/api/v2/app/care/today";
/**
 * Scoping to the tab's own page keeps equal text elsewhere in the app from matching.
 */
const home = (page: Page) => page.locator("[data-tab-page='0']");

test.beforeEach(async ({ page, standIn }) => {
  await standIn.control("reset");
  // `setFixedTime` freezes what `Date` returns but lets timers run, so delays and polling in the
  // app still work. The instant is 09:00 in the time zone set above.
  await page.clock.setFixedTime(new Date("2026-03-05T09:00:00+08:00"));
});

async function signedIn(page: Page, standIn: StandIn) {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
  await expect(home(page).getByTestId("main-tab-pet-pet-doudou")).toBeVisible();
}

test("a guest sees the date, the guest pill and the cover, whose button asks for sign-in", async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  await expect(home(page).getByTestId("home-date")).toHaveText("3月5日 · 今日看护");
  await expect(home(page).getByText("访客体验中")).toBeVisible();
  await attachScreenshots(page, "home-guest");
  await home(page).getByRole("button", { name: "建立第一份档案" }).click();
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
  // Read once the login page is up, so it covers the whole visit: a guest's home must not ask for
  // today's figures.
  expect(await standIn.requests(TODAY)).toEqual([]);
});

test("signed in, the header shows the demo birds and the morning dashboard counts three", async ({
  page,
  standIn,
}) => {
  await signedIn(page, standIn);
  for (const id of ["pet-doudou", "pet-keke", "pet-xiaotaiyang"]) {
    await expect(home(page).getByTestId(`main-tab-pet-${id}`)).toBeVisible();
  }
  await expect(home(page).getByText("多鸟晨间总控台 · 共 3 只")).toBeVisible();
  await expect(home(page).getByTestId("home-date")).toHaveText("3月5日 · 今日看护");
  await attachScreenshots(page, "home-signed-in");
});

test("with every module switched off only 啾守 and 全部 are offered; 全部 opens 全部功能", async ({
  page,
  standIn,
}) => {
  const off = [
    "jiutong",
    "jiuzhen",
    "jiujie",
    "jiuzhiyuan",
    "jiuyan",
    "jiushe",
    "jiushi",
    "identity",
  ];
  // Builds one object with `false` for each code, such as `{ jiutong: false, jiuzhen: false }`.
  await standIn.control("auth/policy", {
    modules: Object.fromEntries(off.map((code) => [code, false])),
  });
  await signedIn(page, standIn);
  const grid = home(page).locator("[data-key=home-features-ready]");
  // The count closes the list: with two buttons in the grid, the two named below are all it
  // offers.
  await expect(grid.getByRole("button")).toHaveCount(2);
  await expect(grid.getByRole("button", { name: "啾守，实时看它" })).toBeVisible();
  await grid.getByRole("button", { name: "全部，全部功能" }).click();
  await expect(page.getByRole("heading", { name: "全部功能" })).toBeVisible();
  // 暂未开放 marks a module that is switched off; `jiuying` is not in `off` and reads 即将上线 instead.
  await expect(page.getByTestId("all-feature-jiushi")).toContainText("暂未开放");
  await expect(page.getByTestId("all-feature-jiuying")).toContainText("即将上线");
});

test("a late reply for the first bird is dropped once the second is shown", async ({
  page,
  standIn,
}) => {
  // The two birds get different times, 90 and 60 minutes, so the status text tells whose figures
  // are on screen.
  await standIn.control("care/today/pet-doudou", { metrics: { observedMs: 5_400_000 } });
  await standIn.control("care/today/pet-keke", { metrics: { observedMs: 3_600_000 } });
  // The first today request after sign-in is 豆豆's; it is held back for 3 s.
  await standIn.control("faults", { method: "GET", path: TODAY, delayMs: 3000 });
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
  await home(page).getByTestId("main-tab-pet-pet-keke").click();
  // `exact` is essential: 已观察 1 小时 is also the beginning of 豆豆's 已观察 1 小时 30 分钟, which would match
  // without it.
  await expect(home(page).getByText("已观察 1 小时", { exact: true })).toBeVisible();
  // Past the held reply: 可可's status stays.
  await standInAnswered(standIn, TODAY);
  // An answered request is not yet a drawn one; checking straight away could pass before a wrong
  // status had time to appear.
  await motionSettled(page);
  await expect(home(page).getByText("已观察 1 小时", { exact: true })).toBeVisible();
  await expect(home(page).getByText("已观察 1 小时 30 分钟")).toHaveCount(0);
  const asked = (await standIn.requests(TODAY)).map((r) => r.query["petId"]);
  // Proves that 豆豆's figures were really requested; without that, their absence from the page
  // would show nothing.
  expect(asked).toContain("pet-doudou");
});

test("coming back from 啾守 asks for today again", async ({ page, standIn }) => {
  await signedIn(page, standIn);
  await expect(home(page).locator("[data-key=home-today-content]")).toBeVisible();
  const watch = home(page).locator("[data-key=home-today-action]");
  await expect(watch).toHaveText("查看看护");
  // Set up before the click, so the requests of the monitoring page are counted from the start.
  const pending = pendingRequests(page);
  await watch.click();
  await expect(page.getByRole("heading", { name: "啾守" }).first()).toBeVisible();
  await expect(home(page)).toBeHidden();
  // Whatever the monitoring page asked for itself is forgotten once answered: only the way back
  // counts.
  await expect.poll(pending).toBe(0);
  await standIn.forgetRequests();
  await page.goBack();
  await expect(home(page).locator("[data-key=home-today-content]")).toBeVisible();
  // The content can be visible before the new request is logged, so the count is polled.
  await expect.poll(async () => (await standIn.requests(TODAY)).length).toBeGreaterThan(0);
});
