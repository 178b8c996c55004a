/*
 * Exercises, over HTTP against a running test service, who can find and open a community post: its
 * author, a second signed-in account or a guest with no bearer. The tests create a post or take a
 * seeded one, let `seenBy` try the lists, reads and writes as the other party, and compare the
 * answers with what a hidden or a visible post should give. Members and guests go through
 * different path prefixes. The member calls share one mutable token on `app`, so they have to run
 * one after another.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";

const app = routeTestService("/api/v2/app/jiushe");
const { call } = app;
const PUBLIC = "/api/v2/public/jiushe";

type Post = Record<string, unknown> & { id: string };
type Page = { items: Post[] };

/**
 * Sends no authorization header, which is what makes the caller a guest. The HTTP status is not
 * looked at: the `code` compared later comes from the JSON envelope.
 */
const guest = async (method: string, path: string) => {
  const response = await fetch(`${app.service.origin}${PUBLIC}${path}`, { method });
  return (await response.json()) as { code: number; data: Page };
};

/** A second keeper, B, with a bearer; B follows the demo account, so its following feed has A's posts. */
async function otherKeeper(): Promise<string> {
  // The spread comes first so that the new id and nickname win over the demo account's. Only the
  // account and its session are made here; a test that needs the following feed filled sends the
  // follow itself.
  const { state } = app.service;
  state.accounts.set("30001", { ...state.demoAccount(), id: "30001", nickname: "乙" });
  return state.openSession("30001").accessToken;
}

/**
 * Runs one call under another bearer by swapping `app.token`. The `await` inside `try` keeps the
 * swap in place until the answer is in, and `finally` restores the token even when the call
 * throws, so later calls are the demo account's again. Two of these must not overlap.
 */
async function as<T>(bearer: string, method: string, path: string, body?: unknown) {
  const own = app.token;
  app.token = bearer;
  try {
    return await call<T>(method, path, body);
  } finally {
    app.token = own;
  }
}

/**
 * The title has to begin with the words `seenBy` searches for; otherwise the search result would
 * be false for a public post as well.
 */
const growth = (key: string, visibility: "public" | "private") => ({
  idempotencyKey: key,
  kind: "growth",
  title: "团子今天称重 92 克",
  body: "体重稳定",
  mediaIds: [],
  tags: [],
  visibility,
});

/** Every read of the post B (a bearer) or a guest (null) might try, with whether it found the post. */
async function seenBy(bearer: string | null, id: string) {
  const word = encodeURIComponent("团子今天称重");
  const listed = (page: { data: Page }) => page.data.items.some((p) => p.id === id);
  // A guest's record has six entries and a member's ten, as only a member has a following feed,
  // comments or likes. The keys must match `hidden` and `hiddenToMember` exactly, because
  // `toEqual` compares whole records.
  if (bearer === null) {
    return {
      recommend: listed(await guest("GET", "/posts?feed=recommend&pageSize=50")),
      all: listed(await guest("GET", "/posts?pageSize=50")),
      search: listed(await guest("GET", `/search?keyword=${word}`)),
      read: (await guest("GET", `/posts/${id}`)).code,
      comments: (await guest("GET", `/posts/${id}/comments`)).code,
      grant: (await guest("POST", `/posts/${id}/access?download=false`)).code,
    };
  }
  // The awaits in the record below run in the order written, which the shared token needs. The
  // comment and like are real writes, so on a visible post they stay behind.
  const get = (path: string) => as<Page>(bearer, "GET", path);
  return {
    recommend: listed(await get("/posts?feed=recommend&pageSize=50")),
    all: listed(await get("/posts?pageSize=50")),
    following: listed(await get("/posts?feed=following&pageSize=50")),
    author: listed(await get("/posts?ownerId=10001&pageSize=50")),
    search: listed(await get(`/search?keyword=${word}`)),
    read: (await get(`/posts/${id}`)).code,
    comments: (await get(`/posts/${id}/comments`)).code,
    comment: (
      await as(bearer, "POST", `/posts/${id}/comments`, { body: "好", idempotencyKey: "b1" })
    ).code,
    like: (await as(bearer, "POST", `/posts/${id}/like`)).code,
    grant: (await as(bearer, "POST", `/posts/${id}/access?download=false`)).code,
  };
}

/**
 * A hidden post answers 404, the same as one that does not exist, so the refusal does not reveal
 * it.
 */
const hidden = {
  recommend: false,
  all: false,
  search: false,
  read: 404,
  comments: 404,
  grant: 404,
};
const hiddenToMember = { ...hidden, following: false, author: false, comment: 404, like: 404 };

describe("community visibility", () => {
  it("serves a private growth log only to its author", async () => {
    const b = await otherKeeper();
    // Without this follow, `following: false` would hold for a public post too and prove nothing.
    await as(b, "POST", "/users/10001/follow");
    const made = await call<Post>("POST", "/posts", growth("k-private", "private"));
    const id = made.data.id;
    expect(made.data).toMatchObject({ visibility: "private", mine: true });

    expect(await seenBy(b, id)).toEqual(hiddenToMember);
    expect(await seenBy(null, id)).toEqual(hidden);
    const page = await as<{ stats: Record<string, number> }>(b, "GET", "/users/10001/profile");
    const own = await call<{ stats: Record<string, number> }>("GET", "/users/10001/profile");
    // B's count of A's posts leaves out this log and A's post in review.
    expect(own.data.stats["posts"]! - page.data.stats["posts"]!).toBe(2);

    // The author finds it everywhere their own posts show.
    const mine = await call<Page>("GET", "/posts?ownerId=10001");
    expect(mine.data.items.map((p) => p.id)).toContain(id);
    expect((await call("GET", `/posts/${id}`)).code).toBe(200);
    expect((await call("GET", `/posts/${id}/comments`)).code).toBe(200);
    expect((await call("POST", `/posts/${id}/access?download=false`)).code).toBe(200);
  });

  it("lists a public growth log to others, so the refusals above are the visibility's", async () => {
    const b = await otherKeeper();
    await as(b, "POST", "/users/10001/follow");
    const id = (await call<Post>("POST", "/posts", growth("k-public", "public"))).data.id;
    const seen = await seenBy(b, id);
    expect(seen).toMatchObject({ recommend: true, all: true, following: true, author: true });
    expect(seen).toMatchObject({ search: true, read: 200, comments: 200, comment: 200 });
    expect((await seenBy(null, id)).read).toBe(200);
  });

  it("answers a post in review as missing to anyone but its author, comments and grants too", async () => {
    const b = await otherKeeper();
    const seen = await seenBy(b, "post-reviewing");
    expect(seen).toMatchObject({ read: 404, comments: 404, comment: 404, like: 404, grant: 404 });
    expect(await seenBy(null, "post-reviewing")).toMatchObject({ comments: 404, grant: 404 });
    // The same path gives the author 200, so the 404s above depend on who asks and not on the post
    // lacking comments.
    expect((await call("GET", "/posts/post-reviewing/comments")).code).toBe(200);
  });

  it("signs a grant only for media the post holds", async () => {
    const grant = (post: string, media: string) =>
      call("POST", `/posts/${post}/access?mediaId=${media}&download=false`);
    expect((await grant("post-photos", "jm-photo-2")).code).toBe(200);
    expect((await grant("post-wordbook", "jm-sound-w2")).code).toBe(200);
    // Another post's file, named through a post the reader may open.
    expect((await grant("post-photos", "jm-video-1")).code).toBe(404);
    expect((await grant("post-no-likes", "jm-photo-1")).code).toBe(404);
  });
});
