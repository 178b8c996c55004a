import type { Page } from "@playwright/test";
import { expect, type StandIn } from "./fixtures";

// Driving the sign-in screens against the stand-in: the codes it sent and its slider captcha,
// as a person would answer them.

/** The newest code the stand-in sent to `target`, read through its test control. */
export async function sentCode(standIn: StandIn, target: string): Promise<string> {
  const sent = await standIn.read<{ code: string } | null>(
    `auth/last-code?target=${encodeURIComponent(target)}`,
  );
  if (!sent) throw new Error(`no code was sent to ${target}`);
  return sent.code;
}

/**
 * Drags the slider's thumb from the left end so that the piece's left edge lands at `x` of the
 * background width. The native range's thumb (28 px) travels inside 8 px of padding.
 */
export async function dragPieceTo(page: Page, x: number): Promise<void> {
  const maxX = await page
    .locator('[data-key="captcha-piece"]')
    .evaluate((piece) => 1 - parseFloat((piece as HTMLElement).style.width) / 100);
  const box = (await page.getByRole("slider", { name: "拼图位置" }).boundingBox())!;
  const start = box.x + 8 + 14;
  const travel = box.width - 16 - 28;
  const y = box.y + box.height / 2;
  await page.mouse.move(start, y);
  await page.mouse.down();
  await page.mouse.move(start + (x / maxX) * travel, y, { steps: 8 });
  await page.mouse.up();
}

/** Solves the slider captcha that is open, where the stand-in put the gap. */
export async function solveCaptcha(page: Page, standIn: StandIn, prompt: string): Promise<void> {
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText(prompt)).toBeVisible();
  await expect(page.getByRole("img", { name: "验证码拼图" })).toBeVisible();
  const { x } = await standIn.read<{ x: number }>("captcha/last");
  await dragPieceTo(page, x);
  await expect(dialog).toHaveCount(0);
}

/** Opens the login page from the guest shell's me tab. */
export async function openLoginPage(page: Page): Promise<void> {
  await page.getByTestId("native-tab-4").click();
  await page.locator("[data-tab-page='4']").getByRole("button", { name: "登录 / 注册" }).click();
  await expect(page.getByRole("heading", { name: "登录云啼舍" })).toBeVisible();
}

/** Signs `typed` in by code on the open login page; a number not yet registered gets an account. */
export async function signInOnLoginPage(
  page: Page,
  standIn: StandIn,
  typed: string,
): Promise<void> {
  // Until the sign-in policy has loaded, the field takes at most 16 characters (no e-mail yet):
  // a formatted number typed before then is cut, so it is typed again once it fits.
  const field = page.locator('[data-key="code-login-account"]');
  await expect(async () => {
    await field.fill(typed);
    await expect(field).toHaveValue(typed, { timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
  await page.getByRole("button", { name: "获取验证码" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "同意并继续" }).click();
  await expect(page.getByText("输入验证码", { exact: true })).toBeVisible();
  const target = typed.replace(/\D/g, "").slice(-11);
  await page.locator('[data-key="auth-code-input"]').fill(await sentCode(standIn, target));
  // Signed in once the login page has left (with reduced motion its first panel goes at once).
  await expect(page.locator("[data-reveal]")).toHaveCount(0);
}

/** Signs the demo account in by code from the guest shell's me tab, as a person would. */
export async function signInByCode(page: Page, standIn: StandIn): Promise<void> {
  await openLoginPage(page);
  await signInOnLoginPage(page, standIn, "+86 138-0013-8000");
}
