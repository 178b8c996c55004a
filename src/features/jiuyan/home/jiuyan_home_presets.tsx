/*
 * Draws the card of training presets and reports what is pressed on it. The presets are sorted for
 * the breed, cut to a short list unless expanded, and rendered as tiles whose buttons play a
 * whistle, begin free practice or adopt the phrase. The card keeps no state of its own: the parent
 * owns expanded and quiet and reacts through the callbacks, while whistle playback is handled
 * here.
 */
import { speciesReference } from "@/core/dadiru";
import {
  buildWhistleWav,
  isWhistlePreset,
  sortTrainingPresetsForBreed,
  type TrainingPreset,
  TrainingSoundSynth,
} from "@/core/training";
import { MainTabCard } from "@/kit/page";
import styles from "./jiuyan_home.module.css";

// The training centre's built-in whistles and starter phrases, ordered for the bird's species:
// a whistle can be heard, any preset practised with the centre or adopted as a training word.

const SHOWN = 4;

/** The phrase to adopt: its phrase text, else its title, trimmed. */
export const presetPhrase = (preset: TrainingPreset): string =>
  preset.phraseText.trim() !== "" ? preset.phraseText.trim() : preset.title.trim();

/** A whistle with notes plays them synthesised here; anything else plays nothing. */
export async function auditionPreset(preset: TrainingPreset): Promise<void> {
  if (!isWhistlePreset(preset)) return;
  // A rejected playback becomes false and is dropped, because the button calls this with void and
  // nobody would handle the rejection.
  await TrainingSoundSynth.playWhistleBytes(buildWhistleWav(preset.whistlePattern)).catch(
    () => false,
  );
}

export interface JiuyanPresetsCardProps {
  presets: readonly TrainingPreset[];
  breedCode: string;
  breedName: string;
  expanded: boolean;
  /**
   * Gates adoption alone: while false the adopt button is disabled, but listening and free
   * practice stay usable.
   */
  quiet: boolean;
  onToggle: () => void;
  onAdopt: (phrase: string) => void;
  /**
   * Leaving this out removes the free practice button from the tiles.
   */
  onFreePractice?: ((preset: TrainingPreset) => void) | undefined;
}

export function JiuyanPresetsCard(props: JiuyanPresetsCardProps) {
  const { presets, breedCode, expanded, quiet, onToggle, onAdopt, onFreePractice } = props;
  const sorted = sortTrainingPresetsForBreed(presets, breedCode);
  // With 9 presets the closed card shows the first 4 of the sorted order and the toggle offers 9.
  // With 4 or fewer both branches give the same tiles, so the toggle is not drawn.
  const shown = expanded ? sorted : sorted.slice(0, SHOWN);
  // The species table's name wins over the one passed in. If the result is empty, the heading
  // falls back to its general wording.
  const breed = speciesReference(breedCode)?.name ?? props.breedName;
  return (
    <MainTabCard testId="jiuyan-presets-card">
      <div className={styles.chipsHead}>
        <span className={styles.summaryTexts}>
          <strong>内置口哨与高频启蒙词</strong>
          <span className={styles.dim}>
            {breed ? `按${breed}的习性排序，先练适合它的` : "先从简单的口哨和短词开始"}
          </span>
        </span>
        {sorted.length > SHOWN ? (
          <button
            type="button"
            className={styles.manage}
            data-testid="jiuyan-presets-toggle"
            onClick={onToggle}
          >
            {expanded ? "收起" : `全部 ${sorted.length} 项`}
          </button>
        ) : null}
      </div>
      <div className={styles.presetList}>
        {shown.map((preset) => {
          const whistle = isWhistlePreset(preset);
          // Recommendation outranks kind: a recommended whistle carries the breed tag, yet keeps
          // its listen button because that depends on whistle alone.
          const tag = preset.recommended ? `适合${breed}` : whistle ? "口哨" : "高频词";
          return (
            <div key={preset.code} className={styles.presetTile}>
              <span className={styles.presetTitle}>
                <strong>{preset.title}</strong>
                <span className={styles.badge} data-on={preset.recommended || undefined}>
                  {tag}
                </span>
              </span>
              {preset.description ? <span className={styles.dim}>{preset.description}</span> : null}
              <span className={styles.presetActions}>
                {whistle ? (
                  <button
                    type="button"
                    className={styles.presetPill}
                    data-testid={`preset-audition-${preset.code}`}
                    onClick={() => void auditionPreset(preset)}
                  >
                    试听口哨
                  </button>
                ) : null}
                {onFreePractice ? (
                  <button
                    type="button"
                    className={styles.presetPill}
                    data-testid={`preset-free-${preset.code}`}
                    onClick={() => onFreePractice(preset)}
                  >
                    免费陪练
                  </button>
                ) : null}
                <button
                  type="button"
                  className={styles.presetPill}
                  data-testid={`preset-adopt-${preset.code}`}
                  disabled={!quiet}
                  onClick={() => onAdopt(presetPhrase(preset))}
                >
                  设为训练词
                </button>
              </span>
            </div>
          );
        })}
      </div>
    </MainTabCard>
  );
}
