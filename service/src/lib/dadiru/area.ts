import type { FastifyReply } from "fastify";
import { randomBytes } from "node:crypto";
import type { RouteContext } from "../context.js";
import { fail } from "../envelope.js";
import { PathParams } from "../params.js";
import { beijingDate, iso, wholeMonthsBetween } from "../time.js";
import type { Account } from "../../state.js";
import { STORAGE } from "../media/area.js";
import { signedUrl } from "../media/signing.js";
import { breedById, breedJson } from "./breeds.js";

export const DADIRU_BASE = "/api/v2/app";
const CERT_GRANT_MS = 10 * 60 * 1000;

export interface Identity {
  legBand: string;
  microchip: string;
  source: string;
  sexConfirmed: boolean;
  papers: string;
}

export interface Bird {
  id: string;
  ownerId: string;
  name: string;
  breedId: string;
  gender: string;
  /** YYYY-MM-DD. */
  birthDate: string | null;
  birthDateEstimated: boolean;
  ageMonths: number | null;
  arrivalDate: string | null;
  bio: string;
  isDefault: boolean;
  identity: Identity;
  avatarId: string | null;
  createdAt: number;
  updatedAt: number;
}

export interface ClinicalMeta {
  cageGroup: string;
  pairStatus: string;
  quarantineUntil: string | null;
  wildlifeTagCode: string;
  wildlifeCertMediaId: string;
  dnaCertMediaId: string;
  chickFeedingLog: unknown[];
  eggLayingLog: unknown[];
  aviaryEnvLog: unknown[];
  weightAlertDropPct: number | null;
  weightBandMinG: number | null;
  weightBandMaxG: number | null;
}

/** What new suggestion tasks do: finish after `afterMs` with `outcome`, or stay running. */
export interface SuggestBehaviour {
  /** "refused" turns the creation down (HTTP 422) without making a task. */
  outcome: "succeeded" | "failed" | "not_dadiru" | "running" | "refused";
  afterMs: number;
}

export interface SuggestTask {
  id: string;
  ownerId: string;
  mediaId: string;
  status: string;
  createdAt: number;
  behaviour: SuggestBehaviour;
  result: Record<string, unknown>;
}

/** A bird that a household shares with an account other than its owner. */
export interface Share {
  petId: string;
  accountId: string;
  role: "caretaker" | "viewer";
  /** The household's name; none leaves the role label to the app. */
  spaceName: string | null;
}

export interface DadiruArea {
  birds: Map<string, Bird>;
  shares: Share[];
  clinical: Map<string, ClinicalMeta>;
  avatars: Map<string, { bytes: Buffer; type: string }>;
  tasks: Map<string, SuggestTask>;
  /** owner + idempotency key → task id */
  tasksByKey: Map<string, string>;
  /** owner + idempotency key of a create → the bird it made and the body it was sent with */
  createdByKey: Map<string, { birdId: string; fingerprint: string }>;
  suggest: SuggestBehaviour;
}

export const newBirdId = () => `pet-${randomBytes(8).toString("hex")}`;
export const newTaskId = () => `dst-${randomBytes(8).toString("hex")}`;

export const emptyIdentity = (): Identity => ({
  legBand: "",
  microchip: "",
  source: "",
  sexConfirmed: false,
  papers: "",
});

export const emptyClinical = (): ClinicalMeta => ({
  cageGroup: "",
  pairStatus: "single",
  quarantineUntil: null,
  wildlifeTagCode: "",
  wildlifeCertMediaId: "",
  dnaCertMediaId: "",
  chickFeedingLog: [],
  eggLayingLog: [],
  aviaryEnvLog: [],
  weightAlertDropPct: null,
  weightBandMinG: null,
  weightBandMaxG: null,
});

/** A bird with nothing but its id, name and breed filled in. */
export const plainBird = (
  ownerId: string,
  at: number,
  fields: Partial<Bird> & Pick<Bird, "id" | "name" | "breedId">,
): Bird => ({
  ownerId,
  gender: "unknown",
  birthDate: null,
  birthDateEstimated: false,
  ageMonths: null,
  arrivalDate: null,
  bio: "",
  isDefault: false,
  identity: emptyIdentity(),
  avatarId: null,
  createdAt: at,
  updatedAt: at,
  ...fields,
});

/** The demo account's birds. */
function seed(area: DadiruArea, ownerId: string): void {
  const at = Date.parse("2025-06-01T08:00:00Z");
  const bird = (fields: Parameters<typeof plainBird>[2]) => plainBird(ownerId, at, fields);
  const birds = [
    bird({
      id: "pet-doudou",
      name: "豆豆",
      breedId: "210000000000000102",
      gender: "male",
      birthDate: "2024-03-12",
      arrivalDate: "2024-05-01",
      bio: "爱在镜子前唱歌，早上最话痨。",
      isDefault: true,
      identity: { ...emptyIdentity(), legBand: "CN-24-0312", source: "breeder" },
    }),
    bird({
      id: "pet-keke",
      name: "可可",
      breedId: "210000000000000101",
      gender: "female",
      birthDate: "2023-01-01",
      birthDateEstimated: true,
      ageMonths: 30,
      arrivalDate: "2025-02-14",
      createdAt: at + 1000,
      updatedAt: at + 1000,
    }),
    bird({
      id: "pet-xiaotaiyang",
      name: "小太阳",
      breedId: "210000000000000104",
      arrivalDate: "2025-05-20",
      createdAt: at + 2000,
      updatedAt: at + 2000,
    }),
  ];
  for (const b of birds) area.birds.set(b.id, b);
  area.clinical.set("pet-keke", { ...emptyClinical(), cageGroup: "客厅" });
  area.clinical.set("pet-xiaotaiyang", {
    ...emptyClinical(),
    cageGroup: "书房",
    pairStatus: "quarantine",
    quarantineUntil: "2025-06-19",
  });
}

export function dadiruArea(ctx: RouteContext): DadiruArea {
  return ctx.state.area<DadiruArea>("dadiru", () => {
    const area: DadiruArea = {
      birds: new Map(),
      shares: [],
      clinical: new Map(),
      avatars: new Map(),
      tasks: new Map(),
      tasksByKey: new Map(),
      createdByKey: new Map(),
      suggest: { outcome: "succeeded", afterMs: 1500 },
    };
    seed(area, ctx.state.demoAccount().id);
    return area;
  });
}

/** How `accountId` shares `petId`, when a household does. */
export function shareOf(ctx: RouteContext, petId: string, accountId: string): Share | undefined {
  return dadiruArea(ctx).shares.find((s) => s.petId === petId && s.accountId === accountId);
}

export interface BirdAccess {
  /** A bird a household shares with the account counts too. */
  shared?: boolean;
  /** The message of the 404. */
  missing?: string;
}

/**
 * The bird `petId` when the account keeps it (or, with `shared`, a household shares it with the
 * account); otherwise undefined after answering 404. Every route about one of the account's birds
 * asks this.
 */
export function accountBird(
  ctx: RouteContext,
  account: Account,
  petId: string,
  reply: FastifyReply,
  { shared = false, missing = "鹦鹉档案不存在" }: BirdAccess = {},
): Bird | undefined {
  const bird = dadiruArea(ctx).birds.get(petId);
  const reachable = bird?.ownerId === account.id || (shared && shareOf(ctx, petId, account.id));
  if (bird && reachable) return bird;
  fail(reply, 404, missing, { status: 404 });
  return undefined;
}

/** The path parameters of a route about one bird. */
export const BirdParams = PathParams("petId");

/**
 * The account's own bird `petId`, or undefined after answering: 403 to a household member the
 * bird is only shared with, 404 to anyone else.
 */
export function ownBird(
  ctx: RouteContext,
  account: Account,
  petId: string,
  reply: FastifyReply,
): Bird | undefined {
  const bird = dadiruArea(ctx).birds.get(petId);
  if (bird && bird.ownerId !== account.id && shareOf(ctx, bird.id, account.id)) {
    fail(reply, 403, "只有档案主人可以修改", { status: 403 });
    return undefined;
  }
  return accountBird(ctx, account, petId, reply);
}

/** The bird `petId` when the account owns it or a household shares it; else 404. */
export function readableBird(
  ctx: RouteContext,
  account: Account,
  petId: string,
  reply: FastifyReply,
): { bird: Bird; share: Share | undefined } | undefined {
  const bird = accountBird(ctx, account, petId, reply, { shared: true });
  return bird && { bird, share: shareOf(ctx, bird.id, account.id) };
}

/** The account's own birds, then those households share with it, as the list shows them. */
export function visibleBirdsJson(ctx: RouteContext, accountId: string): Record<string, unknown>[] {
  const area = dadiruArea(ctx);
  const own = birdsOf(ctx, accountId).map((bird) => birdJson(ctx, bird));
  const shared = area.shares
    .filter((share) => share.accountId === accountId && area.birds.has(share.petId))
    .map((share) => birdJson(ctx, area.birds.get(share.petId)!, share));
  return [...own, ...shared];
}

/** The account's birds in the order they were added. */
export function birdsOf(ctx: RouteContext, ownerId: string): Bird[] {
  return [...dadiruArea(ctx).birds.values()].filter((bird) => bird.ownerId === ownerId);
}

/**
 * The bird's age in whole months at `now`: from a known birthday by the service's clock (Beijing
 * days); an estimated one keeps the age it was saved with.
 */
export function birdAgeMonths(bird: Bird, now: number): number | null {
  if (!bird.birthDate || bird.birthDateEstimated) return bird.ageMonths;
  return wholeMonthsBetween(bird.birthDate, beijingDate(now));
}

/** The bird as the app reads it; `share` makes it a household member's view of it. */
export function birdJson(ctx: RouteContext, bird: Bird, share?: Share): Record<string, unknown> {
  const clinical = dadiruArea(ctx).clinical.get(bird.id) ?? emptyClinical();
  const avatar = bird.avatarId
    ? `${ctx.origin()}/api/v2/public/dadiru-avatars/${bird.avatarId}`
    : null;
  return {
    id: bird.id,
    name: bird.name,
    avatarURL: avatar,
    avatarMediaId: null,
    gender: bird.gender,
    birthDate: bird.birthDate,
    birthDateEstimated: bird.birthDateEstimated,
    ageMonths: birdAgeMonths(bird, ctx.state.now()),
    arrivalDate: bird.arrivalDate,
    bio: bird.bio || null,
    // The default is the owner's own choice.
    isDefault: share ? false : bird.isDefault,
    breed: breedJson(breedById(bird.breedId)!),
    createdAt: iso(bird.createdAt),
    updatedAt: iso(bird.updatedAt),
    identity: bird.identity,
    cageGroup: clinical.cageGroup || null,
    pairStatus: clinical.pairStatus,
    quarantineUntil: clinical.quarantineUntil,
    accessRole: share?.role ?? "owner",
    sharedSpaceName: share?.spaceName ?? null,
  };
}

const certUrl = (ctx: RouteContext, mediaId: string) =>
  mediaId
    ? signedUrl(ctx, "GET", `${STORAGE}/files/${encodeURIComponent(mediaId)}`, CERT_GRANT_MS).url
    : null;

export function clinicalJson(ctx: RouteContext, petId: string): Record<string, unknown> {
  const meta = dadiruArea(ctx).clinical.get(petId) ?? emptyClinical();
  return {
    petId,
    ...meta,
    wildlifeCertUrl: certUrl(ctx, meta.wildlifeCertMediaId),
    dnaCertUrl: certUrl(ctx, meta.dnaCertMediaId),
  };
}
