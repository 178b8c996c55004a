import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";
import { startWhipPublisher } from "../support/live_video";
import { signInReturning } from "../support/sign_in";

// The message centre in the real app, reached from 我的 → 消息中心, over the stand-in's inbox.

async function openCentre(page: Page, standIn: StandIn) {
  await standIn.control("reset");
  await signInReturning(page, standIn);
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
  // An absence check passes at once on a list still loading, so it comes after the unread message
  // has been seen.
  await expect(page.getByText("欢迎来到云啼舍")).toHaveCount(0);

  // The menu offers to mark exactly the one unread message. Cancelling leaves it unread, so it is
  // still listed under 未读 for the tap below.
  await page.getByRole("button", { name: "消息操作" }).click();
  await expect(page.getByText("将 1 条消息标为已读")).toBeVisible();
  await page.getByText("取消", { exact: true }).click();

  await page.getByText("豆豆今天的拍照观察已完成。").click();
  await expect(page.getByRole("heading", { name: "观察结果" })).toBeVisible();
  await expect(page.getByText("它在栖木上安静理羽，看起来放松。")).toBeVisible();
});

test.describe("a message whose bird is gone", () => {
  // The lookup of the absent bird answers 404, which the browser logs as an error. Setting this
  // inside the describe keeps other tests from inheriting the allowance.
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
    await signInReturning(page, standIn);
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
  // The device needs a running stream before its live page opens, and this id has to match the
  // deviceId in the message target.
  const publisher = await startWhipPublisher(browser, standIn, "20001");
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
    await signInReturning(page, standIn);
    await page.getByTestId("native-tab-4").click();
    await page.getByTestId("profile-message-center").click();
    await page.getByText("客厅摄像头录到一段新片段。").click();
    await expect(page.getByTestId("live-status")).toHaveText("实时观看 · 画面更新中", {
      timeout: 20_000,
    });
  } finally {
    await publisher.close();
  }
});

/**
 * Each message is dated i minutes back, so a higher number is older: unread(14) is the oldest
 * here, and unread(0) is newer than 1 to 14 and has an id of its own.
 */
const unread = (i: number) => ({
  id: `msg-many-${i}`,
  type: "analysis_completed",
  category: "care",
  title: `观察提醒 ${i}`,
  content: `第 ${i} 条提醒。`,
  createdAt: new Date(Date.now() - i * 60_000).toISOString(),
  readAt: null,
  target: { type: "task", id: `task-${i}` },
});

test("a message pushed while the list is scrolled down waits behind a banner", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await standIn.control("inbox/push", {
    messages: Array.from({ length: 14 }, (_, i) => unread(i + 1)),
  });
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await page.getByTestId("profile-message-center").click();
  await expect(page.getByText("第 14 条提醒。")).toBeAttached();
  // Wheel events go to whatever lies under the pointer, so hovering a row first aims them at the
  // list.
  await page.getByText("第 3 条提醒。").hover();
  // The wheel call does not wait for scrolling to end, so the scroll and a one-second check repeat
  // until row 14 is in view.
  await expect(async () => {
    await page.mouse.wheel(0, 2000);
    await expect(page.getByText("第 14 条提醒。")).toBeInViewport({ timeout: 1000 });
  }).toPass();

  await standIn.control("inbox/push", { messages: [{ ...unread(0), content: "刚刚来的提醒。" }] });
  const banner = page.getByRole("button", { name: "1 条新消息，轻点查看" });
  await expect(banner).toBeVisible();
  // With the banner up the message has arrived, so its zero count means the list is holding it
  // back and not that it is still on its way.
  await expect(page.getByText("刚刚来的提醒。")).toHaveCount(0);
  await banner.click();
  await expect(page.getByText("刚刚来的提醒。")).toBeAttached();
  await expect(banner).toHaveCount(0);
});

test.describe("an account change under an opened message", () => {
  // The refused stream opens are logged by the browser.
  test.use({ allowedConsoleErrors: /status of 401/ });

  test("replaces the opened page and returns to the centre", async ({ page, standIn }) => {
    await openCentre(page, standIn);
    await page.getByText("豆豆今天的拍照观察已完成。").click();
    await expect(page.getByRole("heading", { name: "观察结果" })).toBeVisible();
    // Remembers whether the replacement text was ever shown, however briefly.
    await page.evaluate(() => {
      const seen = () => document.body.innerText.includes("账号状态已改变，请返回消息中心。");
      const w = window as unknown as { accountNoticeSeen: boolean };
      w.accountNoticeSeen = false;
      // characterData catches text changed in place as well as added nodes. The flag latches: once
      // true, ||= no longer calls seen(), so removing the text does not clear it. It lives on
      // window, and a full page reload would lose it.
      new MutationObserver(() => (w.accountNoticeSeen ||= seen())).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    // Two refusals in a row: the inbox is refused to this account.
    await standIn.control("inbox/refuse", { count: 2 });
    // The refusals are set before the stream is dropped, because the app reconnects after the drop
    // and those attempts are the ones to be refused.
    await standIn.control("inbox/drop");
    await expect(page.getByText("暂时无法查看消息，请重新登录后重试")).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByRole("heading", { name: "观察结果" })).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "消息中心" })).toBeVisible();
    expect(
      await page.evaluate(
        () => (window as unknown as { accountNoticeSeen: boolean }).accountNoticeSeen,
      ),
    ).toBe(true);
  });
});

/** Signed in with one more unread message in the inbox, on the message centre. */
async function openWith(page: Page, standIn: StandIn, message: Record<string, unknown>) {
  await standIn.control("reset");
  // The caller's fields are spread last and may replace either default. The messages sent this way
  // carry no type of their own, so target.type has to be enough to choose the page.
  await standIn.control("inbox/push", {
    messages: [{ createdAt: new Date().toISOString(), readAt: null, ...message }],
  });
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await page.getByTestId("profile-message-center").click();
}

test("a device message opens the device's hub through the shell", async ({ page, standIn }) => {
  await openWith(page, standIn, {
    id: "msg-device",
    category: "care",
    content: "设备“客厅摄像头”连接中断。",
    target: { type: "device", id: "20001" },
    deviceNotice: { state: "recorded" },
  });
  // Neither this line nor the sentence tapped next is in the pushed text; the app words them
  // itself for a recorded deviceNotice.
  await expect(page.getByText("客厅摄像头 · 离线记录")).toBeVisible();
  await page.getByText("当时检测到连接中断，点开查看设备。").click();
  await expect(page.locator('[data-key="watch-device-switch"]:visible')).toHaveText("客厅摄像头");
});

test("an anomaly message opens that clue through the shell", async ({ page, standIn }) => {
  await openWith(page, standIn, {
    id: "msg-anomaly",
    category: "care",
    title: "发现异常",
    content: "客厅摄像头发现疑似啄羽。",
    target: { type: "watch_anomaly", id: "43001", deviceId: "20001" },
  });
  await page.getByText("客厅摄像头发现疑似啄羽。").click();
  // 啄羽风险 is not in the pushed message, so the heading has to come from the clue itself.
  await expect(page.getByRole("heading", { name: "啄羽风险", level: 1 })).toBeVisible();
  await expect(page.getByRole("button", { name: /^查看采样/ })).toHaveCount(3);
  await expectAccessible(page);
});

test("a bird message opens the bird's profile through the shell", async ({ page, standIn }) => {
  await openWith(page, standIn, {
    id: "msg-bird",
    category: "care",
    title: "档案提醒",
    content: "豆豆的档案有更新。",
    target: { type: "dadiru", id: "pet-doudou" },
  });
  await page.getByText("豆豆的档案有更新。").click();
  await expect(page.getByTestId("dadiru-detail-role-label")).toBeVisible();
});

test("a release message of this platform shows the newer release and offers it", async ({
  page,
  standIn,
}) => {
  await openWith(page, standIn, {
    id: "msg-release",
    category: "system",
    title: "新版本发布",
    content: "云啼舍有新版本了。",
    target: { type: "app_release", id: "android:9.9.9" },
  });
  await page.getByText("云啼舍有新版本了。").click();
  await expect(page.getByRole("heading", { name: "通知详情" })).toBeVisible();
  // The stand-in announces a newer release than the built app: its notes and the offer.
  await expect(page.getByText("新增鹦鹉体重趋势提醒")).toBeVisible();
  // The test ends at the offer and accepts nothing.
  await page.getByRole("button", { name: "查看更新" }).click();
  await expect(page.getByRole("alertdialog")).toContainText("发现新版本");
});
