import { methodChannel } from "@/core/platform";
import type { HealthReminders } from "@/core/jiuzhen";
import { Observable } from "@/core/state";

// The health reminders bridge behind its own lazy door: the health area's code stays out of the
// start-up chunks, while the shell holds this object from the first frame. Until the bridge has
// loaded nothing is pending; calls wait for it.

type Bridge = HealthReminders;

export class HealthRemindersDoor extends Observable {
  private bridge: Bridge | null = null;
  private readonly loaded: Promise<Bridge>;

  constructor(platformName: string) {
    super();
    this.loaded = import("@/core/jiuzhen/health_reminders").then((area) => {
      const bridge = new area.HealthReminders(
        methodChannel(area.HEALTH_REMINDERS_CHANNEL),
        platformName,
      );
      bridge.listen();
      bridge.subscribe(() => this.notifyListeners());
      this.bridge = bridge;
      if (bridge.pendingEvent) this.notifyListeners();
      return bridge;
    });
  }

  get pendingEvent(): string {
    return this.bridge?.pendingEvent ?? "";
  }

  setPendingEvent(eventId: string): void {
    if (this.bridge) this.bridge.setPendingEvent(eventId);
    else void this.loaded.then((bridge) => bridge.setPendingEvent(eventId));
  }

  async retire(onInitialEventRead?: () => void): Promise<void> {
    let bridge: Bridge;
    try {
      bridge = await this.loaded;
    } catch {
      onInitialEventRead?.();
      return;
    }
    await bridge.retire(onInitialEventRead);
  }

  reset(): void {
    this.loaded.then((bridge) => bridge.reset()).catch(() => {});
  }
}
