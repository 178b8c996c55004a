export * from "./app_action_sheet";
export * from "./app_choices";
export { showAppSheet, sheetTopGap, unfocusPrimary, type ShowAppSheetOptions } from "./app_sheet";
