/*
 * Connects the page to one LivePanelController and draws the view for its mode. Props enter twice:
 * as starting values when the controller is built, and through effects when the pet, the live
 * flag, the audio flag or the app state changes. State flows back down into the photo, clip or
 * training view, each with the same error and busy messages. Calls from the controller to the page
 * pass through a forwarding object, so the controller can outlive many renders without holding old
 * callbacks.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode, type Ref } from "react";
import { JiuzhenApi } from "@/core/jiuzhen";
import { type MediaApi, MediaUploadSource } from "@/core/media";
import { usePageController } from "@/core/state";
import type { WatchApi } from "@/core/watch";
import { AppBusyIndicator } from "@/kit/motion";
import { AppNotice, AppTextButton } from "@/kit/buttons";
import {
  LivePanelController,
  type LivePanelHost,
  type LivePanelServices,
} from "./live_panel_controller";
import type { LiveAudioLevel } from "../live_audio_level";
import { LiveClipView } from "./live_clip_view";
import type { WatchLiveBird } from "../live_page_controller";
import { LivePhotoView } from "./live_photo_view";
import type { LivePanelMode, LivePanelState } from "../live_panel_state";
import { LiveTrainingView } from "./live_training_view";
import styles from "./live_panel.module.css";

// The interaction sheet beside the live video. The page keys it by device, mode and reopened
// clip, so one panel keeps one mode; it reports its lock flags to the page after every change.

export interface WatchLivePanelProps {
  api: WatchApi;
  /** Where the panel's photos and clips are uploaded. */
  mediaApi: Pick<MediaApi, "upload">;
  deviceId: string;
  mode: LivePanelMode;
  pet: WatchLiveBird | null;
  /**
   * Turning this false makes the controller stop a running clip or training; turning it true makes
   * it poll at once.
   */
  live: boolean;
  header: ReactNode;
  deviceLiveAudio: boolean;
  /**
   * Read only when the controller is built; null means that there is no earlier clip to fetch.
   */
  restoreClipId: string | null;
  host: LivePanelHost;
  /** The photo preview, where the page's capture flight lands. */
  captureTargetRef: Ref<HTMLDivElement | null>;
  /** The app's lifecycle state, read by the photo flow. */
  appResumed: boolean;
  audioLevel: LiveAudioLevel;
}

/**
 * Narrows the app's clients to the few calls the panel needs. The controller sees nothing else of
 * them, which is what lets a test hand it a scripted set.
 */
function panelServices(api: WatchApi, media: Pick<MediaApi, "upload">): LivePanelServices {
  return {
    live: (deviceId, suffix, body) => api.live(deviceId, suffix, body),
    coach: api.training,
    behavior: api.behavior,
    observation: api.observation,
    // The name and MIME type describe the byte source, while whatever else the caller passed goes
    // on to the upload as its options.
    upload: (bytes, key, { name, mimeType, ...options }) =>
      media.upload(MediaUploadSource.bytes(bytes, mimeType, name), key, options),
    newKey: JiuzhenApi.key,
    now: Date.now,
  };
}

export function WatchLivePanel(props: WatchLivePanelProps) {
  const hostRef = useRef(props.host);
  // Without a dependency list this runs after every commit. Layout effects run before the passive
  // effects below, so a callback those trigger already reaches the current host.
  useLayoutEffect(() => {
    hostRef.current = props.host;
  });
  // The props read here are starting values only. Device, mode and reopened clip have no effect
  // that passes on a later change, so another value for one of them needs a new panel.
  const [controller, state] = usePageController(
    () =>
      new LivePanelController(
        {
          deviceId: props.deviceId,
          mode: props.mode,
          pet: props.pet,
          live: props.live,
          deviceLiveAudio: props.deviceLiveAudio,
          restoreClipId: props.restoreClipId,
        },
        panelServices(props.api, props.mediaApi),
        forwardingHost(hostRef),
      ),
  );
  const { pet, live, deviceLiveAudio, appResumed } = props;
  // The first run repeats the values the constructor got; setInputs then finds no change of pet or
  // live state and starts nothing.
  useEffect(() => {
    controller.setInputs({ pet, live, deviceLiveAudio });
  }, [controller, pet, live, deviceLiveAudio]);
  // Kept apart from the inputs above so that a change of the app state does not send the pet and
  // live flags again.
  useEffect(() => {
    controller.setAppResumed(appResumed);
  }, [controller, appResumed]);

  const content =
    state.mode === "photo" ? (
      <LivePhotoView
        controller={controller}
        state={state}
        messages={<PanelMessages controller={controller} state={state} />}
        captureTargetRef={props.captureTargetRef}
      />
    ) : state.mode === "clip" ? (
      <LiveClipView
        controller={controller}
        state={state}
        audioLevel={props.audioLevel}
        messages={<PanelMessages controller={controller} state={state} />}
      />
    ) : (
      <LiveTrainingView
        controller={controller}
        state={state}
        audioLevel={props.audioLevel}
        messages={<PanelMessages controller={controller} state={state} />}
      />
    );
  return (
    <section className={styles.panel} data-key="live-interaction-panel" aria-label="互动面板">
      <div className={styles.header}>{props.header}</div>
      <div className={styles.scroll} data-key={`live-panel-scroll-${state.mode}`}>
        {content}
      </div>
    </section>
  );
}

/** Every call goes to the page's latest callbacks. */
function forwardingHost(ref: { current: LivePanelHost }): LivePanelHost {
  // The property is looked up at the moment of the call, not when the controller is built. Copying
  // the callbacks instead would tie the controller to the first render's closures.
  return new Proxy({} as LivePanelHost, {
    get: (_target, key: keyof LivePanelHost) => ref.current[key],
  });
}

/** The error notice with "刷新状态", and the busy line. */
function PanelMessages({
  controller,
  state,
}: {
  controller: LivePanelController;
  state: LivePanelState;
}) {
  // The failure of the keeper's own action hides a poll failure; the poll error shows once the
  // action error is cleared.
  const error = state.actionError ?? state.pollError;
  // In photo mode a poll has only the observation to read, so before one exists the refresh button
  // would do nothing and is left out.
  const refreshable = !(state.mode === "photo" && !state.observation);
  // A training panel without a target has not got its word list, which a poll does not load, so
  // the refresh fetches the list instead.
  const refresh = () => {
    if (state.mode === "training" && !state.target) void controller.trainingFlow.loadTargets();
    else void controller.poll();
  };
  // The error and the busy line can stand together. Progress is a fraction: 0.426 shows as 43%,
  // and 0 adds no figure, so work without an upload shows its text alone.
  return (
    <>
      {error ? (
        <div className={styles.messages}>
          <AppNotice message={error} isError />
          {refreshable ? (
            <AppTextButton onPressed={state.busy || state.controlBusy ? null : refresh}>
              刷新状态
            </AppTextButton>
          ) : null}
        </div>
      ) : null}
      {state.busy ? (
        <p className={styles.busyLine} role="status">
          <AppBusyIndicator radius={7} animating />
          {state.busyText || "正在准备"}
          {state.uploadProgress > 0 ? ` ${Math.round(state.uploadProgress * 100)}%` : ""}
        </p>
      ) : null}
    </>
  );
}
