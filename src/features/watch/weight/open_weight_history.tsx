import type { NavigatorController } from "@/core/platform";
import {
  StandWeightHistoryPage,
  type StandWeightHistoryPageProps,
} from "./stand_weight_history_page";

/** Pushes the weight history page; resolves when it closes. */
export function openStandWeightHistory(
  nav: NavigatorController,
  props: StandWeightHistoryPageProps,
): Promise<unknown> {
  return nav.push({ label: "体重趋势", build: () => <StandWeightHistoryPage {...props} /> });
}
