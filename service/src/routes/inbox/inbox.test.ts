/*
 * Drives the inbox routes of a test service over HTTP and checks pages, read marks, the event
 * stream and the test controls. Plain requests go through `call`, while `stream` opens the event
 * stream with `fetch` and hands back a reader that gathers text until enough batches have closed.
 * The expected totals and cursors count from the seeded inbox in each test: two messages, one of
 * them unread, at revision 2. They hold only while a test starts without the pushes of the one
 * before.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";

const app = routeTestService("/api/v2/app");
const { call } = app;

type Page = {
  revision: number;
  rows: { id: string; revision: number; readAt: string | null }[];
  counts: { total: number; jiushe: number; asOf: string };
  nextCursor: string | null;
};

interface OpenStream {
  status: number;
  /** Reads until `count` batches have closed; answers every event so far. */
  until(count: number): Promise<{ event: string; data: Record<string, unknown>; id?: string }[]>;
  close(): void;
}

/**
 * Resolves once the response headers are in, so a caller can check `status` without reading any
 * event. Leaving out `lastEventId` sends no such header at all, which asks for a fresh start.
 */
async function stream(lastEventId?: string): Promise<OpenStream> {
  const abort = new AbortController();
  const response = await fetch(
    `${app.service.origin}/api/v2/app/events?version=2&platform=android`,
    {
      headers: {
        accept: "text/event-stream",
        authorization: `Bearer ${app.token}`,
        ...(lastEventId !== undefined ? { "last-event-id": lastEventId } : {}),
      },
      signal: abort.signal,
    },
  );
  // The decoder stream keeps a multi-byte character whole when it is split over two chunks. The
  // reader is taken once and kept, because it locks the body.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let text = "";
  return {
    status: response.status,
    async until(count) {
      // Parses the whole text again on each look. Blocks that don't start with `event:`, such as
      // the keep-alive comments, drop out here.
      const events = () =>
        text
          .split("\n\n")
          .filter((block) => block.startsWith("event:"))
          .map((block) => {
            // Cuts the name, the colon and the space: for `id: 2` the slice starts at 4 and gives
            // "2". A field the block lacks gives undefined.
            const field = (name: string) =>
              block
                .split("\n")
                .find((line) => line.startsWith(`${name}: `))
                ?.slice(name.length + 2);
            const data = field("data");
            return { event: field("event")!, data: data ? JSON.parse(data) : {}, id: field("id") };
          });
      // Counts the closed batches since the stream opened, not since the last call, so a second
      // batch is awaited with `until(2)`.
      while (events().filter((e) => e.event === "sync.end").length < count) {
        const { value, done } = await reader.read();
        // When the service ends the stream first, the events read so far are the answer and the
        // count is not reached.
        if (done) break;
        text += value;
      }
      return events();
    },
    close: () => abort.abort(),
  };
}

const message = (id: string, minutesAgo: number) => ({
  id,
  type: "analysis_completed",
  taskType: "jiutong.image.behavior",
  createdAt: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
  readAt: null,
});

describe("message centre stand-in", () => {
  it("pages messages newest first with their counts and the inbox revision", async () => {
    // Each message is a minute older than the one before it, so m0 is the newest.
    await app.control.post("inbox/push", {
      messages: Array.from({ length: 25 }, (_, i) => message(`m${i}`, i)),
    });
    const first = await call<Page>("GET", "/messages?sync=2&platform=android");
    expect(first.data.rows).toHaveLength(20);
    expect(first.data.rows[0]!.id).toBe("m0");
    // 25 pushed and the seeded unread analysis.
    expect(first.data.counts.total).toBe(26);
    // The inbox now holds 27 rows, so the cursor is "20" and the second page takes the last seven.
    // Its end, 40, lies past the list, hence the null cursor.
    const next = await call<Page>(`GET`, `/messages?sync=2&afterCursor=${first.data.nextCursor}`);
    expect(next.data.rows.map((row) => row.id)).toContain("msg-welcome");
    expect(next.data.nextCursor).toBeNull();
    const unread = await call<Page>("GET", "/messages?sync=2&unread=true&type=category:system");
    expect(unread.data.rows).toEqual([]);
  });

  it("marks one message and everything up to a time read, with receipts", async () => {
    const one = await call<Page>("POST", "/messages/msg-analysis-1/read?platform=android", {});
    expect(one.data.rows[0]).toMatchObject({ id: "msg-analysis-1", readAt: expect.any(String) });
    // The one read mark takes the revision from 2 to 3 and leaves nothing unread.
    expect([one.data.counts.total, one.data.revision]).toEqual([0, 3]);
    await app.control.post("inbox/push", { messages: [message("late", 0)] });
    // A minute ahead of now, to show that the service answers a `readBefore` no later than the
    // time asked for.
    const before = new Date(Date.now() + 60_000).toISOString();
    const all = await call<Page & { readBefore: string; readAt: string }>(
      "POST",
      "/messages/read-all?platform=android",
      { before },
    );
    // The analysis was marked read above, so only the new message is still due.
    expect(all.data.rows.map((row) => row.id)).toEqual(["late"]);
    expect(Date.parse(all.data.readBefore)).toBeLessThanOrEqual(Date.parse(before));
    expect(all.data.counts.total).toBe(0);
    expect((await call("POST", "/messages/nope/read", {})).code).toBe(404);
    expect((await call("POST", "/messages/read-all", { before: "昨天" })).code).toBe(400);
  });

  it("streams the whole inbox afresh, then new batches, and resumes from a cursor", async () => {
    const first = await stream();
    const opening = await first.until(1);
    expect(opening.map((e) => e.event)).toEqual([
      "sync.start",
      "message.upsert",
      "message.upsert",
      "sync.end",
    ]);
    expect(opening[0]!.data).toEqual({ cursor: "2", reset: true });
    // Two messages are sent but `total` is 1, as it counts the unread ones.
    expect(opening[3]).toMatchObject({ id: "2", data: { cursor: "2", total: 1, jiushe: 0 } });
    await app.control.post("inbox/push", {
      messages: [message("new", 0)],
      remove: ["msg-welcome"],
    });
    // `until` answers from the opening on, so the first four events are cut off.
    const more = (await first.until(2)).slice(4);
    expect(more.map((e) => e.event)).toEqual([
      "sync.start",
      "message.upsert",
      "message.remove",
      "sync.end",
    ]);
    first.close();

    // Resuming after cursor 2 replays only batch 3, which holds what the first stream got live.
    const resumed = await stream("2");
    const missed = await resumed.until(1);
    expect(missed.map((e) => e.data["cursor"] ?? e.data["id"])).toEqual([
      "3",
      "new",
      "msg-welcome",
      "3",
    ]);
    resumed.close();
  });

  it("drops the stream, refuses the next opens and writes raw events on request", async () => {
    // One refusal is used up by the next open, so the open after it succeeds with the same token.
    await app.control.post("inbox/refuse", { count: 1 });
    expect((await stream()).status).toBe(401);
    const open = await stream();
    await open.until(1);
    // The id 13 differs from the cursor 12 on purpose here: raw events must arrive unchanged.
    await app.control.post("inbox/push", {
      events: [
        { event: "sync.start", data: { cursor: "12" } },
        { event: "sync.end", data: { cursor: "12" }, id: "13" },
      ],
    });
    expect((await open.until(2)).at(-1)).toMatchObject({ event: "sync.end", id: "13" });
    expect(await app.control.post("inbox/drop")).toEqual({ ok: true, dropped: 1 });
    // The stream has ended: reading runs out.
    expect(await open.until(99)).toHaveLength(6);
  });
});
