import type { Haptics } from "@/core/platform";
import {
  JIUSHE_PAGE_SIZE,
  type JiusheApi,
  type JiusheFeedName,
  type JiusheListQuery,
  type JiusheMap,
  jiusheId,
  jiusheLikeCount,
  jiusheLiked,
  jiusheLikeChange,
  jiusheChangeMarks,
  jiusheLikeAnswered,
  jiusheMerged,
  jiushePostChanges,
  jiusheUniquePosts,
  type JiushePostChanges,
} from "@/core/jiushe";
import { failureText, UNFINISHED_TEXT } from "@/core/network";
import { MarkedKey, PageController, type PageLifecycle } from "@/core/state";
import { sameData } from "@/core/util";
import { storedAfterLostReply } from "../jiushe_stored_like";

// The feed page's state: four feeds with their paging and caching, the kind and breed filters,
// liking from a card and the hand-over to the post's page. A reply belongs only while both its
// feed's `generation` and the page's `filterEpoch` are what they were when it was asked for.

export const FAILED_TEXT = UNFINISHED_TEXT;

export interface JiusheFeedData {
  readonly items: readonly JiusheMap[];
  readonly error: string | null;
  readonly moreError: string | null;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly requested: boolean;
  readonly stale: boolean;
  readonly chromeHidden: boolean;
  readonly scrollDrift: number;
  readonly generation: number;
  /** Rows received so far, repeats included: the next offset. */
  readonly fetched: number;
  readonly positionEpoch: number;
}

export const emptyFeed = (): JiusheFeedData => ({
  items: [],
  error: null,
  moreError: null,
  loading: false,
  loadingMore: false,
  hasMore: false,
  requested: false,
  stale: false,
  chromeHidden: false,
  scrollDrift: 0,
  generation: 0,
  fetched: 0,
  positionEpoch: 0,
});

const ALL_FEEDS: readonly JiusheFeedName[] = ["recommend", "following", "all", "favorites"];
const GUEST_FEEDS: readonly JiusheFeedName[] = ["recommend", "all"];

const freshFeeds = () =>
  Object.fromEntries(ALL_FEEDS.map((name) => [name, emptyFeed()])) as Record<
    JiusheFeedName,
    JiusheFeedData
  >;

export interface JiusheFeedState {
  readonly feeds: Readonly<Record<JiusheFeedName, JiusheFeedData>>;
  readonly feed: JiusheFeedName;
  readonly kind: string;
  readonly breedId: string;
  readonly breedName: string;
  readonly filterEpoch: number;
  /** A circle page's follow state; null until its circle loaded, and when it is missing. */
  readonly circleFollowing: boolean | null;
  readonly circlePosts: number | null;
  readonly circleFollowBusy: boolean;
  readonly circleError: string | null;
  readonly authorProfile: JiusheMap | null;
  readonly authorFollowBusy: boolean;
  readonly bioSaving: boolean;
  /** The following feed's circle lists; null until loaded. */
  readonly followedCircles: readonly JiusheMap[] | null;
  readonly recommendedCircles: readonly JiusheMap[] | null;
  /** Circles whose follow from the lists is in flight. */
  readonly circleFollowIds: readonly string[];
}

export interface JiusheFeedInputs {
  api: JiusheApi;
  /** The post pages' changes this feed follows; the app's one record unless a test's. */
  changes?: JiushePostChanges;
  ownerId?: string;
  petId?: string;
  breedId?: string;
  kind?: string;
  /** Present only for a guest: a like asks for sign-in instead. */
  requireLogin?: () => Promise<unknown>;
  /**
   * Opens the post's page (this page's controller handed along); resolves when it closes.
   * `shown` is called as the page comes up, and marks the post's card from then on.
   */
  openPost: (post: JiusheMap, page: JiusheFeedController, shown: () => void) => Promise<unknown>;
  showMessage: (text: string) => unknown;
  haptics?: Pick<Haptics, "lightImpact">;
  lifecycle?: PageLifecycle;
}

/** Each id once, at its first place, with the content of its last row. */
export class JiusheFeedController extends PageController<JiusheFeedState> {
  private readonly likingIds = new Set<string>();
  /** The post whose page is being opened or is open; its card shows so. */
  readonly opening = new MarkedKey();

  constructor(protected readonly inputs: JiusheFeedInputs) {
    super(
      {
        feeds: freshFeeds(),
        feed: "recommend",
        kind: inputs.kind ?? "",
        breedId: inputs.breedId ?? "",
        breedName: "",
        filterEpoch: 0,
        circleFollowing: null,
        circlePosts: null,
        circleFollowBusy: false,
        circleError: null,
        authorProfile: null,
        authorFollowBusy: false,
        bioSaving: false,
        followedCircles: null,
        recommendedCircles: null,
        circleFollowIds: [],
      },
      inputs.lifecycle,
    );
  }

  get guest(): boolean {
    return this.inputs.requireLogin !== undefined;
  }

  get nested(): boolean {
    const { ownerId, petId, breedId } = this.inputs;
    return !!(ownerId || petId || breedId);
  }

  get feedNames(): readonly JiusheFeedName[] {
    return this.guest ? GUEST_FEEDS : ALL_FEEDS;
  }

  /** The current feed may ask for its next page now. */
  canLoadMore(feed: JiusheFeedName): boolean {
    const data = this.state.feeds[feed];
    return (
      feed === this.state.feed &&
      !data.loading &&
      !data.loadingMore &&
      data.error === null &&
      data.moreError === null &&
      data.hasMore
    );
  }

  private stopChanges: (() => void) | null = null;

  protected override start(): void {
    // What a post's page changed shows on every card of the post, in every feed.
    this.stopChanges = (this.inputs.changes ?? jiushePostChanges).follow((change) =>
      change.deleted ? this.removePost(change.id) : this.applyPostUpdate(change.post),
    );
    void this.load(this.state.feed);
  }

  override dispose(): void {
    this.stopChanges?.();
    super.dispose();
  }

  protected patchFeed(feed: JiusheFeedName, change: Partial<JiusheFeedData>): void {
    const feeds = this.state.feeds;
    this.update({ feeds: { ...feeds, [feed]: { ...feeds[feed], ...change } } });
  }

  private query(feed: JiusheFeedName, offset: number): JiusheListQuery {
    const { kind, breedId } = this.state;
    const favorites = feed === "favorites";
    return {
      offset,
      favorites,
      feed: this.nested || favorites ? "" : feed,
      kind,
      breedId,
      ownerId: this.inputs.ownerId ?? "",
      petId: this.inputs.petId ?? "",
    };
  }

  /** Whether a reply asked for at `generation` under `epoch` still belongs to `feed`. */
  private belongs(feed: JiusheFeedName, generation: number, epoch: number): boolean {
    return (
      this.shown &&
      this.state.filterEpoch === epoch &&
      this.state.feeds[feed].generation === generation
    );
  }

  /** (Re)loads the first pages; a kept range asks for as many rows as the feed held. */
  async load(
    feed: JiusheFeedName,
    options: { preserveRange?: boolean; resetPosition?: boolean } = {},
  ): Promise<void> {
    if (!this.shown) return;
    const data = this.state.feeds[feed];
    const generation = data.generation + 1;
    const epoch = this.state.filterEpoch;
    const target = options.preserveRange && data.fetched >= 26 ? data.fetched : JIUSHE_PAGE_SIZE;
    this.patchFeed(feed, {
      generation,
      loading: true,
      loadingMore: false,
      error: null,
      moreError: null,
      stale: false,
      requested: true,
      ...(options.resetPosition ? { chromeHidden: false, scrollDrift: 0 } : {}),
    });
    const rows: JiusheMap[] = [];
    let hasMore = false;
    try {
      for (;;) {
        const page = await this.inputs.api.list(this.query(feed, rows.length));
        if (!this.belongs(feed, generation, epoch)) return;
        rows.push(...page);
        hasMore = page.length >= JIUSHE_PAGE_SIZE;
        if (!hasMore || rows.length >= target) break;
      }
    } catch (error) {
      if (!this.belongs(feed, generation, epoch)) return;
      this.patchFeed(feed, { error: failureText(error, FAILED_TEXT), loading: false });
      return;
    }
    const held = this.state.feeds[feed];
    this.patchFeed(feed, {
      items: jiusheUniquePosts(rows),
      fetched: rows.length,
      hasMore,
      loading: false,
      ...(options.resetPosition ? { positionEpoch: held.positionEpoch + 1 } : {}),
    });
  }

  async loadMore(feed: JiusheFeedName): Promise<void> {
    if (!this.canLoadMoreNow(feed)) return;
    const { generation } = this.state.feeds[feed];
    const epoch = this.state.filterEpoch;
    this.patchFeed(feed, { loadingMore: true, moreError: null });
    try {
      const page = await this.inputs.api.list(this.query(feed, this.state.feeds[feed].fetched));
      if (!this.belongs(feed, generation, epoch)) return;
      const held = this.state.feeds[feed];
      this.patchFeed(feed, {
        items: jiusheUniquePosts([...held.items, ...page]),
        fetched: held.fetched + page.length,
        hasMore: page.length >= JIUSHE_PAGE_SIZE,
      });
    } catch (error) {
      if (this.belongs(feed, generation, epoch)) {
        this.patchFeed(feed, { moreError: failureText(error, FAILED_TEXT) });
      }
    } finally {
      if (this.belongs(feed, generation, epoch)) this.patchFeed(feed, { loadingMore: false });
    }
  }

  /** "重试加载更多" asks again past the shown failure. */
  retryMore(feed: JiusheFeedName): Promise<void> {
    this.patchFeed(feed, { moreError: null });
    return this.loadMore(feed);
  }

  private canLoadMoreNow(feed: JiusheFeedName): boolean {
    const data = this.state.feeds[feed];
    return feed === this.state.feed && !data.loading && !data.loadingMore && data.hasMore;
  }

  /** The pager settled on `feed`: shown first, or stale, it loads. */
  pageChanged(feed: JiusheFeedName): void {
    if (!this.feedNames.includes(feed)) return;
    this.update({ feed });
    const data = this.state.feeds[feed];
    if (!data.requested || data.stale) void this.load(feed, { preserveRange: data.requested });
  }

  /** Every cached item, error and position goes; replies in flight are dropped. */
  protected resetFilters(change: Partial<JiusheFeedState> = {}): void {
    this.update({ ...change, feeds: freshFeeds(), filterEpoch: this.state.filterEpoch + 1 });
  }

  selectKind(kind: string): void {
    if (kind === this.state.kind) return;
    this.resetFilters({ kind });
    void this.load(this.state.feed);
  }

  clearFilters(): void {
    this.resetFilters({ kind: "", breedId: "", breedName: "" });
    void this.load(this.state.feed);
  }

  /** Merges a (partial) post into every feed that holds it. */
  applyPostUpdate(update: JiusheMap): void {
    const id = jiusheId(update);
    if (id === "" || !this.shown) return;
    const feeds = { ...this.state.feeds };
    const mark = new Set<JiusheFeedName>();
    let changed = false;
    for (const name of ALL_FEEDS) {
      const items = feeds[name].items;
      const at = items.findIndex((post) => jiusheId(post) === id);
      if (at < 0) continue;
      const held = items[at]!;
      const merged = jiusheMerged(held, update);
      const marks = jiusheChangeMarks(held, update);
      const leaves = name === "favorites" && marks.unfavorited;
      // A post page that read what the card already holds changes nothing under it.
      if (!leaves && sameData(merged, held)) continue;
      const next = [...items];
      if (leaves) next.splice(at, 1);
      else next[at] = merged;
      feeds[name] = { ...feeds[name], items: next };
      changed = true;
      if (name !== "favorites" && marks.favorite) mark.add("favorites");
      if (marks.follows) mark.add("following");
    }
    if (!changed && mark.size === 0) return;
    for (const name of mark) feeds[name] = { ...feeds[name], stale: true };
    this.update({ feeds });
  }

  removePost(id: string): void {
    if (id === "" || !this.shown) return;
    const feeds = { ...this.state.feeds };
    for (const name of ALL_FEEDS) {
      feeds[name] = {
        ...feeds[name],
        items: feeds[name].items.filter((post) => jiusheId(post) !== id),
      };
    }
    this.update({ feeds });
  }

  /** Every feed is to be read again when next shown; replies in flight are dropped. */
  invalidateFeeds(): void {
    const feeds = { ...this.state.feeds };
    for (const name of ALL_FEEDS) {
      const data = feeds[name];
      feeds[name] = {
        ...data,
        generation: data.generation + 1,
        loading: false,
        loadingMore: false,
        stale: true,
        chromeHidden: false,
        scrollDrift: 0,
      };
    }
    this.update({ feeds });
  }

  /** One tap, one request per post: shown at once, the reply's counts taken, undone on failure. */
  async toggleCardLike(post: JiusheMap): Promise<void> {
    if (this.guest) {
      await this.login();
      return;
    }
    const id = jiusheId(post);
    if (id === "" || this.likingIds.has(id)) return;
    this.likingIds.add(id);
    const old = jiusheLiked(post);
    const count = jiusheLikeCount(post);
    const liked = !old;
    this.inputs.haptics?.lightImpact();
    const shown = liked ? count + 1 : Math.max(0, count - 1);
    this.applyPostUpdate(jiusheLikeChange(id, liked, shown));
    try {
      const reply = await this.inputs.api.like(id);
      if (!this.shown) return;
      this.applyPostUpdate(jiusheLikeAnswered(id, reply));
    } catch (error) {
      if (!this.shown) return;
      // A lost reply: the card shows what the post holds, and the failure only when it differs.
      const stored = await storedAfterLostReply(error, () => this.inputs.api.get(id));
      if (!this.shown) return;
      const held = stored ? jiusheLiked(stored) : old;
      const counted = stored ? jiusheLikeCount(stored) : count;
      this.applyPostUpdate(jiusheLikeChange(id, held, counted));
      if (held !== liked) this.inputs.showMessage(failureText(error, FAILED_TEXT));
    } finally {
      this.likingIds.delete(id);
    }
  }

  async open(post: JiusheMap): Promise<void> {
    const id = jiusheId(post);
    // The card is marked with its page, not in the tap's frame: the press answers the tap, and
    // that frame redraws no card.
    const shown = () => {
      if (id !== "") this.opening.set(id);
    };
    try {
      await this.inputs.openPost(post, this, shown);
    } finally {
      if (this.opening.key === id) this.opening.set(null);
    }
  }

  async login(): Promise<void> {
    await this.inputs.requireLogin?.();
  }
}
