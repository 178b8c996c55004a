/*
 * Renders single feed cards, 180 wide, in the app harness and checks what a post's fields make
 * them show. `show` mounts one post and returns its card element, found by the post's id, with the
 * tap spy; cases then look up parts by their `data-key`, text or role. The cases on redrawing
 * render the card themselves, because they need to hand in a second post or count React commits.
 */
import { Profiler } from "react";
import { describe, expect, it, vi } from "vitest";
import { fireEvent, screen, within } from "@testing-library/react";
import type { JiusheMap } from "@/core/jiushe";
import { renderInApp } from "@/test/render_harness";
import { JiusheFeedCard } from "./jiushe_feed_card";

/**
 * The default spy stands in only when `onLike` is left out. An explicit null passes through, which
 * is how a case asks for a card without likes.
 */
const show = (post: JiusheMap, onLike: (() => void) | null = vi.fn()) => {
  const onTap = vi.fn();
  const view = renderInApp(
    <JiusheFeedCard post={post} onTap={onTap} onLike={onLike} selected={false} width={180} />,
  );
  // The search stays inside this render's container, so a case can show several cards and keep
  // them apart.
  const card = view.container.querySelector(`[data-key="jiushe-card-${String(post["id"])}"]`);
  return { card: card as HTMLElement, onTap };
};

describe("JiusheFeedCard", () => {
  // At most four chips appear and the rest become a number: 12 counted words leave +8, six listed
  // words without a count leave +2, and three fit with nothing over.
  it.each([
    [
      "12 words counted, six listed",
      { wordCount: 12, words: ["a", "b", "c", "d", "e", "f"] },
      4,
      "+8",
    ],
    ["six words, no count", { words: ["a", "b", "c", "d", "e", "f"] }, 4, "+2"],
    ["three words, no count", { words: ["a", "b", "c"] }, 3, null],
  ])("a word book with %s shows its chips", (_what, training, chips, more) => {
    const { card } = show({ id: "w1", kind: "wordbook", title: "词库", training });
    expect(card.querySelectorAll("[data-key^='jiushe-card-word-']")).toHaveLength(chips);
    if (more) expect(within(card).getByText(more)).toBeInTheDocument();
    else expect(within(card).queryByText(/^\+/)).toBeNull();
  });

  it("marks a solved help post and not a solved photo post", () => {
    const help = show({ id: "h1", kind: "help", title: "求助", solved: true }).card;
    expect(help.dataset["help"]).toBeDefined();
    expect(help.querySelector("[data-key='jiushe-card-solved']")).not.toBeNull();
    // Both posts have `solved` set and differ in kind, so the badge must depend on the kind as
    // well.
    const photo = show({ id: "i1", kind: "images", title: "图", solved: true }).card;
    expect(photo.querySelector("[data-key='jiushe-card-solved']")).toBeNull();
  });

  it("lifts the review badge above the wave of a post with sound", () => {
    const at = (post: JiusheMap) =>
      (show(post).card.querySelector("[data-key='jiushe-card-reviewing']") as HTMLElement).style
        .bottom;
    // The training post's badge sits 20px higher than the photo post's.
    expect(at({ id: "r1", kind: "training", status: "reviewing" })).toBe("28px");
    expect(at({ id: "r2", kind: "images", status: "reviewing" })).toBe("8px");
  });

  it("names the like with the count it shows, and likes without opening the post", () => {
    const onLike = vi.fn();
    const { onTap } = show({ id: "p1", like_count: 12345, liked: true }, onLike);
    // 12345 is shown in units of ten thousand with one decimal, 1.2万, and the name says 取消点赞
    // because the post is already liked. The tap spy stays at zero: the click must not also count
    // as a tap on the card.
    fireEvent.click(screen.getByRole("button", { name: "取消点赞 1.2万" }));
    expect([onLike.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
  });

  it("offers no like button where likes are not possible", () => {
    show({ id: "p2", like_count: 0 }, null);
    expect(screen.queryByRole("button", { name: /点赞/ })).toBeNull();
  });

  it("draws a post that changed, handed in as a new object, with what it now holds", () => {
    const card = (post: JiusheMap) => (
      <JiusheFeedCard post={post} onTap={() => {}} selected={false} width={180} />
    );
    const first = { id: "c1", kind: "video", title: "清晨合唱" };
    const view = renderInApp(card(first));
    // The same object again, then a new one: a help post now, its title changed.
    view.rerenderHome(card(first));
    // The spread keeps the id, so the same card is updated rather than replaced; anything it kept
    // from the earlier object would show up as the old title.
    view.rerenderHome(card({ ...first, kind: "help", title: "羽毛掉了", cover: null }));
    const shown = view.container.querySelector<HTMLElement>("[data-key='jiushe-card-c1']")!;
    expect(shown.dataset["help"]).toBeDefined();
    expect(within(shown).getByText("羽毛掉了")).toBeInTheDocument();
    expect(within(shown).queryByText("清晨合唱")).toBeNull();
  });

  it("shows a video without a cover with its play disc, duration and title below", () => {
    // 15400 milliseconds is 15.4 seconds, shown as whole seconds.
    const { card } = show({ id: "v1", kind: "video", title: "清晨合唱", duration_ms: 15400 });
    expect(within(card).getByText("15秒")).toBeInTheDocument();
    expect(card.querySelector("h3")?.textContent).toBe("清晨合唱");
  });

  it.each([
    ["fades in once it loads", false, { shown: "", cached: undefined }],
    ["the cache already holds shows at once, without the fade", true, { shown: "", cached: "" }],
  ])("a cover %s, and the card is not drawn again for it", (_what, held, expected) => {
    // Replaced on the prototype before rendering, so the card's own image element already reports
    // itself as loaded, 600 wide, or as still pending when it mounts.
    vi.spyOn(HTMLImageElement.prototype, "complete", "get").mockReturnValue(held);
    vi.spyOn(HTMLImageElement.prototype, "naturalWidth", "get").mockReturnValue(held ? 600 : 0);
    let commits = 0;
    const view = renderInApp(
      <Profiler id="card" onRender={() => commits++}>
        <JiusheFeedCard
          post={{
            id: "i2",
            kind: "images",
            title: "晒太阳",
            cover: { url: "https://cdn.example.cn/c.jpg" },
          }}
          onTap={() => {}}
          selected={false}
          width={180}
        />
      </Profiler>,
    );
    const cover = view.container.querySelector("img")!;
    // A cached cover is marked as shown before any load event; a pending one has no such attribute
    // yet.
    expect(cover.dataset["shown"]).toBe(held ? "" : undefined);
    const drawn = commits;
    // The load event may change the image's attributes but must cause no React commit, so the
    // count taken just before has to stand.
    fireEvent.load(cover);
    expect({ shown: cover.dataset["shown"], cached: cover.dataset["cached"] }).toEqual(expected);
    expect(commits).toBe(drawn);
    // Puts the real image getters back, so the next case does not read the replaced ones.
    vi.restoreAllMocks();
  });
});
