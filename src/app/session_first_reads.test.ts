/*
 * Drives SessionFirstReads with a hand-made token store, a clock moved by hand and two counted
 * reads, so no service is needed. Saving a session id notifies the reads object, which sends or
 * drops its early reads; each case then checks what the next take hands out.
 */
import { describe, expect, it, vi } from "vitest";
import type { DadiruProfile } from "@/core/dadiru";
import { Observable } from "@/core/state";
import type { AppUserProfile } from "@/core/user";
import { FIRST_READ_FRESH_MS, SessionFirstReads } from "./session_first_reads";

class Tokens extends Observable {
  constructor(public sessionID: string | undefined) {
    super();
  }
  save(sessionID: string | undefined) {
    this.sessionID = sessionID;
    this.notifyListeners();
  }
}

function setUp(stored?: string) {
  const tokens = new Tokens(stored);
  let clock = 0;
  const sent = { profile: 0, birds: 0 };
  const profile = vi.fn(async () => {
    sent.profile += 1;
    // The id is built from the session held when the read is sent, so a reply shows which sign-in
    // it belongs to: after saving s-1 it is u-s-1.
    return { id: `u-${tokens.sessionID}` } as AppUserProfile;
  });
  const birds = vi.fn(async () => {
    sent.birds += 1;
    return [{ id: `b-${tokens.sessionID}` }] as DadiruProfile[];
  });
  const reads = new SessionFirstReads({ tokens, profile, birds, now: () => clock });
  return { tokens, reads, sent, profile, advance: (ms: number) => (clock += ms) };
}

describe("SessionFirstReads", () => {
  it("reads the profile and the birds as a sign-in stores its session, each handed out once", async () => {
    const { tokens, reads, sent } = setUp();
    expect(reads.profile()).toBeUndefined();
    tokens.save("s-1");
    // Nothing has been awaited yet, so this also holds that both reads go out before save returns.
    expect(sent).toEqual({ profile: 1, birds: 1 });
    await expect(reads.profile()).resolves.toEqual({ id: "u-s-1" });
    await expect(reads.birds()).resolves.toEqual([{ id: "b-s-1" }]);
    expect(reads.profile()).toBeUndefined();
    expect(reads.birds()).toBeUndefined();
  });

  it("reads nothing for the session stored at start or for a renewal that keeps it", () => {
    const { tokens, reads, sent } = setUp("s-1");
    // The store notifies here too, but the id equals the one taken at construction, so nothing is
    // sent.
    tokens.save("s-1");
    expect(sent).toEqual({ profile: 0, birds: 0 });
    expect(reads.birds()).toBeUndefined();
  });

  it.each([
    ["another session signed in", "s-2", { id: "u-s-2" }],
    ["signed out", undefined, undefined],
  ] as const)("hands out nothing of the old session once %s", async (_name, next, expected) => {
    const { tokens, reads } = setUp();
    tokens.save("s-1");
    tokens.save(next);
    const profile = reads.profile();
    if (expected) await expect(profile).resolves.toEqual(expected);
    else expect(profile).toBeUndefined();
  });

  it("hands out no read older than a moment", () => {
    const { tokens, reads, advance } = setUp();
    tokens.save("s-1");
    // An age of 5,001 ms fails the limit; exactly 5,000 would still be handed out.
    advance(FIRST_READ_FRESH_MS + 1);
    expect(reads.profile()).toBeUndefined();
    expect(reads.birds()).toBeUndefined();
  });

  it("passes a failure to its taker, and a read never taken fails quietly", async () => {
    const { tokens, reads, profile } = setUp();
    profile.mockRejectedValue(new Error("offline"));
    tokens.save("s-1");
    await expect(reads.profile()).rejects.toThrow("offline");
    tokens.save("s-2");
    // This only ends the subscription: the profile read already sent for s-2 still rejects, with
    // no taker.
    reads.dispose();
    // An unhandled rejection of the untaken read would fail this run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
