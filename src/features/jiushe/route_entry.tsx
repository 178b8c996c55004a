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

/** The community's builders as the shell opens them: a guest reads with the visitor client. */
function flowsFor(
  { pages, store }: Loaded,
  services: AppServices,
  host: JiusheRouteHost,
  options: {
    guest?: boolean;
    /** Instead of the shell's opening of the word: the opener's own. */
    onOpenTrainingTarget?: (targetId: string) => void;
  } = {},
) {
  const links = host.jiusheLinks();
  const guest = options.guest ?? !host.isSignedIn();
  return pages.jiusheFlows({
    api: guest ? services.jiusheApi.visitor : services.jiusheApi,
    store: new store.JiusheLocalStore(host.storage),
    ...(guest ? { requireLogin: () => host.requireLogin() } : {}),
    lifecycle: host.lifecycle,
    onOpenTrainingSession: (id) => links.trainingSession(id),
    onOpenTrainingTarget: options.onOpenTrainingTarget ?? ((id) => links.trainingTarget(id)),
  });
}

/** Where the shell's post page leads: pushed feeds of its author and bird, and the search. */
function postLinks(loaded: Loaded, services: AppServices, host: JiusheRouteHost) {
  const push = (label: string, page: () => ReactNode) =>
    void host.navigator().push({ label, build: page });
  return {
    openAuthor: (ownerId: string, name: string) =>
      push(`${name || "TA"}的啾社`, () =>
        feedPage(loaded, services, host, { title: `${name || "TA"}的啾社`, ownerId }),
      ),
    openPet: (petId: string, name: string) =>
      push(name || "鹦鹉主页", () =>
        feedPage(loaded, services, host, { title: name || "鹦鹉主页", petId }),
      ),
    searchTag: (tag: string) =>
      push("搜索啾社", () => searchPage(loaded, services, host, { keyword: tag })),
  };
}

/** A post's page as the shell opens it. */
function postPage(
  loaded: Loaded,
  services: AppServices,
  host: JiusheRouteHost,
  input: { postId: string; initialPost?: JiusheMap },
): ReactNode {
  return flowsFor(loaded, services, host).post(
    input.postId,
    postLinks(loaded, services, host),
    input.initialPost,
  );
}

function searchPage(
  loaded: Loaded,
  services: AppServices,
  host: JiusheRouteHost,
  input: { keyword: string; guest?: boolean },
) {
  return flowsFor(loaded, services, host, { guest: input.guest }).search({
    keyword: input.keyword,
    open: (post) =>
      void host.navigator().push({
        label: "帖子详情",
        build: () =>
          flowsFor(loaded, services, host).postOf(post, postLinks(loaded, services, host)),
      }),
  });
}

/** A pushed feed page: the keeper's own posts, or one kind's feed; read with the member client. */
function feedPage(
  loaded: Loaded,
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
  const { onOpenTrainingTarget, ...feed } = input;
  return flowsFor(loaded, services, host, {
    guest: false,
    ...(onOpenTrainingTarget ? { onOpenTrainingTarget } : {}),
  }).feed({
    ...feed,
    pet: links.bird,
    dadiruApi: services.dadiruApi,
    pushed: true,
    onOpenCompose: (kind, wrap) =>
      host.navigator().push({
        label: "发布",
        build: () => (wrap ? wrap(links.compose(kind)) : links.compose(kind)),
      }),
  });
}

/** What a coach result is shared by: a target, or a run or session. */
export interface JiusheTrainingShareInput {
  sessionId?: string;
  targetId?: string;
  trainingRunId?: string;
}

/** The training share page's code, with the coach client it reads the result through and the
 * community's pages it opens the shared post with. */
const loadShare = async (services: AppServices) => {
  const [page, clients, loaded] = await Promise.all([
    import("./compose/jiushe_training_share_page"),
    services.featureClients(),
    load(),
  ]);
  return { page, clients, loaded };
};

const COMPOSE_KINDS = ["images", "video", "help", "growth"] as const;

/** The compose page's own code, with the clients its uploads, keys and weight line use. */
const loadCompose = async (services: AppServices) => {
  const [page, store, clients] = await Promise.all([
    import("./compose/jiushe_compose_page"),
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
        newKey={clients.jiuzhenApi.key}
      />
    ),
  }),
  /** A coach result shared once as a training post; the page pops with the post's id. */
  jiusheTrainingShare: routeEntry({
    load: loadShare,
    build: (
      { page, clients, loaded }: Awaited<ReturnType<typeof loadShare>>,
      services,
      input: JiusheTrainingShareInput,
      host: JiusheRouteHost,
    ) => (
      <page.JiusheTrainingSharePage
        api={services.jiusheApi}
        companion={clients.jiuyanApi}
        {...input}
        newKey={clients.jiuzhenApi.key}
        postPage={(postId) => postPage(loaded, services, host, { postId })}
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
