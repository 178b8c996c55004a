// State of one clue's detail page: the clue's health event (looked up by its source record, or
// made by an import on the first action), the feedback journal of that event for the signed-in
// account, and the observe and status flows that write through it.

import {
  CareFeedbackJournal,
  type CareAnomalyEvent,
  type CareEventRecord,
  type CareEventDetail,
  type CareEventEntry,
  careEventDetailFromJson,
  careEventRecordFromJson,
  type FeedbackSender,
} from "@/core/care";
import { importClue, readClueEventId, readEvent } from "@/core/jiuzhen";
import { ApiException, type JsonObject, isUnauthorized, apiFailureIs } from "@/core/network";
import type { SecureTokenStorage } from "@/core/platform";
import { watchPrivateDataUnavailable } from "@/core/watch";
import {
  ACCOUNT_CHANGED_TEXT,
  CareAccountController,
  careAnomalyFailure,
  type CareSessionSource,
} from "./care_anomaly_account";

/**
 * The journal submits feedback through the `FeedbackSender` half, while the lookups and the import
 * receive this same object.
 */
export interface CareHealthEventClient extends FeedbackSender {
  get(relativePath: string): Promise<JsonObject>;
}

export type CareStatusAction = "false_positive" | "recover";

export interface CareAnomalyDetailInputs {
  api: CareHealthEventClient;
  /** The signed-in account's id. */
  ownerId: () => Promise<string>;
  /**
   * Joined with the owner id into `baseUrl|owner` for the journal, so that string differs between
   * accounts and between servers.
   */
  baseUrl: string;
  session: CareSessionSource;
  storage: SecureTokenStorage;
  clue: CareAnomalyEvent;
  onUnauthorized: () => void;
  observe: boolean;
  /** The observation form: `{ category: text }`, or none when cancelled. */
  observationForm: () => Promise<Record<string, string> | undefined>;
  confirmStatus: (action: CareStatusAction) => Promise<boolean>;
  /** The guide's observation step is done. */
  observed: () => void;
  now?: () => Date;
}

/** What the page shows of the journal. */
export interface CareJournalView {
  readonly message: string | null;
  readonly pending: boolean;
  readonly ready: boolean;
  readonly blocked: boolean;
}

export interface CareAnomalyDetailState {
  readonly eventId: string | null;
  readonly data: CareEventDetail | null;
  readonly journal: CareJournalView | null;
  readonly error: string | null;
  readonly notice: string | null;
  readonly loading: boolean;
  readonly busy: boolean;
  readonly accessLost: boolean;
  readonly expanded: boolean;
}

/**
 * Lets `event` return a record before anything has loaded, so its readers need no null check.
 */
const NO_EVENT = careEventRecordFromJson({});

export class CareAnomalyDetailController extends CareAccountController<CareAnomalyDetailState> {
  /**
   * Built once by `prepareJournal` and kept across reloads. It is dropped when access is lost or
   * the account changes.
   */
  private journal: CareFeedbackJournal | null = null;
  private journalOwner: string | null = null;
  /**
   * Set before the form opens, so the reload after a save does not open it a second time.
   */
  private autoObserved = false;
  /**
   * Held for a whole flow, including the time a dialog or form is open, whereas `busy` covers only
   * the requests.
   */
  private acting = false;

  constructor(private readonly inputs: CareAnomalyDetailInputs) {
    super(
      {
        eventId: inputs.clue.eventId,
        data: null,
        journal: null,
        error: null,
        notice: null,
        loading: false,
        busy: false,
        accessLost: false,
        expanded: false,
      },
      inputs.session,
    );
  }

  /** The generation now, as a check that it still holds under the same account. */
  private current(): () => boolean {
    const same = this.loads.join();
    return () => this.sameAccount && same();
  }

  get event(): CareEventRecord {
    return this.state.data?.event ?? NO_EVENT;
  }

  /**
   * Both the clue and the loaded event must grant feedback, so this stays false until the detail
   * has been read.
   */
  get feedback(): boolean {
    return (
      !this.state.accessLost &&
      this.inputs.clue.feedbackPermission &&
      this.state.data?.feedback === true
    );
  }

  get owner(): boolean {
    return this.feedback && this.inputs.clue.ownerPermission && this.state.data?.owner === true;
  }

  /**
   * An unconfirmed submission blocks new ones: while `pendingBody` is set only `retry` may send. A
   * closed event takes no writes at all.
   */
  get canWrite(): boolean {
    const { busy, loading } = this.state;
    const journal = this.journal;
    return (
      this.sameAccount &&
      this.feedback &&
      this.event.status !== "closed" &&
      !busy &&
      !loading &&
      !!journal &&
      journal.ready &&
      !journal.pendingBody &&
      !journal.blocked
    );
  }

  get canImport(): boolean {
    const { clue } = this.inputs;
    const { eventId, accessLost, loading, busy } = this.state;
    return (
      !eventId &&
      clue.ownerPermission &&
      clue.feedbackPermission &&
      clue.petId !== "" &&
      !accessLost &&
      !loading &&
      !busy
    );
  }

  /** The event's status when loaded, else the clue's handling. */
  get shownStatus(): string {
    return this.event.status || this.inputs.clue.handlingStatus;
  }

  get entries(): readonly CareEventEntry[] {
    return this.state.data?.entries ?? [];
  }

  /**
   * The first anomaly identifies the clue for lookup and import. A clue without anomalies gives
   * null, and then neither is attempted.
   */
  private get sourceId(): string | null {
    return this.inputs.clue.anomalies[0]?.id ?? null;
  }

  protected override start(): void {
    void this.load();
  }

  /**
   * Copies the journal's fields into state, because changes inside the journal object do not
   * update the page. Call it after each journal operation.
   */
  private showJournal(): void {
    const j = this.journal;
    this.update({
      journal: j
        ? { message: j.message, pending: !!j.pendingBody, ready: j.ready, blocked: j.blocked }
        : null,
    });
  }

  async load(): Promise<void> {
    // A load during a write is dropped, so code that wants a reload must clear `busy` first, as
    // `ensureEvent` and `settle` do.
    if (!this.sameAccount || this.state.busy) return;
    // Begun before the check is taken, so `valid` belongs to this load and not to the one before
    // it.
    this.loads.begin();
    const valid = this.current();
    const { api, clue } = this.inputs;
    this.update({ loading: true, error: null });
    try {
      let eventId = this.state.eventId;
      const source = this.sourceId;
      if (!eventId && source) {
        try {
          const linkedId = await readClueEventId(api, source);
          if (!valid()) return;
          if (linkedId) eventId = linkedId;
        } catch (error) {
          if (!valid()) return;
          // A 404 means no event is linked yet. The load then completes without an id, which
          // leaves `canImport` able to offer the first action.
          if (!apiFailureIs(error, 404)) throw error;
        }
        this.update({ eventId });
      }
      if (eventId) {
        const data = careEventDetailFromJson(await readEvent(api, eventId));
        if (!valid()) return;
        const { event } = data;
        // The reply must be the requested event and belong to the clue's pet. Throwing before
        // `data` is stored keeps a mismatched event off the page.
        if (event.id !== eventId || event.petId !== clue.petId) {
          throw new ApiException("Scope mismatch", { code: 403 });
        }
        this.update({ data });
        // Awaited while `loading` is still true, so `canWrite` cannot turn true before the stored
        // submission has been read back.
        await this.prepareJournal(valid);
        if (!valid()) return;
      }
      this.update({ loading: false, accessLost: false });
      if (this.inputs.observe && !this.autoObserved) {
        this.autoObserved = true;
        // Runs only after `loading` is cleared, since `ensureEvent` refuses while loading. When
        // this load was itself started inside a flow, `acting` is held and the call returns at
        // once instead of waiting on itself.
        if (!this.journal?.pendingBody && clue.feedbackPermission) await this.observe();
      }
    } catch (error) {
      this.handle(error, valid);
    }
  }

  private async prepareJournal(valid: () => boolean): Promise<void> {
    const { eventId } = this.state;
    // An existing journal is reused, so a reload does not replace one that holds a pending
    // submission.
    if (this.journal || !eventId || !this.inputs.clue.feedbackPermission) return;
    if (this.state.data?.feedback !== true) return;
    const owner = await this.inputs.ownerId();
    if (!valid()) return;
    if (!owner) throw new ApiException("Missing owner", { code: 401 });
    this.journalOwner = owner;
    // The callback ties the journal to this owner: it turns false once the account changes, access
    // is lost or another owner is recorded.
    const journal = new CareFeedbackJournal(
      this.inputs.api,
      eventId,
      `${this.inputs.baseUrl}|${owner}`,
      () => this.sameAccount && !this.state.accessLost && this.journalOwner === owner,
      this.inputs.storage,
    );
    this.journal = journal;
    await journal.restore();
    if (valid()) this.showJournal();
  }

  /** Links the clue to an event first when it has none; true when a submission may follow. */
  private async ensureEvent(): Promise<boolean> {
    // With an event already linked there is nothing to import, and the usual write conditions
    // decide.
    if (this.state.eventId) return this.canWrite;
    const { clue } = this.inputs;
    const source = this.sourceId;
    if (!clue.feedbackPermission || !clue.ownerPermission || clue.petId === "" || !source) {
      return false;
    }
    if (this.state.loading || this.state.busy || !this.sameAccount || this.state.accessLost) {
      return false;
    }
    const valid = this.current();
    this.update({ busy: true, error: null });
    try {
      // The key depends only on the source, so a repeated import of source `a1` sends `watch-a1`
      // again and not a fresh key.
      const reply = await importClue(this.inputs.api, {
        sourceId: source,
        idempotencyKey: `watch-${source}`,
      });
      if (!valid()) return false;
      const { event } = careEventDetailFromJson(reply);
      const id = event.id ?? "";
      if (!id || event.petId !== clue.petId) {
        throw new ApiException("Import result unavailable");
      }
      // Clears `busy` in the same step, because `load` returns immediately while it is set. The
      // stored id also lets that load skip the lookup.
      this.update({ eventId: id, busy: false });
      await this.load();
      // `load` handles its own failures without throwing, so `canWrite` is what tells whether the
      // event and journal are ready.
      return this.canWrite;
    } catch (error) {
      this.handle(error, valid);
      return false;
    }
  }

  private async flow(run: () => Promise<void>): Promise<void> {
    // A second tap is dropped, not queued.
    if (this.acting) return;
    this.acting = true;
    try {
      await run();
    } finally {
      this.acting = false;
    }
  }

  observe(): Promise<void> {
    return this.flow(async () => {
      if (!(await this.ensureEvent()) || !this.shown) return;
      const values = await this.inputs.observationForm();
      // Checked again because the page may have closed or the state moved on while the form was
      // open.
      if (!values || !this.shown || !this.canWrite) return;
      // Reported before the save, so the guide step counts even if the submission fails.
      this.inputs.observed();
      await this.submit({
        kind: "observation",
        revision: this.event.revision,
        occurredAt: (this.inputs.now?.() ?? new Date()).toISOString(),
        data: values,
      });
    });
  }

  status(action: CareStatusAction): Promise<void> {
    return this.flow(async () => {
      // Asked before `ensureEvent`, so cancelling never creates an event. `owner` is tested
      // afterwards because it needs the loaded detail.
      if (!(await this.inputs.confirmStatus(action)) || !this.shown) return;
      if (!(await this.ensureEvent()) || !this.shown || !this.owner || !this.canWrite) return;
      await this.submit({ kind: "status", revision: this.event.revision, action });
    });
  }

  private async submit(body: JsonObject): Promise<void> {
    if (!this.canWrite || !this.journal) return;
    this.update({ busy: true, notice: null });
    const saved = await this.journal.submit(body);
    this.settle(saved, "已保存你的处理");
  }

  /** Confirms the pending submission with its first body and key. */
  async retry(): Promise<void> {
    const journal = this.journal;
    // Cannot use `canWrite`, which is false exactly when a submission is pending.
    if (this.state.busy || !journal || journal.blocked || !this.feedback) return;
    this.update({ busy: true });
    const saved = await journal.retry();
    this.settle(saved, "已确认保存");
  }

  /**
   * Ends both `submit` and `retry`. A block becomes a page failure, a save reloads, and a failure
   * with nothing pending reloads too. A failure that leaves a pending body stays put so the page
   * can offer the retry.
   */
  private settle(saved: boolean, notice: string): void {
    if (!this.sameAccount) return;
    const journal = this.journal;
    this.update({ busy: false, ...(saved ? { notice } : {}) });
    this.showJournal();
    if (journal?.blockedCode) {
      this.handle(
        new ApiException("Access changed", { code: journal.blockedCode }),
        this.current(),
      );
    } else if (saved || !journal?.pendingBody) {
      void this.load();
    }
  }

  /** Reads the stored submission again after a failed read. */
  async restoreJournal(): Promise<void> {
    if (!this.journal) return;
    this.update({ busy: true });
    await this.journal.restore();
    if (!this.sameAccount) return;
    this.update({ busy: false });
    this.showJournal();
  }

  toggleExpanded(): void {
    this.update({ expanded: !this.state.expanded });
  }

  private handle(error: unknown, valid: () => boolean): void {
    if (!valid()) return;
    if (isUnauthorized(error)) this.inputs.onUnauthorized();
    const lost = watchPrivateDataUnavailable(error);
    // Dropping the journal also lets a later successful load build a new one, since
    // `prepareJournal` skips when one exists.
    if (lost) this.journal = null;
    this.update({
      loading: false,
      busy: false,
      error: careAnomalyFailure(error),
      ...(lost ? { accessLost: true, data: null, journal: null } : {}),
    });
  }

  protected accountChanged(): void {
    this.journal = null;
    this.update({
      accessLost: true,
      data: null,
      journal: null,
      loading: false,
      busy: false,
      error: ACCOUNT_CHANGED_TEXT,
    });
  }
}
