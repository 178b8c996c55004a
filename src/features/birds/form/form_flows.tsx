import type { ReactNode } from "react";
import type { NavigatorController } from "@/core/platform";
import {
  DadiruFormPage,
  type DadiruFormPageProps,
  type DadiruFormResult,
} from "./dadiru_form_page";

/** The form as every opener builds it, the first-bird flow's step among them. */
export const dadiruForm = (props: DadiruFormPageProps) => <DadiruFormPage {...props} />;

/** Pushes the form; resolves with the saved bird, or undefined when it was left without saving. */
export function openDadiruForm(
  navigator: NavigatorController,
  props: DadiruFormPageProps,
  wrap: (page: ReactNode) => ReactNode = (page) => page,
): Promise<DadiruFormResult | undefined> {
  return navigator.push<DadiruFormResult>({
    label: props.pet ? "编辑鹦鹉档案" : "创建鹦鹉档案",
    build: () => wrap(dadiruForm(props)),
  });
}
