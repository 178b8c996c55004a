// The guided weight calibration (or zero-only) page over the console's stand controller: the
// stage the stand reports, the live reading, and one confirmed step at a time.

import { useRef } from "react";
import {
  formatLiveWeightGrams,
  formatWeightDelta,
  formatWeightGrams,
  needsWeightZeroCheck,
} from "@/core/dadiru";
import {
  useNavigator,
  useOptionalNavigatorRoute,
  usePopRoute,
  type AppLifecycle,
  type NavigatorController,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import {
  StandCalibrationSteps as Steps,
  type StandController,
  type StandWeightCalibration,
  standReport,
  standSnapshotMaintenanceActive,
} from "@/core/watch";
import { AppAlertDialog, AppDialogAction, showAppDialog } from "@/kit/dialogs";
import { CompanionSurface } from "@/kit/brand";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { StandCalibrationController } from "./stand_calibration_controller";
import care from "./stand_care.module.css";
import styles from "./stand_calibration_page.module.css";

export interface StandWeightCalibrationPageProps {
  /** The console's controller; the page never disposes it. */
  controller: StandController;
  /**
   * Runs the zero-only flow: no mass is asked for and the session begins with `begin_tare`. Left
   * out, it counts as false.
   */
  tareOnly?: boolean;
  lifecycle?: AppLifecycle | undefined;
}

/**
 * Comparing with `true` makes a dialog that closes without an answer count as a no, so no step is
 * submitted.
 */
async function confirmStep(
  navigator: NavigatorController,
  title: string,
  body: string,
  confirmLabel: string,
): Promise<boolean> {
  const answer = await showAppDialog<boolean>(navigator, () => (
    <StepDialog title={title} body={body} confirmLabel={confirmLabel} />
  ));
  return answer === true;
}

/**
 * Each button pops the dialog's route with its answer, and that value is what `confirmStep`
 * receives.
 */
function StepDialog(props: { title: string; body: string; confirmLabel: string }) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title={props.title}
      content={props.body}
      actions={[
        <AppDialogAction key="wait" onPress={() => pop(false)}>
          先等等
        </AppDialogAction>,
        <AppDialogAction key="confirm" isDefaultAction onPress={() => pop(true)}>
          {props.confirmLabel}
        </AppDialogAction>,
      ]}
    />
  );
}

/**
 * Draws from two sources: the page state, such as the mass text and message, and the getters that
 * read the stand controller's present snapshot. The getters hold no copy, so a redraw is what
 * brings a new snapshot to the screen; the controller raises `revision` on each notification for
 * that. The values are read once at the top, so one render works from one set of answers.
 */
export function StandWeightCalibrationPage(props: StandWeightCalibrationPageProps) {
  const navigator = useNavigator();
  // Missing when the page is rendered outside a navigator route. The page then counts as current,
  // and closing it does nothing.
  const placed = useOptionalNavigatorRoute();
  // The root navigator's top route at the first render; `useRef` keeps that first value through
  // later renders.
  const rootTop = useRef(navigator.root.top);
  const [page, state] = usePageController(
    () =>
      new StandCalibrationController({
        controller: props.controller,
        tareOnly: props.tareOnly === true,
        lifecycle: props.lifecycle,
        // Both levels must match: this page on top of its own navigator, and nothing new on the
        // root one. A dialog or page opened over the root changes its top and pauses the poll,
        // except while this page's own confirmation is open.
        isCurrent: () =>
          !placed ||
          (placed.navigator.top === placed.route && navigator.root.top === rootTop.current),
        confirm: (title, body, label) => confirmStep(navigator, title, body, label),
      }),
  );
  const c = page.c;
  const tareOnly = page.tareOnly;
  const session = page.session;
  const active = page.active;
  const done = page.done;
  const busy = page.busy;
  const supported = page.supported;
  const fresh = c.fresh;
  const maintenance = page.maintenance;
  const requested = page.maintenanceRequested;
  const report = standReport(c.snapshot);
  const grams = c.grams;

  // The session's title is used while it runs or once the followed one has ended. An ended session
  // that was not followed falls through to the starting text, as if there were none.
  const cardTitle =
    (active || done) && session
      ? Steps.title(session)
      : tareOnly
        ? "让站杆回到零点"
        : "准备一只标准砝码";
  // The ended text comes first, while maintenance is still active, because the bird should stay
  // off the stand until that is over. When maintenance lapses, the same finished session shows its
  // own instruction instead.
  const cardInstruction =
    done && c.snapshot && standSnapshotMaintenanceActive(c.snapshot, c.now())
      ? "校准已结束。维护结束后，再让鹦鹉上站。"
      : (active || done) && session
        ? Steps.instruction(session)
        : tareOnly
          ? "确认没有鹦鹉和砝码。归零不会重新拟合称重比例。"
          : "让它离开站杆。每一步手机和站架都会同步。";
  // The first condition that fails decides the text, from the broadest to the narrowest. With
  // stale data it says it is waiting for a reading even if the last report had the sensor
  // disconnected, since that report may no longer hold. A stable reading that needs a zero check
  // still shows the zero warning.
  const readingStatus = !supported
    ? "先更新站架，再开始校准"
    : !fresh
      ? "等待新的读数"
      : !report.sensorConnected
        ? "传感器暂未连接"
        : !report.calibrated
          ? "传感器已接入，等待首次校准"
          : needsWeightZeroCheck(grams)
            ? "读数偏低，请检查零点"
            : report.stable
              ? "读数平稳，可按步骤继续"
              : "还没稳定，先不要碰站杆";
  const detail = report.maintenanceDetail;
  // One notice at most, in order of weight: unsupported stand, stale connection, the stand's own
  // maintenance detail, then the plain reminder that recording is paused. The detail counts only
  // while a session runs without active maintenance; otherwise a running session gets the
  // reminder.
  let notice: { text: string; error: boolean } | null = null;
  if (!supported) {
    notice = { text: "更新站架后即可使用分步校准。旧版本暂不开放手机校准。", error: true };
  } else if (!fresh) {
    notice = { text: "连接恢复中，先保持砝码不动。步骤和体重记录暂停状态会保留。", error: true };
  } else if (active && !maintenance && detail !== null && detail !== "") {
    notice = { text: detail, error: true };
  } else if (active) {
    notice = { text: "校准期间暂停健康体重记录", error: false };
  }
  const action = page.primaryAction;
  // Also spins between asking for maintenance and the stand granting it, when nothing need be busy
  // on this side.
  const spinning = busy || (requested && !maintenance);
  // Pops this page's own route by reference, not whatever happens to be on top.
  const pop = () => {
    if (placed) placed.navigator.popRoute(placed.route);
  };
  // The page's own message hides the controller's until an action clears it.
  const message = state.message ?? (c.message !== "" ? c.message : null);
  const unknown = c.action?.state === "unknown";
  // A check that has not been measured is null, so the section appears with the first zero or
  // repeat result.
  const hasChecks =
    session !== null && (session.zeroGrams !== null || session.repeatGrams !== null);

  // The primary button has three looks. With no action and `spinning` set it takes the kit's busy
  // look, with an action and `spinning` set it draws its own spinner and stays pressable, and
  // otherwise it shows the plain label. Recovery and restart rows stay visible but lose their tap
  // handler until the stand is fresh and in maintenance. Leaving needs `mediaFresh` instead of
  // `fresh`, so it still works when the weight connection is down. At `await_final_empty` the
  // leave button goes away, and a cancelled session gets the restart row there.
  return (
    <GroupedPage
      title={tareOnly ? "空杆归零" : "校准称重"}
      onRefresh={() => page.refresh()}
      bottomAction={
        <div className={styles.bottom}>
          {message !== null ? (
            <p className={styles.message} role="status">
              {message}
            </p>
          ) : null}
          <AppPrimaryButton
            testId="weight-calibration-primary"
            // The kit's busy look also disables; a query over a pending action stays pressable.
            busy={spinning && action === null}
            onPressed={
              action === "close" ? pop : action === "perform" ? () => void page.perform() : null
            }
          >
            {spinning && action !== null ? (
              <span className={styles.labelBusy}>
                <AppBusyIndicator radius={7} animating color="var(--app-on-accent)" />
                {page.primaryLabel}
              </span>
            ) : (
              page.primaryLabel
            )}
          </AppPrimaryButton>
          {!fresh || c.actionId !== null ? (
            <AppTextButton onPressed={c.busy ? null : () => void page.refresh()}>
              {c.actionId !== null ? "查询原操作，不重复提交" : "更新站架状态"}
            </AppTextButton>
          ) : null}
        </div>
      }
    >
      {notice ? (
        notice.error ? (
          <AppNotice message={notice.text} isError />
        ) : (
          <p className={styles.line}>{notice.text}</p>
        )
      ) : null}
      <CompanionSurface>
        <div className={styles.card}>
          {active && session ? (
            <p className={styles.step} data-key="weight-calibration-step">
              第 {Steps.stepNumber(session)} 步 / {Steps.stepCount(session)}
            </p>
          ) : null}
          <h2 className={styles.title}>{cardTitle}</h2>
          <p className={styles.instruction}>{cardInstruction}</p>
          <p className={styles.caption}>当前读数</p>
          <p className={styles.reading} data-key="weight-calibration-reading">
            {c.liveWeightText}
          </p>
          <p className={styles.caption}>{readingStatus}</p>
          {active && session && !Steps.isTare(session) && session.referenceGrams !== null ? (
            <p className={styles.line}>本次砝码 {formatWeightGrams(session.referenceGrams)}</p>
          ) : null}
          {!active && !done && !tareOnly ? (
            <label className={styles.mass}>
              <span>标准砝码</span>
              <input
                className={care.numberField}
                inputMode="decimal"
                data-key="weight-calibration-mass"
                value={state.massField}
                disabled={busy}
                onChange={(event) => page.setMass(event.currentTarget.value)}
              />
              <span aria-hidden>g</span>
            </label>
          ) : null}
          {session !== null && session.error !== "" ? (
            <p className={styles.error}>这一步还没通过。保持当前步骤，检查安装后再试。</p>
          ) : null}
          {requested && !maintenance ? (
            <p className={styles.line} data-key="weight-calibration-hint">
              {c.device.maintenanceHint}
            </p>
          ) : null}
        </div>
      </CompanionSurface>
      {active && c.mediaFresh && !fresh ? (
        <p className={styles.line}>称重连接需要恢复。可在站架结束本次校准，体重记录继续暂停。</p>
      ) : null}
      {hasChecks && session ? <CalibrationChecks session={session} /> : null}
      {session ? (
        <AppSection>
          <AppCell title="查看检查条件" onTap={() => page.toggleConditions()} />
          {state.showConditions ? (
            <p className={styles.conditions}>
              空载允许偏移 {formatWeightGrams(session.zeroToleranceGrams)}，复测允许偏差{" "}
              {formatWeightGrams(session.repeatToleranceGrams)}
              。这是本次流程检查条件，不代表产品精度。
              {session.error !== "" ? (
                <>
                  <br />
                  {session.error}
                </>
              ) : null}
            </p>
          ) : null}
        </AppSection>
      ) : null}
      {active && unknown ? (
        <AppSection>
          <AppCell
            title="检查与恢复"
            subtitle="结果未确认，先检查站架；记录保持暂停"
            testId="weight-calibration-recover"
            {...(!c.busy && fresh && maintenance
              ? { onTap: () => void page.recoverUnknown() }
              : {})}
          />
        </AppSection>
      ) : null}
      {active && session?.stage === "await_final_empty" && session.cancelRequested ? (
        <AppSection>
          <AppCell
            title="空载仍无法通过？重新校准"
            subtitle="记录继续暂停，重新检查零点"
            {...(!busy && fresh && maintenance
              ? { onTap: () => void page.restartCalibration() }
              : {})}
          />
        </AppSection>
      ) : null}
      {active && session?.stage !== "await_final_empty" ? (
        <div className={styles.leave}>
          <AppTextButton
            testId="weight-calibration-cancel"
            onPressed={!busy && c.mediaFresh && maintenance ? () => void page.cancel() : null}
          >
            退出本次校准
          </AppTextButton>
        </div>
      ) : null}
      <p className={styles.footer}>
        {active
          ? "返回其他页面不会结束校准。取下砝码并确认恢复后，才会重新记录体重。"
          : "开始后，体重记录会暂停到全部检查完成。"}
      </p>
    </GroupedPage>
  );
}

/** The checks a session has measured so far: back to zero, placed again, the retest. */
function CalibrationChecks({ session }: { session: StandWeightCalibration }) {
  // A zero-only session has no second placement, so that row is left out and its result says the
  // scale was not recalibrated, unless the session reports a passed verification. The difference
  // row waits until an error has been measured, while the result row is present throughout and
  // reads as pending for a full session until it passes.
  return (
    <AppSection title="本次检查">
      <AppCell
        title="卸载回零"
        trailing={<span>{formatLiveWeightGrams(session.zeroGrams)}</span>}
      />
      {!Steps.isTare(session) ? (
        <AppCell
          title="再次放置"
          trailing={<span>{formatWeightGrams(session.repeatGrams)}</span>}
        />
      ) : null}
      {session.repeatErrorGrams !== null ? (
        <AppCell
          title="与砝码相差"
          trailing={<span>{formatWeightDelta(session.repeatErrorGrams)}</span>}
        />
      ) : null}
      <AppCell
        title="复测结果"
        trailing={
          <span>
            {session.verificationPassed
              ? "本次复测通过"
              : Steps.isTare(session)
                ? "仅归零，未重新标定"
                : "待完成检查"}
          </span>
        }
      />
    </AppSection>
  );
}
