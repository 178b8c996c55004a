/*
 * Joins the monitoring and co-care pages to the shell in both directions. One half gives the pages
 * their device parts, obtained on request, and turns their callbacks into named routes. The other
 * half opens the pages themselves, monitoring only after a sign-in and with a bird to show.
 */
import type { CareWatchPages } from "@/features/care";
import type { CareRouteHost } from "@/features/care/route_entry";
import type { ShellRouteOpener } from "../routes/shell_route_doors";
import type { SessionLinks, ShellLinkContext } from "./shell_link_context";
import type { DadiruProfile } from "@/core/dadiru";
import { featureWrap, pushDetail, pushPage, signIn, type ShellNavDeps } from "../routes/shell_nav";
import { profileDetail } from "./shell_link_context";

/** The monitoring pages' device side: the shared device parts and the device pages they open. */
export function careLinks(
  { routes, watchArea }: ShellLinkContext,
  base: SessionLinks,
): CareRouteHost {
  return {
    ...base,
    // The device area is asked for when a page calls this, not when the links are built; if that
    // fails, the page receives the rejection.
    watch: async () => {
      const { api, createWatchPlayback, gallery } = await watchArea();
      return {
        api,
        storage: base.storage,
        lifecycle: base.lifecycle,
        playbackFactory: createWatchPlayback,
        gallery,
        openDeviceHub: (deviceId, options) => routes.open("watchHub", { deviceId, ...options }),
        pages: careWatchPages(routes),
      };
    },
  };
}

/** The device pages the monitoring pages open, by their names in the route table. */
function careWatchPages(routes: Pick<ShellRouteOpener, "open" | "page">): CareWatchPages {
  return {
    // Only a head start, so a failure is swallowed here; `live` makes its own call later and
    // reports its own errors.
    preloadLive: () => void routes.open("watchLivePreload").catch(() => {}),
    live: (input) => routes.open("watchLive", input),
    phone: (input) => routes.open("watchPhone", input),
    history: (input) => routes.open("watchHistory", input),
    evidence: (input) => routes.open("watchEvidence", input),
    // Uses `page` and hands its result back to the caller, where the neighbouring callbacks open a
    // route.
    timeline: (input) => routes.page("watchTimeline", input),
    // The route takes the bird's id separately as well: a bird with id `p1` arrives whole and
    // again as `birdId: "p1"`.
    addDevice: ({ guidePage, ...input }) =>
      routes.open("watchSetup", { ...input, guidePage, birdId: input.bird.id }),
    pairingGuide: (input) => routes.open("watchPairingGuide", input),
    acceptInvitation: (input) => routes.open("watchInvitation", input),
  };
}

/** Monitoring and household co-care, as the tabs and the settings open them. */
export function careOpeners(deps: ShellNavDeps) {
  return {
    openJiushou: async (): Promise<void> => {
      const wrap = featureWrap(deps, "jiushou");
      if (!(await signIn(deps))) return;
      if (!deps.store().current) await deps.birds.addPet();
      // Read again after `addPet`, which may have added the first bird or ended without one.
      const pet = deps.store().current;
      // No bird was added, or the shell went away during the waits, so there is nothing to open.
      if (!pet || !deps.mounted()) return;
      const onPetSelected = (chosen: DadiruProfile) => deps.store().select(chosen);
      await pushPage(deps, deps.page("careJiushou", { pet, onPetSelected }), "啾守", wrap);
      // Reached once the awaited push has settled. The session id is read at that point, so a
      // login that changed meanwhile refreshes under its own id.
      await deps.store().refresh(deps.sessionID());
    },
    /** Stacked over the settings like the account pages. */
    openHousehold: async (): Promise<void> => {
      await pushDetail(deps, deps.page("careHousehold"), {
        split: profileDetail(deps),
        replace: false,
        label: "家庭共养协作",
      });
    },
  };
}
