/*
 * Draws the guest banner and the trial speech section from props alone, without state of its own.
 * The section puts a notice or an add-bird card on top, depending on the mode, and then lists the
 * presets sorted for the breed. Each tile sends free practice up to the owner with its preset,
 * while a whistle preview stays here: the WAV bytes are built from the preset's pattern and go
 * straight to the synth.
 */
import {
  buildWhistleWav,
  isWhistlePreset,
  sortTrainingPresetsForBreed,
  type TrainingPreset,
  TrainingSoundSynth,
} from "@/core/training";
import { AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { MainTabCard } from "@/kit/page";
import { AppSymbol } from "@/kit/symbols";
import styles from "./training_center_page.module.css";

// What lets people train without the speech coach: the guest banner above the segments, and the
// trial speech section with the presets, whose whistles the phone draws and plays itself.

export function TrainingGuestBanner({
  skillCount,
  onRequireLogin,
}: {
  /**
   * Only fills in the number of courses in the banner text.
   */
  skillCount: number;
  /**
   * With null the login button still shows, but pressing it does nothing. The boolean result is
   * not used here.
   */
  onRequireLogin: (() => Promise<boolean>) | null;
}) {
  return (
    <MainTabCard testId="guest-training">
      <div className={styles.bannerTitle}>
        <AppSymbol name="sparkles" size={18} color="var(--app-accent-text)" />
        <h2 className={styles.cardTitle}>访客零门槛试用中</h2>
      </div>
      <p className={styles.cardText}>
        {`随手响片、${skillCount} 项正向互动课程与内置口哨示范可直接免费试练；登录后按单只鹦鹉保存进度。`}
      </p>
      <AppPrimaryButton onPressed={() => void onRequireLogin?.()}>
        登录同步训练记录
      </AppPrimaryButton>
    </MainTabCard>
  );
}

/**
 * Decides what stands above the presets: "coachOff" shows the notice, "noBird" the card for adding
 * a bird, and "guest" neither. The preset card shows in all three modes.
 */
export type TrialSpeechMode = "guest" | "noBird" | "coachOff";

export interface TrialSpeechSectionProps {
  mode: TrialSpeechMode;
  presets: readonly TrainingPreset[];
  /** The current bird's breed code; "" without a bird. */
  breedCode: string;
  /**
   * Used only in the "noBird" mode, as the action of the add-bird button.
   */
  onAddPet: (() => void) | null;
  /**
   * Gets the whole preset; the section binds it for each tile, so a tile calls back without
   * arguments.
   */
  onFreePractice: (preset: TrainingPreset) => void;
}

export function TrialSpeechSection({
  mode,
  presets,
  breedCode,
  onAddPet,
  onFreePractice,
}: TrialSpeechSectionProps) {
  // The tiles follow this order, so a change of breed code can reorder them. Their keys come from
  // the code, or the id when the code is empty, and not from the position, so React moves a tile
  // with its preset.
  const sorted = sortTrainingPresetsForBreed(presets, breedCode);
  return (
    <>
      {mode === "coachOff" ? (
        <p className={styles.notice} role="status">
          啾言教练暂未开放，仍可使用免费口哨陪练与响片训练
        </p>
      ) : null}
      {mode === "noBird" ? (
        <MainTabCard>
          <h2 className={styles.cardTitle}>添加鹦鹉档案，解锁 AI 录音评估与自动计划</h2>
          <p className={styles.cardText}>现在也可以先试听内置口哨与体验免费日常陪练。</p>
          <AppPrimaryButton testId="training-add-pet-cta" onPressed={onAddPet}>
            建立鹦鹉档案
          </AppPrimaryButton>
        </MainTabCard>
      ) : null}
      <MainTabCard testId="trial-presets-card">
        <h2 className={styles.cardTitle}>免费口哨示范与日常陪练</h2>
        <p className={styles.subtitle}>单音、波浪音与双音召唤哨都由手机实时合成，离线也能播放</p>
        <ul className={styles.tiles}>
          {sorted.map((preset) => (
            <PresetTile
              key={preset.code || preset.id}
              preset={preset}
              onFreePractice={() => onFreePractice(preset)}
            />
          ))}
        </ul>
      </MainTabCard>
    </>
  );
}

/**
 * Shows one preset with its free practice button, and adds the preview button for whistles only.
 */
function PresetTile({
  preset,
  onFreePractice,
}: {
  preset: TrainingPreset;
  onFreePractice: () => void;
}) {
  // Decides three things together: the tag's style, its text and whether there is a preview
  // button. A preset that is not a whistle never reaches buildWhistleWav, and for a whistle the
  // bytes are built on each press, not while rendering.
  const whistle = isWhistlePreset(preset);
  return (
    <li className={styles.tile} data-testid={`trial-preset-${preset.code}`}>
      <div className={styles.tileHead}>
        <strong className={styles.tileTitle}>{preset.title}</strong>
        <span className={styles.tag} data-whistle={whistle || undefined}>
          {whistle ? "合成口哨" : "高频启蒙词"}
        </span>
      </div>
      {preset.description ? <p className={styles.tileText}>{preset.description}</p> : null}
      <div className={styles.tileActions}>
        {whistle ? (
          <AppTextButton
            compact
            testId={`trial-audition-${preset.code}`}
            label={`试听口哨 ${preset.title}`}
            onPressed={() =>
              void TrainingSoundSynth.playWhistleBytes(buildWhistleWav(preset.whistlePattern))
            }
          >
            试听口哨
          </AppTextButton>
        ) : null}
        <AppTextButton
          compact
          testId={`trial-free-${preset.code}`}
          label={`免费陪练 ${preset.title}`}
          onPressed={onFreePractice}
        >
          免费陪练
        </AppTextButton>
      </div>
    </li>
  );
}
