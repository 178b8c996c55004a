export {
  openFirstBirdOnboarding,
  type FirstBirdOnboardingOptions,
} from "./open_first_bird_onboarding";
export { DadiruOnboardingFlow, type DadiruOnboardingFlowProps } from "./dadiru_onboarding_flow";
export {
  DadiruOnboardingIntroPage,
  type DadiruOnboardingIntroPageProps,
} from "./dadiru_onboarding_intro_page";
export {
  DadiruOnboardingRoute,
  WING_SWEEP_IN_MS,
  WING_SWEEP_OUT_MS,
} from "./dadiru_onboarding_route";
