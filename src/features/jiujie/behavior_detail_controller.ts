/*
 * Loads one reading by its id, keeps it current until its status is final, and sends the keeper's
 * changes to it. While the page is shown, a load ends in schedule whether it succeeded or failed,
 * and schedule decides from state if another round is due. A successful change is followed by a
 * load, so the page shows what the server stored and not a local guess. loading guards reads and
 * busy guards changes, two separate flags, so polling can go on while a dialog waits for an
 * answer.
 */
import {
  behaviorAnalysis,
  behaviorConfirmSubject,
  type BehaviorReading,
  behaviorReadingFromJson,
  behaviorSendFeedback,
  type CompanionApi,
  isFinalTaskState,
} from "@/core/companion";
import { failureText, UNFINISHED_TEXT } from "@/core/network";
import { type PageLifecycle, PageController } from "@/core/state";

// One behaviour reading followed every 3 s while it runs, only while the app is in front and the
// page is on top (a covering page waits another round), then its result, the keeper's
// confirmation of the bird, corrections, exclusion and rating. One load runs at a time and at
// most one timer is armed.

export const READING_POLL_MS = 3_000;

/**
 * Before the first load there is no reading, and an undefined status is tested.
 */
export const isFinalReading = (reading: BehaviorReading | null) =>
  isFinalTaskState(reading?.status);

export interface BehaviorDetailState {
  readonly reading: BehaviorReading | null;
  readonly error: string | null;
  readonly busy: boolean;
  readonly loading: boolean;
  readonly expanded: boolean;
  /**
   * Index into the result's observations; select sets it together with selectedMs, the time of
   * that observation.
   */
  readonly selected: number;
  readonly selectedMs: number;
}

export interface BehaviorDetailDeps {
  api: Pick<CompanionApi, "get" | "put">;
  analysisId: string;
  lifecycle?: PageLifecycle | undefined;
  /** Whether this page is the top one of its navigator. */
  onTop: () => boolean;
  /** "确认这是…？"; true for "确认个体". */
  confirmSubject: (petName: string) => Promise<boolean>;
  /** "补充或更正观察"; the confirmed text, or none. */
  editCorrection: (initial: string) => Promise<string | undefined>;
}

export class BehaviorDetailController extends PageController<BehaviorDetailState> {
  /**
   * Does nothing until a timer is armed, so it can be called without a check.
   */
  private cancelPoll: () => void = () => {};

  constructor(private readonly deps: BehaviorDetailDeps) {
    super(
      {
        reading: null,
        error: null,
        busy: false,
        loading: false,
        expanded: false,
        selected: 0,
        selectedMs: 0,
      },
      deps.lifecycle,
    );
  }

  protected override start(): void {
    void this.load();
  }

  protected override resume(): void {
    // A load in progress arms the timer itself when it ends.
    if (!this.state.loading) this.schedule();
  }

  protected override foregroundChanged(inFront: boolean): void {
    // Leaving the front stops the timer; coming back reads at once instead of waiting out a round.
    this.cancelPoll();
    if (inFront && !isFinalReading(this.state.reading)) void this.load();
  }

  async load(): Promise<void> {
    if (this.state.loading || !this.shown) return;
    // A refresh by hand replaces the waiting round, so the next 3 s count from the end of this
    // load.
    this.cancelPoll();
    this.update({ loading: true });
    try {
      const reading = behaviorReadingFromJson(
        await behaviorAnalysis(this.deps.api, this.deps.analysisId),
      );
      if (this.shown) this.update({ reading, error: null });
    } catch (error) {
      // The last reading stays beside the error, and polling goes on if it is unfinished.
      if (this.shown) this.update({ error: failureText(error, UNFINISHED_TEXT) });
    } finally {
      if (this.shown) {
        this.update({ loading: false });
        this.schedule();
      }
    }
  }

  private schedule(): void {
    this.cancelPoll();
    // After a failed first load there is no reading, so no timer retries it; a refresh or a return
    // to the front does.
    if (!this.inFront || !this.state.reading || isFinalReading(this.state.reading)) return;
    this.cancelPoll = this.after(READING_POLL_MS, () => {
      if (this.deps.onTop()) void this.load();
      else this.schedule();
    });
  }

  private async change(call: () => Promise<unknown>): Promise<void> {
    this.update({ busy: true });
    try {
      await call();
      // load handles its own failures, so the catch below concerns the call, and a failed call is
      // not followed by a reload.
      await this.load();
    } catch (error) {
      if (this.shown) this.update({ error: failureText(error, UNFINISHED_TEXT) });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  async confirmSubject(confirmed: boolean): Promise<void> {
    if (this.state.busy) return;
    if (confirmed) {
      const name = this.state.reading?.petName || "当前鹦鹉";
      // busy is not set while the dialog is open, so page and flag are checked again before
      // sending.
      if (!(await this.deps.confirmSubject(name)) || !this.shown || this.state.busy) return;
    }
    this.update({ error: null });
    await this.change(() => behaviorConfirmSubject(this.deps.api, this.deps.analysisId, confirmed));
  }

  /** Rating, correcting or excluding keeps the other two parts of the stored feedback. */
  async feedback(change: { helpful?: boolean; exclude?: boolean } = {}): Promise<void> {
    if (this.state.busy) return;
    const stored = this.state.reading?.feedback;
    let correction = stored?.correction ?? "";
    // With neither field given, the user is asked for a correction. Passing exclude as false still
    // counts as given.
    if (change.helpful === undefined && change.exclude === undefined) {
      const text = await this.deps.editCorrection(correction);
      if (text === undefined || !this.shown || this.state.busy) return;
      correction = text;
    }
    // With correction A stored and the reading excluded, feedback({ helpful: true }) sends true, A
    // and true. A passed false wins over the stored value, which is how an exclusion is undone.
    const body = {
      helpful: change.helpful ?? stored?.helpful ?? null,
      correction,
      excludeFromHabits: change.exclude ?? stored?.excluded === true,
    };
    await this.change(() => behaviorSendFeedback(this.deps.api, this.deps.analysisId, body));
  }

  select(index: number): void {
    const observation = this.state.reading?.result.observations[index];
    if (!observation) return;
    // A time of 1234.7 becomes 1234, a missing one 0.
    this.update({ selected: index, selectedMs: Math.trunc(observation.atMs ?? 0) });
  }

  toggleDetails(): void {
    this.update({ expanded: !this.state.expanded });
  }
}
