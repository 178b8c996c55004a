/*
 * Exercises the community routes over real HTTP against a running test service. `call` acts as the
 * signed-in member, while guest reads and media go straight to the service's origin with `fetch`.
 * Cases that need unusual state set it through the `/__test` hooks and then look at it through the
 * ordinary routes. Expected ids and counts come from the seeded posts, so a change to the seed can
 * change them. Each case counts on starting from that seed: two of them comment on
 * `post-help-mine`, and both count only their own comments.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";

/**
 * The base given here is why `call` takes short paths such as `/posts`; addresses under another
 * base are spelled out in full.
 */
const app = routeTestService("/api/v2/app/jiushe");
const { call } = app;

type Post = Record<string, unknown> & { id: string };
/**
 * Also used for comments, circles and users, which is why other fields are read by name and arrive
 * as unknown.
 */
type Page = { items: Post[] };

/**
 * Sends a body to a test hook and resolves to its parsed answer. An error status does not reject,
 * so the effect is checked by the reads that follow.
 */
const control = (path: string, body: unknown) =>
  fetch(`${app.service.origin}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);

/**
 * Sends no authorization header, so the service sees a guest. Callers check the `code` inside the
 * answer, not the HTTP status.
 */
const publicGet = (path: string) =>
  fetch(`${app.service.origin}/api/v2/public/jiushe${path}`).then(
    (r) => r.json() as Promise<{ code: number; data: Page }>,
  );

/** A grant to the seeded video post's file, to play or to download. */
const grant = async (download: boolean) =>
  (
    await call<{ url: string; headers: Record<string, string> }>(
      "POST",
      `/posts/post-video/access?mediaId=jm-video-1&download=${download}`,
    )
  ).data;

describe("community stand-in", () => {
  it("pages the recommended feed by 25 with the pinned post first, about sixty in all", async () => {
    // The three reads change nothing, so they may run side by side; `Promise.all` still keeps the
    // pages in offset order for the checks below.
    const pages = await Promise.all(
      [0, 25, 50].map((offset) => call<Page>("GET", `/posts?feed=recommend&offset=${offset}`)),
    );
    const ids = pages.flatMap((p) => p.data.items.map((post) => post.id));
    // 25 + 25 + 12 makes 62, and the set of ids below has 62 members as well, so no post shows up
    // on two pages.
    expect(pages.map((p) => p.data.items.length)).toEqual([25, 25, 12]);
    expect(ids[0]).toBe("post-rules");
    expect(new Set(ids).size).toBe(62);
    // The member's own post in review shows to them, not to a guest.
    expect(ids).toContain("post-reviewing");
    const guest = await publicGet("/posts?feed=recommend&offset=50");
    expect(guest.data.items.map((p) => p.id)).not.toContain("post-reviewing");
  });

  it("answers public reads without a bearer and refuses member reads without one", async () => {
    expect((await publicGet("/posts")).code).toBe(200);
    // Done with a bare `fetch`, because `call` would bring the member's bearer along.
    const refused = await fetch(`${app.service.origin}/api/v2/app/jiushe/posts`);
    expect(refused.status).toBe(401);
  });

  it("teaches a post's phrase once, as a word of the reader's coach", async () => {
    type Taught = { created: boolean; targetId: string };
    // The spaces around this text matter: the second call sends it without them and must still
    // meet the same word.
    const first = await call<Taught>("POST", "/posts/post-sound/teach", {
      text: " 早上好 ",
      useDemo: false,
    });
    const again = await call<Taught>("POST", "/posts/post-sound/teach", {
      text: "早上好",
      useDemo: false,
    });
    expect(again.data).toMatchObject({ created: false, targetId: first.data.targetId });
    // The coach's words live under another base, so the address and the bearer are written out
    // here.
    const words = await fetch(`${app.service.origin}/api/v2/app/jiuyan/targets`, {
      headers: { authorization: `Bearer ${app.token}` },
    }).then((r) => r.json() as Promise<{ data: { items: Post[] } }>);
    const taught = words.data.items.filter((t) => t.id === first.data.targetId);
    // One exact entry shows three things: the word exists once, its text was stored without the
    // spaces, and it remembers the post it came from.
    expect(taught).toEqual([
      { id: first.data.targetId, text: "早上好", origin: { postId: "post-sound" } },
    ]);
  });

  it("toggles a like with the changed fields and counts it once per account", async () => {
    const liked = await call("POST", "/posts/post-no-likes/like");
    // `toEqual` allows no further fields, so this also holds the answer to the changed ones and
    // not the whole post.
    expect(liked.data).toEqual({ id: "post-no-likes", liked: true, like_count: 1 });
    const state = await app.read<{ liked: Record<string, string[]> }>("jiushe/state");
    // Flattened over all accounts, so a mark left under a second account would show up here too.
    expect(Object.values(state.liked).flat()).toEqual(["post-no-likes"]);
    const undone = await call("POST", "/posts/post-no-likes/like");
    expect(undone.data).toMatchObject({ liked: false, like_count: 0 });
  });

  it("lists favourites and serves media only with the grant header", async () => {
    await call("POST", "/posts/post-video/favorite");
    const favorites = await call<Page>("GET", "/favorites");
    expect(favorites.data.items.map((p) => p.id)).toEqual(["post-video"]);
    // Hides the outer `grant` helper on purpose of this case: with no `mediaId` the address is for
    // the post's own id, which is served as a JPEG although the post is a video.
    const grant = await call<{ url: string; headers: Record<string, string> }>(
      "POST",
      "/posts/post-video/access?download=false",
    );
    // The same address is fetched twice, without and then with the header, so the header alone
    // makes the difference.
    expect((await fetch(grant.data.url)).status).toBe(403);
    const served = await fetch(grant.data.url, { headers: grant.data.headers });
    expect([served.status, served.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
  });

  it("serves the seeded video whole, by byte range, and as an attachment for a download", async () => {
    const play = await grant(false);
    const whole = await fetch(play.url, { headers: play.headers });
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect([whole.status, whole.headers.get("content-type")]).toEqual([200, "video/mp4"]);
    // An MP4 opens with a box: four bytes of length, then four of type. `ftyp` in bytes 4 to 7
    // shows that a real file came back.
    expect(bytes.subarray(4, 8).toString("latin1")).toBe("ftyp");
    expect(whole.headers.get("content-disposition")).toBeNull();
    // A byte range includes both ends, so 100-199 is 100 bytes. `subarray(100, 200)` leaves its
    // end out and covers the same ones.
    const part = await fetch(play.url, { headers: { ...play.headers, range: "bytes=100-199" } });
    expect([part.status, part.headers.get("content-range")]).toEqual([
      206,
      `bytes 100-199/${bytes.length}`,
    ]);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(100, 200));
    // Bytes count from zero, so a range that starts at the length starts one past the last byte
    // and cannot be met.
    const beyond = await fetch(play.url, {
      headers: { ...play.headers, range: `bytes=${bytes.length}-` },
    });
    expect(beyond.status).toBe(416);
    // Download mode is part of both the address and the signature, which is why the play headers
    // fail on this address further down.
    const saved = await grant(true);
    const download = await fetch(saved.url, { headers: saved.headers });
    expect(download.headers.get("content-disposition")).toMatch(/^attachment;/);
    // A play grant does not open the download address.
    expect((await fetch(saved.url, { headers: play.headers })).status).toBe(403);
  });

  it("serves a video of a size the hook names, made up as it is sent", async () => {
    await control("jiushe/video", { mediaId: "jm-video-big", bytes: 3_000_001 });
    const grant = await call<{ url: string; headers: Record<string, string> }>(
      "POST",
      "/posts/post-video/access?mediaId=jm-video-big",
    );
    const served = await fetch(grant.data.url, { headers: grant.data.headers });
    expect((await served.arrayBuffer()).byteLength).toBe(3_000_001);
    // A suffix range asks for the last ten bytes: 3,000,001 - 10 = 2,999,991, and the last byte is
    // number 3,000,000.
    const tail = await fetch(grant.data.url, {
      headers: { ...grant.data.headers, range: "bytes=-10" },
    });
    expect(tail.headers.get("content-range")).toBe("bytes 2999991-3000000/3000001");
  });

  it("serves the portrait clip the hook names: a fast-start MP4 of its own, by ranges", async () => {
    const seeded = await grant(false);
    // Measured only for the comparison at the end: a different size shows that the hook's id leads
    // to its own clip, not to the seeded one.
    const seededSize = (await (await fetch(seeded.url, { headers: seeded.headers })).arrayBuffer())
      .byteLength;
    await control("jiushe/video", { mediaId: "jm-video-portrait", clip: "portrait" });
    const { url, headers } = (
      await call<{ url: string; headers: Record<string, string> }>(
        "POST",
        "/posts/post-video/access?mediaId=jm-video-portrait",
      )
    ).data;
    // Fetches the first 65,536 bytes only. The full size is read from behind the slash of
    // `content-range`, as 900000 from `bytes 0-65535/900000`.
    const head = await fetch(url, { headers: { ...headers, range: "bytes=0-65535" } });
    const size = Number(head.headers.get("content-range")!.split("/")[1]);
    const bytes = Buffer.from(await head.arrayBuffer());
    // Only the opening chunk was fetched, and `indexOf` gives -1 for a missing text, so the `moov`
    // check below holds only if the index begins within those 65,536 bytes.
    expect(bytes.subarray(4, 8).toString("latin1")).toBe("ftyp");
    // Fast start: the index comes before the media, where a ranged player looks for it.
    expect(bytes.indexOf("moov")).toBeGreaterThan(0);
    expect(size).not.toBe(seededSize);
  });

  it("cuts the connection of a video's downloads midway until the hook heals it", async () => {
    // Reads the file once with a new grant and sums it up. Headers arrive before the body, so a
    // cut connection lets `fetch` succeed and makes `arrayBuffer` reject, which is recorded as
    // "cut" in place of a length.
    const read = async (download: boolean) => {
      const { url, headers } = await grant(download);
      const reply = await fetch(url, { headers });
      const promised = Number(reply.headers.get("content-length"));
      const received = await reply.arrayBuffer().then(
        (body) => body.byteLength,
        () => "cut" as const,
      );
      return { status: reply.status, promised, received };
    };
    // Taken before the cut as the measure for the later reads. The play is compared with it as
    // well, which works because both modes send the same bytes under the same status.
    const whole = await read(true);
    // 64 * 1024 is 65,536 bytes. The clip has to be longer than that, or the download would end
    // before the cut takes effect.
    await control("jiushe/video", { mediaId: "jm-video-1", cutAfter: 64 * 1024 });
    // Headers and the first bytes as usual, then no more: the download fails, a play does not.
    expect(await read(true)).toEqual({ status: 200, promised: whole.promised, received: "cut" });
    expect(await read(false)).toEqual(whole);
    await control("jiushe/video", { mediaId: "jm-video-1", cutAfter: null });
    expect(await read(true)).toEqual(whole);
  });

  it("serves each cover as a JPEG of its stated size", async () => {
    const page = await call<Page>("GET", "/posts?feed=all");
    const cover = page.data.items.find((p) => p["cover"])!["cover"] as {
      url: string;
      width: number;
      height: number;
    };
    const bytes = Buffer.from(await (await fetch(cover.url)).arrayBuffer());
    // A JPEG begins with the marker bytes 0xff 0xd8.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    // The frame header (SOF0) carries height and width.
    const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    // After the marker come two bytes of length and one of sample precision, so height sits at 5
    // and width at 7, both big-endian.
    expect([bytes.readUInt16BE(sof + 5), bytes.readUInt16BE(sof + 7)]).toEqual([
      cover.height,
      cover.width,
    ]);
  });

  it("adds rows, a repeated id among them, through the test hook", async () => {
    // Position 1 makes the copy the second post of the feed, ahead of the seeded one with the same
    // id, so its title is expected first.
    await control("jiushe/posts", { rows: [{ id: "post-popular", title: "又来一次", at: 1 }] });
    const page = await call<Page>("GET", "/posts?feed=all");
    const repeats = page.data.items.filter((p) => p.id === "post-popular");
    expect(repeats.map((p) => p["title"])).toEqual([
      "又来一次",
      "小太阳的全家福，十二只一起晒太阳",
    ]);
  });

  it("follows a circle into the following feed and toggles it back", async () => {
    const circles = await call<Page>("GET", "/circles");
    // One circle is followed from the start, yet the following feed below is empty. The posts that
    // appear later therefore come from the new follow.
    expect(circles.data.items.map((c) => [c.id, c["following"]])).toEqual([
      ["breed-cockatiel", false],
      ["breed-budgie", false],
      ["breed-macaw", true],
    ]);
    expect((await call<Page>("GET", "/posts?feed=following")).data.items).toEqual([]);
    const on = await call("POST", "/breeds/breed-cockatiel/follow");
    expect(on.data).toEqual({ following: true });
    const feed = await call<Page>("GET", "/posts?feed=following");
    expect(feed.data.items.length).toBeGreaterThan(0);
    // 10001 is the member's own id, so this checks that their own posts stay out of the following
    // feed.
    expect(feed.data.items.every((p) => p["ownerId"] !== "10001")).toBe(true);
    expect((await call("POST", "/breeds/breed-cockatiel/follow")).data).toEqual({
      following: false,
    });
  });

  it("keeps a bio, counts followers with the hook and pages them by 25", async () => {
    expect((await call("PUT", "/me/bio", { bio: " 爱鸟 " })).data).toEqual({ bio: "爱鸟" });
    // The hook adds 28 and the profile then shows 30, so two were there before. Thirty followers
    // are enough to fill the first page of 25.
    await control("jiushe/followers", { count: 28 });
    const profile = await call<{ bio: string; isSelf: boolean; stats: Record<string, number> }>(
      "GET",
      "/users/10001/profile",
    );
    expect([profile.data.bio, profile.data.isSelf, profile.data.stats["followers"]]).toEqual([
      "爱鸟",
      true,
      30,
    ]);
    const followers = await call<Page>("GET", "/me/followers?offset=0&pageSize=25");
    expect(followers.data.items).toHaveLength(25);
    expect(followers.data.items[0]).toMatchObject({ userId: "20001", following: false });
    // The first follower was listed as not followed, so the list read next must hold exactly this
    // one user.
    await call("POST", "/users/20001/follow");
    const following = await call<Page>("GET", "/me/following");
    expect(following.data.items.map((u) => u["userId"])).toEqual(["20001"]);
  });

  it("searches by keyword, kind and solved on both bases", async () => {
    const hits = await call<Page>(
      "GET",
      "/search?keyword=%E7%8E%84%E5%87%A4&kind=help&solved=true",
    );
    // All three conditions apply together, and a single post meets them.
    expect(hits.data.items.map((p) => p.id)).toEqual(["post-help-solved"]);
    const guest = await fetch(
      `${app.service.origin}/api/v2/public/jiushe/search?keyword=${encodeURIComponent("豆豆")}`,
    ).then((r) => r.json() as Promise<{ data: Page }>);
    expect(guest.data.items.length).toBeGreaterThan(0);
    expect(guest.data.items.map((p) => p.id)).not.toContain("post-reviewing");
  });

  it("finds keepers' photos of the shop's stand by its name, as the product page searches", async () => {
    const hits = await publicGet(`/search?keyword=${encodeURIComponent("原木站架")}`);
    expect(hits.data.items.map((p) => p.id)).toEqual(["post-007", "post-018"]);
    expect(hits.data.items.every((p) => JSON.stringify(p).includes("原木站架"))).toBe(true);
  });

  it("stores a comment once per key: a repeat answers it, another text under the key is refused", async () => {
    // The post stays fixed and only text and key vary, so each send after the first meets what
    // `k1` has already stored.
    const send = (body: string, idempotencyKey: string) =>
      call<Page>("POST", "/posts/post-help-mine/comments", { body, idempotencyKey });
    expect((await send(" 多喂点青菜 ", "k1")).code).toBe(200);
    // Texts are compared once trimmed, so this counts as a repeat in spite of the spaces in the
    // first send.
    const again = await send("多喂点青菜", "k1");
    expect(again.data.items.map((c) => c["body"])).toEqual(["多喂点青菜"]);
    expect((await send("另一条", "k1")).code).toBe(422);
    expect((await send("多喂点青菜", " ")).code).toBe(400);
    const stored = await app.read<{ rows: Post[] }>("jiushe/comments?postId=post-help-mine");
    // Four sends leave one row: the repeat, the other text and the blank key stored nothing.
    expect(stored.rows).toHaveLength(1);
  });

  it("pages comments by 100, threads a reply, and lets the author accept it", async () => {
    const first = await call<Page>("GET", "/posts/post-help-solved/comments?offset=0");
    expect(first.data.items).toHaveLength(100);
    expect(first.data.items.map((c) => c.id)).not.toContain("c-6");
    const next = await call<Page>("GET", "/posts/post-help-solved/comments?offset=100");
    // 100 and 49 make 149 listed comments, so the second page runs out before its limit.
    expect(next.data.items).toHaveLength(49);
    const added = await call<Page>("POST", "/posts/post-help-mine/comments", {
      body: "多喂点青菜",
      idempotencyKey: "c-k1",
    });
    // The post had no comments, so the answered page begins with the one just added.
    const top = added.data.items[0]!;
    const reply = await call<Page>("POST", "/posts/post-help-mine/comments", {
      body: "谢谢",
      parentId: top.id,
      idempotencyKey: "c-k2",
    });
    // A reply stands directly after its parent, at index 1, and carries the name of the parent's
    // owner.
    expect(reply.data.items[1]).toMatchObject({
      parentId: top.id,
      replyToOwnerName: top["ownerName"],
    });
    const post = await call<Post>("GET", "/posts/post-help-mine");
    // The parent and its reply both count, so the post's number covers replies and not just top
    // comments.
    expect(post.data["comment_count"]).toBe(2);
    const solved = await call("POST", "/posts/post-help-mine/solve", {
      solved: true,
      acceptedCommentId: top.id,
    });
    expect(solved.data).toEqual({ solved: true, acceptedCommentId: top.id });
    expect((await call("POST", `/comments/${top.id}/like`)).data).toEqual({
      liked: true,
      likeCount: 1,
    });
    // Deleting the accepted comment must also clear the post's reference to it, or the post would
    // point to an answer that is gone.
    expect((await call("DELETE", `/comments/${top.id}`)).code).toBe(200);
    expect(
      (await call<Post>("GET", "/posts/post-help-mine")).data["acceptedCommentId"],
    ).toBeUndefined();
  });
});
