// How the shell meets the health reminders of the health area: a reminder that launched the app
// holds the guides back for at most 2 s while its event is read, and a pending reminder event
// opens the health file.

import { LoadSequence } from "@/core/state";

/** The health area's reminder service, as far as the shell uses it. */
export interface ShellHealthReminders {
  /** The event a tapped reminder asks to open; empty when none. */
  readonly pendingEvent: string;
  setPendingEvent(eventId: string): void;
  /** Listens to changes of `pendingEvent`. */
  subscribe(listener: () => void): () => void;
  /** Reads the launch event; `onInitialEventRead` runs once it was read or reading failed. */
  retire(onInitialEventRead?: () => void): Promise<void>;
  /** Forgets pending events (a change of login). */
  reset(): void;
}

const NATIVE = new Set(["android", "ios", "ohos"]);
const FALLBACK_MS = 2000;

/** The wait for a launch reminder; a newer wait silences the `ready` of older ones. */
export class ReminderActivation {
  private _awaiting = false;
  private readonly waits = new LoadSequence();
  private fallback: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly reminders: ShellHealthReminders,
    private readonly platform: string,
    /** Told when the wait ends (a rebuild). */
    private readonly onReleased: () => void,
    private readonly mounted: () => boolean,
  ) {}

  /** Guides and the first-bird flow hold back while this is true. */
  get awaiting(): boolean {
    return this._awaiting;
  }

  async read(): Promise<void> {
    if (!NATIVE.has(this.platform.toLowerCase())) return;
    this._awaiting = true;
    const current = this.waits.begin();
    this.clearFallback();
    const ready = () => {
      if (!this.mounted() || !current() || !this._awaiting) return;
      this.clearFallback();
      this._awaiting = false;
      this.onReleased();
    };
    this.fallback = setTimeout(ready, FALLBACK_MS);
    try {
      await this.reminders.retire(ready);
    } catch {
      // An unreadable launch event releases the wait like a read one.
    } finally {
      ready();
    }
  }

  /** A change of login ends any wait. */
  cancel(): void {
    this._awaiting = false;
    this.waits.invalidate();
    this.clearFallback();
  }

  private clearFallback(): void {
    if (this.fallback !== undefined) clearTimeout(this.fallback);
    this.fallback = undefined;
  }
}

/** The pending reminder event to open now, consumed; none while signed out or when empty. */
export function takeReminderEvent(
  reminders: ShellHealthReminders,
  signedIn: boolean,
  mounted: boolean,
): string | null {
  const id = reminders.pendingEvent;
  if (!mounted || !signedIn || !id) return null;
  reminders.setPendingEvent("");
  return id;
}
