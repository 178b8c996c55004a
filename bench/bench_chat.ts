// Signing in by code in a benchmark's browser and opening the health chat of the home tab's bird.

import type { Browser, Page } from "playwright-core";
import type { RunningService } from "../service/src/app";

const PHONE = "13800138000";

/** A signed-in page on the chat, after the seeded answer of the bird's session has streamed. */
export async function signedInChat(
  browser: Browser,
  service: RunningService,
  reducedMotion: "reduce" | "no-preference" = "no-preference",
  initScript?: string,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion,
  });
  const page = await context.newPage();
  if (initScript) await page.addInitScript(initScript);
  await page.goto(`${service.origin}/`);
  await page.getByTestId("native-tab-4").click();
  await page.locator("[data-tab-page='4']").getByRole("button", { name: "登录 / 注册" }).click();
  await page.locator('[data-key="code-login-account"]').fill(PHONE);
  await page.getByRole("button", { name: "获取验证码" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "同意并继续" }).click();
  await page.getByText("输入验证码", { exact: true }).waitFor();
  const sent = (await (
    await fetch(`${service.origin}/__test/auth/last-code?target=${PHONE}`)
  ).json()) as { code: string };
  await page.locator('[data-key="auth-code-input"]').fill(sent.code);
  await page.locator("[data-reveal]").waitFor({ state: "detached" });
  await page.getByTestId("native-tab-0").click();
  // The home's first coach mark shows once per account.
  const mark = page.getByTestId("guide-card").getByRole("button", { name: "好的" });
  if (
    await mark.waitFor({ timeout: 3_000 }).then(
      () => true,
      () => false,
    )
  )
    await mark.click();
  await openChat(page);
  // The seeded answer of the bird's session streams first; the runs start after it.
  await page
    .getByRole("button", { name: "停止生成" })
    .waitFor({ state: "detached", timeout: 30_000 });
  return page;
}

/**
 * A tap on the resting "问问 AI" tab first brings the button out, and the button may tuck itself in
 * again between a look and a tap (over a control, or after its idle seconds): tap until it opens.
 */
async function openChat(page: Page): Promise<void> {
  const ask = page.getByTestId("ask-pet-button");
  const heading = page.getByRole("heading", { name: "问问 AI" });
  const until = Date.now() + 20_000;
  while (!(await heading.isVisible())) {
    if (Date.now() > until) throw new Error("the chat did not open from the ask button");
    const tucked = (await ask.getAttribute("data-collapsed", { timeout: 2_000 })) === "true";
    await ask.click({ timeout: 2_000 });
    if (!tucked) await heading.waitFor({ timeout: 3_000 }).catch(() => undefined);
  }
}

export async function postTest(service: RunningService, path: string, body: unknown) {
  const response = await fetch(`${service.origin}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return response.json() as Promise<unknown>;
}
