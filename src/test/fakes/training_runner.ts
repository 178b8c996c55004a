import type { JsonObject } from "@/core/network";
import type { TrainingRunner, TrainingRunnerInput } from "@/core/watch";

/** A coach runner the test drives: it runs until told to finish, changing phase when told. */
export class FakeTrainingRunner implements TrainingRunner {
  phase = "preparing";
  started: string | undefined;
  stops = 0;
  disposed = false;
  private readonly listeners = new Set<() => void>();
  private finish: (() => void) | undefined;

  constructor(readonly input: TrainingRunnerInput) {}

  async start(sessionId: string): Promise<void> {
    this.started = sessionId;
    await new Promise<void>((resolve) => (this.finish = resolve));
  }

  /** Moves to `phase` and tells the listeners. */
  setPhase(phase: string): void {
    this.phase = phase;
    for (const listener of this.listeners) listener();
  }

  /** Sends a control body as the runner would. */
  control(body: JsonObject): Promise<JsonObject> {
    return this.input.control(body);
  }

  end(): void {
    this.finish?.();
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.finish?.();
  }

  dispose(): void {
    this.disposed = true;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}
