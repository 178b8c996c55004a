/*
 * Drives the notices controller against a real InboxLive whose event source and page fetch are
 * fakes, so rows reach it through its usual inbox subscription. setUp wires the two together,
 * mounts the controller and returns serve, which swaps the page answer and makes the inbox fetch
 * it. A test settles once to let the opening load end, then acts and checks state, visible rows or
 * the mocked routes.
 */
import { describe, expect, it, vi } from "vitest";
import { InboxLive } from "@/core/inbox";
import { FakeEventSource, fakePages } from "@/test/fakes/inbox_test_stream";
import type { JiutongApi } from "@/core/jiutong";
import { ApiException, type JsonObject } from "@/core/network";
import {
  ACCOUNT_CHANGED,
  GONE,
  JiutongNoticesController,
  type NoticeRoutes,
} from "./jiutong_notices_controller";

/**
 * The defaults describe an unread message; change is spread last, so a test overrides a field by
 * naming it, as readAt does for a read row.
 */
const row = (id: string, change: JsonObject = {}): JsonObject => ({
  id,
  revision: 1,
  type: "system",
  category: "system",
  title: id,
  createdAt: "2026-03-01T07:00:00Z",
  readAt: null,
  ...change,
});
const counts = (total: number) => ({ total, jiushe: 0, asOf: "2026-03-01T08:00:00Z" });

function setUp(rows: JsonObject[] = [row("m1")], api: Partial<JiutongApi> = {}) {
  // The fetch closure reads this variable at call time, so serve can change the next page after
  // the inbox was built.
  let answer: JsonObject = { revision: 1, rows, counts: counts(rows.length) };
  const pages = fakePages(async () => answer);
  const inbox = new InboxLive(new FakeEventSource().open, pages.fetch, undefined, {
    platform: "android",
  });
  const routes: NoticeRoutes = {
    open: vi.fn(async () => true),
    plain: vi.fn(async () => {}),
    popAbove: vi.fn(),
  };
  const controller = new JiutongNoticesController({
    api: api as JiutongApi,
    inbox,
    unauthorized: vi.fn(),
    initialCategory: "",
    routes,
    afterFrame: (run) => run(),
  });
  controller.mount();
  const serve = (next: JsonObject[], revision: number, total = next.length) => {
    answer = { revision, rows: next, counts: counts(total) };
    return inbox.page();
  };
  return { controller, inbox, routes, pages, serve };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives a load in progress
 * room to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("JiutongNoticesController", () => {
  it("opens on the unread filter and asks the inbox for unread rows", async () => {
    const { controller, pages } = setUp([row("m1"), row("m2", { readAt: "2026-03-01T07:30:00Z" })]);
    await settle();
    expect(pages.requests[0]).toMatchObject({ unread: true, kind: "" });
    // The fake returns both rows whatever was asked, so it is the controller's own filter that
    // leaves m2 out.
    expect(controller.visible().map((n) => n.id)).toEqual(["m1"]);
  });

  it("keeps a row that came while scrolled down behind the banner", async () => {
    const { controller, serve } = setUp();
    await settle();
    controller.setAtTop(false);
    await serve([row("m1"), row("m3", { createdAt: "2026-03-01T07:10:00Z" })], 2);
    // shownIds still holds m1 alone while m1 and m3 both match, so one row counts as new.
    expect(controller.newCount).toBe(1);
    expect(controller.visible().map((n) => n.id)).toEqual(["m1"]);
    controller.setAtTop(true);
    await settle();
    expect(controller.newCount).toBe(0);
  });

  it("leaves 已读状态待同步 after a failed read until the row is read", async () => {
    const readNotice = vi.fn(async () => {
      throw new ApiException("网络异常");
    });
    const { controller, serve } = setUp([row("m1")], { readNotice });
    await settle();
    await controller.markRead(controller.visible()[0]!);
    expect([...controller.state.failures.values()].map((f) => f.message)).toEqual([
      "已读状态待同步",
    ]);
    // The stored row now carries a readAt, which clears the failure without a second readNotice
    // call.
    await serve([row("m1", { revision: 2, readAt: "2026-03-01T08:00:00Z" })], 2, 0);
    expect(controller.state.failures.size).toBe(0);
  });

  it.each([
    [404, GONE],
    [403, GONE],
  ])("opens a message whose target answers %i as a plain page", async (code, note) => {
    const { controller, routes } = setUp();
    await settle();
    vi.mocked(routes.open).mockRejectedValueOnce(new ApiException("没有找到", { code }));
    const first = controller.visible()[0]!;
    await controller.open(first);
    expect(routes.plain).toHaveBeenCalledWith(first, note);
  });

  it("resets on an account change and closes pages opened from it", async () => {
    const { controller, inbox, routes } = setUp();
    await settle();
    // No settle follows: the inbox tells the controller within reset, and the immediate afterFrame
    // runs popAbove before the checks.
    inbox.reset();
    expect(controller.state.pageFailure?.message).toBe(ACCOUNT_CHANGED);
    expect(controller.visible()).toEqual([]);
    expect(routes.popAbove).toHaveBeenCalled();
  });
});
