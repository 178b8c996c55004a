import type { Locator } from "@playwright/test";
import { test, expect } from "./support/fixtures";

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

// The backdrop's three glows: each a share of the box's longer side (0.95, 0.8, 0.7), centred at
// (5 %, 10 %), (100 %, 57.5 %) and (40 %, 107.5 %) of the box, in the box's own pixels.
function expectedGlows(w: number, h: number) {
  const side = Math.max(w, h);
  return [
    [0.05, 0.1, 0.95],
    [1, 0.575, 0.8],
    [0.4, 1.075, 0.7],
  ].map(([x, y, share]) => ({
    left: x! * w - (share! * side) / 2,
    top: y! * h - (share! * side) / 2,
    size: share! * side,
  }));
}

for (const [name, w, h] of [
  ["wide", 320, 180],
  ["tall", 100, 300],
  // Scaled by its parent: laid out for its own 320 × 180, not the half it shows at.
  ["scaled", 320, 180],
] as const) {
  test(`the backdrop's glows fit a ${name} box`, async ({ page, standIn }) => {
    await page.goto(`${standIn.origin}/__pages/brand.html`);
    const glows = await page.getByTestId(`backdrop-${name}`).evaluate((holder) => {
      const backdrop = holder.firstElementChild as HTMLElement;
      const layer = backdrop.firstElementChild as HTMLElement;
      return [...layer.children].map((glow) => {
        const g = glow as HTMLElement;
        // Offsets are in the layout's pixels, before any transform of an ancestor.
        return { left: g.offsetLeft, top: g.offsetTop, size: g.offsetWidth, high: g.offsetHeight };
      });
    });
    const expected = expectedGlows(w, h);
    expect(glows).toHaveLength(3);
    glows.forEach((glow, i) => {
      expect(Math.abs(glow.left - expected[i]!.left), `glow ${i + 1} left`).toBeLessThanOrEqual(1);
      expect(Math.abs(glow.top - expected[i]!.top), `glow ${i + 1} top`).toBeLessThanOrEqual(1);
      expect(Math.abs(glow.size - expected[i]!.size), `glow ${i + 1} size`).toBeLessThanOrEqual(1);
      expect(glow.high).toBe(glow.size);
    });
  });
}
