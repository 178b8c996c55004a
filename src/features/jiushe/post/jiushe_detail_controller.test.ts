/*
 * Runs the post page's controller against a scripted service and checks its state, the messages it
 * shows and the changes it tells the feeds. Most suites go through setup, which mounts a
 * controller over default answers that a test overrides one by one; the test then settles so the
 * first load has landed before it acts. Requests are made to fail, hang or finish late on purpose,
 * because the rules under test concern lost replies, superseded loads and who disposes pictures
 * and players. The remaining tests call the page's pure helpers directly.
 */
import { describe, expect, it, vi } from "vitest";
import { type JiusheMap, jiusheCountLabel, JiushePostChanges } from "@/core/jiushe";
import { ApiException } from "@/core/network";
import { MemoryVideoPlayer } from "@/core/media/testing";
import { jiusheApi, jiushePost, type JiusheScript } from "@/test/fakes/jiushe_api";
import { deferred } from "@/test/deferred";
import {
  galleryAspectRatio,
  JiusheDetailController,
  moreEntries,
  type JiusheDetailInputs,
} from "./jiushe_detail_controller";
import { countLabel } from "./jiushe_detail_parts";

/**
 * A zero timer fires after the promise callbacks already queued, so answers that resolve at once
 * have been applied when it returns. Work still waiting on a deferred or a player stays pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const POST = jiushePost({ kind: "help", liked: false, like_count: 3, comment_count: 2 });

/**
 * No requireLogin is given by default, so the controller does not count as a guest and gated
 * actions run at once; a test of the sign-in passes its own.
 */
function setup(api: JiusheScript, extra: Partial<JiusheDetailInputs> = {}) {
  // The test's own script is spread last and replaces these defaults.
  const client = jiusheApi({
    get: async () => ({ ...POST }),
    comments: async () => [],
    ...api,
  });
  const changed: JiusheMap[] = [];
  const changes = new JiushePostChanges();
  // Deletions carry no post, so only post changes are kept. The first load already adds one entry,
  // which is why tests look at the last.
  changes.follow((change) => {
    if (!change.deleted) changed.push(change.post);
  });
  const showMessage = vi.fn();
  const controller = new JiusheDetailController({
    api: client,
    postId: "p1",
    changes,
    showMessage,
    // By default prompts and reason sheets are cancelled while deletions are confirmed, so a test
    // only scripts the dialog it is about.
    askText: async () => undefined,
    confirmDelete: async () => true,
    chooseReason: async () => undefined,
    loadImage: async () => "blob:x",
    releaseImage: () => {},
    ...extra,
  });
  // Mounting begins the first load, so a test's get script sees that read as its first call.
  controller.mount();
  return { controller, changed, changes, showMessage };
}

describe("JiusheDetailController reactions", () => {
  // Before the tap: not liked, 3 likes; not favourited, 5 favourites.
  it.each([
    [
      "a like answered with a count",
      false,
      { like_count: 7 },
      { liked: true, like_count: 7, likeCount: 7 },
    ],
    ["a like answered without a count", false, { liked: true }, { liked: true, like_count: 3 }],
    ["a like answered with nothing", false, {}, { liked: true, like_count: 3 }],
    [
      "a favourite answered without a count",
      true,
      { favorited: true },
      { favorited: true, favorite_count: 5, like_count: 3 },
    ],
    [
      "a favourite answered with its camel count",
      true,
      { favorited: true, favoriteCount: 9 },
      { favorited: true, favorite_count: 9, favoriteCount: 9 },
    ],
  ] as const)(
    "builds the confirmed post over the one before the tap: %s",
    async (_, favorite, answer, shown) => {
      const { controller, changed } = setup({
        // Fixes both counts before the tap, so a count of 4 or 6 in the result would betray the
        // optimistic step.
        get: async () => ({ ...POST, favorited: false, favorite_count: 5 }),
        like: async () => ({ ...answer }),
        favorite: async () => ({ ...answer }),
      });
      await settle();
      await controller.toggleReaction(favorite);
      // The tap first shows 4 likes, but the answer is applied to the post held before it. An
      // answer with no count therefore brings 3 back with liked set, and one carrying 7 shows 7.
      expect(controller.state.post).toMatchObject(shown);
      // The feeds must end on the confirmed post too, not on the optimistic one they were told
      // first.
      expect(changed.at(-1)).toMatchObject(shown);
    },
  );

  it("leaves the post as before a favourite answered 500, tells the opener and says why", async () => {
    const { controller, changed, showMessage } = setup({
      favorite: async () => {
        throw new ApiException("收藏失败");
      },
    });
    await settle();
    // Taken after the load, since the check below is for this very object and not for an equal
    // copy.
    const before = controller.state.post;
    await controller.toggleReaction(true);
    expect(controller.state.post).toBe(before);
    // The feeds were already told the optimistic favourite, so they have to be told the earlier
    // post again.
    expect(changed.at(-1)).toBe(before);
    expect(showMessage).toHaveBeenCalledWith("收藏失败");
    // The flag is lowered on failure as well; left up, it would block each later tap.
    expect(controller.state.favoriting).toBe(false);
  });

  it("after a lost like reply shows the stored post, saying nothing when the like landed", async () => {
    // The transport field marks a reply that never arrived, so the service may or may not have
    // stored the like. The 500 case above has no such doubt and simply reverts.
    const lost = new ApiException("网络连接失败", { transport: "receiveTimeout" });
    let reads = 0;
    const { controller, showMessage } = setup({
      // The first read is the page's load; the second is the one made after the lost reply, and it
      // finds the like stored.
      get: async () =>
        ++reads === 1 ? { id: "p1", like_count: 3 } : { id: "p1", liked: true, like_count: 4 },
      like: async () => {
        throw lost;
      },
    });
    await settle();
    await controller.toggleReaction(false);
    expect(controller.state.post).toMatchObject({ liked: true, like_count: 4 });
    // The tap wanted liked and the stored post is liked, so there is no failure to report.
    expect(showMessage).not.toHaveBeenCalled();
    expect(controller.state.liking).toBe(false);
  });

  it.each([
    ["at its place", 0],
    ["after two earlier comments were deleted", 2],
  ])("reads a lost like again on a comment beyond the first page, %s", async (_n, gone) => {
    const lost = new ApiException("网络连接失败", { transport: "connectionError" });
    // Splits into a full page of 100 and one of 50, which puts c120 on the second page.
    const rows = Array.from({ length: 150 }, (_, i) => ({
      id: `c${i}`,
      liked: false,
      likeCount: 0,
    }));
    let stored = rows;
    const { controller, showMessage } = setup({
      get: async () => ({ id: "p1", comment_count: 150 }),
      comments: async (_post: string, offset = 0) => stored.slice(offset, offset + 100),
      // The like is stored before the throw: it landed and only its reply was lost. The same step
      // drops the earlier comments, so places shift between the tap and the re-read.
      toggleCommentLike: async () => {
        stored = rows
          .slice(gone)
          .map((r) => (r.id === "c120" ? { ...r, liked: true, likeCount: 1 } : r));
        throw lost;
      },
    });
    await settle();
    // The first page holds 100 rows, so more is offered and this brings in c100 to c149.
    await controller.loadMoreComments();
    const target = controller.state.comments.find((r) => r["id"] === "c120")!;
    await controller.toggleCommentLike(target);
    // With nothing deleted, the read at offset 120 starts with c120. With two gone it starts at
    // c122 and misses, so the list is read from the top: c2 to c101, then c102 to c149, which has
    // it.
    expect(controller.state.comments.find((r) => r["id"] === "c120")).toMatchObject({
      liked: true,
      likeCount: 1,
    });
    expect(showMessage).not.toHaveBeenCalled();
  });

  it("after a lost comment-like reply shows the comment as stored", async () => {
    const lost = new ApiException("网络连接失败", { transport: "connectionError" });
    const row = { id: "c1", liked: false, likeCount: 2 };
    // The comment is first in the list, so there is no separate read at its place; the one read
    // from the top is the second call.
    let reads = 0;
    const { controller, showMessage } = setup({
      comments: async () => [++reads === 1 ? row : { ...row, liked: true, likeCount: 3 }],
      toggleCommentLike: async () => {
        throw lost;
      },
    });
    await settle();
    await controller.toggleCommentLike(controller.state.comments[0]!);
    expect(controller.state.comments[0]).toMatchObject({ liked: true, likeCount: 3 });
    expect(showMessage).not.toHaveBeenCalled();
  });

  it("an unlike of a liked post counted 0 shows 0", async () => {
    const { controller } = setup({
      get: async () => ({ id: "p1", liked: true, like_count: 0 }),
      // Never answers, which holds the controller at its optimistic state for the check.
      like: () => new Promise(() => {}),
    });
    await settle();
    // Not awaited, as the promise would never finish.
    void controller.toggleReaction(false);
    // The count would go from 0 to -1, but it is held at 0.
    expect(controller.state.post).toMatchObject({ liked: false, like_count: 0 });
  });
});

describe("JiusheDetailController loads", () => {
  it("applies only the second of two loads", async () => {
    // Keeps the mount's read open until the later load has finished.
    const first = deferred<JiusheMap>();
    let calls = 0;
    const { controller } = setup({
      // Call 1 is the mount's load, call 2 the explicit one below.
      get: () => (++calls === 1 ? first.promise : Promise.resolve({ id: "p1", title: "新" })),
    });
    void controller.load();
    await settle();
    // The older answer now arrives last. Its sequence number is no longer the current one, so it
    // is dropped; applied, it would put the old title back.
    first.resolve({ id: "p1", title: "旧" });
    await settle();
    expect(controller.state.post?.["title"]).toBe("新");
  });

  it("shows a refused picture as the notice and keeps the post and comments", async () => {
    const { controller } = setup({
      get: async () => ({ id: "p1", mediaIds: ["m1", "m2"] }),
      comments: async () => [{ id: "c1" }],
      // One picture is granted and one refused, after the post and comments have been read.
      access: async (_post: string, mediaId: string) => {
        if (mediaId === "m2") throw new ApiException("无权访问", { status: 403 });
        return { url: "https://m.example.cn/1", headers: {}, expiresAt: "" };
      },
    });
    await settle();
    // The picture reads start only once the post is in, so they get a second turn.
    await settle();
    expect(controller.state.error).toBe("无权访问");
    expect(controller.state.post?.["id"]).toBe("p1");
    expect(controller.state.comments).toHaveLength(1);
    // Even m1, whose permit was granted, is not shown when its neighbour is refused.
    expect(controller.state.images).toEqual([]);
  });
});

describe("JiusheDetailController reloads", () => {
  it.each([
    ["no media", { mediaIds: [] }],
    ["a video", { kind: "video", mediaIds: ["v1"] }],
  ])("drops the pictures shown when a reload finds %s", async (_name, found) => {
    // Reassigned before the reload, so the same get script answers with a different post.
    let post: JiusheMap = { id: "p1", mediaIds: ["m1"] };
    const released: string[] = [];
    const { controller } = setup(
      {
        get: async () => ({ ...post }),
        access: async () => ({ url: "https://m.example.cn/1", headers: {}, expiresAt: "" }),
      },
      {
        loadImage: async () => "blob:m1",
        releaseImage: (url) => released.push(url),
        openVideo: () => {
          const player = new MemoryVideoPlayer();
          // Reports ready just after the player has been handed over, so the page can already be
          // waiting for it.
          queueMicrotask(() => player.load());
          return player;
        },
      },
    );
    await settle();
    await settle();
    expect(controller.state.images).toEqual([["m1", "blob:m1"]]);
    post = { id: "p1", ...found };
    await controller.load();
    // Dropping the list is not enough: the address must also be released, exactly once, or its
    // image data would stay in memory.
    expect([controller.state.images, released]).toEqual([[], ["blob:m1"]]);
  });
});

describe("JiusheDetailController comments", () => {
  it("offers a comment that failed again as the next prompt's text", async () => {
    const prompts: string[] = [];
    const { controller } = setup(
      {
        addComment: async () => {
          throw new ApiException("评论失败");
        },
      },
      {
        // Records the text offered and answers the same each time, so the second prompt shows what
        // the first failure left behind.
        askText: async (_title, initial) => {
          prompts.push(initial);
          return "我的经验";
        },
      },
    );
    await settle();
    await controller.comment();
    await controller.comment();
    expect(prompts).toEqual(["", "我的经验"]);
  });

  it("sends a retried comment under its first key, and an edited one under a new key", async () => {
    const keys: string[] = [];
    // One answer per prompt: a first try, the same text again, then an edited one.
    const texts = ["我的经验", "我的经验", "改过的经验"];
    const { controller } = setup(
      {
        addComment: async (_post: string, _body: string, key: string) => {
          keys.push(key);
          throw new ApiException("网络连接失败");
        },
      },
      { askText: async () => texts.shift() },
    );
    await settle();
    for (let i = 0; i < 3; i++) await controller.comment();
    // The key is 32 lowercase hex digits.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // The draft keeps the key together with its text, and an unchanged text takes it up again.
    expect(keys[1]).toBe(keys[0]);
    // Edited text is a different comment; under the old key it could be taken for the first one.
    expect(keys[2]).not.toBe(keys[0]);
  });

  it("deleting the accepted answer warns, lowers the count and drops the accepted id", async () => {
    const confirmDelete = vi.fn(async () => true);
    const { controller } = setup(
      {
        get: async () => ({ ...POST, acceptedCommentId: "c1", comment_count: 5 }),
        // Only one row is listed while the post counted 5. The new count is the larger of 1 and 5
        // - 1, so 4: a single page of rows must not shrink the total.
        comments: async () => [{ id: "c2" }],
        deleteComment: async () => {},
      },
      { confirmDelete },
    );
    await settle();
    await controller.deleteComment("c1");
    expect(confirmDelete).toHaveBeenCalledWith(
      "删除这条评论？",
      "这是当前被采纳的最佳回复，删除后求助帖将不再显示最佳回复标记。",
    );
    expect(controller.state.post?.["comment_count"]).toBe(4);
    // The map still held c1 as accepted, so the id has to be removed as the count is lowered.
    expect(controller.state.post?.["acceptedCommentId"]).toBeUndefined();
  });

  it("solving as a guest signs in first, reloads, then solves with the same arguments", async () => {
    const solvePost = vi.fn(async () => ({ solved: true, acceptedCommentId: "c9" }));
    // The client taken over after the sign-in. It needs its own get and comments because the page
    // loads again through it before solving.
    const member = jiusheApi({
      get: async () => ({ ...POST }),
      comments: async () => [],
      solvePost,
    });
    const { controller } = setup(
      { member, solvePost: vi.fn() },
      { requireLogin: async () => true },
    );
    await settle();
    await controller.solvePost(true, "c9");
    // The arguments are carried through the sign-in and the reload in between.
    expect(solvePost).toHaveBeenCalledWith("p1", true, "c9");
    expect(controller.state.post).toMatchObject({ solved: true, acceptedCommentId: "c9" });
  });
});

describe("detail screen rules", () => {
  // The ratio is held between 0.75 and 1.5: 1080/1920 is 0.5625 and rises to 0.75, 1920/1080 is
  // about 1.78 and falls to 1.5, while 1000/800 stays 1.25.
  it.each([
    [1080, 1920, 0.75],
    [1920, 1080, 1.5],
    [1000, 800, 1.25],
    [0, 0, 0.75],
  ])("a %i×%i cover frames at %f", (width, height, ratio) => {
    // A width of 0 stands for a post with no cover at all, which gets the tall 0.75 frame.
    const post = width ? { cover: { url: "https://a.example.cn/c.jpg", width, height } } : {};
    expect(galleryAspectRatio(post)).toBe(ratio);
  });

  it("names counters and counts past 9999 as the card does", () => {
    expect(countLabel("点赞", 12)).toBe("点赞 12");
    // Zero leaves the bare label, without a number.
    expect(countLabel("点赞", 0)).toBe("点赞");
    // 10000 is the first count written in 万.
    expect(jiusheCountLabel(9999 + 1)).toBe("1万");
  });
});

describe("the more sheet", () => {
  it.each([
    [
      { ownerId: "u1", petId: "b1", mine: true },
      ["author", "pet", "followPet", "report", "delete"],
    ],
    [{ ownerId: "u1" }, ["author", "report"]],
    [{ petId: "b1", followingPet: true }, ["pet", "followPet", "report"]],
  ])("for %j offers %j", (post, codes) => {
    // Codes are compared in order, so this also fixes the sheet's order. Delete needs the post to
    // be the reader's own, and a post without an owner id offers no author entry.
    expect(moreEntries(post, { author: true, pet: true }).map(([code]) => code)).toEqual(codes);
  });

  it("names the bird's follow by its state and offers no author page without an opener", () => {
    // Neither page can be opened here, so both entries go, yet following the bird remains because
    // it needs no page.
    const entries = moreEntries(
      { ownerId: "u1", petId: "b1", followingPet: true },
      { author: false, pet: false },
    );
    expect(entries.map(([, label]) => label)).toEqual(["已关注这只鹦鹉", "举报"]);
  });

  it("a delete answered code 404 says it is not yours and keeps the page", async () => {
    const close = vi.fn();
    const { controller, changes, showMessage } = setup(
      {
        delete: async () => {
          // Carries the service's own code, which the controller tells apart from other failures
          // to choose the message.
          throw new ApiException("not found", { code: 404 });
        },
      },
      { close },
    );
    await settle();
    await controller.deletePost();
    expect(showMessage).toHaveBeenCalledWith("只能删除自己发布的内容");
    expect(close).not.toHaveBeenCalled();
    // The load has already told a change, so the latest record exists; only its deleted mark has
    // to be absent.
    expect(changes.latest?.deleted).toBeUndefined();
  });
});

describe("teaching a post's phrase", () => {
  const training = { id: "p1", kind: "training", training: { targetText: "早上好" } };

  // Asking for a sound takes both permission and a demo recording. The first case has the
  // recording without permission, the second has permission but a practice recording.
  it.each([
    [{ trainingAllowed: false, audio_media_id: "m", audio_role: "demo" }],
    [{ trainingAllowed: true, audio_media_id: "m", audio_role: "practice" }],
  ])("asks no sound for %j and teaches without the demo", async (extra) => {
    const teach = vi.fn(async () => ({ created: true, next: "好了", targetId: "t1" }));
    const chooseSound = vi.fn();
    const onOpenTarget = vi.fn();
    // The spaces around the answer must be gone by the time the phrase is sent.
    const { controller } = setup(
      { get: async () => ({ ...training, ...extra }), teach },
      { askText: async () => " 早上好 ", chooseSound, tell: async () => {}, onOpenTarget },
    );
    await settle();
    await controller.teach();
    expect(chooseSound).not.toHaveBeenCalled();
    // The last argument is whether the demo goes along, here false.
    expect(teach).toHaveBeenCalledWith("p1", "早上好", false);
    expect(onOpenTarget).toHaveBeenCalledWith("t1");
  });

  it("sends nothing for a blank phrase and tells a repeat as already imported", async () => {
    const teach = vi.fn(async () => ({ created: false, targetId: "t1" }));
    const told: string[] = [];
    // Read at each prompt, so changing it turns the second call into a real answer.
    let answer = "  ";
    const { controller } = setup(
      { get: async () => training, teach },
      { askText: async () => answer, tell: async (text) => told.push(text) },
    );
    await settle();
    await controller.teach();
    expect(teach).not.toHaveBeenCalled();
    answer = "早上好";
    await controller.teach();
    // The blank attempt told nothing, so the single message belongs to the second call, whose
    // answer says nothing new was created.
    expect(told).toEqual(["这条内容已经导入过，可在啾言教练的词库里找到"]);
  });
});

describe("JiusheDetailController video", () => {
  const access = { url: "https://media.example/v", headers: {}, expiresAt: new Date(0) };

  // Each load takes the next post, and the last one repeats when they run out. Players are left
  // unready until a test calls load or fail, which lets it look at the page in between.
  function videoSetup(posts: JiusheMap[]) {
    const made: MemoryVideoPlayer[] = [];
    const queue = [...posts];
    const asked: string[] = [];
    const { controller } = setup(
      {
        get: async () => queue.shift() ?? posts.at(-1),
        // Notes which media a permit was requested for, then grants it.
        access: async (_post: string, mediaId: string) => (asked.push(mediaId), access),
      },
      {
        openVideo: () => {
          const player = new MemoryVideoPlayer();
          made.push(player);
          return player;
        },
      },
    );
    return { controller, made, asked };
  }

  const video = (mediaId: string) => ({ id: "p1", kind: "video", mediaIds: [mediaId] });

  it("keeps the player of the same video, swaps in another's before disposing the old", async () => {
    const { controller, made, asked } = videoSetup([
      video("v1"),
      video("v1"),
      video("v2"),
      { id: "p1", kind: "images", mediaIds: [] },
    ]);
    await settle();
    // The playback is published only when the player is ready, so this has to come before the
    // first checks.
    made[0]!.load();
    await settle();
    const first = controller.video;
    expect(first?.player).toBe(made[0]);
    expect(controller.state.videoId).toBe("v1");
    expect(controller.state.selectedImageId).toBe("v1");
    await controller.load();
    // The reload found v1 again, so no second player was opened and playback is not interrupted.
    expect(made.length).toBe(1);
    expect(controller.video).toBe(first);
    // Not awaited yet: this load waits for the second player, which becomes ready only further
    // down.
    const third = controller.load();
    await settle();
    // While v2 is loading the old player must stay alive, as it is still the one on screen.
    expect(made[0]!.disposed).toBe(false);
    made[1]!.load();
    await third;
    expect(controller.video?.player).toBe(made[1]);
    expect(controller.state.videoId).toBe("v2");
    expect(made[0]!.disposed).toBe(true);
    // The last post has no media, so the video goes and its player with it.
    await controller.load();
    expect([controller.video, controller.state.videoId, made[1]!.disposed]).toEqual([
      null,
      null,
      true,
    ]);
    // Two permits for four loads: the reload of v1 asked for none.
    expect(asked).toEqual(["v1", "v2"]);
  });

  it("disposes the player a superseded load made, and the page's player on leaving", async () => {
    const { controller, made } = videoSetup([video("v1"), video("v2")]);
    await settle();
    // Starts while the first player is still loading, which makes the first load out of date.
    const second = controller.load();
    await settle();
    // The outdated player becomes ready as well, and must be thrown away rather than shown.
    made[0]!.load();
    made[1]!.load();
    await second;
    // Lets the first load, which nothing here awaits, finish its clean-up.
    await settle();
    expect(made[0]!.disposed).toBe(true);
    expect(controller.video?.player).toBe(made[1]);
    // Leaving is the one moment the shown player is disposed without a successor.
    controller.dispose();
    expect(made[1]!.disposed).toBe(true);
  });

  it("a player that cannot load leaves the notice, the post and no player", async () => {
    const { controller, made } = videoSetup([video("v1")]);
    await settle();
    // A plain error carries no text meant for readers, so the general notice is shown instead of
    // "no decoder".
    made[0]!.fail(new Error("no decoder"));
    await settle();
    expect(controller.state.error).toBe("操作未完成，请重试");
    expect(controller.state.post).toMatchObject({ kind: "video" });
    // A player that failed is disposed although it never became the page's video.
    expect([controller.video, controller.state.videoId, made[0]!.disposed]).toEqual([
      null,
      null,
      true,
    ]);
  });
});

describe("JiusheDetailController tells its changes", () => {
  it("a deletion reaches the feeds by the post's id, then the page closes", async () => {
    const close = vi.fn();
    const { controller, changes } = setup({ delete: async () => {} }, { close });
    await settle();
    await controller.deletePost();
    // An exact match: the record holds the id and the mark, with no post map.
    expect(changes.latest).toEqual({ id: "p1", deleted: true });
    // Closing belongs to success only; the refused deletion above expects no call.
    expect(close).toHaveBeenCalledTimes(1);
  });
});
