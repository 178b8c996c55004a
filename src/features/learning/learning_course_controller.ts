/*
 * Loads a course for the page and handles sign-in, opening lessons and the poster. The client
 * lives in the state because it can change from guest to member during a visit, and each load uses
 * the one current when it starts. Signing in swaps the client and loads again, and a member's
 * return from a lesson reloads too, so the completed count stays current.
 */
import {
  type LearningApi,
  LearningCourse,
  type LearningLesson,
  LearningStats,
} from "@/core/learning";
import { PageController } from "@/core/state";
import { readFailure } from "./learning_links";

export interface LearningCourseState {
  readonly client: LearningApi;
  readonly course: LearningCourse | null;
  readonly stats: LearningStats | null;
  readonly error: string | null;
}

export interface LearningCourseDeps {
  api: LearningApi;
  courseId: string;
  /**
   * Null when the opener offers no login; login is then null as well and signIn answers false.
   */
  onLogin: (() => Promise<boolean>) | null;
  /** Pushes the lesson page; resolves once it is closed or replaced by the next lesson. */
  openLesson(
    client: LearningApi,
    lesson: LearningLesson,
    login: (() => Promise<boolean>) | null,
  ): Promise<void>;
  showPoster(course: LearningCourse, stats: LearningStats): Promise<void>;
}

/** One course with its lessons; a member's also with the statistics the poster prints. */
export class LearningCourseController extends PageController<LearningCourseState> {
  constructor(private readonly deps: LearningCourseDeps) {
    super({ client: deps.api, course: null, stats: null, error: null });
  }

  protected override start(): void {
    void this.load();
  }

  /** Numbered: a reply overtaken by a later load (one after sign-in) is dropped. */
  async load(): Promise<void> {
    const current = this.loads.begin();
    // Taken once so that the course and the statistics come from the same client even if a sign-in
    // happens between the two requests.
    const client = this.state.client;
    this.update({ error: null });
    try {
      const course = await client.course(this.deps.courseId);
      // Statistics are an extra: a failed home request becomes null and leaves the course usable,
      // while a failed course request goes to the catch.
      const stats = client.isVisitor
        ? null
        : await client.home().then(
            (h) => h.stats,
            () => null,
          );
      if (current() && this.shown) this.update({ course, stats });
    } catch (error) {
      if (current() && this.shown) this.update({ error: readFailure(error) });
    }
  }

  get login(): (() => Promise<boolean>) | null {
    // Hands out signIn rather than the raw callback, so a login made on the lesson page also turns
    // this course page into a member's.
    return this.deps.onLogin ? () => this.signIn() : null;
  }

  async signIn(): Promise<boolean> {
    if (!this.deps.onLogin) return false;
    const yes = await this.deps.onLogin();
    if (yes && this.shown) {
      // The client must be replaced before load, which reads it from the state. The load is
      // awaited, so whoever awaits signIn finds the member's course, or the error, in place.
      this.update({ client: this.state.client.asMember() });
      await this.load();
    }
    return yes;
  }

  async open(lesson: LearningLesson): Promise<void> {
    const client = this.state.client;
    if (client.isVisitor && !lesson.preview) {
      await this.signIn();
      return;
    }
    await this.deps.openLesson(client, lesson, this.login);
    // Asks the state again instead of using the client from above, because the reader may have
    // signed in while the lesson was open.
    if (this.shown && !this.state.client.isVisitor) await this.load();
  }

  shareCertificate(): Promise<void> {
    const { course, stats } = this.state;
    if (!course) return Promise.resolve();
    // Statistics that could not be read are replaced by the defaults, so the poster can still be
    // made.
    return this.deps.showPoster(course, stats ?? LearningStats.defaults);
  }

  get showsPoster(): boolean {
    const { course, client } = this.state;
    return (
      !!course &&
      !client.isVisitor &&
      course.lessonCount > 0 &&
      course.completedCount >= course.lessonCount
    );
  }

  get progress(): number {
    return this.state.course ? LearningCourse.progress(this.state.course) : 0;
  }
}
