/*
 * Runs a post page: it loads the post with its comments and media, and carries out each action the
 * reader can take on it. Everything that touches the interface or the device comes in through the
 * inputs, so dialogs, image addresses, players and the gallery are callbacks. After nearly every
 * await the code checks that the page is still shown before it touches state, and loads also check
 * that no newer load has begun. Post changes pass through one setter that also informs the opener.
 * The controller owns the image addresses and the player it shows and must release them when they
 * are replaced or the page goes.
 */
import type { JiusheApi, JiusheFollowKind, JiusheMap } from "@/core/jiushe";
import type { MediaAccess, MediaReader, VideoPlayer } from "@/core/media";
import { ApiException, failureText } from "@/core/network";
import type { AppFolders, Haptics, MediaGallery, ShareSheet } from "@/core/platform";
import { PageController, type PageLifecycle } from "@/core/state";
import { acceptedCommentId, hasMoreComments, mergeComments } from "./jiushe_comments";
import { downloadToTempFile } from "./jiushe_detail_media";
import { FAILED_TEXT } from "./jiushe_page_controller";
import {
  jiusheAudio,
  jiusheCount,
  jiusheCover,
  jiusheFlag,
  jiusheMediaIds,
  jiusheText,
  jiusheTraining,
} from "./jiushe_readers";

// The post page's state: the post, its comments, its pictures read through their permits, and
// every request of the page. Each change builds a new post map, which the opener receives.

export const REPORT_REASONS: readonly (readonly [string, string])[] = [
  ["敏感或不当内容", "sensitive"],
  ["违规交易", "trade"],
  ["错误医疗信息", "medical"],
  ["恶意攻击或伤害", "abuse"],
  ["其他", "other"],
];
export const REPORTED_TEXT = "已提交举报，感谢共同维护社区氛围";
/**
 * The codes and their order match the comment reasons above; only the wording of "sensitive" and
 * "abuse" differs.
 */
export const POST_REPORT_REASONS: readonly (readonly [string, string])[] = [
  ["敏感内容", "sensitive"],
  ["违规交易", "trade"],
  ["错误医疗信息", "medical"],
  ["动物伤害", "abuse"],
  ["其他", "other"],
];
export const POST_REPORTED_TEXT = "已提交，等待审核";
export const NOT_YOURS_TEXT = "只能删除自己发布的内容";
export const SAVED_TEXT = "已保存到相册";

/** A more-sheet entry: its code and label, destructive for deleting. */
export type MoreEntry = readonly [code: string, label: string, destructive?: boolean];

/** What the more sheet offers for `post`. */
export function moreEntries(
  post: JiusheMap,
  links: { author: boolean; pet: boolean },
): MoreEntry[] {
  // Ids and other fields may arrive in snake or camel spelling. The snake one is preferred, and
  // the other is used when it is missing or null.
  const ownerId = jiusheText(post["owner_id"] ?? post["ownerId"]);
  const petId = jiusheText(post["pet_id"] ?? post["petId"]);
  const entries: MoreEntry[] = [];
  if (links.author && ownerId !== "") entries.push(["author", "作者主页"]);
  if (links.pet && petId !== "") entries.push(["pet", "鹦鹉主页"]);
  // Following a pet needs only its id, unlike the pet page entry, which also needs a way to open
  // that page.
  if (petId !== "") {
    entries.push([
      "followPet",
      jiusheFlag(post, "followingPet") ? "已关注这只鹦鹉" : "关注这只鹦鹉",
    ]);
  }
  if (jiusheMediaIds(post).length > 0) {
    entries.push(["save", "下载到相册"], ["share", "系统分享"]);
  }
  // Reporting is offered on every post. Deleting is added last, and only when the service marked
  // the post as the reader's own with a literal true.
  entries.push(["report", "举报"]);
  if (post["mine"] === true) entries.push(["delete", "删除", true]);
  return entries;
}
const ACCEPTED_DELETE_TEXT = "这是当前被采纳的最佳回复，删除后求助帖将不再显示最佳回复标记。";

export interface JiusheDetailState {
  readonly post: JiusheMap | null;
  readonly comments: readonly JiusheMap[];
  /** Media id → displayable address, in the post's media order. */
  readonly images: readonly (readonly [string, string])[];
  /**
   * Set only by a failed load; failures of single actions are shown as messages instead.
   */
  readonly error: string | null;
  /** The player of a video post, once made; shown once initialised. */
  readonly video: VideoPlayer | null;
  readonly selectedImageId: string | null;
  readonly loggedIn: boolean;
  readonly busy: boolean;
  readonly liking: boolean;
  readonly favoriting: boolean;
  readonly solving: boolean;
  readonly following: boolean;
  readonly loadingMoreComments: boolean;
  readonly hasMoreComments: boolean;
}

export interface JiusheDetailInputs {
  api: JiusheApi;
  postId: string;
  initialPost?: JiusheMap | null;
  onChanged?: (post: JiusheMap) => void;
  requireLogin?: () => Promise<boolean>;
  showMessage: (text: string) => unknown;
  askText: (title: string, initial: string, max: number) => Promise<string | undefined>;
  confirmDelete: (title: string, text: string) => Promise<boolean>;
  /** A reason sheet (a comment's or a post's reasons); none when cancelled. */
  chooseReason: (
    title: string,
    reasons?: readonly (readonly [string, string])[],
  ) => Promise<string | undefined>;
  /** The more sheet; the chosen entry's code, or none. */
  chooseMore?: (entries: MoreEntry[]) => Promise<string | undefined>;
  onDeleted?: () => void;
  onOpenAuthor?: (ownerId: string, ownerName: string) => void;
  onOpenPet?: (petId: string, petName: string) => void;
  /** Closes the page after a deletion. */
  close?: () => void;
  /** Which sound a reader teaches with: "demo", "own", or none when cancelled. */
  chooseSound?: () => Promise<string | undefined>;
  /** Shows a message and resolves once it is dismissed. */
  tell?: (text: string) => Promise<unknown>;
  onOpenTarget?: (targetId: string) => unknown;
  /** Records that the guide's step was done. */
  guideDone?: () => void;
  /** After an import: true when the reader chose to practise. */
  importDone?: (title: string, text: string, canPractise: boolean) => Promise<boolean>;
  /** A picture behind its permit, as an address the page can show. */
  loadImage: (access: MediaAccess) => Promise<string>;
  releaseImage: (url: string) => void;
  /** A player for a video behind its permit; not yet initialised. */
  openVideo?: (access: MediaAccess) => VideoPlayer;
  haptics?: Pick<Haptics, "lightImpact">;
  lifecycle?: PageLifecycle;
  /** Where saving and sharing write and hand on the media. */
  media?: DetailMediaHost;
}

export interface DetailMediaHost {
  reader: MediaReader;
  folders: AppFolders;
  gallery: MediaGallery;
  shareSheet: ShareSheet;
  now?: () => number;
}

/**
 * Keeps a known cover when a newer answer leaves it out or sends null, so the media frame does not
 * lose its proportions after a reload or a reaction. A cover in the newer answer always wins, and
 * neither map passed in is changed.
 */
const withCover = (next: JiusheMap, held: JiusheMap | null): JiusheMap => {
  const merged = { ...next };
  if ((merged["cover"] === undefined || merged["cover"] === null) && held?.["cover"] != null) {
    merged["cover"] = held["cover"];
  }
  return merged;
};

/** Width over height of the media frame: the cover's, within 0.75 … 1.5; 0.75 without one. */
export function galleryAspectRatio(post: JiusheMap): number {
  const cover = jiusheCover(post);
  // A missing, zero or negative side would give a meaningless ratio, so it counts as having no
  // cover.
  if (!cover?.width || !cover.height || cover.width <= 0 || cover.height <= 0) return 0.75;
  // A 1600 × 900 cover gives 1.78 and is held to 1.5, 900 × 1600 gives 0.56 and is raised to 0.75,
  // and 1200 × 1000 stays at 1.2.
  return Math.min(1.5, Math.max(0.75, cover.width / cover.height));
}

export class JiusheDetailController extends PageController<JiusheDetailState> {
  /**
   * Starts as the client passed in and may be swapped for its member form by a sign-in, so
   * requests must read this field and not the inputs.
   */
  private api: JiusheApi;
  /**
   * Number of the newest load; a load holding a lower number is stale and must not write its
   * results.
   */
  private loadSeq = 0;
  /**
   * Ids of comments whose like is in flight. The lock is per comment, so different comments can be
   * liked at the same time.
   */
  private readonly likingComments = new Set<string>();
  /** The text of a comment that failed, offered again for the same reply target. */
  private failedDraft: { replyToId: string | null; text: string } | null = null;
  /**
   * Addresses now on screen. Each must be released once, either when a later load replaces them or
   * on dispose.
   */
  private shownUrls: string[] = [];
  /**
   * The reader's own choice since the last load. It overrides the id in the state until a load
   * folds it in.
   */
  private selected: string | null = null;
  /**
   * Belongs to the player in the state: both are set together and cleared together, so equal ids
   * mean the player can be reused.
   */
  private videoMediaId: string | null = null;
  private disposed = false;

  constructor(private readonly inputs: JiusheDetailInputs) {
    super(
      {
        post: inputs.initialPost ? { ...inputs.initialPost } : null,
        comments: [],
        images: [],
        error: null,
        video: null,
        selectedImageId: null,
        loggedIn: false,
        busy: false,
        liking: false,
        favoriting: false,
        solving: false,
        following: false,
        loadingMoreComments: false,
        hasMoreComments: false,
      },
      inputs.lifecycle,
    );
    this.api = inputs.api;
  }

  /** The client the page uses now: the member form after a sign-in here. */
  get client(): JiusheApi {
    return this.api;
  }

  /**
   * A page opened without a sign-in callback never counts as a guest, so its actions run directly.
   */
  get guest(): boolean {
    return this.inputs.requireLogin !== undefined && !this.state.loggedIn;
  }

  protected override start(): void {
    void this.load();
  }

  override dispose(): void {
    // Set first so that a load still finishing does not dispose the player a second time through
    // dropVideo.
    this.disposed = true;
    for (const url of this.shownUrls) this.inputs.releaseImage(url);
    this.shownUrls = [];
    void this.state.video?.dispose();
  }

  /**
   * Silent once the page is gone, so callers may use it in a catch without checking first.
   */
  private fail(error: unknown): void {
    if (this.shown) this.inputs.showMessage(failureText(error, FAILED_TEXT));
  }

  private setPost(post: JiusheMap, change: Partial<JiusheDetailState> = {}): void {
    // The post and the fields that belong with it change in a single update, and only then does
    // the opener hear of it. Passing a related flag or list here avoids a render where the two
    // disagree.
    this.update({ ...change, post });
    this.inputs.onChanged?.(post);
  }

  async load(): Promise<void> {
    // Starting a load makes every earlier one stale, so of two overlapping loads only the later
    // one can write, whichever answers first.
    const seq = ++this.loadSeq;
    const current = () => this.shown && this.loadSeq === seq;
    this.update({ error: null });
    // Addresses made by this load but not yet on screen. Whatever is still listed when the load
    // fails is released in the catch.
    const made: string[] = [];
    try {
      const [fresh, comments] = await Promise.all([
        this.api.get(this.inputs.postId),
        this.api.comments(this.inputs.postId),
      ]);
      if (!current()) return;
      const post = withCover(fresh, this.state.post);
      const mediaIds = jiusheMediaIds(post);
      const video = jiusheText(post["kind"]) === "video";
      // Must be read before the next line clears the reader's choice, or the reload would fall
      // back to the previously stored picture.
      const selected = this.selectedImage;
      this.selected = null;
      // Text and comments appear now, before the slower media are fetched. The selected picture
      // survives if the post still has it; otherwise the first one is taken, or null when there is
      // none.
      this.setPost(post, {
        comments,
        hasMoreComments: hasMoreComments(comments, comments.length, post),
        selectedImageId:
          selected !== null && mediaIds.includes(selected) ? selected : (mediaIds[0] ?? null),
      });
      // Only the first media id of a video post is played.
      const videoId = video ? (mediaIds[0] ?? null) : null;
      if (videoId !== null) {
        await this.loadVideo(videoId, current);
        return;
      }
      if (mediaIds.length === 0) {
        await this.dropVideo();
        return;
      }
      // The pictures load in parallel, yet the result keeps the post's media order whatever order
      // they finish in. One failure fails the whole set, and the pictures already on screen stay.
      const images = await Promise.all(
        mediaIds.map(async (mediaId) => {
          const access = await this.api.access(this.inputs.postId, mediaId);
          const url = await this.inputs.loadImage(access);
          // Noted as soon as it exists, so that it can still be released if another picture fails
          // or the load turns out stale.
          made.push(url);
          return [mediaId, url] as const;
        }),
      );
      // Thrown instead of returned so that the catch releases the new addresses. No error appears,
      // because the catch reports only for the current load.
      if (!current()) throw new Error("stale");
      const old = this.shownUrls;
      this.shownUrls = [...made];
      // Ownership has moved to the shown list. Without emptying this one, a failure in a later
      // step would release addresses that are on screen.
      made.length = 0;
      this.update({ images });
      // Released only after the state holds the new addresses, so that the page is not left
      // pointing at revoked ones.
      for (const url of old) this.inputs.releaseImage(url);
      await this.dropVideo();
    } catch (error) {
      for (const url of made) this.inputs.releaseImage(url);
      if (current()) this.update({ error: failureText(error, FAILED_TEXT) });
    }
  }

  /** The same video keeps its player; another gets a new one, swapped in before the old goes. */
  private async loadVideo(videoId: string, current: () => boolean): Promise<void> {
    const held = this.state.video;
    // Reloading after a comment or a grant therefore does not interrupt a video that is already
    // playing.
    if (held && this.videoMediaId === videoId) return;
    const open = this.inputs.openVideo;
    if (!open) return;
    const access = await this.api.access(this.inputs.postId, videoId);
    if (!current()) return;
    const player = open(access);
    try {
      await player.initialize();
      // The player may have become ready after the page closed or a newer load began. Throwing
      // sends it through the same disposal as a failed start, and the calling load stays quiet
      // because it is stale.
      if (!current()) throw new Error("stale");
    } catch (error) {
      void player.dispose();
      throw error;
    }
    this.videoMediaId = videoId;
    this.update({ video: player });
    // The new player is already in the state, so the view is never handed a disposed one.
    if (held && held !== player) await held.dispose();
  }

  /** Keys the video view by its player, so a new player starts a fresh view. */
  get videoKey(): string {
    return this.videoMediaId ?? "";
  }

  private async dropVideo(): Promise<void> {
    const held = this.state.video;
    // After dispose the player has already been let go there, so it must not be disposed twice.
    if (!held || this.disposed) return;
    this.videoMediaId = null;
    this.update({ video: null });
    await held.dispose();
  }

  /** The sign-in gate; after it the page reads again with the member client, then resumes. */
  async login(onResume?: () => Promise<unknown>): Promise<void> {
    // With no sign-in callback this yields undefined and the method ends, just as when the reader
    // declines; the waiting action is then dropped.
    const signedIn = await this.inputs.requireLogin?.();
    if (!signedIn || !this.shown) return;
    try {
      this.api = this.api.member;
    } catch {
      // A client without a member form keeps serving.
    }
    // Set before the resumed action runs. Methods such as solvePost pass themselves as that
    // action, and would ask for a sign-in again if the page still counted as a guest.
    this.update({ loggedIn: true });
    await this.load();
    // Waits for the reload, so the action works on the post and comments as the member client
    // returned them.
    if (this.shown && onResume) await onResume();
  }

  /** A guest signs in first and the action then runs; a member's runs at once. */
  gated(action: () => Promise<unknown>, resume = true): Promise<unknown> {
    // With resume false a guest only signs in and has to tap again, which suits an action whose
    // meaning may change once the member's own flags are loaded.
    if (this.guest) return this.login(resume ? action : undefined);
    return action();
  }

  async toggleReaction(favorite: boolean): Promise<void> {
    const before = this.state.post;
    // Liking and favouriting have separate locks, so one can run during the other, but a second
    // tap on the same button is ignored.
    if (!before || (favorite ? this.state.favoriting : this.state.liking)) return;
    const flag = favorite ? "favorited" : "liked";
    const [snake, camel] = favorite
      ? ["favorite_count", "favoriteCount"]
      : ["like_count", "likeCount"];
    const next = !jiusheFlag(before, flag);
    const count = jiusheCount(before, snake, camel);
    this.inputs.haptics?.lightImpact();
    // Liking at 5 shows 6 and unliking at 5 shows 4. Unliking at a count of 0 stays at 0 instead
    // of going to -1.
    const shown = Math.max(0, next ? count + 1 : count - 1);
    // The count is written in both spellings so that readers of either one see the same number.
    const optimistic = { ...before, [flag]: next, [snake]: shown, [camel]: shown };
    this.setPost(optimistic, favorite ? { favoriting: true } : { liking: true });
    try {
      const answer = await (favorite
        ? this.api.favorite(this.inputs.postId)
        : this.api.like(this.inputs.postId));
      if (!this.shown) return;
      // Merged over what the tap showed: an answer without the flag or a count keeps them.
      const confirmed: JiusheMap = withCover({ ...optimistic, ...answer }, before);
      // An answer may carry the count in one spelling only. If 6 is on screen and the answer says
      // likeCount 8, both names become 8; otherwise like_count would still say 6.
      const counted = answer[snake] ?? answer[camel];
      if (counted !== undefined) {
        confirmed[snake] = counted;
        confirmed[camel] = counted;
      }
      this.setPost(confirmed);
    } catch (error) {
      if (!this.shown) return;
      // Takes back the flag and both counts at once, and tells the opener too, since it has
      // already received the optimistic post.
      this.setPost(before);
      this.fail(error);
    } finally {
      if (this.shown) this.update(favorite ? { favoriting: false } : { liking: false });
    }
  }

  async followAccount(kind: JiusheFollowKind, id: string): Promise<void> {
    const held = this.state.post;
    // A second follow is ignored while one is running, as is any follow during a busy action such
    // as saving.
    if (!held || this.state.busy || this.state.following || id === "") return;
    this.update({ following: true });
    try {
      const answer = await this.api.follow(kind, id);
      if (!this.shown) return;
      // Unlike a reaction, nothing changes on screen before the answer; anything but a literal
      // true counts as not following.
      const following = answer["following"] === true;
      this.setPost({
        ...held,
        ...(kind === "users" ? { followingOwner: following } : {}),
        ...(kind === "pets" ? { followingPet: following } : {}),
      });
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.shown) this.update({ following: false });
    }
  }

  async solvePost(solved: boolean, acceptedId?: string): Promise<void> {
    if (this.guest) {
      // The action passes itself on and starts again as a member, which runs the checks below
      // against the state of that moment.
      await this.login(() => this.solvePost(solved, acceptedId));
      return;
    }
    if (this.state.solving || this.state.busy) return;
    this.update({ solving: true });
    try {
      const answer = await this.api.solvePost(this.inputs.postId, solved, acceptedId);
      if (!this.shown) return;
      // Read after the request so that changes made while waiting are kept and only the two fields
      // below are replaced.
      const post = this.state.post;
      if (post) {
        // An answer without an accepted comment clears the old one, so reopening a post also
        // removes its best-answer mark.
        const accepted = answer["acceptedCommentId"];
        this.setPost({
          ...post,
          solved: answer["solved"] === true,
          acceptedCommentId: accepted === undefined ? null : accepted,
        });
      }
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.shown) this.update({ solving: false });
    }
  }

  /** The picture last shown; remembered without drawing, since only saving reads it. */
  get selectedImage(): string | null {
    return this.selected ?? this.state.selectedImageId;
  }

  selectImage(index: number): void {
    // An index with no loaded picture is ignored, so the last valid choice stays.
    const entry = this.state.images[index];
    if (entry) this.selected = entry[0];
  }

  async loadMoreComments(): Promise<void> {
    if (!this.state.hasMoreComments || this.state.loadingMoreComments) return;
    this.update({ loadingMoreComments: true });
    try {
      // The number of comments already held is passed as the starting point of the next page.
      const page = await this.api.comments(this.inputs.postId, this.state.comments.length);
      if (!this.shown) return;
      const comments = mergeComments(this.state.comments, page);
      // The new page is judged together with the merged length, not with the page's own, so the
      // total covers what is held by now.
      this.update({
        comments,
        hasMoreComments: hasMoreComments(page, comments.length, this.state.post),
      });
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.shown) this.update({ loadingMoreComments: false });
    }
  }

  async comment(replyToId: string | null = null, replyToAuthor = ""): Promise<void> {
    const name = replyToAuthor.trim() || "家长";
    const title = replyToId === null ? "写评论" : `回复 @${name}`;
    // A failed reply is offered only to the same target: text meant for one comment does not
    // appear when writing to the post or to another. With no failed draft the left side is
    // undefined, which is not equal to the null of a top-level comment.
    const draft = this.failedDraft?.replyToId === replyToId ? this.failedDraft.text : "";
    const text = await this.inputs.askText(title, draft, 500);
    // Cancelling and sending an empty text both end here without a request.
    if (!text || !this.shown) return;
    let sent = false;
    try {
      const comments = await this.api.addComment(this.inputs.postId, text, replyToId ?? undefined);
      // Marks the point after which a failure no longer concerns the comment itself. If only the
      // reread of the post fails, the text must not be offered again, or the reader would post it
      // twice.
      sent = true;
      this.failedDraft = null;
      if (!this.shown) return;
      // The answer replaces the whole list, so the new comment shows before the post is read again
      // for its own fields.
      this.update({ comments });
      const fresh = await this.api.get(this.inputs.postId);
      if (!this.shown) return;
      const post = withCover(fresh, this.state.post);
      this.setPost(post, { hasMoreComments: hasMoreComments(comments, comments.length, post) });
    } catch (error) {
      // A comment that never went through is offered again for the same reply target.
      if (!sent) this.failedDraft = { replyToId, text };
      this.fail(error);
    }
  }

  async toggleCommentLike(comment: JiusheMap): Promise<void> {
    if (this.guest) {
      // No action is passed on: signing in reloads the comments with the member's own likes, and
      // the tapped row may then mean the opposite.
      await this.login();
      return;
    }
    const id = jiusheText(comment["id"]);
    if (id === "" || this.likingComments.has(id)) return;
    this.likingComments.add(id);
    const wasLiked = jiusheFlag(comment, "liked");
    const count = jiusheCount(comment, "likeCount", "like_count");
    const next = !wasLiked;
    const newCount = Math.max(0, next ? count + 1 : count - 1);
    // Works on the list as it is at each call, so comments added or removed while the request runs
    // are kept. If the comment is gone, nothing changes.
    const patch = (liked: boolean, likeCount: number) =>
      this.update({
        comments: this.state.comments.map((row) =>
          jiusheText(row["id"]) === id ? { ...row, liked, likeCount } : row,
        ),
      });
    patch(next, newCount);
    try {
      const answer = await this.api.toggleCommentLike(id);
      if (this.shown) {
        // The service's count is used when it is a number, cut to a whole one; otherwise the
        // locally computed count stays. The liked flag always follows the answer, and a missing
        // one reads as not liked.
        const counted = answer["likeCount"];
        patch(
          answer["liked"] === true,
          typeof counted === "number" ? Math.trunc(counted) : newCount,
        );
      }
    } catch (error) {
      if (this.shown) {
        patch(wasLiked, count);
        this.fail(error);
      }
    } finally {
      this.likingComments.delete(id);
    }
  }

  async reportComment(id: string): Promise<void> {
    if (this.guest) {
      // A guest signs in before the reason sheet opens, so no reason is chosen and then lost.
      await this.login(() => this.reportComment(id));
      return;
    }
    const reason = await this.inputs.chooseReason("举报评论");
    if (!reason || !this.shown) return;
    try {
      await this.api.reportComment(id, reason);
      if (this.shown) this.inputs.showMessage(REPORTED_TEXT);
    } catch (error) {
      this.fail(error);
    }
  }

  async deleteComment(id: string): Promise<void> {
    const accepted = acceptedCommentId(this.state.post);
    // Two empty ids must not match, or a post without an accepted comment would warn about losing
    // its best answer.
    const wasAccepted = accepted !== "" && accepted === id;
    const sure = await this.inputs.confirmDelete(
      "删除这条评论？",
      wasAccepted ? ACCEPTED_DELETE_TEXT : "删除后无法恢复。",
    );
    if (!sure || !this.shown) return;
    try {
      await this.api.deleteComment(id);
      if (!this.shown) return;
      const comments = await this.api.comments(this.inputs.postId);
      if (!this.shown) return;
      const held = this.state.post;
      const count = jiusheCount(held ?? {}, "comment_count", "commentCount");
      // The total falls by one but never below what was just read. A count of 30 with 20 comments
      // returned gives 29, while an outdated count of 3 with 5 returned gives 5.
      const total = Math.max(comments.length, count - 1);
      const change = {
        comments,
        hasMoreComments: hasMoreComments(comments, comments.length, { comment_count: total }),
      };
      // Without a post there is no count to correct and nothing to tell the opener, so only the
      // list is updated.
      if (!held) {
        this.update(change);
        return;
      }
      const post: JiusheMap = { ...held, comment_count: total, commentCount: total };
      // Both spellings go, or a reader of the other one would still find the deleted comment
      // marked as the best answer.
      if (wasAccepted) {
        delete post["acceptedCommentId"];
        delete post["accepted_comment_id"];
      }
      this.setPost(post, change);
    } catch (error) {
      this.fail(error);
    }
  }

  async more(): Promise<void> {
    const post = this.state.post;
    if (!post || this.state.busy || !this.inputs.chooseMore) return;
    const entries = moreEntries(post, {
      author: !!this.inputs.onOpenAuthor,
      pet: !!this.inputs.onOpenPet,
    });
    // Guests see the same sheet as members; the sign-in comes only after they choose.
    const code = await this.inputs.chooseMore(entries);
    if (!code || !this.shown) return;
    if (this.guest) {
      // The chosen entry is not carried out after signing in. The reload may change what the sheet
      // offers, so the reader opens it again.
      await this.login();
      return;
    }
    // Taken from the post the sheet was built from, so a reload while it was open cannot redirect
    // the choice to other ids.
    const ownerId = jiusheText(post["owner_id"] ?? post["ownerId"]);
    const petId = jiusheText(post["pet_id"] ?? post["petId"]);
    if (code === "author") this.inputs.onOpenAuthor?.(ownerId, jiusheText(post["ownerName"]));
    else if (code === "pet") this.inputs.onOpenPet?.(petId, jiusheText(post["petName"]));
    else if (code === "followPet") await this.followAccount("pets", petId);
    else if (code === "save") await this.save();
    else if (code === "share") await this.share();
    else if (code === "report") await this.report();
    else if (code === "delete") await this.deletePost();
  }

  private download(host: DetailMediaHost, forShare: boolean) {
    // Read from the current post at the moment of saving or sharing, together with the picture
    // last swiped to.
    const video = jiusheText(this.state.post?.["kind"]) === "video";
    return downloadToTempFile({
      api: this.api,
      reader: host.reader,
      folders: host.folders,
      postId: this.inputs.postId,
      mediaId: this.selectedImage,
      forShare,
      video,
      ...(host.now ? { now: host.now } : {}),
    });
  }

  /** The media shown last, into the gallery; a message either way. */
  async save(): Promise<void> {
    const host = this.inputs.media;
    if (this.state.busy || !host) return;
    this.update({ busy: true });
    // Starts as the success text and is replaced on failure, so exactly one message is shown at
    // the end.
    let message = SAVED_TEXT;
    try {
      const file = await this.download(host, false);
      // The inner block makes sure the temporary folder goes even when reading the file or writing
      // to the gallery fails.
      try {
        const blob = await host.folders.fs.readBlob(file.path, file.type);
        await (file.video
          ? host.gallery.saveVideo(blob, file.name)
          : host.gallery.saveImage(blob, file.name));
      } finally {
        // A failed cleanup is swallowed, since it would otherwise replace the result of the save
        // with its own error.
        if (file.folder) await host.folders.fs.deleteDirectory(file.folder).catch(() => undefined);
      }
    } catch (error) {
      message = failureText(error, FAILED_TEXT);
    }
    // The buttons are freed before the message appears, so a message that stays open does not keep
    // the page busy.
    if (this.shown) this.update({ busy: false });
    if (this.shown) this.inputs.showMessage(message);
  }

  /** The media shown last, to the share sheet; a message only when it fails. */
  async share(): Promise<void> {
    const host = this.inputs.media;
    if (this.state.busy || !host) return;
    this.update({ busy: true });
    // Stays null on success, because the share sheet itself is the feedback.
    let failure: string | null = null;
    try {
      const file = await this.download(host, true);
      const blob = await host.folders.fs.readBlob(file.path, file.type);
      // An untitled post is shared under the community's name.
      const title = jiusheText(this.state.post?.["title"]) || "啾社";
      await host.shareSheet.shareFiles({
        files: [new File([blob], file.name, { type: file.type })],
        title,
      });
    } catch (error) {
      failure = failureText(error, FAILED_TEXT);
    }
    if (this.shown) this.update({ busy: false });
    if (this.shown && failure !== null) this.inputs.showMessage(failure);
  }

  async report(): Promise<void> {
    const reason = await this.inputs.chooseReason("举报", POST_REPORT_REASONS);
    if (!reason || !this.shown) return;
    try {
      await this.api.report(this.inputs.postId, reason);
      if (this.shown) this.inputs.showMessage(POST_REPORTED_TEXT);
    } catch (error) {
      this.fail(error);
    }
  }

  async deletePost(): Promise<void> {
    const sure = await this.inputs.confirmDelete(
      "删除这条内容？",
      "删除后其他人将无法查看、评论或下载。",
    );
    if (!sure || !this.shown) return;
    try {
      await this.api.delete(this.inputs.postId);
      if (!this.shown) return;
      // The opener can drop the post from its list before the page closes and that list comes back
      // into view.
      this.inputs.onDeleted?.();
      this.inputs.close?.();
    } catch (error) {
      if (!this.shown) return;
      // For this request a not-found answer is shown as not being the author, instead of the
      // general failure text.
      if (error instanceof ApiException && error.code === 404)
        this.inputs.showMessage(NOT_YOURS_TEXT);
      else this.fail(error);
    }
  }

  /** "我也教这句": the post's phrase becomes a target of the reader's own coach. */
  async teach(): Promise<void> {
    // Counts as done on the tap itself, even if the reader cancels the text dialog afterwards.
    this.inputs.guideDone?.();
    const post = this.state.post;
    if (!post || this.state.busy) return;
    const training = jiusheTraining(post) ?? {};
    const audio = jiusheAudio(post);
    // The post's own recording is offered only if the author allowed training and the audio is a
    // demo; either one alone is not enough.
    const offered = post["trainingAllowed"] === true && audio?.role === "demo";
    const text = await this.inputs.askText(
      "确认要教的目标文字",
      jiusheText(training["targetText"]),
      30,
    );
    const phrase = text?.trim() ?? "";
    // Cancelled, empty and blank texts all stop here, before anything is sent.
    if (phrase === "" || !this.shown) return;
    let useDemo = false;
    // Without a demo to offer, the question is skipped and the reader's own sound is used. Where
    // it is asked, cancelling ends the whole action.
    if (offered) {
      const choice = await this.inputs.chooseSound?.();
      if (!choice || !this.shown) return;
      useDemo = choice === "demo";
    }
    // Set only after the dialogs, so cancelling one of them leaves nothing to reset.
    this.update({ busy: true });
    try {
      const answer = await this.api.teach(this.inputs.postId, phrase, useDemo);
      if (!this.shown) return;
      const next = answer["next"];
      // Waits until the message is dismissed, so that the target does not open underneath it. An
      // already imported phrase gets its own text; otherwise the service's next step is shown, or
      // a plain confirmation without one.
      await this.inputs.tell?.(
        answer["created"] === false
          ? "这条内容已经导入过，可在啾言教练的词库里找到"
          : next === undefined || next === null
            ? "目标已创建"
            : jiusheText(next),
      );
      const targetId = jiusheText(answer["targetId"]);
      if (targetId !== "" && this.shown) await this.inputs.onOpenTarget?.(targetId);
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  /** The author's "允许别人用于训练". */
  async grant(allowed: boolean): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true });
    try {
      const answer = await this.api.audioGrant(this.inputs.postId, allowed);
      if (!this.shown) return;
      const note = jiusheText(answer["note"]);
      // The note is read and dismissed before the reload, and the page stays busy through both.
      if (note !== "") await this.inputs.tell?.(note);
      // The new permission is shown from a fresh post and not from the answer. A failure here
      // lands in the page's error, since the load handles its own.
      await this.load();
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  /** Words of a word book into the reader's library; the page reads again to show them added. */
  async importWords(sorts: readonly number[]): Promise<void> {
    const post = this.state.post;
    // An empty selection sends nothing.
    if (this.state.busy || !post || sorts.length === 0) return;
    this.update({ busy: true });
    try {
      const answer = await this.api.importWords(
        this.inputs.postId,
        [...sorts],
        post["trainingAllowed"] === true,
      );
      // Runs before the result dialog, so the words behind it already show as added.
      await this.load();
      if (!this.shown) return;
      // A missing or unreadable number counts as 0 and leads to the "already in your library"
      // text; 3.7 would become 3.
      const imported = Math.trunc(Number(answer["imported"]) || 0);
      const items = Array.isArray(answer["items"]) ? (answer["items"] as unknown[]) : [];
      // Entries that are not objects or have no target id are passed over, so practice starts at
      // the first word that can be opened. With none, practising is not offered.
      const first = items
        .filter(
          (item): item is JiusheMap =>
            item !== null && typeof item === "object" && !Array.isArray(item),
        )
        .map((item) => jiusheText(item["targetId"]))
        .find((id) => id !== "");
      const practise = await this.inputs.importDone?.(
        imported < 1 ? "这些词已经在你的词库里" : `已加入 ${imported} 个词`,
        jiusheText(answer["next"]),
        first !== undefined && !!this.inputs.onOpenTarget,
      );
      // Checked again although the dialog was told the same, because the page may have closed
      // while it was open.
      if (practise && first !== undefined && this.shown) await this.inputs.onOpenTarget?.(first);
    } catch (error) {
      this.fail(error);
      // The word list is read again after a failure as well, so the page shows what the service
      // holds now and not what it held before the attempt.
      if (this.shown) await this.load();
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }
}
