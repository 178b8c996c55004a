// @own-modules: its mocks replace modules that other files load as they are
import type { AxiosAdapter } from "axios";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IdentityEntry } from "@/core/identity";
import { FirstScreen } from "@/core/platform";
import type * as SignInModule from "@/core/auth/sign_in_client";
import type * as HouseholdModule from "@/core/care/household_space_api";
import type * as WatchApiModule from "@/core/watch/watch_api";
import { AppPreferencesController } from "@/core/settings";
import { setLogStorage } from "@/core/logging";
import { standaloneBindingKey, watchCaptureKey } from "@/core/watch";
import {
  STAND_IN_ORIGIN,
  deviceCredentialJson,
  standaloneBindingJson,
} from "@/test/fakes/watch_phone";
import { memoryPlatformLayers, storedSession } from "@/test/fakes/app_platform";
import { prepareServiceGraph } from "./service_graph";

// Counts the sign-in clients made, to see when their code is fetched.
const signInClients = vi.hoisted(() => ({ made: 0 }));
vi.mock("@/core/auth/sign_in_client", async (original) => {
  const real = await original<typeof SignInModule>();
  return {
    // The graph calls this once the dynamic import of the module has resolved, so the count rises
    // when the code has arrived, not when the lazy facade is made.
    makeSignInClient: (...args: Parameters<typeof real.makeSignInClient>) => {
      signInClients.made += 1;
      return real.makeSignInClient(...args);
    },
  };
});

// Counts the device and household clients made, to see that each is made once.
const domainClients = vi.hoisted(() => {
  // One object, changed in place: the mock factories and the tests share it, so a reset must write
  // into it rather than replace it.
  const made = { watch: 0, household: 0 };
  const counted = <T extends new (...args: never[]) => object>(
    Client: T,
    key: keyof typeof made,
  ): T =>
    new Proxy(Client, {
      // Passing `newTarget` on keeps the prototype chain of a normal `new`, so the counted class
      // still yields real instances, also when it is subclassed.
      construct(target, args, newTarget) {
        made[key] += 1;
        return Reflect.construct(target, args, newTarget);
      },
    });
  return { made, counted };
});
vi.mock("@/core/watch/watch_api", async (original) => {
  const real = await original<typeof WatchApiModule>();
  // The spread leaves the module's other exports real; just the class is swapped for its counting
  // proxy.
  return { ...real, WatchApi: domainClients.counted(real.WatchApi, "watch") };
});
vi.mock("@/core/care/household_space_api", async (original) => {
  const real = await original<typeof HouseholdModule>();
  return { ...real, HouseholdApi: domainClients.counted(real.HouseholdApi, "household") };
});

const ORIGIN = STAND_IN_ORIGIN;

const layers = (stored: Record<string, string> = {}) => memoryPlatformLayers({ stored });

// The counters live as long as the test file, so without this reset a count such as `watch: 1`
// would carry over into the next test. Restoring the mocks also takes the spies off the `dispose`
// prototypes.
afterEach(() => {
  signInClients.made = 0;
  Object.assign(domainClients.made, { watch: 0, household: 0 });
  setLogStorage(undefined);
  vi.restoreAllMocks();
});

describe("prepareServiceGraph", () => {
  it("builds every API object over one client and its token store", async () => {
    const { platform } = layers(storedSession("a", "r"));
    const graph = await prepareServiceGraph(platform);
    const features = await graph.featureClients();
    const clients = [
      graph.authApi.client,
      graph.captchaApi.client,
      graph.userApi.client,
      graph.dadiruApi.client,
      graph.jiutongApi.client,
      features.careApi.client,
      features.jiuzhenApi.client,
      features.jiujieApi.client,
      features.jiuyanApi.client,
    ];
    // A set compares by identity: nine equal but separate clients would leave nine entries, one
    // shared client leaves one.
    expect(new Set(clients)).toEqual(new Set([graph.client]));
    // Made once: every page shares the same clients.
    expect(await graph.featureClients()).toBe(features);
    expect([features.jiujieApi.basePath, features.jiuyanApi.basePath]).toEqual([
      "/api/v2/app/jiujie",
      "/api/v2/app/jiuyan",
    ]);
    expect(graph.client.store).toBe(graph.tokenStore);
    expect(graph.client.baseUrl).toBe(ORIGIN);
    expect(graph.client.onRenew).toBeTypeOf("function");
    expect([graph.tokenStore.accessToken, graph.tokenStore.refreshToken]).toEqual(["a", "r"]);
    // Nothing but a session was stored, so the search for a pairing finds no binding and gives up
    // before it loads the phone client.
    expect(graph.standalone).toBeUndefined();
  });

  it("makes the device and household clients once, each answering the clients it links", async () => {
    // Every request fails at once: only which clients are made matters here.
    const httpAdapter = () => Promise.reject(new Error("offline"));
    const graph = await prepareServiceGraph(memoryPlatformLayers({ httpAdapter }).platform);
    const watch = graph.watchClient;
    expect(watch.behavior).toBe(graph.jiujieApi);
    expect(watch.training).toBe(graph.jiuyanApi);
    expect(watch.observation).toBe(graph.jiutongApi);
    expect(watch.health).toBe(graph.jiuzhenApi);
    expect(graph.careApi.household).toBe(graph.householdClient);
    expect(graph.jiuzhenApi.parrots).toBe(graph.dadiruApi);
    expect(watch.controlOrigin).toBe(ORIGIN);
    // The links read above are values handed to the lazy clients at the start, so reading them
    // fetched no code and made neither client.
    expect(domainClients.made).toEqual({ watch: 0, household: 0 });

    await Promise.allSettled([
      watch.list(),
      watch.get("1"),
      graph.householdClient.getVetContacts(),
      graph.careApi.household.getVetContacts(),
    ]);
    // Asks for the loaded clients by the other routes as well, after the facades have been used: a
    // route that made its own copy would push a count to 2.
    const features = await graph.featureClients();
    const household = await graph.householdApi();
    await Promise.allSettled([watch.quota("7"), features.careApi.household.getVetContacts()]);
    expect(domainClients.made).toEqual({ watch: 1, household: 1 });
    expect(household.client).toBe(graph.client);
    expect(features.careApi.household).toBe(features.careApi.household);
    // The loaded clients answer the same links.
    expect(watch.behavior).toBe(graph.jiujieApi);
    // The intents are made before the client code loads and then passed into it, so what was put
    // there early is still seen by the loaded care client.
    expect(graph.careApi.intents).toBe(features.careApi.intents);
  });

  it("hands out the community client and its visitor copy before their code; signed out it reads the public base", async () => {
    const sent: { url: string; bearer: unknown }[] = [];
    // Notes the address and the bearer header before it fails, so the test can read what would
    // have been sent without a server.
    const httpAdapter: AxiosAdapter = (config) => {
      sent.push({ url: config.url ?? "", bearer: config.headers.get("Authorization") });
      return Promise.reject(new Error("offline"));
    };
    const stored = storedSession("a", "r");
    const graph = await prepareServiceGraph(memoryPlatformLayers({ httpAdapter, stored }).platform);
    const member = graph.jiusheApi;
    const visitor = member.visitor;
    expect([member.isVisitor, visitor.isVisitor]).toEqual([false, true]);
    // The links close on themselves: the visitor of a visitor and the member of a member are the
    // same objects, so a caller may ask either way without checking which one it holds.
    expect([visitor.visitor, visitor.member, member.member]).toEqual([visitor, member, member]);
    // Awaited before the member's read starts, which fixes the order of the two entries in `sent`.
    await Promise.allSettled([visitor.list({ feed: "recommend" })]);
    await Promise.allSettled([member.list({ feed: "recommend" })]);
    // Other requests through the same adapter would upset the exact comparison below, so just the
    // community reads are kept.
    const reads = sent.filter((r) => r.url.includes("/jiushe/"));
    expect(reads.map((r) => [r.url, r.bearer !== undefined && r.bearer !== null])).toEqual([
      ["/api/v2/public/jiushe/posts", false],
      ["/api/v2/app/jiushe/posts", true],
    ]);
  });

  it("drops a stored access token that has no refresh token", async () => {
    const { platform, secureStorage } = layers({
      "auth.access_token": "orphan",
      "auth.session_id": "s",
    });
    const graph = await prepareServiceGraph(platform);
    expect(graph.tokenStore.accessToken).toBeUndefined();
    // The memory is cleared at once but the storage is written afterwards; looking at the storage
    // before the writes are through could still find the old token.
    await graph.tokenStore.flushed();
    expect(secureStorage.values.has("auth.access_token")).toBe(false);
  });

  it("finds a stand-alone pairing only with its device credential, deleting nothing", async () => {
    // Stored under the key of the same origin the platform uses as its API base, since the search
    // looks the binding up by that base.
    const bound = { [standaloneBindingKey(ORIGIN)]: JSON.stringify(standaloneBindingJson()) };
    const withoutCredential = layers(bound);
    expect((await prepareServiceGraph(withoutCredential.platform)).standalone).toBeUndefined();
    // A binding without its credential counts as no pairing, yet it stays stored.
    expect(withoutCredential.secureStorage.values.has(standaloneBindingKey(ORIGIN))).toBe(true);

    const paired = layers({
      ...bound,
      [watchCaptureKey(ORIGIN, "7", "42")]: JSON.stringify(deviceCredentialJson()),
    });
    const { standalone } = await prepareServiceGraph(paired.platform);
    expect(standalone?.binding.deviceName).toBe("阳台");
    expect(standalone?.api.hasCredential).toBe(true);
  });

  it("logs app.start at every attempt and disposes what a failed attempt made", async () => {
    const { platform, logText } = layers();
    const disposedPreferences = vi.spyOn(AppPreferencesController.prototype, "dispose");
    const disposedEntry = vi.spyOn(IdentityEntry.prototype, "dispose");
    // The checkpoint runs after the preferences have loaded and inside the `try`, when both the
    // preferences and the share-link entry exist, so the failure has both to dispose.
    const failing = prepareServiceGraph(platform, {
      checkpoint: () => {
        throw new Error("forced");
      },
    });
    await expect(failing).rejects.toThrow("forced");
    expect([disposedPreferences.mock.calls.length, disposedEntry.mock.calls.length]).toEqual([
      1, 1,
    ]);
    const graph = await prepareServiceGraph(platform);
    expect(graph.preferences.isDisposed).toBe(false);
    // Still one call, the one of the failed attempt: the second graph made its own controller and
    // must not have disposed it.
    expect(disposedPreferences).toHaveBeenCalledTimes(1);
    // The entry has no message, so its line ends with the tag and one space; the pattern needs
    // that space.
    const starts = (await logText()).split("\n").filter((line) => / app\.start $/.test(line));
    expect(starts).toHaveLength(2);
  });

  it("fetches the sign-in client at once for a stored login, and for a guest when first shown", async () => {
    const stored = await prepareServiceGraph(layers(storedSession("a", "r")).platform);
    // The import resolves some time after the graph is ready, so the count is polled rather than
    // read once.
    await vi.waitFor(() => expect(signInClients.made).toBe(1));
    expect(stored.authApi.captchaApi).toBe(stored.captchaApi);

    // Both halves share the counter; it has to start from zero again before the guest's graph is
    // built.
    signInClients.made = 0;
    const { platform } = layers();
    // Passed in so that the test decides when the first screen counts as shown.
    const firstScreen = new FirstScreen();
    const guest = await prepareServiceGraph({ ...platform, firstScreen });
    // Both values are known to the facade beforehand, so reading them must not fetch the client;
    // the count below would show it.
    expect([guest.authApi.baseUrl, guest.captchaApi.prefix]).toEqual([ORIGIN, "/api/v2/auth"]);
    // A real pause, as no fake timers run here: it gives an import started too early the time to
    // finish and be counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(signInClients.made).toBe(0);
    // Settles the promise the guest's preload waits on; a stored login does not wait for it when
    // the device is online.
    firstScreen.markShown();
    await vi.waitFor(() => expect(signInClients.made).toBe(1));
  });
});
