import type { ReactNode } from "react";
import type { NavigatorController } from "@/core/platform";
import { DadiruClinicalHubPage, type DadiruClinicalHubPageProps } from "./dadiru_clinical_hub_page";

/** Pushes the bird's body records and papers under its name; resolves when they are closed. */
export function openDadiruClinicalHub(
  navigator: NavigatorController,
  props: DadiruClinicalHubPageProps,
  wrap: (page: ReactNode) => ReactNode = (page) => page,
): Promise<void> {
  return navigator
    .push({
      label: `${props.pet.name} · 生理与证件`,
      build: () => wrap(<DadiruClinicalHubPage {...props} />),
    })
    .then(() => undefined);
}
