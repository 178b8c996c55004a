/*
 * Calls the shell's router from inside the page, presses shortcuts and taps tabs, then checks
 * which page, dialog or pane results. openShell comes first, because the router calls need
 * window.shellRouter to exist. The split view tests open the same orders entry at two widths, 1280
 * giving a pane beside the tab and the phone width a page of its own.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { motionSettled } from "../support/settled";

// The shell's action router and keyboard shortcuts on the signed-in shell (no birds).

type Router = {
  openCareAction(action: Record<string, string | null>): Promise<void>;
  handleAskAiAction(action: string, text: string): Promise<void>;
};

async function openShell(page: Page, origin: string) {
  await page.goto(`${origin}/__pages/shell_router.html`);
  await expect(
    page.locator("[data-tab-page='0']").getByRole("heading", { name: "云啼舍" }).first(),
  ).toBeVisible();
  // A visible heading does not prove that the router has been assigned, and a call through an
  // undefined shellRouter would throw.
  await page.waitForFunction(() => "shellRouter" in window);
}

test.describe("shell router", () => {
  test("a weight action with an empty bird id asks for a bird profile first", async ({
    page,
    standIn,
  }) => {
    await openShell(page, standIn.origin);
    await page.evaluate(() =>
      (window as unknown as { shellRouter: Router }).shellRouter.openCareAction({
        target: "jiuzhenWeight",
        id: null,
        deviceId: null,
        petId: "",
      }),
    );
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText("请先选择鹦鹉档案");
    await dialog.getByRole("button", { name: "好" }).click();
    await expect(dialog).toHaveCount(0);
    // Checked after the dialog has closed, so that answering it does not go on to the weight page
    // either.
    await expect(page.getByRole("heading", { name: "记体重" })).toHaveCount(0);
  });

  test("Control+3 picks the community tab under a pushed page, where Control+K does nothing", async ({
    page,
    standIn,
  }) => {
    await openShell(page, standIn.origin);
    // On the shell itself Control+K opens the AI chat.
    await page.keyboard.press("Control+k");
    await expect(page.getByRole("heading", { name: "问问 AI" })).toBeVisible();
    await page.evaluate(() => history.back());
    // The chat has to be gone here, or the later check that Control+K opened nothing would find
    // this one.
    await expect(page.getByRole("heading", { name: "问问 AI" })).toHaveCount(0);

    // evaluate waits for the promise its function returns, so awaiting it would hold the test
    // until handleAskAiAction settles; void lets the test go on while the guide is open.
    void page.evaluate(() =>
      (window as unknown as { shellRouter: Router }).shellRouter.handleAskAiAction(
        "open_emergency",
        "",
      ),
    );
    const guide = page.getByRole("heading", { name: "急症怎么办" });
    await expect(guide).toBeVisible();
    await page.keyboard.press("Control+3");
    await expect(page.getByTestId("native-tab-2")).toHaveAttribute("aria-current", "page");
    await page.keyboard.press("Control+k");
    // A zero count passes the moment it is true, so the wait gives a wrongly opened chat time to
    // show.
    await motionSettled(page);
    await expect(page.getByRole("heading", { name: "问问 AI" })).toHaveCount(0);
    await expect(guide).toBeVisible();

    await page.evaluate(() => history.back());
    await expect(guide).toHaveCount(0);
    // Popping the guide uncovers tab 2, not the home tab it was opened over, so the shortcut's
    // choice outlasts the pushed page.
    await expect(page.locator("[data-tab-page='2']").getByText("啾社暂未开放")).toBeVisible();
  });
});

test.describe("shell split views", () => {
  test("on a wide window the me tab opens orders beside itself and Escape closes the pane", async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openShell(page, standIn.origin);
    await page.getByTestId("rail-tab-4").click();
    const me = page.locator("[data-tab-page='4']");
    await me.getByTestId("profile-my-orders").click();
    const pane = me.getByTestId("split-detail-pane");
    await expect(pane.getByRole("heading", { name: "我的订单" })).toBeVisible();
    // The tab's own button is still visible, so the pane has not covered the list.
    await expect(me.getByTestId("profile-settings-button")).toBeVisible();
    await me.getByTestId("profile-observation-history").click();
    await expect(pane.getByRole("heading", { name: "观察记录" })).toBeVisible();
    await expect(pane.getByRole("heading", { name: "我的订单" })).toHaveCount(0);

    await page.keyboard.press("Escape");
    await expect(pane).toBeHidden();
    // A hidden pane could still hold its page; the zero count covers the whole tab.
    await expect(me.getByRole("heading", { name: "观察记录" })).toHaveCount(0);
  });

  test("on a phone the same entry is an ordinary page", async ({ page, standIn }) => {
    await openShell(page, standIn.origin);
    await page.getByTestId("native-tab-4").click();
    await page.locator("[data-tab-page='4']").getByTestId("profile-my-orders").click();
    const orders = page.getByRole("region", { name: "我的订单" });
    await expect(orders.getByRole("heading", { name: "我的订单" })).toBeVisible();
    await expect(page.getByTestId("split-detail-pane").first()).toBeHidden();
    // No size is set in this test, so 390 is the width of the viewport it starts with; precision 0
    // allows a difference below half a pixel.
    expect((await orders.boundingBox())!.width).toBeCloseTo(390, 0);
  });
});
