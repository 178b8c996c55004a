import type { ReactNode } from "react";
import type { Haptics, NavigatorController } from "@/core/platform";
import type { FrameScheduler } from "@/features/ask_pet";
import { openEmergencyGuide as openGuide } from "@/features/emergency";
import type { DadiruFormResult } from "../form/dadiru_form_page";
import { DadiruOnboardingFlow } from "./dadiru_onboarding_flow";
import { DadiruOnboardingRoute } from "./dadiru_onboarding_route";

export interface FirstBirdOnboardingOptions {
  /** Builds the bird form ("创建鹦鹉档案") with the shell's services and its `onDefer`. */
  formBuilder: () => ReactNode;
  /** Wraps the form page (the shell hosts the bird guides with it). */
  wrap?: (page: ReactNode) => ReactNode;
  /** Called once when the user defers the onboarding, before the route closes. */
  onDefer?: () => void;
  /** The user asked to see it again; false on the first-time offer. */
  replay?: boolean;
  /** Opens the emergency guide over the onboarding; a placeholder page until the guide comes. */
  openEmergencyGuide?: (navigator: NavigatorController) => Promise<void>;
  frames?: FrameScheduler;
  haptics?: Haptics;
}

/**
 * Opens the first-bird onboarding on `navigator`. Resolves with what the bird form returned, or
 * undefined when the user deferred it or left a replay with the system back.
 */
export function openFirstBirdOnboarding(
  navigator: NavigatorController,
  options: FirstBirdOnboardingOptions,
): Promise<DadiruFormResult | undefined> {
  const { openEmergencyGuide = openGuide, replay = false } = options;
  return new DadiruOnboardingRoute<DadiruFormResult>(
    () => (
      <DadiruOnboardingFlow
        formBuilder={options.formBuilder}
        replay={replay}
        onEmergency={() => void openEmergencyGuide(navigator)}
        {...(options.wrap ? { wrap: options.wrap } : {})}
        {...(options.onDefer ? { onDefer: options.onDefer } : {})}
        {...(options.frames ? { frames: options.frames } : {})}
        {...(options.haptics ? { haptics: options.haptics } : {})}
      />
    ),
    { label: "欢迎加入云啼舍" },
  ).push(navigator);
}
