import type { HealthChatRouteHost, HealthFileRouteHost } from "@/features/jiuzhen/route_entry";
import type { SessionLinks, ShellLinkContext } from "./shell_link_context";
import { featureWrap, pushPage, signIn, type ShellNavDeps } from "../routes/shell_nav";
import type { AskAiOpeners } from "../routes/shell_page_openers";

/** The health chat's birds and answer actions, and the health file's chat. */
export function jiuzhenLinks(
  { router, askAi, controller }: ShellLinkContext,
  base: SessionLinks,
): HealthChatRouteHost & HealthFileRouteHost {
  return {
    ...base,
    petList: () => controller.store.pets,
    askAiAction: (action, text) => router.handleAskAiAction(action, text),
    openHealthChat: (petId) => askAi.openAskAi({ petId: petId || undefined, question: "" }),
  };
}

/** The health file, at its first view or at an event; its chat segment is the AI chat. */
export function jiuzhenOpeners(deps: ShellNavDeps, askAi: Pick<AskAiOpeners, "openAskAi">) {
  return {
    openJiuzhen: async (segment = "health", eventId = ""): Promise<void> => {
      if (segment === "chat") return askAi.openAskAi();
      // Its guide starts only on the file's own first view, not at an event.
      const allowed = (segment === "health" || segment === "records") && eventId === "";
      const wrap = featureWrap(deps, "jiuzhen", { allowed });
      if (!(await signIn(deps))) return;
      const page = deps.page("jiuzhenEntry", {
        petId: deps.store().current?.id ?? "",
        eventId,
        initialTab: segment === "records" ? "records" : "events",
      });
      await pushPage(deps, page, "健康档案", wrap);
    },
    openReminderEvent: async (eventId: string): Promise<void> => {
      const page = deps.page("jiuzhenEntry", { petId: "", eventId, initialTab: "events" });
      await pushPage(deps, page, "健康档案");
    },
  };
}
