import type { Locator } from "@playwright/test";
import { test, expect } from "../support/fixtures";

// The reference texts of the species card are read in full on a phone; identity values stop at
// three lines.

/** The text block's full and shown heights, and how many lines it shows. */
const measure = (text: Locator) =>
  text.evaluate((node) => ({
    full: node.scrollHeight,
    shown: node.clientHeight,
    lines: Math.round(node.clientHeight / parseFloat(getComputedStyle(node).lineHeight)),
  }));

test("the species card shows its long texts whole and identity values three lines", async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${standIn.origin}/__pages/parrot_card.html`);
  const legal = page.getByText(/^2016 年起列入 CITES 附录 I/);
  await expect(legal).toBeVisible();

  for (const text of [legal, page.getByText(/^容易缺钙、对曲霉菌极敏感/)]) {
    const box = await measure(text);
    expect(box.full).toBeLessThanOrEqual(box.shown + 1);
  }
  expect((await measure(legal)).lines).toBeGreaterThan(4);

  const papers = await measure(page.getByText(/^购入时附带的繁育场出具证明/));
  expect(papers.lines).toBe(3);
  expect(papers.full).toBeGreaterThan(papers.shown + 10);
});
