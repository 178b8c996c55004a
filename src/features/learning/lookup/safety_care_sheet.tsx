import { useRef, useState } from "react";
import type { CareApi } from "@/core/care";
import type { DadiruProfile } from "@/core/dadiru";
import type { SafetyItem } from "@/core/learning";
import { failureText } from "@/core/network";
import { type NavigatorController, usePopRoute } from "@/core/platform";
import { AppPrimaryButton } from "@/kit/buttons";
import { showAppSheet } from "@/kit/sheets";
import styles from "./lookup.module.css";

// A safe or cautionary safety row as a recurring care task for one bird.

/** A row's name up to its first bracket or slash; the whole name when that leaves nothing. */
export function shortSafetyName(name: string): string {
  return (name.split(/[（(/／]/)[0] ?? "").trim() || name;
}

/** Supply and plant rows become a check; every other row, household ones too, a fresh-food task. */
export function careTaskTitle(item: SafetyItem): string {
  const check = item.category === "other";
  return `${check ? "检查并更新：" : "搭配鲜食："}${shortSafetyName(item.name)}`;
}

export interface SafetyCareSheetInput {
  parrots: readonly DadiruProfile[];
  careApi: CareApi;
  title: string;
  weekly: boolean;
  summary: string;
}

/** True once the task was created; undefined when the sheet was dismissed. */
export function showSafetyCareSheet(
  navigator: NavigatorController,
  input: SafetyCareSheetInput,
): Promise<boolean | undefined> {
  return showAppSheet<boolean>(navigator, () => <SafetyCareSheet {...input} />, {
    fitContent: true,
    label: "添加到今日养护任务",
  });
}

function SafetyCareSheet({
  parrots,
  careApi,
  title,
  weekly: start,
  summary,
}: SafetyCareSheetInput) {
  const pop = usePopRoute();
  const [petId, setPetId] = useState(parrots[0]?.id ?? "");
  const [weekly, setWeekly] = useState(start);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second press in the same frame sees the first before the rebuild.
  const running = useRef(false);
  const open = useRef(true);

  const submit = async () => {
    if (running.current) return;
    running.current = true;
    setSubmitting(true);
    setError(null);
    try {
      await careApi.createScheduledTask(
        petId,
        title,
        weekly ? { scheduleKind: "weekly", intervalDays: 7 } : { scheduleKind: "daily" },
      );
      open.current = false;
      pop(true);
    } catch (failure) {
      setError(
        `加入任务失败，请稍后重试（${failureText(failure, failure instanceof Error ? failure.message : String(failure))}）`,
      );
    } finally {
      running.current = false;
      if (open.current) setSubmitting(false);
    }
  };

  return (
    <div className={styles.sheet} data-testid="safety-care-sheet">
      <h2>添加到今日养护任务</h2>
      <h3>{title}</h3>
      {summary ? <p>{summary}</p> : null}
      <span className={styles.sheetLabel}>选择关联鹦鹉</span>
      <div className={styles.choices}>
        {parrots.map((bird) => (
          <Choice key={bird.id} selected={bird.id === petId} onTap={() => setPetId(bird.id)}>
            {bird.name}
          </Choice>
        ))}
      </div>
      <span className={styles.sheetLabel}>提醒频次</span>
      <div className={styles.choices}>
        <Choice selected={!weekly} onTap={() => setWeekly(false)}>
          每天一次
        </Choice>
        <Choice selected={weekly} onTap={() => setWeekly(true)}>
          每周一次（少量轮换）
        </Choice>
      </div>
      {error ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
      <AppPrimaryButton busy={submitting} onPressed={() => void submit()}>
        确认添加到养护清单
      </AppPrimaryButton>
    </div>
  );
}

function Choice({
  selected,
  onTap,
  children,
}: {
  selected: boolean;
  onTap: () => void;
  children: string;
}) {
  return (
    <button type="button" className={styles.choice} aria-pressed={selected} onClick={onTap}>
      {children}
    </button>
  );
}
