import type { ReactNode } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import type { JiusheMap } from "@/core/jiushe";
import type { NavigatorController } from "@/core/platform";
import { routeEntry, type RouteSession } from "@/core/routes";
import type { AppServices } from "@/core/services";

// The community's pages as the shell's router opens them: search, a post, the keeper's own posts
// and a pushed feed of one kind. Their code loads with the first opening.

/** What the community pages take from the shell besides the clients. */
export interface JiusheRouteHost extends Pick<RouteSession, "storage" | "lifecycle"> {
  navigator(): NavigatorController;
  requireLogin(): Promise<boolean>;
  isSignedIn(): boolean;
  /** The shell's pages the community opens. */
  jiusheLinks(): {
    /** The current bird, as it is at the opening. */
    bird: DadiruProfile | null;
    /** The compose page of a post kind. */
    compose(kind: string): ReactNode;
    trainingSession(sessionId: string): void;
    trainingTarget(targetId: string): void;
    /** The training share page of a coach result; the id of the post opened from it, or null. */
    shareTraining(input: JiusheTrainingShareInput): Promise<unknown>;
    /** A post's page by id. */
    post(postId: string): Promise<unknown>;
  };
}

const load = async () => {
  const [pages, store] = await Promise.all([import("./index"), import("./jiushe_local_store")]);
  return { pages, store };
};

type Loaded = Awaited<ReturnType<typeof load>>;

/** A post's page as the shell opens it: the member client, or a guest's with its sign-in. */
function postPage(
  { pages, store }: Loaded,
  services: AppServices,
  host: JiusheRouteHost,
  input: { postId: string; initialPost?: JiusheMap },
): ReactNode {
  const guest = !host.isSignedIn();
  const api = guest ? services.jiusheApi.visitor : services.jiusheApi;
  const links = host.jiusheLinks();
  const push = (label: string, page: () => ReactNode) =>
    void host.navigator().push({ label, build: page });
  return (
    <pages.JiusheDetailPage
      api={api}
      postId={input.postId}
      {...(input.initialPost ? { initialPost: input.initialPost } : {})}
      {...(guest ? { requireLogin: () => host.requireLogin() } : {})}
      lifecycle={host.lifecycle}
      onOpenAuthor={(ownerId, name) =>
        push(`${name || "TA"}的啾社`, () =>
          feedPage({ pages, store }, services, host, { title: `${name || "TA"}的啾社`, ownerId }),
        )
      }
      onOpenPet={(petId, name) =>
        push(name || "鹦鹉主页", () =>
          feedPage({ pages, store }, services, host, { title: name || "鹦鹉主页", petId }),
        )
      }
      onSearchTag={(tag) =>
        push("搜索啾社", () =>
          searchPage({ pages, store }, services, host, { keyword: tag, guest }),
        )
      }
      onOpenTrainingSession={(id) => links.trainingSession(id)}
      onOpenTarget={(id) => links.trainingTarget(id)}
    />
  );
}

function searchPage(
  loaded: Loaded,
  services: AppServices,
  host: JiusheRouteHost,
  input: { keyword: string; guest: boolean },
) {
  const { pages, store } = loaded;
  return (
    <pages.JiusheSearchPage
      api={input.guest ? services.jiusheApi.visitor : services.jiusheApi}
      store={new store.JiusheLocalStore(host.storage)}
      initialKeyword={input.keyword}
      onOpen={(post) =>
        void host.navigator().push({
          label: "帖子详情",
          build: () =>
            postPage(loaded, services, host, { postId: pages.jiusheId(post), initialPost: post }),
        })
      }
    />
  );
}

/** A pushed feed page: the keeper's own posts, or one kind's feed. */
function feedPage(
  { pages, store }: Loaded,
  services: AppServices,
  host: JiusheRouteHost,
  input: {
    title: string;
    ownerId?: string;
    petId?: string;
    kind?: string;
    /** Instead of the shell's opening of the word: the opener's own. */
    onOpenTrainingTarget?: (targetId: string) => void;
  },
): ReactNode {
  const links = host.jiusheLinks();
  return (
    <pages.JiushePage
      api={services.jiusheApi}
      title={input.title}
      pet={links.bird}
      dadiruApi={services.dadiruApi}
      {...(input.ownerId ? { ownerId: input.ownerId } : {})}
      {...(input.petId ? { petId: input.petId } : {})}
      {...(input.kind ? { kind: input.kind } : {})}
      pushed
      localStore={new store.JiusheLocalStore(host.storage)}
      lifecycle={host.lifecycle}
      onOpenCompose={(kind, wrap) =>
        host.navigator().push({
          label: "发布",
          build: () => (wrap ? wrap(links.compose(kind)) : links.compose(kind)),
        })
      }
      onOpenTrainingSession={(id) => links.trainingSession(id)}
      onOpenTrainingTarget={input.onOpenTrainingTarget ?? ((id) => links.trainingTarget(id))}
    />
  );
}

/** What a coach result is shared by: a target, or a run or session. */
export interface JiusheTrainingShareInput {
  sessionId?: string;
  targetId?: string;
  trainingRunId?: string;
}

/** The training share page's code, with the coach client it reads the result through. */
const loadShare = async (services: AppServices) => {
  const [page, clients] = await Promise.all([
    import("./jiushe_training_share_page"),
    services.featureClients(),
  ]);
  return { page, clients };
};

const COMPOSE_KINDS = ["images", "video", "help", "growth"] as const;

/** The compose page's own code, with the clients its uploads, keys and weight line use. */
const loadCompose = async (services: AppServices) => {
  const [page, store, clients] = await Promise.all([
    import("./jiushe_compose_page"),
    import("./jiushe_local_store"),
    services.featureClients(),
  ]);
  return { page, store, clients };
};

export const jiusheRoutes = {
  jiusheSearch: routeEntry({
    load,
    build: (
      loaded: Loaded,
      services,
      input: { keyword: string; guest: boolean },
      host: JiusheRouteHost,
    ) => searchPage(loaded, services, host, input),
  }),
  /** A post by id: from a message, a coach page or a link. */
  jiushePost: routeEntry({
    load,
    build: (loaded: Loaded, services, input: { postId: string }, host: JiusheRouteHost) =>
      postPage(loaded, services, host, input),
  }),
  jiusheMyPosts: routeEntry({
    load,
    build: (loaded: Loaded, services, input: { authorId: string }, host: JiusheRouteHost) =>
      feedPage(loaded, services, host, { title: "我的帖子", ownerId: input.authorId }),
  }),
  /** A member writes one post of a kind; the page pops with true once it is published. */
  jiusheCompose: routeEntry({
    load: loadCompose,
    build: (
      { page, store, clients }: Awaited<ReturnType<typeof loadCompose>>,
      services,
      input: { kind: string },
      host: JiusheRouteHost,
    ) => (
      <page.JiusheComposePage
        api={services.jiusheApi}
        kind={COMPOSE_KINDS.find((kind) => kind === input.kind) ?? "images"}
        pet={host.jiusheLinks().bird}
        dadiruApi={services.dadiruApi}
        loadWeightSummary={(petId) => clients.jiuzhenApi.weightSummary(petId)}
        store={new store.JiusheLocalStore(host.storage)}
        mediaApi={services.mediaApi}
        makeKey={clients.jiuzhenApi.key}
      />
    ),
  }),
  /** A coach result shared once as a training post; the page pops with the post's id. */
  jiusheTrainingShare: routeEntry({
    load: loadShare,
    build: (
      { page, clients }: Awaited<ReturnType<typeof loadShare>>,
      services,
      input: JiusheTrainingShareInput,
    ) => (
      <page.JiusheTrainingSharePage
        api={services.jiusheApi}
        companion={clients.jiuyanApi}
        {...input}
        makeKey={clients.jiuzhenApi.key}
      />
    ),
  }),
  /** The coach's "啾社 · 大家在教": the training posts others share. */
  jiusheKindFeed: routeEntry({
    load,
    build: (
      loaded: Loaded,
      services,
      input: {
        title: string;
        kind: string;
        onOpenTrainingTarget?: (targetId: string) => void;
      },
      host: JiusheRouteHost,
    ) => feedPage(loaded, services, host, input),
  }),
};
