import type { ReactNode } from "react";
import type { NavigatorController } from "@/core/platform";
import { routeEntry, routeFlow, type RouteEntry } from "@/core/routes";
import { accountRoutes, type AccountRouteHost } from "@/features/account/route_entry";
import { birdsRoutes } from "@/features/birds/route_entry";
import { careRoutes, type CareRouteHost } from "@/features/care/route_entry";
import { jiushiRoutes, type JiushiRouteHost } from "@/features/jiushi/route_entry";
import { identityRoutes, type IdentityRouteHost } from "@/features/identity/route_entry";
import { jiutongRoutes, type JiutongRouteHost } from "@/features/jiutong/route_entry";
import { learningRoutes, type LearningRouteHost } from "@/features/learning/route_entry";
import { jiuzhenRoutes, type HealthChatRouteHost } from "@/features/jiuzhen/route_entry";
import { settingsRoutes, type SettingsRouteHost } from "@/features/settings/route_entry";
import { watchRoutes, type WatchRouteHost } from "@/features/watch/route_entry";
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
    JiushiRouteHost,
    SettingsRouteHost,
    AccountRouteHost,
    WatchRouteHost,
    LearningRouteHost,
    HealthChatRouteHost {}

const coming = () => import("./placeholders/coming_pages");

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
  ...jiushiRoutes,
  ...identityRoutes,
  ...jiutongRoutes,
  ...learningRoutes,
  ...jiuzhenRoutes,
  ...settingsRoutes,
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
  healthRecordForm: comingPage("healthRecordForm"),
  jiuzhenEvent: comingPage("jiuzhenEvent"),
  jiuzhenEntry: comingPage("jiuzhenEntry"),
  behaviorDetail: comingPage("behaviorDetail"),
  behaviorPage: comingPage("behaviorPage"),
  trainingCenter: comingPage("trainingCenter"),
  communitySearch: comingPage("communitySearch"),
  jiuyanHome: comingPage("jiuyanHome"),
  jiuyanSession: comingPage("jiuyanSession"),
  myPosts: comingPage("myPosts"),
  quietHours: comingPage("quietHours"),
  post: comingPage("post"),
  task: comingPage("task"),
};

export type ShellRoutes = typeof shellRoutes;
