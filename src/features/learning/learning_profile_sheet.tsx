/*
 * Holds the level rows and the sheet in which a learner picks a level and a daily goal. A caller
 * turns the stored values into a valid start with sheetStart and awaits showProfileSheet; the
 * sheet edits a local copy and returns it on save. Nothing is stored here, so applying the choice
 * is up to the caller.
 */
import { useState } from "react";
import { type NavigatorController, usePopRoute } from "@/core/platform";
import { AppPrimaryButton } from "@/kit/buttons";
import { showAppSheet } from "@/kit/sheets";
import type { AppSymbolName } from "@/kit/symbols";
import styles from "./learning_home.module.css";

// The learner's level and daily goal: the first-run picker's rows and the hero card's sheet.

export const LEVEL_ROWS: readonly {
  /**
   * The code that is stored and compared, and also the React key and part of the test ids; it must
   * be unique among the rows.
   */
  level: string;
  title: string;
  /**
   * Shown by the first-run picker on the route tab, while sheetDetail is the wording for this
   * sheet.
   */
  pickerDetail: string;
  sheetDetail: string;
  icon: AppSymbolName;
}[] = [
  {
    level: "beginner",
    title: "准备养 / 刚接回家（新手）",
    pickerDetail: "从头学笼舍安全、主食配比与前 30 天护理",
    sheetDetail: "系统学笼具、饮食与头 30 天护理",
    icon: "leafCycle",
  },
  {
    level: "intermediate",
    title: "日常进阶（稳定养护）",
    pickerDetail: "直达丰容互动、换羽支持与早期异常辨识",
    sheetDetail: "重点强化丰容、行为理解与异常预警",
    icon: "sparkles",
  },
  {
    level: "advanced",
    title: "深度专研（老手 / 多鸟）",
    pickerDetail: "深挖行为纠偏、慢病护理误区与文献速查",
    sheetDetail: "深入疑难纠偏、多鸟群养与科研文献",
    icon: "starFill",
  },
];

const GOALS = [1, 2, 3, 5] as const;

/**
 * Serves as both the sheet's starting point and its result, so a save always returns the two
 * values together, changed or not.
 */
export interface ProfileChoice {
  level: string;
  dailyGoal: number;
}

/** Where the sheet starts: the home's level (beginner when none) and its goal within 1..5. */
export function sheetStart(level: string, dailyGoal: number): ProfileChoice {
  // The inner max lifts the goal to at least 1 and the outer min caps it at 5: 0 becomes 1, 3
  // stays 3 and 8 becomes 5.
  return { level: level || "beginner", dailyGoal: Math.min(5, Math.max(1, dailyGoal)) };
}

/** Resolves with the choice when saved, undefined when closed any other way. */
export function showProfileSheet(
  navigator: NavigatorController,
  start: ProfileChoice,
): Promise<ProfileChoice | undefined> {
  return showAppSheet<ProfileChoice>(navigator, () => <ProfileSheet start={start} />, {
    fitContent: true,
    label: "学习阶段与每日目标",
  });
}

function ProfileSheet({ start }: { start: ProfileChoice }) {
  const pop = usePopRoute();
  // A draft seeded from start. Taps replace it with a copy that changes one field and keeps the
  // other, and only the save button hands it to pop, so closing the sheet discards the edits.
  const [choice, setChoice] = useState(start);
  return (
    <div className={styles.sheet}>
      <h2>学习阶段与每日目标</h2>
      {LEVEL_ROWS.map((row) => (
        <button
          key={row.level}
          type="button"
          className={styles.optionBox}
          aria-pressed={choice.level === row.level}
          data-testid={`profile-level-${row.level}`}
          onClick={() => setChoice({ ...choice, level: row.level })}
        >
          <span>
            {row.title}
            <small>{row.sheetDetail}</small>
          </span>
          {choice.level === row.level ? <span aria-hidden="true">✓</span> : null}
        </button>
      ))}
      <p>每日学习目标（点数：完成 1 课或 1 次小测/翻牌计 1 点）</p>
      <div className={styles.chips}>
        {GOALS.map((goal) => (
          <button
            key={goal}
            type="button"
            className={styles.chip}
            data-testid={`profile-goal-${goal}`}
            aria-pressed={choice.dailyGoal === goal}
            onClick={() => setChoice({ ...choice, dailyGoal: goal })}
          >
            {`${goal} 点/天`}
          </button>
        ))}
      </div>
      <AppPrimaryButton testId="profile-sheet-save" onPressed={() => pop(choice)}>
        保存设置
      </AppPrimaryButton>
    </div>
  );
}
