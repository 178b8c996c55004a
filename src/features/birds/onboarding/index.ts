export {
  openFirstBirdOnboarding,
  type FirstBirdOnboardingOptions,
} from "./open_first_bird_onboarding";
