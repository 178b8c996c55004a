import type { DadiruProfile } from "@/core/dadiru";
import type { JiuyanCoachPagesHost } from "@/features/jiuyan/coach_pages_route_entry";
import type { JiuyanHomeRouteHost } from "@/features/jiuyan/home_route_entry";
import type { JiuyanSessionRouteInput } from "@/features/jiuyan/session_route_entry";
import { jiushePages } from "./jiushe_links";
import type { SessionLinks, ShellLinkContext } from "./shell_link_context";

/** The coach's pages other areas open, each built in one place. */
export function jiuyanPages({ routes }: ShellLinkContext) {
  return {
    home: (pet: DadiruProfile, deviceId?: string) =>
      routes.page("jiuyanHome", { pet, targetId: "", deviceId }),
    session: (input: JiuyanSessionRouteInput) => routes.page("jiuyanSession", input),
  };
}

/** The coach home's pages: its sessions and coach pages, the community's, the device choice. */
export function jiuyanLinks(
  ctx: ShellLinkContext,
  base: SessionLinks,
): JiuyanHomeRouteHost & JiuyanCoachPagesHost {
  const { routes, devices } = ctx;
  const community = jiushePages(ctx.deps);
  return {
    ...base,
    coachSessionRun: jiuyanPages(ctx).session,
    coachComing: (kind, pet, context) => routes.page("jiuyanCoachPage", { kind, pet, context }),
    jiushePages: () => community,
    coachCommunity: (input) => routes.page("jiusheKindFeed", input),
    chooseDevice: (on, options) => routes.open("watchChoice", { on, options }),
    connectDevice: () => devices.bindDevice(),
    coachIntro: (input) => routes.page("jiuyanIntro", input),
  };
}
