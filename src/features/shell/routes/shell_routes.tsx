import type { AppServices } from "@/core/services";
import { GuidedFeature } from "@/core/guides";
import { routeEntry, routeFlow } from "@/core/routes";
import { accountRoutes, type AccountRouteHost } from "@/features/account/route_entry";
import { birdsRoutes } from "@/features/birds/route_entry";
import { careRoutes, type CareRouteHost } from "@/features/care/route_entry";
import { jiujieRoutes, type JiujieRouteHost } from "@/features/jiujie/route_entry";
import { jiushiRoutes, type JiushiRouteHost } from "@/features/jiushi/route_entry";
import {
  jiuyanHomeRoutes,
  type JiuyanHomePageKind,
  type JiuyanHomeRouteHost,
  type JiuyanIntroInput,
} from "@/features/jiuyan/home_route_entry";
import { jiusheRoutes, type JiusheRouteHost } from "@/features/jiushe/route_entry";
import { identityRoutes, type IdentityRouteHost } from "@/features/identity/route_entry";
import { jiutongRoutes, type JiutongRouteHost } from "@/features/jiutong/route_entry";
import { learningRoutes, type LearningRouteHost } from "@/features/learning/route_entry";
import {
  jiuzhenRoutes,
  type HealthChatRouteHost,
  type HealthFileRouteHost,
} from "@/features/jiuzhen/route_entry";
import { jiuyanSessionRoutes } from "@/features/jiuyan/session_route_entry";
import {
  type JiuyanCoachPageInput,
  type JiuyanCoachPagesHost,
  jiuyanCoachPageRoutes,
  jiuyanCoachPages,
} from "@/features/jiuyan/coach_pages_route_entry";
import { settingsRoutes, type SettingsRouteHost } from "@/features/settings/route_entry";
import { trainingRoutes, type TrainingRouteHost } from "@/features/training/route_entry";
import { watchRoutes, type WatchRouteHost } from "@/features/watch/route_entry";
import { FeatureGuideTarget, useFeatureGuideComplete } from "@/features/guides";
import type { EmergencyGuideInput } from "../emergency/shell_emergency_guide";

// The one route table: every page the shell opens for an area, by name. An area's entries come
// from its index's light door; the few pages that are the shell's own sit beside them. The
// table loads with the first page opened, and each entry's code with its own first opening.

/** What the shell hands every entry besides the clients: the slices the areas declare. */
export interface ShellRouteHost
  extends
    CareRouteHost,
    JiutongRouteHost,
    IdentityRouteHost,
    JiujieRouteHost,
    JiushiRouteHost,
    JiusheRouteHost,
    SettingsRouteHost,
    AccountRouteHost,
    WatchRouteHost,
    LearningRouteHost,
    HealthChatRouteHost,
    TrainingRouteHost,
    JiuyanHomeRouteHost,
    JiuyanCoachPagesHost,
    HealthFileRouteHost {}

const coming = () => import("./coming_pages");

const COACH_GUIDES = { Target: FeatureGuideTarget, useComplete: useFeatureGuideComplete };

/** A coach session's "分享到啾社" and its shared post, through the community's links. */
const sessionShare = (host: ShellRouteHost) => ({
  share: (sessionId: string, trainingRunId: string) =>
    host.jiusheLinks().shareTraining({ sessionId, trainingRunId }),
  openPost: (postId: string) => host.jiusheLinks().post(postId),
});

export const shellRoutes = {
  ...accountRoutes,
  ...birdsRoutes,
  ...careRoutes,
  ...jiujieRoutes,
  ...jiushiRoutes,
  ...jiusheRoutes,
  ...identityRoutes,
  ...jiutongRoutes,
  ...learningRoutes,
  ...jiuzhenRoutes,
  ...jiuyanSessionRoutes,
  ...jiuyanHomeRoutes,
  /** The coach's session with the guides' coach mark for its first recorded round. */
  jiuyanSession: {
    ...jiuyanSessionRoutes.jiuyanSession,
    build: (loaded, services, input, host) =>
      jiuyanSessionRoutes.jiuyanSession.build(
        loaded,
        services,
        {
          ...input,
          guideKit: COACH_GUIDES,
          // The shell's host is whole here: the community's pages come through its links.
          share: sessionShare(host as ShellRouteHost),
        },
        host,
      ),
  } satisfies typeof jiuyanSessionRoutes.jiuyanSession,
  ...jiuyanCoachPageRoutes,
  ...settingsRoutes,
  ...trainingRoutes,
  ...watchRoutes,
  emergencyGuide: routeEntry({
    // The guide is a door of its area's own: its code comes with the entry's.
    load: () =>
      import("../emergency/shell_emergency_guide").then(async (m) => {
        await m.preloadEmergencyGuide();
        return m;
      }),
    build: (
      { ShellEmergencyGuide },
      _services,
      input: EmergencyGuideInput,
      host: Pick<HealthChatRouteHost, "askAiAction">,
    ) => (
      <ShellEmergencyGuide
        parrots={input.parrots}
        onOpenAskAi={input.onOpenAskAi}
        onOpenDroppings={input.onOpenDroppings}
        // Every opening of the guide offers the safety lookup, through the router.
        onOpenSafety={input.onOpenSafety ?? (() => void host.askAiAction("open_safety_guide", ""))}
      />
    ),
  }),
  /** A device shortcut's speech coach: the bird's coach home with that stand chosen. */
  jiuyanDeviceHome: routeFlow({
    load: (services: AppServices, host: ShellRouteHost) =>
      jiuyanHomeRoutes.jiuyanHomeFor.load(services, host),
    run: (loaded, services, input: { birdId: string; deviceId: string }, host: ShellRouteHost) =>
      jiuyanHomeRoutes.jiuyanHomeFor.run(
        loaded,
        services,
        { navigator: host.navigator(), birdId: input.birdId, deviceId: input.deviceId },
        host,
      ),
  }),
  /** The coach home's pages; one opened without what it needs says so. */
  jiuyanCoachPage: routeEntry({
    load: async (services: AppServices) => {
      const [{ comingPages }, coach] = await Promise.all([
        coming(),
        jiuyanCoachPages.load(services),
      ]);
      return { comingPages, coach };
    },
    build: (
      { comingPages, coach },
      _services,
      input: JiuyanCoachPageInput & { kind: JiuyanHomePageKind },
      host: ShellRouteHost,
    ) =>
      jiuyanCoachPages.build(
        coach,
        { ...input, guideKit: COACH_GUIDES, share: sessionShare(host) },
        host,
      ) ?? comingPages.jiuyanCoachPage(),
  }),
  /** The coach home's intro, from the guides (the coach area cannot import them). */
  jiuyanIntro: routeEntry({
    load: () => import("@/features/guides/intro_entry"),
    build: ({ FeatureIntroTrigger }, _services, input: JiuyanIntroInput) => (
      <FeatureIntroTrigger
        feature={GuidedFeature.jiuyan}
        config={input.config}
        enabled={input.enabled}
        replayOnly={input.replayOnly}
        onPrimary={input.onPrimary}
      >
        {input.children}
      </FeatureIntroTrigger>
    ),
  }),
};

export type ShellRoutes = typeof shellRoutes;
