import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, type StandIn } from "../../support/fixtures";
import { closeStandPublisher, openLinuxStand } from "../../support/linux_stand";
import { openMyDevices } from "../../support/live_video";
import { motionSettled, pendingRequests } from "../../support/settled";

// A camera's anomaly clues and a stand's observation records from the signed-in shell: a
// feather clue's samples, a linked health event, a sound clue without the review section, a
// failed reload that keeps the clue, the health file; the records paged twenty at a time and
// grouped by day.

const CAMERA = "20001";
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const SHANGHAI = 8 * 60 * MINUTE;

// The 500 is armed; the 404 is the seeded clue's event, which the stand-in does not hold.
test.use({ timezoneId: "Asia/Shanghai", allowedConsoleErrors: /status of (500|404)/ });

async function openDevice(page: Page, standIn: StandIn, deviceId: string): Promise<void> {
  await openMyDevices(page, standIn);
  await page.locator(`[data-key="device-card-${deviceId}"] button`).first().click();
}

/** Drags the page down from `from` far enough to refresh (a mouse drag: the page has no touch). */
async function pull(page: Page, from: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let d = 10; d <= 300; d += 10) await page.mouse.move(from.x, from.y + d);
  await page.mouse.up();
}

const clueTime = (minutesAgo: number) => new Date(Date.now() - minutesAgo * MINUTE).toISOString();

test.describe("anomaly clues", () => {
  test("a feather clue's samples, its health event, a kept clue after a 500 and the health file", async ({
    page,
    standIn,
  }) => {
    await standIn.control("reset");
    const { ids } = (await standIn.control(`watch/history/${CAMERA}/anomalies`, {
      clues: [
        {
          kind: "feather_contact_risk",
          kindLabel: "啄羽风险",
          occurredAt: clueTime(10),
          evidenceCaptureIds: ["42001", "42002", "42003"],
          evidenceCurrent: true,
          healthEvent: { id: "he-1", risk: "critical" },
          jiuzhenEntry: true,
        },
        {
          kind: "feather_contact_risk",
          kindLabel: "羽毛接触",
          occurredAt: clueTime(20),
          evidenceCaptureIds: ["42001", "42002"],
        },
        {
          kind: "sound_frequency_change",
          kindLabel: "叫声频率变化",
          occurredAt: clueTime(30),
          jiuzhenEntry: true,
        },
      ],
    })) as { ids: string[] };
    const [feather, pair, sound] = ids as [string, string, string];
    await openDevice(page, standIn, CAMERA);
    await page.getByText("异常线索", { exact: true }).click();
    await expect(page.getByRole("heading", { name: "异常线索" })).toBeVisible();
    for (const id of ids) await expect(page.getByTestId(`anomaly-${id}`)).toBeVisible();

    await page.getByTestId(`anomaly-${feather}`).click();
    await expect(page.getByRole("heading", { name: "啄羽风险", level: 1 })).toBeVisible();
    const samples = page.getByRole("button", { name: /^查看采样/ });
    await expect(samples).toHaveText(["查看采样 1", "查看采样 2", "查看采样 3"]);
    await expect(page.getByText("原支持采样仍满足关联条件，不代表确诊")).toBeVisible();
    await expect(page.getByText("待补充评估")).toBeVisible();
    await expect(page.getByText("待处理")).toBeVisible();
    await expect(page.getByText("最新观察与自动复查")).toBeVisible();
    await expectAccessible(page);

    // The first sample is a capture the stand-in keeps (42001); the others exist only as ids.
    await samples.first().click();
    await expect(page.getByRole("heading", { name: "抓拍详情" })).toBeVisible();
    await page.getByRole("button", { name: "返回", exact: true }).click();

    // A failed reload keeps the clue and says so; "重试" brings it back without the row.
    const detail = `/api/v2/app/devices/${CAMERA}/anomalies/${feather}`;
    await standIn.control("faults", { method: "GET", path: detail, status: 500 });
    const card = (await page.locator("h2", { hasText: "啄羽风险" }).boundingBox())!;
    await pull(page, { x: card.x + card.width / 2, y: card.y + card.height / 2 });
    const error = page.getByTestId("clue-error");
    await expect(error).toContainText("观察记录暂时没加载出来，请重试");
    await expect(samples).toHaveCount(3);
    await error.click();
    await expect(error).toHaveCount(0);
    await expect(samples).toHaveCount(3);

    // The clue's linked event opens over the health file.
    await page.getByRole("button", { name: /去啾诊助手/ }).click();
    await expect(page.getByRole("heading", { name: "异常详情", level: 1 })).toBeVisible();
    await page.getByRole("button", { name: "返回", exact: true }).click();
    await expect(page.getByRole("heading", { name: "啾诊助手", level: 1 })).toBeVisible();
    await page.getByRole("button", { name: "返回", exact: true }).click();
    await page.getByRole("button", { name: "返回", exact: true }).click();

    await page.getByTestId(`anomaly-${pair}`).click();
    const pairDetail = page.getByRole("region", { name: "羽毛接触" });
    await expect(pairDetail.getByText("首次发现时间")).toBeVisible();
    await expect(pairDetail.getByText("羽毛线索的连续采样证据")).toHaveCount(0);
    await expect(pairDetail.getByText(/^查看采样/)).toHaveCount(0);
    await page.getByRole("button", { name: "返回", exact: true }).click();

    await page.getByTestId(`anomaly-${sound}`).click();
    const soundDetail = page.getByRole("region", { name: "叫声频率变化" });
    await expect(soundDetail.getByText("首次发现时间")).toBeVisible();
    await expect(soundDetail.getByText("最新观察与自动复查")).toHaveCount(0);
    await expect(soundDetail.getByRole("button", { name: /去啾诊助手/ })).toBeVisible();
  });
});

/** A page of the stand's records as the service would send it, with only some of the rows. */
function observationsPage(stand: string, count: number, total: number) {
  const now = Date.now();
  const rows = Array.from({ length: count }, (_, i) => ({
    id: `p${i}`,
    deviceId: stand,
    occurredAt: new Date(now - (i + 1) * MINUTE).toISOString(),
    camera: "tray",
    changedFraction: 0.1,
    kind: "scene_change",
    mode: "shadow",
    verified: false,
    rewardTriggered: false,
  }));
  return { code: 200, message: "ok", data: { rows, total } };
}

const observationsPath = (stand: string) => `/api/v2/app/devices/${stand}/observations`;

/** The console of a stand with cameras is open; its observation records are opened. */
async function openObservations(page: Page): Promise<void> {
  await page.getByRole("radio", { name: "观察与录像" }).click();
  await page.getByRole("button", { name: "全部观察记录" }).first().click();
  await expect(page.getByRole("heading", { name: "观察记录" })).toBeVisible();
}

const pagesAsked = async (standIn: StandIn, stand: string) =>
  (await standIn.requests(observationsPath(stand))).map((r) => Number(r.query["pageNum"]));

const rows = (page: Page) => page.locator('[data-testid^="observation-"]');

test.describe("a stand's observation records", () => {
  test.afterEach(closeStandPublisher);
  // Leaving the console ends its live view; the WHEP resource may already be gone by then.
  test.use({ allowedConsoleErrors: /status of 404/ });

  test("20 of 45 load more near the end, and the third page ends the list", async ({
    page,
    browser,
    standIn,
  }) => {
    const stand = await openLinuxStand(page, browser, standIn);
    await standIn.control(`watch/history/${stand}/observations`, { count: 45 });
    await openObservations(page);
    await expect(rows(page)).toHaveCount(20);
    await expect(page.getByText("已同步 45 条变化")).toBeVisible();
    const more = page.getByTestId("observations-more");
    await expect(more).toHaveText("查看更早记录");
    await expectAccessible(page);

    // Near the end of the list the next page comes by itself.
    await more.scrollIntoViewIfNeeded();
    await expect(rows(page)).toHaveCount(40);
    // The end shows again below the second page, so the third comes by itself as well.
    await page.mouse.wheel(0, 4_000);
    await expect(rows(page)).toHaveCount(45);
    await expect(more).toHaveCount(0);
    expect(await pagesAsked(standIn, stand)).toEqual([1, 2, 3]);
  });

  test("12 of 30 show the button but do not load by themselves", async ({
    page,
    browser,
    standIn,
  }) => {
    const stand = await openLinuxStand(page, browser, standIn);
    await standIn.control("faults", {
      method: "GET",
      path: observationsPath(stand),
      status: 200,
      body: observationsPage(stand, 12, 30),
    });
    await openObservations(page);
    await expect(rows(page)).toHaveCount(12);
    const more = page.getByTestId("observations-more");
    const pending = pendingRequests(page);
    await more.scrollIntoViewIfNeeded();
    await motionSettled(page);
    await expect.poll(pending).toBe(0);
    expect(await pagesAsked(standIn, stand)).toEqual([1]);
    await more.click();
    await expect.poll(() => pagesAsked(standIn, stand)).toEqual([1, 2]);
  });

  test("a record at 00:10 today is under 今天, one of yesterday under 昨天", async ({
    page,
    browser,
    standIn,
  }) => {
    const stand = await openLinuxStand(page, browser, standIn);
    const midnight = Math.floor((Date.now() + SHANGHAI) / DAY) * DAY - SHANGHAI;
    const today = new Date(midnight + 10 * MINUTE).toISOString();
    const yesterday = new Date(midnight - 12 * 60 * MINUTE).toISOString();
    const { ids } = (await standIn.control(`watch/history/${stand}/observations`, {
      times: [today, yesterday],
    })) as { ids: string[] };
    await openObservations(page);
    const section = (day: string) =>
      page.locator("section").filter({ has: page.getByText(day, { exact: true }) });
    await expect(section("今天").getByTestId(`observation-${ids[0]}`)).toContainText("00:10");
    await expect(section("昨天").getByTestId(`observation-${ids[1]}`)).toContainText("12:00");

    await page.getByTestId(`observation-${ids[0]}`).click();
    await expect(page.getByText("接粪盘画面 · 今天 00:10")).toBeVisible();
    await page.getByRole("button", { name: "知道了" }).click();
    await expect(page.getByText("接粪盘画面 · 今天 00:10")).toHaveCount(0);
  });
});
