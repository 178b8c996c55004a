/*
 * Draws the home tab's services as a grid of tiles, plus a shimmering placeholder for the time
 * before they are known. The tile count, the available width and the text scale go into
 * gridLayout, which answers with rows of tile indexes, a gap and a row height. The grid turns each
 * index back into its tile and hands it to a cell, which picks its colours by feature id and
 * whether the tile is open. The placeholder does not measure its width and follows the text scale
 * alone.
 */
import { useRef } from "react";
import { clsx } from "clsx";
import { AppFeatureGlyph } from "@/kit/brand";
import { AppShimmer } from "@/kit/loading";
import { AppPressEffect } from "@/kit/motion";
import { useElementWidth, useTextScale } from "@/kit/window";
import { gridLayout, type HomeFeature } from "./home_catalogue";
import styles from "./home_feature_grid.module.css";

// "常用服务": the home tab's tiles, laid out by the width they get and the text size.

export interface HomeFeatureTile {
  feature: HomeFeature;
  /**
   * A closed tile keeps its place in the grid, but is drawn neutral and its button is disabled.
   */
  open: boolean;
  onTap: () => void;
}

/**
 * Ids found in neither this set nor WARM get the care colours, so a new feature needs an entry
 * only if it should look different.
 */
const HEALTH = new Set(["jiutong", "jiuzhen", "health-chat"]);
const WARM = new Set(["jiushi", "jiuyan", "jiuzhiyuan"]);

function palette(tile: HomeFeatureTile): string {
  const id = tile.feature.id;
  // Tested before the sets, so a closed health tile turns neutral too.
  if (!tile.open || id === "all") return styles.neutral!;
  if (HEALTH.has(id)) return styles.health!;
  if (WARM.has(id)) return styles.warm!;
  return styles.care!;
}

export function HomeFeatureGrid({ tiles, width }: { tiles: HomeFeatureTile[]; width?: number }) {
  const box = useRef<HTMLDivElement>(null);
  const measured = useElementWidth(box);
  const textScale = useTextScale();
  // A width from the caller wins over the measured one; 360 fills in while neither is known.
  const layout = gridLayout(tiles.length, width ?? measured ?? 360, textScale);
  return (
    <div
      ref={box}
      className={styles.tiles}
      style={{ gap: layout.gap }}
      data-columns={layout.columns}
      data-gap={layout.gap}
    >
      {layout.rows.map((row) => (
        <div
          key={row.join("-")}
          className={styles.row}
          data-grid-row=""
          style={{
            gap: layout.gap,
            height: layout.rowHeight,
            // A short last row's cells share the whole width.
            gridTemplateColumns: `repeat(${row.length === layout.columns ? layout.columns : row.length}, 1fr)`,
          }}
        >
          {row.map((i) => (
            <Cell key={tiles[i]!.feature.id} tile={tiles[i]!} />
          ))}
        </div>
      ))}
    </div>
  );
}

function Cell({ tile }: { tile: HomeFeatureTile }) {
  const { feature, open } = tile;
  // The subtitle leads a catalogue tile; the DOM keeps the name first, as the label reads.
  const subtitleFirst = feature.id !== "all" && feature.subtitle !== "";
  // The press effect, the disabled attribute and the click handler all follow open, so they must
  // change together. The label already carries name and subtitle, hence the visible texts are
  // hidden from screen readers to avoid being read twice.
  return (
    <AppPressEffect tier="card" enabled={open}>
      <button
        type="button"
        className={clsx(styles.cell, !open && styles.closed)}
        data-key={`module-${feature.id}`}
        aria-label={`${feature.name}，${feature.subtitle}`}
        disabled={!open}
        onClick={open ? tile.onTap : undefined}
      >
        <span className={clsx(styles.badge, palette(tile))} aria-hidden="true">
          <AppFeatureGlyph featureId={feature.id} color="currentColor" size={20} />
        </span>
        <span
          className={clsx(styles.line, subtitleFirst ? styles.second : styles.first)}
          aria-hidden="true"
        >
          {feature.name}
        </span>
        {feature.subtitle ? (
          <span
            className={clsx(
              styles.line,
              subtitleFirst ? [styles.first, styles.lead] : styles.second,
            )}
            aria-hidden="true"
          >
            {feature.subtitle}
          </span>
        ) : null}
      </button>
    </AppPressEffect>
  );
}

/** The grid's place while the first config reply is out. */
export function HomeFeaturesSkeleton() {
  // A text scale of 1.4 gives 19.6 and keeps the small form; 1.5 gives 21 and switches to the
  // large one.
  const large = 14 * useTextScale() > 20;
  // In the large form each cell takes half the width less 4px, so two cells and the 8px gap
  // between them fill a line exactly, and four cells make two lines.
  const cells = large ? 4 : 5;
  return (
    <div data-key="home-features-loading">
      <AppShimmer label="正在加载常用服务">
        <div className={styles.skeleton} style={{ gap: large ? 8 : 6 }}>
          {Array.from({ length: cells }, (_, i) => (
            <span
              key={i}
              className={styles.skeletonCell}
              style={large ? { flexBasis: "calc(50% - 4px)" } : undefined}
            >
              <span className={styles.skeletonBadge} />
              <span className={styles.skeletonText} />
            </span>
          ))}
        </div>
      </AppShimmer>
    </div>
  );
}
