import {
  type JiusheFeedName,
  type JiusheMap,
  jiusheId,
  jiusheAnsweredBio,
  jiusheBio,
  jiusheCirclePosts,
  jiusheFollowed,
  jiusheFollowing,
  jiusheProfileFollowed,
  jiusheWithBio,
} from "@/core/jiushe";
import { failureText } from "@/core/network";
import { collapseStep } from "./jiushe_feed_rules";
import { FAILED_TEXT, JiusheFeedController, type JiusheFeedInputs } from "./jiushe_feed_controller";

// The feed page's controller with what the screen asks beyond the feeds: filters, the
// navigation block's collapse, search and publish, and the circle and author modes with their
// follows. Follow and bio replies are trusted as they come; nothing is retried on its own.

/** What a nested page is pushed for: an author's, a bird's or a breed circle's feed. */
export interface JiusheNestedTarget {
  title: string;
  breedId?: string;
  ownerId?: string;
  petId?: string;
}

export interface JiusheFilterChoice {
  breedId: string;
  breedName: string;
  kind: string;
}

export interface JiushePageInputs extends JiusheFeedInputs {
  /** Pushes a nested page; resolves when it closes. */
  openNested: (target: JiusheNestedTarget) => Promise<unknown>;
  openSearch: (input: {
    keyword: string;
    breedId: string;
    kind: string;
    /** A tapped result. */
    open: (post: JiusheMap) => void;
  }) => Promise<unknown>;
  /** The filters sheet; none when it was dismissed. */
  openFilters: (current: JiusheFilterChoice) => Promise<JiusheFilterChoice | undefined>;
  /** The full-screen text entry; none when the user backs out. */
  askText: (title: string, initial: string, max: number) => Promise<string | undefined>;
  /** A member's publish action. */
  /** The kind to write, from the publish sheet or the drafts page; null when none. */
  choosePublish: () => Promise<string | null>;
  /** The compose page of the kind; true when a post was published. */
  openPublish: (kind: string) => Promise<unknown>;
}

export class JiushePageController extends JiusheFeedController {
  private circlesLoading = false;
  private readonly drifts = new Map<JiusheFeedName, number>();

  constructor(protected override readonly inputs: JiushePageInputs) {
    super(inputs);
  }

  protected override start(): void {
    super.start();
    if (this.inputs.breedId) void this.loadCircle();
    if (this.inputs.ownerId) void this.loadAuthorProfile();
  }

  private fail(error: unknown): void {
    if (this.shown) this.inputs.showMessage(failureText(error, FAILED_TEXT));
  }

  override pageChanged(feed: JiusheFeedName): void {
    super.pageChanged(feed);
    if (feed === "following" && !this.nested) void this.loadFollowedCircles();
  }

  /** One vertical scroll update of `feed`'s page. */
  handleFeedScroll(feed: JiusheFeedName, position: number, delta: number): void {
    if (feed !== this.state.feed || this.nested) return;
    const { chromeHidden } = this.state.feeds[feed];
    const next = collapseStep(
      { chromeHidden, scrollDrift: this.drifts.get(feed) ?? 0 },
      position,
      delta,
    );
    if (!next) return;
    // Travel alone is no reason to draw again: it is kept here, not in the snapshot.
    this.drifts.set(feed, next.scrollDrift);
    if (next.chromeHidden !== chromeHidden) this.patchFeed(feed, next);
  }

  /** The tab of the shown feed, tapped at its top: it reads again. */
  reloadCurrent(): void {
    void this.load(this.state.feed);
  }

  /** The shown feed scrolled back to its top by its tab. */
  showChrome(feed: JiusheFeedName): void {
    this.drifts.set(feed, 0);
    this.patchFeed(feed, { chromeHidden: false, scrollDrift: 0 });
  }

  async filters(): Promise<void> {
    const { kind, breedId, breedName } = this.state;
    const chosen = await this.inputs.openFilters({ kind, breedId, breedName });
    if (!chosen || !this.shown) return;
    if (chosen.kind === kind && chosen.breedId === breedId) return;
    this.resetFilters({ kind: chosen.kind, breedId: chosen.breedId, breedName: chosen.breedName });
    void this.load(this.state.feed);
  }

  /** "仅看" the current bird's breed: on, or off again when it is already the filter. */
  toggleMyBreed(breed: { id: string; name: string }): void {
    const on = this.state.breedId === breed.id;
    this.resetFilters(
      on ? { breedId: "", breedName: "" } : { breedId: breed.id, breedName: breed.name },
    );
    void this.load(this.state.feed);
  }

  async search(keyword = ""): Promise<void> {
    const { breedId, kind } = this.state;
    await this.inputs.openSearch({ keyword, breedId, kind, open: (post) => void this.open(post) });
    const feed = this.state.feed;
    if (this.shown && this.state.feeds[feed].stale) void this.load(feed, { preserveRange: true });
  }

  async publish(): Promise<void> {
    if (this.guest) {
      await this.login();
      return;
    }
    const kind = await this.inputs.choosePublish();
    if (!kind || !this.shown) return;
    const published = await this.inputs.openPublish(kind);
    if (published !== true || !this.shown) return;
    this.invalidateFeeds();
    await this.load(this.state.feed, { resetPosition: true });
  }

  /** A nested page; a circle's page may have changed follows, so every feed reads again. */
  async openProfile(target: JiusheNestedTarget): Promise<void> {
    await this.inputs.openNested(target);
    if (!target.breedId || !this.shown) return;
    this.invalidateFeeds();
    void this.load(this.state.feed, { preserveRange: true });
  }

  async loadCircle(): Promise<void> {
    this.update({ circleError: null });
    try {
      const circles = await this.inputs.api.circles();
      if (!this.shown) return;
      const circle = circles.find((row) => jiusheId(row) === this.inputs.breedId);
      this.update({
        circleFollowing: circle ? jiusheFollowing(circle) : null,
        circlePosts: circle ? jiusheCirclePosts(circle) : null,
        circleError: circle ? null : "这个品种圈暂不可用",
      });
    } catch (error) {
      if (this.shown) this.update({ circleError: failureText(error, FAILED_TEXT) });
    }
  }

  async followCircle(): Promise<void> {
    const breedId = this.inputs.breedId;
    if (this.state.circleFollowBusy || this.state.circleFollowing === null || !breedId) return;
    this.update({ circleFollowBusy: true });
    try {
      const reply = await this.inputs.api.follow("breeds", breedId);
      if (this.shown) this.update({ circleFollowing: jiusheFollowing(reply) });
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.shown) this.update({ circleFollowBusy: false });
    }
  }

  async loadAuthorProfile(): Promise<void> {
    try {
      const profile = await this.inputs.api.authorProfile(this.inputs.ownerId ?? "");
      if (this.shown) this.update({ authorProfile: profile });
    } catch {
      // The header then shows no profile.
    }
  }

  async followAuthor(): Promise<void> {
    if (this.guest) {
      await this.login();
      return;
    }
    const ownerId = this.inputs.ownerId;
    if (this.state.authorFollowBusy || !ownerId) return;
    this.update({ authorFollowBusy: true });
    try {
      const reply = await this.inputs.api.follow("users", ownerId);
      const profile = this.state.authorProfile;
      if (this.shown && profile) {
        this.update({ authorProfile: jiusheProfileFollowed(profile, jiusheFollowing(reply)) });
      }
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.shown) this.update({ authorFollowBusy: false });
    }
  }

  async editAuthorBio(): Promise<void> {
    if (this.state.bioSaving) return;
    const initial = jiusheBio(this.state.authorProfile);
    const text = await this.inputs.askText("编辑个人简介", initial, 200);
    if (text === undefined || !this.shown || this.state.bioSaving) return;
    this.update({ bioSaving: true });
    try {
      const reply = await this.inputs.api.updateBio(text);
      const profile = this.state.authorProfile;
      if (this.shown && profile) {
        this.update({ authorProfile: jiusheWithBio(profile, jiusheAnsweredBio(reply, text)) });
      }
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.shown) this.update({ bioSaving: false });
    }
  }

  async loadFollowedCircles(): Promise<void> {
    if (this.circlesLoading || this.guest) return;
    this.circlesLoading = true;
    try {
      const circles = await this.inputs.api.circles();
      if (!this.shown) return;
      this.update({
        followedCircles: circles.filter((circle) => jiusheFollowing(circle)),
        recommendedCircles: circles.filter((circle) => !jiusheFollowing(circle)),
      });
    } catch {
      // The lists stay as they were.
    } finally {
      this.circlesLoading = false;
    }
  }

  async followRecommendedCircle(circle: JiusheMap): Promise<void> {
    const id = jiusheId(circle);
    if (id === "" || this.guest || this.state.circleFollowIds.includes(id)) return;
    this.update({ circleFollowIds: [...this.state.circleFollowIds, id] });
    try {
      const reply = await this.inputs.api.follow("breeds", id);
      if (!this.shown) return;
      const following = jiusheFollowing(reply);
      const updated = jiusheFollowed(circle, following);
      const others = (list: readonly JiusheMap[] | null) =>
        (list ?? []).filter((row) => jiusheId(row) !== id);
      const followed = others(this.state.followedCircles);
      const recommended = others(this.state.recommendedCircles);
      this.update({
        followedCircles: following ? [...followed, updated] : followed,
        recommendedCircles: following ? recommended : [...recommended, updated],
      });
      if (following) {
        this.patchFeed("following", { stale: true });
        void this.load("following");
      }
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.shown) {
        this.update({ circleFollowIds: this.state.circleFollowIds.filter((held) => held !== id) });
      }
    }
  }
}
