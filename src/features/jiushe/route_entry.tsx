import type { ReactNode } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import type { NavigatorController } from "@/core/platform";
import { routeEntry, type RouteSession } from "@/core/routes";
import type { AppServices } from "@/core/services";

// The community's pages as the shell's router opens them: search, the keeper's own posts and a
// pushed feed of one kind. Their code loads with the first opening.

/** What the community pages take from the shell besides the clients. */
export interface JiusheRouteHost extends Pick<RouteSession, "storage" | "lifecycle"> {
  navigator(): NavigatorController;
  requireLogin(): Promise<boolean>;
  /** The shell's pages the community opens. */
  jiusheLinks(): {
    /** The current bird, as it is at the opening. */
    bird: DadiruProfile | null;
    post(postId: string): ReactNode;
    compose(): ReactNode;
    trainingSession(sessionId: string): void;
    trainingTarget(targetId: string): void;
  };
}

const load = async () => {
  const [pages, store] = await Promise.all([import("./index"), import("./jiushe_local_store")]);
  return { pages, store };
};

type Loaded = Awaited<ReturnType<typeof load>>;

const pushPost = (host: JiusheRouteHost, postId: string) =>
  host.navigator().push({ label: "帖子详情", build: () => host.jiusheLinks().post(postId) });

/** A pushed feed page: the keeper's own posts, or one kind's feed. */
function feedPage(
  { pages, store }: Loaded,
  services: AppServices,
  host: JiusheRouteHost,
  input: { title: string; ownerId?: string; kind?: string },
) {
  const links = host.jiusheLinks();
  return (
    <pages.JiushePage
      api={services.jiusheApi}
      title={input.title}
      pet={links.bird}
      dadiruApi={services.dadiruApi}
      {...(input.ownerId ? { ownerId: input.ownerId } : {})}
      {...(input.kind ? { kind: input.kind } : {})}
      pushed
      localStore={new store.JiusheLocalStore(host.storage)}
      lifecycle={host.lifecycle}
      onOpenPost={(post) => pushPost(host, pages.jiusheId(post))}
      onOpenCompose={() => host.navigator().push({ label: "发布", build: () => links.compose() })}
      onOpenTrainingSession={(id) => links.trainingSession(id)}
      onOpenTrainingTarget={(id) => links.trainingTarget(id)}
    />
  );
}

export const jiusheRoutes = {
  communitySearch: routeEntry({
    load,
    build: (
      { pages, store }: Loaded,
      services,
      input: { keyword: string; guest: boolean },
      host: JiusheRouteHost,
    ) => (
      <pages.JiusheSearchPage
        api={input.guest ? services.jiusheApi.visitor : services.jiusheApi}
        store={new store.JiusheLocalStore(host.storage)}
        initialKeyword={input.keyword}
        onOpen={(post) => void pushPost(host, pages.jiusheId(post))}
      />
    ),
  }),
  myPosts: routeEntry({
    load,
    build: (loaded: Loaded, services, input: { authorId: string }, host: JiusheRouteHost) =>
      feedPage(loaded, services, host, { title: "我的帖子", ownerId: input.authorId }),
  }),
  /** The coach's "啾社 · 大家在教": the training posts others share. */
  jiusheKindFeed: routeEntry({
    load,
    build: (
      loaded: Loaded,
      services,
      input: { title: string; kind: string },
      host: JiusheRouteHost,
    ) => feedPage(loaded, services, host, input),
  }),
};
