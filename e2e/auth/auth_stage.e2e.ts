import { test, expect } from "../support/fixtures";
import type { Page } from "@playwright/test";
import { withMotion } from "../support/browser_options";

// The stage's moves are what this file checks.
test.use(withMotion);

interface Published {
  pose: { wingCover: number };
  line: string | null;
  shown: number;
  time: number;
}

/** What the stage published last, read through the test page's hook rather than from pixels. */
const published = (page: Page) =>
  page.evaluate(() => {
    const { pose, line, shown, time } = (window as unknown as { authStageClock: Published })
      .authStageClock;
    return { pose: { wingCover: pose.wingCover }, line, shown, time };
  });

async function open(page: Page, origin: string) {
  await page.goto(`${origin}/__pages/auth_stage.html`);
  await expect(page.locator('[data-key="auth-stage"]')).toBeVisible();
  // The greeting comes a frame after the page is placed.
  await expect(page.locator('[data-key="auth-stage-bubble"]')).toHaveText("你好呀！");
}

/** The colour of the back canopy at a stage point, read from its canvas. */
const skyAt = (page: Page, x: number, y: number) =>
  page.locator('canvas[data-layer="back"]').evaluate(
    (canvas, [px, py]) => {
      const c = canvas as HTMLCanvasElement;
      const scale = c.width / c.clientWidth;
      const d = c.getContext("2d")!.getImageData(px! * scale, py! * scale, 1, 1).data;
      return [d[0]!, d[1]!, d[2]!, d[3]!] as const;
    },
    [x, y],
  );

test("draws the scene by day and by night", async ({ page, standIn }, testInfo) => {
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    await open(page, standIn.origin);
    const stage = page.locator('[data-key="auth-stage"]');
    const box = (await stage.boundingBox())!;
    // A 390 × 844 window: 0.3 × 844 = 253.2 high, the parrot on its branch in the middle.
    expect(box.height).toBeCloseTo(253.2, 0);
    const parrot = (await page.locator('[data-key="auth-stage-parrot"]').boundingBox())!;
    expect(parrot.x + parrot.width / 2).toBeCloseTo(195, 0);
    const [r, g, b, a] = await skyAt(page, 195, 8);
    expect(a).toBe(255);
    // Cream by day, a near-black green by night.
    if (colorScheme === "light") expect(Math.min(r, g, b)).toBeGreaterThan(200);
    else expect(Math.max(r, g, b)).toBeLessThan(60);
    const shot = await stage.screenshot({ animations: "allow" });
    await testInfo.attach(`stage-${colorScheme}`, { body: shot, contentType: "image/png" });
    await page.screenshot({ path: testInfo.outputPath(`auth-stage-${colorScheme}.png`) });
  }
});

test("covers its eyes while the password field has focus and peeks when it is shown", async ({
  page,
  standIn,
}) => {
  await open(page, standIn.origin);
  const password = page.getByLabel("密码", { exact: true });
  await password.focus();
  await expect.poll(async () => (await published(page)).pose.wingCover).toBeGreaterThan(0.99);
  await expect(page.locator('[data-key="auth-stage-bubble"]')).toHaveText("我不看～");

  await page.getByRole("button", { name: "显示密码" }).click();
  await expect(password).toBeFocused();
  await expect.poll(async () => (await published(page)).pose.wingCover).toBeCloseTo(0.72, 2);
  await expect(page.locator('[data-key="auth-stage-bubble"]')).toHaveText("就看一眼～");

  await page.getByLabel("账号").focus();
  await expect.poll(async () => (await published(page)).pose.wingCover).toBeLessThan(0.01);
});

test("a tap pets the parrot, and leaving the account field echoes it", async ({
  page,
  standIn,
}) => {
  await open(page, standIn.origin);
  await page.locator('[data-key="auth-stage-parrot"]').click();
  await expect(page.locator('[data-key="auth-stage-bubble"]')).toHaveText(
    /^(摸摸头～|嘿嘿～|我是小鹦！|一起加油！)$/,
  );
  await page.getByLabel("账号").fill("小鹦爱吃小米和瓜子");
  await page.getByRole("button", { name: "出错" }).focus();
  await expect(page.locator('[data-key="auth-stage-bubble"]')).toHaveText(
    "小鹦爱吃小米和瓜…！小鹦爱吃小米和瓜…！",
    { timeout: 8000 },
  );
});

test("cuts a long line at two lines, whatever the text scale", async ({ page, standIn }) => {
  await open(page, standIn.origin);
  await page.evaluate(() => document.documentElement.style.setProperty("--app-text-scale", "2"));
  await page.getByRole("button", { name: "长句" }).click();
  let full = "";
  // The greeting, whole already, is still the line until the tap's line takes its place.
  await expect
    .poll(async () => {
      const { line, shown } = await published(page);
      full = line ?? "";
      return line !== null && line !== "你好呀！" && shown === [...line].length;
    })
    .toBe(true);
  // The clock publishes the whole line before the bubble has drawn it.
  await expect(page.locator('[data-key="auth-stage-bubble"]')).toHaveText(full);
  const text = page.locator('[data-key="auth-stage-bubble"] span');
  const metrics = await text.evaluate((el) => ({
    fontSize: getComputedStyle(el).fontSize,
    lineHeight: parseFloat(getComputedStyle(el).lineHeight),
    height: el.clientHeight,
    full: el.scrollHeight,
  }));
  expect(metrics.fontSize).toBe("15px");
  expect(metrics.height).toBe(2 * metrics.lineHeight);
  expect(metrics.full).toBeGreaterThan(metrics.height);
});

test("shakes the form on an error and sleeps when nothing happens", async ({ page, standIn }) => {
  await page.clock.install();
  await open(page, standIn.origin);
  // From here only the steps below move the page's time: a loaded machine let the shake end
  // in real time before it was looked at.
  await page.clock.pauseAt(Date.now() + 1000);
  const shake = page.locator("[data-stage-shake]");
  await page.getByRole("button", { name: "出错" }).click();
  await page.clock.runFor(100);
  await expect(shake).toHaveAttribute("style", /translateX/);
  await page.clock.runFor(600);
  await expect(shake).not.toHaveAttribute("style", /translateX/);

  // Some 12 s after the last touch the stage stops asking for frames.
  await page.clock.runFor(14_000);
  const { time } = await published(page);
  await page.clock.runFor(2000);
  expect((await published(page)).time).toBe(time);
  await page.clock.resume();
});
