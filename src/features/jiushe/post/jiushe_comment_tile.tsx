/*
 * Draws a raw comment map as a row and turns taps on it into the callbacks its parent passes. The
 * row keeps no state: liked, count and badges are read from the map and props at each render, so a
 * like shows once the parent hands down a changed map. An absent callback removes its control.
 * Clicks bubble from the text to the row's own handler, which replies, while the like, accept,
 * report and delete buttons stop their clicks from reaching it.
 */
import { clsx } from "clsx";
import {
  type JiusheMap,
  jiusheCommentLikeCount,
  jiusheLiked,
  jiusheRelativeTime,
  jiusheBody,
  jiusheCreatedAt,
  jiusheId,
  jiusheOwnerAvatar,
  jiusheReviewing,
  jiusheShownOwnerName,
} from "@/core/jiushe";
import { AppSymbol, type AppSymbolName } from "@/kit/symbols";
import { DetailAvatar } from "./jiushe_detail_parts";
import styles from "./jiushe_comment_tile.module.css";

// One comment on a post's page: a thread's top comment, or a reply indented under it.

export interface CommentTileProps {
  comment: JiusheMap;
  isReply: boolean;
  isAuthor: boolean;
  isBest: boolean;
  /**
   * Drawn only when isReply is also true; null or an empty name leaves the line out.
   */
  replyToName: string | null;
  /**
   * Without it the row takes no tap and the text is a plain paragraph instead of a button.
   */
  onReply?: (() => void) | undefined;
  onLike?: (() => void) | undefined;
  /**
   * Can be given without onLike: the action row appears when either of the two is present.
   */
  onAccept?: (() => void) | undefined;
  onReport?: (() => void) | undefined;
  onDelete?: (() => void) | undefined;
}

/**
 * The text button has no click handler of its own. Its click, from the keyboard too, bubbles to
 * the outer div and calls onReply once; a second handler on the button would reply twice.
 */
export function CommentTile(props: CommentTileProps) {
  const { comment, isReply } = props;
  // An empty id turns off reply, like, accept and report, since those actions need a comment to
  // name.
  const id = jiusheId(comment);
  const name = jiusheShownOwnerName(comment);
  const when = jiusheRelativeTime(jiusheCreatedAt(comment));
  const liked = jiusheLiked(comment);
  // A count of 0 is not drawn. With 3 likes on a liked comment the label reads "取消点赞 3", and the
  // visible number is aria-hidden so it isn't read twice.
  const likes = jiusheCommentLikeCount(comment);
  const body = jiusheBody(comment);
  return (
    // A tap anywhere replies; the text is the button keyboards reach, so the tile's own buttons
    // are no controls inside another.
    <div
      className={clsx(styles.comment, isReply && styles.reply)}
      data-key={`comment-${id}`}
      onClick={id !== "" ? props.onReply : undefined}
    >
      <DetailAvatar
        url={jiusheOwnerAvatar(comment)}
        size={isReply ? 24 : 28}
        icon={isReply ? 13 : 15}
      />
      <div className={styles.commentColumn}>
        <div className={styles.commentHeader}>
          <span className={styles.commentName}>{name}</span>
          {props.isAuthor && <span className={styles.authorPill}>作者</span>}
          {props.isBest && (
            <span className={styles.bestPill} data-key={`comment-best-${id}`}>
              最佳经验
            </span>
          )}
          {jiusheReviewing(comment) && <span className={styles.meta}>审核中</span>}
          {when && <span className={styles.meta}>{when}</span>}
        </div>
        {isReply && props.replyToName && (
          <span className={styles.meta}>回复 @{props.replyToName}</span>
        )}
        {props.onReply && id !== "" ? (
          <button type="button" className={styles.commentBody} aria-label={`回复 ${name}：${body}`}>
            {body}
          </button>
        ) : (
          <p className={styles.commentBody}>{body}</p>
        )}
        {(props.onLike || props.onAccept) && id !== "" && (
          <div className={styles.commentActions}>
            {props.onLike && (
              <button
                type="button"
                className={clsx(styles.commentLike, liked && styles.liked)}
                data-key={`comment-like-${id}`}
                aria-label={
                  likes > 0
                    ? `${liked ? "取消点赞" : "点赞"} ${likes}`
                    : liked
                      ? "取消点赞"
                      : "点赞"
                }
                aria-pressed={liked}
                onClick={(event) => {
                  // Without this the same click would reach the row and open a reply as well as
                  // like.
                  event.stopPropagation();
                  props.onLike?.();
                }}
              >
                <AppSymbol name={liked ? "heartFill" : "heart"} size={15} />
                {likes > 0 && <span aria-hidden>{likes}</span>}
              </button>
            )}
            {props.onAccept && (
              <button
                type="button"
                className={styles.acceptButton}
                data-key={`comment-accept-${id}`}
                onClick={(event) => {
                  // Accepting must not start a reply either.
                  event.stopPropagation();
                  props.onAccept?.();
                }}
              >
                采纳为最佳
              </button>
            )}
          </div>
        )}
      </div>
      {props.onReport && id !== "" && (
        <IconButton
          icon="flag"
          label="举报评论"
          testKey={`comment-report-${id}`}
          onTap={props.onReport}
        />
      )}
      {props.onDelete && (
        <IconButton
          icon="trash"
          size={18}
          label="删除评论"
          testKey={`comment-delete-${id}`}
          onTap={props.onDelete}
        />
      )}
    </div>
  );
}

/**
 * The report and delete buttons sit inside the tappable row, so the click is stopped here once for
 * both.
 */
function IconButton(props: {
  icon: AppSymbolName;
  /** 16 unless given. */
  size?: number;
  /**
   * The only name a screen reader gets, as the button holds just an icon.
   */
  label: string;
  testKey: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={props.label}
      data-key={props.testKey}
      onClick={(event) => {
        event.stopPropagation();
        props.onTap();
      }}
    >
      <AppSymbol name={props.icon} size={props.size ?? 16} />
    </button>
  );
}
