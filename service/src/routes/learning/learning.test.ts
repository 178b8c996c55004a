/*
 * Exercises the learning and knowledge routes end to end against one test service, each test
 * sending requests as the app would and checking what comes back. `call` gives the envelope's code
 * and data, while `app.request` and `fetch` are used where the raw status or headers matter.
 * `app.control.post("learning", …)` flips the service's test switches between requests. Within a
 * test the order of calls matters, because submits, completions and polls change what the next
 * request sees.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";
import { FIGURE_GRANT_HEADER } from "./index.js";

/**
 * Paths passed to `call` leave this prefix out: "/app/learning/home" stands for
 * "/api/v2/app/learning/home".
 */
const app = routeTestService("/api/v2");
const { call } = app;

/**
 * These types name just the fields the assertions read, so a reply may carry more.
 */
type Result = { results: { questionId: string; isCorrect: boolean; correctIndex: number }[] };
type Completion = { firstCompletion: boolean; stats: { todayGoalMet: boolean } };

describe("learning stand-in", () => {
  it("gives a guest the public list and each course's preview lesson only", async () => {
    const list = await call<{ rows: { id: string; lessons: { preview: boolean }[] }[] }>(
      "GET",
      "/public/learning/courses",
    );
    // `toEqual` compares order too, so moving a course in the seeds breaks this line.
    expect(list.data.rows.map((c) => c.id)).toEqual(["course-newcomer", "course-safety"]);
    const preview = await call<{ entryId: string }>(
      "GET",
      "/public/learning/courses/course-newcomer/preview",
    );
    expect(preview.data.entryId).toBe("lesson-arrival");
    // Later tests expect signed-in answers after this bad token, so they count on the helper to
    // put the token back.
    app.token = "nope";
    expect((await call("GET", "/app/learning/home")).code).toBe(401);
  });

  it("judges answers and keeps them as the lesson's attempts", async () => {
    const wrong = await call<Result>("POST", "/app/learning/quiz/lesson-arrival/submit", {
      answers: [{ questionId: "quiz-first-days", selectedIndex: 0 }],
    });
    // One of the lesson's two questions is answered, and the one-element array also checks that a
    // single result comes back. Index 0 was picked and the seed's right index is 1.
    expect(wrong.data.results).toMatchObject([{ isCorrect: false, correctIndex: 1 }]);
    const study = await call<{ quizAttempts: { selectedIndex: number }[] }>(
      "GET",
      "/app/learning/entries/lesson-arrival/study",
    );
    expect(study.data.quizAttempts).toMatchObject([{ selectedIndex: 0 }]);
    // A string where a list of answers belongs must be refused, not read as an empty submission.
    const bad = await call("POST", "/app/learning/quiz/lesson-arrival/submit", { answers: "x" });
    expect(bad.code).toBe(400);
  });

  it("marks only the first completion and meets the day's goal with it", async () => {
    const first = await call<Completion>("PUT", "/app/learning/progress/lesson-arrival");
    const again = await call<Completion>("PUT", "/app/learning/progress/lesson-arrival");
    // The two requests are identical, so the difference between true and false can come only from
    // what the service remembered.
    expect([first.data.firstCompletion, again.data.firstCompletion]).toEqual([true, false]);
    expect(first.data.stats.todayGoalMet).toBe(true);
  });

  it("answers the study as a service without it while told to", async () => {
    await app.control.post("learning", { studyMissing: true });
    // The raw response is needed here, since the test checks the HTTP status and the message of
    // the body itself.
    const study = await app.request("GET", "/app/learning/entries/lesson-arrival/study");
    expect(study.status).toBe(404);
    expect(((await study.json()) as { message: string }).message).toBe("没有这个接口");
  });

  it("hands a figure only to a request carrying its grant's header", async () => {
    const grant = await call<{ url: string; headers: Record<string, string> }>(
      "GET",
      "/app/knowledge/versions/lesson-arrival-v3/media/fig-cage",
    );
    // The global `fetch` sends nothing but the URL, which shows that the address alone does not
    // open the figure. The second fetch adds the grant's headers and passes.
    const refused = await fetch(grant.data.url);
    expect(refused.status).toBe(403);
    const shown = await fetch(grant.data.url, { headers: grant.data.headers });
    expect(shown.headers.get("content-type")).toBe("image/png");
    expect(grant.data.headers[FIGURE_GRANT_HEADER]).toBeTruthy();
    const other = await call("GET", "/app/knowledge/versions/lesson-arrival-v3/media/nope");
    expect(other.code).toBe(404);
  });

  it("stores the profile and serves the home by it", async () => {
    await call("PUT", "/app/learning/profile", { level: "intermediate", focusBreedIds: [] });
    const home = await call<{ level: string; dailyGoal: number }>("GET", "/app/learning/home");
    expect([home.data.level, home.data.dailyGoal]).toEqual(["intermediate", 1]);
    const bad = await call("PUT", "/app/learning/profile", { level: "expert" });
    expect(bad.code).toBe(400);
    // After the reset the level is an empty string, not a missing field.
    await app.control.post("learning", { resetProfile: true });
    expect((await call<{ level: string }>("GET", "/app/learning/home")).data.level).toBe("");
  });

  it("keeps a wrong answer in the handbook until it is answered right", async () => {
    type Handbook = {
      wrongQuizzes: { quiz: { id: string } }[];
      bookmarks: unknown[];
      recentQuestions: { petName: string; taskId: string }[];
    };
    const before = await call<Handbook>("GET", "/app/learning/handbook");
    expect(before.data.wrongQuizzes.map((w) => w.quiz.id)).toEqual(["quiz-first-days"]);
    expect(before.data.bookmarks).toHaveLength(2);
    expect(before.data.recentQuestions[0]).toMatchObject({ petName: "豆豆" });
    // Index 1 is the right option for this question. As it was the sole entry in the list, the
    // handbook must then be empty.
    await call("POST", "/app/learning/quiz/lesson-arrival/submit", {
      answers: [{ questionId: "quiz-first-days", selectedIndex: 1 }],
    });
    const after = await call<Handbook>("GET", "/app/learning/handbook");
    expect(after.data.wrongQuizzes).toEqual([]);
  });

  it("answers one task per key, after three running polls, and ends tasks when told", async () => {
    type Answer = { complete: boolean; taskStatus: string; citations: { entryId: string }[] };
    const ask = (key: string) =>
      call<{ id: string }>("POST", "/app/knowledge/scenes/classroom/questions", {
        idempotencyKey: key,
        question: "换粮不吃怎么办？",
      });
    const first = await ask("k1");
    // Repeating "k1" must return the same task, while "k2" with the same question text must start
    // another: the key decides, not the question.
    expect((await ask("k1")).data.id).toBe(first.data.id);
    expect((await ask("k2")).data.id).not.toBe(first.data.id);
    const poll = () => call<Answer>("GET", `/app/knowledge/tasks/${first.data.id}/result`);
    const states = [];
    // Polls run one after another because the task advances by being polled: polls 1 to 3 report
    // it as running and the 4th as complete. Running them in parallel would make the order of
    // `states` meaningless.
    for (let i = 0; i < 4; i++) states.push((await poll()).data.complete);
    expect(states).toEqual([false, false, false, true]);
    // This fifth poll shows that a finished task stays finished. The second citation has an empty
    // entry id, so a reader of citations has to cope with one that links nowhere.
    expect((await poll()).data.citations.map((c) => c.entryId)).toEqual(["card-avocado", ""]);
    // The switch also overrides a task that had already completed, so the next poll reports it as
    // incomplete again.
    await app.control.post("learning", { endTasks: "cancelling" });
    expect((await poll()).data).toMatchObject({ complete: false, taskStatus: "cancelling" });
  });
});
