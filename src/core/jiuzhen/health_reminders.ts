// The bridge to the reminders earlier versions had the native side post: it learns which health
// event a tapped reminder opened and turns the remaining reminders off. The app schedules none
// itself. Native failures are never shown; the next resume tries again.

import type { MethodChannel } from "@/core/platform";
import { Observable } from "@/core/state";

export const HEALTH_REMINDERS_CHANNEL = "health_reminders";

const EVENT_ID = /^[a-zA-Z0-9_-]{1,128}$/;
const SUPPORTED = new Set(["android", "ios", "ohos"]);

/** One per process, made by the composition root and handed to the shell. */
export class HealthReminders extends Observable {
  private _pending = "";
  private queue: Promise<void> = Promise.resolve();
  private readonly supported: boolean;

  constructor(
    private readonly channel: MethodChannel,
    platform: string,
  ) {
    super();
    this.supported = SUPPORTED.has(platform.toLowerCase());
  }

  /** The event of a reminder the user opened and that has not been shown yet; "" when none. */
  get pendingEvent(): string {
    return this._pending;
  }

  setPendingEvent(eventId: string): void {
    if (eventId === this._pending) return;
    this._pending = eventId;
    this.notifyListeners();
  }

  /** Takes calls from the native side (replacing any earlier handler). */
  listen(): void {
    if (!this.supported) return;
    this.channel.setCallHandler?.((method, args) => {
      if (method !== "opened") return null;
      this.opened(args);
      this.channel.invoke("initialEvent").catch(() => {});
      return null;
    });
  }

  /** Reads the launching event, then turns reminders off; ends quietly on any failure. */
  async retire(onInitialEventRead?: () => void): Promise<void> {
    if (!this.supported) return;
    this.listen();
    try {
      try {
        this.opened(await this.channel.invoke("initialEvent"));
      } finally {
        onInitialEventRead?.();
      }
      await this.serial(() => this.channel.invoke("disable"));
    } catch {
      // The next resume retires again.
    }
  }

  /** Forgets the pending event and turns reminders off. */
  async reset(): Promise<void> {
    this.setPendingEvent("");
    try {
      await this.serial(async () => {
        if (this.supported) await this.channel.invoke("disable");
      });
    } catch {
      // Swallowed: nothing to show for a native failure.
    }
  }

  private opened(value: unknown): void {
    if (typeof value === "string" && EVENT_ID.test(value)) this.setPendingEvent(value);
  }

  /** Runs `action` after the earlier ones; its own failure reaches the caller only. */
  private serial<T>(action: () => Promise<T>): Promise<T> {
    const run = this.queue.then(action);
    this.queue = run.then(
      () => {},
      () => {},
    );
    return run;
  }
}
