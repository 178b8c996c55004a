/*
 * Gives the classroom the shell's birds, training actions and AI chat, and opens the classroom
 * from the shell. The host defers its store read until `learningLinks()` is called, and the opener
 * decides between guest and member input on each opening.
 */
import type { LearningRouteHost } from "@/features/learning/route_entry";
import type { SessionLinks, ShellLinkContext } from "./shell_link_context";
import { featureWrap, pushPage, type ShellNavDeps } from "../routes/shell_nav";

/** The classroom's birds, its action router and its AI questions. */
export function learningLinks(
  { router, askAi, controller }: ShellLinkContext,
  base: SessionLinks,
): LearningRouteHost {
  return {
    ...base,
    learningLinks: () => ({
      parrots: controller.store.pets,
      trainingAction: (code) => void router.handleTrainingAction(code),
      askAi: (question, petId, tag) => askAi.openLearningAskAi(question, petId, tag),
    }),
  };
}

/** The classroom, for a guest too. */
export function learningOpeners(deps: ShellNavDeps) {
  return {
    openLearning: async (): Promise<void> => {
      // Read once so the flag and the bird id agree: a guest gets an empty `petId` even if the
      // store has a current bird.
      const guest = !deps.isSignedIn();
      const page = deps.page("learningHome", {
        guest,
        displayName: deps.profile()?.displayName ?? "爱鸟饲主",
        petId: guest ? "" : (deps.store().current?.id ?? ""),
      });
      await pushPage(deps, page, "啾知苑", featureWrap(deps, "jiuzhiyuan"));
    },
  };
}
