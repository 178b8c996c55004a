/*
 * Registers the training routes and turns validated request bodies into changes of the state in
 * area.ts. A handler first passes a permission guard, which answers the request itself when it
 * refuses, then checks values the schema cannot, and changes state only after that. The two routes
 * that record practice also look up the idempotency key before writing and store their reply under
 * it afterwards. Statistics are computed after the change, so a reply already counts what was just
 * saved. registerTest adds control routes that read and seed the same state.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams, QueryParams } from "../../lib/params.js";
import type { Account } from "../../state.js";
import { writableBird } from "../../lib/household/area.js";
import { accountBird } from "../../lib/dadiru/area.js";
import {
  type Activity,
  birdTraining,
  freshWord,
  type Json,
  overviewJson,
  progressJson,
  skillById,
  statsJson,
  trainingArea,
} from "./area.js";

// The training centre's service: a public catalogue a guest reads without a session, and per
// bird the overview, word stages, free practices, skill progress and timed skill sessions. Saves
// carry the app's idempotency key; a repeat with the same body answers the first reply, one with
// another body is refused.

const APP = "/api/v2/app/training";
const PUBLIC = "/api/v2/public/training";
/**
 * The body schemas limit stage and mastery just by length; the handlers check them against these
 * lists so that a wrong value gets its own message.
 */
const STAGES = ["starting", "responding", "mimicking", "mastered"];
const MASTERY = ["not_started", "practicing", "steady", "mastered"];
const Count = () => Type.Integer({ minimum: 0, maximum: 100_000 });
const Text = (maxLength = 200) => Type.String({ maxLength });
/**
 * The pattern has no colon, so the key cannot blur the "account:key" form under which saves are
 * stored.
 */
const Key = () => Type.String({ minLength: 8, maxLength: 64, pattern: "^[A-Za-z0-9_-]+$" });

/**
 * Text sets no minimum length, so targetId and title may be empty: an empty targetId records a
 * practice tied to no word, and an empty title gets a default.
 */
const FreePracticeBody = BodySchema({
  petId: Text(64),
  targetId: Text(64),
  presetCode: Text(64),
  title: Text(),
  plays: Count(),
  responses: Count(),
  standRewards: Count(),
  durationSeconds: Type.Integer({ minimum: 1, maximum: 3600 }),
  idempotencyKey: Key(),
});

const AbcBody = Type.Object({
  antecedents: Type.Array(Text(40), { maxItems: 12 }),
  behavior: Text(40),
  consequences: Type.Array(Text(40), { maxItems: 12 }),
  intensity: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })),
  hourOfDay: Type.Integer({ minimum: 0, maximum: 23 }),
  note: Type.Optional(Text(500)),
});

const SessionBody = BodySchema({
  petId: Text(64),
  skillId: Text(64),
  stepIndex: Type.Integer({ minimum: 0, maximum: 50 }),
  durationSeconds: Type.Integer({ minimum: 1, maximum: 3600 }),
  trials: Count(),
  successes: Count(),
  clickerTone: Text(20),
  standRewards: Count(),
  note: Text(500),
  abc: Type.Optional(AbcBody),
  idempotencyKey: Key(),
});

const WordBody = BodySchema({ petId: Text(64), stage: Text(20) });
const ProgressBody = BodySchema({
  petId: Text(64),
  currentStep: Type.Optional(Type.Integer({ minimum: 0, maximum: 50 })),
  mastery: Type.Optional(Text(20)),
});

/** The repeat of a save answers its first reply; `undefined` when this is a new save. */
function repeated(
  ctx: RouteContext,
  account: Account,
  body: Json,
  reply: FastifyReply,
): FastifyReply | undefined {
  // The key is scoped to the account but not to the route, so a key used for a free practice
  // cannot be used again for a skill session: the bodies differ and the answer is 422.
  const saved = trainingArea(ctx).saves.get(`${account.id}:${String(body["idempotencyKey"])}`);
  if (!saved) return undefined;
  // Compares JSON text, so a repeat must send the same fields in the same order to count as the
  // same save.
  if (saved.body !== JSON.stringify(body)) return fail(reply, 422, "同一次保存的内容不一致");
  return ok(reply, saved.data);
}

/**
 * Call it after the state change has succeeded. Refused requests are not remembered, so their key
 * can be sent again with a corrected body. The data is held by reference, so it must not contain
 * objects that later saves change in place.
 */
function remember(ctx: RouteContext, account: Account, body: Json, data: Json): void {
  const key = `${account.id}:${String(body["idempotencyKey"])}`;
  trainingArea(ctx).saves.set(key, { body: JSON.stringify(body), data });
}

function newActivity(ctx: RouteContext, fields: Omit<Activity, "id" | "at">): Activity {
  const area = trainingArea(ctx);
  // The counter moves on with each activity, giving tr-1, tr-2 and so on. The type of fields
  // leaves out id and at, so the spread cannot replace them.
  return { id: `tr-${area.nextId++}`, at: ctx.state.now(), ...fields };
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const bird = (account: Account, petId: string, reply: FastifyReply) =>
    accountBird(ctx, account, petId, reply, { shared: true });
  // A household's caretaker records practice with the owner's bird; its stages are the owner's.
  const records = (account: Account, petId: string, reply: FastifyReply) =>
    writableBird(ctx, account, petId, reply, "record");
  // Stages and progress are set through this guard, while practices and sessions go through
  // records.
  const owns = (account: Account, petId: string, reply: FastifyReply) =>
    writableBird(ctx, account, petId, reply, "owner");

  app.get(`${PUBLIC}/catalog`, async (_request, reply) => ok(reply, trainingArea(ctx).catalog));

  accountRoute(
    app,
    state,
    { method: "GET", url: `${APP}/overview`, query: QueryParams("petId") },
    (account, _body, request, reply) => {
      const petId = request.query.petId ?? "";
      // A refusing guard has already filled the reply, so the handler hands it back without
      // sending a second answer.
      if (!bird(account, petId, reply)) return reply;
      return ok(reply, overviewJson(ctx, petId));
    },
  );

  accountRoute(
    app,
    state,
    {
      method: "PUT",
      url: `${APP}/words/:targetId/mastery`,
      body: WordBody,
      params: PathParams("targetId"),
    },
    (account, body, request, reply) => {
      if (!owns(account, body.petId, reply)) return reply;
      if (!STAGES.includes(body.stage)) return fail(reply, 400, "开口阶段不正确");
      const training = birdTraining(ctx, body.petId);
      // Keeps the practice counts of a known word and changes just its stage; a word without a
      // record starts with zero counts.
      const word = training.words.get(request.params.targetId) ?? freshWord();
      word.stage = body.stage;
      training.words.set(request.params.targetId, word);
      return ok(reply, { ...word, stats: statsJson(ctx, training) });
    },
  );

  accountRoute(
    app,
    state,
    { method: "POST", url: `${APP}/free-practice`, body: FreePracticeBody },
    (account, body, _request, reply) => {
      if (!records(account, body.petId, reply)) return reply;
      // Must come before any write; otherwise a retried request would add a second activity and
      // count its responses twice.
      const again = repeated(ctx, account, body, reply);
      if (again) return again;
      const training = birdTraining(ctx, body.petId);
      const activity = newActivity(ctx, {
        kind: "speech_free",
        skillId: "",
        title: body.title || "日常陪练",
        summary: `示范 ${body.plays} 次 · 回应 ${body.responses} 次`,
        tier: "speech",
        durationSeconds: body.durationSeconds,
        body,
      });
      // Pushed before statsJson runs below, so the returned statistics include this practice.
      training.activities.push(activity);
      const data: Json = { practiceId: activity.id, stats: statsJson(ctx, training) };
      if (body.targetId) {
        const word = training.words.get(body.targetId) ?? freshWord();
        word.freePracticeCount += 1;
        word.freeResponseCount += body.responses;
        word.lastPracticedAt = new Date(activity.at).toISOString();
        training.words.set(body.targetId, word);
        // The spread copies the word as it is now. The stored record is changed in place by later
        // practices, and without the copy a repeated save would answer with newer counts than the
        // first reply had.
        data["wordMastery"] = { targetId: body.targetId, ...word };
      }
      remember(ctx, account, body, data);
      return ok(reply, data);
    },
  );

  accountRoute(
    app,
    state,
    {
      method: "PUT",
      url: `${APP}/skills/:skillId/progress`,
      body: ProgressBody,
      params: PathParams("skillId"),
    },
    (account, body, request, reply) => {
      if (!owns(account, body.petId, reply)) return reply;
      const skill = skillById(request.params.skillId);
      if (!skill) return fail(reply, 404, "训练项目不存在");
      if (body.mastery !== undefined && !MASTERY.includes(body.mastery)) {
        return fail(reply, 400, "掌握程度不正确");
      }
      // Steps count from 0, so a skill with 3 steps accepts 0 to 2. Both checks run before
      // anything is changed, so a refused request leaves the progress as it was.
      if (body.currentStep !== undefined && body.currentStep >= skill.steps.length) {
        return fail(reply, 400, "训练步骤不存在");
      }
      const training = birdTraining(ctx, body.petId);
      // Works on a copy and stores it as a new object, because replies remembered for earlier
      // sessions still hold the previous one.
      const progress = { ...progressJson(training, skill.id) };
      // A run of passes belongs to one step, so moving to another step restarts it. Sending the
      // current step again keeps the run.
      if (body.currentStep !== undefined && body.currentStep !== progress.currentStep) {
        progress.currentStep = body.currentStep;
        progress.consecutivePassSessions = 0;
      }
      if (body.mastery !== undefined) progress.mastery = body.mastery;
      training.skills.set(skill.id, progress);
      return ok(reply, { progress, stats: statsJson(ctx, training) });
    },
  );

  accountRoute(
    app,
    state,
    { method: "POST", url: `${APP}/skill-sessions`, body: SessionBody },
    (account, body, _request, reply) => {
      if (!records(account, body.petId, reply)) return reply;
      const skill = skillById(body.skillId);
      if (!skill) return fail(reply, 404, "训练项目不存在");
      if (body.successes > body.trials) return fail(reply, 400, "成功次数不能多于总次数");
      const again = repeated(ctx, account, body, reply);
      if (again) return again;
      const training = birdTraining(ctx, body.petId);
      const before = progressJson(training, skill.id);
      const last = skill.steps.length - 1;
      // The schema allows indexes up to 50 whatever the skill has, so an index past the end is
      // treated as the last step.
      const step = Math.min(body.stepIndex, last);
      // At least 80 percent must succeed: 4 of 5 passes and 2 of 3 does not. Requiring one trial
      // keeps 0 / 0 from being evaluated.
      const passed = body.trials >= 1 && body.successes / body.trials >= 0.8;
      const sameStep = step === before.currentStep;
      // Built as a new object so that progress held in remembered replies stays unchanged.
      // currentStep is carried over from before: a session does not move the bird on, the progress
      // route does.
      const progress = {
        ...before,
        totalSessions: before.totalSessions + 1,
        totalTrials: before.totalTrials + body.trials,
        totalSuccesses: before.totalSuccesses + body.successes,
        consecutivePassSessions: passed ? (sameStep ? before.consecutivePassSessions : 0) + 1 : 0,
        mastery: before.mastery === "not_started" ? "practicing" : before.mastery,
        lastPracticedAt: new Date(state.now()).toISOString(),
      };
      training.skills.set(skill.id, progress);
      const activity = newActivity(ctx, {
        kind: "skill",
        skillId: skill.id,
        title: skill.title,
        summary: body.abc
          ? `行为观察 · ${body.abc.behavior || "已记录"}`
          : `成功 ${body.successes} / 共 ${body.trials} 次`,
        tier: skill.tier,
        durationSeconds: body.durationSeconds,
        body,
        ...(body.abc ? { abc: { ...body.abc } } : {}),
      });
      training.activities.push(activity);
      // On a skill with 3 steps, a passed session on step 2 keeps nextStepIndex at 2 and sets
      // canMarkMastered, unless the skill is already mastered. Marking it remains a separate call
      // to the progress route.
      const data: Json = {
        sessionId: activity.id,
        skillId: skill.id,
        progress,
        stats: statsJson(ctx, training),
        passedSession: passed,
        suggestAdvance: passed && progress.consecutivePassSessions >= 2,
        nextStepIndex: Math.min(step + 1, last),
        canMarkMastered: passed && step === last && progress.mastery !== "mastered",
      };
      remember(ctx, account, body, data);
      return ok(reply, data);
    },
  );
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  app.get("/__test/training", async () => {
    const birds: Json = {};
    for (const [petId, training] of trainingArea(ctx).birds) {
      // Returns the request bodies as they were received, so a test can compare what the app sent.
      birds[petId] = {
        practices: training.activities.filter((a) => a.kind === "speech_free").map((a) => a.body),
        sessions: training.activities.filter((a) => a.kind === "skill").map((a) => a.body),
        skills: Object.fromEntries(training.skills),
        words: Object.fromEntries(training.words),
      };
    }
    return { catalog: trainingArea(ctx).catalog, birds };
  });
  app.post<{
    Body: {
      catalog?: { skills?: Json[]; presets?: Json[]; principles?: Json[] };
      /** A word stage of a bird, as a practice would leave it. */
      word?: { petId: string; targetId: string; stage: string };
    };
  }>("/__test/training", async (request) => {
    const word = request.body?.word;
    if (word) {
      // Replaces the whole word record, so earlier counts go back to 0.
      birdTraining(ctx, word.petId).words.set(word.targetId, { ...freshWord(), stage: word.stage });
    }
    const catalog = request.body?.catalog;
    if (catalog) {
      // Replaces the catalogue as a whole: a list left out of the request becomes empty instead of
      // keeping its former content.
      trainingArea(ctx).catalog = {
        skills: catalog.skills ?? [],
        presets: catalog.presets ?? [],
        principles: catalog.principles ?? [],
      };
    }
    return { ok: true };
  });
}
