/*
 * Tests the lesson controller through its public methods, with a fake service underneath and
 * mocked navigation. Each case builds a controller with `lesson`, overriding just the replies it
 * cares about, waits for the first load to show in the state, then acts and checks the state, the
 * requests sent or the navigation calls. The wait matters because loading starts on mount and ends
 * later.
 */
import { describe, expect, it, vi } from "vitest";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import { LearningLessonController, type LessonNavigation } from "./learning_lesson_controller";

const entry = {
  entryId: "l1",
  versionId: "v1",
  content: { title: "第一课", body: "正文" },
  guide: { checklist: [{ id: "tick" }], quizzes: [{ id: "q", options: ["a", "b"] }] },
};
const course = { id: "c1", name: "新手", lessons: [{ entryId: "l1" }, { entryId: "l2" }] };

type Handler = (method: string, url: string) => unknown | Promise<unknown>;

/**
 * A handler that returns undefined lets the request fall through to the default replies: a study
 * record, the plain entry, a two-lesson course, and an empty success for the rest, which includes
 * the PUTs. The default study has no `completed` flag, so lessons start unfinished.
 */
function lesson(handler: Handler = () => undefined) {
  const { client, sent } = fakeApi(async ({ method, url }) => {
    const answered = await handler(method, url);
    if (answered !== undefined) return answered;
    if (url.endsWith("/study")) return ok({ entry, guide: entry.guide, checkedItemIds: [] });
    if (url.startsWith("/api/v2/app/knowledge/entries/")) return ok(entry);
    if (url.startsWith("/api/v2/app/learning/courses/")) return ok(course);
    return ok({});
  });
  const navigation: LessonNavigation = {
    next: vi.fn(),
    courseDone: vi.fn(async () => {}),
    showMessage: vi.fn(async () => {}),
  };
  const controller = new LearningLessonController({
    api: appServicesOver(client).learningApi,
    courseId: "c1",
    entryId: "l1",
    onLogin: null,
    navigation,
  });
  controller.mount();
  return { controller, navigation, sent };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a request sent too
 * early the time to show up in `sent`.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("LearningLessonController", () => {
  it("falls back to the plain entry where the service has no study endpoint", async () => {
    // The wording of the message matters as much as the code 404: the next case sends the same
    // code with another text and expects an error.
    const { controller, navigation, sent } = lesson((_m, url) =>
      url.endsWith("/study") ? { code: 404, message: "没有这个接口", data: null } : undefined,
    );
    await vi.waitFor(() => expect(controller.state.entry?.title).toBe("第一课"));
    expect(controller.state).toMatchObject({ error: null, completed: false, bookmarked: false });
    await controller.complete();
    // The fallback must leave a working lesson, so completing it still has to reach the service
    // and lead on to l2.
    expect(sent.some((r) => r.method === "PUT" && r.url.endsWith("/progress/l1"))).toBe(true);
    expect(navigation.next).toHaveBeenCalledOnce();
  });

  it("shows any other 404 as its error", async () => {
    const { controller } = lesson((_m, url) =>
      url.endsWith("/study") ? { code: 404, message: "课时不存在", data: null } : undefined,
    );
    await vi.waitFor(() => expect(controller.state.error).toBe("课时不存在"));
    expect(controller.state.entry).toBeNull();
  });

  it("unticks an item the service refused and says why", async () => {
    const { controller, navigation } = lesson((method) =>
      method === "PUT" ? { code: 500, message: "保存失败", data: null } : undefined,
    );
    await vi.waitFor(() => expect(controller.state.entry).not.toBeNull());
    controller.toggleChecklist({ id: "tick", text: "", actionType: "", actionLabel: "" });
    // Checked without waiting: the tick shows at once, and is taken back when the refusal arrives.
    expect(controller.state.checkedIds.has("tick")).toBe(true);
    await vi.waitFor(() => expect(navigation.showMessage).toHaveBeenCalledWith("保存失败"));
    expect(controller.state.checkedIds.has("tick")).toBe(false);
  });

  it("sends two quick taps in order while the first reply is held", async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let puts = 0;
    const { controller, sent } = lesson(async (method) => {
      if (method !== "PUT") return undefined;
      // Only the first PUT waits for `release`; later ones are answered straight away.
      if (++puts === 1) await held;
      return ok({});
    });
    await vi.waitFor(() => expect(controller.state.entry).not.toBeNull());
    const item = { id: "tick", text: "", actionType: "", actionLabel: "" };
    controller.toggleChecklist(item);
    controller.toggleChecklist(item);
    await settled();
    const ticks = () => sent.filter((r) => r.method === "PUT").map((r) => r.body);
    // The second tap is already in the state but not yet sent. Sent side by side, the two could
    // arrive in the wrong order and leave the item ticked.
    expect(ticks()).toEqual([{ checked: true }]);
    release();
    await vi.waitFor(() => expect(ticks()).toEqual([{ checked: true }, { checked: false }]));
    expect(controller.state.checkedIds.has("tick")).toBe(false);
  });

  it("stays put with a message when the completion fails", async () => {
    const { controller, navigation } = lesson((method, url) =>
      method === "PUT" && url.includes("/progress/")
        ? { code: 500, message: "服务繁忙", data: null }
        : undefined,
    );
    await vi.waitFor(() => expect(controller.state.entry).not.toBeNull());
    await controller.complete();
    expect(navigation.showMessage).toHaveBeenCalledWith("服务繁忙");
    expect(navigation.next).not.toHaveBeenCalled();
    // `completing` has to fall back to false, or the guard in `complete` would block a second try.
    expect(controller.state).toMatchObject({ completed: false, completing: false });
  });

  // The banner needs both a first completion and a goal met today. The second row lacks the first,
  // and the third has no `stats` at all, which must count as not met.
  it.each([
    [{ firstCompletion: true, stats: { todayGoalMet: true } }, true],
    [{ firstCompletion: false, stats: { todayGoalMet: true } }, false],
    [{ firstCompletion: true }, false],
  ])("leads on after %j with the goal banner %s", async (reply, banner) => {
    const { controller, navigation } = lesson((method, url) =>
      method === "PUT" && url.includes("/progress/") ? ok(reply) : undefined,
    );
    await vi.waitFor(() => expect(controller.state.entry).not.toBeNull());
    expect(controller.completeLabel).toBe("读完了，下一课");
    await controller.complete();
    expect(navigation.next).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ entryId: "l2" }),
      banner,
    );
  });

  it("counts a lesson the course marks completed, and sends no second completion", async () => {
    // The only lesson is l1 and the course marks it completed while the study reply does not, so
    // this covers both the second source of `completed` and the end of a course.
    const { controller, navigation, sent } = lesson((_m, url) =>
      url.startsWith("/api/v2/app/learning/courses/")
        ? ok({ ...course, lessons: [{ entryId: "l1", completed: true }] })
        : undefined,
    );
    await vi.waitFor(() => expect(controller.state.completed).toBe(true));
    expect(controller.completeLabel).toBe("返回课程");
    await controller.complete();
    expect(sent.some((r) => r.url.includes("/progress/"))).toBe(false);
    // No completion was sent, so there are no new stats to hand over and the second argument is
    // null.
    expect(navigation.courseDone).toHaveBeenCalledWith("新手", null);
  });
});
