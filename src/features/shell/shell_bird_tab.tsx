import type { ReactNode } from "react";
import { AppDetail } from "@/kit/split";
import type { DadiruHubOpeners, DadiruHubPageProps } from "../birds";
import type { ShellController } from "./shell_controller";
import { featureWrap, type PageWrap } from "./shell_nav";
import type { ShellNavigation } from "./use_shell_navigation";
import { BIRDS_TAB } from "./shell_tabs";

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
  >
>;

const asIs: PageWrap = (page) => page;

/**
 * The shell's side of the birds tab: its pages open as details of the tab's split view (beside
 * the list on a wide window, full screen otherwise), and its feature entries go through the
 * shell's openers and router with their guides.
 */
export function birdTabCallbacks(
  { router, openers, deps }: ShellNavigation,
  controller: ShellController,
): BirdTabCallbacks {
  const present = <T,>(build: () => ReactNode, label: string, wrap: PageWrap = asIs) =>
    AppDetail.push<T>({ navigator: deps.navigator(), scope: null }, () => wrap(build()), {
      split: controller.splitKey(BIRDS_TAB),
      label,
    });
  // Bound to the bird selected at the moment of the tap, not when the tab was built.
  const current = () => deps.store().current;
  const opened: Partial<DadiruHubOpeners> = {
    openIdentity: (_, pet) =>
      present(() => deps.pages.identity({ pet }), "鹦鹉身份证", featureWrap(deps, "identity")),
    openHistory: (_, pet) => present(() => deps.pages.history({ pet }), "观察记录"),
    openResult: (_, analysis) =>
      present(() => deps.pages.jiutongDetail({ analysisId: analysis.id }), "观察详情"),
    // The weight card opens the weight history in bird mode, loaded with its area.
    openWeightHistory: (ctx, { petId, petName, pets }) =>
      Promise.all([import("../watch"), deps.watchApi()]).then(([watch, watchApi]) =>
        watch.openStandWeightHistory(ctx.nav, {
          watch: watchApi,
          featureClients: ctx.services.featureClients,
          deviceId: "",
          title: petName,
          petId,
          pets,
          onUnauthorized: ctx.onUnauthorized,
        }),
      ),
  };
  return {
    present: (build, label) => present(build, label),
    onAskAi: router.openAskAiFromJiutong,
    onOpenJiushou: () => openers.openJiushou(),
    onOpenJiuzhen: ({ segment, eventId }) => openers.openJiuzhen(segment, eventId),
    onOpenJiujie: () => router.openPetService("jiujie", current()),
    onOpenJiutong: () => openers.openAnalysisPage(current()),
    openers: opened,
    featurePages: {
      photo: (pet) => deps.pages.jiutong({ pet }),
      history: (pet) => deps.pages.history({ pet }),
    },
  };
}
