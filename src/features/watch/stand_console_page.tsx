/*
 * Shows the console of one smart stand: a controller holds the current tab, the open section and
 * the list of visited views, and the page renders one view for each visited key and hides those
 * that are not current. Each view reads its key to choose between a section, a tab and the notice
 * for an unavailable stand. It also builds the context of openers and the flows that its tabs and
 * sections call, so a tap travels from a cell to the controller and comes back as new state.
 * Hidden views stay mounted, which is why live video and the guide mark depend on explicit active
 * and enabled flags.
 */
import { useLayoutEffect, useRef, type ReactNode } from "react";
import { GuideAction, GuidedFeature } from "@/core/guides";
import {
  lazyClient,
  lazyModule,
  useNavigator,
  useOptionalNavigatorRoute,
  usePopGuard,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import { standRecordsTimeline, type WatchDevice } from "@/core/watch";
import { AppSymbol } from "../../kit/brand";
import { AppEmptyState } from "../../kit/buttons";
import { AskPetSuppressor } from "../../kit/floating";
import { AppSegments } from "../../kit/controls";
import { AppTabTransition } from "../../kit/motion";
import { GroupedPage, type AppScrollController } from "../../kit/page";
import { AppCell, AppSection } from "../../kit/sections";
import { useTextScale } from "../../kit/window";
import { FeatureGuideTarget, useFeatureGuideComplete } from "../guides";
import { DeviceObservationsPage } from "./device_observations_page";
import { WatchLivePage } from "./live_page";
import { WatchDeviceSettingsPage } from "./settings/device_settings_page";
import type { WatchDeviceHubServices } from "./hub/hub_services";
import {
  STAND_SECTION_TITLES,
  StandConsoleController,
  type StandConsoleHost,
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
  standDispenserReady,
  type StandSectionContext,
} from "./stand_console_sections";
import {
  StandActionDock,
  StandPracticeEntry,
  standConsoleFlows,
  type StandConsoleFlows,
} from "./stand_console_dock";
import { StandWeightCalibrationPage } from "./stand_calibration_page";
import { StandMaintenanceSection } from "./stand_maintenance_section";
import { openStandVolume } from "./stand_volume_sheet";
import { StandLiveCard, StandStatusBadge } from "./stand_widgets";
import { openStandWeightHistory } from "./weight/open_weight_history";
import { StandWeightCard } from "./weight/stand_weight_card";
import styles from "./stand_console_page.module.css";

/**
 * The controller reaches onUnavailable and onTab through a ref, so the hub may pass new functions
 * on each render. The services, the device and initialTab are instead captured from the render
 * that built the controller.
 */
export interface StandConsolePageProps {
  services: WatchDeviceHubServices;
  /**
   * Its canManage, hasCamera, hasAudio and hasScreen flags decide which cells, cards and wordings
   * the tabs show.
   */
  device: WatchDevice;
  /** The hub's device switch, shown as the console's title. */
  title: ReactNode;
  /** Hears the console's current tab name. */
  onTab: (tab: string) => void;
  /**
   * Called when the embedded management page reports a change and page.deviceMetadataChanged
   * accepts it.
   */
  onDeviceChanged: (device: WatchDevice) => void;
  /** The stand can no longer be used by this account. */
  onUnavailable: () => void;
  /** The hub's segment: "overview" unless a tab was asked for. */
  initialTab: string;
  /** Closes the console (and the hub) after an unbind. */
  onUnbound: () => void;
  /** Tests hand the console its three controllers. */
  controllers?: StandConsoleHost["controllers"];
}

/**
 * The order here is the order of the segments. Each id is also the part of a view key after
 * "tab:", and a tab without its own branch in StandView would show the overview body.
 */
const TABS: ReadonlyArray<readonly [StandTab, string]> = [
  ["overview", "实时总览"],
  ["records", "观察与录像"],
  ["settings", "设置"],
];

/** "3/7 08:05" in the phone's zone. */
function consoleTime(ms: number): string {
  // getMonth() counts from 0, so March gives 2 and needs the + 1. Month and day stay unpadded,
  // while 8 hours and 5 minutes become "08" and "05".
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getMonth() + 1}/${date.getDate()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The smart stand's console: three tabs and the sections opened over them, each kept alive. */
export function StandConsolePage(props: StandConsolePageProps) {
  const { services, device } = props;
  const navigator = useNavigator();
  // Without a route of its own the console counts as current and leave() does nothing.
  const placed = useOptionalNavigatorRoute();
  // useRef keeps the value of the first render: whatever was on top of the root navigator when the
  // console appeared. isCurrent compares against it later to notice something opened above the
  // console at the root.
  const rootTop = useRef(navigator.root.top);
  const propsRef = useRef(props);
  const completeGuide = useFeatureGuideComplete();
  const guideRef = useRef(completeGuide);
  // No dependency list, so the refs are refreshed after every commit and before paint. The
  // controller's callbacks then call the functions of the latest committed render, not those of
  // the render that built it.
  useLayoutEffect(() => {
    propsRef.current = props;
    guideRef.current = completeGuide;
  });
  // The closures given to the controller outlive this render. Anything that can change between
  // renders has to go through propsRef or guideRef; a prop read directly here would stay at its
  // old value.
  const [page, state] = usePageController(
    () =>
      new StandConsoleController(
        {
          api: services.api,
          health: lazyClient(lazyModule(services.featureClients), (c) => c.jiuzhenApi, {}),
          device,
          onUnauthorized: () => services.onUnauthorized(),
          onAccessLost: () => propsRef.current.onUnavailable(),
          onTabChanged: (tab) => propsRef.current.onTab(tab),
          onGuideStep: () => guideRef.current(GuideAction.manageDevice, GuidedFeature.devices),
          lifecycle: services.lifecycle,
          // Two checks, because a page can cover the console in its own navigator or in the root
          // one. The console is current when its route is on top of the first and the root's top
          // is still the one remembered at the start.
          isCurrent: () =>
            !placed ||
            (placed.navigator.top === placed.route && navigator.root.top === rootTop.current),
          ...(props.controllers ? { controllers: props.controllers } : {}),
        },
        props.initialTab,
      ),
  );
  // The guard is armed while a section is open and hands the pop to page.back(), so going back
  // closes the section before the console itself.
  usePopGuard(state.section !== null, () => page.back());
  const shownKey = page.viewKey;
  // Runs once the new view is in the DOM and before paint, and again when the key changes, say
  // from "tab:overview" to "section:network". The effect returns what viewShown returns, so that
  // must be nothing or a cleanup function.
  useLayoutEffect(() => page.viewShown(shownKey), [page, shownKey]);
  // Pops the console's own route by identity, not whichever page happens to be on top.
  const leave = () => {
    if (placed) placed.navigator.popRoute(placed.route);
  };
  const current = page.viewKey;
  return (
    // The floating mascot stays away from the console.
    <AskPetSuppressor active>
      <div className={styles.view} data-key="stand-console">
        {state.visited.map((key) => {
          // One scroll controller per key, so each kept view has its own scroll position.
          const scroll = page.scrollFor(key);
          const shown = key === current;
          // A view is active when it is the current one, the app is resumed and nothing covers the
          // console. Without the first condition, kept views behind the current one would go on
          // behaving as if visible.
          const view = (
            <StandView
              viewKey={key}
              page={page}
              state={state}
              props={props}
              active={shown && state.resumed && !state.covered}
              scroll={scroll}
              leave={leave}
            />
          );
          // The stable key keeps a view's subtree and its state mounted as long as the key stays
          // in visited. The hidden attribute takes it out of the layout, and inert takes it out of
          // focus and pointer reach.
          return (
            <div
              key={key}
              className={styles.view}
              hidden={!shown}
              inert={!shown}
              data-view={key}
              data-slide={key === "tab:overview" ? undefined : true}
            >
              {/* Every view but the overview slides in when it becomes the current one. */}
              {key === "tab:overview" ? (
                view
              ) : (
                <AppTabTransition active={shown}>{view}</AppTabTransition>
              )}
            </div>
          );
        })}
      </div>
    </AskPetSuppressor>
  );
}

interface StandViewProps {
  /**
   * Either "tab:" and a tab id or "section:" and a section key; StandView takes the prefix apart
   * by length.
   */
  viewKey: string;
  page: StandConsoleController;
  state: StandConsoleState;
  props: StandConsolePageProps;
  /**
   * True while this view can really be seen. The overview and settings bodies narrow it further by
   * checking the key.
   */
  active: boolean;
  scroll: AppScrollController;
  leave: () => void;
}

function StandView({ viewKey, page, state, props, active, scroll, leave }: StandViewProps) {
  const { services, device } = props;
  const navigator = useNavigator();
  const c = page.stand;
  // "section:" has 8 characters, so "section:network" gives "network". A tab key gives null, and
  // null is what the code below tests to tell a tab from a section.
  const section = viewKey.startsWith("section:") ? viewKey.slice(8) : null;
  // "tab:records" gives "records". A section view falls back to the selected tab, but this has no
  // visible effect there, since the section branch comes first and the segments are left out.
  const tab = viewKey.startsWith("tab:") ? (viewKey.slice(4) as StandTab) : state.tab;
  const unavailable = c.unavailable;
  // The network line under the name goes when 14 pt text would grow past 16 pt.
  const networkLine = 14 * useTextScale() <= 16;
  // The push is passed as a function, so page.push decides when it runs. The page is built from
  // the values of the render that opened it, so a later rename does not reach its title through
  // these closures.
  const pushPage = (label: string, build: () => ReactNode) =>
    void page.push(() => navigator.push({ label, build }));
  // Made anew on each render, so the sections get the current device name and openers that match
  // it. Sections navigate through these functions and need not know the controller's methods.
  const ctx: StandSectionContext = {
    c,
    device,
    deviceName: state.deviceName,
    navigator,
    open: (key) => page.open(key),
    refresh: () => page.refreshExplicitly(),
    openObservations: () =>
      pushPage("观察记录", () => (
        <DeviceObservationsPage
          api={services.api}
          deviceId={device.id}
          onUnauthorized={services.onUnauthorized}
        />
      )),
    // Opens the history under the stand's name, with no bird chosen and an empty bird list. The
    // weight cells on the tabs use flows.petWeightHistory instead.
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
      pushPage("实时观看", () => (
        <WatchLivePage
          api={services.api}
          deviceId={device.id}
          camera={camera}
          deviceName={state.deviceName}
          onUnauthorized={services.onUnauthorized}
          playbackFactory={services.playbackFactory}
          gallery={services.gallery}
          lifecycle={services.lifecycle}
        />
      )),
    openPairingGuide: () => void page.push(() => services.openPairingGuide(device)),
    // With tareOnly the page does the zeroing alone and carries that label. It works on the same
    // stand controller as the console. The saved weights are reloaded by force once the promise of
    // page.push is fulfilled; a rejection skips the reload.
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
    // Uses withVolume where the pages use push; the sheet shares the stand controller, so it and
    // the settings cell read the same volume.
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
  const flows = standConsoleFlows({
    navigator,
    page,
    services,
    device,
    // The flows ask for the full calibration, not the zeroing alone.
    openCalibration: () => ctx.openCalibration(false),
  });
  // Unavailability wins over an open section, so the name of a lost stand is not shown. A section
  // key without an entry in the titles falls back to the device name.
  const title = unavailable
    ? "智能站架"
    : section !== null
      ? (STAND_SECTION_TITLES[section] ?? state.deviceName)
      : state.deviceName;
  let titleView: ReactNode = undefined;
  let leading: ReactNode = undefined;
  let trailing: ReactNode = undefined;
  // A section gets a back button and the plain title, a tab gets the device switch and the gear,
  // and an unavailable stand gets none of these.
  if (section !== null) {
    leading = (
      <button
        type="button"
        className={styles.back}
        aria-label="返回站架"
        onClick={() => {
          // page.back() reports whether it had something to close. If not, the button leaves the
          // console, so a tap is not lost.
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
  // The order of the branches matters: the unavailable notice comes first and replaces tabs and
  // sections alike, then an open section, then the tab.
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
    // The settings body is passed as a function so it is built just for a key SectionBody has no
    // case for. The embedded management page is then inactive, because the view key is not
    // "tab:settings".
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
  // Unset title and button props are spread in conditionally, so GroupedPage gets no such prop at
  // all rather than one holding undefined. The segments appear on tabs alone, and members who
  // cannot manage the stand get a line below the body saying they may only look.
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
 * Maps a section key to its component; the keys have to match those given to page.open, such as
 * "maintenance" or "reward".
 */
function SectionBody({
  section,
  ctx,
  settings,
}: {
  /**
   * A plain string, so the compiler does not check that each section has a case. A key without one
   * shows the settings body.
   */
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

/**
 * Used by the overview and settings tabs. The records tab declares a smaller set, as it needs
 * neither the console state nor the active flag.
 */
interface TabProps {
  ctx: StandSectionContext;
  flows: StandConsoleFlows;
  page: StandConsoleController;
  state: StandConsoleState;
  props: StandConsolePageProps;
  active: boolean;
}

/**
 * The first tab: status badges, live picture, weight card, action dock and shortcuts to the
 * records. The picture is left out for a stand without a camera.
 */
function OverviewTab({ ctx, flows, page, state, active, props }: TabProps) {
  const { c, device } = ctx;
  const { services } = props;
  // Before the first snapshot this is an empty object, so mode and fault read as undefined and
  // neither badge shows.
  const hardware = c.snapshot?.hardware ?? {};
  // Cleaning is claimed on fresh data alone, whereas the fault below is still shown from an old
  // snapshot.
  const cleaning = c.fresh && hardware["mode"] === "cleaning";
  // Undefined and null both mean no fault. Other values count as one, even 0 or an empty string.
  const fault = hardware["fault"] !== undefined && hardware["fault"] !== null;
  // One reason is enough to show the row, and the network badge then comes with it. A stand that
  // is online, loaded, not cleaning and without a fault gets an empty spacer instead.
  const badges = !c.networkOnline || c.loading || cleaning || fault;
  const latest = page.saved.latest;
  // Decides what the reward button does: a ready dispenser gets a dispense_once command, otherwise
  // the maintenance section opens.
  const ready = standDispenserReady(c);
  // This tab stays mounted behind other tabs and sections, so the guide mark has to check for
  // itself that the overview is the view on show. Accounts that cannot manage the stand do not get
  // it.
  const markEnabled =
    !c.unavailable &&
    !c.loading &&
    device.canManage &&
    state.section === null &&
    state.tab === "overview";
  return (
    <>
      {badges ? (
        <div className={styles.badges}>
          <StandStatusBadge
            icon={c.networkOnline ? "globe" : "wifiExclamation"}
            label={c.networkLabel}
            tone={c.networkOnline ? "success" : "neutral"}
            loading={c.loading}
            onTap={() => page.open("network")}
            testId="stand-network-badge"
          />
          {cleaning ? <StandStatusBadge icon="wind" label="清洁中" tone="warning" /> : null}
          {fault ? (
            <StandStatusBadge icon="exclamationTriangle" label="机构需检查" tone="danger" />
          ) : null}
        </div>
      ) : (
        <div className={styles.badgeSpace} />
      )}
      {device.hasCamera ? (
        <StandLiveCard
          api={services.api}
          deviceId={device.id}
          camera={state.camera}
          label={c.cameraLiveLabel(state.camera)}
          liveAllowed={c.cameraLiveAllowed(state.camera)}
          connecting={c.loading}
          active={active}
          onUnauthorized={services.onUnauthorized}
          onSelectCamera={(camera) => page.selectCamera(camera)}
          onFullscreen={() => ctx.openLive(state.camera)}
          playbackFactory={services.playbackFactory}
          lifecycle={services.lifecycle}
        />
      ) : null}
      <FeatureGuideTarget
        feature={GuidedFeature.devices}
        action={GuideAction.manageDevice}
        enabled={markEnabled}
        title="站架已就绪"
        message="可在这里看今日体重、放示范音或去右上角设置。"
      >
        <StandWeightCard
          stand={c}
          profile={page.profile}
          saved={page.saved}
          canManage={device.canManage}
          choosingPet={state.choosingPet}
          time={consoleTime}
          onOpenHistory={flows.petWeightHistory}
          onGuide={flows.weighingGuide}
          onChoosePet={flows.choosePet}
          onCalibrate={ctx.openCalibration}
        />
      </FeatureGuideTarget>
      <StandActionDock
        c={c}
        device={device}
        openingCoach={state.openingCoach}
        volumeOpen={state.volumeOpen}
        onReward={() =>
          ready ? void c.submit({ type: "dispense_once" }) : page.open("maintenance")
        }
        onPlay={flows.openCoach}
        onVolume={ctx.openVolume}
        onCleaning={() => page.open("cleaning")}
      />
      <AppSection title="最近记录">
        <AppCell
          icon="clock"
          title="看记录"
          testId="stand-records-shortcut"
          subtitle={
            latest
              ? `最近体重 ${latest.grams} g`
              : device.hasCamera || device.hasAudio
                ? "体重、练习与观察"
                : "体重记录"
          }
          onTap={() => page.selectTab("records")}
        />
        <StandPracticeEntry c={c} onOpen={flows.openSession} />
      </AppSection>
    </>
  );
}

/**
 * Lists weights and observations together. A weight entry opens the weight history and other kinds
 * open the observations page.
 */
function RecordsTab({
  ctx,
  flows,
  page,
}: {
  ctx: StandSectionContext;
  flows: StandConsoleFlows;
  page: StandConsoleController;
}) {
  const { c, device } = ctx;
  const petName = page.profile.profile?.petName ?? null;
  // Before a snapshot arrives the timeline is made from the saved records alone; the pet name may
  // be null.
  const entries = standRecordsTimeline(page.saved.records, c.snapshot?.events ?? [], petName);
  // The error row and the list are independent: after a failed load with nothing saved, the retry
  // row stands above the empty state. Retrying forces the refresh.
  return (
    <>
      <AppSection>
        <AppCell
          icon="gauge"
          title="体重趋势"
          testId="stand-weight-history-records"
          subtitle={petName || "先指定称重鹦鹉"}
          onTap={flows.petWeightHistory}
        />
        <StandPracticeEntry c={c} onOpen={flows.openSession} />
        {device.hasCamera ? (
          <AppCell icon="eye" title="全部观察记录" onTap={ctx.openObservations} />
        ) : null}
      </AppSection>
      {page.saved.error ? (
        <AppSection>
          <AppCell
            title={page.saved.error}
            trailing={<span>重试</span>}
            onTap={() => void page.saved.refresh({ force: true })}
          />
        </AppSection>
      ) : null}
      {entries.length === 0 ? (
        <AppEmptyState
          icon="clock"
          title="这里会留下它的日常"
          message={
            device.hasCamera
              ? "成功称重和画面变化，会按时间出现在这里。"
              : "成功称重会按时间出现在这里。"
          }
          actionLabel="如何称重"
          onAction={flows.weighingGuide}
        />
      ) : (
        <AppSection title="最近记录">
          {entries.map((entry, index) => (
            <AppCell
              key={index}
              icon={entry.kind === "weight" ? "gauge" : "eye"}
              title={entry.title}
              subtitle={`${consoleTime(entry.at)} · ${entry.detail}`}
              onTap={entry.kind === "weight" ? flows.petWeightHistory : ctx.openObservations}
            />
          ))}
        </AppSection>
      )}
    </>
  );
}

/**
 * Most cells open a section over this tab; the coach, volume and calibration cells go through the
 * flows or the context instead.
 */
function SettingsTab({ ctx, flows, page, state, props, active }: TabProps) {
  const { c, device } = ctx;
  const { services } = props;
  // The cleaning cell tests c.fresh before it reads the mode, so an old snapshot leads to "to be
  // confirmed" and not to a claim about the mode.
  const hardware = c.snapshot?.hardware ?? {};
  // One trace of a command is enough to show the operations cell. With all three values null and
  // an empty message it is left out; a leftover message alone brings it back.
  const operations =
    c.actionId !== null || c.action !== null || c.retiredAction !== null || c.message !== "";
  // An empty version covers both a missing snapshot and one without a version, and the cell then
  // says it is yet to be reported.
  const version = c.snapshot?.softwareVersion ?? "";
  // The management page at the end is keyed by device id, so another stand gets a new instance and
  // not the old one's state. The refresh generation is passed to it as its refreshTick.
  return (
    <>
      <AppSection title="设备">
        <AppCell
          icon="globe"
          title="网络与连接"
          subtitle={c.networkLabel}
          onTap={() => page.open("network")}
        />
        {device.hasCamera ? (
          <AppCell
            icon="videoCamera"
            title="画面与录像"
            subtitle="查看鹦鹉与托盘画面"
            onTap={() => page.open("media")}
          />
        ) : null}
        {device.hasAudio ? (
          <AppCell
            icon="waveform"
            title="啾言教练"
            subtitle={c.trainingLabel}
            testId="stand-open-coach"
            onTap={flows.openCoach}
          />
        ) : null}
        {device.hasAudio ? (
          <AppCell
            icon="speaker"
            title="站架音量"
            subtitle={c.trainingMuted ? "静音" : `${c.trainingVolume}%`}
            onTap={ctx.openVolume}
          />
        ) : null}
        {device.hasCamera ? (
          <AppCell
            icon="eye"
            title="托盘观察"
            subtitle="自动奖励已关闭"
            onTap={() => page.open("observation")}
          />
        ) : null}
      </AppSection>
      {operations ? (
        <AppSection>
          <AppCell
            icon="clock"
            title="操作记录"
            subtitle={c.actionId !== null ? "有一项操作待确认" : "查看最近操作"}
            onTap={() => page.open("operations")}
          />
        </AppSection>
      ) : null}
      <AppSection title="维护">
        <AppCell
          icon="gift"
          title="奖励"
          subtitle="自动奖励已关闭"
          onTap={() => page.open("reward")}
        />
        <AppCell
          icon="wind"
          title="清洁模式"
          subtitle={
            !c.fresh
              ? "清洁状态待确认"
              : hardware["mode"] === "cleaning"
                ? "奖励已暂停"
                : "取出托盘前先进入"
          }
          onTap={() => page.open("cleaning")}
        />
        <AppCell
          icon="gauge"
          title="校准称重"
          subtitle="归零、砝码校准与复测"
          onTap={() => ctx.openCalibration(false)}
        />
        <AppCell
          icon="lightbulb"
          title="奖励机构维护"
          subtitle={device.hasScreen ? "需在设备屏幕确认" : "需在站架旁按实体确认键"}
          onTap={() => page.open("maintenance")}
        />
      </AppSection>
      <AppSection title="管理">
        <AppCell
          icon="info"
          title="设备信息"
          subtitle={version ? `设备软件 ${version}` : "版本待上报"}
          onTap={() => page.open("information")}
        />
      </AppSection>
      <WatchDeviceSettingsPage
        key={`stand-management-${device.id}`}
        api={services.api}
        dadiruApi={services.dadiruApi}
        deviceId={device.id}
        onUnauthorized={services.onUnauthorized}
        onUnavailable={() => page.managementAccessUnavailable()}
        embedded
        active={active}
        refreshTick={state.refreshGeneration}
        onDeviceChanged={(changed) => {
          // The controller sees the change first, and the hub hears of it if the controller
          // answers true.
          if (page.deviceMetadataChanged(changed)) props.onDeviceChanged(changed);
        }}
        onUnbound={props.onUnbound}
        lifecycle={services.lifecycle}
        openPairingGuide={services.openPairingGuide}
      />
    </>
  );
}
