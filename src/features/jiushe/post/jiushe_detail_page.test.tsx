/*
 * Renders the whole post page over a faked client and checks what a reader sees: the comments
 * heading, the wording of an empty help post, and a video's life from opening to leaving. The
 * first two groups render the page directly, while the video test pushes it on a navigator so that
 * it can be popped again.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JiusheMap } from "@/core/jiushe";
import { MemoryVideoPlayer } from "@/core/media/testing";
import { jiusheApi } from "@/test/fakes/jiushe_api";
import { openInAct, renderInApp } from "@/test/render_harness";
import { JiusheDetailPage } from "./jiushe_detail_page";

/**
 * Both calls resolve at once with the given values, so the post and its comments are the only
 * things that vary between cases.
 */
const api = (post: JiusheMap, comments: JiusheMap[]) =>
  jiusheApi({ get: async () => post, comments: async () => comments });
const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `c${i}`, body: `第${i}条` }));

describe("the post page's comments header", () => {
  // The server's count wins when it is above zero, so 3 loaded of 12 reads 12. With a count of 0
  // the 3 loaded comments are counted instead, and with neither the heading stays a bare word.
  it.each([
    [3, 12, "评论 · 12"],
    [3, 0, "评论 · 3"],
    [0, 0, "评论"],
  ])("with %i loaded of %i counted reads %j", async (loaded, counted, header) => {
    const post = { id: "p1", kind: "images", title: "晒鸟", comment_count: counted };
    renderInApp(<JiusheDetailPage api={api(post, rows(loaded))} postId="p1" />);
    expect(await screen.findByText(header, { exact: true })).toBeInTheDocument();
  });

  it("words an empty help post's comments as a call for experience", async () => {
    const post = { id: "p1", kind: "help", title: "求助", help: { ageMonths: 8 } };
    renderInApp(<JiusheDetailPage api={api(post, [])} postId="p1" />);
    expect(await screen.findByText("还没有人回复，说说你的经验")).toBeInTheDocument();
    expect(screen.getByText("8个月")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "点赞" })).toBeInTheDocument();
  });
});

describe("the post page's video", () => {
  it("plays on one player through the page's renders and disposes it when the page goes", async () => {
    const post = { id: "p1", kind: "video", title: "会说早上好", mediaIds: ["v1"], like_count: 0 };
    const client = jiusheApi({
      get: async () => post,
      comments: async () => [],
      access: async () => ({ url: "https://m.example.cn/v1", headers: {}, expiresAt: new Date(0) }),
      like: async () => ({ liked: true, like_count: 1 }),
    });
    const made: MemoryVideoPlayer[] = [];
    const openVideo = () => {
      const player = new MemoryVideoPlayer();
      // Loading is queued as a microtask, so the page already holds the returned player when its
      // length of 8000 ms arrives.
      queueMicrotask(() => player.load({ durationMs: 8000 }));
      made.push(player);
      return player;
    };
    const { nav } = renderInApp();
    void openInAct(() =>
      nav().push({
        label: "帖子",
        build: () => <JiusheDetailPage api={client} postId="p1" openVideo={openVideo} />,
      }),
    );
    await screen.findByRole("button", { name: "暂停视频" });
    // The player's own change and the post's change each draw the page again.
    fireEvent.click(screen.getByRole("button", { name: "静音视频" }));
    await screen.findByRole("button", { name: "开启视频声音" });
    fireEvent.click(screen.getByRole("button", { name: "点赞" }));
    await screen.findByRole("button", { name: /^已赞/ });
    // Muting and liking have both redrawn the page by now. A factory called on each render would
    // have made more players, and a restarted one would show a second "initialize" or "play" in
    // its calls.
    expect(made).toHaveLength(1);
    expect(made[0]!.calls).toEqual(["initialize", "play", "volume 0"]);
    act(() => nav().maybePop());
    await waitFor(() => expect(made[0]!.disposed).toBe(true));
  });
});
