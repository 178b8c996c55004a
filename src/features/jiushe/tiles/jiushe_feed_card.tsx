import { useState } from "react";
import {
  type JiusheMap,
  jiusheAudio,
  jiusheAuthorName,
  jiusheCardAspectRatio,
  jiusheCountLabel,
  jiusheCover,
  jiusheId,
  jiusheLikeCount,
  jiusheLiked,
  jiusheMarkedSolved,
  jiusheKindLabel,
  jiusheOwnerAvatarUrl,
  jiushePetName,
  jiusheTraining,
  jiusheCardBreed,
  jiusheDurationLabel,
  jiusheKind,
  jiusheReviewing,
  jiusheTitle,
  jiusheTrainingWords,
} from "@/core/jiushe";
import { stableStringHash } from "@/core/util";
import { AppPressEffect, AppPressTier } from "@/kit/motion";
import { AppBurst } from "@/kit/particles";
import { AppSymbol, type AppSymbolName } from "@/kit/symbols";
import { JiusheOpBadges, jiusheHasOpBadges } from "./jiushe_widgets";
import styles from "./jiushe_feed_card.module.css";

// One post in the waterfall grid: its cover (or a drawn one), the kind, breed, sound and review
// badges, the operation marks and the solved chip, the title, and the author with the like.

export interface JiusheFeedCardProps {
  post: JiusheMap;
  onTap: () => void;
  /** None where likes are not possible: the heart shows, tapping it does nothing. */
  onLike?: (() => void) | null;
  selected: boolean;
  /** The card's laid-out width, known to the grid. */
  width: number;
}

/** A post's facts, worked out once: a post changed is a new object, and its card reads anew. */
const knownFacts = new WeakMap<JiusheMap, CardFacts>();

/** What a card shows of its post (its estimate reads the same). */
export function cardFacts(post: JiusheMap): CardFacts {
  let facts = knownFacts.get(post);
  if (!facts) knownFacts.set(post, (facts = readFacts(post)));
  return facts;
}

function readFacts(post: JiusheMap) {
  const kind = jiusheKind(post);
  const help = kind === "help";
  const cover = jiusheCover(post);
  return {
    kind,
    help,
    solved: help && jiusheMarkedSolved(post),
    reviewing: jiusheReviewing(post),
    opBadges: jiusheHasOpBadges(post),
    breed: jiusheCardBreed(post),
    hasAudio: kind === "training" || jiusheAudio(post) !== null,
    title: jiusheTitle(post),
    cover,
    showTitle: cover !== null || kind === "video",
    ratio: jiusheCardAspectRatio(post, cover),
    duration: jiusheDurationLabel(post),
  };
}

type CardFacts = ReturnType<typeof readFacts>;

export function kindBadgeInfo(
  kind: string,
  duration: string,
): { icon: AppSymbolName | null; text: string } | null {
  switch (kind) {
    case "help":
      return { icon: "exclamationCircle", text: "求助" };
    case "growth":
      return { icon: "tree", text: "成长" };
    case "training":
      return { icon: "waveform", text: "音频" };
    case "wordbook":
      return { icon: "book", text: "词库" };
    case "video":
      return { icon: "play", text: duration ? `视频 ${duration}` : "视频" };
    case "images":
      return { icon: null, text: "图文" };
    default:
      return null;
  }
}

export function JiusheFeedCard({ post, onTap, onLike, selected, width }: JiusheFeedCardProps) {
  const facts = cardFacts(post);
  const marks = facts.opBadges || facts.solved;
  const id = jiusheId(post);
  const name = facts.title || jiusheKindLabel(facts.kind);
  return (
    <AppPressEffect enabled tier={AppPressTier.card}>
      <article
        className={styles.card}
        data-key={`jiushe-card-${id}`}
        data-help={facts.help || undefined}
        data-selected={selected || undefined}
      >
        <button
          type="button"
          className={styles.open}
          aria-label={`${name}，${jiusheAuthorName(post)}`}
          aria-current={selected ? "true" : undefined}
          onClick={onTap}
        />
        <div className={styles.media} style={{ aspectRatio: String(facts.ratio) }}>
          <CardMedia post={post} facts={facts} />
          {facts.reviewing && (
            <div
              className={styles.bottomLeft}
              style={{ bottom: facts.hasAudio ? 28 : 8 }}
              data-key="jiushe-card-reviewing"
            >
              <Badge icon="clock" label="审核中" look="reviewing" />
            </div>
          )}
        </div>
        {marks && (
          <div className={styles.marks}>
            {facts.opBadges && <JiusheOpBadges post={post} compact />}
            {facts.solved && (
              <span className={styles.solved} data-key="jiushe-card-solved">
                已解决
              </span>
            )}
          </div>
        )}
        {facts.showTitle && facts.title !== "" && (
          <h3 className={styles.title} data-after-marks={marks || undefined}>
            {facts.title}
          </h3>
        )}
        <CardFooter
          post={post}
          onLike={onLike}
          after={facts.showTitle && facts.title !== "" ? "title" : marks ? "marks" : null}
          width={width}
        />
      </article>
    </AppPressEffect>
  );
}

/**
 * A cover fades in once loaded; one the cache already holds shows at once, without the fade. Set
 * on the picture itself, not rendered: a render for each picture that loads would break into the
 * grid's builds while a fling mounts cards.
 */
function showCover(img: HTMLImageElement, cached: boolean): void {
  if (img.dataset.shown !== undefined) return;
  if (cached) img.dataset.cached = "";
  img.dataset.shown = "";
}

const showHeldCover = (img: HTMLImageElement | null) => {
  if (img?.complete && img.naturalWidth > 0) showCover(img, true);
};

function CardMedia({ post, facts }: { post: JiusheMap; facts: CardFacts }) {
  const [failed, setFailed] = useState(false);
  const { cover } = facts;
  if (!cover || failed) {
    return facts.kind === "wordbook" && !cover ? (
      <WordbookCover post={post} />
    ) : (
      <FallbackCover post={post} facts={facts} />
    );
  }
  const kindBadge = kindBadgeInfo(facts.kind, facts.duration);
  return (
    <>
      <img
        className={styles.cover}
        src={cover.url}
        alt=""
        decoding="async"
        draggable={false}
        ref={showHeldCover}
        onLoad={(event) => showCover(event.currentTarget, false)}
        onError={() => setFailed(true)}
      />
      {facts.breed && (
        <div className={styles.topLeft}>
          <Badge label={facts.breed} look="strong" />
        </div>
      )}
      {kindBadge && (
        <div className={styles.topRight}>
          <Badge icon={kindBadge.icon} label={kindBadge.text} look={facts.help ? "help" : null} />
        </div>
      )}
      {facts.hasAudio && <MiniWave />}
    </>
  );
}

type BadgeLook = "strong" | "help" | "reviewing" | null;

function Badge({
  icon,
  label,
  look,
}: {
  icon?: AppSymbolName | null;
  label: string;
  look: BadgeLook;
}) {
  return (
    <span
      className={styles.badge}
      data-strong={look === "strong" || undefined}
      data-help={look === "help" || undefined}
      data-reviewing={look === "reviewing" || undefined}
    >
      {icon && <AppSymbol name={icon} size={11} color="#ffffff" />}
      <span>{label}</span>
    </span>
  );
}

const WAVE = [5, 11, 8, 13, 7, 12, 9, 6, 11, 8];

function MiniWave({ className }: { className?: string }) {
  return (
    <div className={className ?? styles.wave} aria-hidden="true">
      {WAVE.map((h, i) => (
        <i key={i} style={{ height: h }} />
      ))}
    </div>
  );
}

function FallbackCover({ post, facts }: { post: JiusheMap; facts: CardFacts }) {
  const tint = stableStringHash(jiusheId(post)) % 2 === 0 ? "mint" : "neutral";
  const video = facts.kind === "video";
  return (
    <div className={styles.fallback} data-tint={tint}>
      {!video && (
        <p className={styles.fallbackTitle} style={{ marginTop: facts.breed ? 24 : 0 }}>
          {facts.title}
        </p>
      )}
      {facts.breed && (
        <div className={styles.topLeft}>
          <Badge label={facts.breed} look="strong" />
        </div>
      )}
      {video && (
        <div className={styles.playDisc} aria-hidden="true">
          <AppSymbol name="play" size={20} color="#ffffff" />
        </div>
      )}
      {facts.help && (
        <div className={styles.bottomRight}>
          <Badge icon="exclamationCircle" label="求助" look="help" />
        </div>
      )}
      {video && facts.duration && (
        <div className={styles.bottomRight}>
          <Badge icon="clock" label={facts.duration} look="strong" />
        </div>
      )}
      {facts.hasAudio && !video && <MiniWave />}
    </div>
  );
}

function WordbookCover({ post }: { post: JiusheMap }) {
  const { words, count } = jiusheTrainingWords(jiusheTraining(post) ?? {});
  return (
    <div className={styles.wordbook}>
      <Badge icon="book" label={`词库 · ${count} 个词`} look={null} />
      <p className={styles.wordbookTitle}>{jiusheTitle(post)}</p>
      <div className={styles.words}>
        {words.slice(0, 4).map((word, i) => (
          <span key={i} className={styles.word} data-key={`jiushe-card-word-${i}`}>
            {word}
          </span>
        ))}
        {count > 4 && <span className={styles.more}>{`+${count - 4}`}</span>}
      </div>
    </div>
  );
}

/**
 * The names' share of the footer, from the card's width and the like control's own (heart, gap
 * and count label), so that nothing is measured while the grid lays cards out.
 */
function namesSpace(width: number, count: number): number {
  const like = 6 + 14 + (count > 0 ? 3 + jiusheCountLabel(count).length * 7 : 0);
  return width - 20 - 18 - 6 - 6 - like;
}

function CardFooter({
  post,
  onLike,
  after,
  width,
}: {
  post: JiusheMap;
  onLike?: (() => void) | null;
  after: "title" | "marks" | null;
  width: number;
}) {
  const avatar = jiusheOwnerAvatarUrl(post);
  const author = jiusheAuthorName(post);
  const pet = jiushePetName(post);
  const count = jiusheLikeCount(post);
  const liked = jiusheLiked(post);
  const [avatarFailed, setAvatarFailed] = useState(false);
  // The spoken count is the one shown ("1.2万"), so the name holds the visible text.
  const label = `${liked ? "取消点赞" : "点赞"}${count >= 1 ? ` ${jiusheCountLabel(count)}` : ""}`;
  const heart = (
    <AppBurst active={liked} trigger={0} style="hearts" radius={16} pop count={12}>
      <AppSymbol
        name={liked ? "heartFill" : "heart"}
        size={14}
        color={liked ? "var(--app-unread-dot)" : "currentColor"}
      />
    </AppBurst>
  );
  const content = (
    <>
      {heart}
      {count > 0 && <span aria-hidden="true">{jiusheCountLabel(count)}</span>}
    </>
  );
  return (
    <div
      className={styles.footer}
      data-after-title={after === "title" || undefined}
      data-after-marks={after === "marks" || undefined}
    >
      <span className={styles.avatar} aria-hidden="true">
        {avatar && !avatarFailed ? (
          <img src={avatar} alt="" decoding="async" onError={() => setAvatarFailed(true)} />
        ) : avatar ? null : (
          <AppSymbol name="person" size={11} color="currentColor" />
        )}
      </span>
      <Names author={author} pet={pet} space={namesSpace(width, count)} />
      <AppPressEffect enabled={!!onLike} tier={AppPressTier.icon}>
        {onLike ? (
          <button
            type="button"
            className={styles.like}
            data-key={`jiushe-card-like-${jiusheId(post)}`}
            data-liked={liked || undefined}
            aria-label={label}
            onClick={onLike}
          >
            {content}
          </button>
        ) : (
          <span
            className={styles.like}
            data-key={`jiushe-card-like-${jiusheId(post)}`}
            data-liked={liked || undefined}
          >
            {content}
          </span>
        )}
      </AppPressEffect>
    </div>
  );
}

/** Author and bird when the bird has a name and there are 64 px for them, else one of them. */
function Names({ author, pet, space }: { author: string; pet: string; space: number }) {
  return (
    <span className={styles.names}>
      {pet && space >= 64 ? (
        <>
          <span>{author}</span>
          <span>{" · "}</span>
          <span className={styles.petName}>{pet}</span>
        </>
      ) : (
        <span>{pet || author}</span>
      )}
    </span>
  );
}

/**
 * The card's border on each side: a help card's 1.2 px is drawn in whole device pixels, so it
 * takes 1 px too.
 */
const CARD_BORDER = 1;

export interface CardEstimate {
  height: number;
  /**
   * The rows the card is made of besides its picture (title lines, marks): cards of one shape
   * differ only in the picture, whose height is known.
   */
  shape: string;
}

/**
 * The card's height before it is measured: exact for the picture, close for the text. The
 * picture fills the width inside the border.
 */
export function estimateCard(post: JiusheMap, width: number): CardEstimate {
  const facts = cardFacts(post);
  const marks = facts.opBadges || facts.solved;
  const titled = facts.showTitle && facts.title !== "";
  const inner = Math.max(0, width - 2 * CARD_BORDER);
  const lines = titled
    ? Math.min(2, Math.ceil((facts.title.length * 15) / Math.max(1, inner - 20)))
    : 0;
  const title = titled ? (marks ? 5 : 8) + 4 + lines * 20 : 0;
  const footer = (titled ? 0 : marks ? 5 : 8) + 22 + 10;
  return {
    height: inner / facts.ratio + (marks ? 28 : 0) + title + footer + 2 * CARD_BORDER,
    shape: `${lines}${marks ? "m" : ""}`,
  };
}
