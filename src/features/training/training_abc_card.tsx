/*
 * Draws the observation form as rows of toggle buttons and keeps no state of its own. What is
 * pressed is worked out from the `abc` selection on each render, and a tap goes to the session
 * controller, so a change shows only once a new selection is passed in. The three text groups
 * share one helper component; intensity and hour use single chips because their values are numbers
 * with separate labels.
 */
import {
  ABC_ANTECEDENTS,
  ABC_BEHAVIORS,
  ABC_CONSEQUENCES,
  ABC_HOURS,
  type AbcSelection,
  nowLabel,
} from "./training_abc";
import type { SkillSessionController } from "./training_skill_session_controller";
import styles from "./training_skills.module.css";

/** The observation card of a behaviour session: A, B, C, intensity and hour. */
export function TrainingAbcCard({
  abc,
  controller,
}: {
  abc: AbcSelection;
  /**
   * Its two toggle handlers and `chooseBehavior` are handed on as bare functions, so they must
   * work without being called on the controller.
   */
  controller: SkillSessionController;
}) {
  // Antecedents and consequences test membership in a list, so several chips can be pressed;
  // behaviour, intensity and hour test equality, so at most one is. The last chip passes null
  // instead of an hour and never appears pressed: with hour 8 it reads 现在 08点 while the 早 8点 chip
  // is the pressed one.
  return (
    <section
      className={styles.card}
      data-testid="skill-session-abc-card"
      aria-label="ABC 行为观察日志"
    >
      <h2 className={styles.cardTitle}>ABC 行为观察日志</h2>
      <p className={styles.cardText}>
        行为纠偏重在找出诱因并调整回应方式，记下本次「前因 - 行为 - 后果」比反复按响片更有效。
      </p>
      <ChipGroup
        title="A · 前因（可多选，发生前发生了什么）"
        options={ABC_ANTECEDENTS}
        chosen={(text) => abc.antecedents.includes(text)}
        onTap={controller.toggleAntecedent}
      />
      <ChipGroup
        title="B · 行为（鹦鹉当时的表现）"
        options={ABC_BEHAVIORS}
        chosen={(text) => abc.behavior === text}
        onTap={controller.chooseBehavior}
      />
      <ChipGroup
        title="C · 后果（可多选，你的处理方式）"
        options={ABC_CONSEQUENCES}
        chosen={(text) => abc.consequences.includes(text)}
        onTap={controller.toggleConsequence}
      />
      <h3 className={styles.groupTitle}>强度评分（1 轻微 – 5 强烈）与发生时段</h3>
      <div className={styles.chips}>
        {[1, 2, 3, 4, 5].map((level) => (
          <Chip
            key={level}
            label={`${level}级`}
            chosen={abc.intensity === level}
            testId={`abc-intensity-${level}`}
            onTap={() => controller.chooseIntensity(level)}
          />
        ))}
        {ABC_HOURS.map(([label, hour]) => (
          <Chip
            key={label}
            label={label}
            chosen={abc.hourOfDay === hour}
            onTap={() => controller.chooseHour(hour)}
          />
        ))}
        <Chip
          label={nowLabel(abc.hourOfDay)}
          chosen={false}
          onTap={() => controller.chooseHour(null)}
        />
      </div>
    </section>
  );
}

/**
 * Each option's text serves as key, label and the value reported on a tap, so the texts within one
 * group must differ.
 */
function ChipGroup({
  title,
  options,
  chosen,
  onTap,
}: {
  title: string;
  options: readonly string[];
  chosen: (text: string) => boolean;
  onTap: (text: string) => void;
}) {
  return (
    <>
      <h3 className={styles.groupTitle}>{title}</h3>
      <div className={styles.chips}>
        {options.map((text) => (
          <Chip key={text} label={text} chosen={chosen(text)} onTap={() => onTap(text)} />
        ))}
      </div>
    </>
  );
}

function Chip({
  label,
  chosen,
  onTap,
  testId,
}: {
  label: string;
  /**
   * Reaches the button only as `aria-pressed`; the class name is the same either way.
   */
  chosen: boolean;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={chosen}
      data-testid={testId}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
