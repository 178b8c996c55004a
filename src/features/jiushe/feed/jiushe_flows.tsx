import type { AppContentStore } from "@/core/content";
import { type JiusheApi, type JiusheMap, jiusheId } from "@/core/jiushe";
import type { PageLifecycle } from "@/core/state";
import { JiusheDetailPage } from "../post/jiushe_detail_page";
import type { JiusheLocalStore } from "../jiushe_local_store";
import { JiusheSearchPage } from "../search";

// How the community's pages are built, wherever they are opened from (the route table, a feed,
// the training share page): one builder per page over the one client the opener reads with.

export interface JiusheFlowInput {
  /** The client the opener reads with: a guest's is the visitor form. */
  api: JiusheApi;
  /** Present only on a guest's pages: a write asks for sign-in; true once signed in. */
  requireLogin?: () => Promise<unknown>;
  lifecycle?: PageLifecycle;
  /** The search history. */
  store: JiusheLocalStore;
  /** The search page's placeholder and popular keywords. */
  content?: AppContentStore;
  onOpenTrainingSession?: (sessionId: string) => void;
  onOpenTrainingTarget?: (targetId: string) => void;
}

/** Where a post page's author row, bird row and tags lead: pages of its opener. */
export interface JiushePostLinks {
  openAuthor?: (ownerId: string, name: string) => void;
  openPet?: (petId: string, name: string) => void;
  searchTag?: (tag: string) => void;
}

export interface JiusheSearchInput {
  keyword: string;
  breedId?: string;
  kind?: string;
  /** A result tapped. */
  open: (post: JiusheMap) => void;
}

export function jiusheFlows(input: JiusheFlowInput) {
  const { api, requireLogin } = input;
  const flows = {
    /** A post's page by id; the card's copy, when opened from one, stands in until it loads. */
    post: (postId: string, links: JiushePostLinks = {}, initialPost?: JiusheMap) => (
      <JiusheDetailPage
        api={api}
        postId={postId}
        {...(initialPost ? { initialPost } : {})}
        {...(requireLogin ? { requireLogin: async () => (await requireLogin()) === true } : {})}
        {...(links.openAuthor ? { onOpenAuthor: links.openAuthor } : {})}
        {...(links.openPet ? { onOpenPet: links.openPet } : {})}
        {...(links.searchTag ? { onSearchTag: links.searchTag } : {})}
        {...(input.onOpenTrainingSession
          ? { onOpenTrainingSession: input.onOpenTrainingSession }
          : {})}
        {...(input.onOpenTrainingTarget ? { onOpenTarget: input.onOpenTrainingTarget } : {})}
        {...(input.lifecycle ? { lifecycle: input.lifecycle } : {})}
      />
    ),
    /** A post's page opened from a card or a result: its own copy first. */
    postOf: (post: JiusheMap, links: JiushePostLinks = {}) =>
      flows.post(jiusheId(post), links, post),
    search: (search: JiusheSearchInput) => (
      <JiusheSearchPage
        api={api}
        store={input.store}
        {...(input.content ? { content: input.content } : {})}
        initialKeyword={search.keyword}
        {...(search.breedId !== undefined ? { breedId: search.breedId } : {})}
        {...(search.kind !== undefined ? { kind: search.kind } : {})}
        onOpen={search.open}
      />
    ),
  };
  return flows;
}

export type JiusheFlows = ReturnType<typeof jiusheFlows>;
