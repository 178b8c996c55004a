/*
 * Checks when the home checklist is visible, using an in-memory storage and an account loader the
 * test controls. A gate starts hidden, load decides from the account and its stored dismissal, and
 * dismiss or dispose can come in between. Failing loads, failing storage and late answers are
 * covered because none of them may surface as an error.
 */
import { describe, expect, it, vi } from "vitest";
import { MemorySecureTokenStorage } from "@/core/platform";
import {
  HomeChecklistGate,
  checklistDismissedKey,
  type ChecklistAccount,
} from "./home_checklist_gate";

const account = (onboardingStatus: string | null = "completed"): ChecklistAccount => ({
  id: "u1",
  onboardingStatus,
});

function gate(options: {
  sessionID?: string | null;
  load?: () => Promise<ChecklistAccount>;
  storage?: MemorySecureTokenStorage;
}) {
  // Only undefined falls back to "s1"; null has to pass through, as it stands for a guest.
  return new HomeChecklistGate({
    sessionID: options.sessionID === undefined ? "s1" : options.sessionID,
    loadAccount: options.load ?? (() => Promise.resolve(account())),
    storage: options.storage,
  });
}

describe("HomeChecklistGate", () => {
  // Each row gives the title, the session, the loaded account, the stored entries and the expected
  // visibility. The last two differ only in whose id the dismissal key carries.
  it.each([
    ["a loaded account", "s1", account("pending"), {}, true],
    ["an exempt account", "s1", account("exempt"), {}, false],
    ["a guest", null, account(), {}, false],
    [
      "a dismissal stored for the account",
      "s1",
      account(),
      { [checklistDismissedKey("u1")]: "1" },
      false,
    ],
    [
      "a dismissal of another account",
      "s1",
      account(),
      { [checklistDismissedKey("u2")]: "1" },
      true,
    ],
  ] as const)("with %s", async (_, sessionID, loaded, stored, visible) => {
    const g = gate({
      sessionID,
      load: () => Promise.resolve(loaded),
      storage: new MemorySecureTokenStorage(stored),
    });
    await g.load();
    expect(g.visible).toBe(visible);
  });

  it("stays hidden until the account has loaded, and when its load fails", async () => {
    const ok = gate({});
    expect(ok.visible).toBe(false);
    const failed = gate({ load: () => Promise.reject(new Error("offline")) });
    await failed.load();
    expect(failed.visible).toBe(false);
  });

  it("hides at once on dismissal and keeps it for the account", async () => {
    const storage = new MemorySecureTokenStorage();
    const g = gate({ storage });
    await g.load();
    const listener = vi.fn();
    g.subscribe(listener);
    // Not awaited yet, so the next two checks prove that hiding and notifying happen before the
    // write finishes.
    const written = g.dismiss();
    expect(g.visible).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    await written;
    expect(storage.values.get(checklistDismissedKey("u1"))).toBe("1");
  });

  it("a failing storage neither shows an error nor brings the card back", async () => {
    const storage = new MemorySecureTokenStorage();
    // Set before load, so reading the dismissal fails too; the gate then treats the checklist as
    // not dismissed and shows it.
    storage.failWith = new Error("locked");
    const g = gate({ storage });
    await g.load();
    expect(g.visible).toBe(true);
    await expect(g.dismiss()).resolves.toBeUndefined();
    expect(g.visible).toBe(false);
  });

  it("applies nothing that arrives after disposal", async () => {
    let resolve!: (a: ChecklistAccount) => void;
    const g = gate({ load: () => new Promise((r) => (resolve = r)) });
    const loading = g.load();
    // Disposal falls between the start of the load and its answer, so the account arrives at a
    // closed gate and is dropped.
    g.dispose();
    resolve(account());
    await loading;
    expect(g.visible).toBe(false);
  });
});
