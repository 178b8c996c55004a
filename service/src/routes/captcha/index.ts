import type { FastifyInstance } from "fastify";
import { randomBytes, randomInt } from "node:crypto";
import { ACCOUNT_BODY_LIMIT, BodySchema, Type, limitBodies, type Static } from "../../lib/body.js";
import { openBodies } from "../../lib/body_gate.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { tooManyAttempts, withinWorkBudget } from "../../lib/auth/attempts.js";
import type { ServiceState } from "../../state.js";
import { encodePng } from "../../lib/png.js";

// The slider captcha: a background with a gap and the piece cut out of it. A position within
// the tolerance earns a one-time token that the sign-in posts accept once.

const BASE = "/api/v2/auth/captcha/slider";
export const CAPTCHA_WIDTH = 400;
const WIDTH = CAPTCHA_WIDTH;
const HEIGHT = 200;
const PIECE = 75;
/**
 * Left edges the gap may take, in pixels: right of the piece where it starts, and inside the
 * picture. A blind answer lands within the tolerance of two of them at most: under 1 in 100.
 */
export const GAP_RANGE = { from: PIECE + 5, to: WIDTH - PIECE - 5 } as const;
/** Accepted distance from the gap, as a fraction of the background width (0.9 px). */
export const CAPTCHA_TOLERANCE = 0.9 / WIDTH;
const CHALLENGE_MS = 120_000;
const TOKEN_MS = 300_000;

const Verify = BodySchema({ id: Type.String(), x: Type.Number() });

interface Challenge {
  id: string;
  /** Left edge of the gap as a fraction of the width. */
  x: number;
  /** Top edge of the gap as a fraction of the height. */
  y: number;
  expiresAt: number;
}

interface CaptchaArea {
  challenges: Map<string, Challenge>;
  tokens: Map<string, number>;
  last: Challenge | null;
}

function captchaArea(state: ServiceState): CaptchaArea {
  return state.area<CaptchaArea>("captcha", () => ({
    challenges: new Map(),
    tokens: new Map(),
    last: null,
  }));
}

/** Whether a piece put at `x` fills the gap whose left edge is at `gapX`, both fractions. */
export function fillsGap(x: number, gapX: number): boolean {
  return Math.abs(x - gapX) <= CAPTCHA_TOLERANCE;
}

/** Spends a captcha token; true only for a token issued here, unused and not expired. */
export function takeCaptchaToken(state: ServiceState, token: unknown): boolean {
  if (typeof token !== "string" || !token) return false;
  const tokens = captchaArea(state).tokens;
  const expiresAt = tokens.get(token);
  tokens.delete(token);
  return expiresAt !== undefined && expiresAt > state.now();
}

/** A soft landscape of bands and blobs, different for every challenge. */
function background(): Uint8Array {
  const pixels = new Uint8Array(WIDTH * HEIGHT * 4);
  const hue = randomInt(0, 3);
  const phase = Math.random() * Math.PI * 2;
  const blobs = Array.from({ length: 5 }, () => ({
    x: randomInt(0, WIDTH),
    y: randomInt(0, HEIGHT),
    r: randomInt(18, 46),
  }));
  for (let py = 0; py < HEIGHT; py++) {
    for (let px = 0; px < WIDTH; px++) {
      const wave = Math.sin(px / 23 + phase) * 18 + Math.cos(py / 17 - phase) * 14;
      let light = 120 + (py / HEIGHT) * 60 + wave;
      for (const b of blobs) {
        if ((px - b.x) ** 2 + (py - b.y) ** 2 < b.r * b.r) light += 35;
      }
      const base = [light * 0.55, light * 0.85, light * 0.7];
      const [r, g, bl] = [base[hue % 3]!, base[(hue + 1) % 3]!, base[(hue + 2) % 3]!];
      const i = (py * WIDTH + px) * 4;
      pixels[i] = Math.min(255, r);
      pixels[i + 1] = Math.min(255, g);
      pixels[i + 2] = Math.min(255, bl);
      pixels[i + 3] = 255;
    }
  }
  return pixels;
}

/** Inside the piece's rounded square. */
function inPiece(px: number, py: number): boolean {
  const radius = 12;
  const cx = Math.min(Math.max(px, radius), PIECE - 1 - radius);
  const cy = Math.min(Math.max(py, radius), PIECE - 1 - radius);
  return (px - cx) ** 2 + (py - cy) ** 2 <= radius * radius;
}

function makeChallenge(): { gapX: number; gapY: number; puzzle: Buffer; piece: Buffer } {
  const gapX = randomInt(GAP_RANGE.from, GAP_RANGE.to + 1);
  const gapY = randomInt(10, HEIGHT - PIECE - 10 + 1);
  const scene = background();
  const piece = new Uint8Array(PIECE * PIECE * 4);
  for (let py = 0; py < PIECE; py++) {
    for (let px = 0; px < PIECE; px++) {
      if (!inPiece(px, py)) continue;
      const from = ((gapY + py) * WIDTH + gapX + px) * 4;
      const to = (py * PIECE + px) * 4;
      const edge = !inPiece(px - 2, py) || !inPiece(px + 2, py) || !inPiece(px, py - 2);
      for (let c = 0; c < 3; c++) {
        piece[to + c] = edge ? 255 : scene[from + c]!;
        // The gap is darkened where the piece came from.
        scene[from + c] = Math.round(scene[from + c]! * 0.35);
      }
      piece[to + 3] = 255;
    }
  }
  return {
    gapX,
    gapY,
    puzzle: encodePng(WIDTH, HEIGHT, scene),
    piece: encodePng(PIECE, PIECE, piece),
  };
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  limitBodies(app, ACCOUNT_BODY_LIMIT);
  openBodies(app);

  app.get(BASE, async (request, reply) => {
    // Each challenge is a picture drawn and kept: one address asking for thousands is stopped.
    if (!withinWorkBudget(state, request.ip, "captcha")) return tooManyAttempts(reply);
    const area = captchaArea(state);
    const now = state.now();
    for (const [id, c] of area.challenges) if (c.expiresAt <= now) area.challenges.delete(id);
    const made = makeChallenge();
    const challenge: Challenge = {
      id: randomBytes(16).toString("hex"),
      x: made.gapX / WIDTH,
      y: made.gapY / HEIGHT,
      expiresAt: now + CHALLENGE_MS,
    };
    area.challenges.set(challenge.id, challenge);
    area.last = challenge;
    return ok(reply, {
      id: challenge.id,
      puzzleImage: `data:image/png;base64,${made.puzzle.toString("base64")}`,
      pieceImage: made.piece.toString("base64"),
      y: challenge.y,
    });
  });

  app.post<{ Body: Static<typeof Verify> }>(
    `${BASE}/verify`,
    { schema: { body: Verify } },
    async (request, reply) => {
      const { id, x } = request.body;
      if (!(x >= 0 && x <= 1)) {
        return fail(reply, 400, "验证码参数不正确", { data: { reason: "CAPTCHA_BAD_REQUEST" } });
      }
      const area = captchaArea(state);
      const challenge = area.challenges.get(id);
      // One attempt per challenge, right or wrong.
      area.challenges.delete(id);
      if (!challenge || challenge.expiresAt <= state.now()) {
        return fail(reply, 400, "验证码已过期，请重新加载", {
          data: { reason: "CAPTCHA_EXPIRED" },
        });
      }
      if (!fillsGap(x, challenge.x)) return ok(reply, { verified: false });
      const token = randomBytes(24).toString("base64url");
      area.tokens.set(token, state.now() + TOKEN_MS);
      return ok(reply, { verified: true, captchaToken: token });
    },
  );
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  /** Where the piece of the newest challenge belongs. */
  app.get("/__test/captcha/last", async () => {
    const last = captchaArea(state).last;
    return last ? { id: last.id, x: last.x, y: last.y, tolerance: CAPTCHA_TOLERANCE } : null;
  });
}
