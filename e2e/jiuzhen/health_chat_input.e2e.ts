/*
 * Right-clicks the question field of pet-keke's chat twice, first to add a line break and then to
 * carry the text into the full-page editor and back. Each step starts from the text the step
 * before it left in the field, so their order matters. The request log is read last, once the
 * field has its final value and the focus.
 */
import { test, expect } from "../support/fixtures";
import { chatPage, openHealthChat } from "../support/health_chat";

// The question field's own menu in the health chat: 换行 within the limit and 全屏输入, whose
// "输入问题" page hands its text back to the field without sending it.

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

test("the field's menu breaks the line and opens 输入问题, whose text comes back unsent", async ({
  page,
  standIn,
}) => {
  await openHealthChat(page, standIn, "pet-keke");
  const field = chatPage(page).getByRole("textbox", { name: "发送消息" });
  await expect(field).toBeEnabled();
  await field.fill("它今天不太吃");
  await field.click({ button: "right" });
  const menu = page.locator('[data-route-kind="popup"]');
  for (const label of ["选择", "全选", "换行", "全屏输入", "取消"]) {
    await expect(menu.getByRole("button", { name: label, exact: true })).toBeVisible();
  }
  await menu.getByRole("button", { name: "换行", exact: true }).click();
  await expect(field).toHaveValue("它今天不太吃\n");

  await field.click({ button: "right" });
  await menu.getByRole("button", { name: "全屏输入", exact: true }).click();
  const editor = page.getByRole("textbox", { name: "输入问题" });
  await expect(editor).toHaveValue("它今天不太吃\n");
  await editor.fill("它今天不太吃，羽毛蓬松");
  await page.getByRole("button", { name: "确认" }).click();
  await expect(field).toHaveValue("它今天不太吃，羽毛蓬松");
  await expect(field).toBeFocused();
  // The path asked for covers whichever session the chat holds; the suffix then keeps the
  // questions among that session's requests.
  const asked = (await standIn.requests("/api/v2/app/jiuzhen/sessions/")).filter((r) =>
    r.path.endsWith("/questions"),
  );
  expect(asked).toHaveLength(0);
});
