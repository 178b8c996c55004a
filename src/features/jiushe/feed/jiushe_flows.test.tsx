/*
 * Opens further pages by tapping through a rendered feed and checks that the collaborators given
 * to the flows reach them. Fakes record what was read and asked, so each test follows one route
 * and then looks at the calls: the breed and compose callback on one, the sign-in request on the
 * other.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MemorySecureTokenStorage } from "@/core/platform";
import { profile } from "@/test/fakes/dadiru_profiles";
import { jiusheApi, jiushePost } from "@/test/fakes/jiushe_api";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import { renderInApp } from "@/test/render_harness";
import { JiusheLocalStore } from "../jiushe_local_store";
import { jiusheFlows } from "./jiushe_flows";

// The pages a feed opens (a circle's, a post's) come from the same builders as the feed itself:
// they read with its client, publish through its compose page and ask its sign-in.

/** The top page's copy of a marked element: pages under it keep theirs. */
const visible = (key: string) => [...document.querySelectorAll(`[data-key="${key}"]`)].at(-1)!;
/**
 * A new store over in-memory storage for each call, so the tests share no saved state.
 */
const store = () => new JiusheLocalStore(new MemorySecureTokenStorage());

describe("the pages a feed opens", () => {
  it("opens the bird's breed circle, read with the feed's client, publishing through its compose", async () => {
    const api = jiusheApi({
      list: async () => [],
      circles: async () => [{ id: "breed-budgie", name: "虎皮鹦鹉", following: false, posts: 3 }],
    });
    // Answers false; the test is only about being called with the kind and a callback.
    const compose = vi.fn(async () => false);
    const flows = jiusheFlows({ api, store: store() });
    renderInApp(flows.feed({ title: "啾社", pet: profile(), onOpenCompose: compose }));

    // More than one button can carry this name in the document, so the last one is tapped.
    fireEvent.click((await screen.findAllByRole("button", { name: "仅看虎皮鹦鹉" })).at(-1)!);
    fireEvent.click(await screen.findByText("虎皮鹦鹉圈"));
    expect(await screen.findByRole("button", { name: "关注品种圈" })).toBeInTheDocument();
    // The latest list query carries the circle's id, which shows that its page reads through the
    // same client as the feed.
    expect(api.asked("list").at(-1)).toMatchObject({ breedId: "breed-budgie" });

    fireEvent.click(screen.getByRole("button", { name: "发布内容" }));
    fireEvent.click(await screen.findByText("图文"));
    // The 图文 choice must arrive as the kind "images". The call may follow the tap after a wait,
    // hence the polling.
    await vi.waitFor(() => expect(compose).toHaveBeenCalledWith("images", expect.any(Function)));
  });

  it("stays a guest's: a post opened from a guest's feed asks for sign-in at its author row", async () => {
    // Installed before the render, so that components find the fake when they set up their
    // observers.
    FakeResizeObserver.install();
    const post = jiushePost();
    const api = jiusheApi({
      list: async () => [post],
      get: async () => post,
      comments: async () => [],
    });
    // The guest declines to sign in, so whatever depends on it must not go ahead.
    const requireLogin = vi.fn(async () => false);
    renderInApp(
      jiusheFlows({ api, store: store(), requireLogin }).feed({
        title: "啾社",
        onOpenCompose: vi.fn(),
      }),
    );
    // Reports a size of 390 by 800 by hand; `act` lets the resulting updates settle before the
    // post is looked for.
    act(() => FakeResizeObserver.resize(390, 800));
    fireEvent.click(
      (await screen.findAllByRole("button", { name: "玄凤的新站架，豆豆家长" })).at(-1)!,
    );
    // Waits for the post's page to be up, so the author row tapped below is that page's.
    await screen.findByRole("button", { name: "写评论" });
    expect(api.asked("get")).toEqual(["p1"]);
    fireEvent.click(visible("jiushe-detail-author"));
    await vi.waitFor(() => expect(requireLogin).toHaveBeenCalledTimes(1));
    // Read after the sign-in request has been seen, so the empty list means the refusal stopped
    // the profile from being loaded.
    expect(api.asked("authorProfile")).toEqual([]);
  });
});
