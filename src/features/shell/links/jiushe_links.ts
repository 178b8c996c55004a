import type { JiusheRouteHost, JiusheTrainingShareInput } from "@/features/jiushe/route_entry";
import { pushDetail, pushPage, type PageWrap, type ShellNavDeps } from "../routes/shell_nav";
import type { SessionLinks, ShellLinkContext } from "./shell_link_context";

/** The community's pages other areas open, each built in one place. */
export function jiushePages({ page }: Pick<ShellNavDeps, "page">) {
  return {
    post: (postId: string) => page("jiushePost", { postId }),
    trainingShare: (input: JiusheTrainingShareInput) => page("jiusheTrainingShare", input),
  };
}

/** A post's page pushed over the shell, in the caller's guide where it has one. */
export function pushPost(deps: ShellNavDeps, postId: string, wrap?: PageWrap): Promise<unknown> {
  return pushPage(deps, jiushePages(deps).post(postId), "帖子详情", wrap);
}

/** The shell's pages the community opens. */
export function jiusheLinks(ctx: ShellLinkContext, base: SessionLinks): JiusheRouteHost {
  const { deps, openers, controller } = ctx;
  const pages = jiushePages(deps);
  return {
    ...base,
    jiusheLinks: () => ({
      bird: controller.store.current ?? null,
      compose: (kind) => ctx.routes.page("jiusheCompose", { kind }),
      trainingSession: (id) => void openers.openTrainingSession(id),
      trainingTarget: (id) => void openers.openTrainingTarget(id),
      shareTraining: (input) =>
        pushPage(deps, pages.trainingShare(input), input.targetId ? "分享示范音" : "分享训练成果"),
      post: (postId) => pushPost(deps, postId),
    }),
  };
}

/** The community's search and the user's own posts. */
export function jiusheOpeners(deps: ShellNavDeps) {
  return {
    openCommunityPhotos: async (keyword: string): Promise<void> => {
      const guest = !deps.isSignedIn();
      await pushPage(deps, deps.page("jiusheSearch", { keyword, guest }), "啾社搜索");
    },
    openMyPosts: async (authorId: string): Promise<void> => {
      await pushDetail(deps, deps.page("jiusheMyPosts", { authorId }), {
        split: deps.profileSplit(),
        label: "我的帖子",
      });
    },
  };
}
