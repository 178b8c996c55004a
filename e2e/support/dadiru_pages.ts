import type { Page } from "@playwright/test";
import type { StandIn } from "./fixtures";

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
