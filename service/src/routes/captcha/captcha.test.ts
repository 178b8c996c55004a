/*
 * Measures how often a slider answer given blind is accepted, first by arithmetic and then against
 * the running routes. The first part tries positions across the whole width against the 241 gaps
 * from 80 to 320 px, using fillsGap alone. The second draws real challenges, answers each at the
 * middle and reads the true gap from the test route.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildService } from "../../app.js";
import { CAPTCHA_TOLERANCE, CAPTCHA_WIDTH as WIDTH, GAP_RANGE, fillsGap } from "./index.js";

// How often an answer given without looking at the picture passes.

const gaps = Array.from(
  { length: GAP_RANGE.to - GAP_RANGE.from + 1 },
  (_, i) => (GAP_RANGE.from + i) / WIDTH,
);

describe("a blind answer", () => {
  it("fills under 1 % of the gaps the captcha can draw, wherever it is put", () => {
    let worst = 0;
    // A step is 0.02 px of the 400 px picture, far finer than the 1.8 px window, so a position
    // that fits two gaps is not stepped over. Two of 241 is 0.83 %.
    for (let step = 0; step <= 20_000; step += 1) {
      const x = step / 20_000;
      worst = Math.max(worst, gaps.filter((gap) => fillsGap(x, gap)).length / gaps.length);
    }
    // Without this, a rule that accepts nothing would meet the upper limit too.
    expect(worst).toBeGreaterThan(0);
    expect(worst).toBeLessThan(0.01);
  });

  it("while a piece put by eye, within the tolerance either way, fills it", () => {
    for (const gap of gaps) {
      // 0.99 of the tolerance is 0.891 px, kept off the exact limit so that floating-point
      // rounding cannot decide the result.
      expect(fillsGap(gap - CAPTCHA_TOLERANCE * 0.99, gap)).toBe(true);
      expect(fillsGap(gap + CAPTCHA_TOLERANCE * 0.99, gap)).toBe(true);
      expect(fillsGap(gap + CAPTCHA_TOLERANCE * 1.5, gap)).toBe(false);
    }
  });
});

// 0.5 is pixel 200, and with 0.9 px of tolerance only a gap at exactly 200 accepts it: 1 in 241,
// or fewer than 2 passes expected in 400.
describe("generated captchas answered at x = 0.5", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    ({ app } = await buildService({ testMode: true }));
    await app.ready();
  });
  afterAll(() => app.close());

  it("pass rarely, and their gaps keep to the range", async () => {
    const count = 400;
    let passed = 0;
    const drawn = new Set<number>();
    for (let n = 0; n < count; n += 1) {
      // Each address may draw only so many pictures.
      const remoteAddress = `192.0.2.${Math.floor(n / 100) + 1}`;
      const challenge = await app.inject({
        method: "GET",
        url: "/api/v2/auth/captcha/slider",
        remoteAddress,
      });
      const { id } = challenge.json<{ data: { id: string } }>().data;
      // The route knows just the newest challenge, so the gap is read before the next one is
      // drawn.
      const last = (await app.inject({ method: "GET", url: "/__test/captcha/last" })).json<{
        x: number;
      }>();
      drawn.add(Math.round(last.x * WIDTH));
      const verified = await app.inject({
        method: "POST",
        url: "/api/v2/auth/captcha/slider/verify",
        remoteAddress,
        payload: { id, x: 0.5 },
      });
      if (verified.json<{ data: { verified: boolean } }>().data.verified) passed += 1;
    }
    // Under 1 in 100 by the range above; 2 % leaves room for chance in 400 draws.
    expect(passed / count).toBeLessThan(0.02);
    expect(Math.min(...drawn)).toBeGreaterThanOrEqual(GAP_RANGE.from);
    expect(Math.max(...drawn)).toBeLessThanOrEqual(GAP_RANGE.to);
    // 400 draws over 241 positions should hit about 195 different ones, so 150 catches a narrowed
    // or repeating draw without failing by chance.
    expect(drawn.size).toBeGreaterThan(150);
  });
});
