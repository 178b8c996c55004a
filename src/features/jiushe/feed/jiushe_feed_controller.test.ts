/*
 * Drives a mounted feed controller through loading, paging, liking, merging and opening, against a
 * fake client whose list answers and like replies each test scripts. A test passes the client's
 * api to `make` and usually waits with `settle` for the first load before it reads
 * `controller.state.feeds`. Deferred promises hold a reply or a post's page open, so that the
 * state in between can be checked. An update replaces a card's object rather than editing it, so
 * cards are read again from the state after each step.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type JiusheApi,
  type JiusheListQuery,
  type JiusheMap,
  JiushePostChanges,
} from "@/core/jiushe";
import { ApiException } from "@/core/network";
import { jiusheApi } from "@/test/fakes/jiushe_api";
import { deferred } from "@/test/deferred";
import { JiusheFeedController } from "./jiushe_feed_controller";

/**
 * Ids count up from `from`: posts(0, 2, "h") gives h0 and h1.
 */
const posts = (from: number, count: number, prefix = "p") =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}${from + i}`, like_count: 0 }));

/** A client whose `list` answers from `rows` by offset, and records every query. */
function fakeClient(answer: (query: JiusheListQuery) => Promise<JiusheMap[]> | JiusheMap[]) {
  // Handed out by reference, so a test that wants only later queries must empty this same array in
  // place.
  const asked: JiusheListQuery[] = [];
  const like = vi.fn<(id: string) => Promise<JiusheMap>>();
  const api = jiusheApi({
    // Being async turns a plain array, or an error thrown by `answer`, into the promise the
    // controller awaits. The query is recorded first, so a failed request counts too.
    list: async (query: JiusheListQuery) => {
      asked.push(query);
      return answer(query);
    },
    like,
  });
  return { api, asked, like };
}

function make(
  api: JiusheApi,
  extra: Partial<ConstructorParameters<typeof JiusheFeedController>[0]> = {},
) {
  const showMessage = vi.fn();
  const controller = new JiusheFeedController({
    api,
    openPost: async () => {},
    showMessage,
    ...extra,
  });
  // Mounting already asks for the first page of `recommend`, so callers settle before reading
  // items, or act at once to overtake that load.
  controller.mount();
  return { controller, showMessage };
}

/**
 * A zero timer fires only after the queued promise callbacks have drained, so a whole chain of
 * fake replies lands first; none of them waits on a timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("JiusheFeedController loads", () => {
  it("refreshes a kept range of 60 rows with offsets 0, 25 and 50", async () => {
    const all = posts(0, 60);
    const { api, asked } = fakeClient((q) => all.slice(q.offset, (q.offset ?? 0) + 25));
    const { controller } = make(api);
    await settle();
    // The first load brought 25 rows and these two bring 25 and 10. The reload then aims for 60:
    // after 25 and 50 rows it asks on, and the third page ends it.
    await controller.loadMore("recommend");
    await controller.loadMore("recommend");
    expect(controller.state.feeds.recommend.fetched).toBe(60);
    asked.length = 0;
    await controller.load("recommend", { preserveRange: true });
    expect(asked.map((q) => q.offset)).toEqual([0, 25, 50]);
    expect(controller.state.feeds.recommend.items).toHaveLength(60);
    expect(asked[0]).toMatchObject({ feed: "recommend", favorites: false, kind: "" });
  });

  it("shows a repeated id once, at its first place, with the later content", async () => {
    // The number 1 and the string "1" count as one post. `fetched` still becomes 3, because the
    // next offset counts rows received, not cards shown.
    const page = [{ id: 1, title: "旧" }, { id: "2" }, { id: "1", title: "新" }];
    const { api } = fakeClient(() => page);
    const { controller } = make(api);
    await settle();
    const feed = controller.state.feeds.recommend;
    expect(feed.items).toEqual([{ id: "1", title: "新" }, { id: "2" }]);
    expect([feed.fetched, feed.hasMore]).toEqual([3, false]);
  });

  it("keeps more to load after exactly 25 rows and stops after an empty page", async () => {
    const { api } = fakeClient((q) => (q.offset === 0 ? posts(0, 25) : []));
    const { controller } = make(api);
    await settle();
    expect(controller.state.feeds.recommend.hasMore).toBe(true);
    // A full page cannot tell whether rows follow it, so 25 leaves `hasMore` true; this request at
    // offset 25 gets 0 rows and settles it.
    await controller.loadMore("recommend");
    expect(controller.state.feeds.recommend.hasMore).toBe(false);
  });

  it("drops a page still held when the kind changes, and starts again with the new kind", async () => {
    const first = deferred<JiusheMap[]>();
    const { api, asked } = fakeClient((q) =>
      q.kind === "help" ? posts(0, 2, "h") : first.promise,
    );
    const { controller } = make(api);
    // The reset puts the feed's generation back to 0, so the new load runs as generation 1, just
    // like the held one. Only `filterEpoch`, now 1 instead of 0, tells the late reply apart.
    controller.selectKind("help");
    await settle();
    first.resolve(posts(0, 25));
    await settle();
    expect(asked.map((q) => [q.offset, q.kind])).toEqual([
      [0, ""],
      [0, "help"],
    ]);
    expect(controller.state.feeds.recommend.items.map((p) => p["id"])).toEqual(["h0", "h1"]);
  });

  it("keeps the shown posts and says why when a reload fails", async () => {
    let fail = false;
    const { api } = fakeClient(() => {
      if (fail) throw new ApiException("服务器忙");
      return posts(0, 3);
    });
    const { controller } = make(api);
    await settle();
    fail = true;
    // The failure path patches only `error` and `loading`, which is why the three rows survive.
    await controller.load("recommend");
    const feed = controller.state.feeds.recommend;
    expect([feed.items.length, feed.error, feed.loading]).toEqual([3, "服务器忙", false]);
  });
});

describe("JiusheFeedController likes", () => {
  it("shows 1 at once, rolls back to 0 with the message on HTTP 500, one request at a time", async () => {
    const { api, like } = fakeClient(() => [{ id: "p0", like_count: 0, liked: false }]);
    const reply = deferred<JiusheMap>();
    like.mockReturnValueOnce(reply.promise);
    const { controller, showMessage } = make(api);
    await settle();
    const post = controller.state.feeds.recommend.items[0]!;
    const first = controller.toggleCardLike(post);
    // No await is needed before this read: the optimistic change is made before the tap's first
    // await.
    const shown = controller.state.feeds.recommend.items[0]!;
    expect([shown["liked"], shown["like_count"], shown["likeCount"]]).toEqual([true, 1, 1]);
    // The id stays in `likingIds` until the first request ends, so this tap returns at once
    // without a request.
    await controller.toggleCardLike(shown);
    expect(like).toHaveBeenCalledTimes(1);
    reply.reject(new ApiException("服务器请求失败（HTTP 500）", { status: 500 }));
    await first;
    const back = controller.state.feeds.recommend.items[0]!;
    expect([back["liked"], back["like_count"]]).toEqual([false, 0]);
    expect(showMessage).toHaveBeenCalledWith("服务器请求失败（HTTP 500）");
  });

  // The tap shows liked with 5. A stored like confirms that, so no message appears; otherwise the
  // card goes back to 4 and one message tells why. With `null` the read fails too, and the values
  // from before the tap are used.
  it.each([
    ["stored", { id: "p0", liked: true, like_count: 5 }, [true, 5], 0],
    ["not stored", { id: "p0", liked: false, like_count: 4 }, [false, 4], 1],
    ["unreadable", null, [false, 4], 1],
  ] as const)(
    "after a lost reply the card shows what the post holds (%s)",
    async (_name, stored, shown, messages) => {
      const { api, like } = fakeClient(() => [{ id: "p0", like_count: 4, liked: false }]);
      like.mockRejectedValueOnce(
        new ApiException("网络连接失败", { transport: "connectionError" }),
      );
      const get = vi.fn(async () => {
        if (!stored) throw new ApiException("网络连接失败", { transport: "connectionError" });
        return { ...stored };
      });
      Object.assign(api, { get });
      const { controller, showMessage } = make(api);
      await settle();
      await controller.toggleCardLike(controller.state.feeds.recommend.items[0]!);
      const card = controller.state.feeds.recommend.items[0]!;
      expect([card["liked"], card["like_count"]]).toEqual(shown);
      expect(get).toHaveBeenCalledWith("p0");
      expect(showMessage).toHaveBeenCalledTimes(messages);
    },
  );

  it("takes the reply's count and keeps the held cover", async () => {
    const cover = { url: "https://x.cn/c.jpg" };
    const { api, like } = fakeClient(() => [{ id: "p0", like_count: 4, cover }]);
    // The reply names no id and only `likeCount`; its 9 replaces the guessed 5 under both count
    // keys.
    like.mockResolvedValueOnce({ liked: true, likeCount: 9 });
    const { controller } = make(api);
    await settle();
    await controller.toggleCardLike(controller.state.feeds.recommend.items[0]!);
    expect(controller.state.feeds.recommend.items[0]).toMatchObject({
      liked: true,
      like_count: 9,
      likeCount: 9,
      cover,
    });
  });

  it("asks a guest to sign in and leaves the card as it was", async () => {
    const { api, like } = fakeClient(() => [{ id: "p0", like_count: 2 }]);
    // Passing `requireLogin` at all is what makes the controller a guest; the result it resolves
    // to is not used.
    const requireLogin = vi.fn(async () => false);
    const { controller } = make(api, { requireLogin });
    await settle();
    const before = controller.state.feeds.recommend.items[0]!;
    await controller.toggleCardLike(before);
    expect(requireLogin).toHaveBeenCalledTimes(1);
    expect(like).not.toHaveBeenCalled();
    expect(controller.state.feeds.recommend.items[0]).toBe(before);
  });
});

describe("JiusheFeedController merges", () => {
  it("drops an unfavourited post from favourites and marks favourites stale from elsewhere", async () => {
    const { api } = fakeClient(() => [{ id: "p0", favorited: true }]);
    const { controller } = make(api);
    await settle();
    controller.pageChanged("favorites");
    await settle();
    controller.applyPostUpdate({ id: "p0", favorited: false });
    const { feeds } = controller.state;
    expect(feeds.favorites.items).toEqual([]);
    expect(feeds.recommend.items[0]).toMatchObject({ favorited: false });
    // The stale mark comes from the copy in `recommend`, since the favourites feed does not mark
    // itself.
    expect([feeds.favorites.stale, feeds.following.stale, feeds.all.stale]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it("leaves the feed as it is when a post page read what its card holds", async () => {
    const { api } = fakeClient(() => [{ id: "p0", like_count: 3, title: "晒鸟" }]);
    const { controller } = make(api);
    await settle();
    const before = controller.state.feeds;
    controller.applyPostUpdate({ id: "p0", like_count: 3, title: "晒鸟" });
    // Identity, not equality: an update that changes nothing must not publish a new state.
    expect(controller.state.feeds).toBe(before);
    controller.applyPostUpdate({ id: "p0", like_count: 4 });
    expect(controller.state.feeds.recommend.items[0]).toMatchObject({ like_count: 4 });
  });
});

describe("JiusheFeedController opening a post", () => {
  it("marks its card once its page shows and while it is open, without a change of the feed's state", async () => {
    const { api } = fakeClient(() => posts(0, 3));
    const closed = deferred<void>();
    let show = () => {};
    const { controller } = make(api, {
      openPost: (_post, _page, shown) => {
        show = shown;
        return closed.promise;
      },
    });
    await settle();
    let told = 0;
    // Subscribed after the first load has settled, so its updates are not counted.
    controller.subscribe(() => told++);
    const opened = controller.open({ id: "p1" });
    // The tap's own frame marks no card; the page coming up does.
    expect(controller.opening.key).toBeNull();
    show();
    expect(controller.opening.key).toBe("p1");
    closed.resolve();
    await opened;
    expect(controller.opening.key).toBeNull();
    expect(told).toBe(0);
  });
});

describe("JiusheFeedController follows the post pages' changes", () => {
  it("merges a change into each feed holding the post, drops a deleted one, and stops once gone", async () => {
    const changes = new JiushePostChanges();
    const { api } = fakeClient(() => posts(0, 3));
    const { controller } = make(api, { changes });
    await settle();
    changes.changed({ id: "p1", liked: true, like_count: 4 });
    // No feed holds this id, so it must neither add a card nor alter one.
    changes.changed({ id: "elsewhere", liked: true });
    changes.deleted("p2");
    expect(controller.state.feeds.recommend.items).toEqual([
      { id: "p0", like_count: 0 },
      { id: "p1", liked: true, like_count: 4 },
    ]);
    controller.dispose();
    expect(changes.hasListeners).toBe(false);
  });
});
