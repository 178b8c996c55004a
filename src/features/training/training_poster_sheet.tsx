import { useEffect, useRef, useState } from "react";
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
import type { TrainingStats } from "@/core/training";
import { AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { BrandBackdrop } from "@/kit/brand";
import { showAppMessage, showAppModalPopup } from "@/kit/dialogs";
import { useAppWindow, useTextScale } from "@/kit/window";
import styles from "./training_poster_sheet.module.css";

// The growth poster: one bird's training card drawn from its statistics, saved to the gallery
// or handed to the share sheet as a PNG, captured as the learning poster is (the one element
// capture, three times the laid-out size). No request is made.

export const TRAINING_POSTER_FILE = "dadiru-training-growth.png";
const NO_IMAGE = "暂时无法生成海报，请稍后重试";

export interface TrainingPosterDeps {
  capture?: ElementCapture;
  gallery?: MediaGallery;
  shareSheet?: ShareSheet;
  platform?: AppPlatform;
}

export interface TrainingPoster {
  breed: string;
  name: string;
  stats: TrainingStats;
}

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
  const width = useAppWindow().size.width;
  const textScale = useTextScale();
  const stacked = width - 32 < 290 || 14 * textScale > 19;
  const { stats } = poster;
  const name = poster.name.trim() || "我家鹦鹉";
  const breed = poster.breed.trim() || "伴侣鹦鹉";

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
        const origin = anchorOf(shareButton.current);
        const bytes = await capturePng();
        if (!bytes) return NO_IMAGE;
        const file = new File([bytes.slice()], TRAINING_POSTER_FILE, { type: "image/png" });
        await (deps.shareSheet ?? new BrowserShareSheet()).shareFiles({
          files: [file],
          title: `云啼舍 · ${poster.name}训练成长卡`,
          text: `${poster.name}（${poster.breed}）已解锁「${stats.rankName}」，连续训练 ${stats.currentStreakDays} 天，掌握 ${stats.masteredSkills} 项技能、${stats.masteredWords} 个词汇！`,
          origin,
        });
        return null;
      } catch {
        return "系统分享暂不可用";
      }
    });

  const save = () =>
    run(async () => {
      try {
        const bytes = await capturePng();
        if (!bytes) return NO_IMAGE;
        const gallery = deps.gallery ?? BrowserMediaGallery.forDocument(document);
        if ((deps.platform ?? AppPlatform.current).isWeb) {
          await gallery.saveImage(bytes, TRAINING_POSTER_FILE);
          return "已开始下载成长海报";
        }
        await gallery.saveImage(bytes, "dadiru-training-growth");
        return "成长海报已保存到相册";
      } catch {
        return "未能保存图片，请检查相册权限";
      }
    });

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
      <div className={styles.actions} data-stacked={stacked || undefined}>
        <button
          type="button"
          className={styles.save}
          data-testid="training-poster-save"
          disabled={busy}
          onClick={() => void save()}
        >
          保存相册
        </button>
        <div ref={shareButton}>
          <AppPrimaryButton
            testId="training-poster-share"
            busy={busy}
            onPressed={busy ? null : () => void share()}
          >
            分享成长卡片
          </AppPrimaryButton>
        </div>
      </div>
    </div>
  );
}

function Metric({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.metric}>
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );
}

/** The share sheet's anchor: the button, or a 1×1 square at the corner before it is laid out. */
function anchorOf(element: HTMLElement | null): ShareOrigin {
  const box = element?.getBoundingClientRect();
  return box && box.width > 0 && box.height > 0
    ? { x: box.left, y: box.top, width: box.width, height: box.height }
    : { x: 0, y: 0, width: 1, height: 1 };
}
