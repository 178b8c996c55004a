/*
 * Keeps the home's lasting records and brings them back into the shared core state: a pending
 * start, the practice settings, the phone's volume and the recent operation. Storage keys come
 * from `journalScope`, so `resolveScope` has to succeed before anything can be saved or read.
 * Restoring runs in a fixed order, and after each wait the key and epoch are compared with those
 * from before it, so a late answer for another bird or account does not reach the screen. Losing a
 * start record matters most, so its writes are returned to the caller, while failed writes of
 * settings and volume are shown as a message.
 */
import {
  DAMAGED_PREFERENCES_TEXT,
  encodePreferences,
  encodeStartRecord,
  JiuyanJournal,
  jiuyanJournalKeys,
  jiuyanJournalScope,
  jiuyanReceiptFailure,
  recentOperation,
  restorePhoneVolume,
  restorePreferences,
  restoreRecentOperation,
  restoreStart,
  UNSAVED_PREFERENCES_TEXT,
} from "@/core/jiuyan";
import { FormatException, type JsonObject } from "@/core/network";
import { StateError } from "@/core/util";
import type { JiuyanHomeCore } from "./jiuyan_home_state";

// The home's journal steps: the scope of this server, account and bird, the pending start written
// before each request and after each change of phase, and the settings and recent operation.

export const NO_SCOPE_TEXT = "暂时无法确认账号，请连接网络后再试。";

export class JiuyanHomeJournal {
  readonly journal: JiuyanJournal;
  /**
   * True once the start record has been looked for in this scope, whether or not one was found. It
   * keeps a repeated `resolveScope` from laying the stored start over a newer one in the state.
   */
  private startRestored = false;

  constructor(private readonly core: JiuyanHomeCore) {
    this.journal = new JiuyanJournal(core.deps.storage);
  }

  /**
   * Null until the scope is known. The methods read it again after each wait, since a changed
   * scope gives other keys and marks the finished read or write as out of date.
   */
  private get keys() {
    const scope = this.core.state.journalScope;
    return scope === null ? null : jiuyanJournalKeys(scope);
  }

  /** A new bird: nothing of the old scope is kept. */
  reset(): void {
    this.startRestored = false;
  }

  /** The scope from the owner id; `stillWanted` is asked after the wait. */
  async resolveScope(stillWanted: () => boolean, { preferences }: { preferences: boolean }) {
    // The bird is taken before the wait, so the scope is built from the owner and the bird this
    // call began with.
    const { deps, pet } = this.core;
    const owner = await deps.watchApi.setupOwner();
    if (!stillWanted()) return false;
    this.core.set({
      journalScope: jiuyanJournalScope(deps.watchApi.controlOrigin, owner, pet.id),
    });
    // The order matters because later steps overwrite earlier ones. The phone's volume and
    // settings are defaults, while a pending start brings its own device, limits, volume and mute,
    // so it comes last. `scopeReady` is set after all of them, so nobody sees it true with half
    // the state restored.
    await this.restorePhoneVolume();
    if (preferences) await this.restorePreferences();
    await this.restoreStart();
    if (!stillWanted()) return false;
    this.core.set({ scopeReady: true });
    return true;
  }

  /**
   * Writes the pending start as the state holds it at the moment of the call. Without a scope it
   * rejects, so a caller that awaits it cannot go on as if the start were recorded. Without a
   * request there is nothing to keep and it resolves at once.
   */
  persistStart(): Promise<void> {
    const key = this.keys?.start;
    if (key === undefined) return Promise.reject(new StateError(NO_SCOPE_TEXT));
    const { request, requestTarget, phase, cancelRequested } = this.core.state;
    if (request === null) return Promise.resolve();
    const text = encodeStartRecord({
      request,
      target: requestTarget ?? {},
      phase,
      cancelRequested,
    });
    return this.journal.write(key, text);
  }

  private async restoreStart(): Promise<void> {
    const key = this.keys?.start;
    if (this.startRestored || key === undefined) return;
    const { epoch } = this.core;
    const petId = this.core.pet.id;
    const text = await this.journal.read(key);
    // Three things can change during the read: the page can close, the epoch can move on, or the
    // scope can become another one. In each case the text belongs to a past state and is dropped,
    // and `startRestored` stays false so that a later call reads again.
    if (!this.core.alive || this.core.epoch !== epoch || this.keys?.start !== key) return;
    if (this.core.pet.id !== petId) return;
    if (text !== undefined) {
      const restored = restoreStart(text, petId);
      this.core.set({
        request: restored.request,
        requestTarget: restored.target,
        deviceId: restored.deviceId,
        limits: restored.limits,
        volume: restored.volume,
        muted: restored.muted,
        cancelRequested: restored.cancelRequested,
        phase: restored.phase,
        startStatus: restored.startStatus,
      });
    }
    // Set after the record has been decoded, so a record that makes `restoreStart` throw is not
    // counted as restored.
    this.startRestored = true;
  }

  /**
   * Removes the start record once the queue reaches it, if the start may still be cleared then;
   * when it may not (the app left the foreground meanwhile), the record is written back.
   */
  async clearStart({
    epoch = this.core.epoch,
    request = this.core.state.request,
    activePermission,
  }: { epoch?: number; request?: JsonObject | null; activePermission?: number } = {}) {
    if (request === null || !this.core.matchesStart(epoch, request)) return false;
    // Asked both by the journal when the removal's turn comes and again after the wait. With an
    // `activePermission` the app must also be in the foreground, hold that same permission and
    // show this page on top; without one, matching the start is enough.
    const mayClear = () =>
      this.core.matchesStart(epoch, request) &&
      (activePermission === undefined ||
        (this.core.foreground &&
          this.core.permission === activePermission &&
          this.core.deps.topmost()));
    const key = this.keys?.start;
    if (key !== undefined) await this.journal.removeWhen(key, mayClear);
    // When another start has taken over, nothing is written back, because `persistStart` would
    // save the current state and not the request this call was about.
    if (!this.core.matchesStart(epoch, request)) return false;
    if (!mayClear()) {
      await this.persistStart();
      return false;
    }
    // The state is emptied after the record has been dealt with. The other way round, a failed
    // removal would leave a stored start that the screen no longer shows.
    this.core.set({
      request: null,
      requestTarget: null,
      phase: "",
      startStatus: "",
      cancelRequested: false,
    });
    return true;
  }

  async rememberOperation(request: JsonObject, answer: JsonObject, epoch: number) {
    const key = this.keys?.operation;
    if (key === undefined || !this.core.matchesStart(epoch, request)) return;
    // Taken before the write, so the operation describes the target and stand of this request even
    // if the state changes meanwhile.
    const { requestTarget, device } = this.core.state;
    const operation = recentOperation(
      request,
      answer,
      requestTarget,
      device?.name ?? null,
      jiuyanReceiptFailure(answer),
      new Date(this.core.now()),
    );
    await this.journal.write(key, JSON.stringify(operation));
    // The write went to the key of the old scope, where it belongs. The screen takes the operation
    // over only if scope and epoch are still the same.
    if (this.core.alive && this.keys?.operation === key && this.core.epoch === epoch) {
      this.core.set({ recentOperation: operation });
    }
  }

  private async restorePreferences(): Promise<void> {
    const keys = this.keys;
    if (keys === null) return;
    const { epoch } = this.core;
    const [settings, operation] = await Promise.all([
      this.journal.read(keys.settings),
      this.journal.read(keys.operation),
    ]);
    if (!this.core.alive || this.keys?.settings !== keys.settings || this.core.epoch !== epoch) {
      return;
    }
    try {
      if (settings !== undefined) {
        const preferences = restorePreferences(settings);
        // The stored mute is the phone's. It is kept in `phoneMuted` in any case, but becomes the
        // current mute only while no stand is chosen, since a stand reports its own.
        const onPhone = this.core.state.deviceId === null;
        this.core.set({
          limits: preferences.limits,
          phoneMuted: preferences.muted,
          ...(onPhone ? { muted: preferences.muted } : {}),
        });
      }
      this.core.set({ recentOperation: restoreRecentOperation(operation) });
    } catch (error) {
      // Damaged text ends in a message and a normal return, so `resolveScope` still goes on to
      // restore a pending start. Other errors are passed on.
      if (error instanceof FormatException || error instanceof TypeError) {
        this.core.set({ error: DAMAGED_PREFERENCES_TEXT });
        return;
      }
      throw error;
    }
  }

  /**
   * Saves `phoneMuted` rather than `muted`, so a stand's mute is never stored as the phone's. The
   * write is not awaited; a failure is reported if the same scope is still in use.
   */
  savePreferences(): void {
    const key = this.keys?.settings;
    if (key === undefined) return;
    const { limits, phoneMuted } = this.core.state;
    this.journal.write(key, encodePreferences({ limits, muted: phoneMuted })).catch(() => {
      if (this.core.alive && this.keys?.settings === key) {
        this.core.set({ error: UNSAVED_PREFERENCES_TEXT });
      }
    });
  }

  /**
   * The volume has its own key, apart from the limits and mute, so moving the slider does not
   * rewrite the settings record.
   */
  savePhoneVolume(volume: number): void {
    const key = this.keys?.phoneVolume;
    if (key === undefined) return;
    this.journal.write(key, String(volume)).catch(() => {
      if (this.core.alive && this.keys?.phoneVolume === key) {
        this.core.set({ error: "音量暂未保存，请稍后重新调整。" });
      }
    });
  }

  private async restorePhoneVolume(): Promise<void> {
    const key = this.keys?.phoneVolume;
    if (key === undefined) return;
    const { epoch } = this.core;
    const text = await this.journal.read(key);
    if (!this.core.alive || this.keys?.phoneVolume !== key || this.core.epoch !== epoch) return;
    const volume = restorePhoneVolume(text);
    // `phoneVolume` is filled in any case, ready for a return to the phone. The current volume is
    // left alone when a stand is chosen or a start is pending, because it then belongs to them.
    const { deviceId, request } = this.core.state;
    this.core.set({
      phoneVolume: volume,
      ...(deviceId === null && request === null ? { volume } : {}),
    });
  }
}
