import type { ReactNode } from "react";
import type { AppRoute } from "@/core/platform";
import type { AuthStageCue } from "../stage/auth_stage_cue";

/** What the flow's stage, bar and layout take from the panel on top. */
export class PanelConfig {
  constructor(
    /** The panel's route: its identity. */
    readonly route: AppRoute,
    readonly title: string,
    readonly leading: ReactNode,
    readonly trailing: ReactNode,
    readonly floatingNavigation: boolean,
    readonly tallForm: boolean,
    readonly busy: boolean,
    readonly stageLine: string | null,
    readonly stageCue: AuthStageCue,
    readonly registration: boolean,
    /** The height the form and its footer take as laid out, 0 until measured. */
    readonly formHeight: number = 0,
  ) {}

  /** Same route, texts, flags, form height and cue serial, and the very same leading and trailing views. */
  sameAs(other: PanelConfig | null): boolean {
    return (
      !!other &&
      this.route === other.route &&
      this.title === other.title &&
      this.stageLine === other.stageLine &&
      this.leading === other.leading &&
      this.trailing === other.trailing &&
      this.floatingNavigation === other.floatingNavigation &&
      this.tallForm === other.tallForm &&
      this.busy === other.busy &&
      this.registration === other.registration &&
      this.formHeight === other.formHeight &&
      this.stageCue.serial === other.stageCue.serial
    );
  }
}

/** The bar's title: the product name, or the account creation on registration screens. */
export function panelTitle(registrationStep: number | null | undefined): string {
  return registrationStep == null ? "云啼舍" : "创建账号";
}
