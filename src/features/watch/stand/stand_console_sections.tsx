// The stand console's sections that open over a tab: reward and operations, cleaning, tray
// observation, raw weighings, local recording, cameras, network and device information. Each is
// a list of blocks drawn from the stand controller; commands go through its `submit`.

import type { ReactNode } from "react";
import { needsWeightZeroCheck } from "@/core/dadiru";
import type { JsonObject } from "@/core/network";
import type { NavigatorController } from "@/core/platform";
import {
  type StandController,
  standCameraPlaceholder,
  type StandCamera,
  standCameraLabel,
  standCameraStatusLabel,
  standDispenseCountText,
  standReport,
  type WatchDevice,
} from "@/core/watch";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppPrimaryButton } from "@/kit/buttons";
import { AppSwitch } from "@/kit/controls";
import { AppCell, AppContent, AppSection } from "@/kit/sections";
import { confirmSettings } from "../devices/settings/settings_dialogs";
import { StandActionNotice, StandWeightTrend } from "./stand_widgets";
import styles from "./stand_console_page.module.css";

/**
 * What a section receives from the page: the stand controller it reads and the ways to open
 * something else. The sections here keep no state of their own, so what they show follows from `c`
 * at the moment of rendering.
 */
export interface StandSectionContext {
  c: StandController;
  device: WatchDevice;
  deviceName: string;
  navigator: NavigatorController;
  /**
   * Takes a section's name, such as "maintenance" or "local_recording".
   */
  open: (section: string) => void;
  refresh: () => Promise<void>;
  openObservations: () => void;
  openWeightHistory: () => void;
  /**
   * Takes the camera's id, "bird" or "tray" in the calls here.
   */
  openLive: (camera: string) => void;
  openPairingGuide: () => void;
  /** The weight calibration page, or its zero-only procedure. */
  openCalibration: (tareOnly: boolean) => void;
  /** The speaker volume sheet over the console, which keeps refreshing under it. */
  openVolume: () => void;
}

export function StandHeading({ icon, title }: { icon: AppSymbolName; title: string }) {
  return (
    <div className={styles.heading}>
      <AppSymbol name={icon} size={24} color="var(--app-accent-text)" />
      <span>{title}</span>
    </div>
  );
}

export function StandCard({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

/** The dispenser is set up once its mechanism reports anything but "uncalibrated". */
export function standDispenserReady(c: StandController): boolean {
  return standReport(c.snapshot).dispenserSetUp;
}

/** Busy: a submission, a receipt being stored or a pending action. */
function consoleBusy(c: StandController): boolean {
  // An action id counts even when the action itself is not loaded, so controls guarded by this
  // stay off until the earlier command is resolved.
  return c.busy || c.accepting || c.actionId !== null;
}

function submit(c: StandController, command: Record<string, unknown>): void {
  // Makes no check of its own: callers decide beforehand whether the command may go out. The
  // result is not awaited, because progress and outcome are read back from the controller's
  // fields.
  void c.submit(command as JsonObject);
}

// Reward and operations

export function standDispenseCount(c: StandController): number | null {
  // Null means the count is unknown and is different from 0. The snapshot's own count for today
  // comes first, whatever its age, and the count reported by the hardware is used only while the
  // state is fresh. With no count for today and a hardware count of 7, the result is 7 when fresh
  // and null when stale.
  const snapshot = c.snapshot;
  if (snapshot === null) return null;
  // Compared with null and not tested for truth, so a day with 0 rewards returns 0 here and does
  // not fall through to the hardware count.
  if (snapshot.todayDispenseCount !== null) return snapshot.todayDispenseCount;
  const hardware = standReport(snapshot).hardwareDispenseCount;
  return c.fresh ? hardware : null;
}

/**
 * Until the dispenser is set up, the whole card is replaced by one row that leads to maintenance,
 * so no reward can be sent from here.
 */
export function StandRewardSection({ ctx }: { ctx: StandSectionContext }) {
  const { c } = ctx;
  if (!standDispenserReady(c)) {
    return (
      <AppSection>
        <AppCell
          icon="gift"
          title="奖励机构待设置"
          subtitle="设置好后可使用"
          onTap={() => ctx.open("maintenance")}
        />
      </AppSection>
    );
  }
  // The button follows `rewardEnabled` alone, and null in place of a handler disables it. The
  // label below it comes from the same controller and tells the reward state in words.
  return (
    <StandCard>
      <StandHeading icon="gift" title="奖励" />
      <p className={styles.secondary} data-key="stand-dispense-quota-label">
        {standDispenseCountText(standDispenseCount(c), c.snapshot?.dailyDispenseLimit ?? null)}
      </p>
      <AppPrimaryButton
        icon="gift"
        testId="stand-dispense"
        onPressed={c.rewardEnabled ? () => submit(c, { type: "dispense_once" }) : null}
      >
        奖励一次
      </AppPrimaryButton>
      <p className={styles.secondary} data-key="stand-reward-state">
        {c.rewardLabel}
      </p>
    </StandCard>
  );
}

/**
 * Turns the controller's state into the four things the action notice shows. Submitting,
 * confirming and the action's own state can overlap, so the order of the tests decides which one
 * is reported.
 */
export function standNoticeInputs(c: StandController) {
  const action = c.action;
  // Submitting or confirming is busy whatever the action says. After that, an action that needs
  // review is not busy even in state "running": the notice then reads "结果未确认" and is marked
  // uncertain.
  const busy =
    c.busy || c.confirmingAction
      ? true
      : action === null || c.actionNeedsReview
        ? false
        : ["pending", "delivered", "accepted", "running"].includes(action.state);
  // Submitting takes precedence. "正在查询结果" appears only while the action is still unknown;
  // confirming one that is already loaded reads "正在处理", because `busy` is true by then.
  const title = c.busy
    ? "正在提交操作"
    : c.confirmingAction && action === null
      ? "正在查询结果"
      : busy
        ? "正在处理"
        : c.actionNeedsReview
          ? "结果未确认"
          : "最近操作";
  const feedback = c.actionFeedback;
  // While a command is being submitted, feedback may still belong to the previous action, so the
  // waiting text replaces it and `failed` is held back. An action that was never enqueued is not
  // reported as failed either. An id without a loaded action is uncertain once nobody is querying
  // it: with id "a1", no action and no confirming, `uncertain` is true.
  return {
    title,
    detail: c.busy || feedback === null ? "正在等待设备确认" : feedback,
    busy,
    failed:
      !c.busy &&
      action !== null &&
      (action.state === "failed" || action.state === "expired") &&
      !action.notEnqueued,
    uncertain:
      action?.state === "unknown" ||
      c.actionNeedsReview ||
      (c.actionId !== null && action === null && !c.confirmingAction),
  };
}

/**
 * Shows how the last command is going, shared by the sections that send commands. Its blocks
 * appear independently of each other, and with nothing to tell it draws nothing.
 */
export function StandOperations({ ctx }: { ctx: StandSectionContext }) {
  const { c } = ctx;
  // An action from before the stand was bound again is shown for information only: its row has no
  // tap handler.
  const retired = c.retiredAction;
  // A message from the result query takes precedence over the controller's general message, so
  // only one of them is shown.
  const text = c.actionQueryMessage !== "" ? c.actionQueryMessage : c.message;
  // The last row appears when there is an action to ask about or the stand is not connected. It
  // calls `refresh` and never `submit`, so tapping it cannot repeat the command. While busy the
  // handler is left out, which keeps the row visible but not tappable.
  return (
    <>
      {c.busy || c.actionFeedback !== null ? <StandActionNotice {...standNoticeInputs(c)} /> : null}
      {retired ? (
        <AppSection>
          <AppCell
            icon="clock"
            title="重新绑定前的操作"
            subtitle={`${retired.commandLabel} · ${retired.label}\n已保留记录，不会重新执行`}
          />
        </AppSection>
      ) : null}
      {text !== "" ? <p className={styles.paragraph}>{text}</p> : null}
      {c.actionId !== null || !c.connected ? (
        <AppSection>
          <AppCell
            icon="arrowClockwise"
            title={c.actionNeedsReview ? "重新检查结果" : "更新操作结果"}
            subtitle="只查询上次操作，不会重新执行"
            {...(c.busy ? {} : { onTap: () => void ctx.refresh() })}
          />
        </AppSection>
      ) : null}
    </>
  );
}

/**
 * Decides whether a section shows the shared operations block. Anything in progress or any message
 * shows it everywhere, but a finished action shows only where its type belongs. In the cleaning
 * section a pending "dispense_once" is visible, and once finished without a message it is gone.
 * With no action the type becomes "", which is in none of the lists passed here.
 */
function operationsShown(c: StandController, types: readonly string[]): boolean {
  return consoleBusy(c) || c.message !== "" || types.includes(c.action?.commandType ?? "");
}

// Cleaning and observation

export function StandCleaningSection({ ctx }: { ctx: StandSectionContext }) {
  const { c } = ctx;
  const report = standReport(c.snapshot);
  // The reported mode counts only while the state is fresh. A stale "cleaning" is treated as not
  // cleaning, so old data cannot tell the keeper that the tray may be taken out.
  const active = c.fresh && report.mode === "cleaning";
  const busyMechanism = report.mechanismBusy;
  // The same condition guards entering and leaving. A running mechanism blocks both, since an
  // action under way must finish before the tray is handled.
  const enabled = c.can("cleaning") && !consoleBusy(c) && !busyMechanism;
  // Only the first row's detail depends on the mode; the other two are fixed instructions. The
  // titles double as React keys, so they have to differ from one another.
  const rows: [AppSymbolName, string, string][] = [
    ["pause", "暂停奖励", active ? "设备已确认清洁模式" : "等待设备确认后再操作"],
    ["drop", "取出并清洗托盘", "晾干后放回原位"],
    ["checkmark", "装回后恢复", "退出清洁，继续日常照护"],
  ];
  return (
    <>
      {operationsShown(c, ["enter_cleaning", "exit_cleaning"]) ? (
        <StandOperations ctx={ctx} />
      ) : null}
      <StandCard>
        <StandHeading icon="drop" title="清洁模式" />
        <p className={styles.stateLine} data-key="stand-cleaning-state">
          {active ? "可取出托盘" : "进入后暂停奖励"}
        </p>
        <p className={styles.secondary}>
          {active
            ? "清洗晾干并装回托盘后，退出清洁。"
            : "等待设备确认后再取出托盘。执行中的机构动作不能中断为可清洁。"}
        </p>
        {rows.map(([icon, title, detail]) => (
          <div key={title} className={styles.timelineRow}>
            <AppSymbol name={icon} size={18} color="var(--app-accent-text)" />
            <div>
              <div>{title}</div>
              <div className={styles.secondary}>{detail}</div>
            </div>
          </div>
        ))}
        <AppPrimaryButton
          icon="drop"
          testId="stand-cleaning-button"
          onPressed={
            enabled ? () => submit(c, { type: active ? "exit_cleaning" : "enter_cleaning" }) : null
          }
        >
          {active ? "托盘已装回，退出清洁" : "进入清洁"}
        </AppPrimaryButton>
      </StandCard>
    </>
  );
}

/**
 * Draws the observation switch and the restart after cleaning. Both are locked while another
 * command is in progress, and their other conditions differ as noted below.
 */
export function StandObservationSection({ ctx }: { ctx: StandSectionContext }) {
  const { c } = ctx;
  const { observationEnabled: enabled, observationCamera: camera } = standReport(c.snapshot);
  const trayReady = c.cameraReady("tray");
  const busy = consoleBusy(c);
  // Switching off asks for less than switching on. If the tray camera drops out during
  // observation, `enabled` alone still lets the keeper turn it off; turning it on needs the
  // capability and a ready tray camera.
  const switchable = c.controls && !busy && (enabled || (c.can("observation") && trayReady));
  // Describes the camera that is being observed. Whatever is not "bird" is treated as the tray,
  // and with observation off there is no second line.
  const second = !enabled
    ? null
    : camera === "bird"
      ? c.cameraReady("bird")
        ? "鹦鹉画面已接入"
        : "鹦鹉画面已中断"
      : trayReady
        ? "托盘画面已接入"
        : "等待托盘画面";
  // Starting over applies only to a running tray observation, so it is unavailable while the bird
  // camera is the one observed.
  const resetEnabled = c.can("observation") && !busy && trayReady && enabled && camera === "tray";
  // Asks first, because the tray has to be clean and back in place before the restart. Without a
  // yes no command is sent.
  const reset = async () => {
    const ok = await confirmSettings(
      ctx.navigator,
      "从清洁后的托盘开始？",
      "请先装回干净托盘，保持镜头和托盘不动。",
      "开始观察",
    );
    if (ok) submit(c, { type: "reset_observation" });
  };
  return (
    <>
      <StandCard>
        <StandHeading icon="eye" title="留意托盘的变化" />
        <p className={styles.secondary}>
          记录变化发生的时间。当前不保存前后照片，也不判断排便或健康状况。
        </p>
        <AppPrimaryButton icon="clock" onPressed={ctx.openObservations}>
          全部观察记录
        </AppPrimaryButton>
      </StandCard>
      <AppSection title="托盘观察" footer="只观察，不会自动投粮。">
        <AppCell
          icon="eye"
          title={enabled && camera === "bird" ? "鹦鹉画面观察" : "托盘变化观察"}
          subtitle={second ? `${c.observationLabel}\n${second}` : c.observationLabel}
          trailing={
            <AppSwitch
              value={enabled}
              label="托盘观察"
              {...(switchable
                ? {
                    // Switching on always chooses the tray. Switching off sends the camera in use,
                    // so an observation on "bird" is ended with camera "bird".
                    onChanged: (on: boolean) =>
                      submit(c, {
                        type: "set_observation",
                        enabled: on,
                        camera: on ? "tray" : camera,
                      }),
                  }
                : {})}
            />
          }
        />
        <AppCell
          icon="arrowClockwise"
          title="清洁后重新观察"
          {...(resetEnabled ? { onTap: () => void reset() } : {})}
        />
        <AppCell icon="gift" title="自动奖励" trailing={<span>关闭</span>} />
      </AppSection>
    </>
  );
}

// Raw weighings

export function StandRawWeightsSection({ ctx }: { ctx: StandSectionContext }) {
  const { c } = ctx;
  // Read once so that the number and the note below describe the same reading. At -1.5 g the
  // number is "--" with a request to check the zero point; at -0.8 g it is "0 g" with the usual
  // weight label.
  const grams = c.grams;
  const reading = c.weightDisplay.format(grams);
  return (
    <>
      <AppContent>
        站杆原始读数只用于排查设备，不代表某只鹦鹉的体重，也不会自动成为健康记录。
      </AppContent>
      <StandCard>
        <div className={styles.reading} data-key="stand-raw-weight">
          {reading}
        </div>
        <p className={styles.secondary}>
          {needsWeightZeroCheck(grams) ? "读数偏低，请检查零点" : c.weightLabel}
        </p>
        <StandWeightTrend entries={c.snapshot?.weights ?? []} />
      </StandCard>
      <AppSection>
        <AppCell icon="clock" title="原始读数历史" onTap={ctx.openWeightHistory} />
      </AppSection>
    </>
  );
}

// Cameras

function cameraOf(c: StandController, id: string): StandCamera {
  // Before the first snapshot there is no camera to look up, so a placeholder for the id lets the
  // card be drawn anyway.
  return c.snapshot ? c.camera(id) : standCameraPlaceholder(id);
}

function cameraLabel(c: StandController, camera: StandCamera): string {
  // The camera's own status is used only while the media state is fresh. Otherwise the label tells
  // a connected stand with old data from one that is not connected.
  if (c.mediaFresh) return standCameraStatusLabel(camera);
  return c.connected ? "状态已过期" : "等待设备连接";
}

/**
 * Button wording by recording state. A state that is not listed here falls back to "开始录像" where
 * the label is read.
 */
const RECORD_LABELS: Record<string, string> = {
  starting: "正在开始录像",
  stopping: "正在保存录像",
  recording: "停止录像",
};

/**
 * One camera's status with a single button that either starts or stops a local recording. Both
 * camera cards use it and differ only by `id`.
 */
function StandCameraCard({ ctx, id }: { ctx: StandSectionContext; id: string }) {
  const { c } = ctx;
  const camera = cameraOf(c, id);
  // Only the exact state "recording" makes this a stop button. While "starting" or "stopping", the
  // controller's start check decides whether it can be pressed.
  const recording = camera.recording === "recording";
  const possible = recording ? c.canStopRecording(id) : c.canStartRecording(id);
  const run = async () => {
    // Starting asks for consent, since the phone cannot view or download the file afterwards.
    // Stopping goes out at once.
    if (!recording) {
      const ok = await confirmSettings(
        ctx.navigator,
        "录到站架本地？",
        "录像只保存在这台站架内，手机目前无法查看或下载。需要通过电脑连接站架取回文件。",
        "开始本地录像",
      );
      if (!ok) return;
    }
    // `recording` is the value from the render that made the handler. A start confirmed in the
    // dialog is therefore still sent as a start, even if the state changed while the dialog was
    // open.
    submit(c, { type: recording ? "stop_recording" : "start_recording", camera: id });
  };
  return (
    <div className={styles.card} data-key={`stand-camera-card-${id}`}>
      <div className={styles.cameraRow}>
        <AppSymbol name={id === "tray" ? "squareStack" : "videoCamera"} size={22} />
        <span>{standCameraLabel(camera)}</span>
        <span className={styles.secondary} data-key={`stand-camera-state-${id}`}>
          {cameraLabel(c, camera)}
        </span>
      </div>
      <p className={styles.secondary}>文件仅保存在站架内，需要从设备取回。</p>
      {c.mediaFresh && camera.message !== "" ? (
        <p className={styles.secondary}>{camera.message}</p>
      ) : null}
      <AppPrimaryButton
        icon={recording ? "stopFill" : "tape"}
        testId={`stand-record-${id}`}
        onPressed={possible ? () => void run() : null}
      >
        {RECORD_LABELS[camera.recording] ?? "开始录像"}
      </AppPrimaryButton>
    </div>
  );
}

export function StandLocalRecordingSection({ ctx }: { ctx: StandSectionContext }) {
  // The operations block reacts to the recording commands of either camera, so it stands once
  // above both cards.
  return (
    <>
      {operationsShown(ctx.c, ["start_recording", "stop_recording"]) ? (
        <StandOperations ctx={ctx} />
      ) : null}
      <StandCard>
        <p className={styles.secondary}>
          这是设备维护用的录像工具。文件仅保存在站架内，手机暂不支持回放或下载；需要通过电脑连接站架取回。
        </p>
      </StandCard>
      <StandCameraCard ctx={ctx} id="bird" />
      <StandCameraCard ctx={ctx} id="tray" />
    </>
  );
}

/**
 * Lists the live pictures of both cameras and leads to local recording, which is a separate
 * function of the stand.
 */
export function StandMediaSection({ ctx }: { ctx: StandSectionContext }) {
  const { c } = ctx;
  return (
    <>
      {(["bird", "tray"] as const).map((id) => {
        const bird = id === "bird";
        // The status row is always drawn, while the watch row gets its tap handler only when that
        // camera's live picture is ready. The keeper can then read from the first row why the
        // second does not respond.
        return (
          <AppSection key={id} title={bird ? "手机直播 · 鹦鹉摄像头" : "手机直播 · 托盘摄像头"}>
            <AppCell
              icon={bird ? "videoCamera" : "squareStack"}
              title={bird ? "鹦鹉实时画面" : "托盘实时画面"}
              subtitle={c.cameraLiveLabel(id)}
              testId={`stand-${id}-live-status`}
            />
            <AppCell
              icon="play"
              title="实时观看"
              testId={`stand-${id}-live-watch`}
              {...(c.cameraLiveReady(id) ? { onTap: () => ctx.openLive(id) } : {})}
            />
          </AppSection>
        );
      })}
      <AppSection title="高级工具">
        <AppCell
          icon="tape"
          title="本地录像"
          subtitle="仅保存在站架，手机暂不能回放"
          onTap={() => ctx.open("local_recording")}
        />
      </AppSection>
    </>
  );
}

// Network and information

export function StandNetworkSection({ ctx }: { ctx: StandSectionContext }) {
  // Being online and having a fresh state are separate facts. A stand can be reachable while its
  // weighing and mechanism data are old; the title then still reads "站架在线" and the subtitle says
  // those parts are waiting for an update.
  const { c, device } = ctx;
  // The screen row is only information and cannot be tapped. The recovery row is shown to
  // everyone, but it opens the pairing guide only for someone who may manage the device.
  return (
    <AppSection title="连接">
      <AppCell
        icon="wifi"
        title={c.networkOnline ? "站架在线" : c.networkLabel}
        subtitle={
          c.networkOnline && !c.fresh
            ? "网络已连接，称重与机构状态待更新。"
            : "称重、奖励和画面状态独立显示。"
        }
      />
      {device.hasScreen ? (
        <AppCell
          icon="phone"
          title="设备屏幕配网"
          subtitle="有屏站架可在网络配置中自行连接或更换 Wi-Fi。"
        />
      ) : null}
      <AppCell
        icon="viewfinder"
        title="恢复站架连接"
        subtitle={
          device.hasScreen
            ? "检查在线状态，或现场扫码更换 Wi-Fi。"
            : "按配网键并扫描机身固定二维码，手机联网后授权换网。"
        }
        {...(device.canManage ? { onTap: ctx.openPairingGuide } : {})}
      />
    </AppSection>
  );
}

export function StandInformationSection({ ctx }: { ctx: StandSectionContext }) {
  const { c } = ctx;
  // A missing snapshot and an empty version both end up as "", which the row below shows as
  // "尚未上报".
  const version = c.snapshot?.softwareVersion ?? "";
  // The last reported version stays visible when the data is old. Only the footer changes, from
  // the running version to the last one reported.
  return (
    <AppSection
      title="设备上报"
      footer={c.mediaFresh ? "设备当前运行的版本" : "显示上次上报版本，等待设备连接"}
    >
      <AppCell icon="info" title="设备软件版本" trailing={<span>{version || "尚未上报"}</span>} />
      <AppCell icon="phone" title="设备名称" trailing={<span>{ctx.deviceName}</span>} />
      <AppCell icon="wifi" title="连接状态" trailing={<span>{c.networkLabel}</span>} />
    </AppSection>
  );
}
