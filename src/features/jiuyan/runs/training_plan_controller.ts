/*
 * Turns the editor's button presses into draft writes and API calls, and publishes the outcome as
 * one state object. On start the devices and the stored draft load side by side, and a draft with
 * a pending request brings the editor back locked. save() is the way in: it hands a pending
 * request to resolve() or resolveUpdate(), and otherwise checks the form, stores the draft, stores
 * it again with the request inside, and sends. Success ends in finish(), which deletes the draft
 * and closes the editor.
 */
import { CompanionApi } from "@/core/companion";
import {
  cancelPlanRequest,
  coachReplyList,
  coachTargetIdText,
  createPlan,
  decodePlanDraft,
  encodePlanDraft,
  getPlanRequest,
  getPlans,
  jiuyanReady,
  PLAN_TIME_TEXT,
  type PlanDeviceChoice,
  planDeviceChoices,
  type PlanForm,
  planForm,
  planId,
  planMatches,
  planReceiptPlan,
  planReceiptState,
  planRequest,
  planRevision,
  planRequestHasRevision,
  planRevisionMatches,
  planSaveRefusal,
  requestKey,
  stopRequest,
  storedRequestKey,
  updatePlan,
} from "@/core/jiuyan";
import { ApiException, apiFailureCode, type JsonObject, UNFINISHED_TEXT } from "@/core/network";
import type { NavigatorController, SecureTokenStorage } from "@/core/platform";
import { PageController } from "@/core/state";

// The plan editor's state: the form, and a save that never loses or doubles a plan. A create
// carries its key and is on disk in the draft before it is sent; an unconfirmed create is settled
// through its receipt, an unconfirmed update by reading the plans again and comparing.

const DRAFT_FAILED = "本机草稿保存失败，当前内容仍保留在页面；尚未提交本次保存";

export interface PlanEditorState {
  readonly form: PlanForm;
  readonly devices: readonly JsonObject[];
  readonly refreshing: boolean;
  readonly limitsValid: boolean;
  /**
   * The create awaiting confirmation, normally with its idempotencyKey. While it is set the form
   * is locked, because the stored request must stay equal to what was sent.
   */
  readonly request: JsonObject | null;
  readonly updateRequest: JsonObject | null;
  /**
   * Stored with the draft. Once set, each resolve() cancels, even when called with retry, until a
   * receipt says the request was cancelled.
   */
  readonly cancelRequested: boolean;
  /**
   * The last receipt state that settled nothing; null before a lookup and after a cancellation.
   */
  readonly receiptState: string | null;
  /**
   * Set once a read has shown the cloud still at the expected revision. Until then resolveUpdate()
   * ignores its retry flag and reads the plans.
   */
  readonly canRetryUpdate: boolean;
  readonly busy: boolean;
  /**
   * True from construction on, so nothing can be typed that the arriving draft would then
   * overwrite.
   */
  readonly draftLoading: boolean;
  readonly hasDraft: boolean;
  readonly error: string | null;
  readonly notice: string | null;
}

type PlanDeviceSections = readonly { readonly items: readonly PlanDeviceChoice[] }[];

/** The device area's choice sheet as the editor asks for it through the router. */
export interface PlanDeviceSheet {
  readonly title: string;
  readonly subtitle: string;
  readonly sections: PlanDeviceSections;
  readonly onRefresh: () => Promise<PlanDeviceSections>;
  readonly showCloseButton: false;
  readonly emptyIcon: "phone";
  readonly emptyTitle: string;
  readonly emptySubtitle: string;
}

/** Shows the device sheet on `on`; resolves with the picked device's id. */
export type ChoosePlanDevice = (
  on: NavigatorController,
  sheet: PlanDeviceSheet,
) => Promise<string | undefined>;

/** The choosers the editor opens; each resolves with the choice, or undefined when dismissed. */
export interface PlanEditorSheets {
  /** A time of day, "HH:mm", starting from `initial`. */
  chooseTime(title: string, initial: string): Promise<string | undefined>;
  chooseWord(selected: string): Promise<string | undefined>;
  chooseDevice(sheet: PlanDeviceSheet): Promise<string | undefined>;
}

export interface PlanEditorInput {
  api: Pick<CompanionApi, "get" | "post" | "put">;
  storage: SecureTokenStorage;
  targets: readonly JsonObject[];
  devices: readonly JsonObject[];
  plan: JsonObject | null;
  petId: string;
  initialTargetId: string;
  initialDeviceId: string | null;
  /** The coach home's scope and the pet; empty while the home has not resolved its scope. */
  draftScope: string;
  supportsCoachSettings: boolean;
  loadDevices: () => Promise<readonly JsonObject[]>;
  newKey: () => string;
  sheets: PlanEditorSheets;
  /** The shell's add-device action. */
  connectDevice?: (() => Promise<unknown>) | undefined;
  /** Closes the editor with the saved plan, or with nothing. */
  close: (plan: JsonObject | null) => void;
}

/**
 * Only an ApiException's text reaches the user; other failures get the general wording.
 */
const message = (error: unknown) =>
  error instanceof ApiException ? error.message : UNFINISHED_TEXT;
const code = (error: unknown) => apiFailureCode(error) ?? null;

export class PlanEditorController extends PageController<PlanEditorState> {
  /**
   * The revision the form is based on: the plan's at first, then the draft's if it has one. It is
   * written into each draft.
   */
  private planRevision: number | null;

  constructor(private readonly input: PlanEditorInput) {
    super({
      form: planForm(input.plan, input.initialTargetId, input.initialDeviceId),
      devices: input.devices,
      refreshing: false,
      limitsValid: true,
      request: null,
      updateRequest: null,
      cancelRequested: false,
      receiptState: null,
      canRetryUpdate: false,
      busy: false,
      draftLoading: true,
      hasDraft: false,
      error: null,
      notice: null,
    });
    this.planRevision = planRevision(input.plan);
  }

  /**
   * busy and draftLoading pass by themselves, while a pending request locks until it is settled.
   * save(), resolve() and resolveUpdate() test busy instead, or a pending request could never be
   * settled.
   */
  get locked(): boolean {
    const s = this.state;
    return s.busy || s.draftLoading || s.request !== null || s.updateRequest !== null;
  }

  /** Before the coach home knows its scope the draft sits under the empty one. */
  get draftKey(): string {
    // An existing plan p-1 ends the key in ".plan.p-1". New plans share ".plan.new" within a
    // scope, so there is one unfinished new plan per scope.
    const id = this.input.plan ? planId(this.input.plan) : "new";
    return `${this.input.draftScope}.plan.${id}`;
  }

  /**
   * Null when the chosen id is not in the current device list; the form keeps the id, so a later
   * refresh can find the device.
   */
  get device(): JsonObject | null {
    const id = this.state.form.device;
    return this.state.devices.find((d) => planId(d) === id) ?? null;
  }

  get target(): JsonObject | null {
    return this.input.targets.find((t) => coachTargetIdText(t) === this.state.form.target) ?? null;
  }

  /**
   * Neither load waits for the other, and both catch their own failures, so nothing is left to
   * reject unhandled.
   */
  protected override start(): void {
    void this.refresh();
    void this.loadDraft();
  }

  edit(change: Partial<PlanForm>): void {
    if (this.locked) return;
    this.update({ form: { ...this.state.form, ...change } });
  }

  setTime(which: "start" | "end", value: string): void {
    if (this.locked) return;
    const form = { ...this.state.form, [which]: value };
    // Zero-padded "HH:mm" strings sort in time order, so "06:30" < "07:10" holds as text. Equal
    // times count as an error. The value is kept even when wrong, so the user can correct either
    // end.
    this.update({ form, error: form.start < form.end ? null : PLAN_TIME_TEXT });
  }

  async pickTime(which: "start" | "end"): Promise<void> {
    if (this.locked) return;
    const chosen = await this.input.sheets.chooseTime(
      which === "start" ? "开始时间" : "结束时间",
      this.state.form[which],
    );
    // setTime() tests the lock again, since the state may have changed while the chooser was open;
    // edit() does the same for the word and the device.
    if (chosen !== undefined) this.setTime(which, chosen);
  }

  async pickTarget(): Promise<void> {
    if (this.locked) return;
    const id = await this.input.sheets.chooseWord(this.state.form.target);
    if (id !== undefined) this.edit({ target: id });
  }

  async pickDevice(): Promise<void> {
    if (this.locked) return;
    const id = await this.input.sheets.chooseDevice({
      title: "选择训练设备",
      subtitle: "选择已绑定的设备。需要更新的站架可以先保存关闭的计划。",
      sections: planDeviceChoices(this.state.devices, this.state.form.device),
      onRefresh: async () => planDeviceChoices(await this.reloadDevices(), this.state.form.device),
      showCloseButton: false,
      emptyIcon: "phone",
      emptyTitle: "还没有支持训练的设备",
      emptySubtitle: "请先绑定智能站架或配对旧手机。",
    });
    if (id !== undefined) this.edit({ device: id });
  }

  /** The shell's add-device flow, then the devices read again. */
  async connect(): Promise<void> {
    await this.input.connectDevice?.();
    void this.refresh();
  }

  setLimitsValid(valid: boolean): void {
    this.update({ limitsValid: valid });
  }

  async refresh(): Promise<void> {
    // Overlapping calls are dropped, and a failed load leaves the previous device list in place.
    if (this.state.refreshing) return;
    this.update({ refreshing: true });
    try {
      const devices = await this.input.loadDevices();
      if (this.shown) this.update({ devices });
    } catch (error) {
      if (this.shown) this.update({ error: message(error) });
    } finally {
      if (this.shown) this.update({ refreshing: false });
    }
  }

  /** The device sheet's refresh: the list it shows next, kept here too; a failure is the sheet's. */
  async reloadDevices(): Promise<readonly JsonObject[]> {
    const devices = await this.input.loadDevices();
    if (this.shown) this.update({ devices });
    return devices;
  }

  private async loadDraft(): Promise<void> {
    try {
      const stored = await this.input.storage.read(this.draftKey);
      if (stored === undefined) return;
      // Set before decoding, so a draft that cannot be decoded is still reported as present.
      this.update({ hasDraft: true });
      const draft = decodePlanDraft(stored);
      this.planRevision = draft.planRevision ?? this.planRevision;
      const pending = draft.request !== null || draft.updateRequest !== null;
      this.update({
        form: { ...this.state.form, ...draft.form },
        request: draft.request,
        updateRequest: draft.updateRequest,
        cancelRequested: draft.cancelRequested,
        notice: pending ? "已恢复待确认请求，只查询原保存结果" : "已恢复本机草稿，尚未提交到站架",
      });
    } catch {
      // Reached by a failed read and by undecodable text alike. Marking the limits invalid passes
      // that on to the save check until setLimitsValid(true) is called.
      this.update({ limitsValid: false, error: "本机草稿暂时无法读取，已发出的请求仍需先核对" });
    } finally {
      // Runs after the early return and after a failure too; without it the form would stay
      // locked.
      this.update({ draftLoading: false });
    }
  }

  /** Writes the draft; false when it could not be kept. */
  async saveDraft({ quiet = false } = {}): Promise<boolean> {
    // The draft is taken from the state at this moment, so callers must update the request fields
    // before calling.
    const s = this.state;
    const text = encodePlanDraft(s.form, {
      cancelRequested: s.cancelRequested,
      request: s.request,
      updateRequest: s.updateRequest,
      planRevision: this.planRevision,
    });
    try {
      await this.input.storage.write(this.draftKey, text);
      this.update({
        hasDraft: true,
        ...(quiet ? {} : { notice: "已保存本机草稿，未开启或修改云端计划" }),
      });
      return true;
    } catch {
      this.update({ error: DRAFT_FAILED });
      return false;
    }
  }

  async deleteDraft(): Promise<void> {
    // A pending request blocks deletion, because the draft carries the key by which its receipt is
    // found.
    if (this.locked) return;
    await this.input.storage.delete(this.draftKey);
    this.input.close(null);
  }

  private async finish(plan: JsonObject): Promise<void> {
    // Deletion comes before closing. If it fails, the caller's catch reports the save as
    // unconfirmed and the editor stays open.
    await this.input.storage.delete(this.draftKey);
    if (this.shown) this.input.close(plan);
  }

  /** The primary button: save, or settle what is still unconfirmed. */
  async save({ stopOnly = false } = {}): Promise<void> {
    const s = this.state;
    if (s.busy) return;
    // Pending work goes first, so a second request is never made while an earlier one is
    // unsettled.
    if (s.request !== null) return this.resolve();
    if (s.updateRequest !== null) return this.resolveUpdate();
    const plan = this.input.plan;
    const device = this.device;
    // Stopping an existing plan ignores the form's edits and skips the checks below, so it works
    // even if the form or device would be refused.
    const request =
      stopOnly && plan ? stopRequest(plan) : planRequest(s.form, this.input.petId, plan, device);
    if (!stopOnly) {
      const refusal = planSaveRefusal({
        form: s.form,
        plan,
        device,
        targetReady: jiuyanReady(this.target),
        limitsValid: s.limitsValid,
        supportsCoachSettings: this.input.supportsCoachSettings,
      });
      if (refusal !== null) {
        this.update({ error: refusal });
        return;
      }
    }
    // This first write keeps the form before anything is sent. On failure saveDraft() has already
    // set the error.
    if (!(await this.saveDraft({ quiet: true })) || !this.shown) return;
    this.update({ busy: true, error: null });
    try {
      if (plan) {
        // The request enters the state and then the disk before it is sent, so a lost reply can be
        // followed up after reopening. If the write fails, the request is taken out again and
        // nothing is sent; the create below follows the same order.
        this.update({ updateRequest: { ...request } });
        if (!(await this.saveDraft({ quiet: true }))) {
          this.update({ updateRequest: null });
          return;
        }
        await updatePlan(this.input.api, planId(plan), request);
        await this.finish(request);
      } else {
        // The key is made once per create and stored with it; resolve() resends this same object,
        // so a repeat carries the same key.
        const sent = { ...request, idempotencyKey: this.input.newKey() };
        this.update({ request: sent });
        if (!(await this.saveDraft({ quiet: true }))) {
          this.update({ request: null });
          return;
        }
        await createPlan(this.input.api, sent);
        await this.finish(request);
      }
    } catch (error) {
      // For an update, 409 and 400 are definite refusals and free the form. Other failures leave
      // the outcome open. A create stays pending whatever the code, and its receipt decides.
      const refused = code(error) === 409 || code(error) === 400;
      if (plan && refused) {
        this.update({ updateRequest: null });
        // Without this write the stored draft would still hold the refused update and lock the
        // editor when reopened.
        await this.saveDraft({ quiet: true });
      }
      this.update({
        error: plan
          ? `计划更新尚未确认：${message(error)}。请重新读取计划后核对。`
          : `保存结果待确认：${message(error)}。内容和原请求均已保留。`,
      });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  private get receiptKey(): string {
    return requestKey(this.state.request);
  }

  /** Settles an unconfirmed create: look it up, send it again under its key, or cancel it. */
  async resolve({ cancel = false, retry = false } = {}): Promise<void> {
    const s = this.state;
    if (s.busy || s.request === null) return;
    const key = storedRequestKey(s.request);
    // Without a key the request can be neither looked up nor recognised as a repeat, so nothing is
    // sent.
    if (key === undefined || key === null) {
      this.update({ error: "这是旧版未确认草稿，请先在计划列表核对已保存内容；不会重复提交。" });
      return;
    }
    this.update({ busy: true, error: null });
    try {
      if (cancel || s.cancelRequested) {
        this.update({ cancelRequested: true });
        // The wish to cancel is stored before it is sent; if the reply is lost, a reopened editor
        // continues with the cancellation.
        if (!(await this.saveDraft({ quiet: true }))) return;
        await this.receipt(await cancelPlanRequest(this.input.api, this.receiptKey));
      } else if (retry) {
        const reply = await createPlan(this.input.api, s.request);
        await this.finish(reply);
      } else {
        await this.receipt(await getPlanRequest(this.input.api, this.receiptKey));
      }
    } catch (error) {
      // Read from the current state, not from s, because cancelRequested may have been set after s
      // was taken.
      const what = this.state.cancelRequested ? "取消结果" : "保存结果";
      this.update({ error: `${what}待确认：${message(error)}。原请求已保留。` });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  private async receipt(receipt: JsonObject): Promise<void> {
    // "saved" closes the editor and "cancelled" unlocks the form. Any other state, "not_found"
    // included, keeps the request pending.
    const state = planReceiptState(receipt);
    if (state === "saved") {
      const plan = planReceiptPlan(receipt);
      // A receipt without a plan falls back to the request that was sent.
      await this.finish(CompanionApi.object(plan ?? this.state.request));
      return;
    }
    if (state === "cancelled") {
      this.update({ request: null, cancelRequested: false, receiptState: null });
      await this.saveDraft({ quiet: true });
      this.update({ error: null, notice: "原保存请求已取消，可以继续编辑本机草稿" });
      return;
    }
    this.update({
      receiptState: state,
      error:
        state === "not_found"
          ? "云端尚未收到这份计划。可使用原请求重新保存，或取消本次保存。"
          : "保存结果待确认。可查询原结果，或取消本次保存。",
    });
  }

  /** Settles an unconfirmed update by reading the plans again. */
  async resolveUpdate({ retry = false } = {}): Promise<void> {
    const s = this.state;
    const plan = this.input.plan;
    if (s.busy || s.updateRequest === null || !plan) return;
    this.update({ busy: true, error: null });
    const request = s.updateRequest;
    try {
      // The retry sends the stored request unchanged, with the revision it first expected, not one
      // taken from the latest read.
      if (retry && s.canRetryUpdate && planRequestHasRevision(request)) {
        await updatePlan(this.input.api, planId(plan), request);
        await this.finish(request);
        return;
      }
      const items = CompanionApi.rows(coachReplyList(await getPlans(this.input.api)));
      const item = items.find((p) => planId(p) === planId(plan));
      if (!item) {
        // The update stays pending here, so the form remains locked.
        this.update({ error: "这份计划已不可用，请返回计划列表。" });
        return;
      }
      // Contents are compared before revisions: an update that did arrive may have raised the
      // revision, and would otherwise look like someone else's change.
      if (planMatches(request, item)) {
        await this.finish(item);
        return;
      }
      // With 4 expected, a differing plan at revision 5 ends this update, while one still at 4
      // falls through and permits a retry. A request without a revision cannot be judged and ends
      // too.
      if (!planRequestHasRevision(request) || !planRevisionMatches(item, request)) {
        this.update({ updateRequest: null });
        await this.saveDraft({ quiet: true });
        this.update({ error: "计划已在其他地方更新，请返回列表重新打开；本机草稿仍保留。" });
        return;
      }
      this.update({ canRetryUpdate: true, error: "云端仍是更新前的计划。可以用原版本重试保存。" });
    } catch (error) {
      this.update({ error: `更新结果待确认：${message(error)}` });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }
}
