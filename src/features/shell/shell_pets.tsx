import type { ReactNode } from "react";
import type { CurrentPetStore, DadiruProfile } from "@/core/dadiru";
import {
  type AppRoute,
  type NavigatorController,
  type AppLifecycleState,
  lazyModule,
  MemorySecureTokenStorage,
  type SecureTokenStorage,
} from "@/core/platform";
import type { AppServices } from "@/core/services";
import type { AppUserApi, AppUserProfile } from "@/core/user";
import type { BirdCarePages, BirdFeaturePages, DadiruFormResult } from "@/features/birds";
import { ShellOnboarding } from "./shell_onboarding";

// The bird pages load with their first use, not with the shell; creating a bird needs only the
// area's light door, so a new account's first-bird flow does not wait for the whole area.
const birdPages = () => import("@/features/birds");
// Kept once loaded, so that opening the offer waits for no import's answer (see first_bird_entry).
const birdCreation = lazyModule(() => import("@/features/birds/first_bird_entry")).preload;

// The shell's bird operations that many entry points share: create a bird and make it current,
// list and show birds. A first bird created through an ordinary creation also settles the
// first-bird onboarding of a "pending" account, recorded on this device under the user's id.

export type OnboardingOutcome = "skipped" | "completed";
type Wrap = (page: ReactNode) => ReactNode;

export const PHOTO_FAILED_MESSAGE = "档案已保存，但照片上传失败。可以在档案中点击照片重试。";

export interface ShellPetsDeps {
  navigator: NavigatorController;
  store: () => CurrentPetStore;
  services: Pick<AppServices, "dadiruApi" | "mediaApi" | "featureClients">;
  userApi: Pick<AppUserApi, "me" | "finishOnboarding">;
  /** Where the first-bird outcome is kept; in memory only when the host has no storage. */
  storage: SecureTokenStorage | undefined;
  requireLogin: () => Promise<boolean>;
  unauthorized: () => void;
  /** The current login's id. */
  loginId: () => string | undefined;
  /** The shell is mounted and `id` is still the current login's. */
  sameSession: (id: string | undefined) => boolean;
  mounted: () => boolean;
  /** A one-button message; resolves once it is closed. */
  showMessage: (text: string) => Promise<void>;
  lifecycleState?: () => AppLifecycleState | undefined;
}

/** A page as it is, where no guide wraps it. */
const plainPage: Wrap = (page) => page;

export class ShellPets {
  /** The first-bird decision of the login and its upload. */
  readonly onboarding: ShellOnboarding;
  /** The creation in progress, with the first route it pushed once it has pushed one. */
  private createRoute: { route: AppRoute | null } | null = null;
  private followed: string | undefined;
  private profile: AppUserProfile | null = null;
  private guides: ((feature: "parrots") => Wrap) | null = null;
  // Set once the shell's router is made, before anything can open a bird page.
  private carePages: BirdCarePages = { jiushou: () => null, morningDashboard: () => null };
  private featurePages: BirdFeaturePages = {
    photo: () => null,
    history: () => null,
    identity: () => null,
  };
  private preloadedFor: string | undefined | null = null;
  private doorLoading = false;

  constructor(private readonly deps: ShellPetsDeps) {
    this.onboarding = new ShellOnboarding({
      storage: deps.storage ?? new MemorySecureTokenStorage(),
      finishOnboarding: (sessionId, skipped) => deps.userApi.finishOnboarding(sessionId, skipped),
      sessionId: () => deps.loginId() ?? null,
      lifecycleState: () => deps.lifecycleState?.(),
    });
  }

  /** The first-bird offer was made or settled for this login. */
  get firstPetHandled(): boolean {
    return this.onboarding.firstPetHandled;
  }

  get pendingOutcome(): OnboardingOutcome | null {
    const skipped = this.onboarding.pendingSkipped;
    return skipped === null ? null : skipped ? "skipped" : "completed";
  }

  /** The account profile of the login, once loaded. */
  get accountProfile(): AppUserProfile | null {
    return this.profile;
  }

  /**
   * Loads the bird area's light door, a small file, while a sign-in runs: a new account's offer
   * then waits for one fetch (its pages) instead of two after its profile has come.
   */
  loadCreationDoor(): void {
    if (this.doorLoading) return;
    this.doorLoading = true;
    void birdCreation().catch(() => {
      // Tried again when the offer or a creation opens.
      this.doorLoading = false;
    });
  }

  /** Loads the first-bird flow's pages (the form, the intro and its scenes) once per login. */
  preloadFirstBird(): void {
    if (this.preloadedFor === this.followed) return;
    this.preloadedFor = this.followed;
    void birdCreation()
      .then((m) => m.preloadFirstBirdOnboarding())
      .catch(
        // The flow loads them again when it opens, and reports a failure there.
        () => {},
      );
  }

  /** A bird creation route is open. */
  get creating(): boolean {
    return this.createRoute !== null;
  }

  /** The other areas' pages the bird pages open, once the shell's router is made. */
  setBirdPages(carePages: BirdCarePages, featurePages: BirdFeaturePages): void {
    this.carePages = carePages;
    this.featurePages = featurePages;
  }

  /** The bird pages' guide wrapper, once the shell's guides are set up. */
  setGuides(featurePage: (feature: "parrots") => Wrap): void {
    this.guides = featurePage;
  }

  /** Taken before the opener first waits, as a guide replay is consumed by it. */
  private parrotsPage(): Wrap {
    return this.guides?.("parrots") ?? plainPage;
  }

  /** A new login starts afresh and reads its account profile (its onboarding status). */
  async followLogin(loginId: string | undefined): Promise<void> {
    if (loginId === this.followed) return;
    this.followed = loginId;
    this.profile = null;
    this.onboarding.reset();
    this.closeCreation();
    if (loginId === undefined) return;
    let profile: AppUserProfile;
    try {
      profile = await this.deps.userApi.me();
    } catch {
      // Without the profile nothing is decided yet: the shell's next load of it is adopted.
      return;
    }
    await this.adoptProfile(profile, loginId);
  }

  /**
   * The login's profile as the shell loaded it: one that failed to arrive when the login began
   * (and was loaded again later) still decides the offer and sends a stored outcome.
   */
  async adoptProfile(profile: AppUserProfile, loginId: string): Promise<void> {
    if (this.profile || this.followed !== loginId || !this.deps.sameSession(loginId)) return;
    this.profile = profile;
    // A pending account is about to be offered its first bird unless its list has one: the
    // flow's pages load beside the list rather than after it.
    if (profile.onboardingStatus === "pending" && !this.firstPetHandled) this.preloadFirstBird();
    await this.onboarding.applyProfile(profile);
  }

  /**
   * The create form, or with `onboarding` the first-bird flow that ends in it; none when another
   * creation is open or the form was left.
   */
  async createPet({
    onDefer,
    wrap,
    onboarding = false,
    replay = false,
    onOpened,
  }: {
    onDefer?: () => void;
    wrap?: Wrap;
    onboarding?: boolean;
    replay?: boolean;
    /** Told of the first route the creation pushes. */
    onOpened?: (route: AppRoute) => void;
  } = {}): Promise<DadiruFormResult | undefined> {
    if (this.createRoute) return undefined;
    const { deps } = this;
    const loginId = deps.loginId();
    const hadNoBird = deps.store().pets.length === 0;
    const wrapper = wrap ?? this.parrotsPage();
    const creation: { route: AppRoute | null } = { route: null };
    this.createRoute = creation;
    // The form (or the first-bird flow) is the first route pushed from here on.
    const stopWatching = deps.navigator.addObserver({
      didPush: (route) => {
        if (creation.route) return;
        creation.route = route;
        onOpened?.(route);
      },
    });
    try {
      const creationPages = await birdCreation();
      const dadiruForm = await creationPages.loadDadiruForm();
      const { openFirstBirdOnboardingLazily } = creationPages;
      // The login changed while the pages loaded: the old login's form is not opened.
      if (this.createRoute !== creation) return undefined;
      const form = () =>
        dadiruForm({
          dadiruApi: deps.services.dadiruApi,
          mediaApi: deps.services.mediaApi,
          ...(onDefer ? { onDefer } : {}),
        });
      const result = onboarding
        ? await openFirstBirdOnboardingLazily(deps.navigator, {
            formBuilder: form,
            wrap: wrapper,
            replay,
            ...(onDefer ? { onDefer } : {}),
          })
        : await deps.navigator.push<DadiruFormResult>({
            label: "创建鹦鹉档案",
            build: () => wrapper(form()),
          });
      if (!wrap && deps.sameSession(loginId)) this.settleFirstPet(result, hadNoBird, loginId);
      return result;
    } finally {
      stopWatching();
      if (this.createRoute === creation) this.createRoute = null;
    }
  }

  /** A change of login: the open creation belongs to the old one and goes after this frame. */
  private closeCreation(): void {
    const creation = this.createRoute;
    this.createRoute = null;
    const route = creation?.route;
    if (!route) return;
    const navigator = this.deps.navigator;
    requestAnimationFrame(() => {
      if (route.isActive) navigator.removeRoute(route);
    });
  }

  /** Writes the outcome on this device (a failure is ignored) and sends it. */
  async recordOnboarding(userId: string, loginId: string | undefined, skipped: boolean) {
    if (loginId === undefined) return;
    await this.onboarding.recordOnboarding(userId, loginId, skipped);
  }

  /** Reads the list again, then makes the created bird current. */
  async applyCreatedPet(result: DadiruFormResult, loginId: string | undefined): Promise<void> {
    const store = this.deps.store();
    await store.refresh(loginId);
    if (!this.deps.sameSession(loginId)) return;
    store.select(result.profile);
    if (result.avatarUploadFailed) await this.deps.showMessage(PHOTO_FAILED_MESSAGE);
  }

  /** Signs in when needed, creates a bird and makes it current; resolves to the new bird. */
  async addPet(): Promise<DadiruProfile | null> {
    if (!(await this.signIn())) return null;
    const loginId = this.deps.loginId();
    const result = await this.createPet();
    if (!result || !this.deps.sameSession(loginId)) return null;
    await this.applyCreatedPet(result, loginId);
    return result.profile;
  }

  async managePets(): Promise<void> {
    const wrap = this.parrotsPage();
    if (!(await this.signIn())) return;
    const { deps } = this;
    const loginId = deps.loginId();
    const { openDadiruList } = await birdPages();
    // A first bird created from the list settles the onboarding as any other creation does.
    await openDadiruList(
      deps.navigator,
      { ...this.pageServices(), createPet: () => this.createPet() },
      wrap,
    );
    if (deps.sameSession(loginId)) await deps.store().refresh(loginId);
  }

  /** Shows the bird; without one, creates it first. */
  async openDadiru(pet?: DadiruProfile | null): Promise<void> {
    if (!(await this.signIn())) return;
    const loginId = this.deps.loginId();
    let shown = pet ?? null;
    if (!shown) {
      const result = await this.createPet();
      if (!result || !this.deps.sameSession(loginId)) return;
      await this.applyCreatedPet(result, loginId);
      shown = result.profile;
    }
    if (this.deps.sameSession(loginId)) await this.showDadiru(shown);
  }

  async showDadiru(
    pet: DadiruProfile,
    { created = false, guidePage }: { created?: boolean; guidePage?: Wrap } = {},
  ): Promise<void> {
    const { deps } = this;
    const wrap = guidePage ?? this.parrotsPage();
    const { openDadiruDetail } = await birdPages();
    await openDadiruDetail(
      deps.navigator,
      {
        ...this.pageServices(),
        profile: pet,
        showCreated: created,
        portraitTag: `home-parrot-${pet.id}`,
      },
      wrap,
    );
    if (deps.mounted()) await deps.store().refresh(deps.loginId());
  }

  private settleFirstPet(
    result: DadiruFormResult | undefined,
    hadNoBird: boolean,
    loginId: string | undefined,
  ): void {
    const profile = this.profile;
    if (!result) {
      this.onboarding.firstPetHandled = true;
    } else if (
      hadNoBird &&
      profile?.onboardingStatus === "pending" &&
      this.onboarding.pendingSkipped === null
    ) {
      this.onboarding.firstPetHandled = true;
      void this.recordOnboarding(profile.id, loginId, false);
    } else if (!profile) {
      this.onboarding.firstPetHandled = false;
    }
  }

  private async signIn(): Promise<boolean> {
    const signedIn = await this.deps.requireLogin();
    return signedIn && this.deps.mounted();
  }

  private pageServices() {
    const { services, unauthorized } = this.deps;
    const { carePages, featurePages } = this;
    return { services, onUnauthorized: unauthorized, carePages, featurePages };
  }
}
