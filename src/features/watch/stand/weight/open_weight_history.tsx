import type { NavigatorController } from "@/core/platform";
import type { FeatureClients } from "@/core/services";
import type { WatchApi } from "@/core/watch";
import {
  StandWeightHistoryPage,
  type StandWeightHistoryPageProps,
} from "./stand_weight_history_page";

export interface StandWeightHistoryInput extends Omit<StandWeightHistoryPageProps, "services"> {
  /** The device area's one device client. */
  watch: WatchApi;
  /** The composition root's health and care clients. */
  featureClients: () => Promise<FeatureClients>;
}

/** Pushes the weight history page; resolves when it closes. */
export async function openStandWeightHistory(
  nav: NavigatorController,
  { watch, featureClients, ...props }: StandWeightHistoryInput,
): Promise<unknown> {
  const { jiuzhenApi, careApi } = await featureClients();
  const services = { watch, health: jiuzhenApi, care: careApi };
  return nav.push({
    label: "体重趋势",
    build: () => <StandWeightHistoryPage {...props} services={services} />,
  });
}
