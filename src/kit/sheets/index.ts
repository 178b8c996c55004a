export * from "../dialogs/app_action_sheet";
export * from "./info_popover_badge";
export * from "./app_choices";
export { showAppSheet, sheetTopGap, unfocusPrimary, type ShowAppSheetOptions } from "./app_sheet";
