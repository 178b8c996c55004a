/*
 * Turns figures read by other blocks into four tiles and lays them out in one or two columns.
 * `bentoTiles` is a pure function from figures and actions to tile contents, so the texts can be
 * worked out without rendering; `SummaryTiles` measures its own box and draws the result. A figure
 * that is still undefined gives a general subtitle, so the tiles can be shown and tapped before
 * any block has loaded.
 */
import { useRef } from "react";
import { careDuration } from "@/core/care";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppPressEffect } from "@/kit/motion";
import { MainTabCard } from "@/kit/page";
import { useElementWidth, useTextScale } from "@/kit/window";
import type { TrendsSummary } from "./trends_model";
import styles from "./bird_tab.module.css";

// Four tiles that lead to the services looking after the bird, each with the figure another
// block of the tab has just read.

type Palette = "green" | "coral" | "amber";

export interface BentoTileContent {
  /**
   * Serves both as the React key and as the test id, so it must be unique among the tiles.
   */
  tileKey: string;
  title: string;
  subtitle: string;
  badge: string;
  icon: AppSymbolName;
  palette: Palette;
  onTap: () => void;
}

/**
 * Undefined means not read yet, which differs from zero: an `albumTotal` of 0 is shown as a count.
 */
export interface SummaryFigures {
  openEvents?: number;
  summary?: TrendsSummary;
  albumTotal?: number;
}

export interface SummaryActions {
  openHealth: () => void;
  openBehavior: () => void;
  openCare: () => void;
  openAlbum: () => void;
}

/**
 * With 2 open events the health tile names the number and turns coral; with 0 it still names the
 * number but stays green. A summary may exist while parts of it are empty, so the behaviour tile
 * also needs at least one label and the care tile a watch time that is not null.
 */
export function bentoTiles(
  { openEvents: n, summary: s, albumTotal: t }: SummaryFigures,
  actions: SummaryActions,
): BentoTileContent[] {
  // Unknown counts as no attention, so the badge does not raise an alarm while the figure is
  // loading.
  const attention = n !== undefined && n >= 1;
  return [
    {
      tileKey: "dadiru-profile-health",
      icon: "heart",
      title: "啾诊健康档案",
      subtitle: n === undefined ? "病历与健康记录" : `${n} 条未处理异常`,
      badge: attention ? "关注" : "正常",
      palette: attention ? "coral" : "green",
      onTap: actions.openHealth,
    },
    {
      tileKey: "dadiru-profile-behavior",
      icon: "heartbeat",
      title: "啾解行为画像",
      subtitle:
        s && s.topBehaviors.length > 0 ? `高频：${s.topBehaviors.join(" / ")}` : "行为解析与习惯",
      badge: "解读",
      palette: "amber",
      onTap: actions.openBehavior,
    },
    {
      tileKey: "dadiru-profile-care",
      icon: "shieldLeftHalf",
      title: "啾守看护日报",
      subtitle:
        s && s.dailyWatchMs !== null
          ? `近7日日均 ${careDuration(s.dailyWatchMs)}`
          : "看护摘要与监测",
      badge: "日报",
      palette: "green",
      onTap: actions.openCare,
    },
    {
      tileKey: "dadiru-profile-growth",
      icon: "camera",
      title: "观察相册",
      subtitle: t === undefined ? "拍照观察档案" : `已留存 ${t} 张分析`,
      badge: "相册",
      palette: "coral",
      onTap: actions.openAlbum,
    },
  ];
}

/** One column below 300 points or once 16-point text reaches 28 points. */
export function bentoColumns(width: number, textScale: number): 1 | 2 {
  // At width 300, a text scale of 1.75 gives exactly 28 and one column, while 1.7 gives 27.2 and
  // keeps two. A width of 299 gives one column at any scale.
  return width < 300 || 16 * textScale >= 28 ? 1 : 2;
}

export function SummaryTiles({ tiles }: { tiles: readonly BentoTileContent[] }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const scale = useTextScale();
  // Before the first measurement two columns are assumed, whatever the text scale, because the
  // width is not known.
  const columns = width === null ? 2 : bentoColumns(width, scale);
  return (
    <div
      ref={box}
      className={styles.bento}
      data-columns={columns}
      data-testid="dadiru-summary-tiles"
    >
      {tiles.map((tile) => (
        <BentoTile key={tile.tileKey} tile={tile} />
      ))}
    </div>
  );
}

/**
 * The card's own padding and margin are zero so that the button fills it and the whole tile can be
 * tapped. The icon is hidden from assistive technology, which leaves the badge, title and subtitle
 * as the button's name.
 */
function BentoTile({ tile }: { tile: BentoTileContent }) {
  return (
    <MainTabCard
      padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
      margin={{ left: 0, top: 0, right: 0, bottom: 0 }}
    >
      <AppPressEffect tier="card" enabled>
        <button
          type="button"
          className={styles.tile}
          data-testid={tile.tileKey}
          data-palette={tile.palette}
          onClick={tile.onTap}
        >
          <span className={styles.tileTop}>
            <span className={styles.tileIcon} aria-hidden="true">
              <AppSymbol name={tile.icon} size={18} />
            </span>
            <span className={styles.tileBadge}>{tile.badge}</span>
          </span>
          <span className={styles.tileTitle}>{tile.title}</span>
          <span className={styles.tileSubtitle}>{tile.subtitle}</span>
        </button>
      </AppPressEffect>
    </MainTabCard>
  );
}
