// Signing the demo keeper in by code through the stand-in, as a person would, for the
// benchmarks that start from the signed-in shell.

import type { Page } from "playwright-core";
import type { RunningService } from "../service/src/app";

async function lastCode(service: RunningService, phone: string): Promise<string> {
  const response = await fetch(`${service.origin}/__test/auth/last-code?target=${phone}`);
  const sent = (await response.json()) as { code: string } | null;
  if (!sent) throw new Error(`the stand-in sent no code to ${phone}`);
  return sent.code;
}

/** From the guest shell to the code field of the code sign-in; resolves with the code sent. */
export async function toCodeField(page: Page, service: RunningService, phone: string) {
  await page.goto(`${service.origin}/`);
  await page.getByTestId("native-tab-4").tap();
  await page.locator("[data-tab-page='4']").getByRole("button", { name: "登录 / 注册" }).tap();
  await page.locator('[data-key="code-login-account"]').fill(phone);
  await page.getByRole("button", { name: "获取验证码" }).tap();
  await page.getByRole("alertdialog").getByRole("button", { name: "同意并继续" }).tap();
  await page.getByText("输入验证码", { exact: true }).waitFor();
  return lastCode(service, phone);
}

/**
 * Closes the home tab's first-use mark over its common services ("首页是每天的照护总控台") when
 * it shows, so that the rows below stand where they will stay: closing it moves them up about
 * 190 px, which would change the timed taps' pages between tries.
 */
export async function closeHomeGuide(page: Page): Promise<void> {
  const ok = page.locator("[data-tab-page='0']").getByRole("button", { name: "好的" });
  const shown = await ok.waitFor({ timeout: 5_000 }).then(
    () => true,
    () => false,
  );
  if (!shown) return;
  await ok.tap();
  await ok.waitFor({ state: "detached" });
}
