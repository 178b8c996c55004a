import { test, expect } from "../support/fixtures";
import type { Page } from "@playwright/test";
import { unzlibSync } from "fflate";
import { cubicBezier } from "../../src/kit/motion";
import { withMotion } from "../support/browser_options";

// The reveal's circle and hole.
test.use(withMotion);

// The reveal route on a 400 × 800 window, with time under the test's control.
test.use({ viewport: { width: 400, height: 800 } });

// The closing checks need time to move again.
test.afterEach(async ({ page }) => {
  await page.clock.resume();
});

const curve = cubicBezier(0.45, 0, 0.1, 1);
const REACH_FROM_CENTRE = Math.hypot(200, 400);

async function open(page: Page, origin: string) {
  // From here on time moves only when the test says so; paused before the page opens, as a
  // loaded machine may take longer than the pause's distance to open it.
  await page.clock.install({ time: new Date("2025-03-03T08:00:00Z") });
  await page.clock.pauseAt(new Date("2025-03-03T08:00:10Z"));
  await page.goto(`${origin}/__pages/kit_reveal.html`);
  await expect(page.getByRole("button", { name: "打开揭示页" })).toBeVisible();
}

const clip = (page: Page) =>
  page
    .locator("[data-reveal]")
    .evaluate((el) => (el as HTMLElement).style.clipPath.replace(/\s+/g, " "));

const HOME = "rgb(20,40,200)";
const REVEALED = "rgb(255,255,255)";

/** The colour the window shows at a point, read from a screenshot of that one pixel. */
async function shownAt(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, animations: "allow" });
  const [r, g, b] = pngFirstPixel(png);
  return `rgb(${r},${g},${b})`;
}

function pngFirstPixel(png: Buffer): [number, number, number] {
  let offset = 8;
  const idat: Buffer[] = [];
  let colourType = 6;
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString("ascii", offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") colourType = data[9]!;
    if (type === "IDAT") idat.push(data);
    offset += 12 + length;
  }
  const raw = unzlibSync(Buffer.concat(idat));
  // One row of one pixel: a filter byte (none or sub, both leave the first pixel as it is).
  if (colourType !== 2 && colourType !== 6) throw new Error(`colour type ${colourType}`);
  return [raw[1]!, raw[2]!, raw[3]!];
}

/**
 * Alpha and colour of the rim canvas at a window point: of the pixel that holds the point, as the
 * rim's edge line is about two pixels wide and a rounded coordinate may land half off it.
 */
const rimPixel = (page: Page, x: number, y: number) =>
  page.locator("canvas[data-rim]").evaluate(
    (canvas, [px, py]) => {
      const c = canvas as HTMLCanvasElement;
      const scale = c.width / c.clientWidth;
      const data = c
        .getContext("2d")!
        .getImageData(Math.floor(px! * scale), Math.floor(py! * scale), 1, 1).data;
      return { r: data[0]!, g: data[1]!, b: data[2]!, a: data[3]! };
    },
    [x, y],
  );

test("a tap at the centre opens a circle whose reach covers the window", async ({
  page,
  standIn,
}) => {
  await open(page, standIn.origin);
  await page.mouse.click(200, 400);
  await page.clock.runFor(240);
  const [, r, cx, cy] = /circle\(([\d.]+)px at ([\d.]+)px ([\d.]+)px\)/.exec(await clip(page))!;
  expect([Number(cx), Number(cy)]).toEqual([200, 400]);
  expect(Number(r)).toBeGreaterThan(curve(0.42) * REACH_FROM_CENTRE);
  expect(Number(r)).toBeLessThan(curve(0.58) * REACH_FROM_CENTRE);
  expect(await shownAt(page, 200, 400)).toBe(REVEALED);
  expect(await shownAt(page, 3, 3)).toBe(HOME);
  // The green rim lies on the circle's edge and nowhere near the centre. Its painters' code is
  // fetched as the route is made, in real time, so the paused frame may show the circle before
  // its rim; the rim is drawn on that same frame once they arrive.
  const edgeAt = () => rimPixel(page, 200, 400 - Number(r));
  await expect.poll(async () => (await edgeAt()).a).toBeGreaterThan(100);
  const edge = await edgeAt();
  expect(edge.g).toBeGreaterThan(edge.r);
  expect((await rimPixel(page, 200, 400)).a).toBe(0);

  await page.clock.runFor(300);
  await expect(page.locator("[data-reveal]")).toHaveAttribute("data-reveal", "app-reveal-open");
  expect(await clip(page)).toBe("");
  expect(await shownAt(page, 3, 3)).toBe(REVEALED);
  expect(await shownAt(page, 397, 797)).toBe(REVEALED);
});

test("with no tap recorded the circle grows from (200, 656)", async ({ page, standIn }) => {
  await open(page, standIn.origin);
  await page.getByRole("button", { name: "打开揭示页" }).focus();
  await page.keyboard.press("Enter");
  await page.clock.runFor(200);
  expect(await clip(page)).toMatch(/at 200px 656px\)$/);
  expect(await shownAt(page, 200, 650)).toBe(REVEALED);
  expect(await shownAt(page, 200, 5)).toBe(HOME);
});

test("leaving with a result holds for 16 %, then opens a hole at the exit point for 920 ms", async ({
  page,
  standIn,
}) => {
  await open(page, standIn.origin);
  await page.mouse.click(200, 400);
  await page.clock.runFor(600);
  // The exit button's centre is (100, 120).
  await page.mouse.click(100, 120);
  await page.clock.runFor(128);
  await expect(page.locator("[data-reveal]")).toHaveAttribute("data-reveal", "app-reveal-hole");
  expect(await clip(page)).toBe('path(evenodd, "M 0 0 H 400 V 800 H 0 Z")');
  expect(await shownAt(page, 100, 200)).toBe(REVEALED);

  await page.clock.runFor(332);
  const [, left, r] = /Z M (-?[\d.]+) 120 A ([\d.]+) /.exec(await clip(page))!.map(Number);
  expect(left! + r!).toBeCloseTo(100, 2);
  expect(await shownAt(page, 100, 120)).toBe(HOME);
  expect(await shownAt(page, 399, 799)).toBe(REVEALED);
  await expect(page.locator("canvas[data-rim=hole]")).toHaveCount(1);

  await page.clock.runFor(420);
  await expect(page.locator("[data-reveal]")).toHaveCount(1);
  await page.clock.runFor(60);
  await expect(page.locator("[data-reveal]")).toHaveCount(0);
  await expect(page.getByTestId("result")).toHaveText("done");
});

test("leaving without a result shrinks the circle back to the tap in 380 ms", async ({
  page,
  standIn,
}) => {
  await open(page, standIn.origin);
  await page.mouse.click(200, 400);
  await page.clock.runFor(600);
  await page.mouse.click(300, 120);
  await page.clock.runFor(190);
  await expect(page.locator("[data-reveal]")).toHaveAttribute("data-reveal", "app-reveal-circle");
  expect(await clip(page)).toMatch(/at 200px 400px\)$/);
  await page.clock.runFor(220);
  await expect(page.locator("[data-reveal]")).toHaveCount(0);
  await expect(page.getByTestId("result")).toHaveText("无");
});
