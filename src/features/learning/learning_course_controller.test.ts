/*
 * Tests the course controller without a page, over a fake client and with stubs for login, lesson
 * and poster. The cases cover the change from guest to member: which reply wins, what a guest may
 * open and which client is in use afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import { LearningCourseController } from "./learning_course_controller";

const course = (completedCount: number) => ({
  id: "c1",
  name: "新手",
  lessonCount: 2,
  completedCount,
  lessons: [{ entryId: "l1", preview: true }, { entryId: "l2" }],
});

/**
 * The handler sees only the url, which is how a test tells guest requests (/api/v2/public/) from a
 * member's.
 */
function coursePage(handler: (url: string) => unknown | Promise<unknown>, login = true) {
  const { client, sent } = fakeApi(({ url }) => handler(url));
  const openLesson = vi.fn(async () => {});
  const onLogin = vi.fn(async () => true);
  const controller = new LearningCourseController({
    api: appServicesOver(client).learningVisitorApi,
    courseId: "c1",
    onLogin: login ? onLogin : null,
    openLesson,
    showPoster: vi.fn(async () => {}),
  });
  // Mounting starts the first load, so a guest request is already under way when the helper
  // returns.
  controller.mount();
  return { controller, openLesson, onLogin, sent };
}

describe("LearningCourseController", () => {
  it("drops a guest's reply that lands after the member's", async () => {
    let release: () => void = () => {};
    // Holds the guest's reply back until release is called, so the member's load is certain to
    // finish first.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { controller } = coursePage(async (url) => {
      if (url.startsWith("/api/v2/public/")) {
        await held;
        return ok({ rows: [course(0)] });
      }
      if (url.endsWith("/home")) return ok({ stats: { currentStreakDays: 4 } });
      return ok(course(2));
    });
    await controller.signIn();
    expect(controller.state.course?.completedCount).toBe(2);
    release();
    // Gives the late guest reply time to arrive; only then does the unchanged count of 2 show that
    // it was dropped.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(controller.state.course?.completedCount).toBe(2);
    expect(controller.state.stats?.currentStreakDays).toBe(4);
    expect(controller.showsPoster).toBe(true);
  });

  it("opens a guest's preview lesson and asks for sign-in for another, opening nothing", async () => {
    const { controller, openLesson, onLogin, sent } = coursePage(() => ok({ rows: [course(0)] }));
    await vi.waitFor(() => expect(controller.state.course).not.toBeNull());
    await controller.open(controller.state.course!.lessons[0]!);
    expect(openLesson).toHaveBeenCalledOnce();
    // Also shows that closing a lesson as a guest causes no member request.
    expect(sent.every((r) => r.url.startsWith("/api/v2/public/"))).toBe(true);
    await controller.open(controller.state.course!.lessons[1]!);
    expect(onLogin).toHaveBeenCalledOnce();
    // Still one call, from the preview lesson: signing in does not go on to open the lesson that
    // was tapped.
    expect(openLesson).toHaveBeenCalledOnce();
    expect(controller.state.client.isVisitor).toBe(false);
  });
});
