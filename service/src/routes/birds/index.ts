import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import type { RouteContext } from "../../lib/context.js";
import { ok } from "../../lib/envelope.js";
import { PathParams } from "../../lib/params.js";
import type { Account } from "../../state.js";
import { NO_SUCH_PET } from "../../lib/care/area.js";
import { BirdParams, accountBird, dadiruArea } from "../../lib/dadiru/area.js";
import { replaceBirdAnalyses } from "../jiutong/area.js";
import { setProgress } from "../jiuyan/index.js";
import { tabPet, type WeightEntry } from "./area.js";

// The reads of the bird tab's blocks: behaviour habits (the health timeline is the health
// family's; the speech coach's progress and targets are the coach family's). Each is about one
// bird of the account (404 else).

const ownPetId = (ctx: RouteContext, account: Account, petId: string, reply: FastifyReply) =>
  accountBird(ctx, account, petId, reply, { missing: NO_SUCH_PET })?.id;

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  const habits = {
    method: "GET",
    url: "/api/v2/app/jiujie/pets/:petId/habits",
    params: BirdParams,
  } as const;
  accountRoute(app, state, habits, async (account, _b, request, reply) => {
    const id = ownPetId(ctx, account, request.params.petId, reply);
    if (!id) return reply;
    const habits = tabPet(ctx, id).habits ?? { behaviorSamples: {}, limitation: "" };
    // The counts behind the samples; habits show once there are 10 readings over 7 days.
    const sampleCount = Object.values(habits.behaviorSamples).reduce((a, b) => a + b, 0);
    const observedDays = habits.observedDays ?? (sampleCount > 0 ? 1 : 0);
    const { observedDays: _days, ...shown } = habits;
    return ok(reply, {
      sampleCount,
      observedDays,
      eligible: sampleCount >= 10 && observedDays >= 7,
      ...shown,
    });
  });
}

interface PetChange {
  /** Replaces every weighing of the timeline: `grams`, `hoursAgo` (or `at`), `source`. */
  weights?: {
    grams: number;
    hoursAgo?: number;
    at?: string | null;
    source?: string;
    excluded?: boolean;
  }[];
  behaviorTrend?: Record<string, unknown>[];
  habits?: {
    behaviorSamples: Record<string, number>;
    limitation?: string;
    observedDays?: number;
  } | null;
  progress?: Record<string, unknown> | null;
  /** That many analyses without thumbnails, one a day back from now. */
  analyses?: number;
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  /** Sets what the blocks of the bird tab read for one bird. */
  app.post<{ Params: { petId: string }; Body: PetChange }>(
    "/__test/birds/:petId",
    { schema: { params: PathParams("petId") } },
    async (request) => {
      const { petId } = request.params;
      const change = request.body ?? {};
      const pet = tabPet(ctx, petId);
      const now = ctx.state.now();
      if (change.weights) {
        pet.weightOverride = change.weights.map((w, i): WeightEntry => ({
          id: `${petId}-t${i}`,
          petId,
          grams: w.grams,
          at:
            w.at !== undefined ? w.at : new Date(now - (w.hoursAgo ?? 0) * 3_600_000).toISOString(),
          source: w.source ?? "stand",
          ...(w.excluded ? { excluded: true } : {}),
        }));
      }
      if (change.behaviorTrend) pet.behaviorTrend = change.behaviorTrend;
      if (change.habits !== undefined) {
        pet.habits = change.habits && { limitation: "", ...change.habits };
      }
      if (change.progress !== undefined) setProgress(ctx, petId, change.progress);
      if (change.analyses !== undefined) {
        const owner = dadiruArea(ctx).birds.get(petId)?.ownerId ?? "";
        replaceBirdAnalyses(ctx, owner, petId, change.analyses);
      }
      return { ok: true };
    },
  );
}
