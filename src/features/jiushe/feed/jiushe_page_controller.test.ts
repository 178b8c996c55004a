/*
 * Runs the page controller over a scripted API and stubbed navigation callbacks, covering circle
 * follows, the author's follow and bio, filters and publishing. `setup` lays each test's replies
 * and inputs over quiet defaults, mounts the controller and returns the list of feed queries it
 * sends. Mounting already queries a feed, so tests that count queries first await `settle`, then
 * empty that list, skip its first entry or note its length. Results are read from the controller's
 * state snapshot or from the recorded calls.
 */
import { describe, expect, it, vi } from "vitest";
import type { JiusheListQuery, JiusheMap } from "@/core/jiushe";
import { ApiException } from "@/core/network";
import { jiusheApi, type JiusheScript } from "@/test/fakes/jiushe_api";
import { deferred } from "@/test/deferred";
import { JiushePageController, type JiushePageInputs } from "./jiushe_page_controller";

/**
 * A zero-delay timer fires after the promise callbacks already queued, so loads answered by
 * immediate fakes have finished once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `api` and `extra` are spread last, so a test's own entries win; one that scripts its own `list`
 * would leave `asked` empty. The controller comes back already mounted, with its first loads
 * possibly still running.
 */
function setup(api: JiusheScript, extra: Partial<JiushePageInputs> = {}) {
  const asked: JiusheListQuery[] = [];
  const client = jiusheApi({
    list: async (query: JiusheListQuery) => {
      asked.push(query);
      return [];
    },
    ...api,
  });
  const showMessage = vi.fn();
  const openNested = vi.fn(async () => {});
  const controller = new JiushePageController({
    api: client,
    openPost: async () => {},
    showMessage,
    openNested,
    openSearch: async () => {},
    openFilters: async () => undefined,
    askText: async () => undefined,
    choosePublish: async () => null,
    openPublish: async () => {},
    ...extra,
  });
  controller.mount();
  return { controller, asked, showMessage, openNested };
}

/**
 * One id is text and the other a number, and only the first row has a count, with a fraction to
 * cut off. By their flags, c1 is sorted as recommended and 2 as followed.
 */
const circles = [
  { id: "c1", name: "玄凤鹦鹉", following: false, posts: 12.7 },
  { id: 2, name: "虎皮鹦鹉", following: true },
];

describe("JiushePageController circles", () => {
  it("shows a missing circle as unavailable and leaves its follow unset", async () => {
    const follow = vi.fn();
    // No row has the id "nope", so `loadCircle` stores null for the follow along with the error
    // text.
    const { controller } = setup({ circles: async () => circles, follow }, { breedId: "nope" });
    await settle();
    expect(controller.state.circleError).toBe("这个品种圈暂不可用");
    expect(controller.state.circleFollowing).toBeNull();
    // A null follow means unknown, and `followCircle` returns on it before it reaches the API.
    await controller.followCircle();
    expect(follow).not.toHaveBeenCalled();
  });

  it("reads a circle's follow and truncated post count, matching the id as text", async () => {
    const { controller } = setup({ circles: async () => circles }, { breedId: "c1" });
    await settle();
    // 12.7 is cut to 12, not rounded to 13. The follow is false rather than null, which is what
    // lets `followCircle` go ahead.
    expect([controller.state.circleFollowing, controller.state.circlePosts]).toEqual([false, 12]);
  });

  it("moves a followed recommended circle to the followed list and reloads the following feed", async () => {
    const { controller, asked } = setup({
      circles: async () => circles,
      follow: async () => ({ following: true }),
    });
    await settle();
    // Showing the following feed is what loads both circle lists; following a recommended circle
    // only moves rows between them.
    controller.pageChanged("following");
    await settle();
    expect(controller.state.recommendedCircles?.map((c) => c["id"])).toEqual(["c1"]);
    asked.length = 0;
    await controller.followRecommendedCircle(circles[0]!);
    // The newly followed row is appended, so 2 keeps its place ahead of "c1".
    expect(controller.state.followedCircles?.map((c) => c["id"])).toEqual([2, "c1"]);
    expect(controller.state.recommendedCircles).toEqual([]);
    // The follow marks the following feed stale and starts its load, which gives exactly one query
    // from offset 0.
    expect(asked).toEqual([expect.objectContaining({ feed: "following", offset: 0 })]);
  });

  it("lets one follow per recommended circle run and keeps its id while it does", async () => {
    // Holding the reply open keeps the first follow running while the second call arrives.
    const reply = deferred<JiusheMap>();
    const follow = vi.fn(() => reply.promise);
    const { controller } = setup({ circles: async () => circles, follow });
    const first = controller.followRecommendedCircle(circles[0]!);
    // The first call has put "c1" in `circleFollowIds` before its first await, so this one finds
    // the id there and returns without a request.
    void controller.followRecommendedCircle(circles[0]!);
    expect(controller.state.circleFollowIds).toEqual(["c1"]);
    reply.resolve({ following: false });
    await first;
    expect(follow).toHaveBeenCalledTimes(1);
    expect(controller.state.circleFollowIds).toEqual([]);
  });

  it("a closed circle page makes every feed read again, keeping the range", async () => {
    const { controller, asked, openNested } = setup({});
    await settle();
    asked.length = 0;
    await controller.openProfile({ title: "玄凤鹦鹉圈", breedId: "c1" });
    expect(openNested).toHaveBeenCalledWith({ title: "玄凤鹦鹉圈", breedId: "c1" });
    // Closing a circle's page marks the feeds stale, but only the shown feed is loaded at once,
    // hence the single query.
    expect(controller.state.feeds.all.stale).toBe(true);
    expect(asked).toHaveLength(1);
    // A target without `breedId` returns as soon as its page closes, so the count stays at 1.
    await controller.openProfile({ title: "TA的啾社", ownerId: "u1" });
    expect(asked).toHaveLength(1);
  });
});

describe("JiushePageController author", () => {
  const profile = { nickname: "阿橙", stats: { followers: 0 } };

  // Columns are the reply's `following`, the count before and the count after. The second row
  // shows the count stopping at 0 instead of reaching -1; the third takes 3 down to 2.
  it.each([
    [true, 0, 1],
    [false, 0, 0],
    [false, 3, 2],
  ])("a follow answered %j from %i followers shows %i", async (following, from, shown) => {
    const { controller } = setup(
      {
        authorProfile: async () => ({ ...profile, stats: { followers: from } }),
        follow: async () => ({ following }),
      },
      { ownerId: "20001" },
    );
    // The profile has to be loaded first: `followAuthor` applies the reply only to a profile
    // already in state.
    await settle();
    await controller.followAuthor();
    expect(controller.state.authorProfile).toMatchObject({
      following,
      stats: { followers: shown },
    });
  });

  // Only undefined from `askText` cancels the edit, so "" goes on to `updateBio`. The reply `{}`
  // carries no bio, so the entered text replaces "旧".
  it("keeps the entered bio when the reply has none, and an empty one is sent as such", async () => {
    const updateBio = vi.fn(async () => ({}));
    const { controller } = setup(
      { authorProfile: async () => ({ bio: "旧" }), updateBio },
      { ownerId: "10001", askText: async () => "" },
    );
    await settle();
    await controller.editAuthorBio();
    expect(updateBio).toHaveBeenCalledWith("");
    expect(controller.state.authorProfile?.["bio"]).toBe("");
    expect(controller.state.bioSaving).toBe(false);
  });

  it("shows a follow's failure and clears the busy flag", async () => {
    const { controller, showMessage } = setup(
      {
        authorProfile: async () => profile,
        follow: async () => {
          // The exception's own message is what `failureText` passes on to `showMessage`; the busy
          // flag is cleared in the `finally` block, so it resets on failure too.
          throw new ApiException("关注失败");
        },
      },
      { ownerId: "20001" },
    );
    await settle();
    await controller.followAuthor();
    expect(showMessage).toHaveBeenCalledWith("关注失败");
    expect(controller.state.authorFollowBusy).toBe(false);
  });
});

describe("JiushePageController filters", () => {
  it("applies a chosen kind and breed from the start, and ignores an unchanged choice", async () => {
    const choice = { kind: "help", breedId: "c1", breedName: "玄凤鹦鹉" };
    const openFilters = vi.fn(async () => choice);
    const { controller, asked } = setup({}, { openFilters });
    await settle();
    asked.length = 0;
    await controller.filters();
    expect(asked).toEqual([expect.objectContaining({ kind: "help", breedId: "c1", offset: 0 })]);
    expect(controller.state.breedName).toBe("玄凤鹦鹉");
    // State now holds "help" and "c1", equal to the choice in both kind and breed id, so `filters`
    // returns without loading.
    await controller.filters();
    expect(asked).toHaveLength(1);
  });

  it("turns the current bird's breed on and off again", async () => {
    const { controller, asked } = setup({});
    await settle();
    controller.toggleMyBreed({ id: "c1", name: "玄凤鹦鹉" });
    // The first call has already set the filter synchronously, so this one sees "c1" as current
    // and clears it.
    controller.toggleMyBreed({ id: "c1", name: "玄凤鹦鹉" });
    await settle();
    // The first query belongs to mounting and is skipped.
    expect(asked.slice(1).map((q) => q.breedId)).toEqual(["c1", ""]);
  });

  it("a guest's publish asks for sign-in and opens nothing", async () => {
    // Passing `requireLogin` makes this a guest's page; the publish cases below omit it. Even when
    // sign-in answers true, `publish` stops there and does not go on to compose.
    const requireLogin = vi.fn(async () => true);
    const openPublish = vi.fn();
    const { controller } = setup({}, { requireLogin, openPublish });
    await controller.publish();
    expect([requireLogin.mock.calls.length, openPublish.mock.calls.length]).toEqual([1, 0]);
  });

  // Columns are the test name, the kind chosen, what compose resolves to, the kinds opened and the
  // number of reloads. In the last row the null kind ends `publish` early, so its true is never
  // used.
  it.each([
    ["a published post reloads the feed from its top", "help", true, ["help"], 1],
    ["backing out of compose leaves the feeds", "images", undefined, ["images"], 0],
    ["a dismissed sheet opens nothing", null, true, [], 0],
  ] as const)("%s", async (_name, chosen, result, opened, reloads) => {
    // The unused parameter gives the mock's recorded calls a typed argument to destructure below.
    const openPublish = vi.fn(async (_kind: string) => result);
    const { controller, asked } = setup({}, { choosePublish: async () => chosen, openPublish });
    await settle();
    const before = asked.length;
    await controller.publish();
    expect(openPublish.mock.calls.map(([kind]) => kind)).toEqual(opened);
    expect(asked.length - before).toBe(reloads);
    if (reloads) expect(asked.at(-1)?.offset).toBe(0);
  });
});
