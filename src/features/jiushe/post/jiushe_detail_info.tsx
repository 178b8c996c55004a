/*
 * Lays out the written side of a post from the post record, holding no state of its own. The
 * values and tap handlers are worked out first, and the markup then shows a section only when its
 * value is there. Taps go either to the controller, for login, following and solving, or to the
 * callbacks of the page's opener. For a guest, the author, pet and tag taps lead to login instead.
 */
import {
  JiusheApi,
  type JiusheMap,
  jiusheAudio,
  jiusheMarkedSolved,
  jiusheStripHelpBody,
  jiusheSubtitle,
  jiusheTags,
  jiusheTraining,
  jiusheBody,
  jiusheHelp,
  jiusheId,
  jiusheKind,
  jiusheMine,
  jiusheModerationReason,
  jiusheOwnerId,
  jiusheOwnerName,
  jiushePetId,
  jiusheRawPetName,
  jiusheStatus,
  jiusheTitle,
  jiusheTrainingSource,
} from "@/core/jiushe";
import { type PageLifecycle } from "@/core/state";
import { AppNotice } from "@/kit/buttons";
import { AppSymbol } from "@/kit/symbols";
import { type JiusheDetailController } from "./jiushe_detail_controller";
import { DetailAuthorRow, DetailHelpCard } from "./jiushe_detail_parts";
import { JiusheAudioTile } from "./jiushe_audio";
import { JiusheOpBadges, JiusheTrainingCard, jiusheHasOpBadges } from "../tiles/jiushe_widgets";
import styles from "./jiushe_detail_info.module.css";

// The post page's column beside its media: author, training, sound, words, tags and comments.

export function InfoColumn(props: {
  post: JiusheMap;
  controller: JiusheDetailController;
  guest: boolean;
  /**
   * Disables the solve button, so that a second tap cannot send another change while this is true.
   */
  solving: boolean;
  /**
   * Leaves the author row without a follow handler. Nothing here compares the owner with the
   * reader, so the caller has to set this wherever following makes no sense.
   */
  followDisabled: boolean;
  /** The opener's links and the app's lifecycle, as the page was given them. */
  props: {
    onOpenAuthor?: ((ownerId: string, ownerName: string) => void) | undefined;
    onOpenPet?: ((petId: string, petName: string) => void) | undefined;
    onSearchTag?: ((tag: string) => void) | undefined;
    lifecycle?: PageLifecycle | undefined;
  };
}) {
  const { post, controller, guest } = props;
  const page = props.props;
  // May be an empty string, which the handlers below take as having no author to open or follow.
  const ownerId = jiusheOwnerId(post);
  const petId = jiushePetId(post);
  const help = jiusheHelp(post);
  // Decides the solved row only. The help card further down depends on the help record having
  // entries, not on the kind.
  const helpPost = jiusheKind(post) === "help";
  const mine = jiusheMine(post);
  // Still needed for a wordbook post, where the card is left out: its source also helps decide
  // whether the sound is marked as synthesized.
  const training = jiusheTraining(post);
  const audio = jiusheAudio(post);
  // Uses the help record read above, so the order matters. When nothing is left, the body
  // paragraph is dropped rather than drawn empty.
  const body = jiusheStripHelpBody(jiusheBody(post), help);
  const status = jiusheStatus(post);
  const solved = jiusheMarkedSolved(post);
  const tags = jiusheTags(post);
  const login = () => void controller.login();
  // A guest needs only an owner id to get the login handler, even if the opener gave no callback.
  // A member needs both the id and the callback; otherwise the handler is null.
  const openAuthor = guest
    ? ownerId
      ? login
      : null
    : page.onOpenAuthor && ownerId
      ? () => page.onOpenAuthor!(ownerId, jiusheOwnerName(post))
      : null;
  const openPet = guest
    ? petId
      ? login
      : null
    : page.onOpenPet && petId
      ? () => page.onOpenPet!(petId, jiusheRawPetName(post))
      : null;
  // Guests are not sorted out here as they are above: the follow request is handed to the
  // controller's gated as a function, so gated decides whether it runs.
  const follow =
    props.followDisabled || ownerId === ""
      ? null
      : () => void controller.gated(() => controller.followAccount("users", ownerId));
  // The audio tile's key changes from "guest" to "member" after a sign-in, which mounts a new tile
  // instead of carrying the guest's state over. In the solved row of a help post, a stranger sees
  // only the pill once it is solved, and the owner sees the button in both states; the button
  // sends the opposite of the current state. Tags serve as their own keys, so they must not repeat
  // within a post.
  return (
    <div className={styles.info}>
      <DetailAuthorRow
        post={post}
        onFollow={follow}
        onOpenAuthor={openAuthor}
        onOpenPet={openPet}
      />
      {training && jiusheKind(post) !== "wordbook" && <JiusheTrainingCard training={training} />}
      {audio && (
        <JiusheAudioTile
          key={guest ? "guest" : "member"}
          api={controller.client}
          postId={jiusheId(post)}
          audio={audio}
          synthesized={audio.role === "demo" && jiusheTrainingSource(training) === "tts"}
          onLogin={guest ? login : undefined}
          lifecycle={page.lifecycle}
        />
      )}
      <div className={styles.content}>
        {JiusheApi.isPendingReview(post) && (
          <div className={styles.gap10}>
            <AppNotice message="内容审核中 · 当前仅自己可见，通过后将在啾社公开展示" isError />
          </div>
        )}
        {mine && (status === "hidden" || status === "removed") && (
          <p className={styles.moderation} data-key="jiushe-moderation-reason">
            {jiusheModerationReason(post)
              ? `未公开说明：${jiusheModerationReason(post)}`
              : "内容暂未通过审核或已被隐藏，如有疑问请在「帮助与反馈」联系客服。"}
          </p>
        )}
        {jiusheHasOpBadges(post) && (
          <div className={styles.gap8}>
            <JiusheOpBadges post={post} compact={false} />
          </div>
        )}
        {helpPost && (solved || mine) && (
          <div className={styles.solveRow}>
            {solved && (
              <span className={styles.solvedPill} data-key="jiushe-detail-solved">
                <AppSymbol name="checkSeal" size={14} />
                已解决
              </span>
            )}
            {mine && (
              <button
                type="button"
                className={solved ? styles.unsolveButton : styles.solveButton}
                data-key="jiushe-solve-btn"
                disabled={props.solving}
                onClick={() => void controller.solvePost(!solved)}
              >
                {solved ? "恢复为待解决" : "标记已解决"}
              </button>
            )}
          </div>
        )}
        <h2 className={styles.title}>{jiusheTitle(post)}</h2>
        <p className={styles.subtitle}>{jiusheSubtitle(post)}</p>
        {body !== "" && <p className={styles.body}>{body}</p>}
        {help && Object.keys(help).length > 0 && <DetailHelpCard help={help} />}
        {tags.length > 0 && (
          <div className={styles.tags}>
            {tags.map((tag) => (
              <button
                key={tag}
                type="button"
                className={styles.tag}
                data-key={`jiushe-tag-${tag}`}
                onClick={
                  guest ? login : page.onSearchTag ? () => page.onSearchTag!(tag) : undefined
                }
              >
                #{tag}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** The kit has no ellipsis symbol: three dots in the text colour. */
