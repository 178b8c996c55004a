/*
 * Renders photo mode from the panel state: the sampled frame with its time, the messages, the
 * observation's outcome and the buttons that fit the current step. It keeps no flow state of its
 * own; presses go to the controller, whose state changes come back as the next render.
 */
import { useMemo, type ReactNode, type Ref } from "react";
import { isTerminal, statusLabel } from "@/core/jiutong";
import { AppTime, clockTime as wallClock } from "@/core/time";
import { AppButtonLabel, AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import type { LivePanelController } from "./live_panel_controller";
import { PanelActions, panelStyles as styles } from "./live_panel_parts";
import type { LivePanelState } from "../live_panel_state";

// Photo mode: the frame taken from the live picture, the observation's short result and the way
// on when the flow was interrupted or refused.

/** On the app's clock (the zone the keeper chose), not the phone's. */
export function clockTime(time: Date): string {
  const t = AppTime.local(time);
  return wallClock(t.hour, t.minute, t.second);
}

/** The frame as a data URL: nothing to revoke however often the view mounts. */
export function pngDataUrl(bytes: Uint8Array): string {
  let binary = "";
  // Spreading passes each byte as a separate argument, and engines limit how many a call may take,
  // so the bytes go in slices of 32768. For 70000 bytes the slices are 32768, 32768 and 4464, as
  // subarray clamps the last end.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  // Encoding happens once over the joined string, so slice borders add no padding in the middle.
  return `data:image/png;base64,${btoa(binary)}`;
}

export function LivePhotoView({
  controller,
  state,
  messages,
  captureTargetRef,
}: {
  controller: LivePanelController;
  state: LivePanelState;
  messages: ReactNode;
  captureTargetRef: Ref<HTMLDivElement | null>;
}) {
  // Encoding is repeated only when photoBytes is a different array, not on each progress update;
  // bytes changed in place would go unnoticed.
  const url = useMemo(
    () => (state.photoBytes ? pngDataUrl(state.photoBytes) : null),
    [state.photoBytes],
  );
  const { observation, busy, photoBytes, request, media } = state;
  const active = state.live && state.appResumed;
  const capture = active ? () => void controller.photo.capture() : null;
  // Undefined while there is no result or its subject list is empty, which leaves out the
  // confidence line below.
  const subject = observation?.result?.subjects[0];
  const actions: ReactNode[] = [];
  // The order matters: a running step hides the other actions, and an observation takes precedence
  // over the frame it came from.
  if (busy) {
    actions.push(
      <AppPrimaryButton key="busy" icon="camera" onPressed={null}>
        {state.busyText || "正在观察"}
      </AppPrimaryButton>,
    );
  } else if (observation) {
    // Details can be opened at any stage, but another photo needs a live foreground view, an ended
    // observation and a known outcome.
    const ended = isTerminal(observation);
    actions.push(
      <AppPrimaryButton
        key="detail"
        icon="document"
        onPressed={() =>
          void controller.openDetail({ kind: "observation", analysisId: observation.id })
        }
      >
        {ended ? "查看详情" : "查看分析进度"}
      </AppPrimaryButton>,
      <AppTextButton
        key="again"
        onPressed={active && ended && observation.errorCode !== "outcome_unknown" ? capture : null}
      >
        <AppButtonLabel icon="camera" label="再拍一张" />
      </AppTextButton>,
    );
  } else if (photoBytes) {
    // A prepared request comes first, since a retry sends it unchanged. If the upload succeeded
    // but the snapshot failed, media is set without a request, so an unpaused flow offers a retry
    // rather than an upload.
    const label = request
      ? "重试本次观察"
      : state.photoPaused
        ? "继续观察"
        : !media
          ? "继续上传"
          : "重试本次观察";
    actions.push(
      <AppPrimaryButton
        key="analyze"
        icon={media ? "arrowClockwise" : "arrowUp"}
        onPressed={active ? () => void controller.analyze() : null}
      >
        {label}
      </AppPrimaryButton>,
    );
    // Once a request exists without an observation, capture() returns early, so retaking is not
    // offered.
    if (!request) {
      actions.push(
        <AppTextButton key="retake" onPressed={capture}>
          <AppButtonLabel icon="camera" label="重新取图" />
        </AppTextButton>,
      );
    }
  } else {
    actions.push(
      <AppPrimaryButton key="capture" icon="camera" onPressed={capture}>
        重新取图
      </AppPrimaryButton>,
    );
  }
  // Each branch above adds at least one action, so the actions area needs no check for an empty
  // list.
  return (
    <>
      {photoBytes ? (
        <div ref={captureTargetRef} data-key="live-photo-preview">
          {url ? <img className={styles.preview} src={url} alt="采样画面" /> : null}
          {state.capturedAt ? (
            <p className={styles.caption}>采样于 {clockTime(state.capturedAt)}</p>
          ) : null}
        </div>
      ) : null}
      {messages}
      {state.photoPaused && !observation && !busy ? (
        <p className={styles.line}>观察已暂停，照片已保留。点击下方按钮继续。</p>
      ) : null}
      {observation ? (
        <div data-key="live-photo-result">
          <p className={styles.summary}>{observation.summary || statusLabel(observation.status)}</p>
          {observation.errorMessage ? (
            <AppNotice message={observation.errorMessage} isError />
          ) : null}
          {observation.errorCode === "outcome_unknown" ? (
            <p className={styles.line}>原调用结果仍待核对，请在详情中查看进度。</p>
          ) : null}
          {subject ? <p className={styles.line}>可信程度：{subject.confidence.label}</p> : null}
        </div>
      ) : null}
      <p className={styles.caption}>照片仅反映画面中的瞬间，不能确认健康状况。</p>
      <PanelActions>{actions}</PanelActions>
    </>
  );
}
