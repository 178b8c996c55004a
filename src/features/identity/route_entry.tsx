/*
 * Connects four identity pages to the shell's router. Each entry pairs the shared loader with a
 * build function: the loader fetches the page code and the feature clients, and build then turns
 * them, the services, the route input and the host into an element. Only types are imported
 * statically here from the app's data and services, and the pages arrive through a dynamic import.
 */
import type { DadiruProfile } from "@/core/dadiru";
import { routeEntry, type RouteSession } from "@/core/routes";
import type { AppServices } from "@/core/services";

// The identity card pages as the shell's router opens them.

/** What the identity pages take from the shell besides the clients. */
export interface IdentityRouteHost extends Pick<RouteSession, "unauthorized" | "lifecycle"> {
  /**
   * Asked through a callback when needed, so the page sees the current sign-in state and not the
   * one at opening.
   */
  isSignedIn(): boolean;
  requireLogin(): Promise<boolean>;
}

/**
 * Both waits run in parallel, and a failure of either rejects the whole load. The index re-exports
 * all four pages, so any of these routes brings in the code of the others.
 */
async function identity(services: AppServices) {
  const [area, clients] = await Promise.all([import("./index"), services.featureClients()]);
  return { area, clients };
}

export const identityRoutes = {
  /** The maker, for a bird or none. */
  identityHome: routeEntry({
    load: identity,
    // Host methods are wrapped in arrows so that they are called on the host; passed bare, they
    // would lose their this.
    build: (
      { area, clients },
      services,
      input: { pet: DadiruProfile | null },
      host: IdentityRouteHost,
    ) => (
      <area.IdentityPage
        identityApi={clients.identityApi}
        mediaApi={services.mediaApi}
        dadiruApi={services.dadiruApi}
        onUnauthorized={() => host.unauthorized()}
        initialPet={input.pet}
        isSignedIn={() => host.isSignedIn()}
        onRequireLogin={() => host.requireLogin()}
        lifecycle={host.lifecycle}
      />
    ),
  }),
  /** One card, as the message centre opens it. */
  identityCard: routeEntry({
    load: identity,
    // The input carries only an id, so the page gets that and the API rather than a card.
    build: (
      { area, clients },
      services,
      input: { identityId: string },
      host: IdentityRouteHost,
    ) => (
      <area.IdentityDetailPage
        id={input.identityId}
        api={clients.identityApi}
        dadiruApi={services.dadiruApi}
        onUnauthorized={() => host.unauthorized()}
        identityMissing={false}
        lifecycle={host.lifecycle}
      />
    ),
  }),
  /** A photo analysis made public, from its result page. */
  identityShare: routeEntry({
    load: identity,
    // Needs only the growth part of the identity client, and the services go unused.
    build: (
      { area, clients },
      _services,
      input: {
        contentType: "analysis_result";
        /**
         * Handed to the page as contentId, which is meaningful only together with contentType.
         */
        analysisId: string;
        subjectId: number;
        notice: string;
      },
      host: IdentityRouteHost,
    ) => (
      <area.GrowthSharePage
        contentType={input.contentType}
        contentId={input.analysisId}
        subjectId={input.subjectId}
        notice={input.notice}
        api={clients.identityApi.growth}
        onUnauthorized={() => host.unauthorized()}
      />
    ),
  }),
  /** The public shares of a photo analysis. */
  identityShares: routeEntry({
    load: identity,
    // Takes the same content pair as the share route but no subject or notice.
    build: (
      { area, clients },
      _services,
      input: { contentType: "analysis_result"; analysisId: string },
      host: IdentityRouteHost,
    ) => (
      <area.GrowthSharesPage
        api={clients.identityApi.growth}
        contentType={input.contentType}
        contentId={input.analysisId}
        onUnauthorized={() => host.unauthorized()}
      />
    ),
  }),
};
