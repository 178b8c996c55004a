// The action sheet is drawn by the popup that shows it, in the dialogs family.
export {
  actionSheet,
  AppActionSheet,
  AppIgnorePointer,
  AppSheetAction,
  AppSheetPopAction,
  InfoPopoverBadge,
  isActionSheet,
  type ActionSheetDescription,
  type AppSheetActionProps,
} from "@/kit/dialogs/app_action_sheet";
export * from "./app_choices";
export { showAppSheet, sheetTopGap, unfocusPrimary, type ShowAppSheetOptions } from "./app_sheet";
