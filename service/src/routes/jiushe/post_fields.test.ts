/*
 * Checks which fields of a post its author controls and which references a create request may
 * name. Requests go through call with the token held in app.token; stranger adds account 30001,
 * and as sends one request under that account's bearer. The cases build their bodies with photos,
 * then look at the answer and often at the guest feed, so that both the reply and the stored post
 * are covered. Training runs and shares are set up through app.control before the request that
 * depends on them.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";

const app = routeTestService("/api/v2/app/jiushe");
const { call } = app;
const PUBLIC = "/api/v2/public/jiushe";

type Post = Record<string, unknown> & { id: string };

/** Another keeper with a bearer of its own. */
function stranger(id = "30001"): string {
  // Copies the demo account and overrides its id and nickname, then opens a session for the copy.
  // Calling it again with the same id replaces that account entry.
  const { state } = app.service;
  state.accounts.set(id, { ...state.demoAccount(), id, nickname: "乙" });
  return state.openSession(id).accessToken;
}

/**
 * Swaps the shared app.token for one request, so calls must not overlap. The await inside the try
 * matters: without it, finally would restore the token before the request had settled.
 */
async function as<T = Post>(bearer: string, method: string, path: string, body?: unknown) {
  const own = app.token;
  app.token = bearer;
  try {
    return await call<T>(method, path, body);
  } finally {
    app.token = own;
  }
}

/**
 * Sends no bearer, so it shows what a guest reads.
 */
const guestFeed = async () => {
  const response = await fetch(`${app.service.origin}${PUBLIC}/posts?feed=recommend&pageSize=50`);
  return ((await response.json()) as { data: { items: Post[] } }).data.items;
};

/**
 * The extra fields are spread last and so win over the defaults, for example kind "growth" over
 * "images".
 */
const photos = (key: string, more: Record<string, unknown> = {}) => ({
  idempotencyKey: key,
  kind: "images",
  title: "今天的小日常",
  body: "",
  mediaIds: [],
  tags: [],
  ...more,
});

describe("a post's fields", () => {
  it("keeps only what its author may write: owner, counts, pin and badge stay the service's", async () => {
    const bearer = stranger();
    // None of these names is declared in the create body. The handler copies only its declared
    // author fields into the row, so these claims have no path into the stored post.
    const posed = {
      id: "post-rules",
      ownerId: "10001",
      ownerName: "云啼舍官方",
      isPinned: true,
      isOfficial: true,
      isFeatured: true,
      like_count: 99999,
      comment_count: 500,
      status: "published",
      mine: false,
      liked: true,
      media_id: "media-jiuyan-nihao",
      audio_media_id: "media-jiuyan-nihao",
    };
    const made = await as(bearer, "POST", "/posts", photos("p1", posed));
    // The extra names do not make the request fail; they simply have no effect.
    expect(made.code).toBe(200);
    expect(made.data).toMatchObject({ ownerId: "30001", ownerName: "乙", like_count: 0 });
    expect(made.data.id).not.toBe("post-rules");
    for (const field of ["isPinned", "isOfficial", "isFeatured", "media_id", "audio_media_id"]) {
      expect(made.data).not.toHaveProperty(field);
    }
    const feed = await guestFeed();
    // The pinned rules post still leads the feed, so claiming its id and isPinned neither replaced
    // nor displaced it.
    expect(feed[0]!.id).toBe("post-rules");
    const listed = feed.find((post) => post.id === made.data.id)!;
    expect(listed).toMatchObject({ ownerId: "30001", like_count: 0, comment_count: 0 });
    expect(listed).not.toHaveProperty("isOfficial");
    // The demo's recording named through the post is not served by it.
    const grant = await as(
      bearer,
      "POST",
      `/posts/${made.data.id}/access?mediaId=media-jiuyan-nihao`,
    );
    expect(grant.code).toBe(404);
  });

  // The stranger has no share of the demo's bird, so each case answers 404 and not the 403 that a
  // shared bird or word gets.
  it.each([
    ["the demo's bird", { kind: "growth", petId: "pet-doudou" }, 404],
    ["the demo's session", { kind: "growth", sessionId: "coach-session-1" }, 404],
    ["the demo's word", { kind: "training", targetId: "w-nihao" }, 404],
    ["the demo's words", { kind: "wordbook", words: ["w-nihao"] }, 404],
    ["a run it does not own", { kind: "training", trainingRunId: "run-1" }, 404],
  ])("refuses a stranger's post naming %s", async (_name, fields, status) => {
    // The run is created first, so the last case names one that exists under another owner.
    await app.control.post("jiuyan/training-runs", {
      id: "run-1",
      segmentIds: ["coach-session-1"],
    });
    // Key f1 can serve each case because a refused create returns before its key is recorded.
    const made = await as(stranger(), "POST", "/posts", photos("f1", fields));
    expect(made.code).toBe(status);
    expect((await guestFeed()).some((post) => post["ownerId"] === "30001")).toBe(false);
  });

  it("refuses a household viewer's post under the shared bird with 403", async () => {
    const bearer = stranger();
    await app.control.post("dadiru/shares", {
      petId: "pet-doudou",
      role: "viewer",
      accountId: "30001",
    });
    // Sharing turns the answer from 404 into 403 for the bird and its word: the viewer may know
    // they exist but not post under them.
    const bird = await as(bearer, "POST", "/posts", photos("v1", { petId: "pet-doudou" }));
    expect(bird.code).toBe(403);
    const words = await as(bearer, "POST", "/posts", photos("v2", { words: ["w-nihao"] }));
    expect(words.code).toBe(403);
    const session = await as(
      bearer,
      "POST",
      "/posts",
      photos("v3", { sessionId: "coach-session-1" }),
    );
    // Sessions have no shared case in the check, so another keeper's session stays a 404 even for
    // a viewer.
    expect(session.code).toBe(404);
  });

  it("takes the author's own bird, session, word and run", async () => {
    await app.control.post("jiuyan/training-runs", {
      id: "run-1",
      segmentIds: ["coach-session-1"],
    });
    const own = {
      kind: "training",
      petId: "pet-doudou",
      sessionId: "coach-session-1",
      targetId: "w-nihao",
      trainingRunId: "run-1",
    };
    // The counterpart to the refusals: with all four references owned by the caller, the same
    // checks pass and the values come back unchanged.
    const made = await call<Post>("POST", "/posts", photos("o1", own));
    expect(made.code).toBe(200);
    expect(made.data).toMatchObject({ ...own, mine: true, ownerId: "10001" });
  });
});

describe("a help post's accepted answer", () => {
  it("is one of the post's own comments", async () => {
    // c-5 answers another keeper's post.
    const taken = await call("POST", "/posts/post-help-mine/solve", {
      solved: true,
      acceptedCommentId: "c-5",
    });
    expect(taken.code).toBe(404);
    // Reading the post back shows that the refused request stored nothing.
    const made = await call<Post>("GET", "/posts/post-help-mine");
    expect(made.data).not.toHaveProperty("acceptedCommentId");
  });
});
