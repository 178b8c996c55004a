import type { Page } from "@playwright/test";
import { test, expect, openApp, type StandIn } from "./support/fixtures";
import { startWhipPublisher } from "./support/live_video";
import { signInByCode } from "./support/sign_in";

// The message centre in the real app, reached from 我的 → 消息中心, over the stand-in's inbox.

async function openCentre(page: Page, standIn: StandIn) {
  await standIn.control("reset");
  await openApp(page, standIn);
  await signInByCode(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await page.getByTestId("profile-message-center").click();
  await expect(page.getByRole("heading", { name: "消息中心" })).toBeVisible();
}

test("the centre opens on 未读 and a photo analysis message opens its result", async ({
  page,
  standIn,
}) => {
  await openCentre(page, standIn);
  // The unread filter: the read welcome message is not listed.
  await expect(page.getByText("豆豆今天的拍照观察已完成。")).toBeVisible();
  // Checked after the unread message has appeared, since a count of 0 would also pass on a list
  // that has not loaded yet.
  await expect(page.getByText("欢迎来到云啼舍")).toHaveCount(0);

  await page.getByRole("button", { name: "消息操作" }).click();
  await expect(page.getByText("将 1 条消息标为已读")).toBeVisible();
  // Cancelling leaves the message unread, so it is still listed under the filter for the tap that
  // follows.
  await page.getByText("取消", { exact: true }).click();

  await page.getByText("豆豆今天的拍照观察已完成。").click();
  await expect(page.getByRole("heading", { name: "观察结果" })).toBeVisible();
  await expect(page.getByText("它在栖木上安静理羽，看起来放松。")).toBeVisible();
});

test.describe("a message whose bird is gone", () => {
  // The browser logs a failed load for the missing bird as a console error. Setting this inside
  // the describe keeps the allowance to this one test.
  test.use({ allowedConsoleErrors: /status of 404/ });

  test("opens as a plain page saying its content is no longer available", async ({
    page,
    standIn,
  }) => {
    await standIn.control("reset");
    await standIn.control("inbox/push", {
      messages: [
        {
          id: "msg-bird-gone",
          type: "dadiru",
          category: "care",
          title: "档案提醒",
          content: "一只鹦鹉的档案有更新。",
          createdAt: new Date().toISOString(),
          readAt: null,
          target: { type: "dadiru", id: "pet-nobody" },
        },
      ],
    });
    await openApp(page, standIn);
    await signInByCode(page, standIn);
    await page.getByTestId("native-tab-4").click();
    await page.getByTestId("profile-message-center").click();
    await page.getByText("一只鹦鹉的档案有更新。").click();
    await expect(page.getByText("这条消息对应的内容已不可用。")).toBeVisible();
  });
});

test("a message with a device and a clip opens the live page with the publisher's video", async ({
  page,
  browser,
  standIn,
}) => {
  await standIn.control("reset");
  // The publisher uses device 20001, the same id as the message's target.deviceId; with different
  // ids the live page would have no picture to show.
  const publisher = await startWhipPublisher(browser, standIn, "20001");
  // The publisher is closed in finally, so a failed expectation does not leave it sending into
  // later tests.
  try {
    await standIn.control("inbox/push", {
      messages: [
        {
          id: "msg-clip",
          type: "watch_clip",
          category: "care",
          title: "看护片段",
          content: "客厅摄像头录到一段新片段。",
          createdAt: new Date().toISOString(),
          readAt: null,
          target: { type: "watch_clip", id: "clip-1", deviceId: "20001", clipId: "clip-1" },
        },
      ],
    });
    await openApp(page, standIn);
    await signInByCode(page, standIn);
    await page.getByTestId("native-tab-4").click();
    await page.getByTestId("profile-message-center").click();
    await page.getByText("客厅摄像头录到一段新片段。").click();
    // The status changes once video is really arriving, which takes longer than an ordinary page
    // change, hence the 20 seconds.
    await expect(page.getByTestId("live-status")).toHaveText("实时观看 · 画面更新中", {
      timeout: 20_000,
    });
  } finally {
    await publisher.close();
  }
});
