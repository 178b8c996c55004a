import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, openApp, type StandIn } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";

// The training centre's skills and growth in the real app: a keeper sets a step, runs a timed
// session that is saved once, logs an A-B-C observation for biting, takes the service's advice
// to advance and to master (a refused mastery says so before the page closes), and reads the
// growth tab with its word stages and poster; a guest is asked to sign in there.

test.use({ resetAfter: true, allowedConsoleErrors: /status of 500|ERR_CONTENT_LENGTH_MISMATCH/ });

/**
 * Limits a search to the page behind native-tab-3, so the same words on another tab's page cannot
 * match. Skill details, dialogs and the poster are looked up on the whole page instead.
 */
const tab = (page: Page) => page.locator("[data-tab-page='3']");

/**
 * Describes just the part of the stored training data used here: sessions grouped under a bird's
 * id. Their fields stay unknown, so the tests check them by matching objects.
 */
interface TrainingRead {
  birds: Record<string, { sessions: Record<string, unknown>[] }>;
}

async function sessions(standIn: StandIn) {
  const read = await standIn.read<TrainingRead>("training");
  return read.birds["pet-doudou"]?.sessions ?? [];
}

/**
 * Keeps the bodies of the PUTs among the logged skill requests, leaving out reads. The callers
 * compare the whole list, so a repeated write or an additional field fails as surely as a missing
 * one.
 */
async function progressPuts(standIn: StandIn) {
  return (await standIn.requests("/api/v2/app/training/skills/"))
    .filter((r) => r.method === "PUT")
    .map((r) => r.body);
}

/**
 * The reset has to come before the sign-in, or the app could load data left by an earlier state.
 * The wait for 0 of 17 at the end proves that the list has loaded and that nothing is mastered
 * yet.
 */
async function openSkills(page: Page, standIn: StandIn) {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-3").click();
  // The segment is sought both as a radio and by its text. Both locators may match, and Playwright
  // refuses to click an ambiguous one, hence the first match.
  await tab(page)
    .getByRole("radio", { name: "练技能" })
    .or(tab(page).getByText("练技能"))
    .first()
    .click();
  await expect(tab(page).getByText("已掌握 0 / 17 项")).toBeVisible();
}

/**
 * Expects an open skill detail and presses the marks in the given order. The closing dialog is
 * left to the caller, because it may be the plain saved message or advice to move on. One success
 * alone makes 1 of 1, or 100%, which is over the 80% pass mark.
 */
async function runSession(page: Page, marks: ("success" | "retry")[]) {
  await page.getByTestId("skill-start-session").click();
  for (const mark of marks) await page.getByTestId(`skill-trial-${mark}`).click();
  await page.getByTestId("skill-session-finish").click();
}

test("a keeper sets the step of the first lesson and saves one timed session", async ({
  page,
  standIn,
}) => {
  await openSkills(page, standIn);
  await expectAccessible(page);
  await tab(page).getByTestId("skill-card-clicker-charge").click();
  // Emptied after the card is open, so the list compared below starts with the tap on the step.
  await standIn.forgetRequests();
  await page.getByTestId("skill-step-1").click();
  // The mark on the page is awaited before the log is read; straight after the click the request
  // might not have been logged yet.
  await expect(page.getByTestId("skill-step-1")).toContainText("当前");
  // Choosing a step on an unpractised skill also moves its mastery to practicing, and both travel
  // in one body.
  expect(await progressPuts(standIn)).toEqual([
    { petId: "pet-doudou", currentStep: 1, mastery: "practicing" },
  ]);
  await expect(page.getByTestId("skill-detail-mastery-btn")).toHaveText("练习中 ▾");
  await expectAccessible(page);

  // Playwright's clock takes over the page's timers, so it is installed before the session starts
  // its countdown. It keeps running by itself, and time still passes between the steps.
  await page.clock.install();
  await page.getByTestId("skill-start-session").click();
  await expect(page.getByTestId("skill-session-timer")).toHaveText("倒计时 03:00");
  await page.getByTestId("skill-session-pause").click();
  // A second may pass before the pause lands, so 02:59 is as acceptable as 03:00. The check is on
  // the paused state and not on an exact time.
  await expect(page.getByTestId("skill-session-timer")).toHaveText(/^已暂停 0[23]:\d\d$/);
  // The same button resumes the countdown.
  await page.getByTestId("skill-session-pause").click();
  await page.getByTestId("skill-trial-success").click();
  await page.getByTestId("skill-trial-success").click();
  await page.getByTestId("skill-trial-retry").click();
  // A retry counts as a trial but not as a success: two successes and one retry give 2 of 3. That
  // is 66.7%, shown as 67%, below the 80% mark.
  await expect(page.getByTestId("skill-session-stats")).toHaveText("成功 2 / 共 3 次");
  await expect(page.getByText("当前成功率 67%（≥80% 达标）")).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId("skill-session-finish").click();
  await expect(page.getByText("本轮训练已保存")).toBeVisible();
  await page.getByRole("button", { name: "好的" }).click();
  await expect(page.getByText("已练 1 次")).toBeVisible();
  // Read after the saved message and the practice count have appeared, when the service must
  // already hold the session.
  const kept = await sessions(standIn);
  expect(kept).toHaveLength(1);
  // The step index is the one chosen at the start of the test, which ties the session to the step
  // then current.
  expect(kept[0]).toMatchObject({
    skillId: "clicker-charge",
    stepIndex: 1,
    trials: 3,
    successes: 2,
  });
});

test("biting is logged as one A-B-C observation, counted as one trial", async ({
  page,
  standIn,
}) => {
  await openSkills(page, standIn);
  await tab(page).getByTestId("skill-card-biting").click();
  await page.getByTestId("skill-start-session").click();
  const card = page.getByTestId("skill-session-abc-card");
  await expect(card.getByText("ABC 行为观察日志")).toBeVisible();
  // A behaviour skill shows the observation card in place of the trial counter, so there are no
  // success or retry marks to press here.
  await expect(page.getByTestId("skill-session-stats")).toHaveCount(0);
  // The first two chips are antecedents and the third is the behaviour; picking a second
  // antecedent adds to the first. Exact names keep a chip with a longer label from matching.
  for (const chip of ["伸手进笼", "离开房间", "扑咬护笼"]) {
    await card.getByRole("button", { name: chip, exact: true }).click();
  }
  await page.getByTestId("abc-intensity-3").click();
  // The spaces around the note are deliberate: the stored text below ends in the trimmed words.
  await page.getByTestId("skill-session-note").fill(" 晚上更明显 ");
  await expectAccessible(page);
  await page.getByTestId("skill-session-finish").click();
  await expect(page.getByRole("alertdialog")).toContainText(
    "诱因：伸手进笼、离开房间；表现：扑咬护笼；强度 3/5",
  );
  await page.getByRole("button", { name: "好的" }).click();
  const [saved] = await sessions(standIn);
  // The note is composed from the picks, with the keeper's own words last, while the same picks
  // are also kept as separate fields. No trial was marked, yet the observation counts as one trial
  // and one success.
  expect(saved).toMatchObject({
    note: "A前因：伸手进笼、离开房间；B行为：扑咬护笼；强度3/5；晚上更明显",
    trials: 1,
    successes: 1,
    abc: { antecedents: ["伸手进笼", "离开房间"], behavior: "扑咬护笼", intensity: 3 },
  });
  // The hour depends on when the test runs, so its type is checked and not its value.
  expect(typeof (saved!["abc"] as { hourOfDay: unknown }).hourOfDay).toBe("number");
});

test("two passing sessions advance the step; on the last a refused mastery says so", async ({
  page,
  standIn,
}) => {
  await openSkills(page, standIn);
  await tab(page).getByTestId("skill-card-clicker-charge").click();
  // One passing session is not enough for advice: this first one ends in the ordinary message. The
  // second, below, brings the suggestion to move on.
  await runSession(page, ["success"]);
  await page.getByRole("button", { name: "好的" }).click();
  // Cleared before the second session, so the one PUT expected later can come only from accepting
  // the advice.
  await standIn.forgetRequests();
  await runSession(page, ["success"]);
  // Its sparkles are the kit's glyph, not an emoji a phone may lack.
  const advice = page.getByRole("alertdialog", { name: "稳步进阶建议" });
  await expect(advice).toBeVisible();
  await expect(advice.getByText("稳步进阶建议").locator("svg")).toBeVisible();
  expect(await advice.textContent()).not.toContain("✨");
  await page.getByRole("button", { name: "进入下一步" }).click();
  await expect(page.getByTestId("skill-step-1")).toContainText("当前");
  // Taking the advice sends the new step and no mastery, unlike the first test's body, which was
  // sent before any practice.
  expect(await progressPuts(standIn)).toEqual([{ petId: "pet-doudou", currentStep: 1 }]);

  // Jumps by hand to the last step, index 2. Two passing sessions there lead to the offer of
  // mastery and not to a further step.
  await page.getByTestId("skill-step-2").click();
  await expect(page.getByTestId("skill-step-2")).toContainText("当前");
  await runSession(page, ["success"]);
  await page.getByRole("button", { name: "好的" }).click();
  await runSession(page, ["success"]);
  const graduate = page.getByRole("alertdialog").filter({ hasText: "可以毕业掌握啦" });
  await expect(graduate.locator('svg[data-glyph="partyPopper"]')).toBeVisible();
  expect(await graduate.textContent()).not.toContain("🎉");
  // The fault names the method and the path, so it meets the mastery write. It is armed after the
  // sessions have been saved.
  await standIn.control("faults", {
    method: "PUT",
    path: "/api/v2/app/training/skills/clicker-charge/progress",
    status: 500,
  });
  await standIn.forgetRequests();
  await page.getByRole("button", { name: "标记为已掌握" }).click();
  await expect(page.getByRole("alertdialog")).toContainText("测试注入的失败");
  // A refused request is still logged, which lets the test check what was asked for as well as how
  // the refusal was shown.
  expect(await progressPuts(standIn)).toEqual([{ petId: "pet-doudou", mastery: "mastered" }]);
  // A name given as a string also matches part of a label, so the button is sought inside the
  // dialog.
  await page.getByRole("alertdialog").getByRole("button", { name: "好" }).click();
  // Two sessions on the first step and two on the last make four. The refusal leaves them in place
  // and the mastery at practising.
  await expect(page.getByText("已练 4 次")).toBeVisible();
  await expect(page.getByTestId("skill-detail-mastery-btn")).toHaveText("练习中 ▾");
});

test("the growth tab changes a word's stage and saves the poster", async ({ page, standIn }) => {
  await standIn.control("reset");
  // The word's stage is set between the reset and the sign-in: a later reset would undo it, and
  // the app must find it when it first reads.
  await standIn.control("training", {
    word: { petId: "pet-doudou", targetId: "word-unknown", stage: "starting" },
  });
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-3").click();
  // The speech segment's coach home hands the centre its words.
  await expect(tab(page).getByText("「你好」").first()).toBeVisible({ timeout: 15_000 });
  await tab(page).getByText("成长记录").first().click();
  await expect(tab(page).getByText("技能勋章墙")).toBeVisible();
  const streak = tab(page).getByTestId("training-growth-streak");
  await expect(streak.locator('svg[data-glyph="flame"]')).toBeVisible();
  // The number of days is left open; the pattern fixes the wording around it and, being anchored,
  // rules out an emoji in the text.
  expect(await streak.textContent()).toMatch(/^连练 \d+ 天$/);
  const word = tab(page).getByTestId("growth-word-word-unknown");
  await expect(word).toContainText("自定义训练词");
  await expect(word).toContainText("刚起步");
  await expectAccessible(page);
  await standIn.forgetRequests();
  await word.click();
  await page.getByRole("button", { name: "有回应" }).click();
  // The row must show the new stage before the log is read, so the write has had time to go out.
  await expect(word).toContainText("有回应");
  const puts = (await standIn.requests("/api/v2/app/training/words/")).filter(
    (r) => r.method === "PUT",
  );
  expect(puts.map((r) => r.body)).toEqual([{ petId: "pet-doudou", stage: "responding" }]);

  await tab(page).getByTestId("training-poster-open").click();
  await expect(page.getByTestId("training-poster-headline")).toHaveText("豆豆 · 虎皮鹦鹉");
  await expectAccessible(page);
  // The wait is started before the click and awaited after it. Begun later, it could miss a
  // download that had already started.
  const download = page.waitForEvent("download");
  await page.getByTestId("training-poster-save").click();
  expect((await download).suggestedFilename()).toBe("dadiru-training-growth.png");
  await expect(page.getByText("成长海报已保存到相册")).toBeVisible();
  await page.getByRole("alertdialog").getByRole("button", { name: "好" }).click();

  // Back on the growth tab, its last row leads to the bird's coach records.
  await page.goBack();
  await expect(page.getByTestId("training-poster-headline")).toHaveCount(0);
  // Cleared before the records open, so a read of the words found afterwards must belong to that
  // page.
  await standIn.forgetRequests();
  await tab(page).getByTestId("growth-open-legacy-records").click();
  await expect(page.getByRole("heading", { name: "练习记录" })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("近 30 天进展")).toBeVisible();
  // It names the words the centre holds, not reading them again.
  await expect(page.getByText("你好").first()).toBeVisible();
  // Read once the word is on the screen. An empty list then means it was shown without another GET
  // for the words.
  const wordReads = (await standIn.requests("/api/v2/app/jiuyan/targets")).filter(
    (r) => r.method === "GET",
  );
  expect(wordReads).toEqual([]);
});

test("a guest reads the training guides from the skills and is asked to sign in for growth", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  // Opens the app with no sign-in, which is what makes this visitor a guest.
  await openApp(page, standIn);
  await page.getByTestId("native-tab-3").click();
  await tab(page).getByText("练技能").first().click();
  await tab(page).getByTestId("skills-open-guides").click();
  await expect(page.getByRole("heading", { name: "训练与相处" })).toBeVisible();
  await page.goBack();
  await tab(page).getByText("成长记录").first().click();
  await expect(tab(page).getByText("登录后记录专属成长档案")).toBeVisible();
  await expect(tab(page).getByTestId("growth-gate-cta")).toHaveText("立即登录");
  // Growth still shows a trial bird with zero counts above the sign-in button, so the guest's tab
  // is not an empty page.
  await expect(tab(page).getByText("试用鹦鹉 · 本周完成 0 次（约 0 分钟）")).toBeVisible();
  await expectAccessible(page);
  await tab(page).getByTestId("growth-gate-cta").click();
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
});

test("a refused session keeps the bench; a lost reply is finished again with the same key", async ({
  page,
  standIn,
}) => {
  await openSkills(page, standIn);
  await tab(page).getByTestId("skill-card-target").click();
  await page.getByTestId("skill-start-session").click();
  await page.getByTestId("skill-trial-success").click();
  await page.getByTestId("skill-trial-retry").click();
  // Tone and note are set besides the trials, so the checks after the refusal cover more than the
  // counter.
  await page.getByTestId("skill-session-tone-soft").click();
  await page.getByTestId("skill-session-note").fill("喜欢小米");
  const path = "/api/v2/app/training/skill-sessions";
  await standIn.control("faults", { method: "POST", path, status: 500 });
  await page.getByTestId("skill-session-finish").click();
  await expect(page.getByRole("alertdialog")).toContainText("测试注入的失败");
  await page.getByRole("alertdialog").getByRole("button", { name: "好" }).click();
  // The refused save must leave the bench as it was: one success of two trials, the note and the
  // pressed tone. Otherwise the keeper would have to enter the round again.
  await expect(page.getByTestId("skill-session-stats")).toHaveText("成功 1 / 共 2 次");
  await expect(page.getByTestId("skill-session-note")).toHaveValue("喜欢小米");
  await expect(page.getByTestId("skill-session-tone-soft")).toHaveAttribute("aria-pressed", "true");

  // Drops the request refused with 500 from the log, so the keys compared below belong to the lost
  // reply and its repeat.
  await standIn.forgetRequests();
  // With the reply lost, the page cannot tell whether the session was saved. Finishing again must
  // therefore reuse the key, by which the service can recognise the repeat.
  await standIn.control("faults", { method: "POST", path, drop: true });
  await page.getByTestId("skill-session-finish").click();
  await page.getByRole("alertdialog").getByRole("button", { name: "好" }).click();
  await page.getByTestId("skill-session-finish").click();
  await expect(page.getByText("本轮训练已保存")).toBeVisible();
  await page.getByRole("button", { name: "好的" }).click();
  const sent = (await standIn.requests(path)).map(
    (r) => (r.body as { idempotencyKey: string }).idempotencyKey,
  );
  expect(sent).toHaveLength(2);
  expect(sent[1]).toBe(sent[0]);
  // Two requests arrived but one session is stored, with the tone and note entered before the
  // first failure.
  const kept = await sessions(standIn);
  expect(kept).toHaveLength(1);
  expect(kept[0]).toMatchObject({ trials: 2, successes: 1, clickerTone: "soft", note: "喜欢小米" });
});
