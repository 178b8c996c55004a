/*
 * Turns a lookup target chosen on the learning home into a pushed page. The target's page field
 * selects the opener and the matching case reads that target's own extra field, while the shared
 * links supply the rest. The opener's promise is returned unchanged, so its failures reach the
 * caller.
 */
import type { CareApi } from "@/core/care";
import type { DadiruProfile } from "@/core/dadiru";
import type { LearningApi } from "@/core/learning";
import type { NavigatorController } from "@/core/platform";
import { learnerBreeds, type LookupTarget } from "../learning_home_controller";
import type { AskAiRequest } from "../learning_links";
import { openCardsPage } from "./learning_cards_page";
import { openSearchPage } from "./learning_search_page";
import { openBreedsPage } from "./learning_breeds_page";
import { openDeckPage } from "./misconception_deck_page";
import { openSafetyPage } from "./safety_lookup_page";

// The learning home's way into its lookup pages, each with the home's client and links.

export interface LookupLinks {
  client: LearningApi;
  /**
   * Null is passed on as it is, to the safety and species pages only.
   */
  login: (() => Promise<boolean>) | null;
  careApi: CareApi | null;
  parrots: readonly DadiruProfile[];
  onOpenAskAi: (request: AskAiRequest) => Promise<void>;
}

export function openLookupPage(
  navigator: NavigatorController,
  target: LookupTarget,
  links: LookupLinks,
): Promise<void> {
  const { client, careApi, parrots, login, onOpenAskAi } = links;
  // There is no default case: under strict null checks, a new page kind without a case here fails
  // to compile.
  switch (target.page) {
    case "safety":
      return openSafetyPage(navigator, {
        api: client,
        careApi,
        parrots,
        initialKeyword: target.keyword,
        onRequireLogin: login,
        onOpenAskAi,
      });
    case "search":
      return openSearchPage(navigator, {
        api: client,
        careApi,
        parrots,
        initialQuery: target.query,
        onOpenAskAi,
      });
    case "cards":
      return openCardsPage(navigator, {
        api: client,
        breeds: learnerBreeds(parrots),
        initialKind: target.kind,
        initialBreedId: "",
        initialKeyword: "",
      });
    case "deck":
      return openDeckPage(navigator, client);
    case "species":
      return openBreedsPage(navigator, { api: client, parrots, onRequireLogin: login });
  }
}
