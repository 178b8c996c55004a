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
  const storeOnce = () => (store ??= readableAtOnce(load().then((loaded) => loaded.store)));
  let latest = false;
  return (shared = {
    syncCloud(signedIn) {
      latest = signedIn;
      // Loaded with the account, so that the guide finds its store ready at its first open.
      void storeOnce();
      void load().then(({ store, sync }) => {
        // A later call made while the code loaded decides: a sign-out must not fetch.
        if (latest !== signedIn) return;
        store.cloudSync = signedIn ? sync : null;
        if (signedIn) void store.syncFromCloud();
      });
    },
    store: storeOnce,
  });
}

/**
 * Marks the promise with its outcome once settled, as React's `use` reads it: a page opened after
 * the store has loaded then renders at once instead of suspending for a moment, which would show
 * its fallback and hold its content back for React's reveal throttle (300 ms).
 */
function readableAtOnce<T>(promise: Promise<T>): Promise<T> {
  const marked = promise as Promise<T> & { status?: string; value?: T; reason?: unknown };
  marked.status = "pending";
  promise.then(
    (value) => Object.assign(marked, { status: "fulfilled", value }),
    (reason: unknown) => Object.assign(marked, { status: "rejected", reason }),
  );
  return promise;
}
