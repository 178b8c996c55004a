import { CareApi, type CareDayChanges, type CareIntents, type HouseholdApi } from "@/core/care";
import { CompanionApi } from "@/core/companion";
import { JiusheApi } from "@/core/jiushe";
import type { DadiruApi } from "@/core/dadiru";
import { JiushiApi } from "@/core/jiushi";
import { IdentityApi } from "@/core/identity";
import { JiuzhenApi } from "@/core/jiuzhen";
import { LearningApi } from "@/core/learning";
import type { ApiClient } from "@/core/network";
import { TrainingApi } from "@/core/training";
import type { FeatureClients } from "./app_services";

// The service graph loads this through a dynamic import, so that none of these clients is in
// the start-up chunks.

/** The composition root's other clients the feature clients answer; each made here without. */
export interface FeatureClientLinks {
  /** What `careApi.household` answers. */
  household?: HouseholdApi;
  /** The care client's pending intents, read before its code may have loaded. */
  intents?: CareIntents;
  /** The care client's changes of care days, followed before its code may have loaded. */
  changes?: CareDayChanges;
  /** The bird client the health records read profiles with. */
  parrots?: DadiruApi;
}

export function makeFeatureClients(
  client: ApiClient,
  links: FeatureClientLinks = {},
): FeatureClients {
  return {
    careApi: new CareApi(client, links.intents, links.household, links.changes),
    jiuzhenApi: new JiuzhenApi(client, links.parrots),
    jiujieApi: new CompanionApi(client, "/api/v2/app/jiujie"),
    jiuyanApi: new CompanionApi(client, "/api/v2/app/jiuyan"),
    learningApi: new LearningApi(client),
    learningVisitorApi: new LearningApi(client, true),
    trainingApi: new TrainingApi(client),
    trainingVisitorApi: new TrainingApi(client, true),
    jiushiApi: new JiushiApi(client),
    jiusheApi: new JiusheApi(client),
    identityApi: new IdentityApi(client),
  };
}
