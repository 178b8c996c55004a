/*
 * Turns taps on the live page into sheets, pickers and pushed pages, then hands the outcome to one
 * of two controllers. The page controller takes picture, device and bird choices; the actions
 * controller takes panel modes and commands to the device. Each flow checks its guards, waits for
 * the user's choice and acts only if there is one, so dismissing a sheet changes nothing. Flows
 * build on each other: the more menu runs the snapshot and clip flows, and choosing a mode may
 * first ask for a bird.
 */
import type { ReactNode } from "react";
import type { NavigatorController } from "@/core/platform";
import { watchOwnerError } from "@/core/watch";
import { showAppMessage, showAppModalPopup } from "@/kit/dialogs";
import { actionSheet, AppSheetPopAction } from "@/kit/sheets";
import { recordSound } from "@/features/jiuyan/recording_entry";
import { showWatchDevicePicker } from "../devices/device_picker_sheet";
import type { WatchHost } from "../watch_host";
import { PICKER_FALLBACK_TEXT, type WatchLiveController } from "./live_page_controller";
import { liveOffersRecentClips } from "./live_page_parts";
import { WatchLiveClipsPage } from "./clips/live_clips_page";
import type { LiveActionsController } from "./live_controls_controller";
import { showComfortSheet } from "./live_controls_view";
import { canSendPhoneCommands, presetLabel } from "./live_controls";
import type { LivePanelMode } from "./live_panel_state";
import type { WatchLivePageProps } from "./live_page_props";

/**
 * Each value is popped by one row in `more` and matched in the chain after the sheet closes, so a
 * new choice needs both places.
 */
type MoreChoice = "clips" | "save" | "reconnect" | "lens" | "dim";

/** What the live page's sheets and pickers act on. */
export interface LiveSheetContext {
  props: WatchLivePageProps;
  navigator: NavigatorController;
  host: WatchHost;
  controller: WatchLiveController;
  actionsController: LiveActionsController;
  /** The page itself, opened again on a recent clip. */
  reopen: (props: WatchLivePageProps) => ReactNode;
}

/**
 * The live page's menus, pickers and sheets: the more menu, the bird and device choices, the
 * action dock's modes and the comfort sheet. They read the controllers' state when they run.
 */
export function liveSheets(context: LiveSheetContext) {
  const { props, navigator, host, controller, actionsController } = context;
  const { api, onUnauthorized } = props;
  // Read once when the functions are made, unlike the controllers' state, which each flow reads
  // afresh.
  const tray = controller.tray;
  const snapshot = async () => {
    // An empty result shows no message.
    const text = await controller.saveScreenshot();
    if (text) await showAppMessage(navigator, text);
  };
  const recentClips = () => {
    const state = controller.state;
    // The id and name are fixed before the page opens, so the clip list and any live page opened
    // from it stay on the same device even if the state changes meanwhile.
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
                // The new page inherits the current props, then overrides the device, the camera
                // and the clip. The camera is set to "bird" because the clips row is never offered
                // for the tray.
                build: () =>
                  context.reopen({
                    ...props,
                    deviceId: clipsDeviceId,
                    deviceName: clipsDeviceName,
                    camera: "bird",
                    initialClipId: clipId,
                  }),
              })
            }
          />
        ),
      }),
    );
  };
  const more = async () => {
    // The rows come from one reading of the state taken before the sheet opens; they don't change
    // while it is up.
    const state = controller.state;
    const actions = actionsController.state;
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
    // A blocked page gets no reconnect row. If no other row applies either, the sheet still opens
    // with just its cancel button.
    if (!state.blocked) {
      rows.push(
        <AppSheetPopAction key="reconnect" value="reconnect">
          重新连接
        </AppSheetPopAction>,
      );
    }
    // Cancelling yields undefined, which matches no branch below. The chosen action starts after
    // the popup has returned, so pages and messages don't open on top of the menu.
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
    // The current bird can't change while the actions controller keeps the device.
    if (actionsController.keepsDevice) return;
    const { deviceBirds } = controller.state;
    if (deviceBirds.length === 0) {
      await showAppMessage(navigator, "请先在设备设置中关联鹦鹉档案");
      return;
    }
    // A single linked bird is still put to the user, since the choice confirms which bird is in
    // the picture.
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
    // Set before the first await, so a second tap meets the guard above and can't open another
    // picker. It also disables the header's title button.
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
      // The switch is made while the flag is still set; `finally` clears it after a choice, a
      // dismissal or an error alike.
      if (chosen) controller.switchDevice(chosen);
    } catch (error) {
      // Not awaited, so the choosing flag clears at once instead of waiting for the message to be
      // dismissed.
      void showAppMessage(navigator, watchOwnerError(error, { fallback: PICKER_FALLBACK_TEXT }));
    } finally {
      controller.setChoosingDevice(false);
    }
  };

  // Opens a dock mode after its checks: the panel lock, then the reason the mode is unavailable,
  // then the bird. A locked panel is ignored silently, while the other refusals explain
  // themselves.
  const select = async (mode: LivePanelMode) => {
    if (actionsController.state.panelLocked) return;
    const reason = actionsController.unavailable(mode);
    if (reason) {
      await showAppMessage(navigator, reason);
      return;
    }
    const live = controller.state;
    // Photo mode skips the bird checks and may open with none linked or chosen.
    if (mode !== "photo") {
      if (live.deviceBirds.length === 0) {
        await showAppMessage(navigator, "请先在设备设置中关联鹦鹉档案");
        return;
      }
      if (!live.currentBird) await chooseBird();
      // The state is read again because `live` was taken before the picker ran. If the user
      // cancelled, there is still no bird and the mode doesn't open.
      if (!controller.state.currentBird) return;
    }
    const bird = controller.state.currentBird;
    // Training on a stand device leaves for the coach's own page with this bird and device; other
    // devices train in the panel.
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
    // One command at a time: the sheet doesn't open while another is being sent.
    if (actionsController.state.commandSending) return;
    const result = await showComfortSheet(
      navigator,
      live.device,
      actionsController.state.comfortVolume,
    );
    if (!result) return;
    // The volume is kept as soon as the sheet returns a result, even if the recording is then
    // abandoned. The preset is sent with the value read back from the controller, not the sheet's
    // own number.
    actionsController.keepComfortVolume(result.volume);
    const volume = actionsController.state.comfortVolume;
    if (result.choice.startsWith("preset:")) {
      // The choice carries the preset's id after a prefix: "preset:abc" gives "abc", used for both
      // the command and its label.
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
      // Leaving the recorder without a recording sends nothing.
      if (wav) await actionsController.sendComfortRecording(wav);
    }
  };

  // The clip list isn't returned: it is reached only through `more`, which checks that the device
  // offers it and isn't held.
  return { snapshot, more, chooseBird, chooseDevice, select, comfort };
}
