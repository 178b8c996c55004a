import type { AuthApi } from "@/core/auth";
import type { AiTask } from "@/core/companion";
import type { DadiruProfile } from "@/core/dadiru";
import type { NoticeTargets, NoticeWrap } from "@/features/jiutong";
import type { WatchGuidePage } from "@/features/watch";
import { pushPost } from "./jiushe_links";
import { pushPage, type ShellNavDeps } from "../routes/shell_nav";
import type { ShellRouteOpener } from "../routes/shell_route_doors";

// Where the message centre and the observation result open other features' pages: the pages of
// the route table, those still to come included.

export interface ShellNoticeInputs {
  deps: ShellNavDeps;
  /** The route table's flows (the device pages). */
  open: ShellRouteOpener["open"];
  showBird(pet: DadiruProfile, wrap: NoticeWrap): Promise<unknown>;
  authApi(): AuthApi;
  /** Where a finished task's result opens. */
  openTaskResult(task: AiTask): Promise<void>;
  /** A coach session's record, as the shell's openers push it. */
  openTrainingSession(sessionId: string, wrap: NoticeWrap): Promise<void>;
}

/** The message centre's targets, as the shell opens them. */
export function shellNoticeTargets(input: ShellNoticeInputs): NoticeTargets {
  const { deps, open } = input;
  const guide = (wrap: NoticeWrap) => wrap as WatchGuidePage;
  return {
    order: (orderId, wrap) =>
      pushPage(deps, deps.page("jiushiOrder", { orderId }), "订单详情", wrap),
    coachSession: (sessionId, wrap) => input.openTrainingSession(sessionId, wrap),
    bird: (pet, wrap) => input.showBird(pet, wrap),
    healthEvent: (id, wrap) =>
      pushPage(deps, deps.page("jiuzhenEvent", { id, observation: false }), "健康事件", wrap),
    post: (postId, wrap) => pushPost(deps, postId, wrap),
    anomaly: (deviceId, anomalyId, wrap) =>
      open("watchAnomaly", { deviceId, anomalyId, guidePage: guide(wrap) }),
    liveClip: (navigator, clip, wrap) =>
      navigator.push({ label: "实时画面", build: () => wrap(deps.page("watchClip", clip)) }),
    deviceHub: (deviceId, wrap) =>
      open("watchHub", {
        deviceId,
        birdId: deps.store().current?.id ?? null,
        guidePage: guide(wrap),
      }),
    identity: (identityId, wrap) =>
      pushPage(deps, deps.page("identityCard", { identityId }), "鹦鹉身份证", wrap),
    behaviour: (analysisId, wrap) =>
      pushPage(deps, deps.page("jiujieDetail", { analysisId }), "行为解读", wrap),
    task: async (taskId, _training, wrap) => {
      const done = await pushPage(deps, deps.page("jiujieTask", { taskId }), "处理进度", wrap);
      if (done && typeof done === "object" && "taskType" in done) {
        await input.openTaskResult(done as AiTask);
      }
    },
    checkForUpdate: async (navigator, isVisible) => {
      const { browserAppUpdateServices, checkForAppUpdate } = await import("@/features/updates");
      await checkForAppUpdate(
        { navigator, isVisible },
        input.authApi(),
        browserAppUpdateServices(),
      );
    },
  };
}
