import { randomBytes } from "node:crypto";
import type { RouteContext } from "../../lib/context.js";
import { encodePng } from "../../lib/png.js";
import { iso } from "../../lib/time.js";
import { birdAgeMonths, dadiruArea, type Bird } from "../../lib/dadiru/area.js";
import { breedById } from "../../lib/dadiru/breeds.js";
import { STORAGE } from "../../lib/media/area.js";
import { signedUrl } from "../../lib/media/signing.js";

// Identity cards of each account. A new card is queued, then succeeded on the service clock;
// test control settles one failed or cancelled, sets its flags or fails its rendering.

export const QUEUED_MS = 4_000;
const DAY = 86_400_000;
const PHOTO_GRANT_MS = 10 * 60 * 1000;

export interface StoredCard {
  id: string;
  ownerId: string;
  petId: string;
  number: string;
  version: number;
  theme: string;
  motto: string;
  mediaId: string;
  createdAt: number;
  /** Set by test control or a seed; otherwise the clock decides. */
  status: string | null;
  errorMessage: string;
  canRegenerate: boolean | null;
  canRetryRender: boolean;
  petDeleted: boolean;
  renderFailed: boolean;
  /** The bird's profile as written when the card was made. */
  profile: { name: string; breed: string; age: string; companionDays: number | null };
}

export interface IdentityArea {
  cards: Map<string, StoredCard>;
  /** owner + request key → the body of the first request and its card */
  byKey: Map<string, { body: string; id: string }>;
  numbers: number;
}

export const newCardId = () => `idc-${randomBytes(8).toString("hex")}`;

export function identityArea(ctx: RouteContext): IdentityArea {
  return ctx.state.area<IdentityArea>("identity", () => ({
    cards: new Map(),
    byKey: new Map(),
    numbers: 0,
  }));
}

export function statusOf(card: StoredCard, now: number): string {
  if (card.status) return card.status;
  return now - card.createdAt < QUEUED_MS ? "queued" : "succeeded";
}

/** The age by the maker's preview's rule, so the card prints what the keeper saw before. */
function ageText(bird: Bird, now: number): string {
  const months = birdAgeMonths(bird, now);
  if (!bird.birthDate || months === null) return "未填写";
  const text =
    months <= 0
      ? "不足 1 个月"
      : months < 12
        ? `${months} 个月`
        : `${Math.floor(months / 12)} 岁 ${months % 12} 个月`;
  return bird.birthDateEstimated ? `约 ${text}` : text;
}

export function profileOf(bird: Bird, now: number): StoredCard["profile"] {
  const arrival = bird.arrivalDate ? Date.parse(bird.arrivalDate) : NaN;
  return {
    name: bird.name,
    breed: breedById(bird.breedId)?.name ?? "",
    age: ageText(bird, now),
    companionDays: Number.isNaN(arrival) ? null : Math.max(0, Math.floor((now - arrival) / DAY)),
  };
}

export function nextNumber(ctx: RouteContext): string {
  const area = identityArea(ctx);
  area.numbers += 1;
  return `YG-2026-${String(area.numbers).padStart(4, "0")}`;
}

export function cardJson(ctx: RouteContext, card: StoredCard): Record<string, unknown> {
  const now = ctx.state.now();
  const status = statusOf(card, now);
  const done = status === "succeeded";
  // The photo as a signed link; the finished image is read through the card's own path only.
  const photo = card.mediaId
    ? {
        mediaId: card.mediaId,
        url: signedUrl(
          ctx,
          "GET",
          `${STORAGE}/files/${encodeURIComponent(card.mediaId)}`,
          PHOTO_GRANT_MS,
        ).url,
      }
    : null;
  return {
    id: card.id,
    petId: card.petId,
    version: card.version,
    status,
    content: {
      schemaVersion: 1,
      number: card.number,
      theme: card.theme,
      motto: card.motto,
      profile: {
        ...card.profile,
        generatedDate: new Date(card.createdAt).toISOString().slice(0, 10),
      },
      labels: done
        ? { personality: ["好奇宝宝", "亲人小可爱"], fun: ["优雅小绅士", "头顶造型师"] }
        : { personality: [], fun: [] },
      disclaimer: "AI 趣味生成，仅供娱乐，不代表官方登记或健康结论。",
    },
    photo,
    image: done && !card.renderFailed ? { mediaId: `${card.id}-image`, url: "" } : null,
    thumbnail: null,
    errorMessage: card.errorMessage,
    canRegenerate: card.canRegenerate ?? done,
    canRetryRender: card.canRetryRender,
    petDeleted: card.petDeleted || !dadiruArea(ctx).birds.has(card.petId),
    createdAt: iso(card.createdAt),
    completedAt: done ? iso(card.createdAt + QUEUED_MS) : null,
  };
}

// The finished card as a PNG of 1080 × 1700 in the skin's two colours.

const SKIN_COLOURS: Record<string, [number[], number[]]> = {
  emerald: [
    [0xf3, 0xf8, 0xf4],
    [0x14, 0x6b, 0x4f],
  ],
  parchment: [
    [0xf6, 0xef, 0xe1],
    [0xa3, 0x4a, 0x34],
  ],
  coral: [
    [0xfd, 0xf0, 0xed],
    [0xd6, 0x4c, 0x44],
  ],
  obsidian: [
    [0x14, 0x19, 0x1f],
    [0xda, 0xb3, 0x6c],
  ],
};
const pngs = new Map<string, Buffer>();

export function cardPng(theme: string): Buffer {
  const known = pngs.get(theme);
  if (known) return known;
  const [fill, stripe] = SKIN_COLOURS[theme] ?? SKIN_COLOURS["emerald"]!;
  const width = 1080;
  const height = 1700;
  const pixels = Buffer.alloc(width * 3 * height);
  for (let y = 0; y < height; y++) {
    const colour = y < 15 ? stripe : fill;
    for (let x = 0; x < width; x++) pixels.set(colour!, (y * width + x) * 3);
  }
  const png = encodePng(width, height, pixels, 3);
  pngs.set(theme, png);
  return png;
}
