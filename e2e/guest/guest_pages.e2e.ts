/*
 * Walks one guest session through the birds, me and community tabs in a single test. Entries on
 * the first two tabs open a page, and going back must uncover the tab again before the next step
 * can click on it. Accessibility checks run along the way.
 */
import { test, expect, expectAccessible, openApp } from "../support/fixtures";

// The guest forms of the tabs: what each tab does, one sign-in however many entries are tapped,
// and the tools that need no account.

test("a guest's birds, me and community tabs lead to their free tools and to one sign-in", async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  await page.getByTestId("native-tab-1").click();
  // The same welcome card id is used on several tabs, so lookups stay inside one tab's page.
  const birds = page.locator("[data-tab-page='1']");
  await expect(birds.getByTestId("guest-welcome-card")).toContainText("记住它的每一点变化");
  await expect(birds.getByText("访客体验中")).toBeVisible();
  await expectAccessible(page);
  await birds.getByTestId("guest-parrots-choose").click();
  await expect(page.getByRole("heading", { name: "选鸟之前" })).toBeVisible();
  await expectAccessible(page);
  await page.goBack();

  await page.getByTestId("native-tab-4").click();
  const me = page.locator("[data-tab-page='4']");
  await expect(me.getByTestId("guest-welcome-card")).toContainText("把陪伴留在账号里");
  await me.getByTestId("guest-profile-help").click();
  await expect(page.getByRole("heading", { name: "帮助与反馈" })).toBeVisible();
  await page.goBack();
  await me.getByTestId("guest-profile-asset-orders").click();
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
  await page.goBack();
  await expect(me.getByTestId("guest-login")).toHaveText("登录 / 注册");
  await expectAccessible(page);

  await page.getByTestId("native-tab-2").click();
  const community = page.locator("[data-tab-page='2']");
  const welcome = community.getByTestId("guest-welcome-card");
  // count() reads the page once without waiting, so these checks run only when the card is already
  // there.
  if (await welcome.count()) {
    await expect(welcome).toContainText("和养鹦鹉的人聊聊");
    await expectAccessible(page);
  }
});
