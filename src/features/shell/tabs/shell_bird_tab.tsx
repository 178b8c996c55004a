import type { ReactNode } from "react";
import { AppDetail } from "@/kit/split";
import type {
  BirdAreaOpeners,
  BirdCarePages,
  BirdFeaturePages,
  DadiruHubPageProps,
} from "@/features/birds";
import type { ShellController } from "../shell_controller";
import { featureWrap, type PageWrap } from "../routes/shell_nav";
import type { ShellNavigation } from "../routes/shell_navigation";
import { BIRDS_TAB } from "../shell_tabs";

/** What the birds tab's page takes from the shell besides its services. */
export type BirdTabCallbacks = Required<
  Pick<
    DadiruHubPageProps,
    | "present"
    | "onAskAi"
    | "onOpenJiushou"
    | "onOpenJiuzhen"
    | "onOpenJiujie"
    | "onOpenJiutong"
    | "openers"
    | "featurePages"
    | "carePages"
  >
>;

/** The care pages the bird pages open, through the route table. */
export function birdCarePages({ routes }: Pick<ShellNavigation, "routes">): BirdCarePages {
  return {
    jiushou: (pet) => routes.page("careToday", { pet }),
    morningDashboard: (store) => routes.page("careMorning", { store }),
  };
}

/** The observation and identity pages the bird pages open, through the route table. */
export function birdFeaturePages({ deps }: Pick<ShellNavigation, "deps">): BirdFeaturePages {
  return {
    photo: (pet) => deps.page("jiutongHome", { pet }),
    history: (pet) => deps.page("jiutongHistory", { pet }),
    identity: (pet) => deps.page("identityHome", { pet }),
  };
}

const asIs: PageWrap = (page) => page;

/**
 * The shell's side of the birds tab: its pages open as details of the tab's split view (beside
 * the list on a wide window, full screen otherwise), and its feature entries go through the
 * shell's openers and router with their guides.
 */
export function birdTabCallbacks(
  navigation: ShellNavigation,
  controller: ShellController,
): BirdTabCallbacks {
  const { router, openers, askAi, deps, routes } = navigation;
  const present = <T,>(build: () => ReactNode, label: string, wrap: PageWrap = asIs) =>
    AppDetail.push<T>({ navigator: deps.navigator(), scope: null }, () => wrap(build()), {
      split: controller.splitKey(BIRDS_TAB),
      label,
    });
  // Bound to the bird selected at the moment of the tap, not when the tab was built.
  const current = () => deps.store().current;
  const opened: BirdAreaOpeners = {
    openIdentity: (_, pet) =>
      present(
        () => deps.page("identityHome", { pet }),
        "鹦鹉身份证",
        featureWrap(deps, "identity"),
      ),
    openHistory: (_, pet) => present(() => deps.page("jiutongHistory", { pet }), "观察记录"),
    openResult: (_, analysis) =>
      present(() => deps.page("jiutongDetail", { analysisId: analysis.id }), "观察详情"),
    // "+ 记体重" opens the health file's weight form.
    recordWeight: (_, { petId, petName }) =>
      present(() => deps.page("jiuzhenRecordForm", { petId, petName, kind: "weight" }), "记录体重"),
    // The weight card opens the weight history in bird mode.
    openWeightHistory: (ctx, { petId, petName, pets }) =>
      routes.open("watchWeights", {
        navigator: ctx.nav,
        petId,
        petName,
        pets,
        onUnauthorized: ctx.onUnauthorized,
      }),
  };
  return {
    present: (build, label) => present(build, label),
    onAskAi: askAi.openAskAiFromJiutong,
    onOpenJiushou: () => openers.openJiushou(),
    onOpenJiuzhen: ({ segment, eventId }) => openers.openJiuzhen(segment, eventId),
    onOpenJiujie: () => router.openPetService("jiujie", current()),
    onOpenJiutong: () => openers.openAnalysisPage(current()),
    openers: opened,
    featurePages: birdFeaturePages(navigation),
    carePages: birdCarePages(navigation),
  };
}
