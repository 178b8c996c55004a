/*
 * Covers the word book kind through the same create and compose routes. Each create uses a body
 * from book, which varies only in key and title, so a repeat, a conflict and a fresh post differ
 * by just those two values.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";

const app = routeTestService("/api/v2/app");
const { call } = app;

type Post = { id: string; kind: string; status: string; reason: string };

const book = (key: string, title = "豆豆的啾言词库") => ({
  kind: "wordbook",
  title,
  body: "",
  idempotencyKey: key,
  visibility: "public",
  tags: [],
  petId: "pet-doudou",
  words: ["w-nihao"],
  allowTraining: false,
});

describe("community publishing", () => {
  it("answers the first post again for a repeated key and body, 422 for another body", async () => {
    const first = await call<Post>("POST", "/jiushe/posts", book("k1"));
    expect(first.data).toMatchObject({ kind: "wordbook", status: "published" });
    const again = await call<Post>("POST", "/jiushe/posts", book("k1"));
    expect(again.data.id).toBe(first.data.id);
    const other = await call("POST", "/jiushe/posts", book("k1", "别的标题"));
    expect(other.code).toBe(422);
    // The hook spreads a post's kept fields into the listed row, which is why words sits beside
    // id. The exact one-element match also proves that the repeated key added no post.
    const published = await app.control.get<{ posts: { id: string; words: string[] }[] }>(
      "jiushe/created",
    );
    expect(published.posts).toEqual([
      expect.objectContaining({ id: first.data.id, words: ["w-nihao"] }),
    ]);
  });

  it("makes the next post wait for review when told", async () => {
    // Only k2 uses up the count; k3 then publishes normally.
    await app.control.post("jiushe/review-next", { count: 1 });
    const held = await call<Post>("POST", "/jiushe/posts", book("k2"));
    expect(held.data).toMatchObject({ status: "reviewing" });
    const next = await call<Post>("POST", "/jiushe/posts", book("k3"));
    expect(next.data.status).toBe("published");
  });

  it("suggests titles and tags for a word book", async () => {
    const reply = await call<{ titles: string[]; suggestedTags: { label: string }[] }>(
      "POST",
      "/jiushe/compose",
      { kind: "wordbook", petId: "pet-doudou" },
    );
    // No media is sent, yet titles are expected: a word book is the kind that gets them without
    // pictures.
    expect(reply.data.titles.length).toBeGreaterThan(0);
    expect(reply.data.suggestedTags[0]).toHaveProperty("label");
  });
});
