import type { CareDayChanges, CareIntents, HouseholdApi } from "@/core/care";
import { AppContentApi } from "@/core/content";
import { DadiruApi } from "@/core/dadiru";
import { JiutongApi } from "@/core/jiutong";
import { MediaApi } from "@/core/media";
import type { ApiClient } from "@/core/network";
import { lazyClient, lazyModule } from "@/core/platform";
import type { AppServices, FeatureClients, WatchPhoneApiFactory } from "@/core/services";
import { AppUserApi } from "@/core/user";
import type { WatchApi } from "@/core/watch";
import { communityFacades } from "./community_facades";

// Only ever imported dynamically (or by tests): the clients the shell calls once it is on
// screen, with their models, load after its first frame. The device, household and feature
// clients are made and linked here too, each over its own code, which loads with its first call.

export type StartClients = Pick<
  AppServices,
  "userApi" | "dadiruApi" | "jiutongApi" | "contentApi" | "mediaApi"
>;

/** Every client but the sign-in client, with the household client's own door. */
export interface AppClients extends Omit<AppServices, "authApi" | "contentStore"> {
  householdApi(): Promise<HouseholdApi>;
}

export function makeStartClients(
  client: ApiClient,
  platformName: string,
  jiutongPlatform: string,
  /** The care client's pending intents, which the service graph reads before this loads. */
  intents: CareIntents,
  /** The care client's changes of care days, followed before this loads. */
  changes: CareDayChanges,
): AppClients {
  const start: StartClients = {
    userApi: new AppUserApi(client),
    dadiruApi: new DadiruApi(client),
    jiutongApi: new JiutongApi(client, { platform: jiutongPlatform }),
    contentApi: new AppContentApi(client, platformName),
    mediaApi: new MediaApi(client),
  };
  return { ...start, ...linkedClients(client, start, { intents, changes }) };
}

/** The clients whose code loads with their first call, each handed the others it answers. */
function linkedClients(
  client: ApiClient,
  start: StartClients,
  { intents, changes }: { intents: CareIntents; changes: CareDayChanges },
) {
  const household = lazyModule(() =>
    import("@/core/care/household_space_api").then(({ HouseholdApi }) => new HouseholdApi(client)),
  );
  const householdClient: HouseholdApi = lazyClient(household, (api) => api, { client });
  const features = lazyModule(() =>
    import("@/core/services").then(({ makeFeatureClients }) =>
      makeFeatureClients(client, {
        household: householdClient,
        intents,
        changes,
        parrots: start.dadiruApi,
      }),
    ),
  );
  const feature = <K extends keyof FeatureClients>(name: K, known: object = {}) =>
    lazyClient(features, (loaded) => loaded[name], { client, ...known } as never);
  const clients: FeatureClients = {
    careApi: feature("careApi", { intents, household: householdClient, changes }),
    jiuzhenApi: feature("jiuzhenApi", { parrots: start.dadiruApi }),
    jiujieApi: feature("jiujieApi"),
    jiuyanApi: feature("jiuyanApi"),
    learningApi: feature("learningApi", { isVisitor: false }),
    learningVisitorApi: feature("learningVisitorApi", { isVisitor: true }),
    trainingApi: feature("trainingApi", { visitor: false }),
    trainingVisitorApi: feature("trainingVisitorApi", { visitor: true }),
    jiushiApi: feature("jiushiApi"),
    jiusheApi: communityFacades(features, (loaded) => loaded.jiusheApi, client),
    identityApi: feature("identityApi"),
  };
  const related = {
    behavior: clients.jiujieApi,
    training: clients.jiuyanApi,
    observation: start.jiutongApi,
    health: clients.jiuzhenApi,
  };
  const watch = lazyModule(() =>
    import("@/core/watch/watch_api").then(
      ({ WatchApi }) => new WatchApi(client, { ...related, user: start.userApi }),
    ),
  );
  const watchClient: WatchApi = lazyClient(watch, (api) => api, {
    client,
    controlOrigin: client.baseUrl,
    ...related,
  });
  const phones = lazyModule(() =>
    import("@/core/watch/phone/enrolment/watch_phone_api").then(
      ({ WatchPhoneApi }): WatchPhoneApiFactory =>
        (deviceId, ownerId) =>
          new WatchPhoneApi(deviceId, client.baseUrl, ownerId),
    ),
  );
  return {
    ...clients,
    watchClient,
    householdClient,
    householdApi: () => household.preload(),
    featureClients: () => features.preload(),
    watchPhoneApis: () => phones.preload(),
    loadedWatchClient: () => watch.preload(),
  };
}
