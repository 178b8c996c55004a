import type { NavigatorController } from "@/core/platform";
import { routeFlow, type BirdPickOptions } from "@/core/routes";

// What of the birds area other areas open through the shell's router.

export const birdsRoutes = {
  /** The bird picker sheet; none when it was closed without a choice. */
  birdsPicker: routeFlow({
    load: () => import("./index"),
    run: (
      { showDadiruPicker },
      services,
      input: { navigator: NavigatorController; options: BirdPickOptions },
    ) => showDadiruPicker(input.navigator, services.dadiruApi, input.options),
  }),
};
