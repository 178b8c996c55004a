import { CareApi } from "@/core/care";
import { CompanionApi } from "@/core/companion";
import { JiuzhenApi } from "@/core/jiuzhen";
import type { ApiClient } from "@/core/network";
import type { FeatureClients } from "./app_services";

// The service graph loads this through a dynamic import, so that none of these clients is in
// the start-up chunks.

export function makeFeatureClients(client: ApiClient): FeatureClients {
  return {
    careApi: new CareApi(client),
    jiuzhenApi: new JiuzhenApi(client),
    jiujieApi: new CompanionApi(client, "/api/v2/app/jiujie"),
    jiuyanApi: new CompanionApi(client, "/api/v2/app/jiuyan"),
  };
}
