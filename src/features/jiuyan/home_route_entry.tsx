import type { ReactNode } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import type { JiuyanSessionOpen } from "@/core/jiuyan";
import type { NavigatorController } from "@/core/platform";
import { routeEntry, routeFlow, type RouteSession } from "@/core/routes";
import type { AppServices } from "@/core/services";
import type { JiuyanPageContext } from "./coach_page_context";
import type { JiuyanHomeEmbed, JiuyanHomePageKind, JiuyanIntroInput } from "./home";
import type { ChoosePlanDevice } from "./runs";
import type { JiuyanSessionRouteInput } from "./session_route_entry";

export type { JiuyanHomePageKind, JiuyanIntroInput };

// The coach home as the shell's router opens it: from the training centre, the stand console, the
// live page and shared targets.

/** What the coach home takes from the shell besides the clients. */
export interface JiuyanHomeRouteHost extends RouteSession {
  navigator(): NavigatorController;
  /** The session page of a run the home started or found. */
  coachSessionRun(input: JiuyanSessionRouteInput): ReactNode;
  /** The coach pages the home opens for its bird. */
  coachComing(kind: JiuyanHomePageKind, pet: DadiruProfile, context?: JiuyanPageContext): ReactNode;
  /** The community's feed of one kind, calling `onOpenTrainingTarget` with a word taken over. */
  coachCommunity(input: {
    title: string;
    kind: string;
    onOpenTrainingTarget: (targetId: string) => void;
  }): ReactNode;
  /** The device area's choice sheet. */
  chooseDevice: ChoosePlanDevice;
  /** The shell's add-device action. */
  connectDevice(): Promise<unknown>;
  /** The guides' feature intro of the coach around `input.children`. */
  coachIntro(input: JiuyanIntroInput): ReactNode;
}

async function load(services: AppServices) {
  const [door, clients, watchApi] = await Promise.all([
    import("./home/home_door"),
    services.featureClients(),
    services.loadedWatchClient(),
  ]);
  return { door, clients, watchApi };
}

type Loaded = Awaited<ReturnType<typeof load>>;

/** The session page's inputs; what is none here is left out. */
function sessionInput(open: JiuyanSessionOpen): JiuyanSessionRouteInput {
  const { sessionId, targetText, executeHere, minutes, muted, volume, runControl } = open;
  return {
    sessionId,
    targetText,
    executeHere,
    minutes,
    muted,
    volume,
    runControl,
    ...(open.trainingRunId !== null ? { trainingRunId: open.trainingRunId } : {}),
    ...(open.maxPlays !== null ? { maxPlays: open.maxPlays } : {}),
    ...(open.maxSeconds !== null ? { maxSeconds: open.maxSeconds } : {}),
    ...(open.initialSession !== null ? { initialSession: open.initialSession } : {}),
  };
}

interface HomeInput {
  pet: DadiruProfile;
  targetId: string;
  /** The stand chosen for training when the home opens. */
  deviceId?: string | undefined;
  /** The training centre's speech section: the home without its frame. */
  embed?: JiuyanHomeEmbed | undefined;
}

function build({ door, clients, watchApi }: Loaded, input: HomeInput, host: JiuyanHomeRouteHost) {
  return door.jiuyanHomePage({
    api: clients.jiuyanApi,
    watchApi,
    communityApi: clients.jiusheApi,
    pet: input.pet,
    targetId: input.targetId,
    deviceId: input.deviceId,
    embed: input.embed,
    storage: host.storage,
    lifecycle: host.lifecycle,
    newKey: clients.jiuzhenApi.key,
    navigator: host.navigator(),
    sessionPage: (session, phoneRun) =>
      host.coachSessionRun({ ...sessionInput(session), ...(phoneRun ? { phoneRun } : {}) }),
    comingPage: (kind, context) => host.coachComing(kind, input.pet, context),
    communityPage: (onTarget) =>
      host.coachCommunity({
        title: "啾社 · 大家在教",
        kind: "training",
        onOpenTrainingTarget: onTarget,
      }),
    chooseDevice: (on, sheet) => host.chooseDevice(on, sheet),
    connectDevice: () => host.connectDevice(),
    intro: (intro) => host.coachIntro(intro),
  });
}

export const jiuyanHomeRoutes = {
  jiuyanHome: routeEntry({
    load,
    // A start opens the session page: drawn at once, its code already here.
    preloads: ["jiuyanSession"],
    build: (loaded, _services, input: HomeInput, host: JiuyanHomeRouteHost) =>
      build(loaded, input, host),
  }),
  /** The coach home of a bird known by id, pushed on `navigator` (the live page's openers). */
  jiuyanHomeFor: routeFlow({
    load,
    run: async (
      loaded,
      services,
      input: { navigator: NavigatorController; birdId: string; deviceId: string | null },
      host: JiuyanHomeRouteHost,
    ) => {
      const pets = await services.dadiruApi.list();
      const pet = pets.find((p) => p.id === input.birdId);
      if (!pet) return;
      await input.navigator.push({
        label: "啾言教练",
        build: () =>
          build(loaded, { pet, targetId: "", deviceId: input.deviceId ?? undefined }, host),
      });
    },
  }),
};
