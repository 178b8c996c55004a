import type { Page } from "@playwright/test";
import { expect, openApp, type StandIn } from "./fixtures";
import { openLoginPage, signInOnLoginPage } from "./sign_in";

// What the bird page tests share: the test page signed in, the stand-in's request log, and a
// picture the browser can decode.

export interface Logged {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

/** The logged requests of `method` whose path starts with `path`. */
export async function loggedRequests(
  standIn: StandIn,
  path: string,
  method: string,
): Promise<Logged[]> {
  const all = await standIn.read<Logged[]>(`requests?path=${encodeURIComponent(path)}`);
  return all.filter((r) => r.method === method);
}

/** The bird test page, signed in as the demo account with a session opened at the stand-in. */
export async function openDadiruPage(page: Page, standIn: StandIn): Promise<void> {
  await page.goto(`${standIn.origin}/__pages/dadiru_form.html`);
  const state = standIn.service.state;
  const session = state.openSession(state.demoAccount().id);
  await page.evaluate((tokens) => window.dadiruPages.signIn(tokens), {
    access: session.accessToken,
    refresh: session.refreshToken,
    session: session.sessionId,
  });
}

// A real 1×1 PNG (decoders stop at its end, so padding keeps it valid); a picture the browser
// cannot decode would report a policy violation when shown.
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** A PNG of exactly `size` bytes. */
export const photo = (size = PIXEL.length) =>
  Buffer.concat([PIXEL, Buffer.alloc(Math.max(0, size - PIXEL.length))]);

/**
 * A new keeper signs in by code with `phone` and saves a first bird by hand, "小蓝", a 虎皮鹦鹉
 * of unknown age that came home today, through the first-bird offer; ends back in the shell.
 */
export async function newKeeperWithFirstBird(
  page: Page,
  standIn: StandIn,
  phone = "13900139000",
): Promise<void> {
  await openApp(page, standIn);
  await openLoginPage(page);
  await signInOnLoginPage(page, standIn, phone);
  await page.getByRole("button", { name: "下一步" }).click();
  await page.getByRole("button", { name: "下一步" }).click();
  await page.getByRole("button", { name: "去给它建档案" }).click();
  await page.getByRole("button", { name: /^手动填写/ }).click();
  await page.getByRole("textbox", { name: "名称" }).fill("小蓝");
  await page.getByTestId("dadiru-breed-field").click();
  await page.getByRole("button", { name: /^虎皮鹦鹉/ }).click();
  await page.getByRole("radio", { name: "年龄未知" }).click();
  await page.getByTestId("dadiru-arrival-today").click();
  await page.getByTestId("dadiru-save-button").click();
  await expect(page.getByText("小蓝的档案建好啦。")).toBeVisible();
  await page.goBack();
}
