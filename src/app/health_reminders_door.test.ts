/*
 * Drives the door over the bridge module it imports on demand, with no native side behind it: the
 * pending event reads as empty first, then `retire` waits for the load.
 */
import { describe, expect, it, vi } from "vitest";
import { HealthRemindersDoor } from "./health_reminders_door";

describe("HealthRemindersDoor", () => {
  it("holds nothing pending before the bridge loads and retires quietly in the browser", async () => {
    const door = new HealthRemindersDoor("android");
    expect(door.pendingEvent).toBe("");
    const read = vi.fn();
    // The browser has no native side: the launch read fails and the wait is released.
    await expect(door.retire(read)).resolves.toBeUndefined();
    expect(read).toHaveBeenCalledOnce();
    const told = vi.fn();
    door.subscribe(told);
    // The bridge is loaded by now, so this reaches it synchronously; before the load it would only
    // be queued.
    door.setPendingEvent("he1");
    expect(door.pendingEvent).toBe("he1");
    expect(told).toHaveBeenCalledOnce();
    door.reset();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(door.pendingEvent).toBe("");
  });
});
