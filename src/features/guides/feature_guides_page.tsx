/*
 * Lists the feature guides with a count of those learnt, and lets the user choose one to replay.
 * The page opens no guide itself: a tap pops the route with a number, either a feature's index or
 * REPLAY_ONBOARDING, and the code that pushed the page acts on it. Progress arrives through an
 * optional holder and may be null, in which case nothing counts as learnt and the auto-guide
 * switch is not drawn. The summary card and the rows are given the same progress object, so the
 * count and the badges draw on one source.
 */
import {
  featureGroupLabel,
  featureIndex,
  featureTitle,
  type FeatureGuideProgress,
  type FeatureGuideProgressHolder,
  type GuidedFeature,
  useHeldProgress,
} from "@/core/guides";
import { usePopRoute } from "@/core/platform";
import type { AppSymbolName } from "@/kit/brand";
import { AppSwitch } from "@/kit/controls";
import { GroupedPage, MainTabCard } from "@/kit/page";
import { AppCell, AppChevron, AppIcon, AppSection } from "@/kit/sections";
import styles from "./feature_guides_page.module.css";
import { GuideProgressBar } from "./guide_progress_bar";
import { REPLAY_ONBOARDING } from "./guide_replay";

/**
 * Passed on so that code which pushes the page can compare its result without a second import.
 */
export { REPLAY_ONBOARDING };

/**
 * The Record type demands an entry for each GuidedFeature, so a feature added to the type without
 * a row here fails to compile. The order of the entries has no effect on the page, which follows
 * the features it is given.
 */
const ROWS: Record<GuidedFeature, { summary: string; icon: AppSymbolName }> = {
  home: { summary: "今日状况、常用入口与悬浮「问问 AI」", icon: "house" },
  jiushou: { summary: "3 步远程看护、实时画面与每日照护日报", icon: "videoCamera" },
  jiutong: { summary: "拍照识别羽色姿态、积累观察相册", icon: "viewfinder" },
  jiujie: { summary: "照片、视频与叫声三模式行为解读", icon: "wind" },
  jiuzhen: { summary: "记体重、异常记录与就诊 PDF 一键导出", icon: "heart" },
  healthChat: { summary: "结合当前鹦鹉档案随时提问与急症排查", icon: "chatBubble" },
  jiuyan: { summary: "录主人示范、语音练声与智能站架定时播", icon: "speaker" },
  jiuzhiyuan: { summary: "新手必修课、收藏知识卡与学习问答", icon: "document" },
  identity: { summary: "制作趣味身份证与一键生成寻鸟启事", icon: "personCircle" },
  jiushe: { summary: "鸟友日常、筛选收起与一键导入词库", icon: "chatBubble" },
  parrots: { summary: "建档管理、体重变化曲线与健康汇总", icon: "paw" },
  devices: { summary: "旧手机、摄像头与智能站架绑定控制", icon: "videoCamera" },
  jiushi: { summary: "按品种挑好物与 360° 3D 交互展厅", icon: "tag" },
  profile: { summary: "我的资产与引导管理", icon: "person" },
};

/** Features grouped by their label, groups in the order of their first feature. */
export function groupFeatures(features: readonly GuidedFeature[]): [string, GuidedFeature[]][] {
  // A Map iterates in the order its keys were first set, and setting a key again keeps its place.
  // The order of the groups rests on this.
  const groups = new Map<string, GuidedFeature[]>();
  for (const feature of features) {
    const label = featureGroupLabel(feature);
    // A feature joins its group even when others stand between them: labels A, B, A for x, y, z
    // give A with x and z, then B with y. An empty list gives no groups, so no section is drawn
    // without rows.
    groups.set(label, [...(groups.get(label) ?? []), feature]);
  }
  return [...groups];
}

export interface FeatureGuidesPageProps {
  features: readonly GuidedFeature[];
  progressListenable?: FeatureGuideProgressHolder;
}

/** "使用引导": what the user has learnt, the auto-guide switch, and what to replay. */
export function FeatureGuidesPage({ features, progressListenable }: FeatureGuidesPageProps) {
  const progress = useHeldProgress(progressListenable);
  // Popping with a value resolves the promise of the push. Feature indexes and REPLAY_ONBOARDING
  // share this one number, so the constant must never equal an index.
  const pop = usePopRoute();
  return (
    // A pushed page of a few sections: they stand as they are (nothing to measure as it shows).
    <GroupedPage title="使用引导" plainColumn>
      <MasteryCard features={features} progress={progress} />
      <AppSection title="新手总览">
        <AppCell
          testId="guides-replay-onboarding"
          icon="sparkles"
          title="添加第一只鹦鹉"
          subtitle="重看 3 步应用总览与建档说明"
          trailing={<AppChevron />}
          onTap={() => pop(REPLAY_ONBOARDING)}
        />
      </AppSection>
      {groupFeatures(features).map(([label, group]) => (
        <AppSection key={label} title={label}>
          {group.map((feature) => {
            // With no progress the optional call yields undefined, which becomes false, and the
            // badge reads 去看看.
            const learnt = progress?.isMastered(feature) ?? false;
            return (
              <AppCell
                key={feature}
                testId={`guide-row-${feature}`}
                icon={ROWS[feature].icon}
                title={featureTitle(feature)}
                subtitle={ROWS[feature].summary}
                trailing={
                  <span className={styles.trailing}>
                    <span className={styles.badge} data-learnt={learnt}>
                      {learnt ? "已了解" : "去看看"}
                    </span>
                    <AppChevron />
                  </span>
                }
                onTap={() => pop(featureIndex(feature))}
              />
            );
          })}
        </AppSection>
      ))}
    </GroupedPage>
  );
}

function MasteryCard({
  features,
  progress,
}: {
  features: readonly GuidedFeature[];
  /**
   * When null, the divider and the switch are left out, as there is nothing to store the choice
   * in. The switch shows the reverse of muted, so turning it off calls setMuted(true).
   */
  progress: FeatureGuideProgress | null;
}) {
  const total = features.length;
  // Counted over the same list as total, so both numbers speak of the features this page offers
  // and not of a fixed set.
  const learnt = progress?.masteredCount(features) ?? 0;
  // The check for zero avoids 0 / 0, which is NaN and would survive the clamp. Otherwise 2 of 14
  // gives about 0.14 and 6 of 6 gives 1.
  const fraction = total === 0 ? 0 : Math.min(1, Math.max(0, learnt / total));
  // In the hint below, an empty list has learnt equal to total, so total === 0 is tested
  // separately; without it the card would claim that all guides are unlocked.
  return (
    <MainTabCard testId="guides-mastery-card">
      <div className={styles.head}>
        <span className={styles.tile} aria-hidden>
          <AppIcon icon="compass" color="var(--app-accent)" />
        </span>
        <div className={styles.lines}>
          <p className={styles.count} data-testid="guides-mastery-count">
            {`已了解 ${learnt} / ${total} 个功能`}
          </p>
          <p className={styles.hint}>
            {learnt < total || total === 0
              ? "点击任意功能可直达该页并重看图文说明"
              : "全部功能引导均已解锁，点击下方可随时重温"}
          </p>
        </div>
      </div>
      <GuideProgressBar fraction={fraction} label="已了解的功能" durationMs={260} />
      {progress && (
        <>
          <hr className={styles.divider} />
          <div className={styles.switchRow}>
            <div className={styles.lines}>
              <p className={styles.switchTitle}>自动显示新手引导</p>
              <p className={styles.hint}>关闭后不再自动弹出，仍可随时在这里重看</p>
            </div>
            <span data-testid="guides-auto-switch">
              <AppSwitch
                label="自动显示新手引导"
                value={!progress.muted}
                onChanged={(on) => progress.setMuted(!on)}
              />
            </span>
          </div>
        </>
      )}
    </MainTabCard>
  );
}
