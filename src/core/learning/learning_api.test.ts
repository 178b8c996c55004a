/*
 * Runs `LearningApi` over a fake client that records requests and answers from a function the test
 * supplies. Most tests make one call and then check the recorded method, URL, headers or body
 * together with the parsed result. The visitor and member variants are compared throughout: a
 * visitor reads public paths without a session and is refused member operations, while a member
 * uses the app paths with a bearer token.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import { LearningApi } from "./learning_api";

/**
 * Member and visitor share one client and one `sent` list, so `sent[0]` is the first request of
 * either. The default reply is a successful empty object.
 */
function learningOver(reply: (url: string, method: string) => unknown = () => ok({})) {
  const { client, sent } = fakeApi((request) => reply(request.url, request.method));
  return { member: new LearningApi(client), visitor: new LearningApi(client, true), sent };
}

/**
 * Turns a rejection into a value for inspection. A call that succeeds yields null, which fails the
 * instance check, so an unexpected success can't pass unnoticed.
 */
const failure = async (call: Promise<unknown>) => {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
};

describe("LearningApi", () => {
  it("reads the public course list as a visitor, without the session", async () => {
    const { visitor, sent } = learningOver(() => ok({ rows: [{ id: "c1", name: "新手" }] }));
    const courses = await visitor.courses();
    expect(courses.map((c) => c.name)).toEqual(["新手"]);
    expect(sent[0]!.url).toBe("/api/v2/public/learning/courses");
    expect(sent[0]!.headers["authorization"]).toBeUndefined();
  });

  it("sends the member's reads with the session", async () => {
    const { member, sent } = learningOver(() => ok({ rows: [] }));
    await member.courses();
    expect(sent[0]!.url).toBe("/api/v2/app/learning/courses");
    expect(sent[0]!.headers["authorization"]).toBe("Bearer access-token");
  });

  it("refuses a visitor's member operations before sending anything", async () => {
    const { visitor, sent } = learningOver();
    const error = await failure(visitor.home());
    expect([error.code, error.message]).toEqual([401, "登录后才能继续学习"]);
    // `media` answers null for a visitor instead of rejecting like `home`, and it sends nothing
    // either.
    expect(await visitor.media("v1", "m1")).toBeNull();
    expect(sent).toEqual([]);
  });

  it.each([
    ["the preview lesson", "lesson-1", null],
    ["another lesson", "lesson-2", [401, "登录后可阅读全部课时"]],
  ])("gives a visitor %s of a course only", async (_case, entryId, refused) => {
    const { visitor, sent } = learningOver(() => ok({ entryId: "lesson-1" }));
    const read = visitor.entry(entryId, "c1");
    if (refused) {
      const error = await failure(read);
      expect([error.code, error.message]).toEqual(refused);
    } else {
      expect((await read).entryId).toBe("lesson-1");
    }
    // Both cases ask for the same preview. The refusal of "lesson-2" comes after the reply, once
    // the preview turns out to be another lesson.
    expect(sent[0]!.url).toBe("/api/v2/public/learning/courses/c1/preview");
  });

  it("finds a visitor's course in the public list, or fails with 404", async () => {
    const { visitor } = learningOver(() => ok({ rows: [{ id: "c1" }] }));
    expect((await visitor.course("c1")).id).toBe("c1");
    // The public list holds just "c1", so the 404 for "c9" is raised by the client from a
    // successful reply.
    const error = await failure(visitor.course("c9"));
    expect([error.code, error.message]).toEqual([404, "课程不存在或暂未开放"]);
  });

  it("reads a guest's safety table on the public path with no filters sent", async () => {
    const { visitor, sent } = learningOver(() => ok({ rows: [{ name: "苹果" }] }));
    // The row carries no safety level, and a missing one must read as "danger", the cautious side,
    // not as harmless.
    expect((await visitor.safety())[0]!.safetyLevel).toBe("danger");
    expect([sent[0]!.url, sent[0]!.params ?? {}]).toEqual(["/api/v2/public/learning/safety", {}]);
    expect(sent[0]!.headers["authorization"]).toBeUndefined();
  });

  it("asks for the first page of cards with nothing but its paging", async () => {
    const { member, sent } = learningOver(() => ok({ rows: [], total: 3.7 }));
    // A fractional total is cut to a whole number: 3.7 becomes 3.
    expect((await member.cards({ page: 1 })).total).toBe(3);
    // Values are turned into strings as they stand, so a filter left in the parameters as
    // undefined would show up in the query as "undefined".
    const params = Object.entries(sent[0]!.params ?? {}).map(([key, value]) => [
      key,
      String(value),
    ]);
    expect(new URLSearchParams(params).toString()).toBe("pageNum=1&pageSize=20");
    await member.cards({ kind: "card", page: 2 });
    // String keys keep their insertion order, so this fixes that the filter comes ahead of the
    // paging.
    expect(Object.keys(sent[1]!.params!)[0]).toBe("kind");
  });

  it.each([
    [true, "PUT", { bookmarked: true }, true],
    [false, "DELETE", { bookmarked: false }, false],
    [true, "PUT", { bookmarked: "true" }, false],
  ])("bookmarks %s with %s", async (on, method, data, answer) => {
    const { member, sent } = learningOver(() => ok(data));
    // The result comes from the reply, not from `on`. In the third case the reply holds the string
    // "true", which is not the boolean and therefore reads as false.
    expect(await member.setBookmark("e1", on)).toBe(answer);
    expect(sent[0]!.method).toBe(method);
    expect(sent[0]!.url).toBe("/api/v2/app/learning/bookmarks/e1");
    expect(sent[0]!.body).toBeUndefined();
  });

  it("keeps an id with a slash and a blank as one path segment", async () => {
    const { member, sent } = learningOver(() => ok({}));
    await member.lessonStudy("a/b c");
    // Unencoded, the slash in "a/b c" would split the id into two segments and address another
    // route.
    expect(sent[0]!.url).toBe("/api/v2/app/learning/entries/a%2Fb%20c/study");
  });

  it("sends one answer per question and a tick's value", async () => {
    const { member, sent } = learningOver(() =>
      ok({ results: [{ questionId: "q", isCorrect: true }] }),
    );
    const result = await member.submitQuiz("e1", [{ questionId: "q", selectedIndex: 2 }]);
    expect(result.results[0]!.isCorrect).toBe(true);
    expect(sent[0]!.body).toEqual({ answers: [{ questionId: "q", selectedIndex: 2 }] });
    await member.toggleChecklist("e1", "i1", false);
    // Unticking is still a PUT carrying false, unlike bookmarks, where removal is a DELETE.
    expect([sent[1]!.method, sent[1]!.url, sent[1]!.body]).toEqual([
      "PUT",
      "/api/v2/app/learning/checklist/e1/i1",
      { checked: false },
    ]);
  });

  it.each([
    ["a failure code with its message", { code: 500, message: "服务忙" }, [500, "服务忙"]],
    ["no code at all", { message: "?" }, null],
  ])("fails on %s", async (_case, body, expected) => {
    const { member } = learningOver(() => body);
    const call = member.home();
    if (expected) {
      const error = await failure(call);
      expect([error.code, error.message]).toEqual(expected);
    } else {
      // Only the message is checked here, as a reply without a code has no business code to
      // compare.
      await expect(call).rejects.toThrow("响应缺少有效的业务状态码");
    }
  });

  it("reads an absent data as empty and refuses rows that are no list", async () => {
    // A reply with a code but no `data` gives an empty list, while `rows` of the wrong type throws
    // instead of passing for empty.
    expect(await learningOver(() => ({ code: 200 })).member.terms()).toEqual([]);
    await expect(learningOver(() => ok({ rows: "x" })).member.terms()).rejects.toThrow(TypeError);
  });

  it("makes members of visitors and leaves members as they are", () => {
    const { member, visitor } = learningOver();
    // A member returns itself, so the call needs no check beforehand. A visitor gets a new
    // instance on the same client and stays a visitor itself.
    expect(member.asMember()).toBe(member);
    const signedIn = visitor.asMember();
    expect([signedIn.isVisitor, signedIn.client, visitor.isVisitor]).toEqual([
      false,
      visitor.client,
      true,
    ]);
  });

  it.each([
    ["nothing", {}, {}],
    ["only the goal", { dailyGoal: 30 }, { dailyGoal: 30 }],
    [
      "all three, in order",
      { dailyGoal: 2, focusBreedIds: ["b"], level: "advanced" },
      { level: "advanced", focusBreedIds: ["b"], dailyGoal: 2 },
    ],
  ])("sends the profile's %s", async (_case, profile, body) => {
    const { member, sent } = learningOver();
    await member.setProfile(profile);
    expect([sent[0]!.method, sent[0]!.url]).toEqual(["PUT", "/api/v2/app/learning/profile"]);
    // Compared as JSON text because `toEqual` ignores key order. The last case passes `dailyGoal`
    // first and still expects `level` first.
    expect(JSON.stringify(sent[0]!.body)).toBe(JSON.stringify(body));
  });

  it("asks with the key, the question and a bird only when given, and reads the task id", async () => {
    // `shift` hands these out one per request: two for the questions, then one for the answer.
    const replies = [ok({ id: 42 }), ok(null), ok({ complete: true, citations: [{ title: "t" }] })];
    const { member, sent } = learningOver(() => replies.shift());
    // The numeric id 42 comes back as the string "42"; with null data, as in the next call, the id
    // is empty.
    expect(await member.ask("q", "k1")).toBe("42");
    expect(await member.ask("q", "k2", "p1")).toBe("");
    expect(sent.map((r) => r.body)).toEqual([
      { idempotencyKey: "k1", question: "q" },
      { idempotencyKey: "k2", question: "q", petId: "p1" },
    ]);
    const answer = await member.answer("t/1");
    expect(sent[2]!.url).toBe("/api/v2/app/knowledge/tasks/t%2F1/result");
    expect(answer.citations).toEqual([{ title: "t", entryId: "" }]);
  });
});
