/*
 * Holds one lesson's state and carries out what the reader does with it. Loading collects the
 * entry, guide, course and earlier quiz answers and publishes them in a single update. Ticks and
 * the bookmark change on screen first and are put back if the service refuses, while completion
 * waits for the reply before it navigates. After each wait the code checks `shown` before touching
 * state or navigation, since the page may have closed. The client lives in the state because
 * signing in replaces it.
 */
import {
  ItemToggles,
  type KnowledgeEntry,
  type LearningApi,
  type LearningCompleteResult,
  type LearningCourse,
  type LearningLesson,
  type LearningStats,
  type LessonChecklistItem,
  type LessonGuide,
  type LessonQuizItem,
  type QuizAnswerResult,
} from "@/core/learning";
import { serviceCodeIs } from "@/core/network";
import { PageController } from "@/core/state";
import { rebuildQuiz } from "./lesson_quiz";
import { readFailure } from "./learning_links";

/**
 * Sets and maps are replaced by changed copies and not edited in place, so a state already handed
 * out keeps its content.
 */
export interface LearningLessonState {
  readonly client: LearningApi;
  readonly entry: KnowledgeEntry | null;
  readonly guide: LessonGuide | null;
  readonly course: LearningCourse | null;
  readonly error: string | null;
  readonly completing: boolean;
  readonly completed: boolean;
  readonly bookmarked: boolean;
  readonly checkedIds: ReadonlySet<string>;
  readonly selectedIndex: ReadonlyMap<string, number>;
  readonly results: ReadonlyMap<string, QuizAnswerResult>;
  readonly answering: boolean;
}

/** Where a completion leads: the next lesson in the page's place, or the course's end. */
export interface LessonNavigation {
  next(client: LearningApi, lesson: LearningLesson, goalJustMet: boolean): void;
  courseDone(courseName: string, stats: LearningStats | null): Promise<void>;
  showMessage(text: string): Promise<void>;
}

export interface LearningLessonDeps {
  api: LearningApi;
  courseId: string;
  entryId: string;
  onLogin: (() => Promise<boolean>) | null;
  navigation: LessonNavigation;
}

/**
 * Part of the message that tells a 404 for an absent endpoint from a 404 for an absent lesson. It
 * has to match the service's wording, or the fallback in `load` stops working.
 */
const NO_STUDY = "没有这个接口";

function emptyState(client: LearningApi): LearningLessonState {
  return {
    client,
    entry: null,
    guide: null,
    course: null,
    error: null,
    completing: false,
    completed: false,
    bookmarked: false,
    checkedIds: new Set(),
    selectedIndex: new Map(),
    results: new Map(),
    answering: false,
  };
}

/** One lesson with the member's record of it: ticks, bookmark, quiz answers and completion. */
export class LearningLessonController extends PageController<LearningLessonState> {
  /**
   * On failure the item is set to the `confirmed` value handed in, not flipped: after several
   * quick taps the value on screen may already equal the confirmed one.
   */
  private readonly checklist = new ItemToggles({
    send: (id, on) => this.state.client.toggleChecklist(this.deps.entryId, id, on),
    failed: (id, confirmed, error) => {
      if (!this.shown) return;
      const checkedIds = new Set(this.state.checkedIds);
      if (confirmed) checkedIds.add(id);
      else checkedIds.delete(id);
      this.update({ checkedIds });
      void this.deps.navigation.showMessage(readFailure(error));
    },
  });
  /**
   * The id is ignored on failure because this controller only ever toggles the bookmark of its own
   * entry.
   */
  private readonly bookmark = new ItemToggles({
    send: (id, on) => this.state.client.setBookmark(id, on),
    failed: (_id, confirmed, error) => {
      if (!this.shown) return;
      this.update({ bookmarked: confirmed });
      void this.deps.navigation.showMessage(readFailure(error));
    },
  });

  constructor(private readonly deps: LearningLessonDeps) {
    super(emptyState(deps.api));
  }

  protected override start(): void {
    void this.load();
  }

  /**
   * Failures end up in `state.error`, so callers may leave the promise unawaited. Until a new
   * result is complete, the entry shown before stays in place.
   */
  async load(): Promise<void> {
    const current = this.loads.begin();
    const client = this.state.client;
    const { entryId, courseId } = this.deps;
    this.update({ error: null });
    try {
      // Results gather in this local copy, so a request that fails halfway leaves no mixture of
      // old and new fields in the state.
      let found = emptyState(client);
      let attempts: Parameters<typeof rebuildQuiz>[1] = [];
      if (client.isVisitor) {
        const entry = await client.entry(entryId, courseId);
        found = { ...found, entry, guide: entry.guide };
      } else {
        try {
          const study = await client.lessonStudy(entryId);
          found = {
            ...found,
            entry: study.entry,
            guide: study.guide,
            completed: study.completed,
            bookmarked: study.bookmarked,
            checkedIds: study.checkedItemIds,
          };
          attempts = study.quizAttempts;
        } catch (error) {
          // A service without the study endpoint still serves the plain entry.
          const missing = serviceCodeIs(error, 404) && error.message.includes(NO_STUDY);
          if (!missing) throw error;
          const entry = await client.entry(entryId);
          found = { ...found, entry, guide: entry.guide };
        }
        // Members only: a visitor's `course` stays null, so `next` is null and the button reads
        // 读完了.
        found = { ...found, course: await client.course(courseId) };
      }
      // Drops the result of a load that is no longer the current one, or whose page has gone.
      if (!current() || !this.shown) return;
      // The course list is a second source for completion. After the fallback to the plain entry
      // `found.completed` is still false, and a course that marks this lesson completed makes it
      // true.
      const listed = found.course?.lessons.some((l) => l.entryId === entryId && l.completed);
      const quiz = rebuildQuiz(found.guide?.quizzes ?? [], attempts);
      this.update({
        entry: found.entry,
        guide: found.guide,
        course: found.course,
        completed: found.completed || !!listed,
        bookmarked: found.bookmarked,
        checkedIds: found.checkedIds,
        selectedIndex: quiz.selectedIndex,
        results: quiz.results,
      });
    } catch (error) {
      if (current() && this.shown) this.update({ error: readFailure(error) });
    }
  }

  /** The lesson after this one in the course, or none. */
  get next(): LearningLesson | null {
    const lessons = this.state.course?.lessons ?? [];
    const at = lessons.findIndex((l) => l.entryId === this.deps.entryId);
    // Without the check, a lesson absent from the course would give -1 + 1 = 0 and lead to the
    // first lesson. With l1 and l2, l1 is at 0 and leads to l2, while l2 looks at index 2 and gets
    // null.
    return at < 0 ? null : (lessons[at + 1] ?? null);
  }

  get completeLabel(): string {
    const { completed } = this.state;
    if (this.next) return completed ? "下一课" : "读完了，下一课";
    return completed ? "返回课程" : "读完了";
  }

  async complete(): Promise<void> {
    if (this.state.completing) return;
    this.update({ completing: true });
    const client = this.state.client;
    let result: LearningCompleteResult | null = null;
    let failure: string | null = null;
    // A lesson already completed sends nothing; `result` and `failure` both stay null and the code
    // goes straight on to navigation.
    if (!this.state.completed) {
      try {
        result = await client.completeLesson(this.deps.entryId);
      } catch (error) {
        failure = readFailure(error);
      }
    }
    if (!this.shown) return;
    // On failure `completed` is left out of the update and keeps its value, so the next tap sends
    // the request again.
    this.update({ completing: false, ...(failure ? {} : { completed: true }) });
    const { navigation } = this.deps;
    if (failure) {
      await navigation.showMessage(failure);
      return;
    }
    const next = this.next;
    if (next) {
      // Going through a finished lesson again leaves `result` null, so the goal is not announced
      // twice.
      const goal = !!result?.firstCompletion && !!result.stats?.todayGoalMet;
      navigation.next(client, next, goal);
      return;
    }
    await navigation.courseDone(this.state.course?.name ?? "本门课程", result?.stats ?? null);
  }

  toggleChecklist(item: LessonChecklistItem): void {
    if (this.state.client.isVisitor) return;
    const before = this.state.checkedIds.has(item.id);
    const checkedIds = new Set(this.state.checkedIds);
    if (before) checkedIds.delete(item.id);
    else checkedIds.add(item.id);
    this.update({ checkedIds });
    // Passes the wanted value, then the one held before the tap. `before` has to be read ahead of
    // the update above, which already changes the set.
    this.checklist.want(item.id, !before, before);
  }

  toggleBookmark(): void {
    if (this.state.client.isVisitor || !this.state.entry) return;
    const before = this.state.bookmarked;
    this.update({ bookmarked: !before });
    this.bookmark.want(this.deps.entryId, !before, before);
  }

  async signIn(): Promise<void> {
    if (!this.deps.onLogin) return;
    const yes = await this.deps.onLogin();
    if (yes && this.shown) {
      // The member client must be in the state before `load` runs, as `load` takes its client from
      // there and picks the visitor or member path by it.
      this.update({ client: this.state.client.asMember() });
      await this.load();
    }
  }

  async answerQuiz(item: LessonQuizItem, index: number): Promise<void> {
    const { answering, client } = this.state;
    // One answer at a time: a tap made while another is being sent is ignored, whichever question
    // it belongs to.
    if (answering || client.isVisitor) return;
    this.update({
      answering: true,
      selectedIndex: new Map(this.state.selectedIndex).set(item.id, index),
    });
    try {
      const reply = await client.submitQuiz(this.deps.entryId, [
        { questionId: item.id, selectedIndex: index },
      ]);
      if (!this.shown) return;
      const results = new Map(this.state.results);
      // Merged by question id, so the results of questions answered earlier stay.
      for (const result of reply.results) results.set(result.questionId, result);
      this.update({ results });
    } catch (error) {
      if (!this.shown) return;
      void this.deps.navigation.showMessage(readFailure(error));
    }
    // Reached after success and failure alike, so a failed answer doesn't lock the quiz.
    if (this.shown) this.update({ answering: false });
  }
}
