import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, openApp, type StandIn } from "./support/fixtures";
import { signInByCode } from "./support/sign_in";

// The speech coach's home from the signed-in shell: the home tab's "啾言教练" tile opens 豆豆's
// home with "你好" and its estimate; "开始练习" makes one session under one key and lands on the
// session page. A start whose answer was lost is kept in the journal, survives a reload and is
// resumed under the same key.

const SESSIONS = "/api/v2/app/jiuyan/sessions";

// A dropped reply is cut off mid-answer.
test.use({ allowedConsoleErrors: /net::ERR_(CONTENT_LENGTH_MISMATCH|EMPTY_RESPONSE)/ });

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/**
 * Returns once the practice word is on screen, so a test does not press start before there is
 * something to practise.
 */
async function openCoachHome(page: Page, standIn: StandIn) {
  await openApp(page, standIn);
  await signInByCode(page, standIn);
  await fromHomeTab(page);
  await expect(page.getByText("「你好」")).toBeVisible({ timeout: 15_000 });
}

/** 首页 → 全部功能 → 啾言教练. */
async function fromHomeTab(page: Page) {
  await page.getByTestId("native-tab-0").click();
  await page.getByRole("button", { name: "全部，全部功能" }).click();
  await page.getByTestId("all-feature-jiuyan").click();
  await expect(page.getByRole("heading", { name: "啾言教练" }).first()).toBeVisible();
}

/**
 * The request log also returns paths below the one given, as the lookup of start-requests further
 * down shows, so the exact path is compared to leave out requests about a single session.
 */
const phoneStarts = async (standIn: StandIn) =>
  (await standIn.requests(SESSIONS)).filter((r) => r.method === "POST" && r.path === SESSIONS);

test("豆豆's coach home starts a phone practice and lands on the session page", async ({
  page,
  standIn,
}) => {
  await openCoachHome(page, standIn);
  await expect(page.getByTestId("jiuyan-current-pet")).toContainText("豆豆");
  await expect(page.getByText("预计约 13 秒")).toBeVisible();
  await expect(page.getByTestId("jiuyan-execution-device")).toContainText("当前手机");
  await expectAccessible(page);

  await page.getByTestId("jiuyan-start").click();
  await expect(page.getByRole("heading", { name: "训练记录" }).first()).toBeVisible({
    timeout: 15_000,
  });
  const posts = await phoneStarts(standIn);
  expect(posts).toHaveLength(1);
  const body = posts[0]!.body as Record<string, unknown>;
  expect(body).toMatchObject({
    petId: "pet-doudou",
    targetId: "w-nihao",
    source: "live",
    presentationRevision: 3,
    quietHoursConfirmed: false,
    limits: { maxPlays: 1, maxSeconds: null, intervalSeconds: 30 },
  });
  // The key differs from start to start, so only its form can be checked: 32 lower-case hex
  // digits.
  expect(String(body["idempotencyKey"])).toMatch(/^[0-9a-f]{32}$/);
  // The partial match above ignores extra fields, so a field that must be absent needs a check of
  // its own.
  expect(body).not.toHaveProperty("volume");
  const { items } = await standIn.read<{ items: { pet_id: string }[] }>("jiuyan/sessions");
  expect(items.filter((s) => s.pet_id === "pet-doudou")).toHaveLength(1);
});

test("a start whose answer was lost is resumed under its own key after a reload", async ({
  page,
  standIn,
}) => {
  await openCoachHome(page, standIn);
  // Only the answer is lost: the session counted at the end stems from this request, since no
  // second POST is sent.
  await standIn.control("faults", { method: "POST", path: SESSIONS, drop: true });
  await page.getByTestId("jiuyan-start").click();
  await expect(page.getByText("暂时未能确认结果，已保留当前内容，请稍后重试。")).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByTestId("jiuyan-start")).toHaveText("查看这次练习");
  // Taken now, because the request log is emptied before the resume.
  const key = String(
    ((await phoneStarts(standIn))[0]!.body as Record<string, unknown>)["idempotencyKey"],
  );

  // The reload discards what the page held in memory, so the pending start shown next must come
  // from storage.
  await page.reload();
  await fromHomeTab(page);
  await expect(page.getByText("上次练习尚待确认")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("jiuyan-current-pet")).toContainText("这次练习的鹦鹉");
  await expectAccessible(page);
  // Emptying the log makes the zero starts checked below refer to the resume alone.
  await standIn.forgetRequests();
  await page.getByTestId("jiuyan-start").click();
  await expect(page.getByRole("heading", { name: "训练记录" }).first()).toBeVisible({
    timeout: 15_000,
  });
  // The resume asks once what became of the start, naming the old key in the path, and opens the
  // session it finds instead of making another.
  const queried = await standIn.requests("/api/v2/app/jiuyan/start-requests");
  expect(queried.map((r) => `${r.method} ${r.path}`)).toEqual([
    `GET /api/v2/app/jiuyan/start-requests/${key}`,
  ]);
  expect(await phoneStarts(standIn)).toHaveLength(0);
  const { items } = await standIn.read<{ items: { pet_id: string }[] }>("jiuyan/sessions");
  expect(items.filter((s) => s.pet_id === "pet-doudou")).toHaveLength(1);
});
