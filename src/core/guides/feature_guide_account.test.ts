/*
 * Runs FeatureGuideAccount against in-memory secure storage and a fake service that the tests
 * switch offline or out of session in the middle of a run. Fake timers stand in for the retry
 * delay, so a test moves time by hand and checks what was sent, what is stored and whether a timer
 * is left. The stored state is compared as exact JSON text, so key order and sorting count too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemorySecureTokenStorage } from "@/core/platform";
import { FeatureGuideAccount, GUIDE_RETRY_MS } from "./feature_guide_account";
import { GuideAction, type GuidedFeature } from "./guide_model";

const STATE = "app.feature_guide.v3.state.u1";
const MUTED = "app.feature_guide.v2.muted.u1";

interface Fixture {
  storage: MemorySecureTokenStorage;
  sent: string[];
  online: boolean;
  session: boolean;
  account(serverMasks?: Record<string, number>): FeatureGuideAccount;
}

/**
 * The callbacks look up f and its storage when they are called, so a changed flag or a spy set
 * later takes effect on an account already made.
 */
function fixture(initial: Record<string, string> = {}): Fixture {
  const f: Fixture = {
    storage: new MemorySecureTokenStorage(initial),
    sent: [],
    online: true,
    session: true,
    account(serverMasks = {}) {
      return new FeatureGuideAccount({
        accountId: "u1",
        read: (k) => f.storage.read(k),
        write: (k, v) => f.storage.write(k, v),
        delete: (k) => f.storage.delete(k),
        isSessionCurrent: () => f.session,
        sendAction: async (feature: GuidedFeature, action) => {
          // Throws before recording, so sent lists the steps the service accepted and no failed
          // attempts.
          if (!f.online) throw new Error("offline");
          f.sent.push(`${feature}:${action.id}`);
        },
        serverMasks,
      });
    },
  };
  return f;
}

const stored = (f: Fixture) => f.storage.values.get(STATE);
/**
 * Lets pending promises finish without moving the clock, so no 30-second retry can fire.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("FeatureGuideAccount", () => {
  it.each([
    ["wire name", { health_chat: 1 }],
    ["member name", { healthChat: 1 }],
  ])("reads the service mask under its %s", async (_, masks) => {
    const progress = await fixture().account(masks).load();
    expect(progress.mask("healthChat")).toBe(1);
  });

  it("drops pending steps the service has, skips bad entries, keeps local ones unsent", async () => {
    const state = {
      muted: true,
      pending: ["parrots:intro", "jiushou:chooseLiveSource", "jiushou:care_tasks", 7, "x:y:z"],
      local: ["home:follow_up"],
    };
    const f = fixture({ [STATE]: JSON.stringify(state) });
    const account = f.account({ parrots: 1 });
    const progress = await account.load();
    await settle();
    expect(progress.muted).toBe(true);
    expect([progress.mask("jiushou"), progress.mask("home")]).toEqual([256, 2]);
    // Dropping the confirmed step triggers a rewrite, and the bad entries vanish with it because
    // they never entered the pending set.
    expect(stored(f)).toBe(
      '{"muted":true,"pending":["jiushou:care_tasks"],"local":["home:follow_up"]}',
    );
    // Loading alone uploads nothing; the local step stays out of the upload even now.
    await account.sync();
    expect(f.sent).toEqual(["jiushou:care_tasks"]);
    expect(stored(f)).toBe('{"muted":true,"pending":[],"local":["home:follow_up"]}');
  });

  it("migrates the older keys and deletes them only after the new state was written", async () => {
    const old = {
      [MUTED]: "1",
      "app.feature_guide.v1.u1.parrots.intro": "1",
      "app.feature_guide.v1.u1.home.intro": "1",
    };
    const failing = fixture(old);
    // With the new state unwritten, the old keys are the sole copy of the muted flag and the
    // parrots step, so they must survive.
    const write = vi.spyOn(failing.storage, "write").mockRejectedValue(new Error("disk"));
    await failing.account({ home: 1 }).load();
    await settle();
    expect(write).toHaveBeenCalledTimes(1);
    expect(failing.storage.values.has(MUTED)).toBe(true);
    expect(failing.storage.values.has("app.feature_guide.v1.u1.parrots.intro")).toBe(true);
    // The service already had home's intro, so that key goes at once.
    expect(failing.storage.values.has("app.feature_guide.v1.u1.home.intro")).toBe(false);

    const f = fixture(old);
    f.online = false;
    const progress = await f.account({ home: 1 }).load();
    await settle();
    expect([progress.muted, progress.mask("parrots")]).toEqual([true, 1]);
    expect(stored(f)).toBe('{"muted":true,"pending":["parrots:intro"],"local":[]}');
    expect([...f.storage.values.keys()]).toEqual([STATE]);
  });

  it("uploads two steps recorded offline in order after the retry", async () => {
    const f = fixture();
    f.online = false;
    const account = f.account();
    const progress = await account.load();
    progress.record("jiushou", GuideAction.chooseLiveSource);
    // The first record's sync is still running here, so this step joins the queue and waits behind
    // it.
    progress.record("parrots", GuideAction.intro);
    await settle();
    expect(stored(f)).toBe(
      '{"muted":false,"pending":["jiushou:choose_live_source","parrots:intro"],"local":[]}',
    );
    expect(f.sent).toEqual([]);
    // The first retry meets the service still offline and arms another for 30 seconds later, at 60
    // seconds in all.
    await vi.advanceTimersByTimeAsync(GUIDE_RETRY_MS);
    expect(f.sent).toEqual([]);
    f.online = true;
    await vi.advanceTimersByTimeAsync(GUIDE_RETRY_MS - 1);
    expect(f.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.sent).toEqual(["jiushou:choose_live_source", "parrots:intro"]);
    expect(stored(f)).toBe('{"muted":false,"pending":[],"local":[]}');
    // An empty queue must leave no timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops at a session change, schedules no retry and uploads after the next load", async () => {
    const f = fixture();
    let release: () => void = () => undefined;
    const account = new FeatureGuideAccount({
      accountId: "u1",
      read: (k) => f.storage.read(k),
      write: (k, v) => f.storage.write(k, v),
      delete: (k) => f.storage.delete(k),
      isSessionCurrent: () => f.session,
      sendAction: (feature, action) =>
        new Promise<void>((resolve) => {
          f.sent.push(`${feature}:${action.id}`);
          release = resolve;
        }),
      serverMasks: {},
    });
    const progress = await account.load();
    progress.record("home", GuideAction.intro);
    progress.record("home", GuideAction.followUp);
    await settle();
    expect(f.sent).toEqual(["home:intro"]);
    f.session = false;
    // The step already sent is still confirmed and taken out of storage; the check before the next
    // one then stops the pass.
    release();
    await settle();
    await vi.advanceTimersByTimeAsync(GUIDE_RETRY_MS * 2);
    expect(f.sent).toEqual(["home:intro"]);
    expect(vi.getTimerCount()).toBe(0);
    account.close();
    progress.record("profile", GuideAction.intro);
    // A closed account refuses new steps, so the record leaves neither a bit nor a stored entry.
    expect(progress.mask("profile")).toBe(0);
    expect(stored(f)).toBe('{"muted":false,"pending":["home:follow_up"],"local":[]}');

    f.session = true;
    const next = f.account();
    const again = await next.load();
    // The mask is 2 and not 3: the confirmed intro is no longer stored, and this account is given
    // no service masks.
    expect(again.mask("home")).toBe(2);
    await next.sync();
    expect(f.sent).toEqual(["home:intro", "home:follow_up"]);
  });

  it("after a failed read writes nothing, then takes the stored steps in on a later try", async () => {
    const f = fixture({
      [STATE]: '{"muted":false,"pending":["jiushou:care_tasks"],"local":[]}',
    });
    const read = vi.spyOn(f.storage, "read").mockRejectedValueOnce(new Error("locked"));
    const write = vi.spyOn(f.storage, "write");
    const account = f.account({ home: 1 });
    const progress = await account.load();
    // The service's mask is usable without storage, while the stored jiushou step is still
    // unknown.
    expect([progress.mask("home"), progress.mask("jiushou")]).toEqual([1, 0]);
    expect(read).toHaveBeenCalledTimes(1);
    // Offline first: the record's own write is held back, the reread succeeds.
    f.online = false;
    // Meant for the reread that the record's own sync makes at once; the retry 30 seconds later
    // then succeeds.
    read.mockRejectedValueOnce(new Error("locked"));
    progress.record("parrots", GuideAction.intro);
    await settle();
    expect(write).not.toHaveBeenCalled();
    f.online = true;
    await vi.advanceTimersByTimeAsync(GUIDE_RETRY_MS);
    // The progress object handed out before the reread gains the restored bit.
    expect(progress.mask("jiushou")).toBe(256);
    // The stored step goes first, though it was read after the parrots step was recorded.
    expect(f.sent).toEqual(["jiushou:care_tasks", "parrots:intro"]);
    expect(stored(f)).toBe('{"muted":false,"pending":[],"local":[]}');
  });
});
