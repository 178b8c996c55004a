/*
 * Each case builds its own AudioLease, so no owner or flag carries over from one to the next. The
 * checks read the boolean that acquire returns and then the owner it left behind. Nothing is
 * awaited, because taking, displacing and releasing all finish synchronously.
 */
import { describe, expect, it, vi } from "vitest";
import { AudioLease } from "./audio_lease";

describe("AudioLease", () => {
  it("is taken by A and freed only by A", () => {
    const lease = new AudioLease();
    expect(lease.acquire("A")).toBe(true);
    lease.release("B");
    expect(lease.owner).toBe("A");
    lease.release("A");
    expect(lease.owner).toBeNull();
  });

  it("refuses everyone else while a holder is not preemptible", () => {
    const lease = new AudioLease();
    lease.acquire("training");
    // The asker's own preemptible flag does not help it: the flag the holder declared, here the
    // default false, decides.
    for (const owner of ["training-clicker", "jiuyan-demo-1", "voice-x"]) {
      expect(lease.acquire(owner, { preemptible: true })).toBe(false);
    }
    expect(lease.owner).toBe("training");
    lease.release("training");
    expect(lease.acquire("jiuyan-demo-1")).toBe(true);
  });

  it("tells a preemptible A once when B asks; A's late release leaves B", () => {
    const lease = new AudioLease();
    const onPreempt = vi.fn(() => lease.release("A"));
    lease.acquire("A", { preemptible: true, onPreempt });
    expect(lease.acquire("B")).toBe(true);
    expect(onPreempt).toHaveBeenCalledTimes(1);
    expect(lease.owner).toBe("B");
    lease.release("A");
    expect(lease.owner).toBe("B");
  });

  it("displaces a holder whose callback throws", () => {
    const lease = new AudioLease();
    lease.acquire("A", {
      preemptible: true,
      onPreempt: () => {
        throw new Error("boom");
      },
    });
    expect(lease.acquire("B")).toBe(true);
    expect(lease.owner).toBe("B");
  });

  it("lets the holder re-declare its flags", () => {
    const lease = new AudioLease();
    lease.acquire("A", { preemptible: true });
    // Taking the lease again replaces the flags instead of merging them, so the omitted
    // preemptible falls back to false and B is refused.
    expect(lease.acquire("A")).toBe(true);
    expect(lease.acquire("B")).toBe(false);
  });
});
