/*
 * Draws the editor of one daily plan and sends each change to a PlanEditorController built from
 * the page's props. The controller's state comes back through the hook, and the page works out its
 * status lines, its notices and which rows react to a tap. Pickers open on the navigator and write
 * to the form once something was chosen. After a save with an unknown outcome, `request` or
 * `updateRequest` stays set, and the bottom area then offers to query, repeat or cancel that save.
 * The controller closes the page by popping with the plan.
 */
import type { CompanionApi } from "@/core/companion";
import {
  jiuyanSessionLabel,
  jiuyanTime,
  type PlanDeviceChoice,
  planDeviceChoices,
  planDeviceState,
} from "@/core/jiuyan";
import { isJsonObject, type JsonObject } from "@/core/network";
import { type NavigatorController, type SecureTokenStorage, useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSwitch } from "@/kit/controls";
import { showAppDatePicker } from "@/kit/pickers";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { AiGeneratedLabel, AppSymbol } from "@/kit/brand";
import { AppBusyIndicator } from "@/kit/motion";
import { InfoPopoverBadge } from "@/kit/sheets";
import { CoachLimitsEditor, CoachVolumeEditor } from "./coach_settings_controls";
import { JiuyanAudio } from "./jiuyan_audio";
import { JiuyanPlayButton } from "./jiuyan_play_button";
import { chooseTrainingWord } from "./training_plan_target_sheet";
import { PlanEditorController } from "./training_plan_controller";
import styles from "./jiuyan_home.module.css";
import planStyles from "./training_plan.module.css";

// "定时训练": one daily plan of one bird, its slot, word, device, limits and volume, and the save
// whose unconfirmed results are settled before anything else may change.

type PlanDeviceSections = readonly { readonly items: readonly PlanDeviceChoice[] }[];

/** The device area's choice sheet as the editor asks for it through the router. */
export interface PlanDeviceSheet {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Built from the device list and the id now in the form, so the sheet needs no access to the
   * controller.
   */
  readonly sections: PlanDeviceSections;
  /**
   * Resolves with a complete new set of sections, not with changes to the old one.
   */
  readonly onRefresh: () => Promise<PlanDeviceSections>;
  readonly showCloseButton: false;
  readonly emptyIcon: "phone";
  readonly emptyTitle: string;
  readonly emptySubtitle: string;
}

/** Shows the device sheet on `on`; resolves with the picked device's id. */
export type ChoosePlanDevice = (
  on: NavigatorController,
  sheet: PlanDeviceSheet,
) => Promise<string | undefined>;

export interface TrainingPlanPageProps {
  api: CompanionApi;
  storage: SecureTokenStorage;
  targets: readonly JsonObject[];
  /**
   * The starting list for the controller. The page draws from `state.devices`, so a refresh shows
   * up without new props.
   */
  devices: readonly JsonObject[];
  /**
   * Null when nothing is saved yet: the plan then counts as off, and the last execution and the
   * row for closing an existing plan are absent. A plan without `start_time` gets the notice about
   * plans saved for a fixed time.
   */
  plan: JsonObject | null;
  petId: string;
  petName: string;
  initialTargetId: string;
  /**
   * Null starts without a device, which the form keeps apart from a chosen device that can no
   * longer be found.
   */
  initialDeviceId: string | null;
  draftScope: string;
  /**
   * When false, the limits and volume controls are disabled and a notice explains why; the other
   * rows keep working.
   */
  supportsCoachSettings: boolean;
  loadDevices: () => Promise<readonly JsonObject[]>;
  newKey: () => string;
  chooseDevice: ChoosePlanDevice;
  /** The shell's add-device action. */
  connectDevice?: (() => Promise<unknown>) | undefined;
  /** The coach session page of a run the plan made. */
  openSession: (sessionId: string) => Promise<unknown>;
}

/**
 * Turns a missing or non-string JSON field into "", so it can be shown or compared without a check
 * at each use. A number also becomes "".
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * Places a wall-clock time on today's date in the phone's own zone, as the picker needs a full
 * Date. "07:30" becomes today at 07:30:00.000; a missing minute part counts as 0, so "7" gives
 * 07:00. The parts must be numeric, since `??` catches a missing value but not NaN.
 */
function atTime(hhmm: string): Date {
  const [h, m] = hhmm.split(":").map(Number);
  const date = new Date();
  date.setHours(h ?? 0, m ?? 0, 0, 0);
  return date;
}

/**
 * The reverse of `atTime`: both use local hours and minutes, so the digits picked are the digits
 * stored, with no zone conversion. Five past seven gives "07:05".
 */
const hhmm = (date: Date) =>
  `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;

export function TrainingPlanPage(props: TrainingPlanPageProps) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () =>
      new PlanEditorController({
        ...props,
        // A null plan is popped as undefined, so the opener receives a plan or nothing.
        close: (plan) => navigator.pop(plan ?? undefined),
      }),
  );
  // Closes the editing rows twice over: they are drawn without a tap handler, and the pickers
  // return early.
  const locked = controller.locked;
  const { form } = state;
  // Compares with the plan the page was opened with, not with the form, so moving the switch does
  // not change it. Anything but a strict true counts as off.
  const wasOn = props.plan?.["enabled"] === true;
  // Without a target the row asks for a word and the listen button is left out.
  const target = controller.target;
  // Drives two separate notices. A "linux" device gets the one on its audio limits, and a device
  // whose `trainingState` is neither "standby" nor "running" gets the one on readiness. A missing
  // state reads as "" and so counts as not ready; with no device, neither appears.
  const device = controller.device;
  // True while a create or an update still waits for its result. The main button then changes its
  // label and stays usable even with invalid limits, because the earlier save has to be settled
  // whatever the form now holds.
  const pending = state.request !== null || state.updateRequest !== null;
  // Limits and volume need the service's support as well as an unlocked form; the other fields
  // need just the latter.
  const settings = props.supportsCoachSettings && !locked;

  const pickTime = async (which: "start" | "end") => {
    if (locked) return;
    const value = which === "start" ? form.start : form.end;
    // The upper bound is the largest time a JavaScript Date can hold, so the picker's `latest`
    // never restricts the choice.
    const chosen = await showAppDatePicker(navigator, {
      initial: atTime(value),
      latest: new Date(8.64e15),
      title: which === "start" ? "开始时间" : "结束时间",
      mode: "time",
      use24hFormat: true,
    });
    // A dismissed picker leaves the slot as it was.
    if (chosen) controller.setTime(which, hhmm(chosen));
  };
  const pickTarget = async () => {
    if (locked) return;
    const id = await chooseTrainingWord(navigator, {
      targets: props.targets,
      selected: form.target,
      api: props.api,
    });
    // Undefined means the sheet was closed without a choice. Testing for it, not for a falsy
    // value, passes on whatever id was picked.
    if (id !== undefined) controller.edit({ target: id });
  };
  const pickDevice = async () => {
    if (locked) return;
    const id = await props.chooseDevice(navigator, {
      title: "选择训练设备",
      subtitle: "选择已绑定的设备。需要更新的站架可以先保存关闭的计划。",
      sections: planDeviceChoices(state.devices, form.device),
      // Runs later than this render, while the sheet is open. It therefore takes the devices from
      // the reload's own result and the selected id from the controller's current state; the
      // captured `state` and `form` would still hold the values from when the sheet opened.
      onRefresh: async () =>
        planDeviceChoices(await controller.reloadDevices(), controller.state.form.device),
      showCloseButton: false,
      emptyIcon: "phone",
      emptyTitle: "还没有支持训练的设备",
      emptySubtitle: "请先绑定智能站架或配对旧手机。",
    });
    if (id !== undefined) controller.edit({ device: id });
  };
  // The result of the add-device action is not read, so the list is refreshed after a completed
  // and an abandoned attempt alike. A rejection skips the refresh.
  const connect = async () => {
    await props.connectDevice?.();
    void controller.refresh();
  };
  // An absent or non-object value becomes null, which hides the whole section on the last
  // execution.
  const last = isJsonObject(props.plan?.["lastExecution"]) ? props.plan["lastExecution"] : null;
  // Prefers `sessionId` and falls back to `id`; an empty `sessionId` falls back too. If both are
  // empty, the row is shown but cannot be tapped.
  const lastSession = last ? text(last["sessionId"]) || text(last["id"]) : "";

  // When the switch matches the opened plan, the text states a fact; when it differs, it says what
  // saving will do. A plan opened as on and switched off reads "保存后关闭计划".
  const status =
    form.enabled === wasOn
      ? form.enabled
        ? "计划已开启"
        : "计划未开启"
      : form.enabled
        ? "保存后开启计划"
        : "保存后关闭计划";
  // An unconfirmed create comes first, since it explains why nothing can be edited. An unconfirmed
  // update does not change this line.
  const explanation =
    state.request !== null
      ? "正在确认保存结果，暂不能编辑"
      : form.enabled
        ? `每天在这个时段练一次，${form.limits.maxPlays} 轮。离线或休息时段会跳过，不补练。`
        : "保持关闭只保存设置；时间均为北京时间。";
  // Three cases: no device chosen, a chosen device that was found, and a chosen id for which the
  // controller has no device. The last keeps the choice visible as unavailable instead of showing
  // it as empty.
  const deviceLine =
    form.device === null
      ? "选择智能站架或旧手机"
      : device
        ? `${text(device["name"])} · ${planDeviceState(device)}`
        : "原设备已不可用，可关闭计划或重新选择";

  // Saving is blocked while busy, while a draft loads, or with invalid limits and nothing pending.
  // Retrying an update needs `canRetryUpdate`. Sending the original create again needs a
  // "not_found" receipt and no cancel request, while cancelling stays on offer as long as
  // `request` is set. Saving a local draft checks `busy` and `draftLoading` instead of `locked`;
  // deleting one checks `locked`. Closing an existing plan passes `stopOnly` and appears only if
  // the plan was on when the page opened.
  return (
    <GroupedPage
      title="定时训练"
      bottomAction={
        <div className={styles.block}>
          {state.error ? <AppNotice message={state.error} isError /> : null}
          <AppPrimaryButton
            busy={state.busy}
            testId="plan-save"
            onPressed={
              state.busy || state.draftLoading || (!state.limitsValid && !pending)
                ? null
                : () => void controller.save()
            }
          >
            {pending ? "查询原保存结果" : "保存计划"}
          </AppPrimaryButton>
          {state.updateRequest !== null && state.canRetryUpdate ? (
            <AppTextButton
              onPressed={state.busy ? null : () => void controller.resolveUpdate({ retry: true })}
            >
              用原版本重试更新
            </AppTextButton>
          ) : null}
          {state.request !== null ? (
            <div className={styles.startRow}>
              {!state.cancelRequested && state.receiptState === "not_found" ? (
                <AppTextButton
                  onPressed={state.busy ? null : () => void controller.resolve({ retry: true })}
                >
                  用原请求重新保存
                </AppTextButton>
              ) : null}
              <AppTextButton
                onPressed={state.busy ? null : () => void controller.resolve({ cancel: true })}
              >
                {state.cancelRequested ? "继续确认取消" : "取消本次保存"}
              </AppTextButton>
            </div>
          ) : null}
        </div>
      }
    >
      {state.notice ? (
        <div className={styles.block}>
          <AppNotice message={state.notice} isError={false} />
        </div>
      ) : null}
      {!state.refreshing && state.devices.length === 0 && !state.error ? (
        <AppSection>
          <AppCell
            icon="plus"
            title="连接一台训练设备"
            subtitle="计划需要智能站架或已设置为陪伴设备的旧手机；可以先保存本机草稿。"
            {...(props.connectDevice ? { onTap: () => void connect() } : {})}
          />
        </AppSection>
      ) : null}
      <AppSection title={props.petName || "每天的练习计划"}>
        <AppCell
          title={status}
          subtitle={explanation}
          trailing={
            <AppSwitch
              value={form.enabled}
              label="允许按计划自动训练"
              {...(locked ? {} : { onChanged: (on: boolean) => controller.edit({ enabled: on }) })}
            />
          }
        />
      </AppSection>
      <AppSection title="每天的训练时段" footer="北京时间 · 每天一次；休息时段跳过。">
        <AppCell
          title="开始时间"
          trailing={form.start}
          {...(locked ? {} : { onTap: () => void pickTime("start") })}
        />
        <AppCell
          title="结束时间"
          trailing={form.end}
          {...(locked ? {} : { onTap: () => void pickTime("end") })}
        />
      </AppSection>
      <AppSection
        title="练习内容"
        trailing={
          <InfoPopoverBadge
            title="训练安排说明"
            message="每个设定时段内只安排一次练习，不会连续播放。"
          />
        }
      >
        {/* The demo's button sits beside the row, not inside the tappable row. */}
        <div className={planStyles.targetRow}>
          <div className={planStyles.targetCell}>
            <AppCell
              title="训练词"
              subtitle={
                target ? (
                  <>
                    {text(target["demo_source"]) === "tts" ? (
                      <AiGeneratedLabel variant="synthesized-voice-capsule" />
                    ) : null}
                    {text(target["text"])}
                  </>
                ) : (
                  "请选择有示范音的词"
                )
              }
              trailing={<AppChevron />}
              {...(locked ? {} : { onTap: () => void pickTarget() })}
            />
          </div>
          {target ? (
            <JiuyanPlayButton
              audio={JiuyanAudio.of(target)}
              api={props.api}
              size={44}
              label="试听"
              enabled={!locked}
            />
          ) : null}
        </div>
        <AppCell
          title="训练设备"
          subtitle={deviceLine}
          {...(locked ? {} : { onTap: () => void pickDevice() })}
        />
        <AppCell
          title="刷新设备状态"
          trailing={
            state.refreshing ? (
              <AppBusyIndicator radius={8} animating />
            ) : (
              <AppSymbol name="arrowClockwise" size={18} />
            )
          }
          {...(locked || state.refreshing ? {} : { onTap: () => void controller.refresh() })}
        />
      </AppSection>
      {device && text(device["platform"]) === "linux" ? (
        <div className={styles.block}>
          <AppNotice
            message="站架仅支持原调音频训练（暂不支持视频和变调，不改变手机已保存设置）；仅在倾听窗口录音上传，不自动投粮。"
            isError={false}
          />
        </div>
      ) : null}
      {device && !["standby", "running"].includes(text(device["trainingState"])) ? (
        <div className={styles.block}>
          <AppNotice
            isError={false}
            message={
              text(device["platform"]) === "linux"
                ? "按时执行需要站架允许接收训练计划，并连接喇叭和麦克风；保持计划关闭可以先保存。"
                : "设备在线不代表已能训练。请在旧手机的啾守中打开训练待命，保持页面在前台，并允许麦克风录音。"
            }
          />
        </div>
      ) : null}
      {last ? (
        <AppSection title="最近执行">
          <AppCell
            title={last["status"] === "not_started" ? "未能开始练习" : jiuyanSessionLabel(last)}
            subtitle={[
              jiuyanTime(last["scheduledAt"]),
              last["status"] === "not_started" ? text(last["reason"]) : "",
            ]
              .filter((part) => part !== "")
              .join(" · ")}
            {...(lastSession !== "" ? { onTap: () => void props.openSession(lastSession) } : {})}
          />
        </AppSection>
      ) : null}
      {props.plan && props.plan["start_time"] === undefined ? (
        <div className={styles.block}>
          <AppNotice
            message="这是以前保存的定点计划。修改后将在下方时段内尝试一次。"
            isError={false}
          />
        </div>
      ) : null}
      <AppSection title="每次练习" footer={`${form.limits.estimateLabel}；上传耗时另计。`}>
        <div className={styles.block}>
          <CoachLimitsEditor
            limits={form.limits}
            enabled={settings}
            onChanged={(limits) => controller.edit({ limits, limitsChanged: true })}
            onValidity={(valid) => controller.setLimitsValid(valid)}
          />
          {!props.supportsCoachSettings ? (
            <AppNotice
              message="当前服务尚不支持新的练习设置，请更新后再调整；原计划参数会保留。"
              isError={false}
            />
          ) : null}
        </div>
      </AppSection>
      <AppSection title="示范音量">
        <AppCell
          title="为这个计划单独设置"
          subtitle="关闭时使用设备已保存的音量和静音状态"
          trailing={
            <AppSwitch
              value={form.customVolume}
              label="为这个计划单独设置"
              {...(settings
                ? { onChanged: (on: boolean) => controller.edit({ customVolume: on }) }
                : {})}
            />
          }
        />
        {form.customVolume ? (
          <div className={styles.block}>
            <CoachVolumeEditor
              volume={form.volume}
              muted={form.muted}
              enabled={settings}
              onVolume={(volume) => controller.edit({ volume })}
              onMuted={(muted) => controller.edit({ muted })}
            />
          </div>
        ) : null}
      </AppSection>
      <AppSection>
        <AppCell
          title="保存本机草稿"
          subtitle="断网也可保存；不会开启云端训练"
          {...(state.busy || state.draftLoading
            ? {}
            : { onTap: () => void controller.saveDraft() })}
        />
        {state.hasDraft ? (
          <AppCell
            title="删除本机草稿"
            subtitle="已发出的保存请求需先确认或取消"
            {...(locked ? {} : { onTap: () => void controller.deleteDraft() })}
          />
        ) : null}
      </AppSection>
      {wasOn ? (
        <AppSection>
          <AppCell
            title="关闭已有计划"
            subtitle="设备离线时也可关闭，不更改训练词与时间"
            {...(locked ? {} : { onTap: () => void controller.save({ stopOnly: true }) })}
          />
        </AppSection>
      ) : null}
    </GroupedPage>
  );
}
