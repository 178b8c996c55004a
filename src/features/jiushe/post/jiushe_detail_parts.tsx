/*
 * Draws the pieces of the post page from a raw post map, reading its fields through the core
 * helpers instead of directly. Nothing here changes a post: taps go out through callbacks, and for
 * the author, pet, follow and counter buttons a missing callback also disables the button. Two
 * pieces choose their layout from a measured width, the help card for its columns and the media
 * and information pair for standing side by side. Both begin with the narrow form while no width
 * is known.
 */
import { useRef, useState, type ReactNode } from "react";
import { isServiceUrl } from "@/core/config";
import {
  type JiusheMap,
  jiusheAvatarUrl,
  jiusheCommentCount,
  jiusheCountLabel,
  jiusheFavoriteCount,
  jiusheFavorited,
  jiusheFollowingOwner,
  type JiusheHelpFields,
  jiusheHelpFields,
  jiusheLikeCount,
  jiusheLiked,
  jiusheBreed,
  jiusheMine,
  jiusheRawPetName,
  jiusheShownOwnerName,
} from "@/core/jiushe";
import { AppCountNumber, AppPressEffect, AppPressTier } from "@/kit/motion";
import { AppBurst, type AppBurstStyle } from "@/kit/particles";
import { useGroupedLaidOutWidth } from "@/kit/page";
import { AppSymbol, type AppSymbolName } from "@/kit/symbols";
import { useElementWidth, useTextScale } from "@/kit/window";
import styles from "./jiushe_detail_parts.module.css";

// The post page's pieces: author row, help card, comment tile and the action bar's counters.

/** A round avatar; only a service address is loaded, a failed one leaves the tint. */
export function DetailAvatar({ url, size, icon }: { url: string; size: number; icon: number }) {
  const [failed, setFailed] = useState(false);
  // An empty or foreign address shows the person symbol and requests nothing. A service address
  // that fails to load shows neither image nor symbol, only the tinted circle.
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

export interface DetailAuthorRowProps {
  post: JiusheMap;
  onFollow?: (() => void) | null;
  onOpenAuthor?: (() => void) | null;
  onOpenPet?: (() => void) | null;
}

/**
 * The follow button is left out on the reader's own post. On other posts it stays visible but
 * disabled when onFollow is missing, so its state can still be read.
 */
export function DetailAuthorRow({ post, onFollow, onOpenAuthor, onOpenPet }: DetailAuthorRowProps) {
  const name = jiusheShownOwnerName(post);
  // Trimmed so that a name made only of spaces counts as none and draws no pet chip. The breed is
  // shown only together with a name, joined by a dot.
  const petName = jiusheRawPetName(post).trim();
  const breed = jiusheBreed(post);
  const following = jiusheFollowingOwner(post);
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
          <DetailAvatar url={jiusheAvatarUrl(post)} size={36} icon={20} />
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
      {!jiusheMine(post) && (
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
 * The order here is the order of lines on the card. The keys are checked against JiusheHelpFields,
 * so a renamed field fails to compile instead of silently vanishing.
 */
export const HELP_FIELDS: readonly (readonly [keyof JiusheHelpFields, string])[] = [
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
  const fields = jiusheHelpFields(help);
  for (const [key, label] of HELP_FIELDS) {
    // Only a value made wholly of digits gets the unit: "8" becomes "8个月", while "8个月" or "1岁"
    // passes through unchanged and so never gets a doubled unit.
    const value = fields[key];
    if (value === "") continue;
    lines.push([label, key === "ageMonths" && /^\d+$/.test(value) ? `${value}个月` : value]);
  }
  return lines;
}

/**
 * The warning about veterinary care is drawn even when every field is blank; only the grid of
 * lines depends on there being something to list.
 */
export function DetailHelpCard({ help }: { help: JiusheMap }) {
  const scale = useTextScale();
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  // Two columns need both a card at least 420 wide and text scaled to no more than 4/3. At 420 and
  // scale 1 there are two, at scale 1.5 one. An unmeasured width counts as 0 and gives one column.
  const columns = (width ?? 0) >= 420 && scale <= 4 / 3 ? 2 : 1;
  const lines = helpLines(help);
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

/** A counter's spoken name: its word, and the count when there is one. */
export const countLabel = (label: string, count: number) =>
  count < 1 ? label : `${label} ${count}`;

/**
 * One button of the action bar: a symbol, with a number beside it once the count is above zero.
 * The visible number is hidden from assistive technology because the button's label already holds
 * the count. Up to 9999 it is drawn by AppCountNumber; from 10000 on, the text comes from
 * jiusheCountLabel.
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
  // Set on both the symbol and the button, so the number beside the symbol takes the same colour.
  const color = props.active ? props.activeColor : "var(--app-secondary-text)";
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

/**
 * Leaving out onLike or onFavorite disables that counter. The page does so while a reaction is
 * being sent, which keeps a second tap from starting another.
 */
export interface DetailActionBarProps {
  post: JiusheMap;
  onComment?: (() => void) | undefined;
  onShowComments?: (() => void) | undefined;
  onLike?: (() => void) | undefined;
  onFavorite?: (() => void) | undefined;
}

/**
 * Keeps no state of its own: whether a counter is on, its number and its label all come from the
 * post, so a tap shows only once a changed post is passed in.
 */
export function DetailActionBar({
  post,
  onComment,
  onShowComments,
  onLike,
  onFavorite,
}: DetailActionBarProps) {
  const liked = jiusheLiked(post);
  const favorited = jiusheFavorited(post);
  // With no comments the comments counter is left out, not shown as zero. When shown it is never
  // active; it only leads to the comments, while the writing pill starts a new one.
  const comments = jiusheCommentCount(post);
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
          count={jiusheLikeCount(post)}
          label={liked ? "已赞" : "点赞"}
          onTap={onLike}
          burst="hearts"
          testKey="jiushe-detail-like"
        />
        <DetailCount
          icon="bookmark"
          activeIcon="bookmarkFill"
          active={favorited}
          activeColor="var(--app-accent-text)"
          count={jiusheFavoriteCount(post)}
          label={favorited ? "已收藏" : "收藏"}
          onTap={onFavorite}
          burst="sparkle"
          testKey="jiushe-detail-favorite"
        />
        {comments > 0 && (
          <DetailCount
            icon="chatBubbleText"
            activeIcon="chatBubbleText"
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

/** The post page's widest content: 1080 where the page itself (not the window) is 900 wide. */
export const detailContentCap = (bodyWidth: number) => (bodyWidth >= 900 ? 1080 : 720);

/**
 * The media beside the information column once the page's content is 820 wide, else above it:
 * in a split view's pane the post keeps one column, whatever the window.
 */
export function DetailMediaAndInfo({ media, info }: { media: ReactNode; info: ReactNode }) {
  // An unknown width counts as 0, so the page starts stacked until it has been measured.
  const width = useGroupedLaidOutWidth() ?? 0;
  // At 819 the two stack, at 820 they stand side by side. The test is for null exactly, so a
  // caller with nothing to show must pass null, not an empty element. Crossing the limit changes
  // the wrapping elements, so React remounts both parts and state held inside them is lost; what
  // must survive belongs in the controller.
  if (media === null || info === null || width < 820) {
    return (
      <>
        {media}
        {info}
      </>
    );
  }
  return (
    <div className={styles.wide} data-key="jiushe-detail-wide-layout">
      <div className={styles.wideHalf}>{media}</div>
      <div className={styles.wideHalf}>{info}</div>
    </div>
  );
}
