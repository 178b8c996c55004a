/*
 * Runs the phone camera page around a capture controller: it checks the credential, pairs the
 * phone when that is missing or rejected, then starts, stops and dims capture and handles
 * recording tasks. The `busy` flag is the shared gate: starting, stopping, repairing and recording
 * tasks turn away while it is set, and each clears it in `finally`. Running and dimmed states stay
 * in the capture controller, which is read live and reports through `changed()`. The page can be
 * left during an await, so long flows test `shown` or `visible()` again before their next step.
 */
import { ApiException, failureText } from "@/core/network";
import { PageController } from "@/core/state";
import {
  type WatchApi,
  type WatchDevice,
  type WatchPhoneApi,
  type ActiveMode,
  type LocalRecordingAction,
  type WatchPhoneController,
  watchPairingFromJson,
  WatchSignalException,
} from "@/core/watch";

export const PREPARE_FAILED = "无法准备手机看护，请重试";
export const START_FAILED = "未能开始看护，请检查权限和网络后重试";
export const STANDALONE_REJECTED = "设备凭据已失效，请重新扫码或输码绑定";
export const PAIR_UNAVAILABLE = "设备凭据已失效，请重新扫码绑定";
export const NOT_OWN_PHONE = "只能在对应平台启用本人的手机设备";
export const REPAIR_FAILED = "无法重新连接，请重试";
export const TASK_FAILED = "处理未完成，请先停止看护并等待上传结束后重试";
export const TRAINING_UNPAIRED = "请先配对并启用这台手机，再进入练声待命";

const FRAMING_MS = 6_000;
const MIB = 1_048_576;

/** What the page uses of the capture controller. */
export type PhoneCapture = Pick<
  WatchPhoneController,
  | "running"
  | "starting"
  | "credentialRejected"
  | "lastError"
  | "screenDimmed"
  | "start"
  | "stop"
  | "setActiveMode"
  | "setScreenDimmed"
  | "localRecordings"
  | "dispose"
  | "subscribe"
>;

export type PhoneConfirm = "training" | "exit" | "delete" | "delete_old";

export interface PhonePageDeps {
  readonly standalone: boolean;
  readonly api: Pick<WatchPhoneApi, "load" | "enroll">;
  readonly capture: PhoneCapture;
  /**
   * Pairing from this page needs both `watchApi` and `device`; if either is absent, `pair()`
   * throws PAIR_UNAVAILABLE.
   */
  readonly watchApi?: Pick<WatchApi, "get" | "pair">;
  readonly device?: WatchDevice;
  readonly autoStart: boolean;
  readonly autoDimMs: number;
  /** The page's route is the topmost one. */
  visible(): boolean;
  supportsCapture(device: WatchDevice): boolean;
  confirmReplace(): Promise<boolean>;
  confirm(kind: PhoneConfirm): Promise<boolean>;
  showMessage(text: string): Promise<void> | void;
  /** Opens training standby; resolves once it is closed. */
  openTraining(): Promise<void>;
  clearBinding(): Promise<void>;
  onExitStandalone?: () => void;
}

export interface LocalSummary {
  readonly bytes: number;
  readonly count: number;
}

export interface PhonePageState {
  busy: boolean;
  hasCredential: boolean;
  error: string | undefined;
  framingGuideVisible: boolean;
  localSummary: LocalSummary | undefined;
  localMessage: string | undefined;
}

/** "本机待上传：2 段 · 1.5 MB" */
export function localSummaryLine(summary: LocalSummary | undefined): string {
  const { bytes, count } = summary ?? { bytes: 0, count: 0 };
  // 1,572,864 bytes divided by 1,048,576 gives 1.5, shown as "1.5 MB". A missing summary has
  // already become zeros, so it reads "0 段 · 0.0 MB".
  return `本机待上传：${count} 段 · ${(bytes / MIB).toFixed(1)} MB`;
}

function startFailure(error: unknown): string {
  // Only these two exception types have their own message shown; anything else becomes the general
  // START_FAILED text.
  return error instanceof ApiException || error instanceof WatchSignalException
    ? error.message
    : START_FAILED;
}

/** The camera page's own work around the capture controller: start, pairing, dimming, tasks. */
export class PhonePageController extends PageController<PhonePageState> {
  private autoDim: ReturnType<typeof setTimeout> | undefined;
  private framing: ReturnType<typeof setTimeout> | undefined;
  /**
   * The running and dimmed values at the previous notification, which `changed()` compares with
   * the current ones to spot a start or a wake-up.
   */
  private lastRunning = false;
  private lastDimmed = false;
  private readonly stopListening: () => void;

  constructor(private readonly deps: PhonePageDeps) {
    super({
      busy: true,
      hasCredential: false,
      error: undefined,
      framingGuideVisible: false,
      localSummary: undefined,
      localMessage: undefined,
    });
    // The subscription lasts from construction to `dispose()`; `unmount()` does not end it.
    this.stopListening = deps.capture.subscribe(() => this.changed());
  }

  get capture(): PhoneCapture {
    return this.deps.capture;
  }

  get idle(): boolean {
    return !this.state.busy && !this.capture.running && !this.capture.starting;
  }

  /**
   * Not the opposite of `idle`: while capture runs and nothing is busy, both are false.
   */
  get preparing(): boolean {
    return this.state.busy || this.capture.starting;
  }

  /** The page's error, else the controller's. */
  get errorShown(): string | undefined {
    return this.state.error ?? this.capture.lastError;
  }

  protected override start(): void {
    void this.initialize();
  }

  private async initialize(): Promise<void> {
    try {
      const hasCredential = await this.deps.api.load();
      if (!this.shown) return;
      this.update({ hasCredential });
    } catch {
      if (this.shown) this.update({ error: PREPARE_FAILED });
    }
    if (!this.shown) return;
    // The constructor sets `busy`, so it has to be cleared before `startCapture()`, which would
    // otherwise return at once. A failed load leaves `error` set and so prevents the automatic
    // start.
    this.update({ busy: false });
    if (this.state.error === undefined && this.deps.autoStart) await this.startCapture();
  }

  async startCapture(): Promise<void> {
    const capture = this.capture;
    if (this.state.busy || capture.running || capture.starting) return;
    this.update({ busy: true, error: undefined });
    try {
      // The credential is loaded again on each start instead of relying on the `hasCredential`
      // value from when the page opened.
      const hasCredential = await this.deps.api.load();
      if (!this.shown) return;
      this.update({ hasCredential });
      if (!this.deps.visible()) return;
      if (capture.credentialRejected || !hasCredential) {
        if (this.deps.standalone) {
          // A standalone phone cannot pair itself here, so a missing credential is marked as
          // rejected too. The throw lands in the catch below, which shows its message.
          capture.credentialRejected = true;
          throw new ApiException(STANDALONE_REJECTED, { code: 401 });
        }
        // False means the owner declined or the page was left, so the start ends without an error.
        // A rejected credential is passed as `replace`, which makes `pair()` ask even for a
        // pending device.
        if (!(await this.pair(capture.credentialRejected))) return;
      }
      if (!this.deps.visible()) return;
      capture.setActiveMode("watch");
      await capture.start();
      // `start()` can resolve without capture running, so the guide and the dimming count depend
      // on `running`, not on the call having returned.
      if (this.shown && capture.running) {
        this.flashFramingGuide();
        this.scheduleAutoDim();
      }
    } catch (error) {
      if (this.shown) this.update({ error: startFailure(error) });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  /** Enrols this phone through the owner's account; true once it holds a credential. */
  private async pair(replace: boolean): Promise<boolean> {
    const { watchApi, device } = this.deps;
    if (this.deps.standalone || !watchApi || !device) {
      throw new ApiException(PAIR_UNAVAILABLE, { code: 401 });
    }
    // The device record is fetched anew so that status and capture support are current; its owner
    // must still match the device the page was given.
    const fresh = await watchApi.get(device.id);
    if (!this.shown || !this.deps.visible()) return false;
    if (!this.deps.supportsCapture(fresh) || fresh.ownerId !== device.ownerId) {
      throw new ApiException(NOT_OWN_PHONE);
    }
    // A pending device with `replace` false is paired without a question. Any other status, or
    // `replace` true as in `repair()`, needs the owner's consent first.
    if ((replace || fresh.status !== "pending") && !(await this.deps.confirmReplace())) {
      return false;
    }
    if (!this.deps.visible()) return false;
    const { secret } = watchPairingFromJson(await watchApi.pair(fresh));
    if (!this.deps.visible()) return false;
    await this.deps.api.enroll(secret);
    if (!this.shown || !this.deps.visible()) return false;
    // Cleared only after enrolment succeeds. Left set, `credentialRejected` would send the next
    // `startCapture()` back into pairing despite the new credential.
    this.capture.credentialRejected = false;
    this.capture.lastError = undefined;
    this.update({ hasCredential: true, localSummary: undefined, localMessage: undefined });
    return true;
  }

  async stopCapture(): Promise<void> {
    if (this.state.busy) return;
    this.cancelAutoDim();
    this.update({ busy: true });
    try {
      // A failing stop is not caught: `busy` is cleared and the rejection reaches the caller, so
      // training standby or the standalone exit goes no further.
      await this.capture.stop();
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  async repair(): Promise<void> {
    if (!this.idle) return;
    this.update({ busy: true, error: undefined });
    try {
      await this.pair(true);
    } catch (error) {
      if (this.shown) {
        this.update({ error: failureText(error, REPAIR_FAILED) });
      }
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  /** The maintenance menu's local-recording tasks; the message the page then shows. */
  async manageRecordings(action: LocalRecordingAction): Promise<string | undefined> {
    const capture = this.capture;
    if (this.state.busy || capture.running || capture.starting) return undefined;
    // Only the two deleting actions ask first; declining returns undefined and leaves the state
    // untouched.
    if ((action === "delete" || action === "delete_old") && !(await this.deps.confirm(action))) {
      return undefined;
    }
    if (!this.shown) return undefined;
    this.update({ busy: true, localMessage: undefined });
    try {
      const summary = await capture.localRecordings(action);
      this.update({ localSummary: summary, localMessage: taskMessage(action, summary.count) });
    } catch {
      this.update({ localMessage: TASK_FAILED });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
    // Actions for which `taskMessage()` has no text fall back to the summary line, so the caller
    // still gets something to show.
    return this.state.localMessage ?? localSummaryLine(this.state.localSummary);
  }

  async openTrainingStandby(): Promise<void> {
    if (this.state.busy) return;
    if (this.capture.running) {
      if (!(await this.deps.confirm("training"))) return;
      await this.stopCapture();
    }
    if (!(await this.deps.api.load())) {
      await this.deps.showMessage(TRAINING_UNPAIRED);
      return;
    }
    // Training mode is set only for the time standby is open; once that promise resolves, the mode
    // goes back to watch.
    this.capture.setActiveMode("training");
    await this.deps.openTraining();
    this.capture.setActiveMode("watch");
  }

  setMode(mode: ActiveMode): void {
    if (mode === "training") void this.openTrainingStandby();
    else this.capture.setActiveMode("watch");
  }

  async exitStandalone(): Promise<void> {
    if (this.capture.running) {
      if (!(await this.deps.confirm("exit"))) return;
      // Capture is stopped before the binding is cleared, so it is not left running while its
      // binding is removed.
      await this.stopCapture();
    }
    await this.deps.clearBinding();
    this.deps.onExitStandalone?.();
  }

  /** A touch on the normal page starts the count to dimming again. */
  touched(): void {
    if (this.capture.running && !this.capture.screenDimmed) this.scheduleAutoDim();
  }

  flashFramingGuide(): void {
    // Dropping the earlier timer gives each flash its full 6 seconds: a second flash after 4
    // seconds keeps the guide up until second 10.
    clearTimeout(this.framing);
    this.update({ framingGuideVisible: true });
    this.framing = setTimeout(() => {
      if (this.shown) this.update({ framingGuideVisible: false });
    }, FRAMING_MS);
  }

  private scheduleAutoDim(): void {
    this.cancelAutoDim();
    if (!this.capture.running || this.capture.screenDimmed) return;
    this.autoDim = setTimeout(() => {
      this.autoDim = undefined;
      // Checked again when the timer fires, because capture may have stopped or the screen dimmed
      // since it was set.
      if (this.shown && this.capture.running && !this.capture.screenDimmed) {
        void this.capture.setScreenDimmed(true);
      }
    }, this.deps.autoDimMs);
  }

  private cancelAutoDim(): void {
    clearTimeout(this.autoDim);
    // Undefined stands for "no count pending", which `changed()` relies on when deciding whether
    // to start one.
    this.autoDim = undefined;
  }

  private changed(): void {
    const { running, screenDimmed } = this.capture;
    // A count begins when capture starts, when the screen wakes, or when none is pending. Other
    // notifications leave a pending count alone; restarting it on each would keep pushing the
    // dimming back.
    if (!running || screenDimmed) this.cancelAutoDim();
    else if (!this.lastRunning || this.lastDimmed || this.autoDim === undefined) {
      this.scheduleAutoDim();
    }
    this.lastRunning = running;
    this.lastDimmed = screenDimmed;
    // The page reads the capture too: a new snapshot renders it again.
    this.update({});
  }

  override unmount(): void {
    super.unmount();
    this.cancelAutoDim();
    clearTimeout(this.framing);
  }

  /** The page is gone for good: capture ends with it. */
  override dispose(): void {
    // Listening ends first, so notifications raised while capture is disposed of do not reach
    // `changed()`.
    this.stopListening();
    this.capture.dispose();
  }
}

function taskMessage(action: LocalRecordingAction, count: number): string | undefined {
  // For "retry" the count is what remains: 2 reports two segments not uploaded, 0 reports an empty
  // queue. The deleting actions ignore it.
  switch (action) {
    case "retry":
      return count > 0 ? `仍有 ${count} 个片段未上传，请检查网络或稍后重试` : "本地队列已清空";
    case "delete":
      return "已删除当前设备的本地片段";
    case "delete_old":
      return "已清理可归属当前设备的旧配对片段";
    default:
      return undefined;
  }
}
