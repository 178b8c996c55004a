/*
 * Renders the card where a keeper gathers facts to read out to a clinic. The card keeps no state
 * of its own: shown values come from `state`, derived facts from `page`, and taps and typing go
 * back through `page` methods, so the display changes when the parent renders it again with new
 * state. Copying and opening the AI chat are handed to callbacks, which keeps the clipboard and
 * navigation out of this component.
 */
import { clsx } from "clsx";
import {
  DURATIONS,
  type EmergencyGuideController,
  type EmergencyGuideState,
  formatCountdown,
  SYMPTOMS,
  type GuideBird,
} from "./emergency_guide_controller";
import styles from "./emergency_guide.module.css";

/** What the AI chat is opened with from the guide. */
export interface EmergencyAskAiInput {
  /**
   * Null when no bird is selected; the chat can still be opened then.
   */
  petId: string | null;
  /**
   * Built by `page.summary()` at the moment of the click, so it reflects the card as filled in by
   * then.
   */
  initialQuestion: string;
  contextTag: string;
}

/** "急救情况速记卡": the bird, its symptoms and how long, a note, the warm-up timer and the copy. */
export function HandoffCard({
  page,
  state,
  parrots,
  onCopy,
  onOpenAskAi,
}: {
  page: EmergencyGuideController;
  state: EmergencyGuideState;
  /**
   * The bird chips appear from two birds upwards; with one or none there is nothing to choose and
   * the row is left out.
   */
  parrots: readonly GuideBird[];
  onCopy: () => void;
  /**
   * When undefined, the AI button is not rendered at all, rather than shown disabled.
   */
  onOpenAskAi: ((input: EmergencyAskAiInput) => void) | undefined;
}) {
  // One reading drives the warning, the disabled timer button and its label, so the three cannot
  // disagree within a render. It also comes first in the label choice: a ban hides even a running
  // countdown.
  const heatBanned = page.heatBanned;
  // May be missing. The chips then compare their id with undefined and none lights up.
  const selected = page.selectedBird;
  return (
    <section
      className={styles.card}
      data-testid="emergency-handoff-card"
      aria-label="急救情况速记卡"
    >
      <h3 className={styles.cardTitle}>急救情况速记卡 · 就医交接清单</h3>
      <p className={styles.cardLine}>
        断网也能勾选当前症状与发现时长，方便电联或到院时一口气说清线索。
      </p>
      {parrots.length > 1 ? (
        <div className={styles.chips}>
          {parrots.map((bird) => (
            <Chip
              key={bird.id}
              testId={`emergency-pet-${bird.id}`}
              on={bird.id === selected?.id && "choice"}
              onTap={() => page.selectBird(bird.id)}
            >
              {bird.name}
            </Chip>
          ))}
        </div>
      ) : null}
      <div className={styles.chips}>
        {SYMPTOMS.map((label) => (
          <Chip
            key={label}
            testId={`emergency-symptom-${label}`}
            on={state.symptoms.includes(label) && "symptom"}
            onTap={() => page.toggleSymptom(label)}
          >
            {label}
          </Chip>
        ))}
      </div>
      <div className={styles.chips}>
        {DURATIONS.map((label) => (
          <Chip
            key={label}
            testId={`emergency-duration-${label}`}
            on={state.duration === label && "choice"}
            onTap={() => page.setDuration(label)}
          >
            {label}
          </Chip>
        ))}
      </div>
      <textarea
        className={styles.note}
        data-testid="emergency-handoff-note"
        aria-label="补充线索"
        rows={2}
        placeholder="补充线索（如可能误食物品、最后进食时间，选填）"
        value={state.note}
        onChange={(event) => page.setNote(event.target.value)}
      />
      {heatBanned ? (
        <div className={styles.ban} data-testid="emergency-handoff-heat-ban" role="alert">
          严禁 28–30℃ 加热保温！撞窗/头外伤与中暑升温会加重脑水肿或热射，请阴凉安静避光并立即送医。
        </div>
      ) : null}
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.timer}
          data-testid="emergency-warmup-timer"
          disabled={heatBanned}
          onClick={() => page.toggleWarmup()}
        >
          {heatBanned
            ? "当前症状禁用保温计时"
            : state.warmupRemaining > 0
              ? `观察倒计时 ${formatCountdown(state.warmupRemaining)}（点击结束）`
              : "开启 15 分钟保温观察计时"}
        </button>
        <button
          type="button"
          className={styles.action}
          data-testid="emergency-handoff-copy"
          onClick={onCopy}
        >
          一键复制交接卡
        </button>
        {onOpenAskAi ? (
          <button
            type="button"
            className={styles.action}
            data-testid="emergency-handoff-ask-ai"
            onClick={() =>
              onOpenAskAi({
                petId: selected?.id ?? null,
                initialQuestion: page.summary(),
                contextTag: "急症就医交接初筛",
              })
            }
          >
            发给 AI 急症初筛
          </button>
        ) : null}
      </div>
    </section>
  );
}

function Chip({
  children,
  on,
  testId,
  onTap,
}: {
  children: string;
  /**
   * The two non-false values differ only in the `data-on` attribute. `false || undefined` gives
   * undefined, so React drops the attribute for an unlit chip instead of writing "false", while
   * `aria-pressed` still says false.
   */
  on: false | "choice" | "symptom";
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={clsx(styles.chip)}
      data-on={on || undefined}
      aria-pressed={!!on}
      data-testid={testId}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
