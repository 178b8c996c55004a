import { createElement } from "react";
import type { TrainingRouteHost } from "@/features/training/route_entry";
import { pushPage } from "../routes/shell_nav";
import { TrainingGuideListPage } from "../tabs/shell_training_guide";
import { jiuyanPages } from "./jiuyan_links";
import type { SessionLinks, ShellLinkContext } from "./shell_link_context";

/** The training centre's operations: birds, devices, actions, the coach and the guides. */
export function trainingLinks(ctx: ShellLinkContext, base: SessionLinks): TrainingRouteHost {
  const { deps, router, controller, pets, devices } = ctx;
  const coach = jiuyanPages(ctx);
  return {
    ...base,
    trainingLinks: () => ({
      store: controller.store,
      addPet: () => void deps.birds.addPet(),
      managePets: () => void pets.managePets(),
      bindDevice: () => void devices.bindDevice(),
      trainingAction: (code) => router.handleTrainingAction(code),
      openCoachHome: (pet) => void pushPage(deps, coach.home(pet), "啾言教练"),
      openGuides: () => void pushPage(deps, createElement(TrainingGuideListPage), "训练与相处"),
    }),
  };
}
