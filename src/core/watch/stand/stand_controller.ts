// The controller behind every smart-stand screen. A command gets its id before anything is sent,
// is written to the journal before the request leaves the phone, and is then followed by receipts
// until it resolves, retires with an old binding or is proven never to have reached the stand.
// A command is never resent: a lost answer is settled by querying its id.

import {
  looseStringOrNull,
  type JsonObject,
  apiFailureCode,
  FormatException,
  serviceCodeIs,
} from "@/core/network";
import { defaultSecureStorage, type SecureTokenStorage } from "@/core/platform";
import { StateError } from "@/core/util";
import { setupUuid } from "../setup/setup_protocol";
import { type StandAction, standActionRefused, standActionToJson } from "./stand_action";
import { STAND_TRAINING_COMMANDS, admitStandCommand, standCommandType } from "./stand_admission";
import { realStandClock, type StandClock } from "./stand_clock";
import {
  MAINTENANCE_SUFFIX,
  RETIRED_LATEST_SUFFIX,
  RETIRED_SUFFIX,
  STAND_ID_PATTERN,
  journaledCommand,
  parsePendingRecord,
  parseStoredReceipt,
  pendingRecordText,
  standJournalKey,
  standTrace,
  writeAheadRecord,
  type PendingRecord,
} from "./stand_journal";
import { STAND_QUERY_WINDOW_MS, StandRefreshing, standJoin } from "./stand_refresh";
import type { StandApi } from "./stand_api";
import type { WatchDevice } from "../watch_model";
import { standSnapshotSupports } from "./stand_snapshot";

/** A resolved or refused command keeps its result on screen this long. */
const RESULT_HOLD_MS = 3000;
/**
 * Session states after which `requestMaintenance` makes a new id. With any other state, a missing
 * one included, the stored id is used again.
 */
const ENDED_SESSIONS = new Set(["expired", "revoked", "closed"]);

export interface StandControllerOptions {
  storage?: SecureTokenStorage;
  clock?: StandClock;
}

/**
 * Holds at most one pending command, under a single journal key. A non-null `actionId` means its
 * outcome is still open: the journal entry is written before the id is set and deleted before it
 * is cleared, so an interruption in between leaves the entry rather than losing the command.
 * `accept` and `restorePendingAction` are the protected steps that take in a receipt and reload
 * the journal; the refresh logic itself comes from the base class.
 */
export class StandController extends StandRefreshing {
  private readonly storage: SecureTokenStorage;

  constructor(api: StandApi, device: WatchDevice, options: StandControllerOptions = {}) {
    super(api, device, options.clock ?? realStandClock);
    this.storage = options.storage ?? defaultSecureStorage();
  }

  /**
   * The key exists once `restorePendingAction` has run. Earlier use throws, and `submit` and
   * `requestMaintenance` read it inside their `try`, so there it ends as a message.
   */
  private get key(): string {
    if (this.journalKey === null) throw new StateError("操作记录尚未读取");
    return this.journalKey;
  }

  /**
   * Built from the current pending fields, so it has to be called before they are replaced or
   * cleared.
   */
  private pendingRecord(actionId: string, receipt: StandAction | null): PendingRecord {
    return {
      actionId,
      command: this.pendingCommand,
      createdAtMs: this.pendingCreatedAtMs,
      bindingGeneration: this.pendingBindingGeneration,
      receipt,
    };
  }

  /** Checks, journals and sends one command; never throws for a refusal or a failed request. */
  async submit(command: JsonObject, { maintenance = false } = {}): Promise<void> {
    if (this.disposed) return;
    const type = standCommandType(command);
    const training = STAND_TRAINING_COMMANDS.has(type);
    const scope = training ? "stand.training" : "stand.control";
    // The id is made before admission so that a refused command also leaves a trace under its own
    // id.
    const id = setupUuid();
    standTrace(scope, id, "intent");
    const admission = admitStandCommand(this, command, maintenance);
    if (admission.kind === "refused") {
      this.actionMessage = this.message = admission.text;
      standTrace(scope, id, "rejected", admission.code);
      this.changed();
      return;
    }
    // An in-place admission ends here: nothing is journaled or sent.
    if (admission.kind === "inPlace") return;
    const sessionId = admission.needsMaintenance
      ? looseStringOrNull(this.snapshot?.maintenance ?? {}, "sessionId")
      : null;

    // Set before the first await, so that a maintenance request made while the journal is being
    // written finds the controller busy.
    this.busy = true;
    this.actionMessage = this.message = "";
    this.changed();
    standTrace(scope, id, "persisting");
    // The write below overwrites the one journal key, so the earlier pending command is captured
    // first, for `undo` to put back after a 40910.
    const previous = {
      actionId: this.actionId,
      action: this.action,
      command: this.pendingCommand,
      createdAtMs: this.pendingCreatedAtMs,
      bindingGeneration: this.pendingBindingGeneration,
      record: this.actionId === null ? null : this.pendingRecord(this.actionId, this.action),
    };
    const now = this.now();
    // The journal keeps the reduced form of the command, while the request further down sends the
    // admitted command in full.
    const journaled = journaledCommand(admission.command);
    const generation = this.snapshot?.bindingGeneration ?? null;
    try {
      // If this write fails, the code below is skipped: no request is sent and the pending fields
      // keep their earlier values.
      await this.storage.write(
        this.key,
        writeAheadRecord({
          actionId: id,
          command: journaled,
          createdAtMs: now,
          bindingGeneration: generation,
          receipt: null,
        }),
      );
      // From here a request for this id may have left the phone; the journal holds it.
      this.actionId = id;
      this.pendingCommand = journaled;
      this.pendingCreatedAtMs = now;
      this.pendingBindingGeneration = generation;
      this.autoQueryUntilMs = now + STAND_QUERY_WINDOW_MS;
      this.autoQueryPaused = false;
      // The earlier receipt belongs to another id and must not pass for the new command's result.
      this.action = null;
      standTrace(scope, id, "submitting");
      const receipt = await this.api.submitStandAction(
        this.device.id,
        id,
        admission.command,
        sessionId !== null ? { maintenanceSessionId: sessionId } : {},
      );
      // A receipt that `accept` rejects, for example one with another id, lands in the catch below
      // like a failed request.
      await this.accept(receipt);
      // `accept` may have replaced the receipt.
      standTrace(scope, id, "acknowledged", (this.action as StandAction | null)?.state);
    } catch (error) {
      standTrace(scope, id, "failed", failureReason(error));
      const fallback = this.actionId === null ? "无法保存操作，尚未提交" : "本次操作结果尚未确认";
      this.actionMessage = this.message = this.errorText(error, fallback);
      // The id check makes sure the new command really took over the pending fields; otherwise
      // there is nothing to put back. Other failures keep the new id pending, because the request
      // may have arrived.
      if (serviceCodeIs(error, 40910) && this.actionId === id) {
        await this.undo(previous, id, admission.command, error.message);
      }
    }
    this.busy = false;
    this.changed();
    // These commands are followed by a fresh read even when they failed, and `busy` is already
    // cleared by then.
    if (training || type === "weight_calibration_step") await this.refresh({ afterMutation: true });
  }

  /** The service refused the new command as another is in progress: the journal goes back. */
  private async undo(
    previous: {
      actionId: string | null;
      action: StandAction | null;
      command: Readonly<JsonObject>;
      createdAtMs: number | null;
      bindingGeneration: number | null;
      record: PendingRecord | null;
    },
    id: string,
    command: JsonObject,
    detail: string,
  ): Promise<void> {
    // Storage goes first and memory follows only when it succeeded. If it fails, the new id stays
    // pending in memory and the message points to the local record.
    try {
      if (previous.record !== null) {
        await this.storage.write(this.key, pendingRecordText(previous.record));
      } else {
        await this.storage.delete(this.key);
      }
      this.actionId = previous.actionId;
      this.pendingCommand = previous.command;
      this.pendingCreatedAtMs = previous.createdAtMs;
      this.pendingBindingGeneration = previous.bindingGeneration;
      // `submit` switched automatic queries back on for the new command, so the pause that belongs
      // to an unknown result is set again.
      if (previous.action?.state === "unknown") this.autoQueryPaused = true;
      // With no earlier command there is no receipt to return to, so a refused one is made up for
      // the screen and held for 3000 ms.
      this.action =
        previous.actionId === null ? standActionRefused(id, command, detail) : previous.action;
      this.resultHoldUntilMs = this.now() + RESULT_HOLD_MS;
    } catch {
      this.message = "本机操作记录未更新，请先检查原操作";
    }
  }

  protected async accept(receipt: StandAction): Promise<void> {
    // The id is copied because the field may be cleared below while the storage keys and the
    // record still need it. With nothing pending it is null and the check rejects the receipt.
    const id = this.actionId;
    if (receipt.actionId !== id) throw new FormatException("操作编号不匹配");
    // Keeps `requestMaintenance` out during the awaits below. The `finally` clears it even when a
    // receipt is rejected.
    this.accepting = true;
    try {
      const key = this.key;
      // A receipt from an old binding counts only if its generation equals that of the current
      // snapshot. With a receipt at 3 and a snapshot at 2 it throws and the command stays pending;
      // once the snapshot reads 3 the same receipt is taken.
      if (receipt.bindingScope === "retired") {
        if (
          !receipt.isRetiredBinding ||
          receipt.bindingGeneration !== (this.snapshot?.bindingGeneration ?? null)
        ) {
          throw new FormatException("操作归属尚未确认");
        }
        const json = JSON.stringify(standActionToJson(receipt));
        // Both copies are written before the pending entry is deleted, so stopping between the
        // steps cannot lose the result. A restart reads the latest one.
        await this.storage.write(key + RETIRED_SUFFIX + id, json);
        await this.storage.write(key + RETIRED_LATEST_SUFFIX, json);
        await this.storage.delete(key);
        this.retiredAction = receipt;
        this.action = null;
        this.actionId = null;
        this.actionMessage = "";
      } else {
        if (receipt.resolved) {
          await this.storage.delete(key);
          this.actionId = null;
          this.resultHoldUntilMs = this.now() + RESULT_HOLD_MS;
        } else {
          this.action = receipt;
          // An unknown result pauses automatic queries; a receipt still in progress lets them run
          // for a new window.
          this.autoQueryPaused = receipt.state === "unknown";
          this.autoQueryUntilMs = this.now() + STAND_QUERY_WINDOW_MS;
          await this.storage.write(key, pendingRecordText(this.pendingRecord(id, receipt)));
        }
        // A resolved receipt is kept as well, so its result can be shown although `actionId` is
        // already null.
        this.action = receipt;
        const uncertain = ["failed", "expired", "unknown"].includes(receipt.state);
        // A failed, expired or unknown receipt shows its feedback, unless it says the command was
        // never enqueued.
        this.actionMessage = uncertain && !receipt.notEnqueued ? receipt.feedback : "";
      }
      // While the command is pending these fields must stay, as later journal records are built
      // from them.
      if (this.actionId === null) {
        this.pendingCommand = {};
        this.pendingCreatedAtMs = null;
        this.pendingBindingGeneration = null;
      }
      this.actionQueryMessage = "";
      // Any accepted receipt ends the back-off, so the next query need not wait out an earlier
      // delay.
      this.nextActionQueryAtMs = 0;
      this.actionQueryFailures = 0;
      this.message = standJoin(this.actionMessage, this.maintenanceMessage);
    } finally {
      this.accepting = false;
    }
  }

  protected async restorePendingAction(): Promise<void> {
    const userId = await this.api.setupOwner();
    // The key depends on the service origin, the user and the device, so another account on the
    // same phone has its own journal.
    const key = await standJournalKey(this.api.controlOrigin, userId, this.device.id);
    const text = await this.storage.read(key);
    const record = text === undefined ? null : parsePendingRecord(text);
    const retiredText = await this.storage.read(key + RETIRED_LATEST_SUFFIX);
    const retired = retiredText === undefined ? null : parseStoredReceipt(retiredText);
    const session = await this.storage.read(key + MAINTENANCE_SUFFIX);
    // Checked before any field is assigned, so a malformed session id leaves the controller
    // unrestored rather than half restored.
    if (session !== undefined && !STAND_ID_PATTERN.test(session)) {
      throw new FormatException("现场确认记录异常");
    }
    // This was the last await, so from here the fields change together or, after `dispose`, not at
    // all.
    if (this.disposed) return;
    if (record !== null) {
      this.pendingCommand = record.command;
      this.pendingCreatedAtMs = record.createdAtMs;
      this.pendingBindingGeneration = record.bindingGeneration;
      const receipt = record.receipt;
      // A stored receipt that is resolved or belongs to another id is ignored. The record's id is
      // still restored below, with no receipt, and waits for a query.
      if (receipt !== null && receipt.actionId === record.actionId && !receipt.resolved) {
        this.action = receipt;
        this.autoQueryPaused = receipt.state === "unknown";
      }
    }
    this.maintenanceSessionId = session ?? null;
    this.journalKey = key;
    this.actionId = record?.actionId ?? null;
    // The query window starts anew at the restart, however old the command is.
    this.autoQueryUntilMs = this.now() + STAND_QUERY_WINDOW_MS;
    this.retiredAction = retired;
    this.restored = true;
  }

  /** Asks for an on-site confirmation on the stand; the same id again while its fate is open. */
  async requestMaintenance({ weightCalibration = false } = {}): Promise<void> {
    if (this.disposed) return;
    const pending = this.busy || this.accepting || this.actionId !== null;
    // An unknown result does not block asking for maintenance: the repair may need it.
    const occupied = pending && (this.busy || this.accepting || this.action?.state !== "unknown");
    if (
      occupied ||
      !this.restored ||
      !this.connected ||
      !this.mediaFresh ||
      !this.device.canManage ||
      !(this.snapshot && standSnapshotSupports(this.snapshot, "maintenance"))
    ) {
      this.message = occupied
        ? "上一项操作尚未结束，请查看操作记录"
        : "还没开始，请更新站架状态后重试";
      this.changed();
      return;
    }
    this.busy = true;
    this.changed();
    try {
      const maintenance = this.snapshot.maintenance;
      // An id is replaced only when the snapshot shows that same session as ended. If the stored
      // id is A and the snapshot reports B as expired, A is sent again, so a retry after a lost
      // answer does not open a second session.
      let id = this.maintenanceSessionId;
      if (
        id === null ||
        (maintenance["sessionId"] === id && ENDED_SESSIONS.has(String(maintenance["state"])))
      ) {
        id = setupUuid();
      }
      // Stored before the request goes out, so that a restart in between repeats this id.
      await this.storage.write(this.key + MAINTENANCE_SUFFIX, id);
      this.maintenanceSessionId = id;
      const purpose = weightCalibration ? "weight_calibration" : undefined;
      await this.api.requestStandMaintenance(this.device.id, id, purpose);
      this.maintenanceMessage = "";
      await this.refresh({ afterMutation: true });
    } catch (error) {
      const fallback = `请求还在确认。${this.device.maintenanceHint}`;
      this.maintenanceMessage = this.message = this.errorText(error, fallback);
    }
    this.busy = false;
    this.changed();
  }

  /** Ends the stand's maintenance session. */
  async closeMaintenance(): Promise<void> {
    // The stored session id is left alone here; the next `requestMaintenance` replaces it once a
    // snapshot shows the session as ended.
    if (this.disposed || !this.can("maintenance") || this.busy) return;
    this.busy = true;
    this.changed();
    try {
      await this.api.closeStandMaintenance(this.device.id);
      await this.refresh({ afterMutation: true });
    } catch (error) {
      this.message = this.errorText(error, "结束维护未确认");
    }
    this.busy = false;
    this.changed();
  }
}

/** The failure as the trace's reason: its code, else its HTTP status, else its type. */
function failureReason(error: unknown): string {
  const code = apiFailureCode(error);
  if (code !== undefined) {
    return String(code);
  }
  // The last resort names just the kind of error, so the message text does not enter the trace.
  return error instanceof Error ? error.name : typeof error;
}
