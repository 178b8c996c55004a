/*
 * Serves the coach's configuration, target words, sessions and progress to signed-in accounts, and
 * adds hooks under /__test/jiuyan that rewrite the same state. Both registrars work on the one
 * ServiceState from the context, so a value set through a hook shows in the next read. Session
 * reads go through accountSessions, which brings runs up to date before merging its two sources;
 * the list, the single document and the share lookup therefore agree on what exists. Sibling
 * modules register the routes that change things.
 */
import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type, type Static } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams, QueryParams } from "../../lib/params.js";
import type { ServiceState } from "../../state.js";
import { NO_SUCH_PET } from "../../lib/care/area.js";
import { BirdParams, accountBird } from "../../lib/dadiru/area.js";
import { liveTrainingSessions } from "../watch/live/live_training.js";
import {
  accountTargets,
  ensureDemoMedia,
  JIUYAN,
  jiuyanArea,
  patchedSession,
  readyTargets,
  type Json,
  type JiuyanSession,
} from "../../lib/jiuyan/area.js";
import { seedCoachStand } from "./coach_stand_seed.js";
import { lapseRuns, registerControl, registerControlTest } from "./control.js";
import { registerPlans } from "./plans.js";
import { advanceStandRuns, registerStarts, registerStartsTest } from "./starts.js";
import { registerSessions, registerSessionsTest, sessionDocument } from "./sessions.js";
import { registerSettings, registerSettingsTest } from "./settings.js";
import { registerTargetDelete } from "./target_delete.js";
import { registerTargets } from "./targets.js";
import { registerShares, sharedPost } from "./share.js";

// The speech coach's reads: its configuration, the target words in pages of 50, the sessions of
// the account (its own and those of a phone camera's live training), one session, and a bird's
// progress.

const TARGET_PAGE = 50;
const SESSION_PAGE = 50;

/** The account's sessions, the coach's own and the live trainings', newest first. */
function accountSessions(state: ServiceState, ownerId: string): Json[] {
  // Both calls come before the lists are read, so whatever they change in the account's runs is
  // already in this answer.
  lapseRuns(state, ownerId);
  advanceStandRuns(state, ownerId);
  // Patches are laid on before sorting, so a patched created_at also moves the session. Dates are
  // compared as text, which matches time order for ISO strings of one format; a session without a
  // date counts as "" and comes last.
  return [
    ...(jiuyanArea(state).sessions.get(ownerId) ?? []),
    ...liveTrainingSessions(state, ownerId),
  ]
    .map((session) => patchedSession(state, session))
    .sort((a, b) => String(b["created_at"] ?? "").localeCompare(String(a["created_at"] ?? "")));
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  // Skipped in test mode, so nothing from this seed mixes into the exact lists that tests compare.
  if (!ctx.testMode) seedCoachStand(state);
  registerControl(app, ctx);
  registerStarts(app, ctx);
  registerPlans(app, ctx);
  registerSessions(app, ctx);
  registerSettings(app, ctx);
  registerTargetDelete(app, ctx);
  registerTargets(app, ctx);

  const config = { method: "GET", url: `${JIUYAN}/config` } as const;
  accountRoute(app, state, config, async (_account, _b, _request, reply) =>
    ok(reply, jiuyanArea(state).config),
  );

  const targets = {
    method: "GET",
    url: `${JIUYAN}/targets`,
    query: QueryParams("offset", "petId"),
  } as const;
  accountRoute(app, state, targets, async (account, _b, request, reply) => {
    // Runs before the list is answered, so a client can ask for a demo's media as soon as it has
    // read the target's media_id.
    ensureDemoMedia(ctx);
    // A missing or non-numeric offset becomes NaN and then 0, and a negative one is raised to 0.
    // An offset of 50 gives items 50 to 99.
    const offset = Math.max(0, Number(request.query.offset) || 0);
    const { petId } = request.query;
    // A target without a pet_id belongs to no single bird and passes each petId filter. Filtering
    // comes before the slice, so offset counts matching targets only.
    const items = accountTargets(ctx, account.id).filter(
      (target) => !petId || target["pet_id"] === undefined || target["pet_id"] === petId,
    );
    return ok(reply, { items: items.slice(offset, offset + TARGET_PAGE) });
  });

  const owned = (ownerId: string) => accountSessions(state, ownerId);

  const sessions = {
    method: "GET",
    url: `${JIUYAN}/sessions`,
    query: QueryParams("petId", "offset", "from", "to", "groupBy"),
  } as const;
  accountRoute(app, state, sessions, async (account, _b, request, reply) => {
    const { petId, from, to } = request.query;
    const offset = Math.max(0, Number(request.query.offset) || 0);
    // Both bounds are inclusive. A date that can't be parsed gives NaN, which fails each
    // comparison: once a bound is set, a session without a readable date drops out, and an
    // unreadable bound empties the list. A date-only "to" such as 2024-05-02 means midnight UTC,
    // so a session at 08:00 that day is left out.
    const within = (session: Json) => {
      const at = Date.parse(String(session["created_at"] ?? ""));
      return (!from || at >= Date.parse(from)) && (!to || at <= Date.parse(to));
    };
    const items = owned(account.id).filter(
      (session) => (!petId || session["pet_id"] === petId) && within(session),
    );
    return ok(reply, { items: items.slice(offset, offset + SESSION_PAGE) });
  });

  const one = {
    method: "GET",
    url: `${JIUYAN}/sessions/:sessionId`,
    params: PathParams("sessionId"),
  } as const;
  accountRoute(app, state, one, async (account, _b, request, reply) => {
    // The search covers just the account's own list, so another account's session id gets the same
    // 404 as an unknown one.
    const session = owned(account.id).find((s) => s["id"] === request.params.sessionId);
    if (!session) return fail(reply, 404, "没有找到这次练习", { status: 404 });
    // The share field appears only when a post names this session. It is spread last below, so it
    // wins over a field of the same name in the document.
    const post = sharedPost(ctx, "sessionId", request.params.sessionId);
    const share = post ? { share: { postId: post.id, title: post.title, commentCount: 0 } } : {};
    return ok(reply, { ...sessionDocument(state, session), ...share });
  });
  // The share routes get the same owner-bound lookup, so live trainings can be found there too,
  // with patches applied.
  registerShares(app, ctx, (ownerId, id) => owned(ownerId).find((s) => s["id"] === id));

  const progress = {
    method: "GET",
    url: `${JIUYAN}/pets/:petId/progress`,
    params: BirdParams,
  } as const;
  accountRoute(app, state, progress, async (account, _b, request, reply) => {
    // The reply goes into accountBird so that it can answer a refusal itself; without an id the
    // handler just hands that reply back and must not send a second one.
    const id = accountBird(ctx, account, request.params.petId, reply, { missing: NO_SUCH_PET })?.id;
    if (!id) return reply;
    // A bird that exists but has no stored progress gets zeros rather than a 404, which is kept
    // for birds the account doesn't have.
    const empty = { validSessions: 0, observedDays: 0, groups: [] };
    return ok(reply, jiuyanArea(state).progress.get(id) ?? empty);
  });
}

const Config = BodySchema({
  config: Type.Record(Type.String(), Type.Unknown()),
  /** Lays the keys over the configuration instead of replacing it. */
  merge: Type.Optional(Type.Boolean()),
});
const Targets = BodySchema({
  targets: Type.Optional(Type.Array(Type.Record(Type.String(), Type.Unknown()))),
  /** That many targets with a demo, "t-1" to "t-<n>". */
  readyTargets: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
});
const SessionPatch = Type.Record(Type.String(), Type.Unknown());
const NewSession = BodySchema({
  ownerId: Type.Optional(Type.String()),
  session: Type.Record(Type.String(), Type.Unknown()),
});
/**
 * Null is allowed as a whole body, so a test can clear a bird's progress.
 */
const Progress = Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]);

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  registerControlTest(app, ctx);
  registerStartsTest(app, ctx);
  registerSessionsTest(app, ctx);
  registerSettingsTest(app, ctx);

  app.post<{ Body: Static<typeof Config> }>(
    "/__test/jiuyan/config",
    { schema: { body: Config } },
    async (request) => {
      const { config, merge = false } = request.body;
      const area = jiuyanArea(state);
      // The merge is shallow: laying { defaults: { b: 2 } } over { defaults: { a: 1 } } leaves
      // only b inside defaults, while other top-level keys stay.
      area.config = merge ? { ...area.config, ...config } : config;
      return { ok: true };
    },
  );

  app.post<{ Body: Static<typeof Targets> }>(
    "/__test/jiuyan/targets",
    { schema: { body: Targets } },
    async (request) => {
      const { targets, readyTargets: count } = request.body;
      // A given list wins over a count. An empty list is still truthy and clears the targets, and
      // the check against undefined lets a count of 0 through.
      if (targets) jiuyanArea(state).targets = targets;
      else if (count !== undefined) jiuyanArea(state).targets = readyTargets(count);
      return { ok: true };
    },
  );

  /** Lays fields over a session (status, reason, rounds, analysis…) wherever it is answered. */
  app.post<{ Params: { sessionId: string }; Body: Static<typeof SessionPatch> }>(
    "/__test/jiuyan/sessions/:sessionId",
    { schema: { params: PathParams("sessionId"), body: SessionPatch } },
    async (request) => {
      const { patches } = jiuyanArea(state);
      const { sessionId } = request.params;
      // Patches add up: status in one call and reason in the next leaves both, and a repeated key
      // takes the later value. The session needn't exist yet, since the patch is kept by id.
      patches.set(sessionId, { ...patches.get(sessionId), ...request.body });
      return { ok: true };
    },
  );

  /** The target words as they stand. */
  app.get("/__test/jiuyan/targets", async () => ({ items: jiuyanArea(state).targets }));

  /** The demo account's sessions as the app reads them, newest first. */
  app.get("/__test/jiuyan/sessions", async () => ({
    items: accountSessions(state, state.demoAccount().id),
  }));

  /** Adds a session the coach keeps itself, for the demo account unless told otherwise. */
  app.post<{ Body: Static<typeof NewSession> }>(
    "/__test/jiuyan/sessions",
    { schema: { body: NewSession } },
    async (request) => {
      const ownerId = request.body.ownerId ?? state.demoAccount().id;
      const { sessions } = jiuyanArea(state);
      const at = new Date(state.now()).toISOString();
      // The body is spread last, so it can override the default status and time. The time comes
      // from the service's clock, which keeps it in step when a test moves that clock.
      const session: Json = { status: "completed", created_at: at, ...request.body.session };
      // Without a string id nothing is stored, and the refusal shows only as ok: false in a normal
      // response.
      if (typeof session["id"] !== "string") return { ok: false };
      // Put in front, so of two sessions with the same created_at the later added one stays first
      // through the stable sort.
      sessions.set(ownerId, [session as JiuyanSession, ...(sessions.get(ownerId) ?? [])]);
      return { ok: true };
    },
  );

  app.post<{ Params: { petId: string }; Body: Static<typeof Progress> }>(
    "/__test/jiuyan/progress/:petId",
    { schema: { params: PathParams("petId"), body: Progress } },
    async (request) => {
      setProgress(ctx, request.params.petId, request.body);
      return { ok: true };
    },
  );
}

/** A bird's progress; null answers the empty one. */
export function setProgress(ctx: RouteContext, petId: string, progress: Json | null): void {
  const map = jiuyanArea(ctx.state).progress;
  if (progress) map.set(petId, progress);
  else map.delete(petId);
}
