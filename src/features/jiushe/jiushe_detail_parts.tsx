/*
 * Renders the visible pieces of a post page from loosely typed maps, which pass through the
 * jiushe_readers helpers for text, flags, counts and avatar addresses before they reach the
 * markup. Taps go the other way, through optional callbacks, and nothing here changes a post or a
 * comment. The one state set here is an avatar's load failure; the help card also follows its
 * measured width and the text scale. A missing callback has two effects: author buttons and
 * counters stay but are disabled, while a comment's like, accept, report and delete buttons are
 * not rendered at all.
 */
import { useRef, useState } from "react";
import { clsx } from "clsx";
import { isServiceUrl } from "@/core/config";
import type { JiusheMap } from "@/core/jiushe";
import { AppCountNumber, AppPressEffect, AppPressTier } from "@/kit/motion";
import { AppBurst, type AppBurstStyle } from "@/kit/particles";
import { AppSymbol, type AppSymbolName } from "@/kit/symbols";
import { useElementWidth, useTextScale } from "@/kit/window";
import {
  jiusheAvatarUrl,
  jiusheCount,
  jiusheCountLabel,
  jiusheFlag,
  jiusheRelativeTime,
  jiusheText,
} from "./jiushe_readers";
import styles from "./jiushe_detail.module.css";

// The post page's pieces: author row, help card, comment tile and the action bar's counters.

function Avatar({ url, size, icon }: { url: string; size: number; icon: number }) {
  // Set once the picture errors. The img is then taken out, so no broken-image mark shows, and the
  // span keeps its fixed size so the row does not shift. The person symbol does not step in here;
  // it is for addresses that were never tried.
  const [failed, setFailed] = useState(false);
  // An address that isServiceUrl turns down is never put into an img, so the browser sends no
  // request for it.
  const shown = url !== "" && isServiceUrl(url);
  return (
    <span className={styles.avatar} style={{ width: size, height: size }} aria-hidden>
      {shown ? (
        !failed && (
          <img src={url} alt="" className={styles.avatarImage} onError={() => setFailed(true)} />
        )
      ) : (
        <AppSymbol name="person" size={icon} />
      )}
    </span>
  );
}

/**
 * A null or absent callback leaves its button in place but disabled, so the row looks the same
 * whether or not the action is available.
 */
export interface DetailAuthorRowProps {
  post: JiusheMap;
  onFollow?: (() => void) | null;
  onOpenAuthor?: (() => void) | null;
  onOpenPet?: (() => void) | null;
}

/**
 * The pet chip needs a pet name: a breed without one shows nothing, and a name without a breed
 * shows alone. The follow button goes away only when `mine` is strictly true; a missing or merely
 * truthy `mine` keeps it.
 */
export function DetailAuthorRow({ post, onFollow, onOpenAuthor, onOpenPet }: DetailAuthorRowProps) {
  // The fallback word is for an undefined or null name only. An empty string does not trigger it
  // and goes through jiusheText like any other value.
  const name =
    post["ownerName"] === undefined || post["ownerName"] === null
      ? "家长"
      : jiusheText(post["ownerName"]);
  const petName = jiusheText(post["petName"]).trim();
  const breed = jiusheText(post["petBreed"]).trim();
  // Chooses the follow button's text and style only. Both states call the same onFollow, so the
  // owner of that callback decides whether a tap follows or unfollows.
  const following = jiusheFlag(post, "followingOwner");
  return (
    <div className={styles.authorRow}>
      <div className={styles.authorArea}>
        <button
          type="button"
          className={styles.authorOpen}
          data-key="jiushe-detail-author"
          disabled={!onOpenAuthor}
          onClick={onOpenAuthor ?? undefined}
        >
          <Avatar url={jiusheAvatarUrl(post)} size={36} icon={20} />
          <span className={styles.authorName}>{name}</span>
        </button>
        {petName !== "" && (
          <button
            type="button"
            className={styles.petChip}
            data-key="jiushe-detail-pet"
            disabled={!onOpenPet}
            onClick={onOpenPet ?? undefined}
          >
            {breed ? `${petName} · ${breed}` : petName}
          </button>
        )}
      </div>
      {post["mine"] !== true && (
        <button
          type="button"
          className={following ? styles.followedAuthor : styles.followAuthor}
          disabled={!onFollow}
          onClick={onFollow ?? undefined}
        >
          {following ? "已关注作者" : "关注作者"}
        </button>
      )}
    </div>
  );
}

/**
 * The order here is the order of the card's lines, and a key not listed is never shown. Labels
 * must stay unique, because DetailHelpCard uses them as React keys.
 */
export const HELP_FIELDS: readonly (readonly [string, string])[] = [
  ["breed", "品种"],
  ["ageMonths", "月龄"],
  ["gender", "性别"],
  ["weight", "最近体重"],
  ["vet", "看鸟医"],
  ["symptom", "当前表现"],
  ["duration", "持续时间"],
  ["diet", "饮食情况"],
  ["droppings", "排泄情况"],
  ["breathing", "呼吸"],
  ["environment", "环境变化"],
  ["mood", "精神状态"],
];

/** The help card's lines: label and value, blank values left out, a bare month count in 个月. */
export function helpLines(help: JiusheMap): [string, string][] {
  const lines: [string, string][] = [];
  for (const [key, label] of HELP_FIELDS) {
    const value = jiusheText(help[key]).trim();
    if (value === "") continue;
    // Only a month count made wholly of digits gets the unit: "6" becomes "6个月", while "6个月" or
    // "1.5" stays as written, so a unit already typed is not doubled.
    lines.push([label, key === "ageMonths" && /^\d+$/.test(value) ? `${value}个月` : value]);
  }
  return lines;
}

export function DetailHelpCard({ help }: { help: JiusheMap }) {
  const scale = useTextScale();
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  // Two columns need both room and moderate text: 500 wide at scale 1.2 gives two, 500 at 1.5
  // gives one, and so does 400 at any scale. Until a width is measured it counts as 0, so the card
  // starts with one column.
  const columns = (width ?? 0) >= 420 && scale <= 4 / 3 ? 2 : 1;
  const lines = helpLines(help);
  // The warning stands outside the check on `lines`, so a post whose help fields are all blank
  // still shows it.
  return (
    <div className={styles.helpCard} data-key="jiushe-help-card" ref={ref}>
      <p className={styles.helpWarning}>
        <AppSymbol name="exclamationCircle" size={15} />
        社区回复不能替代专业鸟类兽医的诊断和治疗。
      </p>
      {lines.length > 0 && (
        <dl
          className={styles.helpGrid}
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          {lines.map(([label, value]) => (
            <div key={label} className={styles.helpLine}>
              <dt>{label}：</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      )}
    </div>
  );
}

/**
 * `isReply` makes the tile smaller and is also what lets `replyToName` show; a name passed for a
 * top-level comment is ignored.
 */
export interface CommentTileProps {
  comment: JiusheMap;
  isReply: boolean;
  isAuthor: boolean;
  isBest: boolean;
  replyToName: string | null;
  onReply?: (() => void) | undefined;
  onLike?: (() => void) | undefined;
  onAccept?: (() => void) | undefined;
  onReport?: (() => void) | undefined;
  onDelete?: (() => void) | undefined;
}

/**
 * The reply button in the text has no handler of its own. Its click, from a pointer or the
 * keyboard, bubbles to the outer div, which calls onReply once; a handler on the button as well
 * would reply twice.
 */
export function CommentTile(props: CommentTileProps) {
  const { comment, isReply } = props;
  // An empty id turns off replying, liking, accepting and reporting, and the text becomes a plain
  // paragraph instead of a button.
  const id = jiusheText(comment["id"]);
  const name =
    comment["ownerName"] === undefined || comment["ownerName"] === null
      ? "家长"
      : jiusheText(comment["ownerName"]);
  const when = jiusheRelativeTime(comment["createdAt"] ?? comment["created_at"]);
  const liked = jiusheFlag(comment, "liked");
  // At 0 the number is left out of both the button and its spoken label, which then holds just the
  // action word.
  const likes = jiusheCount(comment, "likeCount", "like_count");
  const body = jiusheText(comment["body"]);
  return (
    // A tap anywhere replies; the text is the button keyboards reach, so the tile's own buttons
    // are no controls inside another.
    <div
      className={clsx(styles.comment, isReply && styles.reply)}
      data-key={`comment-${id}`}
      onClick={id !== "" ? props.onReply : undefined}
    >
      <Avatar
        url={jiusheText(comment["ownerAvatar"]).trim()}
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
          {jiusheText(comment["status"]) === "reviewing" && (
            <span className={styles.meta}>审核中</span>
          )}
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
                  // Without this the click would bubble to the tile and start a reply as well as
                  // the like.
                  event.stopPropagation();
                  // The check around the button does not narrow `props.onLike` inside this
                  // later-run closure, hence the optional call.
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
                  // Keeps accepting a comment from also opening a reply to it.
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
          icon="exclamationTriangle"
          label="举报评论"
          testKey={`comment-report-${id}`}
          onTap={props.onReport}
        />
      )}
      {props.onDelete && (
        <IconButton
          icon="trash"
          label="删除评论"
          testKey={`comment-delete-${id}`}
          onTap={props.onDelete}
        />
      )}
    </div>
  );
}

/**
 * An icon-only button for use inside CommentTile. `label` is its only accessible name, and it
 * stops its own click so that callers can pass a plain callback.
 */
function IconButton(props: {
  icon: AppSymbolName;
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
      <AppSymbol name={props.icon} size={16} />
    </button>
  );
}

/** A counter's spoken name: its word, and the count when there is one. */
export const countLabel = (label: string, count: number) =>
  count < 1 ? label : `${label} ${count}`;

/**
 * The number is hidden from screen readers because the button's label already speaks it: 12 likes
 * read as "点赞 12", and 0 as "点赞" with no number drawn. Up to 9999 the number goes through
 * AppCountNumber; from 10000 on jiusheCountLabel supplies the text.
 */
function DetailCount(props: {
  icon: AppSymbolName;
  activeIcon: AppSymbolName;
  active: boolean;
  activeColor: string;
  count: number;
  label: string;
  onTap?: (() => void) | undefined;
  burst?: AppBurstStyle;
  testKey: string;
}) {
  // Goes to both the symbol and the button's style, so icon and number change together. For the
  // favourite counter, whose two icons are the same, this colour is what tells the states apart.
  const color = props.active ? props.activeColor : "var(--app-secondary-text)";
  // Built once because it is drawn either inside AppBurst or bare, depending on whether the
  // counter has a burst style.
  const icon = (
    <AppSymbol name={props.active ? props.activeIcon : props.icon} size={22} color={color} />
  );
  return (
    <button
      type="button"
      className={styles.count}
      aria-label={countLabel(props.label, props.count)}
      data-key={props.testKey}
      disabled={!props.onTap}
      onClick={props.onTap}
      style={{ color }}
    >
      <AppPressEffect enabled={!!props.onTap} tier={AppPressTier.icon}>
        {props.burst ? (
          <AppBurst
            active={props.active}
            trigger={0}
            style={props.burst}
            radius={26}
            pop
            count={12}
          >
            {icon}
          </AppBurst>
        ) : (
          icon
        )}
      </AppPressEffect>
      {props.count > 0 && (
        <span aria-hidden className={styles.countNumber}>
          {props.count <= 9999 ? (
            <AppCountNumber value={props.count} />
          ) : (
            jiusheCountLabel(props.count)
          )}
        </span>
      )}
    </button>
  );
}

export interface DetailActionBarProps {
  post: JiusheMap;
  onComment?: (() => void) | undefined;
  onShowComments?: (() => void) | undefined;
  onLike?: (() => void) | undefined;
  onFavorite?: (() => void) | undefined;
}

export function DetailActionBar({
  post,
  onComment,
  onShowComments,
  onLike,
  onFavorite,
}: DetailActionBarProps) {
  const liked = jiusheFlag(post, "liked");
  const favorited = jiusheFlag(post, "favorited");
  // The comment counter appears only above 0, unlike likes and favourites, which stay at 0 because
  // they are also the buttons that add one. It never turns active and has no burst, as it only
  // leads to the comments.
  const comments = jiusheCount(post, "comment_count", "commentCount");
  return (
    <div className={styles.actionBar}>
      <button type="button" className={styles.writePill} onClick={onComment}>
        写评论
      </button>
      <div className={styles.counts}>
        <DetailCount
          icon="heart"
          activeIcon="heartFill"
          active={liked}
          activeColor="var(--app-red-text)"
          count={jiusheCount(post, "like_count", "likeCount")}
          label={liked ? "已赞" : "点赞"}
          onTap={onLike}
          burst="hearts"
          testKey="jiushe-detail-like"
        />
        <DetailCount
          icon="tag"
          activeIcon="tag"
          active={favorited}
          activeColor="var(--app-accent-text)"
          count={jiusheCount(post, "favorite_count", "favoriteCount")}
          label={favorited ? "已收藏" : "收藏"}
          onTap={onFavorite}
          burst="sparkle"
          testKey="jiushe-detail-favorite"
        />
        {comments > 0 && (
          <DetailCount
            icon="chatBubble"
            activeIcon="chatBubble"
            active={false}
            activeColor="var(--app-accent-text)"
            count={comments}
            label="查看评论"
            onTap={onShowComments}
            testKey="jiushe-detail-comments"
          />
        )}
      </div>
    </div>
  );
}
