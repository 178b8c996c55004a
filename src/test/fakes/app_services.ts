// A test's composition root: every client made once over one `ApiClient` (a fake transport's or
// a stand-in's) and linked as the app's service graph links them, so that a test holds the same
// clients a page is handed.

import type { AuthApi } from "@/core/auth";
import { type CareIntents, HouseholdApi } from "@/core/care";
import { AppContentApi, AppContentStore } from "@/core/content";
import { DadiruApi } from "@/core/dadiru";
import { JiushiApi, type JiushiApiOptions } from "@/core/jiushi";
import { JiutongApi } from "@/core/jiutong";
import { MediaApi } from "@/core/media";
import type { ApiClient } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import { type AppServices, makeFeatureClients } from "@/core/services";
import { AppUserApi } from "@/core/user";
import { WatchApi, WatchPhoneApi } from "@/core/watch";

export interface TestServicesOptions {
  /** The sign-in client; by default none (a test of sign-in passes its own). */
  authApi?: AuthApi;
  /** The photo observation client's platform; the build's by default. */
  platform?: string;
  /** The care client's pending intents (a test's clock); fresh ones by default. */
  intents?: CareIntents;
  /** The shop client's platform, journal storage and payment launcher; the app's by default. */
  shop?: JiushiApiOptions;
}

export function appServicesOver(client: ApiClient, options: TestServicesOptions = {}): AppServices {
  const dadiruApi = new DadiruApi(client);
  const userApi = new AppUserApi(client);
  const jiutongApi = new JiutongApi(
    client,
    options.platform === undefined ? {} : { platform: options.platform },
  );
  const householdClient = new HouseholdApi(client);
  const features = {
    ...makeFeatureClients(client, {
      household: householdClient,
      parrots: dadiruApi,
      ...(options.intents ? { intents: options.intents } : {}),
    }),
    ...(options.shop ? { jiushiApi: new JiushiApi(client, options.shop) } : {}),
  };
  const watchClient = new WatchApi(client, {
    behavior: features.jiujieApi,
    training: features.jiuyanApi,
    observation: jiutongApi,
    user: userApi,
    health: features.jiuzhenApi,
  });
  return {
    authApi: options.authApi ?? ({} as AuthApi),
    userApi,
    contentApi: new AppContentApi(client),
    dadiruApi,
    jiutongApi,
    mediaApi: new MediaApi(client),
    watchClient,
    householdClient,
    ...features,
    featureClients: () => Promise.resolve(features),
    loadedWatchClient: () => Promise.resolve(watchClient),
    watchPhoneApis: () =>
      Promise.resolve((deviceId, ownerId) => new WatchPhoneApi(deviceId, client.baseUrl, ownerId)),
    contentStore: new AppContentStore(new MemorySecureTokenStorage()),
  };
}
