/*
 * Checks `ItemToggles` against a host whose sends stay pending until the test settles them, so
 * taps can be placed while a request is still out. Each test taps through `want`, settles a
 * recorded send, lets the queue move on with `tick`, then looks at what was sent or reported as
 * failed.
 */
import { describe, expect, it } from "vitest";
import { ItemToggles } from "./item_toggles";

/** A service whose replies the test releases one by one. */
function heldService() {
  const sent: { id: string; on: boolean; settle: (fail?: Error) => void }[] = [];
  const failures: { id: string; confirmed: boolean }[] = [];
  const toggles = new ItemToggles({
    send: (id, on) =>
      new Promise<void>((resolve, reject) => {
        sent.push({ id, on, settle: (fail) => (fail ? reject(fail) : resolve()) });
      }),
    failed: (id, confirmed) => failures.push({ id, confirmed }),
  });
  return { toggles, sent, failures };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the toggle's loop has handled the
 * settled send by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ItemToggles", () => {
  it("sends quick taps on one item one after another, ending at the last one", async () => {
    const { toggles, sent } = heldService();
    toggles.want("a", true, false);
    toggles.want("a", false, true);
    // The first send goes out within `want` itself, before any await; the second tap is only
    // remembered.
    expect(sent.map((s) => s.on)).toEqual([true]);
    sent[0]!.settle();
    await tick();
    expect(sent.map((s) => s.on)).toEqual([true, false]);
    sent[1]!.settle();
    await tick();
    expect(toggles.busy("a")).toBe(false);
  });

  it("sends nothing more when the taps come back to what is stored", async () => {
    const { toggles, sent } = heldService();
    toggles.want("a", true, false);
    toggles.want("a", false, true);
    toggles.want("a", true, false);
    sent[0]!.settle();
    await tick();
    // On, off, on: when the first send lands, the confirmed state is true and so is the wanted
    // one, which ends the loop after one request.
    expect(sent).toHaveLength(1);
  });

  it("keeps items apart and returns a failed one to the stored state", async () => {
    const { toggles, sent, failures } = heldService();
    toggles.want("a", true, false);
    toggles.want("b", true, false);
    expect(sent.map((s) => s.id)).toEqual(["a", "b"]);
    sent[0]!.settle(new Error("500"));
    sent[1]!.settle();
    await tick();
    expect(failures).toEqual([{ id: "a", confirmed: false }]);
    expect(toggles.busy("b")).toBe(false);
  });
});
