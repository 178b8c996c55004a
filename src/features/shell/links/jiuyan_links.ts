import type { DadiruProfile } from "@/core/dadiru";
import type { JiuyanCoachPagesHost } from "@/features/jiuyan/coach_pages_route_entry";
import type { JiuyanHomeRouteHost } from "@/features/jiuyan/home_route_entry";
import type { JiuyanSessionRouteInput } from "@/features/jiuyan/session_route_entry";
import { jiushePages } from "./jiushe_links";
import type { SessionLinks, ShellLinkContext } from "./shell_link_context";
import type { ReactNode } from "react";
import { MissingImplementationError, type NavigatorController } from "@/core/platform";
import { pushDetail, pushPage, type PageWrap, type ShellNavDeps } from "../routes/shell_nav";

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

/** The coach session page's one title, whether the community or a device page opens it. */
export const COACH_SESSION_LABEL = "练习详情";

/** A coach session's page on `navigator`, under its one title; resolves when it closes. */
export function pushCoachSession(
  navigator: NavigatorController,
  page: ReactNode,
  wrap: PageWrap = (shown) => shown,
): Promise<unknown> {
  return navigator.push({ label: COACH_SESSION_LABEL, build: () => wrap(page) });
}

/** The coach's pages the tabs, the router and the community open over the shell. */
export function jiuyanOpeners(deps: ShellNavDeps) {
  return {
    /** Over nothing but the shell. */
    openTrainingTarget: async (targetId: string): Promise<void> => {
      const pet = deps.store().current;
      if (!deps.mounted() || !pet) return;
      deps.navigator().popUntilFirst();
      await pushPage(deps, deps.page("jiuyanHome", { pet, targetId }), "开口训练");
    },
    openTrainingSession: async (sessionId: string, wrap?: PageWrap): Promise<void> => {
      if (!deps.mounted()) return;
      await pushCoachSession(deps.navigator(), deps.page("jiuyanSession", { sessionId }), wrap);
    },
    openQuietHours: async (): Promise<void> => {
      try {
        await pushDetail(deps, deps.page("jiuyanQuietHours"), {
          split: deps.profileSplit(),
          replace: false,
          label: "安静时段",
        });
      } catch (error) {
        if (!(error instanceof MissingImplementationError)) throw error;
        if (deps.mounted()) await deps.showMessage("当前环境暂不支持修改安静时段");
      }
    },
  };
}
