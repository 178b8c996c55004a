import {
  JiusheApi,
  type JiusheFollowKind,
  type JiusheMap,
  jiusheCommentCount,
  jiusheCommentLikeCount,
  jiusheCommentLiked,
  jiusheLiked,
  jiusheMediaIds,
  jiusheAnswerLikeCount,
  jiusheAnswerLiked,
  jiusheFollowing,
  jiusheId,
  jiusheKeepCover,
  jiusheKind,
  jiusheOwnerId,
  jiusheOwnerName,
  jiushePetId,
  jiusheRawPetName,
  jiusheReacted,
  jiusheReaction,
  jiusheReactionAnswered,
  jiusheWithCommentCount,
  jiusheWithFollowing,
  jiusheWithoutAccepted,
  jiusheWithSolved,
  jiushePostChanges,
  type JiushePostChanges,
} from "@/core/jiushe";
import { failureText, UNFINISHED_TEXT as FAILED_TEXT, serviceCodeIs } from "@/core/network";
import type { Haptics } from "@/core/platform";
import { PageController, type PageLifecycle } from "@/core/state";
import { acceptedCommentId, COMMENT_PAGE, hasMoreComments, mergeComments } from "./jiushe_comments";
import { storedAfterLostReply } from "../jiushe_stored_like";
import { type DetailMediaInputs, JiusheDetailMedia } from "./jiushe_detail_media";
import type { JiusheVideoPlayback } from "./jiushe_video_playback";
import { type DetailTrainingInputs, JiusheDetailTraining } from "./jiushe_detail_training";
import {
  type MoreEntry,
  moreEntries,
  NOT_YOURS_TEXT,
  POST_REPORT_REASONS,
  POST_REPORTED_TEXT,
  REPORTED_TEXT,
} from "./jiushe_detail_more";

// The post page's state: the post, its comments, its pictures read through their permits, and
// every request of the page. Each change builds a new post map, told to every feed that holds it.

export { type DetailMediaHost, galleryAspectRatio, SAVED_TEXT } from "./jiushe_detail_media";
export * from "./jiushe_detail_more";

const ACCEPTED_DELETE_TEXT = "这是当前被采纳的最佳回复，删除后求助帖将不再显示最佳回复标记。";

export interface JiusheDetailState {
  readonly post: JiusheMap | null;
  readonly comments: readonly JiusheMap[];
  /** Media id → displayable address, in the post's media order. */
  readonly images: readonly (readonly [string, string])[];
  readonly error: string | null;
  /** The media id of a video post's video once its player is ready; the playback is `video`. */
  readonly videoId: string | null;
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

export interface JiusheDetailInputs extends DetailMediaInputs, DetailTrainingInputs {
  api: JiusheApi;
  initialPost?: JiusheMap | null;
  /** Where the page tells its changes and its deletion; the app's one record unless a test's. */
  changes?: JiushePostChanges;
  requireLogin?: () => Promise<boolean>;
  askText: (title: string, initial: string, max: number) => Promise<string | undefined>;
  confirmDelete: (title: string, text: string) => Promise<boolean>;
  /** A reason sheet (a comment's or a post's reasons); none when cancelled. */
  chooseReason: (
    title: string,
    reasons?: readonly (readonly [string, string])[],
  ) => Promise<string | undefined>;
  /** The more sheet; the chosen entry's code, or none. */
  chooseMore?: (entries: MoreEntry[]) => Promise<string | undefined>;
  onOpenAuthor?: (ownerId: string, ownerName: string) => void;
  onOpenPet?: (petId: string, petName: string) => void;
  /** Closes the page after a deletion. */
  close?: () => void;
  haptics?: Pick<Haptics, "lightImpact">;
  lifecycle?: PageLifecycle;
}

const withCover = jiusheKeepCover;

export class JiusheDetailController extends PageController<JiusheDetailState> {
  private api: JiusheApi;
  private loadSeq = 0;
  private readonly likingComments = new Set<string>();
  /**
   * The text of a comment that failed, offered again for the same reply target, with its key: the
   * same text sent again may be the one already stored behind a lost reply.
   */
  private failedDraft: { replyToId: string | null; text: string; key: string } | null = null;
  private selected: string | null = null;
  private readonly media: JiusheDetailMedia;
  private readonly training: JiusheDetailTraining;
  private readonly changes: JiushePostChanges;

  constructor(private readonly inputs: JiusheDetailInputs) {
    super(
      {
        post: inputs.initialPost ? { ...inputs.initialPost } : null,
        comments: [],
        images: [],
        error: null,
        videoId: null,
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
    this.changes = inputs.changes ?? jiushePostChanges;
    this.media = new JiusheDetailMedia(inputs, {
      api: () => this.api,
      state: () => this.state,
      update: (change) => this.update(change),
      shown: () => this.shown,
      selectedImage: () => this.selectedImage,
    });
    this.training = new JiusheDetailTraining(inputs, {
      api: () => this.api,
      state: () => this.state,
      update: (change) => this.update(change),
      shown: () => this.shown,
      fail: (error) => this.fail(error),
      load: () => this.load(),
    });
  }

  /** The client the page uses now: the member form after a sign-in here. */
  get client(): JiusheApi {
    return this.api;
  }

  get guest(): boolean {
    return this.inputs.requireLogin !== undefined && !this.state.loggedIn;
  }

  protected override start(): void {
    void this.load();
  }

  override dispose(): void {
    this.media.dispose();
  }

  private fail(error: unknown): void {
    if (this.shown) this.inputs.showMessage(failureText(error, FAILED_TEXT));
  }

  private setPost(post: JiusheMap, change: Partial<JiusheDetailState> = {}): void {
    this.update({ ...change, post });
    this.changes.changed(post);
  }

  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    const current = () => this.shown && this.loadSeq === seq;
    this.update({ error: null });
    try {
      const [fresh, comments] = await Promise.all([
        this.api.get(this.inputs.postId),
        this.api.comments(this.inputs.postId),
      ]);
      if (!current()) return;
      const post = withCover(fresh, this.state.post);
      const mediaIds = jiusheMediaIds(post);
      const video = jiusheKind(post) === "video";
      const selected = this.selectedImage;
      this.selected = null;
      this.setPost(post, {
        comments,
        hasMoreComments: hasMoreComments(comments, comments.length, jiusheCommentCount(post)),
        selectedImageId:
          selected !== null && mediaIds.includes(selected) ? selected : (mediaIds[0] ?? null),
      });
      const videoId = video ? (mediaIds[0] ?? null) : null;
      if (videoId !== null) {
        await this.media.loadVideo(videoId, current);
        return;
      }
      if (mediaIds.length === 0) {
        this.media.clearImages();
        await this.media.dropVideo();
        return;
      }
      await this.media.showImages(mediaIds, current);
      await this.media.dropVideo();
    } catch (error) {
      if (current()) this.update({ error: failureText(error, FAILED_TEXT) });
    }
  }

  /** The video shown, owned by this page and disposed with it; the same object while shown. */
  get video(): JiusheVideoPlayback | null {
    return this.media.video;
  }

  /** The sign-in gate; after it the page reads again with the member client, then resumes. */
  async login(onResume?: () => Promise<unknown>): Promise<void> {
    const signedIn = await this.inputs.requireLogin?.();
    if (!signedIn || !this.shown) return;
    try {
      this.api = this.api.member;
    } catch {
      // A client without a member form keeps serving.
    }
    this.update({ loggedIn: true });
    await this.load();
    if (this.shown && onResume) await onResume();
  }

  /** A guest signs in first and the action then runs; a member's runs at once. */
  gated(action: () => Promise<unknown>, resume = true): Promise<unknown> {
    if (this.guest) return this.login(resume ? action : undefined);
    return action();
  }

  async toggleReaction(favorite: boolean): Promise<void> {
    const before = this.state.post;
    if (!before || (favorite ? this.state.favoriting : this.state.liking)) return;
    const reaction = favorite ? "favorite" : "like";
    const held = jiusheReaction(before, reaction);
    const next = !held.on;
    this.inputs.haptics?.lightImpact();
    const shown = Math.max(0, next ? held.count + 1 : held.count - 1);
    const optimistic = jiusheReacted(before, reaction, next, shown);
    this.setPost(optimistic, favorite ? { favoriting: true } : { liking: true });
    try {
      const answer = await (favorite
        ? this.api.favorite(this.inputs.postId)
        : this.api.like(this.inputs.postId));
      if (!this.shown) return;
      this.setPost(jiusheReactionAnswered(before, answer, reaction, next));
    } catch (error) {
      if (!this.shown) return;
      // A lost reply: the stored post is shown, and the failure only when the tap did not land.
      const stored = await storedAfterLostReply(error, () => this.api.get(this.inputs.postId));
      if (!this.shown) return;
      this.setPost(stored ? withCover(stored, before) : before);
      if (!stored || jiusheReaction(stored, reaction).on !== next) this.fail(error);
    } finally {
      if (this.shown) this.update(favorite ? { favoriting: false } : { liking: false });
    }
  }

  async followAccount(kind: JiusheFollowKind, id: string): Promise<void> {
    const held = this.state.post;
    if (!held || this.state.busy || this.state.following || id === "") return;
    this.update({ following: true });
    try {
      const answer = await this.api.follow(kind, id);
      if (!this.shown) return;
      const following = jiusheFollowing(answer);
      this.setPost(jiusheWithFollowing(held, kind, following));
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.shown) this.update({ following: false });
    }
  }

  async solvePost(solved: boolean, acceptedId?: string): Promise<void> {
    if (this.guest) {
      await this.login(() => this.solvePost(solved, acceptedId));
      return;
    }
    if (this.state.solving || this.state.busy) return;
    this.update({ solving: true });
    try {
      const answer = await this.api.solvePost(this.inputs.postId, solved, acceptedId);
      if (!this.shown) return;
      const post = this.state.post;
      if (post) this.setPost(jiusheWithSolved(post, answer));
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.shown) this.update({ solving: false });
    }
  }

  /** The post's comment count; 0 before the post is read. */
  private get commentTotal(): number {
    return this.state.post ? jiusheCommentCount(this.state.post) : 0;
  }

  /** The picture last shown; remembered without drawing, since only saving reads it. */
  get selectedImage(): string | null {
    return this.selected ?? this.state.selectedImageId;
  }

  selectImage(index: number): void {
    const entry = this.state.images[index];
    if (entry) this.selected = entry[0];
  }

  async loadMoreComments(): Promise<void> {
    if (!this.state.hasMoreComments || this.state.loadingMoreComments) return;
    this.update({ loadingMoreComments: true });
    try {
      const page = await this.api.comments(this.inputs.postId, this.state.comments.length);
      if (!this.shown) return;
      const comments = mergeComments(this.state.comments, page);
      this.update({
        comments,
        hasMoreComments: hasMoreComments(page, comments.length, this.commentTotal),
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
    const failed = this.failedDraft?.replyToId === replyToId ? this.failedDraft : null;
    const text = await this.inputs.askText(title, failed?.text ?? "", 500);
    if (!text || !this.shown) return;
    const key = failed?.text === text ? failed.key : JiusheApi.key();
    let sent = false;
    try {
      const comments = await this.api.addComment(
        this.inputs.postId,
        text,
        key,
        replyToId ?? undefined,
      );
      sent = true;
      this.failedDraft = null;
      if (!this.shown) return;
      this.update({ comments });
      const fresh = await this.api.get(this.inputs.postId);
      if (!this.shown) return;
      const post = withCover(fresh, this.state.post);
      this.setPost(post, {
        hasMoreComments: hasMoreComments(comments, comments.length, jiusheCommentCount(post)),
      });
    } catch (error) {
      // A comment that never went through is offered again for the same reply target.
      if (!sent) this.failedDraft = { replyToId, text, key };
      this.fail(error);
    }
  }

  async toggleCommentLike(comment: JiusheMap): Promise<void> {
    if (this.guest) {
      // Not carried out after the sign-in: a like toggles, and the account may already like the
      // comment the reload then shows; repeating the tap would take that like back.
      await this.login();
      return;
    }
    const id = jiusheId(comment);
    if (id === "" || this.likingComments.has(id)) return;
    this.likingComments.add(id);
    const wasLiked = jiusheLiked(comment);
    const count = jiusheCommentLikeCount(comment);
    const next = !wasLiked;
    const newCount = Math.max(0, next ? count + 1 : count - 1);
    const patch = (liked: boolean, likeCount: number) =>
      this.update({
        comments: this.state.comments.map((row) =>
          jiusheId(row) === id ? jiusheCommentLiked(row, liked, likeCount) : row,
        ),
      });
    patch(next, newCount);
    try {
      const answer = await this.api.toggleCommentLike(id);
      if (this.shown) {
        patch(jiusheAnswerLiked(answer), jiusheAnswerLikeCount(answer, newCount));
      }
    } catch (error) {
      if (!this.shown) return;
      const stored = await storedAfterLostReply(error, () => this.storedComment(id));
      if (!this.shown) return;
      if (stored) patch(jiusheLiked(stored), jiusheCommentLikeCount(stored));
      else patch(wasLiked, count);
      if (!stored || jiusheLiked(stored) !== next) this.fail(error);
    } finally {
      this.likingComments.delete(id);
    }
  }

  /**
   * The comment as the service holds it: read at its place in the list, and where it has moved,
   * page by page from the top; null when no page has it.
   */
  private async storedComment(id: string): Promise<JiusheMap | null> {
    const postId = this.inputs.postId;
    const find = (page: readonly JiusheMap[]) => page.find((row) => jiusheId(row) === id) ?? null;
    const at = this.state.comments.findIndex((row) => jiusheId(row) === id);
    if (at > 0) {
      const found = find(await this.api.comments(postId, at));
      if (found) return found;
    }
    for (let offset = 0; ;) {
      const page = await this.api.comments(postId, offset);
      const found = find(page);
      // A page shorter than a full one is the last.
      if (found || page.length < COMMENT_PAGE) return found;
      offset += page.length;
    }
  }

  async reportComment(id: string): Promise<void> {
    if (this.guest) {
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
      const total = Math.max(comments.length, this.commentTotal - 1);
      const change = {
        comments,
        hasMoreComments: hasMoreComments(comments, comments.length, total),
      };
      if (!held) {
        this.update(change);
        return;
      }
      const post = jiusheWithCommentCount(held, total);
      this.setPost(wasAccepted ? jiusheWithoutAccepted(post) : post, change);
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
    const code = await this.inputs.chooseMore(entries);
    if (!code || !this.shown) return;
    if (this.guest) {
      await this.login();
      return;
    }
    const ownerId = jiusheOwnerId(post);
    const petId = jiushePetId(post);
    if (code === "author") this.inputs.onOpenAuthor?.(ownerId, jiusheOwnerName(post));
    else if (code === "pet") this.inputs.onOpenPet?.(petId, jiusheRawPetName(post));
    else if (code === "followPet") await this.followAccount("pets", petId);
    else if (code === "save") await this.save();
    else if (code === "share") await this.share();
    else if (code === "report") await this.report();
    else if (code === "delete") await this.deletePost();
  }

  /** The media shown last, into the gallery; a message either way. */
  save(): Promise<void> {
    return this.media.save();
  }

  /** The media shown last, to the share sheet; a message only when it fails. */
  share(): Promise<void> {
    return this.media.share();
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
      this.changes.deleted(this.inputs.postId);
      this.inputs.close?.();
    } catch (error) {
      if (!this.shown) return;
      if (serviceCodeIs(error, 404)) this.inputs.showMessage(NOT_YOURS_TEXT);
      else this.fail(error);
    }
  }

  /** "我也教这句": the post's phrase becomes a target of the reader's own coach. */
  teach(): Promise<void> {
    return this.training.teach();
  }

  /** The author's "允许别人用于训练". */
  grant(allowed: boolean): Promise<void> {
    return this.training.grant(allowed);
  }

  /** Words of a word book into the reader's library; the page reads again to show them added. */
  importWords(sorts: readonly number[]): Promise<void> {
    return this.training.importWords(sorts);
  }
}
