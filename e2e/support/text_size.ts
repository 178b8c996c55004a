import type { Page } from "@playwright/test";

/** The browser's default text size at 150 %, which the app reads as the system's text scale. */
export async function systemTextAt150(page: Page): Promise<void> {
  const client = await page.context().newCDPSession(page);
  await client.send("Page.enable");
  await client.send("Page.setFontSizes", { fontSizes: { standard: 24 } });
}
