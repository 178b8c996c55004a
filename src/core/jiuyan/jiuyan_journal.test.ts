/*
 * Checks the journal that keeps a pending practice start, the settings and the phone volume in
 * secure storage. The first groups drive the key scope and the serial queue against an in-memory
 * store, wrapped where needed so that one storage call can be held back while another is queued
 * behind it. The last group passes text straight to the encode and restore functions, so it
 * involves neither queue nor storage. The order of calls matters in the queue tests: an operation
 * starts in a later microtask, after the synchronous lines that follow the call.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureTokenStorage, type SecureTokenStorage } from "@/core/platform";
import {
  encodePreferences,
  encodeStartRecord,
  JiuyanJournal,
  jiuyanJournalKeys,
  jiuyanJournalScope,
  recentOperation,
  restorePhoneVolume,
  restorePreferences,
  restoreStart,
} from "./jiuyan_journal";
import { CoachLimits } from "./coach_limits";

/**
 * Both arguments are spread last, so they override the defaults. JSON.stringify drops members that
 * are undefined, so passing `undefined` for a volume or phase yields a record without that member.
 */
const start = (request: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    request: { petId: "pet-1", limits: { maxPlays: 6 }, idempotencyKey: "k1", ...request },
    target: { id: "t1", text: "你好" },
    phase: "prepared",
    cancelRequested: false,
    ...extra,
  });

describe("journal scope", () => {
  it("is the same for one server, account and pet, and differs for any other", () => {
    const scope = jiuyanJournalScope("https://a.cn", "u1", "p1");
    expect(scope).toMatch(/^jiuyan\.executor\.selection\.[0-9a-f]{64}$/);
    expect(jiuyanJournalScope("https://a.cn", "u1", "p1")).toBe(scope);
    const others = [
      jiuyanJournalScope("https://b.cn", "u1", "p1"),
      jiuyanJournalScope("https://a.cn", "u2", "p1"),
      jiuyanJournalScope("https://a.cn", "u1", "p2"),
    ];
    // A set of four proves that no two scopes coincide, including the three variants among
    // themselves.
    expect(new Set([scope, ...others]).size).toBe(4);
    expect(jiuyanJournalKeys("s").start).toBe("s.start.v2");
  });
});

describe("serial queue", () => {
  it("a slow first write then a second leaves the second", async () => {
    const memory = new MemorySecureTokenStorage();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    const slow: SecureTokenStorage = {
      read: (key) => memory.read(key),
      delete: (key) => memory.delete(key),
      // Just the first write stops at the gate. Without the queue, "second" could reach the store
      // during that wait and then be overwritten by "first".
      write: async (key, value) => {
        if (first) {
          first = false;
          await gate;
        }
        await memory.write(key, value);
      },
    };
    const journal = new JiuyanJournal(slow);
    const a = journal.write("k", "first");
    const b = journal.write("k", "second");
    // The queue starts its first operation in a microtask, so the gate is already open by then;
    // awaiting it still gives up a turn, in which an unqueued second write could overtake.
    release();
    await Promise.all([a, b]);
    expect(memory.values.get("k")).toBe("second");
  });

  it("a failed write fails its caller and blocks none after it", async () => {
    const memory = new MemorySecureTokenStorage();
    const journal = new JiuyanJournal(memory);
    memory.failWith = new Error("locked");
    const failed = journal.write("k", "a");
    // This writes to the memory store directly. Awaiting `journal.write` inside a queued operation
    // would hang, because that write would wait for the operation enclosing it.
    const later = journal.queue(async () => {
      memory.failWith = undefined;
      await memory.write("k", "b");
    });
    // The caller gets the rejection itself, while the queue's tail holds a caught copy, which is
    // why the next operation still runs.
    await expect(failed).rejects.toThrow("locked");
    await later;
    expect(memory.values.get("k")).toBe("b");
  });
});

describe("removal when the queue reaches it", () => {
  /** Storage whose deletes wait for `release`; every call and its options are kept. */
  function gated() {
    const memory = new MemorySecureTokenStorage({ k: "start" });
    const calls: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const storage: SecureTokenStorage = {
      read: (key) => memory.read(key),
      write: async (key, value, options) => {
        calls.push(`write ${key} ${options?.durability}`);
        await memory.write(key, value);
      },
      delete: async (key, options) => {
        // The call is logged before the wait, so an entry in `calls` means the delete has begun,
        // not that it has finished.
        calls.push(`delete ${key} ${options?.durability}`);
        await gate;
        await memory.delete(key);
      },
    };
    return { memory, calls, release, journal: new JiuyanJournal(storage) };
  }

  it("answers once decided, before the removal ends; a later write still waits for it", async () => {
    const { memory, calls, release, journal } = gated();
    // The gate is still shut here, so this await would hang if `removeWhen` waited for the delete
    // itself. The delete is already logged on return because it is called in the same synchronous
    // stretch that resolves the answer.
    await journal.removeWhen("k", () => true);
    expect(calls).toEqual(["delete k relaxed"]);
    const later = journal.write("k", "next");
    // Gives the queued write a turn in which it could wrongly start; the unchanged log then shows
    // it is held behind the delete.
    await Promise.resolve();
    expect(calls).toEqual(["delete k relaxed"]);
    release();
    await later;
    expect(calls).toEqual(["delete k relaxed", "write k relaxed"]);
    expect(memory.values.get("k")).toBe("next");
  });

  it("removes nothing when it is no longer wanted then", async () => {
    const { memory, calls, journal } = gated();
    let wanted = true;
    const first = journal.queue(async () => {
      wanted = false;
    });
    // `wanted` is still true at this call and turns false in the operation queued before it.
    // Testing the condition at call time instead would log a delete.
    await journal.removeWhen("k", () => wanted);
    await first;
    expect(calls).toEqual([]);
    expect(memory.values.get("k")).toBe("start");
  });
});

describe("restored records", () => {
  // The volume is truncated, then clamped to 1..100: 42.9 gives 42, 0 rises to 1 and 250 falls to
  // 100. The undefined row is a record with no volume, which takes the default 30.
  it.each([
    [0, 1],
    [250, 100],
    [undefined, 30],
    [42.9, 42],
  ])("a restored volume %s becomes %i", (volume, shown) => {
    expect(restoreStart(start({ volume }), "pet-1").volume).toBe(shown);
  });

  it("refuses a start of another bird", () => {
    expect(() => restoreStart(start({ petId: "pet-2" }), "pet-1")).toThrow("练习归属需要重新确认");
  });

  it("restores the start's executor, phase and status", () => {
    // With `phase` dropped from the text, the restored phase falls back to "unknown", and the
    // cancel flag selects the status text.
    const restored = restoreStart(
      start({ deviceId: "stand-1", muted: true }, { cancelRequested: true, phase: undefined }),
      "pet-1",
    );
    expect(restored).toMatchObject({
      deviceId: "stand-1",
      muted: true,
      phase: "unknown",
      cancelRequested: true,
      startStatus: "正在确认取消结果",
    });
    // The record stores just `maxPlays`, so this also pins what the other two limits become when
    // absent: null and 30.
    expect(restored.limits).toEqual(new CoachLimits(6, null, 30));
  });

  it("writes the start record's members in order", () => {
    const text = encodeStartRecord({
      request: { petId: "p" },
      target: {},
      phase: "a",
      cancelRequested: false,
    });
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      "request",
      "target",
      "phase",
      "cancelRequested",
    ]);
  });

  // "0" and "101" pass the digits test and fail the range, "abc" fails the digits test, and
  // undefined is caught before any trimming.
  it.each(["0", "101", "abc", undefined])("a stored phone volume %s becomes 30", (text) => {
    expect(restorePhoneVolume(text)).toBe(30);
  });

  it("round-trips preferences and refuses damaged ones", () => {
    const text = encodePreferences({ limits: new CoachLimits(3, 600, 10), muted: true });
    expect(restorePreferences(text)).toEqual({ limits: new CoachLimits(3, 600, 10), muted: true });
    expect(() => restorePreferences("not json")).toThrow();
    // Written as raw text because JSON.stringify would turn 3.0 into 3. The number's spelling must
    // survive parsing for the limit to be refused.
    expect(() => restorePreferences('{"limits": {"maxPlays": 3.0}}')).toThrow("请输入有效的整数");
  });

  it("names this phone or the stand in the recent operation", () => {
    const at = new Date("2026-01-02T03:04:05Z");
    // No `deviceId` means the phone ran it. The answer has no `updatedAt`, so the time comes from
    // the `at` passed in, and a null target gives the generic text.
    expect(
      recentOperation({ idempotencyKey: "k" }, { state: "started" }, null, null, "", at),
    ).toMatchObject({
      requestId: "k",
      targetText: "这次练习",
      deviceId: null,
      deviceName: "当前手机",
      at: "2026-01-02T03:04:05.000Z",
    });
    // The stand's name is null here, so the generic word for a stand is used.
    expect(recentOperation({ deviceId: "s1" }, {}, { text: "你好" }, null, "", at)).toMatchObject({
      deviceName: "站架",
      targetText: "你好",
    });
  });
});
