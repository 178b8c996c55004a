/*
 * Opens a popup with one bird's training card and wires it to the kit's poster export. The caller
 * passes a finished snapshot of names and statistics, which the sheet formats but neither loads
 * nor changes. `usePosterExport` returns the ref that marks the element to capture, along with the
 * state and actions that `PosterActions` needs for its save and share buttons. Whatever sits
 * outside the ref'd element, such as the title bar and buttons, stays out of the image.
 */
import { type NavigatorController, usePopRoute } from "@/core/platform";
import type { TrainingStats } from "@/core/training";
import { AppTextButton } from "@/kit/buttons";
import { BrandBackdrop } from "@/kit/brand";
import {
  PosterActions,
  type PosterExportDeps,
  showAppModalPopup,
  usePosterExport,
} from "@/kit/dialogs";
import { useAppWindow, useTextScale } from "@/kit/window";
import styles from "./training_poster_sheet.module.css";

// The growth poster: one bird's training card drawn from its statistics, saved to the gallery
// or handed to the share sheet as a PNG, captured as the learning poster is (the one element
// capture, three times the laid-out size). No request is made.

export const TRAINING_POSTER_FILE = "dadiru-training-growth.png";
const NO_IMAGE = "暂时无法生成海报，请稍后重试";

/**
 * An alias of the kit's export dependencies, so callers and tests can supply them without
 * importing from the dialogs module.
 */
export type TrainingPosterDeps = PosterExportDeps;

export interface TrainingPoster {
  breed: string;
  name: string;
  stats: TrainingStats;
}

/**
 * Resolves with no value once the popup's promise does, so a caller can await it. `deps` may be
 * left out; the empty object then leaves the choice of implementations to the export hook.
 */
export async function showTrainingPosterSheet(
  navigator: NavigatorController,
  poster: TrainingPoster,
  deps: TrainingPosterDeps = {},
): Promise<void> {
  await showAppModalPopup(
    navigator,
    () => <TrainingPosterSheet navigator={navigator} poster={poster} deps={deps} />,
    { decorate: false },
  );
}

export function TrainingPosterSheet({
  navigator,
  poster,
  deps,
}: {
  navigator: NavigatorController;
  poster: TrainingPoster;
  deps: TrainingPosterDeps;
}) {
  const pop = usePopRoute();
  const { stats } = poster;
  // `card` is split off because it goes on the poster element as its ref, while the rest is handed
  // whole to `PosterActions`. The texts are built on each render from the current props.
  const { card, ...actions } = usePosterExport(navigator, deps, {
    file: TRAINING_POSTER_FILE,
    shareTitle: `云啼舍 · ${poster.name}训练成长卡`,
    shareText: `${poster.name}（${poster.breed}）已解锁「${stats.rankName}」，连续训练 ${stats.currentStreakDays} 天，掌握 ${stats.masteredSkills} 项技能、${stats.masteredWords} 个词汇！`,
    noImage: NO_IMAGE,
    shareFailed: "系统分享暂不可用",
    downloaded: "已开始下载成长海报",
    saved: "成长海报已保存到相册",
    saveFailed: "未能保存图片，请检查相册权限",
  });
  const width = useAppWindow().size.width;
  const textScale = useTextScale();
  // Stacks the buttons when the row would be tight. Less 32 pixels, a 320-wide window leaves 288,
  // under 290, so it stacks; 360 leaves 328 and does not. Large text does it at any width: a scale
  // of 1.3 makes 14 into 18.2 and stays in a row, while 1.4 makes 19.6 and stacks.
  const stacked = width - 32 < 290 || 14 * textScale > 19;
  // Trimming comes first so that a name of spaces counts as missing. `||` is needed over `??`,
  // since a trimmed blank is an empty string, not null. The breed below follows the same rule, so
  // the headline has text on both sides of its dot.
  const name = poster.name.trim() || "我家鹦鹉";
  const breed = poster.breed.trim() || "伴侣鹦鹉";

  return (
    <div className={styles.sheet} role="dialog" aria-label="训练成长海报">
      <div className={styles.header}>
        <h2>训练成长海报</h2>
        <AppTextButton compact testId="training-poster-close" onPressed={() => pop(undefined)}>
          关闭
        </AppTextButton>
      </div>
      <div ref={card} className={styles.poster} data-testid="training-poster-card">
        <BrandBackdrop hero>
          <div className={styles.inner}>
            <div className={styles.pills}>
              <span className={styles.pill}>云啼舍 · 综合训练中心</span>
              <span className={styles.rank}>{stats.rankName}</span>
            </div>
            <h3 className={styles.headline} data-testid="training-poster-headline">
              {`${name} · ${breed}`}
            </h3>
            <p className={styles.line}>每天 5 分钟正向激励，耐心陪伴点滴蜕变</p>
            <div className={styles.metrics}>
              <Metric label="连续打卡" value={`${stats.currentStreakDays} 天`} />
              <Metric label="掌握技能" value={`${stats.masteredSkills} 项`} />
              <Metric label="学会开口" value={`${stats.masteredWords} 句`} />
              <Metric label="累计训练" value={`${stats.totalMinutes} 分钟`} />
            </div>
          </div>
        </BrandBackdrop>
      </div>
      <PosterActions
        poster={actions}
        classes={{ actions: styles.actions, save: styles.save }}
        stacked={stacked}
        saveLabel="保存相册"
        shareLabel="分享成长卡片"
        testIdPrefix="training-poster"
      />
    </div>
  );
}

/**
 * One figure of the poster's grid. The value arrives as finished text with its unit, such as "12
 * 天", so each caller picks its own measure word.
 */
function Metric({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.metric}>
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );
}
