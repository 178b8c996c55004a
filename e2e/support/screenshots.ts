import type { Page } from "@playwright/test";
import { coloursSettled, test } from "./fixtures";

/** Screenshots of the page as it stands, light then dark, attached to the running test. */
export async function attachScreenshots(page: Page, name: string): Promise<void> {
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    await coloursSettled(page);
    const path = test.info().outputPath(`${name}-${colorScheme}.png`);
    await page.screenshot({ path });
    await test.info().attach(`${name}-${colorScheme}`, { path, contentType: "image/png" });
  }
  await page.emulateMedia({ colorScheme: null });
}
