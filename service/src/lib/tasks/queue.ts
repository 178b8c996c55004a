import { iso } from "../time.js";
import type { ServiceState } from "../../state.js";

// The queue of AI tasks every feature shares: other families file their tasks here, the
// tasks routes list, read, cancel and retry them.

export type TaskRecord = Record<string, unknown> & { id: string; status: string };

export interface StoredTask {
  ownerId: string;
  record: TaskRecord;
  /** Moves the record along the service clock before it is answered (tasks other families run). */
  refresh?: (record: TaskRecord, now: number) => TaskRecord;
  /** Starts the work again when the task is retried (tasks other families run). */
  retry?: () => void;
}

interface TasksArea {
  tasks: Map<string, StoredTask>;
}

const MINUTE = 60_000;

function seed(state: ServiceState): TasksArea {
  const ownerId = state.demoAccount().id;
  const now = state.now();
  const record = (id: string, taskType: string, status: string, agoMs: number, extra = {}) => ({
    id,
    taskType,
    status,
    errorCode: "",
    petId: "pet-doudou",
    createdAt: iso(now - agoMs),
    ...extra,
  });
  const seeded = [
    record("task-call-1", "jiujie.audio.behavior", "running", 5 * MINUTE),
    record("task-coach-1", "jiuyan.attempt.evaluate", "succeeded", 80 * MINUTE, {
      input: { training: { sessionId: "coach-session-1" } },
      result: { data: { source: "parrot", score: 86.6 } },
    }),
    // The newest of 豆豆's seeded photo analyses (routes/jiutong/area.ts), made when it was.
    record("task-photo-1", "jiutong.image.behavior", "succeeded", (24 * 60 + 1) * MINUTE, {
      analysisId: "ja-pet-doudou-0",
      result: { summary: "它在理毛，羽毛整齐\n精神不错" },
    }),
    record("task-photo-old", "jiutong.image.behavior", "succeeded", 20 * 24 * 60 * MINUTE),
  ];
  return { tasks: new Map(seeded.map((r) => [r.id, { ownerId, record: r }])) };
}

export const tasksArea = (state: ServiceState) => state.area<TasksArea>("tasks", () => seed(state));

/** Files a task another family started; `refresh` moves it along the service clock. */
export function putTask(
  state: ServiceState,
  ownerId: string,
  record: TaskRecord,
  refresh?: StoredTask["refresh"],
  retry?: StoredTask["retry"],
): void {
  tasksArea(state).tasks.set(record.id, {
    ownerId,
    record,
    ...(refresh ? { refresh } : {}),
    ...(retry ? { retry } : {}),
  });
}

/** The task's record as it stands now, or undefined. */
export function taskRecord(state: ServiceState, id: string): TaskRecord | undefined {
  const task = tasksArea(state).tasks.get(id);
  if (!task) return undefined;
  if (task.refresh) task.record = task.refresh(task.record, state.now());
  return task.record;
}
