/*
 * Opens the onboarding on a page whose clock is frozen, then moves time by exact amounts and
 * checks what the scene shows at each moment. Every test goes through open, and after that the
 * page's timers and frames advance when the test runs the clock. Motion is on for the file, with
 * one group switching to reduced motion. Work done by the scene is measured through a running
 * count of frame requests, read before and after a stretch of time.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures";
import { withMotion } from "../support/browser_options";

// The intro's scenes and their timing.
test.use(withMotion);

// The first-bird onboarding on its test page, with time under the test's control.

test.afterEach(async ({ page }) => {
  // The closing checks need time to move again.
  await page.clock.resume();
});

/**
 * The button chosen decides the flow: 首次引导 is the first-time offer, which ignores the system back,
 * and 重看引导 is the replay, which back closes.
 */
async function open(page: Page, origin: string, which: "首次引导" | "重看引导") {
  // Paused before the page opens: a clock left running while a loaded machine opens it may
  // already have passed the pause.
  await page.clock.install({ time: new Date("2026-03-03T08:00:00Z") });
  // The clock is installed at 08:00:00 and stopped at 08:00:05. It can be paused only at a moment
  // still ahead of it, hence the five seconds between the two.
  await page.clock.pauseAt(new Date("2026-03-03T08:00:05Z"));
  await page.goto(`${origin}/__pages/bird_onboarding.html`);
  await page.getByRole("button", { name: which }).click();
}

const bubble = (page: Page) => page.getByTestId("dadiru-onboarding-bubble");
const step = (page: Page) => page.getByTestId("dadiru-onboarding-step");
const wing = (page: Page) => page.locator("[data-wing]");
const outcome = (page: Page) => page.getByTestId("outcome");
/**
 * A total that grows from the page's start, so a single reading says little except when it is 0.
 * Two equal readings mean that no frame was asked for in between.
 */
const frameRequests = (page: Page) => page.evaluate(() => window.onboardingFrames.requests);

test.describe("under reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("greets whole at once, steps to 3 / 3 and opens the create form", async ({
    page,
    standIn,
  }) => {
    await open(page, standIn.origin, "首次引导");
    // With motion the greeting starts typing at 820 ms. Finding it whole at 800 ms shows that it
    // was not typed here.
    await page.clock.runFor(800);
    await expect(bubble(page)).toHaveText("嘿！欢迎加入云啼舍～");
    await expect(step(page)).toHaveText("1 / 3");
    await page.getByRole("button", { name: "下一步" }).click();
    await expect(bubble(page)).toHaveText("AI 帮识别，栖架帮你守～");
    await page.getByRole("button", { name: "下一步" }).click();
    await expect(step(page)).toHaveText("3 / 3");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(/新朋友报到！/);
    // Without animations the scene never asks for a frame.
    expect(await frameRequests(page)).toBe(0);
    await page.getByRole("button", { name: "去给它建档案" }).click();
    await expect(page.getByText("创建鹦鹉档案")).toBeVisible();
    await expect(page.getByTestId("dadiru-onboarding-intro")).toHaveCount(0);
  });

  test("the route fades in and out, without a wing", async ({ page, standIn }) => {
    await open(page, standIn.origin, "重看引导");
    await page.clock.runFor(380);
    await expect(wing(page)).toHaveAttribute("data-wing", "fade");
    // Opacity is read from the inline style while the clock stands still, so the value cannot
    // change between the checks. The wide range from 0.3 to 0.7 asks for a fade under way without
    // fixing its curve.
    const half = Number(await wing(page).evaluate((el) => (el as HTMLElement).style.opacity));
    expect(half).toBeGreaterThan(0.3);
    expect(half).toBeLessThan(0.7);
    // An empty clip path rules out the sweep, which cuts the page with a polygon.
    expect(await wing(page).evaluate((el) => (el as HTMLElement).style.clipPath)).toBe("");
    await page.clock.runFor(500);
    await page.goBack();
    await page.clock.runFor(170);
    await expect(wing(page)).toHaveAttribute("data-wing", "fade");
    // Leaving is a fade without the drop that the full-motion exit adds. After 170 + 250 = 420 ms
    // the route is gone.
    expect(await wing(page).evaluate((el) => (el as HTMLElement).style.transform)).toBe("");
    await page.clock.runFor(250);
    await expect(wing(page)).toHaveCount(0);
    await expect(outcome(page)).toHaveText("关闭");
  });
});

test("the system back does nothing on the first-time offer", async ({ page, standIn }) => {
  await open(page, standIn.origin, "首次引导");
  await page.clock.runFor(2000);
  // The 600 ms run afterwards would be enough for the exit of a replay, so an intro still visible
  // then has really ignored the back.
  await page.goBack();
  await page.clock.runFor(600);
  await expect(page.getByTestId("dadiru-onboarding-intro")).toBeVisible();
  await expect(outcome(page)).toHaveText("进行中");
});

test("a replay opens behind the wing and leaves with a 340 ms fade and drop", async ({
  page,
  standIn,
}) => {
  await open(page, standIn.origin, "重看引导");
  // 32 ms is about two frames at 60 per second, enough for the sweep to have begun.
  await page.clock.runFor(32);
  await expect(wing(page)).toHaveAttribute("data-wing", "sweep");
  await expect(page.getByTestId("dadiru-onboarding-sweep")).toBeAttached();
  // Now 392 ms in, the sweep is midway and the page is clipped to a polygon. The further 500 ms
  // bring it to 892 ms, by which time the wing is open.
  await page.clock.runFor(360);
  expect(await wing(page).evaluate((el) => (el as HTMLElement).style.clipPath)).toMatch(
    /^polygon\(/,
  );
  await expect(page.locator("[data-testid=dadiru-onboarding-sweep] canvas")).toBeAttached();
  await page.clock.runFor(500);
  await expect(wing(page)).toHaveAttribute("data-wing", "open");
  await expect(page.getByTestId("dadiru-onboarding-open")).toBeAttached();

  await page.goBack();
  // Half of the 340 ms exit. The 200 ms run later brings the total to 370 ms, just past its end.
  await page.clock.runFor(170);
  await expect(wing(page)).toHaveAttribute("data-wing", "exit");
  await expect(page.getByTestId("dadiru-onboarding-exit")).toBeAttached();
  // The exit draws no canvas, unlike the sweep on the way in.
  await expect(page.locator("[data-testid=dadiru-onboarding-exit] canvas")).toHaveCount(0);
  const style = await wing(page).evaluate((el) => {
    const s = (el as HTMLElement).style;
    return { opacity: Number(s.opacity), transform: s.transform, clip: s.clipPath };
  });
  expect(style.clip).toBe("");
  // Halfway through, the opacity is still above one half, so the fade starts slowly. It must also
  // be below 1, or nothing would have started.
  expect(style.opacity).toBeGreaterThan(0.5);
  expect(style.opacity).toBeLessThan(1);
  expect(style.transform).toMatch(/translateY\(\d/);
  await page.clock.runFor(200);
  await expect(wing(page)).toHaveCount(0);
  await expect(outcome(page)).toHaveText("关闭");
});

test("a frame gap of seconds moves the typing on by one 0.1 s step", async ({ page, standIn }) => {
  await open(page, standIn.origin, "首次引导");
  // The fly-in runs while the wing sweeps; the greeting types from 0.82 s, a character per 55 ms.
  await page.clock.runFor(1000);
  // At 1000 ms typing has run for 180 ms, and 180 / 55 gives about 3 characters of the 10 in the
  // greeting. The bounds leave room for frame timing but exclude an empty and a finished bubble.
  const before = (await bubble(page).textContent())!.length;
  expect(before).toBeGreaterThan(1);
  expect(before).toBeLessThan(8);
  // The tab stalls for 5 s: the waiting frame comes once, late.
  await page.clock.fastForward(5000);
  await page.clock.runFor(16);
  const after = (await bubble(page).textContent())!.length;
  // One 0.1 s step plus the 16 ms frame is 116 ms, or about 2.1 characters, so at most 3 can be
  // added. Had the 5 s counted in full, all 10 would be there.
  expect(after - before).toBeLessThanOrEqual(3);
  expect(after).toBeLessThan(10);
});

test("an idle intro stops asking for frames within about 6 s", async ({ page, standIn }) => {
  await open(page, standIn.origin, "首次引导");
  await page.clock.runFor(4500);
  // Readings are taken at 4.5, 5, 6.6 and 9.6 s. The count must grow between the first two and
  // stand still between the last two, so the scene falls asleep somewhere from 5 to 6.6 s.
  const awake = await frameRequests(page);
  await page.clock.runFor(500);
  expect(await frameRequests(page)).toBeGreaterThan(awake);
  await page.clock.runFor(1600);
  const asleep = await frameRequests(page);
  await page.clock.runFor(3000);
  expect(await frameRequests(page)).toBe(asleep);
  // A touch on the bird wakes it.
  await page.getByRole("button", { name: "摸摸欢迎小鹦鹉" }).click();
  await page.clock.runFor(100);
  expect(await frameRequests(page)).toBeGreaterThan(asleep);
  await expect(bubble(page)).toHaveText(/^拍/);
});

test("the emergency guide covers the intro, whose scene stands still until it shows again", async ({
  page,
  standIn,
}) => {
  await open(page, standIn.origin, "首次引导");
  await page.clock.runFor(1800);
  await page.getByRole("button", { name: "遇到急症？直接进急救" }).click();
  await page.clock.runFor(400);
  await expect(page.getByTestId("emergency-handoff-card")).toBeVisible();
  // Read after the guide's 400 ms entrance, so frames asked for while it was still coming in do
  // not count against the covered scene.
  const covered = await frameRequests(page);
  await page.clock.runFor(1000);
  expect(await frameRequests(page)).toBe(covered);
  await page.goBack();
  await page.clock.runFor(400);
  // Frames resume once the intro shows again, and the step below proves that it was kept and not
  // started over.
  expect(await frameRequests(page)).toBeGreaterThan(covered);
  await expect(page.getByTestId("dadiru-onboarding-step")).toHaveText("1 / 3");
});

test("the start button takes off, then the create form comes in", async ({ page, standIn }) => {
  await open(page, standIn.origin, "首次引导");
  await page.clock.runFor(2000);
  await page.getByRole("button", { name: "下一步" }).click();
  await page.clock.runFor(300);
  await page.getByRole("button", { name: "下一步" }).click();
  await page.clock.runFor(300);
  await page.getByRole("button", { name: "去给它建档案" }).click();
  await page.clock.runFor(100);
  // 100 ms after the press the bubble has gone for the take-off. The form is expected only after
  // the next 800 ms.
  await expect(bubble(page)).toHaveCount(0);
  await page.clock.runFor(800);
  await expect(page.getByText("创建鹦鹉档案")).toBeVisible();
  await expect(page.getByTestId("dadiru-onboarding-intro")).toHaveCount(0);
});

for (const size of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 800, height: 400 },
]) {
  for (const colorScheme of ["light", "dark"] as const) {
    // Three sizes by two colour schemes make six tests. Each needs a describe of its own, because
    // test.use applies to the whole group around it.
    test.describe(`at ${size.width} × ${size.height}, ${colorScheme}`, () => {
      test.use({ viewport: size, colorScheme });

      test("shows the settled intro", async ({ page, standIn }, testInfo) => {
        await open(page, standIn.origin, "首次引导");
        // Typing ends near 820 + 10 × 55 = 1370 ms, so at 3 s the greeting is complete.
        await page.clock.runFor(3000);
        await expect(bubble(page)).toHaveText("嘿！欢迎加入云啼舍～");
        const hero = (await page.getByTestId("dadiru-onboarding-hero").boundingBox())!;
        // boundingBox gives null for an element that is not visible. The non-null mark relies on
        // the intro having settled.
        const title = (await page.getByRole("heading", { level: 1 }).boundingBox())!;
        if (size.width === 800) {
          // Side by side: the hero on the left, the copy on the right.
          expect(hero.x + hero.width).toBeLessThanOrEqual(title.x + 1);
        } else {
          // One pixel of slack here and in the side-by-side case absorbs fractional layout
          // positions.
          expect(hero.y + hero.height).toBeLessThanOrEqual(title.y + 1);
        }
        expect(hero.width).toBeGreaterThanOrEqual(240);
        // A short or narrow screen caps the hero at 304: 320 × 568 meets both conditions and 800 ×
        // 400 the height one. 390 × 844 meets neither and may reach 332.
        expect(hero.width).toBeLessThanOrEqual(size.height < 640 || size.width < 360 ? 304 : 332);
        // The picture is kept with the test's output and compared with nothing. Size and scheme in
        // its name keep the six apart.
        await page.screenshot({
          path: testInfo.outputPath(`intro-${size.width}x${size.height}-${colorScheme}.png`),
        });
      });
    });
  }
}
