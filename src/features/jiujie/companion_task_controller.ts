import { type AiTask, aiTaskFromJson, type CompanionApi, isFinalTaskState } from "@/core/companion";
import { failureText, UNFINISHED_TEXT } from "@/core/network";
import { type PageLifecycle, PageController } from "@/core/state";

// One AI task followed until it reaches a final state: read every 3 s while the app is in front,
// cancelled or retried on request, a failed behaviour reading redone through the behaviour
// service's own retry. One busy flag makes every call exclusive; a poll due meanwhile is
// dropped, so each action ends with a fresh read that arms the next poll.

export const TASK_POLL_MS = 3_000;

export type CompanionTaskApi = Pick<
  CompanionApi,
  "task" | "cancelTask" | "retryTask" | "retryBehaviorAnalysis"
>;

export interface CompanionTaskState {
  readonly taskId: string;
  readonly task: AiTask | null;
  readonly loadError: string | null;
  readonly actionError: string | null;
  /** The key of a confirmed behaviour retry the service has not accepted yet. */
  readonly retryKey: string | null;
  readonly busy: boolean;
}

export const isFinalTask = (task: AiTask | null) => isFinalTaskState(task?.status);

export const isBehaviorTask = (task: AiTask | null) => (task?.taskType ?? "").startsWith("jiujie.");

export interface CompanionTaskDeps {
  api: CompanionTaskApi;
  taskId: string;
  lifecycle?: PageLifecycle | undefined;
  /** Asks "重新解读这份素材？"; true for "重新解读". */
  confirmRetry: () => Promise<boolean>;
  newKey: () => string;
}

export class CompanionTaskController extends PageController<CompanionTaskState> {
  private cancelPoll: () => void = () => {};

  constructor(private readonly deps: CompanionTaskDeps) {
    super(
      {
        taskId: deps.taskId,
        task: null,
        loadError: null,
        actionError: null,
        retryKey: null,
        busy: false,
      },
      deps.lifecycle,
    );
  }

  protected override start(): void {
    void this.load();
  }

  protected override resume(): void {
    // Mounted again (strict mode): the unmount ended the rhythm.
    if (!this.state.busy && this.state.task) this.schedule();
  }

  protected override foregroundChanged(inFront: boolean): void {
    this.cancelPoll();
    if (inFront) void this.load();
  }

  private schedule(): void {
    this.cancelPoll();
    if (!this.shown || !this.inFront || isFinalTask(this.state.task)) return;
    this.cancelPoll = this.after(TASK_POLL_MS, () => void this.load());
  }

  async load(): Promise<void> {
    if (this.state.busy || !this.shown) return;
    this.cancelPoll();
    this.update({ busy: true });
    let read = false;
    try {
      const task = aiTaskFromJson(await this.deps.api.task(this.state.taskId));
      if (!this.shown) return;
      this.update({ task, loadError: null });
      read = true;
    } catch (error) {
      if (this.shown) this.update({ loadError: failureText(error, UNFINISHED_TEXT) });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
    // A failed read arms nothing: polling waits for "重新连接", a refresh or the app's return.
    if (read) this.schedule();
  }

  cancel(): Promise<void> {
    return this.act(() => this.deps.api.cancelTask(this.state.taskId));
  }

  retry(): Promise<void> {
    return this.act(() => this.deps.api.retryTask(this.state.taskId));
  }

  /** Redoes a failed behaviour reading: the newer submission when the service holds one. */
  async retryBehavior(): Promise<void> {
    if (this.state.busy) return;
    const { task } = this.state;
    const recovery = task?.behaviorRecovery;
    if (recovery?.existingTaskId) {
      this.update({ taskId: recovery.existingTaskId, retryKey: null, actionError: null });
      await this.load();
      return;
    }
    if (!recovery?.allowed || !task?.analysisId) return;
    let key = this.state.retryKey;
    if (key === null) {
      if (!(await this.deps.confirmRetry()) || !this.shown || this.state.busy) return;
      key = this.deps.newKey();
      this.update({ retryKey: key });
    }
    const analysisId = task.analysisId;
    await this.act(async () => {
      const next = aiTaskFromJson(await this.deps.api.retryBehaviorAnalysis(analysisId, key));
      if (this.shown)
        this.update({ task: next, taskId: next.id || this.state.taskId, retryKey: null });
    });
  }

  private async act(call: () => Promise<unknown>): Promise<void> {
    if (this.state.busy) return;
    this.cancelPoll();
    this.update({ busy: true, actionError: null });
    try {
      await call();
    } catch (error) {
      if (this.shown) this.update({ actionError: failureText(error, UNFINISHED_TEXT) });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
    // A success reads the task again and so polls on. A failure reads nothing: the poll dropped
    // while the call ran stays off until a pull to refresh or the app's return.
    if (this.shown && this.state.actionError === null) await this.load();
  }
}
