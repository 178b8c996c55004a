import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type, type Static } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { ok } from "../../lib/envelope.js";
import type { ServiceState } from "../../state.js";
import { JIUYAN, type Json } from "../../lib/jiuyan/area.js";

// The speech coach's family settings of an account: the quiet hours in Beijing time and the
// optional daily stops. No revision: the last save wins. A hook replaces them (an older service
// without daily stops, a malformed reply).

const TIME = "^([01][0-9]|2[0-3]):[0-5][0-9]$";
const Stop = Type.Union([Type.Integer({ minimum: 1, maximum: 2147483647 }), Type.Null()]);
const Settings = BodySchema({
  quietHours: Type.Object(
    { start: Type.String({ pattern: TIME }), end: Type.String({ pattern: TIME }) },
    { additionalProperties: true },
  ),
  dailyStops: Type.Optional(Type.Object({ maxPlays: Stop, maxSeconds: Stop })),
});

const seed = (): Json => ({
  quietHours: { start: "22:00", end: "07:00", timezone: "Asia/Shanghai" },
  dailyStops: { maxPlays: null, maxSeconds: null },
});

const area = (state: ServiceState) =>
  state.area<{ byOwner: Map<string, Json>; replaced: Json | null }>("jiuyanSettings", () => ({
    byOwner: new Map(),
    replaced: null,
  }));

function settingsOf(state: ServiceState, ownerId: string): Json {
  const { byOwner, replaced } = area(state);
  return byOwner.get(ownerId) ?? replaced ?? seed();
}

export function registerSettings(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const read = { method: "GET", url: `${JIUYAN}/settings` } as const;
  accountRoute(app, state, read, async (account, _b, _request, reply) =>
    ok(reply, settingsOf(state, account.id)),
  );
  const write = { method: "PUT", url: `${JIUYAN}/settings`, body: Settings } as const;
  accountRoute(app, state, write, async (account, body: Static<typeof Settings>, _r, reply) => {
    const current = settingsOf(state, account.id);
    const next: Json = { ...current, quietHours: body.quietHours };
    // A service without daily stops keeps none, whatever is sent.
    if (body.dailyStops && "dailyStops" in current) next["dailyStops"] = body.dailyStops;
    area(state).byOwner.set(account.id, next);
    return ok(reply, next);
  });
}

export function registerSettingsTest(app: FastifyInstance, ctx: RouteContext): void {
  /** What every account's settings read as until it saves its own. */
  app.post<{ Body: Json }>("/__test/jiuyan/settings", async (request) => {
    area(ctx.state).replaced = request.body;
    return { ok: true };
  });
}
