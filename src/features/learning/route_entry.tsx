import type { DadiruProfile } from "@/core/dadiru";
import { routeEntry } from "@/core/routes";
import type { AppServices } from "@/core/services";

// The classroom as the shell's router opens it: its pages' code and the learning clients load
// with the first opening.

/** What the classroom takes from the shell besides the clients. */
export interface LearningRouteHost {
  requireLogin(): Promise<boolean>;
  /** The user's birds, the action router and the AI assistant, as they are at the opening. */
  learningLinks(): {
    parrots: readonly DadiruProfile[];
    trainingAction(code: string): void;
    askAi(initialQuestion?: string, petId?: string, contextTag?: string): Promise<void>;
  };
}

async function learning(services: AppServices) {
  const [pages, clients] = await Promise.all([
    import("./learning_pages"),
    services.featureClients(),
  ]);
  return { pages, clients };
}

export const learningRoutes = {
  learningHome: routeEntry({
    load: learning,
    build: (
      { pages, clients },
      _services,
      input: { guest: boolean; displayName: string; petId: string },
      host: LearningRouteHost,
    ) => {
      const links = host.learningLinks();
      return (
        <pages.LearningHomePage
          api={input.guest ? clients.learningVisitorApi : clients.learningApi}
          careApi={input.guest ? null : clients.careApi}
          parrots={input.guest ? [] : links.parrots}
          currentPetId={input.guest ? "" : input.petId}
          userName={input.displayName.trim() ? input.displayName : "爱鸟饲主"}
          onRequireLogin={input.guest ? () => host.requireLogin() : null}
          onTrainingAction={(code) => links.trainingAction(code)}
          onOpenAskAi={({ initialQuestion, contextTag, petId }) =>
            links.askAi(initialQuestion, petId, contextTag)
          }
        />
      );
    },
  }),
  /** The food and household safety lookup, from an AI answer's action or the emergency guide. */
  learningSafety: routeEntry({
    load: learning,
    build: (
      { pages, clients },
      _services,
      input: { guest: boolean; initialSearch: string },
      host: LearningRouteHost,
    ) => {
      const links = host.learningLinks();
      return (
        <pages.LearningSafetyPage
          api={input.guest ? clients.learningVisitorApi : clients.learningApi}
          careApi={input.guest ? null : clients.careApi}
          parrots={input.guest ? [] : links.parrots}
          initialKeyword={input.initialSearch}
          onRequireLogin={input.guest ? () => host.requireLogin() : null}
          onOpenAskAi={({ initialQuestion, contextTag, petId }) =>
            links.askAi(initialQuestion, petId, contextTag)
          }
        />
      );
    },
  }),
};
