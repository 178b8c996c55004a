import { useEffect, useRef, useState } from "react";
import type { LearningStats } from "@/core/learning";
import {
  AppPlatform,
  BrowserMediaGallery,
  BrowserShareSheet,
  type ElementCapture,
  htmlElementCapture,
  type MediaGallery,
  type NavigatorController,
  type ShareOrigin,
  type ShareSheet,
  usePopRoute,
} from "@/core/platform";
import { AppPrimaryButton } from "@/kit/buttons";
import { showAppMessage, showAppModalPopup } from "@/kit/dialogs";
import { AppSymbol, BrandBackdrop } from "@/kit/brand";
import { useAppWindow, useTextScale } from "@/kit/window";
import styles from "./learning.module.css";

// The learning check-in poster: a card drawn from the learner's statistics, saved to the gallery
// or handed to the share sheet as a PNG three times its laid-out size.

export const POSTER_FILE = "dadiru-learning.png";
const CAPTURE_FAILED = "暂时无法生成海报图片，请稍后重试";

export interface LearningPosterDeps {
  capture?: ElementCapture;
  gallery?: MediaGallery;
  shareSheet?: ShareSheet;
  platform?: AppPlatform;
}

export interface LearningPoster {
  headline: string;
  stats: LearningStats;
  body: string;
  userName: string;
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
  const card = useRef<HTMLDivElement>(null);
  const shareButton = useRef<HTMLDivElement>(null);
  const open = useRef(true);
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const { stats } = poster;
  // Side by side unless the sheet is narrow or the text is scaled up a lot.
  const textScale = useTextScale();
  const stacked = useAppWindow().size.width - 32 < 300 || 14 * textScale > 19;

  const capturePng = async (): Promise<Uint8Array | null> => {
    const node = card.current;
    if (!node || !node.isConnected) return null;
    return (deps.capture ?? htmlElementCapture).png(node, 3);
  };

  const run = async (work: () => Promise<string | null>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const message = await work();
    busyRef.current = false;
    if (!open.current) return;
    setBusy(false);
    if (message) await showAppMessage(navigator, message);
  };

  const share = () =>
    run(async () => {
      try {
        const origin = shareOrigin(shareButton.current);
        const bytes = await capturePng();
        if (!bytes) return CAPTURE_FAILED;
        const file = new File([bytes.slice()], POSTER_FILE, { type: "image/png" });
        await (deps.shareSheet ?? new BrowserShareSheet()).shareFiles({
          files: [file],
          title: "云啼舍 · 啾知苑学习打卡",
          text: `${poster.headline}｜连续学习 ${stats.currentStreakDays} 天，解锁「${stats.rankName}」称号！`,
          origin,
        });
        return null;
      } catch {
        return "暂不支持唤起系统分享，可以先保存图片再分享";
      }
    });

  const save = () =>
    run(async () => {
      try {
        const bytes = await capturePng();
        if (!bytes) return CAPTURE_FAILED;
        const gallery = deps.gallery ?? BrowserMediaGallery.forDocument(document);
        if ((deps.platform ?? AppPlatform.current).isWeb) {
          await gallery.saveImage(bytes, POSTER_FILE);
          return "已开始下载学习海报";
        }
        await gallery.saveImage(bytes, "dadiru-learning");
        return "海报已保存到系统相册";
      } catch {
        return "未能保存图片，请检查相册权限后重试";
      }
    });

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
      <div className={styles.actions} data-stacked={stacked || undefined}>
        <button
          type="button"
          className={styles.plainAction}
          data-testid="learning-poster-save"
          disabled={busy}
          onClick={() => void save()}
        >
          保存图片
        </button>
        <div ref={shareButton}>
          <AppPrimaryButton
            testId="learning-poster-share"
            busy={busy}
            onPressed={busy ? null : () => void share()}
          >
            分享给鸟友
          </AppPrimaryButton>
        </div>
      </div>
      <p className={styles.note}>
        海报仅展示你的学习昵称与成长称号，不包含个人账号及鹦鹉隐私编号。
      </p>
    </div>
  );
}

function PosterStat({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.posterStat}>
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );
}

/** Where the share sheet points from; a 1×1 square at the corner before the button is laid out. */
function shareOrigin(button: HTMLElement | null): ShareOrigin {
  const rect = button?.getBoundingClientRect();
  if (!rect || rect.width === 0 || rect.height === 0) return { x: 0, y: 0, width: 1, height: 1 };
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}
