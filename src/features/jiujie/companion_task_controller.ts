import {
  type AiTask,
  aiTaskFromJson,
  aiTaskReplyFromJson,
  type CompanionApi,
} from "@/core/companion";
import { ApiException, type JsonObject } from "@/core/network";
import { PageController } from "@/core/state";

// One AI task followed until it reaches a final state: read every 3 s, retried or cancelled on
// request; a reply that comes back after the page closed is dropped.

export const TASK_POLL_MS = 3_000;
const FINAL = new Set(["succeeded", "failed", "cancelled", "expired"]);

export interface CompanionTaskState {
  readonly task: AiTask | null;
  readonly error: string | null;
  readonly acting: boolean;
}

export const taskStatusOf = (task: AiTask | null) => task?.status ?? "";

export const isFinalTask = (task: AiTask | null) => FINAL.has(taskStatusOf(task));

const errorText = (error: unknown, fallback: string) =>
  error instanceof ApiException && error.message ? error.message : fallback;

export class CompanionTaskController extends PageController<CompanionTaskState> {
  private cancelPoll: () => void = () => {};

  constructor(
    private readonly api: Pick<CompanionApi, "task" | "cancelTask" | "retryTask">,
    private readonly taskId: string,
  ) {
    super({ task: null, error: null, acting: false });
  }

  protected override start(): void {
    void this.read();
  }

  private schedule(): void {
    this.cancelPoll();
    if (!this.shown || isFinalTask(this.state.task)) return;
    this.cancelPoll = this.after(TASK_POLL_MS, () => void this.read());
  }

  /** A read started before a retry or cancel is dropped: only the newest read applies. */
  async read(): Promise<void> {
    const current = this.loads.begin();
    try {
      const task = aiTaskFromJson(await this.api.task(this.taskId));
      if (this.shown && current()) this.update({ task, error: null });
    } catch (error) {
      if (this.shown && current()) this.update({ error: errorText(error, "进度暂时无法读取") });
    } finally {
      if (current()) this.schedule();
    }
  }

  retry(): Promise<void> {
    return this.act(() => this.api.retryTask(this.taskId), "暂时无法重试");
  }

  cancel(): Promise<void> {
    return this.act(() => this.api.cancelTask(this.taskId), "暂时无法取消");
  }

  private async act(call: () => Promise<JsonObject>, fallback: string): Promise<void> {
    if (this.state.acting) return;
    this.update({ acting: true });
    this.loads.invalidate();
    try {
      const task = aiTaskReplyFromJson(await call());
      if (!this.shown) return;
      // A reply without the record keeps the last one until the next read.
      if (task !== null) this.update({ task, error: null });
      void this.read();
    } catch (error) {
      if (this.shown) this.update({ error: errorText(error, fallback) });
    } finally {
      if (this.shown) this.update({ acting: false });
    }
  }
}
