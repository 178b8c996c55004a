import type { LearningRouteHost } from "@/features/learning/route_entry";
import type { SessionLinks, ShellLinkContext } from "./shell_link_context";

/** The classroom's birds, its action router and its AI questions. */
export function learningLinks(
  { router, controller }: ShellLinkContext,
  base: SessionLinks,
): LearningRouteHost {
  return {
    ...base,
    learningLinks: () => ({
      parrots: controller.store.pets,
      trainingAction: (code) => void router.handleTrainingAction(code),
      askAi: (question, petId, tag) => router.openLearningAskAi(question, petId, tag),
    }),
  };
}
