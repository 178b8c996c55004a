// What the home tab opens: a feature by its id, the page of all features, a content route, a
// care suggestion, a step of the arrival journey and the weight entry, each counted as a visit so
// that the page refreshes when it closes.

import type { CareSuggestion } from "@/core/care";
import type { NavigatorController } from "@/core/platform";
import { AllFeaturesPage } from "./home_pages_door";
import { featureOpen, type HomeFeature } from "./home_catalogue";
import type { JourneyAction } from "./home_newcomer";
import type { HomePageProps } from "./home_page_props";
import type { HomePageController, HomeState } from "./home_page_controller";

export interface HomeOpenerInputs {
  readonly props: HomePageProps;
  readonly home: HomePageController;
  readonly state: HomeState;
  readonly navigator: NavigatorController;
}

/** The home tab's openers for one render. */
export function homeOpeners({ props, home, state, navigator }: HomeOpenerInputs) {
  const { sessionId, store } = props;
  const { today } = state;
  // The refresh after a visit waits for the page's exit: run in the frame of the back, it would
  // render the whole tab there and its answers would land while the page slides away.
  const closed = async (action: () => Promise<unknown> | unknown) => {
    await action();
    await navigator.root.whenStill();
  };
  const visit = (action: () => Promise<unknown> | unknown) => home.visit(() => closed(action));
  const weightAction = (petId: string) =>
    visit(() =>
      props.onOpenCareAction({ target: "jiuzhenWeight", id: null, deviceId: null, petId }),
    );

  const openFeature = async (id: string): Promise<void> => {
    const pet = store.current;
    switch (id) {
      case "jiushi":
        await props.onOpenJiushi();
        return;
      case "jiuzhiyuan":
        return visit(() => props.onOpenLearning());
      case "jiutong":
        return home.launch(id, (p) => closed(() => props.onOpenAnalysis(p)));
      case "identity":
        return home.launch(id, (p) => closed(() => props.onOpenIdentity(p)));
      case "jiushou":
        return visit(() => props.onOpenJiushou());
      case "jiuzhen":
        return visit(() => props.onOpenJiuzhen("health", ""));
      case "health-chat":
        return visit(() => props.onOpenJiuzhen("chat", ""));
      case "jiushe":
        await props.onOpenPetService("jiushe", pet);
        return;
      default:
        return visit(() => props.onOpenPetService(id, pet));
    }
  };

  const openAllFeatures = () =>
    navigator.push({
      label: "全部功能",
      build: () => (
        <AllFeaturesPage
          isOpen={(entry: HomeFeature) => featureOpen(state.modules, entry)}
          onOpen={async (entry, close) => {
            if (entry.id === "jiushe") close();
            await openFeature(entry.id);
          }}
        />
      ),
    });

  const openContentRoute = async (route: string): Promise<void> => {
    const word = route.trim();
    if (word === "learning") return openFeature("jiuzhiyuan");
    if (word === "help") {
      await props.onOpenHelp(sessionId ?? "");
      return;
    }
    return openFeature(word);
  };

  const openSuggestion = (suggestion: CareSuggestion) => {
    const { kind, action } = suggestion;
    const target =
      kind === "weight_record"
        ? "jiuzhenWeight"
        : kind === "health_observation"
          ? "jiuzhenObservation"
          : action.target;
    const petId = action.petId ?? today?.petId ?? store.current?.id ?? null;
    return visit(() =>
      props.onOpenCareAction({ target, id: action.id, deviceId: action.deviceId, petId }),
    );
  };

  const journeyAction = (action: JourneyAction, petId: string) =>
    action === "weight"
      ? weightAction(petId)
      : action === "emergency"
        ? props.onOpenEmergency()
        : props.onOpenSafetyGuide();
  return {
    visit,
    weightAction,
    openFeature,
    openAllFeatures,
    openContentRoute,
    openSuggestion,
    journeyAction,
  };
}
