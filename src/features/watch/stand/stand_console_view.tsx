// One view of the smart stand's console: a tab, or a section opened over the tabs, inside its
// grouped page with the title, back button, device switch and segments that view shows.

import type { ReactNode } from "react";
import { useNavigator } from "@/core/platform";
import { AppSymbol } from "@/kit/brand";
import { AppEmptyState } from "@/kit/buttons";
import { AppSegments } from "@/kit/controls";
import { GroupedPage, type AppScrollController } from "@/kit/page";
import { useTextScale } from "@/kit/window";
import { watchObservations } from "../history/insights/insights_flows";
import { watchLive } from "../live/live_flows";
import {
  STAND_SECTION_TITLES,
  type StandConsoleController,
  type StandConsoleState,
  type StandTab,
} from "./stand_console_controller";
import {
  StandCleaningSection,
  StandInformationSection,
  StandLocalRecordingSection,
  StandMediaSection,
  StandNetworkSection,
  StandObservationSection,
  StandOperations,
  StandRawWeightsSection,
  StandRewardSection,
  type StandSectionContext,
} from "./stand_console_sections";
import { standConsoleFlows } from "./stand_console_dock";
import { StandWeightCalibrationPage } from "./stand_calibration_page";
import { StandMaintenanceSection } from "./stand_maintenance_section";
import { openStandVolume } from "./stand_volume_sheet";
import { openStandWeightHistory } from "./weight/open_weight_history";
import styles from "./stand_console_page.module.css";
import type { StandConsolePageProps } from "./stand_console_types";
import { OverviewTab, RecordsTab, SettingsTab } from "./stand_console_tabs";

/**
 * The segments in display order. Each first element is also the part after "tab:" in a view key,
 * so renaming one means changing the comparisons in StandView too.
 */
const TABS: ReadonlyArray<readonly [StandTab, string]> = [
  ["overview", "实时总览"],
  ["records", "观察与录像"],
  ["settings", "设置"],
];

export interface StandViewProps {
  /**
   * Either "tab:" or "section:" followed by a name, such as "tab:records" or "section:network". A
   * key with neither prefix shows the tab in state.tab.
   */
  viewKey: string;
  page: StandConsoleController;
  state: StandConsoleState;
  props: StandConsolePageProps;
  active: boolean;
  scroll: AppScrollController;
  /**
   * Leaves the console altogether. It is called from the unavailable notice, and from the back
   * button when the controller has nothing to go back to.
   */
  leave: () => void;
}

/**
 * Turns one view key into a full page: it splits the key, builds the ctx and flows that the tabs
 * and sections act through, then chooses title, buttons and body. The key, not state.tab, decides
 * what is drawn, so a view keeps its own content even if the controller's current tab has moved
 * on.
 */
export function StandView({ viewKey, page, state, props, active, scroll, leave }: StandViewProps) {
  const { services, device } = props;
  const navigator = useNavigator();
  const c = page.stand;
  // The slice lengths match the prefixes: "section:" has 8 characters, so "section:network" gives
  // "network", and "tab:" has 4.
  const section = viewKey.startsWith("section:") ? viewKey.slice(8) : null;
  // The cast checks nothing. A name other than "records" or "settings" ends in the last branch
  // below and draws the overview.
  const tab = viewKey.startsWith("tab:") ? (viewKey.slice(4) as StandTab) : state.tab;
  const unavailable = c.unavailable;
  // The network line under the name goes when 14 pt text would grow past 16 pt.
  const networkLine = 14 * useTextScale() <= 16;
  // Opens go through page.push rather than straight to the navigator, so the controller wraps the
  // whole navigation. The page is given as a build function, and the promise is dropped because
  // these callers need no result.
  const pushPage = (label: string, build: () => ReactNode) =>
    void page.push(() => navigator.push({ label, build }));
  const ctx: StandSectionContext = {
    c,
    device,
    deviceName: state.deviceName,
    navigator,
    open: (key) => page.open(key),
    refresh: () => page.refreshExplicitly(),
    openObservations: () =>
      pushPage("观察记录", () =>
        watchObservations({
          api: services.api,
          deviceId: device.id,
          onUnauthorized: services.onUnauthorized,
        }),
      ),
    openWeightHistory: () =>
      void page.push(() =>
        openStandWeightHistory(navigator, {
          watch: services.api,
          featureClients: services.featureClients,
          deviceId: device.id,
          title: state.deviceName,
          petId: null,
          pets: [],
          onUnauthorized: services.onUnauthorized,
        }),
      ),
    openLive: (camera) =>
      pushPage("实时观看", () =>
        watchLive({
          api: services.api,
          deviceId: device.id,
          camera,
          deviceName: state.deviceName,
          onUnauthorized: services.onUnauthorized,
          playbackFactory: services.playbackFactory,
          gallery: services.gallery,
          lifecycle: services.lifecycle,
        }),
      ),
    openPairingGuide: () => void page.push(() => services.openPairingGuide(device)),
    // One page serves both uses, with tareOnly choosing the label and the page's mode. Saved
    // weights are read again, by force, once the push resolves, so the refresh has to stay chained
    // and not run beside the push.
    openCalibration: (tareOnly) =>
      void page
        .push(() =>
          navigator.push({
            label: tareOnly ? "空杆归零" : "校准称重",
            build: () => (
              <StandWeightCalibrationPage
                controller={c}
                tareOnly={tareOnly}
                lifecycle={services.lifecycle}
              />
            ),
          }),
        )
        .then(() => page.saved.refresh({ force: true })),
    // Uses page.withVolume in place of page.push, as the volume is a sheet over the console; the
    // overview reads state.volumeOpen for its dock.
    openVolume: () =>
      void page.withVolume(() =>
        openStandVolume(navigator, {
          api: services.api,
          device,
          onUnauthorized: services.onUnauthorized,
          controller: c,
          deviceName: state.deviceName,
        }),
      ),
  };
  // Built after ctx because its calibration callback calls ctx.openCalibration, always with false,
  // which is the full calibration and not the tare alone.
  const flows = standConsoleFlows({
    navigator,
    page,
    services,
    device,
    openCalibration: () => ctx.openCalibration(false),
  });
  // Being unavailable outranks everything, then an open section, then the device name. A section
  // without an entry in the title table falls back to the device name.
  const title = unavailable
    ? "智能站架"
    : section !== null
      ? (STAND_SECTION_TITLES[section] ?? state.deviceName)
      : state.deviceName;
  // These stay undefined unless a branch below sets them, and the spreads in the returned page
  // then leave the prop out entirely instead of passing undefined.
  let titleView: ReactNode = undefined;
  let leading: ReactNode = undefined;
  let trailing: ReactNode = undefined;
  // Sections get a back button and no device switch or gear; tabs get the reverse. An unavailable
  // stand keeps the back button if a section was open and otherwise gets none of the three.
  if (section !== null) {
    leading = (
      <button
        type="button"
        className={styles.back}
        aria-label="返回站架"
        onClick={() => {
          // The controller gets the first chance to step back; only when it reports that it did
          // not does the button leave the console.
          if (!page.back()) leave();
        }}
      >
        <AppSymbol name="chevronLeft" size={22} />
      </button>
    );
  } else if (!unavailable) {
    titleView = (
      <div className={styles.choose} data-key="stand-choose-device">
        {props.title}
        {networkLine ? (
          <span
            className={c.networkOnline ? styles.networkOn : styles.networkOff}
            data-key="stand-network-line"
          >
            <span className={styles.networkDot} aria-hidden />
            {c.networkLabel}
          </span>
        ) : null}
      </div>
    );
    trailing = (
      <button
        type="button"
        className={styles.gear}
        aria-label="站架设置"
        data-key="stand-open-settings"
        onClick={() => page.selectTab("settings")}
      >
        <AppSymbol name="gear" size={20} />
      </button>
    );
  }
  // Unavailable, the title reads "智能站架": the hub's switch would still name the lost stand.
  const settingsBody = (): ReactNode => (
    <SettingsTab
      ctx={ctx}
      flows={flows}
      page={page}
      state={state}
      props={props}
      active={active && viewKey === "tab:settings"}
    />
  );
  // The checks run in the same order as for the title, so the notice replaces even an open section
  // and no tab or section is mounted for a lost stand.
  let body: ReactNode;
  if (unavailable) {
    body = (
      <AppEmptyState
        icon="link"
        title="这台站架暂时无法使用"
        message="返回设备列表，查看你可以使用的站架。"
        actionLabel="返回我的设备"
        onAction={leave}
      />
    );
  } else if (section !== null) {
    // Settings are passed as a function, so the element is created only if SectionBody reaches its
    // default case. Drawn there, the tab is inactive, because the key is not "tab:settings".
    body = <SectionBody section={section} ctx={ctx} settings={() => settingsBody()} />;
  } else if (tab === "records") {
    body = <RecordsTab ctx={ctx} flows={flows} page={page} />;
  } else if (tab === "settings") {
    body = settingsBody();
  } else {
    body = (
      <OverviewTab
        ctx={ctx}
        flows={flows}
        page={page}
        state={state}
        active={active && viewKey === "tab:overview"}
        props={props}
      />
    );
  }
  // The segments belong to tabs alone, so a section or the unavailable notice has no header. Pull
  // to refresh stays available in every case. The view-only line for family members follows the
  // body on tabs and sections alike, but not under the notice.
  return (
    <GroupedPage
      title={title}
      {...(titleView !== undefined ? { titleView } : {})}
      {...(leading !== undefined ? { leading } : {})}
      {...(trailing !== undefined ? { trailing } : {})}
      header={
        section === null && !unavailable ? (
          <div className={styles.segments}>
            <AppSegments
              groupValue={tab}
              segments={TABS}
              onChanged={(value) => page.selectTab(value)}
            />
          </div>
        ) : undefined
      }
      onRefresh={() => page.refreshExplicitly()}
      scrollController={scroll}
    >
      {body}
      {!unavailable && !device.canManage ? (
        <p className={styles.familyLine}>家庭成员仅可查看</p>
      ) : null}
    </GroupedPage>
  );
}

/**
 * Maps a section name to its component. A new section needs a case here and a title in
 * STAND_SECTION_TITLES; without the case the keeper sees the settings.
 */
function SectionBody({
  section,
  ctx,
  settings,
}: {
  section: string;
  ctx: StandSectionContext;
  settings: () => ReactNode;
}) {
  switch (section) {
    case "network":
      return <StandNetworkSection ctx={ctx} />;
    case "media":
      return <StandMediaSection ctx={ctx} />;
    case "local_recording":
      return <StandLocalRecordingSection ctx={ctx} />;
    case "raw_weights":
      return <StandRawWeightsSection ctx={ctx} />;
    case "observation":
      return <StandObservationSection ctx={ctx} />;
    case "cleaning":
      return <StandCleaningSection ctx={ctx} />;
    case "maintenance":
      return <StandMaintenanceSection ctx={ctx} />;
    case "information":
      return <StandInformationSection ctx={ctx} />;
    case "operations":
      return <StandOperations ctx={ctx} />;
    case "reward":
      return <StandRewardSection ctx={ctx} />;
    default:
      return <>{settings()}</>;
  }
}
