import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { InboxLive, FakeEventSource, fakePages } from "@/core/inbox";
import { renderInApp } from "../../test/render_harness";
import { NoticeRoute } from "./jiutong_notice_routes";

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
});
