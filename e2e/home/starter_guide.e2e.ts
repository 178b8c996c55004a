import { test, expect, expectAccessible, openApp } from "../support/fixtures";

// The starter guide on a guest's home tab, the classroom switched off: a topic reads offline
// content, and its start button asks for sign-in while the topic stays underneath.

test("a guest opens 读懂身体信号 from 新手入门 and its start asks for sign-in", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await standIn.control("auth/policy", { modules: { jiuzhiyuan: false } });
  await openApp(page, standIn);
  const home = page.locator("[data-tab-page='0']");
  const card = home.getByTestId("home-starter-guide");
  await expect(card.getByRole("heading", { name: "新手入门" })).toBeVisible();
  await card.getByTestId("starter-signals").click();

  await expect(page.getByRole("heading", { name: "读懂身体信号" })).toBeVisible();
  await expect(page.getByTestId("starter-urgent-action")).toContainText("有急症 → 直接就医");
  await expect(page.getByRole("img", { name: "一只玄凤鹦鹉歪着头站在人的膝盖上" })).toBeVisible();
  await expect(page.getByTestId("starter-flow-signals").getByText(/^\d · /)).toHaveCount(4);
  await expectAccessible(page);

  await page.getByTestId("starter-start").click();
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "读懂身体信号" })).toBeVisible();
  await page.goBack();
  await card.getByTestId("starter-arrival").click();
  await expect(page.getByRole("heading", { name: "迎接新鸟" })).toBeVisible();
  await expect(page.getByTestId("starter-urgent-action")).toHaveCount(0);
  await expectAccessible(page);
});
