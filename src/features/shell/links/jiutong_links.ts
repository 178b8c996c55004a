import type { JiutongSharePages } from "@/features/jiutong";
import type { JiutongRouteHost } from "@/features/jiutong/route_entry";
import type { SessionLinks, ShellLinkContext } from "./shell_link_context";

/** A result's chat, its share pages and the message centre's targets. */
export function jiutongLinks(
  { routes, router, noticeTargets }: ShellLinkContext,
  base: SessionLinks,
): JiutongRouteHost {
  const sharePages: JiutongSharePages = {
    share: (input) => routes.page("identityShare", input),
    history: (input) => routes.page("identityShares", input),
  };
  return {
    ...base,
    askAi: (question, petId, mediaIds, tag) =>
      router.openAskAiFromJiutong(question, petId, mediaIds, tag),
    noticeTargets,
    sharePages: () => sharePages,
  };
}
