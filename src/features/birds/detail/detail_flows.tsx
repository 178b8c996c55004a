import type { ReactNode } from "react";
import type { NavigatorController } from "@/core/platform";
import { DadiruDetailPage, type DadiruDetailPageProps } from "./dadiru_detail_page";

/** The bird's page as the list pushes it and the tab presents it beside itself. */
export const dadiruDetail = (props: DadiruDetailPageProps) => <DadiruDetailPage {...props} />;

/** Pushes "鹦鹉档案"; resolves with `true` after a delete, else undefined. */
export function openDadiruDetail(
  navigator: NavigatorController,
  props: DadiruDetailPageProps,
  wrap: (page: ReactNode) => ReactNode = (page) => page,
): Promise<boolean | undefined> {
  return navigator.push<boolean>({
    label: "鹦鹉档案",
    build: () => wrap(dadiruDetail(props)),
  });
}
