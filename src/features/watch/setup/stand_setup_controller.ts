/*
 * Carries a stand from a scanned QR to an online device and maintains the state the page draws.
 * Mounting starts an online check or, given an initial QR, a link; later steps come from the
 * primary action, whose meaning primaryRule derives from the state. Actions go through run, which
 * sets busy and turns what they throw into state. Replies from the link pass through show, which
 * checks the binding before storing the status, and operation repeats that while it polls. After
 * an await the code looks at shown before it goes on, as the page may have closed meanwhile.
 */
import { ApiException, FormatException, type JsonObject } from "@/core/network";
import type { AppLifecycle } from "@/core/platform";
import { PageController } from "@/core/state";
import { StateError } from "@/core/util";
import {
  type WatchApi,
  type WatchDevice,
  SetupBle,
  SetupBleException,
  SetupFlow,
  setupAccepted,
  setupBoundTo,
  setupDeviceIdText,
  setupJoinRequest,
  setupNetworkConnectable,
  setupNetworks,
  setupOperationState,
  setupRecoveryRequired,
  setupStatus,
  setupUuid,
  type SetupBleFailure,
  type SetupQr,
  type SetupRequest,
} from "@/core/watch";
import {
  ACCESS_CHANGED_TEXT,
  BINDING_CHANGED_TEXT,
  NOT_FINISHED_TEXT,
  OPERATION_STILL_RUNNING_TEXT,
  OWNER_ONLY_TEXT,
  SETTINGS_KINDS,
  StandSetupReading,
  type PrimaryAction,
  type StandNetwork,
  type StandSetupState,
} from "./stand_setup_state";

// The state of the stand setup page: one Bluetooth LE link and one binding flow, the stand's last
// status, and every action run one at a time behind the busy flag. New stands go scan → link →
// Wi-Fi → bind → online; a bound stand gets its online check and, on demand, a new network.
// What the page reads off the state is stand_setup_state.ts.

const ONLINE_UNCONFIRMED = "尚未确认站架在线";

export {
  NOT_FINISHED_TEXT,
  OPERATION_STILL_RUNNING_TEXT,
  OWNER_ONLY_TEXT,
  type PrimaryAction,
  type PrimaryIcon,
  type StandNetwork,
  type StandSetupState,
} from "./stand_setup_state";

/**
 * Together these give a running operation 25 waits of one second, so about 25 s plus the time of
 * the exchanges.
 */
const OPERATION_POLLS = 25;
const OPERATION_GAP_MS = 1_000;
/**
 * Used only when checkOnline is told to wait, after a join; a plain check reads the device once.
 */
const ONLINE_ATTEMPTS = 10;
const ONLINE_GAP_MS = 2_000;

/**
 * The optional members replace the real Bluetooth, permissions, settings and timer, each with a
 * default in the controller. scanQr, askJoin and finish belong to the page and have none.
 */
export interface StandSetupSource {
  api: WatchApi;
  deviceName: string;
  birdId?: string | undefined;
  existing?: WatchDevice | undefined;
  initialQr?: SetupQr | undefined;
  lifecycle: AppLifecycle;
  makeTransport?: () => SetupBle;
  makeFlow?: (api: WatchApi, transport: SetupBle) => SetupFlow;
  permissions?: () => Promise<void>;
  openSettings?: (failure: SetupBleFailure) => Promise<void>;
  delay?: (ms: number) => Promise<void>;
  /** Resolves once the page has painted; the initial QR and the online check wait for it. */
  afterFirstFrame?: () => Promise<void>;
  /** Pushes the stand QR scanner; none when the user went back. */
  scanQr(): Promise<SetupQr | undefined>;
  /** The join dialog: the password (null for an open network), or none when cancelled. */
  askJoin(network: StandNetwork): Promise<{ password: string | null } | undefined>;
  /** Closes the page with the online stand. */
  finish(device: WatchDevice): void;
}

const realDelay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class StandSetupController extends PageController<StandSetupState> {
  /**
   * Made on first use, by the transport getter. Undefined means that nothing has needed a link so
   * far.
   */
  private transportObject: SetupBle | undefined;
  private flowObject: SetupFlow | undefined;
  private stopLifecycle: (() => void) | undefined;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(private readonly source: StandSetupSource) {
    // An initial QR is not put into the state here: connectWithQr stores it once the owner,
    // permission and binding checks have passed.
    super({
      existing: source.existing,
      qr: undefined,
      status: undefined,
      ready: undefined,
      busy: false,
      connected: false,
      awaitingOnline: false,
      repairing: false,
      needsRescan: false,
      showDetails: false,
      reconnectOnResume: false,
      lastNetworks: [],
      failure: undefined,
      progress: "扫描站架上的二维码",
      error: "",
      phase: undefined,
    });
    this.delay = source.delay ?? realDelay;
  }

  // --- derived -----------------------------------------------------------------------------------

  private get reading(): StandSetupReading {
    // Built anew on each access, so a getter read in the middle of an action sees the status
    // stored a moment before. bind relies on this when it reads wifiConnected right after show.
    return new StandSetupReading(this.state);
  }

  get maintenance(): boolean {
    return this.reading.maintenance;
  }

  get sent(): boolean {
    return this.reading.sent;
  }

  get wifiConnected(): boolean {
    return this.reading.wifiConnected;
  }

  get choosingWifi(): boolean {
    return this.reading.choosingWifi;
  }

  /** The networks on screen: the stand's list, or the one kept over the last pause. */
  get networks(): readonly StandNetwork[] {
    return this.reading.networks;
  }

  get title(): string {
    return this.reading.title;
  }

  get headline(): string {
    return this.reading.headline;
  }

  get hint(): string {
    return this.reading.hint;
  }

  get heroIcon(): "checkmark" | "gear" | "wifi" | "viewfinder" {
    return this.reading.heroIcon;
  }

  get showsRepairButton(): boolean {
    return this.reading.showsRepairButton;
  }

  /** Hidden while the Wi-Fi list itself is the way forward. */
  get showsPrimary(): boolean {
    return this.reading.showsPrimary;
  }

  get primary(): PrimaryAction {
    // While busy the label and icon stay and only the callback goes, so the button doesn't change
    // its name during an action.
    const action = this.primaryRule();
    return this.state.busy ? { ...action, run: null } : action;
  }

  /**
   * The first rule that matches wins, so the order carries meaning. With Bluetooth off and a
   * usable QR in hand, for example, both 去设置 and 再试一次 would fit; the settings rule stands first
   * because a retry would fail again.
   */
  private primaryRule(): PrimaryAction {
    const s = this.state;
    const { qrUsable, waitingForStand } = this.reading;
    const run = (work: () => Promise<void>) => () => void this.run(work);
    const kind = s.failure?.failure;
    if (s.ready) {
      // Holds the device for the callback, which then finishes with the stand this button was made
      // for even if the state changes.
      const ready = s.ready;
      return { label: "进入站架", icon: "checkmark", run: () => this.source.finish(ready) };
    }
    if (kind && SETTINGS_KINDS.has(kind)) {
      const open = this.source.openSettings ?? ((k) => SetupBle.openSettings(k));
      return { label: "去设置", icon: "gear", run: run(() => open(kind)) };
    }
    if (waitingForStand) {
      return { label: "再试一次", icon: "arrowClockwise", run: run(() => this.checkOnline()) };
    }
    // The stand under repair is on a network already, so checking it online is enough and no new
    // join is needed.
    if (this.maintenance && s.repairing && !s.awaitingOnline && this.wifiConnected) {
      return { label: "使用当前网络", icon: "arrowClockwise", run: run(() => this.checkOnline()) };
    }
    // Stands ahead of the QR rules: once a binding has been sent its result is to be asked for,
    // not a second one sent.
    if (this.sent) {
      return { label: "再看一下结果", icon: "arrowClockwise", run: run(() => this.verify()) };
    }
    if (qrUsable && !s.connected) {
      return { label: "再试一次", icon: "arrowClockwise", run: run(() => this.reconnect()) };
    }
    // Reached only with the link up, as the rule before takes the unconnected case. A stand
    // already bound is left out, since it must not be bound again.
    if (qrUsable && !this.maintenance && this.wifiConnected) {
      return { label: "完成连接", icon: "checkmark", run: run(() => this.bind()) };
    }
    if (qrUsable && this.choosingWifi) {
      return { label: "刷新列表", icon: "arrowClockwise", run: run(() => this.scanNetworks()) };
    }
    // What remains is a state with no QR to go on with.
    return { label: "扫一扫", icon: "viewfinder", run: run(() => this.scan()) };
  }

  // --- lifecycle ---------------------------------------------------------------------------------

  protected override start(): void {
    const { lifecycle } = this.source;
    // Only these two states count; "inactive", which a system dialog can cause, leaves the link
    // alone.
    this.stopLifecycle = lifecycle.subscribe(() => {
      if (lifecycle.state === "paused") this.paused();
      else if (lifecycle.state === "resumed") this.resumed();
    });
    const begin = () => {
      // The paint may come after the page has gone; nothing is started then.
      if (!this.shown) return;
      const initial = this.source.initialQr;
      // A bound stand gets its online check even when an initial QR was given as well.
      if (this.maintenance) void this.run(() => this.checkOnline());
      else if (initial) void this.run(() => this.connectWithQr(initial));
    };
    const painted = this.source.afterFirstFrame;
    if (painted) void painted().then(begin);
    else begin();
  }

  override dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    // Reads the field and not the getter, which would make a link only to close it.
    this.transportObject?.close();
  }

  private paused(): void {
    // Taken before the update below drops the status the list comes from.
    const networks = setupNetworks(this.state.status);
    this.transport.close();
    // choosingWifi is worked out from the state as it still is, before this update applies. A
    // status without networks keeps the list of an earlier pause instead of emptying it.
    this.update({
      reconnectOnResume: this.choosingWifi,
      lastNetworks: networks.length > 0 ? networks : this.state.lastNetworks,
      connected: false,
      status: undefined,
    });
  }

  private resumed(): void {
    const s = this.state;
    // An action still running settles the state itself; starting another would be dropped by run
    // anyway.
    if (s.busy) return;
    if (this.maintenance) {
      void this.run(() => this.checkOnline());
      return;
    }
    // Links again only if the Wi-Fi list was open at the pause and the QR still holds. Otherwise
    // the user goes on with the primary action.
    if (s.reconnectOnResume && s.qr && !s.qr.expired && !s.connected && !s.ready) {
      // Cleared before the attempt, so that a failure isn't repeated at each later resume.
      this.update({ reconnectOnResume: false });
      void this.run(() => this.reconnect());
    }
  }

  private get transport(): SetupBle {
    // The same object serves the controller's whole life, across closing and connecting again,
    // because the flow is built on it too.
    return (this.transportObject ??= this.source.makeTransport?.() ?? new SetupBle());
  }

  private get flow(): SetupFlow {
    const make = this.source.makeFlow ?? ((api, transport) => new SetupFlow(api, transport));
    return (this.flowObject ??= make(this.source.api, this.transport));
  }

  // --- actions -----------------------------------------------------------------------------------

  toggleDetails(): void {
    this.update({ showDetails: !this.state.showDetails });
  }

  /** The busy and error wrapper of every action; a call while another runs is dropped. */
  async run(action: () => Promise<void>): Promise<void> {
    // No await lies between this test and setting the flag, so two quick taps can't both pass.
    if (this.state.busy) return;
    this.update({ busy: true, error: "", failure: undefined, showDetails: false });
    try {
      await action();
    } catch (error) {
      if (this.shown) this.failed(error);
    } finally {
      // The flow changes its phase inside its own calls, and sent is read from the state, so the
      // phase is copied back after success and failure alike. The field is read directly so that
      // no flow is made just for this.
      if (this.shown) this.update({ busy: false, phase: this.flowObject?.phase });
    }
  }

  private failed(error: unknown): void {
    // A Bluetooth failure counts as a lost link, so the status goes too. The QR itself stays in
    // the state: after scanEmpty it can be tried again, while the two kinds below mark it as used
    // up.
    if (error instanceof SetupBleException) {
      const kind = error.failure;
      this.update({
        failure: error,
        connected: false,
        status: undefined,
        needsRescan: kind === "qrExpired" || kind === "sessionClosed",
      });
    }
    // Whatever failed, a link that is not up yet says so; a failed online check keeps its own word.
    const { connected, ready, progress } = this.state;
    // An operation that fails after the link came up keeps its line: connected is true by then,
    // and the user is still at choosing a network.
    if (!connected && !ready && progress !== ONLINE_UNCONFIRMED) {
      this.update({ progress: "连接还未完成" });
    }
    // Only errors of these classes carry text meant for the user. Others, such as a TypeError,
    // show the general sentence.
    const known =
      error instanceof ApiException ||
      error instanceof StateError ||
      error instanceof FormatException;
    this.update({ error: known ? error.message : NOT_FINISHED_TEXT });
  }

  private checkOwner(): void {
    // Concerns bound stands only; a new one has no owner yet. A bound stand without a record fails
    // as well.
    if (this.maintenance && !this.state.existing?.canManage) throw new StateError(OWNER_ONLY_TEXT);
  }

  private async scan(): Promise<void> {
    this.checkOwner();
    await (this.source.permissions ?? (() => SetupBle.permissions()))();
    if (!this.shown) return;
    const qr = await this.source.scanQr();
    // Permissions were obtained before the scanner opened, so connectWithQr is told not to ask
    // again.
    if (qr && this.shown) await this.connectWithQr(qr, false);
  }

  private async connectWithQr(qr: SetupQr, requestPermissions = true): Promise<void> {
    this.checkOwner();
    if (requestPermissions) await (this.source.permissions ?? (() => SetupBle.permissions()))();
    if (!this.shown) return;
    // The QR's purpose and the stand's binding give three ways on: a maintenance QR names its
    // device, a bound stand must be of a kind that may reuse its own QR, and a new stand first has
    // its earlier progress looked up.
    if (qr.purpose === "wifi_maintenance") {
      const device = await this.flow.maintenanceDevice(qr, this.state.existing?.id);
      if (!this.shown) return;
      this.update({ existing: device, repairing: true, ready: undefined });
    } else if (this.maintenance) {
      if (this.state.existing?.platform !== "esp32-s3") {
        throw new StateError("站架已绑定，请在设备“设备 → 手机”打开并扫描新的临时二维码");
      }
    } else {
      // load has to come first, as the existing binding and the phase are read from what it found
      // for this localId.
      await this.flow.load(qr.localId, this.state.existing);
      const bound = await this.flow.existingBinding();
      // The account has this stand already, so no link is needed to finish.
      if (bound) return this.restoreExisting(bound);
      // Written to the state first because the test of sent below reads it from there, not from
      // the flow.
      this.update({ phase: this.flow.phase });
      if (this.sent) {
        this.update({ progress: "检查上次绑定结果" });
        return;
      }
    }
    // The QR is stored before connecting, so if the link fails the primary action can offer 再试一次
    // without a new scan.
    this.update({
      qr,
      status: undefined,
      connected: false,
      needsRescan: false,
      progress: "正在连接对应站架",
    });
    const reply = await this.transport.connect(qr);
    // Comes before connected is set: a stand bound elsewhere makes this throw, and the page never
    // shows such a link as up.
    await this.connectedStatus(qr, reply);
    if (!this.shown) return;
    this.update({ connected: true, progress: "选择站架连接的 Wi-Fi" });
    // A stand already on a network can go on to binding or its online check, so only one without
    // gets its list loaded.
    if (!this.wifiConnected) await this.operation({ type: "scan_wifi", opId: setupUuid() });
  }

  private async connectedStatus(qr: SetupQr, reply: JsonObject): Promise<void> {
    // Holds the reply to be shown; it is unrelated to this.shown, which tells whether the page is
    // still there.
    let shown = reply;
    const status = setupStatus(reply);
    if (setupRecoveryRequired(status)) {
      // The recovery's reply takes the place of the first one, while the device id still comes
      // from the first status. The device becomes existing before show runs, since show compares
      // the binding with it.
      shown = await this.flow.recoverWifi(qr, status, this.state.existing?.id);
      const device = await this.source.api.get(setupDeviceIdText(status));
      if (!this.shown) return;
      this.update({ existing: device, repairing: true, ready: undefined });
    }
    this.show(shown);
  }

  private show(reply: JsonObject): void {
    const status = setupStatus(reply);
    // The flow is given each status as well, before the binding check, so it knows the stand's
    // latest word when bind or verify is called.
    this.flow.deviceStatus(status);
    // A bound stand's status must belong to the device at hand. A mismatch is thrown as
    // sessionClosed, which makes failed drop the link and ask for a new scan.
    if (this.maintenance && !setupBoundTo(status, this.state.existing?.id)) {
      throw new SetupBleException("sessionClosed", BINDING_CHANGED_TEXT);
    }
    if (this.shown) this.update({ status });
  }

  private async operation(request: SetupRequest): Promise<void> {
    const { opId } = request;
    let reply = await this.transport.exchange(request);
    // Shown before the acceptance test, so even a refusal brings the stand's latest status to the
    // page.
    this.show(reply);
    if (!setupAccepted(reply)) throw new StateError("设备没有接受操作，请刷新状态后重试");
    for (let poll = 0; poll < OPERATION_POLLS; poll += 1) {
      // The reply in hand is looked at before the wait, so an operation completed at once costs no
      // delay. "running" is not named here: whatever is neither completed, failed nor unknown
      // leads to another poll.
      const state = setupOperationState(reply, opId);
      if (state === "completed") return;
      if (state === "failed" || state === "unknown") {
        throw new StateError("操作未完成，请检查设备网络后刷新状态");
      }
      await this.delay(OPERATION_GAP_MS);
      // Asks about the operation by its id; sending the request again would start the work a
      // second time.
      reply = await this.transport.exchange({ type: "operation", opId });
      this.show(reply);
    }
    throw new StateError(OPERATION_STILL_RUNNING_TEXT);
  }

  private async reconnect(): Promise<void> {
    const qr = this.state.qr;
    // Without a usable QR there is nothing to connect to, and the action ends quietly.
    if (!qr || qr.expired) return;
    if (this.maintenance && qr.purpose === "wifi_maintenance") {
      // Called for its check alone: its result isn't kept here, but a throw stops the reconnect
      // before the link is opened.
      await this.flow.maintenanceDevice(qr, this.state.existing?.id);
    }
    if (!this.maintenance) {
      // A phase already known isn't loaded over. The binding is still looked up again, as it may
      // have gone through since the last attempt.
      if (this.flow.phase === undefined) await this.flow.load(qr.localId, this.state.existing);
      const bound = await this.flow.existingBinding();
      if (bound) return this.restoreExisting(bound);
      this.update({ phase: this.flow.phase });
      if (this.sent) return;
    }
    const reply = await this.transport.connect(qr);
    await this.connectedStatus(qr, reply);
    if (!this.shown) return;
    this.update({ connected: true, needsRescan: false });
    if (!this.wifiConnected) await this.operation({ type: "scan_wifi", opId: setupUuid() });
  }

  private async bind(): Promise<void> {
    // Wi-Fi may have dropped since the last status, so the stand is asked afresh. The next line
    // reads what this show stored.
    this.show(await this.transport.exchange({ type: "status" }));
    if (!this.wifiConnected) throw new StateError("请先让站架连接 Wi-Fi");
    this.update({ progress: "正在绑定账号，请保持站架联网" });
    const device = await this.flow.bind(this.source.deviceName, this.source.birdId);
    // Setting ready doesn't close the page; it turns the primary action into 进入站架, which does.
    if (this.shown) this.update({ ready: device });
  }

  private async verify(): Promise<void> {
    const device = await this.flow.verify();
    // No device means no confirmation so far. The error leaves the binding in place for another
    // look.
    if (!device) throw new StateError("服务器尚未确认绑定，请保持站架联网后再检查");
    if (this.shown) this.update({ ready: device });
  }

  private restoreExisting(device: WatchDevice): void {
    // Closed even if the page has gone, hence ahead of the shown test. From here the server's
    // record is enough.
    this.transport.close();
    if (!this.shown) return;
    this.update({
      existing: device,
      ready: device.online ? device : undefined,
      qr: undefined,
      status: undefined,
      connected: false,
      repairing: false,
      progress: device.online ? "站架已连接" : "已绑定，等待站架联网",
    });
  }

  private async checkOnline(wait = false): Promise<void> {
    const existing = this.state.existing;
    if (!existing) return;
    // An earlier success is withdrawn first, so 进入站架 isn't offered on the strength of an old
    // check.
    if (this.shown) this.update({ ready: undefined });
    try {
      const { api } = this.source;
      // Remembered for comparison: the account may change while the loop waits, and the stand must
      // then not be shown as this user's.
      const owner = await api.setupOwner();
      const id = existing.id;
      const attempts = wait ? ONLINE_ATTEMPTS : 1;
      for (let attempt = 1; attempt <= attempts; attempt += 1) {
        // Every check after the first waits its turn, so ten checks span 18 s.
        if (attempt > 1) await this.delay(ONLINE_GAP_MS);
        const device = await api.get(id);
        if (!this.shown) return;
        // A linux device passes with whatever protocol it has, an esp32-s3 only with "none".
        const stand =
          device.platform === "linux" ||
          (device.platform === "esp32-s3" && device.protocol === "none");
        // One mismatch ends the whole check instead of leading to another attempt. The owner is
        // read again after the device, so a switch of account during that request is noticed too.
        if (
          (await api.setupOwner()) !== owner ||
          device.ownerId !== owner ||
          !device.canManage ||
          !stand ||
          device.status !== "active" ||
          device.id !== id
        ) {
          throw new StateError(ACCESS_CHANGED_TEXT);
        }
        // Asking for the owner was another await, so the page may have closed since the test
        // above.
        if (!this.shown) return;
        // While waiting for a stand that just joined, its line stays until the last check.
        const waiting = !device.online && attempt < attempts;
        // With ten attempts, an offline stand at attempt 3 is updated without touching the line,
        // and at attempt 10 the line becomes 已绑定，等待站架联网. A single check has no later attempt, so
        // it sets the line at once.
        this.update({
          existing: device,
          ready: device.online ? device : undefined,
          ...(waiting
            ? {}
            : { progress: device.online ? "站架已恢复连接" : "已绑定，等待站架联网" }),
        });
        if (device.online) return;
      }
    } catch (error) {
      // The link is given up on a failed request as on a changed binding, since the stand's
      // standing is unknown in both cases.
      this.transport.close();
      if (this.shown) {
        this.update({
          ready: undefined,
          connected: false,
          status: undefined,
          progress: ONLINE_UNCONFIRMED,
        });
      }
      // Thrown on so that run can show the error's text; failed recognises the line set above and
      // leaves it.
      throw error;
    }
  }

  /** "已在站架屏幕上连好": reads the stand's status again. */
  refresh(): void {
    void this.run(async () => {
      this.show(await this.transport.exchange({ type: "status" }));
      // For a bound stand Wi-Fi is only half the way: the server still has to see it. A new stand
      // stops here and is offered 完成连接.
      if (this.maintenance && this.wifiConnected) await this.checkOnline();
    });
  }

  /** "给站架重新连网". */
  beginNetworkRepair(): void {
    // This isn't run as an action, so it needs its own busy test. Otherwise it could clear the QR
    // and the link under a running one.
    if (this.state.busy) return;
    // existing stays, which keeps the page with this stand; the QR goes, so the next step is a new
    // scan.
    this.update({
      repairing: true,
      ready: undefined,
      qr: undefined,
      status: undefined,
      connected: false,
      awaitingOnline: false,
      needsRescan: false,
      error: "",
      progress: "在站架上开放手机连接",
    });
    this.transport.close();
  }

  // --- Wi-Fi -------------------------------------------------------------------------------------

  refreshNetworks(): void {
    void this.run(() => this.scanNetworks());
  }

  private scanNetworks(): Promise<void> {
    // Each scan gets its own id, so polling can't take an earlier scan's result for this one.
    return this.operation({ type: "scan_wifi", opId: setupUuid() });
  }

  /** A tap on a network row. */
  async joinNetwork(network: StandNetwork): Promise<void> {
    // Tested before the dialog opens, to spare the user a password that would go nowhere. run
    // tests busy again afterwards, as another action may have started while the dialog was up.
    if (this.state.busy || !setupNetworkConnectable(network)) return;
    const answer = await this.source.askJoin(network);
    // An open network answers with an object whose password is null, which passes here; only a
    // cancelled dialog gives no object.
    if (!answer || !this.shown) return;
    await this.run(async () => {
      await this.operation(setupJoinRequest(network, answer.password));
      // Joining is all a new stand needs at this point. A bound one goes on to wait until the
      // server sees it.
      if (this.maintenance && this.wifiConnected && this.shown) {
        // Set before the check so that, if the stand stays offline, the primary action offers 再试一次
        // and no longer 使用当前网络.
        this.update({ awaitingOnline: true, progress: "Wi-Fi 已连接，等待站架上线" });
        await this.checkOnline(true);
      }
    });
  }
}
