import type { Locator, Page } from "@playwright/test";
import { test, expect, expectAccessible, openApp, type StandIn } from "../support/fixtures";
import { attachScreenshots } from "../support/screenshots";
import { sentCode, signInReturning } from "../support/sign_in";
import { signInDemo } from "../../src/test/stand_in_session";
import { motionSettled, pendingRequests } from "../support/settled";
import { sealedValue } from "../support/secure_storage";

// The bird tab in the app against the stand-in: a new account's welcome, two birds with the
// morning dashboard and the switcher, the weight card's warnings and failures, the tiles and the
// training figures, a refresh pulled twice, and screenshots of the tab.

const birdsTab = (page: Page) => page.locator("[data-tab-page='1']");

/**
 * The demo phone without touch takes the short way of a returning user. Another phone, or any run
 * with touch, goes through the code login form. A caller passes toBirds as false when the
 * onboarding offer is expected to stand in front of the tabs.
 */
async function signIn(
  page: Page,
  standIn: StandIn,
  phone = "13800138000",
  touch = false,
  { toBirds = true } = {},
) {
  // A tap works only in a context created with hasTouch, so touch may be true only inside a group
  // that sets it.
  const press = (locator: Locator) => (touch ? locator.tap() : locator.click());
  if (phone === "13800138000" && !touch) {
    await signInReturning(page, standIn);
  } else {
    await openApp(page, standIn);
    await press(page.getByTestId("native-tab-4"));
    await press(page.locator("[data-tab-page='4']").getByRole("button", { name: "登录 / 注册" }));
    await page.locator('[data-key="code-login-account"]').fill(phone);
    await press(page.getByRole("button", { name: "获取验证码" }));
    await press(page.getByRole("alertdialog").getByRole("button", { name: "同意并继续" }));
    await expect(page.getByText("输入验证码", { exact: true })).toBeVisible();
    await page.locator('[data-key="auth-code-input"]').fill(await sentCode(standIn, phone));
    // Signed in once the login page has left (with reduced motion its first panel goes at once).
    await expect(page.locator("[data-reveal]")).toHaveCount(0);
  }
  if (toBirds) await press(page.getByTestId("native-tab-1"));
}

/** The demo account without 小太阳: two birds. */
async function keepTwoBirds(standIn: StandIn) {
  // Uses a session of its own, separate from the browser's. Call it after the reset, which would
  // undo the deletion, and before signIn, so that the tab's first read already finds two birds.
  const { accessToken } = await signInDemo(standIn.origin);
  await fetch(`${standIn.origin}/api/v2/app/parrots/pet-xiaotaiyang`, {
    method: "DELETE",
    headers: { authorization: `Bearer ${accessToken}`, "content-type": "application/json" },
    body: "{}",
  });
}

/**
 * Looks for the heading inside the profile card, so the same name in the picker or on another page
 * does not count as the current bird.
 */
const profileName = (page: Page, name: string) =>
  birdsTab(page).getByTestId("dadiru-profile-card").getByRole("heading", { name });

/** Chooses the bird of id `petId` in the tab's switcher. */
async function switchTo(page: Page, petId: string, name: string) {
  // Waits for the picker before choosing and for the card's new heading afterwards, so the caller
  // continues with the new bird already current.
  await birdsTab(page).getByTestId("dadiru-current-pet").click();
  await expect(page.getByText("切换鹦鹉档案")).toBeVisible();
  await page.getByTestId(`dadiru-picker-${petId}`).click();
  await expect(profileName(page, name)).toBeVisible();
}

// Birds, accounts and faults left by one test would change the counts in the next.
test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

test("a new account is welcomed with the way to its first bird and the sample sections", async ({
  page,
  standIn,
}) => {
  // Stays off the bird tab, because the offer has to be dealt with before the tab bar can be used.
  await signIn(page, standIn, "13900139000", false, { toBirds: false });
  // A new account meets the first-bird offer first; putting it off is told to the service.
  const skip = page.getByTestId("dadiru-onboarding-skip-early");
  await expect(page.getByTestId("dadiru-onboarding-bubble")).toHaveText("嘿！欢迎加入云啼舍～");
  await skip.click();
  await expect(skip).toHaveCount(0);
  // The service assigns the id, so the account is found by its phone, which is possible only after
  // the sign-in has created it. The object is found once and then polled, so the check relies on
  // the service updating it in place.
  const account = [...standIn.service.state.accounts.values()].find(
    (a) => a.phone === "13900139000",
  );
  await expect.poll(() => account?.onboardingStatus).toBe("skipped");
  await page.getByTestId("native-tab-1").click();
  const tab = birdsTab(page);
  await expect(tab.getByRole("heading", { name: "迎接你的第一只鹦鹉" })).toBeVisible();
  await expect(tab.getByTestId("dadiru-add-first")).toHaveText("添加我的鹦鹉");
  await expect(tab.getByRole("heading", { name: "看看示例" })).toBeVisible();
  await tab.getByTestId("dadiru-add-first").click();
  // Takes the first match because a locator that resolves to several elements would fail the
  // check.
  await expect(page.getByText("创建鹦鹉档案").first()).toBeVisible();
});

test("two birds: the morning dashboard entry, the switcher, the tiles and the training figures", async ({
  page,
  standIn,
}) => {
  await keepTwoBirds(standIn);
  // The blocks' reads are held until the tiles have shown their fixed lines.
  for (const path of [
    "/api/v2/app/care/today",
    "/api/v2/app/jiuzhen/timeline",
    "/api/v2/app/jiujie",
    "/api/v2/app/jiutong/analyses",
  ]) {
    // Set before the sign-in so that the very first reads are held. Otherwise fast answers could
    // replace the tiles' fixed lines before they are checked.
    await standIn.control("faults", { path, hold: true });
  }
  await signIn(page, standIn);
  const tab = birdsTab(page);
  // The 2 in this text depends on keepTwoBirds having removed the third bird.
  await expect(tab.getByText("多鸟晨间总控台（2 只）")).toBeVisible();
  for (const text of ["病历与健康记录", "行为解析与习惯", "看护摘要与监测", "拍照观察档案"]) {
    await expect(tab.getByText(text, { exact: true })).toBeVisible();
  }
  // From here the held answers arrive, and the checks below wait for the figures that take the
  // place of the fixed lines.
  await standIn.control("release");
  // 豆豆: a daily watch of 90 minutes, eight analyses, the coach rows of one word.
  await expect(tab.getByText("近7日日均 1.5h")).toBeVisible();
  await expect(tab.getByText("已留存 8 张分析")).toBeVisible();
  await expect(tab.getByText("3 段有效录音 · 平均 73.3（3 段评分）")).toBeVisible();
  await expect(tab.getByTestId("dadiru-weight-ignored")).toContainText("的 48 g");

  await tab.getByTestId("dadiru-current-pet").click();
  await expect(page.getByText("切换鹦鹉档案")).toBeVisible();
  // Cancelling must close the picker and leave 豆豆 current, which the later switch starts from.
  await page.getByRole("button", { name: "取消" }).click();
  await expect(page.getByText("切换鹦鹉档案")).toHaveCount(0);

  // Today's state of 可可 with two open health events.
  await standIn.control("faults", {
    path: "/api/v2/app/care/today",
    status: 200,
    body: {
      code: 200,
      message: "ok",
      data: {
        petId: "pet-keke",
        status: "attention",
        headline: "有两件健康记录在观察",
        devices: [],
        tasks: [],
        health: {
          enabled: true,
          events: [{ status: "observing" }, { status: "open" }, { status: "closed" }],
          lastWeight: null,
        },
      },
    },
  });
  // The answer for 可可 was prepared just above because choosing the bird triggers the read that
  // should receive it.
  await switchTo(page, "pet-keke", "可可");
  // Of the three events in the answer, those observing and open count as unhandled and the closed
  // one does not, hence 2.
  await expect(tab.getByText("2 条未处理异常")).toBeVisible();
  await expect(tab.getByTestId("dadiru-profile-health")).toContainText("关注");
  // 12 % below the usual 100 g means a latest reading of about 88 g.
  await expect(tab.getByTestId("dadiru-weight-drop")).toContainText(
    "比近 30 天常见体重（100 g）低 12%",
  );
  await expect(tab.getByTestId("dadiru-weight-drop-jiuzhen")).toHaveText("去啾诊助手记录");
});

test.describe("the pages the tab opens", () => {
  test("the switcher is the bird picker: choosing the other bird makes it current", async ({
    page,
    standIn,
  }) => {
    await keepTwoBirds(standIn);
    await signIn(page, standIn);
    await expect(profileName(page, "豆豆")).toBeVisible();
    await birdsTab(page).getByTestId("dadiru-current-pet").click();
    await expect(page.getByText("支持按昵称、品种或分笼快速切换")).toBeVisible();
    // The mark for the current bird is read from aria-current, which is also what a screen reader
    // is told.
    await expect(page.getByTestId("dadiru-picker-pet-doudou")).toHaveAttribute(
      "aria-current",
      "true",
    );
    await expect(page.getByTestId("dadiru-picker-pet-keke")).toContainText("客厅");
    await expect(page.getByTestId("dadiru-picker-add-pet")).toBeVisible();
    // Checked while the picker is open, so the picker itself is covered.
    await expectAccessible(page);
    await page.getByTestId("dadiru-picker-pet-keke").click();
    await expect(page.getByText("切换鹦鹉档案")).toHaveCount(0);
    // The picker closing is not enough: the card must carry the new name before the switch counts
    // as done.
    await expect(profileName(page, "可可")).toBeVisible();
    await expect(birdsTab(page).getByTestId("dadiru-profile-card")).toContainText("当前查看伙伴");
  });

  test("the profile card opens the bird's page, and back is the tab", async ({ page, standIn }) => {
    await keepTwoBirds(standIn);
    await signIn(page, standIn);
    const tab = birdsTab(page);
    await expect(profileName(page, "豆豆")).toBeVisible();
    await tab.getByTestId("dadiru-profile-detail").click();
    await expect(page.getByTestId("dadiru-detail-role-label")).toHaveText("我的默认伙伴");
    await expect(page.getByRole("button", { name: "更多" })).toBeVisible();
    await page.goBack();
    // Waits until the detail page has left, so the name found next is that of the tab and not a
    // check made during the transition.
    await expect(page.getByTestId("dadiru-detail-role-label")).toHaveCount(0);
    await expect(profileName(page, "豆豆")).toBeVisible();
  });

  test("管理 opens the list of four birds with its search", async ({ page, standIn }) => {
    // The demo account keeps its three birds here, as keepTwoBirds is not called, and this one
    // makes four. No owner is given, yet the bird counts among the account's own.
    await standIn.control("dadiru/birds", { id: "pet-kiwi", name: "Kiwi" });
    await signIn(page, standIn);
    await birdsTab(page).getByTestId("dadiru-manage-pets").click();
    await expect(page.getByText("共 4 只鹦鹉")).toBeVisible();
    const search = page.getByPlaceholder("按昵称、品种或分笼搜索");
    await expect(search).toBeVisible();
    await expectAccessible(page);
    // 客厅 is the cage of 可可 and not a name, so this shows that the search covers cages. The array
    // form also requires it to be the single result.
    await search.fill("客厅");
    await expect(page.locator('[data-testid^="dadiru-list-pet-"]')).toHaveText([/可可/]);
  });

  test("a new account is offered the first-bird flow once, and its bird settles the onboarding", async ({
    page,
    standIn,
  }) => {
    const phone = "13900139001";
    await signIn(page, standIn, phone, false, { toBirds: false });
    // The offer comes once the new account's sign-in has been answered.
    await expect(page.getByTestId("dadiru-onboarding-step")).toHaveText("1 / 3");
    // Found after the offer is visible, when the account is certain to exist. The same object is
    // polled further down to see the status move from pending to completed.
    const account = [...standIn.service.state.accounts.values()].find((a) => a.phone === phone)!;
    expect(account.onboardingStatus).toBe("pending");
    // Two presses lead from step 1 to step 3, where the button to the form is.
    await page.getByRole("button", { name: "下一步" }).click();
    await page.getByRole("button", { name: "下一步" }).click();
    await expect(page.getByTestId("dadiru-onboarding-step")).toHaveText("3 / 3");
    await page.getByRole("button", { name: "去给它建档案" }).click();
    await page.getByRole("button", { name: /^手动填写/ }).click();
    await page.getByRole("textbox", { name: "名称" }).fill("团团");
    await page.getByTestId("dadiru-breed-field").click();
    await page.getByRole("button", { name: /^虎皮鹦鹉/ }).click();
    await page.getByTestId("dadiru-save-button").click();
    // The new bird's page opens over the shell; the service has the decision.
    await expect(page.getByTestId("dadiru-onboarding-form")).toHaveCount(0);
    await expect.poll(() => account.onboardingStatus).toBe("completed");
    // The decision is kept on the device under the account's id until the service has it, so the
    // stored value must disappear after the status has changed.
    await expect.poll(() => sealedValue(page, `app.onboarding.v1.${account.id}`)).toBeUndefined();
    // Back once the bird's page is there: before its history entry, back would leave the app.
    await expect(page.getByTestId("dadiru-detail-role-label")).toBeVisible();
    await page.goBack();
    await page.getByTestId("native-tab-1").click();
    await expect(profileName(page, "团团")).toBeVisible();
    // A reload makes the app start over with what it and the service have stored, which is where a
    // forgotten decision would bring the offer back.
    await page.reload();
    // The tab bar is awaited first. Counting zero offers on a page still loading would prove
    // nothing.
    await expect(page.getByTestId("native-tab-1")).toBeVisible();
    await expect(page.getByTestId("dadiru-onboarding-step")).toHaveCount(0);
  });
});

test.describe("the weight card", () => {
  // The refused timeline is logged by the browser.
  test.use({ allowedConsoleErrors: /status of 500/ });

  test("level after a tiny change, and a failed first load with its retry", async ({
    page,
    standIn,
  }) => {
    // The two readings differ by 98.04 − 98.0 = 0.04 g, which is shown as 0 g and described as
    // level with the last one. The hours place them a day apart, with the newer one first.
    await standIn.control("birds/pet-doudou", {
      weights: [
        { grams: 98.04, hoursAgo: 2 },
        { grams: 98.0, hoursAgo: 26 },
      ],
    });
    // Placed before the sign-in to hit the card's first load, when there is no earlier reading to
    // fall back on.
    await standIn.control("faults", { path: "/api/v2/app/jiuzhen/timeline", status: 500 });
    await signIn(page, standIn);
    const failed = birdsTab(page).getByTestId("dadiru-weight-failed");
    await expect(failed).toContainText("体重记录暂未加载");
    // The retry is sought inside the failed card, so another block's button cannot be pressed by
    // mistake. The fault was spent on the first read, and this one gets the weights.
    await failed.getByRole("button", { name: "重试" }).click();
    const tab = birdsTab(page);
    await expect(tab.getByTestId("dadiru-weight-change")).toHaveText("0 g");
    await expect(tab.getByTestId("dadiru-weight-reading")).toHaveAttribute(
      "aria-label",
      /^98 g，与上次持平，测量时间 /,
    );
  });
});

test.describe("with touch", () => {
  test.use({ hasTouch: true });

  /** Drags a finger down the page by 300 pixels from y = 300. */
  async function pull(page: Page) {
    // Playwright's tap has no drag, so the gesture is sent through the browser's own debugging
    // protocol, which exists in Chromium.
    const client = await page.context().newCDPSession(page);
    // Without a y the list of touch points is empty, which is how the protocol expresses the
    // finger being lifted.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
      client.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: y === undefined ? [] : [{ x: 200, y }],
      });
    await touch("touchStart", 300);
    // Thirty moves of 10 pixels take the finger from y = 300 to 600. Small steps let the page
    // follow it as it would a real drag.
    for (let d = 10; d <= 300; d += 10) await touch("touchMove", 300 + d);
    await touch("touchEnd");
  }

  test("two quick pulls to refresh read the birds and the timeline once", async ({
    page,
    standIn,
  }) => {
    await keepTwoBirds(standIn);
    await signIn(page, standIn, "13800138000", true);
    const tab = birdsTab(page);
    // Both figures must be there before the requests are forgotten below, or reads of the first
    // load could be counted as part of the refresh.
    await expect(tab.getByTestId("dadiru-weight-value")).toBeVisible();
    await expect(tab.getByText("近7日日均 1.5h")).toBeVisible();
    // Four seconds keep the first refresh running while the second pull is made. With a fast
    // answer the second would be a new refresh of its own.
    await standIn.control("faults", { path: "/api/v2/app/parrots", delayMs: 4000 });
    await standIn.forgetRequests();
    // Set up before the first pull so that the requests it causes are seen from their start.
    const pending = pendingRequests(page);
    await pull(page);
    await expect(page.getByRole("status").filter({ hasText: "正在刷新" })).toHaveCount(1);
    await pull(page);
    // The indicator stays for at least the 4 s delay, so it gets 6 s here, more than the usual
    // wait of 5 s.
    await expect(page.getByRole("status").filter({ hasText: "正在刷新" })).toHaveCount(0, {
      timeout: 6000,
    });
    // Counting starts when nothing is under way any more. A second read sent late would otherwise
    // be missed.
    await expect.poll(pending).toBe(0);
    const parrots = await standIn.requests("/api/v2/app/parrots");
    const timeline = await standIn.requests("/api/v2/app/jiuzhen/timeline");
    // Filtered by method because the path can also be used for requests other than reading the
    // list.
    expect(parrots.filter((r) => r.method === "GET")).toHaveLength(1);
    expect(timeline).toHaveLength(1);
  });
});

test("the tiles stand in one column at 280 px", async ({ page, standIn }) => {
  await signIn(page, standIn);
  const tiles = birdsTab(page).getByTestId("dadiru-summary-tiles");
  // Two columns at the starting width show that the later single column comes from the narrowing
  // and is not the default.
  await expect(tiles).toHaveAttribute("data-columns", "2");
  await page.setViewportSize({ width: 280, height: 700 });
  await expect(tiles).toHaveAttribute("data-columns", "1");
});

test("the tiles stand in one column at 175 % text", async ({ page, standIn }) => {
  const client = await page.context().newCDPSession(page);
  await client.send("Page.enable");
  // The browser's standard size is 16 pixels, and 28 / 16 is 1.75. It is set before the app opens,
  // so the first layout already uses the large text.
  await client.send("Page.setFontSizes", { fontSizes: { standard: 28 } });
  await signIn(page, standIn);
  await expect(birdsTab(page).getByTestId("dadiru-summary-tiles")).toHaveAttribute(
    "data-columns",
    "1",
  );
});

test("screenshots of the tab at 390 × 844 and 1280 × 800", async ({ page, standIn }) => {
  await keepTwoBirds(standIn);
  await signIn(page, standIn);
  const tab = birdsTab(page);
  // The weight and the watch time come from separate reads. Waiting for both keeps half-loaded
  // blocks out of the pictures.
  await expect(tab.getByTestId("dadiru-weight-value")).toBeVisible();
  await expect(tab.getByText("近7日日均 1.5h")).toBeVisible();
  await attachScreenshots(page, "bird-tab-390");
  await page.setViewportSize({ width: 1280, height: 800 });
  // The new size can set off transitions, so the second picture waits until they have ended.
  await motionSettled(page);
  await attachScreenshots(page, "bird-tab-1280");
});

test.describe("the current-bird header", () => {
  // Takes the last grouped scroller in the document, should there be more than one.
  const scroller = (page: Page) => page.locator("[data-grouped-scroll]").last();
  const compact = (page: Page) => page.getByTestId("main-tab-compact-box");
  // minExtent 46 + 16 with the page's top inset and 13 × 1.35 + 42 of selector at scale 1.
  const SELECTOR = 13 * 1.35 + 42;

  // Sets the position directly instead of turning a wheel, so the offset is exact. The browser
  // rounds or limits it as for any scroll.
  async function scrollTo(page: Page, y: number) {
    await scroller(page).evaluate((el, top) => (el.scrollTop = top), y);
  }

  test("scrolled past the selector extent the compact button shows and scrolls back", async ({
    page,
    standIn,
  }) => {
    await page.goto(`${standIn.origin}/__pages/pet_header.html`);
    await expect(page.getByRole("radio", { name: "豆豆，虎皮鹦鹉" })).toBeVisible();
    await expect(page.getByRole("button", { name: "当前鹦鹉：豆豆，回到顶部" })).toHaveCount(0);
    // The selector's extent is 13 × 1.35 + 42 = 59.55 pixels, so this scrolls to about 80, clearly
    // past it.
    await scrollTo(page, SELECTOR + 20);
    const button = page.getByRole("button", { name: "当前鹦鹉：豆豆，回到顶部" });
    await expect(button).toBeVisible();
    await expect(compact(page)).toHaveCSS("opacity", "1");
    // Found by role, the selector must also be gone for assistive technology. A group that was
    // merely transparent would still be counted.
    await expect(page.getByRole("radiogroup", { name: "选择当前鹦鹉" })).toHaveCount(0);
    await button.click();
    await expect(page.getByRole("radio", { name: "豆豆，虎皮鹦鹉" })).toBeVisible();
  });

  test("with reduced motion it snaps at 65 %", async ({ page, standIn }) => {
    // Set before the page loads, so the header starts out with reduced motion.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(`${standIn.origin}/__pages/pet_header.html`);
    await expect(page.getByRole("radiogroup", { name: "选择当前鹦鹉" })).toBeVisible();
    // 59.55 × 0.6 is 35.73, rounded down to 35, about 59 % of the extent and below the 65 % mark
    // near 38.7 pixels.
    await scrollTo(page, Math.floor(SELECTOR * 0.6));
    await expect(compact(page)).toHaveCSS("opacity", "0");
    await expect(page.getByTestId("main-tab-pet-selector")).toHaveCSS("opacity", "1");
    // 59.55 × 0.66 is 39.3, rounded up to 40, about 67 % and just over the mark. Opacities of
    // exactly 0 and 1 on both sides show a switch and not a gradual fade.
    await scrollTo(page, Math.ceil(SELECTOR * 0.66));
    await expect(compact(page)).toHaveCSS("opacity", "1");
    await expect(page.getByTestId("main-tab-pet-selector")).toHaveCSS("opacity", "0");
    await page.getByRole("button", { name: "当前鹦鹉：豆豆，回到顶部" }).click();
    // The button has to bring the page all the way back, so the offset is checked to be exactly 0.
    await expect(scroller(page)).toHaveJSProperty("scrollTop", 0);
  });
});
