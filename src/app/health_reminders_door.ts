import { methodChannel } from "@/core/platform";
import type { HealthReminders } from "@/core/jiuzhen";
import { Observable } from "@/core/state";

// The health reminders bridge behind its own lazy door: the health area's code stays out of the
// start-up chunks, while the shell holds this object from the first frame. The bridge loads once
// the first screen is up; until then nothing is pending and calls wait for it. A load that fails
// (the app started offline) is tried again at the next use.

type Bridge = HealthReminders;

export class HealthRemindersDoor extends Observable {
  private bridge: Bridge | null = null;
  private loading: Promise<Bridge> | null = null;

  constructor(
    private readonly platformName: string,
    after: Promise<unknown> = Promise.resolve(),
  ) {
    super();
    void after.then(() => this.load()).catch(() => {});
  }

  private load(): Promise<Bridge> {
    if (this.loading) return this.loading;
    const loading = import("@/core/jiuzhen/health_reminders").then((area) => {
      const bridge = new area.HealthReminders(
        methodChannel(area.HEALTH_REMINDERS_CHANNEL),
        this.platformName,
      );
      bridge.listen();
      bridge.subscribe(() => this.notifyListeners());
      this.bridge = bridge;
      if (bridge.pendingEvent) this.notifyListeners();
      return bridge;
    });
    loading.catch(() => {
      if (this.loading === loading) this.loading = null;
    });
    this.loading = loading;
    return loading;
  }

  get pendingEvent(): string {
    return this.bridge?.pendingEvent ?? "";
  }

  setPendingEvent(eventId: string): void {
    if (this.bridge) this.bridge.setPendingEvent(eventId);
    else
      void this.load().then(
        (bridge) => bridge.setPendingEvent(eventId),
        () => {},
      );
  }

  async retire(onInitialEventRead?: () => void): Promise<void> {
    let bridge: Bridge;
    try {
      bridge = await this.load();
    } catch {
      onInitialEventRead?.();
      return;
    }
    await bridge.retire(onInitialEventRead);
  }

  reset(): void {
    if (this.bridge) this.bridge.reset();
    else
      void this.load().then(
        (bridge) => bridge.reset(),
        () => {},
      );
  }
}
