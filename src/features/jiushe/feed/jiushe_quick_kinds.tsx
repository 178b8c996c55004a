/*
 * Draws the row of kind pills and the rail of word book chips. Neither component holds state:
 * selection arrives through props and taps leave through callbacks. `trendingWordbooks` picks the
 * posts meant for the rail, which itself draws whatever list it is given, without filtering or
 * capping it.
 */
import { clsx } from "clsx";
import {
  type JiusheMap,
  jiusheCountLabel,
  jiusheId,
  jiusheKind,
  jiusheLikeCount,
  jiusheTitle,
} from "@/core/jiushe";
import { AppPressEffect, AppPressTier } from "@/kit/motion";
import { AppSymbol } from "@/kit/symbols";
import styles from "./jiushe_chrome.module.css";

/**
 * Value and label pairs, drawn in this order. A pill is selected when its value equals the strip's
 * `kind`: "video" lights 小视频, and a kind not listed here lights none.
 */
export const QUICK_KINDS: readonly (readonly [string, string])[] = [
  ["", "全部类型"],
  ["help", "急问求助"],
  ["growth", "成长记"],
  ["images", "晒鸟图"],
  ["video", "小视频"],
  ["training", "学说话"],
  ["wordbook", "共享词库"],
];

export interface QuickKindStripProps {
  kind: string;
  onKind: (kind: string) => void;
  breedName: string;
  /**
   * Decided by the caller; the strip does not compare breeds itself.
   */
  breedSelected: boolean;
  /**
   * Without this callback the breed pill is left out, even when there is a breed name.
   */
  onBreed?: (() => void) | undefined;
}

function Pill(props: { label: string; selected: boolean; testKey: string; onTap: () => void }) {
  return (
    <AppPressEffect enabled tier={AppPressTier.card}>
      <button
        type="button"
        className={clsx(styles.pill, props.selected && styles.pillSelected)}
        aria-pressed={props.selected}
        data-key={props.testKey}
        onClick={props.onTap}
      >
        {props.label}
      </button>
    </AppPressEffect>
  );
}

/** Kind shortcuts above a member's feeds, led by "仅看" the current bird's breed. */
export function QuickKindStrip({
  kind,
  onKind,
  breedName,
  breedSelected,
  onBreed,
}: QuickKindStripProps) {
  // Trimming makes a name of only spaces count as none, which hides the pill, and keeps stray
  // spaces out of its label.
  const breed = breedName.trim();
  return (
    <div className={styles.strip} data-key="jiushe-quick-kinds" role="group" aria-label="内容类型">
      {breed !== "" && onBreed && (
        <Pill
          label={`仅看${breed}`}
          selected={breedSelected}
          testKey="jiushe-my-breed-chip"
          onTap={onBreed}
        />
      )}
      {QUICK_KINDS.map(([value, label]) => (
        <Pill
          key={value || "all"}
          label={label}
          selected={value === kind}
          testKey={`jiushe-quick-kind-${value || "all"}`}
          onTap={() => onKind(value)}
        />
      ))}
    </div>
  );
}

/** Of the recommended feed's loaded posts, the first 8 word books and training posts. */
export function trendingWordbooks(posts: readonly JiusheMap[]): JiusheMap[] {
  // Filtering comes before the cut, so the 8 counts matches rather than posts looked at: 20 posts
  // with 3 matches give 3. Feed order is kept.
  return posts
    .filter((post) => {
      const kind = jiusheKind(post);
      return kind === "wordbook" || kind === "training";
    })
    .slice(0, 8);
}

export interface TrendingWordbooksRailProps {
  posts: readonly JiusheMap[];
  onOpen: (post: JiusheMap) => void;
  onMore: () => void;
}

const likeNumber = jiusheLikeCount;

/** What others teach: a chip per word book or training post, each opening it. */
export function TrendingWordbooksRail({ posts, onOpen, onMore }: TrendingWordbooksRailProps) {
  return (
    <section className={styles.rail} data-key="jiushe-trending-rail" aria-label="大家都在教的词句">
      <div className={styles.railHeader}>
        <span className={styles.railTitle}>大家都在教的词句</span>
        <button type="button" className={styles.railMore} onClick={onMore}>
          词库广场 ›
        </button>
      </div>
      <div className={styles.railRow} data-key="jiushe-trending-row">
        {posts.map((post) => {
          // Zero likes draw no count at all, rather than "· 0".
          const likes = likeNumber(post);
          // Trimmed before the fallback, so a title of only spaces also reads 训练词库.
          const title = jiusheTitle(post).trim() || "训练词库";
          return (
            <button
              key={jiusheId(post)}
              type="button"
              className={styles.railChip}
              onClick={() => onOpen(post)}
            >
              <AppSymbol name="waveform" size={14} />
              <span>{title}</span>
              {likes > 0 && <span className={styles.railCount}>· {jiusheCountLabel(likes)}</span>}
            </button>
          );
        })}
      </div>
    </section>
  );
}
