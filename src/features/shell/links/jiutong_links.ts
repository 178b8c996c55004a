/*
 * Lets photo observation reach the rest of the shell, and the tabs reach photo observation. The
 * host hands out chat, share pages and notice targets; the openers push the observation, history
 * and message pages, choosing between a pane beside the me tab and an ordinary page where the
 * window allows it.
 */
import type { JiutongSharePages } from "@/features/jiutong";
import type { JiutongRouteHost } from "@/features/jiutong/route_entry";
import type { SessionLinks, ShellLinkContext } from "./shell_link_context";
import type { DadiruProfile } from "@/core/dadiru";
import { featureWrap, pushDetail, pushPage, signIn, type ShellNavDeps } from "../routes/shell_nav";
import { oneAtATime, profileDetail } from "./shell_link_context";

/** A result's chat, its share pages and the message centre's targets. */
export function jiutongLinks(
  { routes, askAi, noticeTargets }: ShellLinkContext,
  base: SessionLinks,
): JiutongRouteHost {
  // Built once per host, so repeated `sharePages()` calls return the same object.
  const sharePages: JiutongSharePages = {
    share: (input) => routes.page("identityShare", input),
    history: (input) => routes.page("identityShares", input),
  };
  return {
    ...base,
    askAi: (question, petId, mediaIds, tag) =>
      askAi.openAskAiFromJiutong(question, petId, mediaIds, tag),
    noticeTargets,
    sharePages: () => sharePages,
  };
}

/** Photo observation, its records and the message centre, as the tabs open them. */
export function jiutongOpeners(deps: ShellNavDeps) {
  return {
    openAnalysisPage: oneAtATime(async (pet: DadiruProfile | null = null, guide?: boolean) => {
      // Returning early still releases the one-at-a-time guard, so a later call can open the page.
      if (!deps.mounted()) return;
      const wrap = featureWrap(deps, "jiutong", { allowed: guide ?? true });
      await pushPage(deps, deps.page("jiutongHome", { pet }), "拍照观察", wrap);
    }),
    openHistory: async (): Promise<void> => {
      if (!(await signIn(deps))) return;
      await pushDetail(deps, deps.page("jiutongHistory", { pet: deps.store().current }), {
        split: profileDetail(deps),
        label: "观察记录",
      });
    },
    openMessages: async (): Promise<void> => {
      if (deps.profileSplits()) {
        await pushDetail(deps, deps.page("jiutongNotices"), {
          split: deps.profileSplit(),
          label: "消息中心",
        });
        return;
      }
      // Without a split, the notification scope opens the messages; if it gives no opener, nothing
      // happens.
      deps.openNotifications()?.();
    },
  };
}
