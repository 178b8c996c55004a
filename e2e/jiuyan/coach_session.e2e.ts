import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";
import { openMyDevices } from "../support/live_video";
import { signInReturning } from "../support/sign_in";

// The coach session page from the signed-in shell: a stand's running session followed from the
// stand console and stopped until the stand confirms, and the home tab's recent coach task with
// its scored round marked by the owner and the session deleted.

const STAND = "20002";
const RUN = "stand-run-1";
const SESSION_PATH = `/api/v2/app/jiuyan/sessions/${RUN}`;

interface Logged {
  method: string;
  path: string;
  at: number;
  body: unknown;
}

/**
 * The path is encoded because it travels as a query value. The result mixes methods, so callers
 * pick out the one they need.
 */
const requests = (standIn: StandIn, path: string) =>
  standIn.read<Logged[]>(`requests?path=${encodeURIComponent(path)}`);

async function openStandSession(page: Page, standIn: StandIn) {
  await standIn.control("reset");
  // These values come back as the page's texts: 6000 ms remaining reads "剩余 6 秒" and round index 2
  // reads "第 2 / 6 轮", so the index is shown without adding one.
  await standIn.control("jiuyan/stand-runs", {
    deviceId: STAND,
    sessionId: RUN,
    execution: { phase: "listening", phaseRemainingMs: 6000, roundIndex: 2 },
  });
  await openMyDevices(page, standIn);
  await page.locator(`[data-key="device-card-${STAND}"] button`).first().click();
  const ready = page.getByRole("button", { name: "好的" });
  if (await ready.isVisible({ timeout: 5000 }).catch(() => false)) await ready.click();
  await page.getByTestId("stand-practice-entry").filter({ hasText: "正在进行的练习" }).click();
  await expect(page.getByRole("heading", { name: "练习详情" })).toBeVisible();
}

/** 首页 → the recent AI task "学话练习". */
async function openRecentCoachTask(page: Page) {
  await page.getByTestId("native-tab-0").click();
  await page.getByRole("region", { name: "最近 AI 任务" }).getByText("学话练习").click();
}

test("a stand's running session shows its live state; a stop waits for the stand's confirmation", async ({
  page,
  standIn,
}) => {
  await openStandSession(page, standIn);
  await expect(page.getByText("「你好」")).toBeVisible();
  await expect(page.getByText("正在倾听回应")).toBeVisible();
  await expect(page.locator('[data-key="jiuyan-remote-countdown"]')).toHaveText("剩余 6 秒");
  await expect(page.locator('[data-key="jiuyan-remote-rounds"]')).toHaveText("第 2 / 6 轮");
  await expectAccessible(page);

  await page.getByRole("button", { name: "停止练习" }).click();
  await page.getByRole("button", { name: "查看练习详情" }).click();
  await expect(page.getByText("已申请停止，等待设备确认")).toBeVisible();
  // Asks for the stop address itself; the list of methods proves that exactly one request went
  // there and that it was a POST.
  const stops = await requests(standIn, `${SESSION_PATH}/stop`);
  expect(stops.map((r) => r.method)).toEqual(["POST"]);
  // Followed every second while the stand has not confirmed: three reads come, a second apart.
  const from = Date.now();
  // Only reads from the moment above count, since the page had already fetched the session before
  // the stop. The path is compared exactly so that requests to addresses below it, such as the
  // stop, stay out.
  const reads = async () =>
    (await requests(standIn, SESSION_PATH)).filter(
      (r) => r.method === "GET" && r.path === SESSION_PATH && r.at >= from,
    );
  await expect.poll(async () => (await reads()).length, { timeout: 10_000 }).toBeGreaterThan(2);
  // First and third read are two intervals apart, nominally 2000 ms. The 1500 ms bound leaves room
  // for jitter yet still fails on a burst of three reads.
  const [first, , third] = await reads();
  expect(third!.at - first!.at).toBeGreaterThanOrEqual(1_500);
  await expect(page.getByRole("button", { name: "再次查询停止结果" })).toBeVisible();

  // Until this call the stop is only requested; the page has to learn of the confirmation by its
  // own reads, as nothing here reloads it.
  await standIn.control(`jiuyan/stand-runs/${RUN}`, { confirmStop: true });
  await expect(page.getByText("设备已确认结束")).toBeVisible();
  await expect(page.getByTestId("jiuyan-stop")).toHaveCount(0);
  await expectAccessible(page);
});

test("the home tab's recent coach task opens its session; a mark is saved and a delete closes it", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await openRecentCoachTask(page);
  await expect(page.getByRole("heading", { name: "练习详情" })).toBeVisible();
  const row = page.getByText("第1段 · 检测到鸟声");
  await expect(row).toBeVisible();
  await expect(page.getByText("86.6", { exact: true })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole("button", { name: "标记这段录音" }).click();
  await expect(page.getByText("只标记这一段，不代表已经学会。")).toBeVisible();
  await page.getByRole("button", { name: "其他鸟的声音" }).click();
  // The feedback log below is read once, without polling, so the test first waits for the button
  // to take on the correction's text.
  await expect(page.getByRole("button", { name: "主人更正：其他鸟的声音" })).toBeVisible();
  const log = await standIn.read<{ feedback: { sessionId: string; body: unknown }[] }>(
    "jiuyan/session-log",
  );
  // Equality on the whole list means one mark and no second send. Sequence 1 is the row "第1段";
  // naming another bird also excludes the round, while the helpful rating stays null.
  expect(log.feedback).toEqual([
    {
      sessionId: "coach-session-1",
      body: {
        sequence: 1,
        helpful: null,
        note: "主人更正：其他鸟的声音",
        correction: "主人更正：其他鸟的声音",
        excluded: true,
      },
    },
  ]);

  await page.getByRole("button", { name: "查看练习详情" }).click();
  await page.getByText("删除这次练习").click();
  await expect(page.getByText("删除这次练习？")).toBeVisible();
  // An exact name is needed, because a plain "删除" would also match longer names such as "删除这次练习".
  await page.getByRole("button", { name: "删除", exact: true }).click();
  await expect(page.getByRole("heading", { name: "练习详情" })).toHaveCount(0);
  // Reads of the session share this path, so the deletions are filtered out by method.
  const deletes = (await requests(standIn, "/api/v2/app/jiuyan/sessions/coach-session-1")).filter(
    (r) => r.method === "DELETE",
  );
  expect(deletes).toHaveLength(1);
});

test("训练's recent practice plays a round's recording at full volume", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  // The volume each played element had when its playback began.
  await page.addInitScript(() => {
    // Runs in every new document before the app's own scripts, so it has to be registered before
    // the sign-in opens the app. Each document starts with an empty list.
    const volumes: number[] = [];
    (window as unknown as { playedVolumes: number[] }).playedVolumes = volumes;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // A muted element counts as 0 whatever its volume property says, so a recorded 1 means both
      // unmuted and full volume.
      volumes.push(this.muted ? 0 : this.volume);
      // Hands over to the original method, so playback really starts and the caller still gets its
      // promise.
      return play.call(this);
    };
  });
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-3").click();
  const recent = page.locator("[data-tab-page='3']").getByText("最近练习");
  await expect(recent).toBeVisible({ timeout: 15_000 });
  // Scoped to the training tab's page, since the same word may also stand on another tab that is
  // still mounted.
  await page.locator("[data-tab-page='3']").getByText("你好", { exact: true }).first().click();
  await expect(page.getByRole("heading", { name: "练习详情" })).toBeVisible();
  await page.getByRole("button", { name: "回听第1段" }).click();
  // Polled because playback may begin some time after the click. The single entry also shows that
  // nothing else was played in this document.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { playedVolumes: number[] }).playedVolumes),
    )
    .toEqual([1]);
});

// The group confines the allowance for 403 console errors to this one test; the tests above run
// without it.
test.describe("a refused record", () => {
  test.use({ allowedConsoleErrors: /status of 403/ });
  test("a record the service refuses says so and closes from its notice", async ({
    page,
    standIn,
  }) => {
    await standIn.control("reset");
    // Only reads of this one session are refused, so the home tab can still list the task that
    // leads to it.
    await standIn.control("faults", {
      method: "GET",
      path: "/api/v2/app/jiuyan/sessions/coach-session-1",
      status: 403,
    });
    await signInReturning(page, standIn);
    await openRecentCoachTask(page);
    await expect(page.getByText("这次记录暂时无法查看，请返回记录列表刷新。")).toBeVisible();
    await expectAccessible(page);
    // The notice must offer its own way out: after this button the session page is gone, not just
    // its message.
    await page.getByRole("button", { name: "返回记录" }).click();
    await expect(page.getByRole("heading", { name: "练习详情" })).toHaveCount(0);
  });
});
