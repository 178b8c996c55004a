import type { Page } from "@playwright/test";
import { openCoachHome } from "../support/coach_pages";
import { test, expect, expectAccessible, type StandIn } from "../support/fixtures";

// A bird's coach records from the signed-in shell: the coach home's "今日进度" opens "练习记录";
// a full page of 50 rows brings the next one; another bird's rows never show; the
// 30-day progress adds up each word and version; a run opens on the session page.

interface Logged {
  method: string;
  path: string;
  at: number;
  query: Record<string, string>;
}

const SESSIONS = "/api/v2/app/jiuyan/sessions";

async function seedRuns(standIn: StandIn) {
  await standIn.control("reset");
  const now = Date.now();
  for (let i = 0; i < 99; i += 1) {
    await standIn.control("jiuyan/sessions", {
      session: {
        id: `run-${String(i).padStart(3, "0")}`,
        pet_id: i === 3 ? "pet-keke" : "pet-doudou",
        target_id: "w-nihao",
        status: "completed",
        created_at: new Date(now - (i + 1) * 60_000).toISOString(),
      },
    });
  }
  await standIn.control("jiuyan/progress/pet-doudou", {
    validSessions: 6,
    observedDays: 4,
    groups: [
      { targetId: "w-nihao", targetVersion: "v1", scoreVersion: "s1", samples: 2, average: 80 },
      { targetId: "w-nihao", targetVersion: "v2", scoreVersion: "s1", samples: 3, average: null },
    ],
  });
}

/** Opens the records from the coach home; answers when it was asked for. */
async function openRecords(page: Page, standIn: StandIn): Promise<number> {
  await openCoachHome(page, standIn);
  const opened = Date.now();
  await page.getByTestId("jiuyan-progress-bento").click();
  await expect(page.getByRole("heading", { name: "练习记录" })).toBeVisible();
  return opened;
}

test("records page through 50 rows at a time, show only the bird's runs and add up progress", async ({
  page,
  standIn,
}) => {
  await seedRuns(standIn);
  const opened = await openRecords(page, standIn);
  await expect(page.getByTestId("jiuyan-record-row").first()).toContainText("你好");
  await expectAccessible(page);
  const lists = async () =>
    (await standIn.read<Logged[]>(`requests?path=${encodeURIComponent(SESSIONS)}`)).filter(
      (r) => r.method === "GET" && r.path === SESSIONS && r.at >= opened,
    );
  await expect.poll(async () => (await lists()).length).toBe(1);
  expect((await lists())[0]!.query).toEqual({ groupBy: "run", petId: "pet-doudou" });
  await page.mouse.wheel(0, 20_000);
  await expect
    .poll(async () => (await lists()).map((r) => r.query["offset"] ?? "0"))
    .toEqual(["0", "50"]);
  // 100 runs: the first page carries the other bird's one, which is never shown.
  await expect(page.getByTestId("jiuyan-record-row")).toHaveCount(99);

  await page.getByTestId("jiuyan-records-progress").click();
  await expect(page.getByText("豆豆 · 近 30 天")).toBeVisible();
  await expect(page.getByText("已分析 2 段")).toBeVisible();
  await expect(page.getByText("待校准")).toBeVisible();
  await expectAccessible(page);

  await page.getByTestId("jiuyan-record-row").first().click();
  await expect(page.getByRole("heading", { name: "练习详情" })).toBeVisible();
});
