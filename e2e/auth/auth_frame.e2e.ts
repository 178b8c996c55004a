import type { Locator, Page, TestInfo } from "@playwright/test";
import { test, expect, installPausedClock } from "../support/fixtures";
import { withMotion } from "../support/browser_options";

// The frame's motion, and its reduced form beside it.
test.use(withMotion);

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
const back = (page: Page) => page.evaluate(() => history.back());
const bar = (page: Page) => page.getByRole("navigation", { name: "登录导航" });
const cells = (page: Page) => page.locator('[data-key="auth-code-input"]');

/**
 * From now on, every text the stage's bubble shows is kept: a line is typed, held for about two
 * seconds and gone, which a loaded machine can let pass between two steps of a test.
 */
async function recordStageLines(page: Page) {
  await page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { stageLines: string[] }).stageLines = said;
    new MutationObserver(() => {
      const text = document.querySelector('[data-key="auth-stage-bubble"]')?.textContent ?? "";
      if (text && said.at(-1) !== text) said.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** Waits until the stage has said `line` in full. */
async function expectSaid(page: Page, line: string) {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { stageLines: string[] }).stageLines))
    .toContain(line);
}

async function openSignIn(page: Page, origin: string, query = "") {
  await page.goto(`${origin}/__pages/auth_frame.html${query}`);
  await recordStageLines(page);
  await page.getByRole("button", { name: "打开登录" }).click();
  await expect(heading(page, "登录云啼舍")).toBeVisible();
  // The reveal has finished once the first panel's greeting is out.
  await expectSaid(page, "你好呀！");
}

/** Waits until no panel is entering or leaving. */
async function settled(page: Page) {
  await expect(
    page.locator('[data-panel-status="entering"], [data-panel-status="exiting"]'),
  ).toHaveCount(0);
}

async function openCodePanel(page: Page) {
  await page.getByRole("button", { name: "获取验证码" }).click();
  await expect(heading(page, "输入验证码")).toBeVisible();
  await settled(page);
}

async function openRegistrationStep(page: Page) {
  await page.getByRole("button", { name: "注册账号" }).click();
  await expect(heading(page, "验证邮箱")).toBeVisible();
  await settled(page);
}

test("panels switch through the inner navigator and Back returns to the one before", async ({
  page,
  standIn,
}) => {
  await openSignIn(page, standIn.origin);
  await expect(bar(page)).toHaveCount(0);
  await expect(page.locator('[data-key="auth-floating-back"]')).toBeVisible();

  await openCodePanel(page);
  await expect(bar(page)).toContainText("云啼舍");
  await expectSaid(page, "看看短信～");
  await back(page);
  await expect(heading(page, "输入验证码")).toHaveCount(0);
  await expect(heading(page, "登录云啼舍")).toBeVisible();
  await expect(bar(page)).toHaveCount(0);

  await openRegistrationStep(page);
  await expect(bar(page)).toContainText("创建账号");
  await page.getByRole("button", { name: "下一步" }).click();
  await expect(heading(page, "绑定手机号")).toBeVisible();
  await expect(page.getByText("第 2 / 2 步")).toBeVisible();
  const stepTwo = page.getByRole("region", { name: "绑定手机号" });
  await expect(stepTwo.locator('[data-key="register-progress-2"]')).toHaveAttribute(
    "style",
    /width: 100%/,
  );
  await back(page);
  await expect(heading(page, "绑定手机号")).toHaveCount(0);
  await expect(heading(page, "验证邮箱")).toBeVisible();
  await back(page);
  await expect(heading(page, "登录云啼舍")).toBeVisible();
  await expect(page.getByTestId("outcome")).toHaveText("未注册");

  // With one panel left, Back closes the sign-in without a result.
  await back(page);
  await expect(page.getByTestId("result")).toHaveText("已关闭");
});

test("the code page clears a wrong code, counts down and returns true for the right one", async ({
  page,
  standIn,
}) => {
  await openSignIn(page, standIn.origin);
  await openCodePanel(page);
  await expect(page.getByText("验证码已发送至 138****0000，5 分钟内有效")).toBeVisible();
  const wait = page.getByText(/^\d+ 秒后重新获取$/);
  const first = parseInt((await wait.textContent())!, 10);
  expect(first).toBeLessThanOrEqual(60);
  await expect.poll(async () => parseInt((await wait.textContent())!, 10)).toBeLessThan(first);

  await cells(page).fill("111111");
  await expect(cells(page)).toBeDisabled();
  await expect(page.getByRole("status")).toHaveText("验证码错误，请重新输入");
  await expect(cells(page)).toHaveValue("");
  await expect(cells(page)).toBeEnabled();

  await cells(page).fill("123456");
  await expect(heading(page, "登录云啼舍")).toBeVisible();
  await expect(page.getByTestId("outcome")).toHaveText("验证通过");
});

test.describe("with reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("a panel only cross-fades in, without moving, scaling or blurring", async ({
    page,
    standIn,
  }) => {
    await openSignIn(page, standIn.origin);
    // From here the page's clock moves only by the steps below: each one is a frame of the
    // entrance, however slowly a loaded machine draws them.
    await installPausedClock(page);
    await page.getByRole("button", { name: "获取验证码" }).click();
    const entering = page.locator('[data-panel-status="entering"]');
    const seen: { opacity: string; transform: string; filter: string }[] = [];
    for (let step = 0; step < 100; step += 1) {
      const looks = await entering.evaluateAll((panels) =>
        panels.map((panel) => {
          const style = getComputedStyle(panel);
          return { opacity: style.opacity, transform: style.transform, filter: style.filter };
        }),
      );
      if (looks.length === 0 && seen.length > 0) break;
      seen.push(...looks);
      await page.clock.runFor(16);
    }
    // 420 ms of entrance at 16 ms a step.
    expect(seen.length).toBeGreaterThan(20);
    expect(seen.some((look) => Number(look.opacity) > 0 && Number(look.opacity) < 1)).toBe(true);
    expect(seen.every((look) => look.transform === "none" && look.filter === "none")).toBe(true);
  });
});

interface Size {
  name: string;
  width: number;
  height: number;
  /** `?hinge=` bounds, for a foldable. */
  hinge?: string;
  layout: "side" | "stacked";
  brand: boolean;
}

const sizes: Size[] = [
  { name: "phone", width: 390, height: 844, layout: "stacked", brand: false },
  { name: "desktop", width: 1280, height: 800, layout: "side", brand: true },
  // Not tablet-shaped: the fold flag keeps the stacked layout.
  {
    name: "fold",
    width: 884,
    height: 1104,
    hinge: "436,0,448,1104",
    layout: "stacked",
    brand: false,
  },
  // Tablet-shaped with a vertical hinge: the stage ends at the hinge, the sheet starts after it.
  {
    name: "hinged-tablet",
    width: 884,
    height: 800,
    hinge: "436,0,448,800",
    layout: "side",
    brand: false,
  },
];

/** Fails when `inner` pokes out of `outer` (beyond half a pixel). */
async function expectInside(inner: Locator, outer: Locator, what: string) {
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  expect(a.x, `${what}: left`).toBeGreaterThanOrEqual(b.x - 0.5);
  expect(a.y, `${what}: top`).toBeGreaterThanOrEqual(b.y - 0.5);
  expect(a.x + a.width, `${what}: right`).toBeLessThanOrEqual(b.x + b.width + 0.5);
  expect(a.y + a.height, `${what}: bottom`).toBeLessThanOrEqual(b.y + b.height + 0.5);
}

/** Fails when the two boxes share any area. */
async function expectApart(a: Locator, b: Locator, what: string) {
  const p = (await a.boundingBox())!;
  const q = (await b.boundingBox())!;
  const apart =
    p.x + p.width <= q.x + 0.5 ||
    q.x + q.width <= p.x + 0.5 ||
    p.y + p.height <= q.y + 0.5 ||
    q.y + q.height <= p.y + 0.5;
  expect(apart, what).toBe(true);
}

async function shoot(page: Page, testInfo: TestInfo, name: string) {
  const body = await page.screenshot({ animations: "disabled" });
  await testInfo.attach(name, { body, contentType: "image/png" });
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: "disabled" });
}

/** The panel's title lies in the sheet, clear of the top controls. */
async function expectTitleClear(page: Page, title: string) {
  const sheet = page.locator('[data-key="auth-sheet"]');
  await expectInside(heading(page, title), sheet, `${title} in the sheet`);
  const top = page.getByRole("button", { name: "返回" }).first();
  await expectApart(top, heading(page, title), `${title} clear of the back button`);
}

for (const size of sizes) {
  test(`the frame at ${size.name} ${size.width}×${size.height}, light and dark`, async ({
    page,
    standIn,
  }, testInfo) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    for (const colorScheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme });
      await openSignIn(page, standIn.origin, size.hinge ? `?hinge=${size.hinge}` : "");
      await expect(page.locator("[data-layout]")).toHaveAttribute("data-layout", size.layout);
      await expect(page.locator('[data-key="auth-scene-brand"]')).toHaveCount(size.brand ? 1 : 0);
      if (size.hinge && size.layout === "side") {
        // The sheet slides in: read it once it has come to rest.
        const sheet = page.locator('[data-key="auth-sheet"]');
        await expect.poll(async () => Math.round((await sheet.boundingBox())?.x ?? 0)).toBe(448);
      }
      await expectTitleClear(page, "登录云啼舍");
      await shoot(page, testInfo, `${size.name}-${colorScheme}-login`);

      await openCodePanel(page);
      await expectTitleClear(page, "输入验证码");
      // A big window leaves the bar's title to the brand in the stage.
      await expect(bar(page)).toHaveText(size.brand ? "" : "云啼舍");
      await shoot(page, testInfo, `${size.name}-${colorScheme}-code`);
      await back(page);
      await settled(page);

      await openRegistrationStep(page);
      await expectTitleClear(page, "验证邮箱");
      await expect(bar(page)).toHaveText("创建账号");
      await shoot(page, testInfo, `${size.name}-${colorScheme}-register`);
    }
  });
}
