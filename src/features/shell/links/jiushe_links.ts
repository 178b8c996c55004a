import type { JiusheRouteHost, JiusheTrainingShareInput } from "@/features/jiushe/route_entry";
import { pushPage } from "../routes/shell_nav";
import type { SessionLinks, ShellLinkContext } from "./shell_link_context";

/** The community's pages other areas open, each built in one place. */
export function jiushePages({ routes }: ShellLinkContext) {
  return {
    post: (postId: string) => routes.page("jiushePost", { postId }),
    trainingShare: (input: JiusheTrainingShareInput) => routes.page("jiusheTrainingShare", input),
  };
}

/** The shell's pages the community opens. */
export function jiusheLinks(ctx: ShellLinkContext, base: SessionLinks): JiusheRouteHost {
  const { deps, openers, controller } = ctx;
  const pages = jiushePages(ctx);
  return {
    ...base,
    jiusheLinks: () => ({
      bird: controller.store.current ?? null,
      compose: (kind) => ctx.routes.page("jiusheCompose", { kind }),
      trainingSession: (id) => void openers.openTrainingSession(id),
      trainingTarget: (id) => void openers.openTrainingTarget(id),
      shareTraining: (input) =>
        pushPage(deps, pages.trainingShare(input), input.targetId ? "分享示范音" : "分享训练成果"),
      post: (postId) => pushPage(deps, pages.post(postId), "帖子详情"),
    }),
  };
}
