/*
 * Draws the interaction sheet on the live page while the actions state names a panel mode, and
 * nothing otherwise. Page state goes down to the panel as props. The panel answers through a host
 * object whose callbacks lead to the live controller for frames, sound and pages, to the actions
 * controller for locks and the pinned subject, or straight to the page's own callbacks.
 */
import type { RefObject } from "react";
import { type NavigatorController, useNavigator, usePopRoute } from "@/core/platform";
import { watchLiveCapabilities } from "@/core/watch";
import { AppSymbol } from "@/kit/brand";
import { AppAlertDialog, AppDialogAction, showAppDialog } from "@/kit/dialogs";
import type { LiveActionsController, LiveActionsState } from "../live_controls_controller";
import { panelTitle } from "../live_controls";
import type {
  WatchLiveController,
  WatchLiveLifecycle,
  WatchLiveState,
} from "../live_page_controller";
import { WatchLivePanel } from "./live_panel";
import type { LivePanelHost, LivePanelPage } from "./live_panel_controller";
import { useWatchHost, type WatchHost, type WatchLiveServices } from "../../watch_host";
import styles from "./live_panel_sheet.module.css";

// The sheet that hosts the interaction panel on the live page: the page's header row for it
// (mode, close, bird line), the callbacks the panel reports through, and the pages it opens.

export function LivePanelSheet({
  services,
  live,
  liveState,
  actions,
  actionsState,
  onUnauthorized,
  onChooseBird,
  lifecycle,
  captureTarget,
  onPhotoCaptured,
}: {
  services: WatchLiveServices;
  live: WatchLiveController;
  liveState: WatchLiveState;
  actions: LiveActionsController;
  actionsState: LiveActionsState;
  onUnauthorized: () => void;
  onChooseBird: () => void;
  lifecycle: WatchLiveLifecycle | undefined;
  /** The panel's photo preview, where the capture flight lands. */
  captureTarget: RefObject<HTMLDivElement | null>;
  onPhotoCaptured: (bytes: Uint8Array) => void;
}) {
  const navigator = useNavigator();
  const watchHost = useWatchHost();
  const mode = actionsState.panelMode;
  // The hooks stand above this return so that their order stays the same when the mode comes and
  // goes.
  if (!mode) return null;
  const { deviceBirds, currentBird } = liveState;
  const { panelLocked, photoEditingLocked, subjectLocked, subjectBirdId } = actionsState;
  // Without a current bird, a pinned subject id still shows that the clip belongs to some bird;
  // only when both are absent does the label say there is no profile.
  const birdName = currentBird?.name ?? (subjectBirdId ? "原短片所属鹦鹉" : "未关联档案");
  // The lock wins over the switch hint: with two birds and a locked subject the suffix is the lock
  // text, and with one bird and no lock it is empty.
  const birdSuffix = subjectLocked ? " · 素材归属已固定" : deviceBirds.length >= 2 ? " · 切换" : "";
  // Closing depends on the panel lock alone, while choosing a bird is also blocked by photo
  // editing, a locked subject or fewer than two birds.
  const header = (
    <div className={styles.header}>
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{panelTitle(mode)}</h2>
        <button
          type="button"
          className={styles.close}
          aria-label="收起操作面板"
          disabled={panelLocked}
          onClick={() => actions.closePanel()}
        >
          <AppSymbol name="xmark" size={16} />
        </button>
      </div>
      <button
        type="button"
        className={styles.bird}
        data-key="live-panel-bird"
        disabled={panelLocked || photoEditingLocked || subjectLocked || deviceBirds.length < 2}
        onClick={onChooseBird}
      >
        <AppSymbol name="personCircle" size={15} />
        {birdName}
        {birdSuffix}
      </button>
    </div>
  );
  const host: LivePanelHost = {
    captureFrame: () => live.captureFrame(),
    // The push is passed as a function, so the live controller decides when it runs.
    openPage: (page) =>
      live.openPage(() => pushPanelPage(navigator, page, watchHost, onUnauthorized, lifecycle)),
    // setTrainingSound takes both flags, so this callback changes one and passes the other as it
    // stands. It reads live.state at call time, since the liveState prop may be from an older
    // render.
    trainingChanged: (active) => live.setTrainingSound(active, live.state.trainingAudible),
    lockedChanged: (locked) => actions.setPanelLocked(locked),
    subjectLockedChanged: (locked) => actions.setSubjectLocked(locked),
    photoEditingLockedChanged: (locked) => actions.setPhotoEditingLocked(locked),
    // The mirror of trainingChanged: the active flag is kept and only audibility changes.
    responseAudible: (audible) => live.setTrainingSound(live.state.trainingActive, audible),
    photoCaptured: onPhotoCaptured,
    subjectPet: (petId) => actions.pinSubject(petId),
    onUnauthorized,
    confirmAnalysis: () => confirmAnalysis(navigator),
  };
  // A new key remounts the panel and drops its local state. If clipToReopen goes from null to
  // "c7", the key's ending changes from "" to "c7" and a fresh panel receives that clip. The bird
  // is not in the key, so switching birds keeps the panel mounted.
  const key = `${liveState.deviceId}/${mode}/${actionsState.clipToReopen ?? ""}`;
  // An open sub page turns the live prop off but leaves appResumed on, because only the former
  // looks at subPageOpen.
  return (
    <div className={styles.sheet} data-key="live-interaction-sheet">
      <WatchLivePanel
        key={key}
        api={live.api}
        mediaApi={services.mediaApi}
        deviceId={liveState.deviceId}
        mode={mode}
        pet={currentBird}
        live={liveState.visible && !liveState.subPageOpen}
        header={header}
        deviceLiveAudio={watchLiveCapabilities(liveState.capabilities).trainingLiveAudio}
        restoreClipId={actionsState.clipToReopen}
        host={host}
        captureTargetRef={captureTarget}
        appResumed={liveState.visible}
        audioLevel={live.audioLevel}
      />
    </div>
  );
}

/**
 * The strict comparison makes any result other than true, such as a dialog closed without a
 * choice, count as a no.
 */
async function confirmAnalysis(navigator: NavigatorController): Promise<boolean> {
  return (await showAppDialog<boolean>(navigator, () => <ConfirmAnalysis />)) === true;
}

function ConfirmAnalysis() {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title="开始解读"
      content="解读会使用这段短片和你的补充说明。网络中断后重试同一次解读，不会重复提交。"
      actions={[
        <AppDialogAction key="cancel" onPress={() => pop(false)}>
          取消
        </AppDialogAction>,
        <AppDialogAction key="go" isDefaultAction onPress={() => pop(true)}>
          继续
        </AppDialogAction>,
      ]}
    />
  );
}

/** The pages the panel opens, each through the app's host. */
async function pushPanelPage(
  navigator: NavigatorController,
  page: LivePanelPage,
  watchHost: WatchHost,
  onUnauthorized: () => void,
  lifecycle: WatchLiveLifecycle | undefined,
): Promise<void> {
  if (page.kind === "coachHome") {
    await watchHost.openCoachHome(navigator, { birdId: page.pet.id, deviceId: null });
    return;
  }
  if (page.kind === "observation") {
    await watchHost.openObservation(navigator, {
      analysisId: page.analysisId,
      lifecycle,
      onUnauthorized,
    });
    return;
  }
  if (page.kind === "behavior") {
    await watchHost.openBehavior(navigator, { analysisId: page.analysisId });
    return;
  }
  if (page.kind === "task") {
    await watchHost.openTask(navigator, { taskId: page.taskId });
    return;
  }
  // Narrowing leaves only the session kind here, so a new page kind without a sessionId fails type
  // checking on this line.
  await watchHost.openCoachSession(navigator, page.sessionId);
}
