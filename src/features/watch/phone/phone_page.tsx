/*
 * Draws the page on which this phone films the cage, and leaves starting, pairing, dimming and
 * recording tasks to a `PhonePageController`. The signed-in variant first obtains a client for its
 * device, the standalone one brings its own, and both then share one body. That body builds the
 * capture and the controller, redraws from their state and shows one of three screens: dark
 * standby, fullscreen picture or the normal page, tested in that order. Button presses go back to
 * the controller or the capture. Questions and menus are shown through the navigator, and their
 * answers return as promises.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { clsx } from "clsx";
import { buildSettings } from "@/core/config";
import {
  defaultSystemUi,
  useNavigator,
  usePopGuard,
  usePopRoute,
  useRoute,
  type SystemUi,
} from "@/core/platform";
import type { WatchPhoneApiFactory } from "@/core/services";
import { useObservable, usePageController } from "@/core/state";
import {
  type WatchApi,
  type WatchDevice,
  type WatchPhoneApi,
  type WatchStandaloneBinding,
  type LocalRecordingAction,
  type WatchPhoneController,
  clearStandaloneBinding,
} from "@/core/watch";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSegments } from "@/kit/controls";
import {
  AppAlertDialog,
  AppDialogAction,
  showAppDialog,
  showAppMessage,
  showAppModalPopup,
} from "@/kit/dialogs";
import { GroupedPage } from "@/kit/page";
import { AskPetSuppressor } from "@/kit/floating";
import { actionSheet, AppActionSheet, AppSheetAction, AppSheetPopAction } from "@/kit/sheets";
import { openTrainingDevice } from "@/features/jiuyan/training_device_entry";
import { createBrowserPhoneCapture, BrowserCaptureStream } from "./phone_capture_browser";
import { PhoneDarkStandby } from "./phone_dark_standby";
import { TelemetryStrip } from "./phone_telemetry";
import { localSummaryLine, PhonePageController, type PhoneConfirm } from "./phone_page_controller";
import { confirmReplacePairing } from "../shared/pairing_confirm";
import type { WatchBackHold } from "../shared/standalone_back";
import { watchSupportsPhoneCapture } from "../shared/watch_widgets";
import { useWatchHost } from "../watch_host";
import styles from "./phone_page.module.css";

export { telemetryPills } from "./phone_telemetry";

interface CommonProps {
  /**
   * Off when not given; filming then waits for the main button.
   */
  autoStart?: boolean;
  /** Seconds without a touch before a running camera dims its screen. */
  autoDimAfter?: number;
  /** Tests: builds the capture controller in place of the browser's. */
  createCapture?: (api: WatchPhoneApi) => WatchPhoneController;
  /** The system bars and orientation that fullscreen takes over; the browser's by default. */
  systemUi?: SystemUi;
}

/**
 * A phone bound by a code. It comes with a ready client, so no factory has to load before the body
 * can be drawn.
 */
interface StandalonePhoneProps extends CommonProps {
  standalone: true;
  binding: WatchStandaloneBinding;
  api: WatchPhoneApi;
  /** Leaves camera mode; given by the standalone shell only. */
  onExitStandalone?: () => void;
  /** Opens re-binding by QR; given by the standalone shell only. */
  onRebind?: () => void;
  /** The standalone shell's Back, which has no route under this page to take a press. */
  backHold?: WatchBackHold;
}

/** Signed in: this phone becomes the camera of one of the account's devices. */
interface InAppPhoneProps extends CommonProps {
  standalone?: false;
  watchApi: WatchApi;
  /**
   * Its id and owner id select the client. The controller also receives the whole device.
   */
  device: WatchDevice;
  /** The composition root's (`AppServices.watchPhoneApis`); the app's own when not given. */
  phoneApis?: WatchPhoneApiFactory | undefined;
}

/**
 * `standalone` tells the two apart: a truthy check gives access to `binding` and `api`, anything
 * else to `watchApi` and `device`.
 */
export type WatchPhonePageProps = StandalonePhoneProps | InAppPhoneProps;

/**
 * Texts for each question the controller can ask. The record is keyed by `PhoneConfirm`, so a new
 * kind does not compile until its text is added here.
 */
const CONFIRMS: Record<
  PhoneConfirm,
  { title: string; content: string; no: string; yes: string; destructive: boolean }
> = {
  training: {
    title: "切换到练声待命？",
    content: "练声待命需要占用麦克风，系统会先暂停当前视频看护。",
    no: "继续视频看护",
    yes: "暂停并切换",
    destructive: false,
  },
  exit: {
    title: "退出旧手机看护模式？",
    content: "退出后本台手机将停止采集，并返回登录或访客首页。",
    no: "取消",
    yes: "确认退出",
    destructive: true,
  },
  delete: {
    title: "删除本机待上传录像？",
    content: "将删除当前配对设备保存在这台手机上的待上传和未完成片段，无法恢复。云端录像不受影响。",
    no: "取消",
    yes: "删除本地片段",
    destructive: true,
  },
  delete_old: {
    title: "删除旧配对的本地录像？",
    content:
      "仅删除当前账号、当前设备在这台手机上旧配对遗留的录像，无法恢复。当前配对与云端录像保留。",
    no: "取消",
    yes: "删除本地片段",
    destructive: true,
  },
};

/**
 * Chosen once from the build's platform. The 30 seconds are plain text that matches the default of
 * `autoDimAfter`; change the two together.
 */
const HINT =
  buildSettings.platform === "android"
    ? "建议插电并固定好手机。开启看护后约 30 秒无操作会自动进入低亮度黑屏省电，防止夜间惊扰小鸟。"
    : "建议插电并固定好手机，保持本页在前台。开始看护后约 30 秒无操作将自动调暗屏幕进入黑屏防惊扰待命。";

/**
 * The phone-camera page: this phone watches the cage. The floating mascot never shows over it,
 * its dark standby or its fullscreen picture.
 */
export function WatchPhonePage(props: WatchPhonePageProps) {
  // The suppressor stands outside both variants, above the body whose early returns replace the
  // whole screen, so moving between those screens does not release it.
  return (
    <AskPetSuppressor active>
      {props.standalone ? (
        <PhonePageBody {...props} phoneApi={props.api} />
      ) : (
        <InAppPhonePage {...props} />
      )}
    </AskPetSuppressor>
  );
}

/** The phone's client comes from the app's one factory, which loads with the first phone page. */
function InAppPhonePage(props: InAppPhoneProps) {
  const host = useWatchHost();
  // Taken out as plain values for the effect's dependencies: a new device object with the same ids
  // does not start another load.
  const { id, ownerId } = props.device;
  // A factory passed in gives the client during the first render, so the body is drawn at once.
  // Without one this starts as null and the effect fills it.
  const [api, setApi] = useState<WatchPhoneApi | null>(
    () => props.phoneApis?.(id, ownerId) ?? null,
  );
  useEffect(() => {
    // The first client is kept: once it is set, a later run of this effect makes no other.
    if (api) return;
    const services = host.appServices();
    if (!services) throw new Error("the phone page was shown without the app's clients");
    // Cleared on cleanup, so a factory that arrives after the page has left, or after the ids
    // changed, sets nothing.
    let live = true;
    void services.watchPhoneApis().then((made) => {
      if (live) setApi(made(id, ownerId));
    });
    return () => {
      live = false;
    };
  }, [api, host, id, ownerId]);
  // The factory's code is a small chunk: nothing is drawn for the moment it takes.
  return api ? <PhonePageBody {...props} phoneApi={api} /> : null;
}

function PhonePageBody(props: WatchPhonePageProps & { phoneApi: WatchPhoneApi }) {
  const navigator = useNavigator();
  const route = useRoute();
  // Keeps the client of the first render, so that the capture, the controller and the training
  // page work with one and the same object.
  const [api] = useState(() => props.phoneApi);
  // Disposed once the page has gone for good: capture ends with it, not with a strict-mode remount.
  const [page, state] = usePageController(() => {
    const capture = (props.createCapture ?? createBrowserPhoneCapture)(api);
    const ask = (kind: PhoneConfirm) => confirmDialog(navigator, kind);
    // The optional dependencies are spread in, so one that does not apply is an absent key and not
    // a key holding undefined. The dimming delay is given in seconds and handed on in
    // milliseconds: 30 becomes 30,000.
    return new PhonePageController({
      standalone: props.standalone === true,
      api,
      capture,
      ...(props.standalone ? {} : { watchApi: props.watchApi, device: props.device }),
      autoStart: props.autoStart ?? false,
      autoDimMs: (props.autoDimAfter ?? 30) * 1000,
      // False as soon as another route lies on top. The controller asks this before it starts, so
      // a covered page does not turn the camera on.
      visible: () => route.isActive && navigator.top === route,
      supportsCapture: (device) => watchSupportsPhoneCapture(device),
      confirmReplace: () => confirmReplacePairing(navigator),
      confirm: ask,
      showMessage: (text) => showAppMessage(navigator, text),
      openTraining: async () => {
        await openTrainingDevice(navigator, api);
      },
      // Uses the client's own base address and storage, so the binding cleared belongs to the
      // client this page runs with.
      clearBinding: () => clearStandaloneBinding(api.baseUrl, api.storage),
      ...(props.standalone && props.onExitStandalone
        ? { onExitStandalone: props.onExitStandalone }
        : {}),
    });
  });
  // Kept here and not in the controller, because only the drawing and the handling of Back depend
  // on it.
  const [fullscreen, setFullscreen] = useState(false);
  // The effect below depends on this object, so a caller must pass the same one on each render. A
  // new one would restore the bars and hide them again every time.
  const systemUi = props.systemUi ?? defaultSystemUi();
  // Fullscreen holds the phone upright with the bars hidden; leaving it, or the page, gives
  // the system its bars and every orientation back.
  useEffect(() => {
    // Returning before a cleanup exists means `restore` runs only after fullscreen was really
    // entered.
    if (!fullscreen) return;
    void systemUi.enterImmersivePortrait();
    return () => void systemUi.restore();
  }, [fullscreen, systemUi]);
  const capture = page.capture as WatchPhoneController;
  // Both are needed: a dimmed flag left over after capture has stopped must not keep the page
  // dark.
  const dimmed = capture.running && capture.screenDimmed;
  // Back does not leave the dark standby screen; in fullscreen it only leaves fullscreen.
  const holdsBack = dimmed || fullscreen;
  // While only dimmed, the callback changes nothing, as fullscreen is already false. If the phone
  // was dimmed from fullscreen, a Back press clears fullscreen behind the dark screen, and waking
  // then shows the normal page.
  usePopGuard(holdsBack, () => setFullscreen(false));
  const backHold = props.standalone ? props.backHold : undefined;
  useEffect(() => {
    if (!holdsBack || !backHold) return;
    // What `hold` returns serves as the effect's cleanup, so the shell gets its Back again when
    // the page is bright and out of fullscreen, or gone.
    return backHold.hold(() => setFullscreen(false));
  }, [holdsBack, backHold]);

  // Uses `||` so that an empty name takes the fallback title too.
  const deviceName =
    (props.standalone ? props.binding.deviceName : props.device.name) || "旧手机看护";

  // Every hook of this component stands above this line. The dark and fullscreen branches return
  // early, so a hook added below would be skipped in some renders and break React's hook order.
  if (dimmed) {
    return (
      <PhoneDarkStandby
        batteryPercent={capture.batteryPercent}
        charging={capture.charging}
        activeViewers={capture.activeViewers}
        onWake={() => void capture.setScreenDimmed(false)}
      />
    );
  }

  const stream = capture.stream;
  // Only a browser stream carries a `MediaStream` that a video element can show. With any other
  // kind the card draws its placeholder.
  const media = stream instanceof BrowserCaptureStream ? stream.media : undefined;
  // The front camera is shown like a mirror. This only sets a class on the video element; the
  // stream itself is not flipped.
  const mirrored = capture.cameraFacing === "front";
  const errorShown = page.errorShown;
  const standalone = props.standalone === true;
  // Undefined when signed in or when the shell gave no callback. That one value hides the exit
  // buttons on the page and the exit row in the menu.
  const onExit =
    standalone && props.onExitStandalone ? () => void page.exitStandalone() : undefined;

  // Reached only when not dimmed. Dimming leaves `fullscreen` as it is, so a phone dimmed from
  // here wakes into the fullscreen picture.
  if (fullscreen) {
    return (
      <div className={styles.fullscreen}>
        <Preview media={media} mirrored={mirrored} cover />
        <div className={styles.fullscreenBar}>
          <OverlayButton
            label="退出全屏"
            icon="arrowClockwise"
            onPress={() => setFullscreen(false)}
          />
          {capture.running ? (
            <span className={styles.barEnd}>
              <OverlayButton
                label="切换镜头"
                icon="camera"
                {...(capture.switchingCamera ? {} : { onPress: () => void capture.switchCamera() })}
              />
              <OverlayButton
                label="黑屏省电"
                icon="eyeSlash"
                onPress={() => void capture.setScreenDimmed(true)}
              />
            </span>
          ) : null}
        </div>
      </div>
    );
  }

  const more = async () => {
    const choice = await showAppModalPopup<string>(
      navigator,
      () => <MaintenanceSheet page={page} standalone={standalone} canExit={!!onExit} />,
      { decorate: false },
    );
    // Closing the sheet without a choice does nothing.
    if (choice === undefined) return;
    if (choice === "pair") await page.repair();
    else if (choice === "training") await page.openTrainingStandby();
    else if (choice === "exit_standalone") await page.exitStandalone();
    else {
      // The values left over here are the recording actions: inspect, retry, delete and
      // delete_old. The cast hides any other value from the compiler, so a new menu row of another
      // kind needs its own branch above.
      const message = await page.manageRecordings(choice as LocalRecordingAction);
      // There is no text when the task was refused, for example because capture was running, and
      // then no message appears.
      if (message) await showAppMessage(navigator, message);
    }
  };

  // Tested before `running`: the busy button has no handler, so a second press during preparation
  // can neither start again nor stop.
  const preparing = page.preparing;
  const primary = preparing ? (
    <AppPrimaryButton busy icon="videoCamera">
      正在准备
    </AppPrimaryButton>
  ) : capture.running ? (
    <AppPrimaryButton
      icon="xmarkCircleSolid"
      color="var(--app-red-text)"
      foregroundColor="var(--app-system-background)"
      onPressed={() => void page.stopCapture()}
    >
      停止看护
    </AppPrimaryButton>
  ) : (
    <AppPrimaryButton icon="videoCamera" onPressed={() => void page.startCapture()}>
      {errorShown ? "重试" : "开始看护"}
    </AppPrimaryButton>
  );

  // Each touch restarts the dimming countdown. It is caught in the capture phase, before any child
  // sees it, so a child that stops propagation cannot hide it.
  return (
    <div className={styles.page} onPointerDownCapture={() => page.touched()}>
      <GroupedPage
        title={deviceName}
        trailing={
          <button
            type="button"
            className={styles.more}
            aria-label="更多"
            onClick={() => void more()}
          >
            ···
          </button>
        }
        bottomAction={primary}
      >
        <div className={styles.body}>
          <div data-testid="phone-console-mode-switcher">
            <AppSegments
              groupValue={capture.activeMode}
              segments={[["watch", "视频看护"] as const, ["training", "练声待命"] as const]}
              onChanged={(mode) => {
                // Choosing the mode already active must not run the switch again.
                if (mode !== capture.activeMode) page.setMode(mode);
              }}
            />
          </div>
          <div className={styles.card}>
            <div
              className={styles.picture}
              onClick={() => {
                // Tapping the picture brings up the framing guide, which has a use only while the
                // camera films.
                if (capture.running) page.flashFramingGuide();
              }}
            >
              {media ? (
                <Preview media={media} mirrored={mirrored} />
              ) : (
                <div className={styles.noPicture}>
                  <AppSymbol name="camera" size={40} />
                  <span>
                    {preparing ? "正在准备摄像头…" : "把镜头对准鸟笼与站杆，点击下方开始看护"}
                  </span>
                </div>
              )}
              {state.framingGuideVisible && media ? (
                <div className={styles.framing} aria-hidden>
                  <span>建议将鸟笼与常用站杆置于框内</span>
                </div>
              ) : null}
              <div className={styles.cardBar}>
                {capture.running ? (
                  <>
                    <OverlayButton
                      label="切换前后镜头"
                      icon="camera"
                      {...(capture.switchingCamera
                        ? {}
                        : { onPress: () => void capture.switchCamera() })}
                    />
                    <OverlayButton
                      label="黑屏省电"
                      icon="eyeSlash"
                      onPress={() => void capture.setScreenDimmed(true)}
                    />
                  </>
                ) : null}
                <span className={styles.barEnd}>
                  <OverlayButton
                    label="全屏铺满"
                    icon="viewfinder"
                    onPress={() => setFullscreen(true)}
                  />
                </span>
              </div>
            </div>
          </div>
          <p className={styles.status} role="status" aria-live="polite" data-testid="phone-status">
            {phoneStatusLine(capture, preparing, errorShown)}
          </p>
          <TelemetryStrip capture={capture} />
          {standalone && capture.credentialRejected ? (
            <div className={styles.rejected}>
              <strong>这台旧手机已被主手机解绑或重新配对</strong>
              <span>请用主手机重新生成二维码或 6 位配对码后再绑定。</span>
              {errorShown ? <span className={styles.error}>{errorShown}</span> : null}
              <div className={styles.rejectedActions}>
                {props.onRebind ? (
                  <AppPrimaryButton onPressed={props.onRebind}>重新扫码绑定</AppPrimaryButton>
                ) : null}
                {onExit ? <AppTextButton onPressed={onExit}>退出看护模式</AppTextButton> : null}
              </div>
            </div>
          ) : (
            <>
              {errorShown ? <p className={styles.error}>{errorShown}</p> : null}
              {capture.credentialRejected ? (
                <p className={styles.line}>请重新连接这台手机，替换前会请你确认。</p>
              ) : null}
            </>
          )}
          {capture.recordingError ? <p className={styles.error}>{capture.recordingError}</p> : null}
          <p className={styles.line}>{HINT}</p>
          {onExit ? <AppTextButton onPressed={onExit}>退出旧手机看护模式</AppTextButton> : null}
        </div>
      </GroupedPage>
    </div>
  );
}

/**
 * Just the four fields the status line reads, so a test can pass a plain object.
 */
type StatusInput = Pick<
  WatchPhoneController,
  "hasFreshUpload" | "running" | "stream" | "connecting"
>;

/**
 * The first match wins, so the order matters. A camera that runs with a stream while connecting
 * reads 连接中, but the same camera with a fresh upload reads 已连接, because the upload is tested
 * earlier.
 */
export function phoneStatusLine(
  capture: StatusInput,
  preparing: boolean,
  error: string | undefined,
): string {
  if (preparing) return "正在准备";
  if (capture.hasFreshUpload) return "已连接 · 画面已上云";
  if (capture.running && capture.stream) {
    return capture.connecting ? "连接中 · 本机正在拍摄" : "本机拍摄中 · 等待连接";
  }
  // Capture is on but has no stream at the moment.
  if (capture.running) return "连接恢复中";
  // An error decides the text only when nothing is running or being prepared; otherwise the states
  // above hide it.
  return error ? "未能开始看护" : "准备好就可以开始";
}

/**
 * A video element takes a live stream through its `srcObject` property, which is set in an effect
 * once the element exists.
 */
function Preview({
  media,
  mirrored,
  cover,
}: {
  media: MediaStream | undefined;
  mirrored: boolean;
  cover?: boolean;
}) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    // An empty `srcObject` is null while the prop is undefined, hence the `?? null` in the
    // comparison. Skipping an equal stream avoids loading the picture anew.
    if (!element || element.srcObject === (media ?? null)) return;
    element.srcObject = media ?? null;
    // `play` rejects when the browser blocks it or a newer load interrupts it. Catching that keeps
    // it from surfacing as an unhandled rejection.
    if (media) void element.play().catch(() => {});
  }, [media]);
  // Browsers let a muted video start without a gesture, and `playsInline` keeps phones from
  // opening their own fullscreen player.
  return (
    <video
      ref={video}
      className={clsx(styles.preview, cover && styles.cover, mirrored && styles.mirrored)}
      muted
      playsInline
      aria-label="本机看护画面"
    />
  );
}

/**
 * Leaving out `onPress` disables the button. The camera switch relies on this while a switch is
 * under way.
 */
function OverlayButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: AppSymbolName;
  onPress?: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.overlayButton}
      aria-label={label}
      disabled={!onPress}
      onClick={(event) => {
        // On the card the button lies inside the clickable picture; without this, a press would
        // also flash the framing guide.
        event.stopPropagation();
        onPress?.();
      }}
    >
      <AppSymbol name={icon} size={20} />
    </button>
  );
}

/** The maintenance menu, drawn again whenever the controller changes while it is open. */
function MaintenanceSheet({
  page,
  standalone,
  canExit,
}: {
  page: PhonePageController;
  standalone: boolean;
  canExit: boolean;
}) {
  // The result is not used: the call is there to subscribe. A change of `page.state` redraws the
  // sheet, and `maintenanceSheet` then reads the capture and `idle` afresh.
  useObservable(page, (current) => current.state);
  return <AppActionSheet sheet={maintenanceSheet(page, standalone, canExit)} />;
}

/** The maintenance menu: local recordings, re-pairing and leaving camera mode. */
function maintenanceSheet(page: PhonePageController, standalone: boolean, canExit: boolean) {
  const capture = page.capture as WatchPhoneController;
  const idle = page.idle;
  // Recordings and training need the phone's credential as well as an idle page. Pairing again
  // needs only the idle page, since it is the way to get a new credential.
  const ready = idle && page.state.hasCredential;
  const lines = [capture.message];
  if (capture.localDetection) {
    lines.push(
      `本机轻量检测：${capture.localDetection}（光照和镜头移动也会影响结果，不代表行为或健康异常）`,
    );
  }
  // Left out until a summary has been read, so the menu does not claim an empty queue before it
  // knows.
  if (page.state.localSummary) lines.push(localSummaryLine(page.state.localSummary));
  if (!idle) lines.push("停止看护后可管理本地录像和配对。");
  lines.push("本地清理仅作用于当前设备。");
  // An enabled row closes the sheet with its value, which `more` then acts on. A disabled row is
  // an action without a handler, so it cannot be chosen.
  const row = (value: string, label: string, enabled: boolean, destructive = false): ReactNode =>
    enabled ? (
      <AppSheetPopAction key={value} value={value} isDestructiveAction={destructive}>
        {label}
      </AppSheetPopAction>
    ) : (
      <AppSheetAction key={value} isDestructiveAction={destructive}>
        {label}
      </AppSheetAction>
    );
  // Five rows are always there. Signed in, pairing makes six; standalone, the exit row does,
  // provided the shell can take the exit. That row stays enabled during capture because the
  // controller asks and stops the camera itself.
  const rows = [
    row("inspect", "查看本机待上传录像", ready),
    row("retry", "重试上传", ready),
    row("training", "旧手机训练待命", ready),
    ...(standalone ? [] : [row("pair", "重新配对这台手机", idle)]),
    row("delete", "删除本地待上传片段", ready, true),
    row("delete_old", "清理旧配对的本地录像", ready, true),
    ...(standalone && canExit ? [row("exit_standalone", "退出看护机模式", true, true)] : []),
  ];
  // The close button pops undefined, the same result `more` treats as no choice.
  return actionSheet({
    title: "看护与维护",
    message: <span className={styles.sheetMessage}>{lines.join("\n\n")}</span>,
    actions: rows,
    cancelAction: <AppSheetPopAction value={undefined}>关闭</AppSheetPopAction>,
  });
}

async function confirmDialog(
  navigator: ReturnType<typeof useNavigator>,
  kind: PhoneConfirm,
): Promise<boolean> {
  const answer = await showAppDialog<boolean>(navigator, () => <ConfirmDialog kind={kind} />);
  // Only an explicit yes counts. A dialog that closes without an answer gives undefined, which is
  // a no.
  return answer === true;
}

function ConfirmDialog({ kind }: { kind: PhoneConfirm }) {
  // Closes the dialog with the given value, which becomes the answer `confirmDialog` awaits.
  const pop = usePopRoute();
  const text = CONFIRMS[kind];
  return (
    <AppAlertDialog
      title={text.title}
      content={text.content}
      actions={[
        <AppDialogAction key="no" onPress={() => pop(false)}>
          {text.no}
        </AppDialogAction>,
        <AppDialogAction key="yes" isDestructiveAction={text.destructive} onPress={() => pop(true)}>
          {text.yes}
        </AppDialogAction>,
      ]}
    />
  );
}
