import { Observable } from "@/core/state";
import type { SessionRunner } from "./session_run";

/** A phone run's runner held in its listening phase; its seconds left are read from `left`. */
export class ListeningRunner extends Observable implements SessionRunner {
  phase = "listening";
  taskStatus = "倾听回应";
  failure = null;
  reason = "user_stopped";
  responses = 0;
  running = true;
  video = null;
  stops = 0;

  constructor(private readonly left: () => number = () => 6) {
    super();
  }

  get phaseSecondsRemaining(): number {
    return this.left();
  }

  start(): Promise<void> {
    return new Promise(() => {});
  }

  stop(): Promise<void> {
    this.stops += 1;
    this.running = false;
    return Promise.resolve();
  }

  dispose(): void {}
}
