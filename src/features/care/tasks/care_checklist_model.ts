// The checklist's working copy of one bird's tasks for one care day. A tap changes the copy at
// once and tells the parent the new progress; a refused call puts the task back as it was. One
// call per task at a time; different tasks overlap freely.

import { withCareTaskTick, type CareTask } from "@/core/care";
import { failureText } from "@/core/network";
import { Observable } from "@/core/state";

export interface CareToggleEffects {
  /** Checks (`target` true) or unchecks the task with the service. */
  send(taskId: string, target: boolean): Promise<void>;
  /** Told (done, total) right after each local change. */
  changed?: (done: number, total: number) => void;
  /** Shows a failure; the task stays pending until it resolves. */
  failed(message: string): Promise<void>;
}

/** What the view shows; a new object after every change. */
export interface CareChecklistSnapshot {
  /** The working copy in the parent's order, disabled tasks included. */
  readonly tasks: readonly CareTask[];
  /** Tasks whose check or uncheck has not finished, failure message included. */
  readonly pending: ReadonlySet<string>;
}

export class CareChecklistModel extends Observable {
  private source: readonly CareTask[];
  private working: readonly CareTask[];
  private pendingIds: ReadonlySet<string> = new Set();
  private mounted = true;
  private current: CareChecklistSnapshot;

  constructor(tasks: readonly CareTask[]) {
    super();
    this.source = tasks;
    this.working = [...tasks];
    this.current = { tasks: this.working, pending: this.pendingIds };
  }

  get snapshot(): CareChecklistSnapshot {
    return this.current;
  }

  get tasks(): readonly CareTask[] {
    return this.working;
  }

  get total(): number {
    return this.working.filter((task) => task.enabled).length;
  }

  get done(): number {
    return this.working.filter((task) => task.enabled && task.checked).length;
  }

  /**
   * A new list from the parent. The very same list object changes nothing; otherwise the parent's
   * tasks are taken, except that a task whose call is still running keeps its local state.
   */
  take(tasks: readonly CareTask[]): void {
    if (tasks === this.source) return;
    this.source = tasks;
    const local = new Map(
      this.working.filter((task) => this.pendingIds.has(task.id)).map((task) => [task.id, task]),
    );
    this.working = tasks.map((task) => local.get(task.id) ?? task);
    this.publish();
  }

  /** The view has gone: calls still finish, but nothing is rolled back, told or shown. */
  detach(): void {
    this.mounted = false;
  }

  attach(): void {
    this.mounted = true;
  }

  async toggle(taskId: string, effects: CareToggleEffects, now: () => Date = () => new Date()) {
    if (this.pendingIds.has(taskId)) return;
    const before = this.working.find((task) => task.id === taskId);
    if (!before) return;
    const target = !before.checked;
    this.setPending(taskId, true);
    this.replace(
      taskId,
      target
        ? withCareTaskTick(before, { checked: true, checkedAt: now() })
        : withCareTaskTick(before, { checked: false, clearCheckedAt: true }),
    );
    effects.changed?.(this.done, this.total);
    try {
      await effects.send(taskId, target);
    } catch (error) {
      if (!this.mounted) return;
      if (this.replace(taskId, before)) effects.changed?.(this.done, this.total);
      // Whatever failed, the tick is taken back and the user is told.
      const fallback = target ? "打卡失败" : "取消打卡失败";
      await effects.failed(failureText(error, fallback));
    } finally {
      this.setPending(taskId, false);
    }
  }

  private setPending(taskId: string, pending: boolean): void {
    const next = new Set(this.pendingIds);
    if (pending) next.add(taskId);
    else next.delete(taskId);
    this.pendingIds = next;
    this.publish();
  }

  private publish(): void {
    this.current = { tasks: this.working, pending: this.pendingIds };
    this.notifyListeners();
  }

  /** Puts `task` in place of the entry with its id; false when that entry is gone. */
  private replace(taskId: string, task: CareTask): boolean {
    const index = this.working.findIndex((entry) => entry.id === taskId);
    if (index < 0) return false;
    this.working = this.working.with(index, task);
    this.publish();
    return true;
  }
}
