/*
 * Builds the settings rows for a device's plan, behaviour analysis, alert rules and monitoring
 * windows. The sections keep no state of their own: values are read from `device.plan` or `state`,
 * and taps go to methods of `page`. SwitchRow gives the on/off flags one shared row shape. While
 * `state.saving` is set, the plan's rows withhold their handlers, so no second plan edit can start
 * from here; the behaviour switch follows `behaviorSaving` instead, so the two kinds of save don't
 * block each other.
 */
import type { ReactNode } from "react";
import type { WatchDevice, WatchPlanChanges } from "@/core/watch";
import type { AppSymbolName } from "@/kit/brand";
import { AppSwitch } from "@/kit/controls";
import { InfoPopoverBadge } from "@/kit/sheets";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import type { DeviceSettingsController, DeviceSettingsState } from "./device_settings_controller";
import {
  MAX_WINDOWS,
  behaviorSubtitle,
  planZoneText,
  quotaCellSubtitle,
} from "./device_settings_texts";
import { watchWeekdaySummary } from "./window_editor_model";
import styles from "./plan_sections.module.css";

// The capture and alert sections of a camera's settings. Every control shows the plan as the
// service last sent it: a switch turns only once the device has been read again.

interface SectionProps {
  device: WatchDevice;
  /**
   * Holds what lies outside the plan: the quota, the behaviour plan, their errors and the two
   * saving flags.
   */
  state: DeviceSettingsState;
  page: DeviceSettingsController;
}

/**
 * Joins a cell and a switch that can act separately: the switch reports through `onChanged`, while
 * the rest of the row calls `open` when one is given.
 */
function SwitchRow(props: {
  /**
   * Also labels the switch, and with "，调整时段" added it names the row's button, so the two controls
   * can be told apart by a screen reader.
   */
  title: string;
  subtitle?: string;
  icon: AppSymbolName;
  value: boolean;
  /**
   * Leaves `onChanged` off the switch altogether, so a tap during a save can't reach the
   * controller.
   */
  disabled: boolean;
  onChanged: (value: boolean) => void;
  /** Opens the row's time range on a tap anywhere on the row but its switch; null while shut. */
  open?: (() => void) | null;
  testId?: string;
}) {
  // Null and undefined both mean there is no range to open; the title then stays plain text and no
  // button is rendered.
  const open = props.open;
  // The row's button is its title, stretched over the whole row under the switch: a button
  // holding the switch would nest one control in another.
  const title = open ? (
    <button
      type="button"
      className={styles.rowButton}
      aria-label={`${props.title}，调整时段`}
      onClick={open}
    >
      {props.title}
    </button>
  ) : (
    props.title
  );
  // `data-open` is left out rather than set to false, because an attribute with the value "false"
  // would still match a `[data-open]` selector.
  return (
    <div className={styles.row} data-open={open ? true : undefined}>
      <AppCell
        title={title}
        icon={props.icon}
        {...(props.subtitle ? { subtitle: props.subtitle } : {})}
        {...(props.testId ? { testId: props.testId } : {})}
        trailing={
          <span className={styles.trailing}>
            <AppSwitch
              value={props.value}
              label={props.title}
              {...(props.disabled ? {} : { onChanged: props.onChanged })}
            />
          </span>
        }
      />
    </div>
  );
}

/**
 * Needs no device, since the behaviour plan is loaded apart from the device's plan. Until it
 * arrives the cell has no switch, only a subtitle with the progress or the error. If a plan and an
 * error are both present, the switch stays and the subtitle shows the error.
 */
export function BehaviorSection({ state, page }: Omit<SectionProps, "device">) {
  const plan = state.behavior;
  return (
    <AppSection>
      <AppCell
        title="啾解自动分析"
        icon="waveform"
        testId="settings-behavior-switch"
        subtitle={behaviorSubtitle(plan, state.behaviorError)}
        {...(plan
          ? {
              trailing: (
                <AppSwitch
                  value={plan.enabled}
                  label="啾解自动分析"
                  {...(state.behaviorSaving ? {} : { onChanged: (v) => void page.setBehavior(v) })}
                />
              ),
            }
          : {})}
      />
    </AppSection>
  );
}

/**
 * For a stand, the sound, planned recording and event recording rows are left out; quota, capture,
 * analysis and interval remain for both kinds of device.
 */
export function CaptureSection({ device, state, page }: SectionProps) {
  const plan = device.plan;
  const stand = device.isStand;
  const saving = state.saving;
  // Takes the plan field first and returns the switch's handler, so `flag("captureEnabled")`
  // called with true runs `page.setPlanFlag("captureEnabled", true)`. Sound doesn't use it: that
  // row calls `page.setAudio`.
  const flag = (key: keyof WatchPlanChanges) => (value: boolean) =>
    void page.setPlanFlag(key, value);
  // An empty owner leaves the quota cell as plain text without chevron or tap. With an owner, a
  // save removes only the tap; the chevron stays, so the row doesn't change its look for the
  // length of a request.
  const owner = page.quotaOwner;
  const badge = stand
    ? "定时抓拍保存在账号中，可在记录里查看；站架自身的录像在它的「画面与录像」里管理。"
    : "自动分析需要你打开后才会运行。连续羽毛采样需同时开启定时抓拍和自动分析，相邻样本间隔不超过 30 秒（建议 10–20 秒），并使用对应的分析模板。没有线索不代表没有异常。";
  return (
    <AppSection
      trailing={<InfoPopoverBadge title="抓拍与连续采样说明" message={badge} />}
      footer="自动分析仅在开启后运行。"
    >
      <AppCell
        title="AI 分析用量"
        icon="sparkles"
        testId="settings-quota"
        subtitle={quotaCellSubtitle(state.quota, state.quotaError)}
        {...(owner !== ""
          ? {
              trailing: <AppChevron />,
              ...(saving ? {} : { onTap: () => void page.openQuota() }),
            }
          : {})}
      />
      {stand ? null : (
        <SwitchRow
          title="采集环境声音"
          subtitle="开启后，获得查看权限的家庭成员也能听到声音"
          icon="mic"
          value={plan.audioEnabled}
          disabled={saving}
          onChanged={(value) => void page.setAudio(value)}
        />
      )}
      <SwitchRow
        title="定时抓拍"
        icon="camera"
        value={plan.captureEnabled}
        disabled={saving}
        onChanged={flag("captureEnabled")}
      />
      <SwitchRow
        title="自动分析"
        icon="sparkles"
        value={plan.analysisEnabled}
        disabled={saving}
        onChanged={flag("analysisEnabled")}
      />
      <AppCell
        title="抓拍间隔"
        icon="clock"
        testId="settings-capture-interval"
        trailing={<span>{`${plan.captureSeconds} 秒`}</span>}
        {...(saving ? {} : { onTap: () => void page.editInterval() })}
      />
      {stand ? null : (
        <>
          <SwitchRow
            title="计划录像"
            icon="videoCamera"
            value={plan.recordingEnabled}
            disabled={saving}
            onChanged={flag("recordingEnabled")}
          />
          <SwitchRow
            title="事件录像"
            icon="film"
            value={plan.eventRecording}
            disabled={saving}
            onChanged={flag("eventRecording")}
          />
        </>
      )}
    </AppSection>
  );
}

/**
 * A range can be opened only while its own switch is on and nothing is being saved; otherwise
 * `open` is null and the row is just a switch. The pair given to `editTimeRange` names the plan
 * fields with the start first, as in `["sleepStart", "sleepEnd"]`, so its order matters.
 */
export function SmartAlertSection({ device, state, page }: SectionProps) {
  const plan = device.plan;
  const saving = state.saving;
  return (
    <AppSection
      title="智能防误报与休眠时段"
      footer="夜间休眠时段仅屏蔽「久坐不动」误报，夜惊扑腾监测仍会保持开启。"
    >
      <SwitchRow
        title="夜间休眠防误报"
        subtitle={`${plan.sleepStart} – ${plan.sleepEnd} 自动静默久坐告警`}
        icon="moon"
        testId="settings-sleep-window-switch"
        value={plan.sleepEnabled}
        disabled={saving}
        onChanged={(value) => void page.setPlanFlag("sleepEnabled", value)}
        open={
          plan.sleepEnabled && !saving
            ? () => void page.editTimeRange("夜间休眠时段", ["sleepStart", "sleepEnd"])
            : null
        }
      />
      <SwitchRow
        title="换羽期理羽降敏"
        subtitle="提高频繁理羽判定阈值，减少换羽季节误报"
        icon="wind"
        testId="settings-molting-sensitivity-switch"
        value={plan.moltingReducedSensitivity}
        disabled={saving}
        onChanged={(value) => void page.setPlanFlag("moltingReducedSensitivity", value)}
      />
      <SwitchRow
        title="非紧急告警免打扰"
        subtitle={
          plan.alertQuietEnabled
            ? `${plan.alertQuietStart} – ${plan.alertQuietEnd} 仅保留高风险告警推送`
            : "开启后按设定时段暂缓低级别看护消息推送"
        }
        icon="bell"
        testId="settings-alert-quiet-switch"
        value={plan.alertQuietEnabled}
        disabled={saving}
        onChanged={(value) => void page.setPlanFlag("alertQuietEnabled", value)}
        open={
          plan.alertQuietEnabled && !saving
            ? () => void page.editTimeRange("告警免打扰时段", ["alertQuietStart", "alertQuietEnd"])
            : null
        }
      />
    </AppSection>
  );
}

/**
 * Lists the windows in the plan's own order, because a row's index is also what `editWindow`
 * receives to find its window. Sorting or filtering the rows here would open the wrong one.
 */
export function PlanSection({ device, state, page }: SectionProps) {
  const windows = device.plan.windows;
  const saving = state.saving;
  const rows: ReactNode[] = [];
  // An empty list means there is no time restriction, shown as "每天全天". The row has no tap, as
  // there is no window behind it to edit.
  if (windows.length === 0) rows.push(<AppCell key="all" title="每天全天" icon="clock" />);
  // A window with weekdays 0 and 6 from 21:00 to 07:00 reads "周末" with "21:00 – 07:00"; one
  // flagged `wholeDay` shows "全天" in place of its times.
  windows.forEach((window, index) =>
    rows.push(
      <AppCell
        key={`window-${index}`}
        title={watchWeekdaySummary(window.weekdays)}
        icon="calendar"
        testId={`settings-plan-window-${index}`}
        additionalInfo={window.wholeDay ? "全天" : `${window.start} – ${window.end}`}
        trailing={<AppChevron />}
        {...(saving ? {} : { onTap: () => void page.editWindow(index) })}
      />,
    ),
  );
  // With 13 windows the add row is still offered; at 14 it disappears, while the existing windows
  // can still be opened.
  if (windows.length < MAX_WINDOWS) {
    // Null in place of an index asks for a new window.
    rows.push(
      <AppCell
        key="add"
        title="添加时间段"
        icon="plus"
        testId="settings-plan-add"
        {...(saving ? {} : { onTap: () => void page.editWindow(null) })}
      />,
    );
  }
  return (
    <AppSection
      title="监控时间段"
      trailing={<InfoPopoverBadge title="时段规则" message={planZoneText(device)} />}
    >
      {rows}
    </AppSection>
  );
}
