/*
 * Draws one device's settings and connects them to the controller. The component gives the
 * controller its dialogs, pages, services and host callbacks, and passes later changes of `active`
 * and `refreshTick` on through an effect. `settingsRows` turns the state into an ordered list of
 * sections whose taps call the controller, and the state that results is drawn again. The rows go
 * into a bare column when embedded, or otherwise into a titled page that can be pulled to refresh.
 */
import { useEffect, type ReactNode } from "react";
import type { DadiruApi } from "@/core/dadiru";
import {
  type AppLifecycle,
  defaultClipboard,
  type TextClipboard,
  useNavigator,
  useOptionalRoute,
  usePopRoute,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import type { WatchApi, WatchDevice } from "@/core/watch";
import { AppSymbol } from "@/kit/brand";
import { showAppMessage } from "@/kit/dialogs";
import { showFullscreenTextInput } from "@/kit/forms";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { showAppChoices } from "@/kit/sheets";
import { watchPhoneOfDevice } from "../../phone/phone_flows";
import { WatchQuotaPage } from "../quota/quota_page";
import { watchSupportsPhoneCapture } from "../../shared/watch_widgets";
import { useWatchHost } from "../../watch_host";
import {
  DeviceSettingsController,
  type DeviceSettingsState,
  type DeviceSettingsUi,
} from "./device_settings_controller";
import { DeviceSection, FamilySection, InfoSection, PetSection } from "./device_sections";
import { BehaviorSection, CaptureSection, PlanSection, SmartAlertSection } from "./plan_sections";
import {
  confirmSettings,
  editTimeRange,
  offerFirstInvitation,
  offerInvitation,
  shareText,
} from "./settings_dialogs";
import { showWatchWindowEditor } from "./window_editor";
import styles from "./device_settings_page.module.css";

/** What the hub and the stand console give both of the device pages they host. */
export interface WatchHostedPageProps {
  api: WatchApi;
  dadiruApi: DadiruApi;
  deviceId: string;
  onUnauthorized: () => void;
  /** The hub's device title, in the title's place. */
  title?: ReactNode;
  /** The hub's segment bar, under the title. */
  header?: ReactNode;
  /** The device's private data is gone (the hub clears its page). */
  onUnavailable: () => void;
  lifecycle: AppLifecycle;
  /** Continues pairing a pending device of this account. */
  openPairingGuide: (device: WatchDevice) => Promise<unknown>;
}

export interface WatchDeviceSettingsPageProps extends WatchHostedPageProps {
  /** A bare column inside the stand console, kept while its tab is off screen. */
  embedded?: boolean;
  /** The host shows the settings now. */
  active: boolean;
  /** Raised by the host to ask for a full refresh. */
  refreshTick?: number;
  onDeviceChanged: (device: WatchDevice) => void;
  /** After an unbind; without it the page's route is popped. */
  onUnbound?: () => void;
  clipboard?: TextClipboard;
}

/** One device's settings for its owner: capture plan, alerts, birds, family and unbinding. */
export function WatchDeviceSettingsPage(props: WatchDeviceSettingsPageProps) {
  // A host that gives no tick stays at 0, so a full refresh then comes from the page becoming
  // active or from the owner asking for one.
  const { api, embedded = false, active, refreshTick = 0 } = props;
  const navigator = useNavigator();
  const watchHost = useWatchHost();
  const route = useOptionalRoute();
  const pop = usePopRoute();
  // The functions built here see the props of the render that runs this factory. `active` and
  // `refreshTick` are starting values; the effect below brings their later ones.
  const [page, state] = usePageController(() => {
    const clipboard = props.clipboard ?? defaultClipboard();
    const ui: DeviceSettingsUi = {
      message: (text) => showAppMessage(navigator, text),
      confirm: (title, message, label) => confirmSettings(navigator, title, message, label),
      choose: (choices, selected, title) => showAppChoices(navigator, choices, selected, title),
      rename: (device) =>
        showFullscreenTextInput(navigator, {
          title: "设备名称",
          placeholder: device.isStand ? "例如：客厅站架" : "例如：客厅看护手机",
          initial: device.name,
          multiline: false,
          maxLength: 64,
          // Refuses an empty name here, because the controller's `rename` turns back only an
          // undefined or unchanged one.
          validate: (text) => (text === "" ? "请输入设备名称" : null),
        }),
      timeRange: (title, start, end) => editTimeRange(navigator, title, start, end),
      editWindow: (window) => showWatchWindowEditor(navigator, window),
      pickBird: () =>
        watchHost.pickBird(navigator, {
          title: "关联鹦鹉",
          message: "选择使用这台设备的鹦鹉，已有记录不会被移动。",
          emptyMessage: "先在“我的”添加鹦鹉档案，再来关联。",
        }),
      invitation: (message) => offerInvitation(navigator, message),
      noMembers: () => offerFirstInvitation(navigator),
      copy: (text) => clipboard.writeText(text),
      share: (text, subject) => shareText(text, subject, clipboard),
      // The push has to be awaited: the controller reads the quota again as soon as this resolves.
      openQuota: async (ownerId) => {
        await navigator.push({
          label: "看护额度",
          build: () => (
            <WatchQuotaPage
              api={api}
              ownerId={ownerId}
              onUnauthorized={props.onUnauthorized}
              lifecycle={props.lifecycle}
            />
          ),
        });
      },
      // `void` drops the guide's result to fit the interface, but the guide is still awaited so
      // the controller reloads the device after it.
      openPairing: async (device) => void (await props.openPairingGuide(device)),
      close: () => pop(),
    };
    return new DeviceSettingsController(
      props.deviceId,
      {
        api,
        behavior: api.behavior,
        listBirds: () => props.dadiruApi.list(),
        lifecycle: props.lifecycle,
        // Without a surrounding route the page counts as topmost, and polling then depends on
        // `active` and the foreground.
        isTop: () => !route || navigator.top === route,
        onUnauthorized: () => props.onUnauthorized(),
        onUnavailable: () => props.onUnavailable(),
        onDeviceChanged: (device) => props.onDeviceChanged(device),
        onUnbound: props.onUnbound,
        ui,
      },
      { active, refreshTick },
    );
  });
  // On the first run the values equal those given to the constructor, so `setHost` does nothing
  // and `start` is left to do the first refresh.
  useEffect(() => page.setHost(active, refreshTick), [page, active, refreshTick]);

  const rows = settingsRows(state, page, embedded, () => {
    const device = state.device;
    // The phone row is drawn only with a device, but the state's type still allows null.
    if (!device) return;
    void navigator.push({
      label: "手机看护",
      build: () => watchPhoneOfDevice(api, device, false),
    });
  });
  if (embedded) {
    // The bare column has no title, busy mark or pull to refresh.
    return (
      <div className={styles.column} data-key="embedded-device-settings">
        {rows}
      </div>
    );
  }
  const device = state.device;
  // The busy mark follows `saving` and `refreshing` but not `loading`, so a 15 s poll doesn't make
  // it flash. It also needs a device, because the first read has a loading row of its own.
  // Optional props are spread in so that they are left out entirely when there is nothing to pass.
  return (
    <GroupedPage
      title={device?.isStand ? "站架设置" : "设备与计划"}
      icon="gear"
      {...(props.title ? { titleView: props.title } : {})}
      {...(props.header ? { header: props.header } : {})}
      {...(device && (state.saving || state.refreshing)
        ? {
            trailing: (
              <span role="status" aria-label="正在保存">
                <AppBusyIndicator radius={9} animating />
              </span>
            ),
          }
        : {})}
      onRefresh={() => page.refresh()}
    >
      {rows}
    </GroupedPage>
  );
}

/**
 * Builds the rows from top to bottom and stops early twice: without a device, and for a member who
 * can't manage it. Everything after those two returns may therefore assume an owner and a device.
 */
function settingsRows(
  state: DeviceSettingsState,
  page: DeviceSettingsController,
  embedded: boolean,
  openPhone: () => void,
): ReactNode[] {
  const { device } = state;
  // Each section carries a key, so React still matches the right ones when an error row appears
  // above or a fold opens.
  const rows: ReactNode[] = [];
  // Comes before the device check, so a failed read shows whether or not an older device is still
  // held; the title tells the two cases apart. The tap is left out during a read or save, and it
  // calls `refresh` because `load` would do nothing for an unavailable device.
  if (state.error !== null) {
    rows.push(
      <AppSection key="error">
        <AppCell
          title={device ? "设置暂未更新" : "暂时无法读取设置"}
          subtitle={state.error}
          icon="exclamationCircle"
          trailing={<span>重试</span>}
          testId="settings-error"
          {...(state.loading || state.saving ? {} : { onTap: () => void page.refresh() })}
        />
      </AppSection>,
    );
  }
  if (!device) {
    // With no device, no error and no read running, as before the first read starts, the list
    // stays empty.
    if (state.loading) {
      rows.push(
        <AppSection key="loading">
          <AppCell title="正在读取设备设置" trailing={<AppBusyIndicator radius={8} animating />} />
        </AppSection>,
      );
    }
    return rows;
  }
  // Members get this notice, below any error, in place of every row that edits.
  if (!device.canManage) {
    rows.push(
      <AppSection key="member">
        <AppCell title="仅主人可以修改设置" icon="personCircle" />
      </AppSection>,
    );
    return rows;
  }
  const props = { device, state, page };
  // Collected apart because its place depends on the device: last of the main groups for a stand,
  // first for others.
  const capture: ReactNode[] = [];
  if (device.hasCamera) {
    if (embedded) {
      capture.push(
        <AppSection key="capture-fold">
          <AppCell
            title="采集与分析"
            subtitle="抓拍、分析额度与运行时段"
            icon="camera"
            testId="embedded-settings-capture"
            trailing={<AppSymbol name={state.captureOpen ? "arrowUp" : "chevronDown"} size={14} />}
            onTap={() => page.toggleCapture()}
          />
        </AppSection>,
      );
    }
    // The fold matters only when embedded. Embedded and closed gives the fold row alone, embedded
    // and open gives the row and the sections, and the full page shows the sections without a fold
    // row.
    if (!embedded || state.captureOpen) {
      // A stand has its heading above the behaviour section, other devices have theirs below it.
      if (device.isStand) capture.push(<Heading key="capture-title" text="采集计划" />);
      capture.push(<BehaviorSection key="behavior" state={state} page={page} />);
      if (!device.isStand) capture.push(<Heading key="watch-title" text="看护" />);
      if (watchSupportsPhoneCapture(device)) {
        capture.push(
          <AppSection key="phone">
            <AppCell
              title="在这台手机启用"
              subtitle="用当前手机拍摄并提供远程画面"
              icon="phone"
              onTap={openPhone}
            />
          </AppSection>,
        );
      }
      capture.push(
        <CaptureSection key="capture" {...props} />,
        <SmartAlertSection key="alerts" {...props} />,
        <PlanSection key="plan" {...props} />,
      );
    }
  }
  // A stand lists device, birds, family and then capture; other devices list capture, family,
  // birds and then device. The summary is left out when embedded.
  if (device.isStand) {
    if (!embedded) rows.push(<StandSummary key="summary" device={device} />);
    rows.push(
      <DeviceSection key="device" {...props} />,
      <PetSection key="pets" {...props} />,
      <Heading key="family-title" text="家庭共享" />,
      <FamilySection key="family" state={state} page={page} />,
      ...capture,
    );
  } else {
    rows.push(
      ...capture,
      <Heading key="family-title" text="家庭与鹦鹉" />,
      <FamilySection key="family" state={state} page={page} />,
      <PetSection key="pets" {...props} />,
      <Heading key="device-title" text="设备" />,
      <DeviceSection key="device" {...props} />,
    );
  }
  rows.push(
    <AppSection key="advanced">
      <AppCell
        title="高级与故障排查"
        icon="gear"
        trailing={<AppSymbol name={state.advancedOpen ? "arrowUp" : "chevronDown"} size={14} />}
        onTap={() => page.toggleAdvanced()}
      />
    </AppSection>,
  );
  // The details are added while the fold is open, directly under its row.
  if (state.advancedOpen) rows.push(<InfoSection key="info" device={device} />);
  // Kept at the very end of the list. The tap is taken away during a save, when `unbind` would
  // return at once anyway; otherwise `unbind` asks before it acts.
  rows.push(
    <AppSection key="unbind">
      <AppCell
        title={<span className={styles.danger}>解绑设备</span>}
        icon="exclamationTriangle"
        testId="settings-unbind"
        {...(state.saving ? {} : { onTap: () => void page.unbind() })}
      />
    </AppSection>,
  );
  return rows;
}

function Heading({ text }: { text: string }) {
  return <h3 className={styles.heading}>{text}</h3>;
}

/**
 * Shows `online` as of the last device read, so while polling runs the line can lag by about 15 s.
 */
function StandSummary({ device }: { device: WatchDevice }) {
  return (
    <div className={styles.summary} data-key="settings-stand-summary">
      <AppSymbol name="house" size={22} />
      <div>
        <div className={styles.summaryName}>{device.name}</div>
        <div className={styles.summaryText}>
          {device.online ? "站架在线 · 家庭共享与采集计划" : "站架离线 · 连接恢复后同步配置"}
        </div>
      </div>
    </div>
  );
}
