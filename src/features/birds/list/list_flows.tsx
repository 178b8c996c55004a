import type { ReactNode } from "react";
import type { NavigatorController } from "@/core/platform";
import { DadiruListPage, type DadiruListPageProps } from "./dadiru_list_page";

/** The list as the shell pushes it and the tab presents it beside itself. */
export const dadiruList = (props: DadiruListPageProps) => <DadiruListPage {...props} />;

/** Pushes "我的鹦鹉"; resolves once it has closed. */
export function openDadiruList(
  navigator: NavigatorController,
  props: DadiruListPageProps,
  wrap: (page: ReactNode) => ReactNode = (page) => page,
): Promise<void> {
  return navigator
    .push({ label: "我的鹦鹉", build: () => wrap(dadiruList(props)) })
    .then(() => undefined);
}
