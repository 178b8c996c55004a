import type { KnowledgeEntry, LearningApi, LearningCourse, LearningHome } from "@/core/learning";
import { PageController } from "@/core/state";
import { readFailure } from "./learning_links";

export interface LearningHomeState {
  readonly client: LearningApi;
  readonly home: LearningHome | null;
  readonly courses: readonly LearningCourse[];
  readonly error: string | null;
  readonly loading: boolean;
}

export interface LearningHomeDeps {
  api: LearningApi;
  onRequireLogin: (() => Promise<boolean>) | null;
  openCourse(
    client: LearningApi,
    course: LearningCourse,
    login: (() => Promise<boolean>) | null,
  ): Promise<void>;
  openEntry(client: LearningApi, entry: KnowledgeEntry, bookmarked: boolean): Promise<void>;
}

/** The classroom's front page: the member's home or, for a guest, the public course list. */
export class LearningHomeController extends PageController<LearningHomeState> {
  constructor(private readonly deps: LearningHomeDeps) {
    super({ client: deps.api, home: null, courses: [], error: null, loading: true });
  }

  protected override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const current = this.loads.begin();
    const client = this.state.client;
    this.update({ loading: true, error: null });
    try {
      if (client.isVisitor) {
        const courses = await client.courses();
        if (current() && this.shown) this.update({ courses });
      } else {
        const home = await client.home();
        if (current() && this.shown) this.update({ home, courses: home.courses });
      }
    } catch (error) {
      if (current() && this.shown) this.update({ error: readFailure(error) });
    }
    if (current() && this.shown) this.update({ loading: false });
  }

  get login(): (() => Promise<boolean>) | null {
    return this.deps.onRequireLogin ? () => this.signIn() : null;
  }

  async signIn(): Promise<boolean> {
    if (!this.deps.onRequireLogin) return false;
    const yes = await this.deps.onRequireLogin();
    if (yes && this.shown) {
      this.update({ client: this.state.client.asMember() });
      await this.load();
    }
    return yes;
  }

  async openCourse(course: LearningCourse): Promise<void> {
    await this.deps.openCourse(this.state.client, course, this.login);
    if (this.shown && !this.state.client.isVisitor) await this.load();
  }

  async openEntry(entry: KnowledgeEntry): Promise<void> {
    const bookmarked = this.state.home?.bookmarkedEntryIds.has(entry.entryId) ?? false;
    await this.deps.openEntry(this.state.client, entry, bookmarked);
    if (this.shown && !this.state.client.isVisitor) await this.load();
  }

  /** The courses of the learner's level first, then the rest; with no level, all as the rest. */
  get split(): { route: LearningCourse[]; other: LearningCourse[]; level: string } {
    const level = this.state.home?.level ?? "";
    const courses = this.state.courses;
    if (!level) return { route: [], other: [...courses], level };
    return {
      route: courses.filter((c) => c.stage === level),
      other: courses.filter((c) => c.stage !== level),
      level,
    };
  }

  get catalogueEmpty(): boolean {
    const { loading, error, courses, home } = this.state;
    const homeEmpty = !home || (home.cards.length === 0 && home.misconceptions.length === 0);
    return !loading && !error && courses.length === 0 && homeEmpty;
  }
}
