/*
 * Opens a modal sheet with a preview card and the buttons that export it. The sheet passes its
 * texts and file name to usePosterExport, attaches the returned ref to the card and gives the
 * remaining values to PosterActions, so capture, saving and sharing are left to the shared kit.
 * Whatever lies inside the ref's element belongs to the picture; the header, buttons and note stay
 * outside it.
 */
import type { LearningStats } from "@/core/learning";
import { type NavigatorController, usePopRoute } from "@/core/platform";
import {
  PosterActions,
  type PosterExportDeps,
  showAppModalPopup,
  usePosterExport,
} from "@/kit/dialogs";
import { AppSymbol, BrandBackdrop } from "@/kit/brand";
import { useAppWindow, useTextScale } from "@/kit/window";
import styles from "./learning.module.css";

// The learning check-in poster: a card drawn from the learner's statistics, saved to the gallery
// or handed to the share sheet as a PNG three times its laid-out size.

export const POSTER_FILE = "dadiru-learning.png";
const CAPTURE_FAILED = "暂时无法生成海报图片，请稍后重试";

/**
 * Lets a caller supply its own capture, gallery, share sheet or platform, as the tests do; pages
 * pass nothing and get the empty default.
 */
export type LearningPosterDeps = PosterExportDeps;

export interface LearningPoster {
  headline: string;
  stats: LearningStats;
  body: string;
  userName: string;
  /**
   * When absent, the first pill shows the brand text instead.
   */
  badgeText?: string;
}

/** Opens the sheet over the page; resolves once it is closed. */
export async function showLearningPosterSheet(
  navigator: NavigatorController,
  poster: LearningPoster,
  deps: LearningPosterDeps = {},
): Promise<void> {
  await showAppModalPopup(navigator, () => (
    <LearningPosterSheet navigator={navigator} poster={poster} deps={deps} />
  ));
}

/** The nickname the footer prints. */
export const posterNickname = (userName: string) => userName.trim() || "爱鸟饲主";

export function LearningPosterSheet({
  navigator,
  poster,
  deps,
}: {
  navigator: NavigatorController;
  poster: LearningPoster;
  deps: LearningPosterDeps;
}) {
  const pop = usePopRoute();
  const { stats } = poster;
  // card is the ref for the element to capture. It is split off here because the rest is passed on
  // whole as the poster prop of PosterActions.
  const { card, ...actions } = usePosterExport(navigator, deps, {
    file: POSTER_FILE,
    shareTitle: "云啼舍 · 啾知苑学习打卡",
    shareText: `${poster.headline}｜连续学习 ${stats.currentStreakDays} 天，解锁「${stats.rankName}」称号！`,
    noImage: CAPTURE_FAILED,
    shareFailed: "暂不支持唤起系统分享，可以先保存图片再分享",
    downloaded: "已开始下载学习海报",
    saved: "海报已保存到系统相册",
    saveFailed: "未能保存图片，请检查相册权限后重试",
  });
  // Side by side unless the sheet is narrow or the text is scaled up a lot.
  const textScale = useTextScale();
  // Either condition is enough to stack the buttons. A 320 px window leaves 288, below 300, and
  // stacks; 360 leaves 328 and does not. For text, a scale of 1.3 gives 18.2 and stays side by
  // side, while 1.4 gives 19.6 and stacks.
  const stacked = useAppWindow().size.width - 32 < 300 || 14 * textScale > 19;

  // The mastered figure on the card is the sum of quizzes and misconceptions, so 3 and 2 print as
  // 5. The footer name goes through posterNickname, which trims it and replaces a blank one.
  return (
    <div className={styles.sheet} role="dialog" aria-label="学习打卡海报">
      <div className={styles.sheetHeader}>
        <h2>学习打卡海报</h2>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          data-testid="learning-poster-close"
          onClick={() => pop(undefined)}
        >
          <AppSymbol name="xmarkCircleSolid" size={24} />
        </button>
      </div>
      <div ref={card} className={styles.poster} data-testid="learning-poster-card">
        <BrandBackdrop hero>
          <div className={styles.posterInner}>
            <div className={styles.posterPills}>
              <span className={styles.posterPill}>{poster.badgeText ?? "云啼舍 · 啾知苑"}</span>
              <span className={styles.posterPill}>{`🔥 连学 ${stats.currentStreakDays} 天`}</span>
            </div>
            <h3 className={styles.posterHeadline} data-testid="learning-poster-headline">
              {poster.headline}
            </h3>
            <p className={styles.posterBody}>{poster.body}</p>
            <div className={styles.posterStats}>
              <PosterStat label="当前称号" value={stats.rankName} />
              <PosterStat label="累计学完" value={`${stats.completedLessonCount} 课`} />
              <PosterStat
                label="掌握知识点"
                value={`${stats.masteredQuizCount + stats.masteredMisconceptionCount} 项`}
              />
            </div>
            <div className={styles.posterRule} />
            <div className={styles.posterFooter}>
              <span>{`${posterNickname(poster.userName)} · 科学养鸟记录`}</span>
              <span>{`共学习 ${stats.totalStudyDays} 天`}</span>
            </div>
          </div>
        </BrandBackdrop>
      </div>
      <PosterActions
        poster={actions}
        classes={{ actions: styles.actions, save: styles.plainAction }}
        stacked={stacked}
        saveLabel="保存图片"
        shareLabel="分享给鸟友"
        testIdPrefix="learning-poster"
      />
      <p className={styles.note}>
        海报仅展示你的学习昵称与成长称号，不包含个人账号及鹦鹉隐私编号。
      </p>
    </div>
  );
}

/**
 * Takes a finished string, so the caller adds the unit to each number.
 */
function PosterStat({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.posterStat}>
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );
}
