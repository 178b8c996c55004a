import type { ReactNode } from "react";
import type { NavigatorController } from "@/core/platform";
import type { FeatureGuidesPageProps } from "./feature_guides_page";
import { FeatureGuidesPage } from "./lazy_pages";

// "使用引导" as the me tab, the help page, the settings and the shell's replay open it.

/** Pushes the guides page; resolves with the index of the guide picked there, if any. */
export const openFeatureGuidesPage = (
  navigator: NavigatorController,
  props: FeatureGuidesPageProps,
  wrap: (page: ReactNode) => ReactNode = (page) => page,
) =>
  navigator.push<number>({
    label: "使用引导",
    build: () => wrap(<FeatureGuidesPage {...props} />),
  });
