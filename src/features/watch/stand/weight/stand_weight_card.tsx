// The stand console's weight card over its three controllers: the live reading while the bird is
// weighed right now, else the newest saved weight, the weighing line and the weighing controls.
// The console places it and passes what its buttons open.

import { useEffect, useReducer } from "react";
import { formatWeightGrams, needsWeightZeroCheck } from "@/core/dadiru";
import type { Observable } from "@/core/state";
import {
  petWeightSourceLabel,
  StandWeightCalibration,
  standWeighingNow,
  standWeighingStatus,
  type StandController,
  type StandSavedWeightController,
  type StandWeightProfileController,
} from "@/core/watch";
import styles from "./weight_history_page.module.css";
import viewStyles from "./weight_views.module.css";

export interface StandWeightCardProps {
  stand: StandController;
  profile: StandWeightProfileController;
  saved: StandSavedWeightController;
  /**
   * Without it the calibrate and zero buttons are not drawn, while the subject button stays
   * visible but disabled.
   */
  canManage: boolean;
  choosingPet: boolean;
  /** The saved weight's time as the console writes times. */
  time: (ms: number) => string;
  onOpenHistory: () => void;
  onGuide: () => void;
  onChoosePet: () => void;
  /**
   * True from the zero button, false from the calibrate button.
   */
  onCalibrate: (tareOnly: boolean) => void;
}

/** The card reads many fields of each controller; any notification redraws it. */
function useRedrawOn(store: Observable): void {
  // The count is never read; raising it gives React a changed state, which forces the redraw even
  // though the store is still the same object.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What `subscribe` returns becomes the effect's cleanup, so a replaced store or an unmounted
  // card stops being listened to. `redraw` keeps its identity across renders and needs no place in
  // the list.
  useEffect(() => store.subscribe(redraw), [store]);
}

export function StandWeightCard(props: StandWeightCardProps) {
  const { stand: c, profile: wp, saved: savedWeight } = props;
  useRedrawOn(c);
  useRedrawOn(wp);
  useRedrawOn(savedWeight);
  const saved = savedWeight.latest;
  const profile = wp.profile;
  // An empty name becomes null too, so the card then asks for a bird to be chosen.
  const petName = profile?.petName || null;
  // Only an explicit true counts; a snapshot without calibration data reads as not calibrating.
  const calibrating = StandWeightCalibration.fromSnapshot(c.snapshot)?.recordingBlocked === true;
  // One object feeds both the choice of headline and the status line below it, so the two judge
  // the same snapshot at the same moment.
  const input = {
    snapshot: c.snapshot,
    profile,
    profileError: wp.error,
    stateFresh: c.fresh,
    hasWeightDisplay: c.hasWeightDisplay,
    now: c.now(),
  };
  const now = standWeighingNow(input);
  const savedLine =
    saved && `${props.time(saved.recordedAtMs)} · ${petWeightSourceLabel(saved)} · 已保存`;

  // The order of the cases matters: a live weighing wins over all else, then comes waiting, then
  // the reason there is no weight, and last the saved weight. The final branch can rely on `saved`
  // being set.
  let block;
  if (now) {
    // The line under the reading checks staleness before the zero check, so an old reading is
    // called old and not low. An earlier saved weight is added below for comparison.
    block = (
      <>
        <strong data-key="stand-current-weight">{c.weightDisplayText}</strong>
        <span className={styles.line}>
          {c.weightDisplayStale
            ? "上次读数 · 等待更新"
            : needsWeightZeroCheck(c.grams)
              ? "读数偏低，请检查零点"
              : "正在测量，尚未保存"}
        </span>
        {saved && (
          <span className={styles.line}>
            上次 {formatWeightGrams(saved.grams)} · {props.time(saved.recordedAtMs)}
          </span>
        )}
      </>
    );
  } else if (!saved && (savedWeight.loading || (wp.loading && !profile))) {
    // A profile being reloaded does not bring this text back once one is held, but loading the
    // saved weights does as long as there is none to show.
    block = <span role="status">正在读取已保存体重</span>;
  } else if (!saved) {
    // A failed profile is named before a failed weight list, and the tap retries whichever is
    // named. With no error there is simply no weight yet, so the tap opens the guide.
    const [label, run] = wp.error
      ? ["称重设置暂时没加载出来 · 重试", () => void wp.refresh({ force: true })]
      : savedWeight.error === null
        ? ["完成第一次称重", props.onGuide]
        : [savedWeight.error, () => void savedWeight.refresh({ force: true })];
    block = (
      <button type="button" className={styles.action} data-key="stand-weight" onClick={run}>
        {label}
      </button>
    );
  } else {
    block = (
      <>
        <strong data-key="stand-weight">{formatWeightGrams(saved.grams)}</strong>
        <span className={styles.line}>{savedLine}</span>
      </>
    );
  }

  // A named bird counts as the one being recorded only when the profile's revision is applied;
  // until then it is shown as pending.
  const subject = !petName
    ? "指定称重鹦鹉"
    : profile?.revisionApplied
      ? `本次记录给：${petName}`
      : `待生效：${petName}`;
  // A saved weight stays on show when its reload fails, with a retry beneath it. During a
  // calibration the zero button is withdrawn and the calibrate button offers to continue instead.
  // The subject button is locked while a choice is being made or saved, so a second one cannot
  // start from here.
  return (
    <section className={viewStyles.card} aria-label="体重记录">
      <div className={styles.sectionHead}>
        <h2 className={viewStyles.heading}>
          {petName ? `${petName} · ${now ? "本次称重" : "最近体重"}` : "体重记录"}
        </h2>
        <button
          type="button"
          className={styles.chip}
          data-key="stand-weight-history-home"
          onClick={props.onOpenHistory}
        >
          趋势
        </button>
      </div>
      <div className={styles.row}>{block}</div>
      {saved && savedWeight.error && (
        <button
          type="button"
          className={styles.action}
          onClick={() => void savedWeight.refresh({ force: true })}
        >
          记录未更新 · 重试
        </button>
      )}
      <p className={styles.line} data-key="stand-weight-sync-status">
        {standWeighingStatus(input)}
      </p>
      <div className={styles.actions}>
        {props.canManage && (
          <button
            type="button"
            className={styles.action}
            data-key="stand-weight-calibrate"
            onClick={() => props.onCalibrate(false)}
          >
            {calibrating ? "继续本次校准" : "校准称重"}
          </button>
        )}
        {props.canManage && !calibrating && (
          <button
            type="button"
            className={styles.action}
            data-key="stand-weight-zero"
            onClick={() => props.onCalibrate(true)}
          >
            空杆归零
          </button>
        )}
        <button
          type="button"
          className={styles.action}
          data-key="stand-weight-subject"
          disabled={!props.canManage || wp.saving || props.choosingPet}
          onClick={props.onChoosePet}
        >
          {subject}
          {wp.saving || props.choosingPet ? " …" : " ▾"}
        </button>
      </div>
    </section>
  );
}
