/*
 * Checks the follow list at two levels: the page rendered over a fake HTTP client, and its
 * controller called directly over a scripted API. The controller tests watch how many requests a
 * tap leads to.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { JiusheMap } from "@/core/jiushe";
import { jiusheApi } from "@/test/fakes/jiushe_api";
import { deferred } from "@/test/deferred";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import { renderInApp } from "@/test/render_harness";
import { JiusheFollowListController, JiusheFollowListPage } from "./jiushe_follow_list_page";

describe("the follow list", () => {
  it("counts the first page only: 30 followers read 粉丝 25", async () => {
    const followers = Array.from({ length: 30 }, (_, i) => ({
      userId: `u${i}`,
      nickname: `鸟友${i}`,
    }));
    const { client } = fakeApi((request) => {
      // The fake cuts the 30 followers to the requested page size, so the 25 on screen is the
      // number of rows received, not the total. A request without a size would get none, since
      // slicing to NaN yields an empty list.
      const size = Number(request.params?.["pageSize"]);
      return ok({ items: request.url.endsWith("followers") ? followers.slice(0, size) : [] });
    });
    renderInApp(
      <JiusheFollowListPage api={appServicesOver(client).jiusheApi} onOpenUser={() => {}} />,
    );
    expect(await screen.findByText("粉丝 25")).toBeInTheDocument();
    expect(screen.getByText("关注 0")).toBeInTheDocument();
  });

  it("sends one follow for a double tap while the first runs, then reads both lists again", async () => {
    const reply = deferred<JiusheMap>();
    const follow = vi.fn(() => reply.promise);
    const myFollowers = vi.fn(async () => [{ userId: "u1", following: false }]);
    const api = jiusheApi({ follow, myFollowers, myFollowing: async () => [] });
    const controller = new JiusheFollowListController(api, vi.fn());
    controller.mount();
    // Lets the load started by mounting finish, so that `followers[0]` exists.
    await act(async () => {});
    const user = controller.state.followers[0]!;
    const first = controller.toggleFollow(user);
    // Sent while the first reply is still held open, so it must not produce a second request.
    void controller.toggleFollow(user);
    reply.resolve({ following: true });
    await first;
    expect(follow).toHaveBeenCalledTimes(1);
    // One read comes from mounting and one from the finished follow.
    expect(myFollowers).toHaveBeenCalledTimes(2);
  });

  it("ignores a row without an id", async () => {
    const follow = vi.fn();
    const api = jiusheApi({ follow });
    // The row has no `userId`, so the call ends before reaching the API.
    await new JiusheFollowListController(api, vi.fn()).toggleFollow({ nickname: "无名" });
    expect(follow).not.toHaveBeenCalled();
  });
});
