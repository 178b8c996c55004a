import { createContext, useContext } from "react";
import type { AppLoginSession, AuthApi, CaptchaApi } from "@/core/auth";
import { CareDayChanges, CareIntents, type HouseholdApi } from "@/core/care";
import { AppContentStore } from "@/core/content";
import { IdentityEntry } from "@/core/identity";
import { buildSettings } from "@/core/config";
import { AppLog } from "@/core/logging";
import { type StandalonePairing, loadStandaloneBinding } from "@/core/watch";
import { ApiClient, TokenStore } from "@/core/network";
import {
  configurePlatformPlugins,
  deviceOnline,
  lazyClient,
  lazyModule,
  type SecureTokenStorage,
} from "@/core/platform";
import type { AppServices } from "@/core/services";
import { AppPreferencesController } from "@/core/settings";
import type { AppPlatformLayers } from "./app_platform_layers";
import { communityFacades } from "./community_facades";
import { HealthRemindersDoor } from "./health_reminders_door";
import { lazySignIn, type LazySignIn } from "./lazy_sign_in";
import type { AppClients } from "./start_clients";

// The one composition root. The platform layers (app_platform_layers.ts) are made once for the
// process; every start-up attempt makes the rest afresh: preferences, the share-link entry, the
// token store, the one API client and every API object over it, each made once. They reach the
// screens through one context.

export interface ServiceGraph extends AppServices {
  platform: AppPlatformLayers;
  /** This phone's stand-alone camera pairing, when one is stored with its credential. */
  standalone: StandalonePairing | undefined;
  preferences: AppPreferencesController;
  tokenStore: TokenStore;
  client: ApiClient;
  authApi: AuthApi;
  captchaApi: CaptchaApi;
  /** The share-link entry: the sharer's attribution and the shared content to open. */
  identityEntry: IdentityEntry;
  /** The bridge to the reminders the native side still holds; the shell opens their events. */
  healthReminders: HealthRemindersDoor;
  /** The remote content the shell shows, with the announcements the user dismissed. */
  contentStore: AppContentStore;
  /** The household client the vet contacts sync through; its code loads with the first call. */
  householdApi(): Promise<HouseholdApi>;
  /** The process-wide renewal of the session over this graph's sign-in API and token store. */
  renew(): Promise<AppLoginSession | undefined>;
}

/**
 * Every client but sign-in, over one set made when its code arrives: on the first call, or once
 * the first screen is shown, whichever comes first. The inbox reads its platform and opens its
 * stream (an async iterable, not a promise) before that; the device client's links and the
 * clients' own connection are known at once too. The device, household and feature clients
 * load their own code with their first call after that (see `start_clients.ts`).
 */
function lazyAppClients(
  client: ApiClient,
  platformName: string,
  shown: Promise<void> | undefined,
): AppClients {
  const jiutongPlatform = buildSettings.platform.toLowerCase();
  // Known from the start: a batch sheet reads it before the care client's first call.
  const intents = new CareIntents();
  // Known from the start too: the views of today follow it before the care client has loaded.
  const careChanges = new CareDayChanges();
  const clients = lazyModule(() =>
    import("./start_clients").then((m) =>
      m.makeStartClients(client, platformName, jiutongPlatform, intents, careChanges),
    ),
  );
  void shown?.then(() => clients.preload()).catch(() => {});
  const late = <K extends keyof AppClients>(name: K, known: object = {}): AppClients[K] =>
    lazyClient(clients, (c) => c[name] as object, { client, ...known }) as AppClients[K];
  const later = <
    K extends "featureClients" | "householdApi" | "watchPhoneApis" | "loadedWatchClient",
  >(
    name: K,
  ) => (async () => (await clients.preload())[name]()) as AppClients[K];
  const jiutongApi = late("jiutongApi", {
    platform: jiutongPlatform,
    async *inboxEvents(cancel: AbortSignal, lastEventId?: string) {
      yield* (await clients.preload()).jiutongApi.inboxEvents(cancel, lastEventId);
    },
  });
  const dadiruApi = late("dadiruApi");
  const householdClient = late("householdClient");
  const jiujieApi = late("jiujieApi");
  const jiuyanApi = late("jiuyanApi");
  const jiusheApi = communityFacades(clients, (c) => c.jiusheApi, client);
  const jiuzhenApi = late("jiuzhenApi", { parrots: dadiruApi });
  const watchClient = late("watchClient", {
    controlOrigin: client.baseUrl,
    behavior: jiujieApi,
    training: jiuyanApi,
    observation: jiutongApi,
    health: jiuzhenApi,
  });
  return {
    userApi: late("userApi"),
    dadiruApi,
    jiutongApi,
    contentApi: late("contentApi"),
    mediaApi: late("mediaApi"),
    watchClient,
    householdClient,
    careApi: late("careApi", { intents, household: householdClient, changes: careChanges }),
    jiuzhenApi,
    jiujieApi,
    jiuyanApi,
    learningApi: late("learningApi", { isVisitor: false }),
    learningVisitorApi: late("learningVisitorApi", { isVisitor: true }),
    trainingApi: late("trainingApi", { visitor: false }),
    trainingVisitorApi: late("trainingVisitorApi", { visitor: true }),
    jiushiApi: late("jiushiApi"),
    jiusheApi,
    identityApi: late("identityApi"),
    featureClients: later("featureClients"),
    householdApi: later("householdApi"),
    watchPhoneApis: later("watchPhoneApis"),
    loadedWatchClient: later("loadedWatchClient"),
  };
}

/**
 * The sign-in client, loaded with its first call or renewal. A stored login loads it at once,
 * while the splash shows, so restoring it waits for no extra fetch; otherwise the shell's first
 * policy read or its first screen brings it.
 */
function lazySignInClient(
  client: ApiClient,
  identity: IdentityEntry,
  tokenStore: TokenStore,
  shown: Promise<void> | undefined,
): LazySignIn {
  const module = lazyModule(() =>
    import("@/core/auth/sign_in_client").then((m) =>
      m.makeSignInClient(client, identity, tokenStore),
    ),
  );
  const preload = () => void module.preload().catch(() => {});
  // Offline, the renewal at start gives up without the code (see `LazySignIn.renew`).
  if (tokenStore.canRefresh && deviceOnline()) preload();
  else void shown?.then(preload);
  return lazySignIn(module, { client, identity });
}

export interface PrepareOptions {
  /** Runs where a start-up failure is reported to the user; a test build throws from it. */
  checkpoint?: () => void;
}

async function findStandalonePairing(
  baseUrl: string,
  storage: SecureTokenStorage,
): Promise<StandalonePairing | undefined> {
  try {
    const binding = await loadStandaloneBinding(baseUrl, storage);
    if (!binding) return undefined;
    // The phone camera's client (and its HTTP client) loads only on a phone paired as a camera.
    const { WatchPhoneApi } = await import("@/core/watch/phone/enrolment/watch_phone_api");
    const api = new WatchPhoneApi(binding.deviceId, baseUrl, binding.ownerId, storage);
    return (await api.load()) ? { api, binding } : undefined;
  } catch {
    // Another device's credential or an unreadable one: the normal app starts, nothing deleted.
    return undefined;
  }
}

/**
 * Builds the service graph of one start-up attempt, in the order the app depends on. The stored
 * values it needs do not depend on each other, so they are read at once, and the log folder
 * opens after the first screen: on a slow phone each of these would otherwise wait its turn.
 */
export async function prepareServiceGraph(
  platform: AppPlatformLayers,
  options: PrepareOptions = {},
): Promise<ServiceGraph> {
  const storage = platform.secureStorage;
  const preferences = new AppPreferencesController(storage);
  const preferencesLoaded = preferences.load();
  const identityEntry = new IdentityEntry(storage, platform.appLinks);
  const identityLoaded = identityEntry.initialize();
  const tokensLoaded = TokenStore.loadSecure(storage);
  const standaloneFound = findStandalonePairing(platform.apiBaseUrl, storage);
  // The log keeps what is written until its folder is open, which waits for the first screen.
  void platform.logStorage.initializeStorage(platform.firstScreen?.shown).catch(() => {});
  AppLog.write("app.start");
  configurePlatformPlugins(platform.platform);
  await preferencesLoaded;
  try {
    options.checkpoint?.();
    await identityLoaded;
    const tokenStore = await tokensLoaded;
    // An access token without its refresh token cannot be restored into a session, yet it
    // would still open that account's inbox beside a guest shell: drop it.
    if (tokenStore.accessToken && !tokenStore.canRefresh) tokenStore.clear();
    const client = new ApiClient(tokenStore, {
      baseUrl: platform.apiBaseUrl,
      ...(platform.httpAdapter ? { adapter: platform.httpAdapter } : {}),
      ...(platform.firstScreen ? { warmUpAfter: platform.firstScreen.shown } : {}),
    });
    const signIn = lazySignInClient(client, identityEntry, tokenStore, platform.firstScreen?.shown);
    client.onRenew = async () => (await signIn.renew()) !== undefined;
    const standalone = await standaloneFound;
    return {
      platform,
      standalone,
      preferences,
      tokenStore,
      client,
      ...signIn,
      identityEntry,
      healthReminders: new HealthRemindersDoor(platform.platform.name, platform.firstScreen?.shown),
      ...lazyAppClients(client, platform.platform.name, platform.firstScreen?.shown),
      contentStore: new AppContentStore(storage),
    };
  } catch (error) {
    preferences.dispose();
    identityEntry.dispose();
    throw error;
  }
}

export const ServiceGraphContext = createContext<ServiceGraph | null>(null);

/** The service graph of the app root above. */
export function useServiceGraph(): ServiceGraph {
  const graph = useContext(ServiceGraphContext);
  if (!graph) throw new Error("useServiceGraph needs an app root above");
  return graph;
}
