import type { ReactNode } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import {
  BrowserFilePicker,
  FileImagePicker,
  FileVideoPicker,
  type NavigatorController,
} from "@/core/platform";
import { routeEntry, type PickBird, type RouteSession } from "@/core/routes";
import type { AppServices } from "@/core/services";
import type { TrainingSkill } from "@/core/training";
import { recordSound } from "@/features/jiuyan/recording_entry";
import type { BehaviorServices } from "./behavior_context";

// Behaviour reading's pages as the shell's router opens them: the home of a bird, one result and
// one AI task. Their code and the feature clients load with the first of them.

/** What behaviour reading takes from the shell besides the clients. */
export interface JiujieRouteHost extends Pick<RouteSession, "unauthorized" | "lifecycle"> {
  /** The health chat about a reading, continuing the bird's latest chat session. */
  askAiAboutReading(
    question: string,
    petId: string,
    contextTag: string,
    petName?: string,
  ): Promise<unknown>;
  pickBird: PickBird;
  selectPet(pet: DadiruProfile | null): void;
  /** The training skill page of a bird. */
  trainingSkill(input: { skill: TrainingSkill; petId: string; petName: string }): ReactNode;
}

async function load(services: AppServices) {
  const [area, clients] = await Promise.all([import("./index"), services.featureClients()]);
  return { area, clients };
}

type Loaded = Awaited<ReturnType<typeof load>>;

function behaviorServices({ clients }: Loaded, host: JiujieRouteHost): BehaviorServices {
  return {
    api: clients.jiujieApi,
    trainingApi: clients.trainingApi,
    lifecycle: host.lifecycle,
    imagePicker: new FileImagePicker(),
    videoPicker: new FileVideoPicker(),
    files: new BrowserFilePicker(),
    recordCall: (navigator: NavigatorController) =>
      recordSound(navigator, { maxSeconds: 60, title: "录音", lifecycle: host.lifecycle }),
    askAi: ({ question, petId, petName, contextTag }) =>
      host.askAiAboutReading(question, petId, contextTag, petName),
    openSkill: (navigator, input) =>
      navigator.push({ label: input.skill.title, build: () => host.trainingSkill(input) }),
    pickBird: host.pickBird,
    selectPet: (pet) => host.selectPet(pet),
    offersCamera: true,
  };
}

export const jiujieRoutes = {
  /** 啾解 for a bird. */
  jiujieBehavior: routeEntry({
    load,
    build: (
      loaded,
      _s,
      input: { pet: DadiruProfile; available: boolean },
      host: JiujieRouteHost,
    ) => (
      <loaded.area.BehaviorPage
        services={behaviorServices(loaded, host)}
        pet={input.pet}
        enabled={input.available}
      />
    ),
  }),
  jiujieDetail: routeEntry({
    load,
    build: (loaded, _s, input: { analysisId: string }, host: JiujieRouteHost) => (
      <loaded.area.BehaviorDetailPage
        services={behaviorServices(loaded, host)}
        analysisId={input.analysisId}
      />
    ),
  }),
  /** A reading's media in its compact form, embedded in another area's screen. */
  jiujieMedia: routeEntry({
    load,
    build: (
      loaded,
      _s,
      input: { mediaId: string; interactive: boolean; maxHeight: number },
      host: JiujieRouteHost,
    ) => (
      <loaded.area.CompanionMediaPage
        api={loaded.clients.jiujieApi}
        mediaId={input.mediaId}
        atMs={0}
        embedded
        interactive={input.interactive}
        maxHeight={input.maxHeight}
        lifecycle={host.lifecycle}
      />
    ),
  }),
  jiujieTask: routeEntry({
    load,
    build: (loaded, _s, input: { taskId: string }, host: JiujieRouteHost) => (
      <loaded.area.CompanionTaskPage
        api={loaded.clients.jiujieApi}
        taskId={input.taskId}
        lifecycle={host.lifecycle}
      />
    ),
  }),
};
