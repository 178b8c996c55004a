import type { AppServices } from "@/core/services";
import type { DadiruProfile } from "@/core/dadiru";
import type { ReactNode } from "react";
import { GuidedFeature } from "@/core/guides";
import type { NavigatorController } from "@/core/platform";
import { routeEntry, routeFlow, type RouteEntry } from "@/core/routes";
import { accountRoutes, type AccountRouteHost } from "@/features/account/route_entry";
import { birdsRoutes } from "@/features/birds/route_entry";
import { careRoutes, type CareRouteHost } from "@/features/care/route_entry";
import { jiujieRoutes, type JiujieRouteHost } from "@/features/jiujie/route_entry";
import { jiushiRoutes, type JiushiRouteHost } from "@/features/jiushi/route_entry";
import {
  jiuyanHomeRoutes,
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
import { jiuyanCoachPageRoutes, jiuyanCoachPages } from "@/features/jiuyan/coach_pages_route_entry";
import { settingsRoutes, type SettingsRouteHost } from "@/features/settings/route_entry";
import { trainingRoutes, type TrainingRouteHost } from "@/features/training/route_entry";
import { watchRoutes, type WatchRouteHost } from "@/features/watch/route_entry";
import { FeatureGuideTarget, useFeatureGuideComplete } from "@/features/guides";
import type { ComingPages } from "./placeholders/coming_pages";
import type { EmergencyGuideInput } from "./placeholders/shell_emergency_guide";

// The one route table: every page the shell opens for an area, by name. An area's entries come
// from its index's light door; the pages still to come are the shell's own, in one file. The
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
    HealthFileRouteHost {}

const coming = () => import("./placeholders/coming_pages");

const COACH_GUIDES = { Target: FeatureGuideTarget, useComplete: useFeatureGuideComplete };

type ComingInput<K extends keyof ComingPages> = Parameters<ComingPages[K]>[0];

/** The page of a feature still to come, with the words it says. */
function comingPage<K extends keyof ComingPages>(
  name: K,
): RouteEntry<ComingInput<K>, unknown, Awaited<ReturnType<typeof coming>>> {
  return {
    load: coming,
    build: ({ comingPages }, _services, input) =>
      (comingPages[name] as (input: ComingInput<K>) => ReactNode)(input),
  };
}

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
        { ...input, guideKit: COACH_GUIDES },
        host,
      ),
  } satisfies typeof jiuyanSessionRoutes.jiuyanSession,
  ...jiuyanCoachPageRoutes,
  ...settingsRoutes,
  ...trainingRoutes,
  ...watchRoutes,
  emergencyGuide: routeEntry({
    load: () => import("./placeholders/shell_emergency_guide"),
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
  /** The stand's speech coach from a device shortcut, still to come. */
  deviceCoach: routeFlow({
    load: coming,
    run: async (
      { comingPages },
      _services,
      _input: { birdId: string; deviceId: string },
      host: { navigator(): NavigatorController },
    ) => {
      await host.navigator().push({ label: "开口训练", build: () => comingPages.addDevice() });
    },
  }),
  /** The coach home's pages: the built ones, the rest still to come. */
  jiuyanComing: routeEntry({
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
      input: ComingInput<"jiuyanComing"> & {
        pet?: DadiruProfile;
        onOpenCommunity?: (() => void) | undefined;
      },
      host: ShellRouteHost,
    ) => jiuyanCoachPages.build(coach, input, host) ?? comingPages.jiuyanComing(input),
  }),
  jiusheCompose: comingPage("jiusheCompose"),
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
