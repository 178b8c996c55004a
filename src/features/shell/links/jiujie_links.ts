import type { JiujieRouteHost } from "@/features/jiujie/route_entry";
import type { SessionLinks, ShellLinkContext } from "./shell_link_context";

/** Behaviour reading's chat about a reading and its training skill pages. */
export function jiujieLinks(
  { routes, askAi }: ShellLinkContext,
  base: SessionLinks,
): JiujieRouteHost {
  return {
    ...base,
    askAiAboutReading: (question, petId, contextTag, petName) =>
      askAi.openAskAiPage({ question }, { contextTag, fixedPet: { petId, petName } }),
    trainingSkill: (input) => routes.page("trainingSkill", input),
  };
}
