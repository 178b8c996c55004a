/*
 * Lists one bird's daily plans and opens the editor for a new or existing one. A controller loads
 * plans and devices side by side, each with its own loading flag and error, so one can fail or lag
 * without hiding the other. The page derives its notices from those fields and names each plan's
 * device from the loaded list. After the editor closes, both lists are loaded again, so changes
 * made there show up.
 */
import { CompanionApi } from "@/core/companion";
import {
  coachReplyList,
  coachTargetIdText,
  getPlans,
  lastExecutionText,
  needsCoachUpdate,
  planDeviceNameText,
  planId,
  planLastExecution,
  planPetId,
  planRowTexts,
  planTargetId,
} from "@/core/jiuyan";
import { ApiException, type JsonObject, UNFINISHED_TEXT } from "@/core/network";
import { type SecureTokenStorage, useNavigator } from "@/core/platform";
import { PageController, usePageController } from "@/core/state";
import { AppEmptyState, AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { type ChoosePlanDevice, TrainingPlanPage } from "./training_plan_page";
import styles from "../home/jiuyan_home.module.css";

// "练习计划": one bird's daily coach plans with the devices that can run them.

interface PlansState {
  /**
   * Already filtered to this bird; other birds' plans never enter the state.
   */
  plans: readonly JsonObject[];
  loading: boolean;
  /**
   * Can be set while plans are still listed, because a failed reload does not clear them.
   */
  error: string | null;
  devices: readonly JsonObject[];
  devicesLoading: boolean;
  deviceError: string | null;
}

/**
 * Holds the page's two lists. Each loader catches its own failure and turns it into a text in the
 * state, so callers may drop the returned promise.
 */
class PlansController extends PageController<PlansState> {
  constructor(
    private readonly api: Pick<CompanionApi, "get">,
    private readonly petId: string,
    private readonly loadDeviceList: () => Promise<readonly JsonObject[]>,
  ) {
    // Both loading flags start as true, so the first render shows busy marks and not the "nothing
    // here" messages.
    super({
      plans: [],
      loading: true,
      error: null,
      devices: [],
      devicesLoading: true,
      deviceError: null,
    });
  }

  protected override start(): void {
    void this.load();
  }

  /**
   * Neither loader rejects on a failed request, so this settles only after both have finished,
   * which is what pull-to-refresh waits for.
   */
  load(): Promise<unknown> {
    return Promise.all([this.loadPlans(), this.loadDevices()]);
  }

  private async loadPlans(): Promise<void> {
    try {
      // coachReplyList takes the list out of the reply, and rows turns it into the items filtered
      // below.
      const items = CompanionApi.rows(coachReplyList(await getPlans(this.api)));
      // Clearing the error together with the new plans removes an earlier failure's notice in the
      // same update.
      this.update({ plans: items.filter((p) => planPetId(p) === this.petId), error: null });
    } catch (error) {
      // An ApiException brings its own message; other failures get the general text, so no raw
      // error text reaches the user.
      this.update({ error: error instanceof ApiException ? error.message : UNFINISHED_TEXT });
    } finally {
      // Runs after success and failure alike. The flag is not raised again on a reload, so the
      // plans on screen are refreshed without the busy mark.
      this.update({ loading: false });
    }
  }

  async loadDevices(): Promise<void> {
    // Raised on each call, unlike the plans' flag. It also hides the notices that depend on a
    // finished device load until the new list is in.
    this.update({ devicesLoading: true });
    try {
      this.update({ devices: await this.loadDeviceList(), deviceError: null });
    } catch {
      // Sets only the error, leaving the devices from an earlier load in place so that plan rows
      // can still use their names.
      this.update({ deviceError: "设备列表暂未更新，请稍后重试" });
    } finally {
      this.update({ devicesLoading: false });
    }
  }
}

export interface TrainingPlansPageProps {
  api: CompanionApi;
  storage: SecureTokenStorage;
  targets: readonly JsonObject[];
  petId: string;
  petName: string;
  /** The coach home's journal scope; empty until the home has resolved it. */
  draftScope: string;
  /**
   * Applies to new plans only; an existing plan brings its own device.
   */
  initialDeviceId: string | null;
  supportsCoachSettings: boolean;
  connectDevice?: (() => Promise<unknown>) | undefined;
  loadDevices: () => Promise<readonly JsonObject[]>;
  newKey: () => string;
  chooseDevice: ChoosePlanDevice;
  openSession: (sessionId: string) => Promise<unknown>;
}

export function TrainingPlansPage(props: TrainingPlansPageProps) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () => new PlansController(props.api, props.petId, props.loadDevices),
  );
  // Opens the editor, with null for a new plan, and waits until that page closes.
  const edit = async (plan: JsonObject | null) => {
    await navigator.push({
      label: "定时训练",
      // A new plan starts with the first word, an existing one with its own. The devices are those
      // known at the time of the tap, and the editor can load them again itself. The pet's id is
      // appended to the draft scope, so "s" and "p1" give "s.p1" and birds do not share a draft.
      build: () => (
        <TrainingPlanPage
          api={props.api}
          storage={props.storage}
          targets={props.targets}
          devices={state.devices}
          plan={plan}
          petId={props.petId}
          petName={props.petName}
          initialTargetId={String(planTargetId(plan) ?? coachTargetIdText(props.targets[0]))}
          initialDeviceId={plan ? null : props.initialDeviceId}
          draftScope={`${props.draftScope}.${props.petId}`}
          supportsCoachSettings={props.supportsCoachSettings}
          loadDevices={props.loadDevices}
          newKey={props.newKey}
          chooseDevice={props.chooseDevice}
          connectDevice={props.connectDevice}
          openSession={props.openSession}
        />
      ),
    });
    // Runs however the editor was left, since the result of the push is not looked at. Devices are
    // loaded too, because one may have been connected from the editor.
    void controller.load();
  };
  const connect = async () => {
    // Waits for the connecting to end, or the reload would return the list from before it. Plans
    // are not affected and are not reloaded.
    await props.connectDevice?.();
    void controller.loadDevices();
  };
  // Requires a load that succeeded: after a failure an empty list must not be taken for having no
  // devices.
  const devicesLoaded = !state.devicesLoading && state.deviceError === null;
  // The update notice appears only when every device is stale, as a single usable one is enough to
  // train with. It also needs a non-empty list, because 0 of 0 would otherwise count as all.
  const stale = state.devices.filter((d) => needsCoachUpdate(d));
  // Device notices come before the plans and do not block them: plans stay listed and a new one
  // can be started while devices load or have failed. Each error has its own retry button, and the
  // plans' button loads both lists again.
  return (
    <GroupedPage
      title="练习计划"
      onRefresh={() => controller.load()}
      bottomAction={
        <AppPrimaryButton icon="plus" testId="plan-new" onPressed={() => void edit(null)}>
          新增计划
        </AppPrimaryButton>
      }
    >
      <p className={styles.plansIntro}>
        {`${props.petName} · 北京时间`}
        <br />
        每个时段只练一次，离线、休息时段或达到停止条件时跳过。
      </p>
      {state.devicesLoading ? <LoadingMark testId="plans-devices-loading" /> : null}
      {state.deviceError ? (
        <div className={styles.block}>
          <AppNotice message={state.deviceError} isError />
          <AppPrimaryButton onPressed={() => void controller.loadDevices()}>
            重新加载设备
          </AppPrimaryButton>
        </div>
      ) : null}
      {devicesLoaded && state.devices.length > 0 && stale.length === state.devices.length ? (
        <AppSection>
          <AppCell
            title="站架更新后可用"
            subtitle={`${stale.map(planDeviceNameText).join("、")}已绑定。请在设备页完成更新；可以先保存关闭的计划。`}
          />
        </AppSection>
      ) : null}
      {devicesLoaded && state.devices.length === 0 ? (
        <AppSection>
          <AppCell
            title="连接智能站架"
            subtitle={
              props.connectDevice
                ? "连接后可为它安排每天的练习"
                : "到“设备”中添加智能站架，连接后再安排练习"
            }
            {...(props.connectDevice ? { onTap: () => void connect() } : {})}
          />
        </AppSection>
      ) : null}
      {state.error ? (
        <div className={styles.block}>
          <AppNotice message={state.error} isError />
          <AppPrimaryButton onPressed={() => void controller.load()}>重新加载计划</AppPrimaryButton>
        </div>
      ) : null}
      {state.loading ? <LoadingMark testId="plans-loading" /> : null}
      {!state.loading && !state.error && state.plans.length === 0 ? (
        <AppEmptyState
          icon="calendar"
          title="还没有练习计划"
          message="先保存一份计划，准备好后再开启。"
        />
      ) : null}
      {state.plans.map((plan) => {
        // Computed in each render from the current devices, so a name known only through its
        // device id appears once the device list has arrived.
        const row = planRowTexts(plan, state.devices);
        // A plan that has run gets a second cell with the outcome. Tapping it opens the editor,
        // like the first cell, and the session is reached from there.
        const last = planLastExecution(plan);
        return (
          <AppSection key={planId(plan)}>
            <AppCell
              icon="calendar"
              title={row.title}
              subtitle={row.subtitle}
              trailing={row.state}
              onTap={() => void edit(plan)}
            />
            {last ? (
              <AppCell
                title="最近执行"
                subtitle={lastExecutionText(last)}
                onTap={() => void edit(plan)}
              />
            ) : null}
          </AppSection>
        );
      })}
    </GroupedPage>
  );
}

/**
 * Shared by both loads; the test id is what tells the two marks apart.
 */
function LoadingMark({ testId }: { testId: string }) {
  return (
    <div className={styles.loadingMark} data-testid={testId}>
      <AppBusyIndicator radius={9} animating />
    </div>
  );
}
