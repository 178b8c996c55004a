import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";
import { test, expect, expectAccessible } from "../support/fixtures";
import { historyDepth, motionSettled, pendingRequests, pressBack } from "../support/settled";

// The README's `npm start`: the stand-in outside test mode, with no test control. A new keeper
// reads the code on the service's console, as the README says, signs in with it, and walks every
// tab and the cards on it without a refused request or a console error.

interface StartedService {
  origin: string;
  /** Resolves with the next code line the service prints. */
  nextCodeLine(): Promise<string>;
  stop(): void;
}

async function startLikeReadme(): Promise<StartedService> {
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", "service/src/main.ts", "--port", "0", "--static", "dist"],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  const lines = createInterface({ input: child.stdout! });
  const codeLines: string[] = [];
  const waiting: ((line: string) => void)[] = [];
  const origin = new Promise<string>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`service exited with ${code}`)));
    lines.on("line", (line) => {
      const started = /stand-in service: (http:\/\/\S+?)\/?$/.exec(line);
      if (started) resolve(started[1]!);
      if (line.startsWith("验证码 ")) {
        const next = waiting.shift();
        if (next) next(line);
        else codeLines.push(line);
      }
    });
  });
  return {
    origin: await origin,
    nextCodeLine: () => {
      const line = codeLines.shift();
      return line ? Promise.resolve(line) : new Promise((resolve) => waiting.push(resolve));
    },
    stop: () => child.kill("SIGTERM"),
  };
}

let service: StartedService;
test.beforeAll(async () => {
  service = await startLikeReadme();
});
test.afterAll(() => service.stop());

test("a new phone signs in with the code the service printed on its console", async ({ page }) => {
  expect((await fetch(`${service.origin}/__test/status`)).status).toBe(404);
  await page.goto(`${service.origin}/`);
  await page.getByTestId("native-tab-4").click();
  await page.locator("[data-tab-page='4']").getByRole("button", { name: "登录 / 注册" }).click();
  await expect(page.getByText("手机号未注册会自动创建账号")).toBeVisible();
  await page.locator('[data-key="code-login-account"]').fill("13700137000");
  await page.getByRole("button", { name: "获取验证码" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "同意并继续" }).click();

  const line = await service.nextCodeLine();
  // The number is masked on the console.
  const [, code] = /^验证码 (\d{6}) → \+86 137\*\*\*\*7000$/.exec(line) ?? [];
  expect(code, line).toBeTruthy();
  await expect(page.getByText("输入验证码", { exact: true })).toBeVisible();
  await page.locator('[data-key="auth-code-input"]').fill(code!);

  // A new account: signed in, and offered its first bird.
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toHaveCount(0);
  await expect(page.getByTestId("dadiru-onboarding-bubble")).toBeVisible();
});

test("both policy links open the stand-in's own pages", async ({ page }) => {
  await page.goto(`${service.origin}/`);
  await page.getByTestId("native-tab-4").click();
  await page.locator("[data-tab-page='4']").getByRole("button", { name: "登录 / 注册" }).click();
  for (const [link, path, title] of [
    ["用户协议", "/legal/terms.html", "云啼舍用户协议"],
    ["隐私政策", "/legal/privacy.html", "云啼舍隐私政策"],
  ] as const) {
    const [popup] = await Promise.all([
      page.waitForEvent("popup"),
      page.getByRole("button", { name: link, exact: true }).click(),
    ]);
    await expect(popup.getByRole("heading", { name: title })).toBeVisible();
    expect(popup.url()).toBe(`${service.origin}${path}`);
    await expectAccessible(popup);
    await popup.close();
  }
  await expect(page.getByText("暂时无法打开协议，请稍后重试")).toHaveCount(0);
});

/** What a new keeper's tabs offer, card by card: each opened once, one level deep. */
const TAB_CARDS: readonly (readonly string[])[] = [
  [
    "[data-testid=global-notifications]",
    "[data-testid=home-learning-open]",
    "[data-testid=home-emergency]",
    "[data-testid=home-training-guide]",
    "[data-key=home-safety-traffic]",
    "[data-key=module-jiujie]",
    "[data-key=module-jiuzhen]",
    "[data-key=module-jiushi]",
    "[data-key=module-identity]",
    "[data-key=module-all]",
    "[data-key=home-choose-parrot]",
  ],
  ["[data-testid=dadiru-add-first]"],
  ["[data-key=jiushe-search]", "[data-testid=jiushe-messages]", "[data-key=jiushe-publish]"],
  [
    "[data-testid=training-pet-pill]",
    "[data-testid=center-clicker-btn]",
    "[data-testid=training-add-pet-cta]",
  ],
  [
    "[data-testid=profile-settings-button]",
    "[data-testid=profile-edit-button]",
    "[data-testid=profile-my-devices]",
    "[data-testid=profile-my-orders]",
    "[data-testid=profile-my-posts]",
    "[data-testid=profile-observation-history]",
    "[data-testid=profile-message-center]",
    "[data-testid=profile-my-vet]",
    "[data-testid=profile-guides]",
    "[data-testid=profile-help]",
  ],
];

test("a new keeper walks every tab and its cards and meets no refused request", async ({
  page,
}) => {
  test.setTimeout(240_000);
  const refused: string[] = [];
  const pending = pendingRequests(page);
  page.on("response", (response) => {
    if (response.status() >= 400 && response.status() < 500) {
      refused.push(`${response.status()} ${new URL(response.url()).pathname}`);
    }
  });
  await page.goto(`${service.origin}/`);
  await page.getByTestId("native-tab-4").click();
  await page.locator("[data-tab-page='4']").getByRole("button", { name: "登录 / 注册" }).click();
  await page.locator('[data-key="code-login-account"]').fill("13700137001");
  await page.getByRole("button", { name: "获取验证码" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "同意并继续" }).click();
  const [, code] = /^验证码 (\d{6})/.exec(await service.nextCodeLine()) ?? [];
  await page.locator('[data-key="auth-code-input"]').fill(code!);
  // The first-bird welcome, put off for now.
  await page.getByRole("button", { name: "跳过" }).click();

  const guide = page.getByTestId("guide-card").locator("visible=true");
  const popup = page.locator('[data-route-kind="popup"]');
  for (const [index, cards] of TAB_CARDS.entries()) {
    const tab = page.getByTestId(`native-tab-${index}`);
    const tabPage = page.locator(`[data-tab-page='${index}']`);
    const atTab = async () =>
      (await tab.isVisible()) && (await popup.count()) === 0 && (await tabPage.isVisible());
    for (const card of cards) {
      await tab.click();
      // A tab's feature guide, card by card, the first time it shows.
      for (let step = 0; step < 4 && (await guide.count()) > 0; step++) {
        await guide.getByRole("button", { name: "好的" }).click();
      }
      await tabPage.locator(card).first().click();
      await expect
        .poll(async () => !(await atTab()), { message: `${card} opens something` })
        .toBe(true);
      // Let the page load what it shows (every request it made answered: the message stream
      // stays open by design), then come back the way a keeper does, a route at a time.
      await expect.poll(pending, { message: `${card} gets its answers`, timeout: 60_000 }).toBe(0);
      for (let step = 0; step < 4 && !(await atTab()); step++) {
        // The app has its history entry for what opened (pushed once it is painted).
        await expect
          .poll(async () => (await historyDepth(page)) > 0 || (await popup.count()) > 0)
          .toBe(true);
        if ((await popup.count()) > 0) await page.keyboard.press("Escape");
        else await pressBack(page);
        await motionSettled(page);
      }
      await expect.poll(atTab, { message: `back on tab ${index} after ${card}` }).toBe(true);
    }
  }
  expect(refused).toEqual([]);
});
