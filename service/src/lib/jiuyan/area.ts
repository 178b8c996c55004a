import type { RouteContext } from "../context.js";
import type { ServiceState } from "../../state.js";
import { DOUDOU } from "../care/area.js";
import { dadiruArea, shareOf } from "../dadiru/area.js";
import { mediaArea } from "../media/area.js";
import { seededSessions, type JiuyanSession } from "./session_seed.js";
import { toneWav } from "../wav.js";

// The speech coach's own state: its configuration, the target words with their demos, the
// sessions it keeps besides those a phone camera's live training makes, changes tests lay over
// any session, and each bird's progress. 豆豆 says "你好" with a recorded demo (a real WAV in the
// media store); "早安" has no demo yet.

export const JIUYAN = "/api/v2/app/jiuyan";
export const NIHAO_MEDIA = "media-jiuyan-nihao";

export type Json = Record<string, unknown>;

export type { JiuyanSession };

export interface JiuyanArea {
  config: Json;
  targets: Json[];
  /** target id → the account whose word it is; a word set without one is the demo account's. */
  targetOwners: Map<string, string>;
  /** owner id → sessions kept by the coach itself, newest first. */
  sessions: Map<string, JiuyanSession[]>;
  /** session id → fields laid over the session wherever it is answered. */
  patches: Map<string, Json>;
  progress: Map<string, Json>;
}

/** The recorded demo of "你好" in the media store; put back after a reset of the store. */
export function ensureDemoMedia(ctx: RouteContext): void {
  const media = mediaArea(ctx).media;
  if (media.has(NIHAO_MEDIA)) return;
  const bytes = toneWav(0.5, 660);
  media.set(NIHAO_MEDIA, {
    mediaId: NIHAO_MEDIA,
    ownerId: ctx.state.demoAccount().id,
    name: "nihao.wav",
    mediaType: "audio",
    mimeType: "audio/wav",
    size: bytes.length,
    bytes,
  });
}

function seed(state: ServiceState): JiuyanArea {
  return {
    config: {
      defaults: {
        sessionSeconds: 300,
        maxPlays: 5,
        roundPlays: 3,
        restSeconds: 20,
        coachSettingsVersion: 2,
        sessionLimitsVersion: 2,
        oneTapStartVersion: 1,
        runControlVersion: 1,
        dailySessions: 2,
      },
      policy: {},
    },
    targets: [
      { id: "w-nihao", text: "你好", pet_id: DOUDOU, media_id: NIHAO_MEDIA, demo_source: "record" },
      { id: "w-zaoan", text: "早安", pet_id: DOUDOU },
    ],
    targetOwners: new Map(),
    sessions: new Map([[state.demoAccount().id, seededSessions(state.now(), NIHAO_MEDIA)]]),
    patches: new Map(),
    progress: new Map([
      [
        DOUDOU,
        {
          validSessions: 6,
          observedDays: 4,
          groups: [
            {
              targetId: "w-nihao",
              targetVersion: "v1",
              scoreVersion: "s1",
              samples: 2,
              scoreSamples: 2,
              average: 80,
            },
            {
              targetId: "w-nihao",
              targetVersion: "v1",
              scoreVersion: "s1",
              samples: 1,
              scoreSamples: 1,
              average: 60,
            },
            { targetId: "w-zaoan", targetVersion: "v1", scoreVersion: "s1", samples: 2 },
          ],
        },
      ],
    ]),
  };
}

export function jiuyanArea(state: ServiceState): JiuyanArea {
  return state.area<JiuyanArea>("jiuyan", () => seed(state));
}

/** The account whose target word `targetId` is. */
export function targetOwner(state: ServiceState, targetId: string): string {
  return jiuyanArea(state).targetOwners.get(targetId) ?? state.demoAccount().id;
}

/** Adds a word to the account's own targets. */
export function addTarget(state: ServiceState, ownerId: string, target: Json): void {
  const area = jiuyanArea(state);
  area.targets = [...area.targets, target];
  area.targetOwners.set(String(target["id"]), ownerId);
}

/**
 * Whether the account reaches the word: its own, or (with `shared`) a word of a bird a household
 * shares with it.
 */
export function targetReachable(
  ctx: RouteContext,
  accountId: string,
  target: Json,
  shared = false,
): boolean {
  if (targetOwner(ctx.state, String(target["id"])) === accountId) return true;
  const petId = target["pet_id"];
  return shared && typeof petId === "string" && shareOf(ctx, petId, accountId) !== undefined;
}

/** The words the account reaches, in their order. */
export function accountTargets(ctx: RouteContext, accountId: string): Json[] {
  return jiuyanArea(ctx.state).targets.filter((t) => targetReachable(ctx, accountId, t, true));
}

/** The word `targetId` when the account reaches it; none for another account's word. */
export function accountTarget(
  ctx: RouteContext,
  accountId: string,
  targetId: string,
  shared = true,
): Json | undefined {
  const target = jiuyanArea(ctx.state).targets.find((t) => t["id"] === targetId);
  return target && targetReachable(ctx, accountId, target, shared) ? target : undefined;
}

/** Whether `targetId` is a word of someone the account may not practise with. */
export function foreignTarget(ctx: RouteContext, accountId: string, targetId: string): boolean {
  const known = jiuyanArea(ctx.state).targets.some((t) => t["id"] === targetId);
  return known && accountTarget(ctx, accountId, targetId) === undefined;
}

/** The text of a target word, "" when unknown. */
export function targetText(state: ServiceState, targetId: string): string {
  const target = jiuyanArea(state).targets.find((t) => t["id"] === targetId);
  return typeof target?.["text"] === "string" ? target["text"] : "";
}

/** The bird's name as its sessions carry it; "" for a bird not known. */
export function birdName(ctx: RouteContext, petId: string): string {
  return dadiruArea(ctx).birds.get(petId)?.name ?? "";
}

/** The session with what a test laid over it. */
export function patchedSession<T extends Json>(state: ServiceState, session: T): T {
  const patch = jiuyanArea(state).patches.get(String(session["id"]));
  return patch ? { ...session, ...patch } : session;
}

/** The configuration's defaults overlaid by its policy. */
export function coachSettings(state: ServiceState): Json {
  const { config } = jiuyanArea(state);
  const part = (key: string) => (config[key] ?? {}) as Json;
  return { ...part("defaults"), ...part("policy") };
}

/** The targets a test asks for by count: each with a recorded demo. */
export function readyTargets(count: number): Json[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `t-${index + 1}`,
    text: `示范词 ${index + 1}`,
    media_id: `media-demo-${index + 1}`,
  }));
}
