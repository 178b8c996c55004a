/*
 * Provides the display pieces shared by the behaviour screens. The row and the bars take their
 * texts from helpers in the companion core and only lay them out, while the sample is fixed text
 * that needs no data.
 */
import { type BehaviorRow, behaviorHabitBars, behaviorRowTexts } from "@/core/companion";
import { AppSymbol, CompanionSurface } from "@/kit/brand";
import { AppCell } from "@/kit/sections";
import styles from "./jiujie.module.css";

// The row of one reading or task, the habit bars and the worked example of the home screen.

const ROW_ICONS = { image: "photo", video: "videoCamera", audio: "waveform" } as const;

export function BehaviorRecordRow({ row, onTap }: { row: BehaviorRow; onTap: () => void }) {
  const { title, subtitle } = behaviorRowTexts(row);
  // The kind may be a value not listed above, which gets the document icon. Checking own
  // properties keeps a kind such as "toString" from matching a member inherited from
  // Object.prototype.
  const icon = Object.hasOwn(ROW_ICONS, row.kind)
    ? ROW_ICONS[row.kind as keyof typeof ROW_ICONS]
    : "document";
  return (
    <AppCell
      icon={icon}
      title={<span className={styles.clamp2}>{title}</span>}
      subtitle={subtitle}
      trailing={<AppSymbol name="chevronRight" size={14} />}
      onTap={onTap}
    />
  );
}

export function BehaviorHabitBars({ samples }: { samples: unknown }) {
  const bars = behaviorHabitBars(samples);
  // Without bars the whole block is left out, so no empty container takes up space.
  if (bars.length === 0) return null;
  // The fill is a fraction of the track: 0.25 becomes a width of 25%.
  return (
    <div className={styles.habitBars} data-key="behavior-habit-bars">
      {bars.map((bar) => (
        <div key={bar.key}>
          <div className={styles.barHead}>
            <span className={styles.barLabel}>{bar.label}</span>
            <span className={styles.barCount}>{bar.text}</span>
          </div>
          <div className={styles.track}>
            <div className={styles.fill} style={{ width: `${bar.fill * 100}%` }} />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * BehaviorPage shows this only once the recent list has loaded and is empty, not while it loads or
 * after an error.
 */
export function BehaviorSample() {
  return (
    <CompanionSurface>
      <div className={styles.sample} data-key="behavior-sample">
        <p className={styles.caption}>示例 · 一段 15 秒的视频</p>
        <p className={styles.heading}>主人靠近笼门时，它冲过来张嘴、发出尖叫。</p>
        <p className={styles.caption}>看到的动作</p>
        <p className={styles.line}>靠近 0:03 · 尖叫 0:05 · 驱赶 0:06</p>
        <p className={styles.caption}>可能含义</p>
        <p className={styles.line}>可能在守护笼子这块地盘，或者之前靠近时有过不愉快的经历。</p>
        <p className={styles.caption}>继续观察</p>
        <p className={styles.line}>出笼后在别处是否也这样；是不是在繁殖季节更明显。</p>
      </div>
    </CompanionSurface>
  );
}
