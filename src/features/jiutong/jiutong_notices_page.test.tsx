/*
 * Renders the notice route wrapper and the message centre page with a real InboxLive over fake
 * transport. The route cases change the inbox's account state and check that the child gives way
 * to a short text; the page case holds back the first answer to see the skeleton before the empty
 * state.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { InboxLive } from "@/core/inbox";
import { FakeEventSource, fakePages } from "@/test/fakes/inbox_test_stream";
import { renderInApp } from "@/test/render_harness";
import { NoticeRoute } from "./jiutong_notice_routes";
import { JiutongNoticesPage, type JiutongNoticesPageProps } from "./jiutong_notices_page";

describe("NoticeRoute", () => {
  it("replaces a page opened from the centre once the account changes", () => {
    const pages = fakePages(async () => ({}));
    const inbox = new InboxLive(new FakeEventSource().open, pages.fetch, undefined, {
      platform: "android",
    });
    renderInApp(
      <NoticeRoute inbox={inbox}>
        <p>观察结果</p>
      </NoticeRoute>,
    );
    expect(screen.getByText("观察结果")).toBeTruthy();
    act(() => inbox.reset());
    expect(screen.getByText("账号状态已改变，请返回消息中心。")).toBeTruthy();
    expect(screen.queryByText("观察结果")).toBeNull();
  });

  it("shows no opened page while the inbox is refused to the account", () => {
    const pages = fakePages(async () => ({}));
    const inbox = new InboxLive(new FakeEventSource().open, pages.fetch, undefined, {
      platform: "android",
    });
    // Refused before the first render, so this covers the initial state rather than a change seen
    // while mounted.
    inbox.denyAccess();
    renderInApp(
      <NoticeRoute inbox={inbox}>
        <p>观察结果</p>
      </NoticeRoute>,
    );
    expect(screen.getByText("账号状态已改变，请返回消息中心。")).toBeTruthy();
    expect(screen.queryByText("观察结果")).toBeNull();
  });
});

describe("JiutongNoticesPage", () => {
  it("shows the skeleton until the first page ends, then the empty state", async () => {
    // Gets its value when the page asks for its first page, so the test decides when that load
    // ends.
    let answer!: (page: Record<string, unknown>) => void;
    const pages = fakePages(() => new Promise((resolve) => (answer = resolve as typeof answer)));
    const inbox = new InboxLive(new FakeEventSource().open, pages.fetch, undefined, {
      platform: "android",
    });
    renderInApp(
      <JiutongNoticesPage
        {...({} as JiutongNoticesPageProps)}
        inbox={inbox}
        initialCategory=""
        onUnauthorized={() => {}}
      />,
    );
    expect(await screen.findByRole("status", { name: "正在加载消息" })).toBeTruthy();
    // act lets the state updates set off by the answer finish before the checks.
    await act(async () =>
      answer({
        rows: [],
        counts: { total: 0, jiushe: 0, asOf: "2026-03-01T07:00:00Z" },
        revision: 1,
      }),
    );
    // The unread filter is on by default, hence this title instead of 暂无消息.
    expect(await screen.findByText("没有未读消息")).toBeTruthy();
    expect(screen.queryByRole("status", { name: "正在加载消息" })).toBeNull();
  });
});
