import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

/** How far `target` stands above (< 0) or below (> 0) the visible box of the scroller holding it. */
export const offView = (target: Locator) =>
  target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    let at = element.parentElement;
    while (at && !/(auto|scroll)/.test(getComputedStyle(at).overflowY)) at = at.parentElement;
    const frame = at?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
    const top = Math.max(frame.top, 0);
    const bottom = Math.min(frame.bottom, innerHeight);
    if (box.top < top) return box.top - top;
    if (box.bottom > bottom) return box.bottom - bottom;
    return 0;
  });

/** Wheels the page under `target` until the target stands whole in its scroller's view. */
export async function wheelTo(page: Page, target: Locator) {
  for (let step = 0; step < 40; step++) {
    const off = await offView(target);
    if (off === 0) return;
    const box = (await target.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, page.viewportSize()!.height * 0.7);
    await page.mouse.wheel(0, Math.sign(off) * Math.min(300, Math.abs(off) + 40));
    // The page moved (or stands at its end).
    await expect
      .poll(() => offView(target), { timeout: 1_000 })
      .not.toBe(off)
      .catch(() => undefined);
  }
  throw new Error("the target never came into view");
}
