import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, openApp, type StandIn } from "../support/fixtures";
import { signInReturning } from "../support/sign_in";

// The training centre in the real app: a guest's trial speech with a synthesised whistle and a
// local free practice; a keeper whose coach is off saves a practice once, whatever the network
// does to the reply; the clicker sounds and makes the balcony stand drop treats.

test.use({
  resetAfter: true,
  allowedConsoleErrors: /ERR_CONTENT_LENGTH_MISMATCH|ERR_EMPTY_RESPONSE|status of 409/,
});

const tab = (page: Page) => page.locator("[data-tab-page='3']");

/** Counts the WAV images the page hands to Web Audio, by their sizes. */
async function watchDecodes(page: Page) {
  // An init script runs before the page's own scripts, so the decoder is wrapped before the app
  // can use it. It runs again for each new document, which therefore starts with an empty list.
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { decodedSizes: number[] }).decodedSizes = seen;
    const original = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (
      this: BaseAudioContext,
      buffer: ArrayBuffer,
      ...rest: never[]
    ) {
      // The size is taken before the real call because decoding detaches the buffer, after which
      // its byteLength is 0.
      seen.push(buffer.byteLength);
      return original.call(this, buffer, ...rest);
    } as typeof original;
  });
}

const decoded = (page: Page) =>
  page.evaluate(() => (window as unknown as { decodedSizes: number[] }).decodedSizes);

interface TrainingRead {
  birds: Record<string, { practices: Record<string, unknown>[] }>;
}

async function practices(standIn: StandIn) {
  const read = await standIn.read<TrainingRead>("training");
  // A bird missing from the read counts as having no practices, so an unsaved practice fails the
  // length check instead of throwing here.
  return read.birds["pet-doudou"]?.practices ?? [];
}

test("a guest tries the whistles and a local free practice, sending nothing", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await watchDecodes(page);
  await openApp(page, standIn);
  await page.getByTestId("native-tab-3").click();
  const training = tab(page);
  await expect(training.getByText("访客零门槛试用中")).toBeVisible();
  await expect(
    training.getByText(
      "随手响片、17 项正向互动课程与内置口哨示范可直接免费试练；登录后按单只鹦鹉保存进度。",
    ),
  ).toBeVisible();
  const card = training.getByTestId("trial-presets-card");
  await expect(card.locator("li")).toHaveCount(12);
  await expect(card.getByText("试听口哨", { exact: true })).toHaveCount(5);
  await expectAccessible(page);

  await training.getByTestId("trial-audition-whistle-call-two").click();
  // Decoding follows the click asynchronously, so the list is polled rather than read once.
  await expect.poll(() => decoded(page)).toEqual([15724]);

  // Clearing the log here makes the empty list asserted at the end of the test speak for the two
  // practices alone, not for what the page loaded earlier.
  await standIn.forgetRequests();
  await training.getByTestId("trial-free-phrase-hello").click();
  await expect(page.getByText("「你好」")).toBeVisible();
  await page.getByTestId("free-speech-play-one").click();
  await page.getByTestId("free-speech-response-btn").click();
  await expect(page.getByTestId("free-speech-response-count")).toHaveText("已记录 1 次");
  await expectAccessible(page);
  await page.getByTestId("free-speech-finish").click();
  await expect(page.getByText("本地陪练已完成")).toBeVisible();
  await expect(
    page.getByText("本次示范 1 次、标记回应 1 次。登录后可保存至云端成长记录。"),
  ).toBeVisible();
  await page.getByRole("button", { name: "完成" }).click();
  // Waits for the practice to leave, as the next step taps a preset on the page beneath it.
  await expect(page.getByText("「你好」")).toHaveCount(0);

  // A whistle's practice plays the synthesised whistle and offers its file to the demo button.
  await training.getByTestId("trial-free-whistle-call-two").click();
  await expect(page.getByText("「呼—啾」")).toBeVisible();
  await expect(page.getByRole("button", { name: "试听原声" })).toBeVisible();
  // The recorded list runs through the whole test: 15724 from the audition, 1324 from the phrase
  // practice, then 15724 again because this practice decodes the whistle anew.
  await page.getByTestId("free-speech-play-one").click();
  // The phrase's cue and its response tap were the soft tone, decoded once.
  await expect.poll(() => decoded(page)).toEqual([15724, 1324, 15724]);
  // A whistle counts at once, before it sounds.
  await page.getByTestId("free-speech-finish").click();
  // Counts start afresh with each practice. The response tapped for the phrase does not carry
  // over, so one play without a tap reads 1 and 0.
  await expect(
    page.getByText("本次示范 1 次、标记回应 0 次。登录后可保存至云端成长记录。"),
  ).toBeVisible();
  await page.getByRole("button", { name: "完成" }).click();
  expect(await standIn.requests("/api/v2/app/training")).toEqual([]);
});

test("a keeper whose coach is off saves one practice, its lost reply retried with the same key", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  // Set before signing in, because that starts the app, which then finds the module off. With it
  // on, the last test expects no trial presets card at all.
  await standIn.control("auth/policy", { modules: { jiuyan: false } });
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-3").click();
  const training = tab(page);
  await expect(
    training.getByText("啾言教练暂未开放，仍可使用免费口哨陪练与响片训练"),
  ).toBeVisible();
  // 豆豆 is a budgerigar: its presets come first.
  const titles = training.getByTestId("trial-presets-card").locator("li strong");
  await expect(titles.first()).toHaveText("双音召唤哨");
  await expect(titles.nth(4)).toHaveText("你好");
  await expect(titles.nth(8)).toHaveText("玄凤经典四音律");
  await expectAccessible(page);

  await training.getByTestId("trial-free-phrase-hello").click();
  await page.getByTestId("free-speech-play-one").click();
  await page.getByTestId("free-speech-response-btn").click();
  // Set just before finishing, so that it hits the first save. The second save gets its answer.
  await standIn.control("faults", {
    method: "POST",
    path: "/api/v2/app/training/free-practice",
    drop: true,
  });
  await page.getByTestId("free-speech-finish").click();
  await expect(page.getByRole("alertdialog")).toBeVisible();
  await page.getByRole("alertdialog").getByRole("button", { name: "好" }).click();
  // Dismissing the failure leaves the practice open with its counts, so the same button sends it
  // again.
  await page.getByTestId("free-speech-finish").click();
  await expect(page.getByText("陪练记录已保存")).toBeVisible();
  await page.getByRole("button", { name: "好的" }).click();
  const sent = await standIn.requests("/api/v2/app/training/free-practice");
  expect(sent).toHaveLength(2);
  const keys = sent.map((r) => (r.body as { idempotencyKey: string }).idempotencyKey);
  // Both requests carry one idempotency key, by which the retry can be told from a new practice.
  // Hence two requests but a single record, with 1 play and 1 response rather than 2 of each.
  expect(keys[1]).toBe(keys[0]);
  const kept = await practices(standIn);
  expect(kept).toHaveLength(1);
  expect(kept[0]).toMatchObject({ presetCode: "phrase-hello", plays: 1, responses: 1 });
  await expect(training.getByTestId("trial-presets-card")).toBeVisible();
});

test("the clicker counts, and the balcony stand drops treats by hand and on marked taps", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  // Installed before the app opens so that the page's timers and dates come from this clock. It
  // runs at normal pace until fastForward jumps it.
  await page.clock.install();
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-3").click();
  // The sheet takes the stand the centre found: wait for its device list to have come.
  await expect
    .poll(async () =>
      (await standIn.requests("/api/v2/app/devices")).some((r) => r.status !== undefined),
    )
    .toBe(true);
  await expect(tab(page).getByTestId("training-pet-pill")).toHaveText("豆豆 ▾");
  await page.waitForTimeout(500);
  await tab(page).getByTestId("center-clicker-btn").click();
  await expect(page.getByRole("heading", { name: "随身响片工具" })).toBeVisible();
  await page.getByTestId("clicker-main-pad").click();
  await expect(page.getByTestId("clicker-count-label")).toHaveText("已按 1 次");
  await expectAccessible(page);

  await standIn.forgetRequests();
  const reward = page.getByTestId("clicker-stand-reward");
  await expect(reward).toHaveText("用站架投喂一颗奖励（阳台站架）");
  await reward.click();
  await expect(reward).toHaveText("投喂一颗奖励（已投喂 1 次 · 阳台站架）");
  const sent = async () =>
    (await standIn.requests("/api/v2/app/devices/"))
      .filter((r) => r.method === "POST" && r.path.endsWith("/stand/actions"))
      .map((r) => r.body as { actionId: string; command: { type: string } });
  expect((await sent()).map((b) => b.command)).toEqual([{ type: "dispense_once" }]);
  await standIn.control("clock", { advanceMs: 3000 });

  await page.getByTestId("clicker-auto-dispense-switch").getByRole("switch").click();
  // Taps the pad at 0, 3 and 6 s, moving both clocks together before the second and third taps so
  // that page and stand agree on the time passed.
  for (const step of [0, 3, 6]) {
    if (step > 0) {
      await page.clock.fastForward(3000);
      await standIn.control("clock", { advanceMs: 3000 });
    }
    await page.getByTestId("clicker-main-pad").click();
  }
  // Not every tap feeds: 1 treat by hand and 2 from the three taps make 3, while the pad's own
  // count is 1 + 3 = 4.
  await expect(reward).toHaveText("投喂一颗奖励（已投喂 3 次 · 阳台站架）");
  const commands = await sent();
  expect(commands).toHaveLength(3);
  const ids = commands.map((b) => b.actionId);
  // Distinct ids show three separate commands, not one sent again.
  expect(new Set(ids).size).toBe(3);
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  await expect(page.getByTestId("clicker-count-label")).toHaveText("已按 4 次");

  // The last treat still drops: the stand refuses another.
  await reward.click();
  await expect(page.getByText("站架正在执行其他操作，请稍后再试")).toBeVisible();
  await page.getByRole("alertdialog").getByRole("button", { name: "好" }).click();
  // Neither clock was moved on after the last tap, so the stand was still busy. The refused treat
  // must not raise the count from 3.
  await expect(reward).toHaveText("投喂一颗奖励（已投喂 3 次 · 阳台站架）");
});

test("with the coach on, the speech segment is the bird's coach home, whose presets open free practice", async ({
  page,
  standIn,
}) => {
  await standIn.control("reset");
  await signInReturning(page, standIn);
  await page.getByTestId("native-tab-3").click();
  const training = tab(page);
  await expect(training.getByText("「你好」").first()).toBeVisible({ timeout: 15_000 });
  // Checked only once the coach's home has shown; on a page still loading, the card's absence
  // would prove nothing.
  await expect(training.getByTestId("trial-presets-card")).toHaveCount(0);
  const presets = training.getByTestId("jiuyan-presets-card");
  await expect(presets).toBeVisible();
  await expectAccessible(page);
  await presets.getByTestId("jiuyan-presets-toggle").click();
  await presets.getByTestId("preset-free-phrase-morning").click();
  await expect(page.getByText("「早安」", { exact: true })).toBeVisible();
  // Free practice is left through the browser's history, which must lead back to the coach's home
  // and not out of the tab.
  await page.goBack();
  await expect(training.getByTestId("jiuyan-presets-card")).toBeVisible();
});
