import { useEffect, useRef, useState, type ReactNode } from "react";
import { type MediaGallery, useNavigator, usePopRoute, useReducedMotion } from "@/core/platform";
import { usePageController } from "@/core/state";
import { watchOwnerError, type WatchApi, type WatchPlaybackFactory } from "@/core/watch";
import { GuideAction, GuidedFeature } from "@/core/guides";
import { showAppMessage, showAppModalPopup } from "@/kit/dialogs";
import { AppSymbol } from "@/kit/brand";
import { AskPetSuppressor } from "@/kit/floating";
import { actionSheet, AppSheetPopAction } from "@/kit/sheets";
import { useAppWindow } from "@/kit/window";
import { AppZoomView } from "@/kit/zoom";
import { AskPetHelpTopic, AskPetPageHelp } from "@/features/ask_pet";
import { recordSound } from "@/features/jiuyan/recording_entry";
import {
  GestureHintToast,
  useFeatureGuideComplete,
  useFeatureGuideFeature,
  useFeatureGuideProgress,
} from "@/features/guides";
import { showWatchDevicePicker } from "../devices/device_picker_sheet";
import {
  PICKER_FALLBACK_TEXT,
  WatchLiveController,
  type WatchLiveLifecycle,
  type WatchLiveState,
} from "./live_page_controller";
import {
  LiveAudioOnlyLayer,
  LiveConnectionOverlay,
  LiveHeader,
  LiveIconButton,
  LiveTools,
  LiveViewingContext,
  liveOffersRecentClips,
} from "./live_page_parts";
import { WatchLiveClipsPage } from "./clips/live_clips_page";
import { useWatchHost, type WatchLiveServices } from "../watch_host";
import { LiveActionsController } from "./live_controls_controller";
import { LiveActionDock, LiveQuickControls, showComfortSheet } from "./live_controls_view";
import { canSendPhoneCommands, presetLabel } from "./live_controls";
import { LivePanelSheet } from "./panel/live_panel_sheet";
import { useCaptureFlight } from "./panel/live_capture_flight";
import type { LivePanelMode } from "./live_panel_state";
import styles from "./live_page.module.css";

/** The composition root's clients the live page and its panel use beside the device client. */
export type { WatchLiveServices };

export interface WatchLivePageProps {
  api: WatchApi;
  /** Without them the page makes its own on the device client's connection. */
  services?: WatchLiveServices | undefined;
  deviceId: string;
  /** "bird" or "tray". */
  camera?: string;
  deviceName: string;
  onUnauthorized: () => void;
  playbackFactory: WatchPlaybackFactory;
  /** Where screenshots are saved. */
  gallery: MediaGallery;
  /** The app's lifecycle; without one the page counts as always in front. */
  lifecycle?: WatchLiveLifecycle | undefined;
  /** A clip to reopen in the interaction panel (from a message or the recent clips). */
  initialClipId?: string | undefined;
}

type MoreChoice = "clips" | "save" | "reconnect" | "lens" | "dim";

const apiIds = new WeakMap<object, number>();
let lastApiId = 0;
const apiId = (api: object) => {
  if (!apiIds.has(api)) apiIds.set(api, ++lastApiId);
  return apiIds.get(api)!;
};

/**
 * One camera of a device, full screen: the picture, its tools and the device switcher. Another
 * device, camera or client starts the page afresh; a new name alone does not.
 */
export function WatchLivePage(props: WatchLivePageProps) {
  const key = `${apiId(props.api)}|${props.deviceId}|${props.camera ?? "bird"}`;
  return <LivePageBody key={key} {...props} />;
}

function LivePageBody(props: WatchLivePageProps) {
  const { api, deviceId, camera = "bird", deviceName, onUnauthorized } = props;
  const host = useWatchHost();
  const [services] = useState((): WatchLiveServices => {
    const made = props.services ?? host.appServices();
    if (!made) throw new Error("the live page was shown without the app's clients");
    return made;
  });
  const navigator = useNavigator();
  const pop = usePopRoute();
  const window = useAppWindow();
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
  const firstDevice = useRef(state.deviceId);
  useEffect(() => {
    if (state.deviceId !== firstDevice.current) {
      firstDevice.current = state.deviceId;
      actionsController.deviceChanged();
    }
  }, [actionsController, state.deviceId]);
  const lostInteraction = state.blocked || state.device?.canManage === false;
  useEffect(() => {
    if (lostInteraction) actionsController.deviceChanged();
  }, [actionsController, lostInteraction]);
  useEffect(() => {
    actionsController.deviceRecordChanged();
  }, [actionsController, state.device]);
  const tray = controller.tray;
  const pageRef = useRef<HTMLElement>(null);
  const captureTarget = useRef<HTMLDivElement>(null);
  const reducedMotion = useReducedMotion();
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
  const hintShown =
    state.showingVideo &&
    state.visible &&
    !state.subPageOpen &&
    !state.blocked &&
    !hintDismissed &&
    (progress?.allows(GuidedFeature.jiushou, GuideAction.liveTools) ?? false);
  const dismissHint = () => {
    setHintDismissed(true);
    completeGuide(GuideAction.liveTools, GuidedFeature.jiushou);
  };

  const snapshot = async () => {
    const text = await controller.saveScreenshot();
    if (text) await showAppMessage(navigator, text);
  };
  const recentClips = () => {
    const clipsDeviceId = state.deviceId;
    const clipsDeviceName = state.device?.name ?? state.deviceName;
    return controller.openPage(() =>
      navigator.push({
        label: "最近短片",
        build: () => (
          <WatchLiveClipsPage
            api={api}
            deviceId={clipsDeviceId}
            deviceName={clipsDeviceName}
            onUnauthorized={onUnauthorized}
            lifecycle={props.lifecycle}
            openClip={(clipId) =>
              navigator.push({
                label: "实时画面",
                build: () => (
                  <WatchLivePage
                    {...props}
                    deviceId={clipsDeviceId}
                    deviceName={clipsDeviceName}
                    camera="bird"
                    initialClipId={clipId}
                  />
                ),
              })
            }
          />
        ),
      }),
    );
  };
  const more = async () => {
    const rows: ReactNode[] = [];
    // The phone and clip rows wait while the panel holds the device.
    const held = actions.panelLocked || actions.photoEditingLocked;
    if (!tray && !held && canSendPhoneCommands(state.device)) {
      rows.push(
        <AppSheetPopAction key="lens" value="lens">
          切换前后镜头
        </AppSheetPopAction>,
        <AppSheetPopAction key="dim" value="dim">
          {actionsController.screenDimmed ? "唤醒旧手机屏幕" : "开启黑屏省电"}
        </AppSheetPopAction>,
      );
    }
    if (liveOffersRecentClips(state, tray) && !held) {
      rows.push(
        <AppSheetPopAction key="clips" value="clips">
          最近短片
        </AppSheetPopAction>,
      );
    }
    if (state.showingVideo && !state.saving) {
      rows.push(
        <AppSheetPopAction key="save" value="save">
          截图保存到相册
        </AppSheetPopAction>,
      );
    }
    if (!state.blocked) {
      rows.push(
        <AppSheetPopAction key="reconnect" value="reconnect">
          重新连接
        </AppSheetPopAction>,
      );
    }
    const choice = await showAppModalPopup<MoreChoice>(navigator, () =>
      actionSheet({
        actions: rows,
        cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
      }),
    );
    if (choice === "clips") await recentClips();
    else if (choice === "save") await snapshot();
    else if (choice === "reconnect") controller.reconnect();
    else if (choice === "lens") await actionsController.sendSwitchCamera();
    else if (choice === "dim") await actionsController.sendToggleScreenDim();
  };
  const chooseBird = async () => {
    if (actionsController.keepsDevice) return;
    const { deviceBirds } = controller.state;
    if (deviceBirds.length === 0) {
      await showAppMessage(navigator, "请先在设备设置中关联鹦鹉档案");
      return;
    }
    const chosen = await showAppModalPopup<string>(navigator, () =>
      actionSheet({
        title: "选择当前鹦鹉",
        message: "请确认画面中的鹦鹉，系统不会自动判断个体身份。",
        actions: deviceBirds.map((bird) => (
          <AppSheetPopAction key={bird.id} value={bird.id}>
            {bird.name}
          </AppSheetPopAction>
        )),
        cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
      }),
    );
    if (chosen) controller.chooseBird(chosen);
  };
  const chooseDevice = async () => {
    if (tray || controller.state.choosingDevice || actionsController.keepsDevice) return;
    controller.setChoosingDevice(true);
    try {
      const chosen = await showWatchDevicePicker(
        navigator,
        api,
        onUnauthorized,
        controller.state.deviceId,
        {
          title: "切换观看设备",
          subtitle: "切换摄像设备不会更改设备关联的鹦鹉。",
          showPetFilter: false,
          darkSurface: true,
          filter: (device) => device.status === "active",
          emptyTitle: "暂无可切换的观看设备",
          emptySubtitle: "设备启用后会自动出现在这里",
        },
      );
      if (chosen) controller.switchDevice(chosen);
    } catch (error) {
      void showAppMessage(navigator, watchOwnerError(error, { fallback: PICKER_FALLBACK_TEXT }));
    } finally {
      controller.setChoosingDevice(false);
    }
  };

  const select = async (mode: LivePanelMode) => {
    if (actionsController.state.panelLocked) return;
    const reason = actionsController.unavailable(mode);
    if (reason) {
      await showAppMessage(navigator, reason);
      return;
    }
    const live = controller.state;
    if (mode !== "photo") {
      if (live.deviceBirds.length === 0) {
        await showAppMessage(navigator, "请先在设备设置中关联鹦鹉档案");
        return;
      }
      if (!live.currentBird) await chooseBird();
      if (!controller.state.currentBird) return;
    }
    const bird = controller.state.currentBird;
    if (mode === "training" && live.device?.isStand && bird) {
      await controller.openPage(() =>
        host.openCoachHome(navigator, { birdId: bird.id, deviceId: live.device?.id ?? null }),
      );
      return;
    }
    actionsController.openPanel(mode);
  };
  const comfort = async () => {
    const live = controller.state;
    if (actionsController.state.commandSending) return;
    const result = await showComfortSheet(
      navigator,
      live.device,
      actionsController.state.comfortVolume,
    );
    if (!result) return;
    actionsController.keepComfortVolume(result.volume);
    const volume = actionsController.state.comfortVolume;
    if (result.choice.startsWith("preset:")) {
      const id = result.choice.slice("preset:".length);
      await actionsController.sendComfortPreset(id, presetLabel(id), volume);
    } else if (result.choice === "record") {
      const wav = await controller.openPage(() =>
        recordSound(navigator, {
          maxSeconds: 15,
          title: "录制安抚语音",
          hint: "轻声呼唤鹦鹉名字，最多 15 秒，将以温和音量在旧手机端播放",
          lifecycle: props.lifecycle,
        }),
      );
      if (wav) await actionsController.sendComfortRecording(wav);
    }
  };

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
  const { width, height } = window.size;
  const hinge = window.hasHorizontalHinge ? window.hinge : null;

  return (
    <AskPetSuppressor active>
      <main
        ref={pageRef}
        className={styles.page}
        data-theme="dark"
        aria-label={`${state.deviceName} 实时画面`}
      >
        {hinge ? (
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
              {actions.panelMode ? (
                panelSheet
              ) : state.controlsVisible ? (
                dock(true)
              ) : (
                <button
                  type="button"
                  className={styles.showControls}
                  onClick={() => controller.toggleControls()}
                >
                  轻点显示看护控制栏
                </button>
              )}
            </div>
          </div>
        ) : (
          <div className={styles.stack}>
            {video}
            {state.controlsVisible || actions.panelMode ? (
              <div className={styles.chrome}>
                {header}
                {actions.panelMode ? null : (
                  <div className={styles.dockArea}>{dock(width > height)}</div>
                )}
              </div>
            ) : (
              <div className={styles.backOnly}>
                <LiveIconButton icon="chevronLeft" label="返回" onPress={() => pop()} />
              </div>
            )}
            {panelSheet}
          </div>
        )}
        {flightShown ? flight.overlay : null}
      </main>
    </AskPetSuppressor>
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
  useEffect(() => {
    const video = element.current;
    if (video && video.srcObject !== media) video.srcObject = media;
  }, [media]);
  useEffect(() => {
    const video = element.current;
    if (!video?.requestVideoFrameCallback) return;
    let handle = 0;
    const rendered = () => {
      controller.frameRendered();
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
