/*
 * Shows one bird's monitoring page with two tabs, one for care and one for devices. A page
 * controller holds the bird, the tab, today's care and the device list; the body reads its state
 * on every render, derives the live, local and watching devices from its facts, and sends taps
 * back to it or to the shared actions. Work that needs the device side is wired only when the
 * opener passes one. Loading, switching birds and changing tabs all go through the controller, so
 * both tabs draw from the same state.
 */
import type { ReactNode } from "react";
import { careDate } from "@/core/care";
import { useNavigator, useOptionalNavigatorRoute } from "@/core/platform";
import { useObservable, usePageController } from "@/core/state";
import { WatchPhoneApi } from "@/core/watch";
import { AppSymbol, BirdPortrait } from "@/kit/brand";
import { AppSegments } from "@/kit/controls";
import { GroupedPage, MainTabCard } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { AskPetHelpTopic, AskPetPageHelp } from "@/features/ask_pet";
import { FeatureIntroTrigger, useFeatureGuideContinuation } from "@/features/guides";
import { WatchDeviceManagerView, WatchHomePreviewStore } from "@/features/watch/monitor_entry";
import { CareTaskChecklist } from "../tasks/care_task_checklist";
import { openCareTaskManage } from "../tasks/care_task_manage_page";
import { JiushouController, type JiushouDeviceClient, type JiushouTab } from "./jiushou_controller";
import {
  liveDevice,
  localCaptureDevice,
  rankedCandidates,
  watchingDevices,
} from "./jiushou_devices";
import { JiushouLiveCard } from "./jiushou_live_card";
import { JiushouShelf } from "./jiushou_shelf";
import { useJiushouActions } from "./jiushou_actions";
import type { JiushouPageProps, JiushouWatch } from "./jiushou_props";
import { TodayStatus } from "./jiushou_today";
import styles from "./jiushou_page.module.css";

export { observationSource } from "./jiushou_today";
export type { JiushouAnomaliesInput, JiushouPageProps, JiushouWatch } from "./jiushou_props";

/**
 * The first of each pair is the value handed back to the controller's setTab, the second the
 * label; the order here is the order handed to the segments.
 */
const TABS: readonly (readonly [JiushouTab, string])[] = [
  ["care", "今日照护"],
  ["devices", "设备管理"],
];

const INTRO = {
  title: "3 步开启远程看护",
  steps: [
    { icon: "phone", title: "旧手机秒变看护机", body: "放在笼边即可实时查看并抓取异常" },
    { icon: "grid", title: "智能站架自动称重", body: "连上站架还能定时称重与语音训练" },
    { icon: "document", title: "异常线索与日报留档", body: "AI 整理每日状态，异常可补充你的观察" },
  ],
  primaryLabel: "添加看护设备",
  secondaryLabel: "先看看",
} as const;

/**
 * Narrows the device side to the three lookups the controller makes, so the controller needs
 * neither the watch client nor the token storage.
 */
function deviceClient(watch: JiushouWatch): JiushouDeviceClient {
  return {
    // Only the rows are passed on; the total that comes with them is dropped.
    list: async () => (await watch.api.list()).rows,
    // Telling which devices are this phone needs the control origin and the storage as well as the
    // list, so both are bound here.
    localIds: (devices) =>
      WatchPhoneApi.localDeviceIds(devices, watch.api.controlOrigin, watch.storage),
    previewStore: (petId) => WatchHomePreviewStore.load(watch.storage, petId),
  };
}

/** "啾守": one bird's monitoring page, with its live preview, today's care and its devices. */
export function JiushouPage(props: JiushouPageProps) {
  // Another bird from the opener starts the page over (the clients live as long as the app).
  return <JiushouBody key={props.pet.id} {...props} />;
}

/**
 * Holds the page's state for as long as the key above stays the same. The callbacks below act on
 * the bird in the controller's state, which can differ from the one in the props after a switch on
 * the page.
 */
function JiushouBody(props: JiushouPageProps) {
  const { careApi, onUnauthorized, onPetSelected, watch } = props;
  const navigator = useNavigator();
  const continuation = useFeatureGuideContinuation();
  const here = useOptionalNavigatorRoute();
  // Without a route of its own the page counts as being on top. Otherwise it is on top only while
  // the navigator's top route is this one, and the live card is active only then and only on the
  // care tab.
  const onTop = useObservable(navigator, (n) => !here || n.top === here.route);
  const [page, state] = usePageController(() => {
    // Without a device side the controller gets null instead of a client. The opener's tab is set
    // before the controller is handed over, so the first render already shows it.
    const controller = new JiushouController(
      careApi,
      props.pet,
      onUnauthorized,
      watch ? deviceClient(watch) : null,
      undefined,
      props.firstToday,
    );
    if (props.initialTab) controller.setTab(props.initialTab);
    return controller;
  });
  // Read the bird from here and not from the props: requests, names and keys below must follow a
  // switch.
  const pet = state.pet;
  const facts = page.facts;
  // Either device may be absent, so the handlers of the live card check for it: opening live does
  // nothing without one, and the phone handler is left out altogether.
  const live = liveDevice(facts);
  const local = localCaptureDevice(facts);
  const watching = watchingDevices(facts);
  // Pages opened from here are passed through the feature guide's continuation, so a guide can
  // carry on in them.
  const wrap = (p: ReactNode) => continuation(p);

  const choosePet = async () => {
    const chosen = await props.pickBird(navigator, {
      title: "切换看护鹦鹉",
      message: "切换后将加载该鹦鹉的今日任务与设备画面",
      selectedId: pet.id,
    });
    // A dismissed picker gives null and changes nothing. The opener is told only when the
    // controller accepts the switch, so it never hears of a bird the page did not move to.
    if (chosen && page.switchTo(chosen)) onPetSelected?.(chosen);
  };
  // Each edit there reaches today here through the care client's changes.
  const manageTasks = () => openCareTaskManage(navigator, { api: careApi, petId: pet.id }, wrap);

  const actions = useJiushouActions({ props, page, facts, wrap });
  const { addDevice, liveFor, openPhone, openDevice, pairDevice } = actions;

  // A loaded list with an error is not ready. The help topic, the live card and the intro all
  // depend on this, so that none of them takes an unknown list for an empty one.
  const ready = state.devicesLoaded && !state.deviceError;
  // With a ready list, no watching device gives the topic for connecting a first one. Of two
  // watching devices, one online is enough for the general care topic; with both offline it is the
  // offline topic. While the list is not ready the general topic stands in.
  const topic = !ready
    ? AskPetHelpTopic.care
    : watching.length === 0
      ? AskPetHelpTopic.connectFirstDevice
      : watching.some((d) => d.online)
        ? AskPetHelpTopic.care
        : AskPetHelpTopic.offline;
  const trailing =
    state.tab === "devices" ? (
      <button
        type="button"
        className={styles.navAdd}
        aria-label="添加设备"
        data-key="jiushou-nav-add-device"
        onClick={() => void addDevice()}
      >
        <AppSymbol name="plus" size={22} />
      </button>
    ) : (
      <AskPetPageHelp topic={topic} petId={pet.id} />
    );
  // On the device tab a pull reloads only the devices. On the care tab today is loaded first and
  // the devices after it, one awaiting the other, so the pull ends when both are done.
  const refresh = async () => {
    if (state.tab !== "devices") await page.loadToday();
    await page.loadPreviewDevice();
  };

  const { today } = state;
  // The separate error row needs a live or local device to be known. With neither, the live card,
  // which gets the same error text, is left to show it.
  const showError = !!state.deviceError && (!!live || !!local);
  // The task section appears only once today is there. Its checklist is keyed by bird and day, so
  // a change of either mounts a new one and no state of the old list carries over to another bird
  // or date.
  const care = (
    <>
      {watch ? (
        <JiushouLiveCard
          watchApi={watch.api}
          preloadLive={watch.pages.preloadLive}
          device={live}
          active={state.tab === "care" && onTop}
          onOpenLive={() => live && void liveFor(watch, live)}
          localCaptureDevice={local}
          {...(local ? { onOpenPhone: () => void openPhone(watch, local) } : {})}
          onChooseDevice={() => void actions.choosePreview()}
          onUnauthorized={onUnauthorized}
          stageDevices={rankedCandidates(facts)}
          onAddDevice={() => void addDevice()}
          petName={pet.name}
          devicesReady={ready}
          deviceError={state.deviceError}
          onRefresh={() => void page.loadPreviewDevice()}
          hidden={state.previewHidden}
          playbackFactory={watch.playbackFactory}
          lifecycle={watch.lifecycle}
        />
      ) : null}
      <MainTabCard padding={{ left: 0, top: 0, right: 0, bottom: 0 }}>
        <div className={styles.bird}>
          <BirdPortrait photoUrl={pet.avatarURL ?? undefined} size={48} radius={24} />
          <div className={styles.birdText}>
            <span className={styles.name}>{pet.name}</span>
            <span className={styles.meta}>
              {pet.breed.name} · {pet.gender.label}
            </span>
          </div>
          <button
            type="button"
            className={styles.switch}
            data-key="jiushou-switch-pet-btn"
            onClick={() => void choosePet()}
          >
            切换
          </button>
        </div>
        <div className={styles.status}>
          <TodayStatus
            today={today}
            loading={state.loading}
            error={state.todayError}
            onRetry={() => void page.reloadToday()}
          />
        </div>
      </MainTabCard>
      <JiushouShelf onOpen={(key) => void actions.openAction(key)} />
      {today ? (
        <AppSection
          title="今日任务"
          trailing={
            <button type="button" className={styles.manage} onClick={() => void manageTasks()}>
              管理
              <AppSymbol name="chevronRight" size={14} />
            </button>
          }
        >
          <CareTaskChecklist
            key={`${pet.id}\n${careDate(today.day)}`}
            api={careApi}
            petId={pet.id}
            petName={pet.name}
            date={today.day}
            tasks={today.tasks}
          />
        </AppSection>
      ) : null}
      {showError ? (
        <AppSection>
          <AppCell
            icon="exclamationCircle"
            title={state.deviceError}
            trailing={
              <button
                type="button"
                className={styles.manage}
                onClick={() => void page.loadPreviewDevice()}
              >
                刷新
              </button>
            }
          />
        </AppSection>
      ) : null}
    </>
  );
  // The manager view gets the devices and local ids the controller has already loaded, and its
  // lookup answers from that state without asking again. Loading ends with either a loaded list or
  // an error, so a failure shows its text instead of a lasting spinner.
  const devices = watch ? (
    <WatchDeviceManagerView
      api={watch.api}
      onUnauthorized={onUnauthorized}
      lookupLocalIds={async () => state.localIds}
      pet={{ id: pet.id, name: pet.name }}
      devices={state.devices}
      localIds={state.localIds}
      loading={!state.devicesLoaded && !state.deviceError}
      errorText={state.deviceError}
      onRefresh={() => page.loadPreviewDevice()}
      onOpen={(d) => openDevice(watch, d)}
      onSettings={(d) => openDevice(watch, d, "settings")}
      onLive={(d) => liveFor(watch, d)}
      onCapture={(d) => openPhone(watch, d)}
      onPair={(d) => pairDevice(watch, d)}
      onAdd={addDevice}
      onAcceptInvitation={() => actions.acceptInvitation(watch)}
      embedded
    />
  ) : null;
  // The intro waits for a ready list and is marked as replay only once any device is listed, so a
  // user who has devices is not treated as a newcomer. Its primary button starts the same adding
  // of a device as the plus button on the device tab.
  return (
    <FeatureIntroTrigger
      feature="jiushou"
      config={INTRO}
      enabled={!!watch && ready}
      replayOnly={watching.length > 0 || state.devices.length > 0}
      onPrimary={() => void addDevice()}
    >
      <GroupedPage title="啾守" largeTitle trailing={trailing} onRefresh={refresh} plainColumn>
        <div className={styles.tabs} data-key="jiushou-tab-segments">
          <AppSegments
            groupValue={state.tab}
            segments={TABS}
            onChanged={(tab) => page.setTab(tab)}
          />
        </div>
        <div className={styles.column}>{state.tab === "care" ? care : devices}</div>
      </GroupedPage>
    </FeatureIntroTrigger>
  );
}
