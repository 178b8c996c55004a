/*
 * Drives an `InboxLive` against a scripted event stream and page fetcher, on a fake clock so that
 * back-off waits of minutes take no real time. A typical test builds the inbox with `inbox()`,
 * starts it, pushes events through the shared `events` source and calls `settle` before it
 * asserts, because the inbox reads its stream asynchronously. Stream failures show up as text in
 * `logged`, while page and receipt failures reject the promise the caller holds. The groups go
 * from batch checking and merging, through reconnection timing and refused logins, to pages and
 * read receipts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLog } from "@/core/logging";
import { ApiException, type JsonObject } from "@/core/network";
import { InboxLive, STABLE_CONNECTION_MS } from "./inbox_live";
import { FakeEventSource, fakePages, removal, upsert } from "@/test/fakes/inbox_test_stream";

/**
 * The two counts differ from each other and from the `{ total: 1, jiushe: 0 }` used for earlier
 * batches, so swapped or stale counts fail an assertion.
 */
const COUNTS = { total: 3, jiushe: 1, asOf: "2026-03-01T08:00:00Z" };
/**
 * An unread message by default. `change` is spread last, so it can override a default field as
 * well as add one. The shared `createdAt` leaves the order of such rows to their ids.
 */
const message = (id: string, revision: number, change: JsonObject = {}): JsonObject => ({
  id,
  revision,
  createdAt: "2026-03-01T07:00:00Z",
  readAt: null,
  ...change,
});
const page = (revision: number, rows: JsonObject[] = [], counts: JsonObject = COUNTS) => ({
  revision,
  rows,
  counts,
});

let events: FakeEventSource;
let logged: string[];
/**
 * Advancing by zero runs pending promise work and timers already due, but leaves a back-off wait
 * of a millisecond or more pending. Assertions made without it would see the state from before the
 * pushed events.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function inbox(
  options: {
    pages?: () => Promise<JsonObject>;
    renew?: () => Promise<boolean>;
    platform?: string;
    random?: () => number;
  } = {},
) {
  // The default page has no rows and revision 0 but still carries `COUNTS`, so loading it is
  // visible in the unread totals.
  const pages = fakePages(options.pages ?? (async () => page(0)));
  const live = new InboxLive(events.open, pages.fetch, options.renew, {
    platform: options.platform ?? "android",
    random: options.random ?? (() => 0),
  });
  return { live, pages };
}

/** What a failed batch must leave alone. */
const snapshot = (live: InboxLive) => ({
  rows: live.rows.map((row) => row["id"]),
  cursor: live.cursor,
  total: live.unreadTotal,
  jiushe: live.unreadJiushe,
  connected: live.connected,
});

// The fake clock goes in before an inbox exists, so the timers and times it uses are under test
// control. The log filter keeps other tags out of `logged`, which tests compare as a whole list.
beforeEach(() => {
  vi.useFakeTimers();
  events = new FakeEventSource();
  logged = [];
  vi.spyOn(AppLog, "write").mockImplementation((tag, text) => {
    if (tag === "inbox.stream") logged.push(String(text));
  });
});

// Several tests leave their inbox running. Going back to real timers discards the reconnects still
// scheduled on the fake clock, so they cannot fire during a later test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("InboxLive batches", () => {
  it("applies a complete batch: two upserts, a removal, the cursor and the counts", async () => {
    const { live } = inbox();
    live.start();
    await settle();
    // This batch gives the later removal a row to remove, and sets counts that the second batch
    // has to replace.
    events.batch("5", [upsert(message("gone", 1))], { total: 1, jiushe: 0, asOf: "t0" });
    await settle();
    events.batch("12", [upsert(message("a", 3)), upsert(message("b", 4)), removal("gone")], COUNTS);
    await settle();
    // Both rows have the same creation time, so the id decides and the greater one comes first,
    // although "a" was sent before "b".
    expect(live.rows.map((row) => row["id"])).toEqual(["b", "a"]);
    expect([live.cursor, live.connected, live.unreadTotal, live.unreadJiushe, live.asOf]).toEqual([
      "12",
      true,
      3,
      1,
      COUNTS.asOf,
    ]);
  });

  // The first five faults fail the cursor checks in `SyncBatch.end`, which run before the count
  // and row checks, hence the different text. The "x", "1.5" and "-3" cursors are sent alike in
  // the head, the closing data and the event id, so the refusal rests on the digit rule and not on
  // a mismatch.
  it.each([
    ["the closing id differs", { endId: "13" }, "通知同步批次不完整"],
    ["the head's cursor differs", { headCursor: "11" }, "通知同步批次不完整"],
    ["the cursor is no integer", { cursor: "x" }, "通知同步批次不完整"],
    ["the cursor is a fraction", { cursor: "1.5" }, "通知同步批次不完整"],
    ["the cursor is negative", { cursor: "-3" }, "通知同步批次不完整"],
    ["a count is missing", { counts: { total: 3, asOf: "t" } }, "通知数据不完整"],
    ["an upsert has no revision", { bad: { id: "c" } }, "通知数据不完整"],
    ["a revision is a fraction", { bad: { id: "c", revision: 1.5 } }, "通知数据不完整"],
    ["a revision is text", { bad: { id: "c", revision: "1.5" } }, "通知数据不完整"],
    ["a revision is integer text", { bad: { id: "c", revision: "4" } }, "通知数据不完整"],
    ["a revision is negative", { bad: { id: "c", revision: -1 } }, "通知数据不完整"],
  ])("refuses a batch when %s and changes nothing", async (_, fault, text) => {
    const { live } = inbox();
    live.start();
    await settle();
    events.batch("3", [upsert(message("kept", 1))], { total: 1, jiushe: 0, asOf: "t0" });
    await settle();
    const before = snapshot(live);
    const f = fault as {
      endId?: string;
      headCursor?: string;
      cursor?: string;
      counts?: JsonObject;
      bad?: JsonObject;
    };
    const cursor = f.cursor ?? "12";
    const connection = events.current;
    connection.push({ event: "sync.start", data: { cursor: f.headCursor ?? cursor } });
    // A good upsert comes before the possibly bad one, and a removal of the stored row after it.
    // If changes were applied as they arrive, "a" would appear or "kept" would vanish in the final
    // snapshot.
    connection.push(upsert(message("a", 3)));
    connection.push(upsert(f.bad ?? message("b", 4)));
    connection.push(removal("kept"));
    connection.push({
      event: "sync.end",
      data: { cursor, ...(f.counts ?? COUNTS) },
      id: f.endId ?? cursor,
    });
    await settle();
    expect(logged).toEqual([text]);
    // Rows, cursor and counts stay those of batch "3"; the lost connection is the one permitted
    // difference.
    expect(snapshot(live)).toEqual({ ...before, connected: false });
  });

  // With no `sync.start` there is no head: `SyncBatch` drops the upsert and the removal silently,
  // but throws at the closing event even though its cursor and id agree.
  it("ignores changes outside a batch and refuses a closing event without one", async () => {
    const { live } = inbox();
    live.start();
    await settle();
    events.current.push(upsert(message("a", 1)));
    events.current.push(removal("a"));
    events.current.push({ event: "sync.end", data: { cursor: "1", ...COUNTS }, id: "1" });
    await settle();
    expect(live.rows).toEqual([]);
    expect(logged).toEqual(["通知同步批次不完整"]);
  });

  it("takes 100 changes in a batch and refuses the 101st when the next event comes", async () => {
    const { live } = inbox();
    live.start();
    await settle();
    const hundred = Array.from({ length: 100 }, (_, i) => upsert(message(`m${i}`, 1)));
    events.batch("1", hundred, COUNTS);
    await settle();
    expect(live.rows).toHaveLength(100);
    events.batch("2", [...hundred, upsert(message("one-more", 1))], COUNTS);
    await settle();
    expect(logged).toEqual(["通知批次过大"]);
    // Row count and cursor both stay at the first batch, so none of the oversized batch was
    // applied, not even its first hundred changes.
    expect([live.rows.length, live.cursor]).toEqual([100, "1"]);
  });

  // Message revisions are independent of the batch cursor: batch "2" is newer than batch "1", yet
  // its copy at revision 5 loses to the held 7. Equal revisions merge, so the second copy at 7
  // replaces the title.
  it("merges by revision: an older copy is ignored, the same one merged again", async () => {
    const { live } = inbox();
    live.start();
    await settle();
    events.batch("1", [upsert(message("a", 7, { title: "七" }))], COUNTS);
    events.batch("2", [upsert(message("a", 5, { title: "五" }))], COUNTS);
    await settle();
    expect(live.rows[0]?.["title"]).toBe("七");
    events.batch("3", [upsert(message("a", 7, { title: "七again" }))], COUNTS);
    await settle();
    expect(live.rows[0]?.["title"]).toBe("七again");
  });

  it("ignores a removal older than the id's watermark", async () => {
    const { live } = inbox();
    live.start();
    await settle();
    events.batch("20", [upsert(message("a", 12))], COUNTS);
    // A removal is kept as a bare id, so its age comes from the batch cursor. Here 10 is below the
    // row's revision 12, and the row stays.
    events.batch("10", [removal("a")], COUNTS);
    await settle();
    expect(live.rows.map((row) => row["id"])).toEqual(["a"]);
  });

  it("a reset batch drops what it does not bring again, and older pages stop counting", async () => {
    const { live } = inbox({ pages: async () => page(15, [message("late", 15)]) });
    live.start();
    await settle();
    events.batch("18", [upsert(message("old", 18)), upsert(message("kept", 30))], COUNTS);
    // The reset at cursor 20 drops "old" at revision 18, but "kept" at revision 30 is newer than
    // the reset and survives without being sent again.
    events.batch("20", [upsert(message("new", 21))], { ...COUNTS, total: 1 }, { reset: true });
    await settle();
    expect(live.rows.map((row) => row["id"]).sort()).toEqual(["kept", "new"]);
    expect(live.snapshotGeneration).toBe(1);
    // This page has revision 15, older than the reset at 20. Its row "late" must not appear, and
    // its total of 3 must not replace the 1 from the reset batch.
    await live.page();
    expect([live.rows.length, live.unreadTotal]).toEqual([2, 1]);
  });

  it("keeps another platform's release messages out", async () => {
    const { live } = inbox();
    live.start();
    await settle();
    const release = (id: string, target: string) =>
      upsert(message(id, 1, { target: { type: "app_release", id: target } }));
    // The inbox runs as "android" by default, and the part of the target id before the colon names
    // the platform a release is for.
    events.batch("1", [release("ios", "ios:2.0.0"), release("android", "android:2.0.0")], COUNTS);
    await settle();
    expect(live.rows.map((row) => row["id"])).toEqual(["android"]);
  });

  it("sorts newest first by the instant, whatever zone the time was written in", async () => {
    const { live } = inbox();
    live.start();
    await settle();
    events.batch(
      "1",
      [
        // 08:30 in Shanghai is 00:30 UTC: older than 01:00Z, though its text is greater.
        upsert(message("shanghai", 1, { createdAt: "2026-03-01T08:30:00+08:00" })),
        upsert(message("utc", 1, { createdAt: "2026-03-01T01:00:00Z" })),
        upsert(message("same-b", 1, { createdAt: "2026-03-01T00:00:00Z" })),
        upsert(message("same-a", 1, { createdAt: "2026-03-01T00:00:00Z" })),
        upsert(message("same-instant", 1, { createdAt: "2026-03-01T08:00:00+08:00" })),
        upsert(message("unreadable", 1, { createdAt: "昨天" })),
      ],
      COUNTS,
    );
    await settle();
    // In UTC the readable times are 01:00, 00:30 and three times 00:00. Among those three,
    // "T08:00" is the greater text and goes first, then "same-b" precedes "same-a" by id. A date
    // that cannot be read sorts last.
    expect(live.rows.map((row) => row["id"])).toEqual([
      "utc",
      "shanghai",
      // One instant: the text decides, then the id.
      "same-instant",
      "same-b",
      "same-a",
      "unreadable",
    ]);
  });
});

describe("InboxLive reconnection", () => {
  /** The next connection opens exactly `ms` after the current one ends. */
  async function expectReopenAfter(ms: number) {
    const opened = events.connections.length;
    events.current.end();
    // Lets the inbox notice the ending and arm its timer without using up any of the wait measured
    // below.
    await settle();
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(events.connections.length).toBe(opened);
    await vi.advanceTimersByTimeAsync(1);
    expect(events.connections.length).toBe(opened + 1);
  }

  // The lower bounds double from one second and stop at 30 s, where the next would have been 32 s.
  // The random part adds up to the same amount again: with 0.99 the first wait is 1000 + 990 =
  // 1990 ms, which is 1000 * 2 * 0.995.
  const LOWER = [1000, 2000, 4000, 8000, 16000, 30000, 30000];

  it.each([
    ["lower bounds", 0, LOWER],
    ["near the upper bounds", 0.99, LOWER.map((low) => low * 2 * 0.995)],
  ])("waits [1,2), [2,4) … [30,60) s: %s", async (_, r, delays) => {
    const { live } = inbox({ random: () => r });
    live.start();
    await settle();
    events.batch("12", [], COUNTS);
    await settle();
    for (const delay of delays) await expectReopenAfter(delay);
    // Every reconnection resumes from the last applied batch.
    expect(events.connections.slice(1).map((c) => c.cursor)).toEqual(Array(7).fill("12"));
    // A connection that drops after each batch is backed off all the same.
    events.batch("13", [], COUNTS);
    await settle();
    await expectReopenAfter(delays.at(-1)!);
    // One that stayed up half a minute starts the sequence over.
    await vi.advanceTimersByTimeAsync(STABLE_CONNECTION_MS);
    await expectReopenAfter(delays[0]!);
  });

  // The event has to precede the end, so that the inbox already knows the closing was asked for
  // when it decides how long to wait.
  const reconnectNow = () => {
    events.current.push({ event: "reconnect", data: {} });
    events.current.end();
  };

  it("opens at once after a reconnect event on a connection that applied a batch", async () => {
    const { live } = inbox();
    live.start();
    await settle();
    events.batch("12", [], COUNTS);
    reconnectNow();
    await settle();
    expect(events.connections).toHaveLength(2);
    // Not twice in a row, even with another batch: the next wait is the back-off's first.
    events.batch("13", [], COUNTS);
    reconnectNow();
    await settle();
    expect(events.connections).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(events.connections).toHaveLength(3);
    // A connection that stayed up earns it again.
    await vi.advanceTimersByTimeAsync(STABLE_CONNECTION_MS);
    // The third connection has brought no batch, so its time of staying up is enough by itself to
    // earn the immediate reopening.
    reconnectNow();
    await settle();
    expect(events.connections).toHaveLength(4);
  });

  it("keeps a stream that asks to reconnect and ends, forever, to a handful of opens", async () => {
    const { live } = inbox({ random: () => 0 });
    const opens: number[] = [];
    const started = Date.now();
    // Set before the start so that the first opening is scripted too. No batch is ever applied
    // here, so the reconnect event gains no immediate reopening and the ordinary back-off holds.
    events.onOpen = (connection) => {
      opens.push(Date.now() - started);
      connection.push({ event: "reconnect", data: {} });
      connection.end();
    };
    live.start();
    await vi.advanceTimersByTimeAsync(15_000);
    // The waits of 1, 2, 4 and 8 s add up to openings at 1, 3, 7 and 15 s; the last falls exactly
    // on the end of the advanced time.
    expect(opens).toEqual([0, 1000, 3000, 7000, 15000]);
    await vi.advanceTimersByTimeAsync(120_000);
    const gaps = opens.slice(1).map((at, i) => at - opens[i]!);
    expect(gaps.slice(0, 7)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  });

  it("ends the connection on an error event and after a stop opens nothing more", async () => {
    const { live } = inbox();
    live.start();
    await settle();
    events.current.push({ event: "error", data: { code: 500, message: "服务繁忙" } });
    await settle();
    expect(logged).toEqual(["服务繁忙"]);
    // The error has left a reconnect waiting, so the stop has to cancel it for the count to remain
    // at one connection.
    live.stop();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(events.connections).toHaveLength(1);
  });
});

describe("InboxLive refusals", () => {
  // Carries 401 as `status`, while other tests here pass it as `code`; the inbox has to treat both
  // as a refused login.
  const unauthorized = () => new ApiException("登录已过期", { status: 401 });

  it("renews once after a 401, fetches a page and opens the stream afresh", async () => {
    const renew = vi.fn(async () => true);
    const { live, pages } = inbox({ renew, pages: async () => page(4, [message("a", 4)]) });
    live.start();
    await settle();
    events.batch("12", [upsert(message("old", 1))], COUNTS);
    await settle();
    events.current.fail(unauthorized());
    await settle();
    expect(renew).toHaveBeenCalledTimes(1);
    expect(pages.requests).toHaveLength(1);
    // Page revision 4 is below the cursor 12 applied earlier, yet its row shows and "old" is gone.
    // The renewal therefore has to clear the former state before it takes the page.
    expect([live.denied, live.rows.map((row) => row["id"])]).toEqual([false, ["a"]]);
    expect(events.connections.map((c) => c.cursor)).toEqual([undefined, undefined]);
  });

  it("stays denied after a second 401 before any batch", async () => {
    // The app root hears of the renewed token while the renewal is still under way.
    const renew = vi.fn(async () => {
      // Recovery called in the middle of the renewal must not earn a second renewal or an
      // additional connection; the counts below would show either.
      live.recoverAfterTokenRefresh();
      return true;
    });
    const { live } = inbox({ renew });
    events.failures.push(unauthorized(), unauthorized());
    live.start();
    await settle();
    expect(renew).toHaveBeenCalledTimes(1);
    expect([live.denied, live.isRunning, events.connections.length]).toEqual([true, false, 2]);
    // Starting again does not lift a denial, so no third connection opens however long the clock
    // runs.
    live.start();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(events.connections).toHaveLength(2);
  });

  // In the 403 row the renewal would succeed, so the denial comes from the error itself. In the
  // other row the 401 could be renewed, but the renewal reports failure. Neither case may fetch a
  // page.
  it.each([
    ["403", new ApiException("无权访问", { code: 403 }), true],
    ["a failed renewal", new ApiException("登录已过期", { code: 401 }), false],
  ])("stays denied after %s", async (_, error, renewed) => {
    const renew = vi.fn(async () => renewed);
    const { live, pages } = inbox({ renew });
    events.failures.push(error);
    live.start();
    await settle();
    expect([live.denied, pages.requests.length]).toEqual([true, 0]);
  });
});

describe("InboxLive pages and receipts", () => {
  it("fails a page that returns after a reset with 账号已切换", async () => {
    // The fetcher replaces this placeholder when it is called. `page()` has to call it before
    // returning its promise, or `answer` below would do nothing and the test would hang.
    let answer: (page: JsonObject) => void = () => {};
    const { live } = inbox({ pages: () => new Promise((resolve) => (answer = resolve)) });
    const pending = live.page();
    // The reset falls between request and answer, so the page belongs to the former account and
    // its rows must not enter the new state.
    live.reset();
    answer(page(1, [message("a", 1)]));
    await expect(pending).rejects.toThrow("账号已切换");
    expect(live.rows).toEqual([]);
  });

  it("denies the inbox on a refused page and lifts it with the next good one", async () => {
    let refuse = true;
    const { live } = inbox({
      pages: async () => {
        if (refuse) throw new ApiException("登录已过期", { code: 401 });
        return page(2, [message("a", 2)]);
      },
    });
    await expect(live.page()).rejects.toThrow("登录已过期");
    expect(live.denied).toBe(true);
    refuse = false;
    await live.page();
    // The test does not call `start`, so `isRunning` shows that the good page sets the stream
    // going as well as lifting the denial.
    expect([live.denied, live.isRunning, live.unreadTotal]).toEqual([false, true, 3]);
  });

  it("keeps a read-all: a later unread copy created before the boundary shows read", async () => {
    const { live } = inbox({ pages: async () => page(5, [message("a", 5)]) });
    await live.page();
    // The service may answer with an earlier boundary than the one sent, here 08:00 for 08:30. Row
    // "a", created at 07:00, falls before it and takes the receipt's `readAt`.
    await live.markAllRead(
      async () => ({
        revision: 6,
        counts: { total: 0, jiushe: 0, asOf: "2026-03-01T09:00:00Z" },
        readBefore: "2026-03-01T08:00:00Z",
        readAt: "2026-03-01T09:00:00Z",
        rows: [],
      }),
      "2026-03-01T08:30:00Z",
    );
    expect(live.rows[0]?.["readAt"]).toBe("2026-03-01T09:00:00Z");
    live.start();
    await settle();
    // The message arrives unread after the read-all, but 07:59 is before the remembered 08:00
    // boundary, so it is shown as read with the same `readAt`.
    events.batch("7", [upsert(message("b", 4, { createdAt: "2026-03-01T07:59:00Z" }))], COUNTS);
    await settle();
    expect(live.rows.map((row) => [row["id"], row["readAt"]])).toEqual([
      ["b", "2026-03-01T09:00:00Z"],
      ["a", "2026-03-01T09:00:00Z"],
    ]);
  });

  it.each([
    [
      "without the marked row",
      { rows: [{ id: "x", revision: 6, readAt: "t" }] },
      "通知已读回执缺少已读记录",
    ],
    [
      "with a negative count",
      { counts: { total: -1, jiushe: 0, asOf: "t" } },
      "通知已读回执不完整",
    ],
  ])("refuses a mark-read receipt %s and changes nothing", async (_, change, text) => {
    const { live } = inbox({ pages: async () => page(5, [message("a", 5)]) });
    await live.page();
    // The receipt is valid until `change` overwrites one part of it, so each refusal can be traced
    // to that single fault.
    const receipt = {
      revision: 6,
      counts: { total: 0, jiushe: 0, asOf: "t" },
      rows: [{ id: "a", revision: 6, readAt: "2026-03-01T09:00:00Z" }],
      ...change,
    };
    await expect(live.markRead(async () => receipt, "a")).rejects.toThrow(text);
    expect([live.rows[0]?.["readAt"], live.unreadTotal]).toEqual([null, 3]);
  });

  it("reloads the first page when the service sends an empty receipt", async () => {
    const { live, pages } = inbox();
    await live.markRead(async () => ({}), "a");
    // No page was asked for before, so the single request is the reload, and `markRead` resolves
    // instead of treating the empty receipt as malformed.
    expect(pages.requests).toHaveLength(1);
  });

  it("refuses a read-all whose boundary is later than the one sent", async () => {
    const { live } = inbox();
    // The boundary of 09:00 lies after the 08:00 that was sent. Accepting it would mark messages
    // as read that were created after the moment the caller named.
    const receipt = {
      revision: 6,
      counts: { total: 0, jiushe: 0, asOf: "t" },
      readBefore: "2026-03-01T09:00:00Z",
      readAt: "2026-03-01T09:00:00Z",
    };
    await expect(live.markAllRead(async () => receipt, "2026-03-01T08:00:00Z")).rejects.toThrow(
      "通知已读回执缺少有效时间边界",
    );
  });
});
