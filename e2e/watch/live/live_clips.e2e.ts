import type { BrowserContext, Page } from "@playwright/test";
import { test, expect, type StandIn } from "../../support/fixtures";
import {
  LIVE_FAILURE_LOADS,
  openLiveFromMyDevices,
  startWhipPublisher,
} from "../../support/live_video";
import { motionSettled, pendingRequests } from "../../support/settled";

// The recent clips of the demo camera: on their test page with a fake clock (paging, the 5 s
// refresh while a clip is pending and its pauses, failures) and through the signed-in app, from
// the live page's 更多 to a clip reopened live.

const CAMERA = "20001";
/**
 * Serves as the exact path of a list read, as the path of the faults, and as the prefix of a
 * single clip's path.
 */
const LIST_PATH = `/api/v2/app/devices/${CAMERA}/live-clips`;

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/** Clip records as the list gives them; `taskStatus` becomes the interpretation task's status. */
const clips = (count: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => ({
    id: `clip-${i + 1}`,
    status: "ready",
    mediaAvailable: true,
    media: { durationMs: 12_500 },
    createdAt: new Date(Date.UTC(2026, 2, 7, 1, 5) - i * 60_000).toISOString(),
    durationSeconds: 15,
    ...fields,
  }));

/**
 * A second call stands for a change on the server: the tests count on the new list taking the
 * place of the old one.
 */
const seedClips = (standIn: StandIn, list: Record<string, unknown>[]) =>
  standIn.control("watch/live-clips", { deviceId: CAMERA, clips: list });

/**
 * Keeps the order and the repeats of the log, so a refresh of a one-page list reads [1, 1]. The
 * path is compared whole, which leaves out reads of a single clip below the same path.
 */
const pagesRead = async (standIn: StandIn) =>
  (await standIn.requests(LIST_PATH))
    .filter((r) => r.method === "GET" && r.path === LIST_PATH)
    .map((r) => Number(r.query["pageNum"]));

/**
 * A test that needs the fake clock must install it before calling this, because the page sets its
 * timers once it loads. The sign-in has to follow the navigation, since `window.liveClips` belongs
 * to the loaded page.
 */
async function openClips(page: Page, standIn: StandIn): Promise<void> {
  const state = standIn.service.state;
  const session = state.openSession(state.demoAccount().id);
  await page.goto(`${standIn.origin}/__pages/live_clips.html?device=${CAMERA}`);
  // `evaluate` passes one argument, so the three values travel as an array; `as const` keeps it a
  // tuple of three for the destructuring.
  await page.evaluate(([access, refresh, id]) => window.liveClips.signIn(access, refresh, id), [
    session.accessToken,
    session.refreshToken,
    session.sessionId,
  ] as const);
}

const rows = (page: Page) => page.getByTestId(/^live-clip-/);

test.describe("the recent clips page", () => {
  // The row times are local: clip-2 is created at 01:04 UTC, one minute before clip-1, and must
  // read 09:04 whatever zone the machine is in.
  test.use({ timezoneId: "Asia/Shanghai" });

  test("pages by 20 as the list scrolls; a refresh renews every page on screen", async ({
    page,
    standIn,
  }) => {
    // `slice(1)` drops the ready clip-1, so the uploading one takes its place and the ids stay
    // unique: 1 + 44 = 45 clips, read as pages of 20, 20 and 5.
    await seedClips(standIn, [...clips(1, { status: "uploading" }), ...clips(45).slice(1)]);
    await page.clock.install();
    await openClips(page, standIn);
    await expect(rows(page)).toHaveCount(20);
    await expect(page.getByTestId("live-clip-clip-1")).toContainText("正在上传 · 12.5 秒");
    await expect(page.getByTestId("live-clip-clip-2")).toContainText("3月7日 09:04");
    await page.getByTestId("live-clip-clip-20").scrollIntoViewIfNeeded();
    await expect(rows(page)).toHaveCount(40);
    await page.getByTestId("live-clip-clip-40").scrollIntoViewIfNeeded();
    await expect(rows(page)).toHaveCount(45);
    expect(await pagesRead(standIn)).toEqual([1, 2, 3]);

    // The upload finishes: within 5 s the row says so, and then nothing is fetched.
    await standIn.forgetRequests();
    // The same 45 ids, with clip-1 now ready. The log was just emptied, so the [1, 2, 3] below
    // comes from the refresh alone and not from the scrolling.
    await seedClips(standIn, clips(45));
    await page.clock.runFor(5_000);
    await expect(page.getByTestId("live-clip-clip-1")).toContainText("已保存 · 待解读 · 12.5 秒");
    expect(await pagesRead(standIn)).toEqual([1, 2, 3]);
    // Six more refresh periods; an unchanged log shows that the refresh stopped once no clip was
    // pending.
    await page.clock.runFor(30_000);
    expect(await pagesRead(standIn)).toEqual([1, 2, 3]);
  });

  test("an empty page of more ends paging", async ({ page, standIn }) => {
    // One clip more than a page holds, so that scrolling to row 20 has a reason to ask for page 2.
    await seedClips(standIn, clips(21));
    await openClips(page, standIn);
    await expect(rows(page)).toHaveCount(20);
    // The 21st clip went meanwhile: page 2 comes back empty.
    await seedClips(standIn, clips(20));
    await page.getByTestId("live-clip-clip-20").scrollIntoViewIfNeeded();
    await expect.poll(() => pagesRead(standIn)).toEqual([1, 2]);
    const pending = pendingRequests(page);
    // Scrolls once more to tempt the list into another read. The log is compared only after the
    // motion has settled and no request is pending, as a late read would otherwise slip past the
    // check.
    await page.mouse.wheel(0, 2_000);
    await motionSettled(page);
    await expect.poll(pending).toBe(0);
    expect(await pagesRead(standIn)).toEqual([1, 2]);
    await expect(rows(page)).toHaveCount(20);
  });

  test("refreshes nowhere while the live page covers the list or the app is away", async ({
    page,
    standIn,
  }) => {
    // This status keeps both clips pending, so the refresh would go on through the whole test if
    // nothing paused it.
    await seedClips(standIn, clips(2, { taskStatus: "external_pending" }));
    await page.clock.install();
    await openClips(page, standIn);
    await expect(page.getByTestId("live-clip-clip-1")).toContainText("解读结果待确认 · 12.5 秒");
    await page.clock.runFor(5_000);
    await expect.poll(() => pagesRead(standIn)).toEqual([1, 1]);

    await page.getByTestId("live-clip-clip-2").click();
    await expect(page.getByRole("heading", { name: "实时画面 clip-2" })).toBeVisible();
    // Four refresh periods pass under the live page without a read. Closing it then brings one
    // read, with no further `runFor`.
    await page.clock.runFor(20_000);
    expect(await pagesRead(standIn)).toEqual([1, 1]);
    await page.evaluate(() => window.liveClips.closeLive());
    await expect.poll(() => pagesRead(standIn)).toEqual([1, 1, 1]);

    // The same pattern for the app's lifecycle: silence while paused, one read on resuming.
    await page.evaluate(() => window.liveClips.setLifecycle("paused"));
    await page.clock.runFor(20_000);
    expect(await pagesRead(standIn)).toEqual([1, 1, 1]);
    await page.evaluate(() => window.liveClips.setLifecycle("resumed"));
    await expect.poll(() => pagesRead(standIn)).toEqual([1, 1, 1, 1]);
  });

  test.describe("failures", () => {
    // The browser logs failed loads as console errors, and these tests cause such failures on
    // purpose.
    test.use({ allowedConsoleErrors: LIVE_FAILURE_LOADS });

    test("a 403 empties the list with its message; a 401 also ends the sign-in", async ({
      page,
      standIn,
    }) => {
      await seedClips(standIn, clips(3, { taskStatus: "retry_wait" }));
      await page.clock.install();
      await openClips(page, standIn);
      await expect(rows(page)).toHaveCount(3);
      await expect(rows(page).first()).toContainText("正在解读");
      const denied = { code: 403, message: "没有查看这台设备的权限", data: null };
      // Set only after the three rows are shown, so that the refusal meets a refresh and there is
      // a list to empty.
      await standIn.control("faults", {
        method: "GET",
        path: LIST_PATH,
        status: 403,
        body: denied,
      });
      await page.clock.runFor(5_000);
      await expect(page.getByText("没有查看这台设备的权限")).toBeVisible();
      await expect(rows(page)).toHaveCount(0);
      // A refused list must not pass for an empty one, though both show no rows.
      await expect(page.getByText("还没有实时短片")).toHaveCount(0);

      const expired = { code: 401, message: "登录已过期，请重新登录", data: null };
      await standIn.control("faults", {
        method: "GET",
        path: LIST_PATH,
        status: 401,
        body: expired,
        times: 2,
      });
      await page.getByRole("button", { name: "重试" }).click();
      // `toHaveText` with a string compares the whole text, so the notice has to be the short
      // wording and not the longer message in the 401 body.
      await expect(page.getByTestId("notice")).toHaveText("登录已过期");
    });

    test("a row without id fails the page; no clips at all say so", async ({ page, standIn }) => {
      // The HTTP status and the code both report success; only the missing id makes this answer
      // unusable.
      const malformed = {
        code: 200,
        message: "ok",
        data: { rows: [{ status: "ready" }], total: 1 },
      };
      await standIn.control("faults", {
        method: "GET",
        path: LIST_PATH,
        status: 200,
        body: malformed,
      });
      await openClips(page, standIn);
      await expect(page.getByText("读取短片失败，请重试")).toBeVisible();
      await page.getByRole("button", { name: "重试" }).click();
      await expect(page.getByText("还没有实时短片")).toBeVisible();
      await expect(page.getByText("在实时观看中录制短片后，可以在这里继续查看。")).toBeVisible();
    });
  });
});

/**
 * Held outside the test so that the hook closes the context even when the test fails midway. Tests
 * that start no publisher leave it undefined.
 */
let publisher: BrowserContext | undefined;
test.afterEach(async () => {
  await publisher?.close();
  publisher = undefined;
});

test("最近短片 in the live page lists the camera's clips, and a tap reopens it live with the clip", async ({
  page,
  browser,
  standIn,
}) => {
  // Without this setting the live page's menu has no 最近短片 entry to tap.
  await standIn.control(`watch/live/${CAMERA}`, { liveClipHistoryVersion: 1 });
  await seedClips(standIn, clips(3, { taskStatus: "succeeded" }));
  publisher = await startWhipPublisher(browser, standIn, CAMERA);
  await openLiveFromMyDevices(page, standIn, CAMERA);
  await expect(page.getByTestId("live-status")).toHaveText("实时观看 · 画面更新中");

  await page.getByRole("button", { name: "更多" }).click();
  await page.getByRole("button", { name: "最近短片" }).click();
  await expect(page.getByRole("heading", { name: "最近短片" })).toBeVisible();
  await expect(rows(page)).toHaveCount(3);
  await expect(page.getByTestId("live-clip-clip-2")).toContainText("解读已完成 · 12.5 秒");

  await page.getByTestId("live-clip-clip-2").click();
  // The live page pushed over the list; the first one stays below it.
  await expect(page.getByTestId("live-status")).toHaveCount(2);
  await expect(page.getByTestId("live-status").last()).toHaveText("实时观看 · 画面更新中");
  // The interaction panel reads the clip it was opened with.
  await expect
    .poll(async () =>
      (await standIn.requests(`${LIST_PATH}/clip-2`)).some((r) => r.method === "GET"),
    )
    .toBe(true);
  // Both live pages may have a back button in the document; the last one belongs to the page on
  // top, and leaving it uncovers the list.
  await page.getByRole("button", { name: "返回" }).last().click();
  await expect(page.getByRole("heading", { name: "最近短片" })).toBeVisible();
});
