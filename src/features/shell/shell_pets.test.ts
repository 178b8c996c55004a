// @own-modules: its mocks replace modules that other files load as they are
import { createElement, type ReactNode } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { CurrentPetStore, type DadiruProfile } from "@/core/dadiru";
import { NavigatorController, MemorySecureTokenStorage } from "@/core/platform";
import type { AppUserProfile } from "@/core/user";
import type { DadiruFormResult } from "@/features/birds";
import type * as birdCreation from "@/features/birds/first_bird_entry";
import { deferred } from "@/test/deferred";
import { profile } from "@/test/fakes/dadiru_profiles";
import { PHOTO_FAILED_MESSAGE, ShellPets, type ShellPetsDeps } from "./shell_pets";

// The real bird pages, with the intro's preload counted.
vi.mock("@/features/birds/first_bird_entry", async (original) => ({
  ...(await original<typeof birdCreation>()),
  preloadFirstBirdOnboarding: vi.fn(async () => {}),
}));

/**
 * The tests compare with this one object, and addPet hands back the form's own profile, so toBe
 * holds by identity.
 */
const created = profile({ id: "pet-new", name: "新来的" });
const saved = (avatarUploadFailed = false): DadiruFormResult => ({
  profile: created,
  avatarUploadFailed,
  handFeeding: false,
  quarantine: false,
});

/**
 * Builds a ShellPets over a real store and in-memory storage. By default the account is pending
 * and has no bird, the two conditions under which a created bird settles the onboarding. The fake
 * push returns the form promise, so a test decides when and how the form closes.
 */
function setup({
  status = "pending",
  birds = [] as DadiruProfile[],
  navigator: realNavigator = undefined as NavigatorController | undefined,
} = {}) {
  // Reassigned by addToList; list reads the variable at each call, so a bird added later appears
  // with the next refresh.
  let listed = birds;
  const store = new CurrentPetStore({ list: async () => listed });
  const storage = new MemorySecureTokenStorage();
  const form = deferred<DadiruFormResult | undefined>();
  const navigator =
    realNavigator ??
    ({
      push: vi.fn(() => form.promise),
      // The fake never reports a pushed route, so createPet knows of none to remove. Tests about
      // closing a form pass a real navigator.
      addObserver: () => () => {},
    } as unknown as NavigatorController);
  // Held in an object so that a test can switch the login under the running code: loginId and
  // sameSession read it at call time. Changing it does not run followLogin.
  const login = { id: "login-1" as string | undefined };
  const showMessage = vi.fn(async () => {});
  // The service is out of reach: the decision stays pending on the device.
  const finishOnboarding = vi.fn(() => Promise.reject(new Error("offline")));
  const pets = new ShellPets({
    navigator,
    store: () => store,
    services: {} as ShellPetsDeps["services"],
    userApi: {
      me: async () => ({ id: "u-7", onboardingStatus: status }) as AppUserProfile,
      finishOnboarding,
    },
    storage,
    requireLogin: async () => true,
    unauthorized: () => {},
    loginId: () => login.id,
    sameSession: (id) => id !== undefined && id === login.id,
    mounted: () => true,
    showMessage,
  });
  return {
    pets,
    store,
    storage,
    form,
    login,
    showMessage,
    navigator,
    addToList: (pet: DadiruProfile) => (listed = [...listed, pet]),
  };
}

// The bird pages load on first use; loaded once here, they answer at once in every test. In a
// module graph of its own, beside the browser tests on a loaded machine, the first import of the
// whole area has taken over 30 s.
beforeAll(async () => {
  await Promise.all([import("@/features/birds"), import("@/features/birds/first_bird_entry")]);
}, 120_000);

describe("ShellPets", () => {
  it("loads the first-bird flow's pages once per login", async () => {
    const f = setup();
    const { preloadFirstBirdOnboarding } = await import("@/features/birds/first_bird_entry");
    const preload = vi.mocked(preloadFirstBirdOnboarding);
    // The mock is shared by the tests here, and following a pending account preloads too, so
    // earlier calls would be counted.
    preload.mockClear();
    // The pending profile already triggers one preload. The two explicit calls find preloadedFor
    // equal to the followed login and return, so the count stays at 1.
    await f.pets.followLogin("login-1");
    f.pets.preloadFirstBird();
    f.pets.preloadFirstBird();
    await vi.waitFor(() => expect(preload).toHaveBeenCalledOnce());
    // Set before followLogin, because adoptProfile drops a profile whose login is not the current
    // one.
    f.login.id = "login-2";
    await f.pets.followLogin("login-2");
    f.pets.preloadFirstBird();
    await vi.waitFor(() => expect(preload).toHaveBeenCalledTimes(2));
  });

  it("records a pending account's first bird as completed and makes it current", async () => {
    const f = setup();
    await f.pets.followLogin("login-1");
    await f.store.refresh("login-1");
    const adding = f.pets.addPet();
    await vi.waitFor(() => expect(f.navigator.push).toHaveBeenCalled());
    // Listed before the form answers, since applyCreatedPet reads the list again before it selects
    // the bird.
    f.addToList(created);
    f.form.resolve(saved());
    expect(await adding).toBe(created);
    expect(f.store.current?.id).toBe("pet-new");
    // settleFirstPet starts the recording without awaiting it, so the write may land after addPet
    // has resolved.
    await vi.waitFor(() => expect(f.storage.values.get("app.onboarding.v1.u-7")).toBe("completed"));
    expect([f.pets.firstPetHandled, f.pets.pendingOutcome]).toEqual([true, "completed"]);
    expect(f.showMessage).not.toHaveBeenCalled();
  });

  // Each row breaks one condition of settleFirstPet: the first the pending status, the second the
  // empty bird list. The form returns a bird in both.
  it.each([
    ["an account past its onboarding", { status: "completed" }],
    ["an account that already has a bird", { birds: [profile({ id: "old" })] }],
  ])("records nothing for %s", async (_case, options) => {
    const f = setup(options);
    await f.pets.followLogin("login-1");
    // The list has to be loaded before addPet, as createPet notes whether the account had no bird
    // before it opens the form.
    await f.store.refresh("login-1");
    const adding = f.pets.addPet();
    await vi.waitFor(() => expect(f.navigator.push).toHaveBeenCalled());
    f.form.resolve(saved());
    await adding;
    expect(f.storage.values.size).toBe(0);
    expect(f.pets.pendingOutcome).toBeNull();
  });

  it("stops the first-bird offer when the form is left, and refuses a second creation", async () => {
    const f = setup();
    await f.pets.followLogin("login-1");
    const first = f.pets.addPet();
    await vi.waitFor(() => expect(f.navigator.push).toHaveBeenCalled());
    // The first creation still holds createRoute, so createPet returns undefined at once and
    // nothing more is pushed.
    expect(await f.pets.addPet()).toBeNull();
    expect(f.navigator.push).toHaveBeenCalledTimes(1);
    // An undefined result means the form was left. That marks the offer as handled for this login
    // but records no outcome, so storage stays empty.
    f.form.resolve(undefined);
    expect(await first).toBeNull();
    expect(f.pets.firstPetHandled).toBe(true);
    expect(f.storage.values.size).toBe(0);
  });

  it("drops the form's result when the login changed while it was open", async () => {
    const f = setup();
    await f.pets.followLogin("login-1");
    const adding = f.pets.addPet();
    await vi.waitFor(() => expect(f.navigator.push).toHaveBeenCalled());
    // The id changes without followLogin, so the creation is still registered when the form
    // answers. The sameSession checks alone must then keep the result from settling the onboarding
    // or reaching the store.
    f.login.id = "login-2";
    f.form.resolve(saved());
    expect(await adding).toBeNull();
    expect(f.store.current).toBeNull();
    expect(f.storage.values.size).toBe(0);
  });

  it("takes the old login's open form off the stack when the login changes", async () => {
    const navigator = new NavigatorController({ initial: { label: "首页", build: () => null } });
    const f = setup({ navigator });
    await f.pets.followLogin("login-1");
    const adding = f.pets.addPet();
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
    expect(f.pets.creating).toBe(true);
    f.login.id = "login-2";
    await f.pets.followLogin("login-2");
    // closeCreation clears createRoute at once but removes the route in the next animation frame.
    expect(f.pets.creating).toBe(false);
    // The form is never submitted here, so this await lasts until the removal ends the push; the
    // stack is checked after that.
    expect(await adding).toBeNull();
    expect(navigator.activeRoutes.map((r) => r.options.label)).toEqual(["首页"]);
    // The new login may open its own form at once.
    void f.pets.addPet();
    await vi.waitFor(() => expect(navigator.activeRoutes).toHaveLength(2));
  });

  it("opens no form for the old login when the login changes while the form loads", async () => {
    const navigator = new NavigatorController({ initial: { label: "首页", build: () => null } });
    const f = setup({ navigator });
    await f.pets.followLogin("login-1");
    const creating = f.pets.createPet();
    // createPet is still waiting for its pages and has pushed nothing, so there is no route to
    // remove. It finds createRoute replaced once they have loaded and returns before pushing.
    f.login.id = "login-2";
    await f.pets.followLogin("login-2");
    expect(await creating).toBeUndefined();
    expect(navigator.activeRoutes).toHaveLength(1);
  });

  it("reports a failed photo once and still selects the bird", async () => {
    const f = setup({ status: "completed" });
    await f.pets.followLogin("login-1");
    const adding = f.pets.addPet();
    await vi.waitFor(() => expect(f.navigator.push).toHaveBeenCalled());
    f.form.resolve(saved(true));
    await adding;
    expect(f.showMessage).toHaveBeenCalledExactlyOnceWith(PHOTO_FAILED_MESSAGE);
    // The bird was not added to the list here, so the selection rests on the profile the form
    // returned.
    expect(f.store.current?.id).toBe("pet-new");
  });

  it.each<[string, (pets: ShellPets) => Promise<unknown>]>([
    ["the create form", (pets) => pets.addPet()],
    ["the bird list", (pets) => pets.managePets()],
    ["the bird's page", (pets) => pets.showDadiru(created)],
  ])("pushes %s in the birds' guide wrapper", async (_, open) => {
    const f = setup({ status: "completed" });
    const guides = vi.fn(
      () => (page: ReactNode) => createElement("section", { title: "guided" }, page),
    );
    f.pets.setGuides(guides);
    // Not awaited, because the form promise behind the fake push never settles in this test.
    void open(f.pets);
    await vi.waitFor(() => expect(f.navigator.push).toHaveBeenCalled());
    expect(guides).toHaveBeenCalledExactlyOnceWith("parrots");
    const [route] = vi.mocked(f.navigator.push).mock.calls[0] as unknown as [
      { build: () => unknown },
    ];
    // The route is built without rendering; the guide's section must be the outermost element.
    expect(route.build()).toMatchObject({ props: { title: "guided" } });
  });

  it.each<[string, (pets: ShellPets) => Promise<unknown>]>([
    ["the bird list", (pets) => pets.managePets()],
    ["the bird's page", (pets) => pets.showDadiru(created)],
  ])("hands %s the other areas' pages through the shell", async (_, open) => {
    const f = setup({ status: "completed" });
    const carePages = { jiushou: () => "啾守", morningDashboard: () => "晨间" };
    const featurePages = { photo: () => "拍照", history: () => "历史", identity: () => "身份证" };
    f.pets.setBirdPages(carePages, featurePages);
    void open(f.pets);
    await vi.waitFor(() => expect(f.navigator.push).toHaveBeenCalled());
    const [route] = vi.mocked(f.navigator.push).mock.calls[0] as unknown as [
      { build: () => { props: object } },
    ];
    // With no guides set, the wrapper returns the page unchanged, so these props are the bird
    // page's own.
    expect(route.build().props).toMatchObject({ carePages, featurePages });
  });

  it("keeps a wrapper it is given instead of the birds' guide", async () => {
    const f = setup();
    const guides = vi.fn(() => (page: ReactNode) => page);
    f.pets.setGuides(guides);
    void f.pets.createPet({ wrap: (page) => page });
    await vi.waitFor(() => expect(f.navigator.push).toHaveBeenCalled());
    // parrotsPage must not even be asked for, since taking the guide wrapper consumes a replay.
    expect(guides).not.toHaveBeenCalled();
  });

  it("keeps the outcome pending when the device storage fails", async () => {
    const f = setup();
    f.storage.failWith = new Error("locked");
    // Must resolve although the write fails; true stands for skipped, and the outcome is then read
    // from memory.
    await f.pets.recordOnboarding("u-7", "login-1", true);
    expect(f.pets.pendingOutcome).toBe("skipped");
  });
});
