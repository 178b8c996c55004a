// Per-item on/off switches kept on the service (checklist ticks, bookmarks). Quick taps on one
// item never put two requests for it on the wire at once: while one is out, only the latest wanted
// state is remembered and sent once it lands, so the stored state ends as the last tap left it.
// A failure returns the item to the last state the service confirmed.

export interface ItemToggleHost {
  send(id: string, on: boolean): Promise<unknown>;
  /** A send failed: the item is back at `confirmed`, the state the service holds. */
  failed(id: string, confirmed: boolean, error: unknown): void;
}

interface Pending {
  confirmed: boolean;
  wanted: boolean;
}

export class ItemToggles {
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly host: ItemToggleHost) {}

  /** The user now wants `on`; `before` is what was shown before the tap. */
  want(id: string, on: boolean, before: boolean): void {
    const item = this.pending.get(id);
    if (item) {
      item.wanted = on;
      return;
    }
    if (on === before) return;
    const fresh = { confirmed: before, wanted: on };
    this.pending.set(id, fresh);
    void this.drain(id, fresh);
  }

  /** An item has a request out. */
  busy(id: string): boolean {
    return this.pending.has(id);
  }

  private async drain(id: string, item: Pending): Promise<void> {
    while (item.wanted !== item.confirmed) {
      const on = item.wanted;
      try {
        await this.host.send(id, on);
      } catch (error) {
        this.pending.delete(id);
        this.host.failed(id, item.confirmed, error);
        return;
      }
      item.confirmed = on;
    }
    this.pending.delete(id);
  }
}
