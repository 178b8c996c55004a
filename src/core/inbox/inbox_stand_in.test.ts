// @vitest-environment node
// The inbox over the stand-in's message centre through the real client and HTTP: the opening
// snapshot, live batches, a dropped stream that resumes from its cursor, and read receipts.
import { afterEach, describe, expect, it } from "vitest";
import { JiutongApi } from "@/core/jiutong";
import { withStandIn } from "@/test/fakes/stand_in";
import { InboxLive } from "./inbox_live";

const standIn = withStandIn();
let live: InboxLive | undefined;

// Disposal closes the stream and clears the retry timer, so no connection reaches into the next
// test.
afterEach(() => live?.dispose());

/**
 * With `random` at 0 the first retry waits half of its 2 s base, which is 1 s.
 */
function inbox() {
  const api = new JiutongApi(standIn.client(), { platform: "android" });
  live = new InboxLive(
    (cancel, cursor) => api.inboxEvents(cancel, cursor),
    (request) => api.inboxPage(request),
    async () => false,
    { platform: "android", random: () => 0 },
  );
  return { live, api };
}

/**
 * Without a `target` the message belongs to every platform, so `rows` keeps it.
 */
const message = (id: string) => ({
  id,
  type: "analysis_completed",
  createdAt: new Date().toISOString(),
  readAt: null,
});

describe("InboxLive over the stand-in", () => {
  it("streams the snapshot and new batches, and resumes a dropped stream from its cursor", async () => {
    const { live } = inbox();
    live.start();
    // `start` returns before any batch has arrived, hence the polling.
    await expect.poll(() => [live.cursor, live.unreadTotal, live.rows.length]).toEqual(["2", 1, 2]);
    await standIn.control.post("inbox/push", { messages: [message("new-1")] });
    await expect.poll(() => [live.cursor, live.unreadTotal]).toEqual(["3", 2]);

    await standIn.control.post("inbox/drop");
    // Made while the app was away; the next connection (after 1 s) asks for what came after 3.
    await standIn.control.post("inbox/push", {
      messages: [message("new-2")],
      remove: ["msg-welcome"],
    });
    // The retry alone takes about a second, so the poll needs more than its default timeout.
    await expect.poll(() => live.cursor, { timeout: 4000 }).toBe("4");
    // Sorted by id, so the check doesn't depend on creation times. The missing "msg-welcome" shows
    // that a removal made between connections is applied.
    expect(live.rows.map((row) => row["id"]).sort()).toEqual(["msg-analysis-1", "new-1", "new-2"]);
    const opens = await standIn.control.requests("/api/v2/app/events");
    // The first connection has no cursor and sends no header; the second resumes from the last
    // applied batch.
    expect(opens.map((open) => open.headers["last-event-id"])).toEqual([undefined, "3"]);
  });

  it("merges the receipts of marking one and then everything read", async () => {
    const { live, api } = inbox();
    // The stream is never started here, so a pushed message shows up only after another `page`.
    await live.page();
    await standIn.control.post("inbox/push", { messages: [message("new-1")] });
    await live.page();
    expect(live.unreadTotal).toBe(2);
    await live.markRead(() => api.readNotice("msg-analysis-1"), "msg-analysis-1");
    expect(live.unreadTotal).toBe(1);
    // `asOf` is read after the first receipt has updated it, and serves as both the boundary sent
    // and the limit `checkedReceipt` compares with.
    await live.markAllRead(() => api.readAllNotices(live.asOf!), live.asOf!);
    expect(live.unreadTotal).toBe(0);
    expect(live.rows.every((row) => row["readAt"] !== null)).toBe(true);
  });
});
