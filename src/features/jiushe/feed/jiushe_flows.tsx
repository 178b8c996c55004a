import type { ReactNode } from "react";
import type { AppContentStore } from "@/core/content";
import type { DadiruApi, DadiruProfile } from "@/core/dadiru";
import { type JiusheApi, type JiusheMap, jiusheId } from "@/core/jiushe";
import type { PageLifecycle } from "@/core/state";
import { JiusheFollowListPage } from "../follows/jiushe_follow_list_page";
import { JiusheDetailPage } from "../post/jiushe_detail_page";
import type { JiusheLocalStore } from "../jiushe_local_store";
import { JiusheSearchPage } from "../search";
import { JiushePage, type JiushePostLinks, type JiusheSearchInput } from "./jiushe_page";

// How the community's pages are built, wherever they are opened from (the route table, the tab, a
// feed, the training share page): one builder per page over the one client the opener reads with.

export interface JiusheFlowInput {
  /** The client the opener reads with: a guest's is the visitor form. */
  api: JiusheApi;
  /** Present only on a guest's pages: a write asks for sign-in; true once signed in. */
  requireLogin?: () => Promise<unknown>;
  lifecycle?: PageLifecycle;
  /** The search history and the publish sheet's drafts. */
  store: JiusheLocalStore;
  /** The search page's placeholder and popular keywords. */
  content?: AppContentStore;
  onOpenTrainingSession?: (sessionId: string) => void;
  onOpenTrainingTarget?: (targetId: string) => void;
}

/** What a feed page hands on to the author's, bird's and circle's feeds it opens. */
export interface JiusheFeedCarry {
  /** The current bird, handed on to compose; its breed backs "仅看". */
  pet?: DadiruProfile | null;
  dadiruApi?: DadiruApi;
  /** The compose page of a kind; true when a post was published. */
  onOpenCompose: (kind: string, wrap?: (page: ReactNode) => ReactNode) => Promise<unknown>;
}

export interface JiusheFeedInput extends JiusheFeedCarry {
  title: string;
  /** Author, bird or breed-circle preset: any of them makes the page nested. */
  ownerId?: string;
  petId?: string;
  breedId?: string;
  /** The initial kind filter; empty is all. */
  kind?: string;
  /** Pushed as a page of its own: a bar with the title and back. */
  pushed?: boolean;
  /** The signed-in tab: the messages bell. */
  showMessages?: boolean;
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
    /** A feed page: the tab's, a pushed one, or an author's, bird's or circle's page. */
    feed: (feed: JiusheFeedInput): ReactNode => {
      const carried: JiusheFeedCarry = {
        ...(feed.pet !== undefined ? { pet: feed.pet } : {}),
        ...(feed.dadiruApi ? { dadiruApi: feed.dadiruApi } : {}),
        onOpenCompose: feed.onOpenCompose,
      };
      return (
        <JiushePage
          {...feed}
          api={api}
          // Nested pages keep the sign-in too: a guest there is asked to sign in rather than
          // shown the visitor refusal of a member-only call.
          {...(requireLogin ? { requireLogin } : {})}
          localStore={input.store}
          {...(input.lifecycle ? { lifecycle: input.lifecycle } : {})}
          postPage={(post, links) => flows.postOf(post, links)}
          searchPage={(search) => flows.search(search)}
          followListPage={(openUser) => <JiusheFollowListPage api={api} onOpenUser={openUser} />}
          nestedPage={(target) =>
            flows.feed({
              ...carried,
              title: target.title,
              ...(target.ownerId ? { ownerId: target.ownerId } : {}),
              ...(target.petId ? { petId: target.petId } : {}),
              ...(target.breedId ? { breedId: target.breedId } : {}),
              pushed: true,
            })
          }
        />
      );
    },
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
