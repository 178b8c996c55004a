// The first-bird offer of a new account: made once per login, after the bird list has loaded and
// when nothing else covers the shell, and the flow it opens, from the intro to the new bird's page.

import type { ReactNode } from "react";
import type { CurrentPetStore } from "@/core/dadiru";
import type { AppRoute } from "@/core/platform";
import { Observable } from "@/core/state";
import type { ShellPets } from "../shell_pets";

export const DEFERRED_GREETING = "随时点我都能给它建档案～";

type Wrap = (page: ReactNode) => ReactNode;

export interface ShellFirstPetHost {
  pets: ShellPets;
  store: () => CurrentPetStore;
  loginId: () => string | undefined;
  sameSession: (id: string | undefined) => boolean;
  mounted: () => boolean;
  /** The shell's own page is the top page. */
  shellOnTop: () => boolean;
  /** Something else holds the shell now: a sign-in running, a reminder or share link being read, a page being opened. */
  covered: () => boolean;
  /** The sign-in page that brought this login is still open or closing. */
  signingIn: () => boolean;
  /** The guide wrapper of a feature page; `replayOnly` for a replay. */
  featurePage: (feature: "parrots", replayOnly: boolean) => Wrap;
  askPet: { takeArrival(): string | null; announceArrival(text: string): void };
  celebrate: () => void;
  /** Switches the shell to the birds tab, where the new bird's page returns to. */
  showBirdsTab: () => void;
  /** Runs `step` after the next frame. */
  afterFrame: (step: () => void) => void;
}

export class ShellFirstPet extends Observable {
  private scheduled = false;
  /** Changes when the tab pages of the login stop waiting. */
  version = 0;
  /** The login whose tab pages no longer wait; they are never held back again. */
  private releasedFor: string | null = null;
  /** The login whose tab pages were last answered "wait". */
  private heldFor: string | null = null;
  /** The login whose offer is opening, until its route has entered. */
  private openingFor: string | null = null;

  constructor(private readonly host: ShellFirstPetHost) {
    super();
  }

  /**
   * A login that starts under the sign-in page builds no tab page until it is known whether the
   * offer comes, and for a pending account without birds until the offer has entered: the offer
   * covers the whole screen, and the pages built beneath it would hold up its first frame. A
   * login restored at start, or one whose tabs were shown once, never waits. `id` is the login
   * being built, which the shell's own inputs take on only after the build; `storedLogin`, that
   * tokens are stored without a session yet.
   */
  tabsWait(id: string | undefined, storedLogin: boolean): boolean {
    // A sign-in that has stored its tokens and not yet handed over its session: the guest's
    // pages are about to go, and a restoring placeholder would only flash beneath it.
    if (id === undefined) return storedLogin && this.host.signingIn();
    const wait = this.releasedFor !== id && this.holdsTabs(id);
    if (wait) this.heldFor = id;
    return wait;
  }

  private holdsTabs(id: string): boolean {
    if (this.openingFor === id) return true;
    const { pets } = this.host;
    const profile = pets.accountProfile;
    if (!profile) return this.host.signingIn();
    if (profile.onboardingStatus !== "pending" || pets.firstPetHandled) return false;
    const store = this.host.store();
    if (store.error !== null) return false;
    if (!store.hasLoaded || store.loading) return true;
    return store.pets.length === 0 && !pets.creating;
  }

  /** Once the tabs need not wait, they are released for good (and the shell builds them). */
  private settleTabs(): void {
    const id = this.host.loginId();
    if (id === undefined || this.releasedFor === id || this.holdsTabs(id)) return;
    this.releasedFor = id;
    if (this.heldFor !== id) return;
    this.version += 1;
    this.notifyListeners();
  }

  /** A pending account whose bird list has loaded, with no creation open: the cover aside. */
  private get offerDue(): boolean {
    const { pets } = this.host;
    const store = this.host.store();
    return (
      !pets.firstPetHandled &&
      pets.accountProfile?.onboardingStatus === "pending" &&
      store.hasLoaded &&
      !store.loading &&
      store.error === null &&
      !pets.creating
    );
  }

  get canOffer(): boolean {
    return this.offerDue && !this.host.covered();
  }

  /** On every build of the shell while it is on top, and whenever the bird list changes. */
  schedule(): void {
    const { host } = this;
    this.settleTabs();
    if (!host.mounted()) return;
    if (host.signingIn()) host.pets.loadCreationDoor();
    // Known to have no bird: the flow's pages load now, while the sign-in page is still closing.
    if (this.offerDue && host.store().pets.length === 0) host.pets.preloadFirstBird();
    if (this.scheduled || !this.canOffer) return;
    this.scheduled = true;
    const id = host.loginId();
    host.afterFrame(() => {
      this.scheduled = false;
      if (!host.sameSession(id) || !this.canOffer || !host.shellOnTop()) return;
      const { pets } = host;
      pets.onboarding.firstPetHandled = true;
      const profile = pets.accountProfile;
      if (host.store().pets.length > 0) {
        // A user who already has birds is not asked.
        if (profile) void pets.recordOnboarding(profile.id, id, false);
        return;
      }
      void this.run();
    });
  }

  /** The flow; `replay` from the me tab records nothing and greets nobody. */
  async run({ replay = false }: { replay?: boolean } = {}): Promise<void> {
    const { host } = this;
    const { pets } = host;
    const id = host.loginId();
    const profile = pets.accountProfile;
    if (!host.sameSession(id) || pets.creating) return;
    host.askPet.takeArrival();
    let deferred = false;
    const wrap = host.featurePage("parrots", replay);
    const opened = () => {
      if (this.openingFor !== id) return;
      this.openingFor = null;
      this.settleTabs();
    };
    if (!replay && id !== undefined) this.openingFor = id;
    let result: Awaited<ReturnType<ShellPets["createPet"]>>;
    try {
      result = await pets.createPet({
        wrap,
        onDefer: () => (deferred = true),
        onboarding: true,
        replay,
        onOpened: (route: AppRoute) => void route.whenEntered().then(opened),
      });
    } finally {
      opened();
    }
    if (!host.sameSession(id) || !host.mounted()) return;
    if (!replay && profile && (deferred || result)) {
      void pets.recordOnboarding(profile.id, id, deferred);
    }
    if (result) {
      host.celebrate();
      await pets.applyCreatedPet(result, id);
      if (host.sameSession(id)) {
        host.showBirdsTab();
        await pets.showDadiru(result.profile, { created: true, guidePage: wrap });
      }
      return;
    }
    if (deferred && !replay) host.askPet.announceArrival(DEFERRED_GREETING);
  }
}
