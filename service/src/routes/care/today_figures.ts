import type { FastifyInstance } from "fastify";
import { BodySchema, Type, type Static } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { PathParams } from "../../lib/params.js";
import type { ServiceState } from "../../state.js";

// Today's observation figures of a bird, set by tests: no camera feeds this stand-in, so a test
// says what the day's observation looks like and the today reply carries it.

const Figures = BodySchema({
  dataStatus: Type.Optional(Type.String()),
  petSampleCount: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()])),
  metrics: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  devices: Type.Optional(Type.Array(Type.Record(Type.String(), Type.Unknown()))),
  unattributedObservedMs: Type.Optional(Type.Integer({ minimum: 0 })),
  suggestions: Type.Optional(Type.Array(Type.Record(Type.String(), Type.Unknown()))),
});
type Figures = Static<typeof Figures>;

const figuresOf = (state: ServiceState) =>
  state.area<Map<string, Figures>>("care.todayFigures", () => new Map());

/** The today reply with the figures a test set for the bird laid over it; metrics merge by field. */
export function withTodayFigures<T extends { metrics: object }>(
  state: ServiceState,
  petId: string,
  today: T,
): T {
  const figures = figuresOf(state).get(petId);
  if (!figures) return today;
  const { metrics, ...rest } = figures;
  return { ...today, ...rest, metrics: { ...today.metrics, ...metrics } };
}

export function registerTodayFiguresTest(app: FastifyInstance, ctx: RouteContext): void {
  /** Replaces the figures of one bird's day; an empty body clears them. */
  app.post<{ Params: { petId: string }; Body: Figures }>(
    "/__test/care/today/:petId",
    { schema: { params: PathParams("petId"), body: Figures } },
    async (request) => {
      figuresOf(ctx.state).set(request.params.petId, request.body);
      return { ok: true };
    },
  );
}
