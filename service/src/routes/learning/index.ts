/*
 * Serves the learning pages from shared seed courses and one Learner record per account, which
 * learner() makes on first use. Profile, quiz, checklist, progress and bookmark writes change that
 * record in place, and the reads work out course progress, statistics and wrong questions from it
 * each time, so no total has to be kept in step. Figures take two requests: the media route signs
 * an id and an expiry, and the file route computes the signature again instead of looking up a
 * stored grant. The question tasks live in a separate state area, which the test control here also
 * reads and switches.
 */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, noStore, ok } from "../../lib/envelope.js";
import { PathParams, QueryParams } from "../../lib/params.js";
import { beijingDate, iso } from "../../lib/time.js";
import type { ServiceState } from "../../state.js";
import { figurePng } from "./figure_png.js";
import { classroom, RECENT_QUESTION, registerClassroom } from "./classroom.js";
import { findLookupEntry, registerLookup, registerLookupTest } from "./lookup.js";
import { CARD, COURSES, findLesson, type SeedCourse, type SeedLesson } from "./seeds.js";

// The classroom: courses and lessons, the learner's ticks, bookmarks, quiz attempts and
// completions per account, the public reads a guest may make, and figures behind a short-lived
// grant whose header the file route checks. The test control reads what is kept and can make
// the study endpoint answer as a service that lacks it.

const APP = "/api/v2/app/learning";
const KNOWLEDGE = "/api/v2/app/knowledge";
const PUBLIC = "/api/v2/public/learning";
const FIGURES = "/v1/learning-figures";
export const FIGURE_GRANT_HEADER = "x-figure-grant";
const GRANT_MS = 10 * 60_000;
/**
 * Drawn when the module loads, so grants signed before a restart no longer match afterwards, even
 * if their ten minutes are not over.
 */
const SECRET = randomBytes(32);

interface Learner {
  /**
   * Lesson entry id → the ids of its ticked checklist items.
   */
  checks: Map<string, Set<string>>;
  bookmarks: Set<string>;
  /**
   * Lesson entry id → question id → the latest answer. An earlier choice is overwritten, while
   * count goes on rising with each submission of the question.
   */
  attempts: Map<string, Map<string, { selectedIndex: number; isCorrect: boolean; count: number }>>;
  /** Entry id → the instant of its first completion. */
  completions: Map<string, number>;
  profile: { level: string; focusBreedIds: string[]; dailyGoal: number };
}

/** Every learner starts with two bookmarks and one wrongly answered question of the handbook. */
const SEEDED_BOOKMARKS = ["lesson-home-hazards", "lesson-routine"];
const SEEDED_WRONG = { entryId: "lesson-arrival", quizId: "quiz-first-days" };
/**
 * A function rather than a constant, so that learners do not share one profile object or one
 * focusBreedIds array; the profile route writes into the object it finds.
 */
const freshProfile = () => ({ level: "", focusBreedIds: [] as string[], dailyGoal: 1 });

interface LearningArea {
  learners: Map<string, Learner>;
  /** The study endpoint answers 404 "没有这个接口", as a service without it does. */
  studyMissing: boolean;
}

const area = (state: ServiceState) =>
  state.area<LearningArea>("learning", () => ({ learners: new Map(), studyMissing: false }));

/**
 * Finds the account's record or creates and stores it. The caller gets the live object, so
 * changing its maps and sets is enough and nothing is written back. Reads come through here as
 * well, so merely opening the home page creates a record.
 */
function learner(state: ServiceState, accountId: string): Learner {
  const learners = area(state).learners;
  let found = learners.get(accountId);
  if (!found) {
    found = {
      checks: new Map(),
      bookmarks: new Set(SEEDED_BOOKMARKS),
      attempts: new Map(),
      completions: new Map(),
      profile: freshProfile(),
    };
    learners.set(accountId, found);
  }
  return found;
}

function guideJson(lesson: SeedLesson) {
  return {
    readMinutes: lesson.readMinutes,
    keyPoints: lesson.keyPoints,
    checklist: lesson.checklist,
    quizzes: lesson.quizzes,
  };
}

/**
 * Holds seed content and no learner progress, which is why the guest preview and the signed-in
 * reads can share it.
 */
function entryJson(lesson: SeedLesson) {
  return {
    entryId: lesson.entryId,
    versionId: lesson.versionId,
    kind: "article",
    content: { title: lesson.title, summary: lesson.summary, body: lesson.body },
    classification: { mediaIds: lesson.mediaIds, tagIds: [], breedIds: [] },
    sources: lesson.sources,
    guide: guideJson(lesson),
  };
}

/**
 * A null learner stands for a guest: each lesson then shows as not completed and completedCount is
 * 0.
 */
function courseJson(course: SeedCourse, who: Learner | null) {
  const lessons = course.lessons.map((lesson) => ({
    entryId: lesson.entryId,
    title: lesson.title,
    summary: lesson.summary,
    completed: who ? who.completions.has(lesson.entryId) : false,
    preview: lesson.preview,
    readMinutes: lesson.readMinutes,
    hasQuiz: lesson.quizzes.length > 0,
    quizPassed: false,
  }));
  return {
    id: course.id,
    name: course.name,
    description: course.description,
    stage: course.stage,
    audienceNote: course.audienceNote,
    lessonCount: lessons.length,
    completedCount: lessons.filter((l) => l.completed).length,
    estimatedMinutes: 15,
    lessons,
  };
}

/**
 * Derives the figures from completion instants and quiz answers. With two lessons completed today
 * and one yesterday, todayPoints is 2, totalStudyDays is 2, pointsToNextRank is 0 and rankProgress
 * is 1; with a single completion the last two are 2 and one third.
 */
function statsJson(state: ServiceState, who: Learner) {
  const today = beijingDate(state.now());
  // Several completions on one day collapse into one entry, so the set's size counts days and not
  // lessons.
  const days = new Set([...who.completions.values()].map((at) => beijingDate(at)));
  const todayPoints = [...who.completions.values()].filter(
    (at) => beijingDate(at) === today,
  ).length;
  // The goal is floored at 1, so a day without a completion cannot meet it, whatever the profile
  // holds.
  return {
    todayPoints,
    todayGoalMet: todayPoints >= Math.max(1, who.profile.dailyGoal),
    currentStreakDays: days.has(today) ? 1 : 0,
    totalStudyDays: days.size,
    completedLessonCount: who.completions.size,
    masteredQuizCount: [...who.attempts.values()].reduce(
      (n, answers) => n + [...answers.values()].filter((a) => a.isCorrect).length,
      0,
    ),
    masteredMisconceptionCount: 0,
    rankName: who.completions.size >= 3 ? "新晋护羽员" : "准鸟爸/妈",
    nextRankName: "新晋护羽员",
    pointsToNextRank: Math.max(0, 3 - who.completions.size),
    rankProgress: Math.min(1, who.completions.size / 3),
  };
}

/**
 * Signs the media id and the expiry together, so changing either in the URL calls for a different
 * digest. The media route and the file route must both build the text here, or no grant would
 * match.
 */
const grantFor = (mediaId: string, expires: number) =>
  createHmac("sha256", SECRET).update(`figure\n${mediaId}\n${expires}`).digest("base64url");

/**
 * The header may be missing and arrive as undefined, hence the type test. timingSafeEqual throws
 * when its buffers differ in length, so a string that is not as long as the expected digest, 43
 * characters for SHA-256 in base64url, is turned away first.
 */
function sameGrant(sent: unknown, expected: string): boolean {
  if (typeof sent !== "string" || sent.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(sent), Buffer.from(expected));
}

/** Questions answered wrongly and not yet right, the seeded one until it is answered. */
function wrongQuizzes(who: Learner) {
  const wrong = [];
  for (const course of COURSES) {
    for (const lesson of course.lessons) {
      const answers = who.attempts.get(lesson.entryId);
      for (const quiz of lesson.quizzes) {
        const answer = answers?.get(quiz.id);
        const seeded = lesson.entryId === SEEDED_WRONG.entryId && quiz.id === SEEDED_WRONG.quizId;
        // With an answer on record, its correctness alone decides. Without one, a question is
        // skipped unless it is the seeded one. Answering the seeded question wrongly therefore
        // keeps it in the list, now with the real choice and count.
        if (answer ? answer.isCorrect : !seeded) continue;
        // The fallbacks serve the seeded question before it is answered: one wrong try, with the
        // first option selected.
        wrong.push({
          entryId: lesson.entryId,
          entryTitle: lesson.title,
          quiz,
          wrongCount: answer?.count ?? 1,
          lastSelectedIndex: answer?.selectedIndex ?? 0,
        });
      }
    }
  }
  return wrong;
}

const IdParams = PathParams("id");
const EntryParams = PathParams("entryId");

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const notFound = (reply: FastifyReply, message: string) => fail(reply, 404, message);

  // Public reads: no session, no progress.
  app.get(`${PUBLIC}/courses`, async (_request, reply) =>
    ok(reply, { rows: COURSES.map((c) => courseJson(c, null)) }),
  );
  app.get<{ Params: { id: string } }>(
    `${PUBLIC}/courses/:id/preview`,
    { schema: { params: IdParams } },
    async (request, reply) => {
      const course = COURSES.find((c) => c.id === request.params.id);
      // The first lesson marked as preview is used. An unknown course and a course without such a
      // lesson get the same answer.
      const preview = course?.lessons.find((l) => l.preview);
      return preview ? ok(reply, entryJson(preview)) : notFound(reply, "课程不存在或暂未开放");
    },
  );
  // Passes a function because no account is known at registration; each call yields the same live
  // set that the bookmark routes change.
  registerLookup(app, ctx, (accountId) => learner(state, accountId).bookmarks);

  accountRoute(app, state, { method: "GET", url: `${APP}/home` }, (account, _b, _r, reply) => {
    const who = learner(state, account.id);
    // The first lesson of the first course not yet completed, whatever its name suggests. Once
    // that course is finished, continue is null even if other courses have lessons left. The
    // started flag in the answer is separate: it is true after a completion in any course.
    const started = COURSES[0]!.lessons.find((l) => !who.completions.has(l.entryId));
    return ok(reply, {
      level: who.profile.level,
      dailyGoal: who.profile.dailyGoal,
      stats: statsJson(state, who),
      continue: started
        ? {
            courseId: COURSES[0]!.id,
            courseName: COURSES[0]!.name,
            started: who.completions.size > 0,
            lesson: { entryId: started.entryId, title: started.title },
          }
        : null,
      courses: COURSES.map((c) => courseJson(c, who)),
      cards: [CARD],
      misconceptions: [],
      bookmarkedEntryIds: [...who.bookmarks],
    });
  });
  accountRoute(app, state, { method: "GET", url: `${APP}/handbook` }, (account, _b, _r, reply) => {
    const who = learner(state, account.id);
    // Resolves the card and the lessons. Any other bookmarked id gives null, which the flatMap
    // below turns into no row.
    const entryOf = (id: string) => {
      if (id === CARD.entryId) return CARD;
      const found = findLesson(id);
      return found ? entryJson(found.lesson) : null;
    };
    return ok(reply, {
      stats: statsJson(state, who),
      bookmarks: [...who.bookmarks].flatMap((id) => {
        const entry = entryOf(id);
        return entry ? [{ entry, savedAt: iso(state.now()) }] : [];
      }),
      wrongQuizzes: wrongQuizzes(who),
      recentQuestions: [RECENT_QUESTION],
    });
  });
  accountRoute(
    app,
    state,
    {
      method: "PUT",
      url: `${APP}/profile`,
      body: BodySchema({
        level: Type.Optional(
          Type.Union(
            ["beginner", "intermediate", "advanced", "experienced"].map((l) => Type.Literal(l)),
          ),
        ),
        focusBreedIds: Type.Optional(Type.Array(Type.String({ maxLength: 40 }), { maxItems: 3 })),
        dailyGoal: Type.Optional(Type.Integer({ minimum: 1, maximum: 20 })),
      }),
    },
    (account, body, _r, reply) => {
      const { profile } = learner(state, account.id);
      // A field left out keeps its value, so sending just dailyGoal 3 leaves level and breeds
      // alone. An empty focusBreedIds is not undefined and does clear the list.
      if (body.level !== undefined) profile.level = body.level;
      if (body.focusBreedIds !== undefined) profile.focusBreedIds = [...body.focusBreedIds];
      if (body.dailyGoal !== undefined) profile.dailyGoal = body.dailyGoal;
      return ok(reply, { ...profile });
    },
  );
  registerClassroom(app, ctx);
  accountRoute(app, state, { method: "GET", url: `${APP}/courses` }, (account, _b, _r, reply) =>
    ok(reply, { rows: COURSES.map((c) => courseJson(c, learner(state, account.id))) }),
  );
  accountRoute(
    app,
    state,
    { method: "GET", url: `${APP}/courses/:id`, params: IdParams },
    (account, _b, request, reply) => {
      const course = COURSES.find((c) => c.id === request.params.id);
      if (!course) return notFound(reply, "课程不存在或暂未开放");
      return ok(reply, courseJson(course, learner(state, account.id)));
    },
  );
  accountRoute(
    app,
    state,
    { method: "GET", url: `${APP}/entries/:entryId/study`, params: EntryParams },
    (account, _b, request, reply) => {
      // Tested before the lesson lookup, so while the switch is on even a known lesson gets this
      // answer. Unlike notFound, it passes a status option.
      if (area(state).studyMissing) return fail(reply, 404, "没有这个接口", { status: 404 });
      const found = findLesson(request.params.entryId);
      if (!found) return notFound(reply, "课时不存在");
      const who = learner(state, account.id);
      const { entryId } = found.lesson;
      // This fallback map is not stored, so opening a lesson leaves no empty attempts entry
      // behind.
      const answers = who.attempts.get(entryId) ?? new Map();
      return ok(reply, {
        entry: entryJson(found.lesson),
        guide: guideJson(found.lesson),
        completed: who.completions.has(entryId),
        bookmarked: who.bookmarks.has(entryId),
        checkedItemIds: [...(who.checks.get(entryId) ?? [])],
        quizAttempts: [...answers].map(([questionId, a]) => ({
          questionId,
          selectedIndex: a.selectedIndex,
          isCorrect: a.isCorrect,
          mastered: a.isCorrect,
          attempts: a.count,
        })),
      });
    },
  );
  accountRoute(
    app,
    state,
    { method: "GET", url: `${KNOWLEDGE}/entries/:entryId`, params: EntryParams },
    (_account, _b, request, reply) => {
      // The card comes first, then lessons, then the lookup's entries; an id present in more than
      // one place is answered by the earliest.
      if (request.params.entryId === CARD.entryId) return ok(reply, CARD);
      const found = findLesson(request.params.entryId);
      if (found) return ok(reply, entryJson(found.lesson));
      const other = findLookupEntry(request.params.entryId);
      return other ? ok(reply, other) : notFound(reply, "内容不存在");
    },
  );
  accountRoute(
    app,
    state,
    {
      method: "GET",
      url: `${KNOWLEDGE}/versions/:versionId/media/:mediaId`,
      params: PathParams("versionId", "mediaId"),
    },
    (_account, _b, request, reply) => {
      const { versionId, mediaId } = request.params;
      const lesson = COURSES.flatMap((c) => c.lessons).find((l) => l.versionId === versionId);
      // An unknown version leaves lesson undefined and the negated test true, so it ends here too.
      // A media id belonging to another lesson's version is also refused.
      if (!lesson?.mediaIds.includes(mediaId)) return notFound(reply, "配图不存在");
      // The expiry travels in the URL and the signature in a header, so the URL alone does not
      // open the figure. The file route needs both, with the expiry unchanged.
      const expires = state.now() + GRANT_MS;
      noStore(reply);
      return ok(reply, {
        url: `${ctx.origin()}${FIGURES}/${encodeURIComponent(mediaId)}?expires=${expires}`,
        headers: { [FIGURE_GRANT_HEADER]: grantFor(mediaId, expires) },
        expiresAt: iso(expires),
      });
    },
  );
  app.get<{ Params: { mediaId: string }; Querystring: { expires?: string } }>(
    `${FIGURES}/:mediaId`,
    { schema: { params: PathParams("mediaId"), querystring: QueryParams("expires") } },
    async (request, reply) => {
      // A missing or non-numeric expiry becomes NaN. The check below is written as "not later than
      // now" in negated form because every comparison with NaN is false: NaN is refused there,
      // whereas expires <= now would have let it through to the signature test. A grant issued at
      // time T works until T + 600,000 ms and is refused at that exact instant.
      const expires = Number(request.query.expires);
      const grant = grantFor(request.params.mediaId, expires);
      if (!(expires > state.now()) || !sameGrant(request.headers[FIGURE_GRANT_HEADER], grant)) {
        return reply.code(403).type("text/plain").send("forbidden");
      }
      return reply.header("cache-control", "no-store").type("image/png").send(figurePng());
    },
  );

  accountRoute(
    app,
    state,
    {
      method: "POST",
      url: `${APP}/quiz/:entryId/submit`,
      params: EntryParams,
      body: BodySchema({
        answers: Type.Array(
          BodySchema({ questionId: Type.String(), selectedIndex: Type.Integer() }),
          { maxItems: 20 },
        ),
      }),
    },
    (account, body, request, reply) => {
      const found = findLesson(request.params.entryId);
      if (!found) return notFound(reply, "课时不存在");
      const answers = learner(state, account.id).attempts;
      const kept = answers.get(found.lesson.entryId) ?? new Map();
      // Stores the map before grading; without this, a first submission's answers would go into a
      // map nobody keeps. For a later submission it puts the same map back.
      answers.set(found.lesson.entryId, kept);
      const results = [];
      for (const answer of body.answers) {
        const quiz = found.lesson.quizzes.find((q) => q.id === answer.questionId);
        // Unknown question ids are passed over without an error, so results can be shorter than
        // the answers sent.
        if (!quiz) continue;
        const isCorrect = answer.selectedIndex === quiz.correctIndex;
        // The first submission gives 0 + 1 = 1 and the next gives 2. A question listed twice in
        // one body counts twice, and its last choice is the one kept.
        const count = (kept.get(quiz.id)?.count ?? 0) + 1;
        kept.set(quiz.id, { selectedIndex: answer.selectedIndex, isCorrect, count });
        results.push({
          questionId: quiz.id,
          isCorrect,
          correctIndex: quiz.correctIndex,
          explanation: quiz.explanation,
          selectedIndex: answer.selectedIndex,
          mastered: isCorrect,
        });
      }
      return ok(reply, { entryId: found.lesson.entryId, results, newlyMastered: [] });
    },
  );
  accountRoute(
    app,
    state,
    {
      method: "PUT",
      url: `${APP}/checklist/:entryId/:itemId`,
      params: PathParams("entryId", "itemId"),
      body: BodySchema({ checked: Type.Boolean() }),
    },
    (account, body, request, reply) => {
      const found = findLesson(request.params.entryId);
      // Undefined both for an unknown lesson and for an item that belongs to a different lesson,
      // so an item is ticked only under its own.
      const item = found?.lesson.checklist.find((i) => i.id === request.params.itemId);
      if (!found || !item) return notFound(reply, "清单项不存在");
      const checks = learner(state, account.id).checks;
      const ticked = checks.get(found.lesson.entryId) ?? new Set<string>();
      checks.set(found.lesson.entryId, ticked);
      // Sets the wanted state instead of flipping it, so repeating the request changes nothing.
      if (body.checked) ticked.add(item.id);
      else ticked.delete(item.id);
      return ok(reply, { checked: body.checked });
    },
  );
  accountRoute(
    app,
    state,
    { method: "PUT", url: `${APP}/progress/:entryId`, params: EntryParams },
    (account, _b, request, reply) => {
      const found = findLesson(request.params.entryId);
      if (!found) return notFound(reply, "课时不存在");
      const who = learner(state, account.id);
      const { entryId } = found.lesson;
      const firstCompletion = !who.completions.has(entryId);
      // Keeps the first instant. Completing a lesson again tomorrow does not move it to that day
      // or add to that day's points.
      if (firstCompletion) who.completions.set(entryId, state.now());
      // Has to follow the write above, so that the request completing a course's last open lesson
      // already reports the course as completed.
      const courseCompleted = found.course.lessons.every((l) => who.completions.has(l.entryId));
      return ok(reply, {
        entryId,
        firstCompletion,
        completedAt: iso(who.completions.get(entryId)!),
        courseCompleted,
        stats: statsJson(state, who),
      });
    },
  );
  // One handler serves both methods. Adding a bookmark that exists or removing one that does not
  // leaves the set as it is, and the answer is the same. The id is not checked against the lessons
  // here.
  for (const method of ["PUT", "DELETE"] as const) {
    accountRoute(
      app,
      state,
      { method, url: `${APP}/bookmarks/:entryId`, params: EntryParams },
      (account, _b, request, reply) => {
        const bookmarks = learner(state, account.id).bookmarks;
        if (method === "PUT") bookmarks.add(request.params.entryId);
        else bookmarks.delete(request.params.entryId);
        return ok(reply, { bookmarked: method === "PUT" });
      },
    );
  }
}

/** What the classroom keeps per account, and the switch that removes the study endpoint. */
export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  registerLookupTest(app, ctx);
  app.get("/__test/learning", async () => {
    const learners: Record<string, unknown> = {};
    // Maps and sets would come out of JSON as empty objects, so they are turned into plain objects
    // and arrays.
    for (const [id, who] of area(ctx.state).learners) {
      learners[id] = {
        checks: Object.fromEntries([...who.checks].map(([entry, ids]) => [entry, [...ids]])),
        bookmarks: [...who.bookmarks],
        completions: [...who.completions.keys()],
        attempts: Object.fromEntries(
          [...who.attempts].map(([entry, answers]) => [entry, Object.fromEntries(answers)]),
        ),
        profile: who.profile,
      };
    }
    // The seeded task is not in this map, so tests see just the tasks made by asking a question.
    const tasks = [...classroom(ctx.state).tasks.values()];
    return { studyMissing: area(ctx.state).studyMissing, learners, tasks };
  });
  app.post<{
    Body: {
      studyMissing?: boolean;
      level?: string;
      resetProfile?: boolean;
      holdTasks?: boolean;
      endTasks?: "" | "failed" | "cancelling";
    };
  }>("/__test/learning", async (request) => {
    const current = area(ctx.state);
    const body = request.body ?? {};
    if (typeof body.studyMissing === "boolean") current.studyMissing = body.studyMissing;
    // Reaches the learners that exist now; one created later starts from a fresh profile. The
    // reset runs before the level is set, so a request with both leaves a fresh profile at the
    // given level.
    for (const who of current.learners.values()) {
      if (body.resetProfile) who.profile = freshProfile();
      if (typeof body.level === "string") who.profile.level = body.level;
    }
    // These switches belong to the classroom's area and act on the tasks of all accounts together,
    // not on a single learner.
    const tasks = classroom(ctx.state);
    if (typeof body.holdTasks === "boolean") tasks.hold = body.holdTasks;
    if (body.endTasks !== undefined) tasks.end = body.endTasks;
    return { ok: true };
  });
}
