/*
 * Puts one device camera on screen and connects it to two controllers: one owns the playback and
 * device context, the other the actions and their panel. State flows down from both into the
 * header, dock, video and panel sheet, while taps go back up as controller calls. The body builds
 * these pieces once per render and hands them to a layout that places them for a folded or flat
 * window. The actions controller is built on the live one, so the live controller has to be
 * created first. Effects then tell it when the device, its record or the right to interact
 * changes.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useNavigator, usePopRoute, useReducedMotion } from "@/core/platform";
import { usePageController } from "@/core/state";
import { GuideAction, GuidedFeature } from "@/core/guides";
import { showAppMessage } from "@/kit/dialogs";
import { AppSymbol } from "@/kit/brand";
import { AskPetSuppressor } from "@/kit/floating";
import { useAppWindow } from "@/kit/window";
import { AppZoomView } from "@/kit/zoom";
import { AskPetHelpTopic, AskPetPageHelp } from "@/features/ask_pet";
import {
  GestureHintToast,
  useFeatureGuideComplete,
  useFeatureGuideFeature,
  useFeatureGuideProgress,
} from "@/features/guides";
import { WatchLiveController, type WatchLiveState } from "./live_page_controller";
import {
  LiveAudioOnlyLayer,
  LiveConnectionOverlay,
  LiveHeader,
  LiveIconButton,
  LiveTools,
  LiveViewingContext,
} from "./live_page_parts";
import { useWatchHost, type WatchLiveServices } from "../watch_host";
import { LiveActionsController } from "./live_controls_controller";
import { LiveActionDock, LiveQuickControls } from "./live_controls_view";
import { LivePanelSheet } from "./panel/live_panel_sheet";
import { useCaptureFlight } from "./panel/live_capture_flight";
import { liveSheets } from "./live_page_sheets";
import type { WatchLivePageProps } from "./live_page_props";
import styles from "./live_page.module.css";

export type { WatchLiveServices, WatchLivePageProps };

/**
 * Gives each client object a number, because an object can't go into a string key. The map holds
 * its keys weakly, so a client that is no longer used can still be collected.
 */
const apiIds = new WeakMap<object, number>();
let lastApiId = 0;
/**
 * The same object gets the same number on every call; a new one gets the next number, starting at
 * 1.
 */
const apiId = (api: object) => {
  if (!apiIds.has(api)) apiIds.set(api, ++lastApiId);
  return apiIds.get(api)!;
};

/**
 * One camera of a device, full screen: the picture, its tools and the device switcher. Another
 * device, camera or client starts the page afresh; a new name alone does not.
 */
export function WatchLivePage(props: WatchLivePageProps) {
  // The first client with device 20001 and no camera given yields "1|20001|bird". A change in any
  // of the three parts makes React discard the body with its state and mount a new one. The "bird"
  // default must match the one in the body.
  const key = `${apiId(props.api)}|${props.deviceId}|${props.camera ?? "bird"}`;
  return <LivePageBody key={key} {...props} />;
}

function LivePageBody(props: WatchLivePageProps) {
  const { api, deviceId, camera = "bird", deviceName, onUnauthorized } = props;
  const host = useWatchHost();
  // The initializer runs at the first render of this mount, so services passed in later props are
  // ignored until the key changes.
  const [services] = useState((): WatchLiveServices => {
    const made = props.services ?? host.appServices();
    // Stops the render here, since the media and bird clients are needed by the controllers made
    // below.
    if (!made) throw new Error("the live page was shown without the app's clients");
    return made;
  });
  const navigator = useNavigator();
  const pop = usePopRoute();
  const [controller, state] = usePageController(
    () =>
      new WatchLiveController({
        api,
        deviceId,
        deviceName,
        camera,
        onUnauthorized,
        playbackFactory: props.playbackFactory,
        lifecycle: props.lifecycle,
        gallery: props.gallery,
        listBirds: () => services.dadiruApi.list(),
      }),
  );
  const [actionsController, actions] = usePageController(
    () =>
      new LiveActionsController({
        live: controller,
        media: services.mediaApi,
        onUnauthorized,
        showMessage: (text) => void showAppMessage(navigator, text),
        initialClipId: props.initialClipId,
      }),
  );
  // Despite its name, this holds the device last reported to the actions controller. It starts
  // equal to the state, so mounting reports nothing; a switch from 20001 to 20002 reports once and
  // moves the ref on.
  const firstDevice = useRef(state.deviceId);
  useEffect(() => {
    if (state.deviceId !== firstDevice.current) {
      firstDevice.current = state.deviceId;
      actionsController.deviceChanged();
    }
  }, [actionsController, state.deviceId]);
  // Compares with false on purpose: while the record is still loading, device is null and the
  // comparison fails, so a page that is merely loading does not count as having lost its
  // interactions.
  const lostInteraction = state.blocked || state.device?.canManage === false;
  // Depends on the boolean and not on the record, so a refresh that leaves the answer at true does
  // not reset the actions again.
  useEffect(() => {
    if (lostInteraction) actionsController.deviceChanged();
  }, [actionsController, lostInteraction]);
  // Runs after mounting and whenever the state holds another device object, including the null set
  // by a block.
  useEffect(() => {
    actionsController.deviceRecordChanged();
  }, [actionsController, state.device]);
  const tray = controller.tray;
  const pageRef = useRef<HTMLElement>(null);
  const captureTarget = useRef<HTMLDivElement>(null);
  const reducedMotion = useReducedMotion();
  // The check reads the controller's state when it is called, not the state of this render, so a
  // page that has just been hidden or covered is noticed without waiting for a new render.
  const flight = useCaptureFlight(pageRef, captureTarget, () => {
    const live = controller.state;
    return live.visible && !live.subPageOpen && !reducedMotion;
  });
  // The photo in flight is dropped with the panel and while the page is away.
  const flightShown = actions.panelMode !== null && state.visible && !state.subPageOpen;
  const progress = useFeatureGuideProgress();
  const guideFeature = useFeatureGuideFeature();
  const completeGuide = useFeatureGuideComplete();
  const [hintDismissed, setHintDismissed] = useState(false);
  // The hint waits for real video and for guide progress that allows it; missing progress counts
  // as not allowed.
  const hintShown =
    state.showingVideo &&
    state.visible &&
    !state.subPageOpen &&
    !state.blocked &&
    !hintDismissed &&
    (progress?.allows(GuidedFeature.jiushou, GuideAction.liveTools) ?? false);
  // Shared by the toast's own end, a tap on the video and the start of a gesture. It runs whether
  // or not the hint is up, so a tap before the first frame also keeps it from appearing later in
  // this mount.
  const dismissHint = () => {
    setHintDismissed(true);
    completeGuide(GuideAction.liveTools, GuidedFeature.jiushou);
  };

  const { snapshot, more, chooseBird, chooseDevice, select, comfort } = liveSheets({
    props,
    navigator,
    host,
    controller,
    actionsController,
    // Goes through WatchLivePage and not the body, so the key is worked out again from the new
    // props.
    reopen: (next) => <WatchLivePage {...next} />,
  });

  const header = (
    <LiveHeader
      state={state}
      tray={tray}
      onBack={() => pop()}
      onChooseDevice={() => void chooseDevice()}
      onMore={() => void more()}
      locked={actions.panelLocked || actions.photoEditingLocked || actions.subjectLocked}
      help={
        guideFeature === GuidedFeature.jiushou ? (
          <AskPetPageHelp
            topic={
              state.blocked
                ? AskPetHelpTopic.liveUnavailable
                : tray
                  ? AskPetHelpTopic.tray
                  : AskPetHelpTopic.live
            }
            petId={state.currentBird?.id ?? null}
          />
        ) : null
      }
    />
  );
  // Takes the mute from effectiveMuted because state.muted alone is not what is heard: the tray
  // camera is silent and a training overrides the user's choice.
  const tools = (
    <LiveTools
      state={state}
      tray={tray}
      effectiveMuted={controller.effectiveMuted}
      actions={{
        toggleSound: () => controller.toggleMuted(),
        snapshot: () => void snapshot(),
        toggleFit: () => controller.toggleFit(),
      }}
    />
  );
  // A function, because the layout decides whether the dock is compact. The tray camera gets just
  // a line of text and the tools, without bird, quick controls or actions.
  const dock = (compact: boolean) =>
    tray ? (
      <div className={styles.dock} data-key="tray-live-tools">
        <p className={styles.trayLine}>查看托盘 · 双指缩放画面</p>
        {tools}
      </div>
    ) : (
      <div className={styles.dock} data-key={compact ? "live-compact-dock" : "live-dock"}>
        {hintShown ? (
          <GestureHintToast
            message="双指缩放 · 轻点隐藏工具 · 底部可拍照或录短片"
            icon={<AppSymbol name="resize" size={15} />}
            duration={3500}
            onDismissed={dismissHint}
          />
        ) : null}
        <LiveQuickControls
          live={state}
          actions={actions}
          tray={tray}
          controller={actionsController}
          onComfort={() => void comfort()}
          onAudioOnly={() => controller.toggleAudioOnly()}
        />
        <div className={styles.dockRow}>
          <LiveViewingContext
            state={state}
            onRetryContext={() => void controller.loadContext()}
            onChooseBird={() => void chooseBird()}
          />
          {tools}
        </div>
        <LiveActionDock
          live={state}
          actions={actions}
          controller={actionsController}
          compact={compact}
          onSelect={(mode) => void select(mode)}
        />
      </div>
    );
  const video = (
    <LiveVideo
      controller={controller}
      state={state}
      onTap={() => {
        dismissHint();
        // With a panel open a tap only puts its keyboard away.
        if (actions.panelMode) (document.activeElement as HTMLElement | null)?.blur();
        else controller.toggleControls();
      }}
      onGestureStart={dismissHint}
    />
  );
  // Built even while no panel is open; the layout decides whether it is mounted. The captureTarget
  // ref is the same one the flight hook received, so both work with one element.
  const panelSheet = tray ? null : (
    <LivePanelSheet
      services={services}
      live={controller}
      liveState={state}
      actions={actionsController}
      actionsState={actions}
      onUnauthorized={onUnauthorized}
      onChooseBird={() => void chooseBird()}
      lifecycle={props.lifecycle}
      captureTarget={captureTarget}
      onPhotoCaptured={flight.start}
    />
  );
  return (
    <AskPetSuppressor active>
      <main
        ref={pageRef}
        className={styles.page}
        data-theme="dark"
        aria-label={`${state.deviceName} 实时画面`}
      >
        <LiveLayout
          video={video}
          header={header}
          dock={dock}
          panelSheet={panelSheet}
          panelOpen={actions.panelMode !== null}
          controlsVisible={state.controlsVisible}
          onShowControls={() => controller.toggleControls()}
          onBack={() => pop()}
        />
        {flightShown ? flight.overlay : null}
      </main>
    </AskPetSuppressor>
  );
}

/**
 * The picture above its controls: split at the hinge of a half-folded phone, stacked otherwise,
 * with the panel in place of the dock while it is open.
 */
function LiveLayout({
  video,
  header,
  dock,
  panelSheet,
  panelOpen,
  controlsVisible,
  onShowControls,
  onBack,
}: {
  video: ReactNode;
  header: ReactNode;
  /**
   * Called with true in the split layout, and with whether the window is wider than high in the
   * stacked one.
   */
  dock: (compact: boolean) => ReactNode;
  panelSheet: ReactNode;
  panelOpen: boolean;
  controlsVisible: boolean;
  onShowControls: () => void;
  onBack: () => void;
}) {
  const window = useAppWindow();
  const { width, height } = window.size;
  // A hinge that does not run horizontally is treated as no hinge, which leads to the stacked
  // layout.
  const hinge = window.hasHorizontalHinge ? window.hinge : null;
  // The top pane ends at the hinge but keeps at least 160 and normally leaves 160 below. At height
  // 800, a hinge top of 400 gives 400, 100 gives 160 and 750 gives 640. At height 300 the upper
  // limit would be 140, so it is raised to 160. The hinge band is at least 1 high.
  if (hinge) {
    return (
      <div className={styles.split} data-key="live-tabletop-split">
        <div
          className={styles.topPane}
          style={{ height: Math.min(Math.max(hinge.top, 160), Math.max(160, height - 160)) }}
        >
          {video}
          <div className={styles.chrome}>{header}</div>
        </div>
        <div
          className={styles.hingeBand}
          style={{ height: Math.max(hinge.bottom - hinge.top, 1) }}
        />
        <div className={styles.bottomPane}>
          {panelOpen ? (
            panelSheet
          ) : controlsVisible ? (
            dock(true)
          ) : (
            <button type="button" className={styles.showControls} onClick={onShowControls}>
              轻点显示看护控制栏
            </button>
          )}
        </div>
      </div>
    );
  }
  // An open panel keeps the header up even when the controls are hidden, and takes the dock's
  // place. With neither, just the back button stays, and a tap on the video brings the controls
  // back. Here the panel sheet is mounted whether or not it is open, unlike in the split layout.
  return (
    <div className={styles.stack}>
      {video}
      {controlsVisible || panelOpen ? (
        <div className={styles.chrome}>
          {header}
          {panelOpen ? null : <div className={styles.dockArea}>{dock(width > height)}</div>}
        </div>
      ) : (
        <div className={styles.backOnly}>
          <LiveIconButton icon="chevronLeft" label="返回" onPress={onBack} />
        </div>
      )}
      {panelSheet}
    </div>
  );
}

/** The page's one video element; only its source changes between attempts. */
function LiveVideo({
  controller,
  state,
  onTap,
  onGestureStart,
}: {
  controller: WatchLiveController;
  state: WatchLiveState;
  onTap: () => void;
  onGestureStart: () => void;
}) {
  const element = useRef<HTMLVideoElement>(null);
  const media = state.stream?.media ?? null;
  // A stream is an object and can't be passed as an attribute, so it is set on the element. This
  // also runs on mount, which matters when folding the phone swaps the layouts and React creates a
  // new element. The comparison avoids restarting a stream that is already attached; null detaches
  // it after a stop.
  useEffect(() => {
    const video = element.current;
    if (video && video.srcObject !== media) video.srcObject = media;
  }, [media]);
  useEffect(() => {
    const video = element.current;
    // Where the browser lacks this callback, the effect does nothing and frames are reported by
    // the playback alone.
    if (!video?.requestVideoFrameCallback) return;
    let handle = 0;
    const rendered = () => {
      controller.frameRendered();
      // Each request fires once, so it is renewed for the next frame. Keeping the newest handle
      // lets the cleanup cancel the request that is still pending.
      handle = video.requestVideoFrameCallback(rendered);
    };
    handle = video.requestVideoFrameCallback(rendered);
    return () => video.cancelVideoFrameCallback(handle);
  }, [controller]);
  return (
    <div className={styles.videoArea} data-key="live-video-surface" onClick={onTap}>
      <AppZoomView resetKey={state.zoomResets} onGestureStart={onGestureStart}>
        <video
          ref={element}
          className={styles.video}
          data-fit={state.fitContain ? "contain" : "cover"}
          data-playing={state.showingVideo || undefined}
          aria-label="设备实时画面"
          autoPlay
          muted={controller.effectiveMuted}
          playsInline
        />
      </AppZoomView>
      {state.audioOnly ? <LiveAudioOnlyLayer /> : null}
      <LiveConnectionOverlay state={state} onRetry={() => controller.reconnect()} />
    </div>
  );
}
