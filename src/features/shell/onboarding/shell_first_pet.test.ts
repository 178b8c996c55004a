/*
 * Checks when the first-bird offer is made, what each way out of its flow records and shows, and
 * how long the tab pages beneath it are held back. The setup function puts a real bird store under
 * mocked pets and a mocked host, with options for the account, the bird list and the flow's
 * outcome. A test either schedules the offer and then runs the queued frame by hand, or calls run
 * directly, which skips the conditions for making the offer. Login and sign-in state are changed
 * through the returned objects between steps.
 */
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { CurrentPetStore, type DadiruProfile } from "@/core/dadiru";
import type { DadiruFormResult } from "@/features/birds";
import { profile } from "@/test/fakes/dadiru_profiles";
import { DEFERRED_GREETING, ShellFirstPet } from "./shell_first_pet";
import type { ShellPets } from "../shell_pets";

const created = profile({ id: "pet-new" });
const saved: DadiruFormResult = {
  profile: created,
  avatarUploadFailed: false,
  handFeeding: false,
  quarantine: false,
};

/**
 * The defaults describe the one case where the offer is due: a pending account, a loaded empty
 * bird list and nothing covering the shell. Each test overrides only what it is about.
 */
async function setup({
  status = "pending",
  birds = [] as DadiruProfile[],
  flow = "defer" as "defer" | "create" | "close",
  covered = false,
  signingIn = false,
  loaded = true,
  known = true,
  slowEntrance = false,
} = {}) {
  const store = new CurrentPetStore({ list: async () => birds });
  // Uses the same id as the login below. Skipping it leaves the list not loaded, which blocks the
  // offer and, for a pending account, holds the tabs.
  if (loaded) await store.refresh("login-1");
  const onboarding = { firstPetHandled: false };
  const pets = {
    onboarding,
    // The code under test writes the flag through onboarding but reads it from pets, so the getter
    // keeps both views on one value.
    get firstPetHandled() {
      return onboarding.firstPetHandled;
    },
    accountProfile: known ? { id: "u-7", onboardingStatus: status } : null,
    creating: false,
    recordOnboarding: vi.fn(async () => {}),
    createPet: vi.fn(
      async (options: { onDefer?: () => void; onOpened?: (route: unknown) => void }) => {
        // The route is declared further down, which works because this body runs only after setup
        // has finished.
        options.onOpened?.(route);
        // The flow cannot end before its route has entered, so a slow entrance keeps the whole run
        // open.
        await route.whenEntered();
        if (flow === "defer") options.onDefer?.();
        return flow === "create" ? saved : undefined;
      },
    ),
    applyCreatedPet: vi.fn(async () => {}),
    showDadiru: vi.fn(async () => {}),
    preloadFirstBird: vi.fn(),
    loadCreationDoor: vi.fn(),
  };
  let enter = () => {};
  // The promise executor runs at once, so enter already holds the resolver when setup returns.
  // Without a slow entrance it stays a no-op and the route counts as entered from the start.
  const entered = slowEntrance
    ? new Promise<boolean>((resolve) => (enter = () => resolve(true)))
    : Promise.resolve(true);
  const route = { whenEntered: () => entered };
  const login = { id: "login-1" as string | undefined };
  const signIn = { open: signingIn };
  const frames: (() => void)[] = [];
  const host = {
    pets: pets as unknown as ShellPets,
    store: () => store,
    loginId: () => login.id,
    // No login never counts as the same session, even when both sides are undefined.
    sameSession: (id: string | undefined) => id !== undefined && id === login.id,
    mounted: () => true,
    shellOnTop: () => true,
    covered: () => covered,
    signingIn: () => signIn.open,
    featurePage: vi.fn(() => (page: ReactNode) => page),
    askPet: { takeArrival: vi.fn(() => null), announceArrival: vi.fn() },
    celebrate: vi.fn(),
    showBirdsTab: vi.fn(),
    // Steps are only queued, which lets a test change the state between scheduling and the frame.
    afterFrame: (step: () => void) => frames.push(step),
  };
  const firstPet = new ShellFirstPet(host);
  const frame = async () => {
    // The queue is emptied before its steps run, so a step scheduled meanwhile waits for the next
    // call.
    for (const step of frames.splice(0)) step();
    // Awaiting yields to pending promise callbacks, because the flow a step starts is not awaited
    // by that step.
    await vi.waitFor(() => {});
  };
  return { firstPet, pets, host, login, frame, store, signIn, enter: () => enter() };
}

describe("the first-bird offer", () => {
  it.each([
    ["a pending account without birds", "pending", [], true],
    ["an account with a bird", "pending", [profile({ id: "pet-1" })], false],
    ["an account past its onboarding", "completed", [], false],
  ])(
    "loads the flow's pages while the sign-in still closes, for %s: %s",
    async (_, status, birds, loads) => {
      // The cover blocks the offer itself but not the preloading, which needs only a due offer and
      // an empty list.
      const f = await setup({ status, birds, covered: true });
      f.firstPet.schedule();
      await f.frame();
      expect(f.pets.preloadFirstBird).toHaveBeenCalledTimes(loads ? 1 : 0);
      expect(f.pets.createPet).not.toHaveBeenCalled();
    },
  );

  it.each([
    ["while a sign-in runs", true, 1],
    ["otherwise", false, 0],
  ])("loads the bird area's light door %s", async (_, signingIn, loads) => {
    // With no profile and no loaded list the offer is not due, so the door depends on the sign-in
    // alone and the preload stays out.
    const f = await setup({ signingIn, known: false, loaded: false });
    f.firstPet.schedule();
    expect(f.pets.loadCreationDoor).toHaveBeenCalledTimes(loads);
    expect(f.pets.preloadFirstBird).not.toHaveBeenCalled();
  });

  it("opens the flow once for a pending account without birds; deferring records and greets", async () => {
    const f = await setup();
    f.firstPet.schedule();
    // The second call finds a frame already scheduled and queues nothing, hence a single creation.
    f.firstPet.schedule();
    await f.frame();
    await vi.waitFor(() => expect(f.pets.recordOnboarding).toHaveBeenCalled());
    expect(f.pets.createPet).toHaveBeenCalledOnce();
    expect(f.pets.createPet.mock.calls[0]![0]).toMatchObject({ onboarding: true, replay: false });
    expect(f.pets.recordOnboarding).toHaveBeenCalledWith("u-7", "login-1", true);
    expect(f.host.askPet.announceArrival).toHaveBeenCalledWith(DEFERRED_GREETING);
    expect(f.host.askPet.takeArrival).toHaveBeenCalled();

    // The first frame marked the offer as handled, so it is no longer due although the account is
    // still pending.
    f.firstPet.schedule();
    await f.frame();
    expect(f.pets.createPet).toHaveBeenCalledOnce();
  });

  it("a pending account that already has birds is not asked; completed is recorded", async () => {
    // The offer is due here too, since the list is looked at for birds only inside the frame. It
    // finds one, marks the offer handled and records false, meaning not deferred.
    const f = await setup({ birds: [profile({ id: "old" })] });
    f.firstPet.schedule();
    await f.frame();
    expect(f.pets.createPet).not.toHaveBeenCalled();
    expect(f.pets.recordOnboarding).toHaveBeenCalledWith("u-7", "login-1", false);
  });

  it.each([
    ["an account past its onboarding", { status: "completed" }],
    ["while something covers the shell", { covered: true }],
  ])("is not made for %s", async (_, options) => {
    const f = await setup(options);
    f.firstPet.schedule();
    await f.frame();
    expect(f.pets.createPet).not.toHaveBeenCalled();
    expect(f.pets.recordOnboarding).not.toHaveBeenCalled();
  });

  it("is dropped when the login changes before the frame", async () => {
    const f = await setup();
    f.firstPet.schedule();
    // The frame remembers login-1 and now meets login-2, so it stops before setting the handled
    // flag and the new login can still get its offer.
    f.login.id = "login-2";
    await f.frame();
    expect(f.pets.createPet).not.toHaveBeenCalled();
    expect(f.pets.onboarding.firstPetHandled).toBe(false);
  });

  it("a created bird is recorded, celebrated, made current and shown as new", async () => {
    const f = await setup({ flow: "create" });
    await f.firstPet.run();
    expect(f.pets.recordOnboarding).toHaveBeenCalledWith("u-7", "login-1", false);
    expect(f.host.celebrate).toHaveBeenCalledOnce();
    expect(f.pets.applyCreatedPet).toHaveBeenCalledWith(saved, "login-1");
    expect(f.pets.showDadiru).toHaveBeenCalledWith(
      created,
      expect.objectContaining({ created: true }),
    );
    // Its page opens over the birds tab, so closing it lands there.
    expect(f.host.showBirdsTab).toHaveBeenCalledOnce();
    // Vitest numbers calls across all mocks in one sequence, so a smaller number means an earlier
    // call.
    expect(f.host.showBirdsTab.mock.invocationCallOrder[0]).toBeLessThan(
      f.pets.showDadiru.mock.invocationCallOrder[0]!,
    );
  });

  it("closing without a decision records and shows nothing", async () => {
    // The flow returns nothing and never calls onDefer, so there is neither a bird nor a deferral
    // to record.
    const f = await setup({ flow: "close" });
    await f.firstPet.run();
    expect(f.pets.recordOnboarding).not.toHaveBeenCalled();
    expect(f.host.askPet.announceArrival).not.toHaveBeenCalled();
  });

  it("a replay from the me tab records nothing and greets nobody", async () => {
    // The default flow defers, so it is the replay flag alone that holds back the record and the
    // greeting.
    const f = await setup();
    await f.firstPet.run({ replay: true });
    expect(f.pets.createPet.mock.calls[0]![0]).toMatchObject({ replay: true });
    expect(f.host.featurePage).toHaveBeenCalledWith("parrots", true);
    expect(f.pets.recordOnboarding).not.toHaveBeenCalled();
    expect(f.host.askPet.announceArrival).not.toHaveBeenCalled();
  });

  describe("the tab pages beneath it", () => {
    it("wait for a pending account without birds until the offer has entered, then never again", async () => {
      const f = await setup({ signingIn: true, slowEntrance: true });
      const told = vi.fn();
      f.firstPet.subscribe(told);
      // Asking also marks this login as held, and listeners are told of the release only for a
      // login that was held.
      expect(f.firstPet.tabsWait(f.login.id, false)).toBe(true);
      f.firstPet.schedule();
      await f.frame();
      expect(f.pets.createPet).toHaveBeenCalledOnce();
      // The sign-in page has closed; the offer is still on its way in.
      f.signIn.open = false;
      f.firstPet.schedule();
      // The handled flag is already set by now, so what still holds the tabs is the offer that is
      // opening for this login.
      expect(f.firstPet.tabsWait(f.login.id, false)).toBe(true);
      expect(told).not.toHaveBeenCalled();
      f.enter();
      await vi.waitFor(() => expect(told).toHaveBeenCalledOnce());
      expect(f.firstPet.tabsWait(f.login.id, false)).toBe(false);
      // Clearing the flag would make a pending account without birds wait again; the earlier
      // release of this login has to win.
      f.pets.onboarding.firstPetHandled = false;
      f.firstPet.schedule();
      expect(f.firstPet.tabsWait(f.login.id, false)).toBe(false);
    });

    // The last two cases wait because the answer is still open: either an unloaded list or an
    // unknown profile may yet lead to an offer.
    it.each([
      ["a returning account", { status: "completed" }, false],
      ["a pending account with a bird", { birds: [profile({ id: "old" })] }, false],
      ["a pending account whose bird list is loading", { loaded: false }, true],
      ["a login whose profile is not known yet", { known: false }, true],
    ])("under the sign-in page, for %s: wait %s", async (_, options, waits) => {
      const f = await setup({ signingIn: true, ...options });
      expect(f.firstPet.tabsWait(f.login.id, false)).toBe(waits);
    });

    it("a login whose profile did not come stops waiting once the sign-in page has closed", async () => {
      const f = await setup({ signingIn: true, known: false });
      const told = vi.fn();
      f.firstPet.subscribe(told);
      expect(f.firstPet.tabsWait(f.login.id, false)).toBe(true);
      // An unknown profile holds the tabs only while the sign-in is open, so the next schedule
      // releases them and tells the listener.
      f.signIn.open = false;
      f.firstPet.schedule();
      expect(told).toHaveBeenCalledOnce();
      expect(f.firstPet.tabsWait(f.login.id, false)).toBe(false);
    });

    it("a login restored at start never waits, even when its profile turns out pending", async () => {
      const f = await setup({ known: false, loaded: false });
      expect(f.firstPet.tabsWait(f.login.id, false)).toBe(false);
      // This releases login-1 for good. The pending profile set next, with its list still not
      // loaded, would otherwise make the tabs wait.
      f.firstPet.schedule();
      f.pets.accountProfile = { id: "u-7", onboardingStatus: "pending" };
      expect(f.firstPet.tabsWait(f.login.id, false)).toBe(false);
    });

    it.each([
      ["a sign-in that has stored its tokens", true, true, true],
      ["a sign-in still waiting for its reply", true, false, false],
      ["a stored login being restored at start", false, true, false],
    ])(
      "before the session is handed over, for %s: wait %s",
      async (_, signingIn, stored, waits) => {
        const f = await setup({ signingIn, known: false });
        // Without a login id the answer is yes only when tokens are stored and a sign-in is open;
        // either one alone is not enough.
        expect(f.firstPet.tabsWait(undefined, stored)).toBe(waits);
      },
    );
  });
});
