/*
 * Exercises post creation and the compose proposals over HTTP. A shared help body is sent under
 * different idempotency keys, with single fields changed per case, and the results are read from
 * the reply, the feed and the test hooks. Hooks are reached through control for writes and
 * app.read for reads.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";

const app = routeTestService("/api/v2/app/jiushe");
const { call } = app;

type Post = Record<string, unknown> & { id: string };

const help = {
  idempotencyKey: "k".repeat(32),
  kind: "help",
  title: "呕吐反流求助",
  body: "早上吐了两次\n当前表现：呕吐反流",
  mediaIds: [],
  tags: ["求助"],
  help: { symptom: "呕吐反流", vet: "还没有" },
};

const control = (path: string, body: unknown) =>
  fetch(`${app.service.origin}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

describe("community publishing stand-in", () => {
  it("creates one post per key: the same body again answers it, another body is refused", async () => {
    const first = await call<Post>("POST", "/posts", help);
    expect(first.code).toBe(200);
    expect(first.data).toMatchObject({ kind: "help", title: "呕吐反流求助", mine: true });
    // Keys in another order are the same post.
    const { title, ...rest } = help;
    // Moves title to the front of the JSON. The service sorts keys before comparing, so this
    // counts as the same body.
    const again = await call<Post>("POST", "/posts", { title, ...rest });
    expect(again.data.id).toBe(first.data.id);
    const other = await call("POST", "/posts", { ...help, title: "另一条" });
    expect(other.code).toBe(422);
    const created = await app.read<{ posts: Post[] }>("jiushe/created");
    // One id in the list shows that neither the repeat nor the 422 made a second post.
    expect(created.posts.map((p) => p.id)).toEqual([first.data.id]);
    const feed = await call<{ items: Post[] }>("GET", "/posts?feed=recommend");
    // Right after the pinned rules.
    expect(feed.data.items[1]!.id).toBe(first.data.id);
  });

  it.each([
    ["a blank title", { title: "  " }],
    ["an unknown kind", { kind: "poll" }],
    ["media that is not the author's", { mediaIds: ["md_missing"] }],
  ])("refuses %s with 400", async (_name, change) => {
    // The change is spread last to override the valid field. Refusals leave key x1 unused, so the
    // cases can share it.
    const answer = await call("POST", "/posts", { ...help, idempotencyKey: "x1", ...change });
    expect(answer.code).toBe(400);
  });

  it("puts the next post in review when the hook asks, and proposes titles and tags", async () => {
    // A count of 1 is used up by r1, which leaves 0, so r2 is published at once.
    await control("jiushe/review-next", { count: 1 });
    const held = await call<Post>("POST", "/posts", { ...help, idempotencyKey: "r1" });
    expect(held.data["status"]).toBe("reviewing");
    const next = await call<Post>("POST", "/posts", { ...help, idempotencyKey: "r2" });
    expect(next.data["status"]).toBe("published");
    const proposals = await call<{ titles: string[]; suggestedTags: Post[] }>("POST", "/compose", {
      kind: "images",
      petId: "pet-doudou",
      mediaIds: ["a", "b"],
    });
    // Compose only counts the media ids, so "a" and "b" need not exist; two ids give the 2 in the
    // title.
    expect(proposals.data.titles[0]).toBe("今天的2张小日常");
    // The second tag depends on having media and the third on naming a bird.
    expect(proposals.data.suggestedTags.map((t) => t["source"])).toEqual([
      "suggest",
      "jiujie",
      "breed",
    ]);
    const bare = await call<{ titles: string[] }>("POST", "/compose", { kind: "help" });
    // A help post without media has nothing to draw a title from.
    expect(bare.data.titles).toEqual([]);
  });
});
