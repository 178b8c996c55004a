import type { HealthChatRouteHost, HealthFileRouteHost } from "@/features/jiuzhen/route_entry";
import type { SessionLinks, ShellLinkContext } from "./shell_link_context";

/** The health chat's birds and answer actions, and the health file's chat. */
export function jiuzhenLinks(
  { router, controller }: ShellLinkContext,
  base: SessionLinks,
): HealthChatRouteHost & HealthFileRouteHost {
  return {
    ...base,
    petList: () => controller.store.pets,
    askAiAction: (action, text) => router.handleAskAiAction(action, text),
    openHealthChat: (petId) => router.openAskAi({ petId: petId || undefined, question: "" }),
  };
}
