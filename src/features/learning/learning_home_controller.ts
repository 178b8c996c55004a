import type { DadiruBreed, DadiruProfile } from "@/core/dadiru";
import {
  ItemToggles,
  type KnowledgeEntry,
  type LearningApi,
  type LearningCourse,
  type LearningHandbook,
  LearningHome,
  type LearningRecentQuestion,
  LearningStats,
} from "@/core/learning";
import { LoadSequence, PageController } from "@/core/state";
import { readFailure } from "./learning_links";

export type LearningTab = 0 | 1 | 2;

export interface LearningHomeState {
  readonly client: LearningApi;
  readonly tab: LearningTab;
  readonly home: LearningHome | null;
  readonly handbook: LearningHandbook | null;
  readonly courses: readonly LearningCourse[];
  /** Breed ids picked in the first-run level picker, in the order picked; at most three. */
  readonly focusBreedIds: readonly string[];
  readonly bookmarkedIds: ReadonlySet<string>;
  readonly error: string | null;
  readonly handbookError: string | null;
  readonly loading: boolean;
  readonly handbookLoading: boolean;
  readonly savingProfile: boolean;
}

export interface LearningHomeDeps {
  api: LearningApi;
  parrots: readonly DadiruProfile[];
  currentPetId: string;
  onRequireLogin: (() => Promise<boolean>) | null;
  openCourse(
    client: LearningApi,
    course: LearningCourse,
    login: (() => Promise<boolean>) | null,
  ): Promise<void>;
  openLesson(
    client: LearningApi,
    courseId: string,
    entryId: string,
    login: (() => Promise<boolean>) | null,
  ): Promise<void>;
  openEntry(client: LearningApi, entry: KnowledgeEntry, bookmarked: boolean): Promise<void>;
  openReview(client: LearningApi, review: LearningRecentQuestion): Promise<void>;
  /** A page of the lookup, on the page's client and with its sign-in for a guest. */
  openLookup(
    target: LookupTarget,
    client: LearningApi,
    login: (() => Promise<boolean>) | null,
  ): Promise<void>;
  askAi(contextTag: string, petId: string | undefined): Promise<void>;
  showMessage(text: string): void;
}

/** The lookup pages the home opens. */
export type LookupTarget =
  | { page: "safety"; keyword: string }
  | { page: "search"; query: string }
  | { page: "cards"; kind: string }
  | { page: "deck" }
  | { page: "species" };

export const MAX_FOCUS_BREEDS = 3;

/** The bird AI questions use as context: the current one, the default one, else the first. */
export function defaultDadiru(
  parrots: readonly DadiruProfile[],
  currentPetId: string,
): DadiruProfile | null {
  if (parrots.length === 0) return null;
  const current = currentPetId ? parrots.find((p) => p.id === currentPetId) : undefined;
  return current ?? parrots.find((p) => p.isDefault) ?? parrots[0] ?? null;
}

/** One breed per breed id, in order of first appearance; birds without a breed id give none. */
export function learnerBreeds(parrots: readonly DadiruProfile[]): DadiruBreed[] {
  const seen = new Set<string>();
  const breeds: DadiruBreed[] = [];
  for (const bird of parrots) {
    if (!bird.breed.id || seen.has(bird.breed.id)) continue;
    seen.add(bird.breed.id);
    breeds.push(bird.breed);
  }
  return breeds;
}

/** The hero card's goal and the filled share of its bar. */
export function dailyProgress(dailyGoal: number, todayPoints: number) {
  const goal = Math.min(10, Math.max(1, dailyGoal));
  return { goal, progress: Math.min(1, Math.max(0, todayPoints / goal)) };
}

/** The classroom's front page: route, lookup and the member's handbook. */
export class LearningHomeController extends PageController<LearningHomeState> {
  private readonly handbookLoads = new LoadSequence();
  private readonly bookmarks = new ItemToggles({
    send: (id, on) => this.state.client.setBookmark(id, on),
    failed: (id, confirmed, error) => {
      if (!this.shown) return;
      this.setBookmarked(id, confirmed);
      this.deps.showMessage(readFailure(error));
    },
  });

  constructor(private readonly deps: LearningHomeDeps) {
    super({
      client: deps.api,
      tab: 0,
      home: null,
      handbook: null,
      courses: [],
      focusBreedIds: [],
      bookmarkedIds: new Set(),
      error: null,
      handbookError: null,
      loading: true,
      handbookLoading: false,
      savingProfile: false,
    });
  }

  protected override start(): void {
    void this.load();
  }

  get visitor(): boolean {
    return this.state.client.isVisitor;
  }

  async load(): Promise<void> {
    const current = this.loads.begin();
    const client = this.state.client;
    // Each update draws the whole page again: the first load, already loading with nothing to
    // clear, leaves the state alone, and a reply comes in one update with the end of the load.
    if (!this.state.loading || this.state.error !== null) {
      this.update({ loading: true, error: null });
    }
    try {
      if (client.isVisitor) {
        const courses = await client.courses();
        if (current() && this.shown) this.update({ courses, loading: false });
      } else {
        const home = await client.home();
        if (current() && this.shown) {
          this.update({
            home,
            courses: home.courses,
            bookmarkedIds: new Set(home.bookmarkedEntryIds),
            loading: false,
          });
          if (this.state.tab === 2) void this.loadHandbook();
        }
      }
    } catch (error) {
      if (current() && this.shown) this.update({ error: readFailure(error), loading: false });
    }
  }

  async loadHandbook(): Promise<void> {
    if (this.visitor) return;
    const current = this.handbookLoads.begin();
    this.update({ handbookLoading: true, handbookError: null });
    try {
      const handbook = await this.state.client.handbook();
      if (current() && this.shown) this.update({ handbook });
    } catch (error) {
      if (current() && this.shown) this.update({ handbookError: readFailure(error) });
    }
    if (current() && this.shown) this.update({ handbookLoading: false });
  }

  switchTab(tab: LearningTab): void {
    if (tab === this.state.tab) return;
    if (tab === 2 && this.visitor) {
      void this.signIn();
      return;
    }
    this.update({ tab });
    if (tab === 2 && !this.state.handbook && !this.state.handbookLoading) void this.loadHandbook();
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

  /** Pushes a page and, for a member, reloads once it has closed. */
  private async open(push: () => Promise<void>): Promise<void> {
    await push();
    if (this.shown && !this.visitor) await this.load();
  }

  openCourse(course: LearningCourse): Promise<void> {
    return this.open(() => this.deps.openCourse(this.state.client, course, this.login));
  }

  openLesson(courseId: string, entryId: string): Promise<void> {
    return this.open(() => this.deps.openLesson(this.state.client, courseId, entryId, this.login));
  }

  openEntry(entry: KnowledgeEntry): Promise<void> {
    const bookmarked = this.state.bookmarkedIds.has(entry.entryId);
    return this.open(() => this.deps.openEntry(this.state.client, entry, bookmarked));
  }

  openReview(review: LearningRecentQuestion): Promise<void> {
    return this.open(() => this.deps.openReview(this.state.client, review));
  }

  private lookup(target: LookupTarget): Promise<void> {
    return this.open(() => this.deps.openLookup(target, this.state.client, this.login));
  }

  /** Cards and the deck are for members; a guest is asked to sign in instead. */
  async openCards(kind: string): Promise<void> {
    if (this.visitor) await this.signIn();
    else await this.lookup({ page: "cards", kind });
  }

  async openDeck(): Promise<void> {
    if (this.visitor) await this.signIn();
    else await this.lookup({ page: "deck" });
  }

  openSpecies(): Promise<void> {
    return this.lookup({ page: "species" });
  }

  openSafety(keyword = ""): Promise<void> {
    return this.lookup({ page: "safety", keyword });
  }

  /** A member searches the classroom; a guest looks the word up in the safety table. */
  openSearch(query = ""): Promise<void> {
    if (this.visitor) return this.openSafety(query);
    return this.lookup({ page: "search", query });
  }

  openAskAi(contextTag: string): Promise<void> {
    const bird = defaultDadiru(this.deps.parrots, this.deps.currentPetId);
    return this.deps.askAi(contextTag, bird?.id);
  }

  get defaultBird(): DadiruProfile | null {
    return defaultDadiru(this.deps.parrots, this.deps.currentPetId);
  }

  get hasBirds(): boolean {
    return this.deps.parrots.length > 0;
  }

  toggleFocusBreed(id: string): void {
    const picks = this.state.focusBreedIds;
    if (picks.includes(id)) {
      this.update({ focusBreedIds: picks.filter((p) => p !== id) });
    } else if (picks.length < MAX_FOCUS_BREEDS) {
      this.update({ focusBreedIds: [...picks, id] });
    }
  }

  /** The inline picker: the level with the picked breeds, never a goal. */
  pickLevel(level: string): Promise<void> {
    return this.saveProfile({ level, focusBreedIds: [...this.state.focusBreedIds] });
  }

  /** The sheet: level and goal, never breeds. */
  saveFromSheet(level: string, dailyGoal: number): Promise<void> {
    return this.saveProfile({ level, dailyGoal });
  }

  private async saveProfile(profile: {
    level: string;
    focusBreedIds?: string[];
    dailyGoal?: number;
  }): Promise<void> {
    if (this.state.savingProfile) return;
    this.update({ savingProfile: true });
    let failure: unknown = null;
    try {
      await this.state.client.setProfile(profile);
    } catch (error) {
      failure = error ?? new Error("failed");
    }
    if (!this.shown) return;
    this.update({ savingProfile: false });
    if (failure) this.deps.showMessage(readFailure(failure));
    else await this.load();
  }

  toggleBookmark(entryId: string): void {
    if (this.visitor) {
      void this.signIn();
      return;
    }
    const before = this.state.bookmarkedIds.has(entryId);
    this.setBookmarked(entryId, !before);
    this.bookmarks.want(entryId, !before, before);
  }

  private setBookmarked(entryId: string, on: boolean): void {
    const ids = new Set(this.state.bookmarkedIds);
    if (on) ids.add(entryId);
    else ids.delete(entryId);
    this.update({ bookmarkedIds: ids });
  }

  /** After the retry sheet closes: the handbook, then the home. */
  async afterRetry(): Promise<void> {
    if (!this.shown) return;
    await this.loadHandbook();
    if (this.shown) await this.load();
  }

  /** The statistics the handbook and the posters show. */
  get stats(): LearningStats {
    return this.state.handbook?.stats ?? this.state.home?.stats ?? LearningStats.defaults;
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

  /** Past the beginner level with no course of the learner's level. */
  get experiencedWithoutRoute(): boolean {
    const home = this.state.home;
    return !!home && LearningHome.experienced(home) && this.split.route.length === 0;
  }

  get catalogueEmpty(): boolean {
    const { loading, error, courses, home } = this.state;
    const homeEmpty = !home || (home.cards.length === 0 && home.misconceptions.length === 0);
    return !loading && !error && courses.length === 0 && homeEmpty;
  }
}
