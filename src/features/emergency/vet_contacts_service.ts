import type { HouseholdApi } from "@/core/care";
import type { SecureTokenStorage } from "@/core/platform";
import type { MyVetStore } from "./my_vet_store";

// The shell's door to the vet contacts: the store and its account client (made by the
// composition root) load on first use, not with the start-up chunk. Calls queue on that one
// load, so they apply in the order made.

export interface VetContactsService {
  /** Installs the account mirror while signed in (and merges), removes it otherwise. */
  syncCloud(signedIn: boolean): void;
  store(): Promise<MyVetStore>;
}

let shared: VetContactsService | undefined;

/** The app's vet store, for the guide opened with nothing but a navigator; none in a bare host. */
const noStore: Promise<MyVetStore | undefined> = Promise.resolve(undefined);

/** The same promise on every call, so a page may `use` it. */
export function sharedVetStore(): Promise<MyVetStore | undefined> {
  return shared ? shared.store() : noStore;
}

/** Made once by the app root; the last one made is the one the guide reads. */
export function vetContactsService(
  storage: SecureTokenStorage,
  householdApi: () => Promise<HouseholdApi>,
): VetContactsService {
  let loaded: Promise<{ store: MyVetStore; sync: MyVetStore["cloudSync"] }> | undefined;
  let store: Promise<MyVetStore> | undefined;
  const load = () =>
    (loaded ??= Promise.all([import("./my_vet_store"), householdApi()]).then(
      ([{ MyVetStore }, household]) => ({
        store: new MyVetStore(storage),
        sync: { fetch: () => household.getVetContacts(), push: (p) => household.putVetContacts(p) },
      }),
    ));
  let latest = false;
  return (shared = {
    syncCloud(signedIn) {
      latest = signedIn;
      void load().then(({ store, sync }) => {
        // A later call made while the code loaded decides: a sign-out must not fetch.
        if (latest !== signedIn) return;
        store.cloudSync = signedIn ? sync : null;
        if (signedIn) void store.syncFromCloud();
      });
    },
    store: () => (store ??= load().then((loaded) => loaded.store)),
  });
}
