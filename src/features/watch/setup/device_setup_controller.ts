/*
 * Runs the add-device flow behind the chooser page: it holds the form state and turns one press of
 * the start button into API calls and page openings. begin creates the device or picks up the one
 * already created, links the bird, then pairs it or opens the phone camera, and hands the device
 * to the source's finish. A stand skips all this and goes to its own setup page. A failure lands
 * in `error`, and calling begin again resumes with the stored device.
 */
import { ApiException, failureText, apiFailureIs } from "@/core/network";
import { PageController } from "@/core/state";
import {
  watchPairingFromJson,
  watchPlanCopyWith,
  watchRequestKey,
  type WatchApi,
  type WatchDevice,
  type WatchPairing,
} from "@/core/watch";

// The add-device chooser's state: the chosen kind and name, one idempotency key per intent, and
// the device once created, which every retry continues with instead of creating another.

export const CREATED_RETRY_TEXT = "设备已创建，重试会继续连接。";
/**
 * Fallback for errors without a text of their own: a plain Error("lost") shows this, while an
 * ApiException("配对失败") shows its own message.
 */
const FAILED_TEXT = "未能完成，请检查网络后重试";

/** The bird a device is added for. */
export interface SetupBird {
  readonly id: string;
  readonly name: string;
  readonly avatarURL: string | null;
}

export interface DeviceSetupState {
  readonly platform: string;
  readonly name: string;
  readonly analysis: boolean;
  readonly advanced: boolean;
  /**
   * Set when the analysis plan was refused; begin shows it just before finishing.
   */
  readonly notice: string | null;
  /**
   * Sent with create. It changes with the platform or the name, and stays the same across retries
   * of an unchanged form.
   */
  readonly requestKey: string;
  /**
   * Once set, it locks the form for good, since later attempts continue with this device.
   */
  readonly created: WatchDevice | null;
  readonly busy: boolean;
  readonly error: string | null;
}

export interface DeviceSetupSource {
  api: Pick<WatchApi, "create" | "get" | "pair" | "update" | "plan">;
  bird: SetupBird | null;
  /** The host's operating system in lower case ("android", "ios", "web" …). */
  host: string;
  /** The stand setup page; its device, or none when the user came back without one. */
  openStandSetup(name: string, birdId: string | undefined): Promise<WatchDevice | undefined>;
  /**
   * A false answer ends begin without an error.
   */
  confirmReplacePairing(): Promise<boolean>;
  openPairingGuide(device: WatchDevice, pairing: WatchPairing): Promise<unknown>;
  openPhoneCamera(device: WatchDevice): Promise<unknown>;
  showMessage(text: string): Promise<void>;
  /** Closes the page with the new device. */
  finish(device: WatchDevice): void;
}

const KIND_WORDS: Record<string, string> = {
  camera: "摄像头看护",
  linux: "智能站架",
  phone: "旧手机看护",
};

export class DeviceSetupController extends PageController<DeviceSetupState> {
  constructor(private readonly source: DeviceSetupSource) {
    super({
      platform: "phone",
      name: "",
      analysis: false,
      advanced: false,
      notice: null,
      requestKey: watchRequestKey(),
      created: null,
      busy: false,
      error: null,
    });
    // Set after super() because defaultName reads `this.source`, which isn't assigned until
    // super() has returned.
    this.update({ name: this.defaultName("phone") });
  }

  protected override start(): void {}

  get phoneAvailable(): boolean {
    return this.source.host === "android" || this.source.host === "ios";
  }

  /**
   * Stays true after a failed attempt if the device was created, as changed fields would no longer
   * reach create. begin checks `busy` alone, so a retry remains possible.
   */
  get locked(): boolean {
    return this.state.busy || this.state.created !== null;
  }

  /**
   * With the bird " 小绿 ", "phone" gives "小绿的旧手机看护". Without a bird it is just "旧手机看护", and a
   * platform missing from KIND_WORDS, such as "android", uses "本机看护".
   */
  defaultName(platform = this.state.platform): string {
    const word = KIND_WORDS[platform] ?? "本机看护";
    const birdName = this.source.bird?.name.trim() ?? "";
    return birdName ? `${birdName}的${word}` : word;
  }

  private get effectiveName(): string {
    return this.state.name.trim() || this.defaultName();
  }

  select(platform: string): void {
    // Tapping the chosen card again must keep the key, because the request would be the same.
    if (this.locked || platform === this.state.platform) return;
    const typed = this.state.name.trim();
    // Compared before the platform changes, so defaultName() still gives the old platform's
    // default. "小绿的旧手机看护" is replaced on a switch to "linux"; "阳台" is kept.
    const untouched = typed === "" || typed === this.defaultName();
    this.update({
      platform,
      ...(untouched ? { name: this.defaultName(platform) } : {}),
      requestKey: watchRequestKey(),
      error: null,
    });
  }

  editName(name: string): void {
    if (this.locked) return;
    this.update({ name, requestKey: watchRequestKey() });
  }

  /**
   * Leaves the request key alone, as does setAnalysis, because neither value is part of the create
   * request.
   */
  toggleAdvanced(): void {
    if (!this.locked) this.update({ advanced: !this.state.advanced });
  }

  setAnalysis(on: boolean): void {
    if (!this.locked) this.update({ analysis: on });
  }

  async begin(): Promise<void> {
    if (this.state.busy) return;
    const { source } = this;
    const platform = this.state.platform;
    // The stand page supplies the device itself, so nothing is created here and `busy` stays
    // untouched. Coming back without a device leaves the chooser as it was.
    if (platform === "linux") {
      const device = await source.openStandSetup(this.effectiveName, source.bird?.id);
      if (device && this.shown) source.finish(device);
      return;
    }
    this.update({ busy: true, error: null });
    try {
      let created = this.state.created;
      if (!created) {
        created = await source.api.create({
          idempotencyKey: this.state.requestKey,
          model: "",
          name: this.effectiveName,
          platform,
        });
        // Stored before any further step, so that a failure in linking or pairing can't lead to a
        // second create.
        this.update({ created });
      }
      if (!this.shown) return;
      if (source.bird) {
        created = await this.link(created, source.bird);
        this.update({ created });
        if (!this.shown) return;
      }
      if (platform === "phone" || platform === "camera") {
        // Pairing depends on the current status, and the stored device may date from an earlier
        // attempt.
        const fresh = await source.api.get(created.id);
        if (!this.shown) return;
        // Returning here still runs the finally block, which clears `busy`; the created device is
        // kept for another try.
        if (fresh.status !== "pending" && !(await source.confirmReplacePairing())) return;
        const pairing = watchPairingFromJson(await source.api.pair(fresh));
        if (!this.shown) return;
        await source.openPairingGuide(fresh, pairing);
      } else {
        await source.openPhoneCamera(created);
      }
      if (!this.shown) return;
      if (this.state.notice) {
        await source.showMessage(this.state.notice);
        if (!this.shown) return;
      }
      source.finish(created);
    } catch (error) {
      if (this.shown) {
        this.update({ error: failureText(error, FAILED_TEXT) });
      }
    } finally {
      // Also reached by the early returns above. After finish the page may be gone, hence the
      // check.
      if (this.shown) this.update({ busy: false });
    }
  }

  /**
   * Adds the bird and, if asked, switches analysis on, returning the newest device. Both steps are
   * skipped when already in effect, so a retry can call this again.
   */
  private async link(device: WatchDevice, bird: SetupBird): Promise<WatchDevice> {
    const { api } = this.source;
    let linked = device;
    if (!linked.petIds.includes(bird.id)) {
      // Name and model are passed back unchanged, and the existing pets are kept ahead of the new
      // one.
      linked = await api.update(linked, {
        name: linked.name,
        model: linked.model,
        petIds: [...linked.petIds, bird.id],
      });
    }
    if (this.state.analysis && !linked.plan.analysisEnabled) {
      try {
        const planned = await api.plan(
          linked,
          watchPlanCopyWith(linked.plan, { captureEnabled: true, analysisEnabled: true }),
        );
        // Clears a notice left by a refused plan in an earlier attempt.
        this.update({ notice: null });
        return planned;
      } catch (error) {
        // A 401 or an error that isn't an ApiException fails the whole attempt through begin's
        // catch. Another refusal, such as a 403, only costs the analysis: the notice is set and
        // the linked device is returned.
        if (!(error instanceof ApiException) || apiFailureIs(error, 401)) {
          throw error;
        }
        this.update({
          notice: `设备已绑定，但自动分析没有开启：${error.message}。稍后可在「设备与计划」里再开。`,
        });
      }
    }
    return linked;
  }
}
