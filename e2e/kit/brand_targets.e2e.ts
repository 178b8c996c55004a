import type { Locator } from "@playwright/test";
import { test, expect } from "../support/fixtures";

// Small tappable brand pieces answer taps over at least 44 × 44 around their centre, while
// what they show keeps its size.

/**
 * How far along each axis through its centre taps land on `target` (or inside it): the hit
 * points every half pixel across 80 px, counted.
 */
async function hitSpans(target: Locator) {
  return target.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const cx = r.x + r.width / 2;
    const cy = r.y + r.height / 2;
    const span = (at: (d: number) => [number, number]) => {
      let hits = 0;
      for (let d = -40; d < 40; d += 0.5) {
        const hit = document.elementFromPoint(...at(d));
        if (hit !== null && node.contains(hit)) hits++;
      }
      return hits / 2;
    };
    return {
      width: span((d) => [cx + d, cy]),
      height: span((d) => [cx, cy + d]),
      shown: { width: r.width, height: r.height },
    };
  });
}

async function expectTarget44(target: Locator) {
  const spans = await hitSpans(target);
  expect(spans.height, "hit height").toBeGreaterThanOrEqual(44);
  expect(spans.width, "hit width").toBeGreaterThanOrEqual(44);
  return (await target.boundingBox())!;
}

test("the section heading's action answers taps over 44 × 44 without growing", async ({
  page,
  standIn,
  consoleErrors,
}) => {
  await page.goto(`${standIn.origin}/__pages/brand.html`);
  const action = page.getByRole("button", { name: "全部" });
  const box = await expectTarget44(action);
  // The action looks as before: one 13 px line, and the heading row is no taller for it.
  expect(box.height).toBeLessThan(24);
  const plain = (await page.getByTestId("plain-heading").boundingBox())!;
  const withAction = (await page.getByTestId("action-heading").boundingBox())!;
  expect(withAction.height).toBeCloseTo(plain.height, 1);

  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - 20);
  await expect(page.getByTestId("pressed")).toHaveText("1");
  expect(consoleErrors).toEqual([]);
});

for (const [variant, name] of [
  ["capsule", "AI 生成，查看说明"],
  ["answer", "内容由 AI 生成，仅供参考，查看说明"],
  ["banner", "内容由人工智能生成，查看说明"],
] as const) {
  test(`a tappable ${variant} AI label answers taps over 44 × 44`, async ({ page, standIn }) => {
    await page.goto(`${standIn.origin}/__pages/brand.html`);
    const label = page.getByRole("button", { name });
    const box = await expectTarget44(label);
    expect(box.height).toBeLessThan(30);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + 20);
    await expect(page.getByRole("dialog")).toContainText("AI 生成说明");
  });
}
