/*
 * Extends the session's shared links with the operations the training pages call, passing each one
 * on to the shell's controller, router or page routes. Some entries navigate by themselves, while
 * others hand a page back to the caller.
 */
import type { TrainingRouteHost } from "@/features/training/route_entry";
import { pushDetail, pushPage } from "../routes/shell_nav";
import { trainingGuides } from "../tabs/shell_training_guide";
import type { SessionLinks, ShellLinkContext } from "./shell_link_context";

/** The training centre's operations: birds, devices, actions, the coach and the guides. */
export function trainingLinks(ctx: ShellLinkContext, base: SessionLinks): TrainingRouteHost {
  const { deps, router, controller, pets, devices, routes } = ctx;
  return {
    ...base,
    // A function, so the store is read from the controller at each call and not once when the
    // links are built.
    trainingLinks: () => ({
      store: controller.store,
      addPet: () => void deps.birds.addPet(),
      managePets: () => void pets.managePets(),
      bindDevice: () => void devices.bindDevice(),
      trainingAction: (code) => router.handleTrainingAction(code),
      // Only builds the page; showing it is left to the caller, unlike the record and guide
      // entries below, which push theirs.
      coachHome: (pet, embed) => routes.page("jiuyanHome", { pet, targetId: "", embed }),
      openRecords: (pet, targets) =>
        pushDetail(deps, routes.page("jiuyanCoachPage", { kind: "records", pet, targets }), {
          label: "练习记录",
        }),
      openGuides: () => void pushPage(deps, trainingGuides(), "训练与相处"),
    }),
  };
}
