// The state behind the weight history page: the chosen period, day, meal filter and window, the
// history on show and its loading. Selection changes wait 250 ms so that quick taps load once;
// a reply that comes after the selection moved on is dropped.

import { ApiException, apiFailureIs, isUnauthorized } from "@/core/network";
import { LoadSequence, Observable } from "@/core/state";
import { AppTime, utcCalendarDay, yearMonthDayText } from "@/core/time";
import { realStandClock, type StandClock } from "./stand_clock";
import {
  standPeriodShift,
  standPeriodStart,
  type StandHealthClient,
  type StandWeightHistory,
  type StandWeightPeriod,
  standWeightHistoryWithoutMisreadings,
} from "./stand_weight_history";
import type { StandApi } from "./stand_api";

const DEBOUNCE_MS = 250;
/**
 * Going back stops at the period that starts here; in the year view that is 1900 itself.
 */
const EARLIEST = Date.UTC(1900, 0, 1);
export const WEIGHT_HISTORY_UNAVAILABLE_TEXT = "这份体重记录暂时无法查看，请返回重新选择。";
export const WEIGHT_HISTORY_FAILED_TEXT = "体重记录暂时没加载出来，请重试";

export interface StandWeightHistoryControllerOptions {
  api: Pick<StandApi, "standWeightHistory">;
  health: Pick<StandHealthClient, "weightHistory">;
  /**
   * Used only when petId is null; a bird's history is asked for by petId alone.
   */
  deviceId: string;
  /** None shows the stand's own weighings. */
  petId: string | null;
  /**
   * Called after the error fields are set, and only for a load that is still the current one.
   */
  onUnauthorized: () => void;
  clock?: StandClock;
  log?: (line: string) => void;
}

/**
 * A field left out keeps its current value, so a view passes only what the user changed.
 */
export interface StandWeightSelection {
  anchor?: Date;
  period?: StandWeightPeriod;
  mealState?: string;
  /**
   * Null leaves the rolling window, while undefined keeps the one in force.
   */
  rollingDays?: number | null;
  /**
   * Takes precedence over rollingDays when both are given.
   */
  clearRollingDays?: boolean;
}

/** The calendar date of a date-time's own fields, at UTC midnight. */
const dayOf = (date: Date) =>
  new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()));

/** The app zone's current offset in whole minutes (fixed UTC+8 for the known profile zones). */
function appOffsetMinutes(now: number): number {
  const t = AppTime.local(now);
  // Reading the local wall-clock fields as if they were UTC and subtracting the real instant
  // leaves the offset: 08:00 local at 00:00 UTC gives 480.
  const wall = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second, t.millisecond);
  return Math.round((wall - now) / 60_000);
}

/**
 * A choice is written by select, waits for the debounce, and is then loaded by refresh through
 * load. Every selection, suspend and dispose invalidates the load sequence, and load checks it
 * before it touches any field after its await. A late reply therefore changes neither the history
 * nor the loading state of a newer choice.
 */
export class StandWeightHistoryController extends Observable {
  /**
   * Taken once at construction and used for today, the requests and the ranges that come back, so
   * they agree on where a day begins. A later change of zone or daylight time does not alter it.
   */
  readonly utcOffsetMinutes: number;
  period: StandWeightPeriod = "month";
  anchor: Date;
  mealState = "all";
  rollingDays: number | null = null;
  history: StandWeightHistory | null = null;
  error: string | null = null;
  loading = false;
  /**
   * Set by a 401, 403 or 404 answer; from then on refresh resolves without sending a request.
   */
  unavailable = false;

  /** Moves on with every notification, for a view that reads the fields. */
  version = 0;
  private active = true;
  private readonly loads = new LoadSequence();
  private cancelDebounce: (() => void) | null = null;
  /**
   * The load that further refresh calls share. It is cleared when the choice changes, so that a
   * new choice does not join a load for the old one.
   */
  private inFlight: Promise<void> | null = null;
  private readonly clock: StandClock;

  constructor(private readonly options: StandWeightHistoryControllerOptions) {
    super();
    this.clock = options.clock ?? realStandClock;
    this.utcOffsetMinutes = appOffsetMinutes(this.clock.now());
    // Comes last because today reads both the clock and the offset assigned above.
    this.anchor = this.today;
  }

  get petId(): string | null {
    return this.options.petId;
  }

  get today(): Date {
    // Shifting the instant by the offset makes its UTC fields show local time: 10 May 18:00 UTC at
    // 480 becomes 11 May 02:00, so today is the 11th.
    return dayOf(new Date(this.clock.now() + this.utcOffsetMinutes * 60_000));
  }

  get dateLabel(): string {
    if (this.rollingDays !== null) return `近 ${this.rollingDays} 天`;
    const a = this.anchor;
    const day = utcCalendarDay(a);
    if (this.period === "year") return `${day.year}年`;
    return this.period === "month" ? `${day.year}年${day.month}月` : yearMonthDayText(day);
  }

  get canGoPrevious(): boolean {
    return (
      this.rollingDays === null && standPeriodStart(this.period, this.anchor).getTime() > EARLIEST
    );
  }

  /**
   * Compares the starts of the periods and not the days. With today on 10 May and the anchor on 1
   * May, the month view is already at its end, while the day view can still go forward.
   */
  get canGoNext(): boolean {
    return (
      this.rollingDays === null &&
      standPeriodStart(this.period, this.anchor) < standPeriodStart(this.period, this.today)
    );
  }

  /** The history on show was loaded for another choice than the current one. */
  get showingPrevious(): boolean {
    const history = this.history;
    if (!history) return false;
    return (
      history.period !== this.period ||
      history.anchor.getTime() !== this.anchor.getTime() ||
      history.rollingDays !== this.rollingDays ||
      (this.options.petId !== null && history.mealState !== this.mealState)
    );
  }

  /**
   * Loads at once and cancels a pending debounce, so the same choice is not loaded a second time
   * when the timer would fire. The returned promise does not reject for a failed request; the
   * outcome is in the error field.
   */
  refresh(): Promise<void> {
    if (!this.active || this.unavailable) return Promise.resolve();
    this.cancelTimer();
    if (this.inFlight) return this.inFlight;
    const load = this.load(this.loads.join());
    this.inFlight = load;
    return load;
  }

  select(selection: StandWeightSelection): void {
    if (!this.active) return;
    const period = selection.period ?? this.period;
    const anchor = dayOf(selection.anchor ?? this.anchor);
    const mealState = selection.mealState ?? this.mealState;
    const rollingDays = selection.clearRollingDays
      ? null
      : selection.rollingDays !== undefined
        ? selection.rollingDays
        : this.rollingDays;
    // Choosing what is already chosen returns here, before a running load would be dropped or the
    // wait restarted.
    if (
      period === this.period &&
      anchor.getTime() === this.anchor.getTime() &&
      mealState === this.mealState &&
      rollingDays === this.rollingDays
    ) {
      return;
    }
    Object.assign(this, { period, anchor, mealState, rollingDays });
    // Drops the reply of a running load. Clearing inFlight as well makes the debounced refresh
    // start its own load instead of joining the outdated one, and loading is set now so that the
    // wait already shows as loading.
    this.loads.invalidate();
    this.inFlight = null;
    this.error = null;
    this.loading = true;
    this.cancelTimer();
    this.cancelDebounce = this.clock.timer(DEBOUNCE_MS, () => {
      this.cancelDebounce = null;
      void this.refresh();
    });
    this.notifyListeners();
  }

  /**
   * Does nothing at either end or in a rolling window, where both directions are closed. Otherwise
   * it goes through select and so shares its debounce.
   */
  shift(n: number): void {
    if ((n > 0 && !this.canGoNext) || (n < 0 && !this.canGoPrevious)) return;
    this.select({ anchor: standPeriodShift(this.period, this.anchor, n) });
  }

  /**
   * Stops the work but keeps the choice, the history and the listeners, so a later refresh loads
   * again. Loading is reset here because the dropped load no longer passes its own check and would
   * leave it true.
   */
  suspend(): void {
    if (!this.active) return;
    this.loads.invalidate();
    this.cancelTimer();
    this.inFlight = null;
    this.loading = false;
    this.notifyListeners();
  }

  dispose(): void {
    // Turned off first, so that select, refresh and a reply still on its way find the controller
    // closed.
    this.active = false;
    this.loads.invalidate();
    this.cancelTimer();
    this.disposeListeners();
  }

  protected override notifyListeners(): void {
    // Moves before the listeners run, so they already read the new number.
    this.version++;
    super.notifyListeners();
  }

  private cancelTimer(): void {
    this.cancelDebounce?.();
    this.cancelDebounce = null;
  }

  private async load(latest: () => boolean): Promise<void> {
    // Checked again in each block after the await. A load that has been overtaken must not clear
    // loading or inFlight, which by then belong to its successor.
    const current = () => this.active && latest();
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const { petId, deviceId } = this.options;
    const offset = this.utcOffsetMinutes;
    try {
      const history =
        petId === null
          ? await this.options.api.standWeightHistory(deviceId, this.anchor, this.period, offset)
          : await this.options.health.weightHistory(
              petId,
              this.anchor,
              this.rollingDays,
              this.mealState,
              this.period,
              offset,
            );
      if (current()) this.history = standWeightHistoryWithoutMisreadings(history);
    } catch (error) {
      if (current()) this.failed(error);
    } finally {
      if (current()) {
        this.loading = false;
        this.inFlight = null;
        this.notifyListeners();
      }
    }
  }

  /**
   * A refused record also removes the history on show, while other failures keep it beside the
   * error text.
   */
  private failed(error: unknown): void {
    if (apiFailureIs(error, 401, 403, 404)) {
      this.history = null;
      this.unavailable = true;
    }
    if (error instanceof ApiException) {
      this.options.log?.(
        `weight history read failed: ${error.code}/${error.status} ${error.message}`,
      );
    }
    this.error = this.unavailable ? WEIGHT_HISTORY_UNAVAILABLE_TEXT : WEIGHT_HISTORY_FAILED_TEXT;
    // Runs after the fields are set. If the callback suspends or disposes the controller, the load
    // is no longer current and its final notification is skipped.
    if (isUnauthorized(error)) this.options.onUnauthorized();
  }
}
