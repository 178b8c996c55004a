import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { FeatureGuideProgress, GuidedFeature } from "@/core/guides";
import { type AppRoute, type NavigatorController, MemorySecureTokenStorage } from "@/core/platform";
import { useDisposeOnUnmount, useObservable } from "@/core/state";
import { useAskPetController } from "@/kit/floating";
import { useCelebrate } from "@/kit/particles";
import type { AppShellProps } from "../app_shell_props";
import type { ShellController } from "../shell_controller";
import { ShellFirstPet, type ShellFirstPetHost } from "./shell_first_pet";
import { ShellGuideAccount } from "./shell_guide_account";
import { ShellGuideCoordinator } from "./shell_guide_coordinator";
import type { FeaturePageOptions, PageWrap } from "../routes/shell_nav";
import type { ShellPets } from "../shell_pets";
import { useShellServices } from "../shell_services";
import { BIRDS_TAB } from "../shell_tabs";

// The shell's part in first-use help: the account's guide progress, the guide scope of each tab,
// and the first-bird offer of a new account.

/** The guided feature of each tab, in tab order. */
const TAB_FEATURES = [
  GuidedFeature.home,
  GuidedFeature.parrots,
  GuidedFeature.jiushe,
  GuidedFeature.jiuyan,
  GuidedFeature.profile,
] as const;

type ArrivalMascot = ShellFirstPetHost["askPet"];

function asArrivalMascot(value: unknown): ArrivalMascot | null {
  const c = value as Partial<ArrivalMascot> | null;
  return c && typeof c.takeArrival === "function" && typeof c.announceArrival === "function"
    ? (c as ArrivalMascot)
    : null;
}

const NO_MASCOT: ArrivalMascot = { takeArrival: () => null, announceArrival: () => {} };

interface Live {
  mascot: ArrivalMascot;
  celebrate: () => void;
  here: AppRoute | null;
}

class LiveInputs {
  constructor(public value: Live) {}
  set(value: Live): void {
    this.value = value;
  }
}

export interface ShellOnboardingParts {
  guideAccount: ShellGuideAccount;
  /** Shows a tab's guide again on that tab, until another tab is selected. */
  replayTab(tab: number, progress: FeatureGuideProgress): void;
  /** The first-bird flow again, from the me tab: nothing is recorded. */
  replayFirstBird(): Promise<void>;
  /** The page of tab `index` inside its guide scope. */
  tabGuide(index: number, page: ReactNode): ReactNode;
  /** The tab pages are not built yet: the first-bird offer may be about to cover them. */
  tabsWait: boolean;
  /** The guide wrapper of a feature page (signed in: the account's progress). */
  featurePage(feature: GuidedFeature, options?: FeaturePageOptions): PageWrap;
}

export function useShellOnboarding(
  props: AppShellProps,
  controller: ShellController,
  navigator: NavigatorController,
  here: AppRoute | null,
  pets: ShellPets,
): ShellOnboardingParts {
  const services = useShellServices();
  const celebrate = useCelebrate();
  const mascot = asArrivalMascot(useAskPetController()) ?? NO_MASCOT;
  // What the offer reads after a wait is this build's, not the first one's.
  const [live] = useState(() => new LiveInputs({ mascot, celebrate, here }));
  useEffect(() => live.set({ mascot, celebrate, here }));
  const [local] = useState(() => new FeatureGuideProgress());
  const [guideAccount] = useState(
    () =>
      new ShellGuideAccount({
        storage: services.secureStorage ?? new MemorySecureTokenStorage(),
        sessionId: () => controller.loginId ?? null,
        recordFeatureOnboarding: (action, feature, sessionId) =>
          props.services.userApi.recordFeatureOnboarding(action, feature, sessionId),
      }),
  );
  const featurePage = (
    feature: GuidedFeature,
    { allowed = true, replayOnly = false }: FeaturePageOptions = {},
  ) => {
    const replay = replayOnly || guideAccount.isReplaying(feature);
    if (allowed && replay) guideAccount.endReplay();
    return ShellGuideCoordinator.featurePageWrapper({
      allowed,
      feature,
      localProgress: local,
      sameSession: (id) => controller.sameSession(id ?? undefined),
      progress: guideAccount.progress,
      replay,
      sessionId: controller.loginId ?? null,
    });
  };
  // The bird pages the shell opens (creation, list, detail) carry the birds' guide.
  useEffect(() => pets.setGuides((feature) => featurePage(feature)));
  const [firstPet] = useState(() => {
    const now = () => live.value;
    return new ShellFirstPet({
      pets,
      store: () => controller.store,
      loginId: () => controller.loginId,
      sameSession: (id) => controller.sameSession(id),
      mounted: () => controller.isMounted,
      shellOnTop: () => !now().here || navigator.top === now().here,
      // The offer opens beneath a closing sign-in page, whose exit then uncovers it.
      covered: () =>
        controller.awaitingReminder ||
        (props.loginIdle() === false && props.loginClosing?.() !== true),
      signingIn: () => props.loginIdle() === false,
      featurePage: (feature, replayOnly) => featurePage(feature, { replayOnly }),
      askPet: {
        takeArrival: () => now().mascot.takeArrival(),
        announceArrival: (text) => now().mascot.announceArrival(text),
      },
      celebrate: () => now().celebrate(),
      showBirdsTab: () => controller.selectTab(BIRDS_TAB),
      afterFrame: (step) => void requestAnimationFrame(() => step()),
    });
  });

  useObservable(firstPet, (f) => f.version);

  // A sign-in opening over the shell: the bird area's light door starts loading beneath its page.
  // Asked for only as the sign-in ends, an import's answer can take several busy frames to come,
  // and the offer waits for it. (Told of the push before the sign-in counts as running.)
  const loginIdle = useRef(props.loginIdle);
  useEffect(() => {
    loginIdle.current = props.loginIdle;
  });
  useEffect(
    () =>
      navigator.addObserver({
        didPush: () =>
          queueMicrotask(() => {
            if (loginIdle.current() === false) pets.loadCreationDoor();
          }),
      }),
    [navigator, pets],
  );

  // A new login: its profile decides the offer, its masks the guides. Asked for as the new
  // login's shell commits, before its first paint.
  const loginId = props.loginSession?.sessionID;
  useLayoutEffect(() => {
    guideAccount.reset();
    let current = true;
    void pets.followLogin(loginId).then(() => {
      if (current) firstPet.schedule();
    });
    return () => {
      current = false;
    };
  }, [pets, guideAccount, firstPet, loginId]);
  const profile = controller.profile;
  useEffect(() => {
    if (!profile || !loginId) return;
    void guideAccount.load(profile, loginId);
    // A profile that failed at the login's start and came later still brings the offer.
    void pets.adoptProfile(profile, loginId).then(() => firstPet.schedule());
  }, [guideAccount, pets, firstPet, profile, loginId]);

  // Offered from every build while the shell is on top, and when the bird list changes.
  useEffect(() => firstPet.schedule());
  useEffect(() => controller.store.subscribe(() => firstPet.schedule()), [controller, firstPet]);

  const lifecycle = services.lifecycle;
  useEffect(() => {
    if (!lifecycle) return;
    return lifecycle.subscribe(() => {
      if (lifecycle.state !== "resumed") return;
      guideAccount.resumed();
      pets.onboarding.resumed();
    });
  }, [lifecycle, guideAccount, pets]);
  // Not plain cleanups: a strict-mode trial unmount must not close what the remount goes on with.
  useDisposeOnUnmount(pets.onboarding);
  useDisposeOnUnmount(guideAccount);

  const [tabReplay, setTabReplay] = useState<{
    tab: number;
    progress: FeatureGuideProgress;
  } | null>(null);
  if (tabReplay && controller.tab !== tabReplay.tab) setTabReplay(null);

  const tabGuide = (index: number, page: ReactNode) =>
    ShellGuideCoordinator.tabGuideWrapper({
      enabled: props.loginIdle() !== false,
      page,
      currentTab: controller.tab,
      pickedTab: controller.pickedTab,
      feature: TAB_FEATURES[index]!,
      progress: guideAccount.progress,
      hold: controller.awaitingReminder,
      index,
      tabReplay: tabReplay?.tab === index ? tabReplay.progress : null,
    });

  return {
    guideAccount,
    tabGuide,
    tabsWait: firstPet.tabsWait(loginId, props.hasStoredLogin),
    featurePage,
    replayTab: (tab, progress) => setTabReplay({ tab, progress }),
    replayFirstBird: () => firstPet.run({ replay: true }),
  };
}
