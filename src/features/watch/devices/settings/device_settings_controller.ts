/*
 * Turns the owner's taps on the settings page into service calls. An edit that needs a choice
 * first asks through `source.ui`, checks `shown` again because the page may have gone meanwhile,
 * and then hands an action to the inherited `change`, which holds `saving`, passes in the current
 * device, reports a failure and reads the device again. `setBehavior` and `unbind` keep their own
 * busy flag and error message instead. `openQuota` and `pair` open a page and reload part of the
 * state once it closes.
 */
import {
  standDispenseLimitFromJson,
  watchMemberFromJson,
  watchOwnerError,
  saveWatchBehaviorPlan,
  formatWatchInvitation,
  watchRequestKey,
  type WatchDevice,
  type WatchInvitation,
  type WatchPlanChanges,
  watchPlanCopyWith,
} from "@/core/watch";
import {
  AUDIO_CONFIRM_TEXT,
  CAPTURE_INTERVALS,
  DEFAULT_DISPENSE_LIMIT,
  DISPENSE_CHOICES,
  effectiveTimezone,
  invitationShareText,
  settingsDate,
  unbindMessage,
} from "./device_settings_texts";
import { DeviceSettingsLoader, EDIT_FALLBACK } from "./device_settings_loader";

export {
  SETTINGS_POLL_MS,
  type DeviceSettingsApi,
  type DeviceSettingsSource,
  type DeviceSettingsState,
  type DeviceSettingsUi,
} from "./device_settings_loader";

// The owner's edits of the device settings. Each goes through the change runner: one at a time,
// the device read again afterwards, and the screen changed only by what the service answers.

export class DeviceSettingsController extends DeviceSettingsLoader {
  /** One invitation per intent: a retry after a lost reply names the same key. */
  private inviteKey: string | undefined;

  /**
   * The key is cleared after the service has answered, so a call that throws leaves it for the
   * next attempt. If the first try fails with key K, the second sends K again, and the call after
   * a success draws a new one. `invite` and `members` share the key.
   */
  private async newInvitation(deviceId: string): Promise<WatchInvitation> {
    this.inviteKey ??= watchRequestKey();
    const invitation = await this.source.api.invite(deviceId, this.inviteKey);
    this.inviteKey = undefined;
    return invitation;
  }

  /**
   * The changes are laid over the plan of the device `change` passes in, not the one seen when a
   * dialog opened, so a poll in between isn't undone. The zone is spread last and wins over one in
   * the changes.
   */
  private savePlan(changes: (device: WatchDevice) => WatchPlanChanges): Promise<void> {
    return this.change((device) =>
      this.source.api.plan(
        device,
        watchPlanCopyWith(device.plan, {
          ...changes(device),
          timezone: effectiveTimezone(device),
        }),
      ),
    );
  }

  /** One of the plan's switches; the plan goes with the zone it is kept in. */
  setPlanFlag(key: keyof WatchPlanChanges, value: boolean): Promise<void> {
    return this.savePlan(() => ({ [key]: value }));
  }

  /** Sound is said out loud first; its save leaves the plan's zone as stored. */
  async setAudio(value: boolean): Promise<void> {
    // Checked before the dialog, since `change` would silently drop the edit after the owner had
    // already confirmed it.
    if (this.state.saving) return;
    // Switching off skips the question, as `value` is tested first.
    if (value && !(await this.confirm("开启声音采集", AUDIO_CONFIRM_TEXT))) return;
    if (!this.shown) return;
    await this.change((device) =>
      this.source.api.plan(device, watchPlanCopyWith(device.plan, { audioEnabled: value })),
    );
  }

  async editInterval(): Promise<void> {
    const device = this.state.device;
    if (!device || this.state.saving) return;
    const seconds = await this.source.ui.choose(
      CAPTURE_INTERVALS,
      device.plan.captureSeconds,
      "抓拍间隔",
    );
    // Compared with undefined, not tested for truth, so any number picked counts as an answer.
    if (seconds === undefined || !this.shown) return;
    await this.savePlan(() => ({ captureSeconds: seconds }));
  }

  /**
   * Serves both daily ranges. The paired key types keep a sleep start from being saved with a
   * quiet-hours end. With the sleep keys and an answer of ["22:00", "07:00"], the change is {
   * sleepStart: "22:00", sleepEnd: "07:00" }.
   */
  async editTimeRange(
    title: string,
    keys: readonly ["sleepStart", "sleepEnd"] | readonly ["alertQuietStart", "alertQuietEnd"],
  ): Promise<void> {
    const device = this.state.device;
    if (!device || this.state.saving) return;
    const [startKey, endKey] = keys;
    const range = await this.source.ui.timeRange(title, device.plan[startKey], device.plan[endKey]);
    if (!range || !this.shown) return;
    await this.savePlan(() => ({ [startKey]: range[0], [endKey]: range[1] }));
  }

  /** Edits the window at `index`, or adds one; the list sent is the one shown at opening. */
  async editWindow(index: number | null): Promise<void> {
    const device = this.state.device;
    if (!device || this.state.saving) return;
    const windows = device.plan.windows;
    const edit = await this.source.ui.editWindow(index === null ? null : (windows[index] ?? null));
    if (!edit || !this.shown) return;
    // Works on a copy, because `windows` belongs to the device held in the state.
    const list = [...windows];
    // From windows [A, B], removing at index 0 sends [B], an edit C at index 1 sends [A, C], and C
    // with a null index sends [A, B, C]. An answer with neither a removal that has an index nor a
    // window sends nothing.
    if (edit.remove && index !== null) list.splice(index, 1);
    else if (edit.window && index !== null) list[index] = edit.window;
    else if (edit.window) list.push(edit.window);
    else return;
    await this.savePlan(() => ({ windows: list }));
  }

  async setBehavior(value: boolean): Promise<void> {
    const { device, unavailable, behaviorSaving } = this.state;
    // Tests `behaviorSaving` rather than `saving`, because this plan is stored through another
    // service and doesn't pass through `change`.
    if (!device || !device.canManage || unavailable || behaviorSaving) return;
    this.update({ behaviorSaving: true });
    try {
      await saveWatchBehaviorPlan(this.source.behavior, device.id, value);
      // Awaited before the flag drops in `finally`, so the switch stays busy until the stored plan
      // is in the state. A failed save skips this read.
      if (this.shown) await this.loadBehavior(device);
    } catch (error) {
      if (this.shown) {
        await this.source.ui.message(
          watchOwnerError(error, { fallback: "设置还未确认，请刷新后查看" }),
        );
      }
    } finally {
      if (this.shown) this.update({ behaviorSaving: false });
    }
  }

  /** The owner whose quota the usage row opens, or "" when none is known. */
  get quotaOwner(): string {
    // The owner named by a loaded quota comes before the device's. `??` moves on for null or
    // undefined, not for an empty text, and " 42 " comes out as "42".
    return (this.state.quota?.ownerId ?? this.state.device?.ownerId ?? "").trim();
  }

  async openQuota(): Promise<void> {
    const device = this.state.device;
    const owner = this.quotaOwner;
    if (!device || owner === "") return;
    await this.source.ui.openQuota(owner);
    // The device is taken from the state again, as a poll may have replaced or cleared it while
    // the quota page was open.
    if (this.shown && this.state.device) await this.loadQuota(this.state.device);
  }

  // Device, birds and sharing

  async rename(): Promise<void> {
    const device = this.state.device;
    if (!device || this.state.saving) return;
    const name = await this.source.ui.rename(device);
    // Leaving the dialog or keeping the same name sends nothing.
    if (name === undefined || name === device.name || !this.shown) return;
    // Name, model and birds go together, so the two not being edited are copied from the device
    // `change` passes in rather than from the one shown when the dialog opened.
    await this.change((d) => this.source.api.update(d, { name, model: d.model, petIds: d.petIds }));
  }

  /** The limit shown: the stand's, or 15 before one is read. */
  get dispenseLimit(): number {
    return this.state.dispenseLimit ?? DEFAULT_DISPENSE_LIMIT;
  }

  async editDispenseLimit(): Promise<void> {
    if (!this.state.device || this.state.saving) return;
    const key = await this.source.ui.choose(
      DISPENSE_CHOICES,
      String(this.dispenseLimit),
      "每日定量出粮上限",
    );
    if (key === undefined || !this.shown) return;
    // The choices are keyed by text, so "20" becomes 20 before it is sent.
    const limit = Number.parseInt(key, 10);
    await this.change(async (device) => {
      const answer = await this.source.api.setStandDispenseLimit(device.id, limit);
      if (this.shown) {
        // The read at the end of `change` fetches the device but not the stand's counters, so the
        // new limit has to be put in the state here. When the answer yields no limit, the
        // requested one is used.
        this.update({ dispenseLimit: standDispenseLimitFromJson(answer) ?? limit });
      }
    });
  }

  async pair(): Promise<void> {
    const { device, saving, unavailable } = this.state;
    if (!device || !device.canManage || unavailable || saving) return;
    await this.source.ui.openPairing(device);
    // Pairing runs outside `change`, so the device has to be read again here to show its result.
    if (this.shown) await this.load();
  }

  /**
   * Sends the whole list without `id`; from ["a", "b"], removing "a" sends ["b"]. An id that isn't
   * linked leaves the list as it was, but the update still goes out.
   */
  removeBird(id: string): Promise<void> {
    return this.change((device) =>
      this.source.api.update(device, {
        name: device.name,
        model: device.model,
        petIds: device.petIds.filter((petId) => petId !== id),
      }),
    );
  }

  async addBird(): Promise<void> {
    const device = this.state.device;
    if (!device || this.state.saving) return;
    const bird = await this.source.ui.pickBird();
    if (!bird || !this.shown || device.petIds.includes(bird.id)) return;
    // The name goes in first because the read after the edit brings the bird's id but no names;
    // those come with a full refresh. A new map is built so the one in the current state stays
    // unchanged.
    this.update({ birdNames: new Map([...this.state.birdNames, [bird.id, bird.name]]) });
    // The bird may have been linked elsewhere while the picker was open, so the set drops a
    // repeat: ["a", "b"] plus "b" stays ["a", "b"].
    await this.change((d) =>
      this.source.api.update(d, {
        name: d.name,
        model: d.model,
        petIds: [...new Set([...d.petIds, bird.id])],
      }),
    );
  }

  invite(): Promise<void> {
    // The dialog is awaited inside the action, so `saving` stays up and polls are turned away
    // until it closes.
    return this.change(async (device) => {
      const invitation = await this.newInvitation(device.id);
      await this.offer(
        formatWatchInvitation(invitation.id, invitation.secret),
        `邀请家人用自己的账号查看画面和记录。有效至 ${settingsDate(invitation.expiresAt)}，仅限一人使用。`,
      );
    });
  }

  members(): Promise<void> {
    return this.change(async (device) => {
      const { api, ui } = this.source;
      // Revoked members are filtered out first, so a device with nobody but revoked ones takes the
      // first-invitation path below.
      const members = (await api.members(device.id))
        .map(watchMemberFromJson)
        .filter((m) => !m.revoked);
      if (members.length > 0) {
        // `||` also replaces an empty nickname, so no choice is left without a label.
        const choices = members.map((m) => [m.userId, m.nickname || "家庭成员"] as const);
        const userId = await ui.choose(choices, undefined, "选择要撤销查看权限的成员");
        // Backing out returns normally, which `change` treats as a finished edit: no message, just
        // another read of the device.
        if (userId === undefined || !this.shown) return;
        if (!(await this.confirm("撤销查看权限", "该成员将无法继续查看此设备。"))) return;
        await api.revoke(device.id, userId);
        return;
      }
      if (!(await ui.noMembers()) || !this.shown) return;
      const invitation = await this.newInvitation(device.id);
      await this.offer(
        formatWatchInvitation(invitation.id, invitation.secret),
        `复制邀请码发给家人，请对方在设备列表选择“接受邀请”。有效至 ${settingsDate(invitation.expiresAt)}。`,
      );
    });
  }

  /** The invitation dialog; the code goes only into what is copied or shared, never on screen. */
  private async offer(code: string, message: string): Promise<void> {
    const text = invitationShareText(this.state.device?.name ?? null, code);
    const action = await this.source.ui.invitation(message);
    // A dismissed dialog answers null and does neither.
    if (action === "copy") await this.source.ui.copy(text);
    else if (action === "share") await this.source.ui.share(text, "一起照看鹦鹉");
  }

  async unbind(): Promise<void> {
    if (this.state.saving) return;
    // Doesn't go through `change`, which would read the device again after it had been unbound.
    const confirmed = await this.confirm("解除绑定", unbindMessage(this.state.device), "解除绑定");
    // Read after the dialog on purpose: polls continue while it is open, so the device may have
    // gone or another edit may have begun.
    const { device, unavailable, saving } = this.state;
    if (!confirmed || !this.shown || !device || !device.canManage || unavailable || saving) return;
    this.update({ saving: true });
    try {
      await this.source.api.unbind(device);
      if (!this.shown) return;
      if (this.source.onUnbound) this.source.onUnbound();
      else this.source.ui.close();
    } catch (error) {
      if (this.shown) {
        await this.source.ui.message(watchOwnerError(error, { fallback: EDIT_FALLBACK }));
      }
    } finally {
      // Runs after the early return and after the host has been told, as well as after a failure.
      if (this.shown) this.update({ saving: false });
    }
  }
}
