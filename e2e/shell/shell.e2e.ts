/*
 * Checks the app shell by itself on a test page, whose `state` query picks the kind of session it
 * starts in. The page counts the session calls made by the shell in `window.shellCalls`, and the
 * tests read those counts beside what is on screen. Tab pages are built when first visited, so an
 * empty tab page is the evidence that a tab was not opened yet or that a new shell has replaced
 * the old one.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { attachScreenshots } from "../support/screenshots";

type ShellState = "signed-in" | "guest" | "restoring" | "offline";

async function openShell(page: Page, origin: string, state: ShellState) {
  await page.goto(`${origin}/__pages/shell.html?state=${state}`);
}

const tabPage = (page: Page, i: number) => page.locator(`[data-tab-page='${i}']`);
/**
 * The function runs in the browser, so the name is passed as an argument instead of being
 * captured. A call that was never made reads as 0.
 */
const calls = (page: Page, name: string) =>
  page.evaluate(
    (n) => (window as unknown as { shellCalls: Record<string, number> }).shellCalls[n] ?? 0,
    name,
  );

test.describe("app shell", () => {
  test("offline with a stored login: the retry renews once per double tap, the safety lookup opens", async ({
    page,
    standIn,
  }) => {
    await openShell(page, standIn.origin, "offline");
    const home = tabPage(page, 0);
    await expect(home.getByRole("heading", { name: "首页" })).toBeVisible();
    await expect(home.getByText("暂时没有连上")).toBeVisible();
    await expect(home.getByText("离线查饮食与毒物红绿灯")).toBeVisible();
    const retry = home.getByRole("button", { name: "重新连接" });
    await expect(retry).toBeVisible();
    // Only the home tab has been built.
    for (const i of [1, 2, 3, 4]) await expect(tabPage(page, i)).toBeEmpty();
    await attachScreenshots(page, "shell-offline");

    // The second tap of a double tap lands where the first did: on the hidden retry, not on the
    // emergency card, which keeps its place while the renewal runs.
    const emergency = home.getByTestId("home-emergency");
    await expect(emergency).toBeVisible();
    // Measured before the retry is pressed, to compare with the position during the renewal.
    const before = await emergency.boundingBox();
    await retry.dblclick();
    await expect(home.getByText("正在恢复登录…")).toBeVisible();
    expect(await emergency.boundingBox()).toEqual(before);
    await expect(home.getByRole("button", { name: "重新连接" })).toHaveCount(0);
    // The test ends the renewal itself, so the busy state above can be checked without racing it.
    await page.evaluate(() => (window as unknown as { endRenewal: () => void }).endRenewal());
    await expect(home.getByText("暂时没有连上")).toBeVisible();
    // Read after the offline text is back, when both taps have had their effect: two taps, one
    // renewal.
    expect(await calls(page, "refreshSession")).toBe(1);

    await home.getByText("离线查饮食与毒物红绿灯").click();
    const safety = page.getByRole("heading", { name: "饮食与安全红绿灯" });
    await expect(safety).toBeVisible({ timeout: 20_000 });
    await page.goBack();
    await expect(safety).toHaveCount(0);

    // The training tab keeps its own title; 切换或退出账号 signs out into the guest shell.
    await page.getByTestId("native-tab-3").click();
    await expect(tabPage(page, 3).getByRole("heading", { name: "训练中心" })).toBeVisible();
    await tabPage(page, 3).getByRole("button", { name: "切换或退出账号" }).click();
    expect(await calls(page, "logout")).toBe(1);
    await expect(home.getByText("访客体验中")).toBeVisible();
    // The training tab was visited a moment ago, so finding it empty too shows that the shell was
    // built anew.
    for (const i of [1, 2, 3, 4]) await expect(tabPage(page, i)).toBeEmpty();
  });

  test("while restoring: busy, no buttons", async ({ page, standIn }) => {
    await openShell(page, standIn.origin, "restoring");
    const home = tabPage(page, 0);
    await expect(home.getByText("正在恢复登录…")).toBeVisible();
    await expect(home.getByText("接着看你和它的日常")).toBeVisible();
    // An absent button proves something only once the page has rendered, which the two visible
    // texts above ensure.
    await expect(home.getByRole("button", { name: "重新连接" })).toHaveCount(0);
  });

  test("signed in at 1280 × 800: a rail of five tabs, each page loaded on its first visit", async ({
    page,
    standIn,
  }) => {
    // Set before the page opens, so the shell starts out at the wide layout.
    await page.setViewportSize({ width: 1280, height: 800 });
    // Listening begins before the page is opened; otherwise a script loaded at startup would go
    // unrecorded and the check that the community code is absent would prove nothing.
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(request.url());
    });
    await openShell(page, standIn.origin, "signed-in");
    const rail = page.getByTestId("app-navigation-rail");
    await expect(rail).toBeVisible();
    await expect(page.getByTestId("native-tab-0")).toHaveCount(0);
    await expect(rail.getByRole("button", { name: "收起侧边栏" })).toBeVisible();
    // The anchored pattern leaves out buttons such as 收起侧边栏, and the array fixes both the number
    // of tabs and their order.
    await expect(rail.getByRole("button", { name: /^(首页|鹦鹉|啾社|训练|我的)$/ })).toHaveText([
      "首页",
      "鹦鹉",
      "啾社",
      "训练",
      "我的",
    ]);
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel.
    expect((await rail.boundingBox())!.width).toBeCloseTo(208, 0);
    // The selection answers a tap; the browser's grey highlight would flash over it.
    for (const i of [0, 1, 2, 3, 4]) {
      await expect(page.getByTestId(`rail-tab-${i}`)).toHaveCSS(
        "-webkit-tap-highlight-color",
        "rgba(0, 0, 0, 0)",
      );
    }
    await expect(tabPage(page, 0).getByText("常用服务")).toBeVisible();
    await attachScreenshots(page, "shell-rail");

    // The community page's code arrives with the first visit of its tab, not before.
    expect(scripts.some((url) => url.includes("jiushe_page"))).toBe(false);
    await page.getByTestId("rail-tab-2").click();
    await expect(tabPage(page, 2).getByText("还没有内容")).toBeVisible();
    // The page's own text is visible by now, so its script must already have been requested.
    expect(scripts.some((url) => url.includes("jiushe_page"))).toBe(true);
    await expect(page.getByTestId("rail-tab-2")).toHaveAttribute("aria-current", "page");
    // Hidden, not emptied: leaving a tab keeps its built page.
    await expect(tabPage(page, 0)).toBeHidden();

    await page.getByTestId("rail-collapse-toggle").click();
    // Polled, because the rail may not have reached its narrow width right after the click.
    await expect.poll(async () => (await rail.boundingBox())!.width).toBeCloseTo(88, 0);
    await expect(rail.getByText("云啼舍")).toHaveCount(0);
  });

  test("signed in at 390 × 844: the tab bar; 退出登录 on the me tab brings the guest shell", async ({
    page,
    standIn,
  }) => {
    await openShell(page, standIn.origin, "signed-in");
    const bar = page.getByRole("navigation", { name: "主标签" });
    await expect(bar.getByRole("button")).toHaveText(["首页", "鹦鹉", "啾社", "训练", "我的"]);
    // The numbers below assume a viewport 844 high, which this test does not set itself. With a
    // height of 64 the bar must start at y = 772, since 844 - (772 + 64) = 8.
    const box = (await bar.boundingBox())!;
    // 16 from each side, 8 above the bottom edge, 64 high.
    expect(box.x).toBeCloseTo(16, 0);
    expect(box.height).toBeCloseTo(64, 0);
    expect(844 - (box.y + box.height)).toBeCloseTo(8, 0);
    for (const i of [0, 1, 2, 3, 4]) {
      await expect(page.getByTestId(`native-tab-${i}`)).toHaveCSS(
        "-webkit-tap-highlight-color",
        "rgba(0, 0, 0, 0)",
      );
    }
    await expect(tabPage(page, 0).getByText("常用服务")).toBeVisible();
    await attachScreenshots(page, "shell-bar");

    await page.getByTestId("native-tab-1").click();
    await expect(tabPage(page, 1).getByText("迎接你的第一只鹦鹉")).toBeVisible();
    await page.getByTestId("native-tab-4").click();
    await tabPage(page, 4).getByRole("button", { name: "退出登录" }).click();
    // Exactly one sign-out call for one press.
    expect(await calls(page, "accountSignOut")).toBe(1);
    // A new shell: back on the home tab, nothing else built.
    await expect(page.getByTestId("native-tab-0")).toHaveAttribute("aria-current", "page");
    // The birds and me tabs had both been opened, so their empty pages show that nothing was
    // carried over.
    for (const i of [1, 2, 3, 4]) await expect(tabPage(page, i)).toBeEmpty();
  });

  test("a guest sees the guest forms of the birds and me tabs and signs in from them", async ({
    page,
    standIn,
  }) => {
    // Both tabs are visited as a guest first, which gives the sign-in something to discard.
    await openShell(page, standIn.origin, "guest");
    await page.getByTestId("native-tab-1").click();
    await expect(tabPage(page, 1).getByText("记住它的每一点变化")).toBeVisible();
    await page.getByTestId("native-tab-4").click();
    const me = tabPage(page, 4);
    await expect(me.getByText("把陪伴留在账号里")).toBeVisible();
    await attachScreenshots(page, "shell-guest");
    await me.getByRole("button", { name: "登录 / 注册" }).click();
    // The test takes no further step to sign in; the member page has to follow from this one call.
    expect(await calls(page, "requireLogin")).toBe(1);
    // Signed in, the me tab stays current and shows the member page; other tabs are forgotten.
    await expect(me.getByTestId("profile-settings-button")).toBeVisible();
    // The birds tab held its guest form before, so an empty page means that form was dropped and
    // cannot be shown to the member.
    await expect(tabPage(page, 1)).toBeEmpty();
  });
});
