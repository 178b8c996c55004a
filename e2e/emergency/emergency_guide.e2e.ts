import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, openApp, type StandIn } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";
import { wheelTo } from "../support/scrolling";

// The emergency guide from the shell: a guest keeps the vets on the phone; signed in, they follow
// the account to another device.

test.beforeEach(async ({ standIn }) => {
  await standIn.control("reset");
});

/**
 * Searching within the tab's own page keeps a locator from matching an element of another tab.
 */
const me = (page: Page) => page.locator("[data-tab-page='4']");

/** Records the "tel:" addresses handed to the phone app instead of leaving the page. */
async function recordDialling(page: Page) {
  // An init script runs before the page's own scripts at each load, so this must be called before
  // the app is opened. Each load also starts with an empty list.
  await page.addInitScript(() => {
    const dialled: string[] = [];
    (window as unknown as { dialled: string[] }).dialled = dialled;
    // Replaces the click method of every anchor, so clicks made by script are recorded and
    // followed nowhere. A user's own click on a link does not pass through this method.
    HTMLAnchorElement.prototype.click = function () {
      dialled.push(this.href);
    };
  });
}

/**
 * Ends with the tap on save and waits for no result; the caller has to check that the vet has
 * appeared.
 */
async function addVet(page: Page, name: string, phone: string) {
  await page.getByTestId("my-vet-add").click();
  await page.locator('[data-key="my-vet-name"]').fill(name);
  await page.locator('[data-key="my-vet-phone"]').fill(phone);
  await page.getByTestId("my-vet-save").click();
}

test("a guest saves a vet on the phone and dials it; a blank name is refused", async ({
  page,
  standIn,
  context,
}) => {
  // Without these permissions, reading the clipboard back further down could be refused by the
  // browser.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await recordDialling(page);
  await openApp(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await me(page).getByTestId("guest-profile-emergency").click();
  await expect(page.getByTestId("emergency-handoff-card")).toBeVisible();
  // A guest has neither the way to the AI nor any bird to choose, so both must be absent and not
  // just disabled.
  await expect(page.getByTestId("emergency-open-ask-ai")).toHaveCount(0);
  await expect(page.locator("[data-testid^='emergency-pet-']")).toHaveCount(0);
  await expectAccessible(page);

  await page.getByTestId("my-vet-add").click();
  // Spaces alone count as blank. The refused form stays open, so the same fields are filled again
  // below.
  await page.locator('[data-key="my-vet-name"]').fill("   ");
  await page.getByTestId("my-vet-save").click();
  await expect(page.getByText("请填写医院名称")).toBeVisible();
  await expectAccessible(page);
  await page.locator('[data-key="my-vet-name"]').fill("城南异宠医院");
  await page.locator('[data-key="my-vet-phone"]').fill("+86 138-0000 0000");
  await page.getByTestId("my-vet-save").click();

  const call = page.getByTestId("my-vet-call");
  // The label keeps the number as it was typed, while the dialled address drops spaces and hyphens
  // but keeps the plus: +86 138-0000 0000 becomes tel:+8613800000000.
  await expect(call).toHaveText("拨打 +86 138-0000 0000");
  await expect(page.getByText("已存于本机，登录后将自动同步至家庭账号。")).toBeVisible();
  await call.click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
    .toEqual(["tel:+8613800000000"]);

  await page.getByTestId("emergency-handoff-copy").click();
  await expect(page.getByText("已复制就医交接卡，电话或到院可直接贴给鸟医")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain("患鸟情况：未建档");
  // An empty log for this path shows that saving as a guest sent nothing to the account's vet
  // contacts.
  const requests = await standIn.read<unknown[]>("requests?path=/api/v2/app/user/vet-contacts");
  expect(requests).toEqual([]);
});

/**
 * Takes any page, so the second device goes through the same sign-in and the same taps as the
 * first.
 */
async function signedInGuide(page: Page, standIn: StandIn) {
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await me(page).getByTestId("profile-my-vet").click();
  await expect(page.getByTestId("emergency-handoff-card")).toBeVisible();
}

test("signed in, a vet saved from 我的鸟医 reaches the account and shows on another device", async ({
  page,
  standIn,
  browser,
}) => {
  await signedInGuide(page, standIn);
  await addVet(page, "城南异宠医院", "010-6123 4567");
  await expect(page.getByTestId("my-vet")).toContainText("城南异宠医院");
  await expect(page.getByText("已存于本机并同步至家庭账号，断网也能一键拨打。")).toBeVisible();
  await expectAccessible(page);

  // A new context has storage of its own, so a vet shown there can only have come through the
  // account.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const second = await other.newPage();
    await signedInGuide(second, standIn);
    await expect(second.getByTestId("my-vet")).toContainText("城南异宠医院");
    await expect(second.getByTestId("my-vet-call")).toHaveText("拨打 010-6123 4567");
  } finally {
    // This context was opened by hand, so it is closed in `finally`, even when an assertion on the
    // second device fails.
    await other.close();
  }
});

test("a guest's birds tab shows the samples, whose cards lead to sign-in; the training tab is the trial centre", async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  await page.getByTestId("native-tab-1").click();
  const birds = page.locator("[data-tab-page='1']");
  await expect(birds.getByText("看看示例")).toBeVisible();
  await expect(birds.getByTestId("guest-example-profile")).toContainText("伙伴档案");
  await expect(birds.getByTestId("guest-example-weight")).toContainText("体重 · 近 30 天");
  await expect(birds.getByTestId("guest-example-weight")).toContainText("90.8");
  await expect(birds.getByTestId("guest-example-weight")).toContainText("最近 10 条有效体重");
  await expect(birds.getByTestId("guest-example-care")).toContainText("今日照顾");
  await expect(birds.getByTestId("guest-example-care")).toContainText("2/3");
  await expect(birds.getByTestId("guest-example-health")).toContainText("健康记录");
  await expectAccessible(page);
  await birds.getByTestId("guest-example-care").click();
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
  // Leaves the sign-in page that the sample card opened; the tab bar is needed again for the next
  // step.
  await page.goBack();

  // The training tab is the training centre: its guest form has no samples, only the trials.
  await page.getByTestId("native-tab-3").click();
  const training = page.locator("[data-tab-page='3']");
  await expect(training.getByText("访客零门槛试用中")).toBeVisible();
  // Shows that the birds tab's kind of sample card is not repeated here.
  await expect(training.getByTestId("guest-example-phrase")).toHaveCount(0);
  await training.getByTestId("center-clicker-btn").click();
  await page.getByTestId("clicker-main-pad").click();
  await expect(page.getByTestId("clicker-count-label")).toHaveText("已按 1 次");
  await expect(page.getByTestId("clicker-stand-reward")).toHaveCount(0);
});

test("signed in, the home tab's cards open the training guide and the guide with the user's birds", async ({
  page,
  standIn,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-0").click();
  const home = page.locator("[data-tab-page='0']");
  await expect(home.getByTestId("home-training-guide")).toContainText("上手 · 进笼 · 全部 8 篇");
  await home.getByTestId("home-training-guide").click();
  await page.getByTestId("training-target").click();
  // An array of patterns demands exactly two notes in this order, each beginning with the given
  // words.
  await expect(page.getByTestId(/^training-note-/)).toHaveText([/^先停下/, /^小提示/]);
  await page.goBack();
  await page.getByTestId("training-carrier").click();
  await expect(page.getByTestId("training-note-green")).toContainText("小提示");
  // Notes differ by guide: this one has the green tip alone, where the previous one also had a
  // note to stop first.
  await expect(page.getByTestId("training-note-red")).toHaveCount(0);
  await page.getByTestId("training-guide-open-clicker").click();
  await page.getByTestId("clicker-main-pad").click();
  await expect(page.getByTestId("clicker-count-label")).toHaveText("已按 1 次");
  // "完成" closes the sheet after the frame that paints the tap: a Back pressed before then
  // would close the sheet itself and leave that pop with nothing to do.
  await page.getByTestId("clicker-close").click();
  await expect(page.getByRole("dialog", { name: "随身响片工具" })).toHaveCount(0);
  // Two routes are still open once the sheet is gone, so the first Back leaves the carrier guide
  // and the second leaves the guide list for the home tab.
  await page.goBack();
  await page.goBack();

  await home.getByTestId("home-emergency").click();
  const chips = page.locator("[data-testid^='emergency-pet-']");
  await expect(chips).toHaveText(["豆豆", "可可", "小太阳"]);
  // The first bird is selected before any tap, so a card copied straight away would already have a
  // subject.
  await expect(page.getByTestId("emergency-pet-pet-doudou")).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await page.getByTestId("emergency-pet-pet-keke").click();
  await expect(page.getByTestId("emergency-pet-pet-keke")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("emergency-open-droppings")).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId("emergency-handoff-copy").click();
  await expect(page.getByText("已复制就医交接卡，电话或到院可直接贴给鸟医")).toBeVisible();
  // The copied text names 可可, so the card follows the chosen chip and not the bird selected at
  // first.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain("患鸟：可可");
  // The copy notice is a modal message; it is closed before the next button on the page is tapped.
  await page.getByRole("alertdialog").getByRole("button", { name: "好" }).click();

  await page.getByTestId("emergency-open-ask-ai").click();
  await expect(page.getByRole("heading", { name: "问问 AI" })).toBeVisible();
});

test.describe("on a touch phone", () => {
  // Playwright's tap() throws in a context without touch support, so this setting is required by
  // the test below.
  test.use({ hasTouch: true });

  test("the guide's first-aid text waits for the page to arrive, then reads in full", async ({
    page,
    standIn,
  }) => {
    await openApp(page, standIn);
    await page.getByTestId("native-tab-4").tap();
    await me(page).getByTestId("guest-profile-emergency").tap();
    const signs = page.getByTestId("emergency-signs");
    // The first-aid text is the parent of the signs element, and it is this parent that carries
    // the content-visibility style.
    const firstAid = signs.locator("xpath=..");
    const route = page.locator("[data-route-status]", { has: signs });
    // Waits for the real arrival before the attribute is changed by hand; otherwise the app's own
    // update could come later and overwrite the test's value.
    await expect(route).toHaveAttribute("data-route-status", "entered");
    await expect(firstAid).toHaveCSS("content-visibility", "auto");
    // Its page marked as still sliding in (for a third of a second after a tap, too short to read
    // on a loaded machine), the text is skipped.
    await route.evaluate((element) => element.setAttribute("data-route-status", "entering"));
    await expect(firstAid).toHaveCSS("content-visibility", "hidden");
    // Puts the page back into its arrived state, because the text has to be rendered for the
    // scrolling and the accessibility check that follow.
    await route.evaluate((element) => element.setAttribute("data-route-status", "entered"));
    await expect(firstAid).toHaveCSS("content-visibility", "auto");

    // Scrolled to by the wheel.
    await wheelTo(page, signs);
    await expect(page.getByTestId("emergency-incubator-contraindication")).toBeAttached();
    await expectAccessible(page);
  });
});
