/*
 * Shows the editor for one daily training plan and turns its state into the texts and rows on
 * screen. The page creates a controller, giving it its props, a set of choosers and a way to
 * close; rows then call the controller, and the state it publishes redraws the page. Choosers open
 * on the page's navigator and resolve with a value, or undefined when nothing was picked. While
 * the controller is locked, the editing rows lose their handlers, so an edit cannot start from
 * them.
 */
import type { CompanionApi } from "@/core/companion";
import { planDeviceName, planDeviceState, planEnabled, planIsLegacy } from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";
import { type NavigatorController, type SecureTokenStorage, useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { clockTime } from "@/core/time";
import { AppNotice } from "@/kit/buttons";
import { AppSwitch } from "@/kit/controls";
import { showAppDatePicker } from "@/kit/pickers";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { chooseTrainingWord } from "./training_plan_target_sheet";
import {
  type ChoosePlanDevice,
  PlanEditorController,
  type PlanEditorSheets,
} from "./training_plan_controller";
import {
  PlanContentSection,
  PlanDeviceNotices,
  PlanLastRun,
  PlanRunSettings,
  PlanSaveBar,
} from "./training_plan_sections";
import styles from "../home/jiuyan_home.module.css";

// "定时训练": one daily plan of one bird, its slot, word, device, limits and volume, and the save
// whose unconfirmed results are settled before anything else may change.

export type { ChoosePlanDevice, PlanDeviceSheet } from "./training_plan_controller";

/**
 * The props are spread into the controller's options as well as read by the page, so a field added
 * or renamed here also changes what the controller receives.
 */
export interface TrainingPlanPageProps {
  api: CompanionApi;
  storage: SecureTokenStorage;
  targets: readonly JsonObject[];
  devices: readonly JsonObject[];
  /**
   * Null for a new plan. Otherwise this is the plan as saved, which the page keeps comparing with
   * the edited form.
   */
  plan: JsonObject | null;
  petId: string;
  petName: string;
  initialTargetId: string;
  initialDeviceId: string | null;
  draftScope: string;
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
 * Puts a "HH:mm" text on today's date, as the picker works with a Date: "08:30" becomes 8 and 30,
 * hence today at 08:30:00.000. A missing minute part counts as 0, so "8" gives 08:00.
 */
function atTime(hhmm: string): Date {
  const [h, m] = hhmm.split(":").map(Number);
  const date = new Date();
  date.setHours(h ?? 0, m ?? 0, 0, 0);
  return date;
}

/**
 * The way back from the picker. It reads the same local clock fields that atTime sets, so no time
 * zone conversion takes place, even though the page labels these times as Beijing time.
 */
const hhmm = (date: Date) => clockTime(date.getHours(), date.getMinutes());

/** The editor's choosers, shown on the page's navigator. */
function planSheets(
  navigator: NavigatorController,
  props: TrainingPlanPageProps,
): PlanEditorSheets {
  return {
    chooseTime: async (title, initial) => {
      // latest is the greatest instant a Date can represent, so the current moment puts no upper
      // limit on the time that can be picked.
      const chosen = await showAppDatePicker(navigator, {
        initial: atTime(initial),
        latest: new Date(8.64e15),
        title,
        mode: "time",
        use24hFormat: true,
        doneLabel: "确认",
      });
      // A cancelled picker yields undefined, not a time, so the caller can tell it from a choice
      // of 00:00.
      return chosen ? hhmm(chosen) : undefined;
    },
    chooseWord: (selected) =>
      chooseTrainingWord(navigator, { targets: props.targets, selected, api: props.api }),
    // Binds the page's navigator, so the controller can ask for a device by handing over the
    // sheet's contents alone.
    chooseDevice: (sheet) => props.chooseDevice(navigator, sheet),
  };
}

export function TrainingPlanPage(props: TrainingPlanPageProps) {
  const navigator = useNavigator();
  // The controller gets the choosers and the close callback as functions, which leaves navigation
  // to the page.
  const [controller, state] = usePageController(
    () =>
      new PlanEditorController({
        ...props,
        sheets: planSheets(navigator, props),
        // Pops the page with the plan as its result; null becomes undefined, the form of a pop
        // without a result.
        close: (plan) => navigator.pop(plan ?? undefined),
      }),
  );
  // Gates the switch, both times, draft deletion and closing a saved plan. Saving a draft checks
  // busy and draftLoading instead, so it follows its own rule.
  const locked = controller.locked;
  const { form } = state;
  // Taken from the saved plan, not the form, so switching the form off does not hide the row that
  // closes the existing plan.
  const wasOn = planEnabled(props.plan);
  const device = controller.device;

  // Equal values describe the present state, different ones what saving will do: a plan saved as
  // off and switched on in the form reads "保存后开启计划".
  const status =
    form.enabled === wasOn
      ? form.enabled
        ? "计划已开启"
        : "计划未开启"
      : form.enabled
        ? "保存后开启计划"
        : "保存后关闭计划";
  // An unconfirmed request comes first, since it explains why the rows do not respond. Otherwise
  // an enabled form states its rounds, so maxPlays 2 reads "2 轮".
  const explanation =
    state.request !== null
      ? "正在确认保存结果，暂不能编辑"
      : form.enabled
        ? `每天在这个时段练一次，${form.limits.maxPlays} 轮。离线或休息时段会跳过，不补练。`
        : "保持关闭只保存设置；时间均为北京时间。";
  // Three cases: no device chosen, a chosen one that was found, and an id in the form for which
  // the controller has no device. The last keeps the choice visible as unavailable instead of
  // passing for no choice.
  const deviceLine =
    form.device === null
      ? "选择智能站架或旧手机"
      : device
        ? `${planDeviceName(device)} · ${planDeviceState(device)}`
        : "原设备已不可用，可关闭计划或重新选择";

  // The connect row waits for the refresh to end with an empty list and no error, because an empty
  // list after a failure does not prove there are no devices. Without connectDevice the row still
  // informs but cannot be tapped. Handlers are spread in conditionally, so a disabled row has no
  // onTap property at all. Closing a saved plan goes through save with stopOnly, apart from the
  // ordinary save in the bottom bar.
  return (
    <GroupedPage
      title="定时训练"
      bottomAction={<PlanSaveBar controller={controller} state={state} />}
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
            {...(props.connectDevice ? { onTap: () => void controller.connect() } : {})}
          />
        </AppSection>
      ) : null}
      <AppSection title={props.petName || "每天的练习计划"}>
        <AppCell
          icon="calendar"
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
          {...(locked ? {} : { onTap: () => void controller.pickTime("start") })}
        />
        <AppCell
          title="结束时间"
          trailing={form.end}
          {...(locked ? {} : { onTap: () => void controller.pickTime("end") })}
        />
      </AppSection>
      <PlanContentSection
        controller={controller}
        state={state}
        api={props.api}
        deviceLine={deviceLine}
      />
      <PlanDeviceNotices device={device} />
      <PlanLastRun plan={props.plan} openSession={props.openSession} />
      {props.plan && planIsLegacy(props.plan) ? (
        <div className={styles.block}>
          <AppNotice
            message="这是以前保存的定点计划。修改后将在下方时段内尝试一次。"
            isError={false}
          />
        </div>
      ) : null}
      <PlanRunSettings
        controller={controller}
        state={state}
        supportsCoachSettings={props.supportsCoachSettings}
      />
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
