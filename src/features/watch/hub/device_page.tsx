/*
 * Draws one camera's page from the state a DevicePageController publishes, and turns taps into
 * pushes of other pages. The controller gets its reads and callbacks as closures over the props,
 * and each render builds a fresh list of sections from the device, error and loading fields. Every
 * page opened from here goes through the controller's open, which refuses a second one while the
 * first is up and reads the device again afterwards. An error row can stand above the last device
 * read, because only an unavailable failure clears the device.
 */
import type { ReactNode } from "react";
import {
  type MediaGallery,
  useNavigator,
  useOptionalRoute,
  usePopRoute,
  type SecureTokenStorage,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import { type WatchPlaybackFactory, WatchPhoneApi } from "@/core/watch";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { WatchDeviceInsightsPage } from "../history/insights/device_insights_page";
import { devicePhoneHealth } from "./device_health";
import { watchObservations } from "../history/insights/insights_flows";
import { DevicePageController } from "./device_page_controller";
import type { OpenWatchJiuzhenEntry } from "../history/clues/anomaly_page";
import { watchAnomalies } from "../history/clues/clues_flows";
import { watchLive } from "../live/live_flows";
import { WatchMediaArchivePage } from "../history/archive/media_archive_page";
import { watchPhoneOfDevice } from "../phone/phone_flows";
import type { WatchHostedPageProps } from "../devices/settings/device_settings_page";
import {
  WatchActionShelf,
  WatchActionTile,
  WatchDeviceHero,
  watchCanCaptureOnThisPhone,
} from "../shared/watch_widgets";

/**
 * Platform values that get the phone health section. The match is exact, so case counts.
 */
const PHONE_PLATFORMS = new Set(["android", "ios", "phone"]);

export interface WatchDevicePageProps extends WatchHostedPageProps {
  /**
   * Handed to WatchPhoneApi.localDeviceIds, whose answer helps decide between "开始看护" and "实时观看".
   */
  storage: SecureTokenStorage;
  playbackFactory: WatchPlaybackFactory;
  /** Where the live page saves screenshots. */
  gallery: MediaGallery;
  /** The shell's health file, for an anomaly clue's "去啾诊助手". */
  openJiuzhenEntry?: OpenWatchJiuzhenEntry | undefined;
}

/** One camera's overview: its header card, configuration, health and record shortcuts. */
export function WatchDevicePage(props: WatchDevicePageProps) {
  const { api, deviceId, storage } = props;
  const navigator = useNavigator();
  const route = useOptionalRoute();
  const pop = usePopRoute();
  const [page, state] = usePageController(
    () =>
      new DevicePageController(deviceId, {
        get: (id) => api.get(id),
        localIds: (devices) => WatchPhoneApi.localDeviceIds(devices, api.controlOrigin, storage),
        onUnauthorized: () => props.onUnauthorized(),
        onUnavailable: () => props.onUnavailable(),
        // Asked at each poll tick rather than fixed at render, so polling pauses while another
        // page covers this one. Without a route the page counts as on top.
        isTop: () => !route || navigator.top === route,
        lifecycle: props.lifecycle,
      }),
  );

  // The builder is handed over unrun, and the promise from navigator.push is what open waits for
  // before it reloads the device. Nothing awaits the outer call, so a rejection is swallowed here;
  // the controller's finally still clears opening.
  const push = (build: () => ReactNode, label: string) =>
    void page.open(() => navigator.push({ label, build })).catch(() => {});
  const device = state.device;
  const rows: ReactNode[] = [];
  // The same row leads two ways. After an unavailable failure it pops this route so another device
  // can be chosen; after any other failure it calls refresh.
  if (state.error !== null) {
    rows.push(
      <AppSection key="error">
        <AppCell
          title={state.error}
          icon={state.unavailable ? "textAlignLeft" : "arrowClockwise"}
          trailing={<span>{state.unavailable ? "重新选择" : "重试"}</span>}
          onTap={state.unavailable ? () => pop() : () => void page.refresh()}
          testId="device-page-error"
        />
      </AppSection>,
    );
  }
  // The busy mark is only for a load with no device to show. Polls set loading too, so without the
  // device test it would flash over a filled page every 15 s.
  if (!device && state.loading) {
    rows.push(
      <div key="busy" role="status" aria-label="正在加载设备">
        <AppBusyIndicator radius={12} animating />
      </div>,
    );
  }
  if (device) {
    const { onUnauthorized, dadiruApi, playbackFactory } = props;
    const local = watchCanCaptureOnThisPhone(device, state.localIds);
    // The local check comes first: a device this phone can capture for opens the phone page even
    // if it is also active. Any other device needs status "active" for the live page, and the rest
    // get null, hence no main action.
    const main = local
      ? () => push(() => watchPhoneOfDevice(api, device), "手机看护")
      : device.status === "active"
        ? () =>
            push(
              () =>
                watchLive({
                  api,
                  deviceId: device.id,
                  camera: "bird",
                  deviceName: device.name,
                  onUnauthorized,
                  playbackFactory,
                  gallery: props.gallery,
                  lifecycle: props.lifecycle,
                }),
              "实时画面",
            )
        : null;
    // Calls page.open directly because openPairingGuide does its own opening and returns the
    // promise to wait for. It still gets the one-at-a-time guard and the reload, so a device that
    // left "pending" meanwhile loses this action.
    const pair =
      device.canManage && device.status === "pending"
        ? () => void page.open(() => props.openPairingGuide(device)).catch(() => {})
        : null;
    // The capture cell gives way to a protectionNotice, so one stop isn't reported twice. With
    // captureError set and online false, its subtitle reads "离线前的最后报告".
    rows.push(
      <WatchDeviceHero
        key="hero"
        device={device}
        mainAction={main}
        pairAction={pair}
        mainLabel={local ? "开始看护" : "实时观看"}
      />,
      <AppSection key="config">
        <AppCell title={device.configurationLabel} subtitle={device.configurationHint} />
        {device.captureError && !device.protectionNotice ? (
          <AppCell
            title="画面采集需要检查"
            subtitle={device.online ? "采集端当前报告" : "离线前的最后报告"}
          />
        ) : null}
      </AppSection>,
    );
    // Subtitle and value are spread in only when truthy, so an empty text leaves the prop out
    // instead of passing a blank one.
    if (PHONE_PLATFORMS.has(device.platform)) {
      rows.push(
        <div key="phone" data-key="device-phone-telemetry">
          <AppSection title="手机看护状态">
            {devicePhoneHealth(device).map((row) => (
              <AppCell
                key={row.key}
                title={row.title}
                icon={row.icon}
                testId={`device-health-${row.key}`}
                {...(row.subtitle ? { subtitle: row.subtitle } : {})}
                {...(row.value ? { trailing: <span>{row.value}</span> } : {})}
              />
            ))}
          </AppSection>
        </div>,
      );
    }
    // Tested apart from the platform, so a device that meets both conditions shows both sections.
    if (device.isStand) {
      rows.push(
        <AppSection key="observations">
          <AppCell
            title="站架观察记录"
            subtitle="画面变化记录，不触发自动奖励"
            icon="eye"
            onTap={() =>
              push(
                () => watchObservations({ api, deviceId: device.id, onUnauthorized }),
                "站架观察记录",
              )
            }
          />
        </AppSection>,
      );
    }
    // Offered whatever the device's status, so records stay reachable while it is pending or
    // offline. The builders close over the device of this render, its name included.
    rows.push(
      <WatchActionShelf key="shelf">
        <WatchActionTile
          icon="film"
          title="回看与抓拍"
          subtitle="录像、事件片段与抓拍"
          onTap={() =>
            push(
              () => (
                <WatchMediaArchivePage
                  api={api}
                  deviceId={device.id}
                  deviceName={device.name}
                  onUnauthorized={onUnauthorized}
                  initialTab="recordings"
                />
              ),
              "回看与抓拍",
            )
          }
        />
        <WatchActionTile
          icon="document"
          title="趋势与日报"
          subtitle="日报、趋势与行为时间轴"
          onTap={() =>
            push(
              () => (
                <WatchDeviceInsightsPage
                  api={api}
                  dadiruApi={dadiruApi}
                  deviceId={device.id}
                  deviceName={device.name}
                  onUnauthorized={onUnauthorized}
                  initialTab="reports"
                />
              ),
              "趋势与日报",
            )
          }
        />
        <WatchActionTile
          icon="exclamationTriangle"
          title="异常线索"
          subtitle="疑似线索与证据"
          onTap={() =>
            push(
              () =>
                watchAnomalies({
                  api,
                  deviceId: device.id,
                  onUnauthorized,
                  openJiuzhenEntry: props.openJiuzhenEntry,
                }),
              "异常线索",
            )
          }
        />
      </WatchActionShelf>,
    );
  }
  // Pulling calls refresh and not load, because load returns at once while the state is
  // unavailable and refresh clears that flag first.
  return (
    <GroupedPage
      title="啾守"
      icon="videoCamera"
      {...(props.title ? { titleView: props.title } : {})}
      {...(props.header ? { header: props.header } : {})}
      onRefresh={() => page.refresh()}
    >
      {rows}
    </GroupedPage>
  );
}
