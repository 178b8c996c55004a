/** Runs `action` once the frame being drawn now has been painted; answers its cancel. */
export function afterPaint(action: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(action, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

interface TaskScheduler {
  postTask(
    task: () => void,
    options: { priority: "user-blocking"; signal: AbortSignal },
  ): Promise<unknown>;
}

/**
 * As `afterPaint`, for what the keeper waits on: posted as a user-blocking task where the
 * browser has them, since just after a tap it draws frames ahead of ordinary tasks and a timer
 * posted from one frame waits one or two more.
 */
export function soonAfterPaint(action: () => void): () => void {
  const tasks = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof tasks?.postTask !== "function") return afterPaint(action);
  const abort = new AbortController();
  const frame = requestAnimationFrame(() => {
    // A cancelled task rejects; nothing waits on it.
    (tasks as TaskScheduler)
      .postTask(action, { priority: "user-blocking", signal: abort.signal })
      .catch(() => undefined);
  });
  return () => {
    cancelAnimationFrame(frame);
    abort.abort();
  };
}
