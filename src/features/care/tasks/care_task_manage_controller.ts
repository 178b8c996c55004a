// The task management page's state. Every change is one service call followed by a reload of the
// whole list; only a drag shows its new order before the service has it. A change made elsewhere
// while the page shows reads the list again too.

import type { CareApi, CareScheduleKind, CareTask } from "@/core/care";
import { ApiException, failureText } from "@/core/network";
import { PageController } from "@/core/state";
import type { ScheduleInput, TaskSchedule } from "./task_schedule";

/**
 * `tasks` is null until a load has succeeded. A failed reload sets `loadError` but keeps the
 * earlier list, so both can be set at once.
 */
export interface CareTaskManageState {
  readonly tasks: readonly CareTask[] | null;
  readonly loadError: string | null;
  readonly busy: boolean;
  readonly reordering: boolean;
}

/** What the page asks of the user; each resolves with nothing when the user backs out. */
export interface CareTaskManageEffects {
  promptTitle(pageTitle: string, initial: string): Promise<string | undefined>;
  schedule(input: ScheduleInput): Promise<TaskSchedule | undefined>;
  confirmDelete(title: string): Promise<boolean>;
  showMessage(message: string): Promise<void>;
  /** Counts a task edit toward the monitoring guide, where one runs. */
  recordTaskAction(): void;
}

/**
 * The cast only satisfies the type and checks nothing: a kind the sheet does not know goes to the
 * service as it came.
 */
const scheduleFields = (schedule: TaskSchedule) => ({
  scheduleKind: schedule.kind as CareScheduleKind,
  intervalDays: schedule.intervalDays,
  nextDueDate: schedule.nextDueDate,
  endDate: schedule.endDate,
  dosesPerDay: schedule.dosesPerDay,
  reminderTime: schedule.reminderTime,
});

/**
 * User actions share one pattern: return unless idle, ask through `effects`, check `shown` after
 * each wait, then run the service call in `guard`. `reorder` does its own bookkeeping because it
 * makes several calls and shows its result early.
 */
export class CareTaskManageController extends PageController<CareTaskManageState> {
  private stopChanges: (() => void) | null = null;

  constructor(
    private readonly api: CareApi,
    private readonly petId: string,
    private readonly effects: CareTaskManageEffects,
  ) {
    super({ tasks: null, loadError: null, busy: false, reordering: false });
  }

  protected override start(): void {
    void this.load();
  }

  protected override resume(): void {
    // Ends an earlier subscription first, so repeated resumes leave one follower and one reload
    // per change.
    this.stopChanges?.();
    // This page's own changes are read again as they end; a change told meanwhile is one of them.
    this.stopChanges = this.api.changes.followPet(
      () => this.petId,
      () => {
        if (this.idle) void this.load();
      },
    );
  }

  override unmount(): void {
    this.stopChanges?.();
    this.stopChanges = null;
    super.unmount();
  }

  /**
   * Derived from `tasks` on each read, in list order, and empty before the first load. `reorder`
   * takes its positions from this list.
   */
  get enabled(): readonly CareTask[] {
    return (this.state.tasks ?? []).filter((task) => task.enabled);
  }

  get disabled(): readonly CareTask[] {
    return (this.state.tasks ?? []).filter((task) => !task.enabled);
  }

  private get idle(): boolean {
    return !this.state.busy && !this.state.reordering;
  }

  /**
   * Sets `busy`, which turns user actions away until the read ends. The page may close during the
   * wait, so both outcomes check `shown` before they touch the state.
   */
  async load(): Promise<void> {
    this.update({ busy: true, loadError: null });
    try {
      const result = await this.api.tasks(this.petId);
      if (this.shown) this.update({ tasks: result.tasks, busy: false });
    } catch (error) {
      if (!this.shown) return;
      const loadError = failureText(error, "任务暂时无法读取");
      this.update({ loadError, busy: false });
    }
  }

  /**
   * Takes a function rather than a promise so that `busy` is set before the call starts. The
   * reload in `finally` follows success and failure alike, and after an `ApiException` it waits
   * for `showMessage` to resolve.
   */
  private async guard(action: () => Promise<unknown>): Promise<void> {
    this.update({ busy: true });
    try {
      await action();
    } catch (error) {
      if (error instanceof ApiException && this.shown)
        await this.effects.showMessage(error.message);
    } finally {
      if (this.shown) {
        // `load` sets `busy` again before its first wait, so no tap can land between the two
        // updates.
        this.update({ busy: false });
        await this.load();
      }
    }
  }

  async add(): Promise<void> {
    if (!this.idle) return;
    const title = await this.effects.promptTitle("新增任务", "");
    // An empty title counts as backing out, as does `undefined`.
    if (!title || !this.shown) return;
    const schedule = await this.effects.schedule({ intervalDays: 1, kind: "daily" });
    if (!schedule || !this.shown) return;
    await this.guard(() =>
      this.api.createScheduledTask(this.petId, title, scheduleFields(schedule)),
    );
  }

  async rename(task: CareTask): Promise<void> {
    if (!this.idle) return;
    // Counted before the question, so backing out of the rename still counts.
    this.effects.recordTaskAction();
    const title = await this.effects.promptTitle("修改任务", task.title);
    if (!title || !this.shown) return;
    await this.guard(() => this.api.updateTask(task.id, { title }));
  }

  async toggle(task: CareTask): Promise<void> {
    if (!this.idle) return;
    this.effects.recordTaskAction();
    // The new value is the opposite of the row's task as it was drawn.
    await this.guard(() => this.api.updateTask(task.id, { enabled: !task.enabled }));
  }

  async reschedule(task: CareTask): Promise<void> {
    if (!this.idle) return;
    const schedule = await this.effects.schedule({
      intervalDays: task.intervalDays,
      kind: task.scheduleKind,
      dosesPerDay: task.dosesPerDay,
      dueDate: task.nextDueDate,
      endDate: task.endDate,
      reminderTime: task.reminderTime,
    });
    if (!schedule || !this.shown) return;
    await this.guard(() => this.api.updateTaskSchedule(task.id, scheduleFields(schedule)));
  }

  async remove(task: CareTask): Promise<void> {
    if (!this.shown || !this.idle) return;
    this.effects.recordTaskAction();
    const yes = await this.effects.confirmDelete(task.title);
    if (!yes || !this.shown) return;
    await this.guard(() => this.api.deleteTask(task.id));
  }

  /** A drag of an enabled task ended: `to` is its place after it was taken out at `from`. */
  async reorder(from: number, to: number): Promise<void> {
    if (this.state.tasks === null || !this.idle || from === to) return;
    this.effects.recordTaskAction();
    // Works on a copy, since the state's arrays are readonly. With A, B, C and a move from 0 to 2,
    // taking A out leaves B, C, and inserting at 2 gives B, C, A.
    const order = [...this.enabled];
    const [moved] = order.splice(from, 1);
    if (!moved) return;
    order.splice(to, 0, moved);
    // Disabled tasks go behind the enabled ones. Their `sort` is not written below, since the loop
    // covers `order` only.
    this.update({ tasks: [...order, ...this.disabled], reordering: true });
    try {
      for (const [index, task] of order.entries()) {
        // The task objects still carry their old `sort`, so only moved places cost a call. If A,
        // B, C had 0, 1, 2, the order B, C, A writes all three, while swapping B and C writes two.
        // Calls run one after another, and a failure skips the rest; the reload then shows what
        // the service holds.
        if (task.sort === index) continue;
        await this.api.updateTask(task.id, { sort: index });
      }
    } catch (error) {
      if (error instanceof ApiException && this.shown)
        await this.effects.showMessage(error.message);
    } finally {
      if (this.shown) {
        this.update({ reordering: false });
        await this.load();
      }
    }
  }
}
