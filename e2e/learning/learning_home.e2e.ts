import { test, expect, expectAccessible, openApp, type StandIn } from "../support/fixtures";
import { openClassroomSignedIn } from "../support/learning_pages";
import { signInOnLoginPage } from "../support/sign_in";

// The classroom's front page in the real app: a keeper sets a level in one tap, reads the hero
// card and its poster, retries a wrong answer from the handbook and reopens an earlier AI
// question; a guest is sent to sign-in for the handbook and the deck.

test.use({ resetAfter: true });

interface Kept {
  learners: Record<string, { profile: { level: string; focusBreedIds: string[] } }>;
  tasks: { id: string }[];
}

/**
 * Each call reads the state afresh, so call it after the page shows the outcome of the step being
 * checked.
 */
const kept = (standIn: StandIn) => standIn.read<Kept>("learning");

test("a keeper picks a level in one tap and reads the hero card and its poster", async ({
  page,
  standIn,
}) => {
  await openClassroomSignedIn(page, standIn);
  await expect(page.getByText("10 秒定制你的学习路线 · 当前处于哪个阶段？")).toBeVisible();
  // The demo account has birds: no breed chips.
  await expect(page.getByTestId("focus-breed-budgerigar")).toHaveCount(0);
  await expectAccessible(page);
  await page.getByTestId("learning-level-intermediate").click();
  await expect(page.getByTestId("learning-level")).toHaveText("日常进阶 · 1点/天 ▾");
  await expect(page.getByTestId("learning-today")).toHaveText(
    "今日学习 0/1 点 · 读 1 课或完成 1 组翻牌/小测即可打卡",
  );
  // Read after the page shows the new level. `toMatchObject` ignores other profile fields, but the
  // empty breed list must match exactly, so a stored breed would fail.
  const profile = Object.values((await kept(standIn)).learners)[0]!.profile;
  expect(profile).toMatchObject({ level: "intermediate", focusBreedIds: [] });
  await expect(page.getByText("日常进阶推荐路线")).toBeVisible();
  await expectAccessible(page);

  // At 390 px the hero's two buttons stand side by side.
  const poster = page.getByTestId("learning-hero-poster");
  const resume = page.getByTestId("learning-hero").getByTestId("learning-continue");
  // Equal tops put the buttons on one row, and the first must end before the second begins: one
  // starting at 20 and 170 wide ends at 190, so the other may start at 190 or later.
  const [resumeBox, posterBox] = [(await resume.boundingBox())!, (await poster.boundingBox())!];
  expect(Math.round(resumeBox.y)).toBe(Math.round(posterBox.y));
  expect(resumeBox.x + resumeBox.width).toBeLessThanOrEqual(posterBox.x);

  // The search bar and the tabs stay in place while the route scrolls under them.
  const search = page.getByTestId("learning-search-bar");
  const tab = page.getByTestId("learning-tab-route");
  const before = [(await search.boundingBox())!.y, (await tab.boundingBox())!.y];
  const heroTop = (await page.getByTestId("learning-hero").boundingBox())!.y;
  // Wheel events go to whatever lies under the pointer, so it must rest on the route for the route
  // to scroll.
  await page.getByText("日常进阶推荐路线").hover();
  await page.mouse.wheel(0, 600);
  // Waits until the hero has really moved, or the fixed positions below would prove nothing. From
  // a top of 300 it must get under 100; a hero with no box counts as -10000, far above.
  await expect
    .poll(async () => (await page.getByTestId("learning-hero").boundingBox())?.y ?? -1e4)
    .toBeLessThan(heroTop - 200);
  await expect(search).toBeInViewport();
  expect([(await search.boundingBox())!.y, (await tab.boundingBox())!.y]).toEqual(before);
  await expect(tab).toHaveAttribute("aria-checked", "true");

  await page.mouse.wheel(0, -2000);
  await poster.click();
  await expect(page.getByTestId("learning-poster-headline")).toHaveText("正在坚持每日科学养鸟打卡");
});

test("the handbook retries a wrong answer and reopens an earlier question with its citations", async ({
  page,
  standIn,
}) => {
  await openClassroomSignedIn(page, standIn);
  await page.getByRole("radio", { name: "我的手册" }).click();
  await expect(page.getByText("待巩固错题（1）")).toBeVisible();
  await expect(page.getByText("我的收藏（2）")).toBeVisible();
  await expectAccessible(page);

  await page.getByTestId("handbook-wrong-lesson-arrival-quiz-first-days").click();
  await page.getByTestId("wrong-retry-opt-0").click();
  await expect(page.getByText(/^再想想：/)).toBeVisible();
  await expect(page.getByTestId("wrong-retry-opt-1")).toHaveAttribute("data-look", "correct");
  await expect(page.getByTestId("wrong-retry-opt-0")).toHaveAttribute("data-look", "wrong");
  // The options' text takes their fill's colour, in the darker text tones that read on it.
  await expect(page.getByTestId("wrong-retry-opt-1")).toHaveCSS("color", "rgb(11, 110, 75)");
  await expect(page.getByTestId("wrong-retry-opt-0")).toHaveCSS("color", "rgb(200, 30, 20)");
  await expect(page.getByTestId("wrong-retry-opt-2")).toHaveCSS("color", "rgb(0, 0, 0)");
  await expectAccessible(page);
  // The retry stays open after a wrong pick, and only the right one takes the question out of the
  // handbook: its count of 1 disappears below while the two bookmarks stay.
  await page.getByTestId("wrong-retry-opt-1").click();
  await expect(page.getByText(/^✓ 已攻克并移出错题本！/)).toBeVisible();
  await page.getByTestId("wrong-retry-done").click();
  await expect(page.getByText("待巩固错题（1）")).toHaveCount(0);
  await expect(page.getByText("我的收藏（2）")).toBeVisible();

  await page.getByTestId("handbook-qa-task-doudou-1").click();
  await expect(page.getByRole("heading", { name: "AI 养护助教" })).toBeVisible();
  await expect(page.getByText("历史问答回看 · 结合档案：豆豆")).toBeVisible();
  await expect(page.getByTestId("classroom-citation-0")).toBeVisible();
  await page.getByTestId("classroom-ask").click();
  await expect(page.getByTestId("classroom-ask")).toContainText("正在回答…");
  await expect(page.getByTestId("classroom-answer")).toContainText("先观察精神和体重", {
    timeout: 15_000,
  });
  // Counted only once the answer has appeared, so a task created by asking again would already be
  // included.
  expect((await kept(standIn)).tasks).toHaveLength(1);
  await expect(page.getByTestId("classroom-citation-1")).toBeDisabled();
  await expectAccessible(page);
  await page.getByTestId("classroom-citation-0").click();
  await expect(page.getByRole("heading", { name: "牛油果一口也不能喂" }).first()).toBeVisible();
});

test("a guest is sent to sign-in for the handbook and the deck, and comes back a member", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await openApp(page, standIn);
  await page.getByTestId("native-tab-4").click();
  await page.locator("[data-tab-page='4']").getByTestId("guest-profile-learning").click();
  await expect(page.getByTestId("learning-visitor-login")).toBeVisible();

  await page.getByRole("radio", { name: "知识快查" }).click();
  await page.getByTestId("learning-lookup-deck").click();
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
  await page.goBack();
  // Seeing the deck's tile first shows that the lookup tab is back, which gives meaning to the
  // absence of the deck's own heading.
  await expect(page.getByTestId("learning-lookup-deck")).toBeVisible();
  await expect(page.getByRole("heading", { name: "误区翻牌快测" })).toHaveCount(0);
  await expectAccessible(page);

  // For a guest this tap opens sign-in instead of switching tabs, which is why the check after
  // signing in expects the lookup tab, not the handbook.
  await page.getByRole("radio", { name: "我的手册" }).click();
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
  await signInOnLoginPage(page, standIn, "+86 138-0013-8000");
  await page.getByRole("button", { name: "先逛逛" }).click();
  // Back as a member on the tab it showed before.
  await expect(page.getByRole("radio", { name: "知识快查" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await expect(page.getByTestId("lookup-ask-ai")).toBeVisible();
});

test("a new keeper reaches the classroom from the home tab's 开始学习 card", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await openApp(page, standIn);
  const card = page.locator("[data-tab-page='0']").getByTestId("home-learning");
  await expect(card.getByRole("heading", { name: "啾知苑" })).toBeVisible();
  // Only the row opens the classroom.
  await card.getByText("分阶体系课程、饮食安全红绿灯与 AI 助教").click();
  await expect(page.getByTestId("learning-search-bar")).toHaveCount(0);
  await card.getByRole("button", { name: /开始学习/ }).click();
  await expect(page.getByTestId("learning-search-bar")).toContainText("搜索食物与居家安全红绿灯");
  await expect(page.getByTestId("learning-tab-route")).toHaveAttribute("aria-checked", "true");
  await expect(page.getByTestId("learning-tab-lookup")).toHaveText("知识快查");
  await expect(page.getByTestId("learning-tab-handbook")).toHaveText("我的手册");
  await expectAccessible(page);
});

test("a tab chosen after scrolling down starts at its top, below the search bar and tabs", async ({
  page,
  standIn,
}) => {
  await openClassroomSignedIn(page, standIn);
  await page.getByTestId("learning-level-intermediate").click();
  await expect(page.getByText("日常进阶推荐路线")).toBeVisible();
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 2000);
  const tabs = page.getByTestId("learning-tabs");
  // Waits until the route's heading has passed above the tabs. Without a real scroll first, the
  // next tab would start at its top anyway and the test would show nothing.
  await expect
    .poll(async () => (await page.getByText("日常进阶推荐路线").boundingBox())?.y ?? -1)
    .toBeLessThan((await tabs.boundingBox())!.y);
  await page.getByTestId("learning-tab-lookup").click();
  const tile = page.getByTestId("learning-lookup-safety");
  await expect(tile).toBeVisible();
  // The tile must begin at or below the tabs' lower edge: with the tabs at 110 and 44 high, from
  // 154 on. A kept scroll offset would leave it behind them.
  const bar = (await tabs.boundingBox())!;
  await expect
    .poll(async () => (await tile.boundingBox())!.y)
    .toBeGreaterThanOrEqual(bar.y + bar.height);
});

// A standard size of 24 is 150 % of the usual 16. `as const` keeps each scheme a literal type, as
// `emulateMedia` requires.
for (const [text, standard, scheme] of [
  ["150 %", 24, "light"],
  ["100 %", 16, "dark"],
] as const) {
  test(`with the phone's text at ${text} in ${scheme}, the hero's lesson button reads whole`, async ({
    page,
    standIn,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    // The font size is set through Chromium's DevTools protocol, and before the app opens, so the
    // classroom is laid out with it from the start.
    const client = await page.context().newCDPSession(page);
    await client.send("Page.enable");
    await client.send("Page.setFontSizes", { fontSizes: { standard } });
    await openClassroomSignedIn(page, standIn);
    await page.getByTestId("learning-level-intermediate").click();
    const resume = page.getByTestId("learning-hero").getByTestId("learning-continue");
    await expect(resume).toHaveText("从这里开始 · 接鸟回家的第一周");
    const [scrollWidth, clientWidth] = await resume.evaluate((el) => [
      el.scrollWidth,
      el.clientWidth,
    ]);
    // The text check above reads the DOM and would pass even for a label cut off on screen.
    // Content wider than its box gives a `scrollWidth` above `clientWidth`, which reveals the cut.
    expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    await expectAccessible(page);
  });
}
