import type { Page } from "@playwright/test";
import { test, expect, type StandIn } from "../support/fixtures";

// The bird list, detail and picker against the stand-in, and a first bird added through the
// shell's own creation. Each test signs in as an account of its own, made here.

const PARROTS = "/api/v2/app/parrots";

let accounts = 0;

/** A fresh account (no bird, onboarding as given) with a session, signed in on the test page. */
async function signInFresh(page: Page, standIn: StandIn, onboardingStatus = "completed") {
  const state = standIn.service.state;
  // The counter is raised before use and padded to three digits: the first call gives "30001", the
  // twelfth "30012".
  const id = `30${String(++accounts).padStart(3, "0")}`;
  // The demo account fills in the fields not named here. The spread has to come first, since later
  // keys win: placed last, it would put the demo account's id, phone and username back.
  state.accounts.set(id, {
    ...state.demoAccount(),
    id,
    phone: `1390000${id}`,
    email: null,
    username: `keeper${id}`,
    onboardingStatus,
  });
  await page.goto(`${standIn.origin}/__pages/bird_list.html`);
  // The session is opened for an id that is already in the accounts map, hence after the set
  // above.
  const session = state.openSession(id);
  // The callback runs inside the browser and cannot see variables of the test, so the tokens
  // travel as its argument. The page must have loaded by now for window.birdPages to exist.
  await page.evaluate((tokens) => window.birdPages.signIn(tokens), {
    access: session.accessToken,
    refresh: session.refreshToken,
    session: session.sessionId,
  });
  return id;
}

/** Four birds: three own ones in cages B, A and A, and a household's bird shared to watch. */
async function seedFour(standIn: StandIn, ownerId: string) {
  // Cage B is seeded before cage A, so the order of the cage chips can be told apart from the
  // order of creation.
  await standIn.control("dadiru/birds", {
    id: `kiwi-${ownerId}`,
    name: "Kiwi",
    ownerId,
    cageGroup: "B",
  });
  await standIn.control("dadiru/birds", {
    id: `doudou-${ownerId}`,
    name: "豆豆",
    ownerId,
    cageGroup: "A",
    ageMonths: 25,
  });
  await standIn.control("dadiru/birds", {
    id: `keke-${ownerId}`,
    name: "可可",
    ownerId,
    cageGroup: "A",
  });
  // This bird belongs to another owner and has no cage. It reaches the account through the share
  // below, which names it by id and therefore follows it.
  await standIn.control("dadiru/birds", { id: `qing-${ownerId}`, name: "阿晴", ownerId: "other" });
  await standIn.control("dadiru/shares", {
    petId: `qing-${ownerId}`,
    role: "viewer",
    accountId: ownerId,
  });
}

/**
 * Matches by text contained anywhere in the card, so a name must not occur in another seeded
 * bird's card. The locator is looked up anew at each use and stays valid after the list changes.
 */
const card = (page: Page, name: string) =>
  page.locator('[data-testid^="dadiru-list-pet-"]').filter({ hasText: name });

/**
 * Waiting for the count of four means that later steps act on a loaded list. It makes seedFour a
 * precondition.
 */
async function openList(page: Page) {
  await page.getByRole("button", { name: "我的鹦鹉" }).click();
  await expect(page.getByText("共 4 只鹦鹉")).toBeVisible();
}

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

test("the list offers cage chips and search for four birds, with their ages", async ({
  page,
  standIn,
}) => {
  await seedFour(standIn, await signInFresh(page, standIn));
  await openList(page);
  const chips = page.getByRole("group", { name: "分笼筛选" }).getByRole("button");
  // An array demands exactly these chips in this order: the two birds in A share one chip, and A
  // stands before B although B was seeded first.
  await expect(chips).toHaveText(["全部分区", "A", "B"]);
  await expect(page.getByPlaceholder("按昵称、品种或分笼搜索")).toBeVisible();
  // 25 months are 2 × 12 + 1, shown as two years and one month. 可可 was seeded without an age and
  // gets the unset wording instead.
  await expect(card(page, "豆豆")).toContainText("2 岁 1 个月");
  await expect(card(page, "可可")).toContainText("年龄未设置");
  await expect(card(page, "阿晴")).toContainText("共养关注");

  await chips.filter({ hasText: "A" }).click();
  await expect(page.locator('[data-testid^="dadiru-list-pet-"]')).toHaveCount(2);
  // Goes back to all cages first, because Kiwi is in B and the search should start from all four
  // birds.
  await chips.filter({ hasText: "全部分区" }).click();
  // Blanks around the word and capitals must not matter: " KIWI " still finds Kiwi, and the
  // one-element array below also proves that no other card is left.
  await page.getByPlaceholder("按昵称、品种或分笼搜索").fill(" KIWI ");
  await expect(page.locator('[data-testid^="dadiru-list-pet-"]')).toHaveText([/Kiwi/]);
});

test("the detail page makes a bird default and deletes another; a viewer has no edit actions", async ({
  page,
  standIn,
}) => {
  await seedFour(standIn, await signInFresh(page, standIn));
  await openList(page);

  await card(page, "豆豆").click();
  await expect(page.getByTestId("dadiru-detail-role-label")).toHaveText("我的小伙伴");
  await page.getByRole("button", { name: "更多" }).click();
  await page.getByRole("button", { name: "设为默认鹦鹉" }).click();
  await expect(page.getByText("已设为默认鹦鹉")).toBeVisible();
  await expect(page.getByTestId("dadiru-detail-role-label")).toHaveText("我的默认伙伴");
  await page.goBack();
  await expect(card(page, "豆豆")).toContainText("默认伙伴");

  await card(page, "可可").click();
  await page.getByRole("button", { name: "更多" }).click();
  await page.getByRole("button", { name: "删除档案" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("删除鹦鹉档案？");
  await dialog.getByRole("button", { name: "确认删除" }).click();
  await expect(page.getByText("共 3 只鹦鹉")).toBeVisible();
  await expect(card(page, "可可")).toHaveCount(0);
  // The deleted bird's page has finished leaving.
  await expect(page.getByTestId("dadiru-detail-role-label")).toHaveCount(0);

  await card(page, "阿晴").click();
  // The role label is awaited first. The zero counts after it would otherwise pass at once on a
  // page that has not drawn yet.
  await expect(page.getByTestId("dadiru-detail-role-label")).toHaveText("家庭共养 · 共养关注");
  await expect(page.getByRole("button", { name: "更多" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "轻点更换头像" })).toHaveCount(0);
  await expect(page.getByTestId("dadiru-detail-add-age")).toHaveCount(0);
  await expect(page.getByText("补充脚环号、芯片号和来源")).toHaveCount(0);
});

test.describe("the picker with two birds shown", () => {
  test.use({ allowedConsoleErrors: /status of 404|ERR_|timeout/i });

  // The cage buttons share the test id prefix of the bird rows, so they are excluded to keep the
  // counts to birds.
  const rows = (page: Page) =>
    page.locator('button[data-testid^="dadiru-picker-"]:not([data-testid^="dadiru-picker-cage-"])');

  /** The account's four birds read once, the next list answer faulted, the picker opened. */
  async function openPicker(page: Page, standIn: StandIn, fault: Record<string, unknown>) {
    await seedFour(standIn, await signInFresh(page, standIn));
    await page.getByRole("button", { name: /读取档案/ }).click();
    // The label with 4 shows that the first read is complete. A fault set earlier could hit that
    // read instead of the picker's.
    await expect(page.getByRole("button", { name: "读取档案（4）" })).toBeVisible();
    await standIn.control("faults", { method: "GET", path: PARROTS, ...fault });
    await page.getByRole("button", { name: "切换鹦鹉" }).click();
  }

  test("a 404 empties it", async ({ page, standIn }) => {
    // The 400 ms delay leaves time to see the two rows before the 404 arrives and clears them.
    await openPicker(page, standIn, { status: 404, delayMs: 400 });
    await expect(rows(page)).toHaveCount(2);
    await expect(page.getByText("档案暂时无法使用，请重新加载")).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    // A failed read must not be presented as an account that has no birds.
    await expect(page.getByText("还没有鹦鹉档案")).toHaveCount(0);
  });

  test("a time-out keeps them", async ({ page, standIn }) => {
    // The client gives up on an exchange after 25 s in all.
    await openPicker(page, standIn, { delayMs: 27_000 });
    await expect(rows(page)).toHaveCount(2);
    // The message cannot come before the client gives up at 25 s, so this wait is longer than the
    // usual one. The answer itself would take 27 s.
    await expect(page.getByText("档案暂未更新")).toBeVisible({ timeout: 30_000 });
    await expect(rows(page)).toHaveCount(2);
    // The rows kept after the time-out must still work, not merely be visible.
    await rows(page).first().click();
    await expect(page.getByTestId("outcome")).toHaveText("选中 Kiwi");
  });
});

test("a first bird added through the shell becomes current and records the onboarding", async ({
  page,
  standIn,
}) => {
  const id = await signInFresh(page, standIn, "pending");
  await expect(page.getByTestId("current-pet")).toHaveText("当前：无");
  await page.getByRole("button", { name: "添加鹦鹉（主界面）" }).click();
  await page.getByRole("button", { name: /^手动填写/ }).click();
  await page.getByRole("textbox", { name: "名称" }).fill("团团");
  await page.getByTestId("dadiru-breed-field").click();
  await page.getByRole("button", { name: /^虎皮鹦鹉/ }).click();
  await page.getByTestId("dadiru-save-button").click();
  await expect(page.getByTestId("current-pet")).toHaveText("当前：团团");
  // Stored on the device at once, and gone from it once the service has the decision.
  await expect
    .poll(() => standIn.service.state.accounts.get(id)?.onboardingStatus)
    .toBe("completed");
  // The stored decision is keyed by account, so the id returned by signInFresh is needed to find
  // it.
  const key = `app.onboarding.v1.${id}`;
  await expect.poll(() => page.evaluate((k) => window.birdPages.stored(k), key)).toBeUndefined();
});
